// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../database/db_utils';
import { DicData } from '../../records/login/dic_data';
import { UserInfo } from '../../records/user/user_info';
import { fakeCalls, type FakeCall, type FakeReply } from '../../net/testing/fake_calls';
import { NavigatorUtils } from '../../routers/navigator_utils';
import { renderApp } from '../../testing/render_app';
import { toastStore } from '../../util/toast';
import { catalogueRouterProvider } from '../catalogue_router';
import { GoodsRouter } from '../goods_paths';
import { LaborServiceItemBean } from '../../records/goods/labor_service_item_bean';
import { WirePaths } from '../../wire/wire_paths';

/**
 * Shared by the tests and renewed before each one; a test fills in its replies before it opens a
 * screen.
 */
let replies: Map<string, FakeReply | ((call: FakeCall) => FakeReply)>;
let user: UserInfo;

beforeEach(() => {
  replies = new Map();
  fakeCalls(replies);
  // The default user is treated as the boss by the labour service tests; the clerk test changes
  // only the role.
  user = Object.assign(new UserInfo(), { accountId: 1, clerkId: 2, storeId: 10, storeName: '旗舰店', roleId: 110003, saleType: 3 });
  // The getter reads the variable at each access, so a test can still change the user after this
  // hook has run.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockImplementation(() => user);
  // Lets the business model load get past its local write without a database.
  vi.spyOn(DBUtils, 'updateBusinessModelForUserInfo').mockResolvedValue();
});

afterEach(() => {
  // Removes the rendered app, so the next test can't find buttons or headings left over from this
  // one.
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Starts the app on a plain home page, registers the catalogue routes on its router and pushes the
 * wanted path, so each test covers the route and its parameters as well as the screen. It returns
 * when the heading with the given title appears, which says nothing about data still being loaded.
 */
async function open(path: string, title: string, parameters?: Record<string, string>): Promise<void> {
  const app = renderApp(() => <p>home</p>);
  catalogueRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), path, { parameters }));
  // The screens load lazily; a busy machine takes a while.
  await screen.findByRole('heading', { name: title }, { timeout: 15_000 });
}

// The limit for a whole test has to exceed the sum of its waits, each of which may take up to 15
// seconds.
describe('catalogue screens through their routes', { timeout: 60_000 }, () => {
  it('business model: marks the stored choices and moves the mark by a tap on the check', async () => {
    replies.set(WirePaths.accountInfo, { data: Object.assign(new UserInfo(), { tradeModel: 2, saleModel: 1, saleType: 1 }) });
    await open(GoodsRouter.businessModelSettingDetails, '店铺生意模式设置');
    const goods = screen.getByRole('button', { name: '只销售货品' });
    // The heading is there before the account has been read, so the mark has to be waited for.
    await waitFor(() => expect(goods.getAttribute('aria-pressed')).toBe('true'), { timeout: 15_000 });
    expect(screen.getByRole('button', { name: '商品交易采用先付订金+后收尾款模式' }).getAttribute('aria-pressed')).toBe('true');
    // The button has no click handler of its own; this passes only because the click rises to the
    // row.
    fireEvent.click(screen.getByRole('button', { name: '销售货品和服务' }));
    expect(goods.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '销售货品和服务' }).getAttribute('aria-pressed')).toBe('true');
    // The text of a choice chooses it too.
    fireEvent.click(screen.getByText('(只销售服务,比如经营美容美发之类的店铺)'));
    expect(screen.getByRole('button', { name: '只销售服务' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '销售货品和服务' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('goods settings: the colour page shows its note and swatches, and delete badges only while editing', async () => {
    // The account id makes this the shop's own value, which is what allows it a delete badge, and
    // the extra data is a full "#" colour, which is what gives it a swatch.
    vi.spyOn(DBUtils, 'getDicDataEntityList').mockResolvedValue([Object.assign(new DicData(), { accountId: 1, code: 1, dicType: 7, value: '红色', extData: '#FF0000' })]);
    // The key is passed as text, as the settings list passes it, and names the same type as the
    // entry above.
    await open(GoodsRouter.attributeSettingDetails, '设置', { key: '7', name: '商品颜色' });
    expect(await screen.findByRole('button', { name: '红色' }, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByTestId('swatch')).toBeTruthy();
    expect(screen.getByText('仅可编辑自定义颜色', { exact: false })).toBeTruthy();
    // The query variant returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '删除红色' })).toBeNull();
    // One click switches the editing mode, which brings up the badge and changes the button's own
    // label to "完成".
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByRole('button', { name: '删除红色' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
  });

  it('goods settings: the remark key shows the remark field and no values', async () => {
    replies.set('banner', { data: '欢迎' });
    // This key equals AttributeKeys.receiptRemark, so the page loads the remark instead of a
    // dictionary type.
    await open(GoodsRouter.attributeSettingDetails, '设置', { key: '99999999', name: '销售单据文字备注' });
    await waitFor(() => expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: '销售单据备注' }).value).toBe('欢迎'), { timeout: 15_000 });
    // Checked after the remark has arrived, so the missing buttons aren't just a page that is
    // still being drawn.
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });

  it('labour services: an empty list shows no table; the boss still has the note and the add button', async () => {
    replies.set(WirePaths.laborServiceItems, { list: [] });
    await open(GoodsRouter.laborServiceList, '服务定价');
    // Waits for something that must appear before checking what must not, as the table would also
    // be missing from an unfinished page.
    await waitFor(() => expect(screen.getByRole('button', { name: '+增加新服务' })).toBeTruthy(), { timeout: 15_000 });
    expect(screen.queryByText('现有服务列表')).toBeNull();
    // A pattern is used because the sentence is only part of the note's text.
    expect(screen.getByText(/只能删除还没有产生销售记录的服务条目/)).toBeTruthy();
  });

  it('labour services: a clerk sees four columns and only "销售"', async () => {
    // Has to be set before the screen opens; the role also changes the title, which is "服务列表" here
    // and "服务定价" for the boss.
    user.roleId = 110001;
    // The item carries a commission of 5, yet the columns expected below have no place for it.
    replies.set(WirePaths.laborServiceItems, { list: [Object.assign(new LaborServiceItemBean(), { id: 1, serviceId: 101, serviceName: '洗车', price: new Decimal(30), commission: new Decimal(5) })] });
    await open(GoodsRouter.laborServiceList, '服务列表');
    const table = await screen.findByRole('table', { name: '现有服务列表' }, { timeout: 15_000 });
    // The actions column shows no label; assistive technology reads it as "操作".
    expect(within(table).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['服务编号', '服务名称', '单价', '操作']);
    // Row 0 holds the column headers, so index 1 is the first service.
    const row = within(table).getAllByRole('row')[1]!;
    expect(within(row).getAllByRole('button').map((b) => b.textContent)).toEqual(['销售']);
    // The price is given as 30 and must be shown with two decimals.
    expect(row.textContent).toContain('30.00');
  });
});
