/*
 * Lists, creates, changes and deletes the stores of the signed-in account, all on one path.
 * Creating and changing both read the form through readStore, which refuses bad input before
 * anything is written. A store also has an entry in the account's dictionaries, found by its store
 * id as the code, so each write to the stores table goes in one transaction with its dictionary
 * write. Changing and deleting must call requireOwnStore first, because their later statements on
 * stores find the row by id alone. The writing routes are for the boss; the list carries no such
 * role limit.
 */
import { isJsonObject, type JsonObject } from '../../src/wire/json';
import { ClerkStatus, DicType, Role, type Db, type StoreRow } from '../db/schema';
import { insertDictionary } from '../db/seed';
import { ShopError } from '../errors';
import { requireIntParam, type Api } from '../protocol';
import { requireOwnStore, type SessionUser } from '../session';
import { bodyObject, optInt, optText } from '../kernel/body_fields';
import { WirePaths } from '../../src/wire/wire_paths';
import { ADDRESS_DETAIL_MAX, STORE_NAME_MAX } from '../../src/wire/input_rules';

const REGION_NAME_MAX = 20;

export const StoreMessages = {
  noName: '请输入店铺名称',
  nameTooLong: `店铺名称最长${STORE_NAME_MAX}个字`,
  noType: '请输入店铺类型',
  unknownType: '店铺类型不存在',
  noRegion: '请选择省市区',
  addressTooLong: `详细地址最长${ADDRESS_DETAIL_MAX}个字`,
  holdsStock: '该店铺还有库存,不能删除',
  hasClerks: '该店铺还有店员,不能删除',
  lastStore: '至少保留一个店铺',
  hasRecords: '该店铺已有业务记录,不能删除',
} as const;

/** A store as the app's store record, its address in the address record's key order. */
export function storeJson(db: Db, row: StoreRow) {
  // Type codes are looked up within the account of the store. A code without an entry does not
  // fail the answer: typeName is null then.
  const type = db
    .prepare('SELECT value FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?')
    .get(row.account_id, DicType.storeType, row.type_id) as { value: string } | undefined;
  // One of the two is enough for an address record; with both null the whole storeAddress is null.
  // readStore insists on a province name, so stores saved through the routes below have one.
  const hasAddress = row.province_name !== null || row.address !== null;
  return {
    accountId: row.account_id,
    name: row.name,
    storeId: row.store_id,
    typeId: row.type_id,
    typeName: type?.value ?? null,
    storeAddress: hasAddress
      ? {
          accountId: row.account_id,
          address: row.address,
          areaId: row.area_id,
          areaName: row.area_name,
          cityId: row.city_id,
          cityName: row.city_name,
          customerId: null,
          id: row.store_id,
          provinceId: row.province_id,
          provinceName: row.province_name,
          storeId: row.store_id,
        }
      : null,
  };
}

/**
 * The checked form, ready to bind to SQL. Region names are never null: a missing city or area is
 * the empty string, while missing ids and a missing address are null.
 */
interface StoreInput {
  name: string;
  typeId: number;
  provinceId: number | null;
  provinceName: string;
  cityId: number | null;
  cityName: string;
  areaId: number | null;
  areaName: string;
  address: string | null;
}

/** Top-level regions of the address picker that have no cities under them: the region alone is whole. */
const REGIONS_WITHOUT_CITIES: ReadonlySet<string> = new Set(['海外']);

function required(text: string | undefined, message: string): string {
  // Absent and empty are treated alike. A text of spaces gets through, which is why readStore
  // tests the trimmed name again.
  if (text === undefined || text === '') throw ShopError.refused(message);
  return text;
}

/** The store record the form sent: a name, a store type of the account, and a full region. */
function readStore(db: Db, session: SessionUser, body: JsonObject): StoreInput {
  const name = required(optText(body, 'name', 64), StoreMessages.noName);
  // Spreading counts code points, not UTF-16 units: "店😀" has length 3 but counts as 2 characters
  // here.
  if ([...name].length > STORE_NAME_MAX) throw ShopError.refused(StoreMessages.nameTooLong);
  // Refuses a name made of blanks only. The trimmed text serves this test alone; the name goes on
  // as it was read.
  if (name.trim() === '') throw ShopError.refused(StoreMessages.noName);
  const typeId = optInt(body, 'typeId');
  if (typeId === undefined) throw ShopError.refused(StoreMessages.noType);
  // The code has to be in the session account's own dictionary, so a type that exists only for
  // another account is unknown here.
  const typeKnown = db
    .prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?')
    .get(session.accountId, DicType.storeType, typeId);
  if (typeKnown === undefined) throw ShopError.refused(StoreMessages.unknownType);
  const at = body.storeAddress;
  if (!isJsonObject(at)) throw ShopError.refused(StoreMessages.noRegion);
  // Turns a missing name into the empty string, so the region test below has one kind of "not
  // given" to look for.
  const region = (key: string) => optText(at, key, REGION_NAME_MAX) ?? '';
  const provinceName = region('provinceName');
  const cityName = region('cityName');
  const areaName = region('areaName');
  // The province is needed, and a city too unless the province stands alone: "海外" without a city
  // passes, another province without one is refused. The area may be empty for every region.
  if (provinceName === '' || (cityName === '' && !REGIONS_WITHOUT_CITIES.has(provinceName))) throw ShopError.refused(StoreMessages.noRegion);
  const address = optText(at, 'address', 200) ?? null;
  if (address !== null && [...address].length > ADDRESS_DETAIL_MAX) throw ShopError.refused(StoreMessages.addressTooLong);
  return {
    name,
    typeId,
    provinceId: optInt(at, 'provinceId') ?? null,
    provinceName,
    cityId: optInt(at, 'cityId') ?? null,
    cityName,
    areaId: optInt(at, 'areaId') ?? null,
    areaName,
    address,
  };
}

const BOSS_ONLY = { roles: [Role.boss] };

export function registerStoreRoutes(api: Api): void {
  // Every store of the account, oldest first.
  api.route('GET', WirePaths.store, ({ session, db }) => {
    // Ids grow as stores are added, so ordering by id gives the oldest first. storeJson then runs
    // one dictionary query for each row.
    const rows = db.prepare('SELECT * FROM stores WHERE account_id = ? ORDER BY store_id').all(session.accountId) as StoreRow[];
    return { result: rows.map((row) => storeJson(db, row)) };
  });

  // A new store and its entry in the store dictionary; the reply is its id.
  api.route(
    'POST',
    WirePaths.store,
    ({ session, db, body }) => {
      const input = readStore(db, session, bodyObject(body));
      // If the dictionary insert throws, the new store row is rolled back with it, so no store is
      // left without its entry.
      const storeId = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO stores (account_id, name, type_id, province_id, province_name, city_id, city_name,
               area_id, area_name, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(session.accountId, input.name, input.typeId, input.provinceId, input.provinceName, input.cityId, input.cityName, input.areaId, input.areaName, input.address);
        // The driver types the row id as number or bigint; Number makes it a plain number for the
        // dictionary and the reply.
        const id = Number(info.lastInsertRowid);
        insertDictionary(db, session.accountId, DicType.store, id, input.name, id);
        return id;
      })();
      return { result: storeId };
    },
    BOSS_ONLY,
  );

  // Changes a store of the account; its dictionary entry takes the new name.
  api.route(
    'PUT',
    WirePaths.store,
    ({ session, db, body }) => {
      const record = bodyObject(body);
      const storeId = optInt(record, 'storeId');
      if (storeId === undefined) throw ShopError.badParameter('缺少参数storeId');
      // The UPDATE below names no account, so this check is what keeps the change within the
      // caller's own stores. It comes before the form is read, so a store of another account is
      // turned down whatever the form holds.
      requireOwnStore(db, session, storeId);
      const input = readStore(db, session, record);
      db.transaction(() => {
        db.prepare(
          `UPDATE stores SET name = ?, type_id = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?,
             area_id = ?, area_name = ?, address = ? WHERE store_id = ?`,
        ).run(input.name, input.typeId, input.provinceId, input.provinceName, input.cityId, input.cityName, input.areaId, input.areaName, input.address, storeId);
        const renamed = db
          .prepare('UPDATE dictionaries SET value = ? WHERE account_id = ? AND dic_type = ? AND code = ?')
          .run(input.name, session.accountId, DicType.store, storeId);
        // SQLite counts matched rows even when the value stays the same, so saving an unchanged
        // name still gives 1. Zero means the store had no entry, and one is made now.
        if (renamed.changes === 0) insertDictionary(db, session.accountId, DicType.store, storeId, input.name, storeId);
      })();
      return { result: true };
    },
    BOSS_ONLY,
  );

  // A store goes only while it holds no stock and nobody works there, and never the last one. A
  // store with sales or stock movements on record stays, so those records keep their store.
  api.route(
    'DELETE',
    WirePaths.store,
    ({ session, db, query }) => {
      const storeId = requireIntParam(query, 'deleteStoreId');
      requireOwnStore(db, session, storeId);
      const { n: stores } = db.prepare('SELECT COUNT(*) AS n FROM stores WHERE account_id = ?').get(session.accountId) as { n: number };
      // The checks run in a fixed order and the first that fails gives the message: an account's
      // single store is refused as the last one even if it also holds stock.
      if (stores <= 1) throw ShopError.refused(StoreMessages.lastStore);
      // Any quantity other than zero blocks the deletion, a negative one included. Rows at zero do
      // not count and are removed below.
      const stock = db.prepare('SELECT 1 FROM goods_stock WHERE store_id = ? AND quantity <> 0 LIMIT 1').get(storeId);
      if (stock !== undefined) throw ShopError.refused(StoreMessages.holdsStock);
      // Clerks with the cancelled status no longer work there, so they do not block at this point.
      const clerks = db.prepare('SELECT 1 FROM clerks WHERE store_id = ? AND status <> ? LIMIT 1').get(storeId, ClerkStatus.cancelled);
      if (clerks !== undefined) throw ShopError.refused(StoreMessages.hasClerks);
      try {
        // The store row goes last, after its zero stock rows and its dictionary entry. If that
        // last delete fails, the transaction restores the other two as well.
        db.transaction(() => {
          db.prepare('DELETE FROM goods_stock WHERE store_id = ?').run(storeId);
          db.prepare('DELETE FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').run(session.accountId, DicType.store, storeId);
          db.prepare('DELETE FROM stores WHERE store_id = ?').run(storeId);
        })();
      } catch (error) {
        // No query looks for business records: the foreign keys of the database do, by rejecting
        // the delete while a row still refers to the store. Only that error becomes a refusal the
        // user can read; others are passed on unchanged.
        if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw ShopError.refused(StoreMessages.hasRecords);
        throw error;
      }
      return { result: true };
    },
    BOSS_ONLY,
  );
}
