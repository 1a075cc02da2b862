import type { IncomingMessage, ServerResponse } from 'node:http';
import { delay, readBody, sendJson, sendText, type Route } from './http-util';
import type { RequestLog } from './request-log';

/**
 * How the stand-in answers the update package: a package of `size` bytes in chunks of 64 KiB
 * (with `chunkDelayMs` between them, and without a length when `noLength`), an HTML page of `size`
 * bytes (or a small one when `size` is below 1 KiB), or an error status. `zip: false` leaves the
 * ZIP signature out of the package; `cutAfter` above 0 announces the whole size but closes the
 * connection after that many bytes.
 */
export interface UpdatePackageState {
  mode: 'package' | 'html' | 'status';
  size: number;
  chunkDelayMs: number;
  noLength: boolean;
  status: number;
  zip: boolean;
  cutAfter: number;
}

const packagePath = /^\/zelotix\/ZELOTIX-TV-(arm64|arm32)\.apk$/;
const controlPath = '/__standin/update';
const CHUNK = 65_536;

const initial = (): UpdatePackageState => ({ mode: 'package', size: 3 * 1_048_576, chunkDelayMs: 0, noLength: false, status: 503, zip: true, cutAfter: 0 });

/** An HTML error page padded to `size` bytes, as a misconfigured server sends with status 200. */
function htmlPage(size: number): Buffer {
  const page = '<!DOCTYPE html><html><body><h1>Not here</h1></body></html>';
  if (size < 1024) return Buffer.from(page);
  const open = '<!DOCTYPE html><html><body><h1>Not here</h1><!--';
  const close = '--></body></html>';
  return Buffer.concat([Buffer.from(open), Buffer.alloc(size - open.length - close.length, 0x20), Buffer.from(close)]);
}

async function sendPackage(res: ServerResponse, state: UpdatePackageState): Promise<void> {
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'cache-control': 'no-store',
    ...(state.noLength ? {} : { 'content-length': String(state.size) }),
  });
  // A zip's first bytes, then filler: enough to pass for a package by its size.
  const first = Buffer.alloc(CHUNK, 0x5a);
  if (state.zip) first.write('PK\u0003\u0004', 0, 'latin1');
  const block = Buffer.alloc(CHUNK, 0x5a);
  const end = state.cutAfter > 0 ? Math.min(state.cutAfter, state.size) : state.size;
  for (let sent = 0; sent < end && !res.destroyed; sent += CHUNK) {
    if (state.chunkDelayMs > 0 && sent > 0) await delay(state.chunkDelayMs);
    const part = (sent === 0 ? first : block).subarray(0, Math.min(CHUNK, end - sent));
    if (!res.write(part)) await new Promise((done) => res.once('drain', done));
  }
  if (state.cutAfter > 0) res.destroy();
  else res.end();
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
    if (state.mode === 'html') res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(htmlPage(state.size));
    else if (state.mode === 'status') sendText(res, state.status, 'unavailable');
    else await sendPackage(res, state);
    return true;
  };
}
