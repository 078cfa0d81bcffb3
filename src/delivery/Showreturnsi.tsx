/*
 * Supplies RestoreList with the layout and undo step for whole invoices, so each row shows an
 * invoice number, remarks and totals instead of an item.
 */
import { Typography } from '@mui/material';
import { formatPesoTight } from '../common/money';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { restoreReturnedSi } from '../store/returnFlows';
import { lenientNumber } from '../store/values';
import { textOf } from './orderSummary';
import { RestoreList, Title, type RestoreDialogProps } from './RestoreList';

/** The invoices returned whole and still pending, each of which can be given back to the order. */
export function Showreturnsi(props: RestoreDialogProps) {
  // The user code is read when Restore is tapped, not when the list opens, and an unset one is
  // passed as an empty string. It goes to restoreReturnedSi with the row, in the same transaction.
  return (
    <RestoreList
      {...props}
      title="SI to be Return"
      restore={(row) => DatabaseHelper.transaction((view) => restoreReturnedSi(view, row, GlobalVariables.userCode ?? ''))}
      lines={(row) => (
        <>
          <Title>{textOf(row.nav_invoice_no)}</Title>
          <Typography sx={{ fontSize: 13 }}>{`${textOf(row.remarks)}  `}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`TOTAL: ${formatPesoTight(lenientNumber(row.total))}`}</Typography>
          <Typography sx={{ fontSize: 13 }}>{`QTY: ${textOf(row.total_qty)}`}</Typography>
        </>
      )}
    />
  );
}
