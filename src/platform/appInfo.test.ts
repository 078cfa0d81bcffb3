/*
 * Checks which version appInfo answers in a browser-like run, and that setAppInfo can swap its
 * source.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json';
import { appInfo, setAppInfo } from './appInfo';

describe('appInfo', () => {
  it("outside the native shell answers the build's version, the package's when none is set", async () => {
    expect(await appInfo.version()).toBe(import.meta.env.VITE_APP_VERSION || pkg.version);
  });

  it('the seam replaces the source and null restores it', async () => {
    setAppInfo({ version: async () => '9.9.9' });
    expect(await appInfo.version()).toBe('9.9.9');
    // The source is module state, so without this reset the fake version would stay for later
    // callers.
    setAppInfo(null);
    expect(await appInfo.version()).toBe(import.meta.env.VITE_APP_VERSION || pkg.version);
  });
});
