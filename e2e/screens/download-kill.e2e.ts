import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDevCatalogue, type AppSession } from '../support/browser';

let app: AppSession;
const movieId = 200007;
const key = `1:${movieId}`;
const path = `downloads/1_${movieId}.mp4`;

beforeAll(async () => {
  app = await openDevCatalogue();
}, 90_000);
afterAll(() => app.close());

/** The size of a file of the documents directory, or -1 when there is none. */
function storedSize(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const files = window.__zelotixApp!.appState().ports.files;
    const file = { dir: 'documents' as const, path };
    return (await files.exists(file)) ? files.size(file) : -1;
  }, path);
}

/** What the origin stores in all, as the browser counts it. */
function usage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

describe('a download killed mid-transfer', () => {
  it('keeps every byte it wrote and resumes from the file to a byte-identical copy', async () => {
    const first = app.page;
    const before = await usage(first);
    // The stand-in sends for a second, then holds the connection open.
    await first.route(`**/movie/*/*/${movieId}.mp4`, (r) => r.continue({ url: `${r.request().url()}?fault=stall:1` }));
    await first.evaluate(
      ([id, key]) =>
        window.__zelotixApp!.downloadManager().enqueueDownload(
          { key, kind: 'movie', id, name: 'مقطوع', image: '', ext: 'mp4', subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 },
          'مقطوع',
          '',
          '',
          'mp4',
        ),
      [movieId, key] as const,
    );
    await first.waitForFunction((key) => (window.__zelotixApp!.downloadManager().findDownload(key)?.received ?? 0) >= 200_000, key, { timeout: 20_000 });
    const had = await first.evaluate((key) => window.__zelotixApp!.downloadManager().findDownload(key)!.received, key);

    // The renderer dies as a TV switched off would take it: no pause, no close, no save.
    const cdp = await first.context().newCDPSession(first);
    const crashed = new Promise((done) => first.once('crash', done));
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    const page = await app.context.newPage();
    const ranges: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/movie/`)) ranges.push(r.headers().range ?? '');
    });
    await page.goto(first.url());
    await page.locator('[data-testid="dev-catalogue"][data-status="ready"]').waitFor({ timeout: 60_000 });

    const kept = await storedSize(page);
    expect(kept).toBeGreaterThanOrEqual(had);
    expect(await page.evaluate((key) => window.__zelotixApp!.downloadManager().findDownload(key)?.status, key)).toBe('paused');
    const afterKill = await usage(page);

    await page.evaluate((key) => {
      const manager = window.__zelotixApp!.downloadManager();
      return manager.resumeDownload(manager.findDownload(key)!);
    }, key);
    await page.waitForFunction((key) => window.__zelotixApp!.downloadManager().findDownload(key)?.status === 'done', key, { timeout: 20_000 });
    expect(ranges).toEqual([`bytes=${kept}-`]);

    const same = await page.evaluate(
      async ([id, path]) => {
        const state = window.__zelotixApp!.appState();
        const p = state.activePlaylist!;
        const served = await (await fetch(`${p.host}/movie/${p.username}/${p.password}/${id}.mp4`)).arrayBuffer();
        const blocks: Uint8Array[] = [];
        for await (const block of state.ports.files.readBlocks({ dir: 'documents', path }, 1 << 20)) blocks.push(block);
        const stored = await new Blob(blocks as BlobPart[]).arrayBuffer();
        const hex = async (b: ArrayBuffer) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b)), (x) => x.toString(16).padStart(2, '0')).join('');
        return { size: stored.byteLength, servedSize: served.byteLength, same: (await hex(served)) === (await hex(stored)) };
      },
      [movieId, path] as const,
    );
    expect(same).toEqual({ size: same.servedSize, servedSize: same.servedSize, same: true });
    const done = await usage(page);
    console.log(`download kill: had ${had} B, kept ${kept} B; storage use over the start: ${afterKill - before} B after the kill, ${done - before} B done, file ${same.size} B`);
    // In place: no second copy of the file on the disk at any of these points.
    expect(done - before).toBeLessThan(same.size + 1_048_576);
  });
});
