import { Worker } from 'node:worker_threads';
import { WIRE_KEYS } from '../src/wire/wire_keys';
import { writtenHere, type JsonOut, type SliceWriter } from './json_reply';
import { ReplySealer, type SealedPieces, type SealKeys } from './wire_crypto';

/**
 * Long replies written, signed and enciphered in a thread of their own, beside the server's: the
 * server's thread reads a long list and hands its text (or, for a list whose slices have a writer
 * the sealing thread knows, the slices' rows) over as it goes; encoding, signing and enciphering
 * run in the sealing thread (`wire_crypto_thread_worker.ts`), and the writing of those slices in
 * its slice threads, while the server reads the next slice and answers other requests. The bytes
 * are those of `ReplySealer` over the same text.
 */

/** What the server's thread asks of the sealing thread, for the reply of that number. */
export type SealRequest =
  | { op: 'open'; id: number; keys: SealKeys }
  | { op: 'text'; id: number; text: string }
  | { op: 'writer'; id: number; name: string; setup: unknown }
  | { op: 'rows'; id: number; writer: number; rows: unknown }
  | { op: 'finish'; id: number }
  | { op: 'drop'; id: number };

interface PieceView {
  bytes: ArrayBuffer;
  offset: number;
  length: number;
}

/** A finished reply, or why it failed. */
export type SealAnswer = { id: number; error: string } | { id: number; signature: string; pieces: PieceView[]; byteLength: number };

interface Waiting {
  resolve(sealed: SealedPieces): void;
  reject(error: Error): void;
}

/** The one sealing thread of the process. */
class SealThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  /** Answers waiting for their turn to go on. */
  private readonly released: (() => void)[] = [];
  /** Replies opened and not yet answered: while there are any, the thread holds the process open. */
  private open = 0;
  private nextId = 1;
  private ready = false;
  /** Why the thread stopped, once it has: what is asked of it after that fails at once. */
  private gone: Error | undefined;

  constructor() {
    // The thread loads the server's TypeScript itself (`wire_crypto_thread_worker.ts`).
    this.worker = new Worker(new URL('./wire_crypto_thread_boot.mjs', import.meta.url));
    this.worker.unref();
    this.worker.on('message', (answer: SealAnswer | { ready: true }) => {
      if ('ready' in answer) this.ready = true;
      else this.answered(answer);
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', () => this.fail(new Error('the sealing thread stopped')));
  }

  openReply(keys: SealKeys): number {
    const id = this.nextId++;
    if (this.open++ === 0) this.worker.ref();
    this.post({ op: 'open', id, keys: { aesKey: keys.aesKey, aesIv: keys.aesIv, signKey: keys.signKey } });
    return id;
  }

  post(request: SealRequest): void {
    this.worker.postMessage(request);
  }

  finish(id: number): Promise<SealedPieces> {
    if (this.gone !== undefined) return Promise.reject(this.gone);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.post({ op: 'finish', id });
    });
  }

  drop(id: number): void {
    this.post({ op: 'drop', id });
    this.closed();
  }

  private closed(): void {
    if (--this.open === 0) this.worker.unref();
  }

  private answered(answer: SealAnswer): void {
    const waiting = this.waiting.get(answer.id);
    if (waiting === undefined) return;
    this.waiting.delete(answer.id);
    this.closed();
    this.released.push(() => {
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve({ signature: answer.signature, pieces: answer.pieces.map((p) => Buffer.from(p.bytes, p.offset, p.length)), byteLength: answer.byteLength });
    });
    if (this.released.length === 1) setImmediate(() => this.releaseOne());
  }

  /**
   * Several answers may come in one task; each reply goes on in a turn of the event loop of its
   * own, so that long replies finished together do not hold a short request behind all of their
   * sending.
   */
  private releaseOne(): void {
    this.released.shift()?.();
    if (this.released.length > 0) setImmediate(() => this.releaseOne());
  }

  /** Stops the thread; the replies it holds fail. */
  async stop(): Promise<void> {
    await this.worker.terminate();
  }

  private fail(error: Error): void {
    this.gone ??= error;
    if (sealThread === this) {
      sealThread = undefined;
      // A thread that could not even load will not load the next time: replies are sealed here from now on.
      if (!this.ready) threadless = true;
    }
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

let sealThread: SealThread | undefined;
/** True once the sealing thread failed to start. */
let threadless = false;

/** The sealing thread, started if it is not running; none where it cannot start. */
function theSealThread(): SealThread | undefined {
  if (threadless) return undefined;
  try {
    sealThread ??= new SealThread();
  } catch {
    threadless = true;
  }
  return sealThread;
}

/** Servers that use the sealing thread and are not closed yet. */
let users = 0;

/**
 * Starts the sealing thread ahead of the first long reply of a server, so that the reply does not
 * wait for it to load; the returned call, made when that server is closed, stops the thread once
 * no server uses it (a running thread holds the process open even when it is idle).
 */
export function holdSealThread(): () => Promise<void> {
  users += 1;
  theSealThread();
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    users -= 1;
    if (users === 0) await stopSealThread();
  };
}

/** Stops the sealing thread, if it runs: the replies it holds fail, and the next long reply starts it again. */
export async function stopSealThread(): Promise<void> {
  const thread = sealThread;
  sealThread = undefined;
  await thread?.stop();
}

/** Characters of text gathered before they are handed to the sealing thread in one message. */
export const HANDED_CHARS = 64 * 1_024;

/**
 * A long reply written into the sealing thread: its text is gathered and handed over in pieces
 * of `HANDED_CHARS`, a slice writer's rows as they come. A reply that stays shorter than one
 * such piece and opens no slice writer never reaches the thread: it is sealed here when it is
 * finished.
 */
export class ThreadedReplySealer implements JsonOut {
  private thread: SealThread | undefined;
  /** Where the reply is sealed when there is no sealing thread. */
  private here: ReplySealer | undefined;
  private id = 0;
  private pending: string[] = [];
  private pendingChars = 0;
  private writers = 0;
  private finished = false;

  constructor(private readonly keys: SealKeys = WIRE_KEYS) {}

  write(text: string): void {
    if (this.here !== undefined) {
      this.here.write(text);
      return;
    }
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= HANDED_CHARS) this.hand();
  }

  openSliceWriter<Setup, Rows>(writer: SliceWriter<Setup, Rows>, setup: Setup): (rows: Rows) => void {
    const thread = this.hand();
    if (thread === undefined) return writtenHere(this, writer, setup);
    const index = this.writers++;
    thread.post({ op: 'writer', id: this.id, name: writer.name, setup });
    return (rows) => {
      this.hand()?.post({ op: 'rows', id: this.id, writer: index, rows });
    };
  }

  /** Hands the text gathered so far to the thread, opening the reply there first (or here, without a thread). */
  private hand(): SealThread | undefined {
    if (this.finished) throw new Error('the reply is sealed already');
    if (this.thread === undefined && this.here === undefined) {
      this.thread = theSealThread();
      if (this.thread === undefined) this.here = new ReplySealer(this.keys);
      else this.id = this.thread.openReply(this.keys);
    }
    if (this.pendingChars > 0) {
      const text = this.pending.length === 1 ? (this.pending[0] ?? '') : this.pending.join('');
      if (this.thread !== undefined) this.thread.post({ op: 'text', id: this.id, text });
      else this.here?.write(text);
      this.pending = [];
      this.pendingChars = 0;
    }
    return this.thread;
  }

  /** The signature and the sent body's pieces of everything written; nothing more may be written. */
  async finishInPieces(): Promise<SealedPieces> {
    if (this.thread === undefined) {
      if (this.finished) throw new Error('the reply is sealed already');
      this.finished = true;
      const sealer = this.here ?? new ReplySealer(this.keys);
      for (const text of this.pending) sealer.write(text);
      return sealer.finishInPieces();
    }
    const thread = this.hand();
    this.finished = true;
    this.thread = undefined;
    if (thread === undefined) throw new Error('the sealing thread is gone');
    return thread.finish(this.id);
  }

  /** Gives up a reply that will not be finished (its writing failed): the thread forgets it. */
  abandon(): void {
    this.finished = true;
    this.thread?.drop(this.id);
    this.thread = undefined;
  }
}
