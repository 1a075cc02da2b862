import { createElement, type ReactElement } from 'react';
import { ChangeNotifier } from '../data/change-notifier';

/** How the picture is scaled into the space it is given. */
export type Fit = 'contain' | 'cover' | 'fill';

/** One audio or subtitle track offered to the user. */
export interface TrackInfo {
  /** The engine's own track id; the subtitle entry "no" means subtitles off. */
  id: string;
  label: string;
  selected: boolean;
}

/** The label of the subtitle entry that turns subtitles off. */
export const SUBTITLES_OFF = 'إيقاف';

/**
 * One player of the player screen. Every implementation notifies its listeners whenever one of
 * its facts changes. Positions and durations are milliseconds. The defaults here are what an
 * engine that plays nothing does.
 */
export abstract class PlaybackEngine extends ChangeNotifier {
  get position(): number {
    return 0;
  }
  get duration(): number {
    return 0;
  }
  get isPlaying(): boolean {
    return false;
  }
  get isBuffering(): boolean {
    return false;
  }
  get isCompleted(): boolean {
    return false;
  }
  get errorMessage(): string | undefined {
    return undefined;
  }
  get playsWithoutPicture(): boolean {
    return false;
  }
  /** The playback rate the engine plays at (or will, once its player exists). */
  get appliedSpeed(): number {
    return 1.0;
  }
  /** The picture is drawn behind the page, which must be transparent over it. */
  get drawsBehindPage(): boolean {
    return false;
  }

  async open(_url: string, _startMs?: number): Promise<void> {}
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seekTo(_positionMs: number): Promise<void> {}

  /** The engine's own position plus the delta, through its own `seekTo`; bounds are the caller's. */
  async seekBy(deltaMs: number): Promise<void> {
    await this.seekTo(this.position + deltaMs);
  }

  async setSpeed(_rate: number): Promise<void> {}
  async setMuted(_muted: boolean): Promise<void> {}
  /** Volume above 100 %. */
  async setBoost(_boost: boolean): Promise<void> {}
  /** Called before the picture is held back (time-shift, commentary delay). */
  async prepareTimeShift(): Promise<void> {}
  async audioTracks(): Promise<TrackInfo[]> {
    return [];
  }
  /** Where an engine offers subtitles, the first entry is the "off" entry (id "no"). */
  async subtitleTracks(): Promise<TrackInfo[]> {
    return [];
  }
  async selectAudioTrack(_id: string): Promise<void> {}
  async selectSubtitleTrack(_id: string): Promise<void> {}

  /** The view that shows the picture, filling the space it is given. */
  buildView(_fit: Fit): ReactElement {
    return blackBox();
  }

  /** The engine is not used afterwards. */
  async dispose(): Promise<void> {}
}

/** An opaque black box filling its space. */
export function blackBox(): ReactElement {
  return createElement('div', { 'data-engine-view': 'black', style: { position: 'absolute', inset: 0, background: '#000' } });
}

/** Plays nothing: the player screen hands the stream to the host's full-screen player. */
export class HandoffEngine extends PlaybackEngine {}
