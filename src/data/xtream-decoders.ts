import { isPlainObject, jsonInt, jsonString } from './json';
import type { CatalogItem, Category, Kind } from './records';
import { ListFormatError } from './stream-list-converter';

type XtreamObject = Record<string, unknown>;

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number as itself; other values by their text form as a decimal number; 0 when that fails or is not finite. */
export function parseRating(value: unknown): number {
  const n = typeof value === 'number' ? value : decimal.test(jsonString(value)) ? Number(jsonString(value)) : 0;
  return Number.isFinite(n) ? n : 0;
}

const trimmed = (value: unknown) => jsonString(value).trim();

export function liveFromXtream(o: XtreamObject): CatalogItem {
  return {
    kind: 'live',
    id: jsonInt(o.stream_id),
    name: trimmed(o.name),
    image: jsonString(o.stream_icon),
    categoryId: jsonString(o.category_id),
    rating: 0,
    added: jsonInt(o.added),
    ext: '',
    epgId: jsonString(o.epg_channel_id),
  };
}

export function movieFromXtream(o: XtreamObject): CatalogItem {
  const ext = jsonString(o.container_extension);
  return {
    kind: 'movie',
    id: jsonInt(o.stream_id),
    name: trimmed(o.name),
    image: jsonString(o.stream_icon),
    categoryId: jsonString(o.category_id),
    rating: parseRating(o.rating),
    added: jsonInt(o.added),
    ext: ext === '' ? 'mp4' : ext,
    epgId: '',
  };
}

export function seriesFromXtream(o: XtreamObject): CatalogItem {
  return {
    kind: 'series',
    id: jsonInt(o.series_id),
    name: trimmed(o.name),
    image: jsonString(o.cover),
    categoryId: jsonString(o.category_id),
    rating: parseRating(o.rating),
    added: jsonInt(o.last_modified),
    ext: '',
    epgId: '',
  };
}

/** One element of a stream list as a catalogue item of its kind. */
export function itemFromXtream(kind: Kind, o: XtreamObject): CatalogItem {
  return kind === 'live' ? liveFromXtream(o) : kind === 'movie' ? movieFromXtream(o) : seriesFromXtream(o);
}

export function categoryFromXtream(o: XtreamObject): Category {
  return { id: jsonString(o.category_id), name: trimmed(o.category_name) };
}

/** A category answer: it must be a list; elements that are no objects are skipped. */
export function decodeCategories(text: string): Category[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new ListFormatError('the category answer is not JSON');
  }
  if (!Array.isArray(list)) throw new ListFormatError('the category answer is not a list');
  return list.filter(isPlainObject).map(categoryFromXtream);
}
