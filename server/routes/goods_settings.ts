/*
 * Registers the HTTP routes for a shop's receipt remark, its own dictionary values, the signed-in
 * user's account info and the account's business model. Handlers take the account from the
 * session, not from the request, so a caller reaches only the data of the own shop. Two maps steer
 * the dictionary routes: one says which roles may add to a type, the other what may still use a
 * value before it is deleted, and a type missing from the map in question is refused. Input is
 * checked first; dictionary changes then run in a transaction, so a refusal half-way leaves
 * nothing behind.
 */
import { isJsonObject } from '../../src/wire/json';
import { DICTIONARY_VALUE_SELECT, DicType, Role, type DictionaryValueRow } from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { requireIntParam, type Api } from '../protocol';
import { dicDataJson, userInfoJson } from '../records/user_info';
import { optText } from '../kernel/body_fields';
import { WirePaths } from '../../src/wire/wire_paths';

const BOSS_AND_MANAGER: readonly number[] = [Role.boss, Role.shopManager];

/**
 * Who may add a value, per type, as the screens offer it: the pickers of stock-in and of the goods
 * details (boss and shop manager), the expenses (the boss) and the cashier's outside stores (everyone).
 */
const DIC_ADDERS: ReadonlyMap<number, readonly number[]> = new Map([
  [DicType.goodsType, BOSS_AND_MANAGER],
  [DicType.size, BOSS_AND_MANAGER],
  [DicType.colour, BOSS_AND_MANAGER],
  [DicType.brand, BOSS_AND_MANAGER],
  [DicType.supplier, BOSS_AND_MANAGER],
  [DicType.expensePurpose, [Role.boss]],
  [DicType.outsideStore, [Role.boss, Role.shopManager, Role.clerk]],
]);

/** What may still use a value of a type; each query takes the account and the code. */
interface DicUse {
  /**
   * Goes into the refusal the user sees, as in “红色 已被商品使用，不能删除”.
   */
  by: string;
  /**
   * The delete route binds the values by position, so the account's placeholder must come before
   * the code's. Any row returned means the value is in use.
   */
  sql: string;
}

/**
 * The column name goes into the SQL text because a placeholder cannot stand for an identifier, so
 * pass fixed names here and no input.
 */
const goodsUse = (column: string): DicUse => ({ by: '商品', sql: `SELECT 1 FROM goods_items WHERE account_id = ? AND ${column} = ? LIMIT 1` });

/**
 * The dictionaries a shop edits in its goods settings (goods types, sizes, colours, brands, suppliers,
 * expense purposes), with what may still use their values.
 */
const DIC_USERS: ReadonlyMap<number, readonly DicUse[]> = new Map([
  [DicType.goodsType, [goodsUse('type_code')]],
  [DicType.size, [goodsUse('size_code')]],
  [DicType.colour, [goodsUse('colour_code')]],
  [DicType.brand, [goodsUse('brand_code')]],
  [DicType.supplier, [{ by: '进货批次', sql: 'SELECT 1 FROM purchase_batches WHERE account_id = ? AND supplier_id = ? LIMIT 1' }]],
  [DicType.expensePurpose, [{ by: '日常支出', sql: 'SELECT 1 FROM expenses WHERE account_id = ? AND expense_type = ? LIMIT 1' }]],
]);

export const DicMessages = {
  notEditable: '该类型不可编辑',
  systemValue: '系统预置的值不能删除',
  inUse: (value: string, by: string) => `${value} 已被${by}使用，不能删除`,
} as const;

/** Longest value of a dictionary entry, as the settings field allows. */
export const MAX_DIC_VALUE_LENGTH = 16;
/** Longest receipt remark. */
export const MAX_REMARK_LENGTH = 50;

const BOSS_ONLY = { roles: [Role.boss] } as const;

/**
 * Reads a required integer and lets it through only when it is in the allowed list: 3 passes for
 * saleType but is refused for tradeModel.
 */
function businessCode(query: ReadonlyMap<string, string>, name: string, allowed: readonly number[]): number {
  const value = requireIntParam(query, name);
  if (!allowed.includes(value)) throw ShopError.badParameter(`参数${name}格式错误`);
  return value;
}

/** The receipt remark, the shop's own dictionary values and the account's business model. */
export function registerGoodsSettingsRoutes(api: Api): void {
  api.route('GET', WirePaths.banner, ({ session, db }) => {
    const row = db.prepare('SELECT remark FROM receipt_remarks WHERE account_id = ?').get(session.accountId) as { remark: string } | undefined;
    // A shop that has not saved a remark has no row, which reads as an empty text and not as an
    // error.
    return { result: row?.remark ?? '' };
  });

  api.route(
    'PUT',
    WirePaths.banner,
    ({ body, session, db }) => {
      // The body is the bare remark as a JSON string, not an object holding it.
      if (typeof body !== 'string') throw new ShopError(ErrorCode.badBody, Messages.badBody);
      // Spreading the string counts code points, so an emoji counts as one character where length
      // would give two.
      if ([...body].length > MAX_REMARK_LENGTH) throw ShopError.refused(`备注不能超过${MAX_REMARK_LENGTH}个字符`);
      // Each account has one row: the first save inserts it, later ones overwrite the remark
      // through the conflict on account_id.
      db.prepare(
        `INSERT INTO receipt_remarks (account_id, remark) VALUES (?, ?)
         ON CONFLICT (account_id) DO UPDATE SET remark = excluded.remark`,
      ).run(session.accountId, body);
      return { result: true };
    },
    BOSS_ONLY,
  );

  // A new value: only the roles whose screens offer adding to that type, with a code never given before.
  api.route('POST', WirePaths.dictionary, ({ query, body, session, db }) => {
    const dicType = requireIntParam(query, 'typeId');
    const adders = DIC_ADDERS.get(dicType);
    // The type is looked at before the role, so an unknown type gets the same refusal from
    // everyone, and only a known one can end in forbidden.
    if (adders === undefined) throw ShopError.refused(DicMessages.notEditable);
    if (!adders.includes(session.roleId)) throw ShopError.forbidden();
    if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
    // Trimmed before the checks, so blanks alone count as no name and outer blanks do not use up
    // the 16 characters.
    const value = (optText(body, 'value', 200) ?? '').trim();
    if (value === '') throw ShopError.refused('请输入名称');
    if ([...value].length > MAX_DIC_VALUE_LENGTH) throw ShopError.refused(`名称不能超过${MAX_DIC_VALUE_LENGTH}个字符`);
    // One transaction, so that the value and the record of its code are stored together or not at
    // all; a throw inside rolls both back.
    const add = db.transaction(() => {
      // Case and outer blanks are ignored: with “Red” stored, “red” is refused. SQLite's lower()
      // folds ASCII letters only, unless it is extended.
      const same = db
        .prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND lower(trim(value)) = lower(?)')
        .get(session.accountId, dicType, value);
      if (same !== undefined) throw ShopError.refused(`${value} 已存在`);
      // The code is one above the highest in either table. With codes 1 to 3 live and 5 given
      // earlier but since deleted, the new one is 6, so a leftover reference to 5 cannot come to
      // mean another value. An empty type starts at 1. The sort position looks at live values
      // alone.
      const next = db
        .prepare(
          `SELECT MAX(
             (SELECT COALESCE(MAX(code), 0) FROM dictionaries WHERE account_id = @account AND dic_type = @type),
             (SELECT COALESCE(MAX(code), 0) FROM dictionary_codes_given WHERE account_id = @account AND dic_type = @type)) + 1 AS code,
           (SELECT COALESCE(MAX(sort), 0) + 1 FROM dictionaries WHERE account_id = @account AND dic_type = @type) AS sort`,
        )
        .get({ account: session.accountId, type: dicType }) as { code: number; sort: number };
      // Colours start out as white; the other types carry no extra data.
      const extData = dicType === DicType.colour ? '#FFFFFF' : null;
      const info = db
        .prepare('INSERT INTO dictionaries (account_id, dic_type, code, value, sort, ext_data) VALUES (?, ?, ?, ?, ?, ?)')
        .run(session.accountId, dicType, next.code, value, next.sort, extData);
      // Deleting a value removes its dictionary row but not this one, which is what keeps the code
      // from being given again.
      db.prepare('INSERT INTO dictionary_codes_given (account_id, dic_type, code) VALUES (?, ?, ?)').run(session.accountId, dicType, next.code);
      // Read back through the shared select, since dicDataJson takes that row shape and not the
      // inserted columns.
      return db.prepare(`${DICTIONARY_VALUE_SELECT} WHERE d.id = ?`).get(info.lastInsertRowid) as DictionaryValueRow;
    });
    return { result: dicDataJson(add()) };
  });

  // Deleting one of the shop's own values that nothing uses any more; the system's values stay.
  api.route(
    'PUT',
    WirePaths.dictionary,
    ({ query, session, db }) => {
      const code = requireIntParam(query, 'dicCode');
      const dicType = requireIntParam(query, 'dicTypeId');
      const users = DIC_USERS.get(dicType);
      // Outside stores can be added but have no entry in this map, so deleting one ends here.
      if (users === undefined) throw ShopError.refused(DicMessages.notEditable);
      const remove = db.transaction(() => {
        const row = db
          .prepare(`${DICTIONARY_VALUE_SELECT} WHERE d.account_id = ? AND d.dic_type = ? AND d.code = ?`)
          .get(session.accountId, dicType, code) as DictionaryValueRow | undefined;
        // An unknown or already deleted code answers false, so repeating the request is harmless.
        if (row === undefined) return false;
        if (row.own !== 1) throw ShopError.refused(DicMessages.systemValue);
        for (const use of users) {
          // The first use found stops the deletion and names itself in the message. The check sits
          // in the same transaction as the delete, so both see the same data.
          if (db.prepare(use.sql).get(session.accountId, code) !== undefined) throw ShopError.refused(DicMessages.inUse(row.value, use.by));
        }
        db.prepare('DELETE FROM dictionaries WHERE id = ?').run(row.id);
        return true;
      });
      return { result: remove() };
    },
    BOSS_ONLY,
  );

  api.route('GET', WirePaths.accountInfo, ({ session, db, now }) => ({ result: userInfoJson(db, session.clerkId, now, session.storeId) }));

  api.route(
    'PUT',
    WirePaths.businessModel,
    ({ query, session, db }) => {
      // All three values are checked before the update, so a bad one leaves the stored model as it
      // was.
      const tradeModel = businessCode(query, 'tradeModel', [1, 2]);
      const saleModel = businessCode(query, 'saleModel', [1, 2]);
      const saleType = businessCode(query, 'saleType', [1, 2, 3]);
      db.prepare('UPDATE accounts SET trade_model = ?, sale_model = ?, sale_type = ? WHERE account_id = ?').run(tradeModel, saleModel, saleType, session.accountId);
      return { result: true };
    },
    BOSS_ONLY,
  );
}
