/*
 * Adds one commission rate and three expenses to a shop whose account, stores and boss already
 * exist. It opens no transaction of its own and takes all dates from the given `now`.
 */
import dayjs from 'dayjs';
import { formatDateTime } from '../clock';
import type { Db } from './schema';

export interface UserSeedOptions {
  accountId: number;
  stores: { main: number; second: number };
  bossClerkId: number;
  now: Date;
}

/** The demo shop's upkeep: a goods commission rate of 5 % since it opened, and this month's expenses. */
export function seedUserArea(db: Db, o: UserSeedOptions): void {
  const opened = formatDateTime(dayjs(o.now).subtract(120, 'day').startOf('day').toDate());
  db.prepare('INSERT INTO goods_commission_rates (account_id, rate, since) VALUES (?, ?, ?)').run(o.accountId, '0.05', opened);
  const insert = db.prepare(
    `INSERT INTO expenses (account_id, store_id, clerk_id, expense_type, amount, expense_date, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const monthStart = dayjs(o.now).startOf('month');
  // Store, expense type, amount, days after the first of the month, comment. An offset of 2
  // therefore means the third.
  const rows: [number, number, string, number, string | null][] = [
    [o.stores.main, 1, '3500', 0, '本月房租'],
    [o.stores.main, 2, '268.5', 1, null],
    [o.stores.second, 4, '45.8', 2, '打印纸'],
  ];
  for (const [store, type, amount, day, comment] of rows) {
    const date = monthStart.add(day, 'day').format('YYYY-MM-DD');
    // The expense date varies by row, but all rows share `now` as their creation time.
    insert.run(o.accountId, store, o.bossClerkId, type, amount, date, comment, formatDateTime(o.now));
  }
}
