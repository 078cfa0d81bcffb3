import { callEndpoint, checkStat, guardedCall, tryCatch } from '../api/request';
import type { Executor, Row } from '../platform/sqlite';

/** A decoded list answer; null when the call failed (the failure sheet has been shown). */
type RowsOrNull = Promise<Row[] | null>;

const rows = (answer: unknown) => answer as Row[] | null;

/**
 * The server's reachability check and the guarded downloads: each shows the failure sheet
 * itself and answers null, so the caller only has to stop.
 */
export function protocolOps(_sql: Executor) {
  return {
    /** "Connected" when the server serves requests; "ERROR1", "ERROR2" or "ERROR3" on failure. */
    checkStat: (): Promise<unknown> => checkStat(),

    getVardoList: (): RowsOrNull => guardedCall('getkostiList').then(rows),
    getSalesmanList: (): RowsOrNull => guardedCall('getsalesmanlist').then(rows),
    getSalesTypeListonLine: (): RowsOrNull => guardedCall('getallsalestype').then(rows),
    getOrderLimitonLine: (): RowsOrNull => guardedCall('getsmorderlimit').then(rows),
    getSalesmanPrincipal: (): RowsOrNull => guardedCall('getSalesmanPrincipal').then(rows),
    getCustomersList: (): RowsOrNull => guardedCall('getcustomerslist').then(rows),
    getBankListonLine: (): RowsOrNull => guardedCall('getbanklist').then(rows),
    getItemList: (): RowsOrNull => guardedCall('getitemlist').then(rows),
    getCategList: (): RowsOrNull => guardedCall('getcateglist').then(rows),

    /**
     * The list of a 200 answer. Any other status, a malformed answer and a network failure
     * reach the caller unshown: an error page is never an empty list of principals.
     */
    getPrincipals: (): Promise<Row[]> => callEndpoint('getprincipals').then(rows) as Promise<Row[]>,

    /** Retried under the 20 s limit of the whole call. */
    getPaymentTerms: (): RowsOrNull => tryCatch('getPaymentTerms').then(rows),

    getReturnedTranListSelective: (date1: string, date2: string): RowsOrNull =>
      guardedCall('getreturnedselective', { date1, date2 }).then(rows),
    getUnservedListSelective: (date1: string, date2: string): RowsOrNull =>
      guardedCall('getunservedlistselective', { date1, date2 }).then(rows),
    /** One attempt only. */
    getTranLineSelective: (smCode: string, date1: string, date2: string): RowsOrNull =>
      guardedCall('getalltranlineselectiveNEW145', { sm_code: smCode, date1, date2 }).then(rows),
    getVardoTranHeadSelective: (date1: string, date2: string): RowsOrNull =>
      guardedCall('getvardotranheadselectiveNEW145', { date1, date2 }).then(rows),
    getVardoBOTolmSelective: (kospiCode: string, date1: string, date2: string): RowsOrNull =>
      guardedCall('getBoToTolmSelective', { kospi_code: kospiCode, date1, date2 }).then(rows),
    getVardoBOLineTolmSelective: (date1: string, date2: string): RowsOrNull =>
      guardedCall('getBoToLineTolmSelective', { date1, date2 }).then(rows),
    getVardoCashLedger: (vardoCode: string, date1: string, date2: string): RowsOrNull =>
      guardedCall('getVardoCashLedgerSelective', { vardo_code: vardoCode, date1, date2 }).then(rows),
    getVardoPalawanRemittance: (vardoCode: string, date1: string, date2: string): RowsOrNull =>
      guardedCall('getVardoPalawanRemittanceSelective', { vardo_code: vardoCode, date1, date2 }).then(rows),
  };
}
