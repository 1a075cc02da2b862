import type { Page } from 'playwright-core';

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

export const tour: TourStop[] = [
  { name: 'exit dialog', opener: (p) => focusLabel(p, 'القنوات'), key: 'Escape', shown: testId('exit-dialog'), leaves: ['نعم'] },
  { name: 'movies', opener: (p) => focusLabel(p, 'أفلام'), shown: '[data-testid="category-screen"][data-kind="movie"]' },
  { name: 'series', opener: (p) => focusLabel(p, 'مسلسلات'), shown: '[data-testid="category-screen"][data-kind="series"]' },
  { name: 'support', opener: (p) => focusLabel(p, 'التواصل'), shown: testId('support-screen'), okSafe: false },
  { name: 'profiles', opener: (p) => focusLabel(p, 'البروفايلات'), shown: testId('profiles-screen'), okSafe: false },
  { name: 'login', via: 'profiles', opener: (p) => focusLabel(p, 'إضافة قائمة'), shown: testId('login-screen'), leaves: ['اشترك', 'واتساب', 'الموقع', 'تابعنا', 'تفعيل'] },
  { name: 'settings', opener: (p) => focusLabel(p, 'إعدادات'), shown: testId('settings-screen'), leaves: ['تسجيل الخروج', 'تحديث القنوات'] },
  { name: 'favourites', via: 'settings', opener: (p) => focusLabel(p, 'المفضلة'), shown: testId('favourites-screen') },
  { name: 'downloads', via: 'settings', opener: (p) => focusLabel(p, 'التنزيلات'), shown: testId('downloads-screen') },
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
  { name: 'notices', opener: (p) => focusLabel(p, 'الإشعارات'), shown: testId('notices-screen') },
  { name: 'movie details', via: 'movies', opener: (p) => focusFirstIn(p, '.category-grid-cell'), shown: '[data-testid="movie-details"][data-loaded="true"]', leaves: ['الإعلان'] },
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
  },
  {
    name: 'settings sheet',
    via: 'player',
    opener: (p) => p.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus()),
    key: 'ArrowDown',
    shown: testId('settings-sheet'),
    okSafe: false,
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
