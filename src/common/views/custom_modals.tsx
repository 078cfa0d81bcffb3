import ErrorIcon from '@mui/icons-material/Error';
import { Box, Paper } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { Navigator } from '../../navigator/Navigator';
import { showModalBottomSheet } from '../../navigator/showDialog';

function FailureSheet({ message }: { message: ReactNode }) {
  const messageId = useId();
  return (
    <Paper role="alertdialog" aria-modal="true" aria-labelledby={messageId} elevation={16} sx={{ borderRadius: '20px', m: 1, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <ErrorIcon sx={{ color: '#f44336', fontSize: 50 }} />
      <Box id={messageId} sx={{ width: '100%' }}>
        {message}
      </Box>
    </Paper>
  );
}

export const custom_modals = {
  /**
   * The failure sheet: a red exclamation mark above `message`. It has no button: callers pass a
   * label and an action, but the sheet closes only by a tap outside, a swipe down or the back action.
   */
  async customModal(context: Navigator, message: ReactNode, _buttonLabel: string, _action: () => void): Promise<void> {
    await showModalBottomSheet(context, <FailureSheet message={message} />);
  },
};
