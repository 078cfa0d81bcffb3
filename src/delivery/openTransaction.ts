import { ChequeData } from '../common/ChequeData';
import { OrderData } from '../common/OrderData';
import { GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';

/** A row value as the record keeps it: text as it stands, numbers as text, anything else unset. */
function field(row: Row, key: string): string | undefined {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

/**
 * Opens the transaction of a Home card: every field the card carries is the new
 * transaction's, the signature, return lines and reason start empty, and the proof photo
 * of an earlier customer is dropped. A customer missing from the master leaves the address
 * lines empty rather than stopping the opening.
 */
export async function fillFromHomeCard(row: Row): Promise<void> {
  GlobalVariables.boAmount = 0.0;

  const tranNo = field(row, 'tran_no');
  const storeName = field(row, 'store_name');
  GlobalVariables.tranNo = tranNo;
  GlobalVariables.storeName = storeName;
  OrderData.tranNo = tranNo;
  OrderData.storeName = storeName;
  OrderData.signature = '';
  OrderData.accountCode = field(row, 'account_code');
  OrderData.siAccountCode = field(row, 'account_code');
  OrderData.tranStat = field(row, 'tran_stat');
  OrderData.smCode = field(row, 'sm_code');
  OrderData.divCode = field(row, 'div_code');
  OrderData.pdcDays = field(row, 'pdc_days');
  OrderData.proofImage = undefined;

  const [customer] = OrderData.accountCode === undefined ? [] : await DatabaseHelper.getCustInfo(OrderData.accountCode);
  OrderData.address3 = customer ? (field(customer, 'address3') ?? '') : '';
  OrderData.address2 = customer ? (field(customer, 'address2') ?? '') : '';
  OrderData.address1 = customer ? (field(customer, 'address1') ?? '') : '';

  OrderData.returnList.length = 0;
  OrderData.returnReason = '';
}

/** Opens a transaction from a history entry, for its tracking views; other fields keep their values. */
export function fillFromHistoryEntry(entry: Row): void {
  GlobalVariables.tranNo = field(entry, 'tran_no');
  GlobalVariables.storeName = field(entry, 'store_name');
  OrderData.tranNo = field(entry, 'tran_no');
  OrderData.storeName = field(entry, 'store_name');
  OrderData.tranStat = field(entry, 'tran_stat');
  OrderData.signature = field(entry, 'signature');
  OrderData.pmethType = field(entry, 'pmeth_type');
  OrderData.accountCode = field(entry, 'account_code');
  ChequeData.cbankName = '';
}
