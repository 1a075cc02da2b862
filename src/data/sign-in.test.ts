/*
 * Runs `signIn` first against dev servers over HTTP, then against an in-memory backend with fake
 * timers for the exact 15 s limit. The first suite shares one set of servers: cases patch a
 * provider or the backend, sign in through `demo` or `signIn`, and read the result, the rejection
 * through `reason`, or the logged report through `reported`. The resets before each test keep
 * those patches and log entries from reaching the next case.
 */
import { tmpdir } from 'node:os';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServers, type DevServers } from '../../dev/server';
import { NodeFiles } from '../platform/node-files';
import { createNodeHttpClient } from '../platform/node-http';
import { AuthError, authErrorMessage } from './auth-error';
import { BackendClient } from './backend-client';
import { CodecRegistry } from './codec-registry';
import { accountProbe, signIn, type AccountProbe, type SignInBackend } from './sign-in';

let servers: DevServers;
let backend: BackendClient;
const deviceId = '0123456789abcdef0123456789abcdef';
/**
 * Longer than the 250 ms delay used below, so a slow server is still within its limit, yet short
 * enough that a hanging one ends in 0.4 s.
 */
const limitMs = 400;

beforeAll(async () => {
  servers = await startDevServers({ providers: 2 });
  backend = new BackendClient({ baseUrl: servers.backendUrl, createHttp: createNodeHttpClient });
});
afterAll(() => servers.close());
beforeEach(() => {
  for (const p of servers.providers) p.reset();
  servers.backend.reset();
  servers.log.clear();
});

const probe = () => accountProbe({ createHttp: createNodeHttpClient, files: new NodeFiles(tmpdir()), codecs: new CodecRegistry() });
const demo = (password = 'demo-2026') => signIn(backend, probe(), 'demo', password, deviceId, limitMs);

async function reported(): Promise<Record<string, unknown>> {
  // `reportLogin` returns nothing to await, so `signIn` can settle before the report reaches the
  // server's log; reading the log at once could find no entry.
  await expect.poll(() => servers.log.entries.some((e) => e.path.endsWith('/report'))).toBe(true);
  return servers.log.entries.find((e) => e.path.endsWith('/report'))!.body as Record<string, unknown>;
}

async function reason(work: Promise<unknown>): Promise<string> {
  // A fulfilled promise becomes undefined here, so an unexpected success fails the instance check
  // below.
  const error = await work.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).reason;
}

describe('signIn', () => {
  it.each([
    ['answers late', { fault: { latencyMs: 250 } }],
    ['refuses the account', { accounts: [{ username: 'demo', password: 'other' }] }],
  ] as const)('takes the later server when the first listed %s, and reports it', async (_, patch) => {
    // The second provider stays as the reset left it. In the delay case the first would accept
    // too, after 250 ms, so the result shows that the earliest answer wins, not the list order.
    servers.providers[0].update(patch as never);
    const result = await demo();
    expect(result.url).toBe(servers.providerUrls[1]);
    expect(result.name).toBe('سيرفر 2');
    expect(result.userInfo).toMatchObject({ username: 'demo' });
    expect(await reported()).toEqual({
      deviceId, username: 'demo', hostId: '2', ok: true, platform: 'android', version: '1.1.25+37', dist: 'direct',
    });
    const probes = servers.log.entries.filter((e) => e.path === '/player_api.php');
    expect(probes.every((e) => e.headers['user-agent'] === 'ZELOTIX/1.0')).toBe(true);
  });

  it.each([
    ['one refuses and one hangs', [{ accounts: [{ username: 'demo', password: 'other' }] }, { fault: { hang: true } }], 'invalid_credentials'],
    ['both hang past the limit', [{ fault: { hang: true } }, { fault: { hang: true } }], 'hosts_unreachable'],
    ['one fails with 500 and one hangs', [{ fault: { status: 500, htmlError: true } }, { fault: { hang: true } }], 'hosts_unreachable'],
  ] as const)('without a winner when %s', async (_, patches, expected) => {
    patches.forEach((patch, i) => servers.providers[i].update(patch as never));
    // A refusal adds to `refusals` while a hang or a 500 does not, so refusal plus hang gives
    // `invalid_credentials` and 500 plus hang gives `hosts_unreachable`. The hanging probe holds
    // the race open until the limit.
    expect(await reason(demo())).toBe(expected);
    expect(await reported()).toMatchObject({ hostId: null, ok: false });
  });

  it.each([
    ['pending-user', 'pending'],
    ['bound-user', 'bound'],
    ['nohosts-user', 'no_hosts'],
  ])('fails for the backend account %s with %s', async (username, expected) => {
    // An empty host list has to fail before the race: with no hosts no probe would finish, and the
    // race's promise would stay unsettled.
    expect(await reason(signIn(backend, probe(), username, 'secret', deviceId, limitMs))).toBe(expected);
  });

  it.each([
    [{ status: 429 }, 'too_many_requests'],
    [{ status: 503 }, 'network'],
    [{ body: 'json-as-html' }, 'network'],
  ] as const)('maps the backend answer %j to %s', async (fault, expected) => {
    servers.backend.update({ faults: { activate: fault } });
    expect(await reason(demo())).toBe(expected);
  });

  // A probe that lost the race or went past its limit must stop reading and close its connection.
  it.each([
    ['an endless account answer while the other server accepts', [{ fault: { endlessBody: true } }, { fault: { latencyMs: 150 } }], 'win'],
    ['a 2 GiB account answer while the other refuses', [{ fault: { bodyBytes: 2 ** 31 } }, { accounts: [{ username: 'demo', password: 'other' }] }], 'invalid_credentials'],
    ['a trickling account answer past the limit', [{ fault: { trickleMs: 50 } }, { fault: { hang: true } }], 'hosts_unreachable'],
  ] as const)('drops %s', async (_, patches, expected) => {
    patches.forEach((patch, i) => servers.providers[i].update(patch as never));
    const before = process.memoryUsage();
    const outcome = await demo().then(
      (r) => (r.url === servers.providerUrls[1] ? 'win' : r.url),
      (e: AuthError) => e.reason,
    );
    expect(outcome).toBe(expected);
    // The sign-in settles as soon as the race ends, while the aborted connections may close a
    // little later, hence the polling.
    await expect.poll(() => servers.providers.map((p) => p.openAnswers), { timeout: 2000 }).toEqual([0, 0]);
    const after = process.memoryUsage();
    // Array buffers are counted as well because network chunks live outside the JavaScript heap.
    const grown = after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers);
    console.log(`${_}: memory grew by ${(grown / 2 ** 20).toFixed(1)} MiB`);
    expect(grown).toBeLessThan(64 * 2 ** 20);
  });

  it('gives each reason its message, exactly by code', () => {
    expect(authErrorMessage('pending')).toContain('غير مفعّل');
    expect(authErrorMessage('Pending')).toBe('تعذر الاتصال بالخادم، تحقق من الإنترنت');
    expect(String(new AuthError('invalid_credentials'))).toBe('اسم المستخدم أو كلمة المرور غير صحيحة');
  });
});

describe('signIn race timing', () => {
  // Fake timers stand in for the real 15 s limit; the backend and the probes are in memory here.
  const hosts = [{ id: 7, url: 'http://a', name: 'A' }, { id: 8, url: 'http://b', name: 'B' }];
  const reports: (string | null)[] = [];
  const memoryBackend: SignInBackend = {
    activate: async () => hosts,
    reportLogin: (_device, _user, hostId) => void reports.push(hostId),
  };
  // Ignores its abort signal and stays pending, so nothing but the limit's timer can end such a
  // probe.
  const never = () => new Promise<Record<string, unknown>>(() => {});

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place because `memoryBackend` pushes to this same array.
    reports.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('ends at the first accepted answer without waiting for a server that hangs', async () => {
    const probe: AccountProbe = (url) => (url === 'http://b' ? Promise.resolve({ user_info: { auth: 1 } }) : never());
    await expect(signIn(memoryBackend, probe, 'demo', 'pw', deviceId)).resolves.toEqual({ url: 'http://b', name: 'B', userInfo: { auth: 1 } });
    expect(reports).toEqual(['8']);
  });

  it('gives up on servers that hang after 15 s each, not before', async () => {
    // The handler is attached before the clock moves, so the rejection is not left unhandled while
    // the timers run.
    const outcome = signIn(memoryBackend, never, 'demo', 'pw', deviceId).catch((e: AuthError) => e.reason);
    // The async form also lets promise callbacks run, which matters because `signIn` awaits
    // `activate` before it starts any timer.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('hosts_unreachable');
    expect(reports).toEqual([null]);
  });
});
