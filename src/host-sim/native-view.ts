import { openLocalWebMedia } from '../platform/local-web-media';
import { openWebMedia, newVideoElement, type WebMedia } from '../platform/web-media';
import { deviceFiles } from './device-files';
import type { SimulatedHost } from './simulated-host';

/**
 * The host's native player view "zelotix/exo": a video element laid behind the page at the
 * rectangle the app gives, taking no pointer events. Views are made asynchronously, as the
 * platform makes them; each answers its own channel "zelotix/exo_<id>". The host's call log
 * holds every command.
 */

const PLATFORM_VIEWS = 'zelotix/platform_views';
const VIEW_TYPE = 'zelotix/exo';
const METHODS = ['open', 'play', 'pause', 'seek', 'speed', 'volume', 'fit', 'tracks', 'select', 'stop', 'state'];

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Args = Record<string, unknown> | null;

class SimExoView {
  readonly video = newVideoElement();
  private media: WebMedia | undefined;
  /** Counts opens and unloads, so that a file that finishes opening after a newer request is dropped. */
  private opens = 0;
  private waiting = false;
  private error: string | undefined;

  constructor(id: number, maxMode: boolean, rect: Rect) {
    const v = this.video;
    v.dataset.nativeView = String(id);
    v.dataset.maxMode = String(maxMode);
    v.style.position = 'fixed';
    v.style.zIndex = '-1';
    v.style.pointerEvents = 'none';
    v.style.objectFit = 'contain';
    // The host's surface fills its place: black around the picture.
    v.style.background = '#000';
    this.place(rect);
    v.addEventListener('waiting', () => (this.waiting = true));
    v.addEventListener('playing', () => (this.waiting = false));
    document.body.prepend(v);
  }

  place(rect: Rect): void {
    Object.assign(this.video.style, { left: `${rect.x}px`, top: `${rect.y}px`, width: `${rect.w}px`, height: `${rect.h}px` });
  }

  call(method: string, args: Args): unknown {
    const v = this.video;
    switch (method) {
      case 'open':
        this.open(String(args?.url ?? ''), Number(args?.startMs ?? 0));
        return null;
      case 'play':
        void v.play().catch(() => {});
        return null;
      case 'pause':
        v.pause();
        return null;
      case 'seek':
        v.currentTime = Math.max(0, Number(args?.ms ?? 0) / 1000);
        return null;
      case 'speed':
        if (Number(args?.v) > 0) v.playbackRate = Number(args?.v);
        return null;
      case 'volume':
        v.volume = Math.max(0, Math.min(1, Number(args?.v ?? 1)));
        return null;
      case 'fit':
        v.style.objectFit = ['contain', 'cover', 'fill'][Number(args?.v)] ?? 'contain';
        return null;
      case 'tracks':
        return this.tracks(args?.type === 'text' ? 'text' : 'audio');
      case 'select':
        if (args?.type === 'text') [...v.textTracks].forEach((t, i) => (t.mode = String(i + 1) === args.id ? 'showing' : 'disabled'));
        return null;
      case 'stop':
        this.unload();
        return null;
      case 'state':
        return this.state();
    }
    return null;
  }

  /** Plays an http(s) address, or a file path ("documents/downloads/…") from the device's files. */
  private open(url: string, startMs: number): void {
    this.unload();
    this.error = undefined;
    this.waiting = true;
    const opens = ++this.opens;
    if (/^https?:/i.test(url)) {
      this.play(openWebMedia(url, this.video), startMs);
      return;
    }
    openLocalWebMedia(deviceFiles, url, this.video).then(
      (media) => {
        if (opens === this.opens) this.play(media, startMs);
        else media.destroy();
      },
      () => {
        if (opens === this.opens) this.error = 'cannot open the file';
      },
    );
  }

  private play(media: WebMedia, startMs: number): void {
    this.media = media;
    media.onError((text) => {
      if (this.media === media) this.error = text;
    });
    void media.loaded().then(() => {
      if (this.media !== media) return;
      if (startMs > 0) this.video.currentTime = startMs / 1000;
      void this.video.play().catch(() => {});
    }, () => {});
  }

  private unload(): void {
    this.opens++;
    this.media?.destroy();
    this.media = undefined;
  }

  private state(): Record<string, unknown> {
    const v = this.video;
    const state: Record<string, unknown> = {
      playing: !!this.media && !v.paused && !v.ended,
      buffering: !!this.media && this.waiting,
      ended: v.ended,
      pos: Math.round(v.currentTime * 1000),
      dur: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
      w: v.videoWidth,
      h: v.videoHeight,
    };
    if (this.error !== undefined) state.error = this.error;
    return state;
  }

  private tracks(type: 'audio' | 'text'): unknown[] {
    const v = this.video;
    if (type === 'audio') return this.media && v.readyState >= 1 ? [{ id: '1', label: '', lang: '', selected: true }] : [];
    return [...v.textTracks].map((t, i) => ({ id: String(i + 1), label: t.label, lang: t.language, selected: t.mode === 'showing' }));
  }

  destroy(): void {
    this.unload();
    this.video.remove();
  }
}

export function addNativeView(host: SimulatedHost): void {
  const views = new Map<number, SimExoView>();
  let lastId = 0;
  host.handle(PLATFORM_VIEWS, 'create', async (raw) => {
    const args = raw as { viewType?: string; params?: { max?: unknown }; rect?: Rect };
    if (args.viewType !== VIEW_TYPE) throw new Error(`no view type ${String(args.viewType)}`);
    // The platform reports a new view a little later, never in the same task.
    await new Promise((done) => setTimeout(done, 50));
    const id = ++lastId;
    const view = new SimExoView(id, args.params?.max === true, args.rect ?? { x: 0, y: 0, w: 0, h: 0 });
    views.set(id, view);
    for (const method of METHODS) {
      host.handle(`zelotix/exo_${id}`, method, (a) => {
        const live = views.get(id);
        if (!live) throw new Error(`view ${id} is gone`);
        return live.call(method, a as Args);
      });
    }
    return id;
  });
  host.handle(PLATFORM_VIEWS, 'layout', (raw) => {
    const args = raw as { id: number; rect: Rect };
    views.get(args.id)?.place(args.rect);
    return null;
  });
  host.handle(PLATFORM_VIEWS, 'dispose', (raw) => {
    const id = (raw as { id: number }).id;
    views.get(id)?.destroy();
    views.delete(id);
    return null;
  });
}
