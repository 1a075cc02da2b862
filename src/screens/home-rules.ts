import type { Box } from '../ui/tv/geometry';

/** The measures and pure rules of the home screen. */

/** Below this height the hero panel gives way to a small gap and the rows get smaller. */
export const HERO_MIN_HEIGHT = 480;
/** How many of the latest series the hero and backdrop rotate through. */
export const HERO_LIST_SIZE = 8;
/** While the focus sits in the rows this close to the top of the screen, the rotation pauses. */
export const ROTATION_PAUSE_TOP = 200;
/** Builds at or below this one are current; above it an update is offered. */
export const CURRENT_BUILD = 37;
/** At this many days left or fewer, the subscription line turns amber. */
export const EXPIRY_WARNING_DAYS = 7;
/** Controls whose tops lie within this of each other form one row. */
const ROW_TOLERANCE = 12;

/** The dock size: grows with the width, at least 30, at most 52 (44 on screens below 420 high). */
export function dockSize(width: number, height: number): number {
  return Math.min(Math.max((width - 350) / 11.3, 30), height < 420 ? 44 : 52);
}

/** The time on a 12-hour dial (12 for noon and midnight) with "م" from noon on and "ص" before. */
export function homeClockText(now: Date): string {
  const h = now.getHours();
  const dial = h % 12 === 0 ? 12 : h % 12;
  return `${dial}:${String(now.getMinutes()).padStart(2, '0')} ${h >= 12 ? 'م' : 'ص'}`;
}

/** The entry the rotation counter points at, wrapping round; none for an empty list. */
export function rotated<T>(list: readonly T[], index: number): T | undefined {
  if (list.length === 0) return undefined;
  return list[((index % list.length) + list.length) % list.length];
}

/** The colour of the subscription line: amber when the end is near. */
export function subscriptionColour(days: number): string {
  return days > EXPIRY_WARNING_DAYS ? 'rgb(154 154 154)' : 'rgb(255 194 51)';
}

function centreX(b: Box): number {
  return (b.left + b.right) / 2;
}

function nearestByCentre(from: Box, boxes: readonly Box[], among: readonly number[]): number {
  let best = -1;
  let bestDistance = Infinity;
  for (const i of among) {
    const d = Math.abs(centreX(boxes[i]) - centreX(from));
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

export type RowTarget = { group: 'rows' | 'dock'; index: number } | undefined;

/**
 * Arrow down inside the rows: the control of the next row (the lowest tops more than 12 below the
 * focused control's top) nearest horizontally; when no row lies below, the nearest dock control.
 */
export function nextRowTarget(from: Box, rowControls: readonly Box[], dockControls: readonly Box[]): RowTarget {
  const below = rowControls.flatMap((b, i) => (b.top > from.top + ROW_TOLERANCE ? [i] : []));
  if (below.length > 0) {
    const top = Math.min(...below.map((i) => rowControls[i].top));
    const row = below.filter((i) => rowControls[i].top <= top + ROW_TOLERANCE);
    return { group: 'rows', index: nearestByCentre(from, rowControls, row) };
  }
  if (dockControls.length === 0) return undefined;
  return { group: 'dock', index: nearestByCentre(from, dockControls, dockControls.map((_, i) => i)) };
}
