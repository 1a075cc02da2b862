import type { HostChannel } from '../platform/host-channel';
import type { MpvClientFactory } from '../platform/mpv-client';
import type { Preferences } from '../platform/preferences';
import type { VideoPlayerFactory } from '../platform/video-player';
import { ENGINES, type Engine, type HistoryEntry } from '../data/records';
import { MpvEngine } from './mpv-engine';
import { NativeExoEngine } from './native-exo-engine';
import { HandoffEngine, type PlaybackEngine } from './playback-engine';
import { PluginExoEngine } from './plugin-exo-engine';

/** What the choice reads of an item: its history key and kind. */
export interface EngineChoiceItem {
  entry: Pick<HistoryEntry, 'key' | 'kind'>;
}

/** The video and audio codec names seen in an item's details answer (empty when none was named). */
export interface CodecPair {
  video: string;
  audio: string;
}

/** The facts the choice reads: saved per-stream choices, the setting and the device's codecs. */
export interface EngineChoiceFacts {
  prefs: Pick<Preferences, 'getInt'>;
  /** The setting "engine". */
  engineSetting: Engine;
  /** Video codecs the device decodes in hardware; empty until the host reported them. */
  hwCodecs: ReadonlySet<string>;
  codecInfo(key: string): CodecPair | undefined;
}

/** Audio codecs that the platform players handle badly, so such items go to `max`. */
export const heavyAudioCodecs: ReadonlySet<string> = new Set([
  'dts', 'dca', 'truehd', 'mlp', 'eac3', 'ac3', 'flac', 'opus', 'vorbis', 'pcm_s16le', 'pcm_s24le',
]);

/** The preference key of a stream's saved engine. */
export function savedEngineKey(key: string): string {
  return `we:${key}`;
}

/** The engine saved for a stream: an index from 0 to 5 other than 1 (`vlc`); anything else is none. */
export function savedEngineChoice(key: string, prefs: Pick<Preferences, 'getInt'>): Engine | undefined {
  let value: number | undefined;
  try {
    value = prefs.getInt(savedEngineKey(key));
  } catch {
    return undefined;
  }
  if (value === undefined || value < 0 || value >= ENGINES.length || value === 1) return undefined;
  return ENGINES[value];
}

/** `max` when the item's codecs are ones the platform players should not be given. */
export function engineForCodecs(key: string, facts: Pick<EngineChoiceFacts, 'hwCodecs' | 'codecInfo'>): Engine | undefined {
  const info = facts.codecInfo(key);
  if (!info) return undefined;
  if (info.video !== '' && facts.hwCodecs.size > 0 && !facts.hwCodecs.has(info.video)) return 'max';
  if (heavyAudioCodecs.has(info.audio)) return 'max';
  return undefined;
}

/** Live channels go to the host's full-screen player; movies and episodes by codec, then the setting. */
export function defaultEngineFor(item: EngineChoiceItem, facts: EngineChoiceFacts): Engine {
  if (item.entry.kind === 'live') return 'exo4k';
  const byCodecs = engineForCodecs(item.entry.key, facts);
  if (byCodecs) return byCodecs;
  return facts.engineSetting === 'max' || facts.engineSetting === 'mpv' ? facts.engineSetting : 'exo';
}

/** The engine kind for an item: its saved choice (the 4K kinds only for live channels), else the default. */
export function chooseEngine(item: EngineChoiceItem, facts: EngineChoiceFacts): Engine {
  const saved = savedEngineChoice(item.entry.key, facts.prefs);
  if (saved && (item.entry.kind === 'live' || (saved !== 'exo4k' && saved !== 'mpv4k'))) return saved;
  return defaultEngineFor(item, facts);
}

/** What the engines are built on; the start-up wiring gives the platform's adapters. */
export interface EngineDeps {
  host: HostChannel;
  mpv: MpvClientFactory;
  videoPlayers: VideoPlayerFactory;
  /** The device tier from the host (2 when it gave none). */
  tier: number;
  /** Where the app keeps its downloaded files; only those play from disk. */
  downloadsDir?: string;
  /** A downloaded file's path as the host opens it. */
  hostPath?: (path: string) => Promise<string>;
}

/** A new engine of the kind; `nativeView` is true for movies and episodes. `vlc` plays like `exo`. */
export function createEngine(kind: Engine, nativeView: boolean, deps: EngineDeps): PlaybackEngine {
  const { host, mpv, videoPlayers, tier, downloadsDir, hostPath } = deps;
  switch (kind) {
    case 'mpv':
    case 'mpv4k':
      return new MpvEngine({ mpv, tier, hardwareDecoding: kind === 'mpv4k', downloadsDir });
    case 'exo':
    case 'vlc':
      return nativeView
        ? new NativeExoEngine({ host, maxMode: false, downloadsDir, hostPath })
        : new PluginExoEngine({ videoPlayers, downloadsDir });
    case 'max':
      return new NativeExoEngine({ host, maxMode: true, downloadsDir, hostPath });
    case 'exo4k':
      return new HandoffEngine();
  }
}
