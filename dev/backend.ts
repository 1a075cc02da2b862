import type { IncomingMessage, ServerResponse } from 'node:http';
import { delay, readBody, sendJson, sendText, type Route } from './http-util';
import type { RequestLog } from './request-log';

/** What the stand-in answers to "/activate" for an account: the servers, or a refusal reason. */
export type AccountState = 'active' | 'pending' | 'wrong_credentials' | 'disabled' | 'bound' | 'banned' | 'no_host';

export interface BackendHost {
  id: string | number;
  url: string;
  name?: string;
}

export interface BackendAccount {
  username: string;
  password: string;
  state: AccountState;
  /** The servers "/activate" lists for the account, in this order. */
  hosts: BackendHost[];
}

export type BackendRoute = 'activate' | 'status' | 'config' | 'notifications' | 'report' | 'diag' | 'ping' | 'commentary';

/**
 * A fault for one route: a status (with the normal JSON body), a delay before answering, a hang
 * (never answers), or another body: an HTML error page, the JSON body labelled "text/html", a JSON
 * value that is no object, an empty body, or `raw` sent as JSON as it is.
 */
export interface BackendFault {
  status?: number;
  delayMs?: number;
  hang?: boolean;
  body?: 'html' | 'json-as-html' | 'not-object' | 'empty' | 'raw';
  raw?: unknown;
}

export interface BackendState {
  accounts: BackendAccount[];
  /** The "/config" object, sent as it is (tests put odd types in it). */
  config: Record<string, unknown>;
  /** Banned device ids with their reasons. */
  bannedDevices: Record<string, string>;
  notices: Record<string, unknown>[];
  commentary: Record<string, unknown>;
  faults: Partial<Record<BackendRoute, BackendFault>>;
}

export interface BackendStandIn {
  state: BackendState;
  /** The routes under "/zelotix/api", and the control routes under "/__standin/backend". */
  route: Route;
  /** Merges the given members into the state (the HTTP control route does the same). */
  update(patch: Partial<BackendState>): void;
  reset(): void;
}

export const backendBasePath = '/zelotix/api';
const controlPath = '/__standin/backend';

function refusal(account: BackendAccount | undefined, body: Record<string, unknown>, state: BackendState): Record<string, unknown> {
  const username = typeof body.username === 'string' ? body.username : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!username || !password) return { ok: false, reason: 'missing_credentials' };
  if (typeof body.deviceId === 'string' && state.bannedDevices[body.deviceId] != null) return { ok: false, reason: 'device_banned' };
  if (!account || account.password !== password) return { ok: false, reason: 'wrong_credentials' };
  if (account.state === 'active') return { ok: true, hosts: account.hosts.map((h) => ({ id: h.id, url: h.url, name: h.name ?? '' })) };
  return { ok: false, reason: account.state };
}

/** The stand-in for the maker's backend, with its state held in memory and switched by tests. */
export function createBackend(initial: () => BackendState, log: RequestLog, logName = 'backend'): BackendStandIn {
  const stand: BackendStandIn = {
    state: initial(),
    route,
    update(patch) {
      Object.assign(stand.state, patch);
    },
    reset() {
      stand.state = initial();
    },
  };

  async function answer(res: ServerResponse, name: BackendRoute, status: number, body: unknown): Promise<void> {
    const fault = stand.state.faults[name];
    if (fault?.hang) return;
    if (fault?.delayMs) await delay(fault.delayMs);
    const code = fault?.status ?? status;
    switch (fault?.body) {
      case 'html':
        return sendText(res, code, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html; charset=utf-8');
      case 'json-as-html':
        return sendJson(res, code, body, 'text/html; charset=utf-8');
      case 'not-object':
        return sendJson(res, code, ['not', 'an', 'object']);
      case 'empty':
        return sendText(res, code, '', 'application/json');
      case 'raw':
        return sendJson(res, code, fault.raw);
      default:
        return sendJson(res, code, body);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL, raw: string): Promise<boolean> {
    const path = url.pathname.slice(backendBasePath.length);
    const state = stand.state;
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      body = {};
    }
    const get = req.method === 'GET';
    const post = req.method === 'POST';
    if (get && path === '/config') await answer(res, 'config', 200, state.config);
    else if (get && path === '/status') {
      const reason = state.bannedDevices[url.searchParams.get('deviceId') ?? ''];
      await answer(res, 'status', 200, reason == null ? { banned: false } : { banned: true, reason });
    } else if (get && path === '/notifications') await answer(res, 'notifications', 200, { notifications: state.notices });
    else if (get && path === '/commentary') await answer(res, 'commentary', 200, state.commentary);
    else if (post && path === '/activate') {
      const account = state.accounts.find((a) => a.username === body.username);
      await answer(res, 'activate', 200, refusal(account, body, state));
    } else if (post && (path === '/report' || path === '/diag' || path === '/ping')) {
      await answer(res, path.slice(1) as BackendRoute, 200, { ok: true });
    } else return false;
    return true;
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname === `${controlPath}/state` && req.method === 'POST') {
      stand.update(JSON.parse(await readBody(req)) as Partial<BackendState>);
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (url.pathname === `${controlPath}/reset` && req.method === 'POST') {
      stand.reset();
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (!url.pathname.startsWith(`${backendBasePath}/`)) return false;
    const raw = req.method === 'POST' ? await readBody(req) : '';
    log.add(logName, req.method ?? '', url, req.headers, raw);
    if (!(await handle(req, res, url, raw))) sendJson(res, 404, { ok: false, reason: 'not_found' });
    return true;
  }

  return stand;
}
