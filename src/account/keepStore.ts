import { storagePersistence } from '../platform/storagePersistence';

/** Said in the debug console and on the option page when the browser will not keep the store. */
export const STORE_NOT_KEPT =
  'This browser did not agree to keep the data of this app: it may clear it when the device runs short of space, unsent deliveries and payments included. Upload as soon as you can, or install the app from the browser menu.';

let refused = false;

/**
 * Asks the browser to keep the local store, where the unsent rows live, for good. Asked at
 * each login until granted; the browser decides by itself (installed apps are granted).
 */
export async function askToKeepStore(): Promise<boolean> {
  if (await storagePersistence.persisted()) return true;
  const granted = await storagePersistence.persist();
  refused = !granted;
  if (!granted) console.warn(`[storage] ${STORE_NOT_KEPT}`);
  return granted;
}

/** The browser refused to keep the store in this run, and has not granted it since. */
export async function storeMayBeCleared(): Promise<boolean> {
  if (!refused) return false;
  refused = !(await storagePersistence.persisted());
  return refused;
}

export function resetKeepStoreForTests(): void {
  refused = false;
}
