import type { Page } from 'playwright-core';
import { openApp, openDevCatalogue, servedUrl, type AppSession } from './browser';
import { closePlayer, playLiveOutsideList, waitPlayerStarted } from './player';

/**
 * Every screen and dialog of the app, each with the way to reach it. Stops are grouped by the
 * session they need: a fresh app on its entry screens, the signed-in home, or the player. Each
 * stop starts from its session's base (what `open` of the session shows) and `leave` goes back.
 */

export interface TourStop {
  name: string;
  /** Shows the stop from the session's base; resolves once it is on the screen with its focus. */
  reach(page: Page): Promise<void>;
  /** Back to the session's base. */
  leave(page: Page): Promise<void>;
}

export interface TourSession {
  name: string;
  open(): Promise<AppSession>;
  stops: TourStop[];
}

/** The support text the support stop shows: one line of each kind of contact. */
export const TOUR_SUPPORT_TEXT = [
  'واتساب: 0770 123 4567',
  'تيليجرام: @zelotix_help',
  'انستغرام: zelotix.tv',
  'فيسبوك: https://facebook.com/zelotix.tv',
  'https://zelotix.example/help?from=tv&lang=ar',
  'الهاتف: 00964 770 111 2222',
  'ساعات الدعم: 9 - 5',
  'ملاحظة: الدعم متاح كل يوم.',
].join('\n');

const top = (testId: string) => `.route:not([inert]) [data-testid="${testId}"]`;

async function shown(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.locator(top(testId)).first().waitFor({ timeout });
}

async function press(page: Page, selector: string, key = 'Enter'): Promise<void> {
  await page.locator(selector).first().focus();
  await page.keyboard.press(key);
}

/** Back (Escape) until the top route holds the test id. */
async function backTo(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if ((await page.locator(top(testId)).count()) > 0) return;
    await page.evaluate(() => {
      // A key goes to the focused control; with none, the first key only puts the focus back.
      const route = [...document.querySelectorAll<HTMLElement>('.route:not([inert])')].pop();
      if (route && !route.contains(document.activeElement)) route.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(250);
  }
  await shown(page, testId, 5_000);
}

// ---------------------------------------------------------------------------------------------
// The signed-in home and every screen reached from it.

const backHome = (page: Page) => backTo(page, 'home-screen');

function openSettingsScreen(page: Page, screen: 'settings' | 'notices' | 'support'): Promise<void> {
  return page.evaluate((screen) => window.__zelotixSettingsScreens!.open(screen), screen);
}

async function settingsPane(page: Page, label: string): Promise<void> {
  await openSettingsScreen(page, 'settings');
  await shown(page, 'settings-screen');
  await press(page, `.route:not([inert]) .settings-rail-entry[aria-label="${label}"]`);
}

async function categoryOf(page: Page, tab: 'أفلام' | 'مسلسلات'): Promise<void> {
  await press(page, `.route:not([inert]) .tab-pill[aria-label="${tab}"]`);
  await shown(page, 'category-screen');
  await page.locator(`${top('category-screen')} .poster-card`).first().waitFor();
}

/** The details page of the first poster of a category browser. */
async function detailsOf(page: Page, tab: 'أفلام' | 'مسلسلات'): Promise<void> {
  await categoryOf(page, tab);
  await press(page, `${top('category-screen')} .poster-card`);
  await page.locator('.route:not([inert]) .backdrop-page').waitFor();
  await page.waitForFunction(() => !document.querySelector('.route:not([inert]) .details-spinner'), undefined, { timeout: 15_000 }).catch(() => undefined);
  // Once its answer is shown the page gives its play button the focus, after a frame: the look
  // starts after that, or the page would take the focus from the control being looked at.
  await page.waitForFunction(() => document.activeElement?.closest('.route:not([inert]) [data-testid="play-button"]') != null, undefined, { timeout: 15_000 });
}

/** Downloads in three states: one finished, one that fails, and one that stays running (its stream stalls halfway). */
export async function downloadsInEveryState(page: Page): Promise<void> {
  const movies = await page.evaluate(() => window.__zelotixApp!.appState().itemsOf('movie').slice(0, 3).map((m) => ({ id: m.id, ext: m.ext })));
  const ids = movies.map((m) => m.id);
  const faults = ['', '404', 'stall:0.5'];
  for (const [i, id] of ids.entries()) {
    if (faults[i]) await page.route(`**/movie/*/*/${id}.*`, (r) => r.continue({ url: `${r.request().url()}?fault=${faults[i]}` }));
  }
  await page.evaluate(async (movies) => {
    const ids = movies.map((m) => m.id);
    const manager = window.__zelotixApp!.downloadManager();
    if (manager.findDownload(`1:${ids[0]}`)) return;
    const titles = ['فيلم جاهز', 'فيلم فشل تنزيله', 'The Long Night'];
    const add = (i: number) =>
      manager.enqueueDownload(
        { key: `1:${ids[i]}`, kind: 'movie', id: ids[i], name: titles[i], image: '', ext: movies[i].ext, subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 },
        titles[i],
        'Drama / Crime',
        '',
        movies[i].ext,
      );
    await add(0);
    await new Promise<void>((resolve) => {
      const check = () => (manager.findDownload(`1:${ids[0]}`)?.status === 'done' ? resolve() : setTimeout(check, 100));
      check();
    });
    await add(1);
    await add(2);
  }, movies);
  await page.waitForFunction((key) => (window.__zelotixApp!.downloadManager().findDownload(key)?.received ?? 0) > 0, `1:${ids[2]}`, { timeout: 20_000 });
}

let showPosters = false;

/** For a person looking at the screenshots: the stand-in's posters load as on a box. */
export function showTourPosters(): void {
  showPosters = true;
}

export const homeSession: TourSession = {
  name: 'home',
  async open() {
    const app = await openApp('?dev-home', {
      beforeLoad: async (page) => {
        // The stand-in's posters stay off in the tests (they show their placeholders; other tests
        // read the stand-in's request log); the app's own pictures load.
        if (!showPosters) await page.route((url) => url.pathname.startsWith('/images/'), (route) => route.abort());
        // The service's configuration, with the support text of the tour.
        await page.route('**/zelotix/api/config', async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, json: { ...(await response.json()), supportText: TOUR_SUPPORT_TEXT } });
        });
      },
    });
    await shown(app.page, 'home-screen', 60_000);
    return app;
  },
  stops: [
    { name: 'home', reach: (page) => shown(page, 'home-screen'), leave: backHome },
    { name: 'movies', reach: (page) => categoryOf(page, 'أفلام'), leave: backHome },
    { name: 'series', reach: (page) => categoryOf(page, 'مسلسلات'), leave: backHome },
    { name: 'movie-details', reach: (page) => detailsOf(page, 'أفلام'), leave: backHome },
    { name: 'series-details', reach: (page) => detailsOf(page, 'مسلسلات'), leave: backHome },
    {
      name: 'search-keyboard',
      async reach(page) {
        await press(page, '.route:not([inert]) [aria-label="بحث"]');
        await shown(page, 'tv-keyboard');
        await page.keyboard.type('the');
      },
      leave: backHome,
    },
    {
      name: 'search',
      async reach(page) {
        await press(page, '.route:not([inert]) [aria-label="بحث"]');
        await shown(page, 'tv-keyboard');
        await page.keyboard.type('the');
        await page.keyboard.press('Escape');
        await shown(page, 'search-screen');
      },
      leave: backHome,
    },
    {
      name: 'inbox',
      async reach(page) {
        await openSettingsScreen(page, 'notices');
        await shown(page, 'notices-screen');
      },
      leave: backHome,
    },
    {
      name: 'support',
      async reach(page) {
        await openSettingsScreen(page, 'support');
        await shown(page, 'support-screen');
      },
      leave: backHome,
    },
    { name: 'settings-account', reach: (page) => settingsPane(page, 'الحساب'), leave: backHome },
    { name: 'settings-general', reach: (page) => settingsPane(page, 'الإعدادات'), leave: backHome },
    { name: 'settings-engine', reach: (page) => settingsPane(page, 'المشغّل'), leave: backHome },
    { name: 'settings-notices', reach: (page) => settingsPane(page, 'الإشعارات'), leave: backHome },
    {
      name: 'favourites',
      async reach(page) {
        await settingsPane(page, 'المفضلة');
        await shown(page, 'favourites-screen');
      },
      leave: backHome,
    },
    {
      name: 'downloads',
      async reach(page) {
        await downloadsInEveryState(page);
        await settingsPane(page, 'التنزيلات');
        await shown(page, 'downloads-screen');
      },
      leave: backHome,
    },
    {
      name: 'update-dialog',
      async reach(page) {
        void page.evaluate(() => window.__zelotixSettingsScreens!.showUpdateDialog('http://127.0.0.1:9/app.apk', false));
        await shown(page, 'update-dialog');
      },
      leave: backHome,
    },
  ],
};

// ---------------------------------------------------------------------------------------------
// The entry screens of a fresh app: splash, the gate's panels, login, loading, saved playlists.

const backendControl = () => new URL('/__standin/backend/state', servedUrl('backendUrl')).href;

async function withConfig(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.route('**/zelotix/api/config', (route) =>
    route.fulfill({ json: { minBuild: 1, latestBuild: 37, maintenance: false, maintenanceText: '', updateUrl: '', ...fields } }),
  );
}

async function gatePanel(page: Page, fields: Record<string, unknown>, testId: string): Promise<void> {
  await withConfig(page, fields);
  await page.reload();
  await shown(page, testId);
  // The status page's intro runs 3.4 s before its texts and button stand still.
  await page.waitForTimeout(3_600);
}

async function reset(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  await shown(page, 'login-screen');
}

export const entrySession: TourSession = {
  name: 'entry',
  async open() {
    const app = await openApp();
    await shown(app.page, 'login-screen', 60_000);
    return app;
  },
  stops: [
    { name: 'gate-maintenance', reach: (page) => gatePanel(page, { maintenance: true, maintenanceText: 'صيانة مجدولة حتى الساعة 5' }, 'maintenance-panel'), leave: reset },
    { name: 'gate-update', reach: (page) => gatePanel(page, { minBuild: 99, updateUrl: 'http://127.0.0.1:9/app.apk' }, 'update-panel'), leave: reset },
    {
      name: 'gate-blocked',
      async reach(page) {
        const deviceId = await page.evaluate(() => window.__zelotixApp!.appState().deviceId);
        await fetch(backendControl(), { method: 'POST', body: JSON.stringify({ bannedDevices: { [deviceId]: '' } }) });
        await page.reload();
        await shown(page, 'blocked-panel');
        await page.waitForTimeout(3_600);
      },
      async leave(page) {
        await fetch(backendControl(), { method: 'POST', body: JSON.stringify({ bannedDevices: {} }) });
        await reset(page);
      },
    },
    { name: 'login', reach: (page) => shown(page, 'login-screen'), leave: async () => undefined },
    {
      name: 'login-keyboard',
      async reach(page) {
        await press(page, top('code-tile'));
        await shown(page, 'tv-keyboard');
      },
      leave: reset,
    },
    {
      name: 'login-filled',
      async reach(page) {
        for (const [tile, text] of [['code-tile', 'demo'], ['pass-tile', 'demo-2026']]) {
          await press(page, top(tile));
          await shown(page, 'tv-keyboard');
          await page.keyboard.type(text);
          await page.keyboard.press('Escape');
          await page.locator(top('tv-keyboard')).waitFor({ state: 'detached' });
        }
      },
      leave: reset,
    },
    {
      name: 'loading',
      async reach(page) {
        // The catalogue's live streams never come: the loading page stays.
        await page.route('**/player_api.php?*action=get_live_streams*', () => undefined);
        for (const [tile, text] of [['code-tile', 'demo'], ['pass-tile', 'demo-2026']]) {
          await press(page, top(tile));
          await shown(page, 'tv-keyboard');
          await page.keyboard.type(text);
          await page.keyboard.press('Escape');
          await page.locator(top('tv-keyboard')).waitFor({ state: 'detached' });
        }
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await shown(page, 'catalog-sync-screen');
        await page.waitForTimeout(1_000);
      },
      async leave(page) {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      },
    },
    {
      name: 'saved-playlists',
      async reach(page) {
        await page.evaluate(async () => {
          const s = window.__zelotixApp!.appState();
          const saved = s.playlists[0];
          if (saved) await s.savePlaylist({ ...saved, id: 'second', username: 'second', name: 'second', expDate: 0 });
          await s.prefs.remove('active');
        });
        await page.reload();
        await shown(page, 'profiles-screen');
      },
      leave: async () => undefined,
    },
  ],
};

// ---------------------------------------------------------------------------------------------
// The player and its panels, on a live channel of the stand-in.

/** Plays the first live channel: in live-list mode (OK opens the channel list), or outside it (OK shows the controls). */
async function playLive(page: Page, inList: boolean): Promise<void> {
  const channels = await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    const list = s.itemsOf('live').slice(0, 3);
    // The simulated host's native view plays them, as on a box.
    await Promise.all(list.map((c) => s.rememberItemEngine(`0:${c.id}`, 'exo')));
    return list;
  });
  if (inList) await page.evaluate((channel) => window.__zelotixNav!.openLiveChannel(channel), channels[0]);
  else await playLiveOutsideList(page, channels);
  await waitPlayerStarted(page);
  await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
}

/** Back until the player is gone: its sheet or panels close first. */
async function leavePlayer(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await page.locator('[data-testid="settings-sheet"], [data-testid="commentary-panel"]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await closePlayer(page);
}

async function openSheet(page: Page): Promise<void> {
  await page.evaluate(() => window.__zelotixPlayer!.showOverlay());
  await press(page, '[data-testid="player-screen"] [aria-label="الإعدادات"]');
  await page.getByTestId('settings-sheet').waitFor();
}

export const playerSession: TourSession = {
  name: 'player',
  async open() {
    const app = await openDevCatalogue();
    await app.page.evaluate(async () => {
      const a = window.__zelotixApp!;
      const s = a.appState();
      await a.commentaryFeed.refreshCommentaryFeed({ prefs: s.prefs, deviceId: s.deviceId }, a.backendClient());
    });
    return app;
  },
  stops: [
    {
      name: 'player-banner',
      async reach(page) {
        await playLive(page, true);
        await page.getByTestId('info-banner').waitFor();
      },
      leave: leavePlayer,
    },
    {
      name: 'player-overlay',
      async reach(page) {
        await playLive(page, false);
        await page.keyboard.press('Enter');
        await page.getByTestId('player-overlay').waitFor();
      },
      leave: leavePlayer,
    },
    {
      name: 'player-channels',
      async reach(page) {
        await playLive(page, true);
        await page.keyboard.press('Enter');
        await page.getByTestId('channel-panel').waitFor();
      },
      leave: leavePlayer,
    },
    {
      name: 'player-settings',
      async reach(page) {
        await playLive(page, false);
        await openSheet(page);
      },
      leave: leavePlayer,
    },
    {
      name: 'player-commentary',
      async reach(page) {
        await playLive(page, false);
        await openSheet(page);
        await press(page, '[data-testid="settings-sheet"] [aria-label="الصوتيات"]');
        await page.getByTestId('commentary-panel').waitFor();
      },
      leave: leavePlayer,
    },
    {
      name: 'player-failure',
      async reach(page) {
        await playLive(page, false);
        // The panel as supervision leaves it once the channel failed on its engine.
        await page.evaluate(() => {
          const c = window.__zelotixPlayer!;
          c.s.failed = true;
          c.redraw();
        });
        await page.getByTestId('failure-panel').waitFor();
      },
      leave: leavePlayer,
    },
  ],
};
