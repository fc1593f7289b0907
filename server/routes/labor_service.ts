/*
 * Lets a shop list, add, change and delete its labour services. Adding and changing pass the body
 * through the same check, which hands on trimmed names and money in its stored text form. A row
 * counts as live while is_available is 1: the list shows only such rows, and changing or deleting
 * any other answers false. Sales lines refer to a row's identifier, whereas the service number is
 * the shop's own and stays fixed once given.
 */
import { isJsonObject, type JsonValue } from '../../src/wire/json';
import { Role, type Db, type LaborServiceRow } from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { parseMoney, storedMoney } from '../money';
import { requireIntParam, type Api } from '../protocol';
import { optInt, optText } from '../kernel/body_fields';
import { readPrice } from '../kernel/input_checks';
import { WirePaths } from '../../src/wire/wire_paths';

/**
 * Bounds the number the shop gives a service, not the row identifier.
 */
export const MAX_SERVICE_ID = 9999;
/**
 * Counted in code points after trimming.
 */
export const MAX_SERVICE_NAME_LENGTH = 16;

const BOSS_ONLY = { roles: [Role.boss] } as const;

/**
 * Parses the stored money texts for the reply; any flag other than 1 reads as unavailable.
 */
export function laborServiceJson(row: LaborServiceRow) {
  return {
    accountId: row.account_id,
    commission: parseMoney(row.commission),
    id: row.id,
    isAvailable: row.is_available === 1,
    price: parseMoney(row.price),
    serviceId: row.service_id,
    serviceName: row.service_name,
  };
}

interface ServiceInput {
  /**
   * POST ignores it, while PUT refuses a body without it.
   */
  id: number | undefined;
  serviceId: number;
  serviceName: string;
  /**
   * Already in stored form, as is the commission, so the handlers pass both to SQL unchanged.
   */
  price: string;
  commission: string;
}

/** A service as sent, checked: number 1–9999, a name, a price above 0, a commission from 0 up to the price. */
function readService(body: JsonValue | undefined): ServiceInput {
  if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
  const serviceId = optInt(body, 'serviceId');
  // One message covers a missing number and one out of range: 0 and 10000 are refused, 1 and 9999
  // pass.
  if (serviceId === undefined || serviceId < 1 || serviceId > MAX_SERVICE_ID) throw ShopError.refused('请输入服务编号');
  const serviceName = (optText(body, 'serviceName', 100) ?? '').trim();
  if (serviceName === '') throw ShopError.refused('请输入服务类型');
  if ([...serviceName].length > MAX_SERVICE_NAME_LENGTH) throw ShopError.refused(`服务类型不能超过${MAX_SERVICE_NAME_LENGTH}个字符`);
  // Prices as every other path takes them: refused beyond two decimals, never rounded.
  const price = readPrice(body.price, '请输入服务单价', 'refuse', 'refused');
  // Zero and negative prices get the same message as a malformed one.
  if (price.lte(0)) throw ShopError.refused('请输入服务单价');
  const commission = readPrice(body.commission, '单件提成格式不正确', 'zero', 'refused');
  // Equal is allowed: a price of 30 takes a commission of 30 but not 31.
  if (commission.gt(price)) throw ShopError.refused('单件提成不能大于服务单价');
  return { id: optInt(body, 'id'), serviceId, serviceName, price: storedMoney(price), commission: storedMoney(commission) };
}

/**
 * Searches by identifier and account together, so another shop's identifier looks just like an
 * unknown one. Withdrawn rows are returned too, so callers must check is_available themselves.
 */
function ownService(db: Db, accountId: number, id: number): LaborServiceRow | undefined {
  return db.prepare('SELECT * FROM labor_service_items WHERE id = ? AND account_id = ?').get(id, accountId) as LaborServiceRow | undefined;
}

/** The shop's priced labour services: list for everyone, changes by the boss. */
export function registerLaborServiceRoutes(api: Api): void {
  api.route('GET', WirePaths.laborServiceItems, ({ session, db }) => {
    const rows = db.prepare('SELECT * FROM labor_service_items WHERE account_id = ? AND is_available = 1 ORDER BY service_id').all(session.accountId) as LaborServiceRow[];
    return { result: rows.map(laborServiceJson) };
  });

  api.route(
    'POST',
    WirePaths.laborServiceItems,
    ({ body, session, db }) => {
      const s = readService(body);
      // Lookup and write share a transaction, so that the decision between reviving and inserting
      // still holds when the row is written.
      const add = db.transaction(() => {
        // Finds withdrawn rows as well, since such a number is revived and must not get a second
        // row.
        const existing = db.prepare('SELECT * FROM labor_service_items WHERE account_id = ? AND service_id = ?').get(session.accountId, s.serviceId) as LaborServiceRow | undefined;
        if (existing !== undefined && existing.is_available === 1) throw ShopError.refused(`服务编号${s.serviceId}已存在`);
        if (existing !== undefined) {
          // A withdrawn number comes back under its old identifier, so that old sales still name it.
          db.prepare('UPDATE labor_service_items SET service_name = ?, price = ?, commission = ?, is_available = 1 WHERE id = ?').run(s.serviceName, s.price, s.commission, existing.id);
          return existing.id;
        }
        const info = db
          .prepare('INSERT INTO labor_service_items (account_id, service_id, service_name, price, commission, is_available) VALUES (?, ?, ?, ?, ?, 1)')
          .run(session.accountId, s.serviceId, s.serviceName, s.price, s.commission);
        // The driver types the row id as number or bigint, and JSON cannot carry a bigint.
        return Number(info.lastInsertRowid);
      });
      return { result: add() };
    },
    BOSS_ONLY,
  );

  api.route(
    'PUT',
    WirePaths.laborServiceItems,
    ({ body, session, db }) => {
      const s = readService(body);
      // Comes after the check of the other fields, so a body with a bad price and no id is refused
      // for its price.
      if (s.id === undefined) throw ShopError.badParameter('缺少参数id');
      const row = ownService(db, session.accountId, s.id);
      // Unknown, foreign and withdrawn services all answer false alike.
      if (row === undefined || row.is_available !== 1) return { result: false };
      // The number must be sent along unchanged: for service 1001, sending 1009 is refused even if
      // 1009 is free.
      if (row.service_id !== s.serviceId) throw ShopError.refused('服务编号不能修改');
      db.prepare('UPDATE labor_service_items SET service_name = ?, price = ?, commission = ? WHERE id = ?').run(s.serviceName, s.price, s.commission, row.id);
      return { result: true };
    },
    BOSS_ONLY,
  );

  api.route(
    'DELETE',
    WirePaths.laborServiceItems,
    ({ query, session, db }) => {
      const id = requireIntParam(query, 'id');
      const serviceId = requireIntParam(query, 'serviceId');
      const row = ownService(db, session.accountId, id);
      // The service number serves as a cross-check: if it does not belong to the identifier,
      // nothing is deleted.
      if (row === undefined || row.service_id !== serviceId || row.is_available !== 1) return { result: false };
      // Sales details hold the identifier, so deleting a sold service would leave them pointing at
      // nothing. The query names no account, because the row was already found to be the shop's
      // own.
      const sold = db.prepare('SELECT 1 FROM sales_line_details WHERE service_item_id = ? LIMIT 1').get(id);
      if (sold !== undefined) throw ShopError.refused('该服务已有销售记录，不能删除');
      db.prepare('DELETE FROM labor_service_items WHERE id = ?').run(id);
      return { result: true };
    },
    BOSS_ONLY,
  );
}
