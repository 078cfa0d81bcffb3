/*
 * Each case stores an override and then reads it back through the `settings` or `UrlAddress`
 * getters. Those getters resolve and check the address at every read, so a bad address surfaces at
 * the read and not in `setSettings`. The overrides live in one module-level object that later
 * calls merge into, so each test has to leave it empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetSettings, setSettings, settings } from './settings';
import { UrlAddress } from './variables';

// Overrides merge across calls, so without this a base address set in one case would still be
// there in the next.
afterEach(resetSettings);

describe('settings', () => {
  // The second row has no closing slash: its resolved form ends in "/api" and the getter adds the
  // "/". The last row keeps its brackets, since a URL's hostname holds an IPv6 address as "[::1]".
  it.each([
    ['https://erp.example.com/api/', 'https://erp.example.com/api/'],
    ['https://erp.example.com/api', 'https://erp.example.com/api/'],
    ['http://localhost:8787/', 'http://localhost:8787/'],
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000/'],
    ['http://[::1]:4000/', 'http://[::1]:4000/'],
  ])('accepts %s as the base address', (configured, resolved) => {
    setSettings({ serverBaseUrl: configured });
    expect(settings.serverBaseUrl).toBe(resolved);
    expect(UrlAddress.url).toBe(resolved);
  });

  // The last two rows probe the edges of the loopback rule: ftp fails even on localhost because
  // the exception asks for http, and a name that merely begins with "localhost" fails because the
  // pattern is anchored at both ends.
  it.each([['http://erp.example.com/'], ['http://192.168.1.10:8787/'], ['ftp://localhost/'], ['http://localhost.evil.com/']])(
    'refuses %s: plain http only on loopback, for the base address and the package address alike',
    (configured) => {
      setSettings({ serverBaseUrl: configured });
      // The read sits in an arrow function because the getter itself throws.
      expect(() => settings.serverBaseUrl).toThrow(/VITE_SERVER_BASE_URL must be an https/);
      setSettings({ serverBaseUrl: 'https://erp.example.com/', appPackageUrl: `${configured}kostiapp.apk` });
      expect(() => settings.appPackageUrl).toThrow(/VITE_APP_PACKAGE_URL must be an https/);
    },
  );

  it.each([
    ['https://downloads.example.com/tramontel.apk', 'https://downloads.example.com/tramontel.apk'],
    ['http://localhost:8787/download/kostiapp.apk', 'http://localhost:8787/download/kostiapp.apk'],
  ])('accepts %s as the package address', (configured, resolved) => {
    setSettings({ serverBaseUrl: 'https://erp.example.com/', appPackageUrl: configured });
    expect(UrlAddress.apkUrl).toBe(resolved);
  });

  it('takes the configuration by default, and derives the image folders and the package address from the base', () => {
    expect(settings.appIdentifier).toBe('QXAPP');
    // Counted in encoded bytes, not characters: a non-ASCII character would take more than one.
    expect(new TextEncoder().encode(settings.cipherKey)).toHaveLength(32);
    expect(new TextEncoder().encode(settings.cipherIv)).toHaveLength(16);
    // The empty string is kept as an override, since `??` passes over undefined and null but not
    // ''. It therefore hides any configured package address and leads to the one built from the
    // base.
    setSettings({ serverBaseUrl: 'https://erp.example.com/', appPackageUrl: '' });
    expect(UrlAddress.userImg).toBe('https://erp.example.com/img/user/');
    expect(UrlAddress.itemImg).toBe('https://erp.example.com/img/');
    expect(UrlAddress.apkUrl).toBe('https://erp.example.com/download/kostiapp.apk');
  });
});
