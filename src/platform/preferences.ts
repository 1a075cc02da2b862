/**
 * Key-value preferences. The whole set is loaded once into memory, so reads are synchronous;
 * writes update the mirror at once and reach storage in call order.
 * Values are JSON values (boolean, number, string, string list), kept as JSON text per key.
 */
export type PrefValue = boolean | number | string | string[];

export interface Preferences {
  get(key: string): unknown;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  has(key: string): boolean;
  keys(): string[];
  /** Resolves when this write (and every earlier one) has reached storage. */
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}
