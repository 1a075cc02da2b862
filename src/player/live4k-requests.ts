import type { AppState } from '../data/app-state';
import { isFavourite, toggleFavourite } from '../data/watch-state';
import { visibleCategories } from '../data/library-views';
import { jsonString } from '../data/json';
import type { CatalogItem } from '../data/records';
import { channelsOfCategory } from './player-categories';

/** The channel on which the host's full-screen player calls back. */
export const LIVE4K_CHANNEL = 'zelotix/live4k';

const SEARCH_LIMIT = 200;

/** What the answers read of the player's queue at the time of the request. */
export interface QueueSource {
  items(): readonly { item?: CatalogItem }[];
}

function channelRow(state: AppState, c: CatalogItem): Record<string, unknown> {
  return { name: c.name, logo: c.image, fav: isFavourite(state, c) };
}

/** Every channel whose name holds the query, category by category (the favourites group not searched). */
function search(state: AppState, query: string): Record<string, unknown>[] {
  const q = query.toLowerCase();
  const results: Record<string, unknown>[] = [];
  for (const category of visibleCategories(state, 'live')) {
    const channels = channelsOfCategory(state, category.id);
    for (let p = 0; p < channels.length; p++) {
      if (results.length >= SEARCH_LIMIT) return results;
      const c = channels[p];
      if (c.name.toLowerCase().includes(q)) results.push({ cat: category.id, index: p, ...channelRow(state, c) });
    }
  }
  return results;
}

/** A number made whole (toward zero); anything else is -1. */
function wholeIndex(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : -1;
}

async function toggle(state: AppState, arg: unknown): Promise<boolean | null> {
  const map = arg !== null && typeof arg === 'object' ? (arg as Record<string, unknown>) : {};
  const channels = channelsOfCategory(state, jsonString(map.cat));
  const index = wholeIndex(map.index);
  if (index < 0 || index >= channels.length) return null;
  const channel = channels[index];
  await toggleFavourite(state, channel);
  return isFavourite(state, channel);
}

/** Answers the host player's requests from the current catalogue, favourites and queue; unknown methods get null. */
export async function answerNativePlayerRequest(state: AppState, queue: QueueSource, method: string, arg: unknown): Promise<unknown> {
  switch (method) {
    case 'channels':
      return channelsOfCategory(state, jsonString(arg)).map((c) => channelRow(state, c));
    case 'search':
      return search(state, jsonString(arg));
    case 'fav':
      return toggle(state, arg);
    case 'queueFavs':
      return queue.items().map((i) => (i.item ? isFavourite(state, i.item) : false));
    default:
      return null;
  }
}
