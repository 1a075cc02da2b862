/*
 * Adapts the Capacitor notifications plugin to the app's notifier port. `initialize` has to run
 * before `show`, because it keeps the icon that later notices are posted with. A payload leaves in
 * the notice's `extra` and is read back from there on a tap.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier } from './local-notifier';

/**
 * Local notifications through the Capacitor plugin. The plugin's channels have no badge,
 * do-not-disturb or audio-usage settings; Android's defaults for them are the ones asked for.
 */
export function capacitorLocalNotifier(): LocalNotifier {
  let smallIcon = '';
  return {
    async initialize(icon, onTap) {
      smallIcon = icon;
      // A payload that is missing or not a string reaches `onTap` as null.
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap(typeof payload === 'string' ? payload : null);
      });
    },
    channelIds: async () => (await LocalNotifications.listChannels()).channels.map((c) => c.id),
    // The importance is cut to a whole number and held within 0 to 5: 3.9 becomes 3, 7 becomes 5
    // and -1 becomes 0.
    async createChannel(c) {
      await LocalNotifications.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: Math.min(Math.max(Math.trunc(c.importance), 0), 5) as 0 | 1 | 2 | 3 | 4 | 5,
        lights: c.enableLights,
        vibration: c.enableVibration,
      });
    },
    async show(n) {
      await LocalNotifications.schedule({
        notifications: [
          { id: n.id, title: n.title, body: n.body, largeBody: n.bigText, extra: { payload: n.payload }, channelId: n.channel.id, smallIcon, iconColor: n.color, autoCancel: true },
        ],
      });
    },
  };
}
