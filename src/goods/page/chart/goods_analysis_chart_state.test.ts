/*
 * Tests the hot-goods state and its bar charts without rendering the page. Network calls are held
 * open in `calls`, in sending order, and a test answers them by index, which lets it choose the
 * order of replies or fail one. In the state tests the first entry is the type report sent on
 * attaching, so later loads and drill-downs start at index 1. After an answer, `flush` has to run
 * before the charts are checked.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, type CallOptions, type Method } from '../../../net/dio_utils';
import { Navigator } from '../../../routers/navigator';
import { toastStore } from '../../../util/toast';
import { GoodsSalesReportBean } from '../../../records/goods/goods_sales_report_bean';
import { BarChartHorizontalState, DEFAULT_TITLE, barLabel } from './bar_chart_horizontal_state';
import { GoodsAnalysisChartState, goodsChartTitle } from './goods_analysis_chart_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * One request held open. Until `answer` is called the loader stays suspended; answering with
 * undefined plays a failed call, while an empty list is a successful reply without rows.
 */
interface Call {
  path: string;
  options: CallOptions<unknown>;
  answer(list: GoodsSalesReportBean[] | undefined): void;
}

let calls: Call[];

function row(values: Partial<GoodsSalesReportBean>): GoodsSalesReportBean {
  return Object.assign(new GoodsSalesReportBean(), values);
}

/**
 * One type with sales and one without: a touch at index 0 opens a drill-down, a touch at index 1
 * does not.
 */
const TYPES = [
  row({ id: 1, categoryName: '上衣', orderCount: 5, reportType: 5, totalAmount: new Decimal('445') }),
  row({ id: 2, categoryName: '裤装', orderCount: 0, reportType: 5 }),
];

const toasts = () => toastStore.items.map((t) => t.message);
/**
 * A zero timeout fires only after the pending promise callbacks have run, so the awaits between an
 * answer and the chart's refresh are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  // Every call waits until the test answers it, so replies can come in any order.
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((_method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    // The resolver is kept in the recorded call instead of being used here, so nothing is answered
    // by itself.
    return new Promise((resolve) => {
      calls.push({ path, options, answer: (list) => resolve(list === undefined ? undefined : ({ list, data: undefined })) });
    });
  });
  const user = Object.assign(new UserInfo(), { storeId: 7, storeName: '人民路旗舰店' });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
});

afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Brings the state up without a page being rendered. The context is set first because the loaders
 * pass it on, and attaching starts the first type report. Months count from 0 in `Date`, so the
 * default 4 is May.
 */
function started(now = new Date(2025, 4, 20)): GoodsAnalysisChartState {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: '/goods/GoodsAnalysisChart?', render: () => null });
  const state = new GoodsAnalysisChartState(now);
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  return state;
}

/**
 * A missing call gives an empty object, so the comparison fails with a readable difference instead
 * of a thrown error.
 */
const query = (call: Call | undefined) => ({ ...(call?.options.queryParameters as Record<string, unknown>) });

describe('the type report', () => {
  it('asks quietly for the store and month of the signed-in user and draws the types', async () => {
    const state = started();
    expect(state.appBarTitle).toBe('热销商品分析');
    expect(state.filter.storeField.text).toBe('人民路旗舰店');
    expect(state.filter.monthField.text).toBe('2025-05');
    expect(calls.map((c) => c.path)).toEqual([WirePaths.categoryReport]);
    // The period ends on the first day of the following month, not on the last day of the chosen
    // one.
    expect(query(calls[0])).toEqual({ searchStoreId: 7, startDate: '2025-05-01 00:00:00.000', endDate: '2025-06-01 00:00:00.000' });
    expect(calls[0]?.options.isShowLoading).toBe(false);
    calls[0]?.answer(TYPES);
    await flush();
    // `barLabel` ends each label with a space, which is why the expected texts have one.
    expect(state.typesChart.labels).toEqual(['上衣 ', '裤装 ']);
    expect(state.typesChart.visible).toBe(true);
    expect(state.goodsChart.getBody()).toEqual([]);
  });

  it('runs December to the first of January', () => {
    // Month 11 is December, so the end date has to move into the next year as well.
    const state = started(new Date(2024, 11, 3));
    expect(query(calls[0])).toMatchObject({ startDate: '2024-12-01 00:00:00.000', endDate: '2025-01-01 00:00:00.000' });
    expect(state.filter.period()?.endDate).toBe('2025-01-01 00:00:00.000');
  });

  it('asks for a date, and sends nothing, when the month cannot be read', async () => {
    const state = started();
    // Month 13 leaves the filter without a period, so the load returns before it sends anything;
    // the single call counted below is the one from attaching.
    state.filter.monthField.text = '2025-13';
    await state.loadDataForCategory();
    expect(toasts()).toEqual(['请选择日期']);
    expect(calls).toHaveLength(1);
  });

  it('empties the types chart when a month has no sales', async () => {
    const state = started();
    calls[0]?.answer(TYPES);
    await flush();
    // Not awaited, since the promise settles only after the answer on the next line. The load
    // reaches the stub before it first suspends, so `calls[1]` already exists there.
    void state.loadDataForCategory();
    calls[1]?.answer([]);
    await flush();
    expect(toasts()).toEqual(['没有记录']);
    expect(state.typesChart.rows).toEqual([]);
    expect(state.typesChart.getBody()[0]?.empty).toBe(true);
  });

  it('draws only the reply of the latest request, whatever order replies come in', async () => {
    const state = started();
    void state.loadDataForCategory();
    // The newer request is answered first. When the older reply arrives, its ticket is no longer
    // the latest and its two types are dropped.
    calls[1]?.answer([row({ categoryName: '新', orderCount: 2, reportType: 5 })]);
    await flush();
    calls[0]?.answer(TYPES);
    await flush();
    expect(state.typesChart.labels).toEqual(['新 ']);
  });

  it('keeps the charts as they are when the call fails', async () => {
    const state = started();
    calls[0]?.answer(TYPES);
    await flush();
    void state.loadDataForCategory();
    // A failed load returns before it touches the chart, unlike an empty list, which clears the
    // bars.
    calls[1]?.answer(undefined);
    await flush();
    expect(state.typesChart.rows).toHaveLength(2);
  });
});

describe('the drill-down', () => {
  // Answers the report sent on attaching, so a test's first drill-down is `calls[1]`.
  async function withTypes(): Promise<GoodsAnalysisChartState> {
    const state = started();
    calls[0]?.answer(TYPES);
    await flush();
    return state;
  }

  it('opens the goods of a touched type with the loading box, under the type’s title', async () => {
    const state = await withTypes();
    state.typesChart.onValueSelected(0);
    expect(calls[1]?.path).toBe(WirePaths.categoryGoodsReport);
    // The goods call passes no loading option, so the flag is undefined here, where the type
    // report sends false.
    expect(calls[1]?.options.isShowLoading).toBeUndefined();
    expect(query(calls[1])).toMatchObject({ searchStoreId: 7, categoryId: 1, startDate: '2025-05-01 00:00:00.000' });
    calls[1]?.answer([row({ goodsCode: 'TX1001', orderCount: 5, reportType: 6 })]);
    await flush();
    expect(state.goodsChart.visible).toBe(true);
    expect(state.goodsChart.title).toBe('商品类型 - "上衣"下Top 10热销热销商品');
    expect(state.goodsChart.labels).toEqual(['TX1001 ']);
  });

  it('opens nothing for a bar of 0 or a place without a bar', async () => {
    const state = await withTypes();
    // Index 1 is the row with quantity 0, and index 5 lies past the two rows; each ends in
    // `onValueSelected` before the callback.
    state.typesChart.onValueSelected(1);
    state.typesChart.onValueSelected(5);
    state.typesChart.onValueSelected(undefined);
    expect(calls).toHaveLength(1);
  });

  it('keeps the goods chart hidden after an empty reply', async () => {
    const state = await withTypes();
    state.typesChart.onValueSelected(0);
    calls[1]?.answer([]);
    await flush();
    expect(toasts()).toEqual(['没有记录']);
    // The empty reply returns before the chart is refreshed, so it stays as the constructor left
    // it: hidden.
    expect(state.goodsChart.visible).toBe(false);
  });

  it('hides the goods chart on a filter change and drops a drill-down still under way', async () => {
    const state = await withTypes();
    state.typesChart.onValueSelected(0);
    calls[1]?.answer([row({ goodsCode: 'TX1001', orderCount: 5, reportType: 6 })]);
    await flush();
    // This second drill-down, `calls[2]`, is left open across the filter change.
    state.typesChart.onValueSelected(0);
    // The store sheet's choice: the goods chart goes, a new type report starts.
    state.filter.chooseStore(Object.assign(new DicData(), { code: 8, value: '解放路分店' }));
    state.onFilterChanged();
    expect(state.goodsChart.visible).toBe(false);
    // Hiding refreshes the chart without a title, which brings the default back.
    expect(state.goodsChart.title).toBe(DEFAULT_TITLE);
    // Hiding also took a new goods ticket, so this late reply counts as outdated and cannot bring
    // the chart back.
    calls[2]?.answer([row({ goodsCode: 'OLD', orderCount: 1, reportType: 6 })]);
    await flush();
    expect(state.goodsChart.visible).toBe(false);
    expect(query(calls[3])).toMatchObject({ searchStoreId: 8 });
  });

  it('touching the goods chart’s bars does nothing', async () => {
    const state = await withTypes();
    state.typesChart.onValueSelected(0);
    calls[1]?.answer([row({ goodsCode: 'TX1001', orderCount: 5, reportType: 6 })]);
    await flush();
    state.goodsChart.onValueSelected(0);
    // The goods chart is built without a callback, so the count stays at the type report and the
    // one drill-down.
    expect(calls).toHaveLength(2);
  });
});

describe('the horizontal bar chart', () => {
  // The last row has no report type, so its goods code is used; that is missing too, and only the
  // trailing space remains.
  it.each([
    [row({ reportType: 5, categoryName: '上衣', goodsCode: 'X' }), '上衣 '],
    [row({ reportType: 6, categoryName: '上衣', goodsCode: 'TX1001' }), 'TX1001 '],
    [row({ categoryName: '上衣' }), ' '],
  ])('labels a row by its type or goods code', (r, label) => {
    expect(barLabel(r)).toBe(label);
  });

  // The interval is ceil(bars / 25) - 1: 26 bars give 2 - 1 = 1, and 200 give 8 - 1 = 7, so every
  // eighth bar is labelled, 25 in all. Values stop between 60 and 61 bars, independently of the
  // interval.
  it.each([
    [1, 0, true],
    [25, 0, true],
    [26, 1, true],
    [30, 1, true],
    [60, 2, true],
    [61, 2, false],
    [200, 7, false],
  ])('with %i bars leaves %i unlabelled between two labels (at most 25 drawn) and draws values: %s', (count, interval, values) => {
    const rows = Array.from({ length: count }, (_, i) => Object.assign(new GoodsSalesReportBean(), { categoryName: `类型${i}`, reportType: 5, orderCount: count - i }));
    const option = new BarChartHorizontalState(rows, true).option() as {
      yAxis: { axisLabel: { interval: number } };
      series: { label: { show: boolean } }[];
    };
    expect(option.yAxis.axisLabel.interval).toBe(interval);
    expect(option.series[0]?.label.show).toBe(values);
  });

  it('draws one bar per row in reply order, the first on top, and labels them through the formatters', () => {
    const chart = new BarChartHorizontalState([row({ reportType: 5, categoryName: '上衣', orderCount: 12 }), row({ reportType: 5, categoryName: '配饰', orderCount: 0 })], true);
    const option = chart.option() as {
      yAxis: { data: string[]; inverse: boolean; axisLabel: { formatter(v: string, i: number): string } };
      xAxis: { min: number };
      series: { data: number[]; label: { formatter(p: { value: number }): string } }[];
    };
    expect(option.yAxis.data).toEqual(['上衣 ', '配饰 ']);
    expect(option.yAxis.inverse).toBe(true);
    // The axis formatter ignores the text it is given and looks the label up by index, so an empty
    // string will do.
    expect(option.yAxis.axisLabel.formatter('', 1)).toBe('配饰 ');
    expect(option.series[0]?.data).toEqual([12, 0]);
    expect(option.series[0]?.label.formatter({ value: 0 })).toBe('');
    expect(option.xAxis.min).toBe(0);
    expect(chart.getBody()[0]?.summary).toBe(`${DEFAULT_TITLE}：上衣 12，配饰 0`);
  });

  it('makes room for returns that leave a type below zero', () => {
    // The axis starts at the smaller of 0 and the lowest quantity: min(0, -2) = -2, while
    // quantities of 0 and above keep it at 0.
    const chart = new BarChartHorizontalState([row({ reportType: 5, categoryName: '鞋靴', orderCount: -2 })], true);
    expect((chart.option() as { xAxis: { min: number } }).xAxis.min).toBe(-2);
  });

  it('is drawn empty, not blank, without rows', () => {
    // Undefined rows become an empty list and an undefined `visible` becomes true, so one item is
    // still returned, marked empty.
    const chart = new BarChartHorizontalState(undefined, undefined);
    expect(chart.getBody()[0]).toMatchObject({ empty: true, summary: `${DEFAULT_TITLE}：无数据` });
  });

  it('the goods title names the type', () => {
    expect(goodsChartTitle('上衣')).toBe('商品类型 - "上衣"下Top 10热销热销商品');
  });
});
