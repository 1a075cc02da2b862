/*
 * Checks which engine kind is picked for an item and which engine object each kind turns into. The
 * choice cases go through a helper that builds the preferences, the codec facts and the setting,
 * so a row states only what departs from the setting exo with nothing saved and nothing known of
 * the codecs. The creation cases look at the class and its option fields and play nothing. The
 * last block pins down HandoffEngine as an engine on which each call resolves without any effect.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory-preferences';
import type { Engine, Kind } from '../data/records';
import { chooseEngine, createEngine, type CodecPair, type EngineDeps } from './engine-choice';
import { MpvEngine } from './mpv-engine';
import { NativeExoEngine } from './native-exo-engine';
import { HandoffEngine } from './playback-engine';
import { PluginExoEngine } from './plugin-exo-engine';

/**
 * A saved value may be a text as well as a number, so that a preference of the wrong type can be
 * tried.
 */
interface Case {
  kind: Kind;
  saved?: number | string;
  setting?: Engine;
  codecs?: CodecPair;
  hw?: string[];
  expected: Engine;
}

/**
 * The same key serves the saved preference and the codec facts of an item.
 */
const key = { live: '0:7', movie: '1:7', series: 'ep:7' };

function choose({ kind, saved, setting = 'exo', codecs, hw = [] }: Case): Engine {
  // The stored name, "we:1:7" for the movie, is spelled out instead of built with savedEngineKey,
  // so a change to the stored format makes these cases fail. Without a saved value the key is
  // missing altogether.
  const prefs = new MemoryPreferences(saved === undefined ? {} : { [`we:${key[kind]}`]: saved });
  // Without codecs the map is empty and codecInfo answers undefined, which is a different case
  // from an entry whose names are empty.
  const info = new Map(codecs ? [[key[kind], codecs]] : []);
  return chooseEngine(
    { entry: { key: key[kind], kind } },
    { prefs, engineSetting: setting, hwCodecs: new Set(hw), codecInfo: (k) => info.get(k) },
  );
}

// Saved numbers are indexes into ENGINES: 0 is mpv, 2 exo, 3 exo4k, 4 mpv4k and 5 max, while 1,
// numbers outside 0 to 5 and texts count as nothing saved. A saved 3 or 4 holds for live channels
// only: a movie with 4 saved and the setting mpv falls through to the default and gets mpv.
describe('chooseEngine', () => {
  // For movies and episodes the codecs come before the setting: hevc on a device that lists only
  // avc gives max even with the setting mpv. An empty device list skips the video test but not the
  // audio one, so hevc with aac stays on exo while hevc with dts goes to max. A saved exo beats
  // both tests.
  it.each<[string, Case]>([
    ['live, nothing saved, setting mpv', { kind: 'live', setting: 'mpv', expected: 'exo4k' }],
    ['live, nothing saved, setting max', { kind: 'live', setting: 'max', expected: 'exo4k' }],
    ['live, nothing saved, setting mpv4k', { kind: 'live', setting: 'mpv4k', expected: 'exo4k' }],
    ['live, heavy audio recorded', { kind: 'live', codecs: { video: '', audio: 'ac3' }, expected: 'exo4k' }],
    ['live, saved mpv4k', { kind: 'live', saved: 4, expected: 'mpv4k' }],
    ['live, saved exo4k', { kind: 'live', saved: 3, setting: 'mpv', expected: 'exo4k' }],
    ['live, saved mpv', { kind: 'live', saved: 0, expected: 'mpv' }],
    ['live, saved exo', { kind: 'live', saved: 2, expected: 'exo' }],
    ['live, saved max', { kind: 'live', saved: 5, expected: 'max' }],
    ['live, saved vlc is none', { kind: 'live', saved: 1, expected: 'exo4k' }],
    ['live, saved -1 is none', { kind: 'live', saved: -1, expected: 'exo4k' }],
    ['live, saved 6 is none', { kind: 'live', saved: 6, expected: 'exo4k' }],
    ['live, a saved text is none', { kind: 'live', saved: '0', expected: 'exo4k' }],
    ['movie, saved mpv4k passed over', { kind: 'movie', saved: 4, setting: 'mpv', expected: 'mpv' }],
    ['movie, saved exo4k passed over', { kind: 'movie', saved: 3, expected: 'exo' }],
    ['episode, saved mpv4k passed over', { kind: 'series', saved: 4, setting: 'max', expected: 'max' }],
    ['movie, saved mpv', { kind: 'movie', saved: 0, setting: 'max', expected: 'mpv' }],
    ['movie, saved exo over the codec rule', { kind: 'movie', saved: 2, codecs: { video: 'hevc', audio: 'ac3' }, hw: ['avc'], expected: 'exo' }],
    ['movie, saved vlc is none', { kind: 'movie', saved: 1, setting: 'mpv', expected: 'mpv' }],
    ['movie, hevc on an avc-only device', { kind: 'movie', codecs: { video: 'hevc', audio: 'aac' }, hw: ['avc'], setting: 'mpv', expected: 'max' }],
    ['movie, hevc on a device that reported nothing', { kind: 'movie', codecs: { video: 'hevc', audio: 'aac' }, expected: 'exo' }],
    ['movie, hevc with dts on a device that reported nothing', { kind: 'movie', codecs: { video: 'hevc', audio: 'dts' }, expected: 'max' }],
    ['movie, avc on an avc device', { kind: 'movie', codecs: { video: 'avc', audio: 'aac' }, hw: ['avc', 'hevc'], expected: 'exo' }],
    ['movie, no video codec named', { kind: 'movie', codecs: { video: '', audio: 'aac' }, hw: ['avc'], setting: 'mpv', expected: 'mpv' }],
    ['episode, eac3 with a decodable video', { kind: 'series', codecs: { video: 'avc', audio: 'eac3' }, hw: ['avc'], expected: 'max' }],
    ...['dts', 'dca', 'truehd', 'mlp', 'eac3', 'ac3', 'flac', 'opus', 'vorbis', 'pcm_s16le', 'pcm_s24le'].map(
      (audio): [string, Case] => [`movie, heavy audio ${audio}`, { kind: 'movie', codecs: { video: 'avc', audio }, expected: 'max' }],
    ),
    ['movie, mp3 audio is not heavy', { kind: 'movie', codecs: { video: 'avc', audio: 'mp3' }, expected: 'exo' }],
    ['movie, no codec entry, setting exo4k', { kind: 'movie', setting: 'exo4k', expected: 'exo' }],
    ['movie, no codec entry, setting mpv4k', { kind: 'movie', setting: 'mpv4k', expected: 'exo' }],
    ['movie, no codec entry, setting vlc', { kind: 'movie', setting: 'vlc', expected: 'exo' }],
    ['movie, no codec entry, setting mpv', { kind: 'movie', setting: 'mpv', expected: 'mpv' }],
    ['movie, no codec entry, setting max', { kind: 'movie', setting: 'max', expected: 'max' }],
  ])('%s', (_name, c) => {
    expect(choose(c)).toBe(c.expected);
  });
});

describe('createEngine', () => {
  // The video player factories throw, so a constructor that called one would fail its case at
  // once.
  const deps: EngineDeps = {
    host: { invokeMethod: async () => null, setMethodCallHandler: () => {} },
    // This promise stays pending for good, so an MpvEngine is seen here as it stands before any
    // client arrives.
    mpv: () => new Promise(() => {}),
    videoPlayers: { network: () => { throw new Error('unused'); }, file: () => { throw new Error('unused'); } },
    tier: 2,
  };

  // For mpv, max and exo4k both values of nativeView are listed with the same result; only exo and
  // vlc change class with it.
  it.each<[Engine, boolean, string, Record<string, boolean>]>([
    ['mpv', false, 'MpvEngine', { hardwareDecoding: false }],
    ['mpv', true, 'MpvEngine', { hardwareDecoding: false }],
    ['mpv4k', false, 'MpvEngine', { hardwareDecoding: true }],
    ['exo', false, 'PluginExoEngine', {}],
    ['vlc', false, 'PluginExoEngine', {}],
    ['exo', true, 'NativeExoEngine', { maxMode: false }],
    ['vlc', true, 'NativeExoEngine', { maxMode: false }],
    ['max', false, 'NativeExoEngine', { maxMode: true }],
    ['max', true, 'NativeExoEngine', { maxMode: true }],
    ['exo4k', false, 'HandoffEngine', {}],
    ['exo4k', true, 'HandoffEngine', {}],
  ])('%s with nativeView %s gives a %s %o', async (kind, nativeView, type, fields) => {
    const engine = createEngine(kind, nativeView, deps);
    // The table names classes as text so that the test titles can print them; this turns the text
    // back into the class.
    const types = { MpvEngine, NativeExoEngine, PluginExoEngine, HandoffEngine };
    expect(engine).toBeInstanceOf(types[type as keyof typeof types]);
    // Only the named fields are compared, so an empty object leaves the class as the sole check.
    expect(engine).toMatchObject(fields);
    // The mpv client never arrives in this test, so a dispose that waited for it would hang the
    // case.
    if (!(engine instanceof MpvEngine)) await engine.dispose();
  });
});

describe('HandoffEngine', () => {
  it('does nothing, shows black and offers no tracks', async () => {
    const engine = new HandoffEngine();
    let notices = 0;
    engine.addListener(() => notices++);
    await engine.open('http://127.0.0.1:1/live/u/p/1.ts', 5000);
    await engine.play();
    await engine.seekBy(10_000);
    await engine.setSpeed(2);
    await engine.setMuted(true);
    await engine.setBoost(true);
    await engine.prepareTimeShift();
    await engine.selectAudioTrack('1');
    await engine.selectSubtitleTrack('no');
    expect(await engine.audioTracks()).toEqual([]);
    expect(await engine.subtitleTracks()).toEqual([]);
    // The stream was opened at 5000 ms, played and moved on by 10 seconds, yet the position has to
    // stay 0 and isPlaying false.
    const facts = [engine.position, engine.duration, engine.isPlaying, engine.isBuffering, engine.isCompleted, engine.errorMessage, engine.playsWithoutPicture];
    expect(facts).toEqual([0, 0, false, false, false, undefined, false]);
    expect(engine.buildView('cover').props).toMatchObject({ 'data-engine-view': 'black', style: { background: '#000' } });
    // A listener was there throughout, and since no fact changed it must not have been called.
    expect(notices).toBe(0);
    await engine.dispose();
  });
});
