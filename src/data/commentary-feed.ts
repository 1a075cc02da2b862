import type { Preferences } from '../platform/preferences';
import { isPlainObject, jsonString } from './json';
import type { CatalogItem } from './records';

/** Where a fresh feed comes from: the backend's "/commentary"; nothing on any failure. */
export interface CommentaryFeedSource {
  fetchCommentaryFeed(deviceId: string): Promise<unknown>;
}

export const CHANNEL_ID_BASE = 900_000_000;
export const EXTRA_ID_BASE = 910_000_000;
export const EXTRA_CATEGORY = 'commentary-m3u';
export const FEED_KEY = 'commentaryFeed';

interface FeedContent {
  version: number;
  extraChannels: CatalogItem[];
  urls: Map<number, string>;
}

function entries(feed: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const list = feed[key] ?? [];
  if (!Array.isArray(list)) throw new TypeError(`commentary feed: "${key}" is not a list`);
  return list.map((entry) => {
    if (!isPlainObject(entry)) throw new TypeError(`commentary feed: an entry of "${key}" is not an object`);
    return entry;
  });
}

/** Reads the whole feed before anything of it is used, so a bad part changes nothing. */
function readFeed(feed: unknown): FeedContent {
  if (!isPlainObject(feed)) throw new TypeError('commentary feed is not an object');
  const v = feed.v ?? 0;
  if (typeof v !== 'number') throw new TypeError('commentary feed: "v" is not a number');
  const channels = entries(feed, 'channels');
  const extra = entries(feed, 'extra');
  const urls = new Map<number, string>();
  channels.forEach((c, i) => urls.set(CHANNEL_ID_BASE + i, jsonString(c.url)));
  const extraChannels = extra.map((e, i): CatalogItem => {
    const id = EXTRA_ID_BASE + i;
    urls.set(id, jsonString(e.url));
    return {
      kind: 'live',
      id,
      name: jsonString(e.name),
      image: '',
      categoryId: EXTRA_CATEGORY,
      rating: 0,
      added: 0,
      ext: '',
      epgId: '',
    };
  });
  return { version: Math.trunc(v), extraChannels, urls };
}

/**
 * The last commentary feed: extra M3U channels offered as commentary sources, and the URL of
 * every feed channel by its item id. Filled from the saved copy, then from the backend.
 */
export class CommentaryFeed {
  /** -1 until a feed has been applied in this run. */
  version = -1;
  extraChannels: CatalogItem[] = [];
  urls = new Map<number, string>();

  /** Replaces the content by the feed; a feed of the wrong shape throws and changes nothing. */
  applyCommentaryFeed(feed: unknown): void {
    const content = readFeed(feed);
    this.version = content.version;
    this.extraChannels = content.extraChannels;
    this.urls = content.urls;
  }

  /** Applies the saved feed once per run; an unreadable one is not tried again. */
  loadSavedCommentaryFeed(prefs: Preferences): void {
    if (this.version >= 0) return;
    try {
      this.applyCommentaryFeed(JSON.parse(prefs.getString(FEED_KEY) ?? '{}'));
    } catch {
      this.version = 0;
    }
  }

  /** Fetches a fresh feed and keeps it when it is readable; otherwise the one in use stays. */
  async refreshCommentaryFeed(
    state: { prefs: Preferences; deviceId: string },
    source: CommentaryFeedSource,
  ): Promise<void> {
    this.loadSavedCommentaryFeed(state.prefs);
    const feed = await source.fetchCommentaryFeed(state.deviceId);
    if (!isPlainObject(feed)) return;
    try {
      this.applyCommentaryFeed(feed);
    } catch {
      return;
    }
    try {
      await state.prefs.set(FEED_KEY, JSON.stringify(feed));
    } catch {
      // The applied feed stays in use; the saved copy is the previous one.
    }
  }
}

/** The process-wide feed. */
export const commentaryFeed = new CommentaryFeed();
