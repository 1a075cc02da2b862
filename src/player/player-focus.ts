import { currentMouseHost } from '../ui/tv/mouse-registry';
import type { PlayerScreenController } from './player-screen';

/** Shows the overlay and, after the frame, puts the focus on its first control. */
export function showOverlayAndFocus(c: PlayerScreenController): void {
  c.showOverlay();
  requestAnimationFrame(() => {
    if (c.shown) c.s.enterFocus.requestFocus();
  });
}

/** While locked: the unlock button shows and, after the frame, takes the focus. */
export function revealUnlockButton(c: PlayerScreenController): void {
  c.s.overlayVisible = true;
  c.redraw();
  requestAnimationFrame(() => {
    if (c.shown) c.s.unlockFocus.requestFocus();
  });
}

/**
 * After every frame: the focus goes back to the screen's own node when it is nowhere in the
 * screen and nothing else (a panel, the failure panel, a route above, the screen pointer) should have it.
 */
export function reclaimFocus(c: PlayerScreenController, isTopRoute: () => boolean): void {
  requestAnimationFrame(() => {
    const s = c.s;
    if (!c.shown || s.channelPanelOpen || s.commentaryPanelOpen || s.failed || !isTopRoute()) return;
    // While the screen pointer shows, the focus is the pointer's business.
    if (s.remoteFocus.hasFocus || currentMouseHost()?.visible) return;
    s.remoteFocus.requestFocus();
  });
}
