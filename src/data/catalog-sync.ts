import type { FilePath } from '../platform/files';
import type { AppState } from './app-state';
import { fileIn, loadCatalogCache, playlistDir } from './catalog-cache';
import { jsonString } from './json';
import { localIsoTime } from './local-time';
import { categoryToList, type Category, type Kind } from './records';
import { errorCode, SyncError } from './sync-failure';
import { HttpError } from '../platform/http';

/** One step of a sync run: the stage 0..5 and the share of the whole run done. */
export interface SyncProgress {
  readonly stage: number;
  readonly fraction: number;
}

export type SyncReport = Record<string, unknown>;

/** What the sync asks of the provider client of the active playlist. */
export interface SyncProvider {
  fetchAccount(): Promise<Record<string, unknown>>;
  fetchActionText(action: string, report: SyncReport): Promise<string>;
  downloadAction(action: string, file: FilePath, report: SyncReport): Promise<number>;
}

/** What the sync needs around the app state. */
export interface SyncServices {
  providerFor(state: AppState): SyncProvider;
  sendDiag(deviceId: string, diag: SyncReport): void;
  savePlaylists(): Promise<void>;
}

const categorySteps = [
  { action: 'get_live_categories', kind: 'live', file: 'live_cats.json' },
  { action: 'get_vod_categories', kind: 'movie', file: 'movie_cats.json' },
  { action: 'get_series_categories', kind: 'series', file: 'series_cats.json' },
] as const;

const itemSteps = [
  { stage: 2, kind: 0, action: 'get_live_streams', base: 'live', from: 0.15, to: 0.4 },
  { stage: 3, kind: 1, action: 'get_vod_streams', base: 'movies', from: 0.4, to: 0.75 },
  { stage: 4, kind: 2, action: 'get_series', base: 'series', from: 0.75, to: 0.98 },
] as const;

/** The text form of a value, with the text "null" when it is missing. */
function reportText(value: unknown): string {
  return value == null ? 'null' : jsonString(value);
}

function intOf(text: string, fallback: number): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : fallback;
}

/** A file step's failure as a storage failure that names the error's code or kind, never a path. */
async function onDisk<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof SyncError) throw e;
    throw new SyncError('storage', errorCode(e));
  }
}

/** A download's failure: request failures pass on as they are, file failures become storage failures. */
async function downloading<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new SyncError('storage', errorCode(e));
  }
}

/** A conversion's failure: a refused list says so, anything else is a file failure. */
async function converting<T>(base: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof Error && e.name === 'ListFormatError') throw new SyncError('bad_list', `${base}: ${e.message}`);
    throw new SyncError('storage', errorCode(e));
  }
}

async function* runCatalogSync(
  state: AppState,
  services: SyncServices,
  report: SyncReport,
): AsyncGenerator<SyncProgress> {
  const playlist = state.activePlaylist;
  if (!playlist) throw new Error('no active playlist');
  const provider = services.providerFor(state);
  const { files, catalogJobs } = state.ports;
  const folder = playlistDir(state);
  // Everything is written under temporary names first; they take the real names only once every
  // list has converted and the catalogue is not empty, so a failed or stopped run leaves the
  // earlier catalogue whole.
  const staged: { temporary: FilePath; final: FilePath }[] = [];
  const leftovers: FilePath[] = [];
  try {
    yield { stage: 0, fraction: 0.02 };

    const account = await provider.fetchAccount();
    const userInfo = (account.user_info ?? {}) as Record<string, unknown>;
    report.auth = reportText(userInfo.auth);
    report.status = reportText(userInfo.status);
    if (jsonString(userInfo.auth) !== '1') throw new SyncError('auth');
    playlist.expDate = intOf(jsonString(userInfo.exp_date), 0);
    playlist.status = jsonString(userInfo.status);
    playlist.maxConnections = intOf(jsonString(userInfo.max_connections), 1);
    yield { stage: 1, fraction: 0.08 };

    const texts = await Promise.all(categorySteps.map((s) => provider.fetchActionText(s.action, report)));
    const decoded: Category[][] = [];
    for (const [i, text] of texts.entries()) decoded.push(await converting(categorySteps[i].file, () => catalogJobs.decodeCategories(text)));
    for (const [i, step] of categorySteps.entries()) {
      const temporary = fileIn(folder, `${step.file}.tmp`);
      leftovers.push(temporary);
      await onDisk(() => files.writeText(temporary, JSON.stringify(decoded[i].map(categoryToList))));
      staged.push({ temporary, final: fileIn(folder, step.file) });
    }
    report.cats = decoded.map((list) => list.length);

    const itemCounts: Record<Kind, number> = { live: 0, movie: 0, series: 0 };
    for (const step of itemSteps) {
      yield { stage: step.stage, fraction: step.from };
      const download = fileIn(folder, `${step.base}.download`);
      const temporary = fileIn(folder, `${step.base}.jsonl.tmp`);
      leftovers.push(download, temporary);
      await downloading(() => provider.downloadAction(step.action, download, report));
      const count = await converting(step.base, () => catalogJobs.convertStreamList(step.kind, download, temporary));
      staged.push({ temporary, final: fileIn(folder, `${step.base}.jsonl`) });
      await files.delete(download).catch(() => {});
      itemCounts[(['live', 'movie', 'series'] as const)[step.kind]] = count;
      report[`n_${step.action}`] = count;
      yield { stage: step.stage, fraction: step.to };
    }
    // Decided before anything is replaced: an empty answer keeps the catalogue the user had.
    if (itemCounts.live + itemCounts.movie + itemCounts.series === 0) throw new SyncError('empty');

    // No event from here on, so a listener that stops cannot end the run halfway through.
    await onDisk(async () => {
      for (const { temporary, final } of staged) await files.rename(temporary, final);
    });
    for (const base of ['live', 'movies', 'series']) {
      const legacy = fileIn(folder, `${base}.json`);
      await files
        .exists(legacy)
        .then((found) => (found ? files.delete(legacy) : undefined))
        .catch(() => {});
    }

    playlist.liveCount = itemCounts.live;
    playlist.movieCount = itemCounts.movie;
    playlist.seriesCount = itemCounts.series;
    playlist.lastSync = Math.floor(Date.now() / 1000);
    await services.savePlaylists();
    await onDisk(() => loadCatalogCache(state, { rethrow: true }));
    const loaded = [state.items.live.length, state.items.movie.length, state.items.series.length];
    report.loaded = loaded;
    state.notifyListeners();
    if (loaded.every((n) => n === 0)) throw new SyncError('empty');
    yield { stage: 5, fraction: 1.0 };
  } finally {
    for (const file of leftovers) await files.delete(file).catch(() => {});
  }
}

/** The run of each playlist folder now going, per files port: one run at a time per playlist. */
const runningSyncs = new WeakMap<object, Map<string, Promise<void>>>();

/** Waits for the earlier run of the same playlist to end; the answer ends this run's turn. */
async function takeTurn(state: AppState): Promise<() => void> {
  let runs = runningSyncs.get(state.ports.files);
  if (!runs) runningSyncs.set(state.ports.files, (runs = new Map()));
  const key = state.activePlaylist?.id ?? '';
  let release!: () => void;
  const mine = new Promise<void>((done) => (release = done));
  const earlier = runs.get(key);
  runs.set(key, mine);
  await earlier;
  return () => {
    if (runs.get(key) === mine) runs.delete(key);
    release();
  };
}

/**
 * Fetches the active playlist's whole catalogue into its cache files and loads it back. Starts on
 * the first `next()`, after an earlier run of the same playlist has ended; a consumer that stops
 * listening ends the run at its next event. Every run ends with its report sent to the backend's
 * diagnostics; it names the failure's kind and code, never an address or a path.
 */
export async function* syncCatalog(state: AppState, services: SyncServices): AsyncGenerator<SyncProgress> {
  const endTurn = await takeTurn(state);
  const report: SyncReport = { started: localIsoTime() };
  try {
    yield* runCatalogSync(state, services, report);
    report.result = 'ok';
  } catch (e) {
    report.result = 'error';
    report.exception = String(e).slice(0, 300);
    throw e;
  } finally {
    endTurn();
    services.sendDiag(state.deviceId, report);
  }
}
