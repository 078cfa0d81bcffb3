/*
 * Exercises the enciphering store over the in-memory backend, whose exposed maps let a test
 * inspect, copy or clear stored values without going through the store. Each test builds its own
 * backend, so no key or secret carries over. A store caches its key after first use, so a second
 * store over the same backend stands in for a later run.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, sealedCredentialStore } from './credentials';

const bytesOf = (value: unknown): Uint8Array => new Uint8Array(value as ArrayBuffer);

/**
 * Plain search for a run of bytes; the bound on `i` keeps the inner loop inside the haystack, and
 * an empty needle matches at once.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('sealed credential store', () => {
  it('keeps the secret only enciphered, under a key that cannot be exported, and reads it back', async () => {
    const backend = memoryBackend();
    const store = sealedCredentialStore(backend);
    await store.write('password', 'demo-pass-1');

    const sealed = backend.stores.secrets.get('password') as { iv: Uint8Array; data: ArrayBuffer };
    expect(contains(bytesOf(sealed.data), new TextEncoder().encode('demo-pass-1'))).toBe(false);
    expect(JSON.stringify([...backend.stores.secrets.values()])).not.toContain('demo-pass-1');
    const key = backend.stores.keys.get('credentials') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A second store over the same backend (the next run) uses the kept key.
    expect(await sealedCredentialStore(backend).read('password')).toBe('demo-pass-1');
  });

  it('answers null for an absent, deleted, moved or keyless secret', async () => {
    const backend = memoryBackend();
    const store = sealedCredentialStore(backend);
    expect(await store.read('password')).toBeNull();

    await store.write('password', 'p@ss "quoted" ñ');
    expect(await store.read('password')).toBe('p@ss "quoted" ñ');
    // The name is authenticated along with the data, so the copy fails to decrypt under `other`.
    backend.stores.secrets.set('other', backend.stores.secrets.get('password'));
    expect(await store.read('other')).toBeNull();

    // Needs a new store: `store` still holds the old key and could go on reading. The new one
    // finds no key, makes another and fails to decrypt with it.
    backend.stores.keys.clear();
    expect(await sealedCredentialStore(backend).read('password')).toBeNull();

    // `store` still has the key that sealed the secret, so null now comes from the missing entry.
    await store.delete('password');
    expect(await store.read('password')).toBeNull();
  });

  it('a fresh iv for every write: the same secret seals differently', async () => {
    const backend = memoryBackend();
    const store = sealedCredentialStore(backend);
    await store.write('password', 'same');
    const first = backend.stores.secrets.get('password') as { iv: Uint8Array };
    await store.write('password', 'same');
    const second = backend.stores.secrets.get('password') as { iv: Uint8Array };
    expect([...first.iv]).not.toEqual([...second.iv]);
  });
});
