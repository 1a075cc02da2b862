/*
 * Wraps one MpvPlayer as a PlaybackEngine: playback state is read straight from the player, and
 * its events are passed on to the engine's listeners. The constructor starts setting the tier's
 * options in the background; open waits for them, clears the last error and lets mediaSource
 * decide whether the URL may play. A failed open or a player error ends up in errorMessage, while
 * failed playback commands are dropped. Mute, boost and speed are held in fields here. A timer
 * started by the first open watches for a missing picture until dispose.
 */
import { createElement, type ReactElement } from 'react';
import type { MpvClientFactory, MpvVideoOutput } from '../platform/mpv-client';
import { CANNOT_PLAY, mediaSource } from './media-source';
import { MpvVideoView } from './engine-views';
import { MpvPlayer, NETWORK_PROTOCOLS, type MpvTrack, type Subscription } from './mpv-player';
import { PlaybackEngine, SUBTITLES_OFF, type Fit, type TrackInfo } from './playback-engine';

export interface MpvEngineOptions {
  mpv: MpvClientFactory;
  /** The device tier from the host: 0 and 1 mark weaker devices. */
  tier: number;
  /** true for `mpv4k`: MediaCodec decodes straight to the output surface. */
  hardwareDecoding: boolean;
  /** Where the app keeps its downloaded files; only those play from disk. */
  downloadsDir?: string;
}

const MiB = 1024 * 1024;
/** Network protocols only: local files are opened through the downloads rule, never by a stream. */

function tierIndex(tier: number): 0 | 1 | 2 {
  // Clamps the tier so that it can index the three-entry tables: -1 gives 0 and 5 gives 2.
  return tier <= 0 ? 0 : tier >= 2 ? 2 : 1;
}

/** The properties set on every player before its first media, in order. */
export function mpvOptions(tier: number, hardwareDecoding: boolean): [string, string][] {
  const t = tierIndex(tier);
  return [
    ['user-agent', 'ZELOTIX/1.0'],
    ['network-timeout', '20'],
    ['stream-lavf-o', 'reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=4'],
    ['cache', 'yes'],
    ['cache-pause-initial', 'no'],
    ['cache-pause-wait', '2'],
    ['demuxer-readahead-secs', ['10', '15', '20'][t]],
    ['demuxer-max-bytes', ['24MiB', '40MiB', '64MiB'][t]],
    ['demuxer-max-back-bytes', ['4MiB', '8MiB', '16MiB'][t]],
    ['demuxer-seekable-cache', 'yes'],
    ['hwdec', hardwareDecoding ? 'mediacodec' : 'auto-safe'],
    ...(hardwareDecoding ? [['hwdec-codecs', 'all'] as [string, string]] : []),
    ['volume-max', '200'],
    ['audio-pitch-correction', 'yes'],
  ];
}

/** The larger demuxer limits for a held-back picture; the tier here is compared as given. */
export function timeShiftOptions(tier: number): [string, string][] {
  return tier >= 2
    ? [['demuxer-readahead-secs', '45'], ['demuxer-max-bytes', '160MiB'], ['demuxer-max-back-bytes', '48MiB']]
    : [['demuxer-readahead-secs', '35'], ['demuxer-max-bytes', '64MiB'], ['demuxer-max-back-bytes', '24MiB']];
}

/** "title • LANG", either part left out when empty; "مسار " and the id when both are. */
export function mpvTrackLabel(track: MpvTrack): string {
  const parts = [track.title, track.lang.toUpperCase()].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' • ') : `مسار ${track.id}`;
}

/** The relative seek argument: whole milliseconds written as seconds with two decimals. */
export function relativeSeekSeconds(deltaMs: number): string {
  // The fraction of a millisecond is cut first, then toFixed rounds: -4000 gives -4.00 and 1239.9
  // gives 1.24.
  return (Math.trunc(deltaMs) / 1000).toFixed(2);
}

const realTracks = (tracks: MpvTrack[]) => tracks.filter((t) => t.id !== 'auto' && t.id !== 'no');

/** The in-app player on libmpv, for `mpv` and `mpv4k`. */
export class MpvEngine extends PlaybackEngine {
  readonly player: MpvPlayer;
  readonly hardwareDecoding: boolean;
  private videoOutput: Promise<MpvVideoOutput> | undefined;
  private readonly subscriptions: Subscription[];
  private error: string | undefined;
  private readonly optionsApplied: Promise<void>;
  private boost = false;
  private rate = 1.0;
  private muted = false;
  private hasVideo = true;
  private videoCheckTimer: ReturnType<typeof setInterval> | undefined;
  private readonly tier: number;
  private readonly downloadsDir: string | undefined;

  constructor(options: MpvEngineOptions) {
    super();
    this.hardwareDecoding = options.hardwareDecoding;
    this.tier = options.tier;
    this.downloadsDir = options.downloadsDir;
    this.player = new MpvPlayer(options.mpv, {
      bufferSize: [16, 32, 48][tierIndex(options.tier)] * MiB,
      logLevel: 'error',
      protocolWhitelist: NETWORK_PROTOCOLS,
    });
    // Started without waiting, as a constructor cannot await. The call reads the tier, the
    // decoding mode and the player, so those fields must be set before it.
    this.optionsApplied = this.applyMpvOptions();
    const notify = () => this.notifyListeners();
    const s = this.player.stream;
    this.subscriptions = [
      s.playing.listen(notify),
      s.buffering.listen(notify),
      s.position.listen(notify),
      s.duration.listen(notify),
      s.completed.listen(notify),
      s.error.listen((text) => {
        // Stored before the listeners run, so that they read the new text from errorMessage.
        this.error = text;
        this.notifyListeners();
      }),
    ];
  }

  override get position(): number {
    return this.player.state.position;
  }
  override get duration(): number {
    return this.player.state.duration;
  }
  override get isPlaying(): boolean {
    return this.player.state.playing;
  }
  override get isBuffering(): boolean {
    return this.player.state.buffering;
  }
  override get isCompleted(): boolean {
    return this.player.state.completed;
  }
  override get errorMessage(): string | undefined {
    return this.error;
  }
  override get playsWithoutPicture(): boolean {
    // The position counts from the start of the media, so one opened at 3000 passes the limit
    // after about a second of play.
    return !this.hasVideo && this.isPlaying && !this.isBuffering && this.position > 4000;
  }

  private async applyMpvOptions(): Promise<void> {
    for (const [name, value] of mpvOptions(this.tier, this.hardwareDecoding)) {
      // One refused property must not stop the rest, and as nothing rejects, open can await
      // optionsApplied without a catch.
      await this.player.setProperty(name, value).catch(() => {});
    }
  }

  private ensureVideoOutput(): Promise<MpvVideoOutput> {
    // The promise itself is kept, so open and buildView share one output even when the second asks
    // before the first is done.
    this.videoOutput ??= this.player.createVideoOutput(
      this.hardwareDecoding ? { vo: 'mediacodec_embed', hwdec: 'mediacodec' } : {},
    );
    return this.videoOutput;
  }

  override async open(url: string, startMs?: number): Promise<void> {
    this.error = undefined;
    this.hasVideo = true;
    // Keeps a single timer over repeated opens; a second one would overwrite the handle that
    // dispose needs to stop the first.
    this.videoCheckTimer ??= setInterval(() => void this.checkVideoOutput(), 2000);
    // MediaCodec needs its output surface before loading starts. A failure is ignored here and the
    // open goes on.
    if (this.hardwareDecoding) await this.ensureVideoOutput().catch(() => {});
    await this.optionsApplied;
    const source = mediaSource(url, this.downloadsDir);
    try {
      // Thrown into the catch below, so a refused URL and a failed load end with the same message
      // and notice.
      if (!source) throw new Error('refused');
      await this.player.open(source.local ? source.path : source.url, startMs, source.local);
    } catch {
      this.error = CANNOT_PLAY;
      this.notifyListeners();
      return;
    }
    if (this.muted) await this.setMuted(true);
  }

  private async checkVideoOutput(): Promise<void> {
    if (!this.player.state.playing) return;
    try {
      // This answer counts only without hardware decoding; with it, a positive width is enough.
      const configured = await this.player.getProperty('vo-configured');
      const width = Number.parseInt(await this.player.getProperty('video-params/w'), 10);
      // parseInt gives NaN for text without a number, and NaN fails the comparison, so that case
      // counts as no picture too.
      if (!(width >= 1)) this.hasVideo = false;
      else this.hasVideo = this.hardwareDecoding || configured === 'yes';
    } catch {
      // No media yet: keep the last answer.
    }
  }

  override async play(): Promise<void> {
    await this.player.play().catch(() => {});
  }

  override async pause(): Promise<void> {
    await this.player.pause().catch(() => {});
  }

  override async seekTo(positionMs: number): Promise<void> {
    await this.player.seek(positionMs).catch(() => {});
  }

  override async seekBy(deltaMs: number): Promise<void> {
    try {
      await this.player.command(['seek', relativeSeekSeconds(deltaMs), 'relative+exact']);
    } catch {
      // Falls back to an absolute seek from the last known position: at 6000 a delta of -4000 asks
      // for 2000.
      await this.player.seek(this.player.state.position + deltaMs).catch(() => {});
    }
  }

  override get appliedSpeed(): number {
    return this.rate;
  }

  override async setSpeed(rate: number): Promise<void> {
    try {
      await this.player.setRate(rate);
      // Recorded after the player accepts it, so appliedSpeed does not report a rate that was
      // refused.
      this.rate = rate;
    } catch {
      // The rate stays as it was.
    }
  }

  private async applyVolume(): Promise<void> {
    // Mute wins over boost: with both on the volume is 0, and unmuting then gives 160. That value
    // relies on the volume-max of 200 from mpvOptions.
    await this.player.setVolume(this.muted ? 0 : this.boost ? 160 : 100).catch(() => {});
  }

  override async setMuted(muted: boolean): Promise<void> {
    this.muted = muted;
    await this.applyVolume();
  }

  override async setBoost(boost: boolean): Promise<void> {
    this.boost = boost;
    await this.applyVolume();
  }

  override async prepareTimeShift(): Promise<void> {
    for (const [name, value] of timeShiftOptions(this.tier)) {
      await this.player.setProperty(name, value).catch(() => {});
    }
  }

  override async audioTracks(): Promise<TrackInfo[]> {
    const { audioTracks, audioTrack } = this.player.state;
    return realTracks(audioTracks).map((t) => ({ id: t.id, label: mpvTrackLabel(t), selected: t.id === audioTrack }));
  }

  override async subtitleTracks(): Promise<TrackInfo[]> {
    const { subtitleTracks, subtitleTrack } = this.player.state;
    // The off entry comes first and is added by hand, as realTracks drops the player's own "no"
    // entry.
    return [
      { id: 'no', label: SUBTITLES_OFF, selected: subtitleTrack === 'no' },
      ...realTracks(subtitleTracks).map((t) => ({ id: t.id, label: mpvTrackLabel(t), selected: t.id === subtitleTrack })),
    ];
  }

  override async selectAudioTrack(id: string): Promise<void> {
    const track = this.player.state.audioTracks.find((t) => t.id === id);
    if (track) await this.player.setAudioTrack(track).catch(() => {});
  }

  override async selectSubtitleTrack(id: string): Promise<void> {
    // The unfiltered list is searched, so "no" can be chosen to turn subtitles off; an unknown id
    // does nothing.
    const track = this.player.state.subtitleTracks.find((t) => t.id === id);
    if (track) await this.player.setSubtitleTrack(track).catch(() => {});
  }

  override buildView(fit: Fit): ReactElement {
    // Passes the promise, not the finished output, so the view can be built at once. Without
    // hardware decoding this is where the output is first made.
    return createElement(MpvVideoView, { output: this.ensureVideoOutput(), fit });
  }

  override async dispose(): Promise<void> {
    // The timer and the subscriptions stop before the player goes, so no new check starts on a
    // closed player and its shutdown events do not reach the listeners.
    clearInterval(this.videoCheckTimer);
    for (const subscription of this.subscriptions) await subscription.cancel();
    await this.player.dispose();
  }
}
