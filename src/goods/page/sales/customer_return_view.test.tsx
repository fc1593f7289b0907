// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../../util/toast';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import { d, openCashier, tabButton, tabPanel } from './testing/cashier_screen';
import { FakeServer, signIn, toasts } from './testing/fake_server';

/**
 * Replaced before each test, so preset replies and recorded calls don't carry over into the next
 * one.
 */
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
});

// The toast store lives outside React, so unmounting doesn't empty it; without the explicit clear
// a message from one test would show up in the next test's `toasts()`.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * A line with one piece for 30.00 and no earlier return. `values` is spread last, so a test names
 * just the fields that matter to it.
 */
function sold(id: number, values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), {
    id,
    goodsCode: `G${id}`,
    saleDateTime: '2024-05-01 10:00',
    quantity: 1,
    returnQuantity: 0,
    totalAmount: d('30'),
    oprType: 100001,
    saleQuantity: 0,
    ...values,
  });
}

/**
 * The totals are fixed at 9 pieces and 100.00 and are not summed from `lines`, so a test that
 * cares about the order amount has to pass it in `values`.
 */
function order(lines: PurchaseInfoGoodsRecord[], values: Partial<OrderInfoModelBean> = {}): OrderInfoModelBean {
  return Object.assign(new OrderInfoModelBean(), { orderNo: 'S100', orderAmount: d('100'), totalQuantity: 9, saleRecordList: lines, ...values });
}

/**
 * These are functions rather than constants so that each test gets fresh records and can't see
 * changes another test made to them.
 */
const ONE = () => sold(1);
/**
 * `quantity` and `totalAmount` are what is left after earlier returns: 5 left and 2 returned make
 * 7 sold, and 50 + 20 make 70.00. The limit for a new return is 5, at 50 / 5 = 10.00 a piece.
 */
const FIVE = () => sold(2, { quantity: 5, returnQuantity: 2, totalAmount: d('50'), returnAmount: d('20') });
/**
 * Nothing is left of this line, so its row shows the stamp instead of a button.
 */
const RETURNED = () => sold(3, { status: 2, quantity: 0, returnQuantity: 1, returnAmount: d('8') });

async function returnTab(): Promise<HTMLElement> {
  openCashier();
  await userEvent.click(tabButton('客户退货'));
  return tabPanel('客户退货');
}

/**
 * Looks an order up through the screen, as a user would. The preset reply serves this lookup and
 * is then removed. The typed number need not match the order's `orderNo`, since the reply is the
 * same whatever is asked. The field is cleared first because typing would otherwise append to what
 * it holds.
 */
async function lookUp(tab: HTMLElement, reply: OrderInfoModelBean): Promise<void> {
  server.replies.set('salesRecords', { data: reply });
  const field = within(tab).getByRole('textbox', { name: '销售单据编号' });
  await userEvent.clear(field);
  await userEvent.type(field, '20240501001');
  await userEvent.click(within(tab).getByRole('button', { name: '查询' }));
  server.replies.delete('salesRecords');
}

/**
 * Rows are found by their accessible name, which is built from the goods code, so the codes within
 * one order must differ.
 */
function item(tab: HTMLElement, code: string): HTMLElement {
  return within(tab).getByRole('listitem', { name: `货号${code}` });
}

/**
 * The search stays inside the row because the button has the same label in every row.
 */
function choose(tab: HTMLElement, code: string): Promise<void> {
  return userEvent.click(within(item(tab, code)).getByRole('button', { name: '选择退货' }));
}

describe('the customer-return tab', () => {
  it('asks for the receipt number, then lists the order with what was returned already', async () => {
    signIn();
    const tab = await returnTab();
    expect(within(tab).getByText('销售单据编号:*')).toBeTruthy();
    expect(within(tab).queryByRole('list')).toBeNull();
    // The field is still empty here. The first recorded request, checked below, already carries
    // the typed number, so this tap sent nothing.
    await userEvent.click(within(tab).getByRole('button', { name: '查询' }));
    expect(toasts()).toEqual(['请输入销售单据编号']);

    await lookUp(tab, order([ONE(), FIVE(), RETURNED()]));
    expect(server.to('salesRecords')[0]!.options.queryParameters).toEqual({ receiptNo: '20240501001' });
    expect(item(tab, 'G1').textContent).toContain('货号:G1  时间:2024-05-01 10:00');
    // Quantity and amount include what was returned before: 5 + 2 = 7 and 50 + 20 = 70.00.
    expect(item(tab, 'G2').textContent).toContain('数量:7  金额:70.00');
    expect(item(tab, 'G2').textContent).toContain('已退:2');
    expect(item(tab, 'G1').textContent).not.toContain('已退:');
    expect(within(item(tab, 'G3')).getByText('已退货')).toBeTruthy();
    expect(within(item(tab, 'G3')).queryByRole('button', { name: '选择退货' })).toBeNull();
    expect(within(tab).getByTestId('return-order-totals').textContent).toBe('总数量:9  总金额:100.00');
    // Nothing is chosen yet, and earlier returns do not count towards the refund.
    expect(within(tab).getByTestId('return-amount').textContent).toBe('0.00');
  });

  it('an order without lines says so and lists nothing', async () => {
    signIn();
    const tab = await returnTab();
    await lookUp(tab, order([]));
    expect(toasts()).toEqual(['找不到记录']);
    expect(within(tab).queryByRole('list')).toBeNull();
    // The totals panel depends on there being lines, so the submit button is missing along with
    // the list.
    expect(within(tab).queryByRole('button', { name: '提交已选退货商品' })).toBeNull();
  });

  it('a single item is chosen and unchosen by taps; several are counted in the "退货" dialog', async () => {
    signIn();
    const tab = await returnTab();
    await lookUp(tab, order([ONE(), FIVE()]));
    // With a single piece left there is nothing to count, so the tap chooses the line directly and
    // no dialog opens.
    await choose(tab, 'G1');
    expect(within(item(tab, 'G1')).getByRole('button', { name: '选择退货' }).getAttribute('aria-pressed')).toBe('true');
    expect(item(tab, 'G1').textContent).toContain('退:1');
    expect(within(tab).getByTestId('return-amount').textContent).toBe('30.00');
    await choose(tab, 'G1');
    // This check works for G1 because nothing of it was returned before: "已退:" contains the same
    // characters and would match too.
    expect(item(tab, 'G1').textContent).not.toContain('退:');
    expect(within(tab).getByTestId('return-amount').textContent).toBe('0.00');

    // Five pieces are left, so the tap opens the count dialog instead of toggling the line.
    await choose(tab, 'G2');
    const dialog = screen.getByRole('dialog', { name: '退货' });
    expect(dialog.textContent).toContain('商品货号:  G2');
    const count = within(dialog).getByRole('button', { name: '退货数量' });
    expect(count.textContent).toBe('1');
    await userEvent.click(within(dialog).getByRole('button', { name: '减少退货数量' }));
    // The count opens at 1: the first press brings it to 0, the second is refused and leaves it
    // there.
    await userEvent.click(within(dialog).getByRole('button', { name: '减少退货数量' }));
    expect(toasts()).toEqual(['退货数量不能少于0']);
    expect(count.textContent).toBe('0');
    // Starting from 0, five presses reach the limit of 5 and the sixth is refused.
    for (let i = 0; i < 6; i++) await userEvent.click(within(dialog).getByRole('button', { name: '增加退货数量' }));
    expect(toasts()).toEqual(['最大可退货数为5']);
    expect(count.textContent).toBe('5');

    // A typed count, checked against the limit in its own dialog.
    await userEvent.click(count);
    // The typing dialog opens over the count dialog, so two are in the document and the last one
    // is in front.
    const edit = screen.getAllByRole('dialog').at(-1)!;
    await userEvent.type(within(edit).getByRole('textbox', { name: '请输入数量' }), '6');
    await userEvent.click(within(edit).getByRole('button', { name: '确定' }));
    // A refused count leaves the typing dialog open, which lets the next steps correct the 6 to a
    // 2 in the same field.
    expect(toasts()).toEqual(['最大可退货数为5']);
    await userEvent.clear(within(edit).getByRole('textbox', { name: '请输入数量' }));
    await userEvent.type(within(edit).getByRole('textbox', { name: '请输入数量' }), '2');
    await userEvent.click(within(edit).getByRole('button', { name: '确定' }));
    // One dialog left means the typing dialog has closed and the count dialog below it is still
    // waiting.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(count.textContent).toBe('2');

    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(item(tab, 'G2').textContent).toContain('退:2');
    // Two of the five remaining pieces: 50 / 5 * 2 = 20.00.
    expect(within(tab).getByTestId('return-amount').textContent).toBe('20.00');

    // Each opening starts at 1; confirming 0 unchooses the line.
    await choose(tab, 'G2');
    const again = screen.getByRole('dialog', { name: '退货' });
    expect(within(again).getByRole('button', { name: '退货数量' }).textContent).toBe('1');
    await userEvent.click(within(again).getByRole('button', { name: '减少退货数量' }));
    await userEvent.click(within(again).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The pressed state is what tells here, since G2's text shows "已退:2" whether or not the line
    // is chosen.
    expect(within(item(tab, 'G2')).getByRole('button', { name: '选择退货' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('submits the chosen lines after the confirmation and lists the order as the server now has it', async () => {
    signIn();
    const tab = await returnTab();
    await lookUp(tab, order([ONE(), FIVE()]));
    // Submitting without a choice gives a message and opens no confirmation.
    await userEvent.click(within(tab).getByRole('button', { name: '提交已选退货商品' }));
    expect(toasts()).toEqual(['请选择要退货的商品']);

    await choose(tab, 'G1');
    await userEvent.click(within(tab).getByRole('button', { name: '提交已选退货商品' }));
    const dialog = screen.getByRole('dialog', { name: '退货确认' });
    expect(dialog.textContent).toContain('商品货号:G1');
    expect(dialog.textContent).toContain('销售数量:1');
    expect(dialog.textContent).toContain('退货数量:1');
    expect(dialog.textContent).toContain('合计退货:  1');
    expect(dialog.textContent).toContain('合计金额:  30.00');
    // The refund field belongs to the negotiated-price mode, which this sign-in does not turn on.
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // Cancelling posts nothing and keeps the choice: the next submit opens the confirmation again
    // without choosing G1 anew.
    expect(server.to('salesGoods/OrderInfo/return')).toHaveLength(0);

    await userEvent.click(within(tab).getByRole('button', { name: '提交已选退货商品' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: '退货确认' })).getByRole('button', { name: '确定' }));
    // No reply was preset for this call, so it stays open until `answer` below. That leaves time
    // to look at the screen while the post is under way.
    const call = server.to('salesGoods/OrderInfo/return')[0]!;
    // The dialog stays while the return is posted.
    expect(screen.getByRole('dialog', { name: '退货确认' })).toBeTruthy();
    // `originalOrderAmount` is the 30 of the chosen line, while `orderAmount` stays the 100 of the
    // whole order. `toMatchObject` compares array lengths, so this also proves that the unchosen
    // G2 is not sent. The line goes out with `oprType` 100003 in place of its own 100001.
    expect(JSON.parse(call.body!)).toMatchObject({
      orderNo: 'S100',
      saleType: 100003,
      originalOrderAmount: 30,
      orderAmount: 100,
      returnAmount: 30,
      returnQuantity: 1,
      saleRecordList: [{ id: 1, oprType: 100003, returnQuantity: 1, returnAmount: 30 }],
    });
    // The reply holds the order after the return. The stamp on G1 comes from these records, and
    // the refund falls back to 0.00 because the old choice is gone.
    await call.answer({ data: order([sold(1, { status: 2, quantity: 0, returnQuantity: 1 }), FIVE()]) });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toEqual(['提交成功']);
    expect(within(item(tab, 'G1')).getByText('已退货')).toBeTruthy();
    expect(within(tab).getByTestId('return-amount').textContent).toBe('0.00');
    expect(within(tab).getByRole<HTMLInputElement>('textbox', { name: '销售单据编号' }).value).toBe('20240501001');
  });

  it('with a negotiated price asks for the refund and notes a return above the order amount', async () => {
    signIn({ saleModel: 2 });
    const tab = await returnTab();
    // The two pieces cost 150.00 but the order amount is only 100.00, which sets off the note in
    // the confirmation.
    await lookUp(tab, order([sold(1, { quantity: 2, totalAmount: d('150') })], { orderAmount: d('100') }));
    await choose(tab, 'G1');
    const count = screen.getByRole('dialog', { name: '退货' });
    // The count opens at 1, so one press chooses both pieces.
    await userEvent.click(within(count).getByRole('button', { name: '增加退货数量' }));
    await userEvent.click(within(count).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(within(tab).getByRole('button', { name: '提交已选退货商品' }));
    const dialog = screen.getByRole('dialog', { name: '退货确认' });
    expect(within(dialog).getByText('退货金额(150.00)大于订单金额(100.00),将只退订单金额')).toBeTruthy();
    const refund = within(dialog).getByRole('textbox', { name: '实退金额' });
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['请输入实退金额']);
    // Just above the 150.00 of the chosen pieces, so it is refused and the dialog stays open for
    // another amount.
    await userEvent.type(refund, '150.5');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['实退金额不能大于合计金额']);
    expect(server.to('salesGoods/OrderInfo/return')).toHaveLength(0);

    server.replies.set('salesGoods/OrderInfo/return', 'fail');
    await userEvent.clear(refund);
    await userEvent.type(refund, '99.5');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // A failed post closes the dialog and keeps the choice for another try.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The typed 99.5 goes out as the refund, next to the unchanged 150 worked out from the chosen
    // pieces.
    expect(JSON.parse(server.to('salesGoods/OrderInfo/return')[0]!.body!)).toMatchObject({ returnAmount: 99.5, originalOrderAmount: 150 });
    expect(item(tab, 'G1').textContent).toContain('退:2');
    expect(within(tab).getByTestId('return-amount').textContent).toBe('150.00');
  });
});
