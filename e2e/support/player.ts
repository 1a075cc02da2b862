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
