/*
 * Shows a dialog that adds one product to the bad-order cart in a chosen unit and quantity. The
 * product, its unit and its price live in GlobalVariables, which React does not watch, so a unit
 * change is written there and followed by a forced redraw. Opening the dialog loads the units, and
 * until they arrive the unit selector and the add button are disabled. Adding checks the quantity,
 * works out the line total, writes the cart row and only then raises the shared cart counters. A
 * failed write leads to a recount from the stored cart instead.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import { Box, Button, IconButton, Paper, TextField, Typography } from '@mui/material';
import { blue, deepOrange, green, grey, indigo, red } from '@mui/material/colors';
import { useEffect, useReducer, useRef, useState, type FocusEvent } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { debugFailure } from '../common/errors';
import { formatPesoTight } from '../common/money';
import { CartItemCounter, CartTotalCounter, notifierOf } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { snackbar } from '../common/views/snackbar';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { AssetsValues, ColorsTheme, GlobalVariables } from '../common/variables';
import { filterTyped } from '../common/views/filteredInput';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber, settle } from '../store/values';
import { cartFigures, pictureBaseName, rowTotal, twoDecimals } from './badOrderCart';
import { ItemBadge } from './ItemBadge';
import { DocumentPicture } from './DocumentPicture';
import { textOf } from './orderSummary';

export const MAX_QTY = 999;

const say = (message: string, colour: string) => snackbar.showGlobalSnackbar('Information', message, colour, '#fff');

/** The quantity field's text as a whole number, or null when it is not one. */
/** The digits keyboard types nothing else; a key from elsewhere (a paste, a hardware key) is dropped. */
const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/**
 * Blank text gives null, not 0, so callers can tell "nothing typed" from a typed zero. Leading
 * zeros are accepted: "007" gives 7.
 */
export function quantityOf(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** Price times quantity as the shortest decimal text, with ".0" on a whole result: 7.5 x 2 is "15.0". */
export function lineTotalText(price: number, qty: number): string {
  // toFixed(1) is reached by whole totals alone, so it adds ".0" and never rounds a fraction away.
  // Other totals keep their shortest form, such as "10.5" and not "10.50".
  const total = settle(price * qty);
  return Number.isInteger(total) ? total.toFixed(1) : String(total);
}

/**
 * Puts the current product into the open account's bad-order cart with a chosen unit and
 * quantity. The cart is kept on this handheld, so adding works offline.
 */
export function AddDialogbo() {
  const navigator = useNavigator();
  // This dialog's own route entry, kept so that addToCart can remove exactly this one.
  const entry = useRouteEntry();
  const [loading, setLoading] = useState(true);
  const [units, setUnits] = useState<Row[]>([]);
  const [qtyText, setQtyText] = useState('1');
  const [adding, setAdding] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False once the dialog has closed, so that late answers from the store do not touch its state.
  const shown = useRef(true);
  // Blocks a second add at once. The `adding` state changes only with the next render, so two
  // quick taps could both still see it as false.
  const addHeld = useRef(false);

  async function getUomList(): Promise<void> {
    const rows = await DatabaseHelper.getUom(GlobalVariables.itemCode ?? '');
    if (!shown.current) return;
    setUnits(rows);
    setLoading(false);
  }

  useEffect(() => {
    shown.current = true;
    // The global outlives the dialog, so it is set back to match the "1" the field starts with.
    GlobalVariables.itemQty = '1';
    getUomList().catch(debugFailure('item units'));
    return () => {
      shown.current = false;
    };
  }, []);

  // Keeps the field and the global quantity equal. A number above the limit is cut, so "1000"
  // becomes "999", while blank text passes through unchanged so that the field can be cleared
  // before typing.
  function setQty(text: string): void {
    const n = quantityOf(text);
    const capped = n !== null && n > MAX_QTY ? String(MAX_QTY) : text;
    GlobalVariables.itemQty = capped;
    setQtyText(capped);
  }

  // Stops at 0, and a blank field counts as 0 and stays blank. Zero can be shown here, but
  // addToCart refuses it.
  function minus(): void {
    const n = quantityOf(qtyText) ?? 0;
    if (n > 0) setQty(String(n - 1));
  }

  function plus(): void {
    const n = quantityOf(qtyText) ?? 0;
    // A blank field counts as 0, so the first tap gives 1. At 999 the value stays 999.
    setQty(String(n >= MAX_QTY ? MAX_QTY : n + 1));
  }

  function uomonChanged(chosen: string): void {
    // Units are compared without their surrounding blanks: the price is always the chosen unit's own.
    const row = units.find((u) => textOf(u.uom).trim() === chosen);
    // The placeholder option has an empty value. When no loaded unit matches the choice, the
    // current unit and price stay as they are.
    if (!row) return;
    GlobalVariables.itemUom = chosen;
    GlobalVariables.itemPrice = textOf(row.list_price_wtax);
    redraw();
  }

  /** The counters as the store's cart holds them, after a write that may not have landed. */
  async function recount(): Promise<void> {
    // Row totals are worked out again with rowTotal before summing, so the figures do not rest on
    // the stored item_total.
    const { pieces, amount } = cartFigures((await DatabaseHelper.ofFetchCartbo(OrderData.siAccountCode ?? '')).map((r) => ({ ...r, item_total: rowTotal(r) })));
    GlobalVariables.cartItemCount = String(pieces);
    GlobalVariables.cartTotal = twoDecimals(amount);
    notifierOf(CartItemCounter).setTotal(pieces);
    notifierOf(CartTotalCounter).setTotal(amount);
  }

  async function addToCart(): Promise<void> {
    if (addHeld.current) return;
    // Checked before the hold is taken, so this early return has nothing to release. Both a blank
    // field (null) and 0 end here.
    const qty = quantityOf(qtyText);
    if (qty === null || qty <= 0) return say('Unable to add empty quantity!', blue[700]);
    addHeld.current = true;
    setAdding(true);
    try {
      const price = lenientNumber(GlobalVariables.itemPrice);
      // Writes the parsed number back as text, so a typed "007" is stored as "7".
      GlobalVariables.itemQty = String(qty);
      // With a price of 7.5 and a quantity of 2 this stores "15.0".
      GlobalVariables.itemTotal = lineTotalText(price, qty);
      // This inner try covers the cart write alone. An error in the counter updates or the dialog
      // below must not be reported as "nothing was saved", because by then the row is in the cart.
      try {
        await DatabaseHelper.addItemtoCartbo(
          GlobalVariables.userCode ?? '',
          OrderData.siAccountCode ?? '',
          GlobalVariables.itemCode ?? '',
          GlobalVariables.itemDesc ?? '',
          GlobalVariables.itemUom ?? '',
          GlobalVariables.itemPrice ?? '',
          GlobalVariables.itemQty,
          GlobalVariables.itemTotal,
          GlobalVariables.boFamily,
          GlobalVariables.itemIsMust,
          GlobalVariables.itemIsPromo,
          GlobalVariables.itemImage ?? '',
        );
      } catch (error) {
        debugFailure('bad-order cart add')(error);
        say('The item could not be added to the cart: nothing was saved.', red[700]);
        // A failing recount is just logged. The return that follows still passes through the outer
        // finally, so the button is released and the dialog stays open for another try.
        await recount().catch(debugFailure('bad-order cart'));
        return;
      }
      const total = lenientNumber(GlobalVariables.itemTotal);
      notifierOf(CartItemCounter).addTotal(qty);
      notifierOf(CartTotalCounter).addTotal(total);
      GlobalVariables.cartTotal = twoDecimals(lenientNumber(GlobalVariables.cartTotal) + total);
      // The global count is text, so it is turned into a number before adding: "20" and 3 give
      // "23", where joining the texts would give "203".
      GlobalVariables.cartItemCount = String(lenientNumber(GlobalVariables.cartItemCount) + qty);
      // The hold is kept while this is awaited, so the add button cannot add the same item again
      // behind the message.
      await WarningDialogs.openDialog(navigator, 'Information', 'Item added to cart.');
      navigator.remove(entry);
    } finally {
      addHeld.current = false;
      // After a successful add the dialog may already be gone, so its state is set only while it
      // is still shown.
      if (shown.current) setAdding(false);
    }
  }

  const images = GlobalVariables.viewItemImages;
  const picture = pictureBaseName(GlobalVariables.itemImage);
  const current = (GlobalVariables.itemUom ?? '').trim();
  // Units that differ only in surrounding blanks become one option: "PC" and "PC " are listed
  // once, and uomonChanged then takes the first matching row. If the current unit is not among the
  // options, the selector shows it under an empty value.
  const options = [...new Set(units.map((u) => textOf(u.uom).trim()))];

  return (
    <Paper role="dialog" aria-label="Add to cart" elevation={12} sx={{ position: 'relative', mt: 8, width: 'min(420px, calc(100vw - 48px))', borderRadius: '20px', background: grey[100], pt: 10, pb: 2, px: 2, textAlign: 'center' }}>
      <Box sx={{ position: 'absolute', top: -60, left: '50%', transform: 'translateX(-50%)' }}>
        {loading ? (
          <Box sx={{ position: 'relative', background: '#fff', p: 1 }}>
            <Box component="img" alt="Loading the units" src={AssetsValues.cartImage} sx={{ width: 150, height: 130 }} />
            <ItemBadge isMust={GlobalVariables.itemIsMust} isPromo={GlobalVariables.itemIsPromo} />
          </Box>
        ) : (
          <Box sx={{ position: 'relative' }}>
            <DocumentPicture
              path={images ? picture : ''}
              sx={{ width: images ? 180 : 150, height: 130, objectFit: 'cover', border: `2px solid ${images ? deepOrange[500] : indigo[500]}`, background: '#fff', display: 'block' }}
            />
            <ItemBadge isMust={GlobalVariables.itemIsMust} isPromo={GlobalVariables.itemIsPromo} large={!images} />
          </Box>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{GlobalVariables.itemDesc ?? ''}</Typography>
      <Typography data-testid="item-price" sx={{ color: green[800], fontWeight: 700 }}>
        {formatPesoTight(lenientNumber(GlobalVariables.itemPrice))}
      </Typography>
      <Box component="select" aria-label="Unit" value={options.includes(current) ? current : ''} disabled={loading} onChange={(e) => uomonChanged((e.target as HTMLSelectElement).value)} sx={{ mt: 1, p: 0.5, fontSize: 14 }}>
        {!options.includes(current) && <option value="">{current}</option>}
        {options.map((u) => (
          <option key={u} value={u}>
            {u}
          </option>
        ))}
      </Box>
      <Typography sx={{ mt: 1, fontSize: 13 }}>Quantity</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <IconButton aria-label="Less" onClick={minus} sx={{ color: indigo[500] }}>
          <RemoveCircle />
        </IconButton>
        <TextField
          value={qtyText}
          onChange={(e) => setQty(filterTyped(e.target, digitsOnly))}
          size="small"
          sx={{ width: 90 }}
          slotProps={{ htmlInput: { 'aria-label': 'Quantity', inputMode: 'numeric', dir: 'rtl', onFocus: (e: FocusEvent<HTMLInputElement>) => e.target.select() } }}
        />
        <IconButton aria-label="More" onClick={plus} sx={{ color: indigo[500] }}>
          <AddCircle />
        </IconButton>
      </Box>
      <Button variant="contained" disabled={adding || loading} onClick={() => void addToCart().catch(debugFailure('bad-order cart add'))} sx={{ mt: 2, background: ColorsTheme.mainColor }}>
        {adding ? 'ADDING...' : 'ADD TO CART'}
      </Button>
      <Typography sx={{ fontSize: 11, color: grey[700], mt: 1 }}>The cart is kept on this handheld: adding works offline.</Typography>
    </Paper>
  );
}
