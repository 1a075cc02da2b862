/*
 * Checks that the video library chunk is loaded lazily, by looking for its script among the page's
 * resource timings. The first check must run before any engine has started on this page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { EngineLabPage } from '../support/engine-lab';

let lab: EngineLabPage;
beforeAll(async () => {
  lab = await EngineLabPage.open();
});
afterAll(() => lab.close());

const mediaChunks = () =>
  lab.app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => /\/media-libraries-[^/]*\.js$/.test(path)),
  );

it('fetches the video libraries only when a stream first opens', async () => {
  expect(await mediaChunks()).toEqual([]);
  await lab.start('mpv', false, 'live/loop.ts');
  await lab.playsWithPicture();
  expect(await mediaChunks()).toHaveLength(1);
});
