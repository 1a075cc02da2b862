import { isPlainObject, jsonInt, jsonString } from './json';
import type { CatalogItem, Category, Kind } from './records';

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number as itself, else its text as a decimal number; 0 when that fails or is not finite. */
export function parseRating(value: unknown): number {
  const n = typeof value === 'number' ? value : decimal.test(jsonString(value)) ? Number(jsonString(value)) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function liveFromXtream(o: Record<string, unknown>): CatalogItem {
  return {
    kind: 'live',
    id: jsonInt(o.stream_id),
    name: jsonString(o.name).trim(),
    image: jsonString(o.stream_icon),
    categoryId: jsonString(o.category_id),
    rating: 0,
    added: jsonInt(o.added),
    ext: '',
    epgId: jsonString(o.epg_channel_id),
  };
}

export function movieFromXtream(o: Record<string, unknown>): CatalogItem {
  const ext = jsonString(o.container_extension);
  return {
    kind: 'movie',
    id: jsonInt(o.stream_id),
    name: jsonString(o.name).trim(),
    image: jsonString(o.stream_icon),
    categoryId: jsonString(o.category_id),
    rating: parseRating(o.rating),
    added: jsonInt(o.added),
    ext: ext === '' ? 'mp4' : ext,
    epgId: '',
  };
}

export function seriesFromXtream(o: Record<string, unknown>): CatalogItem {
  return {
    kind: 'series',
    id: jsonInt(o.series_id),
    name: jsonString(o.name).trim(),
    image: jsonString(o.cover),
    categoryId: jsonString(o.category_id),
    rating: parseRating(o.rating),
    added: jsonInt(o.last_modified),
    ext: '',
    epgId: '',
  };
}

const itemDecoders: Record<Kind, (o: Record<string, unknown>) => CatalogItem> = {
  live: liveFromXtream,
  movie: movieFromXtream,
  series: seriesFromXtream,
};

export function itemFromXtream(kind: Kind, o: Record<string, unknown>): CatalogItem {
  return itemDecoders[kind](o);
}

export function categoryFromXtream(o: Record<string, unknown>): Category {
  return { id: jsonString(o.category_id), name: jsonString(o.category_name).trim() };
}

/** A category answer: anything but a list gives no categories; odd elements are skipped. */
export function decodeCategories(text: string): Category[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) return [];
  return list.filter(isPlainObject).map(categoryFromXtream);
}
