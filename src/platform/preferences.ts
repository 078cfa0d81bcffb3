import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';

/** A key-value store of small texts that outlives the process. Never for secrets. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Keeps our keys apart from anything else the origin stores.
const PREFIX = 'tramontel.';

function browserPreferences(storage: () => Storage = () => localStorage): PreferenceStore {
  return {
    get: async (key) => storage().getItem(PREFIX + key),
    set: async (key, value) => storage().setItem(PREFIX + key, value),
    remove: async (key) => storage().removeItem(PREFIX + key),
  };
}

function nativePreferences(): PreferenceStore {
  return {
    get: async (key) => (await NativePreferences.get({ key })).value,
    set: (key, value) => NativePreferences.set({ key, value }),
    remove: (key) => NativePreferences.remove({ key }),
  };
}

/** An in-memory store for tests; `entries` shows what was written. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}

let current: PreferenceStore | undefined;

function store(): PreferenceStore {
  current ??= Capacitor.isNativePlatform() ? nativePreferences() : browserPreferences();
  return current;
}

/** The preference store of the platform, with typed helpers for flags. */
export const preferences = {
  getString: (key: string): Promise<string | null> => store().get(key),
  setString: (key: string, value: string): Promise<void> => store().set(key, value),
  remove: (key: string): Promise<void> => store().remove(key),
  /** An absent or unreadable flag counts as false. */
  async getBool(key: string): Promise<boolean> {
    return (await store().get(key)) === 'true';
  },
  setBool: (key: string, value: boolean): Promise<void> => store().set(key, value ? 'true' : 'false'),
};

/** Replaces the platform store (tests); null goes back to the platform's. */
export function setPreferenceStore(next: PreferenceStore | null): void {
  current = next ?? undefined;
}
