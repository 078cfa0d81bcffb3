/*
 * Asks a yes/no question over the current screen and hands the answer back as a promise.
 * `openDialog` shows the confirmation component through `showDialog`, and each button removes the
 * dialog's entry with its answer, which is what the waiting call receives.
 */
import { Button, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useNavigator, useRouteEntry } from '../../navigator/context';
import type { Navigator } from '../../navigator/Navigator';
import { showDialog } from '../../navigator/showDialog';
import { DialogAction } from './DialogAction';
import { DialogFrame } from './DialogFrame';
import { elevated_button } from './elevated_button';

function ConfirmationDialog({ message, cancelLabel, confirmLabel }: { message: string; cancelLabel: string; confirmLabel: string }) {
  const navigator = useNavigator();
  // The entry this dialog was opened as. The buttons name it when they close, so they do not rely
  // on the dialog being on top of the stack.
  const entry = useRouteEntry();
  return (
    <DialogFrame
      title="Confirmation"
      actions={
        <>
          <Button variant="text" sx={{ color: grey[700] }} onClick={() => navigator.remove(entry, DialogAction.abort)}>
            {cancelLabel}
          </Button>
          <Button variant="contained" sx={{ ...elevated_button.raisedButtonDialogStyle, color: '#fff' }} onClick={() => navigator.remove(entry, DialogAction.yes)}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{message}</Typography>
    </DialogFrame>
  );
}

export const Dialogs = {
  /** The yes/no question; closing it any other way than confirm answers abort. */
  async openDialog(context: Navigator, message: string, barrierDismissible: boolean, cancelLabel: string, confirmLabel: string): Promise<DialogAction> {
    const answer = await showDialog<DialogAction>(context, <ConfirmationDialog message={message} cancelLabel={cancelLabel} confirmLabel={confirmLabel} />, {
      barrierDismissible,
    });
    // A close that carries no answer arrives as undefined and counts as abort, so callers need to
    // test only for yes.
    return answer ?? DialogAction.abort;
  },
};
