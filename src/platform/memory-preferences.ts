import { MirroredPreferences } from './mirrored-preferences';

/** One write that reached the store: the key and its JSON text, or undefined for a removal. */
export type PreferenceWrite = readonly [key: string, text: string | undefined];

/** Preferences held in memory only, for unit tests; `writes` lists what reached the store. */
export class MemoryPreferences extends MirroredPreferences {
  readonly writes: PreferenceWrite[];

  /** `initial` may hold values of any type, so tests can seed unreadable ones. */
  constructor(initial: Record<string, unknown> = {}) {
    const writes: PreferenceWrite[] = [];
    super(
      {
        set: async (key, text) => void writes.push([key, text]),
        remove: async (key) => void writes.push([key, undefined]),
      },
      new Map(Object.entries(initial)),
    );
    this.writes = writes;
  }
}
