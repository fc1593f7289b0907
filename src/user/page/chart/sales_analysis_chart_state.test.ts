/*
 * Checks the sales charts at two levels. The first group feeds rows straight into the chart object
 * and reads back titles, bars, labels and summaries. The second runs the whole state against a
 * stubbed `call` whose replies stay pending until a test answers them, so a test decides when and
 * in which order replies arrive. The shared `calls` list is emptied before each test, and index 0
 * is the request made when the state starts.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { ClerkSalesReport, GoodsSalesReportBean, SalesAmountReportBean } from '../../../records/goods/goods_sales_report_bean';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, type CallOptions, type Method } from '../../../net/dio_utils';
import { Navigator } from '../../../routers/navigator';
import { ScrollingChartMultipleState } from './multiple/scrolling_chart_multiple_state';
import { SalesAnalysisChartState } from './sales_analysis_chart_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * One pending request, with what it was asked for and a function that settles it.
 */
interface Call {
  path: string;
  options: CallOptions<unknown>;
  answer(data: SalesAmountReportBean | undefined, ok?: boolean): void;
}
let calls: Call[];

const row = (values: Partial<GoodsSalesReportBean>) => Object.assign(new GoodsSalesReportBean(), values);
const clerk = (name: string, amount: string) => Object.assign(new ClerkSalesReport(), { clerkName: name, totalAmount: new Decimal(amount) });
/**
 * A zero timeout fires after the pending promise callbacks, so the code awaiting a reply has run
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Mixes day rows (3), month rows (4) and a row of type 9 that belongs to no chart. The values also
 * cover a fraction, a zero and a negative amount with a negative count.
 */
const GOODS = [
  row({ reportType: 3, saleDate: 1, totalAmount: new Decimal('100.5'), orderCount: 2 }),
  row({ reportType: 3, saleDate: 2, totalAmount: new Decimal('0'), orderCount: 0 }),
  // Months out of order: each bar must still carry its own month.
  row({ reportType: 4, saleDate: 3, totalAmount: new Decimal('300'), orderCount: 6 }),
  row({ reportType: 4, saleDate: 1, totalAmount: new Decimal('100'), orderCount: 2 }),
  row({ reportType: 4, saleDate: 2, totalAmount: new Decimal('-20'), orderCount: -1 }),
  row({ reportType: 9, saleDate: 5, totalAmount: new Decimal('999') }),
];

beforeEach(() => {
  calls = [];
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((_method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    return new Promise((resolve) => {
      // The promise stays open until `answer` is called. With `ok` false it resolves to undefined
      // instead of rejecting, which is how these tests play a failed call.
      calls.push({ path, options, answer: (data, ok = true) => resolve(ok ? ({ data, list: [] }) : undefined) });
    });
  });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { storeId: 7, storeName: '人民路旗舰店' }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Brings up the state on a real navigator page, without rendering anything. The context is set
 * before `initData` and `attach`, and the first report request is already in `calls` on return.
 */
function started(): SalesAnalysisChartState {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: '/user/SalesAnalysisChart?', render: () => null });
  // Months count from 0 here, so this is 9 March 2025 and the first request starts at 2025-03-01.
  const state = new SalesAnalysisChartState(new Date(2025, 2, 9));
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  return state;
}

describe('the sales charts', () => {
  const chart = () => {
    const c = new ScrollingChartMultipleState();
    // Both lists go in together under report type 0; the tests then switch types on the same rows.
    c.refresh(0, [clerk('王掌柜', '526.4'), clerk('李店长', '267')], GOODS);
    return c;
  };

  it.each([
    [0, ['每日销售额', '每日销售商品数']],
    [1, ['每月销售额', '每月销售商品数']],
    [2, ['店员本月销售额']],
    [7, ['每日销售额', '每日销售商品数', '每月销售额', '每月销售商品数', '店员本月销售额']],
  ])('report type %i shows %j', (code, titles) => {
    const c = chart();
    c.changeReportType(code);
    expect(c.getBody().map((i) => i.title)).toEqual(titles);
  });

  it('labels each month bar by its own month, in month order', () => {
    const c = chart();
    // The bars are kept in the order received (3, 1, 2); sorting is seen only in the chart option
    // read below.
    expect(c.monthAmounts.map((b) => [b.x, b.label, b.y])).toEqual([[3, '3', 300], [1, '1', 100], [2, '2', -20]]);
    c.changeReportType(1);
    const option = c.getBody()[0]?.option as { xAxis: { data: string[] }; series: { data: number[] }[] };
    expect(option.xAxis.data).toEqual(['1', '2', '3']);
    // The amounts must move together with their labels: month 2 keeps -20 and month 3 keeps 300
    // after sorting.
    expect(option.series[0]?.data).toEqual([100, -20, 300]);
  });

  it('puts day rows on the lines, clerks at 1, 2 … with their names, and other rows nowhere', () => {
    const c = chart();
    expect(c.dayAmounts).toEqual([{ x: 1, y: 100.5 }, { x: 2, y: 0 }]);
    expect(c.dayCounts).toEqual([{ x: 1, y: 2 }, { x: 2, y: 0 }]);
    // Clerk positions start at 1, so index 0 of the labels is an empty filler and the label at
    // position x is the clerk drawn at x.
    expect(c.clerkLabels).toEqual(['', '王掌柜', '李店长']);
    expect(c.clerkAmounts.map((b) => [b.x, b.label])).toEqual([[1, '王掌柜'], [2, '李店长']]);
    // The summary rounds to whole numbers: 100.5 is read out as 101, while the point itself keeps
    // 100.5.
    expect(c.getBody().map((i) => i.summary)).toEqual(['每日销售额：1日 101', '每日销售商品数：1日 2']);
  });
});

describe('the income report', () => {
  it('stays see-through until the first reply, which empties every chart when both lists are absent', async () => {
    const state = started();
    expect(calls[0]?.path).toBe(WirePaths.incomeReport);
    // The options are copied into a plain object before matching, so only the listed fields are
    // compared.
    expect({ ...(calls[0]?.options.queryParameters as object) }).toMatchObject({ searchStoreId: 7, startDate: '2025-03-01 00:00:00.000' });
    expect(state.loaded).toBe(false);
    // A successful reply whose report has neither list set; it still counts as loaded.
    calls[0]?.answer(new SalesAmountReportBean());
    await flush();
    expect(state.loaded).toBe(true);
    // The screen offers codes 0 to 2 only. A code beyond them, like 7 in the table above, shows
    // all the charts, so the emptiness check is not limited to one type.
    state.chart.changeReportType(9);
    expect(state.chart.getBody().every((i) => i.empty)).toBe(true);
  });

  it('a failed call leaves the list see-through', async () => {
    const state = started();
    calls[0]?.answer(undefined, false);
    await flush();
    expect(state.loaded).toBe(false);
  });

  it('draws only the latest request’s reply', async () => {
    const state = started();
    // Starts a second request while the first is still open. The newer one is answered first, then
    // the older, so the late reply has to be dropped.
    void state.loadDataForCustomerReport();
    calls[1]?.answer(Object.assign(new SalesAmountReportBean(), { clerkSaleReportList: [clerk('新', '1')] }));
    await flush();
    calls[0]?.answer(Object.assign(new SalesAmountReportBean(), { clerkSaleReportList: [clerk('旧', '1')] }));
    await flush();
    expect(state.chart.clerkLabels).toEqual(['', '新']);
  });

  it('a report type choice renames the action and asks the server nothing', () => {
    const state = started();
    const monthly = state.reportTypes[1];
    // Narrows the type for the compiler, as an indexed read may be undefined.
    if (monthly === undefined) throw new Error('no monthly type');
    state.chooseReportType(monthly);
    expect([state.reportTypeName, state.reportTypeCode, state.chart.reportType]).toEqual(['月报表', 1, 1]);
    // The one call is the load made at the start.
    expect(calls).toHaveLength(1);
  });
});
