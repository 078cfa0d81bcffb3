/*
 * Holds the dialogs an upload goes through, asking first, then showing its steps, then reporting
 * success, together with the progress object behind the middle one. The question gives its answer
 * as the result with which its entry is removed from the navigator. While the upload runs, calls
 * of `step` on the `UploadProgress` redraw the step dialog, which has no button and does not close
 * itself. The success dialog plays a closing animation before it removes its entry.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { deepOrange, green, grey, indigo } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { timers } from '../platform/timers';
import { ChangeNotifier, useNotifier } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';

/** The step the upload shows: a counter that tells its listeners only when it changes, and a caption. */
export class UploadProgress extends ChangeNotifier {
  /**
   * Change it through `step`; writing the field directly would not tell the listeners.
   */
  counter = 0;
  caption = '';

  step(counter: number, caption: string): void {
    // Compared before the fields are overwritten; afterwards the two would be equal on every call
    // and no listener would be told.
    const changed = counter !== this.counter;
    this.counter = counter;
    // Stored even when the counter stays the same, but not announced then: after `step(2, 'A')`, a
    // call of `step(2, 'B')` changes the caption without a redraw, and B appears whenever the
    // dialog is next drawn.
    this.caption = caption;
    // Told last, so a listener that reads the object at once finds the new counter and caption
    // together.
    if (changed) this.notifyListeners();
  }
}

/** "Confirm" answers "success"; "Cancel" clears the upload guard and answers "cancel". */
export function ConfirmUpload() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Paper role="dialog" aria-modal="true" aria-label="Confirmation!" sx={{ borderRadius: '16px', p: 3, width: 'min(340px, 85vw)', textAlign: 'center' }}>
      <HelpOutline sx={{ fontSize: 72, color: deepOrange[500] }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>
        Confirmation!
      </Typography>
      <Typography sx={{ fontSize: 15, mt: 1 }}>Are you sure you want to upload transactions?</Typography>
      <Typography sx={{ fontSize: 12, color: grey[700], mt: 1 }}>Please secure a stable internet connection.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 3 }}>
        <Button
          variant="contained"
          sx={{ ...elevated_button.raisedButtonDialogStyle, background: grey[700], color: '#fff' }}
          onClick={() => {
            // Cleared before the answer is given, so whoever awaits it finds the guard already
            // down. Confirm leaves the guard as it is, for the upload that follows.
            GlobalVariables.isUploading = false;
            navigator.remove(entry, 'cancel');
          }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          sx={{ ...elevated_button.raisedButtonDialogStyle, background: deepOrange[900], color: '#fff' }}
          onClick={() => navigator.remove(entry, 'success')}
        >
          Confirm
        </Button>
      </Box>
    </Paper>
  );
}

/** The modal step display of a running upload; the upload closes it when its answer is handled. */
export function UploadLoading({ progress }: { progress: UploadProgress }) {
  // Subscribes the dialog to the progress object. The step total is not part of that object: it is
  // read from `GlobalVariables` at each redraw, so a change of the total alone does not show.
  // While it is null or undefined the text reads like "3 / ...".
  useNotifier(progress);
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label="Uploading"
      sx={{ borderRadius: '16px', p: 3, minWidth: 200, maxWidth: 250, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
    >
      <CircularProgress size={50} sx={{ color: green[600] }} />
      <Typography data-testid="upload-progress" sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 14 }}>
        {`Uploading ${progress.caption} \n${progress.counter} / ${GlobalVariables.uploadStepTotal ?? ''}...`}
      </Typography>
    </Paper>
  );
}

/**
 * About half a turn and back, ending where it began, so the endless repeat shows no jump.
 */
const swing = keyframes`0% { transform: rotateY(0rad); } 50% { transform: rotateY(3.14rad); } 100% { transform: rotateY(0rad); }`;
/**
 * Played after a delay of 100 ms; the fill mode `both` applies the first frame during that wait,
 * so the dialog does not flash up at full size beforehand.
 */
const popIn = keyframes`from { transform: scale(0.6); opacity: 0; } to { transform: scale(1); opacity: 1; }`;
/**
 * The same two frames the other way round; the fill mode holds the last one, keeping the dialog
 * invisible until it is removed.
 */
const popOut = keyframes`from { transform: scale(1); opacity: 1; } to { transform: scale(0.6); opacity: 0; }`;

/** Closing plays the opening backwards first. */
const CLOSE_MS = 300;

/** Shown only once the server has the upload and the rows are marked here. */
export function UploadSuccessfully() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [closing, setClosing] = useState(false);
  const close = () => {
    // Further presses while it closes must not start more removal timers.
    if (closing) return;
    setClosing(true);
    // The wait equals the length of the closing animation; removing the entry at once would take
    // the dialog away before any of it was seen.
    timers.setTimeout(() => navigator.remove(entry), CLOSE_MS);
  };
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label="Upload Successful!"
      sx={{
        borderRadius: '16px',
        p: 3,
        width: 'min(300px, 80vw)',
        textAlign: 'center',
        animation: closing
          ? `${popOut} ${CLOSE_MS}ms ease-in both`
          : `${popIn} 300ms cubic-bezier(0.34, 1.56, 0.64, 1) 100ms both`,
      }}
    >
      <CheckCircle sx={{ fontSize: 72, color: green[600], animation: `${swing} 2s ease-in-out infinite` }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, my: 2 }}>
        Upload Successful!
      </Typography>
      <Button variant="contained" onClick={close} sx={{ background: indigo[500], color: '#fff', px: 4 }}>
        {'  OK  '}
      </Button>
    </Paper>
  );
}
