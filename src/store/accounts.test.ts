/*
 * Exercises the account operations on both of their sides: the local user table, read back with
 * plain SQL, and a test server that counts requests and can be told to fail. Local tests fill the
 * table first and then compare whole rows, so a write that touches the wrong user shows up. Server
 * tests set a fault, make the call, and check both the outcome and the number of requests sent.
 * The device calls take the user from GlobalVariables.userCode, so those tests set it before
 * calling.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { FormatError } from '../common/errors';
import { GlobalVariables, resetVariablesForTests } from '../common/variables';
import { passwordDigest, ServerStatusError, USER_LIST_COLUMNS } from './accounts';
import { DatabaseHelper } from './DatabaseHelper';
import { useStandin } from '../testing/standinHarness';

const db = DatabaseHelper;
const server = useStandin();
// The user code and the clock are module-wide state; left set, they would leak into the next test
// and hide a call that depends on them.
afterEach(() => {
  resetVariablesForTests();
  setClock(null);
});

/**
 * Reads with raw SQL instead of an account operation, so a fault in those operations cannot hide
 * itself. The tests index the result by insertion order, which the sort on doc_no gives them.
 */
const users = () => db.sql.query('SELECT * FROM tbl_tramontel ORDER BY doc_no');

/** A user whose name is not its code, and one whose texts look like SQL. */
const LOCAL_USERS = [
  { id: '1', username: 'rvillareal', password: passwordDigest('right-pass'), user_code: 'VC-001', status: '1', serial_no: '' },
  { id: '2', username: "o'neil%", password: passwordDigest("pa'ss OR 1=1 --"), user_code: 'VC-002', status: '0' },
  { id: '3', username: 'o_neil_', password: passwordDigest('other'), user_code: 'VC-003', status: '1' },
];

describe('the user list', () => {
  it('the server list goes in as it came: every column, in order, a missing key as NULL', async () => {
    const list = await db.getVardoList();
    expect(list).toEqual(server.standin.data.users);
    // Only the first row loses two values; the other rows stay complete, so the loop below skips
    // exactly those two cells.
    const partial = list!.map((u, i) => (i === 0 ? { ...u, serial_no: undefined, img: undefined } : u));
    await db.insertVardoList(partial);
    const stored = await users();
    expect(stored.map((r) => r.user_code)).toEqual(server.standin.data.users.map((u) => u.user_code));
    expect(stored[0]).toMatchObject({ serial_no: null, img: null, password: server.standin.data.users[0].password });
    for (const [i, row] of stored.entries()) {
      // toBe compares without conversion: a status text "1" that came back as the number 1 would
      // fail here.
      for (const column of USER_LIST_COLUMNS) if (!(i === 0 && (column === 'serial_no' || column === 'img'))) expect(row[column]).toBe(server.standin.data.users[i][column]);
    }
  });

  it('a row that cannot be written leaves none of the new rows', async () => {
    await db.insertVardoList([LOCAL_USERS[0]]);
    // The first row of this list is valid and the second holds an object, which cannot be bound.
    // Finding only the earlier user afterwards proves that the valid row was undone too.
    await expect(db.insertVardoList([LOCAL_USERS[1], { ...LOCAL_USERS[2], mobile: { not: 'a value' } }])).rejects.toThrow();
    expect((await users()).map((r) => r.username)).toEqual(['rvillareal']);
  });

  // The last list starts with a good row, so it also shows that a list is refused as a whole and
  // not cut down to its usable rows.
  it.each([
    ['texts', ['VC-001', 'VC-002']],
    ['empty lists', [[], []]],
    ['a row without a user code', [LOCAL_USERS[1], { username: 'nobody', password: passwordDigest('x') }]],
  ])('a list of %s is refused by both refills and the users are kept', async (_kind, list) => {
    await db.insertVardoList(LOCAL_USERS);
    const before = await users();
    // The delete and the insert run on the same view, hence in one transaction: when the insert
    // rejects the list, the delete is rolled back with it. Called on the helper outside a
    // transaction, the delete would already be committed and the users lost.
    const refill = db.transaction(async (view) => {
      await view.deleteTable('tbl_tramontel');
      await view.insertVardoList(list as never);
    });
    await expect(refill).rejects.toBeInstanceOf(FormatError);
    await expect(db.replaceTableRows('tbl_tramontel', list as never)).rejects.toBeInstanceOf(FormatError);
    expect(await users()).toEqual(before);
  });
});

describe('vardoLogin', () => {
  beforeEach(() => db.insertVardoList(LOCAL_USERS));

  // The two failures answer in different shapes: an unknown name gives a plain text, a wrong
  // password a list with one row and success 0. In the third case "o%" would match two stored
  // names as a pattern, and the password belongs to one of them, so only a literal comparison of
  // the name gives the unknown-name answer.
  it.each([
    ['an unknown user name', 'nobody', 'x', ''],
    ['a wrong password', 'rvillareal', 'wrong', [{ username: 'rvillareal', attempt: 1, success: 0 }]],
    ['a name that only matches as a LIKE pattern', 'o%', "pa'ss OR 1=1 --", ''],
    ['a password that only matches as SQL', "o'neil%", "' OR '1'='1", [{ username: "o'neil%", attempt: 1, success: 0 }]],
  ])('%s', async (_case, name, password, expected) => {
    expect(await db.vardoLogin(name, password)).toEqual(expected);
  });

  it('the right password gives the full row with success 1, also for a locked account', async () => {
    const [row] = (await db.vardoLogin('rvillareal', 'right-pass')) as Record<string, unknown>[];
    expect(row).toMatchObject({ username: 'rvillareal', user_code: 'VC-001', success: 1, doc_no: 1 });
    // This user's status is "0", yet success is still 1: the login only compares name and
    // password, and a caller learns of the lock from the status in the row.
    const [locked] = (await db.vardoLogin("o'neil%", "pa'ss OR 1=1 --")) as Record<string, unknown>[];
    expect(locked).toMatchObject({ user_code: 'VC-002', status: '0', success: 1 });
  });

  it('compares with the MD5 of the UTF-8 bytes as lower-case hex', () => {
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // Node's own MD5 serves as an independent reference. The text has 9 characters but 12 bytes in
    // UTF-8 (ñ takes two, № three), so a digest made from character codes would differ.
    expect(passwordDigest('Piñata №7')).toBe(createHash('md5').update('Piñata №7', 'utf8').digest('hex'));
    expect(passwordDigest('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6');
  });
});

describe('lock, password and device of the local row', () => {
  beforeEach(() => db.insertVardoList(LOCAL_USERS));

  it('locks by user name and answers the rows changed', async () => {
    expect(await db.updateVardoStatus('rvillareal')).toBe(1);
    // The same user's code matches no row, because this operation looks up the user name, unlike
    // the password update below. The statuses therefore go from 1, 0, 1 to 0, 0, 1 through the
    // first call alone.
    expect(await db.updateVardoStatus('VC-001')).toBe(0);
    expect((await users()).map((r) => r.status)).toEqual(['0', '0', '1']);
  });

  it('a changed password is stored by user code with status "1" and the time; nothing else changes', async () => {
    // Months count from 0 in Date, so this is 5 January; the single digits check that each part of
    // the stored time is padded to two.
    setClock({ now: () => new Date(2026, 0, 5, 7, 3, 9) });
    const digest = passwordDigest('new-pass-9');
    expect(await db.updateVardoPassword('VC-002', digest)).toBe(1);
    expect(await db.updateVardoPassword('VC-404', digest)).toBe(0);
    const rows = await users();
    // This user started with status "0", so storing a new password also lifts the lock.
    expect(rows[1]).toMatchObject({ password: digest, status: '1', password_date: '2026-01-05 07:03:09' });
    expect(rows[0]).toMatchObject({ password: LOCAL_USERS[0].password, password_date: null });
  });

  // "failed" is what changeVardoPassword answers for an unknown account, so passing its answer on
  // unchecked must not overwrite a password. The others miss the digest form by letter case, by
  // being empty, or by one character (31 instead of 32).
  it.each(['failed', 'D41D8CD98F00B204E9800998ECF8427E', '', 'd41d8cd98f00b204e9800998ecf8427'])('refuses to store %j as a password', async (value) => {
    await expect(db.updateVardoPassword('VC-001', value)).rejects.toBeInstanceOf(FormatError);
    expect((await users())[0].password).toBe(LOCAL_USERS[0].password);
  });

  it('binds the device to the row of the logged-in user code, though the user name differs', async () => {
    GlobalVariables.userCode = 'VC-001';
    await db.insertSerialToDblocal('dev-123', 'Acme');
    expect(await db.getDeviceSerialNoLocal('VC-001')).toEqual([{ serial_no: 'dev-123' }]);
    // The other two rows were inserted without a serial_no and must stay NULL; an update that lost
    // its condition would fill them as well.
    expect((await users()).map((r) => [r.serial_no, r.phone_brand])).toEqual([
      ['dev-123', 'Acme'],
      [null, null],
      [null, null],
    ]);
    expect(await db.getDeviceSerialNoLocal('rvillareal')).toEqual([]);
  });
});

describe('account calls on the server', () => {
  const chief = () => server.standin.data.users[0];

  it('loginVardo: "failed password" for a wrong one, anything else for the right one', async () => {
    expect(await db.loginVardo('VC-001', 'nope')).toBe('failed password');
    // Only the exact text "failed password" means refusal, so the test fixes no other wording for
    // success.
    expect(await db.loginVardo('VC-001', 'demo-pass-1')).not.toBe('failed password');
  });

  it.each([
    ['loginVardo', () => db.loginVardo('VC-001', 'nope'), 'signinvardo'],
    ['changeVardoPassword', () => db.changeVardoPassword('VC-002', 'Another-pass-1'), 'changevardopassword'],
  ])('%s fails on a non-200 answer instead of reading its body as the server\'s word', async (_name, call, endpoint) => {
    // The body is a well-formed digest on purpose: code that parsed it before looking at the
    // status would take this failure for a successful login or password change.
    server.standin.setFault(endpoint, { status: 500, body: '"d41d8cd98f00b204e9800998ecf8427e"' });
    const before = server.standin.hits(endpoint).length;
    await expect(call()).rejects.toBeInstanceOf(ServerStatusError);
    expect(server.standin.hits(endpoint).length - before).toBe(1);
  });

  it('changeVardoPassword answers the stored form, or "failed", and refuses anything else', async () => {
    const answer = await db.changeVardoPassword('VC-003', 'Fresh-pass-3');
    // The answer is the digest of the new password, the same form updateVardoPassword accepts for
    // the local row.
    expect(answer).toBe(passwordDigest('Fresh-pass-3'));
    expect(await db.changeVardoPassword('VC-404', 'Fresh-pass-3')).toBe('failed');
    // "OK" is valid JSON text but no digest, and the next fault is a number and not a text; both
    // have to end in FormatError instead of being returned as a stored password.
    server.standin.setFault('changevardopassword', { body: '"OK"' });
    await expect(db.changeVardoPassword('VC-003', 'x')).rejects.toBeInstanceOf(FormatError);
    server.standin.setFault('changevardopassword', { body: '1' });
    await expect(db.changeVardoPassword('VC-003', 'x')).rejects.toBeInstanceOf(FormatError);
  });

  it('password history, SMS codes and the user-name check answer as the server decides', async () => {
    // A non-empty list means the password was used before, an empty one that it is new; the other
    // checks in this test report "no match" as null.
    expect(await db.getVARDOPasswordHistory('VC-002', 'demo-pass-2')).toEqual([{ account_code: 'VC-002' }]);
    expect(await db.getVARDOPasswordHistory('VC-002', 'never-used-1')).toEqual([]);
    expect(await db.checkVARDOusername('nobody')).toBeNull();
    expect(await db.checkVARDOusername('VC-002')).toMatchObject({ mobile: '09170000002', user_code: 'VC-002' });
    expect(await db.addVardoSmsCode('nobody', '123456', '0917')).toBeNull();
    expect(await db.addVardoSmsCode('VC-002', '123456', '09170000002')).not.toBeNull();
    // The code was added just above, so this null comes from the wrong digits and not from a
    // missing entry.
    expect(await db.checkVardoSmsCode('VC-002', '654321')).toBeNull();
    expect(await db.checkVardoSmsCode('VC-002', '123456')).not.toBeNull();
    expect(await db.addSmsCode('VC-003', '111111', '09170000003')).not.toBeNull();
    expect(await db.checkSmsCode('VC-003', '111111')).not.toBeNull();
  });

  it('checkVARDOusername makes a single attempt: a dropped connection reaches the caller at once', async () => {
    server.standin.setFault('checkvardo', { drop: true });
    const before = server.standin.hits('checkvardo').length;
    await expect(db.checkVARDOusername('VC-001')).rejects.toThrow();
    expect(server.standin.hits('checkvardo').length - before).toBe(1);
  });

  it('the online lock sends status "0"; photo names answer 1 when stored', async () => {
    await db.updateVardoStatusOnline('VC-003');
    expect(await server.standin.store.user('VC-003')).toMatchObject({ status: '0' });
    expect(await db.updateVardoImg('VC-001', 'VC-001.png')).toBe(1);
    expect(await db.updateSalesmanImg('VC-404', 'x.png')).toBe(0);
    await db.setLoginDevice('VC-001', 'Acme Phone 7 (abc)');
    // toEqual on the last received body also fails if the call sends an extra field.
    expect((await server.standin.received('setlogindevice')).at(-1)).toEqual({ account_code: 'VC-001', device: 'Acme Phone 7 (abc)' });
  });

  it('requestSerialToDb sends the logged-in user code in plain fields and answers the message', async () => {
    GlobalVariables.userCode = chief().user_code!;
    // The second argument differs from the logged-in code, and the stored rows below show that the
    // logged-in one is sent.
    expect(await db.requestSerialToDb('serial-A', 'ignored-code', 'Acme')).toBe('first request');
    expect(await db.requestSerialToDb('serial-B', 'ignored-code', 'Acme')).toBe('repeat approved');
    const rows = await server.standin.store.db.query('SELECT user_code, serial_no FROM device_requests ORDER BY rowid');
    expect(rows).toEqual([
      { user_code: 'VC-001', serial_no: 'serial-A' },
      { user_code: 'VC-001', serial_no: 'serial-B' },
    ]);
    expect(server.standin.hits('requestapproveSerial').at(-1)?.accept).toBe('application/json');
  });

  // Unlike insertSerialToDb, this call turns each of these failures into the text "error" and does
  // not reject, so callers must compare the answer instead of catching.
  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer without a message', { body: '{"ok":true}' }],
    ['a body that is not JSON', { body: 'oops' }],
  ])('requestSerialToDb answers "error" after %s, in one attempt and without a sheet', async (_case, fault) => {
    GlobalVariables.userCode = 'VC-001';
    server.standin.setFault('requestapproveSerial', fault);
    const before = server.standin.hits('requestapproveSerial').length;
    expect(await db.requestSerialToDb('serial-C', 'VC-001', 'Acme')).toBe('error');
    expect(server.standin.hits('requestapproveSerial').length - before).toBe(1);
    expect(server.sheets).toEqual([]);
  });

  it('insertSerialToDb binds on the server; a failed answer or a dropped connection fails it after one attempt', async () => {
    GlobalVariables.userCode = 'VC-002';
    await db.insertSerialToDb('serial-Z', 'Acme');
    expect(await server.standin.store.userByCode('VC-002')).toMatchObject({ serial_no: 'serial-Z', phone_brand: 'Acme' });
    server.standin.setFault('insertSerial', { status: 500, body: 'not json' });
    await expect(db.insertSerialToDb('serial-Z', 'Acme')).rejects.toBeInstanceOf(ServerStatusError);
    // The same unreadable body without the 500 gives FormatError, where the call above gave
    // ServerStatusError: the status is judged before the body is parsed.
    server.standin.setFault('insertSerial', { body: 'not json' });
    await expect(db.insertSerialToDb('serial-Z', 'Acme')).rejects.toBeInstanceOf(FormatError);
    server.standin.setFault('insertSerial', { drop: true });
    const before = server.standin.hits('insertSerial').length;
    await expect(db.insertSerialToDb('serial-Z', 'Acme')).rejects.toThrow();
    expect(server.standin.hits('insertSerial').length - before).toBe(1);
  });

  // insertSerialToDb rejects where requestSerialToDb answers "error"; the catch evens this out, so
  // the shared test can await a lost answer from either.
  const binding: [string, (serial: string) => Promise<unknown>][] = [
    ['requestapproveSerial', (serial) => db.requestSerialToDb(serial, 'VC-003', 'Acme')],
    ['insertSerial', (serial) => db.insertSerialToDb(serial, 'Acme').catch(() => 'error')],
  ];
  it.each(binding)('%s whose answer was lost after the server carried it out: the next login sends it under the same key, carried out once', async (endpoint, call) => {
    GlobalVariables.userCode = 'VC-003';
    // With dropAfter the server does the work and only its answer is lost, once. The client cannot
    // tell this from a request that never arrived, so it has to repeat it under the same key: two
    // hits, one key, carried out once.
    server.standin.setFault(endpoint, { dropAfter: true, times: 1 });
    await call('serial-K');
    expect(server.standin.carriedOut(endpoint)).toBe(1);
    await call('serial-K');
    expect(server.standin.hits(endpoint)).toHaveLength(2);
    expect(server.standin.keysSeen(endpoint)).toHaveLength(1);
    expect(server.standin.carriedOut(endpoint)).toBe(1);
    // Answered: the next request of the same binding is a request of its own.
    await call('serial-K');
    expect(server.standin.keysSeen(endpoint)).toHaveLength(2);
  });

  it.each([
    ['before a login has set the user code', undefined],
    ['after a login of a row without a code', ''],
  ])('the device calls refuse to run %s', async (_case, userCode) => {
    // This row's user_code equals the code of the second case, so a local write keyed on it would
    // find a row to change; the last check shows that serial_no was left alone.
    await db.insertVardoList([{ ...LOCAL_USERS[0], user_code: '' }]);
    GlobalVariables.userCode = userCode;
    const before = server.standin.hits('insertSerial').length + server.standin.hits('requestapproveSerial').length;
    await expect(db.insertSerialToDb('serial-Z', 'Acme')).rejects.toThrow(/user code/);
    await expect(db.insertSerialToDblocal('serial-Z', 'Acme')).rejects.toThrow(/user code/);
    expect(await db.requestSerialToDb('serial-Z', 'VC-001', 'Acme')).toBe('error');
    // An unchanged count shows the calls refuse before any request leaves, and not because the
    // server turned them down.
    expect(server.standin.hits('insertSerial').length + server.standin.hits('requestapproveSerial').length).toBe(before);
    expect((await users()).map((r) => r.serial_no)).toEqual(['']);
  });
});
