/*
 * Runs the media routes behind a real loopback server and checks them with fetch: byte ranges,
 * stream paths, playlists, live streams and faults on request. All tests share one server and one
 * set of routes, so a live stream left open by one test would show in another's `liveCount`. The
 * clips must already be in the default media folder, and ffmpeg must be installed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { listen, routeHandler, type RunningServer } from './listen';
import { createMediaRoutes, defaultMediaDir, type MediaRoutes } from './media-routes';

let media: MediaRoutes;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  media = createMediaRoutes();
  server = await listen(routeHandler([media.route]));
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  media.close();
  await server.close();
});

/** Reads until at least `bytes` arrived, then cancels; returns what came. */
async function readSome(res: Response, bytes: number): Promise<number> {
  // Chunks are counted whole, so the result can exceed `bytes`; it is smaller only if the stream
  // ended early. Cancelling drops the connection, which is what makes the server stop its ffmpeg
  // process.
  const reader = res.body!.getReader();
  let got = 0;
  while (got < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    got += value.length;
  }
  await reader.cancel();
  return got;
}

describe('media routes', () => {
  // Read while tests are collected, before `beforeAll` runs, because the `it.each` table below
  // needs it. A missing clip therefore fails the whole suite.
  const size = statSync(join(defaultMediaDir, 'h264.mp4')).size;

  // For a size of 1000 the rows ask for 0-99, 990-999 and 980-999 (the last 20 bytes). The final
  // one starts at 1000, one past the last byte, and gets 416 with an empty body.
  it.each([
    ['bytes=0-99', 206, 100, `bytes 0-99/${size}`],
    [`bytes=${size - 10}-`, 206, 10, `bytes ${size - 10}-${size - 1}/${size}`],
    ['bytes=-20', 206, 20, `bytes ${size - 20}-${size - 1}/${size}`],
    [`bytes=${size}-`, 416, 0, `bytes */${size}`],
  ])('answers the range %s with %i', async (range, status, length, contentRange) => {
    const res = await fetch(`${base}/media/h264.mp4`, { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serves whole files, movie and episode paths, and 404 for unknown ones', async () => {
    const whole = await fetch(`${base}/media/h264.mp4`);
    expect([whole.status, whole.headers.get('accept-ranges'), (await whole.arrayBuffer()).byteLength]).toEqual([200, 'bytes', size]);
    const movie = await fetch(`${base}/movie/u/p/12.mp4`, { headers: { range: 'bytes=0-3' } });
    expect([movie.status, movie.headers.get('content-type')]).toEqual([206, 'video/mp4']);
    // The encoded slash keeps the password a single path segment; the route matches the path first
    // and decodes the parts afterwards.
    const episode = await fetch(`${base}/series/u/p%2Fx/7.ts`);
    expect([episode.status, episode.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    await episode.arrayBuffer();
    expect((await fetch(`${base}/media/none.mp4`)).status).toBe(404);
    expect((await fetch(`${base}/media/../package.json`)).status).toBe(404);
  });

  it('answers preflight requests with CORS headers', async () => {
    const res = await fetch(`${base}/media/h264.ts`, { method: 'OPTIONS' });
    // `applyCors` ends the request before the media route, which takes only GET and HEAD, sees it.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
  });

  it('serves HLS with segment paths that resolve under a live stream path', async () => {
    const text = await (await fetch(`${base}/live/u/p/3.m3u8`)).text();
    // The playlist is served from "hls/index.m3u8", so a line such as "seg0.ts" arrives as
    // "/media/hls/seg0.ts". Left relative, it would resolve under "/live/u/p/".
    const segment = text.split('\n').find((l) => l.endsWith('.ts'))!;
    expect(segment).toMatch(/^\/media\/hls\/seg\d+\.ts$/);
    expect((await fetch(base + segment)).status).toBe(200);
  });

  it('streams live channels without end, in real time, and stops ffmpeg when the client leaves', async () => {
    const started = Date.now();
    const res = await fetch(`${base}/live/u/p/1.ts`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    // 200 transport stream packets of 188 bytes, 37,600 bytes in all.
    expect(await readSome(res, 188 * 200)).toBeGreaterThanOrEqual(188 * 200);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(media.liveCount()).toBe(1);
    // Polled because the count falls only when the killed process reports its exit, some time
    // after the client has gone.
    await expect.poll(() => media.liveCount(), { timeout: 3000 }).toBe(0);
  });

  it.each([
    ['404', 404],
    ['503', 503],
  ])('fails on request with fault=%s', async (fault, status) => {
    // The clip exists, so even the 404 comes from the fault, which is handled before the file
    // lookup.
    expect((await fetch(`${base}/media/h264.ts?fault=${fault}`)).status).toBe(status);
  });

  it('redirects once when asked to', async () => {
    const res = await fetch(`${base}/movie/u/p/9.mp4?fault=redirect`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    // The location is a bare path with `fault` removed and `redirected=1` added, so it needs
    // `base`, and the second request gets the file.
    const next = await fetch(new URL(res.headers.get('location')!, base), { headers: { range: 'bytes=0-0' } });
    expect(next.status).toBe(206);
  });

  it('stalls after the given seconds and never answers when asked to', async () => {
    // Half a second at 256 KiB per second allows 131,072 bytes; after that the connection stays
    // open but silent.
    const stalled = await fetch(`${base}/media/h264.ts?fault=stall:0.5`);
    const reader = stalled.body!.getReader();
    let got = 0;
    // A stalled read never settles, so a timer well past the half second decides the race.
    const outcome = await Promise.race([
      (async () => {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return 'ended';
          got += value.length;
        }
      })(),
      new Promise((done) => setTimeout(() => done('stalled'), 1500)),
    ]);
    expect(outcome).toBe('stalled');
    expect(got).toBeGreaterThan(0);
    // The bound is one full second's worth, twice what the stall lets through.
    expect(got).toBeLessThan(256 * 1024);
    await reader.cancel();

    // No answer ever comes, so only the abort signal can settle this fetch.
    const never = fetch(`${base}/media/h264.ts?fault=never`, { signal: AbortSignal.timeout(500) });
    await expect(never).rejects.toThrow();
  });
});
