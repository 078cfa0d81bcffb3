// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, GlobalVariables } from '../common/variables';
import { INSECURE_CONTEXT } from '../common/views/InsecureContextNotice';
import { setSecureContext } from '../platform/secureContext';
import { setStoragePersistence } from '../platform/storagePersistence';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { STORE_NOT_KEPT } from './keepStore';
import { MyLoginPage } from './MyLoginPage';
import { startKit, type Kit } from './testKit';
import { expectLogged } from '../testing/failureLog';

/**
 * Rebuilt for each test, so preferences, sealed records and server data start fresh.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await startKit();
  // Logins are checked against the local user table, so it must be filled before the page opens.
  await kit.loadUsers();
  GlobalVariables.isServerConnected = true;
});
// Real timers return before kit.done is awaited, since clean-up that waits on setTimeout would not
// finish while it is faked.
afterEach(async () => {
  setSecureContext(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await kit.done();
});

/**
 * Waits until the status request has reached the server, not for its effect. Tests that depend on
 * the outcome also wait for isServerConnected or another flag.
 */
const open = async () => {
  kit.show(<MyLoginPage />, '/vardoLogin');
  // The opening checks settle.
  await waitFor(() => expect(kit.standin.hits('checkstat').length).toBeGreaterThan(0));
};
/**
 * Opens the login route anew and waits until one login page is left and the menu is gone. During
 * the transition old and new page are both in the document, and the field lookups would find two
 * matches.
 */
const reopen = async () => {
  act(() => void kit.nav.openNamed('/vardoLogin'));
  // The pages it replaces are gone once it has come in.
  await waitFor(() => expect(screen.getAllByTestId('screen-MyLoginPage')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('screen-Menu')).toBeNull());
};
const field = (name: 'Username' | 'Password') => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Types, clicks and lets immediate promise work run. It does not wait for the login's result, so
 * callers use waitFor where the outcome matters.
 */
const press = async (username: string, password: string) => {
  fireEvent.change(field('Username'), { target: { value: username } });
  fireEvent.change(field('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
  await act(async () => undefined);
};
/**
 * Reads the local user row: "1" is an open account, "0" a locked one. The server's copy is read
 * through kit.serverUser instead.
 */
const status = async (username: string) => (await DatabaseHelper.sql.query('SELECT status FROM tbl_tramontel WHERE username = ?', [username]))[0]?.status;
/**
 * The counts are stored in the preferences as one JSON object keyed by user name; a missing entry
 * reads as no failures.
 */
const failures = () => JSON.parse(kit.prefs.entries.get('login_failures') ?? '{}') as Record<string, number>;
/**
 * The snackbar's title "Information" and its message run together in the text content.
 */
const LOCKED = 'InformationThis account has been locked due to excessive login failures. Please contact your administrator.';

describe('MyLoginPage', () => {
  it('three wrong passwords, then the right one: the lock message, and the account locked here and on the server', async () => {
    await open();
    for (let i = 0; i < 3; i++) {
      await press('VC-001', `wrong-${i}`);
      await waitFor(() => expect(screen.getByText('Invalid username or Password')).toBeInTheDocument());
    }
    // Three failures alone do not lock the row; the lock is written at the next attempt, which
    // follows here with the right password.
    expect(await status('VC-001')).toBe('1');
    await press('VC-001', 'demo-pass-1');
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(LOCKED));
    // The local row and the server's copy are written asynchronously, so each is awaited on its
    // own.
    await waitFor(async () => expect(await status('VC-001')).toBe('0'));
    await waitFor(async () => expect(await kit.serverUser('VC-001')).toMatchObject({ status: '0' }));
    expect(kit.names()).toEqual(['/vardoLogin']);
    // A refused login must leave no session behind, even though the password was right.
    expect(GlobalVariables.userCode).toBeUndefined();
  });

  // Tries for two users are interleaved with reopenings, which would show up a count kept in the
  // page's state or shared between users.
  it('failures count per user name and outlive the page, however often it is opened again', async () => {
    await open();
    await press('VC-001', 'x');
    await reopen();
    await press('VC-001', 'x');
    await press('VC-002', 'x');
    await reopen();
    await press('VC-001', 'x');
    await reopen();
    // VC-002 has one failure and may still try; VC-001 has three, so even its right password is refused.
    await press('VC-002', 'x');
    // VC-001 failed once before each of the three reopenings, which makes 3; VC-002 failed once
    // before the third and once after it, which makes 2.
    await waitFor(() => expect(failures()).toEqual({ 'VC-001': 3, 'VC-002': 2 }));
    // Reaching three shows no lock message yet; that takes a further attempt.
    expect(screen.queryByTestId('global-snackbar')).toBeNull();
    await press('VC-001', 'demo-pass-1');
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(LOCKED));
    await waitFor(async () => expect(await kit.serverUser('VC-001')).toMatchObject({ status: '0' }));
    // The server holds the lock now, the user row keeps it; the count has done its work.
    await waitFor(() => expect(failures()).toEqual({ 'VC-002': 2 }));
    // An unknown user name fails without being counted; a login drops its user's count.
    await reopen();
    // Five tries would pass the limit if unknown names were counted.
    for (let i = 0; i < 5; i++) await press('NOBODY', 'x');
    await press('VC-002', 'demo-pass-2');
    await waitFor(() => expect(kit.names()).toEqual(['/vardomenu']));
    // The successful login removed the 2 of VC-002, and NOBODY never had an entry.
    expect(failures()).toEqual({});
    expect(await status('VC-002')).toBe('1');
  });

  it('presses in quick succession are counted one after another, so none gets a fourth try', async () => {
    await open();
    // Nothing is awaited between the clicks, so all four are sent before the first has been
    // judged. The press helper would not do here, as it waits after every click. The fourth
    // carries the right password and must still be refused.
    for (let i = 0; i < 4; i++) {
      fireEvent.change(field('Username'), { target: { value: 'VC-001' } });
      fireEvent.change(field('Password'), { target: { value: i < 3 ? 'x' : 'demo-pass-1' } });
      fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    }
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(LOCKED));
    expect(kit.names()).toEqual(['/vardoLogin']);
    await waitFor(async () => expect(await kit.serverUser('VC-001')).toMatchObject({ status: '0' }));
  });

  it('a lock reached offline keeps its count until the server holds it, even after the user list came back unlocked', async () => {
    // A dropped status check puts the page offline, so the lock cannot reach the server yet.
    kit.standin.setFault('checkstat', { drop: true });
    await open();
    await waitFor(() => expect(GlobalVariables.isServerConnected).toBe(false));
    // Three failures fill the count and the fourth press triggers the lock.
    for (let i = 0; i < 4; i++) await press('VC-001', 'x');
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(LOCKED));
    await waitFor(async () => expect(await status('VC-001')).toBe('0'));
    // The server still has the account open, so the device alone knows of the lock at this point.
    expect(await kit.serverUser('VC-001')).toMatchObject({ status: '1' });
    // A fresh user list from the office, which never heard of the lock.
    await kit.loadUsers();
    // The reloaded list has overwritten the local lock. From here just the stored failure count
    // can still refuse the user.
    expect(await status('VC-001')).toBe('1');
    kit.standin.setFault('checkstat', null);
    await reopen();
    await waitFor(() => expect(GlobalVariables.isServerConnected).toBe(true));
    // The right password is refused because of the kept count, and now that the server is
    // reachable the lock is sent.
    await press('VC-001', 'demo-pass-1');
    await waitFor(async () => expect(await kit.serverUser('VC-001')).toMatchObject({ status: '0' }));
    expect(kit.names()).toEqual(['/vardoLogin']);
  });

  it('the right password fills the session, binds the device, makes the cash-balance rows and opens the menu', async () => {
    // Makes sure that the rows found at the end were created by this login.
    expect(await DatabaseHelper.checkVardoBalance('VC-002')).toEqual([]);
    await open();
    await press('VC-002', 'demo-pass-2');
    await waitFor(() => expect(kit.names()).toEqual(['/vardomenu']));
    const user = (await kit.serverUser('VC-002'))!;
    // Compares the session with the server's user record. A user without an image gets an empty
    // name, and the path is then the bare folder.
    expect(GlobalVariables).toMatchObject({
      userCode: 'VC-002',
      username: 'VC-002',
      firstName: user.first_name,
      lastName: user.last_name,
      division: user.division,
      mobile: user.mobile,
      email: user.email,
      userImage: user.img ?? '',
      localUserImagePath: `/images/user/${user.img ?? ''}`,
      deviceCode: expect.stringMatching(/-vc-002$/),
    });
    expect(await DatabaseHelper.checkVardoBalance('VC-002')).not.toEqual([]);
  });

  it.each([
    ['refuses', false],
    ['grants', true],
  ])('a login asks the browser to keep the store; when it %s, the next option page says so or not', async (_case, grants) => {
    // Stands for the browser's own record: persist sets it to the answer given, and persisted
    // reads it afterwards, as the option page may ask again.
    let kept = false;
    const asked = vi.fn(async () => (kept = grants));
    setStoragePersistence({ persisted: async () => kept, persist: asked });
    // Silences the warning and records it, so that its text can be checked below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    await press('VC-002', 'demo-pass-2');
    await waitFor(() => expect(kit.names()).toEqual(['/vardomenu']));
    expect(asked).toHaveBeenCalledTimes(1);
    // The warning must appear exactly when the browser refused: grants false expects true, and the
    // other way round.
    expect(warn.mock.calls.some(([text]) => String(text).includes(STORE_NOT_KEPT))).toBe(!grants);
    act(() => void kit.nav.openNamed('/option'));
    await screen.findAllByTestId('screen-MyOptionPage');
    // When granted, nothing is expected to appear, so there is nothing to wait for; pending work
    // is run first so that a late status would be caught by the check below.
    if (grants) await act(async () => undefined);
    else expect(await screen.findByTestId('storage-status')).toHaveTextContent(STORE_NOT_KEPT);
    expect(screen.queryByTestId('storage-status') !== null).toBe(!grants);
  });

  it.each([
    ['drops the connection', { drop: true }, 'ConnectionError'],
    ['answers 500', { status: 500 }, 'ServerStatusError'],
    ['answers 200 with a body that is not JSON', { body: '<html>busy</html>' }, 'FormatError'],
  ])('a login whose binding call %s says so, binds nothing here and stays on the page', async (_case, fault, failure) => {
    // Each fault must be logged under its own failure kind, although the user sees the same
    // message for all three.
    expectLogged(`login failed ${failure}`);
    await open();
    // Set after opening, and for the binding call alone, so the password check before it still
    // succeeds.
    kit.standin.setFault('insertSerial', fault);
    await press('VC-002', 'demo-pass-2');
    // Title and message run together; only the beginning is fixed here.
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(/^Login ErrorThe login could not finish\./));
    expect(kit.names()).toEqual(['/vardoLogin']);
    expect((await DatabaseHelper.getDeviceSerialNoLocal('VC-002'))[0]?.serial_no).toBe('');
    // The failed binding ends the login before this later call is made.
    expect(kit.standin.hits('setlogindevice')).toHaveLength(0);
  });

  it('a device still waiting for approval gets no menu, but the user has the session values and cash-balance rows', async () => {
    // Keeps the page offline, so the login has to get by with the local store.
    kit.standin.setFault('checkstat', { drop: true });
    await open();
    await waitFor(() => expect(GlobalVariables.isServerConnected).toBe(false));
    await press('VC-002', 'demo-pass-2');
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Approval Required' })).toBeInTheDocument());
    // The rows are written although the menu stays shut, so approval is not a condition for them.
    await waitFor(async () => expect(await DatabaseHelper.checkVardoBalance('VC-002')).not.toEqual([]));
    expect(GlobalVariables.userCode).toBe('VC-002');
    // The undefined entry is the approval dialog, a route without a name lying on top of the login
    // page.
    expect(kit.names()).toEqual(['/vardoLogin', undefined]);
  });

  it('"Invalid username or Password" stays 4 s after each failure; a tap elsewhere does not end it', async () => {
    await open();
    // The opening's server call has answered; from here only the local store and the page's timers run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const invalid = () => screen.queryByText('Invalid username or Password');
    // vi.waitFor moves the faked clock on a little with each check, so the waits below keep some
    // distance from the 4 s limit.
    const fail = async () => {
      await press('VC-001', 'wrong');
      await vi.waitFor(() => expect(invalid()).toBeInTheDocument());
    };
    // Wrapped in act so that state changed by the expired timers is rendered before the next
    // check.
    const after = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    await fail();
    after(1000);
    // A click outside the message, 1 s after it appeared; it must still be there 2 s later.
    fireEvent.click(field('Password'));
    after(2000);
    expect(invalid()).toBeInTheDocument();
    // The second failure, 3 s after the first, gets its own 4 s.
    await fail();
    // About 6.5 s after the first failure but 3.5 s after the second, so the message would be gone
    // had the first timer been left to run.
    after(3500);
    expect(invalid()).toBeInTheDocument();
    // Brings the second message to 4.5 s, past its limit.
    after(1000);
    // Its closing slide has run too.
    after(500);
    expect(invalid()).toBeNull();
  });

  it('a locked user row refuses even the right password; an empty user name is not sent', async () => {
    // Locks the local row directly, without any failed tries, so the refusal comes from the status
    // and not from the count.
    await DatabaseHelper.updateVardoStatus('VC-003');
    await open();
    // Stopped at the field: the message stands under the input and no login is tried.
    await press('', 'demo-pass-3');
    expect(screen.getByText('Username cannot be empty')).toBeInTheDocument();
    await press('VC-003', 'demo-pass-3');
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent(LOCKED));
    // The next press clears the field error.
    expect(screen.queryByText('Username cannot be empty')).toBeNull();
    expect(kit.names()).toEqual(['/vardoLogin']);
    // The refusal comes before the device binding, so that request is never made.
    expect(kit.standin.hits('insertSerial')).toHaveLength(0);
  });

  it('remembered credentials fill the fields at the next opening, the password only from the sealed store; unticked they are gone', async () => {
    await open();
    // Ticked before the login, which is when the choice is stored.
    fireEvent.click(screen.getByLabelText('Remember Password'));
    await press('VC-001', 'demo-pass-1');
    await waitFor(() => expect(kit.names()).toEqual(['/vardomenu']));
    expect(kit.prefs.entries.get('username')).toBe('VC-001');
    expect(kit.prefs.entries.get('remember_password')).toBe('true');
    // Nowhere in plain storage: not in the preferences, not in the sealed records.
    expect([...kit.prefs.entries.values()].join('|')).not.toContain('demo-pass-1');
    // Looks into the raw stored record: decoded as text, it must not contain the password.
    const sealed = kit.secrets.stores.secrets.get('password') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('demo-pass-1');

    await reopen();
    // Filled asynchronously, because the password has to be unsealed first.
    await waitFor(() => expect(field('Password').value).toBe('demo-pass-1'));
    expect(field('Username').value).toBe('VC-001');
    expect(screen.getByLabelText('Remember Password')).toBeChecked();
    expect(field('Password')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password')).toHaveAttribute('type', 'text');

    // The box was ticked by the restored choice, so this click unticks it; the login that follows
    // then removes what was kept.
    fireEvent.click(screen.getByLabelText('Remember Password'));
    await press('VC-001', 'demo-pass-1');
    await waitFor(() => expect(kit.names()).toEqual(['/vardomenu']));
    expect(kit.prefs.entries.has('username')).toBe(false);
    // The choice itself stays stored as "false", while the user name and the sealed password are
    // deleted.
    expect(kit.prefs.entries.get('remember_password')).toBe('false');
    expect(kit.secrets.stores.secrets.has('password')).toBe(false);
    await reopen();
    expect(field('Username').value).toBe('');
    expect(field('Password').value).toBe('');
  });

  // A dropped connection and "Updating" both put the page offline with a code of their own.
  // "Maintenance" leaves it online, with neither error nor code.
  it.each([
    // fault on the status check, online afterwards, server error, code
    [{ drop: true }, false, true, '1'],
    [{ body: '"Updating"' }, false, true, '4'],
    [{ body: '"Maintenance"' }, true, false, undefined],
  ] as const)('a status check answering after %j: online %s, server error %s, code %s', async (fault, online, error, code) => {
    kit.standin.setFault('checkstat', fault);
    // Both flags start from the value opposite to the one most cases expect, so a result must come
    // from the status check and not from the set-up.
    GlobalVariables.hasServerError = false;
    GlobalVariables.viewItemImages = true;
    await open();
    // Turned off in all three cases, so it also tells that the check has dealt with its answer.
    await waitFor(() => expect(GlobalVariables.viewItemImages).toBe(false));
    await waitFor(() => expect(GlobalVariables.serverErrorCode).toBe(code));
    expect(GlobalVariables.isServerConnected).toBe(online);
    expect(GlobalVariables.hasServerError).toBe(error);
  });

  it('"Forgot Password?" needs the server; the back action goes to a fresh option page', async () => {
    kit.standin.setFault('checkstat', { drop: true });
    await open();
    await waitFor(() => expect(GlobalVariables.isServerConnected).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('ConnectivityPlease connect to internet.'));
    // The refused tap must stop before it sets the user kind, which the recovery pages rely on.
    expect(AppData.userKind).toBeUndefined();

    // Set by hand; the page reads the flag at the tap, so no new status check is needed.
    GlobalVariables.isServerConnected = true;
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(AppData.userKind).toBe('Vardo');
    expect(kit.names()).toEqual(['/vardoLogin', '/ForgetPass']);
    // From the recovery page, back returns to the login beneath it.
    act(() => kit.nav.back());
    expect(kit.names()).toEqual(['/vardoLogin']);

    // From the login page, back does not pop but replaces the stack with the option page.
    act(() => kit.nav.back());
    expect(kit.names()).toEqual(['/option']);
  });

  it('the back action hands the "ALL PRODUCTS" principal link to the last logged-in user', async () => {
    // Reads the owner of the one principal row with vendor code "0000"; before any login that
    // owner is "0000" too.
    const link = async () => (await DatabaseHelper.sql.query("SELECT salesman_code FROM tbl_salesman_principal WHERE vendor_code = '0000'"))[0];
    await open();
    act(() => kit.nav.back());
    await waitFor(() => expect(kit.names()).toEqual(['/option']));
    // Without a user code the back action leaves the link alone.
    expect(await link()).toEqual({ salesman_code: '0000' });

    // Plays the part of an earlier login, which is all the back action looks at.
    GlobalVariables.userCode = 'VC-002';
    await reopen();
    act(() => kit.nav.back());
    // The page changes at once while the store is updated in the background, so the new owner is
    // awaited.
    await waitFor(async () => expect(await link()).toEqual({ salesman_code: 'VC-002' }));
  });

  it('opened over plain http from another machine, the login and the option page say why nothing works', async () => {
    setSecureContext(false);
    await open();
    // Takes the last matching screen, since the page being left can still be in the document
    // during its transition; the newest one comes last.
    const notice = (page: string) => within(screen.getAllByTestId(`screen-${page}`).at(-1)!).getByTestId('insecure-context');
    expect(notice('MyLoginPage')).toHaveTextContent(`Opened from ${location.origin} over plain http. ${INSECURE_CONTEXT}`);
    expect(notice('MyLoginPage')).toHaveAttribute('role', 'alert');
    // The notice belongs to each page separately, so it is looked up again inside the option page.
    act(() => kit.nav.back());
    await waitFor(() => expect(kit.names()).toEqual(['/option']));
    expect(notice('MyOptionPage')).toHaveTextContent(INSECURE_CONTEXT);
    // Ends the override; the login page opened next reads the environment's own value and shows no
    // notice.
    setSecureContext(null);
    await reopen();
    expect(within(screen.getByTestId('screen-MyLoginPage')).queryByTestId('insecure-context')).toBeNull();
    // The option page it replaced goes once its way out has run.
    await waitFor(() => expect(screen.queryByTestId('insecure-context')).toBeNull());
  });
});
