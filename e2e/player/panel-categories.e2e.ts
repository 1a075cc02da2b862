import { afterEach, describe, expect, it } from 'vitest';
import { openDevCatalogue } from '../support/browser';
import { closePlayer } from '../support/player';
import { openForFile } from '../support/session';

/**
 * The channel panel of a provider with hundreds of live categories (300 more than the stand-in's
 * own, one channel each): the category column is a long list too.
 */

const EXTRA_CATEGORIES = 300;
const FIRST_EXTRA_CATEGORY = 70_000;
const FIRST_EXTRA_CHANNEL = 800_000;

/** Keeps the answer's own type for an id (some providers send ids as text). */
const sameType = (model: unknown, id: number) => (typeof model === 'string' ? String(id) : id);

const app = await openForFile(() =>
  openDevCatalogue({
    beforeLoad: async (page) => {
      await page.route('**/images/**', (route) => route.abort());
      await page.route(/action=get_live_categories/, async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as Record<string, unknown>[];
        const model = list[0];
        const extra = Array.from({ length: EXTRA_CATEGORIES }, (_, i) => ({
          ...model,
          category_id: sameType(model.category_id, FIRST_EXTRA_CATEGORY + i),
          category_name: `Extra ${i + 1}`,
        }));
        await route.fulfill({ response, json: [...list, ...extra] });
      });
      await page.route(/action=get_live_streams/, async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as Record<string, unknown>[];
        const model = list[0];
        const extra = Array.from({ length: EXTRA_CATEGORIES }, (_, i) => {
          const category = sameType(model.category_id, FIRST_EXTRA_CATEGORY + i);
          const id = FIRST_EXTRA_CHANNEL + i;
          return { ...model, num: id, stream_id: sameType(model.stream_id, id), name: `Extra channel ${i + 1}`, category_id: category, category_ids: [category] };
        });
        await route.fulfill({ response, json: [...list, ...extra] });
      });
    },
  }),
);
const { page } = app;

afterEach(async () => {
  if (await page.getByTestId('player-screen').count()) {
    await page.evaluate(() => {
      const s = window.__zelotixPlayer?.s;
      if (!s) return;
      s.channelPanelOpen = false;
      s.remoteFocus.requestFocus();
    });
    await closePlayer(page);
  }
});

const focused = () =>
  page.evaluate(() => {
    const el = window.__focusedControl();
    return { testId: el?.getAttribute('data-testid') ?? null, selected: el?.getAttribute('data-selected') ?? null, text: el?.textContent ?? '' };
  });

/** One arrow key, then the frame it brought. */
async function step(key: string) {
  await page.keyboard.press(key);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** Plays the first channel of the first category in the app's own player, with the screen's node focused. */
async function playFirstChannel() {
  const channel = await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    const first = s.itemsByCategory('live').get(s.visibleCategories('live')[0].id)![0];
    await s.rememberItemEngine(`0:${first.id}`, 'exo');
    window.__zelotixNav!.openLiveChannel(first);
    return first;
  });
  await page.waitForFunction(() => window.__zelotixPlayer?.s.remoteFocus.attached === true);
  await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
  return channel;
}

/** The panel's categories, the favourites group first, as numbered in the column. */
const panelCategories = () =>
  page.evaluate(() => [{ id: '__fav', name: 'FAVORITE  المفضلة' }, ...window.__zelotixApp!.appState().visibleCategories('live').map((c) => ({ id: c.id, name: c.name }))]);

describe('the channel panel with hundreds of live categories', () => {
  it('builds only the category rows near the view; the arrows walk the column and a pick far down lists its channel', async () => {
    await playFirstChannel();
    const categories = await panelCategories();
    expect(categories.length).toBeGreaterThan(EXTRA_CATEGORIES);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toMatchObject({ testId: 'channel-row', selected: 'true' });
    expect(await page.getByTestId('category-list').getAttribute('data-count')).toBe(String(categories.length));
    const built = await page.locator('[data-testid="category-row"] [data-testid="panel-row-name"]').allTextContents();
    expect(built.length).toBeGreaterThanOrEqual(10);
    expect(built.length).toBeLessThan(40);
    expect(built).toEqual(categories.slice(0, built.length).map((c) => c.name));

    // Left from the top channel row reaches the search button, down from there the column; down walks it past the rows built at first.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toMatchObject({ testId: 'panel-search-button' });
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toMatchObject({ testId: 'category-row' });
    const from = Number((await focused()).text.match(/^\d+/)![0]);
    for (let i = 0; i < 45; i++) await step('ArrowDown');
    await expect.poll(async () => (await focused()).text).toMatch(new RegExp(`^${from + 45}\\D`));
    const picked = categories[from + 45 - 1];
    expect((await focused()).text).toBe(`${from + 45}${picked.name}`);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__zelotixPlayer!.s.liveCategoryId)).toBe(picked.id);
    await expect.poll(focused).toMatchObject({ testId: 'channel-row', text: expect.stringMatching(/^001/) });
    // The walk built the rows around the focus, not every row before it.
    expect(await page.locator('[data-testid="category-row"]').count()).toBeLessThan(40);
  }, 60_000);

  it('opens with the entry focus on the selected category far down when the playing channel is not in it', async () => {
    await playFirstChannel();
    const categories = await panelCategories();
    const far = categories.length - 20;
    await page.evaluate((id) => (window.__zelotixPlayer!.s.liveCategoryId = id), categories[far].id);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toMatchObject({ testId: 'category-row', selected: 'true' });
    expect((await focused()).text).toBe(`${far + 1}${categories[far].name}`);
    // Its channels are listed, the list at its top.
    await expect.poll(() => page.locator('[data-testid="channel-row"]').first().textContent()).toMatch(/^001Extra channel/);
    expect(await page.getByTestId('channel-list').evaluate((el) => el.scrollTop)).toBe(0);
  }, 60_000);
});
