/*
 * Plays media through the host's own player, which sits in a native view and is reached by method
 * calls on a channel named after the view's id. Until that view exists, the fit, volume, speed and
 * last link asked for are remembered here and replayed once it is created. From then on an
 * interval asks the host for its state, and listeners are notified when a meaningful part of it
 * changed. Commands do not touch the polled state; opening resets it, and disposing ends both the
 * polling and the channel.
 */
import { createElement, type ReactElement } from 'react';
import type { HostChannel } from '../platform/host-channel';
import { CANNOT_PLAY, mediaSource } from './media-source';
import { pictureCovered } from '../ui/picture-hole';
import { NativeView } from './engine-views';
import { PlaybackEngine, SUBTITLES_OFF, type Fit, type TrackInfo } from './playback-engine';

/**
 * Without a path lookup, a downloaded file's path goes to the host unchanged.
 */
export interface NativeExoEngineOptions {
  host: HostChannel;
  maxMode: boolean;
  downloadsDir?: string;
  /** A downloaded file's path as the host opens it (its real path on Android). */
  hostPath?: (path: string) => Promise<string>;
}

export const NATIVE_VIEW_TYPE = 'zelotix/exo';

/**
 * Keys are lower case, in two-letter and three-letter forms; a code not listed is shown as it
 * came.
 */
const languageNames: Record<string, string> = {
  ar: 'عربي',
  ara: 'عربي',
  en: 'English',
  eng: 'English',
  fr: 'Français',
  fre: 'Français',
  tr: 'Türkçe',
  tur: 'Türkçe',
};

/** The host's label, with the language's name after it when the label does not already say it. */
export function nativeTrackLabel(label: string, lang: string, n: number): string {
  const name = languageNames[lang.toLowerCase()] ?? lang;
  // The label is searched for the code, not the name: "Main" with "ara" gets the Arabic name in
  // brackets, while "English" with "eng" already contains it and stays. Without a language there
  // is nothing to add.
  if (label !== '' && name !== '' && !label.toLowerCase().includes(lang.toLowerCase())) return `${label} (${name})`;
  if (label !== '') return label;
  if (name === '') return `مسار ${n}`;
  return name;
}

/**
 * Any fit other than "cover" and "fill" is sent as 0.
 */
export function fitCodeOf(fit: Fit): number {
  return fit === 'cover' ? 1 : fit === 'fill' ? 2 : 0;
}

type StateMap = Record<string, unknown>;

/** A value of the host's track map as text; a missing one is empty, never "null" or "undefined". */
function trackText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A missing value reads as 0, but one of the wrong type throws, so that the poll discards the
 * whole answer instead of applying half of it.
 */
function num(map: StateMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/**
 * Counts the engines made so far, giving each a distinct React key; a new engine then mounts its
 * own native view instead of inheriting the previous one's.
 */
let views = 0;

/** The host's own player in a native view, polled every 500 ms: `max`, and `exo`/`vlc` for movies and episodes. */
export class NativeExoEngine extends PlaybackEngine {
  readonly maxMode: boolean;
  /**
   * Undefined before the view is created and after dispose; commands do nothing in both cases.
   */
  private channel: string | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * The link to open once the view exists; a later open replaces it.
   */
  private pendingOpen: { url: string; startMs?: number } | undefined;
  /**
   * -1 means no fit has been chosen yet, so the first build always counts as a change.
   */
  private fitCode = -1;
  private playing = false;
  private buffering = true;
  private ended = false;
  private stopped = false;
  private pos = 0;
  private dur = 0;
  private width = 0;
  private error: string | undefined;
  /** The last open's link was refused: the host keeps answering for the media before it. */
  private refused = false;
  /**
   * Kept across opens, unlike the speed, which goes back to 1.0 with each media.
   */
  private volume = 1.0;
  private rate = 1.0;
  /**
   * Summary of the last applied answer; empty forces the next valid one to be applied.
   */
  private stateKey = '';
  private readonly host: HostChannel;
  private readonly downloadsDir: string | undefined;
  private readonly hostPath: (path: string) => Promise<string>;
  private opens = 0;
  private readonly viewKey = `native-view-${++views}`;
  private viewElement: HTMLElement | undefined;

  constructor(options: NativeExoEngineOptions) {
    super();
    this.maxMode = options.maxMode;
    this.host = options.host;
    this.downloadsDir = options.downloadsDir;
    this.hostPath = options.hostPath ?? (async (path) => path);
  }

  override get position(): number {
    return this.pos;
  }
  override get duration(): number {
    return this.dur;
  }
  override get isPlaying(): boolean {
    return this.playing;
  }
  override get isBuffering(): boolean {
    return this.buffering;
  }
  override get isCompleted(): boolean {
    return this.ended;
  }
  override get errorMessage(): string | undefined {
    // The refusal wins over the polled error, which belongs to the media the host still holds.
    return this.refused ? CANNOT_PLAY : this.error;
  }
  /** No decoded picture, or one that the page hides: the host's picture lies behind the page. */
  override get playsWithoutPicture(): boolean {
    // The first 4 seconds are a grace period, since a picture may come later than the sound.
    if (!this.playing || this.buffering || this.pos <= 4000) return false;
    return this.width === 0 || (this.viewElement !== undefined && pictureCovered(this.viewElement));
  }
  override get appliedSpeed(): number {
    return this.rate;
  }
  override get drawsBehindPage(): boolean {
    return true;
  }

  /** Sends a command and waits for its answer; nothing without a view, and failures are swallowed. */
  private async invokeNative(method: string, args?: unknown): Promise<unknown> {
    if (!this.channel) return undefined;
    try {
      return await this.host.invokeMethod(this.channel, method, args);
    } catch {
      return undefined;
    }
  }

  /** Sends without waiting (the replay at view creation). */
  private send(method: string, args?: unknown): void {
    if (this.channel) void this.host.invokeMethod(this.channel, method, args).catch(() => {});
  }

  override async open(url: string, startMs?: number): Promise<void> {
    this.error = undefined;
    this.refused = false;
    this.width = 0;
    this.pos = 0;
    this.dur = 0;
    this.ended = false;
    this.buffering = true;
    // A real key contains separators and never equals the empty one, so the next answer is applied
    // even if it repeats the last, for example the same error again.
    this.stateKey = '';
    // The host starts every media at normal speed.
    this.rate = 1.0;
    const source = mediaSource(url, this.downloadsDir);
    if (!source) {
      // Drops a link still waiting for the view, which would otherwise start although a later,
      // refused one replaced it.
      this.pendingOpen = undefined;
      this.refused = true;
      this.notifyListeners();
      return;
    }
    // A ticket for this call: if the count has moved on when the path lookup returns, a newer open
    // has taken over.
    const opens = ++this.opens;
    let target: string;
    if (source.local) {
      target = await this.hostPath(source.path).catch(() => '');
      // A later open while the path was looked up wins.
      if (opens !== this.opens) return;
    } else {
      target = source.url;
    }
    // Checked after the lookup, because the view may have been created in the meantime.
    if (!this.channel) {
      this.pendingOpen = { url: target, startMs };
      return;
    }
    await this.invokeNative('open', openArgs(target, startMs));
  }

  override buildView(fit: Fit): ReactElement {
    const code = fitCodeOf(fit);
    // Runs on every render, so the host hears of the fit only when it changes. Without a view the
    // call does nothing, but the stored code is replayed later.
    if (code !== this.fitCode) {
      this.fitCode = code;
      void this.invokeNative('fit', { v: code });
    }
    return createElement(NativeView, {
      key: this.viewKey,
      host: this.host,
      viewType: NATIVE_VIEW_TYPE,
      params: { max: this.maxMode },
      onCreated: (id) => this.onNativeViewCreated(id),
      onElement: (el) => (this.viewElement = el),
    });
  }

  /**
   * Replays what was asked for before the view existed. The sends are not awaited, so their order
   * here is the order in which the host is called.
   */
  onNativeViewCreated(viewId: number): void {
    if (this.stopped) return;
    this.channel = `zelotix/exo_${viewId}`;
    if (this.fitCode >= 0) this.send('fit', { v: this.fitCode });
    if (this.volume !== 1.0) this.send('volume', { v: this.volume });
    const pending = this.pendingOpen;
    if (pending) {
      // Cleared before sending, so a view created again does not open the same link a second time.
      this.pendingOpen = undefined;
      this.send('open', openArgs(pending.url, pending.startMs));
    }
    // A rate asked for before the view existed; after the open, which starts at normal speed.
    if (this.rate !== 1.0) this.send('speed', { v: this.rate });
    // A second creation would otherwise leave two intervals polling.
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.pollNativeState(), 500);
  }

  private async pollNativeState(): Promise<void> {
    if (!this.channel || this.stopped) return;
    try {
      const answer = await this.invokeNative('state');
      // Stopped is tested again because dispose may have run while the answer was under way;
      // applying it then would notify listeners of a finished engine.
      if (answer == null || typeof answer !== 'object' || this.stopped) return;
      const s = answer as StateMap;
      const error = typeof s.error === 'string' ? s.error : undefined;
      // The position enters in whole seconds, so 12,300 and 12,800 give the same key and cause one
      // notification, not two. The other fields count with their full value. A malformed number
      // throws here, before the key or any field is changed.
      const key = [
        String(s.playing === true),
        String(s.buffering === true),
        String(s.ended === true),
        String(Math.trunc(num(s, 'pos') / 1000)),
        String(num(s, 'dur')),
        String(num(s, 'w')),
        String(error),
      ].join('|');
      // An unchanged key skips the update too, so the position read here can lag the host's by up
      // to a second.
      if (key === this.stateKey) return;
      this.stateKey = key;
      this.playing = s.playing === true;
      this.buffering = s.buffering === true;
      this.ended = s.ended === true;
      this.pos = Math.trunc(num(s, 'pos'));
      this.dur = Math.trunc(num(s, 'dur'));
      this.width = Math.trunc(num(s, 'w'));
      this.error = error;
      this.notifyListeners();
    } catch {
      // A malformed answer: the next tick tries again.
    }
  }

  override async play(): Promise<void> {
    await this.invokeNative('play');
  }

  override async pause(): Promise<void> {
    await this.invokeNative('pause');
  }

  override async seekTo(positionMs: number): Promise<void> {
    await this.invokeNative('seek', { ms: Math.trunc(positionMs) });
  }

  override async setSpeed(rate: number): Promise<void> {
    // Remembered even without a view, for the replay. Open resets it, so a speed meant for a new
    // media has to be set after opening it.
    this.rate = rate;
    await this.invokeNative('speed', { v: rate });
  }

  override async setMuted(muted: boolean): Promise<void> {
    // Muting is volume 0 and unmuting is full volume; no level in between is kept.
    this.volume = muted ? 0.0 : 1.0;
    await this.invokeNative('volume', { v: this.volume });
  }

  /**
   * No view, a failed call or an answer that is no list gives an empty list. The place passed for
   * the label starts at 1.
   */
  private async nativeTracks(type: 'audio' | 'text'): Promise<TrackInfo[]> {
    try {
      const answer = await this.invokeNative('tracks', { type });
      if (!Array.isArray(answer)) return [];
      return answer.map((t: Record<string, unknown>, i) => ({
        id: trackText(t.id),
        label: nativeTrackLabel(trackText(t.label), trackText(t.lang), i + 1),
        selected: t.selected === true,
      }));
    } catch {
      return [];
    }
  }

  override audioTracks(): Promise<TrackInfo[]> {
    return this.nativeTracks('audio');
  }

  override async subtitleTracks(): Promise<TrackInfo[]> {
    const tracks = await this.nativeTracks('text');
    // The off entry comes first and is selected when no text track is, which includes an empty
    // list.
    return [{ id: 'no', label: SUBTITLES_OFF, selected: !tracks.some((t) => t.selected) }, ...tracks];
  }

  override async selectAudioTrack(id: string): Promise<void> {
    await this.invokeNative('select', { type: 'audio', id });
  }

  override async selectSubtitleTrack(id: string): Promise<void> {
    await this.invokeNative('select', { type: 'text', id });
  }

  override async dispose(): Promise<void> {
    if (this.stopped) return;
    // Set first, so a second call sends no further "stop" and a poll still under way drops its
    // answer.
    this.stopped = true;
    clearInterval(this.pollTimer);
    await this.invokeNative('stop');
    // Cleared after "stop", which needs the channel to reach the host.
    this.channel = undefined;
  }
}

/**
 * The host gets whole milliseconds, and 0 when no start was given.
 */
function openArgs(url: string, startMs: number | undefined) {
  return { url, startMs: startMs === undefined ? 0 : Math.trunc(startMs) };
}
