/*
 * Walks the notices inbox, the support screen and the settings screen with arrow keys and OK,
 * checking where the focus lands as well as what is shown. Screens are opened through
 * window.__zelotixSettingsScreens, and inputs such as the support text or the latest build are set
 * straight on the app state. One signed-in session serves the whole file, so settings saved by one
 * test are still there in the next. The last test signs out and has to stay last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusedLabel, openSignedIn, pressUntil } from './settings-helpers';
import { backToRoutes, openForFile } from '../support/session';

const app = await openForFile(() => openSignedIn());
const { page } = app;
afterEach(() => backToRoutes(page));

function open(screen: 'settings' | 'notices' | 'support') {
  return page.evaluate((s) => window.__zelotixSettingsScreens!.open(s), screen);
}

/** The focus is on a control of the screen, not on the page's body. */
const focusInScreen = (testId: string) =>
  page.evaluate((id) => {
    // A removed control leaves the focus on the body, so the body counts as lost focus. This
    // matters after a delete, when the focused row is gone.
    const active = document.activeElement;
    return active !== null && active !== document.body && active.closest(`[data-testid="${id}"]`) !== null;
  }, testId);

describe('notifications inbox', () => {
  it('lists the notices as plain text, opens one, keeps them marked while open and hides them', async () => {
    // Loads the notices before the screen opens.
    await page.evaluate(() => window.__zelotixApp!.appState().refreshRemote());
    await open('notices');
    const rows = page.locator('[data-testid="notice-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.locator('.notice-row-title').allTextContents()).toEqual(['تحديث القنوات', 'Welcome']);
    // The body is shown as text, never as markup.
    expect(await rows.nth(1).locator('.notice-row-body').textContent()).toBe('<script>alert(1)</script> plain text only');
    expect(await page.locator('[data-testid="new-dot"]').count()).toBe(2);

    await pressUntil(page, 'ArrowDown', 'تحديث القنوات');
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-testid="notice-dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('.notice-dialog-image').count()).toBe(0);
    expect(await focusedLabel(page)).toBe('حسناً');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The unread count and the dots are separate: the count is already 0 here, while both rows
    // keep their dot as long as the screen stays open.
    expect(await page.evaluate(() => window.__zelotixApp!.appState().unreadNoticeCount())).toBe(0);
    expect(await page.locator('[data-testid="new-dot"]').count()).toBe(2);

    // The delete button at the row's end hides the notice for good.
    await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel(page)).toBe('حذف');
    await page.keyboard.press('Enter');
    await expect.poll(() => rows.count()).toBe(1);
    // The focus stays on the screen, on what took the deleted row's place.
    await expect.poll(() => focusInScreen('notices-screen')).toBe(true);
    // A refresh fetches the notices again, and the hidden one must not come back with them.
    await page.evaluate(() => window.__zelotixApp!.appState().refreshRemote());
    expect(await rows.count()).toBe(1);

    // "حذف الكل": cancelled changes nothing, confirmed leaves the empty state.
    await pressUntil(page, 'ArrowUp', 'حذف الكل');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="confirm-dialog"]').waitFor();
    // The dialog starts on cancel, so a second OK pressed by habit deletes nothing.
    expect(await focusedLabel(page)).toBe('إلغاء');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="confirm-dialog"]').waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(1);
    // Works without moving first, because the cancelled dialog gave the focus back to the button
    // that opened it.
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="confirm-dialog"]').waitFor();
    // The dialog's confirm button has the same label as the button behind it, so the dialog must
    // be up before this search for the label starts.
    await pressUntil(page, 'ArrowLeft', 'حذف الكل', 2);
    await page.keyboard.press('Enter');
    await page.getByText('لا توجد إشعارات').waitFor();
    await expect.poll(() => focusInScreen('notices-screen')).toBe(true);
    expect(await page.locator('.notices-delete-all').count()).toBe(0);
  });
});

describe('support screen', () => {
  it('shows a tile per line with QR codes for links, and OK opens the link', async () => {
    await page.evaluate(() => {
      // Five lines, one of them empty, make four tiles. The local number 0770 123 4567 loses its
      // leading 0 and gains 964 for the WhatsApp link, and 00964 becomes +964 for the phone link.
      // 1234 gives no link though its label is WhatsApp's, and the line with neither label becomes
      // plain information.
      window.__zelotixApp!.appState().supportText = 'واتساب: 0770 123 4567\nالهاتف: 00964 770 111 2222\nواتساب: 1234\n\nساعات الدعم: 9 - 5';
    });
    await open('support');
    const tiles = page.locator('[data-testid="contact-tile"]');
    await expect.poll(() => tiles.count()).toBe(4);
    expect(await tiles.evaluateAll((els) => els.map((e) => [e.getAttribute('data-kind'), e.getAttribute('data-link')]))).toEqual([
      ['whatsapp', 'https://wa.me/9647701234567'],
      ['phone', 'tel:+9647701112222'],
      ['whatsapp', null],
      ['info', null],
    ]);
    expect(await tiles.nth(0).locator('svg[aria-label="qr code"]').count()).toBe(1);
    // A phone link gets no QR code, though OK still opens it.
    expect(await tiles.nth(1).locator('svg[aria-label="qr code"]').count()).toBe(0);
    expect(await tiles.nth(0).locator('.contact-tile-value').textContent()).toBe('0770 123 4567');
    // A tile without a link has nothing to open, so the arrows must pass it by; the tab index sits
    // on the tile's parent.
    expect(await tiles.nth(2).evaluate((e) => (e.parentElement as HTMLElement).tabIndex)).toBe(-1);
    // The QR code fits between the label and the value, inside its tile.
    const [qr, value, body] = await Promise.all(['.contact-tile-qr', '.contact-tile-value', ''].map((part) => tiles.nth(0).locator(part || ':scope').boundingBox()));
    // Vertical positions grow downwards, so the code's lower edge must not lie below the value's
    // upper edge. The third box is the tile itself, measured through ":scope".
    expect(qr!.y + qr!.height).toBeLessThanOrEqual(value!.y);
    expect(value!.y + value!.height).toBeLessThanOrEqual(body!.y + body!.height);

    expect(await focusedLabel(page)).toBe('واتساب');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedLabel(page)).toBe('الهاتف');
    await page.keyboard.press('Enter');
    // Both links in the order they were pressed, which also shows that the step left went to the
    // second tile.
    expect(await page.evaluate(() => window.__launchedUrls)).toEqual(['https://wa.me/9647701234567', 'tel:+9647701112222']);
  });

  it('says so when the support text has no lines', async () => {
    await page.evaluate(() => {
      // Spaces and line breaks alone must count as no lines, not as blank tiles.
      window.__zelotixApp!.appState().supportText = ' \n\n';
    });
    await open('support');
    await page.getByText('لا توجد معلومات تواصل بعد').waitFor();
  });
});

describe('settings screen', () => {
  async function openSection(label: string) {
    await open('settings');
    await page.locator('[data-testid="settings-screen"]').waitFor();
    // Moves down the menu to the section. The callers wait for a text of the opened pane before
    // they step into it.
    await pressUntil(page, 'ArrowDown', label);
    await page.keyboard.press('Enter');
  }

  it('shows the account and answers the update check when on the latest build', async () => {
    await open('settings');
    const pane = page.locator('[data-testid="settings-pane"]');
    await pane.getByText('معلومات الحساب').waitFor();
    expect(await focusedLabel(page)).toBe('الحساب');
    const rows = await pane.locator('[data-testid="info-row"]').evaluateAll((els) => els.map((e) => e.textContent));
    // textContent joins a row's label and value without a gap, hence "demo" right after the label.
    expect(rows[0]).toBe('كود التفعيلdemo');
    expect(rows[5]).toBe('الإصدار1.1.25 (37)');
    await page.evaluate(() => {
      // Equals the build in brackets in the version row, 37, so the check has to answer that
      // nothing newer exists.
      window.__zelotixApp!.appState().latestBuild = 37;
    });
    await page.keyboard.press('ArrowLeft');
    await pressUntil(page, 'ArrowDown', 'تحديث المحتوى');
    // A limit of 1 means the update check must be the focused button or its direct neighbour on
    // the left.
    await pressUntil(page, 'ArrowLeft', 'فحص التحديثات', 1);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-testid="snack-bar"]').textContent()).toBe('أنت على آخر إصدار ✓');
  });

  it('saves the switches and the engine, which hold after a reload', async () => {
    await openSection('الإعدادات');
    await page.getByText('الإعدادات العامة').waitFor();
    await page.keyboard.press('ArrowLeft');
    // Goes up to the first switch, since the step into the pane need not land there. The limit of
    // 1 on the next search then proves that the two switches are neighbours.
    await pressUntil(page, 'ArrowUp', 'فتح آخر قناة تلقائياً');
    await page.keyboard.press('Enter');
    await pressUntil(page, 'ArrowDown', 'تعزيز الصوت', 1);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[role="switch"][aria-label="تعزيز الصوت"]').getAttribute('aria-checked')).toBe('true');
    await pressUntil(page, 'ArrowDown', 'إخفاء محتوى الكبار', 3);
    await page.keyboard.press('Enter');
    await page.getByText('مفعّل — أقسام وقنوات وأفلام الكبار (+18) مخفية من كل المحتوى').waitFor();
    // One press turned this switch off, so it was on before. The volume boost went the other way,
    // from off to on.
    expect(await page.locator('[role="switch"][aria-label="فتح آخر قناة تلقائياً"]').getAttribute('aria-checked')).toBe('false');
    await backToRoutes(page);

    await openSection('المشغّل');
    await page.getByText('تحديد المشغّل').waitFor();
    expect(await page.locator('[data-engine]').evaluateAll((els) => els.map((e) => e.getAttribute('data-engine')))).toEqual(['exo', 'max', 'mpv', 'exo4k']);
    await page.keyboard.press('ArrowLeft');
    await pressUntil(page, 'ArrowDown', 'MPV');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-engine="mpv"]').getAttribute('aria-checked')).toBe('true');
    await backToRoutes(page);

    // A reload drops what was held in memory, so the values read afterwards must come from
    // storage.
    await page.reload();
    await page.locator('[data-testid="dev-catalogue"][data-status="ready"]').waitFor({ timeout: 30_000 });
    const saved = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      return [s.autoResumeLiveEnabled, s.volumeBoostEnabled, s.introSoundEnabled, s.adultHidden, s.engine];
    });
    // The third value, the intro sound, was not touched and must still be on; the other four are
    // what the key presses above chose.
    expect(saved).toEqual([false, true, true, true, 'mpv']);
  });

  it('logs out only when confirmed, and leaves the saved playlists screen alone in the stack', async () => {
    await open('settings');
    await page.locator('[data-testid="settings-screen"]').waitFor();
    await page.keyboard.press('ArrowLeft');
    await pressUntil(page, 'ArrowDown', 'تحديث المحتوى');
    await pressUntil(page, 'ArrowLeft', 'تسجيل الخروج', 2);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="confirm-dialog"]').waitFor();
    // Unlike the dialog for deleting all notices, this one starts on the confirming button, so the
    // later OK signs out without an arrow key.
    expect(await focusedLabel(page)).toBe('خروج');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="confirm-dialog"]').waitFor({ state: 'detached' });
    // Escape counts as a refusal: the demo playlist is still the active one.
    expect(await page.evaluate(() => window.__zelotixApp!.appState().activePlaylist?.id)).toBe('dev-demo');

    await page.keyboard.press('Enter');
    await page.locator('[data-testid="confirm-dialog"]').waitFor();
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="profiles-screen"]').waitFor();
    // A single route means Back cannot lead to a screen of the account just left.
    expect(await page.locator('.route').count()).toBe(1);
    // Signing out also removes the playlist from the saved ones. The missing active playlist is
    // turned into null so that it can be compared.
    expect(await page.evaluate(() => [window.__zelotixApp!.appState().activePlaylist ?? null, window.__zelotixApp!.appState().playlists.length])).toEqual([null, 0]);
  });
});
