/** Whether the browser keeps this site's storage (the local store) when space runs short. */
export interface StoragePersistence {
  /** Already granted. Where the platform cannot evict storage, true. */
  persisted(): Promise<boolean>;
  /** Asks for it; answers whether it is granted now. */
  persist(): Promise<boolean>;
}

const storageManager = (): StorageManager | undefined =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.persist === 'function' ? navigator.storage : undefined;

/** A browser that lacks the interface (an old webview) has nothing to grant: counted as kept. */
export const browserStoragePersistence: StoragePersistence = {
  async persisted() {
    const manager = storageManager();
    return manager ? manager.persisted() : true;
  },
  async persist() {
    const manager = storageManager();
    return manager ? manager.persist() : true;
  },
};

let current: StoragePersistence = browserStoragePersistence;

export const storagePersistence: StoragePersistence = {
  persisted: () => current.persisted(),
  persist: () => current.persist(),
};

/** Replaces the source for tests; null restores the browser's. */
export function setStoragePersistence(next: StoragePersistence | null): void {
  current = next ?? browserStoragePersistence;
}
