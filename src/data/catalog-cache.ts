import type { FilePath } from '../platform/files';
import type { AppState } from './app-state';
import type { CatalogItem } from './records';

/** The item lists' file base names: "movies" is plural, the category files say "movie". */
export type ItemListName = 'live' | 'movies' | 'series';

export interface CatalogLoadOptions {
  /** Load the categories and the live list, then the rest without waiting. */
  background?: boolean;
  /** Pass a read failure on instead of answering false. */
  rethrow?: boolean;
}

/** The folder of the active playlist's catalogue. */
export function playlistDir(state: AppState): FilePath {
  const playlist = state.activePlaylist;
  if (!playlist) throw new Error('no active playlist');
  return state.playlistFolder(playlist.id);
}

export function fileIn(folder: FilePath, name: string): FilePath {
  return { dir: folder.dir, path: `${folder.path}/${name}` };
}

/** The items of one list: its line file, else the older single-file form. */
export async function loadItemList(
  state: AppState,
  name: ItemListName,
  folder: FilePath = playlistDir(state),
): Promise<CatalogItem[]> {
  const { files, catalogJobs } = state.ports;
  const lines = fileIn(folder, `${name}.jsonl`);
  if (await files.exists(lines)) return catalogJobs.readJsonLines(lines);
  return catalogJobs.parseItemList(await files.readText(fileIn(folder, `${name}.json`)));
}

async function hasCache(state: AppState, folder: FilePath): Promise<boolean> {
  const { files } = state.ports;
  return (await files.exists(fileIn(folder, 'movies.json'))) || files.exists(fileIn(folder, 'movies.jsonl'));
}

/**
 * Reads the active playlist's cache into the app state. Each call starts a new generation, so
 * the background part of an older call never lands over a newer one. Does not notify.
 */
export async function loadCatalogCache(state: AppState, options: CatalogLoadOptions = {}): Promise<boolean> {
  const generation = ++state.cacheGeneration;
  const folder = playlistDir(state);
  if (!(await hasCache(state, folder))) return false;
  state.clearDerivedCaches();
  const { files, catalogJobs } = state.ports;
  try {
    for (const [kind, file] of [
      ['live', 'live_cats.json'],
      ['movie', 'movie_cats.json'],
      ['series', 'series_cats.json'],
    ] as const) {
      state.categories[kind] = await catalogJobs.parseCategoryList(await files.readText(fileIn(folder, file)));
    }
    state.items.live = await loadItemList(state, 'live', folder);
    if (options.background) {
      void loadRestInBackground(state, generation, folder);
      return true;
    }
    state.items.movie = await loadItemList(state, 'movies', folder);
    state.items.series = await loadItemList(state, 'series', folder);
    return true;
  } catch (e) {
    if (options.rethrow) throw e;
    return false;
  }
}

async function loadRestInBackground(state: AppState, generation: number, folder: FilePath): Promise<void> {
  try {
    const movies = await loadItemList(state, 'movies', folder);
    if (state.cacheGeneration !== generation) return;
    state.items.movie = movies;
    const series = await loadItemList(state, 'series', folder);
    if (state.cacheGeneration !== generation) return;
    state.items.series = series;
    state.clearDerivedCaches();
    state.notifyListeners();
  } catch {
    // The lists stay as they are; the next activation or sync loads them again.
  }
}
