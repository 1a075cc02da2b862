import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppSession } from '../support/browser';

let app: AppSession;
let page: Page;
/** The backend paths the page asked for, in order. */
const asked: string[] = [];

beforeAll(async () => {
  // The home itself is covered at once by the tapped page, so this waits in the first test instead.
  app = await openApp('?dev-home', {
    beforeLoad: async (p) => {
      p.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (/\/zelotix\/api\/(notifications|config)$/.test(path)) asked.push(path.split('/').pop()!);
      });
      // The app was launched by tapping a notification about new series.
      await p.addInitScript(() => {
        window.__zelotixHostSetup = (control) => control.answer('zelotix/push', 'launchMessage', { notification: null, data: { type: 'series' } });
      });
    },
  });
  page = app.page;
}, 90_000);
afterAll(() => app.close());

/** Back until the page is gone: a page opened by a tap may not hold the focus yet, and the first key then only brings it in. */
async function back(testId: string) {
  const page$ = page.getByTestId(testId);
  for (let i = 0; i < 3 && (await page$.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page$.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
  }
  expect(await page$.count()).toBe(0);
}

it('opens the series browser over the home for the launching tap, with the notices and configuration fetched', async () => {
  await page.locator('[data-testid="category-screen"][data-kind="series"]').waitFor({ timeout: 60_000 });
  expect(await page.getByTestId('home-screen').count()).toBe(1);
  expect(asked).toEqual(expect.arrayContaining(['notifications', 'config']));
  await back('category-screen');
});

it('shows a foreground message as a notice on its channel, and its tap leads by its type; a tap without payload opens the inbox', async () => {
  await page.evaluate(() => window.__zelotixHost!.callApp('zelotix/push', 'message', { notification: { title: 'أفلام جديدة', body: 'أضيفت اليوم' }, data: { type: 'movies' } }));
  const shown = await page.evaluate(() => window.__zelotixHost!.calls().filter((c) => c.method === 'show').map((c) => c.args));
  expect(shown).toEqual([
    expect.objectContaining({ title: 'أفلام جديدة', body: 'أضيفت اليوم', payload: '{"type":"movies"}', bigText: 'أضيفت اليوم', channel: { id: 'zelotix_push', name: 'إشعارات ZELOTIX', importance: 5 } }),
  ]);
  await page.evaluate(() => window.__zelotixHost!.callApp('zelotix/notifications', 'tap', 'movies'));
  await page.locator('[data-testid="category-screen"][data-kind="movie"]').waitFor();
  await back('category-screen');

  await page.evaluate(() => window.__zelotixHost!.callApp('zelotix/notifications', 'tap', null));
  await page.getByTestId('notices-screen').waitFor();
  await back('notices-screen');
});

it('a tapped foreground notice carries its whole message: a link opens, an update opens its own page', async () => {
  for (const [data, expected] of [
    [{ type: 'link', url: 'https://example.org/news' }, 'https://example.org/news'],
    [{ type: 'update', url: 'https://example.org/zelotix.apk' }, 'https://example.org/zelotix.apk'],
  ] as const) {
    await page.evaluate((data) => window.__zelotixHost!.callApp('zelotix/push', 'message', { notification: { title: 'خبر', body: '' }, data }), data);
    const payload = await page.evaluate(() => window.__zelotixHost!.calls().filter((c) => c.method === 'show').at(-1)!.args as { payload: string });
    await page.evaluate((p) => window.__zelotixHost!.callApp('zelotix/notifications', 'tap', p), payload.payload);
    await expect.poll(() => page.evaluate(() => window.__launchedUrls ?? [])).toContain(expected);
  }
});
