import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { AppState, type DataPorts } from './app-state';
import { playlistFromJson, type CatalogItem, type HistoryEntry, type Kind, type Playlist } from './records';

/** The writes that reached the store, in order, as "set key" and "remove key". */
export function writtenKeys(prefs: MemoryPreferences): string[] {
  return prefs.writes.map(([key, text]) => `${text === undefined ? 'remove' : 'set'} ${key}`);
}

/** An app state on in-memory preferences, with a listener that counts notifications. */
export function makeState(prefs: MemoryPreferences = new MemoryPreferences()): AppState & { notified: number } {
  // The views, the watch state and the notices work on the preferences alone.
  const ports: Pick<DataPorts, 'openPreferences' | 'secureStorage'> = {
    openPreferences: async () => prefs,
    secureStorage: new MemorySecureStorage(),
  };
  const state = new AppState(ports as DataPorts) as AppState & { notified: number };
  state.prefs = prefs;
  state.notified = 0;
  state.addListener(() => state.notified++);
  return state;
}

export function playlist(id: string): Playlist {
  return playlistFromJson({ id, name: id, username: `user-${id}`, password: 'secret', host: 'http://127.0.0.1:1' });
}

export function item(kind: Kind, id: number, name: string, fields: Partial<CatalogItem> = {}): CatalogItem {
  return { kind, id, name, image: '', categoryId: '1', rating: 0, added: 0, ext: '', epgId: '', ...fields };
}

export function entry(key: string, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    key,
    kind: 'movie',
    id: 1,
    name: key,
    image: '',
    ext: 'mp4',
    subtitle: '',
    seriesId: 0,
    posMs: 0,
    durMs: 0,
    ts: 0,
    ...fields,
  };
}
