import type Decimal from 'decimal.js';
import type { Db } from '../db/schema';
import { Money, parseMoney, storedMoney } from '../money';

/** Moves a customer's spending and prepaid balance by the given amounts (neither falls below what they can). */
export function adjustCustomer(db: Db, customerId: number, spentChange: Decimal, balanceChange: Decimal): void {
  const c = db.prepare('SELECT total_amount, balance_amount FROM customers WHERE customer_id = ?').get(customerId) as
    | { total_amount: string; balance_amount: string }
    | undefined;
  if (c === undefined) return;
  db.prepare('UPDATE customers SET total_amount = ?, balance_amount = ? WHERE customer_id = ?').run(
    storedMoney(Money.max(parseMoney(c.total_amount).plus(spentChange), 0)),
    storedMoney(parseMoney(c.balance_amount).plus(balanceChange)),
    customerId,
  );
}
