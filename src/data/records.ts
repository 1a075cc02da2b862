import { doubleText, isJsonInteger, isPlainObject, jsonInt, JsonDouble, jsonString } from './json';

/** The content kind, saved by its index. */
export const KINDS = ['live', 'movie', 'series'] as const;
export type Kind = (typeof KINDS)[number];

/** The playback engine kind, saved by its index under "engine". */
export const ENGINES = ['mpv', 'vlc', 'exo', 'exo4k', 'mpv4k', 'max'] as const;
export type Engine = (typeof ENGINES)[number];

/** The status of an offline download, saved by its index. */
export const DL_STATUSES = ['queued', 'running', 'paused', 'done', 'failed'] as const;
export type DlStatus = (typeof DL_STATUSES)[number];

export const ENGINE_LABELS: Record<Engine, string> = {
  mpv: 'MPV',
  vlc: 'VLC',
  exo: 'ExoPlayer',
  exo4k: 'ExoPlayer 4K',
  mpv4k: 'MPV 4K',
  max: 'MAX Player',
};

/** A saved provider account. `lastSync` and the counts are updated by the catalogue sync. */
export interface Playlist {
  id: string;
  name: string;
  username: string;
  password: string;
  host: string;
  hostName: string;
  /** Expiry in epoch seconds; 0 or less means no expiry date. */
  expDate: number;
  status: string;
  maxConnections: number;
  lastSync: number;
  liveCount: number;
  movieCount: number;
  seriesCount: number;
}

/** One watched item or episode: history, resume progress and downloads. */
export interface HistoryEntry {
  key: string;
  kind: Kind;
  id: number;
  name: string;
  image: string;
  ext: string;
  subtitle: string;
  seriesId: number;
  posMs: number;
  durMs: number;
  /** Epoch seconds of the last save; updated in place when an entry is saved again. */
  ts: number;
}

/** A message from the maker's backend; `createdAt` is in milliseconds since the epoch. */
export interface Notice {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly image: string;
  readonly createdAt: number;
}

/** One live channel, movie or series of the active playlist's catalogue. */
export interface CatalogItem {
  readonly kind: Kind;
  readonly id: number;
  readonly name: string;
  readonly image: string;
  readonly categoryId: string;
  readonly rating: number;
  /** Epoch seconds; 0 when unknown. */
  readonly added: number;
  /** Container extension; empty for live channels and series. */
  readonly ext: string;
  /** Programme-guide channel id; empty for movies and series. */
  readonly epgId: string;
}

export interface Category {
  readonly id: string;
  readonly name: string;
}

/** "Kind.live", "Engine.exo", "DlStatus.done". */
export function enumText(type: 'Kind' | 'Engine' | 'DlStatus', value: string): string {
  return `${type}.${value}`;
}

export function kindIndex(kind: Kind): number {
  return KINDS.indexOf(kind);
}

export function engineIndex(engine: Engine): number {
  return ENGINES.indexOf(engine);
}

/** The kind index, ":" and the id: the movie 4521 has the key "1:4521". */
export function itemKey(item: Pick<CatalogItem, 'kind' | 'id'>): string {
  return `${kindIndex(item.kind)}:${item.id}`;
}

/** The history key of an episode. */
export function episodeKey(episodeId: number | string): string {
  return `ep:${episodeId}`;
}

export function playlistFromJson(map: Record<string, unknown>): Playlist {
  return {
    id: jsonString(map.id),
    name: jsonString(map.name),
    username: jsonString(map.username),
    password: jsonString(map.password),
    host: jsonString(map.host),
    hostName: jsonString(map.hostName),
    expDate: jsonInt(map.expDate),
    status: jsonString(map.status),
    maxConnections: jsonInt(map.maxConnections),
    lastSync: jsonInt(map.lastSync),
    liveCount: jsonInt(map.liveCount),
    movieCount: jsonInt(map.movieCount),
    seriesCount: jsonInt(map.seriesCount),
  };
}

export function playlistToJson(p: Playlist): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    username: p.username,
    password: p.password,
    host: p.host,
    hostName: p.hostName,
    expDate: Math.trunc(p.expDate),
    status: p.status,
    maxConnections: Math.trunc(p.maxConnections),
    lastSync: Math.trunc(p.lastSync),
    liveCount: Math.trunc(p.liveCount),
    movieCount: Math.trunc(p.movieCount),
    seriesCount: Math.trunc(p.seriesCount),
  };
}

/** Whole days until the playlist expires; absent when it has no expiry date. */
export function daysLeft(p: Playlist, nowMs = Date.now()): number | undefined {
  if (p.expDate <= 0) return undefined;
  const micros = p.expDate * 1_000_000 - nowMs * 1000;
  return Math.max(0, Math.trunc(micros / 86_400_000_000));
}

function fail(what: string): never {
  throw new TypeError(`unreadable ${what}`);
}

function required<T>(map: Record<string, unknown>, key: string, test: (v: unknown) => v is T): T {
  const v = map[key];
  return test(v) ? v : fail(`history entry: "${key}"`);
}

function optional<T>(map: Record<string, unknown>, key: string, test: (v: unknown) => v is T, fallback: T): T {
  const v = map[key];
  if (v == null) return fallback;
  return test(v) ? v : fail(`history entry: "${key}"`);
}

const isString = (v: unknown): v is string => typeof v === 'string';

/** Strict reader: a missing required key, a wrong type or a kind outside 0..2 fails. */
export function historyEntryFromMap(map: unknown): HistoryEntry {
  if (!isPlainObject(map)) fail('history entry');
  const kind = KINDS[required(map, 'kind', isJsonInteger)] ?? fail('history entry: "kind"');
  return {
    key: required(map, 'key', isString),
    kind,
    id: required(map, 'id', isJsonInteger),
    name: required(map, 'name', isString),
    image: optional(map, 'image', isString, ''),
    ext: optional(map, 'ext', isString, ''),
    subtitle: optional(map, 'subtitle', isString, ''),
    seriesId: optional(map, 'seriesId', isJsonInteger, 0),
    posMs: optional(map, 'posMs', isJsonInteger, 0),
    durMs: optional(map, 'durMs', isJsonInteger, 0),
    ts: optional(map, 'ts', isJsonInteger, 0),
  };
}

/** Integer fields are written whole, so the strict reader accepts them back. */
export function historyEntryToJson(e: HistoryEntry): Record<string, unknown> {
  return {
    key: e.key,
    kind: kindIndex(e.kind),
    id: Math.trunc(e.id),
    name: e.name,
    image: e.image,
    ext: e.ext,
    subtitle: e.subtitle,
    seriesId: Math.trunc(e.seriesId),
    posMs: Math.round(e.posMs),
    durMs: Math.round(e.durMs),
    ts: Math.trunc(e.ts),
  };
}

export function noticeFromJson(map: Record<string, unknown>): Notice {
  return {
    id: jsonString(map.id),
    title: jsonString(map.title),
    body: jsonString(map.body),
    image: jsonString(map.image),
    createdAt: jsonInt(map.createdAt),
  };
}

export function noticeToJson(n: Notice): Record<string, unknown> {
  return { id: n.id, title: n.title, body: n.body, image: n.image, createdAt: Math.trunc(n.createdAt) };
}

/** Strict reader of the nine-element list form; any wrong element fails. */
export function catalogItemFromList(list: unknown): CatalogItem {
  if (!Array.isArray(list) || list.length !== 9) fail('catalogue item');
  const [k, id, name, image, categoryId, rating, added, ext, epgId] = list;
  const kind = isJsonInteger(k) ? KINDS[k] : undefined;
  if (
    kind === undefined ||
    !isJsonInteger(id) ||
    !isJsonInteger(added) ||
    typeof rating !== 'number' ||
    !isString(name) ||
    !isString(image) ||
    !isString(categoryId) ||
    !isString(ext) ||
    !isString(epgId)
  ) {
    fail('catalogue item');
  }
  return { kind, id, name, image, categoryId, rating, added, ext, epgId };
}

/** The list form; the rating is marked so that the encoder writes it with a fraction. */
export function favouriteToList(item: CatalogItem): unknown[] {
  return [
    kindIndex(item.kind),
    Math.trunc(item.id),
    item.name,
    item.image,
    item.categoryId,
    new JsonDouble(Number.isFinite(item.rating) ? item.rating : 0),
    Math.trunc(item.added),
    item.ext,
    item.epgId,
  ];
}

/** One compact cache line or favourites element: [1,4521,"name","","12",7.5,0,"mp4",""]. */
export function catalogItemText(item: CatalogItem): string {
  // The text of encodeCompact(favouriteToList(item)) in two native calls: one per cached item.
  const head = JSON.stringify([kindIndex(item.kind), Math.trunc(item.id), item.name, item.image, item.categoryId]);
  const tail = JSON.stringify([Math.trunc(item.added), item.ext, item.epgId]);
  const rating = doubleText(Number.isFinite(item.rating) ? item.rating : 0);
  return `${head.slice(0, -1)},${rating},${tail.slice(1)}`;
}

export function categoryFromList(list: unknown): Category {
  if (!Array.isArray(list) || list.length !== 2 || !isString(list[0]) || !isString(list[1])) fail('category');
  return { id: list[0], name: list[1] };
}

export function categoryToList(c: Category): [string, string] {
  return [c.id, c.name];
}
