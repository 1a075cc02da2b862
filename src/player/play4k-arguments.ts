import type { AppState } from '../data/app-state';
import { buildM3uChannelGroups } from '../data/channel-classifiers';
import type { CommentaryFeed } from '../data/commentary-feed';
import type { CatalogItem, HistoryEntry } from '../data/records';
import { currentCategoryId, playerCategories } from './player-categories';
import { itemLooksUhd } from './uhd';

/** What the hand-off reads of a queued item. */
export interface HandoffItem {
  url: string;
  title: string;
  entry: Pick<HistoryEntry, 'kind'>;
  item?: CatalogItem;
}

/** The player screen's side of the hand-off: its queue, where it stands and the list flag. */
export interface HandoffQueue {
  items: readonly HandoffItem[];
  currentIndex: number;
  liveCategoryId: string;
}

/** The facts beside the app state: the commentary feed and the provider's live stream address. */
export interface HandoffSources {
  feed: CommentaryFeed;
  liveStreamUrl(streamId: number): string;
}

/** The 14 arguments of "play4k", in the host's key names. */
export function play4kArguments(state: AppState, queue: HandoffQueue, openList: boolean, sources: HandoffSources): Record<string, unknown> {
  const { items, currentIndex } = queue;
  const current = items[currentIndex];
  const categories = playerCategories(state);
  const catId = currentCategoryId(state, queue.liveCategoryId, current?.item);
  const groups = buildM3uChannelGroups(sources.feed);
  return {
    urls: items.map((i) => i.url),
    titles: items.map((i) => i.title),
    index: currentIndex,
    live: current?.entry.kind === 'live',
    logos: items.map((i) => i.item?.image ?? ''),
    catIds: categories.map((c) => c.id),
    catNames: categories.map((c) => c.name),
    catId,
    catName: categories.find((c) => c.id === catId)?.name ?? '',
    openList,
    is4k: items.map((i) => i.entry.kind === 'live' || itemLooksUhd(state, i)),
    dubLabels: groups.map((g) => g.name),
    dubGroups: groups.map((g) => g.source),
    dubUrls: groups.map((g) => sources.feed.urls.get(g.item.id) ?? sources.liveStreamUrl(g.item.id)),
  };
}
