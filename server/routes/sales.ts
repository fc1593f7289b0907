/*
 * Books the orders a counter posts and answers each with its receipt. A request body is parsed
 * into plain typed values, resolved against the account's goods and services, checked, and then
 * written in one database transaction, so a refusal thrown at any point of the booking undoes its
 * writes. Prices come from the database; line and order amounts sent by the counter are compared
 * with them, and a sale whose figures disagree is refused. Sales alone get pricing, payment terms
 * and a receipt record. The other operations are booked at retail and mainly move stock.
 */
import type Decimal from 'decimal.js';
import dayjs from 'dayjs';
import type { JsonObject } from '../../src/wire/json';
import { formatDateTime } from '../clock';
import {
  ClerkStatus,
  DicType,
  LineStatus,
  MessageType,
  OprType,
  OrderStatus,
  PaymentType,
  SaleModel,
  SaleType,
  TradeModel,
  type AccountRow,
  type Db,
  type GoodsItemRow,
  type LaborServiceRow,
  type PromotionRow,
  type ReceiptRow,
} from '../db/schema';
import { insertMessage, insertPurchaseBatch } from '../db/seed';
import { ShopError } from '../errors';
import { Money, moneyText, parseMoney, storedMoney } from '../money';
import type { Api } from '../protocol';
import { keepSaleRate } from '../records/goods_commission';
import { discountText } from '../records/goods_line';
import { createReceipt, receiptJson, receiptView } from '../records/receipt';
import { loadOrder, orderLines } from '../records/sales_order';
import { storeBelongsTo, type SessionUser } from '../session';
import { payableAmount, priceLine, type PromotionTerms } from '../../src/wire/line_pricing';
import { findService, runningPromotions } from '../kernel/code_lookup';
import { bodyObject, optInt, optMoney, optText } from '../kernel/body_fields';
import { checkOrderSize, lineObjects } from '../kernel/order_body';
import { adjustCustomer } from '../kernel/customer_balance';
import { paymentTypeExists } from '../kernel/payment_types';
import { markPosted, recordPosted, trimPostedBodies } from '../kernel/posted_orders';
import { addStock } from '../kernel/stock_moves';
import { WirePaths } from '../../src/wire/wire_paths';

/** The operations the counter books through the order path (customer returns have their own). */
const BOOKED_TYPES: readonly number[] = [
  OprType.sale,
  OprType.transfer,
  OprType.supplierReturn,
  OprType.damaged,
  OprType.outsideTransfer,
];

/** Order numbers start with the kind of operation. */
const ORDER_PREFIX: Readonly<Record<number, string>> = {
  [OprType.sale]: 'XS',
  [OprType.transfer]: 'DH',
  [OprType.outsideTransfer]: 'DH',
  [OprType.supplierReturn]: 'TC',
  [OprType.damaged]: 'SH',
};

/**
 * Values the counter may name. One outside these lists is a malformed parameter, while a listed
 * one that differs from the account's setting is refused with a request to sign in again.
 */
const TRADE_MODELS: readonly number[] = [TradeModel.paidAtOnce, TradeModel.depositAndBalance];
const SALE_MODELS: readonly number[] = [SaleModel.fixedPrice, SaleModel.negotiable];

const TEXT_LIMIT = 32;
/** Lenience for the cashier's binary rounding when its amounts are compared with exact ones. */
const CENT = new Money('0.01');

/**
 * One line as the counter sent it, before any database lookup. Undefined means the value was not
 * given, and for the ids it also covers zero and negative numbers. The amount is a claim that
 * saleTerms compares with its own price.
 */
interface PostedLine {
  index: number;
  service: boolean;
  goodsHash: string | undefined;
  goodsCode: string | undefined;
  quantity: number;
  totalAmount: Decimal | undefined;
  customerId: number | undefined;
  vipDiscountDesc: string | undefined;
  goodsDiscountDesc: string | undefined;
  goodsDiscountId: number | undefined;
  goodsDiscountRetail: Decimal | undefined;
  userNo: number | undefined;
  transToStoreId: number | undefined;
}

/**
 * Only saleType is required at this stage. Payment type and amounts may be missing here because
 * transfers, supplier returns and damaged goods do without them; saleTerms insists on the ones a
 * sale needs.
 */
interface PostedOrder {
  saleType: number;
  paymentType: number | undefined;
  tradeModel: number | undefined;
  saleModel: number | undefined;
  originalOrderAmount: Decimal | undefined;
  orderAmount: Decimal | undefined;
  advancedAmount: Decimal | undefined;
  balanceAmount: Decimal | undefined;
  userNo: number | undefined;
  lines: PostedLine[];
}

/**
 * Treats an id of zero or less as not given, so customerId 0 books a sale without a customer
 * instead of failing the customer lookup.
 */
function positive(value: number | undefined): number | undefined {
  return value === undefined || value <= 0 ? undefined : value;
}

function readLine(line: JsonObject, index: number): PostedLine {
  // The counter sends the booked count in "quantity"; a line made elsewhere may carry it only
  // in "saleQuantity".
  const quantity = optInt(line, 'quantity') ?? optInt(line, 'saleQuantity');
  // The fallback above applies only when "quantity" is absent: an explicit 0 there is refused here
  // even if "saleQuantity" holds 3.
  if (quantity === undefined || quantity < 1) throw ShopError.refused('数量不能为0');
  if (quantity > 99999) throw ShopError.badParameter('参数quantity格式错误');
  // Either mark is enough to make this a service line, which is then looked up among services,
  // skips the stock check and is allowed only in a sale.
  const oprType = optInt(line, 'oprType');
  const status = optInt(line, 'status');
  return {
    index,
    service: oprType === OprType.serviceSale || status === LineStatus.service,
    goodsHash: optText(line, 'goodsHash', 64),
    goodsCode: optText(line, 'goodsCode', 64),
    quantity,
    totalAmount: optMoney(line, 'totalAmount'),
    customerId: positive(optInt(line, 'customerId')),
    vipDiscountDesc: optText(line, 'vipDiscountDesc', TEXT_LIMIT),
    goodsDiscountDesc: optText(line, 'goodsDiscountDesc', TEXT_LIMIT),
    goodsDiscountId: positive(optInt(line, 'goodsDiscountId')),
    goodsDiscountRetail: optMoney(line, 'goodsDiscountRetail'),
    userNo: positive(optInt(line, 'userNo')),
    transToStoreId: positive(optInt(line, 'transToStoreId')),
  };
}

/**
 * Turns the body into a PostedOrder without touching the database. Amounts are not compared with
 * each other here, since that needs the prices and the account's settings.
 */
function readOrder(obj: JsonObject): PostedOrder {
  const saleType = optInt(obj, 'saleType');
  if (saleType === undefined || !BOOKED_TYPES.includes(saleType)) throw ShopError.badParameter('参数saleType格式错误');
  return {
    saleType,
    paymentType: optInt(obj, 'paymentType'),
    tradeModel: optInt(obj, 'tradeModel'),
    saleModel: optInt(obj, 'saleModel'),
    originalOrderAmount: optMoney(obj, 'originalOrderAmount'),
    orderAmount: optMoney(obj, 'orderAmount'),
    advancedAmount: optMoney(obj, 'advancedAmount'),
    balanceAmount: optMoney(obj, 'balanceAmount'),
    userNo: positive(optInt(obj, 'userNo')),
    lines: lineObjects(obj).map(readLine),
  };
}

/** The one value all lines that give it agree on; lines that disagree are refused. */
function agreed(values: readonly (number | undefined)[], what: string): number | undefined {
  // Lines without a value do not count as disagreeing: 7, none, 7 gives 7, while 7, 8 is refused.
  // When no line gives one the result is undefined, and the caller decides whether that is
  // acceptable.
  const given = [...new Set(values.filter((v): v is number => v !== undefined))];
  if (given.length > 1) throw ShopError.badParameter(`商品的${what}不一致`);
  return given[0];
}

/**
 * Rounds halves up to two decimals, so 12.345 becomes 12.35.
 */
function cents(amount: Decimal): Decimal {
  return amount.toDecimalPlaces(2, Money.ROUND_HALF_UP);
}

/** A resolved line: the goods item or the service it sells, and what it is booked at. */
interface BookedLine {
  posted: PostedLine;
  /**
   * Exactly one of item and service is set, and later code tells goods from services by which one
   * is undefined.
   */
  item: GoodsItemRow | undefined;
  service: LaborServiceRow | undefined;
  code: string;
  hash: string;
  retail: Decimal;
  /**
   * Provisional when resolveLines returns. saleTerms overwrites it for a sale and bookOrder for
   * the other operations, so read it only after that step.
   */
  total: Decimal;
}

/**
 * Finds what each posted line refers to within the session's account and takes the retail price
 * from that record. It also applies the account's goods-only or services-only setting to each
 * line.
 */
function resolveLines(db: Db, session: SessionUser, account: AccountRow, order: PostedOrder): BookedLine[] {
  const findItem = db.prepare('SELECT * FROM goods_items WHERE account_id = ? AND goods_hash = ?');
  const sale = order.saleType === OprType.sale;
  return order.lines.map((posted) => {
    if (posted.service) {
      if (!sale) throw ShopError.refused('服务项目只能销售');
      if (account.sale_type === SaleType.goodsOnly) throw ShopError.refused('当前店铺未开通服务销售');
      // A service may be named by hash or, failing that, by code. Once found, its service_id as
      // text serves as both code and hash of the booked line.
      const service = findService(db, session.accountId, posted.goodsHash ?? posted.goodsCode ?? '');
      if (service === undefined) throw ShopError.refused(`服务${posted.goodsCode ?? ''}不存在`);
      const retail = parseMoney(service.price);
      return { posted, item: undefined, service, code: String(service.service_id), hash: String(service.service_id), retail, total: retail };
    }
    if (sale && account.sale_type === SaleType.servicesOnly) throw ShopError.refused('只销售服务模式下,不支持商品销售');
    // Goods are found by hash alone; the posted code only appears in the refusal message.
    const item = findItem.get(session.accountId, posted.goodsHash ?? '') as GoodsItemRow | undefined;
    if (item === undefined) throw ShopError.refused(`商品${posted.goodsCode ?? ''}不存在`);
    return { posted, item, service: undefined, code: item.goods_code, hash: item.goods_hash, retail: parseMoney(item.retail_price), total: new Money(0) };
  });
}

/** Refuses lines of one item that together want more than the acting store holds. */
function checkStock(db: Db, storeId: number, lines: readonly BookedLine[]): Map<number, number> {
  // Quantities are added up per item before comparing. With 5 in stock, two lines of 3 and 4 would
  // each pass alone, but their sum of 7 is refused. Service lines have no item and are left out.
  const wanted = new Map<number, number>();
  for (const line of lines) {
    if (line.item !== undefined) wanted.set(line.item.item_id, (wanted.get(line.item.item_id) ?? 0) + line.posted.quantity);
  }
  const stockOf = db.prepare('SELECT quantity FROM goods_stock WHERE item_id = ? AND store_id = ?');
  for (const [itemId, quantity] of wanted) {
    // An item without a stock row in this store counts as zero, so any quantity of it is refused.
    const stock = (stockOf.get(itemId, storeId) as { quantity: number } | undefined)?.quantity ?? 0;
    if (quantity > stock) {
      const code = lines.find((l) => l.item?.item_id === itemId)?.code ?? '';
      throw ShopError.refused(`${code}库存不足，当前库存为:${stock}`);
    }
  }
  // The caller moves stock by these same totals, which keeps the amount checked and the amount
  // deducted equal.
  return wanted;
}

/**
 * The settled conditions of a sale, with no counterpart for other operations. For an order paid at
 * once, advanced and balance are both zero and paidNow equals amount; with a deposit, advanced and
 * paidNow are equal.
 */
interface SaleTerms {
  customer: { customer_id: number; balance_amount: string; discount: Decimal } | undefined;
  paymentType: number;
  tradeModel: number;
  saleModel: number;
  original: Decimal;
  amount: Decimal;
  advanced: Decimal;
  balance: Decimal;
  /** What the customer pays at the counter now: the deposit, or the whole amount. */
  paidNow: Decimal;
}

/** A running promotion as pricing reads it. */
function promotionTerms(row: PromotionRow): PromotionTerms {
  return { id: row.id, promotionType: row.promotion_type, promotionTypeExt: parseMoney(row.type_value), priority: row.priority };
}

/** Checks a sale's lines and amounts against the shop's records and prices each line. */
function saleTerms(db: Db, session: SessionUser, account: AccountRow, order: PostedOrder, lines: BookedLine[], now: Date): SaleTerms {
  // Nothing is written to the database in this function, but it does fill in the total of each
  // line it is given, so it has to run before the lines are inserted.
  const customerId = agreed(order.lines.map((l) => l.customerId), '客户');
  let customer: SaleTerms['customer'];
  if (customerId !== undefined) {
    // The left join keeps a customer whose level has no matching row. The discount is then null
    // and read as 1, which means full price.
    const row = db
      .prepare(
        `SELECT c.customer_id, c.balance_amount, l.discount FROM customers c
         LEFT JOIN customer_levels l ON l.account_id = c.account_id AND l.level_id = c.level_id
         WHERE c.customer_id = ? AND c.account_id = ?`,
      )
      .get(customerId, session.accountId) as { customer_id: number; balance_amount: string; discount: string | null } | undefined;
    if (row === undefined) throw ShopError.refused('客户不存在');
    customer = { customer_id: row.customer_id, balance_amount: row.balance_amount, discount: parseMoney(row.discount ?? '1') };
  }

  // Every line is priced here by the cashier's own rule (retail price, member discount, the one
  // running promotion by its priority); a line amount the counter sent must be that price.
  const discount = customer?.discount;
  // A discount of zero or below is not used as a factor, as it would make the goods free or
  // negative; the line is then priced as for a sale without a member.
  const factor = discount !== undefined && discount.greaterThan(0) ? discount : undefined;
  // Keeps the unrounded prices for the order total. Two lines at 4.997 add up to 9.994 and are
  // payable at 9 yuan, whereas their totals rounded to cents would give 10.00 and a different
  // amount due.
  const exact: Decimal[] = [];
  for (const line of lines) {
    const expected = priceLine({
      retailPrice: line.retail,
      quantity: line.posted.quantity,
      memberFactor: factor,
      promotions: runningPromotions(db, session.accountId, session.storeId, line.code, line.service !== undefined, now).map(promotionTerms),
    }).totalAmount;
    const total = line.posted.totalAmount;
    // Both sides are rounded to cents first, so binary noise in the counter's figure does not
    // matter. A line without an amount is refused as well.
    if (total === undefined || !cents(total).eq(cents(expected))) throw ShopError.refused(`${line.code}的应付金额不正确`);
    exact.push(expected);
    line.total = cents(expected);
  }

  const original = order.originalOrderAmount;
  // The counter rounds the sum of the lines down to whole yuan.
  if (original === undefined || !original.eq(payableAmount(exact))) throw ShopError.refused('应付金额与商品金额不符');
  // The shop's own setting decides how an order is charged; a counter that still shows another model
  // (changed on another phone since it signed in) is refused rather than booked under the wrong one.
  const tradeModel = account.trade_model;
  const saleModel = account.sale_model;
  if (order.tradeModel !== undefined && !TRADE_MODELS.includes(order.tradeModel)) throw ShopError.badParameter('参数tradeModel格式错误');
  if (order.saleModel !== undefined && !SALE_MODELS.includes(order.saleModel)) throw ShopError.badParameter('参数saleModel格式错误');
  // A counter that leaves a model out passes this test, and the account's setting applies.
  if ((order.tradeModel !== undefined && order.tradeModel !== tradeModel) || (order.saleModel !== undefined && order.saleModel !== saleModel)) {
    throw ShopError.refused('店铺经营模式已变更，请重新登录');
  }
  // Without an orderAmount nothing is taken off. For an original of 128 in the negotiable model,
  // 120 is accepted and 130 refused; in the fixed-price model only 128 passes.
  const amount = order.orderAmount ?? original;
  if (amount.isNegative()) throw ShopError.badParameter('参数orderAmount格式错误');
  if (amount.gt(original)) throw ShopError.refused('优惠后金额不能大于应付金额');
  if (saleModel === SaleModel.fixedPrice && !amount.eq(original)) throw ShopError.refused('一口价模式下不能改变应付金额');

  let advanced = new Money(0);
  let balance = new Money(0);
  if (tradeModel === TradeModel.depositAndBalance) {
    // A missing deposit counts as zero, which leaves the whole amount as balance.
    advanced = order.advancedAmount ?? new Money(0);
    if (advanced.isNegative()) throw ShopError.badParameter('参数advancedAmount格式错误');
    if (advanced.gt(amount)) throw ShopError.refused('预收订金不能大于应收金额');
    balance = amount.minus(advanced);
    // The balance stored is the one computed here, and the posted one is only compared. For 120
    // with a deposit of 50 it is 70, so a posted 70.01 passes and 70.02 is refused.
    if (order.balanceAmount !== undefined && order.balanceAmount.minus(balance).abs().gt(CENT)) {
      throw ShopError.refused('剩余尾款与订金不符');
    }
  } else if (order.advancedAmount !== undefined && !order.advancedAmount.isZero()) {
    throw ShopError.refused('全款模式下不收订金');
  }

  const paymentType = order.paymentType;
  if (paymentType === undefined) throw ShopError.refused('请选择付款方式');
  if (!paymentTypeExists(db, session.accountId, paymentType)) throw ShopError.refused('付款方式不存在');
  // With a deposit, only that part has to be covered by the customer's stored balance. A balance
  // of 60 is enough for an order of 120 with 50 down, but not for the same order paid at once.
  const paidNow = cents(tradeModel === TradeModel.depositAndBalance ? advanced : amount);
  if (paymentType === PaymentType.balance) {
    if (customer === undefined) throw ShopError.refused('储值余额支付请先选择客户');
    const available = parseMoney(customer.balance_amount);
    if (available.lt(paidNow)) throw ShopError.refused(`客户储值余额不足，当前余额为:${moneyText(available)}`);
  }

  // The posted promotion id is stored with the line and plays no part in the price, which used the
  // running promotions. It must still belong to this account.
  for (const line of order.lines) {
    if (line.goodsDiscountId === undefined) continue;
    const owned = db.prepare('SELECT 1 FROM promotions WHERE id = ? AND account_id = ?').get(line.goodsDiscountId, session.accountId);
    if (owned === undefined) throw ShopError.forbidden();
  }

  return { customer, paymentType, tradeModel, saleModel, original, amount: cents(amount), advanced: cents(advanced), balance: cents(balance), paidNow };
}

/** The store a transfer goes to: an own store other than the acting one, or an outside store. */
function transferTarget(db: Db, session: SessionUser, order: PostedOrder): { id: number; name: string } | undefined {
  // The same posted id means different things by operation: a store_id for an own transfer, a
  // dictionary code for an outside one. Supplier returns, damaged goods and sales have no target.
  if (order.saleType !== OprType.transfer && order.saleType !== OprType.outsideTransfer) return undefined;
  const id = agreed(order.lines.map((l) => l.transToStoreId), '调入店铺');
  if (id === undefined) throw ShopError.refused('请先选择要调给的店铺');
  if (order.saleType === OprType.transfer) {
    // This has to come before the name is read, because that query has no account condition and
    // its result is taken to exist.
    if (!storeBelongsTo(db, id, session.accountId)) throw ShopError.forbidden();
    if (id === session.storeId) throw ShopError.refused('不能调货给当前店铺');
    const store = db.prepare('SELECT name FROM stores WHERE store_id = ?').get(id) as { name: string };
    return { id, name: store.name };
  }
  const outside = db
    .prepare('SELECT value FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?')
    .get(session.accountId, DicType.outsideStore, id) as { value: string } | undefined;
  if (outside === undefined) throw ShopError.refused('调入店铺不存在');
  return { id, name: outside.value };
}

/** The clerk credited with an order: one of the account's people who has not left it. */
function creditedClerk(db: Db, session: SessionUser, userNo: number | undefined): { clerk_id: number; name: string; user_no: number | null } {
  // Despite its name, userNo is matched against clerk_id, not the user_no column. Without one, the
  // signed-in clerk is credited.
  const id = userNo ?? session.clerkId;
  const clerk = db
    .prepare('SELECT clerk_id, name, user_no FROM clerks WHERE clerk_id = ? AND account_id = ? AND status <> ?')
    .get(id, session.accountId, ClerkStatus.cancelled) as { clerk_id: number; name: string; user_no: number | null } | undefined;
  if (clerk === undefined) throw ShopError.refused('店员不存在');
  return clerk;
}

/**
 * Joins the prefix, the time as 14 digits and the next count, padded to four digits. With 41
 * orders stored, a sale ends in 0042. The count spans all accounts and must be taken before the
 * new order is inserted, or it would include that order.
 */
function newOrderNo(db: Db, saleType: number, at: Date): string {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM sales_orders').get() as { count: number };
  return `${ORDER_PREFIX[saleType] ?? 'XS'}${dayjs(at).format('YYYYMMDDHHmmss')}${String(count + 1).padStart(4, '0')}`;
}

/** Books an order in the acting store: checks, moves the stock, stores it; answers its number. */
function bookOrder(db: Db, session: SessionUser, order: PostedOrder, now: Date): { orderNo: string; receipt: boolean } {
  // Must run inside a transaction: it writes to several tables, and the check of the lines' clerk
  // can still refuse after the order row is in. The stock, target and price checks all come before
  // the first write.
  const account = db.prepare('SELECT * FROM accounts WHERE account_id = ?').get(session.accountId) as AccountRow;
  if (order.lines.length === 0) throw ShopError.refused('请先选择商品');
  if (account.sale_type === SaleType.servicesOnly && order.saleType !== OprType.sale) throw ShopError.refused('只销售服务模式下,不支持非销售操作');
  const sale = order.saleType === OprType.sale;
  const credited = creditedClerk(db, session, order.userNo);
  const lines = resolveLines(db, session, account, order);
  const wanted = checkStock(db, session.storeId, lines);
  const target = transferTarget(db, session, order);
  const terms = sale ? saleTerms(db, session, account, order, lines, now) : undefined;
  // Other operations have no discounts: 3 pieces at 12.50 are booked at 37.50. Only their lines
  // carry this value; the order row itself stores zero amounts.
  if (!sale) for (const line of lines) line.total = line.retail.times(line.posted.quantity);

  const orderNo = newOrderNo(db, order.saleType, now);
  const at = formatDateTime(now);
  const quantity = lines.reduce((sum, l) => sum + l.posted.quantity, 0);
  // The clerk_id here is the signed-in clerk who books the order. The credited clerk goes into
  // sales_order_details further down.
  db.prepare(
    `INSERT INTO sales_orders (order_no, account_id, store_id, clerk_id, customer_id, opr_type, payment_type,
       trade_model, sale_model, original_amount, order_amount, advanced_amount, balance_amount, total_quantity,
       status, sale_date_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    session.accountId,
    session.storeId,
    session.clerkId,
    terms?.customer?.customer_id ?? null,
    order.saleType,
    terms?.paymentType ?? null,
    terms?.tradeModel ?? account.trade_model,
    terms?.saleModel ?? account.sale_model,
    storedMoney(terms?.original ?? new Money(0)),
    storedMoney(terms?.amount ?? new Money(0)),
    storedMoney(terms?.advanced ?? new Money(0)),
    storedMoney(terms?.balance ?? new Money(0)),
    quantity,
    OrderStatus.normal,
    at,
  );
  if (sale) keepSaleRate(db, session.accountId, orderNo, at);

  const insertLine = db.prepare(
    `INSERT INTO sales_order_lines (order_no, item_id, goods_hash, goods_code, opr_type, quantity, retail_price,
       discount, total_amount, clerk_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDetails = db.prepare(
    `INSERT INTO sales_line_details (line_id, service_item_id, service_name, commission, customer_id, vip_discount_desc,
       goods_discount_desc, goods_discount_id, goods_discount_retail, user_no, user_name, payment_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const discount = terms?.customer?.discount ?? new Money(1);
  // Unlike the order's credit, this does not fall back to the signed-in clerk: if no line names
  // one, the user columns stay null. If some lines do, that clerk is recorded on all of them.
  const lineClerk = sale ? agreed(order.lines.map((l) => l.userNo), '店员') : undefined;
  const serving = lineClerk === undefined ? undefined : creditedClerk(db, session, lineClerk);
  for (const line of lines) {
    const info = insertLine.run(
      orderNo,
      line.item?.item_id ?? null,
      line.hash,
      line.code,
      line.service !== undefined ? OprType.serviceSale : order.saleType,
      line.posted.quantity,
      storedMoney(line.retail),
      storedMoney(discount),
      storedMoney(line.total),
      session.clerkId,
    );
    // Details are tied to their line by the row id of the insert just above, so the two inserts
    // must stay paired within the loop.
    insertDetails.run(
      Number(info.lastInsertRowid),
      line.service?.id ?? null,
      line.service?.service_name ?? null,
      line.service === undefined ? null : line.service.commission,
      terms?.customer?.customer_id ?? null,
      sale ? (terms?.customer === undefined ? '' : (line.posted.vipDiscountDesc ?? discountText(discount))) : null,
      sale ? (line.posted.goodsDiscountDesc ?? '') : null,
      sale ? (line.posted.goodsDiscountId ?? null) : null,
      sale && line.posted.goodsDiscountRetail !== undefined ? storedMoney(cents(line.posted.goodsDiscountRetail)) : null,
      serving?.clerk_id ?? null,
      serving === undefined ? null : `${serving.user_no ?? ''}(${serving.name})`,
      terms?.paymentType ?? null,
    );
  }

  // An own transfer of 4 takes 4 from this store and adds 4 to the target. Outside transfers,
  // supplier returns, damaged goods and sales only deduct.
  for (const [itemId, count] of wanted) {
    addStock(db, itemId, session.storeId, -count);
    if (order.saleType === OprType.transfer && target !== undefined) addStock(db, itemId, target.id, count);
  }

  let batchNo: string | null = null;
  if (order.saleType === OprType.transfer && target !== undefined) {
    // The receiving store sees the goods arrive as a stock-in from this store, with a notice.
    const from = db.prepare('SELECT name FROM stores WHERE store_id = ?').get(session.storeId) as { name: string };
    // Built from the totals per item, so two order lines of one item arrive as a single batch
    // line. The batch number is needed by the notice below and by the order details.
    batchNo = insertPurchaseBatch(db, {
      accountId: session.accountId,
      storeId: target.id,
      fromId: session.storeId,
      clerkId: session.clerkId,
      at: now,
      lines: [...wanted].map(([itemId, count]) => ({ itemId, quantity: count })),
      comment: `${from.name}调货`,
    });
    insertMessage(db, {
      accountId: session.accountId,
      storeId: target.id,
      msgType: MessageType.transferIn,
      title: '调货入库',
      message: `${from.name}调入商品${quantity}件，批次号${batchNo}`,
      referNo: batchNo,
      at: now,
    });
  }

  // A deposit that covers the full amount, such as 120 of 120, leaves no balance to collect, so
  // the balance is marked paid now with the same payment type. Orders paid at once leave these
  // columns null.
  const balancePaid = terms !== undefined && terms.tradeModel === TradeModel.depositAndBalance && terms.balance.isZero();
  db.prepare(
    `INSERT INTO sales_order_details (order_no, user_no, trans_to_store_id, trans_to_store_name, transfer_batch_no,
       balance_payment_type, balance_paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    credited.clerk_id,
    target?.id ?? null,
    target?.name ?? null,
    batchNo,
    balancePaid ? terms.paymentType : null,
    balancePaid ? at : null,
  );

  // The full order amount is passed on even if only a deposit was paid, while the balance changes
  // by what is paid now: 50 down on 120 from stored balance passes 120 and -50. Any other payment
  // type passes a zero change.
  if (terms?.customer !== undefined) {
    const fromBalance = terms.paymentType === PaymentType.balance ? terms.paidNow.negated() : new Money(0);
    adjustCustomer(db, terms.customer.customer_id, terms.amount, fromBalance);
  }
  if (sale) createReceipt(db, { order_no: orderNo, account_id: session.accountId, store_id: session.storeId }, now);
  return { orderNo, receipt: sale };
}

/** The receipt of an order as the counter's reply: a sale's with its number and page, others without. */
export function orderReceiptJson(db: Db, accountId: number, orderNo: string, origin: string) {
  // The order is loaded with the account id first, because the receipt query below goes by order
  // number alone. For operations other than sales no receipt row was created, and undefined is
  // handed on.
  const ctx = loadOrder(db, accountId, orderNo);
  if (ctx === undefined) throw ShopError.refused('找不到该销售单');
  const receipt = db.prepare('SELECT * FROM receipts WHERE order_no = ?').get(orderNo) as ReceiptRow | undefined;
  return receiptJson(receiptView(db, ctx, orderLines(db, orderNo), receipt, origin));
}

export function registerSalesRoutes(api: Api): void {
  // Runs once when the routes are registered, not with each request.
  trimPostedBodies(api.db);
  // The counter's order: a sale, a transfer to an own or an outside store, a return to the
  // supplier or damaged goods. The answer is the order's receipt.
  api.route('POST', WirePaths.orderInfo, ({ body, session, db, now, origin }) => {
    // Called before parsing and outside the transaction, so a refused order does not roll it back.
    // markPosted is reached only after the booking has committed, and the receipt is read from the
    // stored rows after that.
    const postedId = recordPosted(db, session, WirePaths.orderInfo, checkOrderSize(body), now);
    const order = readOrder(bodyObject(body));
    const { orderNo } = db.transaction(() => bookOrder(db, session, order, now))();
    markPosted(db, postedId, orderNo);
    return { result: orderReceiptJson(db, session.accountId, orderNo, origin) };
  });
}
