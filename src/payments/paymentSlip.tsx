import { Box, Button, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactElement } from 'react';
import { useNavigator, useRouteEntry } from '../app/navigator/context';

type Rows = readonly Record<string, unknown>[];

/** What a committed receive hands to its payment slip. */
export interface PaymentSlip {
  /** Paid amount per contract kind, in order of first appearance. */
  receiptSummary: ReadonlyMap<string, number>;
  amountDue: string;
  batchedInvoices: Rows;
  servedLines: Rows;
}

/**
 * The payment-slip preview of a committed receive, opened from the printer selection once a
 * printer is connected; it answers true when the slip is done. Until the slip's layout is
 * built it says so and lets the chief go on to the menu: the receive is already saved.
 */
export function paymentSlipPreview(slip: PaymentSlip): ReactElement {
  return <PaymentSlipPending slip={slip} />;
}

function PaymentSlipPending({ slip }: { slip: PaymentSlip }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Box data-testid="screen-PaymentSlipPreview" sx={{ height: '100%', background: '#fff', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
        Payment Slip
      </Typography>
      <Typography sx={{ color: grey[700] }}>{`The payment slip for ${slip.amountDue} cannot be printed in this version yet. The receive is saved.`}</Typography>
      <Button variant="contained" onClick={() => navigator.remove(entry, true)}>
        CONTINUE
      </Button>
    </Box>
  );
}
