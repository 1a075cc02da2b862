import type { Locator, Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { openApp, type AppSession } from '../support/browser';
import { openForFile } from '../support/session';

/** Opens the component gallery and waits until it shows with its fonts. */
export async function openGallery(query = ''): Promise<AppSession> {
  const app = await openApp(`gallery.html${query}`);
  await app.page.getByTestId('gallery').waitFor();
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

/** The aria-label (or test id) of the focused element. */
export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.dataset.testid ?? el?.tagName ?? null;
  });
}

export async function focusLabel(page: Page, label: string): Promise<void> {
  await page.locator(`[aria-label="${label}"]`).first().focus();
}

/** The gallery for all the tests of the calling file, loaded afresh before each test. */
export async function galleryForFile(): Promise<AppSession> {
  const app = await openForFile(() => openGallery());
  beforeEach(async () => {
    await app.page.reload();
    await app.page.getByTestId('gallery').waitFor();
  });
  return app;
}

export interface SyntheticKey {
  key: string;
  keyCode?: number;
  code?: string;
  repeat?: boolean;
}

/**
 * Dispatches a key event at the focused element, for the TV keys Playwright's keyboard does not
 * know (Select, GoBack, the game pad's A); the key code is set as a WebView reports it.
 */
export async function sendKey(page: Page, type: 'keydown' | 'keyup', key: SyntheticKey): Promise<void> {
  await page.evaluate(
    ({ type, key }) => {
      const e = new KeyboardEvent(type, { key: key.key, code: key.code ?? '', repeat: key.repeat ?? false, bubbles: true, cancelable: true, composed: true });
      if (key.keyCode !== undefined) Object.defineProperty(e, 'keyCode', { get: () => key.keyCode });
      (document.activeElement ?? document.body).dispatchEvent(e);
    },
    { type, key },
  );
}

export async function pressKey(page: Page, key: SyntheticKey): Promise<void> {
  await sendKey(page, 'keydown', key);
  await sendKey(page, 'keyup', key);
}

export async function count(page: Page, testId: string): Promise<number> {
  const text = await page.getByTestId(testId).innerText();
  return Number(text.split(':').pop()!.trim());
}

/** The target's box once it has stopped moving (the page may still be scrolling a control into sight). */
export async function settledBox(target: Locator) {
  let box = await target.boundingBox();
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setTimeout(r, 50));
    const next = await target.boundingBox();
    if (next && box && next.x === box.x && next.y === box.y) return next;
    box = next;
  }
  throw new Error('the target kept moving');
}
