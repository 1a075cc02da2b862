import type { PlayerScreenController } from './player-screen';
import { isLiveItem } from './player-screen-state';

const TICK_MS = 1_000;

/**
 * Starts the 1 s watchdog of an open attempt that began at `start` (ms, absent = 0). A tick
 * decides whether the attempt really plays: the engine plays, is not buffering, and is live or
 * has moved or stands past its start. The first such tick marks the attempt started and saves
 * the engine as the stream's own choice.
 */
export function startWatchdog(screen: PlayerScreenController, start: number | undefined): void {
  const s = screen.s;
  clearInterval(s.watchdogTimer);
  s.watchdogTimer = setInterval(() => watchdogTick(screen, start), TICK_MS);
}

export function watchdogTick(screen: PlayerScreenController, start: number | undefined): void {
  const s = screen.s;
  if (!screen.shown || s.failed) return;
  if (s.holding || (s.commentaryActive && s.commentary?.busy)) {
    s.stallSince = undefined;
    return;
  }
  const engine = s.currentEngine;
  const position = engine.position;
  const moved = position !== s.lastPosition;
  s.lastPosition = position;
  const reallyPlaying = engine.isPlaying && (isLiveItem(screen.item) || moved || position > (start ?? 0)) && !engine.isBuffering;
  if (!reallyPlaying) return;
  if (!s.started) {
    s.started = true;
    screen.redraw();
    void screen.deps.app.rememberItemEngine(screen.item.entry.key, s.currentKind).catch(() => undefined);
  }
  s.stallSince = undefined;
}
