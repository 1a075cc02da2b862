import { beforeAll, describe, expect, it } from 'vitest';
import { openDevCatalogue } from '../support/browser';
import { waitForMovingPicture } from '../support/picture';
import { closePlayer, waitPlayerStarted } from '../support/player';
import { openForFile } from '../support/session';

declare global {
  interface Window {
    /** Object URLs made of files, and those revoked since. */
    __fileUrls?: { made: string[]; revoked: string[] };
  }
}

// Finished downloads play from their files with the stand-in's streams refused, on the in-app
// engine (a video element of the page) and on the host's player (handed the file's path).

const { page } = await openForFile(() =>
  openDevCatalogue({
    beforeLoad: (p) =>
      p.addInitScript(() => {
        const urls = { made: [] as string[], revoked: [] as string[] };
        window.__fileUrls = urls;
        const make = URL.createObjectURL.bind(URL);
        const revoke = URL.revokeObjectURL.bind(URL);
        URL.createObjectURL = (object) => {
          const url = make(object);
          if (object instanceof File) urls.made.push(url);
          return url;
        };
        URL.revokeObjectURL = (url) => {
          if (urls.made.includes(url)) urls.revoked.push(url);
          revoke(url);
        };
      }),
  }),
);

interface Download {
  label: string;
  key: string;
  kind: 'movie' | 'series';
  id: number;
  ext: string;
  seriesId: number;
  file: string;
}

// A movie whose stream is an MP4 file (ids 0 modulo 8), and an episode whose stream is an MPEG-TS file (6 modulo 8).
const downloads: Download[] = [{ label: 'an MP4 movie', key: '1:200000', kind: 'movie', id: 200000, ext: 'mp4', seriesId: 0, file: 'documents/downloads/1_200000.mp4' }];

beforeAll(async () => {
  const episode = await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    for (const series of s.itemsOf('series')) {
      const info = await s.activeProviderClient().fetchSeriesInfo(series.id);
      const found = [...info.episodes.values()].flat().find((e) => Number(e.id) % 8 === 6);
      if (found) return { id: Number(found.id), ext: found.ext, seriesId: series.id };
    }
    throw new Error('no TS episode');
  });
  downloads.push({ label: 'a TS episode', key: `ep:${episode.id}`, kind: 'series', ...episode, file: `documents/downloads/ep_${episode.id}.${episode.ext}` });
  await page.evaluate(async (downloads) => {
    const manager = window.__zelotixApp!.downloadManager();
    for (const d of downloads) {
      const entry = { key: d.key, kind: d.kind, id: d.id, name: d.label, image: '', ext: d.ext, subtitle: '', seriesId: d.seriesId, posMs: 0, durMs: 0, ts: 0 };
      await manager.enqueueDownload(entry, d.label, '', '', d.ext);
    }
  }, downloads);
  await page.waitForFunction(() => window.__zelotixApp!.downloadManager().entries.every((e) => e.status === 'done'), null, { timeout: 30_000 });
  // From here on the provider's streams cannot be reached.
  await page.route(/\/(movie|series|live|media)\//, (route) => route.abort());
}, 60_000);

/** Plays the finished download from the downloads screen's row. */
async function playFromDownloads(key: string): Promise<void> {
  await page.getByTestId('open-downloads').locator('xpath=..').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('downloads-screen').waitFor();
  await page.locator(`[data-testid="download-row"][data-key="${key}"] .focus-card`).focus();
  await page.keyboard.press('Enter');
  await waitPlayerStarted(page);
}

async function hideOverlay(): Promise<void> {
  await page.evaluate(() => {
    const c = window.__zelotixPlayer!;
    c.s.overlayVisible = false;
    c.redraw();
  });
  await page.waitForTimeout(400);
}

describe('downloads offline', () => {
  it.each([
    ['an MP4 movie', 'mpv', 0],
    ['an MP4 movie', 'exo', 0],
    ['a TS episode', 'mpv', 1],
    ['a TS episode', 'exo', 1],
  ] as const)(
    '%s plays from its file on %s',
    async (_, engine, index) => {
      const d = downloads[index];
      await page.evaluate(([key, engine]) => window.__zelotixApp!.appState().rememberItemEngine(key, engine), [d.key, engine] as const);
      const opensBefore = await page.evaluate(() => window.__zelotixHost!.calls().filter((c) => c.method === 'open').length);
      await playFromDownloads(d.key);
      try {
        expect(await page.evaluate(() => window.__zelotixPlayer!.s.currentKind)).toBe(engine);
        await hideOverlay();
        const { ok, first, second } = await waitForMovingPicture(page);
        expect(ok, `mean ${first.mean.map(Math.round).join(',')} then ${second.mean.map(Math.round).join(',')}`).toBe(true);
        const opens = await page.evaluate(() => window.__zelotixHost!.calls().filter((c) => c.method === 'open').map((c) => (c.args as { url: string }).url));
        // The host's player is handed the file's path, never an address; the in-app engine calls no host player.
        expect(opens.slice(opensBefore)).toEqual(engine === 'exo' ? [d.file] : []);
      } finally {
        await closePlayer(page);
        await page.keyboard.press('Escape');
        await page.getByTestId('downloads-screen').waitFor({ state: 'detached' });
      }
      // Every object URL of a file is let go of once its player closed.
      await expect.poll(() => page.evaluate(() => window.__fileUrls!.made.length - window.__fileUrls!.revoked.length)).toBe(0);
      expect(await page.evaluate(() => window.__fileUrls!.made.length)).toBeGreaterThan(0);
    },
    45_000,
  );
});
