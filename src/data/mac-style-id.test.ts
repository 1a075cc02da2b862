/*
 * Pins macStyleId for ids with enough hex digits, with too few and with none at all.
 */
import { expect, it } from 'vitest';
import { macStyleId } from './mac-style-id';

it.each([
  ['0123456789abcdef0123456789abcdef', '02:23:45:67:89:AB'],
  ['', '82:1C:9D:C5:81:1C'],
  ['abc', 'AA:C1:A4:7E:90:B1'],
  ['ffffffffffff', 'FE:FF:FF:FF:FF:FF'],
])('macStyleId(%j) is %s', (deviceId, expected) => expect(macStyleId(deviceId)).toBe(expected));
