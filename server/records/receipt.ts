import type Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { randomBytes } from 'node:crypto';
import { formatDateTime } from '../clock';
import { DicType, OrderStatus, type Db, type ReceiptRow } from '../db/schema';
import { ReceiptStatus, TradeModel } from '../../src/wire/wire_codes';
import { Money, moneyText, parseMoney } from '../money';
import { lineCategory, type OrderContext, type SoldLineRow } from './sales_order';

/** The footer printed under every receipt. */
export const TECH_SUPPORT = '小店掌柜 提供技术支持';

/** Where a receipt's page is served; the token, not the number, names the receipt. */
export const RECEIPT_PAGE_PREFIX = '/receipt/';
export const PAGE_TOKEN_SHAPE = /^[A-Za-z0-9_-]{22,64}$/;

/** Receipt states as the receipt record carries them. */
export { ReceiptStatus };

/** A new page token: 128 random bits, so that receipt pages cannot be guessed. */
export function newPageToken(): string {
  return randomBytes(16).toString('base64url');
}

export function receiptUrl(origin: string, token: string): string {
  return origin + RECEIPT_PAGE_PREFIX + token;
}

/**
 * The next receipt number of a day: the date and a six-digit count, digits only, so that a
 * customer can read it off the ticket and the counter can type it in.
 */
export function nextReceiptNo(db: Db, at: Date): string {
  const day = dayjs(at).format('YYYYMMDD');
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM receipts WHERE receipt_no LIKE ? || '%'").get(day) as {
    count: number;
  };
  return `${day}${String(count + 1).padStart(6, '0')}`;
}

/** Makes the receipt of a sale; the token may be given (deterministic demo data). */
export function createReceipt(db: Db, order: { order_no: string; account_id: number; store_id: number }, at: Date, token = newPageToken()): ReceiptRow {
  const row: ReceiptRow = {
    receipt_no: nextReceiptNo(db, at),
    account_id: order.account_id,
    store_id: order.store_id,
    order_no: order.order_no,
    page_token: token,
    created_at: formatDateTime(at),
  };
  db.prepare(
    `INSERT INTO receipts (receipt_no, account_id, store_id, order_no, page_token, created_at)
     VALUES (@receipt_no, @account_id, @store_id, @order_no, @page_token, @created_at)`,
  ).run(row);
  return row;
}

export interface ReceiptGoodsView {
  category: string | null;
  goodsNo: string | null;
  name: string | null;
  price: Decimal;
  quantity: number;
  amount: Decimal;
  /** The share of the retail price paid, in tenths ("9.00" is 90%): the receipt's discount column. */
  totalDiscount: string;
}

/** Everything a receipt shows, before it becomes the receipt record or the receipt page. */
export interface ReceiptView {
  accountId: number;
  receiptNo: string | null;
  receiptUrl: string | null;
  storeName: string | null;
  clerkName: string;
  receiptDateTime: string;
  goods: ReceiptGoodsView[];
  totalQuantity: number;
  originalTotal: Decimal;
  orderAmount: Decimal;
  advancedAmount: Decimal;
  balanceAmount: Decimal;
  tradeModel: number | null;
  saleModel: number | null;
  status: number;
  paymentTypeName: string | null;
  balancePaymentTypeName: string | null;
  balancePaymentDateTime: string | null;
  customer: { id: number; name: string; phone: string; balance: Decimal } | undefined;
  comment: string;
  techSupport: string;
  cancelled: boolean;
  returnedQuantity: number;
  refunded: Decimal;
}

function paidShare(amount: Decimal, price: Decimal, quantity: number): string {
  const full = price.times(quantity);
  if (full.isZero()) return '10.00';
  return amount.div(full).times(10).toFixed(2, Money.ROUND_HALF_UP);
}

export function receiptRemark(db: Db, accountId: number): string {
  const row = db.prepare('SELECT remark FROM receipt_remarks WHERE account_id = ?').get(accountId) as { remark: string } | undefined;
  return row?.remark ?? '';
}

/** The receipt of an order as sold (returns and cancellation are shown beside it, not subtracted). */
export function receiptView(
  db: Db,
  ctx: OrderContext,
  lines: readonly SoldLineRow[],
  receipt: ReceiptRow | undefined,
  origin: string,
  remark: string = receiptRemark(db, ctx.order.account_id),
): ReceiptView {
  const { order, names } = ctx;
  const balancePaid = order.trade_model === TradeModel.depositAndBalance && ctx.details?.balance_paid_at !== null && ctx.details?.balance_paid_at !== undefined;
  const fullyReturned = order.return_quantity > 0 && order.return_quantity >= order.total_quantity;
  const status = fullyReturned ? ReceiptStatus.returned : balancePaid ? ReceiptStatus.balancePaid : ReceiptStatus.open;
  const balanceType = ctx.details?.balance_payment_type ?? null;
  return {
    accountId: order.account_id,
    receiptNo: receipt?.receipt_no ?? null,
    receiptUrl: receipt === undefined ? null : receiptUrl(origin, receipt.page_token),
    storeName: ctx.storeName,
    clerkName: ctx.creditedClerk.name,
    receiptDateTime: order.sale_date_time,
    goods: lines.map((line) => {
      const price = parseMoney(line.retail_price);
      const amount = parseMoney(line.total_amount);
      return {
        category: lineCategory(ctx, line),
        goodsNo: line.goods_code,
        name: line.service_item_id !== null ? line.service_name : line.goods_name,
        price,
        quantity: line.quantity,
        amount,
        totalDiscount: paidShare(amount, price, line.quantity),
      };
    }),
    totalQuantity: order.total_quantity,
    originalTotal: parseMoney(order.original_amount),
    orderAmount: parseMoney(order.order_amount),
    advancedAmount: parseMoney(order.advanced_amount),
    balanceAmount: parseMoney(order.balance_amount),
    tradeModel: order.trade_model,
    saleModel: order.sale_model,
    status,
    paymentTypeName: order.payment_type === null ? null : names(DicType.paymentMethod, order.payment_type),
    balancePaymentTypeName: balancePaid && balanceType !== null ? names(DicType.paymentMethod, balanceType) : null,
    balancePaymentDateTime: balancePaid ? (ctx.details?.balance_paid_at ?? null) : null,
    customer:
      ctx.customer === undefined
        ? undefined
        : {
            id: ctx.customer.customer_id,
            name: ctx.customer.name,
            phone: ctx.customer.phone,
            balance: parseMoney(ctx.customer.balance_amount),
          },
    comment: remark,
    techSupport: TECH_SUPPORT,
    cancelled: order.status === OrderStatus.cancelled,
    returnedQuantity: order.return_quantity,
    refunded: parseMoney(order.return_amount),
  };
}

/** The receipt record, keys in its order: display values as texts, amounts to compute with as numbers. */
export function receiptJson(view: ReceiptView) {
  return {
    accountId: view.accountId,
    clerkName: view.clerkName,
    comment: view.comment,
    goodsList: view.goods.map((g) => ({
      amount: moneyText(g.amount),
      category: g.category,
      goodsNo: g.goodsNo,
      price: moneyText(g.price),
      quantity: String(g.quantity),
      totalDiscount: g.totalDiscount,
    })),
    qrContent: view.receiptUrl,
    receiptDateTime: view.receiptDateTime,
    receiptNo: view.receiptNo,
    receiptUrl: view.receiptUrl,
    storeName: view.storeName,
    techSupport: view.techSupport,
    originalTotalAmount: moneyText(view.originalTotal),
    totalQuantity: String(view.totalQuantity),
    paymentTypeName: view.paymentTypeName,
    orderAmount: view.orderAmount,
    advancedAmount: view.advancedAmount,
    balanceAmount: view.balanceAmount,
    tradeModel: view.tradeModel,
    saleModel: view.saleModel,
    status: view.status,
    balancePaymentTypeName: view.balancePaymentTypeName,
    balancePaymentDateTime: view.balancePaymentDateTime,
    customerPhone: view.customer?.phone ?? null,
    customerId: view.customer?.id ?? null,
    customerBalanceAmount: view.customer?.balance ?? null,
  };
}
