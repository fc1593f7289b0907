/*
 * Fills the counter tables of the demo shop, with dates reckoned from the given now. The insert
 * functions take money as text and pass it through parseMoney and storedMoney before it reaches
 * the database; seedSalesCounter calls them in turn. The past sales must already be in
 * sales_orders, because receipts are made only for the sales found there at that moment. Setting
 * the remark replaces the old one and sales with a receipt are skipped, while promotions and
 * services are plain inserts.
 */
import dayjs from 'dayjs';
import { createHash } from 'node:crypto';
import { createReceipt } from '../records/receipt';
import { parseMoney, storedMoney } from '../money';
import { OprType, PromotionPriority, PromotionRange, PromotionType, type Db } from './schema';

/**
 * What value means depends on type: in the seeds below a discount of 80 leaves 80 percent of the
 * price, a price of 159 is the price itself, and a full reduction of 50 comes off once minAmount,
 * here 500, is reached.
 */
export interface PromotionSeed {
  accountId: number;
  storeId: number;
  name: string;
  range: number;
  /**
   * Goods codes for a promotion on listed goods; without them no promotion_codes rows are written,
   * as for the ranges that take in all goods or all services.
   */
  codes?: readonly string[];
  type: number;
  value: string;
  minAmount?: string;
  priority: number;
  /** "yyyy-MM-dd HH:mm". */
  start: string;
  end: string;
}

/**
 * Writes the promotion first, because its code rows need the new id. The driver can report that id
 * as a number or a bigint, hence the conversion. A missing minAmount is stored as NULL, not as
 * zero.
 */
export function insertPromotion(db: Db, p: PromotionSeed): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO promotions (account_id, store_id, name, promotion_range, promotion_type, type_value, min_amount,
           priority, start_date_time, end_date_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.accountId,
        p.storeId,
        p.name,
        p.range,
        p.type,
        storedMoney(parseMoney(p.value)),
        p.minAmount === undefined ? null : storedMoney(parseMoney(p.minAmount)),
        p.priority,
        p.start,
        p.end,
      ).lastInsertRowid,
  );
  const code = db.prepare('INSERT INTO promotion_codes (promotion_id, code) VALUES (?, ?)');
  for (const c of p.codes ?? []) code.run(id, c);
  return id;
}

export interface LaborServiceSeed {
  serviceId: number;
  name: string;
  price: string;
  commission: string;
  /**
   * Left out means available: only an explicit false is stored as 0.
   */
  available?: boolean;
}

export function insertLaborService(db: Db, accountId: number, s: LaborServiceSeed): number {
  return Number(
    db
      .prepare(
        `INSERT INTO labor_service_items (account_id, service_id, service_name, price, commission, is_available)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        s.serviceId,
        s.name,
        storedMoney(parseMoney(s.price)),
        storedMoney(parseMoney(s.commission)),
        s.available === false ? 0 : 1,
      ).lastInsertRowid,
  );
}

/**
 * Keeps one remark per account: a second call overwrites the text. The conflict clause relies on
 * account_id being unique in the table.
 */
export function setReceiptRemark(db: Db, accountId: number, remark: string): void {
  db.prepare(
    `INSERT INTO receipt_remarks (account_id, remark) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET remark = excluded.remark`,
  ).run(accountId, remark);
}

/**
 * Receipts for the sales already recorded without one, in the order they were made. Their page
 * tokens come from the order numbers, so that the same seed gives the same addresses; receipts
 * made at the counter get random tokens.
 */
export function insertMissingReceipts(db: Db): void {
  // Sales made at the same second are ordered by order number, so the receipts are created in the
  // same sequence on every seeding.
  const sales = db
    .prepare(
      `SELECT o.order_no, o.account_id, o.store_id, o.sale_date_time FROM sales_orders o
       WHERE o.opr_type = ? AND NOT EXISTS (SELECT 1 FROM receipts r WHERE r.order_no = o.order_no)
       ORDER BY o.sale_date_time, o.order_no`,
    )
    .all(OprType.sale) as { order_no: string; account_id: number; store_id: number; sale_date_time: string }[];
  for (const sale of sales) {
    // The digest gives 43 base64url characters, of which the first 22 are kept. Changing the
    // prefix text or the length changes the page address of every seeded receipt.
    const token = createHash('sha256').update(`demo receipt page|${sale.order_no}`).digest('base64url').slice(0, 22);
    // The receipt is dated with the time of its sale, not with the time of seeding.
    createReceipt(db, sale, dayjs(sale.sale_date_time).toDate(), token);
  }
}

export interface SalesCounterSeed {
  accountId: number;
  stores: { main: number; second: number };
  now: Date;
}

/**
 * What the counter of the demo shop needs beside goods and customers: promotions of every kind
 * and rule (one goods code with two at once, one that has ended), labour services, the receipt
 * remark, and receipts for the past sales.
 */
export function seedSalesCounter(db: Db, s: SalesCounterSeed): void {
  // Whole days around now keep the promotions running whatever the hour: for 2025-06-15 they last
  // from 2025-06-05 00:00 to 2025-07-05 23:59.
  const start = dayjs(s.now).startOf('day').subtract(10, 'day').format('YYYY-MM-DD HH:mm');
  const end = dayjs(s.now).startOf('day').add(20, 'day').hour(23).minute(59).format('YYYY-MM-DD HH:mm');
  // For the same day this period runs from 2025-04-16 00:00 to 2025-05-16 23:59, so it is over 30
  // days before now.
  const ended = {
    start: dayjs(s.now).startOf('day').subtract(60, 'day').format('YYYY-MM-DD HH:mm'),
    end: dayjs(s.now).startOf('day').subtract(30, 'day').hour(23).minute(59).format('YYYY-MM-DD HH:mm'),
  };
  const { accountId } = s;
  const main = s.stores.main;
  // PS4001 appears three times: a fixed price of 99 and a 90 percent discount that run together
  // under different priorities, and a 70 percent discount that takes both its dates from ended.
  const promotions: PromotionSeed[] = [
    { accountId, storeId: main, name: 'T恤夏季八折', range: PromotionRange.listedGoods, codes: ['TX1001'], type: PromotionType.discount, value: '80', priority: PromotionPriority.lowerPrice, start, end },
    { accountId, storeId: main, name: '牛仔裤特价', range: PromotionRange.listedGoods, codes: ['KZ2001'], type: PromotionType.price, value: '159', priority: PromotionPriority.promotionFirst, start, end },
    { accountId, storeId: main, name: '跑鞋满500减50', range: PromotionRange.listedGoods, codes: ['XZ3001'], type: PromotionType.fullReduction, value: '50', minAmount: '500', priority: PromotionPriority.memberFirst, start, end },
    { accountId, storeId: main, name: '围巾特价', range: PromotionRange.listedGoods, codes: ['PS4001'], type: PromotionType.price, value: '99', priority: PromotionPriority.discountOnDiscount, start, end },
    { accountId, storeId: main, name: '配饰九折', range: PromotionRange.listedGoods, codes: ['PS4001'], type: PromotionType.discount, value: '90', priority: PromotionPriority.memberFirst, start, end },
    { accountId, storeId: main, name: '春季围巾七折', range: PromotionRange.listedGoods, codes: ['PS4001'], type: PromotionType.discount, value: '70', priority: PromotionPriority.promotionFirst, ...ended },
    { accountId, storeId: main, name: '服务九五折', range: PromotionRange.allServices, type: PromotionType.discount, value: '95', priority: PromotionPriority.discountOnDiscount, start, end },
    { accountId, storeId: s.stores.second, name: '分店全场九五折', range: PromotionRange.allGoods, type: PromotionType.discount, value: '95', priority: PromotionPriority.lowerPrice, start, end },
  ];
  for (const p of promotions) insertPromotion(db, p);

  const services: LaborServiceSeed[] = [
    { serviceId: 1001, name: '衣物熨烫', price: '15', commission: '3' },
    { serviceId: 1002, name: '裤脚修改', price: '20', commission: '5' },
    { serviceId: 1003, name: '鞋子清洗', price: '35.5', commission: '8' },
    { serviceId: 1004, name: '皮具护理', price: '88', commission: '15', available: false },
  ];
  for (const service of services) insertLaborService(db, accountId, service);

  setReceiptRemark(db, accountId, '感谢惠顾！凭本单据七日内可退换，客服电话13800138000');
  insertMissingReceipts(db);
}
