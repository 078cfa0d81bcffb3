/*
 * Lets the user set the date range of a transactions download and leads on to its confirmation.
 * The range is held twice, as dates in the component's state for the two rows and as text in
 * `GlobalVariables`, and both copies are written together on opening and after each pick. The one
 * button works in two presses: the first reveals the date rows, the second closes this dialog and
 * opens the confirmation, or shows a connectivity notice if a server error is flagged.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box, Button, ButtonBase, Paper, Typography } from '@mui/material';
import { deepOrange, grey, red } from '@mui/material/colors';
import { format } from 'date-fns';
import { useId, useState } from 'react';
import { useNavigator, useOnStack, useRouteEntry } from '../navigator/context';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { clock } from '../common/clock';
import { GlobalVariables } from '../common/variables';
import { showDatePicker } from '../common/views/showDatePicker';
import { snackbar } from '../common/views/snackbar';
import { openConfirmDialog } from './ConfirmDialog';

/**
 * The form shown in the rows: 1 May 2026 gives "May. 01, 2026".
 */
const shown = (date: Date) => format(date, 'MMM. dd, yyyy');
/**
 * The form kept in `GlobalVariables`: the same day gives "2026-05-01", built from the device's
 * local date.
 */
const day = (date: Date) => format(date, 'yyyy-MM-dd');

/** The pickers offer 1 January five years back up to today. */
function pickerWindow(now: Date): { firstDate: Date; lastDate: Date } {
  // Month 0 is January, so on 2 May 2026 the window runs from 1 January 2021 to that moment.
  return { firstDate: new Date(now.getFullYear() - 5, 0, 1), lastDate: now };
}

function DateRow({ label, date, onTap }: { label: string; date: Date; onTap: () => void }) {
  // Both rows are on the page together, so each needs its own id prefix for `aria-labelledby` to
  // find the right caption and date.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
      <Typography id={`${id}-label`} sx={{ fontSize: 14, whiteSpace: 'pre', minWidth: 90 }}>
        {label}
      </Typography>
      {/* Named by its caption and the date it shows. */}
      <ButtonBase
        aria-labelledby={`${id}-label ${id}-date`}
        onClick={onTap}
        sx={{ flex: 1, justifyContent: 'space-between', border: `1px solid ${grey[400]}`, borderRadius: '5px', px: 1.5, py: 1 }}
      >
        <Typography id={`${id}-date`} sx={{ fontSize: 14 }}>
          {shown(date)}
        </Typography>
        <ArrowDropDownIcon />
      </ButtonBase>
    </Box>
  );
}

/** The range of the transactions download; both ends start at today on every opening. */
export function SyncOption() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const onStack = useOnStack();
  const [showRows, setShowRows] = useState(false);
  // The initializer runs when the dialog is mounted, not on later renders, so a range left over
  // from an earlier opening is replaced once and the picks made afterwards stay.
  const [range, setRange] = useState(() => {
    const now = clock.now();
    GlobalVariables.syncStartDate = day(now);
    GlobalVariables.syncEndDate = day(now);
    return { start: now, end: now };
  });

  async function pick(which: 'start' | 'end'): Promise<void> {
    const now = clock.now();
    const picked = await showDatePicker(navigator, { initialDate: range[which], ...pickerWindow(now) });
    // The picker is awaited, so the user may have cancelled it or this dialog may have gone
    // meanwhile; in both cases the shared range must stay as it was.
    if (!picked || !onStack()) return;
    if (which === 'start') GlobalVariables.syncStartDate = day(picked);
    else GlobalVariables.syncEndDate = day(picked);
    // Built from the latest state rather than the `range` seen before the await, so the other end
    // is not put back to an older value.
    setRange((r) => ({ ...r, [which]: picked }));
  }
  const pickStartDate = () => pick('start');
  const pickEndDate = () => pick('end');

  const selectiveSync = () => {
    // The first press just reveals the rows; the range is already today to today, so a second
    // press without a pick covers today.
    if (!showRows) {
      setShowRows(true);
      return;
    }
    // A further press arriving after the dialog was removed must not open a second confirmation.
    if (entry.removed) return;
    // Closed before the branch, so neither the notice nor the confirmation appears over this
    // dialog.
    navigator.remove(entry);
    if (GlobalVariables.hasServerError) {
      snackbar.showGlobalSnackbar('Connectivity', 'Please connect to internet.', red[900], '#fff');
      return;
    }
    openConfirmDialog(navigator, 'Are you sure you want to update transactions?');
  };

  return (
    <Paper role="dialog" aria-modal="true" aria-label="Selective Sync" elevation={12} sx={{ borderRadius: '10px', p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, width: 'min(420px, 90vw)' }}>
      {showRows && (
        <>
          <DateRow label="Start Date :" date={range.start} onTap={() => void pickStartDate()} />
          <DateRow label=" End Date : " date={range.end} onTap={() => void pickEndDate()} />
        </>
      )}
      <Button
        variant="outlined"
        onClick={selectiveSync}
        sx={{ width: 'calc(50vw + 40px)', maxWidth: '100%', height: 60, background: '#fff', borderColor: deepOrange[500], color: deepOrange[500], fontWeight: 700 }}
      >
        Selective Sync
      </Button>
    </Paper>
  );
}

/** Shows the selective sync; a tap outside dismisses it. */
export function openSyncOption(navigator: Navigator): void {
  void showDialog(navigator, <SyncOption />, { barrierDismissible: true });
}
