import type { AppState } from '../data/app-state';
import type { Episode, SeriesInfo } from '../data/provider-details';
import { episodeKey, itemKey, type CatalogItem, type HistoryEntry, type Kind } from '../data/records';

/** The rules of the movie and series pages that need no view: progress, tags, picks and entries. */

/** Items in the similar row at most. */
export const SIMILAR_LIMIT = 15;
/** A saved position must pass this to be offered as "continue". */
const RESUMABLE_AFTER_MS = 30_000;
const FINISHED_SHARE = 0.95;
/** The public video site that plays trailers. */
export const TRAILER_SITE = 'https://www.youtube.com';

export interface EpisodePick {
  episodes: readonly Episode[];
  index: number;
}

/** Watched past 95 % of a known duration. */
export function isFinished(entry: HistoryEntry): boolean {
  return entry.durMs > 0 && entry.posMs > FINISHED_SHARE * entry.durMs;
}

/** Not finished, and more than 30 s in. */
export function isResumable(entry: HistoryEntry): boolean {
  return !isFinished(entry) && entry.posMs > RESUMABLE_AFTER_MS;
}

/** posMs / durMs clamped to 0..1; 0 when the duration is unknown. */
export function watchedFraction(entry: HistoryEntry): number {
  if (entry.durMs <= 0) return 0;
  return Math.min(1, Math.max(0, entry.posMs / entry.durMs));
}

/** Where a saved entry opens the player: its position unless it is finished (or there is none). */
export function resumePosition(entry: HistoryEntry | undefined): number | undefined {
  return entry && !isFinished(entry) ? entry.posMs : undefined;
}

/** The first four characters of a release date, when it has that many. */
export function yearOf(releaseDate: string): string {
  return releaseDate.length >= 4 ? releaseDate.slice(0, 4) : '';
}

/** The genre text split at "," and "/", trimmed, empty parts dropped. */
export function genreParts(genre: string): string[] {
  return genre
    .split(/[,/]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The name of the (visible) category of that kind with the id; empty when there is none. */
export function categoryNameOf(app: AppState, kind: Kind, categoryId: string): string {
  return app.categoriesOf(kind).find((c) => c.id === categoryId)?.name ?? '';
}

/** Up to 15 other items of the item's category, in list order. */
export function similarItems(app: AppState, item: CatalogItem): CatalogItem[] {
  const list = app.itemsByCategory(item.kind).get(item.categoryId) ?? [];
  return list.filter((other) => other.id !== item.id).slice(0, SIMILAR_LIMIT);
}

/** The trailer's watch page on the video site. */
export function trailerUrl(trailerId: string): string {
  return `${TRAILER_SITE}/watch?v=${encodeURIComponent(trailerId)}`;
}

/** The history entry a movie plays and downloads under. */
export function movieEntry(item: CatalogItem): HistoryEntry {
  return { key: itemKey(item), kind: 'movie', id: item.id, name: item.name, image: item.image, ext: item.ext, subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 };
}

/** "م2 ح5", then " • " and the title when it has one that does not repeat the series' name. */
export function episodeSubtitle(series: CatalogItem, episode: Episode): string {
  const line = `م${episode.season} ح${episode.episodeNum}`;
  return episode.title !== '' && !episode.title.includes(series.name) ? `${line} • ${episode.title}` : line;
}

/** The history entry an episode plays and downloads under. */
export function episodeEntry(series: CatalogItem, episode: Episode): HistoryEntry {
  const id = /^-?\d+$/.test(episode.id) ? Number(episode.id) : 0;
  return {
    key: episodeKey(episode.id),
    kind: 'series',
    id: Number.isSafeInteger(id) ? id : 0,
    name: series.name,
    image: series.image,
    ext: episode.ext,
    subtitle: episodeSubtitle(series, episode),
    seriesId: series.id,
    posMs: 0,
    durMs: 0,
    ts: 0,
  };
}

/**
 * The episode the play button starts: the one saved most recently (the next one when it is
 * finished and there is a next, across seasons), else the first of the series; none without episodes.
 */
export function resumePick(data: SeriesInfo, progress: ReadonlyMap<string, HistoryEntry>): EpisodePick | undefined {
  const all = [...data.episodes.values()].flat();
  if (all.length === 0) return undefined;
  let latest: HistoryEntry | undefined;
  for (const episode of all) {
    const entry = progress.get(episodeKey(episode.id));
    if (entry && (!latest || entry.ts > latest.ts)) latest = entry;
  }
  let chosen = all[0];
  if (latest) {
    const key = latest.key;
    const i = all.findIndex((e) => episodeKey(e.id) === key);
    if (i >= 0) chosen = isFinished(latest) && i + 1 < all.length ? all[i + 1] : all[i];
  }
  for (const episodes of data.episodes.values()) {
    const index = episodes.indexOf(chosen);
    if (index >= 0) return { episodes, index };
  }
  return undefined;
}
