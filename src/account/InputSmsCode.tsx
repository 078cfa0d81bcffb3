/*
 * Takes the six-character SMS code of a password recovery and, when the server accepts it, opens
 * the reset page. Confirming and resending both go through one runner, which lets a single request
 * run at a time, shows the spinner and reports failures. The user name and mobile number come from
 * the reset values in GlobalVariables, so they must be set before this dialog opens.
 */
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { AppData, ColorsTheme, GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { openSpinner, showCallFailure, showConnectivityMessage, showInformation } from './accountViews';
import { generateString } from './passwordRules';

/** The code the server sent by SMS, typed back; "Resend Code" registers a fresh one. */
export function InputSmsCode() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Read and set synchronously, so a second press is stopped even before the disabled buttons have
  // rendered.
  const running = useRef(false);

  // Runs one server step under the shared guard. The step receives close so that it can take the
  // spinner down before showing something of its own; a step that ignores it, like the one in
  // resend, leaves that to the finally block.
  async function run(caption: string, step: (close: () => void) => Promise<void>): Promise<void> {
    if (running.current) return;
    if (!GlobalVariables.isServerConnected) {
      showConnectivityMessage();
      return;
    }
    // Set after the connection check, since a return before the try block would never reset it.
    running.current = true;
    setBusy(true);
    const close = openSpinner(navigator, caption);
    try {
      await step(close);
    } catch (failure) {
      // Failures of either step end here, so confirm and resend need no catch of their own.
      showCallFailure('recovery code', failure);
    } finally {
      close();
      running.current = false;
      setBusy(false);
    }
  }

  const confirm = () => {
    if (code === '') return setError('SMS Code cannot be empty');
    // Checks the length alone: "12345" is refused here without a request, while six characters of
    // any kind go on to the server, which decides.
    if (code.length !== 6) return setError('Invalid Code.');
    setError(undefined);
    void run('Checking code...', async (close) => {
      // For another user kind nothing is asked and nothing opens; the runner just closes the
      // spinner.
      if (AppData.userKind !== 'Vardo') return;
      const right = await DatabaseHelper.checkVardoSmsCode(GlobalVariables.resetUsername ?? '', code);
      // Closed before the message or the next page appears, so neither comes up together with the
      // spinner.
      close();
      if (right === null) showInformation('Invalid Code. Try again.');
      else void pushRoute(navigator, '/ResetPass');
    });
  };

  const resend = () =>
    void run('Resending code...', async () => {
      // generateString makes a new code for each resend, and null as the answer means that it was
      // not registered.
      const registered = await DatabaseHelper.addVardoSmsCode(GlobalVariables.resetUsername ?? '', generateString(), GlobalVariables.resetMobile ?? '');
      if (registered === null) showInformation('The code could not be sent. Please try again.');
    });

  return (
    <Paper role="dialog" aria-label="Enter Code" sx={{ borderRadius: '10px', width: 'min(420px, calc(100vw - 48px))', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: ColorsTheme.mainColor, textAlign: 'center' }}>
        Enter Code
      </Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>Enter the 6-digit code we sent to your number to finish setting up authentication.</Typography>
      <TextField
        value={code}
        onChange={(e) => setCode(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'SMS code', inputMode: 'numeric', style: { textAlign: 'center' } } }}
        error={error !== undefined}
        helperText={error}
      />
      <Button fullWidth variant="contained" disabled={busy} onClick={confirm} sx={{ color: '#fff' }}>
        CONFIRM
      </Button>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        <Button variant="contained" disabled={busy} onClick={resend} sx={{ ...elevated_button.raisedButtonStyleWhite, color: '#fff' }}>
          Resend Code
        </Button>
        <Button variant="contained" onClick={() => navigator.remove(entry)} sx={{ ...elevated_button.raisedButtonStyleWhite, color: '#fff' }}>
          Back
        </Button>
      </Box>
    </Paper>
  );
}
