/*
 * Opens the app once and checks the first rendered screen: Arabic language, right-to-left
 * direction, and no page errors up to that point.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

let app: AppSession;
beforeAll(async () => {
  app = await openApp();
});
afterAll(() => app.close());

it('shows the first screen in Arabic, right to left', async () => {
  await app.page.locator('.app-root').waitFor();
  const html = await app.page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
  expect(html).toEqual({ lang: 'ar', dir: 'rtl' });
  expect(app.pageErrors).toEqual([]);
});
