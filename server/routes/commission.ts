import Decimal from 'decimal.js';
import { formatDateTime } from '../clock';
import { OprType, OrderStatus, Role, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { Money, parseMoney, storedMoney } from '../money';
import { requireIntParam, type Api } from '../protocol';
import { receiptUrl } from '../records/receipt';
import { readDateTime } from '../kernel/date_params';
import { ownClerk } from '../kernel/ownership';

/** A rate is sent as a fraction (0.05 for 5 %), at most two decimals of a percent. */
const RATE_TEXT = /^\d+(\.\d{1,4})?$/;

export function readRate(text: string | undefined): Decimal {
  if (text === undefined || !RATE_TEXT.test(text)) throw ShopError.badParameter('提成比例为0-100之间的数');
  const rate = parseMoney(text);
  if (rate.gt(1)) throw ShopError.badParameter('提成比例为0-100之间的数');
  return rate;
}

/** The goods rate that held at a moment: the last one set before it, 0 before any. */
export function rateAt(db: Db, accountId: number, at: string): Decimal {
  const row = db
    .prepare('SELECT rate FROM goods_commission_rates WHERE account_id = ? AND since <= ? ORDER BY since DESC, id DESC LIMIT 1')
    .get(accountId, at) as { rate: string } | undefined;
  return new Money(row?.rate ?? '0');
}

interface CommissionLine {
  order_no: string;
  sale_date_time: string;
  order_amount: string;
  opr_type: number;
  quantity: number;
  return_quantity: number;
  total_amount: string;
  return_amount: string;
  commission: string | null;
  page_token: string | null;
  receipt_no: string | null;
}

const BOSS_ONLY = { roles: [Role.boss] };

export function registerCommissionRoutes(api: Api): void {
  api.route('GET', 'GoodsCommission', ({ session, db, now }) => ({ result: rateAt(db, session.accountId, formatDateTime(now)) }), BOSS_ONLY);

  // A new rate holds from now on; sales made before keep the rate of their time.
  api.route(
    'PUT',
    'GoodsCommission',
    ({ session, db, query, now }) => {
      const rate = readRate(query.get('commission'));
      db.prepare('INSERT INTO goods_commission_rates (account_id, rate, since) VALUES (?, ?, ?)').run(session.accountId, storedMoney(rate), formatDateTime(now));
      return { result: true };
    },
    BOSS_ONLY,
  );

  // The receipts on which one clerk earned commission in [start, end): the goods the clerk sold at
  // the goods rate of the sale's moment, and the services at their own commission, both less
  // what came back.
  api.route(
    'GET',
    'receiptCommission',
    ({ session, db, query, origin }) => {
      const clerk = ownClerk(db, session, requireIntParam(query, 'staffId'));
      const start = readDateTime(query.get('startDateTime'), 'startDateTime');
      const end = readDateTime(query.get('endDateTime'), 'endDateTime');
      const lines = db
        .prepare(
          `SELECT o.order_no, o.sale_date_time, o.order_amount, l.opr_type, l.quantity, l.return_quantity, l.total_amount,
             l.return_amount, ld.commission, r.page_token, r.receipt_no
           FROM sales_orders o
           JOIN sales_order_lines l ON l.order_no = o.order_no
           LEFT JOIN sales_line_details ld ON ld.line_id = l.line_id
           LEFT JOIN sales_order_details od ON od.order_no = o.order_no
           LEFT JOIN receipts r ON r.order_no = o.order_no
           WHERE o.account_id = ? AND o.opr_type = ? AND o.status = ? AND o.sale_date_time >= ? AND o.sale_date_time < ?
             AND l.opr_type IN (?, ?) AND COALESCE(ld.user_no, od.user_no, o.clerk_id) = ?
           ORDER BY o.sale_date_time, o.order_no, l.line_id`,
        )
        .all(session.accountId, OprType.sale, OrderStatus.normal, start, end, OprType.sale, OprType.serviceSale, clerk.clerk_id) as CommissionLine[];
      const receipts = new Map<string, { line: CommissionLine; commission: Decimal }>();
      for (const line of lines) {
        let earned: Decimal;
        if (line.opr_type === OprType.serviceSale) {
          earned = new Money(line.commission ?? '0').times(Math.max(0, line.quantity - line.return_quantity));
        } else {
          const kept = parseMoney(line.total_amount).minus(parseMoney(line.return_amount));
          earned = Decimal.max(kept, 0).times(rateAt(db, session.accountId, line.sale_date_time));
        }
        const entry = receipts.get(line.order_no) ?? { line, commission: new Money(0) };
        entry.commission = entry.commission.plus(earned);
        receipts.set(line.order_no, entry);
      }
      return {
        result: [...receipts.values()].map(({ line, commission }) => ({
          receiptNo: line.receipt_no ?? line.order_no,
          receiptDateTime: line.sale_date_time,
          receiptUrl: line.page_token === null ? null : receiptUrl(origin, line.page_token),
          orderAmount: new Money(line.order_amount),
          balanceAmount: commission.toDecimalPlaces(2, Decimal.ROUND_HALF_UP),
        })),
      };
    },
    BOSS_ONLY,
  );
}
