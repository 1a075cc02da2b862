/*
 * Checks in a real browser that what a viewer has stored survives a page reload and stays with its
 * own playlist. One app session is opened for the file, and the single test fills playlist p1
 * through the app state, reloads, and compares what comes back. It then switches to p2 and back to
 * p1. Values are read inside the page and returned as plain arrays, so they can be compared here.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, type AppSession } from './support/browser';

let app: AppSession;
beforeAll(async () => {
  app = await openApp();
  // The backend does not know these made-up accounts: the start-up gate's fresh sign-in after a
  // reload would refuse them and remove every playlist, so it gets no answer here.
  await app.page.route('**/zelotix/api/activate', (route) => route.abort());
  await app.page.locator('.app-root').waitFor();
});
afterAll(() => app.close());

/** What the active account keeps, read in the page. */
async function snapshot() {
  return app.page.evaluate(() => {
    const s = window.__zelotixApp!.appState();
    return {
      favourites: [...s.favourites.values()].map((i) => [i.kind, i.id, i.name, i.rating]),
      history: s.history.map((e) => e.key),
      progress: [...s.progress.values()].map((e) => [e.key, e.posMs, e.durMs]),
      lastLive: s.lastLiveChannel()?.id,
    };
  });
}

/** Activates a saved playlist; its catalogue cache is not there, so the live list is set by hand. */
async function activate(id: string) {
  await app.page.evaluate(async (id) => {
    const s = window.__zelotixApp!.appState();
    const playlist = s.playlists.find((p) => p.id === id);
    if (!playlist) throw new Error(`no saved playlist ${id}`);
    await s.activatePlaylist(playlist);
    s.items.live = [{ kind: 'live', id: 42, name: 'News', image: '', categoryId: '1', rating: 0, added: 0, ext: '', epgId: '' }];
  }, id);
}

it('keeps the watch state, the notices and the commentary feed across a reload and a playlist switch', async () => {
  await app.page.evaluate(async () => {
    const { appState, commentaryFeed } = window.__zelotixApp!;
    const s = appState();
    for (const id of ['p1', 'p2']) {
      await s.savePlaylist({
        id,
        name: id,
        username: `user-${id}`,
        password: 'pw',
        host: 'http://127.0.0.1:9',
        hostName: '',
        expDate: 0,
        status: 'Active',
        maxConnections: 1,
        lastSync: 0,
        liveCount: 0,
        movieCount: 0,
        seriesCount: 0,
      });
    }
    // Activation comes before the writes because the favourites, history, progress and last
    // channel belong to the active playlist: p2 is expected to show none of them.
    await s.activatePlaylist(s.playlists[0]);
    const entry = (key: string, posMs: number) => ({
      key,
      kind: 'movie' as const,
      id: 7,
      name: 'Batman',
      image: '',
      ext: 'mkv',
      subtitle: '',
      seriesId: 0,
      posMs,
      durMs: 6_000_000,
      ts: 0,
    });
    await s.toggleFavourite({ kind: 'movie', id: 7, name: 'Batman', image: '', categoryId: '1', rating: 7.5, added: 0, ext: 'mkv', epgId: '' });
    await s.addToHistory(entry('1:7', 0));
    // History and progress share the key '1:7' but are separate lists: the position of 125,000 ms
    // is expected in the progress entry only.
    await s.saveProgress(entry('1:7', 125_000));
    await s.setLastLive({ kind: 'live', id: 42, name: 'News', image: '', categoryId: '1', rating: 0, added: 0, ext: '', epgId: '' });

    const notice = (n: number) => ({ id: `n${n}`, title: `t${n}`, body: '', image: '', createdAt: 1_700_000_000_000 + n });
    await s.mergeNotices([notice(1), notice(2), notice(3)]);
    // Of n1, n2 and n3 the middle one is hidden and the rest are marked seen, so after the reload
    // the list is n3, n1 with 0 unread.
    await s.hideNotice('n2');
    await s.markNoticesSeen();

    await commentaryFeed.refreshCommentaryFeed(s, {
      fetchCommentaryFeed: async () => ({ v: 4, extra: [{ name: 'Match 1 HD', url: 'http://127.0.0.1:9/m1' }] }),
    });
  });
  const before = await snapshot();
  // lastLive is still undefined although channel 42 was just stored, because no live list holding
  // it is loaded yet.
  expect(before).toEqual({
    favourites: [['movie', 7, 'Batman', 7.5]],
    history: ['1:7'],
    progress: [['1:7', 125_000, 6_000_000]],
    lastLive: undefined,
  });

  // The reload drops everything held in the page's memory, so what is read next must come from
  // storage.
  await app.page.reload();
  await app.page.locator('.app-root').waitFor();
  const saved = await app.page.evaluate(() => {
    const { appState, commentaryFeed } = window.__zelotixApp!;
    const s = appState();
    commentaryFeed.loadSavedCommentaryFeed(s.prefs);
    return {
      active: s.activePlaylist?.id,
      notices: s.notices.map((n) => n.id),
      unread: s.unreadNoticeCount(),
      hidden: [...s.hiddenNoticeIds()],
      feed: [commentaryFeed.version, commentaryFeed.extraChannels.map((c) => [c.id, c.name])],
    };
  });
  expect(saved).toEqual({
    active: 'p1',
    notices: ['n3', 'n1'],
    unread: 0,
    hidden: ['n2'],
    feed: [4, [[910000000, 'Match 1 HD']]],
  });

  const kept = { ...before, lastLive: 42 };
  await activate('p1');
  expect(await snapshot()).toEqual(kept);
  // activate puts channel 42 in p2's live list too, so the undefined lastLive shows that the last
  // channel is kept for each playlist.
  await activate('p2');
  expect(await snapshot()).toEqual({ favourites: [], history: [], progress: [], lastLive: undefined });
  await activate('p1');
  expect(await snapshot()).toEqual(kept);
  expect(app.pageErrors).toEqual([]);
});
