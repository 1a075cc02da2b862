import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from './push-messaging';

// Registered by name without the package's web part, which would pull in the Firebase web SDK:
// in a browser the simulated host stands in.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function asMessage(n: Notification): PushMessage {
  const data = n.data && typeof n.data === 'object' && !Array.isArray(n.data) ? (n.data as Record<string, unknown>) : {};
  return n.title != null || n.body != null ? { notification: { title: n.title ?? '', body: n.body ?? '' }, data } : { data };
}

/**
 * Firebase Cloud Messaging through the Capacitor plugin. The project settings reach Firebase
 * through the Android build's own configuration, so starting only checks that the service is
 * there. Messages that arrive in the background are shown by the system and need no entry point
 * here; the tap that launched the app comes through the tap listener, which the plugin holds
 * until a listener is added.
 */
export function capacitorPushMessaging(): PushMessaging {
  return {
    async initialize() {
      const { isSupported } = await FirebaseMessaging.isSupported();
      if (!isSupported) throw new Error('push messaging is not supported here');
    },
    setBackgroundHandler: () => undefined,
    onForegroundMessage: (listener) => void FirebaseMessaging.addListener('notificationReceived', (e) => listener(asMessage(e.notification))),
    onNotificationTap: (listener) => void FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener(asMessage(e.notification))),
    launchMessage: async () => null,
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    requestPermission: async () => void (await FirebaseMessaging.requestPermissions()),
  };
}
