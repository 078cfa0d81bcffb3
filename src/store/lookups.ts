import { callEndpoint, newRequestKey, tryCatch } from '../api';
import { settings } from '../common/settings';
import type { Executor, Row } from '../platform/sqlite';
import { outboxOps, type OutboxEntry } from './outbox';

function required(name: string, value: string | null | undefined): string {
  if (typeof value !== 'string') throw new Error(`sendMsg needs the ${name}`);
  return value;
}

/** The version gate and report, the inbox and chat calls, and the delivery screens' lookups. */
export function lookupOps(sql: Executor) {
  return {
    /** Rows of the published version; the first row's `tdesc` is the current one. */
    checkAppversion: (): Promise<unknown> => callEndpoint('checkappversion', { tvar: settings.appIdentifier }),

    /** Reports the installed version under the 20 s limit; null after a failure (the sheet shows it). */
    vardoAppVersion: (userCode: string, version: string): Promise<unknown> =>
      tryCatch('vardoAppVersion147', { userName: userCode, version }, { key: newRequestKey() }),

    /** The conversation heads of the inbox. */
    getAllMessageLog: (): Promise<unknown> => callEndpoint('getallmessageheadlog'),

    /**
     * true when the server has stored the message. Fails before sending when the account code
     * or reference number is missing. `requestKey` names this one message: a screen that sends
     * it again after a failure passes the same key, so the server stores it once.
     */
    sendMsg: (
      accountCode: string | null | undefined,
      refNo: string | null | undefined,
      msgBody: string,
      requestKey: string = newRequestKey(),
    ): Promise<unknown> =>
      Promise.resolve().then(() =>
        callEndpoint(
          'addreply',
          { account_code: required('account code', accountCode), ref_no: required('reference number', refNo), msg_body: msgBody },
          { key: requestKey },
        ),
      ),

    /** The user's reply to a conversation that got no answer, kept with its key; none when all went. */
    keptReply: async (userCode: string, refNo: string): Promise<OutboxEntry | undefined> => (await outboxOps(sql).getOutbox('chat', userCode, refNo))[0],

    /**
     * Keeps a reply before it is sent, under a key of its own, so that a send after a lost answer
     * is the same message. Fails, keeping nothing, when the account code or reference number is missing.
     */
    queueReply: (userCode: string, accountCode: string | null | undefined, refNo: string | null | undefined, msgBody: string): Promise<OutboxEntry> =>
      Promise.resolve().then(() => {
        const form = { account_code: required('account code', accountCode), ref_no: required('reference number', refNo), msg_body: msgBody };
        return outboxOps(sql).putOutbox({ kind: 'chat', userCode, endpoint: 'addreply', key: newRequestKey(), ref: form.ref_no, form });
      }),

    changeMsgStat: (refNo: string): Promise<unknown> => callEndpoint('changemsgstat', { ref_no: refNo }),

    /** The messages of one conversation. */
    getMessage: (refNo: string): Promise<unknown> => callEndpoint('getmessage', { ref_no: refNo }),

    getCustInfo: (accountCode: string): Promise<Row[]> =>
      sql.query('SELECT address1, address2, address3, cus_mobile_number, customer_id FROM customer_master_files WHERE account_code = ?', [accountCode]),

    getLocalPaymentTerms: (division: string): Promise<Row[]> =>
      sql.query('SELECT payment_terms FROM payment_terms WHERE division = ?', [division]),

    getpdcday: (accountCode: string): Promise<Row[]> => sql.query('SELECT pdc_days FROM customer_master_files WHERE account_code = ?', [accountCode]),

    /** The bank list in stored order. */
    ofFetchAll: (): Promise<Row[]> => sql.query('SELECT doc_no, bank_name FROM tb_bank_list ORDER BY doc_no'),
  };
}
