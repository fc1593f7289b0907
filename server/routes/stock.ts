import { goodsCodeProblem, GoodsCodeTexts } from '../../src/wire/input_rules';
import type Decimal from 'decimal.js';
import { decimalText, writeJson, type JsonWritable } from '../../src/wire/json';
import { DicType, Role, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { centsLiteral, jsonLiteral, textsInSlices, type RawJson } from '../json_reply';
import { centsMemo, dividedCents, Money, MoneySum, parseMoney } from '../money';
import { intParam, type Api } from '../protocol';
import { dictionaryNames, type DictionaryNames } from '../records/goods_line';
import { linesOfOrders, loadOrders, returnLinesJson, returnRowsOfOrders, soldLineJson } from '../records/sales_order';
import { requireOwnStore, type SessionUser } from '../session';
import { PURCHASE_LINE_SELECT, purchaseLineJson, storeNames, type PurchaseLineRow } from '../records/purchase_line';
import { WirePaths } from '../../src/wire/wire_paths';
import { preparedOnce } from '../db/prepared_once';
import { readTurn } from '../kernel/read_turns';

/** The most movements one code answers. */
export const MAX_MOVEMENTS = 2000;
/**
 * How much of a long list one turn of the server reads or writes: orders, stock-in lines and
 * written movements of a code's movements; items read and codes written of a stock list.
 */
const ORDERS_PER_TURN = 10;
const PURCHASE_LINES_PER_TURN = 200;
const LINES_PER_TURN = 50;
const ITEMS_PER_TURN = 500;
const CODES_PER_TURN = 500;

/**
 * A stock item as its statement's row of values (each row read as SQLite's JSON array of them, a
 * page's rows parsed at once: better-sqlite3 making the values of thousands of rows one by one
 * took longer); the pieces taken in (cancelled batches aside) and given out (returns aside) are
 * those kept per item and store.
 */
type StockItemRow = [
  itemId: number,
  goodsCode: string,
  typeCode: number | null,
  costPrice: string,
  retailPrice: string,
  imageUrl: string | null,
  quantity: number,
  purchased: number,
  given: number,
];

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

/**
 * A store's stock items with what each has moved, in goods-code order, a page after the item
 * given (by code, then id): the index of goods codes gives the order, so a page costs the same
 * wherever it lies.
 */
function stockItemsSql(byCode: boolean): string {
  return `SELECT json_array(g.item_id, g.goods_code, g.type_code, g.cost_price, g.retail_price, g.image_url, s.quantity,
      COALESCE(m.purchased, 0), COALESCE(m.given, 0))
    FROM goods_items g JOIN goods_stock s ON s.item_id = g.item_id AND s.store_id = ?
    LEFT JOIN goods_moved m ON m.item_id = g.item_id AND m.store_id = s.store_id
    WHERE g.account_id = ? ${byCode ? 'AND g.goods_code = ? COLLATE NOCASE' : ''} AND (g.goods_code, g.item_id) > (?, ?)
    ORDER BY g.goods_code, g.item_id LIMIT ?`;
}

/**
 * The stock of a store summed per goods code (every size and colour), in goods-code order: read a
 * page of items at a time, each page in a turn of its own (a long read, it waits for its turn
 * before the first).
 */
export async function codeSummaries(db: Db, accountId: number, storeId: number, code?: string): Promise<CodeSummary[]> {
  const page = db.prepare(stockItemsSql(code !== undefined)).pluck();
  const summaries: CodeSummary[] = [];
  const cents = centsMemo();
  let after: [code: string, id: number] = ['', -1];
  for (;;) {
    await readTurn();
    const args = code === undefined ? [storeId, accountId] : [storeId, accountId, code];
    const items = JSON.parse(`[${(page.all(...args, ...after, ITEMS_PER_TURN) as string[]).join(',')}]`) as StockItemRow[];
    // In goods-code order, so a code's items come one after another.
    let s = summaries.at(-1);
    for (const [, goodsCode, typeCode, costPrice, retailPrice, imageUrl, quantity, purchased, given] of items) {
      if (s === undefined || s.goodsCode !== goodsCode) {
        s = { goodsCode, typeCode, imageUrl, stock: 0, purchased: 0, given: 0, cost: new MoneySum(), retail: new MoneySum(), price: retailPrice };
        summaries.push(s);
      }
      s.imageUrl ??= imageUrl;
      s.stock += quantity;
      s.purchased += purchased;
      s.given += given;
      s.cost.add(costPrice, quantity, cents(costPrice));
      s.retail.add(retailPrice, quantity, cents(retailPrice));
    }
    const last = items.at(-1);
    if (last === undefined || items.length < ITEMS_PER_TURN) break;
    after = [last[1], last[0]];
  }
  return summaries;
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

/**
 * The JSON texts of codes' stock summary records for one reply, keys in the record's order; the
 * value at cost only for those who see it. What is the same for many codes (the caller's account
 * and store, a goods type's id and name) is written once.
 */
class SummaryTexts {
  private readonly head: string;
  private readonly store: string;
  private readonly costs: boolean;
  private readonly types = new Map<number | null, string>();
  private readonly amounts = new SummaryAmounts();

  constructor(
    session: SessionUser,
    storeId: number,
    private readonly names: DictionaryNames,
  ) {
    this.head = `{"accountId":${jsonLiteral(session.accountId)},"costAmount":`;
    this.store = `,"storeId":${jsonLiteral(storeId)},"imageUrl":`;
    this.costs = seesCost(session);
  }

  private typeText(typeCode: number | null): string {
    let text = this.types.get(typeCode);
    if (text === undefined) {
      text = `,"categoryId":${jsonLiteral(typeCode)},"category":${jsonLiteral(this.names(DicType.goodsType, typeCode) ?? '')}}`;
      this.types.set(typeCode, text);
    }
    return text;
  }

  of(s: CodeSummary): string {
    const { amounts } = this;
    return (
      `${this.head}${this.costs ? amounts.sum(s.cost) : 'null'},"goodsCode":${jsonLiteral(s.goodsCode)},` +
      `"purchaseQuantity":${jsonLiteral(s.purchased)},"retailAmount":${amounts.sum(s.retail)},"retailPrice":${amounts.average(s)},` +
      `"salesQuantity":${jsonLiteral(s.given)},"stockQuantity":${jsonLiteral(s.stock)}${this.store}${jsonLiteral(s.imageUrl ?? '')}${this.typeText(s.typeCode)}`
    );
  }
}

/** The stock summaries of codes as the reply's JSON list, written a slice of codes at a time. */
function summariesText(db: Db, session: SessionUser, storeId: number, summaries: readonly CodeSummary[]): Promise<RawJson> {
  const texts = new SummaryTexts(session, storeId, dictionaryNames(db, session.accountId));
  return textsInSlices(summaries, CODES_PER_TURN, (slice) => slice.map((s) => texts.of(s)), readTurn);
}

export function registerStockRoutes(api: Api): void {
  // The totals of one store; stock values at cost are the boss's.
  api.route(
    'GET',
    WirePaths.stockTotalSummary,
    async ({ query, session, db }) => {
      const storeId = storeQuery(db, session, query);
      const all = await codeSummaries(db, session.accountId, storeId);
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
    return { result: await summariesText(db, session, storeId, await codeSummaries(db, session.accountId, storeId)) };
  });

  api.route('GET', WirePaths.stockSummary, async ({ query, session, db }) => {
    const storeId = storeQuery(db, session, query);
    const code = readCode(query);
    return { result: await summariesText(db, session, storeId, await codeSummaries(db, session.accountId, storeId, code)) };
  });

  // Every movement of one code in one store: stock-ins, and the counter's orders with their returns; newest first.
  api.route('GET', WirePaths.purchaseAndSalesHistory, async ({ query, session, db }) => {
    const storeId = storeQuery(db, session, query);
    const code = readCode(query);
    return { result: await movementsText(preparedOnce(db), session, storeId, code) };
  });
}

/**
 * A movement's written record and the moment it is sorted by. The text waits for the sort as its
 * UTF-8, outside the JavaScript heap: held as strings, the thousands of texts of ten such replies
 * at once made the garbage collector pause (which holds every request) for over 3 ms three times
 * as often.
 */
interface WrittenMovement {
  when: string;
  text: Buffer;
}

function writtenMovement(line: Record<string, JsonWritable>): WrittenMovement {
  return { when: typeof line.saleDateTime === 'string' ? line.saleDateTime : '', text: Buffer.from(writeJson(line), 'utf8') };
}

const COMMA = Buffer.from(',');

/** The texts of movements as one text, joined by commas. */
function joinedText(movements: readonly WrittenMovement[]): string {
  return Buffer.concat(movements.flatMap((m, i) => (i === 0 ? [m.text] : [COMMA, m.text]))).toString('utf8');
}

/**
 * The movements of one code in one store as the reply's JSON list: the newest stock-in lines and
 * the newest orders' lines (at most `MAX_MOVEMENTS` of each), newest first, the stock-ins before
 * the orders' lines of the same moment; at most `MAX_MOVEMENTS` in all. A long read: it waits
 * for its turn before each page of stock-in lines and each slice of orders, and each movement is
 * written as it is read, so only the texts wait for the sort.
 */
async function movementsText(db: Db, session: SessionUser, storeId: number, code: string): Promise<RawJson> {
  await readTurn();
  const names = dictionaryNames(db, session.accountId);
  const stores = storeNames(db, session.accountId);
  const written: WrittenMovement[] = [];
  const purchasePage = db.prepare(
    `${PURCHASE_LINE_SELECT} WHERE b.account_id = ? AND b.store_id = ? AND g.goods_code = ? COLLATE NOCASE AND l.line_id < ? ORDER BY l.line_id DESC LIMIT ?`,
  );
  for (let before = Number.MAX_SAFE_INTEGER; written.length < MAX_MOVEMENTS; ) {
    const rows = purchasePage.all(session.accountId, storeId, code, before, Math.min(PURCHASE_LINES_PER_TURN, MAX_MOVEMENTS - written.length)) as PurchaseLineRow[];
    for (const r of rows) {
      const line = purchaseLineJson(r, session.accountId, names, stores);
      // A stock-in's amount is its value at cost.
      written.push(writtenMovement(seesCost(session) ? line : { ...line, costPrice: null, totalAmount: null }));
    }
    const last = rows.at(-1);
    if (last === undefined || rows.length < PURCHASE_LINES_PER_TURN) break;
    before = last.line_id;
    await readTurn();
  }
  await readTurn();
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
  for (let at = 0; at < orderNos.length; at += ORDERS_PER_TURN) {
    await readTurn();
    const slice = orderNos.slice(at, at + ORDERS_PER_TURN);
    const linesOf = linesOfOrders(db, slice);
    const returnsOf = returnRowsOfOrders(db, slice);
    for (const ctx of loadOrders(db, session.accountId, slice, names)) {
      const orderNo = ctx.order.order_no;
      const lines = (linesOf.get(orderNo) ?? []).filter((l) => (l.goods_code ?? '').toUpperCase() === sameCode);
      for (const l of lines) written.push(writtenMovement(soldLineJson(ctx, l)));
      for (const r of returnLinesJson(ctx, lines, returnsOf.get(orderNo) ?? [])) written.push(writtenMovement(r));
    }
  }
  // Newest first; the sort keeps the order read among movements of the same moment.
  written.sort((a, b) => (a.when < b.when ? 1 : a.when > b.when ? -1 : 0));
  return textsInSlices(written.slice(0, MAX_MOVEMENTS), LINES_PER_TURN, (slice) => [joinedText(slice)], readTurn);
}
