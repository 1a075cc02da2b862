import { useEffect, useRef } from 'react';
import type { HostChannel } from '../platform/host-channel';
import type { MpvVideoOutput } from '../platform/mpv-client';
import type { VideoPlayerController } from '../platform/video-player';
import { openPictureHole } from '../ui/picture-hole';
import type { Fit } from './playback-engine';

/** The views the engines draw their picture in; each fills the space it is given. */

const fill = { position: 'absolute', inset: 0 } as const;

/** libmpv's video output, centred on black. */
export function MpvVideoView({ output, fit }: { output: Promise<MpvVideoOutput>; fit: Fit }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let unmount: (() => void) | undefined;
    let gone = false;
    void output.then(
      (o) => {
        if (!gone && box.current) unmount = o.mount(box.current, fit);
      },
      () => {},
    );
    return () => {
      gone = true;
      unmount?.();
    };
  }, [output, fit]);
  return <div ref={box} data-engine-view="mpv" style={{ ...fill, background: '#000', overflow: 'hidden' }} />;
}

export interface TextureViewProps {
  controller: VideoPlayerController;
  fit: Fit;
  /** The picture's shape. */
  width: number;
  height: number;
}

/** The platform player's picture in a box of its shape, scaled by the fit, centred and clipped on black. */
export function TextureView({ controller, fit, width, height }: TextureViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => (box.current ? controller.mountView(box.current) : undefined), [controller]);
  const shape =
    fit === 'fill'
      ? { width: '100%', height: '100%' }
      : fit === 'cover'
        ? { aspectRatio: `${width} / ${height}`, minWidth: '100%', minHeight: '100%' }
        : { aspectRatio: `${width} / ${height}`, maxWidth: '100%', maxHeight: '100%', width: '100%' };
  return (
    <div
      data-engine-view="plugin-exo"
      style={{ ...fill, background: '#000', overflow: 'hidden', display: 'grid', placeItems: 'center' }}
    >
      <div ref={box} style={{ ...shape, position: 'relative' }} />
    </div>
  );
}

/**
 * The host learns its views on "zelotix/platform_views": "create" (view type, creation params and
 * the rectangle in CSS pixels; answers the view id), "layout" (id, rectangle) and "dispose" (id).
 */
export const PLATFORM_VIEWS_CHANNEL = 'zelotix/platform_views';

export interface NativeViewProps {
  host: HostChannel;
  viewType: string;
  params: Record<string, unknown>;
  onCreated(viewId: number): void;
  /** The element at the view's place while it is mounted, none after. */
  onElement?(el: HTMLElement | undefined): void;
}

function rectOf(el: HTMLElement) {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

/**
 * A view that the host draws (an Android platform view) at this element's place. The host's
 * surface lies behind the page, so everything above this element lets it show through while it
 * is mounted (the picture hole); the element passes pointer events on and claims no gestures.
 * Made once per mount.
 */
export function NativeView({ host, viewType, params, onCreated, onElement }: NativeViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const setup = useRef({ host, viewType, params, onCreated, onElement });
  useEffect(() => {
    const { host, viewType, params, onCreated, onElement } = setup.current;
    const el = box.current!;
    const closeHole = openPictureHole(el);
    onElement?.(el);
    const call = (method: string, args: unknown) => host.invokeMethod(PLATFORM_VIEWS_CHANNEL, method, args);
    let id: number | undefined;
    let gone = false;
    const observer = new ResizeObserver(() => {
      if (id !== undefined) void call('layout', { id, rect: rectOf(el) }).catch(() => {});
    });
    void call('create', { viewType, params, rect: rectOf(el) }).then(
      (answer) => {
        if (typeof answer !== 'number') return;
        if (gone) {
          void call('dispose', { id: answer }).catch(() => {});
          return;
        }
        id = answer;
        observer.observe(el);
        onCreated(answer);
      },
      () => {},
    );
    return () => {
      gone = true;
      closeHole();
      onElement?.(undefined);
      observer.disconnect();
      if (id !== undefined) void call('dispose', { id }).catch(() => {});
    };
  }, []);
  return <div ref={box} data-engine-view={viewType} style={{ ...fill, background: 'transparent', pointerEvents: 'none' }} />;
}
