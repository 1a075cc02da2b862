/*
 * Syncs a playlist against a local dev provider that misbehaves on demand, and checks that each
 * failure gets its own kind and leaves the earlier catalogue readable. A case first syncs cleanly
 * and takes a snapshot through a new app state, then sets the fault, syncs again and compares. The
 * network services, the app state and the cache jobs share one disk object, so a byte budget set
 * on it reaches downloads and cache writes alike. Two further tests cover overlapping syncs and a
 * large account.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FullDiskFiles } from '../../dev/full-disk-files';
import type { ProviderFault } from '../../dev/provider';
import { startDevServers, type DevServers } from '../../dev/server';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { NodeFiles } from '../platform/node-files';
import { createNodeHttpClient } from '../platform/node-http';
import { AppState } from './app-state';
import { BackendClient } from './backend-client';
import { CodecRegistry } from './codec-registry';
import { directCatalogJobs } from './direct-catalog-jobs';
import { setNetworkServices } from './network-services';
import { PROVIDER_LIMITS, type ProviderLimits } from './provider-client';
import { playlistFromJson } from './records';
import { presetSizes } from '../../dev/catalogue';
import { syncFailureKind, type SyncFailureKind } from './sync-failure';

let servers: DevServers;
let root: string;
let disk: FullDiskFiles;
let state: AppState;

/**
 * Caps of 4 MiB per list and 1 MiB per category answer, with 1.5 seconds per list, let the
 * endless, 2 GiB and trickling answers fail quickly.
 */
const limits: Partial<ProviderLimits> = { listBytes: 4 * 2 ** 20, listDeadlineMs: 1500, categoryBytes: 2 ** 20 };
/**
 * Kept in sorted order because the tests sort the folder listing before comparing. The comparison
 * is exact, so a leftover .tmp or .download file fails it too.
 */
const cacheFiles = ['live.jsonl', 'live_cats.json', 'movie_cats.json', 'movies.jsonl', 'series.jsonl', 'series_cats.json'];
const folder = { dir: 'support' as const, path: 'pl_p1' };

beforeAll(async () => {
  servers = await startDevServers({ providers: 1 });
});
afterAll(() => servers.close());

/**
 * Reads `disk` when called, so the disk must be assigned first. Calling it again replaces the
 * services for later syncs.
 */
function useServices(receiveTimeoutMs = 180_000, providerLimits = limits) {
  setNetworkServices({
    backend: new BackendClient({ baseUrl: servers.backendUrl, createHttp: createNodeHttpClient }),
    provider: {
      // The smaller value wins, so a test can shorten a request's timeout but not lengthen it.
      createHttp: (o) => createNodeHttpClient({ ...o, receiveTimeoutMs: Math.min(o.receiveTimeoutMs, receiveTimeoutMs) }),
      files: disk,
      codecs: new CodecRegistry(),
      limits: providerLimits,
    },
  });
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelotix-sync-faults-'));
  disk = new FullDiskFiles(new NodeFiles(root));
  useServices();
  servers.providers[0].reset();
  servers.log.clear();
  state = new AppState({
    openPreferences: async () => new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    files: disk,
    catalogJobs: directCatalogJobs(disk),
  });
  await state.loadSavedData();
  const playlist = playlistFromJson({ id: 'p1', username: 'demo', password: 'demo-2026', host: servers.providerUrls[0] });
  state.playlists = [playlist];
  state.activePlaylist = playlist;
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => rmSync(root, { recursive: true, force: true });
});

/**
 * Drains the sync and hands back what it threw, or undefined on success, so that a test can
 * examine the error after the run has ended.
 */
async function run(): Promise<unknown> {
  try {
    for await (const event of state.syncCatalog()) void event;
    return undefined;
  } catch (error) {
    return error;
  }
}

const diags = () => servers.log.entries.filter((e) => e.path.endsWith('/diag')).map((e) => (e.body as { diag: Record<string, unknown> }).diag);

/**
 * The sync does not wait for its report to be delivered, so this polls. The count covers all
 * reports since the log was cleared in beforeEach, including those of earlier syncs in the same
 * test.
 */
async function lastDiag(count: number): Promise<Record<string, unknown>> {
  await expect.poll(() => diags().length).toBe(count);
  return diags()[count - 1];
}

/** What a fresh start reads from the cache: the lists' lengths and the saved playlist's counts. */
async function cacheOnDisk() {
  // Shares the ports but none of the loaded lists, so the result comes from what was saved, not
  // from memory.
  const fresh = new AppState(state.ports);
  await fresh.loadSavedData();
  fresh.activePlaylist = fresh.playlists[0];
  const loaded = await fresh.loadCatalogCache();
  const p = fresh.playlists[0];
  return {
    loaded,
    lengths: [fresh.items.live.length, fresh.items.movie.length, fresh.items.series.length, fresh.categories.movie.length],
    counts: [p.liveCount, p.movieCount, p.seriesCount],
  };
}

const streamLists = ['get_live_streams', 'get_vod_streams', 'get_series'];

describe('a sync against a hostile provider', () => {
  it.each<[string, ProviderFault, SyncFailureKind, { receiveTimeoutMs?: number; diskLeft?: number }?]>([
    ['a movie list cut short', { actions: ['get_vod_streams'], cutAfterBytes: 2000 }, 'bad_list'],
    ['an HTML page with status 200 for the live list', { actions: ['get_live_streams'], htmlError: true }, 'bad_list'],
    ['HTML with status 200 for every list', { actions: streamLists, htmlError: true }, 'bad_list'],
    ['"{}" for the movie categories', { actions: ['get_vod_categories'], objectBody: true }, 'bad_list'],
    ['every list empty', { actions: streamLists, emptyList: true }, 'empty'],
    ['an endless movie list', { actions: ['get_vod_streams'], endlessBody: true }, 'too_large'],
    ['a 2 GiB live list', { actions: ['get_live_streams'], bodyBytes: 2 ** 31 }, 'too_large'],
    ['a 2 GiB category answer', { actions: ['get_live_categories'], bodyBytes: 2 ** 31 }, 'too_large'],
    ['a series list that trickles without end', { actions: ['get_series'], trickleMs: 50 }, 'timeout'],
    ['an account check that never answers', { actions: ['account'], hang: true }, 'timeout', { receiveTimeoutMs: 400 }],
    ['a disk that fills during the category files', {}, 'storage', { diskLeft: 100 }],
    ['a disk that fills during the live list', {}, 'storage', { diskLeft: 200_000 }],
  ])('%s: fails with its own kind and keeps the earlier catalogue', async (_name, fault, kind, options = {}) => {
    expect(await run()).toBeUndefined();
    const before = await cacheOnDisk();
    expect(before.loaded).toBe(true);
    // The first report must be in before the second sync starts; otherwise the entry at index 1
    // might not belong to the failing run.
    await lastDiag(1);

    // Shortened only now, so that the clean first sync runs with the normal timeout.
    if (options.receiveTimeoutMs) useServices(options.receiveTimeoutMs);
    servers.providers[0].update({ fault });
    // Without a small budget, 2 ** 40 bytes serves as a counter: if 3 MiB are written, the budget
    // drops by 3 MiB and `used` comes out as 3 MiB.
    disk.bytesLeft = options.diskLeft ?? 2 ** 40;
    const error = await run();
    const used = 2 ** 40 - disk.bytesLeft;

    expect(syncFailureKind(error).kind).toBe(kind);
    const report = await lastDiag(2);
    expect(report.result).toBe('error');
    expect(String(report.exception)).not.toMatch(/demo-2026|127\.0\.0\.1|\/tmp\//);
    if (options.diskLeft == null) {
      // Bytes that went to disk: at most one list's cap besides the categories.
      console.log(`${_name}: ${(used / 2 ** 20).toFixed(2)} MiB written through the files port`);
      // The bound is 4 MiB + 1 MiB = 5 MiB, so a 2 GiB body has to be cut off while it arrives,
      // not stored whole and refused afterwards.
      expect(used).toBeLessThanOrEqual(limits.listBytes! + 2 ** 20);
    }
    disk.bytesLeft = null;
    expect((await disk.list(folder)).sort()).toEqual(cacheFiles);
    expect(await cacheOnDisk()).toEqual(before);
  });

  it('runs a second sync of the same playlist only after the first has ended', async () => {
    // The delay holds the first run open at its movie list, so the second has time to interleave
    // its events if it did not wait.
    servers.providers[0].update({ fault: { actions: ['get_vod_streams'], latencyMs: 200 } });
    const order: string[] = [];
    const follow = async (name: string) => {
      for await (const event of state.syncCatalog()) order.push(`${name}${event.stage}`);
    };
    await Promise.all([follow('a'), follow('b')]);
    // Stages 2 to 4 appear twice because each list has one event before its download and one after
    // its conversion.
    expect(order).toEqual(['a0', 'a1', 'a2', 'a2', 'a3', 'a3', 'a4', 'a4', 'a5', 'b0', 'b1', 'b2', 'b2', 'b3', 'b3', 'b4', 'b4', 'b5']);
    expect((await disk.list(folder)).sort()).toEqual(cacheFiles);
    await expect.poll(() => diags().map((d) => d.result)).toEqual(['ok', 'ok']);
  });

  it('syncs the large account of a foreign server whole under the real limits', async () => {
    // An empty object overrides nothing, so the provider client's own limits apply here.
    useServices(180_000, {});
    servers.providers[0].update({
      accounts: [{ username: 'demo', password: 'demo-2026', preset: 'foreign', profile: 'mixed', quirks: ['php-escaping'] }],
    });
    expect(await run()).toBeUndefined();
    const size = presetSizes.foreign;
    expect(state.activePlaylist).toMatchObject({ liveCount: size.live, movieCount: size.movies, seriesCount: size.series });
    expect(state.categories.live).toHaveLength(size.liveCategories);
    const report = await lastDiag(1);
    expect(report.result).toBe('ok');
    // Each list's entry in the report carries its byte count; the sizes are printed for comparison
    // with the cap, not asserted.
    const bytes = streamLists.map((a) => (report[a] as { bytes: number }).bytes);
    console.log(`foreign account lists: ${bytes.map((b) => (b / 2 ** 20).toFixed(1)).join(', ')} MiB (cap ${PROVIDER_LIMITS.listBytes / 2 ** 20} MiB each)`);
  }, 60_000);
});
