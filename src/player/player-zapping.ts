import type { PlayerScreenController } from './player-screen';
import type { PlaybackItem } from './player-screen-state';

const BANNER_MS = 4_000;

/** The index step items away from current, wrapping round at both ends. */
export function zapIndex(current: number, step: number, count: number): number {
  return (((current + step) % count) + count) % count;
}

/** Shows the channel banner for 4 s from now. */
export function showZapBanner(c: PlayerScreenController): void {
  const s = c.s;
  clearTimeout(s.bannerTimer);
  s.bannerVisible = true;
  c.redraw();
  s.bannerTimer = setTimeout(() => {
    if (!c.shown) return;
    s.bannerVisible = false;
    c.redraw();
  }, BANNER_MS);
}

/** Plays the neighbouring item and gives it; none with fewer than two items. */
function zap(c: PlayerScreenController, step: number): PlaybackItem | undefined {
  const count = c.s.items.length;
  if (count < 2) return undefined;
  const index = zapIndex(c.s.currentIndex, step, count);
  void c.playIndex(index);
  return c.s.items[index];
}

/** The next or previous channel of a live list, named by the banner. */
export function zapWithBanner(c: PlayerScreenController, step: number): void {
  if (zap(c, step)) showZapBanner(c);
}

/** The next or previous item, named by a toast over the overlay. */
export function zapWithToast(c: PlayerScreenController, step: number): void {
  const item = zap(c, step);
  if (!item) return;
  c.showPlayerToast(item.title);
  c.showOverlay();
}
