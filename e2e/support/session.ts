import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import type { AppSession } from './browser';

/**
 * Opens one app session for all the tests of the calling file and closes it after them. Called
 * with top-level await, so the file's tests and helpers can use the session's page directly.
 */
export async function openForFile(open: () => Promise<AppSession>): Promise<AppSession> {
  const app = await open();
  afterAll(() => app.close());
  return app;
}

/** Presses Back until at most `routes` routes are left, each press waiting for one route to go. */
export async function backToRoutes(page: Page, routes = 1): Promise<void> {
  for (let count = await page.locator('.route').count(); count > routes; count--) {
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => document.querySelectorAll('.route').length < n, count, { timeout: 5_000 });
  }
}
