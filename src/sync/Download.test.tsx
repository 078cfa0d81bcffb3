// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../account/testKit';
import { setTimers } from '../platform/timers';
import { setClock } from '../common/clock';
import { Caption, notifierOf } from '../common/notifiers';
import { GlobalVariables } from '../common/variables';
import { ManualTimers, snackbarText } from '../delivery/testKit';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { Download } from './Download';
import { expectLogged } from '../testing/failureLog';

let kit: Kit;
let timers: ManualTimers;
let now: Date;
beforeEach(async () => {
  kit = await startKit();
  timers = new ManualTimers();
  // With manual timers a wait ends only when a test calls `advance`, so delays can be checked to
  // the millisecond.
  setTimers(timers);
  now = new Date(2024, 2, 1, 8, 30, 0);
  // The clock reads the variable afresh on every call, so a test moves the time by assigning
  // `now`, without setting the clock again.
  setClock({ now: () => now });
  GlobalVariables.userCode = 'VC-001';
  // This global outlives a test, and the offline cases set it to true; without the reset they
  // would leave the next test offline.
  GlobalVariables.hasServerError = false;
});
afterEach(async () => {
  await kit.done();
  setTimers(null);
  setClock(null);
});

const sql = () => DatabaseHelper.sql;
const count = async (table: string) => Number((await sql().query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
/** The live stack by screen, bottom first. */
const stack = () => kit.nav.entries.map((e) => (e.element.type as { name: string }).name);
/**
 * The "queryAll" form gives an empty list when there are no rows, where "getAll" would throw. Each
 * row's cells run together without separators in the text.
 */
const logRows = () => screen.queryAllByTestId('log-row').map((r) => r.textContent);
const tapDownload = (card: string) => fireEvent.click(screen.getByRole('button', { name: `Download ${card}` }));
/**
 * A string must match the whole accessible name; the date buttons carry their date in it, so they
 * are found by a pattern instead.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

async function advance(ms: number): Promise<void> {
  // Lets pending promises settle first, so that a timer they start is already registered when the
  // time moves. The flush after the advance does the same for work the fired timers set off.
  await act(async () => undefined);
  act(() => timers.advance(ms));
  await act(async () => undefined);
}

function showPage(): void {
  kit.show(<Download />, 'download');
}

/** From "Confirm" to the success dialog: the 200 ms wait, then the job against the stand-in. */
async function confirmAndRun(): Promise<void> {
  click('Confirm');
  // The spinner has taken the place of the confirm dialog, not been laid over it.
  expect(stack()).toEqual(['Download', 'SyncLoadingSpinkit']);
  await advance(199);
  expect(screen.queryByRole('dialog', { name: 'Syncing Data...' })).toBeNull();
  // 199 ms showed nothing, so this last millisecond makes exactly 200 and pins the moment the
  // progress dialog appears.
  await advance(1);
  const bar = screen.getByRole('progressbar', { name: 'Download progress' });
  expect(bar).toHaveAttribute('aria-valuenow', '5');
  expect(screen.getByTestId('sync-percent')).toHaveTextContent('5% Completed');
  // The job finishes through its own asynchronous work, with no further manual time, so this polls
  // for up to 5000 ms of real time.
  await waitFor(() => expect(stack()).toEqual(['Download', 'UpdatedSuccessfully']), { timeout: 5000 });
}

describe('Download page', () => {
  it('shows the four cards, and no log rows before a download even when the store holds some', async () => {
    // The row goes into the store before the page opens, so an empty list below proves that
    // opening the page does not load it.
    await DatabaseHelper.addUpdateTableLog('2024-02-28 10:00:00', 'Item Masterfile', 'Kosti');
    showPage();
    expect(screen.getByRole('heading', { name: 'DOWNLOAD SYNC' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Download / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Download Transaction', 'Download Item', 'Download Customer', 'Download Salesman',
    ]);
    expect(screen.getByText('No update logs available.')).toBeInTheDocument();
    // Only the button reacts: a tap on the card's label opens nothing.
    fireEvent.click(within(screen.getByTestId('card-Item')).getByText('Item'));
    expect(stack()).toEqual(['Download']);
  });

  it('an item download replaces the items, writes its log row and shows it at once, then "Update Successful!" closes on OK', async () => {
    await insertRow(sql(), 'item_masterfiles', { itemcode: 'OLD' });
    showPage();
    tapDownload('Item');
    expect(GlobalVariables.syncCategory).toBe('Item Masterfile');
    const dialog = screen.getByRole('dialog', { name: 'Confirmation' });
    expect(within(dialog).getByText('Are you sure you want to update item masterfile?')).toBeInTheDocument();
    // The clock moves on after the tap: the log row carries the moment of "Confirm".
    now = new Date(2024, 2, 1, 9, 5, 0);
    await confirmAndRun();
    now = new Date(2024, 2, 1, 9, 6, 0);
    expect(await count('item_masterfiles')).toBe(kit.standin.data.items.length + 1);
    expect(await DatabaseHelper.ofFetchUpdateLog('Kosti')).toMatchObject([{ date: '2024-03-01 09:05:00', tb_categ: 'Item Masterfile', status: 'Completed' }]);
    expect(logRows()).toEqual(['Mar 1, 2024 9:05 AMItem MasterfileCompleted']);
    expect(screen.getByText('Update Successful!')).toBeInTheDocument();

    click('OK');
    // Closing takes 300 ms after "OK": at 299 the dialog must still be there, and one more
    // millisecond removes it.
    await advance(299);
    expect(stack()).toEqual(['Download', 'UpdatedSuccessfully']);
    await advance(1);
    expect(stack()).toEqual(['Download']);

    // A second download: its row comes first.
    now = new Date(2024, 2, 1, 14, 0, 0);
    tapDownload('Customer');
    await confirmAndRun();
    expect(logRows()).toEqual(['Mar 1, 2024 2:00 PMCustomer MasterfileCompleted', 'Mar 1, 2024 9:05 AMItem MasterfileCompleted']);
  });

  it('a failing server call closes both dialogs, keeps its sheet, says "Something went wrong" and writes no log row', async () => {
    expectLogged('download failed DownloadStepError');
    kit.standin.setFault('getcustomerslist', { status: 500 });
    await insertRow(sql(), 'customer_master_files', { account_code: 'OLD' });
    showPage();
    tapDownload('Customer');
    click('Confirm');
    // Passes the same 200 ms wait as `confirmAndRun`, which cannot be used here because it expects
    // the success dialog.
    await advance(200);
    await waitFor(() => expect(stack()).toEqual(['Download']));
    // Two messages are expected: the sheet carries the server call's own error, and the snackbar
    // the general one, its title and text run together.
    expect(kit.sheets).toEqual(['Error: 500. Internal server error.']);
    expect(snackbarText()).toBe('ErrorSomething went wrong');
    // The one row left is the "OLD" one inserted above: a failed fetch must not empty the table.
    expect(await count('customer_master_files')).toBe(1);
    expect(await DatabaseHelper.ofFetchUpdateLog('Kosti')).toEqual([]);
    expect(notifierOf(Caption).logs).toEqual([]);
  });

  it('offline, every card says so and opens nothing', async () => {
    GlobalVariables.hasServerError = true;
    showPage();
    for (const card of ['Transaction', 'Item', 'Customer', 'Salesman']) {
      tapDownload(card);
      // Gives a handler that works asynchronously time to open something, so the stack check
      // cannot pass merely by looking too early.
      await act(async () => undefined);
      expect(stack(), card).toEqual(['Download']);
    }
    expect(snackbarText()).toBe('ConnectivityPlease connect to internet.');
    expect(GlobalVariables.syncCategory).toBe('');
  });

  it('the transaction card refuses while anything waits for upload, a bad order included; the other cards still work', async () => {
    // The row carries the signed-in user code set in `beforeEach` and is still pending; this
    // single bad order is enough to block the transaction card.
    await insertRow(sql(), 'tb_bo_to_tolm', { doc_no: 'BO-1', kospi_code: 'VC-001', upload_stat: 'pending' });
    showPage();
    tapDownload('Transaction');
    // The refusal comes only after the store has been asked, so the message has to be waited for;
    // the salesman dialog below is there at once.
    await waitFor(() => expect(snackbarText()).toBe('Download ErrorPlease upload your orders before downloading.'));
    expect(stack()).toEqual(['Download']);
    tapDownload('Salesman');
    expect(screen.getByText('Are you sure you want to update salesman masterfile?')).toBeInTheDocument();
    // Dismissed: the label written stays, nothing else happens.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    expect(stack()).toEqual(['Download']);
    expect(GlobalVariables.syncCategory).toBe('Salesman Masterfile');
  });
});

describe('Selective sync', () => {
  async function openSync(): Promise<void> {
    showPage();
    tapDownload('Transaction');
    // The transaction card first looks for waiting uploads, so its dialog opens late. Callers must
    // await this helper before pressing anything in it.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Selective Sync' })).toBeInTheDocument());
    expect(GlobalVariables.syncCategory).toBe('Transactions');
  }

  it('downloads the chosen range: the transactions land, the receivable copies go, the log row shows', async () => {
    // Both old rows are marked as uploaded; they do not count as waiting, so the card opens and
    // the download may clear them.
    await insertRow(sql(), 'tb_tran_head', { tran_no: 'OLD', vardo_upload: 'TRUE' });
    await insertRow(sql(), 'ar_tran_head', { tran_no: 'OLD', vardo_upload: 'TRUE' });
    await openSync();
    expect(screen.queryByRole('button', { name: /^Start Date\b/ })).toBeNull();
    // The same button has two jobs: the first press reveals the date range, and the next one,
    // further down, accepts it and brings up the question.
    click('Selective Sync');
    expect(screen.getByRole('button', { name: /^Start Date\b/ })).toHaveTextContent('Mar. 01, 2024');
    expect(screen.getByRole('button', { name: /^End Date\b/ })).toHaveTextContent('Mar. 01, 2024');
    // The buttons show a readable date, while the globals hold the year-first form; both ends
    // start at today.
    expect([GlobalVariables.syncStartDate, GlobalVariables.syncEndDate]).toEqual(['2024-03-01', '2024-03-01']);

    click(/^Start Date\b/);
    const picker = screen.getByRole('dialog', { name: 'Select date' });
    fireEvent.click(within(picker).getByRole('button', { name: 'Go to the Previous Month' }));
    fireEvent.click(within(picker).getByRole('button', { name: /February 28, 2024/ }));
    click('OK');
    // The picked date comes back through a promise, so it has to settle before the button and the
    // global show 28 February.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: /^Start Date\b/ })).toHaveTextContent('Feb. 28, 2024');
    expect(GlobalVariables.syncStartDate).toBe('2024-02-28');

    click('Selective Sync');
    expect(screen.getByText('Are you sure you want to update transactions?')).toBeInTheDocument();
    await confirmAndRun();
    // The count equals the served heads exactly, so the "OLD" head is gone. The receivable table
    // is emptied and not filled again.
    expect(await count('tb_tran_head')).toBe(kit.standin.data.heads.length);
    expect(await count('ar_tran_head')).toBe(0);
    expect(logRows()).toEqual(['Mar 1, 2024 8:30 AMTransactionsCompleted']);
  });

  it('the pickers offer 1 January five years back up to today; a cancelled pick keeps the date; reopening starts from today', async () => {
    // A stale start date is planted before opening, to prove that the dialog resets it to today
    // instead of carrying it over.
    GlobalVariables.syncStartDate = '2024-01-01';
    await openSync();
    expect(GlobalVariables.syncStartDate).toBe('2024-03-01');
    click('Selective Sync');
    click(/^End Date\b/);
    const picker = screen.getByRole('dialog', { name: 'Select date' });
    // Today is 1 March, so 2 March is the first day past the allowed range.
    expect(within(picker).getByRole('button', { name: /March 2, 2024/ })).toBeDisabled();
    // The picker is the top entry here. Its first date is 1 January of 2024 - 5 = 2019, and its
    // last is the current moment.
    expect(kit.nav.top!.element.props).toMatchObject({ firstDate: new Date(2019, 0, 1), lastDate: now, initialDate: now });
    fireEvent.click(within(picker).getByRole('button', { name: 'Go to the Previous Month' }));
    fireEvent.click(within(picker).getByRole('button', { name: /February 29, 2024/ }));
    // 29 February was already marked in the picker, so this shows that a marked day counts only
    // after "OK".
    click('CANCEL');
    await advance(200);
    expect(screen.getByRole('button', { name: /^End Date\b/ })).toHaveTextContent('Mar. 01, 2024');
    expect(GlobalVariables.syncEndDate).toBe('2024-03-01');

    // A tap outside closes it and starts nothing.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    expect(stack()).toEqual(['Download']);
  });

  it('offline by the time the range is confirmed: the dialog closes with the connectivity message', async () => {
    await openSync();
    click('Selective Sync');
    // The connection drops between the two presses, after the card's own check has passed, so the
    // range dialog has to check again before it asks the question.
    GlobalVariables.hasServerError = true;
    click('Selective Sync');
    expect(stack()).toEqual(['Download']);
    expect(snackbarText()).toBe('ConnectivityPlease connect to internet.');
  });
});
