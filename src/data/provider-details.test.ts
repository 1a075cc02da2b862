/*
 * Checks that loosely typed provider answers come out as uniform details whatever shape a server
 * gives a field. Single-field decoders run first against tables of raw values, then the codec
 * registry alone, and last whole movie and series answers, where both work together. A case that
 * needs a registry builds its own, because the parsers write codec records into it while they read
 * an answer.
 */
import { describe, expect, it } from 'vitest';
import { CodecRegistry, normalizeCodec } from './codec-registry';
import { decodeEpgTitle, firstOfList, parseCastList, parseMovieInfo, parseSeriesInfo } from './provider-details';
import { parseRating } from './xtream-decoders';

describe('field decoders', () => {
  // The whole text has to be a finite number: '7.5abc' gives 0, where parseFloat would give 7.5,
  // and '1e999', which overflows to Infinity, gives 0 too.
  it.each<[unknown, number]>([
    [7.5, 7.5],
    ['7.5', 7.5],
    [' 8 ', 8],
    ['N/A', 0],
    ['7.5abc', 0],
    ['', 0],
    [null, 0],
    ['1e999', 0],
    ['Infinity', 0],
    ['NaN', 0],
  ])('parseRating(%j) is %d', (value, rating) => {
    expect(parseRating(value)).toBe(rating);
  });

  // 'SGVsbG8' has seven characters, so the pattern, which wants groups of four, turns it away
  // before any decoding. 'News' passes the pattern, then the strict decoder throws and the raw
  // text comes back.
  it.each([
    ['SGVsbG8=', 'Hello'],
    [Buffer.from('نشرة الأخبار').toString('base64'), 'نشرة الأخبار'],
    ['not base64!', 'not base64!'],
    ['News', 'News'], // valid base64, but not UTF-8
    ['SGVsbG8', 'SGVsbG8'], // no padding
  ])('decodeEpgTitle(%s)', (raw, title) => {
    expect(decodeEpgTitle(raw)).toBe(title);
  });

  it.each<[unknown, string]>([
    [[], ''],
    [['a', 'b'], 'a'],
    ['c', 'c'],
    [null, ''],
  ])('firstOfList(%j)', (value, text) => {
    expect(firstOfList(value)).toBe(text);
  });

  it('keeps the first 15 names of a cast and drops empty parts', () => {
    const names = Array.from({ length: 20 }, (_, i) => ` N${i} `).join(',');
    expect(parseCastList(names).map((c) => c.name)).toEqual(Array.from({ length: 15 }, (_, i) => `N${i}`));
    expect(parseCastList(' , ,, ')).toEqual([]);
  });

  it.each([
    ['H.265', 'hevc'],
    ['X264', 'avc'],
    ['avc1', 'avc'],
    ['MPEG2VIDEO', 'mpeg2'],
    ['DivX', 'mpeg4'],
    ['ProRes', 'prores'],
  ])('normalizeCodec(%s) is %s', (name, codec) => {
    expect(normalizeCodec(name)).toBe(codec);
  });
});

describe('codec records', () => {
  // Recording 'a' again replaces its whole record, so the earlier eac3 is gone. A Map keeps a
  // key's place when it is set again, which leaves 'a' ahead of 'c'.
  it('records video normalised and audio lower-cased, nothing without codecs, and keeps a key in place', () => {
    const codecs = new CodecRegistry();
    codecs.recordCodecs('a', { video: { codec_name: 'H264' }, audio: { codec_name: 'EAC3' } });
    codecs.recordCodecs('b', { video: [], audio: { codec_name: null } });
    codecs.recordCodecs('c', { audio: { codec_name: 'AAC' } });
    codecs.recordCodecs('a', { video: { codec_name: 'hevc' } });
    expect([...codecs.codecInfo]).toEqual([
      ['a', { video: 'hevc', audio: '' }],
      ['c', { video: '', audio: 'aac' }],
    ]);
  });

  it('drops the oldest record at the 3001st', () => {
    const codecs = new CodecRegistry();
    // The bound is inclusive: 0 to 3000 makes 3001 records, one past the cap.
    for (let i = 0; i <= 3000; i++) codecs.recordCodecs(`k${i}`, { video: { codec_name: 'avc' } });
    expect(codecs.codecInfo.size).toBe(3000);
    expect(codecs.codecInfo.has('k0')).toBe(false);
    expect([...codecs.codecInfo.keys()][0]).toBe('k1');
  });
});

describe('details answers', () => {
  it('reads movie details with their fallbacks and the movie key from movie_data', () => {
    const codecs = new CodecRegistry();
    const info = parseMovieInfo(
      {
        info: { description: ' Plot ', release_date: '2020', actors: 'A, B', backdrop_path: ['x', 'y'], duration: 95, video: { codec_name: 'x265' } },
        movie_data: { stream_id: '42' },
      },
      codecs,
    );
    expect(info).toEqual({ plot: 'Plot', genre: '', director: '', releaseDate: '2020', duration: '95', backdrop: 'x', trailer: '', cast: [{ name: 'A' }, { name: 'B' }] });
    // The codecs come from `info` but the id from `movie_data`, so an answer without a
    // `movie_data` object records nothing.
    expect(codecs.codecInfo.get('1:42')).toEqual({ video: 'hevc', audio: '' });
  });

  // Some servers send the cast and the genres as JSON lists instead of comma-separated text.
  it.each<[string, unknown, unknown, string[], string]>([
    ['text', 'A, B ,', 'Drama, Adventure', ['A', 'B'], 'Drama, Adventure'],
    ['lists', [' A ', 'B, Jr.', '', null, 7], ['Drama', ' Adventure '], ['A', 'B, Jr.', '7'], 'Drama, Adventure'],
    ['a list of 20 names', Array.from({ length: 20 }, (_, i) => `N${i}`), [], Array.from({ length: 15 }, (_, i) => `N${i}`), ''],
  ])('takes cast and genres given as %s', (_case, cast, genre, names, genres) => {
    // List elements are not split at commas, so 'B, Jr.' stays one name; null turns into empty
    // text and is dropped, and 7 becomes '7'.
    const movie = parseMovieInfo({ info: { cast, genre } }, new CodecRegistry());
    const series = parseSeriesInfo({ info: { cast, genre } }, new CodecRegistry());
    for (const info of [movie, series.info]) {
      expect(info.cast.map((c) => c.name)).toEqual(names);
      expect(info.genre).toBe(genres);
    }
  });

  it('reads series info from its own keys only', () => {
    // Unlike a movie, a series has no fallback from `plot` to `description` or from `cast` to
    // `actors`, and its duration is fixed at empty text.
    const series = parseSeriesInfo({ info: { description: 'd', releaseDate: 'r', actors: 'A', duration: '1h', plot: null } }, new CodecRegistry());
    expect(series.info).toMatchObject({ plot: '', releaseDate: 'r', cast: [], duration: '' });
  });

  it('lets a later season of the same number replace an earlier one in the list form', () => {
    const ep = (id: string, season: unknown) => ({ id, season, episode_num: 1 });
    // Season 2 is stored with episode 1, the empty list and 'x' are skipped, season 1 is stored,
    // then season 2 is overwritten with episode 3. The map still holds 2 before 1 at that point;
    // the final sort puts 1 first.
    const series = parseSeriesInfo({ episodes: [[ep('1', '2')], [], 'x', [ep('2', 1)], [ep('3', 2)]] }, new CodecRegistry());
    expect([...series.episodes].map(([s, eps]) => [s, eps.map((e) => e.id)])).toEqual([
      [1, ['2']],
      [2, ['3']],
    ]);
  });
});
