/*
 * Checks the search and favourites screens against the development catalogue, with keyboard keys
 * standing for the remote. The session is opened once for the file, and after each test the open
 * screens are closed until one route is left. The search tests type into the on-screen keyboard
 * and compare the tiles with what searchCatalog gives for the same text, so expected titles and
 * ids need not be written down. The favourites test stars three items through the app state, then
 * follows them on the screen, into the series page and into the player.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDevCatalogue } from '../support/browser';
import { openForFile } from '../support/session';

const app = await openForFile(() => openDevCatalogue());
const { page } = app;
afterEach(async () => {
  const routes = () => page.evaluate(() => document.querySelectorAll('.route').length);
  // Closes one route per round until the bottom one is left, with eight rounds at most so that a
  // route that ignores Escape cannot keep the hook going forever.
  for (let n = await routes(), i = 0; n > 1 && i < 8; n = await routes(), i++) {
    // The player hears Escape through its own remote focus, which a test may have left elsewhere.
    if (await page.locator('[data-testid="player-screen"]').count()) await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('Escape');
    // Waits for the count to drop before the next round; otherwise a second Escape could be sent
    // while the first screen is still closing.
    await page.waitForFunction((n) => document.querySelectorAll('.route').length < n, n, { timeout: 5_000 });
  }
});

const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
/**
 * Gives "kind:id" strings in document order, the same form as expectedResults, so the two can be
 * compared for order as well as content.
 */
const shownResults = () => page.getByTestId('search-result').evaluateAll((els) => els.map((el) => `${el.getAttribute('data-kind')}:${el.getAttribute('data-id')}`));
/**
 * Asks the app's own search, so once countSearches has wrapped that method, a call made here is
 * counted too. Null stands for "no kind" on the way into the page and is turned back into
 * undefined there.
 */
const expectedResults = (query: string, kind?: string) =>
  page.evaluate(([q, k]) => window.__zelotixApp!.appState().searchCatalog(q!, (k ?? undefined) as never).map((i) => `${i.kind}:${i.id}`), [query, kind ?? null] as const);

/** Counts the searches the screen runs from now on. */
async function countSearches() {
  await page.evaluate(() => {
    const s = window.__zelotixApp!.appState();
    const w = window as unknown as { searches: number; searchCounted?: boolean };
    w.searches = 0;
    // The counter is reset on each call but the method is wrapped once per page. A second wrapper
    // around the first would count each search twice.
    if (w.searchCounted) return;
    w.searchCounted = true;
    const original = s.searchCatalog.bind(s);
    s.searchCatalog = (...args) => {
      w.searches++;
      return original(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { searches: number }).searches);
}

const keyboard = () => page.getByTestId('tv-keyboard');

/** Opens the search screen: the on-screen keyboard comes up over it with the focus. */
async function openSearch() {
  await page.evaluate(() => window.__zelotixNav!.openSearch());
  await page.getByTestId('search-screen').waitFor();
  await keyboard().waitFor();
  // Digits pressed before the keyboard has the focus would go to another control.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'tv-keyboard');
}

/** Types digits with the remote's digit keys into the open keyboard and closes it with Back. */
async function typeDigits(digits: string) {
  for (const d of digits) await page.keyboard.press(d);
  // This Escape closes the keyboard and leaves the screen open, with the focus back on the text
  // tile. With no digits given, closing the keyboard is all that happens.
  await page.keyboard.press('Escape');
  await keyboard().waitFor({ state: 'detached' });
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'text-tile');
}

describe('search', () => {
  it('finds movies, then series, then channels as typed with the remote, in one search per pause', async () => {
    await openSearch();
    const body = page.locator('.search-body');
    expect(await body.locator('.empty-state-title').textContent()).toBe('ابحث في مكتبتك');
    const searches = await countSearches();
    await typeDigits('13');
    const expected = await expectedResults('13');
    // The query has to match all three kinds, or the order check below would prove little.
    expect(new Set(expected.map((k) => k.split(':')[0]))).toEqual(new Set(['movie', 'series', 'live']));
    await expect.poll(shownResults).toEqual(expected);
    // Movies fill the list first, then series, then channels.
    const order = expected.map((k) => ['movie', 'series', 'live'].indexOf(k.split(':')[0]));
    // Kinds become 0, 1 and 2, so a right order reads like 0, 0, 1, 2 and equals its own sorted
    // copy; a series before a movie would give 1, 0 and fail.
    expect(order).toEqual([...order].sort());
    // Two keys in quick succession make one search; the other is the test's own.
    expect(await searches()).toBe(2);
    // A channel shows in its channel tile, the others as poster tiles.
    expect(await page.locator('[data-kind="live"] .channel-tile').count()).toBe(expected.filter((k) => k.startsWith('live')).length);
    expect(await page.locator('[data-kind="movie"] .poster-tile').count()).toBe(expected.filter((k) => k.startsWith('movie')).length);
  });

  it('spaces typed on the device keyboard keep the start hint', async () => {
    await openSearch();
    // Back leaves the keyboard; OK on the tile opens it again.
    await typeDigits('');
    await page.keyboard.press('Enter');
    await keyboard().waitFor();
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'tv-keyboard');
    // Five steps down reach the keyboard's last row; the next line makes sure of the key before OK
    // is pressed on it.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    expect(await keyboard().locator('.tv-key.selected').innerText()).toBe('كيبورد الجهاز');
    await page.keyboard.press('Enter');
    await keyboard().waitFor({ state: 'detached' });
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'text-field');
    const searches = await countSearches();
    await page.keyboard.type('   ');
    // Three spaces still run one search, but the blank text must leave the start hint in place and
    // not the "no results" message.
    await expect.poll(searches).toBe(1);
    expect(await page.locator('.search-body .empty-state-title').textContent()).toBe('ابحث في مكتبتك');
    expect(await page.getByTestId('search-result').count()).toBe(0);
  });

  it('a filter chip searches at once within its kind; a channel opens the player on its category', async () => {
    await openSearch();
    await typeDigits('13');
    // Waits for the typed search to finish, so that its delayed results cannot be mistaken for
    // those of the filter chip.
    await expect.poll(shownResults).toEqual(await expectedResults('13'));
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.closest('.search-filters') !== null)).toBe(true);
    // The label is read before each press, so the walk stops on the live chip and does not step
    // past it.
    for (let i = 0; i < 4 && (await focusedLabel()) !== 'البث المباشر'; i++) await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel()).toBe('البث المباشر');
    await page.keyboard.press('Enter');
    const live = await expectedResults('13', 'live');
    // Read once without polling, unlike the typed search: the chip has to take effect with no
    // typing pause.
    expect(await shownResults()).toEqual(live);
    expect(await page.locator('[data-testid="search-filter"][data-selected="true"]').textContent()).toBe('البث المباشر');

    await page.keyboard.press('ArrowDown');
    const focused = await page.evaluate(() => document.activeElement?.closest('[data-testid="search-result"]')?.getAttribute('data-id'));
    expect(live).toContain(`live:${focused}`);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-screen"]').waitFor();
    // Builds the channel's category from the app state in the player's key form, where channel 5
    // would be "0:5". The player's list must equal it in order and not be the list of search
    // results.
    const p = await page.evaluate((id) => {
      const s = window.__zelotixApp!.appState();
      const c = window.__zelotixPlayer!;
      const channel = s.itemsOf('live').find((i) => i.id === id)!;
      const category = s.itemsByCategory('live').get(channel.categoryId)!.map((i) => `0:${i.id}`);
      return { liveList: c.args.liveList, keys: c.s.items.map((i) => i.entry.key), category, current: c.s.items[c.s.currentIndex].entry.key };
    }, Number(focused));
    expect(p).toEqual({ liveList: true, keys: p.category, category: p.category, current: `0:${focused}` });
  });

  it('the close icon empties the text at once; the back arrow closes the screen', async () => {
    await openSearch();
    await typeDigits('13');
    await expect.poll(() => page.getByTestId('search-result').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'مسح' }).focus();
    await page.keyboard.press('Enter');
    // Also read without polling, since clearing must not wait for the typing pause. The clear
    // button goes away with the text.
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
    expect(await page.locator('.search-body .empty-state-title').textContent()).toBe('ابحث في مكتبتك');
    expect(await page.getByRole('button', { name: 'مسح' }).count()).toBe(0);
    await page.getByTestId('search-screen').getByRole('button', { name: 'رجوع' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('search-screen').waitFor({ state: 'detached' });
  });

  it('a text that matches nothing says so', async () => {
    await openSearch();
    await typeDigits('99999');
    // Polled because the start hint stays up until the pause after the last digit is over and the
    // search has run.
    await expect.poll(() => page.locator('.search-body .empty-state-title').textContent()).toBe('لا توجد نتائج');
  });
});

describe('favourites', () => {
  const pick = () =>
    page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return { movie: s.itemsOf('movie')[0], channel: s.itemsOf('live')[2], series: s.itemsOf('series')[0] };
    });
  const shown = () => page.getByTestId('favourite').evaluateAll((els) => els.map((el) => `${el.getAttribute('data-kind')}:${el.getAttribute('data-id')}`));
  const count = () => page.locator('.page-header-count').textContent();

  it('lists every kind newest first, opens a series and follows a star removed there; a channel plays its category', async () => {
    await page.evaluate(() => window.__zelotixNav!.openFavourites());
    await page.getByTestId('favourites-screen').waitFor();
    expect(await count()).toBe('0');
    expect(await page.locator('.favourites-screen .empty-state-title').textContent()).toBe('أضف أفلام ومسلسلات وقنوات للمفضلة');

    const { movie, channel, series } = await pick();
    // Starred one after the other, each awaited, so that their order is certain: movie, channel,
    // series. Newest first then means series, channel, movie.
    for (const item of [movie, channel, series]) await page.evaluate((i) => window.__zelotixApp!.appState().toggleFavourite(i as never), item);
    await expect.poll(shown).toEqual([`series:${series.id}`, `live:${channel.id}`, `movie:${movie.id}`]);
    expect(await count()).toBe('3');
    // The newest is at the top right.
    const [first, second] = await page.getByTestId('favourite').evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().left));
    // The layout runs from right to left, so the first tile has the larger left edge.
    expect(first).toBeGreaterThan(second);

    // The remote's first key puts the focus on the grid; OK on the series opens its page.
    await page.getByTestId('favourite').first().locator('.focus-card').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="series-details"][data-loaded="true"]').waitFor();
    // The focus has to settle on the watch button first, because the single step left to the star
    // is counted from there.
    await expect.poll(focusedLabel).toMatch(/^شاهد م\d+ ح\d+$/);
    await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel()).toBe('المفضلة');
    // OK on the star takes the series out of the favourites, and Escape returns to the list, which
    // must have dropped it without being opened again.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await page.getByTestId('series-details').waitFor({ state: 'detached' });
    await expect.poll(shown).toEqual([`live:${channel.id}`, `movie:${movie.id}`]);
    expect(await count()).toBe('2');

    // The channel starts the player with its whole category, at the channel.
    await page.getByTestId('favourite').first().locator('.focus-card').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-screen"]').waitFor();
    const p = await page.evaluate(() => {
      const c = window.__zelotixPlayer!;
      return { liveList: c.args.liveList, list: c.args.openListAtStart, current: c.s.items[c.s.currentIndex].entry.key, keys: c.s.items.map((i) => i.entry.key) };
    });
    const category = await page.evaluate((id) => {
      const s = window.__zelotixApp!.appState();
      const ch = s.itemsOf('live').find((i) => i.id === id)!;
      return s.itemsByCategory('live').get(ch.categoryId)!.map((i) => `0:${i.id}`);
    }, channel.id);
    // The player gets the whole category although one channel was starred, starts at that channel
    // and keeps its channel list closed.
    expect(p).toEqual({ liveList: true, list: false, current: `0:${channel.id}`, keys: category });
  });
});
