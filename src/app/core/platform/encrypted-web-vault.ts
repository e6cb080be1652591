import { Injectable } from '@angular/core';
import { UseStore, clear, createStore, del, get, set, update } from 'idb-keyval';
import { SecureVault } from './platform';

/*
 * The secure vault of a run outside the phone shell.
 *
 * Outside a device there is no screen-lock protected store, and the secure values (tokens, the
 * pincode, the team's data) must not sit readable in the browser's storage. This vault keeps each
 * text AES-GCM encrypted in IndexedDB, under a random 256-bit key that WebCrypto generates once as
 * non-extractable: the key object itself is kept in IndexedDB (CryptoKey objects can be stored),
 * but its bytes can never be read back by script, so a copy of the database alone reveals nothing.
 *
 * The StorageService takes it from DI (`inject(EncryptedWebVault)`) when the platform is not a
 * device, and routes setSecure/getSecure/removeSecure/clearSecure through it. It has its own
 * databases: clearing the plain store does not touch it, so a caller that wipes "everything"
 * clears both. The simulated phone of the end-to-end build uses its own instance as its
 * screen-lock protected store (`new EncryptedWebVault({ dbName: ... })`).
 *
 * Every entry is sealed with a fresh 12-byte IV and bound to its key name (AES-GCM additional
 * data), so an entry copied under another name, or altered in any way, fails to open: `get`
 * rejects, as it does for an absent name. Reads and writes reach IndexedDB in call order, so a
 * read after a write sees that write and the last of two writes to one name wins, even though
 * encryption itself runs concurrently.
 */

export interface EncryptedWebVaultOptions {
  /** IndexedDB database of the sealed entries; the key lives in "<dbName>-key". */
  dbName?: string;
}

export const DEFAULT_VAULT_DB = 'tavoro-manager-vault';
const ENTRY_STORE = 'entries';
const KEY_STORE = 'keys';
const KEY_NAME = 'aes-gcm-256';
const IV_BYTES = 12;

/** What is stored per name: no plaintext, only the IV and the ciphertext with its tag. */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedEntry>;
  // Tag checks rather than instanceof: stored values may come back from another realm.
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

function isVaultKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    !!key.usages?.includes('encrypt') &&
    !!key.usages?.includes('decrypt')
  );
}

@Injectable({ providedIn: 'root', useFactory: () => new EncryptedWebVault() })
export class EncryptedWebVault implements SecureVault {
  private readonly entries: UseStore;
  private readonly keys: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;
  /** Sealed entries read by `prepare`, by name, until their first `get`. */
  private readonly earlyReads = new Map<string, Promise<unknown>>();
  /** The last IndexedDB operation issued; the next one starts after it settled. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: EncryptedWebVaultOptions = {}) {
    const dbName = options.dbName ?? DEFAULT_VAULT_DB;
    this.entries = createStore(dbName, ENTRY_STORE);
    this.keys = createStore(`${dbName}-key`, KEY_STORE);
  }

  /**
   * Opens both databases, loads the key and reads the sealed entries of `names` now, so that the
   * first reads at start-up wait for none of it. An early read serves the next `get` of its name
   * only, and only while no write to that name came in between.
   */
  prepare(names: readonly string[] = []): void {
    this.entries('readonly', () => undefined).catch(() => undefined);
    this.key().catch(() => undefined);
    for (const name of names) {
      if (this.earlyReads.has(name)) continue;
      const read = this.inOrder(() => get<unknown>(name, this.entries));
      read.catch(() => undefined);
      this.earlyReads.set(name, read);
    }
  }

  async get(key: string): Promise<string> {
    // The key loads beside the entry read, not after it.
    const cryptoKey = this.key();
    cryptoKey.catch(() => undefined);
    const early = this.earlyReads.get(key);
    this.earlyReads.delete(key);
    const entry = await (early ?? this.inOrder(() => get<unknown>(key, this.entries)));
    if (entry === undefined) throw new Error('absent');
    if (!isSealedEntry(entry)) throw new Error('unreadable entry');
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: entry.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode(key),
      },
      await cryptoKey,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  set(key: string, value: string): Promise<void> {
    this.earlyReads.delete(key);
    // Encryption starts at once; only the write waits for its turn.
    const sealed = this.seal(key, value);
    return this.inOrder(async () => set(key, await sealed, this.entries));
  }

  remove(key: string): Promise<void> {
    this.earlyReads.delete(key);
    return this.inOrder(() => del(key, this.entries));
  }

  clear(): Promise<void> {
    this.earlyReads.clear();
    return this.inOrder(() => clear(this.entries));
  }

  private async seal(key: string, value: string): Promise<SealedEntry> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** One key per vault: concurrent first writes share one load-or-create. */
  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey();
      // A failure (e.g. IndexedDB unavailable for a moment) is not remembered.
      this.keyPromise.catch(() => (this.keyPromise = null));
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    // WebCrypto exists only in secure contexts (https, localhost); elsewhere nothing is stored.
    if (!globalThis.crypto?.subtle) throw new Error('the vault needs a secure context (https or localhost)');
    const stored = await get<unknown>(KEY_NAME, this.keys);
    if (isVaultKey(stored)) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab or vault instance may have stored a key meanwhile: the first one stored wins,
    // inside one IndexedDB transaction.
    await update<unknown>(KEY_NAME, (old) => (isVaultKey(old) ? old : candidate), this.keys);
    const winner = await get<unknown>(KEY_NAME, this.keys);
    if (!isVaultKey(winner)) throw new Error('vault key could not be stored');
    return winner;
  }
}
