/*
 * Holds `encipherReply` and `signReply` to the shared code's output, string for string: first for
 * chosen texts under the default keys, then for 200 random ones under keys passed in. The shared
 * code is the reference, so a change of bytes on one side alone fails here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AESEncrypt, PayloadCipher } from '../src/wire/payload_cipher';
import { Signature, Signer } from '../src/wire/signer';
import { encipherReply, signReply } from './wire_crypto';

describe('the reply cipher and signature on Node crypto', () => {
  it.each([
    ['the empty text', ''],
    ['a whole block', '0123456789abcdef'],
    ['one byte short of a block', '0123456789abcde'],
    ['Chinese and an emoji', '{"errorCode":0,"message":"成功","result":"纯棉圆领T恤 😀"}'],
  ])('give the shared code’s ciphertext and signature for %s', (_what, text) => {
    expect(encipherReply(text)).toBe(AESEncrypt.encrypt(text));
    expect(signReply(text)).toBe(Signature.getSignStr(text));
    // The way back shows that the padding comes off: the 16-character text is padded to 32 bytes,
    // the last 16 of them holding 16.
    expect(AESEncrypt.decrypt(encipherReply(text))).toBe(text);
  });

  it('agree with the shared code for any text and other keys', () => {
    const cipher = new PayloadCipher('another-aes-key!', 'another-aes-iv!!');
    const signer = new Signer('another-signing-key-of-32-chars!');
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        expect(encipherReply(text, 'another-aes-key!', 'another-aes-iv!!')).toBe(cipher.encrypt(text));
        expect(signReply(text, 'another-signing-key-of-32-chars!')).toBe(signer.getSignStr(text));
      }),
      { numRuns: 200 },
    );
  });
});
