/**
 * For tests under Node: a stand-in for the database worker that runs the worker's own request
 * handling in this thread. Messages are copied with the structured clone, as between threads, and
 * replies arrive on a later turn, never inside `postMessage`.
 */
import type { WorkerPort } from './browser_driver';
import { createWorkerHost } from './worker_host';
import type { DatabaseOpener } from './worker_host';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

export interface InProcessWorker extends WorkerPort {
  readonly terminated: boolean;
  readonly requests: WorkerRequest[];
  /** Fires an `error` or `messageerror` event, as a crashing worker would. */
  fail(type: 'error' | 'messageerror', message?: string): void;
}

export function inProcessWorker(openDatabase: DatabaseOpener): InProcessWorker {
  const host = createWorkerHost(openDatabase);
  const messageListeners: ((event: MessageEvent<WorkerReply>) => void)[] = [];
  const failureListeners: { type: string; listener: (event: Event) => void }[] = [];
  const requests: WorkerRequest[] = [];
  let terminated = false;

  return {
    get terminated() {
      return terminated;
    },
    requests,
    postMessage(message) {
      if (terminated) return;
      const copy = structuredClone(message);
      requests.push(copy);
      void host(copy).then((reply) => {
        if (terminated) return;
        const data = structuredClone(reply);
        for (const listener of messageListeners) listener({ data } as MessageEvent<WorkerReply>);
      });
    },
    addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: MessageEvent<WorkerReply>) => void) {
      if (type === 'message') messageListeners.push(listener);
      else failureListeners.push({ type, listener: listener as (event: Event) => void });
    },
    terminate() {
      terminated = true;
    },
    fail(type, message) {
      const event = Object.assign(new Event(type, { cancelable: true }), message === undefined ? {} : { message });
      for (const entry of failureListeners) if (entry.type === type) entry.listener(event);
    },
  };
}
