import type Decimal from 'decimal.js';
import type { JsonObject } from '../../src/wire/json';
import { formatDateTime } from '../clock';
import { LineStatus, OprType, OrderStatus, PaymentType, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { Money, parseMoney, storedMoney } from '../money';
import type { Api } from '../protocol';
import {
  loadOrder,
  orderJson,
  orderLines,
  paidAmount,
  remainingAmount,
  remainingQuantity,
  type OrderContext,
  type SoldLineRow,
} from '../records/sales_order';
import type { SessionUser } from '../session';
import { bodyObject, optInt, optMoney, optText } from '../kernel/body_fields';
import { checkOrderSize, lineObjects } from '../kernel/order_body';
import { markPosted, recordPosted } from '../kernel/posted_orders';
import { adjustCustomer } from '../kernel/customer_balance';
import { findReceipt, readReceiptNo } from '../kernel/receipt_numbers';
import { addStock } from '../kernel/stock_moves';
import { WirePaths } from '../../src/wire/wire_paths';

/** A sale of the acting store that still stands: the only kind of order customers return goods against. */
function returnableOrder(db: Db, session: SessionUser, orderNo: string): OrderContext {
  const ctx = loadOrder(db, session.accountId, orderNo);
  if (ctx === undefined || ctx.order.opr_type !== OprType.sale) throw ShopError.refused('找不到该销售单据');
  if (ctx.order.store_id !== session.storeId) throw ShopError.refused('该销售单据不属于当前店铺');
  if (ctx.order.status === OrderStatus.cancelled) throw ShopError.refused('该销售单据已撤消');
  return ctx;
}

interface ReturnedLine {
  line: SoldLineRow;
  count: number;
  /** The value of the items taken back: their share of what is left of the line. */
  amount: Decimal;
  refund: Decimal;
}

function readReturnLines(obj: JsonObject, lines: readonly SoldLineRow[]): ReturnedLine[] {
  const byId = new Map(lines.map((l) => [l.line_id, l]));
  const seen = new Set<number>();
  const returned = lineObjects(obj).map((posted): ReturnedLine => {
    const id = optInt(posted, 'id');
    const line = id === undefined ? undefined : byId.get(id);
    if (id === undefined || line === undefined) throw ShopError.refused('退货商品不在该销售单中');
    if (seen.has(id)) throw ShopError.badParameter('退货商品重复');
    seen.add(id);
    const count = optInt(posted, 'returnQuantity') ?? optInt(posted, 'saleQuantity') ?? 0;
    const left = remainingQuantity(line);
    if (count < 1) throw ShopError.refused('退货数量不能为0');
    if (count > left) throw ShopError.refused(`${line.goods_code ?? ''}最大可退货数为${left}`);
    const value = remainingAmount(line);
    const amount = count === left ? value : value.times(count).div(left).toDecimalPlaces(2, Money.ROUND_HALF_UP);
    return { line, count, amount, refund: new Money(0) };
  });
  if (returned.length === 0) throw ShopError.refused('请选择要退货的商品');
  return returned;
}

/** Splits a refund over the returned lines by their value; the last line takes what rounding leaves. */
function shareRefund(lines: ReturnedLine[], refund: Decimal, itemsTotal: Decimal): void {
  let left = refund;
  lines.forEach((l, i) => {
    const share =
      i === lines.length - 1 || itemsTotal.isZero()
        ? left
        : refund.times(l.amount).div(itemsTotal).toDecimalPlaces(2, Money.ROUND_HALF_UP);
    l.refund = Money.min(share, left);
    left = left.minus(l.refund);
  });
}

/**
 * Takes items of a sale back: the refund is what was asked, at most the value of the items and
 * never more than the sale took in, less earlier refunds. Goods go back into the store's stock.
 */
function bookReturn(db: Db, session: SessionUser, obj: JsonObject, now: Date): string {
  const orderNo = optText(obj, 'orderNo', 64);
  if (orderNo === undefined || orderNo === '') throw ShopError.badParameter('缺少参数orderNo');
  const ctx = returnableOrder(db, session, orderNo);
  const { order } = ctx;
  const returned = readReturnLines(obj, orderLines(db, orderNo));

  const itemsTotal = returned.reduce((sum, l) => sum.plus(l.amount), new Money(0));
  const asked = optMoney(obj, 'returnAmount') ?? itemsTotal;
  if (asked.isNegative()) throw ShopError.badParameter('参数returnAmount格式错误');
  // Never more than the sale took in: the order amount, or the deposit while the balance is open.
  const refundable = Money.max(paidAmount(ctx).minus(parseMoney(order.return_amount)), 0);
  // To the cent as the counter shows it; the returns of an order together refund at most what it took in.
  const refund = Money.min(asked.toDecimalPlaces(2, Money.ROUND_HALF_UP), itemsTotal, refundable);
  shareRefund(returned, refund, itemsTotal);
  const quantity = returned.reduce((sum, l) => sum + l.count, 0);

  const at = formatDateTime(now);
  const returnId = Number(
    db
      .prepare(
        `INSERT INTO sales_returns (order_no, account_id, store_id, clerk_id, quantity, items_amount, refund_amount, returned_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderNo, session.accountId, order.store_id, session.clerkId, quantity, storedMoney(itemsTotal), storedMoney(refund), at)
      .lastInsertRowid,
  );
  const insertLine = db.prepare(
    'INSERT INTO sales_return_lines (return_id, line_id, opr_type, quantity, amount, refund) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const updateLine = db.prepare('UPDATE sales_order_lines SET return_quantity = ?, return_amount = ?, status = ? WHERE line_id = ?');
  for (const { line, count, amount, refund: share } of returned) {
    const service = line.opr_type === OprType.serviceSale;
    insertLine.run(returnId, line.line_id, service ? OprType.serviceReturn : OprType.customerReturn, count, storedMoney(amount), storedMoney(share));
    const returnedCount = line.return_quantity + count;
    updateLine.run(
      returnedCount,
      storedMoney(parseMoney(line.return_amount).plus(amount)),
      returnedCount === line.quantity ? LineStatus.returned : LineStatus.normal,
      line.line_id,
    );
    if (line.item_id !== null) addStock(db, line.item_id, order.store_id, count);
  }
  db.prepare('UPDATE sales_orders SET return_quantity = return_quantity + ?, return_amount = ? WHERE order_no = ?').run(
    quantity,
    storedMoney(parseMoney(order.return_amount).plus(refund)),
    orderNo,
  );
  // A refund gives the money back to the prepaid balance it was paid from.
  if (order.customer_id !== null) {
    adjustCustomer(db, order.customer_id, refund.negated(), order.payment_type === PaymentType.balance ? refund : new Money(0));
  }
  return orderNo;
}

function orderReply(db: Db, accountId: number, orderNo: string) {
  const ctx = loadOrder(db, accountId, orderNo);
  if (ctx === undefined) throw ShopError.refused('找不到该销售单据');
  return orderJson(ctx, orderLines(db, orderNo));
}

export function registerSalesReturnRoutes(api: Api): void {
  // The sale a customer brings goods back from, found by the number on its receipt.
  api.route('GET', WirePaths.salesRecords, ({ query, session, db }) => {
    const receipt = findReceipt(db, session.accountId, readReceiptNo(query.get('receiptNo')));
    if (receipt === undefined) throw ShopError.refused('找不到该销售单据');
    const ctx = returnableOrder(db, session, receipt.order_no);
    return { result: orderJson(ctx, orderLines(db, ctx.order.order_no)) };
  });

  api.route('POST', WirePaths.orderReturn, ({ body, session, db, now }) => {
    const postedId = recordPosted(db, session, WirePaths.orderReturn, checkOrderSize(body), now);
    const obj = bodyObject(body);
    const orderNo = db.transaction(() => bookReturn(db, session, obj, now))();
    markPosted(db, postedId, orderNo);
    return { result: orderReply(db, session.accountId, orderNo) };
  });
}
