import type { EpgListing } from '../data/provider-details';
import type { CatalogItem, Engine, HistoryEntry } from '../data/records';
import type { CommentaryAudioController } from './commentary-audio';
import type { Fit, PlaybackEngine } from './playback-engine';
import { FocusNode, ScrollController, TextController } from './view-handles';

/** One thing the player can play. Positions are milliseconds (fractions allowed). */
export interface PlaybackItem {
  /** Stream URL, or the path of a downloaded file. */
  readonly url: string;
  readonly title: string;
  /** Second line under the title (the episode line); empty for live channels. */
  readonly subtitle: string;
  /** What history, resume positions and per-stream engines are keyed by; saves write `posMs`/`durMs` into it. */
  readonly entry: HistoryEntry;
  /** The catalogue entry of a live channel; absent for movies, episodes and downloads. */
  readonly item?: CatalogItem;
  /** Where to open; absent opens at the beginning or the live edge. */
  readonly start?: number;
}

/** The player screen's arguments, fixed for its life. */
export interface PlayerArgs {
  readonly items: readonly PlaybackItem[];
  readonly startIndex: number;
  /** The items are the channels of one live category: channel panel, zapping, hand-off list. */
  readonly liveList: boolean;
  /** Open the channel panel (and the hand-off player's list) at start. */
  readonly openListAtStart: boolean;
}

/** Picture sizes by their saved index. */
export const FIT_MODES: readonly Fit[] = ['contain', 'cover', 'fill'];

/** The saved "fitMode" index as a size: clamped to 0..2, absent gives cover. */
export function fitModeOf(saved: number | undefined): Fit {
  if (saved === undefined || !Number.isFinite(saved)) return 'cover';
  return FIT_MODES[Math.min(Math.max(Math.trunc(saved), 0), 2)];
}

export type Timer = ReturnType<typeof setTimeout>;
export type PeriodicTimer = ReturnType<typeof setInterval>;

/** The player screen's mutable state, shared by everything the screen does. */
export interface PlayerScreenState {
  currentEngine: PlaybackEngine;
  currentKind: Engine;
  currentIndex: number;
  /** Replaced when another live category is picked. */
  items: readonly PlaybackItem[];
  /** Live category of the channel panel; "__fav" for the favourites group. */
  liveCategoryId: string;
  channelScroll: ScrollController;
  searchController: TextController;
  searchQuery: string;
  overlayVisible: boolean;
  locked: boolean;
  /** The progress bar is being dragged. */
  scrubbing: boolean;
  channelPanelOpen: boolean;
  /** The next hand-off opens the host player's list. */
  openListOnHandoff: boolean;
  /** The channel banner after a zap. */
  bannerVisible: boolean;
  bannerTimer?: Timer;
  /** Position shown while scrubbing, ms. */
  scrubMs: number;
  /** Playback speed for the screen's life; live always plays at 1. */
  speed: number;
  fitMode: Fit;
  overlayHideTimer?: Timer;
  progressTimer?: PeriodicTimer;
  watchdogTimer?: PeriodicTimer;
  /** Engine kinds tried for the current item. */
  triedEngines: Set<Engine>;
  /** Epoch ms since the picture has been missing. */
  noPictureSince?: number;
  failNoPicture: boolean;
  failTooHeavy: boolean;
  externalTried: boolean;
  failAskEngine: boolean;
  errorFocus: FocusNode;
  dubPanelFocus: FocusNode;
  /** The current attempt really plays. */
  started: boolean;
  /** The failure panel shows. */
  failed: boolean;
  /** Made on first use. */
  commentary?: CommentaryAudioController;
  /** Epoch ms of the current open attempt. */
  attemptStart: number;
  stallSince?: number;
  /** Position at the previous watchdog tick, ms. */
  lastPosition: number;
  reconnects: number;
  /** Counts the opens and the screen's end: only the newest open acts. */
  openGeneration: number;
  toastText?: string;
  toastTimer?: Timer;
  /** Programme guide of the current live channel. */
  nowNext: EpgListing[];
  remoteFocus: FocusNode;
  enterFocus: FocusNode;
  /** The unlock button shown while the screen is locked. */
  unlockFocus: FocusNode;
  listStartFocus: FocusNode;
  firstChannelFocus: FocusNode;
  /** Scroll offset of the current channel's row, set by the channel panel. */
  channelRowOffset: number;
  /** Live time-shift behind live, 0..180 s. */
  delaySeconds: number;
  holdGeneration: number;
  holding: boolean;
  /** The user paused the picture: the watchdog leaves it alone until it plays again or another open starts. */
  userPaused?: boolean;
  /** Epoch ms when the current hold ends. */
  resumeAt?: number;
  commentaryPanelOpen: boolean;
  /** The commentary has been used on this screen (never false again). */
  commentaryActive: boolean;
  /** Auto-next already left the current item. */
  autoNextDone: boolean;
  /** Target of accumulating seek presses, ms. */
  pendingSeek?: number;
  seekTimer?: Timer;
  seekFocus: FocusNode;
}

/** The state at the screen's creation; the engine is made by the screen's start for the first item. */
export function initialPlayerScreenState(
  args: PlayerArgs,
  engine: { currentEngine: PlaybackEngine; currentKind: Engine },
  savedFitMode: number | undefined,
  now: number,
): PlayerScreenState {
  const listAtStart = args.liveList && args.openListAtStart;
  return {
    ...engine,
    currentIndex: args.startIndex,
    items: args.items,
    liveCategoryId: args.items[args.startIndex]?.item?.categoryId ?? '',
    channelScroll: new ScrollController(),
    searchController: new TextController(),
    searchQuery: '',
    overlayVisible: true,
    locked: false,
    scrubbing: false,
    channelPanelOpen: listAtStart,
    openListOnHandoff: listAtStart,
    bannerVisible: false,
    scrubMs: 0,
    speed: 1.0,
    fitMode: fitModeOf(savedFitMode),
    triedEngines: new Set(),
    failNoPicture: false,
    failTooHeavy: false,
    externalTried: false,
    failAskEngine: false,
    errorFocus: new FocusNode('player-error'),
    dubPanelFocus: new FocusNode('dub-panel'),
    started: false,
    failed: false,
    attemptStart: now,
    lastPosition: 0,
    reconnects: 0,
    openGeneration: 0,
    nowNext: [],
    remoteFocus: new FocusNode('player-remote', true),
    enterFocus: new FocusNode('player-enter'),
    unlockFocus: new FocusNode('player-unlock'),
    listStartFocus: new FocusNode('list-start'),
    firstChannelFocus: new FocusNode('first-channel'),
    channelRowOffset: 0,
    delaySeconds: 0,
    holdGeneration: 0,
    holding: false,
    commentaryPanelOpen: false,
    commentaryActive: false,
    autoNextDone: false,
    seekFocus: new FocusNode('player-seek'),
  };
}

/** The item at the current index. */
export function currentItem(s: Pick<PlayerScreenState, 'items' | 'currentIndex'>): PlaybackItem {
  return s.items[s.currentIndex];
}

export function isLiveItem(item: PlaybackItem | undefined): boolean {
  return item?.entry.kind === 'live';
}

/**
 * Where item opens when `playIndex` reaches it: its own start, else its saved progress unless
 * that is past 95 % of the saved duration (start over). A saved duration of 0 or less resumes.
 */
export function resumeStart(item: PlaybackItem, progress: ReadonlyMap<string, HistoryEntry>): number | undefined {
  if (item.start !== undefined) return item.start;
  const saved = progress.get(item.entry.key);
  if (!saved) return undefined;
  if (saved.durMs <= 0) return saved.posMs;
  if (saved.posMs > saved.durMs * 0.95) return undefined;
  return saved.posMs;
}
