import dayjs from 'dayjs';
import { PromotionRange, type Db, type LaborServiceRow, type PromotionRow } from '../db/schema';

/** The longest goods code or service number a lookup accepts. */
export const MAX_GOODS_CODE_LENGTH = 32;

/** Promotion periods are kept to the minute. */
function promotionMoment(now: Date): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm');
}

/** The promotions running now in a store for goods (or services) of one code, in the order they were set. */
export function runningPromotions(db: Db, accountId: number, storeId: number, code: string, services: boolean, now: Date): PromotionRow[] {
  const [all, listed] = services
    ? [PromotionRange.allServices, PromotionRange.listedServices]
    : [PromotionRange.allGoods, PromotionRange.listedGoods];
  const moment = promotionMoment(now);
  return db
    .prepare(
      `SELECT p.* FROM promotions p
       WHERE p.account_id = ? AND p.store_id = ? AND p.start_date_time <= ? AND p.end_date_time >= ?
         AND (p.promotion_range = ?
              OR (p.promotion_range = ? AND EXISTS (SELECT 1 FROM promotion_codes c WHERE c.promotion_id = p.id AND c.code = ?)))
       ORDER BY p.id`,
    )
    .all(accountId, storeId, moment, moment, all, listed, code) as PromotionRow[];
}

/** A service of the account by its number, while it is offered. */
export function findService(db: Db, accountId: number, code: string): LaborServiceRow | undefined {
  if (!/^\d{1,9}$/.test(code)) return undefined;
  return db
    .prepare('SELECT * FROM labor_service_items WHERE account_id = ? AND service_id = ? AND is_available = 1')
    .get(accountId, Number(code)) as LaborServiceRow | undefined;
}
