import { describe, expect, it } from 'vitest';
import type { Playlist } from '../data/records';
import { playlistFromLogin } from './login-playlist';
import { designShift } from './login-screen';
import { creep, syncErrorText } from './sync-error-text';
import { SyncError } from '../data/sync-failure';
import { answerTooLarge, HttpError } from '../platform/http';

describe('sync failure messages', () => {
  it.each<[string, unknown, string]>([
    ['a list cut short', new SyncError('bad_list', 'movies: the list is cut short'), 'سيرفر الاشتراك أرسل محتوى ناقصاً أو غير صالح — أعد المحاولة لاحقاً'],
    ['an answer that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0'), 'سيرفر الاشتراك أرسل محتوى ناقصاً أو غير صالح — أعد المحاولة لاحقاً'],
    ['an answer over the limit', answerTooLarge(200), 'المحتوى الذي أرسله سيرفر الاشتراك أكبر من المسموح — تواصل مع الموزّع'],
    ['a full disk', new SyncError('storage', 'ENOSPC'), 'تعذر حفظ المحتوى على الجهاز — تحقق من المساحة المتاحة'],
    ['no connection', new HttpError('connectionError', 'connection failed (ECONNREFUSED)'), 'تعذر الاتصال بسيرفر الاشتراك، تحقق من الإنترنت'],
    ['a deadline', new HttpError('receiveTimeout', 'download deadline timeout'), 'انتهت مهلة التحميل، الإنترنت بطيء — أعد المحاولة'],
    ['a refusing status', new HttpError('badResponse', '503 bad response', 503), 'تعذر تحميل المحتوى (رمز 503)'],
    ['the account', new SyncError('auth'), 'انتهى الاشتراك أو تغيّرت بيانات الدخول'],
    ['nothing in the catalogue', new SyncError('empty'), 'سيرفر الاشتراك لم يُرجع أي محتوى'],
    ['a file error with its path', new Error("ENOENT: no such file or directory, open '/data/pl_1/live.download'"), 'تعذر تحميل المحتوى'],
  ])('shows its own message for %s, never the error text', (_case, failure, message) => {
    expect(syncErrorText(failure)).toBe(message);
  });

  it.each([
    ['Error: auth failed', 'انتهى الاشتراك أو تغيّرت بيانات الدخول'],
    ['Error: empty live list', 'سيرفر الاشتراك لم يُرجع أي محتوى'],
    ['Error: probe timeout', 'انتهت مهلة التحميل، الإنترنت بطيء — أعد المحاولة'],
    ['TimeoutError', 'انتهت مهلة التحميل، الإنترنت بطيء — أعد المحاولة'],
    ['HttpError: status 404 at get_live_streams', 'تعذر تحميل المحتوى (رمز 404)'],
    ['x'.repeat(50), 'تعذر تحميل المحتوى'],
    ['short failure 12', 'تعذر تحميل المحتوى'],
  ])('%s', (text, message) => {
    expect(syncErrorText(text)).toBe(message);
  });
});

describe('the ring between events', () => {
  it('creeps from 15 % to the stage target of 38 % and stops there', () => {
    let progress = 0.15;
    for (let tick = 0; tick < 150; tick++) progress = creep(2, progress);
    expect(progress).toBe(0.38);
  });

  it.each([
    [0, 0.5, 0.5],
    [9, 0.2, 0.204],
  ])('stage %i never moves %f back, and steps by 0.004 below the target', (stage, from, to) => {
    expect(creep(stage, from)).toBeCloseTo(to, 10);
  });
});

describe('the playlist of a sign-in', () => {
  const login = { url: 'http://a.example:8080', name: 'one', userInfo: { exp_date: '1790000000', status: 'Active', max_connections: 'x' } };
  const saved = { id: 'kept', username: 'demo', host: 'http://a.example:8080', lastSync: 99, liveCount: 5, movieCount: 5, seriesCount: 5 } as Playlist;

  it('keeps the id of the same account on the same server and resets its counts', () => {
    expect(playlistFromLogin(login, 'demo', 'pw', [saved], 1_000)).toEqual({
      id: 'kept',
      name: 'demo',
      username: 'demo',
      password: 'pw',
      host: 'http://a.example:8080',
      hostName: 'one',
      expDate: 1_790_000_000,
      status: 'Active',
      maxConnections: 1,
      lastSync: 0,
      liveCount: 0,
      movieCount: 0,
      seriesCount: 0,
    });
  });

  it.each([
    ['another server', { ...login, url: 'http://b.example' }, 'demo'],
    ['another username', login, 'other'],
  ])('takes a new base-36 time id for %s', (_, result, username) => {
    expect(playlistFromLogin(result, username, 'pw', [saved], 1_700_000_000_000).id).toBe((1_700_000_000_000).toString(36));
  });

  it('reads absent account facts as no expiry, empty status and one connection', () => {
    expect(playlistFromLogin({ ...login, userInfo: {} }, 'n', 'p', [])).toMatchObject({ expDate: 0, status: '', maxConnections: 1 });
  });
});

describe('the login design over the system keyboard', () => {
  // A 1280 x 720 screen: s = 720 / 923, the box's top offset is 0.
  const s = 720 / 923;
  it.each([
    [0, 0],
    [200, 515 * s - 520],
    [700, 270 * s],
  ])('a keyboard of %i px moves it up by %f', (keyboard, shift) => {
    expect(designShift(720, s, keyboard)).toBeCloseTo(Math.max(0, shift), 6);
  });
});
