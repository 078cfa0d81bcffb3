/*
 * Runs the receive dialog of a delivery, from the payment choice to the commit and the printed
 * receipt. Its own state sits in a ref that handlers change in place and then redraw, while
 * payment method, tax, signature and cheque entry live in the shared OrderData and ChequeData.
 * Receivable divisions choose a payment term and the others a payment tile; both paths clear the
 * old entry, open the cash or cheque screens and undo the choice if these don't answer "Success".
 * RECEIVE ORDER then checks the entry, asks for confirmation, commits and only afterwards clears
 * spent values and leaves for the menu.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { Box, Button, ButtonBase, IconButton, NativeSelect, Paper, Radio, Typography } from '@mui/material';
import { blue, green, grey, indigo, red } from '@mui/material/colors';
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigator/context';
import { showDialog } from '../navigator/showDialog';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { ChequeData, resetChequeData } from '../common/ChequeData';
import { clock } from '../common/clock';
import { formatPeso, formatPhp, readCleanedText, readMoneyText } from '../common/money';
import { notifierOf, UploadLength, useNotifier } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { TextController } from '../common/TextController';
import { GlobalVariables } from '../common/variables';
import { DialogAction } from '../common/views/DialogAction';
import { Dialogs } from '../common/views/Dialogs';
import { DigitFilterField, TaxAmountField } from '../common/views/AmountFields';
import { snackbar } from '../common/views/snackbar';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { openCash, openCheque, openChequeCashPaymentDetails, openPrintReceipt } from '../payments/paymentScreens';
import type { Row } from '../platform/sqlite';
import type { SiRow } from '../store/deliveries';
import { centavos, lenientNumber, stamp } from '../store/values';
import { isReceivableDivision, SPECIAL_CUSTOMER } from './paymentPosting';
import { commitReceive, type ReceiptSummary, type ReceiveInput } from './receiveCommit';
import { receiveRefusal } from './receiveChecks';
import { openSignature } from './openSignature';
import { SignatureTaken } from './SignatureTaken';

const NOTICE_BLUE = blue[700];
/**
 * Value 0 stands for no batch chosen and is what the dialog starts with.
 */
const BATCHES = [
  { label: 'Select Batch', value: 0 },
  { label: 'Batch 1', value: 1 },
  { label: 'Batch 2', value: 2 },
] as const;

export const CONFIRM_RECEIVE = 'Are you sure you want to receive this transaction?';
export const RECEIVED = 'Received Successfully!';

function inform(message: string): void {
  snackbar.showGlobalSnackbar('Information', message, NOTICE_BLUE, '#fff');
}

export interface ReceivedDialogProps {
  /** Amount to collect, two decimals, pending bad orders deducted ("0.00" for nothing). */
  amountDue: string;
  itemQuantity: string;
  /**
   * Just the first row's payment_terms is read, as a comma-separated list.
   */
  paymentTermRows: readonly Row[];
  /** Invoices chosen for a batch delivery; empty when the whole order is received. */
  batchedInvoices: readonly SiRow[];
  /**
   * Used twice: by the commit and by the printed slip.
   */
  servedLines: readonly Row[];
}

/** The dialog's own state; it outlives redraws and is read by the commit as it stands. */
interface DialogState {
  /**
   * Cash before the withheld tax is taken off; the figures on screen subtract the tax when they
   * are drawn.
   */
  cashPart: number;
  chequePart: number;
  /**
   * The chosen tile when the division isn't receivable; empty while nothing is chosen.
   */
  paymentMode: string;
  /**
   * Position in termList as text. Empty means no choice yet, which differs from "0", the
   * deliberate choice of None.
   */
  termIndex: string;
  chosenTerm: string;
  termList: string[];
  /**
   * True once a term other than None is picked. It decides whether a receivable gets a printed
   * receipt.
   */
  arPaymentTaken: boolean;
  /**
   * Set after a payment choice has gone through; clearing the entry sets it back to false.
   */
  paymentComplete: boolean;
  /**
   * At most one of the two tax flags is on, since chooseTax sets both from a single choice; both
   * off means No Tax.
   */
  addTax: boolean;
  addOnePercentTax: boolean;
  batchNumber: number;
  /**
   * Taken once when the dialog opens, so a second try after a failed commit carries the same
   * stamp.
   */
  receiveStamp: string;
  receiptSummary: ReceiptSummary;
  /** From the tap on RECEIVE ORDER until the receive has ended one way or the other. */
  busy: boolean;
}

/**
 * "Cash,30 Days" becomes None, Cash, 30 Days, so index 0 is None whatever the row holds. Parts
 * aren't trimmed, and this matters because chooseTerm compares with "Cash" exactly. No rows or a
 * null value leave None alone.
 */
function termListOf(rows: readonly Row[]): string[] {
  const first = rows[0]?.payment_terms;
  const terms = rows.length > 0 && first !== null && first !== undefined ? String(first).split(',') : [];
  return ['None', ...terms];
}

/**
 * Where the trip chief records how a delivery is paid: the payment, the tax withheld, the batch
 * that carries the money and the customer's signature; RECEIVE ORDER commits the receive. Every
 * write goes to this handheld's store only, so it works offline; the upload sends it later.
 */
export function ReceivedDialog({ amountDue, itemQuantity, paymentTermRows, batchedInvoices, servedLines }: ReceivedDialogProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  const cashAmountController = useRef(new TextController()).current;
  const s = useRef<DialogState | null>(null);
  // Built once, during the first drawing rather than in an effect, so that cheque and tax values
  // left in the shared objects are gone before the figures below read them.
  if (s.current === null) {
    s.current = {
      cashPart: 0, chequePart: 0, paymentMode: '', termIndex: '', chosenTerm: 'None', termList: termListOf(paymentTermRows),
      arPaymentTaken: false, paymentComplete: false, addTax: false, addOnePercentTax: false, batchNumber: 0,
      receiveStamp: stamp(clock.now()), receiptSummary: new Map(), busy: false,
    };
    clearEntryOf(s.current, cashAmountController);
    // A tax left over from an earlier receive must not be taken off one without payment; every
    // payment choice starts from no tax anyway.
    OrderData.taxAmount = 0;
  }
  const st = s.current;
  const alive = useRef(true);
  // Handlers wait for other screens and may finish after this dialog has closed; the flag keeps
  // them from redrawing it then.
  const redraw = () => {
    if (alive.current) redrawNow();
  };
  // The tax amount is no React state, so listening to its field is what brings the figures below
  // up to date while a tax is typed.
  useNotifier(OrderData.taxController);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      OrderData.taxController.clear();
    };
  }, []);
  // Back does nothing while a receive is running, matching the disabled Close button, so the
  // dialog can't vanish in the middle of a commit.
  useBackHandler(() => {
    if (!st.busy) navigator.remove(entry);
  });

  const receivable = isReceivableDivision(OrderData.divCode);
  const due = readMoneyText(amountDue);
  const balanceText = formatPhp(due);
  // A function, not a value, because handlers run on after a wait and need the tax as it is then.
  const tax = () => OrderData.taxAmount;

  // Every drawing: a receivable is paid on account; a COD cheque leaves the rest as cash.
  if (receivable) OrderData.pmethType = 'AR';
  const chequeTotal = lenientNumber(ChequeData.cheqTotal);
  // With 1000 due and cheques of 600, the cash part is 400. It is worked out again on each
  // drawing, so for a COD cheque whatever a handler puts into cashPart lasts only until the next
  // redraw.
  if (!receivable && OrderData.pmethType === 'CHEQUE') st.cashPart = due - chequeTotal;

  const setdefaultControllers = () => {
    clearEntryOf(st, cashAmountController);
    redraw();
  };
  // Flags, amount and field text go together; leaving one behind would show a tax that isn't
  // counted, or count one that isn't shown.
  const noTax = () => {
    st.addTax = false;
    st.addOnePercentTax = false;
    OrderData.taxAmount = 0;
    OrderData.taxController.clear();
  };

  // The old entry and tax are cleared first because clearing also resets paymentComplete; done
  // later, it would wipe out the result of the new choice.
  async function chooseTile(mode: 'None' | 'Cash' | 'Cheque'): Promise<void> {
    setdefaultControllers();
    noTax();
    st.chequePart = 0;
    st.cashPart = 0;
    st.paymentMode = mode;
    // None books the delivery on account, so it counts as complete without any money entered.
    if (mode === 'None') {
      OrderData.pmethType = 'AR';
      st.paymentComplete = true;
    } else if (mode === 'Cash') {
      // The Cash tile takes the whole amount due; no amount is asked for.
      st.cashPart = due;
      st.paymentComplete = true;
      OrderData.pmethType = 'CASH';
    } else {
      // The method is set before the redraw, so the cheque rows are already drawn behind the
      // cheque screen. Its amount starts as the full balance.
      OrderData.pmethType = 'CHEQUE';
      ChequeData.hideAmount = true;
      ChequeData.cheqAmt.text = balanceText;
      redraw();
      const answer = await openCheque(navigator, balanceText);
      if (answer === 'Success') {
        st.chequePart = readMoneyText(ChequeData.cheqAmt.text);
        st.paymentComplete = true;
        // The list is emptied before the details screen opens, so cheques of an earlier entry
        // can't be counted with this one.
        ChequeData.tempChequeList.length = 0;
        await openChequeCashPaymentDetails(navigator, amountDue);
      } else {
        // Any answer but "Success" takes the choice back completely: no tile is marked, no method
        // is set and both parts are 0.
        st.paymentComplete = false;
        st.paymentMode = '';
        OrderData.pmethType = '';
        st.termIndex = '';
        st.cashPart = 0;
        st.chequePart = 0;
        setdefaultControllers();
      }
    }
    redraw();
  }

  // The receivable counterpart of chooseTile. The method stays AR, set on each drawing, and the
  // term's text decides between the cash and the cheque screen.
  async function chooseTerm(i: number): Promise<void> {
    setdefaultControllers();
    st.cashPart = 0;
    ChequeData.cheqTotal = '';
    noTax();
    st.termIndex = String(i);
    st.chosenTerm = st.termList[i] ?? '';
    // None means no payment now, so the handler stops with both parts at 0 and paymentComplete
    // false, as the clearing left it.
    if (i === 0) {
      st.arPaymentTaken = false;
      st.cashPart = 0;
      st.chequePart = 0;
      setdefaultControllers();
      return;
    }
    st.arPaymentTaken = true;
    ChequeData.cheqAmt.text = balanceText;
    const cash = st.chosenTerm === 'Cash';
    redraw();
    const answer = cash ? await openCash(navigator, balanceText) : await openCheque(navigator, balanceText);
    if (answer === 'Success') {
      // The cash screen also hands its amount back through cheqAmt, so one read serves both
      // answers.
      const amount = readCleanedText(ChequeData.cheqAmt.text);
      st.paymentComplete = true;
      // A term is booked by its text: "Cash" as cash, every other term through the cheques.
      if (cash) st.cashPart = amount;
      else {
        ChequeData.tempChequeList.length = 0;
        st.chequePart = amount;
        redraw();
        // Here the details screen gets the amount just entered, not the amount due as in
        // chooseTile: 500 entered against 1500 due is passed as "500.00".
        await openChequeCashPaymentDetails(navigator, amount.toFixed(2));
      }
    } else {
      st.paymentComplete = false;
      // Back to no choice at all, not to None, so the trip chief has to pick a term again.
      st.termIndex = '';
      st.cashPart = 0;
      st.chequePart = 0;
      st.arPaymentTaken = false;
      setdefaultControllers();
    }
    redraw();
  }

  const termChosen = st.termIndex !== '' && st.termIndex !== '0';
  // A receivable keeps the method AR even when paid, so its chosen term decides which figures
  // appear; otherwise the method alone does.
  const showCheques = OrderData.pmethType === 'CHEQUE' || (receivable && termChosen && st.chosenTerm !== 'Cash');
  const showCash = OrderData.pmethType === 'CASH' || (receivable && termChosen && st.chosenTerm === 'Cash');
  const showTax = receivable ? termChosen : st.paymentMode !== '' && st.paymentMode !== 'None';
  // The batch is left out in one case only: None is chosen and both the bad-order and net amounts
  // are 0, with null counted as 0.
  const showBatch = !(st.termIndex === '0' && (GlobalVariables.boAmount ?? 0) === 0 && (GlobalVariables.netAmount ?? 0) === 0);
  const listed = ChequeData.tempChequeList.length > 0;

  // The tax comes out of the cash if the cash covers it, otherwise out of the cheques. With listed
  // cheques of 600 and a tax of 10, cash of 400 leaves the cheques at 600, while cash of 5 shows
  // them as 590. Until cheques are listed, the amount due stands in for their total.
  const chequeFigure = () => {
    const base = listed ? chequeTotal : due;
    return st.cashPart !== 0 && st.cashPart >= tax() ? base : Math.max(base - tax(), 0);
  };
  // The other half of chequeFigure: cash of 400 with a tax of 10 shows 390, but cash of 5 stays 5
  // because the cheques bear the tax. A negative cash part, left when the cheques exceed the
  // amount due, shows as 0.
  const chequeCashFigure = () => {
    if (listed) return st.cashPart >= tax() ? st.cashPart - tax() : st.cashPart > 0 ? st.cashPart : 0;
    return st.cashPart > 0 ? st.cashPart : 0;
  };

  async function editCheques(): Promise<void> {
    const complete = [ChequeData.cbankName, ChequeData.cpayeeName.text, ChequeData.cbankAccnt.text, ChequeData.ccheqNum.text, ChequeData.cheqDate, ChequeData.cheqAmt.text];
    // A cheque with one of these six entries still empty can't be edited yet, and the tap is
    // ignored without a message.
    if (complete.some((t) => t === '')) return;
    // The tax is dropped because the amounts it was based on are about to change; it has to be
    // chosen again afterwards.
    noTax();
    st.cashPart = 0;
    cashAmountController.clear();
    redraw();
    await openChequeCashPaymentDetails(navigator, amountDue);
    redraw();
  }

  async function tapChequeCash(): Promise<void> {
    noTax();
    redraw();
    // The tax has been dropped by now in either case. Without a receivable the cash is simply what
    // the cheques leave, so there is nothing to edit.
    if (!receivable) return;
    // With 1000 due and cheques of 600, up to 400 may be entered. The total is read afresh here,
    // not taken from the last drawing.
    await editCashAmount(due - lenientNumber(ChequeData.cheqTotal));
    redraw();
  }

  /** The cash part's editor, capped at what the cheques leave of the amount due. */
  async function editCashAmount(cap: number): Promise<void> {
    // Tapping outside doesn't dismiss the editor, which leaves SAVE CASH AMOUNT as its way out.
    await showDialog(navigator, <CashAmountEditor controller={cashAmountController} cap={cap} onCash={(v) => (st.cashPart = v)} />, {
      barrierDismissible: false,
      canPop: false,
    });
  }

  // Each choice restarts from a tax of 0. Add Tax leaves it there for the field to fill, while the
  // 1% choice works it out at once.
  function chooseTax(choice: 'none' | 'add' | 'onePercent'): void {
    OrderData.taxController.clear();
    st.addTax = choice === 'add';
    st.addOnePercentTax = choice === 'onePercent';
    OrderData.taxAmount = 0;
    if (choice === 'onePercent') {
      // The cheque part is taken anew from the cheque total, since the list may have changed after
      // the payment was chosen. Cash of 400 and cheques of 600 give a tax of 10; 123.45 in cash
      // alone gives 1.2345, kept as 1.23.
      st.chequePart = lenientNumber(ChequeData.cheqTotal);
      // Rounded once, so every payment row that carries it and the cash on hand agree.
      OrderData.taxAmount = centavos((st.cashPart + st.chequePart) * 0.01);
    }
    redraw();
  }

  async function receiveOrder(): Promise<void> {
    // Read from the ref, so a second tap is stopped even before the button has been redrawn as
    // disabled.
    if (st.busy) return;
    const refusal = receiveRefusal({
      amountDue, signature: OrderData.signature ?? '', addTax: st.addTax, taxAmount: tax(), receivable, termIndex: st.termIndex,
      paymentMode: st.paymentMode, batchNumber: st.batchNumber, boAmount: GlobalVariables.boAmount ?? 0, netAmount: GlobalVariables.netAmount ?? 0,
      arPaymentTaken: st.arPaymentTaken, paymentComplete: st.paymentComplete, pmethType: OrderData.pmethType ?? '',
    });
    // A refusal is a message to show. It comes before the busy flag and the commit, so the entry
    // stays open for correction.
    if (refusal) {
      inform(refusal);
      return;
    }
    st.busy = true;
    redraw();
    try {
      await proceedAndReceived();
    } finally {
      // Runs after a No, a failed commit and a finished receive alike; otherwise the buttons would
      // stay locked after a No or a failure.
      st.busy = false;
      redraw();
    }
  }

  async function proceedAndReceived(): Promise<void> {
    const answer = await Dialogs.openDialog(navigator, CONFIRM_RECEIVE, true, 'No', 'Yes');
    // Anything but a clear Yes, including a dialog closed without an answer, leaves the receive
    // undone.
    if (answer !== DialogAction.yes) return;
    let result;
    try {
      // The input is collected after the confirmation, so it holds the state as it stands at the
      // commit.
      result = await commitReceive(receiveInput());
    } catch (e) {
      console.debug('[receive] the receive failed', e);
      const why = e instanceof Error ? e.message : String(e);
      snackbar.showGlobalSnackbar('Information', `The receive failed and nothing was saved. ${why}`, red[700], '#fff');
      // The dialog stays open with its entry untouched, so RECEIVE ORDER can be tapped again.
      return;
    }
    // Committed: what the posting used up is now spent for the open transaction too.
    GlobalVariables.boAmount = 0;
    GlobalVariables.boChanged = false;
    // Takes over the tax the posting reports, which replaces the figure entered here.
    OrderData.taxAmount = result.posting.taxAmount;
    if (result.posting.clearEntry) setdefaultControllers();
    // Kept before the waits below because the printed slip is built from it.
    st.receiptSummary = result.receiptSummary;
    await WarningDialogs.openDialog(navigator, 'Information', RECEIVED);
    notifierOf(UploadLength).addTotal();
    // Only a receivable received without payment skips the receipt; the others open the print
    // screen, and the dialog waits for it.
    if (!(receivable && !st.arPaymentTaken)) {
      const slip = { receiptSummary: st.receiptSummary, amountDue, batchedInvoices, servedLines };
      await openPrintReceipt(navigator, slip);
    }
    // If the menu is already on top by now, opening it again would stack a second one.
    if (navigator.top?.name !== '/vardomenu') void navigator.openNamed('/vardomenu');
  }

  // Gathers the dialog's state and the shared objects into one value for the commit; null fields
  // become an empty text or 0. The cheques are copied one by one, so clearing or editing the
  // shared list later doesn't reach the input.
  function receiveInput(): ReceiveInput {
    return {
      tranNo: OrderData.tranNo ?? GlobalVariables.tranNo ?? '',
      accountCode: OrderData.siAccountCode ?? '',
      smCode: OrderData.smCode ?? '',
      userCode: GlobalVariables.userCode ?? '',
      cashPart: st.cashPart,
      batchNumber: st.batchNumber,
      receiveStamp: st.receiveStamp,
      paymentMode: st.paymentMode,
      chosenTerm: st.chosenTerm,
      arPaymentTaken: st.arPaymentTaken,
      taxAmount: OrderData.taxAmount,
      boAmount: GlobalVariables.boAmount ?? 0,
      cheques: ChequeData.tempChequeList.map((c) => ({ ...c })),
      payorName: ChequeData.cpayorName.text,
      branchCode: ChequeData.cbranchCode.text,
      itemQuantity,
      batchedInvoices,
      servedLines,
      tranStat: OrderData.tranStat ?? '',
      divCode: OrderData.divCode ?? '',
      pmethType: OrderData.pmethType ?? '',
      signature: OrderData.signature ?? '',
      cheqTotal: ChequeData.cheqTotal,
    };
  }

  // For handlers that nobody waits for: a rejected job ends in the console instead of as an
  // unhandled rejection.
  const run = (job: () => Promise<void>) => void job().catch((e: unknown) => console.debug('[receive dialog]', e));
  const addresses = [OrderData.address2, OrderData.address3, OrderData.address1].map((a) => a ?? '').join(', ');

  // With nothing due the payment choices are left out. Without a receivable, the None tile is
  // offered to the special customer alone; for a receivable, None is the first term.
  return (
    <SessionTouchArea>
      <Paper role="dialog" aria-label="Receive Order" elevation={24} sx={{ borderRadius: '10px', width: 'min(520px, calc(100vw - 32px))', maxHeight: 'calc(100vh - 32px)', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: indigo[800] }}>
            Receive Order
          </Typography>
          <IconButton aria-label="Close" disabled={st.busy} onClick={() => navigator.remove(entry)}>
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ px: 2, pb: 2, overflowY: 'auto' }}>
          <Paper variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>{OrderData.storeName ?? ''}</Typography>
            <Typography sx={{ fontSize: 13, color: grey[700] }}>{addresses}</Typography>
            <Typography data-testid="amount-due" sx={{ fontSize: 18, fontWeight: 800, color: green[800] }}>
              {balanceText}
            </Typography>
          </Paper>

          {due !== 0 && (
            <Box sx={{ mb: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{receivable ? `Payment ${OrderData.pmethType ?? ''}` : 'Payment'}</Typography>
              <Box role="radiogroup" aria-label="Payment" sx={{ display: 'flex', gap: 1, overflowX: receivable ? 'auto' : undefined }}>
                {receivable
                  ? st.termList.map((term, i) => (
                      <Tile key={`${term}-${i}`} label={i === 0 ? 'None' : term} on={st.termIndex === String(i)} disabled={st.busy} onChoose={() => run(() => chooseTerm(i))} />
                    ))
                  : [...(OrderData.siAccountCode === SPECIAL_CUSTOMER ? (['None'] as const) : []), 'Cash' as const, 'Cheque' as const].map((mode) => (
                      <Tile key={mode} label={mode} on={st.paymentMode === mode} disabled={st.busy} onChoose={() => run(() => chooseTile(mode))} />
                    ))}
              </Box>
            </Box>
          )}

          {showCheques && (
            <>
              <FigureRow label="Cheque Amount" value={formatPeso(chequeFigure())} chevron onTap={() => run(editCheques)} />
              <FigureRow label="Cash Amount" value={formatPeso(chequeCashFigure())} chevron={receivable} onTap={() => run(tapChequeCash)} />
            </>
          )}
          {showCash && <FigureRow label="Cash Amount" value={formatPeso(st.cashPart >= tax() ? st.cashPart - tax() : st.cashPart)} />}

          {showTax && (
            <Box sx={{ my: 1 }}>
              <Box role="radiogroup" aria-label="Tax" sx={{ display: 'flex', flexWrap: 'wrap' }}>
                <Tile label="No Tax" on={!st.addTax && !st.addOnePercentTax} disabled={st.busy} onChoose={() => chooseTax('none')} />
                <Tile label="Add Tax" on={st.addTax} disabled={st.busy} onChoose={() => chooseTax('add')} />
                <Tile label="Add  1% Tax" on={st.addOnePercentTax} disabled={st.busy} onChoose={() => chooseTax('onePercent')} />
              </Box>
              {/* Capped by what the receive posts: the cash part and the listed cheques, not the hidden COD cheque amount. */}
              {st.addTax && <Box sx={{ my: 1 }}><TaxAmountField limit={st.cashPart + chequeTotal} /></Box>}
              {(st.addTax || st.addOnePercentTax) && <Typography data-testid="tax-amount">{`Tax Amount: ${formatPeso(tax())}`}</Typography>}
            </Box>
          )}

          {showBatch && (
            <NativeSelect
              fullWidth
              value={st.batchNumber}
              disabled={st.busy}
              inputProps={{ 'aria-label': 'Select Batch' }}
              onChange={(e) => {
                // A select reports its value as text, while the checks and the commit expect a
                // number.
                st.batchNumber = Number(e.target.value);
                redraw();
              }}
              sx={{ my: 1 }}
            >
              {BATCHES.map((b) => (
                <option key={b.value} value={b.value}>
                  {b.label}
                </option>
              ))}
            </NativeSelect>
          )}

          <FigureRow
            label="Signature"
            name={OrderData.signature ? 'Signature Signed' : 'Signature'}
            mark={<SignatureTaken taken={!!OrderData.signature} />}
            value=""
            chevron
            onTap={() =>
              run(async () => {
                // The signature is kept in OrderData, which doesn't redraw this dialog by itself,
                // so a redraw has to follow the signature screen.
                await openSignature(navigator);
                redrawNow();
              })
            }
          />

          <Button fullWidth variant="contained" disabled={st.busy} onClick={() => run(receiveOrder)} sx={{ mt: 1.5, background: green[800] }}>
            RECEIVE ORDER
          </Button>
          <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', mt: 0.5 }}>
            Saved on this handheld: receiving works offline and is sent with the next upload.
          </Typography>
        </Box>
      </Paper>
    </SessionTouchArea>
  );
}

/** The payment entry cleared: cheque fields, list and total, cash part and the cash field. */
function clearEntryOf(st: DialogState, cashField: TextController): void {
  resetChequeData();
  st.cashPart = 0;
  cashField.clear();
  // Callers that accept a payment must therefore clear first and set this to true afterwards.
  st.paymentComplete = false;
}

/**
 * A radio that is already on sends no change event, so a click handler is added just for that
 * state. Tapping the chosen tile again thus repeats the choice, for instance to reopen the cheque
 * screen. Spaces in the label are kept as written by the "pre" setting.
 */
function Tile({ label, on, disabled, onChoose }: { label: string; on: boolean; disabled?: boolean; onChoose: () => void }) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', pr: 1.5, whiteSpace: 'pre' }}>
      <Radio checked={on} disabled={disabled} onChange={onChoose} onClick={on ? onChoose : undefined} slotProps={{ input: { 'aria-label': label } }} />
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Becomes a button only when onTap is given. The chevron is a separate choice: the cash row of a
 * COD cheque can be tapped, which drops the tax, yet shows none. The name replaces the label for
 * screen readers when the two should differ, as with a signed signature.
 */
function FigureRow({ label, name = label, mark, value, chevron, onTap }: { label: string; name?: string; mark?: ReactNode; value: ReactNode; chevron?: boolean; onTap?: () => void }) {
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', py: 1 }}>
      <Typography sx={{ flex: 1, fontWeight: 600, textAlign: 'left' }}>
        {label}
        {mark && ' '}
        {mark}
      </Typography>
      <Typography data-testid={`figure-${label}`} sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      {chevron && <ChevronRight sx={{ color: grey[600] }} />}
    </Box>
  );
  return onTap ? (
    <ButtonBase aria-label={name} onClick={onTap} sx={{ width: '100%', borderBottom: `1px solid ${grey[200]}` }}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={{ borderBottom: `1px solid ${grey[200]}` }}>{body}</Box>
  );
}

/**
 * "Enter Cash Amount": the cash part of a receivable paid partly in cheques, capped at what the
 * cheques leave of the amount due. Text the cap or a format put in is read back as its number.
 */
function CashAmountEditor({ controller, cap, onCash }: { controller: TextController; cap: number; onCash: (value: number) => void }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  useNotifier(controller);
  // Starts with an empty field, so SAVE refuses until an amount has been entered. The cash part
  // itself changes only with the first input.
  useEffect(() => controller.clear(), [controller]);

  const input = useRef<HTMLInputElement | null>(null);
  // A ref, since setting it needs no drawing of its own. The reselect counter forces one where the
  // text may be unchanged, such as when the cap is written twice in a row.
  const selectAll = useRef(false);
  const [, reselect] = useReducer((n: number) => n + 1, 0);
  // A text the cap or the format wrote is selected whole, so the next key starts a new amount.
  useLayoutEffect(() => {
    // The effect runs after every drawing; the flag makes it act once per written text, so later
    // drawings don't select what is being typed.
    if (!selectAll.current) return;
    selectAll.current = false;
    const el = input.current;
    // The selection is set only while the field has the focus, after the new text is in place and
    // before the browser paints.
    if (el && document.activeElement === el) el.setSelectionRange(0, el.value.length);
  });

  // Passes the amount on with every change, not only on saving. With a cap of 400, "450" becomes
  // 400 and is shown formatted, while exactly 400 is accepted as typed. An amount that reads as 0
  // is written as 0.00.
  const apply = (text: string, complete: boolean) => {
    const value = readCleanedText(text);
    if (value === 0) {
      onCash(0);
      controller.text = '0.00';
    } else if (value > cap) {
      onCash(cap);
      controller.text = formatPeso(cap);
      selectAll.current = true;
      reselect();
    } else {
      onCash(value);
      // While typing, the text stays as entered, because formatting it at each key would get in
      // the way of the next digit. Enter passes complete as true and formats it.
      controller.text = complete ? formatPeso(value) : text;
      selectAll.current = complete;
      if (complete) reselect();
    }
  };

  return (
    <Paper role="dialog" aria-label="Enter Cash Amount" elevation={24} sx={{ borderRadius: '10px', p: 2, width: 'min(420px, calc(100vw - 48px))' }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Enter Cash Amount
      </Typography>
      <DigitFilterField
        value={controller.text}
        inputRef={input}
        onChange={(text) => apply(text, false)}
        fullWidth
        onKeyDown={(e) => {
          // Enter only formats the amount; closing the editor is left to the button.
          if (e.key === 'Enter') apply(controller.text, true);
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Cash Amount', style: { textAlign: 'center' } } }}
      />
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 2, background: green[800] }}
        onClick={() => {
          // Just an empty field is refused. "0.00" can be saved and means no cash part.
          if (controller.text === '') inform('Please input Cash Amount.');
          else navigator.remove(entry);
        }}
      >
        SAVE CASH AMOUNT
      </Button>
    </Paper>
  );
}
