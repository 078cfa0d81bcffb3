/*
 * Reads two lists of orders from the local store, shows their summed length and passes the same
 * number to the delivery counter.
 */
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { debugFailure } from '../../common/errors';
import { DeliveryCounter, notifierOf } from '../../common/notifiers';
import { DatabaseHelper } from '../../store/DatabaseHelper';
import { TabPlaceholder } from './TabPlaceholder';

/** The Home tab until its list is built: it counts the open transactions, which is the menu's badge. */
export function Home() {
  // Null means not counted yet, so a true 0 reads "0 open transactions" and not "Loading…".
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let shown = true;
    void (async () => {
      const receivable = await DatabaseHelper.getApprovedOrders('APPROVED MAS');
      const cod = await DatabaseHelper.getApprovedOrders('COD');
      const listed = receivable.length + cod.length;
      // Set even if the tab has gone, since the notifier outlives it; 3 receivable and 2 cod
      // orders give 5.
      notifierOf(DeliveryCounter).setTotal(listed);
      if (shown) setCount(listed);
    })().catch(debugFailure('home list'));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <TabPlaceholder name="Home" title="Home">
      <Typography data-testid="home-count">{count === null ? 'Loading…' : `${count} open transactions`}</Typography>
    </TabPlaceholder>
  );
}
