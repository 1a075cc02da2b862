import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openDevCatalogue, type AppSession } from '../support/browser';

/**
 * Opens the app signed in with the demo account (the development catalogue page), with outside
 * links recorded but never opened and every request off loopback refused.
 */
export async function openSignedIn(): Promise<AppSession> {
  return openDevCatalogue({
    beforeLoad: async (page) => {
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      await page.addInitScript(() => {
        window.open = () => null;
      });
    },
  });
}

/** The aria-label of the focused control. */
export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Presses `key` until the control labelled `label` has the focus (at most `max` times). */
export async function pressUntil(page: Page, key: string, label: string, max = 8): Promise<void> {
  for (let i = 0; i < max; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press(key);
  }
  if ((await focusedLabel(page)) !== label) throw new Error(`"${label}" never took the focus; it is on "${await focusedLabel(page)}"`);
}

/** Sets how the stand-in answers the update package (see dev/update-package.ts). */
export async function updateStandIn(patch: Record<string, unknown> | 'reset'): Promise<void> {
  const base = new URL('__standin/update', inject('appUrl')).href;
  await fetch(patch === 'reset' ? `${base}/reset` : base, { method: 'POST', body: patch === 'reset' ? '' : JSON.stringify(patch) });
}
