/**
 * Every endpoint of the company server: how its fields travel, how its answer reads, and
 * whether it is retried. The request layer and the stand-in server both work from this list.
 */

/** enc: base64 text of the cipher; json: JSON as is; text: the body unchanged. */
export type AnswerForm = 'enc' | 'json' | 'text';
/** yes: the retry policy; limited: the retry policy under the 20 s limit; no: one attempt. */
export type RetryKind = 'yes' | 'limited' | 'no';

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
  readonly retry: RetryKind;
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

type Row = [endpoint: string, method: string | null, fields: FieldSpec[], answer: AnswerForm, retry: RetryKind, guarded?: 'guarded'];

const ROWS: Row[] = [
  ['checkstat', 'checkStat', [], 'json', 'no'],
  ['getkostiList', 'getVardoList', [], 'json', 'yes', 'guarded'],
  ['signinvardo', 'loginVardo', enc('username', 'password'), 'json', 'yes'],
  ['changevardopassword', 'changeVardoPassword', enc('user_code', 'password'), 'json', 'yes'],
  ['checkvardopasshistory', 'getVARDOPasswordHistory', enc('account_code', 'password'), 'enc', 'yes'],
  ['addvardosmscode', 'addVardoSmsCode', enc('username', 'smscode', 'mobile'), 'enc', 'yes'],
  ['addsmscode', 'addSmsCode', enc('username', 'smscode', 'mobile'), 'enc', 'yes'],
  ['checkvardo', 'checkVARDOusername', enc('username'), 'enc', 'no'],
  ['checkvardosmscode', 'checkVardoSmsCode', enc('username', 'smscode'), 'enc', 'yes'],
  ['checksmscode', 'checkSmsCode', enc('username', 'smscode'), 'enc', 'yes'],
  ['updatevardostatus', 'updateVardoStatusOnline', enc('username', 'status'), 'enc', 'yes'],
  ['requestapproveSerial', 'requestSerialToDb', plain('serial_no', 'kostiCode', 'phone_brand'), 'json', 'no'],
  ['insertSerial', 'insertSerialToDb', plain('serial_no', 'kostiCode', 'phone_brand'), 'json', 'no'],
  ['setlogindevice', 'setLoginDevice', enc('account_code', 'device'), 'enc', 'yes'],
  ['updatevardoimage', 'updateVardoImg', enc('user_code', 'img'), 'enc', 'yes'],
  ['updatesmimage', 'updateSalesmanImg', enc('user_code', 'img'), 'enc', 'yes'],
  ['checkappversion', 'checkAppversion', enc('tvar'), 'enc', 'yes'],
  ['vardoAppVersion147', 'vardoAppVersion', enc('userName', 'version'), 'json', 'limited'],
  ['getallmessageheadlog', 'getAllMessageLog', [], 'enc', 'yes'],
  ['addreply', 'sendMsg', enc('account_code', 'ref_no', 'msg_body'), 'enc', 'yes'],
  ['changemsgstat', 'changeMsgStat', enc('ref_no'), 'enc', 'yes'],
  ['getmessage', 'getMessage', enc('ref_no'), 'enc', 'yes'],
  ['uploadVardoPalawan145', 'uploadVardoPalawan', enc('uploadVardoPalawan'), 'text', 'yes'],
  ['uploadData', 'uploadData', enc('kosti_code', 'datas'), 'text', 'yes'],
  ['getsalesmanlist', 'getSalesmanList', [], 'json', 'yes', 'guarded'],
  ['getallsalestype', 'getSalesTypeListonLine', [], 'json', 'yes', 'guarded'],
  ['getsmorderlimit', 'getOrderLimitonLine', [], 'json', 'yes', 'guarded'],
  ['getprincipals', 'getPrincipals', [], 'json', 'yes'],
  ['getSalesmanPrincipal', 'getSalesmanPrincipal', [], 'json', 'yes', 'guarded'],
  ['getcustomerslist', 'getCustomersList', [], 'json', 'yes', 'guarded'],
  ['getbanklist', 'getBankListonLine', [], 'json', 'yes', 'guarded'],
  ['getitemlist', 'getItemList', [], 'json', 'yes', 'guarded'],
  ['getcateglist', 'getCategList', [], 'json', 'yes', 'guarded'],
  ['getPaymentTerms', 'getPaymentTerms', [], 'json', 'limited'],
  ['getreturnedselective', 'getReturnedTranListSelective', enc('date1', 'date2'), 'enc', 'yes', 'guarded'],
  ['getunservedlistselective', 'getUnservedListSelective', enc('date1', 'date2'), 'enc', 'yes', 'guarded'],
  ['getalltranlineselectiveNEW145', 'getTranLineSelective', enc('sm_code', 'date1', 'date2'), 'enc', 'no', 'guarded'],
  ['getvardotranheadselectiveNEW145', 'getVardoTranHeadSelective', enc('date1', 'date2'), 'enc', 'yes', 'guarded'],
  ['getBoToTolmSelective', 'getVardoBOTolmSelective', enc('kospi_code', 'date1', 'date2'), 'enc', 'yes', 'guarded'],
  ['getBoToLineTolmSelective', 'getVardoBOLineTolmSelective', enc('date1', 'date2'), 'enc', 'yes', 'guarded'],
  ['getVardoCashLedgerSelective', 'getVardoCashLedger', enc('vardo_code', 'date1', 'date2'), 'enc', 'yes', 'guarded'],
  ['getVardoPalawanRemittanceSelective', 'getVardoPalawanRemittance', enc('vardo_code', 'date1', 'date2'), 'enc', 'yes', 'guarded'],
];

const LOWER_ACCEPT = new Set(['requestapproveSerial', 'insertSerial']);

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
  ...ROWS.map(([endpoint, method, fields, answer, retry, guarded]) => ({
    endpoint,
    method,
    fields,
    answer,
    retry,
    guarded: guarded === 'guarded',
    accept: LOWER_ACCEPT.has(endpoint) ? ACCEPT_LOWER : ACCEPT,
    writes: WRITES.has(endpoint),
  })),
  // Made by the profile page itself: multipart, nothing enciphered, only the status is read.
  { endpoint: 'uploaduserimg', method: null, fields: plain('name', 'image'), answer: 'text', retry: 'no', guarded: false, accept: '', multipart: true, writes: true },
];

export type EndpointName = (typeof ROWS)[number][0] | 'uploaduserimg';

const BY_NAME = new Map(ENDPOINTS.map((e) => [e.endpoint, e]));

export function endpointSpec(name: string): EndpointSpec {
  const spec = BY_NAME.get(name);
  if (!spec) throw new Error(`Unknown endpoint ${name}`);
  return spec;
}
