import { Agent, interceptors, request as undiciRequest, type Dispatcher } from 'undici';
import {
  cancelled,
  collect,
  HttpError,
  requestHeaders,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './http';

export interface NodeHttpOptions extends HttpClientOptions {
  /** PEM root certificates: when given, the only authorities trusted for HTTPS (no default roots). */
  trustedRoots?: string[];
}

const timeoutKinds: Record<string, HttpError['kind']> = {
  UND_ERR_CONNECT_TIMEOUT: 'connectionTimeout',
  UND_ERR_HEADERS_TIMEOUT: 'receiveTimeout',
  UND_ERR_BODY_TIMEOUT: 'receiveTimeout',
};

/** The error as an `HttpError` whose text names only the kind and the error code, never the address. */
function toHttpError(e: unknown, signal?: AbortSignal): HttpError {
  if (e instanceof HttpError) return e;
  if (signal?.aborted) return cancelled();
  const code = (e as { code?: unknown }).code;
  const name = (e as { name?: unknown }).name;
  if (name === 'AbortError' || code === 'UND_ERR_ABORTED') return cancelled();
  if (typeof code === 'string' && timeoutKinds[code]) {
    return new HttpError(timeoutKinds[code], timeoutKinds[code] === 'connectionTimeout' ? 'connection timeout' : 'receive timeout');
  }
  if (typeof code === 'string' && /^[A-Z0-9_]+$/.test(code)) return new HttpError('connectionError', `connection failed (${code})`);
  return new HttpError('unknown', 'request failed');
}

/**
 * Node's HTTP client over undici: the connect time-out covers the TCP and TLS handshake, the receive
 * time-out the wait for the headers and for each chunk. With `trustedRoots` the agent accepts only
 * certificates issued by them, and it never goes through a proxy.
 */
export function createNodeHttpClient(options: NodeHttpOptions): HttpClient & { close(): Promise<void> } {
  const agent = new Agent({
    connect: { timeout: options.connectTimeoutMs, ...(options.trustedRoots ? { ca: options.trustedRoots, rejectUnauthorized: true } : {}) },
    headersTimeout: options.receiveTimeoutMs,
    bodyTimeout: options.receiveTimeoutMs,
  });
  const dispatcher: Dispatcher = agent.compose(interceptors.redirect({ maxRedirections: 5 }));

  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      if (request.signal?.aborted) throw cancelled();
      let answer: Dispatcher.ResponseData;
      try {
        answer = await undiciRequest(request.url, {
          dispatcher,
          method: request.method ?? (request.json !== undefined ? 'POST' : 'GET'),
          headers: requestHeaders(request, options.userAgent),
          body: request.json !== undefined ? JSON.stringify(request.json) : undefined,
          signal: request.signal,
        });
      } catch (e) {
        throw toHttpError(e, request.signal);
      }
      const body = answer.body;
      // Destroying a body early makes it emit an abort error that nobody else listens to.
      body.on('error', () => {});
      async function* chunks(): AsyncGenerator<Uint8Array> {
        try {
          for await (const chunk of body) yield chunk as Uint8Array;
        } catch (e) {
          throw toHttpError(e, request.signal);
        } finally {
          if (!body.destroyed) body.destroy();
        }
      }
      const header = (name: string): string | null => {
        const value = answer.headers[name.toLowerCase()];
        return value == null ? null : Array.isArray(value) ? value.join(', ') : value;
      };
      return {
        status: answer.statusCode,
        header,
        chunks,
        bytes: (maxBytes) => collect(chunks(), maxBytes, answer.statusCode),
        text: async (maxBytes) => new TextDecoder().decode(await collect(chunks(), maxBytes, answer.statusCode)),
        async cancel() {
          // A body dropped unread reports its abort as an error event; nobody waits for it.
          body.on('error', () => {});
          body.destroy();
        },
      };
    },
    close: () => agent.close(),
  };
}
