import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

let app: AppSession;
beforeAll(async () => {
  app = await openApp();
  await app.page.waitForFunction(() => window.__zelotixApp !== undefined);
});
afterAll(() => app.close());

it('reaches the backend and an IPTV server through the app\'s HTTP client', async () => {
  const provider = inject('providerUrls')[0];
  const seen = await app.page.evaluate(async (server) => {
    const zelotix = window.__zelotixApp!;
    const backend = zelotix.backendClient();
    const config = await backend.fetchServiceConfig();
    const notices = await backend.fetchNotices();
    const hosts = await backend.activate('demo', 'demo-2026', '0123456789abcdef0123456789abcdef');
    const http = zelotix.createHttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000, userAgent: 'ZELOTIX/1.0' });
    const account = await http.request({ url: `${server}/player_api.php?username=demo&password=demo-2026` });
    const accountAnswer = JSON.parse(await account.text());
    const movie = await http.request({ url: `${server}/movie/demo/demo-2026/200000.mp4`, range: { start: 0, end: 99 } });
    const bytes = (await movie.bytes()).length;
    return {
      latestBuild: config?.latestBuild,
      notices: notices?.map((n) => n.id),
      hosts: hosts.map((h) => h.url),
      auth: accountAnswer.user_info.auth,
      movie: [movie.status, movie.header('content-range')?.startsWith('bytes 0-99/'), bytes],
    };
  }, provider);
  expect(seen).toEqual({
    latestBuild: 37,
    notices: ['n2', 'n1'],
    hosts: inject('providerUrls'),
    auth: '1',
    movie: [206, true, 100],
  });

  const log = (await (await fetch(`${provider}/__standin/log`)).json()) as { server: string; path: string; query: string[][]; headers: Record<string, string> }[];
  const api = log.find((e) => e.server === 'provider-1' && e.path === '/player_api.php' && e.headers.origin === new URL(inject('appUrl')).origin);
  expect(api?.query).toEqual([
    ['username', 'demo'],
    ['password', '***'],
  ]);
  // The page cannot set its user agent: Chromium sends its own.
  expect(api?.headers['user-agent']).not.toBe('ZELOTIX/1.0');
});

it.each([
  ['no answer', 'h264.ts?fault=never', 'receiveTimeout'],
  ['a body that stalls', 'h264.ts?fault=stall:0.3', 'receiveTimeout'],
  ['a 404', 'none.ts', 'ok:404'],
])('tells %s apart in the browser adapter', async (_name, path, outcome) => {
  const seen = await app.page.evaluate(async (url) => {
    const http = window.__zelotixApp!.createHttpClient({ connectTimeoutMs: 300, receiveTimeoutMs: 700 });
    try {
      const response = await http.request({ url });
      await response.bytes();
      return `ok:${response.status}`;
    } catch (e) {
      return (e as { kind?: string }).kind ?? String(e);
    }
  }, inject('mediaUrl') + path);
  expect(seen).toBe(outcome);
});

it('cancels a request in the browser adapter', async () => {
  const seen = await app.page.evaluate(async (url) => {
    const http = window.__zelotixApp!.createHttpClient({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
    const control = new AbortController();
    setTimeout(() => control.abort(), 200);
    try {
      const response = await http.request({ url, signal: control.signal });
      for await (const _chunk of response.chunks()) {
        // Reads until the cancellation ends the endless stream.
      }
      return 'ended';
    } catch (e) {
      return (e as { kind?: string }).kind ?? String(e);
    }
  }, inject('mediaUrl') + 'live/loop.ts');
  expect(seen).toBe('cancel');
});
