/*
 * Collects the reason, proof photo and signature of a return, checks them, asks for confirmation
 * and saves the return in the shape that `mode` picks. Most inputs live in the shared OrderData
 * object rather than in React state, so the dialog redraws itself after changing them. A tap on
 * RETURN ORDER goes through returnCheck and a yes/no question to perItem, perSi or setReturn. Each
 * of those writes the return and its photo through one StoreView, and only after the commit clears
 * shared state and moves to another screen. Refs guard against a second tap and against Back while
 * that runs.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Comment from '@mui/icons-material/Comment';
import Create from '@mui/icons-material/Create';
import List from '@mui/icons-material/List';
import Person from '@mui/icons-material/Person';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, ButtonBase, NativeSelect, Paper, Typography } from '@mui/material';
import { blue, green, grey, red } from '@mui/material/colors';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, useNavigator, useRouteEntry } from '../navigator/context';
import { pushRoute } from '../common/routes';
import { debugFailure } from '../common/errors';
import { formatPhpTitle } from '../common/money';
import { notifierOf, UploadLength } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { DialogAction } from '../common/views/DialogAction';
import { showAlert } from '../common/views/alertDialog';
import { Dialogs } from '../common/views/Dialogs';
import { snackbar } from '../common/views/snackbar';
import { WarningDialogs } from '../common/views/WarningDialogs';
import { ColorsTheme, GlobalVariables } from '../common/variables';
import { photoPicker } from '../platform/photoPicker';
import type { Row } from '../platform/sqlite';
import { DatabaseHelper, type StoreView } from '../store/DatabaseHelper';
import { returnInvoice, returnWholeTransaction, ReturnStateError } from '../store/returnFlows';
import { keepProofPhoto, ProofPhotoWriteError, ReturnQuantityError } from '../store/returns';
import { openSignature } from './openSignature';
import { SignatureTaken } from './SignatureTaken';

/**
 * Decides which save returnOrder runs. Whether a batch is asked for follows OrderData.returnPerSi
 * instead, both in the form and in returnCheck.
 */
export type ReturnMode = 'perItem' | 'perSi' | 'perTransaction';

/**
 * The first entry is a placeholder. returnCheck and the icon colour compare against its exact
 * text, so a change of wording has to be made there too.
 */
export const REASONS = ['Select Reason', 'Wrong serve', 'Damage/BO', 'Wrong Customer', 'Close'] as const;
/**
 * choosePhotoMode compares these texts literally; any value other than Camera or Gallery drops the
 * held photo.
 */
export const PHOTO_MODES = ['Select Mode', 'Camera', 'Gallery'] as const;
/**
 * The position is the value that gets saved: "Batch 2" is stored as 2, and 0 means that none has
 * been chosen.
 */
const BATCHES = ['Select Batch', 'Batch 1', 'Batch 2'] as const;
export const PHOTO_NOT_KEPT = 'The proof photo could not be kept on this device (it may be full). The return is saved without it.';

const notice = (message: string) => snackbar.showGlobalSnackbar('Information', message, blue[700], '#fff');

/** The first check that fails, in the order the chief is asked to put them right. */
export function returnCheck(batch: number): string | null {
  // An unset reason counts the same as the untouched placeholder.
  const reason = OrderData.returnReason ?? '';
  if (reason === '' || reason === 'Select Reason') return 'Input Reason for return.';
  if (!OrderData.signature) return 'Input signature.';
  if (!OrderData.proofImage) return 'Please upload an image';
  // Only an exact true asks for a batch; an undefined flag skips the check, just as it hides the
  // batch row.
  if (OrderData.returnPerSi === true && batch === 0) return 'Please select batch';
  return null;
}

/**
 * The two known error types carry wording fit for the chief, so their message is shown; any other
 * error gets a general sentence and its details go only to debugFailure.
 */
function failureText(error: unknown): string {
  if (error instanceof ReturnStateError || error instanceof ReturnQuantityError) return `${error.message} Nothing was saved.`;
  return 'The return could not be saved: nothing was changed.';
}

/**
 * `amount` is shown in every mode, but only perSi and setReturn save it. `chosenLines` matters to
 * perItem alone, `itemCount` to setReturn alone, and `invoiceNo` to the two modes that work on one
 * invoice.
 */
export interface ReturnDialogProps {
  mode: ReturnMode;
  invoiceNo: string;
  chosenLines: Row[];
  amount: number;
  itemCount: number;
}

/**
 * Records a return of the open transaction: some lines of an invoice, one whole invoice, or the
 * whole transaction, with the reason, the proof photo, the signature and (whole transaction) the
 * batch. Each save and its photo run in one store transaction, so a return is never half
 * written; the success message comes only once it has committed. Works offline: the return
 * waits on this handheld for the next upload.
 */
export function ReturnDialog({ mode, invoiceNo, chosenLines, amount, itemCount }: ReturnDialogProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [batch, setBatch] = useState(0);
  // Only what the select displays; the picture itself is OrderData.proofImage, which stays unset
  // if the picker is cancelled on a first try.
  const [photoMode, setPhotoMode] = useState<string>('Select Mode');
  const [reasonShown, setReasonShown] = useState<string>('Select Reason');
  // Greys out the button and changes its caption. It takes effect only at the next render, which
  // is why the refs below do the actual guarding.
  const [saving, setSaving] = useState(false);
  // React does not watch OrderData, so a new photo or signature appears only after this counter
  // forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False once the dialog has unmounted; work that finishes later checks it before touching state.
  const shown = useRef(true);
  // Taken at the tap, before any redraw: a second tap while the question is open asks nothing.
  const busy = useRef(false);
  // Back is refused while a save runs: the return may already be written, and the screen
  // below must not take it for cancelled.
  const saveRunning = useRef(false);
  // Whether the last save kept its proof photo; a device that refuses the file keeps the return.
  const photoKept = useRef(true);
  useBackHandler(() => {
    if (!saveRunning.current) navigator.remove(entry);
  });

  // The ref is set again in the effect body because React's strict mode runs cleanup and setup
  // twice on the same refs. Leaving the dialog wipes the signature, so one return's signature is
  // not carried into the next.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      OrderData.signature = '';
    };
  }, []);

  async function upload(source: number): Promise<void> {
    const photo = await photoPicker.pick(source === 1 ? 'camera' : 'gallery');
    // A cancelled pick keeps whatever photo was held before.
    if (!photo) return;
    OrderData.proofImage = photo;
    if (shown.current) redraw();
  }

  function choosePhotoMode(value: string): void {
    setPhotoMode(value);
    if (value === 'Camera') void upload(1).catch(photoFailed);
    else if (value === 'Gallery') void upload(2).catch(photoFailed);
    else {
      // Going back to "Select Mode" discards the photo, so returnCheck asks for one again.
      OrderData.proofImage = undefined;
      redraw();
    }
  }

  function photoFailed(error: unknown): void {
    debugFailure('photo pick')(error);
    snackbar.showGlobalSnackbar('Information', 'The photo could not be read. Please pick it again.', red[700], '#fff');
  }

  /**
   * The proof photo saved as `name`.png and queued, inside the save's own transaction. A file
   * the device refuses leaves the photo unqueued and the return going on: nothing sends these
   * photos, and a full device must not stop a return.
   */
  async function keepPhoto(view: StoreView, name: string): Promise<void> {
    const photo = OrderData.proofImage;
    if (!photo) return;
    try {
      await keepProofPhoto(view, name, photo.bytes);
    } catch (error) {
      // Only a refused file write is swallowed. Any other error is rethrown so that it fails the
      // surrounding transaction and the return is not saved.
      if (!(error instanceof ProofPhotoWriteError)) throw error;
      debugFailure('proof photo')(error);
      photoKept.current = false;
    }
  }

  /** After a committed save whose photo the device refused: says so before the success. */
  async function tellPhotoNotKept(): Promise<void> {
    // keepPhoto lowers this flag inside the transaction; returnOrder raises it again before each
    // save.
    if (photoKept.current) return;
    await showAlert(navigator, { kind: 'warning', message: PHOTO_NOT_KEPT });
  }

  /** A per-item return's photo, under the invoice's next free proof name. */
  async function insertReturnPerItem(view: StoreView): Promise<void> {
    // The free name is looked up through the same view that then queues the photo, so both steps
    // belong to one transaction.
    await keepPhoto(view, await view.checkFileName(invoiceNo));
  }

  /** A whole transaction's photo, under the transaction number. */
  async function insertReturnImg(view: StoreView, name: string): Promise<void> {
    await keepPhoto(view, name);
  }

  async function perItem(reason: string): Promise<void> {
    const tranNo = GlobalVariables.tranNo ?? '';
    // The transaction hands back whether the invoice has no lines left, which picks the next
    // screen: true opens the processed list, false returns to this invoice's items.
    const last = await DatabaseHelper.transaction(async (view) => {
      const noLinesLeft = await view.addtoUnservedSi(tranNo, invoiceNo, chosenLines, reason);
      await insertReturnPerItem(view);
      return noLinesLeft;
    });
    // Cleared only after the commit: a failed save throws before this line, so the chief can retry
    // without signing again.
    OrderData.signature = '';
    await tellPhotoNotKept();
    await WarningDialogs.openDialog(navigator, 'Information', 'Returned Successfully!');
    // The dialog leaves with 'success' as its result before the next screen is pushed, so its
    // opener can tell a return from a cancel.
    navigator.remove(entry, 'success');
    void (last ? pushRoute(navigator, '/ProcessedListView', undefined, { transition: 'material' }) : pushRoute(navigator, '/ItemList', { invoiceNo }, { transition: 'material' }));
  }

  async function perSi(reason: string): Promise<void> {
    await DatabaseHelper.transaction(async (view) => {
      await returnInvoice(view, {
        tranNo: OrderData.tranNo ?? '',
        si: invoiceNo,
        reason,
        signature: OrderData.signature ?? '',
        amount,
        userCode: GlobalVariables.userCode ?? '',
      });
      await keepPhoto(view, await view.checkFileName(invoiceNo));
    });
    await tellPhotoNotKept();
    // A snackbar does not wait for a tap, so the processed list opens straight away, unlike the
    // confirmation dialog in the other two saves.
    notice('Succesfully return invoice');
    // The bad-order figures are shared with other screens; they are reset after the commit so that
    // a failed save leaves them as they were.
    GlobalVariables.boAmount = 0.0;
    OrderData.signature = '';
    GlobalVariables.boChanged = false;
    void pushRoute(navigator, '/ProcessedListView', undefined, { transition: 'material' });
  }

  /** The whole-transaction save. */
  async function setReturn(reason: string): Promise<void> {
    // This number also names the photo: for a transaction "T100" the proof is kept as T100.png.
    const tranNo = OrderData.tranNo ?? '';
    await DatabaseHelper.transaction(async (view) => {
      // The only one of the three saves that records the batch and the item count.
      await returnWholeTransaction(view, {
        tranNo,
        accountCode: OrderData.accountCode ?? '',
        storeName: OrderData.storeName ?? '',
        itemCount,
        amount,
        userCode: GlobalVariables.userCode ?? '',
        reason,
        signature: OrderData.signature ?? '',
        batch,
      });
      await insertReturnImg(view, tranNo);
    });
    GlobalVariables.boAmount = 0.0;
    await tellPhotoNotKept();
    await WarningDialogs.openDialog(navigator, 'Information', 'Returned Successfully!');
    // Emptied in place rather than replaced, so code already holding this array sees it empty too.
    OrderData.returnList.length = 0;
    GlobalVariables.boChanged = false;
    OrderData.signature = '';
    notifierOf(UploadLength).addTotal();
    void navigator.openNamed('/vardomenu');
  }

  async function returnOrder(): Promise<void> {
    if (busy.current) return;
    // Checked before `busy` is set, so a refused form can be corrected and tapped again at once.
    const failed = returnCheck(batch);
    if (failed) return notice(failed);
    busy.current = true;
    try {
      const answer = await Dialogs.openDialog(navigator, 'Are you sure you want to return this transaction?', true, 'No', 'Yes');
      // Anything but a yes, including a dismissed question, ends here with nothing written; the
      // outer finally frees the button.
      if (answer !== DialogAction.yes) return;
      if (mode === 'perItem' && chosenLines.length === 0) return;
      const reason = OrderData.returnReason ?? '';
      setSaving(true);
      saveRunning.current = true;
      // Reset for each attempt, otherwise a photo refused in an earlier failed save would bring up
      // the warning after a later good one.
      photoKept.current = true;
      try {
        if (mode === 'perItem') await perItem(reason);
        else if (mode === 'perSi') await perSi(reason);
        else await setReturn(reason);
      } catch (error) {
        debugFailure('return save')(error);
        snackbar.showGlobalSnackbar('Information', failureText(error), red[700], '#fff');
      } finally {
        // The flag stays up through the success dialogs as well, because the save functions await
        // them. They leave by calling the navigator directly, which the back handler does not
        // block.
        saveRunning.current = false;
        // perItem has normally removed the dialog by now, hence the check before setting state.
        if (shown.current) setSaving(false);
      }
    } finally {
      busy.current = false;
    }
  }

  async function signatureRow(): Promise<void> {
    // The signature comes back through OrderData rather than as a result, so a redraw is needed
    // once the pad is done.
    await openSignature(navigator);
    if (shown.current) redraw();
  }

  // Missing parts keep their separator: address2 "A" and address1 "C" without an address3 give "A,
  // , C".
  const address = [OrderData.address2, OrderData.address3, OrderData.address1].map((a) => a ?? '').join(', ');
  const photo = OrderData.proofImage;

  return (
    <Paper role="dialog" aria-modal="true" aria-label="Return Order" sx={{ borderRadius: '10px', background: grey[100], width: 'min(520px, calc(100vw - 32px))', p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: ColorsTheme.mainColor, mb: 1 }}>
        Return Order
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Person sx={{ color: grey[600] }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {OrderData.storeName ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12, color: grey[700] }}>{address}</Typography>
        </Box>
        <Typography data-testid="return-amount" sx={{ fontWeight: 800 }}>
          {formatPhpTitle(amount)}
        </Typography>
      </Box>

      <Row onTap={() => void pushRoute(navigator, '/ReturnReason')} label="Reason for return" icon={<Comment sx={{ color: reasonShown === 'Select Reason' ? grey[500] : green[600] }} />}>
        <NativeSelect
          value={reasonShown}
          inputProps={{ 'aria-label': 'Reason for return' }}
          onChange={(e) => {
            setReasonShown(e.target.value);
            // Written beside the state because the check and the saves read only OrderData. A
            // choice here replaces a reason typed on the reason screen.
            OrderData.returnReason = e.target.value;
          }}
        >
          {REASONS.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </NativeSelect>
      </Row>

      <Row
        onTap={() => {
          if (photo) void pushRoute(navigator, '/PreviewProofReturn', { photo });
        }}
        label="Proof of return"
        icon={<Verified data-testid="proof-icon" data-held={photo ? 'yes' : 'no'} sx={{ color: photo ? green[600] : grey[500] }} />}
      >
        <NativeSelect value={photoMode} inputProps={{ 'aria-label': 'Proof of return' }} onChange={(e) => choosePhotoMode(e.target.value)}>
          {PHOTO_MODES.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </NativeSelect>
      </Row>

      {OrderData.returnPerSi === true && (
        <Row label="Batch" icon={<List sx={{ color: grey[600] }} />}>
          <NativeSelect value={batch} inputProps={{ 'aria-label': 'Select Batch' }} onChange={(e) => setBatch(Number(e.target.value))}>
            {BATCHES.map((b, i) => (
              <option key={b} value={i}>
                {b}
              </option>
            ))}
          </NativeSelect>
        </Row>
      )}

      <Row
        onTap={() => void signatureRow().catch(debugFailure('signature'))}
        label={OrderData.signature ? 'Signature Signed' : 'Signature'}
        text="Signature"
        icon={<Create sx={{ color: OrderData.signature ? green[800] : grey[500] }} />}
        mark={<SignatureTaken taken={!!OrderData.signature} />}
      >
        <ChevronRight />
      </Row>

      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={() => void returnOrder()}
        sx={{ mt: 1.5, background: ColorsTheme.mainColor }}
      >
        {saving ? 'SAVING...' : 'RETURN ORDER'}
      </Button>
      <Typography sx={{ fontSize: 11, color: grey[700], textAlign: 'center', mt: 0.5 }}>
        Saved on this handheld: works offline, sent with the next upload.
      </Typography>
    </Paper>
  );
}

/** One line of the dialog: a tap on its icon and label does the row's own thing; the control at its end is separate. */
function Row({ icon, label, text = label, mark, children, onTap }: { icon: ReactNode; label: string; text?: string; mark?: ReactNode; children: ReactNode; onTap?: () => void }) {
  // Without `onTap` the left part is a disabled button, as in the batch row. `label` is what
  // assistive technology reads while `text` is what is seen: a signed signature row announces
  // "Signature Signed" but still shows "Signature" with its mark.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, px: 1, mb: 0.5, background: '#fff', borderRadius: 1 }}>
      <ButtonBase onClick={onTap} disabled={!onTap} aria-label={label} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, py: 0.5 }}>
        {icon}
        <Typography sx={{ fontSize: 14, textAlign: 'left' }}>
          {text}
          {mark && ' '}
          {mark}
        </Typography>
      </ButtonBase>
      {children}
    </Box>
  );
}
