import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppSession } from '../support/browser';
import { focusedLabel, openHome } from '../home/home-support';

// The details pages' code is fetched once the home is idle. Here it is held back until the test
// lets it through, as on a box where a poster is opened right after start-up.
let app: AppSession | undefined;
let page: Page;
let letThrough: () => void;

async function openHomeWithCodeHeld(): Promise<void> {
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  app = await openHome({
    beforeLoad: (p) =>
      p.route(/\/assets\/details-screens-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
  });
  page = app.page;
  await poster().waitFor();
  await poster().focus();
}
afterEach(() => app?.close());

const poster = () => page.locator('[data-testid="home-row"][data-title="أحدث المسلسلات"] [role="button"]').first();
const seriesPage = () => page.locator('[data-testid="series-details"]');
const focusInPage = () => page.evaluate(() => document.activeElement?.closest('[data-testid="series-details"]') !== null);
const codeArrived = () => page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /details-screens-/.test(e.name)));

describe('a details page opened before its code has come', () => {
  it('comes once the code is there, with the focus in it, and Back returns to the poster', async () => {
    await openHomeWithCodeHeld();
    const name = await focusedLabel(page);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await seriesPage().count()).toBe(0);
    letThrough();
    await seriesPage().waitFor();
    await expect.poll(focusInPage).toBe(true);
    await page.keyboard.press('Escape');
    await seriesPage().waitFor({ state: 'detached' });
    await expect.poll(() => focusedLabel(page)).toBe(name);
  }, 60_000);

  it('does not come after the user has gone on meanwhile, and opens at once on the next OK', async () => {
    await openHomeWithCodeHeld();
    const name = await focusedLabel(page);
    await page.keyboard.press('Enter');
    // Back: the home asks whether to leave; no, and the home stays, as it was.
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    letThrough();
    await codeArrived();
    await page.waitForTimeout(500);
    expect(await seriesPage().count()).toBe(0);
    expect(await focusedLabel(page)).toBe(name);

    await page.keyboard.press('Enter');
    await seriesPage().waitFor();
    await expect.poll(focusInPage).toBe(true);
  }, 60_000);
});
