// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryCounter, notifierOf } from '../common/notifiers';
import { ChequeData } from '../common/ChequeData';
import { OrderData } from '../common/OrderData';
import { GlobalVariables } from '../common/variables';
import { setHaptics } from '../platform/haptics';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { Home } from './Home';
import { fillFromHistoryEntry, fillFromHomeCard } from './openTransaction';
import { head, line, seedDay, startDeliveryKit, type DeliveryKit } from './testKit';

let kit: DeliveryKit;
/**
 * Counts the selection clicks, the haptic tick the tests expect when a tab is switched.
 */
let clicks = 0;
// The kit and the count are made anew for each test, and the haptics are replaced with functions
// that do nothing or just count.
beforeEach(() => {
  kit = startDeliveryKit();
  clicks = 0;
  setHaptics({ lightImpact: async () => undefined, selectionClick: async () => void (clicks += 1) });
});
// The haptics and the kit are shared beyond one test, so both are put back before the next one
// starts.
afterEach(async () => {
  setHaptics(null);
  await kit.done();
});

/**
 * Labels in the order shown, each made of store name and transaction number. getAllByRole throws
 * when there is no button, so within waitFor an empty list is simply tried again.
 */
const cards = () => within(screen.getByTestId('home-list')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
const total = () => screen.getByTestId('home-total').textContent;
/**
 * Reads the shared notifier and not the screen, so it shows what other parts of the app would be
 * told.
 */
const counter = () => notifierOf(DeliveryCounter).total;
const searchField = () => screen.getByRole('textbox', { name: 'Search Store Name...' });

/**
 * Waits until the loading spinner is gone, so that a test starts from a finished first load.
 */
async function showHome() {
  kit.show(<Home />);
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
}

describe('Home list', () => {
  it('splits cash on delivery from the receivable divisions, with their totals and the badge count', async () => {
    await seedDay();
    await showHome();
    // A head without a division is cash on delivery; a transaction with only unserved lines is not listed.
    expect(cards()).toEqual(['Alpha Store T-A', 'Bravo Mart T-B']);
    // Bravo Mart's part is 150.00, as the search test below shows, which leaves 1,000.00 for Alpha
    // Store.
    expect(total()).toBe('₱ 1,150.00');
    expect(counter()).toBe(2);
    expect(within(screen.getByRole('button', { name: 'Bravo Mart T-B' })).getByText('Partial')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'APPROVED MAS' }));
    await waitFor(() => expect(cards()).toEqual(['Charlie T-C', "Mike's T-M"]));
    // Mike's accounts for 400.00 of this, so Charlie has 100.00.
    expect(total()).toBe('₱ 500.00');
    expect(counter()).toBe(2);
    expect(within(screen.getByRole('button', { name: "Mike's T-M" })).getByText('₱ 400.00')).toBeInTheDocument();
    expect(clicks).toBe(1);

    // The selected segment does nothing.
    fireEvent.click(screen.getByRole('tab', { name: 'APPROVED MAS' }));
    // Still 1 after tapping the tab that is already selected: a tick belongs to a change of
    // filter, not to a tap.
    expect(clicks).toBe(1);
  });

  it('searches store name or account; spaces only list the whole filter; a filter switch clears the search', async () => {
    await seedDay();
    await showHome();
    // Lower-case text finds "Bravo Mart", so the case of the letters does not matter.
    fireEvent.change(searchField(), { target: { value: 'brav' } });
    await waitFor(() => expect(cards()).toEqual(['Bravo Mart T-B']));
    expect(total()).toBe('₱ 150.00');
    // Alpha Store is found by its account code here, since "C-1" is not part of its name.
    fireEvent.change(searchField(), { target: { value: 'C-1' } });
    await waitFor(() => expect(cards()).toEqual(['Alpha Store T-A']));
    fireEvent.change(searchField(), { target: { value: '   ' } });
    await waitFor(() => expect(cards()).toEqual(['Alpha Store T-A', 'Bravo Mart T-B']));
    expect(total()).toBe('₱ 1,150.00');

    // No load of the seeded day gives 7, so finding it again after the search proves that
    // searching leaves the badge alone.
    act(() => notifierOf(DeliveryCounter).setTotal(7));
    fireEvent.change(searchField(), { target: { value: 'alpha' } });
    await waitFor(() => expect(cards()).toEqual(['Alpha Store T-A']));
    expect(counter()).toBe(7);

    fireEvent.click(screen.getByRole('tab', { name: 'APPROVED MAS' }));
    await waitFor(() => expect(cards()).toEqual(['Charlie T-C', "Mike's T-M"]));
    expect(searchField()).toHaveValue('');
  });

  it('a search typed while the first load still runs ends the spinner with its own answer', async () => {
    await seedDay();
    // The store is held by a transaction, so the first load and the search both wait behind it.
    let release!: () => void;
    let entered!: () => void;
    // The Promise callback runs at once, so `entered` is set before the transaction below can call
    // it. The `!` tells TypeScript so.
    const inside = new Promise<void>((r) => (entered = r));
    // The transaction reports that it has begun and then stays open until `release` is called.
    const held = DatabaseHelper.transaction(() => {
      entered();
      return new Promise<void>((r) => (release = r));
    });
    // Makes sure the store is really held before Home asks for its data. By now `release` has been
    // set as well.
    await inside;
    kit.show(<Home />);
    // The first load is still waiting, so the search below is typed while the spinner is up.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.change(searchField(), { target: { value: 'brav' } });
    release();
    await held;
    // The first load alone would list Alpha Store too. Seeing just Bravo Mart shows that the later
    // search wins.
    await waitFor(() => expect(cards()).toEqual(['Bravo Mart T-B']));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('an empty store shows the empty state and a badge of 0', async () => {
    // Starts from a wrong count, so the 0 at the end must come from the load itself.
    act(() => notifierOf(DeliveryCounter).setTotal(3));
    await showHome();
    expect(screen.getByText('No approved requests.')).toBeInTheDocument();
    expect(screen.getByText('Sync Transactions to update data.')).toBeInTheDocument();
    expect(counter()).toBe(0);
  });

  it('lists transactions whose served lines add up to 0, so what the badge counts can be opened', async () => {
    const sql = DatabaseHelper.sql;
    await insertRow(sql, 'tb_tran_head', head('T-Z', { store_name: 'Zero Sari-sari', account_code: 'C-9', div_code: 'DRY' }));
    // The only line has an amount of 0. The transaction must still be listed and counted: it is
    // the line that matters, not the sum.
    await insertRow(sql, 'tb_tran_line', line('T-Z', 'SI-9', { tot_amt: '0' }));
    await showHome();
    expect(cards()).toEqual(['Zero Sari-sari T-Z']);
    expect(total()).toBe('₱ 0.00');
    expect(counter()).toBe(1);
  });

  it('pull to refresh waits a second, clears the search and reloads', async () => {
    await seedDay();
    await showHome();
    fireEvent.change(searchField(), { target: { value: 'alpha' } });
    await waitFor(() => expect(cards()).toEqual(['Alpha Store T-A']));
    // Stored while the search result is on screen, so the newcomer can appear only through a
    // reload.
    await insertRow(DatabaseHelper.sql, 'tb_tran_head', head('T-N', { store_name: 'Newcomer', account_code: 'C-7', div_code: 'DRY' }));
    await insertRow(DatabaseHelper.sql, 'tb_tran_line', line('T-N', 'SI-7', { tot_amt: '10' }));

    const list = screen.getByTestId('home-list');
    // A pull of 100 pixels, from 100 to 200, is enough to start the refresh. The 20 pixels at the
    // end of this test are not.
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 200 });
    fireEvent.pointerUp(list, { clientY: 200 });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // One millisecond short of the full second nothing has been reloaded. The single millisecond
    // after it completes the wait.
    await kit.advance(999);
    expect(cards()).toEqual(['Alpha Store T-A']);
    await kit.advance(1);
    await waitFor(() => expect(cards()).toEqual(['Alpha Store T-A', 'Bravo Mart T-B', 'Newcomer T-N']));
    expect(searchField()).toHaveValue('');
    // Two seeded transactions and the newcomer. The badge follows a full reload, unlike a search.
    expect(counter()).toBe(3);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();

    // A short pull does nothing.
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 120 });
    fireEvent.pointerUp(list, { clientY: 120 });
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('a card opens the order summary of its transaction, and the list reloads a second after it is gone', async () => {
    await seedDay();
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: 'Alpha Store T-A' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: "Alpha Store'S ORDER" })).toBeInTheDocument());
    // The tap must fill the shared order data as well as open the screen, since the summary is
    // about this transaction.
    expect(OrderData.tranNo).toBe('T-A');

    // Changes the store behind the open summary. Bravo Mart has no undelivered line left, so its
    // card goes once the list is read again.
    await DatabaseHelper.sql.execute("UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE tran_no = 'T-B'");
    act(() => kit.nav.pop());
    // The old list is still there at 999 ms, which shows that the reload waits for the full second
    // after the pop.
    await kit.advance(999);
    expect(cards()).toEqual(['Alpha Store T-A', 'Bravo Mart T-B']);
    await kit.advance(1);
    await waitFor(() => expect(cards()).toEqual(['Alpha Store T-A']));
  });
});

describe('opening a transaction from a card', () => {
  it('opening B after A fills exactly B: its codes and addresses, empty signature, reason and return lines', async () => {
    await seedDay();
    const [alpha, bravo] = await DatabaseHelper.getApprovedOrders('APPROVED COD');
    // The first entry, Charlie, is skipped. Mike's is the one with a division and full address
    // lines to compare.
    const [, mike] = await DatabaseHelper.getApprovedOrders('APPROVED MAS');

    // The first visit fills the shared data. The lines after it add the kind of leftovers that
    // must not reach the next transaction.
    await fillFromHomeCard(alpha!);
    // What A's visit left behind.
    OrderData.signature = 'c2lnbmVk';
    OrderData.pmethType = 'CASH';
    OrderData.returnReason = 'DAMAGED';
    OrderData.returnList.push({ itm_code: 'A1' });
    OrderData.pdcDays = '15';
    OrderData.proofImage = { name: 'SI-1.png', type: 'image/png', bytes: new Uint8Array([1]) };
    GlobalVariables.boAmount = 50;
    // Keeps the array itself, so that the check further down can tell emptying it from replacing
    // it.
    const list = OrderData.returnList;

    await fillFromHomeCard(mike!);
    // One comparison for all the fields, so a failure shows every value that leaked from the first
    // visit and not just the first.
    expect({
      tranNo: [GlobalVariables.tranNo, OrderData.tranNo],
      names: [GlobalVariables.storeName, OrderData.storeName],
      codes: [OrderData.accountCode, OrderData.siAccountCode, OrderData.smCode, OrderData.divCode, OrderData.tranStat],
      address: [OrderData.address1, OrderData.address2, OrderData.address3],
      cleared: [OrderData.signature, OrderData.returnReason, OrderData.returnList.length, OrderData.pdcDays, OrderData.proofImage],
      boAmount: GlobalVariables.boAmount,
      pmethType: OrderData.pmethType,
    }).toEqual({
      tranNo: ['T-M', 'T-M'],
      names: ["Mike's", "Mike's"],
      codes: ['C-3', 'C-3', 'S03', 'MAS', 'Approved'],
      address: ['3 Rizal Ave.', 'Brgy. Uno', 'Makati'],
      cleared: ['', '', 0, undefined, undefined],
      boAmount: 0,
      // Kept until the receive sets it.
      pmethType: 'CASH',
    });
    // toBe compares identity: the return list is emptied in place, so code that already holds the
    // array sees it empty too.
    expect(OrderData.returnList).toBe(list);

    // A customer missing from the master opens with empty address lines.
    await fillFromHomeCard(bravo!);
    // Bravo Mart's head has no division, so divCode must become undefined and not keep "MAS" from
    // the visit before.
    expect([OrderData.tranNo, OrderData.divCode, OrderData.address1, OrderData.address2, OrderData.address3]).toEqual(['T-B', undefined, '', '', '']);
  });
});

describe('opening a transaction from a history entry', () => {
  it('takes the entry\'s number, names, status, signature and payment type, and keeps the rest', async () => {
    await seedDay();
    const [alpha] = await DatabaseHelper.getApprovedOrders('APPROVED COD');
    // A card is opened first so that there are values the history entry can be seen to leave
    // alone.
    await fillFromHomeCard(alpha!);
    // Filled beforehand, so the empty bank name expected below proves that opening a history entry
    // clears it.
    ChequeData.cbankName = 'BPI';
    fillFromHistoryEntry({
      tran_no: 'T-H', store_name: 'History Store', tran_stat: 'Delivered', signature: 'c2ln', pmeth_type: 'CHEQUE',
      account_code: 'C-8',
    });
    expect([GlobalVariables.tranNo, OrderData.tranNo, GlobalVariables.storeName, OrderData.storeName]).toEqual(['T-H', 'T-H', 'History Store', 'History Store']);
    // accountCode takes the entry's "C-8", while siAccountCode keeps the card's "C-1", so after a
    // history entry the two can differ.
    expect([OrderData.tranStat, OrderData.signature, OrderData.pmethType, OrderData.accountCode, ChequeData.cbankName]).toEqual(['Delivered', 'c2ln', 'CHEQUE', 'C-8', '']);
    // Not part of a history entry: still the card's.
    expect([OrderData.siAccountCode, OrderData.divCode, OrderData.address1]).toEqual(['C-1', 'DRY', '12 Mabini St.']);
  });
});
