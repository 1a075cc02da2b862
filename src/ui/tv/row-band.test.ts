import { describe, expect, it } from 'vitest';
import { bandCovers, bandFor, bandToward } from './row-band';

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

describe('bandToward', () => {
  const near = { first: 20, end: 45 };
  it.each([
    ['a view heading down takes the rows below it', { first: 22, end: 47 }, { first: 20, end: 47 }],
    ['a view heading up takes the rows above it', { first: 17, end: 42 }, { first: 17, end: 45 }],
    ['no further than the reach, however far the aim', { first: 60, end: 85 }, { first: 20, end: 49 }],
    ['the reach holds upwards too', { first: 0, end: 25 }, { first: 16, end: 45 }],
    ['an aim inside the band changes nothing', { first: 25, end: 40 }, near],
  ])('%s', (_, aim, expected) => {
    expect(bandToward(near, aim, 4)).toEqual(expected);
  });
});
