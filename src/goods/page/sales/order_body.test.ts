/*
 * Checks how typed text, goods lines and payments become the orders that are sent, and which
 * inputs are refused on the way. Small factories supply users, goods lines and expected JSON, and
 * a test overrides just the values it is about. For the sale, a real SalePayment first produces
 * the payment record, which then goes through buildOrder and is compared as JSON text, so key
 * order, nulls and decimal format all count. The dialog tests drive SalePayment directly and hold
 * its deferred work in a queue. Toasts land in a shared store, which has to be emptied between
 * tests.
 */
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { UserInfo } from '../../../records/user/user_info';
import { Navigator } from '../../../routers/navigator';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import {
  buildOrder,
  buildReturnLines,
  buildReturnOrder,
  copyLine,
  goodsRecordProblem,
  outOfStockProblem,
  parseAmount,
  parseCount,
} from './order_body';
import { SalePayment } from './sale_payment';

const d = (text: string): Decimal => new Decimal(text);
const toasts = (): string[] => toastStore.items.map((t) => t.message);

// Without the clear, a message left by one test would appear in the next exact comparison of
// toasts(); the restore puts the real showConfirmDialog back after the test that spies on it.
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The account 8 and clerk 21 reappear as literals in the expected JSON, so changing these defaults
 * means changing those texts too.
 */
function user(values: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), { accountId: 8, clerkId: 21, saleModel: 1, tradeModel: 1, ...values });
}

/**
 * The overrides are spread last, so an explicit undefined also replaces a default: the "no
 * quantity" case relies on saleQuantity: undefined wiping out the 1. The default stock of 5 is the
 * limit the stock checks count against.
 */
function goods(values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), { goodsCode: 'A01', goodsHash: 'h1', retailPrice: d('100'), quantity: 5, saleQuantity: 1, ...values });
}

/** Every key of a line in its writer's order; the values given replace the nulls (raw JSON text). */
const LINE_KEYS = [
  'accountId', 'batchNo', 'brand', 'brandId', 'category', 'categoryId', 'color', 'colorId', 'costPrice', 'fromId', 'goodsCode',
  'goodsHash', 'goodsName', 'id', 'quantity', 'retailPrice', 'size', 'sizeId', 'storeId', 'storeName', 'clerkId', 'customerId',
  'customerName', 'discount', 'goodsDiscountDesc', 'goodsDiscountId', 'oprType', 'oprTypeName', 'orderId', 'paymentType',
  'paymentTypeName', 'saleDateTime', 'totalAmount', 'transToStoreId', 'transToStoreName', 'vipDiscountDesc', 'saleQuantity',
  'imageUrl', 'status', 'returnAmount', 'returnQuantity', 'tradeModel', 'saleModel', 'userNo', 'userName', 'goodsDiscountRetail',
  'vipDiscountRetail',
];
/**
 * Values are inserted as raw JSON, so a string needs its own quotes ('"A01"') and a decimal its
 * written form ('100.0'). A key that is not in LINE_KEYS is silently dropped, so a newly written
 * field must be added there at its written position.
 */
function lineJson(values: Record<string, string>): string {
  return `{${LINE_KEYS.map((key) => `"${key}":${values[key] ?? 'null'}`).join(',')}}`;
}
/**
 * Same scheme for the order around the lines; saleRecordList takes the already joined line texts
 * inside square brackets.
 */
function orderJson(values: Record<string, string>): string {
  const keys = ['advancedAmount', 'balanceAmount', 'orderAmount', 'originalOrderAmount', 'saleModel', 'saleRecordList', 'saleType', 'tradeModel', 'paymentType', 'orderNo', 'returnQuantity', 'returnAmount', 'totalQuantity', 'userNo'];
  return `{${keys.map((key) => `"${key}":${values[key] ?? 'null'}`).join(',')}}`;
}

describe('input', () => {
  // 99999 is the largest count accepted and 100000 already reads as undefined. Empty text is
  // undefined too, not 0, so a caller can tell a missing count from a typed zero.
  it.each([
    ['0', 0],
    ['99999', 99999],
    ['007', 7],
    ['100000', undefined],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['a', undefined],
  ])('the count %j reads as %s', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  it.each([
    ['90', '90'],
    ['89.5', '89.5'],
    ['.5', '0.5'],
    ['', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('the amount %j reads as %s', (text, amount) => {
    // toFixed() without places prints plain notation, so '.5' is compared as '0.5', and a refused
    // text stays undefined through the optional call. '1e3' must be refused by parseAmount itself,
    // because Decimal would accept it as 1000.
    expect(parseAmount(text)?.toFixed()).toBe(amount);
  });
});

describe('the line check', () => {
  // The boolean switches the zero-quantity check on: a quantity of 0 passes with false and is
  // refused with true. A missing line, a stock of 0 and an empty goodsHash all give the same
  // "query the stock first" message.
  it.each([
    ['no line', undefined, false, '请先根据商品货号查询库存数据'],
    ['an empty line', new PurchaseInfoGoodsRecord(), false, '请先根据商品货号查询库存数据'],
    ['a stock of 0', goods({ quantity: 0 }), false, '请先根据商品货号查询库存数据'],
    ['no goods hash', goods({ goodsHash: '' }), false, '请先根据商品货号查询库存数据'],
    ['quantity 0, not checked', goods({ saleQuantity: 0 }), false, undefined],
    ['quantity 0, checked', goods({ saleQuantity: 0 }), true, '数量不能为0'],
    ['no quantity, checked', goods({ saleQuantity: undefined }), true, '数量不能为0'],
    ['a usable line', goods(), true, undefined],
  ])('%s', (_name, record, zeroVerify, problem) => {
    expect(goodsRecordProblem(record, zeroVerify)).toBe(problem);
  });
});

describe('the stock check', () => {
  // Lines count together when their goodsHash matches, and the last argument is the row being
  // edited, or -1 for a new line. With a stock of 5, 3 + 2 just fits and 3 + 2 + 1 = 6 is refused.
  // Editing row 0 to 5 replaces its 3 instead of adding to it, while editing it to 4 beside
  // another 2 makes 6. For the other goods 9 + 1 = 10 fits a stock of 10; counting the 3 as well
  // would refuse it.
  const rows = [goods({ saleQuantity: 3 }), goods({ goodsHash: 'other', saleQuantity: 9 })];

  it.each([
    ['a second line up to the stock', rows, goods({ saleQuantity: 2 }), -1, undefined],
    ['a third line beyond it', [...rows, goods({ saleQuantity: 2 })], goods({ saleQuantity: 1 }), -1, '库存不足，当前库存为:5'],
    ['an edited row counted once, with its new quantity', rows, goods({ saleQuantity: 5 }), 0, undefined],
    ['an edited row beyond the stock with the other row', [...rows, goods({ saleQuantity: 2 })], goods({ saleQuantity: 4 }), 0, '库存不足，当前库存为:5'],
    ['other goods are not counted', rows, goods({ goodsHash: 'other', quantity: 10, saleQuantity: 1 }), -1, undefined],
  ])('%s', (_name, lines, line, selectedIndex, problem) => {
    expect(outOfStockProblem(lines, line, selectedIndex)).toBe(problem);
  });
});

describe('the order', () => {
  const member = Object.assign(new CustomerInfo(), { customerId: 5, discount: d('0.9') });

  it('sends a sale with its amounts, the clerk, the member and a service line as 100007', () => {
    // The second line has status 2, which makes it go out as 100007 inside an order of type
    // 100001. The quantity sent is the number sold, not the stock: 5 becomes 2 on the first line
    // and 999999 becomes 1 on the second.
    const lines = [
      goods({ saleQuantity: 2, totalAmount: d('180'), vipDiscountDesc: '90折', userNo: 31, userName: '12(Li)' }),
      goods({ goodsCode: 'S1', goodsHash: 's', retailPrice: d('30'), quantity: 999999, status: 2, totalAmount: d('27'), goodsDiscountDesc: '90折', goodsDiscountId: 4 }),
    ];
    // The order amounts come from the payment record, not from the lines: the totals 180 and 27
    // add up to 207, yet 100.0 is sent. The chosen clerk 31 becomes the order's userNo, while
    // clerkId on the lines stays the signed-in 21.
    const order = buildOrder(lines, 100001, { orderInfoModel: saleRecord(), paymentType: 10003, customer: member, user: user(), clerkId: 31 });
    // Fields both lines have in common. It is spread first in each line, so the service line can
    // still replace goodsHash with its own.
    const sent = { accountId: '8', batchNo: '""', goodsHash: '"h1"', clerkId: '21', customerId: '5', discount: '0.9', paymentType: '10003', transToStoreId: '0', transToStoreName: '""', vipDiscountDesc: '"90折"', tradeModel: '1', saleModel: '1' };
    expect(writeJson(order.toJson())).toBe(
      orderJson({
        advancedAmount: '0.0',
        balanceAmount: '0.0',
        orderAmount: '100.0',
        originalOrderAmount: '100.0',
        saleModel: '1',
        saleRecordList: `[${lineJson({
          ...sent,
          goodsCode: '"A01"',
          quantity: '2',
          retailPrice: '100.0',
          goodsDiscountDesc: '""',
          goodsDiscountId: '0',
          oprType: '100001',
          totalAmount: '180.0',
          saleQuantity: '2',
          userNo: '31',
          userName: '"12(Li)"',
        })},${lineJson({
          ...sent,
          goodsCode: '"S1"',
          goodsHash: '"s"',
          quantity: '1',
          retailPrice: '30.0',
          goodsDiscountDesc: '"90折"',
          goodsDiscountId: '4',
          oprType: '100007',
          totalAmount: '27.0',
          saleQuantity: '1',
          status: '2',
        })}]`,
        saleType: '100001',
        tradeModel: '1',
        paymentType: '10003',
        userNo: '31',
      }),
    );
  });

  it('sends a transfer to an outside store with the signed-in clerk and no customer', () => {
    // Clerk 31 is passed on purpose: for this transfer the order must still carry the signed-in
    // 21. No payment record is given, so the order's amounts and models stay null, while its lines
    // take both models from the user. The blank customer turns into id 0, factor 1.0 and '无折扣'.
    const order = buildOrder([goods()], 100006, { transToStoreId: 9, transToStoreName: '外店', customer: new CustomerInfo(), user: user(), clerkId: 31 });
    expect(writeJson(order.toJson())).toBe(
      orderJson({
        saleRecordList: `[${lineJson({
          accountId: '8',
          batchNo: '""',
          goodsCode: '"A01"',
          goodsHash: '"h1"',
          quantity: '1',
          retailPrice: '100.0',
          clerkId: '21',
          customerId: '0',
          discount: '1.0',
          goodsDiscountDesc: '""',
          goodsDiscountId: '0',
          oprType: '100006',
          paymentType: '0',
          transToStoreId: '9',
          transToStoreName: '"外店"',
          vipDiscountDesc: '"无折扣"',
          saleQuantity: '1',
          tradeModel: '1',
          saleModel: '1',
        })}]`,
        saleType: '100006',
        userNo: '21',
      }),
    );
  });

  // A discount of 0 counts as "no discount" and is sent as 1.0, though the customer id 5 still
  // goes along; 0.9 is sent unchanged and described as 90折.
  it.each([
    ['a customer whose discount is 0', Object.assign(new CustomerInfo(), { customerId: 5, discount: d('0') }), '5', '1.0', '无折扣'],
    ['a member', member, '5', '0.9', '90折'],
  ])('sends %s with the factor the lines were priced with', (_name, customer, id, discount, desc) => {
    const [line] = buildOrder([goods()], 100004, { customer, user: user(), clerkId: undefined }).saleRecordList ?? [];
    expect([String(line?.customerId), line?.discount?.toFixed(1), line?.vipDiscountDesc]).toEqual([id, discount, desc]);
  });

  it('leaves the table rows as they were, their stock included', () => {
    // Outgoing lines carry the sold count in quantity, so writing to the row itself would turn its
    // stock of 5 into 2 and spoil later stock checks. Comparing the whole JSON text also catches a
    // change to another written field.
    const row = goods({ quantity: 5, saleQuantity: 2 });
    const before = writeJson(row.toJson());
    buildOrder([row], 100005, { customer: new CustomerInfo(), user: user(), clerkId: undefined });
    expect(writeJson(row.toJson())).toBe(before);
  });

  it('credits a sale without a chosen clerk to the signed-in user', () => {
    // A clerkId of 0 means nobody was chosen, just like undefined, so the order falls back to the
    // user's 21.
    expect(buildOrder([goods()], 100001, { customer: new CustomerInfo(), user: user(), clerkId: 0 }).userNo).toBe(21);
  });
});

/**
 * Obtains the payment record for the sale test by submitting a real payment of 100 with neither
 * negotiation nor deposit.
 */
function saleRecord(): OrderInfoModelBean {
  let order: OrderInfoModelBean | undefined;
  const payment = new SalePayment({
    context: context(),
    payable: d('100'),
    customer: new CustomerInfo(),
    user: user(),
    // Runs the deferred work at once, so onOrder has already filled order when onSubmit returns.
    later: (work) => work(),
    onOrder: (o) => (order = o),
  });
  // Without a customer the types are listed as 10005, 10004, 10002, 10003, so index 3 is 10003,
  // the type the sale test expects. Reordering the list would pick another one.
  const cash = payment.items[3];
  // The order of the operands matters: onSubmit has to run before order is read, because the
  // callback assigns it during that call.
  if (cash === undefined || !payment.onSubmit(cash) || order === undefined) throw new Error('no order');
  return order;
}

/**
 * Pushes an empty page on a fresh navigator to get a usable context, so payments made in different
 * tests do not share a navigation stack.
 */
function context() {
  const navigator = new Navigator({ animations: false });
  return navigator.push({ kind: 'page', name: '/goods/GoodsSales?', render: () => null }).context;
}

describe('the return', () => {
  it('sends the chosen lines with their counts and money, a service line as 100008', () => {
    // The listed saleQuantity is read as the count to give back and becomes returnQuantity. The
    // sale code decides the return code: 100007 turns into 100008 and 100001 into 100003.
    const service = Object.assign(new PurchaseInfoGoodsRecord(), { id: 2, goodsCode: 'S1', quantity: 1, totalAmount: d('30'), oprType: 100007, saleQuantity: 1 });
    // The money is the returned share of the line total: 1 of 3 pieces sold for 0.3 gives 0.1.
    // Plain floating-point division would give 0.09999999999999999, so this also guards the
    // decimal arithmetic.
    const item = Object.assign(new PurchaseInfoGoodsRecord(), { id: 1, goodsCode: 'A01', quantity: 3, totalAmount: d('0.3'), oprType: 100001, saleQuantity: 1 });
    const lines = buildReturnLines([item, service], user({ saleModel: 2, tradeModel: 1 }));
    const salesOrder = Object.assign(new OrderInfoModelBean(), { orderNo: 'R1', orderAmount: d('30.3') });
    // Three different amounts are used so that a mix-up shows: the sales order's 30.3 stays
    // orderAmount, amount 30.1 goes to originalOrderAmount and refund 25 to returnAmount.
    const order = buildReturnOrder({ salesOrder, user: user({ saleModel: 2, tradeModel: 1 }), lines, amount: d('30.1'), quantity: 2, refund: d('25') });
    const common = { accountId: '8', batchNo: '""', clerkId: '21', tradeModel: '1', saleModel: '2', saleQuantity: '1', returnQuantity: '1' };
    expect(writeJson(order.toJson())).toBe(
      orderJson({
        orderAmount: '30.3',
        originalOrderAmount: '30.1',
        saleModel: '2',
        saleRecordList: `[${lineJson({ ...common, goodsCode: '"A01"', id: '1', quantity: '3', oprType: '100003', totalAmount: '0.3', returnAmount: '0.1' })},${lineJson({
          ...common,
          goodsCode: '"S1"',
          id: '2',
          quantity: '1',
          oprType: '100008',
          totalAmount: '30.0',
          returnAmount: '30.0',
        })}]`,
        saleType: '100003',
        tradeModel: '1',
        orderNo: '"R1"',
        returnQuantity: '2',
        returnAmount: '25.0',
      }),
    );
  });

  it('leaves the listed lines as they were', () => {
    const item = Object.assign(new PurchaseInfoGoodsRecord(), { id: 1, quantity: 3, totalAmount: d('0.3'), oprType: 100001, saleQuantity: 1 });
    // Building the lines sets a new oprType and returnQuantity; both must land on a copy, or the
    // listed sale would already look returned.
    const [sent] = buildReturnLines([item], user());
    expect(sent).not.toBe(item);
    expect(item.oprType).toBe(100001);
    expect(item.returnQuantity).toBeUndefined();
  });
});

describe('copies', () => {
  it('copies a line with its promotions, sharing nothing', () => {
    // An actual empty list is needed here: with undefined on both sides the identity check below
    // could not pass. That check is separate because equal JSON cannot tell a copied list from a
    // shared one.
    const line = goods({ promotionDTOList: [] });
    const copy = copyLine(line);
    expect(writeJson(copy.toJson())).toBe(writeJson(line.toJson()));
    expect(copy.promotionDTOList).not.toBe(line.promotionDTOList);
  });
});

describe('the payment dialog', () => {
  // Builds a payment whose deferred work is queued until runLater, so a test can look at the state
  // between submitting and ordering.
  function payment(values: { payable?: string; saleModel?: number; tradeModel?: number; customer?: CustomerInfo } = {}) {
    const orders: { order: OrderInfoModelBean; paymentType: number }[] = [];
    const later: (() => void)[] = [];
    const p = new SalePayment({
      context: context(),
      payable: d(values.payable ?? '100'),
      customer: values.customer ?? new CustomerInfo(),
      user: user({ saleModel: values.saleModel ?? 1, tradeModel: values.tradeModel ?? 1 }),
      later: (work) => void later.push(work),
      onOrder: (order, paymentType) => orders.push({ order, paymentType }),
    });
    const runLater = (): void => {
      // splice(0) empties the queue before the work runs, so anything queued meanwhile waits for
      // the next runLater.
      for (const work of later.splice(0)) work();
    };
    return { p, orders, runLater };
  }
  // Looks the type up by its code, so the lookup does not depend on the position in the list.
  const cash = (p: SalePayment) => p.items.find((item) => item.data === 10003)!;
  // Reads as original amount, amount to pay, deposit, remaining balance.
  const amounts = (o: OrderInfoModelBean) => [o.originalOrderAmount, o.orderAmount, o.advancedAmount, o.balanceAmount].map((v) => v?.toFixed(1));

  it.each([
    ['no customer', new CustomerInfo(), [10005, 10004, 10002, 10003], false],
    ['a balance that covers the amount', Object.assign(new CustomerInfo(), { customerId: 5, balanceAmount: d('200') }), [10005, 10004, 10002, 10003, 10007], true],
    ['a balance short of the amount', Object.assign(new CustomerInfo(), { customerId: 5, balanceAmount: d('100') }), [10005, 10004, 10002, 10003, 10007], false],
  ])('offers the payment types for %s', (_name, customer, codes, balanceChosen) => {
    // Against 150 to pay, a balance of 200 is preselected, while one of 100 is offered but leaves
    // nothing selected.
    const { p } = payment({ payable: '150', customer });
    expect(p.items.map((item) => item.data)).toEqual(codes);
    expect(p.items.some((item) => item.selected)).toBe(balanceChosen);
  });

  it('takes a negotiated amount up to the payable amount and writes the last good one back above it', () => {
    const { p } = payment({ saleModel: 2 });
    // 90 of 100 is a reduction of 10.00 and a ratio of 90. The test does not type this 90 into the
    // controller, so the 90 found there after the refused 120 was written back by the payment.
    p.onNegotiatedChanged('90');
    expect([p.order.orderAmount?.toFixed(), p.reductionText, p.ratioText]).toEqual(['90', '10.00', '90']);
    p.negotiatedController.text = '120';
    p.onNegotiatedChanged('120');
    expect(toasts()).toEqual(['优惠后金额不能大于应付金额']);
    expect(p.negotiatedController.text).toBe('90');
    expect(p.order.orderAmount?.toFixed()).toBe('90');
  });

  it('reads an empty negotiated field as the payable amount', () => {
    const { p } = payment({ saleModel: 2 });
    p.onNegotiatedChanged('90');
    // Clearing the field drops the earlier 90 and returns to the full 100 while typing; submitting
    // an empty field is refused instead.
    p.onNegotiatedChanged('');
    expect(p.order.orderAmount?.toFixed()).toBe('100');
  });

  it('reads 100 for the ratio of an order of nothing to pay', () => {
    // With 0 payable the ratio would be a division by zero, so a fixed 100 is shown.
    expect(payment({ payable: '0', saleModel: 2 }).p.ratioText).toBe('100');
  });

  it('refuses a deposit above the amount and writes the previous one back', () => {
    const { p } = payment({ tradeModel: 2 });
    p.onDepositChanged('30');
    expect(p.balanceText).toBe('70.00');
    // The first deposit leaves 100 − 30 = 70.00; the refused 130 must change neither the order nor
    // the remembered 30.
    p.onDepositChanged('130');
    expect(toasts()).toEqual(['预收订金不能大于应收金额']);
    expect(p.depositController.text).toBe('30');
    expect(p.order.advancedAmount?.toFixed()).toBe('30');
  });

  it.each([
    ['an empty negotiated amount', { saleModel: 2 }, '', '', '优惠后金额不能为空'],
    ['an empty deposit', { tradeModel: 2 }, '', '', '预收订金不能为为空'],
    ['a deposit above the amount', { saleModel: 2, tradeModel: 2 }, '90', '95', '剩余尾款不能为负数'],
    ['a negotiated amount above the payable amount', { saleModel: 2 }, '101', '', '优惠后金额不能大于应付金额'],
    ['a deposit with a sign', { tradeModel: 2 }, '', '-10', '此处只能输入数字(0-9)'],
    ['a negotiated amount with a point', { saleModel: 2 }, '9.5', '', '此处只能输入数字(0-9)'],
  ])('keeps the dialog open on %s', (_name, models, negotiated, deposit, message) => {
    const { p, orders, runLater } = payment(models);
    // The texts go straight into the controllers, bypassing the change handlers, so onSubmit has
    // to find each problem itself. Its check is stricter than parseAmount: '9.5' is refused
    // because just digits are allowed. A deposit of 95 against a negotiated 90 would leave a
    // balance of −5.
    p.negotiatedController.text = negotiated;
    p.depositController.text = deposit;
    expect(p.onSubmit(cash(p))).toBe(false);
    // Draining the queue first gives the empty orders list below its meaning: no order was merely
    // waiting.
    runLater();
    expect(toasts()).toEqual([message]);
    expect(orders).toEqual([]);
  });

  it('orders at the payable amount with neither negotiation nor deposit', () => {
    const { p, orders, runLater } = payment({ payable: '100' });
    expect(p.onSubmit(cash(p))).toBe(true);
    // A true result lets the dialog close, but the order is delivered a turn later.
    expect(orders).toEqual([]);
    runLater();
    expect(orders.map(({ order, paymentType }) => [paymentType, order.saleType, ...amounts(order)])).toEqual([[10003, 100001, '100.0', '100.0', '0.0', '0.0']]);
  });

  it('orders a deposit of 30 on 100 with a balance of 70', () => {
    const { p, orders, runLater } = payment({ tradeModel: 2 });
    p.depositController.text = '30';
    expect(p.onSubmit(cash(p))).toBe(true);
    runLater();
    expect(orders.map(({ order }) => amounts(order))).toEqual([['100.0', '100.0', '30.0', '70.0']]);
  });

  it('asks before taking a deposit equal to the amount, then closes both dialogs and orders', async () => {
    let confirm: (() => unknown) | undefined;
    // Replaces the question with a stub that keeps its confirm callback, so the test decides when
    // the user agrees.
    const shown = vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation((_c, text, onPressed) => {
      expect(text).toBe('预收订金等于总价,确认一次性付清?');
      confirm = onPressed;
      return Promise.resolve();
    });
    const { p, orders, runLater } = payment({ saleModel: 2, tradeModel: 2 });
    const close = vi.fn();
    p.bindDialog(close);
    p.negotiatedController.text = '90';
    p.depositController.text = '90';
    // Returns false although the input is valid, because the payment dialog has to stay open until
    // the question is answered. The question itself is deferred as well, hence the check that it
    // has not been shown yet.
    expect(p.onSubmit(cash(p))).toBe(false);
    expect(shown).not.toHaveBeenCalled();
    runLater();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(orders).toEqual([]);
    await confirm?.();
    // Since onSubmit returned false, the dialog is closed through the function given to
    // bindDialog. The order then needs another drain of the queue, with 90 − 90 = 0 left to pay.
    expect(close).toHaveBeenCalledTimes(1);
    runLater();
    expect(orders.map(({ order }) => amounts(order))).toEqual([['100.0', '90.0', '90.0', '0.0']]);
  });
});
