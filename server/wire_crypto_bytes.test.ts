/*
 * Holds the sealing of a reply from bytes, in steps and in pieces to the shared code's signature
 * and ciphertext. Texts go through the functions over a whole buffer, through `sealReply` and
 * `sealChunks` with their turns for other work, and through a `ReplySealer` written to directly.
 * Sizes lie around the 16 bytes of a cipher block and the 48 of the smallest step, where a wrong
 * split would change the bytes. A sealer serves one reply: it is written to, then finished once.
 */
import { describe, expect, it } from 'vitest';
import { AESEncrypt, PayloadCipher } from '../src/wire/payload_cipher';
import { Signature, Signer } from '../src/wire/signer';
import { WIRE_KEYS } from '../src/wire/wire_keys';
import { textPieces } from './testing/text_pieces';
import { encipherBytes, encipherPadded, encipherReply, paddedUtf8, ReplySealer, sealChunks, sealReply, signBytes, signReply } from './wire_crypto';

/** About n bytes of a reply-like text, Chinese and ASCII mixed. */
function replyOf(bytes: number): string {
  const line = '{"goodsName":"基础款圆领T恤","retailPrice":59.9,"quote":"\\"","id":10009},';
  return `{"result":[${line.repeat(Math.ceil(bytes / Buffer.byteLength(line)))}]}`;
}

describe('the reply cipher and signature over bytes encoded once', () => {
  it.each([
    ['the empty text', ''],
    ['one byte', '{'],
    ['one byte short of a block', '0123456789abcde'],
    ['a whole block', '0123456789abcdef'],
    ['one byte past a block', '0123456789abcdef0'],
    ['two whole blocks', '0123456789abcdef0123456789abcdef'],
    ['Chinese across a block boundary', '{"a":"成功成功成功成功成功"}'],
    ['an emoji', '{"a":"😀"}'],
    ['a reply of 3 MB', replyOf(3_000_000)],
  ])('give the shared code’s ciphertext and signature for %s', (_what, text) => {
    const { bytes, length } = paddedUtf8(text);
    expect(length).toBe(Buffer.byteLength(text, 'utf8'));
    expect(bytes.length % 16).toBe(0);
    const cipherText = AESEncrypt.encrypt(text);
    expect(encipherPadded(bytes)).toBe(cipherText);
    expect(encipherBytes(Buffer.from(text, 'utf8'))).toBe(cipherText);
    expect(encipherReply(text)).toBe(cipherText);
    const signature = Signature.getSignStr(text);
    // The signature covers the text alone, so the padding is cut off here, while the cipher above
    // took the whole buffer.
    expect(signBytes(bytes.subarray(0, length))).toBe(signature);
    expect(signReply(text)).toBe(signature);
  });

  it('signs with other keys as the shared code does', () => {
    const text = replyOf(1000);
    expect(signBytes(Buffer.from(text, 'utf8'), 'another-signing-key-of-32-chars!')).toBe(signReply(text, 'another-signing-key-of-32-chars!'));
  });
});

describe('a long reply sealed a step at a time', () => {
  const emojis = '😀'.repeat(40);
  // A step of 48 bytes takes 16 characters at a time, since one UTF-16 unit gives at most 3 bytes.
  // In the lone surrogate's row the first slice would end right after it, so it takes one `b`
  // more, as it would the second half of a pair. With `x` in front and a step of 96, the first
  // slice of 32 would end inside an emoji and becomes 33.
  it.each<[string, string, number]>([
    ['the empty text', '', 48],
    ['one byte', '{', 48],
    ['a text of exactly one step', 'a'.repeat(47), 48],
    ['a text one byte past a step', 'a'.repeat(48), 48],
    ['surrogate pairs across every character step', emojis, 48],
    ['surrogate pairs after an odd start', `x${emojis}`, 96],
    ['a lone surrogate at a step end', `${'a'.repeat(15)}\ud800${'b'.repeat(40)}`, 48],
    ['Chinese across byte steps', '成功'.repeat(200), 480],
    ['a reply of 3 MB in the server’s steps', replyOf(3_000_000), 48 * 16_384],
  ])('gives the shared code’s signature and ciphertext for %s', async (_what, text, step) => {
    // Forty emojis are 80 characters: at 16 a slice they go in as five slices with four turns
    // between them, none after the last.
    let turns = 0;
    const sealed = await sealReply(text, () => {
      turns += 1;
      return Promise.resolve();
    }, step);
    expect(sealed).toEqual({ signature: Signature.getSignStr(text), cipherText: AESEncrypt.encrypt(text) });
    // A text of several steps gives other work its turns.
    if (Buffer.byteLength(text) > 2 * step) expect(turns).toBeGreaterThan(1);
  });

  it('refuses a step that would split the cipher’s blocks or Base64’s groups', async () => {
    // 64 bytes are four cipher blocks but no multiple of 3, so their Base64 would end in `==` in
    // the middle of the body. The constructor throws, and as `sealReply` is async the error
    // arrives as a rejection.
    await expect(sealReply('text', () => Promise.resolve(), 64)).rejects.toThrow(RangeError);
  });
});

describe('a reply in pieces sealed without joining them', () => {
  const text = `${replyOf(200_000)}😀成功`;
  const bytes = Buffer.from(text, 'utf8');
  // Views of the same bytes between the given offsets: `ends` is the list without its leading 0,
  // so `ends[i - 1]` is where the piece before stopped. Offsets 5, 5, 96 give 0 to 5, an empty
  // piece, 5 to 96 and the rest.
  const cuts = (at: readonly number[]) => [0, ...at, bytes.length].slice(1).map((end, i, ends) => bytes.subarray(i === 0 ? 0 : ends[i - 1], end));

  it.each<[string, Buffer[], number]>([
    ['one piece', [bytes], 48 * 16_384],
    ['pieces cut inside characters, blocks and Base64 groups', cuts([1, 2, 17, 49, 50, 1000, 65_537, bytes.length - 2]), 48],
    ['empty pieces among them', [Buffer.alloc(0), ...cuts([5, 5, 96]), Buffer.alloc(0)], 96],
    ['no piece at all', [], 48],
  ])('gives the shared code’s signature and ciphertext for %s', async (_what, chunks, step) => {
    // Joined before decoding: a piece cut inside a character would decode to U+FFFD on its own.
    const whole = Buffer.concat(chunks).toString('utf8');
    let turns = 0;
    const sealed = await sealChunks(chunks, () => {
      turns += 1;
      return Promise.resolve();
    }, step);
    expect(sealed.signature).toBe(Signature.getSignStr(whole));
    expect(sealed.body.toString('latin1')).toBe(AESEncrypt.encrypt(whole));
    if (Buffer.concat(chunks).length > 2 * step) expect(turns).toBeGreaterThan(1);
  });
});

describe('a reply sealed as it is written', () => {
  const text = `${replyOf(300_000)}😀成功`;
  /** The text cut into pieces of the given lengths in characters, never inside a surrogate pair. */
  const piecesOf = (lengths: readonly number[]) => textPieces(text, lengths);

  it.each<[string, readonly string[], number, number]>([
    ['one piece, the body sized for it', [text], 48 * 1_024, Buffer.byteLength(text)],
    ['pieces of every length up to a few steps, the body grown from nothing', piecesOf([1, 2, 3, 15, 16, 17, 47, 48, 49, 1000, 20_000, 150]), 48, 0],
    ['pieces longer than a step', piecesOf([5_000, 70_000]), 4_800, 1_000],
    ['empty pieces and no text at all', ['', '', ''], 48, 0],
  ])('gives the shared code’s signature and ciphertext for %s', (_what, pieces, step, expected) => {
    const sealer = new ReplySealer(WIRE_KEYS, step, expected);
    for (const piece of pieces) sealer.write(piece);
    const whole = pieces.join('');
    expect(sealer.byteLength).toBe(Buffer.byteLength(whole));
    const sealed = sealer.finish();
    expect(sealed.signature).toBe(Signature.getSignStr(whole));
    expect(sealed.body.toString('latin1')).toBe(AESEncrypt.encrypt(whole));
  });

  it('takes bytes and text mixed, with other keys', () => {
    const keys = { aesKey: 'another-aes-key!', aesIv: 'another-aes-iv!!', signKey: 'another-signing-key-of-32-chars!' };
    const sealer = new ReplySealer(keys, 96);
    // No part ends inside a character, so each Buffer can be decoded alone for `whole`. The 500
    // letters exceed the sealer's buffer of 256 bytes (2 × 96 + 64) and go in 32 at a time.
    const parts = ['{"a":"成', Buffer.from('功😀","b":[', 'utf8'), 'x'.repeat(500), Buffer.from(']}', 'utf8')];
    for (const part of parts) {
      if (typeof part === 'string') sealer.write(part);
      else sealer.writeBytes(part);
    }
    const whole = parts.map((p) => (typeof p === 'string' ? p : p.toString('utf8'))).join('');
    const sealed = sealer.finish();
    expect(sealed.signature).toBe(new Signer(keys.signKey).getSignStr(whole));
    expect(sealed.body.toString('latin1')).toBe(new PayloadCipher(keys.aesKey, keys.aesIv).encrypt(whole));
  });

  it.each([1, 5, 1_000, 64 * 1_024])('fills a body of pieces of %i bytes, which join into the shared code’s ciphertext', (pieceBytes) => {
    // With 100 bytes expected the first piece holds 136 (34 Base64 groups of 4), or `pieceBytes`
    // if that is less. Pieces of 1 or 5 bytes cut the Base64 inside its groups, so the body is
    // compared only once it is joined.
    const sealer = new ReplySealer(WIRE_KEYS, 480, 100, pieceBytes);
    for (const piece of piecesOf([700, 3, 9_000])) sealer.write(piece);
    const { signature, pieces, byteLength } = sealer.finishInPieces();
    expect(signature).toBe(Signature.getSignStr(text));
    expect(Buffer.concat(pieces).toString('latin1')).toBe(AESEncrypt.encrypt(text));
    expect(byteLength).toBe(Buffer.concat(pieces).length);
    // The first piece is sized for the text expected; every later one but the last is full.
    for (const piece of pieces.slice(1, -1)) expect(piece.length).toBe(pieceBytes);
  });

  it('is sealed once, and refuses a step that would split blocks or Base64 groups', () => {
    const sealer = new ReplySealer();
    sealer.write('{}');
    sealer.finish();
    expect(() => sealer.finish()).toThrow();
    expect(() => new ReplySealer(WIRE_KEYS, 64)).toThrow(RangeError);
  });
});
