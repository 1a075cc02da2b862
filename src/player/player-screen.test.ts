import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBridge } from '../data/host-bridge';
import { entry, item, makeState, playlist } from '../data/test-fixtures';
import type { HostChannel } from '../platform/host-channel';
import { PlaybackEngine } from './playback-engine';
import { bannerHeight, clockText, PlayerScreenController } from './player-screen';
import { fitModeOf, resumeStart, type PlaybackItem } from './player-screen-state';

/** An engine whose facts and open completions the test sets. */
class ScriptedEngine extends PlaybackEngine {
  pos = 0;
  dur = 0;
  playing = false;
  completed = false;
  calls: string[] = [];
  pendingOpens: (() => void)[] = [];
  override get position() {
    return this.pos;
  }
  override get duration() {
    return this.dur;
  }
  override get isPlaying() {
    return this.playing;
  }
  override get isCompleted() {
    return this.completed;
  }
  override open(url: string, start?: number) {
    this.calls.push(`open ${url} ${start ?? '-'}`);
    return new Promise<void>((resolve) => this.pendingOpens.push(resolve));
  }
  override async setSpeed(rate: number) {
    this.calls.push(`speed ${rate}`);
  }
  override async dispose() {
    this.calls.push('dispose');
  }
}

const engines: ScriptedEngine[] = [];
vi.mock('./engine-choice', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./engine-choice')>()),
  createEngine: () => {
    const e = new ScriptedEngine();
    engines.push(e);
    return e;
  },
}));

function hostCalls(): { bridge: HostBridge; calls: string[] } {
  const calls: string[] = [];
  const channel: HostChannel = {
    invokeMethod: async (_channel, method, args) => void calls.push(`${method} ${JSON.stringify(args ?? null)}`),
    setMethodCallHandler: () => undefined,
  };
  return { bridge: new HostBridge(channel), calls };
}

function movie(n: number, start?: number): PlaybackItem {
  return { url: `http://p/movie/${n}.mp4`, title: `m${n}`, subtitle: '', entry: entry(`1:${n}`, { id: n }), start };
}

function channel(n: number): PlaybackItem {
  const c = item('live', n, `ch${n}`);
  return { url: `http://p/live/${n}.ts`, title: c.name, subtitle: '', entry: entry(`0:${n}`, { kind: 'live', id: n }), item: c };
}

async function screenOn(items: PlaybackItem[], startIndex = 0) {
  const app = makeState();
  await app.savePlaylist(playlist('p1'));
  app.activePlaylist = app.playlists[0];
  app.loadPersonalLists();
  // Movies and channels play on mpv here, so that no hand-off is involved.
  for (const i of items) await app.rememberItemEngine(i.entry.key, 'mpv');
  const host = hostCalls();
  const screen = new PlayerScreenController({ items, startIndex, liveList: false, openListAtStart: false }, { app, engines: {} as never, host: host.bridge, codecs: { hwCodecs: new Set(), codecInfo: new Map() } });
  return { app, screen, host, engine: () => screen.s.currentEngine as ScriptedEngine };
}

beforeEach(() => {
  vi.useFakeTimers();
  engines.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('resume rule', () => {
  it.each([
    ['its own start wins', 7_000, { posMs: 50_000, durMs: 100_000 }, 7_000],
    ['nothing saved', undefined, undefined, undefined],
    ['saved without a duration resumes', undefined, { posMs: 50_000, durMs: 0 }, 50_000],
    ['saved at 95 % resumes', undefined, { posMs: 95_000, durMs: 100_000 }, 95_000],
    ['saved past 95 % starts over', undefined, { posMs: 96_000, durMs: 100_000 }, undefined],
  ])('%s', (_, start, saved, expected) => {
    const progress = new Map(saved ? [['1:1', entry('1:1', saved)]] : []);
    expect(resumeStart(movie(1, start), progress)).toBe(expected);
  });
});

describe('view helpers', () => {
  it.each([
    [0, 5, '12:05 ص'],
    [11, 59, '11:59 ص'],
    [12, 0, '12:00 م'],
    [23, 7, '11:07 م'],
  ])('clock at %i:%i reads %s', (h, m, text) => {
    expect(clockText(new Date(2026, 0, 1, h, m))).toBe(text);
  });

  it.each([
    [300, 70],
    [450, 90],
    [1080, 110],
  ])('banner height on a screen %i high is %i', (screen, height) => expect(bannerHeight(screen)).toBe(height));

  it.each([
    [undefined, 'cover'],
    [0, 'contain'],
    [2, 'fill'],
    [7, 'fill'],
    [-3, 'contain'],
  ] as const)('"fitMode" %s gives %s', (saved, fit) => expect(fitModeOf(saved)).toBe(fit));
});

describe('player screen', () => {
  it('acts only on the newest open: a late first open applies no speed and no last live channel', async () => {
    const { app, screen, engine } = await screenOn([channel(1), channel(2)]);
    screen.initPlayerScreen();
    void screen.playIndex(1);
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = engine().pendingOpens;
    second();
    await vi.advanceTimersByTimeAsync(0);
    first();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.lastLiveChannel()).toBeUndefined(); // no catalogue: the id is saved, not found
    expect(app.prefs.getInt(app.playlistKey('lastLive'))).toBe(2);
    await screen.disposePlayerScreen();
  });

  it('re-applies the chosen speed after every open of a movie, never on live', async () => {
    const { screen, engine } = await screenOn([movie(1), movie(2)]);
    screen.initPlayerScreen();
    screen.s.speed = 1.5;
    engine().pendingOpens.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    void screen.playIndex(1);
    await vi.advanceTimersByTimeAsync(0);
    engine().pendingOpens.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine().calls.filter((c) => c.startsWith('speed'))).toEqual(['speed 1.5', 'speed 1.5']);
    await screen.disposePlayerScreen();
  });

  it.each([
    ['59 s long', 59_900, 30_000, false, false],
    ['not yet really played', 60_000, 30_000, false, false],
    ['before its 5th second', 60_000, 4_900, true, false],
    ['60 s long from its 5th second', 60_000, 5_000, true, true],
  ])('saves the progress of a movie %s: %s', async (_, dur, pos, started, saves) => {
    const { app, screen, engine } = await screenOn([movie(1)]);
    screen.initPlayerScreen();
    Object.assign(engine(), { dur, pos });
    screen.s.started = started;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.progress.get('1:1')?.posMs).toBe(saves ? pos : undefined);
    await screen.disposePlayerScreen();
  });

  it('goes on to the next episode once however often the end is reported, and not past the last', async () => {
    const { screen, engine } = await screenOn([movie(1), movie(2)]);
    screen.initPlayerScreen();
    engine().completed = true;
    engine().notifyListeners();
    engine().notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.s.currentIndex).toBe(1);
    expect(engine().calls.filter((c) => c.startsWith('open'))).toEqual(['open http://p/movie/1.mp4 -', 'open http://p/movie/2.mp4 -']);
    engine().notifyListeners();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.s.currentIndex).toBe(1);
    await screen.disposePlayerScreen();
  });

  it('hides the overlay after 3 s unless locked; a toast lasts 0.8 s and the next replaces it', async () => {
    const { screen } = await screenOn([movie(1)]);
    screen.initPlayerScreen();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(screen.s.overlayVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.s.overlayVisible).toBe(false);
    screen.s.locked = true;
    screen.showOverlay();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(screen.s.overlayVisible).toBe(true);
    screen.showPlayerToast('a');
    await vi.advanceTimersByTimeAsync(500);
    screen.showPlayerToast('b');
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.s.toastText).toBe('b');
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.s.toastText).toBeUndefined();
    await screen.disposePlayerScreen();
  });

  it.each([
    ['the engine choice is being saved', 'setEngine', (screen: PlayerScreenController) => screen.switchEngine('vlc')],
    ['the item being left is being saved', 'saveProgress', (screen: PlayerScreenController) => screen.playIndex(1)],
  ] as const)('opens nothing once the screen has closed while %s', async (_, slowCall, move) => {
    const { app, screen, engine } = await screenOn([movie(1), movie(2)]);
    screen.initPlayerScreen();
    engine().pendingOpens.shift()!();
    Object.assign(engine(), { dur: 100_000, pos: 30_000 });
    screen.s.started = true;
    const waiting: (() => void)[] = [];
    vi.spyOn(app, slowCall).mockImplementation(() => new Promise<void>((resolve) => waiting.push(resolve)));
    void move(screen);
    await vi.advanceTimersByTimeAsync(0);
    await screen.disposePlayerScreen();
    for (const finish of waiting) finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(engines.flatMap((e) => e.calls).filter((c) => c.startsWith('open'))).toEqual(['open http://p/movie/1.mp4 -']);
    expect(screen.s.currentIndex).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts once however often its view asks, also on the hand-off engine, whose start counts as an open', async () => {
    const { app, screen, host } = await screenOn([channel(1)]);
    await app.rememberItemEngine('0:1', 'exo4k');
    const launches: number[] = [];
    const handoff = { reportPreviousPlayerExit: async () => undefined, launchNative4kPlayer: async () => void launches.push(1) };
    const handed = new PlayerScreenController(screen.args, { ...screen.deps, handoff });
    handed.initPlayerScreen();
    handed.initPlayerScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(launches).toEqual([1]);
    expect(handed.s.openGeneration).toBe(1);
    expect(host.calls.filter((c) => c.startsWith('keepOn'))).toEqual(['keepOn true']);
    await handed.disposePlayerScreen();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends in order: a pending open no longer acts, the engine goes, keep-awake goes off', async () => {
    const { screen, engine, host } = await screenOn([movie(1)]);
    screen.s.speed = 2;
    screen.initPlayerScreen();
    await screen.disposePlayerScreen();
    engine().pendingOpens.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine().calls).toEqual(['open http://p/movie/1.mp4 -', 'dispose']);
    expect(host.calls.filter((c) => c.startsWith('keepOn'))).toEqual(['keepOn true', 'keepOn false']);
    expect(host.calls.at(-1)).toBe('setEnabledSystemUIMode "immersiveSticky"');
  });
});
