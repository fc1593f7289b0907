/*
 * Runs replies through `ThreadedReplySealer` and holds their signature and joined body to the
 * shared code's output. Text is gathered until it reaches `HANDED_CHARS`, posted to the sealing
 * thread, and comes back enciphered from `finishInPieces`. That thread is one for the process and
 * stays up between the cases, so they also check that replies written in turns, failed or given up
 * leave the others alone. The last case stops the thread and has the next reply start a new one.
 */
import { describe, expect, it } from 'vitest';
import { AESEncrypt } from '../src/wire/payload_cipher';
import { Signature } from '../src/wire/signer';
import { openSliceWriter } from './json_reply';
import { HISTORY_SLICES, type HistorySetup, type HistorySlice } from './records/sales_history_text';
import { textPieces } from './testing/text_pieces';
import { HANDED_CHARS, stopSealThread, ThreadedReplySealer } from './wire_crypto_thread';

/** Texts of a reply in the pieces it is written in, Chinese, emoji and escapes among them. */
function piecesOf(chars: number, lengths: readonly number[]): string[] {
  const unit = '{"goodsName":"基础款圆领T恤 😀","quote":"\\"\\u0000"},';
  return textPieces(unit.repeat(Math.ceil(chars / unit.length)), lengths);
}

async function sealedText(pieces: readonly string[]): Promise<{ signature: string; body: string }> {
  const sealer = new ThreadedReplySealer();
  for (const piece of pieces) sealer.write(piece);
  const { signature, pieces: body, byteLength } = await sealer.finishInPieces();
  const joined = Buffer.concat(body);
  expect(joined.length).toBe(byteLength);
  return { signature, body: joined.toString('latin1') };
}

const SETUP: HistorySetup = { storeNames: [[1, '人民路旗舰店']], names: [['3:1', '掌柜"自营"']] };

/** Orders and lines of a slice, as the history reads them. */
function sliceOf(orderNo: string, totalAmount: string): HistorySlice {
  const order = [orderNo, 1, 1, null, 10003, 1, 1, 1, '2025-06-16 08:34:04', null, null, '王 "小" 明'] as HistorySlice['orders'][number];
  const line = [orderNo, 7, 1, 'hash', 'BN1001', 100001, 2, '59.9', '1', totalAmount, 0, '0', 1, 1, null, null, null, null, '', null, null, null, null, 10003];
  return {
    orders: [order],
    lines: JSON.stringify([line]),
    returns: null,
    goods: [[1, '基础款圆领T恤', 1, 1, 2, 1, null]],
  };
}

describe('a long reply sealed in the sealing thread', () => {
  // 5,000 characters stay below the 65,536 of a handing, so the thread is not asked. A piece of
  // `HANDED_CHARS + 5` goes over whole: the limit says when to hand over and does not cut a piece.
  it.each<[string, string[]]>([
    ['no text at all', []],
    ['a text shorter than one handing, sealed where it was written', piecesOf(5_000, [700])],
    ['pieces of every length over several handings', piecesOf(3 * HANDED_CHARS, [1, 2, 3, 15, 16, 17, 47, 48, 49, 1000, 20_000, 150])],
    ['pieces longer than a handing', piecesOf(4 * HANDED_CHARS, [HANDED_CHARS + 5, 3])],
  ])('gives the shared code’s signature and ciphertext for %s', async (_what, pieces) => {
    const whole = pieces.join('');
    const sealed = await sealedText(pieces);
    expect(sealed.signature).toBe(Signature.getSignStr(whole));
    expect(sealed.body).toBe(AESEncrypt.encrypt(whole));
  });

  it('keeps replies sealed at the same time apart', async () => {
    const texts = [piecesOf(2 * HANDED_CHARS, [999]), piecesOf(HANDED_CHARS / 2, [77]), piecesOf(5 * HANDED_CHARS, [30_000])];
    const sealers = texts.map(() => new ThreadedReplySealer());
    const most = Math.max(...texts.map((t) => t.length));
    // Each round writes one piece to each reply that has one left, so messages of different
    // replies alternate in the thread and their `id` has to tell them apart.
    for (let i = 0; i < most; i++) {
      texts.forEach((pieces, k) => {
        const piece = pieces[i];
        if (piece !== undefined) sealers[k]?.write(piece);
      });
    }
    const sealed = await Promise.all(sealers.map((s) => s.finishInPieces()));
    sealed.forEach((s, k) => {
      const whole = (texts[k] ?? []).join('');
      expect(s.signature).toBe(Signature.getSignStr(whole));
      expect(Buffer.concat(s.pieces).toString('latin1')).toBe(AESEncrypt.encrypt(whole));
    });
  });

  it('writes the history’s slices there from their rows, in order with the text around them, as they are written here', async () => {
    // Run twice with the same calls: on an object with only `write`, which gives the text to
    // expect, and on the threaded sealer, which posts the slices as rows.
    const write = (out: ThreadedReplySealer | { write(text: string): void }) => {
      out.write('{"errorCode":0,"result":[');
      const slice = openSliceWriter(out, HISTORY_SLICES, SETUP);
      for (const [i, total] of ['119.8', '-0.50', '12345678901234567890.12', '0'].entries()) {
        slice(sliceOf(`XS${i}`, total));
        // This text is a full handing by itself, so it is posted between the rows of the second
        // slice and the third and must keep that place.
        if (i === 1) out.write('x'.repeat(HANDED_CHARS));
      }
      out.write(']}');
    };
    const here: string[] = [];
    write({ write: (text) => here.push(text) });
    const whole = here.join('');
    expect(whole).toContain('"brand":"掌柜\\"自营\\""');
    expect(whole).toContain('"totalAmount":-0.5,');
    const sealer = new ThreadedReplySealer();
    write(sealer);
    const sealed = await sealer.finishInPieces();
    expect(sealed.signature).toBe(Signature.getSignStr(whole));
    expect(Buffer.concat(sealed.pieces).toString('latin1')).toBe(AESEncrypt.encrypt(whole));
  });

  it('fails a reply whose slice cannot be written, and seals the next', async () => {
    const sealer = new ThreadedReplySealer();
    sealer.write('{"result":');
    // With the thread running, the bad amount does not throw at this call: the rows are only
    // posted, and the error comes back when the reply is finished.
    openSliceWriter(sealer, HISTORY_SLICES, SETUP)(sliceOf('XS1', '12,5'));
    await expect(sealer.finishInPieces()).rejects.toThrow('not a decimal amount');
    const next = await sealedText(piecesOf(2 * HANDED_CHARS, [5_000]));
    expect(next.signature).toBe(Signature.getSignStr(piecesOf(2 * HANDED_CHARS, [5_000]).join('')));
  });

  it('forgets a reply given up, is sealed once, and writes nothing after it is sealed', async () => {
    const given = new ThreadedReplySealer();
    given.write('x'.repeat(2 * HANDED_CHARS));
    given.abandon();
    const sealer = new ThreadedReplySealer();
    sealer.write('{}');
    await sealer.finishInPieces();
    await expect(sealer.finishInPieces()).rejects.toThrow();
    // The refusal comes from `hand`, which `write` calls once `HANDED_CHARS` are gathered, hence
    // the long text.
    expect(() => sealer.write('x'.repeat(2 * HANDED_CHARS))).toThrow();
  });

  it('fails a reply whose thread stopped before it was finished, instead of leaving it waiting, and seals the next in a new thread', async () => {
    const held = new ThreadedReplySealer();
    held.write('x'.repeat(2 * HANDED_CHARS));
    await stopSealThread();
    // Leaves time for the thread's `exit` event to set `gone`, so that `finish` rejects at once
    // with that error and does not wait for an answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(held.finishInPieces()).rejects.toThrow('the sealing thread stopped');
    const next = await sealedText(piecesOf(2 * HANDED_CHARS, [5_000]));
    expect(next.signature).toBe(Signature.getSignStr(piecesOf(2 * HANDED_CHARS, [5_000]).join('')));
  });
});
