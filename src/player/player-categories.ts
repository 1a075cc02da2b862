import type { AppState } from '../data/app-state';
import { itemsByCategory, visibleCategories } from '../data/library-views';
import type { CatalogItem, Category } from '../data/records';

/** The id of the favourites group among the player's categories. */
export const FAVOURITES_GROUP_ID = '__fav';
export const FAVOURITES_GROUP: Category = { id: FAVOURITES_GROUP_ID, name: 'FAVORITE  المفضلة' };

/** The favourites group, then the visible live categories in their order. */
export function playerCategories(state: AppState): Category[] {
  return [FAVOURITES_GROUP, ...visibleCategories(state, 'live')];
}

/** The live favourites in the favourites' order for the group; else the category's live channels. */
export function channelsOfCategory(state: AppState, id: string): CatalogItem[] {
  if (id === FAVOURITES_GROUP_ID) return [...state.favourites.values()].filter((i) => i.kind === 'live');
  return itemsByCategory(state, 'live').get(id) ?? [];
}

/**
 * The category to report for the playing channel: the selected one while it holds the channel
 * (so the favourites group stays selected while a favourite plays), else the channel's own.
 */
export function currentCategoryId(state: AppState, liveCategoryId: string, channel: CatalogItem | undefined): string {
  if (!channel) return liveCategoryId;
  if (channelsOfCategory(state, liveCategoryId).some((c) => c.id === channel.id)) return liveCategoryId;
  return channel.categoryId;
}
