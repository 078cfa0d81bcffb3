/*
 * Maps endpoint names to handlers that take the deciphered text fields, work on the company store
 * and return the value to answer with. An ordinary refusal is a return value such as null, false
 * or a short text, while a remittance conflict is thrown with a status code. Several handlers
 * depend on rows left by others: the code checks read what the SMS handlers insert, and the
 * password history check reads what a password change writes. Uploads are also kept as received,
 * so they can be inspected afterwards.
 */
import { format } from 'date-fns';
import { md5Hex, type Rec } from './data';
import type { CompanyStore } from './store';

/** What the stand-in answers per endpoint, from the deciphered fields. */
export type Behaviour = (fields: Record<string, string>, ctx: BehaviourContext) => Promise<unknown>;

export interface BehaviourContext {
  store: CompanyStore;
  /** The version the server publishes to "checkappversion". */
  appVersion: string;
  now(): Date;
}

/**
 * Second precision in local time, for example 2024-03-01 08:05:09, taken from the context's clock
 * rather than the system's.
 */
const stamp = (ctx: BehaviourContext) => format(ctx.now(), 'yyyy-MM-dd HH:mm:ss');
const range = (f: Record<string, string>) => ({ from: f.date1, to: f.date2 });

async function smsCode(endpoint: string, f: Record<string, string>, ctx: BehaviourContext): Promise<unknown> {
  // An unknown username ends here with null, before anything is kept or inserted.
  if (!(await ctx.store.user(f.username))) return null;
  // Kept like an upload, so a test can read the code the SMS would have carried.
  await ctx.store.keep(endpoint, f);
  await ctx.store.db.execute('INSERT INTO sms_codes (username, smscode, mobile, endpoint) VALUES (?, ?, ?, ?)', [f.username, f.smscode, f.mobile, endpoint]);
  return 1;
}

async function checkSms(f: Record<string, string>, ctx: BehaviourContext): Promise<unknown> {
  // The match is on username and code without the endpoint column, which lets both check endpoints
  // share this function.
  const rows = await ctx.store.db.query('SELECT smscode FROM sms_codes WHERE username = ? AND smscode = ?', [f.username, f.smscode]);
  return rows.length > 0 ? 1 : null;
}

async function setImage(f: Record<string, string>, ctx: BehaviourContext): Promise<unknown> {
  const changed = await ctx.store.update('users', 'user_code', f.user_code, { img: f.img });
  return changed > 0 ? 1 : 0;
}

export const BEHAVIOURS: Record<string, Behaviour> = {
  checkstat: async () => 'Connected',
  getkostiList: async (_f, ctx) => ctx.store.list('users'),

  async signinvardo(f, ctx) {
    const user = await ctx.store.user(f.username);
    // The store holds the MD5 digest, so the typed password is hashed before comparing. An unknown
    // user and a wrong password get the same text.
    if (!user || user.password !== md5Hex(f.password)) return 'failed password';
    // Success is a list holding the user row, failure a plain string, so the shape of the answer
    // tells them apart.
    return [user];
  },
  async changevardopassword(f, ctx) {
    const digest = md5Hex(f.password);
    const changed = await ctx.store.update('users', 'user_code', f.user_code, { password: digest, password_date: stamp(ctx), status: '1' });
    // No user row matched the code, so this returns before a history row is written for a password
    // that was never set.
    if (changed === 0) return 'failed';
    await ctx.store.db.execute('INSERT INTO password_history (user_code, password) VALUES (?, ?)', [f.user_code, digest]);
    return digest;
  },
  async checkvardopasshistory(f, ctx) {
    const current = await ctx.store.userByCode(f.account_code);
    const digest = md5Hex(f.password);
    const used = await ctx.store.db.query('SELECT password FROM password_history WHERE user_code = ? AND password = ?', [f.account_code, digest]);
    // A non-empty list means the password was used before. The current one is compared separately
    // because history rows are written here only by changevardopassword, so a password set any
    // other way need not have one.
    return current?.password === digest || used.length > 0 ? [{ account_code: f.account_code }] : [];
  },
  addvardosmscode: (f, ctx) => smsCode('addvardosmscode', f, ctx),
  addsmscode: (f, ctx) => smsCode('addsmscode', f, ctx),
  async checkvardo(f, ctx) {
    const user = await ctx.store.user(f.username);
    // Only these three fields are answered; the rest of the user row, its password digest
    // included, stays out.
    return user ? { username: user.username, mobile: user.mobile, user_code: user.user_code } : null;
  },
  checkvardosmscode: checkSms,
  checksmscode: checkSms,
  async updatevardostatus(f, ctx) {
    return ctx.store.update('users', 'username', f.username, { status: f.status });
  },

  /** A different device asks to be approved; the office approves it later (`approveDevice`). */
  async requestapproveSerial(f, ctx) {
    // Read before the insert, or the new request would count as an earlier one and "first request"
    // could never be answered. Serials A, A, B sent in turn get "first request", "existing
    // request" and "repeat approved".
    const earlier = await ctx.store.db.query('SELECT serial_no FROM device_requests WHERE user_code = ?', [f.kostiCode]);
    await ctx.store.db.execute('INSERT INTO device_requests (user_code, serial_no, phone_brand) VALUES (?, ?, ?)', [f.kostiCode, f.serial_no, f.phone_brand]);
    if (earlier.length === 0) return { message: 'first request' };
    return { message: earlier.some((r) => r.serial_no === f.serial_no) ? 'existing request' : 'repeat approved' };
  },
  /** The first device of a user is bound at once. */
  async insertSerial(f, ctx) {
    return ctx.store.update('users', 'user_code', f.kostiCode, { serial_no: f.serial_no, phone_brand: f.phone_brand });
  },
  async setlogindevice(f, ctx) {
    await ctx.store.keep('setlogindevice', f);
    return 1;
  },
  updatevardoimage: setImage,
  updatesmimage: setImage,

  // Only the app this server publishes has a version; another identifier gets no rows.
  checkappversion: async (f, ctx) => (f.tvar === 'QXAPP' ? [{ tvar: 'QXAPP', tdesc: ctx.appVersion }] : []),
  async vardoAppVersion147(f, ctx) {
    await ctx.store.keep('vardoAppVersion147', f);
    return 1;
  },
  getallmessageheadlog: async (_f, ctx) => ctx.store.list('messageHeads'),
  async addreply(f, ctx) {
    const head = (await ctx.store.list('messageHeads', { owner: f.ref_no }))[0];
    // A reply to a missing or inactive conversation answers false and leaves both tables as they
    // were.
    if (!head || head.status !== 'active') return false;
    // Taken once, so the message and its head carry the same time.
    const at = stamp(ctx);
    await ctx.store.insert('messages', { ref_no: f.ref_no, sender: 'salesman', msg_body: f.msg_body, msg_datetime: at, viewdate: 'false' });
    // The head repeats the last message and its sender, so it must be updated together with each
    // inserted reply.
    await ctx.store.update('messageHeads', 'ref_no', f.ref_no, { lastmsg: f.msg_body, lastmsgsender: 'salesman', msgdate: at, admmsgstat: 'unseen' });
    return true;
  },
  async changemsgstat(f, ctx) {
    return ctx.store.update('messageHeads', 'ref_no', f.ref_no, { smmsgstat: 'seen' });
  },
  // Newest first: the chat draws the first message at the bottom.
  getmessage: async (f, ctx) => (await ctx.store.list('messages', { owner: f.ref_no })).reverse(),

  async uploadVardoPalawan145(f, ctx) {
    const rows = JSON.parse(f.uploadVardoPalawan) as Rec[];
    // A reference number stands for one remittance at the outside service: the same booking again
    // is booked once, another booking under a reference already taken is refused.
    const booked = new Map((await ctx.store.list('remittances')).map((r) => [r.ref_no, r]));
    // Amounts are compared as numbers, so "100" and "100.00" are the same booking, while the code
    // and batch must be strictly equal.
    const same = (a: Rec, b: Rec) => a.vardo_code === b.vardo_code && a.batch === b.batch && Number(a.amount) === Number(b.amount);
    // All rows are checked before anything is written: if one of three conflicts, the other two
    // are not booked either and the upload is not kept.
    if (rows.some((r) => booked.has(r.ref_no) && !same(booked.get(r.ref_no)!, r))) {
      throw Object.assign(new Error('reference number already booked'), { statusCode: 409 });
    }
    await ctx.store.keep('uploadVardoPalawan145', f);
    // Rows whose reference was booked before this upload are skipped, so resending an upload whose
    // answer got lost still succeeds without adding them again.
    for (const row of rows) if (!booked.has(row.ref_no)) await ctx.store.insert('remittances', { ...row, status: '1' });
    return 'success';
  },
  async uploadData(f, ctx) {
    // The parsed value is dropped; the call is there to throw on malformed JSON before the upload
    // is kept.
    JSON.parse(f.datas);
    await ctx.store.keep('uploadData', f);
    return { success: true };
  },

  getsalesmanlist: async (_f, ctx) => ctx.store.list('salesmen'),
  getallsalestype: async (_f, ctx) => ctx.store.list('salesTypes'),
  getsmorderlimit: async (_f, ctx) => ctx.store.list('orderLimits'),
  getprincipals: async (_f, ctx) => ctx.store.list('principals'),
  getSalesmanPrincipal: async (_f, ctx) => ctx.store.list('salesmanPrincipals'),
  getcustomerslist: async (_f, ctx) => ctx.store.list('customers'),
  getbanklist: async (_f, ctx) => ctx.store.list('banks'),
  getitemlist: async (_f, ctx) => ctx.store.list('items'),
  getcateglist: async (_f, ctx) => ctx.store.list('categories'),
  getPaymentTerms: async (_f, ctx) => ctx.store.list('paymentTerms'),

  getreturnedselective: async (f, ctx) => ctx.store.list('returnedTrans', range(f)),
  getunservedlistselective: async (f, ctx) => ctx.store.list('unservedItems', range(f)),
  // The owner comes from a differently named field per endpoint: sm_code here, kospi_code for
  // boHeads, vardo_code for the ledger and remittances.
  getalltranlineselectiveNEW145: async (f, ctx) => ctx.store.list('lines', { owner: f.sm_code, ...range(f) }),
  getvardotranheadselectiveNEW145: async (f, ctx) => ctx.store.list('heads', range(f)),
  getBoToTolmSelective: async (f, ctx) => ctx.store.list('boHeads', { owner: f.kospi_code, ...range(f) }),
  getBoToLineTolmSelective: async (f, ctx) => ctx.store.list('boLines', range(f)),
  getVardoCashLedgerSelective: async (f, ctx) => ctx.store.list('cashLedger', { owner: f.vardo_code, ...range(f) }),
  getVardoPalawanRemittanceSelective: async (f, ctx) => ctx.store.list('remittances', { owner: f.vardo_code, ...range(f) }),
};
