import { Box, CircularProgress, Typography } from '@mui/material';
import { deepOrange } from '@mui/material/colors';
import { GlobalVariables } from '../variables';

/** A captioned spinner for long work; the caller shows it as a dialog and closes it when done. */
export function LoadingSpinkit() {
  return (
    <Box sx={{ background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ color: '#fff', fontSize: 14, fontWeight: 300 }}>{GlobalVariables.spinnerCaption}</Typography>
      <CircularProgress size={50} thickness={4} sx={{ color: deepOrange.A200, animationDuration: '1200ms' }} />
    </Box>
  );
}
