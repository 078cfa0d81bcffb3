/*
 * Exercises the bad-order cart, the checkout writes and the catalogue queries through the shared
 * database helper, checking the stored rows with direct SQL where no operation reads them back.
 * The cart tests go through two small helpers, one adding an item and one reducing the cart to
 * four columns. Calls started together in Promise.all check that the read-then-write operations
 * hold up under a double tap. The catalogue tests start from one seeded set of items and
 * principals. The database and the logged-in user code are shared state, so both are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalVariables } from '../common/variables';
import { DatabaseHelper, resetDatabaseHelperForTests } from './DatabaseHelper';
import { OTHER_USER, USER, insertRow, insertRows, snapshot } from './fixtures/receive';

const db = DatabaseHelper;
const sql = db.sql;

// categSearch reads this global, so a code left over from one test would change which principals
// the next one finds.
afterEach(async () => {
  GlobalVariables.userCode = undefined;
  await resetDatabaseHelperForTests();
});

const add = (qty: string, total: string, uom = 'PC') =>
  db.addItemtoCartbo(USER, 'C0012', 'A1', 'Corn Chips', uom, '50.50', qty, total, 'SNACKS', '0', '1', 'A1.png');
/**
 * Rows come back in doc_no order, so the expected arrays below also check that a merged row keeps
 * its place.
 */
const cart = async () => (await db.ofFetchCartbo('C0012')).map((r) => [r.item_code, r.item_uom, r.item_qty, r.item_total]);

describe('bad-order cart', () => {
  it('a first add stores the texts as given; adding the same item and unit adds quantities and totals', async () => {
    await add('2', '100.0');
    expect(await cart()).toEqual([['A1', 'PC', '2', '100.0']]);
    await add('1', '50.5');
    await add('3', '12', 'CS');
    // The PC row merges to 2 + 1 = 3 and 100.0 + 50.5 = 150.5. CS is a different key, so it starts
    // its own row, and its total stays "12" because a first add stores the text untouched.
    expect(await cart()).toEqual([
      ['A1', 'PC', '3', '150.5'],
      ['A1', 'CS', '3', '12'],
    ]);
    await add('1', '12', 'CS');
    // A merge rewrites the total as a real number's text: 12 + 12 becomes "24.0", not "24".
    expect((await cart())[1]).toEqual(['A1', 'CS', '4', '24.0']);
  });

  // These take the merge branch, where the sums are computed before the UPDATE runs, so a refused
  // quantity or total leaves the stored row as it was.
  it.each([
    ['1.5', '10'],
    ['1', 'ten'],
  ])('adding quantity %j total %j to an existing row fails and leaves it unchanged', async (qty, total) => {
    await add('2', '100.0');
    await expect(add(qty, total)).rejects.toMatchObject({ name: 'FormatError' });
    expect(await cart()).toEqual([['A1', 'PC', '2', '100.0']]);
  });

  // These take the insert branch. Zero and negative quantities are refused by the explicit check,
  // fractions and unreadable or overflowing numbers by the strict parsers.
  it.each([
    ['1e400', '50.5'],
    ['-2', '-101'],
    ['0', '0'],
    ['1.5', '75.75'],
    ['1', 'abc'],
    ['1', '1e400'],
  ])('a first add of quantity %j total %j fails and stores nothing, so later adds of the item still work', async (qty, total) => {
    await expect(add(qty, total)).rejects.toMatchObject({ name: 'FormatError' });
    expect(await cart()).toEqual([]);
    // Two good adds show that no unusable row was left behind: the first inserts and the second
    // merges to 2 and 101.0.
    await add('1', '50.5');
    await add('1', '50.5');
    expect(await cart()).toEqual([['A1', 'PC', '2', '101.0']]);
  });

  it('updates, removes and clears one account only; the cart search finds text anywhere, all rows for no text', async () => {
    await add('2', '100.0');
    await db.addItemtoCartbo(USER, 'C0012', 'B1', 'Peanut Brittle', 'PC', '10', '1', '10', 'SNACKS', '0', '0', '');
    // The same item in a second account shows that the update and the deletes stay within C0012.
    await db.addItemtoCartbo(USER, 'C9999', 'B1', 'Peanut Brittle', 'PC', '10', '1', '10', 'SNACKS', '0', '0', '');
    // "brit" is found inside the description and "a1" in the item code; SQLite's LIKE ignores case
    // for ASCII letters.
    expect((await db.ofFetchCartsearch('C0012', 'brit')).map((r) => r.item_code)).toEqual(['B1']);
    expect((await db.ofFetchCartsearch('C0012', 'a1')).map((r) => r.item_code)).toEqual(['A1']);
    expect((await db.ofFetchCartsearch('C0012', '')).map((r) => r.item_code)).toEqual(['A1', 'B1']);
    // An update replaces instead of adding, so the quantity becomes 4, not 1 + 4, and "40.00"
    // keeps its two decimals.
    await db.updateCartbo('C0012', 'B1', 'PC', '4', '40.00');
    await db.deleteItembo('C0012', 'A1', 'PC');
    expect(await cart()).toEqual([['B1', 'PC', '4', '40.00']]);
    await db.deleteCartbo('C0012');
    expect(await cart()).toEqual([]);
    expect(await db.ofFetchCartbo('C9999')).toHaveLength(1);
  });
});

describe('checkout', () => {
  it('three checkouts of one day and account are numbered base, base-1, base-2', async () => {
    const numbers = [];
    for (const amount of ['10.00', '20.00', '30.00']) {
      numbers.push(await db.addTempTranHeadbo('352026BOC0012', '2026-03-05 14:00:00', 'C0012', amount, 'SI-1', USER));
    }
    expect(numbers).toEqual(['352026BOC0012', '352026BOC0012-1', '352026BOC0012-2']);
    const [headRow] = await sql.query('SELECT * FROM tb_bo_to_tolm ORDER BY id LIMIT 1');
    // One user code fills three columns, the SI number lands in tran_no, and batch is null because
    // the insert does not name it.
    expect(headRow).toEqual({
      id: 1, kospi_code: USER, account_code: 'C0012', doc_no: '352026BOC0012', amount: '10.00', inputed_by: USER, approved_by: USER,
      type: 'BO', date_approved: '', created_at: '2026-03-05 14:00:00', updated_at: '', exported_at: '', upload_stat: 'pending',
      status: '0', tran_no: 'SI-1', batch: null,
    });
  });

  it('a second line for the same item and unit on one document is not written; the one-digit hour gets its zero', async () => {
    const line = (qty: string) => db.addTempTranLinebo('D-1', 'A1', 'Corn Chips', qty, 'PC', '50.50', '101.00', 'SNACKS', '2026-03-05 9:00:00', 'A1.png');
    await line('2');
    // The repeated PC line returns without an error, and the first quantity, 2, stays.
    await line('5');
    await db.addTempTranLinebo('D-1', 'A1', 'Corn Chips', '1', 'CS', '50.50', '50.50', 'SNACKS', '2026-03-05 9:00:00', '');
    expect(await sql.query('SELECT tran_no, uom, qty, itm_stat, flag, remarks, date FROM tb_bo_line ORDER BY doc_no')).toEqual([
      { tran_no: 'D-1', uom: 'PC', qty: '2', itm_stat: 'Pending', flag: '0', remarks: '', date: '2026-03-05 09:00:00' },
      { tran_no: 'D-1', uom: 'CS', qty: '1', itm_stat: 'Pending', flag: '0', remarks: '', date: '2026-03-05 09:00:00' },
    ]);
  });
});

describe('operations issued at once (a double tap)', () => {
  it('two adds of one item merge into one cart row', async () => {
    // Both calls start before either has finished. The sums are the same whichever runs first, so
    // the expected row does not depend on their order.
    await Promise.all([add('2', '100.0'), add('1', '50.5')]);
    expect(await cart()).toEqual([['A1', 'PC', '3', '150.5']]);
  });

  it('two checkouts get two numbers, and two writes of one line write it once', async () => {
    const numbers = await Promise.all([
      db.addTempTranHeadbo('352026BOC0012', '2026-03-05 14:00:00', 'C0012', '10.00', 'SI-1', USER),
      db.addTempTranHeadbo('352026BOC0012', '2026-03-05 14:00:00', 'C0012', '20.00', 'SI-1', USER),
    ]);
    // This also relies on the transactions running in the order they were issued: the first call
    // gets the plain number.
    expect(numbers).toEqual(['352026BOC0012', '352026BOC0012-1']);
    const line = () => db.addTempTranLinebo('D-1', 'A1', 'Corn Chips', '2', 'PC', '50.50', '101.00', 'SNACKS', '2026-03-05 9:00:00', '');
    await Promise.all([line(), line()]);
    expect(await sql.query('SELECT COUNT(*) AS n FROM tb_bo_line')).toEqual([{ n: 1 }]);
  });

  it('a checkout stamp in another form is stored as "yyyy-MM-dd HH:mm:ss", an empty one is refused', async () => {
    await db.addTempTranHeadbo('D-2', '2026-03-05T14:00:00', 'C0012', '10.00', 'SI-1', USER);
    expect(await sql.query('SELECT created_at FROM tb_bo_to_tolm')).toEqual([{ created_at: '2026-03-05 14:00:00' }]);
    // The date is converted before the transaction opens, so a refused stamp writes no head and
    // the count stays at 1.
    await expect(db.addTempTranHeadbo('D-3', '', 'C0012', '10.00', 'SI-1', USER)).rejects.toThrow(/Invalid date/);
    expect(await sql.query('SELECT COUNT(*) AS n FROM tb_bo_to_tolm')).toEqual([{ n: 1 }]);
  });
});

describe('catalogue', () => {
  // `over` is spread last, so a test can replace any default, such as status or isPromo.
  const item = (itemcode: string, uom: string, company: string, principal: string, over: Record<string, string> = {}) => ({
    itemcode, uom, company_code: company, principal, product_name: `${itemcode} name`, status: '1', isMust: '0', isPromo: '0',
    conversion_qty: '1', ...over,
  });

  async function seed() {
    await insertRows(sql, 'item_masterfiles', [
      item('A1', 'PC', 'P01', 'FIRST SNACKS'),
      item('A1', 'CS', 'P01', 'FIRST SNACKS'),
      item('B1', 'PC', 'P02', 'SWEET THINGS', { isPromo: '1' }),
      item('C1', 'PC', 'P03', 'THIRD PARTY', { isMust: '1' }),
      item('D1', 'PC', 'P02', 'SWEET THINGS', { status: '0' }),
    ]);
    // The "0000" vendor row is updated, not inserted, so it must already exist in a fresh
    // database. Giving it to USER is what brings "ALL PRODUCTS" into that user's list.
    await sql.execute("UPDATE tbl_salesman_principal SET salesman_code = ? WHERE vendor_code = '0000'", [USER]);
    // P03 goes to the other user only, so THIRD PARTY must stay out of USER's principals.
    await insertRows(sql, 'tbl_salesman_principal', [
      { salesman_code: USER, vendor_code: 'P02' },
      { salesman_code: USER, vendor_code: 'P01' },
      { salesman_code: OTHER_USER, vendor_code: 'P03' },
    ]);
  }

  it('units, availability and the active products, must-carry then promo first', async () => {
    await seed();
    // Sorted here because a GROUP BY without ORDER BY promises no order.
    expect((await db.getUom('A1')).map((r) => r.uom).sort()).toEqual(['CS', 'PC']);
    expect(await db.getUom('0000')).toEqual([]);
    expect((await db.checkavailable('CS', 'A1')).map((r) => r.uom)).toEqual(['CS']);
    const products = (await db.getAllProducts()).map((r) => r.itemcode);
    // Only the first two places are fixed: C1 is must-carry and B1 is promo. A1 has neither flag,
    // so the full set is compared sorted. D1 is absent because its status is "0".
    expect(products.slice(0, 2)).toEqual(['C1', 'B1']);
    expect([...products].sort()).toEqual(['0000', 'A1', 'B1', 'C1']);
  });

  it('principals: ALL PRODUCTS first; the search finds only the logged-in user principals', async () => {
    await seed();
    const list = await db.ofFetchPrincipalList(USER);
    expect(list[0].principal).toBe('ALL PRODUCTS');
    expect(list.map((r) => r.principal).sort()).toEqual(['ALL PRODUCTS', 'FIRST SNACKS', 'SWEET THINGS']);
    // The search takes its user from this global, while ofFetchPrincipalList is given the code as
    // an argument.
    GlobalVariables.userCode = USER;
    expect((await db.categSearch('sweet')).map((r) => r.principal)).toEqual(['SWEET THINGS']);
    // "P0" occurs in no principal name, so these matches come from the vendor codes P01 and P02.
    expect((await db.categSearch('P0')).map((r) => r.principal).sort()).toEqual(['FIRST SNACKS', 'SWEET THINGS']);
    expect(await db.categSearch('third')).toEqual([]);
  });

  it('favourites and the plain cart answer empty lists; pending transactions not uploaded by account', async () => {
    await seed();
    expect(await db.getFav('C0012')).toEqual([]);
    expect(await db.searchCart('C0012', 'A1', 'PC')).toEqual([]);
    // T-2 is inserted before T-1 but dated later, which tests the sort. T-3 drops out because
    // comparing NULL with <> is not true in SQL, while the empty text of T-1 counts as not
    // uploaded.
    await insertRows(sql, 'tb_tran_head', [
      { tran_no: 'T-2', account_code: 'C0012', tran_stat: 'Pending', sm_upload: 'FALSE', date_req: '2026-05-02' },
      { tran_no: 'T-1', account_code: 'C0012', tran_stat: 'Pending', sm_upload: '', date_req: '2026-05-01' },
      { tran_no: 'T-3', account_code: 'C0012', tran_stat: 'Pending', sm_upload: null, date_req: '2026-05-01' },
      { tran_no: 'T-4', account_code: 'C0012', tran_stat: 'Pending', sm_upload: 'TRUE', date_req: '2026-05-01' },
      { tran_no: 'T-5', account_code: 'C0012', tran_stat: 'Approved', sm_upload: 'FALSE', date_req: '2026-05-01' },
    ]);
    expect(await db.ofFetchForUploadCustomer('C0012')).toEqual([{ tran_no: 'T-1' }, { tran_no: 'T-2' }]);
  });

  it('search text never becomes SQL', async () => {
    await seed();
    await insertRow(sql, 'tb_salesman_cart_bo', { account_code: 'C0012', item_code: 'A1', item_desc: 'x' });
    const before = await snapshot(sql);
    GlobalVariables.userCode = USER;
    expect(await db.categSearch("'; DELETE FROM item_masterfiles; --")).toEqual([]);
    // Were this text joined into the statement, its OR would return the cart row inserted above;
    // bound as a parameter, it is only text to look for.
    expect(await db.ofFetchCartsearch('C0012', "' OR 1=1 --")).toEqual([]);
    expect(await snapshot(sql)).toEqual(before);
  });
});
