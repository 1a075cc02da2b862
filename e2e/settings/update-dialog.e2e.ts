import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { focusedLabel, openSignedIn, pressUntil, updateStandIn } from './settings-helpers';
import { openForFile } from '../support/session';

const app = await openForFile(() => openSignedIn());
const { page } = app;
beforeEach(() => updateStandIn('reset'));
afterEach(async () => {
  await updateStandIn('reset');
  await page.evaluate(() => window.__zelotixHost!.installer.allow(true));
  // Closes an open dialog with "لاحقاً" (a forced one stays, and the session ends with it).
  const later = page.locator('[data-testid="update-dialog"] [aria-label="لاحقاً"]');
  if ((await later.count()) > 0) await later.click();
  await dialog().waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
  while ((await page.locator('.route').count()) > 1 && (await dialog().count()) === 0) {
    const count = await page.locator('.route').count();
    await page.keyboard.press('Escape');
    await page.waitForFunction((n) => document.querySelectorAll('.route').length < n, count);
  }
});

const dialog = () => page.locator('[data-testid="update-dialog"]');
const phase = () => dialog().getAttribute('data-phase');

function showUpdateDialog(url = '', forced = false) {
  void page.evaluate(([u, f]) => void window.__zelotixSettingsScreens!.showUpdateDialog(u as string, f as boolean), [url, forced] as const);
  return dialog().waitFor();
}

/** The app's install calls to the host so far. */
async function hostInstallCalls() {
  const calls = await page.evaluate(() => window.__zelotixHost!.calls());
  return calls.filter((c) => c.method === 'canInstall' || c.method === 'installApk');
}

function installs() {
  return page.evaluate(() => window.__zelotixHost!.installer.installs());
}

describe('update dialog', () => {
  it('opens from the settings update check, downloads with progress and starts the installer', async () => {
    await updateStandIn({ chunkDelayMs: 25 });
    await page.evaluate(() => {
      window.__zelotixApp!.appState().latestBuild = 38;
      window.__zelotixSettingsScreens!.open('settings');
    });
    await page.locator('[data-testid="settings-screen"]').waitFor();
    await page.keyboard.press('ArrowLeft');
    await pressUntil(page, 'ArrowDown', 'تحديث المحتوى');
    await pressUntil(page, 'ArrowLeft', 'فحص التحديثات', 1);
    const before = (await installs()).length;
    await page.keyboard.press('Enter');
    await dialog().waitFor();
    await expect.poll(() => page.locator('[data-testid="update-sizes"]').textContent(), { timeout: 10_000 }).toMatch(/^[1-9]\.\d \/ 3\.0 MB$/);
    expect(await page.locator('[data-testid="update-percent"]').textContent()).toMatch(/^\d+%$/);
    await expect.poll(phase, { timeout: 15_000 }).toBe('installing');
    await expect.poll(async () => (await installs()).slice(before)).toEqual([{ path: 'temporary/updates/zelotix-update.apk', size: 3 * 1_048_576 }]);
    const log = (await (await fetch(new URL('/__standin/log', page.url()).href)).json()) as { server: string; path: string; query: [string, string][] }[];
    const fetched = log.filter((e) => e.server === 'update').at(-1)!;
    // Headless Chromium here names an x86 platform, so the arm32 package is the one.
    expect(fetched.path).toBe('/zelotix/ZELOTIX-TV-arm32.apk');
    expect(fetched.query[0][0]).toBe('t');

    // "تثبيت" hands the package over again.
    expect(await focusedLabel(page)).toBe('تثبيت');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await installs()).length).toBe(before + 2);
  });

  it('without the install permission opens the system settings and installs on return', async () => {
    await page.evaluate(() => window.__zelotixHost!.installer.allow(false));
    await showUpdateDialog();
    await expect.poll(phase, { timeout: 15_000 }).toBe('permission');
    expect(await dialog().textContent()).toContain('اسمح لـ ZELOTIX بتثبيت التحديث:');
    expect(await focusedLabel(page)).toBe('السماح');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.__zelotixHost!.installer.settingsOpened())).toBe(1);
    const before = (await installs()).length;
    // The user allows it in the system settings and comes back to the app.
    await page.evaluate(() => {
      window.__zelotixHost!.installer.allow(true);
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await installs()).length).toBe(before + 1);
    expect(await phase()).toBe('installing');
  });

  it('fails on a small HTML answer; "من الموقع" opens the download page and a retry installs', async () => {
    await updateStandIn({ mode: 'html', size: 500 });
    await showUpdateDialog();
    await expect.poll(phase, { timeout: 15_000 }).toBe('failed');
    await updateStandIn('reset');
    expect(await focusedLabel(page)).toBe('إعادة المحاولة');
    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('من الموقع');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.__launchedUrls?.at(-1))).toBe(new URL('/zelotix/', page.url()).href);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(phase, { timeout: 15_000 }).toBe('installing');
  });

  it.each([
    ['a 2 MiB HTML page', { mode: 'html', size: 2 * 1_048_576 }],
    ['a package cut off half-way', { cutAfter: 1.5 * 1_048_576 }],
    ['a file that is no ZIP archive', { zip: false }],
  ])('fails on %s with nothing sent to the host', async (_, patch) => {
    await updateStandIn(patch);
    const before = (await hostInstallCalls()).length;
    await showUpdateDialog();
    await expect.poll(phase, { timeout: 15_000 }).toBe('failed');
    expect(await dialog().textContent()).toContain('تعذر تنزيل التحديث. تأكد من الإنترنت وحاول مرة ثانية.');
    expect((await hostInstallCalls()).slice(before)).toEqual([]);
  });

  it('Back during the download closes it without a failure; a forced dialog stays', async () => {
    await updateStandIn({ chunkDelayMs: 200, noLength: true });
    await showUpdateDialog();
    await expect.poll(() => page.locator('[data-testid="update-percent"]').textContent()).toBe('0%');
    expect(await page.locator('[data-testid="update-bar"]').getAttribute('data-indeterminate')).toBe('true');
    expect(await page.locator('[data-testid="update-sizes"]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });

    await showUpdateDialog('', true);
    expect(await dialog().getByText('لاحقاً').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await phase()).toBe('downloading');
    expect(await dialog().count()).toBe(1);
  });
});
