import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { idBase } from '../../dev/catalogue';
import { listen, routeHandler, type RunningServer } from '../../dev/listen';
import { createMediaRoutes } from '../../dev/media-routes';
import { createProvider, type ProviderAccount as StandInAccount, type ProviderStandIn, type Quirk, type TypeProfile } from '../../dev/provider';
import { RequestLog } from '../../dev/request-log';
import { HttpError, type HttpClientOptions } from '../platform/http';
import { createNodeHttpClient } from '../platform/node-http';
import { NodeFiles } from '../platform/node-files';
import { CodecRegistry } from './codec-registry';
import { EMPTY_MOVIE_INFO } from './provider-details';
import { episodeStreamUrl, liveStreamUrl, movieStreamUrl, ProviderClient } from './provider-client';
import { decodeCategories, itemFromXtream } from './xtream-decoders';
import { isPlainObject } from './json';
import type { Kind } from './records';

const log = new RequestLog();
const media = createMediaRoutes();
/**
 * Assigned in `beforeAll`, so these can be read inside hooks and tests but not while the tables
 * below are being built.
 */
let provider: ProviderStandIn;
let server: RunningServer;
let base: string;
let folder: string;
let files: NodeFiles;

beforeAll(async () => {
  provider = createProvider('provider-1', () => ({ accounts: [] }), log);
  const routes = createMediaRoutes({ resolveStream: (...a) => provider.resolveStream(...a) });
  server = await listen(routeHandler([provider.route, routes.route]));
  base = `http://127.0.0.1:${server.port}`;
  // The base URL contains the port, which is known only once the server listens.
  provider.setBase(base);
  folder = mkdtempSync(join(tmpdir(), 'provider-client-'));
  files = new NodeFiles(folder);
});
afterAll(async () => {
  media.close();
  await server.close();
  // Removed after the server has closed; `force` keeps a folder that is already gone from raising
  // an error.
  rmSync(folder, { recursive: true, force: true });
});
// Lets a test read `log.entries` from index 0 as its own requests. Requests made in a `beforeAll`
// are cleared here too.
beforeEach(() => log.clear());

/**
 * Registers an account, replacing one of the same name and keeping the others. `extra` is spread
 * last, so it can override the password and preset; tests that must not affect each other use
 * different names.
 */
function account(username: string, extra: Partial<StandInAccount> = {}): StandInAccount {
  const a = { username, password: 'pw', preset: 'tiny' as const, ...extra };
  provider.update({ accounts: [...provider.state.accounts.filter((x) => x.username !== username), a] });
  return a;
}

/**
 * `tweak` is spread after the options the client asks for, so it wins, as with the 300 ms receive
 * timeout further down. The default registry is made anew on each call, so clients share codecs
 * only when a test passes one in.
 */
function clientOf(a: StandInAccount, codecs = new CodecRegistry(), tweak: Partial<HttpClientOptions> = {}) {
  return new ProviderClient(base, a.username, a.password, { createHttp: (o) => createNodeHttpClient({ ...o, ...tweak }), files, codecs });
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // if it were the awaited error.
  throw new Error('expected a failure');
}

const lists: [string, Kind][] = [
  ['get_live_streams', 'live'],
  ['get_vod_streams', 'movie'],
  ['get_series', 'series'],
];

/** What the app keeps of a server's catalogue, read through the client. */
async function catalogueOf(a: StandInAccount) {
  const client = clientOf(a);
  const report = {};
  const out: Record<string, unknown> = {};
  for (const action of ['get_live_categories', 'get_vod_categories', 'get_series_categories']) {
    out[action] = decodeCategories(await client.fetchActionText(action, report));
  }
  for (const [action, kind] of lists) {
    // Elements that are not plain objects are dropped before decoding, which is why a list with
    // corrupt elements can still equal the reference.
    const list = JSON.parse(await client.fetchActionText(action, report)) as unknown[];
    out[action] = list.filter(isPlainObject).map((o) => itemFromXtream(kind, o));
  }
  return out;
}

describe('type profiles and quirks decode into the same records', () => {
  let reference: Record<string, unknown>;
  // The answers in the `numbers` profile are the yardstick: every other profile and quirk in the
  // table below must decode to an equal catalogue.
  beforeAll(async () => {
    reference = await catalogueOf(account('ref', { profile: 'numbers' }));
  });

  it('has items with trimmed names, "mp4" for missing extensions and no ratings where the server gave none', () => {
    const live = reference.get_live_streams as { name: string; epgId: string }[];
    const movies = reference.get_vod_streams as { ext: string; rating: number; image: string }[];
    expect(live.every((i) => i.name === i.name.trim())).toBe(true);
    // `some` is false for an empty list, so this also proves there are items, which the `every`
    // check above would not.
    expect(live.some((i) => i.epgId === '')).toBe(true);
    expect(movies.some((m) => m.ext === 'mp4')).toBe(true);
    expect(movies.some((m) => m.rating === 0) && movies.some((m) => m.rating > 0)).toBe(true);
    expect(movies.some((m) => m.image === '')).toBe(true);
    expect((reference.get_series as { added: number }[])[1].added).toBeGreaterThan(1_700_000_000);
  });

  it.each<[string, TypeProfile, Quirk[]]>([
    ['strings', 'strings', []],
    ['mixed', 'mixed', []],
    ['PHP escaping and corrupt elements', 'strings', ['php-escaping', 'corrupt-elements']],
    ['numbers with corrupt elements', 'numbers', ['corrupt-elements']],
  ])('%s', async (name, profile, quirks) => {
    // The row's name doubles as the username, so each row has an account of its own.
    expect(await catalogueOf(account(name, { profile, quirks }))).toEqual(reference);
  });

  const movieId = idBase.movie + 3;
  it.each<[TypeProfile, Quirk[]]>([
    ['strings', []],
    ['mixed', ['php-escaping']],
  ])('movie details with %s values and %j', async (profile, quirks) => {
    const ref = await clientOf(account('m-ref', { profile: 'numbers' })).fetchMovieInfo(movieId);
    // Without this check, two equally empty details would pass the comparison below.
    expect(ref.plot).not.toBe('');
    expect(ref.plot).toBe(ref.plot.trim());
    expect(await clientOf(account(`m-${profile}`, { profile, quirks })).fetchMovieInfo(movieId)).toEqual(ref);
  });

  it('records the codecs of movie and episode details under their playback keys', async () => {
    const codecs = new CodecRegistry();
    const client = clientOf(account('codecs'), codecs);
    await client.fetchMovieInfo(movieId);
    const series = await client.fetchSeriesInfo(idBase.series + 1);
    // The first episode of the first season in the map's order.
    const episode = [...series.episodes.values()][0][0];
    // The registry fills as a side effect of fetching details. Movies are keyed `1:` plus the id
    // and episodes `ep:` plus the id, so the two cannot collide.
    expect(codecs.codecInfo.get(`1:${movieId}`)).toEqual({ video: 'hevc', audio: 'aac' });
    expect(codecs.codecInfo.get(`ep:${episode.id}`)).toBeDefined();
  });

  // Both quirks must resolve to the empty details rather than reject.
  it.each<[Quirk]>([['info-empty-list'], ['answer-empty-list']])('gives the empty movie details for %s', async (quirk) => {
    expect(await clientOf(account(`q-${quirk}`, { quirks: [quirk] })).fetchMovieInfo(movieId)).toEqual(EMPTY_MOVIE_INFO);
  });
});

describe('series details', () => {
  const seriesId = idBase.series + 2; // two seasons of four episodes
  // Spreads the season map into pairs, so that the order of seasons becomes part of the
  // comparison. The quirks go into the username, giving each variant its own account.
  const shape = async (quirks: Quirk[]) => {
    const info = await clientOf(account(`s-${quirks.join()}`, { quirks })).fetchSeriesInfo(seriesId);
    return [...info.episodes].map(([season, eps]) => [season, eps.map((e) => e.episodeNum)]);
  };

  it('orders seasons ascending and, from the object form, episodes by number', async () => {
    expect(await shape([])).toEqual([
      [1, [1, 2, 3, 4]],
      [2, [1, 2, 3, 4]],
    ]);
    // Padded keys must come out as the same season numbers in the same order as plain ones.
    expect(await shape(['padded-season-keys'])).toEqual(await shape([]));
  });

  it('keeps the server order of the list-of-lists form and gives no seasons for []', async () => {
    // The order 1, 4, 3, 2 is deliberately not ascending: if the client sorted this form, the
    // result would be 1, 2, 3, 4.
    expect(await shape(['episodes-list'])).toEqual([
      [1, [1, 4, 3, 2]],
      [2, [1, 4, 3, 2]],
    ]);
    expect(await shape(['episodes-empty'])).toEqual([]);
  });

  it('reads episode fields: trimmed titles, "mp4" for a missing extension, image and duration from info', async () => {
    const info = await clientOf(account('s-fields')).fetchSeriesInfo(seriesId);
    // Season keys are numbers, not the texts of the JSON object. Each of the three episodes shows
    // a different field rule.
    const [e1, e2, e3] = info.episodes.get(1)!;
    expect(e2.title).toBe('الحلقة 2');
    expect(e3.ext).toBe('mp4');
    expect([e1.season, e1.duration, e1.image.endsWith('.svg')]).toEqual([1, '00:42:00', true]);
    // The series' own duration stays empty even though its episode has one.
    expect(info.info.duration).toBe('');
  });
});

describe('short programme guide', () => {
  const streamId = idBase.live + 1; // its first title is not base64
  it.each<[Quirk[]]>([[[]], [['epg-object-map']]])('decodes base64 titles and keeps others as they came (%j)', async (quirks) => {
    const listings = await clientOf(account(`e-${quirks.join()}`, { quirks })).fetchShortEpg(streamId);
    expect(listings).toEqual([{ title: 'Live: not base64!' }, { title: 'البرنامج 2: نشرة الأخبار' }]);
  });

  // The guide is optional to its callers: a failed request resolves to an empty list here, whereas
  // the list downloads below pass their failure on.
  it('gives an empty list when the key is missing or the server fails', async () => {
    expect(await clientOf(account('e-missing', { quirks: ['epg-missing'] })).fetchShortEpg(streamId)).toEqual([]);
    expect(await clientOf(account('e-fail', { fault: { status: 500 } })).fetchShortEpg(streamId)).toEqual([]);
  });

  it('asks with the credentials first and limit 2', async () => {
    await clientOf(account('e-query')).fetchShortEpg(streamId);
    // The log keeps the query as a list of pairs, so this comparison covers the order of the
    // parameters as well. The asterisks come from the log's masking, not from the request.
    expect(log.entries[0].query).toEqual([
      ['username', 'e-query'],
      ['password', '***'],
      ['action', 'get_short_epg'],
      ['stream_id', String(streamId)],
      ['limit', '2'],
    ]);
  });
});

describe('stream URLs', () => {
  // A slash, question mark or hash left as it is would end the path segment or the path, and a
  // bare percent sign would read as an escape, so `p/q?r#s%t` becomes `p%2Fq%3Fr%23s%25t`. Plus,
  // equals, ampersand and Arabic letters stay unescaped by the URL builders.
  it.each([
    ['ordinary credentials', 'user1', 'pass1', 'user1/pass1'],
    ['reserved characters', 'a b', 'p/q?r#s%t', 'a%20b/p%2Fq%3Fr%23s%25t'],
    ['other characters as they are', 'أحمد', 'x+y=z&', 'أحمد/x+y=z&'],
  ])('insert %s', (_name, username, password, segment) => {
    const a = { baseUrl: 'http://h:8080', username, password };
    expect(liveStreamUrl(a, 12)).toBe(`http://h:8080/live/${segment}/12.ts`);
    expect(movieStreamUrl(a, { id: 7, ext: 'mkv' })).toBe(`http://h:8080/movie/${segment}/7.mkv`);
    expect(episodeStreamUrl(a, { id: '9001', ext: 'mp4' })).toBe(`http://h:8080/series/${segment}/9001.mp4`);
  });

  it('reach the stand-in with awkward credentials, whose log masks the password', async () => {
    const a = account('a b', { password: 'p/q?r#s%t' });
    const client = clientOf(a);
    // The client only builds the URLs; this separate HTTP client fetches them as a player would.
    const http = createNodeHttpClient({ connectTimeoutMs: 2000, receiveTimeoutMs: 2000, userAgent: 'ZELOTIX/1.0' });
    // Asks for ten bytes, both ends included; 206 is the status of a partial answer.
    const movie = await http.request({ url: client.movieStreamUrl({ id: idBase.movie, ext: 'mp4' }), range: { start: 0, end: 9 } });
    expect(movie.status).toBe(206);
    await movie.cancel();
    const episode = await http.request({ url: client.episodeStreamUrl({ id: String(idBase.episode + 11), ext: 'mp4' }), range: { start: 0, end: 9 } });
    expect(episode.status).toBe(206);
    await episode.cancel();
    // The username is logged decoded and the password still fills exactly one segment, which shows
    // that its escaped slash did not split the path.
    expect(log.entries.map((e) => e.path)).toEqual([`/movie/a b/***/${idBase.movie}.mp4`, `/series/a b/***/${idBase.episode + 11}.mp4`]);
  });

  // With `redirect` the final status is 206, so the redirect is followed through to the media;
  // `undefined` is the account without a stream fault.
  it.each([
    ['404', 404],
    ['redirect', 206],
    [undefined, 206],
  ])('answer with the account\'s stream fault %s', async (streamFault, status) => {
    const client = clientOf(account(`sf-${streamFault}`, { streamFault }));
    const http = createNodeHttpClient({ connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    const response = await http.request({ url: client.movieStreamUrl({ id: idBase.movie + 1, ext: 'mp4' }), range: { start: 0, end: 1 } });
    // Cancelled before the expectation, so a wrong status does not leave the response open.
    await response.cancel();
    expect(response.status).toBe(status);
  });

  it('carry "User-Agent: ZELOTIX/1.0" on every request of the client', async () => {
    const client = clientOf(account('ua'));
    await client.fetchAccount();
    await client.fetchActionText('get_live_categories', {});
    await client.fetchShortEpg(idBase.live);
    expect(log.entries.map((e) => e.headers['user-agent'])).toEqual(['ZELOTIX/1.0', 'ZELOTIX/1.0', 'ZELOTIX/1.0']);
  });
});

describe('account answers and failures', () => {
  // `auth` arrives as text, number or boolean, and `fetchAccount` hands it over in the type the
  // server sent. Code that reads it has to accept '1', 0 and true alike.
  it.each<[string, Partial<StandInAccount>, unknown]>([
    ['active', {}, { auth: '1', status: 'Active' }],
    ['expired', { state: 'expired' }, { auth: '1', status: 'Expired' }],
    ['disabled', { state: 'disabled' }, { auth: '0', status: 'Disabled' }],
    ['banned with numbers', { state: 'banned', profile: 'numbers' }, { auth: 0, status: 'Banned' }],
    ['auth true', { quirks: ['auth-true'], profile: 'numbers' }, { auth: true, status: 'Active' }],
  ])('reads the %s account', async (name, extra, expected) => {
    const answer = await clientOf(account(`acc-${name}`, extra)).fetchAccount();
    expect(answer.user_info).toMatchObject(expected as object);
  });

  // Each check gets either the answer or the error. Only the `auth0` form is an ordinary answer;
  // the other forms reject, each with an error that can be told apart by status, kind, class or
  // text.
  it.each([
    ['auth0', (a: unknown) => expect((a as { user_info: unknown }).user_info).toEqual({ auth: 0 })],
    ['401', (e: unknown) => expect([String(e), (e as HttpError).status]).toEqual(['HttpError: 401 bad response', 401])],
    ['403', (e: unknown) => expect((e as HttpError).kind).toBe('badResponse')],
    ['html', (e: unknown) => expect(e).toBeInstanceOf(SyntaxError)],
    ['empty', (e: unknown) => expect(String(e)).toContain('not an object')],
  ] as const)('tells a wrong password in the form %s', async (form, check) => {
    const a = account(`wrong-${form}`, { wrongPasswordForm: form });
    // Built by hand because `clientOf` would send the account's real password.
    const client = new ProviderClient(base, a.username, 'bad', { createHttp: createNodeHttpClient, files, codecs: new CodecRegistry() });
    // Turns a rejection into a value, so one table can cover both outcomes.
    check(await client.fetchAccount().catch((e: unknown) => e));
  });

  it('gives "[]" for an empty list answer', async () => {
    const a = account('empty-list', { wrongPasswordForm: 'empty' });
    const client = new ProviderClient(base, a.username, 'bad', { createHttp: createNodeHttpClient, files, codecs: new CodecRegistry() });
    const report: Record<string, unknown> = {};
    // The caller gets text it can parse as an empty list, while the report keeps what really came:
    // status 200, zero bytes and an empty head.
    expect(await client.fetchActionText('get_live_categories', report)).toBe('[]');
    expect(report.get_live_categories).toMatchObject({ status: 200, bytes: 0, head: '' });
  });
});

describe('request statistics', () => {
  it('records a list download: status, bytes, ms, type, head', async () => {
    const a = account('stats', { preset: 'tiny' });
    const report: Record<string, unknown> = {};
    const file = { dir: 'temporary' as const, path: 'pl_x/live.download' };
    const bytes = await clientOf(a).downloadAction('get_live_streams', file, report);
    const entry = report.get_live_streams as Record<string, unknown>;
    // `Object.keys` keeps insertion order, so the order of the report's fields is checked too.
    expect(Object.keys(entry)).toEqual(['status', 'bytes', 'ms', 'type', 'head']);
    const written = readFileSync(join(folder, 'temporary', 'pl_x', 'live.download'));
    // Three counts must agree: the reported bytes, the method's result and the length of the file
    // on disk.
    expect([entry.status, entry.bytes, bytes]).toEqual([200, written.length, written.length]);
    expect(entry.type).toBe('text/html; charset=UTF-8');
    // The head is the first 160 bytes decoded, not the first 160 characters. Cutting the bytes
    // first matters for Arabic names, whose letters take two bytes each in UTF-8.
    expect(entry.head).toBe(new TextDecoder().decode(written.subarray(0, 160)));
    await clientOf(a).fetchActionText('get_vod_categories', report);
    expect(Object.keys(report.get_vod_categories as object)).toEqual(['status', 'bytes', 'ms', 'type', 'head']);
  });

  // A timeout is recorded with a null status, even in the last row, where the answer had begun and
  // stopped after 100 bytes.
  it.each([
    ['a 503', { status: 503 }, 'badResponse', 503, /^HttpError: 503 /],
    ['an HTML 502 page', { status: 502, htmlError: true }, 'badResponse', 502, /^HttpError: 502 /],
    ['no answer', { hang: true }, 'receiveTimeout', null, /timeout/],
    ['a body that stops', { stallAfterBytes: 100 }, 'receiveTimeout', null, /timeout/],
  ])('records %s as a failure and passes it on', async (_name, fault, kind, status, text) => {
    // The fault is limited to the two actions used below. Both timeout rows produce the same
    // username, so the later row replaces the earlier account and its fault.
    const a = account(`fail-${kind}-${status}`, { fault: { ...fault, actions: ['get_vod_streams', 'get_series_categories'] } });
    const client = clientOf(a, new CodecRegistry(), { receiveTimeoutMs: 300 });
    // A download to a file and a read into memory must report and reject in the same way.
    for (const run of [
      (r: Record<string, unknown>) => client.downloadAction('get_vod_streams', { dir: 'temporary', path: 'f/movies.download' }, r),
      (r: Record<string, unknown>) => client.fetchActionText('get_series_categories', r),
    ]) {
      // A new report for each run, so its first value is that run's entry.
      const report: Record<string, unknown> = {};
      const e = await failure(run(report));
      const entry = Object.values(report)[0] as Record<string, unknown>;
      expect(Object.keys(entry)).toEqual(['error', 'status', 'ms', 'msg']);
      expect([entry.error, entry.status]).toEqual([kind, status]);
      expect(String(e)).toMatch(text);
      // The error's text must contain neither the account's password, nor the host, nor the
      // endpoint's name, so it can be shown or logged as it is.
      expect(String(e)).not.toMatch(/pw|127\.0\.0\.1|player_api/);
    }
  });
});

describe('answers past their limit', () => {
  // Each answer read into memory stops at its limit while it streams; the connection closes.
  it.each<[string, string, (c: ProviderClient) => Promise<unknown>]>([
    ['the account answer', 'account', (c) => c.fetchAccount()],
    ['movie details', 'get_vod_info', (c) => c.fetchMovieInfo(idBase.movie)],
    ['series details', 'get_series_info', (c) => c.fetchSeriesInfo(idBase.series)],
    ['a category list', 'get_live_categories', (c) => c.fetchActionText('get_live_categories', {})],
  ])('drops a 2 GiB answer for %s as a bad response', async (_case, action, call) => {
    // 2 ** 31 is 2,147,483,648 bytes, and only the action under test answers with that size.
    const a = account(`big-${action}`, { fault: { actions: [action], bodyBytes: 2 ** 31 } });
    const before = process.memoryUsage();
    const e = await failure(call(clientOf(a)));
    expect(e).toBeInstanceOf(HttpError);
    // The status is 200 because the answer began normally; `overLimit` tells this case from other
    // bad responses.
    expect(e).toMatchObject({ kind: 'badResponse', overLimit: true, status: 200 });
    // Polled because the server may notice the closed connection a little after the client's
    // promise rejects.
    await expect.poll(() => provider.openAnswers).toBe(0);
    const after = process.memoryUsage();
    // Counts strings on the heap and buffers outside it. The bound, 96 * 2 ** 20 = 100,663,296
    // bytes, is under a twentieth of the answer, so holding the whole body would fail it.
    expect(after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers)).toBeLessThan(96 * 2 ** 20);
  });

  it('gives no guide for a 2 GiB short guide', async () => {
    const a = account('big-epg', { fault: { actions: ['get_short_epg'], bodyBytes: 2 ** 31 } });
    expect(await clientOf(a).fetchShortEpg(idBase.live)).toEqual([]);
    // The method swallows the failure, so the count of open answers is what shows that the
    // transfer was dropped.
    await expect.poll(() => provider.openAnswers).toBe(0);
  });
});
