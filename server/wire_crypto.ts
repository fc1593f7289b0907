import { createCipheriv, createHmac } from 'node:crypto';
import { Settings } from '../src/settings';

/**
 * The reply's cipher and signature with Node's own crypto: the very AES-128-CFB with PKCS#7
 * padding and the HMAC-SHA256 signature of the app's shared code, at native speed, so that a large
 * reply (a long sales history) does not hold the server for the pure-JS rounds.
 */

const BLOCK = 16;

/** AES-128-CFB128 of the text with PKCS#7 padding, as Base64: the app's `AESEncrypt.encrypt`. */
export function encipherReply(text: string, key = Settings.aesKey, iv = Settings.aesIv): string {
  return encipherPadded(paddedUtf8(text).bytes, key, iv);
}

/** The same for text already in UTF-8: the reply is encoded once for both its cipher and its signature. */
export function encipherBytes(plain: Uint8Array, key = Settings.aesKey, iv = Settings.aesIv): string {
  return encipherPadded(padded(plain), key, iv);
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

function padded(plain: Uint8Array): Buffer {
  const padLength = BLOCK - (plain.length % BLOCK);
  const out = Buffer.alloc(plain.length + padLength, padLength);
  out.set(plain);
  return out;
}

/** AES-128-CFB128 of bytes already padded (PKCS#7), as Base64. */
export function encipherPadded(padded: Uint8Array, key = Settings.aesKey, iv = Settings.aesIv): string {
  const cipher = createCipheriv('aes-128-cfb', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAutoPadding(false);
  const out = cipher.update(padded);
  const rest = cipher.final();
  return (rest.length === 0 ? out : Buffer.concat([out, rest])).toString('base64');
}

/** HMAC-SHA256 over key + text + key, as Base64 of the lowercase hex digest: the app's `Signature.getSignStr`. */
export function signReply(text: string, key = Settings.signKey): string {
  const digestHex = createHmac('sha256', Buffer.from(key, 'utf8')).update(key + text + key, 'utf8').digest('hex');
  return Buffer.from(digestHex, 'utf8').toString('base64');
}

/**
 * The same for text already in UTF-8. The key's bytes stand on either side of the text's, which
 * is the UTF-8 of key + text + key for any text that does not begin with a lone low surrogate
 * (a reply begins with "{").
 */
export function signBytes(plain: Uint8Array, key = Settings.signKey): string {
  const keyBytes = Buffer.from(key, 'utf8');
  const digestHex = createHmac('sha256', keyBytes).update(keyBytes).update(plain).update(keyBytes).digest('hex');
  return Buffer.from(digestHex, 'utf8').toString('base64');
}
