import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import { AppBar, Box, Button, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { blue, green, red } from '@mui/material/colors';
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { useNotifier } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { ColorsTheme } from '../common/variables';
import { DialogAction } from '../common/views/DialogAction';
import { snackbar } from '../common/views/snackbar';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { PRINTER_PAGE_PERMISSIONS, requestPermissions } from '../platform/permissions';
import { printer, printerPairings, type PairOption } from '../platform/printer';
import { pushRoute } from '../common/routes';
import type { PaymentSlip } from './paymentSlip';
import { addressOf, printerState, setConnect } from './printerConnection';

export const CONNECT_FIRST = 'Please connect to a printer to continue';
export const SKIP_QUESTION = 'Are you sure you want to skip printing receipt?';
export const PAIR_PRINTER = 'Pair a printer';
export const NONE_PAIRED = 'No printer was paired';

// A downward drag of this many pixels at the top of the list reloads it.
const PULL_REFRESH_PX = 64;

export interface SelectPrinterProps {
  /** Pushes the preview and answers what it closed with. */
  openPreview: () => Promise<unknown>;
  /** What a printed preview or a confirmed SKIP leads to. */
  finish: () => void;
}

/**
 * Picks and connects the receipt printer before a preview. The page cannot be left with the
 * back action: it ends through a printed preview or a confirmed SKIP. Needs no network: the
 * printer is reached over its own link.
 */
export function SelectPrinter({ openPreview, finish }: SelectPrinterProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  useNotifier(printerState);
  const [entries, setEntries] = useState<string[]>([]);
  const alive = useRef(true);
  const pullFrom = useRef<number | null>(null);
  useBackHandler(refuse);

  async function getBluetooth(): Promise<void> {
    const list = await printer.getBondedDevices();
    if (alive.current) setEntries(list);
  }

  useEffect(() => {
    alive.current = true;
    void (async () => {
      const answers = await requestPermissions(PRINTER_PAGE_PERMISSIONS);
      for (const [name, granted] of Object.entries(answers)) if (!granted) console.debug(`[printer] permission not granted: ${name}`);
      await getBluetooth();
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const tapEntry = (item: string) => {
    void setConnect(addressOf(item));
    void getBluetooth();
  };

  const stillShown = () => navigator.entries.includes(entry);

  const continueToPreview = async () => {
    if (OrderData.printerConnected !== true) {
      snackbar.showGlobalSnackbar('Info', CONNECT_FIRST, blue[700], '#fff');
      return;
    }
    const answer = await openPreview();
    if (answer === true && stillShown()) finish();
  };

  const skip = async () => {
    const answer = await WarningDialogs.openDialog(navigator, 'Information', SKIP_QUESTION);
    if (answer === DialogAction.yes && stillShown()) finish();
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    pullFrom.current = e.currentTarget.scrollTop === 0 ? e.clientY : null;
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    if (pullFrom.current !== null && e.clientY - pullFrom.current >= PULL_REFRESH_PX) void getBluetooth();
    pullFrom.current = null;
  };

  const connected = OrderData.printerConnected === true;
  return (
    <SessionTouchArea>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <AppBar position="static" sx={{ background: ColorsTheme.mainColor, color: '#fff' }}>
          <Toolbar>
            <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
              Select Printer
            </Typography>
            <Button color="inherit" endIcon={<SkipNextIcon />} onClick={() => void skip()}>
              SKIP
            </Button>
          </Toolbar>
        </AppBar>
        <Box role="status" data-testid="printer-status" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1.5, color: connected ? green[800] : red[800] }}>
          {connected ? <CheckCircleIcon /> : <CancelIcon />}
          <Typography sx={{ fontWeight: 600 }}>{connected ? 'Connected' : 'No Printer Connected'}</Typography>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', touchAction: 'pan-x pan-down' }} onPointerDown={onPointerDown} onPointerUp={onPointerUp} data-testid="printer-list">
          <List aria-label="Paired printers">
            {entries.map((item, i) => {
              const here = connected && OrderData.printerAddress === addressOf(item);
              return (
                <ListItem key={`${i}:${item}`} disablePadding>
                  <ListItemButton onClick={() => tapEntry(item)}>
                    <ListItemIcon>
                      <PrintIcon />
                    </ListItemIcon>
                    <ListItemText primary={item} secondary={here ? 'Connected' : 'Click to connect'} slotProps={{ secondary: { sx: { color: here ? green[800] : red[800] } } }} />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        </Box>
        <PairPrinter onPaired={() => void getBluetooth()} />
        <Box sx={{ p: 1 }}>
          <Button fullWidth variant="contained" onClick={() => void continueToPreview()}>
            CONTINUE TO PREVIEW
          </Button>
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

/**
 * Where the browser lists a printer only after the person has granted it once (its own chooser,
 * opened from a tap), the one control that does so; with two kinds of link, a choice of which.
 * Absent where printers need no grant.
 */
function PairPrinter({ onPaired }: { onPaired: () => void }) {
  const options = useMemo(printerPairings, []);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [pairing, setPairing] = useState(false);
  if (options.length === 0) return null;

  const pair = async (option: PairOption) => {
    setMenuAt(null);
    setPairing(true);
    const paired = await option.pair();
    setPairing(false);
    if (paired) onPaired();
    else snackbar.showGlobalSnackbar('Info', NONE_PAIRED, blue[500], '#fff');
  };

  return (
    <Box sx={{ px: 1 }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<BluetoothSearchingIcon />}
        disabled={pairing}
        aria-haspopup={options.length > 1 ? 'menu' : undefined}
        onClick={(e) => (options.length > 1 ? setMenuAt(e.currentTarget) : void pair(options[0]!))}
      >
        {PAIR_PRINTER}
      </Button>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {options.map((option) => (
          <MenuItem key={option.label} onClick={() => void pair(option)}>
            {option.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

function refuse(): void {
  // The page ends only through a printed preview or a confirmed SKIP.
}

type Rows = readonly Record<string, unknown>[];

/** Printer selection before the delivery confirmation: closes with true. */
export function PrintReceiptItems({ netAmount, chosen, served }: { netAmount: string; chosen: Rows; served: Rows }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <SelectPrinter
      openPreview={() => pushRoute(navigator, '/DeliveryConfirmationPrintPreview', { netAmount, chosen, served })}
      finish={() => navigator.remove(entry, true)}
    />
  );
}

/**
 * Printer selection before the payment slip: ends on the main menu with the stack cleared.
 * `preview` builds the payment-slip preview for the summary and rows of the receive.
 */
export function PrintReceipt({ slip }: { slip: PaymentSlip }) {
  const navigator = useNavigator();
  const preview = { receiptSummary: slip.receiptSummary, chosen: slip.batchedInvoices, served: slip.servedLines };
  return <SelectPrinter openPreview={() => pushRoute(navigator, '/PaymentSlipPrintPreview', preview)} finish={() => void navigator.openNamed('/vardomenu')} />;
}
