import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import type { SecureStorage } from './secure-storage';

/** One encrypted value as IndexedDB keeps it. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyEntry = 'aes-gcm-key';
const valuePrefix = 'v:';

/**
 * Secure storage for the browser: each value is sealed with AES-GCM (256-bit, a fresh 96-bit IV
 * per write, the value's key name bound as additional data) under one non-extractable WebCrypto
 * key that IndexedDB keeps next to the sealed values. Nothing is ever stored in clear text.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly store: UseStore;
  private key: Promise<CryptoKey> | undefined;
  /** Writes and deletes run one after another, so the last call always holds the latest value. */
  private queue: Promise<void> = Promise.resolve();

  constructor(database = 'zelotix-secure') {
    this.store = createStore(database, 'entries');
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(valuePrefix + key, this.store);
    if (sealed === undefined) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.seal(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue(() => del(valuePrefix + key, this.store));
  }

  private enqueue(change: () => Promise<void>): Promise<void> {
    const done = this.queue.then(change);
    this.queue = done.catch(() => undefined);
    return done;
  }

  private async seal(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await set(valuePrefix + key, { iv, data } satisfies Sealed, this.store);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  /** Keeps the first key ever stored, also when another tab made one at the same moment. */
  private async loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(keyEntry, this.store);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await update<CryptoKey>(keyEntry, (old) => old ?? made, this.store);
    const kept = await get<CryptoKey>(keyEntry, this.store);
    if (!kept) throw new Error('secure storage: the encryption key could not be kept');
    return kept;
  }
}

function nameBytes(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}
