import type { CodecRegistry } from './codec-registry';
import { isPlainObject, jsonInt, jsonString } from './json';

export interface CastMember {
  readonly name: string;
}

/** The details of a movie, and the info part of a series. `trailer` is a video id on the public video site. */
export interface MovieInfo {
  readonly plot: string;
  readonly genre: string;
  readonly director: string;
  readonly releaseDate: string;
  readonly duration: string;
  readonly backdrop: string;
  readonly trailer: string;
  readonly cast: readonly CastMember[];
}

export interface Episode {
  readonly id: string;
  readonly episodeNum: number;
  readonly season: number;
  readonly title: string;
  readonly ext: string;
  readonly image: string;
  readonly duration: string;
}

export interface SeriesInfo {
  readonly info: MovieInfo;
  /** Season number to its episodes; iterates in ascending season order. */
  readonly episodes: ReadonlyMap<number, readonly Episode[]>;
}

/** One programme of the short guide; its start and stop times are not kept. */
export interface EpgListing {
  readonly title: string;
}

export const EMPTY_MOVIE_INFO: MovieInfo = Object.freeze({
  plot: '',
  genre: '',
  director: '',
  releaseDate: '',
  duration: '',
  backdrop: '',
  trailer: '',
  cast: Object.freeze([]),
});

export const EMPTY_SERIES_INFO: SeriesInfo = Object.freeze({ info: EMPTY_MOVIE_INFO, episodes: new Map() });

type Json = Record<string, unknown>;

const objectOr = (value: unknown): Json => (isPlainObject(value) ? value : {});
/** The value under `key`, or under `fallback` when `key` is missing or null. */
const either = (o: Json, key: string, fallback: string) => jsonString(o[key] ?? o[fallback]);

/** A non-empty list gives its first element's text, an empty one "", anything else its own text. */
export function firstOfList(value: unknown): string {
  if (Array.isArray(value)) return value.length > 0 ? jsonString(value[0]) : '';
  return jsonString(value);
}

export function parseCastList(text: string): CastMember[] {
  return castOf(text.split(','));
}

/** The first 15 non-empty names, trimmed. */
function castOf(names: string[]): CastMember[] {
  return names
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, 15)
    .map((name) => ({ name }));
}

/** A cast as comma-separated text, or as a JSON list of names as some servers send it. */
function castValue(value: unknown): CastMember[] {
  return Array.isArray(value) ? castOf(value.map(jsonString)) : parseCastList(jsonString(value));
}

/** Genres as text; a JSON list of genres is joined the way servers write the text form. */
function genreValue(value: unknown): string {
  if (!Array.isArray(value)) return jsonString(value);
  return value
    .map((g) => jsonString(g).trim())
    .filter((g) => g !== '')
    .join(', ');
}

export function parseMovieInfo(answer: Json, codecs: CodecRegistry): MovieInfo {
  const info = objectOr(answer.info);
  if (isPlainObject(answer.movie_data)) codecs.recordCodecs(`1:${jsonInt(answer.movie_data.stream_id)}`, info);
  return {
    plot: either(info, 'plot', 'description').trim(),
    genre: genreValue(info.genre),
    director: jsonString(info.director),
    releaseDate: either(info, 'releasedate', 'release_date'),
    duration: jsonString(info.duration),
    backdrop: firstOfList(info.backdrop_path),
    trailer: jsonString(info.youtube_trailer),
    cast: castValue(info.cast ?? info.actors),
  };
}

export function parseEpisode(o: Json, season: number, codecs: CodecRegistry): Episode {
  const info = objectOr(o.info);
  codecs.recordCodecs(`ep:${jsonString(o.id)}`, info);
  const ext = jsonString(o.container_extension);
  return {
    id: jsonString(o.id),
    episodeNum: jsonInt(o.episode_num),
    season,
    title: jsonString(o.title).trim(),
    ext: ext === '' ? 'mp4' : ext,
    image: jsonString(info.movie_image),
    duration: jsonString(info.duration),
  };
}

function parseEpisodes(value: unknown, codecs: CodecRegistry): Map<number, Episode[]> {
  const seasons = new Map<number, Episode[]>();
  if (Array.isArray(value)) {
    for (const element of value) {
      if (!Array.isArray(element) || element.length === 0 || !isPlainObject(element[0])) continue;
      const season = jsonInt(element[0].season);
      // A later season of the same number replaces the earlier one.
      seasons.set(season, element.filter(isPlainObject).map((e) => parseEpisode(e, season, codecs)));
    }
  } else if (isPlainObject(value)) {
    for (const [key, list] of Object.entries(value)) {
      if (!Array.isArray(list)) continue;
      const season = jsonInt(key);
      const episodes = list.filter(isPlainObject).map((e) => parseEpisode(e, season, codecs));
      seasons.set(season, episodes.sort((a, b) => a.episodeNum - b.episodeNum));
    }
  }
  return new Map([...seasons].sort(([a], [b]) => a - b));
}

export function parseSeriesInfo(answer: Json, codecs: CodecRegistry): SeriesInfo {
  const info = objectOr(answer.info);
  return {
    info: {
      plot: jsonString(info.plot).trim(),
      genre: genreValue(info.genre),
      director: jsonString(info.director),
      releaseDate: either(info, 'releaseDate', 'release_date'),
      duration: '',
      backdrop: firstOfList(info.backdrop_path),
      trailer: jsonString(info.youtube_trailer),
      cast: castValue(info.cast),
    },
    episodes: parseEpisodes(answer.episodes, codecs),
  };
}

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A guide title: standard base64 of UTF-8; the text as it came when it is not. */
export function decodeEpgTitle(value: unknown): string {
  const text = jsonString(value);
  if (!base64Text.test(text)) return text;
  try {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
}

/** The listings of a short-guide answer: a list, or an object keyed by index as some servers send. */
export function parseShortEpg(answer: unknown): EpgListing[] {
  if (!isPlainObject(answer)) return [];
  const listings = answer.epg_listings;
  const elements = Array.isArray(listings) ? listings : isPlainObject(listings) ? Object.values(listings) : [];
  return elements.filter(isPlainObject).map((e) => ({ title: decodeEpgTitle(e.title) }));
}
