import dayjs from 'dayjs';
import { formatDateTime } from '../clock';
import type { Db } from './schema';

export interface CustomerSeedOptions {
  accountId: number;
  stores: { main: number; second: number };
  clerks: { boss: number };
  now: Date;
}

function customerId(db: Db, accountId: number, phone: string): number {
  const row = db.prepare('SELECT customer_id FROM customers WHERE account_id = ? AND phone = ?').get(accountId, phone) as
    | { customer_id: number }
    | undefined;
  if (row === undefined) throw new Error(`the demo customer ${phone} is missing`);
  return row.customer_id;
}

/**
 * What the customer screens show of the demo shop beyond its customers: the recharge behind
 * 陈女士's (13900000001) prepaid balance, booked long enough ago that it can no longer be undone.
 * Deposit sales with a balance to collect come from the counter once the shop takes deposits.
 */
export function seedCustomerArea(db: Db, o: CustomerSeedOptions): void {
  const chen = customerId(db, o.accountId, '13900000001');
  const at = dayjs(o.now).startOf('day').subtract(60, 'day').hour(10).toDate();
  db.prepare(
    `INSERT INTO recharge_records (account_id, store_id, clerk_id, customer_id, recharge_amount, original_balance_amount,
       balance_amount, status, in_date_time) VALUES (?, ?, ?, ?, '1000', '0', '1000', 1, ?)`,
  ).run(o.accountId, o.stores.main, o.clerks.boss, chen, formatDateTime(at));
}
