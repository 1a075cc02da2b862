import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ProviderAccount, ProviderFault } from '../dev/provider';
import { sampleProviderState } from '../dev/sample-state';
import { openApp, type AppSession } from './support/browser';

// An account of its own on both stand-in servers, so that its faults touch no other test.
const username = 'hostile-user';
const password = 'hostile-pw';

let app: AppSession;
let page: Page;

const providerUrls = () => inject('providerUrls');

/** Sets the faults of this test's account on each server (the demo account stays as it is). */
async function setFaults(faults: (ProviderFault | undefined)[]): Promise<void> {
  await Promise.all(
    providerUrls().map((base, i) => {
      const hostile: ProviderAccount = { username, password, preset: 'tiny', profile: 'strings', fault: faults[i] };
      const accounts = [...sampleProviderState().accounts, hostile];
      return fetch(`${base}/__standin/provider/state`, { method: 'POST', body: JSON.stringify({ accounts }) });
    }),
  );
}

const openAnswers = () =>
  Promise.all(providerUrls().map(async (base) => ((await (await fetch(`${base}/__standin/provider/open-answers`)).json()) as { openAnswers: number }).openAnswers));

/** The page's JS heap in use, in MiB. */
async function heapMiB(): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 2 ** 20;
}

beforeAll(async () => {
  await setFaults([]);
  app = await openApp('', {
    beforeLoad: async (p) => {
      // The maker's backend lists both stand-in servers for this account.
      await p.route('**/zelotix/api/activate', (route) =>
        route.fulfill({ json: { ok: true, hosts: providerUrls().map((url, i) => ({ id: i + 1, url, name: `server ${i + 1}` })) } }),
      );
    },
  });
  page = app.page;
  await page.locator('.app-root').waitFor();
});
afterAll(async () => {
  await app.close();
  await Promise.all(
    providerUrls().map((base) => fetch(`${base}/__standin/provider/state`, { method: 'POST', body: JSON.stringify(sampleProviderState()) })),
  );
});

describe('a hostile provider in the browser', () => {
  it.each<[string, ProviderFault]>([
    ['a 2 GiB account answer', { actions: ['account'], bodyBytes: 2 ** 31 }],
    ['an endless account answer', { actions: ['account'], endlessBody: true }],
    ['an account answer that trickles', { actions: ['account'], trickleMs: 50 }],
  ])('signs in past a server that sends %s, drops it, and keeps the memory small', async (_case, fault) => {
    await setFaults([fault, { latencyMs: 400 }]);
    const before = await heapMiB();
    const url = await page.evaluate(([u, p]) => window.__zelotixApp!.signIn(u, p).then((r) => r.url), [username, password] as const);
    expect(url).toBe(providerUrls()[1]);
    await expect.poll(openAnswers, { timeout: 5000 }).toEqual([0, 0]);
    await page.waitForTimeout(1000);
    const after = await heapMiB();
    console.log(`sign-in past ${_case}: JS heap ${before.toFixed(1)} MiB before, ${after.toFixed(1)} MiB after`);
    expect(after - before).toBeLessThan(64);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the app\u2019s own message for a cut list on the loading page and keeps the catalogue it had', async () => {
    await setFaults([]);
    const before = await page.evaluate(async ([u, p]) => {
      const { appState, signIn } = window.__zelotixApp!;
      const s = appState();
      const login = await signIn(u, p);
      await s.savePlaylist({
        id: 'hostile1', name: u, username: u, password: p, host: login.url, hostName: login.name,
        expDate: 0, status: '', maxConnections: 1, lastSync: 0, liveCount: 0, movieCount: 0, seriesCount: 0,
      });
      await s.activatePlaylist(s.playlists.find((x) => x.id === 'hostile1')!);
      for await (const event of s.syncCatalog()) void event;
      return [s.items.live.length, s.items.movie.length, s.items.series.length];
    }, [username, password] as const);
    expect(before.every((n) => n > 0)).toBe(true);

    // The whole of the winning server's movie list stops after 3000 bytes, with a clean end.
    await setFaults(providerUrls().map(() => ({ actions: ['get_vod_streams'], cutAfterBytes: 3000 })));
    await page.evaluate(() => window.__zelotixSettingsScreens!.open('settings'));
    await page.getByRole('button', { name: 'تحديث المحتوى' }).waitFor();
    await page.getByRole('button', { name: 'تحديث المحتوى' }).focus();
    await page.keyboard.press('Enter');
    const screen = page.getByTestId('catalog-sync-screen');
    await expect.poll(() => screen.getAttribute('data-state'), { timeout: 20_000 }).toBe('failed');
    expect(await page.getByTestId('sync-line').textContent()).toBe('سيرفر الاشتراك أرسل محتوى ناقصاً أو غير صالح — أعد المحاولة لاحقاً');
    await page.screenshot({ path: '.artifacts/screenshots/sync-cut-list.png' });

    const after = await page.evaluate(async () => {
      const s = window.__zelotixApp!.appState();
      await s.activatePlaylist(s.playlists.find((x) => x.id === 'hostile1')!);
      const p = s.playlists.find((x) => x.id === 'hostile1')!;
      return { lengths: [s.items.live.length, s.items.movie.length, s.items.series.length], counts: [p.liveCount, p.movieCount, p.seriesCount] };
    });
    expect(after).toEqual({ lengths: before, counts: before });
    expect(app.pageErrors).toEqual([]);
  });

  it('lets a run go on after its loading page closed, and a second run waits for it', async () => {
    await setFaults(providerUrls().map(() => ({ actions: ['get_live_streams', 'get_vod_streams'], latencyMs: 800 })));
    const refresh = page.getByRole('button', { name: 'تحديث المحتوى' });
    const screen = page.getByTestId('catalog-sync-screen');
    // The failed page of the last test still shows: Back closes it over the settings.
    await page.keyboard.press('Escape');
    await refresh.waitFor();
    await refresh.focus();
    await page.keyboard.press('Enter');
    await screen.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => screen.count()).toBe(0);
    await refresh.focus();
    await page.keyboard.press('Enter');
    await screen.waitFor();
    const states = new Set<string>();
    await expect
      .poll(
        async () => {
          const state = (await screen.count()) ? await screen.getAttribute('data-state') : 'closed';
          states.add(state ?? '');
          return state;
        },
        { timeout: 30_000 },
      )
      .toBe('closed');
    expect(states.has('failed')).toBe(false);
    const names = await page.evaluate(async () => {
      const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle('pl_hostile1');
      const list: string[] = [];
      for await (const name of folder.keys()) list.push(name);
      return list.sort();
    });
    expect(names).toEqual(['live.jsonl', 'live_cats.json', 'movie_cats.json', 'movies.jsonl', 'series.jsonl', 'series_cats.json']);
    expect(app.pageErrors).toEqual([]);
  });

  // Room for nothing new, or for the category files but not the lists.
  it.each([16, 2048])('keeps the catalogue it had when the disk fills during a sync, %i bytes free', async (room) => {
    await setFaults([]);
    const refresh = page.getByRole('button', { name: 'تحديث المحتوى' });
    // After the reload of the case before, the start-up gate activates the playlist and opens the
    // home; the counts below activate it again, so they wait for the gate to be done.
    const reloaded = (await refresh.count()) === 0;
    if (reloaded) await page.getByTestId('home-screen').waitFor();
    const counts = () =>
      page.evaluate(async () => {
        const s = window.__zelotixApp!.appState();
        await s.activatePlaylist(s.playlists.find((x) => x.id === 'hostile1')!);
        const p = s.playlists.find((x) => x.id === 'hostile1')!;
        return { lengths: [s.items.live.length, s.items.movie.length, s.items.series.length], counts: [p.liveCount, p.movieCount, p.seriesCount] };
      });
    const before = await counts();
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // A real full disk.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room });
    if (reloaded) await page.evaluate(() => window.__zelotixSettingsScreens!.open('settings'));
    await refresh.focus();
    await page.keyboard.press('Enter');
    const screen = page.getByTestId('catalog-sync-screen');
    await expect.poll(() => screen.getAttribute('data-state'), { timeout: 20_000 }).toBe('failed');
    expect(await page.getByTestId('sync-line').textContent()).toBe('تعذر حفظ المحتوى على الجهاز — تحقق من المساحة المتاحة');
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.keyboard.press('Escape');
    expect(await counts()).toEqual(before);
    await page.reload();
    await page.locator('.app-root').waitFor();
    expect(await counts()).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });
});
