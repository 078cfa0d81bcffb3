import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Paper, Typography } from '@mui/material';
import { blue, orange, red } from '@mui/material/colors';
import { keyframes } from '@emotion/react';
import { useNavigator, useRouteEntry } from '../../navigator/context';
import type { Navigator } from '../../navigator/Navigator';
import { showDialog } from '../../navigator/showDialog';

export type AlertKind = 'info' | 'warning';

/** How an alert was closed: by one of its buttons, or (undefined) by a tap outside or the back action. */
export type AlertAnswer = 'ok' | 'cancel' | undefined;

export interface AlertOptions {
  kind: AlertKind;
  message: string;
  /** Shows a "Cancel" button (red text) before "Ok". */
  withCancel?: boolean;
  /** Runs before the alert closes, when "Ok" is pressed. */
  onOk?: () => void;
  /** False: neither a tap outside nor the back action closes the alert. */
  barrierDismissible?: boolean;
}

const looks: Record<AlertKind, { title: string; color: string; Icon: typeof InfoOutlinedIcon }> = {
  info: { title: 'Info!', color: blue[600], Icon: InfoOutlinedIcon },
  warning: { title: 'Warning!!!', color: orange[800], Icon: WarningAmberRoundedIcon },
};

const pop = keyframes`
  0% { transform: scale(0.3); opacity: 0; }
  70% { transform: scale(1.15); opacity: 1; }
  100% { transform: scale(1); }
`;

function AlertView({ kind, message, withCancel, onOk }: AlertOptions) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const { title, color, Icon } = looks[kind];
  return (
    <Paper role="alertdialog" aria-label={title} elevation={24} sx={{ borderRadius: '10px', width: 'min(420px, calc(100vw - 48px))', p: 3, textAlign: 'center' }}>
      <Icon sx={{ fontSize: 64, color, animation: `${pop} 500ms ease-out both` }} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, mt: 1, whiteSpace: 'pre-wrap' }}>{message}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 3 }}>
        {withCancel && (
          <Button variant="outlined" sx={{ color: red[800], borderColor: red[800], minWidth: 100 }} onClick={() => navigator.remove(entry, 'cancel')}>
            Cancel
          </Button>
        )}
        <Button
          variant="contained"
          sx={{ background: color, color: '#fff', minWidth: 100 }}
          onClick={() => {
            onOk?.();
            navigator.remove(entry, 'ok');
          }}
        >
          Ok
        </Button>
      </Box>
    </Paper>
  );
}

/** The info ("Info!") or warning ("Warning!!!") alert with its animated icon. */
export function showAlert(navigator: Navigator, options: AlertOptions): Promise<AlertAnswer> {
  const dismissible = options.barrierDismissible ?? true;
  // An alert that a tap outside cannot close is not closed by the back action either: its "Ok" has work to do.
  return showDialog<'ok' | 'cancel'>(navigator, <AlertView {...options} />, { barrierDismissible: dismissible, canPop: dismissible });
}
