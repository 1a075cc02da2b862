import { jsonInt, jsonString } from '../data/json';
import type { Playlist } from '../data/records';
import type { LoginResult } from '../data/sign-in';

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** A JSON value read as an integer (a whole number, or a text of decimal digits); else the fallback. */
function integerOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  return typeof value === 'string' && decimalInteger.test(value) ? Number(value.trim()) : fallback;
}

/**
 * The playlist a successful sign-in saves: a fresh record with zero counts, which keeps the id of
 * a saved playlist of the same username on the same server (its favourites and history stay).
 */
export function playlistFromLogin(
  login: LoginResult,
  username: string,
  password: string,
  saved: readonly Playlist[],
  nowMs = Date.now(),
): Playlist {
  const info = login.userInfo;
  const same = saved.find((p) => p.username === username && p.host === login.url);
  return {
    id: same?.id ?? nowMs.toString(36),
    name: username,
    username,
    password,
    host: login.url,
    hostName: login.name,
    expDate: jsonInt(info.exp_date),
    status: info.status == null ? '' : jsonString(info.status),
    maxConnections: integerOr(info.max_connections, 1),
    lastSync: 0,
    liveCount: 0,
    movieCount: 0,
    seriesCount: 0,
  };
}
