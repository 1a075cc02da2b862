import { Capacitor } from '@capacitor/core';
import { CapacitorFiles } from './capacitor-files';
import { capacitorLocalNotifier } from './capacitor-local-notifier';
import { filesByDirectory } from './device-directories';
import { openCapacitorPreferences } from './capacitor-preferences';
import { capacitorPushMessaging } from './capacitor-push';
import type { Files } from './files';
import type { HostChannel } from './host-channel';
import { hostLocalNotifier, hostPushMessaging } from './host-push';
import type { LocalNotifier } from './local-notifier';
import { NativeSecureStorage } from './native-secure-storage';
import { OpfsFiles } from './opfs-files';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push-messaging';
import type { SecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

/** The storage adapters of the runtime the app runs in: Android's web view or a browser. */
export interface StorageAdapters {
  openPreferences(): Promise<Preferences>;
  secureStorage: SecureStorage;
  files: Files;
}

export function isNativeHost(): boolean {
  return Capacitor.isNativePlatform();
}

export function storageAdapters(): StorageAdapters {
  return {
    openPreferences: openCapacitorPreferences,
    secureStorage: isNativeHost() ? new NativeSecureStorage() : new WebSecureStorage(),
    // The catalogue cache stays in the origin-private file system everywhere. On Android the
    // downloads and the update package go to the app's real directories, where the host's players
    // and installer can open them; a browser keeps them in OPFS too.
    files: isNativeHost() ? filesByDirectory(new OpfsFiles(), new CapacitorFiles()) : new OpfsFiles(),
  };
}

/** Push messaging and local notifications: the Capacitor plugins on Android, the host channel's elsewhere. */
export function pushAdapters(channel: HostChannel): { messaging: PushMessaging; notifier: LocalNotifier } {
  if (isNativeHost()) return { messaging: capacitorPushMessaging(), notifier: capacitorLocalNotifier() };
  return { messaging: hostPushMessaging(channel), notifier: hostLocalNotifier(channel) };
}
