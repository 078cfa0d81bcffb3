import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import FastForwardIcon from '@mui/icons-material/FastForward';
import { Box, IconButton, NativeSelect, Paper, TextField, Typography } from '@mui/material';
import { blue } from '@mui/material/colors';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { phpInputMask } from '../common/amountInput';
import { useNotifier } from '../common/notifiers';
import type { TextController } from '../common/TextController';
import { snackbar } from '../common/views/snackbar';

/** Every notice of the payment screens: "Information" on blue. */
export function showInformation(message: string): void {
  snackbar.showGlobalSnackbar('Information', message, blue[500], '#fff');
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
  /** The text to keep after an edit, given the text before and the text typed. */
  filter?: (oldText: string, newText: string) => string;
  /** Runs after every edit by the user (not after text set from code). */
  onEdited?: (text: string) => void;
  label?: string;
  placeholder?: string;
  error?: string | null;
  inputMode?: 'text' | 'numeric' | 'decimal';
  capitals?: boolean;
  center?: boolean;
}

/** A text field showing a process-wide text; a change made in code shows at once. */
export function BoundField({ controller, filter, onEdited, label, placeholder, error, inputMode = 'text', capitals, center }: BoundFieldProps) {
  useNotifier(controller);
  const input = useRef<HTMLInputElement>(null);
  const text = controller.text;
  useLayoutEffect(() => {
    // A masked field keeps the cursor at the end, whatever was edited.
    const el = input.current;
    if (filter && el && document.activeElement === el) el.setSelectionRange(text.length, text.length);
  }, [filter, text]);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={placeholder}
      value={text}
      error={!!error}
      helperText={error || undefined}
      inputRef={input}
      slotProps={{
        htmlInput: {
          inputMode,
          autoCapitalize: capitals ? 'characters' : undefined,
          'aria-label': label ?? placeholder,
          style: center ? { textAlign: 'center' } : undefined,
        },
      }}
      onChange={(e) => {
        const next = filter ? filter(controller.text, e.target.value) : e.target.value;
        controller.text = next;
        onEdited?.(next);
      }}
      sx={{ my: 1 }}
    />
  );
}

const phpMaskText = (oldText: string, newText: string) => phpInputMask(oldText, newText).text;

/** "Enter Amount:" with the fill and clear icons over the masked amount field. */
export function AmountBlock(props: { controller: TextController; balance: string; placeholder: string; error: string | null; onEdited: (text: string) => void; inputMode: 'numeric' | 'decimal' }) {
  const { controller, balance } = props;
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
      <BoundField controller={controller} filter={phpMaskText} onEdited={props.onEdited} placeholder={props.placeholder} error={props.error} inputMode={props.inputMode} />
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
