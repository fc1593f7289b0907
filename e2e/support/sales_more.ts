// Helpers of the counter journeys that meet earlier sales: the demo shop's receipts and orders as
// its database holds them, so that a journey can name a sale by what it sold.
import type { CounterShop } from './sales';

/** One past sale of the demo shop with its receipt. */
export interface SeededSale {
  orderNo: string;
  receiptNo: string;
  status: number;
  orderAmount: string;
}

/**
 * The sale of the store whose only line sold `quantity` of the goods code. Throws when the seed has
 * none or several, so that a changed seed fails here and not somewhere in the screen.
 */
export function saleOf(shop: CounterShop, code: string, quantity: number, store = '人民路旗舰店'): SeededSale {
  const rows = shop.db
    .prepare(
      `SELECT o.order_no AS orderNo, r.receipt_no AS receiptNo, o.status AS status, o.order_amount AS orderAmount
       FROM sales_orders o JOIN receipts r ON r.order_no = o.order_no JOIN stores s ON s.store_id = o.store_id
       WHERE s.name = ? AND (SELECT COUNT(*) FROM sales_order_lines l WHERE l.order_no = o.order_no) = 1
         AND EXISTS (SELECT 1 FROM sales_order_lines l WHERE l.order_no = o.order_no AND l.goods_code = ? AND l.quantity = ?)`,
    )
    .all(store, code, quantity) as SeededSale[];
  const [only] = rows;
  if (only === undefined || rows.length > 1) throw new Error(`the demo shop has ${rows.length} sales of ${quantity} × ${code} in ${store}`);
  return only;
}

/** The status of an order as the server holds it now. */
export function orderStatus(shop: CounterShop, orderNo: string): number {
  const row = shop.db.prepare('SELECT status FROM sales_orders WHERE order_no = ?').get(orderNo) as { status: number } | undefined;
  if (row === undefined) throw new Error(`no order ${orderNo}`);
  return row.status;
}

/** How many items of the order's line of the goods code have come back. */
export function returnedOf(shop: CounterShop, orderNo: string, code: string): number {
  const row = shop.db.prepare('SELECT return_quantity AS n FROM sales_order_lines WHERE order_no = ? AND goods_code = ?').get(orderNo, code) as
    | { n: number }
    | undefined;
  if (row === undefined) throw new Error(`no line of ${code} in ${orderNo}`);
  return row.n;
}

/** One receipt of a store as the database holds it, newest first as the history lists them. */
export interface StoredReceipt {
  receiptNo: string;
  orderNo: string;
  createdAt: string;
}

/** The store's receipts made at or after `since` ("YYYY-MM-DD HH:mm:ss"), newest first. */
export function receiptsSince(shop: CounterShop, since: string, store = '人民路旗舰店'): StoredReceipt[] {
  return shop.db
    .prepare(
      `SELECT r.receipt_no AS receiptNo, r.order_no AS orderNo, r.created_at AS createdAt FROM receipts r
       JOIN stores s ON s.store_id = r.store_id WHERE s.name = ? AND r.created_at >= ?
       ORDER BY r.created_at DESC, r.receipt_no DESC`,
    )
    .all(store, since) as StoredReceipt[];
}
