import type { Executor } from '../platform/sqlite';
import { FormatError, stamp } from './values';

/** What a kept request is: the one upload, a remittance entry, a chat reply. */
export type OutboxKind = 'upload' | 'remittance' | 'chat';

export interface OutboxEntry {
  readonly id: number;
  readonly kind: OutboxKind;
  readonly userCode: string;
  readonly endpoint: string;
  readonly key: string;
  /** The field values exactly as they go to the request layer. */
  readonly form: Readonly<Record<string, string>>;
  /** What the request was built from, for the local writes once it is answered. */
  readonly snapshot: unknown;
  /** Where the entry belongs (a remittance's batch, a chat's conversation). */
  readonly ref: string | null;
  /** "sent" until an answer accepted it; "acknowledged" once one did. */
  readonly state: 'sent' | 'acknowledged';
}

export interface NewOutboxEntry {
  kind: OutboxKind;
  userCode: string;
  endpoint: string;
  key: string;
  form: Readonly<Record<string, string>>;
  snapshot?: unknown;
  ref?: string | null;
}

function parsed(text: unknown, what: string): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(`A kept request's ${what} is not readable`, { cause: error });
  }
}

function entryOf(row: Record<string, unknown>): OutboxEntry {
  return {
    id: Number(row.id),
    kind: row.kind as OutboxKind,
    userCode: String(row.user_code),
    endpoint: String(row.endpoint),
    key: String(row.request_key),
    form: parsed(row.form, 'form') as Record<string, string>,
    snapshot: parsed(row.snapshot, 'snapshot'),
    ref: typeof row.ref === 'string' ? row.ref : null,
    state: row.state === 'acknowledged' ? 'acknowledged' : 'sent',
  };
}

/** The kept requests: written before a request goes out, removed with the local writes its answer allows. */
export function outboxOps(sql: Executor) {
  return {
    /** Keeps a request before it is sent; answers it as stored. */
    async putOutbox(entry: NewOutboxEntry): Promise<OutboxEntry> {
      const result = await sql.execute(
        'INSERT INTO tb_outbox (kind, user_code, endpoint, request_key, form, state, created_at, ref, snapshot) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          entry.kind, entry.userCode, entry.endpoint, entry.key, JSON.stringify(entry.form), 'sent', stamp(), entry.ref ?? null,
          entry.snapshot === undefined ? null : JSON.stringify(entry.snapshot),
        ],
      );
      const [row] = await sql.query('SELECT * FROM tb_outbox WHERE id = ?', [result.lastInsertRowid]);
      return entryOf(row!);
    },

    /** The user's kept requests of a kind (and place, when given), oldest first. */
    async getOutbox(kind: OutboxKind, userCode: string, ref?: string): Promise<OutboxEntry[]> {
      const rows =
        ref === undefined
          ? await sql.query('SELECT * FROM tb_outbox WHERE kind = ? AND user_code = ? ORDER BY id', [kind, userCode])
          : await sql.query('SELECT * FROM tb_outbox WHERE kind = ? AND user_code = ? AND ref = ? ORDER BY id', [kind, userCode, ref]);
      return rows.map(entryOf);
    },

    /** Records that the server's answer accepted the entry, so it is never sent again. */
    async acknowledgeOutbox(id: number): Promise<void> {
      await sql.execute('UPDATE tb_outbox SET state = ? WHERE id = ?', ['acknowledged', id]);
    },

    async removeOutbox(id: number): Promise<void> {
      await sql.execute('DELETE FROM tb_outbox WHERE id = ?', [id]);
    },
  };
}
