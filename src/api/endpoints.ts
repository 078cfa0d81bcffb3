/**
 * Every endpoint of the company server: how its fields travel, how its answer reads, and
 * whether it is retried. The request layer and the stand-in server both work from this list.
 */

import * as v from 'valibot';

/** enc: base64 text of the cipher; json: JSON as is; text: the body unchanged. */
export type AnswerForm = 'enc' | 'json' | 'text';
/** yes: the retry policy; limited: the retry policy under the 20 s limit; no: one attempt. */
export type RetryKind = 'yes' | 'limited' | 'no';

/**
 * How long a call may take. `totalMs` bounds the whole call, retries and waits included;
 * `idleMs` bounds the silence within one attempt (no answer, no byte of it), so a long
 * transfer that keeps moving is never cut off. Either ends the call with the time-out failure,
 * without a further attempt.
 */
export type CallLimit = { readonly totalMs: number; readonly idleMs?: number } | { readonly totalMs?: number; readonly idleMs: number };

/** The limit per kind of call. */
export const CALL_LIMITS = {
  /** The reachability check: the screens wait on it before anything else. */
  status: { totalMs: 10_000 },
  /** A small request and answer (account, device, version, inbox and chat). */
  short: { totalMs: 30_000 },
  /** The calls with the 20 s limit of their own ("getPaymentTerms", "vardoAppVersion147"). */
  limited: { totalMs: 20_000 },
  /** A list download: as long as it takes, while the answer keeps coming. */
  list: { idleMs: 30_000 },
  /** An upload: the server may work on the body for a while before it answers. */
  transfer: { idleMs: 60_000 },
} as const satisfies Record<string, CallLimit>;

export type LimitKind = keyof typeof CALL_LIMITS;

/**
 * The largest answer body read per kind of call; a longer one is not the server's answer (a
 * portal's page, a runaway body) and fails as malformed instead of filling the handheld's memory.
 * A list download carries a whole day of a large distributor; the rest answer a few lines.
 */
export const ANSWER_BYTES: Readonly<Record<LimitKind, number>> = {
  status: 64 * 1024,
  short: 4 * 1024 * 1024,
  limited: 4 * 1024 * 1024,
  list: 512 * 1024 * 1024,
  transfer: 1024 * 1024,
};

export type AnswerSchema = v.GenericSchema;

export interface FieldSpec {
  readonly name: string;
  readonly enc: boolean;
}

export interface EndpointSpec {
  readonly endpoint: string;
  /** The `DatabaseHelper` operation that calls it; null for the profile page's photo upload. */
  readonly method: string | null;
  readonly fields: readonly FieldSpec[];
  readonly answer: AnswerForm;
  /**
   * The shape of the decoded answer (of the body text for a text answer, of its deciphered
   * JSON when `encipheredText`). An answer of another shape is a format failure.
   */
  readonly schema: AnswerSchema;
  /** A text answer that the caller deciphers itself: it is checked deciphered, handed on as text. */
  readonly encipheredText?: boolean;
  readonly retry: RetryKind;
  readonly limit: CallLimit;
  /** The answer body is read up to this many bytes; a longer one is a format failure. */
  readonly maxAnswerBytes: number;
  /** Status and failures are handled by the call itself: failure sheet, null. */
  readonly guarded: boolean;
  /** The Accept header; empty for the photo upload, which sets none. */
  readonly accept: string;
  readonly multipart?: boolean;
  /**
   * The call changes the server's data. It is retried only when the caller gives it a
   * request key (see `CallOptions`), so that a repeat is answered, not carried out again.
   */
  readonly writes: boolean;
}

/**
 * The extra form field that carries a data-changing call's request key, plain. A server
 * that does not know it ignores it, as it ignores any unknown field.
 */
export const REQUEST_KEY_FIELD = 'idempotency_key';

export const ACCEPT = 'Application/json';
/** The two device-serial calls send the header in lower case. */
export const ACCEPT_LOWER = 'application/json';

const enc = (...names: string[]): FieldSpec[] => names.map((name) => ({ name, enc: true }));
const plain = (...names: string[]): FieldSpec[] => names.map((name) => ({ name, enc: false }));

// Answer shapes. A row is a flat map, as the store writes it into a table.
const isCell = (x: unknown) => x === null || typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean';
const cell = v.custom<string | number | boolean | null>(isCell);
const isRow = (x: unknown): boolean => {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false;
  for (const key in x) if (!isCell((x as Record<string, unknown>)[key])) return false;
  return true;
};
/** A list of flat rows, checked in one plain loop: a day's lines are half a million cells. */
const rows = v.custom<Record<string, string | number | boolean | null>[]>((x) => Array.isArray(x) && x.every(isRow), 'a list of flat rows');
/** The user list replaces the local users: every row must say who it is and its password. */
const userRows = v.array(v.objectWithRest({ username: v.string(), password: v.string(), user_code: v.string() }, cell));
/** Whatever JSON the server answers; the caller reads it or only keeps it. */
const anyJson = v.unknown();
const text = v.string();
/**
 * The remittance's answer as the server gives it: the word "success", bare or as a JSON string.
 * A 200 page of another kind (a portal's login, an empty object, a cut text) proves no booking.
 */
const remitAnswer = v.custom<string>((x) => typeof x === 'string' && ['success', '"success"'].includes(x.trim()), 'the remittance answer');

type Row = [
  endpoint: string,
  method: string | null,
  fields: FieldSpec[],
  answer: AnswerForm,
  schema: AnswerSchema,
  retry: RetryKind,
  limit: LimitKind,
  guarded?: 'guarded',
];

const ROWS: Row[] = [
  ['checkstat', 'checkStat', [], 'json', text, 'no', 'status'],
  ['getkostiList', 'getVardoList', [], 'json', userRows, 'yes', 'list', 'guarded'],
  ['signinvardo', 'loginVardo', enc('username', 'password'), 'json', v.union([v.literal('failed password'), v.pipe(rows, v.check((list) => list.length > 0))]), 'yes', 'short'],
  ['changevardopassword', 'changeVardoPassword', enc('user_code', 'password'), 'json', text, 'yes', 'short'],
  ['checkvardopasshistory', 'getVARDOPasswordHistory', enc('account_code', 'password'), 'enc', v.array(anyJson), 'yes', 'short'],
  ['addvardosmscode', 'addVardoSmsCode', enc('username', 'smscode', 'mobile'), 'enc', anyJson, 'yes', 'short'],
  ['addsmscode', 'addSmsCode', enc('username', 'smscode', 'mobile'), 'enc', anyJson, 'yes', 'short'],
  ['checkvardo', 'checkVARDOusername', enc('username'), 'enc', v.nullable(v.objectWithRest({ mobile: v.string(), user_code: v.string() }, anyJson)), 'no', 'short'],
  ['checkvardosmscode', 'checkVardoSmsCode', enc('username', 'smscode'), 'enc', anyJson, 'yes', 'short'],
  ['checksmscode', 'checkSmsCode', enc('username', 'smscode'), 'enc', anyJson, 'yes', 'short'],
  ['updatevardostatus', 'updateVardoStatusOnline', enc('username', 'status'), 'enc', anyJson, 'yes', 'short'],
  ['requestapproveSerial', 'requestSerialToDb', plain('serial_no', 'kostiCode', 'phone_brand'), 'json', v.objectWithRest({ message: v.string() }, anyJson), 'no', 'short'],
  ['insertSerial', 'insertSerialToDb', plain('serial_no', 'kostiCode', 'phone_brand'), 'json', anyJson, 'no', 'short'],
  ['setlogindevice', 'setLoginDevice', enc('account_code', 'device'), 'enc', anyJson, 'yes', 'short'],
  ['updatevardoimage', 'updateVardoImg', enc('user_code', 'img'), 'enc', anyJson, 'yes', 'short'],
  ['updatesmimage', 'updateSalesmanImg', enc('user_code', 'img'), 'enc', anyJson, 'yes', 'short'],
  ['checkappversion', 'checkAppversion', enc('tvar'), 'enc', v.array(v.objectWithRest({ tdesc: v.string() }, cell)), 'yes', 'short'],
  ['vardoAppVersion147', 'vardoAppVersion', enc('userName', 'version'), 'json', anyJson, 'limited', 'limited'],
  ['getallmessageheadlog', 'getAllMessageLog', [], 'enc', rows, 'yes', 'short'],
  ['addreply', 'sendMsg', enc('account_code', 'ref_no', 'msg_body'), 'enc', v.boolean(), 'yes', 'short'],
  ['changemsgstat', 'changeMsgStat', enc('ref_no'), 'enc', anyJson, 'yes', 'short'],
  ['getmessage', 'getMessage', enc('ref_no'), 'enc', rows, 'yes', 'short'],
  ['uploadVardoPalawan145', 'uploadVardoPalawan', enc('uploadVardoPalawan'), 'text', remitAnswer, 'yes', 'transfer'],
  // The caller deciphers the text; its JSON must say whether the server took the upload.
  ['uploadData', 'uploadData', enc('kosti_code', 'datas'), 'text', v.looseObject({ success: v.boolean() }), 'yes', 'transfer'],
  ['getsalesmanlist', 'getSalesmanList', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getallsalestype', 'getSalesTypeListonLine', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getsmorderlimit', 'getOrderLimitonLine', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getprincipals', 'getPrincipals', [], 'json', rows, 'yes', 'list'],
  ['getSalesmanPrincipal', 'getSalesmanPrincipal', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getcustomerslist', 'getCustomersList', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getbanklist', 'getBankListonLine', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getitemlist', 'getItemList', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getcateglist', 'getCategList', [], 'json', rows, 'yes', 'list', 'guarded'],
  ['getPaymentTerms', 'getPaymentTerms', [], 'json', rows, 'limited', 'limited'],
  ['getreturnedselective', 'getReturnedTranListSelective', enc('date1', 'date2'), 'enc', rows, 'yes', 'list', 'guarded'],
  ['getunservedlistselective', 'getUnservedListSelective', enc('date1', 'date2'), 'enc', rows, 'yes', 'list', 'guarded'],
  ['getalltranlineselectiveNEW145', 'getTranLineSelective', enc('sm_code', 'date1', 'date2'), 'enc', rows, 'no', 'list', 'guarded'],
  ['getvardotranheadselectiveNEW145', 'getVardoTranHeadSelective', enc('date1', 'date2'), 'enc', rows, 'yes', 'list', 'guarded'],
  ['getBoToTolmSelective', 'getVardoBOTolmSelective', enc('kospi_code', 'date1', 'date2'), 'enc', rows, 'yes', 'list', 'guarded'],
  ['getBoToLineTolmSelective', 'getVardoBOLineTolmSelective', enc('date1', 'date2'), 'enc', rows, 'yes', 'list', 'guarded'],
  ['getVardoCashLedgerSelective', 'getVardoCashLedger', enc('vardo_code', 'date1', 'date2'), 'enc', rows, 'yes', 'list', 'guarded'],
  ['getVardoPalawanRemittanceSelective', 'getVardoPalawanRemittance', enc('vardo_code', 'date1', 'date2'), 'enc', rows, 'yes', 'list', 'guarded'],
];

const LOWER_ACCEPT = new Set(['requestapproveSerial', 'insertSerial']);
const ENCIPHERED_TEXT = new Set(['uploadData']);

/** Calls whose repeat would store, send or change something a second time. */
const WRITES = new Set([
  'changevardopassword',
  'addvardosmscode',
  'addsmscode',
  'updatevardostatus',
  'requestapproveSerial',
  'insertSerial',
  'setlogindevice',
  'updatevardoimage',
  'updatesmimage',
  'vardoAppVersion147',
  'addreply',
  'uploadVardoPalawan145',
  'uploadData',
  'uploaduserimg',
]);

export const ENDPOINTS: readonly EndpointSpec[] = [
  ...ROWS.map(([endpoint, method, fields, answer, schema, retry, limit, guarded]) => ({
    endpoint,
    method,
    fields,
    answer,
    schema,
    encipheredText: ENCIPHERED_TEXT.has(endpoint) || undefined,
    retry,
    limit: CALL_LIMITS[limit],
    maxAnswerBytes: ANSWER_BYTES[limit],
    guarded: guarded === 'guarded',
    accept: LOWER_ACCEPT.has(endpoint) ? ACCEPT_LOWER : ACCEPT,
    writes: WRITES.has(endpoint),
  })),
  // Made by the profile page itself: multipart, nothing enciphered, only the status is read.
  {
    endpoint: 'uploaduserimg',
    method: null,
    fields: plain('name', 'image'),
    answer: 'text',
    schema: text,
    retry: 'no',
    limit: CALL_LIMITS.transfer,
    maxAnswerBytes: ANSWER_BYTES.transfer,
    guarded: false,
    accept: '',
    multipart: true,
    writes: true,
  },
];

export type EndpointName = (typeof ROWS)[number][0] | 'uploaduserimg';

const BY_NAME = new Map(ENDPOINTS.map((e) => [e.endpoint, e]));

export function endpointSpec(name: string): EndpointSpec {
  const spec = BY_NAME.get(name);
  if (!spec) throw new Error(`Unknown endpoint ${name}`);
  return spec;
}
