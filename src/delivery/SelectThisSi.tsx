/*
 * Tells the chief which left-out invoice must join the delivery, and closes on OK without changing
 * the selection itself.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Paper, Typography } from '@mui/material';
import { blue, indigo, red } from '@mui/material/colors';
import { useNavigator, useRouteEntry } from '../navigator/context';

/** Batch mode left out an invoice with a pending bad order or return: it must be delivered too. */
export function SelectThisSi({ bo, ret }: { bo: string; ret: string }) {
  // An empty string means there is no such invoice, and " and " appears only when both are given.
  // With bo "A1" and ret "" the text reads "Please select this SI: A1 for delivery!". At least one
  // should be filled, or the sentence names nothing.
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Paper role="dialog" aria-label="Information" elevation={24} sx={{ borderRadius: '10px', p: 2.5, width: 'min(420px, calc(100vw - 48px))', textAlign: 'center' }}>
      <InfoOutlined sx={{ color: blue[500], fontSize: 48 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Information
      </Typography>
      <Typography data-testid="select-this-si" sx={{ color: indigo[700], my: 1.5 }}>
        {'Please select this SI: '}
        {bo !== '' && <Box component="span" sx={{ color: red[600] }}>{bo}</Box>}
        {bo !== '' && ret !== '' && ' and '}
        {ret !== '' && <Box component="span" sx={{ color: red[600] }}>{ret}</Box>}
        {' for delivery!'}
      </Typography>
      <Button variant="contained" onClick={() => navigator.remove(entry)}>
        OK
      </Button>
    </Paper>
  );
}

