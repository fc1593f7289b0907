/*
 * Checks Base64 decoding, CFB deciphering and signing on the wire, mostly by running a second
 * implementation on the same input instead of listing expected values. `outcome` turns a decode
 * into one string, so acceptance and result are compared together. Loops and random inputs vary
 * length, alignment and damaged characters. The signature tests hold the asynchronous path to the
 * synchronous one.
 */
import { cfb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import fc from 'fast-check';
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AESEncrypt, PayloadCipher, decodeBase64, pkcs7Pad } from './payload_cipher';
import { Signature, Signer } from './signer';

/**
 * Whatever is thrown becomes `refused`, so two decoders may differ in their error messages and
 * still agree. Hex digits can never spell that word.
 */
function outcome(read: () => Uint8Array): string {
  try {
    return Buffer.from(read()).toString('hex');
  } catch {
    return 'refused';
  }
}

describe('Base64 decoding', () => {
  it.each([
    ['empty', ''],
    ['one byte', 'QQ=='],
    ['two bytes', 'QUI='],
    ['three bytes', 'QUJD'],
    ['non-zero bits after one byte', 'QR=='],
    ['non-zero bits after two bytes', 'QUJ='],
    ['no padding', 'QQ'],
    ['three pads', 'Q==='],
    ['only pads', '===='],
    ['a pad in the middle', 'QQ==QUJD'],
    ['a space', 'QUJD QUJD'],
    ['a line break', 'QUJD\nQUJD'],
    ['a tab', 'QUJD\tQUJD'],
    ['a carriage return', 'QUJD\rQUJD'],
    ['a form feed', 'QUJD\fQUJD'],
    ['the URL alphabet', 'QU-_'],
    ['a non-ASCII character', 'QUJ中'],
    ['a NUL', 'QUJ\u0000'],
    ['a wide character whose low byte is in the alphabet', 'QUJ\u0141'],
  ])('refuses and accepts what @scure/base does: %s', (_name, text) => {
    // The wide character U+0141 has the low byte 0x41, the code of `A`, so a table lookup that
    // drops the high byte would wrongly accept it.
    expect(outcome(() => decodeBase64(text))).toBe(outcome(() => base64.decode(text)));
  });

  it('agrees with @scure/base on random bytes and on random texts', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const text = base64.encode(bytes);
        // Compared with the original bytes, because two decoders that both refused a valid text
        // would agree with each other.
        expect(outcome(() => decodeBase64(text))).toBe(Buffer.from(bytes).toString('hex'));
      }),
      { numRuns: 500 },
    );
    // Pads, blanks and URL characters are mixed in, and lengths need not be multiples of four.
    const alphabet = fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/= \n-_'.split(''));
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 16 }), (chars) => {
        const text = chars.join('');
        expect(outcome(() => decodeBase64(text))).toBe(outcome(() => base64.decode(text)));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('Base64 decoding of long texts', () => {
  it('agrees with @scure/base when one character anywhere in a long text is changed', () => {
    // U+00C1 is `A` with the eighth bit set, and both bytes of U+4141 are `A`, which catches
    // masking to seven or eight bits.
    const replacements = fc.constantFrom(...'A/+=z9 \n-_'.split(''), '中', '\u0141', '\u0000', '\u00c1', '\u4141');
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 40, maxLength: 200 }), fc.nat(), replacements, (bytes, at, replacement) => {
        const valid = base64.encode(bytes);
        // At least 40 bytes encode to at least 56 characters, so the modulus is never zero; with
        // 56, `at` = 60 gives place 4. Each replacement is one UTF-16 unit, so the length stays a
        // multiple of four.
        const place = at % valid.length;
        const text = valid.slice(0, place) + replacement + valid.slice(place + 1);
        expect(outcome(() => decodeBase64(text))).toBe(outcome(() => base64.decode(text)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([0, 1, 2, 15, 16, 17, 47, 48, 49, 1000])('reads %i bytes back exactly', (n) => {
    const bytes = randomBytes(n);
    expect(outcome(() => decodeBase64(base64.encode(bytes)))).toBe(bytes.toString('hex'));
  });
});

describe('CFB deciphering', () => {
  it('agrees with @noble/ciphers for random keys, vectors and lengths, from any byte offset', () => {
    // Steps of 7 share no factor with the 16-byte block, so the lengths reach every remainder
    // modulo 16.
    for (let length = 0; length < 300; length += 7) {
      const key = randomBytes(16);
      const iv = randomBytes(16);
      const plain = randomBytes(length);
      const sealed = cfb(key, iv).encrypt(pkcs7Pad(plain));
      const cipher = new PayloadCipher(key, iv);
      expect(Buffer.from(cipher.decryptBytes(sealed)).equals(plain)).toBe(true);
      // A view that does not start on a word boundary.
      const shifted = new Uint8Array(sealed.length + 1);
      shifted.set(sealed, 1);
      // `subarray` keeps the byte offset of 1, where `slice` would copy to offset 0. Reusing
      // `cipher` also shows that no chaining state carries over from the first call.
      expect(Buffer.from(cipher.decryptBytes(shifted.subarray(1))).equals(plain)).toBe(true);
    }
  });

  it('deciphers a Base64 reply as @noble/ciphers does, for random keys, vectors and lengths', () => {
    for (let length = 0; length < 300; length += 5) {
      const key = randomBytes(16);
      const iv = randomBytes(16);
      // Each character takes three bytes, so the cut can split one: length 5 keeps 10 of 15 bytes,
      // three characters and a stray byte that decodes to U+FFFD.
      const plain = Buffer.from('中'.repeat(length)).subarray(0, length * 2);
      const wire = base64.encode(cfb(key, iv).encrypt(pkcs7Pad(plain)));
      const expected = new TextDecoder().decode(plain);
      expect(new PayloadCipher(key, iv).decryptReply(wire).text).toBe(expected);
    }
  });

  it.each([
    ['Chinese text', '{"goodsName":"连衣裙 红色 XL","remark":"￥88.50"}', true],
    ['a leading byte-order mark', '\uFEFF{"a":1}', false],
    ['a replacement character sent as such', 'a\uFFFDb', true],
  ])('hands back the plaintext bytes only when they are the text re-encoded: %s', (_name, text, reusable) => {
    // Decoding drops a leading byte-order mark, so the text re-encodes three bytes shorter than
    // the plaintext, while a genuine U+FFFD re-encodes to the same three bytes.
    const out = AESEncrypt.cipher.decryptReply(AESEncrypt.encrypt(text));
    expect(out.text).toBe(AESEncrypt.decrypt(AESEncrypt.encrypt(text)));
    if (reusable) expect(Buffer.from(out.bytes ?? []).equals(Buffer.from(text, 'utf8'))).toBe(true);
    else expect(out.bytes).toBeUndefined();
  });

  it('gives no bytes for malformed UTF-8, whose text has replacement characters', () => {
    const cipher = new PayloadCipher('xdzg-dev-aes-key', 'xdzg-dev-aes-iv0');
    // 0xff never occurs in UTF-8. It becomes U+FFFD, which re-encodes as three bytes, so the text
    // no longer stands for the plaintext.
    const out = cipher.decryptReply(base64.encode(cipher.encryptBytes(new Uint8Array([0x61, 0xff, 0x62]))));
    expect(out).toEqual({ text: 'a\uFFFDb', bytes: undefined });
  });
});

describe('the native signature check', () => {
  // The key goes before and after the text as well as into the HMAC. Base64 is taken of the 64 hex
  // characters, not of the 32 raw bytes.
  const nodeSign = (key: string, text: string): string =>
    Buffer.from(createHmac('sha256', Buffer.from(key, 'utf8')).update(key + text + key, 'utf8').digest('hex'), 'utf8').toString('base64');

  it.each([
    ['a short text', 'a=1&b=2'],
    ['a long text', `{"list":"${'张三'.repeat(20000)}"}`],
    ['a long text of lone surrogates', '\uD800x'.repeat(5000)],
  ])('agrees with the synchronous signer and node:crypto: %s', async (_name, text) => {
    const signer = Signature.signer;
    const expected = signer.getSignStr(text);
    expect(await signer.getSignStrAsync(text)).toBe(expected);
    const bytes = new TextEncoder().encode(text);
    expect(await signer.getSignStrAsync(text, bytes)).toBe(expected);
    expect(await signer.validateSignAsync(expected, text, bytes)).toBe(true);
    expect(await signer.validateSignAsync(expected.toLowerCase(), text, bytes)).toBe(false);
    // A well-formed signature made with another key of 32 characters must fail.
    expect(await signer.validateSignAsync(nodeSign('j'.repeat(32), text), text, bytes)).toBe(false);
    expect(await signer.validateSignAsync(undefined, text)).toBe(false);
  });

  it('signs with a key holding half a surrogate pair as the whole text would be signed', async () => {
    const signer = new Signer(`${'k'.repeat(31)}\uD83D`);
    // Joined, the key's last unit and the text's first form U+1F600, four bytes in UTF-8. Encoded
    // apart, each half becomes a three-byte U+FFFD, so signing separately encoded pieces would
    // give another result.
    const text = `\uDE00${'x'.repeat(10000)}`;
    expect(await signer.getSignStrAsync(text, new TextEncoder().encode(text))).toBe(signer.getSignStr(text));
  });
});
