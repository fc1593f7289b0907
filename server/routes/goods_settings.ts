import { isJsonObject } from '../../src/util/json';
import { DicType, Role, type DictionaryRow } from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { requireIntParam, type Api } from '../protocol';
import { dicDataJson, userInfoJson } from '../records/user_info';
import { optText } from '../kernel/body_fields';

/** The dictionaries a shop edits itself: goods types, sizes, colours, brands, suppliers and expense purposes. */
export const EDITABLE_DIC_TYPES: readonly number[] = [DicType.goodsType, DicType.size, DicType.colour, DicType.brand, DicType.supplier, DicType.expensePurpose];

/** Longest value of a dictionary entry, as the settings field allows. */
export const MAX_DIC_VALUE_LENGTH = 16;
/** Longest receipt remark. */
export const MAX_REMARK_LENGTH = 50;

const BOSS_ONLY = { roles: [Role.boss] } as const;

function businessCode(query: ReadonlyMap<string, string>, name: string, allowed: readonly number[]): number {
  const value = requireIntParam(query, name);
  if (!allowed.includes(value)) throw ShopError.badParameter(`参数${name}格式错误`);
  return value;
}

/** The receipt remark, the shop's own dictionary values and the account's business model. */
export function registerGoodsSettingsRoutes(api: Api): void {
  api.route('GET', 'banner', ({ session, db }) => {
    const row = db.prepare('SELECT remark FROM receipt_remarks WHERE account_id = ?').get(session.accountId) as { remark: string } | undefined;
    return { result: row?.remark ?? '' };
  });

  api.route(
    'PUT',
    'banner',
    ({ body, session, db }) => {
      if (typeof body !== 'string') throw new ShopError(ErrorCode.badBody, Messages.badBody);
      if ([...body].length > MAX_REMARK_LENGTH) throw ShopError.refused(`备注不能超过${MAX_REMARK_LENGTH}个字符`);
      db.prepare(
        `INSERT INTO receipt_remarks (account_id, remark) VALUES (?, ?)
         ON CONFLICT (account_id) DO UPDATE SET remark = excluded.remark`,
      ).run(session.accountId, body);
      return { result: true };
    },
    BOSS_ONLY,
  );

  api.route(
    'POST',
    'dic',
    ({ query, body, session, db }) => {
      const dicType = requireIntParam(query, 'typeId');
      if (!EDITABLE_DIC_TYPES.includes(dicType)) throw ShopError.refused('该类型不可编辑');
      if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
      const value = (optText(body, 'value', 200) ?? '').trim();
      if (value === '') throw ShopError.refused('请输入名称');
      if ([...value].length > MAX_DIC_VALUE_LENGTH) throw ShopError.refused(`名称不能超过${MAX_DIC_VALUE_LENGTH}个字符`);
      const add = db.transaction(() => {
        const same = db
          .prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND lower(trim(value)) = lower(?)')
          .get(session.accountId, dicType, value);
        if (same !== undefined) throw ShopError.refused(`${value} 已存在`);
        const next = db
          .prepare('SELECT COALESCE(MAX(code), 0) + 1 AS code, COALESCE(MAX(sort), 0) + 1 AS sort FROM dictionaries WHERE account_id = ? AND dic_type = ?')
          .get(session.accountId, dicType) as { code: number; sort: number };
        const extData = dicType === DicType.colour ? '#FFFFFF' : null;
        const info = db
          .prepare('INSERT INTO dictionaries (account_id, dic_type, code, value, sort, ext_data) VALUES (?, ?, ?, ?, ?, ?)')
          .run(session.accountId, dicType, next.code, value, next.sort, extData);
        return db.prepare('SELECT * FROM dictionaries WHERE id = ?').get(info.lastInsertRowid) as DictionaryRow;
      });
      return { result: dicDataJson(add()) };
    },
    BOSS_ONLY,
  );

  api.route(
    'PUT',
    'dic',
    ({ query, session, db }) => {
      const code = requireIntParam(query, 'dicCode');
      const dicType = requireIntParam(query, 'dicTypeId');
      if (!EDITABLE_DIC_TYPES.includes(dicType)) throw ShopError.refused('该类型不可编辑');
      const info = db.prepare('DELETE FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').run(session.accountId, dicType, code);
      return { result: info.changes > 0 };
    },
    BOSS_ONLY,
  );

  api.route('GET', 'account/info', ({ session, db, now }) => ({ result: userInfoJson(db, session.clerkId, now, session.storeId) }));

  api.route(
    'PUT',
    'account/BusinessModel',
    ({ query, session, db }) => {
      const tradeModel = businessCode(query, 'tradeModel', [1, 2]);
      const saleModel = businessCode(query, 'saleModel', [1, 2]);
      const saleType = businessCode(query, 'saleType', [1, 2, 3]);
      db.prepare('UPDATE accounts SET trade_model = ?, sale_model = ?, sale_type = ? WHERE account_id = ?').run(tradeModel, saleModel, saleType, session.accountId);
      return { result: true };
    },
    BOSS_ONLY,
  );
}
