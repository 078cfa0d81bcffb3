import type { PickedPhoto } from '../platform/photoPicker';
import type { Row } from '../platform/sqlite';
import { TextController } from './TextController';


/**
 * The open transaction: one record for the whole process, filled when a Home card or a
 * history entry is opened and read by every screen of the delivery road. Nothing is cleared
 * at logout; each screen sets or clears the fields it owns.
 */
class OrderValues {
  accountCode: string | undefined = undefined;
  siAccountCode: string | undefined = undefined;
  address1: string | undefined = undefined;
  address2: string | undefined = undefined;
  address3: string | undefined = undefined;
  pdcDays: string | undefined = undefined;
  printerConnected: boolean | undefined = undefined;
  printerAddress: string | undefined = undefined;
  proofImage: PickedPhoto | undefined = undefined;
  tranNo: string | undefined = undefined;
  storeName: string | undefined = undefined;
  smCode: string | undefined = undefined;
  tranStat: string | undefined = undefined;
  /** Base64 of a PNG; "" means no signature. */
  signature: string | undefined = undefined;
  /** "CASH", "CHEQUE", "AR" or "". */
  pmethType: string | undefined = undefined;
  siAmount: number | undefined = undefined;
  siNo: string | undefined = undefined;
  returnReason: string | undefined = undefined;
  divCode: string | undefined = undefined;
  taxAmount = 0;
  returnPerSi: boolean | undefined = undefined;
  /** The return selection of the item list; emptied in place, never replaced. */
  readonly returnList: Row[] = [];
  /** Rows restored in this visit; emptied in place, never replaced. */
  readonly restoreList: Row[] = [];
  /** The receive dialog's tax field; lives for the process. */
  readonly taxController = new TextController();
}

export const OrderData = new OrderValues();

/** Gives `OrderData` its start values again. For tests only. */
export function resetOrderDataForTests(): void {
  const fresh = new OrderValues();
  for (const key of Object.keys(fresh) as (keyof OrderValues)[]) {
    if (key === 'returnList' || key === 'restoreList') OrderData[key].length = 0;
    else if (key === 'taxController') OrderData.taxController.clear();
    else (OrderData as unknown as Record<string, unknown>)[key] = fresh[key];
  }
}
