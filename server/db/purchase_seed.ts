/*
 * Books one stock-in batch with two lines for the demo shop and returns its batch number. The
 * goods must be seeded first, since the lines refer to items looked up by code and a missing code
 * throws.
 */
import dayjs from 'dayjs';
import { formatDateTime } from '../clock';
import type { Db } from './schema';

export interface PurchaseSeed {
  accountId: number;
  stores: { main: number; second: number };
  clerkId: number;
  now: Date;
}

/**
 * A stock-in of the main store two days ago, counted in the seeded stock already: scarves bought
 * without a cost price (so the cost-price correction has a line to fill) and running shoes.
 */
export function seedPurchasing(db: Db, s: PurchaseSeed): string {
  const at = dayjs(s.now).startOf('day').subtract(2, 'day').hour(9).minute(15).toDate();
  // The number joins the booking time and the count of batches so far plus one: with no batch yet
  // and now on 2025-06-15 it is PC202506130915000001.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM purchase_batches').get() as { count: number };
  const batchNo = `PC${dayjs(at).format('YYYYMMDDHHmmss')}${String(count + 1).padStart(4, '0')}`;
  const item = (code: string) =>
    (db.prepare('SELECT item_id FROM goods_items WHERE account_id = ? AND goods_code = ? ORDER BY item_id LIMIT 1').get(s.accountId, code) as { item_id: number })
      .item_id;
  const lines = [
    { itemId: item('PS4001'), quantity: 9, cost: '0', retail: '128' },
    { itemId: item('XZ3001'), quantity: 6, cost: '120', retail: '299.9' },
  ];
  // The totals are written out rather than summed, so they must follow the lines: 9 + 6 = 15
  // pieces, and 9 × 0 + 6 × 120 = 720.
  db.prepare(
    `INSERT INTO purchase_batches (batch_no, account_id, store_id, from_id, clerk_id, comment, paid_amount, payment_type,
       purchase_date, supplier_id, supplier, total_amount, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(batchNo, s.accountId, s.stores.main, s.stores.main, s.clerkId, '春季补货', '500', 10003, dayjs(at).format('YYYY-MM-DD'), 1, '杭州四季服饰', '720', 15, formatDateTime(at));
  const insertLine = db.prepare('INSERT INTO purchase_batch_lines (batch_no, item_id, quantity, cost_price, retail_price) VALUES (?, ?, ?, ?, ?)');
  for (const l of lines) insertLine.run(batchNo, l.itemId, l.quantity, l.cost, l.retail);
  return batchNo;
}
