import { openDatabase, type Database, type Statement } from '../src/platform/sqlite';
import type { CompanyData, Rec } from './data';

/**
 * The stand-in's company database: every record as a JSON text with the two keys the
 * selective downloads filter on (owner, day), in the same wasm engine the app uses.
 */

export type Dataset = keyof CompanyData;

const dayOf = (text: string | null | undefined) => (text ? text.slice(0, 10) : null);

/** Which key owns a record and which date places it, per data set. */
const PLACEMENT: Partial<Record<Dataset, { owner?: string; day?: string }>> = {
  users: { owner: 'user_code' },
  heads: { owner: 'vardo_code', day: 'date_req' },
  lines: { owner: 'kospi_code', day: 'date_req' },
  returnedTrans: { owner: 'vardo_code', day: 'date' },
  unservedItems: { day: 'date' },
  boHeads: { owner: 'kospi_code', day: 'created_at' },
  boLines: { day: 'date' },
  cashLedger: { owner: 'vardo_code', day: 'date' },
  remittances: { owner: 'vardo_code', day: 'date_remitted' },
  messageHeads: { owner: 'ref_no' },
  messages: { owner: 'ref_no' },
};

const SCHEMA = [
  'CREATE TABLE records (dataset TEXT NOT NULL, owner TEXT, day TEXT, body TEXT NOT NULL)',
  'CREATE INDEX records_idx ON records (dataset, owner, day)',
  'CREATE TABLE received (seq INTEGER PRIMARY KEY AUTOINCREMENT, endpoint TEXT NOT NULL, fields TEXT NOT NULL)',
  'CREATE TABLE sms_codes (username TEXT, smscode TEXT, mobile TEXT, endpoint TEXT)',
  'CREATE TABLE device_requests (user_code TEXT, serial_no TEXT, phone_brand TEXT)',
  'CREATE TABLE password_history (user_code TEXT, password TEXT)',
];

let instances = 0;

export class CompanyStore {
  private constructor(readonly db: Database) {}

  static async open(data: CompanyData): Promise<CompanyStore> {
    instances += 1;
    // A name of its own, so stand-ins in one process never share their memory database.
    const db = await openDatabase(`/standin-${process.pid}-${instances}.db`, { version: 1 });
    for (const sql of SCHEMA) await db.execute(sql);
    const store = new CompanyStore(db);
    const statements: Statement[] = [];
    for (const [name, rows] of Object.entries(data) as [Dataset, Rec[]][]) {
      for (const row of rows) statements.push(store.insertStatement(name, row));
    }
    await db.batch(statements);
    return store;
  }

  private insertStatement(dataset: Dataset, row: Rec): Statement {
    const place = PLACEMENT[dataset] ?? {};
    return {
      sql: 'INSERT INTO records (dataset, owner, day, body) VALUES (?, ?, ?, ?)',
      params: [dataset, place.owner ? (row[place.owner] ?? null) : null, place.day ? dayOf(row[place.day]) : null, JSON.stringify(row)],
    };
  }

  async insert(dataset: Dataset, row: Rec): Promise<void> {
    const s = this.insertStatement(dataset, row);
    await this.db.execute(s.sql, s.params);
  }

  /** Records of a data set, in insertion order; `owner` and the day range filter when given. */
  async list(dataset: Dataset, filter: { owner?: string; from?: string; to?: string } = {}): Promise<Rec[]> {
    let sql = 'SELECT body FROM records WHERE dataset = ?';
    const params: string[] = [dataset];
    if (filter.owner !== undefined) {
      sql += ' AND owner = ?';
      params.push(filter.owner);
    }
    if (filter.from !== undefined && filter.to !== undefined) {
      sql += ' AND day BETWEEN ? AND ?';
      params.push(filter.from, filter.to);
    }
    const rows = await this.db.query<{ body: string }>(`${sql} ORDER BY rowid`, params);
    return rows.map((r) => JSON.parse(r.body) as Rec);
  }

  /** Sets one key on the records of `dataset` whose `key` equals `value`; answers how many changed. */
  async update(dataset: Dataset, key: string, value: string, set: Record<string, string>): Promise<number> {
    let changes = 0;
    for (const [field, to] of Object.entries(set)) {
      const result = await this.db.execute(
        "UPDATE records SET body = json_set(body, '$.' || ?, ?) WHERE dataset = ? AND json_extract(body, '$.' || ?) = ?",
        [field, to, dataset, key, value],
      );
      changes = Math.max(changes, result.changes);
    }
    return changes;
  }

  async user(username: string): Promise<Rec | undefined> {
    const rows = await this.db.query<{ body: string }>(
      "SELECT body FROM records WHERE dataset = 'users' AND json_extract(body, '$.username') = ? ORDER BY rowid LIMIT 1",
      [username],
    );
    return rows[0] ? (JSON.parse(rows[0].body) as Rec) : undefined;
  }

  async userByCode(userCode: string): Promise<Rec | undefined> {
    return (await this.list('users', { owner: userCode }))[0];
  }

  /** Keeps the deciphered fields of an upload, for tests to look at. */
  async keep(endpoint: string, fields: Record<string, string>): Promise<void> {
    await this.db.execute('INSERT INTO received (endpoint, fields) VALUES (?, ?)', [endpoint, JSON.stringify(fields)]);
  }

  async received(endpoint: string): Promise<Record<string, string>[]> {
    const rows = await this.db.query<{ fields: string }>('SELECT fields FROM received WHERE endpoint = ? ORDER BY seq', [endpoint]);
    return rows.map((r) => JSON.parse(r.fields) as Record<string, string>);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
