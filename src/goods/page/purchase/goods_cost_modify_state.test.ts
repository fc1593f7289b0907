import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { DioUtils } from '../../../net/dio_utils';
import { GoodsCostModifyState, GoodsCostTexts as T, costLineCells } from './goods_cost_modify_state';
import { BOSS, freshDatabase, pageStack, pendingLine, settle, signIn, started, toasts } from './testing/purchase_fixture';
import { WirePaths } from '../../../wire/wire_paths';

beforeEach(async () => {
  await freshDatabase();
  signIn(BOSS);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const zeroLine = (values: Parameters<typeof pendingLine>[0] = {}) =>
  pendingLine({ id: 7, batchNo: 'PC1', costPrice: new Decimal(0), retailPrice: new Decimal('12.5'), saleDateTime: '2025-06-14 09:30:00', ...values });

async function screen(replies: Map<string, FakeReply | ((call: FakeCall) => FakeReply)>) {
  const server = fakeCalls(replies);
  const { top } = pageStack(['/goods/GoodsCostModify?']);
  const state = await started(new GoodsCostModifyState(), top);
  return { state, calls: server.calls };
}

describe('the cost-price correction', () => {
  it('lists the lines without a cost price, without the loading box; a tap fills the form', async () => {
    const { state, calls } = await screen(new Map([[WirePaths.purchaseZeroCost, { list: [zeroLine()] }]]));
    expect(calls[0]?.options.isShowLoading).toBe(false);
    expect(costLineCells(state.tableData.data[0]!)).toEqual(['PC1', 'A100', '人民路旗舰店', '上衣', '12.50', '0.00', '2', '上衣', '', '', '']);
    state.selectLine(state.tableData.data[0]!);
    expect([state.goodsCode.text, state.costPrice.text, state.retailPrice.text, state.purchaseTime, state.batchNo]).toEqual(['A100', '0.00', '12.50', '2025-06-14 09:30', 'PC1']);
    state.selectLine(zeroLine({ saleDateTime: 'not a date' }));
    expect(state.purchaseTime).toBe('');
  });

  it.each<[string, string, string, string]>([
    ['an empty cost price', '', '10', T.badCost],
    ['letters in the cost price', '1a', '10', T.badCost],
    ['a cost price below 0', '-1', '10', '成本单价不能小于0'],
    ['more decimals than money has', '1.234', '10', '成本单价最多两位小数'],
    ['an empty retail price', '1', '', T.badRetail],
    ['a retail price below 0', '1', '-0.1', '零售价不能小于0'],
  ])('refuses %s and sends nothing', async (_name, cost, retail, message) => {
    const { state, calls } = await screen(new Map([[WirePaths.purchaseZeroCost, { list: [zeroLine()] }]]));
    state.selectLine(state.tableData.data[0]!);
    state.costPrice.text = cost;
    state.retailPrice.text = retail;
    await state.submit();
    expect(toasts()).toEqual([message]);
    expect(calls.map((c) => c.path)).toEqual([WirePaths.purchaseZeroCost]);
  });

  it('without a selected row asks for one', async () => {
    const { state } = await screen(new Map([[WirePaths.purchaseZeroCost, { list: [zeroLine()] }]]));
    await state.submit();
    expect(toasts()).toEqual(['请选择要编辑的商品']);
  });

  it('sends the whole line with the two prices; a reply of true puts them in the row, which stays selected', async () => {
    const { state, calls } = await screen(new Map<string, FakeReply>([[WirePaths.purchaseZeroCost, { list: [zeroLine()] }], [WirePaths.purchaseGoodsRecords, { data: true }]]));
    state.selectLine(state.tableData.data[0]!);
    state.costPrice.text = '0';
    state.retailPrice.text = '0';
    await state.submit();
    const body = calls.at(-1)?.options.params as Record<string, unknown>;
    expect([String(body.id), body.batchNo, String(body.costPrice), String(body.retailPrice)]).toEqual(['7', 'PC1', '0.0', '0.0']);
    expect(toasts()).toEqual([T.done]);
    expect([state.tableData.selectedIndex, state.tableData.data[0]?.costPrice?.toString(), state.tableData.data.length]).toEqual([0, '0', 1]);
  });

  it('a reply of false says so and keeps the row and the fields', async () => {
    const { state } = await screen(new Map<string, FakeReply>([[WirePaths.purchaseZeroCost, { list: [zeroLine()] }], [WirePaths.purchaseGoodsRecords, { data: false }]]));
    state.selectLine(state.tableData.data[0]!);
    state.costPrice.text = '20';
    await state.submit();
    expect(toasts()).toEqual([T.refused]);
    expect([state.tableData.data[0]?.costPrice?.toString(), state.costPrice.text]).toEqual(['0', '20']);
  });

  it('a lookup that finds nothing keeps the rows and the selection; one that finds lines shows them', async () => {
    const replies = new Map<string, FakeReply>([[WirePaths.purchaseZeroCost, { list: [zeroLine()] }], [WirePaths.purchaseLinesOfCode, { list: [] }]]);
    const { state, calls } = await screen(replies);
    await state.query();
    expect(toasts()).toEqual([T.enterCode]);
    state.selectLine(state.tableData.data[0]!);
    state.goodsCode.text = 'A100';
    await state.query();
    expect(toasts().at(-1)).toBe(T.nothingFound);
    expect([state.tableData.selectedIndex, state.costPrice.text]).toEqual([0, '']);
    replies.set(WirePaths.purchaseLinesOfCode, { list: [zeroLine({ id: 8 }), zeroLine({ id: 9 })] });
    await state.query();
    expect([state.tableData.data.length, state.tableData.selectedIndex, calls.at(-1)?.options.queryParameters]).toEqual([2, -1, { goodsCode: 'A100' }]);
  });

  it('a default list that answers after a newer lookup does not replace it', async () => {
    let answerDefault: ((reply: unknown) => void) | undefined;
    vi.spyOn(DioUtils.instance, 'call').mockImplementation((_m, path) => {
      if (path === WirePaths.purchaseZeroCost) return new Promise((resolve) => (answerDefault = resolve)) as never;
      return Promise.resolve({ data: undefined, list: [zeroLine({ id: 9, goodsCode: 'B1' })] });
    });
    const { top } = pageStack(['/goods/GoodsCostModify?']);
    const state = await started(new GoodsCostModifyState(), top);
    state.goodsCode.text = 'B1';
    await state.query();
    answerDefault?.({ data: undefined, list: [zeroLine()] });
    await settle();
    expect(state.tableData.data.map((l) => l.goodsCode)).toEqual(['B1']);
  });

  it.each<[string, FakeReply]>([
    ['finds nothing', { list: [] }],
    ['fails', 'fail'],
  ])('a lookup that %s while the default list loads leaves the default list its place', async (_name, lookup) => {
    let answerDefault: ((reply: unknown) => void) | undefined;
    vi.spyOn(DioUtils.instance, 'call').mockImplementation((_m, path) => {
      if (path === WirePaths.purchaseZeroCost) return new Promise((resolve) => (answerDefault = resolve)) as never;
      return Promise.resolve(lookup === 'fail' ? undefined : { data: undefined, list: lookup.list ?? [] });
    });
    const { top } = pageStack(['/goods/GoodsCostModify?']);
    const state = await started(new GoodsCostModifyState(), top);
    state.goodsCode.text = 'NONE';
    await state.query();
    answerDefault?.({ data: undefined, list: [zeroLine()] });
    await settle();
    expect(state.tableData.data.map((l) => l.goodsCode)).toEqual(['A100']);
  });

  it('"恢复缺省列表" empties every field and the selection', async () => {
    const { state } = await screen(new Map([[WirePaths.purchaseZeroCost, { list: [zeroLine()] }]]));
    state.selectLine(state.tableData.data[0]!);
    await state.restore();
    expect([state.goodsCode.text, state.costPrice.text, state.retailPrice.text, state.purchaseTime, state.batchNo, state.tableData.selectedIndex]).toEqual(['', '', '', '', '', -1]);
  });
});
