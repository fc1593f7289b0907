import Decimal from 'decimal.js';
import type { CustomerInfo } from '../../../records/customer/customer_info';
import type { UserInfo } from '../../../records/user/user_info';
import { LineStatus, OprType } from '../../../wire/wire_codes';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import { copyRecord } from '../../../records/json/base/json_record';
import { customerDiscountText, effectiveDiscount, returnLineAmount } from './pricing';

/** Every message of the cashier, as the user reads it. */
export const SalesMessages = {
  servicesOnly: '只销售服务模式下,不支持非销售操作',
  enterGoodsCode: '请输入商品货号',
  goodsNotFound: '该商品不存在',
  chooseGoodsToSell: '请选择要销售的商品',
  lookUpStockFirst: '请先根据商品货号查询库存数据',
  zeroQuantity: '数量不能为0',
  /** The quantity control's shortage; the stock follows directly. */
  stockShort: '库存不足，当前库存为',
  /** The order's stock check; the stock follows the colon. */
  stockShortInOrder: '库存不足，当前库存为:',
  enterWholeNumber: '请输入0-99999整数',
  quantityHint: '请输入数量',
  noClerks: '当前没有店员或未设置工号,请先添加店员并设置店员工号',
  goToClerks: '去设置',
  transferToOneStore: '只能调货到同一家店铺,所有货品将调给:',
  customerUnknown: '该客户不存在，是否添加？',
  phoneHint: '请输入手机号',
  chooseTargetStore: '请选择要调给的店铺',
  chooseTargetStoreFirst: '请先选择要调给的店铺',
  chooseGoodsFirst: '请先选择商品',
  confirmSubmit: '确认提交?',
  negotiatedTooHigh: '优惠后金额不能大于应付金额',
  depositTooHigh: '预收订金不能大于应收金额',
  negotiatedEmpty: '优惠后金额不能为空',
  depositEmpty: '预收订金不能为为空',
  balanceNegative: '剩余尾款不能为负数',
  payAllAtOnce: '预收订金等于总价,确认一次性付清?',
  submitted: '提交成功',
  confirmChange: '确认修改选中项？',
  confirmDelete: '确认删除选中项？',
  receiptTitle: '销售单据',
  enterReceiptNo: '请输入销售单据编号',
  noRecords: '找不到记录',
  returnBelowZero: '退货数量不能少于0',
  /** The limit follows directly. */
  returnLimit: '最大可退货数为',
  chooseReturnLines: '请选择要退货的商品',
  enterRefund: '请输入实退金额',
  refundTooHigh: '实退金额不能大于合计金额',
} as const;

/** An independent copy of a line, as its JSON form would give it: no two places share one line object. */
export function copyLine(line: PurchaseInfoGoodsRecord): PurchaseInfoGoodsRecord {
  return copyRecord(line);
}

/**
 * A line for a change of the plain values an order line already holds (a re-price, another clerk): a
 * new line object with `line`'s values and its promotion list. The pricing and the clerk write only
 * plain values on it, and the row it came from leaves the order, so no list or record is ever
 * changed in two places; the costly field-by-field copy is for lines that go on to be edited.
 */
export function revisedLine(line: PurchaseInfoGoodsRecord): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), line);
}

/** Whether two lines hold the same values, amounts compared by their value. */
export function sameLineValues(a: PurchaseInfoGoodsRecord, b: PurchaseInfoGoodsRecord): boolean {
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    const x = left[key];
    const y = right[key];
    if (Object.is(x, y)) continue;
    if (!(Decimal.isDecimal(x) && Decimal.isDecimal(y) && x.equals(y))) return false;
  }
  return true;
}

/** A new current line: empty batch number, quantity 0, nothing else. */
export function emptyLine(): PurchaseInfoGoodsRecord {
  return new PurchaseInfoGoodsRecord();
}

// ---- input ---------------------------------------------------------------------------------------

const AMOUNT_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/** A typed amount (digits with one optional point); anything else, blanks and signs included, is none. */
export function parseAmount(text: string | undefined): Decimal | undefined {
  const t = text?.trim() ?? '';
  return AMOUNT_TEXT.test(t) ? new Decimal(t) : undefined;
}

/** A typed count: a whole number from 0 to 99999, else none (the empty text included). */
export function parseCount(text: string | undefined): number | undefined {
  const t = text?.trim() ?? '';
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n <= 99999 ? n : undefined;
}

// ---- line checks ---------------------------------------------------------------------------------

/**
 * Why the current line may not be used, or undefined when it may: it must come from a stock lookup
 * (a stock above 0 and a goods hash), and with `zeroVerify` it must have a quantity.
 */
export function goodsRecordProblem(record: PurchaseInfoGoodsRecord | undefined, zeroVerify = false): string | undefined {
  if (record === undefined || record.quantity === undefined || record.quantity === 0 || !record.goodsHash) {
    return SalesMessages.lookUpStockFirst;
  }
  if (zeroVerify && (record.saleQuantity === undefined || record.saleQuantity === 0)) return SalesMessages.zeroQuantity;
  return undefined;
}

/**
 * The shortage message when the order's lines of the same goods, with `line` in place of the row at
 * `selectedIndex` (the row being edited; −1 for a new line), would sell more than `line`'s stock.
 */
export function outOfStockProblem(lines: readonly PurchaseInfoGoodsRecord[], line: PurchaseInfoGoodsRecord, selectedIndex = -1): string | undefined {
  const entries = [...lines.filter((_, i) => i !== selectedIndex), line];
  let sum = 0;
  for (const entry of entries) {
    if (entry.goodsHash === line.goodsHash) sum += entry.saleQuantity ?? 0;
  }
  const stock = line.quantity ?? 0;
  return sum > stock ? `${SalesMessages.stockShortInOrder}${stock}` : undefined;
}

// ---- the order -----------------------------------------------------------------------------------

export interface OrderLineContext {
  oprType: number;
  paymentType: number;
  customer: CustomerInfo | undefined;
  user: UserInfo | undefined;
  transToStoreId: number;
  transToStoreName: string;
}

/** One order line as it is sent: a copy of the table row with the order's own values in it. */
export function buildOrderLine(line: PurchaseInfoGoodsRecord, ctx: OrderLineContext): PurchaseInfoGoodsRecord {
  const sent = copyLine(line);
  sent.quantity = line.saleQuantity;
  sent.paymentType = ctx.paymentType;
  sent.customerId = ctx.customer?.customerId ?? 0;
  sent.vipDiscountDesc = customerDiscountText(ctx.customer);
  sent.discount = effectiveDiscount(ctx.customer);
  sent.goodsDiscountDesc = line.goodsDiscountDesc ?? '';
  sent.goodsDiscountId = line.goodsDiscountId ?? 0;
  sent.clerkId = ctx.user?.clerkId;
  sent.accountId = ctx.user?.accountId;
  sent.transToStoreId = ctx.transToStoreId;
  sent.transToStoreName = ctx.transToStoreName;
  sent.saleModel = ctx.user?.saleModel;
  sent.tradeModel = ctx.user?.tradeModel;
  sent.oprType = line.status === LineStatus.service ? OprType.serviceSale : ctx.oprType;
  return sent;
}

export interface OrderOptions {
  /** The sale's record with its amounts and payment; a new empty record for the other operations. */
  orderInfoModel?: OrderInfoModelBean;
  paymentType?: number;
  transToStoreId?: number;
  transToStoreName?: string;
  customer: CustomerInfo | undefined;
  user: UserInfo | undefined;
  /** The clerk field's value: the `clerkId` of the clerk who served, when one was chosen. */
  clerkId: number | undefined;
}

/**
 * The order record that is posted. The table rows are not changed: after a failed post they stay
 * as they were (their stock included) for another try.
 */
export function buildOrder(lines: readonly PurchaseInfoGoodsRecord[], oprType: number, options: OrderOptions): OrderInfoModelBean {
  const order = options.orderInfoModel ?? new OrderInfoModelBean();
  order.saleType = oprType;
  order.userNo = options.user?.clerkId;
  if (oprType === OprType.sale && (options.clerkId ?? 0) > 0) order.userNo = options.clerkId;
  const ctx: OrderLineContext = {
    oprType,
    paymentType: options.paymentType ?? 0,
    customer: options.customer,
    user: options.user,
    transToStoreId: options.transToStoreId ?? 0,
    transToStoreName: options.transToStoreName ?? '',
  };
  order.saleRecordList = lines.map((line) => buildOrderLine(line, ctx));
  return order;
}

// ---- the customer return -------------------------------------------------------------------------

/** The lines of a return: copies of the chosen sold lines, each with its count and its money. */
export function buildReturnLines(chosen: Iterable<PurchaseInfoGoodsRecord>, user: UserInfo | undefined): PurchaseInfoGoodsRecord[] {
  const lines: PurchaseInfoGoodsRecord[] = [];
  for (const line of chosen) {
    const count = line.saleQuantity ?? 0;
    const sent = copyLine(line);
    sent.oprType = line.oprType === OprType.serviceSale ? OprType.serviceReturn : OprType.customerReturn;
    sent.saleModel = user?.saleModel;
    sent.tradeModel = user?.tradeModel;
    sent.returnQuantity = count;
    sent.returnAmount = returnLineAmount(line, count);
    sent.clerkId = user?.clerkId;
    sent.accountId = user?.accountId;
    lines.push(sent);
  }
  return lines;
}

export interface ReturnOrderInput {
  /** The order that was looked up by its receipt number. */
  salesOrder: OrderInfoModelBean | undefined;
  user: UserInfo | undefined;
  lines: PurchaseInfoGoodsRecord[];
  /** The money of the chosen items. */
  amount: Decimal;
  quantity: number;
  /** What is actually paid back. */
  refund: Decimal;
}

/** The return order: the server caps the refund at the order amount, so that travels beside it. */
export function buildReturnOrder(input: ReturnOrderInput): OrderInfoModelBean {
  const order = new OrderInfoModelBean();
  order.orderNo = input.salesOrder?.orderNo;
  order.saleModel = input.user?.saleModel;
  order.tradeModel = input.user?.tradeModel;
  order.saleType = OprType.customerReturn;
  order.originalOrderAmount = input.amount;
  order.orderAmount = input.salesOrder?.orderAmount;
  order.returnAmount = input.refund;
  order.returnQuantity = input.quantity;
  order.saleRecordList = input.lines;
  return order;
}

// ---- the sale's payment --------------------------------------------------------------------------
