/*
 * Draws the item lines of a transaction in four screens: still being served, completed, returned
 * whole, and one sales invoice with its bad orders in a dialog. Each screen starts with empty
 * rows, fills them through a single load after mounting, and hands the same rows to a list
 * component and a summary component that TrackingFrame lays out. The list turns rows into
 * ItemCards and the summary adds them up, so both change together once the load sets the state.
 * The title number comes from the screen's props, while the Order No. in the summaries is read
 * from OrderData.tranNo.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import HistoryIcon from '@mui/icons-material/History';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import { Box, Button, IconButton, Paper, Typography } from '@mui/material';
import { blue, grey, indigo } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocalFileUrl } from '../account/useLocalFileUrl';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { showDialog } from '../navigator/showDialog';
import { SessionTimer } from '../common/views/SessionTimer';
import { formatPeso } from '../common/money';
import { OrderData } from '../common/OrderData';
import { snackbar } from '../common/views/snackbar';
import { AssetsValues, ColorsTheme, GlobalVariables } from '../common/variables';
import { getApplicationDocumentsDirectory, joinPath } from '../platform/files';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { amountOf, copyRows, sumOf, textOf, wholeSumOf } from './historyData';

export const DETAIL_FAILED = 'The items could not be read from this handheld.';

/**
 * The colours of one ItemCard. Without a border the card is drawn with none, while the badge
 * always takes its own border colour.
 */
interface CardStyle {
  fill: string;
  border?: string;
  bar: string;
  badgeText: string;
  badgeFill: string;
  badgeBorder: string;
}

const BLUE_BADGE = { badgeText: '#1976D2', badgeFill: alpha('#2196F3', 0.08), badgeBorder: '#2196F3' };

/**
 * ItemCard recognises the returned and bad-order styles by object identity when it sets
 * data-style, so pass these constants themselves. A copy of RETURNED_STYLE would look the same but
 * be marked with its fill, '#FFE5E5', instead of 'returned'.
 */
export const DELIVERED_STYLE: CardStyle = { fill: '#FFFFFF', bar: ColorsTheme.mainColor, ...BLUE_BADGE };
export const RETURNED_STYLE: CardStyle = {
  fill: '#FFE5E5', border: '#FFB3B3', bar: '#F44336', badgeText: '#D32F2F', badgeFill: alpha('#F44336', 0.08), badgeBorder: '#F44336',
};
const BO_STYLE: CardStyle = { fill: '#E6F0FF', border: '#99CCFF', bar: '#64B5F6', ...BLUE_BADGE };

/** The serve status colours of a line still being served; any status not named is "Served". */
export function servedStyle(status: string): CardStyle {
  // The match is exact, so 'lacking' in lower case would fall to the default. The empty status has
  // its own case because ServedItemHistory shows it as 'Unserved'.
  switch (status) {
    case '':
      return { fill: '#F2F2F2', bar: '#BDBDBD', badgeText: 'rgba(0,0,0,0.54)', badgeFill: 'rgba(0,0,0,0.08)', badgeBorder: '#000000' };
    case 'Lacking':
      return { fill: '#FFF8E1', bar: '#BCAAA4', badgeText: '#6D4C41', badgeFill: alpha('#D7CCC8', 0.2), badgeBorder: '#A1887F' };
    case 'Excess':
      return { fill: '#E8F5E9', bar: '#C5E1A5', badgeText: '#7CB342', badgeFill: alpha('#DCEDC8', 0.2), badgeBorder: '#AED581' };
    default:
      // This is a new object each time, so ItemCard cannot match it by identity; its white fill is
      // what gets it marked 'delivered'.
      return { fill: '#FFFFFF', bar: ColorsTheme.mainColor, ...BLUE_BADGE };
  }
}

/** Restarts the inactivity timer on every touch, then leaves the touch to the controls below. */
function useTouchRestart() {
  const navigator = useNavigator();
  return () => SessionTimer.initializeTimer(navigator);
}

/**
 * Tells whether the calling component is still mounted. It is a ref and not state, so that an
 * async load begun earlier reads the present value after its awaits, and changing it causes no
 * render.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Setting it again matters when React runs the effect, its cleanup and the effect once more,
    // as StrictMode does in development; the cleanup would otherwise leave it false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** A detail loader: runs once after the first frame; a store error leaves the empty list and shows a notice. */
function useLoadOnce(load: (shown: () => boolean) => Promise<void>) {
  const shown = useShown();
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives a repeated run of the effect in StrictMode, so the store is queried once
    // and not twice.
    if (started.current) return;
    started.current = true;
    // The load gets a function and not a boolean, so it can ask again after each await whether the
    // screen is still there. Loads are async functions, so even an error thrown before their first
    // await arrives in this catch.
    load(() => shown.current).catch((error: unknown) => {
      // Only the error's name is logged, which keeps its message, and any data in it, out of the
      // console.
      console.debug('tracking details', error instanceof Error ? error.name : typeof error);
      if (shown.current) snackbar.showGlobalSnackbar('Information', DETAIL_FAILED, blue[700], '#fff');
    });
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The picture of an item: the file of that name in the documents directory while item images
 * are on, else the placeholder. A name that would lead outside the directory is never read.
 */
export function ItemPicture({ image }: { image: unknown }) {
  // With item images switched off the name becomes empty, and then neither the directory is looked
  // up nor a file URL asked for.
  const name = GlobalVariables.viewItemImages ? textOf(image) : '';
  const [dir, setDir] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (name === '') return;
    // The directory arrives later, perhaps after the picture has gone or its name has changed; the
    // cleanup clears this flag so that a late answer sets no state.
    let live = true;
    void getApplicationDocumentsDirectory().then((d) => live && setDir(d));
    return () => {
      live = false;
    };
  }, [name]);
  // The hook has to run on every render, so it is given undefined until both name and directory
  // are known. Until a url comes back, the placeholder image is shown.
  const { url } = useLocalFileUrl(name !== '' && dir !== undefined ? joinPath(dir, name) : undefined);
  return (
    <Box
      component="img"
      alt=""
      data-testid="item-picture"
      src={url ?? AssetsValues.noImageImg}
      sx={{ width: 75, height: '100%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/**
 * The fields typed unknown take column values straight from a store row; the card converts them
 * with textOf and amountOf, so callers need not. The badge is the exception and must already be
 * text.
 */
export interface ItemCardProps {
  style: CardStyle;
  drawBorder?: boolean;
  badge: string;
  description: unknown;
  code: unknown;
  uom: unknown;
  quantity: unknown;
  price: unknown;
  total: unknown;
  image?: unknown;
}

/** One item of a tracking screen: status bar, picture, texts and the status badge. */
export function ItemCard(p: ItemCardProps) {
  const { style } = p;
  // Leaving drawBorder out counts as true, since only an explicit false removes the border. A
  // style without a border colour has none either way.
  return (
    <Box
      role="listitem"
      aria-label={textOf(p.description)}
      data-style={style === RETURNED_STYLE ? 'returned' : style === BO_STYLE ? 'bo' : style.fill === '#FFFFFF' ? 'delivered' : style.fill}
      sx={{
        position: 'relative', height: 105, mb: 1, display: 'flex', overflow: 'hidden', borderRadius: 2, background: style.fill,
        border: p.drawBorder !== false && style.border ? `1px solid ${style.border}` : 'none', boxShadow: 1,
      }}
    >
      <Box sx={{ width: 4, background: style.bar, flexShrink: 0 }} />
      <ItemPicture image={p.image} />
      <Box sx={{ flex: 1, minWidth: 0, px: 1, py: 0.5, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13 }}>
          {textOf(p.description)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#009688' }}>{textOf(p.code)}</Typography>
        <Typography sx={{ fontSize: 12 }}>{textOf(p.uom)}</Typography>
        <Box sx={{ display: 'flex', gap: 1, fontSize: 12 }}>
          <Typography data-testid="item-qty" sx={{ fontSize: 12 }}>{`Qty: ${textOf(p.quantity)}`}</Typography>
          <Typography sx={{ fontSize: 12, color: '#388E3C' }}>{formatPeso(amountOf(p.price))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ fontSize: 12 }}>TOTAL AMOUNT: </Typography>
          <Typography data-testid="item-total" sx={{ fontSize: 12, color: '#388E3C' }}>
            {formatPeso(amountOf(p.total))}
          </Typography>
        </Box>
      </Box>
      <Box
        data-testid="item-badge"
        component="span"
        sx={{
          position: 'absolute', right: 8, bottom: 8, px: 1, borderRadius: 2, fontSize: 11, fontWeight: 700,
          color: style.badgeText, background: style.badgeFill, border: `1px solid ${style.badgeBorder}`,
        }}
      >
        {p.badge}
      </Box>
    </Box>
  );
}

/**
 * The label is also the React key and part of the row's test id, so labels within one box must
 * differ.
 */
interface SummaryLine {
  label: string;
  value: string;
}

/** The order summary box: label and value rows, the last one larger and bold, its value underlined. */
export function SummaryBox({ lines, testId }: { lines: SummaryLine[]; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ m: 1, p: 1.5, background: '#fff', border: `1px solid ${grey[300]}`, borderRadius: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Order Summary</Typography>
      {lines.map((l, i) => {
        // The emphasis goes by position, so callers put their main amount last. A box with a
        // single line shows that line emphasised.
        const last = i === lines.length - 1;
        return (
          <Box key={l.label} sx={{ display: 'flex', py: 0.25 }}>
            <Typography sx={{ width: '40%', fontSize: last ? 16 : 13, fontWeight: last ? 700 : 400 }}>{l.label}</Typography>
            <Typography
              data-testid={`summary-${l.label}`}
              sx={{ width: '60%', textAlign: 'right', fontSize: last ? 16 : 13, fontWeight: last ? 700 : 400, textDecoration: last ? 'underline' : 'none' }}
            >
              {l.value}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** The frame of every tracking screen: app bar with store and number, item list area, summary. */
function TrackingFrame({ name, storeName, number, listShare, above, list, summary }: {
  /**
   * listShare is a fraction of the window height: 0.7 gives the item list 70vh, with its own
   * scrolling inside the scrolling page. What is passed as above goes before the list.
   */
  name: string; storeName: string | undefined; number: string | undefined; listShare: number; above?: ReactNode; list: ReactNode; summary: ReactNode;
}) {
  const navigator = useNavigator();
  // The Back button removes this screen's own entry, so it does not depend on which entry is on
  // top at that moment.
  const entry = useRouteEntry();
  const restart = useTouchRestart();
  // The touch is caught in the capture phase, before the controls inside get it, so the timer
  // restarts even if one of them stops the event from bubbling.
  return (
    <Box data-testid={`screen-${name}`} onPointerDownCapture={restart} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: grey[50] }}>
      <Paper square elevation={2} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, background: '#fff' }}>
        <IconButton aria-label="Back" onClick={() => navigator.remove(entry)}>
          <ArrowBack sx={{ fontSize: 30, color: ColorsTheme.mainColor }} />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, color: grey[600], fontSize: 16 }}>
            {storeName ?? ''}
          </Typography>
          <Typography data-testid="title-number" noWrap sx={{ fontWeight: 700, color: grey[600], fontSize: 14 }}>
            {number ?? ''}
          </Typography>
        </Box>
      </Paper>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {above}
        <Box role="list" aria-label="Items" sx={{ height: `${listShare * 100}vh`, overflowY: 'auto', px: 1, pt: 1 }}>
          {list}
        </Box>
        {summary}
        <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', py: 0.5 }}>Read from this handheld: works offline.</Typography>
      </Box>
    </Box>
  );
}

/**
 * A function and not a constant, so the number is read when a summary is drawn and not once when
 * the module loads.
 */
const tranNoText = () => textOf(OrderData.tranNo);

/**
 * A load calls shown after its awaits and sets state only if the answer is true.
 */
type Load = (shown: () => boolean) => Promise<void>;

/**
 * The index can serve as key because the rows are set as a whole by one load and are not reordered
 * afterwards. Quantities here come from req_qty; the other screens use other columns.
 */
function ServedItemHistory({ rows }: { rows: Row[] }) {
  return rows.map((r, i) => {
    const status = textOf(r.itm_stat);
    return (
      <ItemCard key={i} style={servedStyle(status)} badge={status === '' ? 'Unserved' : status} description={r.item_desc} code={r.itm_code} uom={r.uom} quantity={r.req_qty} price={r.amt} total={r.tot_amt} image={r.image} />
    );
  });
}

/**
 * Item(s) adds up the requested quantities and does not count rows: two rows asking for 2 and 3
 * give 5, not 2.
 */
function ServedOrderSummary({ rows }: { rows: Row[] }) {
  return (
    <SummaryBox
      lines={[
        { label: 'Order No.', value: tranNoText() },
        { label: 'Item(s)', value: String(wholeSumOf(rows, 'req_qty')) },
        { label: 'Net Amount', value: formatPeso(sumOf(rows, 'tot_amt')) },
      ]}
    />
  );
}

/** The items of an ongoing transaction with their serve status. */
export function OrdersAndTrackingEnhancedServed({ tranNo, storeName }: { tranNo?: string; storeName?: string }) {
  const [rows, setRows] = useState<Row[]>([]);
  const loadOngoingHistoryOrders: Load = async (shown) => {
    // Without a transaction number the list stays empty and the store is not asked.
    const answer = tranNo === undefined ? [] : (await DatabaseHelper.getServedOrderedItems(tranNo)).ongoingHistory;
    if (shown()) setRows(answer);
  };
  useLoadOnce(loadOngoingHistoryOrders);
  return (
    <TrackingFrame
      name="OrdersAndTrackingEnhancedServed"
      storeName={storeName}
      number={tranNo}
      listShare={0.7}
      list={<ServedItemHistory rows={rows} />}
      summary={<ServedOrderSummary rows={rows} />}
    />
  );
}

/**
 * The completed list mixes rows from two tables, and source_table tells them apart. Card colour
 * and net amount both rest on this test, so they agree on which rows are delivered.
 */
const deliveredRow = (r: Row) => r.source_table === 'tb_tran_line';

/**
 * Colour and badge come from different columns: source_table picks the style, itm_stat the text. A
 * 'Pending-Return' row is shown as 'Returned'.
 */
function DeliveredItemHistory({ rows }: { rows: Row[] }) {
  return rows.map((r, i) => {
    const status = textOf(r.itm_stat);
    return (
      <ItemCard key={i} style={deliveredRow(r) ? DELIVERED_STYLE : RETURNED_STYLE} badge={status === 'Pending-Return' ? 'Returned' : status} description={r.item_desc} code={r.itm_code} uom={r.uom} quantity={r.quantity} price={r.amt} total={r.total_amount} />
    );
  });
}

/**
 * The two amounts split the rows by source table, and the return amount is not taken off the net.
 * A delivered row of 100 and an unserved one of 40 show a return of 40 and a net of 100, while
 * Item(s) takes in the quantities of both.
 */
function DeliveredOrderSummary({ rows }: { rows: Row[] }) {
  return (
    <SummaryBox
      lines={[
        { label: 'Order No.', value: tranNoText() },
        { label: 'Item(s)', value: String(wholeSumOf(rows, 'quantity')) },
        { label: 'Total Return Amount', value: formatPeso(sumOf(rows, 'total_amount', (r) => r.source_table === 'tb_unserved_items')) },
        { label: 'Net Amount', value: formatPeso(sumOf(rows, 'total_amount', deliveredRow)) },
      ]}
    />
  );
}

/** The delivered and returned items of a completed transaction. */
export function OrdersAndTrackingEnhancedCompleted({ tranNo, storeName }: { tranNo?: string; storeName?: string }) {
  const [rows, setRows] = useState<Row[]>([]);
  const loadDeliveredHistoryOrders: Load = async (shown) => {
    // The combined list holds delivered and returned rows together; the list and the summary
    // separate them again by source_table.
    const answer = tranNo === undefined ? [] : (await DatabaseHelper.getDeliveredOrderedItems(tranNo)).combined;
    const loaded = copyRows(answer);
    if (shown()) setRows(loaded);
  };
  useLoadOnce(loadDeliveredHistoryOrders);
  return (
    <TrackingFrame
      name="OrdersAndTrackingEnhancedCompleted"
      storeName={storeName}
      number={tranNo}
      listShare={0.67}
      list={<DeliveredItemHistory rows={rows} />}
      summary={<DeliveredOrderSummary rows={rows} />}
    />
  );
}

/**
 * Every row here is a return, so the style is fixed and the badge shows the stored status as it
 * is.
 */
function WholeReturnedItemHistory({ rows }: { rows: Row[] }) {
  return rows.map((r, i) => (
    <ItemCard key={i} style={RETURNED_STYLE} badge={textOf(r.itm_stat)} description={r.item_desc} code={r.itm_code} uom={r.uom} quantity={r.qty} price={r.amt} total={r.tot_amt} image={r.image} />
  ));
}

/**
 * Because all rows are returns, one sum over tot_amt is enough and no row filter is needed.
 */
function WholeReturnedOrderSummary({ rows }: { rows: Row[] }) {
  return (
    <SummaryBox
      lines={[
        { label: 'Order No.', value: tranNoText() },
        { label: 'Item(s)', value: String(wholeSumOf(rows, 'qty')) },
        { label: 'Return Amount', value: formatPeso(sumOf(rows, 'tot_amt')) },
      ]}
    />
  );
}

/** The returned items of a transaction returned whole. */
export function OrdersAndTrackingEnhancedWholeReturn({ tranNo, storeName }: { tranNo?: string; storeName?: string }) {
  const [rows, setRows] = useState<Row[]>([]);
  const loadReturnHistoryOrders: Load = async (shown) => {
    // This query answers with the rows themselves, unlike the ones whose answer has a named list
    // inside.
    const answer = tranNo === undefined ? [] : await DatabaseHelper.getReturnOrderItems(tranNo);
    const loaded = copyRows(answer);
    if (shown()) setRows(loaded);
  };
  useLoadOnce(loadReturnHistoryOrders);
  return (
    <TrackingFrame
      name="OrdersAndTrackingEnhancedWholeReturn"
      storeName={storeName}
      number={tranNo}
      listShare={0.7}
      list={<WholeReturnedItemHistory rows={rows} />}
      summary={<WholeReturnedOrderSummary rows={rows} />}
    />
  );
}

/** The bad-order dialog's list, or its empty state. */
function boHistory(rows: Row[]): ReactNode {
  // The empty state takes the full height of the dialog's list box, which centres it there.
  if (rows.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <HistoryToggleOff sx={{ fontSize: 48, color: '#BDBDBD' }} />
        <Typography sx={{ color: '#757575', fontSize: 16, fontWeight: 600 }}>No BO History Found</Typography>
      </Box>
    );
  }
  return rows.map((r, i) => (
    <ItemCard key={i} style={BO_STYLE} badge={textOf(r.type)} description={r.item_desc} code={r.itm_code} uom={r.uom} quantity={r.qty} price={r.amt} total={r.tot_amt} image={r.image} />
  ));
}

/**
 * The total is passed in beside the rows and not summed from them. With no rows the dialog leaves
 * out its summary, so a total without item rows appears only in the invoice screen's own summary.
 */
function BoHistoryDialog({ rows, boTotal }: { rows: Row[]; boTotal: number }) {
  return (
    <Paper role="dialog" aria-label="BO History" sx={{ m: 1, width: 'calc(100vw - 16px)', maxHeight: 'calc(100vh - 16px)', overflowY: 'auto', borderRadius: 4 }}>
      <Box role="list" aria-label="Bad orders" sx={{ height: '60vh', overflowY: 'auto', p: 1 }}>
        {boHistory(rows)}
      </Box>
      {rows.length > 0 && (
        <SummaryBox
          testId="bo-summary"
          lines={[
            { label: 'Order No.', value: tranNoText() },
            { label: 'Item(s)', value: String(wholeSumOf(rows, 'qty')) },
            { label: 'Total BO Amount', value: formatPeso(boTotal) },
          ]}
        />
      )}
    </Paper>
  );
}

/**
 * Invoice rows are split by status and not by source table. Both tests compare the raw column, so
 * a row with some other status belongs to neither group.
 */
const siDelivered = (r: Row) => r.itm_stat === 'Delivered';
const siReturned = (r: Row) => r.itm_stat === 'Returned' || r.itm_stat === 'Pending-Return';

/**
 * Any status but 'Delivered' gets the returned colours, and drawBorder={false} drops the border
 * those would bring. A quantity that is null or undefined is shown as 'Qty: 0'.
 */
function SiItemHistory({ rows }: { rows: Row[] }) {
  return rows.map((r, i) => {
    const status = textOf(r.itm_stat);
    return (
      <ItemCard key={i} style={siDelivered(r) ? DELIVERED_STYLE : RETURNED_STYLE} drawBorder={false} badge={status === 'Pending-Return' ? 'Returned' : status} description={r.item_desc} code={r.itm_code} uom={r.uom} quantity={r.quantity ?? '0'} price={r.amt} total={r.total_amount} />
    );
  });
}

/**
 * The three amounts stand side by side and none is subtracted from another: 500 delivered, 100
 * returned and a bad-order total of 50 are shown as just those figures. A row with another status
 * counts in Item(s) but in no amount.
 */
function SiOrderSummary({ rows, boTotal }: { rows: Row[]; boTotal: number }) {
  return (
    <SummaryBox
      lines={[
        { label: 'Order No.', value: tranNoText() },
        { label: 'Item(s)', value: String(wholeSumOf(rows, 'quantity')) },
        { label: 'Total Return Amount', value: formatPeso(sumOf(rows, 'total_amount', siReturned)) },
        { label: 'Total BO Amount', value: formatPeso(boTotal) },
        { label: 'Net Amount', value: formatPeso(sumOf(rows, 'total_amount', siDelivered)) },
      ]}
    />
  );
}

/** One sales invoice of a completed transaction, with the bad orders recorded against it. */
export function PerSIOdersAndTracking({ tranNo, salesInvoice, storeName }: { tranNo?: string; salesInvoice?: string; storeName?: string }) {
  const navigator = useNavigator();
  const [rows, setRows] = useState<Row[]>([]);
  const [boTotal, setBoTotal] = useState(0);
  // The bad-order rows sit in a ref because the page itself does not draw them; they are read when
  // the button is pressed.
  const boRows = useRef<Row[]>([]);
  // The three queries run one after another, and nothing reaches the screen until the last has
  // answered. If any of them fails, the list stays empty and the total 0, so no partial figures
  // are shown.
  const loadSIOrders: Load = async (shown) => {
    // The items need both numbers, while the bad orders and their total are looked up by invoice
    // alone.
    const items = tranNo === undefined || salesInvoice === undefined ? [] : (await DatabaseHelper.getSIOrderedItems(tranNo, salesInvoice)).combined;
    const bo = salesInvoice === undefined ? [] : await DatabaseHelper.getBOSIReturnedItem(salesInvoice);
    // The invoice's own total, whether or not it has item rows to carry it.
    const total = salesInvoice === undefined ? 0 : await DatabaseHelper.getSIBadOrderTotal(salesInvoice);
    const loaded = copyRows(items);
    boRows.current = copyRows(bo);
    if (!shown()) return;
    setRows(loaded);
    setBoTotal(total);
  };
  useLoadOnce(loadSIOrders);
  const showBOHistoryDialog = () => {
    // The dialog is built with the rows and total held at the moment of the press, and it is
    // opened with dismissal through the barrier turned off.
    void showDialog(navigator, <BoHistoryDialog rows={boRows.current} boTotal={boTotal} />, { barrierDismissible: false });
  };
  return (
    <TrackingFrame
      name="PerSIOdersAndTracking"
      storeName={storeName}
      number={salesInvoice}
      listShare={0.56}
      above={
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
          <Button variant="contained" startIcon={<HistoryIcon />} onClick={showBOHistoryDialog} sx={{ background: indigo.A200, color: '#fff', borderRadius: 2 }}>
            BO History
          </Button>
        </Box>
      }
      list={<SiItemHistory rows={rows} />}
      summary={<SiOrderSummary rows={rows} boTotal={boTotal} />}
    />
  );
}
