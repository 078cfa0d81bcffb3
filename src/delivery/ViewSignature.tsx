import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { OrderData } from '../common/OrderData';
import { ColorsTheme } from '../common/variables';
import { pushRoute } from '../common/routes';
import { readSignature } from './signatureImage';

/** The signature already captured for the open transaction, with the way to sign again. */
export function ViewSignature() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const value = OrderData.signature ?? '';
  const [readable] = useState(() => value !== '' && readSignature(value) !== null);

  function changeSignature(): void {
    // The pad takes this view's place: leaving it lands on the dialog that opened the view,
    // and the opener waits for the pad rather than for this view.
    const pad = pushRoute(navigator, '/signature');
    navigator.remove(entry, pad);
  }

  return (
    <Box data-testid="screen-ViewSignature" sx={{ height: '100%', background: '#fff', position: 'relative' }}>
      <AppBar position="static" sx={{ background: ColorsTheme.mainColor }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            Signature Captured
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ mt: '20px', width: '100%', height: '50vh', background: grey[200], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {value === '' ? (
          <Typography>No signature available</Typography>
        ) : readable ? (
          <Box component="img" alt="Signature" src={`data:image/png;base64,${value}`} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        ) : (
          <Typography>The saved signature cannot be shown: please sign again.</Typography>
        )}
      </Box>
      <Box sx={{ position: 'absolute', top: 250, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <Button variant="outlined" onClick={changeSignature} sx={{ width: '50%', height: 40, background: '#fff' }}>
          Change Signature
        </Button>
      </Box>
    </Box>
  );
}
