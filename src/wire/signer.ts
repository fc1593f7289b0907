import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, hex } from '@scure/base';
import { WIRE_KEYS } from './wire_keys';

const utf8Encoder = new TextEncoder();

/** Compares two texts in time that depends only on their lengths. */
export function constantTimeEquals(a: string, b: string): boolean {
  const x = utf8Encoder.encode(a);
  const y = utf8Encoder.encode(b);
  let diff = x.length ^ y.length;
  const n = Math.max(x.length, y.length);
  for (let i = 0; i < n; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/** Web Crypto where the platform has it (browsers in a secure context, Node 20 and later). */
function webSubtle(): SubtleCrypto | undefined {
  const crypto = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto;
  return crypto?.subtle;
}

const NATIVE_HMAC_MIN_BYTES = 8 * 1024;

/** The signature of an HMAC-SHA256 digest: Base64 of its lowercase hex. */
export function signatureText(mac: Uint8Array): string {
  return base64.encode(utf8Encoder.encode(hex.encode(mac)));
}

/** HMAC-SHA256 over key + text + key, as Base64 of the lowercase hex digest (88 characters). */
export class Signer {
  private readonly keyText: string;
  private readonly keyBytes: Uint8Array;
  /** The key as a Web Crypto key; undefined where Web Crypto is missing or refuses it. */
  private webKey: Promise<CryptoKey | undefined> | undefined;

  constructor(keyText: string) {
    this.keyText = keyText;
    this.keyBytes = utf8Encoder.encode(keyText);
  }

  getSignStr(text: string | null | undefined): string {
    const input = utf8Encoder.encode(this.keyText + (text ?? '') + this.keyText);
    return signatureText(hmac(sha256, this.keyBytes, input));
  }

  validateSign(signature: string | null | undefined, text: string | null | undefined): boolean {
    if (signature == null) return false;
    return constantTimeEquals(signature, this.getSignStr(text));
  }

  /**
   * `validateSign` with the platform's native HMAC where there is one (a large reply is checked
   * several times faster), @noble/hashes elsewhere. `textBytes`, when given, must be exactly the
   * UTF-8 encoding of `text`; it saves encoding the text again.
   */
  async validateSignAsync(signature: string | null | undefined, text: string | null | undefined, textBytes?: Uint8Array): Promise<boolean> {
    if (signature == null) return false;
    return constantTimeEquals(signature, await this.getSignStrAsync(text, textBytes));
  }

  /** `getSignStr`, with the platform's native HMAC where there is one. */
  async getSignStrAsync(text: string | null | undefined, textBytes?: Uint8Array): Promise<string> {
    // Below a few kilobytes the hand-off to Web Crypto costs more than the hashing it saves.
    if ((textBytes?.length ?? (text ?? '').length * 3) < NATIVE_HMAC_MIN_BYTES) return this.getSignStr(text);
    const subtle = webSubtle();
    const key = subtle ? await this.importedKey(subtle) : undefined;
    if (subtle === undefined || key === undefined) return this.getSignStr(text);
    let input: Uint8Array;
    // Encoding key + text + key is encoding each part in turn as long as the key has no half of a
    // surrogate pair that could join with the text's.
    if (textBytes !== undefined && !/[\uD800-\uDFFF]/.test(this.keyText)) {
      const k = this.keyBytes.length;
      input = new Uint8Array(k + textBytes.length + k);
      input.set(this.keyBytes, 0);
      input.set(textBytes, k);
      input.set(this.keyBytes, k + textBytes.length);
    } else {
      input = utf8Encoder.encode(this.keyText + (text ?? '') + this.keyText);
    }
    try {
      return signatureText(new Uint8Array(await subtle.sign('HMAC', key, input as Uint8Array<ArrayBuffer>)));
    } catch {
      return this.getSignStr(text);
    }
  }

  private importedKey(subtle: SubtleCrypto): Promise<CryptoKey | undefined> {
    this.webKey ??= subtle
      .importKey('raw', this.keyBytes as Uint8Array<ArrayBuffer>, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
      .catch(() => undefined);
    return this.webKey;
  }
}

let shared: Signer | undefined;

export const Signature = {
  get signer(): Signer {
    shared ??= new Signer(WIRE_KEYS.signKey);
    return shared;
  },
  getSignStr(text: string | null | undefined): string {
    return Signature.signer.getSignStr(text);
  },
  validateSign(signature: string | null | undefined, text: string | null | undefined): boolean {
    return Signature.signer.validateSign(signature, text);
  },
};

/** The name the body is signed under; no query parameter may take it. */
export const SIGNED_BODY_NAME = 'payload';

/**
 * The text a request's signature covers: its non-empty parameters plus the body as "payload",
 * sorted by name (code-unit order), each `name=value`, joined with "&".
 */
export function signedText(parameters: Iterable<readonly [string, string]>, payload: string | undefined): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of parameters) if (value !== '') pairs.push([name, value]);
  if (payload !== undefined && payload !== '') pairs.push([SIGNED_BODY_NAME, payload]);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}
