import type { Page } from 'playwright-core';

/** The first id of the channels added to the live list. */
export const FIRST_EXTRA_CHANNEL_ID = 900_000;

/**
 * Lengthens the stand-in provider's answers on their way to the page: `channels` more live
 * channels in the first channel's category, which play one of the stand-in's real live streams,
 * and a first season of `episodes` episodes on every series.
 */
export async function routeLongLists(page: Page, { channels, episodes }: { channels: number; episodes: number }): Promise<void> {
  await page.route(/action=get_live_streams/, async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as Record<string, unknown>[];
    const model = list[0];
    const extra = Array.from({ length: channels }, (_, i) => {
      const id = FIRST_EXTRA_CHANNEL_ID + i;
      return { ...model, num: id, stream_id: typeof model.stream_id === 'string' ? String(id) : id, name: `Long ${i + 1}` };
    });
    await route.fulfill({ response, json: [...list, ...extra] });
  });
  await page.route(/\/live\/[^/]+\/[^/]+\/9\d{5}\.ts/, (route) => route.continue({ url: route.request().url().replace(/9\d{5}\.ts/, '1000.ts') }));
  await page.route(/action=get_series_info/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { episodes: Record<string, Record<string, unknown>[]> };
    const model = Object.values(answer.episodes)[0][0];
    const season = Array.from({ length: episodes }, (_, i) => ({ ...model, id: String(700_000 + i), episode_num: i + 1, title: `Episode ${i + 1}`, season: 1 }));
    await route.fulfill({ response, json: { ...answer, episodes: { '1': season } } });
  });
}
