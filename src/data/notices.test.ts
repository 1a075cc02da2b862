/*
 * Drives the notice methods of a state built over in-memory preferences: merging a fetched set,
 * hiding notices and counting unread ones. The tests seed preferences through setUp, call the
 * state, then compare its list with the saved JSON, the written keys and the notification count.
 * Ids and times both come from one number, so a higher id is a newer notice and the expected order
 * can be read off the ids.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from './records';
import { MemoryPreferences } from '../platform/memory-preferences';
import { makeState, writtenKeys } from './test-fixtures';

function notice(n: number): Notice {
  return { id: `n${n}`, title: `t${n}`, body: '', image: '', createdAt: 1_700_000_000_000 + n * 1000 };
}

/**
 * `to` is exclusive and the oldest comes first: range(0, 3) gives n0, n1, n2, so a merge has to
 * sort it.
 */
function range(from: number, to: number): Notice[] {
  return Array.from({ length: to - from }, (_, i) => notice(from + i));
}

function setUp(values: Record<string, string[] | number | string> = {}) {
  const prefs = new MemoryPreferences(values);
  return { prefs, state: makeState(prefs) };
}

/**
 * Reads the stored JSON, not the state, so a merge that forgot to save would show; a missing key
 * counts as an empty list.
 */
function savedIds(prefs: MemoryPreferences): string[] {
  return (JSON.parse(prefs.getString('notices') ?? '[]') as Notice[]).map((n) => n.id);
}

describe('mergeNotices', () => {
  it('keeps the newest 50 of those not hidden, newest first, and saves them', async () => {
    // Five of the 70 are hidden, which leaves 65; the newest 50 of these run from n67 down to n18.
    const { prefs, state } = setUp({ hiddenNotices: ['n69', 'n68', 'n3', 'n2', 'n1'] });
    await state.mergeNotices(range(0, 70).reverse());
    expect(state.notices).toHaveLength(50);
    expect(state.notices[0].id).toBe('n67');
    expect(state.notices.at(-1)?.id).toBe('n18');
    expect(savedIds(prefs)).toEqual(state.notices.map((n) => n.id));
    // The mark comes from the newest kept notice, so the hidden n69 does not raise it.
    expect(prefs.getInt('bgLastNotice')).toBe(notice(67).createdAt);
    expect(state.notified).toBe(1);
  });

  it.each([
    ['a set of 10', range(0, 10)],
    ['a set of 70 that is cut to 50', range(0, 70)],
  ])('neither rewrites nor notifies when %s comes again', async (_, fetched) => {
    const { prefs, state } = setUp();
    await state.mergeNotices(fetched);
    // Drops the writes of the first merge, so that the check sees those of the second alone.
    prefs.writes.length = 0;
    await state.mergeNotices([...fetched].reverse());
    expect(writtenKeys(prefs)).toEqual([]);
    expect(state.notified).toBe(1);
  });

  // In the last case n20 takes the place of n9 and the count stays 10, so only the unknown id
  // reveals the change.
  it.each([
    ['one more', range(0, 11), 11],
    ['one fewer', range(0, 9), 9],
    ['one replaced', [...range(0, 9), notice(20)], 10],
  ])('saves and notifies with %s', async (_, fetched, count) => {
    const { prefs, state } = setUp();
    await state.mergeNotices(range(0, 10));
    await state.mergeNotices(fetched);
    expect(state.notified).toBe(2);
    expect(savedIds(prefs)).toHaveLength(count);
  });

  it('changes nothing when the fetch failed', async () => {
    const { prefs, state } = setUp();
    await state.mergeNotices(range(0, 3));
    prefs.writes.length = 0;
    // Undefined leaves the list alone, whereas an empty array would replace it.
    await state.mergeNotices(undefined);
    expect(state.notices).toHaveLength(3);
    expect(writtenKeys(prefs)).toEqual([]);
  });

  it('never lowers "bgLastNotice"', async () => {
    const { prefs, state } = setUp({ bgLastNotice: notice(99).createdAt });
    await state.mergeNotices(range(0, 5));
    expect(prefs.getInt('bgLastNotice')).toBe(notice(99).createdAt);
    await state.rememberBgLastNotice(notice(100).createdAt);
    expect(prefs.getInt('bgLastNotice')).toBe(notice(100).createdAt);
  });

  it('merges, and hides afresh, when "hiddenNotices" and "bgLastNotice" are unreadable', async () => {
    // Both values have the wrong type, so n1 is not treated as hidden and any time counts as
    // newer.
    const { prefs, state } = setUp({ hiddenNotices: 'n1', bgLastNotice: 'late' });
    await state.mergeNotices(range(0, 3));
    expect(state.notices.map((n) => n.id)).toEqual(['n2', 'n1', 'n0']);
    expect(prefs.getInt('bgLastNotice')).toBe(notice(2).createdAt);
    await state.hideNotice('n0');
    expect(prefs.getStringList('hiddenNotices')).toEqual(['n0']);
  });
});

describe('hiding and reading notices', () => {
  it('keeps a hidden notice out for good', async () => {
    const { prefs, state } = setUp({ hiddenNotices: ['n9'] });
    await state.mergeNotices(range(0, 5));
    await state.hideNotice('n2');
    await state.hideNotice('n2');
    // Hiding n2 twice lists it once, and n9 stays although no fetched notice has that id.
    expect(prefs.getStringList('hiddenNotices')).toEqual(['n9', 'n2']);
    expect(state.notices.map((n) => n.id)).toEqual(['n4', 'n3', 'n1', 'n0']);
    expect(savedIds(prefs)).toEqual(['n4', 'n3', 'n1', 'n0']);
    await state.mergeNotices(range(0, 5));
    expect(state.notices.map((n) => n.id)).not.toContain('n2');
  });

  it('hides all, and the same fetch adds nothing afterwards', async () => {
    const { prefs, state } = setUp();
    await state.mergeNotices(range(0, 4));
    await state.hideAllNotices();
    expect(state.notices).toEqual([]);
    expect(state.unreadNoticeCount()).toBe(0);
    expect(prefs.getStringList('hiddenNotices')).toEqual(['n3', 'n2', 'n1', 'n0']);
    expect(savedIds(prefs)).toEqual([]);
    const notified = state.notified;
    // The kept set is empty like the current list, so nothing counts as changed.
    await state.mergeNotices(range(0, 4));
    expect(state.notices).toEqual([]);
    expect(state.notified).toBe(notified);
  });

  it('counts unread notices against the newest one seen', async () => {
    const { prefs, state } = setUp();
    await state.markNoticesSeen();
    expect(writtenKeys(prefs)).toEqual([]);
    await state.mergeNotices(range(0, 3));
    expect(state.unreadNoticeCount()).toBe(3);
    await state.markNoticesSeen();
    expect(state.unreadNoticeCount()).toBe(0);
    expect(prefs.getInt('lastSeenNotice')).toBe(notice(2).createdAt);
    // Only n3 is later than the seen time of n2; the comparison is strict.
    await state.mergeNotices(range(0, 4));
    expect(state.unreadNoticeCount()).toBe(1);
  });
});
