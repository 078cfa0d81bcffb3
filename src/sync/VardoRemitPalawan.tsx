/*
 * Splits the cash on hand of each batch into remittance entries, collects a reference number for
 * each and a shared date, and sends them one after another. Each entry is first kept in an outbox,
 * then sent, then acknowledged, then recorded, and this order lets an interrupted entry continue
 * without being booked twice. `getCash` rebuilds the screen's entries from the cash and the
 * outbox. `submit` leads through the checks and a confirmation to `uploadRemittanceBatch`, which
 * stops at the first failure and leaves the state ready for another submission. The second tab
 * shows the history.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Inbox from '@mui/icons-material/Inbox';
import { Box, Button, CircularProgress, InputAdornment, Paper, Tab, Tabs, TextField, Typography } from '@mui/material';
import { blue, green, grey } from '@mui/material/colors';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ServerStatusError } from '../api/errors';
import { useNavigator, useRouteEntry } from '../navigator/context';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { timers } from '../platform/timers';
import { clock } from '../common/clock';
import { FormatError, debugFailure } from '../common/errors';
import { formatPesoTight } from '../common/money';
import { notifierOf, SyncCaption } from '../common/notifiers';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { DialogAction } from '../common/views/DialogAction';
import { Dialogs } from '../common/views/Dialogs';
import { showDatePicker } from '../common/views/showDatePicker';
import { snackbar } from '../common/views/snackbar';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { useShownAgain } from './syncPage';
import type { OutboxEntry } from '../store/outbox';
import type { RemittanceRow } from '../store/remittances';
import { stamp } from '../store/values';
import { remittanceRow, splitCash, SMALLEST_REMITTABLE } from './remittanceEntries';
import { VardoPalawanHistory } from './VardoPalawanHistory';

/** The loader shows this long before the first entry is sent. */
export const REMIT_START_DELAY_MS = 1000;

export interface RemitEntry {
  /** From 1 within its batch. */
  readonly entryNo: number;
  readonly batch: string;
  readonly amount: number;
  /** Sent before without an answer that booked or refused it: it goes again exactly as kept. */
  readonly kept?: OutboxEntry;
}

/**
 * Entry 2 of batch "1" gets "1#2". Reference numbers, error marks and finished entries are all
 * looked up by this key, so it holds only until the entries are numbered again; `getCash`
 * therefore resets those three along with the entries.
 */
const keyOf = (e: RemitEntry) => `${e.batch}#${e.entryNo}`;

/**
 * Equal key counts plus equal values for the keys of `a` are enough, whatever the key order. A
 * batch present with 0 on one side and absent on the other counts as a difference.
 */
function sameCash(a: Record<string, number>, b: Record<string, number>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A cast without a check: it relies on the outbox entries handed to this view holding remittance
 * rows.
 */
const keptRow = (e: OutboxEntry) => e.snapshot as RemittanceRow;

/** Per batch: the kept entries first, then the cash they do not already take, split into new ones. */
function entriesOf(cash: Record<string, number>, kept: readonly OutboxEntry[]): Record<string, RemitEntry[]> {
  const out: Record<string, RemitEntry[]> = {};
  // The union matters, because a kept entry must still appear when its batch no longer has any
  // cash listed.
  const batches = [...new Set([...Object.keys(cash), ...kept.map((k) => keptRow(k).batch)])];
  for (const batch of batches) {
    // Kept entries are numbered first, from 1, and carry the amount they were queued with, not one
    // worked out afresh from the cash.
    const list: RemitEntry[] = kept
      .filter((k) => keptRow(k).batch === batch)
      .map((k, i) => ({ entryNo: i + 1, batch, amount: Number(keptRow(k).amount), kept: k }));
    // With 250,000 on hand and one kept entry of 200,000, just 50,000 is left to split. Without
    // the subtraction the kept amount would be offered a second time as a new entry.
    const rest = (cash[batch] ?? 0) - list.reduce((sum, e) => sum + e.amount, 0);
    // The number is read before the push, so new entries continue after the kept ones: with one
    // kept entry, the first new one is 2.
    for (const amount of splitCash(rest)) list.push({ entryNo: list.length + 1, batch, amount });
    out[batch] = list;
  }
  return out;
}

/** A one-button notice; answers true when its "Ok" closed it. */
function Notice({ title, message, kind }: { title: string; message: string; kind: 'success' | 'stopped' }) {
  // The notice closes its own route entry, not whatever is on top, and hands `true` to the waiting
  // `showDialog`.
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Paper role="alertdialog" aria-label={title} elevation={24} sx={{ borderRadius: '10px', width: 'min(400px, calc(100vw - 48px))', p: 3, textAlign: 'center' }}>
      <CheckCircle sx={{ fontSize: 64, color: kind === 'success' ? green[500] : blue[600] }} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, mt: 1, whiteSpace: 'pre-wrap' }}>{message}</Typography>
      <Button variant="contained" sx={{ mt: 3, minWidth: 100, background: ColorsTheme.mainColor }} onClick={() => navigator.remove(entry, true)}>
        Ok
      </Button>
    </Paper>
  );
}

async function notice(navigator: Navigator, title: string, message: string, dismissible: boolean, kind: 'success' | 'stopped' = 'success'): Promise<boolean> {
  // Comparing with `true` makes any closing other than "Ok" answer false. `dismissible` governs
  // the tap beside the notice and the pop together, so a notice that must be acknowledged has no
  // other way out.
  return (await showDialog<boolean>(navigator, <Notice title={title} message={message} kind={kind} />, { barrierDismissible: dismissible, canPop: dismissible })) === true;
}

function RemitLoader({ batch }: { batch: string }) {
  return (
    <Box role="dialog" aria-label="Uploading Palawan Remittance" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <CircularProgress size={50} sx={{ color: green[500] }} />
      <Typography sx={{ color: '#fff', textAlign: 'center', whiteSpace: 'pre-line' }}>{`Uploading Palawan Remittance \nBatch ${batch}...`}</Typography>
    </Box>
  );
}

/** Shows the remittance loader and answers its entry at once, for closing it later. */
function showLoading(navigator: Navigator, batch: string) {
  // Not awaited, since the caller has to go on working while the loader is up. `top` is read
  // directly after the call so that it is the loader's entry; an await in between could let
  // another entry take that place.
  void showDialog(navigator, <RemitLoader batch={batch} />, { barrierDismissible: false, canPop: false });
  return navigator.top!;
}

const SEND_AGAIN = 'Submit again to send it again unchanged, with the same reference number; a new reference number could book it twice.';

/** Why an entry stopped the batch, in the chief's words. */
function stopReason(error: unknown, sent: boolean): string {
  if (sent) return 'the server took it, but it could not be recorded on this device. Submit again to record it; it will not be sent again.';
  if (refusedByServer(error)) return 'the server refused it. Check the reference number.';
  if (error instanceof ServerStatusError) return `the server could not take it (status ${error.status}), so it is not recorded. ${SEND_AGAIN}`;
  if (error instanceof FormatError) return `the answer was not the server's (a sign-in page or a cut answer), so it is not recorded. ${SEND_AGAIN}`;
  return `no answer came from the server, so it is not recorded. ${SEND_AGAIN}`;
}

/** The server's own refusal of the request itself: nothing of it was booked. */
function refusedByServer(error: unknown): boolean {
  // Covers 400 to 499. The upload drops the kept entry on this answer, so widening the range to
  // statuses where the booking is uncertain would risk a second booking under a new reference
  // number.
  return error instanceof ServerStatusError && error.status >= 400 && error.status < 500;
}

/** The remittance of the cash on hand, one entry per amount of at most 200,000.00, and its history. */
export function VardoRemitPalawan() {
  const navigator = useNavigator();
  const mounted = useRef(true);
  const [tab, setTab] = useState(0);
  const [cash, setCash] = useState<Record<string, number>>({});
  const [entries, setEntries] = useState<Record<string, RemitEntry[]>>({});
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // Filled from typing and, for kept entries, from the outbox row.
  const [refNos, setRefNos] = useState<Record<string, string>>({});
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  // Entries of the current batch already sent and recorded: a second submission skips them.
  const [done, setDone] = useState<ReadonlySet<string>>(new Set());
  const [remitDate, setRemitDate] = useState('');
  // Computed once when the view is created, so the picker offers the span from 24 hours before
  // that moment up to it, and the limits do not move while the view stays open.
  const [bounds] = useState(() => {
    const now = clock.now();
    return { first: new Date(now.getTime() - DAY_MS), last: now };
  });
  // What the picker opens on. It starts at the present moment while `remitDate` is still blank, so
  // the user must pick a date even if it is today.
  const chosenDate = useRef<Date>(bounds.last);
  const [submitting, setSubmitting] = useState(false);

  // The amounts the present entries were built from. As a ref it gives the callback for showing
  // the view again the latest load, independent of which render made that callback.
  const cashNow = useRef<Record<string, number>>({});
  const getCash = useCallback(async () => {
    // Cleared before the queries, so entries built from old cash cannot be submitted while new
    // ones load. If either query fails, the view stays on "No Entries Found".
    setEntries({});
    const answer = await DatabaseHelper.getVardoCashOnHandPerBatch(GlobalVariables.userCode as string);
    const kept = await DatabaseHelper.keptRemittances(GlobalVariables.userCode as string);
    if (!mounted.current) return;
    const rebuilt = entriesOf(answer, kept);
    const batches = Object.keys(rebuilt);
    cashNow.current = { ...answer };
    setCash({ ...answer });
    setEntries(rebuilt);
    // Starts over with just the reference numbers of kept entries. Typed ones are dropped, because
    // the same key may now belong to a different amount.
    setRefNos(Object.fromEntries(Object.values(rebuilt).flat().flatMap((e) => (e.kept ? [[keyOf(e), keptRow(e.kept).ref_no]] : []))));
    setInvalid(new Set());
    setDone(new Set());
    // Undefined when there are no batches, which the code below treats as nothing selected.
    setSelected(batches[0]);
  }, []);

  // Stores its result in `GlobalVariables` instead of returning it, so callers read
  // `isServerConnected` afterwards. Any answer other than "Connected" counts as offline.
  const checkConnection = useCallback(async () => {
    const answer = await DatabaseHelper.checkStat();
    if (answer === 'Connected') {
      GlobalVariables.isServerConnected = true;
      GlobalVariables.hasServerError = false;
    } else {
      GlobalVariables.isServerConnected = false;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Both loads start together and handle their own failures, so a failed status check does not
    // keep the entries from appearing.
    void getCash().catch(debugFailure('cash on hand'));
    void checkConnection().catch(debugFailure('status check'));
    return () => {
      mounted.current = false;
    };
  }, [getCash, checkConnection]);

  // Back from the upload view: the entries and what was typed in them stay, unless the cash on
  // hand moved meanwhile (an upload), when the entries are made again from it.
  useShownAgain(1, () => {
    void (async () => {
      const answer = await DatabaseHelper.getVardoCashOnHandPerBatch(GlobalVariables.userCode as string);
      // Reloading without this comparison would wipe the typed reference numbers each time the
      // view came back.
      if (mounted.current && !sameCash(answer, cashNow.current)) await getCash();
    })().catch(debugFailure('cash on hand'));
  });

  // Taken from `entries` and not from `cash`, so a batch with nothing but kept entries still gets
  // its button.
  const batches = Object.keys(entries);
  const shownCash = selected !== undefined ? (cash[selected] ?? 0) : 0;
  const shownEntries = selected !== undefined ? (entries[selected] ?? []) : [];

  async function pickDate(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const picked = await showDatePicker(navigator, { firstDate: bounds.first, lastDate: bounds.last, initialDate: chosenDate.current });
    // Cancelling leaves the earlier date in place.
    if (!picked || !mounted.current) return;
    chosenDate.current = picked;
    setRemitDate(format(picked, 'yyyy-MM-dd'));
  }

  /** A notice of the checks; its "Ok" reloads the entries, a tap beside it does not. */
  async function checkNotice(message: string): Promise<void> {
    if (await notice(navigator, 'Information', message, true)) await getCash().catch(debugFailure('cash on hand'));
  }

  // Works through `list` in order, one entry at a time, and stops at the first that fails. List,
  // reference numbers and date arrive as arguments, so the run uses what was confirmed.
  async function uploadRemittanceBatch(batch: string, list: readonly RemitEntry[], refs: Record<string, string>, dateRemitted: string): Promise<void> {
    notifierOf(SyncCaption).changeCap(`Uploading Batch ${batch} remittance...`);
    const loader = showLoading(navigator, batch);
    await new Promise<void>((resolve) => timers.setTimeout(resolve, REMIT_START_DELAY_MS));
    const userCode = GlobalVariables.userCode as string;
    for (const entry of list) {
      if (done.has(keyOf(entry))) continue;
      let kept = entry.kept;
      // An acknowledged entry reached the server in an earlier attempt. Sending and acknowledging
      // are skipped and just the recording is made up for.
      let sent = kept?.state === 'acknowledged';
      try {
        // Kept before it is sent, so a lost answer never turns into a second booking under another key.
        kept ??= await DatabaseHelper.queueRemittance(
          remittanceRow({ refNo: refs[keyOf(entry)] ?? '', userCode, amount: entry.amount, batch, dateRemitted, createdAt: stamp(clock.now()) }),
        );
        if (!sent) {
          await DatabaseHelper.sendRemittance(kept);
          // Set before the acknowledgement is stored: if that step throws, the handler below must
          // already treat the entry as taken by the server and not offer to send it again.
          sent = true;
          await DatabaseHelper.acknowledgeOutbox(kept.id);
        }
        // Recorded only after the server took it, and all three steps or none.
        await DatabaseHelper.recordRemittance(kept, stamp(clock.now()));
      } catch (error) {
        debugFailure('remittance entry')(error);
        // A refused entry was not booked, so it leaves the outbox and its reference number can be
        // edited again. After other failures it stays kept, because the server may have booked it.
        if (kept && !sent && refusedByServer(error)) {
          await DatabaseHelper.removeOutbox(kept.id).catch(debugFailure('remittance refused'));
          kept = undefined;
        }
        // Carries the outcome into the next submission: with state "acknowledged" the entry will
        // be recorded without being sent, otherwise the same row is sent again.
        const stays: OutboxEntry | undefined = kept && { ...kept, state: sent ? 'acknowledged' : kept.state };
        if (mounted.current) {
          // Updates this one entry. Having `kept` set also locks its reference field, so what goes
          // out again cannot differ from what was queued.
          setEntries((all) => ({ ...all, [batch]: (all[batch] ?? []).map((e) => (keyOf(e) === keyOf(entry) ? { ...e, kept: stays } : e)) }));
        }
        // The loader cannot be dismissed by the user, so both ways out of this method have to
        // remove it, and do so before showing their notice.
        navigator.remove(loader);
        // True from entry 2 on, since the loop gets past an entry only once it is recorded, now or
        // in an earlier submission.
        const before = entry.entryNo > 1 ? ' The entries before it are remitted.' : '';
        const refNo = kept ? keptRow(kept).ref_no : (refs[keyOf(entry)] ?? '');
        await notice(navigator, 'Remittance stopped', `Entry #${entry.entryNo} (Reference No. ${refNo}) was not remitted: ${stopReason(error, sent)}${before}`, false, 'stopped');
        // Leaves entries, finished marks and date as they are, so another submission resumes at
        // the entry that failed.
        return;
      }
      // Reached only after recording succeeded, so `done` never holds an entry that still has work
      // left.
      if (mounted.current) setDone((d) => new Set(d).add(keyOf(entry)));
    }
    navigator.remove(loader);
    await notice(navigator, 'Successful', `Batch ${batch} remittance uploaded.`, false);
    if (!mounted.current) return;
    setRemitDate('');
    await getCash().catch(debugFailure('cash on hand'));
    // Comes after the reload, whose failure is caught, so the history opens either way. Opening it
    // mounts the history view, which queries afresh.
    if (mounted.current) setTab(1);
  }

  // Checks run in order and the first failure ends the attempt: batch, cash, connection, reference
  // numbers, date, confirmation. Nothing is queued or sent before the last of them passes.
  async function remitButtonUi(): Promise<void> {
    const batch = selected;
    if (batch === undefined) return checkNotice('Please select a batch!');
    // Written as "not greater than 0" so that NaN is stopped along with zero and negative amounts.
    if (!((cash[batch] ?? 0) > 0)) return checkNotice(`No amount to remit for Batch ${batch}.`);
    await checkConnection().catch(debugFailure('status check'));
    if (GlobalVariables.isServerConnected !== true) return checkNotice('No Internet Connection, please try again!');
    const list = entries[batch] ?? [];
    // Finds the first entry still lacking a number, so one field is marked at a time. Finished
    // entries need none, and kept ones already carry theirs in the outbox row.
    const blank = list.find((e) => !done.has(keyOf(e)) && !e.kept && (refNos[keyOf(e)] ?? '') === '');
    if (blank) {
      setInvalid(new Set([keyOf(blank)]));
      snackbar.showGlobalSnackbar('Information', 'Please fill all fields!', blue[700], '#fff');
      return;
    }
    setInvalid(new Set());
    if (remitDate === '') {
      snackbar.showGlobalSnackbar('Information', 'Please fill in the date!', blue[700], '#fff');
      return;
    }
    const answer = await Dialogs.openDialog(navigator, `Upload remittance for Batch ${batch}?`, false, 'Cancel', 'Confirm');
    // Anything but an explicit yes, including closing the dialog some other way, ends here without
    // sending.
    if (answer !== DialogAction.yes) return;
    await uploadRemittanceBatch(batch, list, { ...refNos }, remitDate);
  }

  const submit = () => {
    // The lock spans the checks, the confirmation, the upload and the closing notice, and is
    // released after a failure as well.
    if (submitting) return;
    setSubmitting(true);
    void remitButtonUi()
      .catch(debugFailure('remittance'))
      .finally(() => mounted.current && setSubmitting(false));
  };

  // The history is mounted only while its tab is chosen, so returning to it loads the list anew.
  // What was typed in the entries lives in this component and survives switching tabs.
  return (
    <Box data-testid="view-VardoRemitPalawan" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        textColor="inherit"
        // The unchosen tab in full grey 700 rather than faded, so that it stays readable.
        sx={{ '& .MuiTab-root:not(.Mui-selected)': { color: '#616161', opacity: 1 } }}
        slotProps={{ indicator: { sx: { background: ColorsTheme.mainColor } } }}>
        <Tab label="Palawan Remittance" />
        <Tab label="Palawan History" />
      </Tabs>
      {tab === 1 ? (
        <VardoPalawanHistory />
      ) : batches.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: grey[700], py: 6 }}>
          <Inbox sx={{ fontSize: 48 }} />
          <Typography>No Entries Found</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            {batches.map((b) => (
              <Button key={b} aria-pressed={b === selected} variant={b === selected ? 'contained' : 'outlined'} onClick={() => setSelected(b)} sx={{ borderRadius: '20px' }}>
                {`Batch ${b}`}
              </Button>
            ))}
          </Box>
          <Box sx={{ textAlign: 'center' }}>
            <Typography data-testid="remit-cash" sx={{ fontSize: 28, fontWeight: 800 }}>
              {formatPesoTight(shownCash)}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Please complete each remittance entry below.</Typography>
          </Box>
          {shownEntries.map((e, i) => {
            const key = keyOf(e);
            const remitted = done.has(key);
            // `remitted` takes precedence, because an entry that was kept earlier still has `kept`
            // set after it is recorded, until the next reload.
            const waiting = !remitted && e.kept !== undefined;
            return (
              <Paper key={key} data-testid="remit-entry" component="form" onSubmit={(ev) => ev.preventDefault()} sx={{ p: 2, borderRadius: '10px' }}>
                <Typography sx={{ fontWeight: 700, mb: 1 }}>{`Entry #${i + 1}${remitted ? ' (remitted)' : waiting ? ' (sent, not confirmed: goes again unchanged)' : ''}`}</Typography>
                <Typography sx={{ fontSize: 13 }}>Reference No.</Typography>
                <TextField
                  fullWidth
                  size="small"
                  placeholder="Enter Reference No. here"
                  slotProps={{ htmlInput: { 'aria-label': `Reference No. of entry ${i + 1}` } }}
                  value={refNos[key] ?? ''}
                  disabled={remitted || waiting}
                  error={invalid.has(key)}
                  helperText={invalid.has(key) ? 'Please input Reference number.' : undefined}
                  onChange={(ev) => setRefNos((r) => ({ ...r, [key]: ev.target.value }))}
                />
                <Typography sx={{ fontSize: 13, mt: 1.5 }}>Remit Amount</Typography>
                <Box data-testid="remit-amount" sx={{ border: `1px solid ${grey[400]}`, borderRadius: '5px', px: 1.5, py: 1 }}>
                  {formatPesoTight(e.amount)}
                </Box>
              </Paper>
            );
          })}
          <Box>
            <Typography sx={{ fontSize: 13 }}>Remit Date</Typography>
            <TextField
              fullWidth
              size="small"
              value={remitDate}
              placeholder="yyyy-MM-dd"
              onClick={() => void pickDate()}
              slotProps={{
                htmlInput: { 'aria-label': 'Remit Date', readOnly: true },
                input: { endAdornment: <InputAdornment position="end"><CalendarMonth /></InputAdornment> },
              }}
            />
          </Box>
          {selected !== undefined && shownCash >= SMALLEST_REMITTABLE && (
            <Button variant="contained" disabled={submitting} onClick={submit} sx={{ background: green[800], height: 48 }}>
              Submit Palawan Remittance
            </Button>
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Each entry is sent to the server before it is recorded here; offline, nothing is sent or recorded.
          </Typography>
        </Box>
      )}
    </Box>
  );
}
