import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';
import { storageDump } from './support/storage-dump';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const password = 'Sécret-Pa55/word';

async function started(): Promise<Page> {
  app = await openApp();
  // The backend does not know the made-up accounts: the start-up gate's fresh sign-in after a
  // reload would refuse them and remove every playlist, so it gets no answer here.
  await app.page.route('**/zelotix/api/activate', (route) => route.abort());
  await app.page.locator('.app-root').waitFor();
  return app.page;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.locator('.app-root').waitFor();
}

describe('saved state in the browser', () => {
  it('keeps preferences, playlists in secure storage and files across a reload', async () => {
    const page = await started();
    const before = await page.evaluate(async (password) => {
      const state = window.__zelotixApp!.appState();
      await state.setIntroSound(false);
      await state.setEngine('max');
      await state.savePlaylist({
        id: 'k9', name: 'u', username: 'u', password, host: 'http://127.0.0.1:1', hostName: 'S1',
        expDate: 0, status: 'Active', maxConnections: 1, lastSync: 0, liveCount: 0, movieCount: 0, seriesCount: 0,
      });
      await state.activatePlaylist(state.playlists[0]);
      await state.ports.files.writeText({ dir: 'support', path: 'pl_k9/live_cats.json' }, '[["1","أخبار"]]');
      return state.deviceId;
    }, password);

    await reload(page);
    const after = await page.evaluate(async () => {
      const state = window.__zelotixApp!.appState();
      return {
        deviceId: state.deviceId,
        introSound: state.introSoundEnabled,
        engine: state.engine,
        password: state.playlists[0]?.password,
        active: state.activePlaylist === state.playlists[0],
        file: await state.ports.files.readText({ dir: 'support', path: 'pl_k9/live_cats.json' }),
      };
    });
    expect(after).toEqual({ deviceId: before, introSound: false, engine: 'max', password, active: true, file: '[["1","أخبار"]]' });
    expect(before).toMatch(/^[0-9a-f]{32}$/);
  });

  it('moves an old playlists preference into secure storage, and no password stays in clear text', async () => {
    const page = await started();
    const old = JSON.stringify([{ id: 'old1', username: 'v', password, host: 'http://127.0.0.1:2' }]);
    await page.evaluate((old) => localStorage.setItem('CapacitorStorage.playlists', JSON.stringify(old)), old);
    await reload(page);
    expect(await page.evaluate(() => window.__zelotixApp!.appState().playlists.map((p) => p.password))).toEqual([password]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.playlists'))).toBeNull();

    await reload(page);
    expect(await page.evaluate(() => window.__zelotixApp!.appState().playlists.map((p) => p.id))).toEqual(['old1']);
    const dump = await storageDump(page);
    expect(dump).toContain('zelotix-secure/entries');
    expect(dump).toContain('CapacitorStorage.deviceId=');

    for (const form of [password, encodeURIComponent(password), btoa(unescape(encodeURIComponent(password))), 'Pa55']) {
      expect(dump).not.toContain(form);
    }
  });

  it('streams writes into the origin-private file system, appends, aborts and renames over a file', async () => {
    const page = await started();
    const result = await page.evaluate(async () => {
      const files = window.__zelotixApp!.appState().ports.files;
      const at = (path: string) => ({ dir: 'documents' as const, path });
      const w = await files.openWriter(at('downloads/a.part'));
      for (let i = 0; i < 64; i++) await w.write(new Uint8Array(16 * 1024).fill(i));
      await w.close();
      const more = await files.openWriter(at('downloads/a.part'), { append: true });
      await more.write('tail');
      await more.close();
      const dropped = await files.openWriter(at('downloads/a.part'), { append: true });
      await dropped.write('never');
      await dropped.abort();
      await files.writeText(at('downloads/a.mp4'), 'old');
      await files.rename(at('downloads/a.part'), at('downloads/a.mp4'));
      let blocks = 0;
      let last: Uint8Array = new Uint8Array();
      for await (const block of files.readBlocks(at('downloads/a.mp4'), 256 * 1024)) {
        blocks++;
        last = block;
      }
      const aborted = await files.openWriter(at('downloads/b.part'));
      await aborted.write('x');
      await aborted.abort();
      return {
        size: await files.size(at('downloads/a.mp4')),
        names: (await files.list(at('downloads'))).sort(),
        blocks,
        tail: new TextDecoder().decode(last.slice(-4)),
        refused: await files.writeText(at('../escape'), 'x').then(() => 'written', (e: Error) => e.message),
      };
    });
    expect(result).toEqual({
      size: 64 * 16 * 1024 + 4,
      names: ['a.mp4'],
      blocks: 5,
      tail: 'tail',
      refused: 'refused file path "../escape"',
    });
    await reload(page);
    const size = await page.evaluate(() => window.__zelotixApp!.appState().ports.files.size({ dir: 'documents', path: 'downloads/a.mp4' }));
    expect(size).toBe(64 * 16 * 1024 + 4);
  });

  it('keeps a file whole when the disk fills while it is replaced, and renames over it without a gap', async () => {
    const page = await started();
    const at = { dir: 'support' as const, path: 'pl_q/live_cats.json' };
    await page.evaluate((file) => window.__zelotixApp!.appState().ports.files.writeText(file, '[["1","old"]]'), at);
    // A real full disk: the origin's quota just above what it holds now.
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + 64 * 1024 });
    const result = await page.evaluate(async (file) => {
      const files = window.__zelotixApp!.appState().ports.files;
      const big = 'x'.repeat(4 * 2 ** 20);
      const written = await files.writeText(file, big).then(() => 'written', (e: Error) => e.name);
      const writer = await files.openWriter(file);
      const streamed = await writer
        .write(big)
        .then(() => writer.close())
        .then(() => 'written', async (e: Error) => (await writer.abort().catch(() => undefined), e.name));
      const folder = { dir: file.dir, path: 'pl_q' };
      return { written, streamed, text: await files.readText(file), names: (await files.list(folder)).sort() };
    }, at);
    // Chromium fails the streamed write as over quota, or as aborted once the quota ran out earlier.
    expect(result).toEqual({ written: 'QuotaExceededError', streamed: expect.stringMatching(/^(QuotaExceeded|Abort)Error$/), text: '[["1","old"]]', names: ['live_cats.json'] });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });

    // While a rename replaces the file, a reader always finds it: at worst its snapshot of the old
    // version went stale under it (NotReadableError), never is the file missing.
    const seen = await page.evaluate(async (file) => {
      const files = window.__zelotixApp!.appState().ports.files;
      const next = { dir: file.dir, path: 'pl_q/live_cats.json.tmp' };
      const texts = new Set<string>();
      for (let i = 0; i < 20; i++) {
        await files.writeText(next, `[["1","v${i}"]]`);
        const reading = (async () => {
          for (let j = 0; j < 10; j++) texts.add(await files.readText(file).catch((e: Error) => e.name));
        })();
        await files.rename(next, file);
        await reading;
      }
      return [...texts];
    }, at);
    expect(seen.filter((t) => !t.startsWith('[[') && t !== 'NotReadableError')).toEqual([]);
    expect(seen.filter((t) => t.startsWith('[[')).length).toBeGreaterThan(1);
  });
});
