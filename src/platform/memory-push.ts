import type { LocalNotice, LocalNotifier, NotificationChannel } from './local-notifier';
import type { PushMessage, PushMessageListener, PushMessaging } from './push-messaging';

/** Push messaging in memory, for unit tests: `calls` lists what the app asked, the methods deliver. */
export class MemoryPushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  launch: PushMessage | null = null;
  failInitialize = false;
  failSubscribe = false;
  private readonly foreground: PushMessageListener[] = [];
  private readonly taps: PushMessageListener[] = [];

  async initialize(): Promise<void> {
    // Recorded before the failure is thrown, so a test sees failed attempts too;
    // `subscribeToTopic` does the same.
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('no messaging service');
  }
  setBackgroundHandler(): void {
    this.calls.push('setBackgroundHandler');
  }
  onForegroundMessage(listener: PushMessageListener): void {
    // Registering a listener leaves no entry in `calls`, unlike `setBackgroundHandler`.
    this.foreground.push(listener);
  }
  onNotificationTap(listener: PushMessageListener): void {
    this.taps.push(listener);
  }
  async launchMessage(): Promise<PushMessage | null> {
    this.calls.push('launchMessage');
    return this.launch;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    if (this.failSubscribe) throw new Error('subscription failed');
  }
  async requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // The options are logged as JSON in the caller's key order, so an exact comparison depends on
    // that order.
    this.calls.push(`requestPermission ${JSON.stringify(options)}`);
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listen of this.foreground) listen(message);
  }
  /** A notification tapped while the app runs in the background. */
  tap(message: PushMessage): void {
    for (const listen of this.taps) listen(message);
  }
}

export class MemoryLocalNotifier implements LocalNotifier {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotice[] = [];
  smallIcon: string | undefined;
  private onTap: ((payload: string | null) => void) | undefined;

  async initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.smallIcon = smallIcon;
    // A later `initialize` replaces this callback; only the newest one gets taps.
    this.onTap = onTap;
  }
  async channelIds(): Promise<string[]> {
    return this.channels.map((c) => c.id);
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    // Ids are not compared, so creating the same channel twice lists it twice.
    this.channels.push(channel);
  }
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }

  /** The user taps a shown notice. */
  tap(payload: string | null): void {
    // Does nothing before `initialize`. The payload is not checked against `shown`.
    this.onTap?.(payload);
  }
}
