import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  ClerkStatus,
  DicType,
  LineStatus,
  MessageType,
  OprType,
  OrderStatus,
  PaymentType,
  PromotionPriority,
  PromotionRange,
  PromotionType,
  Role,
  SaleModel,
  SaleType,
  SmsType,
  TradeModel,
  type RoleId,
  type SmsTypeName,
} from '../../src/wire/wire_codes';
import { GOODS_MOVED_STATEMENTS } from './goods_moved';

/**
 * These are the same objects as in wire_codes, passed on so that code reading rows can take the
 * row types and the meaning of their code columns from one module.
 */
export { ClerkStatus, DicType, LineStatus, MessageType, OprType, OrderStatus, PaymentType, PromotionPriority, PromotionRange, PromotionType, Role, SmsType };
export { SaleModel, SaleType, TradeModel };
export type { RoleId, SmsTypeName };
/** States of a customer return (`sales_returns.status`): those of an order. */
export const ReturnStatus = OrderStatus;

/**
 * The better-sqlite3 handle is synchronous: statements return their results directly, so a
 * transaction body must not await anything.
 */
export type Db = Database.Database;

/** The codes of one table as an SQL list: "1, 2". */
function codeList(table: Readonly<Record<string, number>>): string {
  // The values go into the SQL without quotes, which suits numeric codes only; the text values of
  // SmsType would be read as column names. The list becomes part of the CHECK text when a table is
  // created, so a code added to a table later does not widen the CHECK in a data file that already
  // has that table.
  return Object.values(table).join(', ');
}

/**
 * Besides giving display names, this map is the source of the rows migrate puts into roles. Since
 * clerks.role_id references that table, a role code left out here could not be given to a clerk
 * while foreign keys are enforced.
 */
export const ROLE_NAMES: Readonly<Record<number, string>> = {
  [Role.clerk]: '店员',
  [Role.shopManager]: '店长',
  [Role.boss]: '老板',
};

/**
 * clerks.status has no CHECK, so the column can hold a code that is not in this map, and looking
 * that code up gives undefined.
 */
export const CLERK_STATUS_NAMES: Readonly<Record<number, string>> = {
  [ClerkStatus.active]: '正常',
  [ClerkStatus.disabled]: '停用',
  [ClerkStatus.cancelled]: '已注销',
};

/**
 * These are texts, unlike the other code lists here. The sms_codes table puts no CHECK on
 * sms_type, so a purpose outside this list is not refused by the database.
 */
export const SMS_TYPES: readonly string[] = Object.values(SmsType);

/**
 * Feeds the CHECK on dictionaries.dic_type, so a type has to be listed here before a table created
 * from this schema accepts its values. The dictionary_codes_given table has no such CHECK.
 */
export const DIC_TYPES: readonly number[] = Object.values(DicType);

/**
 * One shop, the owner of nearly all other data: tables refer to account_id, and most uniqueness
 * rules hold within one account rather than across the database.
 */
export interface AccountRow {
  account_id: number;
  name: string;
  phone: string;
  active_date: string;
  /**
   * This and the two columns below accept only the codes of their own table, enforced by CHECK,
   * and each has a default, so an insert may leave them out but may not store null.
   */
  trade_model: number;
  sale_model: number;
  sale_type: number;
}

export interface StoreRow {
  store_id: number;
  account_id: number;
  name: string;
  /**
   * No foreign key stands behind this number, so the database accepts a type that exists nowhere
   * else.
   */
  type_id: number | null;
  /**
   * Region ids are stored together with their names, and no table here resolves one from the
   * other. An update that changes an id has to write the matching name as well, or the row will
   * contradict itself.
   */
  province_id: number | null;
  province_name: string | null;
  city_id: number | null;
  city_name: string | null;
  area_id: number | null;
  area_name: string | null;
  address: string | null;
}

/**
 * A person's place in one account. A phone number is unique only within an account, so a person
 * working for two shops has two rows, and a lookup by phone alone can return several.
 */
export interface ClerkRow {
  clerk_id: number;
  account_id: number;
  /**
   * Required, so a clerk of any role, the boss included, is tied to a store, and the store row has
   * to exist before the clerk is inserted.
   */
  store_id: number;
  role_id: number;
  name: string;
  phone: string;
  password_hash: string;
  /**
   * Defaults to 1 when an insert leaves it out. The sessions table does not look at this column:
   * sessions disappear by cascade when the clerk row is deleted, not when its status changes.
   */
  status: number;
  /**
   * A nullable number with no UNIQUE rule, so two clerks may share one. It is not the same thing
   * as user_no in sales_order_details and sales_line_details, which references clerk_id.
   */
  user_no: number | null;
  comment: string | null;
  push_id: string | null;
}

/**
 * A value is identified by account, type and code together. The same code can therefore occur
 * under two types or in two accounts, and a lookup by code alone is ambiguous; id is merely the
 * row's key.
 */
export interface DictionaryRow {
  id: number;
  account_id: number;
  dic_type: number;
  /**
   * goods_items keeps codes in type_code, brand_code, size_code and colour_code without a foreign
   * key to this table, so deleting a dictionary value is not stopped by goods that still carry a
   * code.
   */
  code: number;
  value: string;
  sort: number;
  ext_data: string | null;
}

/** A dictionary value with whether the shop added it (1) or it is the system's (0). */
export interface DictionaryValueRow extends DictionaryRow {
  /**
   * Computed by the LEFT JOIN below, not stored: 1 when dictionary_codes_given has a row for the
   * same account, type and code, otherwise 0. That table's primary key covers those three columns,
   * so the join never doubles a value. Clauses appended to the select need the d. prefix on
   * account_id, dic_type and code, because both tables have columns of those names.
   */
  own: number;
}

/** The dictionary values of an account with their `own` flag; append the WHERE and ORDER of the caller. */
export const DICTIONARY_VALUE_SELECT = `SELECT d.*, (g.code IS NOT NULL) AS own FROM dictionaries d
  LEFT JOIN dictionary_codes_given g ON g.account_id = d.account_id AND g.dic_type = d.dic_type AND g.code = d.code`;

/**
 * Phone and sms_type form the primary key, so codes for two purposes can be live for one phone at
 * once, while a second code for the same purpose has to overwrite the first.
 */
export interface SmsCodeRow {
  phone: string;
  sms_type: string;
  code: string;
  /**
   * Overwritten along with the code, so this row shows the latest sending only; counting sendings
   * over a period needs sms_sends, which keeps a row for each.
   */
  sent_at: number;
  expires_at: number;
  /**
   * Belongs to the stored code, so replacing the code has to set it back to 0. It is separate from
   * sign_in_failures, which counts per phone.
   */
  failed_attempts: number;
}

/**
 * The header of a stock-in, with its goods in purchase_batch_lines. It has no status column: a
 * cancelled batch stays here unchanged and is recognised by a row in purchase_batch_cancellations,
 * so a query for batches in force has to exclude the numbers found there.
 */
export interface PurchaseBatchRow {
  batch_no: string;
  account_id: number;
  store_id: number;
  /**
   * Has no foreign key, unlike store_id, so the database does not check that the source exists.
   */
  from_id: number | null;
  clerk_id: number | null;
  comment: string | null;
  /**
   * Amounts are decimal text in the row types, so adding two of them with + in TypeScript would
   * join the strings: '10' and '5' give '105', not 15.
   */
  paid_amount: string;
  payment_type: number | null;
  purchase_date: string;
  /**
   * Cannot be null: an insert that names no supplier gets 0 here and an empty supplier name, so
   * test for 0 rather than for null.
   */
  supplier_id: number;
  supplier: string;
  total_amount: string;
  total_num: number;
  created_at: string;
}

/**
 * Messages belong to a store, not to one clerk, so there is a single read mark for the whole
 * store.
 */
export interface PushMessageRow {
  id: number;
  account_id: number;
  store_id: number;
  msg_type: number;
  title: string;
  message: string;
  refer_no: string | null;
  created_at: string;
  /**
   * Null until the message is read. It is the last column of the index push_messages_by_store, so
   * the unread messages of one type in a store can be found without scanning the others.
   */
  read_at: string | null;
}

/**
 * One release for one platform. A version_code can occur once per platform, so publishing the same
 * number again needs an update rather than a second insert.
 */
export interface VersionRow {
  id: number;
  platform: string;
  version_code: number;
  version_name: string;
  content: string;
  /**
   * SQLite has no boolean type; a CHECK limits this to 0 or 1, and better-sqlite3 will not bind a
   * JavaScript true or false, so convert before writing.
   */
  is_force_update: number;
  file_path: string;
}

/**
 * This list and the two below are written into the CHECK clauses of promotions. All three columns
 * are required and have no default, so an insert has to give a listed code for each.
 */
export const PROMOTION_TYPES: readonly number[] = Object.values(PromotionType);

export const PROMOTION_RANGES: readonly number[] = Object.values(PromotionRange);

export const PROMOTION_PRIORITIES: readonly number[] = Object.values(PromotionPriority);

/**
 * The order header. Counter data such as the credited clerk, a transfer's receiving store and the
 * payment of a deposit's balance sits in sales_order_details under the same order_no, and that row
 * may be absent, so join it with LEFT JOIN.
 */
export interface SalesOrderRow {
  order_no: string;
  account_id: number;
  store_id: number;
  clerk_id: number;
  /**
   * Null for a sale without a recorded customer. When set, it has to match an existing customers
   * row.
   */
  customer_id: number | null;
  opr_type: number;
  payment_type: number | null;
  trade_model: number | null;
  sale_model: number | null;
  original_amount: string;
  order_amount: string;
  advanced_amount: string;
  balance_amount: string;
  /**
   * One figure for the whole order, as is return_quantity, while sales_returns keeps a row for
   * each return. Booking or cancelling a return therefore touches both places, which belong in one
   * transaction.
   */
  return_amount: string;
  total_quantity: number;
  return_quantity: number;
  /**
   * Shares its codes with sales_returns.status, since ReturnStatus is the same object as
   * OrderStatus. A new order state thus becomes a return state too.
   */
  status: number;
  /**
   * Kept as text, which SQLite compares character by character. Ranges and newest-first order are
   * right only while each value has the same zero-padded layout: '09:30' sorts before '18:00', but
   * '9:30' would sort after it.
   */
  sale_date_time: string;
}

/**
 * One sold position of an order. The order has to be inserted first because order_no references
 * it, and lines do not cascade, so an order that still has lines cannot be deleted.
 */
export interface SalesLineRow {
  line_id: number;
  order_no: string;
  /**
   * Null on a line that has no stock item; a labour service is linked through service_item_id in
   * sales_line_details instead. An inner join to goods_items therefore drops such lines from a
   * result.
   */
  item_id: number | null;
  goods_hash: string | null;
  goods_code: string | null;
  opr_type: number;
  quantity: number;
  retail_price: string;
  /**
   * Text like the amounts, but with the default '1' instead of '0'.
   */
  discount: string;
  total_amount: string;
  /**
   * Counted per line, so a partial return is visible here: with quantity 3 and return_quantity 1,
   * two pieces remain with the customer. No CHECK stops it from passing quantity, so the writer
   * has to keep that limit.
   */
  return_quantity: number;
  return_amount: string;
  status: number;
  clerk_id: number | null;
}

/**
 * A promotion belongs to a single store, so running it in three stores takes three rows. Deleting
 * one also removes its promotion_codes rows, but the delete is refused while a sold line points to
 * it through goods_discount_id, which has no cascade.
 */
export interface PromotionRow {
  id: number;
  account_id: number;
  store_id: number;
  name: string;
  promotion_range: number;
  promotion_type: number;
  type_value: string;
  /**
   * May be null, unlike the other amounts, so a reader has to handle null apart from '0'.
   */
  min_amount: string | null;
  priority: number;
  /**
   * Both ends are text to the minute and compare correctly as strings only in that fixed layout; a
   * value with seconds added sorts after the same minute without them.
   */
  start_date_time: string;
  end_date_time: string;
}

/** One stock item: a goods code in one size and colour. */
export interface GoodsItemRow {
  item_id: number;
  account_id: number;
  /**
   * The unique key of an item within an account, so a second insert with the same hash fails. The
   * quantity in hand is not on this row but in goods_stock, one row per item and store.
   */
  goods_hash: string;
  /**
   * Shared by the sizes and colours of one article, so a lookup by code can return several rows.
   * Pictures in goods_images are also kept by this code, not by item.
   */
  goods_code: string;
  name: string;
  type_code: number | null;
  brand_code: number | null;
  size_code: number | null;
  colour_code: number | null;
  cost_price: string;
  retail_price: string;
  image_url: string | null;
}

export interface LaborServiceRow {
  id: number;
  account_id: number;
  /**
   * The number unique within the account. Sold lines refer to id instead, so the two must not be
   * swapped when joining sales_line_details.
   */
  service_id: number;
  service_name: string;
  price: string;
  commission: string;
  /**
   * 0 or 1, enforced by CHECK. Switching a service off keeps its row, which sold lines may still
   * reference, whereas deleting it would then be refused.
   */
  is_available: number;
}

export interface ReceiptRow {
  receipt_no: string;
  account_id: number;
  store_id: number;
  /**
   * UNIQUE, so a sale has at most one receipt; printing again has to read the existing row,
   * because a second insert for the same order fails.
   */
  order_no: string;
  page_token: string;
  created_at: string;
}

/**
 * One area's tables. Statements must be idempotent (IF NOT EXISTS) so that a data file made by an
 * older build gains the tables added since; a new area appends its part to `SCHEMA_PARTS`.
 */
export interface SchemaPart {
  /**
   * A label for the reader: migrate does not use it, and no record is kept of which parts have
   * run.
   */
  name: string;
  /**
   * Run in array order, so a table comes before its own indexes; CREATE INDEX fails when the table
   * is missing.
   */
  statements: readonly string[];
}

/**
 * Follows a column name to complete its definition. Text keeps decimals exactly as written, but
 * SUM in SQL turns them into floating point, where 0.1 and 0.2 add up to 0.30000000000000004, and
 * ORDER BY puts '10' before '9'. Exact totals need decimal arithmetic outside SQL.
 */
const MONEY = "TEXT NOT NULL DEFAULT '0'";

/**
 * Order matters: a part may index tables of earlier parts, as the cancelled batches part does with
 * purchase and sales lines. IF NOT EXISTS looks at the name only, so editing a column, default or
 * CHECK in an existing statement changes new data files but leaves older ones as they were. That
 * is why later additions come as side tables, such as sales_commission_rates, instead of new
 * columns.
 */
export const SCHEMA_PARTS: readonly SchemaPart[] = [
  {
    name: 'accounts and people',
    statements: [
      `CREATE TABLE IF NOT EXISTS accounts (
        account_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        active_date TEXT NOT NULL,
        trade_model INTEGER NOT NULL DEFAULT ${TradeModel.paidAtOnce} CHECK (trade_model IN (${codeList(TradeModel)})),
        sale_model INTEGER NOT NULL DEFAULT ${SaleModel.fixedPrice} CHECK (sale_model IN (${codeList(SaleModel)})),
        sale_type INTEGER NOT NULL DEFAULT ${SaleType.goodsOnly} CHECK (sale_type IN (${codeList(SaleType)}))
      )`,
      `CREATE TABLE IF NOT EXISTS roles (
        role_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS stores (
        store_id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        name TEXT NOT NULL,
        type_id INTEGER,
        province_id INTEGER,
        province_name TEXT,
        city_id INTEGER,
        city_name TEXT,
        area_id INTEGER,
        area_name TEXT,
        address TEXT
      )`,
      'CREATE INDEX IF NOT EXISTS stores_by_account ON stores(account_id)',
      `CREATE TABLE IF NOT EXISTS clerks (
        clerk_id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        role_id INTEGER NOT NULL REFERENCES roles(role_id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        user_no INTEGER,
        comment TEXT,
        push_id TEXT,
        UNIQUE (account_id, phone)
      )`,
      'CREATE INDEX IF NOT EXISTS clerks_by_phone ON clerks(phone)',
      `CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at)',
      'CREATE INDEX IF NOT EXISTS sessions_by_clerk ON sessions(clerk_id)',
    ],
  },
  {
    name: 'dictionaries',
    statements: [
      `CREATE TABLE IF NOT EXISTS dictionaries (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        dic_type INTEGER NOT NULL CHECK (dic_type IN (${DIC_TYPES.join(', ')})),
        code INTEGER NOT NULL,
        value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        ext_data TEXT,
        UNIQUE (account_id, dic_type, code)
      )`,
    ],
  },
  {
    name: 'goods and stock',
    statements: [
      `CREATE TABLE IF NOT EXISTS goods_items (
        item_id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        goods_hash TEXT NOT NULL,
        goods_code TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        type_code INTEGER,
        brand_code INTEGER,
        size_code INTEGER,
        colour_code INTEGER,
        cost_price ${MONEY},
        retail_price ${MONEY},
        image_url TEXT,
        UNIQUE (account_id, goods_hash)
      )`,
      'CREATE INDEX IF NOT EXISTS goods_items_by_code ON goods_items(account_id, goods_code)',
      `CREATE TABLE IF NOT EXISTS goods_stock (
        item_id INTEGER NOT NULL REFERENCES goods_items(item_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        quantity INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (item_id, store_id)
      )`,
      'CREATE INDEX IF NOT EXISTS goods_stock_by_store ON goods_stock(store_id)',
    ],
  },
  {
    name: 'customers',
    statements: [
      `CREATE TABLE IF NOT EXISTS customer_levels (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        level_id INTEGER NOT NULL,
        level_name TEXT NOT NULL,
        discount TEXT NOT NULL DEFAULT '1',
        level_amount ${MONEY},
        UNIQUE (account_id, level_id)
      )`,
      `CREATE TABLE IF NOT EXISTS customers (
        customer_id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER REFERENCES stores(store_id),
        clerk_id INTEGER REFERENCES clerks(clerk_id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        gender TEXT,
        level_id INTEGER,
        total_amount ${MONEY},
        balance_amount ${MONEY},
        total_recharge_amount ${MONEY},
        province_id INTEGER,
        province_name TEXT,
        city_id INTEGER,
        city_name TEXT,
        area_id INTEGER,
        area_name TEXT,
        address TEXT,
        UNIQUE (account_id, phone)
      )`,
    ],
  },
  {
    name: 'sales',
    statements: [
      `CREATE TABLE IF NOT EXISTS sales_orders (
        order_no TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id),
        customer_id INTEGER REFERENCES customers(customer_id),
        opr_type INTEGER NOT NULL,
        payment_type INTEGER,
        trade_model INTEGER,
        sale_model INTEGER,
        original_amount ${MONEY},
        order_amount ${MONEY},
        advanced_amount ${MONEY},
        balance_amount ${MONEY},
        return_amount ${MONEY},
        total_quantity INTEGER NOT NULL DEFAULT 0,
        return_quantity INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        sale_date_time TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS sales_orders_by_store_time ON sales_orders(store_id, sale_date_time)',
      'CREATE INDEX IF NOT EXISTS sales_orders_by_account_time ON sales_orders(account_id, sale_date_time)',
      `CREATE TABLE IF NOT EXISTS sales_order_lines (
        line_id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL REFERENCES sales_orders(order_no),
        item_id INTEGER REFERENCES goods_items(item_id),
        goods_hash TEXT,
        goods_code TEXT,
        opr_type INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        retail_price ${MONEY},
        discount TEXT NOT NULL DEFAULT '1',
        total_amount ${MONEY},
        return_quantity INTEGER NOT NULL DEFAULT 0,
        return_amount ${MONEY},
        status INTEGER NOT NULL DEFAULT 1,
        clerk_id INTEGER REFERENCES clerks(clerk_id)
      )`,
      'CREATE INDEX IF NOT EXISTS sales_order_lines_by_order ON sales_order_lines(order_no)',
    ],
  },
  {
    name: 'app versions',
    statements: [
      `CREATE TABLE IF NOT EXISTS app_versions (
        id INTEGER PRIMARY KEY,
        platform TEXT NOT NULL,
        version_code INTEGER NOT NULL,
        version_name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        is_force_update INTEGER NOT NULL DEFAULT 0 CHECK (is_force_update IN (0, 1)),
        file_path TEXT NOT NULL,
        UNIQUE (platform, version_code)
      )`,
    ],
  },
  {
    name: 'sign-in: SMS codes, failed attempts, account choices',
    statements: [
      // One live code per phone and purpose; a new request replaces it. Times are epoch milliseconds.
      `CREATE TABLE IF NOT EXISTS sms_codes (
        phone TEXT NOT NULL,
        sms_type TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, sms_type)
      )`,
      // Every code sent, of any purpose, for the resend limits.
      `CREATE TABLE IF NOT EXISTS sms_sends (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS sms_sends_by_phone ON sms_sends(phone, sent_at)',
      `CREATE TABLE IF NOT EXISTS sign_in_failures (
        phone TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failure_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      )`,
      // A sign-in that proved several accounts of one phone: the short session it handed out and
      // the accounts it proved, until the caller keeps one of them.
      `CREATE TABLE IF NOT EXISTS account_choices (
        token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
        holder_clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS account_choices_by_holder ON account_choices(holder_clerk_id, expires_at)',
      `CREATE TABLE IF NOT EXISTS account_choice_clerks (
        token_hash TEXT NOT NULL REFERENCES account_choices(token_hash) ON DELETE CASCADE,
        clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id) ON DELETE CASCADE,
        PRIMARY KEY (token_hash, clerk_id)
      )`,
    ],
  },
  {
    name: 'purchase batches and messages',
    statements: [
      // A stock-in of goods into a store; a transfer-in is a batch whose goods came from another store.
      `CREATE TABLE IF NOT EXISTS purchase_batches (
        batch_no TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        from_id INTEGER,
        clerk_id INTEGER REFERENCES clerks(clerk_id),
        comment TEXT,
        paid_amount ${MONEY},
        payment_type INTEGER,
        purchase_date TEXT NOT NULL,
        supplier_id INTEGER NOT NULL DEFAULT 0,
        supplier TEXT NOT NULL DEFAULT '',
        total_amount ${MONEY},
        total_num INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS purchase_batches_by_store_date ON purchase_batches(store_id, purchase_date)',
      `CREATE TABLE IF NOT EXISTS purchase_batch_lines (
        line_id INTEGER PRIMARY KEY,
        batch_no TEXT NOT NULL REFERENCES purchase_batches(batch_no),
        item_id INTEGER NOT NULL REFERENCES goods_items(item_id),
        quantity INTEGER NOT NULL,
        cost_price ${MONEY},
        retail_price ${MONEY}
      )`,
      'CREATE INDEX IF NOT EXISTS purchase_batch_lines_by_batch ON purchase_batch_lines(batch_no)',
      `CREATE TABLE IF NOT EXISTS push_messages (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        msg_type INTEGER NOT NULL,
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        refer_no TEXT,
        created_at TEXT NOT NULL,
        read_at TEXT
      )`,
      'CREATE INDEX IF NOT EXISTS push_messages_by_store ON push_messages(store_id, msg_type, read_at)',
    ],
  },
  {
    name: 'sales counter: promotions, labour services, order details, receipts, returns',
    statements: [
      // Promotions run in one store over a period given to the minute ("yyyy-MM-dd HH:mm").
      `CREATE TABLE IF NOT EXISTS promotions (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        name TEXT NOT NULL,
        promotion_range INTEGER NOT NULL CHECK (promotion_range IN (${PROMOTION_RANGES.join(', ')})),
        promotion_type INTEGER NOT NULL CHECK (promotion_type IN (${PROMOTION_TYPES.join(', ')})),
        type_value TEXT NOT NULL,
        min_amount TEXT,
        priority INTEGER NOT NULL CHECK (priority IN (${PROMOTION_PRIORITIES.join(', ')})),
        start_date_time TEXT NOT NULL,
        end_date_time TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS promotions_by_store ON promotions(account_id, store_id, end_date_time)',
      // The goods codes or service numbers of a promotion on listed goods or services.
      `CREATE TABLE IF NOT EXISTS promotion_codes (
        promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        PRIMARY KEY (promotion_id, code)
      )`,
      `CREATE TABLE IF NOT EXISTS labor_service_items (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        service_id INTEGER NOT NULL,
        service_name TEXT NOT NULL,
        price ${MONEY},
        commission ${MONEY},
        is_available INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1)),
        UNIQUE (account_id, service_id)
      )`,
      // The remark printed on the shop's receipts.
      `CREATE TABLE IF NOT EXISTS receipt_remarks (
        account_id INTEGER PRIMARY KEY REFERENCES accounts(account_id),
        remark TEXT NOT NULL DEFAULT ''
      )`,
      // What an order posted at the counter carries beyond the order row: the clerk credited with
      // it, the receiving store of a transfer (and the stock-in it made there), and when the
      // balance of a deposit sale was paid.
      `CREATE TABLE IF NOT EXISTS sales_order_details (
        order_no TEXT PRIMARY KEY REFERENCES sales_orders(order_no),
        user_no INTEGER REFERENCES clerks(clerk_id),
        trans_to_store_id INTEGER,
        trans_to_store_name TEXT,
        transfer_batch_no TEXT REFERENCES purchase_batches(batch_no),
        balance_payment_type INTEGER,
        balance_paid_at TEXT
      )`,
      // The pricing a line was sold with, as the counter computed it, and a service's name and
      // commission at the time of sale (a service may be renamed or repriced later).
      `CREATE TABLE IF NOT EXISTS sales_line_details (
        line_id INTEGER PRIMARY KEY REFERENCES sales_order_lines(line_id),
        service_item_id INTEGER REFERENCES labor_service_items(id),
        service_name TEXT,
        commission TEXT,
        customer_id INTEGER REFERENCES customers(customer_id),
        vip_discount_desc TEXT,
        goods_discount_desc TEXT,
        goods_discount_id INTEGER REFERENCES promotions(id),
        goods_discount_retail TEXT,
        user_no INTEGER REFERENCES clerks(clerk_id),
        user_name TEXT,
        payment_type INTEGER
      )`,
      // A sale's receipt: the number printed on it, and the secret token of its page address, so
      // that receipt pages cannot be found by counting.
      `CREATE TABLE IF NOT EXISTS receipts (
        receipt_no TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        order_no TEXT NOT NULL UNIQUE REFERENCES sales_orders(order_no),
        page_token TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS receipts_by_store_time ON receipts(store_id, created_at)',
      // One customer return against a sale: the value of the items taken back and the refund paid.
      `CREATE TABLE IF NOT EXISTS sales_returns (
        return_id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL REFERENCES sales_orders(order_no),
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id),
        quantity INTEGER NOT NULL,
        items_amount ${MONEY},
        refund_amount ${MONEY},
        status INTEGER NOT NULL DEFAULT 1,
        returned_at TEXT NOT NULL,
        cancelled_at TEXT
      )`,
      'CREATE INDEX IF NOT EXISTS sales_returns_by_order ON sales_returns(order_no)',
      `CREATE TABLE IF NOT EXISTS sales_return_lines (
        id INTEGER PRIMARY KEY,
        return_id INTEGER NOT NULL REFERENCES sales_returns(return_id),
        line_id INTEGER NOT NULL REFERENCES sales_order_lines(line_id),
        opr_type INTEGER NOT NULL,
        quantity INTEGER NOT NULL,
        amount ${MONEY},
        refund ${MONEY}
      )`,
      'CREATE INDEX IF NOT EXISTS sales_return_lines_by_return ON sales_return_lines(return_id)',
      // The last few order and return bodies posted to a test server, as they arrived, accepted or not.
      `CREATE TABLE IF NOT EXISTS posted_orders (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id),
        path TEXT NOT NULL,
        body TEXT NOT NULL,
        order_no TEXT,
        posted_at TEXT NOT NULL
      )`,
    ],
  },
  {
    name: 'purchasing: cancelled batches',
    statements: [
      // A batch taken back: its stock left the store again; its lines stay, marked cancelled.
      `CREATE TABLE IF NOT EXISTS purchase_batch_cancellations (
        batch_no TEXT PRIMARY KEY REFERENCES purchase_batches(batch_no),
        clerk_id INTEGER REFERENCES clerks(clerk_id),
        cancelled_at TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS purchase_batch_lines_by_item ON purchase_batch_lines(item_id)',
      'CREATE INDEX IF NOT EXISTS sales_order_lines_by_item ON sales_order_lines(item_id)',
    ],
  },
  {
    name: 'goods pictures',
    statements: [
      // A goods code's pictures, newest last; served under an unguessable token, never by file name.
      `CREATE TABLE IF NOT EXISTS goods_images (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        goods_code TEXT NOT NULL,
        token TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        created_at TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS goods_images_by_code ON goods_images(account_id, goods_code)',
    ],
  },
  {
    name: 'customer prepaid recharges',
    statements: [
      // One prepaid recharge: the balance before and after it as booked; an undo marks it, it is never deleted.
      `CREATE TABLE IF NOT EXISTS recharge_records (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id),
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        recharge_amount ${MONEY},
        original_balance_amount ${MONEY},
        balance_amount ${MONEY},
        status INTEGER NOT NULL DEFAULT 1,
        in_date_time TEXT NOT NULL,
        undone_at TEXT,
        undone_by INTEGER REFERENCES clerks(clerk_id)
      )`,
      'CREATE INDEX IF NOT EXISTS recharge_records_by_customer ON recharge_records(customer_id, in_date_time)',
    ],
  },
  {
    name: 'shop upkeep: expenses and the goods commission rate',
    statements: [
      `CREATE TABLE IF NOT EXISTS expenses (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        store_id INTEGER NOT NULL REFERENCES stores(store_id),
        clerk_id INTEGER NOT NULL REFERENCES clerks(clerk_id),
        expense_type INTEGER NOT NULL,
        amount ${MONEY},
        expense_date TEXT NOT NULL,
        comment TEXT,
        created_at TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS expenses_by_account_date ON expenses(account_id, expense_date)',
      // Every rate the boss set, from when it holds: a sale earns the rate of its own moment.
      `CREATE TABLE IF NOT EXISTS goods_commission_rates (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        rate TEXT NOT NULL,
        since TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS goods_commission_rates_by_account ON goods_commission_rates(account_id, since)',
    ],
  },
  {
    name: 'dictionary codes given out',
    statements: [
      // Every code a value added by the shop was given, kept after the value is deleted: a code is
      // never given twice within a type, and a value with its code here is the shop's own (the
      // values a shop starts with are the system's).
      `CREATE TABLE IF NOT EXISTS dictionary_codes_given (
        account_id INTEGER NOT NULL REFERENCES accounts(account_id),
        dic_type INTEGER NOT NULL,
        code INTEGER NOT NULL,
        PRIMARY KEY (account_id, dic_type, code)
      )`,
    ],
  },
  {
    name: 'the goods commission rate each sale earns by',
    statements: [
      // Kept as the sale is booked, so that no later change of the rate reaches it.
      `CREATE TABLE IF NOT EXISTS sales_commission_rates (
        order_no TEXT PRIMARY KEY REFERENCES sales_orders(order_no),
        goods_rate TEXT NOT NULL
      )`,
    ],
  },
  {
    name: 'sales history reads',
    statements: [
      // A store's orders of some days, newest first, found and ordered by the index alone.
      'CREATE INDEX IF NOT EXISTS sales_orders_by_account_store_time ON sales_orders(account_id, store_id, sale_date_time, order_no)',
    ],
  },
  {
    name: 'stock moves summed per item and store',
    statements: GOODS_MOVED_STATEMENTS,
  },
];

/** Creates every table that is missing and the fixed role rows. */
export function migrate(db: Db, parts: readonly SchemaPart[] = SCHEMA_PARTS): void {
  // SQLite can roll back table creation, so if any statement throws, the whole run is undone and
  // the file keeps its former schema. The function returned by db.transaction is called at once,
  // and the error reaches the caller.
  db.transaction(() => {
    for (const part of parts) {
      // Uses exec because these statements take no parameters and return no rows.
      for (const statement of part.statements) db.exec(statement);
    }
    // OR IGNORE keeps a role row that is already there, which makes repeated runs harmless but
    // also means that a name changed in ROLE_NAMES does not reach a file that already has that
    // role. It has to be prepared after the loop, since preparing fails while the roles table does
    // not exist.
    const insertRole = db.prepare('INSERT OR IGNORE INTO roles (role_id, name) VALUES (?, ?)');
    // Object.entries gives keys as strings, so the id is turned back into a number for the integer
    // key.
    for (const [roleId, name] of Object.entries(ROLE_NAMES)) insertRole.run(Number(roleId), name);
  })();
}

/** Opens (creating when needed) the data file, or an in-memory database for ":memory:". */
export function openDatabase(path: string): Db {
  // Only this exact text counts as in memory; other values are treated as file paths. Each such
  // opening gives a separate, empty database that is gone once its handle is closed.
  const inMemory = path === ':memory:';
  // better-sqlite3 creates a missing file but not a missing folder. For 'data/shop.db' this
  // creates 'data'; with recursive set, missing parents are made too and an existing folder is no
  // error.
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers can go on while one connection writes. Recent commits may sit
  // in the -wal file beside the data file, so copying the main file alone while it is open can
  // miss them. An in-memory database has no such log, hence the condition.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so another way of opening
  // the database has to set it as well. The REFERENCES and ON DELETE CASCADE clauses depend on it.
  // It stands before migrate because SQLite ignores the change inside a transaction.
  db.pragma('foreign_keys = ON');
  // A connection that finds the database locked waits up to 5000 milliseconds before failing with
  // a busy error. As the calls are synchronous, that wait blocks the whole thread.
  db.pragma('busy_timeout = 5000');
  // Runs on existing files too, which is how they gain tables and indexes added since they were
  // created.
  migrate(db);
  // The caller owns the handle and closes it.
  return db;
}

/** True when the database holds no shop yet (a new file). */
export function isEmpty(db: Db): boolean {
  // Looks at accounts because migrate has already filled roles, so a fresh file is not free of
  // rows. get returns undefined when there is no row. The accounts table has to exist, so call
  // this after migrate; otherwise prepare throws.
  return db.prepare('SELECT 1 FROM accounts LIMIT 1').get() === undefined;
}
