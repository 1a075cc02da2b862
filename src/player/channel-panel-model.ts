import type { AppState } from '../data/app-state';
import { searchCatalog } from '../data/library-views';
import type { CatalogItem, Category } from '../data/records';
import { channelsOfCategory, playerCategories } from './player-categories';

/** What the channel panel shows, computed afresh on every build. */
export interface ChannelPanelModel {
  /** The search text trimmed and lower-cased. */
  query: string;
  categories: Category[];
  channels: CatalogItem[];
  /** Index in channels of the playing channel; -1 when it is not among them. */
  currentRow: number;
  /** Row of the categories that takes the entry focus when the playing channel is not listed; else -1. */
  categoryEntryRow: number;
  /** Row height, logical pixels. */
  rowHeight: number;
  /** Width of each column, logical pixels. */
  columnWidth: number;
}

export interface PanelInputs {
  searchQuery: string;
  liveCategoryId: string;
  /** Stream id of the playing channel, if it has a catalogue entry. */
  currentChannelId?: number;
  screenWidth: number;
  screenHeight: number;
  bannerHeight: number;
}

const SEARCH_LIMIT = 400;

/** n in decimal, padded on the left with "0" to width characters; longer numbers stay whole. */
export function zeroPad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The categories (favourites group first) filtered by the search, and the channels: a search that
 * no shown category answers by being the selected one looks through all live channels; otherwise
 * the selected category's channels.
 */
export function channelPanelModel(state: AppState, p: PanelInputs): ChannelPanelModel {
  const query = p.searchQuery.trim().toLowerCase();
  let categories = playerCategories(state);
  if (query !== '') categories = categories.filter((c) => c.name.toLowerCase().includes(query));
  const searchAll = query !== '' && !categories.some((c) => c.id === p.liveCategoryId);
  const channels = searchAll ? searchCatalog(state, p.searchQuery, 'live', { limit: SEARCH_LIMIT }) : channelsOfCategory(state, p.liveCategoryId);
  const currentRow = p.currentChannelId === undefined ? -1 : channels.findIndex((c) => c.id === p.currentChannelId);
  const categoryEntryRow = currentRow !== -1 ? -1 : categories.length === 0 ? 0 : clamp(categories.findIndex((c) => c.id === p.liveCategoryId), 0, categories.length - 1);
  return {
    query,
    categories,
    channels,
    currentRow,
    categoryEntryRow,
    rowHeight: clamp((p.screenHeight - p.bannerHeight) / 15, 26, 46),
    columnWidth: p.screenWidth * 0.25,
  };
}
