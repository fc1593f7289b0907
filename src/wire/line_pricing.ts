import Decimal from 'decimal.js';
import { PromotionPriority, PromotionType } from './wire_codes';

/**
 * The price of one cashier line from plain values: the rule the cashier prices with and the shop
 * server checks orders against, so that both reckon every line alike. Exact decimal arithmetic
 * throughout; nothing here knows records or screens.
 */

const ZERO = new Decimal(0);
const ONE = new Decimal(1);
const HUNDRED = new Decimal(100);

/** What pricing reads of a promotion attached to a line. */
export interface PromotionTerms {
  id?: number;
  promotionType?: number;
  promotionTypeExt?: Decimal;
  priority?: number;
}

export interface LineTerms {
  retailPrice: Decimal | undefined;
  /** The quantity sold; absent counts 1. */
  quantity: number | undefined;
  /** The member factor, or undefined when the customer gets none. */
  memberFactor: Decimal | undefined;
  /** The promotions attached to the line; only a sole one counts. */
  promotions: readonly PromotionTerms[] | undefined;
}

/** The promotion a line was priced with: its id, unit price and the text the table shows. */
export interface AppliedPromotion {
  id: number;
  unitPrice: Decimal;
  desc: string;
}

export interface LinePrice {
  totalAmount: Decimal;
  /** Set when the line's sole promotion gives a unit price. */
  promotion: AppliedPromotion | undefined;
  /** Which text lost to the other under the promotion's priority, and is cleared. */
  memberTextCleared: boolean;
  promotionTextCleared: boolean;
}

/** Retail price × quantity; an absent price counts 0, an absent quantity 1. */
export function baseAmount(retailPrice: Decimal | undefined, quantity: number | undefined): Decimal {
  return (retailPrice ?? ZERO).times(quantity ?? 1);
}

/**
 * The promotion unit price and its text, or undefined when the promotion gives no unit price (a
 * full reduction, an unknown type, or a promotion without its value): such a line is priced as if
 * it had no promotion rather than charged for a price that does not exist.
 */
function promotionUnitPrice(retailPrice: Decimal | undefined, promotion: PromotionTerms): { price: Decimal; desc: string } | undefined {
  const ext = promotion.promotionTypeExt;
  if (ext === undefined) return undefined;
  switch (promotion.promotionType) {
    case PromotionType.discount:
      return { price: (retailPrice ?? ZERO).times(ext.dividedBy(HUNDRED)), desc: `${ext.toFixed(0)}折` };
    case PromotionType.price:
      return { price: ext, desc: `促销价 ${ext.toFixed(2)}` };
    default:
      return undefined;
  }
}

/**
 * Decides between the promotion price p and the member price by the promotion's priority: the
 * amount, and which text lost.
 */
export function priorityAmount(
  priority: number | undefined,
  p: Decimal,
  retailPrice: Decimal | undefined,
  factor: Decimal | undefined,
  quantity: number | undefined,
): Pick<LinePrice, 'totalAmount' | 'memberTextCleared' | 'promotionTextCleared'> {
  const q = quantity ?? 1;
  const a = factor !== undefined && factor.greaterThan(0) ? factor : ONE;
  const retail = retailPrice ?? ZERO;
  const m = retail.times(a);
  const promotionWins = { totalAmount: p.times(q), memberTextCleared: true, promotionTextCleared: false };
  const memberWins = { totalAmount: m.times(q), memberTextCleared: false, promotionTextCleared: true };
  switch (priority) {
    case PromotionPriority.promotionFirst:
      return promotionWins;
    case PromotionPriority.memberFirst:
      return m.minus(retail).isZero() ? promotionWins : memberWins;
    case PromotionPriority.lowerPrice:
      return p.lessThan(m) ? promotionWins : memberWins;
    case PromotionPriority.discountOnDiscount:
      return { totalAmount: p.times(a).times(q), memberTextCleared: false, promotionTextCleared: false };
    default:
      // An unknown priority keeps the promotion price.
      return { totalAmount: p.times(q), memberTextCleared: false, promotionTextCleared: false };
  }
}

/**
 * The amount of one line: the member part, then the one promotion by its priority. Several
 * promotions on one line are a conflict the counter does not settle: retail price, and no member
 * text, since no member discount applied.
 */
export function priceLine(terms: LineTerms): LinePrice {
  const { retailPrice, quantity, memberFactor, promotions } = terms;
  const base = baseAmount(retailPrice, quantity);
  const none = { promotion: undefined, memberTextCleared: false, promotionTextCleared: false };
  const first = promotions?.[0];
  if (promotions === undefined || first === undefined || first.id === undefined) {
    return { totalAmount: base.times(memberFactor ?? ONE), ...none };
  }
  // Charged at retail price: neither the member discount nor a promotion applied.
  if (promotions.length > 1) return { totalAmount: base, ...none, memberTextCleared: true };
  const unit = promotionUnitPrice(retailPrice, first);
  if (unit === undefined) return { totalAmount: base.times(memberFactor ?? ONE), ...none };
  return {
    promotion: { id: first.id, unitPrice: unit.price, desc: unit.desc },
    ...priorityAmount(first.priority, unit.price, retailPrice, memberFactor ?? ONE, quantity),
  };
}

/** The payable amount: the exact sum of the line amounts, rounded down to whole yuan ("抹零"). */
export function payableAmount(amounts: Iterable<Decimal | undefined>): Decimal {
  let sum = ZERO;
  for (const amount of amounts) sum = sum.plus(amount ?? ZERO);
  return sum.floor();
}
