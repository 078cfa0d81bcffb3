import TimerOffIcon from '@mui/icons-material/TimerOff';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GlobalVariables } from '../variables';
import { DialogFrame } from './DialogFrame';
import { elevated_button } from './elevated_button';
import { useNavigator } from '../../navigator/context';
import type { Navigator } from '../../navigator/Navigator';
import { showDialog } from '../../navigator/showDialog';
import { timers } from '../../platform/timers';

/** 90 minutes without a touch ends the session. */
export const SESSION_SECONDS = 5400;

function ExpiredDialog() {
  const navigator = useNavigator();
  return (
    <DialogFrame
      title="Session expired"
      actions={
        <Button
          variant="contained"
          sx={{ ...elevated_button.raisedButtonDialogStyle, color: '#fff' }}
          onClick={() => void navigator.pushNamedAndRemoveUntil('/option', () => false)}
        >
          Okay
        </Button>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <TimerOffIcon sx={{ color: '#f44336' }} />
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{' You are inactive for 90 minutes.'}</Typography>
      </Box>
    </DialogFrame>
  );
}

function expire(context: Navigator): void {
  // The handle stays stored; only a later restart replaces it.
  void showDialog(context, <ExpiredDialog />, { barrierDismissible: false, canPop: false });
}

export const SessionTimer = {
  /** Restarts the inactivity timer; called on every touch of the main screens. */
  initializeTimer(context: Navigator): void {
    SessionTimer.resetTimer(context);
  },

  resetTimer(context: Navigator): void {
    if (GlobalVariables.sessionTimer !== undefined) timers.clearTimeout(GlobalVariables.sessionTimer);
    GlobalVariables.sessionTimer = timers.setTimeout(() => expire(context), SESSION_SECONDS * 1000) as ReturnType<typeof setTimeout>;
  },
};

/**
 * Wraps a screen whose taps and drag starts restart the inactivity timer; the touch still
 * reaches the controls below.
 */
export function SessionTouchArea({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box onPointerDownCapture={() => SessionTimer.initializeTimer(navigator)} sx={{ height: '100%', width: '100%' }}>
      {children}
    </Box>
  );
}
