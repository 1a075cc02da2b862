import { isActivateKey } from '../ui/tv/activate-key';
import { Keys, keyPhaseOf, logicalKeyOf, type LogicalKey } from '../ui/tv/keys';
import { showOverlayAndFocus } from './player-focus';
import { togglePlayPause } from './player-actions';
import type { PlayerScreenController } from './player-screen';
import { isLiveItem } from './player-screen-state';

const SEEK_ACCUMULATION_MS = 1_200;
const MAX_DELAY_SECONDS = 180;
const playPauseKeys: ReadonlySet<LogicalKey> = new Set([Keys.mediaPlayPause, Keys.mediaPlay, Keys.mediaPause]);

/** m:ss under an hour, else h:mm:ss, minutes and seconds in two digits. */
export function formatSeekTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${String(m).padStart(2, '0')}:${sec}`;
}

/** Seconds under a minute as "N ث", else "m:ss د". */
export function delayText(seconds: number): string {
  if (seconds < 60) return `${Math.floor(seconds)} ث`;
  return `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')} د`;
}

/** A 10 s step of a movie or episode; presses within 1.2 s add up from the last target. */
export function seekByStep(c: PlayerScreenController, seconds: number): void {
  const s = c.s;
  if (isLiveItem(c.item)) return;
  const engine = s.currentEngine;
  let target = Math.max(0, (s.pendingSeek ?? engine.position) + seconds * 1000);
  if (engine.duration > 0) target = Math.min(target, engine.duration - 2000);
  s.pendingSeek = target;
  clearTimeout(s.seekTimer);
  s.seekTimer = setTimeout(() => (s.pendingSeek = undefined), SEEK_ACCUMULATION_MS);
  void engine.seekTo(target);
  c.showPlayerToast(`${seconds > 0 ? '+' : ''}${seconds}s   ${formatSeekTime(target)}`);
}

/** One step of the live time-shift: the picture is held one second more behind live. */
export async function rewindLive(c: PlayerScreenController): Promise<void> {
  const s = c.s;
  if (!isLiveItem(c.item)) return;
  const step = Math.min(1, MAX_DELAY_SECONDS - s.delaySeconds);
  if (step <= 0) {
    c.showPlayerToast('أقصى رجوع 3 دقائق');
    return;
  }
  const generation = ++s.holdGeneration;
  const now = Date.now();
  s.resumeAt = (s.resumeAt !== undefined && s.resumeAt > now ? s.resumeAt : now) + step * 1000;
  const wasHolding = s.holding;
  s.holding = true;
  s.delaySeconds += step;
  c.redraw();
  c.showPlayerToast(`رجوع ${delayText(s.delaySeconds)}`);
  if (!wasHolding) await s.currentEngine.pause();
  if (s.commentaryActive && s.commentary?.source) void s.commentary.rewindAudio(step * 1000);
  while (c.shown && s.holdGeneration === generation && s.resumeAt !== undefined && Date.now() < s.resumeAt) {
    await new Promise((resolve) => setTimeout(resolve, (s.resumeAt ?? 0) - Date.now()));
  }
  if (!c.shown || s.holdGeneration !== generation) return;
  s.resumeAt = undefined;
  await s.currentEngine.play();
  s.holding = false;
  c.redraw();
}

/** The screen may be left by Back: nothing locked or open and the focus not on an overlay control. */
export function canLeavePlayer(c: PlayerScreenController): boolean {
  const s = c.s;
  return !s.locked && !s.channelPanelOpen && !s.commentaryPanelOpen && !c.focusOnOverlayControl();
}

/** Back that does not leave: an open panel closes, or the focus leaves the overlay's controls. */
export function onBackBlocked(c: PlayerScreenController): void {
  const s = c.s;
  if (s.commentaryPanelOpen) {
    s.commentaryPanelOpen = false;
    c.redraw();
  } else if (s.channelPanelOpen) {
    s.channelPanelOpen = false;
    c.redraw();
  } else if (c.focusOnOverlayControl()) {
    s.remoteFocus.requestFocus();
    c.scheduleOverlayHide();
  }
}

/** The remote's keys on the player (the key handler of the screen's own focus node); true when handled. */
export function handlePlayerKey(c: PlayerScreenController, e: { key: string; code?: string; keyCode?: number; type: string; repeat: boolean }): boolean {
  const s = c.s;
  const key = logicalKeyOf(e);
  const phase = keyPhaseOf(e);
  if (phase === 'repeat' && isActivateKey(key)) return false;
  if (phase === 'down' && c.focusOnOverlayControl()) c.scheduleOverlayHide();
  if (phase === 'up' || s.channelPanelOpen || s.commentaryPanelOpen || s.failed || !s.remoteFocus.hasPrimaryFocus) return false;
  const live = isLiveItem(c.item);
  if (c.isLiveListMode) {
    if (key === undefined || !playPauseKeys.has(key)) return false;
    togglePlayPause(c);
    return true;
  }
  const ok = isActivateKey(key);
  const bringsOverlay = ok || key === Keys.arrowUp || key === Keys.arrowDown || key === Keys.contextMenu || key === Keys.info;
  if (!s.overlayVisible && (bringsOverlay || (live && (key === Keys.arrowLeft || key === Keys.arrowRight)))) {
    showOverlayAndFocus(c);
    return true;
  }
  if (ok || key === Keys.arrowUp) {
    showOverlayAndFocus(c);
    return true;
  }
  if (key !== undefined && playPauseKeys.has(key)) {
    togglePlayPause(c);
    c.showOverlay();
    return true;
  }
  if (!live && (key === Keys.arrowLeft || key === Keys.mediaRewind || key === Keys.arrowRight || key === Keys.mediaFastForward)) {
    seekByStep(c, key === Keys.arrowLeft || key === Keys.mediaRewind ? -10 : 10);
    c.showOverlay();
    return true;
  }
  return false;
}
