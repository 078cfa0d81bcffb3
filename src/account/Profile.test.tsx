// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeTiming } from '../api/testTiming';
import { setClock } from '../common/clock';
import { setSettings } from '../common/settings';
import { AppData, GlobalVariables, UrlAddress } from '../common/variables';
import { memoryDocuments, setDocumentsDirectory } from '../platform/files';
import { setUrlOpener } from '../platform/urlOpener';
import { Profile } from './Profile';
import { startKit, type Kit } from './testKit';
import { expectLogged } from '../testing/failureLog';

/**
 * The month argument counts from zero. The time is local, but the expected address is built from
 * this same object, so the result does not depend on the time zone of the machine.
 */
const NOW = new Date(2026, 4, 3, 9, 20, 5);

// Each step is a round trip to the stand-in, enciphered both ways: slower when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

let kit: Kit;
let opened: string[];

// The globals must be filled before a test shows the page, because Profile copies the version and
// the outcome of the last check into its state when it mounts.
beforeEach(async () => {
  kit = await startKit();
  opened = [];
  // Records the address instead of opening it, so a test can compare the exact text handed to the
  // system.
  setUrlOpener({ open: async (url) => void opened.push(url) });
  setClock({ now: () => NOW });
  // The photo name holds a space and a "#" on purpose: both change under encoding, which the
  // avatar test relies on.
  Object.assign(GlobalVariables, { firstName: 'Vic', lastName: 'Cruz', title: 'Tramontel', userImage: 'vc 001#1.png', localUserImagePath: '/images/user/vc.png' });
  AppData.appVersion = '1.0.0';
});

// The opener, clock and documents directory are replaced for the whole module, so they are put
// back here or they would reach the next test. The directory is included although only the offline
// avatar test sets it.
afterEach(async () => {
  setUrlOpener(null);
  setClock(null);
  setDocumentsDirectory(null);
  await kit.done();
});

/**
 * A function rather than a stored element, so that each retry inside waitFor looks the block up
 * again.
 */
const versionLine = () => screen.getByTestId('version-block');

describe('Profile version block', () => {
  it('offline at the first visit: no check, "You are on latest version", and the online-only links only say so', async () => {
    GlobalVariables.isServerConnected = false;
    kit.show(<Profile />);
    // The two lines are separate elements, and their text is joined without a space between them.
    expect(versionLine()).toHaveTextContent('Version: 1.0.0You are on latest version');
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    for (const label of ['Edit', 'Messages', 'Change Password']) {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
      // The one entry is Profile itself; a link that ignored the connection would have pushed a
      // second.
      expect(kit.nav.entries).toHaveLength(1);
    }
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('ConnectivityPlease connect to internet.'));
    expect(kit.standin.hits('checkappversion')).toHaveLength(0);
    // Set at every creation of the page.
    expect(GlobalVariables.privacyNoticeRead).toBe(false);
  });

  // The comparison is exact text. A leading space or a difference in letter case counts as another
  // version, just as a higher number does.
  it.each([
    ['1.0.0', 'You are on latest version', false],
    ['1.0.1', 'A new update is available', true],
    [' 1.0.0', 'A new update is available', true],
    ['1.0.0-RC', 'A new update is available', true],
  ])('online, the server publishing %j against 1.0.0 installed: %s', async (published, line, update) => {
    // The last row installs "1.0.0-rc" against the published "1.0.0-RC", so letter case is the
    // only difference left.
    AppData.appVersion = published === '1.0.0-RC' ? '1.0.0-rc' : '1.0.0';
    kit.standin.setAppVersion(published);
    GlobalVariables.isServerConnected = true;
    kit.show(<Profile />);
    // The effect has already run when show returns but the answer is still on its way, so the
    // checking text is visible first.
    expect(versionLine()).toHaveTextContent('Checking for new updates');
    await waitFor(() => expect(versionLine()).toHaveTextContent(line));
    expect(AppData.isLatestVersion).toBe(!update);
    expect(screen.queryByRole('button', { name: 'Update' }) !== null).toBe(update);
  });

  it('"Update" asks the system for the package address with the time, so every tap gets a fresh download', async () => {
    setSettings({ serverBaseUrl: kit.standin.url, appPackageUrl: 'https://downloads.example.com/tramontel.apk' });
    kit.standin.setAppVersion('2.0.0');
    GlobalVariables.isServerConnected = true;
    kit.show(<Profile />);
    // The button appears only after the check has found 2.0.0 different from the installed 1.0.0,
    // hence the waiting query.
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    expect(opened).toEqual([`https://downloads.example.com/tramontel.apk?${NOW.getTime()}`]);
  });

  // The middle column holds functions because the table is built before beforeEach has assigned
  // kit. A dropped connection throws and is logged; an answer without rows throws nothing, so its
  // list of log lines is empty.
  it.each([
    ['fails', () => kit.standin.setFault('checkappversion', { drop: true }), ['version check failed ConnectionError']],
    ['answers no rows', () => setSettings({ serverBaseUrl: kit.standin.url, appIdentifier: 'OTHERAPP' }), []],
  ])('a check that %s ends its spinner and keeps the outcome of the last check', async (_case, arrange, logged) => {
    expectLogged(...logged);
    const timing = installFakeTiming();
    try {
      arrange();
      // Stands for the outcome of an earlier check. It must be set before the page is shown, since
      // the page takes its first state from it.
      AppData.isLatestVersion = false;
      GlobalVariables.isServerConnected = true;
      kit.show(<Profile />);
      await waitFor(() => expect(versionLine()).toHaveTextContent('A new update is available'));
      expect(versionLine()).not.toHaveTextContent('Checking');
      expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
    } finally {
      // In finally, so that a failed expectation does not leave the fake timing installed for
      // later tests.
      timing.uninstall();
    }
  });
});

describe('Profile links and logout', () => {
  it('the logout question dismissed by a tap outside keeps the session; "Yes" clears to the start screen on Home', async () => {
    // Any index other than 0 would do: it makes the reset to 0 at logout visible.
    GlobalVariables.menuIndex = 5;
    kit.show(<Profile />, '/vardomenu');
    fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeInTheDocument();
    // Barriers are stacked with the pages, and the last one belongs to the dialog on top.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    // A dismissed question gives an answer other than yes, so logout returns before it touches the
    // index or the navigator.
    expect(GlobalVariables.menuIndex).toBe(5);
    expect(kit.names()).toEqual(['/vardomenu']);

    fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The menu entry is gone as well, so there is no page left behind the start screen to go back
    // to.
    await waitFor(() => expect(kit.names()).toEqual(['/splash']));
    expect(GlobalVariables.menuIndex).toBe(0);
  });

  it('"Privacy Notice" and "Settings" slide in, online or not', () => {
    GlobalVariables.isServerConnected = false;
    kit.show(<Profile />);
    fireEvent.click(screen.getByRole('button', { name: /Settings/ }));
    expect(screen.getByTestId('screen-ViewSettings')).toBeInTheDocument();
    expect(kit.nav.top?.transition).toBe('slide');
    // The pop happens outside any fired event, so act is needed to render its result before the
    // next query.
    act(() => kit.nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Privacy Notice/ }));
    expect(kit.nav.entries).toHaveLength(2);
    expect(kit.nav.top?.transition).toBe('slide');
  });

  it('online, "Messages" and "Edit" open their pages over the whole screen, "Change Password" the old-password dialog', () => {
    GlobalVariables.isServerConnected = true;
    kit.show(<Profile />);
    fireEvent.click(screen.getByRole('button', { name: /Messages/ }));
    expect(screen.getByTestId('screen-MessageInbox')).toBeInTheDocument();
    act(() => kit.nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    expect(screen.getByTestId('screen-ProfileInfo')).toBeInTheDocument();
    act(() => kit.nav.pop());
    fireEvent.click(screen.getByRole('button', { name: /Change Password/ }));
    expect(screen.getByRole('dialog', { name: 'Old Password' })).toBeInTheDocument();
    // A tap outside leaves it open.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    expect(kit.nav.top?.kind).toBe('dialog');
  });
});

describe('Profile avatar', () => {
  it('online, the server photo with its name as one encoded path segment', () => {
    GlobalVariables.isServerConnected = true;
    kit.show(<Profile />);
    // The space becomes %20 and "#" becomes %23, which turns "vc 001#1.png" into
    // "vc%20001%231.png". A bare "#" would cut the address off at that point.
    expect(screen.getByAltText('Profile photo')).toHaveAttribute('src', `${UrlAddress.userImg}vc%20001%231.png`);
    // No load event has fired for the image, so the placeholder icon is still up beside the hidden
    // img element.
    expect(screen.getByTestId('avatar-loading')).toBeInTheDocument();
  });

  it('offline, the file kept on the device; the error icon when there is none', async () => {
    const files = memoryDocuments();
    setDocumentsDirectory(files);
    const created: Blob[] = [];
    // Keeps the blob so that its size can be checked, and returns a fixed address to look for in
    // the img element.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return 'blob:photo';
    };
    URL.revokeObjectURL = () => undefined;
    GlobalVariables.isServerConnected = false;
    await files.write('/images/user/vc.png', new Uint8Array([1, 2, 3]));
    kit.show(<Profile />);
    await waitFor(() => expect(screen.getByAltText('Profile photo')).toHaveAttribute('src', 'blob:photo'));
    // Three bytes were written to the device path, so a size of 3 ties the shown address to that
    // file.
    expect(created[0]?.size).toBe(3);

    act(() => kit.nav.resetForTests());
    // Changed before the page is pushed again, because the avatar reads the path while rendering.
    GlobalVariables.localUserImagePath = '/images/user/missing.png';
    kit.nav.setRoutes({});
    act(() => void kit.nav.push(<Profile />, { transition: 'none' }));
    await waitFor(() => expect(screen.getAllByTestId('avatar-error').length).toBeGreaterThan(0));
  });
});
