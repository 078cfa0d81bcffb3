/*
 * Shows the payment slip of a delivery and sends the same figures to the receipt printer. Two
 * queries on the local store fill one shared object, and the figures computed from it feed both
 * the on-screen table and the printer writes. The signature takes two separate routes: a raster
 * prepared for the printer, and a picture source worked out for the screen. PRINT stays disabled
 * until both queries have succeeded and the raster attempt is over. After a print that went
 * through, the closing dialog takes over with this page's route entry.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LabelIcon from '@mui/icons-material/Label';
import PrintIcon from '@mui/icons-material/Print';
import { AppBar, Box, Button, CircularProgress, IconButton, Paper, Toolbar, Tooltip, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { clock } from '../common/clock';
import { OrderData } from '../common/OrderData';
import { serverBaseUrl } from '../common/settings';
import { GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { documents } from '../platform/files';
import type { Row } from '../platform/sqlite';
import { toBase64 } from '../delivery/signatureImage';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { previewTitleIn, ReceiptHeaderCard, showClosingDialog, showInformation, showPrintFailed } from './parts';
import { buildItemRows, money, NO_FIGURES, paymentSlipWrites, returnedPerKind, slipFigures, type ReceiptSummary, type SlipFigures, type SlipRow } from './paymentSlip';
import { printWrites } from './printerConnection';
import { decodeSignature, prepareSignature, type SignatureRaster } from './signatureRaster';
import { Isolated } from '../common/views/Isolated';

/**
 * Shown when either load rejects, the returned items included. PRINT then stays disabled and no
 * control on the page repeats the loads, which is why the text sends the user back.
 */
export const PAYMENTS_UNREADABLE = 'The payments of the delivery could not be read. Go back and open the preview again.';

type Rows = readonly Record<string, unknown>[];

/** The amounts table's column shares: label, two empty columns, amount. */
const COLUMNS = '0.52fr 0.16fr 0.12fr 0.20fr';

/**
 * Filled in by the two loads as each one finishes. A list still undefined means its load delivered
 * nothing, while `returned` starts as an empty map, so figures can be computed even after a
 * partial failure.
 */
interface Loads {
  payments?: readonly Row[];
  ar?: readonly Row[];
  returned: ReadonlyMap<string, number>;
}

/**
 * The payment slip of the delivery just received, on screen and as a label on the receipt
 * printer. Works offline: the figures come from the local store, the printer over its own link.
 * PRINT waits until the figures and the signature are ready, so a print never carries a slip
 * that is still being filled in.
 */
export function PaymentSlipPrintPreview({ receiptSummary, chosen, served }: { receiptSummary: ReceiptSummary; chosen: Rows; served: Rows }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Taken once, by the lazy initialiser: the screen and each repeated print carry the time the
  // preview was opened, not the time PRINT was tapped.
  const [formattedDate] = useState(() => format(clock.now(), 'MMMM dd, yyyy HH:mm:ss'));
  const [figures, setFigures] = useState<SlipFigures>(NO_FIGURES);
  const [loaded, setLoaded] = useState(false);
  // `done` is separate because the raster is optional. PRINT waits for the attempt to end, not for
  // a raster to exist, so a delivery without one can still be printed.
  const [raster, setRaster] = useState<{ done: boolean; raster?: SignatureRaster }>({ done: false });
  const [printing, setPrinting] = useState(false);
  // False once the page is gone, so that late answers neither set state nor open a dialog.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef: React's Strict Mode runs effect, cleanup and effect again on
    // the same ref in development, and without this line the flag would stay false after the first
    // cleanup.
    alive.current = true;
    const loads: Loads = { returned: new Map() };
    const getPayments = async () => {
      // The served lines are used only when no invoice was chosen; the two lists are never merged.
      const invoices = chosen.length > 0 ? chosen : served;
      const lists = await DatabaseHelper.getPaymentPrintPreviewItems(GlobalVariables.userCode ?? '', invoices);
      loads.payments = lists.payments;
      loads.ar = lists.ar;
    };
    const getReturnContract = async () => {
      const rows = await DatabaseHelper.getprin(OrderData.tranNo ?? '');
      console.debug('[slip] returned items:', rows);
      const { returned, stoppedBy } = returnedPerKind(rows);
      // A stopped sum does not reject the load. The map that came with it is used, and the page
      // goes on to enable PRINT.
      if (stoppedBy !== undefined) console.debug('[slip] a returned amount is not a number; the sum stops there:', String(stoppedBy));
      console.debug('[slip] returned per kind:', Object.fromEntries(returned));
      loads.returned = returned;
    };
    // allSettled waits for both loads even when one rejects; with Promise.all the first failure
    // would drop what the other one brings.
    void Promise.allSettled([getPayments(), getReturnContract()]).then((outcomes) => {
      if (!alive.current) return;
      // Runs before the failure check, so after a failed load the table still shows what did
      // arrive, while `loaded` stays false and holds PRINT back.
      setFigures(slipFigures(receiptSummary, loads.payments, loads.ar, loads.returned));
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) {
        console.debug('[slip] payments:', failed.reason);
        showInformation(PAYMENTS_UNREADABLE);
        return;
      }
      setLoaded(true);
    });
    // The raster after the first frame: decoding a large signature should not hold the screen.
    const timer = setTimeout(() => {
      const made = prepareSignature(OrderData.signature);
      if (alive.current) setRaster({ done: true, raster: made });
    }, 0);
    return () => {
      alive.current = false;
      // Drops the raster work if the page closes before the timer has fired.
      clearTimeout(timer);
    };
  }, [receiptSummary, chosen, served]);

  // Missing names become empty text but the space between them stays, so with neither name set
  // this is a single space. It goes to the printer; the screen passes the two parts to Isolated
  // instead.
  const chiefName = `${GlobalVariables.firstName ?? ''} ${GlobalVariables.lastName ?? ''}`;

  const printTicketZebraPaymentPOS = async () => {
    // Disables the button until the finally below, which also waits for the dialog calls, so a
    // second tap cannot start a second print meanwhile.
    setPrinting(true);
    try {
      let outcome;
      try {
        // Composed inside the inner try: an exception while building the writes ends as 'failed',
        // just like one from the printer, and leads to the same dialog.
        const writes = paymentSlipWrites(
          { formattedDate, tranNo: OrderData.tranNo ?? '', accountCode: OrderData.siAccountCode ?? '', storeName: OrderData.storeName ?? '', chiefName },
          receiptSummary,
          figures,
          raster.raster,
        );
        outcome = await printWrites(writes);
      } catch (error) {
        console.debug('[slip] print:', error);
        outcome = 'failed' as const;
      }
      // Both cases leave without a dialog from this page. The finally still runs, so after
      // 'notConnected' the button can be tapped again.
      if (!alive.current || outcome === 'notConnected') return;
      if (outcome === 'failed') {
        await showPrintFailed(navigator);
        return;
      }
      await showClosingDialog(navigator, entry);
    } finally {
      if (alive.current) setPrinting(false);
    }
  };

  // Rebuilt on each render, so the table starts out from NO_FIGURES and changes when the loads
  // have settled.
  const rows = buildItemRows(receiptSummary, figures);

  /** The header card and the amounts table. */
  const bodyCont = () => (
    <>
      <ReceiptHeaderCard
        heading="Payment Slip Receipt"
        date={formattedDate}
        labelColor="text.secondary"
        lines={(
          [
            ['Transaction #:', OrderData.tranNo ?? ''],
            ['Customer Code:', OrderData.siAccountCode ?? ''],
            ['Account Name:', OrderData.storeName ?? ''],
            ['Kosti Name:', <Isolated parts={[GlobalVariables.firstName, GlobalVariables.lastName]} />],
            ['Payment Type:', figures.paymentType ?? ''],
          ] as const
        ).map(([label, value]) => [label, <b key={label}>{value}</b>] as const)}
      />
      <Paper sx={{ mx: 1, flex: 1, overflowY: 'auto', p: 1, minHeight: 80 }} role="table" aria-label="Amounts">
        {rows.map((r, i) => (
          <SlipTableRow key={i} row={r} />
        ))}
      </Paper>
    </>
  );
  // Called as a function, not rendered as a component. An arrow made anew on each render would be
  // a new component type to React, and SignatureBlock would lose its state and look the picture up
  // again each time.
  const buildSignature = () => <SignatureBlock signature={OrderData.signature} />;
  /** The bottom bar with the print button. */
  const printCont = () => (
    <Box sx={{ height: 80, borderTop: '1px solid #ddd', display: 'flex', alignItems: 'center', px: 1, background: '#fff', mt: 1, flexShrink: 0 }}>
      <Button
        fullWidth
        variant="contained"
        sx={elevated_button.raisedButtonStyleGreen}
        startIcon={<PrintIcon sx={{ color: '#fff' }} />}
        disabled={!loaded || !raster.done || printing}
        onClick={() => void printTicketZebraPaymentPOS()}
      >
        PRINT PAYMENT SLIP
      </Button>
    </Box>
  );

  return (
    <SessionTouchArea>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
        <AppBar position="static" elevation={6} sx={{ background: '#fff', color: '#333', borderBottomLeftRadius: 30, borderBottomRightRadius: 30 }}>
          <Toolbar>
            <Tooltip title="Back">
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.remove(entry)}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
            <Typography
              component="h1"
              sx={{
                fontSize: 20,
                fontWeight: 800,
                color: '#fff',
                px: 1.5,
                borderRadius: 1,
                background: 'linear-gradient(135deg, #263238, #546e7a)',
                animation: previewTitleIn,
              }}
            >
              PAYMENT SLIP
            </Typography>
          </Toolbar>
        </AppBar>
        {bodyCont()}
        {buildSignature()}
        {printCont()}
      </Box>
    </SessionTouchArea>
  );
}

/**
 * Each row is a grid of its own, and amounts line up only because the rows share COLUMNS. The
 * empty spans hold the second and third columns; without them the amount would move left into the
 * second.
 */
function SlipTableRow({ row }: { row: SlipRow }) {
  const grid = { display: 'grid', gridTemplateColumns: COLUMNS, alignItems: 'center', columnGap: 1, px: 1 } as const;
  switch (row.type) {
    case 'summary':
      return (
        <Box role="row" sx={{ ...grid, background: '#e0e0e0', py: 0.75, fontWeight: 700, fontSize: 13 }}>
          <span role="cell">SUMMARY</span>
          <span />
          <span />
          <span role="cell" style={{ textAlign: 'right' }}>AMOUNT</span>
        </Box>
      );
    // The kind name spans all four columns, so a long one does not wrap at the label column.
    case 'header':
      return (
        <Box role="row" sx={{ ...grid, background: '#eceff1', py: 0.5, mt: 0.5 }}>
          <Box role="cell" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700, fontSize: 13, gridColumn: 'span 4' }}>
            <LabelIcon sx={{ fontSize: 14 }} />
            {row.kind}
          </Box>
        </Box>
      );
    case 'subtotal':
      return (
        <Box role="row" data-row="subtotal" sx={{ ...grid, background: '#fafafa', py: 0.5, fontSize: 13 }}>
          <b role="cell">{row.label}</b>
          <span />
          <span />
          <FitAmount text={money(row.amount)} />
        </Box>
      );
    case 'spacer':
      return <Box aria-hidden sx={{ height: `${row.height}px` }} />;
  }
}

/** An amount on one line, right-aligned, shrunk to its column when it is wider. */
function FitAmount({ text }: { text: string }) {
  // `outer` is the cell and gives the room available; `inner` is an inline block and gives the
  // width the text needs.
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a too-wide amount is not seen at full
  // size first.
  useLayoutEffect(() => {
    const measure = () => {
      const room = outer.current?.clientWidth ?? 0;
      const need = inner.current?.offsetWidth ?? 0;
      // Text 120 wide in a cell of 90 gets 0.75; text 60 wide keeps 1 and is never enlarged. A
      // cell of width 0 has no layout yet and also keeps 1, which avoids scaling to nothing.
      // offsetWidth ignores transforms, so measuring an already shrunk amount gives the same
      // result.
      setScale(need > room && room > 0 ? room / need : 1);
    };
    // Where ResizeObserver does not exist, this is the only measurement for a given text.
    measure();
    // The width changes again when the web font arrives or the screen turns.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const el of [outer.current, inner.current]) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={outer} role="cell" style={{ display: 'block', overflow: 'hidden', textAlign: 'right', whiteSpace: 'nowrap' }}>
      <span ref={inner} style={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center' }}>
        {text}
      </span>
    </span>
  );
}

/**
 * 'image' holds a data URL built here from bytes; 'address' is fetched by the img element itself,
 * so only that kind goes through a loading state.
 */
type Source = { kind: 'none' } | { kind: 'image'; src: string } | { kind: 'address'; src: string };

/**
 * Checks characters only. A path such as sig/12 passes too, so signatureSource looks for a file
 * first and also asks for a minimum length.
 */
const BASE64_TEXT = /^[A-Za-z0-9+/=\s]+$/;

/**
 * The type is fixed at image/png without looking at the bytes. Bytes that are no picture surface
 * later, through the img element's onError.
 */
const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${toBase64(bytes)}`;

/** An address on the configured server; any other address is never fetched. */
function onServer(address: string): boolean {
  try {
    const base = new URL(serverBaseUrl());
    const url = new URL(address);
    // The origin covers scheme, host and port together. With a base path of /app/, /app/sig.png
    // passes and /sig.png does not; the URL parser has already resolved dot segments, so
    // /app/../sig.png is compared as /sig.png.
    return url.origin === base.origin && url.pathname.startsWith(base.pathname);
  } catch {
    // URL throws on text that is not an absolute address, which counts as not being on the server.
    return false;
  }
}

/** A file inside the documents directory; a path reaching outside it is no file. */
async function documentFile(path: string): Promise<Uint8Array | null> {
  try {
    // The await before read matters: a bare returned promise would reject outside this try, and
    // the caller would get the error instead of null.
    return (await documents().exists(path)) ? await documents().read(path) : null;
  } catch {
    return null;
  }
}

/** Where the stored signature's picture comes from: the text itself, the server, or a document. */
export async function signatureSource(signature: string | null | undefined): Promise<Source> {
  const text = (signature ?? '').trim();
  if (text === '') return { kind: 'none' };
  if (text.startsWith('data:image')) {
    const comma = text.indexOf(',');
    // Everything after the first comma is decoded and encoded anew, so the stored header never
    // reaches the img element.
    const bytes = decodeSignature(comma < 0 ? '' : text.slice(comma + 1));
    return bytes ? { kind: 'image', src: dataUrl(bytes) } : { kind: 'none' };
  }
  // Text starting with http is settled here: an address elsewhere shows nothing and is not tried
  // as a file or as base64.
  if (text.startsWith('http')) return onServer(text) ? { kind: 'address', src: text } : { kind: 'none' };
  // Looked up before the base64 test, since a path may consist of base64 characters alone.
  const file = await documentFile(text);
  if (file) return { kind: 'image', src: dataUrl(file) };
  // The text must be longer than 100 characters; one of exactly 100 shows nothing.
  if (BASE64_TEXT.test(text) && text.length > 100) {
    const bytes = decodeSignature(text);
    return bytes ? { kind: 'image', src: dataUrl(bytes) } : { kind: 'none' };
  }
  return { kind: 'none' };
}

/** "Received By:" with the customer's signature; nothing at all when there is no picture to show. */
function SignatureBlock({ signature }: { signature: string | undefined }) {
  const [source, setSource] = useState<Source>({ kind: 'none' });
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  useEffect(() => {
    // One flag per effect run, not a shared ref: when the signature changes, an older lookup that
    // ends late finds its own flag false and cannot replace the newer picture.
    let current = true;
    void signatureSource(signature).then((s) => {
      if (!current) return;
      setSource(s);
      // A data URL needs no fetch, so it is shown at once; onError can still turn it to 'failed'.
      setState(s.kind === 'address' ? 'loading' : 'shown');
    });
    return () => {
      current = false;
    };
  }, [signature]);

  // Also the state before the lookup answers, so no spinner shows during it, only while an address
  // is being fetched.
  if (source.kind === 'none') return null;
  // Bytes that are no picture show no block, as a signature that cannot be decoded.
  if (source.kind === 'image' && state === 'failed') return null;
  return (
    <Box role="group" aria-label="Signature" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: '12px', flexShrink: 0 }}>
      <Typography sx={{ fontSize: 13 }}>Received By:</Typography>
      <Box sx={{ width: 150, height: 100, border: '1px solid #ddd', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', background: '#fff' }}>
        {state === 'failed' ? (
          <Box sx={{ height: 48, display: 'flex', alignItems: 'center', fontSize: 12 }}>Signature failed to load</Box>
        ) : (
          <>
            {state === 'loading' && (
              <Box sx={{ height: 48, display: 'flex', alignItems: 'center' }}>
                <CircularProgress size={20} aria-label="Loading the signature" />
              </Box>
            )}
            <img
              src={source.src}
              alt="Signature"
              width={150}
              height={150}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: state === 'loading' ? 'none' : 'block' }}
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
            />
          </>
        )}
      </Box>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>This document is not valid in claiming VAT input</Typography>
    </Box>
  );
}
