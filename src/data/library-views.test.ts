/*
 * Pins down the lists that the library state derives from its raw categories, items and progress:
 * filtered, grouped, newest, searched and half-watched. Each test fills a fresh state and then
 * reads a view. Views are cached on first read, so a test that changes a list or the filter
 * afterwards either empties the caches first or shows what a reader gets without that. The last
 * group replaces the browser's idle callback and clock to run the index building turn by turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/memory-preferences';
import { buildNameIndexesAtIdle } from './library-views';
import { entry, item, makeState, playlist } from './test-fixtures';

function names(list: { name: string }[]): string[] {
  return list.map((x) => x.name);
}

describe('adult filter', () => {
  // `Sussex`, `Middlesex` and `Essex` hold `sex` inside a word and stay, while a word that begins
  // with it, as in `Sexy Beast`, hides the item. `Adulthood` shows that a longer word beginning
  // with `adult` is hidden as well.
  it.each([
    ['XXX Movie', false],
    ['Sexy Beast', false],
    ['Sex Education', false],
    ['Sussex Derby', true],
    ['Middlesex', true],
    ['Essex Boys', true],
    ['Night +18', false],
    ['18+ only', false],
    ['Adulthood', false],
    ['Playboy Club', false],
    ['فيلم للكبار', false],
    ['سكس', false],
    ['Batman', true],
  ])('an item named %j in an ordinary category is kept: %s', (name, kept) => {
    const state = makeState();
    // Items made without a `categoryId` fall in category '1', here the harmless `Films`, so the
    // item's own name decides the result.
    state.categories.movie = [{ id: '1', name: 'Films' }];
    state.items.movie = [item('movie', 1, name)];
    state.adultHidden = true;
    expect(state.itemsOf('movie').length).toBe(kept ? 1 : 0);
  });

  it.each([
    ['Adults 18+', false],
    ['XXX', false],
    ['بالغين', false],
    ['Sussex', true],
    ['Sport', true],
  ])('a category named %j and its items are kept: %s', (name, kept) => {
    const state = makeState();
    state.categories.live = [{ id: '7', name }];
    // The channel's name is neutral, so it can disappear only because of its category.
    state.items.live = [item('live', 1, 'Channel One', { categoryId: '7' })];
    state.adultHidden = true;
    expect(state.categoriesOf('live').length).toBe(kept ? 1 : 0);
    expect(state.itemsOf('live').length).toBe(kept ? 1 : 0);
  });

  it('reads the raw lists while the filter is off, and the views change at once when it is switched', () => {
    const state = makeState();
    state.categories.movie = [
      { id: '1', name: 'Films' },
      { id: '2', name: 'Adults 18+' },
    ];
    state.items.movie = [
      item('movie', 1, 'Batman', { added: 10 }),
      item('movie', 2, 'Night Man', { categoryId: '2', added: 20 }),
    ];
    // With the filter off the very same array comes back, not a copy.
    expect(state.itemsOf('movie')).toBe(state.items.movie);
    expect(names(state.recentlyAdded('movie', 5))).toEqual(['Night Man', 'Batman']);
    expect(names(state.searchCatalog('man'))).toEqual(['Batman', 'Night Man']);
    expect(names(state.visibleCategories('movie'))).toEqual(['Films', 'Adults 18+']);

    state.adultHidden = true;
    // The views read above are cached, so they are emptied before the filtered ones are read.
    // `Night Man` then goes because of its category, not its name.
    state.clearDerivedCaches();
    expect(names(state.recentlyAdded('movie', 5))).toEqual(['Batman']);
    expect(names(state.searchCatalog('man'))).toEqual(['Batman']);
    expect(names(state.visibleCategories('movie'))).toEqual(['Films']);
  });

  it('keeps a view built before a list changed until the caches are emptied', () => {
    const state = makeState();
    state.items.movie = [item('movie', 1, 'Batman', { added: 1 })];
    expect(state.recentlyAdded('movie', 5)).toHaveLength(1);
    state.items.movie = [item('movie', 1, 'Batman', { added: 1 }), item('movie', 2, 'Batgirl', { added: 2 })];
    // The recent list was built from the old array and still has one entry, while the grouping
    // below is first read now and sees both items: each view is cached at its own first read.
    expect(state.recentlyAdded('movie', 5)).toHaveLength(1);
    expect(state.itemsByCategory('movie').get('1')).toHaveLength(2);
    state.clearDerivedCaches();
    expect(names(state.recentlyAdded('movie', 5))).toEqual(['Batgirl', 'Batman']);
  });

  it('searches the list in use when a load replaced it before the caches were emptied', () => {
    const state = makeState();
    state.items.movie = [item('movie', 1, 'Batman'), item('movie', 2, 'Batgirl'), item('movie', 3, 'Bats')];
    expect(state.searchCatalog('bat')).toHaveLength(3);
    state.items.movie = [item('movie', 4, 'Robin')];
    // An index entry stands for the item at the same position. An index left from the old list
    // would match `bat` at position 0, where `Robin` is now.
    expect(state.searchCatalog('bat')).toEqual([]);
    expect(names(state.searchCatalog('rob'))).toEqual(['Robin']);
  });
});

describe('categories', () => {
  it('groups items by category in item order', () => {
    const state = makeState();
    state.items.live = [
      item('live', 1, 'a', { categoryId: 'x' }),
      item('live', 2, 'b', { categoryId: 'y' }),
      item('live', 3, 'c', { categoryId: 'x' }),
    ];
    const index = state.itemsByCategory('live');
    expect(index.get('x')?.map((i) => i.id)).toEqual([1, 3]);
    expect(index.get('y')?.map((i) => i.id)).toEqual([2]);
    // A second read returns the same map, so nothing is grouped again.
    expect(state.itemsByCategory('live')).toBe(index);
  });

  it('shows only categories with items that are not hidden for this kind', async () => {
    const state = makeState();
    state.activePlaylist = playlist('p1');
    // `Empty` gets no items below, which is why it is missing even before anything is hidden.
    state.categories.movie = [
      { id: '1', name: 'Empty' },
      { id: '2', name: 'Action' },
      { id: '3', name: 'Drama' },
      { id: '4', name: 'Comedy' },
    ];
    state.items.movie = ['2', '3', '4'].map((c, i) => item('movie', i, `m${i}`, { categoryId: c }));
    expect(names(state.visibleCategories('movie'))).toEqual(['Action', 'Drama', 'Comedy']);

    // Movies are kind 1; a live-kind entry for the same id hides nothing here.
    await state.prefs.set('p1_hidden', ['1:3', '0:4']);
    // The caches are not emptied after the preference changes, so the hidden list must take effect
    // without that, even though the visible categories were already read once.
    expect([...state.hiddenCategories()]).toEqual(['1:3', '0:4']);
    expect(names(state.visibleCategories('movie'))).toEqual(['Action', 'Comedy']);
  });

  it('shows every category with items when the saved hidden list is unreadable', () => {
    // The value is a bare string where a list belongs. Read as an entry it would hide `Action`
    // (kind 1, category 2); instead it counts as nothing hidden.
    const state = makeState(new MemoryPreferences({ p1_hidden: '1:2' }));
    state.activePlaylist = playlist('p1');
    state.categories.movie = [{ id: '2', name: 'Action' }];
    state.items.movie = [item('movie', 1, 'm', { categoryId: '2' })];
    expect(names(state.visibleCategories('movie'))).toEqual(['Action']);
  });

  it('has no hidden categories without an active playlist', () => {
    expect(makeState().hiddenCategories().size).toBe(0);
  });
});

describe('recently added and latest series', () => {
  // `added` rises with the id, so the highest id is the newest item.
  const many = (kind: 'movie' | 'series', n: number, categoryId = '1') =>
    Array.from({ length: n }, (_, i) => item(kind, i, `${kind} ${i}`, { added: 1000 + i, categoryId }));

  // A request for 150 still gives 60 although 100 movies exist, so 60 is the cap of the view and
  // not a shortage of items.
  it.each([
    [150, 60],
    [60, 60],
    [5, 5],
    [0, 0],
  ])('with 100 movies a count of %i gives %i, newest first', (count, expected) => {
    const state = makeState();
    state.items.movie = many('movie', 100);
    const recent = state.recentlyAdded('movie', count);
    expect(recent).toHaveLength(expected);
    if (expected > 0) expect(recent[0].id).toBe(99);
  });

  it('takes the first series category named as the newest', () => {
    const state = makeState();
    state.categories.series = [
      { id: '1', name: 'دراما' },
      { id: '2', name: 'أحدث المسلسلات' },
      { id: '3', name: 'New Arrivals' },
    ];
    // `fresh` is by far the oldest item (1 against 1000 and up), so it can win only through its
    // category. The answer is not topped up to five from the other series.
    state.items.series = [...many('series', 10, '1'), item('series', 50, 'fresh', { categoryId: '2', added: 1 })];
    expect(names(state.latestSeries(5))).toEqual(['fresh']);
  });

  // A category named `Latest` without items must not give an empty row. Both cases fall back to
  // all series by date, where ids 9, 8 and 7 carry 1009, 1008 and 1007.
  it.each([
    ['no such category', [{ id: '1', name: 'Drama' }]],
    [
      'an empty one',
      [
        { id: '1', name: 'Drama' },
        { id: '9', name: 'Latest' },
      ],
    ],
  ])('falls back to the newest series with %s', (_, categories) => {
    const state = makeState();
    state.categories.series = categories;
    state.items.series = many('series', 10);
    expect(state.latestSeries(3).map((s) => s.id)).toEqual([9, 8, 7]);
  });
});

describe('searchCatalog', () => {
  function catalogue() {
    const state = makeState();
    state.items.live = [item('live', 1, 'Man TV'), item('live', 2, 'News')];
    state.items.movie = [item('movie', 1, 'Batman'), item('movie', 2, 'Superman'), item('movie', 3, 'Up')];
    state.items.series = [item('series', 1, 'Mandalorian')];
    return state;
  }

  // A blank query finds nothing rather than everything. Other queries are trimmed and ignore case,
  // and the results come as movies, series, live, although the state is filled with live first.
  it.each([
    ['  ', undefined, []],
    ['', undefined, []],
    ['MAN', undefined, ['Batman', 'Superman', 'Mandalorian', 'Man TV']],
    ['  man ', 'live' as const, ['Man TV']],
    ['man', 'series' as const, ['Mandalorian']],
    ['zzz', undefined, []],
  ])('%j in %s finds %j', (query, kind, expected) => {
    expect(names(catalogue().searchCatalog(query, kind))).toEqual(expected);
  });

  it('shares one limit across kinds in the order movies, series, live', () => {
    const state = makeState();
    // All 130 movies match, so they use up the limit of 120 and the matching series gets no place.
    state.items.movie = Array.from({ length: 130 }, (_, i) => item('movie', i, `Movie ${i}`));
    state.items.series = [item('series', 1, 'Movie Night')];
    const all = state.searchCatalog('movie');
    expect(all).toHaveLength(120);
    expect(all.every((i) => i.kind === 'movie')).toBe(true);

    // Now 100 movies leave 20 places: the series with ids 0 to 19 take them, and the matching live
    // channel is left out.
    state.items.movie = state.items.movie.slice(0, 100);
    state.items.series = Array.from({ length: 50 }, (_, i) => item('series', i, `Movie series ${i}`));
    state.items.live = [item('live', 1, 'Movie channel')];
    state.clearDerivedCaches();
    const mixed = state.searchCatalog('movie');
    expect(mixed.filter((i) => i.kind === 'movie')).toHaveLength(100);
    expect(mixed.filter((i) => i.kind === 'series').map((i) => i.id)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(names(state.searchCatalog('movie', undefined, { limit: 2 }))).toEqual(['Movie 0', 'Movie 1']);
  });

  it('builds the name index once, parallel to the filtered list', () => {
    const state = makeState();
    state.categories.movie = [{ id: '1', name: 'Films' }];
    state.items.movie = [item('movie', 1, 'XXX Batman'), item('movie', 2, 'Batman Begins')];
    state.adultHidden = true;
    expect(names(state.searchCatalog('batman'))).toEqual(['Batman Begins']);
    // The hidden movie has no entry, so position 0 of the index is position 0 of the filtered
    // list. In the raw list `Batman Begins` is at position 1.
    const index = state.nameIndex.movie;
    expect(index).toEqual(['batman begins']);
    state.searchCatalog('begins');
    expect(state.nameIndex.movie).toBe(index);
  });
});

describe('continueWatching', () => {
  // The two bounds differ: exactly 30 s is still too early, while exactly 95 % is still kept. With
  // a duration of 0 there is no share to work out, so the position alone decides.
  it.each([
    ['20 s in', { posMs: 20_000 }, false],
    ['exactly 30 s in', { posMs: 30_000 }, false],
    ['40 s in, duration unknown', { posMs: 40_000, durMs: 0 }, true],
    ['at 96 %', { posMs: 96_000, durMs: 100_000 }, false],
    ['at exactly 95 %', { posMs: 95_000, durMs: 100_000 }, true],
    ['half-way', { posMs: 50_000, durMs: 100_000 }, true],
    ['a live channel', { posMs: 50_000, kind: 'live' as const }, false],
    ['an episode', { posMs: 50_000, kind: 'series' as const }, true],
  ])('%s is kept: %s', (_, fields, kept) => {
    const state = makeState();
    state.progress.set('k', entry('k', fields));
    expect(state.continueWatching()).toHaveLength(kept ? 1 : 0);
  });

  it('orders by time stamp, newest first', () => {
    const state = makeState();
    for (const [key, ts] of [
      ['a', 5],
      ['b', 9],
      ['c', 7],
    ] as const) {
      // One minute in passes the 30 s bound, which leaves the time stamp alone to set the order.
      state.progress.set(key, entry(key, { posMs: 60_000, ts }));
    }
    expect(state.continueWatching().map((e) => e.key)).toEqual(['b', 'c', 'a']);
  });
});

describe('name indexes built at idle', () => {
  // The stubbed idle callback and clock are global and would otherwise leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('takes a short turn of each idle period, however long the period, and ends with every index whole', () => {
    const turns: ((idle: { timeRemaining(): number }) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: (typeof turns)[number]) => turns.push(work));
    // Every reading of the clock is one millisecond later: each slice of names costs a millisecond.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock++);
    const state = makeState();
    for (const kind of ['live', 'movie', 'series'] as const) {
      state.items[kind] = Array.from({ length: 20_000 }, (_, i) => item(kind, i, `${kind} ${i}`));
    }
    buildNameIndexesAtIdle(state);
    const clockAt: number[] = [];
    // An idle period that never runs out, as on a page with nothing else to do.
    for (let turn = 0; turn < turns.length; turn++) {
      // The clock is noted before each turn and once more after the loop. `turns.length` is read
      // again on each pass, because a turn may queue the next one.
      clockAt.push(clock);
      turns[turn]({ timeRemaining: () => 49 });
    }
    clockAt.push(clock);
    // After `slice(1)`, index `i` points at the reading before `at`, so readings of 0, 9 and 17
    // give turns of 9 and 8.
    const longestTurn = Math.max(...clockAt.slice(1).map((at, i) => at - clockAt[i]));
    // `timeRemaining` keeps answering 49, so a turn can stay within 12 only by measuring its own
    // time.
    expect(longestTurn).toBeLessThanOrEqual(12);
    // Without this, work that never read the clock would pass the check above with turns of length
    // 0.
    expect(turns.length).toBeGreaterThan(5);
    for (const kind of ['live', 'movie', 'series'] as const) {
      // Comparing whole arrays catches a name skipped or repeated where one turn stops and the
      // next goes on.
      expect(state.nameIndex[kind]).toEqual(state.items[kind].map((i) => i.name.toLowerCase()));
    }
  });
});
