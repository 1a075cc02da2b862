/**
 * The platform's video player (on Android, the host's ExoPlayer behind a texture): one
 * controller per media, for a network URL with request headers or for a local file.
 */

export interface VideoPlayerValue {
  initialized: boolean;
  /** Milliseconds. */
  position: number;
  duration: number;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
  /** Picture size in pixels; 0 while unknown. */
  width: number;
  height: number;
  /** The player's description of its last error, if any. */
  errorDescription?: string;
}

export interface VideoAudioTrack {
  id: string;
  label: string;
  language: string;
  selected: boolean;
}

export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Prepares the media; rejects when it cannot be played. */
  initialize(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Rejects a rate of zero or below. */
  setPlaybackSpeed(rate: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  readonly supportsAudioTracks: boolean;
  audioTracks(): Promise<VideoAudioTrack[]>;
  selectAudioTrack(id: string): Promise<void>;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture inside `container` until the returned function is called. */
  mountView(container: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface VideoPlayerFactory {
  network(url: string, headers: Record<string, string>): VideoPlayerController;
  file(path: string): VideoPlayerController;
}
