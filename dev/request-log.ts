import type { IncomingHttpHeaders } from 'node:http';

/** One request as a stand-in saw it. Passwords are replaced by "***" in the path, query and body. */
export interface LoggedRequest {
  /** Which stand-in took it, e.g. "backend" or "provider-1". */
  server: string;
  method: string;
  path: string;
  /** Query parameters in the order they came. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  /** The JSON body as an object (keys in the order sent), else the raw text; null when empty. */
  body: unknown;
  at: number;
}

const mask = '***';
const streamPath = /^(.*\/(?:live|movie|series|timeshift)\/[^/]+\/)([^/]+)(\/.*)$/;

/** The path with the password segment of a stream path masked. */
export function maskStreamPath(path: string): string {
  const m = streamPath.exec(path);
  return m ? `${m[1]}${mask}${m[3]}` : path;
}

function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k.toLowerCase() === 'password' ? mask : maskBody(v)]),
    );
  }
  return value;
}

/** An in-memory log of requests, shared by the stand-ins of one run. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private readonly limit: number;

  constructor(limit = 5000) {
    this.limit = limit;
  }

  add(server: string, method: string, url: URL, headers: IncomingHttpHeaders, rawBody = ''): LoggedRequest {
    let body: unknown = null;
    if (rawBody !== '') {
      try {
        body = maskBody(JSON.parse(rawBody));
      } catch {
        body = rawBody;
      }
    }
    const query = [...url.searchParams].map(([k, v]): [string, string] => [k, k === 'password' ? mask : v]);
    const entry: LoggedRequest = {
      server,
      method,
      path: decodeURIComponentSafe(maskStreamPath(url.pathname)),
      query,
      headers: { ...headers },
      body,
      at: Date.now(),
    };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
