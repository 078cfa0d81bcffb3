import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { callEndpoint, newRequestKey, ServerStatusError } from '../api';
import { FormatError } from '../common/errors';
import { GlobalVariables } from '../common/variables';
import type { Executor, Row } from '../platform/sqlite';
import { insertRowStatements } from './lifecycle';
import { stamp } from './values';

/** The columns a user-list refill writes, in this order; `doc_no` is SQLite's. */
export const USER_LIST_COLUMNS = [
  'id', 'username', 'password', 'first_name', 'last_name', 'department', 'division', 'area', 'district', 'title',
  'product_line', 'address', 'postal_code', 'email', 'telephone', 'mobile', 'user_code', 'assigned_warehouse',
  'status', 'password_date', 'phone_brand', 'serial_no', 'img',
] as const;

/** What the login compares with the `password` column: MD5 of the UTF-8 bytes, lower-case hex. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(new TextEncoder().encode(password)));
}

const STORED_PASSWORD = /^[0-9a-f]{32}$/;

export { ServerStatusError } from '../api';

function loggedInUserCode(): string {
  const code = GlobalVariables.userCode;
  // A login of a row without a code leaves "": sending or matching that would bind the wrong rows.
  if (code === undefined || code === '') throw new Error('No user has logged in: the device call has no user code to send');
  return code;
}

type LoginRows = Row[] | '';

/** A data-changing call made once per operation call: its own key, shared by its retries. */
const once = () => ({ key: newRequestKey() });

/**
 * Keys of device-binding requests not yet answered, by what they ask: a second LOGIN after a
 * lost answer sends the same request under the same key instead of a new one. Once the server
 * has answered, the next such request is a new one.
 */
const bindingKeys = new Map<string, string>();

async function bindingCall(endpoint: 'requestapproveSerial' | 'insertSerial', fields: Record<string, string>): Promise<unknown> {
  const id = JSON.stringify([endpoint, fields]);
  const key = bindingKeys.get(id) ?? newRequestKey();
  bindingKeys.set(id, key);
  try {
    const answer = await callEndpoint(endpoint, fields, { key });
    bindingKeys.delete(id);
    return answer;
  } catch (error) {
    // The server's own refusal changed nothing; any other failure may have bound it.
    if (error instanceof ServerStatusError && error.status < 500) bindingKeys.delete(id);
    throw error;
  }
}

/** The local user table, and the server calls of the account, its password and its device. */
export function accountOps(sql: Executor) {
  return {
    /** Writes the server's user list in one batch: all of it or, if a row fails, none. */
    async insertVardoList(list: readonly Readonly<Record<string, unknown>>[]): Promise<void> {
      await sql.batch(insertRowStatements('tbl_tramontel', USER_LIST_COLUMNS, list));
    },

    /**
     * The offline password check: "" for an unknown user name; the user's rows with `success` 1
     * when the password matches; else rows of `username`, `attempt` 1 and `success` 0.
     */
    async vardoLogin(username: string, password: string): Promise<LoginRows> {
      const digest = passwordDigest(password);
      const known = await sql.query('SELECT username, 1 AS attempt, 0 AS success FROM tbl_tramontel WHERE username = ?', [username]);
      if (known.length === 0) return '';
      const matched = await sql.query('SELECT *, 1 AS success FROM tbl_tramontel WHERE username = ? AND password = ?', [username, digest]);
      return matched.length > 0 ? matched : known;
    },

    /** Locks the account: `status` "0". */
    async updateVardoStatus(username: string): Promise<number> {
      const r = await sql.execute('UPDATE tbl_tramontel SET status = ? WHERE username = ?', ['0', username]);
      return r.changes;
    },

    /** Stores a changed password as the server gave it; refuses anything but a stored-form digest. */
    async updateVardoPassword(userCode: string, password: string): Promise<number> {
      if (!STORED_PASSWORD.test(password)) throw new FormatError('A stored password is 32 lower-case hexadecimal digits');
      const r = await sql.execute('UPDATE tbl_tramontel SET password = ?, status = ?, password_date = ? WHERE user_code = ?', [
        password,
        '1',
        stamp(),
        userCode,
      ]);
      return r.changes;
    },

    // The device binding finds the user's row by its code: user names may differ from codes.
    async insertSerialToDblocal(serialNo: string, phoneBrand: string): Promise<void> {
      await sql.execute('UPDATE tbl_tramontel SET serial_no = ?, phone_brand = ? WHERE user_code = ?', [serialNo, phoneBrand, loggedInUserCode()]);
    },

    async getDeviceSerialNoLocal(userCode: string): Promise<Row[]> {
      return sql.query('SELECT serial_no FROM tbl_tramontel WHERE user_code = ?', [userCode]);
    },

    /** The server's password check: "failed password" when wrong; only a 200 answer counts. */
    loginVardo: (username: string, password: string): Promise<unknown> => callEndpoint('signinvardo', { username, password }),

    /**
     * "failed" when the server refused; otherwise the new password in its stored form. A non-200
     * answer, or one that is neither, fails the call so that nothing gets stored.
     */
    async changeVardoPassword(userCode: string, password: string, key: string = newRequestKey()): Promise<string> {
      const answer = await callEndpoint('changevardopassword', { user_code: userCode, password }, { key });
      if (answer === 'failed') return answer;
      if (typeof answer === 'string' && STORED_PASSWORD.test(answer)) return answer;
      throw new FormatError('The password change answered neither "failed" nor a stored password');
    },

    /** Non-empty when the user has used this password before. */
    getVARDOPasswordHistory: (userCode: string, password: string): Promise<unknown> =>
      callEndpoint('checkvardopasshistory', { account_code: userCode, password }),

    /** null when the server did not take the code; otherwise it sends the code to the mobile. */
    addVardoSmsCode: (username: string, smscode: string, mobile: string): Promise<unknown> =>
      callEndpoint('addvardosmscode', { username, smscode, mobile }, once()),
    addSmsCode: (username: string, smscode: string, mobile: string): Promise<unknown> =>
      callEndpoint('addsmscode', { username, smscode, mobile }, once()),

    /** One attempt. null for an unknown user; otherwise a map with at least `mobile` and `user_code`. */
    checkVARDOusername: (username: string): Promise<unknown> => callEndpoint('checkvardo', { username }),

    /** null when the code is wrong. */
    checkVardoSmsCode: (username: string, smscode: string): Promise<unknown> => callEndpoint('checkvardosmscode', { username, smscode }),
    checkSmsCode: (username: string, smscode: string): Promise<unknown> => callEndpoint('checksmscode', { username, smscode }),

    /** Locks the account on the server too. */
    updateVardoStatusOnline: (username: string): Promise<unknown> => callEndpoint('updatevardostatus', { username, status: '0' }, once()),

    /**
     * Asks the office to approve this device for the logged-in user (the user-code argument is
     * not what is sent). Never fails: "error" stands for every failure.
     */
    async requestSerialToDb(deviceCode: string, _userCode: string, phoneBrand: string): Promise<string> {
      try {
        const answer = await bindingCall('requestapproveSerial', { serial_no: deviceCode, kostiCode: loggedInUserCode(), phone_brand: phoneBrand });
        return (answer as { message: string }).message;
      } catch {
        return 'error';
      }
    },

    /**
     * Binds this device to the logged-in user on the server. The answer's content is not read,
     * but only a 200 answer in JSON counts: anything else fails, so nothing is bound locally.
     */
    async insertSerialToDb(deviceCode: string, phoneBrand: string): Promise<void> {
      await bindingCall('insertSerial', { serial_no: deviceCode, kostiCode: loggedInUserCode(), phone_brand: phoneBrand });
    },

    setLoginDevice: (userCode: string, device: string): Promise<unknown> => callEndpoint('setlogindevice', { account_code: userCode, device }, once()),

    /** 1 when the server has stored the photo name. */
    updateVardoImg: (userCode: string, img: string): Promise<unknown> => callEndpoint('updatevardoimage', { user_code: userCode, img }, once()),
    updateSalesmanImg: (userCode: string, img: string): Promise<unknown> => callEndpoint('updatesmimage', { user_code: userCode, img }, once()),
  };
}
