import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import FastForwardIcon from '@mui/icons-material/FastForward';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { keyframes } from '@emotion/react';
import { Box, Divider, IconButton, NativeSelect, Paper, TextField, Typography } from '@mui/material';
import { blue } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useNotifier } from '../common/notifiers';
import type { TextController } from '../common/TextController';
import { PhpAmountField } from '../common/views/AmountFields';
import { DialogAction } from '../common/views/DialogAction';
import { snackbar } from '../common/views/snackbar';
import { WarningDialogs } from '../common/views/WarningDialogs';
import type { Entry, Navigator } from '../navigator/Navigator';

/** Every notice of the payment screens: "Information" on blue. */
export function showInformation(message: string): void {
  snackbar.showGlobalSnackbar('Information', message, blue[700], '#fff');
}

/** What the cash and cheque dialogs answer. */
export type PaymentAnswer = 'Success' | 'Cancelled';

export const PRINT_SUCCESSFUL = 'Print successful. Do you want to close?';
export const PRINT_FAILED = 'Error printing. Please try again.';

/** The notice after a print went out; its OK closes the preview with true. */
export async function showClosingDialog(navigator: Navigator, entry: Entry): Promise<void> {
  if ((await WarningDialogs.openDialog(navigator, 'Information', PRINT_SUCCESSFUL)) === DialogAction.yes) navigator.remove(entry, true);
}

/** The notice after a write to the printer failed; the preview stays. */
export async function showPrintFailed(navigator: Navigator): Promise<void> {
  await WarningDialogs.openDialog(navigator, 'Information', PRINT_FAILED);
}

/** The previews' title: fades in while it slides down from 10 points above, 600 ms, easing out. */
export const previewTitleIn = `${keyframes`
  from { opacity: 0; transform: translateY(-10px); }
  to { opacity: 1; transform: translateY(0); }
`} 600ms cubic-bezier(0.33, 1, 0.68, 1) both`;

/** The header card of a preview: its heading, the date, and label-value lines in a 130-point column. */
export function ReceiptHeaderCard({ heading, date, lines, labelColor }: { heading: string; date: string; lines: readonly (readonly [string, ReactNode])[]; labelColor?: string }) {
  return (
    <Paper sx={{ m: 1, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReceiptLongIcon />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{heading}</Typography>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>DATE</Typography>
          <Typography sx={{ fontSize: 13 }}>{date}</Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      {lines.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', fontSize: 14 }}>
          <Box sx={{ width: 130, flexShrink: 0, color: labelColor }}>{label}</Box>
          <Box sx={{ wordBreak: 'break-word' }}>{value}</Box>
        </Box>
      ))}
    </Paper>
  );
}

/** A caption over a value. */
export function LabelCard({ caption, value }: { caption: string; value: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ px: 1.5, py: 1, mb: 1 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{caption}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 600, wordBreak: 'break-word' }}>{value ?? ''}</Typography>
    </Paper>
  );
}

export interface BoundFieldProps {
  controller: TextController;
  label?: string;
  placeholder?: string;
  error?: string | null;
  capitals?: boolean;
}

/** A plain text field showing a process-wide text; a change made in code shows at once. */
export function BoundField({ controller, label, placeholder, error, capitals }: BoundFieldProps) {
  useNotifier(controller);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={placeholder}
      value={controller.text}
      error={!!error}
      helperText={error || undefined}
      slotProps={{ htmlInput: { autoCapitalize: capitals ? 'characters' : undefined, 'aria-label': label ?? placeholder } }}
      onChange={(e) => (controller.text = e.target.value)}
      sx={{ my: 1 }}
    />
  );
}

/** "Enter Amount:" with the fill and clear icons over the masked amount field. */
export function AmountBlock(props: {
  controller: TextController; balance: string; placeholder: string; error: string | null; onEdited: (text: string) => void; inputMode: 'numeric' | 'decimal' }) {
  const { controller, balance } = props;
  useNotifier(controller);
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>Enter Amount:</Typography>
        <IconButton aria-label="Fill with the balance" onClick={() => (controller.text = balance)}>
          <FastForwardIcon />
        </IconButton>
        <IconButton aria-label="Clear the amount" onClick={() => controller.clear()}>
          <BackspaceOutlinedIcon />
        </IconButton>
      </Box>
      <PhpAmountField
        value={controller.text}
        onChange={(text) => {
          controller.text = text;
          props.onEdited(text);
        }}
        placeholder={props.placeholder}
        error={!!props.error}
        helperText={props.error || undefined}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { inputMode: props.inputMode, 'aria-label': props.placeholder } }}
        sx={{ my: 1 }}
      />
    </Box>
  );
}

/** The frame of the two payment dialogs: a card that scrolls when the screen is short. */
export function PaymentDialogFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Paper role="dialog" aria-modal="true" aria-label={label} elevation={24} sx={{ borderRadius: '10px', width: 'min(520px, calc(100vw - 32px))', maxHeight: 'calc(100vh - 48px)', overflowY: 'auto', p: 2 }}>
      {children}
    </Paper>
  );
}

/** A drop-down of bank names; while there are none it shows `hint`. */
export function BankSelect({ banks, value, hint, onPick, error }: { banks: readonly string[]; value: string; hint: string; onPick: (bank: string) => void; error?: string | null }) {
  return (
    <Box sx={{ my: 1 }}>
      <NativeSelect fullWidth value={banks.length === 0 ? '' : value} onChange={(e) => onPick(e.target.value)} error={!!error} inputProps={{ 'aria-label': 'Bank' }}>
        {banks.length === 0 && (
          <option value="" disabled>
            {hint}
          </option>
        )}
        {banks.map((bank, i) => (
          <option key={i} value={bank}>
            {bank}
          </option>
        ))}
      </NativeSelect>
      {error && <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>{error}</Typography>}
    </Box>
  );
}
