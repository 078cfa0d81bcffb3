/*
 * Shows a form for one cheque and checks it before closing its own route. The text fields are
 * bound to controllers held in the shared ChequeData, while the chosen bank is kept both there and
 * in local state, and the date is kept there as text. On mount the bank list and the day limit are
 * loaded, and submitting does nothing until the list has arrived. Submitting then checks the bank,
 * the date, the blank fields and a leading minus sign in that order, and a failure at one stage
 * stops the later ones.
 */
import { Box, Button, Typography } from '@mui/material';
import { green, red } from '@mui/material/colors';
import { useEffect, useId, useRef, useState } from 'react';
import { format } from 'date-fns';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { ChequeData, chequeDateText, parseChequeDate } from '../common/ChequeData';
import { clock } from '../common/clock';
import { OrderData } from '../common/OrderData';
import { debugFailure } from '../common/errors';
import { GlobalVariables } from '../common/variables';
import { showAlert } from '../common/views/alertDialog';
import { showDatePicker } from '../common/views/showDatePicker';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { amountRefused } from './amounts';
import type { PaymentAnswer } from './parts';
import { atTimeOf, lastChequeDay, monthsBefore, shownChequeDate } from './chequeDates';
import { AmountBlock, BankSelect, BoundField, LabelCard, PaymentDialogFrame, showInformation } from './parts';

export const SELECT_BANK = 'Select Bank';
export const PLEASE_SELECT_BANK = 'Please select a bank!';
export const PLEASE_INPUT_DATE = 'Please input date!';
export const BANKS_UNREADABLE = 'The bank list could not be read. Close the dialog and try again.';
export const PDC_DAYS_UNREADABLE = "The customer's post-dated cheque days could not be read: the cheque date keeps the limit known before.";

/**
 * The balance goes into the sentence exactly as passed in. One wording serves both an amount
 * refused while typing and a negative one found on submit.
 */
export function chequeOverBalance(balance: string): string {
  return `Amount must not exceed balance ${balance} or be invalid.`;
}

const required = (label: string) => `This ${label} is required`;

/**
 * A missing key means the field passed, so an object with no keys means the whole form passed.
 */
type FieldErrors = Partial<Record<'payee' | 'number' | 'amount' | 'account', string>>;

/**
 * The details of one cheque. Everything typed stays in `ChequeData`; the dialog answers only
 * "Success" or "Cancelled". Works without the network: the banks and the customer's
 * post-dated-cheque days come from the local store.
 */
export function Cheque({ balance }: { balance: string }) {
  const dateId = useId();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Taken once by the lazy initialiser, so later renders keep the opening time. The single H
  // leaves the hour unpadded: five past nine gives "9:05:00".
  const [stamp] = useState(() => format(clock.now(), 'yyyy-MM-dd H:mm:ss'));
  const [banks, setBanks] = useState<string[]>([]);
  const [selected, setSelected] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // Writing ChequeData.cheqDate sets no state in this component, so the date picker bumps this
  // counter to get the new date drawn.
  const [, redraw] = useState(0);
  // Read after each await: once the dialog is gone, a late answer must not set state or open a
  // message.
  const alive = useRef(true);

  // The date row shows a date from the first frame on.
  if (ChequeData.cheqDate === '') ChequeData.cheqDate = chequeDateText();

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; without this line the flag would stay false.
    alive.current = true;
    void getBank();
    return () => {
      alive.current = false;
    };
  }, []);

  async function getBank(): Promise<void> {
    // The banks and the customer's post-dated-cheque days are read apart: either failing says
    // what failed and keeps what the other read, so a cheque can still be entered.
    let rows: Row[] | null = null;
    try {
      rows = await DatabaseHelper.ofFetchAll();
    } catch (error) {
      debugFailure('bank list')(error);
    }
    let pdcRead = true;
    try {
      const pdc = await DatabaseHelper.getpdcday(OrderData.siAccountCode ?? '');
      const days = pdc[0]?.pdc_days;
      // Only a missing or null value is skipped, so 0 is kept as "0". A customer with no row
      // leaves the earlier limit in place.
      if (days !== undefined && days !== null) OrderData.pdcDays = String(days);
    } catch (error) {
      debugFailure('post-dated cheque days')(error);
      pdcRead = false;
    }
    if (!alive.current) return;
    // Null means the read failed, while an empty array means a table without banks. The empty
    // table goes on and leaves only the placeholder to choose, which submit refuses.
    if (rows === null) {
      showInformation(BANKS_UNREADABLE);
      return;
    }
    // The placeholder must stay at index 0, because submit compares the choice with banks[0]. A
    // row without a name becomes empty text, which submit refuses too.
    setBanks([SELECT_BANK, ...rows.map((r) => String(r.bank_name ?? ''))]);
    setSelected(SELECT_BANK);
    if (!pdcRead) showInformation(PDC_DAYS_UNREADABLE);
  }

  const pick = (bank: string) => {
    setSelected(bank);
    ChequeData.cbankName = bank;
  };

  const todayDatePicker = async () => {
    // Takes the focus off a text field first, which also puts away the on-screen keyboard of a
    // touch device before the picker opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const today = clock.now();
    // The day limit is read at the tap, so a value loaded after the first frame already counts.
    const day = await showDatePicker(navigator, { firstDate: monthsBefore(today, 6), initialDate: today, lastDate: lastChequeDay(today, OrderData.pdcDays) });
    // A picker closed without a choice leaves the earlier date untouched.
    if (!day || !alive.current) return;
    // The clock is read again, so the chosen day gets the time of the choice and not the time the
    // picker was opened.
    ChequeData.cheqDate = chequeDateText(atTimeOf(day, clock.now()));
    redraw((n) => n + 1);
  };

  // The amount is cleared only when OK is pressed, so the refused text stays in the field while
  // the alert is up.
  const warnOverBalance = () =>
    void showAlert(navigator, { kind: 'warning', message: chequeOverBalance(balance), barrierDismissible: false, onOk: () => ChequeData.cheqAmt.clear() });

  const onAmountEdited = (text: string) => {
    // An empty field is not refused while editing; submit reports it as a missing value instead.
    if (text !== '' && amountRefused(text, balance)) warnOverBalance();
  };

  const submit = () => {
    // Until the banks have loaded there is nothing to check against.
    if (banks.length === 0) return;
    if (selected === banks[0] || selected.trim() === '') {
      void showAlert(navigator, { kind: 'warning', message: PLEASE_SELECT_BANK });
      return;
    }
    // Rendering fills in an empty date, so this catches one that was emptied after the last
    // render.
    if (ChequeData.cheqDate === '') {
      showInformation(PLEASE_INPUT_DATE);
      return;
    }
    const blank = (t: string) => t.trim() === '';
    // The blank fields are gathered first and shown together, so the user sees all of them after
    // one press.
    const found: FieldErrors = {};
    if (blank(ChequeData.cpayeeName.text)) found.payee = required('Payee Name');
    if (blank(ChequeData.ccheqNum.text)) found.number = required('Cheque Number');
    // With hideAmount the amount field is not drawn, so an error for it would block the form with
    // nothing visible to correct.
    if (!ChequeData.hideAmount && blank(ChequeData.cheqAmt.text)) found.amount = required('Cheque Amount');
    if (blank(ChequeData.cbankAccnt.text)) found.account = required('Bank Account');
    // Also runs when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Text such as "-50" passes the blank check above, so the sign is tested separately.
    if (!ChequeData.hideAmount && ChequeData.cheqAmt.text.trim().startsWith('-')) {
      warnOverBalance();
      return;
    }
    navigator.remove(entry, 'Success' satisfies PaymentAnswer);
  };

  // Text that does not parse falls back to the present moment for display only; ChequeData is not
  // changed by it.
  const shownDate = parseChequeDate(ChequeData.cheqDate) ?? clock.now();

  return (
    <SessionTouchArea>
      <PaymentDialogFrame label="Cheque">
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', mb: 1 }}>
          CHEQUE DETAILS
        </Typography>
        <LabelCard caption="Tran No:" value={OrderData.tranNo} />
        <LabelCard caption="Account Code:" value={OrderData.siAccountCode} />
        <LabelCard caption="SM Code:" value={OrderData.smCode} />
        <LabelCard caption="Vardo Code:" value={GlobalVariables.userCode} />
        <LabelCard caption="Date:" value={stamp} />
        <Caption text="Payee Name" />
        <BoundField controller={ChequeData.cpayeeName} placeholder="Enter Payee Name" error={errors.payee} />
        <BankSelect banks={banks} value={banks.length === 0 ? '' : selected} hint={SELECT_BANK} onPick={pick} />
        <Caption text="Cheque Number" />
        <BoundField controller={ChequeData.ccheqNum} placeholder="Enter Cheque Number" error={errors.number} />
        <LabelCard caption="Current Balance:" value={balance} />
        {!ChequeData.hideAmount && (
          <AmountBlock controller={ChequeData.cheqAmt} balance={balance} placeholder="Enter amount" error={errors.amount ?? null} onEdited={onAmountEdited} inputMode="decimal" />
        )}
        <Caption text="Bank Account" />
        <BoundField controller={ChequeData.cbankAccnt} placeholder="Enter Bank Account" error={errors.account} />
        {/* Named by both texts it shows, the date included. */}
        <Box role="button" aria-labelledby={`${dateId}-caption ${dateId}-value`} tabIndex={0} onClick={() => void todayDatePicker()} sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 1.5, cursor: 'pointer' }}>
          <Typography id={`${dateId}-caption`} sx={{ fontWeight: 600 }}>
            Cheque Date:
          </Typography>
          <Typography id={`${dateId}-value`}>{shownChequeDate(shownDate)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
          <Button fullWidth variant="contained" sx={{ background: red[500] }} onClick={() => navigator.remove(entry, 'Cancelled' satisfies PaymentAnswer)}>
            CANCEL
          </Button>
          <Button fullWidth variant="contained" sx={{ background: green[800] }} onClick={submit}>
            SUBMIT
          </Button>
        </Box>
      </PaymentDialogFrame>
    </SessionTouchArea>
  );
}

function Caption({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 600, mt: 1 }}>{text}</Typography>;
}
