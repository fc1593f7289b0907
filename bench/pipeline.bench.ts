/**
 * What one request/reply round through the server client's stages costs, with our cipher, signer and
 * lossless decoder, against the same round with node:crypto and JSON.parse in their place.
 *
 * No network: the stage functions are called directly, in the order the client's interceptors call
 * them, on a GET "purchaseAndSalesHistory" whose reply is a list of goods lines. Before anything is
 * timed, each size is run once through the real interceptors to prove that the staged round does
 * what the client does, and the baseline's outputs are checked against ours.
 *
 * Run with `npm run bench`. It prints a table and asserts nothing about time.
 */
import { createCipheriv, createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { PurchaseInfoGoodsRecord } from '../src/goods/models/batch_purchase_info_bean';
import { BaseEntity } from '../src/net/base_entity';
import {
  AdapterInterceptor,
  InterceptorFactory,
  SIGN_HEADER,
  bodyJsonText,
  buildQueryPlaintext,
  buildSignedText,
  type QueryMap,
  type QueryValue,
} from '../src/net/intercept';
import { inlineReplyDecoder } from '../src/net/reply_decoder';
import { normaliseReply, type NormaliseOutcome } from '../src/net/reply_normalise';
import { Settings } from '../src/settings';
import { AESEncrypt } from '../src/util/aes_encrypt';
import {
  LosslessNumber,
  defineKey,
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '../src/util/json';
import { Signature } from '../src/util/signature_utils';

// ---------------------------------------------------------------------------------------------
// Plan

const STAGES = ['sign', 'encipher', 'decipher', 'verify', 'normalise+decode', 'read records'] as const;
const TOTAL = 'round total';
const COLUMNS = [...STAGES, TOTAL] as const;
type Column = (typeof COLUMNS)[number];

interface SizePlan {
  label: string;
  targetBytes: number;
  /** Rounds of each pipeline run before timing, so both are compiled and their caches warm. */
  warmupRounds: number;
  /** Timing stops when both the minimum count and the time budget are reached, or at the maximum. */
  minRounds: number;
  maxRounds: number;
  budgetMs: number;
}

// Budgets keep the whole run under about a minute on a laptop-class CPU; the largest reply gets
// the most time because each of its rounds is the slowest and the noisiest (garbage collection).
const PLANS: readonly SizePlan[] = [
  { label: '1 KB', targetBytes: 1024, warmupRounds: 2000, minRounds: 2000, maxRounds: 40000, budgetMs: 5000 },
  { label: '100 KB', targetBytes: 100 * 1024, warmupRounds: 60, minRounds: 200, maxRounds: 5000, budgetMs: 10000 },
  { label: '1 MB', targetBytes: 1024 * 1024, warmupRounds: 8, minRounds: 30, maxRounds: 1000, budgetMs: 18000 },
];

const PATH = 'purchaseAndSalesHistory';
const STATUS = 200;

// ---------------------------------------------------------------------------------------------
// A realistic reply: goods lines as the shop server sends them

/** Small deterministic generator, so every run measures the same bytes. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS = ['森马', '以纯', '太平鸟', '海澜之家', '李宁', '安踏', '波司登', '美特斯邦威', '雅鹿', '红豆'] as const;
const CATEGORIES = ['连衣裙', '牛仔裤', '短袖T恤', '羽绒服', '运动鞋', '长袖衬衫', '连帽卫衣', '半身裙', '休闲西裤', '针织开衫'] as const;
const COLORS = ['黑色', '白色', '藏青', '卡其', '酒红', '浅灰', '米白', '雾霾蓝'] as const;
const SIZES = ['S', 'M', 'L', 'XL', 'XXL', '均码', '160/84A', '170/92A'] as const;
const STYLES = ['2024夏季新款', '春秋百搭', '宽松显瘦', '修身韩版', '加厚保暖', '透气速干', '经典款'] as const;
const STORES = ['万达广场店', '人民路旗舰店', '东门步行街店', '高新区分店'] as const;
const OPERATIONS = [
  [1, '入库'],
  [2, '销售'],
  [3, '调拨'],
  [4, '退货'],
] as const;
const PAYMENTS = [
  [1, '现金'],
  [2, '微信'],
  [3, '支付宝'],
  [4, '会员卡'],
] as const;
const CLERKS = ['张晓梅', '李建国', '王芳', '陈志强'] as const;

function pick<T>(random: () => number, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('empty pick list');
  return item;
}

const num = (text: string): LosslessNumber => new LosslessNumber(text);
/** Money as the server writes it: two decimals, trailing zeros kept ("129.00"). */
const money = (cents: number): LosslessNumber => num((cents / 100).toFixed(2));

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function promotion(random: () => number, goodsCode: string, storeId: number, storeName: string, id: number): JsonObject {
  const fullReduction = random() < 0.5;
  return {
    accountId: num('10086'),
    endDateTime: '2024-06-30 23:59:59',
    id: num(String(id)),
    minAmount: fullReduction ? money(29900) : null,
    priority: num('160001'),
    priorityName: '促销价优先',
    promotionName: fullReduction ? '夏季满299减30' : '店庆九折',
    promotionRange: num('150002'),
    promotionRangeExt: [goodsCode],
    promotionRangeName: '指定商品',
    promotionType: num(fullReduction ? '140003' : '140001'),
    promotionTypeExt: fullReduction ? money(3000) : num('90'),
    promotionTypeName: fullReduction ? '满减' : '折扣',
    startDateTime: '2024-06-01 00:00:00',
    storeId: num(String(storeId)),
    storeName,
  };
}

function goodsLine(random: () => number, index: number): JsonObject {
  const brandIndex = Math.floor(random() * BRANDS.length);
  const brand = BRANDS[brandIndex] ?? '森马';
  const categoryIndex = Math.floor(random() * CATEGORIES.length);
  const category = CATEGORIES[categoryIndex] ?? '连衣裙';
  const colorIndex = Math.floor(random() * COLORS.length);
  const sizeIndex = Math.floor(random() * SIZES.length);
  const storeIndex = Math.floor(random() * STORES.length);
  const storeId = 12 + storeIndex;
  const storeName = STORES[storeIndex] ?? '万达广场店';
  const [oprType, oprTypeName] = pick(random, OPERATIONS);
  const [paymentType, paymentTypeName] = pick(random, PAYMENTS);
  const goodsCode = `${String.fromCharCode(65 + brandIndex)}${String.fromCharCode(65 + categoryIndex)}2024${pad(index % 10000, 4)}`;
  const costCents = 2000 + Math.floor(random() * 30000);
  const retailCents = Math.round((costCents * (1.6 + random())) / 100) * 100;
  const quantity = 1 + Math.floor(random() * 5);
  const member = random() < 0.3;
  const discount = member ? '0.90' : '1.00';
  const totalCents = Math.round((retailCents * quantity * (member ? 90 : 100)) / 100);
  const day = 1 + (index % 28);
  let hash = '';
  for (let i = 0; i < 4; i++) hash += Math.floor(random() * 0x100000000).toString(16).padStart(8, '0');
  return {
    accountId: num('10086'),
    batchNo: oprType === 1 ? `PI202406${pad(day, 2)}${pad(index % 1000, 3)}` : '',
    brand,
    brandId: num(String(301 + brandIndex)),
    category,
    categoryId: num(String(501 + categoryIndex)),
    color: COLORS[colorIndex] ?? '黑色',
    colorId: num(String(701 + colorIndex)),
    // The server sends the two prices and the quantity as numbers or as texts.
    costPrice: random() < 0.2 ? (costCents / 100).toFixed(2) : money(costCents),
    fromId: num(String(storeId)),
    goodsCode,
    goodsHash: hash,
    goodsName: `${brand}${pick(random, STYLES)}${category}`,
    id: num(String(880000 + index)),
    promotionDTOList: random() < 0.25 ? [promotion(random, goodsCode, storeId, storeName, 9000 + (index % 50))] : [],
    quantity: random() < 0.2 ? String(quantity) : num(String(quantity)),
    retailPrice: money(retailCents),
    size: SIZES[sizeIndex] ?? 'M',
    sizeId: num(String(901 + sizeIndex)),
    storeId: num(String(storeId)),
    storeName,
    clerkId: num(String(2001 + (index % 4))),
    customerId: num(member ? String(60000 + (index % 997)) : '0'),
    customerName: member ? `会员${pad(index % 997, 3)}` : '',
    discount: num(discount),
    goodsDiscountDesc: member ? '会员九折' : '',
    goodsDiscountId: num('0'),
    oprType: num(String(oprType)),
    oprTypeName,
    orderId: oprType === 2 ? `SO202406${pad(day, 2)}${pad(index % 100000, 5)}` : '',
    paymentType: num(String(paymentType)),
    paymentTypeName,
    saleDateTime: `2024-06-${pad(day, 2)} ${pad(9 + (index % 12), 2)}:${pad(index % 60, 2)}:${pad((index * 7) % 60, 2)}`,
    totalAmount: money(totalCents),
    transToStoreId: num(oprType === 3 ? String(12 + ((storeIndex + 1) % STORES.length)) : '0'),
    transToStoreName: oprType === 3 ? (STORES[(storeIndex + 1) % STORES.length] ?? '') : '',
    vipDiscountDesc: member ? '会员价' : '',
    saleQuantity: num(String(oprType === 1 ? 0 : quantity)),
    imageUrl: `https://img.xdzg.example/goods/${goodsCode}/main.jpg`,
    status: num('1'),
    returnAmount: oprType === 4 ? money(totalCents) : money(0),
    returnQuantity: num(oprType === 4 ? String(quantity) : '0'),
    tradeModel: num('1'),
    saleModel: num('1'),
    userNo: num(String(2001 + (index % 4))),
    userName: CLERKS[index % CLERKS.length] ?? '张晓梅',
    goodsDiscountRetail: money(retailCents),
    vipDiscountRetail: member ? money(Math.round(retailCents * 0.9)) : money(retailCents),
  };
}

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The reply's JSON text, with as many goods lines as bring it closest to the target size. */
function replyText(targetBytes: number): { text: string; records: number } {
  const random = mulberry32(0x5eed);
  const lines: JsonObject[] = [];
  const envelope = (result: JsonObject[]): JsonObject => ({ errorCode: num('0'), message: '操作成功', result });
  let size = utf8Length(writeJson(envelope(lines)));
  for (;;) {
    const line = goodsLine(random, lines.length);
    const next = size + utf8Length(writeJson(line)) + (lines.length > 0 ? 1 : 0);
    if (lines.length > 0 && Math.abs(next - targetBytes) >= Math.abs(size - targetBytes)) break;
    lines.push(line);
    size = next;
  }
  return { text: writeJson(envelope(lines)), records: lines.length };
}

// ---------------------------------------------------------------------------------------------
// The round as the client runs it, and the baseline doing the same work with Node's built-ins

interface Fixture {
  label: string;
  records: number;
  plainBytes: number;
  query: QueryMap;
  body: JsonWritable;
  /** What arrives from the server: the Base64 ciphertext body and the signature header. */
  wireBody: string;
  replySign: string;
}

/** The reply's signature checks of the response interceptor, with the signer as a parameter. */
function acceptSignature(signature: string | undefined, body: string, validate: (sign: string, text: string) => boolean): boolean {
  if (signature !== undefined && signature.includes(',')) throw new Error('reply carries its signature header more than once');
  return signature !== undefined && signature !== '' && body !== '' && validate(signature, body);
}

/** The ciphertext a request puts in its address and body: the client's own sequence. */
function encipherRequest(
  query: QueryMap,
  bodyText: string | undefined,
  encrypt: (text: string) => string,
): { url: string; data: string | undefined } {
  const plain = buildQueryPlaintext(query);
  const encryptedQuery = plain === '' ? '' : encrypt(plain);
  const data = bodyText !== undefined && bodyText !== '' ? encrypt(bodyText) : undefined;
  return { url: `${PATH}?${encodeURIComponent(encryptedQuery)}`, data };
}

interface Pipeline {
  name: string;
  sign: (text: string) => string;
  encrypt: (text: string) => string;
  decrypt: (cipherText: string) => string;
  verify: (signature: string, text: string) => boolean;
  normalise: (status: number, body: string) => NormaliseOutcome<JsonObject>;
}

const ours: Pipeline = {
  name: 'ours',
  sign: (text) => Signature.getSignStr(text),
  encrypt: (text) => AESEncrypt.encrypt(text),
  decrypt: (cipherText) => AESEncrypt.decrypt(cipherText),
  verify: (signature, text) => Signature.validateSign(signature, text),
  normalise: normaliseReply,
};

const BLOCK = 16;
const aesKey = Buffer.from(Settings.aesKey, 'utf8');
const aesIv = Buffer.from(Settings.aesIv, 'utf8');
const signKeyText = Settings.signKey;
const signKey = Buffer.from(signKeyText, 'utf8');

function nodeSign(text: string): string {
  const digestHex = createHmac('sha256', signKey).update(signKeyText + text + signKeyText, 'utf8').digest('hex');
  return Buffer.from(digestHex, 'latin1').toString('base64');
}

function nodeEncrypt(text: string): string {
  // CFB is a stream mode, so node:crypto does not pad it; the wire format wants PKCS#7 all the same.
  const length = Buffer.byteLength(text, 'utf8');
  const padLength = BLOCK - (length % BLOCK);
  const padded = Buffer.allocUnsafe(length + padLength);
  padded.write(text, 0, 'utf8');
  padded.fill(padLength, length);
  const cipher = createCipheriv('aes-128-cfb', aesKey, aesIv);
  const head = cipher.update(padded);
  const tail = cipher.final();
  return (tail.length === 0 ? head : Buffer.concat([head, tail])).toString('base64');
}

/** Like ours, never fails: anything that cannot be deciphered yields the empty text. */
function nodeDecrypt(cipherText: string): string {
  try {
    const bytes = Buffer.from(cipherText, 'base64');
    if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new Error('ciphertext is not whole blocks');
    const decipher = createDecipheriv('aes-128-cfb', aesKey, aesIv);
    const head = decipher.update(bytes);
    const tail = decipher.final();
    const plain = tail.length === 0 ? head : Buffer.concat([head, tail]);
    const padLength = plain[plain.length - 1] ?? 0;
    if (padLength < 1 || padLength > BLOCK) throw new Error('bad padding');
    for (let i = plain.length - padLength; i < plain.length; i++) {
      if (plain[i] !== padLength) throw new Error('bad padding');
    }
    return plain.toString('utf8', 0, plain.length - padLength);
  } catch (e) {
    console.warn('node decrypt failed:', e instanceof Error ? e.message : 'unknown');
    return '';
  }
}

function nodeVerify(signature: string, text: string): boolean {
  const given = Buffer.from(signature, 'utf8');
  const expected = Buffer.from(nodeSign(text), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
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

/** Time spent in JSON.parse alone during the last baseline decode, for the note under the table. */
let lastJsonParseMs = 0;

/** The reply normalising of a 200 reply, with JSON.parse as the decoder. */
function normaliseWithJsonParse(status: number, body: string): NormaliseOutcome<JsonObject> {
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

const baseline: Pipeline = {
  name: 'baseline',
  sign: nodeSign,
  encrypt: nodeEncrypt,
  decrypt: nodeDecrypt,
  verify: nodeVerify,
  normalise: normaliseWithJsonParse,
};

interface RoundResult {
  sign: string;
  url: string;
  data: string | undefined;
  entity: BaseEntity<PurchaseInfoGoodsRecord>;
}

/** Stage durations in milliseconds, one row per round. */
type Samples = Record<Column, Float64Array>;

function newSamples(rounds: number): Samples {
  const samples = {} as Samples;
  for (const column of COLUMNS) samples[column] = new Float64Array(rounds);
  return samples;
}

/** One round through every stage; when `samples` is given, its row `at` receives the times. */
function round(pipeline: Pipeline, fixture: Fixture, samples?: Samples, at = 0): RoundResult {
  const t0 = performance.now();
  // Request road: the sign interceptor writes the body, signs query and body, then enciphers both.
  const bodyText = bodyJsonText(fixture.body);
  const sign = pipeline.sign(buildSignedText(fixture.query, bodyText));
  const t1 = performance.now();
  const { url, data } = encipherRequest(fixture.query, bodyText, pipeline.encrypt);
  const t2 = performance.now();
  // Reply road.
  const body = pipeline.decrypt(fixture.wireBody.trim());
  const t3 = performance.now();
  if (!acceptSignature(fixture.replySign, body, pipeline.verify)) {
    throw new Error(`${pipeline.name}: the ${fixture.label} reply failed its signature check`);
  }
  const t4 = performance.now();
  const outcome = pipeline.normalise(STATUS, body);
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
  return { sign, url, data, entity };
}

// ---------------------------------------------------------------------------------------------
// Fixtures and the checks that the bench measures the client's real work

function requestQuery(): QueryMap {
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

function makeFixture(plan: SizePlan): Fixture {
  const { text, records } = replyText(plan.targetBytes);
  return {
    label: plan.label,
    records,
    plainBytes: utf8Length(text),
    query: requestQuery(),
    // A GET: the request carries no body.
    body: undefined,
    // The stand-in server enciphers and signs with the same module as the app.
    wireBody: AESEncrypt.encrypt(text),
    replySign: Signature.getSignStr(text),
  };
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`bench self-check failed: ${what}`);
}

/** Runs the fixture once through the client's real interceptors and compares with the staged rounds. */
async function checkFidelity(fixture: Fixture): Promise<void> {
  const staged = round(ours, fixture);
  const config: InternalAxiosRequestConfig = {
    headers: new AxiosHeaders(),
    url: PATH,
    shopPath: PATH,
    shopQuery: fixture.query,
    shopBody: fixture.body,
  };
  const signed = InterceptorFactory.buildRequestSignHeaderInterceptor()(config);
  check(signed.headers.get(SIGN_HEADER) === staged.sign, `${fixture.label}: request signature differs from the client's`);
  check(signed.url === staged.url, `${fixture.label}: request address differs from the client's`);
  check(signed.data === staged.data, `${fixture.label}: request body differs from the client's`);

  const response: AxiosResponse<unknown> = {
    status: STATUS,
    statusText: 'OK',
    data: fixture.wireBody,
    headers: new AxiosHeaders({ [SIGN_HEADER]: fixture.replySign }),
    config: signed,
  };
  const checked = await InterceptorFactory.buildResponseSignHeaderAuthInterceptor()(response);
  const adapted = await new AdapterInterceptor(inlineReplyDecoder).onResponse(checked);
  const client = BaseEntity.fromJson(PurchaseInfoGoodsRecord, adapted.data);
  const recordsText = writeJson(staged.entity.listData);
  check(client.listData.length === fixture.records, `${fixture.label}: the client read ${client.listData.length} of ${fixture.records} lines`);
  check(writeJson(client.listData) === recordsText, `${fixture.label}: staged records differ from the client's`);
  check(staged.entity.code === 0, `${fixture.label}: reply code is not 0`);

  const base = round(baseline, fixture);
  check(base.sign === staged.sign, `${fixture.label}: node:crypto signature differs from ours`);
  check(base.url === staged.url, `${fixture.label}: node:crypto request ciphertext differs from ours`);
  check(base.data === staged.data, `${fixture.label}: node:crypto body ciphertext differs from ours`);
  check(nodeDecrypt(fixture.wireBody) === AESEncrypt.decrypt(fixture.wireBody), `${fixture.label}: node:crypto plaintext differs from ours`);
  check(writeJson(base.entity.listData) === recordsText, `${fixture.label}: records read through JSON.parse differ from ours`);
}

// ---------------------------------------------------------------------------------------------
// Measuring and reporting

interface Measurement {
  fixture: Fixture;
  rounds: number;
  warmup: number;
  ours: Samples;
  baseline: Samples;
  jsonParseMs: Float64Array;
}

/** Keeps every result alive, so no stage can be optimised away. */
let sink = 0;
function consume(result: RoundResult): void {
  sink += result.sign.length + result.url.length + (result.data?.length ?? 0) + result.entity.listData.length;
}

function measure(plan: SizePlan, fixture: Fixture): Measurement {
  for (let i = 0; i < plan.warmupRounds; i++) {
    consume(round(ours, fixture));
    consume(round(baseline, fixture));
  }
  const oursSamples = newSamples(plan.maxRounds);
  const baseSamples = newSamples(plan.maxRounds);
  const jsonParseMs = new Float64Array(plan.maxRounds);
  const start = performance.now();
  let rounds = 0;
  while (rounds < plan.maxRounds && (rounds < plan.minRounds || performance.now() - start < plan.budgetMs)) {
    // Alternating which goes first spreads drift, caches and collections evenly over both.
    if (rounds % 2 === 0) {
      consume(round(ours, fixture, oursSamples, rounds));
      consume(round(baseline, fixture, baseSamples, rounds));
    } else {
      consume(round(baseline, fixture, baseSamples, rounds));
      consume(round(ours, fixture, oursSamples, rounds));
    }
    jsonParseMs[rounds] = lastJsonParseMs;
    rounds++;
  }
  const trim = (samples: Samples): Samples => {
    const out = {} as Samples;
    for (const column of COLUMNS) out[column] = samples[column].slice(0, rounds);
    return out;
  };
  return { fixture, rounds, warmup: plan.warmupRounds, ours: trim(oursSamples), baseline: trim(baseSamples), jsonParseMs: jsonParseMs.slice(0, rounds) };
}

function mean(values: Float64Array): number {
  let sum = 0;
  for (const v of values) sum += v;
  return values.length === 0 ? Number.NaN : sum / values.length;
}

function median(values: Float64Array): number {
  if (values.length === 0) return Number.NaN;
  const sorted = values.slice().sort();
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function formatTime(ms: number): string {
  if (!Number.isFinite(ms)) return '-';
  if (ms < 1) return `${(ms * 1000).toFixed(ms < 0.01 ? 2 : 1)} µs`;
  if (ms < 1000) return `${ms.toFixed(ms < 10 ? 3 : 2)} ms`;
  return `${(ms / 1000).toFixed(3)} s`;
}

function formatRatio(ours: number, base: number): string {
  if (!(base > 0) || !Number.isFinite(ours)) return '-';
  const r = ours / base;
  return `${r.toFixed(r < 10 ? 2 : 1)}×`;
}

function formatBytes(n: number): string {
  return n.toLocaleString('en-US');
}

/** Left-aligned names, right-aligned figures; every cell is single-width text, so length is width. */
function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

function report(m: Measurement): string {
  const f = m.fixture;
  const header = ['stage', 'ours mean', 'ours median', 'base mean', 'base median', 'ratio mean', 'ratio median'];
  const rows = COLUMNS.map((column) => {
    const om = mean(m.ours[column]);
    const od = median(m.ours[column]);
    const bm = mean(m.baseline[column]);
    const bd = median(m.baseline[column]);
    return [column, formatTime(om), formatTime(od), formatTime(bm), formatTime(bd), formatRatio(om, bm), formatRatio(od, bd)];
  });
  const title =
    `Reply ${f.label}: ${f.records} goods line${f.records === 1 ? '' : 's'}, ${formatBytes(f.plainBytes)} B of JSON, ` +
    `${formatBytes(utf8Length(f.wireBody))} B on the wire; ${m.rounds} timed rounds of each after ${m.warmup} warm-up rounds`;
  const note =
    `  baseline normalise+decode: JSON.parse alone ${formatTime(mean(m.jsonParseMs))} mean, ` +
    `${formatTime(median(m.jsonParseMs))} median; the rest wraps its numbers for the record readers`;
  // The headline: the five wire stages against node:crypto and JSON.parse alone (no number wrapping,
  // no record reading), round by round.
  const five = ['sign', 'encipher', 'decipher', 'verify'] as const;
  const oursFive = new Float64Array(m.rounds);
  const baseFive = new Float64Array(m.rounds);
  for (let i = 0; i < m.rounds; i++) {
    oursFive[i] = five.reduce((sum, stage) => sum + (m.ours[stage][i] ?? 0), 0) + (m.ours['normalise+decode'][i] ?? 0);
    baseFive[i] = five.reduce((sum, stage) => sum + (m.baseline[stage][i] ?? 0), 0) + (m.jsonParseMs[i] ?? 0);
  }
  const goal = f.plainBytes >= 50_000 ? '≤ 2×' : '(no goal at this size)';
  const headline =
    `  headline, five wire stages against node:crypto + JSON.parse alone: ours ${formatTime(median(oursFive))}, ` +
    `baseline ${formatTime(median(baseFive))} median; ratio ${formatRatio(median(oursFive), median(baseFive))} median, ` +
    `${formatRatio(mean(oursFive), mean(baseFive))} mean; goal ${goal}`;
  return [title, headline, table(header, rows), note].join('\n');
}

async function main(): Promise<void> {
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  console.log(`Server-client pipeline: ours (@noble/ciphers, @noble/hashes, lossless-json) against baseline (node:crypto, JSON.parse)`);
  console.log(`${new Date().toISOString()}  Node ${process.version}  ${process.platform}/${process.arch}  ${cpu} (${cpus().length} threads)`);
  console.log('ratio = ours / baseline (above 1: ours is slower); medians of the stages need not add up to the median total\n');
  const started = performance.now();
  for (const plan of PLANS) {
    const fixture = makeFixture(plan);
    await checkFidelity(fixture);
    process.stderr.write(`measuring ${plan.label} ...\n`);
    console.log(`${report(measure(plan, fixture))}\n`);
  }
  console.log(`whole bench: ${formatTime(performance.now() - started)}`);
  check(sink > 0, 'the rounds produced nothing');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
