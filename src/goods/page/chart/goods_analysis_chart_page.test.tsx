// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, type CallOptions, type Method } from '../../../net/dio_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { goodsChartRouterProvider } from '../../chart_router';
import { GoodsRouter } from '../../goods_paths';
import { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * The requests in sending order, each with a copy of its query, and the canned reply lists by
 * path. Both are rebuilt before each test, so no test sees another's requests.
 */
let calls: { path: string; query: Record<string, unknown> }[];
let replies: Map<string, GoodsSalesReportBean[]>;

const row = (values: Partial<GoodsSalesReportBean>) => Object.assign(new GoodsSalesReportBean(), values);

// The screen's code (with the chart library) is loaded once up front, so the route opens at once.
beforeAll(async () => {
  await import('./goods_analysis_chart_page');
}, 60_000);

beforeEach(() => {
  calls = [];
  // Report type 5 makes the first row's bar carry its `categoryName`; type 6 makes the second use
  // its `goodsCode`.
  replies = new Map([
    [WirePaths.categoryReport, [row({ id: 1, categoryName: '上衣', orderCount: 5, reportType: 5 })]],
    [WirePaths.categoryGoodsReport, [row({ goodsCode: 'TX1001', orderCount: 5, reportType: 6 })]],
  ]);
  // The stub sits at `DioUtils`, so the page, its state and the API helpers run as they are. A
  // path without an entry in `replies` resolves to undefined instead of a list.
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((_method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    calls.push({ path, query: { ...(options.queryParameters as Record<string, unknown>) } });
    const reply = replies.get(path);
    return Promise.resolve(reply ? { data: undefined, list: reply } : undefined);
  });
  // Store 7 is the one the filter starts with, and its name is what the store field shows at
  // first.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { storeId: 7, storeName: '人民路旗舰店' }));
  // The choices of the store sheet; picking the second sends its `code`, 8, as `searchStoreId`.
  vi.spyOn(DBUtils, 'getDicDataEntityList').mockResolvedValue([
    Object.assign(new DicData(), { code: 7, value: '人民路旗舰店', dicType: 8 }),
    Object.assign(new DicData(), { code: 8, value: '解放路分店', dicType: 8 }),
  ]);
});

afterEach(() => {
  // Unmounting comes first, while the stubs still stand in for the network and the database.
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The routes must be registered before the push; the heading is awaited because the screen appears
 * asynchronously.
 */
async function open() {
  const app = renderApp(() => <p>dashboard</p>);
  goodsChartRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), GoodsRouter.goodsAnalysisChart));
  await screen.findByRole('heading', { name: '热销商品分析' }, { timeout: 5000 });
  return app;
}

describe('GoodsAnalysisChart', () => {
  it('shows the filter and the types of the month, and says what the bars are', async () => {
    await open();
    expect(screen.getByText('店铺:', { exact: false })).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '店铺' }).value).toBe('人民路旗舰店');
    // The image's name is the chart's summary: the title, then the label without its trailing
    // space and the quantity.
    expect(await screen.findByRole('img', { name: '商品类型 - Top 10热销商品类型：上衣 5' })).toBeTruthy();
    expect(screen.getByText('数量')).toBeTruthy();
    // The goods chart starts hidden, so its region is on the page but holds no image.
    expect(within(screen.getByRole('region', { name: '商品' })).queryByRole('img')).toBeNull();
  });

  it('a store chosen in the sheet asks again for that store', async () => {
    await open();
    await screen.findByRole('img', { name: /上衣 5/ });
    await userEvent.click(screen.getByRole('textbox', { name: '店铺' }));
    await userEvent.click(await screen.findByRole('button', { name: '解放路分店' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // Mounting has already sent a type report for store 7, so only the last call shows whether the
    // new choice was used.
    await vi.waitFor(() => expect(calls.at(-1)).toMatchObject({ path: WirePaths.categoryReport, query: { searchStoreId: 8 } }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '店铺' }).value).toBe('解放路分店');
  });
});
