/*
 * Answers IPTV player API requests from generated catalogues, with typing, quirks and faults
 * chosen per account or for the whole server. A request enters through route, which serves control
 * paths and images itself and passes API calls to playerApi. There the account and its fault are
 * found first; the fault may delay, replace or refuse the answer, and otherwise answerFor builds
 * the text and send writes it. State is read on each request, so update and reset act on the next
 * one. Catalogues and list texts are cached with image addresses inside, so setBase must drop
 * both.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  episodeById,
  episodeId,
  generateCatalogue,
  idBase,
  liveMediaFor,
  mediaFor,
  posterSvg,
  seededRandom,
  seriesShape,
  type Catalogue,
  type Preset,
  type Row,
} from './catalogue';
import { delay, readBody, sendJson, sendText, type Route } from './http-util';
import type { StreamResolver } from './media-routes';
import type { RequestLog } from './request-log';

/** How the server types its values: old servers send strings, newer ones numbers and null, some both. */
export type TypeProfile = 'strings' | 'numbers' | 'mixed';

/**
 * Answer quirks of real servers, each on request per account:
 * - "info-empty-list": details answers carry `"info":[]`;
 * - "episodes-list": series episodes as a list of lists; "episodes-empty": `"episodes":[]`;
 *   "padded-season-keys": season keys "01", "02";
 * - "answer-empty-list": details answers are `[]` altogether;
 * - "corrupt-elements": lists carry null, a number and a string among the objects;
 * - "php-escaping": every non-ASCII character as \uXXXX and "/" as "\/";
 * - "epg-object-map": "epg_listings" as an object keyed by index; "epg-missing": no "epg_listings";
 * - "auth-true": `"auth":true` in the account answer.
 */
export type Quirk =
  | 'info-empty-list'
  | 'episodes-list'
  | 'episodes-empty'
  | 'padded-season-keys'
  | 'answer-empty-list'
  | 'corrupt-elements'
  | 'php-escaping'
  | 'epg-object-map'
  | 'epg-missing'
  | 'auth-true';

export type ProviderAccountState = 'active' | 'expired' | 'disabled' | 'banned';

/** How the server answers a wrong user name or password. */
export type WrongPasswordForm = 'auth0' | '401' | '403' | 'html' | 'empty';

/**
 * Faults of a server or one account, optionally only for some actions ("account" for the call
 * without an action): a delay before answering, headers at once and the body after a delay, no
 * answer at all, a status with an HTML error page (with status 200 when no status is given), a
 * body that stops after some bytes, or 503 above a number of parallel requests. Hostile bodies
 * (all with status 200): `endlessBody` sends list elements without end as fast as the client
 * reads; `trickleMs` sends one element per interval without end; `bodyBytes` sends a body of
 * that many bytes (a JSON object padded with blanks: 2 GiB is 2147483648); `cutAfterBytes` ends
 * the real answer cleanly after that many bytes; `objectBody` answers `{}`; `emptyList` answers `[]`.
 */
export interface ProviderFault {
  /**
   * Left out, the fault covers all actions; an empty list matches none.
   */
  actions?: string[];
  latencyMs?: number;
  firstByteDelayMs?: number;
  hang?: boolean;
  /**
   * Tested for truth, so 0 counts as no status. It takes precedence over the hostile bodies and
   * the account check.
   */
  status?: number;
  htmlError?: boolean;
  /**
   * Counted in UTF-8 bytes and tested against null, so 0 sends the headers and no body. It has no
   * effect when firstByteDelayMs is also set.
   */
  stallAfterBytes?: number;
  /**
   * Compared with the open answers of the whole server, even when the fault belongs to one
   * account. 0 refuses each request the fault applies to.
   */
  maxParallel?: number;
  endlessBody?: boolean;
  trickleMs?: number;
  bodyBytes?: number;
  cutAfterBytes?: number;
  objectBody?: boolean;
  emptyList?: boolean;
}

/**
 * The trailing comma lets copies follow one another directly after the opening "[" of the list.
 */
const ENDLESS_ELEMENT = Buffer.from(
  '{"num":1,"name":"Endless channel","stream_type":"live","stream_id":"900001","stream_icon":"","epg_channel_id":"","added":"1700000000","category_id":"1"},',
);

/** Writes pieces to the answer as the client takes them, until `next` gives none or the client goes. */
async function streamPieces(res: ServerResponse, next: () => Buffer | null, intervalMs = 0): Promise<void> {
  // Set when the connection closes, by either side. Without it the loop would go on writing for a
  // client that has left.
  let gone = false;
  let wake: (() => void) | undefined;
  res.on('close', () => {
    gone = true;
    // A writer waiting for drain would otherwise wait forever, because a closed connection sends
    // no more drain events.
    wake?.();
  });
  res.on('drain', () => wake?.());
  while (!gone) {
    const piece = next();
    if (!piece) break;
    // A false result means the buffer is full, so the next piece waits for drain. This keeps
    // memory flat even for a body of 2 GiB.
    if (!res.write(piece)) await new Promise<void>((done) => (wake = done));
    if (intervalMs > 0) await delay(intervalMs);
  }
  if (!gone) res.end();
}

/** Sends one of the hostile bodies of `fault`; false when the fault has none. */
async function sendHostileBody(res: ServerResponse, fault: ProviderFault, text: () => string, type: string): Promise<boolean> {
  // The bodies are tried in a fixed order and the first one set wins: objectBody, emptyList,
  // cutAfterBytes, the endless ones, bodyBytes.
  if (fault.objectBody || fault.emptyList) {
    sendText(res, 200, fault.objectBody ? '{}' : '[]', type);
    return true;
  }
  if (fault.cutAfterBytes != null) {
    // No length header: the answer just ends early, as it does when a server's script dies mid-way.
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    // The cut counts bytes, so it can fall inside an Arabic character. A limit beyond the end
    // sends the whole text. This is the one case that calls text(), so the others never build the
    // real answer.
    res.end(Buffer.from(text(), 'utf8').subarray(0, fault.cutAfterBytes));
    return true;
  }
  if (fault.endlessBody || fault.trickleMs) {
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.write('[');
    // The fast form sends 400 elements of 153 bytes, 61,200 bytes, per write; the trickle sends
    // one element and then waits.
    const batch = fault.trickleMs ? ENDLESS_ELEMENT : Buffer.concat(Array.from({ length: 400 }, () => ENDLESS_ELEMENT));
    await streamPieces(res, () => batch, fault.trickleMs ?? 0);
    return true;
  }
  if (fault.bodyBytes != null) {
    const total = fault.bodyBytes;
    const head = Buffer.from('{"user_info":{"auth":1},"pad":"');
    res.writeHead(200, { 'content-type': type, 'content-length': String(total) });
    // One blank block of 1 MiB is reused for each piece, so the size of the body does not decide
    // the memory used.
    const blank = Buffer.alloc(1 << 20, 0x20);
    let sent = 0;
    await streamPieces(res, () => {
      if (sent >= total) return null;
      const piece = sent === 0 ? head : blank;
      // Cuts the last piece so that the sum equals the announced length. For 2147483648 bytes that
      // is the head of 31, then 2047 full blocks, then 1,048,545 bytes.
      const part = piece.subarray(0, Math.min(piece.length, total - sent));
      sent += part.length;
      return part;
    });
    return true;
  }
  return false;
}

export interface ProviderAccount {
  username: string;
  password: string;
  /** A fault for the account's stream paths, in the form media requests take as `?fault=` ("404", "stall:3", "never", "redirect"). */
  streamFault?: string;
  /**
   * Missing means active. Expired accounts can still log in but, like disabled and banned ones,
   * get empty lists and no streams.
   */
  state?: ProviderAccountState;
  profile?: TypeProfile;
  quirks?: Quirk[];
  /**
   * Found by user name alone, since a failed login yields no account; an unknown name gets
   * "auth0".
   */
  wrongPasswordForm?: WrongPasswordForm;
  preset?: Preset;
  maxConnections?: number;
  fault?: ProviderFault;
}

/**
 * update replaces these fields whole: a patch with accounts drops the old accounts rather than
 * merging them.
 */
export interface ProviderState {
  accounts: ProviderAccount[];
  /** A fault for every request of this server. */
  fault?: ProviderFault;
}

export interface ProviderStandIn {
  name: string;
  state: ProviderState;
  /** "/player_api.php", the images and the control routes under "/__standin/provider". */
  route: Route;
  resolveStream: StreamResolver;
  update(patch: Partial<ProviderState>): void;
  reset(): void;
  /** Sets the address images are served from (known once the server listens). */
  setBase(base: string): void;
  /** Player API answers whose connection is still open. */
  readonly openAnswers: number;
}

/**
 * Just these keys change type. Numbers under other names, such as season or episode_num, stay
 * numbers in every profile.
 */
const numericKeys = new Set([
  'num', 'stream_id', 'series_id', 'category_id', 'parent_id', 'added', 'rating', 'rating_5based', 'tv_archive',
  'tv_archive_duration', 'is_adult', 'last_modified', 'episode_run_time', 'exp_date', 'max_connections',
  'active_cons', 'created_at', 'auth', 'timestamp_now', 'is_trial', 'start_timestamp', 'stop_timestamp', 'duration_secs', 'bitrate', 'tmdb_id',
]);

/** One element in the server's typing: numbers as text for old servers, "" for missing values. */
function typed(row: Row, asStrings: boolean): Row {
  // Returns the row itself, not a copy, and it may belong to the cached catalogue, so callers must
  // not change it.
  if (!asStrings) return row;
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    // A listed key turns 5 into "5" and null into "". Nested objects are passed through, so
    // duration_secs inside an episode's info stays a number.
    out[k] = numericKeys.has(k) && (typeof v === 'number' || v === null) ? (v === null ? '' : String(v)) : v;
  }
  return out;
}

function asStrings(profile: TypeProfile, index: number): boolean {
  // In a mixed profile even indexes get strings and odd ones numbers. Lists pass the position,
  // details answers the id, so the same item can be typed differently in the two.
  return profile === 'strings' || (profile === 'mixed' && index % 2 === 0);
}

/** JSON as old PHP servers write it: \uXXXX for every non-ASCII character and "\/" for "/". */
export function phpEscape(json: string): string {
  return json.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).replace(/\//g, '\\/');
}

function listText(rows: Row[], profile: TypeProfile, corrupt: boolean): string {
  // Typing uses the row's own position, before any corrupt element shifts it.
  const parts = rows.map((row, i) => JSON.stringify(typed(row, asStrings(profile, i))));
  // An empty list stays empty. Rows a, b, c become a, null, b, 42, c, "broken"; a single row a
  // becomes a, null, 42, "broken".
  if (corrupt && parts.length > 0) {
    parts.splice(Math.min(1, parts.length), 0, 'null');
    parts.splice(Math.min(3, parts.length), 0, '42');
    parts.push('"broken"');
  }
  return `[${parts.join(',')}]`;
}

const listActions: Record<string, keyof Omit<Catalogue, 'preset'>> = {
  get_live_categories: 'liveCategories',
  get_vod_categories: 'movieCategories',
  get_series_categories: 'seriesCategories',
  get_live_streams: 'live',
  get_vod_streams: 'movies',
  get_series: 'series',
};

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The stand-in for one Xtream-style IPTV server. */
export function createProvider(name: string, initial: () => ProviderState, log: RequestLog): ProviderStandIn {
  let base = 'http://127.0.0.1';
  const catalogues = new Map<Preset, Catalogue>();
  // Finished list answers, so that large lists are not typed and serialized again on each request.
  const texts = new Map<string, string>();
  // Raised by playerApi and lowered when a connection closes; it serves both the parallel limit
  // and openAnswers.
  let inFlight = 0;

  const catalogue = (preset: Preset): Catalogue => {
    let c = catalogues.get(preset);
    // Generated on first use per preset and then shared by the accounts on that preset.
    if (!c) {
      c = generateCatalogue(preset, base);
      catalogues.set(preset, c);
    }
    return c;
  };

  const stand: ProviderStandIn = {
    name,
    state: initial(),
    route,
    resolveStream,
    update(patch) {
      // Copies only the keys present in the patch, and an explicit undefined does overwrite, which
      // is how a fault is cleared. The caches can stay, because the text key covers the account
      // settings that shape a list.
      Object.assign(stand.state, patch);
    },
    reset() {
      // Calls initial again for a new state. The base, the caches and the count of open answers
      // are kept.
      stand.state = initial();
    },
    setBase(next) {
      base = next;
      // Catalogues and texts contain addresses made from the old base, so keeping either would go
      // on serving them.
      catalogues.clear();
      texts.clear();
    },
    get openAnswers() {
      return inFlight;
    },
  };

  function findAccount(username: string | null, password: string | null): ProviderAccount | 'wrong' {
    // Only the first account with the name is considered, so a duplicate with another password can
    // never log in.
    const account = stand.state.accounts.find((a) => a.username === username);
    return account && account.password === password ? account : 'wrong';
  }

  function resolveStream(...[kind, username, password, id, ext]: Parameters<StreamResolver>): ReturnType<StreamResolver> {
    const account = findAccount(username, password);
    // Stricter than the API login: an expired account gets its account answer but no stream.
    if (account === 'wrong' || (account.state ?? 'active') !== 'active') return null;
    const n = Number(id);
    if (!Number.isInteger(n)) return null;
    const c = catalogue(account.preset ?? 'tiny');
    const source = (file: string, live: boolean) => ({ file, live, fault: account.streamFault });
    if (kind === 'live') {
      // Channel ids run without gaps from idBase.live, so with 10 channels the last valid id is
      // idBase.live + 9.
      if (n < idBase.live || n >= idBase.live + c.live.length) return null;
      // The playlist is a plain file and so is not marked live; any other extension gets the
      // channel's media as a live source.
      return ext === 'm3u8' ? source('hls/index.m3u8', false) : source(liveMediaFor(n), true);
    }
    if (kind === 'movie') return n >= idBase.movie && n < idBase.movie + c.movies.length ? source(mediaFor(n).file, false) : null;
    // Kinds other than live and movie end up here. The id is turned back into its series, which
    // must exist in this account's catalogue.
    const episode = episodeById(n);
    return episode && episode.seriesId < idBase.series + c.series.length ? source(mediaFor(n).file, false) : null;
  }

  function accountAnswer(account: ProviderAccount, profile: TypeProfile, quirks: Set<Quirk>, port: string): Row {
    const state = account.state ?? 'active';
    const now = Math.floor(Date.now() / 1000);
    // Expired lies three days back. Otherwise the "numbers" profile has no date, sent as null, and
    // the others get one 200 days ahead.
    const expDate = state === 'expired' ? now - 86_400 * 3 : profile === 'numbers' ? null : now + 86_400 * 200;
    // An expired account is still authenticated, and only its status and date show the expiry;
    // disabled and banned get 0.
    const auth = state === 'active' || state === 'expired' ? 1 : 0;
    const userInfo = typed(
      {
        username: account.username,
        message: '',
        auth,
        status: { active: 'Active', expired: 'Expired', disabled: 'Disabled', banned: 'Banned' }[state],
        exp_date: expDate,
        is_trial: 0,
        active_cons: 0,
        created_at: 1_700_000_000,
        max_connections: account.maxConnections ?? 1,
        allowed_output_formats: ['m3u8', 'ts'],
      },
      profile !== 'numbers',
    );
    // Only a granted login becomes true; a refused one keeps its 0 or "0".
    if (quirks.has('auth-true') && auth === 1) userInfo.auth = true;
    return {
      user_info: userInfo,
      server_info: typed(
        { url: '127.0.0.1', port, https_port: '', server_protocol: 'http', rtmp_port: '', timezone: 'Asia/Riyadh', timestamp_now: now, time_now: new Date(now * 1000).toISOString().slice(0, 19).replace('T', ' ') },
        profile !== 'numbers',
      ),
    };
  }

  function movieInfo(c: Catalogue, vodId: number, profile: TypeProfile, quirks: Set<Quirk>): unknown {
    // An id outside the catalogue, or one that is not a number, finds nothing and gets the empty
    // form below, ahead of any quirk.
    const movie = c.movies[vodId - idBase.movie];
    if (!movie) return { info: [], movie_data: [] };
    if (quirks.has('answer-empty-list')) return [];
    const media = mediaFor(vodId);
    // Seeded with the id, so a movie keeps the same plot language on each request.
    const r = seededRandom(vodId);
    const variant = vodId % 3;
    // Field names and gaps follow from the id. Id 7 has variant 1 and so sends release_date and
    // description, dated 2017-05-08, with 7 actors. The day stays within 1 to 9, which the fixed
    // "0" before it needs. Ids ending in 9 send video as an empty list, and multiples of 20 have
    // an empty cast.
    const info: Row = {
      tmdb_id: 1000 + (vodId % 5000),
      name: movie.name,
      o_name: movie.name,
      cover_big: movie.stream_icon,
      movie_image: movie.stream_icon,
      [variant === 1 ? 'release_date' : 'releasedate']: `20${10 + (vodId % 15)}-05-0${1 + (vodId % 9)}`,
      youtube_trailer: vodId % 4 === 0 ? '' : `yt${vodId}`,
      director: `مخرج ${vodId % 17}`,
      [variant === 2 ? 'actors' : 'cast']: Array.from({ length: vodId % 20 }, (_, i) => `Actor ${i + 1}`).join(', '),
      [variant === 1 ? 'description' : 'plot']: `  ${r() < 0.5 ? 'فيلم عن رحلة طويلة في الصحراء.' : 'A long journey through the desert.'}  `,
      genre: 'Drama, Adventure',
      backdrop_path: vodId % 3 === 0 ? [] : [`${base}/images/backdrop/${vodId}.svg`, `${base}/images/backdrop/${vodId + 1}.svg`],
      duration_secs: 5400 + (vodId % 1800),
      duration: '01:32:10',
      video: vodId % 10 === 9 ? [] : { codec_name: media.video, width: 640, height: 360 },
      audio: { codec_name: media.audio, channels: 2 },
      bitrate: 700,
      rating: movie.rating,
    };
    return {
      info: quirks.has('info-empty-list') ? [] : typed(info, asStrings(profile, vodId)),
      movie_data: typed(
        { stream_id: vodId, name: movie.name, added: movie.added, category_id: movie.category_id, container_extension: movie.container_extension, custom_sid: '', direct_source: '' },
        asStrings(profile, vodId),
      ),
    };
  }

  function episodeRow(seriesId: number, season: number, episode: number, strings: boolean): Row {
    // The id encodes series, season and episode, which lets resolveStream find the series again
    // from the id alone.
    const id = episodeId(seriesId, season, episode);
    const media = mediaFor(id);
    // The episode number selects the odd cases: 2 has an Arabic title with blanks around it, 3 has
    // no extension, and even ones have no image.
    return typed(
      {
        id: String(id),
        episode_num: episode,
        title: episode === 2 ? ` الحلقة ${episode} ` : `Episode ${episode}`,
        container_extension: episode === 3 ? '' : media.ext,
        info: {
          movie_image: episode % 2 ? `${base}/images/poster/${id}.svg` : '',
          plot: '',
          duration_secs: 2520,
          duration: '00:42:00',
          video: { codec_name: media.video },
          audio: { codec_name: media.audio },
        },
        custom_sid: '',
        added: 1_700_000_000 + id,
        season,
        direct_source: '',
      },
      strings,
    );
  }

  /** The series answer written by hand so that season keys come in the server's (descending) order. */
  function seriesInfoText(c: Catalogue, seriesId: number, profile: TypeProfile, quirks: Set<Quirk>): string {
    const series = c.series[seriesId - idBase.series];
    if (!series) return JSON.stringify({ seasons: [], info: [], episodes: [] });
    if (quirks.has('answer-empty-list')) return '[]';
    const strings = asStrings(profile, seriesId);
    const shape = seriesShape(seriesId);
    // Newest first: three seasons give 3, 2, 1.
    const seasons = Array.from({ length: shape.seasons }, (_, i) => shape.seasons - i);
    // Episodes in a scrambled order, as servers keep them.
    const order = (n: number) => Array.from({ length: n }, (_, i) => ((i * 3) % n) + 1);
    const episodesOf = (season: number) => order(shape.episodes).map((e) => episodeRow(seriesId, season, e, strings));
    let episodes: string;
    if (quirks.has('episodes-empty')) episodes = '[]';
    else if (quirks.has('episodes-list')) episodes = JSON.stringify([...seasons].reverse().map(episodesOf));
    else {
      const key = (s: number) => (quirks.has('padded-season-keys') ? String(s).padStart(2, '0') : String(s));
      // Joined as text because a JavaScript object puts integer keys such as "3" and "1" in
      // ascending order when serialized.
      episodes = `{${seasons.map((s) => `${JSON.stringify(key(s))}:${JSON.stringify(episodesOf(s))}`).join(',')}}`;
    }
    const info = quirks.has('info-empty-list')
      ? []
      : typed(
          {
            name: series.name,
            cover: series.cover,
            plot: `  ${String(series.plot)}  `,
            cast: seriesId % 2 ? series.cast : null,
            director: series.director,
            genre: series.genre,
            [seriesId % 2 ? 'releaseDate' : 'release_date']: series.releaseDate,
            last_modified: series.last_modified,
            rating: series.rating,
            backdrop_path: series.backdrop_path,
            youtube_trailer: series.youtube_trailer,
            episode_run_time: series.episode_run_time,
            category_id: series.category_id,
          },
          strings,
        );
    const seasonList = seasons.map((s) => typed({ season_number: s, name: `Season ${s}`, episode_count: shape.episodes, cover: series.cover }, strings));
    return `{"seasons":${JSON.stringify(seasonList)},"info":${JSON.stringify(info)},"episodes":${episodes}}`;
  }

  function shortEpg(c: Catalogue, streamId: number, limit: number, quirks: Set<Quirk>): unknown {
    if (quirks.has('epg-missing')) return {};
    const channel = c.live[streamId - idBase.live];
    if (!channel) return { epg_listings: [] };
    // Rounded down to the half hour, so the first programme is the one running now: 1,700,000,000
    // becomes 1,699,999,200.
    const now = Math.floor(Date.now() / 1000 / 1800) * 1800;
    // A missing, zero or non-numeric limit means 4, more than 10 is cut to 10, and a negative one
    // gives no listings.
    const listings = Array.from({ length: Math.max(0, Math.min(limit || 4, 10)) }, (_, i) => {
      const programme = i % 2 ? `البرنامج ${i + 1}: نشرة الأخبار` : `Programme ${i + 1}`;
      // Each programme ends where the next begins, 1800 seconds later. Start times are sent as
      // text, while the stop timestamp is text at even positions and a number at odd ones.
      return {
        id: String(streamId * 100 + i),
        epg_id: String(channel.epg_channel_id ?? ''),
        // Every third channel's guide sends a title that is not base64, as some servers do.
        title: streamId % 3 === 2 && i === 0 ? 'Live: not base64!' : base64(programme),
        lang: 'ar',
        start: new Date((now + i * 1800) * 1000).toISOString().slice(0, 19).replace('T', ' '),
        end: new Date((now + (i + 1) * 1800) * 1000).toISOString().slice(0, 19).replace('T', ' '),
        description: base64('وصف البرنامج'),
        channel_id: String(channel.epg_channel_id ?? ''),
        start_timestamp: String(now + i * 1800),
        stop_timestamp: i % 2 ? now + (i + 1) * 1800 : String(now + (i + 1) * 1800),
      };
    });
    return { epg_listings: quirks.has('epg-object-map') ? Object.fromEntries(listings.map((l, i) => [String(i), l])) : listings };
  }

  /** The answer body and its content type for a request by a known account. */
  function answerFor(account: ProviderAccount, url: URL, port: string): { text: string; type: string } {
    const params = url.searchParams;
    const action = params.get('action');
    const profile = account.profile ?? 'strings';
    const quirks = new Set(account.quirks ?? []);
    const active = (account.state ?? 'active') === 'active';
    const c = catalogue(account.preset ?? 'tiny');
    const json = (value: unknown) => JSON.stringify(value);
    let text: string;
    // The account answer is given in every state, so a client can read why an account is refused;
    // other actions of an inactive account get an empty list.
    if (!action) text = json(accountAnswer(account, profile, quirks, port));
    else if (!active) text = '[]';
    else if (listActions[action]) {
      // Must name each setting that changes the text, or accounts would receive each other's
      // lists. PHP escaping is left out because it is applied after the cache.
      const key = `${account.preset ?? 'tiny'}|${action}|${profile}|${quirks.has('corrupt-elements')}`;
      text = texts.get(key) ?? listText(c[listActions[action]] as Row[], profile, quirks.has('corrupt-elements'));
      texts.set(key, text);
    } else if (action === 'get_vod_info') text = json(movieInfo(c, Number(params.get('vod_id')), profile, quirks));
    else if (action === 'get_series_info') text = seriesInfoText(c, Number(params.get('series_id')), profile, quirks);
    else if (action === 'get_short_epg') text = json(shortEpg(c, Number(params.get('stream_id')), Number(params.get('limit')), quirks));
    else text = '[]';
    // Old servers label their JSON as HTML.
    const type = profile === 'strings' ? 'text/html; charset=UTF-8' : 'application/json';
    return { text: quirks.has('php-escaping') ? phpEscape(text) : text, type };
  }

  function faultFor(account: ProviderAccount | null, action: string): ProviderFault | null {
    // The server's fault comes before the account's and the first match is used alone, without
    // merging. A server fault limited to get_series leaves the account's own fault in force for
    // other actions.
    for (const fault of [stand.state.fault, account?.fault]) {
      if (fault && (!fault.actions || fault.actions.includes(action))) return fault;
    }
    return null;
  }

  async function send(res: ServerResponse, status: number, text: string, type: string, fault: ProviderFault | null): Promise<void> {
    if (fault?.firstByteDelayMs) {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      // Node holds headers back until the first body data, so without this they would arrive
      // together with the delayed body.
      res.flushHeaders();
      await delay(fault.firstByteDelayMs);
      res.end(text);
      return;
    }
    if (fault?.stallAfterBytes != null) {
      const bytes = Buffer.from(text, 'utf8');
      // The full length is announced but the answer is never ended, so the client keeps waiting
      // for the rest and the answer counts as open until it disconnects.
      res.writeHead(status, { 'content-type': type, 'content-length': String(bytes.length) });
      res.write(bytes.subarray(0, fault.stallAfterBytes));
      return;
    }
    sendText(res, status, text, type);
  }

  async function playerApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const params = url.searchParams;
    const action = params.get('action') ?? 'account';
    const found = findAccount(params.get('username'), params.get('password'));
    const account = found === 'wrong' ? null : found;
    // Looked up before the login is judged, so a server-wide fault also hits requests with wrong
    // credentials.
    const fault = faultFor(account, action);
    // Tested before counting, so refused requests take no place and get their 503 without the
    // latency.
    if (fault?.maxParallel != null && inFlight >= fault.maxParallel) return sendText(res, 503, 'Service Unavailable');
    inFlight++;
    // Close comes once, after a finished answer as well as after an aborted one, so the count also
    // falls for hanging and stalled answers.
    res.on('close', () => inFlight--);
    if (fault?.hang) return;
    if (fault?.latencyMs) await delay(fault.latencyMs);
    if (fault?.status) {
      return fault.htmlError
        ? sendText(res, fault.status, `<html><head><title>${fault.status}</title></head><body><h1>Error ${fault.status}</h1><p>nginx</p></body></html>`, 'text/html')
        : sendText(res, fault.status, '', 'text/html');
    }
    if (fault?.htmlError) return sendText(res, 200, '<!DOCTYPE html><html><body>Maintenance</body></html>', 'text/html');
    // The text is passed as a function so that it is built only when a cut body needs it; without
    // an account it is empty.
    if (fault && (await sendHostileBody(res, fault, () => (account ? answerFor(account, url, String(req.socket.localPort ?? '')).text : ''), 'application/json'))) return;
    if (!account) {
      const form = stand.state.accounts.find((a) => a.username === params.get('username'))?.wrongPasswordForm ?? 'auth0';
      if (form === '401' || form === '403') return sendText(res, Number(form), 'Access denied', 'text/html');
      if (form === 'html') return sendText(res, 200, '<html><body><h1>Access Denied</h1></body></html>', 'text/html');
      if (form === 'empty') return sendText(res, 200, '', 'text/html');
      return sendJson(res, 200, { user_info: { auth: 0 } });
    }
    const { text, type } = answerFor(account, url, String(req.socket.localPort ?? ''));
    await send(res, 200, text, type, fault);
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const path = url.pathname;
    if (path === '/__standin/provider/state' && req.method === 'POST') {
      // JSON cannot carry undefined, but a null fault clears it just as well, because faultFor
      // skips empty values.
      stand.update(JSON.parse(await readBody(req)) as Partial<ProviderState>);
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (path === '/__standin/provider/open-answers' && req.method === 'GET') {
      sendJson(res, 200, { openAnswers: inFlight });
      return true;
    }
    if (path === '/__standin/provider/reset' && req.method === 'POST') {
      stand.reset();
      sendJson(res, 200, { ok: true });
      return true;
    }
    // Control paths not handled above are left to the next route and, like the handled ones, stay
    // out of the request log.
    if (path.startsWith('/__standin/')) return false;
    // Logged before matching, so paths this route then declines are recorded too.
    log.add(name, req.method ?? '', url, req.headers);
    if (path === '/player_api.php' && req.method === 'GET') {
      await playerApi(req, res, url);
      return true;
    }
    const image = /^\/images\/(poster|logo|backdrop)\/(\d+)\.svg$/.exec(path);
    if (image) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' }).end(posterSvg(image[1], Number(image[2])));
      return true;
    }
    return false;
  }

  return stand;
}
