// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../../standin/data';
import { AppData, GlobalVariables } from '../common/variables';
import { routes } from '../app/routes';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { ForgetPass } from './ForgetPass';
import { ResetPass } from './NewPasswordPage';
import { startKit, type Kit } from './testKit';
import { expectLogged } from '../testing/failureLog';

// Each step is a round trip to the stand-in, enciphered both ways: slower when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

/**
 * The helpers below read this binding when they run, so each test works on the kit that beforeEach
 * has just assigned.
 */
let kit: Kit;

beforeEach(async () => {
  kit = await startKit();
  // Has to follow startKit, which resets these shared variables while it sets up.
  Object.assign(GlobalVariables, { isServerConnected: true, serverErrorCode: undefined });
  AppData.userKind = 'Vardo';
});

afterEach(() => kit.done());

/**
 * Replaces the whole value in one change event, so a second call overwrites the first text instead
 * of adding to it.
 */
const typeInto = (label: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const snack = () => screen.getByTestId('global-snackbar');
const codesSent = async () => kit.standin.received('addvardosmscode');

function openRecovery() {
  kit.show(<div />, '/vardoLogin');
  // `void` drops the promise of the push, which keeps act synchronous. The page lands on top of
  // the bare login page, so the navigator then holds two entries.
  act(() => void kit.nav.push(<ForgetPass />, { transition: 'none' }));
}

/**
 * Resolves once the dialog is up. By then the name has been looked up and one code registered, so
 * callers can read the first code straight away.
 */
async function toSmsDialog() {
  openRecovery();
  typeInto('Username', 'VC-001');
  press('Next');
  await screen.findByRole('dialog', { name: 'Enter Code' });
}

describe('ForgetPass', () => {
  it('an unknown user gives "Username not found!" and touches no reset value; an empty name asks nothing', async () => {
    openRecovery();
    press('Next');
    expect(screen.getByText('Username cannot be empty')).toBeInTheDocument();
    // Without the spaces this is the known user of the next test. The lookup fails only because
    // the name is sent untrimmed.
    typeInto('Username', ' VC-001 ');
    press('Next');
    expect(await screen.findByText('Username not found!')).toBeInTheDocument();
    expect(GlobalVariables.resetUsername).toBeUndefined();
    // No code may be registered for a name the server does not know.
    expect(await codesSent()).toEqual([]);
    // The spinner goes, and the name stays as typed, spaces and all.
    await waitFor(() => expect(kit.nav.entries).toHaveLength(2));
    expect(screen.getByRole('textbox', { name: 'Username' })).toHaveValue(' VC-001 ');
  });

  it('a known user gets a code registered with the number on record, and the code dialog opens', async () => {
    await toSmsDialog();
    const [sent] = await codesSent();
    const user = await kit.serverUser('VC-001');
    expect(sent).toMatchObject({ username: 'VC-001', mobile: user?.mobile });
    // Six digits with no zero among them: 123456 would pass, 102345 would not.
    expect(sent?.smscode).toMatch(/^[1-9]{6}$/);
    expect(GlobalVariables).toMatchObject({ resetUsername: 'VC-001', resetMobile: user?.mobile, resetUserCode: 'VC-001' });
  });

  it.each([
    ['1', 'Please connect to internet.'],
    ['3', 'Cannot connect to server. Try again later.'],
    ['4', null],
  ])('offline with code %s: %s, and nothing is asked', async (code, message) => {
    // Overrides the connected state set in beforeEach. The flag alone stops the request; the code
    // only picks the message.
    Object.assign(GlobalVariables, { isServerConnected: false, serverErrorCode: code });
    openRecovery();
    typeInto('Username', 'VC-001');
    press('Next');
    // The snackbar's title and message are read as one run of text, hence no space after
    // "Connectivity". With code 4 there is no message to wait for, so its absence is checked at
    // once.
    if (message) await waitFor(() => expect(snack()).toHaveTextContent(`Connectivity${message}`));
    else expect(screen.queryByTestId('global-snackbar')).toBeNull();
    expect(kit.standin.hits('checkvardo')).toHaveLength(0);
  });

  it('back leaves only the login page, also after the code dialog was opened and closed', async () => {
    // A login page of its own would go on checking the server into the next test.
    kit.nav.setRoutes({ ...routes, '/vardoLogin': { build: () => <div />, rule: 'clear' } });
    await toSmsDialog();
    // Closes the dialog alone. Its removal is awaited before going back, so that the next step
    // acts on the page beneath it.
    press('Back');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter Code' })).toBeNull());
    act(() => kit.nav.back());
    await waitFor(() => expect(kit.names()).toEqual(['/vardoLogin']));
  });
});

describe('InputSmsCode', () => {
  it('checks the length on the device, then the code on the server', async () => {
    await toSmsDialog();
    press('CONFIRM');
    expect(screen.getByText('SMS Code cannot be empty')).toBeInTheDocument();
    // Five digits, one short of a full code, so the length check refuses it before any request is
    // made.
    typeInto('SMS code', '12345');
    press('CONFIRM');
    expect(screen.getByText('Invalid Code.')).toBeInTheDocument();
    expect(kit.standin.hits('checkvardosmscode')).toHaveLength(0);

    const sent = (await codesSent())[0]!.smscode!;
    // The wrong code must differ from the one sent: if 123456 was sent, 654321 is typed, and for
    // any other code 123456 is. Both have the right length, so they get past the check on the
    // device.
    const wrong = sent === '123456' ? '654321' : '123456';
    typeInto('SMS code', wrong);
    press('CONFIRM');
    await waitFor(() => expect(snack()).toHaveTextContent('InformationInvalid Code. Try again.'));
    expect(screen.getByRole('dialog', { name: 'Enter Code' })).toBeInTheDocument();

    // The refusal left the dialog open, so the right code goes into the same field without a new
    // request for one.
    typeInto('SMS code', sent);
    press('CONFIRM');
    expect(await screen.findByTestId('screen-ResetPass')).toBeInTheDocument();
  });

  it('"Resend Code" registers a new code for the same user and number; the typed code stays', async () => {
    await toSmsDialog();
    typeInto('SMS code', '99');
    press('Resend Code');
    // The first code was registered when the dialog opened, so the resend makes two.
    await waitFor(async () => expect(await codesSent()).toHaveLength(2));
    const [first, second] = await codesSent();
    // Blanking both codes compares the remaining fields only. Nothing is claimed about the two
    // codes being different.
    expect({ ...second, smscode: '' }).toEqual({ ...first, smscode: '' });
    // The server holds the code a moment before its answer closes the spinner over the dialog.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'SMS code' })).toHaveValue('99'));
  });
});

describe('ResetPass', () => {
  // Opens the page without going through ForgetPass, so it sets the user code that page would have
  // left behind. The users are loaded first because the tests compare the local row before and
  // after.
  async function openReset() {
    await kit.loadUsers();
    GlobalVariables.resetUserCode = 'VC-001';
    kit.show(<div />, '/vardoLogin');
    act(() => void kit.nav.push(<ResetPass />, { transition: 'none' }));
  }
  const fill = (password: string, confirm = password) => {
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('Confirm password'), { target: { value: confirm } });
  };
  // The flags come from data attributes, so they are the strings 'true' and 'false', in the order
  // the rules are listed.
  const rulesMet = () => within(screen.getByRole('list', { name: 'Password rules' })).getAllByRole('listitem').map((li) => li.dataset.met);
  const localRow = async () => (await DatabaseHelper.sql.query('SELECT password, status FROM tbl_tramontel WHERE user_code = ?', ['VC-001']))[0];

  it('the rules show their flags only at "Confirm"; spaces never get in; mismatches are named', async () => {
    await openReset();
    // The first value loses its spaces and becomes abcdef, which differs from abcdeF only in the
    // case of the last letter. That is enough for a mismatch.
    fill(' abc def ', 'abcdeF');
    expect(screen.getByLabelText('New password')).toHaveValue('abcdef');
    expect(rulesMet()).toEqual(['false', 'false', 'false', 'false', 'false']);
    press('Confirm');
    expect(screen.getByText('Invalid Password')).toBeInTheDocument();
    expect(screen.getByText('Password does not match')).toBeInTheDocument();
    // Only at Confirm are the flags worked out: abcdef meets the third rule and no other.
    expect(rulesMet()).toEqual(['false', 'false', 'true', 'false', 'false']);
    fill('', '');
    press('Confirm');
    expect(screen.getAllByText('Field cannot be empty')).toHaveLength(2);
    // These flags still belong to abcdef: confirming with empty fields reports the empty fields
    // and leaves the rules as they were.
    expect(rulesMet()).toEqual(['false', 'false', 'true', 'false', 'false']);
    expect(kit.standin.hits('checkvardopasshistory')).toHaveLength(0);
  });

  it('a password used before is refused with its notice and nothing changes', async () => {
    // The history holds the MD5 hex of a password, not its text, so the row is seeded in that
    // form.
    await kit.standin.store.db.execute('INSERT INTO password_history (user_code, password) VALUES (?, ?)', ['VC-001', md5Hex('Abcdef1!')]);
    await openReset();
    fill('Abcdef1!');
    press('Confirm');
    await waitFor(() => expect(snack()).toHaveTextContent("Choose a password you haven't previously used with this account."));
    expect(kit.standin.hits('changevardopassword')).toHaveLength(0);
  });

  it('a new password is stored on the server and in the local row, then the option page alone is left', async () => {
    await openReset();
    // A bare page stands in for the option page. Its clear rule removes the entries beneath it,
    // which is why a single name is left at the end.
    kit.nav.setRoutes({ ...routes, '/option': { build: () => <div />, rule: 'clear' } });
    fill('Newpass1!');
    press('Confirm');
    expect(await screen.findByText('Your password has been reset successfully.')).toBeInTheDocument();
    expect(await localRow()).toEqual({ password: md5Hex('Newpass1!'), status: '1' });
    press('OK');
    await waitFor(() => expect(kit.names()).toEqual(['/option']));
  });

  it.each([
    ['an answer that is no stored password, nothing changed on the server', { body: '"ok"' }, /not changed: your old password still holds/, 'old', 'FormatError'],
    ['a 500 after the server changed it', { status: 500 }, /server holds the new password: it is your password now/, 'new', 'ServerStatusError'],
  ])('%s: the spinner closes and the notice says which password holds', async (_case, fault, notice, holds, failure) => {
    // Registers the log line this case is meant to cause, before the failure can happen.
    expectLogged(`password change failed ${failure}`);
    // The body "ok" is a JSON string and so fits the endpoint's schema; it is refused later, for
    // not being a stored password. The 500 case fails on its status instead.
    kit.standin.setFault('changevardopassword', fault);
    await openReset();
    // Read after openReset, since the local row exists only once the users are loaded.
    const before = await localRow();
    fill('Newpass1!');
    press('Confirm');
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Resetting Password...' })).toBeNull();
    // The local row has to agree with the notice: untouched when the old password holds, and the
    // same as after a success when the server already has the new one.
    expect(await localRow()).toEqual(holds === 'new' ? { password: md5Hex('Newpass1!'), status: '1' } : before);
  });
});
