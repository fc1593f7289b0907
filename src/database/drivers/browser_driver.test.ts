/*
 * Exercises both ends of the worker protocol: the main-thread proxy made by openWorkerDriver and
 * the request handler made by createWorkerHost. Where reply order or a crash matters, the proxy
 * sits on a port the test drives by hand; elsewhere it sits on inProcessWorker, which is given a
 * function that opens the database and keeps a list of requests. The host tests skip the proxy and
 * pass protocol messages straight to the handler. Ids tie the two ends together: the proxy counts
 * from 1 and spends that id on the open, so hand-written replies must follow the same count.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerPort } from './browser_driver';
import { openWorkerDriver } from './browser_driver';
import { inProcessWorker } from './in_process_worker';
import { openWasmMemoryStatements } from './wasm_driver';
import { createWorkerHost } from './worker_host';
import type { OpenedDatabase } from './worker_host';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/**
 * The persistent flag given here travels back as the value of the open reply, which is where the
 * driver reads its own persistent property from.
 */
const memory = async (): Promise<OpenedDatabase> => ({ statements: await openWasmMemoryStatements(), persistent: false });

/** A worker whose replies (and crashes) the test sends by hand, in any order. */
function manualWorker() {
  const messageListeners: ((event: MessageEvent<WorkerReply>) => void)[] = [];
  const failureListeners: { type: string; listener: (event: Event) => void }[] = [];
  const port = {
    sent: [] as WorkerRequest[],
    terminated: false,
    // Only records the request, so a promise stays pending until the test calls reply or fail. The
    // object is kept without a structured clone, which is why the test about uncloneable values
    // uses inProcessWorker instead.
    postMessage(message: WorkerRequest) {
      port.sent.push(message);
    },
    addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: MessageEvent<WorkerReply>) => void) {
      if (type === 'message') messageListeners.push(listener);
      else failureListeners.push({ type, listener: listener as (event: Event) => void });
    },
    terminate() {
      port.terminated = true;
    },
    reply(message: WorkerReply) {
      // Runs the listeners synchronously: the pending entry is already settled when reply returns,
      // though code awaiting it continues later. The driver reads nothing but data from the event,
      // so a bare object is enough.
      for (const listener of messageListeners) listener({ data: message } as MessageEvent<WorkerReply>);
    },
    fail(type: 'error' | 'messageerror', message?: string) {
      // Without a message the property is left off altogether, so the driver falls back to naming
      // the event type. A real Event is needed because the driver calls preventDefault on errors.
      const event = Object.assign(new Event(type, { cancelable: true }), message === undefined ? {} : { message });
      for (const entry of failureListeners) if (entry.type === type) entry.listener(event);
    },
  } satisfies WorkerPort & Record<string, unknown>;
  return port;
}

async function openOnManualWorker() {
  const worker = manualWorker();
  // The driver runs synchronously up to its first await, so its listeners are in place and request
  // 1 is posted before the reply below. Awaiting the open first would wait forever.
  const opening = openWorkerDriver('test.db', worker);
  worker.reply({ id: 1, ok: true, value: { persistent: false } });
  return { worker, driver: await opening };
}

/** Lets queued promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('openWorkerDriver', () => {
  it('settles each request by its own id, whatever order the replies come in', async () => {
    const worker = manualWorker();
    const opening = openWorkerDriver('test.db', worker);
    expect(worker.sent).toEqual([{ id: 1, op: 'open', fileName: 'test.db' }]);
    worker.reply({ id: 1, ok: true, value: { persistent: true } });
    const driver = await opening;
    expect(driver.persistent).toBe(true);

    const first = driver.query('SELECT 1 AS a');
    const second = driver.run('DELETE FROM t', []);
    const third = driver.query('SELECT nope');
    // The first entry is the open, so the three statements carry ids 2, 3 and 4 in the order they
    // were called.
    expect(worker.sent.slice(1).map((request) => request.id)).toEqual([2, 3, 4]);
    worker.reply({ id: 4, ok: false, message: 'no such column: nope' });
    worker.reply({ id: 3, ok: true, value: { changes: 2, lastInsertRowid: 7 } });
    worker.reply({ id: 2, ok: true, value: [{ a: 1 }] });
    worker.reply({ id: 99, ok: true, value: null }); // unknown ids are ignored

    // No await may come between the failing reply and this line, or the rejection would for a
    // while have no handler and Vitest would report it as an error.
    await expect(third).rejects.toThrow('no such column: nope');
    expect(await second).toEqual({ changes: 2, lastInsertRowid: 7 });
    expect(await first).toEqual([{ a: 1 }]);
  });

  it('sends statement values as given, NULLs included', async () => {
    const worker = inProcessWorker(memory);
    const driver = await openWorkerDriver('test.db', worker);
    await driver.query('SELECT ? AS a, ? AS b, ? AS c', ["it's", null, 0.85]);
    expect(worker.requests.at(-1)).toMatchObject({ op: 'query', params: ["it's", null, 0.85] });
  });

  it('fails the open, and stops the worker, when the worker cannot open the database', async () => {
    const worker = inProcessWorker(() => Promise.reject(new Error('disk on fire')));
    // The caller gets no driver when the open fails and so has nothing to close; openWorkerDriver
    // itself has to terminate the worker before it rethrows.
    await expect(openWorkerDriver('test.db', worker)).rejects.toThrow('disk on fire');
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['error', 'Uncaught SyntaxError', 'database worker failed: Uncaught SyntaxError'],
    ['error', undefined, 'database worker failed (error)'],
    ['messageerror', undefined, 'database worker failed (messageerror)'],
  ] as const)('fails waiting and later requests alike once the worker reports %s %s', async (type, message, expected) => {
    const { worker, driver } = await openOnManualWorker();
    const waiting = driver.query('SELECT 1');
    worker.fail(type, message);
    await expect(waiting).rejects.toThrow(expected);
    await expect(driver.run('SELECT 1')).rejects.toThrow(expected);
    // The two messages are the open and the waiting query. The later run is rejected before it is
    // given an id or posted.
    expect(worker.sent).toHaveLength(2);
  });

  it('rejects a value the structured clone cannot carry without sending anything', async () => {
    const worker = inProcessWorker(memory);
    const driver = await openWorkerDriver('test.db', worker);
    const sent = worker.requests.length;
    // Cloning a function throws inside postMessage. The driver then drops the pending entry and
    // rejects this one request, without marking the worker as broken, so the query at the end
    // still works.
    await expect(driver.query('SELECT ?', [(() => 1) as unknown as string])).rejects.toThrow();
    expect(worker.requests).toHaveLength(sent);
    expect(await driver.query('SELECT 1 AS a')).toEqual([{ a: 1 }]);
  });

  it('stops the worker on close and refuses statements afterwards', async () => {
    const worker = inProcessWorker(memory);
    const driver = await openWorkerDriver('test.db', worker);
    // Both calls share one promise, so one close message goes out. Awaiting them matters for the
    // last check, because the driver counts itself closed only after the close request has
    // settled.
    await Promise.all([driver.close(), driver.close()]);
    expect(worker.terminated).toBe(true);
    expect(worker.requests.filter((request) => request.op === 'close')).toHaveLength(1);
    await expect(driver.query('SELECT 1')).rejects.toThrow('closed');
  });
});

describe('createWorkerHost', () => {
  it('holds statements sent behind an open until the open has finished', async () => {
    let finishOpen: (() => void) | undefined;
    const host = createWorkerHost(async () => {
      await new Promise<void>((resolve) => (finishOpen = resolve));
      return memory();
    });
    const opened = host({ id: 1, op: 'open', fileName: 'test.db' });
    const created = host({ id: 2, op: 'run', sql: 'CREATE TABLE t (a INT)', params: [] });
    const read = host({ id: 3, op: 'query', sql: 'SELECT count(*) AS c FROM t', params: [] });
    // Gives the host time to call the opener, which sets finishOpen, and gives the two statements
    // a chance to run too early if they were not held back.
    await settle();
    finishOpen?.();
    expect(await opened).toEqual({ id: 1, ok: true, value: { persistent: false } });
    expect(await created).toMatchObject({ id: 2, ok: true });
    // A count of 0 also proves the order: had the query run before the CREATE, the reply would be
    // an error about a missing table.
    expect(await read).toEqual({ id: 3, ok: true, value: [{ c: 0 }] });
  });

  it.each<[string, WorkerRequest[], string]>([
    ['a statement before any open', [{ id: 1, op: 'query', sql: 'SELECT 1', params: [] }], 'the database is not open'],
    [
      'a second open',
      [
        { id: 1, op: 'open', fileName: 'test.db' },
        { id: 2, op: 'open', fileName: 'test.db' },
      ],
      'the database is already open',
    ],
    ['an unknown request', [{ id: 1, op: 'drop' } as unknown as WorkerRequest], 'unknown request: drop'],
  ])('answers %s with an error reply', async (_label, requests, message) => {
    const host = createWorkerHost(memory);
    // The host must resolve with an error reply, not reject, or Promise.all would fail here. Only
    // the last reply is compared, so the successful first open in the second case goes unchecked.
    const replies = await Promise.all(requests.map((request) => host(request)));
    expect(replies.at(-1)).toEqual({ id: requests.at(-1)?.id, ok: false, message });
  });
});
