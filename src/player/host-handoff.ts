import type { AppState } from '../data/app-state';
import type { HostBridge } from '../data/host-bridge';
import type { CatalogItem } from '../data/records';
import { setLastLive } from '../data/watch-state';
import { answerNativePlayerRequest, LIVE4K_CHANNEL } from './live4k-requests';
import { play4kArguments, type HandoffItem, type HandoffSources } from './play4k-arguments';
import { moveTarget, readPlay4kAnswer } from './play4k-answer';
import { channelsOfCategory } from './player-categories';
import { launchFailureDiag, playerResultDiag, priorExitDiag } from './player-diagnostics';
import type { PlaybackEngine } from './playback-engine';
import { stopWatchdog } from './playback-supervision';

/** What the hand-off reads of a queued item. */
export interface HandoffQueueItem extends HandoffItem {
  start?: number;
}

/** The player screen as the hand-off sees it. */
export interface HandoffScreen {
  readonly state: {
    items: readonly HandoffQueueItem[];
    currentIndex: number;
    liveCategoryId: string;
    openListOnHandoff: boolean;
    currentEngine: PlaybackEngine;
    watchdogTimer?: ReturnType<typeof setInterval>;
    /** Goes up with every open of an in-app engine. */
    openGeneration: number;
  };
  mounted(): boolean;
  redraw(): void;
  playIndex(index: number): void;
  handlePlaybackFailure(options?: { askEngine?: boolean }): Promise<void>;
  openChannelInCategory(channel: CatalogItem, channels: CatalogItem[]): void;
  /** Leaves the player screen. */
  close(): void;
}

/** What the hand-off talks to: the app state, the host, the hand-off's sources and the backend's "/diag". */
export interface HandoffDeps {
  app: AppState;
  host: Pick<HostBridge, 'play4k' | 'playExternally' | 'keepScreenOn' | 'previousPlayerExit' | 'onHostCalls'>;
  sources: HandoffSources;
  sendDiag(diag: Record<string, unknown>): void;
}

/** The newest player screen answers the host player's requests; the handler stays after it closes. */
export function listenNativePlayerRequests(screen: HandoffScreen, deps: HandoffDeps): void {
  deps.host.onHostCalls(LIVE4K_CHANNEL, (method, arg) => answerNativePlayerRequest(deps.app, { items: () => screen.state.items }, method, arg));
}

/** Remembers the playing channel as the last live one, so going back to live viewing lands on it. */
function saveLastLive(screen: HandoffScreen, deps: HandoffDeps): void {
  const channel = screen.state.items[screen.state.currentIndex]?.item;
  if (channel && channel.kind === 'live') void setLastLive(deps.app, channel).catch(() => undefined);
}

/** Hands the queue to the host's full-screen player and acts on how it ended. */
export async function launchNative4kPlayer(screen: HandoffScreen, deps: HandoffDeps): Promise<void> {
  const s = screen.state;
  stopWatchdog(s);
  listenNativePlayerRequests(screen, deps);
  const openList = s.openListOnHandoff;
  s.openListOnHandoff = false;
  saveLastLive(screen, deps);
  let answer: unknown;
  try {
    answer = await deps.host.play4k(play4kArguments(deps.app, s, openList, deps.sources));
  } catch (error) {
    deps.sendDiag(launchFailureDiag(error));
    if (screen.mounted()) await screen.handlePlaybackFailure();
    return;
  }
  if (!screen.mounted()) return;
  const outcome = readPlay4kAnswer(answer, s.items.length);
  const moveToAnswer = () => {
    const target = moveTarget(outcome.index, s.items.length, s.currentIndex);
    if (target !== undefined) {
      s.currentIndex = target;
      screen.redraw();
    }
    saveLastLive(screen, deps);
  };
  switch (outcome.kind) {
    case 'error':
      deps.sendDiag(playerResultDiag(outcome.errorCode));
      moveToAnswer();
      await screen.handlePlaybackFailure();
      return;
    case 'slow':
      moveToAnswer();
      await screen.handlePlaybackFailure();
      return;
    case 'engine':
      moveToAnswer();
      await screen.handlePlaybackFailure({ askEngine: true });
      return;
    case 'pick': {
      const channels = channelsOfCategory(deps.app, outcome.categoryId);
      if (outcome.index < 0 || outcome.index >= channels.length) return;
      s.openListOnHandoff = true;
      s.liveCategoryId = outcome.categoryId;
      screen.redraw();
      screen.openChannelInCategory(channels[outcome.index], channels);
      return;
    }
    case 'play':
      screen.playIndex(outcome.index);
      return;
    case 'close':
      moveToAnswer();
      screen.close();
  }
}

/** Offers the current movie or episode to an external player; one that takes it ends the screen. */
export async function handOffToExternalPlayer(screen: HandoffScreen, deps: HandoffDeps): Promise<void> {
  const s = screen.state;
  stopWatchdog(s);
  const item = s.items[s.currentIndex];
  const position = s.currentEngine.position;
  const startMs = Math.floor(position >= 0.001 ? position : (item.start ?? 0));
  const generation = s.openGeneration;
  await s.currentEngine.pause().catch(() => undefined);
  const taken = await deps.host.playExternally({ url: item.url, title: item.title, startMs });
  if (!screen.mounted()) return;
  if (taken) screen.close();
  // Another item opened while the host was asked: the failure was the one before's.
  else if (s.openGeneration === generation) await screen.handlePlaybackFailure();
}

let exitReported = false;

/** Once per process: forwards how the host's previous native player ended, when it says. */
export async function reportPreviousPlayerExit(deps: Pick<HandoffDeps, 'host' | 'sendDiag'>): Promise<void> {
  if (exitReported) return;
  exitReported = true;
  try {
    const report = await deps.host.previousPlayerExit();
    if (report) deps.sendDiag(priorExitDiag(report));
  } catch {
    // A host without the report has nothing to say.
  }
}
