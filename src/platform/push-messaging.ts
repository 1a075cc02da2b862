/** The push-messaging service (Firebase Cloud Messaging on Android): start, topics, messages and taps. */

/** A received message: its data map and, when it has one, the notification the system shows. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, unknown>;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** Starts the messaging service with the build's project settings. */
  initialize(): Promise<void>;
  /** The entry point for messages that arrive while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: PushMessageListener): void;
  /** Notifications the user taps while the app runs in the background. */
  onNotificationTap(listener: PushMessageListener): void;
  /** The message whose notification launched the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}
