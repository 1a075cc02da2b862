import type { AppState } from './app-state';
import { kindIndex, type CatalogItem, type Category, type HistoryEntry, type Kind } from './records';
import { savedStringList } from './saved-values';

/** Categories and items left once the adult ones are taken out. */
export interface AdultFiltered {
  categories: Category[];
  items: CatalogItem[];
}

export interface SearchOptions {
  limit?: number;
}

export const ADULT_PATTERN =
  /adult|xxx|porn|hentai|erotic|playboy|brazzers|\+\s?18|18\s?\+|\bsexy?\b|للكبار|إباحي|اباحي|هنتاي|هينتاي|هيتشي|بالغين|سكس/i;

/** A category name that announces the newest additions. */
export const LATEST_PATTERN = /[اأ]حدث|جديد|latest|new/i;

const RECENT_LIMIT = 60;
const SEARCH_LIMIT = 120;
const SEARCH_ORDER: readonly Kind[] = ['movie', 'series', 'live'];
const CONTINUE_MIN_MS = 30_000;
const CONTINUE_DONE_SHARE = 0.95;

export function adultFiltered(state: AppState, kind: Kind): AdultFiltered {
  let entry = state.adultCache[kind];
  if (!entry) {
    const adultIds = new Set<string>();
    for (const c of state.categories[kind]) if (ADULT_PATTERN.test(c.name)) adultIds.add(c.id);
    entry = {
      categories: state.categories[kind].filter((c) => !adultIds.has(c.id)),
      items: state.items[kind].filter((i) => !adultIds.has(i.categoryId) && !ADULT_PATTERN.test(i.name)),
    };
    state.adultCache[kind] = entry;
  }
  return entry;
}

/** The same array object until the caches are emptied, so callers may compare by identity. */
export function itemsOf(state: AppState, kind: Kind): CatalogItem[] {
  return state.adultHidden ? adultFiltered(state, kind).items : state.items[kind];
}

/** The same array object until the caches are emptied, so callers may compare by identity. */
export function categoriesOf(state: AppState, kind: Kind): Category[] {
  return state.adultHidden ? adultFiltered(state, kind).categories : state.categories[kind];
}

export function itemsByCategory(state: AppState, kind: Kind): Map<string, CatalogItem[]> {
  let index = state.categoryIndex[kind];
  if (!index) {
    index = new Map();
    for (const item of itemsOf(state, kind)) {
      const list = index.get(item.categoryId);
      if (list) list.push(item);
      else index.set(item.categoryId, [item]);
    }
    state.categoryIndex[kind] = index;
  }
  return index;
}

/** Entries "<kind index>:<category id>", read from the active account's "hidden" list each time. */
export function hiddenCategories(state: AppState): Set<string> {
  if (!state.activePlaylist) return new Set();
  return new Set(savedStringList(state.prefs, state.playlistKey('hidden'), []));
}

export function visibleCategories(state: AppState, kind: Kind): Category[] {
  const index = itemsByCategory(state, kind);
  const hidden = hiddenCategories(state);
  const prefix = `${kindIndex(kind)}:`;
  return categoriesOf(state, kind).filter((c) => (index.get(c.id)?.length ?? 0) > 0 && !hidden.has(prefix + c.id));
}

export function recentlyAdded(state: AppState, kind: Kind, count: number): CatalogItem[] {
  let recent = state.recentCache[kind];
  if (!recent) {
    recent = [...itemsOf(state, kind)].sort((a, b) => b.added - a.added).slice(0, RECENT_LIMIT);
    state.recentCache[kind] = recent;
  }
  return recent.slice(0, Math.max(0, count));
}

/** The list each name index was built from. */
const indexedLists = new WeakMap<string[], readonly CatalogItem[]>();

/**
 * The lower-cased names, parallel to `items`. An index built from a list that a load has since
 * replaced (before the caches were emptied) is built again, so it never points past its list.
 */
function nameIndexOf(state: AppState, kind: Kind, items: CatalogItem[]): string[] {
  let names = state.nameIndex[kind];
  if (!names || indexedLists.get(names) !== items) {
    names = items.map((i) => i.name.toLowerCase());
    indexedLists.set(names, items);
    state.nameIndex[kind] = names;
  }
  return names;
}

/** Names lower-cased per idle slice: well under a millisecond each on the page. */
const INDEX_SLICE = 1000;
/**
 * Page time one idle turn of the build takes at most. An idle period can last 50 ms, and a turn
 * that filled it would hold up a key pressed meanwhile as long as that.
 */
const INDEX_TURN_MS = 10;

interface IdleTime {
  timeRemaining(): number;
}

/** Runs `work` when the page is idle (within a second at the latest); in Node, on the next turn. */
function whenIdle(work: (idle: IdleTime) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(() => work({ timeRemaining: () => 5 }), 0);
}

/**
 * Builds the name indexes of all three kinds a slice at a time while the page is idle, so that
 * the first search finds them ready. A load or a filter switch that replaces a list meanwhile
 * leaves that kind to be indexed on its first search; a new load stops the build.
 */
export function buildNameIndexesAtIdle(state: AppState): void {
  const generation = state.cacheGeneration;
  const kinds = [...SEARCH_ORDER];
  let current: { kind: Kind; items: CatalogItem[]; names: string[]; at: number } | undefined;
  const step = (idle: IdleTime) => {
    if (state.cacheGeneration !== generation) return;
    const turnEnd = performance.now() + INDEX_TURN_MS;
    do {
      if (!current) {
        const kind = kinds.shift();
        if (!kind) return;
        if (state.nameIndex[kind]) continue;
        const items = itemsOf(state, kind);
        current = { kind, items, names: new Array<string>(items.length), at: 0 };
      }
      const { kind, items, names } = current;
      const end = Math.min(items.length, current.at + INDEX_SLICE);
      for (let i = current.at; i < end; i++) names[i] = items[i].name.toLowerCase();
      current.at = end;
      if (end === items.length) {
        if (!state.nameIndex[kind] && itemsOf(state, kind) === items) {
          indexedLists.set(names, items);
          state.nameIndex[kind] = names;
        }
        current = undefined;
      }
    } while (idle.timeRemaining() > 1 && performance.now() < turnEnd);
    whenIdle(step);
  };
  whenIdle(step);
}

/** Items whose name holds the query, movies first, then series, then live; one limit for all. */
export function searchCatalog(state: AppState, query: string, kind?: Kind, options: SearchOptions = {}): CatalogItem[] {
  const needle = query.trim().toLowerCase();
  const limit = options.limit ?? SEARCH_LIMIT;
  const found: CatalogItem[] = [];
  if (!needle || limit <= 0) return found;
  for (const k of kind ? [kind] : SEARCH_ORDER) {
    const items = itemsOf(state, k);
    const names = nameIndexOf(state, k, items);
    for (let i = 0; i < names.length; i++) {
      if (names[i].includes(needle)) {
        found.push(items[i]);
        if (found.length >= limit) return found;
      }
    }
  }
  return found;
}

export function latestSeries(state: AppState, count: number): CatalogItem[] {
  const latest = categoriesOf(state, 'series').find((c) => LATEST_PATTERN.test(c.name));
  const list = latest ? itemsByCategory(state, 'series').get(latest.id) : undefined;
  if (list && list.length > 0) return list.slice(0, Math.max(0, count));
  return recentlyAdded(state, 'series', count);
}

/** Started movies and episodes that are neither barely begun nor nearly finished, newest first. */
export function continueWatching(state: AppState): HistoryEntry[] {
  return [...state.progress.values()]
    .filter(
      (e) =>
        e.kind !== 'live' && e.posMs > CONTINUE_MIN_MS && !(e.durMs > 0 && e.posMs > e.durMs * CONTINUE_DONE_SHARE),
    )
    .sort((a, b) => b.ts - a.ts);
}
