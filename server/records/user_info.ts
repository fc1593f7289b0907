/*
 * Reads what the app shows about one clerk and shapes it into a single record. The clerk's row
 * comes first, because its account id selects the account, the dictionary values and the
 * customers' phones. The store is chosen separately, and both its name and its sales figures
 * follow that choice. The queries here write nothing, and the caller supplies the time, which
 * dates the record and the summary alike.
 */
import { formatDateTime } from '../clock';
import {
  CLERK_STATUS_NAMES,
  ROLE_NAMES,
  type AccountRow,
  type ClerkRow,
  DICTIONARY_VALUE_SELECT,
  type Db,
  type DictionaryValueRow,
} from '../db/schema';
import { ShopError } from '../errors';
import { salesSummary } from '../reports/sales_summary';

/** A dictionary value; `accountId` names the account only for a value the shop added itself. */
export function dicDataJson(row: DictionaryValueRow) {
  return {
    accountId: row.own === 1 ? row.account_id : null,
    code: row.code,
    dicType: row.dic_type,
    extData: row.ext_data,
    sort: row.sort,
    value: row.value,
  };
}

/**
 * A clerk as the app's user record, keys in the record's order: the account, the dictionaries,
 * the customers' phones and the summary of the store the clerk works in.
 */
export function userInfoJson(db: Db, clerkId: number, now: Date, storeId?: number) {
  const clerk = db.prepare('SELECT * FROM clerks WHERE clerk_id = ?').get(clerkId) as ClerkRow | undefined;
  // Has to come before the queries below, which take the account id from this row. A cancelled
  // clerk still has a row and passes here.
  if (clerk === undefined) throw ShopError.refused('用户不存在');
  const account = db.prepare('SELECT * FROM accounts WHERE account_id = ?').get(clerk.account_id) as AccountRow;
  // Falls back to the clerk's own store only when no id is passed: with the clerk in store 2 and 5
  // passed, the name, the summary and the returned id are all those of store 5.
  const store = storeId ?? clerk.store_id;
  const storeRow = db.prepare('SELECT name FROM stores WHERE store_id = ?').get(store) as { name: string } | undefined;
  const dictionaries = db
    .prepare(`${DICTIONARY_VALUE_SELECT} WHERE d.account_id = ? ORDER BY d.dic_type, d.sort, d.code`)
    .all(clerk.account_id) as DictionaryValueRow[];
  const phones = db
    .prepare('SELECT phone FROM customers WHERE account_id = ? ORDER BY customer_id')
    .all(clerk.account_id) as { phone: string }[];
  return {
    accountId: account.account_id,
    accountName: account.name,
    activeDate: account.active_date,
    clerkId: clerk.clerk_id,
    customerPhones: phones.map((p) => p.phone),
    dicDataList: dictionaries.map(dicDataJson),
    name: clerk.name,
    phone: clerk.phone,
    roleId: clerk.role_id,
    roleName: ROLE_NAMES[clerk.role_id] ?? null,
    salesSummaryReportDTO: salesSummary(db, store, now),
    status: clerk.status,
    statusName: CLERK_STATUS_NAMES[clerk.status] ?? null,
    storeId: store,
    storeName: storeRow?.name ?? null,
    loginDate: formatDateTime(now),
    version: null,
    pushId: clerk.push_id,
    tradeModel: account.trade_model,
    saleModel: account.sale_model,
    saleType: account.sale_type,
    comment: clerk.comment,
    userNo: clerk.user_no,
  };
}
