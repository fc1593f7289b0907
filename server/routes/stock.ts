import { goodsCodeProblem, GoodsCodeTexts } from '../../src/wire/input_rules';
import type Decimal from 'decimal.js';
import { decimalText, type JsonWritable } from '../../src/wire/json';
import { DicType, LineStatus, OprType, OrderStatus, Role, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { centsLiteral, jsonLiteral, listInSlices, mapInSlices, textsInSlices, type RawJson } from '../json_reply';
import { centsMemo, dividedCents, Money, MoneySum, parseMoney } from '../money';
import { intParam, type Api } from '../protocol';
import { dictionaryNames, type DictionaryNames } from '../records/goods_line';
import { linesOfOrders, loadOrders, returnLinesJson, returnRowsOfOrders, soldLineJson } from '../records/sales_order';
import { requireOwnStore, type SessionUser } from '../session';
import { PURCHASE_LINE_SELECT, purchaseLineJson, storeNames, type PurchaseLineRow } from '../records/purchase_line';
import { WirePaths } from '../../src/wire/wire_paths';

/** Operations that take pieces out of a store. */
const GIVEN_OUT: readonly number[] = [OprType.sale, OprType.transfer, OprType.supplierReturn, OprType.damaged, OprType.outsideTransfer];
/** The most movements one code answers. */
export const MAX_MOVEMENTS = 2000;
/** How many orders of a long list are read in one turn of the server, and how many lines or codes written. */
const ORDERS_PER_TURN = 10;
const LINES_PER_TURN = 50;
const CODES_PER_TURN = 500;

interface StockItemRow {
  item_id: number;
  goods_code: string;
  type_code: number | null;
  cost_price: string;
  retail_price: string;
  image_url: string | null;
  quantity: number;
}

interface CodeSummary {
  goodsCode: string;
  typeCode: number | null;
  imageUrl: string | null;
  stock: number;
  purchased: number;
  given: number;
  cost: MoneySum;
  retail: MoneySum;
  /** The stored price of the code's first item, for a code out of stock. */
  price: string;
}

function twoPlaces(value: Decimal): Decimal {
  return value.toDecimalPlaces(2, Money.ROUND_HALF_UP);
}

/** The store a stock read asks about: any store of the shop, for every role (the stock query's store switch). */
function storeQuery(db: Db, session: SessionUser, query: ReadonlyMap<string, string>): number {
  const storeId = intParam(query, 'searchStoreId') ?? session.storeId;
  requireOwnStore(db, session, storeId);
  return storeId;
}

/** Stock values at cost are the boss's: no screen of another role shows them. */
function seesCost(session: SessionUser): boolean {
  return session.roleId === Role.boss;
}

function readCode(query: ReadonlyMap<string, string>): string {
  const code = query.get('goodsCode') ?? '';
  if (code === '') throw ShopError.badParameter('请输入商品货号');
  const problem = goodsCodeProblem(code);
  if (problem !== undefined) throw ShopError.badParameter(GoodsCodeTexts[problem]);
  return code.trim();
}

/** Per item of the store: pieces taken in (cancelled batches aside) and pieces given out (returns aside). */
function movedQuantities(db: Db, storeId: number, code: string | undefined): { purchased: Map<number, number>; given: Map<number, number> } {
  const byCode = code === undefined ? '' : 'AND g.goods_code = ? COLLATE NOCASE';
  const args = code === undefined ? [storeId] : [storeId, code];
  const purchased = db
    .prepare(
      `SELECT l.item_id, SUM(l.quantity) AS n FROM purchase_batch_lines l
       JOIN purchase_batches b ON b.batch_no = l.batch_no JOIN goods_items g ON g.item_id = l.item_id
       WHERE b.store_id = ? ${byCode} AND NOT EXISTS (SELECT 1 FROM purchase_batch_cancellations c WHERE c.batch_no = b.batch_no)
       GROUP BY l.item_id`,
    )
    .all(...args) as { item_id: number; n: number }[];
  const given = db
    .prepare(
      `SELECT l.item_id, SUM(l.quantity - l.return_quantity) AS n FROM sales_order_lines l
       JOIN sales_orders o ON o.order_no = l.order_no JOIN goods_items g ON g.item_id = l.item_id
       WHERE o.store_id = ? ${byCode} AND o.status <> ${OrderStatus.cancelled} AND l.status <> ${LineStatus.cancelled} AND l.opr_type IN (${GIVEN_OUT.join(', ')})
       GROUP BY l.item_id`,
    )
    .all(...args) as { item_id: number; n: number }[];
  return { purchased: new Map(purchased.map((r) => [r.item_id, r.n])), given: new Map(given.map((r) => [r.item_id, r.n])) };
}

/** The stock of a store summed per goods code (every size and colour), in goods-code order. */
export function codeSummaries(db: Db, accountId: number, storeId: number, code?: string): CodeSummary[] {
  const byCode = code === undefined ? '' : 'AND g.goods_code = ? COLLATE NOCASE';
  const items = db
    .prepare(
      `SELECT g.item_id, g.goods_code, g.type_code, g.cost_price, g.retail_price, g.image_url, s.quantity
       FROM goods_stock s JOIN goods_items g ON g.item_id = s.item_id
       WHERE s.store_id = ? AND g.account_id = ? ${byCode}
       ORDER BY g.goods_code, g.item_id`,
    )
    .all(...(code === undefined ? [storeId, accountId] : [storeId, accountId, code])) as StockItemRow[];
  const moved = movedQuantities(db, storeId, code);
  const codes = new Map<string, CodeSummary>();
  const cents = centsMemo();
  for (const item of items) {
    let s = codes.get(item.goods_code);
    if (s === undefined) {
      s = {
        goodsCode: item.goods_code,
        typeCode: item.type_code,
        imageUrl: item.image_url,
        stock: 0,
        purchased: 0,
        given: 0,
        cost: new MoneySum(),
        retail: new MoneySum(),
        price: item.retail_price,
      };
      codes.set(item.goods_code, s);
    }
    s.imageUrl ??= item.image_url;
    s.stock += item.quantity;
    s.purchased += moved.purchased.get(item.item_id) ?? 0;
    s.given += moved.given.get(item.item_id) ?? 0;
    s.cost.add(item.cost_price, item.quantity, cents(item.cost_price));
    s.retail.add(item.retail_price, item.quantity, cents(item.retail_price));
  }
  return [...codes.values()];
}

/** Amounts of the stock summaries as JSON texts, rounded to cents as Money rounds them. */
class SummaryAmounts {
  private readonly prices = new Map<string, string>();

  /** A sum, to two places. */
  sum(sum: MoneySum): string {
    const cents = sum.wholeCents();
    return cents !== undefined ? centsLiteral(cents) : decimalText(twoPlaces(sum.value()));
  }

  /** The average price of a code's pieces in stock, or the code's first price when none is. */
  average(s: CodeSummary): string {
    const cents = s.retail.wholeCents();
    if (s.stock > 0) return cents !== undefined ? centsLiteral(dividedCents(cents, s.stock)) : decimalText(twoPlaces(s.retail.value().dividedBy(s.stock)));
    let text = this.prices.get(s.price);
    if (text === undefined) {
      text = decimalText(twoPlaces(parseMoney(s.price)));
      this.prices.set(s.price, text);
    }
    return text;
  }
}

/** The JSON text of a code's stock summary record, keys in its order; the value at cost only for those who see it. */
function summaryText(session: SessionUser, storeId: number, s: CodeSummary, names: DictionaryNames, amounts: SummaryAmounts): string {
  return (
    `{"accountId":${jsonLiteral(session.accountId)},"costAmount":${seesCost(session) ? amounts.sum(s.cost) : 'null'},"goodsCode":${jsonLiteral(s.goodsCode)},` +
    `"purchaseQuantity":${jsonLiteral(s.purchased)},"retailAmount":${amounts.sum(s.retail)},"retailPrice":${amounts.average(s)},` +
    `"salesQuantity":${jsonLiteral(s.given)},"stockQuantity":${jsonLiteral(s.stock)},"storeId":${jsonLiteral(storeId)},` +
    `"imageUrl":${jsonLiteral(s.imageUrl ?? '')},"categoryId":${jsonLiteral(s.typeCode)},"category":${jsonLiteral(names(DicType.goodsType, s.typeCode) ?? '')}}`
  );
}

/** The stock summaries of codes as the reply's JSON list, written a slice of codes at a time. */
function summariesText(db: Db, session: SessionUser, storeId: number, summaries: readonly CodeSummary[]): Promise<RawJson> {
  const names = dictionaryNames(db, session.accountId);
  const amounts = new SummaryAmounts();
  return textsInSlices(summaries, CODES_PER_TURN, (slice) => slice.map((s) => summaryText(session, storeId, s, names, amounts)));
}

export function registerStockRoutes(api: Api): void {
  // The totals of one store; stock values at cost are the boss's.
  api.route(
    'GET',
    WirePaths.stockTotalSummary,
    ({ query, session, db }) => {
      const storeId = storeQuery(db, session, query);
      const all = codeSummaries(db, session.accountId, storeId);
      const total = { stock: 0, purchased: 0, given: 0, cost: new MoneySum(), retail: new MoneySum() };
      for (const s of all) {
        total.stock += s.stock;
        total.purchased += s.purchased;
        total.given += s.given;
        total.cost.addSum(s.cost);
        total.retail.addSum(s.retail);
      }
      return {
        result: {
          accountId: session.accountId,
          costAmount: twoPlaces(total.cost.value()),
          goodsCode: null,
          purchaseQuantity: total.purchased,
          retailAmount: twoPlaces(total.retail.value()),
          retailPrice: null,
          salesQuantity: total.given,
          stockQuantity: total.stock,
          storeId,
          imageUrl: null,
          categoryId: null,
          category: null,
        },
      };
    },
    { roles: [Role.boss] },
  );

  api.route('GET', WirePaths.stockSummaryList, async ({ query, session, db }) => {
    const storeId = storeQuery(db, session, query);
    return { result: await summariesText(db, session, storeId, codeSummaries(db, session.accountId, storeId)) };
  });

  api.route('GET', WirePaths.stockSummary, async ({ query, session, db }) => {
    const storeId = storeQuery(db, session, query);
    const code = readCode(query);
    return { result: await summariesText(db, session, storeId, codeSummaries(db, session.accountId, storeId, code)) };
  });

  // Every movement of one code in one store: stock-ins, and the counter's orders with their returns; newest first.
  // The orders are read and made into lines a slice at a time, and the reply written so, with other requests between.
  api.route('GET', WirePaths.purchaseAndSalesHistory, async ({ query, session, db }) => {
    const storeId = storeQuery(db, session, query);
    const code = readCode(query);
    const names = dictionaryNames(db, session.accountId);
    const stores = storeNames(db, session.accountId);
    const purchases = (
      db
        .prepare(`${PURCHASE_LINE_SELECT} WHERE b.account_id = ? AND b.store_id = ? AND g.goods_code = ? COLLATE NOCASE ORDER BY l.line_id DESC LIMIT ?`)
        .all(session.accountId, storeId, code, MAX_MOVEMENTS) as PurchaseLineRow[]
    ).map((r) => {
      const line = purchaseLineJson(r, session.accountId, names, stores);
      // A stock-in's amount is its value at cost.
      return seesCost(session) ? line : { ...line, costPrice: null, totalAmount: null };
    });
    const orderNos = (
      db
        .prepare(
          `SELECT DISTINCT o.order_no FROM sales_orders o JOIN sales_order_lines l ON l.order_no = o.order_no
           WHERE o.account_id = ? AND o.store_id = ? AND l.goods_code = ? COLLATE NOCASE
           ORDER BY o.sale_date_time DESC LIMIT ?`,
        )
        .all(session.accountId, storeId, code, MAX_MOVEMENTS) as { order_no: string }[]
    ).map((r) => r.order_no);
    const sameCode = code.toUpperCase();
    const sold = await mapInSlices(orderNos, ORDERS_PER_TURN, (slice) => {
      const linesOf = linesOfOrders(db, slice);
      const returnsOf = returnRowsOfOrders(db, slice);
      return loadOrders(db, session.accountId, slice, names).flatMap((ctx) => {
        const orderNo = ctx.order.order_no;
        const lines = (linesOf.get(orderNo) ?? []).filter((l) => (l.goods_code ?? '').toUpperCase() === sameCode);
        return [...lines.map((l) => soldLineJson(ctx, l)), ...returnLinesJson(ctx, lines, returnsOf.get(orderNo) ?? [])];
      });
    });
    const all: Record<string, JsonWritable>[] = [...purchases, ...sold];
    const when = (line: Record<string, JsonWritable>) => (typeof line.saleDateTime === 'string' ? line.saleDateTime : '');
    all.sort((a, b) => (when(a) < when(b) ? 1 : when(a) > when(b) ? -1 : 0));
    return { result: await listInSlices(all.slice(0, MAX_MOVEMENTS), LINES_PER_TURN, (slice) => slice) };
  });
}
