/*
 * Supplies RestoreList with the layout and undo step for bad-order items, one transaction per
 * tapped row.
 */
import { Typography } from '@mui/material';
import { formatPesoTight } from '../common/money';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { lenientNumber } from '../store/values';
import { textOf } from './orderSummary';
import { RestoreList, Title, type RestoreDialogProps } from './RestoreList';

/** The invoice's bad-order items waiting for upload, each of which can be taken back off its document. */
export function Showbo(props: RestoreDialogProps) {
  // Unlike the returned-item list, this one passes three keys instead of the row: document, item
  // code and unit. The unit is needed since one item can stand on a document in more than one
  // unit.
  return (
    <RestoreList
      {...props}
      title="Item/s to be Return"
      restore={(row) => DatabaseHelper.transaction((view) => view.restoreBOItem(textOf(row.tolm_doc), textOf(row.itm_code), textOf(row.uom)))}
      lines={(row) => (
        <>
          <Title>{textOf(row.item_desc)}</Title>
          <Typography sx={{ fontSize: 13 }}>{`${textOf(row.uom)}  `}</Typography>
          <Typography sx={{ fontSize: 13 }}>{formatPesoTight(lenientNumber(row.amt))}</Typography>
          <Typography sx={{ fontSize: 13 }}>Qty:<bdi>{textOf(row.qty)}</bdi>{`    ${formatPesoTight(lenientNumber(row.tot_amt))}`}</Typography>
        </>
      )}
    />
  );
}
