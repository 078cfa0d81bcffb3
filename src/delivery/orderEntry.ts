import { blue } from '@mui/material/colors';
import type { Navigator } from '../navigator/Navigator';
import { pushRoute } from '../common/routes';
import { ChequeData } from '../common/ChequeData';
import { OrderData } from '../common/OrderData';
import { snackbar } from '../common/views/snackbar';
import { GlobalVariables } from '../common/variables';
import { openPrintReceiptItems } from '../payments/paymentScreens';
import { summaryFigures, textOf, type OrderSummaryState } from './orderSummary';

const NOTICE_BLUE = blue[500];

function inform(message: string): void {
  snackbar.showGlobalSnackbar('Information', message, NOTICE_BLUE, '#fff');
}

/** What RECEIVE hands over: the amount to collect and the quantity, as the summary shows them. */
export function receiveHandOver(s: OrderSummaryState): { netAmount: string; itemCount: string } {
  const figures = summaryFigures(s, '');
  return { netAmount: figures.net.toFixed(2), itemCount: String(Math.trunc(figures.items)) };
}

/** The first of `sis` that no chosen invoice carries; "" when all are chosen. */
function leftOut(sis: readonly string[], s: OrderSummaryState): string {
  return sis.find((si) => !s.selected.some((sel) => textOf(sel.nav_invoice_no) === si)) ?? '';
}

// One RECEIVE at a time: a second tap while the printer page opens would push it twice.
let receiving = false;

/**
 * "Receive Order" of the order summary: checks the summary, prepares the open transaction, then
 * the printer selection with the delivery confirmation and the receive dialog.
 */
export async function receiveOrder(navigator: Navigator, s: OrderSummaryState, shown: () => boolean = () => true): Promise<void> {
  GlobalVariables.netAmount = s.partialReturn + s.pendingReturn;
  GlobalVariables.boAmount = s.boAmount;
  const missingBo = leftOut(s.boSis, s);
  const missingReturn = leftOut(s.returnSis, s);
  if (!shown()) return;
  if (s.siRows.length === 0) {
    inform('Unable to receive empty order.');
    return;
  }
  ChequeData.cbankName = '';
  OrderData.pmethType = '';
  OrderData.signature = '';
  if (s.batchMode && s.selected.length === 0) {
    inform('Select batching to proceed!');
    return;
  }
  if (!s.batchMode || (missingBo === '' && missingReturn === '')) {
    if (receiving) return;
    receiving = true;
    const { netAmount, itemCount } = receiveHandOver(s);
    const selected = [...s.selected];
    const served = [...s.servedLines];
    try {
      const printed = await openPrintReceiptItems(navigator, netAmount, selected, served);
      if (!printed) return;
    } finally {
      receiving = false;
    }
    const args = { amountDue: netAmount, itemQuantity: itemCount, paymentTermRows: s.paymentTerms, batchedInvoices: selected, servedLines: served };
    void pushRoute(navigator, '/ReceivedDialog', args, { barrierDismissible: false });
    return;
  }
  void pushRoute(navigator, '/SelectThisSi', { bo: missingBo, ret: missingReturn });
}

/** "Return Order": the whole transaction goes back, unless a bad order waits on one of its invoices. */
export function returnOrder(navigator: Navigator, s: OrderSummaryState): void {
  if (s.boSis.length > 0) {
    inform('Unable to return , you have pending BO.');
    return;
  }
  if (s.siRows.length === 0) {
    inform('Unable to return empty order.');
    return;
  }
  OrderData.returnList.length = 0;
  ChequeData.cbankName = '';
  OrderData.pmethType = '';
  OrderData.signature = '';
  OrderData.returnReason = '';
  OrderData.returnPerSi = true;
  // Always the whole order's figures, whatever a batch selection shows.
  void pushRoute(navigator, '/ReturnDialog', { mode: 'perTransaction', invoiceNo: '', chosenLines: [], amount: s.grossAmount, itemCount: s.itemCount });
}
