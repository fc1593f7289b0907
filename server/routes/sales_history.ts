import dayjs from 'dayjs';
import { SaleCancelType } from '../../src/wire/wire_codes';
import { formatDateTime } from '../clock';
import {
  LineStatus,
  OprType,
  OrderStatus,
  PaymentType,
  ReturnStatus,
  Role,
  type Db,
} from '../db/schema';
import { ShopError } from '../errors';
import { Money, moneyText, parseMoney, storedMoney } from '../money';
import { intParam, requireIntParam, type Api } from '../protocol';
import type { RawJson } from '../json_reply';
import { readTurn } from '../kernel/read_turns';
import { historyText } from '../records/sales_history_text';
import { loadOrder, orderLines, paidAmount, remainingQuantity, type OrderContext } from '../records/sales_order';
import { requireOwnStore, type SessionUser } from '../session';
import { requireActingStore } from '../kernel/ownership';
import { adjustCustomer } from '../kernel/customer_balance';
import { addStock } from '../kernel/stock_moves';
import { WirePaths } from '../../src/wire/wire_paths';

/** The longest span of days one history request may cover. */
export const MAX_HISTORY_DAYS = 90;

const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

function readDay(text: string | undefined): dayjs.Dayjs {
  const day = text !== undefined && DAY_SHAPE.test(text) ? dayjs(text) : undefined;
  if (day?.isValid() !== true || day.format('YYYY-MM-DD') !== text) throw ShopError.badParameter('请选择起始时间');
  return day;
}

interface HistoryQuery {
  storeId: number;
  start: string;
  end: string;
}

/** The store and days of a history request, checked as the history screen checks them. */
function historyQuery(query: ReadonlyMap<string, string>, db: Db, session: SessionUser): HistoryQuery {
  const storeId = intParam(query, 'searchStoreId') ?? session.storeId;
  // Every role may read the history of any store of the shop (the screen's store switch).
  requireOwnStore(db, session, storeId);
  const start = readDay(query.get('startDate'));
  const end = readDay(query.get('endDate'));
  const days = end.diff(start, 'day');
  if (days < 0) throw ShopError.refused('结束时间不能小于开始时间');
  if (days > MAX_HISTORY_DAYS) throw ShopError.refused(`一次最多可查询${MAX_HISTORY_DAYS}天的数据`);
  return { storeId, start: formatDateTime(start.toDate()), end: formatDateTime(end.add(1, 'day').toDate()) };
}

/** How many orders are read and written into lines in one turn of a long history. */
const ORDERS_PER_TURN = 10;

/**
 * Every line of the store's orders in the days, newest order first, with the returns recorded on
 * them, as the reply's JSON text: read with a fixed number of statements however many orders there
 * are, a slice of orders at a time in the long reads' lane, giving other requests their turn between slices.
 */
function historyLines(db: Db, accountId: number, q: HistoryQuery): RawJson {
  return historyText(db, { accountId, ...q }, ORDERS_PER_TURN, readTurn);
}

/** Undoes an order: its goods come back (from the receiving store, for a transfer), its money goes back. */
function cancelOrder(db: Db, ctx: OrderContext, now: Date): void {
  const { order } = ctx;
  const lines = orderLines(db, order.order_no);
  const transferIn = order.opr_type === OprType.transfer ? ctx.details?.trans_to_store_id ?? null : null;
  const stockOf = db.prepare('SELECT quantity FROM goods_stock WHERE item_id = ? AND store_id = ?');
  for (const line of lines) {
    if (line.item_id === null) continue;
    const back = remainingQuantity(line);
    if (transferIn !== null) {
      const there = (stockOf.get(line.item_id, transferIn) as { quantity: number } | undefined)?.quantity ?? 0;
      if (there < back) throw ShopError.refused(`${line.goods_code ?? ''}调入店铺库存不足，无法撤消`);
      addStock(db, line.item_id, transferIn, -back);
    }
    addStock(db, line.item_id, order.store_id, back);
  }
  db.prepare('UPDATE sales_orders SET status = ? WHERE order_no = ?').run(OrderStatus.cancelled, order.order_no);
  db.prepare('UPDATE sales_order_lines SET status = ? WHERE order_no = ?').run(LineStatus.cancelled, order.order_no);
  if (ctx.details?.transfer_batch_no !== null && ctx.details?.transfer_batch_no !== undefined) {
    // The receiving store no longer needs to take the goods in.
    db.prepare('UPDATE push_messages SET read_at = ? WHERE refer_no = ? AND read_at IS NULL').run(
      formatDateTime(now),
      ctx.details.transfer_batch_no,
    );
  }
  if (order.opr_type === OprType.sale && order.customer_id !== null) {
    // Spending falls by what the sale still counts for; a prepaid balance gets back what was paid from it.
    const refunded = parseMoney(order.return_amount);
    const spent = Money.max(parseMoney(order.order_amount).minus(refunded), 0);
    const back = order.payment_type === PaymentType.balance ? Money.max(paidAmount(ctx).minus(refunded), 0) : new Money(0);
    adjustCustomer(db, order.customer_id, spent.negated(), back);
  }
}

interface ReturnLineRow {
  line_id: number;
  quantity: number;
  amount: string;
  item_id: number | null;
  goods_code: string | null;
}

/** Undoes the customer returns of a sale: the goods leave the stock again and the refunds are taken back. */
function cancelReturns(db: Db, ctx: OrderContext, now: Date): void {
  const { order } = ctx;
  const returns = db
    .prepare('SELECT return_id, quantity, refund_amount FROM sales_returns WHERE order_no = ? AND status = ?')
    .all(order.order_no, ReturnStatus.normal) as { return_id: number; quantity: number; refund_amount: string }[];
  if (order.opr_type !== OprType.sale || returns.length === 0) throw ShopError.refused('该销售单没有可撤消的退货');
  const refund = returns.reduce((sum, r) => sum.plus(parseMoney(r.refund_amount)), new Money(0));
  const quantity = returns.reduce((sum, r) => sum + r.quantity, 0);
  const lines = db
    .prepare(
      `SELECT rl.line_id, rl.quantity, rl.amount, l.item_id, l.goods_code FROM sales_return_lines rl
       JOIN sales_order_lines l ON l.line_id = rl.line_id
       JOIN sales_returns r ON r.return_id = rl.return_id
       WHERE r.order_no = ? AND r.status = ? ORDER BY rl.id`,
    )
    .all(order.order_no, ReturnStatus.normal) as ReturnLineRow[];

  const stockOf = db.prepare('SELECT quantity FROM goods_stock WHERE item_id = ? AND store_id = ?');
  const leaving = new Map<number, { count: number; code: string }>();
  for (const l of lines) {
    if (l.item_id === null) continue;
    const entry = leaving.get(l.item_id) ?? { count: 0, code: l.goods_code ?? '' };
    entry.count += l.quantity;
    leaving.set(l.item_id, entry);
  }
  for (const [itemId, { count, code }] of leaving) {
    const stock = (stockOf.get(itemId, order.store_id) as { quantity: number } | undefined)?.quantity ?? 0;
    if (stock < count) throw ShopError.refused(`${code}库存不足，无法撤消退货`);
    addStock(db, itemId, order.store_id, -count);
  }
  if (order.customer_id !== null && order.payment_type === PaymentType.balance) {
    const c = db.prepare('SELECT balance_amount FROM customers WHERE customer_id = ?').get(order.customer_id) as
      | { balance_amount: string }
      | undefined;
    if (c !== undefined && parseMoney(c.balance_amount).lt(refund)) {
      throw ShopError.refused(`客户储值余额不足，当前余额为:${moneyText(parseMoney(c.balance_amount))}，无法撤消退货`);
    }
  }

  const undoLine = db.prepare(
    `UPDATE sales_order_lines SET return_quantity = return_quantity - ?, return_amount = ?, status = ? WHERE line_id = ?`,
  );
  const lineNow = db.prepare('SELECT return_amount FROM sales_order_lines WHERE line_id = ?');
  for (const l of lines) {
    const current = lineNow.get(l.line_id) as { return_amount: string };
    undoLine.run(l.quantity, storedMoney(parseMoney(current.return_amount).minus(parseMoney(l.amount))), LineStatus.normal, l.line_id);
  }
  db.prepare('UPDATE sales_orders SET return_quantity = return_quantity - ?, return_amount = ? WHERE order_no = ?').run(
    quantity,
    storedMoney(parseMoney(order.return_amount).minus(refund)),
    order.order_no,
  );
  db.prepare('UPDATE sales_returns SET status = ?, cancelled_at = ? WHERE order_no = ? AND status = ?').run(
    ReturnStatus.cancelled,
    formatDateTime(now),
    order.order_no,
    ReturnStatus.normal,
  );
  if (order.customer_id !== null) {
    adjustCustomer(db, order.customer_id, refund, order.payment_type === PaymentType.balance ? refund.negated() : new Money(0));
  }
}

export function registerSalesHistoryRoutes(api: Api): void {
  api.route('GET', WirePaths.salesGoods, ({ query, session, db }) => {
    const q = historyQuery(query, db, session);
    return { result: historyLines(db, session.accountId, q) };
  });

  // Cancelling is the boss's and the shop manager's; the answer is the history as it now stands.
  api.route(
    'PUT',
    WirePaths.salesGoods,
    ({ query, session, db, now }) => {
      const q = historyQuery(query, db, session);
      requireActingStore(db, session, q.storeId);
      const cancelType = requireIntParam(query, 'saleCancelType');
      if (cancelType !== SaleCancelType.order && cancelType !== SaleCancelType.returns) {
        throw ShopError.badParameter('参数saleCancelType格式错误');
      }
      const orderNo = query.get('orderId') ?? '';
      if (orderNo === '') throw ShopError.badParameter('缺少参数orderId');
      db.transaction(() => {
        const ctx = loadOrder(db, session.accountId, orderNo);
        if (ctx === undefined || ctx.order.store_id !== q.storeId) throw ShopError.refused('找不到该销售单');
        if (ctx.order.status === OrderStatus.cancelled) throw ShopError.refused('该销售单已撤消');
        if (cancelType === SaleCancelType.order) cancelOrder(db, ctx, now);
        else cancelReturns(db, ctx, now);
      })();
      return { result: historyLines(db, session.accountId, q) };
    },
    { roles: [Role.boss, Role.shopManager] },
  );
}

