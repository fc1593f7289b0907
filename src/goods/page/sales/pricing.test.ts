/*
 * Checks the sales pricing functions with exact decimal values, without any screen or server.
 * Small builders make lines, promotions and customers, and a helper prices a line and collects the
 * results written onto it. The cases go from the base amount through the member discount and the
 * promotion priorities to the order's payable amount, the displayed texts and the money of a
 * customer return. Absent or unusable values are covered beside the normal ones.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { PromotionDTO, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import {
  amountCellText,
  calcGoodsDiscount,
  calculatePayAmount,
  calculatePayAmountNum,
  calculateTotalAmountWithoutDiscount,
  customerDiscountText,
  customerReturnTotals,
  returnLineAmount,
  subtotalText,
  type ClerkChoice,
} from './pricing';

const NO_CLERK: ClerkChoice = { userNo: undefined, userName: '' };
/**
 * Built from text, so a value such as 19.9 is exact and never passes through a binary number.
 */
const d = (text: string): Decimal => new Decimal(text);

/** `id` null: a promotion without one. */
function promotion(type: number, ext: string | undefined, priority: number, id: number | null = 7): PromotionDTO {
  // A missing id has to be passed as null, because passing undefined would bring in the default 7.
  return Object.assign(new PromotionDTO(), {
    id: id ?? undefined,
    promotionType: type,
    promotionTypeExt: ext === undefined ? undefined : d(ext),
    priority,
  });
}

/**
 * An undefined price or quantity stays absent on the line instead of becoming 0, which lets the
 * cases test the fallbacks of the pricing itself.
 */
function line(retail: string | undefined, quantity: number | undefined, promotions?: PromotionDTO[]): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), {
    retailPrice: retail === undefined ? undefined : d(retail),
    saleQuantity: quantity,
    promotionDTOList: promotions,
  });
}

function customer(id: number | undefined, discount: string | undefined): CustomerInfo {
  return Object.assign(new CustomerInfo(), { customerId: id, discount: discount === undefined ? undefined : d(discount) });
}

/**
 * Stands for a sale without a customer: neither identifier nor discount. Many cases share it and
 * MEMBER_90, which works only as long as pricing leaves the customer record unchanged.
 */
const NONE = new CustomerInfo();
const MEMBER_90 = customer(5, '0.9');

/** The line's amount and texts after pricing, as the table shows them. */
function priced(l: PurchaseInfoGoodsRecord, c: CustomerInfo, clerk: ClerkChoice = NO_CLERK) {
  // The pricing writes its results onto the line it is given, so a test can look at further fields
  // of the same line afterwards. toFixed without an argument keeps every digit, so a rounding
  // error would show.
  calcGoodsDiscount(l, c, clerk);
  return { total: l.totalAmount?.toFixed(), vip: l.vipDiscountDesc, goods: l.goodsDiscountDesc, discount: l.discount?.toFixed() };
}

describe('the base amount', () => {
  // An absent price counts as 0 and an absent quantity as 1. Binary numbers would give
  // 59.699999999999996 for 19.9 × 3.
  it.each([
    ['100', 2, '200'],
    [undefined, 2, '0'],
    ['19.9', undefined, '19.9'],
    [undefined, undefined, '0'],
    ['19.9', 3, '59.7'],
  ])('retail %s × quantity %s is %s', (retail, quantity, total) => {
    expect(calculateTotalAmountWithoutDiscount(retail === undefined ? undefined : d(retail), quantity).toFixed()).toBe(total);
  });
});

describe('the member part', () => {
  it('charges a line without customer and promotion at retail, with factor 1 and no member text', () => {
    expect(priced(line('100', 2), NONE)).toEqual({ total: '200', vip: '', goods: undefined, discount: '1' });
  });

  it('prices a member at 90折 and writes the customer onto the line', () => {
    // 100 × 2 × 0.9 = 180. The line is kept in a variable to read the customer identifier written
    // onto it.
    const l = line('100', 2);
    expect(priced(l, MEMBER_90)).toEqual({ total: '180', vip: '90折', goods: undefined, discount: '0.9' });
    expect(l.customerId).toBe(5);
  });

  it.each([
    ['a discount of 0', customer(5, '0')],
    ['a negative discount', customer(5, '-0.5')],
    ['no discount', customer(5, undefined)],
    ['a discount but no identifier', customer(undefined, '0.8')],
  ])('treats a customer with %s as no member', (_name, c) => {
    // The line starts with customer 3, so the last check can tell "left alone" from "overwritten"
    // with 5 or nothing.
    const l = Object.assign(line('100', 2), { customerId: 3 });
    expect(priced(l, c)).toEqual({ total: '200', vip: '', goods: undefined, discount: '1' });
    expect(l.customerId).toBe(3);
  });

  it('leaves the customer record as it was', () => {
    // Pricing uses factor 1 for a discount of 0, but that replacement must not be stored in the
    // record, whose text still depends on the original 0.
    const c = customer(5, '0');
    calcGoodsDiscount(line('100', 1), c, NO_CLERK);
    expect(c.discount?.toFixed()).toBe('0');
    expect(customerDiscountText(c)).toBe('无折扣');
  });

  it('writes the chosen clerk onto the line', () => {
    const l = line('100', 1);
    calcGoodsDiscount(l, NONE, { userNo: 31, userName: '12(Li)' });
    expect([l.userNo, l.userName]).toEqual([31, '12(Li)']);
  });

  it('is exact: 19.9 × 3 at 90折 is 53.73', () => {
    // 19.9 × 3 = 59.7, and 59.7 × 0.9 = 53.73.
    expect(priced(line('19.9', 3), MEMBER_90).total).toBe('53.73');
  });
});

describe('the priority rule', () => {
  // Retail 100, one item, promotion 80折 (p = 80); the member factor sets m = 100 × factor.
  it.each([
    ['160001 promotion first', 160001, MEMBER_90, { total: '80', vip: '', goods: '80折' }],
    ['160002 member first, no member', 160002, NONE, { total: '80', vip: '', goods: '80折' }],
    ['160002 member first, member', 160002, MEMBER_90, { total: '90', vip: '90折', goods: '' }],
    ['160003 lower price, promotion lower', 160003, MEMBER_90, { total: '80', vip: '', goods: '80折' }],
    ['160003 lower price, tie goes to the member', 160003, customer(5, '0.8'), { total: '80', vip: '80折', goods: '' }],
    ['160003 lower price, member lower', 160003, customer(5, '0.7'), { total: '70', vip: '70折', goods: '' }],
    ['160004 discount on discount', 160004, MEMBER_90, { total: '72', vip: '90折', goods: '80折' }],
    ['an unknown priority keeps the promotion price', 169999, MEMBER_90, { total: '80', vip: '90折', goods: '80折' }],
  ])('%s', (_name, priority, c, expected) => {
    // Here p = 100 × 80 ÷ 100 = 80, and m is 90 for the 90折 member. Priority 160004 multiplies
    // both: 100 × 0.9 × 0.8 = 72. An empty text marks the discount that was not used, except that
    // an unknown priority charges p and keeps both texts.
    const l = line('100', 1, [promotion(140001, '80', priority)]);
    expect(priced(l, c)).toMatchObject(expected);
    // The promotion's id and its price are recorded even when the member price wins.
    expect(l.goodsDiscountId).toBe(7);
    expect(l.goodsDiscountRetail?.toFixed()).toBe('80');
  });

  it('prices a promotion price of 59.9 at 160004 for a 90折 member, two items, at 107.82', () => {
    // 59.9 × 0.9 = 53.91 for one item, 107.82 for two. The retail price of 79 plays no part once
    // the promotion sets a price.
    const l = line('79', 2, [promotion(140002, '59.9', 160004)]);
    expect(priced(l, MEMBER_90)).toMatchObject({ total: '107.82', vip: '90折', goods: '促销价 59.90' });
  });

  it('charges retail × quantity when a line carries two promotions, even for a member, and shows no member discount then', () => {
    // Neither promotion is applied and the member factor is dropped too: 100 × 2 = 200. The text
    // "before" shows that the promotion text is left untouched in this case, not cleared.
    const l = Object.assign(line('100', 2, [promotion(140001, '80', 160001, 1), promotion(140002, '50', 160001, 2)]), {
      goodsDiscountDesc: 'before',
    });
    expect(priced(l, MEMBER_90)).toMatchObject({ total: '200', vip: '', goods: 'before' });
    expect(l.goodsDiscountId).toBeUndefined();
  });

  it('treats a list whose first promotion has no id as no promotion', () => {
    // Without an id the 80折 is ignored and the member price holds: 100 × 2 × 0.9 = 180.
    expect(priced(line('100', 2, [promotion(140001, '80', 160001, null)]), MEMBER_90)).toMatchObject({ total: '180', vip: '90折' });
  });

  it.each([
    ['a full reduction', promotion(140003, '20', 160001)],
    ['an unknown type', promotion(149999, '20', 160001)],
    ['a discount without its percentage', promotion(140001, undefined, 160001)],
    ['a promotion price without its price', promotion(140002, undefined, 160001)],
  ])('prices a line whose one promotion is %s as a line without promotion', (_name, p) => {
    // Each of these promotions has id 7, so it is the type or the missing value that rules it out.
    // Nothing of it may stay on the line, neither the id nor a promotion price.
    const l = line('100', 2, [p]);
    expect(priced(l, MEMBER_90)).toMatchObject({ total: '180', vip: '90折', goods: undefined });
    expect(l.goodsDiscountId).toBeUndefined();
    expect(l.goodsDiscountRetail).toBeUndefined();
  });

  it('counts an absent price as 0 and an absent quantity as 1 under a promotion too', () => {
    expect(priced(line(undefined, 3, [promotion(140001, '80', 160001)]), NONE).total).toBe('0');
    expect(priced(line('100', undefined, [promotion(140002, '59.9', 160001)]), NONE).total).toBe('59.9');
  });
});

describe('the payable amount', () => {
  const amounts = (...totals: (string | undefined)[]) =>
    totals.map((t) => Object.assign(new PurchaseInfoGoodsRecord(), { totalAmount: t === undefined ? undefined : d(t) }));

  // The lines are added first and the fraction is then cut off, not rounded: 19.99 + 80.5 = 100.49
  // pays 100, where cutting each line would give 99. The sum of 10.7, 0.1 and 0.2 must be exactly
  // 11, as anything just below would pay 10. A line without an amount adds nothing.
  it.each([
    [['19.99', '0.5'], '20', '20.00'],
    [['10.7', '0.1', '0.2'], '11', '11.00'],
    [['19.99', '80.5'], '100', '100.00'],
    [['0.99'], '0', '0.00'],
    [['3', undefined], '3', '3.00'],
    [[], '0', '0.00'],
  ])('lines of %j pay %s', (totals, num, text) => {
    expect(calculatePayAmountNum(amounts(...totals)).toFixed()).toBe(num);
    expect(calculatePayAmount(amounts(...totals))).toBe(text);
  });

  it('is 0 for an absent list', () => {
    expect(calculatePayAmount(undefined)).toBe('0.00');
  });
});

describe('amount texts', () => {
  // Zero is where the two differ: the table shows 0.00 but the subtotal stays blank. An absent
  // amount is blank in both.
  it.each([
    ['59.7', '59.70', '59.70'],
    ['200', '200.00', '200.00'],
    ['0', '0.00', ''],
    ['107.82', '107.82', '107.82'],
    [undefined, '', ''],
  ])('%s shows as %j in the table and %j as the subtotal', (amount, cell, subtotal) => {
    const value = amount === undefined ? undefined : d(amount);
    expect(amountCellText(value)).toBe(cell);
    expect(subtotalText(Object.assign(new PurchaseInfoGoodsRecord(), { totalAmount: value }))).toBe(subtotal);
  });
});

describe('the customer return sums', () => {
  // On a sold line `quantity` is the number sold and `saleQuantity` the number chosen to go back,
  // unlike a line being sold, where `quantity` is the stock.
  const sold = (total: string, quantity: number | undefined, chosen: number) =>
    Object.assign(new PurchaseInfoGoodsRecord(), { totalAmount: d(total), quantity, saleQuantity: chosen });

  it('gives exactly 0.1 for one of three items of 0.3', () => {
    expect(returnLineAmount(sold('0.3', 3, 1), 1).toFixed()).toBe('0.1');
  });

  it('gives back exactly the line amount when every item returns', () => {
    // Guards the order of the arithmetic: 10 ÷ 3 has no finite decimal form, so dividing first and
    // multiplying by 3 afterwards would fall just short of 10.
    expect(returnLineAmount(sold('10', 3, 3), 3).toFixed()).toBe('10');
  });

  it.each([0, undefined])('gives 0 for a line of quantity %s instead of dividing by it', (quantity) => {
    expect(returnLineAmount(sold('10', quantity, 1), 1).toFixed()).toBe('0');
  });

  it('sums counts and amounts over the chosen lines', () => {
    // 0.3 × 1 ÷ 3 = 0.1, all of 99.9, and nothing for the line with count 0 make 100; the counts
    // are 1 + 2 + 0 = 3.
    const totals = customerReturnTotals([sold('0.3', 3, 1), sold('99.9', 2, 2), sold('5', 4, 0)]);
    expect(totals.quantity).toBe(3);
    expect(totals.amount.toFixed()).toBe('100');
  });
});
