/**
 * The pipeline bench's page in headless Chromium: the same rounds as in Node, with the client's
 * own stages against the browser's native building blocks. `pipeline.bench.ts` bundles this file,
 * serves it at http://localhost/ (a secure context, so Web Crypto is there) and calls
 * `window.pipelineBench.run` once per size.
 *
 * The baseline here: Web Crypto HMAC-SHA256 for sign and verify (with `TextEncoder`, the hex
 * digest's Base64 by `btoa`); Web Crypto AES-128-CBC for encipher and decipher, since Web Crypto
 * has no CFB: it deciphers a CBC ciphertext of the very same reply under the same key and vector,
 * which costs what a native block cipher costs over those bytes; Base64 by the native
 * `Uint8Array.fromBase64`/`toBase64`, UTF-8 by `TextDecoder`; `JSON.parse` alone for the decode.
 */
import { writeJson } from '../src/wire/json';
import { Settings } from '../src/settings';
import {
  COLUMNS,
  jsonParseMs,
  measure,
  normaliseWithJsonParse,
  ours,
  requestQuery,
  round,
  type Fixture,
  type Pipeline,
  type SizePlan,
} from './pipeline_round';

interface NativeBase64 {
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
}
interface WithToBase64 {
  toBase64(): string;
}

export interface PageFixture {
  label: string;
  records: number;
  plainBytes: number;
  text: string;
  wireBody: string;
  replySign: string;
}

export interface PageMeasurement {
  userAgent: string;
  rounds: number;
  warmup: number;
  ours: Record<string, number[]>;
  baseline: Record<string, number[]>;
  jsonParseMs: number[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');
const subtle = crypto.subtle;
const bytesOf = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text);
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => (Uint8Array as unknown as NativeBase64).fromBase64(text);
const toBase64 = (bytes: Uint8Array): string => (bytes as unknown as WithToBase64).toBase64();

const keys = (async () => ({
  hmac: await subtle.importKey('raw', bytesOf(Settings.signKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  aes: await subtle.importKey('raw', bytesOf(Settings.aesKey), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
}))();
const iv = bytesOf(Settings.aesIv);

async function webSign(text: string): Promise<string> {
  const mac = new Uint8Array(await subtle.sign('HMAC', (await keys).hmac, bytesOf(Settings.signKey + text + Settings.signKey)));
  let hex = '';
  for (const byte of mac) hex += byte.toString(16).padStart(2, '0');
  return btoa(hex);
}

async function webEncrypt(text: string): Promise<string> {
  return toBase64(new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, (await keys).aes, bytesOf(text))));
}

async function webDecrypt(cipherText: string): Promise<string> {
  return decoder.decode(await subtle.decrypt({ name: 'AES-CBC', iv }, (await keys).aes, fromBase64(cipherText)));
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`bench self-check failed in Chromium: ${what}`);
}

async function run(plan: SizePlan, given: PageFixture): Promise<PageMeasurement> {
  const fixture: Fixture = { ...given, query: requestQuery(), body: undefined };
  // The baseline's wire body: the same reply as a CBC ciphertext, made once before timing.
  const cbcWire = await webEncrypt(given.text);
  const baseline: Pipeline = {
    name: 'baseline',
    sign: webSign,
    encrypt: webEncrypt,
    decrypt: async () => ({ text: await webDecrypt(cbcWire), bytes: undefined }),
    verify: async (signature, body) => (await webSign(body.text)) === signature,
    normalise: normaliseWithJsonParse,
    parseMs: jsonParseMs,
  };
  const mine = await round(ours, fixture);
  const base = await round(baseline, fixture);
  check(mine.plain === given.text, `${given.label}: our plaintext differs from the reply`);
  check(base.plain === given.text, `${given.label}: the Web Crypto plaintext differs from the reply`);
  check(base.sign === mine.sign, `${given.label}: the Web Crypto signature differs from ours`);
  check(mine.entity.listData.length === given.records, `${given.label}: read ${mine.entity.listData.length} of ${given.records} lines`);
  check(writeJson(base.entity.listData) === writeJson(mine.entity.listData), `${given.label}: records read through JSON.parse differ from ours`);
  const m = await measure(plan, fixture, ours, baseline);
  const plain = (samples: typeof m.ours): Record<string, number[]> =>
    Object.fromEntries(COLUMNS.map((column) => [column, Array.from(samples[column])]));
  return {
    userAgent: navigator.userAgent,
    rounds: m.rounds,
    warmup: m.warmup,
    ours: plain(m.ours),
    baseline: plain(m.baseline),
    jsonParseMs: Array.from(m.jsonParseMs),
  };
}

Object.assign(window, { pipelineBench: { run } });
document.title = 'ready';
