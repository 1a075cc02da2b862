/*
 * Runs the Node HTTP client against servers on the same machine and checks its answers and the
 * kinds of its `HttpError`. A plain HTTP server offers the media routes and paths that hang, drip
 * or echo, and a bare TCP server never answers a handshake. The second group starts two HTTPS
 * servers with certificates of different authorities to see which roots the client accepts. The
 * servers listen before the tests of their group start and close after them.
 */
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, routeHandler, type RunningServer } from '../../dev/listen';
import { createMediaRoutes } from '../../dev/media-routes';
import { testCa } from '../../dev/server';
import { HttpError } from './http';
import { createNodeHttpClient } from './node-http';

const servers: RunningServer[] = [];
let plain: string;
let silentTcp: TcpServer;
let silentPort: number;
const media = createMediaRoutes();

beforeAll(async () => {
  const s = await listen(
    routeHandler([
      media.route,
      async (_req, res, url) => {
        // True means that the request is taken. Nothing is written, so the client waits for
        // headers that do not come.
        if (url.pathname === '/hang') return true;
        if (url.pathname === '/drip') {
          // Two chunks 300 ms apart, then silence.
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.write('a');
          // The response is never ended, so after "b" the client sees an open body without data.
          setTimeout(() => res.write('b'), 300);
          return true;
        }
        if (url.pathname === '/echo') {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ua: _req.headers['user-agent'] ?? null }));
          return true;
        }
        return false;
      },
    ]),
  );
  servers.push(s);
  plain = `http://127.0.0.1:${s.port}`;
  // Accepts connections and never speaks: a TLS handshake with it never ends.
  silentTcp = createTcpServer(() => {});
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((done) => silentTcp.listen(0, '127.0.0.1', done));
  silentPort = (silentTcp.address() as AddressInfo).port;
});
afterAll(async () => {
  media.close();
  await Promise.all(servers.map((s) => s.close()));
  silentTcp.close();
});

/**
 * The receive time-out comes first, as most tests that shorten a limit change only that one.
 */
const client = (receiveTimeoutMs = 2000, connectTimeoutMs = 2000) =>
  createNodeHttpClient({ connectTimeoutMs, receiveTimeoutMs, userAgent: 'ZELOTIX/1.0' });

/**
 * Returns the error, so that a test can check both its kind and its text.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Stands outside the `try`, or the `catch` would take this error for the client's.
  throw new Error('expected a failure');
}

describe('Node HTTP client', () => {
  it('streams a byte range and sends the user agent', async () => {
    const http = client();
    // Both ends of a range are included: 188 to 375 is 375 - 188 + 1 = 188 bytes.
    const range = await http.request({ url: `${plain}/media/h264.ts`, range: { start: 188, end: 375 } });
    expect([range.status, range.header('Content-Range')?.startsWith('bytes 188-375/')]).toEqual([206, true]);
    expect((await range.bytes()).length).toBe(188);
    const echo = await http.request({ url: `${plain}/echo` });
    expect(JSON.parse(await echo.text())).toEqual({ ua: 'ZELOTIX/1.0' });
  });

  it.each([
    ['no headers within the receive time-out', '/hang', 'receiveTimeout'],
    ['a pause between chunks longer than the receive time-out', '/drip', 'receiveTimeout'],
  ])('fails on %s', async (_name, path, kind) => {
    const started = Date.now();
    // "/hang" fails in `request` and "/drip" in `text`, so the two are chained to catch either.
    // With a limit of 500 ms, "b" at 300 ms still passes, and the silence after it fails at about
    // 800 ms.
    const e = await failure(client(500).request({ url: plain + path }).then((r) => r.text()));
    expect(e.kind).toBe(kind);
    expect(String(e)).toContain('timeout');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('measures the receive time-out between chunks, not over the whole body', async () => {
    // Chunks 300 ms apart pass with a 450 ms limit even though the body takes longer in all.
    const response = await client(450).request({ url: `${plain}/drip` });
    const chunks: string[] = [];
    // The body never ends, so this read fails too, at about 750 ms; what counts is that "b" had
    // arrived by then.
    await failure(
      (async () => {
        for await (const c of response.chunks()) chunks.push(new TextDecoder().decode(c));
      })(),
    );
    expect(chunks.join('')).toBe('ab');
  });

  it('fails a handshake that never ends as a connection time-out', async () => {
    // The two limits differ, 400 ms to connect and 2000 ms to receive, and the kind tells which
    // one ended the request.
    const e = await failure(client(2000, 400).request({ url: `https://127.0.0.1:${silentPort}/` }));
    expect(e.kind).toBe('connectionTimeout');
  });

  it('fails a refused connection without naming the address', async () => {
    // A server opened and closed again yields a port on which nothing listens.
    const closed = await listen(routeHandler([]));
    await closed.close();
    const e = await failure(client().request({ url: `http://127.0.0.1:${closed.port}/secret?password=p4ss` }));
    expect(e.kind).toBe('connectionError');
    // The pattern looks for the host, the password of the query and a colon with a port number.
    expect(String(e)).not.toMatch(/127\.0\.0\.1|p4ss|:\d{2,5}/);
  });

  it('cancels a request and a body in flight', async () => {
    const before = new AbortController();
    // The first signal is aborted before the request starts, the second 100 ms into the wait for
    // headers.
    before.abort();
    expect((await failure(client().request({ url: `${plain}/hang`, signal: before.signal }))).kind).toBe('cancel');
    const during = new AbortController();
    setTimeout(() => during.abort(), 100);
    expect((await failure(client().request({ url: `${plain}/hang`, signal: during.signal }))).kind).toBe('cancel');
  });
});

describe('trusted roots', () => {
  const ca = testCa();
  let ours: RunningServer;
  let theirs: RunningServer;
  const hello = routeHandler([
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('hello');
      return true;
    },
  ]);
  beforeAll(async () => {
    ours = await listen(hello, 0, ca.server);
    theirs = await listen(hello, 0, ca.otherServer);
  });
  afterAll(async () => {
    await ours.close();
    await theirs.close();
  });

  // Trusts the two test roots given here; the `client` helper passes none and so keeps the
  // defaults.
  const pinned = () => createNodeHttpClient({ connectTimeoutMs: 2000, receiveTimeoutMs: 2000, trustedRoots: [ca.rootYe, ca.rootYr] });

  it('accepts a server certified by a trusted root', async () => {
    const response = await pinned().request({ url: `https://localhost:${ours.port}/` });
    expect(await response.text()).toBe('hello');
  });

  // The table is built before `beforeAll` has started the servers, so clients and ports are given
  // as functions and read when the test runs.
  it.each([
    ['a server of another authority, with the trusted roots', () => pinned(), () => theirs.port],
    ['the test authority with the default roots only', () => client(), () => ours.port],
  ])('refuses %s', async (_name, make, port) => {
    const e = await failure(make().request({ url: `https://localhost:${port()}/` }));
    // A certificate that is not accepted has the same kind as a refused connection.
    expect(e.kind).toBe('connectionError');
  });
});
