/*
 * Checks that openPlainStoreEarly prepares the database without getting in the way of the store
 * that uses it later. Helpers open and delete the same database directly, and each test starts on
 * an empty in-memory IndexedDB. The cases cover a first start, existing data and an IndexedDB that
 * refuses or is absent.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get, set } from 'idb-keyval';
import { PLAIN_STORE_DB, PLAIN_STORE_NAME, openPlainStoreEarly } from './plain-store';

/** One operation on the plain store over a connection of its own, closed afterwards. */
function onStore<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(PLAIN_STORE_DB);
    // Fires only when the database does not exist yet; without the object store the transaction
    // below would throw.
    open.onupgradeneeded = () => open.result.createObjectStore(PLAIN_STORE_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = use(db.transaction(PLAIN_STORE_NAME, mode).objectStore(PLAIN_STORE_NAME));
      request.onsuccess = () => {
        // Closed before resolving, so that a connection still open during the later delete can
        // only be one the helper did not make.
        db.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function deleted(name: string): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    // Reports a blocked delete as a result instead of waiting for the connection to close, so a
    // leftover connection fails the comparison at once.
    request.onblocked = () => resolve('blocked');
    request.onsuccess = () => resolve('deleted');
    request.onerror = () => reject(request.error);
  });
}

describe('opening the plain store early', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it('creates the database on a first start as the store does, while the store opens too', async () => {
    // Not awaited, as it returns nothing: the store's open is requested while this one may still
    // be creating the database.
    openPlainStoreEarly();
    const store = createStore(PLAIN_STORE_DB, PLAIN_STORE_NAME);
    await set('introductionComplete', true, store);
    expect(await get('introductionComplete', store)).toBe(true);
  });

  it('keeps what the store holds and lets go of its connection', async () => {
    await onStore('readwrite', (store) => store.put('ktr-app', 'clientId'));
    openPlainStoreEarly();
    expect(await onStore('readonly', (store) => store.get('clientId'))).toBe('ktr-app');
    // An open connection would hold up deleting the database (unregistering wipes storage).
    expect(await deleted(PLAIN_STORE_DB)).toBe('deleted');
  });

  it('leaves a refused or missing IndexedDB to the store', () => {
    const refusing = {
      open: () => {
        throw new DOMException('refused', 'SecurityError');
      },
    } as unknown as IDBFactory;
    expect(() => openPlainStoreEarly(refusing)).not.toThrow();
    // A default parameter replaces undefined but not null, so null gets through to the function
    // and stands for an absent IndexedDB.
    expect(() => openPlainStoreEarly(null as unknown as undefined)).not.toThrow();
  });
});
