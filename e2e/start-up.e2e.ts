import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

/** What a test asks of the simulated host before the app starts: answers and held-back calls. */
interface HostPlan {
  answers?: [channel: string, method: string, value: unknown][];
  hang?: [channel: string, method: string][];
  fail?: [channel: string, method: string][];
}

/** Each host call with what had happened in the page when it was made. */
interface Mark {
  method: string;
  rootShown: boolean;
  deviceIdSaved: boolean;
  certsLoaded: number;
}

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function start(plan: HostPlan = {}, beforeLoad?: (page: Page) => Promise<unknown>): Promise<AppSession> {
  app = await openApp('', {
    async beforeLoad(page) {
      await page.addInitScript((plan: HostPlan) => {
        const marks: Mark[] = [];
        Object.assign(window, { __marks: marks });
        window.__zelotixHostSetup = (host) => {
          for (const [channel, method, value] of plan.answers ?? []) host.answer(channel, method, value);
          for (const [channel, method] of plan.hang ?? []) host.hang(channel, method);
          for (const [channel, method] of plan.fail ?? []) host.fail(channel, method);
          host.observe((call) =>
            marks.push({
              method: call.method,
              rootShown: document.querySelector('.app-root') !== null,
              deviceIdSaved: localStorage.getItem('CapacitorStorage.deviceId') !== null,
              certsLoaded: performance.getEntriesByType('resource').filter((e) => e.name.includes('/assets/certs/')).length,
            }),
          );
        };
      }, plan);
      await beforeLoad?.(page);
    },
  });
  return app;
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Mark[] }).__marks);
const settle = (page: Page) => page.waitForTimeout(1500);

describe('start-up', () => {
  it('runs its steps in order: host facts, screen, roots, saved data, root view, then push', async () => {
    const { page, pageErrors } = await start();
    await page.locator('.app-root').waitFor();
    await page.waitForFunction(() => window.__zelotixHost!.calls().some((c) => c.method === 'requestPermission'));
    const calls = await page.evaluate(() => window.__zelotixHost!.calls().map((c) => `${c.channel} ${c.method}`));
    expect(calls).toEqual([
      'zelotix/native deviceTier',
      'zelotix/native hwCodecs',
      'zelotix/system setPreferredOrientations',
      'zelotix/system setSystemUIOverlayStyle',
      'zelotix/system setEnabledSystemUIMode',
      'zelotix/push init',
      'zelotix/notifications init',
      'zelotix/notifications channels',
      'zelotix/notifications createChannel',
      'zelotix/push launchMessage',
      'zelotix/push subscribe',
      'zelotix/push requestPermission',
    ]);
    const seen = await marks(page);
    const before = { rootShown: false, deviceIdSaved: false, certsLoaded: 0 };
    expect(seen.slice(0, 5)).toEqual(seen.slice(0, 5).map((m) => ({ ...before, method: m.method })));
    expect(seen[5]).toEqual({ method: 'init', rootShown: true, deviceIdSaved: true, certsLoaded: 4 });
    expect(await page.evaluate(() => window.__zelotixHost!.systemUi())).toMatchObject({
      orientations: ['landscapeLeft', 'landscapeRight'],
      overlayStyle: expect.objectContaining({ navigationBarColor: '#FF0A0A0A', navigationBarIconBrightness: 'light' }),
      mode: 'immersiveSticky',
    });
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['zelotix/native', 'deviceTier', true],
    ['zelotix/native', 'hwCodecs', true],
    ['zelotix/system', 'setPreferredOrientations', true],
    ['zelotix/system', 'setSystemUIOverlayStyle', false],
    ['zelotix/system', 'setEnabledSystemUIMode', false],
    ['zelotix/push', 'init', false],
  ])('a host call %s %s that never answers holds the root view back: %s', async (channel, method, awaited) => {
    const { page, pageErrors } = await start({ hang: [[channel, method]] });
    if (awaited) {
      await settle(page);
      expect(await page.locator('.app-root').count()).toBe(0);
      const calls = await page.evaluate(() => window.__zelotixHost!.calls().map((c) => c.method));
      expect(calls.at(-1)).toBe(method);
    } else {
      await page.locator('.app-root').waitFor({ timeout: 5000 });
    }
    expect(pageErrors).toEqual([]);
  });

  it.each([
    [0, 41_943_040],
    [1, 67_108_864],
    [2, 104_857_600],
  ])('publishes the image-cache limit for tier %i', async (tier, limit) => {
    const { page } = await start({ answers: [['zelotix/native', 'deviceTier', tier]] });
    await page.locator('.app-root').waitFor();
    const facts = await page.evaluate(() => [window.__zelotixApp!.deviceTier(), window.__zelotixApp!.imageCacheLimit()]);
    expect(facts).toEqual([tier, limit]);
  });

  it('takes the host codec list as a set', async () => {
    const { page } = await start({ answers: [['zelotix/native', 'hwCodecs', ['hevc', 'avc', 'hevc']]] });
    await page.locator('.app-root').waitFor();
    expect(await page.evaluate(() => window.__zelotixApp!.hwCodecs())).toEqual(['hevc', 'avc']);
  });

  it('starts on the defaults when every host call fails', async () => {
    const methods: [string, string][] = [
      ['zelotix/native', 'deviceTier'],
      ['zelotix/native', 'hwCodecs'],
      ['zelotix/system', 'setPreferredOrientations'],
      ['zelotix/system', 'setSystemUIOverlayStyle'],
      ['zelotix/system', 'setEnabledSystemUIMode'],
    ];
    const { page, pageErrors } = await start({ fail: methods });
    await page.locator('.app-root').waitFor();
    const facts = await page.evaluate(() => [window.__zelotixApp!.deviceTier(), window.__zelotixApp!.hwCodecs()]);
    expect(facts).toEqual([2, []]);
    expect(pageErrors).toEqual([]);
  });

  it('a failing push start is swallowed without an unhandled rejection', async () => {
    const recordRejections = (page: Page) =>
      page.addInitScript(() =>
        window.addEventListener('unhandledrejection', (e) => void (document.title = `unhandled ${String(e.reason)}`)),
      );
    const { page, pageErrors } = await start({ fail: [['zelotix/push', 'init']] }, recordRejections);
    await page.locator('.app-root').waitFor();
    await page.waitForFunction(() => window.__zelotixHost!.calls().some((c) => c.channel === 'zelotix/push'));
    await page.waitForTimeout(300);
    expect(await page.title()).toBe('ZELOTIX');
    expect(pageErrors).toEqual([]);
  });

  it('shows a plain error page with the reason when a root certificate is missing', async () => {
    const { page } = await start({}, (p) => p.route('**/assets/certs/root-yr.pem', (r) => r.fulfill({ status: 404 })));
    await page.getByTestId('start-up-error').waitFor();
    expect(await page.getByTestId('start-up-error').innerText()).toContain('root-yr.pem');
    expect(await page.locator('.app-root').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId'))).toBeNull();
  });
});
