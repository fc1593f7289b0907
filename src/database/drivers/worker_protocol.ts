/** Messages between the main thread's `browser_driver` and the database worker. */
import type { RunResult, SqlRow, SqlValue } from '../sql_driver';

export interface OpenRequest {
  id: number;
  op: 'open';
  fileName: string;
}

export interface StatementRequest {
  id: number;
  op: 'run' | 'query';
  sql: string;
  params: SqlValue[];
}

export interface CloseRequest {
  id: number;
  op: 'close';
}

export type WorkerRequest = OpenRequest | StatementRequest | CloseRequest;

/** What the worker answers to an open: whether the database lives in OPFS or only in memory. */
export interface OpenResult {
  persistent: boolean;
}

export interface ResultOf {
  open: OpenResult;
  run: RunResult;
  query: SqlRow[];
  close: null;
}

export type WorkerReply =
  | { id: number; ok: true; value: ResultOf[keyof ResultOf] }
  | { id: number; ok: false; message: string };
