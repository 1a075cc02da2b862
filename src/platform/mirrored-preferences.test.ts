/*
 * Tests that preferences answer from memory at once while their writes reach the store one after
 * another. The fake store delays its first write and refuses one key, which would expose writes
 * that overtake each other or a queue that stops at a failure.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, MirroredPreferences, type PreferenceStore } from './mirrored-preferences';

/** A store whose first write is slow and whose writes of "bad" fail. */
function slowStore(): PreferenceStore & { log: string[] } {
  const log: string[] = [];
  let first = true;
  return {
    log,
    async set(key, text) {
      if (first) {
        // Cleared before the wait, so a write starting meanwhile would not be delayed and could
        // overtake this one.
        first = false;
        await new Promise((done) => setTimeout(done, 20));
      }
      if (key === 'bad') throw new Error('disk full');
      log.push(`${key}=${text}`);
    },
    async remove(key) {
      log.push(`-${key}`);
    },
  };
}

describe('mirrored preferences', () => {
  it('reads its writes at once and stores them in call order, past a failed write', async () => {
    const store = slowStore();
    const prefs = new MirroredPreferences(store, new Map());
    // The calls are not awaited, so all five are pending when the reads below run.
    const writes = [prefs.set('a', 1), prefs.set('bad', true), prefs.set('a', 2), prefs.remove('b'), prefs.set('list', ['x'])];
    expect(prefs.getInt('a')).toBe(2);
    expect(prefs.getStringList('list')).toEqual(['x']);
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    // `a=1` comes first despite its 20 ms delay, and the refused write leaves no entry.
    expect(store.log).toEqual(['a=1', 'a=2', '-b', 'list=["x"]']);
  });

  it('refuses a value of another type than asked for', () => {
    const prefs = new MirroredPreferences(slowStore(), new Map<string, unknown>([['n', 'text'], ['f', 1.5]]));
    expect(() => prefs.getInt('n')).toThrow(TypeError);
    expect(() => prefs.getInt('f')).toThrow(TypeError);
    expect(prefs.getString('n')).toBe('text');
    expect(prefs.getBool('missing')).toBeUndefined();
  });

  // The last case shows that text which does not parse as JSON comes back unchanged as a string.
  it.each([
    ['true', true],
    ['2', 2],
    ['"abc"', 'abc'],
    ['["a"]', ['a']],
    ['not json', 'not json'],
  ])('decodes the stored text %s', (text, value) => expect(decodePreference(text)).toEqual(value));
});
