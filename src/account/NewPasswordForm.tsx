/*
 * Holds the state of a new password and its confirmation, and draws the two fields and the rule
 * list from it. Typed text passes through the setters, which strip spaces, while errors and rule
 * flags change only when validate() runs, so they describe the last press and not the current
 * text. The page owns the form object and hands it to the fields, and its flags to the list.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { deepOrange, green } from '@mui/material/colors';
import { useRef, useState } from 'react';
import { filterTyped } from '../common/views/filteredInput';
import { isPasswordCompliant, NO_FLAGS, RULE_LINES, withoutSpaces, type PasswordFlags } from './passwordRules';

export interface PasswordForm {
  password: string;
  confirm: string;
  flags: PasswordFlags;
  /**
   * A missing key means that the field passed.
   */
  errors: { password?: string; confirm?: string };
  /**
   * Index 0 is the new password and index 1 the confirmation; true masks the text.
   */
  hidden: [boolean, boolean];
  setPassword(text: string): void;
  setConfirm(text: string): void;
  flip(field: 0 | 1): void;
  /** Tests both fields and shows the rule flags of this press; true when both pass. */
  validate(): boolean;
}

/** The state of the new-password form of the reset and change pages. */
export function usePasswordForm(): PasswordForm {
  const [password, setPasswordText] = useState('');
  const [confirm, setConfirmText] = useState('');
  const [flags, setFlags] = useState<PasswordFlags>(NO_FLAGS);
  const [errors, setErrors] = useState<PasswordForm['errors']>({});
  const [hidden, setHidden] = useState<[boolean, boolean]>([true, true]);
  return {
    password,
    confirm,
    flags,
    errors,
    hidden,
    // Strips spaces even though the field's change handler has done so already, so the state stays
    // free of them whoever calls the setter.
    setPassword: (text) => setPasswordText(withoutSpaces(text)),
    setConfirm: (text) => setConfirmText(withoutSpaces(text)),
    // Builds a new pair from the latest one, so the other field keeps its state: flip(1) turns
    // [true, true] into [true, false].
    flip: (field) => setHidden((h) => (field === 0 ? [!h[0], h[1]] : [h[0], !h[1]])),
    // The result comes from the local object, because the state set here is not readable until the
    // next render.
    validate() {
      const next: PasswordForm['errors'] = {};
      // When the test gives no result, the earlier flags stay, and a password that is not empty
      // counts as invalid.
      const tested = isPasswordCompliant(password);
      if (tested) setFlags(tested);
      if (password === '') next.password = 'Field cannot be empty';
      else if (!tested?.compliant) next.password = 'Invalid Password';
      // Checked independently of the first field, so two empty fields give two messages; "abc"
      // with "abd" gives the mismatch.
      if (confirm === '') next.confirm = 'Field cannot be empty';
      else if (confirm !== password) next.confirm = 'Password does not match';
      // Replaces the whole object, which also clears messages of an earlier press.
      setErrors(next);
      return next.password === undefined && next.confirm === undefined;
    },
  };
}

/** The two space-free hidden fields of a new password. */
export function NewPasswordFields({ form, onDone }: { form: PasswordForm; onDone: () => void }) {
  const second = useRef<HTMLInputElement | null>(null);
  const eye = (field: 0 | 1, label: string) => (
    <InputAdornment position="end">
      <IconButton aria-label={label} onClick={() => form.flip(field)} edge="end">
        {form.hidden[field] ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </InputAdornment>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        placeholder="Enter new password"
        slotProps={{ htmlInput: { 'aria-label': 'New password', enterKeyHint: 'next' }, input: { endAdornment: eye(0, 'Show new password') } }}
        type={form.hidden[0] ? 'password' : 'text'}
        value={form.password}
        onChange={(e) => form.setPassword(filterTyped(e.target, withoutSpaces))}
        onKeyDown={(e) => {
          // Enter moves on to the confirmation field through its ref instead of submitting.
          if (e.key === 'Enter') second.current?.focus();
        }}
        error={form.errors.password !== undefined}
        helperText={form.errors.password}
      />
      <TextField
        placeholder="Confirm password"
        inputRef={second}
        slotProps={{ htmlInput: { 'aria-label': 'Confirm password', enterKeyHint: 'done' }, input: { endAdornment: eye(1, 'Show confirmation') } }}
        type={form.hidden[1] ? 'password' : 'text'}
        value={form.confirm}
        onChange={(e) => form.setConfirm(filterTyped(e.target, withoutSpaces))}
        onKeyDown={(e) => {
          // Calls the same action as the page's button, so onDone has to cope with repeated
          // presses itself.
          if (e.key === 'Enter') onDone();
        }}
        error={form.errors.confirm !== undefined}
        helperText={form.errors.confirm}
      />
    </Box>
  );
}

/** The five rule lines, green when their rule held at the last press. */
export function RuleList({ flags }: { flags: PasswordFlags }) {
  // Each rule line looks up its own flag, so before the first press the colours follow NO_FLAGS.
  return (
    <Box component="ul" aria-label="Password rules" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {RULE_LINES.map(([flag, line]) => (
        <Typography component="li" key={flag} data-met={flags[flag]} sx={{ fontSize: 12, whiteSpace: 'pre-wrap', color: flags[flag] ? green[800] : deepOrange.A200 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
