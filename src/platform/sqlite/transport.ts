import type { PackedBatch } from './pack';
import type { Row, RunResult, SqlValue, Statement } from './types';

// Messages between the driver and the engine, in the worker or in this thread.
export type EngineRequest =
  | { op: 'open'; path: string }
  | { op: 'run'; sql: string; params: readonly SqlValue[]; rows: boolean }
  | { op: 'batch'; statements: readonly Statement[] }
  /** A batch packed for the trip to the worker (pack.ts). */
  | { op: 'packedBatch'; packed: PackedBatch }
  | { op: 'close' };

export interface EngineResponse extends RunResult {
  rows?: Row[];
}

export interface Transport {
  send(request: EngineRequest): Promise<EngineResponse>;
}
