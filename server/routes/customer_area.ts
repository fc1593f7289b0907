/*
 * Handles a shop account's requests about customers: looking them up, adding and editing them,
 * listing their receipts, collecting open balances, keeping customer levels and booking or undoing
 * prepaid recharges. registerCustomerAreaRoutes ties the paths to the functions above it, and the
 * session's account id goes into the lookups, so an id or phone is searched for within one
 * account. A write first checks the posted fields, then compares them with stored rows and updates
 * those, all inside one db.transaction. Replies to recharges, undoings and collections are read
 * back after that transaction, so they show the stored result. Amounts lie in the tables as text,
 * become decimals through parseMoney for arithmetic and go back through storedMoney. Receipt lists
 * wait for readTurn and are built in slices.
 */
import { RechargeStatus } from '../../src/wire/wire_codes';
import { ADDRESS_DETAIL_MAX, CUSTOMER_NAME_MAX, PHONE_SHAPE, RECHARGE_LIMIT } from '../../src/wire/input_rules';
import type Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { isJsonNumber, isJsonObject, type JsonObject, type JsonWritable } from '../../src/wire/json';
import { formatDateTime } from '../clock';
import { DicType, OprType, OrderStatus, PaymentType, Role, TradeModel, type Db, type ReceiptRow } from '../db/schema';
import { ShopError } from '../errors';
import { Money, moneyText, parseMoney, storedMoney } from '../money';
import { listInSlices, recordWithRaw, type RawJson } from '../json_reply';
import { intParam, requireIntParam, type Api } from '../protocol';
import { dictionaryNames } from '../records/goods_line';
import { ReceiptStatus, receiptJson, receiptRemark, receiptView } from '../records/receipt';
import { loadOrder, loadOrders, orderLines, soldLineJson } from '../records/sales_order';
import type { SessionUser } from '../session';
import { bodyObject, optInt, optMoney, optText } from '../kernel/body_fields';
import { requireRegion } from '../kernel/districts';
import { paymentTypeExists } from '../kernel/payment_types';
import { readTurn } from '../kernel/read_turns';
import { preparedOnce } from '../db/prepared_once';
import { WirePaths } from '../../src/wire/wire_paths';

/** Mobile numbers as the shop records them: eleven digits starting with 1. */
const GENDERS: readonly string[] = ['男', '女'];
/**
 * Limit passed to optText for the province, city and area names; the street detail has its own
 * limit, ADDRESS_DETAIL_MAX.
 */
const PLACE_NAME_LIMIT = 32;
/** A recharge may be undone this long after it was booked. */
export const UNDO_MINUTES = 30;
/** The largest single recharge, yuan. */
const THRESHOLD_LIMIT = new Money('1e10');
/**
 * The edit sends the customer back whole, with every order it was shown (about 1 kB each, a third
 * more once enciphered); the stored fields are read, the lists are not. This takes a customer of
 * some 24,000 orders.
 */
export const CUSTOMER_EDIT_BODY_LIMIT = 32 * 1024 * 1024;

/** The payment methods a balance may be collected with. */
const COLLECTION_TYPES: readonly number[] = [PaymentType.alipay, PaymentType.weChat, PaymentType.creditCard, PaymentType.cash, PaymentType.balance];

/**
 * A row of the customers table. The three amounts are decimal text and must pass through
 * parseMoney before they are compared or added, since "90" sorts after "100" as text.
 */
interface CustomerRow {
  customer_id: number;
  account_id: number;
  store_id: number | null;
  clerk_id: number | null;
  name: string;
  phone: string;
  gender: string | null;
  level_id: number | null;
  total_amount: string;
  balance_amount: string;
  total_recharge_amount: string;
  province_id: number | null;
  province_name: string | null;
  city_id: number | null;
  city_name: string | null;
  area_id: number | null;
  area_name: string | null;
  address: string | null;
}

/**
 * Both level fields are null when the customer has no level or the join finds no matching level
 * row.
 */
type CustomerWithLevel = CustomerRow & { level_name: string | null; discount: string | null };

/** A customer of the account by phone or by id, with the level's name and discount. */
function findCustomer(db: Db, accountId: number, by: 'phone' | 'customer_id', value: string | number): CustomerWithLevel | undefined {
  // A placeholder cannot stand for a column name, so the column goes into the SQL text; the type
  // of "by" limits it to two literals, while the value itself is bound. The join also compares
  // account_id, because level ids are only looked up within an account.
  return db
    .prepare(
      `SELECT c.*, l.level_name, l.discount FROM customers c
       LEFT JOIN customer_levels l ON l.account_id = c.account_id AND l.level_id = c.level_id
       WHERE c.account_id = ? AND c.${by} = ?`,
    )
    .get(accountId, value) as CustomerWithLevel | undefined;
}

/**
 * addCustomer relies on this lookup to refuse a phone the account already has.
 */
function findCustomerByPhone(db: Db, accountId: number, phone: string): CustomerWithLevel | undefined {
  return findCustomer(db, accountId, 'phone', phone);
}

/**
 * An id that belongs to another account gives undefined, just like an unknown one, so callers
 * treat both as a missing customer.
 */
function customerById(db: Db, accountId: number, customerId: number): CustomerWithLevel | undefined {
  return findCustomer(db, accountId, 'customer_id', customerId);
}

/**
 * Only the ids and the street detail count. A row holding nothing but place names is treated as
 * having no address.
 */
function hasAddress(c: CustomerRow): boolean {
  return [c.province_id, c.city_id, c.area_id, c.address].some((v) => v !== null);
}

/** A customer as the app's customer record, keys in its order. */
function customerJson(c: CustomerWithLevel) {
  // Without an address the key "customerAddress" is left out altogether rather than sent as null.
  return {
    accountId: c.account_id,
    clerkId: c.clerk_id,
    customerId: c.customer_id,
    // A customer without a level pays the full price.
    discount: c.discount === null ? new Money(1) : parseMoney(c.discount),
    gender: c.gender,
    level: c.level_id,
    levelName: c.level_name,
    name: c.name,
    phone: c.phone,
    totalAmount: parseMoney(c.total_amount),
    balanceAmount: parseMoney(c.balance_amount),
    totalRechargeAmount: parseMoney(c.total_recharge_amount),
    forceUpdate: null,
    ...(hasAddress(c)
      ? {
          customerAddress: {
            accountId: c.account_id,
            address: c.address,
            areaId: c.area_id,
            areaName: c.area_name,
            cityId: c.city_id,
            cityName: c.city_name,
            customerId: c.customer_id,
            id: null,
            provinceId: c.province_id,
            provinceName: c.province_name,
            storeId: c.store_id,
          },
        }
      : {}),
    storeId: c.store_id,
  };
}

/**
 * The discount is the factor on the price: 0.85 means 85 of 100 yuan, and 1 is the full price.
 * level_amount is the spending a customer must reach, as reachesLevel compares it.
 */
interface LevelRow {
  account_id: number;
  level_id: number;
  level_name: string;
  discount: string;
  level_amount: string;
}

/**
 * original_balance_amount and balance_amount are the customer's balance before and after this
 * recharge. The stored status is undoable from recharge() and undone from undoRecharge(); settled
 * is worked out from the time when the row is read.
 */
interface RechargeRow {
  id: number;
  account_id: number;
  store_id: number;
  clerk_id: number;
  customer_id: number;
  recharge_amount: string;
  original_balance_amount: string;
  balance_amount: string;
  status: number;
  in_date_time: string;
}

/** A phone as typed on the screens; anything that is no mobile number finds nobody. */
function lookUpPhone(db: Db, accountId: number, phone: string | undefined): CustomerWithLevel | undefined {
  // A malformed phone skips the query, so callers answer it with the same null result as a phone
  // that nobody has.
  if (phone === undefined || !PHONE_SHAPE.test(phone)) return undefined;
  return findCustomerByPhone(db, accountId, phone);
}

/**
 * Undefined tells the callers that the account has no such level: addLevel needs that answer, the
 * other callers stop on it.
 */
function levelOf(db: Db, accountId: number, levelId: number): LevelRow | undefined {
  return db.prepare('SELECT * FROM customer_levels WHERE account_id = ? AND level_id = ?').get(accountId, levelId) as LevelRow | undefined;
}

/** The customer record with one of its lists, in the record's key order (the lists stand before "storeId"). */
function customerWithList<T extends JsonWritable | RawJson>(customer: CustomerWithLevel, key: 'receiptList' | 'rechargeRecordList', list: T) {
  // String keys of an object keep the order in which they were added, so storeId is taken out and
  // put back after the list to make it come last.
  const { storeId, ...rest } = customerJson(customer);
  return { ...rest, [key]: list, storeId };
}

export function levelJson(row: LevelRow) {
  return {
    accountId: row.account_id,
    discount: parseMoney(row.discount),
    levelAmount: parseMoney(row.level_amount),
    levelId: row.level_id,
    levelName: row.level_name,
  };
}

// ---- customers ---------------------------------------------------------------------------------

interface PostedAddress {
  /**
   * Null stands for "not given" in each field, whether the request left it out, sent an empty name
   * or sent id 0.
   */
  provinceId: number | null;
  provinceName: string | null;
  cityId: number | null;
  cityName: string | null;
  areaId: number | null;
  areaName: string | null;
  address: string | null;
}

/**
 * Without customerAddress, or with null, the result is an address of nulls. updateCustomer writes
 * these over the stored columns, so an edit has to send the address again to keep it.
 */
function readAddress(obj: JsonObject): PostedAddress {
  const value = obj.customerAddress;
  const none: PostedAddress = { provinceId: null, provinceName: null, cityId: null, cityName: null, areaId: null, areaName: null, address: null };
  if (value === undefined || value === null) return none;
  if (!isJsonObject(value)) throw ShopError.badParameter('参数customerAddress格式错误');
  // A cancelled pick leaves id 0 and empty names: no region.
  const id = (key: string) => {
    // An id of 0 or below becomes null, so the stored row holds either a positive id or nothing.
    const n = optInt(value, key);
    return n === undefined || n <= 0 ? null : n;
  };
  const name = (key: string, max: number) => {
    // An empty text becomes null, which keeps hasAddress from taking an empty street detail for an
    // address.
    const t = optText(value, key, max);
    return t === undefined || t === '' ? null : t;
  };
  const address = {
    provinceId: id('provinceId'),
    provinceName: name('provinceName', PLACE_NAME_LIMIT),
    cityId: id('cityId'),
    cityName: name('cityName', PLACE_NAME_LIMIT),
    areaId: id('areaId'),
    areaName: name('areaName', PLACE_NAME_LIMIT),
    address: name('address', ADDRESS_DETAIL_MAX),
  };
  // The region is checked after the ids are normalised, so that a cancelled pick arrives here as
  // null and not as id 0.
  requireRegion(address.provinceId, address.cityId, address.areaId);
  return address;
}

/**
 * The level is carried as its whole row, so the threshold can be compared without a second query.
 */
interface PostedCustomer {
  phone: string;
  name: string;
  gender: string | null;
  level: LevelRow;
  forceUpdate: boolean;
  address: PostedAddress;
}

/**
 * Shared by adding and editing, so both accept the same fields. The first check that fails throws
 * and decides the message; nothing is written here.
 */
function readCustomer(db: Db, session: SessionUser, obj: JsonObject): PostedCustomer {
  // A missing phone becomes an empty text and so meets the same shape test as a mistyped one.
  const phone = optText(obj, 'phone', 11) ?? '';
  if (!PHONE_SHAPE.test(phone)) throw ShopError.badParameter('请输入正确的手机号');
  const name = optText(obj, 'name', CUSTOMER_NAME_MAX);
  // The trim serves this test only: a name of blanks is refused, but an accepted name is passed on
  // without trimming it here.
  if (name === undefined || name.trim() === '') throw ShopError.badParameter('请输入客户姓名');
  const gender = optText(obj, 'gender', 2) ?? null;
  if (gender !== null && !GENDERS.includes(gender)) throw ShopError.badParameter('参数gender格式错误');
  const levelId = optInt(obj, 'level');
  const level = levelId === undefined ? undefined : levelOf(db, session.accountId, levelId);
  // A level that was left out and one the account does not have both end here, so a saved customer
  // gets a level that exists at that moment.
  if (level === undefined) throw ShopError.refused('请选择客户等级');
  const force = obj.forceUpdate;
  if (force !== undefined && force !== null && typeof force !== 'boolean') throw ShopError.badParameter('参数forceUpdate格式错误');
  // Only a literal true insists on the level; a missing or null forceUpdate counts as false.
  return { phone, name, gender, level, forceUpdate: force === true, address: readAddress(obj) };
}

/** Whether the customer's spending so far reaches the level (a level is refused below it unless forced). */
function reachesLevel(spent: Decimal, level: LevelRow): boolean {
  // Reaching the exact amount is enough: with a level amount of 1000, spending 1000 passes and
  // 999.99 does not. A level amount of 0 is open to a customer who has bought nothing.
  return spent.gte(parseMoney(level.level_amount));
}

/**
 * There are three outcomes: a throw for refused input, false when the level needs confirming and
 * nothing was written, and true after the insert. The caller's transaction holds the duplicate
 * check and the insert together.
 */
function addCustomer(db: Db, session: SessionUser, obj: JsonObject): boolean {
  const c = readCustomer(db, session, obj);
  // This stands before the level test, so forceUpdate does not get past a phone that is already
  // registered.
  if (findCustomerByPhone(db, session.accountId, c.phone) !== undefined) throw ShopError.refused('该手机号已是本店客户');
  // A new customer has spent nothing yet.
  if (!c.forceUpdate && !reachesLevel(new Money(0), c.level)) return false;
  const a = c.address;
  // The balance and the two totals are not among the columns, so they start at the table's
  // defaults.
  db.prepare(
    `INSERT INTO customers (account_id, store_id, clerk_id, name, phone, gender, level_id, province_id, province_name,
       city_id, city_name, area_id, area_name, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(session.accountId, session.storeId, session.clerkId, c.name, c.phone, c.gender, c.level.level_id,
    a.provinceId, a.provinceName, a.cityId, a.cityName, a.areaId, a.areaName, a.address);
  return true;
}

/**
 * Gives the same three outcomes as addCustomer: a throw, false with nothing written, or true.
 */
function updateCustomer(db: Db, session: SessionUser, obj: JsonObject): boolean {
  const customerId = optInt(obj, 'customerId');
  const stored = customerId === undefined ? undefined : customerById(db, session.accountId, customerId);
  if (stored === undefined) throw ShopError.refused('客户不存在');
  // The whole customer is validated again, including fields that did not change, because the
  // update below writes them all.
  const c = readCustomer(db, session, obj);
  // The phone is what the counter finds a customer by, so a different one is refused rather than
  // quietly ignored.
  if (c.phone !== stored.phone) throw ShopError.refused('客户手机号不能修改');
  // The threshold is tested only when the level changes. A customer who was once forced into a
  // level above their spending can therefore still have a name or address edited without forcing
  // again.
  const levelChanges = c.level.level_id !== stored.level_id;
  if (levelChanges && !c.forceUpdate && !reachesLevel(parseMoney(stored.total_amount), c.level)) return false;
  const a = c.address;
  // Phone, store, clerk and amounts are left out of the update, so values posted for them have no
  // effect on the row.
  db.prepare(
    `UPDATE customers SET name = ?, gender = ?, level_id = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?,
       area_id = ?, area_name = ?, address = ? WHERE customer_id = ? AND account_id = ?`,
  ).run(c.name, c.gender, c.level.level_id, a.provinceId, a.provinceName, a.cityId, a.cityName, a.areaId, a.areaName, a.address,
    stored.customer_id, session.accountId);
  return true;
}

// ---- orders and their balances -------------------------------------------------------------------

/**
 * Orders' receipt records without their goods (a list of orders; the goods come with
 * "salesRecords/order"), in the order of the numbers given, read with a fixed number of queries.
 */
function receiptSummaries(db: Db, accountId: number, orderNos: readonly string[], origin: string, names = dictionaryNames(db, accountId), remark = receiptRemark(db, accountId)) {
  // The whole list travels as one JSON text that json_each unfolds into rows, so the SQL stays the
  // same for one order or a thousand and its prepared statement can be reused.
  const listed = JSON.stringify(orderNos);
  // Keyed by order number for the mapping below; an order without a receipt row gives undefined to
  // receiptView.
  const receipts = new Map(
    (db.prepare('SELECT r.* FROM json_each(?) j CROSS JOIN receipts r ON r.order_no = j.value').all(listed) as ReceiptRow[]).map((r) => [r.order_no, r]),
  );
  // Holds the listed orders that still have a balance to collect, which decides the status
  // correction below.
  const open = new Set(
    (db.prepare(OPEN_AMONG_LISTED_SQL).all(listed, accountId) as OpenOrderRow[]).map((r) => r.order_no),
  );
  // The map frees the result from the order in which loadOrders returns its rows.
  const orders = new Map(loadOrders(db, accountId, orderNos, names).map((ctx) => [ctx.order.order_no, ctx]));
  // Walking the given numbers keeps the caller's sorting. One number without an order fails the
  // whole list instead of leaving a gap.
  return orderNos.map((orderNo) => {
    const ctx = orders.get(orderNo);
    if (ctx === undefined) throw ShopError.refused('找不到该销售单');
    const receipt = receiptJson(receiptView(db, ctx, [], receipts.get(orderNo), origin, remark));
    // An order paid in full at once has no balance to collect: only a returned one differs.
    if (receipt.status === ReceiptStatus.open && !open.has(orderNo)) return { ...receipt, status: ReceiptStatus.balancePaid };
    return receipt;
  });
}

/**
 * Uses the list reader for a single order, so the receipt answered after a collection has the same
 * form and status rule as in the lists.
 */
function receiptSummary(db: Db, accountId: number, orderNo: string, origin: string) {
  const [receipt] = receiptSummaries(db, accountId, [orderNo], origin);
  if (receipt === undefined) throw ShopError.refused('找不到该销售单');
  return receipt;
}

/** How many receipts of a list are read and written in one turn of the server. */
const RECEIPTS_PER_TURN = 10;

/**
 * Receipt records of orders as the reply's JSON list text, a slice of orders at a time with other
 * requests between (each statement prepared once for the whole list).
 */
function receiptListText(wholeDb: Db, accountId: number, orderNos: readonly string[], origin: string): Promise<RawJson> {
  const db = preparedOnce(wholeDb);
  // The names and the remark reader are built once here and handed to each slice; left to the
  // default parameters, they would be built again for every slice.
  const names = dictionaryNames(db, accountId);
  const remark = receiptRemark(db, accountId);
  return listInSlices(orderNos, RECEIPTS_PER_TURN, (slice) => receiptSummaries(db, accountId, slice, origin, names, remark), readTurn);
}

/** A customer's sales, newest first, as the reply's receipt list: a long read, which waits for its turn before its first statement. */
async function customerOrders(db: Db, accountId: number, customerId: number, origin: string): Promise<RawJson> {
  await readTurn();
  // Sales of the same moment are ordered by order number, which keeps the list stable between
  // requests.
  const rows = db
    .prepare(
      `SELECT order_no FROM sales_orders WHERE account_id = ? AND customer_id = ? AND opr_type = ? AND status <> ?
       ORDER BY sale_date_time DESC, order_no DESC`,
    )
    .all(accountId, customerId, OprType.sale, OrderStatus.cancelled) as { order_no: string }[];
  return receiptListText(db, accountId, rows.map((r) => r.order_no), origin);
}

/**
 * Shared by the two queries on open balances, which select nothing but the order number.
 */
interface OpenOrderRow {
  order_no: string;
}

/** Deposit sales of the account whose balance is still to be collected. */
const OPEN_BALANCE = `o.account_id = ? AND o.opr_type = ${OprType.sale} AND o.trade_model = ${TradeModel.depositAndBalance} AND o.status <> ${OrderStatus.cancelled}
    AND d.balance_paid_at IS NULL AND CAST(o.balance_amount AS REAL) > 0 AND o.return_quantity < o.total_quantity`;
/**
 * The left join keeps orders without a details row, whose balance_paid_at is then null and counts
 * as not collected. The text ends inside its WHERE clause, so users append a further AND or an
 * ORDER BY; the account id is its first placeholder. The cast compares stored text as a number:
 * '120.50' is open, '0' is not.
 */
const OPEN_BALANCE_SQL = `SELECT o.order_no FROM sales_orders o LEFT JOIN sales_order_details d ON d.order_no = o.order_no WHERE ${OPEN_BALANCE}`;
/** The same among listed orders, each found by its number (the list leads, so the account's orders are not all read). */
const OPEN_AMONG_LISTED_SQL = `SELECT o.order_no FROM json_each(?) j CROSS JOIN sales_orders o ON o.order_no = j.value
  LEFT JOIN sales_order_details d ON d.order_no = o.order_no WHERE ${OPEN_BALANCE}`;

/**
 * The appended condition comes last, so the account id is bound first and the order number second.
 */
function hasOpenBalance(db: Db, accountId: number, orderNo: string): boolean {
  return db.prepare(`${OPEN_BALANCE_SQL} AND o.order_no = ?`).get(accountId, orderNo) !== undefined;
}

/**
 * Returns the receipt row, from which callers take order_no to reach the sale.
 */
function orderByReceiptNo(db: Db, accountId: number, receiptNo: string | undefined): ReceiptRow {
  // The shape is checked before the query: 1 to 32 letters or digits. A missing number gets the
  // same answer as a malformed one.
  if (receiptNo === undefined || !/^[A-Za-z0-9]{1,32}$/.test(receiptNo)) throw ShopError.badParameter('参数receiptNo格式错误');
  const receipt = db.prepare('SELECT * FROM receipts WHERE receipt_no = ? AND account_id = ?').get(receiptNo, accountId) as ReceiptRow | undefined;
  if (receipt === undefined) throw ShopError.refused('找不到该销售单');
  return receipt;
}

/** Collects an order's open balance as the stored order says; the amounts sent are not used. */
function collectBalance(db: Db, session: SessionUser, obj: JsonObject, now: Date): string {
  // The request's "orderNo" holds a receipt number here; the sale's own number comes from the
  // receipt row and is used from this point on.
  const receipt = orderByReceiptNo(db, session.accountId, optText(obj, 'orderNo', 32));
  // This also stops a second collection, since the first one sets balance_paid_at and brings the
  // balance to zero.
  if (!hasOpenBalance(db, session.accountId, receipt.order_no)) throw ShopError.refused('该订单没有待收尾款');
  const paymentType = optInt(obj, 'paymentType');
  // The method must be one that suits a collection and also one the account has.
  if (paymentType === undefined || !COLLECTION_TYPES.includes(paymentType) || !paymentTypeExists(db, session.accountId, paymentType)) {
    throw ShopError.refused('请选择付款方式');
  }
  const order = db.prepare('SELECT customer_id, balance_amount FROM sales_orders WHERE order_no = ?').get(receipt.order_no) as {
    customer_id: number | null;
    balance_amount: string;
  };
  // The sum is read before the order's balance is set to 0 at the end, as afterwards it could no
  // longer be known.
  const due = parseMoney(order.balance_amount);
  // Paying from the prepaid balance needs a customer on the order and moves money here. The other
  // methods are only recorded.
  if (paymentType === PaymentType.balance) {
    const customer = order.customer_id === null ? undefined : customerById(db, session.accountId, order.customer_id);
    if (customer === undefined) throw ShopError.refused('储值余额支付请先选择客户');
    const available = parseMoney(customer.balance_amount);
    // A balance equal to the sum passes and ends at 0: 200 available covers 200 due, 199.99 does
    // not.
    if (available.lt(due)) throw ShopError.refused(`客户储值余额不足，当前余额为:${moneyText(available)}`);
    // The new balance is an absolute value worked out from the one just read, so read and write
    // must stay in the same transaction or a change in between would be lost. The total recharged
    // is untouched, as spending does not alter it.
    db.prepare('UPDATE customers SET balance_amount = ? WHERE customer_id = ?').run(storedMoney(available.minus(due)), customer.customer_id);
  }
  const at = formatDateTime(now);
  // The order may not have a details row yet, so this inserts one; where one exists, only the two
  // payment columns change and the rest of the row stays.
  db.prepare(
    `INSERT INTO sales_order_details (order_no, balance_payment_type, balance_paid_at) VALUES (?, ?, ?)
     ON CONFLICT (order_no) DO UPDATE SET balance_payment_type = excluded.balance_payment_type, balance_paid_at = excluded.balance_paid_at`,
  ).run(receipt.order_no, paymentType, at);
  // Nothing is left to pay; the deposit stays recorded, so the receipt still shows both parts.
  db.prepare("UPDATE sales_orders SET balance_amount = '0' WHERE order_no = ?").run(receipt.order_no);
  // The sale's number is returned, not the receipt number, because receiptSummary loads by it.
  return receipt.order_no;
}

// ---- levels ------------------------------------------------------------------------------------

function readDiscount(obj: JsonObject): Decimal {
  // A missing discount means the full price. The factor must lie above 0 and at most at 1 with two
  // decimals: 0.85 and 1 pass, while 0, 1.2 and 0.855 are refused.
  const discount = optMoney(obj, 'discount') ?? new Money(1);
  if (discount.lte(0) || discount.gt(1) || discount.decimalPlaces() > 2) throw ShopError.badParameter('参数discount格式错误');
  return discount;
}

function readThreshold(obj: JsonObject): Decimal {
  let amount: Decimal;
  try {
    // A missing amount becomes 0, which makes the level open to new customers.
    amount = optMoney(obj, 'levelAmount') ?? new Money(0);
  } catch (error) {
    // A number beyond what any amount may be: the limit is what to change.
    if (isJsonNumber(obj.levelAmount) && new Money(obj.levelAmount.value).gt(THRESHOLD_LIMIT)) {
      throw ShopError.badParameter(`累计消费金额不能超过${moneyText(THRESHOLD_LIMIT)}`);
    }
    // Errors with another cause, such as a value that is no number, keep their own message.
    throw error;
  }
  if (amount.isNegative()) throw ShopError.badParameter('累计消费金额不能为负数');
  if (amount.decimalPlaces() > 2) throw ShopError.badParameter('累计消费金额最多保留两位小数');
  // The same limit is tested here for numbers that optMoney accepts; the limit itself is still
  // allowed.
  if (amount.gt(THRESHOLD_LIMIT)) throw ShopError.badParameter(`累计消费金额不能超过${moneyText(THRESHOLD_LIMIT)}`);
  return amount;
}

/** Decimal text with a fractional part, as the level dictionary keeps discounts. */
function discountExtData(discount: Decimal): string {
  // toFixed without an argument writes plain digits without an exponent or padding, so 1 gives "1"
  // and then "1.0", while 0.85 stays "0.85".
  const text = discount.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The level's name is taken from the account's dictionary of level names and not from the request,
 * so only ids listed there can become levels.
 */
function addLevel(db: Db, session: SessionUser, obj: JsonObject): number {
  const levelId = optInt(obj, 'levelId');
  const name =
    levelId === undefined
      ? undefined
      : (db
          .prepare('SELECT value FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?')
          .get(session.accountId, DicType.customerLevelName, levelId) as { value: string } | undefined);
  if (levelId === undefined || name === undefined) throw ShopError.refused('客户等级名称不存在');
  if (levelOf(db, session.accountId, levelId) !== undefined) throw ShopError.refused(`客户等级 ${name.value} 已存在`);
  // Both values are read before the first write, so a bad one stops the request with the tables
  // unchanged.
  const discount = readDiscount(obj);
  const amount = readThreshold(obj);
  // The result is kept because a later insert goes into another table; the reply needs the row id
  // of this one.
  const info = db
    .prepare('INSERT INTO customer_levels (account_id, level_id, level_name, discount, level_amount) VALUES (?, ?, ?, ?, ?)')
    .run(session.accountId, levelId, name.value, storedMoney(discount), storedMoney(amount));
  // The level dictionary the app caches at sign-in follows the levels.
  db.prepare('DELETE FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').run(session.accountId, DicType.customerLevel, levelId);
  // An entry left under this code was removed just before, so the level appears once. The level id
  // serves as both code and sort position.
  db.prepare('INSERT INTO dictionaries (account_id, dic_type, code, value, sort, ext_data) VALUES (?, ?, ?, ?, ?, ?)').run(
    session.accountId, DicType.customerLevel, levelId, name.value, levelId, discountExtData(discount));
  // This is the row id of the new customer_levels record, which need not equal levelId. Number()
  // turns a possible bigint into a plain number.
  return Number(info.lastInsertRowid);
}

/**
 * An unknown level answers false here, whereas deleteLevel refuses it with a message.
 */
function changeLevel(db: Db, session: SessionUser, obj: JsonObject): boolean {
  const levelId = optInt(obj, 'levelId');
  const level = levelId === undefined ? undefined : levelOf(db, session.accountId, levelId);
  if (level === undefined) return false;
  // A field that is left out is not kept from the stored level: the discount falls back to 1 and
  // the amount to 0, so a change must send both.
  const discount = readDiscount(obj);
  const amount = readThreshold(obj);
  db.prepare('UPDATE customer_levels SET discount = ?, level_amount = ? WHERE account_id = ? AND level_id = ?').run(
    storedMoney(discount), storedMoney(amount), session.accountId, level.level_id);
  // The dictionary holds its own copy of the discount and must change together with the level, or
  // the app would go on with the old factor. The name stays as it is in both tables.
  db.prepare('UPDATE dictionaries SET ext_data = ? WHERE account_id = ? AND dic_type = ? AND code = ?').run(
    discountExtData(discount), session.accountId, DicType.customerLevel, level.level_id);
  return true;
}

/**
 * Throws for a level that does not exist, answers false for one a customer still has, and true
 * once it is deleted.
 */
function deleteLevel(db: Db, session: SessionUser, levelId: number): boolean {
  // A reply of false means the level is still held; one that is gone says so.
  if (levelOf(db, session.accountId, levelId) === undefined) throw ShopError.refused('该客户等级不存在');
  // Customers keep their level: one that is still held cannot go.
  const held = db.prepare('SELECT 1 FROM customers WHERE account_id = ? AND level_id = ? LIMIT 1').get(session.accountId, levelId);
  if (held !== undefined) return false;
  // Only the level and its dictionary entry go. The entry in the dictionary of level names stays,
  // so addLevel can create the same level again later.
  db.prepare('DELETE FROM customer_levels WHERE account_id = ? AND level_id = ?').run(session.accountId, levelId);
  db.prepare('DELETE FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').run(session.accountId, DicType.customerLevel, levelId);
  return true;
}

// ---- prepaid recharges ---------------------------------------------------------------------------

function withinUndoTime(row: RechargeRow, now: Date): boolean {
  // The difference is cut to whole seconds and the limit is included: 1800 seconds still counts,
  // 1801 does not. The same test decides the status shown and the refusal in undoRecharge, so the
  // two agree for the same moment.
  return dayjs(now).diff(dayjs(row.in_date_time), 'second') <= UNDO_MINUTES * 60;
}

function rechargeJson(row: RechargeRow, now: Date) {
  const undone = row.status === RechargeStatus.undone;
  // An undone record stays undone whatever its age. Otherwise the time decides: booked 10 minutes
  // ago it is undoable, 45 minutes ago it is settled, although the row itself still says undoable.
  const status = undone ? RechargeStatus.undone : withinUndoTime(row, now) ? RechargeStatus.undoable : RechargeStatus.settled;
  return {
    accountId: row.account_id,
    balanceAmount: parseMoney(row.balance_amount),
    clerkId: row.clerk_id,
    customerId: row.customer_id,
    id: row.id,
    isAvailable: undone ? 0 : 1,
    originalBalanceAmount: parseMoney(row.original_balance_amount),
    rechargeAmount: parseMoney(row.recharge_amount),
    storeId: row.store_id,
    inDateTime: row.in_date_time,
    status,
  };
}

function customerWithRecharges(db: Db, accountId: number, customer: CustomerWithLevel, now: Date) {
  // Recharges booked at the same recorded time are ordered by id, the later one first.
  const rows = db
    .prepare('SELECT * FROM recharge_records WHERE account_id = ? AND customer_id = ? ORDER BY in_date_time DESC, id DESC')
    .all(accountId, customer.customer_id) as RechargeRow[];
  return customerWithList(customer, 'rechargeRecordList', rows.map((r) => rechargeJson(r, now)));
}

function recharge(db: Db, session: SessionUser, obj: JsonObject, now: Date): number {
  const customerId = optInt(obj, 'customerId');
  const customer = customerId === undefined ? undefined : customerById(db, session.accountId, customerId);
  if (customer === undefined) throw ShopError.refused('客户不存在');
  const amount = optMoney(obj, 'rechargeAmount');
  // Only whole yuan above zero are booked: 100 passes, while 99.5, 0 and a missing amount get the
  // same refusal.
  if (amount === undefined || !amount.isInteger() || amount.lte(0)) throw ShopError.refused('请输入充值金额');
  if (amount.gt(RECHARGE_LIMIT)) throw ShopError.refused(`单次充值金额不能超过${moneyText(RECHARGE_LIMIT)}`);
  const before = parseMoney(customer.balance_amount);
  // With a balance of 50, a recharge of 200 gives 250, and the total recharged grows by the same
  // 200.
  const after = before.plus(amount);
  // Both sums are absolute values based on the customer read above, so they hold only within the
  // same transaction. The id alone is enough here because that customer was found under the
  // session's account.
  db.prepare('UPDATE customers SET balance_amount = ?, total_recharge_amount = ? WHERE customer_id = ?').run(
    storedMoney(after), storedMoney(parseMoney(customer.total_recharge_amount).plus(amount)), customer.customer_id);
  // The record keeps its own amount and the balance on both sides of it. undoRecharge later takes
  // the amount from here, and the clerk id decides which clerk may undo it.
  db.prepare(
    `INSERT INTO recharge_records (account_id, store_id, clerk_id, customer_id, recharge_amount, original_balance_amount,
       balance_amount, status, in_date_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(session.accountId, session.storeId, session.clerkId, customer.customer_id, storedMoney(amount), storedMoney(before),
    storedMoney(after), RechargeStatus.undoable, formatDateTime(now));
  return customer.customer_id;
}

/** Undoes a recharge by its stored amount; the amount in the request is not used. */
function undoRecharge(db: Db, session: SessionUser, customerId: number, recordId: number, now: Date): number {
  // The record must match the account and the customer as well as the id, so another customer's
  // record counts as not found.
  const row = db
    .prepare('SELECT * FROM recharge_records WHERE id = ? AND account_id = ? AND customer_id = ?')
    .get(recordId, session.accountId, customerId) as RechargeRow | undefined;
  if (row === undefined) throw ShopError.refused('充值记录不存在');
  if (row.status === RechargeStatus.undone) throw ShopError.refused('该次充值已撤销');
  // A clerk undoes only what the clerk booked; managers and the boss undo any.
  if (session.roleId === Role.clerk && row.clerk_id !== session.clerkId) throw ShopError.forbidden();
  // The time is measured again at the moment of undoing, since a list shown earlier may still
  // offer a record that has meanwhile settled.
  if (!withinUndoTime(row, now)) throw ShopError.refused(`仅可撤销${UNDO_MINUTES}分钟以内充值记录`);
  const customer = customerById(db, session.accountId, customerId);
  if (customer === undefined) throw ShopError.refused('客户不存在');
  const amount = parseMoney(row.recharge_amount);
  const balance = parseMoney(customer.balance_amount);
  // Part of the recharge may already be spent: after booking 200 and paying 50 from an empty
  // start, the balance of 150 is below 200 and the undoing is refused, so the balance cannot turn
  // negative.
  if (balance.lt(amount)) throw ShopError.refused(`当前余额${moneyText(balance)}小于充值金额${moneyText(amount)},不可撤销`);
  // The status is tested once more inside the update itself, so the money below is taken back only
  // if this call was the one that changed the record.
  const marked = db
    .prepare('UPDATE recharge_records SET status = ?, undone_at = ?, undone_by = ? WHERE id = ? AND status <> ?')
    .run(RechargeStatus.undone, formatDateTime(now), session.clerkId, row.id, RechargeStatus.undone);
  if (marked.changes !== 1) throw ShopError.refused('该次充值已撤销');
  // The balance needs no floor after the check above. The total recharged has no such check, so it
  // is held at 0 when the stored total is smaller than the amount.
  db.prepare('UPDATE customers SET balance_amount = ?, total_recharge_amount = ? WHERE customer_id = ?').run(
    storedMoney(balance.minus(amount)),
    storedMoney(Money.max(parseMoney(customer.total_recharge_amount).minus(amount), 0)),
    customer.customer_id,
  );
  return customer.customer_id;
}

/**
 * The customer is read anew, because the row used inside the transaction still holds the old
 * balance. Passing on the request's own time makes a recharge just booked appear as undoable.
 */
function rechargeReply(db: Db, session: SessionUser, customerId: number, now: Date) {
  const customer = customerById(db, session.accountId, customerId);
  if (customer === undefined) throw ShopError.refused('客户不存在');
  return customerWithRecharges(db, session.accountId, customer, now);
}

/**
 * Connects paths to the functions above. Each handler that writes calls them through
 * db.transaction(...)(), which builds the wrapped function and runs it at once; new writing routes
 * need the same wrapping, as the balance sums depend on it.
 */
export function registerCustomerAreaRoutes(api: Api): void {
  // The customer of the account with this phone; no record (not a refusal) when there is none,
  // so that the counter can offer to add one.
  api.route('GET', WirePaths.customer, ({ query, session, db }) => {
    // A missing or malformed phone is refused here, unlike in the two routes that use lookUpPhone
    // and answer null for it.
    const phone = query.get('phone') ?? '';
    if (!PHONE_SHAPE.test(phone)) throw ShopError.badParameter('请输入正确的手机号');
    const customer = findCustomerByPhone(db, session.accountId, phone);
    return { result: customer === undefined ? null : customerJson(customer) };
  });

  // Adding and editing answer false when the chosen level is above the customer's spending and
  // the request does not insist ("forceUpdate").
  api.route('POST', WirePaths.customer, ({ body, session, db }) => ({ result: db.transaction(() => addCustomer(db, session, bodyObject(body)))() }));
  api.route('PUT', WirePaths.customer, ({ body, session, db }) => ({ result: db.transaction(() => updateCustomer(db, session, bodyObject(body)))() }), {
    bodyLimit: CUSTOMER_EDIT_BODY_LIMIT,
  });

  // The customer is read before the wait for a read turn and the orders after it, so an unknown
  // phone is answered without waiting.
  api.route('GET', WirePaths.customerAndSalesRecords, async ({ query, session, db, origin }) => {
    const customer = lookUpPhone(db, session.accountId, query.get('phone'));
    if (customer === undefined) return { result: null };
    // The receipts are already JSON text at this point, so recordWithRaw puts the record together
    // instead of a plain object being returned.
    return { result: recordWithRaw(customerWithList(customer, 'receiptList', await customerOrders(db, session.accountId, customer.customer_id, origin))) };
  });

  // The goods lines of one sale, by its receipt number.
  api.route('GET', WirePaths.salesRecordsOrder, ({ query, session, db }) => {
    // The receipt lookup checks the account, so only its own sale's goods lines are read below.
    const receipt = orderByReceiptNo(db, session.accountId, query.get('receiptNo'));
    const ctx = loadOrder(db, session.accountId, receipt.order_no);
    if (ctx === undefined) throw ShopError.refused('找不到该销售单');
    return { result: orderLines(db, receipt.order_no).map((line) => soldLineJson(ctx, line)) };
  });

  api.route('GET', WirePaths.receiptUnpaid, async ({ session, db, origin }) => {
    // As in customerOrders, the turn comes before the first statement, because an account's open
    // orders can make a long list.
    await readTurn();
    // The order numbers are fixed here while the receipts are read slice by slice later, so a
    // receipt shows its state when its slice is read.
    const rows = db.prepare(`${OPEN_BALANCE_SQL} ORDER BY o.sale_date_time DESC, o.order_no DESC`).all(session.accountId) as OpenOrderRow[];
    return { result: await receiptListText(db, session.accountId, rows.map((r) => r.order_no), origin) };
  });

  api.route('PUT', WirePaths.receipt, ({ body, session, db, now, origin }) => {
    // The receipt is built only after the transaction has ended, so it already shows the balance
    // as paid.
    const orderNo = db.transaction(() => collectBalance(db, session, bodyObject(body), now))();
    return { result: receiptSummary(db, session.accountId, orderNo, origin) };
  });

  api.route('GET', WirePaths.customerLevel, ({ session, db }) => {
    const rows = db.prepare('SELECT * FROM customer_levels WHERE account_id = ? ORDER BY level_id').all(session.accountId) as LevelRow[];
    return { result: rows.map(levelJson) };
  });
  // Passed to the three routes that change levels; reading the levels above carries no role limit.
  const boss = { roles: [Role.boss] };
  api.route('POST', WirePaths.customerLevel, ({ body, session, db }) => ({ result: db.transaction(() => addLevel(db, session, bodyObject(body)))() }), boss);
  api.route('PUT', WirePaths.customerLevelDiscount, ({ body, session, db }) => ({ result: db.transaction(() => changeLevel(db, session, bodyObject(body)))() }), boss);
  api.route(
    'DELETE',
    WirePaths.customerLevel,
    ({ query, session, db }) => ({ result: db.transaction(() => deleteLevel(db, session, requireIntParam(query, 'customerLevelId')))() }),
    boss,
  );

  api.route('GET', WirePaths.customerAndRechargeRecords, ({ query, session, db, now }) => {
    // A phone of the wrong shape and one that nobody has both give a null result.
    const customer = lookUpPhone(db, session.accountId, query.get('phone'));
    return { result: customer === undefined ? null : customerWithRecharges(db, session.accountId, customer, now) };
  });
  api.route('POST', WirePaths.rechargeRecords, ({ body, session, db, now }) => {
    // Only the customer id leaves the transaction; the new balance and the list come from
    // rechargeReply.
    const customerId = db.transaction(() => recharge(db, session, bodyObject(body), now))();
    return { result: rechargeReply(db, session, customerId, now) };
  });
  api.route('DELETE', WirePaths.rechargeRecords, ({ query, session, db, now }) => {
    // Both ids are required and checked before a transaction is opened.
    const customerId = requireIntParam(query, 'customerId');
    const recordId = requireIntParam(query, 'recordId');
    // The stored amount is what is undone; the one sent is only checked to be whole yuan, as the record holds it.
    intParam(query, 'rechargeAmount');
    db.transaction(() => undoRecharge(db, session, customerId, recordId, now))();
    // Answers with the same customer record and recharge list as a booking, now with the record
    // marked as undone.
    return { result: rechargeReply(db, session, customerId, now) };
  });
}
