import bezier from 'bezier-easing';
import type { Curve } from '../ui/tv/curves';

/** The default curve of the intro's intervals. */
export const introCurve: Curve = bezier(0.215, 0.61, 0.355, 1);

/** The eased progress of the intro value inside [begin, end]. */
export function splashInterval(intro: number, begin: number, end: number, curve: Curve = introCurve): number {
  const t = Math.min(1, Math.max(0, (intro - begin) / (end - begin)));
  return curve(t);
}
