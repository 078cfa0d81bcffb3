import { blue, red } from '@mui/material/colors';
import { ConnectionError, ServerStatusError } from '../api/errors';
import type { Navigator } from '../navigator/Navigator';
import { showDialog } from '../navigator/showDialog';
import { timers } from '../platform/timers';
import { enc } from '../common/enc';
import { FormatError, debugFailure } from '../common/errors';
import { UploadLength, notifierOf } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { snackbar } from '../common/views/snackbar';
import { DatabaseHelper } from '../store/DatabaseHelper';
import type { OutboxEntry } from '../store/outbox';
import type { UploadBody } from '../store/uploads';
import { ConfirmUpload, UploadLoading, UploadSuccessfully, type UploadProgress } from './UploadDialogs';
import { bodyHasPending } from './uploadLists';

/** The captions of the twelve data sets, in the order the body carries them. */
export const UPLOAD_STEPS: readonly (readonly [keyof UploadBody, string])[] = [
  ['t_head', 'Transaction Head'],
  ['t_line', 'Transaction Line'],
  ['ar_head', 'AR Head'],
  ['ar_line', 'AR Line'],
  ['boHead', 'BO Head'],
  ['boLine', 'BO Line'],
  ['retPerTran', 'Return Per Transaction'],
  ['retPerLine', 'Return Per Line'],
  ['payments', 'Payments'],
  ['cheques', 'Cheques'],
  ['balance', 'Balance'],
  ['cashLedger', 'Cash Ledger'],
];

export const STEP_MS = 300;
export const RELOAD_AFTER_MARKS_MS = 200;

const WHITE = '#fff';

/** What the upload needs of the tab it runs from. */
export interface UploadTab {
  navigator: Navigator;
  progress: UploadProgress;
  /** The tab's load; the upload starts it, without waiting, once the marks are written. */
  reload(): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((done) => timers.setTimeout(done, ms));

function refused(title: string, message: string): void {
  snackbar.showGlobalSnackbar(title, message, red[700], WHITE);
}

/** The connection check; it also keeps the app's idea of the server up to date. */
export async function checkConnection(): Promise<boolean> {
  const answer = await DatabaseHelper.checkStat();
  if (answer === 'Connected') {
    GlobalVariables.isServerConnected = true;
    GlobalVariables.hasServerError = false;
    return true;
  }
  GlobalVariables.isServerConnected = false;
  return false;
}

/** The body in the order the server reads it; the store answers it in that order already. */
function orderedBody(body: UploadBody): UploadBody {
  return Object.fromEntries(UPLOAD_STEPS.map(([key]) => [key, body[key]])) as unknown as UploadBody;
}

/** The body as it stands now, or nothing after a notice that it could not be read. */
async function readBody(): Promise<UploadBody | undefined> {
  try {
    return orderedBody(await DatabaseHelper.getUploadBody(String(GlobalVariables.userCode ?? '')));
  } catch (error) {
    debugFailure('upload read')(error);
    refused('🚫 Upload Failed', 'The rows waiting for upload could not be read from this handheld. Nothing was sent.');
    return undefined;
  }
}

/**
 * The upload button: checks, confirms and uploads. Every way out clears the upload guard; a
 * failure is told in a notice, never thrown at the button. An upload kept from an earlier press
 * that got no accepted answer counts as something to upload.
 */
export async function pressUpload(tab: UploadTab): Promise<void> {
  if (GlobalVariables.isUploading) {
    snackbar.showGlobalSnackbar('🚫 Please Wait!', 'Please click only once while uploading.', blue[700], WHITE);
    return;
  }
  GlobalVariables.isUploading = true;
  try {
    const connected = await checkConnection();
    const kept = await keptUpload();
    if (kept === null) return;
    if (kept === undefined) {
      const waiting = await readBody();
      if (!waiting) return;
      if (!bodyHasPending(waiting)) {
        refused('🚫 No Transactions', 'You have nothing to upload at the moment.');
        return;
      }
    }
    if (!connected && kept?.state !== 'acknowledged') {
      refused('🚫 No Internet Connectivity', 'Please connect to the internet.');
      return;
    }
    const answer = await showDialog<string>(tab.navigator, <ConfirmUpload />, { barrierDismissible: true });
    if (answer !== 'success') return;
    await uploadData(tab);
  } finally {
    GlobalVariables.isUploading = false;
  }
}

/** Why a sent upload did not end with an answer the app could use. */
function failureText(error: unknown): string {
  if (error instanceof ServerStatusError) return `the server answered with an error (status ${error.status})`;
  if (error instanceof FormatError) return "the server's answer could not be read";
  if (error instanceof ConnectionError) return 'no answer came from the server';
  return 'an unexpected error';
}

/** Opens the progress dialog and answers its entry at once, for closing it later. */
function showUploadLoading(navigator: Navigator, progress: UploadProgress) {
  void showDialog(navigator, <UploadLoading progress={progress} />, { barrierDismissible: false, canPop: false });
  return navigator.top!;
}

/** The upload kept from an earlier press; null after a notice that the store could not be read. */
async function keptUpload(): Promise<OutboxEntry | undefined | null> {
  try {
    return await DatabaseHelper.pendingUpload(String(GlobalVariables.userCode ?? ''));
  } catch (error) {
    debugFailure('kept upload')(error);
    refused('🚫 Upload Failed', 'The rows waiting for upload could not be read from this handheld. Nothing was sent.');
    return null;
  }
}

/**
 * The upload to send: the one kept from an earlier press, unchanged, or else a new one read in one
 * snapshot and kept before it goes out. Nothing after a notice.
 */
async function uploadToSend(userCode: string): Promise<OutboxEntry | undefined> {
  const kept = await keptUpload();
  if (kept === null) return undefined;
  if (kept) return kept;
  const body = await readBody();
  if (!body) return undefined;
  try {
    const form = { kosti_code: await enc.encrypt(userCode), datas: await enc.encrypt(JSON.stringify(body)) };
    return await DatabaseHelper.queueUpload(userCode, form, body);
  } catch (error) {
    debugFailure('upload keep')(error);
    refused('🚫 Upload Failed', 'The upload could not be prepared on this handheld. Nothing was sent.');
    return undefined;
  }
}

/**
 * Shows the twelve steps, sends the kept upload under its key, and on an accepted answer marks
 * exactly the rows it was read from. Until an answer accepts or refuses it, the same upload is
 * what every press sends: a server that ignores the key still gets no second copy of a booking
 * under another key.
 */
export async function uploadData(tab: UploadTab): Promise<void> {
  const { navigator, progress } = tab;
  const userCode = String(GlobalVariables.userCode ?? '');
  const entry = await uploadToSend(userCode);
  if (!entry) return;

  GlobalVariables.uploadStepTotal = String(UPLOAD_STEPS.length);
  progress.step(0, progress.caption);
  const loading = showUploadLoading(navigator, progress);
  const closeLoading = () => navigator.remove(loading);

  // Accepted before, its marks not yet written: only the marks are left to do.
  let accepted = entry.state === 'acknowledged';
  if (!accepted) {
    try {
      for (const [i, [, caption]] of UPLOAD_STEPS.entries()) {
        progress.step(i + 1, caption);
        await wait(STEP_MS);
      }
      const text = await DatabaseHelper.uploadData(entry.form, entry.key);
      const answer = JSON.parse(await enc.decrypt(text)) as { success?: unknown };
      accepted = answer.success === true;
    } catch (error) {
      debugFailure('upload')(error);
      closeLoading();
      refused(
        '🚫 Upload Failed',
        `The upload did not finish: ${failureText(error)}. Nothing was marked as uploaded; every row still waits. Upload again: the same upload is sent again unchanged, and what you record meanwhile goes in the upload after it.`,
      );
      return;
    }
    if (!accepted) {
      // The server's own answer refused it: nothing of it is booked, so the next press reads anew.
      await DatabaseHelper.removeOutbox(entry.id).catch(debugFailure('upload refused'));
      closeLoading();
      refused('🚫 Upload Refused', 'The server did not accept the upload. Nothing was marked as uploaded; every row still waits for the next upload.');
      return;
    }
  }

  let kept = entry.state === 'acknowledged';
  try {
    if (!kept) await DatabaseHelper.acknowledgeOutbox(entry.id);
    kept = true;
    await DatabaseHelper.finishUpload(userCode, entry);
  } catch (error) {
    debugFailure('upload marks')(error);
    closeLoading();
    refused(
      '🚫 Upload Not Recorded',
      kept
        ? 'The server has the upload, but this handheld could not mark its rows: they still wait. Upload again to mark them; nothing is sent again.'
        : 'The server has the upload, but this handheld could not mark its rows: they still wait, and the next upload sends them again.',
    );
    return;
  }
  await wait(RELOAD_AFTER_MARKS_MS);
  void tab.reload().catch(debugFailure('upload tab'));
  closeLoading();
  void showDialog(navigator, <UploadSuccessfully />, { barrierDismissible: false });
  notifierOf(UploadLength).setTotal();
}
