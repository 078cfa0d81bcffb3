/*
 * Shows the delivered, returned and BO items of a set of invoices and prints them on the receipt
 * printer. Opening it loads the item lists from the local store, and deliveryConfirmation turns
 * them into one model that feeds both the table and the ticket, so the two cannot show different
 * items. PRINT waits for that load and is off while a print runs. The sums are held in centavos
 * until they are formatted, while the net amount arrives as text and is shown on screen without
 * being passed to the ticket. Header texts come from the shared OrderData and GlobalVariables.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InventoryIcon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PrintIcon from '@mui/icons-material/Print';
import UndoIcon from '@mui/icons-material/Undo';
import { AppBar, Box, Button, IconButton, Paper, Toolbar, Tooltip, Typography } from '@mui/material';
import { blue } from '@mui/material/colors';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { clock } from '../common/clock';
import { formatPeso } from '../common/money';
import { OrderData } from '../common/OrderData';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber } from '../store/values';
import { deliveryConfirmation, principalRuns, shownQuantity, type ConfirmationRow, type ConfirmationSection, type DeliveryConfirmation, type SectionTitle } from './deliveryConfirmation';
import { deliveryTicketWrites } from './deliveryTicket';
import { previewTitleIn, ReceiptHeaderCard, showClosingDialog, showInformation, showPrintFailed } from './parts';
import { printWrites } from './printerConnection';
import { Isolated } from '../common/views/Isolated';

export { PRINT_FAILED, PRINT_SUCCESSFUL } from './parts';
/**
 * Told when the load fails. PRINT then stays disabled, because loaded is set after a successful
 * read and nowhere else.
 */
export const ITEMS_UNREADABLE = 'The items of the delivery could not be read. Go back and open the preview again.';

type Rows = readonly Record<string, unknown>[];

/**
 * The model until the load ends: it draws no section, just a summary with a gross of 0. Since
 * loaded is still false, this empty model cannot be printed.
 */
const EMPTY: DeliveryConfirmation = { sections: [], delivered: 0, returned: 0, bo: 0 };

/**
 * Keyed by SectionTitle, so a new title does not compile until it has an icon and colours here.
 */
const looks: Record<SectionTitle, { icon: ReactNode; background: string; color: string }> = {
  'Delivered Items': { icon: <LocalShippingIcon fontSize="small" />, background: '#EFF6FF', color: '#1D4ED8' },
  'Returned Items': { icon: <UndoIcon fontSize="small" />, background: '#FEF2F2', color: '#B91C1C' },
  'BO Items': { icon: <InventoryIcon fontSize="small" />, background: '#E0F2FE', color: '#0369A1' },
};

/** Column shares of the table: description, quantity, amount; a narrow screen gives the amount less. */
export function columnShares(screenWidth: number): [number, number, number] {
  // The shares add up to 1 in both cases. At 359 the amount gets 0.18 and the description 0.7; at
  // 360 the amount gets 0.22 and the description 0.66.
  return screenWidth < 360 ? [0.7, 0.12, 0.18] : [0.66, 0.12, 0.22];
}

/**
 * Takes centavos, so 103975 becomes ₱ 1,039.75. The net amount is already in pesos and must go to
 * formatPeso directly, or it would come out a hundred times too small.
 */
const money = (centavos: number) => formatPeso(centavos / 100);

/**
 * The delivery confirmation of the invoices about to be received, on screen and on the
 * receipt printer. Works offline: the items come from the local store and the printer is
 * reached over its own link.
 */
export function DeliveryConfirmationPrintPreview({ netAmount, chosen, served }: { netAmount: string; chosen: Rows; served: Rows }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Taken once, when the preview opens. The screen, the ticket and a repeated print after a
  // failure therefore carry the same time, not the time of printing.
  const [formattedDate] = useState(() => format(clock.now(), 'MMMM dd, yyyy HH:mm:ss'));
  const [model, setModel] = useState<DeliveryConfirmation>(EMPTY);
  const [loaded, setLoaded] = useState(false);
  const [printing, setPrinting] = useState(false);
  // False once the preview is gone. The code after an await checks it, because a load or a print
  // can outlast the screen that started it.
  const alive = useRef(true);

  async function getDeliveredItems(): Promise<void> {
    // The two lists are not merged: if chosen has at least one row, served is ignored completely.
    const lists = await DatabaseHelper.getDeliveryPrintPreviewItems(chosen.length > 0 ? chosen : served);
    if (!alive.current) return;
    // The same model later goes to deliveryTicketWrites, so a change to it alters the screen and
    // the ticket together.
    setModel(deliveryConfirmation(lists.delivered, lists.returns, lists.bo));
    setLoaded(true);
  }

  useEffect(() => {
    // Set here and not just in useRef, because the cleanup below also runs when chosen or served
    // changes. Without this line the reload would finish with alive still false and its result
    // would be dropped.
    alive.current = true;
    getDeliveredItems().catch((error: unknown) => {
      console.debug('[preview] delivery items:', error);
      if (alive.current) showInformation(ITEMS_UNREADABLE);
    });
    return () => {
      alive.current = false;
    };
  }, [chosen, served]);

  // The name as printed on the ticket. A missing part becomes an empty string but the space stays;
  // the header card on screen isolates the two parts separately instead.
  const chiefName = `${GlobalVariables.firstName ?? ''} ${GlobalVariables.lastName ?? ''}`;

  const printTicketZebraItemPOS = async () => {
    // Set before the first await, so the button is already disabled while the printer's status is
    // still being asked for.
    setPrinting(true);
    try {
      // The header uses the same sources as the card on screen, with an empty string for a missing
      // value.
      const writes = deliveryTicketWrites(
        { formattedDate, tranNo: OrderData.tranNo ?? '', accountCode: OrderData.siAccountCode ?? '', storeName: OrderData.storeName ?? '', chiefName },
        model,
      );
      const outcome = await printWrites(writes);
      // A printer that is not connected ends the attempt without a dialog. After the preview has
      // closed, no outcome is reported either.
      if (!alive.current || outcome === 'notConnected') return;
      if (outcome === 'failed') {
        // The preview stays open after a failed print, so the user can press PRINT again with the
        // same model and date.
        await showPrintFailed(navigator);
        return;
      }
      // The entry is handed over so that confirming the dialog can close this preview, whose push
      // then answers true.
      await showClosingDialog(navigator, entry);
    } finally {
      // Runs on the early returns and on a thrown error too, so PRINT does not stay disabled after
      // an attempt that ended badly.
      if (alive.current) setPrinting(false);
    }
  };

  // The width is read at each render, so a resized window gets new shares the next time the
  // preview renders.
  const [descShare, qtyShare, amtShare] = columnShares(window.innerWidth);
  // One grid is shared by the headings, items, subtotals and summary; that is what keeps their
  // columns in line.
  const grid = { display: 'grid', gridTemplateColumns: `${descShare}fr ${qtyShare}fr ${amtShare}fr`, alignItems: 'center', columnGap: 1 } as const;
  // The net comes as text and is read leniently: 'abc' gives 0 and is shown as ₱ 0.00.
  const net = lenientNumber(netAmount);

  return (
    <SessionTouchArea>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
        <AppBar position="static" sx={{ background: ColorsTheme.mainColor, color: '#fff' }}>
          <Toolbar>
            <Tooltip title="Back">
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.remove(entry)}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, animation: previewTitleIn }}>
              DELIVERY CONFIRMATION
            </Typography>
          </Toolbar>
        </AppBar>
        <ReceiptHeaderCard
          heading="Delivery Confirmation Receipt"
          date={formattedDate}
          lines={[
            ['Transaction #:', OrderData.tranNo ?? ''],
            ['Customer Code:', OrderData.siAccountCode ?? ''],
            ['Account Name:', OrderData.storeName ?? ''],
            ['Kosti Name:', <b key="n"><Isolated parts={[GlobalVariables.firstName, GlobalVariables.lastName]} /></b>],
          ]}
        />
        <Paper sx={{ mx: 1, flex: 1, overflowY: 'auto', p: 1 }} data-testid="confirmation-table">
          {model.sections.map((section) => (
            <Box key={section.title} role="group" aria-label={section.title}>
              {addSectionHeader(section, grid)}
              {addItems(section, grid)}
              {addSubtotal(section, grid)}
            </Box>
          ))}
          {addSummary(grid, model, net)}
        </Paper>
        <Box sx={{ height: 80, borderTop: '1px solid #ddd', display: 'flex', alignItems: 'center', px: 1, background: '#fff', mt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            sx={elevated_button.raisedButtonStyleGreen}
            startIcon={<PrintIcon sx={{ color: '#fff' }} />}
            disabled={!loaded || printing}
            onClick={() => void printTicketZebraItemPOS()}
          >
            PRINT DELIVERY CONFIRMATION
          </Button>
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

type Grid = Record<string, unknown>;

/**
 * Draws the coloured title badge and the column headings, which repeat for each section.
 */
function addSectionHeader(section: ConfirmationSection, grid: Grid): ReactNode {
  return (
    <>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 8, background: looks[section.title].background, color: looks[section.title].color }}>
        {looks[section.title].icon}
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{section.title}</Typography>
      </Box>
      <Box sx={{ ...grid, fontWeight: 700, fontSize: 12, py: 0.5 }}>
        <span>Item Description (UOM)</span>
        <span style={{ textAlign: 'right' }}>Qty</span>
        <span style={{ textAlign: 'right' }}>Amount</span>
      </Box>
    </>
  );
}

/** The section's rows in their order, a principal heading at every change of principal. */
function addItems(section: ConfirmationSection, grid: Grid): ReactNode {
  // Principals are grouped by adjacency, so the order A, B, A gives three runs and A gets two
  // headings. Shading uses the index inside a run, which means the first item under a heading is
  // unshaded. Index keys will do because rows hold no state.
  return principalRuns(section.rows).map((run, r) => (
    <Box key={r}>
      <Box data-row="principal" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: blue[700], py: 0.5 }}>
        <ApartmentIcon fontSize="small" />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{run.principal}</Typography>
      </Box>
      {run.rows.map((row, i) => (
        <ItemRow key={i} row={row} grid={grid} shaded={i % 2 === 1} />
      ))}
    </Box>
  ));
}

/**
 * The sum comes ready from the model in centavos and is not added up again from the rows. The
 * label spans the description and quantity columns, which leaves the sum under the amounts.
 */
function addSubtotal(section: ConfirmationSection, grid: Grid): ReactNode {
  return (
    <Box sx={{ ...grid, background: '#eee', py: 0.5, fontWeight: 700, fontSize: 13 }}>
      <span style={{ gridColumn: 'span 2' }}>{section.subtotalLabel}</span>
      <span style={{ textAlign: 'right', whiteSpace: 'nowrap' }}>{money(section.sum)}</span>
    </Box>
  );
}

/** The summary after the sections: gross, the non-zero parts, and the net amount handed in. */
function addSummary(grid: Grid, model: DeliveryConfirmation, net: number): ReactNode {
  const { delivered: D, returned: R, bo: B } = model;
  // Gross is D + R, for example 93975 + 10000 = 103975, shown as ₱ 1,039.75; BO is not part of it.
  // The minus of the returned and BO rows is plain text before a positive amount. Gross and net
  // are shown even at zero, and the net is not derived from the rows above it.
  return (
    <Box role="group" aria-label="Summary">
      <Box sx={{ height: 8 }} />
      <Box sx={{ ...grid, fontWeight: 700, fontSize: 13 }}>
        <span style={{ gridColumn: 'span 2', textAlign: 'center' }}>SUMMARY</span>
        <span style={{ textAlign: 'center' }}>Amount</span>
      </Box>
      <SummaryRow grid={grid} label="TOTAL GROSS AMOUNT:" value={money(D + R)} />
      {D !== 0 && <SummaryRow grid={grid} label="TOTAL DELIVERED AMOUNT:" value={money(D)} />}
      {R !== 0 && <SummaryRow grid={grid} label="TOTAL RETURNED AMOUNT:" value={`- ${money(R)}`} />}
      {B !== 0 && <SummaryRow grid={grid} label="TOTAL BO AMOUNT:" value={`- ${money(B)}`} />}
      <SummaryRow grid={grid} label="TOTAL NET AMOUNT:" value={formatPeso(net)} shaded />
    </Box>
  );
}

/**
 * The bdi keeps a direction control inside the description from turning the unit, quantity and
 * amount after it. An item with an empty unit is shown without the brackets.
 */
function ItemRow({ row, grid, shaded }: { row: ConfirmationRow; grid: object; shaded: boolean }) {
  return (
    <Box data-row="item" sx={{ ...grid, background: shaded ? '#FBFDFF' : '#fff', py: 0.5, fontSize: 13 }}>
      <span>
        <bdi>{row.desc}</bdi>
        {row.uom !== '' && (
          <>
            {' '}(<b style={{ color: '#059669' }}>{row.uom}</b>)
          </>
        )}
      </span>
      <span style={{ textAlign: 'right' }}>{shownQuantity(row.quantity)}</span>
      <span style={{ textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden' }}>{money(row.amount)}</span>
    </Box>
  );
}

/**
 * The value is finished text, which lets the caller put "- " in front of an amount. The label
 * spans two columns so that the value lands in the amount column.
 */
function SummaryRow({ grid, label, value, shaded }: { grid: object; label: string; value: string; shaded?: boolean }) {
  return (
    <Box data-row="summary" sx={{ ...grid, fontSize: 13, py: 0.5, background: shaded ? '#eee' : undefined }}>
      <span style={{ gridColumn: 'span 2' }}>{label}</span>
      <b style={{ textAlign: 'right', whiteSpace: 'nowrap' }}>{value}</b>
    </Box>
  );
}
