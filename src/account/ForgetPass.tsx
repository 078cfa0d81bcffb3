/*
 * Asks for a user name, checks it with the server and has a recovery code registered for the
 * mobile number found. When that succeeds, the name, number and user code are left in
 * GlobalVariables for the following step, and the code entry route is opened. A failure leaves the
 * user on this screen with a message. While a check runs, a ref blocks a second start and the busy
 * state disables the button.
 */
import { Box, Button, Snackbar, SnackbarContent, TextField, Typography } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useCallback, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { debugFailure } from '../common/errors';
import { AppData, ColorsTheme, GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { openSpinner, showCallFailure, showConnectivityMessage, showInformation } from './accountViews';
import { generateString } from './passwordRules';

const NOT_FOUND_MS = 4000;

/**
 * A number is turned into text and a missing value into "", so the reset values are stored as
 * strings.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The first step of a recovery: the user name, whose mobile number on record gets a code by SMS. */
export function ForgetPass() {
  const navigator = useNavigator();
  const [username, setUsername] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Counts the misses since the message last closed, with 0 meaning closed. It is also the
  // Snackbar's key, so a second miss while the message is up, going from 1 to 2, mounts it anew
  // and its time starts over.
  const [notFound, setNotFound] = useState(0);
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that comes before the render which disables the button.
  const running = useRef(false);

  useBackHandler(
    useCallback(() => {
      // Navigation is not awaited and the row update runs after it in the background, so a slow or
      // failing update does not hold the user on this screen.
      void navigator.openNamed('/vardoLogin');
      const userCode = GlobalVariables.userCode;
      if (userCode) void DatabaseHelper.updateCodeinSlsmnPrncpl(userCode).catch(debugFailure('principal row'));
    }, [navigator]),
  );

  // The checks that need no server come first and return before running is set, so they have
  // nothing to undo. From the try onwards, the finally block does the resetting.
  async function next(): Promise<void> {
    if (running.current) return;
    if (username === '') {
      setError('Username cannot be empty');
      return;
    }
    setError(undefined);
    if (!GlobalVariables.isServerConnected) {
      showConnectivityMessage();
      return;
    }
    running.current = true;
    setBusy(true);
    // On success close is called twice, before the next route and again in finally, so it has to
    // tolerate a repeated call.
    const close = openSpinner(navigator, 'Checking username...');
    try {
      if (AppData.userKind !== 'Vardo') return;
      const user = await DatabaseHelper.checkVARDOusername(username);
      if (user === null || typeof user !== 'object') {
        setNotFound((n) => n + 1);
        return;
      }
      const { mobile, user_code: userCode } = user as Record<string, unknown>;
      // A null answer stops the recovery here, before a reset value is written or the next screen
      // opened.
      const registered = await DatabaseHelper.addVardoSmsCode(username, generateString(), text(mobile));
      if (registered === null) {
        showInformation('The code could not be sent. Please try again.');
        return;
      }
      // Written after the code is registered and before the route is pushed, so the next step
      // starts with values that belong to this user name.
      GlobalVariables.resetUsername = username;
      GlobalVariables.resetMobile = text(mobile);
      GlobalVariables.resetUserCode = text(userCode);
      close();
      // Not awaited, so the finally block runs at once instead of waiting for the pushed route to
      // finish.
      void pushRoute(navigator, '/InputSmsCode', undefined, { barrierDismissible: false, canPop: false });
    } catch (failure) {
      showCallFailure('user-name check', failure);
    } finally {
      close();
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <Box data-testid="screen-ForgetPass" sx={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, px: 3, pt: 8, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, color: ColorsTheme.mainColor }}>
          Forgot Password
        </Typography>
        <TextField
          placeholder="Enter username"
          slotProps={{ htmlInput: { 'aria-label': 'Username', enterKeyHint: 'next' } }}
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the focus off the field and does not submit; the check starts with the
            // button.
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
          error={error !== undefined}
          helperText={error}
        />
        <Button variant="contained" disabled={busy} onClick={() => void next()} sx={{ ...elevated_button.raisedButtonLoginStyle, alignSelf: 'center', color: '#fff' }}>
          Next
        </Button>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>The code is sent by the server: a connection is needed.</Typography>
      </Box>
      <Typography sx={{ fontSize: 10, color: grey[700], px: 2, py: 1 }}>{AppData.appName}</Typography>
      <Snackbar
        key={notFound}
        open={notFound > 0}
        autoHideDuration={NOT_FOUND_MS}
        onClose={(_e, reason) => {
          // Just the timer closes the message: a click elsewhere or the Escape key comes with
          // another reason and is ignored.
          if (reason === 'timeout') setNotFound(0);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent message="Username not found!" sx={{ background: red[700], color: '#fff' }} />
      </Snackbar>
    </Box>
  );
}
