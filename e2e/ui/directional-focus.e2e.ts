import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openHome } from '../home/home-support';
import { focusLabel, pathTo, tour } from '../support/remote-tour';
import { backToRoutes, openForFile } from '../support/session';

/** Where the arrows take the focus on the screens where geometry alone picked the wrong control. */

const app = await openForFile(() => openHome());
const { page } = app;
afterEach(() => backToRoutes(page));

async function open(name: string) {
  await page.getByRole('button', { name: 'القنوات' }).focus();
  for (const step of pathTo(tour.find((s) => s.name === name)!)) {
    await step.opener(page);
    await page.keyboard.press(step.key ?? 'Enter');
    await page.locator(step.shown).last().waitFor({ timeout: 20_000 });
    await step.settle?.(page);
  }
}

/** The focused control's label, and the test id of the nearest marked box around it. */
const focused = (p: Page) =>
  p.evaluate(() => {
    const el = window.__focusedControl();
    return { label: el?.getAttribute('aria-label') ?? null, within: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null };
  });

describe('directional focus picks what a person expects', () => {
  it('left from the details back arrow stays there: the similar row\u2019s hidden tiles are not entered', async () => {
    await open('movie details');
    await focusLabel(page, 'رجوع');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).label).toBe('رجوع');
  });

  it('down from a similar tile does not jump sideways to a taller tile of the same row', async () => {
    await open('movie details');
    const tiles = page.locator('[data-testid="similar-row"] .similar-row-cell');
    const count = Math.min(await tiles.count(), 8);
    for (let i = 0; i < count; i++) {
      const label = await tiles.nth(i).locator('[role="button"]').first().getAttribute('aria-label');
      await tiles.nth(i).locator('[role="button"]').first().focus();
      await page.keyboard.press('ArrowDown');
      expect((await focused(page)).label, `down from "${label}"`).toBe(label);
    }
  });

  it('down from the search field goes to the selected filter, and left from the last filter stays', async () => {
    await open('search');
    await page.getByTestId('search-field').locator('xpath=ancestor::*[@role="button"][1]').focus();
    await page.keyboard.press('ArrowDown');
    const filters = page.getByTestId('search-filter');
    const first = await filters.first().innerText();
    expect((await focused(page)).label).toBe(first);
    const last = await filters.last().innerText();
    await focusLabel(page, last);
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).label).toBe(last);
  });

  it('left from the category grid goes to the selected category', async () => {
    await open('movies');
    const panel = page.getByTestId('category-panel');
    // Pick the third category, then go into the grid.
    await panel.locator('[data-index="2"] [role="button"], [data-index="2"] button').first().focus();
    await page.keyboard.press('Enter');
    const chosen = (await focused(page)).label;
    await page.locator('.category-grid-cell').first().locator('[role="option"]').first().focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    for (let i = 0; i < 5 && (await focused(page)).within !== 'category-panel'; i++) await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toEqual({ label: chosen, within: 'category-panel' });
  });

  it('the favourites open with the focus on the first favourite', async () => {
    await page.evaluate(async () => {
      const s = window.__zelotixApp!.appState();
      const movie = s.itemsOf('movie')[0];
      if (!s.isFavourite(movie)) await s.toggleFavourite(movie);
    });
    await open('favourites');
    await expect.poll(async () => (await focused(page)).within).toBe('favourite');
  });
});
