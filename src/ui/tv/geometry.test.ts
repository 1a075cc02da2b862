import { describe, expect, it } from 'vitest';
import { nearestInDirection, type Box, type Direction } from './geometry';

const box = (left: number, top: number, width = 100, height = 100): Box => ({ left, top, right: left + width, bottom: top + height });

// A 3 x 3 grid of 100 px cells with 20 px gaps, and one wide box below it.
const grid = [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => box(col * 120, row * 120)));
const wide = box(0, 400, 340, 60);
const boxes = [...grid, wide];

describe('nearestInDirection', () => {
  it.each<[string, number, Direction, number]>([
    ['right along a row', 4, 'right', 5],
    ['left along a row', 4, 'left', 3],
    ['up a column', 4, 'up', 1],
    ['down a column', 4, 'down', 7],
    ['nothing beyond the right edge', 5, 'right', -1],
    ['nothing above the top row', 1, 'up', -1],
    ['the wide box below the last row', 7, 'down', 9],
    ['from the wide box up, the overlapping cell nearest the centre', 9, 'up', 7],
  ])('%s', (_name, from, dir, expected) => {
    expect(nearestInDirection(boxes[from], boxes, dir)).toBe(expected);
  });

  it('prefers a box in the same row over a nearer one off the row', () => {
    const from = box(0, 0);
    const offRow = box(130, 150);
    const inRow = box(300, 0);
    expect(nearestInDirection(from, [offRow, inRow], 'right')).toBe(1);
  });

  it('takes the nearest centre off the row when the row is empty', () => {
    const from = box(0, 0);
    expect(nearestInDirection(from, [box(400, 300), box(200, 150)], 'right')).toBe(1);
  });

  it('a grown (focused, scaled) box still finds its neighbour', () => {
    const grown: Box = { left: -3, top: -3, right: 103, bottom: 103 };
    expect(nearestInDirection(grown, [box(102, 0)], 'right')).toBe(0);
  });

  it.each<[string, Box, Box[], Direction, number]>([
    // A row of tiles whose titles take one or two lines: the taller one is not below.
    ['down skips a taller tile of the same row', box(0, 0, 100, 200), [box(120, 0, 100, 215), box(0, 260)], 'down', 1],
    ['down from a row with nothing below goes nowhere', box(0, 0, 100, 200), [box(120, 0, 100, 215)], 'down', -1],
    ['up skips a taller tile of the same row', box(0, 15, 100, 200), [box(120, 0, 100, 215)], 'up', -1],
    // From a wide plot: a button on its centre line beats a nearer one in the far corner.
    ['from a wide box, its centre line beats a nearer far corner', box(0, 300, 900, 60), [box(0, 230, 60, 40), box(400, 200, 100, 60)], 'up', 1],
    ['straight below beats diagonally below in a grid', box(120, 0), [box(0, 110), box(120, 130)], 'down', 1],
  ])('%s', (_name, from, candidates, dir, expected) => {
    expect(nearestInDirection(from, candidates, dir)).toBe(expected);
  });
});
