/*
 * Shows the lines of one invoice and gathers what is to be handed back, either as single units and
 * lines or as the whole invoice. The working figures live in one mutable object, s, which handlers
 * change and then show through redraw(); the chosen lines live in the shared OrderData.returnList.
 * Loading and searching replace s.rows, and computeTotalNow() derives the listed and selected
 * figures from the rows and that list. The two return modes exclude each other, and returnItems()
 * passes the resulting amount and count to the return dialog. Bad orders take a separate path
 * through boReturn().
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Delete from '@mui/icons-material/Delete';
import IndeterminateCheckBox from '@mui/icons-material/IndeterminateCheckBox';
import Info from '@mui/icons-material/Info';
import Undo from '@mui/icons-material/Undo';
import { Badge, Box, Button, ButtonBase, Chip, Divider, IconButton, Typography } from '@mui/material';
import { blue, deepOrange, grey, indigo, orange, red, yellow } from '@mui/material/colors';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { debugFailure } from '../common/errors';
import { formatPeso } from '../common/money';
import { OrderData } from '../common/OrderData';
import { DialogAction } from '../common/views/DialogAction';
import { Dialogs } from '../common/views/Dialogs';
import { snackbar } from '../common/views/snackbar';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { ChequeData } from '../common/ChequeData';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber } from '../store/values';
import { textOf, wholeNumber } from './orderSummary';
import { DocumentPicture } from './DocumentPicture';
import { useSwipeAway } from './useSwipeAway';
import { SearchField } from './SearchField';
import { computeTotal, isWholeSiReturned, searchedRows, takeOneUnit, takeWholeLine } from './returnSelection';
import { touchArea } from '../common/views/touchArea';

/** How far, in CSS pixels, a card must be swiped to the left to hand its whole line back. */

const refuse = () => undefined;

/**
 * Handlers write "return say(...)" to refuse a tap and stop in one statement.
 */
const say = (message: string, colour: string) => snackbar.showGlobalSnackbar('Information', message, colour, '#fff');

function copyRows(rows: Row[]): Row[] {
  // Gives the screen rows of its own, apart from the objects the query returned; fields that are
  // undefined do not survive the JSON round trip.
  return JSON.parse(JSON.stringify(rows)) as Row[];
}

/**
 * Three groups of figures must not be mixed. The loaded ones cover the invoice as last read and
 * ignore searches, the listed and selected ones are recomputed by computeTotalNow(), and the
 * pending ones describe returns and bad orders already in the store.
 */
interface ItemState {
  rows: Row[];
  pendingBoRows: Row[];
  pendingReturnRows: Row[];
  /**
   * Blocks both return modes and the bad-order cart, and keeps the list of returned items from
   * opening.
   */
  wholeSiReturned: boolean;
  /**
   * Never true together with perSiMode: each checkbox refuses while the other is on. It is also
   * what makes the line cards respond to taps and swipes.
   */
  perItemMode: boolean;
  perSiMode: boolean;
  /**
   * Disables the RETURN ITEMS button from the confirmed question onward; a cancelled dialog clears
   * it, and so does a tap on either checkbox that gets as far as its reset.
   */
  processing: boolean;
  /**
   * The number shown on the RETURN ITEMS button. It is counted up by the handlers, not derived
   * from returnList, so whatever empties the choices has to reset it separately.
   */
  returnCount: number;
  loadedTotal: number;
  loadedQty: number;
  pendingReturnTotal: number;
  pendingReturnQty: number;
  pendingBoTotal: number;
  pendingBoQty: number;
  listedQty: number;
  listedAmount: number;
  selectedQty: number;
  selectedAmount: number;
}

/**
 * Builds new arrays on each call, so no two screens share them.
 */
function emptyState(): ItemState {
  return {
    rows: [],
    pendingBoRows: [],
    pendingReturnRows: [],
    wholeSiReturned: false,
    perItemMode: false,
    perSiMode: false,
    processing: false,
    returnCount: 0,
    loadedTotal: 0,
    loadedQty: 0,
    pendingReturnTotal: 0,
    pendingReturnQty: 0,
    pendingBoTotal: 0,
    pendingBoQty: 0,
    listedQty: 0,
    listedAmount: 0,
    selectedQty: 0,
    selectedAmount: 0,
  };
}

/**
 * The lines of one sales invoice of the open transaction, where the chief chooses what the
 * customer hands back. It reads this handheld's store only, so it works without a connection;
 * nothing is written until the return dialog saves.
 */
export function ItemList({ invoiceNo, returnedTotal }: { invoiceNo: string; returnedTotal?: number }) {
  const navigator = useNavigator();
  // useRef keeps the object from the first render, and handlers that are still waiting see the
  // same one. Changing it does not render anything, so a change must be followed by redraw().
  const s = useRef<ItemState>(emptyState()).current;
  // The counter's value is never read; raising it is what makes React render again.
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  // Does nothing after unmount, so work that finishes late may call it without a check of its own.
  const redraw = useCallback(() => {
    if (shown.current) redrawNow();
  }, []);
  const [search, setSearch] = useState('');
  const latestSearch = useRef(0);
  // Covers the time boReturn() spends reading the pending amount, so that a double tap does not
  // push two carts.
  const cartOpening = useRef(false);
  // Set while RETURN ITEMS asks its question: a second tap in that moment asks nothing.
  const asking = useRef(false);
  // The handler given here does nothing; the arrow in the header leaves the screen through back().
  useBackHandler(refuse);

  const tranNo = GlobalVariables.tranNo ?? '';

  // Copies the computed figures onto s. Call it after any change to s.rows or returnList, or the
  // summary and the amount sent to the dialog go stale.
  function computeTotalNow(): void {
    Object.assign(s, computeTotal(s.rows, OrderData.returnList));
  }

  // Nothing is applied until all three queries have answered, so lines, returns and bad orders
  // change on screen together.
  async function loadItems(): Promise<void> {
    s.rows = [];
    const lines = await DatabaseHelper.getSiItems(tranNo, invoiceNo);
    const bo = await DatabaseHelper.getBOreturn(OrderData.siAccountCode ?? '', invoiceNo);
    const returns = await DatabaseHelper.getpartialreturn(tranNo, invoiceNo);
    if (!shown.current) return;
    // Must be known before the pending return quantity is worked out below.
    s.wholeSiReturned = isWholeSiReturned(lines);
    s.pendingReturnRows = returns;
    // Added back to the loaded total for the Grand Total: lines now worth 800 with 200 already
    // returned show 1,000.
    s.pendingReturnTotal = returns.reduce((sum, r) => sum + lenientNumber(r.tot_amt), 0);
    // Feeds the badge on View Return Items. Pending returns of 2 and 3 give 5, but a wholly
    // returned invoice shows 0, in step with viewReturns(), which refuses to open then.
    s.pendingReturnQty = s.wholeSiReturned ? 0 : returns.reduce((sum, r) => sum + wholeNumber(r.qty), 0);
    s.pendingBoRows = bo;
    // Taken off the listed amount for the Net Total: 800 listed with 150 in bad orders leaves 650.
    s.pendingBoTotal = bo.reduce((sum, r) => sum + lenientNumber(r.tot_amt), 0);
    s.pendingBoQty = bo.reduce((sum, r) => sum + wholeNumber(r.qty), 0);
    // Summed from the full answer, so a later search cannot shrink it; a whole-invoice return
    // relies on that.
    s.loadedTotal = lines.reduce((sum, r) => sum + lenientNumber(r.tot_amt), 0);
    s.loadedQty = lines.reduce((sum, r) => sum + wholeNumber(r.del_qty), 0);
    s.rows = copyRows(lines);
    // Has to follow the assignment of the rows, since it reads them.
    computeTotalNow();
    redraw();
  }

  // Empties the list at once and fills it when the answer arrives. The loaded figures are left
  // alone, so only the listed and selected ones follow the search.
  async function searchItem(text: string): Promise<void> {
    const ticket = ++latestSearch.current;
    s.rows = [];
    redraw();
    const answer = copyRows(await DatabaseHelper.searchSiItems(tranNo, invoiceNo, text));
    // Only the latest keystroke's answer is listed.
    if (ticket !== latestSearch.current) return;
    // Choices not saved yet exist only in returnList, so the store's answer has to be combined
    // with it before it is listed.
    s.rows = searchedRows(answer, OrderData.returnList);
    computeTotalNow();
    redraw();
  }

  // Handed to the bad-order and return views as onRestored, so that a restore made there is read
  // back here.
  const reload = () => loadItems();
  // Starts a job from a plain click handler without waiting for it; a rejection goes to
  // debugFailure under the given name.
  const run = (what: string, job: () => Promise<unknown>) => void job().catch(debugFailure(what));

  useEffect(() => {
    shown.current = true;
    run('item list', loadItems);
    return () => {
      shown.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The arrays are emptied in place because they are shared through OrderData: assigning new ones
  // would leave other holders with the old contents. The reload then brings the lines back as the
  // store has them.
  function clearReturnDatas(): void {
    OrderData.returnList.length = 0;
    s.pendingReturnRows = [];
    OrderData.restoreList.length = 0;
    s.perItemMode = false;
    run('item list', loadItems);
  }

  // Looks only at the lines listed at the moment; a single delivered one is enough, and an empty
  // list gives false.
  const anyDelivered = () => s.rows.some((r) => r.itm_stat === 'Delivered');

  function perItemBox(): void {
    s.returnCount = 0;
    s.processing = false;
    if (anyDelivered()) return say('Delievered Items is not applicable.', red[700]);
    if (s.wholeSiReturned) return say('You cant return SI, that is returned.', red[700]);
    if (s.perSiMode) return say('Uncheck the per SI so you can return to per item', blue[700]);
    // Per-item mode starts with no choices, whichever way the box is being switched.
    OrderData.returnList.length = 0;
    s.perItemMode = !s.perItemMode;
    // Switching off discards the choices and reads the lines again, which undoes quantities taken
    // but not saved.
    if (!s.perItemMode) {
      clearReturnDatas();
      OrderData.returnList.length = 0;
    }
    computeTotalNow();
    redraw();
  }

  // Ticking the box only arms the whole-invoice return; RETURN ITEMS carries it out.
  async function perSiBox(): Promise<void> {
    if (s.wholeSiReturned) return say('You cant return SI,that is returned.', red[700]);
    // Bad orders still pending on the invoice rule out returning it whole.
    if (s.pendingBoRows.length > 0) return say('You cant return SI  you have pending BO.', indigo[500]);
    s.processing = false;
    if (anyDelivered()) return say('Delievered Items is not applicable.', red[700]);
    if (s.perItemMode) return say('Uncheck the per item so you can return to per SI', blue[700]);
    // Flipped and drawn before the question, so the box looks ticked while the dialog is open. Any
    // answer but Yes, a dismissal included, unticks it again.
    s.perSiMode = !s.perSiMode;
    s.returnCount = 0;
    redraw();
    // Unticking ends here: the count is already 0 and there is nothing to ask.
    if (!s.perSiMode) return;
    const answer = await Dialogs.openDialog(navigator, `Are you sure you want to return SI ${invoiceNo}  ?`, false, 'No', 'Yes');
    if (answer === DialogAction.yes) {
      s.returnCount = s.listedQty;
      clearReturnDatas();
    } else {
      s.perSiMode = false;
      s.returnCount = 0;
    }
    redraw();
  }

  // Takes one unit per tap. The last unit is refused with a hint, because removing a whole line is
  // left to the swipe, and "none" changes nothing.
  function unitButton(line: Row): void {
    const outcome = takeOneUnit(OrderData.returnList, line);
    if (outcome === 'lastUnit') return say('Swipe left to remove item.', blue[700]);
    if (outcome === 'none') return;
    s.returnCount += 1;
    computeTotalNow();
    redraw();
  }

  // The index is a position in s.rows as drawn. takeWholeLine answers how much to add to the
  // count: two taps followed by a swipe that answers 3 make it 5.
  function swipe(index: number): void {
    s.returnCount += takeWholeLine(OrderData.returnList, s.rows, index);
    computeTotalNow();
    redraw();
  }

  async function returnItems(): Promise<void> {
    // Two guards are needed: asking covers the time the question is open, and processing takes
    // over only after Yes.
    if (s.processing || asking.current) return;
    if (s.rows.length === 0 && s.pendingBoRows.length > 0) return say('Sorry, you have pending BO and whole items must not be returned!', red[700]);
    // A whole-invoice return needs no chosen lines, so only the per-item path insists on them.
    if (OrderData.returnList.length === 0 && !s.perSiMode) return say('Please select items to be Returned', red.A200);
    asking.current = true;
    let answer: DialogAction | undefined;
    try {
      answer = await Dialogs.openDialog(navigator, 'Are you sure you want to return item/s ?', false, 'No', 'Yes');
    } finally {
      asking.current = false;
    }
    if (answer !== DialogAction.yes) return;
    OrderData.returnPerSi = false;
    // Drawn before the dialog route opens, so the button already reads PROCESSING and cannot be
    // pressed.
    s.processing = true;
    redraw();
    const chosen = OrderData.returnList.length > 0;
    // A whole invoice goes back whole, whatever a search has narrowed the list to: the head is
    // lowered by what the invoice's lines hold.
    const amount = s.perSiMode ? s.loadedTotal : chosen ? s.selectedAmount : s.listedAmount;
    // Must be picked by the same rule as the amount. With 12 units loaded, a search showing 4 and
    // per SI on, 12 is sent; per item with 3 units selected sends 3.
    const itemCount = s.perSiMode ? s.loadedQty : chosen ? s.selectedQty : s.listedQty;
    const result = await pushRoute(
      navigator,
      '/ReturnDialog',
      { mode: s.perSiMode ? 'perSi' : 'perItem', invoiceNo, chosenLines: OrderData.returnList, amount, itemCount },
      { barrierDismissible: false },
    );
    // Only this exact result counts as saved; closing the dialog in any other way is treated as
    // cancelled.
    if (result === 'success') {
      GlobalVariables.boChanged = true;
      say('Item/s Return Successfully', blue[700]);
      OrderData.returnList.length = 0;
      redraw();
      return;
    }
    // The chosen lines and the mode are left as they are here, so the same return can be tried
    // again.
    s.processing = false;
    redraw();
    say('Item/s Return Cancelled', red[700]);
  }

  async function boReturn(): Promise<void> {
    if (s.wholeSiReturned) return say('You cant transact BO,items is returned.', red[700]);
    if (cartOpening.current) return;
    cartOpening.current = true;
    try {
      // What the invoice can still take: the bad orders already pending on it are spoken for.
      const pending = await DatabaseHelper.getBOAmount(OrderData.siAccountCode ?? '', invoiceNo);
      // These shared fields are reset before the cart opens so that values from an earlier payment
      // or return do not carry over.
      ChequeData.cbankName = '';
      OrderData.pmethType = '';
      // With 1,000 listed and 250 already pending as bad orders, the cart is given 750.
      OrderData.siAmount = s.listedAmount - lenientNumber(pending[0]?.bototal);
      OrderData.siNo = invoiceNo;
      OrderData.signature = '';
      OrderData.returnReason = '';
      // Not awaited, so the guard is released once the cart has been pushed, not when it is
      // closed.
      void pushRoute(navigator, '/cartBO', undefined, { kind: 'dialog' });
    } finally {
      cartOpening.current = false;
    }
  }

  async function viewBo(): Promise<void> {
    if (s.pendingBoRows.length === 0) return say('No items return!', blue[700]);
    await pushRoute(navigator, '/Showbo', { rows: s.pendingBoRows, onRestored: reload });
  }

  async function viewReturns(): Promise<void> {
    if (s.pendingReturnRows.length === 0 || s.wholeSiReturned) return say('No items return!', blue[700]);
    await pushRoute(navigator, '/ShowReturn', { rows: s.pendingReturnRows, onRestored: reload });
  }

  // Pushes the transaction view instead of popping this screen, and clears the reason so the next
  // return starts without one.
  function back(): void {
    void pushRoute(navigator, '/ProcessedListView', undefined, { transition: 'material' });
    OrderData.returnReason = '';
  }

  // The field shows the text at once, while each keystroke starts its own query.
  function onSearch(text: string): void {
    setSearch(text);
    run('item search', () => searchItem(text));
  }

  // The total read from the store wins, and the prop fills in only when that total is 0: with 0
  // pending and 350 passed in, 350 is shown; with 120 pending, 120.
  const returned = s.pendingReturnTotal !== 0 ? s.pendingReturnTotal : (returnedTotal ?? 0);

  return (
    <Box data-testid="screen-ItemList" sx={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, boxShadow: 1 }}>
        <IconButton aria-label="Back" onClick={back} sx={{ color: ColorsTheme.mainColor }}>
          <ArrowBack />
        </IconButton>
        <SearchField value={search} onChange={onSearch} hint="Search description or itemcode here" />
      </Box>
      <Typography component="h1" sx={{ px: 2, pt: 1, fontWeight: 700, color: indigo[800] }}>{`SI# ${invoiceNo}`}</Typography>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 2, px: 2, py: 0.5 }}>
        {s.rows.length > 0 && !s.rows.every((r) => r.itm_stat === 'Delivered') && (
          <Button variant="outlined" size="small" onClick={() => run('bad-order cart', boReturn)} sx={{ mr: 'auto', color: red.A200, borderColor: red.A200 }}>
            Bo Return
          </Button>
        )}
        <ModeBox label="Return SI" on={s.perSiMode} onPress={() => run('return SI', perSiBox)} />
        <ModeBox label="Return Per Item" on={s.perItemMode} onPress={perItemBox} />
      </Box>

      <Box data-testid="item-lines" sx={{ px: 1.5 }}>
        {s.rows.map((row, i) => (
          <LineCard key={textOf(row.doc_no) || `${textOf(row.itm_code)}-${i}`} row={row} enabled={s.perItemMode} onUnit={() => unitButton(row)} onSwipe={() => swipe(i)} />
        ))}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <ViewButton label="View BO Items" count={s.pendingBoQty} colour={red.A200} onPress={() => run('bad-order view', viewBo)} />
        <ViewButton label="View Return Items" count={s.pendingReturnQty} colour={orange[600]} onPress={() => run('return view', viewReturns)} />
        <Button
          variant="contained"
          disabled={s.processing}
          onClick={() => run('return items', returnItems)}
          sx={{ background: ColorsTheme.mainColor, '&.Mui-disabled': { background: grey[500], color: '#fff' } }}
        >
          {s.processing ? (
            'PROCESSING...'
          ) : (
            <>
              <Box component="span" sx={{ color: '#fff' }}>
                RETURN ITEMS:{' '}
              </Box>
              <Box component="span" data-testid="return-count" sx={{ color: yellow[400], fontSize: 18, fontWeight: 800, ml: 0.5 }}>
                {s.returnCount}
              </Box>
            </>
          )}
        </Button>
      </Box>

      <Box component="section" aria-label="Invoice summary" sx={{ px: 2, py: 1, borderTop: `1px solid ${grey[300]}` }}>
        <SummaryLine label="No. of Items" value={String(s.listedQty)} />
        <SummaryLine label="Grand Total" value={formatPeso(s.loadedTotal + s.pendingReturnTotal)} bold />
        <SummaryLine label="Returned" value={formatPeso(returned)} />
        <SummaryLine label="BO" value={formatPeso(s.pendingBoTotal)} />
        <Divider sx={{ my: 0.5 }} />
        <SummaryLine label="Net Total" value={formatPeso(s.listedAmount - s.pendingBoTotal)} bold large />
        <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', mt: 0.5 }}>
          Read from this handheld: choosing and saving a return works offline.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own, so a refused tap leaves the tick as it was.
 */
function ModeBox({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <ButtonBase role="checkbox" aria-checked={on} aria-label={label} onClick={onPress} sx={{ ...touchArea, gap: 0.5, color: indigo[700] }}>
      <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>{label}</Typography>
      {on ? <CheckBox /> : <CheckBoxOutlineBlank />}
    </ButtonBase>
  );
}

/**
 * The count is a sum of quantities, not of lines, and showZero keeps the badge visible at 0.
 */
function ViewButton({ label, count, colour, onPress }: { label: string; count: number; colour: string; onPress: () => void }) {
  return (
    // Label first in reading order, so the name reads "View BO Items 2"; drawn under the icon.
    <ButtonBase onClick={onPress} sx={{ flexDirection: 'column-reverse', color: colour }}>
      <Typography sx={{ fontSize: 11 }}>{label}</Typography>
      <Badge badgeContent={count} showZero data-testid={`badge-${label}`} sx={{ '& .MuiBadge-badge': { background: '#000', color: '#fff' } }}>
        <Delete />
      </Badge>
    </ButtonBase>
  );
}

/**
 * The label also forms the test id, so rewording one changes what tests look up.
 */
function SummaryLine({ label, value, bold, large }: { label: string; value: string; bold?: boolean; large?: boolean }) {
  const sx = { fontWeight: bold ? 700 : 400, fontSize: large ? 18 : 14 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography data-testid={`item-figure-${label}`} sx={sx}>
        {value}
      </Typography>
    </Box>
  );
}

/** The item's picture from the documents directory, or the placeholder when it is missing. */
function ItemPicture({ row }: { row: Row }) {
  // The two columns are joined with nothing between them, so image_path has to bring its own
  // separator. With viewItemImages off, the row's columns are ignored.
  const path = GlobalVariables.viewItemImages ? `${textOf(row.image_path)}${textOf(row.image)}` : '';
  return <DocumentPicture path={path} sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1 }} />;
}

/**
 * Draws one line in one of three states: delivered, returned or still open. Only an open line in
 * per-item mode reacts; the card slides over a coloured layer with a bin icon that the swipe
 * uncovers.
 */
function LineCard({ row, enabled, onUnit, onSwipe }: { row: Row; enabled: boolean; onUnit: () => void; onSwipe: () => void }) {
  const q = wholeNumber(row.del_qty);
  const delivered = row.itm_stat === 'Delivered';
  // The status alone is not enough: a "Returned" line with 2 units left stays open for more, and
  // only one with 0 left is closed.
  const returnedOut = row.itm_stat === 'Returned' && q === 0;
  const touchable = enabled && !delivered && !returnedOut;
  const border = delivered ? blue[600] : returnedOut ? red[600] : deepOrange.A200;
  // The hook runs for locked cards as well, since React needs the same hooks on every render;
  // touchable tells it whether swiping applies.
  const { offset, handlers } = useSwipeAway(touchable, onSwipe);


  return (
    <Box data-testid={`line-${textOf(row.itm_code)}-${textOf(row.uom)}`} sx={{ position: 'relative', mb: 1, borderRadius: '0 12px 12px 0', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, background: ColorsTheme.mainColor, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 2 }}>
        <Delete sx={{ color: '#fff' }} />
      </Box>
      <Box
        {...handlers}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          background: '#fff',
          border: `1px solid ${border}`,
          borderRadius: '0 12px 12px 0',
          transform: `translateX(${offset}px)`,
          touchAction: touchable ? 'pan-y' : 'auto',
        }}
      >
        <Box sx={{ width: 6, alignSelf: 'stretch', background: delivered ? blue[600] : ColorsTheme.mainColor }} />
        <ItemPicture row={row} />
        <Box sx={{ flex: 1, minWidth: 0, py: 0.75 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{textOf(row.item_desc)}</Typography>
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre' }}><bdi>{textOf(row.uom)}</bdi>
            {formatPeso(lenientNumber(row.amt)).padStart(10, ' ')}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`Qty : ${textOf(row.del_qty)}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>{formatPeso(lenientNumber(row.tot_amt))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 1 }}>
          {delivered ? (
            <>
              <Info sx={{ color: blue[600] }} />
              <Chip size="small" label="Delivered" sx={{ background: blue[600], color: '#fff' }} />
            </>
          ) : returnedOut ? (
            <>
              <Undo sx={{ color: red[600] }} />
              <Chip size="small" label="Returned" sx={{ background: red[800], color: '#fff' }} />
            </>
          ) : (
            <>
              <IconButton aria-label={`Return one ${textOf(row.item_desc)}`} disabled={!touchable} onClick={onUnit} sx={{ color: indigo[600] }}>
                <IndeterminateCheckBox />
              </IconButton>
              <Typography sx={{ fontWeight: 700 }}>{textOf(row.del_qty)}</Typography>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
