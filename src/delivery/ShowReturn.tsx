/*
 * Supplies RestoreList with the title, the row layout and the undo step for single returned items;
 * the list itself handles taps, progress and messages.
 */
import { Typography } from '@mui/material';
import { formatPesoTight } from '../common/money';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { restoreReturnedItem } from '../store/returnFlows';
import { lenientNumber } from '../store/values';
import { textOf } from './orderSummary';
import { RestoreList, Title, type RestoreDialogProps } from './RestoreList';

/** The invoice's items waiting as returns, each of which can be given back to the invoice. */
export function ShowReturn(props: RestoreDialogProps) {
  // The whole row goes to restoreReturnedItem, inside its own transaction. An answer of false
  // makes the list report that nothing was left; a thrown error makes the row tappable again.
  return (
    <RestoreList
      {...props}
      title="Item/s to be Return"
      restore={(row) => DatabaseHelper.transaction((view) => restoreReturnedItem(view, row))}
      lines={(row) => (
        <>
          <Title>{textOf(row.item_desc)}</Title>
          <Typography sx={{ fontSize: 13 }}><bdi>{textOf(row.uom)}</bdi>{`  ${formatPesoTight(lenientNumber(row.amt))}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>Qty:<bdi>{textOf(row.qty)}</bdi>{`    ${formatPesoTight(lenientNumber(row.tot_amt))}`}</Typography>
        </>
      )}
    />
  );
}
