import type { AppState } from './app-state';
import {
  catalogItemFromList,
  catalogItemText,
  engineIndex,
  historyEntryFromMap,
  historyEntryToJson,
  itemKey,
  type CatalogItem,
  type Engine,
  type HistoryEntry,
} from './records';
import { jsonListElements, savedInt, savedString, savedStringList } from './saved-values';

const HISTORY_LIMIT = 100;
const PROGRESS_LIMIT = 60;
const ENGINE_KEYS_LIMIT = 400;
const ENGINE_KEYS = 'weKeys';

/** The current time in whole epoch seconds. */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The active account's id, "_" and the name. */
export function playlistKey(state: AppState, name: string): string {
  if (!state.activePlaylist) throw new Error('no active playlist');
  return `${state.activePlaylist.id}_${name}`;
}

/** Device-wide key of a stream's engine choice. */
export function itemEngineKey(historyKey: string): string {
  return `we:${historyKey}`;
}

/** The elements of a saved per-account list; a text that is no JSON list (or no text) gives none. */
function savedList(state: AppState, name: string): unknown[] {
  return jsonListElements(savedString(state.prefs, playlistKey(state, name), '[]')) ?? [];
}

/** The elements that `read` accepts; an unreadable one is skipped so it cannot lock the account out. */
export function readable<T>(elements: unknown[], read: (element: unknown) => T): T[] {
  const out: T[] = [];
  for (const element of elements) {
    try {
      out.push(read(element));
    } catch {
      // skipped
    }
  }
  return out;
}

/**
 * Reads the active account's favourites, history and resume positions. A list that cannot be
 * read counts as empty and an element that cannot be read is skipped, so saved data gone bad
 * never stops the account from opening.
 */
export function loadPersonalLists(state: AppState): void {
  const favourites = new Map<string, CatalogItem>();
  for (const item of readable(savedList(state, 'fav'), catalogItemFromList)) favourites.set(itemKey(item), item);
  const history = readable(savedList(state, 'history'), historyEntryFromMap);
  const progress = new Map<string, HistoryEntry>();
  for (const entry of readable(savedList(state, 'progress'), historyEntryFromMap)) progress.set(entry.key, entry);
  state.favourites = favourites;
  state.history = history;
  state.progress = progress;
}

export function isFavourite(state: AppState, item: CatalogItem): boolean {
  return state.favourites.has(itemKey(item));
}

export async function toggleFavourite(state: AppState, item: CatalogItem): Promise<void> {
  const prefKey = playlistKey(state, 'fav');
  const key = itemKey(item);
  if (!state.favourites.delete(key)) state.favourites.set(key, item);
  const text = `[${[...state.favourites.values()].map(catalogItemText).join(',')}]`;
  await state.prefs.set(prefKey, text);
  state.notifyListeners();
}

function entriesText(entries: Iterable<HistoryEntry>): string {
  return JSON.stringify([...entries].map(historyEntryToJson));
}

export async function addToHistory(state: AppState, entry: HistoryEntry): Promise<void> {
  const prefKey = playlistKey(state, 'history');
  entry.ts = nowSeconds();
  state.history = [entry, ...state.history.filter((e) => e.key !== entry.key)].slice(0, HISTORY_LIMIT);
  await state.prefs.set(prefKey, entriesText(state.history));
  state.notifyListeners();
}

/**
 * Keeps the newest resume positions. The entry just saved goes first before the stable sort,
 * so it wins a tie on its whole-second time stamp and is never the one cut at the limit.
 */
export async function saveProgress(state: AppState, entry: HistoryEntry): Promise<void> {
  const prefKey = playlistKey(state, 'progress');
  entry.ts = nowSeconds();
  const others = [...state.progress.values()].filter((e) => e.key !== entry.key);
  const kept = [entry, ...others].sort((a, b) => b.ts - a.ts).slice(0, PROGRESS_LIMIT);
  state.progress = new Map(kept.map((e) => [e.key, e]));
  await state.prefs.set(prefKey, entriesText(kept));
  state.notifyListeners();
}

export async function setLastLive(state: AppState, item: CatalogItem): Promise<void> {
  if (!state.activePlaylist) return;
  await state.prefs.set(playlistKey(state, 'lastLive'), item.id);
}

/** Searches the raw live list, so a channel of a hidden adult category is still found. */
export function lastLiveChannel(state: AppState): CatalogItem | undefined {
  if (!state.activePlaylist) return undefined;
  const id = state.prefs.getInt(playlistKey(state, 'lastLive'));
  if (id === undefined) return undefined;
  return state.items.live.find((i) => i.id === id);
}

/**
 * Saves the engine that played a stream, device-wide; none clears the choice. "weKeys" keeps
 * the streams oldest first, and the oldest choices are dropped above 400.
 */
export async function rememberItemEngine(state: AppState, historyKey: string, engine: Engine | undefined): Promise<void> {
  if (!historyKey) return;
  const prefs = state.prefs;
  const key = itemEngineKey(historyKey);
  if (engine === undefined) {
    await prefs.remove(key);
    return;
  }
  const index = engineIndex(engine);
  if (savedInt(prefs, key, -1) === index) return;
  const keys = savedStringList(prefs, ENGINE_KEYS, []).filter((k) => k !== historyKey);
  keys.push(historyKey);
  while (keys.length > ENGINE_KEYS_LIMIT) {
    const oldest = keys.shift() as string;
    await prefs.remove(itemEngineKey(oldest));
  }
  await prefs.set(ENGINE_KEYS, keys);
  await prefs.set(key, index);
}
