import { expect } from 'vitest';
import { JsonConvert, recordClassOf } from '../../src/records/json/base/json_convert_content';
import { parseJson, writeJson, type JsonValue, type JsonWritable } from '../../src/wire/json';
import { LineStatus, OprType, PaymentType, SaleModel, TradeModel } from '../../src/wire/wire_codes';
import type { TestShop } from './fixture';
import { plainJson, type WireClient, type WireReply } from './wire_client';
import { WirePaths } from '../../src/wire/wire_paths';

export type Who = 'boss' | 'manager' | 'clerk';
export type StoreName = 'main' | 'second';

/** A client signed in as one of the demo users, acting in the given store (the boss may pick one). */
export async function signedIn(shop: TestShop, who: Who, store?: StoreName): Promise<WireClient> {
  const client = shop.client();
  await client.signInAs(shop.demo[who].clerkId);
  if (store !== undefined && client.identity !== undefined) client.identity = { ...client.identity, storeId: shop.demo.stores[store] };
  return client;
}

/** What a reply's result reads as with plain numbers, for comparing with expectations. */
export function resultOf<T = Record<string, unknown>>(reply: WireReply): T {
  return plainJson(reply.envelope.result) as T;
}

export interface ItemKey {
  code: string;
  size?: number;
  colour?: number;
}

/** The stock item of a goods code (and size and colour, when the code has several) of an account. */
export function itemOf(shop: TestShop, key: ItemKey, accountId = shop.demo.accountId): { item_id: number; goods_hash: string } {
  const row = shop.db
    .prepare(
      `SELECT item_id, goods_hash FROM goods_items WHERE account_id = ? AND goods_code = ?
         AND (? IS NULL OR size_code = ?) AND (? IS NULL OR colour_code = ?) ORDER BY item_id LIMIT 1`,
    )
    .get(accountId, key.code, key.size ?? null, key.size ?? null, key.colour ?? null, key.colour ?? null) as
    | { item_id: number; goods_hash: string }
    | undefined;
  if (row === undefined) throw new Error(`no goods ${key.code}`);
  return row;
}

export function stockOf(shop: TestShop, key: ItemKey, store: StoreName | number): number {
  const storeId = typeof store === 'number' ? store : shop.demo.stores[store];
  const row = shop.db
    .prepare('SELECT quantity FROM goods_stock WHERE item_id = ? AND store_id = ?')
    .get(itemOf(shop, key).item_id, storeId) as { quantity: number } | undefined;
  return row?.quantity ?? 0;
}

export function customerRow(shop: TestShop, phone: string): { customer_id: number; balance_amount: string; total_amount: string } {
  return shop.db
    .prepare('SELECT customer_id, balance_amount, total_amount FROM customers WHERE account_id = ? AND phone = ?')
    .get(shop.demo.accountId, phone) as { customer_id: number; balance_amount: string; total_amount: string };
}

export function countOrders(shop: TestShop): number {
  return (shop.db.prepare('SELECT COUNT(*) AS n FROM sales_orders').get() as { n: number }).n;
}

/** Looks a code up as the counter does and answers the lines as plain JSON. */
export async function lookUp(client: WireClient, code: string, oprType: number = OprType.sale, serviceType?: number) {
  const reply = await client.send({
    path: WirePaths.stockGoodsRecord,
    query: [['goodsCode', code], ['oprType', oprType], ...(serviceType === undefined ? [] : ([['serviceType', serviceType]] as const))],
  });
  expect(reply.envelope.errorCode).toBe(0);
  return { reply, lines: resultOf<Record<string, unknown>[]>(reply) };
}

export interface SaleLine {
  goodsHash: string;
  goodsCode: string;
  quantity: number;
  /** A JSON number text, as the counter computed it. */
  totalAmount?: string;
  service?: boolean;
  customerId?: number;
  transToStoreId?: number;
  userNo?: number;
}

/** A line of a posted order with the keys the counter sends. */
export function orderLine(line: SaleLine, oprType: number): Record<string, JsonWritable> {
  return {
    goodsCode: line.goodsCode,
    goodsHash: line.goodsHash,
    quantity: line.quantity,
    saleQuantity: line.quantity,
    totalAmount: line.totalAmount === undefined ? null : parseJson(line.totalAmount),
    customerId: line.customerId ?? 0,
    goodsDiscountDesc: '',
    goodsDiscountId: 0,
    oprType: line.service === true ? OprType.serviceSale : oprType,
    status: line.service === true ? LineStatus.service : null,
    transToStoreId: line.transToStoreId ?? 0,
    transToStoreName: '',
    userNo: line.userNo ?? null,
  };
}

export interface SaleOrder {
  lines: SaleLine[];
  saleType?: number;
  paymentType?: number;
  /** JSON number texts. */
  originalOrderAmount?: string;
  orderAmount?: string;
  advancedAmount?: string;
  balanceAmount?: string;
  tradeModel?: number;
  saleModel?: number;
  userNo?: number;
}

/** An order body as the counter posts it: every key of the order record, numbers with their fraction. */
export function orderBody(order: SaleOrder): Record<string, JsonWritable> {
  const saleType = order.saleType ?? OprType.sale;
  const num = (text: string | undefined) => (text === undefined ? null : parseJson(text));
  return {
    advancedAmount: num(order.advancedAmount ?? (saleType === OprType.sale ? '0.0' : undefined)),
    balanceAmount: num(order.balanceAmount ?? (saleType === OprType.sale ? '0.0' : undefined)),
    orderAmount: num(order.orderAmount ?? order.originalOrderAmount),
    originalOrderAmount: num(order.originalOrderAmount),
    saleModel: order.saleModel ?? (saleType === OprType.sale ? SaleModel.fixedPrice : null),
    saleRecordList: order.lines.map((l) => orderLine(l, saleType)),
    saleType,
    tradeModel: order.tradeModel ?? (saleType === OprType.sale ? TradeModel.paidAtOnce : null),
    paymentType: order.paymentType ?? (saleType === OprType.sale ? PaymentType.cash : null),
    orderNo: null,
    returnQuantity: null,
    returnAmount: null,
    totalQuantity: null,
    userNo: order.userNo ?? null,
  };
}

/**
 * Sets the shop to the business model an order claims (fixed price, paid at once when it claims
 * none), as its boss would on the business-model screen: the server charges by the shop's setting.
 */
export function setShopModels(shop: TestShop, order: SaleOrder | Record<string, JsonWritable>, accountId = shop.demo.accountId): void {
  const claimed = (key: 'tradeModel' | 'saleModel') => (typeof order[key] === 'number' ? order[key] : 1);
  shop.db.prepare('UPDATE accounts SET trade_model = ?, sale_model = ? WHERE account_id = ?').run(claimed('tradeModel'), claimed('saleModel'), accountId);
}

export function postOrder(client: WireClient, order: SaleOrder | Record<string, JsonWritable>): Promise<WireReply> {
  const body = 'lines' in order && Array.isArray(order.lines) ? orderBody(order as SaleOrder) : (order as Record<string, JsonWritable>);
  return client.send({ method: 'POST', path: WirePaths.orderInfo, body });
}

/** The goods hash and code of an item, for an order line. */
export function goodsOf(shop: TestShop, key: ItemKey, accountId = shop.demo.accountId): { goodsHash: string; goodsCode: string } {
  return { goodsHash: itemOf(shop, key, accountId).goods_hash, goodsCode: key.code };
}

/**
 * Checks that a reply's record is one the app reads: its reader accepts every value's kind, and
 * the keys come in the record's own order (keys the record leaves out when empty may be missing).
 */
export function expectAppRecord(typeName: string, value: JsonValue | undefined): void {
  expect(value).toBeDefined();
  expect(() => JsonConvert.fromJsonAsT(typeName, value ?? null)).not.toThrow();
  const cls = recordClassOf(typeName) as unknown as { fields: readonly { key: string }[] } | undefined;
  const order = (cls?.fields ?? []).map((f) => f.key);
  const keys = Object.keys(value as object);
  expect(keys.filter((k) => !order.includes(k))).toEqual([]);
  expect(keys).toEqual(order.filter((k) => keys.includes(k)));
}

/** The JSON text of a body as the server keeps it. */
export function bodyText(body: JsonWritable): string {
  return writeJson(body);
}
