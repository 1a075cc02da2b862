/*
 * Runs localIsoTime under two time zones set through TZ and puts the process's own zone back after
 * each case.
 */
import { afterEach, expect, it } from 'vitest';
import { localIsoTime } from './local-time';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

it.each([
  ['Asia/Riyadh', Date.UTC(2026, 0, 2, 0, 4, 5, 6), '2026-01-02T03:04:05.006'],
  ['America/Sao_Paulo', Date.UTC(2026, 0, 1, 1, 0, 0, 120), '2025-12-31T22:00:00.120'],
])('writes the local time of %s without a zone', (tz, at, expected) => {
  process.env.TZ = tz;
  expect(localIsoTime(new Date(at))).toBe(expected);
});
