import type { PackedBatch } from './pack';
import type { Row, RunResult, SqlValue, Statement } from './types';

// Messages between the driver and the engine, in the worker or in this thread.
export type EngineRequest =
  | { op: 'open'; path: string }
  | { op: 'run'; sql: string; params: readonly SqlValue[]; rows: boolean }
  | { op: 'batch'; statements: readonly Statement[] }
  /** A batch packed for the trip to the worker (pack.ts). */
  | { op: 'packedBatch'; packed: PackedBatch }
  /**
   * One part of a batch sent in parts, in order and with nothing between them: the first opens
   * the batch, the last ends it and answers for all of them. `packed` absent: the sender could
   * not send the rest, and the batch is undone.
   */
  | { op: 'packedPart'; packed?: PackedBatch; first: boolean; last: boolean }
  | { op: 'close' };

export interface EngineResponse extends RunResult {
  rows?: Row[];
}

export interface Transport {
  send(request: EngineRequest): Promise<EngineResponse>;
}
