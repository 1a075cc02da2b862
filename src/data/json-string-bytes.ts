import type { LineOutput } from './line-output';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const HEX = new TextEncoder().encode('0123456789abcdef');

/** The characters String.prototype.trim removes. */
function isTrimmed(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) || c === 0x20 || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

function hexDigit(c: number): number {
  return c <= 0x39 ? c - 0x30 : (c | 0x20) - 0x57;
}

function hex4(b: Uint8Array, i: number): number {
  return (hexDigit(b[i]) << 12) | (hexDigit(b[i + 1]) << 8) | (hexDigit(b[i + 2]) << 4) | hexDigit(b[i + 3]);
}

/** "\u" and four lower-case hex digits, as JSON.stringify writes a control character or a lone surrogate. */
function putUnicodeEscape(out: Uint8Array, at: number, c: number): number {
  out[at] = BACKSLASH;
  out[at + 1] = 0x75;
  out[at + 2] = HEX[c >> 12];
  out[at + 3] = HEX[(c >> 8) & 15];
  out[at + 4] = HEX[(c >> 4) & 15];
  out[at + 5] = HEX[c & 15];
  return at + 6;
}

/** The short escapes JSON.stringify uses, by control character (0 where it writes "\u00XX"). */
const SHORT_ESCAPES = new Uint8Array(0x20);
SHORT_ESCAPES[0x08] = 0x62;
SHORT_ESCAPES[0x09] = 0x74;
SHORT_ESCAPES[0x0a] = 0x6e;
SHORT_ESCAPES[0x0c] = 0x66;
SHORT_ESCAPES[0x0d] = 0x72;

/**
 * How many continuation bytes follow the lead byte at `i` in a well-formed UTF-8 sequence ending
 * before `end` (overlong forms, surrogate code points and values past U+10FFFF refused), or -1.
 */
export function utf8Continuations(b: Uint8Array, i: number, end: number): number {
  const c = b[i];
  let more: number;
  let low = 0x80;
  let high = 0xbf;
  if (c >= 0xc2 && c <= 0xdf) more = 1;
  else if (c >= 0xe0 && c <= 0xef) {
    more = 2;
    if (c === 0xe0) low = 0xa0;
    else if (c === 0xed) high = 0x9f; // no surrogate code points
  } else if (c >= 0xf0 && c <= 0xf4) {
    more = 3;
    if (c === 0xf0) low = 0x90;
    else if (c === 0xf4) high = 0x8f;
  } else return -1;
  if (i + more >= end || b[i + 1] < low || b[i + 1] > high) return -1;
  for (let m = 2; m <= more; m++) if ((b[i + m] & 0xc0) !== 0x80) return -1;
  return more;
}

/**
 * Writes the value of a JSON string (its content between the quotes, with valid escapes, from
 * `start` to `end`) as JSON.stringify writes that value, quotes included; with `trim`, the value
 * as String.prototype.trim leaves it. Returns false, having written nothing, when the content
 * holds malformed UTF-8 (a decoder would put replacement characters in).
 * `out` must have room for the content's length and 2 bytes: no character grows when written again.
 */
export function writeJsonString(b: Uint8Array, start: number, end: number, out: LineOutput, trim: boolean): boolean {
  const bytes = out.bytes;
  const first = out.at;
  let at = first + 1;
  let units = 0;
  // The kept text: from the first character that trim keeps to the end of the last (output offsets).
  let keepFrom = -1;
  let keepFromUnits = 0;
  let keepTo = at;
  let keepToUnits = 0;
  for (let i = start; i < end; ) {
    const charAt = at;
    const charUnits = units;
    let c = b[i];
    if (c === BACKSLASH) {
      const e = b[i + 1];
      if (e === 0x75) {
        c = hex4(b, i + 2);
        i += 6;
        if (c >= 0xd800 && c <= 0xdbff && i + 5 < end && b[i] === BACKSLASH && b[i + 1] === 0x75) {
          const low = hex4(b, i + 2);
          if (low >= 0xdc00 && low <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
            i += 6;
          }
        }
      } else {
        c = e === 0x62 ? 0x08 : e === 0x66 ? 0x0c : e === 0x6e ? 0x0a : e === 0x72 ? 0x0d : e === 0x74 ? 0x09 : e;
        i += 2;
      }
      if (c === QUOTE || c === BACKSLASH) {
        bytes[at++] = BACKSLASH;
        bytes[at++] = c;
        units += 2;
      } else if (c < 0x20) {
        if (SHORT_ESCAPES[c] !== 0) {
          bytes[at++] = BACKSLASH;
          bytes[at++] = SHORT_ESCAPES[c];
          units += 2;
        } else {
          at = putUnicodeEscape(bytes, at, c);
          units += 6;
        }
      } else if (c < 0x80) {
        bytes[at++] = c;
        units++;
      } else if (c < 0x800) {
        bytes[at++] = 0xc0 | (c >> 6);
        bytes[at++] = 0x80 | (c & 0x3f);
        units++;
      } else if (c >= 0xd800 && c <= 0xdfff) {
        at = putUnicodeEscape(bytes, at, c); // a lone surrogate
        units += 6;
      } else if (c < 0x10000) {
        bytes[at++] = 0xe0 | (c >> 12);
        bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[at++] = 0x80 | (c & 0x3f);
        units++;
      } else {
        bytes[at++] = 0xf0 | (c >> 18);
        bytes[at++] = 0x80 | ((c >> 12) & 0x3f);
        bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[at++] = 0x80 | (c & 0x3f);
        units += 2;
      }
    } else if (c < 0x80) {
      bytes[at++] = c;
      units++;
      i++;
    } else {
      // A raw multi-byte character: checked, decoded for trim, and copied.
      const more = utf8Continuations(b, i, end);
      if (more < 0) return false;
      c &= more === 1 ? 0x1f : more === 2 ? 0x0f : 0x07;
      for (let m = 1; m <= more; m++) {
        const next = b[i + m];
        c = (c << 6) | (next & 0x3f);
        bytes[at + m] = next;
      }
      bytes[at] = b[i];
      at += more + 1;
      i += more + 1;
      units += more === 3 ? 2 : 1;
    }
    if (!trim || !isTrimmed(c)) {
      if (keepFrom < 0) {
        keepFrom = charAt;
        keepFromUnits = charUnits;
      }
      keepTo = at;
      keepToUnits = units;
    }
  }
  if (trim) {
    if (keepFrom < 0) {
      at = first + 1;
      units = 0;
    } else {
      bytes.copyWithin(first + 1, keepFrom, keepTo);
      at = first + 1 + (keepTo - keepFrom);
      units = keepToUnits - keepFromUnits;
    }
  }
  bytes[first] = QUOTE;
  bytes[at++] = QUOTE;
  out.at = at;
  out.units += units + 2;
  return true;
}
