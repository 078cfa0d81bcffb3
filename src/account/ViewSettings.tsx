/*
 * Holds the switch for item pictures and runs the download that turning it on leads to. The switch
 * stores its value, asks for confirmation, and on yes fetches the archive, writes it to the
 * documents directory, reads it back and unpacks it there. Captions travel through the shared
 * DownloadStat notifier, while percentage, failure and refusal text are the page's own state.
 * While a download runs, the busy ref and the running state together block the switch and the ways
 * back.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PhotoIcon from '@mui/icons-material/Photo';
import { AppBar, Box, CircularProgress, IconButton, LinearProgress, Switch, Toolbar, Typography } from '@mui/material';
import { green, grey, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../navigator/context';
import { SessionTouchArea } from '../common/views/SessionTimer';
import { debugFailure } from '../common/errors';
import { DownloadStat, notifierOf, registerNotifiers, useNotifier } from '../common/notifiers';
import { ColorsTheme, GlobalVariables, UrlAddress } from '../common/variables';
import { DialogAction } from '../common/views/DialogAction';
import { Dialogs } from '../common/views/Dialogs';
import { downloadBytes } from '../platform/download';
import { documents, getApplicationDocumentsDirectory, joinPath } from '../platform/files';
import { ARCHIVE_NAME, ArchiveRefusedError, extractArchive } from './itemImages';

export const ERROR_CAPTION = 'Error when downloading...';

/** The caption of a progress report: a percentage when the size is known, else the bytes so far. */
export function progressCaption(received: number, total: number | undefined): string {
  // Without a total there is no percentage, so the bytes are shown in whole KB: 2048 gives "2 KB",
  // and under 512 bytes reads "0 KB".
  if (total === undefined) return `Downloading... ${Math.round(received / 1024)} KB`;
  // Capped at 100 in case more bytes arrive than were announced: 1100 of 1000 would otherwise read
  // 110%.
  return `Downloading...${Math.min(100, Math.round((received / total) * 100))}%`;
}

/** Downloads the item-picture archive into the documents directory and unpacks it there. */
export async function downloadItemImages(folder: string, onCaption: (text: string) => void, onProgress: (percent: number | undefined) => void): Promise<void> {
  const archivePath = joinPath(folder, ARCHIVE_NAME);
  // Each report feeds both displays: the caption gets a rounded figure, the bar the exact one, or
  // undefined when the size is unknown.
  const bytes = await downloadBytes(UrlAddress.itemImg + ARCHIVE_NAME, (received, total) => {
    onCaption(progressCaption(received, total));
    onProgress(total === undefined ? undefined : Math.min(100, (received / total) * 100));
  });
  const files = documents();
  // The archive is stored before it is unpacked and is not deleted here afterwards, so it stays
  // beside the pictures.
  await files.write(archivePath, bytes);
  onCaption('Extracting Zipped File...');
  // Unpacking reports no progress, so the bar goes back to its indeterminate form.
  onProgress(undefined);
  // Unpacks what was really stored, not the bytes still in memory. A null means the file is not
  // there, and the error ends up in the page's failure display.
  const archive = await files.read(archivePath);
  if (archive === null) throw new Error('The archive was not kept');
  await extractArchive(archive, folder, files);
}

/**
 * A back handler that does nothing. Registered during a download, it takes the back action without
 * closing the page.
 */
const refuse = () => undefined;

/** The settings: the item-picture switch, which downloads the pictures when turned on. */
export function ViewSettings() {
  const navigator = useNavigator();
  // Called before useNotifier, which needs DownloadStat to be registered.
  registerNotifiers();
  const caption = useNotifier(DownloadStat).caption;
  // Starts from the stored setting, so reopening the page shows the last choice.
  const [on, setOn] = useState(GlobalVariables.viewItemImages);
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const [refused, setRefused] = useState<string | undefined>(undefined);
  const [percent, setPercent] = useState<number | undefined>(undefined);
  // Holds the promise, not the path: the lookup starts on mount and download() waits for it if it
  // is not yet done.
  const folder = useRef<Promise<string> | null>(null);
  // The same fact as running, but readable at once by handlers made in an earlier render. The
  // state drives what is drawn.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Needed on each run of the effect, since strict mode's extra cleanup on mount would otherwise
    // leave it false.
    shown.current = true;
    folder.current = getApplicationDocumentsDirectory();
    return () => {
      shown.current = false;
    };
  }, []);

  const back = useCallback(() => {
    if (!busy.current) navigator.pop();
  }, [navigator]);
  useBackHandler(running ? refuse : back);

  async function download(): Promise<void> {
    const stat = notifierOf(DownloadStat);
    busy.current = true;
    setRunning(true);
    // Clears what an earlier failed try left behind, so its red text does not stand beside the new
    // progress.
    setFailed(false);
    setRefused(undefined);
    setPercent(undefined);
    stat.changeCap('Preparing Download...');
    try {
      const dir = await (folder.current ?? getApplicationDocumentsDirectory());
      // Captions go to the notifier even after the page has gone, as it lives outside the page.
      // The percentage is page state and is set only while the page is shown.
      await downloadItemImages(dir, (text) => stat.changeCap(text), (p) => shown.current && setPercent(p));
    } catch (error) {
      debugFailure('item-image download')(error);
      // Replaces the last progress caption. The setting is left on, so a new try means turning the
      // switch off and on again.
      stat.changeCap(ERROR_CAPTION);
      if (shown.current) {
        setFailed(true);
        // Only a refused archive explains itself on the page; other errors show just the general
        // caption and go to debugFailure.
        if (error instanceof ArchiveRefusedError) setRefused(`${error.message} Nothing of it was unpacked; the pictures already on the device stay.`);
      }
    } finally {
      // Released whatever the outcome, or the switch and the back button would stay blocked.
      busy.current = false;
      if (shown.current) setRunning(false);
    }
  }

  async function turned(value: boolean): Promise<void> {
    if (busy.current) return;
    if (!value) {
      // Turning off takes effect without a question and touches no files; pictures already
      // unpacked stay.
      GlobalVariables.viewItemImages = false;
      setOn(false);
      return;
    }
    // Set before the question, so the switch already stands on behind the dialog. Any answer but
    // yes takes both values back.
    GlobalVariables.viewItemImages = true;
    setOn(true);
    const answer = await Dialogs.openDialog(navigator, 'Are you sure you want to download images?', true, 'No', 'Yes');
    if (answer !== DialogAction.yes) {
      GlobalVariables.viewItemImages = false;
      if (shown.current) {
        setOn(false);
        // Declining also closes the settings page, not just the question.
        navigator.pop();
      }
      return;
    }
    // Not awaited, since download() handles its own errors and reports through state and the
    // notifier.
    void download();
  }

  return (
    <SessionTouchArea>
      <Box data-testid="screen-ViewSettings" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ColorsTheme.mainColor }}>
        <AppBar position="static" elevation={0} sx={{ background: ColorsTheme.mainColor }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" disabled={running} onClick={back}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, ml: 1 }}>
              Settings
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, background: grey[100], borderTopLeftRadius: '30px', borderTopRightRadius: '30px', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, background: '#fff', borderRadius: '8px', px: 2, py: 1 }}>
            <PhotoIcon sx={{ color: ColorsTheme.mainColor }} />
            {/* Names the switch without being bound to it: a tap beside the switch does nothing. */}
            <Typography id="view-item-images-label" sx={{ flex: 1 }}>
              View Item Images
            </Typography>
            <Switch
              slotProps={{ input: { 'aria-labelledby': 'view-item-images-label' } }}
              checked={on}
              disabled={running}
              onChange={(e) => void turned(e.target.checked)}
              icon={<SwitchThumb on={false} />}
              checkedIcon={<SwitchThumb on />}
              sx={{ '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: green[500] } }}
            />
          </Box>
          {(running || failed) && (
            <Box data-testid="download-progress" sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              {running && <CircularProgress size={20} sx={{ color: ColorsTheme.mainColor }} />}
              <Typography role="status" sx={{ fontSize: 14, color: failed ? red[800] : 'text.secondary' }}>
                {caption}
              </Typography>
              {failed && refused !== undefined && (
                <Typography sx={{ fontSize: 13, color: red[800], textAlign: 'center' }}>{refused}</Typography>
              )}
              {running && (
                <LinearProgress
                  aria-label="Download progress"
                  variant={percent === undefined ? 'indeterminate' : 'determinate'}
                  value={percent ?? 0}
                  sx={{ width: '100%', height: 6, borderRadius: 3 }}
                />
              )}
            </Box>
          )}
          <Typography sx={{ mt: 2, fontSize: 12, color: 'text.secondary' }}>The download needs a connection; pictures already on the device show offline.</Typography>
        </Box>
      </Box>
    </SessionTouchArea>
  );
}

/**
 * The switch's round thumb, passed in for both positions: a green disc with a check when on, a
 * grey one with a cross when off, so the state does not rest on colour alone.
 */
function SwitchThumb({ on }: { on: boolean }) {
  return (
    <Box sx={{ width: 20, height: 20, borderRadius: '50%', background: on ? green[600] : grey[500], color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: 1 }}>
      {on ? <CheckIcon sx={{ fontSize: 14 }} /> : <CloseIcon sx={{ fontSize: 14 }} />}
    </Box>
  );
}
