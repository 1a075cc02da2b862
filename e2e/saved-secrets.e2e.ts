/*
 * Checks that the demo account's password, in several encodings and as part of a stream address,
 * turns up neither in the app's storage dumps nor in its console output. The test starts from the
 * signed-in development page, completes a download and a sync, dumps everything, then removes the
 * playlist and dumps again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevCatalogue, type AppSession } from './support/browser';
import { opfsDump, storageDump } from './support/storage-dump';

let app: AppSession;
let page: Page;
/**
 * Collected from before the page loads, so output written during the sign-in counts too.
 */
const consoleLines: string[] = [];
/**
 * Must be the password the development page signs in with, or the checks for its absence would
 * prove nothing.
 */
const password = 'demo-2026';

beforeAll(async () => {
  // The development page signs the demo account in and syncs its catalogue.
  app = await openDevCatalogue({ beforeLoad: async (p) => p.on('console', (m) => consoleLines.push(m.text())) });
  page = app.page;
}, 90_000);
afterAll(() => app.close());

/** Everything the app keeps, and everything it wrote to the console. */
async function everything(): Promise<string> {
  return [await storageDump(page), await opfsDump(page), ...consoleLines].join('\n');
}

function expectNoSecret(dump: string) {
  for (const form of [password, encodeURIComponent(password), btoa(password), `/demo/${password}/`]) expect(dump).not.toContain(form);
}

describe('secrets at rest', () => {
  it('keeps neither the password nor a stream address in clear through a sign-in, a download, a sync and a logout', async () => {
    await page.getByRole('button', { name: 'تنزيل', exact: true }).first().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__zelotixApp!.downloadManager().entries[0]?.status === 'done', undefined, { timeout: 20_000 });
    await page.evaluate(async () => {
      // Draws every step, so the sync has finished before the dump is taken.
      for await (const step of window.__zelotixApp!.appState().syncCatalog()) void step;
    });
    const signedIn = await everything();
    // The dump does hold what was saved: the download's entry and file, the catalogue, the playlist's ciphertext.
    expect(signedIn).toContain('CapacitorStorage.downloads=');
    expect(signedIn).toMatch(/\/documents\/downloads\/1_\d+\.\w+\n/);
    expect(signedIn).toMatch(/\/support\/pl_[^/]+\/\w+/);
    expect(signedIn).toContain('zelotix-secure/entries');
    expectNoSecret(signedIn);

    await page.evaluate(async () => {
      const state = window.__zelotixApp!.appState();
      await state.removePlaylist(state.activePlaylist!);
    });
    // Console lines from before the logout are still part of this dump.
    const after = await everything();
    expectNoSecret(after);
    expect(await page.evaluate(() => window.__zelotixApp!.downloadManager().entries.length)).toBe(0);
    expect(after).not.toMatch(/\/documents\/downloads\/1_\d+\.\w+\n/);
  });
});
