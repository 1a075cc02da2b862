import type { Preferences, PrefValue } from './preferences';

/** Where a mirror's writes go: one JSON text per key. */
export interface PreferenceStore {
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Preferences read from an in-memory mirror of the whole set, written through to a store.
 * Every write updates the mirror at once and joins one queue, so the store sees the writes in
 * call order and the last write of a key always holds its latest value.
 */
export class MirroredPreferences implements Preferences {
  private readonly values: Map<string, unknown>;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: PreferenceStore,
    initial: Map<string, unknown>,
  ) {
    this.values = new Map(initial);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }
  getBool(key: string): boolean | undefined {
    return typed(key, this.values.get(key), (v): v is boolean => typeof v === 'boolean');
  }
  getInt(key: string): number | undefined {
    return typed(key, this.values.get(key), (v): v is number => Number.isInteger(v));
  }
  getString(key: string): string | undefined {
    return typed(key, this.values.get(key), (v): v is string => typeof v === 'string');
  }
  getStringList(key: string): string[] | undefined {
    const isList = (v: unknown): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string');
    return typed(key, this.values.get(key), isList);
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.store.set(key, text));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.store.remove(key));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.queue.then(write);
    // A failed write is reported to its caller and does not stop the writes after it.
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/** The mirror's value of a stored text: its JSON value, or the text itself when it is not JSON. */
export function decodePreference(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A value of another type than the key's is an error, as on the platform's own preferences. */
function typed<T>(key: string, value: unknown, test: (v: unknown) => v is T): T | undefined {
  if (value === undefined) return undefined;
  if (!test(value)) throw new TypeError(`preference "${key}" holds a value of another type`);
  return value;
}
