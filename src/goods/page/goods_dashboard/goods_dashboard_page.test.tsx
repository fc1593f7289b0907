// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { DicData } from '../../../records/login/dic_data';
import { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, type CallOptions, type Method } from '../../../net/dio_utils';
import { StatesStore } from '../../../provider/states_store';
import { parseFullPath } from '../../../routers/route_path';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { GoodsRouter } from '../../goods_paths';
import { BatchPurchaseInfoBean, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { PushMessage, TransferStoreMessageBean } from '../../../records/goods/transfer_store_message_bean';
import { GoodsHome } from './goods_dashboard_page';
import { DashboardMessages, EVENT_BUSINESS_MODEL_SETTING_DETAILS } from './goods_dashboard_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * A scripted answer for one path. With ok true and no data the server answered without a record;
 * with ok false the mocked call yields undefined, which the callers treat as a failure.
 */
type Reply = { ok: true; data?: unknown } | { ok: false };
let replies: Map<string, Reply>;
let calls: { path: string; options: CallOptions<unknown> }[];
/**
 * While this promise is pending, every mocked call hangs after it has been recorded, so a test can
 * look at the screen in the middle of a request.
 */
let gate: Promise<void> | undefined;
let user: UserInfo;
let pendingLines: MockInstance<typeof DBUtils.getAllPurchaseInfoGoodsRecordList>;

function summary(values: Partial<SalesSummaryReportDTO>): SalesSummaryReportDTO {
  return Object.assign(new SalesSummaryReportDTO(), values);
}

beforeEach(() => {
  replies = new Map();
  calls = [];
  gate = undefined;
  // This record stands for the cached user that DBUtils.userInfo returns. It is a different object
  // from StatesStore.userInfo: the state takes role, store name and sales type from this one,
  // while the edition label and the figures come from the shared one. A test that changes the role
  // for both must set both.
  user = Object.assign(new UserInfo(), { roleId: 110003, storeId: 1, storeName: '一号店', phone: '13812345678', saleType: 1 });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  pendingLines = vi.spyOn(DBUtils, 'getAllPurchaseInfoGoodsRecordList').mockResolvedValue([]);
  vi.spyOn(DBUtils, 'saveSalesSummaryReportEntity').mockResolvedValue();
  // Dictionary type 8 supplies the stores that the switch sheet lists. Other types come back
  // empty.
  vi.spyOn(DBUtils, 'getDicDataEntityList').mockImplementation((type) =>
    Promise.resolve(type === 8 ? [Object.assign(new DicData(), { dicType: 8, code: 1, value: '一号店' }), Object.assign(new DicData(), { dicType: 8, code: 2, value: '二号店' })] : []),
  );
  vi.spyOn(DioUtils.instance, 'call').mockImplementation(async (_method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    // The call is recorded before the gate is awaited, so it can be counted even while its reply
    // is held back.
    calls.push({ path, options });
    if (gate) await gate;
    // A path without a scripted reply fails, so tests of the failure path simply register nothing.
    const reply = replies.get(path) ?? { ok: false };
    return reply.ok ? ({ data: reply.data, list: [] }) : undefined;
  });
  // The shared user outlives a single test, so it is refilled from a blank record before the role
  // and store are set again.
  StatesStore.userInfo.fromJson(new UserInfo().toJson());
  StatesStore.userInfo.roleId = 110003;
  StatesStore.userInfo.storeId = 1;
});

afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Renders the dashboard with `later` shortened to a microtask, so work the state puts off runs
 * almost at once. Every goods route gets a placeholder that prints its own path, which lets a test
 * tell which screen was opened.
 */
function start(): TestApp {
  const app = renderApp(() => <GoodsHome deps={{ later: (work) => void Promise.resolve().then(work) }} />);
  for (const path of Object.values(GoodsRouter)) app.router.define(path, () => <p>{`screen ${path}`}</p>);
  app.router.define('/login', () => <p>sign-in screen</p>);
  return app;
}

/**
 * Reads the entries in document order, so comparisons check the arrangement as well as the
 * selection.
 */
function gridLabels(): string[] {
  return within(screen.getByRole('navigation', { name: '功能' }))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

/**
 * Collects the texts of a section's spans in document order. Empty spans are dropped because
 * Material UI buttons and icons can add spans without text, which would shift the positions being
 * compared.
 */
function figure(section: string): string[] {
  return Array.from(screen.getByRole('region', { name: section }).querySelectorAll('span'), (s) => s.textContent ?? '').filter((t) => t !== '');
}

describe('GoodsHome header', () => {
  it.each([
    [110003, '老板版', true],
    [110002, '店长版', false],
    [110001, '店员版', false],
  ])('role %i: edition %s, drop-down arrow %s', (roleId, edition, arrow) => {
    // The arrow depends on the cached user's role and the edition on the shared user's, so both
    // are changed before rendering.
    user.roleId = roleId;
    StatesStore.userInfo.roleId = roleId;
    start();
    expect(screen.getByText(edition)).toBeTruthy();
    expect(screen.queryByTestId('store-drop-down') !== null).toBe(arrow);
  });

  it('shows the store, the masked phone and "切换"', () => {
    start();
    expect(screen.getByRole('button', { name: '店铺 一号店' })).toBeTruthy();
    // The mask keeps the first three and the last two characters and puts six stars between them.
    expect(screen.getByText('138******78')).toBeTruthy();
    expect(screen.getByRole('button', { name: '切换' })).toBeTruthy();
  });

  it('"切换" opens the sign-in screen in place of everything', async () => {
    const app = start();
    await userEvent.click(screen.getByRole('button', { name: '切换' }));
    await screen.findByText('sign-in screen');
    // One remaining entry shows that the whole stack was replaced, so going back cannot return to
    // the dashboard. The trailing question mark belongs to a route name built without parameters.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/login?']);
  });
});

describe('GoodsHome figures', () => {
  it('shows zeros without a summary', () => {
    start();
    // The overview section puts each value before its label, while the sales section puts the
    // label first. The expected lists follow that difference.
    expect(figure('店铺概况')).toEqual(['0', '今日订单', '0.00', '月销售额', '0', '店铺存货']);
    expect(figure('销售额')).toEqual(['昨日销售额(元)', '0.00', '今日销售额(元)', '0.00']);
  });

  it('follows the shared user\'s summary', () => {
    StatesStore.userInfo.salesSummaryReportDTO = summary({ orderQuantityToday: '7', salesAmountMonth: '5120.00', stockQuantity: '86', totalSalesAmount: '320.00', salesRatio: '45.50' });
    start();
    expect(figure('店铺概况')).toEqual(['7', '今日订单', '5120.00', '月销售额', '86', '店铺存货']);
    // Assigning a new summary to the shared user is enough to redraw the figures. The assignment
    // sits in act so that React has applied the update before the text is read.
    act(() => {
      StatesStore.userInfo.salesSummaryReportDTO = summary({ salesRatio: '60.00' });
    });
    expect(screen.getByTestId('today-sales').textContent).toBe('60.00');
  });

  it('refreshes today\'s sales: grey while asking, red again after a failure, and a second tap asks again', async () => {
    StatesStore.userInfo.salesSummaryReportDTO = summary({ salesRatio: '45.50' });
    // The Promise constructor runs its callback at once, so open is already assigned when it is
    // called below. The exclamation mark tells TypeScript so.
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    start();
    const refresh = screen.getByRole('button', { name: '刷新今日销售额' });
    await userEvent.click(refresh);
    expect(refresh.getAttribute('aria-busy')).toBe('true');
    // No summary reply is registered yet, so releasing the gate makes this request fail. The busy
    // mark must go and the old 45.50 must stay.
    open();
    await waitFor(() => expect(refresh.getAttribute('aria-busy')).toBe('false'));
    expect(screen.getByTestId('today-sales').textContent).toBe('45.50');

    gate = undefined;
    replies.set(WirePaths.summaryReport, { ok: true, data: summary({ salesRatio: '50.00' }) });
    await userEvent.click(refresh);
    await waitFor(() => expect(screen.getByTestId('today-sales').textContent).toBe('50.00'));
    // One failed and one successful request make two, which shows that the failure did not leave
    // the button blocked.
    expect(calls.filter((c) => c.path === WirePaths.summaryReport)).toHaveLength(2);
  });
});

describe('GoodsHome grid', () => {
  // The service entry reads 服务列表 for role 110001 and 服务定价 for role 110003, although both stand for
  // the same entry.
  it.each<[number, number | undefined, string[]]>([
    [110001, 2, ['服务列表', '销售', '销售历史']],
    [110002, 1, ['进货', '销售', '存货', '销售历史', '商品图片']],
    [110003, 3, ['进货', '销售', '存货', '服务定价', '销售历史', '商品图片', '进货历史', '促销设置', '商品分析', '进货成本', '商品设置']],
  ])('role %i with sales type %s', (roleId, saleType, labels) => {
    user.roleId = roleId;
    user.saleType = saleType;
    start();
    expect(gridLabels()).toEqual(labels);
  });

  it('follows a changed business model', () => {
    start();
    expect(gridLabels()).not.toContain('服务定价');
    // Changing the plain record does not redraw anything by itself. The broadcast makes the state
    // draw again and read the new sales type, which puts the service entry in fourth place, index
    // 3.
    user.saleType = 3;
    act(() => bus.sendBroadcast(EVENT_BUSINESS_MODEL_SETTING_DETAILS));
    expect(gridLabels()[3]).toBe('服务定价');
  });

  it('opens an entry\'s screen', async () => {
    const app = start();
    await userEvent.click(screen.getByRole('button', { name: '销售历史' }));
    await screen.findByText(`screen ${GoodsRouter.salesHistory}`);
    expect(app.navigator.top?.name).toBe(`${GoodsRouter.salesHistory}?`);
  });

  it('"进货" shows waiting transfers first and opens the history with them on "查看"', async () => {
    const bean = Object.assign(new TransferStoreMessageBean(), {
      batchInfoList: [Object.assign(new BatchPurchaseInfoBean(), { batchNo: 'B7' })],
      messageList: [Object.assign(new PushMessage(), { id: 31 })],
    });
    replies.set(WirePaths.transferMessage, { ok: true, data: bean });
    const app = start();
    await userEvent.click(screen.getByRole('button', { name: '进货' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(DashboardMessages.newTransfer);
    // The message ids are sent as soon as the dialog is up, before the user has chosen anything.
    expect(calls.find((c) => c.path === WirePaths.pushMessage)?.options.params).toEqual([31]);
    // A back step must leave this dialog open. Comparing the element itself rules out that it was
    // closed and opened again.
    await act(() => app.navigator.maybePop());
    expect(screen.getByRole('dialog')).toBe(dialog);
    await userEvent.click(within(dialog).getByRole('button', { name: '查看' }));
    await screen.findByText(`screen ${GoodsRouter.purchaseHistory}`);
    const { params } = parseFullPath(app.navigator.top!.name);
    // The batches travel to the history screen as JSON inside a query parameter, so the decoded
    // parameter is searched for the batch number.
    expect(params.get('purchaseHistory')?.[0]).toContain('"batchNo":"B7"');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"进货" cancelled in the dialog opens nothing', async () => {
    replies.set(WirePaths.transferMessage, { ok: true, data: Object.assign(new TransferStoreMessageBean(), { batchInfoList: [new BatchPurchaseInfoBean()] }) });
    const app = start();
    await userEvent.click(screen.getByRole('button', { name: '进货' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The single entry is the dashboard, so cancelling did not fall through to the stock-in
    // screen.
    expect(app.navigator.entries).toHaveLength(1);
  });
});

describe('GoodsHome store switch', () => {
  it('lets the boss pick another store and shows its name and figures', async () => {
    const updateStoreInfo = vi.spyOn(DBUtils, 'updateStoreInfo').mockResolvedValue();
    replies.set(WirePaths.summaryReport, { ok: true, data: summary({ orderQuantityToday: '12' }) });
    start();
    await userEvent.click(screen.getByRole('button', { name: '店铺 一号店' }));
    const sheet = await screen.findByRole('dialog', { name: '请选择店铺' });
    await userEvent.click(within(sheet).getByRole('button', { name: '二号店' }));
    // Tapping a store in the sheet is just a selection; the switch starts with this confirmation.
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: '店铺 二号店' })).toBeTruthy();
    expect(figure('店铺概况')[0]).toBe('12');
    // The request carries the picked store 2, not store 1 that the shared user still holds at that
    // moment.
    expect(calls.find((c) => c.path === WirePaths.summaryReport)?.options.queryParameters).toEqual({ searchStoreId: 2 });
    expect(updateStoreInfo).toHaveBeenCalledWith(2, '二号店', StatesStore.userInfo);
  });

  it('refuses while stock-in lines are waiting', async () => {
    pendingLines.mockResolvedValue([new PurchaseInfoGoodsRecord(), new PurchaseInfoGoodsRecord()]);
    start();
    await userEvent.click(screen.getByRole('button', { name: '店铺 一号店' }));
    expect(await screen.findByText(DashboardMessages.pendingPurchase)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does nothing for a manager', async () => {
    // The shared user keeps the boss role here, so the refusal must come from the cached user's
    // role. It also comes before the database is asked for waiting lines.
    user.roleId = 110002;
    start();
    await userEvent.click(screen.getByRole('button', { name: '店铺 一号店' }));
    expect(pendingLines).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
