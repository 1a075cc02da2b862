import type { Page } from 'playwright-core';
import { openApp, type AppSession, type OpenOptions } from '../support/browser';

/** Opens the development home: the demo account signed in and synced, the home shown. */
export async function openHome(options: OpenOptions = {}): Promise<AppSession> {
  const app = await openApp('?dev-home', {
    beforeLoad: async (page) => {
      // Posters are not what these tests look at; kept off the stand-in, whose request log other
      // browser tests read at the same time, they show their placeholders.
      await page.route('**/images/**', (route) => route.abort());
      await options.beforeLoad?.(page);
    },
  });
  await app.page.locator('[data-testid="home-screen"]').waitFor({ state: 'attached', timeout: 60_000 });
  return app;
}

/** The accessible label of the focused control. */
export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__focusedControl()?.getAttribute('aria-label') ?? null);
}

/** Presses key until the focused control's label is label (or one of labels), at most tries times. */
export async function pressUntil(page: Page, key: string, label: string | string[], tries = 12): Promise<void> {
  const wanted = typeof label === 'string' ? [label] : label;
  const trail = [];
  for (let i = 0; i <= tries; i++) {
    const now = await focusedLabel(page);
    if (wanted.includes(now ?? '')) return;
    trail.push(now);
    if (i < tries) await page.keyboard.press(key);
  }
  throw new Error(`"${wanted.join('", "')}" never took the focus with ${key}: ${trail.join(' > ')}`);
}
