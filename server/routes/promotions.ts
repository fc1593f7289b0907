/*
 * Lets a boss set and delete promotions of the account's stores, and lists those not yet over. A
 * posted promotion is read field by field into a checked record, compared with stored promotions
 * of the same store and period, and saved only if no conflict stands in the way. Conflicts are a
 * normal result, not an error: the answer carries the rows that blocked the save, and an empty
 * list means it was stored. Codes are cleaned first and then matched to the account's own goods or
 * services, so stored codes have the shop's spelling.
 */
import dayjs from 'dayjs';
import { isJsonObject, type JsonValue } from '../../src/wire/json';
import {
  PROMOTION_PRIORITIES,
  PromotionRange,
  PromotionType,
  Role,
  type Db,
  type PromotionRow,
} from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { Money } from '../money';
import { requireIntParam, type Api } from '../protocol';
import { promotionJson } from '../records/goods_line';
import { requireOwnStore, type SessionUser } from '../session';
import { optInt, optMoney, optText } from '../kernel/body_fields';
import { readPrice } from '../kernel/input_checks';
import { WirePaths } from '../../src/wire/wire_paths';

export const PromotionMessages = {
  badPrice: '促销价格格式不正确',
  priceForAll: '促销价格只能用于指定货品或指定服务',
} as const;

/** The ranges this shop sets from the phone. */
const RANGES: readonly number[] = [PromotionRange.allGoods, PromotionRange.listedGoods, PromotionRange.allServices, PromotionRange.listedServices];
/**
 * These ranges need at least one code and are the only ones that may carry a price.
 */
const LISTED: readonly number[] = [PromotionRange.listedGoods, PromotionRange.listedServices];
/**
 * Splits the ranges into services and goods; promotions of different kinds never conflict.
 */
const SERVICE_RANGES: readonly number[] = [PromotionRange.allServices, PromotionRange.listedServices];

export const MAX_PROMOTION_NAME_LENGTH = 15;
export const MAX_LISTED_CODES = 200;
/**
 * The fixed width with the year first lets periods be compared as plain text, here and in SQL.
 */
const PERIOD_SHAPE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

const BOSS_ONLY = { roles: [Role.boss] } as const;

/** The listed codes as sent: trimmed, empty ones dropped, each once. */
export function cleanCodes(value: JsonValue | undefined): string[] {
  // No list counts as an empty one; a promotion on a listed range is then refused for having no
  // valid code.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
  // Counts the entries as sent, blanks and repeats included.
  if (value.length > MAX_LISTED_CODES) throw ShopError.refused(`一次最多指定${MAX_LISTED_CODES}个货号`);
  const codes: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') throw new ShopError(ErrorCode.badBody, Messages.badBody);
    const code = item.trim();
    // Codes over 32 characters drop out silently. Repeats are compared with their letter case, so
    // tx1001 and TX1001 both pass here and are merged in acceptedCodes.
    if (code !== '' && code.length <= 32 && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** Of the codes, those the account has as goods (in its own spelling) or as available services. */
export function acceptedCodes(db: Db, accountId: number, range: number, codes: readonly string[]): string[] {
  const services = SERVICE_RANGES.includes(range);
  const found: string[] = [];
  for (const code of codes) {
    let known: string | undefined;
    if (services) {
      // Other text can't be a service number and is skipped without a query. Going through a
      // number also drops leading zeros: '0012' is looked up as 12 and returned as '12'.
      if (/^\d{1,4}$/.test(code)) {
        const row = db.prepare('SELECT service_id FROM labor_service_items WHERE account_id = ? AND service_id = ? AND is_available = 1').get(accountId, Number(code)) as
          | { service_id: number }
          | undefined;
        known = row === undefined ? undefined : String(row.service_id);
      }
    } else {
      // Goods rows exist per size and colour, so one code can match several; the first is enough
      // for its spelling.
      const row = db.prepare('SELECT goods_code FROM goods_items WHERE account_id = ? AND goods_code = ? COLLATE NOCASE LIMIT 1').get(accountId, code) as
        | { goods_code: string }
        | undefined;
      known = row?.goods_code;
    }
    // Compares the stored spelling, so two ways of writing one code give one entry.
    if (known !== undefined && !found.includes(known)) found.push(known);
  }
  return found;
}

/**
 * A promotion that has passed the checks. `value` is the discount or the price as decimal text,
 * `start` and `end` are texts to the minute, and `codes` is empty for a range that covers
 * everything.
 */
interface NewPromotion {
  storeId: number;
  name: string;
  range: number;
  type: number;
  value: string;
  priority: number;
  start: string;
  end: string;
  codes: string[];
}

function period(obj: Record<string, JsonValue>, key: string): string {
  const text = optText(obj, key, 16);
  // The shape alone lets 2025-02-30 through. dayjs rolls it over to 2 March, so formatting it
  // again gives a different text and exposes the false date.
  if (text === undefined || !PERIOD_SHAPE.test(text) || dayjs(text).format('YYYY-MM-DD HH:mm') !== text) throw ShopError.refused('促销时间格式错误');
  return text;
}

/** The promotion as posted, checked field by field; nothing is stored when one is wrong. */
function readPromotion(db: Db, session: SessionUser, body: JsonValue | undefined): NewPromotion {
  if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
  const storeId = optInt(body, 'storeId');
  if (storeId === undefined) throw ShopError.refused('请选择店铺');
  requireOwnStore(db, session, storeId);
  const name = optText(body, 'promotionName', 100) ?? '';
  if (name.trim() === '') throw ShopError.refused('请输入促销名称');
  // Spreading counts code points, so an emoji that takes two units in `length` counts as one
  // character.
  if ([...name].length > MAX_PROMOTION_NAME_LENGTH) throw ShopError.refused(`促销名称不能超过${MAX_PROMOTION_NAME_LENGTH}个字符`);
  const range = optInt(body, 'promotionRange');
  if (range === undefined || !RANGES.includes(range)) throw ShopError.refused('促销范围错误');
  const type = optInt(body, 'promotionType');
  if (type !== PromotionType.discount && type !== PromotionType.price) throw ShopError.refused('促销方式错误');
  const value = type === PromotionType.price ? readPrice(body.promotionTypeExt, PromotionMessages.badPrice, 'refuse', 'refused') : optMoney(body, 'promotionTypeExt');
  // A missing value, 0, 100 and 85.5 all fail here; 1 and 99 are the outermost that pass.
  if (type === PromotionType.discount && (value === undefined || !value.isInteger() || value.lt(1) || value.gt(99))) throw ShopError.refused('折扣必须为1-99之间整数');
  if (type === PromotionType.price && (value === undefined || value.lte(0))) throw ShopError.refused('促销价格必须大于0');
  // A price is a price of listed goods or services: the form offers no price for a whole range.
  if (type === PromotionType.price && !LISTED.includes(range)) throw ShopError.refused(PromotionMessages.priceForAll);
  const priority = optInt(body, 'priority');
  if (priority === undefined || !PROMOTION_PRIORITIES.includes(priority)) throw ShopError.refused('促销规则错误');
  const start = period(body, 'startDateTime');
  const end = period(body, 'endDateTime');
  if (end < start) throw ShopError.refused('结束时间必须大于开始时间');
  let codes: string[] = [];
  // Unknown codes are dropped without a message as long as one valid code remains. Codes sent with
  // an all-range are ignored.
  if (LISTED.includes(range)) {
    codes = acceptedCodes(db, session.accountId, range, cleanCodes(body.promotionRangeExt));
    if (codes.length === 0) throw ShopError.refused('无效的商品货号');
  }
  // The fallback 0 is never stored, since both types have refused a missing value above; it only
  // satisfies the type.
  return { storeId, name, range, type, value: new Money(value ?? 0).toFixed(), priority, start, end, codes };
}

/**
 * The order is not fixed, which is enough for looking up whether a code is among them.
 */
function codesOf(db: Db, id: number): string[] {
  return (db.prepare('SELECT code FROM promotion_codes WHERE promotion_id = ?').all(id) as { code: string }[]).map((r) => r.code);
}

/**
 * The store's promotions whose period overlaps the new one and that reach some of the same goods
 * (or services): an all-range reaches everything of its kind, listed ranges meet on a shared code.
 */
export function conflictsOf(db: Db, accountId: number, p: NewPromotion): PromotionRow[] {
  const services = SERVICE_RANGES.includes(p.range);
  // Two periods overlap when each starts no later than the other ends. The limits count: one
  // ending at 2025-06-15 12:00 meets one starting at that minute.
  const rows = db
    .prepare('SELECT * FROM promotions WHERE account_id = ? AND store_id = ? AND start_date_time <= ? AND end_date_time >= ? ORDER BY id')
    .all(accountId, p.storeId, p.end, p.start) as PromotionRow[];
  return rows.filter((row) => {
    if (SERVICE_RANGES.includes(row.promotion_range) !== services) return false;
    const rowListed = LISTED.includes(row.promotion_range);
    const newListed = LISTED.includes(p.range);
    // One all-range is enough for a conflict, so codes are read only when both sides are listed.
    if (!rowListed || !newListed) return true;
    const theirs = codesOf(db, row.id).map((c) => c.toLowerCase());
    return p.codes.some((c) => theirs.includes(c.toLowerCase()));
  });
}

/** A conflict on the same range is never overridden; conflicts on other ranges only are, when forced. */
export function mayForce(range: number, conflicts: readonly PromotionRow[]): boolean {
  // New all goods against stored listed goods may be forced; if one stored all-goods promotion is
  // among the conflicts, force no longer helps.
  return !conflicts.some((c) => c.promotion_range === range);
}

function storeName(db: Db, storeId: number): string | null {
  return (db.prepare('SELECT name FROM stores WHERE store_id = ?').get(storeId) as { name: string } | undefined)?.name ?? null;
}

/** Promotions of a store: the listed-code check, setting with the conflict rule, the list and deleting. */
export function registerPromotionRoutes(api: Api): void {
  api.route(
    'POST',
    WirePaths.promotionGoods,
    ({ query, body, session, db }) => {
      const storeId = requireIntParam(query, 'searchStoreId');
      requireOwnStore(db, session, storeId);
      const range = requireIntParam(query, 'promotionRange');
      // An all-range has no codes to check.
      if (!LISTED.includes(range)) throw ShopError.badParameter('参数promotionRange格式错误');
      return { result: acceptedCodes(db, session.accountId, range, cleanCodes(body)) };
    },
    BOSS_ONLY,
  );

  api.route(
    'POST',
    WirePaths.promotion,
    ({ query, body, session, db }) => {
      const force = query.get('isForce') === 'true';
      const p = readPromotion(db, session, body);
      // The conflict check and the inserts share one transaction, so a failure halfway leaves no
      // promotion without its codes.
      const save = db.transaction(() => {
        const conflicts = conflictsOf(db, session.accountId, p);
        // Returning the rows ends the transaction with nothing written.
        if (conflicts.length > 0 && (!force || !mayForce(p.range, conflicts))) return conflicts;
        const info = db
          .prepare(
            `INSERT INTO promotions (account_id, store_id, name, promotion_range, promotion_type, type_value, min_amount, priority, start_date_time, end_date_time)
             VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
          )
          .run(session.accountId, p.storeId, p.name, p.range, p.type, p.value, p.priority, p.start, p.end);
        const insert = db.prepare('INSERT INTO promotion_codes (promotion_id, code) VALUES (?, ?)');
        for (const code of p.codes) insert.run(info.lastInsertRowid, code);
        return [];
      });
      const conflicts = save();
      return { result: conflicts.map((row) => promotionJson(db, row, storeName(db, row.store_id))) };
    },
    BOSS_ONLY,
  );

  // Carries no role limit, unlike the other promotion routes; the store check is what guards it.
  api.route('GET', WirePaths.promotion, ({ query, session, db, now }) => {
    const storeId = requireIntParam(query, 'searchStoreId');
    requireOwnStore(db, session, storeId);
    // Same text form as the stored end, so a promotion stays listed through its last minute. The
    // start is not tested, so coming ones are listed too.
    const moment = dayjs(now).format('YYYY-MM-DD HH:mm');
    const rows = db
      .prepare('SELECT * FROM promotions WHERE account_id = ? AND store_id = ? AND end_date_time >= ? ORDER BY start_date_time, id')
      .all(session.accountId, storeId, moment) as PromotionRow[];
    const name = storeName(db, storeId);
    return { result: rows.map((row) => promotionJson(db, row, name)) };
  });

  api.route(
    'DELETE',
    WirePaths.promotion,
    ({ query, session, db, now }) => {
      const id = requireIntParam(query, 'id');
      const remove = db.transaction(() => {
        const owned = db.prepare('SELECT 1 FROM promotions WHERE id = ? AND account_id = ?').get(id, session.accountId);
        // An unknown id and one of another account give the same answer.
        if (owned === undefined) return false;
        const used = db.prepare('SELECT 1 FROM sales_line_details WHERE goods_discount_id = ? LIMIT 1').get(id);
        if (used !== undefined) {
          // Sold lines keep naming the promotion: it ends now instead of going away.
          const ended = dayjs(now).subtract(1, 'minute').format('YYYY-MM-DD HH:mm');
          // At 10:30 the end becomes 10:29, so the list drops it at once. A promotion that had not
          // started by then gets 10:29 as its start too, which keeps the start from lying after
          // the end.
          db.prepare('UPDATE promotions SET end_date_time = ?, start_date_time = MIN(start_date_time, ?) WHERE id = ?').run(ended, ended, id);
          return true;
        }
        // Codes go before the promotion they point to, so none is left without its owner.
        db.prepare('DELETE FROM promotion_codes WHERE promotion_id = ?').run(id);
        db.prepare('DELETE FROM promotions WHERE id = ?').run(id);
        return true;
      });
      return { result: remove() };
    },
    BOSS_ONLY,
  );
}
