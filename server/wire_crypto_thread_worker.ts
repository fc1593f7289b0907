import { parentPort, Worker, workerData } from 'node:worker_threads';
import type { SliceWriter } from './json_reply';
import { HISTORY_SLICES } from './records/sales_history_text';
import { ReplySealer } from './wire_crypto';
import type { SealAnswer, SealRequest } from './wire_crypto_thread';

/**
 * The sealing thread: the replies given to it are written (their text as it comes, their slices
 * from their rows by the writers below), signed and enciphered here, by number, in the order
 * their messages come; a finished reply's signature and body pieces go back, the pieces' memory
 * handed over. The slices themselves are written in slice threads of its own, turn about, each
 * slice's text coming back as UTF-8 and going into the reply in its place, so that the writing of
 * a long list runs in several threads while this one signs and enciphers.
 */

/** The slice writers these threads know, by name. */
const WRITERS: ReadonlyMap<string, SliceWriter<never, never>> = new Map([[HISTORY_SLICES.name, HISTORY_SLICES]]);

/** How many threads write slices for the sealing thread. */
const SLICE_THREADS = 2;

const ROLE = (workerData as { sealRole?: string } | null)?.sealRole ?? 'sealer';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the sealing thread asks of a slice thread: writers by key (reply and writer), slices by their place. */
type SliceRequest =
  | { op: 'open'; key: string; name: string; setup: unknown }
  | { op: 'slice'; key: string; seq: number; rows: unknown }
  | { op: 'close'; key: string };

type SliceAnswer = { ready: true } | { key: string; seq: number; bytes: ArrayBuffer | null; length: number } | { key: string; seq: number; error: string };

/** A slice thread: each slice's members written and handed back as UTF-8. */
function serveSlices(port: NonNullable<typeof parentPort>): void {
  const writers = new Map<string, (rows: never) => string>();
  port.on('message', (m: SliceRequest) => {
    if (m.op === 'open') {
      const writer = WRITERS.get(m.name);
      if (writer !== undefined) writers.set(m.key, writer.open(m.setup as never));
    } else if (m.op === 'close') {
      writers.delete(m.key);
    } else {
      try {
        const write = writers.get(m.key);
        if (write === undefined) throw new Error('no such slice writer');
        const text = write(m.rows as never);
        if (text === '') {
          port.postMessage({ key: m.key, seq: m.seq, bytes: null, length: 0 } satisfies SliceAnswer);
        } else {
          const bytes = new TextEncoder().encode(text);
          port.postMessage({ key: m.key, seq: m.seq, bytes: bytes.buffer, length: bytes.length } satisfies SliceAnswer, [bytes.buffer]);
        }
      } catch (error) {
        port.postMessage({ key: m.key, seq: m.seq, error: messageOf(error) } satisfies SliceAnswer);
      }
    }
  });
  port.postMessage({ ready: true } satisfies SliceAnswer);
}

/** A slice's text, or why it could not be written. */
type Written = { bytes: Buffer } | { error: string };

/** The sealing thread's slice threads: a slice goes to each in turn. */
class SliceThreads {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<string, (written: Written) => void>();
  private ready = 0;
  private failed = false;
  /** Resolves once every slice thread is up, or one has failed. */
  readonly started: Promise<void>;

  constructor(count: number) {
    let settle: () => void = () => undefined;
    this.started = new Promise((resolve) => {
      settle = resolve;
    });
    const fail = (error: Error) => {
      this.failed = true;
      settle();
      for (const done of this.waiting.values()) done({ error: error.message });
      this.waiting.clear();
    };
    for (let i = 0; i < count; i++) {
      const worker = new Worker(new URL('./wire_crypto_thread_boot.mjs', import.meta.url), { workerData: { sealRole: 'slices' } });
      worker.on('message', (answer: SliceAnswer) => {
        if ('ready' in answer) {
          if (++this.ready === count) settle();
          return;
        }
        const at = `${answer.key}:${answer.seq}`;
        const done = this.waiting.get(at);
        this.waiting.delete(at);
        if ('error' in answer) done?.({ error: answer.error });
        else done?.({ bytes: answer.bytes === null ? Buffer.alloc(0) : Buffer.from(answer.bytes, 0, answer.length) });
      });
      worker.on('error', fail);
      worker.on('exit', () => fail(new Error('a slice thread stopped')));
      this.workers.push(worker);
    }
  }

  /** True while every slice thread is up. */
  get usable(): boolean {
    return this.ready === this.workers.length && !this.failed;
  }

  open(key: string, name: string, setup: unknown): void {
    for (const worker of this.workers) worker.postMessage({ op: 'open', key, name, setup } satisfies SliceRequest);
  }

  write(key: string, seq: number, rows: unknown, done: (written: Written) => void): void {
    if (this.failed) {
      done({ error: 'a slice thread stopped' });
      return;
    }
    this.waiting.set(`${key}:${seq}`, done);
    this.workers[seq % this.workers.length]?.postMessage({ op: 'slice', key, seq, rows } satisfies SliceRequest);
  }

  close(key: string): void {
    for (const worker of this.workers) worker.postMessage({ op: 'close', key } satisfies SliceRequest);
  }
}

/** A slice writer of a reply: written here, or in the slice threads under a key of its own. */
interface ReplyWriter {
  here?: (rows: never) => string;
  key?: string;
  /** Slices given to it so far. */
  seq: number;
  /** No member written yet: the first goes in without a comma. */
  empty: boolean;
}

/** What goes into a reply next, in order: text, or a slice that may still be being written. */
type Entry = { text: string } | { writer: ReplyWriter; written?: Written };

interface OpenReply {
  sealer: ReplySealer;
  writers: ReplyWriter[];
  queue: Entry[];
  finishing: boolean;
  /** The first failure of its writing: the reply fails with it when it is finished. */
  failed?: string;
}

function serve(port: NonNullable<typeof parentPort>): void {
  const slices = new SliceThreads(SLICE_THREADS);
  const open = new Map<number, OpenReply>();
  const answer = (message: SealAnswer, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

  const close = (reply: OpenReply) => {
    for (const writer of reply.writers) if (writer.key !== undefined) slices.close(writer.key);
  };
  const finish = (id: number, reply: OpenReply) => {
    open.delete(id);
    close(reply);
    if (reply.failed !== undefined) {
      answer({ id, error: reply.failed });
      return;
    }
    const { signature, pieces, byteLength } = reply.sealer.finishInPieces();
    answer(
      { id, signature, pieces: pieces.map((p) => ({ bytes: p.buffer as ArrayBuffer, offset: p.byteOffset, length: p.length })), byteLength },
      [...new Set(pieces.map((p) => p.buffer as ArrayBuffer))],
    );
  };
  /** Writes what is ready at the head of the reply's queue; a finished reply is sealed once all of it is in. */
  const drain = (id: number, reply: OpenReply) => {
    for (;;) {
      const entry = reply.queue[0];
      if (entry === undefined || ('writer' in entry && entry.written === undefined)) break;
      reply.queue.shift();
      if (reply.failed !== undefined) continue;
      if ('text' in entry) {
        reply.sealer.write(entry.text);
      } else if (entry.written !== undefined && 'error' in entry.written) {
        reply.failed = entry.written.error;
      } else if (entry.written !== undefined && entry.written.bytes.length > 0) {
        if (!entry.writer.empty) reply.sealer.write(',');
        entry.writer.empty = false;
        reply.sealer.writeBytes(entry.written.bytes);
      }
    }
    if (reply.finishing && reply.queue.length === 0) finish(id, reply);
  };

  port.on('message', (m: SealRequest) => {
    if (m.op === 'open') {
      open.set(m.id, { sealer: new ReplySealer(m.keys), writers: [], queue: [], finishing: false });
      return;
    }
    const reply = open.get(m.id);
    if (reply === undefined || reply.finishing) return;
    if (m.op === 'drop') {
      open.delete(m.id);
      close(reply);
      return;
    }
    if (m.op === 'finish') {
      reply.finishing = true;
      drain(m.id, reply);
      return;
    }
    if (reply.failed !== undefined) return;
    try {
      if (m.op === 'text') {
        reply.queue.push({ text: m.text });
      } else if (m.op === 'writer') {
        const writer = WRITERS.get(m.name);
        if (writer === undefined) throw new Error(`no slice writer ${m.name}`);
        if (slices.usable) {
          const key = `${m.id}:${reply.writers.length}`;
          slices.open(key, m.name, m.setup);
          reply.writers.push({ key, seq: 0, empty: true });
        } else {
          reply.writers.push({ here: writer.open(m.setup as never), seq: 0, empty: true });
        }
      } else {
        const writer = reply.writers[m.writer];
        if (writer === undefined) throw new Error('no such slice writer');
        const entry: Entry = { writer };
        if (writer.here !== undefined) {
          entry.written = { bytes: Buffer.from(writer.here(m.rows as never), 'utf8') };
        } else {
          slices.write(writer.key ?? '', writer.seq, m.rows, (written) => {
            entry.written = written;
            drain(m.id, reply);
          });
        }
        writer.seq += 1;
        reply.queue.push(entry);
      }
    } catch (error) {
      reply.failed = messageOf(error);
    }
    drain(m.id, reply);
  });
  // Loaded, with the slice threads (or without them, where they cannot run: slices are then written here).
  void slices.started.then(() => port.postMessage({ ready: true }));
}

if (parentPort !== null) {
  if (ROLE === 'slices') serveSlices(parentPort);
  else serve(parentPort);
}
