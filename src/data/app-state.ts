import type { FilePath, Files } from '../platform/files';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';
import { loadCatalogCache, type CatalogLoadOptions } from './catalog-cache';
import { downloadListThroughJobs, type CatalogJobs } from './catalog-jobs';
import { syncCatalog, type SyncProgress } from './catalog-sync';
import { ChangeNotifier } from './change-notifier';
import { makeDeviceId } from './device-id';
import { engineKey, loadEngineSetting } from './engine-setting';
import { isPlainObject } from './json';
import * as views from './library-views';
import * as notices from './notices';
import { engineIndex, noticeFromJson, type CatalogItem, type Category, type Engine, type HistoryEntry, type Kind, type Notice, type Playlist } from './records';
import { loadSavedPlaylists, writePlaylists } from './saved-playlists';
import { jsonListElements, savedBool, savedInt, savedString } from './saved-values';
import { networkServices } from './network-services';
import { providerClientFor, type ProviderClient } from './provider-client';
import type { ServiceConfig } from './service-config';
import * as watch from './watch-state';

/** One value per content kind. */
export type PerKind<T> = Record<Kind, T>;

export function perKind<T>(make: (kind: Kind) => T): PerKind<T> {
  return { live: make('live'), movie: make('movie'), series: make('series') };
}

/** The storage the app state works on; the start-up wiring picks the adapters. */
export interface DataPorts {
  /** Loads the whole preference set into memory and returns it. */
  openPreferences(): Promise<Preferences>;
  secureStorage: SecureStorage;
  files: Files;
  catalogJobs: CatalogJobs;
  /** Removes what else belongs to a playlist that was removed (its downloads). */
  playlistRemoved?: (id: string) => Promise<void>;
}

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app-wide preference keys owned by the app state. */
export const prefKeys = {
  adultHidden: 'adultHidden',
  deviceId: 'deviceId',
  active: 'active',
  introSound: 'introSound',
  autoResumeLive: 'autoResumeLive',
  volumeBoost: 'volumeBoost',
  fitMode: 'fitMode',
  notices: 'notices',
  lastSeenNotice: 'lastSeenNotice',
} as const;

/** The player's picture fit when none is saved; saved values are kept within 0..2. */
const defaultFitMode = 1;

/**
 * The one shared state of the app: saved playlists and the active one, its catalogue, the
 * user's watch state, notices, the remote configuration's shown fields and the settings.
 * Screens read it through one hook and rebuild when it notifies.
 */
export class AppState extends ChangeNotifier {
  /** Set first by `loadSavedData`. */
  prefs!: Preferences;
  /** The app's support directory; the catalogue cache lives in it. Set by `loadSavedData`. */
  supportDir: FilePath | undefined;
  playlists: Playlist[] = [];
  /** Always the same object as its element of `playlists`: the sync updates it in place. */
  activePlaylist: Playlist | undefined;
  deviceId = '';
  engine: Engine = 'exo';
  categories: PerKind<Category[]> = perKind(() => []);
  items: PerKind<CatalogItem[]> = perKind(() => []);
  favourites = new Map<string, CatalogItem>();
  /** Newest first. */
  history: HistoryEntry[] = [];
  progress = new Map<string, HistoryEntry>();
  /** Newest first. */
  notices: Notice[] = [];
  lastSeenNotice = 0;
  cacheGeneration = 0;
  announcement = '';
  supportText = '';
  updateUrl = '';
  subscribeUrl = '';
  subscribeText = '';
  latestBuild = 0;
  adultHidden = false;
  adultCache: Partial<PerKind<{ categories: Category[]; items: CatalogItem[] }>> = {};
  categoryIndex: Partial<PerKind<Map<string, CatalogItem[]>>> = {};
  recentCache: Partial<PerKind<CatalogItem[]>> = {};
  nameIndex: Partial<PerKind<string[]>> = {};

  constructor(readonly ports: DataPorts) {
    super();
  }

  /** The start-up load of the saved state, in a fixed order; each write is awaited. Does not notify. */
  async loadSavedData(): Promise<void> {
    this.prefs = await this.ports.openPreferences();
    const prefs = this.prefs;
    this.adultHidden = savedBool(prefs, prefKeys.adultHidden, false);
    this.supportDir = { dir: 'support', path: '' };
    this.deviceId = savedString(prefs, prefKeys.deviceId, '');
    if (this.deviceId === '') {
      this.deviceId = makeDeviceId();
      await prefs.set(prefKeys.deviceId, this.deviceId);
    }
    this.engine = await loadEngineSetting(prefs);
    this.playlists = await loadSavedPlaylists(prefs, this.ports.secureStorage);
    const active = savedString(prefs, prefKeys.active, '');
    this.activePlaylist = active === '' ? undefined : this.playlists.find((p) => p.id === active);
    const notices = jsonListElements(savedString(prefs, prefKeys.notices, '[]')) ?? [];
    this.notices = notices.filter(isPlainObject).map(noticeFromJson);
    this.lastSeenNotice = savedInt(prefs, prefKeys.lastSeenNotice, 0);
  }

  /** Replaces the saved account with the same username and host in place, else appends it. */
  async savePlaylist(playlist: Playlist): Promise<void> {
    const at = this.playlists.findIndex((p) => p.username === playlist.username && p.host === playlist.host);
    if (at >= 0) this.playlists[at] = playlist;
    else this.playlists.push(playlist);
    await this.savePlaylists();
  }

  savePlaylists(): Promise<void> {
    return writePlaylists(this.ports.secureStorage, this.playlists);
  }

  /** Removes every saved copy of the account, its cache folder and its downloads; removing the active one empties the library. */
  async removePlaylist(playlist: Playlist): Promise<void> {
    this.playlists = this.playlists.filter((p) => p.id !== playlist.id);
    await this.savePlaylists();
    const folder = this.playlistFolder(playlist.id);
    if (await this.ports.files.exists(folder)) await this.ports.files.deleteFolder(folder);
    await this.ports.playlistRemoved?.(playlist.id);
    if (this.activePlaylist?.id === playlist.id) {
      this.activePlaylist = undefined;
      await this.prefs.remove(prefKeys.active);
      this.resetLibrary();
    }
    this.notifyListeners();
  }

  /**
   * Makes the playlist active and loads its library; true when its catalogue cache was there.
   * `background` lets the movie and series lists load after it returns.
   */
  async activatePlaylist(playlist: Playlist, options: { background?: boolean } = {}): Promise<boolean> {
    this.activePlaylist = playlist;
    await this.prefs.set(prefKeys.active, playlist.id);
    this.resetLibrary();
    this.loadPersonalLists();
    const loaded = await this.loadCatalogCache({ background: options.background });
    this.notifyListeners();
    return loaded;
  }

  /** The folder of a playlist's catalogue cache: "pl_" and its id in the support directory. */
  playlistFolder(id: string): FilePath {
    return { dir: 'support', path: `pl_${id}` };
  }

  /** Empties the catalogue, the watch state and the derived views; notices and settings stay. */
  resetLibrary(): void {
    // A background load still running belongs to the library being emptied: it must not land.
    this.cacheGeneration++;
    this.categories = perKind(() => []);
    this.items = perKind(() => []);
    this.favourites = new Map();
    this.history = [];
    this.progress = new Map();
    this.clearDerivedCaches();
  }

  /** Empties the four derived views; they are rebuilt on their next use. */
  clearDerivedCaches(): void {
    this.adultCache = {};
    this.categoryIndex = {};
    this.recentCache = {};
    this.nameIndex = {};
  }

  /** A new client of the active playlist's IPTV server. */
  activeProviderClient(): ProviderClient {
    if (!this.activePlaylist) throw new Error('no active playlist');
    return providerClientFor(this.activePlaylist, networkServices().provider);
  }

  /** Fetches the active playlist's whole catalogue into its cache and loads it, step by step. */
  syncCatalog(): AsyncGenerator<SyncProgress> {
    return syncCatalog(this, {
      providerFor: (state) => {
        const client = state.activeProviderClient();
        const server = { host: client.baseUrl, username: client.username, password: client.password };
        return {
          fetchAccount: () => client.fetchAccount(),
          fetchActionText: (action, report) => client.fetchActionText(action, report),
          // The lists stream into their files inside a catalogue worker.
          downloadAction: (action, file, report) =>
            downloadListThroughJobs(state.ports.catalogJobs, server, action, file, report, networkServices().provider.limits),
        };
      },
      sendDiag: (deviceId, diag) => networkServices().backend.sendDiag(deviceId, diag),
      savePlaylists: () => this.savePlaylists(),
    });
  }

  /** Reads the active playlist's catalogue cache; false when there is none or it is unreadable. */
  loadCatalogCache(options: CatalogLoadOptions = {}): Promise<boolean> {
    return loadCatalogCache(this, options);
  }

  /** Fetches the notices, then the remote configuration, into the app state. */
  refreshRemote(): Promise<void> {
    return networkServices().backend.refreshRemote(this);
  }

  get introSoundEnabled(): boolean {
    return savedBool(this.prefs, prefKeys.introSound, true);
  }

  get autoResumeLiveEnabled(): boolean {
    return savedBool(this.prefs, prefKeys.autoResumeLive, true);
  }

  get volumeBoostEnabled(): boolean {
    return savedBool(this.prefs, prefKeys.volumeBoost, false);
  }

  /** The player's picture fit, 0..2; 1 when none is saved. */
  get fitMode(): number {
    return Math.min(Math.max(savedInt(this.prefs, prefKeys.fitMode, defaultFitMode), 0), 2);
  }

  async setAdultHidden(hidden: boolean): Promise<void> {
    this.adultHidden = hidden;
    await this.prefs.set(prefKeys.adultHidden, hidden);
    this.clearDerivedCaches();
    this.notifyListeners();
    views.buildNameIndexesAtIdle(this);
  }

  async setIntroSound(enabled: boolean): Promise<void> {
    await this.prefs.set(prefKeys.introSound, enabled);
    this.notifyListeners();
  }

  async setAutoResumeLive(enabled: boolean): Promise<void> {
    await this.prefs.set(prefKeys.autoResumeLive, enabled);
    this.notifyListeners();
  }

  /** Saved without a notification: nothing on screen shows it. */
  async setVolumeBoost(enabled: boolean): Promise<void> {
    await this.prefs.set(prefKeys.volumeBoost, enabled);
  }

  async setEngine(engine: Engine): Promise<void> {
    this.engine = engine;
    await this.prefs.set(engineKey, engineIndex(engine));
    this.notifyListeners();
  }

  async setFitMode(mode: number): Promise<void> {
    await this.prefs.set(prefKeys.fitMode, Math.min(Math.max(Math.trunc(mode), 0), 2));
    this.notifyListeners();
  }

  /** Takes the shown fields of a freshly fetched remote configuration. */
  applyServiceConfig(config: ServiceConfig): void {
    this.announcement = config.announcement;
    this.supportText = config.supportText;
    this.updateUrl = config.updateUrl;
    this.subscribeUrl = config.subscribeUrl;
    this.subscribeText = config.subscribeText;
    this.latestBuild = config.latestBuild;
    this.notifyListeners();
  }

  /** Back in the foreground, the notices and the configuration are fetched again. */
  onAppLifecycleChange(state: AppLifecycleState): void {
    if (state === 'resumed') void this.refreshRemote();
  }

  // Library views: the adult-filtered, grouped and searched catalogue the screens read.
  adultFiltered(kind: Kind): views.AdultFiltered {
    return views.adultFiltered(this, kind);
  }
  itemsOf(kind: Kind): CatalogItem[] {
    return views.itemsOf(this, kind);
  }
  categoriesOf(kind: Kind): Category[] {
    return views.categoriesOf(this, kind);
  }
  itemsByCategory(kind: Kind): Map<string, CatalogItem[]> {
    return views.itemsByCategory(this, kind);
  }
  visibleCategories(kind: Kind): Category[] {
    return views.visibleCategories(this, kind);
  }
  hiddenCategories(): Set<string> {
    return views.hiddenCategories(this);
  }
  recentlyAdded(kind: Kind, count: number): CatalogItem[] {
    return views.recentlyAdded(this, kind, count);
  }
  searchCatalog(query: string, kind?: Kind, options?: views.SearchOptions): CatalogItem[] {
    return views.searchCatalog(this, query, kind, options);
  }
  latestSeries(count: number): CatalogItem[] {
    return views.latestSeries(this, count);
  }
  continueWatching(): HistoryEntry[] {
    return views.continueWatching(this);
  }

  // Watch state: favourites, history, resume positions, last live channel, per-stream engines.
  playlistKey(name: string): string {
    return watch.playlistKey(this, name);
  }
  loadPersonalLists(): void {
    watch.loadPersonalLists(this);
  }
  isFavourite(item: CatalogItem): boolean {
    return watch.isFavourite(this, item);
  }
  toggleFavourite(item: CatalogItem): Promise<void> {
    return watch.toggleFavourite(this, item);
  }
  addToHistory(entry: HistoryEntry): Promise<void> {
    return watch.addToHistory(this, entry);
  }
  saveProgress(entry: HistoryEntry): Promise<void> {
    return watch.saveProgress(this, entry);
  }
  setLastLive(item: CatalogItem): Promise<void> {
    return watch.setLastLive(this, item);
  }
  lastLiveChannel(): CatalogItem | undefined {
    return watch.lastLiveChannel(this);
  }
  rememberItemEngine(historyKey: string, engine: Engine | undefined): Promise<void> {
    return watch.rememberItemEngine(this, historyKey, engine);
  }

  // Notices from the maker's backend.
  mergeNotices(fetched: readonly Notice[] | null | undefined): Promise<void> {
    return notices.mergeNotices(this, fetched ?? undefined);
  }
  unreadNoticeCount(): number {
    return notices.unreadNoticeCount(this);
  }
  markNoticesSeen(): Promise<void> {
    return notices.markNoticesSeen(this);
  }
  hideNotice(id: string): Promise<void> {
    return notices.hideNotice(this, id);
  }
  hideAllNotices(): Promise<void> {
    return notices.hideAllNotices(this);
  }
  hiddenNoticeIds(): Set<string> {
    return notices.hiddenNoticeIds(this);
  }
  saveNotices(): Promise<void> {
    return notices.saveNotices(this);
  }
  rememberBgLastNotice(createdAt: number): Promise<void> {
    return notices.rememberBgLastNotice(this, createdAt);
  }
}

let shared: AppState | undefined;

/** Makes the one instance; the start-up wiring calls it once with the platform's adapters. */
export function createAppState(ports: DataPorts): AppState {
  shared = new AppState(ports);
  return shared;
}

/** The one instance. */
export function appState(): AppState {
  if (!shared) throw new Error('the app state is used before start-up made it');
  return shared;
}
