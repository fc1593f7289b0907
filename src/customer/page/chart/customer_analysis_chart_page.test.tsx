// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import Decimal from 'decimal.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils } from '../../../net/dio_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { customerChartRouterProvider } from '../../chart_router';
import { CustomerRouter } from '../../customer_paths';

/**
 * Rows the faked network call answers with. The fake reads this variable at the time of the call,
 * so a test has to set it before open().
 */
let reply: GoodsSalesReportBean[];

// The screen's code (with the chart library) is loaded once up front, so the route opens at once.
beforeAll(async () => {
  await import('./customer_analysis_chart_page');
}, 60_000);

beforeEach(() => {
  reply = [];
  vi.spyOn(DioUtils.instance, 'call').mockImplementation(() => Promise.resolve({ data: undefined, list: reply } as never));
  // The report is asked for per store, so the screen needs a signed-in user with a store before it
  // loads.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { storeId: 7, storeName: '人民路旗舰店' }));
});

afterEach(() => {
  cleanup();
  // The toast store is shared by the tests of this module; a message left in it would still be
  // there for the next test's check.
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Registers the chart route on a fresh app, pushes it and waits for the title. The title can
 * appear before the reply is drawn, so the tests look for the first chart with findByRole and may
 * then use getByRole for the second.
 */
async function open() {
  const app = renderApp(() => <p>customers</p>);
  customerChartRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), CustomerRouter.customerAnalysisChart));
  await screen.findByRole('heading', { name: '客户分析' }, { timeout: 5000 });
}

describe('CustomerAnalysisChart', () => {
  it('draws the spending line and the customers of the reply', async () => {
    // Type 2 with sale date 5 becomes the line's point "5日 526"; type 7 becomes a bar. The name is
    // 60 characters long, to prove that the bar chart's accessible name keeps it whole.
    reply = [
      Object.assign(new GoodsSalesReportBean(), { reportType: 2, saleDate: 5, totalAmount: new Decimal('526') }),
      Object.assign(new GoodsSalesReportBean(), { reportType: 7, customerName: '陈女士'.repeat(20), totalAmount: new Decimal('526') }),
    ];
    await open();
    expect(await screen.findByRole('img', { name: '客户消费额：5日 526' })).toBeTruthy();
    expect(screen.getByRole('img', { name: `Top 10 消费客户：${'陈女士'.repeat(20)} 526` })).toBeTruthy();
  });

  it('an empty month shows both charts empty and says "没有记录"', async () => {
    // The reply stays the empty list set in beforeEach.
    await open();
    expect(await screen.findByRole('img', { name: '客户消费额：无数据' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Top 10 消费客户：无数据' })).toBeTruthy();
    expect(toastStore.items.map((t) => t.message)).toContain('没有记录');
  });
});
