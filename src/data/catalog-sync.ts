import type { FilePath } from '../platform/files';
import type { AppState } from './app-state';
import { fileIn, loadCatalogCache, playlistDir } from './catalog-cache';
import { jsonString } from './json';
import { localIsoTime } from './local-time';
import { categoryToList, type Category, type Kind } from './records';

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
  yield { stage: 0, fraction: 0.02 };

  const account = await provider.fetchAccount();
  const userInfo = (account.user_info ?? {}) as Record<string, unknown>;
  report.auth = reportText(userInfo.auth);
  report.status = reportText(userInfo.status);
  if (jsonString(userInfo.auth) !== '1') throw new Error('auth');
  playlist.expDate = intOf(jsonString(userInfo.exp_date), 0);
  playlist.status = jsonString(userInfo.status);
  playlist.maxConnections = intOf(jsonString(userInfo.max_connections), 1);
  yield { stage: 1, fraction: 0.08 };

  const texts = await Promise.all(categorySteps.map((s) => provider.fetchActionText(s.action, report)));
  // All three are decoded before any file is replaced, so an undecodable answer leaves the old files.
  const decoded: Category[][] = [];
  for (const text of texts) decoded.push(await catalogJobs.decodeCategories(text));
  for (const [i, step] of categorySteps.entries()) {
    await files.writeText(fileIn(folder, step.file), JSON.stringify(decoded[i].map(categoryToList)));
  }
  report.cats = decoded.map((list) => list.length);

  const itemCounts: Record<Kind, number> = { live: 0, movie: 0, series: 0 };
  for (const step of itemSteps) {
    yield { stage: step.stage, fraction: step.from };
    const download = fileIn(folder, `${step.base}.download`);
    const temporary = fileIn(folder, `${step.base}.jsonl.tmp`);
    await provider.downloadAction(step.action, download, report);
    const count = await catalogJobs.convertStreamList(step.kind, download, temporary);
    await files.rename(temporary, fileIn(folder, `${step.base}.jsonl`));
    await files.delete(download).catch(() => {});
    const legacy = fileIn(folder, `${step.base}.json`);
    await files
      .exists(legacy)
      .then((found) => (found ? files.delete(legacy) : undefined))
      .catch(() => {});
    itemCounts[(['live', 'movie', 'series'] as const)[step.kind]] = count;
    report[`n_${step.action}`] = count;
    yield { stage: step.stage, fraction: step.to };
  }

  playlist.liveCount = itemCounts.live;
  playlist.movieCount = itemCounts.movie;
  playlist.seriesCount = itemCounts.series;
  playlist.lastSync = Math.floor(Date.now() / 1000);
  await services.savePlaylists();
  await loadCatalogCache(state, { rethrow: true });
  const loaded = [state.items.live.length, state.items.movie.length, state.items.series.length];
  report.loaded = loaded;
  state.notifyListeners();
  if (loaded.every((n) => n === 0)) throw new Error('empty');
  yield { stage: 5, fraction: 1.0 };
}

/**
 * Fetches the active playlist's whole catalogue into its cache files and loads it back. Starts on
 * the first `next()`; a consumer that stops listening ends the run at its next event. Every run
 * ends with its report sent to the backend's diagnostics.
 */
export async function* syncCatalog(state: AppState, services: SyncServices): AsyncGenerator<SyncProgress> {
  const report: SyncReport = { started: localIsoTime() };
  try {
    yield* runCatalogSync(state, services, report);
    report.result = 'ok';
  } catch (e) {
    report.result = 'error';
    report.exception = String(e).slice(0, 300);
    throw e;
  } finally {
    services.sendDiag(state.deviceId, report);
  }
}
