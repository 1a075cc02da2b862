import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePlayer, waitPlayerStarted } from '../support/player';
import { openForFile } from '../support/session';
import { focusedLabel, openHome } from './home-support';

// The player's script is held back until the test lets it through, as on a box that is still
// fetching it when the first OK arrives.
const held: Route[] = [];
const app = await openForFile(() =>
  openHome({ beforeLoad: (page) => page.route('**/assets/player-screen-view-*.js', (route) => void held.push(route)) }),
);
const { page } = app;

const players = () => page.locator('[data-testid="player-screen"]').count();

describe('the first channel while the player is still loading', () => {
  it('opens one player for an OK pressed twice, and it plays', async () => {
    await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => focusedLabel(page), { timeout: 10_000 }).toBe('القنوات');
    // The live tab starts on the first channel; it plays in the browser's own player.
    await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      const first = s.itemsByCategory('live').get(s.visibleCategories('live')[0].id)![0];
      s.rememberItemEngine(`0:${first.id}`, 'exo');
    });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await players()).toBe(0);
    await held[0].continue();
    await page.locator('[data-testid="player-screen"]').waitFor();
    await waitPlayerStarted(page);
    expect([await players(), await page.locator('.route').count()]).toEqual([1, 2]);
    await closePlayer(page);
    expect([await players(), await page.locator('.route').count()]).toEqual([0, 1]);
    expect(app.pageErrors).toEqual([]);
  }, 60_000);
});
