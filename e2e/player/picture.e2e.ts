import { describe, expect, it } from 'vitest';
import { openDevCatalogue } from '../support/browser';
import { waitForMovingPicture } from '../support/picture';
import { closePlayer, waitPlayerStarted } from '../support/player';
import { openForFile } from '../support/session';

// What the viewer sees in the middle of the picture on every engine, for a movie, an episode
// and a live channel: screenshot pixels, not the page's background, moving over time.

const { page } = await openForFile(() => openDevCatalogue());

type Kind = 'movie' | 'episode' | 'live';

/**
 * Opens one item of the kind with the engine saved for its stream. A movie or episode reaches
 * the host's full-screen player only through the settings sheet's engine choice: it opens on
 * ExoPlayer and switches.
 */
async function open(kind: Kind, engine: string): Promise<void> {
  const fromSheet = engine === 'exo4k' && kind !== 'live';
  const saved = fromSheet ? 'exo' : engine;
  await page.evaluate(
    async ([kind, engine]) => {
      const s = window.__zelotixApp!.appState();
      const nav = window.__zelotixNav!;
      if (kind === 'movie') {
        // Movies whose id ends in 7 modulo 8 play a clip of 72 s.
        const movie = s.itemsOf('movie').find((m) => m.id % 8 === 7)!;
        await s.rememberItemEngine(`1:${movie.id}`, engine as never);
        nav.playMovie(movie);
      } else if (kind === 'episode') {
        const series = s.itemsOf('series')[0];
        const info = await s.activeProviderClient().fetchSeriesInfo(series.id);
        const episode = [...info.episodes.values()].flat()[4];
        await s.rememberItemEngine(`ep:${episode.id}`, engine as never);
        await nav.playEpisodes(series, 4);
      } else {
        const cat = s.visibleCategories('live')[0];
        const channel = s.itemsByCategory('live').get(cat.id)![0];
        await s.rememberItemEngine(`0:${channel.id}`, engine as never);
        nav.openLiveChannel(channel);
      }
    },
    [kind, saved],
  );
  await page.locator('[data-testid="player-screen"]').waitFor();
  // The switch completes only when the host's player ends.
  if (fromSheet) await page.evaluate(() => void window.__zelotixPlayer!.switchEngine('exo4k', { saveAsDefault: false }));
}

async function close(engine: string): Promise<void> {
  if (engine !== 'exo4k') return closePlayer(page);
  await page.evaluate(() => window.__zelotixHost!.fullscreenPlayer.finish({ action: 'back' }));
  await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
}

async function hideOverlay(): Promise<void> {
  await page.evaluate(() => {
    const c = window.__zelotixPlayer!;
    if (c.s.currentKind === 'exo4k') return;
    c.s.overlayVisible = false;
    c.redraw();
  });
  await page.waitForTimeout(400);
}

const cases: [string, Kind][] = ['exo', 'max', 'mpv', 'exo4k'].flatMap((engine) => (['movie', 'episode', 'live'] as Kind[]).map((kind): [string, Kind] => [engine, kind]));

describe('the picture', () => {
  it.each(cases)('on %s, a %s shows its moving picture', async (engine, kind) => {
    await open(kind, engine);
    try {
      await page.waitForFunction((engine) => window.__zelotixPlayer?.s.currentKind === engine, engine);
      if (engine !== 'exo4k') await waitPlayerStarted(page);
      // The overlay's controls stand in the middle: hide it, so that only the picture is there.
      await hideOverlay();
      const { ok, first, second } = await waitForMovingPicture(page);
      expect(ok, `mean ${first.mean.map(Math.round).join(',')} then ${second.mean.map(Math.round).join(',')}`).toBe(true);
      // The page beneath the player is not drawn, so it never shows through a transparent player.
      expect(await page.getByTestId('dev-catalogue').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    } finally {
      await close(engine);
    }
  }, 45_000);
});

it('the watchdog counts a picture that the page beneath hides as no picture, never a panel over part of it', async () => {
  await open('movie', 'exo');
  try {
    await page.waitForFunction(() => window.__zelotixPlayer!.s.currentEngine.position > 4_500, null, { timeout: 20_000 });
    const withoutPicture = () => page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.playsWithoutPicture);
    expect(await withoutPicture()).toBe(false);
    // An opaque control of a panel over the middle of the picture: the picture shows around it.
    await page.getByTestId('player-screen').evaluate((screen) => {
      const chip = document.createElement('div');
      chip.id = 'opaque-chip';
      chip.style.cssText = 'position:absolute;left:600px;top:340px;width:80px;height:40px;background:#E50914';
      screen.append(chip);
    });
    expect(await withoutPicture()).toBe(false);
    await page.evaluate(() => document.getElementById('opaque-chip')!.remove());
    // The player's own background opaque again: the page beneath hides the host's picture.
    await page.getByTestId('player-screen').evaluate((screen) => (screen.style.background = '#000'));
    expect(await withoutPicture()).toBe(true);
    await page.getByTestId('player-screen').evaluate((screen) => (screen.style.background = 'transparent'));
    expect(await withoutPicture()).toBe(false);
  } finally {
    await close('exo');
  }
}, 45_000);
