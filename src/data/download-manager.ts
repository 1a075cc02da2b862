import type { AppendWriter, Files } from '../platform/files';
import { HttpError, type HttpClient, type HttpClientFactory, type HttpResponse } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from './change-notifier';
import {
  downloadEntryFromMap,
  downloadEntryToMap,
  downloadFile,
  downloadFileName,
  downloadsFolderPath,
  downloadStreamUrl,
  migrateSavedDownload,
  playlistAccount,
  streamIdOf,
  type DownloadEntry,
} from './download-entry';
import { isPlainObject, jsonInt } from './json';
import { historyEntryToJson, type HistoryEntry, type Playlist } from './records';
import { jsonListElements, savedString } from './saved-values';
import { readable } from './watch-state';

/** What the manager works on; the start-up wiring gives the platform's adapters. */
export interface DownloadPorts {
  openPreferences(): Promise<Preferences>;
  files: Files;
  createHttp: HttpClientFactory;
  /** The saved playlists: a transfer takes its stream address from its playlist's account. */
  playlists(): readonly Playlist[];
  /** The playlist new downloads belong to. */
  activePlaylistId(): string | undefined;
  /** Milliseconds; the progress notices are throttled by it. */
  now?: () => number;
}

export const downloadsKey = 'downloads';

/** Listeners hear of a running transfer's progress at most this often. */
const progressNoticeMs = 400;

/** Why a running transfer was stopped. */
type CancelReason = 'pause' | 'remove';

/**
 * The one owner of all downloads: the list (newest first), saved whole under "downloads" after
 * every change, and the transfers, one at a time, each resuming by byte range from what its file
 * already holds. Listeners are told of every change.
 */
export class DownloadManager extends ChangeNotifier {
  entries: DownloadEntry[] = [];
  private prefs: Preferences | undefined;
  private loading: Promise<void> | undefined;
  /** The entry being transferred. */
  running: DownloadEntry | undefined;
  private cancel: AbortController | undefined;
  private queueRunning = false;
  /** Settles when the running transfer has closed its file. */
  private transfer: Promise<void> | undefined;
  private readonly http: HttpClient;
  private readonly now: () => number;

  constructor(private readonly ports: DownloadPorts) {
    super();
    this.http = ports.createHttp({ connectTimeoutMs: 20_000, receiveTimeoutMs: 120_000, userAgent: 'ZELOTIX/1.0' });
    this.now = ports.now ?? Date.now;
  }

  /**
   * Loads the saved list once per process; every later call shares that load. An entry saved as
   * running was cut off and waits paused for the user. Nothing starts. The downloads folder needs
   * no making: writing a file makes its missing folders.
   */
  loadDownloads(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    this.prefs = await this.ports.openPreferences();
    const stored = jsonListElements(savedString(this.prefs, downloadsKey, '[]')) ?? [];
    const playlists = this.ports.playlists();
    const migrating = stored.some((map) => isPlainObject(map) && 'url' in map);
    const saved = readable(
      stored.map((map) => migrateSavedDownload(map, playlists)),
      downloadEntryFromMap,
    );
    for (const entry of saved) {
      if (entry.status === 'running') entry.status = 'paused';
      this.entries.push(entry);
    }
    // The old form held stream addresses with the password: it is rewritten at once.
    if (migrating) await this.saveDownloads();
  }

  findDownload(key: string): DownloadEntry | undefined {
    return this.entries.find((e) => e.key === key);
  }

  /**
   * Adds a queued download of the active playlist's movie or episode at the front unless one of
   * that key exists, then runs the queue.
   */
  async enqueueDownload(entry: HistoryEntry, title: string, subtitle: string, image: string, ext: string): Promise<void> {
    await this.loadDownloads();
    if (this.findDownload(entry.key)) return;
    this.entries.unshift({
      key: entry.key,
      kind: entry.kind,
      title,
      subtitle,
      image,
      streamId: streamIdOf(entry),
      ext,
      playlistId: this.ports.activePlaylistId() ?? '',
      path: `${downloadsFolderPath}/${downloadFileName(entry.key, ext)}`,
      entry: historyEntryToJson(entry),
      status: 'queued',
      received: 0,
      total: 0,
      error: '',
    });
    await this.changed();
    void this.runDownloadQueue();
  }

  async pauseDownload(entry: DownloadEntry): Promise<void> {
    if (entry === this.running) this.cancelRunning('pause');
    entry.status = 'paused';
    await this.changed();
  }

  /** Queues a paused or failed entry again; its transfer continues from the bytes already in the file. */
  async resumeDownload(entry: DownloadEntry): Promise<void> {
    if (entry.status === 'done') return;
    entry.status = 'queued';
    entry.error = '';
    await this.changed();
    void this.runDownloadQueue();
  }

  /** Stops the entry's transfer, takes it out of the list and deletes its file. */
  async removeDownload(entry: DownloadEntry): Promise<void> {
    await this.removeEntries([entry]);
  }

  /**
   * Removes every download of a playlist that is being removed (a logout too), finished files
   * included: without its account an entry can neither resume nor be told apart from another
   * account's, and nothing of a removed account stays on a shared box.
   */
  async removePlaylistDownloads(playlistId: string): Promise<void> {
    await this.loadDownloads();
    await this.removeEntries(this.entries.filter((e) => e.playlistId === playlistId));
  }

  private async removeEntries(gone: DownloadEntry[]): Promise<void> {
    if (gone.length === 0) return;
    const wasRunning = this.running !== undefined && gone.includes(this.running);
    if (wasRunning) this.cancelRunning('remove');
    this.entries = this.entries.filter((e) => !gone.includes(e));
    // The stopped transfer closes its file first, so the deletion is not undone by that close.
    if (wasRunning) await this.transfer;
    for (const entry of gone) {
      try {
        await this.ports.files.delete(downloadFile(entry.path));
      } catch {
        // a file that cannot be deleted stays behind
      }
    }
    await this.changed();
  }

  /** Runs the queued entries one after another, the first queued in list order (the newest) first. */
  async runDownloadQueue(): Promise<void> {
    // One loop at a time: an entry queued while the loop finishes a transfer is taken by that loop.
    if (this.queueRunning) return;
    this.queueRunning = true;
    try {
      for (;;) {
        const next = this.entries.find((e) => e.status === 'queued');
        if (!next) return;
        this.running = next;
        this.transfer = this.downloadOne(next);
        await this.transfer;
      }
    } finally {
      this.queueRunning = false;
      this.transfer = undefined;
    }
  }

  async saveDownloads(): Promise<void> {
    await this.prefs?.set(downloadsKey, JSON.stringify(this.entries.map(downloadEntryToMap)));
  }

  private async changed(): Promise<void> {
    const saving = this.saveDownloads();
    this.notifyListeners();
    await saving;
  }

  private cancelRunning(reason: CancelReason): void {
    this.cancel?.abort(reason);
  }

  private async downloadOne(entry: DownloadEntry): Promise<void> {
    // The handle comes first, so that a pause during the save below still stops the transfer.
    const control = new AbortController();
    this.cancel = control;
    let writer: AppendWriter | undefined;
    try {
      entry.status = 'running';
      // Saved too, so that a restart during the transfer finds it cut off and pauses it.
      await this.changed();
      const file = downloadFile(entry.path);
      const files = this.ports.files;
      let offset = (await files.exists(file)) ? await files.size(file) : 0;
      let lastNotice = this.now();
      const playlist = this.ports.playlists().find((p) => p.id === entry.playlistId);
      if (!playlist) throw new NoAccountError();
      const response = await this.request(downloadStreamUrl(entry, playlistAccount(playlist)), offset, control.signal);
      if (response.status === 416) {
        // The file already holds all the server has: the last bytes came just before "done" could be saved.
        await response.cancel();
        entry.received = entry.total = offset;
        entry.status = 'done';
        return;
      }
      const append = response.status === 206;
      if (!append) offset = 0;
      const length = jsonInt(response.header('content-length'));
      if (length > 0) entry.total = length + offset;
      entry.received = offset;
      writer = await files.openAppender(file, offset);
      for await (const chunk of response.chunks()) {
        await writer.write(chunk);
        entry.received += chunk.length;
        if (this.now() - lastNotice > progressNoticeMs) {
          lastNotice = this.now();
          this.notifyListeners();
        }
      }
      const finished = writer;
      writer = undefined;
      await finished.close();
      if (entry.total <= 0) entry.total = entry.received;
      entry.status = 'done';
    } catch (error) {
      if (control.signal.aborted) {
        if (entry.status === 'running') entry.status = 'paused';
      } else {
        entry.status = 'failed';
        entry.error = failureText(error);
      }
    } finally {
      await writer?.close().catch(() => undefined);
      this.cancel = undefined;
      // Cleared before the last notice, so that listeners see the transfer over.
      this.running = undefined;
      await this.changed();
    }
  }

  /**
   * GET with a range from `offset` when above 0; only 2xx answers succeed, and a 416 whose
   * "content-range" names `offset` as the whole size, which means the file is complete.
   */
  private async request(url: string, offset: number, signal: AbortSignal): Promise<HttpResponse> {
    const response = await this.http.request({ url, range: offset > 0 ? { start: offset } : undefined, signal });
    if (response.status === 416 && offset > 0 && response.header('content-range')?.trim() === `bytes */${offset}`) return response;
    if (response.status < 200 || response.status > 299) {
      await response.cancel();
      throw new HttpError('badResponse', `status ${response.status}`, response.status);
    }
    return response;
  }
}

/** The entry's playlist is no longer saved, so there is no account to download from. */
class NoAccountError extends Error {}

/** The row's text for a failed transfer. */
function failureText(error: unknown): string {
  if (error instanceof NoAccountError) return 'الحساب غير موجود';
  if (error instanceof HttpError) return error.status != null ? `خطأ ${error.status}` : 'انقطع الاتصال';
  return 'تعذر الحفظ';
}

let shared: DownloadManager | undefined;

/** Makes the one manager; the start-up wiring calls it once with the platform's adapters. */
export function createDownloadManager(ports: DownloadPorts): DownloadManager {
  shared = new DownloadManager(ports);
  return shared;
}

export function downloadManager(): DownloadManager {
  if (!shared) throw new Error('the download manager is used before start-up made it');
  return shared;
}
