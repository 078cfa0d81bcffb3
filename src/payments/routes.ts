/*
 * Adds the payment and printing screens to the shared Routes type, tying a route name to its
 * screen's props and, where a second type is given, to the answer the screen hands back. The
 * imports are type-only, so this creates no runtime dependency on the screens.
 */
import type { ComponentProps } from 'react';
import type { Cash } from './Cash';
import type { PaymentAnswer } from './parts';
import type { Cheque } from './Cheque';
import type { ChequeCashPaymentDetails } from './ChequeCashPaymentDetails';
import type { DeliveryConfirmationPrintPreview } from './DeliveryConfirmationPrintPreview';
import type { PaymentSlipPrintPreview } from './PaymentSlipPrintPreview';
import type { PrintReceipt, PrintReceiptItems } from './SelectPrinter';

// The payment and printing screens by name; the app's route table says where each one's code is.
declare module '../common/routes' {
  // Merges into the interface declared in common/routes; Route needs no import because names in
  // here resolve in that module's scope.
  interface Routes {
    '/Cash': Route<ComponentProps<typeof Cash>, PaymentAnswer>;
    '/Cheque': Route<ComponentProps<typeof Cheque>, PaymentAnswer>;
    '/ChequeCashPaymentDetails': Route<ComponentProps<typeof ChequeCashPaymentDetails>>;
    '/PrintReceiptItems': Route<ComponentProps<typeof PrintReceiptItems>, boolean>;
    '/PrintReceipt': Route<ComponentProps<typeof PrintReceipt>>;
    '/DeliveryConfirmationPrintPreview': Route<ComponentProps<typeof DeliveryConfirmationPrintPreview>, boolean>;
    '/PaymentSlipPrintPreview': Route<ComponentProps<typeof PaymentSlipPrintPreview>, boolean>;
  }
}
