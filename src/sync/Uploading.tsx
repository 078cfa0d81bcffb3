/*
 * Shows the rows still waiting for upload on four tabs, with seven totals, a batch filter and the
 * upload button. Data takes one path: getData reads the store, filterByBatch narrows the lists to
 * the chosen batch, totalsOf sums them, and the tab functions draw from that state. Changes go out
 * through SelectBatch and pressUpload, and both are handed getData so that the screen is reread
 * from the store instead of being patched. Two refs, the batch choice and the mounted flag, let
 * getData run correctly from calls that outlive a render.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CloudUpload from '@mui/icons-material/CloudUpload';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import { Box, Chip, Fab, NativeSelect, Paper, Tab, Tabs, Typography } from '@mui/material';
import { blue, deepPurple, green, grey, red } from '@mui/material/colors';
import { format, isValid, parse } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../navigator/context';
import { showDialog } from '../navigator/showDialog';
import { debugFailure } from '../common/errors';
import { formatPeso } from '../common/money';
import { GlobalVariables } from '../common/variables';
import { snackbar } from '../common/views/snackbar';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { useShownAgain } from './syncPage';
import type { UploadDisplay } from '../store/uploads';
import { lenientNumber } from '../store/values';
import { useLongPress } from './longPress';
import { SelectBatch } from './SelectBatch';
import { UploadProgress } from './UploadDialogs';
import { pressUpload } from './uploadPress';
import {
  BATCH_CHOICES,
  NO_TOTALS,
  arEntries,
  filterByBatch,
  paymentEntries,
  paymentListedFor,
  totalsOf,
  type BatchChoice,
  type PaymentEntry,
  type UploadTotals,
} from './uploadLists';

/**
 * The order here is the order on screen. The type below is derived from this array, so a new name
 * also needs an entry in the views table, or compilation fails.
 */
const TABS = ['PAYMENTS', 'AR', 'RETURNS', 'BO'] as const;
type TabName = (typeof TABS)[number];

const EMPTY: UploadDisplay = { payments: [], returns: [], bo: [], ar: [] };

/**
 * Null and undefined become an empty string, so a missing column leaves a blank on a card and not
 * the word "null". A 0 is kept and prints as "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const peso = (value: unknown): string => formatPeso(lenientNumber(value));

/** A stored stamp as the cards show it; a value that is not a stamp is shown as it is. */
export function cardDate(value: unknown): string {
  const stored = text(value);
  // The stamp "2026-05-03 09:20:05" comes out as "May. 3, 2026 09:20:05". A null turns into an
  // empty string, fails to parse and is returned empty. The current date passed here only fills in
  // fields the pattern lacks, and the pattern names everything down to the second.
  const at = parse(stored, 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(at) ? format(at, 'MMM. d, y hh:mm:ss') : stored;
}

/**
 * The hook runs on every render because React requires a constant order of hooks, but its handlers
 * reach the chip only when a callback was given. A chip without one, as on the AR tab, does not
 * react to a press.
 */
function BatchChip({ label, onLongPress, colour }: { label: string; onLongPress?: () => void; colour?: string }) {
  const handlers = useLongPress(() => onLongPress?.());
  return (
    <Chip
      size="small"
      label={label}
      data-testid="batch-chip"
      {...(onLongPress ? handlers : {})}
      sx={{ mt: 0.5, background: colour ?? blue[50], color: colour ? '#fff' : blue[900], fontWeight: 700, userSelect: 'none', touchAction: 'manipulation' }}
    />
  );
}

/**
 * The zero minimum width lets the line shrink inside its flex parent. Without it a long value
 * would push the card wider and not end in an ellipsis.
 */
function IconLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: grey[700], minWidth: 0 }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {children}
      </Typography>
    </Box>
  );
}

const iconSx = { fontSize: 14, color: grey[500] };

/**
 * The label is the card's accessible name, by which screen readers and the tests tell cards apart.
 * The list item role needs a list around it, which the main view supplies when a tab has cards.
 * The height is a minimum, so long content can still grow the card.
 */
function Card({ label, heightVh, left, right }: { label: string; heightVh: number; left: ReactNode; right: ReactNode }) {
  return (
    <Paper
      role="listitem"
      aria-label={label}
      elevation={2}
      sx={{ minHeight: `${heightVh}vh`, mx: 1.5, my: 1, p: 1.5, borderRadius: '12px', display: 'flex', gap: 1, boxSizing: 'border-box' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>{left}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25, textAlign: 'right' }}>{right}</Box>
    </Paper>
  );
}

const small = (children: ReactNode) => <Typography sx={{ fontSize: 12 }}>{children}</Typography>;
/**
 * Called as a plain function inside the cards, like small, so it adds no component of its own and
 * must not use hooks.
 */
const amountHead = (title: string, amount: unknown) => (
  <>
    <Typography sx={{ fontSize: 11, fontWeight: 700, color: grey[600] }}>{title}</Typography>
    <Typography sx={{ fontSize: 15, fontWeight: 800 }}>{peso(amount)}</Typography>
  </>
);

function EmptyList({ message }: { message: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 6, color: grey[700] }}>
      <InfoOutlined sx={{ fontSize: 48, color: grey[400] }} />
      <Typography sx={{ fontStyle: 'italic', color: grey[700] }}>{message}</Typography>
    </Box>
  );
}

/**
 * The UPLOAD view: what still waits for the server, per sales invoice and batch, with the
 * remittance summary and the upload button. Lists, totals and batch moves come from this
 * handheld's store and work offline; only the upload needs the server.
 */
export function Uploading() {
  const navigator = useNavigator();
  const [tab, setTab] = useState<TabName>('PAYMENTS');
  const [choice, setChoice] = useState<BatchChoice>('ALL BATCH');
  // Holds the lists after the batch filter, not the raw read, so the tabs and the check in
  // moveReturn work on the same rows the user sees.
  const [shown, setShown] = useState<UploadDisplay>(EMPTY);
  const [totals, setTotals] = useState<UploadTotals>(NO_TOTALS);
  const [readFailed, setReadFailed] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Mirrors the choice state for getData. State set during an event is visible only after the next
  // render, while chooseBatch reads the store at once; from the state alone that read would filter
  // by the previous batch.
  const choiceRef = useRef<BatchChoice>('ALL BATCH');
  // Tells late answers from the store, the dialog or the upload that the view is gone, so they set
  // no state.
  const mounted = useRef(true);
  // The value given to useRef counts on the first render only, so one progress object lasts as
  // long as the view and each press reports through it.
  const progress = useRef(new UploadProgress()).current;

  // Rejects when the store cannot be read, after raising the alert. Callers that only refresh the
  // screen log the failure; the batch dialog and the upload receive the same function and see the
  // rejection themselves.
  async function getData(): Promise<void> {
    let lists: UploadDisplay;
    try {
      lists = await DatabaseHelper.getUploadForDisplay(text(GlobalVariables.userCode));
    } catch (error) {
      // The lists and totals keep what they showed.
      if (mounted.current) setReadFailed(true);
      // Thrown on, so that a caller waiting for the reload does not take old lists for fresh ones.
      throw error;
    }
    // The view may have closed during the read; its result is then dropped.
    if (!mounted.current) return;
    // The totals are summed from the filtered lists, so they follow the filter as the cards do. A
    // day with 990.00 cash in batch 1 and 600.00 in batch 2 shows 600.00 under BATCH 2 and
    // 1,590.00 under ALL BATCH.
    const filtered = filterByBatch(lists, choiceRef.current);
    setReadFailed(false);
    setShown(filtered);
    setTotals(totalsOf(filtered));
  }

  // The flag is set to true here as well as at creation because React's Strict Mode runs the
  // cleanup and then the effect again in development. Without this line the flag would stay false
  // and each read would be ignored.
  useEffect(() => {
    mounted.current = true;
    void getData().catch(debugFailure('upload tab'));
    return () => {
      mounted.current = false;
    };
    // Once per opening of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back from the remittance view: the lists are read again, the batch choice stays.
  useShownAgain(0, () => void getData().catch(debugFailure('upload tab')));

  // The ref must change before getData is called, since that is where the read takes its filter
  // from; the state only drives the select box.
  function chooseBatch(next: BatchChoice): void {
    choiceRef.current = next;
    setChoice(next);
    void getData().catch(debugFailure('upload tab'));
  }

  // A group whose batch is not text, such as null, opens no dialog: there is no current batch to
  // move from. Taps outside do not close the dialog, so it ends through its own buttons.
  function _showDialog(tranNo: unknown, si: unknown, batch: unknown): void {
    if (typeof batch !== 'string') return;
    void showDialog(
      navigator,
      <SelectBatch tranNo={text(tranNo)} si={text(si)} batch={batch} reload={getData} shown={() => mounted.current} />,
      { barrierDismissible: false },
    );
  }

  // While an invoice has a payment listed, its return or bad order follows that payment's batch.
  // Moving it alone would split the invoice over two batches, so a message points to the Payments
  // tab. Without a listed payment the dialog opens; a BO group passes an empty order number and is
  // identified by its invoice.
  function moveReturn(group: Row, kind: 'RETURNS' | 'BO'): void {
    if (paymentListedFor(shown, group.si)) {
      const message = kind === 'RETURNS' ? 'Please change the batch in the Payments tab for this Return SI.' : 'Please change the batch in the Payments tab for this BO.';
      snackbar.showGlobalSnackbar('Information', message, blue[700], '#fff');
      return;
    }
    _showDialog(kind === 'RETURNS' ? group.tran_no : '', group.si, group.batch);
  }

  async function onUpload(): Promise<void> {
    // Disables the button before the first await, so a second tap cannot start another press while
    // this one is still checking or asking.
    setUploading(true);
    try {
      await pressUpload({ navigator, progress, reload: getData });
    } catch (error) {
      // Only the connection check can get here; nothing was read or sent.
      debugFailure('upload')(error);
      snackbar.showGlobalSnackbar('🚫 Upload Failed', 'The connection to the server could not be checked. Nothing was sent.', red[700], '#fff');
    } finally {
      // Runs after success, cancellation and failure alike, which gives the button back in each
      // case.
      if (mounted.current) setUploading(false);
    }
  }

  // An entry comes in two forms: a payment group, perhaps merged with its receivable, or a
  // receivable standing alone. The second appears when a partly paid invoice has its payment
  // hidden by the batch filter.
  function paymentsUi() {
    const entries = paymentEntries(shown);
    if (entries.length === 0) return <EmptyList message="No Payment Transaction." />;
    return entries.map((entry: PaymentEntry, i) => {
      const { row, group, receivable } = entry;
      // The two forms keep the invoice number in different columns, si for a group and
      // nav_invoice_no for a lone receivable. The store name below switches in the same way.
      const si = group ? row.si : row.nav_invoice_no;
      // Empty when no receivable belongs to the entry, so the AR line is left out. It shows only
      // for the two division codes tested below, and then even at a balance of zero.
      const division = text(receivable?.div_code);
      // Only a group with a batch stored as text can be moved. Where the batch is missing, or
      // there is no group at all, the chip reads "Batch:1" and ignores a long press.
      const movable = group !== undefined && typeof group.batch === 'string';
      return (
        <Card
          key={`${text(row.tran_no)}|${text(si)}|${text(group?.batch)}|${i}`}
          label={`Payment ${text(row.tran_no)} ${text(si)}`}
          heightVh={23}
          left={
            <>
              {small(`Order #: ${text(row.tran_no)}`)}
              {small(`SI #: ${text(si)}`)}
              <Typography sx={{ fontSize: 14, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {text(group ? row.location_name : row.store_name)}
              </Typography>
              <IconLine icon={<AccountCircle sx={iconSx} />}>{text(row.account_code)}</IconLine>
              <IconLine icon={<CalendarToday sx={iconSx} />}>{cardDate(row.date)}</IconLine>
              <IconLine icon={<Person sx={iconSx} />}>{text(row.kosti_code)}</IconLine>
            </>
          }
          right={
            <>
              {amountHead('TOTAL AMOUNT', row.total_amount)}
              {(division === 'MAS' || division === 'CVS') && small(`AR: ${peso(receivable?.total_balance)}`)}
              {small(`CASH: ${peso(row.cash)}`)}
              {small(`CHEQUE: ${peso(row.cheque)}`)}
              <BatchChip
                label={`Batch:${group?.batch === null || group?.batch === undefined ? '1' : text(group.batch)}`}
                onLongPress={movable ? () => _showDialog(group.tran_no, group.si, group.batch) : undefined}
              />
            </>
          }
        />
      );
    });
  }

  // Lists only the receivables that arEntries leaves over; a partly paid one appears on the
  // PAYMENTS tab. The batch chip gets no callback, so nothing can be moved from here, and it reads
  // NONE when the row has no batch.
  function arUi() {
    const rows = arEntries(shown);
    if (rows.length === 0) return <EmptyList message="No AR Transaction." />;
    return rows.map((row, i) => (
      <Card
        key={`${text(row.tran_no)}|${text(row.nav_invoice_no)}|${i}`}
        label={`AR ${text(row.tran_no)} ${text(row.nav_invoice_no)}`}
        heightVh={20}
        left={
          <>
            {small(`Order #: ${text(row.tran_no)}`)}
            {small(`SI #: ${text(row.nav_invoice_no)}`)}
            <Typography sx={{ fontSize: 14, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text(row.store_name)}</Typography>
            <IconLine icon={<Person sx={iconSx} />}>{text(row.vardo_code)}</IconLine>
            <IconLine icon={<Person sx={iconSx} />}>{text(row.sm_code)}</IconLine>
            {small(cardDate(row.date))}
          </>
        }
        right={
          <>
            {amountHead('AR AMOUNT', row.tot_del_amt)}
            <Chip size="small" label="PAYMENT: NONE" sx={{ background: red[800], color: '#fff', fontWeight: 700, mt: 0.5 }} />
            <BatchChip label={`Batch:${row.batch === null || row.batch === undefined ? 'NONE' : text(row.batch)}`} />
          </>
        }
      />
    ));
  }

  // Each chip here accepts a long press, and moveReturn then decides between the dialog and the
  // message. The row index in the key keeps two groups with equal order, invoice and batch apart.
  function returnsUi() {
    if (shown.returns.length === 0) return <EmptyList message="No Return Transaction." />;
    return shown.returns.map((row, i) => (
      <Card
        key={`${text(row.tran_no)}|${text(row.si)}|${text(row.batch)}|${i}`}
        label={`Return ${text(row.tran_no)} ${text(row.si)}`}
        heightVh={14}
        left={
          <>
            {small(`Order #: ${text(row.tran_no)}`)}
            {small(`SI #: ${text(row.si)}`)}
            <IconLine icon={<CalendarToday sx={iconSx} />}>{cardDate(row.date)}</IconLine>
          </>
        }
        right={
          <>
            {amountHead('RETURN AMOUNT', row.total_amount)}
            <BatchChip label={`Batch:${row.batch === null || row.batch === undefined ? 'NONE' : text(row.batch)}`} onLongPress={() => moveReturn(row, 'RETURNS')} />
          </>
        }
      />
    ));
  }

  // The accessible name carries the invoice alone, without an order number, as in "BO SI-1". Moves
  // go through moveReturn under the same rule as returns.
  function boUi() {
    if (shown.bo.length === 0) return <EmptyList message="No BO Transaction." />;
    return shown.bo.map((row, i) => (
      <Card
        key={`${text(row.tran_no)}|${text(row.si)}|${text(row.batch)}|${i}`}
        label={`BO ${text(row.si)}`}
        heightVh={15}
        left={
          <>
            {small(`SI #: ${text(row.si)}`)}
            <IconLine icon={<AccountCircle sx={iconSx} />}>{text(row.account_code)}</IconLine>
            <IconLine icon={<Person sx={iconSx} />}>{text(row.kospi_code)}</IconLine>
            <IconLine icon={<CalendarToday sx={iconSx} />}>{cardDate(row.date)}</IconLine>
          </>
        }
        right={
          <>
            {amountHead('BO AMOUNT', row.total_amount)}
            <BatchChip label={`Batch:${row.batch === null || row.batch === undefined ? 'NONE' : text(row.batch)}`} onLongPress={() => moveReturn(row, 'BO')} />
          </>
        }
      />
    ));
  }

  // The record type demands one function per tab name. They are called directly and not rendered
  // as components, so they share this render's state and must not call hooks.
  const views: Record<TabName, () => ReactNode> = { PAYMENTS: paymentsUi, AR: arUi, RETURNS: returnsUi, BO: boUi };
  const view = views[tab]();
  // The empty state is a message, not a list.
  const listed = Array.isArray(view);

  // The column fills the view, and only the middle box scrolls, so the summary and the upload
  // button stay in sight. The zero minimum heights are what allow that box to shrink below its
  // content.
  return (
    <Box data-testid="view-Uploading" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Tabs
        value={tab}
        onChange={(_e, value: TabName) => setTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: 40, height: 40, mx: 1.5, mt: 1, borderRadius: '20px', background: grey[200] }}
      >
        {TABS.map((name) => (
          <Tab
            key={name}
            value={name}
            label={name}
            sx={{
              minHeight: 40,
              fontSize: 11,
              fontWeight: 800,
              borderRadius: '20px',
              color: grey[900],
              '&.Mui-selected': { color: '#fff', background: `linear-gradient(90deg, ${deepPurple[400]}, ${deepPurple[800]})` },
            }}
          />
        ))}
      </Tabs>
      {listed ? (
        // Focusable so that the keyboard can scroll it.
        <Box role="list" aria-label={`${tab} list`} tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {view}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{view}</Box>
      )}
      <Paper
        data-testid="remittance-summary"
        elevation={3}
        sx={{ position: 'relative', m: 1.5, mt: 1, p: 1.5, borderRadius: '14px', border: `1px solid ${green[200]}`, background: '#fff' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.5, pr: 7 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>Remittance Summary</Typography>
          <NativeSelect
            value={choice}
            onChange={(e) => chooseBatch(e.target.value as BatchChoice)}
            inputProps={{ 'aria-label': 'Batch filter' }}
            // A select cannot carry a tap layer: its own box grows to a fingertip's size.
            sx={{ fontSize: 12, '& select': { minHeight: 48, minWidth: 48, boxSizing: 'border-box', display: 'flex', alignItems: 'center' } }}
          >
            {BATCH_CHOICES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </NativeSelect>
        </Box>
        {textUiSummary('Total AR:', totals.ar)}
        {textUiSummary('Total BO:', totals.bo)}
        {textUiSummary('Total Return:', totals.ret)}
        {textUiSummary('Total Tax:', totals.tax)}
        {textUiSummary('Total Net Cash:', totals.netCash)}
        {textUiSummary('Total Net Cheque:', totals.netCheque)}
        {textUiSummary('Total Remittance:', totals.remittance)}
        {readFailed && (
          <Typography role="alert" sx={{ color: red[700], fontSize: 12, mt: 0.5 }}>
            The pending rows could not be read from this handheld; the lists show what was read before.
          </Typography>
        )}
        <Typography sx={{ color: grey[700], fontSize: 11, mt: 0.5 }}>
          Offline, the lists and batch moves still work on this handheld; the upload needs a connection to the server.
        </Typography>
        <Fab
          aria-label="Upload"
          disabled={uploading}
          onClick={() => void onUpload()}
          sx={{ position: 'absolute', top: -20, right: 12, background: green[600], color: '#fff', '&:hover': { background: green[700] } }}
        >
          <CloudUpload />
        </Fab>
      </Paper>
    </Box>
  );
}

/** One summary row: label on the left, amount on the right. */
function textUiSummary(label: string, value: number) {
  // The test id is built from the label, colon included, as in "summary-Total AR:". Rewording a
  // label therefore changes the id, and the amount has to stay the last child because it is read
  // from there.
  return (
    <Box data-testid={`summary-${label}`} sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{formatPeso(value)}</Typography>
    </Box>
  );
}
