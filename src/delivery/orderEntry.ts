import { blue } from '@mui/material/colors';
import type { Navigator } from '../app/navigator/Navigator';
import { snackbar } from '../common/views/snackbar';
import type { OrderSummaryState } from './orderSummary';

/**
 * The order summary's two buttons. They read the summary as it stands when pressed; the
 * receive and the whole-order return come in with the receive dialog.
 */
export function receiveOrder(_navigator: Navigator, _summary: OrderSummaryState): void {
  snackbar.showGlobalSnackbar('Information', 'Receiving is not available in this version yet.', blue[500], '#fff');
}

export function returnOrder(_navigator: Navigator, _summary: OrderSummaryState): void {
  snackbar.showGlobalSnackbar('Information', 'Returning the whole order is not available in this version yet.', blue[500], '#fff');
}
