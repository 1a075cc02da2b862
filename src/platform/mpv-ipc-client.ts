/*
 * Starts an mpv process, connects to its socket and carries each client call as one line of JSON.
 * The factory makes the directory, spawns the process and retries the connection; the client then
 * owns all three until `destroy`. A call waits in a map under its number and settles when the
 * answer with that number arrives, while lines without a request number are property changes or
 * events. The exit of the process fails whatever still waits and makes later calls reject at once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MpvClient, MpvClientFactory, MpvEvent, MpvVideoOutput } from './mpv-client';

/**
 * The libmpv client API over a real mpv process and its JSON IPC. The socket lives in a private
 * directory of its own (mode 0700), so no other user can drive the player. Used in Node: tests
 * and benchmarks. A crash of mpv stays outside the calling process.
 */

interface Pending {
  done(value: unknown): void;
  fail(error: Error): void;
}

interface IpcMessage {
  request_id?: number;
  error?: string;
  data?: unknown;
  event?: string;
  id?: number;
  name?: string;
  reason?: string;
  file_error?: string;
  playlist_entry_id?: number;
}

export interface MpvIpcOptions {
  /** The mpv program; "mpv" from PATH unless given. */
  program?: string;
  /** Output drivers; "null" by default, since tests and benchmarks have no screen or sound card. */
  vo?: string;
  ao?: string;
  /** How long to wait for the socket to answer. */
  startTimeoutMs?: number;
}

class MpvIpcClient implements MpvClient {
  private readonly pending = new Map<number, Pending>();
  private readonly observers = new Map<number, (value: unknown) => void>();
  private readonly eventListeners = new Set<(event: MpvEvent) => void>();
  /**
   * One counter numbers both requests and observers: the first `observeProperty` takes 1 for its
   * observer and 2 for its request.
   */
  private nextId = 1;
  /**
   * The text after the last newline: the beginning of a line whose rest has yet to arrive.
   */
  private buffered = '';
  private output: MpvVideoOutput | undefined;
  private exited: Promise<void>;
  private alive = true;

  constructor(
    private readonly child: ChildProcess,
    private readonly socket: Socket,
    private readonly dir: string,
  ) {
    this.exited = new Promise((done) => child.once('exit', () => done()));
    // With `alive` false, `request` adds no more entries, so none can wait for an answer that will
    // not come.
    child.once('exit', () => {
      this.alive = false;
      for (const p of this.pending.values()) p.fail(new Error('mpv has exited'));
      this.pending.clear();
    });
    // The decoder holds back a character split between two chunks until its remaining bytes
    // arrive.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.receive(chunk));
    // Node throws an "error" event that has no listener, which would end the calling process.
    socket.on('error', () => {});
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let newline: number;
    // A chunk may hold several lines or a part of one: after `{"a":1}\n{"b"` the first line is
    // dispatched and `{"b"` waits for the next chunk.
    while ((newline = this.buffered.indexOf('\n')) >= 0) {
      const line = this.buffered.slice(0, newline);
      this.buffered = this.buffered.slice(newline + 1);
      if (line.trim() !== '') this.dispatch(JSON.parse(line) as IpcMessage);
    }
  }

  private dispatch(message: IpcMessage): void {
    if (message.request_id !== undefined) {
      const p = this.pending.get(message.request_id);
      this.pending.delete(message.request_id);
      if (!p) return;
      // mpv fills `error` in successful answers too, with the text "success".
      if (message.error === 'success') p.done(message.data);
      else p.fail(new Error(message.error ?? 'mpv error'));
    } else if (message.event === 'property-change' && message.id !== undefined) {
      // Missing data becomes null, the interface's sign for an unavailable property. A change that
      // arrives after its observer was cancelled finds no callback and is dropped.
      this.observers.get(message.id)?.(message.data ?? null);
    } else if (message.event) {
      const { event: name, reason, file_error, playlist_entry_id } = message;
      const event: MpvEvent = { event: name, reason, file_error, playlist_entry_id };
      // Goes over a copy, so a listener may add or remove listeners during the call.
      for (const listener of [...this.eventListeners]) listener(event);
    }
  }

  private request(command: unknown[]): Promise<unknown> {
    if (!this.alive) return Promise.reject(new Error('mpv has exited'));
    const id = this.nextId++;
    return new Promise((done, fail) => {
      this.pending.set(id, { done, fail });
      this.socket.write(`${JSON.stringify({ command, request_id: id })}\n`);
    });
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this.request(['set_property_string', name, value]);
  }

  async getProperty(name: string): Promise<string> {
    const value = await this.request(['get_property_string', name]);
    return typeof value === 'string' ? value : '';
  }

  getPropertyNative(name: string): Promise<unknown> {
    return this.request(['get_property', name]);
  }

  command(args: string[]): Promise<unknown> {
    return this.request(args);
  }

  async observeProperty(name: string, onChange: (value: unknown) => void): Promise<() => Promise<void>> {
    const id = this.nextId++;
    // Registered before the request is sent, so that a first value arriving along with the answer
    // is not lost.
    this.observers.set(id, onChange);
    await this.request(['observe_property', id, name]);
    return async () => {
      // The callback goes first, so it is not called again while mpv handles the request. A failed
      // request, as after mpv's exit, does not fail the cancel.
      this.observers.delete(id);
      await this.request(['unobserve_property', id]).catch(() => {});
    };
  }

  onEvent(onEvent: (event: MpvEvent) => void): () => void {
    this.eventListeners.add(onEvent);
    return () => this.eventListeners.delete(onEvent);
  }

  /**
   * The first call's config is kept; later calls get the same output whatever they pass.
   */
  createVideoOutput(config: { vo?: string; hwdec?: string }): MpvVideoOutput {
    // The process draws into its own output driver; there is no page to show it in.
    this.output ??= { ...config, mount: () => () => {} };
    return this.output;
  }

  async destroy(): Promise<void> {
    if (this.alive) {
      // If mpv exits before answering, the exit handler rejects this request; the empty catch
      // keeps that from being an unhandled rejection.
      this.request(['quit']).catch(() => {});
      // A process that ignores "quit" is killed after two seconds, so the wait below ends.
      const killer = setTimeout(() => this.child.kill('SIGKILL'), 2000);
      await this.exited;
      clearTimeout(killer);
    }
    this.socket.destroy();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/**
 * Tries again 20 ms after each failure. The deadline is checked only after a failed attempt, so
 * even a time-out of 0 allows one.
 */
function connectWhenReady(path: string, child: ChildProcess, timeoutMs: number): Promise<Socket> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((done, fail) => {
    const attempt = () => {
      // A process ended by a signal keeps a null `exitCode`, hence both checks.
      if (child.exitCode !== null || child.signalCode !== null) {
        fail(new Error('mpv exited before its socket opened'));
        return;
      }
      const socket = connect(path);
      socket.once('connect', () => done(socket));
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) fail(new Error('mpv did not open its socket in time'));
        else setTimeout(attempt, 20);
      });
    };
    attempt();
  });
}

/** A factory of players, each its own mpv process in idle mode. */
export function mpvIpcClientFactory(options: MpvIpcOptions = {}): MpvClientFactory {
  return async (creation) => {
    const dir = await mkdtemp(join(tmpdir(), 'zelotix-mpv-'));
    const socketPath = join(dir, 'sock');
    // Later entries win: a creation option `vo` replaces the default "null", but none can replace
    // the socket path, which `connectWhenReady` depends on.
    const settings: Record<string, string> = {
      config: 'no',
      terminal: 'no',
      idle: 'yes',
      vo: options.vo ?? 'null',
      ao: options.ao ?? 'null',
      ...creation,
      'input-ipc-server': socketPath,
    };
    const args = Object.entries(settings).map(([name, value]) => `--${name}=${value}`);
    const child = spawn(options.program ?? 'mpv', args, { stdio: 'ignore' });
    // A program that cannot be started raises "error" here; the caller learns of it through the
    // failed connection.
    child.once('error', () => {});
    try {
      const socket = await connectWhenReady(socketPath, child, options.startTimeoutMs ?? 5000);
      return new MpvIpcClient(child, socket, dir);
    } catch (error) {
      // No client exists yet to own the process and the directory, so both are cleared here.
      child.kill('SIGKILL');
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
  };
}
