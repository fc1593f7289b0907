/*
 * Checks how unpaid order rows are shown, which payment choices they offer and how a balance is
 * collected. The first group calls the pure helpers with one sample row. The second starts the
 * screen's state on a fake server with a payment dialog that only records its request; the test
 * then submits a choice itself and waits for the delayed sending. It follows the row object
 * through that, because a collection updates the row in place.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { fakeServer, signIn, started, toasts, turns } from '../testing/customer_fakes';
import { collectionChoices, collectionRecord, goodsCells, paidAmount, type CollectionRequest } from './balance_collection';
import { CustomerBalanceAmountState } from './customer_balance_amount_state';

/**
 * The amounts fit together: 120 ordered, 50 paid in advance, 70 still due, and a prepaid balance
 * of exactly 70. Values passed in come last and replace these.
 */
const row = (values: Partial<ReceiptResult> = {}) =>
  Object.assign(new ReceiptResult(), {
    receiptNo: '20250615000007', receiptUrl: 'http://shop/receipt/a', originalTotalAmount: '128.00', orderAmount: new Decimal('120'),
    advancedAmount: new Decimal('50'), balanceAmount: new Decimal('70'), tradeModel: 2, saleModel: 2, status: 0, customerId: 5,
    customerBalanceAmount: new Decimal('70'), customerPhone: '13900000001', ...values,
  });

beforeEach(() => signIn());
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

describe('an order row', () => {
  it('pays the exact difference of amount and balance', () => {
    // 100.10 less 30.05 is 70.05, worked out on Decimals; a missing balance gives undefined and
    // not the full amount.
    expect(paidAmount(row({ orderAmount: new Decimal('100.10'), balanceAmount: new Decimal('30.05') }))?.toFixed(2)).toBe('70.05');
    expect(paidAmount(row({ balanceAmount: undefined }))).toBeUndefined();
  });

  it('shows a goods line: a whole price with one decimal, bought or returned', () => {
    const line = Object.assign(new PurchaseInfoGoodsRecord(), { goodsCode: 'KZ2001', retailPrice: new Decimal(199), quantity: 1, totalAmount: new Decimal('179.1'), status: 2 });
    // 199 is whole and gets one decimal, while the total 179.1 is formatted to two. Missing
    // discounts become empty cells, and a status other than normal reads as returned.
    expect(goodsCells(line).slice(0, 7)).toEqual(['KZ2001', '199.0', '', '', '1', '179.10', '已退货']);
  });

  it('sends the row’s numbers and the chosen type, the receipt number as the order', () => {
    // Compared as text, so the order of the keys, the decimals such as 50.0 and the nulls for
    // unset fields are all fixed by this.
    expect(writeJson(collectionRecord(row(), 10003).toJson())).toBe(
      '{"advancedAmount":50.0,"balanceAmount":70.0,"orderAmount":120.0,"originalOrderAmount":128.0,"saleModel":2,"saleType":100001,"tradeModel":2,"paymentType":10003,"orderNo":"20250615000007","returnQuantity":null,"returnAmount":null,"totalQuantity":null,"userNo":null}',
    );
    // The original amount arrives as text; one that is not a plain number is left out, since new
    // Decimal('x') would throw.
    expect(collectionRecord(row({ originalTotalAmount: 'x' }), 10003).originalOrderAmount).toBeUndefined();
  });

  // The amount due is 70. A balance of 70 covers it and is chosen, 69.99 is offered only, and
  // customerId 0 counts as no customer.
  it.each([
    ['a balance that covers the amount due: chosen', { customerBalanceAmount: new Decimal('70') }, true, true],
    ['one cent less: offered, not chosen', { customerBalanceAmount: new Decimal('69.99') }, true, false],
    ['no customer: four choices', { customerId: 0 }, false, false],
  ])('the prepaid choice with %s', (_name, values, offered, chosen) => {
    const items = collectionChoices(row(values), true);
    const prepaid = items.find((i) => i.data === 10007);
    expect([prepaid !== undefined, prepaid?.selected ?? false]).toEqual([offered, chosen]);
    // The other methods are never preselected, so without enough prepaid balance the user has to
    // choose.
    expect(items.filter((i) => i.data !== 10007).some((i) => i.selected)).toBe(false);
  });

  it('is never offered by the customer search', () => {
    // The row has a customer and enough balance, so only the false argument keeps the prepaid
    // choice out.
    expect(collectionChoices(row(), false).map((i) => i.title)).toEqual(['支付宝', '微信', '信用卡', '现金']);
  });
});

describe('the unpaid balances', () => {
  it('says so when there are none', async () => {
    fakeServer({ 'receipt/unpaid': { list: [] } });
    const state = started(new CustomerBalanceAmountState({ showPaymentDialog: vi.fn() }));
    // The state loads the orders by itself once started, so the test polls for the toast, for up
    // to ten seconds.
    await vi.waitFor(() => expect(toasts()).toEqual(['没有待收尾款订单']), 10000);
    expect(state.collection.orders.data).toEqual([]);
  });

  it('collects on the next turn after the dialog closed, writes the answer into the same row, and opens the receipt', async () => {
    const open = row();
    const answer = row({ status: 1, balanceAmount: new Decimal(0), receiptUrl: 'http://shop/receipt/b' });
    const server = fakeServer({ 'receipt/unpaid': { list: [open] }, receipt: { data: answer } });
    const requests: CollectionRequest[] = [];
    const web = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => undefined);
    // Stands in for the dialog and keeps the request, so the test can submit a choice at a moment
    // it controls.
    const state = started(new CustomerBalanceAmountState({ showPaymentDialog: (_c, r) => requests.push(r) }));
    await vi.waitFor(() => expect(state.collection.orders.data).toHaveLength(1), 10000);
    state.collection.collect(open);
    const request = requests[0];
    const cash = request?.items.find((i) => i.data === 10003);
    if (request === undefined || cash === undefined) throw new Error('no dialog');
    expect(request.onSubmit(cash)).toBe(true);
    // The submit has answered true, but nothing may be sent until the next turn, when the dialog
    // has closed.
    expect(server.calls.some((c) => c.path === 'receipt')).toBe(false);
    await turns();
    // Compared by identity: the list is replaced to redraw, but the row in it is still the same
    // object, now holding the server's values.
    expect(state.collection.orders.data[0]).toBe(open);
    expect([open.status, open.balanceAmount?.toString(), open.receiptUrl]).toEqual([1, '0', 'http://shop/receipt/b']);
    // The receipt page gets the URL from the answer, not the row's earlier one, and the answer
    // itself as JSON text.
    expect(web).toHaveBeenCalledWith(state.context, '销售单据', 'http://shop/receipt/b', { receiptString: expect.stringContaining('"status":1') as string });
  });

  it('leaves the row as it was when the collection fails', async () => {
    const open = row();
    fakeServer({ 'receipt/unpaid': { list: [open] }, receipt: 'fail' });
    const requests: CollectionRequest[] = [];
    const web = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => undefined);
    const state = started(new CustomerBalanceAmountState({ showPaymentDialog: (_c, r) => requests.push(r) }));
    await vi.waitFor(() => expect(state.collection.orders.data).toHaveLength(1), 10000);
    state.collection.collect(open);
    const first = requests[0]?.items[0];
    if (first !== undefined) requests[0]?.onSubmit(first);
    await turns();
    // The failed reply ends the sending before the row is written and the page opened, so the
    // status stays 0 and no receipt is shown.
    expect([open.status, web.mock.calls.length]).toEqual([0, 0]);
  });
});
