/*
 * Exercises reading a playlist's cached catalogue into the app state, with real files in a
 * temporary folder and the catalogue jobs run directly instead of in workers. Cases write a cache,
 * activate its playlist and look at the lists that landed. The later ones overlap loads, resets
 * and idle index builds, where polling waits for the expected result and a fixed pause then gives
 * stale work time to do damage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { NodeFiles } from '../platform/node-files';
import { AppState } from './app-state';
import { fileIn } from './catalog-cache';
import { directCatalogJobs } from './direct-catalog-jobs';
import { catalogItemText, playlistFromJson, type CatalogItem, type Kind } from './records';

let root: string;
let files: NodeFiles;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zelotix-cache-'));
  files = new NodeFiles(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function makeState(): AppState {
  const state = new AppState({
    openPreferences: async () => new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    files,
    catalogJobs: directCatalogJobs(files),
  });
  state.prefs = new MemoryPreferences();
  return state;
}

const item = (kind: Kind, id: number): CatalogItem => ({
  kind, id, name: `${kind} ${id}`, image: '', categoryId: '1', rating: 7.5, added: id, ext: kind === 'movie' ? 'mp4' : '', epgId: '',
});

/**
 * Writes the six files a full cache consists of: three category lists, always JSON, and three item
 * lists in the chosen form. The base names differ on purpose, "movie_cats" but "movies", as the
 * loader expects. Ids run from 1, so a count of 3 gives the ids 1, 2 and 3.
 */
async function writeCache(playlistId: string, counts: Record<Kind, number>, form: 'jsonl' | 'json' = 'jsonl') {
  const folder = { dir: 'support' as const, path: `pl_${playlistId}` };
  for (const [kind, file] of [['live', 'live_cats'], ['movie', 'movie_cats'], ['series', 'series_cats']] as const) {
    await files.writeText(fileIn(folder, `${file}.json`), JSON.stringify([['1', `${kind} cat`]]));
  }
  for (const [kind, base] of [['live', 'live'], ['movie', 'movies'], ['series', 'series']] as const) {
    const items = Array.from({ length: counts[kind] }, (_, i) => item(kind, i + 1));
    // The line form ends every item with a newline, the last one too; the older form is a single
    // JSON array.
    const text = form === 'jsonl'
      ? items.map((i) => catalogItemText(i) + '\n').join('')
      : `[${items.map(catalogItemText).join(',')}]`;
    await files.writeText(fileIn(folder, `${base}.${form}`), text);
  }
}

describe('loadCatalogCache', () => {
  it.each(['jsonl', 'json'] as const)('loads all six lists from the %s form', async (form) => {
    await writeCache('a', { live: 3, movie: 2, series: 1 }, form);
    const state = makeState();
    expect(await state.activatePlaylist(playlistFromJson({ id: 'a' }))).toBe(true);
    expect(state.categories.movie).toEqual([{ id: '1', name: 'movie cat' }]);
    expect(state.items.live.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(state.items.movie).toEqual([item('movie', 1), item('movie', 2)]);
    expect(state.items.series).toHaveLength(1);
  });

  it('answers false without a cache and for an unreadable one, and passes the failure on when asked', async () => {
    const state = makeState();
    expect(await state.activatePlaylist(playlistFromJson({ id: 'none' }))).toBe(false);
    await writeCache('bad', { live: 1, movie: 1, series: 1 });
    // Replaces the valid movie categories with cut-off JSON, so parsing throws.
    await files.writeText({ dir: 'support', path: 'pl_bad/movie_cats.json' }, '[["1", "trunc');
    expect(await state.activatePlaylist(playlistFromJson({ id: 'bad' }))).toBe(false);
    // Live categories are applied before the movie ones are awaited, so they survive the failure.
    expect(state.categories.live).toHaveLength(1);
    await expect(state.loadCatalogCache({ rethrow: true })).rejects.toThrow();
  });

  it('applies the background part of the newest activation only', async () => {
    await writeCache('first', { live: 1, movie: 5, series: 5 });
    await writeCache('second', { live: 2, movie: 2, series: 2 });
    const state = makeState();
    let notified = 0;
    state.addListener(() => notified++);
    const first = playlistFromJson({ id: 'first' });
    const second = playlistFromJson({ id: 'second' });
    await state.activatePlaylist(first, { background: true });
    // Background activation returns once the live list is in; movies and series are still empty at
    // this point.
    expect(state.items.live).toHaveLength(1);
    expect(state.items.movie).toEqual([]);
    await state.activatePlaylist(second, { background: true });
    // A view built while movies and series are still loading goes once they land.
    state.nameIndex.movie = ['built too early'];
    await expect.poll(() => state.items.series.length).toBe(2);
    // Emptied when they land, then built again at idle from the lists that landed.
    await expect.poll(() => state.nameIndex.movie).toEqual(['movie 1', 'movie 2']);
    // Time for the first playlist's background part to finish. It would bring 5 movies and 5
    // series, so the lengths of 2 below show that its older generation kept it out.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.items.movie.map((i) => i.id)).toEqual([1, 2]);
    expect(state.items.series).toHaveLength(2);
    // The second load's background part notifies once, after its series land; an outdated one
    // returns before notifying, so a fourth call would mean that the first load got through.
    expect(notified).toBe(3);
  });

  it('builds the name indexes of all three kinds once the lists are in, without a search', async () => {
    await writeCache('idle', { live: 2501, movie: 3, series: 1 });
    const state = makeState();
    await state.activatePlaylist(playlistFromJson({ id: 'idle' }), { background: true });
    await expect.poll(() => Object.keys(state.nameIndex).sort()).toEqual(['live', 'movie', 'series']);
    expect(state.nameIndex.live).toEqual(state.items.live.map((i) => i.name.toLowerCase()));
    // Ids start at 1, so item 2501 sits at index 2500, the very end of the list. The upper-case
    // query finds it through the lower-cased names.
    expect(state.searchCatalog('LIVE 2501')).toEqual([state.items.live[2500]]);
  });

  it('an index build stops when a new load starts, and never lands an index of an older list', async () => {
    await writeCache('old', { live: 3000, movie: 1, series: 1 });
    await writeCache('new', { live: 2, movie: 1, series: 1 });
    const state = makeState();
    await state.activatePlaylist(playlistFromJson({ id: 'old' }));
    await state.activatePlaylist(playlistFromJson({ id: 'new' }));
    await expect.poll(() => state.nameIndex.live).toEqual(['live 1', 'live 2']);
    // An index build left over from the 3000 older items could still overwrite the two names
    // during this pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.nameIndex.live).toEqual(['live 1', 'live 2']);
  });

  it('drops a background load when the library is reset meanwhile', async () => {
    await writeCache('gone', { live: 1, movie: 3, series: 3 });
    const state = makeState();
    await state.activatePlaylist(playlistFromJson({ id: 'gone' }), { background: true });
    // Reset while the movies and series may still be loading. The background part compares
    // generations after each read and before it assigns, so both lists have to stay empty.
    state.resetLibrary();
    await new Promise((r) => setTimeout(r, 50));
    expect(state.items.movie).toEqual([]);
    expect(state.items.series).toEqual([]);
  });
});
