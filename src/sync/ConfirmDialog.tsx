/*
 * Puts a yes-or-no question in front of a download. `openConfirmDialog` lays the dialog on the
 * navigator's stack; "Confirm" takes it off again and opens the sync spinner, while "Cancel" just
 * takes it off. The message is display text and decides nothing, so the caller has to set the sync
 * category before the user can confirm.
 */
import HelpIcon from '@mui/icons-material/Help';
import { Box, Button, Paper, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useNavigator, useRouteEntry } from '../navigator/context';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { ColorsTheme } from '../common/variables';
import { elevated_button } from '../common/views/elevated_button';
import { openSyncLoadingSpinkit } from './SyncLoadingSpinkit';

/** The question before a download; "Confirm" starts the download of `GlobalVariables.syncCategory`. */
export function ConfirmDialog({ title, message, label }: { title: string; message: string; label: string }) {
  const navigator = useNavigator();
  // Both buttons remove this very entry, not whatever happens to be on top of the stack.
  const entry = useRouteEntry();
  const confirm = () => {
    // A second tap while the dialog closes must not start a second download.
    if (entry.removed) return;
    // The dialog leaves before the spinner opens, so the spinner lies directly on the page and no
    // question is left beneath it when the download ends.
    navigator.remove(entry);
    openSyncLoadingSpinkit(navigator);
  };
  return (
    <Paper role="dialog" aria-modal="true" aria-label={title} elevation={24} sx={{ borderRadius: '10px', p: 3, width: 'min(360px, 85vw)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <HelpIcon sx={{ color: ColorsTheme.mainColor, fontSize: 56 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{message}</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="contained" sx={{ ...elevated_button.raisedButtonDialogStyle, background: ColorsTheme.mainColor, color: '#fff' }} onClick={confirm}>
          {label}
        </Button>
        <Button variant="contained" sx={{ ...elevated_button.raisedButtonDialogStyle, background: grey[700], color: '#fff' }} onClick={() => navigator.remove(entry)}>
          Cancel
        </Button>
      </Box>
    </Paper>
  );
}

/** Shows the confirm dialog of a download; a tap outside dismisses it. */
export function openConfirmDialog(navigator: Navigator, message: string): void {
  // The result is dropped on purpose: "Confirm" starts the work from inside the dialog, so the
  // caller has nothing to wait for and is not told of a dismissal.
  void showDialog(navigator, <ConfirmDialog title="Confirmation" message={message} label="Confirm" />, { barrierDismissible: true });
}
