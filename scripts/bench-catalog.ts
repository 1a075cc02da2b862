// Times the catalogue sync and a cold activation from the cache in headless Chromium against the
// stand-in provider's large catalogues, unthrottled and with the page's CPU slowed down 4 times.
// Prints figures; run with `npm run bench:catalog` (builds the app first), or pick runs by name.
import { execFileSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { presetSizes, type Preset } from '../dev/catalogue';
import { demoAccount } from '../dev/sample-state';
import { startDevServers } from '../dev/server';

interface Run {
  preset: Preset;
  cpuSlowdown: number;
}

const allRuns: Run[] = [
  { preset: 'large', cpuSlowdown: 1 },
  { preset: 'large', cpuSlowdown: 4 },
  { preset: 'large250k', cpuSlowdown: 1 },
];
// `npm run bench:catalog -- large@4` runs only that one.
const picked = process.argv.slice(2);
const runs = picked.length ? allRuns.filter((r) => picked.includes(`${r.preset}@${r.cpuSlowdown}`)) : allRuns;

const listActions = ['get_live_streams', 'get_vod_streams', 'get_series'] as const;
const LONG_TASK_LIMIT_MS = 100;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;
const rate = (bytes: number, millis: number) => `${(bytes / 1_048_576 / (millis / 1000)).toFixed(1)} MiB/s`;

/** Samples the page's JS heap in the background; `take` gives the peak since the last take. */
function heapSampler(cdp: CDPSession) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const answer = await cdp.send('Runtime.getHeapUsage').catch(() => null);
      if (!answer) return;
      const { usedSize } = answer as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    take() {
      const p = peak;
      peak = 0;
      return p;
    },
    async stop() {
      running = false;
      await loop;
    },
  };
}

type LongTasks = [number, number][];

function longTasksIn(tasks: LongTasks, from: number, to: number) {
  const inside = tasks.filter(([start, duration]) => start + duration > from && start < to);
  const longest = Math.max(0, ...inside.map(([, d]) => d));
  const over = inside.filter(([, d]) => d > LONG_TASK_LIMIT_MS).length;
  return `${inside.length} over 50 ms, longest ${ms(longest)}, ${over} over ${LONG_TASK_LIMIT_MS} ms`;
}

async function openPage(appUrl: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar' });
  const page = await context.newPage();
  // tsx names nested functions through a helper "__name"; the page needs it for the evaluated code.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    Object.assign(window, { __longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(appUrl);
  await page.locator('.app-root').waitFor();
  return { browser, page, cdp: await context.newCDPSession(page) };
}

const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);

async function bench(run: Run, appUrl: string, providerUrl: string): Promise<void> {
  const size = presetSizes[run.preset];
  console.log(`\n== ${run.preset}: ${size.live} live, ${size.movies} movies, ${size.series} series; CPU slowed ${run.cpuSlowdown}x`);
  const { browser, page, cdp } = await openPage(appUrl);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpuSlowdown });
    const heap = heapSampler(cdp);

    const sync = await page.evaluate(async ({ host, account }) => {
      const s = window.__zelotixApp!.appState();
      await s.savePlaylist({
        id: 'bench', name: 'bench', username: account.username, password: account.password, host, hostName: '',
        expDate: 0, status: '', maxConnections: 1, lastSync: 0, liveCount: 0, movieCount: 0, seriesCount: 0,
      });
      await s.activatePlaylist(s.playlists[0]);
      const root = await navigator.storage.getDirectory();
      const fileSize = async (file: { dir: string; path: string }) => {
        let folder = await root.getDirectoryHandle(file.dir);
        const parts = file.path.split('/');
        for (const p of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(p);
        return (await (await folder.getFileHandle(parts.at(-1)!)).getFile()).size;
      };
      const jobs = s.ports.catalogJobs;
      const convert = jobs.convertStreamList;
      const conversions: { bytes: number; ms: number; count: number }[] = [];
      jobs.convertStreamList = async (kind, source, destination) => {
        const bytes = await fileSize(source);
        const start = performance.now();
        const count = await convert(kind, source, destination);
        conversions.push({ bytes, ms: performance.now() - start, count });
        return count;
      };
      const start = performance.now();
      const marks: number[] = [];
      try {
        for await (const _event of s.syncCatalog()) marks.push(performance.now() - start);
      } finally {
        jobs.convertStreamList = convert;
      }
      let cacheBytes = 0;
      const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('pl_bench');
      for await (const handle of folder.values()) if (handle instanceof FileSystemFileHandle) cacheBytes += (await handle.getFile()).size;
      return { start, end: performance.now(), marks, conversions, cacheBytes };
    }, { host: providerUrl, account: demoAccount });
    const syncHeap = heap.take();

    // JSON.parse of the same downloaded bytes, in a worker like the converter.
    const parse = await page.evaluate(async (urls) => {
      const body = `onmessage = async (e) => {
        const bytes = await (await fetch(e.data)).arrayBuffer();
        let t = performance.now();
        const text = new TextDecoder().decode(bytes);
        const decodeMs = performance.now() - t;
        t = performance.now();
        JSON.parse(text);
        postMessage({ bytes: bytes.byteLength, decodeMs, parseMs: performance.now() - t });
      };`;
      const url = URL.createObjectURL(new Blob([body], { type: 'text/javascript' }));
      const out: { bytes: number; decodeMs: number; parseMs: number }[] = [];
      for (const u of urls) {
        const worker = new Worker(url);
        out.push(await new Promise((resolve) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.postMessage(u);
        }));
        worker.terminate();
      }
      return out;
    }, listActions.map((a) => `${providerUrl}/player_api.php?username=${demoAccount.username}&password=${demoAccount.password}&action=${a}`));

    const m = sync.marks;
    // Events: 0 account, 1 categories, 2 live from/to, 3 movies from/to, 4 series from/to, 5 done.
    console.log(`sync total ${ms(m[8])}: account ${ms(m[1] - m[0])}, categories ${ms(m[2] - m[1])}`);
    for (const [i, name] of ['live', 'movies', 'series'].entries()) {
      const stage = m[3 + 2 * i] - m[2 + 2 * i];
      const c = sync.conversions[i];
      const p = parse[i];
      console.log(
        `  ${name}: ${ms(stage)} (download ${ms(stage - c.ms)}, conversion ${ms(c.ms)} of ${c.count} items, ${mib(c.bytes)}); ` +
          `conversion ${rate(c.bytes, c.ms)} vs JSON.parse ${rate(p.bytes, p.parseMs)} ` +
          `(${((p.parseMs / c.ms) * 100).toFixed(0)} %; with UTF-8 decoding ${rate(p.bytes, p.decodeMs + p.parseMs)}, ${((((p.decodeMs + p.parseMs) / c.ms) * 100)).toFixed(0)} %)`,
      );
    }
    console.log(`  save and reload of the cache: ${ms(m[8] - m[7])}`);
    let tasks = await longTasks(page);
    console.log(`main-thread tasks during the sync: ${longTasksIn(tasks, sync.start, sync.end)}`);
    console.log(`cache files ${mib(sync.cacheBytes)}; peak JS heap during the sync ${mib(syncHeap)}`);

    // Cold activation: a fresh page (new JS heap) over the files just written.
    await page.reload();
    await page.locator('.app-root').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpuSlowdown });
    await cdp.send('HeapProfiler.collectGarbage');
    heap.take();
    const activation = await page.evaluate(async () => {
      const s = window.__zelotixApp!.appState();
      const start = performance.now();
      const loaded = await s.activatePlaylist(s.playlists[0], { background: true });
      const live = performance.now();
      const counts = [s.items.live.length];
      await new Promise<void>((resolve) => {
        const stop = s.subscribe(() => {
          stop();
          resolve();
        });
      });
      const all = performance.now();
      counts.push(s.items.movie.length, s.items.series.length);
      return { loaded, start, live, all, counts };
    });
    const activationHeap = heap.take();
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: afterLoad } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    tasks = await longTasks(page);
    console.log(
      `activation: live lists in the app state after ${ms(activation.live - activation.start)}, all lists applied after ${ms(activation.all - activation.start)} ` +
        `(${activation.counts.join(' / ')} items${activation.loaded ? '' : ', NOT LOADED'})`,
    );
    console.log(`main-thread tasks until the live lists: ${longTasksIn(tasks, activation.start, activation.live)}`);
    console.log(`main-thread tasks during the background load: ${longTasksIn(tasks, activation.live, activation.all)}`);
    console.log(
      `JS heap: peak during activation ${mib(activationHeap)}, after load ${mib(afterLoad)} = ${(afterLoad / sync.cacheBytes).toFixed(2)}x the cache files`,
    );

    const search = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      const time = (q: string) => {
        const t = performance.now();
        s.searchCatalog(q);
        return performance.now() - t;
      };
      const first = time('nomatch');
      const times = ['Falcon', 'القمر', 'storm', 'البحر', 'echo', 'zzzz'].flatMap((q) => [time(q), time(q), time(q)]).sort((a, b) => a - b);
      return { first, median: times[Math.floor(times.length / 2)], max: times.at(-1)! };
    });
    console.log(
      `one-word search: first (builds the name index) ${search.first.toFixed(1)} ms, then median ${search.median.toFixed(2)} ms, max ${search.max.toFixed(2)} ms`,
    );
    await heap.stop();
  } finally {
    await browser.close();
  }
}

const servers = await startDevServers({ providers: 1 });
try {
  const provider = servers.providers[0];
  for (const run of runs) {
    provider.update({ accounts: [{ ...demoAccount, preset: run.preset, profile: 'strings', maxConnections: 2 }] });
    // The stand-in builds each list's text on its first request; do that before timing.
    for (const action of listActions) {
      await (await fetch(`${servers.providerUrls[0]}/player_api.php?username=${demoAccount.username}&password=${demoAccount.password}&action=${action}`)).arrayBuffer();
    }
    await bench(run, servers.appUrl, servers.providerUrls[0]);
  }
  console.log('\nThe CPU slowdown applies to the page\'s main thread; the catalogue workers run at full speed in that run.');
} finally {
  await servers.close();
}
