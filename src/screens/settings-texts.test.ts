/*
 * Checks the pure text and layout helpers behind the settings, support and update screens, using
 * fixed times and sizes so the results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import { playlistFromJson } from '../data/records';
import { noticeDateText } from './date-texts';
import { accountFacts } from './settings-screen';
import { supportColumns } from './support-screen';
import { percentText, sizesText } from './update-texts';

describe('texts of the settings screens', () => {
  it('writes a notice time in local time', () => {
    const d = new Date(1_700_000_000_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(noticeDateText(1_700_000_000_000)).toBe(`${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} • ${pad(d.getHours())}:${pad(d.getMinutes())}`);
    // This instant is 22:13 UTC on 14 November, so the local date is the 14th or the 15th
    // depending on the time zone.
    expect(noticeDateText(1_700_000_000_000)).toMatch(/^2023\/11\/1[45] • /);
  });

  it.each([
    [0, 0, '0%'],
    [0.5, 31_457_280, '50%'],
    [0.996, 1, '100%'],
  ])('progress %d shows %s', (progress, _total, text) => expect(percentText(progress)).toBe(text));

  it('writes sizes in MiB with one decimal', () => expect(sizesText(15_728_640, 31_457_280)).toBe('15.0 / 30.0 MB'));

  // The widths 659 and 660 pin the exact step from one column to two.
  it.each([
    [0, 1],
    [659, 1],
    [660, 2],
    [1248, 3],
    [2000, 4],
  ])('%d px holds %d support columns', (width, columns) => expect(supportColumns(width)).toBe(columns));

  const playlist = (patch: Record<string, unknown>) => playlistFromJson({ id: 'p', name: 'n', username: 'abc123', password: 'x', host: 'h', ...patch });
  // Expiry is in seconds while the clock argument is in milliseconds. The extra 60 seconds put the
  // expiry just past ten full days, giving "10".
  it.each([
    ['no playlist', undefined, { code: '—', expiry: 'غير محدود', days: '∞', screens: '—' }],
    ['no expiry, no screens', playlist({ expDate: 0, maxConnections: 0 }), { code: 'abc123', expiry: 'غير محدود', days: '∞', screens: '—' }],
    ['ten days left, 2 screens', playlist({ expDate: 1_700_000_000 + 10 * 86_400 + 60, maxConnections: 2 }), { code: 'abc123', days: '10', screens: '2' }],
  ])('account facts with %s', (_, activePlaylist, expected) => {
    // Only the listed keys are compared, so the last case leaves its expiry text unchecked.
    expect(accountFacts({ activePlaylist }, 1_700_000_000_000)).toMatchObject(expected);
  });
});
