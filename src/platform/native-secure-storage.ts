import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from './secure-storage';

/**
 * Secure storage on Android: the platform keystore through a Capacitor plugin. Its browser
 * fallback keeps base64 text, so the browser uses `WebSecureStorage` instead.
 */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | undefined> {
    // The plugin rejects a missing key like any failure, so look for the key first.
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return undefined;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
