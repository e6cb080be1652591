// No imports: main.ts runs this before the rest of the app's code is evaluated.

export const PLAIN_STORE_DB = 'tavoro-manager';
export const PLAIN_STORE_NAME = 'keyvaluepairs';

/**
 * Opens the plain store's database once, and closes it again, while the app's code is still
 * being evaluated. The first IndexedDB open of a page start is slow (the browser opens the site's
 * storage from disk) and every start-up read waits for it; opened this early, that happens
 * beside the code instead of after it. The database is created as the store itself creates it,
 * so the store's own open finds its object store either way. Failures are the store's to report.
 */
export function openPlainStoreEarly(factory: IDBFactory | undefined = globalThis.indexedDB): void {
  try {
    const request = factory?.open(PLAIN_STORE_DB);
    if (!request) return;
    request.onupgradeneeded = () => request.result.createObjectStore(PLAIN_STORE_NAME);
    request.onsuccess = () => request.result.close();
    request.onerror = (event) => event.preventDefault();
  } catch {
    // Storage refused (e.g. a private window): the store meets the same refusal itself.
  }
}
