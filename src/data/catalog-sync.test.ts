/*
 * Runs the catalogue sync against a local dev provider and backend and checks its events, cache
 * files, saved playlist and diagnostic report. Each test starts with an empty folder, a reset
 * provider, a cleared log and one active playlist. Most tests drain or break off the sync through
 * `run`, then read the report from the backend's request log. Later tests cover refused accounts,
 * failed downloads, empty lists, time-outs and cancelling, mainly to show that cache files are
 * replaced only at the very end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServers, type DevServers } from '../../dev/server';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { NodeFiles } from '../platform/node-files';
import { createNodeHttpClient } from '../platform/node-http';
import { AppState } from './app-state';
import { BackendClient } from './backend-client';
import { syncCatalog, type SyncProgress, type SyncServices } from './catalog-sync';
import { CodecRegistry } from './codec-registry';
import { directCatalogJobs } from './direct-catalog-jobs';
import { networkServices, setNetworkServices } from './network-services';
import { playlistFromJson } from './records';

let servers: DevServers;
let root: string;
let files: NodeFiles;
let state: AppState;

beforeAll(async () => {
  servers = await startDevServers({ providers: 1 });
});
afterAll(() => servers.close());

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelotix-sync-'));
  files = new NodeFiles(root);
  setNetworkServices({
    backend: new BackendClient({ baseUrl: servers.backendUrl, createHttp: createNodeHttpClient }),
    provider: { createHttp: createNodeHttpClient, files, codecs: new CodecRegistry() },
  });
  servers.providers[0].reset();
  servers.log.clear();
  state = new AppState({
    // Preferences are new at each opening, but the secure storage and the files are single
    // objects. A second AppState built from the same ports therefore finds the saved playlists and
    // the cache.
    openPreferences: async () => new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    files,
    catalogJobs: directCatalogJobs(files),
  });
  await state.loadSavedData();
  const playlist = playlistFromJson({ id: 'p1', username: 'demo', password: 'demo-2026', host: servers.providerUrls[0] });
  state.playlists = [playlist];
  state.activePlaylist = playlist;
  return () => rmSync(root, { recursive: true, force: true });
});

/**
 * Collects events until the sync ends, throws or has given `stopAfter` events. The `break` calls
 * the generator's return(), which runs its finally blocks, so a stopped run still cleans up and
 * reports but yields no error here.
 */
async function run(stopAfter = Infinity): Promise<{ events: SyncProgress[]; error?: unknown }> {
  const events: SyncProgress[] = [];
  try {
    for await (const event of state.syncCatalog()) {
      events.push(event);
      if (events.length >= stopAfter) break;
    }
    return { events };
  } catch (error) {
    return { events, error };
  }
}

/**
 * Polls because the report is sent without being awaited. It takes the first report in the log, so
 * a test that syncs twice has to clear the log in between to read the second.
 */
async function diagReport(): Promise<Record<string, unknown>> {
  await expect.poll(() => servers.log.entries.some((e) => e.path.endsWith('/diag'))).toBe(true);
  const entry = servers.log.entries.find((e) => e.path.endsWith('/diag'))!;
  return (entry.body as { diag: Record<string, unknown> }).diag;
}

describe('syncCatalog', () => {
  it('runs every stage in order, leaves the six cache files and loads them', async () => {
    let notified = 0;
    state.addListener(() => notified++);
    // Item lists in the older single-file form go once their line files are in place.
    for (const base of ['live', 'movies', 'series']) await files.writeText({ dir: 'support', path: `pl_p1/${base}.json` }, '[]');
    const { events, error } = await run();
    expect(error).toBeUndefined();
    // Listeners hear once, after the new catalogue has been loaded, not at each stage.
    expect(notified).toBe(1);
    // Each list gives one event before its download and one after its conversion. The end of one
    // list is the start of the next, so 0.4 and 0.75 appear twice.
    expect(events).toEqual([
      { stage: 0, fraction: 0.02 },
      { stage: 1, fraction: 0.08 },
      { stage: 2, fraction: 0.15 },
      { stage: 2, fraction: 0.4 },
      { stage: 3, fraction: 0.4 },
      { stage: 3, fraction: 0.75 },
      { stage: 4, fraction: 0.75 },
      { stage: 4, fraction: 0.98 },
      { stage: 5, fraction: 1.0 },
    ]);
    // The exact listing also proves that the old .json lists and the temporary files are gone.
    expect((await files.list({ dir: 'support', path: 'pl_p1' })).sort()).toEqual([
      'live.jsonl', 'live_cats.json', 'movie_cats.json', 'movies.jsonl', 'series.jsonl', 'series_cats.json',
    ]);
    const playlist = state.activePlaylist!;
    expect(playlist.liveCount).toBe(state.items.live.length);
    expect(playlist.liveCount).toBeGreaterThan(0);
    expect(playlist.maxConnections).toBe(2);
    expect(playlist.lastSync).toBeGreaterThan(0);
    // Read from storage, not from the playlist in memory, to show that the new counts were saved.
    const saved = JSON.parse((await state.ports.secureStorage.read('playlists'))!);
    expect(saved[0].movieCount).toBe(state.items.movie.length);

    const report = await diagReport();
    // Key order matters here: `started` is set before the run begins, and the account fields
    // follow as soon as the account has answered.
    expect(Object.keys(report).slice(0, 3)).toEqual(['started', 'auth', 'status']);
    expect(report.started).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+$/);
    expect(report).toMatchObject({ auth: '1', result: 'ok', n_get_vod_streams: state.items.movie.length });
    expect(report.loaded).toEqual([state.items.live.length, state.items.movie.length, state.items.series.length]);
    expect(Object.keys(report.get_vod_streams as object)).toEqual(['status', 'bytes', 'ms', 'type', 'head']);

    // A fresh app state reads back the same catalogue from the cache files.
    const again = new AppState(state.ports);
    // The saved playlists have to be loaded first, or there would be no playlist to activate.
    await again.loadSavedData();
    expect(await again.activatePlaylist(again.playlists[0])).toBe(true);
    expect(again.items).toEqual(state.items);
    expect(again.categories).toEqual(state.categories);
  });

  // The stand-in always sends these fields; the account answer is cut down on its way in.
  function syncWithAccount(account: () => Promise<Record<string, unknown>>) {
    const services: SyncServices = {
      // The assigned function hides the client's own fetchAccount, while category and list
      // requests still go to the dev provider.
      providerFor: (s) => Object.assign(s.activeProviderClient(), { fetchAccount: account }),
      sendDiag: (deviceId, diag) => networkServices().backend.sendDiag(deviceId, diag),
      savePlaylists: () => state.savePlaylists(),
    };
    return syncCatalog(state, services);
  }

  it('takes 1 connection, no expiry and the text "null" for the fields the account answer lacks', async () => {
    // Values other than the defaults show that missing fields overwrite what an earlier sync
    // stored. Missing text is not a whole number, so intOf falls back to 1 connection and expiry
    // 0. The playlist's status becomes empty, while the report writes "null".
    state.activePlaylist!.maxConnections = 4;
    state.activePlaylist!.expDate = 99;
    for await (const event of syncWithAccount(async () => ({ user_info: { auth: '1' } }))) void event;
    expect(state.activePlaylist).toMatchObject({ maxConnections: 1, expDate: 0, status: '' });
    expect(await diagReport()).toMatchObject({ auth: '1', status: 'null', result: 'ok' });
  });

  it('cuts the failure text in the report to 300 characters', async () => {
    const failure = new Error('x'.repeat(400));
    const events = syncWithAccount(() => Promise.reject(failure));
    // The first event comes before the account is requested, so the failure appears on the second
    // next().
    expect((await events.next()).value).toEqual({ stage: 0, fraction: 0.02 });
    await expect(events.next()).rejects.toBe(failure);
    // "Error: " takes 7 characters, which leaves 293 of the 400 x's within the limit of 300.
    expect(await diagReport()).toMatchObject({ result: 'error', exception: `Error: ${'x'.repeat(293)}` });
  });

  it('fails with "auth" after the first stage when the account is refused', async () => {
    state.activePlaylist!.password = 'wrong';
    const { events, error } = await run();
    expect(events).toEqual([{ stage: 0, fraction: 0.02 }]);
    expect(String(error)).toContain('auth');
    expect(await diagReport()).toMatchObject({ auth: '0', result: 'error' });
  });

  it('keeps the earlier cache whole when a later download fails, and reports the failure', async () => {
    expect((await run()).error).toBeUndefined();
    // Waits for the first run's report before the log is cleared below; arriving later, it would
    // be taken for the failing run's.
    await diagReport();
    const moviesBefore = state.items.movie.length;
    servers.log.clear();
    // Series come last, so the live and movie lists have already been converted under temporary
    // names when this request fails.
    servers.providers[0].update({ fault: { actions: ['get_series'], status: 500 } });
    const { error } = await run();
    // No digit may come before 500, so the status is the first number in the error text.
    expect(String(error)).toMatch(/^\D*500/);
    const report = await diagReport();
    expect(report).toMatchObject({ result: 'error' });
    expect(report.get_series).toMatchObject({ error: 'badResponse', status: 500 });
    expect(String(report.exception)).not.toContain('demo-2026');
    const reloaded = new AppState(state.ports);
    await reloaded.loadSavedData();
    reloaded.activePlaylist = state.activePlaylist;
    expect(await reloaded.loadCatalogCache()).toBe(true);
    expect(reloaded.items.movie).toHaveLength(moviesBefore);
  });

  it('replaces no category file when one category answer cannot be decoded', async () => {
    expect((await run()).error).toBeUndefined();
    const file = (name: string) => ({ dir: 'support' as const, path: `pl_p1/${name}` });
    const movieCats = await files.readText(file('movie_cats.json'));
    // A marker that differs from the provider's answer, so that any replacement by the second run
    // would show.
    await files.writeText(file('live_cats.json'), '[["old","earlier live"]]');
    // The live categories decode before this answer fails. Their file still stays, because all
    // three answers are decoded before the first one is written.
    servers.providers[0].update({ fault: { actions: ['get_vod_categories'], htmlError: true } });
    const { events, error } = await run();
    expect(error).toBeDefined();
    expect(events.at(-1)).toEqual({ stage: 1, fraction: 0.08 });
    expect(await files.readText(file('live_cats.json'))).toBe('[["old","earlier live"]]');
    expect(await files.readText(file('movie_cats.json'))).toBe(movieCats);
    // Both runs report. Waiting for the second also keeps it from landing in the next test's log.
    await expect.poll(() => servers.log.entries.filter((e) => e.path.endsWith('/diag')).length).toBe(2);
  });

  it('fails with "empty" before replacing anything when every list is empty', async () => {
    // The account still passes the auth check, since the run gets as far as stage 4, but its lists
    // come back empty.
    servers.providers[0].update({ accounts: [{ username: 'demo', password: 'demo-2026', state: 'expired' }] });
    const { events, error } = await run();
    expect(events.at(-1)).toEqual({ stage: 4, fraction: 0.98 });
    expect(String(error)).toContain('empty');
    // The converted lists were still under temporary names and were deleted when the run ended.
    expect(await files.list({ dir: 'support', path: 'pl_p1' })).toEqual([]);
    expect(state.activePlaylist).toMatchObject({ liveCount: 0, movieCount: 0, seriesCount: 0, lastSync: 0 });
    const report = await diagReport();
    expect(report).toMatchObject({ result: 'error', n_get_vod_streams: 0 });
    // The error is thrown before the cache is loaded back, so the loaded counts are never set.
    expect(report).not.toHaveProperty('loaded');
  });

  it('fails with a time-out text when the movie list does not come, replacing no file', async () => {
    // The 300 ms timeout applies to all provider requests, but only the movie list is delayed, by
    // 5 seconds.
    setNetworkServices({
      backend: new BackendClient({ baseUrl: servers.backendUrl, createHttp: createNodeHttpClient }),
      provider: { createHttp: (o) => createNodeHttpClient({ ...o, receiveTimeoutMs: 300 }), files, codecs: new CodecRegistry() },
    });
    servers.providers[0].update({ fault: { actions: ['get_vod_streams'], firstByteDelayMs: 5_000 } });
    const { events, error } = await run();
    expect(events.at(-1)).toEqual({ stage: 3, fraction: 0.4 });
    expect(String(error)).toContain('timeout');
    // The live list had already been converted, but it never took its real name and was cleaned
    // up.
    expect(await files.list({ dir: 'support', path: 'pl_p1' })).toEqual([]);
    const report = await diagReport();
    expect(report).toMatchObject({
      result: 'error',
      get_live_streams: { status: 200 },
      get_vod_streams: { error: expect.stringMatching(/Timeout/) },
      exception: expect.stringContaining('timeout'),
    });
  });

  it('stops at the next event when the listener cancels during the series download', async () => {
    servers.providers[0].update({ fault: { actions: ['get_series'], latencyMs: 300 } });
    const run = state.syncCatalog();
    // Seven events lead up to the start of the series stage: 0, 1, 2, 2, 3, 3 and 4. The next call
    // to next() starts the download.
    for (let i = 0; i < 7; i++) await run.next();
    const downloading = run.next();
    // Cancelling waits until the provider has seen the request, so that it falls in the middle of
    // the download.
    await expect.poll(() => servers.log.entries.some((e) => e.query.some(([k, v]) => k === 'action' && v === 'get_series'))).toBe(true);
    // An async generator queues return() behind the pending next(). The download therefore
    // finishes and delivers its event, and the run ends at that yield, before any file is renamed.
    const stopped = run.return(undefined);
    expect(await downloading).toEqual({ done: false, value: { stage: 4, fraction: 0.98 } });
    expect(await stopped).toEqual({ done: true, value: undefined });
    const report = await diagReport();
    // A return() skips both the line that sets "ok" and the catch block; only the finally block
    // runs, so the report goes out without a result.
    expect(report).not.toHaveProperty('result');
    expect(report.n_get_series).toBeGreaterThan(0);
    expect(report).not.toHaveProperty('loaded');
    expect(state.activePlaylist!.lastSync).toBe(0);
  });

  it('stops at the next event when the listener cancels, and still reports without a result', async () => {
    // The third event precedes the live download, so stopping there leaves no live count in the
    // report.
    const { events } = await run(3);
    expect(events.at(-1)).toEqual({ stage: 2, fraction: 0.15 });
    const report = await diagReport();
    expect(report).not.toHaveProperty('result');
    expect(report).not.toHaveProperty('n_get_live_streams');
  });
});
