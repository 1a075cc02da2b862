/*
 * Checks how the app's state object loads, repairs, changes and saves its data, using in-memory
 * preferences and secure storage and a real temporary folder for files. Most tests seed the
 * stores, let the shared loader build a state and run loadSavedData, then compare the state's
 * fields with what the stores hold afterwards. The preferences keep a log of writes, so tests can
 * also prove that nothing was written or that writes came in a given order. Listeners and spies
 * show when a change is announced relative to its saving.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { NodeFiles } from '../platform/node-files';
import type { SecureStorage } from '../platform/secure-storage';
import { directCatalogJobs } from './direct-catalog-jobs';
import { serviceConfigFromJson } from './service-config';
import { AppState } from './app-state';
import { playlistFromJson, playlistToJson, type CatalogItem, type Playlist } from './records';

/**
 * Both are replaced before each test, so a playlist folder written by one test cannot be found by
 * the next.
 */
let root: string;
let files: NodeFiles;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'app-state-'));
  files = new NodeFiles(root);
});
// The arrow function returns the promise of rm, so the runner waits for the removal; force accepts
// a folder that is already gone.
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Goes through playlistFromJson, so fields not given here get whatever that reader fills in. Id
 * and password vary apart from username and host: account('a', 'u1') and account('c', 'u1') differ
 * in id and password but are the same login on the same host.
 */
function account(id: string, username = `user-${id}`, host = 'http://a.example:8080'): Playlist {
  return playlistFromJson({ id, name: username, username, password: `pw-${id}`, host });
}

/**
 * Returns the stores along with the loaded state, so a test can look at what was saved as well as
 * what is held in memory. Seeded values do not appear in prefs.writes; tests that expect an empty
 * log rely on this. Passing the same secure store twice acts as a second start of the app.
 */
async function loaded(prefValues: Record<string, unknown> = {}, secure: SecureStorage = new MemorySecureStorage()) {
  const prefs = new MemoryPreferences(prefValues);
  const state = new AppState({ openPreferences: async () => prefs, secureStorage: secure, files, catalogJobs: directCatalogJobs(files) });
  await state.loadSavedData();
  return { state, prefs, secure };
}

/**
 * Produces the same text that the state saves, so it serves both as seed and as the expected
 * stored value.
 */
const listText = (...playlists: Playlist[]) => JSON.stringify(playlists.map(playlistToJson));

describe('loadSavedData', () => {
  it('on a first start writes a device id and the engine reset, and not the engine', async () => {
    const { state, prefs } = await loaded();
    expect(state.deviceId).toMatch(/^[0-9a-f]{32}$/);
    // The comparison covers the entire log in order, so an additional write, such as one for the
    // engine, would fail it.
    expect(prefs.writes).toEqual([
      ['deviceId', JSON.stringify(state.deviceId)],
      ['engineReset109', 'true'],
    ]);
    expect(state).toMatchObject({ engine: 'exo', adultHidden: false, playlists: [], activePlaylist: undefined, notices: [] });
    expect(state.supportDir).toEqual({ dir: 'support', path: '' });
  });

  it('keeps a saved device id', async () => {
    const { state, prefs } = await loaded({ deviceId: 'abc', engineReset109: true });
    expect(state.deviceId).toBe('abc');
    expect(prefs.writes).toEqual([]);
  });

  // Columns: saved number, reset flag, engine expected, and whether the number is rewritten. The
  // saved number is a position from 0 (mpv) to 5 (max), so 9 is read as 5 and -3 as 0 without
  // saving the corrected number. Before the reset a saved 5 becomes exo; after it, 4 and 1 still
  // turn into exo, while 3 is kept.
  it.each([
    ['absent, before the reset', undefined, undefined, 'exo', false],
    ['max, before the reset', 5, undefined, 'exo', true],
    ['mpv4k after the reset', 4, true, 'exo', true],
    ['vlc after the reset', 1, true, 'exo', true],
    ['9 clamps to max, unwritten', 9, true, 'max', false],
    ['-3 clamps to mpv, unwritten', -3, true, 'mpv', false],
    ['exo4k after the reset', 3, true, 'exo4k', false],
    ['text instead of a number', 'x', true, 'exo', false],
  ])('engine %s', async (_, engine, reset, expected, rewritten) => {
    const { state, prefs } = await loaded({ deviceId: 'd', engine, engineReset109: reset });
    expect(state.engine).toBe(expected);
    // Looks for a write to the key and not at its value, because a clamped number is corrected in
    // memory only.
    expect(prefs.writes.some(([key]) => key === 'engine')).toBe(rewritten);
    // 2 is the saved form of exo, the engine in every rewritten case.
    if (rewritten) expect(prefs.get('engine')).toBe(2);
    expect(prefs.getBool('engineReset109')).toBe(true);
  });

  // The same saved 5 that is replaced before the reset must stay untouched once the flag is set,
  // or a user's later choice of max would be lost at each start.
  it('runs the engine reset once', async () => {
    const { prefs } = await loaded({ deviceId: 'd', engine: 5, engineReset109: true });
    expect(prefs.writes).toEqual([]);
  });

  // Covers the move of playlists from preferences to secure storage. Each row gives the id held in
  // either place and the id that must survive; with both present the secure one wins and the old
  // one is dropped.
  it.each([
    ['only the old preference', undefined, 'old', 'old'],
    ['both, secure storage wins', 'secure', 'old', 'secure'],
    ['only secure storage', 'secure', undefined, 'secure'],
    ['neither', undefined, undefined, undefined],
  ])('playlists from %s', async (_, securePlaylist, oldPlaylist, expectedId) => {
    const secure = new MemorySecureStorage();
    if (securePlaylist) secure.values.set('playlists', listText(account(securePlaylist)));
    const prefs = oldPlaylist ? { playlists: listText(account(oldPlaylist)) } : {};
    const { state, prefs: after } = await loaded({ deviceId: 'd', engineReset109: true, ...prefs }, secure);
    expect(state.playlists.map((p) => p.id)).toEqual(expectedId ? [expectedId] : []);
    // The old preference must be gone in all four cases, and secure storage must hold the
    // surviving list, or nothing when there was none.
    expect(after.has('playlists')).toBe(false);
    expect(secure.values.get('playlists')).toBe(expectedId ? listText(account(expectedId)) : undefined);
  });

  it('makes the active playlist the very element of the list, or none for an unknown id', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('playlists', listText(account('a'), account('b')));
    const { state } = await loaded({ deviceId: 'd', active: 'b' }, secure);
    // toBe asks for the same object, not an equal one; a copy would pass toEqual, yet later
    // changes to the list element would not reach it.
    expect(state.activePlaylist).toBe(state.playlists[1]);
    const other = await loaded({ deviceId: 'd', active: 'zz' }, secure);
    expect(other.state.activePlaylist).toBeUndefined();
  });

  it('reads the notices in saved order and the last seen notice', async () => {
    // Saved with id 2 ahead of id 1, so sorting by id or by rising time would show up as a changed
    // order.
    const notices = JSON.stringify([{ id: '2', title: 'b', createdAt: 20 }, { id: '1', title: 'a', createdAt: 10 }]);
    const { state } = await loaded({ deviceId: 'd', notices, lastSeenNotice: 20 });
    expect(state.notices.map((n) => n.id)).toEqual(['2', '1']);
    expect(state.lastSeenNotice).toBe(20);
  });
});

describe('tolerant reading of corrupt saved data', () => {
  // Each row gives a key, a bad value, a way to read the result and the default. Valid JSON of the
  // wrong shape counts as bad too: an object where a list belongs gives no notices, while a list
  // of four with one usable element gives one.
  it.each([
    ['adultHidden', 'yes', (s: AppState) => s.adultHidden, false],
    ['lastSeenNotice', 'abc', (s: AppState) => s.lastSeenNotice, 0],
    ['notices', 'not json', (s: AppState) => s.notices.length, 0],
    ['notices', '{"id":"1"}', (s: AppState) => s.notices.length, 0],
    ['notices', '[{"id":"1"},3,null,"x"]', (s: AppState) => s.notices.length, 1],
    ['active', 7, (s: AppState) => s.activePlaylist, undefined],
  ])('a bad "%s" (%j) takes its default', async (key, value, read, expected) => {
    const { state } = await loaded({ deviceId: 'd', [key]: value });
    expect(read(state)).toEqual(expected);
  });

  // A number is not turned into text: 12 is dropped, and the new id must be saved so that the next
  // start finds it.
  it('makes a new device id when the saved one is no text', async () => {
    const { state, prefs } = await loaded({ deviceId: 12 });
    expect(state.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(prefs.get('deviceId')).toBe(state.deviceId);
  });

  // The count is how many playlists are still readable: none from broken JSON or a lone object,
  // one from the list of four whose other elements are 5, "x" and null.
  it.each([
    ['no JSON', 'garbage{', 0],
    ['no list', '{"id":"a"}', 0],
    ['bad elements', `[${JSON.stringify(playlistToJson(account('a')))},5,"x",null]`, 1],
  ])('playlists with %s: the readable ones load, the text is backed up and kept', async (_, text, count) => {
    const secure = new MemorySecureStorage();
    secure.values.set('playlists', text);
    const { state } = await loaded({ deviceId: 'd' }, secure);
    expect(state.playlists).toHaveLength(count);
    expect(secure.values.get('playlistsBackup')).toBe(text);
    // Loading alone must not write the shortened list back, since that would drop the unreadable
    // elements from the main value.
    expect(secure.values.get('playlists')).toBe(text);

    // The first save does replace the main value, with the readable playlists plus the new one.
    // The backup must still hold the damaged text, as it is then the only copy.
    await state.savePlaylist(account('new'));
    expect(secure.values.get('playlistsBackup')).toBe(text);
    expect(JSON.parse(secure.values.get('playlists')!)).toHaveLength(count + 1);
  });

  // A failed read must not be taken for an absent value. Otherwise the old preference would be
  // moved over playlists that may become readable again, so the test demands no write at all and
  // the old preference still in place.
  it('leaves an undecryptable playlists value alone and starts with none', async () => {
    const secure = new MemorySecureStorage();
    const write = vi.spyOn(secure, 'write');
    vi.spyOn(secure, 'read').mockRejectedValue(new Error('bad tag'));
    const { state, prefs } = await loaded({ deviceId: 'd', playlists: listText(account('old')) }, secure);
    expect(state.playlists).toEqual([]);
    expect(write).not.toHaveBeenCalled();
    expect(prefs.has('playlists')).toBe(true);
  });

  // A single space is not valid JSON either, but it holds nothing worth keeping and so must not be
  // backed up as damage.
  it('a readable, empty or blank playlists value gives no playlists and no backup', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('playlists', ' ');
    const { state } = await loaded({ deviceId: 'd' }, secure);
    expect(state.playlists).toEqual([]);
    expect(secure.values.has('playlistsBackup')).toBe(false);
  });
});

describe('playlist operations', () => {
  // Username and host together identify an account; id and password do not. So c takes the place
  // of a at the front, while d, with the same username on another host, goes to the end.
  it('savePlaylist replaces the account with the same username and host in place, else appends', async () => {
    const { state, secure } = await loaded({ deviceId: 'd' });
    await state.savePlaylist(account('a', 'u1'));
    await state.savePlaylist(account('b', 'u2'));
    const again = account('c', 'u1');
    await state.savePlaylist(again);
    expect(state.playlists.map((p) => p.id)).toEqual(['c', 'b']);
    expect(state.playlists[0]).toBe(again);
    await state.savePlaylist(account('d', 'u1', 'http://other.example'));
    expect(state.playlists.map((p) => p.id)).toEqual(['c', 'b', 'd']);
    // The cast is needed to reach the values map, because the loader's return type is the general
    // storage interface.
    const saved = JSON.parse((secure as MemorySecureStorage).values.get('playlists')!);
    expect(saved.map((m: { id: string }) => m.id)).toEqual(['c', 'b', 'd']);
    // Fixes the size of the saved form at 13 fields; a field added to or dropped from
    // playlistToJson changes this number.
    expect(Object.keys(saved[0])).toHaveLength(13);
  });

  it('removePlaylist of the active one removes every copy, its folder and "active", and empties the library', async () => {
    const secure = new MemorySecureStorage();
    const a = account('a');
    // Account a is stored twice on purpose: removing only the first match would leave a copy
    // behind.
    secure.values.set('playlists', listText(a, account('b'), a));
    const { state, prefs } = await loaded({ deviceId: 'd', active: 'a' }, secure);
    // Creates the playlist's folder, so the later check proves a removal and not just that the
    // folder never existed.
    await files.writeText({ dir: 'support', path: 'pl_a/live.jsonl' }, '[]');
    // Puts something in the catalogue, the favourites and a derived index, so that an incomplete
    // clearing of the library is noticed.
    const item = { kind: 'live', id: 1 } as CatalogItem;
    state.items.live.push(item);
    state.favourites.set('0:1', item);
    state.nameIndex.live = ['x'];
    const listener = vi.fn();
    state.addListener(listener);

    await state.removePlaylist(state.activePlaylist!);
    expect(state.playlists.map((p) => p.id)).toEqual(['b']);
    expect(JSON.parse(secure.values.get('playlists')!)).toHaveLength(1);
    expect(await files.exists({ dir: 'support', path: 'pl_a' })).toBe(false);
    expect(state.activePlaylist).toBeUndefined();
    expect(prefs.has('active')).toBe(false);
    expect(state.items.live).toEqual([]);
    expect(state.favourites.size).toBe(0);
    expect(state.nameIndex).toEqual({});
    // One removal, one announcement, even though it clears several things.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('removePlaylist of another one keeps the active playlist and skips a missing folder', async () => {
    const secure = new MemorySecureStorage();
    secure.values.set('playlists', listText(account('a'), account('b')));
    const { state, prefs } = await loaded({ deviceId: 'd', active: 'a' }, secure);
    // No folder was written for b, so the removal also has to get past a missing one, and the
    // active id must stay both in memory and in the preferences.
    await state.removePlaylist(state.playlists[1]);
    expect(state.activePlaylist?.id).toBe('a');
    expect(prefs.get('active')).toBe('a');
  });

  it('activatePlaylist writes "active" before the library is reset and loaded, then notifies', async () => {
    const { state, prefs } = await loaded({ deviceId: 'd' });
    const steps: string[] = [];
    // The real method is captured before the spy replaces it; calling prefs.set inside the mock
    // would call the mock again without end.
    const set = prefs.set.bind(prefs);
    vi.spyOn(prefs, 'set').mockImplementation(async (key, value) => {
      // The delay makes a missing await visible: the step is recorded only after the write
      // finishes, so a caller that did not wait would log "reset" before "write active".
      await new Promise((done) => setTimeout(done, 5));
      await set(key, value);
      steps.push(`write ${key}`);
    });
    vi.spyOn(state, 'resetLibrary').mockImplementation(() => void steps.push('reset'));
    vi.spyOn(state, 'loadPersonalLists').mockImplementation(() => void steps.push('personal'));
    vi.spyOn(state, 'loadCatalogCache').mockImplementation(async (options) => {
      // Records the option as received, so "cache true" in the expected steps also proves that
      // background is passed on.
      steps.push(`cache ${options?.background}`);
      return true;
    });
    state.addListener(() => steps.push('notify'));
    const p = account('a');
    expect(await state.activatePlaylist(p, { background: true })).toBe(true);
    expect(steps).toEqual(['write active', 'reset', 'personal', 'cache true', 'notify']);
    expect(state.activePlaylist).toBe(p);
  });

  // Here the real cache loader runs, and the fresh temporary folder holds nothing for this
  // playlist.
  it('activatePlaylist gives false while there is no catalogue cache', async () => {
    const { state } = await loaded({ deviceId: 'd' });
    expect(await state.activatePlaylist(account('a'))).toBe(false);
  });

  it('resetLibrary keeps notices and settings and starts a new cache generation', async () => {
    const { state } = await loaded({ deviceId: 'd', notices: '[{"id":"1"}]' });
    // Set to 4 so that the expected 5 shows the counter being raised by one and not set to a fixed
    // value.
    state.cacheGeneration = 4;
    state.history.push({ key: '1:1' } as never);
    state.progress.set('1:1', {} as never);
    state.resetLibrary();
    expect(state).toMatchObject({ cacheGeneration: 5, history: [], engine: 'exo' });
    expect(state.progress.size).toBe(0);
    expect(state.notices).toHaveLength(1);
  });
});

describe('settings', () => {
  // Columns after the name: the call, the key it writes, the saved value, and whether listeners
  // are told. The engine is saved by number, so 'max' becomes 5, and setVolumeBoost is the one
  // setter here that saves without notifying.
  it.each([
    ['setAdultHidden', (s: AppState) => s.setAdultHidden(true), 'adultHidden', true, true],
    ['setIntroSound', (s: AppState) => s.setIntroSound(false), 'introSound', false, true],
    ['setAutoResumeLive', (s: AppState) => s.setAutoResumeLive(false), 'autoResumeLive', false, true],
    ['setVolumeBoost', (s: AppState) => s.setVolumeBoost(true), 'volumeBoost', true, false],
    ['setEngine', (s: AppState) => s.setEngine('max'), 'engine', 5, true],
    ['setFitMode', (s: AppState) => s.setFitMode(2), 'fitMode', 2, true],
  ])('%s writes its key and notifies: %s', async (_, change, key, saved, notifies) => {
    const { state, prefs } = await loaded({ deviceId: 'd', engineReset109: true });
    // The check sits inside the listener, so it runs at the moment of the announcement: a screen
    // that redraws then must already find the new value saved.
    const listener = vi.fn(() => expect(prefs.get(key)).toBe(saved));
    state.addListener(listener);
    await change(state);
    // The write log keeps JSON text, whereas prefs.get gives the plain value, hence the stringify
    // here and not above.
    expect(prefs.writes.at(-1)).toEqual([key, JSON.stringify(saved)]);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('reads the getters from the preferences with their defaults', async () => {
    // None of the three keys is saved, so the first check sees pure defaults; two are then changed
    // to show that the getters follow the preferences.
    const { state } = await loaded({ deviceId: 'd' });
    expect([state.introSoundEnabled, state.autoResumeLiveEnabled, state.volumeBoostEnabled]).toEqual([true, true, false]);
    await state.setIntroSound(false);
    await state.setVolumeBoost(true);
    expect([state.introSoundEnabled, state.volumeBoostEnabled]).toEqual([false, true]);
  });

  it('setAdultHidden sets the field and empties the derived caches', async () => {
    const { state } = await loaded({ deviceId: 'd' });
    // Two caches are filled by hand, since lists worked out under the old setting could still show
    // or hide the wrong items. All four must be empty afterwards.
    state.recentCache.movie = [];
    state.categoryIndex.live = new Map();
    await state.setAdultHidden(true);
    expect(state.adultHidden).toBe(true);
    expect([state.adultCache, state.categoryIndex, state.recentCache, state.nameIndex]).toEqual([{}, {}, {}, {}]);
  });

  // The valid range is 0 to 2. Numbers outside it go to the nearest end, 7 to 2 and -1 to 0, while
  // a missing value or text gives the default 1.
  it.each([
    [undefined, 1],
    [0, 0],
    [2, 2],
    [7, 2],
    [-1, 0],
    ['cover', 1],
  ])('fitMode saved as %j reads %j', async (saved, expected) => {
    const { state } = await loaded({ deviceId: 'd', fitMode: saved });
    expect(state.fitMode).toBe(expected);
  });

  it('applyServiceConfig copies the shown fields and notifies', async () => {
    const { state } = await loaded({ deviceId: 'd' });
    const listener = vi.fn();
    state.addListener(listener);
    // Kept apart from minBuild and maintenance, which are added to the input below but are not
    // among the fields compared.
    const shown = { announcement: 'a', supportText: 's', updateUrl: 'u', subscribeUrl: 'l', subscribeText: 't', latestBuild: 40 };
    state.applyServiceConfig(serviceConfigFromJson({ ...shown, minBuild: 50, maintenance: true }));
    expect(state).toMatchObject(shown);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    ['resumed', 1],
    ['paused', 0],
    ['inactive', 0],
  ] as const)('lifecycle %s refreshes the remote data %i times', async (lifecycle, times) => {
    const { state } = await loaded({ deviceId: 'd' });
    // The mocked result keeps the real refresh from running, so only the number of calls is
    // measured.
    const refresh = vi.spyOn(state, 'refreshRemote').mockResolvedValue();
    state.onAppLifecycleChange(lifecycle);
    expect(refresh).toHaveBeenCalledTimes(times);
  });
});
