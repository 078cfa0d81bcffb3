// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notifierOf, UploadLength } from '../common/notifiers';
import { OrderData } from '../common/OrderData';
import { resetSnackbarForTests } from '../common/views/snackbar';
import { GlobalVariables } from '../common/variables';
import { memoryDocuments, setDocumentsDirectory } from '../platform/files';
import { setPhotoPicker } from '../platform/photoPicker';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { insertRow } from '../store/fixtures/receive';
import { ItemList } from './ItemList';
import { fillFromHomeCard } from './openTransaction';
import { PHOTO_NOT_KEPT, ReturnDialog } from './ReturnDialog';
import { NOTHING_LEFT } from './RestoreList';
import { seedDay, snackbarText, startDeliveryKit, type DeliveryKit } from './testKit';
import { expectLogged } from '../testing/failureLog';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let kit: DeliveryKit;
let files: ReturnType<typeof memoryDocuments>;
/**
 * The picker hands out these bytes and the saved file is compared with them, which shows that the
 * photo reaches the documents directory unchanged.
 */
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

// The order of these steps matters: the kit and the platform hooks come first, then the seeded
// day, and last the approved order is read back and opened as from its home card. The tests start
// with transaction T-A already open, as the dialogs take their order from shared state.
beforeEach(async () => {
  kit = startDeliveryKit();
  files = memoryDocuments();
  setDocumentsDirectory(files);
  setPhotoPicker({ pick: async () => ({ name: 'proof.jpg', type: 'image/jpeg', bytes: PHOTO }) });
  await seedDay();
  const [alpha] = await DatabaseHelper.getApprovedOrders('APPROVED COD');
  await fillFromHomeCard(alpha!);
});
// The picker and the directory are held outside the tests through setters, so they are cleared
// here or the next test would start with this one's.
afterEach(async () => {
  setPhotoPicker(null);
  setDocumentsDirectory(null);
  await kit.done();
});

/**
 * A function and not a constant: the database is looked up at each call, after the kit has
 * started, where a constant would be read while the module loads.
 */
const sql = () => DatabaseHelper.sql;
const q = (text: string, params: (string | number)[] = []) => sql().query(text, params);
const head = async () => (await q("SELECT tran_stat, balance, tot_del_amt, vardo_upload, signature FROM tb_tran_head WHERE tran_no = 'T-A'"))[0];
/**
 * The seed already holds one returned unit of B1 on SI-2, marked DAMAGED. It shows up in this
 * result unless a test filters it out, and the fixed order lets whole lists be compared.
 */
const returned = () => q("SELECT nav_invoice_no, itm_code, qty, tot_amt, itm_stat, remarks, batch FROM tb_unserved_items WHERE tran_no = 'T-A' ORDER BY doc_no");
const lineOf = async (code: string) => (await q("SELECT del_qty, tot_amt, itm_stat FROM tb_tran_line WHERE tran_no = 'T-A' AND itm_code = ?", [code]))[0];
const queued = () => q('SELECT img_path, filename, uploaded FROM proofReturnImgForUpload ORDER BY id');
/**
 * Holds everything a failed save might have touched, so that one comparison before and after
 * proves nothing was written.
 */
const snapshot = async () => ({ head: await head(), returned: await returned(), queued: await queued(), lines: await q('SELECT * FROM tb_tran_line ORDER BY doc_no') });

/**
 * A plain screen is shown first so that the item list has something beneath it to go back to. The
 * lines are loaded asynchronously, so the helper returns after at least one is listed; clicking a
 * card earlier would find nothing.
 */
async function showItems(invoiceNo: string) {
  kit.show(createElement('div', null, 'order summary'));
  // The `void` drops what `push` returns. Were it a promise, `act` would turn asynchronous and
  // need awaiting.
  act(() => void kit.nav.push(<ItemList invoiceNo={invoiceNo} />, { name: 'items', transition: 'none' }));
  await waitFor(() => expect(screen.getByTestId('item-lines').children.length).toBeGreaterThan(0));
}

const card = (code: string) => screen.getByTestId(`line-${code}-PC`);
const count = () => screen.getByTestId('return-count').textContent;
const figure = (label: string) => screen.getByTestId(`item-figure-${label}`).textContent;

/**
 * Waits for the question to appear. The lookup fails when two buttons carry the same label, so a
 * doubled question breaks the test here as well.
 */
async function answer(label: 'Yes' | 'No') {
  fireEvent.click(await screen.findByRole('button', { name: label }));
}

/** Per item, one unit of A1 of SI-1 marked and RETURN ITEMS confirmed. */
async function returnOneA1() {
  await showItems('SI-1');
  // The mode has to be ticked before a unit can be taken, because the per-unit button of a card is
  // disabled without it.
  fireEvent.click(screen.getByRole('checkbox', { name: 'Return Per Item' }));
  fireEvent.click(within(card('A1')).getByRole('button', { name: /^Return one/ }));
  fireEvent.click(screen.getByRole('button', { name: /RETURN ITEMS/ }));
  await answer('Yes');
}

/** Fills the dialog's reason, signature and photo as the chief would, checking each refusal on the way. */
async function completeDialog() {
  // The refusals come in a fixed order: reason, signature, photo. Each one is provoked with the
  // earlier fields filled, so a changed order of checks fails here. The caller gets the dialog and
  // its button back with all three fields complete.
  const dialog = await screen.findByRole('dialog', { name: 'Return Order' });
  const returnOrder = within(dialog).getByRole('button', { name: 'RETURN ORDER' });
  const refusal = async (message: string) => {
    // Clearing the old message first matters: otherwise a message left from the previous refusal
    // could satisfy the wait.
    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    await waitFor(() => expect(snackbarText()).toContain(message));
  };
  await refusal('Input Reason for return.');
  fireEvent.change(within(dialog).getByRole('combobox', { name: 'Reason for return' }), { target: { value: 'Wrong serve' } });
  await refusal('Input signature.');
  // The signature is put straight into the shared order data, without drawing it. The
  // whole-transaction test later finds this same text in the head row.
  OrderData.signature = 'c2lnbmF0dXJl';
  await refusal('Please upload an image');
  fireEvent.change(within(dialog).getByRole('combobox', { name: 'Proof of return' }), { target: { value: 'Gallery' } });
  // Picking is asynchronous, so the icon has to report a held photo before the button is pressed
  // again; a click made too early would still be refused.
  await waitFor(() => expect(within(dialog).getByTestId('proof-icon')).toHaveAttribute('data-held', 'yes'));
  return { dialog, returnOrder };
}

describe('returns from the item list', () => {
  it('units chosen per item are saved as a partial return with the photo, and the item list opens again', async () => {
    await showItems('SI-1');
    // SI-1 lists 3 units of A1 and 2 of A2, so 5 in all. Taking two of A1 leaves 1 + 2 = 3 listed
    // and 2 in the return count.
    expect(figure('No. of Items')).toBe('5');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Return Per Item' }));
    const unit = within(card('A1')).getByRole('button', { name: /^Return one/ });
    fireEvent.click(unit);
    fireEvent.click(unit);
    expect(count()).toBe('2');
    expect(within(card('A1')).getByText('Qty : 1')).toBeInTheDocument();
    expect(figure('No. of Items')).toBe('3');

    fireEvent.click(screen.getByRole('button', { name: /RETURN ITEMS/ }));
    expect(await screen.findByText('Are you sure you want to return item/s ?')).toBeInTheDocument();
    await answer('Yes');
    const { dialog, returnOrder } = await completeDialog();
    expect(within(dialog).getByTestId('return-amount')).toHaveTextContent('Php 200.00');
    // The selection and the filled dialog live in memory. Up to the last "Yes" the stored head has
    // to stay as it was.
    expect(await head()).toMatchObject({ tran_stat: 'Approved' });

    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    await answer('Yes');
    expect(await screen.findByText('Returned Successfully!')).toBeInTheDocument();
    // Committed before the success message.
    expect(await returned()).toEqual([
      { nav_invoice_no: 'SI-2', itm_code: 'B1', qty: '1', tot_amt: '100', itm_stat: 'Partial-Return', remarks: 'DAMAGED', batch: null },
      { nav_invoice_no: 'SI-1', itm_code: 'A1', qty: '2', tot_amt: '200.0', itm_stat: 'Partial-Return', remarks: 'Wrong serve', batch: null },
    ]);
    // 3 - 2 = 1 unit remains, so the line keeps its status "Served". A line that drops to 0
    // becomes "Returned" instead, as the A2 case below shows.
    expect(await lineOf('A1')).toMatchObject({ del_qty: '1', itm_stat: 'Served' });
    expect(await head()).toMatchObject({ tran_stat: 'Partial', vardo_upload: 'FALSE' });
    // The first photo of an invoice takes the plain invoice number as its name. The queue path
    // starts with a slash while the file is written without one, so the two are checked
    // separately.
    expect(await queued()).toEqual([{ img_path: '/SI-1.png', filename: 'SI-1', uploaded: 'false' }]);
    expect(files.files.get('SI-1.png')).toEqual(PHOTO);

    // The selection and the signature are checked after this OK, when the dialog has handed its
    // result to the item list.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(snackbarText()).toContain('Item/s Return Successfully'));
    expect(GlobalVariables.boChanged).toBe(true);
    expect(OrderData.returnList).toEqual([]);
    expect(OrderData.signature).toBe('');
    // A fresh item list of the same invoice on top, showing what is left.
    await waitFor(() => expect(screen.getAllByTestId('screen-ItemList')).toHaveLength(2));
  });

  it('two quick taps on RETURN ORDER ask once and save the chosen units once', async () => {
    await returnOneA1();
    const { returnOrder } = await completeDialog();
    // No await stands between the two clicks, so the second arrives before the question of the
    // first has been answered.
    fireEvent.click(returnOrder);
    fireEvent.click(returnOrder);
    await screen.findByText('Are you sure you want to return this transaction?');
    // An empty asynchronous `act` lets pending promises and state updates finish. Without it the
    // count below could run before a second question had the chance to appear.
    await act(async () => {});
    // A second question would let a second Yes return the same units again.
    expect(screen.getAllByText('Are you sure you want to return this transaction?')).toHaveLength(1);
    await answer('Yes');
    await screen.findByText('Returned Successfully!');
    expect((await returned()).filter((r) => r.itm_code === 'A1')).toEqual([
      { nav_invoice_no: 'SI-1', itm_code: 'A1', qty: '1', tot_amt: '100.0', itm_stat: 'Partial-Return', remarks: 'Wrong serve', batch: null },
    ]);
    expect(await lineOf('A1')).toMatchObject({ del_qty: '2', itm_stat: 'Served' });
  });

  it('two quick taps on RETURN ITEMS ask once and open one return dialog', async () => {
    await showItems('SI-1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Return Per Item' }));
    fireEvent.click(within(card('A1')).getByRole('button', { name: /^Return one/ }));
    const returnItems = screen.getByRole('button', { name: /RETURN ITEMS/ });
    fireEvent.click(returnItems);
    fireEvent.click(returnItems);
    // Accepts several matches on purpose, so that a doubled question reaches the count below and
    // fails there with a clear number.
    await screen.findAllByText('Are you sure you want to return item/s ?');
    await act(async () => {});
    expect(screen.getAllByText('Are you sure you want to return item/s ?')).toHaveLength(1);
    await answer('Yes');
    expect(await screen.findAllByRole('dialog', { name: 'Return Order' })).toHaveLength(1);
  });

  it('back while a per-item return saves is refused: the dialog stays, and the item list hears of the success', async () => {
    // The photo write is held open, so the save is still running when back is pressed.
    let release!: () => void;
    let writing!: () => void;
    // `started` resolves once the save has reached the photo write. Waiting for it pins the moment
    // of the back press to the middle of the save, without relying on timing.
    const started = new Promise<void>((r) => (writing = r));
    setDocumentsDirectory({
      ...files,
      // Signals first and then blocks. `release` is assigned within the same synchronous stretch,
      // before the awaiting test can continue, so it is set by the time the test calls it. The
      // real write follows after the release.
      write: async (path, data) => {
        writing();
        await new Promise<void>((r) => (release = r));
        await files.write(path, data);
      },
    });
    await returnOneA1();
    const { dialog, returnOrder } = await completeDialog();
    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    await answer('Yes');
    await started;
    act(() => kit.nav.back());
    // The same element captured before the save must still be in the document; a dialog closed and
    // opened anew would not pass.
    expect(dialog).toBeInTheDocument();
    release();
    await screen.findByText('Returned Successfully!');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(snackbarText()).toContain('Item/s Return Successfully'));
    expect(OrderData.returnList).toEqual([]);
    // The seeded return of SI-2 is in the table too, so the new row is looked for among the rows
    // and not compared with the whole list.
    expect(await returned()).toContainEqual(expect.objectContaining({ nav_invoice_no: 'SI-1', itm_code: 'A1', qty: '1' }));
  });

  it('a photo the device will not take leaves the return saved, unqueued, and says so before the success', async () => {
    expectLogged('proof photo failed ProofPhotoWriteError');
    // Replaces just the write; the rejection has the name browsers use when storage is full. The
    // photo is lost here, but the return rows must still be saved.
    setDocumentsDirectory({ ...files, write: async () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) });
    await returnOneA1();
    const { returnOrder } = await completeDialog();
    fireEvent.click(returnOrder);
    await answer('Yes');
    const warning = await screen.findByRole('alertdialog', { name: 'Warning!!!' });
    expect(warning).toHaveTextContent(PHOTO_NOT_KEPT);
    expect(await returned()).toContainEqual(expect.objectContaining({ nav_invoice_no: 'SI-1', itm_code: 'A1', qty: '1', itm_stat: 'Partial-Return' }));
    // A queue row without its file would point the upload at a photo that does not exist, so none
    // may be left behind.
    expect(await queued()).toEqual([]);
    fireEvent.click(within(warning).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Returned Successfully!')).toBeInTheDocument();
  });

  it('a second per-item return of the invoice queues its photo as SI-1-2', async () => {
    // A queue row for SI-1 is enough to act as the earlier return. The new photo needs another
    // name, or it would overwrite the file of the first.
    await insertRow(sql(), 'proofReturnImgForUpload', { img_path: '/SI-1.png', filename: 'SI-1', uploaded: 'false' });
    await showItems('SI-1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Return Per Item' }));
    // Dragging from 300 to 150 moves the card 150 pixels to the left, which counts as a swipe. It
    // takes the whole line, both units of A2 at once, and the card disappears.
    fireEvent.pointerDown(within(card('A2')).getByText('Qty : 2'), { clientX: 300 });
    fireEvent.pointerMove(within(card('A2')).getByText('Qty : 2'), { clientX: 150 });
    fireEvent.pointerUp(within(card('A2')).getByText('Qty : 2'), { clientX: 150 });
    expect(screen.queryByTestId('line-A2-PC')).toBeNull();
    expect(count()).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: /RETURN ITEMS/ }));
    await answer('Yes');
    const { returnOrder } = await completeDialog();
    fireEvent.click(returnOrder);
    await answer('Yes');
    await screen.findByText('Returned Successfully!');
    expect((await queued()).map((r) => r.filename)).toEqual(['SI-1', 'SI-1-2']);
    // 2 - 2 = 0 units are left, and that turns the line from "Served" to "Returned".
    expect(await lineOf('A2')).toMatchObject({ del_qty: '0', itm_stat: 'Returned' });
  });

  it('a whole invoice is saved as a pending return with its photo, and a fresh order summary opens', async () => {
    await showItems('SI-2');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Return SI' }));
    // The message has two spaces before the question mark. By default the library collapses
    // whitespace in the page text but not in the expected string, so the identity normalizer is
    // needed for an exact match.
    expect(await screen.findByText('Are you sure you want to return SI SI-2  ?', { normalizer: (t) => t })).toBeInTheDocument();
    await answer('Yes');
    // B1 was delivered as 6 units and the seed has already returned 1, so 5 are left to hand back.
    await waitFor(() => expect(count()).toBe('5'));
    // A search that finds nothing does not shrink what a whole invoice hands back.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search description or itemcode here' }), { target: { value: 'zzz' } });
    // Waiting for 0 listed items makes sure the search has been applied before RETURN ITEMS is
    // pressed. The amount must still be 5 x 100 = 500.
    await waitFor(() => expect(figure('No. of Items')).toBe('0'));
    fireEvent.click(screen.getByRole('button', { name: /RETURN ITEMS/ }));
    await answer('Yes');
    const { dialog, returnOrder } = await completeDialog();
    expect(within(dialog).getByTestId('return-amount')).toHaveTextContent('Php 500.00');
    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    await answer('Yes');
    await waitFor(() => expect(snackbarText()).toContain('Succesfully return invoice'));
    expect(await screen.findByTestId('screen-ProcessedListView')).toBeInTheDocument();
    // The 5 units join the seeded row instead of making a second one: 1 + 5 = 6 units and 100 +
    // 500 = 600. The status moves to "Pending-Return", while the remark stays "DAMAGED" although
    // the dialog gave another reason.
    expect((await returned()).filter((r) => r.nav_invoice_no === 'SI-2')).toEqual([
      { nav_invoice_no: 'SI-2', itm_code: 'B1', qty: '6', tot_amt: '600.0', itm_stat: 'Pending-Return', remarks: 'DAMAGED', batch: null },
    ]);
    expect(await lineOf('B1')).toMatchObject({ del_qty: '0', itm_stat: 'Returned' });
    expect(await head()).toMatchObject({ tran_stat: 'Partial' });
    expect((await queued()).map((r) => r.filename)).toEqual(['SI-2']);
    // Unlike a per-item return, which leaves `boChanged` true for the reopened item list, a whole
    // invoice resets the bad-order figures along with the signature.
    expect([GlobalVariables.boAmount, GlobalVariables.boChanged, OrderData.signature]).toEqual([0, false, '']);
  });

  it('a bad order already sent to the server but not yet taken off the invoice refuses "Return SI" as well', async () => {
    await insertRow(sql(), 'tb_bo_line', { tran_no: 'BO-1', itm_code: 'A1', item_desc: 'Item', qty: '1', uom: 'PC', amt: '50', tot_amt: '50' });
    // The test inserts just the line. This update relies on a BO-1 row already being in the table,
    // and without one it would change nothing and raise no error.
    await q("UPDATE tb_bo_to_tolm SET upload_stat = 'upload', batch = '' WHERE doc_no = 'BO-1'");
    await showItems('SI-1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Return SI' }));
    await waitFor(() => expect(snackbarText()).toContain('You cant return SI  you have pending BO.'));
    expect(screen.getByRole('checkbox', { name: 'Return SI' })).toHaveAttribute('aria-checked', 'false');
  });

  it('a pending bad order refuses "Return SI"; an empty selection refuses RETURN ITEMS', async () => {
    await insertRow(sql(), 'tb_bo_line', { tran_no: 'BO-1', itm_code: 'A1', item_desc: 'Item', qty: '1', uom: 'PC', amt: '50', tot_amt: '50' });
    await showItems('SI-1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Return SI' }));
    await waitFor(() => expect(snackbarText()).toContain('You cant return SI  you have pending BO.'));
    expect(screen.getByRole('checkbox', { name: 'Return SI' })).toHaveAttribute('aria-checked', 'false');
    resetSnackbarForTests();
    fireEvent.click(screen.getByRole('button', { name: /RETURN ITEMS/ }));
    await waitFor(() => expect(snackbarText()).toContain('Please select items to be Returned'));
    // With nothing selected the refusal comes before any question, so no dialog may be open.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['Return Per Item', 'Return SI'])('an invoice with a delivered line refuses "%s"', async (mode) => {
    // The statement has no transaction filter, so it marks every B1 line in the store. For SI-2
    // that is its one line, and a single delivered line blocks both ways of returning.
    await sql().execute("UPDATE tb_tran_line SET itm_stat = 'Delivered' WHERE itm_code = 'B1'");
    await showItems('SI-2');
    fireEvent.click(screen.getByRole('checkbox', { name: mode }));
    await waitFor(() => expect(snackbarText()).toContain('Delievered Items is not applicable.'));
    expect(screen.getByRole('checkbox', { name: mode })).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('unticking "Return Per Item" brings every card back as stored and empties the selection', async () => {
    await showItems('SI-1');
    const box = screen.getByRole('checkbox', { name: 'Return Per Item' });
    fireEvent.click(box);
    fireEvent.click(within(card('A1')).getByRole('button', { name: /^Return one/ }));
    expect(OrderData.returnList).toHaveLength(1);
    // The second click on the same box unticks it. The line had been lowered to 2 on screen, so
    // the 3 that comes back must be read from the store again.
    fireEvent.click(box);
    await waitFor(() => expect(within(card('A1')).getByText('Qty : 3')).toBeInTheDocument());
    expect(OrderData.returnList).toEqual([]);
    expect(count()).toBe('0');
    expect(within(card('A1')).getByRole('button', { name: /^Return one/ })).toBeDisabled();
  });
});

describe('the whole-transaction return', () => {
  function showWhole() {
    // Set before the dialog is pushed, since the dialog opens directly here and no item list has
    // prepared the shared state. The 10 items are 3 of A1, 2 of A2 and the 5 left of B1.
    OrderData.returnPerSi = true;
    kit.show(createElement('div', null, 'order summary'));
    act(() => void kit.nav.push(<ReturnDialog mode="perTransaction" invoiceNo="" chosenLines={[]} amount={1000} itemCount={10} />, { kind: 'dialog' }));
  }

  it('needs a batch, then returns every line into it with the photo named after the transaction, and goes to the menu', async () => {
    showWhole();
    const { dialog, returnOrder } = await completeDialog();
    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    // Reason, signature and photo are complete by now, so this refusal belongs to the batch alone.
    // The per-item dialog goes straight on to its question at the same point.
    await waitFor(() => expect(snackbarText()).toContain('Please select batch'));
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Select Batch' }), { target: { value: '2' } });
    fireEvent.click(returnOrder);
    await answer('Yes');
    await screen.findByText('Returned Successfully!');
    expect(await head()).toMatchObject({ tran_stat: 'Returned', signature: 'c2lnbmF0dXJl', vardo_upload: 'FALSE' });
    expect(await q("SELECT tot_amt, itm_count, reason, image, uploaded FROM tb_returned_tran WHERE tran_no = 'T-A'")).toEqual([
      { tot_amt: '1000.0', itm_count: '10', reason: 'Wrong serve', image: 'T-A.png', uploaded: 'FALSE' },
    ]);
    // Three rows and no more: the seeded partial return of B1 is taken over into "Returned" with
    // the batch, not kept beside a second row for the same item.
    expect((await returned()).map((r) => [r.itm_code, r.itm_stat, r.batch])).toEqual([
      ['B1', 'Returned', '2'],
      ['A1', 'Returned', '2'],
      ['A2', 'Returned', '2'],
    ]);
    // No invoice number is passed in this mode, so the transaction number names the photo.
    expect(await queued()).toEqual([{ img_path: '/T-A.png', filename: 'T-A', uploaded: 'false' }]);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(kit.topName()).toBe('/vardomenu'));
    expect(notifierOf(UploadLength).total).toBe(1);
    expect([GlobalVariables.boChanged, OrderData.signature]).toEqual([false, '']);
  });

  it('a save that cannot be made leaves the store as it was, says so, and keeps what was entered', async () => {
    expectLogged('return save failed ReturnStateError');
    // Changed after the order was opened, so the shared state still describes an approved order.
    // The refusal has to come from what the store holds at the moment of saving.
    await sql().execute("UPDATE tb_tran_head SET tran_stat = 'Delivered' WHERE tran_no = 'T-A'");
    // Taken after the status change, so that change is part of the expected state.
    const before = await snapshot();
    showWhole();
    const { dialog, returnOrder } = await completeDialog();
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Select Batch' }), { target: { value: '1' } });
    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    await answer('Yes');
    await waitFor(() => expect(snackbarText()).toContain('This transaction can no longer be returned. Nothing was saved.'));
    expect(screen.queryByText('Returned Successfully!')).toBeNull();
    expect(await snapshot()).toEqual(before);
    // The photo was held when the save was refused, yet no file may be written for a return that
    // does not exist.
    expect(files.files.size).toBe(0);
    // What was entered stays and the button is enabled again, so the user can try once more
    // without filling in the dialog anew.
    expect([OrderData.returnReason, OrderData.signature]).toEqual(['Wrong serve', 'c2lnbmF0dXJl']);
    expect(returnOrder).toBeEnabled();
  });
});

describe('the reason', () => {
  it('a typed reason keeps letters and spaces in upper case and passes the check; choosing "Select Reason" again fails it', async () => {
    kit.show(createElement('div', null, 'item list'));
    act(() => void kit.nav.push(<ReturnDialog mode="perItem" invoiceNo="SI-1" chosenLines={[]} amount={0} itemCount={0} />, { kind: 'dialog' }));
    const dialog = await screen.findByRole('dialog', { name: 'Return Order' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reason for return' }));
    const field = await screen.findByRole('textbox', { name: 'Type your reasons ...' });
    // The digits and the exclamation mark are dropped but the spaces around "12" both stay, which
    // gives two spaces in a row. The field keeps the typed case, and just the stored reason is in
    // upper case.
    fireEvent.change(field, { target: { value: 'wrong 12 item!' } });
    expect(field).toHaveValue('wrong  item');
    expect(OrderData.returnReason).toBe('WRONG  ITEM');
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    await kit.advance(300);
    await waitFor(() => expect(screen.queryByTestId('screen-ReturnReason')).toBeNull());

    const returnOrder = within(dialog).getByRole('button', { name: 'RETURN ORDER' });
    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    // The reason is checked before the signature, so being asked for the signature proves that the
    // typed reason was accepted.
    await waitFor(() => expect(snackbarText()).toContain('Input signature.'));
    // The list still shows its own entry.
    expect(within(dialog).getByRole('combobox', { name: 'Reason for return' })).toHaveValue('Select Reason');
    // The list already shows "Select Reason", so another entry is chosen first to make the way
    // back a real change. It overwrites the typed reason, and the check fails again.
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Reason for return' }), { target: { value: 'Close' } });
    fireEvent.change(within(dialog).getByRole('combobox', { name: 'Reason for return' }), { target: { value: 'Select Reason' } });
    resetSnackbarForTests();
    fireEvent.click(returnOrder);
    await waitFor(() => expect(snackbarText()).toContain('Input Reason for return.'));
  });

  it('a photo held from an earlier return is still held: its icon is green while the list shows "Select Mode"', async () => {
    // The photo lives in the shared order data and not in the dialog, so a newly opened dialog
    // finds it, while its list starts at its first entry again.
    OrderData.proofImage = { name: 'old.jpg', type: 'image/jpeg', bytes: PHOTO };
    kit.show(createElement('div', null, 'item list'));
    act(() => void kit.nav.push(<ReturnDialog mode="perItem" invoiceNo="SI-1" chosenLines={[]} amount={0} itemCount={0} />, { kind: 'dialog' }));
    const dialog = await screen.findByRole('dialog', { name: 'Return Order' });
    expect(within(dialog).getByTestId('proof-icon')).toHaveAttribute('data-held', 'yes');
    expect(within(dialog).getByRole('combobox', { name: 'Proof of return' })).toHaveValue('Select Mode');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Proof of return' }));
    expect(await screen.findByRole('dialog', { name: 'PROOF OF RETURN IMAGE' })).toBeInTheDocument();
  });
});

describe('restores', () => {
  it('"View Return Items" restores a pending returned item once, gives it back to its line and reloads', async () => {
    await showItems('SI-2');
    // The one item counted here is the seeded return of B1.
    expect(within(screen.getByTestId('badge-View Return Items')).getByText('1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^View Return Items\b/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Item/s to be Return');
    // A double tap restores once: the line gets its unit back a single time.
    const restore = within(dialog).getByRole('button', { name: 'Restore' });
    fireEvent.click(restore);
    fireEvent.click(restore);
    expect(await within(dialog).findByText('Restored')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Restore' })).toBeNull();
    await waitFor(() => expect(snackbarText()).toContain('Item restored successfully.'));
    expect((await returned()).filter((r) => r.nav_invoice_no === 'SI-2')).toEqual([]);
    // 5 + 1 = 6 units. Had the second tap restored as well, the line would show 7, more than was
    // delivered.
    expect(await lineOf('B1')).toMatchObject({ del_qty: '6', itm_stat: 'Served' });
    expect(OrderData.restoreList).toHaveLength(1);
    // The badge is counted again when the item list reloads, which happens after the restore, so
    // the zero has to be waited for.
    await waitFor(() => expect(within(screen.getByTestId('badge-View Return Items')).getByText('0')).toBeInTheDocument());
  });

  it('"View BO Items" takes a pending bad-order item off its document; the last item takes the document with it', async () => {
    await insertRow(sql(), 'tb_bo_line', { tran_no: 'BO-1', itm_code: 'A1', item_desc: 'Item', qty: '1', uom: 'PC', amt: '50', tot_amt: '50', itm_stat: 'Pending' });
    await showItems('SI-1');
    expect(figure('BO')).toBe('₱ 50.00');
    fireEvent.click(screen.getByRole('button', { name: /^View BO Items\b/ }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    expect(await within(dialog).findByText('Restored')).toBeInTheDocument();
    // The one item of BO-1 is gone, so its head row must go too; otherwise an empty document would
    // remain.
    expect(await q("SELECT * FROM tb_bo_to_tolm WHERE doc_no = 'BO-1'")).toEqual([]);
    await waitFor(() => expect(figure('BO')).toBe('₱ 0.00'));
  });

  it('a row restored elsewhere meanwhile says that nothing was left, not a success', async () => {
    await showItems('SI-2');
    fireEvent.click(screen.getByRole('button', { name: 'View Return Items' }));
    const dialog = await screen.findByRole('dialog');
    // Deleted after the dialog has loaded its rows, so the "Restore" button is still shown for a
    // row the store no longer has.
    await q("DELETE FROM tb_unserved_items WHERE nav_invoice_no = 'SI-2'");
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(snackbarText()).toContain(NOTHING_LEFT));
    expect(snackbarText()).not.toContain('Item restored successfully.');
    // A restore that found nothing must not be recorded as done, in contrast to the successful one
    // above, which leaves one entry.
    expect(OrderData.restoreList).toHaveLength(0);
  });

  // The seeded return belongs to SI-2, so SI-1 has nothing to show and a message appears in place
  // of an empty dialog.
  it('with nothing pending, the view buttons say "No items return!"', async () => {
    await showItems('SI-1');
    fireEvent.click(screen.getByRole('button', { name: /^View Return Items\b/ }));
    await waitFor(() => expect(snackbarText()).toContain('No items return!'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
