import type { PlayerScreenController } from './player-screen';
import { FIT_MODES, isLiveItem } from './player-screen-state';
import { HandoffEngine } from './playback-engine';
import { showOverlayAndFocus } from './player-focus';

/** Full labels of the picture sizes (toast, settings sheet), by index. */
export const FIT_FULL_LABELS = ['ملاءمة الشاشة', 'ملء الشاشة', 'تمديد'] as const;
/** Short labels (the overlay's button), by index. */
export const FIT_SHORT_LABELS = ['ملاءمة', 'ملء الشاشة', 'تمديد'] as const;

export function toggleOverlay(c: PlayerScreenController): void {
  c.s.overlayVisible = !c.s.overlayVisible;
  c.redraw();
  if (c.s.overlayVisible) c.scheduleOverlayHide();
}

/** Pause while playing; otherwise play, or reopen a live channel at its live edge. */
export function togglePlayPause(c: PlayerScreenController): void {
  const engine = c.s.currentEngine;
  if (!(engine instanceof HandoffEngine) && engine.isPlaying) {
    c.s.userPaused = true;
    void engine.pause();
  } else if (isLiveItem(c.item)) void c.startPlayback();
  else {
    c.s.userPaused = false;
    void engine.play();
  }
}

/** A tap on the picture while locked only shows or hides the unlock button. */
export function tapWhileLocked(c: PlayerScreenController): void {
  c.s.overlayVisible = !c.s.overlayVisible;
  c.redraw();
}

/** Unlocks: the overlay comes back with the focus on its first control. */
export function unlockScreen(c: PlayerScreenController): void {
  c.s.locked = false;
  showOverlayAndFocus(c);
}

export function lockScreen(c: PlayerScreenController): void {
  c.s.locked = true;
  c.redraw();
}

export function cycleFitMode(c: PlayerScreenController): void {
  setFitMode(c, (FIT_MODES.indexOf(c.s.fitMode) + 1) % 3);
}

/** Another picture size: saved in the background and named in a toast; the current one does nothing. */
export function setFitMode(c: PlayerScreenController, index: number): void {
  const size = FIT_MODES[index];
  if (size === undefined || size === c.s.fitMode) return;
  c.s.fitMode = size;
  c.redraw();
  void c.deps.app.setFitMode(index).catch(() => undefined);
  c.showPlayerToast(FIT_FULL_LABELS[index]);
}

export function onScrubStart(c: PlayerScreenController, valueMs: number): void {
  clearTimeout(c.s.overlayHideTimer);
  c.s.scrubbing = true;
  c.s.scrubMs = valueMs;
  c.redraw();
}

export function onScrubChange(c: PlayerScreenController, valueMs: number): void {
  c.s.scrubMs = valueMs;
  c.redraw();
}

export function onScrubEnd(c: PlayerScreenController, valueMs: number): void {
  void c.s.currentEngine.seekTo(Math.trunc(valueMs));
  c.s.scrubbing = false;
  c.redraw();
  c.scheduleOverlayHide();
}
