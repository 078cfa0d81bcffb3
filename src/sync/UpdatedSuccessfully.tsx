/*
 * Shows the success notice of a download and takes itself off the navigator when OK is pressed.
 * `closing` picks between the growing and the shrinking animation, while `opacity` fades
 * separately through a transition. The entry is removed by a timer once the shrinking is over, and
 * both timers are cleared if the dialog is unmounted sooner.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Button, Paper, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { timers } from '../platform/timers';
import { elevated_button } from '../common/views/elevated_button';

/**
 * Serves both the animations and the timer that removes the dialog; if the two differed, the
 * shrinking would be cut short or leave an invisible dialog behind.
 */
const SCALE_MS = 300;
const FADE_MS = 200;
/**
 * The fade begins at 100 ms and takes 200, so it ends at 300 together with the growing.
 */
const FADE_IN_AFTER_MS = 100;

/**
 * Put on the page in a plain style element, so the names are global; the shared prefix keeps them
 * apart from other animations. 3.14 radians is about half a turn.
 */
const keyframes = `
@keyframes tm-success-grow { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes tm-success-shrink { from { transform: scale(1); } to { transform: scale(0); } }
@keyframes tm-success-flip { from { transform: rotateY(0); } to { transform: rotateY(3.14rad); } }`;

/** "Update Successful!": grows in with a slight overshoot, its check mark turning; OK shrinks it away. */
export function UpdatedSuccessfully() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [opacity, setOpacity] = useState(0);
  const [closing, setClosing] = useState(false);
  // A ref, so the cleanup, created on the first render, still finds the timer started later by OK.
  const closeTimer = useRef<unknown>(undefined);

  useEffect(() => {
    const shown = timers.setTimeout(() => setOpacity(1), FADE_IN_AFTER_MS);
    return () => {
      timers.clearTimeout(shown);
      timers.clearTimeout(closeTimer.current);
    };
  }, []);

  const dismissDialog = () => {
    // A second press during the shrinking would start another removal timer and lose the id of the
    // first.
    if (closing) return;
    setClosing(true);
    // The fade takes 200 ms of the 300, so the dialog is fully transparent before it is removed.
    setOpacity(0);
    // Closed once the shrinking has run back.
    closeTimer.current = timers.setTimeout(() => navigator.remove(entry), SCALE_MS);
  };

  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label="Update Successful!"
      elevation={16}
      sx={{
        borderRadius: '20px',
        p: 3,
        width: 'min(300px, 80vw)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        opacity,
        transition: `opacity ${FADE_MS}ms`,
        // Out with a slight overshoot past full size; back the same way.
        animation: closing
          ? `tm-success-shrink ${SCALE_MS}ms cubic-bezier(0.36, 0, 0.66, -0.56) both`
          : `tm-success-grow ${SCALE_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1) both`,
      }}
    >
      <style>{keyframes}</style>
      <CheckCircleIcon sx={{ color: green[500], fontSize: 72, animation: 'tm-success-flip 1s ease-in-out infinite alternate' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 600, textAlign: 'center' }}>Update Successful!</Typography>
      <Button variant="contained" sx={{ ...elevated_button.raisedButtonDialogStyle, whiteSpace: 'pre', background: green[800] }} onClick={dismissDialog}>
        {'         OK        '}
      </Button>
    </Paper>
  );
}
