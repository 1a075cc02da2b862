import type { HostCallHandler, HostChannel } from '../platform/host-channel';

/** One call across the channel, in the order the calls were made. */
export interface HostCallRecord {
  seq: number;
  /** "app" for a call of the app to the host, "host" for a call of the host into the app. */
  from: 'app' | 'host';
  channel: string;
  method: string;
  args: unknown;
}

/** Answers one method of the simulated host. */
export type SimMethod = (args: unknown) => unknown;

/** How a test overrides a method: a fixed answer, a failure, or no answer ever. */
export type SimOverride = { answer: unknown } | { fail: string } | { hang: true };

function slot(channel: string, method: string): string {
  return `${channel} ${method}`;
}

/**
 * The in-browser stand-in for the Android host. Each feature file adds its methods with `handle`;
 * tests replace answers with `override`. Values cross the channel as copies, as they would through
 * the platform's method-call encoding.
 */
export class SimulatedHost implements HostChannel {
  readonly calls: HostCallRecord[] = [];
  /** Told of every call synchronously, when it is made. */
  readonly observers: ((call: HostCallRecord) => void)[] = [];
  private readonly methods = new Map<string, SimMethod>();
  private readonly overrides = new Map<string, SimOverride>();
  private readonly appHandlers = new Map<string, HostCallHandler>();

  handle(channel: string, method: string, answer: SimMethod): void {
    this.methods.set(slot(channel, method), answer);
  }

  override(channel: string, method: string, behaviour: SimOverride | null): void {
    if (behaviour) this.overrides.set(slot(channel, method), behaviour);
    else this.overrides.delete(slot(channel, method));
  }

  async invokeMethod(channel: string, method: string, args: unknown = null): Promise<unknown> {
    this.record('app', channel, method, args);
    const override = this.overrides.get(slot(channel, method));
    if (override && 'hang' in override) return new Promise(() => undefined);
    if (override && 'fail' in override) throw new Error(override.fail);
    if (override) return structuredClone(override.answer);
    const answer = this.methods.get(slot(channel, method));
    if (!answer) throw new Error(`the host has no method "${method}" on ${channel}`);
    return structuredClone((await answer(structuredClone(args))) ?? null);
  }

  setMethodCallHandler(channel: string, handler: HostCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** Calls into the app as the host would, for example "channels" on "zelotix/live4k". */
  async callApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
    this.record('host', channel, method, args);
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new Error(`the app has no handler on ${channel}`);
    return structuredClone((await handler(method, structuredClone(args))) ?? null);
  }

  private record(from: HostCallRecord['from'], channel: string, method: string, args: unknown): void {
    const call = { seq: this.calls.length + 1, from, channel, method, args: structuredClone(args) };
    this.calls.push(call);
    for (const observe of this.observers) observe(call);
  }
}
