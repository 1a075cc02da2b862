import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppSession } from '../support/browser';
import { openGallery } from './gallery';

// A small image server of the test's own: a poster, and 404 for anything else.
const poster = readFileSync('public/assets/images/logo.png');
const served: string[] = [];
let server: Server;
let app: AppSession;
const pageRequests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    served.push(req.url ?? '');
    if (req.url === '/poster.png') res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(poster);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = await openGallery(`?images=${encodeURIComponent(base)}`);
  app.page.on('request', (r) => pageRequests.push(r.url()));
  await app.page.reload();
  await app.page.getByTestId('gallery').waitFor();
  await app.page.getByTestId('image-working').locator('[data-state="loaded"]').waitFor();
  await app.page.getByTestId('image-broken').locator('[data-state="failed"]').waitFor();
});
afterAll(async () => {
  await app.close();
  await new Promise((done) => server.close(done));
});

it('requests nothing for an empty, relative or non-http link and shows the placeholder at once', async () => {
  const { page } = app;
  expect(pageRequests.filter((u) => u.includes('images/poster.png') || u.startsWith('ftp:'))).toEqual([]);
  for (const name of ['empty', 'relative', 'ftp']) {
    const image = page.getByTestId(`image-${name}`);
    expect(await image.locator('[data-state="none"] [data-testid="image-placeholder"]').count()).toBe(1);
    expect(await image.locator('img').count()).toBe(0);
  }
});

it('shows the placeholder, not the loading box, after a 404', async () => {
  const { page } = app;
  expect(served).toContain('/missing.png');
  const broken = page.getByTestId('image-broken');
  expect(await broken.locator('[data-testid="image-placeholder"]').count()).toBe(1);
  expect(await broken.locator('.net-image-loading').count()).toBe(0);
  // A poster card's placeholder is the faded logo on #141414.
  const card = page.locator('[data-testid="vscroll"] .poster-card').nth(4).locator('[data-testid="logo-placeholder"]');
  expect(await card.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('img')!).opacity])).toEqual(['rgb(20, 20, 20)', '0.85']);
});

it('shows a loaded image and fades the loading box out', async () => {
  const { page } = app;
  const working = page.getByTestId('image-working');
  await page.waitForTimeout(1100);
  expect(await working.locator('img').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await working.locator('.net-image-loading').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  expect(served.filter((u) => u === '/poster.png').length).toBeGreaterThan(0);
});
