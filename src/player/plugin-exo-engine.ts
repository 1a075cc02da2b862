import { createElement, type ReactElement } from 'react';
import type { VideoAudioTrack, VideoPlayerController, VideoPlayerFactory } from '../platform/video-player';
import { TextureView } from './engine-views';
import { CANNOT_PLAY, mediaSource } from './media-source';
import { blackBox, PlaybackEngine, type Fit, type TrackInfo } from './playback-engine';

export interface PluginExoEngineOptions {
  videoPlayers: VideoPlayerFactory;
  downloadsDir?: string;
}

/** The track's label and language, those present joined by " • "; "مسار " and the id when neither is. */
export function pluginTrackLabel(track: Pick<VideoAudioTrack, 'id' | 'label' | 'language'>): string {
  const parts = [track.label, track.language].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' • ') : `مسار ${track.id}`;
}

/** The platform video player, one controller per open: `exo` and `vlc` for live channels. */
export class PluginExoEngine extends PlaybackEngine {
  private controller: VideoPlayerController | undefined;
  private ownError: string | undefined;
  private ready = false;
  private muted = false;
  /** The current controller's rate; each open's new controller starts at normal speed. */
  private rate = 1.0;
  private opens = 0;
  private readonly onChange = () => this.notifyListeners();

  constructor(private readonly options: PluginExoEngineOptions) {
    super();
  }

  override get position(): number {
    return this.controller?.value.position ?? 0;
  }
  override get duration(): number {
    return this.controller?.value.duration ?? 0;
  }
  override get isPlaying(): boolean {
    return this.controller?.value.isPlaying ?? false;
  }
  override get isBuffering(): boolean {
    return !this.ready || !this.controller || this.controller.value.isBuffering;
  }
  override get isCompleted(): boolean {
    return this.controller?.value.isCompleted ?? false;
  }
  override get errorMessage(): string | undefined {
    return this.ownError ?? this.controller?.value.errorDescription;
  }
  override get playsWithoutPicture(): boolean {
    const value = this.controller?.value;
    return this.ready && !!value?.isPlaying && (value.width <= 0 || value.height <= 0);
  }

  private async dropController(): Promise<void> {
    const old = this.controller;
    this.controller = undefined;
    if (!old) return;
    old.removeListener(this.onChange);
    await old.dispose();
  }

  /** Each open acts only while its controller is still the current one, so a later open wins. */
  override async open(url: string, startMs?: number): Promise<void> {
    const open = ++this.opens;
    this.ownError = undefined;
    this.ready = false;
    this.rate = 1.0;
    await this.dropController();
    if (open !== this.opens) return;
    const source = mediaSource(url, this.options.downloadsDir);
    if (!source) {
      this.ownError = CANNOT_PLAY;
      this.notifyListeners();
      return;
    }
    const controller = source.local
      ? this.options.videoPlayers.file(source.path)
      : this.options.videoPlayers.network(source.url, { 'User-Agent': 'ZELOTIX/1.0' });
    this.controller = controller;
    controller.addListener(this.onChange);
    this.notifyListeners();
    const current = () => this.controller === controller;
    try {
      await controller.initialize();
      if (current() && startMs !== undefined) await controller.seekTo(startMs);
      if (current()) await controller.setVolume(this.muted ? 0 : 1);
      if (current()) await controller.play();
      if (current()) this.ready = true;
    } catch {
      if (current()) this.ownError = CANNOT_PLAY;
    }
    if (current()) this.notifyListeners();
  }

  override async play(): Promise<void> {
    await this.controller?.play().catch(() => {});
  }

  override async pause(): Promise<void> {
    await this.controller?.pause().catch(() => {});
  }

  override async seekTo(positionMs: number): Promise<void> {
    await this.controller?.seekTo(positionMs).catch(() => {});
  }

  override get appliedSpeed(): number {
    return this.rate;
  }

  override async setSpeed(rate: number): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.setPlaybackSpeed(rate);
      if (this.controller === controller) this.rate = rate;
    } catch {
      // The rate stays as it was.
    }
  }

  override async setMuted(muted: boolean): Promise<void> {
    this.muted = muted;
    await this.controller?.setVolume(muted ? 0 : 1).catch(() => {});
  }

  override async audioTracks(): Promise<TrackInfo[]> {
    const controller = this.controller;
    if (!controller || !controller.supportsAudioTracks) return [];
    const tracks = await controller.audioTracks().catch(() => []);
    return tracks.map((t) => ({ id: t.id, label: pluginTrackLabel(t), selected: t.selected }));
  }

  override async selectAudioTrack(id: string): Promise<void> {
    await this.controller?.selectAudioTrack(id).catch(() => {});
  }

  override buildView(fit: Fit): ReactElement {
    const controller = this.controller;
    if (!controller || !controller.value.initialized) return blackBox();
    const { width, height } = controller.value;
    return createElement(TextureView, {
      key: 'texture',
      controller,
      fit,
      width: width > 0 ? width : 16,
      height: height > 0 ? height : 9,
    });
  }

  override async dispose(): Promise<void> {
    await this.dropController();
  }
}
