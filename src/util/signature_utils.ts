/*
 * Signs texts with a key and checks signatures by computing the expected one again and comparing
 * the two. Signature is the shared entry point: its first use builds a Signer from
 * Settings.signKey, and later calls reuse it, so a key set after that first use has no effect.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, hex } from '@scure/base';
import { Settings } from '../settings';

const utf8Encoder = new TextEncoder();

/** Compares two texts in time that depends only on their lengths. */
export function constantTimeEquals(a: string, b: string): boolean {
  const x = utf8Encoder.encode(a);
  const y = utf8Encoder.encode(b);
  // Starting from the length difference keeps padding from hiding it: "a" and "a\0" have equal
  // bytes once the gap reads as 0, but 1 ^ 2 = 3 leaves diff nonzero.
  let diff = x.length ^ y.length;
  const n = Math.max(x.length, y.length);
  for (let i = 0; i < n; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/** HMAC-SHA256 over key + text + key, as Base64 of the lowercase hex digest (88 characters). */
export class Signer {
  private readonly keyText: string;
  private readonly keyBytes: Uint8Array;

  constructor(keyText: string) {
    this.keyText = keyText;
    this.keyBytes = utf8Encoder.encode(keyText);
  }

  getSignStr(text: string | null | undefined): string {
    // An absent text signs like an empty one.
    const input = utf8Encoder.encode(this.keyText + (text ?? '') + this.keyText);
    const digestHex = hex.encode(hmac(sha256, this.keyBytes, input));
    return base64.encode(utf8Encoder.encode(digestHex));
  }

  validateSign(signature: string | null | undefined, text: string | null | undefined): boolean {
    if (signature == null) return false;
    return constantTimeEquals(signature, this.getSignStr(text));
  }
}

let shared: Signer | undefined;

export const Signature = {
  get signer(): Signer {
    shared ??= new Signer(Settings.signKey);
    return shared;
  },
  getSignStr(text: string | null | undefined): string {
    return Signature.signer.getSignStr(text);
  },
  validateSign(signature: string | null | undefined, text: string | null | undefined): boolean {
    return Signature.signer.validateSign(signature, text);
  },
};
