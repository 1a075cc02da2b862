import type { FilePath } from '../platform/files';
import { isJsonInteger, isPlainObject } from './json';
import { episodeStreamUrl, movieStreamUrl, type ProviderAccount } from './provider-client';
import { DL_STATUSES, KINDS, type DlStatus, type HistoryEntry, type Kind, type Playlist } from './records';

/** One offline download of a movie or an episode. */
export interface DownloadEntry {
  /** The history key of the content: the movie's item key or "ep:" + episode id; unique in the list. */
  key: string;
  kind: Kind;
  title: string;
  subtitle: string;
  /** Poster URL. */
  image: string;
  /**
   * What is downloaded: the stream id and container extension of the movie or episode on the
   * account of the playlist `playlistId`. The stream URL carries the account's password, so it is
   * never saved: the transfer rebuilds it from the playlist each time it starts.
   */
  streamId: string;
  ext: string;
  playlistId: string;
  /** The local file, as "/documents/downloads/<name>". */
  path: string;
  /** The history entry in its saved form, used to play the file. */
  entry: Record<string, unknown>;
  status: DlStatus;
  /** Bytes in the file so far. */
  received: number;
  /** Expected size in bytes; 0 until the size is learnt. */
  total: number;
  /** The last failure's text; never saved. */
  error: string;
}

/** The app's documents directory as the first segment of a saved file path. */
const documentsRoot = '/documents';

/** Where downloaded files lie; the players play local files from here only. */
export const downloadsFolderPath = `${documentsRoot}/downloads`;

export const downloadsFolder: FilePath = { dir: 'documents', path: 'downloads' };

/** The key made safe for a file name, with the container extension ("mp4" when empty). */
export function downloadFileName(key: string, ext: string): string {
  return `${key.replace(/[^A-Za-z0-9_-]/g, '_')}.${ext === '' ? 'mp4' : ext}`;
}

/**
 * The saved path as a file of the documents directory. A path outside the downloads folder, or
 * one that climbs out of it, is refused: the saved list must not point the app at other files.
 */
export function downloadFile(path: string): FilePath {
  const prefix = `${downloadsFolderPath}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name === '.' || name === '..') throw new Error('refused download path');
  return { dir: 'documents', path: `${downloadsFolder.path}/${name}` };
}

/** received / total within 0..1; 0 while the total is unknown. */
export function downloadFraction(entry: Pick<DownloadEntry, 'received' | 'total'>): number {
  if (entry.total <= 0) return 0;
  return Math.min(Math.max(entry.received / entry.total, 0), 1);
}

/** The saved keys in their order; the error text stays in memory. */
export function downloadEntryToMap(e: DownloadEntry): Record<string, unknown> {
  return {
    key: e.key,
    kind: KINDS.indexOf(e.kind),
    title: e.title,
    subtitle: e.subtitle,
    image: e.image,
    streamId: e.streamId,
    ext: e.ext,
    playlist: e.playlistId,
    path: e.path,
    entry: e.entry,
    status: DL_STATUSES.indexOf(e.status),
    received: Math.trunc(e.received),
    total: Math.trunc(e.total),
  };
}

function fail(key: string): never {
  throw new TypeError(`unreadable download: "${key}"`);
}

function text(map: Record<string, unknown>, key: string, required: boolean): string {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (v == null && !required) return '';
  return fail(key);
}

function int(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v == null) return 0;
  return isJsonInteger(v) && v >= 0 ? v : fail(key);
}

/**
 * Reads a saved entry; key, kind, title, stream id and path must be there, the others have
 * defaults. Entries saved by earlier versions go through `migrateSavedDownload` first.
 */
export function downloadEntryFromMap(map: unknown): DownloadEntry {
  if (!isPlainObject(map)) throw new TypeError('unreadable download');
  const kind = isJsonInteger(map.kind) ? KINDS[map.kind] : undefined;
  const status = map.status == null ? 'queued' : isJsonInteger(map.status) ? DL_STATUSES[map.status] : undefined;
  return {
    key: text(map, 'key', true),
    kind: kind ?? fail('kind'),
    title: text(map, 'title', true),
    subtitle: text(map, 'subtitle', false),
    image: text(map, 'image', false),
    streamId: text(map, 'streamId', true),
    ext: text(map, 'ext', false),
    playlistId: text(map, 'playlist', false),
    path: text(map, 'path', true),
    entry: map.entry == null ? {} : isPlainObject(map.entry) ? map.entry : fail('entry'),
    status: status ?? fail('status'),
    received: int(map, 'received'),
    total: int(map, 'total'),
    error: '',
  };
}

/** The stream id of a history entry: an episode's is in its key ("ep:" + id), a movie's is its id. */
export function streamIdOf(entry: Pick<HistoryEntry, 'key' | 'kind' | 'id'>): string {
  return entry.kind === 'series' && entry.key.startsWith('ep:') ? entry.key.slice(3) : String(entry.id);
}

/** The address the entry downloads from, on the given account; it holds the account's password. */
export function downloadStreamUrl(entry: Pick<DownloadEntry, 'kind' | 'streamId' | 'ext'>, account: ProviderAccount): string {
  const { streamId, ext } = entry;
  return entry.kind === 'series' ? episodeStreamUrl(account, { id: streamId, ext }) : movieStreamUrl(account, { id: Number(streamId), ext });
}

/** A playlist as the account its stream addresses are made of. */
export function playlistAccount(playlist: Pick<Playlist, 'host' | 'username' | 'password'>): ProviderAccount {
  return { baseUrl: playlist.host, username: playlist.username, password: playlist.password };
}

/**
 * An entry saved by an earlier version kept its stream URL, password included. It becomes the
 * item's identity: the stream id and extension from the URL's last segment (else from the saved
 * history entry), and the playlist whose account rebuilds exactly that URL (none when no saved
 * playlist does). The URL itself is dropped; the path stays, so a partial file still resumes.
 */
export function migrateSavedDownload(map: unknown, playlists: readonly Playlist[]): unknown {
  if (!isPlainObject(map) || !('url' in map)) return map;
  const { url, ...rest } = map;
  const history = isPlainObject(map.entry) ? map.entry : {};
  const kind = isJsonInteger(map.kind) ? KINDS[map.kind] : undefined;
  const last = typeof url === 'string' ? /\/([^/?#]+)\.([A-Za-z0-9]+)(?:[?#].*)?$/.exec(url) : null;
  const fromHistory = {
    key: typeof map.key === 'string' ? map.key : '',
    kind: kind ?? 'movie',
    id: isJsonInteger(history.id) ? history.id : 0,
  };
  const identity = {
    kind: kind ?? 'movie',
    streamId: last ? decodeURIComponent(last[1]) : streamIdOf(fromHistory),
    ext: last ? last[2] : typeof history.ext === 'string' ? history.ext : '',
  };
  const owner = playlists.find((p) => downloadStreamUrl(identity, playlistAccount(p)) === url);
  return { ...rest, streamId: identity.streamId, ext: identity.ext, playlist: owner?.id ?? '' };
}
