import { Box, Button, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../navigator/context';
import { AppData, ColorsTheme, GlobalVariables } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { newRequestKey, ServerStatusError } from '../api';
import { debugFailure } from '../common/errors';
import { passwordDigest } from '../store/accounts';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { openSpinner, showCallFailure, showConnectivityMessage, showInformation } from './accountViews';
import { NewPasswordFields, RuleList, usePasswordForm } from './NewPasswordForm';
import { replaceRememberedPassword } from './rememberedLogin';

export interface NewPasswordPageProps {
  testId: string;
  title: string;
  /** Whose password: read when "Confirm" is pressed. */
  userCode: () => string | undefined;
  /** Whether this user may go on; otherwise "Confirm" does nothing further. */
  allowed: () => boolean;
  spinnerCaption: string;
  doneMessage: string;
}

const refuse = () => undefined;

/**
 * The page that sets a new password: the rules on the device, the history on the server, then
 * the server's stored form into the local user table and a fresh login from the option page.
 */
export function NewPasswordPage({ testId, title, userCode, allowed, spinnerCaption, doneMessage }: NewPasswordPageProps) {
  const navigator = useNavigator();
  const form = usePasswordForm();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  useBackHandler(refuse);

  // A new password sent whose answer never came, with its request key: the server may hold it.
  const unsure = useRef<{ password: string; key: string } | null>(null);

  /**
   * The server holds the new password: store its digest here (the server's own when it answered)
   * and send the user to log in anew.
   */
  async function settleChanged(code: string, password: string, digest: string, close: (() => void) | undefined, message: string): Promise<void> {
    unsure.current = null;
    await DatabaseHelper.updateVardoPassword(code, digest);
    await replaceRememberedPassword(code, password);
    close?.();
    await WarningDialogs.openDialog(navigator, 'Information', message);
    // The old password is gone: a fresh login on the option page, whichever way the dialog closed.
    void navigator.pushNamedAndRemoveUntil('/option', (entry) => entry.name === '/splash');
  }

  /** After an answer that never came: whether the server now holds the password just sent. */
  async function heldByServer(code: string, password: string): Promise<boolean | undefined> {
    try {
      const used = await DatabaseHelper.getVARDOPasswordHistory(code, password);
      // It was not in the history before this press: there now, it is the one that holds.
      return Array.isArray(used) && used.length > 0;
    } catch (error) {
      debugFailure('password history after a lost answer')(error);
      return undefined;
    }
  }

  async function confirm(): Promise<void> {
    if (running.current || !form.validate()) return;
    if (!GlobalVariables.isServerConnected) {
      showConnectivityMessage();
      return;
    }
    if (!allowed()) return;
    const code = userCode() ?? '';
    const password = form.password;
    running.current = true;
    setBusy(true);
    let close: (() => void) | undefined;
    try {
      const used = await DatabaseHelper.getVARDOPasswordHistory(code, password);
      if (Array.isArray(used) && used.length > 0) {
        if (unsure.current?.password === password) {
          await settleChanged(code, password, passwordDigest(password), undefined, `The server holds the new password: it is your password now.\n${doneMessage}`);
          return;
        }
        showInformation("Choose a password you haven't previously used with this account.");
        return;
      }
      close = openSpinner(navigator, spinnerCaption);
      const key = unsure.current?.password === password ? unsure.current.key : newRequestKey();
      let stored: string;
      try {
        stored = await DatabaseHelper.changeVardoPassword(code, password, key);
      } catch (error) {
        // A refusal in the server's own words changed nothing; anything else may have.
        if (error instanceof ServerStatusError && error.status < 500) throw error;
        debugFailure('password change')(error);
        unsure.current = { password, key };
        const held = await heldByServer(code, password);
        if (held === true) {
          await settleChanged(code, password, passwordDigest(password), close, `The server's answer did not arrive, but the server holds the new password: it is your password now.\n${doneMessage}`);
          return;
        }
        close();
        if (held === false) {
          unsure.current = null;
          showInformation('The password was not changed: your old password still holds. Please try again.');
        } else {
          await WarningDialogs.openDialog(
            navigator,
            'Information',
            'The server did not answer, so it is not known yet whether the new password holds. When the connection is back, press Confirm again with the same new password: the app then finds out which password holds.',
          );
        }
        return;
      }
      if (stored === 'failed') {
        close();
        unsure.current = null;
        showInformation('The password was not changed. Please try again.');
        return;
      }
      await settleChanged(code, password, stored, close, doneMessage);
    } catch (error) {
      close?.();
      showCallFailure('password change', error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <Box data-testid={testId} sx={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 6, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, color: ColorsTheme.mainColor }}>
          {title}
        </Typography>
        <NewPasswordFields form={form} onDone={() => void confirm()} />
        <Button variant="contained" disabled={busy} onClick={() => void confirm()} sx={{ ...elevated_button.raisedButtonLoginStyle, alignSelf: 'center', color: '#fff' }}>
          Confirm
        </Button>
        <RuleList flags={form.flags} />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>A new password needs a connection to the server.</Typography>
      </Box>
      <Typography sx={{ fontSize: 10, color: grey[700], px: 2, py: 1 }}>{AppData.appName}</Typography>
    </Box>
  );
}

/** The last step of the recovery: the user whose code the server accepted sets a new password. */
export function ResetPass() {
  return (
    <NewPasswordPage
      testId="screen-ResetPass"
      title="Reset Password"
      userCode={() => GlobalVariables.resetUserCode}
      allowed={() => AppData.userKind === 'Vardo'}
      spinnerCaption="Resetting Password..."
      doneMessage="Your password has been reset successfully."
    />
  );
}

/** The second step of a change: the old password was right, here comes the new one. */
export function ChangePass() {
  return (
    <NewPasswordPage
      testId="screen-ChangePass"
      title="Change Password"
      userCode={() => GlobalVariables.userCode}
      allowed={() => GlobalVariables.title === TRIP_CHIEF_TITLE}
      spinnerCaption="Changing Password..."
      doneMessage="Password changed successfully."
    />
  );
}

/** The title the user list gives trip chiefs; only they change their password here. */
export const TRIP_CHIEF_TITLE = 'Tramontel';
