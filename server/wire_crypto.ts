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

/** The keys a reply is sealed with. */
export interface SealKeys {
  aesKey: string;
  aesIv: string;
  signKey: string;
}

/** Bytes per step of a long reply's sealing: a multiple of the cipher's block and of Base64's 3 bytes. */
export const SEAL_STEP_BYTES = 48 * 1_024;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The end of a slice of at most `chars` characters of the text from `at`, never between the halves of a surrogate pair. */
function sliceEnd(text: string, at: number, chars: number): number {
  const end = Math.min(text.length, at + chars);
  return end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) ? end + 1 : end;
}

/** Bytes of one piece of a long reply's sent body. */
export const BODY_PIECE_BYTES = 1_024 * 1_024;

/** A sealed reply whose body is the bytes of its pieces in order. */
export interface SealedPieces {
  signature: string;
  pieces: Buffer[];
  byteLength: number;
}

/**
 * A reply sealed as it is written: its UTF-8 goes into a step's buffer, and each full step is
 * signed (the signature's hash takes it as it comes) and enciphered at once, its ciphertext's
 * Base64 written into the pieces of the body that is sent, each filled once and never copied.
 * Nothing of the plaintext stays but the bytes of the step being filled; the ciphertext is never
 * held but as that Base64. The bytes are those of `signBytes` and `encipherPadded` of the whole text.
 */
export class ReplySealer {
  private readonly signKey: Buffer;
  private readonly hmac: ReturnType<typeof createHmac>;
  private readonly cipher: ReturnType<typeof createCipheriv>;
  private readonly stepBytes: number;
  private readonly step: Buffer;
  private filled = 0;
  private readonly pieces: Buffer[] = [];
  private piece: Buffer;
  private pieceFilled = 0;
  private written = 0;
  /** Plaintext bytes written so far. */
  private length = 0;
  private sealed = false;

  /**
   * `stepBytes` of plaintext are sealed at a time (a multiple of 48: whole cipher blocks and whole
   * Base64 groups); `expectedBytes` sizes the body's first piece for a reply of about that length,
   * and the next pieces are `pieceBytes` long.
   */
  constructor(keys: SealKeys = WIRE_KEYS, stepBytes = SEAL_STEP_BYTES, expectedBytes = stepBytes, private readonly pieceBytes = BODY_PIECE_BYTES) {
    if (stepBytes <= 0 || stepBytes % 48 !== 0) throw new RangeError('a step must be a multiple of 48 bytes');
    if (pieceBytes <= 0) throw new RangeError('a piece must hold a byte');
    this.signKey = Buffer.from(keys.signKey, 'utf8');
    this.hmac = createHmac('sha256', this.signKey).update(this.signKey);
    this.cipher = createCipheriv('aes-128-cfb', Buffer.from(keys.aesKey, 'utf8'), Buffer.from(keys.aesIv, 'utf8'));
    this.cipher.setAutoPadding(false);
    this.stepBytes = stepBytes;
    // Room for a step not yet full and a whole step's worth of text after it, with a few bytes to spare.
    this.step = Buffer.allocUnsafe(2 * stepBytes + 64);
    this.piece = Buffer.allocUnsafeSlow(Math.min(pieceBytes, base64Length(Math.max(expectedBytes, BLOCK))));
  }

  /** How many bytes of plaintext have been written. */
  get byteLength(): number {
    return this.length;
  }

  /** Writes a text's UTF-8 (a lone surrogate as U+FFFD, as `Buffer.from` writes it). */
  write(text: string): void {
    // A text that surely fits goes in at once; a longer one a step's worth of characters at a time.
    if (3 * text.length <= this.step.length - this.filled) {
      this.wrote(this.step.write(text, this.filled, 'utf8'));
      return;
    }
    const chars = Math.floor(this.stepBytes / 3);
    for (let at = 0; at < text.length; ) {
      const end = sliceEnd(text, at, chars);
      this.wrote(this.step.write(at === 0 && end === text.length ? text : text.slice(at, end), this.filled, 'utf8'));
      at = end;
    }
  }

  /** Writes bytes of UTF-8 as they stand. */
  writeBytes(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; ) {
      const n = Math.min(bytes.length - at, this.step.length - this.filled);
      this.step.set(bytes.subarray(at, at + n), this.filled);
      at += n;
      this.wrote(n);
    }
  }

  private wrote(n: number): void {
    this.filled += n;
    this.length += n;
    if (this.filled >= this.stepBytes) this.seal(this.filled - (this.filled % 48));
  }

  /** Signs and enciphers the first `n` bytes of the step (whole Base64 groups but at the end), keeping the rest for the next. */
  private seal(n: number): void {
    const plain = this.step.subarray(0, n);
    this.hmac.update(plain);
    this.put(this.cipher.update(plain));
    this.step.copyWithin(0, n, this.filled);
    this.filled -= n;
  }

  private put(cipherBytes: Buffer): void {
    let text = cipherBytes.toString('base64');
    for (;;) {
      const n = this.piece.write(text, this.pieceFilled, 'latin1');
      this.pieceFilled += n;
      this.written += n;
      if (n === text.length) return;
      text = text.slice(n);
      this.pieces.push(this.piece);
      this.piece = Buffer.allocUnsafeSlow(this.pieceBytes);
      this.pieceFilled = 0;
    }
  }

  /** The signature and the sent body's pieces of everything written: the padding goes in, and nothing more may be written. */
  finishInPieces(): SealedPieces {
    if (this.sealed) throw new Error('the reply is sealed already');
    this.sealed = true;
    const padLength = BLOCK - (this.length % BLOCK);
    this.hmac.update(this.step.subarray(0, this.filled)).update(this.signKey);
    this.step.fill(padLength, this.filled, this.filled + padLength);
    const last = this.cipher.update(this.step.subarray(0, this.filled + padLength));
    const rest = this.cipher.final();
    this.put(rest.length === 0 ? last : Buffer.concat([last, rest]));
    if (this.written !== base64Length(this.length + padLength)) throw new Error('the reply did not encipher to its length');
    const pieces = [...this.pieces, this.piece.subarray(0, this.pieceFilled)];
    return { signature: signatureText(this.hmac.digest()), pieces, byteLength: this.written };
  }

  /** The same with the body as one buffer. */
  finish(): SealedBytes {
    const { signature, pieces } = this.finishInPieces();
    return { signature, body: pieces.length === 1 && pieces[0] !== undefined ? pieces[0] : Buffer.concat(pieces) };
  }
}

function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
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
  keys: SealKeys = WIRE_KEYS,
): Promise<SealedReply> {
  const sealer = new ReplySealer(keys, stepBytes, Buffer.byteLength(text, 'utf8'));
  const stepChars = Math.max(2, Math.floor(stepBytes / 3));
  for (let at = 0; at < text.length; ) {
    const end = sliceEnd(text, at, stepChars);
    sealer.write(text.slice(at, end));
    at = end;
    if (at < text.length) await between();
  }
  const sealed = sealer.finish();
  return { signature: sealed.signature, cipherText: sealed.body.toString('latin1') };
}

/**
 * `signBytes` and `encipherPadded` of the bytes of a reply given in pieces, made a step at a time
 * with `between` running between steps. No piece is copied into one whole: each is sealed as it
 * stands, and the Base64 of the ciphertext is written into the one buffer that is sent.
 */
export async function sealChunks(
  chunks: readonly Uint8Array[],
  between: () => Promise<void>,
  stepBytes = SEAL_STEP_BYTES,
  keys: SealKeys = WIRE_KEYS,
): Promise<SealedBytes> {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const sealer = new ReplySealer(keys, stepBytes, length);
  let sinceTurn = 0;
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += stepBytes) {
      if (sinceTurn >= stepBytes) {
        await between();
        sinceTurn = 0;
      }
      const piece = chunk.subarray(at, Math.min(chunk.length, at + stepBytes));
      sealer.writeBytes(piece);
      sinceTurn += piece.length;
    }
  }
  return sealer.finish();
}
