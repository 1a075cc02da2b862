/*
 * Drives the lab page's engines and then reads back the channel calls the simulated host recorded,
 * so the tests see what was sent and in which order. The tests share one page and one growing call
 * log: the first makes view 1, the second disposes of it, and the third makes view 2.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { HostCallRecord } from '../../src/host-sim/simulated-host';
import { EngineLabPage } from '../support/engine-lab';

// The native-view engine's wire contract with the simulated host's view "zelotix/exo".

let lab: EngineLabPage;
beforeAll(async () => {
  lab = await EngineLabPage.open();
});
afterAll(() => lab.close());

const calls = (): Promise<HostCallRecord[]> => lab.app.page.evaluate(() => window.__zelotixHost!.calls());
/**
 * Keeps the calls on the per-view channels plus the platform-view calls that create, lay out and
 * dispose of the views.
 */
const viewCalls = async () =>
  (await calls())
    .filter((c) => c.channel.startsWith('zelotix/exo_') || c.channel === 'zelotix/platform_views')
    .map((c) => [c.channel, c.method, c.args] as const);

it('replays fit, volume and the last open, in that order, when the view is made after them', async () => {
  // The open of "h264.ts" is overtaken by "h264.mp4" before the view exists, so only the latter
  // may reach the host.
  await lab.start('exo', true, 'h264.mp4', { muted: true, startMs: 2500, overtakenPath: 'h264.ts' });
  // A position past 3000 when starting at 2500 shows that playback really advanced from the start
  // offset.
  await lab.until((f) => f.isPlaying && f.position > 3000);
  const log = await viewCalls();
  const [create] = log;
  const rest = log.filter(([channel]) => channel.startsWith('zelotix/exo_'));
  expect(create.slice(0, 2)).toEqual(['zelotix/platform_views', 'create']);
  expect(create[2]).toMatchObject({ viewType: 'zelotix/exo', params: { max: false }, rect: { x: 0, y: 0, w: 640, h: 360 } });
  expect(rest.slice(0, 3)).toEqual([
    ['zelotix/exo_1', 'fit', { v: 0 }],
    ['zelotix/exo_1', 'volume', { v: 0 }],
    ['zelotix/exo_1', 'open', { url: lab.url('h264.mp4'), startMs: 2500 }],
  ]);
  // Afterwards only the poll and the lab's own track lists.
  expect(rest.slice(3).every(([, method]) => method === 'state' || method === 'tracks')).toBe(true);
  expect(log.filter(([, method]) => method === 'open')).toHaveLength(1);

  // The host's picture lies behind the page at the view's place and takes no pointer events.
  const placed = await lab.app.page.evaluate(() => {
    // The point 320,180 is the centre of the 640 by 360 view, where the video would be hit if it
    // took pointer events.
    const video = document.querySelector<HTMLVideoElement>('video[data-native-view="1"]')!;
    const style = getComputedStyle(video);
    return { z: style.zIndex, pointer: style.pointerEvents, hit: document.elementFromPoint(320, 180) === video, muted: video.volume };
  });
  expect(placed).toEqual({ z: '-1', pointer: 'none', hit: false, muted: 0 });
});

it('sends "stop" once on dispose, then the view goes', async () => {
  await lab.dispose();
  await lab.app.page.waitForFunction(() => !document.querySelector('video[data-native-view]'));
  // Polling, track and layout calls come at varying times, so they are dropped before the last two
  // calls are compared.
  const after = (await viewCalls()).filter(([, method]) => !['state', 'tracks', 'layout'].includes(method));
  expect(after.slice(-2).map(([channel, method]) => `${channel} ${method}`)).toEqual([
    'zelotix/exo_1 stop',
    'zelotix/platform_views dispose',
  ]);
  expect(after.filter(([, method]) => method === 'stop')).toHaveLength(1);
});

it('makes its view in max mode for `max`', async () => {
  await lab.start('max', false, 'live/loop.ts');
  await lab.playsWithPicture();
  const creates = (await viewCalls()).filter(([, method]) => method === 'create');
  // The log still holds the first test's create call, so the newest one is taken.
  expect(creates.at(-1)?.[2]).toMatchObject({ params: { max: true } });
  expect(await lab.app.page.evaluate(() => document.querySelector<HTMLElement>('video[data-native-view="2"]')?.dataset.maxMode)).toBe('true');
});
