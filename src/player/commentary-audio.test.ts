/*
 * Drives a real CommentaryAudioController against two recording fakes and checks which calls reach
 * them, in what order and at what fake time. Tests usually start from playing(), which leaves the
 * clock at 2 s with a started source and the watchdog due every 2 s from 1.6 s on. From there they
 * change the fakes' state or call the controller, advance the clock, and compare the logs and the
 * controller's public fields. A promise that sleeps inside must not be awaited before the clock
 * has moved past it, or the test hangs. Logs are often emptied midway so that only the step under
 * test is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelGroup } from '../data/channel-classifiers';
import type { CatalogItem } from '../data/records';
import { COMMENTARY_PLAYER_PROPERTIES, CommentaryAudioController, SOURCE_FAILED, type CommentaryPlayer } from './commentary-audio';
import { EventStream } from './mpv-player';
import { PlaybackEngine } from './playback-engine';

// The commentary controller's rules, on fake timers, with a scripted audio player and engine
// (the timings below are minutes of real playback).

class FakeAudio implements CommentaryPlayer {
  /**
   * The controller reads this object afresh on each poll, so tests steer it by mutating the fields
   * in place. Without withAudio() the list holds just the two pseudo-tracks, which do not count as
   * audio.
   */
  readonly state = { playing: false, position: 0, completed: false, audioTracks: [{ id: 'auto', title: '', lang: '' }, { id: 'no', title: '', lang: '' }] };
  readonly stream = { error: new EventStream<string>() };
  readonly log: string[] = [];
  /** Advances the position while playing, 100 ms per 100 ms. */
  flowing = true;
  failCommand = false;
  /**
   * Runs from construction, so fake timers must already be installed. The position is never reset
   * by open() or seek(), and a reopened source carries on from the old value.
   */
  private timer = setInterval(() => {
    if (this.state.playing && this.flowing) this.state.position += 100;
  }, 100);

  withAudio(): this {
    this.state.audioTracks.push({ id: '1', title: '', lang: '' });
    return this;
  }
  async open(url: string) {
    this.log.push(`open ${url}`);
    this.state.playing = true;
  }
  async play() {
    this.log.push('play');
    this.state.playing = true;
  }
  async pause() {
    this.log.push('pause');
    this.state.playing = false;
  }
  async seek(ms: number) {
    this.log.push(`seek ${ms}`);
  }
  async setVolume(v: number) {
    this.log.push(`volume ${v}`);
  }
  async setProperty(name: string, value: string) {
    this.log.push(`set ${name}=${value}`);
  }
  async command(args: string[]) {
    // Throws before logging, so a refused command leaves no entry and the fallback seek is the
    // last line of the log.
    if (this.failCommand) throw new Error('no');
    this.log.push(args.join(' '));
  }
  async dispose() {
    clearInterval(this.timer);
    this.log.push('dispose');
  }
}

/**
 * The overrides resolve at once and only record, so any time that passes between two entries comes
 * from the controller's own waits.
 */
class FakeEngine extends PlaybackEngine {
  readonly log: string[] = [];
  override async setMuted(m: boolean) {
    this.log.push(`muted ${m}`);
  }
  override async seekBy(ms: number) {
    this.log.push(`seekBy ${ms}`);
  }
  override async prepareTimeShift() {
    this.log.push('prepareTimeShift');
  }
  override async pause() {
    this.log.push('pause');
  }
  override async play() {
    this.log.push('play');
  }
}

const item = (id: number): CatalogItem => ({ kind: 'live', id, name: `Match ${id}`, image: '', categoryId: 'commentary-m3u', rating: 0, added: 0, ext: '', epgId: '' });
/**
 * The item's id ends up in the opened URL, which lets a test tell source 1 from source 2.
 */
const group = (id: number): ChannelGroup => ({ item: item(id), name: `Match ${id}`, id: `m3u:${id}`, items: [item(id)], source: 'm3u' });

/**
 * Filled in order of creation: a retry reuses the same player, while a start after
 * stopCommentary() makes a new one, found at index 1.
 */
let players: FakeAudio[];
let engine: FakeEngine;
let boost: boolean;
let nextPlayer: () => FakeAudio;

function controller(): CommentaryAudioController {
  return new CommentaryAudioController({
    // Read at call time, like nextPlayer and boost below, so a test may replace them up to the
    // moment the controller asks.
    engineGetter: () => engine,
    createPlayer: () => {
      const p = nextPlayer();
      players.push(p);
      return p;
    },
    channelUrl: (i) => `http://127.0.0.1/c/${i.id}.ts`,
    volumeBoost: () => boost,
  });
}

/** A controller whose source plays (started after 1.6 s of audio). */
async function playing(): Promise<{ c: CommentaryAudioController; audio: FakeAudio }> {
  const c = controller();
  // Not awaited: the promise settles only after the start polling, which needs the clock to move.
  void c.startCommentary(group(1));
  // Polls come every 400 ms. The first, at 400 ms, records position 400; the one at 1600 ms sees
  // 1600, an advance of 1200, which is enough to count as started.
  await vi.advanceTimersByTimeAsync(2_000);
  expect(c.status).toBeUndefined();
  expect(c.loading).toBe(false);
  return { c, audio: players[0] };
}

beforeEach(() => {
  // Comes first because the controller and the fake player take their timers and times from the
  // global clock when they are built.
  vi.useFakeTimers();
  players = [];
  engine = new FakeEngine();
  boost = false;
  nextPlayer = () => new FakeAudio().withAudio();
});
afterEach(() => {
  // Must run before the real timers return, since each player's interval belongs to the fake
  // clock.
  for (const p of players) void p.dispose();
  vi.useRealTimers();
});

describe('starting a source', () => {
  it('mutes the picture, makes one audio-only player with its properties and plays the source', async () => {
    const { c, audio } = await playing();
    expect(engine.log).toEqual(['muted true']);
    const props = audio.log.filter((l) => l.startsWith('set ')).slice(0, COMMENTARY_PLAYER_PROPERTIES.length);
    expect(props).toEqual(COMMENTARY_PLAYER_PROPERTIES.map(([n, v]) => `set ${n}=${v}`));
    expect(audio.log).toContain('open http://127.0.0.1/c/1.ts');
    expect(audio.log).toContain('volume 100');
    expect(c.goodSince).toBeDefined();
  });

  it('plays at volume 140 with the volume boost on', async () => {
    boost = true;
    const { audio } = await playing();
    expect(audio.log).toContain('volume 140');
  });

  it('never counts a source with only the pseudo-tracks "auto" and "no" as started', async () => {
    nextPlayer = () => new FakeAudio();
    const c = controller();
    void c.startCommentary(group(1));
    // The start wait gives up at 10 s and the first retry opens at 11 s, which would clear the
    // status; 10.5 s falls between the two.
    await vi.advanceTimersByTimeAsync(10_500);
    expect(c.status).toBe(SOURCE_FAILED);
  });

  it('holds a new source back by a positive applied delay', async () => {
    const { c } = await playing();
    const change = c.applyDelay(2);
    await vi.advanceTimersByTimeAsync(2_100);
    await change;
    await c.stopCommentary();
    void c.startCommentary(group(2));
    // The source starts after 1.6 s and is then held for 2 s, so at 2 s it is still paused and at
    // 4 s it plays again.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.busy).toBe(true);
    const audio = players[1];
    expect(audio.log.slice(-2)).toEqual(['set demuxer-readahead-secs=200', 'pause']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.busy).toBe(false);
    expect(c.commentaryHold).toBe(2);
    expect(audio.log.at(-1)).toBe('play');
  });

  it('holds the picture back again for a negative applied delay when a new source starts', async () => {
    const { c } = await playing();
    const change = c.applyDelay(-1);
    await vi.advanceTimersByTimeAsync(1_100);
    await change;
    await c.stopCommentary();
    // Stopping clears the hold but keeps the applied delay, so the next source has the full second
    // to hold back again.
    expect(c.pictureHold).toBe(0);
    engine.log.length = 0;
    void c.startCommentary(group(2));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.busy).toBe(true);
    expect(engine.log).toEqual(['muted true', 'prepareTimeShift', 'pause']);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(engine.log.at(-1)).toBe('play');
    expect([c.busy, c.pictureHold, c.commentaryHold, c.appliedDelay]).toEqual([false, 1, 0, -1]);
  });

  it('a source reopened after a failure keeps the picture held once, not twice', async () => {
    const { c, audio } = await playing();
    const change = c.applyDelay(-1);
    await vi.advanceTimersByTimeAsync(1_100);
    await change;
    engine.log.length = 0;
    audio.flowing = false;
    await vi.advanceTimersByTimeAsync(20_000);
    audio.flowing = true;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(audio.log.filter((l) => l.startsWith('open')).length).toBeGreaterThan(1);
    // Reopening does not reset pictureHold, so the picture lacks 1000 - 1000 = 0 ms of its hold
    // and is not paused again.
    expect(engine.log).not.toContain('pause');
    expect(c.pictureHold).toBe(1);
  });
});

describe('failures and retries', () => {
  it('retries a source that never starts after 1, 2, 4 and 8 s, and no fifth time', async () => {
    nextPlayer = () => new FakeAudio();
    const c = controller();
    void c.startCommentary(group(1));
    // The player is made only after the engine has been muted, so none exists on the first call.
    const opens = () => (players[0]?.log ?? []).filter((l) => l.startsWith('open')).length;
    // Each attempt waits 10 s for a start, then the retry waits 1, 2, 4, 8 s.
    const opensAt: number[] = [];
    for (let t = 0; t < 100; t += 0.5) {
      const before = opens();
      await vi.advanceTimersByTimeAsync(500);
      if (opens() > before) opensAt.push(t + 0.5);
    }
    // Each failure comes 10 s after its open: 0 fails at 10 and reopens at 11, then 21 + 2 = 23,
    // 33 + 4 = 37, 47 + 8 = 55. The first open happens at 0 but is noted at the end of its
    // half-second window.
    expect(opensAt).toEqual([0.5, 11, 23, 37, 55]);
    expect(c.tries).toBe(4);
    expect(c.retryTimer).toBeUndefined();
    expect(c.status).toBe(SOURCE_FAILED);
  });

  it('marks a playing source that stops moving for more than 12 s as failed and reopens it', async () => {
    const { c, audio } = await playing();
    audio.flowing = false;
    // The watchdog last sees movement at 3.6 s. At 15.6 s exactly 12 s have passed, which is still
    // allowed; the check at 17.6 s marks the failure. The clock stands at 14 s here and at 18 s
    // after the next step, before the reopen at 18.6 s.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(c.status).toBeUndefined();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(c.status).toBe(SOURCE_FAILED);
    expect(c.retryTimer).toBeDefined();
    audio.flowing = true;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(audio.log.filter((l) => l.startsWith('open'))).toHaveLength(2);
    expect(c.status).toBeUndefined();
  });

  it('clears the failure when the audio moves again by itself', async () => {
    const { c, audio } = await playing();
    audio.state.completed = true;
    // With the tries used up no reopen is scheduled, so the recovery can only come from the
    // watchdog seeing the position move.
    c.tries = 4;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.status).toBe(SOURCE_FAILED);
    audio.state.completed = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.status).toBeUndefined();
  });

  it('gives the tries back after 20 s of good play', async () => {
    const { c } = await playing();
    c.tries = 3;
    // Good play counts from 1.6 s. The check at 19.6 s finds 18 s, too little; the one at 21.6 s
    // finds 20 s and resets the tries.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(c.tries).toBe(3);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(c.tries).toBe(0);
  });

  it('an open that throws marks the source failed and retries', async () => {
    nextPlayer = () => {
      const p = new FakeAudio().withAudio();
      p.open = async () => {
        throw new Error('refused');
      };
      return p;
    };
    const c = controller();
    // Can be awaited directly, because the open throws before the controller reaches its first
    // sleep.
    await c.startCommentary(group(1));
    expect(c.status).toBe(SOURCE_FAILED);
    expect(c.loading).toBe(false);
    expect(c.retryTimer).toBeDefined();
  });
});

describe('delay changes', () => {
  it.each([
    // from, to, audio log, engine log, commentary hold, picture hold
    [0, 2.5, ['set demuxer-readahead-secs=200', 'pause', 'play'], [], 2.5, 0],
    [2.5, -1, ['seek 2.50 relative+exact'], ['prepareTimeShift', 'pause', 'play'], 0, 1],
    [-1, 0, [], ['seekBy 1000'], 0, 0],
    [-1, -3, [], ['prepareTimeShift', 'pause', 'play'], 0, 3],
  ])('from %s to %s', async (from, to, audioLog, engineLog, commentaryHold, pictureHold) => {
    const { c, audio } = await playing();
    if (from !== 0) {
      // A start of -1 is reached through 2.5, so the commentary hold has to be undone on the way
      // and must not leak into the compared case.
      const first = c.applyDelay(from === -1 ? 2.5 : from);
      await vi.advanceTimersByTimeAsync(3_000);
      await first;
      if (from === -1) {
        const second = c.applyDelay(-1);
        await vi.advanceTimersByTimeAsync(3_000);
        await second;
      }
    }
    audio.log.length = 0;
    engine.log.length = 0;
    const change = c.applyDelay(to);
    // Busy is set before the first await, so it already holds when applyDelay() returns its
    // promise.
    expect(c.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(3_500);
    await change;
    expect(audio.log).toEqual(audioLog);
    expect(engine.log).toEqual(engineLog);
    expect([c.commentaryHold, c.pictureHold, c.appliedDelay, c.busy]).toEqual([commentaryHold, pictureHold, to, false]);
  });

  it('pauses the commentary for the whole difference before it plays again', async () => {
    const { c, audio } = await playing();
    void c.applyDelay(2.5);
    await vi.advanceTimersByTimeAsync(2_400);
    expect(audio.log.at(-1)).toBe('pause');
    await vi.advanceTimersByTimeAsync(200);
    expect(audio.log.at(-1)).toBe('play');
  });

  it('does nothing while busy or without an audio player', async () => {
    const idle = controller();
    await idle.applyDelay(3);
    expect(idle.appliedDelay).toBe(0);
    const { c } = await playing();
    void c.applyDelay(2);
    await c.applyDelay(5);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(c.appliedDelay).toBe(2);
  });

  it('falls back to an absolute seek when the relative one fails', async () => {
    const { c, audio } = await playing();
    const change = c.applyDelay(2);
    await vi.advanceTimersByTimeAsync(2_100);
    await change;
    audio.failCommand = true;
    const position = audio.state.position;
    // No time passes here, so the position is still the one read above, and shrinking the hold
    // from 2 to 0 skips 2000 ms.
    await c.applyDelay(0);
    expect(audio.log.at(-1)).toBe(`seek ${position + 2000}`);
  });

  it('holds the reopened picture again for a negative delay', async () => {
    const { c } = await playing();
    const change = c.applyDelay(-1);
    await vi.advanceTimersByTimeAsync(1_100);
    await change;
    engine.log.length = 0;
    const resync = c.resyncCommentary();
    await vi.advanceTimersByTimeAsync(1_100);
    await resync;
    expect(engine.log).toEqual(['muted true', 'prepareTimeShift', 'pause', 'play']);
    expect(c.pictureHold).toBe(1);
  });
});

describe('live time-shift', () => {
  it('holds the commentary once across two 1 s steps and skips it ahead by the time held at the live edge', async () => {
    const { c, audio } = await playing();
    audio.log.length = 0;
    void c.rewindAudio(1000);
    await vi.advanceTimersByTimeAsync(300);
    // The second step moves the end of the hold from 1 s to 2 s and takes over the wait; the first
    // call wakes, finds a newer rewindGeneration and leaves without playing.
    void c.rewindAudio(1000);
    await vi.advanceTimersByTimeAsync(1_600);
    expect(audio.log).toEqual(['set demuxer-readahead-secs=200', 'pause']);
    await vi.advanceTimersByTimeAsync(200);
    expect(audio.log.at(-1)).toBe('play');
    expect(c.heldSeconds).toBeCloseTo(2, 2);
    c.resumeAfterRewind();
    await vi.advanceTimersByTimeAsync(0);
    // Resuming plays even if the hold has already ended, hence the second play before the skip.
    expect(audio.log.slice(-2)).toEqual(['play', 'seek 2.00 relative+exact']);
    expect(c.heldSeconds).toBe(0);
  });
});

describe('stopping', () => {
  it('brings a held picture back to where it would be and unmutes it', async () => {
    const { c, audio } = await playing();
    const change = c.applyDelay(-3);
    await vi.advanceTimersByTimeAsync(3_100);
    await change;
    engine.log.length = 0;
    await c.stopCommentary();
    // The seek equals the 3 s hold and comes before the unmute, so the sound returns at the
    // corrected position.
    expect(engine.log).toEqual(['seekBy 3000', 'muted false']);
    expect(audio.log.at(-1)).toBe('dispose');
    expect([c.source, c.audioPlayer, c.pictureHold, c.appliedDelay]).toEqual([undefined, undefined, 0, -3]);
  });

  it('a disposed controller leaves the engine muted and tells nobody', async () => {
    const { c, audio } = await playing();
    const listener = vi.fn();
    c.addListener(listener);
    engine.log.length = 0;
    await c.disposeCommentary();
    // Long enough for several watchdog rounds, so a timer left running would have time to show
    // itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(engine.log).toEqual([]);
    expect(audio.log.at(-1)).toBe('dispose');
    expect(listener).not.toHaveBeenCalled();
  });
});
