/*
 * Draws the dialogs of the device check and chooses the approval wording. The caller opens them
 * and passes ApprovalDialog the server's answer and an onOk callback; approvalTexts turns that
 * answer into the heading and first line. They differ in who closes them: ApprovalDialog leaves it
 * to onOk, ApprovalRequiredDialog removes its own entry, and SyncingVardoListDialog has no button,
 * so its caller must remove it.
 */
import CheckIcon from '@mui/icons-material/Check';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { lightBlue, red } from '@mui/material/colors';
import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { EmojiGlyph } from '../common/views/emojiIcons';
import { debugFailure } from '../common/errors';
import { ColorsTheme } from '../common/variables';

/**
 * Shared by the dialogs; as const keeps values such as 'column' as literal types, which sx
 * requires. The width is 360px until the window is narrower than 408px, then the window less 48px:
 * 272px in a window of 320px.
 */
const card = { borderRadius: '16px', width: 'min(360px, calc(100vw - 48px))', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 } as const;

/** The heading and first line of the approval dialog, by the server's answer to the request. */
export function approvalTexts(answer: string): { heading: string; firstLine: string } {
  if (answer === 'first request') return { heading: 'Request Sent!', firstLine: 'Please check and approved your request at MYQUILLBAY.' };
  if (answer === 'repeat approved') return { heading: 'Another device detected!', firstLine: 'Please contact the MYQUILLBAY support team for assistance.' };
  // Any other answer lands here, an empty or unforeseen one included, so the dialog has a text
  // whatever the server says.
  return { heading: 'You have Existing request!', firstLine: 'Please check and approve your request at MYQUILLBAY.' };
}

/** The device waits for the office's approval; OK is the caller's (it refreshes and starts over). */
export function ApprovalDialog({ answer, onOk }: { answer: string; onOk: () => Promise<void> }) {
  const { heading, firstLine } = approvalTexts(answer);
  const [busy, setBusy] = useState(false);
  const ok = async () => {
    // Drops a tap made while onOk is still running, which would otherwise check the status and
    // fetch the user list a second time.
    if (busy) return;
    setBusy(true);
    try {
      await onOk();
    } catch (error) {
      // The click handler discards the promise, so a failure has to end here or it would become an
      // unhandled rejection.
      debugFailure('approval refresh')(error);
    } finally {
      // Also reached after a failure, so that a dialog still open can be tried again.
      setBusy(false);
    }
  };
  return (
    <Paper role="dialog" aria-modal="true" aria-label={heading} elevation={24} sx={card}>
      <EmojiGlyph emoji="📥" size={48} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        {heading}
      </Typography>
      <Typography sx={{ color: red[500], fontSize: 14 }}>{firstLine}</Typography>
      <Typography sx={{ fontSize: 14 }}>Please wait for approval...</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Verifying your account status</Typography>
      <Button variant="contained" startIcon={<CheckIcon />} onClick={() => void ok()} sx={{ mt: 1, color: '#fff', background: ColorsTheme.mainColor }}>
        OK
      </Button>
    </Paper>
  );
}

/** Offline, an unapproved device cannot ask for approval. */
export function ApprovalRequiredDialog() {
  const navigator = useNavigator();
  // The entry this dialog is drawn in. Removing exactly that one closes the right dialog even if
  // another has opened above it.
  const entry = useRouteEntry();
  return (
    <Paper role="dialog" aria-modal="true" aria-label="Approval Required" elevation={24} sx={card}>
      <PersonOffIcon sx={{ fontSize: 56, color: red[500] }} />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
        Approval Required
      </Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{'This account has not been approved by a user.\nPlease connect to the internet for approval.'}</Typography>
      <Button fullWidth variant="contained" onClick={() => navigator.remove(entry)} sx={{ mt: 1, color: '#fff', background: ColorsTheme.mainColor }}>
        OK
      </Button>
    </Paper>
  );
}

/** Shown while the user list is fetched again; closed by its caller. */
export function SyncingVardoListDialog() {
  return (
    <Paper role="dialog" aria-modal="true" aria-label="Syncing Vardo List..." elevation={24} sx={card}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', background: lightBlue[50], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={40} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        Syncing Vardo List...
      </Typography>
      <Typography sx={{ fontSize: 14 }}>Please wait while we prepare the latest data.</Typography>
    </Paper>
  );
}
