import type Decimal from 'decimal.js';
import type { Db } from '../db/schema';
import { Money, storedMoney } from '../money';

/** The goods rate that held at a moment: the last one set before it, 0 before any. */
export function rateAt(db: Db, accountId: number, at: string): Decimal {
  const row = db
    .prepare('SELECT rate FROM goods_commission_rates WHERE account_id = ? AND since <= ? ORDER BY since DESC, id DESC LIMIT 1')
    .get(accountId, at) as { rate: string } | undefined;
  return new Money(row?.rate ?? '0');
}

/**
 * Keeps with a sale the goods rate it earns by: the one that holds as it is booked. A rate set
 * later, even within the same second, reaches no sale booked before it.
 */
export function keepSaleRate(db: Db, accountId: number, orderNo: string, at: string): void {
  db.prepare('INSERT INTO sales_commission_rates (order_no, goods_rate) VALUES (?, ?)').run(orderNo, storedMoney(rateAt(db, accountId, at)));
}
