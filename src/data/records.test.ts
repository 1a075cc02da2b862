/*
 * Pins down the stored and exchanged forms of the records, and the JSON coercions tested ahead of
 * them. Two reading styles are held apart: playlists and notices accept wrong types and fall back
 * to defaults, while catalogue items, categories and history entries throw on them. Writers are
 * checked for exact text or key order as well as for values, so reordering a record's fields fails
 * here even when its content is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, encodeCompact, jsonInt, jsonString } from './json';
import {
  catalogItemFromList,
  catalogItemText,
  categoryFromList,
  daysLeft,
  episodeKey,
  historyEntryFromMap,
  historyEntryToJson,
  itemKey,
  noticeFromJson,
  noticeToJson,
  playlistFromJson,
  playlistToJson,
  type CatalogItem,
} from './records';

describe('json coercions', () => {
  // Nothing is truncated or partly read: '4.2', 12.5 and '12abc' all give 0, not 4 or 12. Outer
  // spaces and a sign are accepted, and true does not count as 1.
  it.each([
    ['42', 42],
    [42, 42],
    ['4.2', 0],
    [12.5, 0],
    ['12abc', 0],
    [' -7 ', -7],
    ['+3', 3],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['', 0],
  ])('jsonInt(%j) is %j', (input, expected) => expect(jsonInt(input)).toBe(expected));

  it.each([
    [null, ''],
    [undefined, ''],
    [7, '7'],
    [7.25, '7.25'],
    [true, 'true'],
    [false, 'false'],
    ['x', 'x'],
  ])('jsonString(%j) is %j', (input, expected) => expect(jsonString(input)).toBe(expected));

  // NaN has no JSON form, so it is written as 0.0. An undefined property disappears, while a null
  // inside a list stays.
  it('writes doubles with a fraction and integers without', () => {
    expect([0, 7, 7.5, -1].map(doubleText)).toEqual(['0.0', '7.0', '7.5', '-1.0']);
    expect(doubleText(Number.NaN)).toBe('0.0');
    expect(encodeCompact({ a: 1, b: [null, 'x'], c: undefined })).toBe('{"a":1,"b":[null,"x"]}');
  });
});

const movie: CatalogItem = {
  kind: 'movie',
  id: 4521,
  name: 'فيلم "قديم"',
  image: '',
  categoryId: '12',
  rating: 0,
  added: 1700000000,
  ext: 'mp4',
  epgId: '',
};

describe('catalogue item list form', () => {
  it('round-trips with the rating written as a double', () => {
    const text = catalogItemText(movie);
    // The fields are told apart by position alone, with the kind as a number in front. JSON.parse
    // reads 0.0 back as plain 0, so the parsed item can equal the original.
    expect(text).toBe('[1,4521,"فيلم \\"قديم\\"","","12",0.0,1700000000,"mp4",""]');
    expect(catalogItemFromList(JSON.parse(text))).toEqual(movie);
  });

  it('reads an integer rating as a double', () => {
    expect(catalogItemFromList([0, 9, 'ch', '', '3', 7, 0, '', 'epg']).rating).toBe(7);
  });

  // Each list departs from a valid nine-element one in a single point. The id '9' throws here
  // although jsonInt would turn it into 9.
  it.each([
    ['id as a string', [1, '9', 'n', '', '3', 7, 0, '', '']],
    ['kind out of range', [3, 9, 'n', '', '3', 7, 0, '', '']],
    ['added as a double', [1, 9, 'n', '', '3', 7, 0.5, '', '']],
    ['rating as text', [1, 9, 'n', '', '3', '7', 0, '', '']],
    ['eight elements', [1, 9, 'n', '', '3', 7, 0, '']],
    ['not a list', { kind: 1 }],
  ])('fails on %s', (_, list) => expect(() => catalogItemFromList(list)).toThrow());

  it('reads categories strictly', () => {
    expect(categoryFromList(['1', 'أخبار'])).toEqual({ id: '1', name: 'أخبار' });
    expect(() => categoryFromList([1, 'x'])).toThrow();
  });

  // The prefixes keep a movie and an episode with the same number apart. They match the keys under
  // which parseMovieInfo and parseEpisode record codecs.
  it('builds item and episode keys', () => {
    expect(itemKey({ kind: 'movie', id: 77 })).toBe('1:77');
    expect(episodeKey(9)).toBe('ep:9');
  });
});

describe('playlist', () => {
  it('reads every field tolerantly and writes the thirteen keys in order', () => {
    const p = playlistFromJson({ id: 'k1', name: 'n', username: 'u', password: 'p', expDate: '1800000000', liveCount: 3.5 });
    expect(p.maxConnections).toBe(0);
    expect(p.expDate).toBe(1800000000);
    expect(p.liveCount).toBe(0);
    expect(p.host).toBe('');
    expect(Object.keys(playlistToJson(p))).toEqual([
      'id', 'name', 'username', 'password', 'host', 'hostName', 'expDate', 'status',
      'maxConnections', 'lastSync', 'liveCount', 'movieCount', 'seriesCount',
    ]);
  });

  // Part days are dropped: 36 hours are 1.5 days and give 1, 23 hours give 0. A past date also
  // gives 0, not a negative count, and undefined is kept for accounts without an expiry.
  it.each([
    ['no expiry', 0, undefined],
    ['36 hours ahead', 36 * 3600, 1],
    ['23 hours ahead', 23 * 3600, 0],
    ['in the past', -3600, 0],
  ])('daysLeft %s', (_, offset, expected) => {
    const now = 1_700_000_000_000;
    // An offset of 0 marks the row without expiry. Otherwise `now` is divided by 1000, since
    // expDate is in seconds while daysLeft takes milliseconds.
    const expDate = offset === 0 ? 0 : now / 1000 + offset;
    expect(daysLeft(playlistFromJson({ expDate }), now)).toBe(expected);
  });
});

describe('history entry', () => {
  const full = {
    key: '1:5', kind: 1, id: 5, name: 'x', image: 'i', ext: 'mkv', subtitle: 's',
    seriesId: 0, posMs: 1200, durMs: 5000, ts: 1700000000,
  };

  it('round-trips with the eleven keys in order', () => {
    const json = historyEntryToJson(historyEntryFromMap(full));
    expect(json).toEqual(full);
    // toEqual ignores key order, so the order needs this check of its own; the fixture's key order
    // is the expected one.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it('takes defaults for absent optional keys and writes whole numbers', () => {
    const e = historyEntryFromMap({ key: 'ep:9', kind: 2, id: 9, name: 'e' });
    expect(e).toMatchObject({ image: '', ext: '', seriesId: 0, posMs: 0, ts: 0 });
    // Reading rejects a fractional posMs, so writing has to round it, 1234.6 to 1235, for the
    // entry to be readable again.
    expect(historyEntryToJson({ ...e, posMs: 1234.6 }).posMs).toBe(1235);
  });

  // An optional field gets its default only when absent; an image of the wrong type fails like a
  // bad required field.
  it.each([
    ['missing key', { ...full, key: undefined }],
    ['kind 3', { ...full, kind: 3 }],
    ['id as text', { ...full, id: '5' }],
    ['posMs as a double', { ...full, posMs: 1.5 }],
    ['image as a number', { ...full, image: 3 }],
  ])('fails on %s', (_, map) => expect(() => historyEntryFromMap(map)).toThrow());
});

it('notice round-trips with coercion', () => {
  // The number 5 becomes the text '5' and the text timestamp a number, while the absent body and
  // image become empty text.
  const n = noticeFromJson({ id: 5, title: 't', createdAt: '1700000000000' });
  expect(n).toEqual({ id: '5', title: 't', body: '', image: '', createdAt: 1700000000000 });
  expect(Object.keys(noticeToJson(n))).toEqual(['id', 'title', 'body', 'image', 'createdAt']);
});
