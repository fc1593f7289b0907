/**
 * The server bench's callers over sockets: one request sent over a socket on the loopback, its
 * reply's bytes counted as they come (not kept or decoded), and ten of a read at once with a
 * small request sent one after another beside them. The bench runs them in its own process and,
 * started with `--callers` (`callersInOwnProcess`), in a process of their own, as a phone's are:
 * then the server's thread does nothing of the callers' work of receiving the replies.
 */
import { fork } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { InjectOptions } from 'fastify';

/** How many of a read run at once, and how many rounds of them. */
export const CONCURRENT = 10;
export const CONCURRENT_ROUNDS = 3;

/** One request over a socket on the loopback; its reply's bytes are counted as they come, not kept or decoded. */
export function sendOverSocket(port: number, options: InjectOptions): Promise<number> {
  const payload = typeof options.payload === 'string' ? options.payload : undefined;
  const headers = { ...(options.headers as Record<string, string>), ...(payload === undefined ? {} : { 'content-length': String(Buffer.byteLength(payload)) }) };
  return new Promise<number>((resolve, reject) => {
    let received = 0;
    const req = httpRequest({ host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.url as string, headers, agent: false }, (res) => {
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      res.on('end', () => resolve(received));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** The small request's worst wait among the rounds, how many were sent, and the median time of the rounds' ten. */
export interface Waits {
  worstWait: number;
  smalls: number;
  all: number;
}

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
}

/**
 * Ten of a read at once, with small requests sent one after another (2 ms apart) until the ten
 * are answered: the worst wait of one, from the moment it was due, and how long the ten took.
 */
export async function waitsBesideTen(send: (options: InjectOptions) => Promise<unknown>, options: InjectOptions, small: InjectOptions): Promise<Waits> {
  let worstWait = 0;
  let smalls = 0;
  const alls: number[] = [];
  for (let round = 0; round < CONCURRENT_ROUNDS; round++) {
    const t0 = performance.now();
    let running = true;
    const ten = Promise.all(Array.from({ length: CONCURRENT }, () => send(options))).then(() => {
      running = false;
      alls.push(performance.now() - t0);
    });
    const waits = (async () => {
      // The first goes with the ten; each next one is due 2 ms after the last one's answer, as a
      // phone would send it, and waits from then: a turn of the server held by a long read counts.
      let due = performance.now();
      while (running) {
        await send(small);
        worstWait = Math.max(worstWait, performance.now() - due);
        smalls += 1;
        due = performance.now() + 2;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    await Promise.all([ten, waits]);
  }
  return { worstWait, smalls, all: median(alls) };
}

interface CallersTask {
  port: number;
  options: InjectOptions;
  small: InjectOptions;
}

/** `waitsBesideTen` over sockets, run in a process of its own (this file, started with `--callers`). */
export function callersInOwnProcess(task: CallersTask): Promise<Waits> {
  const child = fork(new URL(import.meta.url), ['--callers'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise<Waits>((resolve, reject) => {
    child.on('message', (answer: { ready: true } | Waits | { error: string }) => {
      // The task goes once the process is loaded, so that its start is not in the rounds.
      if ('ready' in answer) {
        child.send(task);
        return;
      }
      child.disconnect();
      if ('error' in answer) reject(new Error(answer.error));
      else resolve(answer);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the callers' process ended (${String(code)}) without an answer`)));
  });
}

if (process.argv.includes('--callers') && process.send !== undefined) {
  process.once('message', (task: CallersTask) => {
    waitsBesideTen((options) => sendOverSocket(task.port, options), task.options, task.small).then(
      (waits) => process.send?.(waits),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
  process.send({ ready: true });
}
