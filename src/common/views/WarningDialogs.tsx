/*
 * Shows a titled message with a single OK button and turns the way it closes into a DialogAction.
 * OK removes the dialog's own route entry with yes as the result, which resolves the promise that
 * openDialog is waiting on.
 */
import { Button, Typography } from '@mui/material';
import { useNavigator, useRouteEntry } from '../../navigator/context';
import type { Navigator } from '../../navigator/Navigator';
import { showDialog } from '../../navigator/showDialog';
import { DialogAction } from './DialogAction';
import { DialogFrame } from './DialogFrame';
import { elevated_button } from './elevated_button';

function ResultDialog({ title, message }: { title: string; message: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <DialogFrame
      title={title}
      actions={
        <Button variant="contained" sx={{ ...elevated_button.raisedButtonDialogStyle, color: '#fff' }} onClick={() => navigator.remove(entry, DialogAction.yes)}>
          OK
        </Button>
      }
    >
      <Typography sx={{ fontSize: 14 }}>{message}</Typography>
    </DialogFrame>
  );
}

export const WarningDialogs = {
  /** A one-button result; a tap outside leaves it open, the back action closes it as abort. */
  async openDialog(context: Navigator, title: string, message: string): Promise<DialogAction> {
    const answer = await showDialog<DialogAction>(context, <ResultDialog title={title} message={message} />, { barrierDismissible: false });
    // A close that carries no result leaves the answer undefined; mapping it to abort spares
    // callers a third case to handle.
    return answer ?? DialogAction.abort;
  },
};
