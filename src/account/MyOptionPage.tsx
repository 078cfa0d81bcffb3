/*
 * Draws the start page and runs its start-up checks once for each page instance. The mount effect
 * opens the local store, which leads on to the connection check, while a version check runs beside
 * it without waiting. When the server answers as connected, the version is checked again and may
 * hold the sequence on an update dialog; after that, pending uploads bring up a reminder, and
 * otherwise the user list is fetched behind a loading dialog. The steps share
 * GlobalVariables.isServerConnected, and the checks ask between steps whether this page is still
 * the live one, so a replaced page does not go on to the next check.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Alert, Box, Button, Chip, CircularProgress, Paper, Snackbar, Typography } from '@mui/material';
import { blue, blueGrey, lightBlue } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackHandler, useNavigator, useOnStack, useRouteEntry } from '../navigator/context';
import type { Entry, Navigator } from '../navigator/Navigator';
import { showDialog, showModalBottomSheet } from '../navigator/showDialog';
import { timers } from '../platform/timers';
import { pushRoute } from '../common/routes';
import { clock } from '../common/clock';
import { Caption, notifierOf, useNotifier } from '../common/notifiers';
import { AppData, AssetsValues, ColorsTheme, GlobalVariables, UrlAddress } from '../common/variables';
import { snackbar } from '../common/views/snackbar';
import { appInfo } from '../platform/appInfo';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { urlOpener } from '../platform/urlOpener';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { appUpdate } from '../common/appUpdate';
import { IsUserNeedUpload } from './IsUserNeedUpload';
import { STORE_NOT_KEPT, storeMayBeCleared } from './keepStore';
import { InsecureContextNotice } from '../common/views/InsecureContextNotice';
import { touchArea } from '../common/views/touchArea';

/** The loading dialog of the user-list refresh stays at least this long. */
export const VARDO_LIST_MIN_MS = 200;
export const DOWNLOAD_GIF = 'assets/images/download.gif';
export const PRODUCT_IMG = 'assets/images/vardo.png';

const BLUE_GRADIENT = `linear-gradient(135deg, ${blue[300]}, ${blue[900]})`;
/**
 * Kept at module level so that useBackHandler receives the same function on each render.
 */
const refuse = () => undefined;
/**
 * Logs the message of an Error and any other thrown value as it is; the user sees nothing of it.
 */
const debug = (what: string, error: unknown) => console.debug(`[option] ${what}:`, error instanceof Error ? error.message : error);

/** Opens the app package address, made unique so no cache answers instead. */
export function launchUrl(): void {
  // Two kinds of failure end here quietly: a throw while the address is built or the opener is
  // called goes to the catch block, a rejected open goes to the promise handler. Click handlers
  // can therefore call this without handling errors.
  try {
    // The clock's milliseconds become the query, so at 1700000000000 the address ends in
    // "?1700000000000" and a press one millisecond later asks for a different one.
    const address = `${UrlAddress.apkUrl}?${clock.now().getTime()}`;
    urlOpener.open(address).catch((error: unknown) => debug('the update address did not open', error));
  } catch (error) {
    debug('no update address', error);
  }
}

/**
 * Removes one given entry instead of whatever is on top, so a route opened above the loading
 * dialog meanwhile is not closed by mistake. Without an entry there is nothing to do.
 */
function closeIn(navigator: Navigator, entry: Entry | undefined): void {
  if (entry) navigator.remove(entry);
}

/**
 * Has no control of its own to close it: loadVardo opens it and takes it away again.
 */
function VardoListLoading() {
  return (
    <Paper role="dialog" aria-modal="true" aria-label="Syncing Vardo List..." sx={{ borderRadius: '16px', p: 3, width: 'min(320px, 80vw)', textAlign: 'center' }}>
      <Box sx={{ mx: 'auto', mb: 2, width: 72, height: 72, borderRadius: '50%', background: lightBlue[50], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={40} sx={{ color: blue[700] }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Syncing Vardo List...
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>Please wait while we prepare the latest data.</Typography>
    </Paper>
  );
}

/**
 * Offers no way to dismiss it, and the button opens the download without closing the dialog, so
 * the user can press again if the download did not start.
 */
function UpdateRequired() {
  return (
    <Paper role="dialog" aria-modal="true" aria-label="Update Required" sx={{ borderRadius: '16px', p: 3, width: 'min(340px, 85vw)', textAlign: 'center' }}>
      <Box component="img" src={DOWNLOAD_GIF} alt="" sx={{ width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', mx: 'auto', display: 'block' }} />
      <Typography component="h2" sx={{ mt: 2, fontWeight: 700, fontSize: 20 }}>
        Update Required
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre-line', textAlign: 'center' }}>
        {'A new version of the app is available.\nPlease update to continue using it.'}
      </Typography>
      <Button fullWidth variant="contained" startIcon={<DownloadIcon />} onClick={launchUrl} sx={{ mt: 3, background: ColorsTheme.mainColor }}>
        Update Now
      </Button>
    </Paper>
  );
}

/**
 * The sheet is opened with the barrier and popping disabled, so "Okay" has to remove the sheet's
 * own route entry for the user to get back to the page.
 */
function UploadReminder() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Box sx={{ background: 'transparent', p: 1 }}>
      <Paper role="dialog" aria-modal="true" aria-label="Reminders!" sx={{ borderRadius: '20px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <VerifiedUserIcon sx={{ color: ColorsTheme.mainColor, fontSize: 56 }} />
        <Typography component="h2" sx={{ color: ColorsTheme.mainColor, fontWeight: 700, fontSize: 20 }}>
          Reminders!
        </Typography>
        <Typography sx={{ color: '#000', fontSize: 15 }}>{'Vardo' + ' Transactions Need to Upload!'}</Typography>
        <Button fullWidth variant="contained" onClick={() => navigator.remove(entry)} sx={{ mt: 2, background: ColorsTheme.mainColor }}>
          Okay
        </Button>
      </Paper>
    </Box>
  );
}

function QrDialog() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Paper role="dialog" aria-modal="true" aria-label="Scan QR Code" sx={{ borderRadius: '12px', p: 2, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        Scan QR Code
      </Typography>
      <Box component="img" src={AssetsValues.qrcode} alt="QR code of the app download" sx={{ width: 300, height: 200, maxWidth: '75vw', objectFit: 'contain' }} />
      <Box sx={{ mt: 1 }}>
        <Button onClick={() => navigator.remove(entry)}>Close</Button>
      </Box>
    </Paper>
  );
}

/**
 * The landing page of every run: opens the store, checks the server and the version, and
 * either reminds of records waiting for upload or refreshes the local user list.
 */
export function MyOptionPage() {
  const navigator = useNavigator();
  useBackHandler(refuse);
  const [versionText, setVersionText] = useState('');
  const [, setVersionRows] = useState<Row[]>([]);
  // The page reads GlobalVariables and AppData directly, outside React state; raising this counter
  // draws it again with their current values. The number itself is not used.
  const [, rebuild] = useState(0);
  const [copied, setCopied] = useState(false);
  // Null means no failure. The banner tests for null and not for an empty text, so an error with
  // an empty message still shows.
  const [storeError, setStoreError] = useState<string | null>(null);
  const [storeNotKept, setStoreNotKept] = useState(false);
  const [restarting, setRestarting] = useState(false);
  const update = useNotifier(appUpdate);
  const mounted = useRef(true);
  const onStack = useOnStack();
  // Gone from the moment "Refresh" removes it, though it stays drawn while it fades out.
  const shown = useCallback(() => mounted.current && onStack(), [onStack]);
  // A ref outlives effect re-runs, as under React's Strict Mode or after a changed dependency, so
  // the store is opened and the checks are started just once for this page.
  const started = useRef(false);
  // Holds the promise of the update dialog once it has been opened. It is not reset, so later
  // checks on this page join that dialog instead of stacking a second one.
  const updateDialog = useRef<Promise<unknown> | null>(null);
  // useRef keeps the first instance, though the constructor expression runs on each render. The
  // stable reference matters because checkStatus lists it as a dependency, and a new one would
  // rebuild the callbacks and re-run the mount effect.
  const checker = useRef(new IsUserNeedUpload(DatabaseHelper)).current;

  // Without a window, as in a render outside the browser, the stored sizes stay as they were.
  // Otherwise they are taken anew at each render of this page.
  if (typeof window !== 'undefined') {
    GlobalVariables.screenWidth = window.innerWidth;
    GlobalVariables.screenHeight = window.innerHeight;
  }

  // Runs at mount, when the connection may not be known yet, and again from checkStatus once the
  // server is connected. It handles its own errors, so a failed version check does not stop the
  // upload check that follows in checkStatus.
  const checkVersion = useCallback(async () => {
    try {
      const version = await appInfo.version();
      // The global is set even if the page has been replaced, since the version belongs to the
      // app; the state setters below are held back by shown().
      AppData.appVersion = version;
      if (shown()) setVersionText(version);
      const rows = await DatabaseHelper.checkAppversion();
      // Turns an unexpected answer into the logged failure below, so it counts as no update rather
      // than as a version mismatch.
      if (!Array.isArray(rows)) throw new Error('the version answer is not a list');
      if (shown()) setVersionRows(rows as Row[]);
      // With no version row there is nothing to compare, and the app goes on as if it were
      // current.
      if (rows.length === 0) return;
      // Only the first row counts, and a null row is read as having no version.
      const tdesc = (rows[0] as Row | null)?.tdesc;
      // A missing value becomes an empty text, which the condition below does not treat as an
      // update; a number such as 3 becomes "3" so that it can be compared with the app's own text.
      const server = tdesc === null || tdesc === undefined ? '' : String(tdesc);
      // The comparison is exact text, not an ordering: "1.2" against "1.2.0" counts as different,
      // and so does an installed version higher than the server's.
      if (server === version) return;
      if (server !== '' && GlobalVariables.isServerConnected && shown()) {
        // The second check of a connected opening waits on the dialog the first one opened.
        updateDialog.current ??= showDialog(navigator, <UpdateRequired />, { barrierDismissible: false, canPop: false });
        // Holds the caller here while the dialog is up, so checkStatus does not put the upload
        // reminder or the list refresh on top of it.
        await updateDialog.current;
      }
    } catch (error) {
      debug('version check failed', error);
    }
  }, [navigator, shown]);

  // Returns the promise of the sheet so that checkStatus can wait on it.
  const modalIsUserNeedUpload = useCallback(
    () => showModalBottomSheet(navigator, <UploadReminder />, { barrierDismissible: false, canPop: false }),
    [navigator],
  );

  const loadVardo = useCallback(async () => {
    // Not awaited, because this same function closes the dialog further down; waiting on it here
    // would keep that line from being reached.
    void showDialog(navigator, <VardoListLoading />, { barrierDismissible: false, canPop: false });
    // Read straight after opening, before any await, so that the top entry is the loading dialog
    // and not something opened later.
    const loading = navigator.top;
    try {
      // An empty list or an answer that is not a list leaves tbl_tramontel untouched, so the users
      // already stored can still be found.
      const list = await DatabaseHelper.getVardoList();
      // One transaction: a refresh that fails keeps the users the device had.
      if (Array.isArray(list) && list.length > 0) await DatabaseHelper.replaceTableRows('tbl_tramontel', list);
    } catch (error) {
      // The kind only: a message could quote a user row.
      debug('user list not refreshed', error instanceof Error ? error.name : typeof error);
    }
    // The wait comes after the request and is not run beside it: a fetch of 500 ms keeps the
    // dialog for about 700 ms, one of 20 ms for about 220 ms. It also applies after a failure, so
    // the dialog does not just flash.
    await new Promise<void>((resolve) => timers.setTimeout(resolve, VARDO_LIST_MIN_MS));
    // Reached after success and failure alike, because the catch above swallows the error;
    // otherwise a dialog the user cannot dismiss would stay.
    closeIn(navigator, loading);
  }, [navigator]);

  // Relies on checkStatus having set the connection flag beforehand.
  const checkEmpty = useCallback(async () => {
    if (GlobalVariables.isServerConnected) await loadVardo();
    else snackbar.showGlobalSnackbar('🚫 No Internet Connectivity', 'Please connect to the internet.', '#d32f2f', '#ffffff');
  }, [loadVardo]);

  // Three outcomes: "Connected" leads through the version check to the upload check; an empty,
  // null or undefined answer ends quietly; any other text marks the server as unreachable but
  // still looks for pending uploads, and without any ends in the no-connection message.
  const checkStatus = useCallback(async () => {
    notifierOf(Caption).changeCap('Checking Connection...');
    const answer = await DatabaseHelper.checkStat();
    if (!shown()) return;
    if (answer === 'Connected') {
      // Must be set before checkVersion runs, which opens the update dialog only while this flag
      // is true.
      GlobalVariables.isServerConnected = true;
      GlobalVariables.hasServerError = false;
      rebuild((n) => n + 1);
      await checkVersion();
      // A page replaced meanwhile (Refresh) leaves the rest to its successor.
      if (!shown()) return;
    } else {
      GlobalVariables.isServerConnected = false;
      rebuild((n) => n + 1);
      if (answer === '' || answer === null || answer === undefined) return;
    }
    // Asked before the list refresh, so records waiting for upload lead to the reminder and this
    // run leaves the user table as it is.
    const needUpload = await checker.isUserNeedUpload();
    if (!shown()) return;
    if (needUpload) {
      await modalIsUserNeedUpload();
      return;
    }
    await checkEmpty();
  }, [checkVersion, checkEmpty, checker, modalIsUserNeedUpload, shown]);

  // The connection check starts only after init() has succeeded, as its later steps work with the
  // store.
  const createDatabase = useCallback(async () => {
    try {
      await DatabaseHelper.init();
    } catch (error) {
      // Without its store the app can do nothing; say so on the page instead of failing quietly.
      if (shown()) setStoreError(error instanceof Error ? error.message : String(error));
      // Passed on so that the mount effect logs it; the throw also keeps the status check from
      // starting.
      throw error;
    }
    // A page replaced while its store opened (Refresh) leaves the check to its successor.
    if (!shown()) return;
    // Not awaited and caught here, so a failed status check is not reported as a store that did
    // not open.
    checkStatus().catch((error: unknown) => debug('status check failed', error));
  }, [checkStatus, shown]);

  useEffect(() => {
    // Set on each run of the effect, because the cleanup of the previous run has cleared it;
    // without this, shown() would stay false after a re-run.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      createDatabase().catch((error: unknown) => debug('the local store did not open', error));
      void checkVersion();
      storeMayBeCleared()
        .then((cleared) => shown() && setStoreNotKept(cleared))
        .catch((error: unknown) => debug('storage persistence unknown', error));
    }
    return () => {
      mounted.current = false;
    };
  }, [createDatabase, checkVersion, shown]);

  const copyDeviceCode = async () => {
    try {
      // Without a device code the clipboard receives "UNKNOWN", while the page shows "NO USER ID".
      await clipboard.writeText(GlobalVariables.deviceCode || 'UNKNOWN');
    } catch (error) {
      debug('nothing copied', error);
      // Leaves before the vibration and the snackbar, so the user is not told of a copy that did
      // not happen.
      return;
    }
    // Vibration is an extra: it is not waited for, and its failure does not hold back the message.
    haptics.lightImpact().catch(() => undefined);
    setCopied(true);
  };

  return (
    <Box
      data-testid="screen-MyOptionPage"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url(${AssetsValues.wallImg})`,
        backgroundColor: blue[900],
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
      }}
    >
      <InsecureContextNotice />
      {storeError !== null && (
        <Alert severity="error" data-testid="store-status" sx={{ m: 1, alignSelf: 'stretch' }}>
          The local store could not be opened: {storeError}
        </Alert>
      )}
      {storeNotKept && (
        <Alert severity="warning" data-testid="storage-status" sx={{ m: 1, alignSelf: 'stretch' }}>
          {STORE_NOT_KEPT}
        </Alert>
      )}
      {update.waiting && (
        <Alert
          severity="info"
          data-testid="update-waiting"
          sx={{ m: 1, alignSelf: 'stretch' }}
          action={
            <Button
              color="inherit"
              size="small"
              disabled={restarting}
              onClick={() => {
                // Disables the button against a second press. It is enabled again only if apply()
                // fails while the page is still shown.
                setRestarting(true);
                update.apply().catch((error: unknown) => {
                  debug('the new version did not start', error);
                  if (shown()) setRestarting(false);
                });
              }}
            >
              Restart now
            </Button>
          }
        >
          A new version of Tramontel is ready. It starts the next time the app opens.
        </Alert>
      )}
      <Box sx={{ height: 'calc(100vh / 15)', flexShrink: 0 }} />
      <Typography
        component="h1"
        sx={{ fontSize: 32, fontWeight: 800, color: '#fff', background: `linear-gradient(90deg, #fff, ${blue[200]}, ${blue[500]})`, WebkitBackgroundClip: 'text', backgroundClip: 'text', WebkitTextFillColor: 'transparent' }}
      >
        TRAMONTEL APP
      </Typography>
      <Box sx={{ height: '10vh', flexShrink: 0 }} />
      <Paper
        component="button"
        type="button"
        aria-label="Tramontel"
        onClick={() => void pushRoute(navigator, '/vardoLogin')}
        sx={{ width: '40vw', height: '25vh', border: `2px solid ${blue[600]}`, borderRadius: '16px', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, cursor: 'pointer', p: 1, boxSizing: 'border-box' }}
      >
        <Box sx={{ width: '100%', height: '15vh', position: 'relative', borderRadius: '8px', overflow: 'hidden' }}>
          <Box component="img" src={PRODUCT_IMG} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          <Box sx={{ position: 'absolute', inset: 0, background: BLUE_GRADIENT, opacity: 0.25, pointerEvents: 'none' }} />
        </Box>
        <Chip label="Tramontel" size="small" sx={{ background: blue[700], color: '#fff', fontWeight: 700 }} />
      </Paper>
      <Chip label={`App Version ${versionText}`} sx={{ mt: 3, background: 'rgba(255,255,255,0.9)', fontWeight: 600 }} />
      <Chip
        icon={<RefreshIcon sx={{ color: '#fff !important' }} />}
        label="Refresh"
        onClick={() => void navigator.openNamed('/option')}
        sx={{ mt: 1.5, background: blue[700], color: '#fff' }}
      />
      <Box
        data-testid="qr-block"
        role="link"
        tabIndex={0}
        onClick={launchUrl}
        sx={{ mt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
      >
        <Box
          component="img"
          src={AssetsValues.qrcode}
          alt="QR code"
          onClick={(e) => {
            // The picture lies inside the box whose click opens the download; without this, a tap
            // on the code would open both the enlarged code and the download.
            e.stopPropagation();
            void showDialog(navigator, <QrDialog />);
          }}
          sx={{ width: 45, height: 45, background: '#fff' }}
        />
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5, color: blue[200] }}>
          <SystemUpdateIcon fontSize="small" />
          <Typography sx={{ fontSize: 13, textDecoration: 'underline', color: 'inherit' }}>Click here to update Tramontel App</Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1, color: '#fff' }}>
        <FingerprintIcon fontSize="small" />
        <Typography data-testid="device-code" sx={{ fontSize: 13, color: 'inherit' }}>
          {GlobalVariables.deviceCode || 'NO USER ID'}
        </Typography>
        <Box component="button" type="button" aria-label="Copy" onClick={() => void copyDeviceCode()} sx={{ ...touchArea, background: 'none', border: 0, color: 'inherit', cursor: 'pointer', display: 'flex', p: 0.5 }}>
          <ContentCopyIcon fontSize="small" />
        </Box>
      </Box>
      <Box sx={{ flexGrow: 1 }} />
      <Typography sx={{ width: '100%', textAlign: 'center', fontSize: 11, fontWeight: 700, color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', py: 1 }}>
        {AppData.appName}
      </Typography>
      <Snackbar
        open={copied}
        autoHideDuration={2000}
        onClose={() => setCopied(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ContentCopyIcon fontSize="small" />
            User ID copied to clipboard
          </Box>
        }
        slotProps={{ content: { sx: { background: blueGrey[800], borderRadius: '12px' } } }}
      />
    </Box>
  );
}
