import { describe, expect, it } from 'vitest';
import { letterArrival } from './animated-brand-word';

describe('letterArrival', () => {
  it.each([
    [0, 0, 0],
    [0.44, 0, 0],
    [0.6, 0, 1],
    [1, 0, 1],
    [1, 6, 1],
    [0.485, 1, 0],
    [0.6, 6, 0],
  ])('at progress %s, letter %s has arrived by %s', (progress, index, f) => {
    expect(letterArrival(progress, index)).toBeCloseTo(f, 6);
  });

  it('overshoots on the way in (ease-out-back) and grows past full size briefly', () => {
    const peak = Math.max(...Array.from({ length: 17 }, (_, i) => letterArrival(0.44 + (i / 16) * 0.16, 0)));
    expect(peak).toBeGreaterThan(1);
  });
});
