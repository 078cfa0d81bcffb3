// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enc } from '../common/enc';
import { UploadLength, notifierOf } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { USER, insertRow, snapshot } from '../store/fixtures/receive';
import type { Fault } from '../../standin/server';
import { useStandin } from '../testing/standinHarness';
import { Uploading } from './Uploading';
import { seedReceivedDay, snackbarText, startUploadKit, type UploadKit } from './testKit';
import { expectLogged } from '../testing/failureLog';

/**
 * The day given to the test server is the one on the seeded rows: the SI-3 card asserted below is
 * stamped May. 3, 2026.
 */
const server = useStandin({ day: '2026-05-03' });
/**
 * Reassigned in mid-test by the case that opens a second screen, so the teardown reads the
 * variable when it runs and ends whichever kit is current.
 */
let kit: UploadKit;
let progressAtReload: string | null = null;

// Clearing the captured text first keeps a value left by an earlier test from satisfying the
// progress assertion. Seeding is awaited, so each test starts with the received day already in the
// store.
beforeEach(async () => {
  progressAtReload = null;
  // The callback sees each delay the upload asks for. The 200 ms one comes between the last step
  // and the reload, the one moment when the progress text has reached its end and the dialog is
  // still up. Without a dialog the value stays null.
  kit = startUploadKit((ms) => {
    if (ms === 200) progressAtReload = screen.queryByTestId('upload-progress')?.textContent ?? null;
  });
  await seedReceivedDay();
});
afterEach(() => kit.done());

const db = DatabaseHelper;
const LABELS = ['Total AR:', 'Total BO:', 'Total Return:', 'Total Tax:', 'Total Net Cash:', 'Total Net Cheque:', 'Total Remittance:'];

/**
 * Reads the amounts in the order of LABELS, so index 6 is the remittance, the figure most tests
 * look at. The amount is the last child of its summary row; a further element placed after it
 * would break this.
 */
function totals(): string[] {
  return LABELS.map((l) => screen.getByTestId(`summary-${l}`).lastChild!.textContent!);
}

/**
 * An empty tab renders no list element at all, hence the query that may return null and the empty
 * array in its place. Otherwise the accessible names come back in screen order.
 */
function cards(): string[] {
  const list = screen.queryByRole('list');
  return list ? within(list).queryAllByRole('listitem').map((c) => c.getAttribute('aria-label')!) : [];
}

/**
 * The first read of the store is asynchronous, and the totals show zero until it lands, so a
 * non-zero remittance is the sign that the lists are ready. With nothing pending this would time
 * out; such tests call kit.show directly.
 */
async function open(): Promise<void> {
  kit.show(<Uploading />);
  await waitFor(() => expect(totals()[6]).not.toBe('₱ 0.00'));
}

function openTab(name: string): void {
  fireEvent.click(screen.getByRole('tab', { name }));
}

/**
 * A new choice triggers a fresh read of the store, and the result may look the same as before, so
 * there is no text to wait for. The 20 ms inside act let that read and its state updates settle.
 */
async function chooseBatch(label: string): Promise<void> {
  fireEvent.change(screen.getByRole('combobox', { name: 'Batch filter' }), { target: { value: label } });
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

/** Long press on the batch chip of a card. */
function longPressChip(card: string): void {
  // The contextmenu event stands for the long press here, which spares the tests from timing a
  // held pointer. The chip is looked up inside its card because each card has one with the same
  // test id.
  fireEvent.contextMenu(within(screen.getByRole('listitem', { name: card })).getByTestId('batch-chip'));
}

/** Every table but the kept requests, whose rows a failed upload may leave. */
async function rowsBesideOutbox() {
  // Destructuring drops the outbox table from the snapshot, so a before and after comparison can
  // demand that everything else is untouched even when a failed upload stays in the outbox.
  const { tb_outbox: _kept, ...rest } = await snapshot(db.sql);
  return rest;
}

/**
 * Returns batch, cash and tax per balance row, ordered by batch so that comparisons do not depend
 * on storage order. String and Number level out whatever column types the driver returns.
 */
async function balances(): Promise<[string, number, number][]> {
  const rows = await db.sql.query('SELECT batch, cash_onhand, tax_amt FROM tbl_vardo_balance WHERE vardo_code = ? ORDER BY batch', [USER]);
  return rows.map((r) => [String(r.batch), Number(r.cash_onhand), Number(r.tax_amt)]);
}

/** Presses Upload and confirms. */
async function upload(): Promise<void> {
  // Stops right after the confirmation is given, so the caller must wait for the success dialog or
  // the notice it expects.
  fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
  const confirm = await screen.findByRole('dialog', { name: 'Confirmation!' });
  // An open modal hides the rest of the page from the accessibility tree, so the button is found
  // only with hidden: true. It must be disabled already, since the press counts as running from
  // the first tap.
  expect(screen.getByRole('button', { name: 'Upload', hidden: true })).toBeDisabled();
  fireEvent.click(within(confirm).getByRole('button', { name: 'Confirm' }));
}

describe('pending rows by batch', () => {
  it('lists the groups of a received day with the seven totals, and the batch filter narrows lists and totals', async () => {
    await open();
    // SI-3 is merged with its partly paid receivable; SI-4, still owing everything, is on the AR tab.
    expect(cards()).toEqual(['Payment T-100 SI-1', 'Payment T-100 SI-2', 'Payment T-200 SI-3']);
    const si2 = within(screen.getByRole('listitem', { name: 'Payment T-100 SI-2' }));
    expect(si2.getByText('Aling Nena (Poblacion)')).toBeInTheDocument();
    expect(si2.getByText('₱ 500.00')).toBeInTheDocument();
    expect(si2.getByText('CASH: ₱ 100.00')).toBeInTheDocument();
    expect(si2.getByText('CHEQUE: ₱ 400.00')).toBeInTheDocument();
    expect(si2.queryByText(/^AR: /)).toBeNull();
    const si3 = within(screen.getByRole('listitem', { name: 'Payment T-200 SI-3' }));
    expect(si3.getByText('AR: ₱ 0.00')).toBeInTheDocument();
    expect(si3.getByText('May. 3, 2026 09:20:05')).toBeInTheDocument();
    // The last three figures hang together: net cash 1,590.00 plus net cheque 400.00 gives the
    // remittance of 1,990.00.
    expect(totals()).toEqual(['₱ 400.00', '₱ 100.00', '₱ 100.00', '₱ 10.00', '₱ 1,590.00', '₱ 400.00', '₱ 1,990.00']);

    openTab('AR');
    expect(cards()).toEqual(['AR T-200 SI-4']);
    openTab('RETURNS');
    expect(cards()).toEqual(['Return T-100 SI-2']);
    openTab('BO');
    expect(cards()).toEqual(['BO SI-1']);

    // Changes the store behind the screen's back: SI-3 goes from batch 1 to batch 2. The tab
    // learns of it only because choosing a batch reads the store again.
    await db.resetBatchStatus('T-200', 'SI-3', '2', '1');
    await chooseBatch('BATCH 2');
    openTab('PAYMENTS');
    expect(cards()).toEqual(['Payment T-200 SI-3']);
    // Receivables carry no batch: "Total AR:" is the same under every choice.
    expect(totals()).toEqual(['₱ 400.00', '₱ 0.00', '₱ 0.00', '₱ 0.00', '₱ 600.00', '₱ 0.00', '₱ 600.00']);
    await chooseBatch('BATCH 1');
    // The two batches add up to the whole day: cash 990.00 here plus 600.00 in batch 2 is
    // 1,590.00, and remittance 1,390.00 plus 600.00 is 1,990.00.
    expect(totals()).toEqual(['₱ 400.00', '₱ 100.00', '₱ 100.00', '₱ 10.00', '₱ 990.00', '₱ 400.00', '₱ 1,390.00']);
    // With its payment hidden, the partly paid receivable of SI-3 shows on its own.
    expect(cards()).toEqual(['Payment T-100 SI-1', 'Payment T-100 SI-2', 'Payment T-200 SI-3']);
    expect(within(screen.getByRole('listitem', { name: 'Payment T-200 SI-3' })).getByText('Metro Mart')).toBeInTheDocument();
    await chooseBatch('ALL BATCH');
    expect(totals()[6]).toBe('₱ 1,990.00');
  });

  // Worked through: batch 1 starts with 1,590 cash and 10 tax. Moving SI-1 takes 890 and 10 with
  // it, leaving 700 and 0, and 700 + 890 is again 1,590.
  it('a move of a payment group to batch 2 carries its cash and tax, conserving the total on hand', async () => {
    await open();
    const before = await balances();
    expect(before).toEqual([
      ['1', 1590, 10],
      ['2', 0, 0],
    ]);
    longPressChip('Payment T-100 SI-1');
    await screen.findByText('Select Batch');
    expect(screen.getByRole('radio', { name: '1' })).toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: '2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The dialog closes only when the move is done, so its disappearance is the signal that the
    // balances can be read.
    await waitFor(() => expect(screen.queryByText('Select Batch')).toBeNull());
    expect(await balances()).toEqual([
      ['1', 700, 0],
      ['2', 890, 10],
    ]);
    expect(within(screen.getByRole('listitem', { name: 'Payment T-100 SI-1' })).getByTestId('batch-chip')).toHaveTextContent('Batch:2');
    // The bad order of SI-1 went with its payment.
    openTab('BO');
    expect(within(screen.getByRole('listitem', { name: 'BO SI-1' })).getByTestId('batch-chip')).toHaveTextContent('Batch:2');
  });

  // Tab, card and expected message. Both invoices, SI-1 and SI-2, have a payment on the PAYMENTS
  // tab, which is the condition for the refusal.
  const refusedMoves: [string, string, string][] = [
    ['RETURNS', 'Return T-100 SI-2', 'Please change the batch in the Payments tab for this Return SI.'],
    ['BO', 'BO SI-1', 'Please change the batch in the Payments tab for this BO.'],
  ];
  it.each(refusedMoves)('on %s, a group whose invoice has a payment listed is moved from the PAYMENTS tab only', async (tab, card, message) => {
    await open();
    openTab(tab);
    longPressChip(card);
    await waitFor(() => expect(snackbarText()).toContain(message));
    expect(screen.queryByText('Select Batch')).toBeNull();
  });

  it('confirming the batch a group already has writes nothing and closes the dialog', async () => {
    await open();
    // The full snapshot is compared here, outbox included, because no upload takes part and not a
    // single row may change.
    const before = await snapshot(db.sql);
    longPressChip('Payment T-200 SI-3');
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByText('Select Batch')).toBeNull());
    expect(await snapshot(db.sql)).toEqual(before);
  });

  it('a move the store refuses moves nothing and the dialog says so', async () => {
    expectLogged('batch move failed SqliteError');
    await open();
    // The trigger aborts any update of the balance table, so the move fails partway in the store.
    // The equal snapshots afterwards show that whatever the move had written before that point was
    // rolled back with it.
    await db.sql.execute("CREATE TRIGGER refuse BEFORE UPDATE ON tbl_vardo_balance BEGIN SELECT RAISE(ABORT, 'locked'); END");
    const before = await snapshot(db.sql);
    longPressChip('Payment T-200 SI-3');
    fireEvent.click(await screen.findByRole('radio', { name: '2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The batch could not be changed: nothing was moved.');
    expect(await snapshot(db.sql)).toEqual(before);
    // Confirm is usable again after the failure, so the user can retry without reopening the
    // dialog.
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });
});

describe('the upload', () => {
  it('sends the twelve data sets as the store holds them, marks them, and reloads an empty tab', async () => {
    await open();
    // Raises the badge to 1, so that its return to 0 after the upload is a real change and not its
    // starting value.
    notifierOf(UploadLength).addTotal();
    // Must be read before the press: once the rows are marked as uploaded, the same call no longer
    // returns them.
    const expected = await db.getUploadBody(USER);
    const earlier = (await server.standin.received('uploadData')).length;
    await upload();
    await screen.findByRole('dialog', { name: 'Upload Successful!' });

    // Slicing off what the server had received before the press leaves just this upload. The rest
    // element must be empty, which proves that one press sends one request.
    const [kept, ...more] = (await server.standin.received('uploadData')).slice(earlier);
    expect(more).toEqual([]);
    expect(kept.kosti_code).toBe(USER);
    const sent = JSON.parse(kept.datas) as Record<string, unknown>;
    // Comparing key arrays checks the order as well as the names, which the object comparison
    // after it would not do.
    expect(Object.keys(sent)).toEqual([
      't_head', 't_line', 'ar_head', 'ar_line', 'boHead', 'boLine', 'retPerTran', 'retPerLine', 'payments', 'cheques', 'balance', 'cashLedger',
    ]);
    expect(sent).toEqual(expected);
    // Four payment rows stand behind the three cards on screen, so the body carries single rows
    // and not the merged groups.
    expect(expected.payments).toHaveLength(4);

    // The twelve steps and the reload after the marks (150 ms: a dialog's exit).
    expect(kit.delays.filter((ms) => ms !== 150)).toEqual([...Array(12).fill(300), 200]);
    expect(progressAtReload).toBe('Uploading Cash Ledger \n12 / 12...');
    expect(GlobalVariables.uploadStepTotal).toBe('12');
    // The marks are written before the reload, so the reread lists are empty and each of the seven
    // totals falls to zero.
    await waitFor(() => expect(totals()).toEqual(Array(7).fill('₱ 0.00')));
    // An empty tab says so outside any list: a list holding no item means nothing to a screen reader.
    expect(screen.getByText('No Payment Transaction.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    expect(notifierOf(UploadLength).total).toBe(0);
    expect(await balances()).toEqual([
      ['1', 0, 0],
      ['2', 0, 0],
    ]);
    expect(GlobalVariables.isUploading).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upload Successful!' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled();
  });

  // Each entry holds a name, a fault, the expected notice, the number of uploads kept and the
  // expected log lines. The fault is a function because encrypting an answer is asynchronous. Only
  // a clear "success" false keeps nothing; in the other cases the server may have booked the
  // upload, so 1 stays in the outbox. The text "true" does not pass for the boolean.
  const refusals: [string, () => Promise<Fault>, RegExp, number, string[]][] = [
    ['an answer with "success" false', async () => ({ body: await enc.encrypt(JSON.stringify({ success: false })) }), /Upload Refused.*did not accept/, 0, []],
    ['an answer with "success" as the text "true"', async () => ({ body: await enc.encrypt(JSON.stringify({ success: 'true' })) }), /Upload Failed.*could not be read/, 1, ['upload failed FormatError']],
    ['a server error', async () => ({ status: 500 }), /Upload Failed.*status 500/, 1, ['upload failed ServerStatusError']],
    ['a connection dropped on every attempt', async () => ({ drop: true }), /Upload Failed.*no answer came from the server/, 1, ['upload failed ConnectionError']],
    ['an answer cut halfway after the server stored it', async () => ({ cutAfter: true }), /Upload Failed.*no answer came from the server/, 1, ['upload failed ConnectionError']],
    ['a portal page in place of the answer after the server stored it', async () => ({ replaceAfter: '<html><body>Sign in</body></html>' }), /Upload Failed.*could not be read/, 1, ['upload failed FormatError']],
  ];
  it.each(refusals)('%s leaves every row pending and the badge as it was, says so, and keeps the upload only when it may be booked', async (_case, fault, notice, kept, logged) => {
    expectLogged(...logged);
    await open();
    notifierOf(UploadLength).addTotal();
    // The fault covers the upload call alone, so the connection check before it still passes and
    // the press gets as far as sending.
    server.standin.setFault('uploadData', await fault());
    const before = await rowsBesideOutbox();
    await upload();
    await waitFor(() => expect(snackbarText()).toMatch(notice));
    expect(screen.queryByRole('dialog', { name: 'Uploading' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Upload Successful!' })).toBeNull();
    expect(await rowsBesideOutbox()).toEqual(before);
    expect(await db.getOutbox('upload', USER)).toHaveLength(kept);
    expect(notifierOf(UploadLength).total).toBe(1);
    expect(totals()[6]).toBe('₱ 1,990.00');
    // The button comes back a little after the notice, when the press has fully ended, hence the
    // separate wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled());
  });

  it('answer lost after the server stored it, a new payment recorded, Upload again: the same upload goes again under its key, the new payment in the next', async () => {
    expectLogged('upload failed ConnectionError');
    await open();
    // The body as it stood before the first press, held to prove later that the retry did not pick
    // up the new payment.
    const first = await db.getUploadBody(USER);
    // The server stores this upload and then drops the connection, so the client cannot tell it
    // from one that never arrived. The count of 1 checked below confirms the booking.
    server.standin.setFault('uploadData', { dropAfter: true });
    await upload();
    await waitFor(() => expect(snackbarText()).toMatch(/no answer came from the server.*sent again unchanged/));
    expect(server.standin.carriedOut('uploadData')).toBe(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled());

    await insertRow(db.sql, 'payments', {
      tran_no: 'T-300', sales_invoice: 'SI-9', payment_date: '2026-05-03 10:00:00', amount: '13755.30', balance: '0', cheque_no: '',
      kosti_code: USER, account_code: 'C0012', created_at: '2026-05-03 10:00:00', uploaded: 'false', batch: '1',
    });
    server.standin.setFault('uploadData', null);
    await upload();
    await screen.findByRole('dialog', { name: 'Upload Successful!' });
    // One booking, one key: the second press sent the kept form, not a body with the new payment in it.
    expect(server.standin.carriedOut('uploadData')).toBe(1);
    expect(server.standin.keysSeen('uploadData')).toHaveLength(1);
    expect(await db.getOutbox('upload', USER)).toEqual([]);
    // Success marks the rows that were in the kept upload, not everything now in the store. SI-9
    // was recorded after it was built, so it stays pending for the next press.
    expect((await db.getUploadBody(USER)).payments.map((p) => p.sales_invoice)).toEqual(['SI-9']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled());

    await upload();
    await screen.findByRole('dialog', { name: 'Upload Successful!' });
    expect(server.standin.carriedOut('uploadData')).toBe(2);
    expect(server.standin.keysSeen('uploadData')).toHaveLength(2);
    // The earlier of the last two bodies must equal the one read at the start; the later one holds
    // SI-9 alone. Its cash ledger is empty because the payment was inserted straight into its
    // table, and the older ledger rows are already marked.
    const [a, b] = (await server.standin.received('uploadData')).slice(-2).map((r) => JSON.parse(r.datas) as typeof first);
    expect(a).toEqual(first);
    expect(b!.payments.map((p) => p.sales_invoice)).toEqual(['SI-9']);
    expect(b!.cashLedger).toEqual([]);
  });

  it('an upload kept by a press whose answer was lost is what the next screen sends, and a store that holds one starts no new body', async () => {
    expectLogged('upload failed TimeLimitError');
    await open();
    server.standin.setFault('uploadData', { delayAfterMs: 60_000 });
    await upload();
    // Held past its limit after the server stored it.
    await waitFor(() => expect(server.standin.carriedOut('uploadData')).toBe(1));
    // Released only after the server has carried out the upload. Letting the time limit pass
    // sooner could end the request before anything was stored, which is a different case.
    kit.fake.release();
    await waitFor(() => expect(snackbarText()).toMatch(/no answer came from the server/));
    // Read while the first screen still stands, so its key can be compared with what the second
    // screen sends.
    const [kept] = await db.getOutbox('upload', USER);
    // Ends the first kit and unmounts its screen before a new kit takes its place. Only the store
    // and the server carry over, so a resend can come from nothing but the outbox.
    kit.done();
    cleanup();

    kit = startUploadKit();
    server.standin.setFault('uploadData', null);
    await open();
    // Marks the pending rows directly, leaving no row from which a new body could be built. The
    // single key asserted below therefore proves that the kept upload was sent again.
    await db.updateDatasAfterUpload(USER, await db.getUploadBody(USER));
    // Nothing is left to read, yet the kept upload still waits for its answer.
    await upload();
    await screen.findByRole('dialog', { name: 'Upload Successful!' });
    expect(server.standin.keysSeen('uploadData')).toEqual([kept!.key]);
    expect(server.standin.carriedOut('uploadData')).toBe(1);
  });

  it('while an upload waits for its answer, a batch move is refused and moves nothing, so the kept upload still marks what it sent', async () => {
    expectLogged('upload failed ServerStatusError', 'batch move failed UploadWaitingError');
    await open();
    // A 503 gives no word on whether the upload was booked, so it is kept, and that waiting entry
    // is what blocks the batch move.
    server.standin.setFault('uploadData', { status: 503 });
    await upload();
    await waitFor(() => expect(snackbarText()).toMatch(/status 503/));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled());
    const before = await rowsBesideOutbox();
    longPressChip('Payment T-200 SI-3');
    fireEvent.click(await screen.findByRole('radio', { name: '2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("An upload is waiting for the server's answer: press Upload first");
    expect(await rowsBesideOutbox()).toEqual(before);
  });

  it('a marking that fails after the server accepted leaves every row pending, says so, and the next press only marks', async () => {
    expectLogged('upload marks failed SqliteError');
    await open();
    // Updates of payments fail while the upload itself goes through, which separates the server's
    // acceptance from the marking on the handheld. As marking is all or nothing, the other tables
    // must be unchanged too.
    await db.sql.execute("CREATE TRIGGER refuse BEFORE UPDATE ON payments BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const before = await rowsBesideOutbox();
    await upload();
    await waitFor(() => expect(snackbarText()).toMatch(/Upload Not Recorded.*could not mark.*nothing is sent again/));
    expect(screen.queryByRole('dialog', { name: 'Upload Successful!' })).toBeNull();
    expect(await rowsBesideOutbox()).toEqual(before);
    // The acknowledged state records that the server has said yes. On the next press it tells a
    // kept upload that only needs its marks from one that must be sent.
    expect((await db.getOutbox('upload', USER)).map((e) => e.state)).toEqual(['acknowledged']);

    await db.sql.execute('DROP TRIGGER refuse');
    // With the connection check made to fail, the second press can succeed only if it needs no
    // server. One hit on uploadData at the end confirms that nothing was sent again.
    server.standin.setFault('checkstat', { drop: true });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled());
    await upload();
    await screen.findByRole('dialog', { name: 'Upload Successful!' });
    expect(server.standin.hits('uploadData')).toHaveLength(1);
    expect((await db.getUploadBody(USER)).payments).toEqual([]);
  });

  // The filter narrows what is displayed and nothing else. The remittance reads zero under BATCH
  // 2, yet the body still holds the four payments of batch 1.
  it('with "BATCH 2" shown and rows only in batch 1, every batch is still uploaded', async () => {
    await open();
    await chooseBatch('BATCH 2');
    expect(totals()[6]).toBe('₱ 0.00');
    await upload();
    await screen.findByRole('dialog', { name: 'Upload Successful!' });
    const kept = (await server.standin.received('uploadData')).at(-1)!;
    expect((JSON.parse(kept.datas) as { payments: unknown[] }).payments).toHaveLength(4);
  });
});

describe('before anything is sent', () => {
  const offline = async () => server.standin.setFault('checkstat', { drop: true });
  // Leaves the store as a successful upload would, by marking the current body without sending it.
  const markAllSent = async () => {
    await db.updateDatasAfterUpload(USER, await db.getUploadBody(USER));
  };
  // The first case has two reasons to stop at once, and the notice shows which comes first: an
  // empty store is reported before the connection is looked at. Dropping the ledger table makes
  // the read itself fail.
  const cases: [string, () => Promise<void>, string, string[]][] = [
    ['nothing pending, even with the server unreachable', async () => { await markAllSent(); await offline(); }, '🚫 No TransactionsYou have nothing to upload at the moment.', []],
    ['rows pending and the server unreachable', offline, '🚫 No Internet ConnectivityPlease connect to the internet.', []],
    [
      'rows that cannot be read',
      async () => void (await db.sql.execute('DROP TABLE tbl_vardo_cash_ldg')),
      '🚫 Upload FailedThe rows waiting for upload could not be read from this handheld. Nothing was sent.',
      ['upload read failed SqliteError'],
    ],
  ];
  it.each(cases)('%s: a notice, no confirmation, nothing sent', async (_case, arrange, notice, logged) => {
    expectLogged(...logged);
    await arrange();
    kit.show(<Uploading />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    // Title and message run together without a space because the text content of the two elements
    // is simply joined.
    await waitFor(() => expect(snackbarText()).toBe(notice));
    expect(screen.queryByRole('dialog', { name: 'Confirmation!' })).toBeNull();
    expect(server.standin.hits('uploadData')).toHaveLength(0);
    expect(GlobalVariables.isUploading).toBe(false);
  });

  it('only a cash-ledger row waiting still counts as something to upload', async () => {
    await markAllSent();
    await db.addToVardoCashLog(USER, '2026-05-03 10:00:00', 5, 'ORDER', 'T-100');
    // Shown without open(), which would wait for a remittance above zero. A lone ledger row
    // appears on none of the tabs, yet the confirmation must still come up.
    kit.show(<Uploading />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    expect(await screen.findByRole('dialog', { name: 'Confirmation!' })).toBeInTheDocument();
  });

  it('"Cancel" and a tap outside end the press; a press while one runs is refused', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Confirmation!' })).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled());
    expect(GlobalVariables.isUploading).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await screen.findByRole('dialog', { name: 'Confirmation!' });
    // A tap on the backdrop of the topmost dialog. It has to end the press just as Cancel does, or
    // the button would stay disabled.
    act(() => kit.nav.barrierTap(kit.nav.top!));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).toBeEnabled());
    expect(server.standin.hits('uploadData')).toHaveLength(0);

    // Set by hand to act as a press running elsewhere. The button on this screen is still enabled,
    // so the refusal comes from the shared flag and not from the disabled state.
    GlobalVariables.isUploading = true;
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await waitFor(() => expect(snackbarText()).toBe('🚫 Please Wait!Please click only once while uploading.'));
    expect(screen.queryByRole('dialog', { name: 'Confirmation!' })).toBeNull();
  });
});
