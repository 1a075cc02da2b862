import { itemKey, type CatalogItem } from '../data/records';
import type { PlaybackItem } from './player-screen-state';

/** A live channel as the player plays it; `url` is the provider's live stream URL of the channel. */
export function livePlaybackItem(channel: CatalogItem, url: string): PlaybackItem {
  return {
    url,
    title: channel.name,
    subtitle: '',
    entry: { key: itemKey(channel), kind: 'live', id: channel.id, name: channel.name, image: channel.image, ext: '', subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 },
    item: channel,
  };
}

/** The position of the first channel with the id; 0 when none has it. */
export function indexOfChannel(channels: readonly CatalogItem[], id: number): number {
  return Math.max(0, channels.findIndex((c) => c.id === id));
}
