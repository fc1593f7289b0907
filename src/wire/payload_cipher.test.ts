/*
 * Checks the payload cipher against three references: a published test vector, Node's own
 * AES-128-CFB, and its own round trips. Some cases build PayloadCipher with explicit key and
 * vector bytes, while others go through the shared AESEncrypt object. The rest pin down failure
 * behaviour: byte-level calls may throw, but text decryption answers with a string.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { base64, hex } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { AESEncrypt, PayloadCipher, pkcs7Pad } from './payload_cipher';
import { Settings } from '../settings';

describe('PayloadCipher', () => {
  it('matches the NIST SP 800-38A CFB128-AES128 encryption vector', () => {
    const cipher = new PayloadCipher(hex.decode('2b7e151628aed2a6abf7158809cf4f3c'), hex.decode('000102030405060708090a0b0c0d0e0f'));
    const plain = hex.decode(
      '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
    );
    const expected =
      '3b3fd92eb72dad20333449f8e83cfb4ac8a64537a0b3a93fcde3cdad9f1ce58b26751f67a3cbb140b1808cf187a4f4dfc04b05357c5d1c0eeac4c66f9ff7f2e6';
    const out = cipher.encryptBytes(plain);
    // The 64 vector bytes are whole blocks, so a full padding block follows them.
    expect(out.length).toBe(80);
    // Only the first 64 bytes are compared: in CFB a block depends on itself and earlier blocks,
    // so the added padding cannot change them.
    expect(hex.encode(out.subarray(0, 64))).toBe(expected);
    expect(hex.encode(cipher.decryptBytes(out))).toBe(hex.encode(plain));
  });

  it('agrees with node:crypto AES-128-CFB on random texts of many lengths', () => {
    const key = randomBytes(16);
    const iv = randomBytes(16);
    const cipher = new PayloadCipher(key, iv);
    // Lengths 0 to 69 meet every remainder modulo 16, including exact multiples, and give padded
    // inputs of 16 to 80 bytes.
    for (let length = 0; length < 70; length++) {
      const plain = randomBytes(length);
      const node = createCipheriv('aes-128-cfb', key, iv);
      // Node adds no padding in CFB, a stream mode, so the plaintext is padded by hand first.
      const expected = Buffer.concat([node.update(pkcs7Pad(plain)), node.final()]);
      const ours = cipher.encryptBytes(plain);
      expect(Buffer.from(ours).equals(expected)).toBe(true);
      const back = createDecipheriv('aes-128-cfb', key, iv);
      const unpadded = Buffer.concat([back.update(ours), back.final()]);
      expect(Buffer.from(cipher.decryptBytes(ours)).equals(plain)).toBe(true);
      // Node leaves the padding on, hence the cut to the original length.
      expect(unpadded.subarray(0, length).equals(plain)).toBe(true);
    }
  });

  // Padding gives 16, 16 and 32 bytes; Base64 turns each started group of three into four
  // characters, so 24, 24 and 44.
  it.each([
    ['the empty text', '', 24],
    ['15 bytes', 'a'.repeat(15), 24],
    ['16 bytes (a whole padding block follows)', 'a'.repeat(16), 44],
  ])('enciphers %s into %i Base64 characters', (_name, text, length) => {
    const out = AESEncrypt.encrypt(text);
    expect(out).toHaveLength(length);
    expect(out.endsWith('=') || length % 4 === 0).toBe(true);
    expect(AESEncrypt.decrypt(out)).toBe(text);
  });

  it('round-trips Chinese text and is deterministic for one plaintext', () => {
    const text = '{"goodsName":"连衣裙 红色 XL","remark":"￥88.50"}';
    expect(AESEncrypt.encrypt(text)).toBe(AESEncrypt.encrypt(text));
    expect(AESEncrypt.decrypt(AESEncrypt.encrypt(text))).toBe(text);
  });

  // Ten bytes are valid Base64 but fail the block check; the last row drops the padding block,
  // leaving plaintext that ends in 0, outside the 1 to 16 allowed.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not Base64', 'not base64 at all!'],
    ['not whole blocks', base64.encode(new Uint8Array(10))],
    ['bad padding', base64.encode(new PayloadCipher(Settings.aesKey, Settings.aesIv).encryptBytes(new Uint8Array(16)).subarray(0, 16))],
  ])('deciphers %s input to the empty text without failing', (_name, input) => {
    expect(AESEncrypt.decrypt(input)).toBe('');
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const cipher = new PayloadCipher(Settings.aesKey, Settings.aesIv);
    // 0xff never occurs in UTF-8, so the strict decoder throws and the replacing one takes over.
    const out = base64.encode(cipher.encryptBytes(new Uint8Array([0x61, 0xff, 0x62])));
    expect(cipher.decrypt(out)).toBe('a\uFFFDb');
  });
});
