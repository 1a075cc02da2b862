/*
 * Runs the hand-off to the host's players over a small in-memory catalogue: the arguments sent,
 * the reading of the answer, the requests answered meanwhile, and what the screen does afterwards.
 * The fake screen writes its calls to a log as strings and the fake backend collects diagnostics
 * in an array, so order and absence can both be asserted. Screen state is a plain object that the
 * hand-off changes in place, and the tests read it back after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommentaryFeed } from '../data/commentary-feed';
import type { CatalogItem } from '../data/records';
import { item, makeState, playlist } from '../data/test-fixtures';
import { isFavourite } from '../data/watch-state';
import { handOffToExternalPlayer, launchNative4kPlayer, reportPreviousPlayerExit, type HandoffDeps, type HandoffQueueItem, type HandoffScreen } from './host-handoff';
import { answerNativePlayerRequest } from './live4k-requests';
import { play4kArguments } from './play4k-arguments';
import { readPlay4kAnswer } from './play4k-answer';
import { PlaybackEngine } from './playback-engine';

/** Two visible live categories of 3 channels, a hidden one, and a movie category. */
function catalogue() {
  const state = makeState();
  state.activePlaylist = playlist('p1');
  state.categories.live = [
    { id: '1', name: 'News' },
    { id: '2', name: 'Sport 4K' },
    { id: '3', name: 'Hidden' },
  ];
  // "News" occurs in categories 1, 2 and 3, so a search for it shows both the category order and
  // that the hidden category is skipped.
  state.items.live = [
    item('live', 11, 'Al News', { categoryId: '1', image: 'http://127.0.0.1/11.png' }),
    item('live', 12, 'World News', { categoryId: '1' }),
    item('live', 13, 'Kids', { categoryId: '1' }),
    item('live', 21, 'Sport One', { categoryId: '2' }),
    item('live', 22, 'Sport News', { categoryId: '2' }),
    item('live', 23, 'Sport Two', { categoryId: '2' }),
    item('live', 31, 'Secret News', { categoryId: '3' }),
  ];
  // Hides live category 3. The write is not awaited, and the argument tests read the categories
  // synchronously right after, so they need the new value to be readable at once.
  void state.prefs.set(state.playlistKey('hidden'), ['0:3']);
  return state;
}

function queueOf(channels: CatalogItem[]): HandoffQueueItem[] {
  return channels.map((c) => ({ url: `http://127.0.0.1/live/u/p/${c.id}.ts`, title: c.name, entry: { kind: 'live' }, item: c }));
}

/**
 * Each call without a feed gets a fresh, empty one, so no commentary leaks between tests.
 */
const sources = (feed = new CommentaryFeed()) => ({ feed, liveStreamUrl: (id: number) => `http://127.0.0.1/live/u/p/${id}.ts` });

describe('"play4k" arguments', () => {
  it('carries the queue, the categories with the favourites first and the commentary groups', () => {
    const state = catalogue();
    const feed = new CommentaryFeed();
    // The two "Talk" entries differ only in quality and come out as one group, represented by the
    // SD one. The entry under channels adds no group.
    feed.applyCommentaryFeed({
      channels: [{ name: 'c', url: 'http://127.0.0.1/c.ts' }],
      extra: [
        { name: 'Talk FHD', url: 'http://127.0.0.1/talk-fhd.ts' },
        { name: 'Talk SD', url: 'http://127.0.0.1/talk-sd.ts' },
        { name: 'Radio', url: 'http://127.0.0.1/radio.ts' },
      ],
    });
    // The film has no catalogue item behind it, which is why its logo comes out blank while its
    // place in the parallel lists is kept.
    const items = [...queueOf(state.items.live.slice(0, 2)), { url: 'http://127.0.0.1/movie/u/p/5.mp4', title: 'Film 4K', entry: { kind: 'movie' as const } }];
    const args = play4kArguments(state, { items, currentIndex: 1, liveCategoryId: '1' }, true, sources(feed));
    // toEqual ignores keys whose value is undefined, so the count catches an extra key that the
    // comparison below would let through.
    expect(Object.keys(args)).toHaveLength(14);
    expect(args).toEqual({
      urls: items.map((i) => i.url),
      titles: ['Al News', 'World News', 'Film 4K'],
      index: 1,
      live: true,
      logos: ['http://127.0.0.1/11.png', '', ''],
      catIds: ['__fav', '1', '2'],
      catNames: ['FAVORITE  المفضلة', 'News', 'Sport 4K'],
      catId: '1',
      catName: 'News',
      openList: true,
      is4k: [true, true, true],
      dubLabels: ['Talk SD', 'Radio'],
      dubGroups: ['m3u', 'm3u'],
      dubUrls: ['http://127.0.0.1/talk-sd.ts', 'http://127.0.0.1/radio.ts'],
    });
  });

  it('reports the channel own category, or "" as its name, when the selected one does not hold it', () => {
    const state = catalogue();
    // Index 6 is "Secret News" in the hidden category 3. No channel is a favourite here, so the
    // selected '__fav' cannot hold it and the id falls back to the channel's own.
    const queue = { items: queueOf([state.items.live[6]]), currentIndex: 0, liveCategoryId: '__fav' };
    expect(play4kArguments(state, queue, false, sources())).toMatchObject({ catId: '3', catName: '', openList: false });
  });
});

describe('"play4k" answer', () => {
  // A missing index reads as -1. Playing index 12 of a queue of 10 turns into a close that still
  // carries 12, an error code outranks the action beside it, and a pick needs a category id, which
  // is turned into a string.
  it.each([
    [null, { kind: 'close', index: -1 }],
    [{}, { kind: 'close', index: -1 }],
    [{ action: 'back', index: 5 }, { kind: 'close', index: 5 }],
    [{ action: 'play', index: 3 }, { kind: 'play', index: 3 }],
    [{ action: 'play', index: 12 }, { kind: 'close', index: 12 }],
    [{ action: 'play' }, { kind: 'close', index: -1 }],
    [{ action: 'slow', index: 2 }, { kind: 'slow', index: 2 }],
    [{ action: 'engine' }, { kind: 'engine', index: -1 }],
    [{ action: 'error', index: 1 }, { kind: 'error', index: 1, errorCode: null }],
    [{ action: 'play', index: 3, error: 'E42' }, { kind: 'error', index: 3, errorCode: 'E42' }],
    [{ action: 'pick', catId: 7, index: 0 }, { kind: 'pick', index: 0, categoryId: '7' }],
    [{ action: 'pick', index: 0 }, { kind: 'close', index: 0 }],
    [{ action: 'dance', index: 4 }, { kind: 'close', index: 4 }],
  ])('%j reads as %j', (answer, outcome) => {
    expect(readPlay4kAnswer(answer, 10)).toEqual(outcome);
  });
});

describe('"zelotix/live4k" requests', () => {
  it('lists a category, searches the visible categories in order and answers null to the unknown', async () => {
    const state = catalogue();
    const queue = { items: () => queueOf(state.items.live.slice(0, 2)) };
    // The category id may arrive as a number; 2 finds the category whose id is the string '2'.
    expect(await answerNativePlayerRequest(state, queue, 'channels', 2)).toEqual([
      { name: 'Sport One', logo: '', fav: false },
      { name: 'Sport News', logo: '', fav: false },
      { name: 'Sport Two', logo: '', fav: false },
    ]);
    // The index counts within the channel's own category, not within the results: "Sport News" is
    // the third hit but has index 1 in category 2. A later pick or favourite request needs that
    // pair.
    expect(await answerNativePlayerRequest(state, queue, 'search', 'NEWS')).toEqual([
      { cat: '1', index: 0, name: 'Al News', logo: 'http://127.0.0.1/11.png', fav: false },
      { cat: '1', index: 1, name: 'World News', logo: '', fav: false },
      { cat: '2', index: 1, name: 'Sport News', logo: '', fav: false },
    ]);
    expect(await answerNativePlayerRequest(state, queue, 'search', '')).toHaveLength(6);
    expect(await answerNativePlayerRequest(state, queue, 'dance', null)).toBeNull();
  });

  it('stops a search at 200 results', async () => {
    const state = makeState();
    state.categories.live = [{ id: '1', name: 'A' }, { id: '2', name: 'B' }];
    // Categories alternate, giving 150 channels each. Searching category by category fills results
    // 0 to 149 from the first and the remaining 50 from the second, so the change falls between
    // 149 and 150.
    state.items.live = Array.from({ length: 300 }, (_, i) => item('live', i + 1, `Channel ${i}`, { categoryId: String((i % 2) + 1) }));
    const results = (await answerNativePlayerRequest(state, { items: () => [] }, 'search', 'channel')) as { cat: string }[];
    expect(results).toHaveLength(200);
    expect(results.slice(148, 152).map((r) => r.cat)).toEqual(['1', '1', '2', '2']);
  });

  it('toggles a favourite, answers from the current favourites and ignores an index outside the category', async () => {
    const state = catalogue();
    const queued = queueOf(state.items.live.slice(0, 2));
    // The last entry has no catalogue item; it must still get an answer of false, so that the list
    // stays aligned with the queue.
    const queue = { items: () => [...queued, { item: undefined }] };
    // A fractional index is cut, not rounded: 1.7 means channel 1, "World News". The answer is the
    // new state after the toggle.
    expect(await answerNativePlayerRequest(state, queue, 'fav', { cat: '1', index: 1.7 })).toBe(true);
    expect(await answerNativePlayerRequest(state, queue, 'queueFavs', null)).toEqual([false, true, false]);
    expect(await answerNativePlayerRequest(state, queue, 'channels', '__fav')).toEqual([{ name: 'World News', logo: '', fav: true }]);
    expect(await answerNativePlayerRequest(state, queue, 'fav', { cat: '1', index: 1 })).toBe(false);
    // Category 1 holds three channels, so 3 is the first index past its end.
    expect(await answerNativePlayerRequest(state, queue, 'fav', { cat: '1', index: 3 })).toBeNull();
    expect(await answerNativePlayerRequest(state, queue, 'fav', { cat: '1' })).toBeNull();
    expect(isFavourite(state, state.items.live[1])).toBe(false);
  });
});

/**
 * Reports a fixed position and only notes that it was paused, so the start time handed over can be
 * computed exactly.
 */
class StillEngine extends PlaybackEngine {
  constructor(private readonly at: number) {
    super();
  }
  paused = false;
  override get position() {
    return this.at;
  }
  override async pause() {
    this.paused = true;
  }
}

function handoffScreen(items: HandoffQueueItem[], position = 0) {
  const log: string[] = [];
  // The list flag starts true so that a launch visibly clears it. Redraws are not logged, and
  // playIndex only logs, leaving currentIndex alone.
  const screen: HandoffScreen = {
    state: { items, currentIndex: 0, liveCategoryId: '1', openListOnHandoff: true, currentEngine: new StillEngine(position), openGeneration: 1 },
    mounted: () => true,
    redraw: () => undefined,
    playIndex: (i) => void log.push(`play ${i}`),
    handlePlaybackFailure: async (o) => void log.push(`failure${o?.askEngine ? ' ask' : ''}`),
    openChannelInCategory: (c, list) => void log.push(`open ${c.id} of ${list.length}`),
    close: () => void log.push('close'),
  };
  return { screen, log };
}

function deps(state: ReturnType<typeof catalogue>, host: Partial<HandoffDeps['host']>) {
  const diags: Record<string, unknown>[] = [];
  // By default the host gives no answer and declines external playback; a test overrides just the
  // call it is about.
  const d: HandoffDeps = {
    app: state,
    host: {
      play4k: async () => null,
      playExternally: async () => false,
      keepScreenOn: async () => undefined,
      previousPlayerExit: async () => undefined,
      onHostCalls: () => undefined,
      ...host,
    },
    sources: sources(),
    sendDiag: (diag) => void diags.push(diag),
  };
  return { deps: d, diags };
}

describe('launchNative4kPlayer', () => {
  // Columns are the answer, the logged calls and the resulting index. Answers without an index
  // stay on 0, "play" leaves the move to playIndex, and a pick of index 3 among three channels
  // does nothing at all.
  it.each([
    [{ action: 'back', index: 2 }, ['close'], 2],
    [{ action: 'slow', index: 1 }, ['failure'], 1],
    [{ action: 'engine' }, ['failure ask'], 0],
    [{ action: 'play', index: 2 }, ['play 2'], 0],
    [{ action: 'pick', catId: '2', index: 1 }, ['open 22 of 3'], 0],
    [{ action: 'pick', catId: '2', index: 3 }, [], 0],
    [{ action: 'error', error: 'E7', index: 1 }, ['failure'], 1],
  ] as [Record<string, unknown>, string[], number][])('acts on %j', async (answer, actions, index) => {
    const state = catalogue();
    const { screen, log } = handoffScreen(queueOf(state.items.live.slice(0, 3)));
    const { deps: d, diags } = deps(state, { play4k: async () => answer });
    await launchNative4kPlayer(screen, d);
    expect(log).toEqual(actions);
    expect(screen.state.currentIndex).toBe(index);
    // The launch uses up the flag before calling the host; only a pick that finds its channel sets
    // it again, so the list opens on the next hand-off.
    expect(screen.state.openListOnHandoff).toBe(answer.action === 'pick' && answer.index === 1);
    if (answer.action === 'pick' && answer.index === 1) expect(screen.state.liveCategoryId).toBe('2');
    expect(diags).toEqual(answer.action === 'error' ? [{ stage: 'native_player_result', errorCode: 'E7' }] : []);
    // The last live channel is saved before the launch and again after a move. Going back at index
    // 2 therefore stores id 13, not the 11 saved first.
    expect(state.prefs.getInt(state.playlistKey('lastLive'))).toBe(state.items.live[index].id);
  });

  it.each([
    ['still shown', true, ['failure']],
    ['closed meanwhile', false, []],
  ])('reports a launch that throws by its error type and, %s, handles it as a failed start', async (_name, shown, actions) => {
    const state = catalogue();
    const { screen, log } = handoffScreen(queueOf(state.items.live.slice(0, 1)));
    screen.mounted = () => shown;
    const { deps: d, diags } = deps(state, { play4k: async () => Promise.reject(new TypeError('no method')) });
    await launchNative4kPlayer(screen, d);
    // The diagnostic goes out even when the screen has closed; only the failure handling depends
    // on it still being shown.
    expect(diags).toEqual([{ stage: 'native_player_launch', errorType: 'TypeError' }]);
    expect(log).toEqual(actions);
  });
});

describe('the external player and the exit report', () => {
  // A position of at least 0.001 beats the item's start: 12345.6 is floored to 12345 although the
  // start is 90000. At position 0 the start counts, or 0 when there is none.
  it.each([
    [true, 0, 90_000, ['close'], 90_000],
    [false, 0, undefined, ['failure'], 0],
    [false, 12_345.6, 90_000, ['failure'], 12_345],
  ])('answer %s at position %d (item start %s) does %j, starting at %d ms', async (taken, position, start, actions, startMs) => {
    const state = catalogue();
    const items = [{ url: 'http://127.0.0.1/movie/u/p/5.mp4', title: 'Film', entry: { kind: 'movie' as const }, start }];
    const { screen, log } = handoffScreen(items, position);
    const playExternally = vi.fn(async () => taken);
    await handOffToExternalPlayer(screen, deps(state, { playExternally }).deps);
    expect(playExternally).toHaveBeenCalledWith({ url: items[0].url, title: 'Film', startMs });
    expect((screen.state.currentEngine as StillEngine).paused).toBe(true);
    expect(log).toEqual(actions);
  });

  it.each([
    [true, ['close']],
    [false, []],
  ])('on the answer %s after another item opened meanwhile does %j', async (taken, actions) => {
    const state = catalogue();
    const items = [{ url: 'http://127.0.0.1/movie/u/p/5.mp4', title: 'Film', entry: { kind: 'movie' as const } }];
    const { screen, log } = handoffScreen(items);
    const playExternally = async () => {
      // Stands for another item opening while the host is still deciding. A refusal then belongs
      // to the earlier item and must not fail the new one, but an acceptance still closes the
      // screen.
      screen.state.openGeneration += 1;
      return taken;
    };
    await handOffToExternalPlayer(screen, deps(state, { playExternally }).deps);
    expect(log).toEqual(actions);
  });

  // The once-only flag lives in the module and is never reset, so another test in the same module
  // instance that reported an exit earlier would make this one fail.
  it('forwards the previous exit once per process, without addresses', async () => {
    const state = catalogue();
    const previousPlayerExit = vi.fn(async () => ({ reason: 'crash', url: 'http://h/live/user/pass/1.ts', code: 3 }));
    const { deps: d, diags } = deps(state, { previousPlayerExit });
    await reportPreviousPlayerExit(d);
    await reportPreviousPlayerExit(d);
    expect(previousPlayerExit).toHaveBeenCalledTimes(1);
    expect(diags).toEqual([{ stage: 'prior_android_exit', reason: 'crash', code: 3 }]);
    // toEqual does not look at key order, so the stage coming first is checked separately.
    expect(Object.keys(diags[0])[0]).toBe('stage');
  });
});
