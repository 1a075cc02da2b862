import { describe, expect, it } from 'vitest';
import { jsonInt, jsonString } from './json';
import { catalogItemText, type CatalogItem, type Kind } from './records';
import { generateCatalogue, seededRandom } from '../../dev/catalogue';
import { phpEscape } from '../../dev/provider';
import { convertStreamList, MAX_OBJECT_BYTES, readJsonLines, type ItemDecoder } from './stream-list-converter';
import { convertByByteScan } from './stream-list-reference';
import { itemFromXtream } from './xtream-decoders';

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

async function* blocksOf(bytes: Uint8Array, size: number) {
  for (let i = 0; i < bytes.length; i += size) yield bytes.slice(i, i + size);
}

async function convert(text: string, blockSize: number) {
  const lines: string[] = [];
  const count = await convertStreamList(0, blocksOf(new TextEncoder().encode(text), blockSize), {
    write: async (t) => void lines.push(t),
  }, decode);
  return { count, text: lines.join('') };
}

describe('convertStreamList', () => {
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
    for (const size of [4, 1 << 20]) {
      const { count, text } = await convert(list, size);
      expect(count).toBe(names.length);
      expect(text.split('\n').filter(Boolean).map((l) => JSON.parse(l)[2])).toEqual(names);
    }
  });

  it('converts an object straddling two and three blocks', async () => {
    const big = { stream_id: 5, name: 'x'.repeat(50), category_id: '1' };
    const list = JSON.stringify([{ stream_id: 4, name: 'a' }, big, { stream_id: 6, name: 'b' }]);
    for (const size of [40, 25]) {
      const { count, text } = await convert(list, size);
      expect(count).toBe(3);
      expect(text.split('\n')[1]).toContain('x'.repeat(50));
    }
  });

  it('writes the output in pieces of just over a block', async () => {
    const list = JSON.stringify(Array.from({ length: 30_000 }, (_, i) => ({ stream_id: i, name: `قناة ${i} `.repeat(8) })));
    const writes: string[] = [];
    const count = await convertStreamList(0, blocksOf(new TextEncoder().encode(list), 1 << 20), {
      write: async (t) => void writes.push(t),
    }, decode);
    expect(count).toBe(30_000);
    expect(writes.length).toBeGreaterThan(1);
    // Each full piece is the first line past 1,048,576 characters.
    for (const piece of writes.slice(0, -1)) expect(piece.length - 1_048_576).toSatisfy((over: number) => over > 0 && over < 1000);
    expect(writes.join('').split('\n')).toHaveLength(30_001);
  });

  it('gives nothing for an empty source and skips objects that do not decode', async () => {
    expect(await convert('', 8)).toEqual({ count: 0, text: '' });
    const failing: ItemDecoder = (kind, o) => {
      if (o.bad) throw new Error('bad');
      return decode(kind, o);
    };
    const lines: string[] = [];
    const bytes = new TextEncoder().encode('[{"bad":1},{"stream_id":8,"name":"ok"}]');
    const count = await convertStreamList(1, blocksOf(bytes, 5), { write: async (t) => void lines.push(t) }, failing);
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
    expect(reads).toBe(1);
  });

  it('skips an object over the size bound with bounded memory, and keeps the objects around it', async () => {
    const block = 1 << 20;
    const hugeBytes = 48 * block;
    const filler = new Uint8Array(block).fill(0x78);
    let peak = 0;
    async function* source() {
      yield new TextEncoder().encode('[{"stream_id":1,"name":"a"},{"stream_id":2,"name":"');
      for (let sent = 0; sent < hugeBytes; sent += block) {
        const { heapUsed, arrayBuffers } = process.memoryUsage();
        peak = Math.max(peak, heapUsed + arrayBuffers);
        yield filler;
      }
      yield new TextEncoder().encode('"},{"stream_id":3,"name":"c"}]');
    }
    const start = process.memoryUsage();
    const lines: string[] = [];
    const count = await convertStreamList(0, source(), { write: async (t) => void lines.push(t) }, decode);
    expect(hugeBytes).toBeGreaterThan(MAX_OBJECT_BYTES * 4);
    expect(count).toBe(2);
    expect(lines.join('').split('\n').filter(Boolean).map((l) => JSON.parse(l)[2])).toEqual(['a', 'c']);
    const grown = peak - (start.heapUsed + start.arrayBuffers);
    console.log(`object bound: ${MAX_OBJECT_BYTES} bytes; memory growth while skipping ${hugeBytes} bytes: ${(grown / 2 ** 20).toFixed(1)} MiB`);
    expect(grown).toBeLessThan(MAX_OBJECT_BYTES * 3);
  });

  it('rejects an unknown kind', async () => {
    await expect(convertStreamList(3, blocksOf(new Uint8Array(), 1), { write: async () => {} }, decode)).rejects.toThrow();
  });
});

describe('readJsonLines', () => {
  const item = (id: number, name: string): CatalogItem => ({
    kind: 'movie', id, name, image: '', categoryId: '1', rating: 7.5, added: 1, ext: 'mp4', epgId: '',
  });

  it.each([1, 3, 64])('reads lines across blocks of %i bytes, skipping bad ones', async (size) => {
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
  const outcome = async (
    converter: typeof convertStreamList,
    bytes: Uint8Array,
    blockSize: number,
  ): Promise<{ count?: number; text: string; error?: string }> => {
    const pieces: string[] = [];
    try {
      const count = await converter(1, blocksOf(bytes, blockSize), { write: async (t) => void pieces.push(t) }, itemFromXtream);
      return { count, text: pieces.join('') };
    } catch (e) {
      return { text: pieces.join(''), error: String(e) };
    }
  };

  const expectSame = async (bytes: Uint8Array, blockSizes: number[]) => {
    for (const size of blockSizes) {
      const reference = await outcome(convertByByteScan, bytes, size);
      expect(await outcome(convertStreamList, bytes, size), `blocks of ${size} bytes`).toEqual(reference);
    }
  };

  const encode = (text: string) => new TextEncoder().encode(text);

  it.each(['sample', 'typical'] as const)('on the stand-in\'s %s lists, plain and escaped as old servers write them', async (preset) => {
    const c = generateCatalogue(preset, 'http://127.0.0.1:9/x');
    for (const rows of [c.live, c.movies, c.series]) {
      const json = JSON.stringify(rows);
      await expectSame(encode(json), [1 << 20, 65_537]);
      await expectSame(encode(phpEscape(json)), [1 << 20]);
    }
  });

  it('on a list with escapes, braces in strings, bad objects and objects straddling reads', async () => {
    const r = seededRandom(16);
    const pick = <T,>(list: T[]) => list[Math.floor(r() * list.length)];
    const good = (i: number) =>
      JSON.stringify({
        stream_id: i,
        name: pick(['قناة } ] "مقتبسة"', 'a \\ b \\" c', 'brace { in [ it', '\u{1F600} \u2028 ok', 'plain']) + i,
        category_id: String(i % 7),
        stream_icon: pick(['http:\\/\\/h\\/i.png', '', 'x"}']),
        nested: pick([{ a: [1, { b: '}' }] }, [], { deep: { deeper: { text: '}}]]' } } }, 'x'.repeat(Math.floor(r() * 3000))]),
      });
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
    // A malformed UTF-8 sequence inside a string is replaced by both.
    const withBadUtf8 = new Uint8Array([...encode('[{"stream_id":1,"name":"a'), 0xc3, 0x28, ...encode('"},{"stream_id":2}]')]);
    const sizes = [1 << 20, 65_537, 4093, 977, 64];
    await expectSame(bytes, sizes);
    await expectSame(withBadUtf8, [1, 5, 1 << 20]);
    // Cut short, and text after the end: the same failure.
    await expectSame(bytes.subarray(0, bytes.length - 40_000), sizes);
    await expectSame(encode(`${text} x`), sizes);
  });
});
