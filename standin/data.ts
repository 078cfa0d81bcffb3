/*
 * Builds, in memory and in one call, the tables a small delivery company would hold around one
 * chosen day. generateCompanyData first settles who the chiefs are, then makes the master rows
 * (people, customers, items), then the transactions that copy codes and prices out of those rows,
 * and last a short history. A single seeded number generator feeds the customers, the items and
 * the plain transactions in that order, so moving or adding a draw changes the values that follow
 * it. The demo route picks by index and draws nothing, so it leaves the plain transactions
 * unchanged.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { addDays, format } from 'date-fns';

/**
 * Deterministic company data for the stand-in server: the same options give the same rows.
 * Keys are the names the app reads; values are texts, as the company server sends them.
 */

export type Rec = Record<string, string | null>;

export interface DemoChief {
  userCode: string;
  password: string;
  firstName: string;
  lastName: string;
  division: string;
  mobile: string;
}

/** Demo trip chiefs. User name = user code, so the device binding finds the row by either. */
export const DEMO_CHIEFS: readonly DemoChief[] = [
  { userCode: 'VC-001', password: 'demo-pass-1', firstName: 'Ramon', lastName: 'Villareal', division: 'DRY', mobile: '09170000001' },
  { userCode: 'VC-002', password: 'demo-pass-2', firstName: 'Liza', lastName: 'Manalo', division: 'FROZEN', mobile: '09170000002' },
  { userCode: 'VC-003', password: 'demo-pass-3', firstName: 'Tomas', lastName: 'Agbayani', division: 'DRY', mobile: '09170000003' },
  { userCode: 'VC-004', password: 'demo-pass-4', firstName: 'Nora', lastName: 'Dizon', division: 'FROZEN', mobile: '09170000004' },
];

/** The chief of the whole-day road, there only with the demo route, so no other road binds him. */
export const DAY_CHIEF: DemoChief = { userCode: 'VC-005', password: 'demo-pass-5', firstName: 'Dolores', lastName: 'Magsaysay', division: 'DRY', mobile: '09170000005' };

/** Chiefs who get the demo route: the README's demo chief and the whole-day road's. */
const ROUTE_CHIEFS: readonly string[] = ['VC-001', DAY_CHIEF.userCode];

/**
 * Hashes the UTF-8 bytes of the text and writes each byte as two hex digits. Without the padding a
 * byte of 10 would come out as "a" instead of "0a" and the digest would be shorter than its 32
 * characters.
 */
export const md5Hex = (text: string): string =>
  Array.from(md5(new TextEncoder().encode(text)), (b) => b.toString(16).padStart(2, '0')).join('');

export interface GenerateOptions {
  /** The day of the approved transactions, "yyyy-MM-dd". */
  day: string;
  /**
   * Reduced to 32 bits before use. The same seed repeats the rows only while customers and items
   * stay the same too, since each of those rows takes three draws ahead of the transactions.
   */
  seed?: number;
  /**
   * 8 by default. It must be at least 2, because the history rows read the first and the second
   * customer.
   */
  customers?: number;
  /**
   * 20 by default, and at least 2 for the same reason: the history names items[0] and items[1].
   */
  items?: number;
  /** Approved transactions per trip chief on `day`. */
  transactionsPerChief?: number;
  linesPerTransaction?: number;
  /** Extra trip chiefs beyond the demo ones, for large data sets. */
  extraChiefs?: number;
  /** How many chiefs, from the first, carry transactions; all of them by default. */
  transactingChiefs?: number;
  /**
   * The demo day's route on top (the stand-in as `npm start` runs it): a stop of every kind, with
   * a bad order waiting, for the demo chief and for the whole-day road's own chief.
   */
  route?: boolean;
}

/** A day of the bench's size for one trip chief: 2,000 heads of 10 lines, 10,000 items, 5,000 customers. */
export const BENCH_DAY: Omit<GenerateOptions, 'day'> = {
  customers: 5_000,
  items: 10_000,
  transactionsPerChief: 2_000,
  linesPerTransaction: 10,
  transactingChiefs: 1,
};

/**
 * The tables refer to each other by code, not by id: lines join their head on tran_no, both name a
 * customer by account_code, lines name an item by itm_code, and boLines join boHeads on doc_no.
 * Within one result those codes have to stay in step.
 */
export interface CompanyData {
  users: Rec[];
  salesmen: Rec[];
  salesTypes: Rec[];
  orderLimits: Rec[];
  principals: Rec[];
  salesmanPrincipals: Rec[];
  banks: Rec[];
  customers: Rec[];
  categories: Rec[];
  items: Rec[];
  paymentTerms: Rec[];
  heads: Rec[];
  lines: Rec[];
  returnedTrans: Rec[];
  unservedItems: Rec[];
  boHeads: Rec[];
  boLines: Rec[];
  cashLedger: Rec[];
  remittances: Rec[];
  messageHeads: Rec[];
  messages: Rec[];
}

/** One stop of the demo route: a customer by index, the division, and per invoice its lines (item index, quantity, case price). */
interface RouteStop {
  customer: number;
  div: string;
  /**
   * Read only when div is 'MAS', where a missing term becomes 'TERMS'; other divisions are paid
   * COD whatever stands here.
   */
  term?: string;
  /**
   * A case price replaces the item's list price and switches the line's unit to 'CS'; without one
   * the line takes both from the item.
   */
  invoices: [item: number, qty: number, casePrice?: number][][];
  pendingBo?: number;
}

/**
 * The order counts: a stop's position goes into its transaction, invoice and document numbers, so
 * inserting one renumbers those after it. The first stop comes to 60 × 1850 + 48 × 1725.50 + 12 ×
 * 1550.25 = 111000 + 82824 + 18603 = 212427.00 over its two invoices.
 */
const ROUTE: readonly RouteStop[] = [
  // A mini-mart's restock, paid in cash: its cash fills one remittance entry and leaves some on hand.
  { customer: 2, div: 'DRY', invoices: [[[2, 60, 1850], [5, 48, 1725.5]], [[8, 12, 1550.25]]] },
  // Cash on delivery over two invoices, where a cheque customer takes part of the order.
  { customer: 5, div: 'DRY', invoices: [[[3, 6], [4, 5]], [[9, 4]]] },
  // A receivable division's account on a payment term, three invoices.
  { customer: 3, div: 'MAS', term: '30 DAYS', invoices: [[[6, 10]], [[7, 12]], [[10, 3]]] },
  // Cash on delivery with an approved bad order waiting to be taken off its first invoice.
  { customer: 4, div: 'DRY', invoices: [[[11, 8], [12, 2]], [[13, 6]]], pendingBo: 250 },
];

/**
 * Returns a generator whose whole state is the 32-bit number a, so two generators from the same
 * seed give the same sequence.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2^32 keeps the result from 0 up to but
    // never reaching 1. pick relies on that, since a 1 would index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const money = (n: number) => n.toFixed(2);

const PRINCIPALS = [
  ['P-100', 'Bayview Foods'],
  ['P-200', 'Sierra Beverages'],
  ['P-300', 'Luzon Home Care'],
];
const FAMILIES = ['CANNED GOODS', 'BEVERAGES', 'HOME CARE', 'SNACKS'];
const UOMS = ['PC', 'CS', 'PK'];
const BANKS = ['Bank of the Islands', 'Metro Savings Bank', 'Union Rural Bank', 'East Coast Bank'];
const TOWNS = ['Quezon City', 'Pasig', 'Marikina', 'Antipolo', 'Cainta', 'Taytay'];

export function generateCompanyData(options: GenerateOptions): CompanyData {
  const rnd = mulberry32(options.seed ?? 20240301);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Both ends are included: int(1, 12) gives 1 for a draw of 0 and 1 + floor(0.99 × 12) = 12 for a
  // draw of 0.99.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const day = options.day;
  const at = (d: string, h: number, m = 0) => `${d} ${pad(h, 2)}:${pad(m, 2)}:00`;
  // Starts from midday local time, so a clock change of an hour cannot push the result into a
  // neighbouring date. For 2024-03-01, dayBefore(1) is 2024-02-29.
  const dayBefore = (n: number) => format(addDays(new Date(`${day}T12:00:00`), -n), 'yyyy-MM-dd');

  const chiefs: DemoChief[] = [...DEMO_CHIEFS];
  for (let i = 0; i < (options.extraChiefs ?? 0); i++) {
    const n = DEMO_CHIEFS.length + i + 1;
    chiefs.push({ userCode: `VC-${pad(n, 3)}`, password: `demo-pass-${n}`, firstName: `Chief${n}`, lastName: 'Demo', division: i % 2 ? 'FROZEN' : 'DRY', mobile: `0917${pad(n, 7)}` });
  }
  // Only the route, not the plain transactions, is his: the plain ones stop at the chiefs before him.
  const plainChiefs = chiefs.slice(0, options.transactingChiefs ?? chiefs.length);
  // With extraChiefs of 1 or more, VC-005 is already in the list (4 demo chiefs + 1); DAY_CHIEF
  // then stays out, the code stays unique and the route goes to that extra chief.
  if (options.route && !chiefs.some((c) => c.userCode === DAY_CHIEF.userCode)) chiefs.push(DAY_CHIEF);

  const users: Rec[] = chiefs.map((c, i) => ({
    id: String(i + 1),
    username: c.userCode,
    password: md5Hex(c.password),
    first_name: c.firstName,
    last_name: c.lastName,
    department: 'LOGISTICS',
    division: c.division,
    area: 'NCR',
    district: 'EAST',
    title: 'Tramontel',
    product_line: 'ALL',
    address: `${i + 1} Depot Road, ${TOWNS[i % TOWNS.length]}`,
    postal_code: '1800',
    email: `${c.userCode.toLowerCase()}@example.com`,
    telephone: '',
    mobile: c.mobile,
    user_code: c.userCode,
    assigned_warehouse: 'WH-EAST',
    status: '1',
    password_date: at(dayBefore(30), 9),
    phone_brand: '',
    serial_no: '',
    img: '',
  }));

  const salesmen: Rec[] = [1, 2].map((n) => ({
    id: String(n), username: `SM-${pad(n, 3)}`, password: md5Hex(`salesman-${n}`), first_name: `Salesman${n}`, last_name: 'Demo',
    department: 'SALES', division: n === 1 ? 'DRY' : 'FROZEN', area: 'NCR', district: 'EAST', title: 'Salesman', product_line: 'ALL',
    address: 'Sales Office', postal_code: '1800', email: `sm-${pad(n, 3)}@example.com`, telephone: '', mobile: `0918000000${n}`,
    user_code: `SM-${pad(n, 3)}`, status: '1', password_date: at(dayBefore(60), 9), img: '',
  }));

  const salesTypes: Rec[] = [
    { id: '1', type: 'COD', categ: 'CASH' },
    { id: '2', type: 'TERMS', categ: 'CREDIT' },
  ];
  const orderLimits: Rec[] = salesmen.map((s, i) => ({ id: String(i + 1), code: s.user_code, min_order_amt: '1000' }));
  const principals: Rec[] = PRINCIPALS.map(([code, name]) => ({
    vendor_code: code, principal_name: name, contract_under_via_doc: '1', contract_under_via_receipt: '0', distributor: 'Demo Distributor',
    status: '1', created_at: at(dayBefore(400), 8), updated_at: at(dayBefore(10), 8),
  }));
  const salesmanPrincipals: Rec[] = chiefs.flatMap((c) => PRINCIPALS.map(([code]) => ({ salesman_code: c.userCode, vendor_code: code })));
  const banks: Rec[] = BANKS.map((bank_name) => ({ bank_name }));
  const categories: Rec[] = FAMILIES.map((name, i) => ({ id: String(i + 1), category_name: name, category_image: 'no_image_item.jpg' }));
  const paymentTerms: Rec[] = ['DRY', 'FROZEN'].flatMap((division) => ['COD', '15 DAYS', '30 DAYS'].map((payment_terms) => ({ division, payment_terms })));
  // The receivable division's terms, one row as the office keeps them: the receive dialog splits it.
  if (options.route) paymentTerms.push({ division: 'MAS', payment_terms: 'Cash,Cheque,30 DAYS' });

  // Each row takes three draws: town, street number, credit limit. The rest follows from the
  // index, so index 5 is a COD customer (5 % 3 is 2) with cheque_stat 1 (5 is odd): the cheque
  // customer of the second route stop.
  const customers: Rec[] = Array.from({ length: options.customers ?? 8 }, (_, i) => {
    const town = pick(TOWNS);
    const code = `C-${pad(i + 1, 5)}`;
    return {
      customer_id: String(i + 1), location_name: `Sari-sari Store ${i + 1}`, address1: `${int(1, 300)} Mabini St.`, address2: 'Brgy. San Roque',
      address3: town, postal_address: '1800', account_group_code: 'RET', account_group_name: 'RETAIL', account_code: code,
      account_name: `Store ${i + 1} ${town}`, account_description: 'Retail store', account_credit_limit: money(int(5, 50) * 1000),
      account_classification_id: '1', payment_type: i % 3 === 0 ? 'TERMS' : 'COD', salesman_code: salesmen[i % salesmen.length].user_code!,
      status: '1', cheque_stat: i % 2 ? '1' : '0', cus_mobile_number: `0919${pad(i + 1, 7)}`, cus_password: md5Hex(`customer-${i + 1}`), pdc_days: i % 2 ? '15' : '0',
    };
  });

  // Three draws per item: whole price, cents, conversion quantity, giving list prices from 20.00
  // to 900.99. Principals and units run in cycles of three and families in cycles of four, so
  // index 5 has the third principal, unit PK and family BEVERAGES.
  const items: Rec[] = Array.from({ length: options.items ?? 20 }, (_, i) => {
    const [vendor, name] = PRINCIPALS[i % PRINCIPALS.length];
    const family = FAMILIES[i % FAMILIES.length];
    return {
      item_masterfiles_id: String(i + 1), product_name: `${name} Product ${i + 1}`, company_code: vendor, itemcode: `IT-${pad(i + 1, 5)}`,
      principal: name, product_family: family, uom: UOMS[i % UOMS.length], list_price_wtax: money(int(20, 900) + int(0, 99) / 100),
      conversion_qty: String(pick([1, 12, 24])), isPromo: i % 7 === 0 ? '1' : '0', image: `IT-${pad(i + 1, 5)}.jpg`, status: '1',
      isMust: i % 5 === 0 ? '1' : '0',
    };
  });

  const heads: Rec[] = [];
  const lines: Rec[] = [];
  const perChief = options.transactionsPerChief ?? 4;
  const perTran = options.linesPerTransaction ?? 3;
  // Runs on across the chiefs and never restarts, which keeps transaction and invoice numbers
  // unique. With 4 per chief, the second chief begins at 5: TR-20240301-00005, SI-100005, customer
  // index 4.
  let tranSeq = 0;
  for (const chief of plainChiefs) {
    for (let t = 0; t < perChief; t++) {
      tranSeq += 1;
      const customer = customers[(tranSeq - 1) % customers.length];
      const tranNo = `TR-${day.replaceAll('-', '')}-${pad(tranSeq, 5)}`;
      const invoice = `SI-${pad(100000 + tranSeq, 6)}`;
      let total = 0;
      for (let l = 0; l < perTran; l++) {
        // The factor 7 moves the starting item from one transaction to the next and the step 3
        // spreads its lines. For tranSeq 5 and 20 items the indexes are 35, 38 and 41 modulo 20,
        // that is 15, 18 and 1.
        const item = items[(tranSeq * 7 + l * 3) % items.length];
        const qty = int(1, 12);
        const price = Number(item.list_price_wtax);
        const amount = qty * price;
        total += amount;
        lines.push({
          tran_no: tranNo, nav_invoice_no: invoice, kospi_code: chief.userCode, itm_code: item.itemcode, item_desc: item.product_name,
          req_qty: String(qty), del_qty: String(qty), uom: item.uom, amt: money(price), discount: '0.00', tot_amt: money(amount),
          discounted_amount: money(amount), itm_cat: item.product_family, itm_stat: 'Served', flag: '0', account_code: customer.account_code,
          div_code: chief.division, date_req: at(dayBefore(2), 9), date_del: '', lrate: '0', rated: '0', manually_included: '0',
          image: item.image, posting_date: at(day, 6),
        });
      }
      // Pushed after its lines because the head carries their sum. The order is requested two days
      // before, approved the day before and in transit from 06:00 on the day.
      heads.push({
        id: String(tranSeq), tran_no: tranNo, nav_invoice_no: invoice, date_req: at(dayBefore(2), 9), date_app: at(dayBefore(1), 15),
        date_transit: at(day, 6), date_del: '', account_code: customer.account_code, store_name: customer.location_name,
        p_meth: customer.payment_type, itm_count: String(perTran), itm_del_count: String(perTran), tot_amt: money(total),
        tot_del_amt: money(total), pmeth_type: customer.payment_type === 'COD' ? 'Cash' : 'Terms', tran_stat: 'Approved',
        sm_code: customer.salesman_code, vardo_code: chief.userCode, div_code: chief.division, order_by: customer.salesman_code,
        flag: '0', signature: '', auth_signature: '', isExported: '0', export_date: '', rate_status: '0', sm_upload: 'TRUE',
        vardo_upload: 'TRUE',
      });
    }
  }

  // The demo day's route: a stop of every kind, after the plain transactions so their numbers stay.
  const routeBoHeads: Rec[] = [];
  const routeBoLines: Rec[] = [];
  if (options.route) ROUTE_CHIEFS.forEach((code, c) => {
    const chief = chiefs.find((x) => x.userCode === code);
    if (!chief) return;
    ROUTE.forEach((stop, s) => {
      const customer = customers[stop.customer % customers.length];
      // The 7 keeps route numbers clear of the plain ones while those stay below 70,001. The
      // fourth stop of the second chief becomes TR-20240301-71004.
      const tranNo = `TR-${day.replaceAll('-', '')}-7${c}${pad(s + 1, 3)}`;
      // One number per invoice, built from chief, stop and invoice: the second chief's fourth stop
      // has SI-714001 as its first. Chief and stop take one digit each, so both have to stay
      // single digits.
      const invoices = stop.invoices.map((_, i) => `SI-7${c}${s + 1}${pad(i + 1, 3)}`);
      let total = 0;
      let count = 0;
      stop.invoices.forEach((invoiceLines, i) => {
        for (const [index, qty, casePrice] of invoiceLines) {
          const item = items[index % items.length];
          const price = casePrice ?? Number(item.list_price_wtax);
          // Rounded to cents before it is added, so the head's total equals the sum of the amounts
          // written on the lines.
          const amount = Math.round(qty * price * 100) / 100;
          total += amount;
          count += 1;
          lines.push({
            tran_no: tranNo, nav_invoice_no: invoices[i], kospi_code: chief.userCode, itm_code: item.itemcode, item_desc: item.product_name,
            req_qty: String(qty), del_qty: String(qty), uom: casePrice === undefined ? item.uom : 'CS', amt: money(price), discount: '0.00',
            tot_amt: money(amount), discounted_amount: money(amount), itm_cat: item.product_family, itm_stat: 'Served', flag: '0',
            account_code: customer.account_code, div_code: stop.div, date_req: at(dayBefore(2), 9), date_del: '', lrate: '0', rated: '0',
            manually_included: '0', image: item.image, posting_date: at(day, 6, i),
          });
        }
      });
      // The division decides, not the customer's own payment_type: the 'MAS' stop gives '30 DAYS'
      // and pmeth_type 'Terms', the others 'COD' and 'Cash'.
      const payment = stop.div === 'MAS' ? (stop.term ?? 'TERMS') : 'COD';
      // Ids go on from the plain heads: after 4 chiefs with 4 transactions each, the first one
      // here is 17. The head names only the first invoice; further ones are found through the
      // lines' nav_invoice_no.
      heads.push({
        id: String(heads.length + 1), tran_no: tranNo, nav_invoice_no: invoices[0], date_req: at(dayBefore(2), 9), date_app: at(dayBefore(1), 15),
        date_transit: at(day, 6), date_del: '', account_code: customer.account_code, store_name: customer.location_name, p_meth: payment,
        itm_count: String(count), itm_del_count: String(count), tot_amt: money(total), tot_del_amt: money(total),
        pmeth_type: payment === 'COD' ? 'Cash' : 'Terms', tran_stat: 'Approved', sm_code: customer.salesman_code, vardo_code: chief.userCode,
        div_code: stop.div, order_by: customer.salesman_code, flag: '0', signature: '', auth_signature: '', isExported: '0', export_date: '',
        rate_status: '0', sm_upload: 'TRUE', vardo_upload: 'TRUE',
      });
      if (stop.pendingBo !== undefined) {
        // Starts from 100 to stay clear of the history's document 1: the stop at index 3 gives 103
        // for the first chief and 113 for the second.
        const docNo = String(100 + c * 10 + s);
        const item = items[(stop.customer + 5) % items.length];
        // Here tran_no carries the number of the stop's first invoice, SI-704001 for the first
        // chief, and not the TR number; that ties the amount to one invoice.
        routeBoHeads.push({
          id: docNo, kospi_code: chief.userCode, account_code: customer.account_code, doc_no: docNo, amount: money(stop.pendingBo), inputed_by: chief.userCode,
          approved_by: 'ADMIN', type: 'BO', date_approved: at(dayBefore(1), 16), created_at: at(dayBefore(1), 11), updated_at: at(dayBefore(1), 16),
          // Approved at the office, so the server holds it already: it waits only to come off its invoice.
          exported_at: '', upload_stat: 'upload', status: '1', tran_no: invoices[0], batch: '',
        });
        routeBoLines.push({
          doc_no: docNo, tran_no: docNo, date: at(dayBefore(1), 11), itm_code: item.itemcode, item_desc: item.product_name, qty: '1', uom: item.uom,
          amt: money(stop.pendingBo), tot_amt: money(stop.pendingBo), itm_cat: item.product_family, itm_stat: 'Approved', flag: '0', remarks: 'Expired',
          image: item.image,
        });
      }
    });
  });

  // A small history before the day: one returned transaction, a bad order, ledger and remittance rows.
  const first = DEMO_CHIEFS[0].userCode;
  // Three days back, so the history lies before the transactions of the day, whose oldest date is
  // two days back; 2024-03-01 gives 2024-02-27.
  const earlier = dayBefore(3);
  const returnedTrans: Rec[] = [
    { tran_no: `TR-${earlier.replaceAll('-', '')}-90001`, date: at(earlier, 14), account_code: customers[0].account_code, store_name: customers[0].location_name,
      itm_count: '2', tot_amt: '850.00', vardo_code: first, reason: 'Store closed', flag: '1', signature: '', uploaded: 'TRUE' },
  ];
  const unservedItems: Rec[] = [
    { tran_no: returnedTrans[0].tran_no, nav_invoice_no: 'SI-090001', date: at(earlier, 14), itm_code: items[0].itemcode, item_desc: items[0].product_name,
      qty: '2', uom: items[0].uom, amt: items[0].list_price_wtax, tot_amt: money(2 * Number(items[0].list_price_wtax)), itm_cat: items[0].product_family,
      itm_stat: 'Returned', flag: '1', image: items[0].image, batch: '1' },
  ];
  const boHeads: Rec[] = [
    { id: '1', kospi_code: first, account_code: customers[1].account_code, doc_no: '1', amount: '120.00', inputed_by: first, approved_by: 'ADMIN',
      type: 'BO', date_approved: at(earlier, 16), created_at: at(earlier, 11), updated_at: at(earlier, 16), exported_at: '', upload_stat: 'upload',
      status: '1', tran_no: `TR-${earlier.replaceAll('-', '')}-90002`, batch: '1' },
  ];
  boHeads.push(...routeBoHeads);
  const boLines: Rec[] = [
    { doc_no: '1', tran_no: '1', date: at(earlier, 11), itm_code: items[1].itemcode, item_desc: items[1].product_name, qty: '1', uom: items[1].uom,
      amt: '120.00', tot_amt: '120.00', itm_cat: items[1].product_family, itm_stat: 'Approved', flag: '1', remarks: 'Dented', image: items[1].image },
    ...routeBoLines,
  ];
  // The two rows cancel out: 5000 comes in at 17:00 and leaves at 18:00, so the balance ends at 0.
  // The outgoing row's ref_no, PW-0001, is that of the remittance below.
  const cashLedger: Rec[] = [
    { vardo_code: first, date: at(earlier, 17), qty_in: '5000.00', qty_out: '0', bal: '5000.00', type: 'CASH IN', details: 'ORDER', ref_no: '', status: '1' },
    { vardo_code: first, date: at(earlier, 18), qty_in: '0', qty_out: '5000.00', bal: '0.00', type: 'CASH OUT', details: 'PALAWAN REMITTANCE', ref_no: 'PW-0001', status: '1' },
  ];
  const remittances: Rec[] = [
    { ref_no: 'PW-0001', vardo_code: first, amount: '5000.00', batch: '1', date_remitted: earlier, date_created: at(earlier, 18), image_path: 'PW-0001.png', status: '1' },
  ];
  // Each head repeats the text, sender and time of the latest message with its ref_no, so a change
  // in messages has to be made here as well.
  const messageHeads: Rec[] = [
    { ref_no: 'MSG-0001', account_code: customers[0].account_code, account_name: customers[0].account_name, account_num: customers[0].cus_mobile_number,
      status: 'active', lastmsg: 'Is my order on the way?', lastmsgsender: 'customer', smmsgstat: 'unseen', admmsgstat: 'seen',
      sender_backend: '', msgdate: at(day, 7, 45) },
    { ref_no: 'MSG-0002', account_code: customers[1].account_code, account_name: customers[1].account_name, account_num: customers[1].cus_mobile_number,
      status: 'closed', lastmsg: 'Delivered, thank you.', lastmsgsender: 'salesman', smmsgstat: 'seen', admmsgstat: 'seen',
      sender_backend: '', msgdate: at(earlier, 16, 10) },
  ];
  const messages: Rec[] = [
    { ref_no: 'MSG-0001', sender: 'customer', msg_body: 'Is my order on the way?', msg_datetime: at(day, 7, 45), viewdate: 'false' },
    { ref_no: 'MSG-0002', sender: 'customer', msg_body: 'Can you come before noon?', msg_datetime: at(earlier, 9, 5), viewdate: 'false' },
    { ref_no: 'MSG-0002', sender: 'salesman', msg_body: 'Delivered, thank you.', msg_datetime: at(earlier, 16, 10), viewdate: 'false' },
  ];

  return {
    users, salesmen, salesTypes, orderLimits, principals, salesmanPrincipals, banks, customers, categories, items, paymentTerms,
    heads, lines, returnedTrans, unservedItems, boHeads, boLines, cashLedger, remittances, messageHeads, messages,
  };
}
