/*
 * Checks request signing against Node's HMAC, then signature validation and the text comparison
 * beneath it.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Signature, Signer, constantTimeEquals } from './signer';
import { Settings } from '../settings';

/**
 * The key serves twice, as HMAC key and as text around the message; Base64 is taken of the hex
 * characters, not the raw digest.
 */
function nodeSign(key: string, text: string): string {
  const digest = createHmac('sha256', Buffer.from(key, 'utf8')).update(key + text + key, 'utf8').digest('hex');
  return Buffer.from(digest, 'utf8').toString('base64');
}

describe('Signature', () => {
  it.each(['', 'a=1&b=2', 'payload={"name":"张三"}', 'x'.repeat(5000)])('agrees with node:crypto HMAC-SHA256 for %#', (text) => {
    const sign = Signature.getSignStr(text);
    expect(sign).toBe(nodeSign(Settings.signKey, text));
    // A digest is 64 hex characters, so 22 Base64 groups make 88, and the single character in the
    // last group brings "==".
    expect(sign).toHaveLength(88);
    expect(sign.endsWith('==')).toBe(true);
  });

  it('signs an absent text like the empty text: the key written twice', () => {
    expect(Signature.getSignStr(undefined)).toBe(Signature.getSignStr(''));
  });

  it('validates only the exact signature', () => {
    const signer = new Signer('k'.repeat(32));
    const sign = signer.getSignStr('abc');
    expect(signer.validateSign(sign, 'abc')).toBe(true);
    // Base64 is case-sensitive, and a hex digit always encodes to a leading capital, so
    // lower-casing really alters the signature.
    expect(signer.validateSign(sign.toLowerCase(), 'abc')).toBe(false);
    expect(signer.validateSign(sign, 'abd')).toBe(false);
    expect(signer.validateSign(undefined, 'abc')).toBe(false);
    expect(new Signer('j'.repeat(32)).validateSign(sign, 'abc')).toBe(false);
  });

  it.each([
    ['a', 'a', true],
    ['a', 'b', false],
    ['abc', 'ab', false],
    ['', '', true],
  ])('compares %j and %j in constant time: %s', (a, b, equal) => {
    expect(constantTimeEquals(a, b)).toBe(equal);
  });
});
