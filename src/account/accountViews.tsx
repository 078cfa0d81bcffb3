import { Box, CircularProgress, Typography } from '@mui/material';
import { blue, deepOrange, grey, red } from '@mui/material/colors';
import { ConnectionError } from '../api';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { debugFailure } from '../common/errors';
import { GlobalVariables } from '../common/variables';
import { snackbar } from '../common/views/snackbar';

const CONNECTIVITY: Readonly<Record<string, string>> = {
  '1': 'Please connect to internet.',
  '2': 'API Problem. Please contact admin.',
  '3': 'Cannot connect to server. Try again later.',
};

/** The offline message of the account pages, by the last status check's code; other codes say nothing. */
export function showConnectivityMessage(): void {
  const message = CONNECTIVITY[GlobalVariables.serverErrorCode ?? ''];
  if (message !== undefined) snackbar.showGlobalSnackbar('Connectivity', message, red[900], '#fff');
}

export const showInformation = (message: string): void => snackbar.showGlobalSnackbar('Information', message, blue[700], '#fff');

/** What a failed server call of the account pages tells the user: the step did not happen. */
export function showCallFailure(what: string, error: unknown): void {
  debugFailure(what)(error);
  if (error instanceof ConnectionError) snackbar.showGlobalSnackbar('Connectivity', 'Cannot connect to server. Try again later.', red[900], '#fff');
  else snackbar.showGlobalSnackbar('Connectivity', 'API Problem. Please contact admin.', red[900], '#fff');
}

function CaptionSpinner({ caption }: { caption: string }) {
  return (
    <Box role="progressbar" aria-label={caption} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ color: '#fff', fontSize: 14, fontWeight: 300 }}>{caption}</Typography>
      <CircularProgress size={50} thickness={4} sx={{ color: deepOrange.A200, animationDuration: '1200ms' }} />
    </Box>
  );
}

/** A captioned spinner as an ordinary dialog; the answer closes it (again is harmless). */
export function openSpinner(navigator: Navigator, caption: string): () => void {
  void showDialog(navigator, <CaptionSpinner caption={caption} />);
  const entry = navigator.top;
  return () => {
    if (entry) navigator.remove(entry);
  };
}

/** The strip the inbox and the chat show while the handheld is offline. */
export function OfflineStrip() {
  return (
    <Box role="status" sx={{ background: grey[900], color: '#fff', textAlign: 'center', py: 0.75, fontSize: 14 }}>
      No Internet Connection
    </Box>
  );
}
