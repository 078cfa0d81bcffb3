/*
 * Exercises the SQLite driver end to end against in-memory files: how values are bound and read
 * back, how batches fail, how transactions and savepoints queue behind each other, and how a
 * schema version is migrated. Most tests take a new database from `fresh`, write through
 * `execute`, `batch` or `transaction`, and compare what `query` then returns. Opened connections
 * are collected in `opened` and closed after each test. The ordering tests hold a body at a
 * promise they release themselves, so the sequence they check does not depend on timing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, real, type Database } from './index';
import { openMemoryTransport } from './memoryTransport';
import { packBatch } from './pack';

/**
 * Part of each path, so that no two tests open the same in-memory file and see each other's rows;
 * the migration tests draw from it too.
 */
let counter = 0;
const opened: Database[] = [];
/**
 * Opens a new file at version 1, by default with table `t`. Two things about that table matter
 * below: its TEXT columns turn bound numbers into text, which shows whether a value went in as an
 * integer or a real, and `doc_no` is the row id, so ordering by it gives insertion order.
 */
async function fresh(onCreate?: (db: import('./types').Executor) => Promise<void>): Promise<Database> {
  const db = await openDatabase(`/driver-${++counter}.db`, {
    version: 1,
    onCreate: onCreate ?? ((tx) => tx.execute('CREATE TABLE t (doc_no INTEGER PRIMARY KEY, a TEXT, b TEXT)').then(() => {})),
  });
  opened.push(db);
  return db;
}

// Takes connections off the end, so the list is empty for the next test. Closing one twice does no
// harm: `close` returns early once the database is closed.
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

describe('sqlite driver', () => {
  // The column's text conversion keeps the bound type visible: 25000 wrapped in `real` is stored
  // as '25000.0', where a plain integer would give '25000'. With a fraction, as in 6000.5, the
  // wrapper makes no difference.
  it('binds integers as integers and explicit reals as reals in a text column', async () => {
    const db = await fresh();
    await db.execute('INSERT INTO t (a, b) VALUES (?, ?)', [0, real(25000)]);
    await db.execute('INSERT INTO t (a, b) VALUES (?, ?)', [6000.5, real(6000.5)]);
    await db.execute('INSERT INTO t (a, b) VALUES (?, ?)', [null, undefined]);
    expect(await db.query('SELECT a, b FROM t ORDER BY doc_no')).toEqual([
      { a: '0', b: '25000.0' },
      { a: '6000.5', b: '6000.5' },
      { a: null, b: null },
    ]);
  });

  it.each(['execute', 'batch'] as const)('binds every kind of value faithfully (%s)', async (how) => {
    const db = await fresh();
    const long = 'x'.repeat(100_000);
    // Pairs of the value given and the value read back from a TEXT column. The integers cover the
    // lowest 32-bit value, one beyond 32 bits (2 ** 40), and 2 ** 53 + 1, which a JavaScript
    // number cannot hold and so comes as a bigint. A blob is not converted by the column and
    // returns as bytes.
    const cases: [unknown, unknown][] = [
      ['', ''],
      ['ñ café ₱ 日本 😀', 'ñ café ₱ 日本 😀'],
      // A lone surrogate is not UTF-8: it is stored as U+FFFD, as TextEncoder writes it.
      ['a\ud800b\udc00', 'a\ufffdb\ufffd'],
      [long, long],
      [null, null],
      [undefined, null],
      [0.5, '0.5'],
      [real(3), '3.0'],
      [false, '0'],
      [true, '1'],
      [-2147483648, '-2147483648'],
      [2 ** 40, '1099511627776'],
      [9007199254740993n, '9007199254740993'],
      [new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
    ];
    if (how === 'execute') for (const [input] of cases) await db.execute('INSERT INTO t (a) VALUES (?)', [input as never]);
    // In a batch, interleaved with a statement of another text and width.
    else await db.batch(cases.flatMap(([input]) => [{ sql: 'INSERT INTO t (a) VALUES (?)', params: [input as never] }, { sql: "INSERT INTO t (a, b) VALUES (?, 'gap')", params: ['-'] }]));
    // `IS NOT` rather than `<>`: the rows under test have a null `b`, and comparing null with `<>`
    // yields null, which would drop them from the result.
    const rows = await db.query<{ a: unknown }>("SELECT a FROM t WHERE b IS NOT 'gap' ORDER BY doc_no");
    expect(rows.map((r) => r.a)).toEqual(cases.map(([, expected]) => expected));
  });

  // Covers two failures: a third row that repeats key 'a' after two good inserts, and a statement
  // with one value for two placeholders. Neither 'a', 'b' nor 'c' may remain, while the row
  // written before the batches must.
  it('a batch failing at a step or a parameter count says why and keeps nothing of itself', async () => {
    const db = await fresh((tx) => tx.execute('CREATE TABLE u (k TEXT PRIMARY KEY, v TEXT)').then(() => {}));
    await db.execute("INSERT INTO u VALUES ('kept', 'before')");
    const insert = (k: string) => ({ sql: 'INSERT INTO u (k, v) VALUES (?, ?)', params: [k, `value of ${k}`] });
    await expect(db.batch([insert('a'), insert('b'), insert('a')])).rejects.toThrow(/UNIQUE constraint failed: u\.k/);
    await expect(db.batch([insert('c'), { sql: 'INSERT INTO u (k, v) VALUES (?, ?)', params: ['d'] }])).rejects.toThrow(/takes 2 parameters, 1 given/);
    // The statements stay usable, their old texts no longer bound.
    await db.batch([insert('e')]);
    expect(await db.query('SELECT k, v FROM u ORDER BY k')).toEqual([
      { k: 'e', v: 'value of e' },
      { k: 'kept', v: 'before' },
    ]);
  });

  it('a pragma that sets a value reads as no rows through query; its value reads back', async () => {
    const db = await fresh();
    expect(await db.query('PRAGMA synchronous=FULL')).toEqual([]);
    // SQLite reports the level as a number, and FULL reads back as 2.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  // Growing WebAssembly memory detaches the earlier ArrayBuffer, so a view taken before the blob
  // was bound cannot be used to write the text after it. That memory never shrinks, which is why
  // the batch case takes 96 MiB, more than the 48 MiB the execute case may already have made room
  // for.
  it.each(['execute', 'batch'] as const)('binds a text after a blob large enough to grow the engine memory, on the first try (%s)', async (how) => {
    const db = await fresh();
    // Larger than any heap the tests had before: binding it must grow the wasm memory.
    const blob = new Uint8Array((how === 'execute' ? 48 : 96) * 1024 * 1024).fill(7);
    const statement = { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [blob, 'after the blob'] };
    if (how === 'execute') await db.execute(statement.sql, statement.params);
    else await db.batch([statement]);
    // Asks for the blob's length in bytes instead of reading tens of megabytes back.
    const [row] = await db.query<{ size: number; b: string }>('SELECT length(a) AS size, b FROM t');
    expect(row).toEqual({ size: blob.length, b: 'after the blob' });
  });

  it('a batch repeating texts row after row stores each row as given, across runs of other statements', async () => {
    const db = await fresh();
    const put = (a: unknown, b: unknown) => ({ sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params: [a, b] as never[] });
    const other = (a: string) => ({ sql: "INSERT INTO t (a, b) VALUES (?, 'other')", params: [a] });
    // Repeats and nulls alternate in both columns, so a text carried over from an earlier row by
    // mistake would show. The batch splits the list after the third row: [null, 'ñ'] then comes
    // directly after the 'gap' rows, and its null must not turn into 'gap' or 'same'.
    const rows: [unknown, unknown][] = [
      ['same', 'ñ'],
      ['same', 'ñ'],
      ['same', null],
      [null, 'ñ'],
      ['same', 'ñ'],
      ['same', 'x'],
    ];
    // A run of another statement between: the next row's texts come from its own run only.
    await db.batch([...rows.slice(0, 3).map(([a, b]) => put(a, b)), other('gap'), other('gap'), ...rows.slice(3).map(([a, b]) => put(a, b))]);
    const stored = await db.query<{ a: unknown; b: unknown }>('SELECT a, b FROM t ORDER BY doc_no');
    expect(stored.map((r) => [r.a, r.b])).toEqual([...rows.slice(0, 3), ['gap', 'other'], ['gap', 'other'], ...rows.slice(3)]);
  });

  it.each(['in this thread', 'packed for the worker'] as const)('a batch of thousands of rows stores every text exactly, ASCII or not, repeated or not (%s)', async (how) => {
    const db = await fresh();
    const long = 'a long text that repeats row after row';
    // [a, b] given, then as stored. Half a surrogate pair is stored as U+FFFD, also when the
    // next text begins with the other half.
    const kinds: [[string, string], [string, string]][] = [
      [['TR0000001', 'PC'], ['TR0000001', 'PC']],
      [['TR0000001', ''], ['TR0000001', '']],
      [[long, 'ñ café ₱ 日本 😀'], [long, 'ñ café ₱ 日本 😀']],
      [[long, 'ñ café ₱ 日本 😀'], [long, 'ñ café ₱ 日本 😀']],
      [['ends high \ud83d', '\ude00 begins low'], ['ends high \ufffd', '\ufffd begins low']],
      [['\ud83d', '\ude00'], ['\ufffd', '\ufffd']],
    ];
    // Stretches of ASCII rows, each row's own and repeated ones, between stretches of the kinds
    // above: more rows than one pass lays out at a time, so both meet at every boundary.
    const given: string[][] = [];
    const stored: string[][] = [];
    // The kind of row changes every 1500: rows 0 to 1499 are ASCII, 1500 to 2999 cycle through
    // `kinds`, 3000 to 4499 are ASCII again, and so on up to 9000.
    for (let i = 0; i < 9000; i++) {
      if (Math.floor(i / 1500) % 2 === 0) {
        // The first text is new in each row, while the second stays the same for up to seven rows:
        // rows 0 to 6 all carry 'TR0'.
        const row = [`ITM${i}`, `TR${Math.floor(i / 7)}`];
        given.push(row);
        stored.push(row);
      } else {
        const [a, b] = kinds[i % kinds.length];
        given.push(a);
        stored.push(b);
      }
    }
    const statements = given.map((params) => ({ sql: 'INSERT INTO t (a, b) VALUES (?, ?)', params }));
    if (how === 'in this thread') {
      await db.batch(statements);
    } else {
      // The worker's engine, on a second connection to the same file.
      const worker = await openMemoryTransport(db.path);
      // Sends the packed form straight to the transport, past the database's own queue. The send
      // is awaited before the close, and both before the query below, so `db` reads what the other
      // connection has committed.
      await worker.send({ op: 'packedBatch', packed: packBatch(statements) });
      await worker.send({ op: 'close' });
    }
    const rows = await db.query<{ a: string; b: string }>('SELECT a, b FROM t ORDER BY doc_no');
    expect(rows.map((r) => [r.a, r.b])).toEqual(stored);
  });

  // Integers come back as numbers within the safe range and as bigints beyond it:
  // -9007199254740991 is the last safe one, 9007199254740993 lies outside. An empty blob, an empty
  // text and null must stay distinct, and a text holding a NUL character must not be cut off
  // there.
  it('reads every kind of cell back as its own type', async () => {
    const db = await fresh();
    const long = `${'ab'.repeat(40)}ñ`;
    const [row] = await db.query(
      `SELECT 9007199254740993 AS big, -9007199254740991 AS safe, 0 AS zero, 2.5 AS f, 1e300 AS huge, x'010203' AS b, x'' AS empty,
       NULL AS n, 'ñ café 日本 😀' AS u, '' AS e, ? AS long, 'a' || char(0) || 'b' AS nul`,
      [long],
    );
    expect(row).toEqual({
      big: 9007199254740993n,
      safe: -9007199254740991,
      zero: 0,
      f: 2.5,
      huge: 1e300,
      b: new Uint8Array([1, 2, 3]),
      empty: new Uint8Array([]),
      n: null,
      u: 'ñ café 日本 😀',
      e: '',
      long,
      nul: 'a\0b',
    });
  });

  it('gives rows as plain objects, the later of two same-named columns winning', async () => {
    const db = await fresh();
    await db.execute("INSERT INTO t (a, b) VALUES ('x', 'y')");
    const rows = await db.query('SELECT a AS v, b AS v, doc_no FROM t');
    expect(rows).toEqual([{ v: 'y', doc_no: 1 }]);
    // Checked separately because `toEqual` does not compare prototypes.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  it('reports changes and the last row id, and refuses a wrong parameter count', async () => {
    const db = await fresh();
    const first = await db.execute('INSERT INTO t (a) VALUES (?)', ['1']);
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    // The count is compared before the insert can run; SQLite by itself would treat the unbound
    // placeholder as null.
    await expect(db.execute('INSERT INTO t (a) VALUES (?)', [])).rejects.toThrow(/1 parameters, 0 given/);
    await expect(db.execute('INSERT INTO nowhere (a) VALUES (1)')).rejects.toThrow(/no such table/);
  });

  it('commits a batch at once and undoes all of it on one failure', async () => {
    const db = await fresh();
    await db.batch([
      { sql: 'INSERT INTO t (a) VALUES (?)', params: ['1'] },
      { sql: 'INSERT INTO t (a) VALUES (?)', params: ['2'] },
    ]);
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (a) VALUES (?)', params: ['3'] },
        { sql: 'INSERT INTO missing (a) VALUES (?)', params: ['4'] },
      ]),
    ).rejects.toThrow();
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: '1' }, { a: '2' }]);
  });

  // A throwing body leads to ROLLBACK, which also takes back a batch that had succeeded inside it,
  // and the caller receives the body's own error.
  it('rolls back a transaction that throws, nested savepoints included', async () => {
    const db = await fresh();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (a) VALUES ('gone')");
        await tx.batch([{ sql: "INSERT INTO t (a) VALUES ('gone too')" }]);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (a) VALUES ('kept')");
      // The inner failure has to be caught within the outer body. Left to escape, it would reject
      // that body too and 'kept' would be rolled back along with 'inner'.
      await expect(
        tx.transaction(async (inner) => {
          await inner.execute("INSERT INTO t (a) VALUES ('inner')");
          throw new Error('inner boom');
        }),
      ).rejects.toThrow('inner boom');
    });
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });

  it('runs statements in the order issued, holding those issued during a transaction until it ends', async () => {
    const db = await fresh();
    const order: string[] = [];
    let release!: () => void;
    // Keeps the transaction open after its first insert until the statements outside it have been
    // issued.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t (a) VALUES ('tx-1')");
      await gate;
      await t.execute("INSERT INTO t (a) VALUES ('tx-2')");
      order.push('tx done');
    });
    // Issued while the transaction waits: must see its rows committed, after it.
    const outside = db.query<{ n: number }>('SELECT count(*) AS n FROM t').then((r) => {
      order.push(`outside saw ${r[0].n}`);
    });
    // Issued without awaiting: still run in issue order.
    const a = db.execute("INSERT INTO t (a) VALUES ('after-1')");
    const b = db.execute("INSERT INTO t (a) VALUES ('after-2')");
    release();
    await Promise.all([tx, outside, a, b]);
    // The count is 2: both transaction rows are committed by then, and 'after-1', issued later
    // than the query, has not run yet.
    expect(order).toEqual(['tx done', 'outside saw 2']);
    expect((await db.query<{ a: string }>('SELECT a FROM t ORDER BY doc_no')).map((r) => r.a)).toEqual([
      'tx-1',
      'tx-2',
      'after-1',
      'after-2',
    ]);
  });

  describe('savepoints inside a transaction', () => {
    const texts = async (db: Database) => (await db.query<{ a: string }>('SELECT a FROM t ORDER BY doc_no')).map((r) => r.a);

    it('siblings are isolated: a caught failure of one undoes only its own writes', async () => {
      const db = await fresh();
      // The three savepoints are issued together, but the first holds the transaction's level and
      // the others wait in its queue. `allSettled` turns b's rejection into a result, so the outer
      // body returns normally and commits.
      const outcome = await db.transaction(async (tx) =>
        Promise.allSettled([
          tx.transaction(async (a) => {
            await a.execute("INSERT INTO t (a) VALUES ('a-1')");
            await a.execute("INSERT INTO t (a) VALUES ('a-2')");
          }),
          tx.transaction(async (b) => {
            await b.execute("INSERT INTO t (a) VALUES ('b-1')");
            await b.execute('INSERT INTO missing (a) VALUES (1)');
          }),
          tx.transaction(async (c) => {
            await c.execute("INSERT INTO t (a) VALUES ('c-1')");
          }),
        ]),
      );
      expect(outcome.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(await texts(db)).toEqual(['a-1', 'a-2', 'c-1']);
    });

    // Three jobs meet on the transaction's level: a savepoint held at the gate, a plain insert,
    // and a second savepoint with another nested in it. Were the insert to run while the first
    // savepoint is open, ROLLBACK TO would remove 'outer' as well.
    it('what the outer level issues while a savepoint is open runs after it, and its rollback spares it', async () => {
      const db = await fresh();
      const order: string[] = [];
      await db.transaction(async (tx) => {
        let release!: () => void;
        const gate = new Promise<void>((r) => (release = r));
        const inner = tx
          .transaction(async (sp) => {
            await sp.execute("INSERT INTO t (a) VALUES ('inner')");
            await gate;
            order.push('inner fails');
            throw new Error('inner boom');
          })
          .catch(() => order.push('inner caught'));
        const outer = tx.execute("INSERT INTO t (a) VALUES ('outer')").then(() => order.push('outer done'));
        const nested = tx.transaction(async (sp) => {
          await sp.transaction((deeper) => deeper.execute("INSERT INTO t (a) VALUES ('deeper')"));
          order.push('second savepoint done');
        });
        release();
        await Promise.all([inner, outer, nested]);
      });
      expect(order).toEqual(['inner fails', 'inner caught', 'outer done', 'second savepoint done']);
      expect(await texts(db)).toEqual(['outer', 'deeper']);
    });

    // Both promises are dropped on purpose. When the body returns, the savepoint still holds the
    // level and the insert is queued behind it; COMMIT is sent once that level has drained.
    it('a body that returns without awaiting its statements still commits them before the next transaction', async () => {
      const db = await fresh();
      await db.transaction(async (tx) => {
        void tx.transaction((sp) => sp.execute("INSERT INTO t (a) VALUES ('late savepoint')"));
        void tx.execute("INSERT INTO t (a) VALUES ('late statement')");
      });
      expect(await texts(db)).toEqual(['late savepoint', 'late statement']);
    });

    // The check compares how many bodies enclose the call with the depth of the level it is issued
    // on. `db.query` is called inside one body on a level of depth 0; `tx.execute` inside two
    // bodies on a level of depth 1. Both calls come after an await, so counting the bodies relies
    // on the engine's async stack traces. The refusal is not caught in the body, so the rows 'x'
    // and 'y' are rolled back.
    it('a call on the database or an outer level from inside the body that holds it fails at once instead of waiting forever', async () => {
      const db = await fresh();
      await expect(db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (a) VALUES ('x')");
        await db.query('SELECT 1');
      })).rejects.toThrow(/would wait forever/);
      await expect(db.transaction((tx) => tx.transaction(async (sp) => {
        await sp.execute("INSERT INTO t (a) VALUES ('y')");
        await tx.execute("INSERT INTO t (a) VALUES ('z')");
      }))).rejects.toThrow(/would wait forever/);
      expect(await texts(db)).toEqual([]);
    });
  });

  // Keeps the executor beyond its body. Once the transaction has finished, the executor rejects by
  // itself and sends nothing to the transport, where the statement would run outside any
  // transaction.
  it('refuses statements on a transaction that has ended', async () => {
    const db = await fresh();
    let leaked!: import('./types').Executor;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked.execute('SELECT 1')).rejects.toThrow(/already ended/);
  });

  describe('migration', () => {
    it('creates at version 0, upgrades older files, leaves newer ones and records the version', async () => {
      const path = `/migrate-${++counter}.db`;
      const calls: string[] = [];
      const options = (version: number) => ({
        version,
        onCreate: async () => void calls.push(`create ${version}`),
        onUpgrade: async (_tx: unknown, from: number, to: number) => void calls.push(`upgrade ${from}->${to}`),
      });
      // Keep one connection open so the in-memory file lives between opens.
      const keeper = await openDatabase(path, options(1));
      opened.push(keeper);
      const v3 = await openDatabase(path, options(3));
      await v3.close();
      // The file is at version 3 by now, so opening it at 2 calls neither callback, yet the
      // recorded version is set to 2.
      const v2 = await openDatabase(path, options(2));
      expect(await v2.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      await v2.close();
      expect(calls).toEqual(['create 1', 'upgrade 1->3']);
    });

    // SQLite undoes schema changes along with the rest of a transaction, so the table `added`
    // disappears when the second statement fails. The new version is written after `onUpgrade`
    // returns, which it does not do here, so 1 stays recorded.
    it('rolls a failed upgrade back whole and keeps the old version', async () => {
      const path = `/migrate-${++counter}.db`;
      const keeper = await openDatabase(path, {
        version: 1,
        onCreate: async (tx) => void (await tx.execute('CREATE TABLE kept (x TEXT)')),
      });
      opened.push(keeper);
      await expect(
        openDatabase(path, {
          version: 2,
          onUpgrade: async (tx) => {
            await tx.execute('CREATE TABLE added (x TEXT)');
            await tx.execute('ALTER TABLE missing ADD COLUMN y TEXT');
          },
        }),
      ).rejects.toThrow(/no such table/);
      expect(await keeper.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await keeper.query("SELECT name FROM sqlite_master WHERE name = 'added'")).toEqual([]);
    });
  });
});
