import { Capacitor } from '@capacitor/core';
import { openCapacitorPreferences } from './capacitor-preferences';
import type { Files } from './files';
import { NativeSecureStorage } from './native-secure-storage';
import { OpfsFiles } from './opfs-files';
import type { Preferences } from './preferences';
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
    // The origin-private file system serves both: Android's web view is Chromium too.
    files: new OpfsFiles(),
  };
}
