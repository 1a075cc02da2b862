/**
 * Logical keys: the one table from web key events (including what an Android TV remote sends
 * into a WebView) to the key ids the screens compare. Printable keys use the code point of
 * their lower-case character.
 */

export type LogicalKey = number;

export const Keys = {
  space: 0x20,
  backspace: 0x100000008,
  tab: 0x100000009,
  enter: 0x10000000d,
  escape: 0x10000001b,
  delete: 0x10000007f,
  arrowDown: 0x100000301,
  arrowLeft: 0x100000302,
  arrowRight: 0x100000303,
  arrowUp: 0x100000304,
  end: 0x100000305,
  home: 0x100000306,
  pageDown: 0x100000307,
  pageUp: 0x100000308,
  contextMenu: 0x100000505,
  select: 0x10000050c,
  mediaPlayPause: 0x100000a05,
  mediaStop: 0x100000a07,
  mediaTrackNext: 0x100000a08,
  mediaTrackPrevious: 0x100000a09,
  audioVolumeMute: 0x100000a11,
  browserBack: 0x100000c01,
  channelDown: 0x100000d0a,
  channelUp: 0x100000d0b,
  info: 0x100000d25,
  mediaFastForward: 0x100000d2c,
  mediaPause: 0x100000d2e,
  mediaPlay: 0x100000d2f,
  mediaRewind: 0x100000d31,
  goBack: 0x100001005,
  numpadEnter: 0x20000020d,
  gameButtonA: 0x200000311,
} as const;

/** The three kinds of key event. */
export type KeyPhase = 'down' | 'repeat' | 'up';

/** What the table reads of a DOM key event. */
export interface WebKey {
  key: string;
  code?: string;
  keyCode?: number;
  location?: number;
}

const byKeyName: Record<string, LogicalKey> = {
  ' ': Keys.space,
  Backspace: Keys.backspace,
  Tab: Keys.tab,
  Escape: Keys.escape,
  Delete: Keys.delete,
  ArrowDown: Keys.arrowDown,
  ArrowLeft: Keys.arrowLeft,
  ArrowRight: Keys.arrowRight,
  ArrowUp: Keys.arrowUp,
  End: Keys.end,
  Home: Keys.home,
  PageDown: Keys.pageDown,
  PageUp: Keys.pageUp,
  ContextMenu: Keys.contextMenu,
  Select: Keys.select,
  MediaPlayPause: Keys.mediaPlayPause,
  MediaStop: Keys.mediaStop,
  MediaTrackNext: Keys.mediaTrackNext,
  MediaTrackPrevious: Keys.mediaTrackPrevious,
  AudioVolumeMute: Keys.audioVolumeMute,
  BrowserBack: Keys.browserBack,
  ChannelDown: Keys.channelDown,
  ChannelUp: Keys.channelUp,
  Info: Keys.info,
  MediaFastForward: Keys.mediaFastForward,
  MediaPause: Keys.mediaPause,
  MediaPlay: Keys.mediaPlay,
  MediaRewind: Keys.mediaRewind,
  GoBack: Keys.goBack,
};

/** Keys some WebViews report only by key code (the key name is empty or "Unidentified"). */
const byKeyCode: Record<number, LogicalKey> = {
  13: Keys.enter,
  23: Keys.select,
  37: Keys.arrowLeft,
  38: Keys.arrowUp,
  39: Keys.arrowRight,
  40: Keys.arrowDown,
  96: Keys.gameButtonA,
  164: Keys.audioVolumeMute,
  166: Keys.goBack,
  176: Keys.mediaTrackNext,
  177: Keys.mediaTrackPrevious,
  178: Keys.mediaStop,
  179: Keys.mediaPlayPause,
  227: Keys.mediaRewind,
  228: Keys.mediaFastForward,
};

const NUMPAD = 3;

/** The logical key of a web key event, or undefined for a key the app has no use for. */
export function logicalKeyOf(e: WebKey): LogicalKey | undefined {
  if (e.key === 'Enter') return e.code === 'NumpadEnter' || e.location === NUMPAD ? Keys.numpadEnter : Keys.enter;
  const named = byKeyName[e.key];
  if (named !== undefined) return named;
  if ([...e.key].length === 1) return e.key.toLowerCase().codePointAt(0);
  return e.keyCode ? byKeyCode[e.keyCode] : undefined;
}

export function keyPhaseOf(e: { type: string; repeat: boolean }): KeyPhase {
  if (e.type === 'keyup') return 'up';
  return e.repeat ? 'repeat' : 'down';
}

/** Reports a key event (DOM or React) handled: nothing further acts on it, neither outer handlers nor the browser. */
export function markHandled(e: { preventDefault(): void; stopPropagation(): void }): void {
  e.preventDefault();
  e.stopPropagation();
}

/** The keys that stand for Back: the remote's and Android's go back, the browser's Escape and back key. */
export function isBackKey(key: LogicalKey | undefined): boolean {
  return key === Keys.goBack || key === Keys.escape || key === Keys.browserBack;
}
