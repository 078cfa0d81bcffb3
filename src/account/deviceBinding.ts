import { red } from '@mui/material/colors';
import { createElement } from 'react';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { timers } from '../platform/timers';
import { Caption, notifierOf } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { snackbar } from '../common/views/snackbar';
import { deviceInfo } from '../platform/deviceInfo';
import { preferences } from '../platform/preferences';
import { uuidV4 } from '../platform/uuid';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { ApprovalDialog, ApprovalRequiredDialog, SyncingVardoListDialog } from './deviceBindingDialogs';

export const DEVICE_CODE_KEY = 'device_code';
export const DEVICE_BRAND_KEY = 'device_brand';
export const LAST_USER_LOGIN_KEY = 'last_user_login';

/** The code of this installation for one user, and the brand it was made with (none in a browser). */
export interface DeviceCode {
  deviceCode: string;
  brand: string | undefined;
}

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether a stored code belongs to the user code `u` (trimmed, lower case): its last two
 * "-" parts are `u`, or it is a UUID, "-" and `u` (codes we made for user codes with
 * another number of "-", which the first test never matches).
 */
export function isDeviceCodeOf(stored: string, u: string): boolean {
  const parts = stored.split('-');
  if (parts.length >= 2 && `${parts[parts.length - 2]}-${parts[parts.length - 1]}`.toLowerCase() === u) return true;
  return stored.length === 37 + u.length && UUID_TEXT.test(stored.slice(0, 36)) && stored[36] === '-' && stored.slice(37).toLowerCase() === u;
}

/** Keeps the stored device code when it is this user's; otherwise makes and stores a new one. */
export async function generateDeviceCode(userCode: string): Promise<DeviceCode> {
  const storedCode = await preferences.getString(DEVICE_CODE_KEY);
  const storedBrand = await preferences.getString(DEVICE_BRAND_KEY);
  const u = userCode.trim().toLowerCase();
  if (storedCode !== null && storedBrand !== null && isDeviceCodeOf(storedCode, u)) {
    GlobalVariables.deviceCode = storedCode;
    return { deviceCode: storedCode, brand: storedBrand };
  }
  const deviceCode = `${uuidV4()}-${u}`;
  GlobalVariables.deviceCode = deviceCode;
  const details = await deviceInfo.details();
  const brand = details.platform === 'android' ? details.brand : details.platform === 'ios' ? details.machineId : undefined;
  await preferences.setString(DEVICE_CODE_KEY, deviceCode);
  await preferences.setString(DEVICE_BRAND_KEY, brand ?? 'Unknown');
  return { deviceCode, brand };
}

/** What the device check needs of the login page. */
export interface LoginContext {
  navigator: Navigator;
  /** The login page's status check (sets the online flag). */
  checkStatus: () => Promise<void>;
}

const online = () => GlobalVariables.isServerConnected;

/**
 * Lets the user in when this device is the approved one, or binds it when the user has none;
 * otherwise asks the office for approval (online) or says approval is needed (offline).
 * The dialogs are not waited for.
 */
export async function checkdevice(context: LoginContext, device: DeviceCode): Promise<void> {
  const userCode = GlobalVariables.userCode ?? '';
  const rows = await DatabaseHelper.getDeviceSerialNoLocal(userCode);
  const serial = rows[0]?.serial_no;
  const stored = serial !== undefined && serial !== null && String(serial) !== '' ? String(serial) : undefined;
  const brand = device.brand ?? 'unknown';

  if (stored === undefined) {
    if (!online()) return noInternetDialog(context.navigator);
    await DatabaseHelper.insertSerialToDb(device.deviceCode, brand);
    await DatabaseHelper.insertSerialToDblocal(device.deviceCode, brand);
    return proceed(context.navigator, userCode);
  }
  if (stored === GlobalVariables.deviceCode) return proceed(context.navigator, userCode);
  if (!online()) return noInternetDialog(context.navigator);
  const answer = await DatabaseHelper.requestSerialToDb(device.deviceCode, userCode, brand);
  void showDialog(context.navigator, createElement(ApprovalDialog, { answer, onOk: () => approvalOk(context) }), { barrierDismissible: false, canPop: false });
}

async function approvalOk(context: LoginContext): Promise<void> {
  await context.checkStatus();
  if (online()) {
    // A serial approved meanwhile reaches the local table; the user logs in afresh.
    await startSyncingLoadVardo(context.navigator);
    void context.navigator.openNamed('/vardoLogin');
    return;
  }
  context.navigator.pop();
  snackbar.showGlobalSnackbar('🚫 No Internet Connectivity', 'Please connect to the internet.', red[700], '#fff');
}

/** The part of the device name the platform does not give is written "null". */
export async function deviceName(): Promise<string> {
  const d = await deviceInfo.details();
  return `${d.brand ?? 'null'}_${d.name ?? 'null'}-${d.identifier ?? 'null'}`;
}

async function proceed(navigator: Navigator, userCode: string): Promise<void> {
  const name = await deviceName();
  if (online()) await DatabaseHelper.setLoginDevice(userCode, name);
  void preferences.setString(LAST_USER_LOGIN_KEY, userCode.trim());
  void navigator.openNamed('/vardomenu');
}

/** Offline: no approval can be asked for. */
export function noInternetDialog(navigator: Navigator): void {
  void showDialog(navigator, createElement(ApprovalRequiredDialog), { barrierDismissible: false, canPop: true });
}

// Long enough for the dialog to be seen at all.
const SYNC_DIALOG_MIN_MS = 200;

/** Refills the local user list from the server, under a dialog that cannot be closed. */
export async function startSyncingLoadVardo(navigator: Navigator): Promise<void> {
  void showDialog(navigator, createElement(SyncingVardoListDialog), { barrierDismissible: false, canPop: false });
  const entry = navigator.top;
  notifierOf(Caption).changeCap('Creating Vardo List...');
  try {
    const list = await DatabaseHelper.getVardoList();
    if (list && list.length > 0) {
      // In one transaction: a refill that fails keeps the old users, so logins still work offline.
      await DatabaseHelper.transaction(async (view) => {
        await view.deleteTable('tbl_tramontel');
        await view.insertVardoList(list);
      });
    }
    await new Promise<void>((done) => timers.setTimeout(done, SYNC_DIALOG_MIN_MS));
  } finally {
    if (entry) navigator.remove(entry);
  }
}
