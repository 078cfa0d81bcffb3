/*
 * Shows the open account's bad-order cart and lets its rows be changed, removed, restored,
 * searched and turned into one document. The screen's state is one mutable object held in a ref:
 * handlers change it in place and then call redraw. Reads go through `show`, which replaces the
 * rows and publishes the totals to GlobalVariables and the shared counters. Row edits appear on
 * screen first and are then stored through `write`, which locks the row controls and reloads the
 * cart if the store refuses. Checkout works from the stored cart inside one transaction, not from
 * the rows on screen.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Delete from '@mui/icons-material/Delete';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Recycling from '@mui/icons-material/Recycling';
import { Box, Button, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { blue, deepOrange, green, grey, red } from '@mui/material/colors';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigator } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { SessionTimer } from '../common/views/SessionTimer';
import { timers } from '../platform/timers';
import { debugFailure } from '../common/errors';
import { formatPesoTight, formatPhpTitle } from '../common/money';
import { CartItemCounter, CartTotalCounter, notifierOf } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { snackbar } from '../common/views/snackbar';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { AssetsValues, ColorsTheme, GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber } from '../store/values';
import { cartFigures, CheckoutRefused, checkoutCart, pictureBaseName, rowTotal, twoDecimals } from './badOrderCart';
import { DocumentPicture } from './DocumentPicture';
import { useSwipeAway } from './useSwipeAway';
import { textOf, wholeNumber } from './orderSummary';
import { ItemBadge } from './ItemBadge';
import { SearchField } from './SearchField';
import { touchArea } from '../common/views/touchArea';

/** How far, in CSS pixels, a row must be swiped to the left to leave the cart. */
/** How long the "1 Item Deleted" notice offers its UNDO. */
export const UNDO_NOTICE_MS = 4000;

const say = (message: string, colour: string) => snackbar.showGlobalSnackbar('Information', message, colour, '#fff');

/** Copies with the row total the cart shows, so totals never depend on how a total was stored. */
function shownRows(rows: Row[]): Row[] {
  // The JSON round trip makes a deep copy. setQty changes rows in place, and that must not reach
  // objects the store may still hold.
  return (JSON.parse(JSON.stringify(rows)) as Row[]).map((r) => ({ ...r, item_total: rowTotal(r) }));
}

/**
 * Plain data that handlers change directly. React sees none of these changes until redraw is
 * called.
 */
interface CartState {
  /**
   * The rows on screen, which during a search are only the matching ones.
   */
  rows: Row[];
  /**
   * True until the first read has been shown. Later reads do not bring the loading picture back.
   */
  loading: boolean;
  empty: boolean;
  /** A cart write is running: the row controls wait for it. */
  writing: boolean;
  /**
   * Drives the button's label and its disabled look. The guard against a double start is
   * checkoutHeld.
   */
  checkingOut: boolean;
  /**
   * A copy of the last swiped row together with its removal number, kept while the UNDO notice is
   * offered.
   */
  removed: { row: Row; id: number } | null;
}

/**
 * The bad-order cart of the open account: quantities are changed and rows removed here, and
 * "Return BO" turns the whole cart into one pending bad-order document. Everything is kept in
 * this handheld's store, so it works offline; the document goes with the next upload.
 */
export function CustomerCartBO() {
  const navigator = useNavigator();
  // The same object lives as long as the screen does, so async handlers and timers read current
  // values through it and not those of the render in which they were created.
  const s = useRef<CartState>({ rows: [], loading: true, empty: true, writing: false, checkingOut: false, removed: null }).current;
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  // Reads, writes and timers can finish after the screen has closed, and a redraw is then skipped.
  const redraw = useCallback(() => {
    if (shown.current) redrawNow();
  }, []);
  const [search, setSearch] = useState('');
  // Number of the newest read started. A read whose own number is lower has been overtaken.
  const latestRead = useRef(0);
  const undoTimer = useRef<unknown>(undefined);
  // Gives each undoable removal its own number, so a timer can tell whether the notice on screen
  // is still its own.
  const nextRemoval = useRef(1);
  // Taken at the first tap, before any redraw, so a second press cannot start a second checkout.
  const checkoutHeld = useRef(false);

  const account = () => OrderData.siAccountCode ?? '';

  // Publishes the figures for s.rows as it stands, so it must run after the rows have changed and
  // before the redraw that shows them. The globals hold text for the summary at the foot of the
  // screen, while the counters take plain numbers.
  function computeTotal(): void {
    const { pieces, amount } = cartFigures(s.rows);
    GlobalVariables.cartItemCount = String(pieces);
    GlobalVariables.cartTotal = twoDecimals(amount);
    notifierOf(CartItemCounter).setTotal(pieces);
    notifierOf(CartTotalCounter).setTotal(amount);
  }

  /** Shows what `read` answers; only the latest read is shown. */
  async function show(read: () => Promise<Row[]>): Promise<void> {
    // Typing "a" and then "al" starts reads 2 and 3 after the first load. If read 2 answers last,
    // it no longer equals latestRead and its rows are dropped, so the list matches the newest
    // text.
    const ticket = ++latestRead.current;
    s.empty = true;
    GlobalVariables.cartItemCount = '0';
    GlobalVariables.cartTotal = '0.00';
    const rows = shownRows(await read());
    // Checked after the await, because both the screen and the newest ticket can change while the
    // store is reading.
    if (!shown.current || ticket !== latestRead.current) return;
    s.rows = rows;
    if (rows.length > 0) s.empty = false;
    computeTotal();
    OrderData.signature = '';
    s.loading = false;
    redraw();
  }

  const loadTemp = () => show(() => DatabaseHelper.ofFetchCartbo(account()));
  // Starts async work from an event handler that cannot wait for it. A rejection is logged under
  // the given name and does not go unhandled.
  const run = (what: string, job: () => Promise<unknown>) => void job().catch(debugFailure(what));

  useEffect(() => {
    shown.current = true;
    run('bad-order cart', loadTemp);
    return () => {
      shown.current = false;
      // Without this the undo timer would outlive the screen.
      timers.clearTimeout(undoTimer.current);
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** One cart write; on a failure the chief is told and the cart is shown as the store holds it. */
  async function write(job: () => Promise<unknown>): Promise<boolean> {
    // Set and drawn before the job starts, so the row buttons and the swipe are locked for the
    // whole write.
    s.writing = true;
    redraw();
    try {
      await job();
      return true;
    } catch (error) {
      debugFailure('bad-order cart write')(error);
      say('The cart could not be changed: it is shown again as this handheld holds it.', red[700]);
      // Edits are shown before they are stored, so after a failure the screen may hold a change
      // the store never took. The reload puts the stored rows back.
      await loadTemp().catch(debugFailure('bad-order cart'));
      // Answers false and does not throw, so a caller can decide whether to go on. unDoDelete
      // reloads only on true.
      return false;
    } finally {
      // Runs after any reload above, so the rows stay locked until the stored cart is back on
      // screen.
      s.writing = false;
      redraw();
    }
  }

  // Changes the row in place and shows it at once, then stores it. The quantity has to be set
  // before rowTotal is called, and the row total before computeTotal, since each step reads the
  // one before.
  function setQty(row: Row, qty: number): void {
    row.item_qty = String(qty);
    row.item_total = rowTotal(row);
    computeTotal();
    redraw();
    // The new values are read out as text here and handed to the store in this order: code, unit,
    // quantity, total. Code and unit tell which row is meant, and `as const` fixes the length so
    // the spread type-checks.
    const values = [textOf(row.item_code), textOf(row.item_uom), textOf(row.item_qty), textOf(row.item_total)] as const;
    run('bad-order cart', () => write(() => DatabaseHelper.updateCartbo(account(), ...values)));
  }

  function plus(row: Row): void {
    // `locked` disables the button only after a redraw, so a tap that arrives earlier is stopped
    // here.
    if (s.writing) return;
    setQty(row, wholeNumber(row.item_qty) + 1);
  }

  // From 3 the row goes to 2 and is stored. At 1 nothing changes and the message points to the
  // swipe, so a tap too many does not lose the row. A quantity read as 0 or less drops the row
  // without an UNDO.
  function minus(row: Row): void {
    if (s.writing) return;
    const q = wholeNumber(row.item_qty);
    if (q === 1) return say('Swipe to remove item.', blue[700]);
    if (q >= 2) return setQty(row, q - 1);
    remove(row, false);
  }

  function remove(row: Row, offerUndo: boolean): void {
    if (s.writing) return;
    // Looks for this very object, not for an equal one. A row from an earlier read is no longer in
    // the list, gives -1 and is ignored.
    const at = s.rows.indexOf(row);
    if (at < 0) return;
    // The row leaves the screen before the store has deleted it. If the delete fails, `write`
    // reloads the cart and the row comes back.
    s.rows.splice(at, 1);
    computeTotal();
    timers.clearTimeout(undoTimer.current);
    if (offerUndo) {
      const id = nextRemoval.current++;
      // Holds the row's values as they were at the swipe, which is all unDoDelete needs to add it
      // again.
      s.removed = { row: { ...row }, id };
      undoTimer.current = timers.setTimeout(() => {
        // Clears the notice only if it still belongs to this removal. A later swipe has a higher
        // number and keeps its own full time.
        if (s.removed?.id === id) s.removed = null;
        redraw();
      }, UNDO_NOTICE_MS);
    }
    redraw();
    run('bad-order cart', () => write(() => DatabaseHelper.deleteItembo(account(), textOf(row.item_code), textOf(row.item_uom))));
  }

  function unDoDelete(): void {
    const removed = s.removed;
    // Refused while a write runs, which includes the delete of this same row, so the row is not
    // added back before its delete has ended.
    if (!removed || s.writing) return;
    // Cleared before the write starts, so a second tap on UNDO finds nothing to restore.
    s.removed = null;
    timers.clearTimeout(undoTimer.current);
    const r = removed.row;
    run('bad-order cart', async () => {
      // The arguments follow the same order as in the add dialog: item_amt takes the place of the
      // unit price and item_cat that of the family.
      const ok = await write(() =>
        DatabaseHelper.addItemtoCartbo(
          GlobalVariables.userCode ?? '',
          account(),
          textOf(r.item_code),
          textOf(r.item_desc),
          textOf(r.item_uom),
          textOf(r.item_amt),
          textOf(r.item_qty),
          textOf(r.item_total),
          textOf(r.item_cat),
          textOf(r.isMust),
          textOf(r.isPromo),
          textOf(r.image),
        ),
      );
      // The write is awaited, so the reload finds the row back without waiting a fixed time.
      if (ok) await loadTemp();
    });
  }

  // Each change of the text starts its own read, with no delay between them. The ticket in `show`
  // settles which answer is kept.
  function onSearchTextChanged(text: string): void {
    setSearch(text);
    run('bad-order cart search', () => show(() => DatabaseHelper.ofFetchCartsearch(account(), text)));
  }

  async function returnBo(): Promise<void> {
    if (checkoutHeld.current) return;
    checkoutHeld.current = true;
    s.checkingOut = true;
    redraw();
    try {
      // Declared outside the inner try, which covers the checkout alone. Errors from the dialog or
      // the navigation below are not reported as a failed save.
      let docNo: string;
      try {
        // The whole cart as the store holds it, whatever a search shows.
        const input = { accountCode: account(), siNo: OrderData.siNo ?? '', limit: OrderData.siAmount, userCode: GlobalVariables.userCode ?? '' };
        // checkoutCart does its work through the view of this one transaction, and the number it
        // answers is used only once the transaction has resolved.
        docNo = await DatabaseHelper.transaction((view) => checkoutCart(view, input));
      } catch (error) {
        // A refusal brings its own message and colour for the user and is not logged. Any other
        // error is logged and shown with a general message.
        if (error instanceof CheckoutRefused) say(error.message, error.colour === 'red' ? red[700] : blue[700]);
        else {
          debugFailure('bad-order checkout')(error);
          say('The bad order could not be saved: nothing was changed.', red[700]);
        }
        // The outer finally still runs, so the button is released and the checkout can be tried
        // again.
        return;
      }
      // Reached only after the document has been stored, so a refused or failed checkout leaves
      // both globals as they were.
      GlobalVariables.boChanged = true;
      GlobalVariables.boTranNo = docNo;
      // Awaited while the checkout is still held, so the button stays disabled behind the message
      // and the list opens after it.
      await WarningDialogs.openDialog(navigator, 'Information', `Your BO #${docNo} is being processed right now.`);
      void pushRoute(navigator, '/ProcessedListView');
    } finally {
      checkoutHeld.current = false;
      s.checkingOut = false;
      redraw();
    }
  }

  return (
    <Box
      data-testid="screen-CustomerCartBO"
      onPointerDownCapture={() => SessionTimer.initializeTimer(navigator)}
      sx={{ position: 'relative', height: '100%', width: '100%', minWidth: 'min(560px, calc(100vw - 48px))', minHeight: '70vh', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <Box component="header" sx={{ height: 70, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, background: '#fff', boxShadow: 1 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          BO Cart
        </Typography>
        <ButtonBase onClick={() => void navigator.openNamed('/categpageBO')} sx={{ flexDirection: 'column', color: ColorsTheme.mainColor }}>
          <AddShoppingCart />
          <Typography sx={{ fontSize: 11 }}>Add to BO_Cart</Typography>
        </ButtonBase>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <SearchField value={search} onChange={onSearchTextChanged} hint=" Search Products" />
      </Box>

      <Box data-testid="cart-rows" sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        {s.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <Box component="img" alt="Loading the cart" src={AssetsValues.cartImage} sx={{ width: 150, height: 150 }} />
          </Box>
        ) : s.empty ? (
          <Box sx={{ textAlign: 'center', pt: 4, color: grey[600] }}>
            <Recycling sx={{ fontSize: 96 }} />
            <Typography sx={{ fontWeight: 700 }}>You have not added any product in your cart.</Typography>
            <Typography sx={{ fontSize: 13 }}>Click the add to cart button to add items</Typography>
          </Box>
        ) : (
          s.rows.map((row) => (
            <CartRow
              key={`${textOf(row.item_code)}|${textOf(row.item_uom)}`}
              row={row}
              locked={s.writing}
              onPlus={() => plus(row)}
              onMinus={() => minus(row)}
              onSwipe={() => remove(row, true)}
            />
          ))
        )}
      </Box>

      <Box component="section" aria-label="Order Summary" sx={{ minHeight: '20%', px: 2, py: 1, borderTop: `1px solid ${grey[300]}` }}>
        <Typography sx={{ fontWeight: 700 }}>Order Summary</Typography>
        <Figure label="Item(s)" value={GlobalVariables.cartItemCount} />
        <Figure label="Grand Total" value={formatPhpTitle(lenientNumber(GlobalVariables.cartTotal))} />
        <Button
          fullWidth
          variant="contained"
          disabled={s.checkingOut}
          onClick={() => run('bad-order checkout', returnBo)}
          sx={{ mt: 1, background: ColorsTheme.mainColor, '&.Mui-disabled': { background: grey[500], color: '#fff' } }}
        >
          {s.checkingOut ? 'PROCESSING...' : 'Return BO'}
        </Button>
        <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', mt: 0.5 }}>
          Kept on this handheld: the cart and the bad order work offline and go with the next upload.
        </Typography>
      </Box>

      {s.removed && (
        <Paper role="status" elevation={6} sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1, background: grey[900], color: '#fff' }}>
          <Typography sx={{ fontSize: 14 }}>1 Item Deleted</Typography>
          <Button onClick={unDoDelete} sx={{ color: deepOrange[200] }}>
            UNDO
          </Button>
        </Paper>
      )}
    </Box>
  );
}

/**
 * The label is also part of the test id, so changing the wording changes the id: "Grand Total"
 * gives "cart-figure-Grand Total".
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography data-testid={`cart-figure-${label}`} sx={{ fontSize: 14, fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The "must" / "promo" mark of a cart or catalogue item. */

function CartRow({ row, locked, onPlus, onMinus, onSwipe }: { row: Row; locked: boolean; onPlus: () => void; onMinus: () => void; onSwipe: () => void }) {
  // The swipe is switched off while a cart write runs. `offset` shifts the white front layer
  // sideways and uncovers the coloured layer with the bin icon behind it.
  const { offset, handlers } = useSwipeAway(!locked, onSwipe);
  const desc = textOf(row.item_desc);
  const image = pictureBaseName(row.image);
  // An empty path makes DocumentPicture keep its placeholder. That happens when item images are
  // turned off and when the row names no picture.
  const path = GlobalVariables.viewItemImages && image !== '' ? image : '';


  return (
    <Box data-testid={`cart-row-${textOf(row.item_code)}-${textOf(row.item_uom)}`} sx={{ position: 'relative', mb: 1, borderRadius: 2, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, background: deepOrange[500], display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 2 }}>
        <Delete sx={{ color: '#fff' }} />
      </Box>
      <Box
        {...handlers}
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1, p: 1, background: '#fff', border: `1px solid ${grey[300]}`, borderRadius: 2, transform: `translateX(${offset}px)`, touchAction: 'pan-y' }}
      >
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <DocumentPicture path={path} sx={{ width: GlobalVariables.viewItemImages ? 75 : 105, height: 64, objectFit: 'cover', borderRadius: 1 }} />
          <ItemBadge isMust={row.isMust} isPromo={row.isPromo} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{desc}</Typography>
          <Typography sx={{ fontSize: 13 }}>{textOf(row.item_uom)}</Typography>
          <Typography sx={{ fontSize: 12 }}>{`itemcode : ${textOf(row.item_code)}`}</Typography>
          <Typography sx={{ fontSize: 13, color: green[800] }}>{formatPesoTight(lenientNumber(row.item_amt))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton aria-label={`Take one ${desc}`} disabled={locked} onClick={onMinus} size="small" sx={touchArea}>
              <RemoveCircleOutline />
            </IconButton>
            <Typography data-testid="cart-qty" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }}>
              {textOf(row.item_qty)}
            </Typography>
            <IconButton aria-label={`Add one ${desc}`} disabled={locked} onClick={onPlus} size="small" sx={touchArea}>
              <AddCircleOutline />
            </IconButton>
          </Box>
          <Typography data-testid="cart-row-total" sx={{ fontSize: 13 }}>
            {formatPesoTight(lenientNumber(row.item_total))}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
