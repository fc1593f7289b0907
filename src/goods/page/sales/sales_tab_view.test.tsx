// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { toastStore } from '../../../util/toast';
import { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import { codeField, d, detailRows, lookUp, member, openCashier, orderRows, stockLine, tabButton, tabPanel } from './testing/cashier_screen';
import { FakeServer, signIn, toasts } from './testing/fake_server';

/**
 * Each test works on a fresh instance, sets a reply before the click that needs it, and reads the
 * recorded requests back through `to(path)`.
 */
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  // This is a static field, so a value loaded by one test would still be there in the next one. It
  // is cleared on both sides of each test for that reason.
  DBUtils.allUsersDic = undefined;
});

// The toast list has to be emptied because many tests compare it whole with `toEqual`. Restoring
// the mocks takes the `getDicDataEntityList` spy of the transfer test off `DBUtils` again.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
  DBUtils.allUsersDic = undefined;
});

/**
 * Fields are assigned onto a real `ReceiptResult`, so the reply keeps its prototype. The amount
 * stays 200 even where a test posts 90, because amounts are checked on the request and not on this
 * reply.
 */
function receipt(): ReceiptResult {
  return Object.assign(new ReceiptResult(), { receiptNo: 'R-1', receiptUrl: 'https://shop.example/receipt/R-1', orderAmount: d('200') });
}

/**
 * `getByRole` throws unless exactly one dialog matches, so calling this also checks that the
 * payment step is open.
 */
function paymentDialog(): HTMLElement {
  return screen.getByRole('dialog', { name: '客户付费金额及方式' });
}

/**
 * Covers just the fields the tests look at in the posted JSON. The type is applied by a cast, so a
 * missing field shows up in an expectation and not here.
 */
interface SentOrder {
  saleType: number;
  paymentType: number | null;
  originalOrderAmount: number | null;
  orderAmount: number | null;
  advancedAmount: number | null;
  balanceAmount: number | null;
  userNo: number | null;
  saleRecordList: { goodsCode: string; quantity: number; oprType: number; transToStoreId: number; userName: string | null }[];
}

/**
 * Reads the first order posted in the current test; a second post would not be seen here. The
 * explicit throw gives a clearer failure than parsing `undefined` would.
 */
function sentOrder(): SentOrder {
  const body = server.to('salesGoods/OrderInfo')[0]?.body;
  if (body === undefined) throw new Error('no order was posted');
  return JSON.parse(body) as SentOrder;
}

/** The sale tab with one looked-up line added to the order. */
async function saleWithLine(quantity = 1): Promise<HTMLElement> {
  // The panel must already be on screen, so callers run `signIn` and `openCashier` first.
  const sale = tabPanel('销售');
  await lookUp(server, sale, [stockLine()]);
  // A looked-up line starts at quantity 1, so the loop starts at 1 too: a quantity of 3 takes two
  // clicks, and the default of 1 takes none.
  for (let i = 1; i < quantity; i++) await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
  await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
  return sale;
}

describe('the sale road', () => {
  it('looks a code up, adds the line, takes the payment and opens the receipt', async () => {
    signIn();
    const app = openCashier();
    const sale = tabPanel('销售');
    await lookUp(server, sale, [stockLine({ promotionDTOList: [Object.assign(new PromotionDTO(), { priorityName: '会员价优先', promotionTypeName: '折扣' })] })]);
    expect(server.to('stockGoodsRecord')[0]!.options.queryParameters).toEqual({ goodsCode: 'A01', oprType: 100001, serviceType: 1 });
    // Each string is one table row with its cells run together, which is why a value is followed
    // directly by the next label. Later checks pick a row by index: 2 holds colour and stock, 3
    // holds brand and subtotal.
    expect(detailRows(sale)).toEqual(['类别:上衣零售价:100.00', '规格尺寸:M数量:1', '颜色:红库存:5', '品牌:山河小计:100.00']);
    expect(within(sale).getByTestId('promotion-rule').textContent).toBe('会员价优先');
    expect(within(sale).getByTestId('promotion-way').textContent).toBe('折扣');

    await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    expect(detailRows(sale)[3]).toBe('品牌:山河小计:200.00');
    await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
    // Other tests rely on these column positions: 2 is the discount, 4 the quantity, 5 the line
    // amount (2 × 100.00 = 200.00) and 10 the serving clerk.
    expect(orderRows(sale)).toEqual([['A01', '100.00', '', '', '2', '200.00', '上衣', '山河', 'M', '红', '']]);
    expect(within(sale).getByTestId('pay-amount').textContent).toBe('200.00');
    // Adding a line resets the entry area: the code is emptied and the quantity falls to 0, not to
    // 1.
    expect(codeField(sale).value).toBe('');
    expect(detailRows(sale)[1]).toBe('规格尺寸: 数量:0');

    await userEvent.click(within(sale).getByRole('button', { name: '提交销售列表' }));
    const dialog = paymentDialog();
    expect(within(dialog).getByLabelText('应付金额').textContent).toBe('200.00');
    expect(within(dialog).getByLabelText('实付金额').textContent).toBe('200.00');
    // With the default sign-in the dialog has no amount fields. They appear in the test that signs
    // in with `saleModel: 2, tradeModel: 2`.
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    expect(within(dialog).getAllByRole('radio').map((r) => r.textContent)).toEqual(['支付宝', '微信', '信用卡', '现金']);
    // Confirming without a payment method leaves the dialog open, so the same `dialog` element can
    // be used for the second try below.
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['请选择付款方式']);

    server.replies.set('salesGoods/OrderInfo', { data: receipt() });
    await userEvent.click(within(dialog).getByRole('radio', { name: '现金' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('receipt page 销售单据 https://shop.example/receipt/R-1')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toContain('提交成功');
    // `toMatchObject` ignores extra fields on the objects, but the array length must match, so
    // this also proves that one line of quantity 2 was sent and not two lines. Without a
    // negotiated price both order amounts are 200.
    expect(sentOrder()).toMatchObject({
      saleType: 100001,
      paymentType: 10003,
      originalOrderAmount: 200,
      orderAmount: 200,
      advancedAmount: 0,
      balanceAmount: 0,
      userNo: 21,
      saleRecordList: [{ goodsCode: 'A01', quantity: 2, oprType: 100001 }],
    });

    // The navigation is called directly and not through `userEvent`, so `act` is needed to have
    // React apply the updates before the next queries.
    act(() => NavigatorUtils.goBack(app.topContext()));
    const after = tabPanel('销售');
    // The order starts again: no table until the next line is added.
    expect(within(after).queryByRole('region', { name: '商品清单' })).toBeNull();
    expect(within(after).getByTestId('pay-amount').textContent).toBe('0.00');
  });

  it('a failed post keeps the order for another try', async () => {
    signIn();
    openCashier();
    const sale = await saleWithLine();
    server.replies.set('salesGoods/OrderInfo', 'fail');
    await userEvent.click(within(sale).getByRole('button', { name: '提交销售列表' }));
    await userEvent.click(within(paymentDialog()).getByRole('radio', { name: '支付宝' }));
    await userEvent.click(within(paymentDialog()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.to('salesGoods/OrderInfo')).toHaveLength(1));
    expect(orderRows(sale).map((row) => row[0])).toEqual(['A01']);
    expect(toasts()).not.toContain('提交成功');
  });

  // The second value drives the case: `undefined` means nothing is typed, while an empty list
  // means a code is typed and the server answers with no stock lines.
  it.each([
    ['an empty code field', undefined, '请输入商品货号'],
    ['a code without stock lines', [], '该商品不存在'],
  ])('"查询" with %s says so and leaves the line empty', async (_case, lines, message) => {
    signIn();
    openCashier();
    const sale = tabPanel('销售');
    if (lines !== undefined) {
      server.replies.set('stockGoodsRecord', { list: lines });
      await userEvent.type(codeField(sale), 'Z9');
    }
    await userEvent.click(within(sale).getByRole('button', { name: '查询' }));
    expect(toasts()).toEqual([message]);
    // Labels with no values after them show that nothing was filled in.
    expect(detailRows(sale)[2]).toBe('颜色:库存:');
  });

  it('several stock lines open the goods table; confirming needs a marked row', async () => {
    signIn();
    openCashier();
    const sale = tabPanel('销售');
    // With two stock lines the detail can't be filled directly, so a dialog asks which one is
    // meant. The store names differ so that a row can be found by its text.
    await lookUp(server, sale, [stockLine({ storeName: '一号店' }), stockLine({ id: 2, storeName: '二号店', color: '蓝', quantity: 3 })]);
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['请选择要销售的商品']);
    await userEvent.click(within(dialog).getByText('二号店'));
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(detailRows(sale)[2]).toBe('颜色:蓝库存:3');
  });

  it('the scanners only fill the code field', async () => {
    signIn();
    openCashier({ deps: { scan: () => Promise.resolve('6901234'), scanOCR: () => Promise.resolve('{"words":["A-OCR"]}') } });
    const sale = tabPanel('销售');
    await userEvent.click(within(sale).getByRole('button', { name: '扫描条码' }));
    await waitFor(() => expect(codeField(sale).value).toBe('6901234'));
    // The label route has two steps: the recognised text is posted as it is to `OCRInfo`, and the
    // `goodsCode` of the answer goes into the field. Hence the field shows OCR-1 and not the
    // scanned A-OCR.
    server.replies.set('OCRInfo', { data: stockLine({ goodsCode: 'OCR-1' }) });
    await userEvent.click(within(sale).getByRole('button', { name: '识别标签' }));
    await waitFor(() => expect(codeField(sale).value).toBe('OCR-1'));
    expect(server.to('OCRInfo')[0]!.body).toBe('{"words":["A-OCR"]}');
    // Neither scanner starts a stock lookup; the user still has to query.
    expect(server.to('stockGoodsRecord')).toHaveLength(0);
  });

  it('the quantity can be typed, within the stock and as a whole number', async () => {
    signIn();
    openCashier();
    const sale = tabPanel('销售');
    await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    expect(toasts()).toEqual(['请先根据商品货号查询库存数据']);
    await lookUp(server, sale, [stockLine()]);
    await userEvent.click(within(sale).getByRole('button', { name: '销售数量' }));
    const edit = screen.getByRole('dialog');
    const field = within(edit).getByRole('textbox', { name: '请输入数量' });
    await userEvent.click(within(edit).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['请输入0-99999整数']);
    // The stock line holds 5, so 9 is refused. The dialog must stay open as the same element,
    // because `edit` and `field` are used again below.
    await userEvent.type(field, '9');
    await userEvent.click(within(edit).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['库存不足，当前库存为5']);
    expect(screen.getByRole('dialog')).toBe(edit);
    // Typing appends to what is there, so without the clear the field would read 94.
    await userEvent.clear(field);
    await userEvent.type(field, '4');
    await userEvent.click(within(edit).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(sale).getByRole('button', { name: '销售数量' }).textContent).toBe('4');
    expect(detailRows(sale)[3]).toBe('品牌:山河小计:400.00');
  });
});

describe('the customer and the payment', () => {
  it('a member prices every line, offers the prepaid balance, and "清除" drops them', async () => {
    signIn();
    openCashier();
    const sale = await saleWithLine();
    server.replies.set('customer', { data: member({ balanceAmount: d('200') }) });
    // The line was added before the customer was known, so this also covers repricing an existing
    // line: 100.00 at 90折 becomes 90.00. The first recorded request carries the full number, so no
    // lookup went out for a half-typed one.
    await userEvent.type(within(sale).getByRole('textbox', { name: '请输入客户手机号' }), '13800000001');
    await waitFor(() => expect(within(sale).getByTestId('customer-name').textContent).toBe('王芳'));
    expect(server.to('customer')[0]!.options.queryParameters).toEqual({ phone: '13800000001' });
    expect(within(sale).getByTestId('customer-level').textContent).toBe('VIP  90折');
    expect(orderRows(sale)[0]!.slice(2, 6)).toEqual(['90折', '', '1', '90.00']);

    await userEvent.click(within(sale).getByRole('button', { name: '提交销售列表' }));
    // The prepaid balance is already selected when the dialog opens; the test has not clicked any
    // payment method.
    const balance = within(paymentDialog()).getByRole('radio', { name: /^充值余额支付\s*\(200\.00\)$/ });
    expect(balance.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(within(paymentDialog()).getByRole('button', { name: '取消' }));

    await userEvent.click(within(sale).getByRole('button', { name: '清除客户' }));
    expect(within(sale).getByTestId('customer-name').textContent).toBe('');
    expect(within(sale).getByRole<HTMLInputElement>('textbox', { name: '请输入客户手机号' }).value).toBe('');
    expect(orderRows(sale)[0]!.slice(2, 6)).toEqual(['', '', '1', '100.00']);
  });

  it('a negotiated price with a deposit equal to it asks once, then posts with no balance left', async () => {
    signIn({ saleModel: 2, tradeModel: 2 });
    openCashier();
    const sale = await saleWithLine();
    await userEvent.click(within(sale).getByRole('button', { name: '提交销售列表' }));
    const dialog = paymentDialog();
    const negotiated = within(dialog).getByRole<HTMLInputElement>('textbox', { name: '优惠后金额' });
    // The limit is checked on each keystroke: 1 and 12 are accepted, 120 exceeds the 100.00 due,
    // so the last digit is dropped and 12 remains.
    await userEvent.type(negotiated, '120');
    expect(toasts()).toEqual(['优惠后金额不能大于应付金额']);
    expect(negotiated.value).toBe('12');
    await userEvent.clear(negotiated);
    await userEvent.type(negotiated, '90');
    // The reduction is 100.00 − 90.00 = 10.00, and 90 out of 100 gives 90折.
    expect(within(dialog).getByTestId('payment-reduction').textContent).toBe('优惠让利10.00优惠后的金额约为原价的90折');
    await userEvent.type(within(dialog).getByRole('textbox', { name: '预收订金' }), '90');
    expect(within(dialog).getByLabelText('剩余尾款').textContent).toBe('0.00');

    server.replies.set('salesGoods/OrderInfo', { data: receipt() });
    await userEvent.click(within(dialog).getByRole('radio', { name: '微信' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    const question = await screen.findByText('预收订金等于总价,确认一次性付清?');
    // The payment dialog stays under the question until it is answered.
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Nothing may be posted while the question is unanswered.
    expect(server.to('salesGoods/OrderInfo')).toHaveLength(0);
    // Both open dialogs have a 确定 button, so the click is scoped to the dialog that contains the
    // question text.
    await userEvent.click(within(question.closest<HTMLElement>('[role="dialog"]')!).getByRole('button', { name: '确定' }));
    await screen.findByText(/^receipt page 销售单据/);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sentOrder()).toMatchObject({ paymentType: 10004, originalOrderAmount: 100, orderAmount: 90, advancedAmount: 90, balanceAmount: 0 });
  });
});

describe('the other goods tabs', () => {
  it('a transfer needs a target store, asks before it posts, and opens no receipt', async () => {
    signIn();
    // Only type 8 yields stores; other types resolve to an empty list. The spy is in place before
    // the screen opens, so it covers whatever is loaded at start.
    vi.spyOn(DBUtils, 'getDicDataEntityList').mockImplementation((type) =>
      Promise.resolve(type === 8 ? [Object.assign(new DicData(), { dicType: 8, code: 1, value: '一号店' }), Object.assign(new DicData(), { dicType: 8, code: 2, value: '二号店' })] : []),
    );
    openCashier();
    await userEvent.click(tabButton('调货'));
    const transfer = tabPanel('调货');
    await lookUp(server, transfer, [stockLine()]);
    await userEvent.click(within(transfer).getByRole('button', { name: '+商品列表' }));
    expect(toasts()).toEqual(['请选择要调给的店铺']);

    await userEvent.click(within(transfer).getByRole('textbox', { name: '调给店铺' }));
    const sheet = await screen.findByRole('dialog', { name: '请选择店铺' });
    await userEvent.click(within(sheet).getByRole('button', { name: '二号店' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    const question = await screen.findByText('只能调货到同一家店铺,所有货品将调给:二号店');
    await userEvent.click(within(question.closest<HTMLElement>('[role="dialog"]')!).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(transfer).getByRole<HTMLInputElement>('textbox', { name: '调给店铺' }).value).toBe('二号店');

    // The refused first add kept the looked-up line, so it can be added now without another query.
    await userEvent.click(within(transfer).getByRole('button', { name: '+商品列表' }));
    server.replies.set('salesGoods/OrderInfo', { data: receipt() });
    await userEvent.click(within(transfer).getByRole('button', { name: '提交商品列表' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts()).toContain('提交成功'));
    // The `transToStoreId` of 2 is the `code` of the chosen store. A transfer has no payment step,
    // so `paymentType` is null.
    expect(sentOrder()).toMatchObject({ saleType: 100002, paymentType: null, saleRecordList: [{ transToStoreId: 2, oprType: 100002 }] });
    expect(screen.queryByText(/^receipt page/)).toBeNull();
    // The target store stays for the next order.
    expect(within(transfer).getByRole<HTMLInputElement>('textbox', { name: '调给店铺' }).value).toBe('二号店');
  });

  it('a services-only shop books services with the clerk who serves, on every line', async () => {
    signIn({ saleType: 2 });
    openCashier();
    const sale = tabPanel('销售');
    expect(within(sale).getByRole('table', { name: '服务详情' })).toBeTruthy();
    const service = stockLine({ goodsCode: 'S01', status: 2, category: '洗护' });
    await lookUp(server, sale, [service], '服务编号');
    // A service shows two rows where goods show four: size, colour, stock and brand are left out.
    expect(detailRows(sale)).toEqual(['类别:洗护零售价:100.00', '数量:1小计:100.00']);
    await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
    // The empty line after an add still shows the service row.
    expect(within(sale).getByRole('table', { name: '服务详情' })).toBeTruthy();

    server.replies.set('clerkList', {
      list: [Object.assign(new UserInfo(), { clerkId: 31, userNo: 12, name: 'Li' }), Object.assign(new UserInfo(), { clerkId: 32, userNo: 0, name: 'Wu' })],
    });
    await userEvent.click(within(sale).getByRole('textbox', { name: '服务员工' }));
    const sheet = await screen.findByRole('dialog', { name: '请选择店员' });
    // The clerk with `userNo` 0 is not offered. Buttons are labelled with `userNo` and name, not
    // with `clerkId`.
    expect(within(sheet).queryByRole('button', { name: '0(Wu)' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: '12(Li)' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(sale).getByRole<HTMLInputElement>('textbox', { name: '服务员工' }).value).toBe('12(Li)');
    // The line was added before the clerk was picked, so the choice must reach lines already in
    // the order.
    expect(orderRows(sale)[0]![10]).toBe('12(Li)');
  });
});
