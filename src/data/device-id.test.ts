/*
 * Checks the id's format with fixed bytes, then its uniqueness with the default generator.
 */
import { expect, it } from 'vitest';
import { makeDeviceId } from './device-id';

// Bytes below 16 need the padding: 1 must give "01".
it('writes 16 bytes as 32 zero-padded lower-case hex digits', () => {
  const id = makeDeviceId((bytes) => bytes.set([0, 1, 15, 16, 171, 255, 9, 10, 11, 12, 13, 14, 15, 16, 17, 255]));
  expect(id).toBe('00010f10abff090a0b0c0d0e0f1011ff');
});

it('draws a new random id each time', () => {
  const ids = new Set(Array.from({ length: 20 }, () => makeDeviceId()));
  expect(ids.size).toBe(20);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
});
