/*
 * Asks for the password in use and lets the user go on to the change page once the server has
 * accepted it. Pressing Continue runs a chain of checks: a press already under way, an empty
 * field, the connection, and the title of the logged-in user. After these the server is asked
 * while a spinner is up. A wrong password opens a warning and leaves the dialog in place, whereas
 * a right one replaces the dialog with the next page.
 */
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { openSpinner, showCallFailure } from './accountViews';
import { TRIP_CHIEF_TITLE } from './NewPasswordPage';

/**
 * Keyed by the server error code as a string. A code without an entry here gives undefined, and
 * proceed then opens no dialog.
 */
const NETWORK: Readonly<Record<string, string>> = {
  '1': 'Please check the internet connection.',
  '2': 'API Problem. Please contact admin.',
  '3': 'Cannot connect to server. Try again later.',
};

/** The first step of a password change: the server checks the password in use. */
export function InputPassDialog() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state shows only after the next render. Two quick clicks
  // within one render would both see busy as false.
  const running = useRef(false);

  async function proceed(): Promise<void> {
    if (running.current) return;
    if (password === '') {
      setError('Password cannot be empty');
      return;
    }
    setError(undefined);
    // Stops before the spinner and the running flag are set, so these early returns have nothing
    // to undo.
    if (!GlobalVariables.isServerConnected) {
      const message = NETWORK[GlobalVariables.serverErrorCode ?? ''];
      if (message !== undefined) void WarningDialogs.openDialog(navigator, 'Network', message);
      return;
    }
    running.current = true;
    setBusy(true);
    const close = openSpinner(navigator, 'Checking Password...');
    try {
      // With another title no request is sent; the finally block still takes the spinner down and
      // frees the button.
      if (GlobalVariables.title !== TRIP_CHIEF_TITLE) return;
      // Only a 200 answer reaches here; anything but "failed password" is the server's yes.
      const answer = await DatabaseHelper.loginVardo(GlobalVariables.username ?? '', password);
      close();
      if (answer === 'failed password') {
        void WarningDialogs.openDialog(navigator, 'Validation', 'Wrong Password!');
        return;
      }
      // The dialog goes first, so that going back from the new page does not land on it again.
      navigator.remove(entry);
      void pushRoute(navigator, '/ChangePass');
    } catch (failure) {
      showCallFailure('old-password check', failure);
    } finally {
      // Covers the early return and the failed call, which never reach the close above. After an
      // answer this is the second call of close.
      close();
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <Paper role="dialog" aria-label="Old Password" sx={{ borderRadius: '10px', width: 'min(420px, calc(100vw - 48px))', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        Old Password
      </Typography>
      <TextField
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Old password' } }}
        error={error !== undefined}
        helperText={error}
      />
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        <Button variant="contained" disabled={busy} onClick={() => void proceed()} sx={{ ...elevated_button.raisedButtonDialogStyle, color: '#fff' }}>
          Continue
        </Button>
        <Button variant="contained" onClick={() => navigator.remove(entry)} sx={{ ...elevated_button.raisedButtonDialogStyle, color: '#fff' }}>
          Cancel
        </Button>
      </Box>
    </Paper>
  );
}
