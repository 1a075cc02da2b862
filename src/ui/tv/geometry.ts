/** Pure geometry of directional focus: the nearest box in a physical direction. */

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const EPSILON = 1;

function centre(b: Box): { x: number; y: number } {
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/**
 * Lies beyond `from` in the direction: its centre and its far edge are past from's, and its near
 * edge is past from's centre line (a taller neighbour of the same row is not below it).
 */
function isBeyond(from: Box, b: Box, dir: Direction): boolean {
  const f = centre(from);
  const c = centre(b);
  switch (dir) {
    case 'right':
      return c.x > f.x + EPSILON && b.right > from.right + EPSILON && b.left >= f.x;
    case 'left':
      return c.x < f.x - EPSILON && b.left < from.left - EPSILON && b.right <= f.x;
    case 'down':
      return c.y > f.y + EPSILON && b.bottom > from.bottom + EPSILON && b.top >= f.y;
    case 'up':
      return c.y < f.y - EPSILON && b.top < from.top - EPSILON && b.bottom <= f.y;
  }
}

/** Shares some of from's extent across the direction of travel (same row for left/right, same column for up/down). */
function inBand(from: Box, b: Box, dir: Direction): boolean {
  if (dir === 'left' || dir === 'right') return b.top < from.bottom - EPSILON && b.bottom > from.top + EPSILON;
  return b.left < from.right - EPSILON && b.right > from.left + EPSILON;
}

/** Gap along the direction of travel between from's far edge and b's near edge (0 when they overlap). */
function gapAlong(from: Box, b: Box, dir: Direction): number {
  switch (dir) {
    case 'right':
      return Math.max(0, b.left - from.right);
    case 'left':
      return Math.max(0, from.left - b.right);
    case 'down':
      return Math.max(0, b.top - from.bottom);
    case 'up':
      return Math.max(0, from.top - b.bottom);
  }
}

function offsetAcross(from: Box, b: Box, dir: Direction): number {
  const f = centre(from);
  const c = centre(b);
  return dir === 'left' || dir === 'right' ? Math.abs(c.y - f.y) : Math.abs(c.x - f.x);
}

/** How far b lies across the move from from's centre line (0 when b spans it). */
function offCentreLine(from: Box, b: Box, dir: Direction): number {
  const f = centre(from);
  if (dir === 'left' || dir === 'right') return b.top > f.y ? b.top - f.y : b.bottom < f.y ? f.y - b.bottom : 0;
  return b.left > f.x ? b.left - f.x : b.right < f.x ? f.x - b.right : 0;
}

/**
 * The index of the nearest box beyond `from` in the direction, or -1. Boxes in from's row (or
 * column) win over the rest: nearest along the move plus how far they lie off from's centre line,
 * so that from a wide box the one straight ahead beats a nearer one at the far side; otherwise
 * the nearest centre in that half-plane.
 */
export function nearestInDirection(from: Box, boxes: readonly Box[], dir: Direction): number {
  let best = -1;
  let bestScore: [number, number, number] = [Infinity, Infinity, Infinity];
  const f = centre(from);
  boxes.forEach((b, i) => {
    if (!isBeyond(from, b, dir)) return;
    const c = centre(b);
    const score: [number, number, number] = inBand(from, b, dir)
      ? [0, gapAlong(from, b, dir) + offCentreLine(from, b, dir), offsetAcross(from, b, dir)]
      : [1, Math.hypot(c.x - f.x, c.y - f.y), 0];
    if (score[0] < bestScore[0] || (score[0] === bestScore[0] && (score[1] < bestScore[1] - 0.5 || (Math.abs(score[1] - bestScore[1]) <= 0.5 && score[2] < bestScore[2])))) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}
