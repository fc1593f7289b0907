import { normaliseReply, reviveEnvelope, type NormaliseOutcome } from './reply_normalise';
import type { JsonObject } from '../wire/json';

/**
 * Runs the reply normalising and JSON decoding off the UI thread (a Web Worker in the app), so a
 * large goods list or receipt history does not stall the loading box. Where no worker exists (Node,
 * tests) it runs inline with the same result.
 */
export interface ReplyDecoder {
  decode(status: number, body: string): Promise<NormaliseOutcome<JsonObject>>;
}

export const inlineReplyDecoder: ReplyDecoder = {
  decode: (status, body) => Promise.resolve(normaliseReply(status, body)),
};

class WorkerReplyDecoder implements ReplyDecoder {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (outcome: NormaliseOutcome<unknown>) => void>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; outcome: NormaliseOutcome<unknown> }>) => {
      const resolve = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      resolve?.(event.data.outcome);
    };
    worker.onerror = () => {
      // A broken worker fails what it holds; the next call starts a new one.
      for (const resolve of this.pending.values()) resolve({ ok: false, error: 'worker failed' });
      this.pending.clear();
      this.worker?.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  async decode(status: number, body: string): Promise<NormaliseOutcome<JsonObject>> {
    const id = this.nextId++;
    const outcome = await new Promise<NormaliseOutcome<unknown>>((resolve) => {
      this.pending.set(id, resolve);
      this.start().postMessage({ id, status, body });
    });
    if (!outcome.ok) return outcome;
    return { ok: true, envelope: reviveEnvelope(outcome.envelope) };
  }
}

export function defaultReplyDecoder(): ReplyDecoder {
  return typeof window !== 'undefined' && typeof Worker !== 'undefined' ? new WorkerReplyDecoder() : inlineReplyDecoder;
}
