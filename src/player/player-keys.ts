import { isActivateKey } from '../ui/tv/activate-key';
import { isBackKey, Keys, keyPhaseOf, logicalKeyOf, type LogicalKey } from '../ui/tv/keys';
import { closeChannelPanel, openChannelPanel, revealChannelList } from './channel-panel-actions';
import { revealUnlockButton, showOverlayAndFocus } from './player-focus';
import { openSettingsSheet } from './player-settings-sheet';
import { showZapBanner, zapWithBanner, zapWithToast } from './player-zapping';
import { togglePlayPause } from './player-actions';
import type { PlayerScreenController } from './player-screen';
import { isLiveItem } from './player-screen-state';

const SEEK_ACCUMULATION_MS = 1_200;
const MAX_DELAY_SECONDS = 180;
type KeyEvent = { key: string; code?: string; keyCode?: number; type: string; repeat: boolean };

const arrowKeys: ReadonlySet<LogicalKey | undefined> = new Set([Keys.arrowUp, Keys.arrowDown, Keys.arrowLeft, Keys.arrowRight]);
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

/** The progress bar's keys: left and right seek a step (held, they repeat it). */
export function onSeekKey(c: PlayerScreenController, e: KeyEvent): boolean {
  if (keyPhaseOf(e) === 'up') return false;
  const key = logicalKeyOf(e);
  if (key !== Keys.arrowLeft && key !== Keys.arrowRight) return false;
  seekByStep(c, key === Keys.arrowLeft ? -10 : 10);
  c.scheduleOverlayHide();
  return true;
}

/** The screen may be left by Back: nothing locked or open and the focus not on an overlay control. */
export function canLeavePlayer(c: PlayerScreenController): boolean {
  const s = c.s;
  return !s.locked && !s.channelPanelOpen && !s.commentaryPanelOpen && !c.focusOnOverlayControl();
}

/** Back that does not leave: an open panel closes, or the focus leaves the overlay's controls. */
export function onBackBlocked(c: PlayerScreenController): void {
  const s = c.s;
  if (s.channelPanelOpen) {
    closeChannelPanel(c);
  } else if (s.commentaryPanelOpen) {
    s.commentaryPanelOpen = false;
    c.redraw();
  } else if (c.focusOnOverlayControl()) {
    s.remoteFocus.requestFocus();
    c.scheduleOverlayHide();
  }
}

/** Live-list mode: the channel panel, zapping with the banner, the settings sheet, play/pause. */
function liveListKey(c: PlayerScreenController, key: LogicalKey | undefined): boolean {
  if (isActivateKey(key) || key === Keys.arrowLeft) openChannelPanel(c);
  else if (key === Keys.arrowUp || key === Keys.channelUp) zapWithBanner(c, 1);
  else if (key === Keys.arrowDown || key === Keys.channelDown) zapWithBanner(c, -1);
  else if (key === Keys.arrowRight || key === Keys.contextMenu || key === Keys.info) void openSettingsSheet(c);
  else if (key !== undefined && playPauseKeys.has(key)) {
    togglePlayPause(c);
    showZapBanner(c);
  } else return false;
  return true;
}

/** With the overlay up (or a key that does not bring it): the transport, zapping, seeking and the sheet. */
function overlayKey(c: PlayerScreenController, key: LogicalKey | undefined, live: boolean): boolean {
  if (isActivateKey(key)) showOverlayAndFocus(c);
  else if (key !== undefined && playPauseKeys.has(key)) {
    togglePlayPause(c);
    c.showOverlay();
  } else if (key === Keys.channelUp || (live && key === Keys.arrowUp)) zapWithToast(c, 1);
  else if (key === Keys.channelDown || (live && key === Keys.arrowDown)) zapWithToast(c, -1);
  else if (key === Keys.arrowUp) showOverlayAndFocus(c);
  else if (key === Keys.arrowDown || key === Keys.contextMenu || key === Keys.info) void openSettingsSheet(c);
  else if (key === Keys.arrowLeft || key === Keys.mediaRewind) {
    if (!live) {
      seekByStep(c, -10);
      c.showOverlay();
    } else if (c.args.liveList || c.s.items.length >= 2) openChannelPanel(c);
  } else if (key === Keys.arrowRight || key === Keys.mediaFastForward) {
    if (!live) {
      seekByStep(c, 10);
      c.showOverlay();
    } else void openSettingsSheet(c);
  } else return false;
  return true;
}

/** The remote's keys on the player (the key handler of the screen's own focus node); true when handled. */
export function handlePlayerKey(c: PlayerScreenController, e: KeyEvent): boolean {
  const s = c.s;
  const key = logicalKeyOf(e);
  const phase = keyPhaseOf(e);
  // Back goes on to the screen's back guard, whatever is open.
  if (isBackKey(key)) return false;
  if (phase === 'repeat' && isActivateKey(key)) return false;
  if (phase === 'down' && s.channelPanelOpen && s.remoteFocus.hasPrimaryFocus) {
    revealChannelList(c);
    return true;
  }
  if (phase === 'down' && c.focusOnOverlayControl()) c.scheduleOverlayHide();
  // Locked, the keys that would seek, zap or open a panel only bring the way out.
  if (s.locked && s.remoteFocus.hasPrimaryFocus && (isActivateKey(key) || arrowKeys.has(key))) {
    if (phase === 'down') revealUnlockButton(c);
    return true;
  }
  if (phase === 'up' || s.channelPanelOpen || s.commentaryPanelOpen || s.failed || !s.remoteFocus.hasPrimaryFocus) return false;
  if (c.isLiveListMode) return liveListKey(c, key);
  const live = isLiveItem(c.item);
  const bringsOverlay = isActivateKey(key) || key === Keys.arrowUp || key === Keys.arrowDown || key === Keys.contextMenu || key === Keys.info;
  if (!s.overlayVisible && (bringsOverlay || (live && (key === Keys.arrowLeft || key === Keys.arrowRight)))) {
    showOverlayAndFocus(c);
    return true;
  }
  return overlayKey(c, key, live);
}
