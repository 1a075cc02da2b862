// Saves screenshots of the component gallery (focused and unfocused states) into
// .artifacts/screenshots for a person to look at. Run: npx tsx scripts/screenshots.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startDevServers } from '../dev/server';

const out = '.artifacts/screenshots';
mkdirSync(out, { recursive: true });
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const servers = await startDevServers();
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, locale: 'ar' });
  await page.goto(new URL(`gallery.html?images=${encodeURIComponent(`${servers.providerUrls[0]}/images`)}`, servers.appUrl).href);
  await page.getByTestId('gallery').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1200);
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/${name}.png` });
    console.log(`${out}/${name}.png`);
  };
  await shot('01-top-focused-card');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await shot('02-top-unfocused');
  const focusByLabel = async (label: string) => {
    await page.locator(`[aria-label="${label}"]`).first().focus();
  };
  for (const [name, label] of [
    ['03-long-press-ring', 'long-press-target'],
    ['04-primary-button', 'زر أساسي'],
    ['05-round-button', 'round-badge'],
    ['06-tab-pill', 'مسلسلات طويلة جداً'],
  ]) {
    await focusByLabel(label);
    await shot(name);
  }
  await page.getByTestId('hscroll').locator('[role=button]').nth(6).focus();
  await shot('07-row-card-centred');
  await page.getByTestId('vscroll').locator('[role=button]').nth(17).focus();
  await shot('08-grid-card-centred');
  await focusByLabel('رياضة');
  await shot('09-channels-and-chips');
  await page.getByTestId('image-empty').scrollIntoViewIfNeeded();
  await focusByLabel('مع فعل');
  await shot('10-images-settings');
  await focusByLabel('launch tel:+123456');
  await shot('11-brand');
  await page.keyboard.press('Escape');
  await focusByLabel('open-details');
  await page.keyboard.press('Enter');
  await shot('12-details-page');
  await page.keyboard.press('Escape');
  await focusByLabel('نافذة حوار');
  await page.keyboard.press('Enter');
  await shot('13-dialog');
} finally {
  await browser.close();
  await servers.close();
}
