/*
 * Carries push messages and local notices over a host channel, with one adapter for each port.
 * Calls from the app go out through `invokeMethod`, and calls from the host come in through one
 * handler per channel name. What the host sends is reshaped before it reaches a listener, so
 * listeners get well-formed messages and payloads.
 */
import type { HostChannel } from './host-channel';
import type { LocalNotice, LocalNotifier, NotificationChannel } from './local-notifier';
import type { PushMessage, PushMessageListener, PushMessaging } from './push-messaging';

/**
 * Push messaging and local notifications carried by the host channel, where a host of our own
 * provides them (the simulated host in the browser). The app calls "zelotix/push" and
 * "zelotix/notifications"; the host calls back "message" and "opened" on the first and "tap" on
 * the second.
 */
export const pushChannel = 'zelotix/push';
export const notificationsChannel = 'zelotix/notifications';

/**
 * Accepts any value: null gives a message with empty data, and data that is an array or not an
 * object is replaced by an empty object. `{ notification: { title: 5 } }` gives the title "5" and
 * an empty body.
 */
function asMessage(value: unknown): PushMessage {
  const map = (value ?? {}) as { notification?: { title?: unknown; body?: unknown } | null; data?: unknown };
  const data = map.data && typeof map.data === 'object' && !Array.isArray(map.data) ? (map.data as Record<string, unknown>) : {};
  const n = map.notification;
  return n ? { notification: { title: String(n.title ?? ''), body: String(n.body ?? '') }, data } : { data };
}

export function hostPushMessaging(channel: HostChannel): PushMessaging {
  // Listeners add up and are called in the order they were registered.
  const foreground: PushMessageListener[] = [];
  const taps: PushMessageListener[] = [];
  // The handler is set on creation, before `initialize`. A message that comes while its list is
  // still empty is dropped, as nothing is queued.
  channel.setMethodCallHandler(pushChannel, (method, args) => {
    const listeners = method === 'message' ? foreground : method === 'opened' ? taps : undefined;
    if (!listeners) throw new Error(`no method "${method}"`);
    for (const listen of listeners) listen(asMessage(args));
    return null;
  });
  return {
    initialize: async () => void (await channel.invokeMethod(pushChannel, 'init')),
    // A host of our own runs no background entry point.
    setBackgroundHandler: () => undefined,
    onForegroundMessage: (listener) => void foreground.push(listener),
    onNotificationTap: (listener) => void taps.push(listener),
    launchMessage: async () => {
      const answer = await channel.invokeMethod(pushChannel, 'launchMessage');
      // Null and undefined both mean that no message launched the app.
      return answer == null ? null : asMessage(answer);
    },
    subscribeToTopic: async (topic) => void (await channel.invokeMethod(pushChannel, 'subscribe', topic)),
    requestPermission: async (options) => void (await channel.invokeMethod(pushChannel, 'requestPermission', options)),
  };
}

export function hostLocalNotifier(channel: HostChannel): LocalNotifier {
  return {
    async initialize(smallIcon, onTap) {
      // Set before "init" is sent, so a tap the host reports while starting already finds its
      // handler.
      channel.setMethodCallHandler(notificationsChannel, (method, args) => {
        if (method !== 'tap') throw new Error(`no method "${method}"`);
        onTap(typeof args === 'string' ? args : null);
        return null;
      });
      await channel.invokeMethod(notificationsChannel, 'init', { smallIcon });
    },
    async channelIds() {
      const answer = await channel.invokeMethod(notificationsChannel, 'channels');
      // An answer that is not an array counts as no channels, and entries that are not strings are
      // left out: `['a', 3]` gives `['a']`.
      return Array.isArray(answer) ? answer.filter((id): id is string => typeof id === 'string') : [];
    },
    createChannel: async (c: NotificationChannel) => void (await channel.invokeMethod(notificationsChannel, 'createChannel', c)),
    show: async (notice: LocalNotice) => void (await channel.invokeMethod(notificationsChannel, 'show', notice)),
  };
}
