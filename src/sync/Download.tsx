/*
 * Draws the tab's cards and log table, and turns a tap on a card into the next dialog. No data is
 * fetched here: a handler stores the chosen data set in the shared GlobalVariables.syncCategory
 * and then opens a view through the navigator. Transactions first pass a database check for rows
 * still waiting for upload, then go to the sync options; the master files go straight to a
 * confirmation. Both paths stop early while GlobalVariables.hasServerError is set. The log rows
 * travel the other way, from the Caption notifier through the tab into the list.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import { Box, ButtonBase, Chip, Divider, Typography } from '@mui/material';
import { blue, green, grey, lightBlue, orange, purple, red } from '@mui/material/colors';
import { format } from 'date-fns';
import { useRef } from 'react';
import { useNavigator } from '../navigator/context';
import { debugFailure } from '../common/errors';
import { Caption, useNotifier } from '../common/notifiers';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { snackbar } from '../common/views/snackbar';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { openConfirmDialog } from './ConfirmDialog';
import { DATA_SETS } from './downloadJobs';
import { openSyncOption } from './SyncOption';

/**
 * Colours for one data set, shared by its card and its log rows so that the two can be matched by
 * eye.
 */
interface Palette {
  readonly card: string;
  /**
   * The two ends of the button's gradient, left end first, because the card draws it at 90
   * degrees.
   */
  readonly button: readonly [string, string];
  /** The log row's chip and its light tint. */
  readonly chip: string;
  readonly tint: string;
}

/**
 * Keyed by the DATA_SETS values, which are also compared with a log row's tb_categ. A data set
 * that gets a card needs an entry here: the cards read their palette without a fallback and would
 * throw on a missing one.
 */
const PALETTES: Readonly<Record<string, Palette>> = {
  [DATA_SETS.transactions]: { card: orange[500], button: [orange.A400, orange[800]], chip: orange[500], tint: orange[50] },
  [DATA_SETS.items]: { card: blue[500], button: [lightBlue.A400, lightBlue[800]], chip: blue[500], tint: blue[50] },
  [DATA_SETS.customers]: { card: green[500], button: [green.A400, green[800]], chip: green[500], tint: green[50] },
  [DATA_SETS.salesmen]: { card: purple[500], button: [purple.A200, purple[800]], chip: purple[500], tint: purple[50] },
};
/**
 * Used for log rows whose category has no palette of its own, so an unknown value still draws, in
 * grey.
 */
const OTHER: Palette = { card: grey[500], button: [grey[400], grey[700]], chip: grey[500], tint: grey[100] };

/**
 * The array's order is the order on screen. Each label also serves as the card's React key and
 * test id, so labels must stay distinct.
 */
const MASTER_CARDS = [
  { label: 'Item', asset: 'assets/images/item.png', dataSet: DATA_SETS.items, message: 'Are you sure you want to update item masterfile?' },
  { label: 'Customer', asset: 'assets/images/customer.png', dataSet: DATA_SETS.customers, message: 'Are you sure you want to update customer masterfile?' },
  { label: 'Salesman', asset: 'assets/images/salesman.png', dataSet: DATA_SETS.salesmen, message: 'Are you sure you want to update salesman masterfile?' },
] as const;

/**
 * Answers true when the caller must stop, and has then already told the user. It reads a flag set
 * elsewhere and sends no request itself, so the answer is only as fresh as that flag.
 */
function offline(): boolean {
  if (!GlobalVariables.hasServerError) return false;
  snackbar.showGlobalSnackbar('Connectivity', 'Please connect to internet.', red[900], '#fff');
  return true;
}

/**
 * The card builder is called as a plain function, not rendered as a component, so it must not use
 * hooks. It puts the key on its own root element because one caller maps over an array.
 */
export const download = {
  /** One data-set card; only its "Download" button reacts to a tap. */
  buildDownloadCard(asset: string, colour: string, buttonColours: readonly [string, string], label: string, onTap: () => void) {
    return (
      <Box key={label} data-testid={`card-${label}`} sx={{ height: 60, borderRadius: '10px', background: colour, display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, boxShadow: 2 }}>
        <Box sx={{ p: 0.5, borderRadius: '8px', background: 'rgba(255,255,255,.3)', display: 'flex' }}>
          <img src={asset} alt="" width={30} height={30} />
        </Box>
        <Typography sx={{ flex: 1, color: '#fff', fontWeight: 700, fontSize: 16 }}>{label}</Typography>
        <ButtonBase
          aria-label={`Download ${label}`}
          onClick={onTap}
          sx={{ borderRadius: '20px', px: 1.5, py: 0.75, gap: 0.5, color: '#fff', background: `linear-gradient(90deg, ${buttonColours[0]}, ${buttonColours[1]})` }}
        >
          <DownloadIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Download</Typography>
        </ButtonBase>
      </Box>
    );
  },
};

/** "Mar 1, 2024 8:30 AM" from a stored "yyyy-MM-dd HH:mm:ss". */
function logDate(text: unknown): string {
  // With the space turned into "T" the text has the ISO date-time form, which is read as local
  // time when no zone is given: "2024-03-01 08:30:00" becomes 8:30 AM on this device.
  const at = new Date(String(text).replace(' ', 'T'));
  // format throws on an invalid date, so text that cannot be parsed is shown as it is stored. Null
  // and undefined end up here too and give an empty cell.
  return Number.isNaN(at.getTime()) ? String(text ?? '') : format(at, 'MMM d, yyyy h:mm a');
}

function LogRow({ row }: { row: Row }) {
  // A null category becomes the text "null" here, which merely selects the grey palette; the chip
  // below reads the row again and shows an empty label instead.
  const label = String(row.tb_categ);
  // The own-property test matters because PALETTES is a plain object: a category such as
  // "constructor" would otherwise find an inherited member rather than a palette.
  const palette = Object.hasOwn(PALETTES, label) ? PALETTES[label] : OTHER;
  return (
    <Box data-testid="log-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.75, background: palette.tint, borderRadius: '6px', mb: 0.5 }}>
      <Typography sx={{ flex: 1, fontSize: 12 }}>{logDate(row.date)}</Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <Chip size="small" label={String(row.tb_categ ?? '')} sx={{ background: palette.chip, color: '#fff', fontSize: 11 }} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <Chip size="small" label={String(row.status ?? '')} sx={{ background: green[100], color: green[900], fontSize: 11 }} />
      </Box>
    </Box>
  );
}

function DownloadBody({ logs }: { logs: readonly Row[] }) {
  const navigator = useNavigator();
  // A ref rather than state, since its new value is visible at once, before any redraw. A second
  // tap while the check is still running is therefore dropped.
  const checking = useRef(false);

  const downloadTransactions = async () => {
    // The connection test comes first so that an offline tap still gets its message during a
    // running check. The flag is set before the first await, leaving no gap for another tap.
    if (offline() || checking.current) return;
    checking.current = true;
    let waiting: string[];
    try {
      // The download replaces every table these rows live in: nothing may wait for upload.
      waiting = await DatabaseHelper.pendingBeforeTransactionsDownload();
    } catch (error) {
      // A failed check is not taken as "nothing waiting": the error is logged and the download
      // does not go on.
      debugFailure('upload check')(error);
      return;
    } finally {
      // Runs on the early return above as well, so a failed check does not leave the card blocked.
      checking.current = false;
    }
    if (waiting.length > 0) {
      snackbar.showGlobalSnackbar('Download Error', 'Please upload your orders before downloading.', red[700], '#fff');
      return;
    }
    // openSyncOption receives only the navigator, so the choice has to be in the shared variable
    // before the view opens.
    GlobalVariables.syncCategory = DATA_SETS.transactions;
    openSyncOption(navigator);
  };

  // Called while drawing, once per master card; the function it returns is the tap handler.
  // Nothing is stored or opened until that inner function runs.
  const downloadMaster = (dataSet: string, message: string) => () => {
    if (offline()) return;
    GlobalVariables.syncCategory = dataSet;
    openConfirmDialog(navigator, message);
  };

  const tx = PALETTES[DATA_SETS.transactions];
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {download.buildDownloadCard('assets/images/transaction.png', tx.card, tx.button, 'Transaction', () => void downloadTransactions())}
      {MASTER_CARDS.map((c) => {
        const p = PALETTES[c.dataSet];
        return download.buildDownloadCard(c.asset, p.card, p.button, c.label, downloadMaster(c.dataSet, c.message));
      })}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
        A download replaces that data on this device with the server's copy. It needs the server: offline, nothing is downloaded or changed.
      </Typography>
      <Box sx={{ mt: 1 }}>
        <Typography sx={{ background: ColorsTheme.mainColor, color: '#fff', fontWeight: 700, px: 1.5, py: 0.75, borderRadius: '6px' }}>Download Logs</Typography>
        <Box sx={{ display: 'flex', px: 1, pt: 1, fontWeight: 600 }}>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>Date</Typography>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, textAlign: 'center' }}>Type</Typography>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600, textAlign: 'right' }}>Status</Typography>
        </Box>
        <Divider sx={{ my: 0.5 }} />
        <Box data-testid="log-list" sx={{ height: 'max(120px, calc(50vh - 170px))', overflowY: 'auto' }}>
          {logs.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3, color: grey[700] }}>
              <DescriptionOutlinedIcon sx={{ fontSize: 40 }} />
              <Typography sx={{ fontSize: 13 }}>No update logs available.</Typography>
            </Box>
          ) : (
            logs.map((row, i) => <LogRow key={String(row.doc_no ?? i)} row={row} />)
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keyframe names are global to the page, so they must not clash with those of other views. The
 * underline has no width of its own: the "both" fill mode in its animation holds it at the final
 * 200px.
 */
const keyframes = `
@keyframes tm-dl-title { from { opacity: 0; transform: translateY(-10px); } to { opacity: 1; transform: translateY(0); } }
@keyframes tm-dl-line { from { width: 0; } to { width: 200px; } }`;

/** The Download tab: one card per data set, and the log of completed downloads. */
export function Download() {
  // Subscribing here passes new log rows down to the body as props, so the body needs no
  // subscription of its own.
  const caption = useNotifier(Caption);
  return (
    <Box data-testid="tab-Download" sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <style>{keyframes}</style>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, background: '#fff', pt: 2, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, letterSpacing: 1, animation: 'tm-dl-title 600ms cubic-bezier(0.33, 1, 0.68, 1) both' }}>
          DOWNLOAD SYNC
        </Typography>
        <Box sx={{ height: 2.8, background: ColorsTheme.mainColor, mt: 0.5, animation: 'tm-dl-line 700ms both' }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DownloadBody logs={caption.logs} />
      </Box>
    </Box>
  );
}
