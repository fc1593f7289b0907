/*
 * Enciphers text for transport and deciphers it again. Outgoing text is encoded as UTF-8, padded
 * to whole blocks, enciphered and written as Base64; `decrypt` runs the same steps backwards. The
 * byte methods throw on bad input, while the text method `decrypt` turns such errors into a
 * warning and an empty text. `AESEncrypt` shares one lazily built cipher across the app.
 */
import { cfb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { Settings } from '../settings';

const BLOCK = 16;
const utf8Encoder = new TextEncoder();
// Malformed sequences become U+FFFD rather than failing.
const utf8Decoder = new TextDecoder('utf-8');

/**
 * Always adds between 1 and 16 bytes, each holding the number added: 5 bytes gain eleven 11s, and
 * 16 bytes gain a whole block of 16s. Without that extra block, `pkcs7Unpad` could not tell data
 * from padding.
 */
export function pkcs7Pad(data: Uint8Array): Uint8Array {
  const padLength = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + padLength);
  out.set(data);
  out.fill(padLength, data.length);
  return out;
}

export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error('ciphertext is not whole blocks');
  const padLength = data[data.length - 1] ?? 0;
  if (padLength < 1 || padLength > BLOCK) throw new Error('bad padding');
  for (let i = data.length - padLength; i < data.length; i++) {
    if (data[i] !== padLength) throw new Error('bad padding');
  }
  // A view on the same memory, not a copy: later writes to `data` show through.
  return data.subarray(0, data.length - padLength);
}

/** AES-128-CFB128 with PKCS#7 padding and a fixed vector, text in and Base64 text out. */
export class PayloadCipher {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  constructor(key: string | Uint8Array, iv: string | Uint8Array) {
    this.key = typeof key === 'string' ? utf8Encoder.encode(key) : key;
    this.iv = typeof iv === 'string' ? utf8Encoder.encode(iv) : iv;
    // Counts bytes after encoding, so a 16-character key with non-ASCII characters is refused.
    if (this.key.length !== 16 || this.iv.length !== 16) throw new Error('AES-128 needs a 16-byte key and vector');
  }

  encryptBytes(plain: Uint8Array): Uint8Array {
    return cfb(this.key, this.iv).encrypt(pkcs7Pad(plain));
  }

  decryptBytes(cipherBytes: Uint8Array): Uint8Array {
    if (cipherBytes.length === 0 || cipherBytes.length % BLOCK !== 0) throw new Error('ciphertext is not whole blocks');
    return pkcs7Unpad(cfb(this.key, this.iv).decrypt(cipherBytes));
  }

  encrypt(text: string): string {
    return base64.encode(this.encryptBytes(utf8Encoder.encode(text)));
  }

  /** Never fails: anything that cannot be deciphered yields the empty text. */
  decrypt(cipherText: string | null | undefined): string {
    try {
      // Thrown inside the `try` so that missing text takes the same way out as undecipherable
      // text: one warning, then ''.
      if (cipherText == null || cipherText === '') throw new Error('no ciphertext');
      return utf8Decoder.decode(this.decryptBytes(base64.decode(cipherText)));
    } catch (e) {
      console.warn('AESEncrypt.decrypt failed:', e instanceof Error ? e.message : 'unknown');
      return '';
    }
  }
}

let shared: PayloadCipher | undefined;

/** The app's payload cipher, keyed from the settings on first use. */
export const AESEncrypt = {
  get cipher(): PayloadCipher {
    // Later changes to the settings have no effect once this has run, since the cipher is kept.
    shared ??= new PayloadCipher(Settings.aesKey, Settings.aesIv);
    return shared;
  },
  encrypt(text: string): string {
    return AESEncrypt.cipher.encrypt(text);
  },
  decrypt(cipherText: string | null | undefined): string {
    return AESEncrypt.cipher.decrypt(cipherText);
  },
};
