import type { AppState } from '../data/app-state';
import { categoriesOf } from '../data/library-views';
import type { CatalogItem } from '../data/records';

/** What the quality test reads of an item. */
export interface QualityItem {
  title: string;
  item?: Pick<CatalogItem, 'categoryId'>;
}

const uhdPattern = /4k|uhd|2160|3840|8k|ultra\s*hd|ᵁᴴᴰ|⁴ᴷ/i;
const sdHdPattern = /(?:^|[^a-z])(?:sd|hd|fhd|lq|full\s*hd|1080p?|720p?|480p?|low)(?:[^a-z]|$)/i;
const uhdWord = /uhd/gi;

/** An SD or HD marker (outside "uhd") wins over the UHD markers; the category name decides last. */
export function looksUhd(title: string, categoryName: string): boolean {
  if (sdHdPattern.test(title.replace(uhdWord, ''))) return false;
  if (uhdPattern.test(title)) return true;
  if (uhdPattern.test(categoryName)) return !sdHdPattern.test(categoryName.replace(uhdWord, ''));
  return false;
}

/** The title and the name of the live category of its catalogue entry (movies and episodes have none). */
export function itemLooksUhd(state: AppState, item: QualityItem): boolean {
  const categoryId = item.item?.categoryId;
  const name = categoryId === undefined ? '' : (categoriesOf(state, 'live').find((c) => c.id === categoryId)?.name ?? '');
  return looksUhd(item.title, name);
}
