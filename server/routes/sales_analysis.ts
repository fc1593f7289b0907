/*
 * Answers four read-only sales reports, computed from the booked orders and returns at each
 * request. Each route first has periodOf check the store and the dates, then reads the rows and
 * adds them up in maps of tallies. The two goods reports work on order lines through goodsLines,
 * the customer and income reports on whole orders through saleOrders. Both readers follow one
 * rule: a sale counts in full in the period it was made, and a return counts as a negative row in
 * the period it was made. Amounts are added as decimals, not as floating-point numbers.
 */
import dayjs from 'dayjs';
import type Decimal from 'decimal.js';
import { ReportType } from '../../src/wire/wire_codes';
import { formatDateTime } from '../clock';
import { DicType, LineStatus, OprType, OrderStatus, ReturnStatus, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { Money, parseMoney } from '../money';
import type { Api } from '../protocol';
import { intParam, requireIntParam } from '../protocol';
import type { SessionUser } from '../session';
import { requireActingStore } from '../kernel/ownership';
import { WirePaths } from '../../src/wire/wire_paths';

/** Rows a ranking answers; the charts' titles promise a top ten. */
const TOP = 10;
/** The longest period one report may cover. */
const MAX_DAYS = 366;

// "2023-05-01 00:00:00.000" as the app sends it; seconds and milliseconds may be left off.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?$/;

/**
 * Reads a required date parameter as local time. A missing or empty text, a wrong format and a day
 * that does not exist are all refused as bad parameters.
 */
function dateParam(query: ReadonlyMap<string, string>, name: string): dayjs.Dayjs {
  const text = query.get(name);
  if (text === undefined || text === '') throw ShopError.badParameter(`缺少参数${name}`);
  const m = DATE_TIME.exec(text);
  if (m === null) throw ShopError.badParameter(`参数${name}格式错误`);
  // The first element is the whole matched text, which becomes NaN and is skipped. Seconds left
  // off also become NaN and are set to 0 below; milliseconds are accepted by the pattern but not
  // captured, so they are dropped.
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const date = dayjs(new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s));
  // new Date rolls 2023-02-31 over into March: such a text is no date.
  if (date.year() !== y || date.month() !== mo - 1 || date.date() !== d) throw ShopError.badParameter(`参数${name}格式错误`);
  return date;
}

/**
 * The start is included and the end excluded, so adjoining periods share no sale.
 */
interface Period {
  storeId: number;
  start: dayjs.Dayjs;
  end: dayjs.Dayjs;
}

/** The store and [startDate, endDate) of a report, checked: the caller must work in that store. */
function periodOf(db: Db, session: SessionUser, query: ReadonlyMap<string, string>): Period {
  // Without a store in the query the report covers the store of the session.
  const storeId = intParam(query, 'searchStoreId') ?? session.storeId;
  // This runs before the dates are read, so a caller without rights to the store gets that refusal
  // whatever else the query holds.
  requireActingStore(db, session, storeId);
  const start = dateParam(query, 'startDate');
  const end = dateParam(query, 'endDate');
  // An end equal to the start is refused too, as the period would be empty.
  if (!end.isAfter(start)) throw ShopError.badParameter('结束日期须晚于开始日期');
  // The third argument keeps the fraction of a day: 366 days and one hour is too long, where a
  // whole-day difference would let it pass. A full leap year, 366 days, is still allowed.
  if (end.diff(start, 'day', true) > MAX_DAYS) throw ShopError.badParameter('查询期间不能超过一年');
  return { storeId, start, end };
}

/**
 * The three placeholders are store, start and end, in the order rangeArgs returns them. A query
 * using this must name sales_orders as o.
 */
const SALE_ORDER = `o.store_id = ? AND o.sale_date_time >= ? AND o.sale_date_time < ?
  AND o.opr_type = ${OprType.sale} AND o.status <> ${OrderStatus.cancelled}`;

/**
 * Keep this order in step with the placeholders of SALE_ORDER and RETURN_IN_PERIOD; the queries
 * put the account id in front of it.
 */
function rangeArgs(p: { storeId: number; start: dayjs.Dayjs; end: dayjs.Dayjs }): [number, string, string] {
  return [p.storeId, formatDateTime(p.start.toDate()), formatDateTime(p.end.toDate())];
}

interface GoodsLineRow {
  type_code: number | null;
  goods_code: string | null;
  quantity: number;
  amount: string;
}

/** A return is made in the store of its sale, on its own day; an undone one counts nowhere. */
const RETURN_IN_PERIOD = `r.store_id = ? AND r.returned_at >= ? AND r.returned_at < ? AND r.status = ${ReturnStatus.normal}
  AND o.status <> ${OrderStatus.cancelled}`;

/**
 * The goods lines (not services) of the store's period: what was sold in it, at full quantity and
 * value, and, as negative quantities and values, what was returned in it, whenever it was sold.
 */
function goodsLines(db: Db, accountId: number, p: Period): GoodsLineRow[] {
  // The value is the line's own total, not a share of the order amount. The two can differ: a
  // shoes line of 299.9 can belong to an order of 299, so category and income totals need not
  // agree.
  const sold = db
    .prepare(
      `SELECT g.type_code, l.goods_code, l.quantity, l.total_amount AS amount
       FROM sales_orders o
       JOIN sales_order_lines l ON l.order_no = o.order_no
       JOIN goods_items g ON g.item_id = l.item_id AND g.account_id = o.account_id
       WHERE o.account_id = ? AND ${SALE_ORDER} AND l.opr_type = ${OprType.sale} AND l.status <> ${LineStatus.cancelled}`,
    )
    .all(accountId, ...rangeArgs(p)) as GoodsLineRow[];
  // The period is tested on the day of the return, while type and goods code come from the line
  // originally sold. A return in January of a December sale is therefore found here, with that
  // sale outside the period.
  const returned = db
    .prepare(
      `SELECT g.type_code, l.goods_code, rl.quantity, rl.amount
       FROM sales_returns r
       JOIN sales_orders o ON o.order_no = r.order_no
       JOIN sales_return_lines rl ON rl.return_id = r.return_id
       JOIN sales_order_lines l ON l.line_id = rl.line_id
       JOIN goods_items g ON g.item_id = l.item_id AND g.account_id = o.account_id
       WHERE r.account_id = ? AND ${RETURN_IN_PERIOD} AND l.opr_type = ${OprType.sale}`,
    )
    .all(accountId, ...rangeArgs(p)) as GoodsLineRow[];
  // Turning the signs here lets the reports simply add everything up: one pair returned at 199
  // becomes quantity -1 and amount "-199".
  return [...sold, ...returned.map((r) => ({ ...r, quantity: -r.quantity, amount: parseMoney(r.amount).negated().toFixed() }))];
}

/**
 * What count means depends on the caller: pieces of goods in the goods reports and income days,
 * orders for customers and clerks.
 */
interface Tally {
  key: string;
  count: number;
  amount: Decimal;
}

/**
 * Adds to the tally of the key, creating it at zero on first use. Decimals are immutable, so the
 * sum has to be assigned back.
 */
function tally(map: Map<string, Tally>, key: string, count: number, amount: Decimal): void {
  const t = map.get(key) ?? { key, count: 0, amount: new Money(0) };
  t.count += count;
  t.amount = t.amount.plus(amount);
  map.set(key, t);
}

/** Largest count first, then largest amount, then key: the same rows always come in one order. */
function ranked(map: Map<string, Tally>, by: 'count' | 'amount'): Tally[] {
  return [...map.values()]
    .sort((a, b) => {
      // With b before a the sort is descending. A group with more returned than sold has a
      // negative count and sinks to the end, but it is not removed.
      const first = by === 'count' ? b.count - a.count : b.amount.comparedTo(a.amount);
      if (first !== 0) return first;
      const second = by === 'count' ? b.amount.comparedTo(a.amount) : b.count - a.count;
      // Keys are compared as text, so "10" comes before "9"; this matters only when count and
      // amount are both equal.
      return second !== 0 ? second : a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    })
    .slice(0, TOP);
}

/**
 * A code without an entry in the account's dictionary gets the same label as goods without a type.
 */
function typeName(db: Db, accountId: number, code: number): string {
  const row = db.prepare('SELECT value FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').get(accountId, DicType.goodsType, code) as
    | { value: string }
    | undefined;
  return row?.value ?? '未分类';
}

/**
 * Stands for a null type code, because the tally key must turn back into a number. Both goods
 * reports use it, so the id shown for untyped goods in the ranking is the one that selects them in
 * the goods list.
 */
const UNTYPED = -1;

function categoryReport(db: Db, session: SessionUser, p: Period) {
  const byType = new Map<string, Tally>();
  for (const line of goodsLines(db, session.accountId, p)) {
    tally(byType, String(line.type_code ?? UNTYPED), line.quantity, parseMoney(line.amount));
  }
  // Ranking cuts the list to the top rows first, so a type name is looked up only for rows that
  // are answered.
  return ranked(byType, 'count').map((t) => {
    const code = Number(t.key);
    return {
      categoryName: code === UNTYPED ? '未分类' : typeName(db, session.accountId, code),
      customerName: null,
      goodsCode: null,
      id: code,
      orderCount: t.count,
      reportType: ReportType.category,
      saleDate: null,
      totalAmount: t.amount,
    };
  });
}

function categoryGoodsReport(db: Db, session: SessionUser, p: Period, categoryId: number) {
  const byCode = new Map<string, Tally>();
  for (const line of goodsLines(db, session.accountId, p)) {
    // The same null replacement as in the category ranking, so that both reports sort a line into
    // the same type.
    if ((line.type_code ?? UNTYPED) !== categoryId) continue;
    tally(byCode, line.goods_code ?? '', line.quantity, parseMoney(line.amount));
  }
  const categoryName = categoryId === UNTYPED ? '未分类' : typeName(db, session.accountId, categoryId);
  // The id is only the position in the ranking, starting at 1, and not the key of a stored item.
  return ranked(byCode, 'count').map((t, i) => ({
    categoryName,
    customerName: null,
    goodsCode: t.key,
    id: i + 1,
    orderCount: t.count,
    reportType: ReportType.goods,
    saleDate: null,
    totalAmount: t.amount,
  }));
}

/**
 * One move of the store's takings: a sale (one order, its amount and goods count) at its moment, or
 * a return (no order, its refund and goods count taken off) at the moment it was made.
 */
interface OrderRow {
  at: string;
  /**
   * 1 for a sale and 0 for a return, so adding it up counts orders and a return never lowers the
   * number.
   */
  orders: number;
  amount: string;
  quantity: number;
  customer_id: number | null;
  customer_name: string | null;
  /**
   * The clerk whose takings this move belongs to, chosen in ORDER_PARTIES.
   */
  credited_id: number;
  credited_name: string;
}

/**
 * The left joins keep orders without a customer or details row. The clerk named in the details
 * goes before the one on the order. The details must hold at most one row per order, or the order
 * would be counted twice.
 */
const ORDER_PARTIES = `LEFT JOIN customers c ON c.customer_id = o.customer_id AND c.account_id = o.account_id
  LEFT JOIN sales_order_details d ON d.order_no = o.order_no
  JOIN clerks k ON k.clerk_id = COALESCE(d.user_no, o.clerk_id) AND k.account_id = o.account_id`;

/** The sales of the period and the returns made in it, in time order; a return keeps its sale's customer and clerk. */
function saleOrders(db: Db, accountId: number, p: { storeId: number; start: dayjs.Dayjs; end: dayjs.Dayjs }): OrderRow[] {
  const sales = db
    .prepare(
      `SELECT o.sale_date_time AS at, 1 AS orders, o.order_amount AS amount, o.total_quantity AS quantity,
              o.customer_id, c.name AS customer_name, k.clerk_id AS credited_id, k.name AS credited_name
       FROM sales_orders o ${ORDER_PARTIES}
       WHERE o.account_id = ? AND ${SALE_ORDER}`,
    )
    .all(accountId, ...rangeArgs(p)) as OrderRow[];
  const returns = db
    .prepare(
      `SELECT r.returned_at AS at, 0 AS orders, r.refund_amount AS amount, r.quantity,
              o.customer_id, c.name AS customer_name, k.clerk_id AS credited_id, k.name AS credited_name
       FROM sales_returns r JOIN sales_orders o ON o.order_no = r.order_no ${ORDER_PARTIES}
       WHERE r.account_id = ? AND ${RETURN_IN_PERIOD}`,
    )
    .all(accountId, ...rangeArgs(p)) as OrderRow[];
  // Refund and quantity change sign here, so the functions that add up the rows need not tell
  // sales from returns.
  const taken = returns.map((r) => ({ ...r, amount: parseMoney(r.amount).negated().toFixed(), quantity: -r.quantity }));
  // The times are text beginning with year, month and day, so comparing them as strings puts them
  // in time order.
  return [...sales, ...taken].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

/**
 * The amount already carries its sign: negative for a return.
 */
function netAmount(order: OrderRow): Decimal {
  return parseMoney(order.amount);
}

/** Every day of the period, as its day of the month, with its tally (zero when nothing was sold). */
function days(p: Period, orders: readonly OrderRow[], count: (o: OrderRow) => number) {
  const byDay = new Map<string, Tally>();
  // Every day gets its zero tally up front, and the map keeps that order. The map key is the full
  // date while the tally's key is only the day, so in a period over two months the 1st of each
  // stays a separate row. A start in mid-day still gets its day, and an end at midnight adds none.
  for (let d = p.start.startOf('day'); d.isBefore(p.end); d = d.add(1, 'day')) byDay.set(d.format('YYYY-MM-DD'), { key: String(d.date()), count: 0, amount: new Money(0) });
  for (const o of orders) {
    const t = byDay.get(o.at.slice(0, 10));
    if (t === undefined) continue;
    t.count += count(o);
    t.amount = t.amount.plus(netAmount(o));
  }
  return [...byDay.values()];
}

/**
 * Gives total, day, month and customer rows the same fields as the goods rows, with null where a
 * field does not apply.
 */
function row(reportType: number, fields: { saleDate?: number; customerName?: string; count: number; amount: Decimal }) {
  return {
    categoryName: null,
    customerName: fields.customerName ?? null,
    goodsCode: null,
    id: null,
    orderCount: fields.count,
    reportType,
    saleDate: fields.saleDate ?? null,
    totalAmount: fields.amount,
  };
}

function customerReport(db: Db, session: SessionUser, p: Period) {
  // Sales without a customer are left out of the total and the days as well, not just of the
  // ranking: March gives 526 here against 793 in the income report.
  const moves = saleOrders(db, session.accountId, p).filter((o) => o.customer_id !== null);
  const byCustomer = new Map<string, Tally & { name: string }>();
  let total = new Money(0);
  let orderCount = 0;
  for (const o of moves) {
    const amount = netAmount(o);
    total = total.plus(amount);
    orderCount += o.orders;
    const key = String(o.customer_id);
    // A customer id without a matching customer row still gets a tally, with an empty name.
    const t = byCustomer.get(key) ?? { key, name: o.customer_name ?? '', count: 0, amount: new Money(0) };
    t.count += o.orders;
    t.amount = t.amount.plus(amount);
    byCustomer.set(key, t);
  }
  // The cast holds because ranked returns the very objects stored in the map, so their names are
  // still there.
  const top = ranked(byCustomer, 'amount') as (Tally & { name: string })[];
  return [
    row(ReportType.customerTotal, { count: orderCount, amount: total }),
    ...days(p, moves, (o) => o.orders).map((d) => row(ReportType.customerDay, { saleDate: Number(d.key), count: d.count, amount: d.amount })),
    ...top.map((t) => row(ReportType.customer, { customerName: t.name, count: t.count, amount: t.amount })),
  ];
}

function incomeReport(db: Db, session: SessionUser, p: Period) {
  const goodsCount = (o: OrderRow) => o.quantity;
  const orders = saleOrders(db, session.accountId, p);
  const dayRows = days(p, orders, goodsCount).map((d) => row(ReportType.incomeDay, { saleDate: Number(d.key), count: d.count, amount: d.amount }));

  // The months of the period's year, from January to the period's own month.
  const yearStart = p.start.startOf('year');
  // Only the start of the period counts here: a period from 10 to 20 March still shows March as a
  // whole month, next to day rows for those days alone.
  const monthEnd = p.start.startOf('month').add(1, 'month');
  // A second read is needed because the year's earlier months lie before the period that orders
  // covers.
  const yearOrders = saleOrders(db, session.accountId, { storeId: p.storeId, start: yearStart, end: monthEnd });
  const monthRows = [];
  for (let m = yearStart; m.isBefore(monthEnd); m = m.add(1, 'month')) {
    const prefix = m.format('YYYY-MM');
    let count = 0;
    let amount = new Money(0);
    for (const o of yearOrders) {
      // The prefix includes the year and the two-digit month, as in "2025-02", so each order falls
      // into one month only.
      if (!o.at.startsWith(prefix)) continue;
      count += goodsCount(o);
      amount = amount.plus(netAmount(o));
    }
    // Months count from 0 in dayjs, hence the 1 added. A month without sales still gets its row of
    // zeros.
    monthRows.push(row(ReportType.incomeMonth, { saleDate: m.month() + 1, count, amount }));
  }

  const byClerk = new Map<string, Tally & { name: string; id: number }>();
  for (const o of orders) {
    const key = String(o.credited_id);
    const t = byClerk.get(key) ?? { key, id: o.credited_id, name: o.credited_name, count: 0, amount: new Money(0) };
    // The number of orders is not answered; it only decides the ranking between clerks with equal
    // amounts.
    t.count += o.orders;
    t.amount = t.amount.plus(netAmount(o));
    byClerk.set(key, t);
  }
  const clerks = (ranked(byClerk, 'amount') as (Tally & { name: string; id: number })[]).map((t) => ({
    clerkId: t.id,
    clerkName: t.name,
    totalAmount: t.amount,
  }));
  // Day and month rows share one list, and since both put a plain number in saleDate, only
  // reportType tells them apart.
  return { clerkSaleReportList: clerks, goodsSalesReportList: [...dayRows, ...monthRows] };
}

/** The analysis charts' reports, aggregated from the sales the counter booked. */
export function registerSalesAnalysisRoutes(api: Api): void {
  api.route('GET', WirePaths.categoryReport, ({ query, session, db }) => ({ result: categoryReport(db, session, periodOf(db, session, query)) }));
  api.route('GET', WirePaths.categoryGoodsReport, ({ query, session, db }) => {
    // Store and dates are checked before the category id is read, so a caller without rights to
    // the store is refused for that first.
    const period = periodOf(db, session, query);
    return { result: categoryGoodsReport(db, session, period, requireIntParam(query, 'categoryId')) };
  });
  api.route('GET', WirePaths.customerReport, ({ query, session, db }) => ({ result: customerReport(db, session, periodOf(db, session, query)) }));
  api.route('GET', WirePaths.incomeReport, ({ query, session, db }) => ({ result: incomeReport(db, session, periodOf(db, session, query)) }));
}
