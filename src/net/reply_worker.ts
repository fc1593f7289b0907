/// <reference lib="webworker" />
import { normaliseReplyForTransfer } from './reply_normalise';

interface Job {
  id: number;
  status: number;
  body: string;
}

// Answers under the job's own id. A throw fails this job alone; uncaught, it would reach the
// owner's `onerror`, which fails all pending jobs.
self.onmessage = (event: MessageEvent<Job>) => {
  const { id, status, body } = event.data;
  let outcome;
  try {
    outcome = normaliseReplyForTransfer(status, body);
  } catch (e) {
    outcome = { ok: false as const, error: e instanceof Error ? e.name : 'failure' };
  }
  (self as unknown as Worker).postMessage({ id, outcome });
};
