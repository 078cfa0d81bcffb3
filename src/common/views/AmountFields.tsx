import { TextField, type TextFieldProps } from '@mui/material';
import { red } from '@mui/material/colors';
import { NumberTextInputFormatter, phpInputMask, TAX_LIMIT_NOTICE, taxFieldChange, type EditValue } from '../amountInput';
import { useNotifier } from '../notifiers';
import { OrderData } from '../OrderData';
import { showEdit } from './filteredInput';
import { snackbar } from './snackbar';

type FieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  value: string;
  onChange: (text: string) => void;
};

/**
 * A text field whose every edit goes through `edit`. The edited text and its cursor go into the
 * input at once, inside the change event: when the owner then shows that same text the cursor
 * stays where `edit` put it, and when the owner rewrites it (a cap, a format) the browser puts
 * the cursor at the end of the new text, where such a rule wants it.
 */
function EditedField({ value, onChange, edit, slotProps, ...rest }: FieldProps & { edit: (old: string, typed: string) => EditValue }) {
  return (
    <TextField
      {...rest}
      value={value}
      onChange={(e) => {
        const next = edit(value, e.target.value);
        showEdit(e.target as HTMLInputElement, next.text, next.cursor);
        onChange(next.text);
      }}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', ...(slotProps?.htmlInput as object) } }}
    />
  );
}

/** An amount typed in centavos behind the "PHP " mask: 1, 2, 3, 4 shows PHP 12.34. */
export function PhpAmountField(props: FieldProps) {
  return <EditedField {...props} edit={phpInputMask} />;
}

/** The cash editor's amount: typed digits as centavos, "#,###.00"; an edit without digits is refused. */
export function DigitFilterField(props: FieldProps) {
  return (
    <EditedField
      {...props}
      edit={(old, typed) => NumberTextInputFormatter.formatEditUpdate({ text: old, cursor: old.length }, { text: typed, cursor: typed.length })}
    />
  );
}

/**
 * The receive dialog's tax field, bound to the process-wide tax text: the tax must stay
 * below `limit` (the cash and cheque parts of the payment).
 */
export function TaxAmountField({ limit }: { limit: number }) {
  const controller = useNotifier(OrderData.taxController);
  return (
    <PhpAmountField
      value={controller.text}
      placeholder="Enter Tax Amount"
      fullWidth
      size="small"
      slotProps={{ htmlInput: { 'aria-label': 'Enter Tax Amount' } }}
      onChange={(text) => {
        const change = taxFieldChange(text, limit);
        OrderData.taxAmount = change.taxAmount;
        controller.text = change.text;
        if (change.refused) snackbar.showGlobalSnackbar('Notice', TAX_LIMIT_NOTICE, red[700], '#fff');
      }}
    />
  );
}
