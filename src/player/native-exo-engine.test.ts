/*
 * Checks the native view engine against a scripted host, together with the label and seek-text
 * helpers of the player engines. Each engine test sets the host's answers, advances fake time by
 * one poll, then looks at the engine's getters, the count of notifications or the calls the host
 * recorded. The label tests are plain tables of input and expected text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostChannel } from '../platform/host-channel';
import { mpvTrackLabel, relativeSeekSeconds } from './mpv-engine';
import { NativeExoEngine, nativeTrackLabel } from './native-exo-engine';
import { pluginTrackLabel } from './plugin-exo-engine';

// The host's side of the native view is outside this program: a scripted host answers here.
// The simulated host's real view is exercised by the browser tests.

class ScriptedHost implements HostChannel {
  /**
   * Channel, method and arguments of every call, in the order they were made.
   */
  readonly sent: [string, string, unknown][] = [];
  state: Record<string, unknown> | null = {};
  tracks: Record<string, unknown[]> = { audio: [], text: [] };
  /** Holds the next "state" answer until released. */
  held: (() => void) | undefined;
  /**
   * While true, a "state" call waits until the function in "held" is called.
   */
  hold = false;

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    // Recorded before any waiting, so a held call already counts as sent.
    this.sent.push([channel, method, args]);
    if (method === 'state') {
      if (this.hold) await new Promise<void>((done) => (this.held = done));
      // Read after the hold, so a released call answers with the state as it is at that moment.
      return this.state;
    }
    if (method === 'tracks') return this.tracks[(args as { type: string }).type];
    return null;
  }

  setMethodCallHandler(): void {}

  methods(): string[] {
    return this.sent.map(([, m]) => m);
  }
}

let host: ScriptedHost;
let engine: NativeExoEngine;
let notices: number;

// Fake timers must be in place before the view is created, because that is when the engine starts
// its poll interval. View id 3 fixes the channel name the command test expects.
beforeEach(() => {
  vi.useFakeTimers();
  host = new ScriptedHost();
  engine = new NativeExoEngine({ host, maxMode: false });
  notices = 0;
  engine.addListener(() => notices++);
  engine.onNativeViewCreated(3);
});
afterEach(() => vi.useRealTimers());

/**
 * One poll period; the async form also lets the awaited host answer settle before the test goes
 * on.
 */
const tick = () => vi.advanceTimersByTimeAsync(500);

describe('NativeExoEngine polling', () => {
  // 12,300 and 12,800 both fall in second 12, so the second answer is dropped whole and the
  // position stays at 12,300; 13,000 starts a new second.
  it('notifies only when the change key moves, position in whole seconds', async () => {
    host.state = { playing: true, buffering: false, pos: 12_300, dur: 60_000, w: 1280, h: 720 };
    await tick();
    expect([notices, engine.position, engine.duration, engine.isPlaying, engine.isBuffering]).toEqual([1, 12_300, 60_000, true, false]);
    host.state = { ...host.state, pos: 12_800 };
    await tick();
    expect([notices, engine.position]).toEqual([1, 12_300]);
    host.state = { ...host.state, pos: 13_000 };
    await tick();
    expect([notices, engine.position]).toEqual([2, 13_000]);
  });

  // The engine begins as buffering, so the first answer without that key is a visible change. The
  // text position makes the parser throw before anything is stored, and null is passed over.
  it('reads missing keys as false, zero or none, and ignores malformed answers', async () => {
    expect(engine.isBuffering).toBe(true);
    host.state = { playing: true };
    await tick();
    expect([engine.isBuffering, engine.position, engine.errorMessage, notices]).toEqual([false, 0, undefined, 1]);
    host.state = { playing: true, pos: 'soon' };
    await tick();
    expect(notices).toBe(1);
    host.state = null;
    await tick();
    expect(notices).toBe(1);
  });

  // The limit is exclusive: at 4000 the picture may still be on its way, at 5000 it counts as
  // absent. No view is rendered here, so the width alone decides.
  it('plays without picture only past 4 s with no width', async () => {
    host.state = { playing: true, pos: 4000, w: 0 };
    await tick();
    expect(engine.playsWithoutPicture).toBe(false);
    host.state = { playing: true, pos: 5000, w: 0 };
    await tick();
    expect(engine.playsWithoutPicture).toBe(true);
  });

  // The host's answer is identical before and after the open; it is applied a second time because
  // open clears the remembered change key.
  it('sees a repeated host error again after a new open', async () => {
    host.state = { error: 'Source error' };
    await tick();
    expect(engine.errorMessage).toBe('Source error');
    await engine.open('http://127.0.0.1:1/movie/u/p/2.mp4');
    expect(engine.errorMessage).toBeUndefined();
    await tick();
    expect(engine.errorMessage).toBe('Source error');
  });

  // The poll goes on delivering the earlier media's healthy state, which must not hide the
  // refusal. The refused link is not sent to the host, hence a single "open", and the next
  // accepted link clears the error.
  it('keeps the error of a refused link while the host still reports the previous media', async () => {
    await engine.open('http://127.0.0.1:1/movie/u/p/2.mp4');
    host.state = { playing: true, buffering: false, pos: 8000, w: 1280 };
    await tick();
    await engine.open('file:///etc/passwd');
    expect(engine.errorMessage).toBe('تعذر تشغيل الرابط');
    await tick();
    expect(engine.errorMessage).toBe('تعذر تشغيل الرابط');
    expect(host.methods().filter((m) => m === 'open')).toHaveLength(1);
    await engine.open('http://127.0.0.1:1/movie/u/p/3.mp4');
    expect(engine.errorMessage).toBeUndefined();
  });

  // The poll is caught in mid-flight: dispose starts while its answer is held. The extra 2000 ms
  // would show four more polls if the interval were still running.
  it('drops a poll answer that arrives after dispose and sends "stop" once', async () => {
    host.hold = true;
    host.state = { playing: true, pos: 9000 };
    await tick();
    const disposing = engine.dispose();
    host.held?.();
    await disposing;
    await engine.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect([notices, engine.position]).toEqual([0, 0]);
    expect(host.methods().filter((m) => m === 'stop')).toHaveLength(1);
    expect(host.methods().at(-1)).toBe('stop');
  });
});

describe('NativeExoEngine commands', () => {
  // The first seek does not move the engine's own position, which waits for a poll, so the second
  // counts from 10,000: 10,000 - 2500.5 = 7499.5, cut to 7499.
  it('sends seek in whole milliseconds toward zero and base seekBy from its own position', async () => {
    host.state = { pos: 10_000 };
    await tick();
    await engine.seekTo(1234.9);
    await engine.seekBy(-2500.5);
    expect(host.sent.filter(([, m]) => m === 'seek').map(([, , a]) => a)).toEqual([{ ms: 1234 }, { ms: 7499 }]);
    expect(host.sent.every(([channel]) => channel === 'zelotix/exo_3')).toBe(true);
  });

  it('marks the off entry when no text track is selected', async () => {
    host.tracks.text = [
      { id: 't1', label: 'English', lang: 'eng', selected: false },
      { id: 't2', label: '', lang: 'ara', selected: false },
    ];
    expect(await engine.subtitleTracks()).toEqual([
      { id: 'no', label: 'إيقاف', selected: true },
      { id: 't1', label: 'English', selected: false },
      { id: 't2', label: 'عربي', selected: false },
    ]);
  });

  // The third track has neither label nor language, so its place counted from 1 gives the 3.
  it('labels a track the host sends without a label or language by its language name, else its place', async () => {
    host.tracks.audio = [
      { id: 'a1', label: null, lang: 'ara', selected: true },
      { id: 'a2', lang: 'eng' },
      { id: 'a3', label: null, lang: null },
      { id: 'a4', label: 'Director', lang: undefined },
    ];
    expect((await engine.audioTracks()).map((t) => t.label)).toEqual(['عربي', 'English', 'مسار 3', 'Director']);
  });
});

describe('track labels', () => {
  // The pairs cover a label that already contains the code (no suffix), one that does not (name in
  // brackets), an unlisted code shown as it is, and a code in capitals.
  it.each([
    ['English', 'eng', 1, 'English'],
    ['Main', 'ara', 1, 'Main (عربي)'],
    ['Stereo', 'fre', 2, 'Stereo (Français)'],
    ['', 'de', 1, 'de'],
    ['', 'TUR', 1, 'Türkçe'],
    ['', '', 3, 'مسار 3'],
    ['Arabic ara', 'ara', 1, 'Arabic ara'],
  ])('native: label %j, lang %j, n %i gives %j', (label, lang, n, expected) => {
    expect(nativeTrackLabel(label, lang, n)).toBe(expected);
  });

  // Here the language code is shown in capitals instead of being turned into a name.
  it.each([
    [{ id: '3', title: '', lang: 'ara' }, 'ARA'],
    [{ id: '3', title: 'Director', lang: '' }, 'Director'],
    [{ id: '3', title: 'Main', lang: 'eng' }, 'Main • ENG'],
    [{ id: '3', title: '', lang: '' }, 'مسار 3'],
  ])('libmpv: %o gives %j', (track, expected) => {
    expect(mpvTrackLabel(track)).toBe(expected);
  });

  it.each([
    [{ id: '0', label: 'Main', language: 'ar' }, 'Main • ar'],
    [{ id: '0', label: '', language: 'en' }, 'en'],
    [{ id: '4', label: '', language: '' }, 'مسار 4'],
  ])('platform player: %o gives %j', (track, expected) => {
    expect(pluginTrackLabel(track)).toBe(expected);
  });

  // Seconds with two decimals, the sign kept for backward jumps.
  it.each([
    [-10_000, '-10.00'],
    [1500.7, '1.50'],
    [-250, '-0.25'],
  ])('relative seek of %d ms is written %j', (delta, text) => {
    expect(relativeSeekSeconds(delta)).toBe(text);
  });
});
