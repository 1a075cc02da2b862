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
