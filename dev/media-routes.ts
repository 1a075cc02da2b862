import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import type { Route } from './http-util';

/**
 * A fault a media request can ask for with `?fault=`: "404" (or any 4xx/5xx status), "stall:N"
 * (sends for N seconds, then keeps the connection open without sending more), "never" (accepts the
 * request and never answers), "redirect" (a 302 to the same address first, as some servers do),
 * "norange" (answers a range request with the whole file and 200), "nolength" (sends the file
 * without a content length) or "cut:N" (closes the connection after N bytes of the body).
 */
export type MediaFault =
  | { kind: 'status'; status: number }
  | { kind: 'stall'; afterSeconds: number }
  | { kind: 'never' }
  | { kind: 'redirect' }
  | { kind: 'norange' }
  | { kind: 'nolength' }
  | { kind: 'cut'; afterBytes: number };

export type StreamKind = 'live' | 'movie' | 'series';

/** What a stream path plays: a file of the media folder, as a file or as an endless live stream. */
export interface MediaSource {
  file: string;
  live: boolean;
  /** A fault of the account or server, as the text `?fault=` takes; the query's fault wins. */
  fault?: string;
}

/** Maps a stream path's parts to what it plays; null answers 404. */
export type StreamResolver = (kind: StreamKind, username: string, password: string, id: string, ext: string) => MediaSource | null;

export interface MediaRoutes {
  route: Route;
  /** How many live streams are running now. */
  liveCount(): number;
  /** Stops every live stream still running. */
  close(): void;
}

const contentTypes: Record<string, string> = {
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

/** Rate at which a stalling file request sends before it stalls, in bytes per second. */
const stallRate = 256 * 1024;

export const defaultMediaDir = resolve('.cache', 'media');

/** Plays live channels as the looping clip, and movies and episodes as the H.264 clip of their container. */
export const defaultResolver: StreamResolver = (kind, _user, _pass, _id, ext) => {
  if (kind === 'live') return ext === 'm3u8' ? { file: 'hls/index.m3u8', live: false } : { file: 'loop.ts', live: true };
  if (ext === 'ts') return { file: 'h264.ts', live: false };
  if (ext === 'mp4' || ext === 'mkv') return { file: 'h264.mp4', live: false };
  return null;
};

export function parseFault(text: string | null): MediaFault | null {
  if (!text) return null;
  if (text === 'never') return { kind: 'never' };
  if (text === 'redirect') return { kind: 'redirect' };
  if (text === 'norange') return { kind: 'norange' };
  if (text === 'nolength') return { kind: 'nolength' };
  const cut = /^cut:(\d+)$/.exec(text);
  if (cut) return { kind: 'cut', afterBytes: Number(cut[1]) };
  const stall = /^stall:(\d+(?:\.\d+)?)$/.exec(text);
  if (stall) return { kind: 'stall', afterSeconds: Number(stall[1]) };
  if (/^[45]\d\d$/.test(text)) return { kind: 'status', status: Number(text) };
  return null;
}

const streamPath = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/.]+)\.([A-Za-z0-9]+)$/;

/**
 * Media of the stand-in provider: "/live/U/P/ID.ts" (endless), "/live/U/P/ID.m3u8", "/movie/U/P/ID.ext",
 * "/series/U/P/ID.ext" through `resolveStream`, and "/media/<file>" straight from the media folder, with
 * "/media/live/<file>.ts" as an endless live stream of that clip. Files answer byte ranges with 206.
 */
export function createMediaRoutes(options: { mediaDir?: string; resolveStream?: StreamResolver } = {}): MediaRoutes {
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const resolveStream = options.resolveStream ?? defaultResolver;
  const running = new Set<ChildProcess>();

  const fileOf = (name: string): string | null => {
    const file = normalize(join(mediaDir, name));
    if (!file.startsWith(mediaDir + sep)) return null;
    return existsSync(file) && statSync(file).isFile() ? file : null;
  };

  const play = (req: IncomingMessage, res: ServerResponse, source: MediaSource | null, fault: MediaFault | null, url: URL): void => {
    if (fault?.kind === 'never') return;
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'content-type': 'text/plain' }).end(`error ${fault.status}`);
      return;
    }
    if (fault?.kind === 'redirect' && !url.searchParams.has('redirected')) {
      const next = new URL(url);
      next.searchParams.set('redirected', '1');
      next.searchParams.delete('fault');
      res.writeHead(302, { location: next.pathname + next.search }).end();
      return;
    }
    const file = source ? fileOf(source.file) : null;
    if (!source || !file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const stallAfter = fault?.kind === 'stall' ? fault.afterSeconds : null;
    if (source.live) playLive(req, res, file, stallAfter, running);
    else if (extname(file) === '.m3u8') sendPlaylist(res, file, source.file);
    else sendFile(req, res, file, stallAfter, fault);
  };

  const route: Route = (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const fault = parseFault(url.searchParams.get('fault'));
    const path = url.pathname;
    if (path.startsWith('/media/')) {
      const name = decodeURIComponent(path.slice('/media/'.length));
      const live = /^live\/(.+\.ts)$/.exec(name);
      play(req, res, live ? { file: live[1], live: true } : { file: name, live: false }, fault, url);
      return true;
    }
    const m = streamPath.exec(path);
    if (!m) return false;
    const [, kind, user, pass, id, ext] = m;
    const source = resolveStream(kind as StreamKind, decodeURIComponent(user), decodeURIComponent(pass), id, ext);
    play(req, res, source, fault ?? parseFault(source?.fault ?? null), url);
    return true;
  };

  return {
    route,
    liveCount: () => running.size,
    close() {
      for (const child of running) child.kill('SIGKILL');
      running.clear();
    },
  };
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.split(',')[0].trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stallAfter: number | null, fault: MediaFault | null): void {
  const size = statSync(file).size;
  const range = fault?.kind === 'norange' ? null : parseRange(req.headers.range, size);
  const type = contentTypes[extname(file)] ?? 'application/octet-stream';
  if (range === 'invalid') {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes' };
  if (fault?.kind !== 'nolength') headers['content-length'] = String(end - start + 1);
  if (range) res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}` });
  else res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const cutAt = fault?.kind === 'cut' && start + fault.afterBytes <= end ? start + fault.afterBytes - 1 : null;
  const stream = createReadStream(file, { start, end: cutAt ?? end });
  res.on('close', () => stream.destroy());
  if (cutAt !== null) {
    // Ends the connection once the bytes are flushed, short of the announced length.
    stream.on('end', () => res.write(Buffer.alloc(0), () => res.socket?.end()));
    stream.pipe(res, { end: false });
    return;
  }
  if (stallAfter == null) {
    stream.pipe(res);
    return;
  }
  // Paced, then silent: the connection stays open until the client gives up.
  const budget = Math.floor(stallAfter * stallRate);
  let sent = 0;
  const pace = new Transform({
    transform(chunk: Buffer, _enc, done) {
      const part = chunk.subarray(0, Math.max(0, budget - sent));
      sent += part.length;
      if (part.length > 0) setTimeout(() => done(null, part), (part.length / stallRate) * 1000);
      else stream.destroy();
    },
  });
  stream.pipe(pace).pipe(res, { end: false });
}

function sendPlaylist(res: ServerResponse, file: string, name: string): void {
  // Segment lines become absolute "/media/" paths so that a playlist served under a stream path finds them.
  const dir = name.includes('/') ? name.slice(0, name.lastIndexOf('/') + 1) : '';
  const text = readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => (line && !line.startsWith('#') && !/^[a-z]+:|^\//i.test(line) ? `/media/${dir}${line}` : line))
    .join('\n');
  res.writeHead(200, { 'content-type': contentTypes['.m3u8'], 'cache-control': 'no-store' }).end(text);
}

function playLive(req: IncomingMessage, res: ServerResponse, file: string, stallAfter: number | null, running: Set<ChildProcess>): void {
  res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // Re-muxed in real time by ffmpeg: a loop of the raw file bytes would break at the wrap.
  const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', file, '-c', 'copy', '-f', 'mpegts', 'pipe:1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  child.stdout.pipe(res, { end: false });
  const stop = () => {
    child.stdout.unpipe(res);
    child.kill('SIGKILL');
  };
  const timer = stallAfter == null ? null : setTimeout(stop, stallAfter * 1000);
  res.on('close', () => {
    if (timer) clearTimeout(timer);
    stop();
  });
}
