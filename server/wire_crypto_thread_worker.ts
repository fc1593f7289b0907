import { parentPort } from 'node:worker_threads';
import { listMembers, type SliceWriter } from './json_reply';
import { HISTORY_SLICES } from './records/sales_history_text';
import { ReplySealer } from './wire_crypto';
import type { SealRequest, SealAnswer } from './wire_crypto_thread';

/**
 * The sealing thread: the replies given to it are written (their text as it comes, their slices
 * by the writers below from their rows), signed and enciphered here, by number, in the order
 * their messages come; a finished reply's signature and body pieces go back, the pieces' memory
 * handed over.
 */

/** The slice writers this thread knows, by name. */
const WRITERS: ReadonlyMap<string, SliceWriter<never, never>> = new Map([[HISTORY_SLICES.name, HISTORY_SLICES]]);

interface OpenReply {
  sealer: ReplySealer;
  writers: ((rows: never) => string)[];
  /** The first failure of its writing: the reply fails with it when it is finished. */
  failed?: string;
}

function serve(port: NonNullable<typeof parentPort>): void {
  const open = new Map<number, OpenReply>();
  const answer = (message: SealAnswer, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);
  port.on('message', (m: SealRequest) => {
    if (m.op === 'open') {
      open.set(m.id, { sealer: new ReplySealer(m.keys), writers: [] });
      return;
    }
    const reply = open.get(m.id);
    if (reply === undefined) return;
    if (m.op === 'drop') {
      open.delete(m.id);
      return;
    }
    if (m.op === 'finish') {
      open.delete(m.id);
      if (reply.failed !== undefined) {
        answer({ id: m.id, error: reply.failed });
        return;
      }
      const { signature, pieces, byteLength } = reply.sealer.finishInPieces();
      answer(
        { id: m.id, signature, pieces: pieces.map((p) => ({ bytes: p.buffer as ArrayBuffer, offset: p.byteOffset, length: p.length })), byteLength },
        [...new Set(pieces.map((p) => p.buffer as ArrayBuffer))],
      );
      return;
    }
    if (reply.failed !== undefined) return;
    try {
      if (m.op === 'text') {
        reply.sealer.write(m.text);
      } else if (m.op === 'writer') {
        const writer = WRITERS.get(m.name);
        if (writer === undefined) throw new Error(`no slice writer ${m.name}`);
        const write = writer.open(m.setup as never);
        const members = listMembers();
        reply.writers.push((rows) => members(write(rows)));
      } else {
        const write = reply.writers[m.writer];
        if (write === undefined) throw new Error('no such slice writer');
        reply.sealer.write(write(m.rows as never));
      }
    } catch (error) {
      reply.failed = String(error);
    }
  });
}

if (parentPort !== null) {
  serve(parentPort);
  // Loaded: the server may hand replies over.
  parentPort.postMessage({ ready: true });
}
