import type { CatalogItem, Category, Kind } from '../data/records';

/** What the category browser shows: its panel entries, its grid and the empty-state title. */

/** The panel entry of the favourites. */
export const FAVOURITES_ID = '__fav';
/** The recently added list asks for this many; the library keeps fewer. */
const RECENT_COUNT = 150;
const SEARCH_LIMIT = 300;

/** What the browser reads of the app state. */
export interface CatalogueSource {
  favourites: ReadonlyMap<string, CatalogItem>;
  visibleCategories(kind: Kind): Category[];
  itemsByCategory(kind: Kind): Map<string, CatalogItem[]>;
  recentlyAdded(kind: Kind, count: number): CatalogItem[];
  searchCatalog(query: string, kind?: Kind, options?: { limit?: number }): CatalogItem[];
}

export interface PanelEntry {
  label: string;
  /** Undefined selects the recently added list. */
  categoryId: string | undefined;
}

/** Recently added, the favourites, then every visible category of the Kind in order. */
export function panelEntries(source: CatalogueSource, kind: Kind, title: string): PanelEntry[] {
  return [
    { label: `${title} • أُضيف مؤخراً`, categoryId: undefined },
    { label: '★ المفضلة', categoryId: FAVOURITES_ID },
    ...source.visibleCategories(kind).map((c) => ({ label: c.name, categoryId: c.id })),
  ];
}

/**
 * The grid: search results of the whole Kind while a query is typed, else the favourites of the
 * Kind (newest first), the recently added list, or the selected category's items.
 */
export function categoryItems(source: CatalogueSource, kind: Kind, categoryId: string | undefined, query: string): CatalogItem[] {
  if (query.trim() !== '') return source.searchCatalog(query, kind, { limit: SEARCH_LIMIT });
  if (categoryId === FAVOURITES_ID) return [...source.favourites.values()].filter((item) => item.kind === kind).reverse();
  if (categoryId === undefined) return source.recentlyAdded(kind, RECENT_COUNT);
  return source.itemsByCategory(kind).get(categoryId) ?? [];
}

/** The empty grid's title: no results for a typed query (even of spaces), the favourites hint, or nothing here. */
export function emptyTitle(categoryId: string | undefined, query: string): string {
  if (query !== '') return 'لا توجد نتائج';
  if (categoryId === FAVOURITES_ID) return 'لا توجد مفضلات بعد — أضفها بالنجمة من صفحة الفيلم أو المسلسل';
  return 'لا يوجد محتوى هنا';
}

/**
 * The grid cell an arrow moves to, by index, in a right-to-left grid (the first cell at the top
 * right): undefined when the move leaves the grid. Down from a short last row's upper neighbour
 * goes to the last cell.
 */
export function gridMove(index: number, count: number, columns: number, dir: 'up' | 'down' | 'left' | 'right'): number | undefined {
  const column = index % columns;
  switch (dir) {
    case 'left':
      return column < columns - 1 && index + 1 < count ? index + 1 : undefined;
    case 'right':
      return column > 0 ? index - 1 : undefined;
    case 'up':
      return index - columns >= 0 ? index - columns : undefined;
    case 'down':
      if (index + columns < count) return index + columns;
      return Math.floor(index / columns) < Math.floor((count - 1) / columns) ? count - 1 : undefined;
  }
}
