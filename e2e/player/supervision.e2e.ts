/*
 * Drives the player of a development catalogue under a fake clock and checks how playback recovers
 * from faults and how it passes to the host's fullscreen player and back. One page serves the
 * whole run: play builds a queue inside it and opens it, player reads a snapshot, and closePlayer
 * clears up after each test. The run helper moves the page's timers through fake time, while until
 * polls in real time from the test process. A typical test waits for real media to start, jumps
 * over a time limit, then polls for the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDevCatalogue } from '../support/browser';
import { openForFile } from '../support/session';

/**
 * The clock goes in before the page loads, so timers made during start-up are under its control
 * too. The page outlives each test, so an engine remembered for a channel carries over until it is
 * cleared.
 */
const app = await openForFile(() => openDevCatalogue({ beforeLoad: (p) => p.clock.install() }));
const { page } = app;

/** A stream of the active account: its own channel, movie or a clip of the media folder, with a fault. */
interface Stream {
  kind: 'live' | 'movie';
  id: number;
  name?: string;
  /**
   * Goes unchanged into the stream address: 'stall:3' becomes ?fault=stall:3, and without a fault
   * there is no query.
   */
  fault?: string;
  /** With the channel's catalogue entry (live only). */
  catalogued?: boolean;
}

/** Opens the player on the streams, as the navigation functions would build them. */
async function play(streams: Stream[], options: { liveList?: boolean; engine?: string } = {}) {
  await page.evaluate(
    async ([streams, options]) => {
      const s = window.__zelotixApp!.appState();
      const a = s.activeProviderClient();
      (window as unknown as { __toasts: string[] }).__toasts = [];
      const items = streams.map((st) => {
        // First half of the entry key: live channel 1001 gets 0:1001, movie 200001 gets 1:200001.
        // Engines are remembered under this key.
        const kindIndex = st.kind === 'live' ? 0 : 1;
        const ext = st.kind === 'live' ? 'ts' : 'mp4';
        const query = st.fault ? `?fault=${st.fault}` : '';
        const item = st.catalogued ? s.items.live.find((c) => c.id === st.id) : undefined;
        const name = st.name ?? item?.name ?? `stream ${st.id}`;
        return {
          url: `${a.baseUrl}/${st.kind}/${a.username}/${a.password}/${st.id}.${ext}${query}`,
          title: name,
          subtitle: '',
          entry: { key: `${kindIndex}:${st.id}`, kind: st.kind, id: st.id, name, image: '', ext: '', subtitle: '', seriesId: 0, posMs: 0, durMs: 0, ts: 0 },
          item,
        };
      });
      // The engine has to be remembered before playItems, which then opens on it. Without the
      // option nothing is written, so a choice saved by earlier playback stays in force.
      if (options.engine) for (const i of items) await s.rememberItemEngine(i.entry.key, options.engine as never);
      window.__zelotixNav!.playItems({ items: items as never, startIndex: 0, liveList: options.liveList ?? false, openListAtStart: false });
    },
    [streams, options] as const,
  );
  await until(() => page.evaluate(() => window.__zelotixPlayer?.shown === true && !!document.querySelector('[data-testid="player-screen"]')), 'the player');
  // Every toast of this screen, however short it shows.
  await page.evaluate(() => {
    const c = window.__zelotixPlayer!;
    const show = c.showPlayerToast.bind(c);
    c.showPlayerToast = (text) => {
      (window as unknown as { __toasts: string[] }).__toasts.push(text);
      show(text);
    };
  });
}

/**
 * Returns plain data, since only serialisable values cross from the page. It needs a player
 * controller there, so call it after one was opened.
 */
function player() {
  return page.evaluate(() => {
    const c = window.__zelotixPlayer!;
    const s = c.s;
    return {
      shown: c.shown,
      kind: s.currentKind,
      index: s.currentIndex,
      started: s.started,
      failed: s.failed,
      tried: [...s.triedEngines],
      reconnects: s.reconnects,
      toasts: (window as unknown as { __toasts: string[] }).__toasts,
    };
  });
}

function hostCalls(method: string) {
  return page.evaluate((m) => window.__zelotixHost!.calls().filter((c) => c.method === m), method);
}

/**
 * Tests before it sleeps, so a condition that already holds costs no delay. The deadline and the
 * 100 ms pause use this process's clock, which the page's fake time doesn't touch.
 */
async function until(test: () => Promise<boolean>, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) expect.fail(`timed out waiting for ${what}: ${JSON.stringify(await player())}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs the page's timers through `ms` of fake time (the media plays on in real time). */
const run = (ms: number) => page.clock.runFor(ms);

/** Ends the host's player and the player screen, whatever state they are in. */
async function closePlayer() {
  // A test can end with the clock paused; timers that the closing needs would then stand still.
  await page.clock.resume();
  await page.evaluate(() => {
    window.__zelotixHost!.fullscreenPlayer.finish({ action: 'back' });
    // Two tests also call this midway, so it must cope with a screen already gone: the optional
    // call skips a missing controller, and waiting for a detached element returns at once.
    window.__zelotixPlayer?.closeScreen();
  });
  await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
}

afterEach(() => closePlayer());

// Undoes host failures before the next test. The test that makes create fail leaves it failing to
// its end, so without this later tests would have no native player view.
beforeEach(async () => {
  await page.evaluate(() => {
    const h = window.__zelotixHost!;
    for (const m of ['mxPlay', 'previousPlayerExit']) h.restore('zelotix/native', m);
    h.restore('zelotix/platform_views', 'create');
  });
});

describe('the watchdog', () => {
  it('reconnects a stalled live channel twice with the toast, then falls back to the next engine', async () => {
    await play([{ kind: 'live', id: 1001, fault: 'stall:3' }], { engine: 'exo' });
    // Rounds 1 and 2 end in a reconnect, round 3 in the change of engine. The counter read before
    // the limit is thus 0, 1 and 2.
    for (let round = 1; round <= 3; round++) {
      await until(async () => (await player()).started, `start ${round}`);
      // The stream goes silent after 3 s; 20 whole seconds later the watchdog acts.
      await new Promise((r) => setTimeout(r, 3500));
      // The half second of silence already waited plus these 19 s stays just under the 20 s limit,
      // so nothing may have happened yet; the next 2 s cross it.
      await run(19_000);
      expect((await player()).reconnects).toBe(round - 1);
      await run(2_000);
      if (round < 3) expect((await player()).toasts).toEqual(Array(round).fill('إعادة الاتصال…'));
    }
    await until(async () => (await hostCalls('play4k')).length > 0, 'the hand-off');
    const p = await player();
    expect(p.kind).toBe('exo4k');
    // Reconnects don't add to the tried list: exo was started three times but stands there once.
    expect(p.tried).toEqual(['exo', 'exo4k']);
    // The key is we: followed by the entry key. The hand-off alone must not leave an engine saved
    // for the channel.
    expect(await page.evaluate(() => window.__zelotixApp!.appState().prefs.getInt('we:0:1001'))).toBeUndefined();
  }, 90_000);

  it.each([
    ['a live channel', 9, 'live'],
    ['a movie', 20, 'movie'],
  ] as const)('falls back from %s that never starts after %i s', async (_name, seconds, kind) => {
    await play([{ kind, id: kind === 'live' ? 1002 : 200_001, fault: 'never' }], { engine: 'mpv' });
    // Stops half a second short of the limit, then goes half a second past it: 8.5 s and 9.5 s for
    // the channel, 19.5 s and 20.5 s for the movie.
    await run((seconds - 1) * 1000 + 500);
    expect((await player()).kind).toBe('mpv');
    await run(1000);
    await until(async () => (await player()).kind !== 'mpv', 'the fallback');
    expect((await player()).kind).toBe(kind === 'live' ? 'exo4k' : 'exo');
  }, 60_000);

  it('falls back two seconds after sound without a picture', async () => {
    // Channel 1007 loops the HEVC clip: Chromium plays its sound only.
    await play([{ kind: 'live', id: 1007 }], { engine: 'exo' });
    // Sound alone counts as started, so the limit for streams that never start is not the one at
    // work here.
    await until(async () => (await player()).started, 'the sound');
    await until(() => page.evaluate(() => window.__zelotixPlayer!.s.currentEngine.playsWithoutPicture), 'sound without picture');
    // Until now fake time also followed real time. Once paused, it moves by run alone, which a
    // limit of two seconds needs. The target lies 100 ms ahead because the clock can only jump
    // forward.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await run(1000);
    expect((await player()).kind).toBe('exo');
    await run(2000);
    await until(async () => (await player()).kind === 'exo4k', 'the fallback');
    await page.clock.resume();
  }, 60_000);

  it('saves the engine that then plays and chooses it next time', async () => {
    // The host has no native player view, so ExoPlayer and MAX Player never start; MPV plays.
    await page.evaluate(() => window.__zelotixHost!.fail('zelotix/platform_views', 'create'));
    await play([{ kind: 'movie', id: 200_002 }], { engine: 'exo' });
    // 21 s passes the 20 s a movie gets to start, once for each engine that can't.
    await run(21_000);
    await until(async () => (await player()).kind === 'max', 'MAX Player');
    await run(21_000);
    await until(async () => (await player()).kind === 'mpv', 'MPV');
    await until(async () => (await player()).started, 'MPV playing');
    expect(await page.evaluate(() => window.__zelotixApp!.appState().prefs.getInt('we:1:200002'))).toBe(0);
    await closePlayer();
    // No engine option this time, so the saved choice decides. The check follows without running
    // fake time, so MPV can't have been reached by falling back.
    await play([{ kind: 'movie', id: 200_002 }]);
    expect((await player()).kind).toBe('mpv');
  }, 90_000);

  it('offers a movie no engine plays to the external player once, then shows the panel with its first button focused', async () => {
    await play([{ kind: 'movie', id: 200_004, name: 'Film', fault: 'never' }], { engine: 'exo' });
    // Each pass uses up the 20 s of the engine before: exo gives way to max, max to mpv. The run
    // after the loop ends the turn of mpv, the last one.
    for (const next of ['max', 'mpv']) {
      await run(21_000);
      await until(async () => (await player()).kind === next, next);
    }
    await run(21_000);
    await page.locator('[data-testid="failure-panel"]').waitFor();
    const mx = await hostCalls('mxPlay');
    expect(mx).toHaveLength(1);
    expect(mx[0].args).toMatchObject({ title: 'Film', startMs: 0 });
    await expect.poll(() => page.locator('.failure-title').textContent()).toBe('هذا الملف ما اشتغل على أي مشغّل — جرّبت ExoPlayer و MAX Player و MPV');
    const buttons = await page.locator('.failure-button').allTextContents();
    expect(buttons).toEqual(['جرّب ExoPlayer', 'جرّب MAX Player', 'إعادة المحاولة']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('جرّب ExoPlayer');
  }, 120_000);

  it('leaves a pause of the user alone', async () => {
    await play([{ kind: 'movie', id: 200_000 }], { engine: 'mpv' });
    await until(async () => (await player()).started, 'the start');
    await page.evaluate(() => window.__zelotixPlayer!.s.remoteFocus.requestFocus());
    await page.keyboard.press('MediaPlayPause');
    await until(() => page.evaluate(() => window.__zelotixPlayer!.s.userPaused === true && !window.__zelotixPlayer!.s.currentEngine.isPlaying), 'the pause');
    // A full minute without progress, three times the 20 s that trips the watchdog on a silent
    // stream.
    await run(30_000);
    await run(30_000);
    const p = await player();
    expect(p).toMatchObject({ kind: 'mpv', failed: false, reconnects: 0, toasts: [] });
  }, 60_000);
});

describe('the hand-off to the host player', () => {
  /** The first visible live category and its channels, read in the page. */
  function category() {
    return page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      const cat = s.visibleCategories('live')[1];
      return { id: cat.id, channels: s.itemsByCategory('live').get(cat.id)!.map((c) => ({ ...c })) };
    });
  }
  const host = () => page.evaluate(() => window.__zelotixHost!.fullscreenPlayer.current());
  const launches = async () => (await hostCalls('play4k')).length;
  // Ends the host's player with an answer object, whose action tells the app what to do next:
  // play, pick, slow, engine, error or back.
  const finish = (answer: unknown) => page.evaluate((a) => window.__zelotixHost!.fullscreenPlayer.finish(a), answer);
  const callApp = (method: string, args: unknown) => page.evaluate(([m, a]) => window.__zelotixHost!.callApp('zelotix/live4k', m, a), [method, args] as const);
  const keepOn = () => page.evaluate(() => window.__zelotixHost!.keepOn());

  it('opens the host player on the whole list, answers its requests from the catalogue and acts on its answers', async () => {
    const { id, channels } = await category();
    const channel = channels[1];
    // Clears the engine remembered for this channel, since a saved in-app engine would keep the
    // host player from opening.
    await page.evaluate((key) => window.__zelotixApp!.appState().rememberItemEngine(key, undefined), `0:${channel.id}`);
    const before = await launches();
    await page.evaluate((item) => window.__zelotixNav!.openLiveChannel(item as never), channel);
    await until(async () => (await host()) !== null, 'the host player');
    const args = (await host())!;
    // A single channel was passed in, yet its whole category arrives as the queue, with index 1
    // pointing at that channel.
    expect(args.urls).toHaveLength(channels.length);
    expect(args.titles).toEqual(channels.map((c) => c.name));
    expect(args).toMatchObject({ index: 1, live: true, catId: id, openList: false });
    expect(args.catIds[0]).toBe('__fav');
    expect(await keepOn()).toBe(true);
    expect(await page.locator('[data-host-player]').isVisible()).toBe(true);

    // Its requests, answered from the current catalogue and favourites.
    const rows = (await callApp('channels', id)) as { name: string; fav: boolean }[];
    expect(rows.map((r) => r.name)).toEqual(channels.map((c) => c.name));
    const word = channels[2].name.split(' ')[0].toLowerCase();
    const found = (await callApp('search', word)) as { cat: string; index: number; name: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.name.toLowerCase().includes(word))).toBe(true);
    // The request toggles and returns the new state. The repeat further down turns the favourite
    // off again, so the list is left as it was.
    expect(await callApp('fav', { cat: id, index: 2 })).toBe(true);
    expect(((await callApp('queueFavs', null)) as boolean[])[2]).toBe(true);
    expect(await callApp('channels', '__fav')).toEqual([{ name: channels[2].name, logo: channels[2].image, fav: true }]);
    expect(await callApp('fav', { cat: id, index: 2 })).toBe(false);
    expect(await callApp('fav', { cat: id, index: channels.length })).toBeNull();

    // "play" 3: the host player again, at 3.
    await finish({ action: 'play', index: 3 });
    // The first opening was launch before + 1, so the relaunch makes + 2 and the pick below + 3.
    await until(async () => (await launches()) === before + 2, 'the relaunch');
    expect((await host())!.index).toBe(3);

    // "pick" in another category: its channels become the queue, the list opens.
    const other = await page.evaluate(() => {
      const s = window.__zelotixApp!.appState();
      const cat = s.visibleCategories('live')[2];
      return { id: cat.id, names: s.itemsByCategory('live').get(cat.id)!.map((c) => c.name) };
    });
    await finish({ action: 'pick', catId: other.id, index: 1 });
    await until(async () => (await launches()) === before + 3, 'the pick');
    expect(await host()).toMatchObject({ titles: other.names, index: 1, catId: other.id, openList: true });

    // "slow": the next engine for the channel, an in-app one, without the host player.
    await finish({ action: 'slow', index: 0 });
    await until(async () => (await player()).kind === 'exo', 'ExoPlayer');
    expect((await player()).index).toBe(0);
    await until(async () => (await player()).started, 'ExoPlayer playing');
    expect(await page.evaluate((key) => window.__zelotixApp!.appState().prefs.getInt(key), `we:0:${(await category()).channels[0].id}`)).toBeUndefined();
    await closePlayer();
    expect(await keepOn()).toBe(false);
  }, 90_000);

  it.each([
    [{ action: 'engine' }, 'اختر المشغل لهذه القناة', 'ask-engine'],
    [{ action: 'error', error: 'E_SIM' }, null, null],
  ])('answer %j', async (answer, title, icon) => {
    const { channels } = await category();
    await page.evaluate((key) => window.__zelotixApp!.appState().rememberItemEngine(key, undefined), `0:${channels[0].id}`);
    await page.evaluate((item) => window.__zelotixNav!.openLiveChannel(item as never), channels[0]);
    await until(async () => (await host()) !== null, 'the host player');
    // Playback began at index 0; answering with 2 shows that the app takes over the channel the
    // host ended on.
    await finish({ ...answer, index: 2 });
    if (title) {
      await page.locator('[data-testid="failure-panel"]').waitFor();
      expect(await page.locator('.failure-title').textContent()).toBe(title);
      expect(await page.locator(`[data-icon="${icon}"]`).count()).toBe(1);
      expect(await page.locator('.failure-button').allTextContents()).toEqual(['جرّب ExoPlayer', 'جرّب MPV', 'إعادة المحاولة', 'قناة أخرى']);
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('جرّب ExoPlayer');
      expect((await player()).index).toBe(2);
    } else {
      // The host's error is the channel's failed start: the next engine of its order.
      await until(async () => (await player()).kind === 'exo', 'the next engine');
      expect((await player()).index).toBe(2);
    }
  }, 60_000);

  it('closes on "back" at the channel the host ended on, and saves it as the last live channel', async () => {
    const { channels } = await category();
    await page.evaluate((key) => window.__zelotixApp!.appState().rememberItemEngine(key, undefined), `0:${channels[0].id}`);
    await page.evaluate((item) => window.__zelotixNav!.openLiveChannel(item as never), channels[0]);
    await until(async () => (await host()) !== null, 'the host player');
    // The keys steer the host's player: two steps down from index 0 reach 2, and Escape then ends
    // it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__zelotixApp!.appState().lastLiveChannel()?.id)).toBe(channels[2].id);
  }, 60_000);
});
