/*
 * Runs the real download manager against a local HTTP server that plays one clip, with files in a
 * temporary folder and preferences in memory. A test queues an entry, waits on the manager's
 * notifications, then compares the entry, the saved list, the bytes on disk and the requests the
 * server logged. Faults are set by stream id and read at request time, so they can change between
 * a pause and a resume. The playlist list is a module variable the manager reads through
 * callbacks, so replacing it changes the account under a manager already in use. The last two
 * groups start from a prepared saved list or migrate old entries directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listen, routeHandler, type RunningServer } from '../../dev/listen';
import { createMediaRoutes, defaultMediaDir, type MediaRoutes } from '../../dev/media-routes';
import { MemoryPreferences } from '../platform/memory-preferences';
import { NodeFiles } from '../platform/node-files';
import { createNodeHttpClient } from '../platform/node-http';
import { downloadEntryToMap, downloadFileName, downloadFraction, migrateSavedDownload, type DownloadEntry } from './download-entry';
import { DownloadManager, downloadsKey } from './download-manager';
import { episodeStreamUrl, movieStreamUrl } from './provider-client';
import { historyEntryToJson, playlistFromJson, type Playlist } from './records';
import { entry as historyEntry } from './test-fixtures';

/**
 * One request as the server received it. The range is undefined when the request carried no such
 * header, which is how a transfer from byte 0 looks.
 */
interface Seen {
  path: string;
  range: string | undefined;
  agent: string | undefined;
}

let media: MediaRoutes;
let server: RunningServer;
let base: string;
let seen: Seen[] = [];
/** Faults of the stand-in's streams by stream id, in the form `?fault=` takes. */
let faults = new Map<string, string>();
const clip = readFileSync(join(defaultMediaDir, 'h264.mp4'));
/**
 * The space, slash, question mark and non-ASCII letter all need percent-encoding inside a URL
 * path. A download only succeeds if the address encodes them so that the server gets back exactly
 * this text.
 */
const password = 'pa ss/wörd?';
/**
 * The folder of the latest manager. The place helper writes below it and the clean-up after a test
 * deletes it, so a test has to make its manager before placing files.
 */
let root: string | undefined;
const managers: DownloadManager[] = [];

beforeAll(async () => {
  // The account's movies and episodes all play the clip, with the fault a test set for their id.
  media = createMediaRoutes({
    // The fault is looked up per request, not per entry: a resumed download meets the same fault
    // again unless the test removed it in between.
    resolveStream: (_kind, user, pass, id) => (user === 'user' && pass === password ? { file: 'h264.mp4', live: false, fault: faults.get(id) } : null),
  });
  // Records the request and returns false, which leaves the answer to the media route. It
  // therefore stands first in the handler list, so that requests answered with a fault are logged
  // too.
  const log = (req: { headers: Record<string, string | string[] | undefined> }, _res: unknown, url: URL) => {
    seen.push({ path: url.pathname + url.search, range: req.headers.range as string | undefined, agent: req.headers['user-agent'] as string | undefined });
    return false;
  };
  server = await listen(routeHandler([log, media.route]));
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  media.close();
  await server.close();
});
// Queued entries are paused along with the running one, because the queue loop would otherwise
// pick the next queued entry as soon as the running one stops. The log and the faults are reset
// after that, and splice empties the manager list so that a later clean-up does not touch these
// managers again.
afterEach(async () => {
  // Nothing of one test may still be transferring into the next one's folder.
  for (const m of managers.splice(0)) for (const e of [...m.entries]) if (e.status === 'running' || e.status === 'queued') await m.pauseDownload(e);
  seen = [];
  faults = new Map();
  if (root) rmSync(root, { recursive: true, force: true });
});

/** The saved playlists the managers see; the first is the active one. */
let playlists: Playlist[] = [];
/**
 * A function rather than a constant because the base address is known only once the server listens
 * on its port.
 */
const account = () => playlistFromJson({ id: 'p1', name: 'p1', username: 'user', password, host: base });

/** A manager on a fresh folder (or the given one) and preferences, with the stand-in's account saved and active. */
function manager(prefs = new MemoryPreferences(), folder?: string): { m: DownloadManager; prefs: MemoryPreferences; file: (name: string) => string } {
  // A test that needs a partial file or a saved list in place before loading passes its own
  // folder; the others get a new empty one.
  const dir = folder ?? mkdtempSync(join(tmpdir(), 'zelotix-dl-'));
  root = dir;
  // Resets the playlists, so a test that wants other ones must assign them after this call.
  playlists = [account()];
  const m = new DownloadManager({
    openPreferences: async () => prefs,
    files: new NodeFiles(dir),
    createHttp: createNodeHttpClient,
    playlists: () => playlists,
    // Read when a download is queued. With no playlists it gives undefined, which the manager
    // stores as an empty playlist id.
    activePlaylistId: () => playlists[0]?.id,
  });
  managers.push(m);
  return { m, prefs, file: (name) => join(dir, 'documents', 'downloads', name) };
}

/** Resolves once `test` holds, checked now and after every notification. */
function until(m: DownloadManager, test: () => boolean): Promise<void> {
  // The check runs once right after subscribing, since the condition may already hold and no
  // further notice might come. The listener is removed before resolving, so it fires no more
  // afterwards. If the condition never holds, the promise stays pending and the test ends by its
  // timeout.
  return new Promise((done) => {
    const check = () => {
      if (!test()) return;
      m.removeListener(check);
      done();
    };
    m.addListener(check);
    check();
  });
}

const movie = (id: number, ext = 'mp4') => historyEntry(`1:${id}`, { id, name: `movie ${id}`, ext });

/** Downloads the account's movie `id`, whose stream has the given fault. */
async function enqueue(m: DownloadManager, id: number, fault = '', ext = 'mp4'): Promise<DownloadEntry> {
  // The fault has to be in place before queueing, because an idle queue starts the transfer within
  // the enqueue call. The entry returned below can therefore be running already, but its transfer
  // has not been awaited.
  if (fault !== '') faults.set(String(id), fault);
  await m.enqueueDownload(movie(id, ext), `movie ${id}`, 'sub', 'poster.png', ext);
  return m.findDownload(`1:${id}`)!;
}

/** The stand-in's log path of the account's movie `id`. */
const moviePath = (id: number, ext = 'mp4') => new URL(movieStreamUrl({ baseUrl: base, username: 'user', password }, { id, ext })).pathname;

function saved(prefs: MemoryPreferences): Record<string, unknown>[] {
  return JSON.parse(prefs.getString(downloadsKey)!) as Record<string, unknown>[];
}

describe('names and fractions', () => {
  // Characters that could form a path are replaced one for one: in the third case the colon gives
  // one underscore, and the slash, two dots and slash give four. An empty extension falls back to
  // mp4.
  it.each([
    ['1:123', 'mkv', '1_123.mkv'],
    ['ep:456', '', 'ep_456.mp4'],
    ['1:7/../x', 'ts', '1_7____x.ts'],
  ])('file of %s with "%s" is %s', (key, ext, name) => {
    expect(downloadFileName(key, ext)).toBe(name);
  });

  // A total of 0 means the size is not known yet, so the fraction is 0 instead of a division by
  // zero. More bytes than expected are capped: 300 of 200 would be 1.5 and gives 1.
  it.each([
    [50, 200, 0.25],
    [300, 200, 1],
    [10, 0, 0],
    [10, -5, 0],
  ])('%i of %i is %d', (received, total, fraction) => {
    expect(downloadFraction({ received, total })).toBe(fraction);
  });
});

describe('transfers', () => {
  it('downloads a movie into the downloads folder with the app agent and saves the list in its order', async () => {
    const { m, prefs, file } = manager();
    const e = await enqueue(m, 123, '', 'mkv');
    // The same key again must change nothing: the list keeps one entry and the log below shows a
    // single request.
    await enqueue(m, 123, '', 'mkv');
    expect(m.entries).toHaveLength(1);
    await until(m, () => e.status === 'done');
    expect(readFileSync(file('1_123.mkv')).equals(clip)).toBe(true);
    expect(e).toMatchObject({ path: '/documents/downloads/1_123.mkv', received: clip.length, total: clip.length, error: '' });
    expect(seen).toEqual([{ path: moviePath(123, 'mkv'), range: undefined, agent: 'ZELOTIX/1.0' }]);
    const [map] = saved(prefs);
    expect(Object.keys(map)).toEqual(['key', 'kind', 'title', 'subtitle', 'image', 'streamId', 'ext', 'playlist', 'path', 'entry', 'status', 'received', 'total']);
    // In the saved form the status and kind are numbers, here 3 for done and 1 for a movie, and
    // the playlist id is stored under "playlist".
    expect(map).toMatchObject({ key: '1:123', kind: 1, title: 'movie 123', subtitle: 'sub', image: 'poster.png', streamId: '123', ext: 'mkv', playlist: 'p1', status: 3, received: clip.length, total: clip.length });
    expect(map.entry).toEqual(historyEntryToJson(movie(123, 'mkv')));
  });

  // New entries go to the front, so the list reads 4, 3, 2, 1 while the stalled first transfer
  // holds the only slot. When that one is paused, the loop takes the first queued entry from the
  // front: 4, then past the paused 3 to 2. Hence the requests arrive as 1, 4, 2.
  it('runs one transfer at a time, the newest queued first, and a paused queued entry never asks', async () => {
    const { m } = manager();
    const first = await enqueue(m, 1, 'stall:0.5');
    await until(m, () => first.received > 0);
    const second = await enqueue(m, 2);
    const third = await enqueue(m, 3);
    const fourth = await enqueue(m, 4);
    expect([second.status, third.status, fourth.status]).toEqual(['queued', 'queued', 'queued']);
    await m.pauseDownload(third);
    await m.pauseDownload(first);
    await until(m, () => second.status === 'done' && fourth.status === 'done');
    expect(seen.map((s) => s.path)).toEqual([moviePath(1), moviePath(4), moviePath(2)]);
    expect(m.entries.map((e) => [e.key, e.status])).toEqual([
      ['1:4', 'done'],
      ['1:3', 'paused'],
      ['1:2', 'done'],
      ['1:1', 'paused'],
    ]);
  });

  it('keeps the bytes of a paused transfer and resumes with a range from them', async () => {
    const { m, prefs, file } = manager();
    const e = await enqueue(m, 5, 'stall:0.5');
    await until(m, () => e.received > 0);
    await m.pauseDownload(e);
    // Pausing returns once the list is saved, possibly before the aborted transfer has closed its
    // file. The running entry is cleared only after that close, so the file size can be compared
    // from here on.
    await until(m, () => m.running === undefined);
    expect(e.status).toBe('paused');
    expect(e.error).toBe('');
    expect(statSync(file('1_5.mp4')).size).toBe(e.received);
    expect(saved(prefs)[0]).toMatchObject({ status: 2, received: e.received, total: clip.length });
    const kept = e.received;
    await m.resumeDownload(e);
    await until(m, () => e.received > kept);
    expect(seen[1].range).toBe(`bytes=${kept}-`);
    // The answer to a range announces only the remaining bytes, so the manager adds the offset to
    // get the full size. Without that the total would shrink by the bytes kept.
    expect(e.total).toBe(clip.length);
    expect(readFileSync(file('1_5.mp4')).subarray(0, kept).equals(clip.subarray(0, kept))).toBe(true);
  });

  it('fails on a lost connection, keeps what arrived and completes it by ranges on each retry', async () => {
    const { m, file } = manager();
    const step = 400_000;
    const e = await enqueue(m, 6, `cut:${step}`);
    await until(m, () => e.status === 'failed');
    // The total is known although the transfer failed, because it is taken from the response
    // header before the first chunk is read.
    expect(e).toMatchObject({ error: 'انقطع الاتصال', total: clip.length });
    const kept = [e.received];
    // The limit of six ends the loop if retries stop making progress, so the assertions below fail
    // instead of the test hanging.
    while (e.status !== 'done' && kept.length < 6) {
      await m.resumeDownload(e);
      expect(e.error).toBe('');
      await until(m, () => e.status === 'failed' || e.status === 'done');
      kept.push(e.received);
    }
    expect(kept.length).toBeGreaterThanOrEqual(3);
    // Each retry starts where the previous attempt ended. With kept counts a, b, c the requests
    // carry no range, then a, then b; the last count is the finished size and has no request after
    // it, hence the slice.
    expect(seen.map((s) => s.range)).toEqual([undefined, ...kept.slice(0, -1).map((n) => `bytes=${n}-`)]);
    expect(readFileSync(file('1_6.mp4')).equals(clip)).toBe(true);
    expect(e.total).toBe(clip.length);
  });

  it('rewrites the file from the start when the server answers a range with the whole file', async () => {
    const { m, file } = manager();
    const e = await enqueue(m, 7, 'norange');
    await until(m, () => e.status === 'done');
    // Resuming ignores a finished entry, so it is turned into a paused one first to get a second
    // request.
    await m.pauseDownload(e);
    // The filler differs from the clip, so bytes left over from it would show in the comparison. A
    // 200 answer resets the offset to 0; if it did not, the count would end 10,000 above the
    // clip's length.
    writeFileSync(file('1_7.mp4'), Buffer.alloc(10_000, 7));
    await m.resumeDownload(e);
    await until(m, () => e.status === 'done');
    expect(seen[1].range).toBe('bytes=10000-');
    expect(readFileSync(file('1_7.mp4')).equals(clip)).toBe(true);
    expect(e).toMatchObject({ received: clip.length, total: clip.length });
  });

  it('learns the size from the bytes when the answer has no length', async () => {
    const { m } = manager();
    const totals: number[] = [];
    // Subscribed before queueing in order to hear the notice sent when the entry turns running.
    // That notice also makes sure at least one total is collected.
    m.addListener(() => {
      const e = m.findDownload('1:8');
      if (e?.status === 'running') totals.push(e.total);
    });
    const e = await enqueue(m, 8, 'nolength');
    await until(m, () => e.status === 'done');
    // Needed because the check on the next line would also pass for an empty list.
    expect(totals.length).toBeGreaterThan(0);
    expect(totals.every((t) => t === 0)).toBe(true);
    expect(e).toMatchObject({ received: clip.length, total: clip.length });
  });

  /** Puts `bytes` at the path under the documents directory. */
  const place = (path: string, bytes: Buffer | string) => {
    mkdirSync(join(root!, 'documents', path, '..'), { recursive: true });
    writeFileSync(join(root!, 'documents', path), bytes);
  };

  // The texts separate four causes: an HTTP status, a connection without any answer, no account,
  // and everything else as a failed save. In the refused range case the file is ten bytes longer
  // than the clip, so the size the server names differs from the offset and the 416 counts as an
  // error, not as completion.
  it.each<[string, () => void, string]>([
    ['a 404 answer', () => faults.set('9', '404'), 'خطأ 404'],
    ['a refused range', () => place('downloads/1_9.mp4', Buffer.alloc(clip.length + 10)), 'خطأ 416'],
    ['no server', () => (playlists = [{ ...account(), host: 'http://127.0.0.1:1' }]), 'انقطع الاتصال'],
    ['a playlist that is no longer saved', () => (playlists = []), 'الحساب غير موجود'],
    ['a file that cannot be written', () => place('downloads', 'not a folder'), 'تعذر الحفظ'],
  ])('leaves the entry failed after %s', async (_, prepare, error) => {
    const { m } = manager();
    // Runs after the manager is made, since making it sets the folder and the playlists that these
    // preparations change.
    prepare();
    await m.enqueueDownload(movie(9), 'movie 9', '', '', 'mp4');
    const e = m.findDownload('1:9')!;
    await until(m, () => e.status === 'failed');
    expect(e.error).toBe(error);
  });

  it('completes a download whose file already holds every byte when the server refuses the range with its size', async () => {
    const { m, prefs, file } = manager();
    const e = await enqueue(m, 12, 'stall:0.5');
    await until(m, () => e.received > 0);
    await m.pauseDownload(e);
    // The last bytes arrived just before the transfer was cut off, so "done" was never saved.
    place('downloads/1_12.mp4', clip);
    faults.delete('12');
    // The aborted transfer may still be finishing here. On an abort it turns only a running entry
    // into a paused one, so the queued status set by this call survives and the queue takes the
    // entry again.
    await m.resumeDownload(e);
    // Waits for any outcome rather than for done, so that a failure appears as a mismatch below
    // and not as a timeout.
    await until(m, () => e.status !== 'queued' && e.status !== 'running');
    expect(e).toMatchObject({ status: 'done', error: '', received: clip.length, total: clip.length });
    expect(seen.at(-1)?.range).toBe(`bytes=${clip.length}-`);
    expect(saved(prefs)[0]).toMatchObject({ status: 3, received: clip.length, total: clip.length });
    expect(readFileSync(file('1_12.mp4')).equals(clip)).toBe(true);
  });

  it('removing the running entry stops it, deletes its file and starts the next queued one', async () => {
    const { m, prefs, file } = manager();
    const next = await enqueue(m, 10);
    // Frees the slot so that the next download becomes the running one; this entry is queued again
    // behind it further down.
    await m.pauseDownload(next);
    const running = await enqueue(m, 11, 'stall:0.5');
    await until(m, () => running.received > 0);
    await m.resumeDownload(next);
    expect(next.status).toBe('queued');
    // Resolves only after the stopped transfer has closed its file and the file is deleted, so the
    // disk can be checked at once.
    await m.removeDownload(running);
    expect(() => statSync(file('1_11.mp4'))).toThrow();
    await until(m, () => next.status === 'done');
    expect(m.entries.map((e) => e.key)).toEqual(['1:10']);
    expect(saved(prefs).map((e) => e.key)).toEqual(['1:10']);
  });
});

describe('the saved list', () => {
  // Builds the stored form with the same function the manager saves with, so these lists follow
  // the real format.
  const savedEntry = (fields: Partial<DownloadEntry>): Record<string, unknown> =>
    downloadEntryToMap({
      key: '1:20',
      kind: 'movie',
      title: 'saved',
      subtitle: '',
      image: '',
      streamId: '20',
      ext: 'mp4',
      playlistId: 'p1',
      path: '/documents/downloads/1_20.mp4',
      entry: historyEntryToJson(movie(20)),
      status: 'paused',
      received: 0,
      total: 0,
      error: '',
      ...fields,
    });

  it('loads a cut-off transfer as paused and starts nothing; a later resume continues by range', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zelotix-dl-'));
    mkdirSync(join(folder, 'documents', 'downloads'), { recursive: true });
    writeFileSync(join(folder, 'documents', 'downloads', '1_20.mp4'), clip.subarray(0, 10_000));
    const prefs = new MemoryPreferences({
      [downloadsKey]: JSON.stringify([
        savedEntry({ status: 'running', received: 10_000, total: clip.length }),
        savedEntry({ key: '1:21', path: '/documents/downloads/1_21.mp4', status: 'failed' }),
        { key: '1:22', title: 'no stream' },
        savedEntry({ key: '1:23', path: '/documents/downloads/1_23.mp4', status: 'done', received: 5, total: 5 }),
      ]),
    });
    const { m, file } = manager(prefs, folder);
    // Both calls must share one load; two separate loads would append each entry twice.
    await Promise.all([m.loadDownloads(), m.loadDownloads()]);
    // The running entry comes back paused, failed and done stay as they were, and the record
    // holding only a key and a title is dropped without spoiling the others.
    expect(m.entries.map((e) => [e.key, e.status, e.error])).toEqual([
      ['1:20', 'paused', ''],
      ['1:21', 'failed', ''],
      ['1:23', 'done', ''],
    ]);
    // Proving that nothing starts needs some waiting: a transfer begun by the load would have
    // reached the log within this time.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([]);
    const e = m.findDownload('1:20')!;
    await m.resumeDownload(e);
    await until(m, () => e.status === 'done');
    expect(seen.map((s) => s.range)).toEqual(['bytes=10000-']);
    expect(e.total).toBe(clip.length);
    expect(readFileSync(file('1_20.mp4')).equals(clip)).toBe(true);
  });

  it('never writes outside the downloads folder, whatever path the saved list names', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zelotix-dl-'));
    const prefs = new MemoryPreferences({ [downloadsKey]: JSON.stringify([savedEntry({ path: '/documents/downloads/../escaped.mp4' })]) });
    const { m } = manager(prefs, folder);
    await m.loadDownloads();
    const e = m.entries[0];
    await m.resumeDownload(e);
    await until(m, () => e.status === 'failed');
    expect(e.error).toBe('تعذر الحفظ');
    // The path is refused before any request goes out, and the refusal surfaces as an ordinary
    // failed entry.
    expect(seen).toEqual([]);
    expect(() => statSync(join(folder, 'documents', 'escaped.mp4'))).toThrow();
  });
});

describe('entries saved with their stream address', () => {
  const episodeKey = 'ep:7001';
  /** An entry as earlier versions saved it: the stream URL in clear, no identity fields. */
  const oldEntry = (key: string, kind: number, url: string, fields: Record<string, unknown> = {}) => ({
    key,
    kind,
    title: key,
    subtitle: '',
    image: '',
    url,
    path: `/documents/downloads/${downloadFileName(key, 'mp4')}`,
    entry: historyEntryToJson(historyEntry(key, { id: 7001, ext: 'mkv', kind: kind === 2 ? 'series' : 'movie' })),
    status: 2,
    received: 0,
    total: 0,
    ...fields,
  });
  const on = { baseUrl: 'http://iptv.example:8080', username: 'u', password: 'p/w?' };
  // Both playlists share the host and differ in user and password, so matching by server alone
  // would pick "a" instead of "b".
  const playlistsSaved = [playlistFromJson({ id: 'a', username: 'other', password: 'x', host: on.baseUrl }), playlistFromJson({ id: 'b', username: 'u', password: 'p/w?', host: on.baseUrl })];

  // The stream id and extension come from the address even when no playlist matches it, and then
  // the playlist stays empty. An unreadable address falls back to the stored history entry, here
  // 7001 and mkv.
  it.each<[string, ReturnType<typeof oldEntry>, Record<string, unknown>]>([
    ['a movie of a saved playlist', oldEntry('1:55', 1, movieStreamUrl(on, { id: 55, ext: 'mp4' })), { streamId: '55', ext: 'mp4', playlist: 'b' }],
    ['an episode of a saved playlist', oldEntry(episodeKey, 2, episodeStreamUrl(on, { id: '7001', ext: 'mkv' })), { streamId: '7001', ext: 'mkv', playlist: 'b' }],
    ['an address of a password since changed', oldEntry('1:55', 1, movieStreamUrl({ ...on, password: 'old' }, { id: 55, ext: 'mp4' })), { streamId: '55', ext: 'mp4', playlist: '' }],
    ['an address of another server', oldEntry('1:55', 1, movieStreamUrl({ ...on, baseUrl: 'http://other:1' }, { id: 55, ext: 'mp4' })), { streamId: '55', playlist: '' }],
    ['an address that names no file', oldEntry(episodeKey, 2, 'not an address'), { streamId: '7001', ext: 'mkv', playlist: '' }],
  ])('%s keeps its identity and path and loses the address', (_, old, identity) => {
    const migrated = migrateSavedDownload(old, playlistsSaved) as Record<string, unknown>;
    // The path is kept as saved, even where it ends in mp4 and the extension becomes mkv; a path
    // derived anew would lose sight of the bytes already on disk.
    expect(migrated).toMatchObject({ ...identity, path: old.path, key: old.key, status: 2 });
    expect(migrated).not.toHaveProperty('url');
    // Looks for the percent-encoded start of the password, the form it has inside a stream
    // address.
    expect(JSON.stringify(migrated)).not.toContain('p%2Fw');
  });

  it('rewrites the old list at load without a password, and a partial file resumes on the rebuilt address', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zelotix-dl-'));
    mkdirSync(join(folder, 'documents', 'downloads'), { recursive: true });
    writeFileSync(join(folder, 'documents', 'downloads', '1_30.mp4'), clip.subarray(0, 20_000));
    const url = movieStreamUrl({ baseUrl: base, username: 'user', password }, { id: 30, ext: 'mp4' });
    const prefs = new MemoryPreferences({ [downloadsKey]: JSON.stringify([oldEntry('1:30', 1, url, { status: 1, received: 20_000, total: clip.length })]) });
    const { m, file } = manager(prefs, folder);
    await m.loadDownloads();
    const text = prefs.getString(downloadsKey)!;
    // Covers the password as typed, fully encoded, and with just the space encoded, as well as the
    // whole address.
    for (const secret of [password, encodeURIComponent(password), 'pa%20ss', url]) expect(text).not.toContain(secret);
    // The stored status 1 was a running transfer. It is paused before the list is written back, so
    // the rewritten list holds 2.
    expect(JSON.parse(text)).toEqual([expect.objectContaining({ key: '1:30', streamId: '30', ext: 'mp4', playlist: 'p1', path: '/documents/downloads/1_30.mp4', status: 2 })]);
    const e = m.entries[0];
    await m.resumeDownload(e);
    await until(m, () => e.status === 'done');
    expect(seen.map((s) => [s.path, s.range])).toEqual([[moviePath(30), 'bytes=20000-']]);
    expect(readFileSync(file('1_30.mp4')).equals(clip)).toBe(true);
  });

  it('removing a playlist stops and removes its downloads with their files; other playlists keep theirs', async () => {
    const { m, prefs, file } = manager();
    const finished = await enqueue(m, 40);
    await until(m, () => finished.status === 'done');
    const running = await enqueue(m, 41, 'stall:0.5');
    await until(m, () => running.received > 0);
    // The new playlist goes first and so becomes the active one. It uses the same login as p1,
    // which leaves the playlist id as the only thing telling the downloads apart.
    playlists = [playlistFromJson({ id: 'p2', username: 'user', password, host: base }), ...playlists];
    const other = await enqueue(m, 42);
    // Otherwise it would start as soon as the removal stops the running transfer, and the running
    // entry would not be undefined below.
    await m.pauseDownload(other);
    await m.removePlaylistDownloads('p1');
    expect(m.running).toBeUndefined();
    expect(m.entries.map((e) => [e.key, e.playlistId])).toEqual([['1:42', 'p2']]);
    expect(saved(prefs).map((e) => e.key)).toEqual(['1:42']);
    for (const name of ['1_40.mp4', '1_41.mp4']) expect(() => statSync(file(name))).toThrow();
  });
});
