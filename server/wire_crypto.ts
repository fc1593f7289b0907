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
  const plain = Buffer.from(text, 'utf8');
  const padLength = BLOCK - (plain.length % BLOCK);
  const padded = Buffer.alloc(plain.length + padLength, padLength);
  plain.copy(padded);
  const cipher = createCipheriv('aes-128-cfb', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** HMAC-SHA256 over key + text + key, as Base64 of the lowercase hex digest: the app's `Signature.getSignStr`. */
export function signReply(text: string, key = Settings.signKey): string {
  const digestHex = createHmac('sha256', Buffer.from(key, 'utf8')).update(key + text + key, 'utf8').digest('hex');
  return Buffer.from(digestHex, 'utf8').toString('base64');
}
