import type { AppState } from '../data/app-state';
import { ChangeNotifier } from '../data/change-notifier';
import type { CodecRegistry } from '../data/codec-registry';
import type { HostBridge } from '../data/host-bridge';
import type { Engine } from '../data/records';
import { revealChannelList } from './channel-panel-actions';
import { chooseEngine, createEngine, type EngineDeps } from './engine-choice';
import { HandoffEngine, type PlaybackEngine } from './playback-engine';
import { startWatchdog } from './playback-watchdog';
import {
  currentItem,
  initialPlayerScreenState,
  isLiveItem,
  type PlaybackItem,
  type PlayerArgs,
  type PlayerScreenState,
  resumeStart,
} from './player-screen-state';

/** The hand-off to the host's players: the full-screen live player and its exit report. */
export interface PlayerHandoff {
  reportPreviousPlayerExit(): Promise<void>;
  launchNative4kPlayer(screen: PlayerScreenController): Promise<void>;
}

/** What the player screen is built on; the start-up wiring gives the app's own. */
export interface PlayerScreenDeps {
  app: AppState;
  engines: EngineDeps;
  host: HostBridge;
  codecs: Pick<CodecRegistry, 'hwCodecs' | 'codecInfo'>;
  handoff?: PlayerHandoff;
}

export interface StartOptions {
  /** A reconnect or fallback: the tried engines and reconnects are kept. */
  retry?: boolean;
  /** ms; absent opens at the beginning or the live edge. */
  start?: number;
}

export interface SwitchOptions {
  fromFallback?: boolean;
  saveAsDefault?: boolean;
  start?: number;
}

const PROGRESS_PERIOD_MS = 10_000;
const OVERLAY_HIDE_MS = 3_000;
const TOAST_MS = 800;
/** One microsecond in ms: positions below it count as none. */
const MIN_POSITION_MS = 0.001;

/** The 12-hour clock: "9:05 ص", "12:30 م". */
export function clockText(now: Date): string {
  const hours = now.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(now.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'ص' : 'م'}`;
}

/** The banner's height: 20 % of the screen, 70..110. */
export function bannerHeight(screenHeight: number): number {
  return Math.min(Math.max(screenHeight * 0.2, 70), 110);
}

/**
 * The player screen's behaviour over its state: it owns one engine at a time, opens items on it,
 * saves progress, goes on to the next episode, and ends in a fixed order. Views redraw on its
 * notifications; every step after a wait checks `shown` and the open generation.
 */
export class PlayerScreenController extends ChangeNotifier {
  readonly s: PlayerScreenState;
  /** The screen is still shown; false once disposed. */
  shown = true;
  /** Leaves the screen (its view sets this to pop its route). */
  closeScreen: () => void = () => undefined;
  private initialised = false;

  constructor(
    readonly args: PlayerArgs,
    readonly deps: PlayerScreenDeps,
  ) {
    super();
    const first = args.items[args.startIndex];
    const kind = this.chooseKind(first);
    const engine = createEngine(kind, !isLiveItem(first), deps.engines);
    this.s = initialPlayerScreenState(args, { currentEngine: engine, currentKind: kind }, deps.app.prefs.getInt('fitMode'), Date.now());
  }

  get item(): PlaybackItem {
    return currentItem(this.s);
  }

  get isLive(): boolean {
    return isLiveItem(this.item);
  }

  /** Live channels of a catalogue list in live-list mode. */
  get isLiveListMode(): boolean {
    return this.args.liveList && this.isLive;
  }

  redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  /** Runs once when the screen is first built; later calls (a view mounted again) do nothing. */
  initPlayerScreen(): void {
    if (this.initialised) return;
    this.initialised = true;
    const { host, handoff } = this.deps;
    void host.lockLandscape();
    host.requestImmersiveSticky();
    void host.keepScreenOn(true);
    void handoff?.reportPreviousPlayerExit().catch(() => undefined);
    this.s.currentEngine.addListener(this.onEngineChanged);
    this.s.remoteFocus.addListener(this.onRemoteFocusChanged);
    void this.startPlayback({ start: this.item.start });
    this.s.progressTimer = setInterval(() => void this.savePlayerProgress(), PROGRESS_PERIOD_MS);
    this.scheduleOverlayHide();
    if (this.s.channelPanelOpen) revealChannelList(this);
  }

  /** (Re)opens the current item on the current engine; completes when the open has finished. */
  async startPlayback({ retry = false, start }: StartOptions = {}): Promise<void> {
    // Reached after a wait (a save, an engine switch) the screen may have closed meanwhile.
    if (!this.shown) return;
    const s = this.s;
    const app = this.deps.app;
    const item = this.item;
    if (s.currentKind === 'exo4k') {
      // A fresh start on the hand-off is a fresh start like any other; a retry keeps what was tried.
      if (!retry) {
        s.triedEngines.clear();
        s.reconnects = 0;
      }
      s.failed = false;
      s.autoNextDone = false;
      s.nowNext = [];
      s.triedEngines.add('exo4k');
      // An in-app open still pending must not act for the item the host now plays.
      s.openGeneration += 1;
      void app.addToHistory(item.entry).catch(() => undefined);
      await this.stopCommentaryForHandoff();
      if (!this.shown) return;
      await this.deps.handoff?.launchNative4kPlayer(this);
      return;
    }
    s.autoNextDone = false;
    s.nowNext = [];
    if (s.delaySeconds > 0 || s.holding) {
      s.holdGeneration += 1;
      s.delaySeconds = 0;
      s.holding = false;
      s.resumeAt = undefined;
      if (s.commentaryActive && s.commentary?.source) s.commentary.resumeAfterRewind();
    }
    if (!retry) {
      s.triedEngines.clear();
      s.reconnects = 0;
    }
    s.triedEngines.add(s.currentKind);
    s.started = false;
    s.failed = false;
    s.stallSince = undefined;
    s.attemptStart = Date.now();
    s.lastPosition = 0;
    startWatchdog(this, start);
    void app.addToHistory(item.entry).catch(() => undefined);
    const generation = ++s.openGeneration;
    const engine = s.currentEngine;
    if (s.commentaryActive && s.commentary?.source) await engine.setMuted(true);
    await engine.open(item.url, start);
    if (!this.shown || s.openGeneration !== generation) return;
    if (app.volumeBoostEnabled) await engine.setBoost(true);
    const live = isLiveItem(item);
    if (s.speed !== 1.0 && !live) await engine.setSpeed(s.speed);
    // Live channels always play at normal speed, also on an engine that kept a movie's rate.
    else if (live && engine.appliedSpeed !== 1.0) await engine.setSpeed(1.0);
    if (live && item.item) void app.setLastLive(item.item).catch(() => undefined);
    if (s.commentaryActive) void s.commentary?.resyncCommentary();
    if (live && item.item) this.fetchGuide(item.item.id);
  }

  /** Plays item n of the list; nothing outside the list. */
  async playIndex(n: number): Promise<void> {
    const s = this.s;
    if (n < 0 || n >= s.items.length) return;
    s.externalTried = false;
    await this.savePlayerProgress();
    if (!this.shown) return;
    s.currentIndex = n;
    this.redraw();
    const item = this.item;
    const start = resumeStart(item, this.deps.app.progress);
    const kind = this.chooseKind(item);
    const done = kind === s.currentKind ? this.startPlayback({ start }) : this.switchEngine(kind, { saveAsDefault: false, start });
    this.scheduleOverlayHide();
    await done;
  }

  /** Replaces the engine with one of kind and reopens the current item. */
  async switchEngine(kind: Engine, { fromFallback = false, saveAsDefault = true, start }: SwitchOptions = {}): Promise<void> {
    const s = this.s;
    if (kind === s.currentKind && !fromFallback) return;
    const live = this.isLive;
    if (start === undefined && !live) {
      const position = s.currentEngine.position;
      start = position >= MIN_POSITION_MS ? position : this.item.start;
    }
    const old = s.currentEngine;
    old.removeListener(this.onEngineChanged);
    await old.dispose();
    if (!this.shown) return;
    s.currentKind = kind;
    s.currentEngine = createEngine(kind, !live, this.deps.engines);
    s.currentEngine.addListener(this.onEngineChanged);
    this.redraw();
    if (!fromFallback && saveAsDefault) await this.deps.app.setEngine(kind);
    if (start !== undefined && start < MIN_POSITION_MS) start = undefined;
    await this.startPlayback({ retry: fromFallback, start });
  }

  /**
   * Saves the position of a movie or episode of a minute or more, from its 5th second on. Only
   * once the current attempt has really played: until then the engine may still report the item
   * before, and its position must not become this item's resume point.
   */
  async savePlayerProgress(): Promise<void> {
    const s = this.s;
    const item = this.item;
    if (!item || isLiveItem(item) || !s.started) return;
    const engine = s.currentEngine;
    const positionMs = engine.position;
    const durationMs = engine.duration;
    if (Math.floor(durationMs / 1000) < 60 || Math.floor(positionMs / 1000) < 5) return;
    item.entry.posMs = Math.floor(positionMs);
    item.entry.durMs = Math.floor(durationMs);
    await this.deps.app.saveProgress(item.entry).catch(() => undefined);
  }

  /** Every engine notification: auto-next at the end of an episode, else a redraw. */
  readonly onEngineChanged = (): void => {
    if (!this.shown) return;
    const s = this.s;
    const engine = s.currentEngine;
    if (!(engine instanceof HandoffEngine) && engine.isCompleted && !this.isLive && !s.autoNextDone && s.currentIndex < s.items.length - 1) {
      s.autoNextDone = true;
      void this.playIndex(s.currentIndex + 1);
      return;
    }
    this.redraw();
  };

  /**
   * The host's player takes the picture and its own sound: the commentary stops (its delay stays
   * for the next source) and its panel closes, so that one sound plays at a time. Stopped rather
   * than suspended: the host's player may come back on another channel, where the old source's
   * sound would be wrong, and picking a source again is one press.
   */
  async stopCommentaryForHandoff(): Promise<void> {
    const s = this.s;
    if (s.commentaryPanelOpen) {
      s.commentaryPanelOpen = false;
      this.redraw();
    }
    if (s.commentary?.source) await s.commentary.stopCommentary().catch(() => undefined);
  }

  /** Hides the overlay 3 s from now, unless something holds it up then. */
  scheduleOverlayHide(): void {
    const s = this.s;
    clearTimeout(s.overlayHideTimer);
    s.overlayHideTimer = setTimeout(() => {
      if (!this.shown || s.scrubbing || s.channelPanelOpen || s.commentaryPanelOpen || s.locked) return;
      if (this.focusOnOverlayControl()) s.remoteFocus.requestFocus();
      s.overlayVisible = false;
      this.redraw();
    }, OVERLAY_HIDE_MS);
  }

  showOverlay(): void {
    this.s.overlayVisible = true;
    this.redraw();
    this.scheduleOverlayHide();
  }

  /** A short message on the picture; a new one replaces the one before. */
  showPlayerToast(text: string): void {
    const s = this.s;
    clearTimeout(s.toastTimer);
    s.toastText = text;
    this.redraw();
    s.toastTimer = setTimeout(() => {
      if (!this.shown) return;
      s.toastText = undefined;
      this.redraw();
    }, TOAST_MS);
  }

  /** The focus is on a control inside the overlay (within the screen, not on it, no panel open). */
  focusOnOverlayControl(): boolean {
    const s = this.s;
    return s.remoteFocus.hasFocus && !s.remoteFocus.hasPrimaryFocus && !s.channelPanelOpen && !s.commentaryPanelOpen;
  }

  /** Runs when the screen is removed, in a fixed order. */
  async disposePlayerScreen(): Promise<void> {
    const s = this.s;
    this.shown = false;
    clearTimeout(s.bannerTimer);
    s.openGeneration += 1;
    // The save takes the position at once; its write goes on in the background.
    void this.savePlayerProgress();
    clearTimeout(s.overlayHideTimer);
    clearInterval(s.progressTimer);
    clearInterval(s.watchdogTimer);
    clearTimeout(s.toastTimer);
    s.remoteFocus.removeListener(this.onRemoteFocusChanged);
    s.remoteFocus.dispose();
    s.enterFocus.dispose();
    s.unlockFocus.dispose();
    s.seekFocus.dispose();
    clearTimeout(s.seekTimer);
    s.errorFocus.dispose();
    s.dubPanelFocus.dispose();
    s.listStartFocus.dispose();
    s.firstChannelFocus.dispose();
    if (s.commentaryActive && s.commentary) {
      s.commentary.removeListener(this.onCommentaryChanged);
      await s.commentary.disposeCommentary().catch(() => undefined);
    }
    s.currentEngine.removeListener(this.onEngineChanged);
    await s.currentEngine.dispose().catch(() => undefined);
    await this.deps.host.keepScreenOn(false);
    this.deps.host.requestImmersiveSticky();
  }

  readonly onCommentaryChanged = (): void => this.redraw();

  /** Whether the screen's own node held the focus at the last redraw it asked for. */
  private remoteHadPrimaryFocus = false;

  /**
   * The screen redraws when the focus comes to or leaves its own node; a move between the
   * controls of a panel (a long channel list) redraws only those controls. While the channel
   * panel is open nothing on the screen shows whether its own node holds the focus, so the focus
   * entering the panel from it (the panel's opening) redraws nothing; the focus leaving the screen
   * still does.
   */
  private readonly onRemoteFocusChanged = (): void => {
    const remote = this.s.remoteFocus;
    const primary = remote.hasPrimaryFocus;
    const changed = primary !== this.remoteHadPrimaryFocus;
    this.remoteHadPrimaryFocus = primary;
    if (remote.hasFocus && (!changed || this.s.channelPanelOpen)) return;
    this.redraw();
  };

  private chooseKind(item: PlaybackItem): Engine {
    const { app, codecs } = this.deps;
    return chooseEngine(item, {
      prefs: app.prefs,
      engineSetting: app.engine,
      hwCodecs: codecs.hwCodecs,
      codecInfo: (key) => codecs.codecInfo.get(key),
    });
  }

  /** Asks for the channel's short guide; a late answer for another channel is dropped. */
  private fetchGuide(streamId: number): void {
    let provider;
    try {
      provider = this.deps.app.activeProviderClient();
    } catch {
      return;
    }
    void provider.fetchShortEpg(streamId).then((listings) => {
      if (!this.shown || this.item?.item?.id !== streamId) return;
      this.s.nowNext = listings;
      this.redraw();
    });
  }
}

export type { PlaybackEngine };
