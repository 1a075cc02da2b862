import type { IncomingMessage, ServerResponse } from 'node:http';
import { delay, readBody, sendJson, sendText, type Route } from './http-util';
import type { RequestLog } from './request-log';

/**
 * How the stand-in answers the update package: a good package of `size` bytes in chunks of 64 KiB
 * (with `chunkDelayMs` between them, and without a length when `noLength`), a small HTML page, or
 * an error status.
 */
export interface UpdatePackageState {
  mode: 'package' | 'html' | 'status';
  size: number;
  chunkDelayMs: number;
  noLength: boolean;
  status: number;
}

const packagePath = /^\/zelotix\/ZELOTIX-TV-(arm64|arm32)\.apk$/;
const controlPath = '/__standin/update';
const CHUNK = 65_536;

const initial = (): UpdatePackageState => ({ mode: 'package', size: 3 * 1_048_576, chunkDelayMs: 0, noLength: false, status: 503 });

async function sendPackage(res: ServerResponse, state: UpdatePackageState): Promise<void> {
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'cache-control': 'no-store',
    ...(state.noLength ? {} : { 'content-length': String(state.size) }),
  });
  // A zip's first bytes, then filler: enough to pass for a package by its size.
  const block = Buffer.alloc(CHUNK, 0x5a);
  block.write('PK\u0003\u0004', 0, 'latin1');
  for (let sent = 0; sent < state.size && !res.destroyed; sent += CHUNK) {
    if (state.chunkDelayMs > 0 && sent > 0) await delay(state.chunkDelayMs);
    const part = block.subarray(0, Math.min(CHUNK, state.size - sent));
    if (!res.write(part)) await new Promise((done) => res.once('drain', done));
  }
  res.end();
}

/** The maker's update packages under "/zelotix/", and their control route "/__standin/update" (POST a partial state; "/reset"). */
export function createUpdatePackage(log: RequestLog): Route {
  let state = initial();
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname === controlPath && req.method === 'POST') {
      state = { ...state, ...(JSON.parse(await readBody(req)) as Partial<UpdatePackageState>) };
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (url.pathname === `${controlPath}/reset` && req.method === 'POST') {
      state = initial();
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (!packagePath.test(url.pathname) || req.method !== 'GET') return false;
    log.add('update', req.method, url, req.headers);
    if (state.mode === 'html') sendText(res, 200, '<html><body><h1>Not here</h1></body></html>', 'text/html; charset=utf-8');
    else if (state.mode === 'status') sendText(res, state.status, 'unavailable');
    else await sendPackage(res, state);
    return true;
  };
}
