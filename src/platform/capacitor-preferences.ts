import { Preferences as CapPreferences } from '@capacitor/preferences';
import { decodePreference, MirroredPreferences } from './mirrored-preferences';
import type { Preferences } from './preferences';

/**
 * Opens the platform's preferences (SharedPreferences on Android, localStorage in the browser)
 * and loads every key into memory. Each value is kept as its JSON text: `true`, `2`, `"abc"`, `["a"]`.
 */
export async function openCapacitorPreferences(): Promise<Preferences> {
  const { keys } = await CapPreferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await CapPreferences.get({ key })).value] as const),
  );
  const initial = new Map<string, unknown>();
  for (const [key, text] of entries) if (text != null) initial.set(key, decodePreference(text));
  return new MirroredPreferences(
    {
      set: (key, value) => CapPreferences.set({ key, value }),
      remove: (key) => CapPreferences.remove({ key }),
    },
    initial,
  );
}
