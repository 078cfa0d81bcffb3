// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { ChequeData } from '../common/ChequeData';
import { OrderData } from '../common/OrderData';
import { GlobalVariables } from '../common/variables';
import { startDeliveryKit, type DeliveryKit } from '../delivery/testKit';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { seedHistory } from '../store/fixtures/history';
import { USER } from '../store/fixtures/receive';
import { History } from './History';
import { HISTORY_FAILED, RELOAD_FIRST_WAIT_MS, RELOAD_SECOND_WAIT_MS } from './useHistory';
import { expectLogged } from '../testing/failureLog';

/**
 * Replaced before every test and closed after it, so helpers must read it when they run and not
 * keep a copy.
 */
let kit: DeliveryKit;
beforeEach(() => {
  kit = startDeliveryKit();
  // Set before anything renders, because the loaders take the rows of this user; the date range
  // below shows rows of others as well.
  GlobalVariables.userCode = USER;
});
afterEach(async () => {
  // `DatabaseHelper` and the clock are shared by all tests, so spies and a fixed time are taken
  // away before the kit closes.
  vi.restoreAllMocks();
  setClock(null);
  await kit.done();
});

/**
 * Uses a query that answers null, since the tests also assert that the spinner is gone.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading history' });
const list = () => screen.getByTestId('history-list');
/**
 * Labels come in document order, so comparing with `toEqual` checks the sorting as well as the
 * contents.
 */
const cards = () => within(list()).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
const tab = (name: string) => screen.getByRole('tab', { name });
const footer = (label: string) => screen.getByTestId(`footer-${label}`).textContent;
const searchField = () => screen.getByRole('textbox', { name: 'Search Store Name...' }) as HTMLInputElement;
/**
 * Matched by its prefix because the name also carries the direction. It is null where the chip is
 * hidden, as over an empty list.
 */
const sortChip = () => screen.queryByRole('button', { name: /^Filtered:/ });
const dateChip = () => screen.getByRole('button', { name: /^Date range:/ }).textContent;
/**
 * Null means that there is no dropdown at all, which differs from one showing "ALL BATCH".
 */
const batchShown = () => screen.queryByRole('combobox', { name: 'Batch' })?.textContent ?? null;

/** Holds one store method until released, the real store answering afterwards. */
function hold(name: 'ofFetchVardoCancelHistory' | 'searchVardoHistory') {
  // A promise runs its executor at once, so `release` is set before `hold` returns, which is what
  // the `!` asserts.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Read before the spy replaces it; read afterwards, it would be the mock itself. Only the next
  // call is held, and later calls go straight to the real store.
  const real = DatabaseHelper[name] as (...args: unknown[]) => Promise<unknown>;
  vi.spyOn(DatabaseHelper, name).mockImplementationOnce((async (...args: unknown[]) => {
    await gate;
    return real.apply(DatabaseHelper, args);
  }) as never);
  // Opens the gate and then lets the waiting work run, so a caller can await the release as one
  // step.
  return async () => {
    release();
    await kit.advance(0);
  };
}

/** Each wait starts only once the one before has run. */
async function reloadWaits() {
  await kit.advance(RELOAD_FIRST_WAIT_MS);
  await kit.advance(RELOAD_SECOND_WAIT_MS);
  await kit.advance(0);
}

/**
 * Leaves the history fully loaded with the spinner gone. Tests that look at the loading itself
 * render `History` on their own instead.
 */
async function openHistory() {
  kit.show(<History />);
  await reloadWaits();
  await waitFor(() => expect(spinner()).toBeNull());
  await kit.advance(0);
}

/**
 * Drags 100 px down from the list. The refresh goes through the same two waits as the first load,
 * so they are run here too.
 */
async function pull() {
  fireEvent.pointerDown(list(), { clientY: 100 });
  fireEvent.pointerMove(list(), { clientY: 200 });
  fireEvent.pointerUp(list(), { clientY: 200 });
  await reloadWaits();
}

describe('loading the history', () => {
  it('shows the spinner through both waits, then each list as its loader applies it, blank until every loader is done', async () => {
    await seedHistory(DatabaseHelper);
    // Held before rendering, because the load started by mounting makes the call that has to be
    // caught.
    const releaseCancelled = hold('ofFetchVardoCancelHistory');
    kit.show(<History />);
    expect(spinner()).not.toBeNull();
    await kit.advance(RELOAD_FIRST_WAIT_MS);
    expect(spinner()).not.toBeNull();
    await kit.advance(RELOAD_SECOND_WAIT_MS);
    // These cards show while the held loader is still waiting, which proves that each list is
    // applied on its own.
    await waitFor(() => expect(cards()).toEqual(['Mang Juan 100% Store T-300', 'Aling Nena Branch T-301']));

    // Whole Returned's loader has not answered: an empty list during the reload shows nothing.
    fireEvent.click(tab('Whole Returned'));
    // The spinner covers the waits, not the whole reload: it is gone although one loader has not
    // answered.
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('history-empty-reloading')).toBeInTheDocument();
    // The empty text would claim a result that is not known yet.
    expect(screen.queryByText('No Cancelled Transaction History found.')).toBeNull();

    // Once the last loader has answered, the same tab fills without another tap.
    await releaseCancelled();
    await waitFor(() => expect(cards()).toEqual(['Corner Shop T-500']));
  });

  it('an empty store shows every tab\'s empty text, with no sort chip and no footer', async () => {
    await openHistory();
    // The text for Whole Returned speaks of cancelled transactions, so the tab name and its
    // message do not match word for word.
    const empty: [string, string][] = [
      ['Ongoing', 'No Ongoing Transaction History found.'],
      ['Completed', 'No Transaction History found.'],
      ['Whole Returned', 'No Cancelled Transaction History found.'],
    ];
    for (const [name, text] of empty) {
      fireEvent.click(tab(name));
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('contentinfo', { name: 'Order Summary' })).toBeNull();
      expect(sortChip()).toBeNull();
    }
    // Opening Completed lands on TRANSACTION, so the invoice list with its own empty text needs a
    // second tap.
    fireEvent.click(tab('Completed'));
    fireEvent.click(tab('SALES INVOICE'));
    expect(screen.getByText('No Sales Invoice History found.')).toBeInTheDocument();
  });

  it('a store error ends the spinner and the reload, keeps what loaded, and says what failed', async () => {
    expectLogged('history Error');
    await seedHistory(DatabaseHelper);
    // Rejects a single call, so the pull further down reaches the real store without any change to
    // the spy.
    vi.spyOn(DatabaseHelper, 'ofFetchVardoCompletedHistory').mockRejectedValueOnce(new Error('disk I/O error'));
    await openHistory();
    // Ongoing had loaded before the failure and must survive it.
    expect(cards()).toEqual(['Mang Juan 100% Store T-300', 'Aling Nena Branch T-301']);
    expect(screen.getByTestId('global-snackbar')).toHaveTextContent(HISTORY_FAILED);
    fireEvent.click(tab('Completed'));
    // The reload has ended, so the failed list shows its empty text and not the blank of a reload
    // still running.
    expect(screen.getByText('No Transaction History found.')).toBeInTheDocument();

    // A pull loads again, and this time it all comes.
    await pull();
    await waitFor(() => expect(cards()).toEqual(['Corner Shop T-500', 'Metro Mart T-200', 'Aling Nena Store T-100', 'Tindahan ni Rosa T-400']));
  });
});

describe('totals', () => {
  it('each footer sums its list: the sixteen totals over the fixture store', async () => {
    await seedHistory(DatabaseHelper);
    await openHistory();
    // The other Ongoing card, T-301, stands at ₱ 0.00, so the whole sum comes from T-300.
    expect(footer('Total Amount:')).toBe('₱ 2,000.00');

    fireEvent.click(tab('Completed'));
    // Cash and cheque make up the remittance: 1,590 + 400 = 1,990.
    const transaction = {
      'Total AR:': '₱ 400.00', 'Total BO:': '₱ 200.00', 'Total Return:': '₱ 400.00', 'Total Tax:': '₱ 10.00',
      'Total Cash:': '₱ 1,590.00', 'Total Cheque:': '₱ 400.00', 'Total Remittance:': '₱ 1,990.00', 'Total Gross Amount:': '₱ 3,800.00',
    };
    // The label is compared along with the value, so a failing line names its footer.
    for (const [label, value] of Object.entries(transaction)) expect([label, footer(label)]).toEqual([label, value]);

    fireEvent.click(tab('SALES INVOICE'));
    // Counted per invoice, returns are 50 higher (400 to 450) and the gross amount rises by the
    // same 50 (3,800 to 3,850); the other six totals stay equal.
    const invoice = { ...transaction, 'Total Return:': '₱ 450.00', 'Total Gross Amount:': '₱ 3,850.00' };
    for (const [label, value] of Object.entries(invoice)) expect([label, footer(label)]).toEqual([label, value]);

    fireEvent.click(tab('Whole Returned'));
    // The one card in this tab, T-500, accounts for the full amount.
    expect(footer('Total Amount:')).toBe('₱ 300.00');
  });
});

describe('cards and taps', () => {
  beforeEach(async () => {
    await seedHistory(DatabaseHelper);
    await openHistory();
    // Values left over from an earlier order, set after loading so that a tap can be seen to clear
    // one and keep the other.
    OrderData.divCode = 'DRY';
    ChequeData.cbankName = 'BDO';
  });

  it('Ongoing: gross amount, status in capitals; a tap opens the served items of that transaction', async () => {
    const card = screen.getByRole('button', { name: 'Aling Nena Branch T-301' });
    expect(within(card).getByText('₱ 0.00')).toBeInTheDocument();
    expect(within(card).getByTestId('status-badge')).toHaveTextContent('ON-PROCESS');
    expect(within(screen.getByRole('button', { name: 'Mang Juan 100% Store T-300' })).getByTestId('status-badge')).toHaveTextContent('PENDING');

    fireEvent.click(screen.getByRole('button', { name: 'Mang Juan 100% Store T-300' }));
    // A tap writes the number and the store name to both shared objects, and the two must agree.
    expect([GlobalVariables.tranNo, OrderData.tranNo, GlobalVariables.storeName, OrderData.storeName]).toEqual(['T-300', 'T-300', 'Mang Juan 100% Store', 'Mang Juan 100% Store']);
    // The bank name is emptied, while the division code is not touched by the tap.
    expect([OrderData.tranStat, OrderData.accountCode, ChequeData.cbankName, OrderData.divCode]).toEqual(['Pending', 'C0300', '', 'DRY']);
    const detail = await screen.findByTestId('screen-OrdersAndTrackingEnhancedServed');
    expect(within(detail).getByRole('heading')).toHaveTextContent('Mang Juan 100% Store');
    expect(within(detail).getByTestId('title-number')).toHaveTextContent('T-300');
  });

  it('Whole Returned: RETURNED and the total; a tap leaves status and payment type unset and opens the returned items', async () => {
    // A stale payment type makes the check below meaningful: undefined proves that the tap reset
    // it.
    OrderData.pmethType = 'CASH';
    fireEvent.click(tab('Whole Returned'));
    const card = screen.getByRole('button', { name: 'Corner Shop T-500' });
    expect(within(card).getByTestId('status-badge')).toHaveTextContent('RETURNED');
    expect(within(card).getByText('₱ 300.00')).toBeInTheDocument();
    expect(within(card).getByText('V001')).toBeInTheDocument();
    fireEvent.click(card);
    // The signature is filled from the transaction here, unlike a tap on an invoice, which leaves
    // it unset.
    expect([OrderData.tranNo, OrderData.tranStat, OrderData.pmethType, OrderData.signature]).toEqual(['T-500', undefined, undefined, 's']);
    expect(await screen.findByTestId('screen-OrdersAndTrackingEnhancedWholeReturn')).toBeInTheDocument();
  });

  it('Completed per transaction: gross with returns, AR only for MAS, payment or PAYMENT: NONE; a tap opens the delivered items', async () => {
    fireEvent.click(tab('Completed'));
    // Latest delivery first. T-500 is listed here as well as under Whole Returned, so one
    // transaction can stand in two tabs.
    expect(cards()).toEqual(['Corner Shop T-500', 'Metro Mart T-200', 'Aling Nena Store T-100', 'Tindahan ni Rosa T-400']);
    const returned = within(screen.getByRole('button', { name: 'Corner Shop T-500' }));
    expect(returned.getByTestId('gross-amount')).toHaveTextContent('₱ 300.00');
    // Everything was returned, so the return equals the gross amount of ₱ 300.00, and with no
    // payment the card says so in place of cash and cheque.
    expect(returned.getByText('RETURN: ₱ 300.00')).toBeInTheDocument();
    expect(returned.getByText('PAYMENT: NONE')).toBeInTheDocument();
    // Matched by prefix, so an AR line with any amount would fail the test.
    expect(returned.queryByText(/^AR: /)).toBeNull();
    const mas = within(screen.getByRole('button', { name: 'Metro Mart T-200' }));
    expect(mas.getByText('AR: ₱ 400.00')).toBeInTheDocument();
    expect(mas.getByText('CASH: ₱ 600.00')).toBeInTheDocument();
    // Once a payment exists, a cheque of zero is still written out.
    expect(mas.getByText('CHEQUE: ₱ 0.00')).toBeInTheDocument();
    const cod = within(screen.getByRole('button', { name: 'Aling Nena Store T-100' }));
    // Turned into booleans so that a failure shows which of the four texts is absent.
    expect(['TAX: ₱ 10.00', 'BO: ₱ 200.00', 'CHEQUE: ₱ 400.00', '🚚 2026-05-03 09:20:05'].map((t) => !!cod.queryByText(t))).toEqual([true, true, true, true]);

    fireEvent.click(screen.getByRole('button', { name: 'Aling Nena Store T-100' }));
    expect([OrderData.tranNo, OrderData.tranStat, OrderData.signature, OrderData.pmethType, OrderData.accountCode]).toEqual(['T-100', 'Delivered', 'iVBORsig', 'CASH', 'C0012']);
    expect(await screen.findByTestId('screen-OrdersAndTrackingEnhancedCompleted')).toBeInTheDocument();
  });

  it('Completed per invoice: the SI badge and batch; a tap leaves signature and payment type unset and opens the invoice', async () => {
    // A leftover signature, so that undefined after the tap proves it was cleared.
    OrderData.signature = 'old';
    fireEvent.click(tab('Completed'));
    fireEvent.click(tab('SALES INVOICE'));
    // Four transactions give six cards, because T-100 and T-200 have two invoices each.
    expect(cards()).toEqual(['Corner Shop SI-5', 'Metro Mart SI-4', 'Metro Mart SI-3', 'Aling Nena Store SI-2', 'Aling Nena Store SI-1', 'Tindahan ni Rosa SI-9']);
    const batchOf = (name: string) => within(screen.getByRole('button', { name })).getByTestId('card-batch').textContent;
    // By payment, else by return; without either, "1".
    expect([batchOf('Metro Mart SI-3'), batchOf('Corner Shop SI-5'), batchOf('Tindahan ni Rosa SI-9')]).toEqual(['1', '2', '1']);
    expect(within(screen.getByRole('button', { name: 'Metro Mart SI-4' })).getByText('SI #: SI-4')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Aling Nena Store SI-2' }));
    expect([OrderData.tranNo, OrderData.signature, OrderData.pmethType, OrderData.tranStat]).toEqual(['T-100', undefined, undefined, 'Delivered']);
    const detail = await screen.findByTestId('screen-PerSIOdersAndTracking');
    // The title carries the invoice number, while `OrderData.tranNo` holds the transaction it
    // belongs to.
    expect(within(detail).getByTestId('title-number')).toHaveTextContent('SI-2');
  });

  it('the sort chip flips the shared order: oldest delivery first in both sub-tabs, the other tabs keep their rows', async () => {
    fireEvent.click(tab('Completed'));
    expect(sortChip()).toHaveAccessibleName('Filtered: DESC');
    fireEvent.click(sortChip()!);
    expect(sortChip()).toHaveAccessibleName('Filtered: ASC');
    // The one-digit hour of T-400 sorts as 09:05 of the day before.
    expect(cards()[0]).toBe('Tindahan ni Rosa T-400');
    // No second tap on the chip: the other sub-tab already follows the flipped order.
    fireEvent.click(tab('SALES INVOICE'));
    expect(cards()[0]).toBe('Tindahan ni Rosa SI-9');
    fireEvent.click(tab('Ongoing'));
    expect(sortChip()).toHaveAccessibleName('Filtered: ASC');
    // The chip shows ASC here too, yet the rows stand as they did on loading.
    expect(cards()).toEqual(['Mang Juan 100% Store T-300', 'Aling Nena Branch T-301']);
    fireEvent.click(sortChip()!);
    expect(sortChip()).toHaveAccessibleName('Filtered: DESC');
  });

  it('a swipe moves between the sub-tabs first, then to the next main tab, which brings Completed back to TRANSACTION', () => {
    // Sends only the press and the release, so the distance between them decides. The 5 px of
    // vertical drift keeps the gesture mainly sideways; a negative `dx` goes to the left.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(list(), { clientX: 200, clientY: 300 });
      fireEvent.pointerUp(list(), { clientX: 200 + dx, clientY: 305 });
    };
    fireEvent.click(tab('Completed'));
    swipe(-120);
    expect(tab('SALES INVOICE')).toHaveAttribute('aria-selected', 'true');
    swipe(-120);
    expect(tab('Whole Returned')).toHaveAttribute('aria-selected', 'true');
    // Going back from Whole Returned lands on TRANSACTION, not on the SALES INVOICE sub-tab that
    // was left last.
    swipe(120);
    expect(tab('TRANSACTION')).toHaveAttribute('aria-selected', 'true');
    // A short drag is no swipe.
    swipe(-30);
    expect(tab('TRANSACTION')).toHaveAttribute('aria-selected', 'true');
  });

  it('a main tab change brings Completed back to TRANSACTION and hides the batch dropdown', () => {
    fireEvent.click(tab('Completed'));
    expect(batchShown()).toBeNull();
    fireEvent.click(tab('SALES INVOICE'));
    expect(batchShown()).toBe('ALL BATCH');
    // Leaves Completed while its invoice sub-tab is selected, so that coming back shows whether
    // the choice was dropped.
    fireEvent.click(tab('Ongoing'));
    fireEvent.click(tab('Completed'));
    expect(tab('TRANSACTION')).toHaveAttribute('aria-selected', 'true');
    expect(batchShown()).toBeNull();
  });
});

describe('filters', () => {
  /** Taps the first day and, for a longer range, the last; one day alone is a range of that day. */
  async function pickRange(from: RegExp, to?: RegExp) {
    fireEvent.click(screen.getByRole('button', { name: /^Date range:/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Select range' });
    fireEvent.click(within(dialog).getByRole('button', { name: from }));
    // With no second day tapped, SAVE takes the one chosen day as both ends.
    if (to) fireEvent.click(within(dialog).getByRole('button', { name: to }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'SAVE' }));
    await kit.advance(0);
  }

  async function chooseBatch(entry: string) {
    // The MUI select opens on mouse down, so a click event alone would not bring up its options.
    // They render outside the list, hence the search over the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Batch' }));
    fireEvent.click(await screen.findByRole('option', { name: entry }));
    await kit.advance(0);
  }

  it('range, batch, search and ALL BATCH each set the filters the way the header shows them', async () => {
    await seedHistory(DatabaseHelper);
    // Month 4 is May, since months count from zero; the days tapped below lie earlier in that same
    // month.
    setClock({ now: () => new Date(2026, 4, 20, 12, 0, 0) });
    await openHistory();
    // Flipped to ASC first, so that DESC further down shows that choosing a range resets the
    // order.
    fireEvent.click(sortChip()!);
    expect(sortChip()).toHaveAccessibleName('Filtered: ASC');

    // Range: every list from the range, of every user; the one-digit hour counts on its day.
    await pickRange(/May 2, 2026/, /May 3, 2026/);
    expect(dateChip()).toBe('May 02 - May 03');
    expect(cards()).toEqual(['Mang Juan 100% Store T-300']);
    // A range hides the chip on Ongoing, while Completed below still has it.
    expect(sortChip()).toBeNull();
    fireEvent.click(tab('Completed'));
    // T-700 was not in the list loaded for the user; it appears because the range covers every
    // user.
    expect(cards()).toEqual(['Corner Shop T-500', 'Metro Mart T-200', 'Aling Nena Store T-100', 'Other Route Mart T-700', 'Tindahan ni Rosa T-400']);
    expect(sortChip()).toHaveAccessibleName('Filtered: DESC');

    // A batch filters the invoices only, within the range, and keeps the range.
    fireEvent.click(tab('SALES INVOICE'));
    await chooseBatch('BATCH 2');
    expect(batchShown()).toBe('BATCH 2');
    expect(cards()).toEqual(['Corner Shop SI-5']);
    expect(dateChip()).toBe('May 02 - May 03');
    fireEvent.click(tab('TRANSACTION'));
    // The batch is still set, yet all five transactions remain.
    expect(cards()).toHaveLength(5);

    // A text search clears the range and the batch, and searches every list.
    fireEvent.change(searchField(), { target: { value: 'Metro' } });
    // The search starts from the change event itself, with no button to press.
    await kit.advance(0);
    await waitFor(() => expect(cards()).toEqual(['Metro Mart T-200']));
    expect(dateChip()).toBe('Select date');
    fireEvent.click(tab('SALES INVOICE'));
    expect(batchShown()).toBe('ALL BATCH');
    // Delivered at the same moment: either order.
    expect(cards().sort()).toEqual(['Metro Mart SI-3', 'Metro Mart SI-4']);

    // ALL BATCH reloads everything, without the spinner, and clears the search.
    await chooseBatch('ALL BATCH');
    // Six invoices again, the same number as without any filter.
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(searchField().value).toBe('');
    fireEvent.click(tab('Ongoing'));
    expect(cards()).toEqual(['Mang Juan 100% Store T-300', 'Aling Nena Branch T-301']);
  });

  it('a single day picked as start and end filters that day alone; cancelling the picker changes nothing', async () => {
    await seedHistory(DatabaseHelper);
    setClock({ now: () => new Date(2026, 4, 20, 12, 0, 0) });
    await openHistory();
    // This spy has no replacement, so the real query still runs while its arguments are recorded.
    const range = vi.spyOn(DatabaseHelper, 'searchVardoDateRangeHistory');
    fireEvent.click(screen.getByRole('button', { name: /^Date range:/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Select range' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await kit.advance(0);
    // Cancelling must not even start a query, which the unchanged chip alone would not show.
    expect(range).not.toHaveBeenCalled();
    expect(dateChip()).toBe('Select date');

    await pickRange(/May 2, 2026/);
    // Only the two bounds are compared. One day runs from midnight to its last millisecond, so a
    // delivery at any hour of May 2 falls inside.
    expect(range.mock.calls[0]!.slice(0, 2)).toEqual(['2026-05-02 00:00:00.000', '2026-05-02 23:59:59.999']);
    expect(dateChip()).toBe('May 02 - May 02');
  });

  it('keystrokes typed while a search runs start no query for the texts typed over; only the latest shows', async () => {
    await seedHistory(DatabaseHelper);
    await openHistory();
    // Holds the query for "M", so the other four texts arrive while it is under way.
    const releaseFirst = hold('searchVardoHistory');
    // Must follow `hold`, which installs the spy; `vi.mocked` merely gives the method its mock
    // type.
    const search = vi.mocked(DatabaseHelper.searchVardoHistory);
    // Nothing is awaited between the changes, so no search can finish in the middle of the typing.
    for (const text of ['M', 'Ma', 'A', 'Al', 'Aling']) fireEvent.change(searchField(), { target: { value: text } });
    await kit.advance(0);
    expect(searchField().value).toBe('Aling');
    // The late answer for "M" must not replace the result for the newer text.
    await releaseFirst();
    await waitFor(() => expect(cards()).toEqual(['Aling Nena Branch T-301']));
    // The first keystroke's query was under way; nothing else ran for a text typed over.
    expect(search.mock.calls.map(([text, kind]) => `${text}:${kind}`)).toEqual([
      'M:ongoing',
      'Aling:ongoing',
      'Aling:whole-transaction',
      'Aling:sales-invoice',
      'Aling:cancelled',
    ]);
  });

  it('the list on screen is searched first and shows before the lists behind the other tabs are found', async () => {
    await seedHistory(DatabaseHelper);
    await openHistory();
    fireEvent.click(tab('Completed'));
    // Kept to show later that this tab holds its loaded rows until its own search has answered.
    const loadedCompleted = cards();
    // Puts Whole Returned on screen, which makes "cancelled" the kind to be searched first.
    fireEvent.click(tab('Whole Returned'));
    // Bound before the spy is installed, so that the mock calls the real search and not itself.
    const real = DatabaseHelper.searchVardoHistory.bind(DatabaseHelper);
    let release!: () => void;
    const others = new Promise<void>((r) => (release = r));
    const search = vi.spyOn(DatabaseHelper, 'searchVardoHistory').mockImplementation(async (text, kind) => {
      // Every kind but the visible one waits at the gate, which separates the first result from
      // the rest.
      if (kind !== 'cancelled') await others;
      return real(text, kind);
    });
    const asked = () => search.mock.calls.map(([text, kind]) => `${text}:${kind}`);

    fireEvent.change(searchField(), { target: { value: 'Other' } });
    await kit.advance(0);
    await waitFor(() => expect(cards()).toEqual(['Other Route Store T-600']));
    // The queries run one after another: "ongoing" has been asked and is waiting, so the two kinds
    // after it have not started.
    expect(asked()).toEqual(['Other:cancelled', 'Other:ongoing']);
    fireEvent.click(tab('Completed'));
    expect(cards()).toEqual(loadedCompleted);

    release();
    await kit.advance(0);
    await waitFor(() => expect(cards()).toEqual(['Other Route Mart T-700']));
    // After the visible kind, the others follow in the order ongoing, whole-transaction,
    // sales-invoice.
    expect(asked()).toEqual(['Other:cancelled', 'Other:ongoing', 'Other:whole-transaction', 'Other:sales-invoice']);
  });

  it('a pull to refresh clears the search and the sort and reloads every list', async () => {
    await seedHistory(DatabaseHelper);
    await openHistory();
    fireEvent.change(searchField(), { target: { value: 'Mang' } });
    await kit.advance(0);
    await waitFor(() => expect(cards()).toEqual(['Mang Juan 100% Store T-300']));
    await pull();
    // The second card is back, so the reload ran without the old search text.
    await waitFor(() => expect(cards()).toEqual(['Mang Juan 100% Store T-300', 'Aling Nena Branch T-301']));
    expect(searchField().value).toBe('');
    expect(sortChip()).toHaveAccessibleName('Filtered: DESC');
  });
});
