/*
 * Sends a request with `fetch` and turns each failure into an `HttpError`. One abort controller
 * per request serves both the caller's signal and the time-outs, and it stays in use while the
 * body is read. `bytes` and `text` both read through `chunks`, so they share its time-out and
 * clean-up.
 */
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

/**
 * The browser's HTTP client over `fetch`. A page cannot tell connecting from waiting for the first
 * byte, so the wait for the response headers gets both time-outs together and fails as a receive
 * time-out; the body's chunks each get the receive time-out. The browser drops "User-Agent".
 */
export function createFetchHttpClient(options: HttpClientOptions): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const control = new AbortController();
      // A time-out and a caller's cancel both abort the same controller; this flag tells them
      // apart afterwards.
      let timedOut = false;
      const onCancel = () => control.abort();
      // A signal that has already aborted fires no further event, so it is checked before
      // listening.
      if (request.signal?.aborted) throw cancelled();
      request.signal?.addEventListener('abort', onCancel, { once: true });
      // With 5000 ms to connect and 10000 ms to receive, the headers have 15000 ms to arrive.
      const timer = setTimeout(() => {
        timedOut = true;
        control.abort();
      }, options.connectTimeoutMs + options.receiveTimeoutMs);
      // The time-out is tested first, since its abort would otherwise surface as an unknown
      // failure. `fetch` reports network failures as a `TypeError`.
      const failure = (e: unknown): HttpError => {
        if (timedOut) return new HttpError('receiveTimeout', 'receive timeout');
        if (request.signal?.aborted) return cancelled();
        if (e instanceof HttpError) return e;
        if (e instanceof TypeError) return new HttpError('connectionError', 'connection failed');
        return new HttpError('unknown', 'request failed');
      };
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method ?? (request.json !== undefined ? 'POST' : 'GET'),
          headers: requestHeaders(request),
          body: request.json !== undefined ? JSON.stringify(request.json) : undefined,
          signal: control.signal,
          cache: 'no-store',
          redirect: 'follow',
        });
      } catch (e) {
        // Removed here only on failure: after a success the caller's signal must still be able to
        // stop the body.
        request.signal?.removeEventListener('abort', onCancel);
        throw failure(e);
      } finally {
        clearTimeout(timer);
      }

      async function* chunks(): AsyncGenerator<Uint8Array> {
        const reader = response.body?.getReader();
        if (!reader) return;
        try {
          for (;;) {
            let wait: ReturnType<typeof setTimeout> | undefined;
            // Each read races a fresh timer, which is cleared once the race settles, so a long
            // body may take any total time.
            const next = await Promise.race([
              reader.read(),
              new Promise<never>((_, fail) => {
                wait = setTimeout(() => {
                  timedOut = true;
                  control.abort();
                  fail(new HttpError('receiveTimeout', 'receive timeout'));
                }, options.receiveTimeoutMs);
              }),
            ]).catch((e: unknown) => {
              throw failure(e);
            }).finally(() => clearTimeout(wait));
            if (next.done) return;
            yield next.value;
          }
        } finally {
          // Also runs when the consumer leaves its loop early, as `collect` does past its limit.
          request.signal?.removeEventListener('abort', onCancel);
          reader.cancel().catch(() => {});
        }
      }

      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        chunks,
        bytes: (maxBytes) => collect(chunks(), maxBytes, response.status),
        text: async (maxBytes) => new TextDecoder().decode(await collect(chunks(), maxBytes, response.status)),
        async cancel() {
          request.signal?.removeEventListener('abort', onCancel);
          await response.body?.cancel().catch(() => {});
        },
      };
    },
  };
}
