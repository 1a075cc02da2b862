type MediaLibraries = typeof import('./media-libraries');

let libraries: Promise<MediaLibraries> | undefined;

/**
 * hls.js and mpegts.js, fetched on first use: nothing at start-up plays, so they stay out of the
 * start-up script. A failed fetch is tried again on the next call.
 */
export function loadMediaLibraries(): Promise<MediaLibraries> {
  libraries ??= import('./media-libraries').catch((error: unknown) => {
    libraries = undefined;
    throw error;
  });
  return libraries;
}

/**
 * Plays a URL in a video element the way a web runtime can: MPEG-TS through mpegts.js (live when
 * the path is a live channel's), HLS through hls.js, anything else as the element's own source.
 * Error texts never carry the URL: it holds the account's password.
 */
export interface WebMedia {
  readonly video: HTMLVideoElement;
  /** Resolves when the media's metadata is known; rejects when it cannot be played. */
  loaded(): Promise<void>;
  onError(listener: (text: string) => void): () => void;
  /** Stops loading and empties the element; the element's owner removes it from the page. */
  destroy(): void;
}

type SourceType = 'mpegts' | 'hls' | 'plain';

export function sourceType(url: string): SourceType {
  const path = new URL(url, 'http://x').pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.ts')) return 'mpegts';
  return 'plain';
}

/** A live channel's path ("/live/…") or the stand-in's endless streams ("/media/live/…"). */
function isLivePath(url: string): boolean {
  return /\/live\//.test(new URL(url, 'http://x').pathname);
}

const mediaErrorTexts: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decode error',
  4: 'media not supported',
};

export function newVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.style.cssText = 'width:100%;height:100%;display:block;background:#000';
  return video;
}

/** How to play a URL whose path does not tell (an object URL of a local file). */
export interface MediaForm {
  type: SourceType;
  live: boolean;
}

export function openWebMedia(url: string, video: HTMLVideoElement = newVideoElement(), form?: MediaForm): WebMedia {
  const listeners = new Set<(text: string) => void>();
  let failure: string | undefined;
  const fail = (text: string) => {
    if (failure !== undefined) return;
    failure = text;
    for (const l of [...listeners]) l(text);
  };
  const onVideoError = () => fail(mediaErrorTexts[video.error?.code ?? 0] ?? 'media error');
  video.addEventListener('error', onVideoError);

  let teardown: () => void = () => {};
  let destroyed = false;
  const type = form?.type ?? sourceType(url);
  const attach = ({ Hls, mpegts }: MediaLibraries) => {
    if (destroyed) return;
    if (type === 'hls' && Hls.isSupported()) {
      const hls = new Hls({ enableWorker: false });
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal) fail(`${data.type}: ${data.details}`);
      });
      hls.loadSource(url);
      hls.attachMedia(video);
      teardown = () => hls.destroy();
    } else if (type === 'mpegts' && mpegts.isSupported()) {
      const player = mpegts.createPlayer(
        { type: 'mpegts', url, isLive: form?.live ?? isLivePath(url) },
        { enableWorker: false, lazyLoad: false, liveBufferLatencyChasing: false },
      );
      player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { msg?: string }) => {
        // A track whose codec the browser lacks (HEVC video) gets no buffer; the other track still
        // plays, as a device player plays the sound of a picture it cannot decode.
        if (detail === mpegts.ErrorDetails.MEDIA_MSE_ERROR && /addSourceBuffer/.test(info?.msg ?? '')) return;
        fail(`${type}: ${detail}`);
      });
      player.attachMediaElement(video);
      player.load();
      teardown = () => {
        player.unload();
        player.detachMediaElement();
        player.destroy();
      };
    } else {
      video.src = url;
    }
  };
  if (type === 'plain') video.src = url;
  else loadMediaLibraries().then(attach, () => fail('the media player failed to load'));

  let abandon: () => void = () => {};
  const loaded = new Promise<void>((done, reject) => {
    video.addEventListener('loadedmetadata', () => done(), { once: true });
    listeners.add((text) => reject(new Error(text)));
    abandon = () => reject(new Error('closed'));
  });
  loaded.catch(() => {});

  return {
    video,
    loaded: () => loaded,
    onError(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    destroy() {
      destroyed = true;
      video.removeEventListener('error', onVideoError);
      listeners.clear();
      abandon();
      video.pause();
      teardown();
      // Lets go of the source (and the decoder) whatever the library left behind.
      video.removeAttribute('src');
      video.load();
    },
  };
}

/** Raises the element's volume up to 200 % through Web Audio; set up on the first use above 100 %. */
export class VolumeBooster {
  private context: AudioContext | undefined;
  private gain: GainNode | undefined;

  constructor(private readonly video: HTMLVideoElement) {}

  /** `percent` from 0 to 200. */
  set(percent: number): void {
    const level = Math.max(0, Math.min(200, percent)) / 100;
    if (level > 1 && !this.gain) {
      this.context = new AudioContext();
      this.gain = this.context.createGain();
      this.context.createMediaElementSource(this.video).connect(this.gain).connect(this.context.destination);
    }
    if (this.gain) {
      this.video.volume = 1;
      this.gain.gain.value = level;
    } else {
      this.video.volume = level;
    }
  }

  close(): void {
    void this.context?.close();
  }
}
