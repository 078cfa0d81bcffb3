// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startKit, type Kit } from '../account/testKit';
import { DeliveryCounter, notifierOf, registerNotifiers, resetNotifiersForTests, UPLOAD_LENGTH_KEY, UploadLength } from '../common/notifiers';
import { AppData, GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';

/**
 * Made anew before each test and ended after it; the helpers below read it when they are called,
 * so they work only inside a test.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
  GlobalVariables.userCode = 'VC-001';
  GlobalVariables.username = 'VC-001';
});
afterEach(() => kit.done());

/**
 * Opens the menu and waits for its status check. The earlier hits are counted first because a test
 * may open the menu twice: with one hit before, it waits for the second. A hit shows that the
 * request arrived, not that the menu has dealt with the answer, so tests of what follows wait for
 * that themselves.
 */
const openMenu = async () => {
  const checks = kit.standin.hits('checkstat').length;
  act(() => void kit.nav.openNamed('/vardomenu'));
  await waitFor(() => expect(screen.getAllByText('No approved requests.').length).toBeGreaterThan(0));
  await waitFor(() => expect(kit.standin.hits('checkstat').length).toBeGreaterThan(checks));
  await act(async () => undefined);
};
/**
 * Anchored at the end only, because a badge puts its number before the label: with 120 uploads the
 * button's text is the number followed by "Upload".
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`${label}$`) });
const badgeOf = (label: string) => within(tab(label)).queryByTestId('nav-badge');
const privacyDialog = () => screen.queryByRole('dialog', { name: 'Privacy notice' });
/**
 * All six tabs stay in the document and the unselected ones are hidden, so the one without that
 * attribute is on screen.
 */
const shownTab = () => document.querySelector('[data-tab]:not([hidden])')!.getAttribute('data-tab');

/** Gives the notice list a size jsdom does not compute, then scrolls it to `top`. */
function scrollNotice(top: number) {
  // With these sizes the notice counts as read once top + 600 reaches 4999, one pixel before the
  // end, so from a top of 4399.
  const list = screen.getByTestId('privacy-list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

describe('Menu', () => {
  // The stored name equals the current user name, which keeps the privacy notice from opening over
  // the menu in these tests.
  beforeEach(() => kit.prefs.entries.set('user', 'VC-001'));

  it('six tabs in order; the Home badge follows DeliveryCounter on blue, the Upload badge UploadLength on green, in full', async () => {
    kit.show();
    await openMenu();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Sales', 'History', 'Upload', 'Download', 'Profile']);
    // Drawn, not left to an emoji font the phone may lack.
    expect(screen.getAllByRole('button').map((b) => b.querySelector('svg[data-emoji]')?.getAttribute('data-emoji'))).toEqual(['🏠', '📊', '🗂️', '📤', '📥', '👤']);
    expect(badgeOf('Home')).toBeNull();
    act(() => notifierOf(DeliveryCounter).setTotal(3));
    act(() => notifierOf(UploadLength).setTotal());
    act(() => {
      // Goes past 99, so that a capped badge would fail the exact match below.
      for (let i = 0; i < 120; i++) notifierOf(UploadLength).addTotal();
    });
    expect(badgeOf('Home')).toHaveTextContent(/^3$/);
    expect(badgeOf('Home')).toHaveStyle({ backgroundColor: 'rgb(33, 150, 243)', color: 'rgb(255, 255, 255)' });
    expect(badgeOf('Upload')).toHaveTextContent(/^120$/);
    expect(badgeOf('Upload')).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    for (const label of ['Sales', 'History', 'Download', 'Profile']) expect(badgeOf(label)).toBeNull();
    act(() => notifierOf(DeliveryCounter).setTotal(0));
    expect(badgeOf('Home')).toBeNull();
  });

  it('after a restart the Upload badge shows the count kept before it, online or not', async () => {
    act(() => {
      notifierOf(UploadLength).setTotal();
      notifierOf(UploadLength).addTotal();
    });
    // The reset below drops the notifiers, so the count must have reached the preferences first;
    // nothing else carries it over.
    await waitFor(() => expect(kit.prefs.entries.get(UPLOAD_LENGTH_KEY)).toBe('1'));
    // A restart: the notifiers are made anew, the preferences stay.
    resetNotifiersForTests();
    registerNotifiers();
    GlobalVariables.isServerConnected = false;
    // The menu restores the count separately from its status check, so a failing check must not
    // keep the badge away.
    kit.standin.setFault('checkstat', { status: 503 });
    kit.show();
    await openMenu();
    await waitFor(() => expect(badgeOf('Upload')).toHaveTextContent(/^1$/));
  });

  it('a tapped tab is made anew, also when it is the selected one; the tab left keeps its state', async () => {
    kit.show();
    await openMenu();
    expect(shownTab()).toBe('Home');
    const home = screen.getByTestId('tab-Home');
    fireEvent.click(tab('Home'));
    // Node identity tells a rebuilt screen from one merely rendered again: a tap gives the tab's
    // screen a new key, and React then builds a new element.
    const newHome = screen.getByTestId('tab-Home');
    expect(newHome).not.toBe(home);
    fireEvent.click(tab('Sales'));
    expect(shownTab()).toBe('Sales');
    const sales = screen.getByTestId('tab-Sales');
    fireEvent.click(tab('Sales'));
    expect(screen.getByTestId('tab-Sales')).not.toBe(sales);
    // Only the tapped tab gets a new key, so Home, now hidden, is still the node made by its own
    // tap.
    expect(screen.getByTestId('tab-Home')).toBe(newHome);
    expect(tab('Sales')).toHaveClass('Mui-selected');
  });

  it('opens on GlobalVariables.menuIndex, refuses the back action, and a touch on a tab restarts the inactivity timer', async () => {
    // Set before the menu opens, because the menu reads it once, for its first render; index 4 is
    // Download.
    GlobalVariables.menuIndex = 4;
    kit.show();
    await openMenu();
    expect(shownTab()).toBe('Download');
    expect(tab('Download')).toHaveClass('Mui-selected');
    act(() => kit.nav.back());
    expect(kit.names()).toEqual(['/vardomenu']);
    const before = GlobalVariables.sessionTimer;
    expect(before).toBeDefined();
    // The menu's root catches the pointer in the capture phase, so a touch on content inside a tab
    // is enough to replace the timer.
    fireEvent.pointerDown(screen.getByText('DOWNLOAD SYNC'));
    expect(GlobalVariables.sessionTimer).not.toBe(before);
  });

  it('online, reports the installed version once per opening of the menu; offline, not at all', async () => {
    kit.show();
    await openMenu();
    // The menu's tabs load their stores meanwhile; on a loaded machine the report takes longer than a second.
    await waitFor(async () => expect(await kit.standin.received('vardoAppVersion147')).toEqual([{ userName: 'VC-001', version: '1.0.0' }]), { timeout: 5000 });
    expect(GlobalVariables).toMatchObject({ isServerConnected: true, hasServerError: false });
    expect(AppData.appVersion).toBe('1.0.0');
    // Changing tabs leaves the menu itself mounted, so its start-up work does not run again.
    fireEvent.click(tab('Profile'));
    fireEvent.click(tab('Home'));
    await act(async () => undefined);
    expect(await kit.standin.received('vardoAppVersion147')).toHaveLength(1);

    // The second opening builds a new menu that could report once more, but a report follows only
    // the answer "Connected". The total of both openings therefore stays at one.
    kit.standin.setFault('checkstat', { drop: true });
    await openMenu();
    // The dropped status check has been asked for, its failure may still be on the way.
    await waitFor(() => expect(GlobalVariables.isServerConnected).toBe(false), { timeout: 5000 });
    expect(await kit.standin.received('vardoAppVersion147')).toHaveLength(1);
  });

  it('a menu closed while its status check runs sends no version report', async () => {
    const report = vi.spyOn(DatabaseHelper, 'vardoAppVersion');
    try {
      kit.show();
      // Closed in the same turn it opened in: no answer can have come yet.
      act(() => void kit.nav.openNamed('/vardomenu'));
      act(() => kit.nav.resetForTests());
      await waitFor(() => expect(kit.standin.hits('checkstat')).toHaveLength(1));
      // The flag is set in the same step that decides on the report. Without waiting for it, the
      // expectation below could pass merely because the answer had not come yet.
      await waitFor(() => expect(GlobalVariables.isServerConnected).toBe(true));
      await act(async () => undefined);
      expect(report).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the shared helper, so it is taken off even when an expectation fails.
      report.mockRestore();
    }
  });

  it('logging out from Profile asks first, then goes to the start screen with the menu index back at 0', async () => {
    // Index 5 opens Profile directly, and a start other than 0 lets the last expectation show that
    // logging out resets it.
    GlobalVariables.menuIndex = 5;
    kit.show();
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(kit.names()).toEqual(['/vardomenu']);
    // The first question must be gone, or the check after the second tap could find the old one.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'LOGOUT' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(kit.names()).toEqual(['/splash']));
    expect(GlobalVariables.menuIndex).toBe(0);
  });
});

describe('privacy gate', () => {
  it('a new user name sees the notice; "Close" does nothing until the end is reached, then closes it for the run', async () => {
    // Differs from the user name VC-001, which is what makes the notice open.
    kit.prefs.entries.set('user', 'SOMEONE-ELSE');
    kit.show();
    await openMenu();
    await waitFor(() => expect(privacyDialog()).toBeInTheDocument());
    // Recorded as soon as it is shown.
    expect(kit.prefs.entries.get('user')).toBe('VC-001');
    const close = screen.getByRole('button', { name: 'Close' });
    // Neither the back action nor a tap on the topmost barrier may close the notice.
    act(() => kit.nav.back());
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    // 4398 + 600 = 4998, one short of the 4999 needed.
    scrollNotice(4398);
    // The button is only marked as disabled, so the click does reach its handler, which returns
    // early while the notice is unread.
    fireEvent.click(close);
    expect(privacyDialog()).toBeInTheDocument();
    expect(close).toHaveStyle({ color: 'rgb(158, 158, 158)' });

    scrollNotice(4400);
    expect(GlobalVariables.privacyNoticeRead).toBe(true);
    // Reaching the end once is enough.
    scrollNotice(0);
    expect(close).toHaveStyle({ color: 'rgb(255, 110, 64)' });
    fireEvent.click(close);
    expect(privacyDialog()).toBeNull();
    expect(GlobalVariables.showPrivacyNotice).toBe(false);

    // Another user in the same run: not again until a later run.
    GlobalVariables.username = 'VC-002';
    // The stored name is still VC-001, so the names differ again; the cleared showPrivacyNotice is
    // what holds the notice back.
    await openMenu();
    expect(privacyDialog()).toBeNull();
  });

  it('the same user name again sees nothing; offline, the gate still applies', async () => {
    kit.prefs.entries.set('user', 'VC-001');
    kit.show();
    await openMenu();
    expect(privacyDialog()).toBeNull();

    kit.standin.setFault('checkstat', { drop: true });
    GlobalVariables.username = 'VC-002';
    await openMenu();
    // The gate runs after the status check has ended and the stored name has been read, so the
    // notice can appear later than openMenu returns.
    await waitFor(() => expect(privacyDialog()).toBeInTheDocument());
    expect(kit.prefs.entries.get('user')).toBe('VC-002');
  });
});
