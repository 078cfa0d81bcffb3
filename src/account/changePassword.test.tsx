// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../../standin/data';
import type { Fault } from '../../standin/server';
import { installFakeTiming } from '../api/testTiming';
import { showDialog } from '../navigator/showDialog';
import { routes } from '../app/routes';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { credentials } from '../platform/credentials';
import { preferences } from '../platform/preferences';
import { InputPassDialog } from './InputPassDialog';
import { PASSWORD_KEY, REMEMBER_KEY, USERNAME_KEY } from './rememberedLogin';
import { startKit, type Kit } from './testKit';
import { expectLogged } from '../testing/failureLog';

// Each step is a round trip to the stand-in, enciphered both ways: slower when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

/**
 * Replaced before each test, so the helpers below read it when called and must not capture it
 * earlier.
 */
let kit: Kit;

beforeEach(async () => {
  kit = await startKit();
  await kit.loadUsers();
  // GlobalVariables outlives a test. The cases below switch off the connection or change the
  // title, so those fields are put back here; otherwise an offline case would leak into the next
  // one.
  Object.assign(GlobalVariables, { isServerConnected: true, serverErrorCode: undefined, title: 'Tramontel', username: 'VC-001', userCode: 'VC-001' });
  // This page lies beneath the dialog. Together they make the two navigator entries that some
  // tests count to.
  kit.show(<div />, '/vardomenu');
  // The option page at the end is only looked at, not run.
  kit.nav.setRoutes({ ...routes, '/option': { build: () => <div />, rule: 'clear' } });
});

afterEach(() => kit.done());

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Ordered by user_code, so rows read before and after a change line up when they are compared as
 * arrays.
 */
const rows = async () => DatabaseHelper.sql.query('SELECT user_code, password, status FROM tbl_tramontel ORDER BY user_code');

function openDialog() {
  // showDialog's promise is left alone because the dialog stays open; act flushes the render, so
  // the field can be looked up synchronously right after.
  act(() => void showDialog(kit.nav, <InputPassDialog />, { barrierDismissible: false }));
}

/**
 * Returns as soon as Continue is pressed, while the check may still be running. Callers therefore
 * wait for the page or message they expect.
 */
function typeOld(password: string) {
  fireEvent.change(screen.getByLabelText('Old password'), { target: { value: password } });
  press('Continue');
}

/** From the old password through to a confirmed new one, 'Abcdef1!'. */
async function toChange(): Promise<void> {
  // Stops at the press of Confirm without waiting for the outcome, since callers expect different
  // messages. Faults have to be set before this is called.
  openDialog();
  typeOld('demo-pass-1');
  await screen.findByTestId('screen-ChangePass');
  fireEvent.change(screen.getByLabelText('New password'), { target: { value: 'Abcdef1!' } });
  fireEvent.change(screen.getByLabelText('Confirm password'), { target: { value: 'Abcdef1!' } });
  press('Confirm');
}

describe('InputPassDialog', () => {
  it('an empty password asks nothing; a wrong one (by the server) says "Wrong Password!" and keeps the dialog', async () => {
    openDialog();
    press('Continue');
    expect(screen.getByText('Password cannot be empty')).toBeInTheDocument();
    // No sign-in request at all: the empty field is caught before the server is asked.
    expect(kit.standin.hits('signinvardo')).toHaveLength(0);
    // The local table holds this user's password too; only the server's record counts.
    await kit.standin.store.update('users', 'user_code', 'VC-001', { password: md5Hex('elsewhere') });
    typeOld('demo-pass-1');
    expect(await screen.findByText('Wrong Password!')).toBeInTheDocument();
    expect(screen.getByLabelText('Old password')).toHaveValue('demo-pass-1');
  });

  it.each([
    ['1', 'Please check the internet connection.'],
    ['2', 'API Problem. Please contact admin.'],
  ])('offline with code %s: the "Network" dialog says %j', async (code, message) => {
    // Overrides the online state that beforeEach has just set; the error code alone then decides
    // which of the two messages appears.
    Object.assign(GlobalVariables, { isServerConnected: false, serverErrorCode: code });
    openDialog();
    typeOld('demo-pass-1');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('Network')).toBeInTheDocument();
  });

  it('a user of another title is not served', async () => {
    GlobalVariables.title = 'Salesman';
    openDialog();
    typeOld('demo-pass-1');
    await waitFor(() => expect(kit.nav.entries).toHaveLength(2));
    // The title is judged before the sign-in request, so the server hears nothing even though the
    // password is right.
    expect(kit.standin.hits('signinvardo')).toHaveLength(0);
  });

  it('a check answered 500 closes the spinner and says so; the dialog stays', async () => {
    expectLogged('old-password check failed ServerStatusError');
    kit.standin.setFault('signinvardo', { status: 500 });
    openDialog();
    typeOld('demo-pass-1');
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('Connectivity'));
    // Back to the menu page and the dialog. This is waited for separately because the snackbar and
    // the removal of the spinner's entry need not arrive together.
    await waitFor(() => expect(kit.nav.entries).toHaveLength(2));
    expect(screen.getByRole('dialog', { name: 'Old Password' })).toBeInTheDocument();
  });
});

describe('ChangePass', () => {
  it('the right old password leads to the change; the new one is stored for this user only; the option page is left alone', async () => {
    // Taken before the change, so that the rows of the other users can be compared whole
    // afterwards and not just their passwords.
    const before = await rows();
    openDialog();
    typeOld('demo-pass-1');
    expect(await screen.findByTestId('screen-ChangePass')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Old Password' })).toBeNull();
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: 'Abcdef1!' } });
    fireEvent.change(screen.getByLabelText('Confirm password'), { target: { value: 'Abcdef1!' } });
    press('Confirm');
    expect(await screen.findByText('Password changed successfully.')).toBeInTheDocument();
    const after = await rows();
    // The local table holds the digest and not the typed text, and the status column comes through
    // the change untouched.
    expect(after.find((r) => r.user_code === 'VC-001')).toEqual({ user_code: 'VC-001', password: md5Hex('Abcdef1!'), status: '1' });
    expect(after.filter((r) => r.user_code !== 'VC-001')).toEqual(before.filter((r) => r.user_code !== 'VC-001'));
    press('OK');
    // '/option' has the rule 'clear' in the routes set above, so neither the menu nor the change
    // page is left under it.
    await waitFor(() => expect(kit.names()).toEqual(['/option']));
  });

  // The remembered name decides. VC-001 is the user changing the password, so the remembered one
  // becomes 'Abcdef1!'; VC-002 is someone else, whose remembered 'demo-pass-1' must survive.
  it.each([
    ['this user is the new one', 'VC-001', 'Abcdef1!'],
    ['another user stays as it was', 'VC-002', 'demo-pass-1'],
  ])('after the change, a password remembered for %s', async (_who, savedName, expected) => {
    await preferences.setBool(REMEMBER_KEY, true);
    await preferences.setString(USERNAME_KEY, savedName);
    await credentials.write(PASSWORD_KEY, 'demo-pass-1');
    await toChange();
    expect(await screen.findByText('Password changed successfully.')).toBeInTheDocument();
    expect(await credentials.read(PASSWORD_KEY)).toBe(expected);
  });

  describe('an answer that never came after the server changed it', () => {
    let timing: ReturnType<typeof installFakeTiming>;
    // Runs after the outer beforeEach, so the kit has already started when the timing is replaced;
    // the matching afterEach puts it back before kit.done() runs.
    beforeEach(() => {
      timing = installFakeTiming();
    });
    afterEach(() => timing.uninstall());

    const local = async () => (await rows()).find((r) => r.user_code === 'VC-001')!.password;

    // In these cases the server does carry out the change and only the answer is lost. The third
    // value is the error name expected in the log.
    const lost: [string, Fault, string][] = [
      ['answered 503', { status: 503 }, 'ServerStatusError'],
      ['dropped on every attempt', { dropAfter: true }, 'ConnectionError'],
      ['cut on every attempt', { cutAfter: true }, 'ConnectionError'],
    ];
    it.each(lost)('%s: the history check finds the new password held, says so and stores its digest', async (_case, fault, failure) => {
      expectLogged(`password change failed ${failure}`);
      kit.standin.setFault('changevardopassword', fault);
      await toChange();
      expect(await screen.findByText(/server holds the new password: it is your password now/)).toBeInTheDocument();
      expect(await local()).toBe(md5Hex('Abcdef1!'));
      // One change carried out and one key seen: however often the request is attempted, the
      // server applies it a single time.
      expect(kit.standin.carriedOut('changevardopassword')).toBe(1);
      expect(kit.standin.keysSeen('changevardopassword')).toHaveLength(1);
      press('OK');
      await waitFor(() => expect(kit.names()).toEqual(['/option']));
    });

    it('held past its limit, with the history check failing too: unknown, and the second Confirm finds the change instead of refusing it as used', async () => {
      expectLogged('password change failed TimeLimitError', 'password history after a lost answer failed ServerStatusError');
      kit.standin.setFault('changevardopassword', { delayAfterMs: 60_000 });
      // skip: 1 lets the first history check through, the one made before the change. The second,
      // which follows the lost answer, gets the 500 and leaves the outcome unknown.
      kit.standin.setFault('checkvardopasshistory', { status: 500, skip: 1 });
      await toChange();
      // The change must exist on the server before the time limit is let run out; released sooner,
      // this could turn into the case where nothing was carried out.
      await waitFor(() => expect(kit.standin.carriedOut('changevardopassword')).toBe(1));
      timing.release();
      expect(await screen.findByText(/not known yet whether the new password holds/)).toBeInTheDocument();
      // While the outcome is unknown the local digest stays the old one; it moves only once the
      // server is known to hold the new password.
      expect(await local()).toBe(md5Hex('demo-pass-1'));
      press('OK');
      kit.standin.clearFaults();
      // A click on a disabled button does nothing, so the second Confirm waits until the page is
      // ready again.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled());
      press('Confirm');
      expect(await screen.findByText(/server holds the new password: it is your password now/)).toBeInTheDocument();
      expect(screen.queryByText("Choose a password you haven't previously used with this account.")).toBeNull();
      expect(await local()).toBe(md5Hex('Abcdef1!'));
      // Still one: the second Confirm learned of the earlier change from the history and did not
      // make another.
      expect(kit.standin.carriedOut('changevardopassword')).toBe(1);
    });

    it('never carried out: the old password still holds, and nothing changes here', async () => {
      expectLogged('password change failed ConnectionError');
      // Unlike dropAfter above, drop loses the request before the server acts on it, so the
      // history check finds no new password.
      kit.standin.setFault('changevardopassword', { drop: true });
      await toChange();
      expect(await screen.findByText(/not changed: your old password still holds/)).toBeInTheDocument();
      expect(await local()).toBe(md5Hex('demo-pass-1'));
    });
  });

  it('the page refuses the back action', async () => {
    openDialog();
    typeOld('demo-pass-1');
    await screen.findByTestId('screen-ChangePass');
    act(() => kit.nav.back());
    expect(screen.getByTestId('screen-ChangePass')).toBeInTheDocument();
  });
});
