import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { openApp, type AppSession } from './support/browser';

let app: AppSession;
let page: Page;

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  // Whether the catalogue loading page showed since the last page load.
  await page.addInitScript(() => {
    // Reset on every page load, so the flag speaks only for the current start. The observer also
    // catches a loading page that appears and goes before a test could look for it.
    const seen = { sync: false };
    Object.assign(window, { __seen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="catalog-sync-screen"]')) seen.sync = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The init script only runs from the next page load on.
  await page.reload();
});
afterAll(() => app.close());

/**
 * The leading slash replaces the whole path of the backend's address: ".../zelotix/api" becomes
 * "/__standin/backend/state" on the same host and port.
 */
const backendControl = () => new URL('/__standin/backend/state', inject('backendUrl')).href;
const setBackend = (patch: Record<string, unknown>) => fetch(backendControl(), { method: 'POST', body: JSON.stringify(patch) });

const shown = (testId: string) => page.getByTestId(testId).waitFor({ timeout: 20_000 });
const playlists = () => page.evaluate(() => window.__zelotixApp!.appState().playlists.map((p) => ({ id: p.id, username: p.username })));
const syncShown = () => page.evaluate(() => (window as unknown as { __seen: { sync: boolean } }).__seen.sync);

/**
 * Names the focused element by its test id, or by its aria-label when it has none; that is why
 * some checks expect "code-tile" and others an Arabic label.
 */
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('aria-label'));

async function focusHotspot(label: string) {
  await page.getByRole('button', { name: label, exact: true }).focus();
}

/** Types into a field through the on-screen keyboard that OK on its tile opens; Back closes it again. */
async function typeInto(tile: 'code-tile' | 'pass-tile', text: string) {
  await page.getByTestId(tile).focus();
  await page.keyboard.press('Enter');
  await shown('tv-keyboard');
  // Clears what an earlier test left in the field. The longest text typed in these tests is
  // "pending-user" with 12 characters, so 20 presses are enough; a longer one would need more.
  for (let i = 0; i < 20; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
  await page.keyboard.press('Escape');
  // The focus has to be back on the tile before the caller presses an arrow key, or the move would
  // start from the wrong place.
  await expect.poll(focused).toBe(tile);
}

/** Types an account into the login page with the remote and presses the activate area. */
async function typeLogin(username: string, password: string) {
  await typeInto('code-tile', username);
  await page.keyboard.press('ArrowDown');
  // Checking the focus after each move makes a wrong arrow step fail here and not later as a
  // puzzling login result.
  expect(await focused()).toBe('pass-tile');
  await typeInto('pass-tile', password);
  await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('تفعيل');
  await page.keyboard.press('Enter');
}

/** Answers the page's "/config" with the given fields over the stand-in's normal ones. */
async function withConfig(fields: Record<string, unknown>) {
  // The route survives reloads until it is removed, so each test that uses this must unroute it,
  // or the next start would get the same configuration.
  await page.route('**/zelotix/api/config', (route) =>
    route.fulfill({ json: { minBuild: 1, latestBuild: 37, maintenance: false, maintenanceText: '', updateUrl: '', ...fields } }),
  );
}

describe('entry screens', () => {
  it('starts on the login page without a way back, with the focus on the username tile', async () => {
    await shown('login-screen');
    expect(await page.getByRole('button', { name: 'رجوع' }).count()).toBe(0);
    // The page's first control takes the focus once the page's first frame is painted.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('code-tile');
    expect(await page.getByTestId('mac-box').textContent()).toMatch(/MAC([0-9A-F]{2}:){5}[0-9A-F]{2}/);
  });

  it('holding OK on the activate area shows the screen pointer, and holding it again hides it', async () => {
    const hold = async () => {
      // A held key: the first key-down, then the platform's repeats.
      for (let i = 0; i < 10; i++) {
        await page.keyboard.down('Enter');
        await page.waitForTimeout(100);
      }
      await page.keyboard.up('Enter');
    };
    await focusHotspot('تفعيل');
    await hold();
    await expect.poll(() => page.getByTestId('tv-mouse-hint').count()).toBe(1);
    await hold();
    await expect.poll(() => page.getByTestId('tv-mouse-hint').count()).toBe(0);
    // The long press must not count as a normal press as well, which would have started a sign-in.
    expect(await page.getByTestId('login-busy').count()).toBe(0);
  });

  it('does nothing for blank fields and shows a refused account\u2019s message', async () => {
    // Three spaces count as blank, so neither an error nor the spinner may appear.
    await typeLogin('   ', 'x');
    expect(await page.getByTestId('login-error').count()).toBe(0);
    expect(await page.getByTestId('login-busy').count()).toBe(0);
    // While the spinner runs and after the refusal the focus stays on the page, so Back reaches
    // its handler: the exit question, not a closed app.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { __busyFocus: seen });
      const tick = () => {
        // Samples the focus once per frame while the spinner shows; the loop ends by itself when
        // the error appears.
        if (document.querySelector('[data-testid="login-busy"]')) seen.push(document.activeElement === document.body ? 'body' : 'page');
        if (!document.querySelector('[data-testid="login-error"]')) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The fields still hold the blank attempt's text, which the typing helper deletes first.
    await typeLogin('pending-user', 'secret');
    await expect.poll(() => page.getByTestId('login-error').textContent(), { timeout: 15_000 }).toBe('هذا الجهاز غير مفعّل — أرسل رقم الـ MAC للموزّع حتى يفعّل اشتراكك');
    const busyFocus = await page.evaluate(() => (window as unknown as { __busyFocus: string[] }).__busyFocus);
    // Without at least one sample the next check would pass without having seen the spinner at
    // all.
    expect(busyFocus.length).toBeGreaterThan(0);
    expect(busyFocus).not.toContain('body');
    await expect.poll(focused).toBe('تفعيل');
    // The first Escape must open the exit question and the second close it, with the focus
    // returning to where it was.
    await page.keyboard.press('Escape');
    await shown('exit-dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    expect(await focused()).toBe('تفعيل');
    expect(await page.getByTestId('code-field').inputValue()).toBe('pending-user');
    expect(await page.getByTestId('pass-field').getAttribute('type')).toBe('password');
    // A refused sign-in must not leave a saved playlist behind.
    expect(await playlists()).toEqual([]);
  });

  it('the keyboard\u2019s done key goes on to the password, then to the activate area, and a tap on its barrier keeps its focus', async () => {
    await page.getByTestId('code-tile').focus();
    await page.keyboard.press('Enter');
    await shown('tv-keyboard');
    // A tap on the dimmed barrier leaves the keyboard with the focus.
    await page.mouse.click(5, 5);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="tv-keyboard"]') !== null)).toBe(true);
    // The field still holds "pending-user" from the test before, so it is emptied before the same
    // name is typed again.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('pending-user');
    await page.getByTestId('tv-keyboard').locator('[data-key=done]').click();
    // The password's keyboard (bullets) in place of the user name's.
    await expect.poll(() => page.getByTestId('tv-keyboard-text').innerText()).toMatch(/^•+$/);
    for (let i = 0; i < 20; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('secret');
    await page.getByTestId('tv-keyboard').locator('[data-key=done]').click();
    await page.getByTestId('tv-keyboard').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('login-error').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(focused).toBe('تفعيل');
  });

  it('signs the demo account in, loads the catalogue and opens the home', async () => {
    await typeLogin('demo', 'demo-2026');
    await shown('catalog-sync-screen');
    await shown('home-screen');
    expect(await playlists()).toEqual([{ id: expect.any(String), username: 'demo' }]);
    // A single route means the login and loading pages were replaced, so neither is left under the
    // home.
    const routes = await page.evaluate(() => document.querySelectorAll('.navigator > .route').length);
    expect(routes).toBe(1);
    expect(await page.evaluate(() => window.__zelotixApp!.appState().items.live.length)).toBeGreaterThan(0);
  });

  it('goes straight to the home on the next start, with the cached catalogue', async () => {
    await page.reload();
    await shown('home-screen');
    // The reload cleared the flag, so false means the loading page did not appear at any time
    // during this start.
    expect(await syncShown()).toBe(false);
    expect(await page.evaluate(() => window.__zelotixApp!.appState().items.live.length)).toBeGreaterThan(0);
  });

  // The rows pin the limits of the gate: a minimum build of 37 still lets the app in and 38 does
  // not. The last row sets both conditions and shows that the update comes before maintenance.
  it.each([
    [{ minBuild: 37, maintenance: false }, 'home-screen'],
    [{ minBuild: 38, maintenance: false }, 'update-panel'],
    [{ minBuild: 37, maintenance: true }, 'maintenance-panel'],
    [{ minBuild: 38, maintenance: true }, 'update-panel'],
  ])('a configuration %j ends on %s', async (config, testId) => {
    await withConfig(config);
    await page.reload();
    await shown(testId);
    if (testId === 'home-screen') {
      // Gives a late panel a second to appear over the home before its absence is checked.
      await page.waitForTimeout(1_000);
      expect(await page.getByTestId('splash-status').count()).toBe(0);
    }
    await page.unroute('**/zelotix/api/config');
  });

  it('maintenance shows its text, and its retry runs the gate again', async () => {
    await withConfig({ maintenance: true, maintenanceText: 'صيانة مجدولة' });
    await page.reload();
    await shown('maintenance-panel');
    expect(await page.getByTestId('maintenance-panel').textContent()).toContain('صيانة مجدولة');
    await page.unroute('**/zelotix/api/config');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).focus();
    await page.keyboard.press('Enter');
    await shown('home-screen');
    expect(await page.getByTestId('splash-status').count()).toBe(0);
  });

  it('the update panel opens the update dialog', async () => {
    await withConfig({ minBuild: 99, updateUrl: 'http://127.0.0.1:9/app.apk' });
    await page.reload();
    await shown('update-panel');
    await page.getByRole('button', { name: 'تحديث الآن' }).focus();
    await page.keyboard.press('Enter');
    await shown('update-dialog');
    await page.unroute('**/zelotix/api/config');
  });

  it('a banned device shows the block page with the default message and keeps its playlists', async () => {
    const deviceId = await page.evaluate(() => window.__zelotixApp!.appState().deviceId);
    await setBackend({ bannedDevices: { [deviceId]: '' } });
    // The ban lives in the backend, not in the page, so it is lifted even when a check fails;
    // otherwise the later tests that reload would end on the block page.
    try {
      await page.reload();
      await shown('blocked-panel');
      const text = await page.getByTestId('blocked-panel').textContent();
      expect(text).toContain('تم إيقاف هذا الجهاز من قبل الإدارة');
      // The page shows only the first eight characters of the device id.
      expect(text).toContain(`رقم الجهاز: ${deviceId.slice(0, 8)}`);
      expect(await playlists()).toHaveLength(1);
    } finally {
      await setBackend({ bannedDevices: {} });
    }
  });

  it('with playlists saved and none active it opens the saved playlists, whose card opens the home', async () => {
    await page.evaluate(async () => {
      const s = window.__zelotixApp!.appState();
      const demo = s.playlists[0];
      // The copy differs in id and names, and its expDate of 0 is what the list below shows as
      // unlimited.
      await s.savePlaylist({ ...demo, id: 'second', username: 'second', name: 'second', expDate: 0 });
      await s.removePlaylist({ ...demo, id: 'none' });
      // Removing the stored choice makes the next start find playlists but no active one.
      await s.prefs.remove('active');
    });
    await page.reload();
    await shown('profiles-screen');
    // The first status belongs to the demo playlist and may be a number of days left or unlimited;
    // the second is the copy's and is fixed.
    expect(await page.getByTestId('profile-status').allTextContents()).toEqual([expect.stringMatching(/ يوم متبقٍ$|^غير محدود$/), 'غير محدود']);
    await page.getByRole('button', { name: 'demo' }).focus();
    await page.keyboard.press('Enter');
    await shown('home-screen');
    expect(await page.evaluate(() => window.__zelotixApp!.appState().activePlaylist?.username)).toBe('demo');
  });

  it('removing the active playlist while another remains leaves the saved playlists alone in the stack', async () => {
    await page.getByRole('button', { name: 'البروفايلات' }).focus();
    await page.keyboard.press('Enter');
    await shown('profiles-screen');
    const card = page.getByRole('button', { name: 'demo' });
    const box = (await card.boundingBox())!;
    // A press held for 700 ms on the middle of the card opens the removal question, where a short
    // press would open the playlist.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await shown('remove-profile-dialog');
    await page.getByTestId('remove-profile-dialog').getByRole('button', { name: 'حذف' }).focus();
    await page.keyboard.press('Enter');
    // Polled, because the old routes go only after the removal has finished; the home of the
    // removed playlist must not stay underneath.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.navigator > .route').length)).toBe(1);
    await shown('profiles-screen');
    expect(await page.getByTestId('profile-status').allTextContents()).toEqual(['غير محدود']);
    // With its neighbour gone, the remaining card takes the focus.
    await expect.poll(focused).toBe('second');
  });

  it('a refused fresh sign-in of the active playlist removes every playlist and opens the login with its message', async () => {
    await page.evaluate(async () => {
      const s = window.__zelotixApp!.appState();
      // Reuses the remaining playlist's data with the sample account the backend refuses as
      // "disabled", and makes it the active one, so the next start signs in with it and fails.
      await s.savePlaylist({ ...s.playlists[0], id: 'refused', username: 'disabled-user', password: 'secret' });
      await s.prefs.set('active', 'refused');
    });
    await page.reload();
    await shown('login-error');
    expect(await page.getByTestId('login-error').textContent()).toBe('تم إيقاف هذا الاشتراك — تواصل مع الموزّع');
    // The "second" playlist goes as well, although its own account was not the one refused.
    expect(await playlists()).toEqual([]);
    expect(await page.evaluate(() => document.querySelectorAll('.navigator > .route').length)).toBe(1);
  });
});
