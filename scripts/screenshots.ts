// Saves screenshots for a person to look at, into .artifacts/screenshots: every screen and dialog
// of the app at 960x540, 1280x720 and 1920x1080, focused and unfocused, and the component gallery.
// Run: npx tsx scripts/screenshots.ts [screen name ...]
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startDevServers } from '../dev/server';
import { openApp, setServedUrls } from '../e2e/support/browser';
import { restFocus, settle } from '../e2e/support/look-check';
import { entrySession, homeSession, playerSession, showTourPosters } from '../e2e/support/screen-tour';

const out = '.artifacts/screenshots';
const sizes = [
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
/**
 * No names means every stop plus the gallery; with any name given, only matching stops are taken
 * and the gallery is left out.
 */
const only = process.argv.slice(2);

mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const servers = await startDevServers();
setServedUrls({ appUrl: servers.appUrl, backendUrl: servers.backendUrl, mediaUrl: servers.mediaUrl });
showTourPosters();

/**
 * A failure to settle is swallowed, so a screen that keeps moving still gets its picture instead
 * of ending the run.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page).catch(() => undefined);
  await page.screenshot({ path: `${out}/${name}.png` });
}

let count = 0;
try {
  for (const session of [homeSession, entrySession, playerSession]) {
    const stops = session.stops.filter((s) => only.length === 0 || only.includes(s.name));
    // A session without a wanted stop is skipped before it is opened.
    if (stops.length === 0) continue;
    const app = await session.open();
    try {
      for (const stop of stops) {
        // Every stop is reached and left at 1280x720, whatever size the last picture used; the
        // size loops end at 1920x1080.
        await app.page.setViewportSize(sizes[1]);
        await stop.reach(app.page);
        for (const size of sizes) {
          await app.page.setViewportSize(size);
          await shot(app.page, `${stop.name}-${size.width}x${size.height}-focused`);
          count++;
        }
        // Unfocused: the same screen with the focus on no control.
        await restFocus(app.page);
        for (const size of sizes) {
          await app.page.setViewportSize(size);
          await shot(app.page, `${stop.name}-${size.width}x${size.height}-unfocused`);
          count++;
        }
        console.log(`${stop.name}: ${sizes.length * 2} shots`);
        await app.page.setViewportSize(sizes[1]);
        await stop.leave(app.page);
      }
    } finally {
      // Closes this session's app even when a stop fails, before the outer finally closes the
      // servers.
      await app.close();
    }
  }
  if (only.length === 0) count += await galleryShots();
  console.log(`${count} screenshots in ${out}`);
} finally {
  await servers.close();
}

/** The component gallery in its focus states, at 1280x720. */
async function galleryShots(): Promise<number> {
  // The image address is a URL inside a query string, so it is encoded to keep its own punctuation
  // from being read as part of the gallery's address.
  const app = await openApp(`gallery.html?images=${encodeURIComponent(`${servers.providerUrls[0]}/images`)}`);
  const { page } = app;
  let n = 0;
  // Waits a fixed 400 ms between the change made by the caller and the picture, then counts it.
  // Callers therefore set the focus first and call this second.
  const gallery = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/gallery-${name}.png` });
    n++;
  };
  try {
    await page.getByTestId('gallery').waitFor();
    // The evaluate call waits for the page's promise, so no picture is taken while requested fonts
    // are still loading.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1200);
    await gallery('01-top-focused-card');
    // Takes the focus off the card that held it in the first picture; the optional call covers a
    // page where nothing is focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await gallery('02-top-unfocused');
    // Finds controls by exact aria-label and takes the first match, so the labels below must stay
    // equal to those in the gallery page.
    const focusByLabel = (label: string) => page.locator(`[aria-label="${label}"]`).first().focus();
    for (const [name, label] of [
      ['03-long-press-ring', 'long-press-target'],
      ['04-primary-button', 'زر أساسي'],
      ['05-round-button', 'round-badge'],
      ['06-tab-pill', 'مسلسلات طويلة جداً'],
    ]) {
      await focusByLabel(label);
      await gallery(name);
    }
    // nth counts from zero: this is the seventh button of the row, and the grid below uses its
    // eighteenth. Both lie far enough in to show how a focused card is scrolled into place.
    await page.getByTestId('hscroll').locator('[role=button]').nth(6).focus();
    await gallery('07-row-card-centred');
    await page.getByTestId('vscroll').locator('[role=button]').nth(17).focus();
    await gallery('08-grid-card-centred');
    await focusByLabel('رياضة');
    await gallery('09-channels-and-chips');
    await page.getByTestId('image-empty').scrollIntoViewIfNeeded();
    await focusByLabel('مع فعل');
    await gallery('10-images-settings');
    await focusByLabel('launch tel:+123456');
    await gallery('11-brand');
    // Escape is pressed before the next control is focused, and again after the details page, so
    // that what the previous step opened does not cover the next picture.
    await page.keyboard.press('Escape');
    await focusByLabel('open-details');
    await page.keyboard.press('Enter');
    await gallery('12-details-page');
    await page.keyboard.press('Escape');
    await focusByLabel('نافذة حوار');
    await page.keyboard.press('Enter');
    await gallery('13-dialog');
  } finally {
    await app.close();
  }
  // A full pass returns 13, which the caller adds to the screen count.
  return n;
}
