/*
 * Shows the cash dialog, checks the amount and hands the caller a one-word answer. The amount
 * itself is held in the shared `ChequeData.cheqAmt`, which the caller fills beforehand and reads
 * again after "Success". Edits are compared with the balance as they happen, while SUBMIT checks
 * for an empty or negative amount and then asks for confirmation. Both ways out remove the
 * dialog's own entry from the navigator, and that settles the caller's promise.
 */
import { Box, Button } from '@mui/material';
import { green, red } from '@mui/material/colors';
import { format } from 'date-fns';
import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { ChequeData } from '../common/ChequeData';
import { clock } from '../common/clock';
import { OrderData } from '../common/OrderData';
import { showAlert } from '../common/views/alertDialog';
import { amountRefused } from './amounts';
import { AmountBlock, LabelCard, PaymentDialogFrame, type PaymentAnswer } from './parts';

export type { PaymentAnswer };

export const CASH_OVER_BALANCE = 'Amount must not exceed balance or valid';
export const CASH_REQUIRED = 'Amount field is required!';

/**
 * The cash amount of a payment term. The amount stays in `ChequeData.cheqAmt`; the dialog answers
 * only "Success" or "Cancelled". Works without the network: nothing here leaves the device.
 */
export function Cash({ balance }: { balance: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer runs once, so the date stays that of the opening even if the dialog is redrawn
  // after midnight.
  const [postingDate] = useState(() => format(clock.now(), 'yyyy-MM-dd'));
  const [required, setRequired] = useState<string | null>(null);
  const amount = ChequeData.cheqAmt;

  // A tap outside cannot dismiss this warning, so the refused amount is not left behind that way;
  // Ok clears it.
  const warnOverBalance = () =>
    void showAlert(navigator, { kind: 'warning', message: CASH_OVER_BALANCE, barrierDismissible: false, onOk: () => amount.clear() });

  const onEdited = (text: string) => {
    // An emptied field is not judged against the balance and keeps the required message, which
    // goes with the first text entered.
    if (text !== '') setRequired(null);
    if (text !== '' && amountRefused(text, balance)) warnOverBalance();
  };

  const submit = async () => {
    if (amount.text.trim() === '') {
      setRequired(CASH_REQUIRED);
      return;
    }
    setRequired(null);
    // The sign comes before the currency, as in `-PHP 0.05`, so looking at the first character is
    // enough.
    if (amount.text.trim().startsWith('-')) {
      warnOverBalance();
      return;
    }
    const answer = await showAlert(navigator, { kind: 'info', message: `Amount entered is ${amount.text} Confirm?`, withCancel: true });
    // Any other outcome leaves the dialog open with its amount. `remove` names this entry instead
    // of relying on what is on top, and `satisfies` checks the word against the answer type at
    // compile time.
    if (answer === 'ok') navigator.remove(entry, 'Success' satisfies PaymentAnswer);
  };

  const cancel = () => {
    // Cleared before the removal, so a caller woken by "Cancelled" already finds the amount empty.
    amount.clear();
    navigator.remove(entry, 'Cancelled' satisfies PaymentAnswer);
  };

  return (
    <SessionTouchArea>
      <PaymentDialogFrame label="Cash">
        <LabelCard caption="Transaction No:" value={OrderData.tranNo} />
        <LabelCard caption="Posting Date:" value={postingDate} />
        <LabelCard caption="Current Balance:" value={balance} />
        <AmountBlock controller={amount} balance={balance} placeholder="Enter amount here" error={required} onEdited={onEdited} inputMode="numeric" />
        <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
          <Button fullWidth variant="contained" sx={{ background: red[500] }} onClick={cancel}>
            CANCEL
          </Button>
          <Button fullWidth variant="contained" sx={{ background: green[800] }} onClick={() => void submit()}>
            SUBMIT
          </Button>
        </Box>
      </PaymentDialogFrame>
    </SessionTouchArea>
  );
}
