import type Decimal from 'decimal.js';
import {
  DicType,
  LineStatus,
  OrderStatus,
  ReturnStatus,
  type Db,
  type SalesLineRow,
  type SalesOrderRow,
} from '../db/schema';
import { TradeModel } from '../../src/wire/wire_codes';
import { Money, parseMoney } from '../money';
import { dictionaryNames, discountText, goodsLineJson, OPR_TYPE_NAMES, type DictionaryNames } from './goods_line';

/** What an order posted at the counter carries beyond its row. */
export interface OrderDetailsRow {
  user_no: number | null;
  trans_to_store_id: number | null;
  trans_to_store_name: string | null;
  transfer_batch_no: string | null;
  balance_payment_type: number | null;
  balance_paid_at: string | null;
}

/** A sold line with its pricing details and what it sold (goods or a service). */
export interface SoldLineRow extends SalesLineRow {
  service_item_id: number | null;
  service_name: string | null;
  line_customer_id: number | null;
  vip_discount_desc: string | null;
  goods_discount_desc: string | null;
  goods_discount_id: number | null;
  goods_discount_retail: string | null;
  line_user_no: number | null;
  user_name: string | null;
  line_payment_type: number | null;
  goods_name: string | null;
  type_code: number | null;
  brand_code: number | null;
  size_code: number | null;
  colour_code: number | null;
  image_url: string | null;
}

export interface CustomerBrief {
  customer_id: number;
  name: string;
  phone: string;
  balance_amount: string;
}

/** One order with everything its JSON forms need. */
export interface OrderContext {
  order: SalesOrderRow;
  details: OrderDetailsRow | undefined;
  storeName: string | null;
  customer: CustomerBrief | undefined;
  /** The clerk credited with the order: the one chosen at the counter, else the one who booked it. */
  creditedClerk: { clerk_id: number; name: string; user_no: number | null };
  names: DictionaryNames;
}

/**
 * The order numbers of a list as one SQL parameter, read back with `json_each`: the list leads
 * each query (CROSS JOIN keeps that order), so every order is found by its number.
 */
const LISTED = 'json_each(?) j CROSS JOIN';

type ClerkBrief = OrderContext['creditedClerk'];

/**
 * Orders of the account, in the order of the numbers given (numbers of no order of the account
 * are left out), read with a fixed number of queries however many there are.
 */
export function loadOrders(
  db: Db,
  accountId: number,
  orderNos: readonly string[],
  names: DictionaryNames = dictionaryNames(db, accountId),
): OrderContext[] {
  if (orderNos.length === 0) return [];
  const list = JSON.stringify(orderNos);
  const orders = db
    .prepare(`SELECT o.* FROM ${LISTED} sales_orders o ON o.order_no = j.value WHERE o.account_id = ?`)
    .all(list, accountId) as SalesOrderRow[];
  const details = db
    .prepare(
      `SELECT d.order_no, d.user_no, d.trans_to_store_id, d.trans_to_store_name, d.transfer_batch_no,
         d.balance_payment_type, d.balance_paid_at
       FROM ${LISTED} sales_order_details d ON d.order_no = j.value JOIN sales_orders o ON o.order_no = d.order_no
       WHERE o.account_id = ?`,
    )
    .all(list, accountId) as (OrderDetailsRow & { order_no: string })[];
  const stores = db.prepare('SELECT store_id, name FROM stores WHERE account_id = ?').all(accountId) as { store_id: number; name: string }[];
  const customers = db
    .prepare(
      `SELECT DISTINCT c.customer_id, c.name, c.phone, c.balance_amount
       FROM ${LISTED} sales_orders o ON o.order_no = j.value JOIN customers c ON c.customer_id = o.customer_id
       WHERE o.account_id = ? AND c.account_id = ?`,
    )
    .all(list, accountId, accountId) as CustomerBrief[];
  const clerks = db.prepare('SELECT clerk_id, name, user_no FROM clerks WHERE account_id = ?').all(accountId) as ClerkBrief[];

  const orderOf = new Map(orders.map((o) => [o.order_no, o]));
  const detailsOf = new Map(details.map(({ order_no, ...d }) => [order_no, d]));
  const storeName = new Map(stores.map((st) => [st.store_id, st.name]));
  const customerOf = new Map(customers.map((c) => [c.customer_id, c]));
  const clerkOf = new Map(clerks.map((c) => [c.clerk_id, c]));
  const clerk = (id: number | null | undefined) => (id === null || id === undefined ? undefined : clerkOf.get(id));
  return orderNos.flatMap((orderNo) => {
    const order = orderOf.get(orderNo);
    if (order === undefined) return [];
    const orderDetails = detailsOf.get(orderNo);
    return [
      {
        order,
        details: orderDetails,
        storeName: storeName.get(order.store_id) ?? null,
        customer: order.customer_id === null ? undefined : customerOf.get(order.customer_id),
        creditedClerk: clerk(orderDetails?.user_no) ?? clerk(order.clerk_id) ?? { clerk_id: order.clerk_id, name: '', user_no: null },
        names,
      },
    ];
  });
}

/** An order of the account, or undefined (also for another account's order). */
export function loadOrder(
  db: Db,
  accountId: number,
  orderNo: string,
  names: DictionaryNames = dictionaryNames(db, accountId),
): OrderContext | undefined {
  return loadOrders(db, accountId, [orderNo], names)[0];
}

const SOLD_LINE_COLUMNS = `l.*, d.service_item_id, d.service_name, d.customer_id AS line_customer_id, d.vip_discount_desc,
         d.goods_discount_desc, d.goods_discount_id, d.goods_discount_retail, d.user_no AS line_user_no, d.user_name,
         d.payment_type AS line_payment_type, g.name AS goods_name, g.type_code, g.brand_code, g.size_code,
         g.colour_code, g.image_url`;
const SOLD_LINE_JOINS = `LEFT JOIN sales_line_details d ON d.line_id = l.line_id
       LEFT JOIN goods_items g ON g.item_id = l.item_id`;

export function orderLines(db: Db, orderNo: string): SoldLineRow[] {
  return db
    .prepare(`SELECT ${SOLD_LINE_COLUMNS} FROM sales_order_lines l ${SOLD_LINE_JOINS} WHERE l.order_no = ? ORDER BY l.line_id`)
    .all(orderNo) as SoldLineRow[];
}

/** The lines of several orders in one query, by order number. */
export function linesOfOrders(db: Db, orderNos: readonly string[]): Map<string, SoldLineRow[]> {
  const byOrder = new Map<string, SoldLineRow[]>();
  if (orderNos.length === 0) return byOrder;
  const rows = db
    .prepare(`SELECT ${SOLD_LINE_COLUMNS} FROM ${LISTED} sales_order_lines l ON l.order_no = j.value ${SOLD_LINE_JOINS} ORDER BY l.line_id`)
    .all(JSON.stringify(orderNos)) as SoldLineRow[];
  for (const row of rows) {
    const lines = byOrder.get(row.order_no);
    if (lines === undefined) byOrder.set(row.order_no, [row]);
    else lines.push(row);
  }
  return byOrder;
}

/** Items of a line not returned yet. */
export function remainingQuantity(line: SalesLineRow): number {
  return line.quantity - line.return_quantity;
}

/** The value of the items of a line not returned yet. */
export function remainingAmount(line: SalesLineRow): Decimal {
  return parseMoney(line.total_amount).minus(parseMoney(line.return_amount));
}

/** What a sale has taken in: the whole amount, or only the deposit while its balance is open. */
export function paidAmount(ctx: OrderContext): Decimal {
  const { order } = ctx;
  if (order.trade_model === TradeModel.depositAndBalance && (ctx.details?.balance_paid_at ?? null) === null) return parseMoney(order.advanced_amount);
  return parseMoney(order.order_amount);
}

function paymentName(names: DictionaryNames, paymentType: number | null): string | null {
  return paymentType === null ? null : names(DicType.paymentMethod, paymentType);
}

/** The line's category: the goods type, or the service's own name. */
export function lineCategory(ctx: OrderContext, line: SoldLineRow): string | null {
  return line.service_item_id !== null ? line.service_name : ctx.names(DicType.goodsType, line.type_code);
}

/** A sold line as the app's goods line: quantities and amounts are what is left after returns. */
export function soldLineJson(ctx: OrderContext, line: SoldLineRow) {
  const { order, names } = ctx;
  const service = line.service_item_id !== null;
  const discount = parseMoney(line.discount);
  const customerId = line.line_customer_id ?? order.customer_id;
  const paymentType = line.line_payment_type ?? order.payment_type;
  return goodsLineJson({
    accountId: order.account_id,
    brand: service ? null : names(DicType.brand, line.brand_code),
    brandId: service ? null : line.brand_code,
    category: lineCategory(ctx, line),
    categoryId: service ? Number(line.goods_code) : line.type_code,
    color: service ? null : names(DicType.colour, line.colour_code),
    colorId: service ? null : line.colour_code,
    goodsCode: line.goods_code,
    goodsHash: line.goods_hash,
    goodsName: service ? line.service_name : line.goods_name,
    id: line.line_id,
    quantity: remainingQuantity(line),
    retailPrice: parseMoney(line.retail_price),
    size: service ? null : names(DicType.size, line.size_code),
    sizeId: service ? null : line.size_code,
    storeId: order.store_id,
    storeName: ctx.storeName,
    clerkId: line.clerk_id,
    customerId: customerId ?? 0,
    customerName: ctx.customer?.name ?? null,
    discount,
    goodsDiscountDesc: line.goods_discount_desc ?? '',
    goodsDiscountId: line.goods_discount_id ?? 0,
    oprType: line.opr_type,
    oprTypeName: OPR_TYPE_NAMES[line.opr_type] ?? null,
    orderId: order.order_no,
    paymentType,
    paymentTypeName: paymentName(names, paymentType),
    saleDateTime: order.sale_date_time,
    totalAmount: remainingAmount(line),
    transToStoreId: ctx.details?.trans_to_store_id ?? null,
    transToStoreName: ctx.details?.trans_to_store_name ?? null,
    vipDiscountDesc: line.vip_discount_desc ?? (customerId === null ? '' : discountText(discount)),
    saleQuantity: 0,
    imageUrl: service ? null : line.image_url,
    status: order.status === OrderStatus.cancelled ? LineStatus.cancelled : line.status,
    returnAmount: parseMoney(line.return_amount),
    returnQuantity: line.return_quantity,
    tradeModel: order.trade_model,
    saleModel: order.sale_model,
    userNo: line.line_user_no,
    userName: line.user_name,
    goodsDiscountRetail: line.goods_discount_retail === null ? null : parseMoney(line.goods_discount_retail),
  });
}

export interface ReturnLineRow {
  order_no: string;
  line_id: number;
  opr_type: number;
  quantity: number;
  refund: string;
  return_status: number;
  returned_at: string;
}

/** The returned lines recorded on several orders, in one query, by order number. */
export function returnRowsOfOrders(db: Db, orderNos: readonly string[]): Map<string, ReturnLineRow[]> {
  const byOrder = new Map<string, ReturnLineRow[]>();
  if (orderNos.length === 0) return byOrder;
  const rows = db
    .prepare(
      `SELECT r.order_no, rl.line_id, rl.opr_type, rl.quantity, rl.refund, r.status AS return_status, r.returned_at
       FROM ${LISTED} sales_returns r ON r.order_no = j.value JOIN sales_return_lines rl ON rl.return_id = r.return_id
       ORDER BY rl.id`,
    )
    .all(JSON.stringify(orderNos)) as ReturnLineRow[];
  for (const row of rows) {
    const list = byOrder.get(row.order_no);
    if (list === undefined) byOrder.set(row.order_no, [row]);
    else list.push(row);
  }
  return byOrder;
}

/**
 * The customer returns recorded on an order, one goods line per returned line: the items taken
 * back and the refund they were given, filed under the sale's order number.
 */
export function returnLinesJson(ctx: OrderContext, lines: readonly SoldLineRow[], rows: readonly ReturnLineRow[]) {
  const byId = new Map(lines.map((l) => [l.line_id, l]));
  return rows.flatMap((row) => {
    const line = byId.get(row.line_id);
    if (line === undefined) return [];
    const sold = soldLineJson(ctx, line);
    const cancelled = row.return_status === ReturnStatus.cancelled || ctx.order.status === OrderStatus.cancelled;
    return [
      {
        ...sold,
        oprType: row.opr_type,
        oprTypeName: OPR_TYPE_NAMES[row.opr_type] ?? null,
        quantity: 0,
        totalAmount: new Money(0),
        saleDateTime: row.returned_at,
        status: cancelled ? LineStatus.cancelled : LineStatus.returned,
        returnAmount: parseMoney(row.refund),
        returnQuantity: row.quantity,
      },
    ];
  });
}

/** An order as the app's order record, keys in its order, with its sold lines. */
export function orderJson(ctx: OrderContext, lines: readonly SoldLineRow[]) {
  const { order } = ctx;
  return {
    advancedAmount: parseMoney(order.advanced_amount),
    balanceAmount: parseMoney(order.balance_amount),
    orderAmount: parseMoney(order.order_amount),
    originalOrderAmount: parseMoney(order.original_amount),
    saleModel: order.sale_model,
    saleRecordList: lines.map((line) => soldLineJson(ctx, line)),
    saleType: order.opr_type,
    tradeModel: order.trade_model,
    paymentType: order.payment_type,
    orderNo: order.order_no,
    returnQuantity: order.return_quantity,
    returnAmount: parseMoney(order.return_amount),
    totalQuantity: order.total_quantity,
    userNo: ctx.creditedClerk.clerk_id,
  };
}
