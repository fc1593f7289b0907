import { createCipheriv, createHmac } from 'node:crypto';
import { CIPHER_BLOCK_BYTES as BLOCK, pkcs7Pad } from '../src/wire/payload_cipher';
import { signatureText } from '../src/wire/signer';
import { WIRE_KEYS } from '../src/wire/wire_keys';

/**
 * The reply's cipher and signature with Node's own crypto: the very AES-128-CFB with PKCS#7
 * padding and the HMAC-SHA256 signature of the app's shared code, at native speed, so that a large
 * reply (a long sales history) does not hold the server for the pure-JS rounds.
 */

/** AES-128-CFB128 of the text with PKCS#7 padding, as Base64: the app's `AESEncrypt.encrypt`. */
export function encipherReply(text: string, key = WIRE_KEYS.aesKey, iv = WIRE_KEYS.aesIv): string {
  return encipherPadded(paddedUtf8(text).bytes, key, iv);
}

/** The same for text already in UTF-8: the reply is encoded once for both its cipher and its signature. */
export function encipherBytes(plain: Uint8Array, key = WIRE_KEYS.aesKey, iv = WIRE_KEYS.aesIv): string {
  return encipherPadded(pkcs7Pad(plain), key, iv);
}

/** The text's UTF-8 with room for its padding after it, and how long the text is. */
export function paddedUtf8(text: string): { bytes: Buffer; length: number } {
  const length = Buffer.byteLength(text, 'utf8');
  const padLength = BLOCK - (length % BLOCK);
  const bytes = Buffer.allocUnsafe(length + padLength);
  bytes.write(text, 0, 'utf8');
  bytes.fill(padLength, length);
  return { bytes, length };
}

/** AES-128-CFB128 of bytes already padded (PKCS#7), as Base64. */
export function encipherPadded(padded: Uint8Array, key = WIRE_KEYS.aesKey, iv = WIRE_KEYS.aesIv): string {
  const cipher = createCipheriv('aes-128-cfb', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAutoPadding(false);
  const out = cipher.update(padded);
  const rest = cipher.final();
  return (rest.length === 0 ? out : Buffer.concat([out, rest])).toString('base64');
}

/** HMAC-SHA256 over key + text + key, as Base64 of the lowercase hex digest: the app's `Signature.getSignStr`. */
export function signReply(text: string, key = WIRE_KEYS.signKey): string {
  return signatureText(createHmac('sha256', Buffer.from(key, 'utf8')).update(key + text + key, 'utf8').digest());
}

/**
 * The same for text already in UTF-8. The key's bytes stand on either side of the text's, which
 * is the UTF-8 of key + text + key for any text that does not begin with a lone low surrogate
 * (a reply begins with "{").
 */
export function signBytes(plain: Uint8Array, key = WIRE_KEYS.signKey): string {
  const keyBytes = Buffer.from(key, 'utf8');
  return signatureText(createHmac('sha256', keyBytes).update(keyBytes).update(plain).update(keyBytes).digest());
}

/** The signature header and the enciphered body of a reply. */
export interface SealedReply {
  signature: string;
  cipherText: string;
}

/** The same with the body as the bytes of its Base64 text, to be sent as they are. */
export interface SealedBytes {
  signature: string;
  body: Buffer;
}

/** Bytes per step of a long reply's sealing: a multiple of the cipher's block and of Base64's 3 bytes. */
export const SEAL_STEP_BYTES = 48 * 1_024;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * `signReply` and `encipherReply` of a text, made a step at a time, `between` running between two
 * steps: a reply of megabytes does not hold the server for the whole of its encoding, signing and
 * enciphering. The bytes are those of the one-piece functions.
 */
export async function sealReply(
  text: string,
  between: () => Promise<void>,
  stepBytes = SEAL_STEP_BYTES,
  keys: { aesKey: string; aesIv: string; signKey: string } = WIRE_KEYS,
): Promise<SealedReply> {
  if (stepBytes % 48 !== 0) throw new RangeError('a step must be a multiple of 48 bytes');
  // UTF-8 a slice of characters at a time, never between the two halves of a surrogate pair.
  const chunks: Buffer[] = [];
  const stepChars = Math.max(2, Math.floor(stepBytes / 3));
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + stepChars);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end += 1;
    chunks.push(Buffer.from(text.slice(at, end), 'utf8'));
    at = end;
    if (at < text.length) await between();
  }
  const sealed = await sealChunks(chunks, between, stepBytes, keys);
  return { signature: sealed.signature, cipherText: sealed.body.toString('latin1') };
}

/**
 * `signBytes` and `encipherPadded` of the bytes of a reply given in pieces (a long reply is
 * written a slice at a time), made a step at a time with `between` running between steps. No
 * piece is copied into one whole: the pieces are signed and enciphered as they stand, and the
 * Base64 of the ciphertext is written into the one buffer that is sent.
 */
export async function sealChunks(
  chunks: readonly Uint8Array[],
  between: () => Promise<void>,
  stepBytes = SEAL_STEP_BYTES,
  keys: { aesKey: string; aesIv: string; signKey: string } = WIRE_KEYS,
): Promise<SealedBytes> {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const padLength = BLOCK - (length % BLOCK);
  const signKey = Buffer.from(keys.signKey, 'utf8');
  const hmac = createHmac('sha256', signKey).update(signKey);
  const cipher = createCipheriv('aes-128-cfb', Buffer.from(keys.aesKey, 'utf8'), Buffer.from(keys.aesIv, 'utf8'));
  cipher.setAutoPadding(false);
  const body = Buffer.allocUnsafe(4 * Math.ceil((length + padLength) / 3));
  let written = 0;
  // Base64 pieces join into the Base64 of the whole when each covers a multiple of 3 bytes: the
  // one to two bytes left at a piece's end wait for the next piece's first (a group of 3, not a copy).
  let carry: Buffer = Buffer.alloc(0);
  const put = (out: Buffer, last: boolean) => {
    let from = 0;
    if (carry.length > 0) {
      from = Math.min(3 - carry.length, out.length);
      const group = Buffer.concat([carry, out.subarray(0, from)]);
      if (group.length < 3 && !last) {
        carry = group;
        return;
      }
      written += body.write(group.toString('base64'), written, 'latin1');
    }
    const rest = out.length - from;
    const whole = last ? rest : rest - (rest % 3);
    written += body.write(out.toString('base64', from, from + whole), written, 'latin1');
    carry = out.subarray(from + whole);
  };
  let sinceTurn = 0;
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += stepBytes) {
      if (sinceTurn >= stepBytes) {
        await between();
        sinceTurn = 0;
      }
      const piece = chunk.subarray(at, Math.min(chunk.length, at + stepBytes));
      hmac.update(piece);
      put(cipher.update(piece), false);
      sinceTurn += piece.length;
    }
  }
  put(cipher.update(Buffer.alloc(padLength, padLength)), false);
  put(cipher.final(), true);
  if (written !== body.length) throw new Error('the reply did not encipher to its length');
  return { signature: signatureText(hmac.update(signKey).digest()), body };
}
