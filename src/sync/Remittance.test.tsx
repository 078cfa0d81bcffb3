// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../account/testKit';
import { setTimers } from '../platform/timers';
import { setClock } from '../common/clock';
import { notifierOf, SyncCaption } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { ManualTimers, snackbarText } from '../delivery/testKit';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { VardoPalawanHistory } from './VardoPalawanHistory';
import { VardoRemitPalawan } from './VardoRemitPalawan';
import { expectLogged } from '../testing/failureLog';

/**
 * Signed-in user and owner of the seeded rows; rows under another code must stay out of the views.
 */
const USER = 'VC-001';
let kit: Kit;
let timers: ManualTimers;
// Timers and clock are replaced for each test. Months count from zero, so the clock stands at
// March 1, 2024, 10:00, which is where the expected "2024-03-01 10:00:00" stamps come from.
beforeEach(async () => {
  kit = await startKit();
  timers = new ManualTimers();
  setTimers(timers);
  setClock({ now: () => new Date(2024, 2, 1, 10, 0, 0) });
  GlobalVariables.userCode = USER;
});
// The replaced timers and clock are shared between tests, so they are cleared once the kit has
// finished.
afterEach(async () => {
  await kit.done();
  setTimers(null);
  setClock(null);
});

/**
 * A function, not a constant, so the database is looked up at each use, after startKit has run for
 * the current test.
 */
const sql = () => DatabaseHelper.sql;
/**
 * getByRole throws unless exactly one button matches, so each click also proves that the button is
 * there.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Entries count from one, as on the cards, while the arrays of references count from zero.
 */
const refField = (n: number) => screen.getByRole('textbox', { name: `Reference No. of entry ${n}` });
/**
 * The queryAll form gives an empty array when there are no cards, which lets tests compare with []
 * instead of catching an error.
 */
const amounts = () => screen.queryAllByTestId('remit-amount').map((a) => a.textContent);
/**
 * Each request holds a JSON array of rows in one form field. The result is therefore nested: one
 * inner array per request received, in order.
 */
const sentRows = async () => (await kit.standin.received('uploadVardoPalawan145')).map((f) => JSON.parse(f.uploadVardoPalawan) as Record<string, string>[]);
const local = () => sql().query('SELECT ref_no, amount, batch, date_remitted, image_path FROM tbl_vardo_palawan_remittance ORDER BY doc_no');
const cashOf = async (batch: string) => sql().query('SELECT cash_onhand, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? AND batch = ?', [USER, batch]);
/**
 * Only CASH OUT rows are read, so the seeded CASH IN row never appears. Number makes the
 * comparison independent of how the database writes the amounts. Each result is the balance after
 * the entry, the amount taken out and the reference.
 */
const ledgerBals = async () => (await sql().query("SELECT bal, qty_out, ref_no FROM tbl_vardo_cash_ldg WHERE type = 'CASH OUT' ORDER BY doc_no")).map((r) => [Number(r.bal), Number(r.qty_out), r.ref_no]);

/**
 * Pending promises are settled first, so that a timer they start exists before time moves. The
 * last pass settles the work which the fired timers began.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => undefined);
  act(() => timers.advance(ms));
  await act(async () => undefined);
}

/**
 * The screen is ready when it shows either the empty text or the cash. The wait for a checkstat
 * request and the final flush let the opening connection check get through before a test starts to
 * click.
 */
async function showRemit(): Promise<void> {
  kit.show(<VardoRemitPalawan />, 'remit');
  await waitFor(() => expect(screen.queryByText('No Entries Found') ?? screen.getByTestId('remit-cash')).toBeInTheDocument());
  await waitFor(() => expect(kit.standin.hits('checkstat').length).toBeGreaterThan(0));
  await act(async () => undefined);
}

async function fill(refs: string[]): Promise<void> {
  refs.forEach((r, i) => fireEvent.change(refField(i + 1), { target: { value: r } }));
}

/**
 * March 1 is "today" only because of the fixed clock. The closing 200 ms lets the picker go away
 * before the next step.
 */
async function pickToday(): Promise<void> {
  fireEvent.click(screen.getByRole('textbox', { name: 'Remit Date' }));
  const picker = screen.getByRole('dialog', { name: 'Select date' });
  fireEvent.click(within(picker).getByRole('button', { name: /March 1, 2024/ }));
  click('OK');
  await advance(200);
}

/** Submit, confirm, let the loader's second pass, and wait for the result notice. */
async function submitAndConfirm(result: string): Promise<void> {
  click('Submit Palawan Remittance');
  // Anchored at both ends, so a question about another batch or with extra text does not pass.
  await waitFor(() => expect(screen.getByText(/^Upload remittance for Batch 1\?$/)).toBeInTheDocument());
  click('Confirm');
  // The loader must be on screen before time is advanced; otherwise its timer might not have been
  // started yet.
  await waitFor(() => expect(screen.getByRole('dialog', { name: 'Uploading Palawan Remittance' })).toBeInTheDocument());
  await advance(1000);
  // Uploads and database writes run in real time, not on the manual timers, so this wait gets more
  // than the default second.
  await waitFor(() => expect(screen.getByRole('alertdialog', { name: result })).toBeInTheDocument(), { timeout: 5000 });
}

describe('remittance entries and their submission', () => {
  // Batch 1 splits into 200,000 + 200,000 + 50,000, which gives two full entries and a remainder.
  // Batch 2 lies one centavo below 20,000. The ledger opens at 500,000, above the cash of batch 1,
  // so ledger balance and batch cash can be told apart.
  beforeEach(async () => {
    await insertRow(sql(), 'tbl_vardo_balance', { vardo_code: USER, batch: '1', cash_onhand: '450000.00', tax_amt: '300.00' });
    await insertRow(sql(), 'tbl_vardo_balance', { vardo_code: USER, batch: '2', cash_onhand: '19999.99', tax_amt: '0' });
    await insertRow(sql(), 'tbl_vardo_cash_ldg', { vardo_code: USER, date: '2024-03-01 08:00:00', bal: '500000.0', type: 'CASH IN', status: '1' });
  });

  it('450,000.00 with three reference numbers: three rows sent, recorded, the ledger and cash lowered, then the history', async () => {
    let notified = 0;
    // Counts notifications over the whole submission: three entries are sent, yet one notification
    // is expected.
    notifierOf(SyncCaption).addListener(() => (notified += 1));
    await showRemit();
    expect(screen.getByTestId('remit-cash')).toHaveTextContent('₱450,000.00');
    expect(amounts()).toEqual(['₱200,000.00', '₱200,000.00', '₱50,000.00']);
    await fill(['PX-1', 'PX-2', 'PX-3']);
    await pickToday();
    expect(screen.getByRole('textbox', { name: 'Remit Date' })).toHaveValue('2024-03-01');
    await submitAndConfirm('Successful');
    expect(screen.getByText('Batch 1 remittance uploaded.')).toBeInTheDocument();
    expect(notified).toBe(1);

    // Builds the expected row. The remit date comes from the picker and the creation stamp from
    // the fixed clock; amounts travel as text with one decimal.
    const row = (ref: string, amount: string) => ({ ref_no: ref, vardo_code: USER, amount, batch: '1', date_remitted: '2024-03-01', date_created: '2024-03-01 10:00:00', image_path: `${ref}.png` });
    // Three requests with one row each, not one request with three rows. This is what lets a
    // submission stop between two entries.
    expect(await sentRows()).toEqual([[row('PX-1', '200000.0')], [row('PX-2', '200000.0')], [row('PX-3', '50000.0')]]);
    // The row as sent, keys in their order.
    expect((await kit.standin.received('uploadVardoPalawan145'))[0].uploadVardoPalawan).toBe(JSON.stringify([row('PX-1', '200000.0')]));
    expect(await local()).toEqual([
      { ref_no: 'PX-1', amount: '200000.0', batch: '1', date_remitted: '2024-03-01', image_path: 'PX-1.png' },
      { ref_no: 'PX-2', amount: '200000.0', batch: '1', date_remitted: '2024-03-01', image_path: 'PX-2.png' },
      { ref_no: 'PX-3', amount: '50000.0', batch: '1', date_remitted: '2024-03-01', image_path: 'PX-3.png' },
    ]);
    // Running balance from 500,000: less 200,000 is 300,000, less 200,000 is 100,000, less 50,000
    // is 50,000.
    expect(await ledgerBals()).toEqual([[300000, 200000, 'PX-1'], [100000, 200000, 'PX-2'], [50000, 50000, 'PX-3']]);
    // The tax amount, seeded as 300, drops to zero together with the cash.
    expect((await cashOf('1')).map((r) => [Number(r.cash_onhand), Number(r.tax_amt)])).toEqual([[0, 0]]);

    click('Ok');
    await waitFor(() => expect(screen.getByTestId('view-VardoPalawanHistory')).toBeInTheDocument());
    await waitFor(() => expect(screen.getAllByTestId('palawan-ref').map((r) => r.textContent)).toHaveLength(3));
    expect(screen.getByTestId('palawan-total')).toHaveTextContent('₱ 450,000.00');
    // Back on the entries: batch 1 has nothing left, the date was cleared.
    fireEvent.click(screen.getByRole('tab', { name: 'Palawan Remittance' }));
    expect(amounts()).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Remit Date' })).toHaveValue('');
  });

  it('a refused second entry records only the first; sent again with a new reference, the rest go and the first is not repeated', async () => {
    // Announces the failure this test provokes on purpose.
    expectLogged('remittance entry failed ServerStatusError');
    await showRemit();
    // PW-0001 is booked at the office already.
    await fill(['PX-1', 'PW-0001', 'PX-3']);
    await pickToday();
    await submitAndConfirm('Remittance stopped');
    expect(screen.getByText(/^Entry #2 \(Reference No\. PW-0001\) was not remitted: the server refused it/)).toBeInTheDocument();
    expect((await local()).map((r) => r.ref_no)).toEqual(['PX-1']);
    // Only the first entry is deducted: 450,000 - 200,000 = 250,000. The third was not tried after
    // the refusal.
    expect((await cashOf('1')).map((r) => Number(r.cash_onhand))).toEqual([250000]);
    expect(await ledgerBals()).toEqual([[300000, 200000, 'PX-1']]);
    // Refused by the server itself: nothing of it is kept to go again.
    expect(await DatabaseHelper.keptRemittances(USER)).toEqual([]);
    click('Ok');
    await advance(200);
    // The cards stay with what was typed; the first is marked as remitted.
    expect(refField(1)).toBeDisabled();
    expect(refField(2)).toHaveValue('PW-0001');
    expect(screen.getByText('Entry #1 (remitted)')).toBeInTheDocument();

    fireEvent.change(refField(2), { target: { value: 'PX-2' } });
    await submitAndConfirm('Successful');
    // PX-1 appears once, so the second submission skipped the entry already remitted; the refused
    // PW-0001 is not in the list at all.
    expect((await sentRows()).map((rows) => rows[0].ref_no)).toEqual(['PX-1', 'PX-2', 'PX-3']);
    expect((await local()).map((r) => r.ref_no)).toEqual(['PX-1', 'PX-2', 'PX-3']);
    expect((await cashOf('1')).map((r) => Number(r.cash_onhand))).toEqual([0]);
    // The ledger goes on from the 300,000 left by the first submission, so the end state equals
    // that of an undisturbed run.
    expect(await ledgerBals()).toEqual([[300000, 200000, 'PX-1'], [100000, 200000, 'PX-2'], [50000, 50000, 'PX-3']]);
  });

  it('an answer replaced after the server booked the first entry: nothing recorded, and after the screen opens again the kept entry goes unchanged under its key', async () => {
    expectLogged('remittance entry failed FormatError');
    await showRemit();
    await fill(['PX-1', 'PX-2', 'PX-3']);
    await pickToday();
    // The fault swaps the answer of one request after the server has done its work, so the server
    // holds PX-1 while the device cannot know it.
    kit.standin.setFault('uploadVardoPalawan145', { replaceAfter: '<html><body>Sign in to the hotel network</body></html>', times: 1 });
    await submitAndConfirm('Remittance stopped');
    expect(screen.getByText(/^Entry #1 \(Reference No\. PX-1\) was not remitted: the answer was not the server's.*same reference number/)).toBeInTheDocument();
    expect(await local()).toEqual([]);
    // Without a readable answer the device deducts nothing, even though the server has booked the
    // entry.
    expect((await cashOf('1')).map((r) => Number(r.cash_onhand))).toEqual([450000]);
    expect(await ledgerBals()).toEqual([]);
    click('Ok');
    await advance(200);

    // The screen opens anew, as after a reload: the kept entry comes first, locked to its reference.
    act(() => kit.nav.resetForTests());
    cleanup();
    // Half an hour later on purpose: a row built anew would carry 10:30, and the check of
    // date_created below would notice.
    setClock({ now: () => new Date(2024, 2, 1, 10, 30, 0) });
    await showRemit();
    expect(amounts()).toEqual(['₱200,000.00', '₱200,000.00', '₱50,000.00']);
    expect(refField(1)).toHaveValue('PX-1');
    expect(refField(1)).toBeDisabled();
    expect(refField(2)).toHaveValue('');
    // Entry 1 is given the text it already holds, so its locked field does not change.
    await fill(['PX-1', 'PX-2', 'PX-3']);
    await pickToday();
    await submitAndConfirm('Successful');

    expect((await sentRows()).map((rows) => rows[0].ref_no)).toEqual(['PX-1', 'PX-2', 'PX-3']);
    // Sent twice under one key, with the first stamp: what was kept, not a row built anew.
    const keys = kit.standin.hits('uploadVardoPalawan145').map((h) => h.key);
    // Four requests for three entries: PX-1 twice, then PX-2 and PX-3. The repeated key is what
    // lets the server recognise the second PX-1, so it carries out three and sees three distinct
    // keys.
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    expect((await sentRows())[0][0].date_created).toBe('2024-03-01 10:00:00');
    expect(kit.standin.carriedOut('uploadVardoPalawan145')).toBe(3);
    expect(kit.standin.keysSeen('uploadVardoPalawan145')).toHaveLength(3);
    expect((await local()).map((r) => r.ref_no)).toEqual(['PX-1', 'PX-2', 'PX-3']);
    expect((await cashOf('1')).map((r) => Number(r.cash_onhand))).toEqual([0]);
    // Once confirmed, the kept entry is removed, so a later visit does not offer it again.
    expect(await DatabaseHelper.keptRemittances(USER)).toEqual([]);
  });

  it('a 503 after the server booked it asks to send the same reference again, and the next submit books nothing twice', async () => {
    expectLogged('remittance entry failed ServerStatusError');
    await showRemit();
    await fill(['PX-1', 'PX-2', 'PX-3']);
    await pickToday();
    kit.standin.setFault('uploadVardoPalawan145', { status: 503, times: 1 });
    await submitAndConfirm('Remittance stopped');
    // The whole text is taken at once because two patterns are tested on it: one that must match,
    // and the advice to check the reference, which must be absent since the reference is not at
    // fault.
    const text = screen.getByRole('alertdialog', { name: 'Remittance stopped' }).textContent!;
    expect(text).toMatch(/status 503.*not recorded.*send it again unchanged, with the same reference number/);
    expect(text).not.toMatch(/Check the reference number/);
    click('Ok');
    await advance(200);
    // Locked because the server may already hold the entry: a changed reference would be booked as
    // a second remittance.
    expect(refField(1)).toBeDisabled();
    await submitAndConfirm('Successful');
    // Three bookings although PX-1 was sent twice, once into the 503 and once again.
    expect(kit.standin.carriedOut('uploadVardoPalawan145')).toBe(3);
    expect((await sentRows()).map((rows) => rows[0].ref_no)).toEqual(['PX-1', 'PX-2', 'PX-3']);
    expect(await ledgerBals()).toEqual([[300000, 200000, 'PX-1'], [100000, 200000, 'PX-2'], [50000, 50000, 'PX-3']]);
  });

  it('refuses with its message: an empty reference, no date, offline (whose Ok empties the references), and a cancel sends nothing', async () => {
    await showRemit();
    await fill(['PX-1', '', 'PX-3']);
    click('Submit Palawan Remittance');
    // The date is missing at this point too, so this also shows that empty references are reported
    // before a missing date.
    await waitFor(() => expect(snackbarText()).toBe('InformationPlease fill all fields!'));
    expect(screen.getAllByText('Please input Reference number.')).toHaveLength(1);
    expect(refField(2)).toHaveAttribute('aria-invalid', 'true');

    fireEvent.change(refField(2), { target: { value: 'PX-2' } });
    // Lets the first notice run out, so that the next check cannot read the old text.
    await advance(4000);
    click('Submit Palawan Remittance');
    await waitFor(() => expect(snackbarText()).toBe('InformationPlease fill in the date!'));

    await pickToday();
    click('Submit Palawan Remittance');
    await waitFor(() => expect(screen.getByText('Upload remittance for Batch 1?')).toBeInTheDocument());
    click('Cancel');
    await advance(200);
    // Cancelling keeps what was typed, in contrast to the offline notice further down, whose Ok
    // clears it.
    expect(refField(3)).toHaveValue('PX-3');

    // Dropping checkstat makes the connection check fail at submit time, before any remittance is
    // sent; the empty lists at the end confirm that.
    kit.standin.setFault('checkstat', { drop: true });
    click('Submit Palawan Remittance');
    await waitFor(() => expect(screen.getByText('No Internet Connection, please try again!')).toBeInTheDocument());
    expect(GlobalVariables.isServerConnected).toBe(false);
    click('Ok');
    await waitFor(() => expect(refField(1)).toHaveValue(''));
    expect(await sentRows()).toEqual([]);
    expect(await local()).toEqual([]);
  });

  it('a batch below 20,000.00 shows its cash, no entry and no button; the date picker offers yesterday and today', async () => {
    await showRemit();
    click('Batch 2');
    expect(screen.getByTestId('remit-cash')).toHaveTextContent('₱19,999.99');
    expect(amounts()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Submit Palawan Remittance' })).toBeNull();
    fireEvent.click(screen.getByRole('textbox', { name: 'Remit Date' }));
    // 2024 is a leap year, so the day before March 1 is February 29. Both limits keep the clock's
    // time of 10:00.
    expect(kit.nav.top!.element.props).toMatchObject({ firstDate: new Date(2024, 1, 29, 10, 0, 0), lastDate: new Date(2024, 2, 1, 10, 0, 0) });
  });
});

// Stands outside the describe block above, so no balance is seeded and the screen finds nothing to
// remit.
it('no cash on hand: "No Entries Found"', async () => {
  await showRemit();
  expect(screen.getByText('No Entries Found')).toBeInTheDocument();
});

describe('remittance history', () => {
  // The remit date is the first ten characters of the creation stamp, so the two cannot disagree
  // in these rows.
  const remit = (ref: string, batch: string, amount: string, created: string) =>
    insertRow(sql(), 'tbl_vardo_palawan_remittance', { ref_no: ref, vardo_code: USER, amount, batch, date_remitted: created.slice(0, 10), date_created: created });
  const refs = () => screen.queryAllByTestId('palawan-ref').map((r) => r.textContent);
  const total = () => screen.getByTestId('palawan-total').textContent;

  async function showHistory(): Promise<void> {
    kit.show(<VardoPalawanHistory />, 'history');
    // Adds up rows and empty texts, so the wait ends for a filled list as well as for an empty
    // one.
    await waitFor(() => expect(screen.queryAllByTestId('palawan-row').length + screen.queryAllByText('No Palawan Remittance History found.').length).toBeGreaterThan(0));
  }

  // Takes days of January 2024 only: two steps back from the clock's March. The month name in
  // front of the number keeps "5" from also matching the 15th or the 25th.
  async function pickRange(from: string, to: string): Promise<void> {
    // The chip reads "Select date" or, with a range set, something like "Jan 05 - Jan 12"; the
    // pattern covers both and the selector limits it to chip labels.
    fireEvent.click(screen.getByText(/Select date|-/, { selector: '.MuiChip-label' }));
    const picker = screen.getByRole('dialog', { name: 'Select range' });
    fireEvent.click(within(picker).getByRole('button', { name: 'Go to the Previous Month' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Go to the Previous Month' }));
    fireEvent.click(within(picker).getByRole('button', { name: new RegExp(`January ${from}, 2024`) }));
    fireEvent.click(within(picker).getByRole('button', { name: new RegExp(`January ${to}, 2024`) }));
    click('SAVE');
    await advance(200);
  }

  // PX-2 falls on the last second of January 12, so a range that ended at midnight would lose it.
  // PX-145 and Z-450 share "45" for the search. The fourth row belongs to another user and must
  // not show or count.
  beforeEach(async () => {
    await remit('PX-145', '1', '200000.0', '2024-01-05 08:00:00');
    await remit('PX-2', '2', '50000.0', '2024-01-12 23:59:59');
    await remit('Z-450', '2', '30000.0', '2024-02-20 09:00:00');
    await insertRow(sql(), 'tbl_vardo_palawan_remittance', { ref_no: 'OTHER', vardo_code: 'VC-002', amount: '1.0', batch: '1', date_created: '2024-01-06 08:00:00' });
  });

  it('lists the user\'s rows newest first with their total, and the order chip flips to oldest first', async () => {
    await showHistory();
    await waitFor(() => expect(refs()).toEqual(['Z-450', 'PX-2', 'PX-145']));
    // 200,000 + 50,000 + 30,000; the other user's 1.0 is not in it.
    expect(total()).toBe('₱ 280,000.00');
    expect(screen.getAllByTestId('palawan-row')[0]).toHaveTextContent('February 20, 2024 09:00 AM');
    fireEvent.click(screen.getByText('Filtered: DESC'));
    expect(refs()).toEqual(['PX-145', 'PX-2', 'Z-450']);
    expect(screen.getByText('Filtered: ASC')).toBeInTheDocument();
    expect(total()).toBe('₱ 280,000.00');
  });

  it('the range includes both of its days; a batch then a range shows every batch of the range; a search resets both', async () => {
    await showHistory();
    await waitFor(() => expect(refs()).toHaveLength(3));
    await pickRange('5', '12');
    await waitFor(() => expect(refs()).toEqual(['PX-2', 'PX-145']));
    expect(total()).toBe('₱ 250,000.00');
    expect(screen.getByText('Jan 05 - Jan 12')).toBeInTheDocument();

    // One day narrower at each end, which excludes both January rows. The other user's row of
    // January 6 lies inside the range and still must not appear.
    await pickRange('6', '11');
    await waitFor(() => expect(screen.getByText('No Palawan Remittance History found.')).toBeInTheDocument());

    // The select opens on mouse down, so a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Batch filter' }));
    fireEvent.click(screen.getByRole('option', { name: 'BATCH 2' }));
    await advance(500);
    await pickRange('5', '12');
    // PX-145 belongs to batch 1, so its presence shows that choosing a range dropped the filter on
    // batch 2.
    await waitFor(() => expect(refs()).toEqual(['PX-2', 'PX-145']));
    expect(screen.getByRole('combobox', { name: 'Batch filter' })).toHaveTextContent('ALL BATCH');

    fireEvent.change(screen.getByRole('textbox', { name: 'Search Transaction No...' }), { target: { value: '45' } });
    // Z-450 dates from February, outside the range chosen before, so finding it proves that the
    // search cleared the range.
    await waitFor(() => expect(refs()).toEqual(['Z-450', 'PX-145']));
    expect(screen.getByText('Select date')).toBeInTheDocument();
  });

  it('with one row there is no order chip; with none, the empty text and no summary', async () => {
    // Leaves exactly one row in the table; the other user's row goes as well.
    await sql().execute("DELETE FROM tbl_vardo_palawan_remittance WHERE ref_no <> 'PX-2'");
    await showHistory();
    await waitFor(() => expect(refs()).toEqual(['PX-2']));
    expect(screen.queryByText(/^Filtered:/)).toBeNull();
    expect(total()).toBe('₱ 50,000.00');
    await sql().execute('DELETE FROM tbl_vardo_palawan_remittance');
    // A second history view is pushed so that it reads the emptied table from the start. The
    // braces of void keep the result of push from being handed to act.
    act(() => void kit.nav.push(<VardoPalawanHistory />, { transition: 'none' }));
    await waitFor(() => expect(screen.getByText('No Palawan Remittance History found.')).toBeInTheDocument());
    // The earlier view can still be mounted underneath and show its total, so only the last one is
    // searched.
    expect(within(screen.getAllByTestId('view-VardoPalawanHistory').at(-1)!).queryByTestId('palawan-total')).toBeNull();
  });
});
