import type { Preferences, PrefValue } from './preferences';

/** Preferences held in memory only: unit tests, and the shape every adapter mirrors. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PrefValue>();

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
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

  async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A value of another type than the key's is an error, as on the platform's own preferences. */
export function typed<T>(key: string, value: unknown, test: (v: unknown) => v is T): T | undefined {
  if (value === undefined) return undefined;
  if (!test(value)) throw new TypeError(`preference "${key}" holds a value of another type`);
  return value;
}
