import type { Page } from 'playwright-core';
import type { CatalogItem } from '../../src/data/records';

/** Plays live channels outside live-list mode, as after a hand-off answered with a pick. */
export async function playLiveOutsideList(page: Page, channels: CatalogItem[]): Promise<void> {
  await page.evaluate((list) => {
    const provider = window.__zelotixApp!.appState().activeProviderClient();
    const items = list.map((c) => ({
      url: provider.liveStreamUrl(c.id),
      title: c.name,
      subtitle: '',
      entry: { key: `0:${c.id}`, kind: 'live' as const, id: c.id, name: c.name, image: c.image, ext: '', subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 },
      item: c,
    }));
    window.__zelotixNav!.playItems({ items, startIndex: 0, liveList: false, openListAtStart: false });
  }, channels);
}

/** Closes the player on top with Back, its channel panel closed and its lock off first. */
export async function closePlayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = window.__zelotixPlayer!.s;
    s.channelPanelOpen = false;
    s.locked = false;
    s.remoteFocus.requestFocus();
  });
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
}

/** Waits until the player on top is shown and has really started playing. */
export async function waitPlayerStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zelotixPlayer?.shown && window.__zelotixPlayer.s.started === true, null, { timeout: 20_000 });
}
