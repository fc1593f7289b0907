/*
 * Tests the customer charts in two layers. The first group builds the chart state straight from
 * rows and checks points, labels and spoken summaries. The second drives the screen state through
 * a faked network whose calls stay open until a test answers them, so that replies can be empty,
 * late or out of order.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, type CallOptions, type Method } from '../../../net/dio_utils';
import { Navigator } from '../../../routers/navigator';
import { toastStore } from '../../../util/toast';
import { CustomerAnalysisChartState } from './customer_analysis_chart_state';
import { ScrollingChartMultipleState } from './multiple/scrolling_chart_multiple_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * One recorded request. Its promise stays pending until answer is called; answering with undefined
 * resolves the call without any reply object.
 */
interface Call {
  path: string;
  options: CallOptions<unknown>;
  answer(list: GoodsSalesReportBean[] | undefined): void;
}
let calls: Call[];

const row = (values: Partial<GoodsSalesReportBean>) => Object.assign(new GoodsSalesReportBean(), values);
const amount = (text: string) => new Decimal(text);
/**
 * A zero timeout runs after the promise callbacks already queued, so the state has finished
 * handling an answer once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const toasts = () => toastStore.items.map((t) => t.message);

/**
 * Covers each way a row is treated: type 1 is the total and is drawn nowhere, type 2 rows are
 * days, type 7 rows are customers. The zero amounts check that such rows keep their place in the
 * charts yet stay out of the summaries.
 */
const REPORT = [
  row({ reportType: 1, totalAmount: amount('900'), orderCount: 3 }),
  row({ reportType: 2, saleDate: 1, totalAmount: amount('0') }),
  row({ reportType: 2, saleDate: 2, totalAmount: amount('526.5'), orderCount: 1 }),
  row({ reportType: 7, customerName: '陈女士', totalAmount: amount('526.5') }),
  row({ reportType: 7, customerName: '刘先生', totalAmount: amount('300') }),
  row({ reportType: 7, customerName: '赵女士', totalAmount: amount('0') }),
];

beforeEach(() => {
  calls = [];
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((_method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    return new Promise((resolve) => {
      calls.push({ path, options, answer: (list) => resolve(list === undefined ? undefined : ({ list, data: undefined })) });
    });
  });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { storeId: 7, storeName: '人民路旗舰店' }));
});

afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Starts the state without rendering a widget: the context is set first, then initData, then
 * attach. The first report request is recorded as calls[0] by the time this returns. Months count
 * from 0 in Date, so the date is 9 March 2025.
 */
function started(): CustomerAnalysisChartState {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: '/Customer/CustomerAnalysisChart?', render: () => null });
  const state = new CustomerAnalysisChartState(new Date(2025, 2, 9));
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  return state;
}

describe('the customer charts', () => {
  it('draws day rows as the spending line and every other row but the total as a customer bar', () => {
    const chart = new ScrollingChartMultipleState(REPORT);
    expect(chart.spending).toEqual([{ x: 1, y: 0 }, { x: 2, y: 526.5 }]);
    // Bars are numbered from 1 in the order of the reply, and a customer with amount 0 still gets
    // one.
    expect(chart.customers.map((b) => [b.x, b.label])).toEqual([[1, '陈女士'], [2, '刘先生'], [3, '赵女士']]);
    expect(chart.customerLabels).toEqual(['', '陈女士', '刘先生', '赵女士']);
    const [line, bars] = chart.getBody();
    expect(line?.title).toBe('客户消费额');
    expect(bars?.title).toBe('Top 10 消费客户');
    // 526.5 is written as 527, and day 1 is missing because its amount is 0.
    expect(line?.summary).toBe('客户消费额：2日 527');
    expect(bars?.summary).toBe('Top 10 消费客户：陈女士 527，刘先生 300');
  });

  it('says a customer who returned more than bought as the bar’s label writes it', () => {
    const chart = new ScrollingChartMultipleState([row({ reportType: 7, customerName: '周先生', totalAmount: amount('-35.5') })]);
    // The half is rounded away from zero: -35.5 reads -36, where Math.round would give -35.
    expect(chart.getBody()[1]?.summary).toBe('Top 10 消费客户：周先生 -36');
  });

  it('draws both empty without rows', () => {
    const [line, bars] = new ScrollingChartMultipleState(undefined).getBody();
    expect([line?.empty, bars?.empty]).toEqual([true, true]);
  });
});

describe('the customer report', () => {
  it('asks with the loading box for the store and month', () => {
    const state = started();
    expect(state.appBarTitle).toBe('客户分析');
    expect(calls[0]?.path).toBe(WirePaths.customerReport);
    expect(calls[0]?.options.isShowLoading).toBeUndefined();
    // The period runs from the first of the chosen month to the first of the next, whatever day
    // the filter started on.
    expect({ ...(calls[0]?.options.queryParameters as object) }).toEqual({ searchStoreId: 7, startDate: '2025-03-01 00:00:00.000', endDate: '2025-04-01 00:00:00.000' });
  });

  it('empties both charts after an empty reply, with "没有记录"', async () => {
    const state = started();
    calls[0]?.answer(REPORT);
    await flush();
    void state.loadDataForCustomerReport();
    // The load runs up to its network call before it first yields, so the second request is
    // already recorded here without a flush.
    calls[1]?.answer([]);
    await flush();
    expect(toasts()).toEqual(['没有记录']);
    expect(state.chart.getBody().map((i) => i.empty)).toEqual([true, true]);
  });

  it('draws only the latest request’s reply', async () => {
    const state = started();
    void state.loadDataForCustomerReport();
    // The newer request is answered first and the older one after it; the late REPORT must not
    // replace the single bar.
    calls[1]?.answer([row({ reportType: 7, customerName: '新', totalAmount: amount('1') })]);
    await flush();
    calls[0]?.answer(REPORT);
    await flush();
    expect(state.chart.customerLabels).toEqual(['', '新']);
  });

  it('asks for a date when the month cannot be read, and keeps the charts', async () => {
    const state = started();
    calls[0]?.answer(REPORT);
    await flush();
    // An empty month field makes the filter return no period. The load then stops before the
    // network, so the call count stays at 1 and the three earlier bars remain.
    state.filter.monthField.text = '';
    await state.loadDataForCustomerReport();
    expect(toasts()).toEqual(['请选择日期']);
    expect(calls).toHaveLength(1);
    expect(state.chart.customers).toHaveLength(3);
  });
});
