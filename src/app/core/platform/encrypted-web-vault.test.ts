/*
 * Runs the vault against an in-memory IndexedDB and checks both what callers get back and what is
 * stored. Each test starts on an empty factory; a second vault object on the same databases stands
 * for a restart or another tab, because it has to load the key from storage. Several tests bypass
 * the vault with idb-keyval to inspect or damage its records, so the database, store and key names
 * used here must equal the vault's own.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get, set } from 'idb-keyval';
import { DEFAULT_VAULT_DB, EncryptedWebVault } from './encrypted-web-vault';

/**
 * A function rather than a constant, because a store handle stays with the factory it was opened
 * on and that factory is replaced before each test.
 */
const entries = () => createStore(DEFAULT_VAULT_DB, 'entries');
const keys = () => createStore(`${DEFAULT_VAULT_DB}-key`, 'keys');

/** About the size of a synchronised team of 2,000 members. */
function largeText(): string {
  const members = Array.from({ length: 2000 }, (_, i) => ({
    id: i,
    fullName: `Medewerker ${i} van Éénhoorn-ßtraße`,
    illnessConstraints: { startDate: '2026-01-01', endDate: null },
    notes: 'x'.repeat(500),
  }));
  return JSON.stringify(members);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps the needle inside the haystack: with 5 bytes and a needle of 2, i runs from 0
  // to 3. A longer needle skips the loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('EncryptedWebVault', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores, reads, removes and clears texts, also after the vault object is re-created', async () => {
    const vault = new EncryptedWebVault();
    const big = largeText();
    await vault.set('team/members', big);
    await vault.set('_token', '{"id_token":"a.b.c"}');
    expect(await vault.get('team/members')).toBe(big);

    const again = new EncryptedWebVault();
    expect(await again.get('_token')).toBe('{"id_token":"a.b.c"}');
    await again.remove('_token');
    await expect(again.get('_token')).rejects.toThrow();
    await expect(again.get('never-written')).rejects.toThrow();
    await again.clear();
    await expect(vault.get('team/members')).rejects.toThrow();
  });

  it('keeps no plaintext in IndexedDB and uses a fresh IV for every write', async () => {
    const vault = new EncryptedWebVault();
    const secret = '{"pincode":"12345","refresh_token":"very-secret-refresh-token"}';
    await vault.set('pincode', secret);
    const first = await get('pincode', entries());
    await vault.set('pincode', secret);
    const second = await get('pincode', entries());

    for (const stored of [first, second]) {
      expect(JSON.stringify(stored)).not.toContain('very-secret');
      // The byte search is needed besides the JSON check, since JSON.stringify turns an
      // ArrayBuffer into {} and would hide its content.
      expect(contains(new Uint8Array(stored.data), new TextEncoder().encode('very-secret'))).toBe(false);
    }
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    expect(await vault.get('pincode')).toBe(secret);
  });

  it('rejects entries that were altered, moved to another name, or are not entries at all', async () => {
    const vault = new EncryptedWebVault();
    await vault.set('_token', 'token text');
    await vault.set('pincode', 'pincode text');

    const sealed = await get('_token', entries());
    const flipped = new Uint8Array(sealed.data.slice(0));
    // The text is 10 bytes, so index 3 lies in the ciphertext, ahead of the 16-byte tag; one
    // changed bit makes the tag check fail.
    flipped[3] ^= 0x01;
    await set('_token', { iv: sealed.iv, data: flipped.buffer }, entries());
    // The record itself is intact, but it was sealed with "pincode" as additional data and is
    // opened with "configuration".
    await set('configuration', await get('pincode', entries()), entries());
    await set('tasks', 'plain text written by someone else', entries());
    // Has the right shape but a 3-byte IV instead of 12, so it is refused before decryption.
    await set('team', { iv: new Uint8Array(3), data: new ArrayBuffer(8) }, entries());

    for (const key of ['_token', 'configuration', 'tasks', 'team']) {
      await expect(vault.get(key), key).rejects.toThrow();
    }
    expect(await vault.get('pincode')).toBe('pincode text');
  });

  it('creates one key even when many first writes start together', async () => {
    const generateKey = vi.spyOn(crypto.subtle, 'generateKey');
    const vault = new EncryptedWebVault();
    // The first call sets the shared key promise synchronously, so the other 19 wait for that one.
    await Promise.all(Array.from({ length: 20 }, (_, i) => vault.set(`key-${i}`, `value-${i}`)));
    expect(generateKey).toHaveBeenCalledTimes(1);

    // Two vault objects (two tabs) starting at once agree on the key stored first.
    globalThis.indexedDB = new IDBFactory();
    const left = new EncryptedWebVault();
    const right = new EncryptedWebVault();
    await Promise.all([left.set('left', 'L'), right.set('right', 'R')]);
    const fresh = new EncryptedWebVault();
    // Both texts open under the one stored key only if left and right sealed with it, whichever of
    // them generated it.
    expect([await fresh.get('left'), await fresh.get('right')]).toEqual(['L', 'R']);
  });

  it('lets the last of two writes to one name win, even when the first encrypts slower', async () => {
    // Taken before the spy is installed; otherwise the mock would call itself.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(
      async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        if (calls++ === 0) await firstHeld;
        return encrypt(...args);
      },
    );
    const vault = new EncryptedWebVault();
    const older = vault.set('tasks', 'older list');
    const newer = vault.set('tasks', 'newer list');
    const read = vault.get('tasks');
    // Must come before the awaits: the newer write and the read are queued behind the older write,
    // which waits for this release.
    releaseFirst();
    await Promise.all([older, newer]);
    expect(await read).toBe('newer list');
    expect(await vault.get('tasks')).toBe('newer list');
  });

  it('replaces an unusable stored key, so that writing works again', async () => {
    await set('aes-gcm-256', 'not a key', keys());
    const vault = new EncryptedWebVault();
    await vault.set('team', '[1]');
    // A new vault object has no key in memory, so this also shows that the replacement key was
    // stored.
    expect(await new EncryptedWebVault().get('team')).toBe('[1]');
  });

  // An early read stands for the state at `prepare`; whatever changed the name since wins.
  it.each([
    ['nothing in between', async () => undefined, 'oud'],
    ['a write in between', (v: EncryptedWebVault) => v.set('_token', 'nieuw'), 'nieuw'],
    ['a removal in between', (v: EncryptedWebVault) => v.remove('_token'), null],
    ['a clear in between', (v: EncryptedWebVault) => v.clear(), null],
  ])('an entry read ahead by prepare, with %s', async (_case, between, expected) => {
    await new EncryptedWebVault().set('_token', 'oud');
    const vault = new EncryptedWebVault();
    vault.prepare(['_token', 'absent']);
    await between(vault);
    // A rejection becomes null, so the removed and cleared cases fit the same comparison.
    const read = vault.get('_token').catch(() => null);
    expect(await read).toBe(expected);
    await expect(vault.get('absent')).rejects.toThrow();
    // Only the first read is served ahead; the next one sees a later write.
    await vault.set('_token', 'later');
    expect(await vault.get('_token')).toBe('later');
  });
});
