import type { FilePath, Files, FileWriter } from '../platform/files';
import { answerTooLarge, concatChunks, HttpError, type HttpClient, type HttpClientFactory, type HttpResponse } from '../platform/http';
import type { CodecRegistry } from './codec-registry';
import { isPlainObject } from './json';
import {
  EMPTY_MOVIE_INFO,
  EMPTY_SERIES_INFO,
  parseMovieInfo,
  parseSeriesInfo,
  parseShortEpg,
  type EpgListing,
  type Episode,
  type MovieInfo,
  type SeriesInfo,
} from './provider-details';
import type { CatalogItem, Playlist } from './records';

/** The sync report the request statistics go into, one entry per action. */
export type RequestReport = Record<string, unknown>;

/** An account on one IPTV server: what the stream URLs are made of. */
export interface ProviderAccount {
  readonly baseUrl: string;
  readonly username: string;
  readonly password: string;
}

/**
 * How much of a provider's answers is taken. Answers read into memory are cut off at their limit
 * while they stream; a list download has a size cap on disk and an overall deadline besides the
 * receive time-out between chunks, which a server sending a little now and then never trips.
 */
export interface ProviderLimits {
  /** The account answer: a few hundred bytes in practice. */
  accountBytes: number;
  /** A movie's or a series' details: a long series' episodes take a few hundred KiB. */
  detailsBytes: number;
  /** A category list or the short guide: tens of KiB in practice, under 1 MiB for the largest panels. */
  categoryBytes: number;
  /** One stream list on disk: 250,000 movies take about 80 MB. */
  listBytes: number;
  /** One stream list download from request to last byte: 512 MiB at about 3 Mbit/s. */
  listDeadlineMs: number;
}

export const PROVIDER_LIMITS: ProviderLimits = {
  accountBytes: 2 * 2 ** 20,
  detailsBytes: 8 * 2 ** 20,
  categoryBytes: 32 * 2 ** 20,
  listBytes: 512 * 2 ** 20,
  listDeadlineMs: 30 * 60_000,
};

export interface ProviderClientServices {
  createHttp: HttpClientFactory;
  files: Files;
  codecs: CodecRegistry;
  /** Smaller limits for tests; the rest stay at `PROVIDER_LIMITS`. */
  limits?: Partial<ProviderLimits>;
}

export const PROVIDER_USER_AGENT = 'ZELOTIX/1.0';
const headLength = 160;

/**
 * A credential as a path segment: "/", "?", "#", "%" and space are percent-encoded so that they
 * cannot change the URL's structure; everything else goes in as it is.
 */
export function credentialSegment(text: string): string {
  return text.replace(/[/?#% ]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

const credentials = (a: ProviderAccount) => `${credentialSegment(a.username)}/${credentialSegment(a.password)}`;

export function liveStreamUrl(account: ProviderAccount, streamId: number | string): string {
  return `${account.baseUrl}/live/${credentials(account)}/${streamId}.ts`;
}

export function movieStreamUrl(account: ProviderAccount, movie: Pick<CatalogItem, 'id' | 'ext'>): string {
  return `${account.baseUrl}/movie/${credentials(account)}/${movie.id}.${movie.ext}`;
}

export function episodeStreamUrl(account: ProviderAccount, episode: Pick<Episode, 'id' | 'ext'>): string {
  return `${account.baseUrl}/series/${credentials(account)}/${episode.id}.${episode.ext}`;
}

function badResponse(status: number): HttpError {
  return new HttpError('badResponse', `${status} bad response`, status);
}

/**
 * The client of one account on one IPTV server through its player API. Only 2xx answers succeed;
 * failures are `HttpError`s whose text starts with the status, or says "timeout" for time-outs,
 * and never holds the address or the credentials.
 */
export class ProviderClient implements ProviderAccount {
  private readonly http: HttpClient;
  private readonly limits: ProviderLimits;

  constructor(
    readonly baseUrl: string,
    readonly username: string,
    readonly password: string,
    private readonly services: ProviderClientServices,
  ) {
    this.http = services.createHttp({ connectTimeoutMs: 15_000, receiveTimeoutMs: 180_000, userAgent: PROVIDER_USER_AGENT });
    this.limits = { ...PROVIDER_LIMITS, ...services.limits };
  }

  get playerApiUrl(): string {
    return `${this.baseUrl}/player_api.php`;
  }

  liveStreamUrl(streamId: number | string): string {
    return liveStreamUrl(this, streamId);
  }

  movieStreamUrl(movie: Pick<CatalogItem, 'id' | 'ext'>): string {
    return movieStreamUrl(this, movie);
  }

  episodeStreamUrl(episode: Pick<Episode, 'id' | 'ext'>): string {
    return episodeStreamUrl(this, episode);
  }

  private apiUrl(params: Record<string, string>): string {
    const query = new URLSearchParams({ username: this.username, password: this.password });
    for (const [k, v] of Object.entries(params)) query.append(k, v);
    return `${this.playerApiUrl}?${query}`;
  }

  /** Sends the request and fails on any status outside 2xx. */
  private async send(params: Record<string, string>, signal?: AbortSignal): Promise<HttpResponse> {
    const response = await this.http.request({ url: this.apiUrl(params), signal });
    if (response.status < 200 || response.status > 299) {
      await response.cancel();
      throw badResponse(response.status);
    }
    return response;
  }

  /** The answer decoded as JSON; null for an empty body. Past `maxBytes` the answer is dropped and fails. */
  async fetchJson(params: Record<string, string>, options: { maxBytes?: number; signal?: AbortSignal } = {}): Promise<unknown> {
    const text = await (await this.send(params, options.signal)).text(options.maxBytes ?? this.limits.detailsBytes);
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  }

  /** The account answer; `signal` drops the request and its answer. */
  async fetchAccount(signal?: AbortSignal): Promise<Record<string, unknown>> {
    const answer = await this.fetchJson({}, { maxBytes: this.limits.accountBytes, signal });
    if (!isPlainObject(answer)) throw new Error('the account answer is not an object');
    return answer;
  }

  async fetchActionText(action: string, report: RequestReport): Promise<string> {
    const started = Date.now();
    try {
      const response = await this.send({ action });
      const text = await response.text(this.limits.categoryBytes);
      report[action] = {
        status: response.status,
        bytes: text.length,
        ms: Date.now() - started,
        type: response.header('content-type'),
        head: text.slice(0, headLength),
      };
      return text === '' ? '[]' : text;
    } catch (e) {
      recordFailure(report, action, e, started);
      throw e;
    }
  }

  /**
   * Streams the answer into `path`; returns the number of bytes written. A list past the size cap
   * fails as a bad response, one past the deadline as a receive time-out; either way the request
   * is dropped and the file keeps at most the cap.
   */
  async downloadAction(action: string, path: FilePath, report: RequestReport): Promise<number> {
    const started = Date.now();
    const control = new AbortController();
    let overDeadline = false;
    const deadline = setTimeout(() => {
      overDeadline = true;
      control.abort();
    }, this.limits.listDeadlineMs);
    const failed = (e: unknown) => {
      const failure = overDeadline ? new HttpError('receiveTimeout', 'download deadline timeout') : e;
      recordFailure(report, action, failure, started);
      return failure;
    };
    let response: HttpResponse;
    try {
      response = await this.send({ action }, control.signal);
    } catch (e) {
      clearTimeout(deadline);
      throw failed(e);
    }
    const head: Uint8Array[] = [];
    let headBytes = 0;
    let bytes = 0;
    let writer: FileWriter | undefined;
    try {
      writer = await this.services.files.openWriter(path);
      for await (const chunk of response.chunks()) {
        if (bytes + chunk.length > this.limits.listBytes) throw answerTooLarge(response.status);
        if (headBytes < headLength) {
          head.push(chunk.subarray(0, headLength - headBytes));
          headBytes += Math.min(chunk.length, headLength - headBytes);
        }
        bytes += chunk.length;
        await writer.write(chunk);
      }
      await writer.close();
    } catch (e) {
      await writer?.abort().catch(() => {});
      await response.cancel().catch(() => {});
      throw failed(e);
    } finally {
      clearTimeout(deadline);
    }
    const headText = new TextDecoder().decode(concatChunks(head));
    report[action] = { status: response.status, bytes, ms: Date.now() - started, type: response.header('content-type'), head: headText };
    return bytes;
  }

  async fetchMovieInfo(vodId: number | string): Promise<MovieInfo> {
    const answer = await this.fetchJson({ action: 'get_vod_info', vod_id: String(vodId) });
    return isPlainObject(answer) ? parseMovieInfo(answer, this.services.codecs) : EMPTY_MOVIE_INFO;
  }

  async fetchSeriesInfo(seriesId: number | string): Promise<SeriesInfo> {
    const answer = await this.fetchJson({ action: 'get_series_info', series_id: String(seriesId) });
    // A long season is parsed in a task of its own, not in the one that read and decoded the answer.
    await new Promise((done) => setTimeout(done, 0));
    return isPlainObject(answer) ? parseSeriesInfo(answer, this.services.codecs) : EMPTY_SERIES_INFO;
  }

  /** The next programmes of a channel; an empty list on any failure. */
  async fetchShortEpg(streamId: number | string): Promise<EpgListing[]> {
    try {
      const answer = await this.fetchJson({ action: 'get_short_epg', stream_id: String(streamId), limit: '2' }, { maxBytes: this.limits.categoryBytes });
      return parseShortEpg(answer);
    } catch {
      return [];
    }
  }
}

/** Records a request failure in the report; file errors leave no entry. */
function recordFailure(report: RequestReport, action: string, e: unknown, started: number): void {
  if (!(e instanceof HttpError)) return;
  report[action] = { error: e.kind, status: e.status, ms: Date.now() - started, msg: e.message.slice(0, headLength) };
}

export function providerClientFor(playlist: Pick<Playlist, 'host' | 'username' | 'password'>, services: ProviderClientServices): ProviderClient {
  return new ProviderClient(playlist.host, playlist.username, playlist.password, services);
}
