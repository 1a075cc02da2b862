import type { CatalogItem, Engine, HistoryEntry } from '../data/records';
import type { PlaybackEngine } from './playback-engine';

/** What the supervision reads of the playing item. */
export interface SupervisedItem {
  title: string;
  entry: Pick<HistoryEntry, 'key' | 'kind'>;
  item?: CatalogItem;
}

/** The fields of the player screen's state that the supervision reads and writes. Times are epoch ms. */
export interface SupervisedState {
  currentEngine: PlaybackEngine;
  currentKind: Engine;
  triedEngines: Set<Engine>;
  started: boolean;
  failed: boolean;
  attemptStart: number;
  lastPosition: number;
  stallSince?: number;
  noPictureSince?: number;
  reconnects: number;
  failNoPicture: boolean;
  failTooHeavy: boolean;
  failAskEngine: boolean;
  externalTried: boolean;
  overlayVisible: boolean;
  holding: boolean;
  /** The user paused the picture: not a stall, left alone until it plays again or another item starts. */
  userPaused?: boolean;
  commentaryActive: boolean;
  commentary?: { readonly busy: boolean };
  watchdogTimer?: ReturnType<typeof setInterval>;
  /** Goes up with every open; a step that waited acts only while it is unchanged. */
  openGeneration: number;
  errorFocus: { readonly attached: boolean; requestFocus(): void };
}

/** The player screen as the supervision sees it: its state, its actions and the facts it asks for. */
export interface SupervisedScreen {
  readonly state: SupervisedState;
  /** The screen is still shown. */
  mounted(): boolean;
  currentItem(): SupervisedItem;
  redraw(): void;
  /** Runs after the next frame (the failure panel is laid out by then). */
  afterFrame(run: () => void): void;
  startPlayback(options: { retry?: boolean; start?: number }): Promise<void>;
  switchEngine(kind: Engine, options: { fromFallback?: boolean }): Promise<void>;
  showPlayerToast(text: string): void;
  handOffToExternalPlayer(): Promise<void>;
  /** Saves (or with none clears) the engine of a stream. */
  rememberItemEngine(key: string, engine: Engine | undefined): Promise<void>;
  chooseEngine(item: SupervisedItem): Engine;
  deviceTier(): number;
  looksUhd(item: SupervisedItem): boolean;
  now(): number;
}

export const RECONNECT_TOAST = 'إعادة الاتصال…';

const decoderCapabilityPattern = /DECODER_INIT|EXCEEDS_CAPABILITIES|DECODER_QUERY/;
const NO_PICTURE_SECONDS = 2;
const LIVE_START_SECONDS = 9;
const OTHER_START_SECONDS = 20;
const STALL_SECONDS = 20;
const MAX_RECONNECTS = 2;

const liveFallbacks: readonly Engine[] = ['exo4k', 'exo', 'mpv'];
const otherFallbacks: readonly Engine[] = ['exo', 'max', 'mpv'];

function isLive(item: SupervisedItem): boolean {
  return item.entry.kind === 'live';
}

function wholeSecondsSince(since: number, now: number): number {
  return Math.floor((now - since) / 1000);
}

/** The kind the item would get now, then the usual order for its kind, without repeats. */
export function fallbackEngines(item: SupervisedItem, chooseEngine: (item: SupervisedItem) => Engine): Engine[] {
  return [...new Set([chooseEngine(item), ...(isLive(item) ? liveFallbacks : otherFallbacks)])];
}

export function stopWatchdog(state: Pick<SupervisedState, 'watchdogTimer'>): void {
  if (state.watchdogTimer !== undefined) clearInterval(state.watchdogTimer);
  state.watchdogTimer = undefined;
}

/**
 * Restarts the 1 s watchdog for an attempt opened at `start` (ms, or none). The position counts
 * as moved only against one an earlier tick of the attempt saw, so a movie resumed at 600 s that
 * sits there has not started.
 */
export function startWatchdog(screen: SupervisedScreen, start: number | undefined): void {
  stopWatchdog(screen.state);
  let first = true;
  screen.state.watchdogTimer = setInterval(() => {
    if (watchdogTick(screen, start, first)) first = false;
  }, 1000);
}

/**
 * One look at the engine: started, failed to start, no picture, or stalled. Never waits. True
 * when it read the position.
 */
export function watchdogTick(screen: SupervisedScreen, start: number | undefined, firstTick = false): boolean {
  const s = screen.state;
  if (!screen.mounted() || s.failed) return false;
  if (s.userPaused && s.currentEngine.isPlaying) s.userPaused = false;
  if (s.holding || s.userPaused || (s.commentaryActive && s.commentary?.busy)) {
    s.stallSince = undefined;
    return false;
  }
  const engine = s.currentEngine;
  const item = screen.currentItem();
  const live = isLive(item);
  const now = screen.now();
  const position = engine.position;
  const moved = !firstTick && position !== s.lastPosition;
  s.lastPosition = position;

  if (engine.isPlaying && (live || moved || position > (start ?? 0)) && !engine.isBuffering) {
    if (!s.started) {
      s.started = true;
      screen.redraw();
      void screen.rememberItemEngine(item.entry.key, s.currentKind).catch(() => undefined);
    }
    s.stallSince = undefined;
    if (!engine.playsWithoutPicture) {
      s.noPictureSince = undefined;
      return true;
    }
    s.noPictureSince ??= now;
    if (wholeSecondsSince(s.noPictureSince, now) >= NO_PICTURE_SECONDS) {
      s.noPictureSince = undefined;
      void handlePlaybackFailure(screen, { noPicture: true });
    }
    return true;
  }

  if (!s.started) {
    const elapsed = wholeSecondsSince(s.attemptStart, now);
    if (engine.errorMessage !== undefined && !engine.isPlaying && elapsed >= 1) {
      void handlePlaybackFailure(screen);
    } else if (elapsed >= (live ? LIVE_START_SECONDS : OTHER_START_SECONDS)) {
      void handlePlaybackFailure(screen);
    }
    return true;
  }

  if (engine.isPlaying && (moved || !engine.isBuffering)) {
    s.stallSince = undefined;
    return true;
  }
  s.stallSince ??= now;
  if (wholeSecondsSince(s.stallSince, now) < STALL_SECONDS) return true;
  s.stallSince = undefined;
  if (s.reconnects >= MAX_RECONNECTS) {
    void handlePlaybackFailure(screen);
    return true;
  }
  s.reconnects += 1;
  screen.showPlayerToast(RECONNECT_TOAST);
  void screen.startPlayback({ retry: true, start: live ? undefined : position }).catch(() => undefined);
  return true;
}

/**
 * Gives up on the current attempt: the next untried engine (the stream's saved engine cleared
 * first), for a movie or episode then the external player once, else the failure panel.
 */
export async function handlePlaybackFailure(
  screen: SupervisedScreen,
  { noPicture = false, askEngine = false }: { noPicture?: boolean; askEngine?: boolean } = {},
): Promise<void> {
  const s = screen.state;
  const item = screen.currentItem();
  const live = isLive(item);
  s.failAskEngine = askEngine;
  const tooHeavy =
    !live && decoderCapabilityPattern.test(s.currentEngine.errorMessage ?? '') && screen.deviceTier() < 2 && screen.looksUhd(item);
  s.failTooHeavy = tooHeavy;

  const next = askEngine || tooHeavy ? undefined : fallbackEngines(item, screen.chooseEngine).find((k) => !s.triedEngines.has(k));
  if (next !== undefined) {
    // The next open restarts the watchdog; until then no tick may give up on the old engine again.
    stopWatchdog(s);
    const generation = s.openGeneration;
    await screen.rememberItemEngine(item.entry.key, undefined).catch(() => undefined);
    // Another item opened meanwhile (a zap): the fallback was for the one before.
    if (!screen.mounted() || s.openGeneration !== generation) return;
    await screen.switchEngine(next, { fromFallback: true });
    return;
  }
  if (!askEngine && !tooHeavy && !live && !s.externalTried) {
    s.externalTried = true;
    await screen.handOffToExternalPlayer();
    return;
  }
  stopWatchdog(s);
  if (noPicture) void s.currentEngine.pause().catch(() => undefined);
  s.failed = true;
  s.failNoPicture = noPicture;
  s.overlayVisible = false;
  screen.redraw();
  screen.afterFrame(() => {
    if (s.errorFocus.attached) s.errorFocus.requestFocus();
  });
}
