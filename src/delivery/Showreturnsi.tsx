import { Button, Typography } from '@mui/material';
import { useNavigator, useRouteEntry } from '../app/navigator/context';
import { formatPeso } from '../common/money';
import { DialogFrame } from '../common/views/DialogFrame';
import type { Row } from '../platform/sqlite';
import { lenientNumber } from '../store/values';

/** The invoices whose whole delivered quantity waits as a pending return. */
export function Showreturnsi({ rows }: { rows: Row[]; onRestored: () => void }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <DialogFrame title="Pending SI Returns" actions={<Button onClick={() => navigator.remove(entry)}>Close</Button>}>
      {rows.map((r, i) => (
        <Typography key={i}>{`SI# ${String(r.nav_invoice_no ?? '')}: ${formatPeso(lenientNumber(r.total))}`}</Typography>
      ))}
    </DialogFrame>
  );
}
