import { doubleText, jsonInt, jsonString } from './json';
import { ESCAPED, FieldSpans, Token } from './json-object-scan';
import { utf8Continuations, writeJsonString } from './json-string-bytes';
import type { LineOutput } from './line-output';
import type { LineWriter } from './stream-list-converter';
import { decodeCategories, itemFromXtream, parseRating } from './xtream-decoders';

// The line of a provider object (catalogItemText of itemFromXtream) written straight from the
// object's bytes. A value in a plain form (a string without escapes, a whole number, a short
// decimal) is copied, a string with escapes is written again from its bytes; any other value
// (malformed UTF-8, other numbers, words, lists, objects) is parsed alone and goes through the
// decoder's own steps.

const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const QUOTE = 0x22;

const ascii = (text: string) => new TextEncoder().encode(text);
const utf8 = new TextDecoder('utf-8');
const POINT_ZERO = ascii('.0');
const RATING_ZERO = ascii('0.0');
const EMPTY_TEXT = ascii('""');
const MP4 = ascii('"mp4"');

/** The value the field's bytes hold, as JSON.parse gives it. */
function valueOf(b: Uint8Array, f: FieldSpans, k: number): unknown {
  return f.kind[k] === Token.Absent ? undefined : JSON.parse(utf8.decode(b.subarray(f.start[k], f.end[k])));
}

function allDigits(b: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (b[i] < ZERO || b[i] > NINE) return false;
  return true;
}

/**
 * The UTF-16 length of well-formed UTF-8 bytes, or -1 when they are not (a decoder would put
 * replacement characters in, which the slow way does).
 */
function utf16Length(b: Uint8Array, start: number, end: number): number {
  let units = 0;
  for (let i = start; i < end; i++) {
    const c = b[i];
    if (c < 0x80) {
      units++;
      continue;
    }
    const more = utf8Continuations(b, i, end);
    if (more < 0) return -1;
    i += more;
    units += more === 3 ? 2 : 1;
  }
  return units;
}

/** Bytes of a character that String.prototype.trim removes, starting at `i` (0 when none). */
function blankAfter(b: Uint8Array, i: number, end: number): number {
  const c = b[i];
  if (c === 0x20) return 1;
  if (c < 0xc2) return 0;
  if (c === 0xc2) return i + 1 < end && b[i + 1] === 0xa0 ? 2 : 0;
  return i + 2 < end && isWideBlank(c, b[i + 1], b[i + 2]) ? 3 : 0;
}

/** Bytes of a character that String.prototype.trim removes, ending just before `end` (0 when none). */
function blankBefore(b: Uint8Array, start: number, end: number): number {
  const c = b[end - 1];
  if (c === 0x20) return 1;
  if (end - 2 >= start && b[end - 2] === 0xc2 && c === 0xa0) return 2;
  return end - 3 >= start && isWideBlank(b[end - 3], b[end - 2], c) ? 3 : 0;
}

/** U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF in UTF-8. */
function isWideBlank(a: number, b: number, c: number): boolean {
  if (a === 0xe2) return (b === 0x80 && (c <= 0x8a || c === 0xa8 || c === 0xa9 || c === 0xaf)) || (b === 0x81 && c === 0x9f);
  return (a === 0xe1 && b === 0x9a && c === 0x80) || (a === 0xe3 && b === 0x80 && c === 0x80) || (a === 0xef && b === 0xbb && c === 0xbf);
}

/** jsonInt of the value, as JSON text. */
function writeInteger(b: Uint8Array, f: FieldSpans, k: number, out: LineOutput): void {
  const kind = f.kind[k];
  let start = f.start[k];
  let end = f.end[k];
  if (kind === Token.String && f.flags[k] === 0) {
    start++;
    end--;
    if (start === end) return out.byte(ZERO);
    if (end - start <= 15 && allDigits(b, start, end)) {
      while (start < end - 1 && b[start] === ZERO) start++;
      return out.copy(b, start, end, end - start);
    }
  } else if (kind === Token.Number) {
    if (end - start <= 15 && allDigits(b, start, end)) return out.copy(b, start, end, end - start);
  } else if (kind === Token.Absent || kind === Token.Null) {
    return out.byte(ZERO);
  }
  out.text(JSON.stringify(Math.trunc(jsonInt(valueOf(b, f, k)))));
}

/** jsonString of the value (trimmed, or "mp4" in place of ""), as JSON text. */
function writeText(b: Uint8Array, f: FieldSpans, k: number, out: LineOutput, trim: boolean, orMp4 = false): void {
  const kind = f.kind[k];
  const empty = orMp4 ? MP4 : EMPTY_TEXT;
  if (kind === Token.String && (f.flags[k] & ESCAPED) === 0) {
    let start = f.start[k] + 1;
    let end = f.end[k] - 1;
    let units = f.flags[k] === 0 ? end - start : utf16Length(b, start, end);
    if (units >= 0) {
      if (trim) {
        for (let w = 0; start < end && (w = blankAfter(b, start, end)) > 0; units--) start += w;
        for (let w = 0; start < end && (w = blankBefore(b, start, end)) > 0; units--) end -= w;
      }
      if (start === end) return out.ascii(empty);
      out.byte(QUOTE);
      out.copy(b, start, end, units);
      return out.byte(QUOTE);
    }
  } else if (kind === Token.String) {
    // With escapes, as old servers write every non-ASCII character and "/": such a value is never
    // "", so "mp4" never stands in for it.
    if (writeJsonString(b, f.start[k] + 1, f.end[k] - 1, out, trim)) return;
  } else if (kind === Token.Absent || kind === Token.Null) {
    return out.ascii(empty);
  }
  let text = jsonString(valueOf(b, f, k));
  if (trim) text = text.trim();
  out.text(JSON.stringify(text === '' && orMp4 ? 'mp4' : text));
}

/**
 * Whether bytes are a decimal whose shortest number text is itself: "0" or up to six digits
 * without a leading zero, then at most six fraction digits of which the last is not 0.
 * 1: a whole number (the text then needs ".0"); 2: with a fraction; 0: neither.
 */
function plainDecimal(b: Uint8Array, start: number, end: number): number {
  let i = start;
  if (b[i] === ZERO) i++;
  else while (i < end && i - start < 7 && b[i] >= ZERO && b[i] <= NINE) i++;
  if (i === start || i - start > 6) return 0;
  if (i === end) return 1;
  if (b[i] !== DOT || end - i < 2 || end - i > 7 || b[end - 1] === ZERO || !allDigits(b, i + 1, end)) return 0;
  return 2;
}


/** parseRating of the value, as a number text with a fraction. */
function writeRating(b: Uint8Array, f: FieldSpans, k: number, out: LineOutput): void {
  const kind = f.kind[k];
  let start = f.start[k];
  let end = f.end[k];
  if (kind === Token.String && f.flags[k] === 0) {
    start++;
    end--;
    if (start === end) return out.ascii(RATING_ZERO);
  } else if (kind === Token.Absent || kind === Token.Null) {
    return out.ascii(RATING_ZERO);
  }
  const form = kind === Token.String || kind === Token.Number ? plainDecimal(b, start, end) : 0;
  if (form === 0) return out.text(doubleText(parseRating(valueOf(b, f, k))));
  out.copy(b, start, end, end - start);
  if (form === 1) out.ascii(POINT_ZERO);
}

const keyBytes = (keys: string[]) => keys.map(ascii);
const LIVE = keyBytes(['stream_id', 'name', 'stream_icon', 'category_id', 'added', 'epg_channel_id']);
const MOVIE = keyBytes(['stream_id', 'name', 'stream_icon', 'category_id', 'rating', 'added', 'container_extension']);
const SERIES = keyBytes(['series_id', 'name', 'cover', 'category_id', 'rating', 'last_modified']);
const OPEN = [ascii('[0,'), ascii('[1,'), ascii('[2,')];
const COMMA = 0x2c;
const LIVE_RATING = ascii(',0.0,');
const LIVE_EXT = ascii(',"",');
const MOVIE_END = ascii(',""]\n');
const SERIES_END = ascii(',"",""]\n');
const END = ascii(']\n');

/** The Xtream provider's item lines, written from the object's bytes. */
export const xtreamLines: LineWriter = {
  fields: (kindIndex) => new FieldSpans(kindIndex === 0 ? LIVE : kindIndex === 1 ? MOVIE : SERIES),

  write(kindIndex, b, f, out) {
    out.ascii(OPEN[kindIndex]);
    // id, name, image and category come first in every kind.
    writeInteger(b, f, 0, out);
    out.byte(COMMA);
    writeText(b, f, 1, out, true);
    out.byte(COMMA);
    writeText(b, f, 2, out, false);
    out.byte(COMMA);
    writeText(b, f, 3, out, false);
    if (kindIndex === 0) {
      out.ascii(LIVE_RATING);
      writeInteger(b, f, 4, out);
      out.ascii(LIVE_EXT);
      writeText(b, f, 5, out, false);
      out.ascii(END);
    } else {
      out.byte(COMMA);
      writeRating(b, f, 4, out);
      out.byte(COMMA);
      writeInteger(b, f, 5, out);
      if (kindIndex === 1) {
        out.byte(COMMA);
        writeText(b, f, 6, out, false, true);
        out.ascii(MOVIE_END);
      } else {
        out.ascii(SERIES_END);
      }
    }
  },
};

/** The decoders the catalogue jobs apply to provider answers. */
export const xtreamDecoders = { item: itemFromXtream, lines: xtreamLines, categories: decodeCategories };
