import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openDevCatalogue } from '../support/browser';
import { FIRST_EXTRA_CHANNEL_ID, routeLongLists } from '../support/long-list-answers';
import { closePlayer } from '../support/player';
import { backToRoutes, openForFile } from '../support/session';

/**
 * Long lists on a slow box: a live category of 5,000 channels and a season of 1,000 episodes,
 * answered by the stand-in provider with the extra rows added on the way. At 4x CPU slow-down
 * every move of the focus must still show within 100 ms.
 */

const EXTRA_CHANNELS = 5_000;
const EPISODES = 1_000;
/**
 * What a move may cost at 4x: the typical (median) move, over what an idle frame takes at the
 * same time, so that a machine busy with other work does not decide.
 */
const MOVE_BUDGET_MS = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const app = await openForFile(() =>
  openDevCatalogue({
    beforeLoad: async (page) => {
      await page.route('**/images/**', (route) => route.abort());
      await routeLongLists(page, { channels: EXTRA_CHANNELS, episodes: EPISODES });
    },
  }),
);
const { page } = app;

afterEach(async () => {
  await throttle(page, 1);
  if (await page.getByTestId('player-screen').count()) await closePlayer(page);
  await backToRoutes(page);
});

let cdp: CDPSession | undefined;
async function throttle(p: Page, rate: number) {
  cdp ??= await p.context().newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Records, in the page, how long each arrow key takes until the frame after the focus moved is
 * painted: the focus itself, or the highlight of a list that keeps the focus on itself.
 */
async function recordMoves() {
  await page.evaluate(() => {
    const w = window as unknown as { __moves: number[] };
    w.__moves = [];
    let start = 0;
    window.addEventListener('keydown', () => (start = performance.now()), true);
    const moved = () => {
      const from = start;
      requestAnimationFrame(() => setTimeout(() => w.__moves.push(performance.now() - from), 0));
    };
    document.addEventListener('focusin', moved);
    new MutationObserver(moved).observe(document.body, { subtree: true, attributeFilter: ['aria-activedescendant'] });
  });
}
/** One arrow key, then the frame it brought: the keys of a walk never queue up behind each other. */
async function step(key: string) {
  await page.keyboard.press(key);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}
/** How long an idle frame takes now (no key): the share of each move's time that is not the move's own. */
function idleFrame() {
  return page.evaluate(async () => {
    const times: number[] = [];
    for (let i = 0; i < 9; i++) {
      const from = performance.now();
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      times.push(performance.now() - from);
    }
    return times.sort((a, b) => a - b)[4];
  });
}
const moves = () => page.evaluate(() => (window as unknown as { __moves: number[] }).__moves.splice(0));

/**
 * Checks in every frame, until stopped, that each row of the list in view is built; gives the
 * indexes missing, one entry per frame that missed any.
 */
async function watchRowsInView(testId: string) {
  await page.evaluate((testId) => {
    const w = window as unknown as { __missing: string[]; __watching: boolean };
    w.__missing = [];
    w.__watching = true;
    const list = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
    const check = () => {
      if (!w.__watching) return;
      const rows = [...list.querySelectorAll<HTMLElement>('[data-index]')];
      const h = parseFloat(rows[0].style.height);
      const built = new Set(rows.map((r) => Number(r.dataset.index)));
      const missing: number[] = [];
      for (let i = Math.floor(list.scrollTop / h); i < Math.ceil((list.scrollTop + list.clientHeight) / h); i++) if (!built.has(i)) missing.push(i);
      if (missing.length) w.__missing.push(missing.join(','));
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, testId);
}
const rowsMissed = () =>
  page.evaluate(() => {
    const w = window as unknown as { __missing: string[]; __watching: boolean };
    w.__watching = false;
    return w.__missing;
  });

const focusedText = () => page.evaluate(() => window.__focusedControl()?.textContent ?? '');
const focusedTestId = () => page.evaluate(() => window.__focusedControl()?.getAttribute('data-testid') ?? null);

describe('long lists at 4x CPU slow-down', () => {
  it('a 5,000-channel category: the panel opens on the playing channel far down and the arrows walk it', async () => {
    const channel = await page.evaluate((id) => {
      const s = window.__zelotixApp!.appState();
      return s.itemsOf('live').find((c) => c.id === id)!;
    }, FIRST_EXTRA_CHANNEL_ID + 2_500);
    expect(channel).toBeDefined();
    // Played in the app (not handed to the host's player), so that the channel panel shows.
    await page.evaluate((id) => window.__zelotixApp!.appState().rememberItemEngine(`0:${id}`, 'exo'), channel.id);
    await page.evaluate((c) => window.__zelotixNav!.openLiveChannel(c as never), channel);
    await page.waitForFunction(() => window.__zelotixPlayer?.s.remoteFocus.attached === true);
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    // The stand-in engine decodes in the page; paused, the walk measures the list alone.
    await page.waitForFunction(() => window.__zelotixPlayer?.s.started === true, null, { timeout: 20_000 });
    await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.pause());
    await recordMoves();
    await throttle(page, 4);
    await page.keyboard.press('Enter');
    await expect.poll(focusedTestId, { timeout: 10_000 }).toBe('channel-row');
    const rows = await page.getByTestId('channel-list').getAttribute('data-count');
    expect(Number(rows)).toBeGreaterThan(EXTRA_CHANNELS);
    const start = Number((await focusedText()).match(/^\d+/)![0]);
    expect(await focusedText()).toContain('Long 2501');
    await moves();
    await watchRowsInView('channel-list');
    for (let i = 0; i < 12; i++) await step('ArrowDown');
    await expect.poll(focusedText).toMatch(new RegExp(`^${start + 12}`));
    for (let i = 0; i < 12; i++) await step('ArrowUp');
    await expect.poll(focusedText).toMatch(new RegExp(`^${start}`));
    // No frame of the walk showed a gap where a row of the view was not built yet.
    expect(await rowsMissed()).toEqual([]);
    const taken = await moves();
    expect(taken.length).toBeGreaterThanOrEqual(24);
    expect(median(taken) - (await idleFrame())).toBeLessThan(MOVE_BUDGET_MS);
    // Up from the search button (above both lists) stays there: the rows scrolled out of sight above are not entered.
    await page.getByTestId('panel-search-button').focus();
    await page.keyboard.press('ArrowUp');
    expect(await focusedTestId()).toBe('panel-search-button');
  }, 60_000);

  it('a season of 1,000 episodes opens and the arrows walk it', async () => {
    const series = await page.evaluate(() => window.__zelotixApp!.appState().itemsOf('series')[0]);
    await recordMoves();
    await throttle(page, 4);
    await page.evaluate((s) => window.__zelotixNav!.openContent(s as never), series);
    await page.locator('[data-testid="series-details"][data-loaded="true"]').waitFor({ timeout: 20_000 });
    for (let i = 0; i < 10 && !(await page.evaluate(() => document.activeElement?.closest('[data-testid="episode-list"]') !== null)); i++) await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Episode 1');
    await moves();
    for (let i = 0; i < 20; i++) await step('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Episode 21');
    for (let i = 0; i < 5; i++) await step('ArrowUp');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Episode 16');
    const taken = await moves();
    expect(taken.length).toBeGreaterThanOrEqual(25);
    expect(median(taken) - (await idleFrame())).toBeLessThan(MOVE_BUDGET_MS);
    // Only the rows in and near the view are built.
    expect(await page.getByTestId('episode-row').count()).toBeLessThan(60);
  }, 60_000);
});
