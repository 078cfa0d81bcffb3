import { packBatch, type PackedBatch } from './pack';
import type { EngineRequest, EngineResponse, Transport } from './transport';
import { SqliteError, StoreBusyError, type Statement } from './types';

/** Statements per part of a large batch: small enough that the worker starts soon, large enough that parts are few. */
const BATCH_PART = 2048;

interface Reply {
  id: number;
  result?: EngineResponse;
  error?: { name: string; message: string; code?: number };
}

/** The engine in a dedicated worker, on the durable OPFS pool. */
export async function openWorkerTransport(path: string): Promise<Transport> {
  // Ask the browser not to evict the store under storage pressure; a refusal is no error.
  await navigator.storage?.persist?.().catch(() => false);
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tramontel-sqlite' });
  const pending = new Map<number, { resolve: (r: EngineResponse) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<Reply>) => {
    const { id, result, error } = event.data;
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    if (error) waiter.reject(toError(error));
    else waiter.resolve(result!);
  };
  worker.onerror = (event) => {
    const failure = new SqliteError(`the database worker failed: ${event.message}`);
    for (const w of pending.values()) w.reject(failure);
    pending.clear();
  };
  const moved = (p: PackedBatch) => [p.kinds.buffer, p.numbers.buffer, p.doubles.buffer, p.text.buffer];
  /**
   * Packed here and moved, not copied: the copy of many small statement objects and the
   * worker's encoding of each text were most of a large batch's time. A large batch goes in
   * parts, so the worker steps one part while the next is packed. Replies to parts but the
   * last carry id 0, which nothing waits for.
   */
  const sendBatch = (id: number, statements: readonly Statement[]) => {
    if (statements.length <= BATCH_PART) {
      const packed = packBatch(statements);
      worker.postMessage({ id, request: { op: 'packedBatch', packed } }, moved(packed));
      return;
    }
    for (let from = 0; from < statements.length; from += BATCH_PART) {
      const last = from + BATCH_PART >= statements.length;
      const packed = packBatch(statements.slice(from, from + BATCH_PART));
      try {
        worker.postMessage({ id: last ? id : 0, request: { op: 'packedPart', packed, first: from === 0, last } }, moved(packed));
      } catch (error) {
        // The parts already sent are undone; this call fails.
        if (from > 0) worker.postMessage({ id: 0, request: { op: 'packedPart', first: false, last: true } });
        throw error;
      }
    }
  };
  const transport: Transport = {
    send(request: EngineRequest) {
      return new Promise<EngineResponse>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, {
          resolve: (r) => {
            if (request.op === 'close') worker.terminate();
            resolve(r);
          },
          reject,
        });
        try {
          if (request.op === 'batch') sendBatch(id, request.statements);
          else worker.postMessage({ id, request });
        } catch (error) {
          // A value that cannot travel to the worker (a function, say) fails this call only.
          pending.delete(id);
          reject(error instanceof Error ? new SqliteError(error.message) : new SqliteError(String(error)));
        }
      });
    },
  };
  try {
    await transport.send({ op: 'open', path });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return transport;
}

function toError(e: { name: string; message: string; code?: number }): Error {
  // The pool is exclusive to one tab or webview; a second one cannot take its handles.
  if (e.name === 'NoModificationAllowedError' || /NoModificationAllowed|Access Handles/i.test(e.message)) {
    return new StoreBusyError();
  }
  return new SqliteError(e.message, e.code, e.name === 'Error' ? 'SqliteError' : e.name);
}
