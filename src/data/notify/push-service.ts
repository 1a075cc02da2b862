import type { LocalNotifier } from '../../platform/local-notifier';
import type { PushMessage, PushMessaging } from '../../platform/push-messaging';
import { jsonString } from '../json';
import { allTopic, noticeColor, pushChannel, smallIcon } from './push-settings';

/** A message's data map as the app reads it ("type", "url"). */
export type PushPayload = Record<string, unknown>;

export interface PushPorts {
  messaging: PushMessaging;
  notifier: LocalNotifier;
}

/**
 * The process-wide push state. The home shell sets `payloadHandler` (it routes a tapped payload)
 * and `refreshHook` (it fetches the notices and the configuration again) while it is up; a tap
 * that comes while it is not waits in `pendingPayload`, the last one replacing any earlier.
 */
export const pushService: {
  payloadHandler: ((payload: PushPayload) => void) | undefined;
  refreshHook: (() => void) | undefined;
  pendingPayload: PushPayload | undefined;
} = { payloadHandler: undefined, refreshHook: undefined, pendingPayload: undefined };

let ports: PushPorts | undefined;
let started = false;
let start: Promise<void> | undefined;

/**
 * A foreground notice's payload: the message's whole data map as JSON text, its "type" "notice"
 * when it has none, so that its tap routes exactly like a tap of a background notice.
 */
export function noticePayload(data: Record<string, unknown>): string {
  return JSON.stringify({ ...data, type: data.type == null ? 'notice' : jsonString(data.type) });
}

/** The data map of a tapped local notice: its payload read back; a plain text is a type alone; none is a notice. */
export function tappedPayload(payload: string | null): PushPayload {
  if (payload === null) return { type: 'notice' };
  try {
    const map: unknown = JSON.parse(payload);
    if (map !== null && typeof map === 'object' && !Array.isArray(map)) return map as PushPayload;
  } catch {
    // A plain type, as older notices carry it.
  }
  return { type: payload };
}

/** The start-up wiring gives the platform's messaging and notifications. */
/**
 * Installs the home shell's two hooks and returns their removal, which clears them only while they
 * are still these: a shell removed after a newer one mounted leaves the newer shell's hooks alone.
 */
export function installPushHooks(payloadHandler: (payload: PushPayload) => void, refreshHook: () => void): () => void {
  pushService.payloadHandler = payloadHandler;
  pushService.refreshHook = refreshHook;
  return () => {
    if (pushService.payloadHandler === payloadHandler) pushService.payloadHandler = undefined;
    if (pushService.refreshHook === refreshHook) pushService.refreshHook = undefined;
  };
}

export function setPushPorts(given: PushPorts): void {
  ports = given;
}

function pushPorts(): PushPorts {
  if (!ports) throw new Error('push notifications are used before start-up set them up');
  return ports;
}

/** The one shared start; the first call makes it. */
export function initPushOnce(): Promise<void> {
  start ??= initPush();
  return start;
}

/** The start-up gate's start: the shared start, then the permission question; failures are swallowed. */
export async function startPush(): Promise<void> {
  try {
    await initPushOnce();
    await pushPorts().messaging.requestPermission({ alert: true, badge: true, sound: true });
  } catch {
    // the app runs without push notifications
  }
}

/** Runs once per process; a failed start is not tried again. */
export async function initPush(): Promise<void> {
  if (started) return;
  started = true;
  const { messaging, notifier } = pushPorts();
  await messaging.initialize();
  messaging.setBackgroundHandler(_bgHandler);
  await notifier.initialize(smallIcon, (payload) => deliverPayload(tappedPayload(payload)));
  if (!(await notifier.channelIds()).includes(pushChannel.id)) await notifier.createChannel(pushChannel);
  messaging.onForegroundMessage((message) => void showPushNotice(message));
  messaging.onNotificationTap((message) => deliverPayload(message.data));
  const launch = await messaging.launchMessage();
  if (launch) pushService.pendingPayload = launch.data;
  void subscribeAllTopic().catch(() => undefined);
}

/** Messages that arrive in the background need nothing of the app. */
export async function _bgHandler(_message: PushMessage): Promise<void> {}

/** Shows a foreground message that has a notification part, and refreshes the remote state while the home shell is up. */
export async function showPushNotice(message: PushMessage): Promise<void> {
  if (message.notification) {
    const { title, body } = message.notification;
    await pushPorts()
      .notifier.show({
        id: noticeId(),
        title,
        body,
        payload: noticePayload(message.data),
        channel: { id: pushChannel.id, name: pushChannel.name, importance: pushChannel.importance },
        priority: 'high',
        bigText: body,
        color: noticeColor,
      })
      .catch(() => undefined);
  }
  pushService.refreshHook?.();
}

/** Hands a tapped payload to the home shell, or keeps it until the home shell is up. */
export function deliverPayload(payload: PushPayload): void {
  if (pushService.payloadHandler) pushService.payloadHandler(payload);
  else pushService.pendingPayload = payload;
}

export function subscribeAllTopic(): Promise<void> {
  return pushPorts().messaging.subscribeToTopic(allTopic);
}

/** A per-message number from 0 to 2,147,483,647. */
function noticeId(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] & 0x7fffffff;
}
