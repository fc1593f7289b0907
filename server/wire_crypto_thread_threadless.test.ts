/*
 * Replaces the platform's `Worker` with one that dies, either shortly after it is made or inside
 * its constructor, and checks what a reply sealer does then. Each test loads the sealer module
 * afresh, writes one sample reply both into an array and into two sealers, and compares signature
 * and body with those of the shared signer and cipher. The `threads` object carries the failure
 * mode into the fake and the count of attempts back out.
 */
import { describe, expect, it, vi } from 'vitest';
import { AESEncrypt } from '../src/wire/payload_cipher';
import { Signature } from '../src/wire/signer';
import { openSliceWriter } from './json_reply';
import { HISTORY_SLICES, type HistorySetup, type HistorySlice } from './records/sales_history_text';
import { HANDED_CHARS } from './wire_crypto_thread';

// The sealing thread here never comes up: it fails while it loads, or (`refused`) cannot even be made.
const threads = vi.hoisted(() => ({ started: 0, refused: false }));
// The mock is hoisted above the imports, so its factory may use only hoisted state such as
// `threads` and must import the emitter itself.
vi.mock('node:worker_threads', async () => {
  const { EventEmitter: Emitter } = await import('node:events');
  class UnloadableWorker extends Emitter {
    constructor() {
      super();
      threads.started += 1;
      if (threads.refused) throw new Error('no thread can be made');
      // Emitting later gives the code that made the worker time to attach its listeners; an
      // `error` event without a listener would throw.
      setTimeout(() => this.emit('error', new Error('the thread could not load')), 5);
    }
    postMessage(): void {}
    ref(): void {}
    unref(): void {}
    terminate(): Promise<number> {
      return Promise.resolve(1);
    }
  }
  return { Worker: UnloadableWorker, parentPort: null, workerData: null };
});

const SETUP: HistorySetup = { storeNames: [[1, '人民路旗舰店']], names: [['3:1', '掌柜"自营"']] };

function sliceOf(orderNo: string): HistorySlice {
  const order = [orderNo, 1, 1, null, 10003, 1, 1, 1, '2025-06-16 08:34:04', null, null, '王 "小" 明'] as HistorySlice['orders'][number];
  const line = [orderNo, 7, 1, 'hash', 'BN1001', 100001, 2, '59.9', '1', '119.8', 0, '0', 1, 1, null, null, null, null, '', null, null, null, null, 10003];
  return { orders: [order], lines: JSON.stringify([line]), returns: null, goods: [[1, '基础款圆领T恤', 1, 1, 2, 1, null]] };
}

/** A long reply with the history's slices among its text, into `out`. */
function writeReply(out: { write(text: string): void }): void {
  out.write('{"errorCode":0,"result":[');
  const slice = openSliceWriter(out, HISTORY_SLICES, SETUP);
  for (let i = 0; i < 3; i++) slice(sliceOf(`XS${i}`));
  // The note alone holds `HANDED_CHARS` characters of three UTF-8 bytes each, so a length counted
  // in characters would not pass for one in bytes.
  out.write(`],"note":"${'长'.repeat(HANDED_CHARS)}"}`);
}

/** The reply as written here, and as a `ThreadedReplySealer` of a fresh load of its module seals it, twice. */
async function sealedTwice(): Promise<{ whole: string; sealed: { signature: string; body: string; byteLength: number }[] }> {
  // Imported here, after the test's `vi.resetModules()`, so that the sealer comes from the module
  // instance whose thread failed in this test.
  const { ThreadedReplySealer } = await import('./wire_crypto_thread');
  const here: string[] = [];
  writeReply({ write: (text) => here.push(text) });
  const sealed = [];
  for (let round = 0; round < 2; round++) {
    const sealer = new ThreadedReplySealer();
    writeReply(sealer);
    const { signature, pieces, byteLength } = await sealer.finishInPieces();
    // Latin-1 maps each byte to one character, so the string's length can be held against
    // `byteLength`.
    sealed.push({ signature, body: Buffer.concat(pieces).toString('latin1'), byteLength });
  }
  return { whole: here.join(''), sealed };
}

describe('long replies where the sealing thread cannot start', () => {
  it('fails the reply handed to a thread that could not load, and seals every later one on the server’s thread with the shared code’s bytes', async () => {
    vi.resetModules();
    threads.started = 0;
    const { ThreadedReplySealer } = await import('./wire_crypto_thread');
    const first = new ThreadedReplySealer();
    first.write('x'.repeat(2 * HANDED_CHARS));
    // The fake fails after 5 ms, so by the end of these 20 ms the error has come and
    // `finishInPieces` must still report it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(first.finishInPieces()).rejects.toThrow('the thread could not load');

    // Modules are not reset in between: both rounds meet the thread that has already failed.
    const { whole, sealed } = await sealedTwice();
    expect(whole).toContain('"goodsName":"基础款圆领T恤"');
    for (const s of sealed) {
      expect(s.body.length).toBe(s.byteLength);
      expect(s.signature).toBe(Signature.getSignStr(whole));
      expect(s.body).toBe(AESEncrypt.encrypt(whole));
    }
    // A thread that could not load is not started again for every reply.
    expect(threads.started).toBe(1);
  });

  it('seals every reply on the server’s thread where no thread can be made at all', async () => {
    vi.resetModules();
    threads.started = 0;
    threads.refused = true;
    const { whole, sealed } = await sealedTwice();
    for (const s of sealed) {
      expect(s.signature).toBe(Signature.getSignStr(whole));
      expect(s.body).toBe(AESEncrypt.encrypt(whole));
    }
    // The fake counts before it throws, so 1 means a single attempt for two replies.
    expect(threads.started).toBe(1);
  });
});
