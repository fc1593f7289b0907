import { cfb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { WIRE_KEYS } from './wire_keys';

/** Bytes of one AES block, and the unit of its PKCS#7 padding. */
export const CIPHER_BLOCK_BYTES = 16;
const BLOCK = CIPHER_BLOCK_BYTES;
const utf8Encoder = new TextEncoder();
// Malformed sequences become U+FFFD rather than failing.
const utf8Decoder = new TextDecoder('utf-8');
// Tells whether the bytes are UTF-8 that reads back to the very same bytes.
const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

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
  return data.subarray(0, data.length - padLength);
}

// ---------------------------------------------------------------------------------------------
// Base64 decoding. Where the platform has `Uint8Array.fromBase64`, @scure/base uses it; elsewhere
// its pure-JS decoder is slow for a large reply, and so is `atob` followed by a copy of its
// one-byte-a-character text into bytes, so the same strict rules (padded, canonical, no
// whitespace) are applied here: the text's characters are taken as bytes at once (`encodeInto`,
// which also tells a character outside ASCII), and every two of them are looked up together.

const hasNativeBase64 = typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function';
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The twelve bits of each pair of alphabet characters, at first code | second code << 8 (a
 * 16-bit little-endian load of the two bytes); -1 for every other pair. Made on first use.
 */
let base64Pairs: Int16Array | undefined;
function pairTable(): Int16Array {
  if (base64Pairs === undefined) {
    base64Pairs = new Int16Array(1 << 16).fill(-1);
    for (let a = 0; a < 64; a++) {
      for (let b = 0; b < 64; b++) base64Pairs[BASE64_ALPHABET.charCodeAt(a) | (BASE64_ALPHABET.charCodeAt(b) << 8)] = (a << 6) | b;
    }
  }
  return base64Pairs;
}

function invalidBase64(): never {
  throw new Error('invalid base64');
}

/**
 * Strict padded Base64 (RFC 4648 §4) to bytes: only the alphabet, a length of whole groups of four
 * and one or two "=" closing the last group, whose unused bits are zero.
 */
function decodeBase64Text(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) invalidBase64();
  if (length === 0) return new Uint8Array(0);
  const chars = new Uint8Array(length);
  const { read, written } = utf8Encoder.encodeInto(text, chars);
  if (read !== length || written !== length) invalidBase64();
  const pads = chars[length - 1] !== 0x3d ? 0 : chars[length - 2] === 0x3d ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - pads);
  const P = pairTable();
  // Any pair outside the alphabet makes `bad` negative.
  let bad = 0;
  let i = 0;
  let o = 0;
  const whole = pads === 0 ? length : length - 4;
  if (littleEndian) {
    // Sixteen characters (four words) make twelve bytes (three words).
    const input = new Int32Array(chars.buffer, 0, length >>> 2);
    const words = new Int32Array(out.buffer, 0, Math.floor(whole / 16) * 3);
    for (let w = 0, j = 0; w < words.length; w += 3, j += 4) {
      const w0 = input[j]!;
      const w1 = input[j + 1]!;
      const w2 = input[j + 2]!;
      const w3 = input[j + 3]!;
      const a = P[w0 & 0xffff]!;
      const b = P[w0 >>> 16]!;
      const c = P[w1 & 0xffff]!;
      const d = P[w1 >>> 16]!;
      const e = P[w2 & 0xffff]!;
      const f = P[w2 >>> 16]!;
      const g = P[w3 & 0xffff]!;
      const h = P[w3 >>> 16]!;
      bad |= a | b | c | d | e | f | g | h;
      // Each x holds three bytes, first byte highest; the words take them lowest first.
      const x0 = (a << 12) | b;
      const x1 = (c << 12) | d;
      const x2 = (e << 12) | f;
      const x3 = (g << 12) | h;
      words[w] = (x0 >>> 16) | (x0 & 0xff00) | ((x0 & 0xff) << 16) | ((x1 >>> 16) << 24);
      words[w + 1] = ((x1 >>> 8) & 0xff) | ((x1 & 0xff) << 8) | ((x2 >>> 16) << 16) | (((x2 >>> 8) & 0xff) << 24);
      words[w + 2] = (x2 & 0xff) | ((x3 >>> 16) << 8) | (((x3 >>> 8) & 0xff) << 16) | ((x3 & 0xff) << 24);
    }
    i = (words.length / 3) * 16;
    o = words.length * 4;
  }
  for (; i < whole; i += 4) {
    const hi = P[chars[i]! | (chars[i + 1]! << 8)]!;
    const lo = P[chars[i + 2]! | (chars[i + 3]! << 8)]!;
    bad |= hi | lo;
    out[o] = hi >> 4;
    out[o + 1] = (hi << 4) | (lo >> 8);
    out[o + 2] = lo;
    o += 3;
  }
  if (pads > 0) {
    const hi = P[chars[i]! | (chars[i + 1]! << 8)]!;
    bad |= hi;
    out[o] = hi >> 4;
    if (pads === 1) {
      // The third character with "A" after it: its six bits are the pair's low ones.
      const last = P[chars[i + 2]! | (0x41 << 8)]!;
      const six = last >> 6;
      out[o + 1] = (hi << 4) | (six >> 2);
      bad |= last | ((six & 0x03) === 0 ? 0 : -1);
    } else {
      bad |= (hi & 0x0f) === 0 ? 0 : -1;
    }
  }
  if (bad < 0) invalidBase64();
  return out;
}

/** Strict padded Base64 (RFC 4648 §4) to bytes; refuses what `base64.decode` of @scure/base refuses. */
export function decodeBase64(text: string): Uint8Array {
  return hasNativeBase64 ? base64.decode(text) : decodeBase64Text(text);
}

// ---------------------------------------------------------------------------------------------
// AES-128-CFB128 decryption. Each plaintext block is E(previous ciphertext block) XOR the
// ciphertext block, so only the forward cipher is needed and every block is independent. This is
// the T-table form on little-endian 32-bit words with the ten rounds written out; big-endian
// platforms take @noble/ciphers instead.

const SBOX = /* @__PURE__ */ (() => {
  const box = new Uint8Array(256);
  // Walk the field with generator 3: p runs over all non-zero elements, q over their inverses.
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const r = (x: number, s: number) => ((x << s) | (x >>> (8 - s))) & 0xff;
    box[p] = q ^ r(q, 1) ^ r(q, 2) ^ r(q, 3) ^ r(q, 4) ^ 0x63;
  } while (p !== 1);
  box[0] = 0x63;
  return box;
})();

const xtime = (x: number): number => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;

/** Encryption T-tables for little-endian words: TE1..TE3 are TE0 rotated by one byte each. */
const [TE0, TE1, TE2, TE3] = /* @__PURE__ */ (() => {
  const tables = [new Int32Array(256), new Int32Array(256), new Int32Array(256), new Int32Array(256)] as const;
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i]!;
    const s2 = xtime(s);
    let v = ((s2 ^ s) << 24) | (s << 16) | (s << 8) | s2;
    for (const table of tables) {
      table[i] = v;
      v = (v << 8) | (v >>> 24);
    }
  }
  return tables;
})();

/** The 44 round-key words of AES-128, little-endian. */
function expandKey128(key: Uint8Array): Int32Array {
  const w = new Int32Array(44);
  for (let i = 0; i < 4; i++) w[i] = key[4 * i]! | (key[4 * i + 1]! << 8) | (key[4 * i + 2]! << 16) | (key[4 * i + 3]! << 24);
  let rcon = 1;
  for (let i = 4; i < 44; i++) {
    let t = w[i - 1]!;
    if (i % 4 === 0) {
      t = (t >>> 8) | (t << 24);
      t = SBOX[t & 0xff]! | (SBOX[(t >>> 8) & 0xff]! << 8) | (SBOX[(t >>> 16) & 0xff]! << 16) | (SBOX[t >>> 24]! << 24);
      t ^= rcon;
      rcon = xtime(rcon);
    }
    w[i] = w[i - 4]! ^ t;
  }
  return w;
}

/**
 * Writes the CFB128 decryption of `src` (whole blocks) into `dst`; both are aligned word views. The
 * round keys are held in locals and the rounds written out: a third faster than a loop over them.
 */
function cfbDecryptWords(xk: Int32Array, iv: Int32Array, src: Int32Array, dst: Int32Array): void {
  const T0 = TE0; const T1 = TE1; const T2 = TE2; const T3 = TE3; const S = SBOX;
  const k0 = xk[0]!;
  const k1 = xk[1]!;
  const k2 = xk[2]!;
  const k3 = xk[3]!;
  const k4 = xk[4]!;
  const k5 = xk[5]!;
  const k6 = xk[6]!;
  const k7 = xk[7]!;
  const k8 = xk[8]!;
  const k9 = xk[9]!;
  const k10 = xk[10]!;
  const k11 = xk[11]!;
  const k12 = xk[12]!;
  const k13 = xk[13]!;
  const k14 = xk[14]!;
  const k15 = xk[15]!;
  const k16 = xk[16]!;
  const k17 = xk[17]!;
  const k18 = xk[18]!;
  const k19 = xk[19]!;
  const k20 = xk[20]!;
  const k21 = xk[21]!;
  const k22 = xk[22]!;
  const k23 = xk[23]!;
  const k24 = xk[24]!;
  const k25 = xk[25]!;
  const k26 = xk[26]!;
  const k27 = xk[27]!;
  const k28 = xk[28]!;
  const k29 = xk[29]!;
  const k30 = xk[30]!;
  const k31 = xk[31]!;
  const k32 = xk[32]!;
  const k33 = xk[33]!;
  const k34 = xk[34]!;
  const k35 = xk[35]!;
  const k36 = xk[36]!;
  const k37 = xk[37]!;
  const k38 = xk[38]!;
  const k39 = xk[39]!;
  const k40 = xk[40]!;
  const k41 = xk[41]!;
  const k42 = xk[42]!;
  const k43 = xk[43]!;
  let f0 = iv[0]!; let f1 = iv[1]!; let f2 = iv[2]!; let f3 = iv[3]!;
  const n = src.length;
  for (let i = 0; i < n; i += 4) {
    let s0 = f0 ^ k0; let s1 = f1 ^ k1; let s2 = f2 ^ k2; let s3 = f3 ^ k3;
    let t0: number; let t1: number; let t2: number; let t3: number;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k4;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k5;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k6;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k7;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k8;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k9;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k10;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k11;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k12;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k13;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k14;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k15;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k16;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k17;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k18;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k19;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k20;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k21;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k22;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k23;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k24;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k25;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k26;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k27;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k28;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k29;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k30;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k31;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k32;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k33;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k34;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k35;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    t0 = T0[s0 & 0xff]! ^ T1[(s1 >>> 8) & 0xff]! ^ T2[(s2 >>> 16) & 0xff]! ^ T3[s3 >>> 24]! ^ k36;
    t1 = T0[s1 & 0xff]! ^ T1[(s2 >>> 8) & 0xff]! ^ T2[(s3 >>> 16) & 0xff]! ^ T3[s0 >>> 24]! ^ k37;
    t2 = T0[s2 & 0xff]! ^ T1[(s3 >>> 8) & 0xff]! ^ T2[(s0 >>> 16) & 0xff]! ^ T3[s1 >>> 24]! ^ k38;
    t3 = T0[s3 & 0xff]! ^ T1[(s0 >>> 8) & 0xff]! ^ T2[(s1 >>> 16) & 0xff]! ^ T3[s2 >>> 24]! ^ k39;
    s0 = t0; s1 = t1; s2 = t2; s3 = t3;
    const e0 = (S[s0 & 0xff]! | (S[(s1 >>> 8) & 0xff]! << 8) | (S[(s2 >>> 16) & 0xff]! << 16) | (S[s3 >>> 24]! << 24)) ^ k40;
    const e1 = (S[s1 & 0xff]! | (S[(s2 >>> 8) & 0xff]! << 8) | (S[(s3 >>> 16) & 0xff]! << 16) | (S[s0 >>> 24]! << 24)) ^ k41;
    const e2 = (S[s2 & 0xff]! | (S[(s3 >>> 8) & 0xff]! << 8) | (S[(s0 >>> 16) & 0xff]! << 16) | (S[s1 >>> 24]! << 24)) ^ k42;
    const e3 = (S[s3 & 0xff]! | (S[(s0 >>> 8) & 0xff]! << 8) | (S[(s1 >>> 16) & 0xff]! << 16) | (S[s2 >>> 24]! << 24)) ^ k43;
    f0 = src[i]!; f1 = src[i + 1]!; f2 = src[i + 2]!; f3 = src[i + 3]!;
    dst[i] = f0 ^ e0; dst[i + 1] = f1 ^ e1; dst[i + 2] = f2 ^ e2; dst[i + 3] = f3 ^ e3;
  }
}

function wordView(bytes: Uint8Array): Int32Array {
  return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
}

/** A deciphered reply: its text, and its UTF-8 bytes when they are exactly the text's encoding. */
export interface DecipheredText {
  text: string;
  bytes: Uint8Array | undefined;
}

/** AES-128-CFB128 with PKCS#7 padding and a fixed vector, text in and Base64 text out. */
export class PayloadCipher {
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;
  private roundKeys: Int32Array | undefined;
  private ivWords: Int32Array | undefined;

  constructor(key: string | Uint8Array, iv: string | Uint8Array) {
    this.key = typeof key === 'string' ? utf8Encoder.encode(key) : key;
    this.iv = typeof iv === 'string' ? utf8Encoder.encode(iv) : iv;
    if (this.key.length !== 16 || this.iv.length !== 16) throw new Error('AES-128 needs a 16-byte key and vector');
  }

  encryptBytes(plain: Uint8Array): Uint8Array {
    return cfb(this.key, this.iv).encrypt(pkcs7Pad(plain));
  }

  decryptBytes(cipherBytes: Uint8Array): Uint8Array {
    return this.decryptInto(cipherBytes, new Uint8Array(cipherBytes.length));
  }

  /** Deciphers into `plain` (which may be `cipherBytes` itself: each word is read before it is written). */
  private decryptInto(cipherBytes: Uint8Array, plain: Uint8Array): Uint8Array {
    if (cipherBytes.length === 0 || cipherBytes.length % BLOCK !== 0) throw new Error('ciphertext is not whole blocks');
    if (!littleEndian || cipherBytes.byteOffset % 4 !== 0 || plain.byteOffset % 4 !== 0) {
      return pkcs7Unpad(cfb(this.key, this.iv).decrypt(cipherBytes));
    }
    this.roundKeys ??= expandKey128(this.key);
    this.ivWords ??= wordView(this.iv.slice());
    cfbDecryptWords(this.roundKeys, this.ivWords, wordView(cipherBytes), wordView(plain));
    return pkcs7Unpad(plain);
  }

  encrypt(text: string): string {
    return base64.encode(this.encryptBytes(utf8Encoder.encode(text)));
  }

  /** Never fails: anything that cannot be deciphered yields the empty text. */
  decrypt(cipherText: string | null | undefined): string {
    return this.decryptReply(cipherText).text;
  }

  /**
   * Like `decrypt`, and also hands back the plaintext bytes when re-encoding the text would give
   * them again (well-formed UTF-8 without a leading byte-order mark), so that a signature check
   * over the text can take them as they are.
   */
  decryptReply(cipherText: string | null | undefined): DecipheredText {
    try {
      if (cipherText == null || cipherText === '') throw new Error('no ciphertext');
      // The decoded ciphertext is ours alone, so it is deciphered where it lies.
      const sealed = decodeBase64(cipherText);
      const bytes = this.decryptInto(sealed, sealed);
      if (!(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)) {
        try {
          return { text: strictUtf8Decoder.decode(bytes), bytes };
        } catch {
          // malformed: decoded below with replacement characters
        }
      }
      return { text: utf8Decoder.decode(bytes), bytes: undefined };
    } catch (e) {
      console.warn('AESEncrypt.decrypt failed:', e instanceof Error ? e.message : 'unknown');
      return { text: '', bytes: undefined };
    }
  }
}

let shared: PayloadCipher | undefined;

/** The app's payload cipher, keyed from the settings on first use. */
export const AESEncrypt = {
  get cipher(): PayloadCipher {
    shared ??= new PayloadCipher(WIRE_KEYS.aesKey, WIRE_KEYS.aesIv);
    return shared;
  },
  encrypt(text: string): string {
    return AESEncrypt.cipher.encrypt(text);
  },
  decrypt(cipherText: string | null | undefined): string {
    return AESEncrypt.cipher.decrypt(cipherText);
  },
};
