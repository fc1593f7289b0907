import { dayRange, monthRange, type TextRange } from '../clock';
import { OprType, OrderStatus, ReturnStatus, type Db } from '../db/schema';
import { Money, moneyText, parseMoney } from '../money';

/** The dashboard's figures for one store; amounts as two-decimal texts. */
export interface SalesSummary {
  orderQuantityToday: number;
  salesAmountMonth: string;
  /** Today's sales amount (the dashboard shows this field under "today"). */
  salesRatio: string;
  stockQuantity: number;
  /** Yesterday's sales amount (the dashboard shows this field under "yesterday"). */
  totalSalesAmount: string;
}

interface OrderAmounts {
  order_amount: string;
}

const SALE_TYPES = [OprType.sale, OprType.serviceSale] as const;

/** Sales orders of a store in a time range that still stand. */
function saleOrders(db: Db, storeId: number, range: TextRange): OrderAmounts[] {
  return db
    .prepare(
      `SELECT order_amount FROM sales_orders
       WHERE store_id = ? AND sale_date_time >= ? AND sale_date_time < ?
         AND opr_type IN (${SALE_TYPES.join(', ')}) AND status <> ?`,
    )
    .all(storeId, range.start, range.end, OrderStatus.cancelled) as OrderAmounts[];
}

/** The refunds of the returns made in the store in the time range (of sales that still stand), whenever the sale was made. */
function refundsMade(db: Db, storeId: number, range: TextRange): { refund_amount: string }[] {
  return db
    .prepare(
      `SELECT r.refund_amount FROM sales_returns r JOIN sales_orders o ON o.order_no = r.order_no
       WHERE r.store_id = ? AND r.returned_at >= ? AND r.returned_at < ? AND r.status = ?
         AND o.opr_type IN (${SALE_TYPES.join(', ')}) AND o.status <> ?`,
    )
    .all(storeId, range.start, range.end, ReturnStatus.normal, OrderStatus.cancelled) as { refund_amount: string }[];
}

/** Net sales of a time range: what its orders took, less what the returns made in it gave back. */
function netSales(db: Db, storeId: number, range: TextRange, orders: readonly OrderAmounts[]) {
  let total = new Money(0);
  for (const order of orders) total = total.plus(parseMoney(order.order_amount));
  for (const r of refundsMade(db, storeId, range)) total = total.minus(parseMoney(r.refund_amount));
  return total;
}

export function salesSummary(db: Db, storeId: number, now: Date): SalesSummary {
  const [todayRange, yesterdayRange, monthRangeNow] = [dayRange(now), dayRange(now, -1), monthRange(now)];
  const today = saleOrders(db, storeId, todayRange);
  const stock = db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS quantity FROM goods_stock WHERE store_id = ?')
    .get(storeId) as { quantity: number };
  return {
    orderQuantityToday: today.length,
    salesAmountMonth: moneyText(netSales(db, storeId, monthRangeNow, saleOrders(db, storeId, monthRangeNow))),
    salesRatio: moneyText(netSales(db, storeId, todayRange, today)),
    stockQuantity: stock.quantity,
    totalSalesAmount: moneyText(netSales(db, storeId, yesterdayRange, saleOrders(db, storeId, yesterdayRange))),
  };
}
