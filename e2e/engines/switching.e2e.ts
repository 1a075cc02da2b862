/*
 * Walks one lab page through a list of engine kinds, each start replacing the engine before it,
 * then disposes of the last one and checks both the lab's list and the document for leftover
 * videos.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Engine } from '../../src/data/records';
import { EngineLabPage } from '../support/engine-lab';

// Replacing one engine by another leaves no video element or player of the old one behind.

let lab: EngineLabPage;
beforeAll(async () => {
  lab = await EngineLabPage.open();
});
afterAll(() => lab.close());

it('keeps exactly one live video element across engine switches, and none after dispose', async () => {
  const steps: [Engine, boolean][] = [['mpv', false], ['exo', false], ['max', true], ['mpv4k', false], ['exo', false]];
  for (const [kind, nativeView] of steps) {
    await lab.start(kind, nativeView, 'live/loop.ts');
    await lab.playsWithPicture();
    // Waits for the count to settle, since the old element may outlast the new engine's first
    // picture.
    await lab.until((_f, videos) => videos.length === 1);
    expect(await lab.videos()).toEqual([{ width: 640, height: 360, attached: true }]);
  }
  await lab.dispose();
  await lab.app.page.waitForFunction(() => window.__engineLab!.videos().length === 0);
  expect(await lab.app.page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});
