/**
 * One request/reply round through the server client's stages, shared by the Node run of
 * `pipeline.bench.ts` and its run in headless Chromium (`pipeline_page.ts`): the stages, the
 * round that times them and the loop that measures, with no Node-only code.
 */
import { PurchaseInfoGoodsRecord } from '../src/records/goods/batch_purchase_info_bean';
import { BaseEntity } from '../src/net/base_entity';
import { bodyJsonText, buildQueryPlaintext, buildSignedText, type QueryMap, type QueryValue } from '../src/net/intercept';
import { normaliseReply, type NormaliseOutcome } from '../src/net/reply_normalise';
import { AESEncrypt, type DecipheredText } from '../src/wire/payload_cipher';
import { LosslessNumber, defineKey, isIntegerLiteral, isJsonNumber, isJsonObject, type JsonObject, type JsonValue, type JsonWritable } from '../src/wire/json';
import { Signature } from '../src/wire/signer';

export const STAGES = ['sign', 'encipher', 'decipher', 'verify', 'normalise+decode', 'read records'] as const;
export const TOTAL = 'round total';
export const COLUMNS = [...STAGES, TOTAL] as const;
export type Column = (typeof COLUMNS)[number];

export const PATH = 'purchaseAndSalesHistory';
export const STATUS = 200;

export interface SizePlan {
  label: string;
  targetBytes: number;
  /** Rounds of each pipeline run before timing, so both are compiled and their caches warm. */
  warmupRounds: number;
  /** Timing stops when both the minimum count and the time budget are reached, or at the maximum. */
  minRounds: number;
  maxRounds: number;
  budgetMs: number;
}

export interface Fixture {
  label: string;
  records: number;
  plainBytes: number;
  query: QueryMap;
  body: JsonWritable;
  /** What arrives from the server: the Base64 ciphertext body and the signature header. */
  wireBody: string;
  replySign: string;
}

type MaybeAsync<T> = T | Promise<T>;

export interface Pipeline {
  name: string;
  sign: (text: string) => MaybeAsync<string>;
  encrypt: (text: string) => MaybeAsync<string>;
  decrypt: (cipherText: string) => MaybeAsync<DecipheredText>;
  verify: (signature: string, body: DecipheredText) => MaybeAsync<boolean>;
  normalise: (status: number, body: string) => NormaliseOutcome<JsonObject>;
  /** Time spent in `JSON.parse` alone during the last decode, where the pipeline uses it. */
  parseMs?: () => number;
}

/** The client's own stages: what the interceptors call. */
export const ours: Pipeline = {
  name: 'ours',
  sign: (text) => Signature.getSignStr(text),
  encrypt: (text) => AESEncrypt.encrypt(text),
  decrypt: (cipherText) => AESEncrypt.cipher.decryptReply(cipherText),
  verify: (signature, body) => Signature.signer.validateSignAsync(signature, body.text, body.bytes),
  normalise: normaliseReply,
};

export function requestQuery(): QueryMap {
  // The caller's parameters first, then the client's common ones, as the client builds it.
  return new Map<string, QueryValue>([
    ['searchStoreId', 12],
    ['goodsCode', 'AA20240001'],
    ['platform', 'android'],
    ['version', '100'],
    ['versionName', '1.0.0'],
    ['clerkId', 2001],
    ['accountId', 10086],
    ['roleId', 3],
    ['storeId', 12],
  ]);
}

/** The reply's signature checks of the response interceptor, with the signer as a parameter. */
async function acceptSignature(signature: string | undefined, body: DecipheredText, verify: Pipeline['verify']): Promise<boolean> {
  if (signature !== undefined && signature.includes(',')) throw new Error('reply carries its signature header more than once');
  return signature !== undefined && signature !== '' && body.text !== '' && (await verify(signature, body));
}

/** The ciphertext a request puts in its address and body: the client's own sequence. */
async function encipherRequest(
  query: QueryMap,
  bodyText: string | undefined,
  encrypt: Pipeline['encrypt'],
): Promise<{ url: string; data: string | undefined }> {
  const plain = buildQueryPlaintext(query);
  const encryptedQuery = plain === '' ? '' : await encrypt(plain);
  const data = bodyText !== undefined && bodyText !== '' ? await encrypt(bodyText) : undefined;
  return { url: `${PATH}?${encodeURIComponent(encryptedQuery)}`, data };
}

/**
 * The record readers take numbers as LosslessNumbers, so JSON.parse's numbers are wrapped in place
 * (from their shortest text: 129.00 arrives as 129, which is exactly what losslessness is for).
 */
function wrapNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = wrapNumbers(value[i]);
    return value as JsonValue[];
  }
  if (value !== null && typeof value === 'object') {
    const object = value as JsonObject;
    for (const key of Object.keys(object)) defineKey(object, key, wrapNumbers(object[key]));
    return object;
  }
  return value as JsonValue;
}

let lastJsonParseMs = 0;
export const jsonParseMs = (): number => lastJsonParseMs;

/** The reply normalising of a 200 reply, with JSON.parse as the decoder: the baselines' decode. */
export function normaliseWithJsonParse(status: number, body: string): NormaliseOutcome<JsonObject> {
  if (status !== 200) throw new Error('the bench only replays 200 replies');
  let reply: JsonValue;
  try {
    const start = performance.now();
    const parsed: unknown = JSON.parse(body);
    lastJsonParseMs = performance.now() - start;
    reply = wrapNumbers(parsed);
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.name : 'parse failure' };
  }
  if (!isJsonObject(reply)) return { ok: false, error: 'reply is not a JSON object' };
  const envelope: JsonObject = {};
  if (Object.hasOwn(reply, 'errorCode')) {
    const code = reply.errorCode ?? null;
    if (code !== null && !(isJsonNumber(code) && isIntegerLiteral(code.value))) {
      return { ok: false, error: 'errorCode is not an integer' };
    }
    envelope.code = code;
  } else {
    envelope.code = new LosslessNumber('-1');
  }
  const message = reply.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    return { ok: false, error: 'message is not a text' };
  }
  envelope.message = typeof message === 'string' ? message : '未知异常';
  if (Object.hasOwn(reply, 'result')) envelope.data = reply.result ?? null;
  return { ok: true, envelope };
}

export interface RoundResult {
  sign: string;
  url: string;
  data: string | undefined;
  plain: string;
  entity: BaseEntity<PurchaseInfoGoodsRecord>;
}

/** Stage durations in milliseconds, one row per round. */
export type Samples = Record<Column, Float64Array>;

function newSamples(rounds: number): Samples {
  const samples = {} as Samples;
  for (const column of COLUMNS) samples[column] = new Float64Array(rounds);
  return samples;
}

/** One round through every stage; when `samples` is given, its row `at` receives the times. */
export async function round(pipeline: Pipeline, fixture: Fixture, samples?: Samples, at = 0): Promise<RoundResult> {
  const t0 = performance.now();
  // Request road: the sign interceptor writes the body, signs query and body, then enciphers both.
  const bodyText = bodyJsonText(fixture.body);
  const sign = await pipeline.sign(buildSignedText(fixture.query, bodyText));
  const t1 = performance.now();
  const { url, data } = await encipherRequest(fixture.query, bodyText, pipeline.encrypt);
  const t2 = performance.now();
  // Reply road.
  const body = await pipeline.decrypt(fixture.wireBody.trim());
  const t3 = performance.now();
  if (!(await acceptSignature(fixture.replySign, body, pipeline.verify))) {
    throw new Error(`${pipeline.name}: the ${fixture.label} reply failed its signature check`);
  }
  const t4 = performance.now();
  const outcome = pipeline.normalise(STATUS, body.text);
  if (!outcome.ok) throw new Error(`${pipeline.name}: the ${fixture.label} reply cannot be read: ${outcome.error}`);
  const t5 = performance.now();
  const entity = BaseEntity.fromJson(PurchaseInfoGoodsRecord, outcome.envelope);
  const t6 = performance.now();
  if (samples) {
    samples.sign[at] = t1 - t0;
    samples.encipher[at] = t2 - t1;
    samples.decipher[at] = t3 - t2;
    samples.verify[at] = t4 - t3;
    samples['normalise+decode'][at] = t5 - t4;
    samples['read records'][at] = t6 - t5;
    samples[TOTAL][at] = t6 - t0;
  }
  return { sign, url, data, plain: body.text, entity };
}

export interface Measurement {
  rounds: number;
  warmup: number;
  ours: Samples;
  baseline: Samples;
  /** The baseline's `JSON.parse` alone, round by round. */
  jsonParseMs: Float64Array;
}

/** Keeps every result alive, so no stage can be optimised away. */
let sink = 0;
function consume(result: RoundResult): void {
  sink += result.sign.length + result.url.length + (result.data?.length ?? 0) + result.entity.listData.length;
}
export const consumed = (): number => sink;

/** Warm-up rounds of both, then timed rounds alternating which goes first. */
export async function measure(plan: SizePlan, fixture: Fixture, mine: Pipeline, baseline: Pipeline): Promise<Measurement> {
  for (let i = 0; i < plan.warmupRounds; i++) {
    consume(await round(mine, fixture));
    consume(await round(baseline, fixture));
  }
  const oursSamples = newSamples(plan.maxRounds);
  const baseSamples = newSamples(plan.maxRounds);
  const parseSamples = new Float64Array(plan.maxRounds);
  const start = performance.now();
  let rounds = 0;
  while (rounds < plan.maxRounds && (rounds < plan.minRounds || performance.now() - start < plan.budgetMs)) {
    // Alternating which goes first spreads drift, caches and collections evenly over both.
    if (rounds % 2 === 0) {
      consume(await round(mine, fixture, oursSamples, rounds));
      consume(await round(baseline, fixture, baseSamples, rounds));
    } else {
      consume(await round(baseline, fixture, baseSamples, rounds));
      consume(await round(mine, fixture, oursSamples, rounds));
    }
    parseSamples[rounds] = baseline.parseMs?.() ?? Number.NaN;
    rounds++;
  }
  const trim = (samples: Samples): Samples => {
    const out = {} as Samples;
    for (const column of COLUMNS) out[column] = samples[column].slice(0, rounds);
    return out;
  };
  return { rounds, warmup: plan.warmupRounds, ours: trim(oursSamples), baseline: trim(baseSamples), jsonParseMs: parseSamples.slice(0, rounds) };
}
