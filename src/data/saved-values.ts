import type { Preferences } from '../platform/preferences';

/**
 * Tolerant reads of saved preferences: a key that holds a value of another type reads as its
 * default instead of failing, so one bad key cannot stop start-up or a screen.
 */
export function savedBool(prefs: Preferences, key: string, fallback: boolean): boolean {
  return orDefault(() => prefs.getBool(key), fallback);
}

export function savedInt(prefs: Preferences, key: string, fallback: number): number {
  return orDefault(() => prefs.getInt(key), fallback);
}

export function savedStringList(prefs: Preferences, key: string, fallback: string[]): string[] {
  return orDefault(() => prefs.getStringList(key), fallback);
}

export function savedString(prefs: Preferences, key: string, fallback: string): string {
  return orDefault(() => prefs.getString(key), fallback);
}

/** The elements of a saved JSON list text, or undefined when the text is no JSON list. */
export function jsonListElements(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function orDefault<T>(read: () => T | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}
