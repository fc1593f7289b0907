import { dayRange, monthRange, type TextRange } from '../clock';
import { OprType, OrderStatus, type Db } from '../db/schema';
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
  return_amount: string;
}

const SALE_TYPES = [OprType.sale, OprType.serviceSale] as const;

/** Sales orders of a store in a time range that still stand. */
function saleOrders(db: Db, storeId: number, range: TextRange): OrderAmounts[] {
  return db
    .prepare(
      `SELECT order_amount, return_amount FROM sales_orders
       WHERE store_id = ? AND sale_date_time >= ? AND sale_date_time < ?
         AND opr_type IN (${SALE_TYPES.join(', ')}) AND status <> ?`,
    )
    .all(storeId, range.start, range.end, OrderStatus.cancelled) as OrderAmounts[];
}

/** Net sales: what the orders took, less what returns gave back (kept on the order). */
function netSales(orders: readonly OrderAmounts[]) {
  let total = new Money(0);
  for (const order of orders) total = total.plus(parseMoney(order.order_amount)).minus(parseMoney(order.return_amount));
  return total;
}

export function salesSummary(db: Db, storeId: number, now: Date): SalesSummary {
  const today = saleOrders(db, storeId, dayRange(now));
  const yesterday = saleOrders(db, storeId, dayRange(now, -1));
  const month = saleOrders(db, storeId, monthRange(now));
  const stock = db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS quantity FROM goods_stock WHERE store_id = ?')
    .get(storeId) as { quantity: number };
  return {
    orderQuantityToday: today.length,
    salesAmountMonth: moneyText(netSales(month)),
    salesRatio: moneyText(netSales(today)),
    stockQuantity: stock.quantity,
    totalSalesAmount: moneyText(netSales(yesterday)),
  };
}
