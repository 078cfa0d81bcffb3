import { Box } from '@mui/material';
import { red } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRouteEntry } from '../navigator/context';
import type { Entry, Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { timers } from '../platform/timers';
import { clock } from '../common/clock';
import { debugFailure } from '../common/errors';
import { Caption, notifierOf } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { snackbar } from '../common/views/snackbar';
import { DatabaseHelper, type DatabaseHelperInstance } from '../store/DatabaseHelper';
import { stamp } from '../store/values';
import { jobFor } from './downloadJobs';
import { DownloadProgress, ProgressDialog } from './ProgressDialog';
import { UpdatedSuccessfully } from './UpdatedSuccessfully';

/** The pause before the progress dialog shows and the job starts. */
export const PROGRESS_DELAY_MS = 200;

const UNDISMISSABLE = { barrierDismissible: false, canPop: false } as const;

interface HostState {
  /** When the download was confirmed: the date of its log row. */
  readonly openTime: string;
  readonly db: DatabaseHelperInstance;
  readonly progress: DownloadProgress;
}

/** Opens the host of a download: it runs the job of `GlobalVariables.syncCategory`. */
export function openSyncLoadingSpinkit(navigator: Navigator): void {
  void showDialog(navigator, <SyncLoadingSpinkit />, UNDISMISSABLE);
}

/**
 * The common road of every download: the progress dialog, the job's steps, the log row, then
 * the success dialog; on any failure the dialogs close and "Something went wrong" shows.
 */
async function runOnHost(navigator: Navigator, host: Entry, state: HostState): Promise<void> {
  const job = jobFor(GlobalVariables.syncCategory);
  // No job for the label: an invisible barrier must not stay over the page.
  if (!job) {
    navigator.remove(host);
    return;
  }
  await new Promise<void>((resolve) => timers.setTimeout(resolve, PROGRESS_DELAY_MS));
  if (host.removed) return;
  void showDialog(navigator, <ProgressDialog progress={state.progress} />, UNDISMISSABLE);
  const progressDialog = navigator.top!;
  try {
    await job({ db: state.db, openTime: state.openTime, progress: (value) => (state.progress.value = value) });
    navigator.remove(progressDialog);
    await successModal(navigator, host, state);
  } catch (error) {
    debugFailure('download')(error);
    // Whatever notice the failed server call showed stays open above.
    navigator.remove(progressDialog);
    navigator.remove(host);
    snackbar.showGlobalSnackbar('Error', 'Something went wrong', red[900], '#fff');
  }
}

async function successModal(navigator: Navigator, host: Entry, state: HostState): Promise<void> {
  const logs = await state.db.ofFetchUpdateLog(GlobalVariables.syncUserType);
  if (logs.length > 0) notifierOf(Caption).updateLogs(logs);
  const shown = !host.removed;
  navigator.remove(host);
  if (shown) void showDialog(navigator, <UpdatedSuccessfully />, UNDISMISSABLE);
}

/** The invisible host of a download: only its barrier shows, keeping the page from being touched. */
export function SyncLoadingSpinkit() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [state] = useState<HostState>(() => ({ openTime: stamp(clock.now()), db: DatabaseHelper, progress: new DownloadProgress(5) }));
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runOnHost(navigator, entry, state);
  }, [navigator, entry, state]);
  return <Box data-testid="sync-host" aria-busy="true" />;
}
