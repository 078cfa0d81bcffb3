/**
 * The schema of the local store: a file format. Table names, column order, keys and
 * constraints must stay exactly as they are; older stores and the upload rely on them.
 */

/** A column: its name and its declaration after the name ("" for no declared type). */
export type Column = readonly [name: string, declaration: string];

export interface TableDef {
  readonly name: string;
  readonly columns: readonly Column[];
  /** Created with IF NOT EXISTS. */
  readonly ifAbsent?: boolean;
}

const T = 'TEXT';
const KEY: Column = ['doc_no', 'INTEGER PRIMARY KEY'];
const ID_KEY: Column = ['id', 'INTEGER PRIMARY KEY'];
const AUTO_ID: Column = ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'];

const text = (...names: string[]): Column[] => names.map((n) => [n, T] as const);
const notNull = (...names: string[]): Column[] => names.map((n) => [n, 'TEXT NOT NULL'] as const);
const table = (name: string, columns: Column[], ifAbsent = false): TableDef => ({ name, columns, ifAbsent });

const TRAN_HEAD_COLUMNS = [
  KEY,
  ...text(
    'id', 'tran_no', 'nav_invoice_no', 'date_req', 'date_app', 'date_transit', 'date_del', 'account_code',
    'store_name', 'p_meth', 'itm_count', 'itm_del_count', 'tot_amt', 'tot_del_amt', 'pmeth_type', 'tran_stat',
    'sm_code', 'vardo_code', 'div_code', 'order_by', 'flag', 'signature', 'auth_signature', 'isExported',
    'export_date', 'rate_status', 'sm_upload', 'vardo_upload', 'balance',
  ),
];

const AR_LINE_COLUMNS = [
  KEY,
  ...text(
    'tran_no', 'nav_invoice_no', 'itm_code', 'item_desc', 'req_qty', 'del_qty', 'uom', 'amt', 'discount',
    'tot_amt', 'discounted_amount', 'itm_cat', 'itm_stat', 'flag', 'account_code', 'div_code', 'date_req',
    'date_del', 'lrate', 'rated', 'manually_included', 'image', 'posting_date', 'balance',
  ),
];

const CART_COLUMNS = [
  KEY,
  ...text(
    'salesman_code', 'account_code', 'item_code', 'item_desc', 'item_uom', 'item_amt', 'item_qty', 'item_total',
    'item_cat', 'isMust', 'isPromo', 'image',
  ),
];

const USER_COLUMNS_HEAD = text(
  'id', 'username', 'password', 'first_name', 'last_name', 'department', 'division', 'area', 'district', 'title',
  'product_line', 'address', 'postal_code', 'email', 'telephone', 'mobile', 'user_code',
);

const VARDO_CASH_LDG = table('tbl_vardo_cash_ldg', [
  KEY,
  ...text('vardo_code', 'date', 'qty_in', 'qty_out', 'bal', 'type', 'details', 'ref_no', 'status'),
]);

const BO_LINE = table('tb_bo_line', [
  KEY,
  ...text('tran_no', 'date', 'itm_code', 'item_desc', 'qty', 'uom', 'amt', 'tot_amt', 'itm_cat', 'itm_stat', 'flag', 'remarks', 'image'),
]);

const IMG_QUEUE_COLUMNS: Column[] = [AUTO_ID, ...notNull('img_path', 'filename'), ['uploaded', T]];

/** The tables of a new store, in creation order. */
/**
 * Data-changing requests written before they are sent and kept until answered: the next attempt
 * sends exactly the stored form under the stored key, so one booking never goes out twice under
 * two keys. `snapshot` is what the request was built from (the upload's rows as read, for the
 * marks); `state` is "sent" until the server's answer accepted it, then "acknowledged".
 */
const OUTBOX = table(
  'tb_outbox',
  [AUTO_ID, ...notNull('kind', 'user_code', 'endpoint', 'request_key', 'form', 'state', 'created_at'), ...text('ref', 'snapshot')],
  true,
);

export const TABLES: readonly TableDef[] = [
  table('myTable', [ID_KEY, ['name', T]]),
  table('customer_master_files', [
    KEY,
    ...text(
      'customer_id', 'location_name', 'address1', 'address2', 'address3', 'postal_address', 'account_group_code',
      'account_group_name', 'account_code', 'account_name', 'account_description', 'account_credit_limit',
      'account_classification_id', 'payment_type', 'salesman_code', 'status', 'cheque_stat', 'pdc_days',
      'cus_mobile_number', 'cus_password',
    ),
  ]),
  table('tb_salesman_cart_bo', CART_COLUMNS),
  table('item_masterfiles', [
    KEY,
    ...text(
      'item_masterfiles_id', 'product_name', 'company_code', 'itemcode', 'principal', 'product_family', 'uom',
      'list_price_wtax', 'conversion_qty', 'isPromo', 'image', 'status', 'isMust',
    ),
  ]),
  table('tbl_item_image', [KEY, ...text('id', 'item_code', 'item_uom', 'item_path', 'image', 'created_at', 'updated_at')]),
  table('tbl_category_masterfile', [KEY, ...text('id', 'category_name', 'category_image')]),
  table('salesman_lists', [KEY, ...USER_COLUMNS_HEAD, ...text('status', 'password_date', 'img')]),
  table('tbl_tramontel', [
    KEY,
    ...USER_COLUMNS_HEAD,
    ...text('assigned_warehouse', 'status', 'password_date'),
    // Declared without a type in a new store; the upgrade adds them as TEXT DEFAULT ''.
    ['phone_brand', ''],
    ['serial_no', ''],
    ['img', T],
  ]),
  table('tbl_vardo_salesman', [KEY, ...text('id', 'salesman_code', 'vardo_code', 'status')]),
  table('tb_returned_tran', [
    KEY,
    ...text('tran_no', 'date', 'account_code', 'store_name', 'itm_count', 'tot_amt', 'vardo_code', 'reason', 'flag', 'signature', 'image', 'uploaded'),
  ]),
  table('tb_salesman_cart', CART_COLUMNS),
  table('tb_sales_type', [KEY, ...text('id', 'type', 'categ')]),
  table('tb_tran_head', TRAN_HEAD_COLUMNS),
  table('ar_tran_head', TRAN_HEAD_COLUMNS),
  table('tb_uploaded_tranhead', TRAN_HEAD_COLUMNS.slice(0, -1)),
  table('tb_tran_line', [...AR_LINE_COLUMNS, ...text('kospi_code', 'orig_qty')]),
  table('ar_tran_line', AR_LINE_COLUMNS),
  table('tb_unserved_items', [
    KEY,
    ...text('tran_no', 'nav_invoice_no', 'date', 'itm_code', 'item_desc', 'qty', 'uom', 'amt', 'tot_amt', 'itm_cat', 'itm_stat', 'flag', 'remarks', 'image', 'batch'),
  ]),
  table('tb_tables_update', [KEY, ...text('tb_name', 'tb_categ', 'date', 'flag')]),
  table('tb_updates_log', [KEY, ...text('date', 'tb_categ', 'status', 'type')]),
  table('tb_bank_list', [KEY, ['bank_name', T]]),
  table('tb_favorites', [KEY, ...text('account_code', 'item_code', 'item_uom')]),
  table('tb_cheque_data', [
    KEY,
    ...text(
      'tran_no', 'account_code', 'sm_code', 'vardo_code', 'datetime', 'payee_name', 'payor_name', 'bank_name',
      'cheque_no', 'branch_code', 'account_no', 'cheque_date', 'amount', 'status', 'image', 'backimage', 'uploaded',
    ),
  ]),
  table('tbl_banner_image', [KEY, ...text('banner_details', 'banner_img', 'img_path')]),
  table('tbl_order_limit', [KEY, ...text('id', 'code', 'min_order_amt')]),
  table('user_access', [KEY, ...text('ua_userid', 'ua_code', 'ua_action', 'ua_cust', 'ua_add_date', 'ua_update_date')]),
  table('tbl_customer_salesman', [KEY, ...text('cus_customer_code', 'salesman_code', 'status')]),
  table('tbl_salesman_principal', [KEY, ...text('salesman_code', 'vendor_code')]),
  table('tbl_principals', [
    KEY,
    ...text('vendor_code', 'principal_name', 'contract_under_via_doc', 'contract_under_via_receipt', 'distributor', 'status', 'created_at', 'updated_at'),
  ]),
  table('consolidated_transactions', [KEY, ...text('itemcode', 'reference_no', 'description', 'uom')]),
  table('tbl_vardo_balance', [KEY, ...text('vardo_code', 'cash_onhand', 'cheque_onhand', 'disc_amt', 'batch', 'tax_amt')]),
  VARDO_CASH_LDG,
  table('tbl_vardo_palawan_remittance', [
    KEY,
    ...text('ref_no', 'vardo_code', 'amount', 'image_path', 'date_remitted', 'date_created', 'batch', 'status'),
  ]),
  BO_LINE,
  table('tb_bo_to_tolm', [
    ID_KEY,
    ...text(
      'kospi_code', 'account_code', 'doc_no', 'amount', 'inputed_by', 'approved_by', 'type', 'date_approved',
      'created_at', 'updated_at', 'exported_at', 'upload_stat', 'status', 'tran_no', 'batch',
    ),
  ]),
  table('monthly_coverage_plan', [AUTO_ID, ...notNull('sm_code', 'customer_code', 'date_sched', 'start_date', 'end_date', 'visit_status')], true),
  table('payment_terms', [AUTO_ID, ...notNull('division', 'payment_terms')], true),
  table(
    'payments',
    [
      AUTO_ID,
      ...text('tran_no', 'sales_invoice', 'posting_date'),
      ...notNull('payment_date', 'amount', 'balance'),
      ['cheque_no', T],
      ...notNull('kosti_code', 'account_code', 'created_at'),
      ...text('exported_at', 'uploaded', 'upload_palawan', 'tax', 'batch', 'bo_amount'),
    ],
    true,
  ),
  table('chequeImgForUpload', IMG_QUEUE_COLUMNS, true),
  table('proofReturnImgForUpload', IMG_QUEUE_COLUMNS, true),
  OUTBOX,
];

export interface IndexDef {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
  /** Only the rows this condition holds for (a local index's own, fixed text). */
  readonly where?: string;
}

export const INDEXES: readonly IndexDef[] = [
  {
    name: 'cust_idx',
    table: 'customer_master_files',
    // customer_id stands twice in the shipped schema; SQLite accepts it.
    columns: [
      'customer_id', 'customer_id', 'location_name', 'account_group_code', 'account_group_name', 'account_code',
      'account_name', 'account_description', 'account_credit_limit', 'account_classification_id', 'payment_type',
      'salesman_code', 'status',
    ],
  },
  {
    name: 'items_idx',
    table: 'item_masterfiles',
    columns: ['itemcode', 'product_name', 'company_code', 'principal', 'product_family', 'uom', 'isPromo', 'isMust'],
  },
  {
    name: 'tb_thead_idx',
    table: 'tb_tran_head',
    columns: [
      'doc_no', 'tran_no', 'store_name', 'div_code', 'tran_stat', 'sm_code', 'vardo_code', 'date_req', 'date_app',
      'date_del', 'account_code', 'vardo_upload',
    ],
  },
  { name: 'principal_idx', table: 'tbl_salesman_principal', columns: ['salesman_code', 'vendor_code'] },
];

/**
 * Indexes of this handheld's own, for the reads and marks that look rows up by transaction or
 * invoice and for the screens' sums; the server never sees them. A new store gets them after its tables, an older one on
 * its upgrade.
 */
export const LOCAL_INDEXES: readonly IndexDef[] = [
  { name: 'local_thead_tran_no', table: 'tb_tran_head', columns: ['tran_no'] },
  { name: 'local_tline_tran_no', table: 'tb_tran_line', columns: ['tran_no'] },
  { name: 'local_tline_invoice', table: 'tb_tran_line', columns: ['nav_invoice_no'] },
  { name: 'local_payments_tran_no', table: 'payments', columns: ['tran_no'] },
  // The screens' sums over the lines, each read from its index alone and grouped in its order:
  // the home list's lines still to serve per transaction; the dashboard's delivered lines per
  // chief and customer (and day) and per chief and item, whether a chief has lines of an item at
  // all, and the unserved lines per item. An index kept to some states holds only those lines and
  // serves only a statement that names the same states as literals, so no other read of the lines
  // by a bound state is drawn away from the transaction and invoice indexes.
  { name: 'local_tline_to_serve', table: 'tb_tran_line', columns: ['tran_no', 'tot_amt'], where: "itm_stat IN ('Served', 'Lacking')" },
  {
    name: 'local_tline_delivered_customer',
    table: 'tb_tran_line',
    columns: ['kospi_code', 'account_code', 'date_del', 'tot_amt'],
    where: "itm_stat = 'Delivered'",
  },
  {
    name: 'local_tline_delivered_item',
    table: 'tb_tran_line',
    columns: ['kospi_code', 'itm_code', 'uom', 'date_del', 'del_qty', 'tot_amt', 'item_desc'],
    where: "itm_stat = 'Delivered'",
  },
  { name: 'local_tline_item_chief', table: 'tb_tran_line', columns: ['itm_code', 'kospi_code'], where: 'kospi_code IS NOT NULL' },
  {
    name: 'local_tline_unserved_item',
    table: 'tb_tran_line',
    columns: ['itm_code', 'uom', 'date_req', 'req_qty', 'tot_amt', 'item_desc'],
    where: "itm_stat = ''",
  },
];

export function createLocalIndexSql(def: IndexDef): string {
  return `CREATE INDEX IF NOT EXISTS ${def.name} ON ${def.table} (${def.columns.join(', ')})${def.where ? ` WHERE ${def.where}` : ''}`;
}

/** The table each index is created after, as in the shipped creation order. */
const INDEX_AFTER: Record<string, string> = {
  cust_idx: 'tb_salesman_cart_bo',
  items_idx: 'item_masterfiles',
  tb_thead_idx: 'tb_tran_head',
  principal_idx: 'tbl_salesman_principal',
};

export const SEED_STATEMENTS: readonly string[] = [
  "INSERT INTO item_masterfiles VALUES (NULL, '0000', 'ALL PRODUCTS', '0000', '0000', 'ALL PRODUCTS', 'ALL PRODUCTS', 'PC', '0', '0', '0', 'no_image_item.jpg', '1', '0')",
  "INSERT INTO tbl_salesman_principal VALUES (NULL, '0000', '0000')",
];

/** The tables the upgrade creates when absent, some with fewer columns than a new store has. */
export const UPGRADE_TABLES: readonly TableDef[] = [
  OUTBOX,
  table('tbl_vardo_balance', [KEY, ...text('vardo_code', 'cash_onhand', 'cheque_onhand', 'disc_amt', 'tax_amt')], true),
  { ...VARDO_CASH_LDG, ifAbsent: true },
  table(
    'tbl_vardo_palawan_remittance',
    [KEY, ...text('ref_no', 'vardo_code', 'amount', 'image_path', 'date_remitted', 'date_created', 'status')],
    true,
  ),
  { ...BO_LINE, ifAbsent: true },
  table(
    'tb_bo_to_tolm',
    [
      ID_KEY,
      ...text('kospi_code', 'account_code', 'doc_no', 'amount', 'inputed_by', 'approved_by', 'type', 'date_approved', 'created_at', 'updated_at', 'exported_at', 'status', 'tran_no', 'batch'),
    ],
    true,
  ),
];

/** The columns the upgrade appends when missing, in order. */
export const UPGRADE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['payments', 'tax'],
  ['payments', 'bo_amount'],
  ['tb_tran_line', 'kospi_code'],
  ['tb_unserved_items', 'nav_invoice_no'],
  ['customer_master_files', 'pdc_days'],
  ['tb_bo_to_tolm', 'tran_no'],
  ['tb_bo_to_tolm', 'upload_stat'],
  ['tb_bo_to_tolm', 'batch'],
  ['tb_unserved_items', 'batch'],
  ['payments', 'batch'],
  ['tbl_vardo_balance', 'batch'],
  ['tbl_vardo_palawan_remittance', 'batch'],
  ['tbl_tramontel', 'phone_brand'],
  ['tbl_tramontel', 'serial_no'],
  // Every line download writes orig_qty; without it an upgraded store could never take lines.
  ['tb_tran_line', 'orig_qty'],
];

export const ADDED_COLUMN_DEFINITION = "TEXT DEFAULT ''";

export function createTableSql(def: TableDef): string {
  const cols = def.columns.map(([n, d]) => (d ? `${n} ${d}` : n)).join(', ');
  return `CREATE TABLE ${def.ifAbsent ? 'IF NOT EXISTS ' : ''}${def.name} (${cols})`;
}

export function createIndexSql(def: IndexDef): string {
  return `CREATE INDEX ${def.name} ON ${def.table} (${def.columns.join(', ')})`;
}

/** Every creation statement of a new store, in order: tables with their indexes, then the seeds. */
export function creationStatements(): string[] {
  const out: string[] = [];
  for (const t of TABLES) {
    out.push(createTableSql(t));
    for (const ix of INDEXES) if (INDEX_AFTER[ix.name] === t.name) out.push(createIndexSql(ix));
  }
  out.push(...LOCAL_INDEXES.map(createLocalIndexSql));
  out.push(...SEED_STATEMENTS);
  return out;
}

export const TABLE_NAMES: ReadonlySet<string> = new Set(TABLES.map((t) => t.name));

/** Table names reach SQL text only from this catalogue. */
export function assertCatalogueTable(name: string): string {
  if (!TABLE_NAMES.has(name)) throw new Error(`unknown table "${name}"`);
  return name;
}
