/*
 * Sends catalogue items through `packItems`, a structured clone and `unpackItems`, and expects
 * equal items in the same order.
 */
import { describe, expect, it } from 'vitest';
import { packItems, unpackItems } from './packed-items';
import type { CatalogItem } from './records';

/**
 * Covers edge values: 2 ** 53 - 1 is the largest safe integer a Float64Array holds exactly, beside
 * negative numbers and empty texts.
 */
const items: CatalogItem[] = [
  { kind: 'live', id: 1001, name: 'قناة النور HD', image: 'http://h/l/1001.png', categoryId: '3', rating: 0, added: 1_700_000_000, ext: '', epgId: 'ch1001.local' },
  { kind: 'movie', id: 2 ** 53 - 1, name: 'The "Quoted" \\ one', image: '', categoryId: '101', rating: 7.25, added: 0, ext: 'mkv', epgId: '' },
  { kind: 'series', id: -5, name: '', image: 'x', categoryId: '101', rating: -1.5e-7, added: 4_102_444_800, ext: 'mkv', epgId: '' },
];

describe('packed catalogue items', () => {
  it('unpack gives back equal items in order, through a structured clone, with repeated texts once in the table', () => {
    const packed = structuredClone(packItems(items));
    // Starts with one item to show that unpacking appends.
    const into: CatalogItem[] = [items[0]];
    unpackItems(packed, into);
    expect(into).toEqual([items[0], ...items]);
    // First-seen order of category, extension, guide id; the second item's indexes are 3, 4, 1.
    expect(packed.table).toEqual(['3', '', 'ch1001.local', '101', 'mkv']);
  });

  it('an empty list packs and unpacks to nothing', () => {
    const into: CatalogItem[] = [];
    unpackItems(packItems([]), into);
    expect(into).toEqual([]);
  });
});
