// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { setFailureSheetPresenter } from '../api';
import { FORMAT_ERROR_TEXT, TIMEOUT_TEXT } from '../api/messages';
import { installFakeTiming } from '../api/testTiming';
import { routes } from '../app/routes';
import { appUpdate } from '../common/appUpdate';
import { Navigator } from '../navigator/Navigator';
import { NavigatorView } from '../navigator/NavigatorView';
import { setTimers } from '../platform/timers';
import { setClock } from '../common/clock';
import { enc } from '../common/enc';
import { Caption, notifierOf, registerNotifiers, resetNotifiersForTests } from '../common/notifiers';
import { resetSettings, setSettings } from '../common/settings';
import { AppData, GlobalVariables, resetVariablesForTests } from '../common/variables';
import { resetSnackbarForTests, SnackbarHost } from '../common/views/snackbar';
import { setAppInfo } from '../platform/appInfo';
import { setClipboard } from '../platform/clipboard';
import { setHaptics } from '../platform/haptics';
import { setUrlOpener } from '../platform/urlOpener';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { manualTimers } from '../testing/manualTimers';
import { deadStandinUrl } from '../testing/standinHarness';
import { MyOptionPage, VARDO_LIST_MIN_MS } from './MyOptionPage';

/**
 * Both the version the app reports and the one the test server publishes by default, so the update
 * gate stays out of the way unless a test changes the answer.
 */
const INSTALLED = '3.1.0';
/**
 * The month index counts from 0, so 4 is May and the date agrees with the day given to the test
 * server. Its milliseconds are expected at the end of the update address.
 */
const NOW = new Date(2026, 4, 3, 9, 20, 5);

let standin: Standin;
let deadUrl: string;
let nav: Navigator;
/**
 * Stands still until a test advances it, so waits set through the platform timers end at a chosen
 * moment instead of after real time.
 */
let clock: ReturnType<typeof manualTimers>;
/**
 * These four record what the page did through the platform: failure sheets, opened addresses,
 * copied texts and light taps. They are emptied before each test.
 */
let sheets: string[];
let opened: string[];
let copiedTexts: string[];
let taps: number;

beforeAll(async () => {
  // Started once for the whole file. Its request log and faults are thus shared, which is why
  // afterEach clears the faults and tests compare hit counts with an earlier reading.
  standin = await startStandin({ day: '2026-05-03', appVersion: INSTALLED });
  // An address the tests use for being offline: the status check against it leaves
  // isServerConnected false.
  deadUrl = await deadStandinUrl();
});
afterAll(() => standin.close());

beforeEach(() => {
  registerNotifiers();
  setSettings({ serverBaseUrl: standin.url, appPackageUrl: 'https://downloads.example.com/tramontel.apk' });
  setClock({ now: () => NOW });
  clock = manualTimers();
  // Has to be in place before a page opens, or the page's waits would run on real time.
  setTimers(clock.timers);
  sheets = [];
  opened = [];
  copiedTexts = [];
  taps = 0;
  setFailureSheetPresenter((m) => sheets.push(m));
  setAppInfo({ version: async () => INSTALLED });
  // Records the address instead of leaving the page, so a test can compare the exact string.
  setUrlOpener({ open: async (url) => void opened.push(url) });
  setClipboard({ writeText: async (text) => void copiedTexts.push(text) });
  setHaptics({ lightImpact: async () => void (taps += 1), selectionClick: async () => undefined });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The optional call covers a test that failed before openPage made a navigator. act lets React
  // finish the updates that the reset causes in a page still drawn.
  act(() => nav?.resetForTests());
  act(() => appUpdate.resetForTests());
  standin.clearFaults();
  // The server outlives the test, so a version changed by one test has to be put back for the
  // next.
  standin.setAppVersion(INSTALLED);
  resetSnackbarForTests();
  setTimers(null);
  setClock(null);
  setFailureSheetPresenter(null);
  setAppInfo(null);
  setUrlOpener(null);
  setClipboard(null);
  setHaptics(null);
  resetSettings();
  resetVariablesForTests();
  resetNotifiersForTests();
  vi.restoreAllMocks();
  // Awaited, so the next test does not begin while the store is still being reset.
  await resetDatabaseHelperForTests();
});

function openPage() {
  nav = new Navigator();
  // Gives '/option' a route with the rule 'clear', by which "Refresh" ends with the new page alone
  // on the stack.
  nav.setRoutes({ ...routes, '/option': { build: () => <MyOptionPage />, rule: 'clear' } });
  // Without a transition the first page stands at once. The promise is not awaited, because the
  // page stays open for the whole test.
  void nav.push(<MyOptionPage />, { name: '/option', transition: 'none' });
  render(
    <>
      <NavigatorView navigator={nav} />
      <SnackbarHost />
    </>,
  );
}

/**
 * Ordered by doc_no, so the codes can be compared with the server's list as a sequence and not
 * merely as a set.
 */
const userCodes = async () => (await DatabaseHelper.sql.query<{ user_code: string }>('SELECT user_code FROM tbl_tramontel ORDER BY doc_no')).map((r) => r.user_code);
/**
 * The last barrier in the document belongs to the topmost dialog.
 */
const barrier = () => screen.getAllByTestId('barrier').at(-1)!;
const hitsOf = (endpoint: string) => standin.hits(endpoint).length;

async function seedStaleUser() {
  // A user the server does not hold. OLD-1 disappearing shows that the table was replaced; OLD-1
  // remaining shows that a failed or skipped refresh left it alone.
  await DatabaseHelper.insertVardoList([{ id: '99', username: 'old', user_code: 'OLD-1', password: 'x' }]);
}

describe('an online opening', () => {
  it('same version, nothing pending: the loading dialog stays 200 ms, then the table holds exactly the server users', async () => {
    await seedStaleUser();
    const caption = notifierOf(Caption);
    const wakes = vi.fn();
    // The listener is added before the page opens, so a change made during the opening is not
    // missed.
    caption.addListener(wakes);
    openPage();
    expect(await screen.findByText('Syncing Vardo List...')).toBeInTheDocument();
    expect(screen.getByText('Please wait while we prepare the latest data.')).toBeInTheDocument();
    expect(wakes).toHaveBeenCalled();
    expect(GlobalVariables.isServerConnected).toBe(true);
    expect(GlobalVariables.hasServerError).toBe(false);
    // Neither a tap outside nor the back action closes it.
    fireEvent.click(barrier());
    act(() => nav.back());
    // The timer is registered at some point during the refresh. Advancing the clock before it is
    // pending would not move it, and the dialog would then stay open.
    await waitFor(() => expect(clock.pending()).toContain(VARDO_LIST_MIN_MS));
    // An exact comparison, so it also proves that the seeded OLD-1 is gone.
    expect(await userCodes()).toEqual(standin.data.users.map((u) => u.user_code));
    // One millisecond short of the limit, 199 of 200, the dialog must still stand; the next single
    // millisecond closes it.
    act(() => clock.advance(VARDO_LIST_MIN_MS - 1));
    expect(screen.getByText('Syncing Vardo List...')).toBeInTheDocument();
    // The async form of act also lets the promises that follow the timer settle before the stack
    // is checked.
    await act(async () => clock.advance(1));
    expect(nav.entries).toHaveLength(1);
    expect(screen.getByText(`App Version ${INSTALLED}`)).toBeInTheDocument();
    expect(AppData.appVersion).toBe(INSTALLED);
    expect(screen.queryByText('Update Required')).toBeNull();
    expect(screen.queryByText('🚫 No Internet Connectivity')).toBeNull();
  });

  // One version below and one above the installed 3.1.0: the gate asks whether the two differ, not
  // which is newer.
  it.each([
    ['an older version', [{ tvar: 'QXAPP', tdesc: '3.0.9' }]],
    ['a newer version', [{ tvar: 'QXAPP', tdesc: '3.1.1' }]],
  ])('the server publishing %s blocks on "Update Required" for good', async (_case, rows) => {
    // The version answer travels encrypted, so a replaced body has to be encrypted as well to
    // reach the comparison.
    standin.setFault('checkappversion', { body: await enc.encrypt(JSON.stringify(rows)) });
    const before = hitsOf('getkostiList');
    openPage();
    expect(await screen.findByText('Update Required')).toBeInTheDocument();
    expect(screen.getByText(/A new version of the app is available\.\s+Please update to continue using it\./)).toBeInTheDocument();
    fireEvent.click(barrier());
    act(() => nav.back());
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    // The clock's milliseconds follow the question mark, which makes the address differ from one
    // moment to the next.
    await waitFor(() => expect(opened).toEqual([`https://downloads.example.com/tramontel.apk?${NOW.getTime()}`]));
    // Ten seconds, far more than the loading dialog's 200 ms, show that no timer takes the block
    // away.
    act(() => clock.advance(10_000));
    expect(screen.getByText('Update Required')).toBeInTheDocument();
    // Still one dialog after the tap outside, the back action and the button: none of them closed
    // it or stacked another.
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    // Blocked: no upload check and no user-list refresh behind it.
    expect(hitsOf('getkostiList')).toBe(before);
    expect(screen.queryByText('Syncing Vardo List...')).toBeNull();
  });

  // Three answers that give no version to compare. The last one carries a tdesc, but at the top
  // level instead of in a row, so it must not be taken for a version.
  it.each([
    ['an empty version', [{ tvar: 'QXAPP', tdesc: '' }]],
    ['no rows', []],
    ['an answer that is not a list', { tdesc: '9.9.9' }],
  ])('the server answering %s skips the gate and refreshes the users', async (_case, body) => {
    standin.setFault('checkappversion', { body: await enc.encrypt(JSON.stringify(body)) });
    const before = hitsOf('getkostiList');
    openPage();
    expect(await screen.findByText('Syncing Vardo List...')).toBeInTheDocument();
    // Exactly one request more than before, since the log also holds those of earlier tests.
    await waitFor(() => expect(hitsOf('getkostiList')).toBe(before + 1));
    expect(screen.queryByText('Update Required')).toBeNull();
    // Let the refresh end here, so nothing of this page runs into the next test.
    await waitFor(() => expect(clock.pending()).toContain(VARDO_LIST_MIN_MS));
    await act(async () => clock.advance(VARDO_LIST_MIN_MS));
    expect(nav.entries).toHaveLength(1);
  });

  // Each case pairs an answer with the sheets expected. An empty list is no error and shows none,
  // yet it must not empty the table either; the two wrongly shaped answers both end in the format
  // error text.
  it.each([
    ['fails', { status: 500 }, ['Error: 500. Internal server error.']],
    ['answers an empty list', { body: '[]' }, []],
    ['answers users without passwords', { body: '[{"username":"VC-001","user_code":"VC-001"}]' }, [FORMAT_ERROR_TEXT]],
    ['answers a map where the list is due', { body: '{"users":[]}' }, [FORMAT_ERROR_TEXT]],
  ])('a user-list request that %s leaves the table unchanged and the dialog closes after 200 ms', async (_case, fault, expectedSheets) => {
    await seedStaleUser();
    standin.setFault('getkostiList', fault);
    openPage();
    await screen.findByText('Syncing Vardo List...');
    await waitFor(() => expect(clock.pending()).toContain(VARDO_LIST_MIN_MS));
    // The dialog keeps its minimum time after a failure too, so it does not flash up and vanish.
    await act(async () => clock.advance(VARDO_LIST_MIN_MS));
    expect(nav.entries).toHaveLength(1);
    expect(sheets).toEqual(expectedSheets);
    expect(await userCodes()).toEqual(['OLD-1']);
  });
});

describe('a user list the server holds', () => {
  it('ends at its limit with the time-out sheet; the dialog closes and the users stay', async () => {
    // Holds the request's own time limit, separately from the manual clock that drives the
    // dialog's 200 ms.
    const fake = installFakeTiming();
    try {
      await seedStaleUser();
      // The server would answer after 600 s, far beyond the 30 s limit, so only the limit can end
      // the request.
      standin.setFault('getkostiList', { delayMs: 600_000 });
      openPage();
      await screen.findByText('Syncing Vardo List...');
      // Exactly one limit is being held, and it is 30 s long. Releasing it lets it expire without
      // waiting.
      await waitFor(() => expect(fake.held.map((h) => h.ms)).toEqual([30_000]));
      fake.release();
      await waitFor(() => expect(clock.pending()).toContain(VARDO_LIST_MIN_MS));
      await act(async () => clock.advance(VARDO_LIST_MIN_MS));
      expect(nav.entries).toHaveLength(1);
      expect(sheets).toEqual([TIMEOUT_TEXT]);
      expect(await userCodes()).toEqual(['OLD-1']);
    } finally {
      // In finally, so a failed expectation does not leave the held timing in place for later
      // tests.
      fake.uninstall();
    }
  });
});

describe('a page replaced during its checks', () => {
  it('"Refresh" during the version check of a connected opening: only the new page checks uploads and refreshes', async () => {
    const versionAnswers: ((rows: unknown) => void)[] = [];
    // Each version check stays open until the test calls its resolver. They line up by order of
    // call: 0 and 1 belong to the first page, 2 and 3 to the page that replaces it.
    vi.spyOn(DatabaseHelper, 'checkAppversion').mockImplementation(() => new Promise((resolve) => versionAnswers.push(resolve)));
    const uploadReads = vi.spyOn(DatabaseHelper, 'getTransactionHeadAndLine');
    const before = hitsOf('getkostiList');
    openPage();
    // Connected: the first page now waits on its second version check.
    await waitFor(() => expect(versionAnswers).toHaveLength(2));
    fireEvent.click(screen.getAllByText('Refresh').at(-1)!);
    // The new page slides in over the old one, which then goes.
    act(() => clock.advance(1000));
    expect(screen.getAllByTestId('screen-MyOptionPage')).toHaveLength(1);
    await waitFor(() => expect(versionAnswers).toHaveLength(4));
    // Answers every check but number 1, the one the old page is waiting on, so the new page can go
    // ahead first.
    await act(async () => versionAnswers.forEach((answer, i) => i !== 1 && answer([])));
    expect(await screen.findByText('Syncing Vardo List...')).toBeInTheDocument();
    // The old page's check ends only now.
    await act(async () => {
      versionAnswers[1]([]);
      // A real timer, not the manual clock: it gives the old page's continuation a full turn to
      // run, so a wrong second upload check would show up below.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One read for two pages: the new page's. The old one stopped when its answer came.
    expect(uploadReads).toHaveBeenCalledTimes(1);
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    await waitFor(() => expect(clock.pending()).toContain(VARDO_LIST_MIN_MS));
    await act(async () => clock.advance(VARDO_LIST_MIN_MS));
    expect(nav.entries).toHaveLength(1);
    expect(hitsOf('getkostiList')).toBe(before + 1);
  });

  // Unlike the test before, the old page is still mounted when its check ends, so being unmounted
  // cannot be what stops it.
  it('the old page, still fading out after "Refresh", stops at once: one loading dialog, one user-list request', async () => {
    const versionAnswers: ((rows: unknown) => void)[] = [];
    vi.spyOn(DatabaseHelper, 'checkAppversion').mockImplementation(() => new Promise((resolve) => versionAnswers.push(resolve)));
    const uploadReads = vi.spyOn(DatabaseHelper, 'getTransactionHeadAndLine');
    const before = hitsOf('getkostiList');
    openPage();
    await waitFor(() => expect(versionAnswers).toHaveLength(2));
    fireEvent.click(screen.getAllByText('Refresh').at(-1)!);
    // No time passes: the replaced page is still drawn beneath its successor when its check ends.
    expect(screen.getAllByTestId('screen-MyOptionPage')).toHaveLength(2);
    await act(async () => {
      versionAnswers[1]([]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The new page's checks are still open here, so any read seen now could only have come from
    // the old page.
    expect(uploadReads).not.toHaveBeenCalled();
    await waitFor(() => expect(versionAnswers).toHaveLength(4));
    // Skips the first page's two resolvers and answers numbers 2 and 3.
    await act(async () => versionAnswers.slice(2).forEach((answer) => answer([])));
    expect(await screen.findByText('Syncing Vardo List...')).toBeInTheDocument();
    await waitFor(() => expect(clock.pending()).toContain(VARDO_LIST_MIN_MS));
    // A second covers both the slide of the new page and the dialog's 200 ms.
    await act(async () => clock.advance(1000));
    expect(uploadReads).toHaveBeenCalledTimes(1);
    expect(nav.entries).toHaveLength(1);
    expect(hitsOf('getkostiList')).toBe(before + 1);
  });
});

describe('a new version of the app', () => {
  it('waiting: the page says it starts next time; "Restart now" starts it once, and is disabled meanwhile', async () => {
    openPage();
    expect(screen.queryByTestId('update-waiting')).toBeNull();
    let started = 0;
    let finish!: () => void;
    // The function handed over counts its calls and keeps its resolver, so the restart stays under
    // way until finish is called.
    act(() => appUpdate.offer(() => new Promise<void>((resolve) => ((started += 1), (finish = resolve)))));
    expect(screen.getByTestId('update-waiting')).toHaveTextContent('A new version of Tramontel is ready. It starts the next time the app opens.');
    const restart = screen.getByRole('button', { name: 'Restart now' });
    fireEvent.click(restart);
    // The second click comes while the first restart is still running and must not start another.
    fireEvent.click(restart);
    expect(started).toBe(1);
    expect(restart).toBeDisabled();
    await act(async () => finish());
  });
});

describe('records waiting for upload', () => {
  it('server down with a delivered head waiting: "Reminders!" shows, not the offline snackbar, and no refresh', async () => {
    // A delivered head with vardo_upload 'FALSE' is what counts here as waiting for upload.
    await insertRow(DatabaseHelper.sql, 'tb_tran_head', { tran_no: 'T-1', vardo_code: 'VC-001', tran_stat: 'Delivered', vardo_upload: 'FALSE' });
    setSettings({ serverBaseUrl: deadUrl });
    openPage();
    expect(await screen.findByText('Reminders!')).toBeInTheDocument();
    expect(screen.getByText('Vardo Transactions Need to Upload!')).toBeInTheDocument();
    expect(GlobalVariables.isServerConnected).toBe(false);
    expect(AppData.needUpload).toBe(true);
    fireEvent.click(barrier());
    act(() => nav.back());
    expect(screen.getByText('Reminders!')).toBeInTheDocument();
    // Time enough for a late offline message to appear; the reminder takes its place, it does not
    // precede it.
    act(() => clock.advance(5000));
    expect(screen.queryByTestId('global-snackbar')).toBeNull();
    // After the tap outside and the back action failed to close the reminder, this button does.
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(nav.entries).toHaveLength(1);
    expect(screen.queryByText('Syncing Vardo List...')).toBeNull();
  });

  it('online with a return line waiting: the reminder shows instead of the refresh', async () => {
    // A line with status 'Pending-Return' and flag '0' is enough by itself; no transaction head is
    // stored.
    await insertRow(DatabaseHelper.sql, 'tb_unserved_items', { tran_no: 'T-1', itm_stat: 'Pending-Return', flag: '0', remarks: 'Damaged' });
    const before = hitsOf('getkostiList');
    openPage();
    expect(await screen.findByText('Reminders!')).toBeInTheDocument();
    expect(hitsOf('getkostiList')).toBe(before);
  });
});

describe('an offline opening', () => {
  it('nothing pending: the "🚫 No Internet Connectivity" snackbar, and the users stay', async () => {
    await seedStaleUser();
    setSettings({ serverBaseUrl: deadUrl });
    openPage();
    const bar = await screen.findByTestId('global-snackbar');
    expect(bar).toHaveTextContent('🚫 No Internet Connectivity');
    expect(bar).toHaveTextContent('Please connect to the internet.');
    // White text on rgb(211, 47, 47), which is red[700] in the Material palette.
    expect(bar).toHaveStyle({ backgroundColor: 'rgb(211, 47, 47)', color: 'rgb(255, 255, 255)' });
    expect(screen.queryByText('Syncing Vardo List...')).toBeNull();
    expect(await userCodes()).toEqual(['OLD-1']);
  });

  it('an empty status answer stops: no upload check, no message', async () => {
    // This head would raise the reminder if the upload check ran, so its absence proves that the
    // opening stopped earlier.
    await insertRow(DatabaseHelper.sql, 'tb_tran_head', { tran_no: 'T-1', tran_stat: 'Delivered', vardo_upload: 'FALSE' });
    // The body is JSON for an empty string: an answer that arrived, but reports neither a
    // connection nor an error.
    standin.setFault('checkstat', { body: '""' });
    // Set beforehand, so that false at the end means nothing turned it on.
    AppData.needUpload = false;
    openPage();
    await waitFor(() => expect(hitsOf('checkstat')).toBeGreaterThan(0));
    await waitFor(() => expect(screen.getByText(`App Version ${INSTALLED}`)).toBeInTheDocument());
    act(() => clock.advance(1000));
    expect(AppData.needUpload).toBe(false);
    expect(screen.queryByText('Reminders!')).toBeNull();
    expect(screen.queryByTestId('global-snackbar')).toBeNull();
  });
});

describe('the page', () => {
  // Runs after the outer beforeEach and changes the server address alone; the package address set
  // there still applies, as the update link test needs.
  beforeEach(() => setSettings({ serverBaseUrl: deadUrl }));

  it('before any login shows "NO USER ID"; the copy mark copies "UNKNOWN", taps lightly and says so', async () => {
    openPage();
    expect(screen.getByTestId('device-code')).toHaveTextContent('NO USER ID');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('User ID copied to clipboard')).toBeInTheDocument();
    // The copied text differs from the one on screen: without a device code the page shows "NO
    // USER ID" but copies "UNKNOWN".
    expect(copiedTexts).toEqual(['UNKNOWN']);
    expect(taps).toBe(1);
  });

  it('after a login shows and copies the device code', async () => {
    // Set before the page opens, so the first drawing already has it.
    GlobalVariables.deviceCode = 'ACME-7f3a';
    openPage();
    expect(screen.getByTestId('device-code')).toHaveTextContent('ACME-7f3a');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(copiedTexts).toEqual(['ACME-7f3a']));
  });

  it('the QR picture opens the QR dialog; the rest of the block opens the update address', async () => {
    openPage();
    fireEvent.click(screen.getByAltText('QR code'));
    expect(screen.getByText('Scan QR Code')).toBeInTheDocument();
    // The picture lies inside the block that opens the update address; its click must not reach
    // that block as well.
    expect(opened).toEqual([]);
    // This dialog does close on a tap outside, unlike the loading, update and reminder dialogs.
    fireEvent.click(barrier());
    expect(screen.queryByRole('dialog', { name: 'Scan QR Code' })).toBeNull();
    fireEvent.click(screen.getByAltText('QR code'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    fireEvent.click(screen.getByText('Click here to update Tramontel App'));
    await waitFor(() => expect(opened).toEqual([`https://downloads.example.com/tramontel.apk?${NOW.getTime()}`]));
  });

  it('the product card pushes the login page over it; "Refresh" makes a fresh option page alone; back is refused', async () => {
    openPage();
    // With the option page alone on the stack, back leaves it where it is.
    act(() => nav.back());
    expect(nav.entries).toHaveLength(1);
    const first = nav.entries[0];
    fireEvent.click(screen.getByRole('button', { name: 'Tramontel' }));
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByTestId('screen-MyLoginPage')).toBeInTheDocument();
    // pop takes the login page away again, so "Refresh" is pressed on the option page itself.
    act(() => nav.pop());
    const wakes = vi.fn();
    notifierOf(Caption).addListener(wakes);
    fireEvent.click(screen.getAllByText('Refresh').at(-1)!);
    expect(nav.entries).toHaveLength(1);
    // Compared by identity: the name '/option' is the same, but the entry must be a new one and
    // not the old page kept.
    expect(nav.entries[0]).not.toBe(first);
    expect(nav.entries[0].name).toBe('/option');
    act(() => clock.advance(1000));
    expect(screen.getByText(AppData.appName)).toBeInTheDocument();
    // The fresh page's status check has begun before the test's notifiers go.
    await waitFor(() => expect(wakes).toHaveBeenCalled());
  });
});
