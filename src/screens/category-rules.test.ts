/*
 * Checks the pure rules behind the category browser: panel entries, grid contents, empty-state
 * titles and arrow moves. The content tests build a fresh state with `catalogue()` and pass it
 * straight to the rules, so a favourite toggled in one test cannot reach another. The title and
 * move tests need no state, only their table rows.
 */
import { describe, expect, it } from 'vitest';
import { item, makeState, playlist } from '../data/test-fixtures';
import { categoryItems, emptyTitle, FAVOURITES_ID, gridMove, panelEntries } from './category-rules';

function catalogue() {
  const state = makeState();
  state.categories.movie = [
    { id: 'a', name: 'Action' },
    { id: 'b', name: 'Empty' },
    { id: 'c', name: 'Hidden' },
  ];
  // The `added` values run in a different order from the list, so newest first (30, 20, 10) can be
  // told from catalogue order.
  state.items.movie = [
    item('movie', 1, 'Storm Rider', { categoryId: 'a', added: 10 }),
    item('movie', 2, 'Calm Sea', { categoryId: 'a', added: 30 }),
    item('movie', 3, 'Storm Hidden', { categoryId: 'c', added: 20 }),
  ];
  state.items.series = [item('series', 9, 'Storm Series', { categoryId: 's' })];
  state.activePlaylist = playlist('p');
  state.playlists = [state.activePlaylist];
  // Not awaited: the panel test reads the state at once, so the hidden list must take effect
  // before the promise settles.
  void state.prefs.set('p_hidden', ['1:c']);
  return state;
}

const names = (list: { name: string }[]) => list.map((x) => x.name);

describe('category browser content', () => {
  it('lists recently added, the favourites and only the visible categories with items', () => {
    expect(panelEntries(catalogue(), 'movie', 'أفلام')).toEqual([
      { label: 'أفلام • أُضيف مؤخراً', categoryId: undefined },
      { label: '★ المفضلة', categoryId: FAVOURITES_ID },
      { label: 'Action', categoryId: 'a' },
    ]);
  });

  it.each([
    ['recently added, newest first', undefined, '', ['Calm Sea', 'Storm Hidden', 'Storm Rider']],
    ['a category', 'a', '', ['Storm Rider', 'Calm Sea']],
    ['a category that has no items any more', 'gone', '', []],
    ['a search of the whole Kind, hidden categories included, whatever is selected', 'a', 'STORM', ['Storm Rider', 'Storm Hidden']],
    ['a search of spaces as no search', 'a', '   ', ['Storm Rider', 'Calm Sea']],
  ])('shows %s', (_, categoryId, query, expected) => {
    expect(names(categoryItems(catalogue(), 'movie', categoryId, query))).toEqual(expected);
  });

  it('shows the favourites of the browsed Kind only, the last added first', async () => {
    const state = catalogue();
    expect(categoryItems(state, 'movie', FAVOURITES_ID, '')).toEqual([]);
    // Favourites keep insertion order: Storm Rider, Storm Series, Calm Sea. Dropping the series
    // and reversing gives Calm Sea, Storm Rider.
    await state.toggleFavourite(state.items.movie[0]);
    await state.toggleFavourite(state.items.series[0]);
    await state.toggleFavourite(state.items.movie[1]);
    expect(names(categoryItems(state, 'movie', FAVOURITES_ID, ''))).toEqual(['Calm Sea', 'Storm Rider']);
  });

  // Spaces count as a query here, though `categoryItems` trims them and shows the selected list.
  it.each([
    [undefined, 'x', 'لا توجد نتائج'],
    [FAVOURITES_ID, '  ', 'لا توجد نتائج'],
    [FAVOURITES_ID, '', 'لا توجد مفضلات بعد — أضفها بالنجمة من صفحة الفيلم أو المسلسل'],
    ['a', '', 'لا يوجد محتوى هنا'],
    [undefined, '', 'لا يوجد محتوى هنا'],
  ])('an empty grid for %s and query %j says %s', (categoryId, query, title) => {
    expect(emptyTitle(categoryId, query)).toBe(title);
  });
});

describe('grid moves by index, right to left, 5 columns', () => {
  // Left adds one to the index. Down from 8 would reach 13, past the end, but row 1 is above the
  // last row 2, so it lands on 11; 10 is already in that last row and stays put.
  it.each([
    [0, 12, 'left', 1],
    [4, 12, 'left', undefined],
    [11, 12, 'left', undefined],
    [6, 12, 'right', 5],
    [5, 12, 'right', undefined],
    [0, 12, 'right', undefined],
    [6, 12, 'up', 1],
    [3, 12, 'up', undefined],
    [1, 12, 'down', 6],
    [8, 12, 'down', 11],
    [10, 12, 'down', undefined],
    [3, 4, 'down', undefined],
  ] as const)('from %i of %i, %s goes to %s', (index, count, dir, target) => {
    expect(gridMove(index, count, 5, dir)).toBe(target);
  });
});
