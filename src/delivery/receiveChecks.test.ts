/*
 * Runs a table of receive states through receiveRefusal and compares the notice that comes back,
 * or null when the receive may go on. COD and AR are complete states that pass; a row uses one as
 * it is or spreads it and changes a few fields, so a refusal comes from those changes alone.
 * Several rows break two checks at once, which pins the order of the checks and not only their
 * presence.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_PAYMENT, COMPLETE_PAYMENT, INPUT_SIGNATURE, INPUT_TAX, receiveRefusal, SELECT_BATCH, type ReceiveCheckState } from './receiveChecks';

/** A COD cash receive that passes every check. */
const COD: ReceiveCheckState = {
  amountDue: '950.00', signature: 'sig', addTax: false, taxAmount: 0, receivable: false, termIndex: '', paymentMode: 'Cash',
  batchNumber: 1, boAmount: 0, netAmount: 0, arPaymentTaken: false, paymentComplete: true, pmethType: 'CASH',
};
/** A receivable receive paid in cash through a term. */
const AR: ReceiveCheckState = { ...COD, receivable: true, termIndex: '1', paymentMode: '', arPaymentTaken: true, pmethType: 'AR' };

// A missing batch is refused at three points, and the rows keep them apart: straight away when
// nothing is due, before the payment when a return or bad order is pending, and after the payment
// when money is taken. With '0.00' due, the empty signature and unfinished payment are not looked
// at, so batch 1 gives null and batch 0 gives SELECT_BATCH.
describe('RECEIVE ORDER checks', () => {
  it.each<[string, ReceiveCheckState, string | null]>([
    ['a complete COD cash receive', COD, null],
    ['nothing due and no batch', { ...COD, amountDue: '0.00', batchNumber: 0, signature: '', paymentComplete: false }, SELECT_BATCH],
    ['nothing due: a batch is all it needs', { ...COD, amountDue: '0.00', signature: '', paymentComplete: false, pmethType: '' }, null],
    // Each failing check hides the ones after it.
    ['no signature before a missing tax and batch', { ...COD, signature: '', addTax: true, batchNumber: 0 }, INPUT_SIGNATURE],
    ['"Add Tax" without an amount before a missing batch', { ...COD, addTax: true, batchNumber: 0 }, INPUT_TAX],
    ['"Add Tax" with an amount', { ...COD, addTax: true, taxAmount: 5 }, null],
    ['a receivable without a term before a missing batch', { ...AR, termIndex: '', batchNumber: 0 }, CHECK_PAYMENT],
    ['money taken without a batch', { ...COD, batchNumber: 0 }, SELECT_BATCH],
    ['a pending return without a batch, no money', { ...AR, termIndex: '0', arPaymentTaken: false, batchNumber: 0, netAmount: 100 }, SELECT_BATCH],
    ['a pending bad order without a batch', { ...COD, paymentMode: 'None', pmethType: 'AR', batchNumber: 0, boAmount: 50 }, SELECT_BATCH],
    ['the special customer on "None" needs no batch', { ...COD, paymentMode: 'None', pmethType: 'AR', batchNumber: 0 }, null],
    ['a receivable on the None term needs no batch', { ...AR, termIndex: '0', arPaymentTaken: false, batchNumber: 0 }, null],
    ['a receivable term paid', AR, null],
    ['a receivable term whose dialog did not complete', { ...AR, paymentComplete: false }, CHECK_PAYMENT],
    ['a receivable without payment but with a tax', { ...AR, termIndex: '3', arPaymentTaken: false, taxAmount: 2 }, CHECK_PAYMENT],
    ['a COD payment not completed', { ...COD, paymentComplete: false }, COMPLETE_PAYMENT],
    ['a COD payment without a payment type', { ...COD, pmethType: '' }, COMPLETE_PAYMENT],
    ['no COD tile chosen, with a batch', { ...COD, paymentMode: '', paymentComplete: false, pmethType: '' }, COMPLETE_PAYMENT],
    // The batch for money taken is asked only once the payment itself passes.
    ['no COD tile chosen and no batch: the payment first', { ...COD, paymentMode: '', paymentComplete: false, pmethType: '', batchNumber: 0 }, COMPLETE_PAYMENT],
    ['a receivable term not completed and no batch: the payment first', { ...AR, paymentComplete: false, batchNumber: 0 }, CHECK_PAYMENT],
    ['a receivable term paid without a batch', { ...AR, batchNumber: 0 }, SELECT_BATCH],
  ])('%s', (_name, state, refusal) => {
    // The match is exact, so a passing state must give null itself, not an empty string. Comparing
    // with the imported constants lets a notice be reworded, while a swapped notice still fails.
    expect(receiveRefusal(state)).toBe(refusal);
  });
});
