/*
 * Drives the watchdog and the failure handling against a fake engine and a fake screen, under
 * faked time. A test opens an item through the harness, sets the engine's facts, lets whole
 * seconds pass, then compares the state and an ordered text log of what the supervision asked the
 * screen to do. The harness owns one mutable state object, which the supervision and the fake
 * screen both write. Some tests skip the clock and call the failure handler directly with the
 * tried engines set by hand. The last two groups check the engine order and the UHD title rule as
 * plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../data/records';
import { PlaybackEngine } from './playback-engine';
import {
  RECONNECT_TOAST,
  fallbackEngines,
  handlePlaybackFailure,
  startWatchdog,
  type SupervisedItem,
  type SupervisedScreen,
  type SupervisedState,
} from './playback-supervision';
import { looksUhd } from './uhd';

/** An engine whose facts the test sets. */
class FakeEngine extends PlaybackEngine {
  /**
   * The watchdog polls the getters on each tick, so plain fields are enough and no listener has to
   * be notified when a test changes one.
   */
  pos = 0;
  playing = false;
  buffering = false;
  error: string | undefined;
  noPicture = false;
  /**
   * Counts the calls to pause, so a test can tell one pause from none or several.
   */
  paused = 0;
  override get position() {
    return this.pos;
  }
  override get isPlaying() {
    return this.playing;
  }
  override get isBuffering() {
    return this.buffering;
  }
  override get errorMessage() {
    return this.error;
  }
  override get playsWithoutPicture() {
    return this.noPicture;
  }
  override async pause() {
    this.paused++;
    this.playing = false;
  }
}

/**
 * The key reappears in the log, as in "remember 0:42 exo"; the kind selects the 9 s start limit
 * and the live fallback order.
 */
const live: SupervisedItem = { title: 'News', entry: { key: '0:42', kind: 'live' } };
const movie: SupervisedItem = { title: 'Film', entry: { key: '1:7', kind: 'movie' } };

interface Harness {
  screen: SupervisedScreen;
  state: SupervisedState;
  /**
   * A function rather than a value, because a fallback puts a new FakeEngine in the state; a
   * reference taken earlier still points at the old one.
   */
  engine: () => FakeEngine;
  log: string[];
  /**
   * Callbacks handed to afterFrame wait here until a test runs them, which keeps the focus request
   * apart from the failure itself.
   */
  frames: (() => void)[];
}

/** A player screen whose opens behave like the real one's: a retry keeps the tried engines, each open restarts the watchdog. */
function harness(item: SupervisedItem, kind: Engine, options: { tier?: number; choose?: Engine; uhd?: boolean } = {}): Harness {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const focus = { attached: true, requestFocus: () => log.push('focus error') };
  const state: SupervisedState = {
    currentEngine: new FakeEngine(),
    currentKind: kind,
    triedEngines: new Set(),
    started: false,
    failed: false,
    attemptStart: 0,
    lastPosition: 0,
    reconnects: 0,
    failNoPicture: false,
    failTooHeavy: false,
    failAskEngine: false,
    externalTried: false,
    overlayVisible: true,
    holding: false,
    commentaryActive: false,
    openGeneration: 0,
    errorFocus: focus,
  };
  const screen: SupervisedScreen = {
    state,
    mounted: () => true,
    currentItem: () => item,
    redraw: () => undefined,
    afterFrame: (run) => void frames.push(run),
    async startPlayback({ retry = false, start }) {
      log.push(`open ${state.currentKind}${retry ? ' retry' : ''} at ${start ?? 'none'}`);
      // Only a fresh open forgets the history. Clearing on a retry too would make the fallback try
      // the same engines again and the reconnect limit would never be reached.
      if (!retry) {
        state.triedEngines.clear();
        state.reconnects = 0;
      }
      // Comes after the clearing, so the engine being opened is in the set on both paths and the
      // next fallback skips it.
      state.triedEngines.add(state.currentKind);
      // Resetting started makes a reconnected attempt prove itself again, so it also saves its
      // engine again; tests that compare reconnects filter out the "remember" lines.
      Object.assign(state, { started: false, failed: false, stallSince: undefined, attemptStart: Date.now(), lastPosition: 0 });
      startWatchdog(screen, start);
    },
    async switchEngine(next, { fromFallback = false }) {
      log.push(`switch ${next}${fromFallback ? ' fallback' : ''}`);
      state.currentKind = next;
      state.currentEngine = new FakeEngine();
      // Passes no start, so an open that follows a switch is logged "at none", even for a movie
      // that had already moved on.
      await screen.startPlayback({ retry: fromFallback });
    },
    showPlayerToast: (text) => void log.push(`toast ${text}`),
    async handOffToExternalPlayer() {
      log.push('external');
    },
    async rememberItemEngine(key, engine) {
      log.push(`remember ${key} ${engine ?? 'none'}`);
    },
    // An item opened on another kind falls back to this choice first: a live channel on exo goes
    // to exo4k, a movie on mpv goes to exo.
    chooseEngine: () => options.choose ?? (item.entry.kind === 'live' ? 'exo4k' : 'exo'),
    // Tier 2 is just outside the "below 2" condition, so the too-heavy message can't appear unless
    // a test lowers the tier.
    deviceTier: () => options.tier ?? 2,
    looksUhd: () => options.uhd ?? false,
    // Reads the faked date, which moves together with the faked intervals; the elapsed seconds
    // therefore match the ticks exactly.
    now: () => Date.now(),
  };
  return { screen, state, engine: () => state.currentEngine as FakeEngine, log, frames };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/** Advances the clock by whole ticks, letting the async steps they start run. */
async function ticks(n: number) {
  // The async variant also runs pending promise steps between timers. A fallback waits for the
  // saved engine to be cleared before it switches, so its later log lines depend on this.
  await vi.advanceTimersByTimeAsync(n * 1000);
}

/** The engine plays and moves by a second on each tick. */
function keepPlaying(engine: FakeEngine) {
  engine.playing = true;
  // The watchdog's interval is set up first, so at the same second it reads the position before
  // this adds to it: 0 at the first tick, 1000 at the second. The returned function only freezes
  // the position; playing stays true until the test changes it.
  const timer = setInterval(() => (engine.pos += 1000), 1000);
  return () => clearInterval(timer);
}

describe('start', () => {
  it('counts the first really playing tick as the start and saves the engine for the stream once', async () => {
    const h = harness(live, 'exo');
    await h.screen.startPlayback({});
    const stop = keepPlaying(h.engine());
    await ticks(5);
    stop();
    expect(h.state.started).toBe(true);
    expect(h.log.filter((l) => l.startsWith('remember'))).toEqual(['remember 0:42 exo']);
  });

  it('does not count a resumed movie that sits at its start position, and does once it moves', async () => {
    const h = harness(movie, 'exo');
    await h.screen.startPlayback({ start: 600_000 });
    Object.assign(h.engine(), { playing: true, pos: 600_000 });
    // The first tick sees 600000 against a lastPosition of 0, which must not pass for movement;
    // the next two see no change, and the position isn't beyond the start either.
    await ticks(3);
    expect(h.state.started).toBe(false);
    h.engine().pos = 601_000;
    await ticks(1);
    expect(h.state.started).toBe(true);
  });

  it('never counts a buffering engine as started', async () => {
    const h = harness(live, 'mpv');
    await h.screen.startPlayback({});
    Object.assign(h.engine(), { playing: true, buffering: true });
    // Five seconds stay below the 9 s start limit for live, so no fallback interferes with the
    // check.
    await ticks(5);
    expect(h.state.started).toBe(false);
  });

  it('fails on an engine error at the first tick a whole second after the open, not before', async () => {
    const h = harness(live, 'exo');
    await h.screen.startPlayback({});
    await vi.advanceTimersByTimeAsync(400);
    h.engine().error = 'network error';
    await vi.advanceTimersByTimeAsync(599);
    expect(h.log).not.toContain('switch mpv fallback');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log.slice(1)).toEqual(['remember 0:42 none', 'switch exo4k fallback', 'open exo4k retry at none']);
  });

  it.each([
    ['a live channel', 9, live],
    ['a movie', 20, movie],
  ])('gives up on %s that never starts after %i s', async (_name, seconds, item) => {
    const h = harness(item, 'mpv');
    await h.screen.startPlayback({});
    await ticks(seconds - 1);
    expect(h.log).toHaveLength(1);
    await ticks(1);
    expect(h.log[1]).toBe(`remember ${item.entry.key} none`);
    expect(h.log[2]).toMatch(/^switch \w+ fallback$/);
  });
});

describe('exemptions', () => {
  it.each([
    ['a time-shift hold', { holding: true }],
    ['a pause the user asked for', { userPaused: true }],
    ['a commentary delay change', { commentaryActive: true, commentary: { busy: true } }],
  ])('leaves %s alone, however long it lasts', async (_name, fields) => {
    // The two playing ticks mark the attempt started, so the silence that follows would count as a
    // stall without the exemption; 60 s is three times the stall limit.
    const h = harness(live, 'exo');
    await h.screen.startPlayback({});
    const stop = keepPlaying(h.engine());
    await ticks(2);
    stop();
    h.engine().playing = false;
    Object.assign(h.state, fields);
    await ticks(60);
    expect(h.state.stallSince).toBeUndefined();
    expect(h.log.filter((l) => !l.startsWith('remember'))).toEqual(['open exo at none']);
  });
});

describe('no picture', () => {
  it('fails two whole seconds after the sound plays without a picture, pausing nothing while a next engine is left', async () => {
    const h = harness(live, 'exo');
    await h.screen.startPlayback({});
    const first = h.engine();
    const stop = keepPlaying(first);
    first.noPicture = true;
    // The first tick starts the attempt and notes the time, the second measures 1 s, and the third
    // reaches the limit of 2 s.
    await ticks(2);
    expect(h.log).not.toContain('switch exo4k fallback');
    await ticks(1);
    stop();
    expect(h.log).toEqual(['open exo at none', 'remember 0:42 exo', 'remember 0:42 none', 'switch exo4k fallback', 'open exo4k retry at none']);
  });

  it('shows the no-picture panel and pauses the engine when no engine is left', async () => {
    const h = harness(live, 'mpv');
    await h.screen.startPlayback({});
    // Set after the open, because a fresh open clears the set.
    h.state.triedEngines = new Set(['exo4k', 'exo', 'mpv']);
    const stop = keepPlaying(h.engine());
    h.engine().noPicture = true;
    await ticks(3);
    stop();
    expect(h.state).toMatchObject({ failed: true, failNoPicture: true, overlayVisible: false, watchdogTimer: undefined });
    expect(h.engine().paused).toBe(1);
  });
});

describe('stall', () => {
  it.each([
    ['a live channel at the live edge', live, 'none'],
    ['a movie at its position', movie, 'pos'],
  ])('reconnects %s twice with the toast, then falls back', async (_name, item, at) => {
    const h = harness(item, 'mpv');
    await h.screen.startPlayback({});
    const positions: number[] = [];
    for (let round = 0; round < 3; round++) {
      const engine = h.engine();
      const stop = keepPlaying(engine);
      await ticks(3);
      stop();
      engine.playing = false;
      positions.push(engine.pos);
      // The first silent tick sets stallSince, so twenty ticks measure only 19 s; the one after
      // them measures 20 and acts.
      await ticks(20);
      expect(h.log.at(-1)).not.toMatch(/toast|switch/);
      await ticks(1);
    }
    // A reconnect keeps the same engine object, so the movie's position carries over: three moves
    // of 1000 ms per round give 3000, then 6000. A live channel reopens without a start.
    const starts = at === 'none' ? ['none', 'none'] : positions.slice(0, 2).map(String);
    expect(h.log.filter((l) => !l.startsWith('remember'))).toEqual([
      'open mpv at none',
      `toast ${RECONNECT_TOAST}`,
      `open mpv retry at ${starts[0]}`,
      `toast ${RECONNECT_TOAST}`,
      `open mpv retry at ${starts[1]}`,
      `switch ${item === live ? 'exo4k' : 'exo'} fallback`,
      `open ${item === live ? 'exo4k' : 'exo'} retry at none`,
    ]);
  });

  it('is not a stall while the picture moves, even when the engine says it buffers', async () => {
    const h = harness(live, 'mpv');
    await h.screen.startPlayback({});
    const stop = keepPlaying(h.engine());
    await ticks(2);
    h.engine().buffering = true;
    // Twice the stall limit passes, but each tick sees a new position, which outweighs the
    // buffering flag.
    await ticks(40);
    stop();
    expect(h.state.stallSince).toBeUndefined();
    expect(h.state.reconnects).toBe(0);
  });
});

describe('handlePlaybackFailure', () => {
  it('shows the too-heavy message at once for a UHD movie with a decoder error on a weak device', async () => {
    const h = harness(movie, 'exo', { tier: 1, uhd: true });
    await h.screen.startPlayback({});
    h.engine().error = 'ExoPlaybackException: DECODER_INIT failed';
    await ticks(1);
    expect(h.state).toMatchObject({ failed: true, failTooHeavy: true });
    expect(h.log).toEqual(['open exo at none']);
    // The panel's focus is requested only after the frame, so the exact log comparison above had
    // to come first.
    h.frames.forEach((run) => run());
    expect(h.log).toContain('focus error');
  });

  it.each([
    ['an ordinary device', { tier: 2, uhd: true }, 'DECODER_INIT'],
    ['a title that is not UHD', { tier: 1, uhd: false }, 'DECODER_INIT'],
    ['another error', { tier: 1, uhd: true }, 'decoder_init'],
  ])('falls back instead on %s', async (_name, options, error) => {
    const h = harness(movie, 'exo', options);
    await h.screen.startPlayback({});
    h.engine().error = error;
    await ticks(1);
    expect(h.state.failTooHeavy).toBe(false);
    expect(h.log).toContain('switch max fallback');
  });

  it('offers a movie that no engine plays to the external player once, then shows the panel', async () => {
    const h = harness(movie, 'mpv');
    // With the whole movie order tried, the handler goes straight to the external player;
    // externalTried then blocks a second hand-off.
    h.state.triedEngines = new Set(['exo', 'max', 'mpv']);
    await handlePlaybackFailure(h.screen);
    expect(h.log).toEqual(['external']);
    expect(h.state.failed).toBe(false);
    await handlePlaybackFailure(h.screen);
    expect(h.log).toEqual(['external']);
    expect(h.state).toMatchObject({ failed: true, failNoPicture: false, failAskEngine: false });
  });

  it('drops the fallback when another item opened while the saved engine was being cleared', async () => {
    const h = harness(live, 'exo');
    let cleared!: () => void;
    h.screen.rememberItemEngine = () => new Promise<void>((resolve) => (cleared = resolve));
    // The handler runs synchronously up to its wait on the clearing, so by the time it returns the
    // promise, the resolver is assigned and the old generation is noted.
    const failure = handlePlaybackFailure(h.screen);
    h.state.openGeneration += 1;
    cleared();
    await failure;
    expect(h.log).toEqual([]);
  });

  it('ends a live channel that every engine failed on the panel, without the external player', async () => {
    const h = harness(live, 'mpv');
    h.state.triedEngines = new Set(['exo4k', 'exo', 'mpv']);
    await handlePlaybackFailure(h.screen);
    expect(h.log).toEqual([]);
    expect(h.state.failed).toBe(true);
  });

  it('asks for an engine without trying one when the host player asks', async () => {
    const h = harness(live, 'exo4k');
    // exo and mpv are still untried, so the empty log shows that askEngine skips the fallback
    // rather than finding nothing left.
    h.state.triedEngines = new Set(['exo4k']);
    await handlePlaybackFailure(h.screen, { askEngine: true });
    expect(h.log).toEqual([]);
    expect(h.state).toMatchObject({ failed: true, failAskEngine: true });
  });
});

// The chosen kind leads and is dropped from its usual place; one outside the usual order, such as
// vlc, is simply put in front.
describe('fallbackEngines', () => {
  it.each([
    [live, 'exo4k', ['exo4k', 'exo', 'mpv']],
    [live, 'mpv', ['mpv', 'exo4k', 'exo']],
    [live, 'vlc', ['vlc', 'exo4k', 'exo', 'mpv']],
    [movie, 'exo', ['exo', 'max', 'mpv']],
    [movie, 'mpv4k', ['mpv4k', 'exo', 'max', 'mpv']],
  ] as const)('%o chosen as %s tries %o', (item, chosen, order) => {
    expect(fallbackEngines(item, () => chosen)).toEqual(order);
  });
});

// The table expects HD beside 4K to cancel it while HDR doesn't, UHD to count even in superscript
// letters, and 1080p in the title to outweigh a 4K category.
describe('looksUhd', () => {
  it.each([
    ['Film 4K HD', '', false],
    ['Film UHD', '', true],
    ['Film', 'UHD 4K', true],
    ['Film', '4K HD', false],
    ['Film', 'Movies', false],
    ['Film 1080p', '4K', false],
    ['Film ᵁᴴᴰ', '', true],
    ['HDR Film 4K', '', true],
  ])('%s in %s: %s', (title, category, expected) => {
    expect(looksUhd(title, category)).toBe(expected);
  });
});
