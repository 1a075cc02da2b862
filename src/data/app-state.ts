import type { Files } from '../platform/files';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';
import type { CatalogJobs } from './catalog-jobs';
import { ChangeNotifier } from './change-notifier';
import * as views from './library-views';
import * as notices from './notices';
import type { CatalogItem, Category, Engine, HistoryEntry, Kind, Notice, Playlist } from './records';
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
}

/**
 * The one shared state of the app: saved playlists and the active one, its catalogue, the
 * user's watch state, notices, the remote configuration's shown fields and the settings.
 * Screens read it through one hook and rebuild when it notifies.
 */
export class AppState extends ChangeNotifier {
  /** Set first by `loadSavedData`. */
  prefs!: Preferences;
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

  /** Empties the four derived views; they are rebuilt on their next use. */
  clearDerivedCaches(): void {
    this.adultCache = {};
    this.categoryIndex = {};
    this.recentCache = {};
    this.nameIndex = {};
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
  mergeNotices(fetched: readonly Notice[] | undefined): Promise<void> {
    return notices.mergeNotices(this, fetched);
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
