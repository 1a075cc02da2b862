import type { Preferences } from '../platform/preferences';
import type { SecureStorage } from '../platform/secure-storage';
import { isPlainObject } from './json';
import { playlistFromJson, playlistToJson, type Playlist } from './records';
import { jsonListElements } from './saved-values';

/** The secure-storage key of the playlists, and the old preference they moved from. */
export const playlistsKey = 'playlists';
/** Secure-storage copy of a saved playlists text that could not be read in full. */
export const playlistsBackupKey = 'playlistsBackup';

/**
 * The saved playlists. Secure storage wins; an old "playlists" preference moves into it when it
 * has nothing, and is removed in every case. Elements that are no map are skipped; when anything
 * is skipped the saved text is copied to the backup key, and the saved value itself stays as it
 * is until the playlists are next saved. A value that cannot be decrypted gives no playlists.
 */
export async function loadSavedPlaylists(prefs: Preferences, secure: SecureStorage): Promise<Playlist[]> {
  let text: string | undefined;
  try {
    text = await secure.read(playlistsKey);
  } catch {
    // Not decryptable: the value, and an old preference, stay untouched for a later save to replace.
    return [];
  }
  const old = oldPreferenceText(prefs);
  if (text === undefined && old !== undefined) {
    await secure.write(playlistsKey, old);
    text = old;
  }
  if (old !== undefined) await prefs.remove(playlistsKey);
  if (text === undefined || text.trim() === '') return [];

  const elements = jsonListElements(text);
  const maps = (elements ?? []).filter(isPlainObject);
  if (elements === undefined || maps.length !== elements.length) {
    await secure.write(playlistsBackupKey, text);
  }
  return maps.map(playlistFromJson);
}

/** Writes the whole list under "playlists", in list order. */
export async function writePlaylists(secure: SecureStorage, playlists: readonly Playlist[]): Promise<void> {
  await secure.write(playlistsKey, JSON.stringify(playlists.map(playlistToJson)));
}

/** The old preference's JSON text; a list stored as a JSON value is taken as its text. */
function oldPreferenceText(prefs: Preferences): string | undefined {
  const value = prefs.get(playlistsKey);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
