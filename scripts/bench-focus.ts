// Times the remote on a slow box: headless Chromium with the page's CPU slowed down 4 times,
// against the local stand-ins. Prints figures, never fails.
// - category grid: arrow down held for 3 s, the platform's repeats arriving every 33 ms whether or
//   not the page keeps up: moves per second while held, moves after the release, and the time from
//   each move to the frame that paints it;
// - a season of 1,000 episodes and a live category of 5,000 channels (rows added to the stand-in's
//   answers on the way): the longest main-thread task while the page opens and while the arrows walk;
//   the season is opened from the dev catalogue page (every channel a button beneath) and from the home;
//   its longest task is also read from a trace of the page, which times every task, not only those
//   over 50 ms.
// Run with `npx vite build --logLevel warn && npx tsx scripts/bench-focus.ts`; `--dist DIR` times another
// build (a baseline kept aside) instead of dist/, `--grid` the category grid alone, `--season` the
// season alone; the season (and the grid, when alone) is timed `--runs N` times (5), alternated with
// the build in `--base DIR`.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startDevServers } from '../dev/server';
import { routeLongLists } from '../e2e/support/long-list-answers';

const HOLD_MS = 3_000;
const REPEAT_MS = 33;
const CPU_SLOWDOWN = 4;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}
const distDir = option('--dist');
const gridOnly = process.argv.includes('--grid');
const seasonOnly = process.argv.includes('--season');
const baseDir = option('--base');
const runs = Number(option('--runs') ?? 5);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/**
 * In the page: every move of the focus (a focus change, or the row a focused list highlights
 * changing) with its epoch time and the time to the frame that paints it; the long tasks.
 */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { moves: { at: number; frame: number; after: number }[]; longTasks: number[] } };
    w.__bench = { moves: [], longTasks: [] };
    // Not a named function: tsx would wrap it in a naming helper the page does not have.
    const [moved] = [
      () => {
        const from = performance.now();
        const move = { at: performance.timeOrigin + from, frame: NaN, after: NaN };
        w.__bench.moves.push(move);
        // The frame that paints the move starts with its animation callbacks; the first timer after
        // it also waits for whatever input and rendering the page has queued before it.
        requestAnimationFrame(() => {
          move.frame = performance.now() - from;
          setTimeout(() => (move.after = performance.now() - from), 0);
        });
      },
    ];
    document.addEventListener('focusin', moved);
    new MutationObserver(moved).observe(document.body, { subtree: true, attributeFilter: ['aria-activedescendant'] });
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__bench.longTasks.push(e.duration))).observe({ type: 'longtask' });
  });
}

function take(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: { moves: { at: number; frame: number; after: number }[]; longTasks: number[] } };
    const out = { moves: w.__bench.moves.splice(0), longTasks: w.__bench.longTasks.splice(0) };
    return out;
  });
}

async function key(cdp: CDPSession, type: 'rawKeyDown' | 'keyUp', autoRepeat = false): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', { type, key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40, autoRepeat });
}

/** One hold of arrow down on the grid: the moves while held and after the release, the times to their frames. */
interface GridRun {
  perSecond: number;
  /** The main thread's busy time per move while held, ms: all tasks, and of it script, style and layout. */
  perMove: { task: number; script: number; style: number; layout: number };
  late: number;
  lastLateMs: number;
  frames: number[];
  after: number[];
}

async function gridRun(page: Page, cdp: CDPSession): Promise<GridRun> {
  await page.getByRole('button', { name: 'أفلام' }).focus();
  await page.keyboard.press('Enter');
  await page.locator('.category-grid-cell').first().waitFor();
  // A category of the typical catalogue: about 500 movies, 100 rows of posters.
  await page.locator('[data-testid="category-panel"] [data-index="2"] [role="button"], [data-testid="category-panel"] [data-index="2"] button').first().focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  await page.locator('.category-grid-cell .focus-card').first().focus();
  await page.waitForTimeout(500);
  await record(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const before = await busyTimes(cdp);
  const start = Date.now();
  void key(cdp, 'rawKeyDown');
  // The platform repeats at its own pace: the commands are sent without waiting for the page.
  const sent: Promise<void>[] = [];
  while (Date.now() - start < HOLD_MS) {
    await new Promise((done) => setTimeout(done, REPEAT_MS));
    sent.push(key(cdp, 'rawKeyDown', true));
  }
  const release = Date.now();
  sent.push(key(cdp, 'keyUp'));
  await Promise.all(sent);
  const after = await busyTimes(cdp);
  await page.waitForTimeout(2_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { moves } = await take(page);
  const held = moves.filter((m) => m.at <= release);
  const late = moves.filter((m) => m.at > release);
  await page.keyboard.press('Escape');
  const per = (name: keyof typeof after) => ((after[name] - before[name]) * 1000) / Math.max(1, held.length);
  return {
    perSecond: (held.length * 1000) / (release - start),
    perMove: { task: per('TaskDuration'), script: per('ScriptDuration'), style: per('RecalcStyleDuration'), layout: per('LayoutDuration') },
    late: late.length,
    lastLateMs: late.length ? late[late.length - 1].at - release : 0,
    frames: moves.map((m) => m.frame).filter((f) => !Number.isNaN(f)),
    after: moves.map((m) => m.after).filter((f) => !Number.isNaN(f)),
  };
}

/** The main thread's busy times so far, s (the page's CDP performance metrics). */
async function busyTimes(cdp: CDPSession): Promise<Record<'TaskDuration' | 'ScriptDuration' | 'RecalcStyleDuration' | 'LayoutDuration', number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { TaskDuration: value('TaskDuration'), ScriptDuration: value('ScriptDuration'), RecalcStyleDuration: value('RecalcStyleDuration'), LayoutDuration: value('LayoutDuration') };
}

/** A page of the typical catalogue (long categories), on its home. */
async function gridPage(browser: Browser, appUrl: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, locale: 'ar' });
  // The provider's pictures are refused, so each poster shows its placeholder (as when they
  // fail); the placeholder's logo, one of the app's own files, loads as on a device.
  await page.route(/\/images\/(poster|logo|backdrop)\/\d+\.svg$/, (route) => route.abort());
  const cdp = await page.context().newCDPSession(page);
  await page.goto(new URL('?dev-home', appUrl).href);
  await page.locator('[data-testid="home-screen"]').waitFor({ timeout: 120_000 });
  return { page, cdp };
}

/**
 * Arrow down held on the grid `runs` times, each on a fresh page; with a baseline build the runs
 * alternate between the two, so that both meet the same load. Prints each run and the medians.
 */
async function grid(browser: Browser, builds: { name: string; appUrl: string }[], runs: number): Promise<void> {
  console.log(`category grid, arrow down held, ${runs} runs${builds.length > 1 ? ' for each build, alternated' : ''}`);
  const results = new Map<string, GridRun[]>();
  for (let i = 0; i < runs; i++) {
    for (const build of builds) {
      const { page, cdp } = await gridPage(browser, build.appUrl);
      const run = await gridRun(page, cdp);
      await page.close();
      results.set(build.name, [...(results.get(build.name) ?? []), run]);
      const late = run.late ? `, the last ${Math.round(run.lastLateMs)} ms after it` : '';
      const m = run.perMove;
      console.log(
        `  ${build.name}, run ${i + 1}: ${run.perSecond.toFixed(1)} moves a second while held, ${run.late} after the release${late}; move to its frame: median ${percentile(run.frames, 0.5).toFixed(0)} ms; main thread a move ${m.task.toFixed(1)} ms (script ${m.script.toFixed(1)}, style ${m.style.toFixed(1)}, layout ${m.layout.toFixed(1)})`,
      );
    }
  }
  for (const build of builds) {
    const list = results.get(build.name)!;
    const rates = list.map((r) => r.perSecond);
    const mean = rates.reduce((a, b) => a + b, 0) / rates.length;
    const frames = list.flatMap((r) => r.frames);
    const after = list.flatMap((r) => r.after);
    console.log(`  ${build.name}:`);
    console.log(`    moves a second while held: median ${percentile(rates, 0.5).toFixed(1)}, mean ${mean.toFixed(1)}, lowest ${Math.min(...rates).toFixed(1)} (target at least 15)`);
    const median = (name: keyof GridRun['perMove']) => percentile(list.map((r) => r.perMove[name]), 0.5).toFixed(1);
    console.log(`    main thread a move while held: median ${median('task')} ms (script ${median('script')}, style ${median('style')}, layout ${median('layout')})`);
    console.log(`    moves after the release: at most ${Math.max(...list.map((r) => r.late))} (target at most 1)`);
    console.log(`    move to its frame: median ${percentile(frames, 0.5).toFixed(0)} ms, p90 ${percentile(frames, 0.9).toFixed(0)} ms`);
    console.log(`    move to the first task after that frame: median ${percentile(after, 0.5).toFixed(0)} ms, p90 ${percentile(after, 0.9).toFixed(0)} ms`);
  }
}

async function step(page: Page, dir: string): Promise<void> {
  await page.keyboard.press(dir);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** The longest tasks of one opening and walk of the season, in ms (0: none over 50 ms). */
interface SeasonRun {
  open: number;
  walk: number;
  /** The same from a trace of the page's main thread: every task, also those under 50 ms. */
  tracedOpen: number;
  tracedWalk: number;
  frames: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
}

/** Traces the page's tasks (and its marks) from here until the returned function is called, which gives the events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** The longest task of the thread that set the mark `from`, between it and the mark `to`, in ms. */
function longestTraced(events: TraceEvent[], from: string, to: string): number {
  const start = events.find((e) => e.name === from);
  const end = events.find((e) => e.name === to);
  if (!start || !end) return NaN;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts < end.ts);
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

const mark = (page: Page, name: string) => page.evaluate((n) => performance.mark(n), name);

const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
const shown = (ms: number) => (ms ? ms.toFixed(0) : '<50');

/** Where the season is opened from: the dev catalogue page (every channel listed as a button beneath), or the home by OK on a poster. */
type SeasonStart = 'catalogue' | 'home';

/** Opens the 1,000-episode season and walks 30 rows down its list. */
async function seasonRun(page: Page, cdp: CDPSession, from: SeasonStart): Promise<SeasonRun> {
  const series = from === 'catalogue' ? await page.evaluate(() => window.__zelotixApp!.appState().itemsOf('series')[0]) : undefined;
  if (from === 'home') await page.locator('[data-testid="home-row"][data-title="أحدث المسلسلات"] [role="button"]').first().focus();
  // The page's first waitForFunction brings Playwright's helper script into the page's world, a
  // compile of 50-90 ms at 4x: done here, before the measured part.
  await page.waitForFunction(() => true);
  await record(page);
  const stopTrace = await startTrace(cdp);
  await mark(page, 'bench-open');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (series) await page.evaluate((s) => window.__zelotixNav!.openContent(s as never), series);
  else await page.keyboard.press('Enter');
  // The page's own query, a few times a second: Playwright's locator polls with its own selector
  // engine, which over the catalogue page's 16,000 elements is a task of 30-60 ms each time at 4x,
  // counted among the page's long tasks.
  await page.waitForFunction(() => document.querySelector('[data-testid="series-details"][data-loaded="true"]') !== null, null, { polling: 100, timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const opening = await take(page);
  await mark(page, 'bench-walk');
  for (let i = 0; i < 12 && !(await page.evaluate(() => document.activeElement?.closest('[data-testid="episode-list"]') !== null)); i++) await step(page, 'ArrowDown');
  for (let i = 0; i < 30; i++) await step(page, 'ArrowDown');
  const walking = await take(page);
  await mark(page, 'bench-end');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const events = await stopTrace();
  await page.keyboard.press('Escape');
  return {
    open: longest(opening.longTasks),
    walk: longest(walking.longTasks),
    tracedOpen: longestTraced(events, 'bench-open', 'bench-walk'),
    tracedWalk: longestTraced(events, 'bench-walk', 'bench-end'),
    frames: walking.moves.map((m) => m.frame).filter((f) => !Number.isNaN(f)) };
}

/** A page whose answers carry the long lists: 1,000 episodes in a season, 5,000 channels in a category; the catalogue page, or the home. */
async function listsPage(browser: Browser, appUrl: string, from: SeasonStart = 'catalogue'): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, locale: 'ar' });
  await page.route('**/images/**', (route) => route.abort());
  await routeLongLists(page, { channels: 5_000, episodes: 1_000 });
  const cdp = await page.context().newCDPSession(page);
  if (from === 'home') {
    await page.goto(new URL('?dev-home', appUrl).href);
    await page.locator('[data-testid="home-row"][data-title="أحدث المسلسلات"] [role="button"]').first().waitFor({ timeout: 60_000 });
    // What the home loads once it is idle has come by then.
    await page.waitForTimeout(3_000);
  } else {
    await page.goto(new URL('?dev-catalogue', appUrl).href);
    await page.locator('[data-testid="dev-catalogue"][data-status="ready"]').waitFor({ timeout: 60_000 });
  }
  return { page, cdp };
}

/**
 * The season opened and walked `runs` times from each start, each on a fresh page; with a baseline
 * build the runs alternate between the two, so that both meet the same load. Prints each run and
 * the medians.
 */
async function season(browser: Browser, builds: { name: string; appUrl: string }[], runs: number): Promise<void> {
  console.log(`a season of 1,000 episodes, ${runs} runs from each start${builds.length > 1 ? ' for each build, alternated' : ''}`);
  const starts: { from: SeasonStart; label: string }[] = [
    { from: 'catalogue', label: 'from the catalogue page (16,000 elements beneath)' },
    { from: 'home', label: 'from the home (OK on a poster)' },
  ];
  const results = new Map<string, SeasonRun[]>();
  for (let i = 0; i < runs; i++) {
    for (const { from } of starts) {
      for (const build of builds) {
        const { page, cdp } = await listsPage(browser, build.appUrl, from);
        const run = await seasonRun(page, cdp, from);
        await page.close();
        const key = `${build.name}, ${from}`;
        results.set(key, [...(results.get(key) ?? []), run]);
        console.log(`  ${key}, run ${i + 1}: longest task while opening ${shown(run.open)} ms, while walking ${shown(run.walk)} ms; traced: ${run.tracedOpen.toFixed(0)} ms, ${run.tracedWalk.toFixed(0)} ms`);
      }
    }
  }
  for (const { from, label } of starts) {
    console.log(`  ${label}:`);
    for (const build of builds) {
      const list = results.get(`${build.name}, ${from}`)!;
      const open = list.map((r) => r.open);
      const walk = list.map((r) => r.walk);
      const frames = list.flatMap((r) => r.frames);
      console.log(`    ${build.name}: longest task while opening: median ${shown(percentile(open, 0.5))} ms (${open.filter((t) => t > 100).length} of ${runs} runs over 100)`);
      console.log(`    ${build.name}: longest task while walking: median ${shown(percentile(walk, 0.5))} ms (${walk.filter((t) => t > 100).length} of ${runs} runs over 100)`);
      const traced = (values: number[]) => `median ${percentile(values, 0.5).toFixed(0)} ms, longest ${Math.max(...values).toFixed(0)} ms`;
      console.log(`    ${build.name}: longest task of every traced one: while opening ${traced(list.map((r) => r.tracedOpen))}; while walking ${traced(list.map((r) => r.tracedWalk))}`);
      console.log(`    ${build.name}: move to its frame: median ${percentile(frames, 0.5).toFixed(0)} ms, p90 ${percentile(frames, 0.9).toFixed(0)} ms`);
    }
  }
}

async function channelPanel(page: Page, cdp: CDPSession): Promise<void> {
  console.log('a live category of 5,000 channels, in the channel panel');
  const channel = await page.evaluate(() => window.__zelotixApp!.appState().itemsOf('live').find((c) => c.id === 902_500)!);
  await page.evaluate((id) => window.__zelotixApp!.appState().rememberItemEngine(`0:${id}`, 'exo'), channel.id);
  await page.evaluate((c) => window.__zelotixNav!.openLiveChannel(c as never), channel);
  await page.waitForFunction(() => window.__zelotixPlayer?.s.started === true, null, { timeout: 30_000 });
  await page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.pause());
  await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
  await record(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.keyboard.press('Enter');
  // The channel list keeps the focus on itself and names the highlighted row.
  await page.waitForFunction(
    () => {
      const row = document.activeElement?.getAttribute('aria-activedescendant');
      return row ? document.getElementById(row)?.closest('[data-testid="channel-row"]') != null : false;
    },
    null,
    { timeout: 10_000 },
  );
  const panel = await take(page);
  for (let i = 0; i < 30; i++) await step(page, i < 15 ? 'ArrowDown' : 'ArrowUp');
  const panelWalk = await take(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`  longest task while opening the panel: ${shown(longest(panel.longTasks))} ms; while walking: ${shown(longest(panelWalk.longTasks))} ms (target under 100)`);
  const panelFrames = panelWalk.moves.map((m) => m.frame).filter((f) => !Number.isNaN(f));
  console.log(`  move to its frame: median ${percentile(panelFrames, 0.5).toFixed(0)} ms, p90 ${percentile(panelFrames, 0.9).toFixed(0)} ms`);
}

async function main(): Promise<void> {
  // The grid on the typical catalogue (long categories); the long lists on the sample one.
  const typical = seasonOnly ? undefined : await startDevServers({ preset: 'typical', distDir });
  const typicalBase = baseDir && !seasonOnly ? await startDevServers({ preset: 'typical', distDir: baseDir }) : undefined;
  const servers = gridOnly ? undefined : await startDevServers({ distDir });
  const base = baseDir && !gridOnly ? await startDevServers({ distDir: baseDir }) : undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
  const thisBuild = baseDir ? 'this build' : 'build';
  try {
    if (typical) await grid(browser, [...(typicalBase ? [{ name: 'baseline', appUrl: typicalBase.appUrl }] : []), { name: thisBuild, appUrl: typical.appUrl }], gridOnly ? runs : 1);
    if (!servers) return;
    await season(browser, [...(base ? [{ name: 'baseline', appUrl: base.appUrl }] : []), { name: thisBuild, appUrl: servers.appUrl }], runs);
    if (seasonOnly) return;
    const { page, cdp } = await listsPage(browser, servers.appUrl);
    await channelPanel(page, cdp);
  } finally {
    await browser.close();
    await servers?.close();
    await base?.close();
    await typical?.close();
    await typicalBase?.close();
  }
}

await main();
