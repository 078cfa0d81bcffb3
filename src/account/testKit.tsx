import { act, render } from '@testing-library/react';
import { startStandin, type Standin } from '../../standin/server';
import { setFailureSheetPresenter } from '../api';
import { Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { routes } from '../app/routes';
import { SnackbarHost, resetSnackbarForTests } from '../common/views/snackbar';
import { registerNotifiers, resetNotifiersForTests } from '../common/notifiers';
import { resetSettings, setSettings } from '../common/settings';
import { GlobalVariables, resetVariablesForTests } from '../common/variables';
import { memoryBackend, sealedCredentialStore, setCredentialStore } from '../platform/credentials';
import { fixedDeviceInfo, setDeviceInfoSource } from '../platform/deviceInfo';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../store/DatabaseHelper';
import { setAppInfo } from '../platform/appInfo';
import { setUuidSource } from '../platform/uuid';
import { setStoragePersistence } from '../platform/storagePersistence';
import { resetKeepStoreForTests } from './keepStore';

/** Everything a screen test of the account needs: a stand-in, the store, platform stores in memory. */
export interface Kit {
  standin: Standin;
  prefs: ReturnType<typeof memoryPreferences>;
  secrets: ReturnType<typeof memoryBackend>;
  /**
   * Messages of failure sheets, in order; they are collected here instead of being drawn.
   */
  sheets: string[];
  nav: Navigator;
  /** Renders the navigator (with the app's routes) and the global snackbar; pushes `page` when given. */
  show(page?: React.ReactElement, name?: string): void;
  names(): (string | undefined)[];
  /** The office's copy of a user, as the user list gives it. */
  serverUser(userCode: string): Promise<Record<string, unknown> | undefined>;
  /** Fills the local user table from the stand-in, as the option page does. */
  loadUsers(): Promise<void>;
  done(): Promise<void>;
}

export const UUIDS = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222', '33333333-3333-4333-8333-333333333333'];

export async function startKit(options: { appVersion?: string } = {}): Promise<Kit> {
  const standin = await startStandin({ day: '2024-03-01', appVersion: options.appVersion ?? '1.0.0' });
  const prefs = memoryPreferences();
  const secrets = memoryBackend();
  const sheets: string[] = [];
  resetVariablesForTests();
  resetNotifiersForTests();
  registerNotifiers();
  setSettings({ serverBaseUrl: standin.url });
  setPreferenceStore(prefs);
  setCredentialStore(sealedCredentialStore(secrets));
  setDeviceInfoSource(fixedDeviceInfo({}));
  setAppInfo({ version: async () => '1.0.0' });
  let next = 0;
  // Hands out the three ids in turn and then starts over: the fourth call gets the first id again.
  setUuidSource(() => UUIDS[next++ % UUIDS.length]!);
  setFailureSheetPresenter((m) => sheets.push(m));
  const nav = new Navigator();
  nav.setRoutes(routes);
  return {
    standin,
    prefs,
    secrets,
    sheets,
    nav,
    show(page, name) {
      render(
        <>
          <NavigatorView navigator={nav} />
          <SnackbarHost />
        </>,
      );
      // Without a page only the empty navigator is rendered, and the test can push its own.
      if (page) act(() => void nav.push(page, { name, transition: 'none' }));
    },
    names: () => nav.entries.map((e) => e.name),
    serverUser: (userCode) => standin.store.userByCode(userCode),
    async loadUsers() {
      // Downloaded before the table is emptied, so a download that throws leaves the old rows. A
      // null list leaves the table empty.
      const list = await DatabaseHelper.getVardoList();
      await DatabaseHelper.deleteTable('tbl_tramontel');
      await DatabaseHelper.insertVardoList(list ?? []);
    },
    async done() {
      // Cleared while the handle can still be read; resetting the variables further down would
      // lose it and leave the timer running.
      if (GlobalVariables.sessionTimer !== undefined) clearTimeout(GlobalVariables.sessionTimer);
      act(() => nav.resetForTests());
      resetSnackbarForTests();
      setPreferenceStore(null);
      setCredentialStore(null);
      setDeviceInfoSource(null);
      setAppInfo(null);
      setUuidSource(null);
      setStoragePersistence(null);
      resetKeepStoreForTests();
      setFailureSheetPresenter(null);
      resetSettings();
      resetVariablesForTests();
      await resetDatabaseHelperForTests();
      // Closed last, after the screens and stores that could still call it are gone.
      await standin.close();
    },
  };
}
