import { afterEach, describe, expect, it } from 'vitest';
import { closePlayer, playLiveOutsideList } from '../support/player';
import { openDevCatalogue } from '../support/browser';
import { openForFile } from '../support/session';

const app = await openForFile(() => openDevCatalogue());
const { page } = app;

// A test that failed half-way leaves no player (or popup over it) behind for the next one.
afterEach(async () => {
  for (let i = 0; i < 5; i++) {
    const screens = await page.getByTestId('player-screen').count();
    if (screens === 0) return;
    await page.evaluate(() => {
      const s = window.__zelotixPlayer?.s;
      if (!s) return;
      s.channelPanelOpen = false;
      s.commentaryPanelOpen = false;
      s.locked = false;
      s.remoteFocus.requestFocus();
    });
    await page.keyboard.press('Escape');
    await page
      .waitForFunction((n) => document.querySelectorAll('[data-testid="player-screen"]').length < n, screens, { timeout: 2_000 })
      .catch(() => undefined);
  }
});

interface Channel {
  id: number;
  name: string;
  categoryId: string;
}

/** The first two visible live categories and their channels. */
function liveCatalogue() {
  return page.evaluate(() => {
    const s = window.__zelotixApp!.appState();
    const [first, second] = s.visibleCategories('live');
    const byCategory = s.itemsByCategory('live');
    return { first, second, channels: byCategory.get(first.id)!, others: byCategory.get(second.id)! };
  });
}

function player() {
  return page.evaluate(() => {
    const s = window.__zelotixPlayer!.s;
    return {
      index: s.currentIndex,
      ids: s.items.map((i) => i.item?.id ?? i.entry.id),
      panel: s.channelPanelOpen,
      banner: s.bannerVisible,
      overlay: s.overlayVisible,
      category: s.liveCategoryId,
      toast: s.toastText ?? null,
      delay: s.delaySeconds,
      holding: s.holding,
    };
  });
}

/** Every channel of the list plays on an in-app engine, through its per-stream choice. */
async function inAppEngines(channels: Channel[], engine = 'exo') {
  await page.evaluate(
    ([ids, engine]) => Promise.all((ids as number[]).map((id) => window.__zelotixApp!.appState().rememberItemEngine(`0:${id}`, engine as never))),
    [channels.map((c) => c.id), engine] as const,
  );
}

async function openLive(channel: Channel) {
  await page.evaluate((c) => window.__zelotixNav!.openLiveChannel(c as never), channel);
  await page.locator('[data-testid="player-screen"]').waitFor();
  await focusRemote();
}

async function focusRemote() {
  await page.waitForFunction(() => window.__zelotixPlayer?.s.remoteFocus.attached === true);
  await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
}

/** A remote key the keyboard has no name for (channel up and down), sent to the focused element. */
async function remoteKey(key: string) {
  await page.evaluate((key) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
  }, key);
}

const focused = () =>
  page.evaluate(() => {
    const el = window.__focusedControl();
    return { testId: el?.getAttribute('data-testid') ?? el?.getAttribute('data-focus-label') ?? null, selected: el?.getAttribute('data-selected') ?? null, text: el?.textContent ?? '' };
  });

/**
 * The channel list's drawn highlight, its fades run to their end: whether it shows, and whether
 * its fill and frame both lie over the row the list names as highlighted.
 */
const highlight = () =>
  page.evaluate(() => {
    for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
    const row = window.__focusedControl();
    const layers = [...document.querySelectorAll<HTMLElement>('[data-testid="channel-list"] :is(.row-highlight-fill, .row-highlight-frame)')];
    const over = (layer: HTMLElement) => {
      const [a, b] = [layer.getBoundingClientRect(), row!.getBoundingClientRect()];
      return Math.abs(a.top - b.top) < 0.5 && Math.abs(a.bottom - b.bottom) < 0.5;
    };
    return { shown: layers.length === 2 && layers.every((l) => getComputedStyle(l).opacity === '1'), onRow: row !== null && layers.length === 2 && layers.every(over) };
  });

describe('zapping in a live list', () => {
  it('up and channel up go on, down and channel down go back, wrapping round, each time with the banner', async () => {
    const { channels } = await liveCatalogue();
    await inAppEngines(channels);
    const last = channels.length - 1;
    await openLive(channels[last]);
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await player()).index).toBe(0);
    expect((await player()).banner).toBe(true);
    await expect.poll(() => page.getByTestId('banner-title').textContent()).toBe(`001 | ${channels[0].name}`);
    await remoteKey('ChannelDown');
    await expect.poll(async () => (await player()).index).toBe(last);
    await remoteKey('ChannelUp');
    await expect.poll(async () => (await player()).index).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await player()).index).toBe(last);
    await expect.poll(async () => (await player()).banner, { timeout: 6_000 }).toBe(false);
    await closePlayer(page);
  }, 30_000);

  it('right opens the settings sheet; Back closes it and leaves the player', async () => {
    const { channels } = await liveCatalogue();
    await inAppEngines(channels);
    await openLive(channels[0]);
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('settings-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('player-screen').count()).toBe(1);
    await closePlayer(page);
  });
});

describe('the channel panel', () => {
  it('OK opens it on the playing channel; a pick plays and keeps it open; the playing channel again closes it with the banner', async () => {
    const { channels, first } = await liveCatalogue();
    await inAppEngines(channels);
    await openLive(channels[2]);
    await page.keyboard.press('Enter');
    await page.getByTestId('channel-panel').waitFor();
    await expect.poll(focused).toMatchObject({ testId: 'channel-row', selected: 'true' });
    expect((await focused()).text).toBe(`003${channels[2].name}`);
    expect(await page.locator('[data-testid="category-row"][data-selected="true"] [data-testid="panel-row-name"]').textContent()).toBe(
      (await liveCatalogue()).first.name,
    );
    expect(await page.locator('[data-testid="category-row"]').first().textContent()).toBe('01FAVORITE  المفضلة');

    expect(await highlight()).toEqual({ shown: true, onRow: true });

    await page.keyboard.press('ArrowDown');
    expect((await focused()).text).toBe(`004${channels[3].name}`);
    expect(await highlight()).toEqual({ shown: true, onRow: true });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await player()).index).toBe(3);
    const p = await player();
    expect([p.panel, p.category, p.ids]).toEqual([true, first.id, channels.map((c) => c.id)]);
    await expect.poll(focused).toMatchObject({ testId: 'channel-row' });

    // The row now playing is the focused one: OK on it closes the panel and shows the banner.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await player()).panel).toBe(false);
    expect((await player()).banner).toBe(true);
    await closePlayer(page);
  }, 30_000);

  it('the list scrolled away from its highlight (the pointer\'s wheel) and given the focus back highlights a row in view', async () => {
    const { channels } = await liveCatalogue();
    await inAppEngines(channels);
    await openLive(channels[0]);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toMatchObject({ testId: 'channel-row', selected: 'true' });
    // The virtual mouse holds the focus while it scrolls the list, then gives it back to the list.
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="channel-list"]')!;
      document.querySelector<HTMLElement>('[data-testid="panel-search-button"]')!.focus();
      list.scrollTop = list.scrollHeight;
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="channel-list"]')!.focus({ preventScroll: true }));
    const inView = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="channel-list"]')!.getBoundingClientRect();
      const row = window.__focusedControl()?.getBoundingClientRect();
      return !!row && row.top >= list.top - 0.5 && row.bottom <= list.bottom + 0.5;
    });
    expect(inView).toBe(true);
    expect(await highlight()).toEqual({ shown: true, onRow: true });
    await page.keyboard.press('Escape');
    await closePlayer(page);
  }, 30_000);

  it('left reaches the categories; picking one lists its channels with the focus on the first; Back closes only the panel', async () => {
    const { channels, second, others } = await liveCatalogue();
    await inAppEngines([...channels, ...others]);
    await openLive(channels[5]);
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('channel-panel').waitFor();
    await expect.poll(focused).toMatchObject({ testId: 'channel-row', selected: 'true' });
    // Left goes to the category beside the row, then up to the second visible category (number 03).
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toMatchObject({ testId: 'category-row' });
    // The channel list has lost the focus: its highlight fades out.
    expect((await highlight()).shown).toBe(false);
    for (let i = 0; i < 20 && !(await focused()).text.startsWith('03'); i++) await page.keyboard.press('ArrowUp');
    expect((await focused()).text).toBe(`03${second.name}`);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await player()).category).toBe(second.id);
    await expect.poll(focused).toMatchObject({ testId: 'channel-row', selected: 'false' });
    expect((await focused()).text).toContain('001');
    // The list holds the category's channels in order; the rows in and near the view are built, from the first.
    expect(await page.getByTestId('channel-list').getAttribute('data-count')).toBe(String(others.length));
    const names = await page.locator('[data-testid="channel-row"] [data-testid="panel-row-name"]').allTextContents();
    expect(names.length).toBeGreaterThanOrEqual(Math.min(others.length, 10));
    expect(names).toEqual(others.slice(0, names.length).map((c) => c.name));

    await page.keyboard.press('Escape');
    await expect.poll(async () => (await player()).panel).toBe(false);
    expect(await page.getByTestId('player-screen').count()).toBe(1);
    // Opened again, the panel shows the category picked last, with the playing channel not in it.
    await focusRemote();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toMatchObject({ testId: 'category-row', selected: 'true' });
    await closePlayer(page);
  }, 30_000);

  it('the search filters the categories and, when it leaves the selected one out, searches every channel', async () => {
    const { channels } = await liveCatalogue();
    await inAppEngines(channels);
    await openLive(channels[0]);
    await page.keyboard.press('Enter');
    await page.getByTestId('channel-panel').waitFor();
    await expect.poll(focused).toMatchObject({ testId: 'channel-row' });
    // From the top channel row, left reaches the search button beside it, then the text-field tile.
    await page.keyboard.press('ArrowLeft');
    expect((await focused()).testId).toBe('panel-search-button');
    await page.keyboard.press('ArrowLeft');
    expect((await focused()).testId).toBe('text-tile');

    // OK opens the on-screen keyboard, which takes typed letters; Back closes it.
    // A Latin word of a channel name (typed on the on-screen keyboard) that the category's name lacks.
    const categoryName = (await liveCatalogue()).first.name.toLowerCase();
    const word = channels
      .flatMap((c) => c.name.toLowerCase().split(/\s+/))
      .find((w) => /^[a-z]{3,}$/.test(w) && !categoryName.includes(w))!;
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusLabel === 'tv-keyboard');
    await page.keyboard.type(word);
    await page.keyboard.press('Escape');
    await page.getByTestId('tv-keyboard').waitFor({ state: 'detached' });
    expect(await page.getByTestId('panel-search').inputValue()).toBe(word);
    const expected = await page.evaluate((q) => window.__zelotixApp!.appState().searchCatalog(q, 'live', { limit: 400 }).map((c) => c.name), word);
    const categoriesKept = await page.evaluate(
      (q) => ['FAVORITE  المفضلة', ...window.__zelotixApp!.appState().visibleCategories('live').map((c) => c.name)].filter((n) => n.toLowerCase().includes(q)),
      word,
    );
    // The playing channel's category is filtered out, so the channels come from the whole catalogue.
    expect(categoriesKept).not.toContain((await liveCatalogue()).first.name);
    await expect.poll(() => page.locator('[data-testid="category-row"] [data-testid="panel-row-name"]').allTextContents()).toEqual(categoriesKept);
    // The list holds every match; only the rows in and near the view are built, from the first one.
    await expect.poll(() => page.getByTestId('channel-list').getAttribute('data-count')).toBe(String(expected.length));
    const built = await page.locator('[data-testid="channel-row"] [data-testid="panel-row-name"]').allTextContents();
    expect(built.length).toBeGreaterThan(0);
    expect(built).toEqual(expected.slice(0, built.length));
    expect(await page.locator('[data-testid="channel-row"]').first().textContent()).toMatch(/^001/);

    // The button beside the field clears the search.
    await expect.poll(async () => (await focused()).testId).toBe('text-tile');
    await page.keyboard.press('ArrowRight');
    expect((await focused()).testId).toBe('panel-search-button');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('channel-list').getAttribute('data-count')).toBe(String(channels.length));
    const again = await page.locator('[data-testid="channel-row"] [data-testid="panel-row-name"]').allTextContents();
    expect(again).toEqual(channels.slice(0, again.length).map((c) => c.name));
    expect(await page.getByTestId('panel-search').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await player()).panel).toBe(false);
    await closePlayer(page);
  }, 30_000);

  it('a long OK on a row toggles that channel as a favourite, with its toast and star', async () => {
    const { channels } = await liveCatalogue();
    await inAppEngines(channels);
    await openLive(channels[0]);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toMatchObject({ testId: 'channel-row', selected: 'true' });
    await page.keyboard.press('ArrowDown');
    const longOk = async () => {
      await page.keyboard.down('Enter');
      await page.waitForTimeout(750);
      await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
    };
    await longOk();
    await expect.poll(async () => (await player()).toast).toBe('⭐ أُضيفت للمفضلة');
    expect(await page.evaluate((id) => window.__zelotixApp!.appState().favourites.has(`0:${id}`), channels[1].id)).toBe(true);
    expect(await page.locator('[data-testid="channel-row"]').nth(1).locator('[data-testid="row-favourite"]').count()).toBe(1);
    // The long press played nothing.
    expect((await player()).index).toBe(0);
    await longOk();
    await expect.poll(async () => (await player()).toast).toBe('أُزيلت من المفضلة');
    expect(await page.evaluate((id) => window.__zelotixApp!.appState().favourites.has(`0:${id}`), channels[1].id)).toBe(false);

    // The side strip's star toggles the playing channel, without a toast.
    await page.getByTestId('player-toast').waitFor({ state: 'detached' });
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="panel-favourite"]')!.focus());
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate((id) => window.__zelotixApp!.appState().favourites.has(`0:${id}`), channels[0].id)).toBe(true);
    expect((await player()).toast).toBeNull();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate((id) => window.__zelotixApp!.appState().favourites.has(`0:${id}`), channels[0].id)).toBe(false);
    await closePlayer(page);
  }, 30_000);
});

describe('movies', () => {
  it('left and right seek 10 s steps that add up, with the overlay up; Back while locked stays', async () => {
    const { movies } = await page.evaluate(() => ({ movies: window.__zelotixApp!.appState().itemsOf('movie') }));
    // Movies whose id ends in 7 modulo 8 play a clip of 72 s.
    const movie = movies.find((m) => m.id % 8 === 7)!;
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movie);
    await page.waitForFunction(() => window.__zelotixPlayer?.s.started === true, null, { timeout: 20_000 });
    await focusRemote();
    const position = () => page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.position);
    const from = await position();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const target = await page.evaluate(() => window.__zelotixPlayer!.s.pendingSeek!);
    expect(target).toBeGreaterThanOrEqual(from + 30_000);
    expect(target).toBeLessThan(from + 32_000);
    expect((await player()).toast).toMatch(/^\+10s {3}00:\d\d$/);
    expect((await player()).overlay).toBe(true);
    await expect.poll(position, { timeout: 5_000 }).toBeGreaterThanOrEqual(target - 500);
    await page.keyboard.press('ArrowLeft');
    expect((await player()).toast).toMatch(/^-10s {3}00:\d\d$/);

    await page.evaluate(() => {
      const c = window.__zelotixPlayer!;
      c.s.locked = true;
      c.redraw();
    });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('player-screen').count()).toBe(1);
    await closePlayer(page);
  }, 40_000);
});

describe('the screen lock', () => {
  it('while locked the arrows and OK only bring the unlock button with the focus on it; OK on it unlocks', async () => {
    const { movies } = await page.evaluate(() => ({ movies: window.__zelotixApp!.appState().itemsOf('movie') }));
    const movie = movies.find((m) => m.id % 8 === 7)!;
    await page.evaluate((m) => window.__zelotixNav!.playMovie(m as never), movie);
    await page.waitForFunction(() => window.__zelotixPlayer?.s.started === true, null, { timeout: 20_000 });
    await focusRemote();
    await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'قفل' }).waitFor();
    await page.evaluate(() => document.querySelector<HTMLElement>('[aria-label="قفل"]')!.focus());
    await page.keyboard.press('Enter');
    await page.getByTestId('unlock-button').waitFor();
    // The overlay's hide leaves the unlock button faded out and the focus on the screen itself.
    await page.evaluate(() => {
      const c = window.__zelotixPlayer!;
      c.s.overlayVisible = false;
      c.redraw();
      c.s.remoteFocus.requestFocus();
    });
    const position = () => page.evaluate(() => window.__zelotixPlayer!.s.pendingSeek ?? null);
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowDown', 'Enter']) {
      await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
      await page.keyboard.press(key);
      await expect.poll(async () => (await focused()).testId, { message: key }).toBe('unlock-button');
      expect(await position()).toBeNull();
      expect(await page.getByTestId('settings-sheet').count()).toBe(0);
      expect((await player()).overlay).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('player-screen').count()).toBe(1);
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await focused()).testId).toBe('unlock-button');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__zelotixPlayer!.s.locked)).toBe(false);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="player-overlay"]') !== null)).toBe(true);
    await closePlayer(page);
  }, 40_000);
});

describe('live time-shift', () => {
  it('each press holds the picture a second more; it then plays behind live until "المباشر"', async () => {
    const { channels } = await liveCatalogue();
    await inAppEngines(channels.slice(0, 2), 'mpv');
    await playLiveOutsideList(page, channels.slice(0, 2));
    await page.waitForFunction(() => window.__zelotixPlayer?.s.started === true, null, { timeout: 20_000 });
    await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="rewind-live"]')!.focus());
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    let p = await player();
    expect([p.delay, p.holding, p.toast]).toEqual([3, true, 'رجوع 3 ث']);
    expect(await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.isPlaying)).toBe(false);
    await expect.poll(async () => (await player()).holding, { timeout: 6_000 }).toBe(false);
    await expect.poll(() => page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.isPlaying), { timeout: 5_000 }).toBe(true);
    expect(await page.getByTestId('live-badge').textContent()).toBe('متأخر 3 ث');

    // The overlay has hidden meanwhile (taking the focus back): bring it up again first.
    await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="go-live"]')!.focus());
    await page.keyboard.press('Enter');
    p = await player();
    expect([p.delay, p.toast]).toEqual([0, 'المباشر']);
    expect(await page.getByTestId('live-badge').textContent()).toBe('مباشر');

    // Outside a live list, up and down zap with a toast over the overlay.
    await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
    await focusRemote();
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await player()).index).toBe(1);
    expect((await player()).toast).toBe(channels[1].name);
    // The channels pill opens the simple list; Back closes it and the overlay comes back.
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="channels-pill"]')!.focus());
    await page.keyboard.press('Enter');
    await page.getByTestId('simple-channel-list').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('current'))).toBe(true);
    // The panel's opening puts the focus on that row once more two frames on; let it settle.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))));
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await player()).index).toBe(0);
    expect((await player()).panel).toBe(false);
    await closePlayer(page);
  }, 40_000);
});
