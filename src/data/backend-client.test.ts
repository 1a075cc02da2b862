import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type BackendFault, type BackendStandIn } from '../../dev/backend';
import { listen, routeHandler, type RunningServer } from '../../dev/listen';
import { RequestLog } from '../../dev/request-log';
import { sampleBackendState } from '../../dev/sample-state';
import { testCa } from '../../dev/server';
import { createNodeHttpClient } from '../platform/node-http';
import { AuthError } from './auth-error';
import { BackendClient, isJsonContentType } from './backend-client';
import type { Notice } from './records';
import type { ServiceConfig } from './service-config';

const log = new RequestLog();
let backend: BackendStandIn;
let server: RunningServer;
let tlsServer: RunningServer;
let base: string;
const deviceId = '0123456789abcdef0123456789abcdef';

// `base` needs the port of the running server, so it has no value while the `it.each` tables are
// built; it may be read only inside hooks and tests.
beforeAll(async () => {
  backend = createBackend(() => sampleBackendState(['http://127.0.0.1:1', 'http://127.0.0.1:2']), log);
  server = await listen(routeHandler([backend.route]));
  tlsServer = await listen(routeHandler([backend.route]), 0, testCa().server);
  base = `http://127.0.0.1:${server.port}/zelotix/api`;
});
afterAll(async () => {
  await server.close();
  await tlsServer.close();
});
// Without this, a fault or configuration set by one test would reach the next, and the checks that
// compare the whole log would count earlier requests.
beforeEach(() => {
  backend.reset();
  log.clear();
});

/**
 * The default `baseUrl` is evaluated at each call, which is why it sees the `base` assigned in
 * `beforeAll`. Tests that make the server hang pass 300 ms to end well before the usual 1000.
 */
const clientFor = (baseUrl = base, receiveTimeoutMs = 1000) =>
  new BackendClient({ baseUrl, createHttp: (o) => createNodeHttpClient(o), receiveTimeoutMs, connectTimeoutMs: 1000 });

const fault = (route: keyof typeof backend.state.faults, f: BackendFault) => backend.update({ faults: { [route]: f } });
/**
 * Gives the whole log entry, not just its body. The poll fails the test after 2 s without a match,
 * so the `!` is reached only once an entry exists.
 */
const lastBody = async (path: string) => {
  await expect.poll(() => log.entries.some((e) => e.path.endsWith(path)), { timeout: 2000 }).toBe(true);
  return log.entries.filter((e) => e.path.endsWith(path)).at(-1)!;
};

describe('requests and their bodies', () => {
  // `reportLogin` and `sendDiag` are not awaited, so the finished ping says nothing about the
  // other three requests. Hence the poll for four entries, and `toContainEqual`, which accepts
  // them in whatever order they arrived.
  it('sends "/report", "/diag" and "/ping" with their keys in order, and no user agent of its own', async () => {
    const client = clientFor();
    client.reportLogin(deviceId, 'demo', '7');
    // A null host id reports a failed sign-in: the expected body has `ok: false`, while host '7'
    // gives `ok: true`.
    client.reportLogin(deviceId, 'demo', null);
    client.sendDiag(deviceId, { result: 'ok', n: 3 });
    await client.ping(deviceId);
    await expect.poll(() => log.entries.length, { timeout: 2000 }).toBe(4);
    const bodies = log.entries.map((e) => [e.path, e.body]);
    expect(bodies).toContainEqual(['/zelotix/api/report', { deviceId, username: 'demo', hostId: '7', ok: true, platform: 'android', version: '1.1.25+37', dist: 'direct' }]);
    expect(bodies).toContainEqual(['/zelotix/api/report', { deviceId, username: 'demo', hostId: null, ok: false, platform: 'android', version: '1.1.25+37', dist: 'direct' }]);
    expect(bodies).toContainEqual(['/zelotix/api/diag', { deviceId, version: '1.1.25+37', diag: { result: 'ok', n: 3 } }]);
    expect(bodies).toContainEqual(['/zelotix/api/ping', { deviceId }]);
    const report = log.entries.find((e) => e.path.endsWith('/report'))!;
    // `toEqual` ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys(report.body as object)).toEqual(['deviceId', 'username', 'hostId', 'ok', 'platform', 'version', 'dist']);
    expect(report.headers['content-type']).toBe('application/json');
    expect(report.headers['user-agent']).toBeUndefined();
  });

  it('sends "/activate" with its keys in order and the password masked in the log', async () => {
    const hosts = await clientFor().activate('  demo ', 'demo-2026', deviceId);
    expect(hosts).toEqual([
      { id: 1, url: 'http://127.0.0.1:1', name: 'سيرفر 1' },
      { id: 2, url: 'http://127.0.0.1:2', name: 'سيرفر 2' },
    ]);
    const entry = await lastBody('/activate');
    // The user name arrives trimmed. The MAC comes from the device id's first twelve hex digits,
    // 0123456789ab, in upper case and pairs, except that the first pair reads 02 instead of 01.
    expect(entry.body).toEqual({ mac: '02:23:45:67:89:AB', deviceId, username: 'demo', password: '***', platform: 'android', version: '1.1.25' });
    expect(Object.keys(entry.body as object)).toEqual(['mac', 'deviceId', 'username', 'password', 'platform', 'version']);
  });

  it('asks "/status" and "/commentary" with the device id and "/notifications" with since=0', async () => {
    const client = clientFor();
    await client.fetchDeviceStatus(deviceId);
    await client.fetchCommentaryFeed(deviceId);
    await client.fetchNotices();
    expect(log.entries.map((e) => [e.path, e.query])).toEqual([
      ['/zelotix/api/status', [['deviceId', deviceId]]],
      ['/zelotix/api/commentary', [['deviceId', deviceId]]],
      ['/zelotix/api/notifications', [['since', '0']]],
    ]);
  });

  // Covers a refused connection and a server that never answers. The first two calls must not
  // throw, and `ping` must resolve, not reject, in both cases.
  it('keeps going when "/report", "/diag" and "/ping" fail or hang', async () => {
    const dead = clientFor('http://127.0.0.1:1/zelotix/api', 300);
    dead.reportLogin(deviceId, 'demo', null);
    dead.sendDiag(deviceId, {});
    await expect(dead.ping(deviceId)).resolves.toBeUndefined();
    fault('ping', { hang: true });
    await expect(clientFor(base, 300).ping(deviceId)).resolves.toBeUndefined();
  });
});

describe('configuration', () => {
  const defaults: ServiceConfig = {
    minBuild: 1, latestBuild: 1, updateUrl: '', supportText: '', announcement: '', maintenanceText: '', subscribeUrl: '', subscribeText: '', maintenance: false,
  };
  // Whole numbers are also taken from strings ('40' gives 40), but 38.5 and 'x' fall back to 1.
  // Only the boolean true turns maintenance on. In text fields null becomes empty, 12 becomes '12'
  // and markup is kept as it is.
  it.each([
    [{ minBuild: '40' }, { ...defaults, minBuild: 40 }],
    [{ minBuild: 38, latestBuild: '39' }, { ...defaults, minBuild: 38, latestBuild: 39 }],
    [{ minBuild: 38.5, latestBuild: 'x' }, defaults],
    [{ maintenance: 'true' }, defaults],
    [{ maintenance: true, maintenanceText: 'صيانة' }, { ...defaults, maintenance: true, maintenanceText: 'صيانة' }],
    [{ updateUrl: null, supportText: 12, announcement: '<b>x</b>' }, { ...defaults, supportText: '12', announcement: '<b>x</b>' }],
  ])('decodes %j', async (config, expected) => {
    // This replaces the sample configuration as a whole: the sample's `latestBuild` is 37, yet
    // rows that leave the field out expect the default 1.
    backend.update({ config });
    expect(await clientFor().fetchServiceConfig()).toEqual(expected);
  });

  // Failure gives null and not the defaults, so a caller can tell it from a configuration with no
  // fields set. The status and the content type count even when the body itself is good JSON.
  it.each<[string, BackendFault]>([
    ['503 with a JSON object', { status: 503 }],
    ['a JSON body labelled text/html', { body: 'json-as-html' }],
    ['an HTML error page', { body: 'html' }],
    ['a JSON list', { body: 'not-object' }],
    ['an empty body', { body: 'empty' }],
    ['no answer within the receive time-out', { hang: true }],
  ])('is absent for %s', async (_name, f) => {
    fault('config', f);
    expect(await clientFor(base, 300).fetchServiceConfig()).toBeNull();
  });

  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['application/problem+json', true],
    ['text/json', true],
    ['text/html', false],
    ['text/plain; charset=utf-8', false],
    [null, false],
  ])('treats the content type %s as JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });
});

describe('device status and notices', () => {
  // Only the boolean true means banned; 1 and 'true' do not. The reason is turned into text, and
  // an answer that is not an object gives null.
  it.each<[unknown, unknown]>([
    [{ banned: true }, { banned: true, reason: '' }],
    [{ banned: 1, reason: 'x' }, { banned: false, reason: 'x' }],
    [{ banned: 'true', reason: 5 }, { banned: false, reason: '5' }],
    [['banned'], null],
  ])('reads the status %j', async (raw, expected) => {
    fault('status', { body: 'raw', raw });
    expect(await clientFor().fetchDeviceStatus(deviceId)).toEqual(expected);
  });

  // A missing or null list counts as no notices, but one bad element, such as the 3, makes the
  // whole answer null instead of being skipped.
  it.each<[unknown, unknown]>([
    [{}, []],
    [{ notifications: null }, []],
    [{ notifications: [{ id: 7, title: 'T', body: '<i>b</i>', createdAt: '5' }] }, [{ id: '7', title: 'T', body: '<i>b</i>', image: '', createdAt: 5 }]],
    [{ notifications: [{ id: 'a' }, 3] }, null],
    [{ notifications: { id: 'a' } }, null],
  ])('reads the notices %j', async (raw, expected) => {
    fault('notifications', { body: 'raw', raw });
    expect(await clientFor().fetchNotices()).toEqual(expected);
  });

  it('refreshes notices first, then the configuration', async () => {
    const calls: string[] = [];
    await clientFor().refreshRemote({
      async mergeNotices(n: Notice[] | null) {
        calls.push(`notices:${n?.length}`);
        // The pause leaves time for a configuration fetch that did not wait for the merge to
        // overtake it, which would put 'config:37' before 'merged'.
        await new Promise((done) => setTimeout(done, 50));
        calls.push('merged');
      },
      applyServiceConfig: (c) => void calls.push(`config:${c.latestBuild}`),
    });
    expect(calls).toEqual(['notices:2', 'merged', 'config:37']);
    expect(log.entries.map((e) => e.path)).toEqual(['/zelotix/api/notifications', '/zelotix/api/config']);
  });

  // `mergeNotices` is still called, with null, so the receiver has to accept it;
  // `applyServiceConfig` is not called at all.
  it('passes an absent notice list on and applies no configuration when both fail', async () => {
    backend.update({ faults: { notifications: { status: 500 }, config: { status: 503 } } });
    const seen: unknown[] = [];
    await clientFor().refreshRemote({ mergeNotices: (n) => void seen.push(n), applyServiceConfig: (c) => void seen.push(c) });
    expect(seen).toEqual([null]);
  });
});

describe('activate', () => {
  // Folds each outcome into one string. The 'other: ' prefix keeps a plain error apart from an
  // `AuthError`, whose bare reason code is returned.
  const reasonOf = async (p: Promise<unknown>) => {
    try {
      await p;
    } catch (e) {
      return e instanceof AuthError ? e.reason : `other: ${(e as Error).message}`;
    }
    return 'ok';
  };

  it.each([
    ['pending-user', 'secret', 'pending'],
    ['disabled-user', 'secret', 'disabled'],
    ['demo', 'wrong', 'wrong_credentials'],
    ['demo', '', 'missing_credentials'],
  ])('gives the backend reason for %s', async (user, password, reason) => {
    expect(await reasonOf(clientFor().activate(user, password, deviceId))).toBe(reason);
  });

  // Anything but a boolean true in `ok` is a refusal, so 'true' with a reason yields 'bound'.
  // Failures without a reason become 'network', which has no message of its own and shows the
  // connection text. A malformed host list in an accepted answer throws a plain error instead.
  it.each<[string, BackendFault, string]>([
    ['429', { status: 429 }, 'too_many_requests'],
    ['ok as the string true', { body: 'raw', raw: { ok: 'true', reason: 'bound' } }, 'bound'],
    ['no reason', { body: 'raw', raw: { ok: false } }, 'network'],
    ['500', { status: 500 }, 'network'],
    ['an HTML page', { body: 'html' }, 'network'],
    ['a hang', { hang: true }, 'network'],
    ['hosts that are no list', { body: 'raw', raw: { ok: true, hosts: 'x' } }, 'other: the server list is not a list'],
    ['a host that is no object', { body: 'raw', raw: { ok: true, hosts: [1] } }, 'other: a server entry is not an object'],
  ])('classifies %s', async (_name, f, reason) => {
    fault('activate', f);
    expect(await reasonOf(clientFor(base, 300).activate('demo', 'demo-2026', deviceId))).toBe(reason);
  });

  it('gives an empty list for missing hosts, and activateReason names only the refusals the gate acts on', async () => {
    fault('activate', { body: 'raw', raw: { ok: true, hosts: null } });
    expect(await clientFor().activate('demo', 'demo-2026', deviceId)).toEqual([]);
    backend.reset();
    const client = clientFor();
    // Null covers success, 'no_host' and an unreachable backend alike, so a null result does not
    // prove that the account was accepted.
    expect(await client.activateReason('demo', 'demo-2026', deviceId)).toBeNull();
    expect(await client.activateReason('bound-user', 'secret', deviceId)).toBe('bound');
    expect(await client.activateReason('no_host-user', 'secret', deviceId)).toBeNull();
    expect(await clientFor('http://127.0.0.1:1/zelotix/api').activateReason('demo', 'x', deviceId)).toBeNull();
  });
});

describe('over HTTPS with the trusted roots', () => {
  const pinnedClient = (roots: string[]) =>
    new BackendClient({
      baseUrl: `https://localhost:${tlsServer.port}/zelotix/api`,
      // `trustedRoots` comes after the spread, so it overrides roots the client may have put into
      // its options.
      createHttp: (o) => createNodeHttpClient({ ...o, trustedRoots: roots }),
    });

  // Both clients call the same server and differ only in their roots. A rejected certificate looks
  // like any other connection failure: null for the configuration, 'network' for activation.
  it('reaches the backend certified by the test authority, and not with another authority only', async () => {
    const ca = testCa();
    expect((await pinnedClient([ca.rootYe, ca.rootYr]).fetchServiceConfig())?.latestBuild).toBe(37);
    expect(await pinnedClient([ca.otherRoot]).fetchServiceConfig()).toBeNull();
    await expect(pinnedClient([ca.otherRoot]).activate('demo', 'demo-2026', deviceId)).rejects.toMatchObject({ reason: 'network' });
  });
});
