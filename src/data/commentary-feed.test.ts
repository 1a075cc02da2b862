/*
 * Checks the life of the commentary feed: parsing, loading the saved copy, and refreshing from a
 * source. The version number doubles as the loaded flag, with -1 meaning nothing has been applied
 * yet, so most cases start from a new CommentaryFeed. The failure cases share one rule: a feed
 * that cannot be read leaves the content in use, and the saved copy, as they were.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory-preferences';
import { CommentaryFeed, type CommentaryFeedSource } from './commentary-feed';

/**
 * Holds values that need converting: a fractional version, a numeric URL and a numeric name.
 */
const goodFeed = {
  v: 3.9,
  channels: [{ name: 'c0', url: 'http://127.0.0.1/c0', group: 'g' }, { url: 7 }],
  extra: [
    { name: 'Match 1 HD', url: 'http://127.0.0.1/e0' },
    { name: 'Match 2', url: 'http://127.0.0.1/e1' },
    { name: 12, url: 'http://127.0.0.1/e2' },
  ],
};

/**
 * Answers with a fixed value and logs the requested device ids in `seen`.
 */
function source(answer: unknown, seen: string[] = []): CommentaryFeedSource {
  return {
    fetchCommentaryFeed: async (deviceId) => {
      seen.push(deviceId);
      return answer;
    },
  };
}

describe('applyCommentaryFeed', () => {
  // Ids are a base plus the list position, so the two lists need separate bases. Plain channels
  // only add a URL; extras also become items. The version 3.9 is truncated to 3.
  it('turns extra channels into live items and keeps every URL by item id', () => {
    const feed = new CommentaryFeed();
    feed.applyCommentaryFeed(goodFeed);
    expect(feed.version).toBe(3);
    expect(feed.extraChannels.map((c) => [c.id, c.name, c.kind, c.categoryId])).toEqual([
      [910000000, 'Match 1 HD', 'live', 'commentary-m3u'],
      [910000001, 'Match 2', 'live', 'commentary-m3u'],
      [910000002, '12', 'live', 'commentary-m3u'],
    ]);
    expect([...feed.urls]).toEqual([
      [900000000, 'http://127.0.0.1/c0'],
      [900000001, '7'],
      [910000000, 'http://127.0.0.1/e0'],
      [910000001, 'http://127.0.0.1/e1'],
      [910000002, 'http://127.0.0.1/e2'],
    ]);
  });

  // Some rows put a good entry before the bad one. The whole feed is read before any field is
  // assigned, so even a late failure leaves nothing half replaced.
  it.each([
    ['a list', []],
    ['"v" as text', { v: '3' }],
    ['"channels" not a list', { channels: {} }],
    ['an entry of "channels" not an object', { channels: [{ url: 'a' }, 'b'] }],
    ['"extra" not a list', { extra: 'x' }],
    ['an entry of "extra" not an object', { extra: [[1]] }],
  ])('rejects a feed with %s and keeps the previous one whole', (_, bad) => {
    const feed = new CommentaryFeed();
    feed.applyCommentaryFeed(goodFeed);
    expect(() => feed.applyCommentaryFeed(bad)).toThrow();
    expect(feed.version).toBe(3);
    expect(feed.extraChannels).toHaveLength(3);
    expect(feed.urls.size).toBe(5);
  });
});

describe('saved feed', () => {
  // With nothing saved, "{}" is parsed instead, and its absent "v" counts as 0.
  it('applies the empty object on a first run', () => {
    const feed = new CommentaryFeed();
    expect(feed.version).toBe(-1);
    feed.loadSavedCommentaryFeed(new MemoryPreferences());
    expect(feed.version).toBe(0);
    expect(feed.extraChannels).toEqual([]);
    expect(feed.urls.size).toBe(0);
  });

  // A version of 0 or more makes a second load return at once, so the later write goes unnoticed.
  it('is read once per run', () => {
    const prefs = new MemoryPreferences({ commentaryFeed: JSON.stringify({ v: 2, extra: [{ name: 'a', url: 'u' }] }) });
    const feed = new CommentaryFeed();
    feed.loadSavedCommentaryFeed(prefs);
    expect(feed.version).toBe(2);
    void prefs.set('commentaryFeed', JSON.stringify({ v: 5 }));
    feed.loadSavedCommentaryFeed(prefs);
    expect(feed.version).toBe(2);
    expect(feed.extraChannels).toHaveLength(1);
  });

  // Failure also sets version 0, which stops further attempts in this run. "[1]" is valid JSON but
  // not an object.
  it.each([['not json'], ['{"v":"x"}'], ['[1]']])('gives version 0 for the unreadable %j', (text) => {
    const feed = new CommentaryFeed();
    feed.loadSavedCommentaryFeed(new MemoryPreferences({ commentaryFeed: text }));
    expect(feed.version).toBe(0);
    expect(feed.extraChannels).toEqual([]);
  });
});

describe('refreshCommentaryFeed', () => {
  it('loads the saved feed, then applies and saves the fetched one', async () => {
    const prefs = new MemoryPreferences({ commentaryFeed: '{"v":1}' });
    const seen: string[] = [];
    const feed = new CommentaryFeed();
    await feed.refreshCommentaryFeed({ prefs, deviceId: 'dev-1' }, source(goodFeed, seen));
    expect(seen).toEqual(['dev-1']);
    expect(feed.version).toBe(3);
    expect(JSON.parse(prefs.getString('commentaryFeed') ?? '')).toEqual(goodFeed);

    // A second instance is needed here, because the first would skip loading at version 3.
    const reloaded = new CommentaryFeed();
    reloaded.loadSavedCommentaryFeed(prefs);
    expect(reloaded.extraChannels).toEqual(feed.extraChannels);
    expect(reloaded.urls).toEqual(feed.urls);
  });

  // The first and last answers stop at the object check. The wrong shape passes it and throws
  // while being applied, which comes before saving, so the stored text stays the same.
  it.each([
    ['no answer', undefined],
    ['a feed of the wrong shape', { v: 9, extra: [{ name: 'x' }, 3] }],
    ['an answer that is no object', 'oops'],
  ])('keeps the saved feed in use and unchanged on %s', async (_, answer) => {
    const saved = JSON.stringify({ v: 1, extra: [{ name: 'kept', url: 'u' }] });
    const prefs = new MemoryPreferences({ commentaryFeed: saved });
    const feed = new CommentaryFeed();
    await feed.refreshCommentaryFeed({ prefs, deviceId: 'd' }, source(answer));
    expect(feed.version).toBe(1);
    expect(feed.extraChannels.map((c) => c.name)).toEqual(['kept']);
    expect(prefs.getString('commentaryFeed')).toBe(saved);
  });

  // Saving comes after applying and has its own catch, so the refresh still resolves.
  it('keeps the applied feed when saving it fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.set = async () => {
      throw new Error('disk full');
    };
    const feed = new CommentaryFeed();
    await feed.refreshCommentaryFeed({ prefs, deviceId: 'd' }, source(goodFeed));
    expect(feed.version).toBe(3);
  });
});
