import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box } from '@mui/material';
import { green } from '@mui/material/colors';

/** Beside "Signature" once one is kept: the dialog says so, since the pad closes without a trace. */
export function SignatureTaken({ taken }: { taken: boolean }) {
  if (!taken) return null;
  return (
    <Box component="span" data-testid="signature-taken" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, ml: 1, verticalAlign: 'middle', color: green[800], fontSize: 13, fontWeight: 700 }}>
      <CheckCircle sx={{ fontSize: 18 }} />
      Signed
    </Box>
  );
}
