import type { PlayerScreenController } from './player-screen';
import { startWatchdog as superviseAttempt } from './playback-supervision';
import { supervisedScreen } from './player-supervision';

/**
 * Starts the 1 s watchdog of an open attempt that began at `start` (ms, absent = 0): it marks the
 * attempt started, reconnects a stall and falls back to the next engine (see playback-supervision).
 * Every open starts it again, so a pause of the user's ends with any new open.
 */
export function startWatchdog(screen: PlayerScreenController, start: number | undefined): void {
  screen.s.userPaused = false;
  superviseAttempt(supervisedScreen(screen), start);
}
