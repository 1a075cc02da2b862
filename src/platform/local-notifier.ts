/** Local notifications shown by the app itself, on Android notification channels. */

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance, 0 to 5 (5 the highest). */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  /** Android's audio usage of the channel's sound (5: notification). */
  audioUsage: number;
}

export interface LocalNotice {
  /** 0 to 2,147,483,647. */
  id: number;
  title: string;
  body: string;
  /** Given back when the notice is tapped. */
  payload: string;
  channel: Pick<NotificationChannel, 'id' | 'name' | 'importance'>;
  priority: 'high';
  /** The expanded text. */
  bigText: string;
  /** Accent colour as #RRGGBB. */
  color: string;
}

export interface LocalNotifier {
  /** Starts the service; `onTap` gets a tapped notice's payload (null when it had none). */
  initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  channelIds(): Promise<string[]>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}
