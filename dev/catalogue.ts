/**
 * The stand-in provider's generated catalogue: deterministic for a preset, with Arabic and Latin
 * names, adult categories, missing posters and ratings, series with seasons and episodes, movie
 * details with codec facts and a short programme guide. Values here are typed; the provider's
 * type profile turns them into strings, numbers or both when it answers.
 */

export type Preset = 'tiny' | 'sample' | 'typical' | 'large' | 'large250k' | 'category5k' | 'foreign';

export interface PresetSize {
  live: number;
  movies: number;
  series: number;
  liveCategories: number;
  movieCategories: number;
  seriesCategories: number;
}

export const presetSizes: Record<Preset, PresetSize> = {
  tiny: { live: 12, movies: 16, series: 6, liveCategories: 4, movieCategories: 4, seriesCategories: 3 },
  sample: { live: 240, movies: 400, series: 60, liveCategories: 12, movieCategories: 10, seriesCategories: 6 },
  typical: { live: 10_000, movies: 40_000, series: 8_000, liveCategories: 120, movieCategories: 80, seriesCategories: 40 },
  large: { live: 30_000, movies: 100_000, series: 20_000, liveCategories: 300, movieCategories: 150, seriesCategories: 60 },
  large250k: { live: 30_000, movies: 250_000, series: 20_000, liveCategories: 300, movieCategories: 150, seriesCategories: 60 },
  // Two live categories of 5,000 channels each: the first an ordinary one, the second the adult one.
  category5k: { live: 10_000, movies: 400, series: 60, liveCategories: 2, movieCategories: 10, seriesCategories: 6 },
  // The large account of a foreign server: many live channels, fewer movies.
  foreign: { live: 60_000, movies: 20_000, series: 20_000, liveCategories: 400, movieCategories: 120, seriesCategories: 60 },
};

/** A provider answer element before the type profile: numbers, texts, null, lists and objects. */
export type Row = Record<string, unknown>;

/** What a movie or episode id plays, and the codec facts its details give. */
export interface MediaChoice {
  file: string;
  ext: string;
  video: string;
  audio: string;
}

export interface Catalogue {
  preset: Preset;
  liveCategories: Row[];
  movieCategories: Row[];
  seriesCategories: Row[];
  live: Row[];
  movies: Row[];
  series: Row[];
}

/** First ids of each kind: distinct ranges so that a mix-up shows in tests. */
export const idBase = { live: 1000, movie: 200_000, series: 500_000, episode: 800_000 } as const;
const added0 = 1_700_000_000;

const arabicWords = ['النور', 'الصحراء', 'القمر', 'البحر', 'الليل', 'الفجر', 'الوادي', 'النجوم', 'المدينة', 'الأمل', 'الرحلة', 'السلام'];
const latinWords = ['River', 'Falcon', 'Desert', 'Horizon', 'Silent', 'Golden', 'Storm', 'Harbor', 'Legacy', 'Echo', 'Summit', 'Orbit'];
const channelKinds = ['HD', 'FHD', '4K', 'SD', 'نيوز', 'Sport', 'سبورت', 'Kids', 'أطفال', 'Movies'];
const liveCategoryNames = ['الأخبار', 'رياضة | Sports', 'أطفال', 'Movies 24/7', 'وثائقي', 'موسيقى', 'دراما', 'Religious | ديني'];
const vodCategoryNames = ['أفلام عربية', 'Action', 'Comedy | كوميديا', 'دراما', 'Horror', 'وثائقي', 'Family'];
const seriesCategoryNames = ['مسلسلات عربية', 'Turkish Series | تركي', 'Kids Series', 'Drama', 'Crime'];
const adultCategoryNames = ['Adult +18', 'للكبار فقط'];

/** Small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], r: () => number): T {
  return list[Math.floor(r() * list.length)];
}

function title(r: () => number, n: number): string {
  return r() < 0.55 ? `${pick(arabicWords, r)} ${pick(arabicWords, r)} ${n}` : `The ${pick(latinWords, r)} ${pick(latinWords, r)} ${n}`;
}

function categories(names: readonly string[], count: number, firstId: number): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < count; i++) {
    // The last category of every kind is an adult one.
    const name = i === count - 1 ? adultCategoryNames[i % 2] : `${names[i % names.length]}${i >= names.length ? ` ${Math.floor(i / names.length) + 1}` : ''}`;
    rows.push({ category_id: firstId + i, category_name: i % 5 === 2 ? `  ${name} ` : name, parent_id: 0 });
  }
  return rows;
}

/** The clip a movie or episode id plays: H.264/AAC mostly (some over a minute long), HEVC and AC-3 for some (no browser decodes those). */
export function mediaFor(id: number): MediaChoice {
  switch (id % 8) {
    case 3:
      return { file: 'hevc.ts', ext: 'ts', video: 'hevc', audio: 'aac' };
    case 5:
      return { file: 'ac3.mp4', ext: 'mkv', video: 'h264', audio: 'ac3' };
    case 6:
      return { file: 'h264.ts', ext: 'ts', video: 'h264', audio: 'aac' };
    case 7:
      return { file: 'long.mp4', ext: 'mp4', video: 'h264', audio: 'aac' };
    default:
      return { file: 'h264.mp4', ext: 'mp4', video: 'h264', audio: 'aac' };
  }
}

/** The clip a live channel loops: mostly H.264, an HEVC channel and an audio-only one now and then. */
export function liveMediaFor(id: number): string {
  if (id % 10 === 7) return 'hevc.ts';
  if (id % 10 === 9) return 'audio-only.ts';
  return 'loop.ts';
}

/** Builds the catalogue of a preset; `imageBase` is the provider's own address for posters and logos. */
export function generateCatalogue(preset: Preset, imageBase: string): Catalogue {
  const size = presetSizes[preset];
  const r = seededRandom(0x5eed + size.live);
  const liveCategories = categories(liveCategoryNames, size.liveCategories, 1);
  const movieCategories = categories(vodCategoryNames, size.movieCategories, 101);
  const seriesCategories = categories(seriesCategoryNames, size.seriesCategories, 201);
  const image = (kind: string, id: number) => `${imageBase}/images/${kind}/${id}.svg`;

  const live: Row[] = [];
  for (let i = 0; i < size.live; i++) {
    const id = idBase.live + i;
    const category = liveCategories[i % size.liveCategories];
    live.push({
      num: i + 1,
      name: i % 7 === 3 ? ` ${title(r, i)} ${pick(channelKinds, r)}  ` : `${title(r, i)} ${pick(channelKinds, r)}`,
      stream_type: 'live',
      stream_id: id,
      stream_icon: i % 6 === 5 ? '' : image('logo', id),
      epg_channel_id: i % 4 === 3 ? null : `ch${id}.local`,
      added: added0 + i * 60,
      custom_sid: '',
      tv_archive: i % 9 === 0 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: i % 9 === 0 ? 3 : 0,
      category_id: category.category_id,
      category_ids: [category.category_id],
      thumbnail: '',
    });
  }

  const movies: Row[] = [];
  for (let i = 0; i < size.movies; i++) {
    const id = idBase.movie + i;
    const category = movieCategories[i % size.movieCategories];
    const rating = i % 5 === 4 ? null : Math.round(r() * 90 + 10) / 10;
    movies.push({
      num: i + 1,
      name: title(r, i),
      stream_type: 'movie',
      stream_id: id,
      stream_icon: i % 7 === 6 ? null : image('poster', id),
      rating,
      rating_5based: rating == null ? null : Math.round(rating * 5) / 10,
      added: added0 + i * 120,
      is_adult: category.category_name === adultCategoryNames[0] || category.category_name === adultCategoryNames[1] ? 1 : 0,
      category_id: category.category_id,
      category_ids: [category.category_id],
      container_extension: i % 11 === 10 ? '' : mediaFor(id).ext,
      custom_sid: '',
      direct_source: '',
    });
  }

  const series: Row[] = [];
  for (let i = 0; i < size.series; i++) {
    const id = idBase.series + i;
    const category = seriesCategories[i % size.seriesCategories];
    const rating = i % 4 === 3 ? null : Math.round(r() * 90 + 10) / 10;
    series.push({
      num: i + 1,
      name: title(r, i),
      series_id: id,
      cover: i % 6 === 5 ? '' : image('poster', id),
      plot: 'قصة عائلة تعبر الصحراء بحثاً عن الماء.',
      cast: 'Actor One, ممثل اثنان, Actor Three',
      director: 'Director ' + (i % 13),
      genre: 'Drama',
      releaseDate: `20${10 + (i % 15)}-0${1 + (i % 9)}-15`,
      last_modified: added0 + i * 300,
      rating,
      rating_5based: rating == null ? null : Math.round(rating * 5) / 10,
      backdrop_path: i % 3 === 0 ? [] : [image('backdrop', id)],
      youtube_trailer: '',
      episode_run_time: 42,
      category_id: category.category_id,
      category_ids: [category.category_id],
    });
  }

  return { preset, liveCategories, movieCategories, seriesCategories, live, movies, series };
}

/** How many seasons a series has (1 to 3) and episodes per season (2 to 5), by its id. */
export function seriesShape(seriesId: number): { seasons: number; episodes: number } {
  return { seasons: 1 + (seriesId % 3), episodes: 2 + (seriesId % 4) };
}

/** The id of an episode: unique over all series. */
export function episodeId(seriesId: number, season: number, episode: number): number {
  return idBase.episode + (seriesId - idBase.series) * 100 + season * 10 + episode;
}

/** The series an episode id belongs to, and its media, or null for an id no series has. */
export function episodeById(id: number): { seriesId: number; season: number; episode: number } | null {
  const rest = id - idBase.episode;
  if (rest < 0) return null;
  const seriesId = idBase.series + Math.floor(rest / 100);
  const season = Math.floor((rest % 100) / 10);
  const episode = rest % 10;
  const shape = seriesShape(seriesId);
  return season >= 1 && season <= shape.seasons && episode >= 1 && episode <= shape.episodes ? { seriesId, season, episode } : null;
}

export function posterSvg(kind: string, id: number): string {
  const hue = (id * 47) % 360;
  const [w, h] = kind === 'backdrop' ? [640, 360] : kind === 'logo' ? [200, 200] : [300, 450];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},45%,35%)"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 4}" fill="hsl(${(hue + 180) % 360},55%,60%)"/>` +
    `<text x="50%" y="90%" font-family="sans-serif" font-size="${Math.round(h / 12)}" fill="#fff" text-anchor="middle">${kind} ${id}</text></svg>`
  );
}
