import { describe, expect, it } from 'vitest';
import type { Episode, SeriesInfo } from '../data/provider-details';
import { EMPTY_MOVIE_INFO } from '../data/provider-details';
import { entry, item, makeState } from '../data/test-fixtures';
import { categoryNameOf, episodeEntry, genreParts, isResumable, resumePick, resumePosition, similarItems, trailerUrl, watchedFraction, yearOf } from './details-rules';
import { searchColumns } from './search-screen';

const MIN = 60_000;

describe('saved progress of a movie', () => {
  it.each([
    ['nothing saved', undefined, false, undefined],
    ['20 s of 2 h', { posMs: 20_000, durMs: 120 * MIN }, false, 20_000],
    ['45 of 100 min', { posMs: 45 * MIN, durMs: 100 * MIN }, true, 45 * MIN],
    ['97 of 100 min (finished)', { posMs: 97 * MIN, durMs: 100 * MIN }, false, undefined],
    ['10 min of an unknown duration', { posMs: 10 * MIN, durMs: 0 }, true, 10 * MIN],
  ])('%s: offered as continue %s, opens at %s', (_, saved, resumable, start) => {
    const e = saved && entry('1:5', saved);
    expect(e ? isResumable(e) : false).toBe(resumable);
    expect(resumePosition(e)).toBe(start);
  });

  it.each([
    [45 * MIN, 100 * MIN, 0.45],
    [10 * MIN, 0, 0],
    [120 * MIN, 100 * MIN, 1],
  ])('watched %s of %s is the fraction %s', (posMs, durMs, fraction) => {
    expect(watchedFraction(entry('k', { posMs, durMs }))).toBeCloseTo(fraction);
  });
});

describe('texts of the details', () => {
  it.each([
    ['2019-03-01', '2019'],
    ['19', ''],
    ['', ''],
  ])('release date %j gives the year %j', (date, year) => expect(yearOf(date)).toBe(year));

  it.each([
    ['Drama / Crime, Thriller', ['Drama', 'Crime', 'Thriller']],
    ['Action,,/ Comedy', ['Action', 'Comedy']],
    ['', []],
  ])('genre %j gives the pills %j', (genre, pills) => expect(genreParts(genre)).toEqual(pills));

  it('a trailer id goes to the watch page, escaped', () => {
    expect(trailerUrl('abc_12')).toBe('https://www.youtube.com/watch?v=abc_12');
    expect(trailerUrl('a&b=c')).toBe('https://www.youtube.com/watch?v=a%26b%3Dc');
  });
});

const series = item('series', 77, 'Desert Road', { image: 'http://img/s.jpg' });
const ep = (season: number, episodeNum: number, fields: Partial<Episode> = {}): Episode => ({
  id: `${season}0${episodeNum}`,
  episodeNum,
  season,
  title: '',
  ext: 'mp4',
  image: '',
  duration: '',
  ...fields,
});

describe('episodeEntry', () => {
  it.each([
    ['no title', '', 'م2 ح5'],
    ['a title with the series name', 'Desert Road S02E05', 'م2 ح5'],
    ['another title', 'The Well', 'م2 ح5 • The Well'],
  ])('%s', (_, title, subtitle) => {
    const e = episodeEntry(series, ep(2, 5, { title }));
    expect(e).toMatchObject({ key: 'ep:205', kind: 'series', id: 205, name: 'Desert Road', image: 'http://img/s.jpg', ext: 'mp4', subtitle, seriesId: 77, posMs: 0 });
  });

  it('an id that is not a whole number gives 0', () => {
    expect(episodeEntry(series, ep(1, 1, { id: 'x12' })).id).toBe(0);
  });
});

describe('resumePick', () => {
  const s1 = [ep(1, 1), ep(1, 2), ep(1, 3), ep(1, 4), ep(1, 5)];
  const s2 = [ep(2, 1), ep(2, 2), ep(2, 3)];
  const data: SeriesInfo = { info: EMPTY_MOVIE_INFO, episodes: new Map([[1, s1], [2, s2]]) };
  const saved = (...entries: [string, number, number, number][]) => new Map(entries.map(([key, pos, dur, ts]) => [key, entry(key, { posMs: pos * MIN, durMs: dur * MIN, ts })]));

  it.each([
    ['nothing watched: the first episode', saved(), s1, 0],
    ['episode 4 at 10 of 40 min', saved(['ep:104', 10, 40, 5]), s1, 3],
    ['episode 4 at 39 of 40 min: the next one', saved(['ep:104', 39, 40, 5]), s1, 4],
    ['the last of season 1 finished: season 2 begins', saved(['ep:105', 39, 40, 5]), s2, 0],
    ['the last of the series finished: stays on it', saved(['ep:203', 39, 40, 5]), s2, 2],
    ['the most recent save wins', saved(['ep:101', 5, 40, 9], ['ep:202', 5, 40, 3]), s1, 0],
    ['equal times: the earlier episode', saved(['ep:202', 5, 40, 3], ['ep:102', 5, 40, 3]), s1, 1],
    ['an entry of another series is not counted', saved(['ep:999', 5, 40, 9]), s1, 0],
  ])('%s', (_, progress, list, index) => {
    const pick = resumePick(data, progress);
    expect(pick?.episodes).toBe(list);
    expect(pick?.index).toBe(index);
  });

  it('no episodes: nothing to pick', () => {
    expect(resumePick({ info: EMPTY_MOVIE_INFO, episodes: new Map() }, new Map())).toBeUndefined();
  });
});

describe('category name and similar items', () => {
  const state = makeState();
  state.categories.movie = [
    { id: '1', name: 'Drama' },
    { id: '2', name: '' },
    { id: '3', name: 'Adult +18' },
  ];
  const drama = Array.from({ length: 20 }, (_, i) => item('movie', i + 1, `Film ${i + 1}`, { categoryId: '1' }));
  const alone = item('movie', 50, 'Alone', { categoryId: '2' });
  const hidden = item('movie', 60, 'Hidden', { categoryId: '3' });
  state.items.movie = [...drama, alone, hidden];

  it('names the category; an unknown or adult-hidden one gives the empty text', async () => {
    expect(categoryNameOf(state, 'movie', '1')).toBe('Drama');
    expect(categoryNameOf(state, 'movie', '9')).toBe('');
    expect(categoryNameOf(state, 'movie', '3')).toBe('Adult +18');
    await state.setAdultHidden(true);
    expect(categoryNameOf(state, 'movie', '3')).toBe('');
    await state.setAdultHidden(false);
  });

  it('takes up to 15 others of the category in list order, never the item itself', () => {
    expect(similarItems(state, drama[2]).map((i) => i.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(similarItems(state, alone)).toEqual([]);
    expect(similarItems(state, item('movie', 70, 'Stray', { categoryId: '8' }))).toEqual([]);
  });
});

describe('search grid', () => {
  it.each([
    [0, 1],
    [100, 1],
    [140, 1],
    [141, 2],
    [1248, 9],
  ])('%s px holds %s columns', (width, columns) => expect(searchColumns(width)).toBe(columns));
});
