import bezier from 'bezier-easing';

export type Curve = (t: number) => number;

/** Cubic (0, 0, 0.58, 1). */
export const easeOutCubic: Curve = bezier(0, 0, 0.58, 1);
/** The standard ease, cubic (0.25, 0.1, 0.25, 1). */
export const ease: Curve = bezier(0.25, 0.1, 0.25, 1);
/** Cubic (0.42, 0, 0.58, 1). */
export const easeInOut: Curve = bezier(0.42, 0, 0.58, 1);
