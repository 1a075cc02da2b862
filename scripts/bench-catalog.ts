// Times the app's catalogue work in headless Chromium against the stand-in provider's large
// catalogue, unthrottled and with the page's CPU slowed down 4 times: start-up, the converter,
// the catalogue sync, a cold activation from the cache with its background load, and search.
// Every figure is taken at least five times and printed as median and spread, each target with
// "met" or "missed". Chromium's CPU throttling slows the page only, so every figure says whether
// it is page-side (throttled) or worker-side (full speed in every run).
// Run with `npm run bench:catalog` (builds the app first); `-- --runs 7` takes more runs,
// `-- --only startup,converter,jobs,large@1,large@4,category5k@4,large250k@1` picks parts;
// `-- --dist dir` serves another build of the app (a baseline copy kept for a comparison).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { presetSizes, type Preset } from '../dev/catalogue';
import { demoAccount } from '../dev/sample-state';
import { startDevServers } from '../dev/server';

type Side = 'page' | 'worker';

/**
 * One catalogue or channel panel measurement, read from a part name: "large@4" becomes preset
 * large with cpuSlowdown 4.
 */
interface Run {
  preset: Preset;
  cpuSlowdown: number;
}

const args = process.argv.slice(2);
/**
 * Returns the argument that follows the flag, so "--runs 7" gives "7". Without the flag, or with
 * nothing after it, the result is undefined and the caller's default applies.
 */
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
/**
 * Five is the lower limit: "--runs 3" still takes 5 runs, "--runs 7" takes 7.
 */
const RUNS = Math.max(5, Number(option('runs') ?? 5));
/**
 * The parts run when --only is absent. "jobs" and "large250k@1" have to be asked for by name.
 */
const defaultParts = ['startup', 'converter', 'large@1', 'large@4', 'category5k@4'];
const parts = option('only')?.split(',') ?? defaultParts;
const wanted = (name: string) => parts.includes(name);

/**
 * The order live, movies, series is shared with listNames, with the stages and counts of a sync,
 * and with conversionJobs, which passes the position as the list kind. Change the order in all of
 * them together.
 */
const listActions = ['get_live_streams', 'get_vod_streams', 'get_series'] as const;
const listNames = ['live', 'movies', 'series'] as const;
/**
 * The browser's long-task entries only cover tasks over 50 ms, so a run without one reports a
 * longest task of 0 and stays within this limit.
 */
const LONG_TASK_MS = 50;
const distDir = option('dist') ?? join(import.meta.dirname, '..', 'dist');

function chromiumPath(): string {
  // The environment variable wins. Otherwise the shell looks for chromium, then chromium-browser,
  // and execFileSync throws when neither is found.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

// ---- figures and targets

function median(values: number[]): number {
  // Sorts a copy, since callers go on using their arrays in run order. The comparator is needed
  // because the default sort compares numbers as text. [3, 1, 2] gives 2, [4, 1, 3, 2] gives (2 +
  // 3) / 2 = 2.5, and an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values: number[], digits: number): string {
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

/** One line: the median of the runs, their spread and which side of the page it was taken on. */
function figure(label: string, values: number[], unit: string, side: Side, digits = 0): number {
  // The unrounded median is returned and only the printed text is rounded, so a target can differ
  // from what the line seems to say: 799.6 prints as 800 ms and still meets "under 800".
  const m = median(values);
  console.log(`  ${label}: ${m.toFixed(digits)} ${unit} (median of ${values.length}, ${spread(values, digits)}; ${side}-side)`);
  return m;
}

/**
 * Filled by target() as the parts run and printed again as a summary at the very end. A missed
 * target is only reported; it does not stop the run.
 */
const results: { target: string; met: boolean; detail: string }[] = [];

function target(name: string, met: boolean, detail: string): void {
  results.push({ target: name, met, detail });
  console.log(`  TARGET ${name}: ${detail} -> ${met ? 'met' : 'missed'}`);
}

const mib = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MiB`;

// ---- the browser

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'],
  });
}

/** A page that records long main-thread tasks, with the CPU slowed before anything loads. */
async function newPage(browser: Browser, cpuSlowdown: number): Promise<{ page: Page; cdp: CDPSession }> {
  // A new context has its own empty storage and cache. The start-up part counts on that for its
  // "no saved data" runs, while the sync and activation runs stay in one context so that the cache
  // written by the first is there for the second.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar' });
  const page = await context.newPage();
  // tsx names nested functions through a helper "__name"; the page needs it for the evaluated code.
  await page.addInitScript('window.__name = (f) => f;');
  // Init scripts run again on each navigation, before the page's own scripts. The task list
  // therefore starts empty after a reload, and its times count from that load, like
  // performance.now() in the page.
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    Object.assign(window, { __longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    // When the app's own first render puts its root in place of the start-up markup.
    const rendered = new MutationObserver(() => {
      if (!document.querySelector('.app-root')) return;
      Object.assign(window, { __appRendered: performance.now() });
      rendered.disconnect();
    });
    // Observes the document itself, because the elements of the page do not exist yet when this
    // runs. The callback disconnects after the first match, so __appRendered keeps the time of the
    // first render.
    rendered.observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp };
}

async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('.app-root').waitFor();
}

type LongTasks = [number, number][];
/**
 * evaluate returns a copy of the list. Its start times are on the same clock as the
 * performance.now() marks taken in that page, which is what lets tasksBetween compare the two.
 */
const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __longTasks: LongTasks }).__longTasks);

/** The longest main-thread task between two page times (0 when none went over 50 ms), and how many did. */
function tasksBetween(tasks: LongTasks, from: number, to: number): { longest: number; count: number } {
  // A task counts when it overlaps the window at all, and then with its full duration. For the
  // window 100 to 200, a task from 90 to 150 counts as 60 ms; one that ends at 100 or starts at
  // 200 does not count.
  const inside = tasks.filter(([start, duration]) => start + duration > from && start < to);
  return { longest: Math.max(0, ...inside.map(([, d]) => d)), count: inside.length };
}

// ---- start-up

/** Distinctive option names that survive minification: they show which file holds each library. */
const mediaLibraryMarks = { 'hls.js': 'enableSoftwareAES', 'mpegts.js': 'enableStashBuffer' };
/** Chunks that only a browser loads: the stand-in for the Android host and the development pages. */
const browserOnly = /\/assets\/(host-sim|dev-[a-z-]+)-[^/]*\.js$/;

/**
 * Maps a script's address to its file in the served build: a path ending in /assets/index-1.js
 * becomes assets/index-1.js under distDir. An address without /assets/ gives undefined, which
 * callers filter out.
 */
function distFile(url: string): string | undefined {
  const path = new URL(url).pathname;
  const at = path.indexOf('/assets/');
  return at >= 0 ? join(distDir, path.slice(at + 1)) : undefined;
}

async function benchStartup(appUrl: string): Promise<void> {
  console.log('\n== start-up of the built app (login screen, no saved data)');
  const assets = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js'));
  // Chunk file names do not tell which library is inside, so each file's text is searched for the
  // marks. The paths are joined the same way as in distFile, since the set is later asked for
  // exactly those strings.
  const mediaFiles = new Set(
    assets
      .filter((f) => Object.values(mediaLibraryMarks).some((mark) => readFileSync(join(distDir, 'assets', f), 'utf8').includes(mark)))
      .map((f) => join(distDir, 'assets', f)),
  );
  const browser = await launch();
  try {
    for (const cpuSlowdown of [1, 4]) {
      const paints: number[] = [];
      const renders: number[] = [];
      const gzipped: number[] = [];
      const appGzipped: number[] = [];
      const mediaUntilRender: number[] = [];
      const mediaAtAll: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { page } = await newPage(browser, cpuSlowdown);
        await openApp(page, appUrl);
        // The app root can be in the document before the browser has reported its first paint.
        // Without this wait, reading the first paint entry below could hit undefined.
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
        // The login screen's own work settles before the loaded files are counted.
        await page.waitForTimeout(1500);
        const { paint, rendered, scripts } = await page.evaluate(() => ({
          paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
          rendered: (window as unknown as { __appRendered: number }).__appRendered,
          scripts: performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js'))
            .map((e) => ({ url: e.name, start: e.startTime })),
        }));
        // A script counts when its request started before the first render, even if it finished
        // later. The cut uses the time noted by the observer in newPage.
        const untilRender = scripts.filter((s) => s.start < rendered).map((s) => distFile(s.url)).filter((f) => f !== undefined);
        paints.push(paint);
        renders.push(rendered);
        // Sizes are worked out here by compressing the files of the build, not read from the
        // network. Each file is compressed on its own: two that shrink to 102,400 and 51,200 bytes
        // give 150.
        const kib = (files: string[]) => files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024;
        gzipped.push(kib(untilRender));
        appGzipped.push(kib(untilRender.filter((f) => !browserOnly.test(f))));
        mediaUntilRender.push(untilRender.filter((f) => mediaFiles.has(f)).length);
        // Looks at the scripts loaded up to the end of the 1.5 s wait, so a media library fetched
        // shortly after the first render shows up here although mediaUntilRender misses it.
        mediaAtAll.push(scripts.map((s) => distFile(s.url)).filter((f) => f !== undefined && mediaFiles.has(f)).length);
        await page.context().close();
      }
      console.log(`CPU slowed ${cpuSlowdown}x:`);
      const paint = figure('first contentful paint', paints, 'ms', 'page');
      figure("the app's first render (start-up page, then the gate's first screen)", renders, 'ms', 'page');
      figure("JavaScript loaded until the app's first render, gzipped", gzipped, 'KB', 'page');
      const kb = figure('of it the app itself, without the simulated host and the development pages', appGzipped, 'KB', 'page');
      console.log(`  files holding hls.js or mpegts.js loaded until the app's first render: ${mediaUntilRender.join(', ')}; within 1.5 s of the first paint: ${mediaAtAll.join(', ')}`);
      // The paint is judged in the slowed run, the download size and the media libraries in the
      // unthrottled one, so each target is recorded once.
      if (cpuSlowdown === 4) {
        target('first paint under 800 ms at 4x', paint < 800, `${paint.toFixed(0)} ms`);
      } else {
        target('start-up JavaScript gzipped under 200 KB', kb < 200, `${kb.toFixed(0)} KB`);
        // Unlike the targets built on a median, this one needs a count of 0 in every run: a single
        // start that loads a media library misses it.
        target(
          'media libraries not loaded at start-up',
          mediaAtAll.every((n) => n === 0),
          `${Math.max(...mediaAtAll)} media library files among the start-up scripts`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

// ---- the converter in memory

async function converterScript(): Promise<string> {
  // Bundles the converter in memory, without the app's own Vite configuration and without writing
  // a file. The iife format puts its exports on one global, converterBench, so the text can simply
  // stand at the head of a worker's source.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(import.meta.dirname, 'bench-converter-entry.ts'), formats: ['iife'], name: 'converterBench', fileName: () => 'converter.js' },
    },
  });
  // Vite may return one result or an array of them; the first chunk of the first result holds the
  // bundle.
  const output = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  const code = output.output[0].code;
  if (!code) throw new Error('the converter did not bundle');
  return code;
}

async function benchConverter(appUrl: string, listUrl: (action: string) => string): Promise<void> {
  console.log('\n== converter in memory on the movie list, next to TextDecoder + JSON.parse of the same bytes');
  const script = await converterScript();
  const browser = await launch();
  try {
    const { page } = await newPage(browser, 1);
    await openApp(page, appUrl);
    const runs = await page.evaluate(
      async ({ script, url, runs }) => {
        // Worker source: the bundle, then a handler that downloads the list once and times both
        // ways on the same bytes in each round. The converter gets them in pieces of BLOCK_SIZE,
        // and its writer only adds up lengths, so neither the network nor storage is in the
        // figures. The kind 1 matches the movie list's place in listActions.
        const body = `${script}
          onmessage = async (e) => {
            const bytes = new Uint8Array(await (await fetch(e.data.url)).arrayBuffer());
            const { convertStreamList, itemFromXtream, xtreamLines, BLOCK_SIZE } = converterBench;
            const out = [];
            for (let r = 0; r < e.data.runs; r++) {
              let t = performance.now();
              const text = new TextDecoder().decode(bytes);
              JSON.parse(text);
              const parseMs = performance.now() - t;
              async function* blocks() { for (let at = 0; at < bytes.length; at += BLOCK_SIZE) yield bytes.subarray(at, at + BLOCK_SIZE); }
              let written = 0;
              t = performance.now();
              const count = await convertStreamList(1, blocks(), { write: async (s) => { written += s.length; } }, itemFromXtream, xtreamLines);
              out.push({ parseMs, convertMs: performance.now() - t, count, bytes: bytes.length, written });
            }
            postMessage(out);
          };`;
        // Both measurements run in a worker built from that text, away from the page's main
        // thread. The worker answers once, with the results of all rounds, and is then ended.
        const worker = new Worker(URL.createObjectURL(new Blob([body], { type: 'text/javascript' })));
        const result = await new Promise<{ parseMs: number; convertMs: number; count: number; bytes: number }[]>((resolve) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.postMessage({ url, runs });
        });
        worker.terminate();
        return result;
      },
      { script, url: listUrl('get_vod_streams'), runs: RUNS },
    );
    // The worker downloads the list once, so the first run's byte count holds for all of them.
    // 52,428,800 bytes are 50 MiB; in 500 ms that is 100 MiB/s.
    const rate = (ms: number) => runs[0].bytes / 1_048_576 / (ms / 1000);
    console.log(`  ${runs[0].count} movies, ${mib(runs[0].bytes)}`);
    figure('converter', runs.map((r) => rate(r.convertMs)), 'MiB/s', 'worker', 1);
    figure('TextDecoder + JSON.parse', runs.map((r) => rate(r.parseMs)), 'MiB/s', 'worker', 1);
    // Speed is the inverse of time, so the parse time goes on top: 300 ms to parse and 400 ms to
    // convert give 75 %. The ratio is taken within each run before the median.
    const share = figure('converter speed as a share of TextDecoder + JSON.parse', runs.map((r) => (r.parseMs / r.convertMs) * 100), '%', 'worker');
    target('converter at least 50 % of TextDecoder + JSON.parse', share >= 50, `${share.toFixed(0)} %`);
  } finally {
    await browser.close();
  }
}

// ---- sync, conversion job, activation, search

interface SyncRun {
  /** Longest task in: account and categories, the live, movie and series stages, the reload. */
  longestIn: number[];
  total: number;
  /**
   * Durations of the live, movies and series stages, then of the save and reload.
   */
  stages: number[];
  /**
   * One entry per conversion in the order the sync started finishing them; the report reads them
   * by position as live, movies, series.
   */
  conversions: number[];
  longest: number;
  count: number;
  cacheBytes: number;
  synced: number[];
}

/**
 * Runs one full catalogue sync of the "bench" playlist and gathers its timings. The page part
 * notes the events and conversions; the long tasks are read afterwards and matched to the sync by
 * time. It leaves the cache behind that activateOnce later loads.
 */
async function syncOnce(page: Page, providerUrl: string): Promise<SyncRun> {
  const run = await page.evaluate(
    async ({ host, account }) => {
      const s = window.__zelotixApp!.appState();
      // The playlist is saved by the first run only; later runs in the same page find it and sync
      // again over the existing cache.
      if (!s.playlists.some((p) => p.id === 'bench')) {
        await s.savePlaylist({
          id: 'bench', name: 'bench', username: account.username, password: account.password, host, hostName: '',
          expDate: 0, status: '', maxConnections: 1, lastSync: 0, liveCount: 0, movieCount: 0, seriesCount: 0,
        });
      }
      await s.activatePlaylist(s.playlists.find((p) => p.id === 'bench')!);
      const jobs = s.ports.catalogJobs;
      const convert = jobs.convertStreamList;
      const conversions: number[] = [];
      // Puts a timing wrapper in the place of the app's conversion function, so that the jobs are
      // measured while the real sync runs them. The arguments and the count pass through
      // unchanged.
      jobs.convertStreamList = async (kind, source, destination) => {
        const start = performance.now();
        const count = await convert(kind, source, destination);
        conversions.push(performance.now() - start);
        return count;
      };
      const start = performance.now();
      const marks: number[] = [];
      try {
        // The events themselves are not needed, only the moment each one arrives. Reading them to
        // the end is also what carries the sync through to its finish.
        for await (const _event of s.syncCatalog()) marks.push(performance.now());
      } finally {
        // Put back even when the sync fails; otherwise each further run would wrap the wrapper of
        // the run before.
        jobs.convertStreamList = convert;
      }
      const end = performance.now();
      const root = await navigator.storage.getDirectory();
      let cacheBytes = 0;
      // The cache is measured from the files in the playlist's folder of the browser's private
      // file system. Only files directly in it are added up; subfolders are passed over.
      const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('pl_bench');
      for await (const handle of folder.values()) if (handle instanceof FileSystemFileHandle) cacheBytes += (await handle.getFile()).size;
      const p = s.activePlaylist!;
      return { start, end, marks, conversions, cacheBytes, synced: [p.liveCount, p.movieCount, p.seriesCount] };
    },
    { host: providerUrl, account: demoAccount },
  );
  const tasks = await longTasks(page);
  const { longest, count } = tasksBetween(tasks, run.start, run.end);
  // Events: 0 account, 1 categories, 2 live from/to, 3 movies from/to, 4 series from/to, 5 done.
  const m = run.marks;
  // Pairs of event times that bound each stage: with m[2] at 400 and m[3] at 1900 the live stage
  // lasts 1500 ms. The gaps between stages, such as m[3] to m[4], belong to no window, so the
  // longest task of the whole sync can exceed all five values of longestIn. An added or dropped
  // sync event shifts these positions and those in stages below.
  const windows = [[run.start, m[2]], [m[2], m[3]], [m[4], m[5]], [m[6], m[7]], [m[7], run.end]];
  return {
    longestIn: windows.map(([from, to]) => tasksBetween(tasks, from, to).longest),
    total: run.end - run.start,
    stages: [m[3] - m[2], m[5] - m[4], m[7] - m[6], run.end - m[7]],
    conversions: run.conversions,
    longest,
    count,
    cacheBytes: run.cacheBytes,
    synced: run.synced,
  };
}

/** Conversion jobs on the downloaded lists, in fresh workers as the sync runs them. */
async function conversionJobs(page: Page, listUrl: (action: string) => string): Promise<number[][]> {
  return page.evaluate(
    async ({ urls, runs }) => {
      const s = window.__zelotixApp!.appState();
      const times: number[][] = [];
      // The position i serves as the list kind as well as the file name, so the addresses must
      // arrive in the order of listActions.
      for (const [i, url] of urls.entries()) {
        const source = { dir: 'temporary' as const, path: `bench/${i}.download` };
        const destination = { dir: 'temporary' as const, path: `bench/${i}.jsonl` };
        const writer = await s.ports.files.openWriter(source);
        await writer.write(new Uint8Array(await (await fetch(url)).arrayBuffer()));
        // The download has to be written and closed before the first conversion reads it. Fetching
        // and writing stay outside the timer, and each round writes to the same destination.
        await writer.close();
        const list: number[] = [];
        for (let r = 0; r < runs; r++) {
          const start = performance.now();
          await s.ports.catalogJobs.convertStreamList(i, source, destination);
          list.push(performance.now() - start);
        }
        times.push(list);
      }
      // Removes the downloads and the converted lists together once the last list is done.
      await s.ports.files.deleteFolder({ dir: 'temporary', path: 'bench' });
      return times;
    },
    { urls: listActions.map(listUrl), runs: RUNS },
  );
}

interface ActivationRun {
  /**
   * Milliseconds from the start of the activation until activatePlaylist returns.
   */
  live: number;
  /**
   * Also counted from the start, so it includes the time in live.
   */
  all: number;
  longestToLive: number;
  longestBackground: number;
  countBackground: number;
  counts: number[];
  heapAfter: number;
  /**
   * Milliseconds from the moment all lists are there until the name indexes are; NaN when they are
   * not ready within 5 seconds.
   */
  indexesReady: number;
  firstSearch: number;
  anySearch: number;
}

/**
 * Measures one activation from the cache in a freshly loaded page. The "bench" playlist must have
 * been synced in the same browser context before, or there is no cache to load.
 */
async function activateOnce(page: Page, cdp: CDPSession, appUrl: string, cpuSlowdown: number): Promise<ActivationRun> {
  // Without an active playlist the start-up gate shows the saved playlists and loads nothing itself.
  await page.evaluate(() => window.__zelotixApp!.appState().prefs.remove('active'));
  // The page loads at full speed and its garbage is collected before the slowdown is switched on,
  // so neither the start-up nor its leftovers weigh on the activation being timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openApp(page, appUrl);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const run = await page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    const playlist = s.playlists.find((p) => p.id === 'bench')!;
    const start = performance.now();
    // With background set, the call returns once the live lists are in the app state; movies and
    // series follow on their own and are awaited below.
    const loaded = await s.activatePlaylist(playlist, { background: true });
    const live = performance.now();
    const complete = () =>
      s.items.live.length === playlist.liveCount && s.items.movie.length === playlist.movieCount && s.items.series.length === playlist.seriesCount;
    await new Promise<void>((resolve, reject) => {
      // Checked before subscribing, since lists that are already complete might bring no further
      // change to wake the listener. Otherwise each state change checks again, and after 60
      // seconds the run fails instead of hanging.
      if (complete()) return resolve();
      const timer = setTimeout(() => reject(new Error('the background load did not bring the synced counts')), 60_000);
      const stop = s.subscribe(() => {
        if (!complete()) return;
        clearTimeout(timer);
        stop();
        resolve();
      });
    });
    const all = performance.now();
    const counts = [s.items.live.length, s.items.movie.length, s.items.series.length];
    // A person reaches the search field a moment after the home is up; the name indexes are built
    // at idle by then. The time until they are ready is printed, not hidden.
    const indexed = () => s.nameIndex.movie && s.nameIndex.series && s.nameIndex.live;
    const waitFrom = performance.now();
    // Polls every 20 ms for at most 5 seconds. If the indexes are still missing then, the searches
    // run without them and their times show it.
    while (!indexed() && performance.now() - waitFrom < 5000) await new Promise((r) => setTimeout(r, 20));
    const indexesReady = indexed() ? performance.now() - all : NaN;
    // Times the call until it returns, which covers work done inside searchCatalog itself and
    // nothing it might start for later.
    const time = (q: string) => {
      const t = performance.now();
      s.searchCatalog(q);
      return performance.now() - t;
    };
    const firstSearch = time('nomatch');
    // Each of the six words is searched twice, in Latin and Arabic script and with one unlikely to
    // match. Together with the first search, anySearch is the slowest of 13 calls.
    const searches = ['Falcon', 'القمر', 'storm', 'البحر', 'echo', 'zzzz'].flatMap((q) => [time(q), time(q)]);
    return { loaded, start, live, all, counts, indexesReady, firstSearch, anySearch: Math.max(firstSearch, ...searches) };
  });
  // Without a cache the times would describe an activation that loaded nothing, so the run stops
  // here.
  if (!run.loaded) throw new Error('the activation found no cache');
  const tasks = await longTasks(page);
  // Collecting first leaves only objects still in use in the heap figure. It comes after the long
  // tasks were read, so this pause is not among them.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const toLive = tasksBetween(tasks, run.start, run.live);
  // The two windows meet at run.live, so a task that runs across that moment counts in both.
  const background = tasksBetween(tasks, run.live, run.all);
  return {
    live: run.live - run.start,
    all: run.all - run.start,
    longestToLive: toLive.longest,
    longestBackground: background.longest,
    countBackground: background.count,
    counts: run.counts,
    heapAfter: usedSize,
    indexesReady: run.indexesReady,
    firstSearch: run.firstSearch,
    anySearch: run.anySearch,
  };
}

/**
 * Measures one preset at one CPU speed. The syncs have to come first: they write the cache that
 * the activations then load in the same page, and their counts are what the activated lists are
 * checked against.
 */
async function benchCatalogue(run: Run, appUrl: string, providerUrl: string, listUrl: (action: string) => string): Promise<void> {
  const size = presetSizes[run.preset];
  const x = run.cpuSlowdown;
  console.log(`\n== ${run.preset}: ${size.live} live, ${size.movies} movies, ${size.series} series; page CPU slowed ${x}x`);
  const browser = await launch();
  try {
    const { page, cdp } = await newPage(browser, x);
    await openApp(page, appUrl);

    const syncs: SyncRun[] = [];
    for (let i = 0; i < RUNS; i++) syncs.push(await syncOnce(page, providerUrl));
    // The first sync's counts are the reference for the activations below.
    const synced = syncs[0].synced;
    console.log(`sync (${synced.join(' / ')} items written):`);
    figure('whole sync', syncs.map((s) => s.total), 'ms', 'page');
    for (const [i, name] of listNames.entries()) {
      figure(`${name} stage`, syncs.map((s) => s.stages[i]), 'ms', 'page');
      figure(`${name} conversion job`, syncs.map((s) => s.conversions[i]), 'ms', 'worker');
    }
    figure('save and reload of the cache', syncs.map((s) => s.stages[3]), 'ms', 'page');
    const syncLongest = figure('longest main-thread task during the sync', syncs.map((s) => s.longest), 'ms', 'page');
    figure('main-thread tasks over 50 ms during the sync', syncs.map((s) => s.count), '', 'page');
    for (const [i, name] of ['account and categories', 'live stage', 'movies stage', 'series stage', 'save and reload'].entries()) {
      figure(`  longest task in the ${name}`, syncs.map((s) => s.longestIn[i]), 'ms', 'page');
    }
    // Judged by the median of the runs, so with five runs up to two may have a task over the limit
    // and the target is still met.
    if (x === 4) target('no main-thread task over 50 ms at 4x during a sync', syncLongest <= LONG_TASK_MS, `longest ${syncLongest.toFixed(0)} ms (median)`);

    // The job runs in a worker, which the slowdown does not reach, so it is measured in the
    // unthrottled run only.
    if (x === 1) {
      console.log('conversion job alone (reads the download, writes the lines; a fresh worker each):');
      const jobs = await conversionJobs(page, listUrl);
      for (const [i, name] of listNames.entries()) figure(`${name} conversion job`, jobs[i], 'ms', 'worker');
    }

    const activations: ActivationRun[] = [];
    for (let i = 0; i < RUNS; i++) activations.push(await activateOnce(page, cdp, appUrl, x));
    const counts = activations.map((a) => a.counts.join(' / '));
    // Each activation must bring the same three counts as the sync, compared position by position;
    // one differing list in one run makes it false.
    const countsOk = activations.every((a) => a.counts.every((n, k) => n === synced[k]));
    console.log(`activation from the cache (lists ${[...new Set(counts)].join(', ')} of synced ${synced.join(' / ')}: ${countsOk ? 'equal' : 'NOT EQUAL'}):`);
    const live = figure('live lists in the app state', activations.map((a) => a.live), 'ms', 'page');
    figure('all lists applied', activations.map((a) => a.all), 'ms', 'page');
    figure('longest main-thread task until the live lists', activations.map((a) => a.longestToLive), 'ms', 'page');
    const bgLongest = figure('longest main-thread task while movies and series load', activations.map((a) => a.longestBackground), 'ms', 'page');
    figure('main-thread tasks over 50 ms while movies and series load', activations.map((a) => a.countBackground), '', 'page');
    const cacheBytes = syncs[0].cacheBytes;
    // Memory is judged relative to the cache so that presets of different size compare: 100 MiB of
    // files and 180 MiB of heap give 1.8x, under the limit of 2.5x.
    const heap = figure(`JS heap after the full load, as a multiple of the cache files (${mib(cacheBytes)})`, activations.map((a) => a.heapAfter / cacheBytes), 'x', 'page', 2);
    figure('name indexes ready after the full load', activations.map((a) => a.indexesReady), 'ms', 'page');
    const first = figure('first search', activations.map((a) => a.firstSearch), 'ms', 'page', 1);
    const any = figure('slowest search, the first included', activations.map((a) => a.anySearch), 'ms', 'page', 1);
    target(`lists equal to the synced counts (${x}x)`, countsOk, counts[0]);
    target(`activation to live lists under ${x === 4 ? 600 : 250} ms at ${x}x`, live < (x === 4 ? 600 : 250), `${live.toFixed(0)} ms`);
    target(`heap after the full load under 2.5x the cache files (${x}x)`, heap < 2.5, `${heap.toFixed(2)}x`);
    if (x === 4) {
      target('no main-thread task over 50 ms at 4x while movies and series load', bgLongest <= LONG_TASK_MS, `longest ${bgLongest.toFixed(0)} ms (median)`);
      target('any search, the first included, under 50 ms at 4x', any < 50 && first < 50, `first ${first.toFixed(1)} ms, slowest ${any.toFixed(1)} ms`);
    }
  } finally {
    await browser.close();
  }
}

// ---- the channel panel on a category of 5,000 channels

interface KeyTiming {
  key: string;
  /**
   * Page time at which the first listener saw the key; the durations reported for a key are
   * counted from here.
   */
  t0: number;
  /** From the keydown's own time stamp (when the browser took the key) until the page's first listener ran: work queued before the key. */
  inputDelay: number;
  /**
   * When the focus arrived on a channel row, when the key's script (with its microtasks) was done,
   * when the next frame began, when the frame showing the focus was painted, and when the frame
   * begun after the focus was painted (a later frame when the focus moved inside a frame's callbacks).
   */
  focus?: number;
  keyDone?: number;
  frame?: number;
  painted?: number;
  nextFramePainted?: number;
}

/**
 * Opens the channel panel over a playing channel with the remote's keys and times the opening and
 * ten focus moves per run. Listeners installed in the page fill one KeyTiming per key press; the
 * loop below presses the keys, waits for things to settle, and collects the entries.
 */
async function benchChannelPanel(appUrl: string, cpuSlowdown: number): Promise<void> {
  console.log(`\n== channel panel on a live category of 5,000 channels; page CPU slowed ${cpuSlowdown}x (the channels' logos not loaded)`);
  const browser = await launch();
  try {
    // The page starts at full speed, because building the catalogue and starting the player are
    // not measured. The slowdown is switched on in each run just before the panel opens.
    const { page, cdp } = await newPage(browser, 1);
    // The provider's logos fail; the app's own logo, which every row without one shows, is part of the app and loads.
    const appOrigin = new URL(appUrl).origin;
    await page.route((url) => url.pathname.includes('/images/') && url.origin !== appOrigin, (route) => route.abort());
    await page.goto(`${appUrl}?dev-catalogue`);
    await page.locator('[data-testid="dev-catalogue"][data-status="ready"]').waitFor({ timeout: 120_000 });
    const size = await page.evaluate(async () => {
      const s = window.__zelotixApp!.appState();
      const category = s.visibleCategories('live')[0];
      const channels = s.itemsByCategory('live').get(category.id)!;
      // Takes the middle channel, number 2,500 counted from 0 in a list of 5,000, so there are
      // rows both above and below it.
      const channel = channels[Math.floor(channels.length / 2)];
      // Played in the app, not handed to the host's player, so that the panel shows.
      await s.rememberItemEngine(`0:${channel.id}`, 'exo');
      window.__zelotixNav!.openLiveChannel(channel);
      return channels.length;
    });
    await page.waitForFunction(() => window.__zelotixPlayer?.s.started === true, null, { timeout: 30_000 });
    // Paused, the figures are the panel's alone.
    await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.pause());
    await page.evaluate(() => {
      const w = window as unknown as { __keys: KeyTiming[] };
      w.__keys = [];
      let current: KeyTiming | undefined;
      // Listening on window in the capture phase puts this ahead of the app's own key handlers, so
      // t0 comes before their work. The new entry is stored and made current at once; the
      // callbacks below fill in that same object later.
      window.addEventListener(
        'keydown',
        (e) => {
          const t0 = performance.now();
          w.__keys.push((current = { key: e.key, t0, inputDelay: t0 - e.timeStamp }));
        },
        true,
      );
      const arrived = () => {
        const timing = current;
        // Only the first arrival after a key is timed. Focus changes before any key, or further
        // ones from the same key, are ignored.
        if (!timing || timing.focus !== undefined) return;
        timing.focus = performance.now();
        // Runs once the script that moved the focus has returned and its own microtasks have run.
        queueMicrotask(() => (timing.keyDone = performance.now()));
        // A message posted while a frame is drawn runs once that frame is painted.
        const afterThisFrame = (done: (t: number) => void) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(() => {
          timing.frame = performance.now();
          afterThisFrame((t) => (timing.nextFramePainted = t));
        });
        // A new observer reports in the first rendering after it starts observing, after that
        // frame's animation callbacks: the frame that draws the focus, also when the focus moved
        // inside the callbacks of a frame (then a frame asked for now is a frame later).
        const drawn = new ResizeObserver(() => {
          drawn.disconnect();
          afterThisFrame((t) => (timing.painted = t));
        });
        drawn.observe(document.documentElement);
      };
      // A row takes the focus, or the list that keeps the focus on itself highlights another row.
      document.addEventListener('focusin', (e) => {
        if ((e.target as HTMLElement).dataset.testid === 'channel-row') arrived();
      });
      new MutationObserver(arrived).observe(document.body, { subtree: true, attributeFilter: ['aria-activedescendant'] });
    });
    const opens: number[] = [];
    const opensToNextFrame: number[] = [];
    const costs: number[] = [];
    const shown: number[] = [];
    const delays: number[] = [];
    const rowsBuilt: number[] = [];
    // Waits for the next frame and 50 ms more, so that the paint times of one key have arrived
    // before the next key replaces the current entry.
    const settle = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    for (let run = 0; run < RUNS; run++) {
      // Gives the focus back to the player, so that the OK key goes to it and opens the panel.
      await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
      await settle();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      // The listener also recorded the Escape that closed the panel in the run before. Emptying
      // the list makes OK the first entry, as the split into open and moves expects.
      await page.evaluate(() => (window as unknown as { __keys: KeyTiming[] }).__keys.splice(0));
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => {
          // The panel may focus a row directly or keep the focus on the list and point to a row by
          // id; either one counts as open.
          const active = document.activeElement;
          const id = active?.getAttribute('aria-activedescendant');
          const row = id ? document.getElementById(id) : active;
          return row?.getAttribute('data-testid') === 'channel-row';
        },
        null,
        { timeout: 20_000 },
      );
      await settle();
      for (let i = 0; i < 10; i++) {
        // Five steps down and five up give ten moves a run and pass over the same rows again on
        // the way back.
        await page.keyboard.press(i < 5 ? 'ArrowDown' : 'ArrowUp');
        await settle();
      }
      // Counts the rows present in the document while the panel is open, to compare with the
      // number of channels in the category.
      rowsBuilt.push(await page.getByTestId('channel-row').count());
      const keys = await page.evaluate(() => (window as unknown as { __keys: KeyTiming[] }).__keys.splice(0));
      const [open, ...moves] = keys;
      if (open.painted === undefined) throw new Error('the panel did not put the focus on a channel row');
      opens.push(open.painted - open.t0);
      // This later frame may not have been recorded yet, and then the run is left out of this
      // figure alone.
      if (open.nextFramePainted !== undefined) opensToNextFrame.push(open.nextFramePainted - open.t0);
      for (const m of moves) {
        if (m.keyDone === undefined || m.frame === undefined || m.painted === undefined) throw new Error(`a ${m.key} did not move the focus to another row`);
        // Adds the key's script time to its frame's drawing time and leaves out the idle wait
        // between them. With t0 at 100, keyDone at 104, frame at 112 and painted at 117 the cost
        // is 4 + 5 = 9 ms, while shown is 17 ms.
        costs.push(m.keyDone - m.t0 + (m.painted - m.frame));
        shown.push(m.painted - m.t0);
        delays.push(m.inputDelay);
      }
      // Closing the panel is not measured, so it runs at full speed. Waiting until the list is
      // gone makes the next OK open it anew.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.keyboard.press('Escape');
      await page.getByTestId('channel-list').waitFor({ state: 'detached' });
    }
    console.log(`  ${size} channels in the category; rows built while it is open: ${[...new Set(rowsBuilt)].join(', ')}`);
    const open = figure('panel opens: OK until the focused row is painted', opens, 'ms', 'page');
    figure('panel opens: OK until the frame after that one is painted', opensToNextFrame, 'ms', 'page');
    const cost = figure('focus move: the key\'s work (until its script and microtasks are done) and its frame\'s rendering', costs, 'ms', 'page', 1);
    // The median alone would hide moves that pay for work the list put off (rows built in a batch).
    const slow = [...costs].sort((a, b) => a - b)[Math.floor(costs.length * 0.9)];
    // Five runs give 50 moves, so the percentile reads position 45 of the sorted costs, the 46th
    // smallest.
    console.log(`  focus move: the same, 90th percentile: ${slow.toFixed(1)} ms; moves over 16 ms: ${costs.filter((c) => c > 16).length} of ${costs.length}`);
    figure('focus move: key until painted (includes the wait for the next frame)', shown, 'ms', 'page', 1);
    // Work put off to the gaps between keys must not make the next key wait instead.
    const late = [...delays].sort((a, b) => a - b)[Math.floor(delays.length * 0.9)];
    figure('focus move: the key\'s input delay (from its time stamp until the page\'s first listener)', delays, 'ms', 'page', 1);
    console.log(`  focus move: input delay, 90th percentile: ${late.toFixed(1)} ms`);
    if (cpuSlowdown === 4) {
      target('channel panel of 5,000 channels opens under 300 ms at 4x', open < 300, `${open.toFixed(0)} ms`);
      target('a focus move in it costs under one frame (16 ms) at 4x', cost < 16, `${cost.toFixed(1)} ms`);
    }
  } finally {
    await browser.close();
  }
}

// ---- main

const servers = await startDevServers({ providers: 1, distDir });
// The servers are shared by all parts and closed in the finally block, also when a part throws.
// Parts run one after another, as servePreset changes what the single provider serves.
try {
  const provider = servers.providers[0];
  const providerUrl = servers.providerUrls[0];
  const listUrl = (action: string) => `${providerUrl}/player_api.php?username=${demoAccount.username}&password=${demoAccount.password}&action=${action}`;
  // Gives the demo account the catalogue of this preset. It must be awaited before a part that
  // reads the provider, since the address from listUrl stays the same whichever preset is behind
  // it.
  const servePreset = async (preset: Preset) => {
    provider.update({ accounts: [{ ...demoAccount, preset, profile: 'strings', maxConnections: 2 }] });
    // The stand-in builds each list's text on its first request; do that before timing.
    for (const action of listActions) await (await fetch(listUrl(action))).arrayBuffer();
  };
  if (wanted('startup')) await benchStartup(servers.appUrl);
  if (wanted('converter')) {
    await servePreset('large');
    await benchConverter(servers.appUrl, listUrl);
  }
  if (wanted('jobs')) {
    await servePreset('large');
    console.log('\n== conversion jobs alone on the large lists (reads the download, writes the lines; a fresh worker each)');
    const browser = await launch();
    try {
      const { page } = await newPage(browser, 1);
      await openApp(page, servers.appUrl);
      const jobs = await conversionJobs(page, listUrl);
      for (const [i, name] of listNames.entries()) figure(`${name} conversion job`, jobs[i], 'ms', 'worker');
    } finally {
      await browser.close();
    }
  }
  for (const part of parts) {
    const [preset, slowdown] = part.split('@');
    // Skips names without "@", such as startup, which were handled above, and names whose preset
    // does not exist. "large@4" splits into large and 4 and goes on.
    if (slowdown === undefined || !(preset in presetSizes)) continue;
    const run = { preset: preset as Preset, cpuSlowdown: Number(slowdown) };
    await servePreset(run.preset);
    // This preset is used for the channel panel alone; the other presets go through the sync and
    // activation measurements.
    if (run.preset === 'category5k') {
      await benchChannelPanel(servers.appUrl, run.cpuSlowdown);
      continue;
    }
    await benchCatalogue(run, servers.appUrl, providerUrl, listUrl);
  }
  console.log('\nThe CPU slowdown applies to the page\'s main thread only; worker-side figures run at full speed in every run.');
  console.log('\n== targets');
  for (const r of results) console.log(`${r.met ? 'met   ' : 'missed'}  ${r.target}: ${r.detail}`);
} finally {
  await servers.close();
}
