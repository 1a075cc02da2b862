/*
 * Exercises the viewing state kept on top of in-memory preferences: favourites, history, resume
 * positions, the last live channel and the engine remembered per stream. Tests drive the state's
 * async methods, then compare the in-memory collections, the text saved in the preferences and the
 * number of notifications. Account lists are saved under the active playlist's id, so `active`
 * sets a playlist first, while the engine choices work without one. A fixed clock makes the
 * expected time stamps and the order of evictions exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/memory-preferences';
import { entry, item, makeState, playlist, writtenKeys } from './test-fixtures';

/**
 * In seconds, the unit expected in `ts`; the clock is set in milliseconds, hence the factor of
 * 1000.
 */
const NOW_S = 1_750_000_000;

beforeEach(() => {
  // Only `Date` is faked, so timers stay real and an awaited save needs no manual advance.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The extra 999 ms show that `ts` is cut down to whole seconds: rounding would give NOW_S + 1.
  vi.setSystemTime(NOW_S * 1000 + 999);
});

afterEach(() => {
  vi.useRealTimers();
});

function active(prefs: MemoryPreferences = new MemoryPreferences()) {
  const state = makeState(prefs);
  state.activePlaylist = playlist('p1');
  return state;
}

/** What an activation does with the watch state: empty it, then read the account's lists. */
function switchTo(state: ReturnType<typeof makeState>, id: string) {
  state.activePlaylist = playlist(id);
  // Fresh collections, so nothing found after the load can be left over from the previous account.
  state.favourites = new Map();
  state.history = [];
  state.progress = new Map();
  state.loadPersonalLists();
}

describe('per-account keys', () => {
  it('prefixes the active playlist id and fails without one', () => {
    const state = makeState();
    expect(() => state.playlistKey('fav')).toThrow();
    state.activePlaylist = playlist('p1');
    expect(state.playlistKey('fav')).toBe('p1_fav');
  });

  it('keeps each account its own lists across a switch and back', async () => {
    const state = active();
    // The rating and extension differ from the fixture's defaults, so the comparison after
    // switching back shows that they survive saving.
    const movie = item('movie', 7, 'Batman', { rating: 7.5, ext: 'mkv' });
    await state.toggleFavourite(movie);
    await state.addToHistory(entry('1:7'));
    await state.saveProgress(entry('1:7', { posMs: 61_000, durMs: 3_600_000 }));
    await state.setLastLive(item('live', 42, 'News'));

    switchTo(state, 'p2');
    expect(state.favourites.size).toBe(0);
    expect(state.history).toEqual([]);
    expect(state.progress.size).toBe(0);

    // The last channel is looked up by its saved id in the live list, so channel 42 must be there
    // to be found.
    state.items.live = [item('live', 42, 'News')];
    switchTo(state, 'p1');
    expect([...state.favourites.values()]).toEqual([movie]);
    // The fixture's entry has `ts` 0, so NOW_S here is the stamp set by `addToHistory` and read
    // back from the saved text.
    expect(state.history.map((e) => [e.key, e.ts])).toEqual([['1:7', NOW_S]]);
    expect(state.progress.get('1:7')?.posMs).toBe(61_000);
    expect(state.lastLiveChannel()?.id).toBe(42);
  });
});

describe('loadPersonalLists', () => {
  // The first and third items share the key "1:1". Setting an existing key of a Map replaces the
  // value but keeps its position, which gives a2, b and not b, a2.
  it('reads a later duplicate favourite in the place of the first', async () => {
    const prefs = new MemoryPreferences({
      p1_fav: '[[1,1,"a","","1",0.0,0,"",""],[1,2,"b","","1",0.0,0,"",""],[1,1,"a2","","1",0.0,0,"",""]]',
    });
    const state = active(prefs);
    state.loadPersonalLists();
    expect([...state.favourites.values()].map((i) => i.name)).toEqual(['a2', 'b']);
  });

  const fav = '[1,2,"b","","1",0.0,0,"",""]';
  const history = JSON.stringify({ key: '1:2', kind: 1, id: 2, name: 'b' });
  // A row holds the list's name, the saved value and how many entries must survive. In the fourth
  // row the first item is too short and the third has its id as text, so only `fav` remains. In
  // the fifth, the first entry has nothing but a kind and the last has a fractional `posMs`, which
  // again leaves one.
  it.each<[string, unknown, number]>([
    ['fav', 'not json', 0],
    ['fav', '{"a":1}', 0],
    ['fav', 7, 0],
    ['fav', `[[1,1,"a"],${fav},[1,"3","c","","1",0,0,"",""]]`, 1],
    ['history', `[{"kind":1},${history},{"key":"1:3","kind":1,"id":3,"name":"c","posMs":1.5}]`, 1],
    ['progress', `[1,null,${history}]`, 1],
  ])('reads a bad saved "%s" (%j) without failing, skipping what cannot be read', (name, saved, count) => {
    const state = active(new MemoryPreferences({ [`p1_${name}`]: saved }));
    state.loadPersonalLists();
    const sizes = { fav: state.favourites.size, history: state.history.length, progress: state.progress.size };
    // The computed key comes last and overrides the zero of the list under test; the other two
    // must stay empty.
    expect(sizes).toEqual({ fav: 0, history: 0, progress: 0, [name]: count });
  });
});

describe('favourites', () => {
  it('toggles, moves a re-added favourite to the end and saves the list form', async () => {
    const state = active();
    const [a, b] = [item('movie', 1, 'A', { rating: 7 }), item('live', 2, 'B')];
    await state.toggleFavourite(a);
    await state.toggleFavourite(b);
    expect(state.isFavourite(a)).toBe(true);
    await state.toggleFavourite(a);
    expect(state.isFavourite(a)).toBe(false);
    await state.toggleFavourite(a);
    // Removing A and adding it again puts it behind B, since a deleted Map key loses its place.
    expect([...state.favourites.keys()]).toEqual(['0:2', '1:1']);
    // Compared as text, because parsing would hide that a rating of 7 is saved as 7.0.
    expect(state.prefs.getString('p1_fav')).toBe('[[0,2,"B","","1",0.0,0,"",""],[1,1,"A","","1",7.0,0,"",""]]');
    expect(state.notified).toBe(4);
  });

  it.each([
    ['toggleFavourite', (s: ReturnType<typeof makeState>) => s.toggleFavourite(item('movie', 1, 'A'))],
    ['addToHistory', (s: ReturnType<typeof makeState>) => s.addToHistory(entry('a'))],
    ['saveProgress', (s: ReturnType<typeof makeState>) => s.saveProgress(entry('a'))],
  ])('%s needs an active playlist and then changes nothing', async (_, run) => {
    const state = makeState();
    await expect(run(state)).rejects.toThrow();
    // The missing playlist must be noticed before anything is changed: a method that updated its
    // collection first and asked for the key afterwards would fail here.
    expect([state.favourites.size, state.history.length, state.progress.size, state.notified]).toEqual([0, 0, 0, 0]);
  });
});

describe('history', () => {
  it('moves a repeated entry to the front with the current time', async () => {
    const state = active();
    for (const key of ['a', 'b', 'c']) await state.addToHistory(entry(key));
    await state.addToHistory(entry('a', { name: 'again' }));
    // Three adds leave c, b, a; adding a again lifts it out of the last place to the front.
    expect(state.history.map((e) => e.key)).toEqual(['a', 'c', 'b']);
    expect(state.history[0]).toMatchObject({ name: 'again', ts: NOW_S });
    expect(JSON.parse(state.prefs.getString('p1_history') ?? '').map((e: { key: string }) => e.key)).toEqual([
      'a',
      'c',
      'b',
    ]);
    expect(state.notified).toBe(4);
  });

  it('drops the oldest at the 101st distinct entry, even within one second', async () => {
    const state = active();
    // The clock stands still, so all 101 entries carry the same `ts` and the one to drop must
    // follow from the order of adding: k0 goes, k100 to k1 stay.
    for (let i = 0; i < 101; i++) await state.addToHistory(entry(`k${i}`));
    expect(state.history).toHaveLength(100);
    expect(state.history[0].key).toBe('k100');
    expect(state.history.at(-1)?.key).toBe('k1');
  });
});

describe('resume positions', () => {
  it('keeps one entry per key with the newest position', async () => {
    const state = active();
    await state.saveProgress(entry('a', { posMs: 1000 }));
    await state.saveProgress(entry('a', { posMs: 5000 }));
    expect([...state.progress.values()].map((e) => [e.key, e.posMs])).toEqual([['a', 5000]]);
  });

  it('drops the oldest time stamp at the 61st distinct entry and orders newest first', async () => {
    const state = active();
    for (let i = 0; i < 61; i++) {
      // One second more per save gives distinct stamps, so k0 is clearly the oldest of the 61.
      vi.setSystemTime((NOW_S + i) * 1000);
      await state.saveProgress(entry(`k${i}`, { posMs: i }));
    }
    const keys = [...state.progress.keys()];
    expect(keys).toHaveLength(60);
    expect(keys[0]).toBe('k60');
    expect(keys).not.toContain('k0');
    const saved = JSON.parse(state.prefs.getString('p1_progress') ?? '') as { key: string }[];
    expect(saved.map((e) => e.key)).toEqual(keys);
  });

  it('keeps the entry just saved when it ties with 60 others on its second', async () => {
    const state = active();
    // All these entries tie on one second, so the time stamp alone cannot choose what to drop; the
    // new entry must go in front and k0 must leave.
    for (let i = 0; i < 60; i++) await state.saveProgress(entry(`k${i}`));
    await state.saveProgress(entry('new'));
    const keys = [...state.progress.keys()];
    expect(keys).toHaveLength(60);
    expect(keys[0]).toBe('new');
    expect(keys).not.toContain('k0');
  });
});

describe('last live channel', () => {
  it('is saved only with an active playlist and never notifies', async () => {
    const prefs = new MemoryPreferences();
    const state = makeState(prefs);
    // Without a playlist this call resolves and writes nothing, unlike the favourites, history and
    // progress calls, which reject.
    await state.setLastLive(item('live', 5, 'x'));
    expect(writtenKeys(prefs)).toEqual([]);
    expect(state.lastLiveChannel()).toBeUndefined();
    state.activePlaylist = playlist('p1');
    await state.setLastLive(item('live', 5, 'x'));
    expect(prefs.getInt('p1_lastLive')).toBe(5);
    expect(state.notified).toBe(0);
  });

  it('is found in the raw live list, also in a hidden adult category', async () => {
    const state = active();
    state.categories.live = [{ id: '9', name: 'Adults 18+' }];
    state.items.live = [item('live', 5, 'Late', { categoryId: '9' })];
    state.adultHidden = true;
    await state.setLastLive(state.items.live[0]);
    // The hidden category empties the filtered view, yet the lookup below still finds the channel,
    // as it reads `items.live` directly.
    expect(state.itemsOf('live')).toEqual([]);
    expect(state.lastLiveChannel()?.name).toBe('Late');
    // The id is still saved, but with no matching channel in the list the answer is undefined.
    state.items.live = [];
    expect(state.lastLiveChannel()).toBeUndefined();
  });
});

describe('per-stream engines', () => {
  // Fills the preferences with `count` remembered streams, oldest key first, each with the saved
  // engine 2, which is 'exo'. No playlist is set, and these starting values do not count as
  // writes.
  function withKeys(count: number) {
    const values: Record<string, number | string[]> = { weKeys: [] };
    const keys: string[] = [];
    for (let i = 0; i < count; i++) {
      keys.push(`1:${i}`);
      values[`we:1:${i}`] = 2;
    }
    values.weKeys = keys;
    const prefs = new MemoryPreferences(values);
    return { prefs, state: makeState(prefs) };
  }

  it('saves the choice device-wide, moving the key to the end, "weKeys" written first', async () => {
    const { prefs, state } = withKeys(3);
    await state.rememberItemEngine('1:0', 'mpv');
    expect(prefs.getStringList('weKeys')).toEqual(['1:1', '1:2', '1:0']);
    expect(prefs.getInt('we:1:0')).toBe(0);
    expect(writtenKeys(prefs)).toEqual(['set weKeys', 'set we:1:0']);
    expect(state.notified).toBe(0);
  });

  it('evicts the oldest key and its choice above 400', async () => {
    const { prefs, state } = withKeys(400);
    // This is the 401st key, so the front one, 1:0, is dropped together with its own choice,
    // leaving 1:1 first.
    await state.rememberItemEngine('ep:77', 'max');
    const keys = prefs.getStringList('weKeys') ?? [];
    expect(keys).toHaveLength(400);
    expect(keys[0]).toBe('1:1');
    expect(keys.at(-1)).toBe('ep:77');
    expect(prefs.has('we:1:0')).toBe(false);
    expect(prefs.getInt('we:ep:77')).toBe(5);
    expect(writtenKeys(prefs)).toEqual(['remove we:1:0', 'set weKeys', 'set we:ep:77']);
  });

  it.each([
    ['the same engine again', '1:0', 'exo' as const],
    ['an empty key', '', 'mpv' as const],
  ])('changes nothing for %s', async (_, key, engine) => {
    const { prefs, state } = withKeys(2);
    await state.rememberItemEngine(key, engine);
    expect(writtenKeys(prefs)).toEqual([]);
    expect(prefs.getStringList('weKeys')).toEqual(['1:0', '1:1']);
  });

  it('clears a choice and keeps its key in "weKeys"', async () => {
    const { prefs, state } = withKeys(2);
    await state.rememberItemEngine('1:0', undefined);
    expect(prefs.has('we:1:0')).toBe(false);
    // The key keeps its place in the eviction order although its choice is gone.
    expect(prefs.getStringList('weKeys')).toEqual(['1:0', '1:1']);
  });

  // A saved value of the wrong type counts as absent and is overwritten: the text 'x' gives way to
  // a new list, and the text 'exo' to the integer 3.
  it.each<[string, Record<string, unknown>]>([
    ['"weKeys" is no string list', { weKeys: 'x' }],
    ['the saved choice is no integer', { weKeys: ['ep:1'], 'we:ep:1': 'exo' }],
  ])('saves the choice when %s', async (_, values) => {
    const prefs = new MemoryPreferences(values);
    await makeState(prefs).rememberItemEngine('ep:1', 'exo4k');
    expect(prefs.getStringList('weKeys')).toEqual(['ep:1']);
    expect(prefs.getInt('we:ep:1')).toBe(3);
  });

  it('starts "weKeys" when there is none', async () => {
    const prefs = new MemoryPreferences();
    await makeState(prefs).rememberItemEngine('ep:1', 'exo4k');
    expect(prefs.getStringList('weKeys')).toEqual(['ep:1']);
    expect(prefs.getInt('we:ep:1')).toBe(3);
  });
});
