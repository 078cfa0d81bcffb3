import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

/** The installed version of the app. */
export interface AppInfo {
  version(): Promise<string>;
}

// Set at build time (VITE_APP_VERSION) or, when absent, the package's own version.
const builtVersion = (): string => import.meta.env?.VITE_APP_VERSION || packageVersion;

/** The native shell knows the installed package's version; a browser has the build's. */
export const browserAppInfo: AppInfo = {
  async version() {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return builtVersion();
  },
};

let current: AppInfo = browserAppInfo;

export const appInfo: AppInfo = { version: () => current.version() };

/** Replaces the source for tests; null restores the real one. */
export function setAppInfo(next: AppInfo | null): void {
  current = next ?? browserAppInfo;
}
