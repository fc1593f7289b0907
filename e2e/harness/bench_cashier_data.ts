// The shop the cashier bench works on, shared by the bench in Node and its harness page: the stock
// lines a lookup finds, the members a phone finds, two weeks of receipts, and a stand-in for the
// server client that answers from them at once. Every value is read from reply JSON through the
// records' own readers, as the client reads the server's replies.
import { CustomerInfo } from '../../src/records/customer/customer_info';
import { PurchaseInfoGoodsRecord } from '../../src/records/goods/batch_purchase_info_bean';
import { ReceiptResult } from '../../src/records/goods/receipt_bean';
import type { SalesTabState } from '../../src/goods/page/sales/sales_tab_state';
import { DioUtils, type CallOptions, type Reply } from '../../src/net/dio_utils';
import { isJsonObject, parseJson, type JsonObject } from '../../src/wire/json';
import { WirePaths } from '../../src/wire/wire_paths';

export const ORDER_SIZE = 200;
export const RECEIPT_COUNT = 5_000;

/** What the table of an order line holds: its quantity and the kind of promotion it carries. */
export interface LineShape {
  code: string;
  quantity: number;
  /** The stock line as the lookup reply sends it. */
  json: JsonObject;
}

const PRICES = ['59.90', '129.00', '89.50', '199.00', '35.00', '268.00', '15.80', '499.00', '9.90'];
const BRANDS = ['李宁', '安踏', '海澜之家', '优衣库', '森马', '太平鸟', '特步'];
const CATEGORIES = ['运动鞋', '牛仔裤', '纯棉T恤', '羽绒服', '连衣裙', '卫衣'];
const COLOURS = ['黑色', '白色', '藏青', '卡其', '酒红'];
const SIZES = ['S', 'M', 'L', 'XL', '39', '40', '41', '42'];

/** The promotion kinds of the mix, one line in eight each. */
export const PROMOTION_MIX = [
  'none',
  'discount, promotion first',
  'discount, member first',
  'promotion price, lower price',
  'discount on discount',
  'promotion price, promotion first',
  'full reduction',
  'two promotions',
] as const;

function promotion(id: number, type: number, ext: string, priority: number): string {
  const typeName = type === 140001 ? '折扣' : type === 140002 ? '促销价' : '满减';
  const priorityName = { 160001: '促销优先', 160002: '会员优先', 160003: '价低优先', 160004: '折上折' }[priority] ?? '';
  return `{"id":${id},"promotionName":"冬季${typeName}","promotionType":${type},"promotionTypeName":"${typeName}","promotionTypeExt":${ext},"priority":${priority},"priorityName":"${priorityName}","minAmount":300.00,"startDateTime":"2026-12-01 00:00:00","endDateTime":"2027-01-31 23:59:59","storeId":5,"storeName":"杭州西湖店"}`;
}

function promotionsOf(kind: (typeof PROMOTION_MIX)[number], i: number, price: string): string | undefined {
  const id = 9000 + i;
  // A promotion price a little under the retail price, with two decimals.
  const promoPrice = (Math.floor(Number(price) * 88) / 100).toFixed(2);
  switch (kind) {
    case 'none':
      return undefined;
    case 'discount, promotion first':
      return `[${promotion(id, 140001, '80', 160001)}]`;
    case 'discount, member first':
      return `[${promotion(id, 140001, '85', 160002)}]`;
    case 'promotion price, lower price':
      return `[${promotion(id, 140002, promoPrice, 160003)}]`;
    case 'discount on discount':
      return `[${promotion(id, 140001, '95', 160004)}]`;
    case 'promotion price, promotion first':
      return `[${promotion(id, 140002, promoPrice, 160001)}]`;
    case 'full reduction':
      return `[${promotion(id, 140003, '50.00', 160001)}]`;
    case 'two promotions':
      return `[${promotion(id, 140001, '80', 160001)},${promotion(id + 500, 140002, promoPrice, 160003)}]`;
  }
}

function objectOf(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('the bench made a reply that is not a JSON object');
  return value;
}

/** The order's lines: distinct goods, 1 to 3 of each, every promotion kind of the mix. */
export function orderShapes(count = ORDER_SIZE): LineShape[] {
  return Array.from({ length: count }, (_, i) => {
    const code = `XZ${String(100_000 + i)}`;
    const price = PRICES[i % PRICES.length] ?? '1.00';
    const kind = PROMOTION_MIX[i % PROMOTION_MIX.length] ?? 'none';
    const promotions = promotionsOf(kind, i, price);
    const text =
      `{"id":${i + 1},"accountId":8,"goodsCode":"${code}","goodsHash":"gh${i.toString(16)}","goodsName":"${CATEGORIES[i % CATEGORIES.length] ?? ''}${i}",` +
      `"brand":"${BRANDS[i % BRANDS.length] ?? ''}","brandId":${i % BRANDS.length},"category":"${CATEGORIES[i % CATEGORIES.length] ?? ''}","categoryId":${i % CATEGORIES.length},` +
      `"color":"${COLOURS[i % COLOURS.length] ?? ''}","colorId":${i % COLOURS.length},"size":"${SIZES[i % SIZES.length] ?? ''}","sizeId":${i % SIZES.length},` +
      `"retailPrice":${price},"costPrice":"${(Number(price) / 2).toFixed(2)}","quantity":50,"storeId":5,"storeName":"杭州西湖店","status":1` +
      (promotions === undefined ? '' : `,"promotionDTOList":${promotions}`) +
      '}';
    return { code, quantity: 1 + (i % 3), json: objectOf(text) };
  });
}

/** Two members found by phone: 9折 and 85折. */
export const MEMBERS = [
  { phone: '13800001234', json: objectOf('{"customerId":501,"accountId":8,"name":"张三","phone":"13800001234","discount":0.90,"level":2,"levelName":"VIP","totalAmount":3200.50,"balanceAmount":120.00}') },
  { phone: '13900005678', json: objectOf('{"customerId":502,"accountId":8,"name":"李四","phone":"13900005678","discount":0.85,"level":3,"levelName":"SVIP","totalAmount":15800.00,"balanceAmount":0.00}') },
] as const;

export function memberRecord(index: number): CustomerInfo {
  const member = MEMBERS[index % MEMBERS.length];
  if (member === undefined) throw new RangeError('no member');
  return new CustomerInfo().fromJson(member.json);
}

/** Two weeks of receipts, newest first, as the receipt history reply lists them. */
export function receiptReply(count = RECEIPT_COUNT): ReceiptResult[] {
  const start = Date.UTC(2026, 11, 21, 20, 0, 0);
  const span = 14 * 24 * 3600 * 1000;
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    const at = new Date(start - Math.floor((span * i) / count));
    const stamp = at.toISOString().slice(0, 19).replace('T', ' ');
    const no = `XS${stamp.slice(0, 10).replaceAll('-', '')}${String(count - i).padStart(5, '0')}`;
    const quantity = 1 + (i % 7);
    const amount = ((i * 7919) % 200_000) / 100 + 9.9;
    items.push(
      `{"receiptNo":"${no}","receiptDateTime":"${stamp}","totalQuantity":"${quantity}","orderAmount":${amount.toFixed(2)},"originalTotalAmount":"${(amount * 1.1).toFixed(2)}",` +
        `"paymentTypeName":"微信","storeName":"杭州西湖店","clerkName":"王小明","status":${i % 50 === 0 ? 2 : 0},"tradeModel":1,"saleModel":1,` +
        `"receiptUrl":"/shop/receipt/${no}","customerPhone":"138${String(i).padStart(8, '0')}"}`,
    );
  }
  const list = parseJson(`[${items.join(',')}]`);
  if (!Array.isArray(list)) throw new TypeError('the bench made a receipt reply that is not a list');
  return list.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('a receipt of the reply is not a JSON object');
    return new ReceiptResult().fromJson(item);
  });
}

/**
 * Puts a stand-in in place of the one server client: a goods lookup finds its stock line (a new
 * record each time, as a reply is), a phone finds its member, the receipt history lists `receipts`.
 * Answers come before the call returns, so what is timed is the screen's own work.
 */
export function answerFromShop(shapes: readonly LineShape[], receipts: readonly ReceiptResult[] = []): void {
  const byCode = new Map(shapes.map((shape) => [shape.code, shape.json]));
  const client = DioUtils.instance;
  // Every request goes through the client's one call; the stand-in answers it at once.
  client.call = (<T>(_method: unknown, path: string, _context: unknown, options: CallOptions<T>): Promise<Reply<T> | undefined> => {
    const query = options.queryParameters instanceof Map ? undefined : options.queryParameters;
    if (path === WirePaths.stockGoodsRecord) {
      const json = byCode.get(String(query?.goodsCode));
      return Promise.resolve({ data: undefined, list: (json === undefined ? [] : [new PurchaseInfoGoodsRecord().fromJson(json)]) as T[] });
    }
    if (path === WirePaths.customer) {
      const index = MEMBERS.findIndex((member) => member.phone === query?.phone);
      return Promise.resolve({ data: (index < 0 ? undefined : memberRecord(index)) as T | undefined, list: [] });
    }
    if (path === WirePaths.receiptHistory) return Promise.resolve({ data: undefined, list: [...receipts] as T[] });
    return Promise.reject(new Error(`the cashier bench has no answer for ${path}`));
  });
}

/** Books the order through the tab as a clerk does: "查询", "+" up to the quantity, "+销售列表". */
export async function bookOrder(state: SalesTabState, shapes: readonly LineShape[]): Promise<void> {
  for (const shape of shapes) {
    state.goodsCodeController.text = shape.code;
    await state.lookUpGoods();
    for (let q = state.record.saleQuantity ?? 0; q < shape.quantity; q++) state.increaseQuantity();
    state.addLine();
  }
  if (state.tableData.data.length !== shapes.length) {
    throw new Error(`the order has ${state.tableData.data.length} lines, not ${shapes.length}`);
  }
}

/** One sample of a screen that scrolled: the times between frames and the nodes in the list. */
export interface ScrollRecord {
  /** Milliseconds between one frame and the next, from the frames' own time stamps. */
  frames: number[];
  /** Element nodes inside the list at the top, the most at any frame, and at the bottom. */
  listNodes: { top: number; max: number; bottom: number };
  /** Rows in the page at the most. */
  maxRows: number;
  /** Element nodes of the whole document at the most. */
  maxDocumentNodes: number;
  /** Pixels scrolled in all, and the scroll position reached. */
  distance: number;
  reached: number;
  /** Problems found at the bottom (the last row not shown), empty when none. */
  problems: string[];
  /**
   * Frames drawn with a row in view missing from the page (a blank band), where the scene can tell;
   * counted at each step, for the position that frame shows.
   */
  blankFrames?: number;
}

/** One re-price of the order in the page, each from the moment the customer's reply came. */
export interface RepriceSample {
  /** The tab's own work: the reply taken, every line copied and re-priced, listeners told. */
  state: number;
  /** Until React has rendered and committed the table (layout effects included). */
  commit: number;
  /** Until the first frame with the new amounts was painted (its rendering done). */
  frame: number;
  /** Which frame after the reply that was: 1 when the first frame after the reply showed the new amounts. */
  frames: number;
}

/** What the harness page offers the bench. */
export interface BenchCashierApi {
  scene: 'order' | 'receipts';
  /** `rounds` re-prices, alternating the two members, after `warmup` untimed ones. */
  reprice(rounds: number, warmup: number): Promise<{ samples: RepriceSample[]; tableNodes: number; problems: string[] }>;
  /** Scrolls the scene's list from top to bottom by `how` pixels a frame, or by a phone's flings. */
  scroll(how: number | 'phone'): Promise<ScrollRecord>;
  /** The times between `count` frames while nothing happens. */
  idle(count: number): Promise<number[]>;
}

declare global {
  interface Window {
    benchCashier?: BenchCashierApi;
    benchCashierError?: string;
  }
}
