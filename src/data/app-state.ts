import type { Files } from '../platform/files';
import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';
import type { CatalogJobs } from './catalog-jobs';
import { ChangeNotifier } from './change-notifier';
import type { CatalogItem, Category, Engine, HistoryEntry, Kind, Notice, Playlist } from './records';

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
