/*
 * Checks `convertStreamList`, which takes the bytes of one JSON array in blocks and writes a text
 * line per decoded object, and `readJsonLines`, which turns such lines back into items. The first
 * suite states its expectations by hand: `blocksOf` cuts the input, `textPieces` collects the
 * output and the small `decode` mostly stands in for the real field rules. The last suite feeds
 * the same bytes to `convertByByteScan` and expects the same count, the same pieces and the same
 * failure. Its random lists come from seeded generators, so a failing list can be made again.
 */
import { describe, expect, it } from 'vitest';
import { jsonInt, jsonString } from './json';
import { catalogItemText, type CatalogItem, type Kind } from './records';
import { generateCatalogue, seededRandom } from '../../dev/catalogue';
import { phpEscape } from '../../dev/provider';
import { convertStreamList, MAX_OBJECT_BYTES, readJsonLines, type ItemDecoder } from './stream-list-converter';
import { convertByByteScan } from './stream-list-reference';
import { itemFromXtream } from './xtream-decoders';
import { xtreamLines } from './xtream-lines';

/**
 * Only the id, the name and the category come from the object; the constants keep these tests
 * about finding objects, not about field rules.
 */
const decode: ItemDecoder = (kind: Kind, o) => ({
  kind,
  id: jsonInt(o.stream_id),
  name: jsonString(o.name),
  image: '',
  categoryId: jsonString(o.category_id),
  rating: 0,
  added: 0,
  ext: '',
  epgId: '',
});

/**
 * `slice` copies, so each block has its own buffer, and the last may be shorter: 10 bytes at size
 * 4 come as 4, 4 and 2. Empty input yields no block at all.
 */
async function* blocksOf(bytes: Uint8Array, size: number) {
  for (let i = 0; i < bytes.length; i += size) yield bytes.slice(i, i + size);
}

const utf8 = new TextDecoder();
const encode = (text: string) => new TextEncoder().encode(text);

/** A sink that keeps each written piece as text. */
function textPieces() {
  const pieces: string[] = [];
  // Decoding inside `write` fixes the text at that moment, so reuse of the buffer afterwards could
  // not change it. Each call decodes on its own: a piece that ended inside a character would show
  // replacement characters.
  return { pieces, sink: { write: async (bytes: Uint8Array) => void pieces.push(utf8.decode(bytes)) } };
}

async function convert(text: string, blockSize: number) {
  const { pieces, sink } = textPieces();
  const count = await convertStreamList(0, blocksOf(new TextEncoder().encode(text), blockSize), sink, decode);
  return { count, text: pieces.join('') };
}

describe('convertStreamList', () => {
  // Eight entries, four of them objects at the list's own level. The number, the string, the null
  // and the nested array, with the object 99 inside it, give no line. Brackets and escaped quotes
  // inside strings must not move the nesting depth.
  const tricky = JSON.stringify([
    { stream_id: 1, name: 'قناة } ] "مقتبسة"', category_id: '3', nested: { a: [1, { b: '}' }] } },
    42,
    'a string with { and [',
    [{ stream_id: 99 }],
    { stream_id: '2', name: 'Sport\\HD', category_id: 4 },
    null,
    { stream_id: 3, name: 'ثالثة' },
    { stream_id: 4, name: 'قال "} ] {" ثم' },
  ]);

  // Size 1 splits each Arabic letter and each escape between blocks; the largest holds the whole
  // list in one.
  it.each([1, 2, 3, 7, 16, 1 << 20])('gives the same lines with blocks of %i bytes', async (size) => {
    const { count, text } = await convert(tricky, size);
    expect(count).toBe(4);
    expect(text.split('\n').filter(Boolean).map((l) => JSON.parse(l)[2])).toEqual([
      'قناة } ] "مقتبسة"',
      'Sport\\HD',
      'ثالثة',
      'قال "} ] {" ثم',
    ]);
    expect(text.endsWith('\n')).toBe(true);
  });

  // Objects within one block are parsed together; text that is no valid list falls back to one by one.
  it.each([
    ['a bad object among good ones', '[{"stream_id":1,"name":"a"},{"stream_id":2,"name":tru},{"stream_id":3,"name":"c"}]', ['a', 'c']],
    ['a missing comma', '[{"stream_id":1,"name":"a"} {"stream_id":2,"name":"b"}]', ['a', 'b']],
  ])('converts every good object of %s', async (_case, list, names) => {
    // At 4 bytes each object spans several blocks, at 1 MiB the whole list lies in one, so both
    // ways of parsing must agree on what is skipped.
    for (const size of [4, 1 << 20]) {
      const { count, text } = await convert(list, size);
      expect(count).toBe(names.length);
      expect(text.split('\n').filter(Boolean).map((l) => JSON.parse(l)[2])).toEqual(names);
    }
  });

  it('converts an object straddling two and three blocks', async () => {
    const big = { stream_id: 5, name: 'x'.repeat(50), category_id: '1' };
    const list = JSON.stringify([{ stream_id: 4, name: 'a' }, big, { stream_id: 6, name: 'b' }]);
    // The large object is 93 bytes long and starts at byte 28, so either size cuts it more than
    // once and its name has to be put together from several blocks.
    for (const size of [40, 25]) {
      const { count, text } = await convert(list, size);
      expect(count).toBe(3);
      expect(text.split('\n')[1]).toContain('x'.repeat(50));
    }
  });

  it('writes the output in pieces of just over a block', async () => {
    const list = JSON.stringify(Array.from({ length: 30_000 }, (_, i) => ({ stream_id: i, name: `قناة ${i} `.repeat(8) })));
    const { pieces: writes, sink } = textPieces();
    const count = await convertStreamList(0, blocksOf(new TextEncoder().encode(list), 1 << 20), sink, decode);
    expect(count).toBe(30_000);
    // With a single piece the loop below would have nothing to check, since it leaves out the last
    // one.
    expect(writes.length).toBeGreaterThan(1);
    // Each full piece is the first line past 1,048,576 characters.
    for (const piece of writes.slice(0, -1)) expect(piece.length - 1_048_576).toSatisfy((over: number) => over > 0 && over < 1000);
    expect(writes.join('').split('\n')).toHaveLength(30_001);
  });

  it('keeps the lines of a failed write for the next one', async () => {
    const list = encode(JSON.stringify(Array.from({ length: 60_000 }, (_, i) => ({ stream_id: i, name: `قناة ${i} `.repeat(4) }))));
    const whole = textPieces();
    await convertStreamList(0, blocksOf(list, 1 << 20), whole.sink, itemFromXtream, xtreamLines);
    const kept: string[] = [];
    let failures = 0;
    const failingOnce = async (bytes: Uint8Array) => {
      // Refuses the second write once, after the first piece was kept.
      if (kept.length === 1 && failures === 0) {
        failures++;
        throw new Error('no space left');
      }
      kept.push(utf8.decode(bytes));
    };
    const count = await convertStreamList(0, blocksOf(list, 1 << 20), { write: failingOnce }, itemFromXtream, xtreamLines);
    expect(count).toBe(60_000);
    expect(failures).toBe(1);
    expect(whole.pieces.length).toBeGreaterThan(3);
    // One piece fewer: the refused lines go out together with the following ones in a single
    // write, and the joined text shows that none is lost, repeated or moved.
    expect(kept.length).toBe(whole.pieces.length - 1);
    expect(kept.join('')).toBe(whole.pieces.join(''));
  });

  it('gives nothing for an empty source and skips objects that do not decode', async () => {
    // No bytes at all is a successful count of 0, unlike a list that has begun and is cut short.
    expect(await convert('', 8)).toEqual({ count: 0, text: '' });
    const failing: ItemDecoder = (kind, o) => {
      if (o.bad) throw new Error('bad');
      return decode(kind, o);
    };
    const { pieces: lines, sink } = textPieces();
    const bytes = new TextEncoder().encode('[{"bad":1},{"stream_id":8,"name":"ok"}]');
    const count = await convertStreamList(1, blocksOf(bytes, 5), sink, failing);
    expect(count).toBe(1);
    expect(JSON.parse(lines.join(''))[0]).toBe(1);
  });

  // A list is only taken when it is one JSON array whose outermost bracket closed.
  it.each([
    ['cut inside an object', '[{"stream_id":1,"name":"a"},{"stream_id":2,"na', /cut short/],
    ['cut between objects', '[{"stream_id":1,"name":"a"},', /cut short/],
    ['cut inside a string', '[{"stream_id":1,"name":"a ]}', /cut short/],
    ['an HTML page', '<!DOCTYPE html><html><body>[{"stream_id":1}]</body></html>', /not a list/],
    ['an object', '{"x":{"stream_id":1,"name":"a"},"y":{"stream_id":2,"name":"b"}}', /not a list/],
    ['an empty object', '{}', /not a list/],
    ['a closing brace for the list', '[{"stream_id":1,"name":"a"}}', /malformed/],
    ['text after the list', '[{"stream_id":1,"name":"a"}]<br>Warning: x', /malformed/],
  ])('refuses %s', async (_case, list, reason) => {
    for (const size of [3, 1 << 20]) {
      await expect(convert(list, size)).rejects.toMatchObject({ name: 'ListFormatError', message: expect.stringMatching(reason) });
    }
  });

  it('takes a list with a byte-order mark and white space around it', async () => {
    // The byte-order mark takes three bytes in UTF-8. An object without a name still counts, and
    // white space after the closing bracket is not text after the list.
    const { count } = await convert('\uFEFF \r\n [ {"stream_id":1,"name":"a"} ,\n{"stream_id":2} ] \n', 4);
    expect(count).toBe(2);
  });

  it('stops reading at the first byte of an answer that is no list', async () => {
    let reads = 0;
    async function* endless() {
      for (;;) {
        reads++;
        yield new TextEncoder().encode('<html>'.padEnd(1024, ' '));
      }
    }
    await expect(convertStreamList(0, endless(), { write: async () => {} }, decode)).rejects.toThrow(/not a list/);
    // One read means the refusal came from the first block; waiting for the end of this source
    // would never finish.
    expect(reads).toBe(1);
  });

  it('skips an object over the size bound with bounded memory, and keeps the objects around it', async () => {
    const block = 1 << 20;
    const hugeBytes = 48 * block;
    // 0x78 is the letter x, so the blocks lengthen the open name of object 2. The same array is
    // yielded each time, so the source itself does not add to the measured memory.
    const filler = new Uint8Array(block).fill(0x78);
    let peak = 0;
    async function* source() {
      yield new TextEncoder().encode('[{"stream_id":1,"name":"a"},{"stream_id":2,"name":"');
      for (let sent = 0; sent < hugeBytes; sent += block) {
        const { heapUsed, arrayBuffers } = process.memoryUsage();
        // Sampled whenever the converter asks for another block, so a peak in the middle of the
        // long object is seen, not just the level at the end.
        peak = Math.max(peak, heapUsed + arrayBuffers);
        yield filler;
      }
      yield new TextEncoder().encode('"},{"stream_id":3,"name":"c"}]');
    }
    const start = process.memoryUsage();
    const { pieces: lines, sink } = textPieces();
    const count = await convertStreamList(0, source(), sink, decode);
    // Keeps the test meaningful if the bound is raised: the object must exceed four times the
    // bound while growth stays under three, so holding it whole would fail.
    expect(hugeBytes).toBeGreaterThan(MAX_OBJECT_BYTES * 4);
    expect(count).toBe(2);
    expect(lines.join('').split('\n').filter(Boolean).map((l) => JSON.parse(l)[2])).toEqual(['a', 'c']);
    const grown = peak - (start.heapUsed + start.arrayBuffers);
    console.log(`object bound: ${MAX_OBJECT_BYTES} bytes; memory growth while skipping ${hugeBytes} bytes: ${(grown / 2 ** 20).toFixed(1)} MiB`);
    expect(grown).toBeLessThan(MAX_OBJECT_BYTES * 3);
  });

  it('rejects an unknown kind', async () => {
    // A known kind with an empty source gives 0, so the rejection here can come from the kind
    // alone.
    await expect(convertStreamList(3, blocksOf(new Uint8Array(), 1), { write: async () => {} }, decode)).rejects.toThrow();
  });
});

describe('readJsonLines', () => {
  const item = (id: number, name: string): CatalogItem => ({
    kind: 'movie', id, name, image: '', categoryId: '1', rating: 7.5, added: 1, ext: 'mp4', epgId: '',
  });

  it.each([1, 3, 64])('reads lines across blocks of %i bytes, skipping bad ones', async (size) => {
    // An empty line, a cut array and an object that is valid JSON are passed over. The last line
    // has no line break after it and must be read all the same.
    const text = [
      catalogItemText(item(1, 'أول')),
      '',
      '[1,2,"truncated"',
      '{"not":"a list"}',
      catalogItemText(item(2, 'ثاني')),
    ].join('\n');
    const items = await readJsonLines(blocksOf(new TextEncoder().encode(text), size));
    expect(items).toEqual([item(1, 'أول'), item(2, 'ثاني')]);
  });
});

describe('convertStreamList writes what the byte-scan converter writes', () => {
  /** The written pieces as texts, the count, or the failure. */
  const outcome = async (
    convertWith: (blocks: AsyncIterable<Uint8Array>, pieces: string[]) => Promise<number>,
    bytes: Uint8Array,
    blockSize: number,
  ): Promise<{ count?: number; pieces: string[]; error?: string }> => {
    // Declared outside the `try` so that pieces written before a failure are still compared.
    const pieces: string[] = [];
    try {
      return { count: await convertWith(blocksOf(bytes, blockSize), pieces), pieces };
    } catch (e) {
      return { pieces, error: String(e) };
    }
  };

  const expectSame = async (bytes: Uint8Array, blockSizes: number[], kinds = [1]) => {
    for (const kind of kinds) {
      for (const size of blockSizes) {
        const reference = await outcome(
          (blocks, pieces) => convertByByteScan(kind, blocks, { write: async (t) => void pieces.push(t) }, itemFromXtream),
          bytes,
          size,
        );
        const converted = await outcome(
          (blocks, pieces) =>
            convertStreamList(kind, blocks, { write: async (b) => void pieces.push(strictUtf8.decode(b)) }, itemFromXtream, xtreamLines),
          bytes,
          size,
        );
        // Pieces are compared one by one, so a different cut between writes fails even when the
        // joined text is equal.
        expect(converted, `kind ${kind}, blocks of ${size} bytes`).toEqual(reference);
      }
    }
  };

  // The reference's text is well-formed, so well-formed bytes that decode to it are its bytes.
  const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

  it.each(['sample', 'typical'] as const)('on the stand-in\'s %s lists, plain and escaped as old servers write them', async (preset) => {
    const c = generateCatalogue(preset, 'http://127.0.0.1:9/x');
    // The position in this array is the kind: 0 live, 1 movies, 2 series.
    for (const [kind, rows] of [c.live, c.movies, c.series].entries()) {
      const json = JSON.stringify(rows);
      await expectSame(encode(json), [1 << 20, 65_537], [kind]);
      await expectSame(encode(phpEscape(json)), [1 << 20], [kind]);
    }
  });

  it('writes its pieces where the byte-scan converter does, on a list of many lines', async () => {
    // Every third name, from row 0, holds a character outside the basic plane, a quote and a tab,
    // so lines that need escapes are mixed with lines that don't.
    const rows = Array.from({ length: 40_000 }, (_, i) => ({
      stream_id: String(i),
      name: `${i % 3 ? 'قناة' : 'Film \u{1F3AC} "\t'} ${i} `.repeat(3),
      stream_icon: `http://h/${i}.png`,
      category_id: String(i % 9),
      rating: String((i % 97) / 10),
    }));
    await expectSame(encode(JSON.stringify(rows)), [1 << 20], [0, 1, 2]);
    await expectSame(encode(phpEscape(JSON.stringify(rows))), [1 << 20], [0, 1, 2]);
  });

  // The values each field of the three kinds may hold, in plain and unusual forms.
  const numbers = ['0', '7', '007', '200000', '-3', '+5', ' 12 ', '1e3', '2.5', '5.0', '7.50', '0.0', '.5', '1.', '999999999999999',
    '9999999999999999', '99999999999999999999', '1e400', '-0', '', 'x', '١٢'];
  // Texts that look like plain numbers are added again as numbers. `JSON.stringify` writes -0 as
  // 0, and 1e400, which is Infinity, as null, so a bare -0 reaches the converters through
  // `numberTokens` instead.
  const fieldValues: unknown[] = [
    ...numbers, ...numbers.filter((t) => /^-?\d+(\.\d+)?(e\d+)?$/.test(t)).map(Number), 0, -0, 1e21, 1.5e-7, 3.25, 12, null, true, false,
    [], [1, '2'], { a: { b: '}' } }, 'plain', '  padded  ', '\u00a0nbsp\u00a0', '\u3000wide\u2029', '\ufeffmark\ufeff', '\u180e old blank',
    '\u2028\u2000\u200a\u202f\u205f', 'tab\tin', 'line\nfeed', '\b\f\r\u007f', ' \t raw and escaped blanks \n\u000b ', '\\ \u00a0', 'quote " and \\ back', '\u0001\u001f', '\ud800 lone', '\udc00', '\u{1F600}x\u{1F600}',
    'http://h/i.png', 'اسم عربي ', ' mp4', 'ts',
  ];
  // Number tokens as servers may write them, and tokens that are no JSON.
  const numberTokens = ['12345678901234567', '123456789012345', '1.0', '1E2', '-0', '1e+2', '100000000000000000000000', '0.1e1', '2.50', '0.000001',
    '0.0000001', '1234567.5', '12345678901234567.5', '7.25', '-2.5', '0'];
  // Spliced in as raw text, since `JSON.stringify` cannot produce them; an object that holds one
  // is no valid JSON.
  const badTokens = ['1.', '.5', '-', '1e', '1e+', '-01', '1.e5', '+1', '0x1', 'NaN', 'Infinity', '"\\u12"', '"\\uzzzz"', "'x'", 'nul', '[1,]', '{"a"}', '{,}'];
  const keysOf = [
    ['stream_id', 'name', 'stream_icon', 'category_id', 'added', 'epg_channel_id', 'rating'],
    ['stream_id', 'name', 'stream_icon', 'category_id', 'rating', 'added', 'container_extension'],
    ['series_id', 'name', 'cover', 'category_id', 'rating', 'last_modified', 'stream_id'],
  ];

  it.each([0, 1, 2])('on every form of every field of kind %i, with escapes, duplicate keys and bad objects', async (kind) => {
    const r = seededRandom(160 + kind);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(r() * list.length)];
    const keys = keysOf[kind];
    const parts: string[] = [];
    // Goes through each value in each field once, with the other fields set to "1"; the computed
    // key comes after the spread so that it replaces the default.
    for (const key of keys) for (const value of fieldValues) parts.push(JSON.stringify({ ...Object.fromEntries(keys.map((k) => [k, '1'])), [key]: value }));
    for (let i = 0; i < 1500; i++) {
      const members = keys.filter(() => r() < 0.8).map((k) => `${JSON.stringify(k)}:${r() < 0.2 ? pick(numberTokens) : JSON.stringify(pick(fieldValues))}`);
      if (r() < 0.2) members.push(`${JSON.stringify(pick(keys))}:${JSON.stringify(pick(fieldValues))}`); // a key twice: the last wins
      if (r() < 0.1) members.push('"extra":{"deep":[1,{"x":"}"}],"e":-1.5E+3}');
      if (r() < 0.03) members.push(`"extra":${pick(badTokens)}`);
      let text = `{${members.join(pick([',', ' , ', ',\n']))}}`;
      // One draw picks at most one fault per object: 0.05 falls in the second band, 0.5 changes
      // nothing. A replacement that finds no match leaves the object as it was.
      const fault = r();
      if (fault < 0.04) text = text.replace('"name"', '"n\\u0061me"'); // an escaped key
      else if (fault < 0.08) text = text.replace(/\\u00a0|\\\//, '\\x'); // an invalid escape
      else if (fault < 0.1) text = text.replace(/:"/, `:"${pick(['\u0000', '\u0007', '\u001f'])}`); // a raw control character
      else if (fault < 0.12) text = text.replace(/,/, ',,');
      else if (fault < 0.14) text = text.replace(/"(\d)/, '"$1').replace(/:(\d)/, ':0$1'); // a leading zero
      else if (fault < 0.16) text = text.replace(/true|null/, 'tru');
      else if (fault < 0.18) text = text.replace(/}$/, ',}');
      parts.push(text);
    }
    const text = `[${parts.join(',')}]`;
    await expectSame(encode(text), [1 << 20, 4093, 257], [kind]);
    // Old servers escape every non-ASCII character.
    await expectSame(encode(phpEscape(text)), [1 << 20], [kind]);
  });

  it('on a list with escapes, braces in strings, bad objects and objects straddling reads', async () => {
    const r = seededRandom(16);
    const pick = <T,>(list: T[]) => list[Math.floor(r() * list.length)];
    // The run of x's can be up to 2,999 characters long, so some objects are longer than the 977-
    // and 64-byte blocks used below.
    const good = (i: number) =>
      JSON.stringify({
        stream_id: i,
        name: pick(['قناة } ] "مقتبسة"', 'a \\ b \\" c', 'brace { in [ it', '\u{1F600} \u2028 ok', 'plain']) + i,
        category_id: String(i % 7),
        stream_icon: pick(['http:\\/\\/h\\/i.png', '', 'x"}']),
        nested: pick([{ a: [1, { b: '}' }] }, [], { deep: { deeper: { text: '}}]]' } } }, 'x'.repeat(Math.floor(r() * 3000))]),
      });
    // The unclosed text runs on to the next quote in whatever follows, so one bad entry can
    // disturb its neighbours; both converters have to find their way back at the same place.
    const bad = ['{"stream_id": 5,}', '{"stream_id": }', '{"name": "unclosed}', '{"a":1 "b":2}', '{"stream_id":"x\\u12"}'];
    const others = ['42', '"a string with { and ["', '[{"stream_id": 99}]', 'null', 'true', '{}'];
    const parts: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const p = r();
      parts.push(p < 0.8 ? good(i) : p < 0.9 ? pick(bad) : pick(others));
    }
    // Separators as servers and faults make them: comma, blanks, a missing or doubled comma.
    let text = '\ufeff [';
    for (const [i, part] of parts.entries()) text += (i === 0 ? '' : pick([',', ', ', ',\n  ', ',,', ' '])) + part;
    text += ']\n';
    const bytes = encode(text);
    // Malformed UTF-8 sequences inside strings (a name, an image, a field no line reads) are replaced by both.
    const withBadUtf8 = new Uint8Array([
      ...encode('[{"stream_id":1,"name":"a'), 0xc3, 0x28, ...encode('"},{"stream_id":2,"stream_icon":"'), 0xed, 0xa0, 0x80,
      ...encode('","name":"\u00a0'), 0xf4, 0x90, 0x80, 0x80, ...encode('"},{"stream_id":3,"plot":"'), 0xff, ...encode('","name":" b "},'),
      ...encode('{"stream_id":4,"name":"'), 0xe2, 0x80, ...encode('"},'),
      // and in strings with escapes
      ...encode('{"stream_id":5,"name":"\\u0041 '), 0xed, 0xa0, 0x80, ...encode('","stream_icon":"\\/'), 0xc3, 0x28, ...encode('"},'),
      ...encode('{"stream_id":6,"category_id":"\\t'), 0xf0, 0x9f, 0x98, ...encode('"}]'),
    ]);
    const sizes = [1 << 20, 65_537, 4093, 977, 64];
    await expectSame(bytes, sizes);
    // One-byte blocks split each malformed sequence between reads, so the replacement characters
    // must not depend on where a block ends.
    await expectSame(withBadUtf8, [1, 5, 1 << 20], [0, 1, 2]);
    // Cut short, and text after the end: the same failure.
    await expectSame(bytes.subarray(0, bytes.length - 40_000), sizes);
    // `outcome` keeps the pieces written before the failure, so both converters must also have
    // written the same up to that point.
    await expectSame(encode(`${text} x`), sizes);
  });
});
