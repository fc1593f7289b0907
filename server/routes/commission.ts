import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { formatDateTime } from '../clock';
import { OprType, OrderStatus, Role, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { Money, parseMoney, storedMoney } from '../money';
import { listInSlices } from '../json_reply';
import { requireIntParam, type Api } from '../protocol';
import { rateAt } from '../records/goods_commission';
import { receiptUrl } from '../records/receipt';
import { readDateTime } from '../kernel/date_params';
import { ownClerk } from '../kernel/ownership';
import { readTurn } from '../kernel/read_turns';
import { WirePaths } from '../../src/wire/wire_paths';

/** A rate is sent as a fraction (0.05 for 5 %), at most two decimals of a percent. */
const RATE_TEXT = /^\d+(\.\d{1,4})?$/;

export function readRate(text: string | undefined): Decimal {
  if (text === undefined || !RATE_TEXT.test(text)) throw ShopError.badParameter('提成比例为0-100之间的数');
  const rate = parseMoney(text);
  if (rate.gt(1)) throw ShopError.badParameter('提成比例为0-100之间的数');
  return rate;
}

/** The longest period one commission list may cover, as for the charts. */
export const MAX_COMMISSION_DAYS = 366;
export const PERIOD_TOO_LONG = '查询期间不能超过一年';
/** How many lines of a long list are worked out, and receipts written, in one turn of the server. */
const LINES_PER_TURN = 100;

/**
 * The goods rate at any moment, as `rateAt` finds it, from the account's rates read once: the
 * last one set at or before the moment (the later set of two at the same moment), 0 before any.
 */
function goodsRates(db: Db, accountId: number): (at: string) => Decimal {
  const rates = (
    db.prepare('SELECT rate, since FROM goods_commission_rates WHERE account_id = ? ORDER BY since, id').all(accountId) as { rate: string; since: string }[]
  ).map((r) => ({ since: r.since, rate: new Money(r.rate) }));
  const none = new Money('0');
  return (at) => {
    // The first rate set after the moment; the one before it holds.
    let low = 0;
    let high = rates.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((rates[mid]?.since ?? '') <= at) low = mid + 1;
      else high = mid;
    }
    return rates[low - 1]?.rate ?? none;
  };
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
  goods_rate: string | null;
  page_token: string | null;
  receipt_no: string | null;
  line_id: number;
}

const BOSS_ONLY = { roles: [Role.boss] };

export function registerCommissionRoutes(api: Api): void {
  api.route('GET', WirePaths.goodsCommission, ({ session, db, now }) => ({ result: rateAt(db, session.accountId, formatDateTime(now)) }), BOSS_ONLY);

  // A new rate holds from now on; sales made before keep the rate of their time.
  api.route(
    'PUT',
    WirePaths.goodsCommission,
    ({ session, db, query, now }) => {
      const rate = readRate(query.get('commission'));
      db.prepare('INSERT INTO goods_commission_rates (account_id, rate, since) VALUES (?, ?, ?)').run(session.accountId, storedMoney(rate), formatDateTime(now));
      return { result: true };
    },
    BOSS_ONLY,
  );

  // The receipts on which one clerk earned commission in [start, end): the goods the clerk sold at
  // the goods rate the sale earns by (kept as it was booked; older sales the rate of their moment), and the services at their own commission, both less
  // what came back. A period is at most a year, as a chart's is; the receipts are worked out and
  // written a slice at a time, with other requests between.
  api.route(
    'GET',
    WirePaths.receiptCommission,
    async ({ session, db, query, origin }) => {
      const clerk = ownClerk(db, session, requireIntParam(query, 'staffId'));
      const start = readDateTime(query.get('startDateTime'), 'startDateTime');
      const end = readDateTime(query.get('endDateTime'), 'endDateTime');
      if (dayjs(end).diff(dayjs(start), 'day', true) > MAX_COMMISSION_DAYS) throw ShopError.badParameter(PERIOD_TOO_LONG);
      // The lines are read a page at a time after the last one read, in the order they are summed.
      const page = db
        .prepare(
          `SELECT o.order_no, o.sale_date_time, o.order_amount, l.opr_type, l.quantity, l.return_quantity, l.total_amount,
             l.return_amount, ld.commission, cr.goods_rate, r.page_token, r.receipt_no, l.line_id
           FROM sales_orders o
           JOIN sales_order_lines l ON l.order_no = o.order_no
           LEFT JOIN sales_line_details ld ON ld.line_id = l.line_id
           LEFT JOIN sales_order_details od ON od.order_no = o.order_no
           LEFT JOIN receipts r ON r.order_no = o.order_no
           LEFT JOIN sales_commission_rates cr ON cr.order_no = o.order_no
           WHERE o.account_id = ? AND o.opr_type = ? AND o.status = ? AND o.sale_date_time >= ? AND o.sale_date_time < ?
             AND (o.sale_date_time, o.order_no, l.line_id) > (?, ?, ?)
             AND l.opr_type IN (?, ?) AND COALESCE(ld.user_no, od.user_no, o.clerk_id) = ?
           ORDER BY o.sale_date_time, o.order_no, l.line_id LIMIT ?`,
        );
      const rateOf = goodsRates(db, session.accountId);
      const receipts = new Map<string, { line: CommissionLine; commission: Decimal }>();
      let after: [string, string, number] = [start, '', -1];
      for (;;) {
        await readTurn();
        const lines = page.all(session.accountId, OprType.sale, OrderStatus.normal, after[0], end, ...after, OprType.sale, OprType.serviceSale, clerk.clerk_id, LINES_PER_TURN) as CommissionLine[];
        for (const line of lines) {
          let earned: Decimal;
          if (line.opr_type === OprType.serviceSale) {
            earned = new Money(line.commission ?? '0').times(Math.max(0, line.quantity - line.return_quantity));
          } else {
            const kept = parseMoney(line.total_amount).minus(parseMoney(line.return_amount));
            earned = Decimal.max(kept, 0).times(line.goods_rate === null ? rateOf(line.sale_date_time) : new Money(line.goods_rate));
          }
          const entry = receipts.get(line.order_no) ?? { line, commission: new Money(0) };
          entry.commission = entry.commission.plus(earned);
          receipts.set(line.order_no, entry);
        }
        const last = lines.at(-1);
        if (last === undefined || lines.length < LINES_PER_TURN) break;
        after = [last.sale_date_time, last.order_no, last.line_id];
      }
      return {
        result: await listInSlices([...receipts.values()], LINES_PER_TURN, (slice) =>
          slice.map(({ line, commission }) => ({
            receiptNo: line.receipt_no ?? line.order_no,
            receiptDateTime: line.sale_date_time,
            receiptUrl: line.page_token === null ? null : receiptUrl(origin, line.page_token),
            orderAmount: new Money(line.order_amount),
            balanceAmount: commission.toDecimalPlaces(2, Decimal.ROUND_HALF_UP),
          })),
          readTurn,
        ),
      };
    },
    BOSS_ONLY,
  );
}
