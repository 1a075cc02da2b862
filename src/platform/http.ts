/**
 * The HTTP client port: one request at a time with a connect and a receive time-out (the receive
 * time-out runs between chunks of the body), cancellation, streamed bodies and byte ranges. Every
 * status is a response; the callers judge it. Failures are `HttpError`s whose text carries no URL.
 */

export type HttpErrorKind = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The status of the answer that failed, when there was one. */
    readonly status: number | null = null,
    /** The answer was bigger than the reader's limit. */
    readonly overLimit = false,
  ) {
    super(message);
  }
}

export interface HttpClientOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Sent as "User-Agent" where the runtime lets it be set. */
  userAgent?: string;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'HEAD' | 'POST';
  headers?: Record<string, string>;
  /** A JSON body is sent with "content-type: application/json". */
  json?: unknown;
  /** Asks for the bytes from `start` to `end` (inclusive; to the end when absent). */
  range?: { start: number; end?: number };
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** A response header by name (any case), or null. */
  header(name: string): string | null;
  /** The body in chunks as they arrive; each wait for a chunk has the receive time-out. */
  chunks(): AsyncIterable<Uint8Array>;
  /**
   * The whole body as bytes. With `maxBytes`, a body that grows past it is cancelled as it
   * streams and fails as a bad response (`overLimit`).
   */
  bytes(maxBytes?: number): Promise<Uint8Array>;
  /** The whole body decoded as UTF-8 with malformed sequences replaced; `maxBytes` as for `bytes`. */
  text(maxBytes?: number): Promise<string>;
  /** Drops the rest of the body. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/** The headers of a request, with the range and the JSON content type added. */
export function requestHeaders(request: HttpRequest, userAgent?: string): Record<string, string> {
  const headers: Record<string, string> = { ...request.headers };
  if (userAgent) headers['user-agent'] = userAgent;
  if (request.json !== undefined) headers['content-type'] = 'application/json';
  if (request.range) headers.range = `bytes=${request.range.start}-${request.range.end ?? ''}`;
  return headers;
}

/** Joins chunks into one array. */
export function concatChunks(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export const answerTooLarge = (status: number | null) => new HttpError('badResponse', 'answer over the size limit', status, true);

/** Collects the chunks; past `maxBytes` it stops reading (which cancels the body) and fails. */
export async function collect(chunks: AsyncIterable<Uint8Array>, maxBytes = Infinity, status: number | null = null): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const c of chunks) {
    size += c.length;
    if (size > maxBytes) throw answerTooLarge(status);
    parts.push(c);
  }
  return concatChunks(parts);
}

export const cancelled = () => new HttpError('cancel', 'request cancelled');
