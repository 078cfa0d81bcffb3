/*
 * Splits one amount over several cheques, with the first one already in place when the page opens.
 * Amounts are compared in whole cents: cover is the target, total is the present sum, and a new
 * entry takes the whole difference between them. The entries sit in a shared array that is changed
 * in place, so every change is followed by a recount that renews the total. The entry form and the
 * list take turns on the page, while an amount is edited in a dialog that answers with the new
 * cents.
 */
import AddBoxIcon from '@mui/icons-material/AddBox';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import EditIcon from '@mui/icons-material/Edit';
import { AppBar, Box, Button, Divider, IconButton, List, ListItem, ListItemIcon, ListItemText, Paper, TextField, Toolbar, Typography } from '@mui/material';
import { blue, green, red } from '@mui/material/colors';
import { format } from 'date-fns';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigator/context';
import { showDialog } from '../navigator/showDialog';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { ChequeData } from '../common/ChequeData';
import { clock } from '../common/clock';
import { formatPhp } from '../common/money';
import { useNotifier } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { TextController } from '../common/TextController';
import { ColorsTheme } from '../common/variables';
import { showAlert } from '../common/views/alertDialog';
import { DigitFilterField } from '../common/views/AmountFields';
import { showDatePicker } from '../common/views/showDatePicker';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { realText } from '../store/values';
import { centsText } from './amounts';
import { atTimeOf, lastChequeDay, monthsBefore } from './chequeDates';
import { coverCents, editAmountRule, entryCents, getChequeList, getChequeTotal, saveChequeAmount, VALID_AMOUNT } from './chequeList';
import { BankSelect, BoundField, showInformation } from './parts';

export const CHANGE_AMOUNT_FIRST = 'Please change the amount before adding another Cheque!';
export const FIRST_CHEQUE_KEPT = 'Deleting the first cheque is not allowed. Please edit the details if necessary!';
export const ZERO_FIRST_CHEQUE = "Cheque amount can't be ₱ 0.00!";
export const BANKS_UNREADABLE = 'The bank list could not be read. Leave the page and open it again.';

const notEmpty = (label: string) => `${label} cannot be empty`;

/**
 * The first four match the controllers of the form; the bank is kept in state instead, because it
 * is chosen and not typed.
 */
type FormField = 'accName' | 'accNum' | 'chequeNum' | 'date' | 'bank';

/**
 * The cheques of one payment: the cheque dialog's cheque first, more added here, amounts edited,
 * later cheques deleted. The list and its total stay in `ChequeData` for the receive. Works
 * without the network: the banks come from the local store.
 */
export function ChequeCashPaymentDetails({ amountToCover }: { amountToCover: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const cover = coverCents(amountToCover);
  // The first entry and the totals are in place before the first frame. The totals are written
  // after the render, since a screen below may be listening to the amount text.
  const [total, setTotal] = useState(() => {
    // Runs in the state initialiser, so redraws do not call it again. Entries left from an earlier
    // visit are kept and simply counted.
    getChequeList(amountToCover);
    // Summed here and not with getChequeTotal, which also writes the shared totals. Entries of
    // "1000.0" and "500.00" give 100000 + 50000 = 150000 cents.
    return ChequeData.tempChequeList.reduce((sum, e) => sum + entryCents(e), 0);
  });
  // A layout effect runs after the render is committed but before the browser paints, so the
  // shared totals are right by the time the page is seen.
  useLayoutEffect(() => setTotal(getChequeTotal()), []);
  const [formOpen, setFormOpen] = useState(false);
  const [bankRows, setBankRows] = useState<string[]>([]);
  const [formBank, setFormBank] = useState('');
  // One set of controllers lasts as long as the page. Hiding the form does not empty them, so
  // resetControllers has to.
  const [form] = useState(() => ({ accName: new TextController(), accNum: new TextController(), chequeNum: new TextController(), date: new TextController() }));
  // Shared by the edits of all entries; editCheque loads it with the entry's own amount before
  // each dialog.
  const [editAmount] = useState(() => {
    const c = new TextController();
    c.text = formatPhp(cover / 100);
    return c;
  });
  const [errors, setErrors] = useState<Partial<Record<FormField, string>>>({});
  // Remembers the last day picked, so the next picker opens there, also for a following cheque,
  // since clearing the form leaves it alone. It is not drawn, so a ref is enough.
  const pickerDate = useRef(clock.now());
  // Handed to the edit dialog, so the zero-amount notice appears once until a save succeeds.
  const validNoticeShown = useRef(false);
  const alive = useRef(true);
  // The shared array itself and not a copy: push, splice and amount changes below reach ChequeData
  // directly, and none of them causes a redraw alone.
  const list = ChequeData.tempChequeList;

  async function getBankList(): Promise<void> {
    const rows = await DatabaseHelper.ofFetchAll();
    if (!alive.current) return;
    const names = rows.map((r) => String(r.bank_name ?? ''));
    setBankRows(names);
    // Preselects the first bank. With no rows it stays empty, and submitEntry then refuses the
    // entry.
    setFormBank(names[0] ?? '');
  }

  useEffect(() => {
    alive.current = true;
    // A failed read is reported only while the page is still open.
    getBankList().catch(() => alive.current && showInformation(BANKS_UNREADABLE));
    return () => {
      alive.current = false;
    };
  }, []);

  // Has to follow each change of the list, because submitEntry and the edit dialog work from this
  // total and would otherwise use the old sum.
  const recompute = () => setTotal(getChequeTotal());

  const resetControllers = () => {
    recompute();
    setFormBank(bankRows[0] ?? '');
    for (const c of Object.values(form)) c.clear();
    setErrors({});
  };

  // Opening and cancelling both come through here, so the form starts empty and an abandoned entry
  // leaves nothing behind.
  const toggleForm = () => {
    resetControllers();
    setFormOpen((open) => !open);
  };

  const submitEntry = () => {
    // Nothing is left to assign when the sum has reached the cover; the new amount, cover - total,
    // would be zero or negative.
    if (total >= cover) {
      void showAlert(navigator, { kind: 'info', message: CHANGE_AMOUNT_FIRST });
      return;
    }
    const blank = (t: string) => t.trim() === '';
    const found: Partial<Record<FormField, string>> = {};
    if (blank(form.accName.text)) found.accName = notEmpty('Account Name');
    if (blank(form.accNum.text)) found.accNum = notEmpty('Account Number');
    // An empty bank table leaves nothing to pick: no cheque may go out without its bank.
    if (blank(formBank)) found.bank = notEmpty('Bank Name');
    if (blank(form.chequeNum.text)) found.chequeNum = notEmpty('Cheque No.');
    if (blank(form.date.text)) found.date = notEmpty('Cheque Date');
    // Replaces the whole set, so messages for fields corrected since the last press disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The total still excludes the new entry at this point. With a cover of 150000 and a total of
    // 100000 the entry gets "500.00", which brings the sum exactly to the cover.
    list.push({
      bank_name: formBank,
      accName: form.accName.text,
      accNum: form.accNum.text,
      chequeNum: form.chequeNum.text,
      date: form.date.text,
      amt: centsText(cover - total),
    });
    resetControllers();
    recompute();
    setFormOpen(false);
  };

  /** The entry form with its Submit Entry. */
  const chequeDetailsInput = () => (
    <Paper variant="outlined" sx={{ mt: 1.5, p: 1.5, maxHeight: '80vh', overflowY: 'auto' }}>
      <FormText label="Account Name" controller={form.accName} error={errors.accName} />
      <FormText label="Account Number" controller={form.accNum} error={errors.accNum} />
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 600 }}>Bank Name</Typography>
      <BankSelect banks={bankRows} value={formBank} hint="Bank Name" onPick={setFormBank} error={errors.bank} />
      <FormText label="Cheque No." controller={form.chequeNum} error={errors.chequeNum} />
      <Typography sx={{ fontWeight: 600, mt: 1 }}>Cheque Date</Typography>
      <DateText controller={form.date} error={errors.date} onTap={() => void todayDatePicker()} />
      <Button fullWidth variant="contained" sx={{ background: green[800], mt: 1 }} onClick={submitEntry}>
        Submit Entry
      </Button>
    </Paper>
  );

  const todayDatePicker = async () => {
    // Drops the focus of a text field, and with it an on-screen keyboard, before the picker covers
    // the form.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const today = clock.now();
    const day = await showDatePicker(navigator, {
      firstDate: monthsBefore(pickerDate.current, 6),
      initialDate: pickerDate.current,
      lastDate: lastChequeDay(today, OrderData.pdcDays),
    });
    // Closing the picker without a choice keeps the date already in the form.
    if (!day || !alive.current) return;
    pickerDate.current = day;
    // The picked day is joined with the present time, with the hour padded to two digits, as in
    // "2024-03-08 14:07:09".
    form.date.text = format(atTimeOf(day, clock.now()), 'yyyy-MM-dd HH:mm:ss');
  };

  const editCheque = async (i: number) => {
    // The dialog needs the entry's present cents beside the total: total - current is what the
    // other cheques take, and the rest of the cover is the room for this one.
    const current = entryCents(list[i]!);
    // Set before the dialog opens, so its first frame shows this entry and not the one edited
    // last.
    editAmount.text = editAmountRule(formatPhp(current / 100), cover);
    // Neither a tap outside nor the back action closes this dialog; it ends through a save and
    // answers in cents.
    const amount = await showDialog<number>(
      navigator,
      <EditChequeAmount controller={editAmount} cover={cover} total={total} current={current} noticeShown={validNoticeShown} />,
      { barrierDismissible: false, canPop: false },
    );
    // No answer means nothing to store, and the index is checked again because the list could have
    // become shorter during the wait.
    if (amount === undefined || !list[i]) return;
    // Cents go back to a decimal text: 25000 becomes 250 and is stored as "250.0", a different
    // form from the "250.00" of centsText. Readers should therefore compare cents and not texts.
    list[i]!.amt = realText(amount / 100);
    recompute();
  };

  const deleteCheque = (i: number) => {
    // The first entry can be edited but not removed, so once it exists the list never becomes
    // empty through this page.
    if (i === 0) {
      void showAlert(navigator, { kind: 'warning', message: FIRST_CHEQUE_KEPT });
      return;
    }
    // Later entries move down one place, and their button numbers follow.
    list.splice(i, 1);
    recompute();
  };

  const leave = async () => {
    // A cover of zero produces a first entry with exactly this text, and the edit dialog refuses
    // to save zero. An empty list passes, so a page without cheques can be left.
    if (list.length > 0 && list[0]!.amt === '0.00') {
      await showAlert(navigator, { kind: 'warning', message: ZERO_FIRST_CHEQUE });
      // The page may have closed while the alert was waiting, so the total is recounted only if it
      // is still there.
      if (alive.current) recompute();
      return;
    }
    // Closes without an answer value; the caller finds the result in ChequeData.
    navigator.remove(entry);
  };
  // Sends the back action through the same check as the button in the bar, so neither way skips
  // it.
  useBackHandler(() => void leave());

  return (
    <SessionTouchArea>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <AppBar position="static" sx={{ background: ColorsTheme.mainColor, color: '#fff' }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void leave()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
              Cheque Details
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="contained"
              startIcon={formOpen ? <ArrowBackIcon /> : <AddBoxIcon />}
              sx={{ width: '45%', background: formOpen ? red[500] : blue[600] }}
              onClick={toggleForm}
            >
              {formOpen ? 'Cancel Entry' : 'Add Cheque Entry'}
            </Button>
          </Box>
          {formOpen ? (
            chequeDetailsInput()
          ) : (
            <List aria-label="Cheques">
              {list.map((cheque, i) => (
                <ListItem
                  key={i}
                  divider
                  secondaryAction={
                    <>
                      <IconButton aria-label={`Edit cheque ${i + 1}`} sx={{ color: green[600] }} onClick={() => void editCheque(i)}>
                        <EditIcon />
                      </IconButton>
                      <IconButton aria-label={`Delete cheque ${i + 1}`} sx={{ color: red[600] }} onClick={() => deleteCheque(i)}>
                        <DeleteIcon />
                      </IconButton>
                    </>
                  }
                >
                  <ListItemIcon>
                    <DescriptionIcon />
                  </ListItemIcon>
                  <ListItemText primary={cheque.bank_name} secondary={formatPhp(entryCents(cheque) / 100)} />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

/**
 * The label is both heading and placeholder: "Account Name" gives "Input Account Name".
 */
function FormText({ label, controller, error }: { label: string; controller: TextController; error: string | undefined }) {
  return (
    <>
      <Typography sx={{ fontWeight: 600, mt: 1 }}>{label}</Typography>
      <BoundField controller={controller} placeholder={`Input ${label}`} error={error} capitals />
    </>
  );
}

/**
 * Read-only, so the date can come only from the picker and keeps the format written there. The
 * subscription redraws the field when the picker sets the controller.
 */
function DateText({ controller, error, onTap }: { controller: TextController; error: string | undefined; onTap: () => void }) {
  useNotifier(controller);
  const text = controller.text;
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder="Input Cheque Date"
      error={!!error}
      helperText={error || undefined}
      onClick={onTap}
      slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Input Cheque Date' } }}
      sx={{ my: 1 }}
    />
  );
}

/**
 * Works in cents throughout, and total includes current. Both are fixed when the dialog opens,
 * which holds because the list is not changed until the dialog has answered.
 */
function EditChequeAmount({ controller, cover, total, current, noticeShown }: { controller: TextController; cover: number; total: number; current: number; noticeShown: { current: boolean } }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  useNotifier(controller);

  const save = () => {
    const outcome = saveChequeAmount(controller.text, total, current, cover);
    switch (outcome.kind) {
      case 'notice':
        showInformation(outcome.message);
        return;
      case 'tooLarge':
        // Puts the largest allowed amount in the field and stays open, so a second press can
        // accept it. With a cover of 150000, a total of 150000 and a current 50000, the others
        // hold 100000 and the field shows PHP 500.00.
        controller.text = editAmountRule(centsText(outcome.largest), cover);
        showInformation(outcome.message);
        return;
      case 'zero':
        // Repeated presses on a zero amount stay silent after the first notice, and the dialog
        // remains open.
        if (!noticeShown.current) {
          noticeShown.current = true;
          showInformation(VALID_AMOUNT);
        }
        return;
      case 'saved':
        // Cleared before closing, so the next edit can show the zero-amount notice again.
        noticeShown.current = false;
        navigator.remove(entry, outcome.amount);
    }
  };

  return (
    <Paper role="dialog" aria-modal="true" aria-label="Enter Cheque Amount" elevation={24} sx={{ borderRadius: '10px', width: 'min(420px, calc(100vw - 48px))', p: 2.5, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 600 }}>Enter Cheque Amount</Typography>
      <DigitFilterField
        value={controller.text}
        onChange={(text) => (controller.text = editAmountRule(text, cover))}
        placeholder={formatPhp(cover / 100)}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' } } }}
        sx={{ my: 1 }}
      />
      <Button fullWidth variant="contained" sx={{ background: green[800] }} onClick={save}>
        SAVE CHEQUE AMOUNT
      </Button>
    </Paper>
  );
}
