import type { FilePath } from '../platform/files';
import type { AppState } from './app-state';
import { buildNameIndexesAtIdle } from './library-views';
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

/** The promise itself, marked as handled: a failure still rejects whoever awaits it later. */
function started<T>(work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  return work;
}

/**
 * Reads the active playlist's cache into the app state. Each call starts a new generation, so
 * the background part of an older call never lands over a newer one. Does not notify.
 *
 * The files are read in parallel workers and applied in the fixed order categories (live, movie,
 * series), live items, movies, series, so a failure still leaves exactly the lists before it
 * applied. In background mode the movies and series start once the live list is in, so that their
 * parts do not hold up the live list on the page.
 */
export async function loadCatalogCache(state: AppState, options: CatalogLoadOptions = {}): Promise<boolean> {
  const generation = ++state.cacheGeneration;
  const folder = playlistDir(state);
  if (!(await hasCache(state, folder))) return false;
  state.clearDerivedCaches();
  const { files, catalogJobs } = state.ports;
  try {
    const categories = (['live', 'movie', 'series'] as const).map((kind) =>
      started(files.readText(fileIn(folder, `${kind}_cats.json`)).then((text) => catalogJobs.parseCategoryList(text))),
    );
    const live = started(loadItemList(state, 'live', folder));
    const rest = options.background ? undefined : restOf(state, folder);
    state.categories.live = await categories[0];
    state.categories.movie = await categories[1];
    state.categories.series = await categories[2];
    state.items.live = await live;
    if (!rest) {
      void loadRestInBackground(state, generation, folder);
      return true;
    }
    state.items.movie = await rest.movies;
    state.items.series = await rest.series;
    buildNameIndexesAtIdle(state);
    return true;
  } catch (e) {
    if (options.rethrow) throw e;
    return false;
  }
}

function restOf(state: AppState, folder: FilePath): { movies: Promise<CatalogItem[]>; series: Promise<CatalogItem[]> } {
  return { movies: started(loadItemList(state, 'movies', folder)), series: started(loadItemList(state, 'series', folder)) };
}

async function loadRestInBackground(state: AppState, generation: number, folder: FilePath): Promise<void> {
  try {
    const rest = restOf(state, folder);
    const movies = await rest.movies;
    if (state.cacheGeneration !== generation) return;
    state.items.movie = movies;
    const series = await rest.series;
    if (state.cacheGeneration !== generation) return;
    state.items.series = series;
    state.clearDerivedCaches();
    state.notifyListeners();
    buildNameIndexesAtIdle(state);
  } catch {
    // The lists stay as they are; the next activation or sync loads them again.
  }
}
