import type { VideoAudioTrack, VideoPlayerController, VideoPlayerFactory, VideoPlayerValue } from './video-player';
import type { Files } from './files';
import { openLocalWebMedia } from './local-web-media';
import { newVideoElement, openWebMedia, type WebMedia } from './web-media';

/**
 * The platform video player in a web runtime: a video element per controller, fed by mpegts.js,
 * hls.js or its own source. Request headers cannot be set from page code (the browser sends its
 * own user agent), so `headers` go unused here.
 */
class WebVideoController implements VideoPlayerController {
  private readonly video = newVideoElement();
  private readonly listeners = new Set<() => void>();
  private media: WebMedia | undefined;
  private initialized = false;
  private buffering = true;
  private error: string | undefined;
  private disposed = false;
  readonly supportsAudioTracks = false;

  /** `files` is given for a file of the app, which plays from the address the files port gives. */
  constructor(
    private readonly url: string,
    private readonly files?: Files,
  ) {
    const changed = () => this.changed();
    for (const name of ['timeupdate', 'durationchange', 'play', 'pause', 'ended', 'resize', 'loadedmetadata']) {
      this.video.addEventListener(name, changed);
    }
    this.video.addEventListener('waiting', () => this.setBuffering(true));
    this.video.addEventListener('playing', () => this.setBuffering(false));
    this.video.addEventListener('canplay', () => this.setBuffering(false));
  }

  private setBuffering(buffering: boolean): void {
    this.buffering = buffering;
    this.changed();
  }

  private changed(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  get value(): VideoPlayerValue {
    const v = this.video;
    return {
      initialized: this.initialized,
      position: v.currentTime * 1000,
      duration: Number.isFinite(v.duration) ? v.duration * 1000 : 0,
      isPlaying: this.initialized && !v.paused && !v.ended,
      isBuffering: this.buffering,
      isCompleted: v.ended,
      width: v.videoWidth,
      height: v.videoHeight,
      errorDescription: this.error,
    };
  }

  async initialize(): Promise<void> {
    const media = this.files ? await openLocalWebMedia(this.files, this.url, this.video) : openWebMedia(this.url, this.video);
    if (this.disposed) {
      media.destroy();
      throw new Error('closed');
    }
    this.media = media;
    media.onError((text) => {
      this.error = text;
      this.changed();
    });
    await media.loaded();
    this.initialized = true;
    this.changed();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.video.currentTime = Math.max(0, positionMs / 1000);
  }

  async setVolume(volume: number): Promise<void> {
    this.video.volume = Math.max(0, Math.min(1, volume));
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    if (!(rate > 0)) throw new RangeError('the playback speed must be above zero');
    this.video.playbackRate = rate;
  }

  async play(): Promise<void> {
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async audioTracks(): Promise<VideoAudioTrack[]> {
    return [];
  }

  async selectAudioTrack(): Promise<void> {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  mountView(container: HTMLElement): () => void {
    container.appendChild(this.video);
    return () => this.video.remove();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    this.media?.destroy();
    this.media = undefined;
    this.video.remove();
  }
}

/** Players on video elements; a downloaded file plays from the address `files` gives for it. */
export function webVideoPlayers(files: Files): VideoPlayerFactory {
  return {
    network: (url) => new WebVideoController(url),
    file: (path) => new WebVideoController(path, files),
  };
}
