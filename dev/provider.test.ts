/*
 * Starts one provider behind a real local HTTP listener and checks its answers through fetch, so
 * status, header timing and raw body bytes are seen as a client sees them. Provider and server are
 * shared by the tests, and update changes them for whichever request comes next. Tests that set
 * accounts or a fault therefore put them back at their end, and they rely on running one after
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue, presetSizes } from './catalogue';
import { listen, routeHandler, type RunningServer } from './listen';
import { createProvider, phpEscape, type ProviderFault, type ProviderStandIn } from './provider';
import { RequestLog } from './request-log';

let provider: ProviderStandIn;
let server: RunningServer;
let api: string;

beforeAll(async () => {
  // The state comes from a function so that reset() can build a fresh one; update() writes into
  // the current object.
  provider = createProvider('p', () => ({ accounts: [{ username: 'u', password: 'p' }] }), new RequestLog());
  server = await listen(routeHandler([provider.route]));
  // The port is known only after listen, and the image addresses in the catalogue are built from
  // this base.
  provider.setBase(`http://127.0.0.1:${server.port}`);
  api = `http://127.0.0.1:${server.port}/player_api.php?username=u&password=p`;
});
afterAll(() => server.close());

describe('stand-in IPTV server', () => {
  it('generates the same catalogue every time, of the preset size, with adult categories and no address off this machine', () => {
    const a = generateCatalogue('sample', 'http://127.0.0.1:1');
    expect(JSON.stringify(generateCatalogue('sample', 'http://127.0.0.1:1'))).toBe(JSON.stringify(a));
    expect([a.live.length, a.movies.length, a.series.length]).toEqual([presetSizes.sample.live, presetSizes.sample.movies, presetSizes.sample.series]);
    expect(a.liveCategories.some((c) => /\+18|للكبار/.test(String(c.category_name)))).toBe(true);
    // Each match stops before the next slash or quote, leaving scheme, host and port to compare.
    expect(JSON.stringify(a).match(/https?:\/\/[^"/]+/g)!.every((u) => u === 'http://127.0.0.1:1')).toBe(true);
  });

  it('writes PHP escaping and corrupt elements into list answers when asked', async () => {
    provider.update({ accounts: [{ username: 'u', password: 'p', quirks: ['php-escaping', 'corrupt-elements'] }] });
    // Read as raw text, since parsing the JSON would undo the escapes under test.
    const text = await (await fetch(`${api}&action=get_live_streams`)).text();
    expect(text).toContain('\\/images\\/');
    expect(text).toMatch(/\\u06[0-9a-f]{2}/);
    expect([...text].every((c) => c.charCodeAt(0) < 128)).toBe(true);
    expect((JSON.parse(text) as unknown[]).filter((e) => e === null || typeof e !== 'object')).toEqual([null, 42, 'broken']);
    expect(phpEscape('"ع/"')).toBe('"\\u0639\\/"');
    provider.reset();
  });

  it.each<[string, ProviderFault, (started: number, headersAt: number, endAt: number, status: number) => void]>([
    ['latency', { latencyMs: 300 }, (s, h) => expect(h - s).toBeGreaterThanOrEqual(280)],
    ['a slow first byte', { firstByteDelayMs: 300 }, (s, h, e) => expect([h - s < 200, e - s >= 280]).toEqual([true, true])],
    ['a 500 page', { status: 500, htmlError: true }, (_s, _h, _e, status) => expect(status).toBe(500)],
  ])('answers with %s', async (_name, fault, check) => {
    provider.update({ fault });
    const started = Date.now();
    const res = await fetch(api);
    // fetch resolves when the headers arrive, so this moment separates latency before the headers
    // from a delay before the body.
    const headersAt = Date.now();
    await res.text();
    check(started, headersAt, Date.now(), res.status);
    provider.update({ fault: undefined });
  });

  it('answers 503 above the parallel limit', async () => {
    provider.update({ fault: { maxParallel: 2, latencyMs: 200 } });
    // The first two requests hold their places for 200 ms while the others arrive. Arrival order
    // is not fixed, hence the sort.
    const statuses = await Promise.all(Array.from({ length: 4 }, () => fetch(api).then((r) => r.status)));
    expect(statuses.sort()).toEqual([200, 200, 503, 503]);
    provider.update({ fault: undefined });
  });

  /** The first `bytes` of an answer (or all of it), then the request is dropped. */
  async function readSome(fault: ProviderFault, action: string, bytes = Infinity) {
    provider.update({ fault });
    const started = Date.now();
    const res = await fetch(`${api}&action=${action}`);
    const reader = res.body!.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      // Checked after a whole chunk, so size can end above the requested bytes.
      if (size >= bytes) break;
    }
    // Closes the connection, which is what ends the server's loop for bodies without end.
    await reader.cancel();
    provider.update({ fault: undefined });
    return { res, text: Buffer.concat(parts).toString('utf8'), size, ms: Date.now() - started };
  }

  it.each<[string, ProviderFault, number, (r: Awaited<ReturnType<typeof readSome>>) => void]>([
    ['a cut list', { cutAfterBytes: 500 }, Infinity, (r) => expect([r.size, r.text.startsWith('[{')]).toEqual([500, true])],
    ['an empty object', { objectBody: true }, Infinity, (r) => expect(r.text).toBe('{}')],
    ['an empty list', { emptyList: true }, Infinity, (r) => expect(r.text).toBe('[]')],
    ['HTML with 200', { htmlError: true }, Infinity, (r) => expect([r.res.status, r.text]).toEqual([200, expect.stringMatching(/^<!DOCTYPE html>/)])],
    ['an endless body', { endlessBody: true }, 8 << 20, (r) => expect(r.size).toBeGreaterThanOrEqual(8 << 20)],
    ['a trickle', { trickleMs: 100 }, 400, (r) => expect(r.ms).toBeGreaterThanOrEqual(200)],
    ['a 2 GiB body', { bodyBytes: 2 ** 31 }, 4 << 20, (r) => expect([r.res.headers.get('content-length'), r.text.slice(0, 12)]).toEqual(['2147483648', '{"user_info"'])],
  ])('sends %s with status 200', async (_name, fault, bytes, check) => {
    // The trickle case needs three elements of 153 bytes: with the opening bracket the size goes
    // 154, 307, 460, so 400 is passed after two waits of 100 ms.
    const r = await readSome(fault, 'get_live_streams', bytes);
    expect(r.res.status).toBe(200);
    check(r);
  });
});
