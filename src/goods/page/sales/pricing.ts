import Decimal from 'decimal.js';
import { CustomerInfo } from '../../../records/customer/customer_info';
import type { PromotionDTO, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { baseAmount, payableAmount, priceLine, priorityAmount } from '../../../wire/line_pricing';

/**
 * How the cashier prices a line and totals an order. Every step is exact decimal arithmetic, sums
 * included: a binary sum of 10.7, 0.1 and 0.2 falls just short of 11 and the floor then charges 10.
 */

const ZERO = new Decimal(0);
const ONE = new Decimal(1);

/** The clerk chosen on the tab: the clerk field's value (a `clerkId`) and its text. */
export interface ClerkChoice {
  userNo: number | undefined;
  userName: string;
}

/**
 * The member factor of a customer, or undefined when the customer gets none: only a known customer
 * (with an identifier) whose discount is above 0 is priced as a member.
 */
export function memberFactor(customer: CustomerInfo | undefined): Decimal | undefined {
  if (customer?.customerId === undefined) return undefined;
  const discount = customer.discount;
  return discount !== undefined && discount.greaterThan(0) ? discount : undefined;
}

/** The factor the order is sent with: the member factor, or 1 for none. */
export function effectiveDiscount(customer: CustomerInfo | undefined): Decimal {
  return memberFactor(customer) ?? ONE;
}

/** A factor as the screens write it: "90折" for 0.9, "无折扣" from 1 up (the customer record's own rule). */
export function discountText(factor: Decimal): string {
  return Object.assign(new CustomerInfo(), { discount: factor }).discountString;
}

/** The last factor written and its text: an order is re-priced line by line for one member. */
let lastFactor: Decimal | undefined;
let lastFactorText = '';

/** `discountText` of the member factor the lines of an order share, worked out once for them all. */
function memberText(factor: Decimal): string {
  if (factor !== lastFactor) {
    lastFactorText = discountText(factor);
    lastFactor = factor;
  }
  return lastFactorText;
}

/** The member text of a customer: the one the order carries and the customer panel shows. */
export function customerDiscountText(customer: CustomerInfo | undefined): string {
  return discountText(effectiveDiscount(customer));
}

/** Retail price × quantity; an absent price counts 0, an absent quantity 1. */
export function calculateTotalAmountWithoutDiscount(retailPrice: Decimal | undefined, quantity: number | undefined): Decimal {
  return baseAmount(retailPrice, quantity);
}

/**
 * Prices one line for a customer and the chosen clerk: the member part, the clerk, then the one
 * promotion by its priority (`priceLine`, the rule the server checks orders by). Writes
 * `discount`, `vipDiscountDesc`, `customerId` (members only), `userNo`, `userName`, the promotion
 * fields and `totalAmount`. The customer is not changed.
 */
export function calcGoodsDiscount(line: PurchaseInfoGoodsRecord, customer: CustomerInfo | undefined, clerk: ClerkChoice): void {
  const factor = memberFactor(customer);
  if (factor === undefined) {
    line.discount = ONE;
    line.vipDiscountDesc = '';
  } else {
    line.vipDiscountDesc = memberText(factor);
    line.discount = factor;
    line.customerId = customer?.customerId;
  }
  line.userNo = clerk.userNo;
  line.userName = clerk.userName;

  const price = priceLine({
    retailPrice: line.retailPrice,
    quantity: line.saleQuantity,
    memberFactor: factor,
    promotions: line.promotionDTOList,
  });
  line.totalAmount = price.totalAmount;
  // Each line shows only the rule it was charged by.
  if (price.memberTextCleared) line.vipDiscountDesc = '';
  if (price.promotion === undefined) return;
  line.goodsDiscountId = price.promotion.id;
  line.goodsDiscountRetail = price.promotion.unitPrice;
  line.goodsDiscountDesc = price.promotion.desc;
  if (price.promotionTextCleared) line.goodsDiscountDesc = '';
}

/**
 * Decides between the promotion price and the member price by the promotion's priority, for a line
 * whose promotion unit price is already set. Clears the text of the rule that lost, so the order
 * table shows only the one that won.
 */
export function calcTotalAmount(line: PurchaseInfoGoodsRecord, promotion: PromotionDTO): void {
  line.goodsDiscountId = promotion.id;
  const outcome = priorityAmount(promotion.priority, line.goodsDiscountRetail ?? ZERO, line.retailPrice, line.discount, line.saleQuantity);
  line.totalAmount = outcome.totalAmount;
  if (outcome.memberTextCleared) line.vipDiscountDesc = '';
  if (outcome.promotionTextCleared) line.goodsDiscountDesc = '';
}

/** The payable amount: the exact sum of the line amounts, rounded down to whole yuan ("抹零"). */
export function calculatePayAmountNum(lines: readonly PurchaseInfoGoodsRecord[] | undefined): Decimal {
  return payableAmount((lines ?? []).map((line) => line.totalAmount));
}

/** The payable amount with two decimals. */
export function calculatePayAmount(lines: readonly PurchaseInfoGoodsRecord[] | undefined): string {
  return calculatePayAmountNum(lines).toFixed(2);
}

/**
 * An amount as the tables and the detail row show it: to the cent, half-up, as it is sent and
 * refunded ("59.7" → "59.70", a promotion price of 118.845 → "118.85").
 */
export function amountCellText(amount: Decimal | undefined): string {
  return amount === undefined ? '' : toCents(amount).toFixed(2);
}

/** The "小计:" text of the detail row: empty while the line amount is absent or zero. */
export function subtotalText(line: PurchaseInfoGoodsRecord): string {
  const text = amountCellText(line.totalAmount);
  return text === '0.00' ? '' : text;
}

/** A retail price with exactly two decimals; empty when absent. */
export function priceText(price: Decimal | undefined): string {
  return price === undefined ? '' : price.toFixed(2);
}

// ---- customer return ---------------------------------------------------------------------------

/** Money as it is sent and shown: rounded half-up to the cent. */
export function toCents(amount: Decimal): Decimal {
  return amount.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

/**
 * The money of `count` items of a sold line: its amount shared out over its items, to the cent
 * (one of three items of 10.00 is 3.33), the server's own reckoning. The product is taken before
 * the quotient, so returning every item gives back exactly the line's amount. A line without
 * items has no amount per item and gives 0 (such a line cannot be chosen).
 */
export function returnLineAmount(line: PurchaseInfoGoodsRecord, count: number): Decimal {
  const quantity = line.quantity ?? 0;
  if (quantity <= 0) return ZERO;
  return toCents((line.totalAmount ?? ZERO).times(count).dividedBy(quantity));
}

/** The chosen items of a return: how many, and their money, over the lines in the order chosen. */
export function customerReturnTotals(chosen: Iterable<PurchaseInfoGoodsRecord>): { quantity: number; amount: Decimal } {
  let quantity = 0;
  let amount = ZERO;
  for (const line of chosen) {
    const count = line.saleQuantity ?? 0;
    quantity += count;
    amount = amount.plus(returnLineAmount(line, count));
  }
  return { quantity, amount };
}
