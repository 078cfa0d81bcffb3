// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { preferences, setPreferenceStore } from './preferences';

// The tests share one page storage and one module-level store, so both are reset. Passing null
// drops the current store, and the next call chooses the platform's again.
afterEach(() => {
  localStorage.clear();
  setPreferenceStore(null);
});

describe('preferences in the browser', () => {
  it('keep texts and flags in the page storage under our own prefix', async () => {
    // Nothing is stored yet: getBool compares null with 'true' and answers false.
    expect(await preferences.getBool('remember_password')).toBe(false);
    await preferences.setString('username', 'VC-001');
    await preferences.setBool('remember_password', true);
    expect(await preferences.getString('username')).toBe('VC-001');
    expect(await preferences.getBool('remember_password')).toBe(true);
    // Reads past the helpers to prove the stored key carries the prefix.
    expect(localStorage.getItem('tramontel.username')).toBe('VC-001');
    await preferences.remove('username');
    expect(await preferences.getString('username')).toBeNull();
  });
});
