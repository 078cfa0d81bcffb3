import { Box, Button, Typography } from '@mui/material';
import { blue, deepOrange, green, red } from '@mui/material/colors';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import { debugFailure } from '../common/errors';
import { OrderData } from '../common/OrderData';
import { DialogFrame } from '../common/views/DialogFrame';
import { snackbar } from '../common/views/snackbar';
import type { Row } from '../platform/sqlite';
import { RestoreRefused } from '../store/restores';

export const NOTHING_LEFT = 'Nothing was left to restore: it was already restored.';

export interface RestoreDialogProps {
  rows: Row[];
  /** The opener's reload, started after each restore. */
  onRestored: () => unknown;
}

/**
 * The list shared by the three restore dialogs: one "Restore" per row, which undoes that row in
 * one store transaction. A row can be restored once: its button is disabled while the restore
 * runs and replaced by "Restored" when it has committed; a failure leaves the store as it was.
 */
export function RestoreList({
  title,
  rows,
  onRestored,
  lines,
  restore,
}: RestoreDialogProps & { title: string; lines: (row: Row) => ReactNode; restore: (row: Row) => Promise<boolean | void> }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [restored, setRestored] = useState<boolean[]>(() => rows.map(() => false));
  const [running, setRunning] = useState<boolean[]>(() => rows.map(() => false));
  // Known at once, before any redraw: a second tap in the same moment finds the row taken.
  const taken = useRef(new Set<number>());

  async function tap(index: number): Promise<void> {
    const row = rows[index];
    if (!row || taken.current.has(index)) return;
    taken.current.add(index);
    setRunning((r) => r.map((v, i) => (i === index ? true : v)));
    let done: unknown;
    try {
      done = await restore(row);
    } catch (error) {
      taken.current.delete(index);
      debugFailure('restore')(error);
      const why = error instanceof RestoreRefused ? error.message : 'The item could not be restored: nothing was changed.';
      snackbar.showGlobalSnackbar('Information', why, red[700], '#fff');
      return;
    } finally {
      setRunning((r) => r.map((v, i) => (i === index ? false : v)));
    }
    setRestored((r) => r.map((v, i) => (i === index ? true : v)));
    void Promise.resolve(onRestored()).catch(debugFailure('reload after restore'));
    // A restore that found the row already gone (restored elsewhere) says so instead of a success.
    if (done === false) {
      snackbar.showGlobalSnackbar('Info', NOTHING_LEFT, blue[700], '#fff');
      return;
    }
    OrderData.restoreList.push(row);
    snackbar.showGlobalSnackbar('Info', 'Item restored successfully.', green[800], '#fff');
  }

  return (
    <DialogFrame title={title} actions={<Button onClick={() => navigator.remove(entry)}>Close</Button>}>
      <Box sx={{ maxHeight: '70vh', overflowY: 'auto' }}>
        {rows.map((row, i) => (
          <Box key={i} data-testid={`restore-row-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: '10vh', borderBottom: '1px solid #eee' }}>
            <Box sx={{ width: 5, alignSelf: 'stretch', background: deepOrange[500] }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>{lines(row)}</Box>
            {restored[i] ? (
              <Typography sx={{ color: green[800], fontWeight: 700 }}>Restored</Typography>
            ) : (
              <Button variant="contained" disabled={running[i]} onClick={() => void tap(i)} sx={{ background: deepOrange[900] }}>
                Restore
              </Button>
            )}
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: 1 }}>Restores are saved on this handheld and work offline.</Typography>
    </DialogFrame>
  );
}

export function Title({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: deepOrange[900], fontWeight: 700 }}>{children}</Typography>;
}
