// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariables } from '../common/variables';
import { fixedDeviceInfo, setDeviceInfoSource, type DeviceDetails } from '../platform/deviceInfo';
import { memoryPreferences, preferences, setPreferenceStore } from '../platform/preferences';
import { setUuidSource } from '../platform/uuid';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { checkdevice, generateDeviceCode, isDeviceCodeOf } from './deviceBinding';
import { startKit, UUIDS, type Kit } from './testKit';

/**
 * Returned for every new code in the first group, which makes a fresh code predictable. It differs
 * from STORED_UUID, so a kept code and a remade one cannot be confused.
 */
const U1 = '11111111-1111-4111-8111-111111111111';
const STORED_UUID = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';

describe('generateDeviceCode', () => {
  let prefs: ReturnType<typeof memoryPreferences>;
  beforeEach(() => {
    prefs = memoryPreferences();
    setPreferenceStore(prefs);
    setUuidSource(() => U1);
    setDeviceInfoSource(fixedDeviceInfo({}));
  });
  afterEach(() => {
    setPreferenceStore(null);
    setUuidSource(null);
    setDeviceInfoSource(null);
    // generateDeviceCode writes this shared field as well as the preferences, so it is cleared
    // along with the fake sources.
    GlobalVariables.deviceCode = undefined;
  });

  // 'x-ab-12' is kept because its last two parts give 'ab-12', UUID or not. For 'VC-A-01' those
  // parts give only 'a-01', so the UUID form decides: 36 characters, "-", then 'vc-a-01', 44 in
  // all. 'not-a-uuid-at-all-abc' fails both tests, having 21 characters where 'abc' needs 40.
  it.each([
    // stored code, user code, kept?
    ['x-ab-12', 'AB-12', true],
    [`${STORED_UUID}-ab-12`, ' AB-12 ', true],
    [`${STORED_UUID}-ab-12`, 'AB-13', false],
    // More than one "-" in the user code: the UUID form is recognised.
    [`${STORED_UUID}-vc-a-01`, 'VC-A-01', true],
    // No "-" in the user code.
    [`${STORED_UUID}-abc`, 'ABC', true],
    ['not-a-uuid-at-all-abc', 'ABC', false],
    [`${STORED_UUID}-vc-a-02`, 'VC-A-01', false],
  ])('stored %s for user code %j: kept %s', async (stored, userCode, kept) => {
    prefs.entries.set('device_code', stored);
    // Both entries must be present for a code to be kept; without the brand, every row would be
    // made anew.
    prefs.entries.set('device_brand', 'samsung');
    const result = await generateDeviceCode(userCode);
    const expected = kept ? stored : `${U1}-${userCode.trim().toLowerCase()}`;
    expect(result).toEqual({ deviceCode: expected, brand: kept ? 'samsung' : undefined });
    expect(GlobalVariables.deviceCode).toBe(expected);
    // The stored form never changes: UUID, "-", the user code in lower case.
    expect(prefs.entries.get('device_code')).toBe(expected);
    // The caller gets undefined for a missing brand, yet 'Unknown' is stored. With nothing stored,
    // the next login would find no brand and replace the code again.
    expect(prefs.entries.get('device_brand')).toBe(kept ? 'samsung' : 'Unknown');
  });

  it('a code without its brand is made anew; the brand comes from the platform', async () => {
    prefs.entries.set('device_code', `${STORED_UUID}-ab-12`);
    // Android supplies its brand and iOS its machine id; a browser supplies neither.
    const cases: [Partial<DeviceDetails>, string | undefined][] = [
      [{ platform: 'android', brand: 'samsung', machineId: undefined }, 'samsung'],
      [{ platform: 'ios', brand: undefined, machineId: 'iPhone13,4' }, 'iPhone13,4'],
      [{ platform: 'web' }, undefined],
    ];
    for (const [details, brand] of cases) {
      // The round before stored a brand. Left in place, it would let the code be kept, and the new
      // platform details would never be read.
      prefs.entries.delete('device_brand');
      setDeviceInfoSource(fixedDeviceInfo(details));
      expect(await generateDeviceCode('AB-12')).toEqual({ deviceCode: `${U1}-ab-12`, brand });
      expect(prefs.entries.get('device_brand')).toBe(brand ?? 'Unknown');
    }
  });

  it('a user code without "-" keeps the code made for it at its first login', async () => {
    const first = await generateDeviceCode('VC001');
    // The source now gives another UUID, so an equal code can only mean that the stored one was
    // kept.
    setUuidSource(() => UUIDS[1]!);
    expect((await generateDeviceCode('VC001')).deviceCode).toBe(first.deviceCode);
    expect(isDeviceCodeOf(first.deviceCode, 'vc001')).toBe(true);
  });
});

describe('checkdevice', () => {
  let kit: Kit;
  beforeEach(async () => {
    kit = await startKit();
    await kit.loadUsers();
    kit.show(<p>login page</p>, '/vardoLogin');
  });
  afterEach(() => kit.done());

  // Follows the login page's order. checkdevice reads the user code from GlobalVariables, and
  // generateDeviceCode must run first because it sets the device code that the stored serial is
  // compared with. The default checkStatus leaves the online flag as the test set it.
  const login = async (userCode: string, checkStatus = async () => undefined) => {
    GlobalVariables.userCode = userCode;
    const device = await generateDeviceCode(userCode);
    await act(() => checkdevice({ navigator: kit.nav, checkStatus }, device));
    return device;
  };
  // Gives '' for a user who has no device yet, and undefined if there is no such row.
  const localSerial = async (userCode: string) => (await DatabaseHelper.getDeviceSerialNoLocal(userCode))[0]?.serial_no;

  it('online, a user without an approved device binds this one on the server and here, and opens the menu', async () => {
    GlobalVariables.isServerConnected = true;
    const device = await login('VC-001');
    expect(device.deviceCode).toBe(`${UUIDS[0]}-vc-001`);
    // The lower-case 'unknown' is what checkdevice sends when the device has no brand; the
    // preferences hold 'Unknown' instead.
    expect(await kit.serverUser('VC-001')).toMatchObject({ serial_no: device.deviceCode, phone_brand: 'unknown' });
    expect(await localSerial('VC-001')).toBe(device.deviceCode);
    // Brand, name and identifier are all missing here, and deviceName writes 'null' for each.
    expect(await kit.standin.received('setlogindevice')).toEqual([{ account_code: 'VC-001', device: 'null_null-null' }]);
    // proceed does not wait for this preference to be written, so the test has to.
    await waitFor(() => expect(kit.prefs.entries.get('last_user_login')).toBe('VC-001'));
    expect(kit.names()).toEqual(['/vardomenu']);
  });

  it('the approved device is let in at once; the device name has the parts the platform gives', async () => {
    GlobalVariables.isServerConnected = true;
    setDeviceInfoSource(fixedDeviceInfo({ platform: 'android', brand: 'samsung', name: 'Truck 7', identifier: 'a1b2c3' }));
    const first = await login('VC-002');
    act(() => void kit.nav.openNamed('/vardoLogin'));
    // The first login stored its code as the local serial. The same code is found again now, so
    // checkdevice goes straight on to the menu.
    const again = await login('VC-002');
    expect(again.deviceCode).toBe(first.deviceCode);
    expect(kit.standin.hits('requestapproveSerial')).toHaveLength(0);
    // Sent on both logins, not just at binding: brand, "_", name, "-", identifier.
    expect((await kit.standin.received('setlogindevice')).map((r) => r.device)).toEqual(['samsung_Truck 7-a1b2c3', 'samsung_Truck 7-a1b2c3']);
    expect(kit.names()).toEqual(['/vardomenu']);
  });

  it('offline, without an approved device or with another one, only says that approval is required', async () => {
    await kit.standin.approveDevice('VC-002', `${STORED_UUID}-vc-002`);
    // approveDevice changes the server's record only; loading the users again carries the serial
    // into the local table that checkdevice reads.
    await kit.loadUsers();
    GlobalVariables.isServerConnected = false;
    // VC-001 has no serial and VC-002 has one from another device. They leave checkdevice by
    // different branches, but offline both end at the same dialog.
    for (const userCode of ['VC-001', 'VC-002']) {
      await login(userCode);
      const dialog = screen.getByRole('dialog', { name: 'Approval Required' });
      // Read through textContent because toHaveTextContent folds white space, which would hide the
      // line break.
      expect(dialog.querySelector('p')!.textContent).toBe('This account has not been approved by a user.\nPlease connect to the internet for approval.');
      // A tap outside leaves it; the back action closes it.
      fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
      expect(screen.getByRole('dialog', { name: 'Approval Required' })).toBeInTheDocument();
      // This dialog is shown with canPop true, so back closes it, unlike the approval dialog
      // further down.
      act(() => kit.nav.back());
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(kit.standin.hits('insertSerial')).toHaveLength(0);
    expect(kit.standin.hits('requestapproveSerial')).toHaveLength(0);
    expect(await localSerial('VC-001')).toBe('');
    expect(kit.names()).toEqual(['/vardoLogin']);
  });

  it('online with another device approved: the dialog follows the answer to the request', async () => {
    GlobalVariables.isServerConnected = true;
    await kit.standin.approveDevice('VC-003', `${STORED_UUID}-vc-003`);
    await kit.loadUsers();
    // In the order the logins happen. Both preferences survive the first round, so the second
    // login asks with the same device code and is told that a request exists.
    const expected = [
      ['Request Sent!', 'Please check and approved your request at MYQUILLBAY.'],
      // The same device asking again.
      ['You have Existing request!', 'Please check and approve your request at MYQUILLBAY.'],
    ];
    for (const [heading, line] of expected) {
      await login('VC-003');
      const dialog = screen.getByRole('dialog', { name: heading });
      expect(dialog).toHaveTextContent(line!);
      expect(dialog).toHaveTextContent('Please wait for approval...');
      expect(dialog).toHaveTextContent('Verifying your account status');
      // Neither a tap outside nor the back action closes it.
      fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
      act(() => kit.nav.back());
      expect(screen.getByRole('dialog', { name: heading })).toBeInTheDocument();
      // pop closes what back may not, so the next login does not stack its dialog on this one.
      act(() => kit.nav.pop());
    }
    // Another device (a fresh installation) after a request was made.
    kit.prefs.entries.clear();
    // With the stored code gone, this login makes a new one, which the server takes for a further
    // device.
    await login('VC-003');
    expect(screen.getByRole('dialog', { name: 'Another device detected!' })).toHaveTextContent('Please contact the MYQUILLBAY support team for assistance.');
    // Asking for approval leaves the serial approved earlier in force.
    expect(await kit.serverUser('VC-003')).toMatchObject({ serial_no: `${STORED_UUID}-vc-003` });
    // The undefined name belongs to the dialog, which is still open over the login page.
    expect(kit.names()).toEqual(['/vardoLogin', undefined]);
  });

  it('OK online refreshes the user list, so an approval made meanwhile is here, and opens a fresh login page', async () => {
    GlobalVariables.isServerConnected = true;
    await kit.standin.approveDevice('VC-003', `${STORED_UUID}-vc-003`);
    await kit.loadUsers();
    const device = await login('VC-003');
    // Approved only after the login has read the local table, so that table is out of date until
    // OK fetches the list again.
    await kit.standin.approveDevice('VC-003', device.deviceCode);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(kit.names()).toEqual(['/vardoLogin']));
    expect(await localSerial('VC-003')).toBe(device.deviceCode);
    expect(screen.getByTestId('screen-MyLoginPage')).toBeInTheDocument();
  });

  it('a refreshed user list that cannot be stored leaves the users as they were', async () => {
    GlobalVariables.isServerConnected = true;
    await kit.standin.approveDevice('VC-003', `${STORED_UUID}-vc-003`);
    await kit.loadUsers();
    await login('VC-003');
    // The first row could be stored and the second cannot, as its username is an object. The old
    // rows are deleted before the insert, so only the transaction's rollback can bring them back.
    kit.standin.setFault('getkostiList', { body: JSON.stringify([{ id: '9', username: 'NEW-1' }, { id: '10', username: { not: 'a text' } }]) });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Two fetches came from the loadUsers calls in beforeEach and in this test; the third is the
    // one OK starts.
    await waitFor(() => expect(kit.standin.hits('getkostiList')).toHaveLength(3));
    // The request is counted before its rows are stored. The dialog goes away only after the
    // transaction has ended, so the table is not read too early.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Syncing Vardo List...' })).toBeNull());
    const users = await DatabaseHelper.sql.query('SELECT user_code FROM tbl_tramontel ORDER BY doc_no');
    expect(users.map((u) => u.user_code)).toEqual(['VC-001', 'VC-002', 'VC-003', 'VC-004']);
  });

  it('OK while offline closes the dialog and says there is no internet', async () => {
    GlobalVariables.isServerConnected = true;
    await kit.standin.approveDevice('VC-003', `${STORED_UUID}-vc-003`);
    await kit.loadUsers();
    let checked = 0;
    // The dialog's OK runs the page's own status check.
    await login('VC-003', async () => {
      checked++;
      GlobalVariables.isServerConnected = (await DatabaseHelper.checkStat()) === 'Connected';
    });
    // Set after the login, which needed the connection. The status check behind OK is the call
    // that fails, and it turns the online flag off.
    kit.standin.setFault('checkstat', { drop: true });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('global-snackbar')).toHaveTextContent('🚫 No Internet ConnectivityPlease connect to the internet.'));
    expect(checked).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.names()).toEqual(['/vardoLogin']);
    // Just the two loadUsers fetches: offline, OK does not start a sync.
    expect(kit.standin.hits('getkostiList')).toHaveLength(2);
    // This key is written on the way to the menu, which was not reached.
    await expect(preferences.getString('last_user_login')).resolves.toBeNull();
  });
});
