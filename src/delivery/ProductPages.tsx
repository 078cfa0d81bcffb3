/*
 * Draws two screens for picking bad-order items: a grid of principals and a searchable list of
 * products. Both show the cart badge and call the session timer on a touch. The principals screen
 * asks the store again whenever its search text changes, while the products screen loads once and
 * filters in memory. The picked values travel through GlobalVariables rather than as route
 * arguments, so they are written first and the next route is opened after. Both screens write
 * boFamily there, and the later write wins.
 */
import AddCircle from '@mui/icons-material/AddCircle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { Badge, Box, ButtonBase, CircularProgress, IconButton, Paper, TextField, Typography } from '@mui/material';
import { grey, green, indigo, lightBlue } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { SessionTimer } from '../common/views/SessionTimer';
import { debugFailure } from '../common/errors';
import { formatPesoTight } from '../common/money';
import { CartItemCounter, useNotifier } from '../common/notifiers';
import { AssetsValues, GlobalVariables } from '../common/variables';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber } from '../store/values';
import { pictureBaseName } from './badOrderCart';
import { textOf } from './orderSummary';
import { SearchField } from './SearchField';

/**
 * Shared by both screens, so the wording stays the same on each.
 */
const OFFLINE_LINE = 'Read from this handheld: picking bad-order items works offline.';

/**
 * The count comes from the shared notifier and not from a prop, so both screens show the same
 * figure. An empty cart still shows a 0, because showZero keeps the badge visible.
 */
function CartIcon({ onPress }: { onPress: () => void }) {
  const count = useNotifier(CartItemCounter).total;
  return (
    // The name carries the count the badge shows.
    <IconButton aria-label={`Cart ${count}`} onClick={onPress}>
      <Badge badgeContent={count} showZero data-testid="cart-badge" sx={{ '& .MuiBadge-badge': { background: lightBlue[200], color: '#000' } }}>
        <ShoppingCart />
      </Badge>
    </IconButton>
  );
}

/** The app's picture of a principal, or the placeholder when the app has none. */
function PrincipalPicture({ companyCode }: { companyCode: unknown }) {
  // An empty base name goes straight to the placeholder without trying a file. The name is encoded
  // because it becomes part of a path: "A B" is requested as "A%20B.png".
  const name = pictureBaseName(companyCode);
  const wanted = name === '' ? AssetsValues.noImageImg : `assets/principal-images/${encodeURIComponent(name)}.png`;
  // State takes the wanted path at mount only; from then on just a failed load changes it. If the
  // placeholder fails as well, the same value is set again, which causes no new drawing and so no
  // loop.
  const [src, setSrc] = useState(wanted);
  return (
    <Box
      component="img"
      alt=""
      src={src}
      onError={() => setSrc(AssetsValues.noImageImg)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The principals the logged-in user carries; a tap opens the products. */
export function ProductPage_BO() {
  const navigator = useNavigator();
  const [rows, setRows] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Turned off when the screen closes, so an answer that arrives later is dropped.
  const shown = useRef(true);
  // Number of the newest read. It is a ref because a running read must see the current value, not
  // the one from the drawing it started in.
  const latest = useRef(0);

  // Common path for the full list and the searches, so that they compete under one numbering. A
  // read that fails leaves the rows as they were and passes its error to the caller's catch.
  async function apply(read: () => Promise<Row[]>): Promise<void> {
    // Taken before the wait. If the opening load is 1, "a" is 2 and "ab" is 3, a late answer to
    // "a" finds 2 against 3 and is dropped, so it can't replace the rows for "ab".
    const ticket = ++latest.current;
    const answer = await read();
    // Only the latest keystroke's answer is shown.
    if (!shown.current || ticket !== latest.current) return;
    setRows(answer);
    setLoading(false);
  }

  const loadCateg = () => apply(() => DatabaseHelper.ofFetchPrincipalList(GlobalVariables.userCode ?? ''));

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development; without this line the flag would stay false and no rows would appear.
    shown.current = true;
    loadCateg().catch(debugFailure('principals'));
    return () => {
      shown.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The field keeps the text exactly as typed, while the query gets it trimmed: " abc " stays in
  // the box and "abc" is searched. Clearing the field brings back the user's full list.
  function searchCateg(text: string): void {
    setSearch(text);
    const job = text === '' ? loadCateg() : apply(() => DatabaseHelper.categSearch(text.trim()));
    job.catch(debugFailure('principal search'));
  }

  // The principal is stored before the navigation starts, so the value is in place when the route
  // opens.
  function open(row: Row): void {
    GlobalVariables.boFamily = textOf(row.principal);
    void navigator.openNamed('/categpageBO');
  }

  return (
    <Box data-testid="screen-ProductPage_BO" onPointerDownCapture={() => SessionTimer.initializeTimer(navigator)} sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <Box component="header" sx={{ minHeight: 178, boxSizing: 'border-box', px: 2, pt: 3, pb: 1, background: '#fff', boxShadow: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700, color: green[700] }}>
            Products
          </Typography>
          <CartIcon onPress={() => void navigator.openNamed('/cartBO')} />
        </Box>
        <SearchField value={search} onChange={searchCateg} hint="Search Principal" sx={{ mt: 2 }} />
        <Typography sx={{ fontSize: 11, color: grey[700], mt: 0.5 }}>{OFFLINE_LINE}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress size={50} aria-label="Loading the principals" />
          </Box>
        ) : (
          <Box data-testid="principal-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            {rows.map((row) => (
              <ButtonBase key={textOf(row.principal)} aria-label={textOf(row.principal)} onClick={() => open(row)} sx={{ position: 'relative', aspectRatio: '1', overflow: 'hidden', borderRadius: 1 }}>
                <PrincipalPicture companyCode={row.company_code} />
                <Typography sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, py: 0.5, color: '#fff', background: 'rgba(0,0,0,0.55)', fontSize: 13 }}>{textOf(row.principal)}</Typography>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Whether a product passes the products page's search (name or item code, ignoring case). */
export function productMatches(row: Row, text: string): boolean {
  // A plain substring test on either field: "AB" finds the item code "xab1". The text isn't
  // trimmed, so a typed space has to match too, and an empty text matches any product.
  const t = text.toLowerCase();
  return textOf(row.product_name).toLowerCase().includes(t) || textOf(row.itemcode).toLowerCase().includes(t);
}

/** Every active product; the add button opens the item dialog for it. */
export function ProductperCategoryBO() {
  const navigator = useNavigator();
  // Null means not loaded yet and draws the spinner; an empty array means loaded with nothing to
  // list.
  const [all, setAll] = useState<Row[] | null>(null);
  const [text, setText] = useState('');
  const shown = useRef(true);

  async function loadProducts(): Promise<void> {
    const rows = await DatabaseHelper.getAllProducts();
    // The round trip through JSON gives the state its own deep copy, detached from the rows the
    // helper returned. It keeps only what JSON can carry, so a field that is undefined disappears.
    if (shown.current) setAll(JSON.parse(JSON.stringify(rows)) as Row[]);
  }

  useEffect(() => {
    shown.current = true;
    loadProducts().catch(debugFailure('products'));
    return () => {
      shown.current = false;
    };
  }, []);

  // Hands the product to the dialog as texts. Quantity restarts at "1" for each add, and blank
  // must and promo flags become "0". The item fields are shared, so a second add overwrites the
  // first; they have to be filled before the route is pushed.
  function add(row: Row): void {
    GlobalVariables.itemCode = textOf(row.itemcode);
    GlobalVariables.itemDesc = textOf(row.product_name);
    GlobalVariables.itemUom = textOf(row.uom);
    GlobalVariables.itemPrice = textOf(row.list_price_wtax);
    GlobalVariables.itemQty = '1';
    GlobalVariables.boFamily = textOf(row.product_family);
    GlobalVariables.itemImage = textOf(row.image);
    GlobalVariables.itemIsMust = textOf(row.isMust) || '0';
    GlobalVariables.itemIsPromo = textOf(row.isPromo) || '0';
    void pushRoute(navigator, '/AddDialogbo');
  }

  // Used by the back arrow as well as the cart icon, so back opens the cart route instead of
  // popping this screen.
  const toCart = () => void navigator.openNamed('/cartBO');
  // Runs during drawing on rows already loaded. No query is involved, so the numbering of the
  // principals screen isn't needed here.
  const filterItems = (rows: Row[]) => (text === '' ? rows : rows.filter((r) => productMatches(r, text)));
  const shownRows = all === null ? [] : filterItems(all);

  return (
    <Box data-testid="screen-ProductperCategoryBO" onPointerDownCapture={() => SessionTimer.initializeTimer(navigator)} sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, background: indigo[500], color: '#fff' }}>
        <IconButton aria-label="Back" onClick={toCart} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          Products per Category
        </Typography>
        <Box sx={{ color: '#fff', '& .MuiIconButton-root': { color: '#fff' } }}>
          <CartIcon onPress={toCart} />
        </Box>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField label="Search Products" value={text} onChange={(e) => setText(e.target.value)} size="small" fullWidth />
        <Typography sx={{ fontSize: 11, color: grey[700], mt: 0.5 }}>{OFFLINE_LINE}</Typography>
      </Box>
      <Box data-testid="product-list" sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        {all === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress aria-label="Loading the products" />
          </Box>
        ) : (
          shownRows.map((row) => (
            <Paper key={`${textOf(row.itemcode)}|${textOf(row.product_name)}`} data-testid={`product-${textOf(row.itemcode)}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 1 }}>
              <Box component="img" alt="" src={AssetsValues.noImageImg} sx={{ width: 40, height: 40 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                  <bdi>{textOf(row.product_name)}</bdi> (<bdi>{textOf(row.itemcode)}</bdi>)
                </Typography>
                <Typography sx={{ fontSize: 13 }}>
                  <bdi>{textOf(row.uom)}</bdi>
                  {` - ${formatPesoTight(lenientNumber(row.list_price_wtax))}`}
                </Typography>
              </Box>
              <IconButton aria-label={`Add ${textOf(row.product_name)}`} onClick={() => add(row)} sx={{ color: indigo[500] }}>
                <AddCircle sx={{ fontSize: 36 }} />
              </IconButton>
            </Paper>
          ))
        )}
      </Box>
    </Box>
  );
}
