import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from '../support/browser';
import { openHome } from './home-support';

let app: AppSession;
let page: Page;

declare global {
  interface Window {
    __refreshes?: number;
    /** The page clock's time of the last counted refresh. */
    __lastRefreshAt?: number;
  }
}

beforeAll(async () => {
  app = await openHome({
    beforeLoad: async (p) => {
      await p.clock.install();
      // A tap that arrives before any home exists waits for the first one.
      await p.addInitScript(() => {
        const wait = setInterval(() => {
          if (!window.__zelotixPush) return;
          clearInterval(wait);
          window.__zelotixPush.deliver({ type: 'movies' });
        }, 5);
      });
    },
  });
  page = app.page;
  // Counts the notices-and-configuration refreshes from here on.
  await page.evaluate(() => {
    const backend = window.__zelotixApp!.backendClient();
    const refresh = backend.refreshRemote.bind(backend);
    window.__refreshes = 0;
    backend.refreshRemote = (sink) => {
      window.__refreshes!++;
      window.__lastRefreshAt = Date.now();
      return refresh(sink);
    };
  });
}, 90_000);
afterAll(() => app.close());

const refreshes = () => page.evaluate(() => window.__refreshes!);

/** The refresh count once a refresh still arriving (from start-up or an earlier test) has landed. */
async function settledRefreshes(): Promise<number> {
  for (let last = await refreshes(); ; ) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = await refreshes();
    if (now === last) return now;
    last = now;
  }
}

/** Back until the page is gone: a page opened by a tap may not hold the focus yet, and the first key then only brings it in. */
async function backTo(gone: ReturnType<Page['locator']>) {
  for (let i = 0; i < 3 && (await gone.count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await gone.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
  }
  expect(await gone.count()).toBe(0);
}

async function setVisibility(state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('home shell', () => {
  it('routes the tap that waited for it once the home is drawn, then the taps that arrive while it is shown', async () => {
    const browser = (kind: string) => page.locator(`[data-testid="category-screen"][data-kind="${kind}"]`);
    await browser('movie').waitFor();
    await backTo(browser('movie'));
    await page.locator('[data-testid="home-screen"]').waitFor();
    await page.evaluate(() => window.__zelotixPush!.deliver({ type: 'series' }));
    await browser('series').waitFor();
    await backTo(browser('series'));
  });

  it('has pinged the backend and fetched the notices, the configuration and the commentary feed at start', async () => {
    const { backendUrl } = await page.evaluate(() => ({ backendUrl: location.origin }));
    const log = (await (await fetch(`${backendUrl}/__standin/log`)).json()) as { path: string; body: unknown }[];
    const deviceId = await page.evaluate(() => window.__zelotixApp!.appState().deviceId);
    const paths = log.filter((r) => JSON.stringify(r).includes(deviceId)).map((r) => r.path);
    expect(paths.some((p) => p.endsWith('/ping'))).toBe(true);
    expect(paths.some((p) => p.endsWith('/commentary'))).toBe(true);
    await expect.poll(() => page.evaluate(() => window.__zelotixApp!.appState().announcement)).not.toBe('');
  });

  it('refreshes the notices and the configuration every 300 s', async () => {
    // The page clock also flows in real time, so the next tick is timed from the last one seen.
    const first = await settledRefreshes();
    await page.clock.runFor(300_000);
    expect(await refreshes()).toBe(first + 1);
    const tickAt = await page.evaluate(() => window.__lastRefreshAt!);
    const sinceTick = await page.evaluate((t) => Date.now() - t, tickAt);
    await page.clock.runFor(295_000 - sinceTick);
    expect(await refreshes()).toBe(first + 1);
    await page.clock.runFor(10_000);
    expect(await refreshes()).toBe(first + 2);
  });

  it('refreshes them again when the app comes back to the foreground, and not when it leaves', async () => {
    const before = await settledRefreshes();
    await setVisibility('hidden');
    expect(await refreshes()).toBe(before);
    await setVisibility('visible');
    expect(await refreshes()).toBe(before + 1);
  });

});
