import type { Page } from 'playwright-core';
import { downloadsInEveryState } from './screen-tour';

/**
 * Every screen and dialog of the app as a remote user reaches it from the home: which control
 * opens it (the opener, focused and pressed with OK), and what it shows. Screens reached through
 * another one name that one first. Unlike the look tour (`screen-tour.ts`, which reaches each
 * screen the shortest way), every stop here is opened by a control and a key, so that a walk can
 * check that Back lands on that control again.
 */

export interface TourStop {
  name: string;
  /** The stop that must be open first; none means the home. */
  via?: string;
  /** Focuses the control that opens the stop, on the screen the stop is reached from. */
  opener: (page: Page) => Promise<void>;
  /** The key that opens it from there: OK unless named. */
  key?: string;
  /** What shows when the stop is open. */
  shown: string;
  /** Runs after the opener's OK until the stop is ready for keys (a keyboard that opens at once, a load). */
  settle?: (page: Page) => Promise<void>;
  /**
   * Labels of controls whose OK leaves the app or the account (exit "نعم", logout, external
   * links, switching playlists): never pressed by a walk; tests of their own check them.
   */
  leaves?: string[];
  /** Whether OK may be pressed on the stop's controls at all (false where every control leaves or plays). */
  okSafe?: boolean;
  /** Runs before the opener, on the screen the stop is reached from: gives the stop something to show. */
  prepare?: (page: Page) => Promise<void>;
  /**
   * Labels of controls whose OK removes something and stays in the app: pressed after the others,
   * from the last one up; where their OK asks first, the question's control of the same label says yes.
   */
  removes?: string[];
  /** Makes the screen's state again after removals, for a control that went with them. */
  remake?: (page: Page) => Promise<void>;
  /** The screen's keyed modes, each of which must be left again by keys. */
  modes?: KeyMode[];
  /** What the pointer does on the stop that the remote cannot (a long press), after the keys; its outcome is walked by keys. */
  pointer?: (page: Page) => Promise<void>;
}

/** A mode of a screen that takes the keys (the player's lock, the keyboard): how it is entered and seen. */
export interface KeyMode {
  name: string;
  /** Enters the mode from the open screen. */
  enter: (page: Page) => Promise<void>;
  isOn: (page: Page) => Promise<boolean>;
  /** Leaves the mode by other means than keys, after a walk found no key that does. */
  leave: (page: Page) => Promise<void>;
}

/** Focuses the control whose accessible label is label, inside the top route. */
export function focusLabel(page: Page, label: string): Promise<void> {
  return page.evaluate((label) => {
    const routes = document.querySelectorAll<HTMLElement>('.navigator > .route');
    const top = routes[routes.length - 1];
    const el = [...top.querySelectorAll<HTMLElement>('[aria-label]')].find((e) => e.getAttribute('aria-label') === label && e.tabIndex >= 0);
    if (!el) throw new Error(`no control "${label}" on the top route`);
    el.focus();
  }, label);
}

/** Focuses the first focusable control inside the first element matching selector in the top route. */
export function focusFirstIn(page: Page, selector: string): Promise<void> {
  return page.evaluate((selector) => {
    const routes = document.querySelectorAll<HTMLElement>('.navigator > .route');
    const top = routes[routes.length - 1];
    const box = top.querySelector(selector);
    const el = box?.matches('[tabindex], button') ? (box as HTMLElement) : box?.querySelector<HTMLElement>('[tabindex]:not([tabindex="-1"]), button');
    if (!el) throw new Error(`nothing focusable in ${selector}`);
    el.focus();
  }, selector);
}

const testId = (id: string) => `[data-testid="${id}"]`;

/** Types text into the login's field tile by its keyboard, closed again by Back (which keeps the text). */
async function typeInTile(page: Page, tile: string, text: string): Promise<void> {
  await page.locator(`.navigator > .route:last-child ${testId(tile)}`).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('tv-keyboard').waitFor();
  await page.keyboard.type(text);
  await page.keyboard.press('Escape');
  await page.getByTestId('tv-keyboard').waitFor({ state: 'detached' });
}

/** Two favourites: a movie and a series. */
async function addFavourites(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    const has = (item: { kind: string; id: number }) => [...s.favourites.values()].some((f) => f.kind === item.kind && f.id === item.id);
    // The newest first on the page: the movie.
    for (const item of [s.itemsOf('series')[1], s.itemsOf('movie')[5]]) if (!has(item)) await s.toggleFavourite(item);
  });
}

/** The notices hidden by a walk come back (the stand-in's answer again, with nothing hidden). */
async function showNoticesAgain(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    const all = (window as { __walkNotices?: typeof s.notices }).__walkNotices ?? [];
    await s.prefs.remove('hiddenNotices');
    await s.mergeNotices(all);
  });
  await page.locator('.navigator > .route:last-child [data-testid="notice-row"]').first().waitFor();
}

/** Saves a position halfway through the first movie of the category screen on top. */
async function saveHalfWatched(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const top = [...document.querySelectorAll<HTMLElement>('.navigator > .route')].pop()!;
    const name = top.querySelector('.category-grid-cell [aria-label]')?.getAttribute('aria-label');
    const s = window.__zelotixApp!.appState();
    const movie = s.itemsOf('movie').find((m) => m.name === name);
    if (!movie) throw new Error(`no movie "${name}"`);
    const entry = { key: `1:${movie.id}`, kind: 'movie', id: movie.id, name: movie.name, image: '', ext: movie.ext, subtitle: '', seriesId: 0, posMs: 40_000, durMs: 72_000, ts: Date.now() };
    await s.saveProgress(entry as Parameters<typeof s.saveProgress>[0]);
  });
}

/** A second saved playlist beside the active one. */
async function saveSecondPlaylist(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    const active = s.activePlaylist!;
    if (!s.playlists.some((p) => p.id === 'second')) await s.savePlaylist({ ...active, id: 'second', username: 'second', name: 'second', expDate: 0 });
  });
}

/** A long press on the active playlist's card, then "حذف" in its question by keys. */
async function removeActivePlaylist(page: Page): Promise<void> {
  const card = page.locator('.navigator > .route:last-child .profile-card').first();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('remove-profile-dialog').waitFor();
  await page.mouse.up();
  await focusLabel(page, 'حذف');
  await page.keyboard.press('Enter');
  await page.getByTestId('remove-profile-dialog').waitFor({ state: 'detached' });
}

/** The live channels play in the in-app engine. */
async function liveInApp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    await Promise.all(s.itemsOf('live').map((c) => s.rememberItemEngine(`0:${c.id}`, 'exo')));
  });
}

const channelList: KeyMode = {
  name: 'the channel list',
  enter: async (p) => {
    if (await p.evaluate(() => window.__zelotixPlayer!.s.channelPanelOpen)) return;
    await p.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await p.keyboard.press('Enter');
    await p.waitForFunction(() => window.__zelotixPlayer!.s.channelPanelOpen);
  },
  isOn: (p) => p.evaluate(() => window.__zelotixPlayer!.s.channelPanelOpen),
  leave: (p) => p.keyboard.press('Escape'),
};

const keyboardMode: KeyMode = {
  name: 'the keyboard',
  enter: async (p) => {
    await p.locator(`.navigator > .route:last-child ${testId('code-tile')}`).focus();
    await p.keyboard.press('Enter');
    await p.getByTestId('tv-keyboard').waitFor();
  },
  isOn: async (p) => (await p.getByTestId('tv-keyboard').count()) > 0,
  leave: (p) => p.keyboard.press('Escape'),
};

const playerLock: KeyMode = {
  name: 'the lock',
  enter: async (p) => {
    await p.evaluate(() => window.__zelotixPlayer!.showOverlay());
    await focusLabel(p, 'قفل');
    await p.keyboard.press('Enter');
    await p.waitForFunction(() => window.__zelotixPlayer!.s.locked);
  },
  isOn: (p) => p.evaluate(() => window.__zelotixPlayer!.s.locked),
  leave: (p) =>
    p.evaluate(() => {
      const c = window.__zelotixPlayer!;
      c.s.locked = false;
      c.redraw();
    }),
};

export const tour: TourStop[] = [
  { name: 'exit dialog', opener: (p) => focusLabel(p, 'القنوات'), key: 'Escape', shown: testId('exit-dialog'), leaves: ['نعم'] },
  { name: 'movies', opener: (p) => focusLabel(p, 'أفلام'), shown: '[data-testid="category-screen"][data-kind="movie"]' },
  { name: 'series', opener: (p) => focusLabel(p, 'مسلسلات'), shown: '[data-testid="category-screen"][data-kind="series"]' },
  { name: 'support', opener: (p) => focusLabel(p, 'التواصل'), shown: testId('support-screen'), okSafe: false },
  { name: 'profiles', opener: (p) => focusLabel(p, 'البروفايلات'), shown: testId('profiles-screen'), okSafe: false },
  {
    name: 'login',
    via: 'profiles',
    opener: (p) => focusLabel(p, 'إضافة قائمة'),
    shown: testId('login-screen'),
    // An account the provider does not know: "تفعيل" is refused, and the page stays.
    settle: async (p) => {
      await typeInTile(p, 'code-tile', 'walker');
      await typeInTile(p, 'pass-tile', 'not-the-password');
    },
    leaves: ['اشترك', 'واتساب', 'الموقع', 'تابعنا'],
    modes: [keyboardMode],
  },
  { name: 'settings', opener: (p) => focusLabel(p, 'إعدادات'), shown: testId('settings-screen'), leaves: ['تسجيل الخروج', 'تحديث القنوات'] },
  { name: 'favourites', via: 'settings', prepare: addFavourites, opener: (p) => focusLabel(p, 'المفضلة'), shown: testId('favourites-screen') },
  // Its OK on "المفضلة" removes the favourite that opened it.
  { name: 'favourite details', via: 'favourites', opener: (p) => focusFirstIn(p, testId('favourite')), shown: '[data-testid="movie-details"][data-loaded="true"]', leaves: ['الإعلان'] },
  {
    name: 'downloads',
    via: 'settings',
    prepare: downloadsInEveryState,
    opener: (p) => focusLabel(p, 'التنزيلات'),
    shown: testId('downloads-screen'),
    removes: ['حذف'],
  },
  {
    name: 'search',
    opener: (p) => focusLabel(p, 'بحث'),
    shown: testId('search-screen'),
    // The search opens its keyboard at once; Back closes the keyboard and leaves the page.
    settle: async (p) => {
      await p.getByTestId('tv-keyboard').waitFor();
      await p.keyboard.press('Escape');
      await p.getByTestId('tv-keyboard').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'notices',
    prepare: async (p) => {
      await p.evaluate(() => ((window as { __walkNotices?: unknown }).__walkNotices = window.__zelotixApp!.appState().notices.slice()));
    },
    opener: (p) => focusLabel(p, 'الإشعارات'),
    shown: testId('notices-screen'),
    removes: ['حذف', 'حذف الكل'],
    remake: showNoticesAgain,
  },
  {
    name: 'movie details',
    via: 'movies',
    // A return visit: the movie was watched halfway, so the page offers "من البداية" too.
    prepare: saveHalfWatched,
    opener: (p) => focusFirstIn(p, '.category-grid-cell'),
    shown: '[data-testid="movie-details"][data-loaded="true"]',
    leaves: ['الإعلان'],
  },
  { name: 'series details', via: 'series', opener: (p) => focusFirstIn(p, '.category-grid-cell'), shown: '[data-testid="series-details"][data-loaded="true"]' },
  {
    name: 'player',
    via: 'movie details',
    opener: (p) => focusFirstIn(p, '[data-testid="play-button"]'),
    shown: '[data-testid="player-screen"]',
    // The overlay comes up with the first arrow; OK on its controls pauses or locks (walked apart).
    settle: async (p) => {
      await p.waitForFunction(() => window.__zelotixPlayer?.s.started === true, null, { timeout: 20_000 });
      await p.keyboard.press('ArrowUp');
      await p.locator('[data-testid="player-overlay"]').waitFor();
    },
    okSafe: false,
    modes: [playerLock],
  },
  {
    name: 'settings sheet',
    via: 'player',
    opener: (p) => p.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus()),
    key: 'ArrowDown',
    shown: testId('settings-sheet'),
    okSafe: false,
  },
  {
    // The live channels open in the player with the channel list; played by the in-app engine, as
    // the list shows only for it.
    name: 'channels',
    prepare: liveInApp,
    opener: (p) => focusLabel(p, 'القنوات'),
    shown: testId('channel-panel'),
    settle: (p) => p.waitForFunction(() => window.__zelotixPlayer?.s.channelPanelOpen === true, null, { timeout: 20_000 }).then(() => undefined),
    // OK in the list plays another channel; the list is walked by its arrows.
    okSafe: false,
    modes: [channelList],
  },
  {
    // Removing the active playlist with another one saved: the walk goes on by keys on what is left.
    // It ends the session's account, so it comes last in its file.
    name: 'playlist removal',
    prepare: saveSecondPlaylist,
    opener: (p) => focusLabel(p, 'البروفايلات'),
    shown: testId('profiles-screen'),
    okSafe: false,
    pointer: removeActivePlaylist,
  },
];

/** The stops to open, in order, to reach stop (its own chain of `via`). */
export function pathTo(stop: TourStop): TourStop[] {
  const chain = [stop];
  for (let at = stop; at.via; ) {
    const before = tour.find((s) => s.name === at.via);
    if (!before) throw new Error(`no stop "${at.via}"`);
    chain.unshift(before);
    at = before;
  }
  return chain;
}
