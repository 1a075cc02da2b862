/*
 * Shows one engine at a time and publishes a control object on the window, which the page's own
 * buttons use as well, so clicks and scripted calls take the same path. The effect in EngineLab
 * keeps the running engine in a closure for that control and copies it into state for drawing.
 * Engine notices and a timer trigger the redraws. Loading the module also wraps the document's
 * createElement, so video elements made before that are not counted.
 */
import { useEffect, useReducer, useState } from 'react';
import { ENGINES, type Engine } from '../data/records';
import { createEngine, type EngineDeps } from './engine-choice';
import { MpvEngine } from './mpv-engine';
import { NativeExoEngine } from './native-exo-engine';
import { PluginExoEngine } from './plugin-exo-engine';
import type { Fit, PlaybackEngine, TrackInfo } from './playback-engine';

/**
 * A development page for trying the engines by hand: pick a stand-in stream and an engine and
 * watch position, buffering, picture size, errors and tracks. The browser tests drive it through
 * `window.__engineLab`.
 */

export const LAB_STREAMS: [string, string][] = [
  ['Live TS', 'live/loop.ts'],
  ['HLS', 'hls/index.m3u8'],
  ['MP4', 'h264.mp4'],
  ['TS', 'h264.ts'],
  ['HEVC', 'hevc.ts'],
  ['AC-3', 'ac3.mp4'],
  ['Audio only', 'audio-only.ts'],
  ['404', 'h264.ts?fault=404'],
];

export interface LabFacts {
  type: string;
  position: number;
  duration: number;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
  /**
   * Null instead of undefined, because JSON.stringify leaves out keys whose value is undefined and
   * the field would vanish from the printed facts.
   */
  errorMessage: string | null;
  playsWithoutPicture: boolean;
}

export interface LabVideo {
  width: number;
  height: number;
  /** Whether the element is in the page. */
  attached: boolean;
}

export interface LabStartOptions {
  startMs?: number;
  muted?: boolean;
  overtaken?: string;
}

export interface EngineLabControl {
  /**
   * Replaces the engine with a new one of the kind and opens the URL on it; `muted` mutes it
   * first, `overtaken` is opened just before without waiting (a quick zap).
   */
  start(kind: Engine, nativeView: boolean, url: string, options?: LabStartOptions): Promise<void>;
  /** Opens another URL on the current engine without waiting. */
  open(url: string, startMs?: number): void;
  call(method: 'play' | 'pause' | 'seekBy' | 'seekTo' | 'setMuted' | 'setBoost' | 'setSpeed', arg?: unknown): Promise<void>;
  dispose(): Promise<void>;
  facts(): LabFacts | null;
  tracks(): Promise<{ audio: TrackInfo[]; subtitles: TrackInfo[] }>;
  /** Every video element of the page, in the page or not yet collected. */
  videos(): LabVideo[];
}

declare global {
  interface Window {
    __engineLab?: EngineLabControl;
  }
}

function factsOf(engine: PlaybackEngine | undefined): LabFacts | null {
  if (!engine) return null;
  // The last name is a fallback and not a test, so a further engine class would be reported as
  // HandoffEngine until it gets its own branch.
  return {
    type:
      engine instanceof MpvEngine
        ? 'MpvEngine'
        : engine instanceof PluginExoEngine
          ? 'PluginExoEngine'
          : engine instanceof NativeExoEngine
            ? 'NativeExoEngine'
            : 'HandoffEngine',
    position: engine.position,
    duration: engine.duration,
    isPlaying: engine.isPlaying,
    isBuffering: engine.isBuffering,
    isCompleted: engine.isCompleted,
    errorMessage: engine.errorMessage ?? null,
    playsWithoutPicture: engine.playsWithoutPicture,
  };
}

/** Video elements made by the engines are tracked from their creation, so an orphan shows up. */
const madeVideos: HTMLVideoElement[] = [];
const createElement = Document.prototype.createElement;
// The wrapper passes its own this on, because the native method throws when it is called without a
// document. It stays in place for the life of the page.
Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
  const element = createElement.call(this, name, options);
  // The array holds strong references, so these elements are not garbage collected; liveVideos
  // decides which of them still count.
  if (element instanceof HTMLVideoElement) madeVideos.push(element);
  return element;
} as typeof Document.prototype.createElement;

function liveVideos(): LabVideo[] {
  // An element counts while it is in the page, holds media data or is not paused. One that is
  // detached, emptied and paused is taken as released, whereas a detached one that still holds
  // data is listed with attached false.
  return madeVideos
    .filter((v) => v.isConnected || v.readyState > 0 || !v.paused)
    .map((v) => ({ width: v.videoWidth, height: v.videoHeight, attached: v.isConnected }));
}

export function EngineLab({ deps, mediaBase }: { deps: EngineDeps; mediaBase: string }) {
  const [engine, setEngine] = useState<PlaybackEngine | undefined>(undefined);
  // The engine changes its facts inside the same object, which React cannot notice, so a counter
  // is raised to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [kind, setKind] = useState<Engine>('mpv');
  const [nativeView, setNativeView] = useState(false);
  const [stream, setStream] = useState(LAB_STREAMS[0][1]);
  const [base, setBase] = useState(mediaBase);
  const [fit, setFit] = useState<Fit>('contain');
  const [tracks, setTracks] = useState<{ audio: TrackInfo[]; subtitles: TrackInfo[] }>({ audio: [], subtitles: [] });

  // The effect depends on the identity of deps, so the caller has to pass the same object at each
  // render. A fresh object each time would dispose the running engine and start over.
  useEffect(() => {
    // A closure variable gives the control methods the newest engine at once, whereas the state
    // value changes only with the next render.
    let current: PlaybackEngine | undefined;
    const dispose = async () => {
      // The variable is cleared before the wait, so a second dispose meanwhile finds nothing to do
      // and facts() answers null straight away.
      const old = current;
      current = undefined;
      setEngine(undefined);
      if (old) {
        // Removed first, so notices sent while the engine shuts down cause no redraws.
        old.removeListener(redraw);
        await old.dispose();
      }
      redraw();
    };
    const control: EngineLabControl = {
      async start(k, nv, url, options = {}) {
        // The old engine has finished disposing before the next one is built.
        await dispose();
        const next = createEngine(k, nv, deps);
        next.addListener(redraw);
        current = next;
        setEngine(next);
        // Muting comes before the open, so no sound slips out at the start of playback.
        if (options.muted) await next.setMuted(true);
        // Not awaited, so this open is still under way when the next line opens the real URL on
        // the same engine.
        if (options.overtaken) void next.open(options.overtaken);
        await next.open(url, options.startMs);
      },
      open(url, startMs) {
        void current?.open(url, startMs);
      },
      async call(method, arg) {
        const e = current;
        if (!e) return;
        // The branches sort the methods by argument: none, a boolean, or a number. Anything but
        // true counts as false, and the text "10" is turned into 10.
        if (method === 'play' || method === 'pause') await e[method]();
        else if (method === 'setMuted' || method === 'setBoost') await e[method](arg === true);
        else await e[method](Number(arg));
      },
      dispose,
      facts: () => factsOf(current),
      async tracks() {
        // Two lists are awaited in turn, so the engine is held here in case current is replaced
        // between them.
        const e = current;
        return e ? { audio: await e.audioTracks(), subtitles: await e.subtitleTracks() } : { audio: [], subtitles: [] };
      },
      videos: liveVideos,
    };
    window.__engineLab = control;
    // Redraws each second even without an engine notice. Tracks can only be fetched
    // asynchronously, so the printed list may trail the engine by a second or more.
    const timer = setInterval(() => {
      redraw();
      void control.tracks().then(setTracks);
    }, 1000);
    // A cleanup cannot wait for a promise, so the disposal carries on after the component is gone.
    return () => {
      clearInterval(timer);
      void dispose();
    };
  }, [deps]);

  const facts = factsOf(engine);
  // Without the closing slash a relative path would replace the last part of the base:
  // "hls/index.m3u8" against a base ending in "/media" would lose "media".
  const url = new URL(stream, base.endsWith('/') ? base : `${base}/`).href;
  const row = { display: 'flex', gap: 8, alignItems: 'center', margin: '6px 0' } as const;
  return (
    <div dir="ltr" style={{ position: 'fixed', inset: 0, color: '#eee', font: '14px sans-serif' }}>
      <div data-testid="lab-view" style={{ position: 'absolute', left: 0, top: 0, width: 640, height: 360 }}>
        {engine?.buildView(fit)}
      </div>
      <div style={{ position: 'absolute', left: 660, top: 10, right: 10, bottom: 10, overflow: 'auto', background: '#111', padding: 10 }}>
        <div style={row}>
          Media base <input value={base} onChange={(e) => setBase(e.target.value)} style={{ flex: 1 }} />
        </div>
        <div style={row}>
          Stream
          <select value={stream} onChange={(e) => setStream(e.target.value)}>
            {LAB_STREAMS.map(([label, path]) => (
              <option key={path} value={path}>{label}</option>
            ))}
          </select>
          Engine
          <select value={kind} onChange={(e) => setKind(e.target.value as Engine)}>
            {ENGINES.map((k) => (
              <option key={k} value={k}>{k}</option>
            ))}
          </select>
          <label>
            <input type="checkbox" checked={nativeView} onChange={(e) => setNativeView(e.target.checked)} /> movie
          </label>
        </div>
        <div style={row}>
          <button onClick={() => void window.__engineLab?.start(kind, nativeView, url)}>Open</button>
          <button onClick={() => void window.__engineLab?.call('pause')}>Pause</button>
          <button onClick={() => void window.__engineLab?.call('play')}>Play</button>
          <button onClick={() => void window.__engineLab?.call('seekBy', -10_000)}>-10 s</button>
          <button onClick={() => void window.__engineLab?.call('seekBy', 10_000)}>+10 s</button>
          <button onClick={() => void window.__engineLab?.dispose()}>Dispose</button>
          <select value={fit} onChange={(e) => setFit(e.target.value as Fit)}>
            {['contain', 'cover', 'fill'].map((f) => (
              <option key={f}>{f}</option>
            ))}
          </select>
        </div>
        <pre data-testid="lab-facts">{JSON.stringify({ ...facts, videos: liveVideos() }, null, 1)}</pre>
        <pre data-testid="lab-tracks">{JSON.stringify(tracks, null, 1)}</pre>
      </div>
    </div>
  );
}
