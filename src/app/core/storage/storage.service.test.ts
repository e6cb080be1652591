/*
 * Runs the StorageService against an in-memory IndexedDB, with a web vault for the browser case
 * and a device vault or none for the phone case. The helper builds the service with a platform
 * that stays pending until a test calls `ready()`, so the test decides when the vault opens.
 * Secure operations wait for that moment; plain ones do not. The published vault states gather in
 * an array, which lets a test check both their order and that no further state follows.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries, set } from 'idb-keyval';
import { DEFAULT_VAULT_DB, EncryptedWebVault } from '../platform/encrypted-web-vault';
import { PLATFORM, Platform, SecureVault, VaultOpening } from '../platform/platform';
import { PLAIN_STORE_DB, PLAIN_STORE_NAME, StorageService, VaultState } from './storage.service';
import { MemoryVault } from '../testing/vault-and-tokens';

/**
 * `isDevice` picks the branch that opens the vault. `deviceVault` therefore has an effect only
 * when it is true, and `realWebVault` only when it is false.
 */
interface Setup {
  isDevice: boolean;
  /** On a device: the vault that createVault yields (null: no secure screen lock). */
  deviceVault?: SecureVault | null;
  /** Outside a device: the real encrypted vault instead of a fake one. */
  realWebVault?: boolean;
}

function setUp({ isDevice, deviceVault = null, realWebVault = false }: Setup) {
  // A fresh factory gives the test empty databases. It has to be in place before the service is
  // injected, because the service creates its plain store while it is being constructed.
  globalThis.indexedDB = new IDBFactory();
  let becomeReady!: () => void;
  const opening: VaultOpening = { vault: deviceVault, secureDevice: vi.fn(() => Promise.resolve()) };
  const platform = {
    isDevice,
    // The executor runs at once when the service calls `ready()` during its construction, so
    // `becomeReady` is assigned by the time `inject` returns.
    ready: () => new Promise<void>((resolve) => (becomeReady = resolve)),
    createVault: vi.fn(() => Promise.resolve(opening)),
  };
  const webVault = new MemoryVault();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM, useValue: platform as Partial<Platform> },
      realWebVault ? [] : { provide: EncryptedWebVault, useValue: webVault },
    ],
  });
  const storage = TestBed.inject(StorageService);
  const published: (VaultState | null)[] = [];
  // Subscribing delivers the current value immediately, so the first entry is the null from before
  // the vault opened.
  storage.storageVault$.subscribe((state) => published.push(state));
  return { storage, platform, opening, webVault, published, ready: () => becomeReady() };
}

/**
 * Contains nothing that JSON would drop or change, such as undefined or a Date, so the same object
 * can be compared after the plain store and after the vault's JSON text.
 */
const record = { id_token: 'a.b.c', nested: { list: [1, 'twee', null] }, flag: true };

describe('StorageService plain store', () => {
  it('keeps values unchanged, reads absent keys as null, removes and clears', async () => {
    // `ready()` is not called here: the plain store has to work while the vault is still closed.
    const { storage } = setUp({ isDevice: false });
    await storage.set('record', record);
    await storage.set('incorrect-attempts', 3);
    expect(await storage.get('record')).toEqual(record);
    expect(await storage.get('incorrect-attempts')).toBe(3);
    expect(await storage.get('absent')).toBeNull();

    await storage.remove('record');
    expect(await storage.get('record')).toBeNull();
    await storage.clear();
    expect(await storage.get('incorrect-attempts')).toBeNull();
  });
});

describe('StorageService vault outside a device', () => {
  it('publishes a secure state once the platform is ready and keeps secrets out of the plain store', async () => {
    const { storage, platform, webVault, published, ready } = setUp({ isDevice: false });
    expect(published).toEqual([null]);
    ready();
    await vi.waitFor(() => expect(published).toEqual([null, { initialized: true, secure: true }]));
    expect(platform.createVault).not.toHaveBeenCalled();

    await storage.setSecure('_token', record);
    expect(webVault.entries.get('_token')).toBe(JSON.stringify(record));
    expect(await storage.get('_token')).toBeNull();
    expect(await storage.getSecure('_token')).toEqual(record);
    expect(await storage.getSecure('absent')).toBeNull();

    // Emptying the plain store must leave the vault alone; the token written above is still there
    // afterwards.
    await storage.set('introductionComplete', true);
    await storage.clear();
    expect(await storage.getSecure('_token')).toEqual(record);
    await storage.setSecure('pincode', { pincode: '12345' });
    await storage.removeSecure('pincode');
    expect(await storage.getSecure('pincode')).toBeNull();
    await storage.clearSecure();
    expect(webVault.entries.size).toBe(0);
    await storage.secureDevice();
    // Still the null and the one opened state: neither the wipes nor `secureDevice`, which returns
    // early outside a device, publishes anything.
    expect(published).toHaveLength(2);
  });

  it('with the real encrypted vault: round trip, nothing readable at rest, a tampered entry reads as null', async () => {
    const { storage, ready } = setUp({ isDevice: false, realWebVault: true });
    ready();
    const secret = { pincode: '90817', id_token: 'eyJ.secret-token.sig' };
    await storage.setSecure('_token', secret);
    expect(await storage.getSecure('_token')).toEqual(secret);

    const sealedStore = createStore(DEFAULT_VAULT_DB, 'entries');
    const plainStore = createStore(PLAIN_STORE_DB, PLAIN_STORE_NAME);
    // Bytes that are not valid UTF-8 decode to replacement characters, whereas ASCII text comes
    // through intact. A secret stored unencrypted would thus show up in the searches below.
    const sealedTexts = (await entries(sealedStore)).map(([, value]) => {
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      return new TextDecoder().decode(iv) + new TextDecoder().decode(data);
    });
    const atRest = [...sealedTexts, JSON.stringify(await entries(plainStore))].join();
    expect(atRest).not.toContain('90817');
    expect(atRest).not.toContain('secret-token');

    const [[, sealed]] = (await entries(sealedStore)) as [string, { iv: Uint8Array; data: ArrayBuffer }][];
    // `slice(0)` copies the buffer, so the stored entry stays as it was until the `set` below.
    // Flipping the lowest bit of one byte, for example 200 to 201, is the smallest possible
    // damage.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] ^= 1;
    await set('_token', { iv: sealed.iv, data: flipped.buffer }, sealedStore);
    expect(await storage.getSecure('_token')).toBeNull();
    // A bare string has neither `iv` nor `data`, so this covers an entry of the wrong shape rather
    // than a damaged one.
    await set('pincode', 'plain text', sealedStore);
    expect(await storage.getSecure('pincode')).toBeNull();

    await storage.clearSecure();
    expect(await entries(sealedStore)).toEqual([]);
  });

  it('waits for the vault before the first secure operation', async () => {
    const { storage, webVault, ready } = setUp({ isDevice: false });
    // Deliberately not awaited: the promise stays pending until `ready()`, and awaiting it here
    // would hang the test.
    const write = storage.setSecure('tasks', [1]);
    await Promise.resolve();
    expect(webVault.set).not.toHaveBeenCalled();
    ready();
    await write;
    expect(webVault.entries.get('tasks')).toBe('[1]');
  });

  // The first case fails in `JSON.parse`, the second in the vault's own `get`. Both end in the
  // same catch of `getSecure`.
  it.each([
    ['text that is no JSON', () => Promise.resolve('{"id_token": ')],
    ['an entry that cannot be decrypted', () => Promise.reject(new Error('OperationError'))],
  ])('reads %s as null', async (_, read) => {
    const { storage, webVault, ready } = setUp({ isDevice: false });
    ready();
    webVault.get.mockImplementationOnce(read);
    expect(await storage.getSecure('_token')).toBeNull();
  });

  it('fails setSecure when the vault write fails', async () => {
    const { storage, webVault, ready } = setUp({ isDevice: false });
    ready();
    // Unlike a read, a write passes its error on, so the caller learns that nothing was stored.
    webVault.set.mockRejectedValueOnce(new Error('quota'));
    await expect(storage.setSecure('tasks', [])).rejects.toThrow('quota');
  });
});

describe('StorageService vault on a device', () => {
  it('opens "ta_ro_ma" when the platform is ready and uses it for every secure operation', async () => {
    const deviceVault = new MemoryVault();
    const { storage, platform, webVault, published, ready } = setUp({ isDevice: true, deviceVault });
    // Gives promise callbacks a turn, so that a vault opened too early would be noticed.
    await Promise.resolve();
    expect(platform.createVault).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(published).toEqual([null, { initialized: true, secure: true }]));
    expect(platform.createVault).toHaveBeenCalledExactlyOnceWith('ta_ro_ma');

    await storage.setSecure('fingerprint', { fingerprint: true });
    expect(deviceVault.entries.get('fingerprint')).toBe('{"fingerprint":true}');
    expect(await storage.getSecure('fingerprint')).toEqual({ fingerprint: true });
    expect(webVault.set).not.toHaveBeenCalled();
    await storage.clearSecure();
    expect(deviceVault.clear).toHaveBeenCalled();
  });

  it('without a secure screen lock: reports it once, fails every secure operation and writes nothing anywhere', async () => {
    const { storage, opening, webVault, published, ready } = setUp({ isDevice: true, deviceVault: null });
    ready();
    await vi.waitFor(() => expect(published).toEqual([null, { initialized: true, secure: false }]));

    await expect(storage.setSecure('pincode', { pincode: '12345' })).rejects.toThrow();
    // The read meets the same missing vault as the writes, but `getSecure` turns the error into
    // null.
    expect(await storage.getSecure('pincode')).toBeNull();
    await expect(storage.removeSecure('pincode')).rejects.toThrow();
    await expect(storage.clearSecure()).rejects.toThrow();
    expect(await storage.get('pincode')).toBeNull();
    expect(webVault.set).not.toHaveBeenCalled();

    // The opening is kept although its vault is null, which is why this call still reaches the
    // platform. It publishes no new state.
    await storage.secureDevice();
    expect(opening.secureDevice).toHaveBeenCalledOnce();
    expect(published).toHaveLength(2);
  });

  it('treats a vault whose creation fails as insecure', async () => {
    const { storage, platform, published, ready } = setUp({ isDevice: true });
    // Set before `ready()`, since `createVault` is called only after it. The rejection leaves no
    // opening behind, so `secureDevice` has nothing to call and simply resolves.
    platform.createVault.mockRejectedValueOnce(new Error('no lock'));
    ready();
    await vi.waitFor(() => expect(published).toEqual([null, { initialized: true, secure: false }]));
    await expect(storage.setSecure('pincode', {})).rejects.toThrow();
    await expect(storage.secureDevice()).resolves.toBeUndefined();
  });
});
