import type { AppState } from '../data/app-state';
import { groupBrandSportChannels, type ChannelGroup } from '../data/channel-classifiers';
import type { CommentaryFeed } from '../data/commentary-feed';
import type { CommentaryAudioController } from './commentary-audio';

const MAX_SEARCH_ROWS = 60;
const MAX_DELAY = 180;

/** "0 ث", "+2.5 ث", "−1 ث" (a real minus sign). */
export function formatDelay(x: number): string {
  if (x === 0) return '0 ث';
  const abs = Math.abs(x);
  return `${x > 0 ? '+' : '−'}${Number.isInteger(abs) ? String(abs) : abs.toFixed(1)} ث`;
}

const SHORT_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['VEYRA SPORT ', 'VEYRA '],
  ['beIN SPORTS ', 'beIN '],
  ['beIN SPORTS', 'beIN'],
  ['AD SPORTS PREMIUM ', 'AD PREMIUM '],
  ['AD SPORTS ', 'AD '],
];

/** A channel name with the long network words shortened, so that it fits a row. */
export function shortChannelName(name: string): string {
  return SHORT_NAMES.reduce((text, [long, short]) => text.replaceAll(long, short), name);
}

/** The section title of a group's source. */
export function sectionTitle(source: string): string {
  return source === 'm3u' ? 'صوتيات M3U' : source;
}

/**
 * The bouquet channels among the feed's extra channels whose name, or one of whose channels'
 * names, holds the query (any case); no rows for an empty query; at most 60.
 */
export function searchCommentaryGroups(query: string, feed: Pick<CommentaryFeed, 'extraChannels'>, state: Pick<AppState, 'categoriesOf'>): ChannelGroup[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return groupBrandSportChannels(state, feed.extraChannels)
    .filter((g) => g.name.toLowerCase().includes(q) || g.items.some((i) => i.name.toLowerCase().includes(q)))
    .slice(0, MAX_SEARCH_ROWS);
}

/** Moves the edited delay by step seconds, kept within ±180 and to one decimal. */
export function stepDelay(controller: CommentaryAudioController, step: number): void {
  const next = Math.min(Math.max(controller.editedDelay + step, -MAX_DELAY), MAX_DELAY);
  controller.editedDelay = Math.round(next * 10) / 10;
  controller.notifyListeners();
}

/** When the panel opens, the edited delay starts at the applied one. */
export function resetEditedDelay(controller: CommentaryAudioController): void {
  controller.editedDelay = controller.appliedDelay;
  controller.notifyListeners();
}
