/*
 * Holds the byte scanner to what JSON.parse says of the same text. Well-formed objects, texts
 * broken in one known way and randomly damaged objects all end in `expectAgrees`, which compares
 * the end index and the recorded spans with the parsed object. One `FieldSpans` serves all scans
 * and each scan overwrites it, so the spans are read before the next scan starts.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../dev/catalogue';
import { FieldSpans, scanObjectFields, Token } from './json-object-scan';

const encode = (text: string) => new TextEncoder().encode(text);
const keys = ['name', 'stream_id', 'x'];
const spans = new FieldSpans(keys.map(encode));

/**
 * Gives undefined both for text that does not parse and for JSON that is not an object; the caller
 * treats the two alike.
 */
function parsedObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The scan agrees with JSON.parse on the object at the start of `text`, and its spans hold the parsed values. */
function expectAgrees(text: string) {
  const bytes = encode(text);
  const end = scanObjectFields(bytes, 0, spans);
  const whole = parsedObject(text);
  if (end > 0) {
    // Parses just the scanned part, because damage can leave bytes after the closing brace: `{}}`
    // scans to 2, and `{}` is compared although the whole text is invalid.
    const object = parsedObject(new TextDecoder().decode(bytes.subarray(0, end)));
    expect(object, `scanned as an object: ${text}`).toBeDefined();
    for (const [k, key] of keys.entries()) {
      if (spans.kind[k] === Token.Absent) expect(Object.hasOwn(object!, key), `${key} of ${text}`).toBe(false);
      else expect(JSON.parse(new TextDecoder().decode(bytes.subarray(spans.start[k], spans.end[k]))), `${key} of ${text}`).toEqual(object![key]);
    }
  } else if (whole !== undefined && !/"[^"]*\\[^"]*"\s*:/.test(text)) {
    // Only a key written with an escape may make it decline a valid object.
    expect.fail(`declined a valid object: ${text}`);
  }
  if (whole !== undefined && !/"[^"]*\\[^"]*"\s*:/.test(text)) expect(end, text).toBe(bytes.length);
}

describe('scanObjectFields', () => {
  const objects = [
    '{}',
    '{ "name" : "a" , "stream_id" : 12 }',
    '{"name":"a","name":"b","x":[1,{"y":"}]"}],"z":{"a":{"b":[[],{}]}}}',
    '{"x":-0.5e+10,"stream_id":"1","name":null,"t":true,"f":false}',
    '{"name":"esc \\" \\\\ \\/ \\b\\f\\n\\r\\t \\u00e9 \\ud83d\\ude00","x":"قناة"}',
    '{"n\\u0061me":"escaped key","stream_id":1}',
    '{"x":[1,2,[3,[4,{"name":"inner"}]]],"name":"outer"}',
    '{"x":0,"stream_id":-1,"name":1E5}',
  ];

  it.each(objects)('reads %s as JSON.parse does', (text) => expectAgrees(text));

  it.each([
    ['a trailing comma', '{"a":1,}'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '{"a":1 "b":2}'],
    ['a bare word', '{"a":tru}'],
    ['a leading zero', '{"a":01}'],
    ['a bare fraction', '{"a":.5}'],
    ['a bad escape', '{"a":"\\x"}'],
    ['a short unicode escape', '{"a":"\\u12"}'],
    ['a raw control character', '{"a":"\u0001"}'],
    ['a single-quoted string', "{'a':1}"],
    ['a list left open', '{"a":[1,2}'],
    ['a list closed by a brace', '{"a":[1}]}'],
    ['cut short', '{"a":"b'],
    ['a number key', '{1:2}'],
  ])('declines %s', (_case, text) => {
    expect(scanObjectFields(encode(text), 0, spans)).toBe(-1);
    // This also shows that JSON.parse refuses the text, since a valid one would fail here as
    // wrongly declined.
    expectAgrees(text);
  });

  it('agrees with JSON.parse on thousands of damaged objects', () => {
    const r = seededRandom(42);
    const pieces = ['{', '}', '[', ']', '"', ':', ',', '\\', 'u', '0', '-', '.', 'e', ' ', 'n', 't', '\u0001', 'é'];
    for (let i = 0; i < 6000; i++) {
      let text = objects[Math.floor(r() * objects.length)];
      // The bound is drawn anew at each check: the first check passes, the second passes half the
      // time and the third fails, so a text gets one or two edits.
      for (let m = 0; m < 1 + Math.floor(r() * 2); m++) {
        const at = Math.floor(r() * text.length);
        const op = r();
        const piece = pieces[Math.floor(r() * pieces.length)];
        text = op < 0.33 ? text.slice(0, at) + text.slice(at + 1) : op < 0.66 ? text.slice(0, at) + piece + text.slice(at) : text.slice(0, at) + piece + text.slice(at + 1);
      }
      // The scan skips the byte at `start` without testing it, so a text that lost its opening
      // brace is not a fair input.
      if (text.startsWith('{')) expectAgrees(text);
    }
  });
});
