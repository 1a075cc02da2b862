import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBridge } from '../data/host-bridge';
import { entry, item, makeState, playlist } from '../data/test-fixtures';
import type { CatalogItem, Category } from '../data/records';
import type { HostChannel } from '../platform/host-channel';
import { channelPanelModel, zeroPad } from './channel-panel-model';
import { openChannelInCategory } from './channel-panel-actions';
import { PlaybackEngine } from './playback-engine';
import { currentCategoryId } from './player-categories';
import { formatSeekTime, rewindLive, seekByStep } from './player-keys';
import { PlayerScreenController } from './player-screen';
import type { PlaybackItem } from './player-screen-state';
import { zapIndex, zapWithBanner, zapWithToast } from './player-zapping';

/** An engine that records what it is asked and reports the position and duration the test sets. */
class RecordingEngine extends PlaybackEngine {
  pos = 0;
  dur = 0;
  calls: string[] = [];
  override get position() {
    return this.pos;
  }
  override get duration() {
    return this.dur;
  }
  override async open(url: string) {
    this.calls.push(`open ${url}`);
  }
  override async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async play() {
    this.calls.push('play');
  }
}

vi.mock('./engine-choice', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./engine-choice')>()),
  createEngine: () => new RecordingEngine(),
}));

const host: HostChannel = { invokeMethod: async () => undefined, setMethodCallHandler: () => undefined };

function movie(n: number): PlaybackItem {
  return { url: `http://p/movie/${n}.mp4`, title: `m${n}`, subtitle: '', entry: entry(`1:${n}`, { id: n }) };
}

function channelItem(c: CatalogItem): PlaybackItem {
  return { url: `http://p/live/${c.id}.ts`, title: c.name, subtitle: '', entry: entry(`0:${c.id}`, { kind: 'live', id: c.id }), item: c };
}

const CHANNELS: CatalogItem[] = [
  item('live', 1, 'Al Jazeera', { categoryId: '1' }),
  item('live', 2, 'BBC News', { categoryId: '1' }),
  item('live', 3, 'CNN', { categoryId: '1' }),
  item('live', 4, 'beIN Sport 1', { categoryId: '2' }),
  item('live', 5, 'beIN Sport 2', { categoryId: '2' }),
];
const live = (...ids: number[]) => ids.map((id) => channelItem(CHANNELS[id - 1]));

/** An account with two live categories: "1" news (channels 1-3) and "2" sport (channels 4-5). */
async function account() {
  const app = makeState();
  await app.savePlaylist(playlist('p1'));
  app.activePlaylist = app.playlists[0];
  app.loadPersonalLists();
  const categories: Category[] = [
    { id: '1', name: 'News أخبار' },
    { id: '2', name: 'Sport' },
  ];
  const channels = CHANNELS;
  app.categories.live = categories;
  app.items.live = channels;
  for (const c of channels) await app.rememberItemEngine(`0:${c.id}`, 'mpv');
  for (let n = 1; n <= 3; n++) await app.rememberItemEngine(`1:${n}`, 'mpv');
  return { app, channels };
}

async function screenOn(items: PlaybackItem[], startIndex = 0, liveList = false) {
  const { app, channels } = await account();
  const screen = new PlayerScreenController(
    { items, startIndex, liveList, openListAtStart: false },
    { app, engines: {} as never, host: new HostBridge(host), codecs: { hwCodecs: new Set(), codecInfo: new Map() } },
  );
  const engine = () => screen.s.currentEngine as RecordingEngine;
  return { app, channels, screen, engine };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pure rules', () => {
  it.each([
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [2, 1, 5, 3],
    [1, -1, 2, 0],
  ])('zapping from %i by %i in %i items lands on %i', (current, step, count, expected) => {
    expect(zapIndex(current, step, count)).toBe(expected);
  });

  it.each([
    [0, '00:00'],
    [60_000, '01:00'],
    [59_999, '00:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_125_000, '10:02:05'],
  ])('formatSeekTime(%i) is %s', (ms, text) => {
    expect(formatSeekTime(ms)).toBe(text);
  });

  it.each([
    [1, 2, '01'],
    [100, 2, '100'],
    [7, 3, '007'],
    [1234, 3, '1234'],
  ])('zeroPad(%i, %i) is %s', (n, width, text) => {
    expect(zeroPad(n, width)).toBe(text);
  });
});

describe('zapping', () => {
  it('wraps round both ends and does nothing with one item', async () => {
    const { screen } = await screenOn([movie(1), movie(2), movie(3)], 2);
    zapWithToast(screen, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.s.currentIndex).toBe(0);
    expect(screen.s.toastText).toBe('m1');
    expect(screen.s.overlayVisible).toBe(true);
    zapWithToast(screen, -1);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.s.currentIndex).toBe(2);

    const alone = await screenOn([movie(1)]);
    zapWithBanner(alone.screen, 1);
    zapWithToast(alone.screen, -1);
    expect([alone.screen.s.currentIndex, alone.screen.s.bannerVisible, alone.screen.s.toastText]).toEqual([0, false, undefined]);
  });

  it('shows the banner for 4 s after the last zap', async () => {
    const { screen } = await screenOn(live(1, 2, 3, 4, 5), 0, true);
    zapWithBanner(screen, 1);
    await vi.advanceTimersByTimeAsync(3_000);
    zapWithBanner(screen, 1);
    await vi.advanceTimersByTimeAsync(3_500);
    expect([screen.s.currentIndex, screen.s.bannerVisible]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(600);
    expect(screen.s.bannerVisible).toBe(false);
  });
});

describe('seeking', () => {
  it('adds presses within 1.2 s from the last target, then starts again from the position', async () => {
    const { screen, engine } = await screenOn([movie(1)]);
    engine().pos = 30_000;
    engine().dur = 600_000;
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      seekByStep(screen, 10);
    }
    expect(engine().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 40000', 'seek 50000', 'seek 60000']);
    expect(screen.s.toastText).toBe('+10s   01:00');
    await vi.advanceTimersByTimeAsync(1_300);
    seekByStep(screen, -10);
    expect(engine().calls.at(-1)).toBe('seek 20000');
    expect(screen.s.toastText).toBe('-10s   00:20');
  });

  it.each([
    ['stops 2 s before the end', 58_000, 60_000, 10, 58_000],
    ['stops at the start', 4_000, 60_000, -10, 0],
    ['has no end while the duration is unknown', 58_000, 0, 10, 68_000],
  ])('%s', async (_name, pos, dur, step, target) => {
    const { screen, engine } = await screenOn([movie(1)]);
    engine().pos = pos;
    engine().dur = dur;
    seekByStep(screen, step);
    expect(engine().calls.at(-1)).toBe(`seek ${target}`);
  });

  it('leaves a live channel alone', async () => {
    const { screen, engine } = await screenOn(live(1));
    seekByStep(screen, 10);
    expect(engine().calls).toEqual([]);
  });
});

describe('live time-shift', () => {
  it('five presses within a second hold 5 s from the first and resume once, 5 s behind live', async () => {
    const { screen, engine } = await screenOn(live(1));
    const presses: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      presses.push(rewindLive(screen));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect([screen.s.holding, screen.s.delaySeconds, screen.s.toastText]).toEqual([true, 5, 'رجوع 5 ث']);
    await vi.advanceTimersByTimeAsync(3_900);
    expect(engine().calls).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(presses);
    expect(engine().calls).toEqual(['pause', 'play']);
    expect([screen.s.holding, screen.s.delaySeconds]).toEqual([false, 5]);
  });

  it('goes no further back than 3 minutes', async () => {
    const { screen, engine } = await screenOn(live(1));
    screen.s.delaySeconds = 180;
    await rewindLive(screen);
    expect([screen.s.delaySeconds, screen.s.holding, screen.s.toastText, engine().calls]).toEqual([180, false, 'أقصى رجوع 3 دقائق', []]);
  });

  it('a zap ends the time-shift: the new channel plays at the live edge', async () => {
    const { screen } = await screenOn(live(1, 2));
    void rewindLive(screen);
    await vi.advanceTimersByTimeAsync(0);
    zapWithToast(screen, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.s.delaySeconds, screen.s.holding, screen.s.resumeAt]).toEqual([0, false, undefined]);
  });
});

describe('channel picks and categories', () => {
  it('a pick makes its category the queue and plays it; a pick of the playing channel only closes the panel', async () => {
    const { app, screen, channels, engine } = await screenOn(live(1), 0, true);
    vi.spyOn(app, 'activeProviderClient').mockReturnValue({ baseUrl: 'http://p', username: 'u', password: 'pw', fetchShortEpg: async () => [] } as never);
    screen.s.channelPanelOpen = true;
    const sport = channels.slice(3);
    openChannelInCategory(screen, sport[1], sport);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.s.items.map((i) => i.entry.key)).toEqual(['0:4', '0:5']);
    expect([screen.s.currentIndex, screen.s.channelPanelOpen]).toEqual([1, true]);
    expect(engine().calls.at(-1)).toBe('open http://p/live/u/pw/5.ts');

    openChannelInCategory(screen, sport[1], sport);
    expect([screen.s.channelPanelOpen, screen.s.overlayVisible, screen.s.bannerVisible]).toEqual([false, false, true]);
  });

  it('reports the favourites group while a favourite plays from it, the own category once it is no favourite', async () => {
    const { app, channels } = await account();
    await app.toggleFavourite(channels[4]);
    expect(currentCategoryId(app, '__fav', channels[4])).toBe('__fav');
    await app.toggleFavourite(channels[4]);
    expect(currentCategoryId(app, '__fav', channels[4])).toBe('2');
    expect(currentCategoryId(app, '2', undefined)).toBe('2');
  });

  const screenSize = { screenWidth: 1280, screenHeight: 720, bannerHeight: 110 };
  it.each([
    ['no search: every category, favourites first, and the selected one', '', '1', 2, ['__fav', '1', '2'], [1, 2, 3], 1, -1],
    ['spaces only count as no search', '   ', '2', 4, ['__fav', '1', '2'], [4, 5], 0, -1],
    ['a search that keeps the selected category keeps its channels', 'news', '1', 3, ['1'], [1, 2, 3], 2, -1],
    ['a search in either word of the favourites group keeps it', 'المفضلة', '__fav', undefined, ['__fav'], [], -1, 0],
    ['a search no shown category answers looks through all channels', 'bein', '1', 5, [], [4, 5], 1, -1],
    ['a channel outside the selected category puts the entry on that category', '', '2', 1, ['__fav', '1', '2'], [4, 5], -1, 2],
  ])('%s', async (_name, searchQuery, liveCategoryId, currentChannelId, categoryIds, channelIds, currentRow, entryRow) => {
    const { app } = await account();
    const m = channelPanelModel(app, { searchQuery, liveCategoryId, currentChannelId, ...screenSize });
    expect(m.categories.map((c) => c.id)).toEqual(categoryIds);
    expect(m.channels.map((c) => c.id)).toEqual(channelIds);
    expect([m.currentRow, m.categoryEntryRow]).toEqual([currentRow, entryRow]);
  });

  it.each([
    [720, 40.666],
    [300, 26],
    [1080, 46],
  ])('rows are a fifteenth of the height above the banner, 26..46 (screen %i)', async (screenHeight, h) => {
    const { app } = await account();
    const m = channelPanelModel(app, { searchQuery: '', liveCategoryId: '1', screenWidth: 1000, screenHeight, bannerHeight: 110 });
    expect(m.rowHeight).toBeCloseTo(h, 2);
    expect(m.columnWidth).toBe(250);
  });
});
