// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, Method, type CallOptions, type Reply } from '../../../net/dio_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { GoodsRouter } from '../../goods_paths';
import { goodsRouterProvider } from '../../goods_router';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { SalesHistory } from './sales_history_page';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * One recorded request; the tests compare its query to see which store, days and order were asked
 * for.
 */
interface Call {
  method: Method;
  query: Record<string, unknown>;
}

let calls: Call[];
/**
 * Replies are used up in order, one per request, so each test queues a reply before the step that
 * sends the request. With the queue empty the client's answer is undefined instead of a list.
 */
let replies: PurchaseInfoGoodsRecord[][];

function line(values: Partial<PurchaseInfoGoodsRecord>): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), values);
}

function dic(dicType: number, code: number, value: string): DicData {
  return Object.assign(new DicData(), { dicType, code, value });
}

/**
 * A fixed day keeps the default range the same on every run.
 */
const TODAY = dayjs('2024-03-10T09:00:00');
/**
 * Runs the postponed work in a microtask, so the tests need no timers.
 */
const later = (work: () => void) => void Promise.resolve().then(work);

beforeEach(() => {
  calls = [];
  replies = [];
  // The signed-in user's store 1 is the one the first request asks for.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { storeId: 1, storeName: '一号店', saleType: 1 }));
  // Type 8 lists the stores for the store sheet and type 10 the sale types for the filter; other
  // types come back empty. The codes 100001 and 100003 are those used by the sample lines below.
  vi.spyOn(DBUtils, 'getDicDataEntityList').mockImplementation((type) =>
    Promise.resolve(type === 8 ? [dic(8, 1, '一号店'), dic(8, 2, '二号店')] : type === 10 ? [dic(10, 100001, '销售'), dic(10, 100003, '客户退货')] : []),
  );
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    // A request to another path throws, so an unexpected call is not silently answered.
    if (path !== WirePaths.salesGoods) throw new Error(`unexpected request ${path}`);
    calls.push({ method, query: options.queryParameters as Record<string, unknown> });
    const reply = replies.shift();
    return Promise.resolve(reply ? ({ data: undefined, list: reply } as Reply<never>) : undefined);
  });
});

afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The first reply is queued before rendering because the screen loads its lines without being
 * asked.
 */
function start(first: PurchaseInfoGoodsRecord[]): TestApp {
  replies.push(first);
  return renderApp(() => <SalesHistory deps={{ later, today: () => TODAY }} />);
}

/**
 * The cancel button lies inside the heading, so its text is part of the result: "销售单号:S1撤消".
 * Without headings the list is empty.
 */
function headers(): string[] {
  return screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent ?? '');
}

/**
 * SOLD and RETURNED share order S1, so together they give one heading with two cards. The line
 * with status 3 belongs to the cancelled view; those with 1 and 2 belong to the normal one.
 */
const SOLD = line({ orderId: 'S1', goodsCode: 'A100', oprType: 100001, oprTypeName: '销售', storeName: '一号店', color: '红', size: 'M', quantity: 2, totalAmount: new Decimal('59.7'), status: 1, vipDiscountDesc: '90折' });
const RETURNED = line({ orderId: 'S1', goodsCode: 'A200', oprType: 100003, oprTypeName: '客户退货', quantity: 0, returnQuantity: 1, returnAmount: new Decimal('19.9'), status: 2 });
const OTHER = line({ orderId: 'S2', goodsCode: 'B300', oprType: 100001, quantity: 1, totalAmount: new Decimal('10'), status: 1 });
const CANCELLED = line({ orderId: 'S3', goodsCode: 'C400', oprType: 100001, quantity: 4, status: 3 });

describe('SalesHistory screen', () => {
  it('opens through its route with the goods code and shows the matching lines of the last 14 days', async () => {
    const app = renderApp(() => <p>home</p>);
    goodsRouterProvider.initRouter(app.router);
    replies.push([SOLD, RETURNED, OTHER]);
    // The push changes the router outside a user event, so act is needed for React to apply it
    // before the test goes on.
    act(() => NavigatorUtils.push(app.topContext(), GoodsRouter.salesHistory, { parameters: { goodsCode: 'A' } }));
    expect(await screen.findByRole('heading', { name: '销售历史' })).toBeTruthy();
    await waitFor(() => expect(headers()).toEqual(['销售单号:S1撤消']));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '货/服务编号' }).value).toBe('A');
    // The screen opened by its route does not get the fixed day, so the store is checked and the
    // dates are not.
    expect(calls[0]!.query).toMatchObject({ searchStoreId: 1 });
  });

  it('shows the filters, the counts and each card', async () => {
    start([SOLD, RETURNED, OTHER, CANCELLED]);
    await waitFor(() => expect(headers()).toEqual(['销售单号:S2撤消', '销售单号:S1撤消']));
    // Fourteen days before 10 March 2024 is 25 February, as that February has 29 days.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '开始日期' }).value).toBe('2024-02-25');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '结束日期' }).value).toBe('2024-03-10');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '销售类型' }).value).toBe('全部');
    expect(screen.getByText('货/服务编号:')).toBeTruthy();
    // S1 and S2 are two orders, and the goods are 2 + 0 + 1 = 3. The returned piece is not
    // subtracted, and the cancelled line's 4 are left out.
    expect(screen.getByTestId('sales-counts').textContent).toBe('销售单数:2  货品/服务数:3');
    const cards = screen.getAllByRole('article', { name: '销售记录' });
    expect(cards).toHaveLength(3);
    const sold = cards.find((c) => c.textContent?.includes('A100'))!;
    expect(sold.textContent).toContain('货号:A100');
    expect(sold.textContent).toContain('数量:2金额:59.70');
    expect(sold.textContent).toContain('颜色:红规格:M');
    expect(sold.textContent).toContain('会员折扣:90折');
    expect(within(sold).getByText('销售').style.color).toBe('#6FC23A');
    expect(within(screen.getByRole('list', { name: '销售记录列表' })).queryByText('已撤消')).toBeNull();
  });

  it('the cancelled view has no "撤消" links and stamps every card', async () => {
    start([SOLD, OTHER, CANCELLED]);
    await waitFor(() => expect(headers()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: '撤消记录' }));
    // The heading ends at the order number here because the cancelled view has no link inside it.
    expect(headers()).toEqual(['销售单号:S3']);
    expect(screen.getAllByText('已撤消')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '撤消' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '返回正常' }));
    expect(headers()).toHaveLength(2);
    // Both views are drawn from the lines already loaded, so switching there and back sends
    // nothing.
    expect(calls).toHaveLength(1);
  });

  it('the sort button keeps the descending order on the first tap and turns it on the second', async () => {
    start([OTHER, SOLD, line({ orderId: 'S0', quantity: 1 })]);
    await waitFor(() => expect(headers()).toHaveLength(3));
    // Strips the label and the link text, leaving the bare order numbers to compare.
    const order = () => headers().map((h) => h.replace('销售单号:', '').replace('撤消', ''));
    expect(order()).toEqual(['S2', 'S1', 'S0']);
    const sort = screen.getByRole('button', { name: '销售单号排序' });
    await userEvent.click(sort);
    expect(order()).toEqual(['S2', 'S1', 'S0']);
    await userEvent.click(sort);
    expect(order()).toEqual(['S0', 'S1', 'S2']);
  });

  it('typing a goods code filters at once, without asking the server', async () => {
    start([SOLD, OTHER]);
    await waitFor(() => expect(headers()).toHaveLength(2));
    await userEvent.type(screen.getByRole('textbox', { name: '货/服务编号' }), 'B3');
    expect(headers()).toEqual(['销售单号:S2撤消']);
    // Still the one request from opening the screen: the code filters lines already loaded.
    expect(calls).toHaveLength(1);
  });

  it('an order with sold and returned lines asks which operation to cancel, refuses no choice, and cancels the chosen one', async () => {
    start([SOLD, RETURNED, OTHER]);
    await waitFor(() => expect(headers()).toHaveLength(2));
    // The button is looked up inside the heading of S1, since each order has a "撤消" of its own.
    const s1 = screen.getAllByRole('heading', { level: 2 }).find((h) => h.textContent?.includes('S1'))!;
    await userEvent.click(within(s1).getByRole('button', { name: '撤消' }));
    const dialog = await screen.findByRole('dialog', { name: '当前销售单包含退货商品,请选择要撤销的操作' });
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', '请先选择一项');
    // Confirming without a choice shows the toast and leaves the same dialog open, and no reply is
    // used up.
    expect(screen.getByRole('dialog')).toBe(dialog);
    // The answer to the cancel call is the new list itself. Without S1 in it the order disappears,
    // and no second load follows: two requests in all, the opening one and the cancel.
    replies.push([OTHER]);
    await userEvent.click(within(dialog).getByRole('radio', { name: /撤销 当前销售单/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    // The cancel request carries the same store and days as the load, since the server needs the
    // span to answer with its lines.
    expect(calls[1]).toEqual({ method: Method.put, query: { searchStoreId: 1, startDate: '2024-02-25', endDate: '2024-03-10', saleCancelType: 1, orderId: 'S1' } });
    expect(await screen.findByText('提交成功')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(headers()).toEqual(['销售单号:S2撤消']);
  });

  it('an order with sold lines only asks for confirmation; "取消" sends nothing', async () => {
    start([OTHER]);
    await waitFor(() => expect(headers()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '撤消' }));
    const dialog = await screen.findByRole('dialog');
    // An order without returned lines skips the choice and names its number in a plain
    // confirmation.
    expect(dialog.textContent).toContain('确认撤销售单 S2?');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toHaveLength(1);
  });

  it('a store picked from the app bar is shown and its sales are loaded', async () => {
    start([OTHER]);
    await waitFor(() => expect(headers()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '一号店' }));
    const sheet = await screen.findByRole('dialog', { name: '请选择店铺' });
    // Queued after the first load has taken its own reply, so this one goes to the request that
    // confirming the store sends.
    replies.push([SOLD]);
    await userEvent.click(within(sheet).getByRole('button', { name: '二号店' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Changing the store keeps the range of days. The exact match also shows that no cancel fields
    // are sent with a load.
    expect(calls[1]!.query).toEqual({ searchStoreId: 2, startDate: '2024-02-25', endDate: '2024-03-10' });
    expect(screen.getByRole('button', { name: '二号店' })).toBeTruthy();
    expect(headers()).toEqual(['销售单号:S1撤消']);
  });

  it('a sale type picked filters the loaded lines', async () => {
    start([SOLD, RETURNED, OTHER]);
    await waitFor(() => expect(headers()).toHaveLength(2));
    await userEvent.click(screen.getByRole('textbox', { name: '销售类型' }));
    const sheet = await screen.findByRole('dialog', { name: '请选择销售类型' });
    await userEvent.click(within(sheet).getByRole('button', { name: '客户退货' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '销售类型' }).value).toBe('客户退货');
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // Only the returned line of S1 remains: one order, and 0 goods because its quantity is 0; the
    // returned piece is not counted.
    expect(screen.getByTestId('sales-counts').textContent).toBe('销售单数:1  货品/服务数:0');
    expect(calls).toHaveLength(1);
  });

  it('a day picked in the calendar goes into its field; "查询" then asks for the new range', async () => {
    start([OTHER]);
    await waitFor(() => expect(headers()).toHaveLength(1));
    await userEvent.click(screen.getByRole('textbox', { name: '开始日期' }));
    const picker = await screen.findByRole('dialog', { name: '选择日期' });
    // The calendar opens on the month of today, March, although the field holds a day in February.
    expect(within(picker).getByText('2024年3月')).toBeTruthy();
    // Days after today cannot be chosen.
    expect(within(picker).getByRole('gridcell', { name: '11' }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(within(picker).getByRole('gridcell', { name: '5' }));
    await userEvent.click(within(picker).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '开始日期' }).value).toBe('2024-03-05');
    // Picking a day fills the field and sends nothing; the request waits for "查询".
    expect(calls).toHaveLength(1);
    // An empty list is a valid answer and leads to the "找不到记录" text.
    replies.push([]);
    await userEvent.click(screen.getByRole('button', { name: '查询' }));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.query).toMatchObject({ startDate: '2024-03-05', endDate: '2024-03-10' });
    expect(await screen.findByText('找不到记录')).toBeTruthy();
  });

  it('a long history puts only the cards near the visible part into the page', async () => {
    // Padding to five digits makes text order and number order agree, so S02999 comes first in the
    // descending list. Unpadded, "S999" would rank above "S2999" when compared as text.
    const many = Array.from({ length: 3000 }, (_, i) => line({ orderId: `S${String(i).padStart(5, '0')}`, goodsCode: `G${i}`, oprType: 100001, quantity: 1 }));
    start(many);
    // The counts cover all 3000 lines, although just a few cards are in the page.
    await waitFor(() => expect(screen.getByTestId('sales-counts').textContent).toBe('销售单数:3000  货品/服务数:3000'));
    const shown = screen.getAllByRole('article').length;
    expect(shown).toBeGreaterThan(0);
    // The limit is well above what fits on a screen and far below 3000, so it holds for small
    // changes of card height but not if every card were drawn.
    expect(shown).toBeLessThan(30);
    expect(headers()[0]).toBe('销售单号:S02999撤消');
  });
});
