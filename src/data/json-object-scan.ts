/** What a field's value is, as its first byte tells. */
export const Token = { Absent: 0, String: 1, Number: 2, Boolean: 3, Null: 4, Compound: 5 } as const;
export type TokenKind = (typeof Token)[keyof typeof Token];

/** Set on a string token that holds a backslash escape. */
export const ESCAPED = 1;
/** Set on a string token that holds a byte of 0x80 or above. */
const HIGH_BYTES = 0x80;

/**
 * The value spans of chosen top-level fields of one object: for the field of each wanted key,
 * its kind, flags and the bytes from its first to just past its last (quotes included).
 */
export class FieldSpans {
  readonly kind: Uint8Array;
  readonly flags: Uint8Array;
  readonly start: Int32Array;
  readonly end: Int32Array;

  constructor(readonly keys: readonly Uint8Array[]) {
    this.kind = new Uint8Array(keys.length);
    this.flags = new Uint8Array(keys.length);
    this.start = new Int32Array(keys.length);
    this.end = new Int32Array(keys.length);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/** Past JSON white space from `i`. */
function skipBlanks(b: Uint8Array, i: number): number {
  const n = b.length;
  while (i < n) {
    const c = b[i];
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
    i++;
  }
  return i;
}

/** The flags of the string token last passed by `stringEnd`. */
let stringFlags = 0;

const isHexDigit = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

/** From the byte after an opening quote: the index of the closing quote, or -1 when not a valid string here. */
function stringEnd(b: Uint8Array, i: number): number {
  const n = b.length;
  let flags = 0;
  for (; i < n; i++) {
    const c = b[i];
    if (c === QUOTE) {
      stringFlags = flags;
      return i;
    }
    if (c === BACKSLASH) {
      flags |= ESCAPED;
      if (++i >= n) return -1;
      const e = b[i];
      if (e === 0x75) {
        if (i + 4 >= n || !isHexDigit(b[i + 1]) || !isHexDigit(b[i + 2]) || !isHexDigit(b[i + 3]) || !isHexDigit(b[i + 4])) return -1;
        i += 4;
      } else if (e !== QUOTE && e !== BACKSLASH && e !== 0x2f && e !== 0x62 && e !== 0x66 && e !== 0x6e && e !== 0x72 && e !== 0x74) {
        return -1;
      }
    } else if (c < 0x20) {
      return -1;
    } else {
      flags |= c & HIGH_BYTES;
    }
  }
  return -1;
}

/** Just past a JSON number from `i`, or -1. */
function numberEnd(b: Uint8Array, i: number): number {
  const n = b.length;
  if (b[i] === MINUS) i++;
  if (i >= n) return -1;
  if (b[i] === ZERO) i++;
  else if (b[i] > ZERO && b[i] <= NINE) while (i < n && isDigit(b[i])) i++;
  else return -1;
  if (i < n && b[i] === DOT) {
    if (++i >= n || !isDigit(b[i])) return -1;
    while (i < n && isDigit(b[i])) i++;
  }
  if (i < n && (b[i] === 0x65 || b[i] === 0x45)) {
    if (++i < n && (b[i] === PLUS || b[i] === MINUS)) i++;
    if (i >= n || !isDigit(b[i])) return -1;
    while (i < n && isDigit(b[i])) i++;
  }
  return i;
}

const TRUE = [0x74, 0x72, 0x75, 0x65];
const FALSE = [0x66, 0x61, 0x6c, 0x73, 0x65];
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

function literalEnd(b: Uint8Array, i: number, word: number[]): number {
  if (i + word.length > b.length) return -1;
  for (let k = 0; k < word.length; k++) if (b[i + k] !== word[k]) return -1;
  return i + word.length;
}

/** The kind of the value last passed by `scalarEnd`. */
let scalarKind: TokenKind = Token.Absent;

/** Just past a scalar value (string, number, literal) from `i`, or -1; sets `scalarKind`. */
function scalarEnd(b: Uint8Array, i: number): number {
  const c = b[i];
  if (c === QUOTE) {
    scalarKind = Token.String;
    const end = stringEnd(b, i + 1);
    return end < 0 ? -1 : end + 1;
  }
  stringFlags = 0;
  if (c === MINUS || isDigit(c)) {
    scalarKind = Token.Number;
    return numberEnd(b, i);
  }
  if (c === 0x74 || c === 0x66) {
    scalarKind = Token.Boolean;
    return literalEnd(b, i, c === 0x74 ? TRUE : FALSE);
  }
  scalarKind = Token.Null;
  return c === 0x6e ? literalEnd(b, i, NULL) : -1;
}

/** From a member's key at `i`: the index of its value (past the colon and blanks), or -1. */
function memberValue(b: Uint8Array, i: number): number {
  const n = b.length;
  if (i >= n || b[i] !== QUOTE) return -1;
  i = stringEnd(b, i + 1);
  if (i < 0) return -1;
  i = skipBlanks(b, i + 1);
  if (i >= n || b[i] !== COLON) return -1;
  i = skipBlanks(b, i + 1);
  return i >= n ? -1 : i;
}

/** Just past the object or list that opens at `i` (nested to any depth), or -1 when it is no valid JSON here. */
function compoundEnd(b: Uint8Array, i: number): number {
  const n = b.length;
  // The open containers, innermost last: true for an object.
  const open: boolean[] = [];
  for (;;) {
    // A value starts at i.
    const c = b[i];
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const isObject = c === OPEN_BRACE;
      i = skipBlanks(b, i + 1);
      if (i >= n) return -1;
      if (b[i] !== (isObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
        open.push(isObject);
        if (isObject && (i = memberValue(b, i)) < 0) return -1;
        continue;
      }
      i++;
    } else if ((i = scalarEnd(b, i)) < 0) {
      return -1;
    }
    // After a value: commas and closing brackets until the next value starts.
    for (;;) {
      if (open.length === 0) return i;
      i = skipBlanks(b, i);
      if (i >= n) return -1;
      const inObject = open[open.length - 1];
      if (b[i] === COMMA) {
        i = skipBlanks(b, i + 1);
        if (inObject) i = memberValue(b, i);
        if (i < 0 || i >= n) return -1;
        break;
      }
      if (b[i] !== (inObject ? CLOSE_BRACE : CLOSE_BRACKET)) return -1;
      open.pop();
      i++;
    }
  }
}

/** Whether the bytes from `from` to `to` are those of `key`. */
function isKey(b: Uint8Array, from: number, to: number, key: Uint8Array): boolean {
  if (to - from !== key.length) return false;
  for (let k = 0; k < key.length; k++) if (b[from + k] !== key[k]) return false;
  return true;
}

/**
 * Scans the object that opens at `start` and records the values of the wanted keys in `fields`
 * (the last one wins, as with JSON.parse). Returns the index just past its closing brace, or -1
 * when the bytes from `start` are no valid JSON object within `b`, or hold a key written with an
 * escape (which only a full parse can compare).
 */
export function scanObjectFields(b: Uint8Array, start: number, fields: FieldSpans): number {
  const n = b.length;
  const keys = fields.keys;
  fields.kind.fill(Token.Absent);
  let i = skipBlanks(b, start + 1);
  if (i < n && b[i] === CLOSE_BRACE) return i + 1;
  for (;;) {
    if (i >= n || b[i] !== QUOTE) return -1;
    const keyStart = i + 1;
    i = stringEnd(b, keyStart);
    if (i < 0 || stringFlags & ESCAPED) return -1;
    const keyEnd = i;
    i = skipBlanks(b, i + 1);
    if (i >= n || b[i] !== COLON) return -1;
    i = skipBlanks(b, i + 1);
    if (i >= n) return -1;
    const valueStart = i;
    let kind: TokenKind;
    const c = b[i];
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      kind = Token.Compound;
      stringFlags = 0;
      i = compoundEnd(b, i);
    } else {
      i = scalarEnd(b, i);
      kind = scalarKind;
    }
    if (i < 0) return -1;
    for (let k = 0; k < keys.length; k++) {
      if (isKey(b, keyStart, keyEnd, keys[k])) {
        fields.kind[k] = kind;
        fields.flags[k] = stringFlags;
        fields.start[k] = valueStart;
        fields.end[k] = i;
        break;
      }
    }
    i = skipBlanks(b, i);
    if (i >= n) return -1;
    if (b[i] === CLOSE_BRACE) return i + 1;
    if (b[i] !== COMMA) return -1;
    i = skipBlanks(b, i + 1);
  }
}
