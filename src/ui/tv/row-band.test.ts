import { describe, expect, it } from 'vitest';
import { bandCovers, bandFor, bandSpan } from './row-band';

// Rows of 40 px, a view of 400 px (10 rows), 100 rows, a margin of 2 rows.
const covers = (first: number, end: number, top: number) => bandCovers({ first, end }, top, 400, 40, 100, 2);

describe('bandCovers', () => {
  it.each([
    ['the band of the view with 4 rows each side', 16, 34, 800, true],
    ['2 rows left above the view', 16, 34, 720, true],
    ['1 row left above the view', 16, 34, 680, false],
    ['2 rows left below the view', 16, 34, 880, true],
    ['1 row left below the view', 16, 34, 920, false],
    ['a view ending inside a row counts that row as seen', 16, 34, 900, false],
    ['the band reaching the first row, the view at the top', 0, 14, 0, true],
    ['the band reaching the last row, the view at the bottom', 86, 100, 3600, true],
  ])('%s', (_, first, end, top, expected) => {
    expect(covers(first, end, top)).toBe(expected);
  });

  it('holds for the band built for the same view', () => {
    for (const top of [0, 20, 800, 3600]) expect(bandCovers(bandFor(top, 400, 40, 100, 4), top, 400, 40, 100, 2)).toBe(true);
  });
});

describe('bandSpan', () => {
  it.each([
    ['bands apart take the rows between', { first: 10, end: 20 }, { first: 30, end: 40 }, { first: 10, end: 40 }],
    ['overlapping bands', { first: 10, end: 25 }, { first: 20, end: 30 }, { first: 10, end: 30 }],
    ['a band inside the other', { first: 10, end: 40 }, { first: 20, end: 30 }, { first: 10, end: 40 }],
    ['in either order', { first: 30, end: 40 }, { first: 10, end: 20 }, { first: 10, end: 40 }],
  ])('%s', (_, a, b, expected) => {
    expect(bandSpan(a, b)).toEqual(expected);
  });
});
