/** The rating rules: the 0..5 scale and the two star rows built from it. */

export type Star = 'full' | 'half' | 'outline';

/** A ten-point rating (above 5) is halved; the result is clamped to 0..5; a missing or broken rating is 0. */
export function normalizedRating(item: { rating: number }): number {
  const r = Number.isFinite(item.rating) ? item.rating : 0;
  return Math.min(5, Math.max(0, r > 5 ? r / 2 : r));
}

/** The poster card's five stars: floor(r) full, then a half star when the rest is at least 0.5. */
export function posterStars(r: number): Star[] {
  const n = Math.floor(r);
  const half = r - n >= 0.5;
  return Array.from({ length: 5 }, (_, i) => (i < n ? 'full' : i === n && half ? 'half' : 'outline'));
}

/** The details pages' five stars: whole stars up to round(r). */
export function heroStars(r: number): Star[] {
  const whole = Math.round(r);
  return Array.from({ length: 5 }, (_, i) => (whole >= i + 1 ? 'full' : 'outline'));
}

/** A rating with exactly one decimal. */
export function ratingText(r: number): string {
  return r.toFixed(1);
}
