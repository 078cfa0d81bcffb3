/*
 * Draws one order from the local store, keeping its data in a single mutable object held in a ref.
 * Four loads start together on mount and write their results into that object; a forced redraw
 * then lets summaryFigures compute what is displayed. A search swaps the rows but keeps the
 * selection, while ticks go through the orderSummary helpers. Closing an invoice or restoring
 * returns runs loads again. The return and receive buttons are handed the same object, so they
 * work from the state the screen draws.
 */
import Addchart from '@mui/icons-material/Addchart';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Receipt from '@mui/icons-material/Receipt';
import Recycling from '@mui/icons-material/Recycling';
import Restore from '@mui/icons-material/Restore';
import { Badge, Box, Button, ButtonBase, Checkbox, IconButton, Typography } from '@mui/material';
import { blue, deepOrange, green, grey, indigo, red } from '@mui/material/colors';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { SessionTimer } from '../common/views/SessionTimer';
import { timers } from '../platform/timers';
import { debugFailure } from '../common/errors';
import { formatPeso, formatPhpTitle } from '../common/money';
import { OrderData } from '../common/OrderData';
import { snackbar } from '../common/views/snackbar';
import { AssetsValues, ColorsTheme, GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber } from '../store/values';
import { SearchField } from './SearchField';
import { receiveOrder, returnOrder } from './orderEntry';
import {
  canLeave,
  emptySummary,
  hasBatchOption,
  servedLinesOf,
  siRowTag,
  summaryFigures,
  textOf,
  toggleBatchMode,
  toggleSelection,
  wholeNumber,
  type OrderSummaryState,
} from './orderSummary';

/**
 * Counted from the moment the item list closes, not from the tap that opened it.
 */
const REFRESH_AFTER_ITEM_LIST_MS = 1000;
const NOTICE_BLUE = blue[700];

/**
 * Does nothing on purpose: registered as the back handler, it keeps the system back on this page,
 * so the arrow in the header, with its pending check, is the way out.
 */
const refuse = () => undefined;

/**
 * The order summary of the open transaction: its sales invoices, the figures of the whole order
 * or of the invoices chosen for a batch delivery, and the way into each invoice. It reads only
 * this handheld's store, so it works the same without a connection.
 */
export function ProcessedListView() {
  const navigator = useNavigator();
  // The screen's state object: the loads below run interleaved and each fills its own part.
  const s = useRef<OrderSummaryState>(emptySummary()).current;
  // Changing the state object does not make React render, so code that alters it has to ask for a
  // redraw. The counter's value is never read; only its change matters.
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  // False once the screen is closed. Loads, timers and the restore callback can finish after that,
  // and they check it before redrawing or starting new queries.
  const shown = useRef(true);
  const redraw = useCallback(() => {
    if (shown.current) redrawNow();
  }, []);
  const [search, setSearch] = useState('');
  // A ref and not state, because a second tap may come before the next render and must already see
  // the value.
  const openingInvoice = useRef(false);
  useBackHandler(refuse);

  // The invoice queries use this number, while the pending return and gross queries use the one
  // from the order data below. Both must name the same transaction, or the rows and the figures
  // would describe different orders.
  const tranNo = GlobalVariables.tranNo ?? '';
  const orderTranNo = OrderData.tranNo ?? '';

  // Each load gathers its figures first and sets them together, so two loads that overlap
  // (a refresh and a restore) cannot add into each other's sums.
  async function loadSi(): Promise<void> {
    const siRows = await DatabaseHelper.getSiServed(tranNo);
    const lines = await DatabaseHelper.getSiServedall(tranNo);
    let itemCount = 0;
    let boAmount = 0;
    const boSis: string[] = [];
    for (const row of siRows) {
      // Each pass overwrites the previous one, so the last row's code stays in the shared order
      // data until an invoice is opened. With no rows the earlier code is kept.
      OrderData.siAccountCode = row.account_code === null || row.account_code === undefined ? undefined : String(row.account_code);
      const bo = await DatabaseHelper.getBOAmount(textOf(row.account_code), textOf(row.nav_invoice_no));
      // Delivered invoices still appear in the list, but their quantity is no longer left to
      // deliver. With SI-1 delivered and SI-2 holding 5, the count is 5.
      if (row.itm_stat !== 'Delivered') itemCount += wholeNumber(row.tot_qty);
      // The total is read from the first row only, and a null total counts as no bad order. The
      // rows are then walked for their transaction numbers, so adding up the total of every row
      // would change what this figure means.
      const first = bo[0];
      if (first && first.bototal !== null && first.bototal !== undefined) {
        boAmount += lenientNumber(first.bototal);
        for (const b of bo) boSis.push(textOf(b.tran_no));
      }
    }
    // From here to the redraw there is no await, so no other load or tap can see half of the new
    // values.
    s.itemCount = itemCount;
    s.boAmount = boAmount;
    s.boSis = boSis;
    // The flags start unticked again, so the choice they showed is dropped with them: a
    // selection kept without its sums would make the figures and the receive disagree.
    s.selected = [];
    s.selectedTotal = 0;
    s.selectedQty = 0;
    // One flag per row, in the same order. Ticks address an invoice by its position, so flags and
    // rows must be replaced together.
    s.flags = siRows.map(() => false);
    s.siRows = siRows;
    s.lines = lines;
    s.servedLines = servedLinesOf(lines);
    s.batchOption = hasBatchOption(s.servedLines);
    s.loading = false;
    redraw();
  }

  async function getPendingRet(): Promise<void> {
    const pendingRows = await DatabaseHelper.getRetsi(orderTranNo);
    // Starts from 0, so an order without pending invoices gives 0. This is the part for whole
    // invoices; the partial returns are kept separately below.
    const pendingReturn = pendingRows.reduce((sum, r) => sum + lenientNumber(r.totalpending), 0);
    const returnSis = (await DatabaseHelper.getRetstatus(orderTranNo)).map((r) => textOf(r.SI));
    const [partial] = await DatabaseHelper.getRetAmt(orderTranNo);
    s.pendingRows = pendingRows;
    s.pendingReturn = pendingReturn;
    s.returnSis = returnSis;
    // No row or a null total means no partial return, so the amount goes back to 0 and does not
    // keep the figure of an earlier load.
    s.partialReturn = partial && partial.total !== null && partial.total !== undefined ? lenientNumber(partial.total) : 0;
    redraw();
  }

  async function getGrossAmt(): Promise<void> {
    const [row] = await DatabaseHelper.getGrossAmt(orderTranNo);
    // A missing or null total leaves the previous gross amount as it is, unlike the partial
    // return, which falls back to 0.
    if (row && row.total !== null && row.total !== undefined) s.grossAmount = lenientNumber(row.total);
  }

  async function getPaymentTypes(): Promise<void> {
    s.paymentTerms = await DatabaseHelper.getLocalPaymentTerms(OrderData.divCode ?? '');
    redraw();
  }

  async function searchItem(text: string): Promise<void> {
    // The old flags belong to the old row positions. They are dropped before the first await, and
    // a row without a flag is drawn unticked until the new ones are set.
    s.flags = [];
    const siRows = await DatabaseHelper.searchSiServed(tranNo, text);
    const lines = await DatabaseHelper.searchSiServedall(tranNo);
    s.siRows = siRows;
    s.lines = lines;
    s.servedLines = servedLinesOf(lines);
    s.batchOption = hasBatchOption(s.servedLines);
    // Rebuilds the ticks by invoice number, since positions shift. If SI-2 was chosen at index 1
    // and the search leaves only SI-2, the flags become [true]. The selection and its sums are not
    // touched, so a chosen invoice that is filtered out still counts in the figures.
    s.flags = siRows.map((row) => s.selected.some((sel) => sel.nav_invoice_no === row.nav_invoice_no));
    s.loading = false;
    redraw();
  }

  // Starts a job without waiting for it and hands a failure to debugFailure under the given name.
  // A load that fails therefore neither stops the others nor ends as an unhandled rejection.
  const run = (what: string, job: () => Promise<void>) => void job().catch(debugFailure(what));

  function refreshList(): void {
    timers.setTimeout(() => {
      // The timer is not cancelled on unmount, so a screen closed within the second is caught here
      // before any query starts.
      if (!shown.current) return;
      run('invoice list', loadSi);
      run('pending returns', getPendingRet);
      run('gross amount', getGrossAmt);
    }, REFRESH_AFTER_ITEM_LIST_MS);
  }

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time on the
    // same instance, as Strict Mode does in development, redraws would otherwise stay off.
    shown.current = true;
    // None of these waits for another, so they may finish in any order. The page leaves its
    // loading picture when an invoice load is done, even if the other figures are still on their
    // way.
    run('invoice list', loadSi);
    run('payment terms', getPaymentTypes);
    run('pending returns', getPendingRet);
    run('gross amount', getGrossAmt);
    return () => {
      shown.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function openInvoice(row: Row): Promise<void> {
    // An open invoice ends in a reload that drops the selection, so the user has to untick first.
    // Batch mode with nothing ticked does not block the tap.
    if (s.selected.length > 0) {
      snackbar.showGlobalSnackbar('Information', 'Deselect batching to proceed!', NOTICE_BLUE, '#fff');
      return;
    }
    if (openingInvoice.current) return;
    openingInvoice.current = true;
    // Emptied in place and not replaced, so other code holding the same array sees it empty too.
    OrderData.returnList.length = 0;
    s.batchMode = false;
    // Replaces the code left by the last row of the load with that of the tapped invoice, before
    // the item list opens.
    OrderData.siAccountCode = row.account_code === null || row.account_code === undefined ? undefined : String(row.account_code);
    try {
      // Resolves when the item list is closed, which is why the refresh can simply follow it.
      await pushRoute(navigator, '/ItemList', { invoiceNo: textOf(row.nav_invoice_no), returnedTotal: lenientNumber(row.returntot) });
    } finally {
      // Released even when the route fails, or no invoice could be opened again. In that case the
      // error goes on to the caller and the refresh is skipped.
      openingInvoice.current = false;
    }
    refreshList();
  }

  async function restoreReturns(): Promise<void> {
    if (s.pendingRows.length === 0) {
      snackbar.showGlobalSnackbar('Information', 'No SI return!', NOTICE_BLUE, '#fff');
      return;
    }
    // Called by the dialog after a restore, while it may still be open. The pending load assigns a
    // new array to the state and does not alter the one passed to the dialog, so the dialog's rows
    // do not change under it.
    const afterRestore = () => {
      if (!shown.current) return;
      run('pending returns', getPendingRet);
      run('invoice list', loadSi);
      run('payment terms', getPaymentTypes);
      run('gross amount', getGrossAmt);
    };
    await pushRoute(navigator, '/Showreturnsi', { rows: s.pendingRows, onRestored: afterRestore });
  }

  function back(): void {
    // A pending return holds the user here. A pending bad order does so only when boChanged says
    // it belongs to this visit; one from before lets the user go.
    if (canLeave(s, GlobalVariables.boChanged)) {
      void navigator.openNamed('/vardomenu');
      return;
    }
    snackbar.showGlobalSnackbar('Notice', 'You have a pending return transaction. Please complete the order!', NOTICE_BLUE, '#fff');
  }

  function onSearch(text: string): void {
    // The text lives in React state, so the field follows the typing at once while the rows wait
    // for the store. Each change starts its own search.
    setSearch(text);
    run('invoice search', () => searchItem(text));
  }

  // Worked out again on every render from the state object and stored nowhere, so the figures
  // cannot lag behind a tick once the redraw has run.
  const figures = summaryFigures(s, OrderData.tranNo ?? '');

  return (
    <Box
      data-testid="screen-ProcessedListView"
      onPointerDownCapture={() => SessionTimer.initializeTimer(navigator)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, boxShadow: 1 }}>
        <IconButton aria-label="Back" onClick={back} sx={{ color: ColorsTheme.mainColor }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontWeight: 700, color: indigo[800], fontSize: 18 }}>
          {`${GlobalVariables.storeName ?? ''}'S ORDER`}
        </Typography>
      </Box>

      {s.loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Box
            role="img"
            aria-label="Loading"
            sx={{
              width: 150,
              height: 150,
              background: ColorsTheme.mainColor,
              mask: `url(${AssetsValues.cartImage}) center / contain no-repeat`,
              WebkitMask: `url(${AssetsValues.cartImage}) center / contain no-repeat`,
            }}
          />
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1 }}>
            <Button
              onClick={() => run('restore returns', restoreReturns)}
              startIcon={
                <Badge badgeContent={s.pendingRows.length} showZero color="error" data-testid="restore-badge">
                  <Restore />
                </Badge>
              }
              sx={{ color: indigo[700], textTransform: 'none' }}
            >
              Restore Return SI
            </Button>
            {s.batchOption && (
              <Button
                variant="contained"
                onClick={() => {
                  // Leaving batch mode also drops the ticks and their sums, so the redraw brings
                  // back both the plain rows and the whole-order figures.
                  toggleBatchMode(s);
                  redraw();
                }}
                startIcon={s.batchMode ? <Cancel /> : <ContentCopy />}
                sx={{ background: s.batchMode ? green[800] : indigo[600], textTransform: 'none', ml: 'auto' }}
              >
                {s.batchMode ? 'Cancel Batch Delivery' : 'Set Batch Delivery'}
              </Button>
            )}
          </Box>
          <Box sx={{ px: 1.5, py: 1 }}>
            <SearchField value={search} onChange={onSearch} hint="Search invoice here..." />
          </Box>
          <Box data-testid="si-list" sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
            {s.siRows.map((row, i) => (
              <SiRowView
                key={`${textOf(row.nav_invoice_no)}-${i}`}
                row={row}
                tag={siRowTag(row, s.batchMode)}
                checked={s.flags[i] ?? false}
                onOpen={() => run('open invoice', () => openInvoice(row))}
                onToggle={() => {
                  // The index is the row's place in the list as now shown, searched or not, which
                  // works because flags and rows share one order.
                  toggleSelection(s, i);
                  redraw();
                }}
              />
            ))}
          </Box>
        </>
      )}

      <Box component="section" aria-label="Order Summary" sx={{ borderTop: `1px solid ${grey[300]}`, px: 2, pt: 1, pb: 1.5, boxShadow: 4 }}>
        <Typography sx={{ fontWeight: 800, mb: 0.5 }}>Order Summary</Typography>
        <Figure label="Order No." value={figures.orderNo} />
        <Figure label="Item(s)" value={String(figures.items)} />
        <Figure label="Gross Amount" value={formatPeso(figures.gross)} />
        <Figure label="Pending Return Amount" value={formatPeso(figures.pendingReturnAmount)} />
        <Figure label="Pending BO Amount" value={formatPeso(figures.pendingBo)} />
        <Figure label="Net Amount" value={formatPeso(figures.net)} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="contained" fullWidth onClick={() => returnOrder(navigator, s)} sx={{ background: indigo[600], textTransform: 'none' }}>
            Return Order
          </Button>
          <Button variant="contained" fullWidth onClick={() => void receiveOrder(navigator, s, () => shown.current)} sx={{ background: green[800], textTransform: 'none' }}>
            Receive Order
          </Button>
        </Box>
        <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', mt: 0.5 }}>
          Read from this handheld: the order works offline.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects a value that is already formatted. The label is also part of the test id, so rewording a
 * label breaks the tests that look the figure up.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography data-testid={`figure-${label}`} sx={{ fontSize: 14, fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

const ORANGE = deepOrange.A200;

/**
 * Picks icon and colours by status. An unknown or null status falls to the default and looks like
 * an ordinary invoice still to serve.
 */
function rowLook(row: Row): { icon: ReactNode; colour: string; background: string; divider: string } {
  switch (row.itm_stat) {
    case 'Returned':
      // Only a return that leaves nothing to deliver gets the red look. With a quantity of 0 the
      // row turns red; with 3 still left it keeps the look of an ordinary invoice.
      return wholeNumber(row.tot_qty) === 0
        ? { icon: <Recycling />, colour: red[600], background: '#FFE5E5', divider: ORANGE }
        : { icon: <Receipt />, colour: ORANGE, background: '#fff', divider: ORANGE };
    case 'Delivered':
      return { icon: <DeliveryDining />, colour: blue[600], background: '#E6F0FF', divider: blue[600] };
    case 'Lacking':
      return { icon: <Addchart />, colour: green[600], background: '#fff', divider: ORANGE };
    default:
      return { icon: <Receipt />, colour: ORANGE, background: '#fff', divider: ORANGE };
  }
}

function Tag({ label, colour }: { label: string; colour: string }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, color: '#fff', background: colour }}>
      {label}
    </Box>
  );
}

/**
 * The card and the checkbox sit side by side, not one inside the other, so ticking an invoice does
 * not also open it. The right-hand side shows a status tag, a checkbox or nothing, as siRowTag
 * decides.
 */
function SiRowView({
  row,
  tag,
  checked,
  onOpen,
  onToggle,
}: {
  row: Row;
  tag: ReturnType<typeof siRowTag>;
  checked: boolean;
  onOpen: () => void;
  onToggle: () => void;
}) {
  const look = rowLook(row);
  // Return and bad order lines are drawn only when not zero, so SI-1 with a bad order of 50 and no
  // return shows its BO line and no return line.
  const returned = lenientNumber(row.returntot);
  const bo = lenientNumber(row.amount);
  const si = textOf(row.nav_invoice_no);
  return (
    <Box
      data-testid={`si-${si}`}
      sx={{ display: 'flex', alignItems: 'center', background: look.background, borderBottom: `1px solid ${look.divider}`, py: 0.5 }}
    >
      <ButtonBase onClick={onOpen} aria-label={`SI# ${si}`} data-summary-card sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, py: 0.5 }}>
        <Box sx={{ color: look.colour, border: `2px solid ${look.colour}`, borderRadius: '50%', p: 0.75, display: 'flex' }}>{look.icon}</Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 13 }}>{`TR#: ${textOf(row.tran_no)}`}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{`SI#: ${si}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`Qty#: ${textOf(row.tot_qty)}`}</Typography>
          {returned !== 0 && <Typography sx={{ fontSize: 13, color: red[800] }}>{`Return: ${formatPhpTitle(returned)}`}</Typography>}
          {bo !== 0 && <Typography sx={{ fontSize: 13, color: green[800] }}>{`BO: ${formatPhpTitle(bo)}`}</Typography>}
          <Typography sx={{ fontSize: 13 }}>{`Amount: ${formatPhpTitle(lenientNumber(row.balance))}`}</Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ pl: 1 }}>
        {tag.kind === 'tag' ? (
          <Tag label={tag.label} colour={tag.label === 'Delivered' ? blue[800] : tag.label === 'Returned' ? red[800] : green[800]} />
        ) : tag.visible ? (
          <Checkbox checked={checked} onChange={onToggle} slotProps={{ input: { 'aria-label': `Select SI# ${si}` } }} />
        ) : null}
      </Box>
    </Box>
  );
}
