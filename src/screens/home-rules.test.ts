import { describe, expect, it } from 'vitest';
import { dockSize, homeClockText, nextRowTarget, rotated, subscriptionColour } from './home-rules';

const box = (left: number, top: number, width = 100, height = 100) => ({ left, top, right: left + width, bottom: top + height });

describe('home measures', () => {
  it.each([
    [1050, 720, 52],
    [700, 720, 350 / 11.3],
    [1280, 419, 44],
    [1280, 420, 52],
    [500, 720, 30],
  ])('a %i x %i screen has a dock of %f', (w, h, size) => {
    expect(dockSize(w, h)).toBeCloseTo(size, 5);
  });

  it.each([
    [0, 5, '12:05 ص'],
    [11, 59, '11:59 ص'],
    [12, 0, '12:00 م'],
    [13, 7, '1:07 م'],
    [23, 30, '11:30 م'],
  ])('at %i:%i the clock shows %s', (h, m, text) => {
    expect(homeClockText(new Date(2026, 0, 1, h, m))).toBe(text);
  });

  it('the rotation wraps round its list and has no entry for an empty one', () => {
    expect([0, 1, 2, 3, 4].map((i) => rotated(['a', 'b', 'c'], i))).toEqual(['a', 'b', 'c', 'a', 'b']);
    expect(rotated([], 3)).toBeUndefined();
  });

  it.each([
    [7, 'rgb(255 194 51)'],
    [0, 'rgb(255 194 51)'],
    [8, 'rgb(154 154 154)'],
  ])('%i days left are shown in %s', (days, colour) => {
    expect(subscriptionColour(days)).toBe(colour);
  });
});

describe('arrow down in the rows', () => {
  // Two rows of posters and, below them, the dock.
  const rows = [box(0, 100), box(120, 100), box(0, 300), box(120, 305), box(240, 300), box(600, 500)];
  const dock = [box(0, 650, 60, 60), box(300, 650, 60, 60), box(700, 650, 60, 60)];

  it('goes to the horizontally nearest control of the next row, not to a lower one', () => {
    expect(nextRowTarget(box(130, 100), rows, dock)).toEqual({ group: 'rows', index: 3 });
    expect(nextRowTarget(box(230, 100), rows, dock)).toEqual({ group: 'rows', index: 4 });
  });

  it('treats tops within 12 as one row and tops within 12 below as the same row as the focus', () => {
    expect(nextRowTarget(box(0, 300), rows, dock)).toEqual({ group: 'rows', index: 5 });
    expect(nextRowTarget(box(0, 290), [box(0, 300)], dock)).toEqual({ group: 'dock', index: 0 });
  });

  it('from the last row goes to the nearest dock control, and to nothing without one', () => {
    expect(nextRowTarget(box(600, 500), rows, dock)).toEqual({ group: 'dock', index: 2 });
    expect(nextRowTarget(box(600, 500), rows, [])).toBeUndefined();
  });
});
