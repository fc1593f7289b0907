/*
 * Drives the customer-return state from the receipt lookup through the choice of lines to the
 * posted return, without rendering a screen. A fake server answers the requests and records them,
 * while the dialogs are replaced by lists that collect what would have opened. A test therefore
 * plays the cashier itself, calling `plus`, `confirm` or `onPressed` on the collected objects. The
 * server and the lists are renewed before each test. Results are read from the toasts, the lines,
 * the map of chosen lines and the text of the request body.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '../../../net/dio_utils';
import { toastStore } from '../../../util/toast';
import { MyDialog, type SubmitCallback } from '../../../widgets/my_dialog';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import { CustomerReturnState, ReturnCountDialog, type ReturnConfirmation } from './return_state';
import { FakeServer, pageContext, signIn, toasts } from './testing/fake_server';

const d = (text: string): Decimal => new Decimal(text);

let server: FakeServer;
let counts: ReturnCountDialog[];
let confirmations: ReturnConfirmation[];
let edits: { hint: string; onPressed: SubmitCallback<[string]>; options: unknown }[];

beforeEach(() => {
  server = new FakeServer().install();
  counts = [];
  confirmations = [];
  edits = [];
  // The dialog for typing a count is captured instead of opened, so a test can hand its text
  // straight to `onPressed`. `void` drops the length that `push` returns.
  vi.spyOn(MyDialog, 'showEditDialog').mockImplementation((_context, hint, onPressed, options) => void edits.push({ hint, onPressed, options }));
});

// The toast store is shared by the whole module, so a message left in it would turn up in the next
// test's `toasts()`.
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * A state ready for use, whose two dialogs land in `counts` and `confirmations` in the order they
 * were opened. Nothing is confirmed until the test does it.
 */
function tab(): CustomerReturnState {
  const context = pageContext();
  const state = new CustomerReturnState({
    views: {
      showReturnCountDialog: (_c, dialog) => counts.push(dialog),
      showReturnConfirmDialog: (_c, confirmation) => confirmations.push(confirmation),
    },
  });
  state.context = context;
  state.initData();
  state.attach(context);
  return state;
}

/**
 * A line of one item for 30, with nothing returned and nothing chosen. `quantity` is what the line
 * still holds, `returnQuantity` what came back earlier and `saleQuantity` the count chosen now.
 */
function sold(id: number, values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), { id, goodsCode: `G${id}`, quantity: 1, returnQuantity: 0, totalAmount: d('30'), oprType: 100001, saleQuantity: 0, ...values });
}

/**
 * The header figures are fixed and do not follow the lines: 100 and 4 items whatever is passed. A
 * test that depends on the order amount sets it through `values`.
 */
function order(lines: PurchaseInfoGoodsRecord[], values: Partial<OrderInfoModelBean> = {}): OrderInfoModelBean {
  return Object.assign(new OrderInfoModelBean(), { orderNo: 'S100', orderAmount: d('100'), totalQuantity: 4, saleRecordList: lines, ...values });
}

/**
 * Looks an order up as the cashier would. The reply is removed afterwards, so a later lookup is
 * not answered by this order again; a test that needs one sets its own reply.
 */
async function lookedUp(lines: PurchaseInfoGoodsRecord[], values: Partial<OrderInfoModelBean> = {}): Promise<CustomerReturnState> {
  const state = tab();
  server.replies.set('salesRecords', { data: order(lines, values) });
  state.goodsCodeController.text = '20240501001';
  await state.lookUpReceipt();
  server.replies.delete('salesRecords');
  return state;
}

/**
 * A map keeps its keys in insertion order, so this gives the ids in the order the lines were
 * chosen.
 */
const chosenIds = (state: CustomerReturnState) => [...state.returnRecordMap.keys()];

describe('the receipt lookup', () => {
  beforeEach(() => signIn());

  it('asks for the receipt number first', async () => {
    await tab().lookUpReceipt();
    expect(toasts()).toEqual(['请输入销售单据编号']);
    // No request at all: the empty field is caught before the server is asked.
    expect(server.calls).toEqual([]);
  });

  it('lists the order of the receipt number', async () => {
    const lines = [sold(1, { quantity: 5, returnQuantity: 2, totalAmount: d('0.3'), returnAmount: d('0.2') })];
    const state = await lookedUp(lines);
    expect(server.calls.map((c) => [c.method, c.path, c.options.queryParameters])).toEqual([[Method.get, 'salesRecords', { receiptNo: '20240501001' }]]);
    // `toBe` asks for the very array of the reply, so the state works on these line objects and a
    // test can watch their fields change.
    expect(state.salesRecordList).toBe(lines);
    // The sold figures add what came back to what is left: 5 + 2 = 7 items and 0.3 + 0.2 = 0.50.
    expect([state.soldQuantityText(lines[0]!), state.soldAmountText(lines[0]!)]).toEqual(['7', '0.50']);
    expect([state.totalQuantityText, state.orderAmountText]).toEqual(['4', '100.00']);
  });

  it('says when the order has no lines', async () => {
    const state = await lookedUp([]);
    expect(toasts()).toEqual(['找不到记录']);
    // An order without lines still counts as found, so its header is kept although the message is
    // shown.
    expect(state.salesOrderInfo?.orderNo).toBe('S100');
  });

  it('forgets the chosen lines at every lookup, also a failed one, and keeps the old order then', async () => {
    const state = await lookedUp([sold(1)]);
    state.chooseLine(state.salesRecordList[0]!);
    server.replies.set('salesRecords', 'fail');
    await state.lookUpReceipt();
    expect(chosenIds(state)).toEqual([]);
    expect(state.salesRecordList.map((l) => l.id)).toEqual([1]);
    // The count text still reads 1 after the line has left the map, so it does not tell whether a
    // line is chosen; the map does.
    expect(state.chosenCountText(state.salesRecordList[0]!)).toBe('1');
  });
});

describe('choosing lines', () => {
  beforeEach(() => signIn());

  it('toggles a line of one item without a dialog', async () => {
    const state = await lookedUp([sold(1)]);
    const line = state.salesRecordList[0]!;
    state.chooseLine(line);
    expect([chosenIds(state), line.saleQuantity, state.isChosen(line)]).toEqual([[1], 1, true]);
    state.chooseLine(line);
    // Dropping a line also sets its `saleQuantity` back to 0, not just its key in the map.
    expect([chosenIds(state), line.saleQuantity]).toEqual([[], 0]);
    expect(counts).toEqual([]);
  });

  it('never chooses a returned line', async () => {
    // The line still holds its default one item, so it is the status alone that blocks it here.
    const state = await lookedUp([sold(1, { status: 2 })]);
    state.chooseLine(state.salesRecordList[0]!);
    expect(chosenIds(state)).toEqual([]);
    expect(state.canChoose(state.salesRecordList[0]!)).toBe(false);
  });

  it('cannot choose a line that holds no items, whose money cannot be shared over them', async () => {
    // A line's money is divided by its `quantity`, so a line holding 0 has no share to refund. The
    // tap ends in a message, before a count dialog opens.
    const state = await lookedUp([sold(1, { quantity: 0, returnQuantity: 2 })]);
    const line = state.salesRecordList[0]!;
    expect(state.canChoose(line)).toBe(false);
    state.chooseLine(line);
    expect(toasts()).toEqual(['最大可退货数为0']);
    expect([chosenIds(state), counts.length, state.returnAmountText]).toEqual([[], 0, '0.00']);
  });

  it('asks for the count of a line of several items, up to what it holds, starting at 1 each time', async () => {
    const state = await lookedUp([sold(1, { quantity: 3, totalAmount: d('0.3') })]);
    const line = state.salesRecordList[0]!;
    state.chooseLine(line);
    expect([counts[0]?.goodsCode, counts[0]?.limit, counts[0]?.counter.value]).toEqual(['G1', 3, 1]);
    // One step from the starting 1 gives 2 of 3 items, and 0.3 × 2 ÷ 3 = 0.20.
    counts[0]?.plus();
    expect(counts[0]?.confirm()).toBe(true);
    expect([chosenIds(state), line.saleQuantity, state.returnAmountText]).toEqual([[1], 2, '0.20']);
    state.chooseLine(line);
    // The reopened dialog starts at 1 again, not at the 2 chosen before. One minus makes it 0, and
    // confirming 0 takes the line out of the choice.
    expect(counts[1]?.counter.value).toBe(1);
    counts[1]?.minus();
    counts[1]?.confirm();
    expect([chosenIds(state), line.saleQuantity]).toEqual([[], 0]);
  });
});

describe('the return-count dialog', () => {
  const dialog = (limit: number, onChosen = vi.fn()) => new ReturnCountDialog({ context: pageContext(), goodsCode: 'G1', limit, onChosen });

  it('stays between 0 and the limit', () => {
    const counter = dialog(3);
    counter.minus();
    counter.minus();
    // The first minus goes from 1 to 0 silently and only the second is refused. Reading `toasts()`
    // also uses the messages up, which is why the next list does not repeat this one.
    expect([counter.counter.value, toasts()]).toEqual([0, ['退货数量不能少于0']]);
    // Three steps climb from 0 to 3; the fourth leaves the count alone and brings the message.
    for (let i = 0; i < 4; i++) counter.plus();
    expect([counter.counter.value, toasts()]).toEqual([3, ['最大可退货数为3']]);
  });

  it('starts at 0 when nothing may come back, and takes that count', () => {
    const onChosen = vi.fn();
    const counter = dialog(0, onChosen);
    // With a limit of 0 the usual start at 1 would already be too high, and confirming without a
    // tap would be refused.
    expect(counter.counter.value).toBe(0);
    expect(counter.confirm()).toBe(true);
    expect(onChosen).toHaveBeenCalledWith(0);
  });

  it('refuses on "确定" a count above the limit', () => {
    const onChosen = vi.fn();
    const counter = dialog(2, onChosen);
    // Written straight into the counter because `plus` stops at the limit; this shows that
    // `confirm` checks the count again by itself.
    counter.counter.value = 3;
    expect(counter.confirm()).toBe(false);
    expect(toasts()).toEqual(['最大可退货数为2']);
    expect(onChosen).not.toHaveBeenCalled();
  });

  // Each row holds the typed text, whether it is taken, the message and the count afterwards. A
  // refusal leaves the starting 1 in place. "4" is a sound whole number but above the limit of 3,
  // so it gets the limit's message instead of the one about the format.
  it.each([
    ['', false, '请输入0-99999整数', 1],
    ['1.5', false, '请输入0-99999整数', 1],
    ['4', false, '最大可退货数为3', 1],
    ['0', true, undefined, 0],
    ['3', true, undefined, 3],
  ])('takes the typed count %j: %s', (text, accepted, message, value) => {
    const counter = dialog(3);
    counter.editCount();
    expect(edits.map((e) => [e.hint, e.options])).toEqual([['请输入数量', { maxLength: 5 }]]);
    expect(edits[0]?.onPressed(text)).toBe(accepted);
    expect(toasts()).toEqual(message ? [message] : []);
    expect(counter.counter.value).toBe(value);
  });
});

describe('submitting the return', () => {
  it('asks for a chosen line first', async () => {
    signIn();
    const state = await lookedUp([sold(1)]);
    state.submitChosenLines();
    expect(toasts()).toEqual(['请选择要退货的商品']);
    expect(confirmations).toEqual([]);
  });

  it('confirms the sums in the order chosen and notes an amount above the order', async () => {
    signIn();
    // The lines add up to 80 + 30.5 = 110.50, above the order's 100. The sum is still shown in
    // full, and only the note speaks of the cap.
    const state = await lookedUp([sold(1, { totalAmount: d('80') }), sold(2, { totalAmount: d('30.5') })], { orderAmount: d('100') });
    state.chooseLine(state.salesRecordList[1]!);
    state.chooseLine(state.salesRecordList[0]!);
    state.submitChosenLines();
    const [confirmation] = confirmations;
    expect(confirmation?.chosen.map((l) => l.id)).toEqual([2, 1]);
    expect([confirmation?.quantity, confirmation?.amountText, confirmation?.asksRefund]).toEqual([2, '110.50', false]);
    expect(confirmation?.overOrderNote).toBe('退货金额(110.50)大于订单金额(100.00),将只退订单金额');
  });

  it.each([
    ['the first of two items', d('0'), '118.85', undefined, undefined],
    // 237.69 of goods was paid 237.00 (rounded down): the second return refunds what is left.
    ['the second, after 118.85 came back', d('118.85'), '118.15', '118.15', '订单实收237.00元,已退118.85元,本次实退118.15元'],
  ])('refunds %s of an order rounded down at most what it took in', async (_what, refundedBefore, refund, shown, note) => {
    // Both rows return one item of 118.845, shown as 118.85. With nothing refunded before, 237
    // covers it and no refund text or note appears. After 118.85 only 237 − 118.85 = 118.15 is
    // left, so that is refunded and explained.
    signIn({ saleModel: 1, tradeModel: 1 });
    const state = await lookedUp([sold(1, { quantity: 1, totalAmount: d('118.845') })], { orderAmount: d('237'), returnAmount: refundedBefore });
    state.chooseLine(state.salesRecordList[0]!);
    state.submitChosenLines();
    const [confirmation] = confirmations;
    expect([confirmation?.amountText, confirmation?.refundText, confirmation?.refundNote]).toEqual(['118.85', shown, note]);
    server.replies.set('salesGoods/OrderInfo/return', { data: order([]) });
    await confirmation?.confirm();
    // Lines carry a `returnAmount` of their own; the `totalQuantity` key right after it pins this
    // match to the amount of the whole return.
    expect(server.to('salesGoods/OrderInfo/return')[0]?.body).toContain(`"returnAmount":${refund},"totalQuantity"`);
  });

  it('posts the return and lists the order as the server now has it', async () => {
    signIn({ saleModel: 1, tradeModel: 2 });
    const state = await lookedUp([sold(1, { quantity: 3, totalAmount: d('0.3') }), sold(2, { oprType: 100007 })]);
    state.chooseLine(state.salesRecordList[1]!);
    state.chooseLine(state.salesRecordList[0]!);
    // Only the line of three items opened a count dialog, so it is the first in the list although
    // that line was chosen second. Confirming at once takes the starting count of 1: 0.3 ÷ 3 =
    // 0.1, and with the other line's 30 the return comes to 30.1.
    counts[0]?.confirm();
    state.submitChosenLines();
    const after = [sold(1, { quantity: 2, returnQuantity: 1 }), sold(2, { status: 2 })];
    server.replies.set('salesGoods/OrderInfo/return', { data: order(after) });
    expect(await confirmations[0]?.confirm()).toBe(true);
    const [call] = server.to('salesGoods/OrderInfo/return');
    expect(call?.method).toBe(Method.post);
    // The body is matched as text and not parsed, so the order of the keys and the written form of
    // numbers, such as 100.0, are checked as well.
    expect(call?.body).toMatch(/^\{"advancedAmount":null,"balanceAmount":null,"orderAmount":100\.0,"originalOrderAmount":30\.1,"saleModel":1,"saleRecordList":\[/);
    expect(call?.body).toMatch(/\],"saleType":100003,"tradeModel":2,"paymentType":null,"orderNo":"S100","returnQuantity":2,"returnAmount":30\.1,"totalQuantity":null,"userNo":null\}$/);
    expect(call?.body).toContain('"oprType":100008,');
    expect(call?.body).toContain('"returnAmount":0.1,"returnQuantity":1,');
    expect(toasts()).toEqual(['提交成功']);
    // The return quantities 1 and 0 come from the reply's lines, so the list was replaced and not
    // adjusted locally. The choice is emptied while the receipt number stays in its field.
    expect([state.salesRecordList.map((l) => l.returnQuantity), chosenIds(state), state.goodsCodeController.text]).toEqual([[1, 0], [], '20240501001']);
  });

  it('sends a share of a line to the cent, the same in the body as on the screen', async () => {
    signIn({ saleModel: 1, tradeModel: 1 });
    const state = await lookedUp([sold(1, { quantity: 3, totalAmount: d('10') }), sold(2, { quantity: 3, totalAmount: d('20') })]);
    state.chooseLine(state.salesRecordList[0]!);
    counts[0]?.confirm();
    state.chooseLine(state.salesRecordList[1]!);
    counts[1]?.confirm();
    // Each share is rounded before the sum: 10 ÷ 3 gives 3.33 and 20 ÷ 3 gives 6.67, together
    // 10.00.
    expect(state.returnAmountText).toBe('10.00');
    state.submitChosenLines();
    expect(confirmations[0]?.amountText).toBe('10.00');
    server.replies.set('salesGoods/OrderInfo/return', { data: order([]) });
    await confirmations[0]?.confirm();
    const body = server.to('salesGoods/OrderInfo/return')[0]?.body ?? '';
    expect(body).toContain('"returnAmount":3.33,"returnQuantity":1,');
    expect(body).toContain('"returnAmount":6.67,"returnQuantity":1,');
    expect(body).toContain('"originalOrderAmount":10.0,');
    expect(body).toContain('"returnQuantity":2,"returnAmount":10.0,');
    // No number anywhere in the body may have three decimals, which would betray an unrounded
    // share.
    expect(body).not.toMatch(/\d\.\d{3}/);
  });

  it('sends a typed refund of a negotiable shop to the cent', async () => {
    signIn({ saleModel: 2 });
    const state = await lookedUp([sold(1, { quantity: 3, totalAmount: d('10') })]);
    state.chooseLine(state.salesRecordList[0]!);
    counts[0]?.confirm();
    state.submitChosenLines();
    expect(confirmations[0]?.amountText).toBe('3.33');
    // Half-up, 3.325 becomes 3.33, exactly the total of the one item returned, so it is accepted;
    // rounding down would send 3.32.
    confirmations[0]!.refundController.text = '3.325';
    server.replies.set('salesGoods/OrderInfo/return', { data: order([]) });
    expect(await confirmations[0]?.confirm()).toBe(true);
    expect(server.to('salesGoods/OrderInfo/return')[0]?.body).toContain('"returnQuantity":1,"returnAmount":3.33,');
  });

  it('keeps the order, the chosen lines and their counts after a failed post', async () => {
    signIn();
    const state = await lookedUp([sold(1)]);
    state.chooseLine(state.salesRecordList[0]!);
    state.submitChosenLines();
    server.replies.set('salesGoods/OrderInfo/return', 'fail');
    // True does not mean that the return was posted: the post failed here, and the kept choice
    // lets the cashier submit again.
    expect(await confirmations[0]?.confirm()).toBe(true);
    expect([chosenIds(state), state.salesRecordList[0]?.saleQuantity]).toEqual([[1], 1]);
  });

  // Text that is not a number gets the same message as an empty field. 30.01 is one cent above the
  // line's 30, so it tests the upper bound closely.
  it.each([
    ['', '请输入实退金额'],
    ['abc', '请输入实退金额'],
    ['30.01', '实退金额不能大于合计金额'],
  ])('asks a negotiable shop for a sound refund: %j', async (text, message) => {
    signIn({ saleModel: 2 });
    const state = await lookedUp([sold(1)]);
    state.chooseLine(state.salesRecordList[0]!);
    state.submitChosenLines();
    const [confirmation] = confirmations;
    expect(confirmation?.asksRefund).toBe(true);
    confirmation!.refundController.text = text;
    expect(await confirmation?.confirm()).toBe(false);
    expect(toasts()).toEqual([message]);
    // A refused refund stops before the post, so nothing reaches the server.
    expect(server.to('salesGoods/OrderInfo/return')).toEqual([]);
  });

  it('sends the typed refund of a negotiable shop', async () => {
    signIn({ saleModel: 2 });
    const state = await lookedUp([sold(1)]);
    state.chooseLine(state.salesRecordList[0]!);
    state.submitChosenLines();
    confirmations[0]!.refundController.text = '25';
    server.replies.set('salesGoods/OrderInfo/return', { data: order([]) });
    await confirmations[0]?.confirm();
    // The typed 25 replaces the line's 30 as the refund, and a whole amount is written with one
    // decimal.
    expect(server.to('salesGoods/OrderInfo/return')[0]?.body).toContain('"returnQuantity":1,"returnAmount":25.0,');
    // The reply's order has no lines, and the list follows it instead of keeping the line just
    // returned.
    expect(state.salesRecordList).toEqual([]);
  });
});
