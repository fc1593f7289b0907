import { MAX_PRICE } from '../../src/wire/input_rules';
import { WirePaths } from '../../src/wire/wire_paths';
import type Decimal from 'decimal.js';
import { isJsonObject, type JsonValue } from '../../src/wire/json';
import { LineStatus, SERVICE_LINE_STOCK } from '../../src/wire/wire_codes';
import {
  OprType,
  Role,
  SaleType,
  type AccountRow,
  type Db,
  type GoodsItemRow,
  type LaborServiceRow,
} from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { parseMoney } from '../money';
import { intParam, type Api } from '../protocol';
import {
  dictionaryNames,
  goodsLineJson,
  itemLineFields,
  OPR_TYPE_NAMES,
  promotionJson,
  type DictionaryNames,
} from '../records/goods_line';
import type { SessionUser } from '../session';
import { findService, MAX_GOODS_CODE_LENGTH, runningPromotions } from '../kernel/code_lookup';

/** The operation types of the cashier tabs that look goods up. */
const LOOKUP_OPR_TYPES: readonly number[] = [
  OprType.sale,
  OprType.transfer,
  OprType.customerReturn,
  OprType.supplierReturn,
  OprType.damaged,
];

/** Sales modes (`saleType`): what a shop sells. */
const SELLS_GOODS: readonly number[] = [SaleType.goodsOnly, SaleType.goodsAndServices];
const SELLS_SERVICES: readonly number[] = [SaleType.servicesOnly, SaleType.goodsAndServices];

interface LookupContext {
  db: Db;
  session: SessionUser;
  account: AccountRow;
  storeName: string | null;
  names: DictionaryNames;
  now: Date;
  /** Cost prices and commissions are for the boss and the shop manager. */
  showCost: boolean;
}

function lookupContext(db: Db, session: SessionUser, now: Date): LookupContext {
  const account = db.prepare('SELECT * FROM accounts WHERE account_id = ?').get(session.accountId) as AccountRow;
  const store = db.prepare('SELECT name FROM stores WHERE store_id = ?').get(session.storeId) as { name: string } | undefined;
  return {
    db,
    session,
    account,
    storeName: store?.name ?? null,
    names: dictionaryNames(db, session.accountId),
    now,
    showCost: session.roleId === Role.boss || session.roleId === Role.shopManager,
  };
}

/** One stock item of the acting store as a goods line, with its stock and running promotions. */
function stockLineJson(ctx: LookupContext, item: GoodsItemRow, stock: number, oprType: number | null) {
  const { names, session } = ctx;
  const promotions = runningPromotions(ctx.db, session.accountId, session.storeId, item.goods_code, false, ctx.now);
  return goodsLineJson({
    accountId: session.accountId,
    ...itemLineFields(names, item),
    costPrice: ctx.showCost ? parseMoney(item.cost_price) : null,
    id: item.item_id,
    promotionDTOList: promotions.map((p) => promotionJson(ctx.db, p, ctx.storeName)),
    quantity: stock,
    retailPrice: parseMoney(item.retail_price),
    storeId: session.storeId,
    storeName: ctx.storeName,
    clerkId: session.clerkId,
    oprType,
    oprTypeName: oprType === null ? null : (OPR_TYPE_NAMES[oprType] ?? null),
    status: LineStatus.normal,
    tradeModel: ctx.account.trade_model,
    saleModel: ctx.account.sale_model,
  });
}

/** A labour service as the counter sells it: a service line that never runs out. */
function serviceLineJson(ctx: LookupContext, service: LaborServiceRow) {
  const { session } = ctx;
  const code = String(service.service_id);
  const promotions = runningPromotions(ctx.db, session.accountId, session.storeId, code, true, ctx.now);
  const price = parseMoney(service.price);
  return goodsLineJson({
    accountId: session.accountId,
    category: service.service_name,
    categoryId: service.service_id,
    costPrice: ctx.showCost ? parseMoney(service.commission) : null,
    goodsCode: code,
    goodsHash: code,
    goodsName: service.service_name,
    id: service.id,
    promotionDTOList: promotions.map((p) => promotionJson(ctx.db, p, ctx.storeName)),
    quantity: SERVICE_LINE_STOCK,
    retailPrice: price,
    storeId: session.storeId,
    storeName: ctx.storeName,
    clerkId: session.clerkId,
    oprType: OprType.serviceSale,
    oprTypeName: OPR_TYPE_NAMES[OprType.serviceSale] ?? null,
    totalAmount: price,
    saleQuantity: 1,
    status: LineStatus.service,
    tradeModel: ctx.account.trade_model,
    saleModel: ctx.account.sale_model,
  });
}

/** Items of the account with this goods code (any size and colour) and their stock in the acting store. */
function stockItems(db: Db, session: SessionUser, code: string): (GoodsItemRow & { stock: number })[] {
  return db
    .prepare(
      `SELECT g.*, COALESCE(s.quantity, 0) AS stock FROM goods_items g
       LEFT JOIN goods_stock s ON s.item_id = g.item_id AND s.store_id = ?
       WHERE g.account_id = ? AND g.goods_code = ? COLLATE NOCASE
       ORDER BY g.size_code, g.colour_code, g.item_id`,
    )
    .all(session.storeId, session.accountId, code) as (GoodsItemRow & { stock: number })[];
}

function readCode(text: string | undefined): string {
  const code = text ?? '';
  if (code === '') throw ShopError.badParameter('请输入商品货号');
  if (code.length > MAX_GOODS_CODE_LENGTH) throw ShopError.badParameter('商品货号过长');
  return code;
}

// --- label reading -------------------------------------------------------------------------

/** How much of a scanner's answer is looked at: it is a label, not a document. */
const OCR_LIMITS = { depth: 8, texts: 500, characters: 20_000 } as const;

/** The texts of the scanner's JSON answer, wherever they are ("words_result": [{"words": …}] and the like). */
export function labelTexts(value: JsonValue, depth = 0, out: string[] = []): string[] {
  if (depth > OCR_LIMITS.depth || out.length >= OCR_LIMITS.texts) return out;
  if (typeof value === 'string') {
    out.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) labelTexts(item, depth + 1, out);
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item !== undefined) labelTexts(item, depth + 1, out);
    }
  }
  return out;
}

/** Full-width letters, digits and signs as their ASCII forms; blanks removed. */
export function normaliseLabel(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s\u3000]+/g, '');
}

const CODE_ON_LABEL = /(?:货号|款号|型号|编号|Art\.?No\.?)[:：]?([A-Za-z0-9][A-Za-z0-9-]{1,31})/i;
// The whole number after the word: a price too long or too fine for the shop is refused, never cut short.
const PRICE_ON_LABEL = /(?:零售价|吊牌价|售价|价格|单价|RMB)[:：]?[¥￥]?(\d+(?:\.\d+)?)/i;
const PRICE_SHAPE = /^\d+(\.\d{1,2})?$/;
export const LABEL_PRICE_REFUSED = '标签上的零售价无效';

/** A price read off a label, refused when the shop could not take it as a price. */
function labelPriceOf(text: string): Decimal {
  const price = PRICE_SHAPE.test(text) ? parseMoney(text) : undefined;
  if (price === undefined || price.gt(MAX_PRICE)) throw ShopError.refused(LABEL_PRICE_REFUSED);
  return price;
}

export interface LabelReading {
  goodsCode: string;
  retailPrice: string | undefined;
}

/**
 * The goods code a label shows: the longest of the shop's own codes found in its text, or else
 * the code written after a label word such as "货号"; and the price written on it, if any.
 */
export function readLabel(texts: readonly string[], shopCodes: readonly string[]): LabelReading | undefined {
  let joined = '';
  for (const t of texts) {
    if (joined.length >= OCR_LIMITS.characters) break;
    joined += `${normaliseLabel(t)}\n`;
  }
  joined = joined.slice(0, OCR_LIMITS.characters);
  const upper = joined.toUpperCase();
  let code: string | undefined;
  for (const candidate of shopCodes) {
    if (candidate === '' || !upper.includes(candidate.toUpperCase())) continue;
    if (code === undefined || candidate.length > code.length) code = candidate;
  }
  code ??= CODE_ON_LABEL.exec(joined)?.[1];
  if (code === undefined) return undefined;
  return { goodsCode: code, retailPrice: PRICE_ON_LABEL.exec(joined)?.[1] };
}

export function registerGoodsLookupRoutes(api: Api): void {
  // The stock lines of one code in the acting store: every size and colour of goods with that
  // code, and on the sale tab the labour service with that number, as the shop's sales mode allows.
  api.route('GET', WirePaths.stockGoodsRecord, ({ query, session, db, now }) => {
    const code = readCode(query.get('goodsCode'));
    const oprType = intParam(query, 'oprType') ?? OprType.sale;
    if (!LOOKUP_OPR_TYPES.includes(oprType)) throw ShopError.badParameter('参数oprType格式错误');
    const ctx = lookupContext(db, session, now);
    const serviceType = intParam(query, 'serviceType') ?? ctx.account.sale_type;
    // The sales mode the app last saw may be older than the shop's; both must allow a kind.
    const goods = SELLS_GOODS.includes(serviceType) && SELLS_GOODS.includes(ctx.account.sale_type);
    const services =
      oprType === OprType.sale && SELLS_SERVICES.includes(serviceType) && SELLS_SERVICES.includes(ctx.account.sale_type);
    const lines = goods ? stockItems(db, session, code).map((item) => stockLineJson(ctx, item, item.stock, oprType)) : [];
    const service = services ? findService(db, session.accountId, code) : undefined;
    return { result: service === undefined ? lines : [...lines, serviceLineJson(ctx, service)] };
  });

  // Reads a goods label: the host's scanner sends what it recognised, the server finds the goods
  // code on it. Nothing recognisable answers no record.
  api.route('POST', WirePaths.ocrInfo, ({ body, session, db, now }) => {
    if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
    const codes = (
      db.prepare('SELECT DISTINCT goods_code FROM goods_items WHERE account_id = ?').all(session.accountId) as {
        goods_code: string;
      }[]
    ).map((r) => r.goods_code);
    const reading = readLabel(labelTexts(body), codes);
    if (reading === undefined) return { result: null };
    const ctx = lookupContext(db, session, now);
    const [item] = stockItems(db, session, reading.goodsCode);
    const labelPrice = reading.retailPrice === undefined ? undefined : labelPriceOf(reading.retailPrice);
    if (item === undefined) {
      return { result: goodsLineJson({ accountId: session.accountId, goodsCode: reading.goodsCode, retailPrice: labelPrice ?? null }) };
    }
    // A label is read for a sale as well as for a stock-in: the line names no operation.
    const line = stockLineJson(ctx, item, item.stock, null);
    return { result: labelPrice === undefined ? line : { ...line, retailPrice: labelPrice } };
  });
}
