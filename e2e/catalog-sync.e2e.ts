/*
 * Runs the catalogue sync in a real browser page and checks it from both sides: the progress
 * events, files and worker counts it produces, and the lists the app state holds afterwards. The
 * worker counts come from a script installed before the page is reloaded. The long first test is
 * one chain: sign in, sync, reload, activate in the background, activate in full, sync again, with
 * each later state compared to the one after the first sync. The second test needs only the ports
 * of the same page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { generateCatalogue, presetSizes } from '../dev/catalogue';
import { openApp, type AppSession } from './support/browser';

let app: AppSession;
beforeAll(async () => {
  app = await openApp();
  // Counts the workers the app makes and ends, from the first script of every page load on.
  await app.page.addInitScript(() => {
    // The subclass extends the saved native class, so the workers still run as usual and only
    // their creation and termination are counted.
    const Native = window.Worker;
    // The counters start at zero on each page load, so numbers from before and after a reload
    // cannot be compared.
    const counts = { made: 0, ended: 0 };
    Object.assign(window, { __workerCounts: counts });
    window.Worker = class extends Native {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        counts.made++;
      }
      override terminate() {
        counts.ended++;
        super.terminate();
      }
    };
  });
  // An init script only takes effect from the next page load, so the page opened above has to be
  // loaded again.
  await app.page.reload();
  await app.page.locator('.app-root').waitFor();
});
afterAll(() => app.close());

type Counts = { made: number; ended: number };

/** The catalogue in the app state, and the workers made and ended so far. */
function catalogue() {
  // The callback runs inside the page, so only serialisable data comes back: the result is a
  // snapshot that later state changes do not touch.
  return app.page.evaluate(() => {
    const s = window.__zelotixApp!.appState();
    return {
      categories: s.categories,
      items: s.items,
      workers: { ...(window as unknown as { __workerCounts: Counts }).__workerCounts },
    };
  });
}

it('syncs the demo account into the private file system in workers and loads the same catalogue back', async () => {
  const synced = await app.page.evaluate(async () => {
    const { appState, signIn } = window.__zelotixApp!;
    const s = appState();
    const login = await signIn('demo', 'demo-2026');
    await s.savePlaylist({
      id: 'demo1',
      name: 'demo',
      username: 'demo',
      password: 'demo-2026',
      host: login.url,
      hostName: login.name,
      expDate: 0,
      status: '',
      maxConnections: 1,
      lastSync: 0,
      liveCount: 0,
      movieCount: 0,
      seriesCount: 0,
    });
    // Nothing has been synced for this playlist yet, so activation reports that it found no cache.
    const hadCache = await s.activatePlaylist(s.playlists[0]);
    const counts = (window as unknown as { __workerCounts: Counts }).__workerCounts;
    // Copied, not referenced: the difference taken after the sync then leaves out the workers made
    // by sign-in and activation.
    const before = { ...counts };
    const events: number[][] = [];
    for await (const p of s.syncCatalog()) events.push([p.stage, p.fraction]);
    const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle('pl_demo1');
    const files: string[] = [];
    // The order in which a directory lists its keys is not something to rely on, so the names are
    // sorted before they are compared.
    for await (const name of folder.keys()) files.push(name);
    return {
      hadCache,
      events,
      files: files.sort(),
      syncWorkers: { made: counts.made - before.made, ended: counts.ended - before.ended },
      // The stream lists are fetched by the workers: the page's own requests hold none of them.
      listsOnPage: performance.getEntriesByType('resource').filter((e) => /action=get_(live_streams|vod_streams|series)(&|$)/.test(e.name)).length,
      playlist: s.playlists[0],
    };
  });
  expect(synced.hadCache).toBe(false);
  // Each pair is stage and fraction. Stages 2, 3 and 4 report at their start and end, and one
  // begins at the fraction where the previous one ended: stage 3 runs from 0.4 to 0.75, stage 4
  // from 0.75 to 0.98.
  expect(synced.events).toEqual([
    [0, 0.02],
    [1, 0.08],
    [2, 0.15],
    [2, 0.4],
    [3, 0.4],
    [3, 0.75],
    [4, 0.75],
    [4, 0.98],
    [5, 1],
  ]);
  expect(synced.files).toEqual(['live.jsonl', 'live_cats.json', 'movie_cats.json', 'movies.jsonl', 'series.jsonl', 'series_cats.json']);
  // Three category decodes, three list downloads and three conversions, then three category reads
  // and three line files: each job in a worker of its own, every one ended.
  expect(synced.syncWorkers).toEqual({ made: 15, ended: 15 });
  expect(synced.listsOnPage).toBe(0);
  const size = presetSizes.sample;
  // The playlist was saved with zero counts and maxConnections 1; the sync fills in the counts and
  // the 2 that the sample provider gives the demo account.
  expect(synced.playlist).toMatchObject({ liveCount: size.live, movieCount: size.movies, seriesCount: size.series, maxConnections: 2 });

  const after = await catalogue();
  const source = generateCatalogue('sample', '');
  // Comparing whole id lists checks the order as well as the content, which lengths alone would
  // miss.
  expect(after.items.live.map((i) => i.id)).toEqual(source.live.map((r) => r.stream_id));
  expect(after.items.movie.map((i) => i.id)).toEqual(source.movies.map((r) => r.stream_id));
  expect(after.items.series.map((i) => i.id)).toEqual(source.series.map((r) => r.series_id));
  expect(after.categories.movie.map((c) => c.id)).toEqual(source.movieCategories.map((r) => String(r.category_id)));

  await app.page.reload();
  // The start-up gate activates the saved playlist itself and opens the home; let it finish first.
  await app.page.locator('[data-testid="home-screen"]').waitFor();
  // Polled, because movies and series may arrive after the home screen is already showing.
  const lengths = () =>
    app.page.evaluate(() => {
      const { items } = window.__zelotixApp!.appState();
      return [items.live.length, items.movie.length, items.series.length];
    });
  await expect.poll(lengths).toEqual([size.live, size.movies, size.series]);
  const background = await app.page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    let notified = 0;
    // Subscribed before activation, and read as soon as activation returns, so the later
    // notification for movies and series is not in the count.
    s.subscribe(() => notified++);
    const loaded = await s.activatePlaylist(s.playlists[0], { background: true });
    const atReturn = [s.items.live.length, s.items.movie.length, s.items.series.length];
    return { loaded, atReturn, notified };
  });
  // Activation itself notifies once; the background part notifies once more, when movies and
  // series are both applied.
  expect(background).toEqual({ loaded: true, atReturn: [size.live, 0, 0], notified: 1 });
  await expect.poll(lengths).toEqual([size.live, size.movies, size.series]);
  const reloaded = await catalogue();
  // Worker counts are blanked because the reload reset them; categories and items must match
  // exactly.
  expect({ ...reloaded, workers: undefined }).toEqual({ ...after, workers: undefined });

  await app.page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    // Without the background option all three lists must be there on return, so the next check
    // reads them without polling.
    if (!(await s.activatePlaylist(s.playlists[0]))) throw new Error('the cache did not load');
  });
  const full = await catalogue();
  expect({ ...full, workers: undefined }).toEqual({ ...after, workers: undefined });
  expect(full.workers.made).toBe(full.workers.ended);

  // A second sync replaces the line files in place.
  const again = await app.page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    let last = 0;
    for await (const p of s.syncCatalog()) last = p.stage;
    return last;
  });
  expect(again).toBe(5);
  expect({ ...(await catalogue()), workers: undefined }).toEqual({ ...after, workers: undefined });
  expect(app.pageErrors).toEqual([]);
});

it('hands a long list from the worker over in parts, whole and in order', async () => {
  const ids = await app.page.evaluate(async () => {
    const s = window.__zelotixApp!.appState();
    const file = { dir: 'support' as const, path: 'long-list.jsonl' };
    // Each line is a JSON array whose second element is the item's id, so line i must come back as
    // id i, and a lost, repeated or swapped part would show in the comparison.
    const lines = Array.from({ length: 12_001 }, (_, i) => `[1,${i},"m${i}","","1",0.0,0,"mp4",""]\n`);
    await s.ports.files.writeText(file, lines.join(''));
    const items = await s.ports.catalogJobs.readJsonLines(file);
    await s.ports.files.delete(file);
    return items.map((i) => i.id);
  });
  expect(ids).toEqual(Array.from({ length: 12_001 }, (_, i) => i));
});
