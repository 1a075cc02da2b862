/*
 * Runs the engine end to end: each test builds a fresh engine and opens media over loopback HTTP
 * or from a temporary downloads folder. The HTTP server, its request log and that folder are made
 * once and shared, so the test that inspects requests clears the log first. Playback moves on its
 * own and mpv answers later, so tests poll with until before they look at the state. The suite
 * needs mpv and ffmpeg on the machine, and a Linux /proc for the process checks.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listen, routeHandler, type RunningServer } from '../../dev/listen';
import { createMediaRoutes, type MediaRoutes } from '../../dev/media-routes';
import { RequestLog } from '../../dev/request-log';
import type { MpvClient, MpvClientFactory } from '../platform/mpv-client';
import { mpvIpcClientFactory } from '../platform/mpv-ipc-client';
import { CANNOT_PLAY } from './media-source';
import { MpvEngine, mpvOptions } from './mpv-engine';

// The in-app engine against a real mpv, fed by the stand-in's media routes over loopback.

const mpv = mpvIpcClientFactory();
let media: MediaRoutes;
let server: RunningServer;
let base: string;
const log = new RequestLog();
let downloads: string;

beforeAll(async () => {
  media = createMediaRoutes();
  const handler = routeHandler([media.route]);
  server = await listen((req, res) => {
    log.add('provider', req.method ?? 'GET', new URL(req.url ?? '/', 'http://127.0.0.1'), req.headers);
    return handler(req, res);
  });
  base = `http://127.0.0.1:${server.port}`;
  // A downloaded file with two titled audio tracks and a subtitle track, for the track lists.
  downloads = mkdtempSync(join(tmpdir(), 'zelotix-downloads-'));
  // Inputs 0 to 3 are the picture, two tones and a subtitle read from stdin, mapped in that order.
  // The first audio track gets a title and a language, the second a language alone and the
  // subtitle a title alone, so the label test meets three forms of mpvTrackLabel.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25:duration=4',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=4',
    '-f', 'lavfi', '-i', 'sine=frequency=660:duration=4',
    '-f', 'srt', '-i', 'pipe:0',
    '-map', '0', '-map', '1', '-map', '2', '-map', '3',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-c:s', 'srt',
    '-metadata:s:a:0', 'language=ara', '-metadata:s:a:0', 'title=Main',
    '-metadata:s:a:1', 'language=eng',
    '-metadata:s:s:0', 'title=Arabic subs',
    join(downloads, 'tracks.mkv'),
  ], { input: '1\n00:00:00,000 --> 00:00:03,000\nمرحبا\n' });
});

afterAll(async () => {
  media.close();
  await server.close();
  rmSync(downloads, { recursive: true, force: true });
});

/**
 * Polls every 25 ms and rejects once timeoutMs has passed. The condition is tried before the
 * deadline, so it gets a look even when the time is already up. It relies on a real setTimeout.
 */
function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((done, fail) => {
    const tick = () => {
      if (test()) done();
      else if (Date.now() > deadline) fail(new Error('timed out'));
      else setTimeout(tick, 25);
    };
    tick();
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Gives run an engine of its own and disposes it even when an expectation throws; otherwise a
 * failed test would leave its mpv process for the last test to count.
 */
async function withEngine(
  options: { tier?: number; hardwareDecoding?: boolean; mpv?: MpvClientFactory },
  run: (engine: MpvEngine) => Promise<void>,
): Promise<void> {
  const engine = new MpvEngine({ mpv: options.mpv ?? mpv, tier: options.tier ?? 2, hardwareDecoding: options.hardwareDecoding ?? false, downloadsDir: downloads });
  try {
    await run(engine);
  } finally {
    await engine.dispose();
  }
}

/** mpv processes started by this test process. */
function ownMpvProcesses(): number[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The line reads pid (name) state ppid, and the name may itself hold spaces or brackets,
        // so the cut comes after the last bracket. Of "812 (mpv) S 640 ..." there remains "S 640
        // ...", whose second field is 640.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return ppid === process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('zelotix-mpv-');
      } catch {
        // A process can exit between the listing and the read; it then counts as not ours.
        return false;
      }
    })
    .map(Number);
}

/** Values as libmpv reads them back: "24MiB" in bytes, "20" as "20.000000". */
function asRead(value: string): string {
  // Expected and read values both pass through here, so 24MiB meets 25165824, and 20 meets
  // 20.000000 because both end up as 20. Text such as auto-safe stays as it is.
  const mib = /^(\d+)MiB$/.exec(value);
  if (mib) return String(Number(mib[1]) * 1024 * 1024);
  return /^-?\d+(\.\d+)?$/.test(value) ? String(Number(value)) : value;
}

describe('MpvEngine on a real mpv', () => {
  it.each(['h264.ts', 'h264.mp4'])('plays %s from the stand-in with its own user agent', async (file) => {
    log.clear();
    await withEngine({}, async (engine) => {
      let notices = 0;
      engine.addListener(() => notices++);
      await engine.open(`${base}/media/${file}`);
      await until(() => engine.isPlaying && !engine.isBuffering && engine.position > 1000);
      expect(engine.duration).toBeGreaterThan(11_000);
      expect(engine.errorMessage).toBeUndefined();
      expect(notices).toBeGreaterThan(5);
    });
    // One playback may make several requests for the file; the set comparison demands the same
    // agent on all of them.
    const agents = log.entries.filter((e) => e.path === `/media/${file}`).map((e) => e.headers['user-agent']);
    expect(agents.length).toBeGreaterThan(0);
    expect(new Set(agents)).toEqual(new Set(['ZELOTIX/1.0']));
  });

  it('plays the endless live stream', async () => {
    await withEngine({}, async (engine) => {
      await engine.open(`${base}/media/live/loop.ts`);
      await until(() => engine.isPlaying && engine.position > 1000, 8000);
    });
  });

  it.each([
    ['audio-only.ts', true],
    ['h264.ts', false],
  ])('%s: playing without picture is %s once past 4 s', async (file, without) => {
    // The output check runs every 2 s from the open; its timer is stepped by hand so that a slow
    // machine cannot run it before the first look.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The fake timers must be in place before open, which starts the interval. setTimeout stays
    // real, because until and sleep depend on it.
    try {
      await withEngine({}, async (engine) => {
        await engine.open(`${base}/media/${file}`, 3000);
        await until(() => engine.isPlaying && engine.position > 4000);
        // Past 4 s but with no check run yet, the engine still takes the picture as present, which
        // is the value open sets.
        expect(engine.playsWithoutPicture).toBe(false);
        await vi.advanceTimersByTimeAsync(2000);
        // The stepped check still waits for mpv's answers. A change to true can be polled for;
        // with false there is nothing to wait on, so a fixed pause gives the check time to finish.
        if (without) await until(() => engine.playsWithoutPicture);
        else await sleep(300);
        expect(engine.position).toBeGreaterThan(4000);
        expect(engine.playsWithoutPicture).toBe(without);
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    // tier, hardware decoding, read-ahead, forward and back cache, hwdec; then the time-shift set
    [0, false, '10', '24MiB', '4MiB', 'auto-safe', ['35', '64MiB', '24MiB']],
    [1, false, '15', '40MiB', '8MiB', 'auto-safe', ['35', '64MiB', '24MiB']],
    [2, false, '20', '64MiB', '16MiB', 'auto-safe', ['45', '160MiB', '48MiB']],
    [-1, false, '10', '24MiB', '4MiB', 'auto-safe', ['35', '64MiB', '24MiB']],
    [5, true, '20', '64MiB', '16MiB', 'mediacodec', ['45', '160MiB', '48MiB']],
  ])('tier %i, hardware decoding %s: the options read back as set', async (tier, hw, readahead, max, back, hwdec, shift) => {
    // Tiers -1 and 5 lie outside the range and must read back as 0 and 2 do.
    await withEngine({ tier, hardwareDecoding: hw }, async (engine) => {
      await engine.open(`${base}/media/h264.ts`);
      const read = async (name: string) => asRead(await engine.player.getProperty(name));
      const limits = ['demuxer-readahead-secs', 'demuxer-max-bytes', 'demuxer-max-back-bytes'];
      expect(await Promise.all(limits.map(read))).toEqual([readahead, max, back].map(asRead));
      expect(await read('hwdec')).toBe(hwdec);
      if (hw) expect(await read('hwdec-codecs')).toBe('all');
      else expect(await read('hwdec-codecs')).not.toBe('all');
      for (const [name, value] of mpvOptions(tier, hw)) expect([name, await read(name)]).toEqual([name, asRead(value)]);
      const safety = ['ytdl', 'load-scripts', 'tls-verify'];
      expect(await Promise.all(safety.map(read))).toEqual(['no', 'no', 'yes']);
      await engine.prepareTimeShift();
      expect(await Promise.all(limits.map(read))).toEqual(shift.map(asRead));
    });
  });

  it('sets no "file" or "data" protocol for network media', async () => {
    await withEngine({}, async (engine) => {
      await engine.open(`${base}/media/h264.ts`);
      // The engine offers no way to read an option as a map, so the cast reaches the player's own
      // client.
      const client = await (engine.player as unknown as { client: Promise<MpvClient> }).client;
      const lavf = (await client.getPropertyNative('demuxer-lavf-o')) as Record<string, string>;
      expect(lavf.protocol_whitelist.split(',').sort()).toEqual(['crypto', 'http', 'https', 'rtp', 'tcp', 'tls', 'udp']);
    });
  });

  it('creates the MediaCodec output before the first media opens with hardware decoding', async () => {
    const order: string[] = [];
    const recording: MpvClientFactory = async (options) => {
      const client = await mpv(options);
      // The wrapper inherits everything else from the real client through its prototype; the two
      // replaced methods note the call and pass it on.
      return Object.assign(Object.create(client) as MpvClient, {
        createVideoOutput: (config: { vo?: string; hwdec?: string }) => {
          order.push(`output ${config.vo} ${config.hwdec}`);
          return client.createVideoOutput(config);
        },
        command: (args: string[]) => {
          order.push(args[0]);
          return client.command(args);
        },
      });
    };
    await withEngine({ hardwareDecoding: true, mpv: recording }, async (engine) => {
      await engine.open(`${base}/media/h264.ts`);
      // What counts is that the output call came before loadfile, which open ensures by awaiting
      // the output first; later commands do not matter.
      expect(order.slice(0, 2)).toEqual(['output mediacodec_embed mediacodec', 'loadfile']);
    });
  });

  it('seeks relative to the position, both ways', async () => {
    await withEngine({}, async (engine) => {
      await engine.open(`${base}/media/h264.mp4`, 6000);
      await until(() => engine.isPlaying && !engine.isBuffering && engine.position >= 6000);
      // Playback runs on during the polling, so the bounds are loose. From 6000 the first seek
      // aims at 2000 and must be seen between 1500 and 3000; the second aims near 5000 and must be
      // seen between 4000 and 6500.
      const from = engine.position;
      await engine.seekBy(-4000);
      await until(() => engine.position < from - 3000);
      expect(engine.position).toBeGreaterThan(from - 4500);
      await engine.seekBy(3000);
      await until(() => engine.position > from - 2000);
      expect(engine.position).toBeLessThan(from + 500);
    });
  });

  it('sets the volume from mute and boost', async () => {
    await withEngine({}, async (engine) => {
      // Muted before any media, so the mute has to hold through the open that follows.
      await engine.setMuted(true);
      await engine.open(`${base}/media/h264.ts`);
      await until(() => engine.isPlaying);
      const volume = async () => Number(await engine.player.getProperty('volume'));
      // Boost is remembered while mute wins: the volume stays 0, then unmuting gives 160 at once.
      await engine.setBoost(true);
      expect(await volume()).toBe(0);
      await engine.setMuted(false);
      expect(await volume()).toBe(160);
      await engine.setBoost(false);
      expect(await volume()).toBe(100);
    });
  });

  it('lists and selects tracks of a downloaded file with their labels', async () => {
    await withEngine({}, async (engine) => {
      await engine.open(join(downloads, 'tracks.mkv'));
      await until(() => engine.isPlaying);
      // The raw list also holds entries that audioTracks() filters out, so more than 2 means that
      // real tracks have arrived.
      await until(() => engine.player.state.audioTracks.length > 2 && engine.player.state.audioTrack === '1');
      expect(await engine.audioTracks()).toEqual([
        { id: '1', label: 'Main • ARA', selected: true },
        { id: '2', label: 'ENG', selected: false },
      ]);
      await engine.selectAudioTrack('2');
      await engine.selectSubtitleTrack('1');
      await until(() => engine.player.state.subtitleTrack === '1' && engine.player.state.audioTrack === '2');
      expect(await engine.subtitleTracks()).toEqual([
        { id: 'no', label: 'إيقاف', selected: false },
        { id: '1', label: 'Arabic subs', selected: true },
      ]);
      // No track has this id, so the call does nothing and raises no error; the id "no" is then
      // found as an entry of the raw list.
      await engine.selectSubtitleTrack('7');
      await engine.selectSubtitleTrack('no');
      await until(() => engine.player.state.subtitleTrack === 'no');
      expect((await engine.subtitleTracks())[0].selected).toBe(true);
    });
  });

  // The URLs are functions because the table is built before beforeAll has set base. The first
  // case fails in the player, whose text is passed on; the other two are refused by mediaSource
  // before mpv sees them.
  it.each([
    ['a 404', () => `${base}/media/h264.ts?fault=404`, 'loading failed'],
    ['a file outside the downloads', () => '/etc/hostname', CANNOT_PLAY],
    ['a file: URL', () => 'file:///etc/hostname', CANNOT_PLAY],
  ])('reports %s as an error', async (_name, url, message) => {
    await withEngine({}, async (engine) => {
      await engine.open(url());
      await until(() => engine.errorMessage !== undefined);
      expect(engine.errorMessage).toBe(message);
      expect(engine.isPlaying).toBe(false);
    });
  });

  it('keeps no error of an open that a quick second open replaced', async () => {
    await withEngine({}, async (engine) => {
      // Not awaited, so the second open starts while the first is still under way and a late
      // failure could reach the engine.
      void engine.open(`${base}/media/h264.ts?fault=404`);
      await engine.open(`${base}/media/h264.mp4`);
      await until(() => engine.isPlaying && engine.position > 500);
      expect(engine.errorMessage).toBeUndefined();
    });
  });

  it('leaves no mpv process or socket directory behind', async () => {
    const engine = new MpvEngine({ mpv, tier: 2, hardwareDecoding: false });
    await engine.open(`${base}/media/h264.ts`);
    await until(() => engine.isPlaying);
    const pids = ownMpvProcesses();
    expect(pids.length).toBe(1);
    // /proc separates the arguments with NUL. The path has to be read before dispose, as the entry
    // goes away with the process.
    const dir = readFileSync(`/proc/${pids[0]}/cmdline`, 'utf8').split('\0').find((a) => a.startsWith('--input-ipc-server='))!.split('=')[1];
    await engine.dispose();
    expect(ownMpvProcesses()).toEqual([]);
    expect(existsSync(dir)).toBe(false);
  });
});
