// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Decimal from 'decimal.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { ClerkSalesReport, GoodsSalesReportBean, SalesAmountReportBean } from '../../../records/goods/goods_sales_report_bean';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils } from '../../../net/dio_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { userChartRouterProvider } from '../../chart_router';
import { UserRouter } from '../../user_paths';

/**
 * Paths handed to the stubbed `call`, in the order asked. The list starts empty for each test, so
 * the last assertion sees that test's requests alone.
 */
let calls: string[];

// The screen's code (with the chart library) is loaded once up front, so the route opens at once.
beforeAll(async () => {
  await import('./sales_analysis_chart_page');
}, 60_000);

beforeEach(() => {
  calls = [];
  // One row feeds each kind of chart: `reportType` 3 is a day row (the 5th, 526, 3 orders) and 4
  // is a month row (month 9, 1092, 7 orders). The single clerk row is what the clerk chart shows
  // after the switch.
  const report = Object.assign(new SalesAmountReportBean(), {
    clerkSaleReportList: [Object.assign(new ClerkSalesReport(), { clerkName: '王掌柜', totalAmount: new Decimal('825') })],
    goodsSalesReportList: [
      Object.assign(new GoodsSalesReportBean(), { reportType: 3, saleDate: 5, totalAmount: new Decimal('526'), orderCount: 3 }),
      Object.assign(new GoodsSalesReportBean(), { reportType: 4, saleDate: 9, totalAmount: new Decimal('1092'), orderCount: 7 }),
    ],
  });
  // Every request gets this same report whatever its path, so only the recorded paths can tell
  // which endpoint was asked.
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((_method, path) => {
    calls.push(path);
    return Promise.resolve({ data: report, list: [] } as never);
  });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { storeId: 7, storeName: '人民路旗舰店' }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SalesAnalysisChart', () => {
  it('shows the daily charts, and the clerks once chosen in the app bar, without asking again', async () => {
    const app = renderApp(() => <p>me</p>);
    // The routes have to be registered before the push below, or the path would lead to no screen.
    userChartRouterProvider.initRouter(app.router);
    act(() => NavigatorUtils.push(app.topContext(), UserRouter.salesAnalysisChart));
    await screen.findByRole('heading', { name: '销售额分析' }, { timeout: 5000 });
    // An image's accessible name joins the chart title with its summary, so `saleDate` 5 and 526
    // are read back as "5日 526".
    expect(await screen.findByRole('img', { name: '每日销售额：5日 526' })).toBeTruthy();
    expect(screen.getByRole('img', { name: '每日销售商品数：5日 3' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /日报表/ }));
    // Picking the entry does not apply it yet; the confirm button pressed next does.
    await userEvent.click(await screen.findByRole('button', { name: '店员销售报表' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByRole('img', { name: '店员本月销售额：王掌柜 825' })).toBeTruthy();
    // `queryByRole` gives null for a missing element where `getByRole` would throw, which lets the
    // absence be asserted.
    expect(screen.queryByRole('img', { name: /每日销售额/ })).toBeNull();
    expect(screen.getByRole('button', { name: /店员销售报表/ })).toBeTruthy();
    // Still one request after the switch, because the charts are redrawn from rows already held.
    expect(calls).toEqual(['salesReport/income']);
  });
});
