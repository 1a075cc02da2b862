/*
 * Checks push start-up, tap delivery, foreground notices and the home shell's hooks against
 * in-memory messaging and notifications. Each test gets its own copy of the module and its own
 * ports, then plays the platform's part through `deliver` and `tap` and reads the result from the
 * recorded calls, the shown notices or `pushService`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifier, MemoryPushMessaging } from '../../platform/memory-push';

/**
 * A type alone, erased at run time, so it does not load the module ahead of the import in
 * `beforeEach`.
 */
type Service = typeof import('./push-service');

let push: Service;
let messaging: MemoryPushMessaging;
let notifier: MemoryLocalNotifier;

/** A fresh process: the push state is static, so each test loads the module anew. */
beforeEach(async () => {
  vi.resetModules();
  push = await import('./push-service');
  messaging = new MemoryPushMessaging();
  notifier = new MemoryLocalNotifier();
  // Has to precede any start: `initPush` takes its ports from here and throws when there are none.
  push.setPushPorts({ messaging, notifier });
});

/** Lets the topic subscription, started without waiting, run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the start', () => {
  it('starts once for every caller, creates the channel and subscribes to the topic', async () => {
    // The three calls share one start promise, so each start step appears once. `startPush` asks
    // for permission after that promise resolves, which puts the question behind the subscription,
    // itself begun as the last step of the start.
    await Promise.all([push.initPushOnce(), push.initPushOnce(), push.startPush()]);
    await settle();
    expect(messaging.calls).toEqual([
      'initialize',
      'setBackgroundHandler',
      'launchMessage',
      'subscribe zelotix_all',
      'requestPermission {"alert":true,"badge":true,"sound":true}',
    ]);
    expect(notifier.smallIcon).toBe('ic_stat_zelotix');
    expect(notifier.channels).toEqual([
      {
        id: 'zelotix_push',
        name: 'إشعارات ZELOTIX',
        description: 'تحديثات، محتوى جديد ورسائل الخدمة',
        importance: 5,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        bypassDnd: false,
        audioUsage: 5,
      },
    ]);
  });

  it('leaves an existing channel alone', async () => {
    // Same id, other name: the start compares ids alone, so it finds the channel present and the
    // old name stays.
    await notifier.createChannel({ ...(await import('./push-settings')).pushChannel, name: 'old' });
    await push.initPushOnce();
    expect(notifier.channels.map((c) => c.name)).toEqual(['old']);
  });

  it('swallows a failed start in startPush and never tries again', async () => {
    messaging.failInitialize = true;
    // The rejected promise stays in `start`, so `startPush` meets the same failure and stops
    // before the permission question. The direct `initPush` returns at once because `started` was
    // set before the failure; hence the single `initialize`.
    await expect(push.initPushOnce()).rejects.toThrow();
    await expect(push.startPush()).resolves.toBeUndefined();
    messaging.failInitialize = false;
    await push.initPush();
    expect(messaging.calls).toEqual(['initialize']);
  });

  it('swallows a failed subscription', async () => {
    messaging.failSubscribe = true;
    await push.initPushOnce();
    await settle();
    expect(messaging.calls).toContain('subscribe zelotix_all');
  });
});

describe('taps', () => {
  it('keeps the launch tap and later ones for the home shell, only the last surviving', async () => {
    // The launch payload is stored by the start itself. With no handler set, each later tap
    // overwrites it; `live` is not JSON, so it becomes `{ type: 'live' }`.
    messaging.launch = { data: { type: 'series' } };
    await push.initPushOnce();
    expect(push.pushService.pendingPayload).toEqual({ type: 'series' });
    messaging.tap({ data: { type: 'movies' } });
    notifier.tap('live');
    expect(push.pushService.pendingPayload).toEqual({ type: 'live' });
  });

  it('hands taps to the home shell while it is up; a local notice without payload is a notice', async () => {
    await push.initPushOnce();
    const routed: unknown[] = [];
    push.pushService.payloadHandler = (p) => routed.push(p);
    notifier.tap(null);
    messaging.tap({ data: { type: 'link', url: 'https://example.test' } });
    expect(routed).toEqual([{ type: 'notice' }, { type: 'link', url: 'https://example.test' }]);
    expect(push.pushService.pendingPayload).toBeUndefined();
  });

  it('a tapped foreground notice gives back the message data map; a plain payload is its type', async () => {
    await push.initPushOnce();
    const routed: unknown[] = [];
    push.pushService.payloadHandler = (p) => routed.push(p);
    const data = { type: 'update', url: 'https://example.test/app.apk' };
    messaging.deliver({ notification: { title: 'تحديث', body: '' }, data });
    await settle();
    // Round trip: `noticePayload` wrote the map as JSON text, and the tap parses it back to an
    // equal map. The bare `movies` fails to parse and is taken as the type.
    notifier.tap(notifier.shown[0].payload);
    notifier.tap('movies');
    expect(routed).toEqual([data, { type: 'movies' }]);
  });
});

describe('foreground messages', () => {
  it('shows one with a notification part on the channel, with its whole data map as payload', async () => {
    await push.initPushOnce();
    messaging.deliver({ notification: { title: 'جديد', body: 'فيلم' }, data: { type: 'movies' } });
    messaging.deliver({ notification: { title: 't', body: '' }, data: {} });
    await settle();
    const [first, second] = notifier.shown;
    expect(first).toMatchObject({
      title: 'جديد',
      body: 'فيلم',
      payload: '{"type":"movies"}',
      channel: { id: 'zelotix_push', name: 'إشعارات ZELOTIX', importance: 5 },
      priority: 'high',
      bigText: 'فيلم',
      color: '#E50914',
    });
    expect(second).toMatchObject({ payload: '{"type":"notice"}', bigText: '' });
    // The id is a random 32-bit number with its top bit masked off: 0xFFFFFFFF would become
    // 2,147,483,647, the upper bound here.
    for (const { id } of notifier.shown) expect(id >= 0 && id <= 2_147_483_647 && Number.isInteger(id)).toBe(true);
  });

  it('shows a data-only message not at all, but still refreshes while the home shell is up', async () => {
    await push.initPushOnce();
    let refreshed = 0;
    // No hook is set yet, so this delivery refreshes nothing; the second one accounts for the
    // count of 1.
    messaging.deliver({ data: { type: 'movies' } });
    push.pushService.refreshHook = () => refreshed++;
    messaging.deliver({ data: { type: 'movies' } });
    await settle();
    expect(notifier.shown).toEqual([]);
    expect(refreshed).toBe(1);
  });
});

describe('the home shell hooks', () => {
  it('a shell removed after a newer one mounted leaves the newer hooks in place', () => {
    const removeOld = push.installPushHooks(() => undefined, () => undefined);
    const newRoute = vi.fn();
    const removeNew = push.installPushHooks(newRoute, () => undefined);
    // Removal compares function identity. The two refresh hooks read alike but are separate
    // function objects, so the old removal clears neither of the newer hooks.
    removeOld();
    push.deliverPayload({ type: 'notices' });
    expect(newRoute).toHaveBeenCalledWith({ type: 'notices' });
    removeNew();
    expect(push.pushService.payloadHandler).toBeUndefined();
    expect(push.pushService.refreshHook).toBeUndefined();
  });
});
