/*
 * Shows a dialog with one radio per batch option and, on Confirm, asks the store to move the
 * group, lets the tab load again and then removes itself from the navigator. The selection starts
 * at the batch the group is in, so an untouched Confirm changes nothing in the store. `busy`
 * disables the buttons and radios while the work runs. A failed move keeps the dialog open with a
 * message, while a failed reload is just logged, because the move has been made by then.
 */
import { Box, Button, Radio, Typography } from '@mui/material';
import { deepOrange, green, grey, red } from '@mui/material/colors';
import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { debugFailure } from '../common/errors';
import { DialogFrame } from '../common/views/DialogFrame';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { UploadWaitingError } from '../store/uploads';

export const BATCH_OPTIONS = ['1', '2'] as const;

export interface SelectBatchProps {
  /** Empty for a bad-order group. */
  tranNo: string;
  /**
   * Handed to the store together with `tranNo` to tell which group moves.
   */
  si: string;
  /**
   * The batch the group is in now: preselected in the dialog and given to the store as the batch
   * to move from.
   */
  batch: string;
  /** The tab's load, awaited before the dialog closes. */
  reload(): Promise<void>;
  /** Whether the tab is still shown. */
  shown(): boolean;
}

/**
 * Moves one group to the other batch. The store's move is one transaction that conserves the
 * cash on hand, so a failure moves nothing; the dialog then stays open and says so.
 */
export function SelectBatch({ tranNo, si, batch, reload, shown }: SelectBatchProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [chosen, setChosen] = useState(batch);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  async function confirm(): Promise<void> {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      // Confirming the batch the group already has skips the store: with '1' chosen and '1'
      // current, control goes straight on to the reload and the close.
      if (chosen !== batch) await DatabaseHelper.resetBatchStatus(tranNo, si, chosen, batch);
    } catch (error) {
      debugFailure('batch move')(error);
      // The entry can be taken off while the move is awaited; there is then no dialog left to
      // carry the message.
      if (!entry.removed) {
        setFailure(
          error instanceof UploadWaitingError
            ? "An upload is waiting for the server's answer: press Upload first, then change the batch. Nothing was moved."
            : 'The batch could not be changed: nothing was moved. Try again.',
        );
        // The failure path alone unlocks the dialog, for another attempt; after a successful move
        // it stays locked until it is removed.
        setBusy(false);
      }
      return;
    }
    // Kept apart from the move's `try`: an error here must not end in the "nothing was moved"
    // message, since the store has already finished its part.
    try {
      if (shown()) await reload();
    } catch (error) {
      debugFailure('upload tab')(error);
    }
    // Reached after a failed reload too, and when the tab is no longer shown and the reload was
    // skipped.
    navigator.remove(entry);
  }

  return (
    <DialogFrame
      title={<span style={{ color: deepOrange[500] }}>Select Batch</span>}
      actions={
        <>
          <Button disabled={busy} onClick={() => navigator.remove(entry)} sx={{ color: red[800] }}>
            Cancel
          </Button>
          <Button disabled={busy} onClick={() => void confirm()} sx={{ color: green[800] }}>
            Confirm
          </Button>
        </>
      }
    >
      <Box role="radiogroup" aria-label="Batch" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {BATCH_OPTIONS.map((option) => {
          const selected = option === chosen;
          return (
            <Box
              key={option}
              onClick={() => !busy && setChosen(option)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                borderRadius: '8px',
                border: `1px solid ${selected ? green[500] : grey[400]}`,
                background: selected ? green[50] : 'transparent',
                cursor: 'pointer',
              }}
            >
              <Radio
                checked={selected}
                disabled={busy}
                onChange={() => setChosen(option)}
                slotProps={{ input: { 'aria-label': option } }}
                sx={{ '&.Mui-checked': { color: green[600] } }}
              />
              <Typography>{option}</Typography>
            </Box>
          );
        })}
      </Box>
      {failure && (
        <Typography role="alert" sx={{ color: red[700], fontSize: 13, mt: 1.5 }}>
          {failure}
        </Typography>
      )}
      <Typography sx={{ color: grey[700], fontSize: 12, mt: 1.5 }}>The move is made on this handheld only; no connection is needed.</Typography>
    </DialogFrame>
  );
}
