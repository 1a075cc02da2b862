import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { LoggedRequest } from '../../dev/request-log';
import type { AppSession } from '../support/browser';
import { openGallery } from './gallery';

// The gallery's images come from the first stand-in IPTV server, which logs every request.
const provider = inject('providerUrls')[0];
let app: AppSession;
const pageRequests: string[] = [];

async function imageRequests(): Promise<string[]> {
  const log = (await (await fetch(`${provider}/__standin/log`)).json()) as LoggedRequest[];
  return log.filter((r) => r.server === 'provider-1' && r.path.startsWith('/images/poster/')).map((r) => r.path);
}

beforeAll(async () => {
  app = await openGallery(`?images=${encodeURIComponent(`${provider}/images`)}`);
  app.page.on('request', (r) => pageRequests.push(r.url()));
  await app.page.reload();
  await app.page.getByTestId('gallery').waitFor();
  await app.page.getByTestId('image-working').locator('[data-state="loaded"]').waitFor();
  await app.page.getByTestId('image-broken').locator('[data-state="failed"]').waitFor();
});
afterAll(() => app.close());

it('requests nothing for an empty, relative or non-http link and shows the placeholder at once', async () => {
  const { page } = app;
  expect(pageRequests.filter((u) => u.includes('images/poster.png') || u.startsWith('ftp:'))).toEqual([]);
  for (const name of ['empty', 'relative', 'ftp']) {
    const image = page.getByTestId(`image-${name}`);
    expect(await image.locator('[data-state="none"] [data-testid="image-placeholder"]').count()).toBe(1);
    expect(await image.locator('img').count()).toBe(0);
  }
  // Other browser tests share the stand-ins, so the log is searched for these links only.
  const log = (await (await fetch(`${provider}/__standin/log`)).json()) as LoggedRequest[];
  expect(log.filter((r) => r.path.includes('poster.png'))).toEqual([]);
});

it('shows the placeholder, not the loading box, after a 404', async () => {
  const { page } = app;
  expect(await imageRequests()).toContain('/images/poster/missing.svg');
  const broken = page.getByTestId('image-broken');
  expect(await broken.locator('[data-testid="image-placeholder"]').count()).toBe(1);
  expect(await broken.locator('.net-image-loading').count()).toBe(0);
  // A poster card's placeholder is the logo on #141414, faded to 85 % by a veil of #141414 at 15 % over it.
  const card = page.locator('[data-testid="vscroll"] .poster-card').nth(4).locator('[data-testid="logo-placeholder"]');
  await card.waitFor();
  const look = await card.evaluate((el) => {
    const mark = getComputedStyle(el.querySelector('.logo-placeholder-mark')!);
    return { box: getComputedStyle(el).backgroundColor, opacity: mark.opacity, layers: mark.backgroundImage.split(/,\s*(?=url|linear-gradient)/) };
  });
  expect(look.box).toBe('rgb(20, 20, 20)');
  expect(look.opacity).toBe('1');
  expect(look.layers).toHaveLength(2);
  expect(look.layers[0]).toMatch(/^linear-gradient\(rgba\(20, 20, 20, 0\.15\d*\), rgba\(20, 20, 20, 0\.15\d*\)\)$/);
  expect(look.layers[1]).toMatch(/\/assets\/images\/logo\.png"\)$/);
});

it('shows a loaded image and fades the loading box out', async () => {
  const { page } = app;
  const working = page.getByTestId('image-working');
  await page.waitForTimeout(1100);
  expect(await working.locator('img').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await working.locator('.net-image-loading').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  expect(await imageRequests()).toContain('/images/poster/1.svg');
});
