/**
 * What one request/reply round through the server client's stages costs, with our cipher, signer and
 * lossless decoder, against the same round with node:crypto and JSON.parse in their place.
 *
 * No network: the stage functions are called directly, in the order the client's interceptors call
 * them, on a GET "purchaseAndSalesHistory" whose reply is a list of goods lines. Before anything is
 * timed, each size is run once through the real interceptors to prove that the staged round does
 * what the client does, and the baseline's outputs are checked against ours.
 *
 * Then the same rounds run in Debian's headless Chromium (the app runs in a browser's web view),
 * against Web Crypto, native Base64 and JSON.parse there; see `pipeline_page.ts` for that baseline.
 *
 * Run with `npm run bench` (or `npx tsx bench/pipeline.bench.ts`; `--node-only` skips Chromium).
 * It prints a table and asserts nothing about time.
 */
import { createCipheriv, createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { build } from 'esbuild';
import { parse as losslessParse } from 'lossless-json';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PurchaseInfoGoodsRecord } from '../src/records/goods/batch_purchase_info_bean';
import { BaseEntity } from '../src/net/base_entity';
import { AdapterInterceptor, InterceptorFactory, SIGN_HEADER } from '../src/net/intercept';
import { inlineReplyDecoder } from '../src/net/reply_decoder';
import { Settings } from '../src/settings';
import { AESEncrypt } from '../src/wire/payload_cipher';
import { LosslessNumber, writeJson, type JsonObject } from '../src/wire/json';
import { Signature } from '../src/wire/signer';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { PageFixture, PageMeasurement } from './pipeline_page';
import {
  COLUMNS,
  PATH,
  STATUS,
  consumed,
  jsonParseMs,
  measure,
  normaliseWithJsonParse,
  ours,
  requestQuery,
  round,
  type Fixture,
  type Measurement,
  type Pipeline,
  type Samples,
  type SizePlan,
} from './pipeline_round';

// ---------------------------------------------------------------------------------------------
// Plan

// Budgets keep the whole run under about a minute on a laptop-class CPU; the largest reply gets
// the most time because each of its rounds is the slowest and the noisiest (garbage collection).
const PLANS: readonly SizePlan[] = [
  { label: '1 KB', targetBytes: 1024, warmupRounds: 2000, minRounds: 2000, maxRounds: 40000, budgetMs: 5000 },
  { label: '100 KB', targetBytes: 100 * 1024, warmupRounds: 60, minRounds: 200, maxRounds: 5000, budgetMs: 10000 },
  { label: '1 MB', targetBytes: 1024 * 1024, warmupRounds: 8, minRounds: 30, maxRounds: 1000, budgetMs: 18000 },
];


// ---------------------------------------------------------------------------------------------
// A realistic reply: goods lines as the shop server sends them

/** Small deterministic generator, so every run measures the same bytes. */
function mulberry32(seed: number): () => number {
  // The generator's whole state is this one 32-bit number, held in the closure, so two generators
  // made from one seed run independently and give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at or above 0 and strictly below
    // 1, so `Math.floor(random() * n)` can never reach `n` and run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Order matters in these lists: `goodsLine` derives ids and the letters of the goods code from an
 * entry's index, and any change of length or order alters the bytes every run measures.
 */
const BRANDS = ['森马', '以纯', '太平鸟', '海澜之家', '李宁', '安踏', '波司登', '美特斯邦威', '雅鹿', '红豆'] as const;
const CATEGORIES = ['连衣裙', '牛仔裤', '短袖T恤', '羽绒服', '运动鞋', '长袖衬衫', '连帽卫衣', '半身裙', '休闲西裤', '针织开衫'] as const;
const COLORS = ['黑色', '白色', '藏青', '卡其', '酒红', '浅灰', '米白', '雾霾蓝'] as const;
const SIZES = ['S', 'M', 'L', 'XL', 'XXL', '均码', '160/84A', '170/92A'] as const;
const STYLES = ['2024夏季新款', '春秋百搭', '宽松显瘦', '修身韩版', '加厚保暖', '透气速干', '经典款'] as const;
const STORES = ['万达广场店', '人民路旗舰店', '东门步行街店', '高新区分店'] as const;
/**
 * Code and name are drawn together so that they agree. `goodsLine` also branches on the codes 1 to
 * 4 to decide which of the batch, order, transfer and return fields are filled.
 */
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

/**
 * Makes exactly one draw from `random`. An empty list gives index 0, which holds nothing, and so
 * throws instead of putting undefined into the reply.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('empty pick list');
  return item;
}

/**
 * Takes text, not a number, because a JavaScript number cannot hold trailing zeros: 129.00 would
 * come out as 129 and the reply would have different bytes.
 */
const num = (text: string): LosslessNumber => new LosslessNumber(text);
/** Money as the server writes it: two decimals, trailing zeros kept ("129.00"). */
const money = (cents: number): LosslessNumber => num((cents / 100).toFixed(2));

/**
 * Pads but never cuts: a number longer than `width` comes out whole. Callers that need a fixed
 * width therefore take a remainder first, as in `pad(index % 1000, 3)`.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function promotion(random: () => number, goodsCode: string, storeId: number, storeName: string, id: number): JsonObject {
  // One draw settles the kind of promotion, and every dependent field follows it. A full reduction
  // has a minimum of 299.00 and an extension of 30.00; a discount has a null minimum and an
  // extension of 90.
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

/**
 * Builds one line from the shared generator and the line's position. The order of the `random()`
 * calls is part of the fixture: adding, removing or moving one shifts every value drawn after it,
 * in this line and in all later ones.
 */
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
  // Brand 0, category 1 and index 7 give "AB20240007". The remainder keeps the serial at four
  // digits, and the letters stay within A to Z only while the brand and category lists have at
  // most 26 entries.
  const goodsCode = `${String.fromCharCode(65 + brandIndex)}${String.fromCharCode(65 + categoryIndex)}2024${pad(index % 10000, 4)}`;
  const costCents = 2000 + Math.floor(random() * 30000);
  // The retail price is 1.6 to 2.6 times the cost, rounded to whole yuan but still held in cents.
  // A cost of 2345 with a draw of 0.5 gives 4924.5, which rounds to 4900, written as 49.00.
  const retailCents = Math.round((costCents * (1.6 + random())) / 100) * 100;
  const quantity = 1 + Math.floor(random() * 5);
  const member = random() < 0.3;
  const discount = member ? '0.90' : '1.00';
  // The discount is applied as a whole percentage to stay clear of fractions such as 0.9: three
  // pieces at 4900 cents for a member give 4900 × 3 × 90 / 100 = 13230 cents, or 132.30.
  const totalCents = Math.round((retailCents * quantity * (member ? 90 : 100)) / 100);
  // Days run from 1 to 28 and then repeat, so the dates built from them exist in any month.
  const day = 1 + (index % 28);
  let hash = '';
  // Four draws of 32 bits, each padded to eight hex digits, make 32 characters. Without the
  // padding a small draw would shorten the hash and with it the line.
  for (let i = 0; i < 4; i++) hash += Math.floor(random() * 0x100000000).toString(16).padStart(8, '0');
  // Properties are evaluated from top to bottom, so the draws inside this literal also have a
  // fixed order, and a line that gets a promotion uses one draw more than a line without. A
  // transfer goes to the next store and wraps round: from store 15, index 3, it goes to (3 + 1) %
  // 4 = 0, which is store 12.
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

/**
 * Sizes are counted in UTF-8 bytes because the Chinese text takes three bytes a character there,
 * while `length` would count one.
 */
const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The reply's JSON text, with as many goods lines as bring it closest to the target size. */
function replyText(targetBytes: number): { text: string; records: number } {
  // Each call starts again from the same seed, so a smaller reply's lines are the first lines of a
  // larger one, and the sizes differ in the number of lines and not in their kind.
  const random = mulberry32(0x5eed);
  const lines: JsonObject[] = [];
  const envelope = (result: JsonObject[]): JsonObject => ({ errorCode: num('0'), message: '操作成功', result });
  // The size is kept as a running sum: the empty envelope first, then each line's own bytes and
  // one for the comma before every line but the first. Writing the whole reply again for each
  // added line would make the cost grow with the square of the count.
  let size = utf8Length(writeJson(envelope(lines)));
  for (;;) {
    const line = goodsLine(random, lines.length);
    const next = size + utf8Length(writeJson(line)) + (lines.length > 0 ? 1 : 0);
    // Stops at the first line that would not bring the size nearer to the target; a tie also
    // stops. At 900 bytes with a target of 1024, a line leading to 2000 is 976 off instead of 124
    // and is dropped. The first line is kept whatever its size, so a reply is never empty.
    if (lines.length > 0 && Math.abs(next - targetBytes) >= Math.abs(size - targetBytes)) break;
    lines.push(line);
    size = next;
  }
  return { text: writeJson(envelope(lines)), records: lines.length };
}

// ---------------------------------------------------------------------------------------------
// The baseline in Node: the same work with node:crypto and JSON.parse

const BLOCK = 16;
/**
 * AES-128 in CFB mode takes a key and an initialisation vector of exactly 16 bytes each; with any
 * other length `createCipheriv` throws.
 */
const aesKey = Buffer.from(Settings.aesKey, 'utf8');
const aesIv = Buffer.from(Settings.aesIv, 'utf8');
const signKeyText = Settings.signKey;
const signKey = Buffer.from(signKeyText, 'utf8');

/**
 * The text is signed with the key's text both before and after it, under an HMAC with the same
 * key. What gets Base64-encoded is the hex digest's characters, not its raw bytes: 32 bytes become
 * 64 hex digits and then 88 Base64 characters.
 */
function nodeSign(text: string): string {
  const digestHex = createHmac('sha256', signKey).update(signKeyText + text + signKeyText, 'utf8').digest('hex');
  return Buffer.from(digestHex, 'latin1').toString('base64');
}

function nodeEncrypt(text: string): string {
  // CFB is a stream mode, so node:crypto does not pad it; the wire format wants PKCS#7 all the same.
  const length = Buffer.byteLength(text, 'utf8');
  // The padding is 1 to 16 bytes, never 0: 20 bytes of text get 12, and 32 bytes get a full block
  // of 16. That is what lets `nodeDecrypt` read the padding length from the last byte in every
  // case.
  const padLength = BLOCK - (length % BLOCK);
  // The buffer starts with arbitrary memory, so the two writes below must cover all of it: the
  // text fills the first `length` bytes and the padding the rest. This holds only because `length`
  // counts bytes and not characters.
  const padded = Buffer.allocUnsafe(length + padLength);
  padded.write(text, 0, 'utf8');
  padded.fill(padLength, length);
  const cipher = createCipheriv('aes-128-cfb', aesKey, aesIv);
  const head = cipher.update(padded);
  const tail = cipher.final();
  // In a stream mode `final` normally has nothing left to give, so the usual path skips the copy
  // that `concat` would make and time.
  return (tail.length === 0 ? head : Buffer.concat([head, tail])).toString('base64');
}

/** Like ours, never fails: anything that cannot be deciphered yields the empty text. */
function nodeDecrypt(cipherText: string): string {
  try {
    const bytes = Buffer.from(cipherText, 'base64');
    // `Buffer.from` skips characters that are not Base64 instead of throwing, so damaged input
    // shows up here as an odd length. Padded ciphertext is at least one block and always whole
    // blocks.
    if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new Error('ciphertext is not whole blocks');
    const decipher = createDecipheriv('aes-128-cfb', aesKey, aesIv);
    const head = decipher.update(bytes);
    const tail = decipher.final();
    const plain = tail.length === 0 ? head : Buffer.concat([head, tail]);
    // The last byte says how many bytes to drop, and each of those bytes must hold the same value.
    // For 32 bytes ending in twelve 12s the text is the first 20 bytes; a last byte of 0 or above
    // 16 is refused before the loop uses it as a length.
    const padLength = plain[plain.length - 1] ?? 0;
    if (padLength < 1 || padLength > BLOCK) throw new Error('bad padding');
    for (let i = plain.length - padLength; i < plain.length; i++) {
      if (plain[i] !== padLength) throw new Error('bad padding');
    }
    return plain.toString('utf8', 0, plain.length - padLength);
  } catch (e) {
    // Logs only the reason, not the text or the ciphertext. The empty result looks the same as a
    // deciphered empty text, so this line is the one sign of a failure.
    console.warn('node decrypt failed:', e instanceof Error ? e.message : 'unknown');
    return '';
  }
}

function nodeVerify(signature: string, text: string): boolean {
  const given = Buffer.from(signature, 'utf8');
  const expected = Buffer.from(nodeSign(text), 'utf8');
  // The lengths are compared first because `timingSafeEqual` throws on buffers of unequal length;
  // the short circuit turns that case into a plain false.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Fills the same `Pipeline` slots as `ours`, so `round` and `measure` can run either one without
 * knowing which it has.
 */
const nodeBaseline: Pipeline = {
  name: 'baseline',
  sign: nodeSign,
  encrypt: nodeEncrypt,
  // There are no plaintext bytes to hand on here, so `verify` below signs the text itself and
  // node:crypto encodes it to UTF-8 again inside the HMAC.
  decrypt: (cipherText) => ({ text: nodeDecrypt(cipherText), bytes: undefined }),
  verify: (signature, body) => nodeVerify(signature, body.text),
  normalise: normaliseWithJsonParse,
  parseMs: jsonParseMs,
};

// ---------------------------------------------------------------------------------------------
// Fixtures and the checks that the bench measures the client's real work

function makeFixture(plan: SizePlan): Fixture & { text: string } {
  const { text, records } = replyText(plan.targetBytes);
  // The plaintext stays beside its enciphered form because `checkFidelity` compares against it and
  // `runInPage` sends it to the browser.
  return {
    label: plan.label,
    records,
    plainBytes: utf8Length(text),
    text,
    query: requestQuery(),
    // A GET: the request carries no body.
    body: undefined,
    // The stand-in server enciphers and signs with the same module as the app.
    wireBody: AESEncrypt.encrypt(text),
    replySign: Signature.getSignStr(text),
  };
}

/**
 * Throws, so a failed check rejects `main` and ends the bench with exit code 1. Called before
 * measuring, it keeps figures for unequal work from being printed.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`bench self-check failed: ${what}`);
}

/** Runs the fixture once through the client's real interceptors and compares with the staged rounds. */
async function checkFidelity(fixture: Fixture & { text: string }): Promise<void> {
  const staged = await round(ours, fixture);
  // Only the path, query and body are given. The signature, final address and request data must
  // come from the interceptor, and those are the three values compared with the staged round.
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

  // The reply carries the signed request as its `config`, as an axios response does, along with
  // the enciphered body and its signature in the header.
  const response: AxiosResponse<unknown> = {
    status: STATUS,
    statusText: 'OK',
    data: fixture.wireBody,
    headers: new AxiosHeaders({ [SIGN_HEADER]: fixture.replySign }),
    config: signed,
  };
  // The order is fixed: this step turns the enciphered body into plaintext, and the adapter after
  // it works on that plaintext, which is why it is given `checked` and not `response`.
  const checked = await InterceptorFactory.buildResponseSignHeaderAuthInterceptor()(response);
  check(checked.data === fixture.text, `${fixture.label}: the client's plaintext differs from the reply`);
  const adapted = await new AdapterInterceptor(inlineReplyDecoder).onResponse(checked);
  const client = BaseEntity.fromJson(PurchaseInfoGoodsRecord, adapted.data);
  // Records are compared through their written JSON, because the two sides build separate objects
  // that would never be equal by identity.
  const recordsText = writeJson(staged.entity.listData);
  check(client.listData.length === fixture.records, `${fixture.label}: the client read ${client.listData.length} of ${fixture.records} lines`);
  check(writeJson(client.listData) === recordsText, `${fixture.label}: staged records differ from the client's`);
  check(staged.entity.code === 0, `${fixture.label}: reply code is not 0`);
  // The fast decode must give what the lossless parser gives.
  const reference = losslessParse(fixture.text) as JsonObject;
  // The other checks compare our own code with itself; this one sets the decode against an
  // independent parser, so an error shared by the staged round and the client would still show.
  check(writeJson(adapted.data.data) === writeJson(reference.result), `${fixture.label}: the decode differs from lossless-json's`);

  // Key and initialisation vector are fixed, so enciphering the same text twice gives the same
  // ciphertext and the two pipelines can be compared output for output, the enciphered request
  // included.
  const base = await round(nodeBaseline, fixture);
  check(base.sign === staged.sign, `${fixture.label}: node:crypto signature differs from ours`);
  check(base.url === staged.url, `${fixture.label}: node:crypto request ciphertext differs from ours`);
  check(base.data === staged.data, `${fixture.label}: node:crypto body ciphertext differs from ours`);
  check(base.plain === staged.plain && staged.plain === fixture.text, `${fixture.label}: node:crypto plaintext differs from ours`);
  check(writeJson(base.entity.listData) === recordsText, `${fixture.label}: records read through JSON.parse differ from ours`);
}

// ---------------------------------------------------------------------------------------------
// Measuring and reporting

function mean(values: Float64Array): number {
  let sum = 0;
  for (const v of values) sum += v;
  // An empty set gives NaN instead of 0, which `formatTime` prints as "-" and not as a time of
  // nothing.
  return values.length === 0 ? Number.NaN : sum / values.length;
}

function median(values: Float64Array): number {
  if (values.length === 0) return Number.NaN;
  // A typed array sorts by number without a comparator, unlike a plain array. The copy matters:
  // `report` later pairs the stages by round index, and sorting in place would mix up the rounds.
  const sorted = values.slice().sort();
  const mid = sorted.length >> 1;
  // An odd count takes the middle value and an even count the mean of the middle two: 1, 2, 9
  // gives 2, and 1, 2, 4, 9 gives (2 + 4) / 2 = 3.
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * Takes milliseconds and chooses unit and decimals by size: 0.004 prints as "4.00 µs", 0.25 as
 * "250.0 µs", 12.5 as "12.50 ms" and 1500 as "1.500 s".
 */
function formatTime(ms: number): string {
  if (!Number.isFinite(ms)) return '-';
  if (ms < 1) return `${(ms * 1000).toFixed(ms < 0.01 ? 2 : 1)} µs`;
  if (ms < 1000) return `${ms.toFixed(ms < 10 ? 3 : 2)} ms`;
  return `${(ms / 1000).toFixed(3)} s`;
}

function formatRatio(ours: number, base: number): string {
  // Written as a negation so that a NaN base is caught together with zero and negative ones; `base
  // <= 0` would let NaN through.
  if (!(base > 0) || !Number.isFinite(ours)) return '-';
  const r = ours / base;
  return `${r.toFixed(r < 10 ? 2 : 1)}×`;
}

function formatBytes(n: number): string {
  return n.toLocaleString('en-US');
}

/** Left-aligned names, right-aligned figures; every cell is single-width text, so length is width. */
function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  // Each column is as wide as its longest cell, the header included, so a table with no rows still
  // lines up.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

/**
 * The ratio travels as a number next to the finished text because `main` formats it again for the
 * closing summary.
 */
interface Report {
  text: string;
  /** The headline ratio of medians. */
  ratio: number;
}

function report(f: Fixture, m: Measurement, runtime: string, baselineName: string): Report {
  const header = ['stage', 'ours mean', 'ours median', 'base mean', 'base median', 'ratio mean', 'ratio median'];
  // Each column name serves both as the row's label and as the key into both sets of samples, so
  // the two pipelines are read stage by stage in the same order.
  const rows = COLUMNS.map((column) => {
    const om = mean(m.ours[column]);
    const od = median(m.ours[column]);
    const bm = mean(m.baseline[column]);
    const bd = median(m.baseline[column]);
    return [column, formatTime(om), formatTime(od), formatTime(bm), formatTime(bd), formatRatio(om, bm), formatRatio(od, bd)];
  });
  const title =
    `${runtime}, reply ${f.label}: ${f.records} goods line${f.records === 1 ? '' : 's'}, ${formatBytes(f.plainBytes)} B of JSON, ` +
    `${formatBytes(utf8Length(f.wireBody))} B on the wire; ${m.rounds} timed rounds of each after ${m.warmup} warm-up rounds`;
  const note =
    `  baseline normalise+decode: JSON.parse alone ${formatTime(mean(m.jsonParseMs))} mean, ` +
    `${formatTime(median(m.jsonParseMs))} median; the rest wraps its numbers for the record readers`;
  // The headline: the five wire stages against the baseline's with JSON.parse alone (no number
  // wrapping, no record reading), round by round.
  const five = ['sign', 'encipher', 'decipher', 'verify'] as const;
  // The stages are added up within each round before the median is taken, since the median of sums
  // is not the sum of the medians. Both arrays have one entry per timed round.
  const oursFive = new Float64Array(m.rounds);
  const baseFive = new Float64Array(m.rounds);
  for (let i = 0; i < m.rounds; i++) {
    // Our side counts its full normalise+decode time, the baseline only its JSON.parse. If ours
    // takes 1.0 ms for the four crypto stages and 2.0 ms for decoding, and the baseline 0.5 ms and
    // 1.5 ms, the round counts as 3.0 against 2.0, a ratio of 1.50.
    oursFive[i] = five.reduce((sum, stage) => sum + (m.ours[stage][i] ?? 0), 0) + (m.ours['normalise+decode'][i] ?? 0);
    baseFive[i] = five.reduce((sum, stage) => sum + (m.baseline[stage][i] ?? 0), 0) + (m.jsonParseMs[i] ?? 0);
  }
  // The threshold lies between the 1 KB plan and the two larger ones. The limit is only printed;
  // exceeding it does not fail the bench.
  const goal = f.plainBytes >= 50_000 ? 'limit ≤ 2×' : '(no limit at this size)';
  const ratio = median(oursFive) / median(baseFive);
  const headline =
    `  headline, five wire stages against ${baselineName} + JSON.parse alone: ours ${formatTime(median(oursFive))}, ` +
    `baseline ${formatTime(median(baseFive))} median; ratio ${formatRatio(median(oursFive), median(baseFive))} median, ` +
    `${formatRatio(mean(oursFive), mean(baseFive))} mean; ${goal}`;
  return { text: [title, headline, table(header, rows), note].join('\n'), ratio };
}

// ---------------------------------------------------------------------------------------------
// The same rounds in headless Chromium

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
const PAGE_ORIGIN = 'http://localhost';

/**
 * Bundles the page's code in memory: with `write: false` esbuild returns the result instead of
 * saving it. The entry point is resolved from this module's own address, so the bench works from
 * any directory.
 */
async function pageScript(): Promise<string> {
  const built = await build({
    entryPoints: [fileURLToPath(new URL('./pipeline_page.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'error',
  });
  const file = built.outputFiles[0];
  if (!file) throw new Error('the bench page did not build');
  return file.text;
}

interface PageRun {
  userAgent: string;
  measurement: Measurement;
}

/**
 * The script is bundled before the browser starts, so a failed build leaves no browser running. On
 * success the caller owns the browser and has to close it.
 */
async function openPage(): Promise<{ browser: Browser; page: Page }> {
  const script = await pageScript();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  // Served by the bench itself at a localhost address: a secure context, so Web Crypto is there.
  await page.route(`${PAGE_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    // Cross-origin isolated, so that performance.now() has fine steps (else 100 µs).
    const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
    // The script's path gets the bundle and every other path under the origin gets the small HTML
    // shell, so no server has to be listening.
    return url.pathname === '/pipeline.js'
      ? route.fulfill({ headers, contentType: 'text/javascript; charset=utf-8', body: script })
      : route.fulfill({ headers, contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><script type="module" src="/pipeline.js"></script>' });
  });
  // Attached before the page is opened, so errors thrown while the script loads are reported too;
  // otherwise only the wait for the title would time out.
  page.on('pageerror', (e) => progress(`page error: ${e.message}`));
  await page.goto(`${PAGE_ORIGIN}/bench.html`);
  // Loading the document is not enough: `runInPage` calls into `window.pipelineBench`, so the page
  // must first report itself ready through its title.
  await page.waitForFunction(() => document.title === 'ready');
  // Only a warning, as the rounds still run with a coarse clock; the short stages suffer most,
  // their times being close to the clock's step.
  if (!(await page.evaluate(() => crossOriginIsolated))) progress('the page is not cross-origin isolated: its clock has coarse steps');
  return { browser, page };
}

async function runInPage(page: Page, plan: SizePlan, fixture: Fixture & { text: string }): Promise<PageRun> {
  const given: PageFixture = {
    label: fixture.label,
    records: fixture.records,
    plainBytes: fixture.plainBytes,
    text: fixture.text,
    wireBody: fixture.wireBody,
    replySign: fixture.replySign,
  };
  // The function is sent to the page as source and cannot see variables from here, so plan and
  // fixture go in as its single argument, a pair. The cast only informs the type checker and does
  // nothing in the page.
  const m = await page.evaluate(
    ([p, f]) => (window as unknown as { pipelineBench: { run(p: SizePlan, f: PageFixture): Promise<PageMeasurement> } }).pipelineBench.run(p, f),
    [plan, given] as const,
  );
  // Samples cross from the page as plain number arrays and become typed arrays again here, as
  // `mean` and `median` expect. A column the page did not return becomes empty and prints as "-".
  const samples = (rows: Record<string, number[]>): Samples => {
    const out = {} as Samples;
    for (const column of COLUMNS) out[column] = Float64Array.from(rows[column] ?? []);
    return out;
  };
  return {
    userAgent: m.userAgent,
    measurement: { rounds: m.rounds, warmup: m.warmup, ours: samples(m.ours), baseline: samples(m.baseline), jsonParseMs: Float64Array.from(m.jsonParseMs) },
  };
}

// ---------------------------------------------------------------------------------------------

const progress = (text: string): void => void process.stderr.write(`${text}\n`);

/**
 * Results go to standard output and progress messages to standard error, so redirecting the output
 * gives a clean report.
 */
async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  console.log(`${new Date().toISOString()}  Node ${process.version}  ${process.platform}/${process.arch}  ${cpu} (${cpus().length} threads)`);
  console.log('ratio = ours / baseline (above 1: ours is slower); medians of the stages need not add up to the median total\n');
  const started = performance.now();
  // All replies are built once, before any timing, and used in both runtimes, so Node and Chromium
  // work on the same bytes.
  const fixtures = PLANS.map((plan) => ({ plan, fixture: makeFixture(plan) }));
  const summary: string[] = [];
  console.log('Node: ours (the client\'s stages) against node:crypto (AES-128-CFB, HMAC-SHA256, Buffer Base64) and JSON.parse\n');
  for (const { plan, fixture } of fixtures) {
    // Runs before this size is measured; if it throws, no figures for the size appear and the
    // later sizes are not tried.
    await checkFidelity(fixture);
    progress(`Node: measuring ${plan.label} ...`);
    const r = report(fixture, await measure(plan, fixture, ours, nodeBaseline), 'Node', 'node:crypto');
    console.log(`${r.text}\n`);
    summary.push(`  Node      ${plan.label.padEnd(6)} ${r.ratio.toFixed(2)}×${fixture.plainBytes >= 50_000 ? '  (limit ≤ 2×)' : ''}`);
  }
  if (!args.has('--node-only')) {
    const { browser, page } = await openPage();
    try {
      // The user agent arrives only with the first measurement, so the Chromium heading is printed
      // after that run and not before the loop.
      let first = true;
      for (const { plan, fixture } of fixtures) {
        progress(`Chromium: measuring ${plan.label} ...`);
        const run = await runInPage(page, plan, fixture);
        if (first) {
          console.log(`Chromium (${run.userAgent}): ours against Web Crypto (HMAC-SHA256; AES-128-CBC on a CBC ciphertext of the same reply, as Web Crypto has no CFB), native Base64 and JSON.parse\n`);
          first = false;
        }
        const r = report(fixture, run.measurement, 'Chromium', 'Web Crypto');
        console.log(`${r.text}\n`);
        summary.push(`  Chromium  ${plan.label.padEnd(6)} ${r.ratio.toFixed(2)}×${fixture.plainBytes >= 50_000 ? '  (limit ≤ 2×)' : ''}`);
      }
    } finally {
      // Runs when a measurement throws as well, so a failed bench does not leave a Chromium
      // process behind.
      await browser.close();
    }
  }
  console.log(`headline ratios (five wire stages, medians):\n${summary.join('\n')}`);
  console.log(`whole bench: ${formatTime(performance.now() - started)}`);
  // Comes after all the printing, so if it fails the tables are still there to read and the exit
  // code shows the failure.
  check(consumed() > 0, 'the rounds produced nothing');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  // Sets the code instead of calling `process.exit`, which could cut off output still waiting to
  // be written; Node then ends by itself once nothing is pending.
  process.exitCode = 1;
});
