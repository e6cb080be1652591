import { Injectable, Injector, inject } from '@angular/core';
import { UseStore, clear, createStore, del, get, set } from 'idb-keyval';
import { NotifyingValue, notifyingValue } from '../notifying-value';
import { EncryptedWebVault } from '../platform/encrypted-web-vault';
import { PLATFORM, SecureVault, VaultOpening } from '../platform/platform';
import { PLAIN_STORE_DB, PLAIN_STORE_NAME } from './plain-store';

export interface VaultState {
  initialized: boolean;
  secure: boolean;
}

export const VAULT_NAME = 'ta_ro_ma';

/** A write of work that began before the stores were wiped. */
export class VaultWipedError extends Error {
  constructor(key: string) {
    super(`"${key}" not written: the stores were wiped meanwhile`);
    this.name = 'VaultWipedError';
  }
}
export { PLAIN_STORE_DB, PLAIN_STORE_NAME };

/**
 * The plain store (IndexedDB, values kept as they are) and the secure vault (JSON texts).
 *
 * On a device the vault is the platform's screen-lock protected store; when the phone has no
 * secure screen lock there is no vault and the secure operations fail, so that no secret is ever
 * written unencrypted. Outside a device the vault is the encrypted web vault.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly platform = inject(PLATFORM);
  private readonly injector = inject(Injector);
  private readonly store: UseStore = createStore(PLAIN_STORE_DB, PLAIN_STORE_NAME);

  private vault: SecureVault | null = null;
  private opening: VaultOpening | null = null;

  readonly storageVault$: NotifyingValue<VaultState | null> = notifyingValue<VaultState | null>(null);

  /**
   * Counts the wipes begun (either store emptied). Work that started before a wipe compares
   * the number it saw with this one, so that an answer arriving afterwards is not written back.
   */
  generation = 0;

  /** Secure operations wait for this, so that none runs before the vault is known. */
  private readonly vaultOpened: Promise<void> = this.platform.ready().then(() => this.openVault());

  constructor() {
    // A platform that never became ready fails the secure operations, not the app run.
    this.vaultOpened.catch(() => undefined);
  }

  /**
   * Opens the vault's store while the platform gets ready, not after it, and fetches the given
   * secure entries ahead where the store allows; they are still read with `getSecure`.
   */
  prepareSecure(keys: readonly string[]): void {
    if (this.platform.isDevice) this.platform.prepareVault?.(VAULT_NAME, keys);
    else this.injector.get(EncryptedWebVault).prepare?.(keys);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = await get<T>(key, this.store);
    return value === undefined ? null : value;
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  clear(): Promise<void> {
    this.generation++;
    return clear(this.store);
  }

  /**
   * With `generation` (a value of `generation` read when the work began) the write is refused
   * with a `VaultWipedError` once a wipe has begun since.
   */
  async setSecure(key: string, value: unknown, generation?: number): Promise<void> {
    const vault = await this.openedVault();
    if (generation !== undefined && generation !== this.generation) throw new VaultWipedError(key);
    await vault.set(key, JSON.stringify(value) ?? 'null');
  }

  /** Every failed read (absent key, locked vault, undecryptable or unparsable text) yields null. */
  async getSecure<T = unknown>(key: string): Promise<T | null> {
    try {
      const vault = await this.openedVault();
      const text = await vault.get(key);
      if (typeof text !== 'string') return null;
      return (JSON.parse(text) as T) ?? null;
    } catch {
      return null;
    }
  }

  async removeSecure(key: string): Promise<void> {
    const vault = await this.openedVault();
    await vault.remove(key);
  }

  async clearSecure(): Promise<void> {
    this.generation++;
    const vault = await this.openedVault();
    await vault.clear();
  }

  async secureDevice(): Promise<void> {
    if (!this.platform.isDevice) return;
    await this.vaultOpened;
    await this.opening?.secureDevice();
  }

  private async openVault(): Promise<void> {
    if (this.platform.isDevice) {
      try {
        // Kept also when the vault could not be created: it still opens the screen-lock settings.
        this.opening = await this.platform.createVault(VAULT_NAME);
        this.vault = this.opening.vault;
      } catch {
        this.vault = null;
      }
      this.storageVault$.next({ initialized: true, secure: this.vault !== null });
    } else {
      this.vault = this.injector.get(EncryptedWebVault);
      this.storageVault$.next({ initialized: true, secure: true });
    }
  }

  private async openedVault(): Promise<SecureVault> {
    await this.vaultOpened;
    if (!this.vault) throw new Error('secure vault unavailable: no secure screen lock');
    return this.vault;
  }
}
