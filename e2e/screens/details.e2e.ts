import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDevCatalogue, type AppSession } from '../support/browser';
import { closePlayer, waitPlayerStarted } from '../support/player';

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await openDevCatalogue({
    // A trailer link must not leave the machine: the launcher only records it.
    beforeLoad: (p) => p.addInitScript(() => (window.open = () => null)),
  });
  page = app.page;
}, 90_000);
afterAll(() => app.close());
afterEach(() => backToCatalogue());

interface Item {
  kind: string;
  id: number;
  name: string;
  categoryId: string;
}

/** The first catalogue item of the kind that passes test, read in the page. */
async function findItem(kind: 'movie' | 'series', test: string): Promise<Item & { categoryName: string }> {
  return page.evaluate(
    ([kind, test]) => {
      const s = window.__zelotixApp!.appState();
      const pass = new Function('item', 'app', `return ${test}`) as (item: unknown, app: unknown) => boolean;
      const item = s.itemsOf(kind as never).find((i) => pass(i, s))!;
      return { ...item, categoryName: s.categoriesOf(kind as never).find((c) => c.id === item.categoryId)?.name ?? '' };
    },
    [kind, test],
  );
}

async function openDetails(item: Item) {
  await page.evaluate((i) => window.__zelotixNav!.openContent(i as never), item);
  await page.locator(`[data-testid="${item.kind}-details"][data-loaded="true"]`).last().waitFor();
}

/** Back until the catalogue page is on top again. */
async function backToCatalogue() {
  const routes = () => page.evaluate(() => document.querySelectorAll('.route').length);
  for (let n = await routes(), i = 0; n > 1 && i < 12; n = await routes(), i++) {
    if (await page.locator('[data-testid="player-screen"]').count()) await closePlayer(page);
    else {
      await page.keyboard.press('Escape');
      await page.waitForFunction((n) => document.querySelectorAll('.route').length < n, n, { timeout: 5_000 });
    }
  }
}

const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const plotFocused = () => page.evaluate(() => document.activeElement?.classList.contains('expandable-text') === true);
const inFocus = (testId: string) => page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

async function saveProgress(key: string, fields: Record<string, number>) {
  await page.evaluate(
    ([key, fields]) => {
      const s = window.__zelotixApp!.appState();
      return s.saveProgress({ key: key as string, kind: 'movie', id: 0, name: '', image: '', ext: '', subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0, ...(fields as object) });
    },
    [key, fields] as const,
  );
}

describe('movie page', () => {
  it('shows the details, expands the plot, stars the movie and opens the trailer with the remote', async () => {
    // Ids that are not multiples of 4 have a trailer; their cast is id % 20 long.
    const movie = await findItem('movie', 'item.id % 4 !== 0 && item.id % 20 > 2 && (app.itemsByCategory("movie").get(item.categoryId) ?? []).length > 1');
    await openDetails(movie);
    const details = page.getByTestId('movie-details');
    expect(await details.locator('.hero-info-title').textContent()).toBe(movie.name);
    const tags = (await details.locator('.hero-info-tags').textContent())!.split('  •  ');
    expect(tags).toEqual([movie.categoryName, '01:32:10', expect.stringMatching(/^20\d\d$/)].filter((t) => t !== ''));
    expect(await focusedLabel()).toBe('ابدأ المشاهدة');
    expect(await details.getByTestId('resume-row').count()).toBe(0);
    expect(await details.locator('.genre-chip').allTextContents()).toEqual(['Drama', 'Adventure']);
    expect(await details.locator('.person-avatar').count()).toBe(movie.id % 20);
    expect(await details.locator('.director-name').textContent()).toBe(`مخرج ${movie.id % 17}`);
    const similar = await details.getByTestId('similar-row').locator('.poster-tile').count();
    expect(similar).toBeGreaterThan(0);
    expect(similar).toBeLessThanOrEqual(15);

    // The star is next to the play button, at its left.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel()).toBe('المفضلة');
    await page.keyboard.press('Enter');
    await expect.poll(() => details.getByTestId('favourite-button').getAttribute('data-on')).toBe('true');
    expect(await page.evaluate((m) => window.__zelotixApp!.appState().isFavourite(m as never), movie)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => details.getByTestId('favourite-button').getAttribute('data-on')).toBe('false');

    // The plot takes the focus like a card; OK opens it and OK again closes it.
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('expandable-text'))).toBe(true);
    await page.keyboard.press('Enter');
    expect(await details.getByTestId('plot').getAttribute('data-expanded')).toBe('true');
    await page.keyboard.press('Enter');
    expect(await details.getByTestId('plot').getAttribute('data-expanded')).toBe('false');
    await page.keyboard.press('ArrowUp');
    expect(await inFocus('movie-details')).toBe(true);

    // The trailer button opens the video site's watch page outside the app.
    for (let i = 0; i < 4 && (await focusedLabel()) !== 'الإعلان'; i++) await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel()).toBe('الإعلان');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__launchedUrls ?? [])).toEqual([`https://www.youtube.com/watch?v=yt${movie.id}`]);
  });

  it('plays from the start, resumes a saved position, and starts over from "من البداية"', async () => {
    // Ids of 7 modulo 8 play a 72 s clip.
    const movie = await findItem('movie', 'item.id % 8 === 7');
    const key = `1:${movie.id}`;
    await openDetails(movie);
    expect(await focusedLabel()).toBe('ابدأ المشاهدة');
    await page.keyboard.press('Enter');
    await waitPlayerStarted(page);
    const first = await page.evaluate(() => ({ start: window.__zelotixPlayer!.s.items[0].start ?? null, key: window.__zelotixPlayer!.s.items[0].entry.key, list: window.__zelotixPlayer!.args.liveList }));
    expect(first).toEqual({ start: null, key, list: false });
    await closePlayer(page);

    // A saved position past 30 s: continue, with its bar; the page follows the save at once when it returns.
    await saveProgress(key, { posMs: 40_000, durMs: 72_000, id: movie.id });
    await page.keyboard.press('Enter');
    await waitPlayerStarted(page);
    expect(await page.evaluate(() => window.__zelotixPlayer!.s.items[0].start)).toBe(40_000);
    expect(await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.position)).toBeGreaterThan(39_000);
    await closePlayer(page);
    const details = page.getByTestId('movie-details');
    await expect.poll(focusedLabel).toBe('متابعة المشاهدة');
    const fill = await details.getByTestId('resume-fill').evaluate((el) => parseFloat((el as HTMLElement).style.width));
    expect(fill).toBeGreaterThan(50);
    // Down to the plot, and up again straight to the play button.
    for (let i = 0; i < 4 && !(await plotFocused()); i++) await page.keyboard.press('ArrowDown');
    expect(await plotFocused()).toBe(true);
    await page.keyboard.press('ArrowUp');
    expect(await focusedLabel()).toBe('متابعة المشاهدة');

    await details.getByRole('button', { name: 'من البداية' }).focus();
    await page.keyboard.press('Enter');
    await waitPlayerStarted(page);
    expect(await page.evaluate(() => window.__zelotixPlayer!.s.items[0].start ?? null)).toBeNull();
    expect(await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.position)).toBeLessThan(5_000);
    await closePlayer(page);
  }, 60_000);

  it.each([
    ['20 s saved: "ابدأ المشاهدة" without bar, the player opens at 20 s', 20_000, 7_200_000, 'ابدأ المشاهدة', 20_000],
    ['97 of 100 min: finished, starts over', 5_820_000, 6_000_000, 'ابدأ المشاهدة', null],
    ['10 min of an unknown duration: continue with an empty bar', 600_000, 0, 'متابعة المشاهدة', 600_000],
  ])('%s', async (_, posMs, durMs, label, start) => {
    const movie = await findItem('movie', 'item.id % 8 === 1');
    await saveProgress(`1:${movie.id}`, { posMs, durMs, id: movie.id });
    await openDetails(movie);
    expect(await focusedLabel()).toBe(label);
    const bar = page.getByTestId('movie-details').getByTestId('resume-fill');
    expect(await bar.count()).toBe(label === 'متابعة المشاهدة' ? 1 : 0);
    if (durMs === 0) expect(await bar.evaluate((el) => (el as HTMLElement).style.width)).toBe('0%');
    // Only the arguments matter here: the player is closed before the clip opens.
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-screen"]').waitFor();
    expect(await page.evaluate(() => window.__zelotixPlayer!.s.items[0].start ?? null)).toBe(start);
    await closePlayer(page);
  });

  it('a failed details answer still shows the page with the category tag and plays', async () => {
    const movie = await findItem('movie', 'item.id % 8 === 1');
    await page.route(/player_api\.php\?.*get_vod_info/, (route) => route.fulfill({ status: 500, body: '' }));
    try {
      await openDetails(movie);
      const details = page.getByTestId('movie-details');
      expect(await details.locator('.hero-info-tags').textContent()).toBe(movie.categoryName);
      expect(await details.getByTestId('plot').count()).toBe(0);
      expect(await details.getByTestId('cast-block').count()).toBe(0);
      expect(await details.getByTestId('trailer-button').count()).toBe(0);
      expect(await details.getByTestId('download-button').getAttribute('data-subtitle')).toBe('');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="player-screen"]').waitFor();
      await closePlayer(page);
    } finally {
      await page.unroute(/player_api\.php\?.*get_vod_info/);
    }
  });

  it('a similar tile replaces the page; Back returns to the page that opened it', async () => {
    const movie = await findItem('movie', '(app.itemsByCategory("movie").get(item.categoryId) ?? []).length > 2');
    await openDetails(movie);
    const tile = page.getByTestId('movie-details').getByTestId('similar-row').locator('.poster-tile').first();
    const other = await tile.getAttribute('aria-label');
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-testid="movie-details"] .hero-info-title').allTextContents()).toEqual([other]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelectorAll('.route').length === 1);
    expect(await page.getByTestId('movie-details').count()).toBe(0);
  });
});

describe('a key pressed as a page opens', () => {
  /**
   * Opens the item's page and, in the same moment (before the page's first frame, while its
   * first control is still to take the focus), sends the key at whatever has the focus.
   * Returns whether the new page held the focus when the key went.
   */
  async function openAndPress(item: Item, key: string): Promise<boolean> {
    return page.evaluate(
      async ([item, key]) => {
        const routes = document.querySelectorAll('.route').length;
        window.__zelotixNav!.openContent(item as never);
        for (let i = 0; i < 20 && document.querySelectorAll('.route').length === routes; i++) await Promise.resolve();
        const top = [...document.querySelectorAll('.route')].at(-1)!;
        const focusedBefore = top.contains(document.activeElement);
        (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: key as string, bubbles: true, cancelable: true }));
        return focusedBefore;
      },
      [item, key] as const,
    );
  }

  it.each([
    { key: 'ArrowLeft', then: 'the star, beside the play button', check: () => inFocus('favourite-button') },
    { key: 'Escape', then: 'the catalogue again, without the exit question', check: () => page.evaluate(() => document.querySelectorAll('.route').length === 1 && !document.querySelector('[data-testid="exit-dialog"]')) },
  ])('$key reaches the new page: $then', async ({ key, check }) => {
    const movie = await findItem('movie', 'item.id % 20 > 2');
    expect(await openAndPress(movie, key)).toBe(false);
    await expect.poll(check).toBe(true);
  });
});

describe('the focus a page opens with', () => {
  // Finding the page's entry control measures that control, not every control of the page, so a
  // page that opens on a long list costs no more.
  it('measures the entry control only, whatever the page holds', async () => {
    const series = await findItem('series', 'true');
    await page.evaluate(() => {
      const w = window as unknown as { measure?: () => DOMRect; measuredAtEntry?: number };
      const measure = (w.measure = Element.prototype.getBoundingClientRect);
      let measured = 0;
      const onFocus = (e: FocusEvent) => {
        if (!(e.target as Element).closest('[data-testid="series-details"]')) return;
        w.measuredAtEntry = measured;
        document.removeEventListener('focusin', onFocus);
        Element.prototype.getBoundingClientRect = measure;
        document.getElementById('many-controls')?.remove();
      };
      document.addEventListener('focusin', onFocus);
      // 10,000 more controls at the end of the page as it is built, before its first frame.
      new MutationObserver((_, observer) => {
        const opened = document.querySelector('[data-testid="series-details"]');
        if (!opened) return;
        observer.disconnect();
        const list = Object.assign(document.createElement('div'), { id: 'many-controls' });
        for (let i = 0; i < 10_000; i++) list.append(Object.assign(document.createElement('button'), { textContent: `${i}` }));
        opened.append(list);
        Element.prototype.getBoundingClientRect = function (this: Element) {
          measured++;
          return measure.call(this);
        };
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openDetails(series);
    await expect.poll(() => page.evaluate(() => (window as unknown as { measuredAtEntry?: number }).measuredAtEntry)).toBeLessThan(100);
  });
});

describe('series page', () => {
  /** A series with two seasons or more (1 + id % 3 of them) and 2 + id % 4 episodes each. */
  const manySeasons = 'item.id % 3 >= 1';

  // A control brought to the middle starts an animated scroll of the page; a key in the episodes
  // a moment later scrolls the page for its row, and the animation must not carry it on.
  it('down the episodes while the page still scrolls to another control brings the next episode into view', async () => {
    const series = await findItem('series', 'item.id % 4 === 3');
    await openDetails(series);
    const rows = page.getByTestId('series-details').getByTestId('episode-row');
    await expect.poll(() => rows.count()).toBe(5);
    const shown = await page.evaluate(async () => {
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const details = document.querySelector<HTMLElement>('[data-testid="series-details"]')!;
      const third = [...document.querySelectorAll<HTMLElement>('[data-testid="episode-row"]')][2].querySelector<HTMLElement>('[role="button"]')!;
      // The third episode the last one in view.
      details.scrollTop += third.getBoundingClientRect().bottom - innerHeight;
      await frames();
      // The plot takes the focus (the page starts scrolling up to it), then at once the third
      // episode, and down.
      document.querySelector<HTMLElement>('.expandable-text')!.focus();
      third.focus({ preventScroll: true });
      third.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', bubbles: true, cancelable: true }));
      await new Promise((done) => setTimeout(done, 1_000));
      const focused = document.activeElement!.getBoundingClientRect();
      return { label: document.activeElement!.getAttribute('aria-label'), inView: focused.top >= 0 && focused.bottom <= innerHeight };
    });
    expect(shown).toEqual({ label: 'Episode 4', inView: true });
  });

  it('lists seasons and episodes, switches season with its chip, and plays the season from an episode', async () => {
    const series = await findItem('series', manySeasons);
    await openDetails(series);
    const details = page.getByTestId('series-details');
    const seasons = 1 + (series.id % 3);
    const perSeason = 2 + (series.id % 4);
    expect(await details.getByTestId('season-chip').allTextContents()).toEqual(Array.from({ length: seasons }, (_, i) => `الموسم ${i + 1}`));
    expect((await details.locator('.hero-info-tags').textContent())!.endsWith(`${seasons} مواسم`)).toBe(true);
    // Nothing watched: the first episode of the first season, and the button has the focus.
    await expect.poll(focusedLabel).toBe('شاهد م1 ح1');
    const rows = details.getByTestId('episode-row');
    // The episodes come a few frames after the answer's head.
    await expect.poll(() => rows.count()).toBe(perSeason);
    // Down from the plot is the first season.
    for (let i = 0; i < 4 && !(await plotFocused()); i++) await page.keyboard.press('ArrowDown');
    expect(await plotFocused()).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel()).toBe('الموسم 1');
    await page.keyboard.press('ArrowUp');
    expect(await plotFocused()).toBe(true);
    await page.keyboard.press('ArrowUp');
    expect(await focusedLabel()).toBe('شاهد م1 ح1');

    // Down to the season chips, over to season 2, OK: its episodes show and the focus stays.
    for (let i = 0; i < 8 && !(await inFocus('season-chips')); i++) await page.keyboard.press('ArrowDown');
    for (let i = 0; i < seasons && (await focusedLabel()) !== 'الموسم 1'; i++) await page.keyboard.press('ArrowRight');
    expect(await focusedLabel()).toBe('الموسم 1');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    expect(await focusedLabel()).toBe('الموسم 2');
    await expect.poll(() => rows.first().getAttribute('data-key')).toMatch(/^ep:\d+2\d$/);
    expect(await focusedLabel()).toBe('الموسم 2');
    await expect.poll(focusedLabel).toBe('الموسم 2');

    // Down to the second episode of season 2 and play it: the whole season goes to the player.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const played = await page.evaluate(() => document.activeElement?.closest('[data-testid="episode-row"]')?.getAttribute('data-key'));
    const keys = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-key')));
    expect(played).toBe(keys[1]);
    const download = rows.nth(1).getByTestId('download-button');
    expect(await download.getAttribute('data-title')).toBe(series.name);
    expect(await download.getAttribute('data-subtitle')).toMatch(/^م2 ح\d/);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-screen"]').waitFor();
    const p = await page.evaluate(() => ({ index: window.__zelotixPlayer!.s.currentIndex, keys: window.__zelotixPlayer!.s.items.map((i) => i.entry.key), title: window.__zelotixPlayer!.s.items[0].title }));
    expect(p).toEqual({ index: 1, keys, title: series.name });
    await closePlayer(page);
  }, 40_000);

  it('continues the episode saved last, at its position, and the next one after a finished episode', async () => {
    const series = await findItem('series', manySeasons);
    const info = await page.evaluate((id) => window.__zelotixApp!.appState().activeProviderClient().fetchSeriesInfo(id).then((s) => [...s.episodes.values()].map((l) => l.map((e) => e.id))), series.id);
    const [s1, s2] = info;
    const save = (id: string, posMs: number, durMs: number) => saveProgress(`ep:${id}`, { posMs, durMs });
    await save(s1[0], 30 * 60_000, 45 * 60_000);
    await save(s2[1], 12 * 60_000, 45 * 60_000);
    // Saves of one second carry the same time; the first one is made older.
    await page.evaluate((key) => {
      const e = window.__zelotixApp!.appState().progress.get(key)!;
      e.ts -= 60;
    }, `ep:${s1[0]}`);
    await openDetails(series);
    await expect.poll(focusedLabel).toBe('شاهد م2 ح2');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-screen"]').waitFor();
    const starts = await page.evaluate(() => ({ index: window.__zelotixPlayer!.s.currentIndex, starts: window.__zelotixPlayer!.s.items.map((i) => i.start ?? null) }));
    expect(starts).toEqual({ index: 1, starts: s2.map((_, i) => (i === 1 ? 12 * 60_000 : null)) });
    await closePlayer(page);

    // Finished now: the button moves on; the row shows a full bar and the check mark.
    await save(s2[1], 44 * 60_000, 45 * 60_000);
    await backToCatalogue();
    await openDetails(series);
    await expect.poll(focusedLabel).toBe(s2.length > 2 ? 'شاهد م2 ح3' : info.length > 2 ? 'شاهد م3 ح1' : 'شاهد م2 ح2');
    await page.getByTestId('series-details').getByTestId('season-chip').nth(1).click();
    const row = page.locator(`[data-testid="episode-row"][data-key="ep:${s2[1]}"]`);
    expect(await row.getByTestId('episode-finished').count()).toBe(1);
    expect(await row.getByTestId('episode-progress').evaluate((el) => (el as HTMLElement).style.width)).toBe('100%');
  });

  it('while the details load: the spinner, and a play button that OK does not activate', async () => {
    const series = await findItem('series', 'true');
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/player_api\.php\?.*get_series_info/, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await page.evaluate((i) => window.__zelotixNav!.openContent(i as never), series);
      const details = page.getByTestId('series-details');
      await details.getByTestId('details-spinner').waitFor();
      const button = details.getByTestId('play-button').getByRole('button');
      expect([await button.textContent(), await button.getAttribute('aria-disabled')]).toEqual(['ابدأ المشاهدة', 'true']);
      await button.evaluate((el) => (el as HTMLElement).focus());
      await page.keyboard.press('Enter');
      expect(await page.locator('[data-testid="player-screen"]').count()).toBe(0);
      expect(await details.getByTestId('similar-row').count()).toBe(1);
      answer();
      await page.locator('[data-testid="series-details"][data-loaded="true"]').waitFor();
      await expect.poll(focusedLabel).toMatch(/^شاهد م\d+ ح\d+$/);
    } finally {
      answer();
      await page.unroute(/player_api\.php\?.*get_series_info/);
    }
  });

  it('a failed answer: no episodes and a disabled play button', async () => {
    const series = await findItem('series', 'true');
    await page.route(/player_api\.php\?.*get_series_info/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Maintenance</html>' }));
    try {
      await openDetails(series);
      const details = page.getByTestId('series-details');
      expect(await details.locator('.empty-state-title').textContent()).toBe('لا توجد حلقات');
      const button = details.getByTestId('play-button').getByRole('button');
      expect([await button.textContent(), await button.getAttribute('aria-disabled')]).toEqual(['ابدأ المشاهدة', 'true']);
    } finally {
      await page.unroute(/player_api\.php\?.*get_series_info/);
    }
  });
});
