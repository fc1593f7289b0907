import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { Method } from '../../../net/dio_utils';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PromotionsRecordsState, PromotionRecordsTexts } from './promotions_records_state';
import { isAllowSubmit, listedCodes, PromotionsSettingState, PromotionTexts } from './promotions_setting_state';
import type { BaseState } from '../../../common/base_state';
import { attachState } from '../../../testing/attach_state';
import { WirePaths } from '../../../wire/wire_paths';

let replies: Map<string, FakeReply | ((call: FakeCall) => FakeReply)>;
let calls: FakeCall[];
let user: UserInfo;

const toasts = () => toastStore.items.map((t) => t.message);
const promotion = (values: Partial<PromotionDTO>) => Object.assign(new PromotionDTO(), values);

beforeEach(() => {
  replies = new Map();
  ({ calls } = fakeCalls(replies));
  user = Object.assign(new UserInfo(), { accountId: 1, storeId: 10, storeName: '旗舰店', saleType: 3 });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockImplementation(() => user);
});

afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

function attach<S extends BaseState>(state: S): S {
  return attachState(state, '/goods/PromotionsSetting?');
}

const setting = () => attach(new PromotionsSettingState({ today: dayjs('2025-06-15T09:30:00') }));

describe('conflict rule', () => {
  it.each([
    ['a conflict on the same range', 150002, [150001, 150002], false],
    ['conflicts on other ranges only', 150001, [150002, 150002], true],
    ['listed services against all services', 150005, [150004], true],
    ['all services against all services', 150004, [150004], false],
    ['no conflict', 150001, [], true],
  ])('%s: "仍要提交" offered %s', (_name, range, conflictRanges, allowed) => {
    const conflicts = conflictRanges.map((r) => promotion({ promotionRange: r }));
    expect(isAllowSubmit(140001, range, conflicts)).toBe(allowed);
  });
});

describe('PromotionsSettingState form', () => {
  it('starts with the user’s store, today’s period and the first choices', () => {
    const state = setting();
    expect([state.store.text, state.store.extraValue, state.start.text, state.end.text]).toEqual(['旗舰店', 10, '2025-06-15 00:00', '2025-06-15 23:59']);
    expect([state.range, state.type, state.showGoodsRanges, state.showServiceRanges]).toEqual([150001, 140001, true, true]);
  });

  it.each([
    [1, 150001, true, false],
    [2, 150004, false, true],
  ])('a shop of sale type %i starts on range %i', (saleType, range, goods, services) => {
    user.saleType = saleType;
    const state = setting();
    expect([state.range, state.showGoodsRanges, state.showServiceRanges]).toEqual([range, goods, services]);
  });

  it('sends codes only for listed ranges, trimmed and without empty ones; full-width commas are shown as commas', () => {
    const state = setting();
    state.chooseRange(1);
    state.codes.text = 'A1，,B2 , ';
    expect(state.fillPromotionDTO().promotionRangeExt).toEqual(['A1', 'B2']);
    expect(state.codes.text).toBe('A1,,B2 , ');
    state.chooseRange(0);
    expect(state.fillPromotionDTO().promotionRangeExt).toBeUndefined();
    state.chooseRange(2);
    expect(state.fillPromotionDTO().promotionRangeExt).toBeUndefined();
  });

  it('choosing an all-range puts the type back to discount and empties the value', () => {
    const state = setting();
    state.chooseRange(1);
    state.chooseType(1);
    state.value.text = '120';
    state.chooseRange(3);
    expect(state.type).toBe(140002);
    state.chooseRange(0);
    expect([state.type, state.value.text, state.valueHint]).toEqual([140001, '', '1-99']);
  });

  it.each([
    ['an empty name', { name: ' ' }, PromotionTexts.noName],
    ['an end before the start', { end: '2025-06-14 23:59' }, PromotionTexts.endBeforeStart],
    ['a discount of 0', { value: '0' }, PromotionTexts.badDiscount],
    ['a discount of 100', { value: '100' }, PromotionTexts.badDiscount],
    ['no discount', { value: '' }, PromotionTexts.badDiscount],
    ['no promotion price', { range: 1, type: 1, value: '', codes: 'A1' }, PromotionTexts.noPrice],
    ['a promotion price of 0', { range: 1, type: 1, value: '0', codes: 'A1' }, PromotionTexts.badPrice],
    ['listed goods without codes', { range: 1, codes: ' , ' }, PromotionTexts.noGoodsCodes],
    ['listed services without codes', { range: 3, codes: '' }, PromotionTexts.noServiceCodes],
  ])('refuses %s and sends nothing', (_name, f: { name?: string; end?: string; value?: string; range?: number; type?: number; codes?: string }, message) => {
    const state = setting();
    if (f.range !== undefined) state.chooseRange(f.range);
    if (f.type !== undefined) state.chooseType(f.type);
    state.name.text = f.name ?? '夏季';
    state.value.text = f.value ?? '85';
    state.codes.text = f.codes ?? '';
    if (f.end !== undefined) state.end.text = f.end;
    expect(state.validate()).toBe(false);
    expect(toasts()).toEqual([message]);
    expect(calls).toEqual([]);
  });

  it.each(['1', '99'])('accepts the discount %s', (value) => {
    const state = setting();
    state.name.text = '夏季';
    state.value.text = value;
    const confirm = vi.spyOn(MyDialog, 'showConfirmDialog').mockResolvedValue();
    expect(state.validate()).toBe(true);
    expect(confirm.mock.calls[0]?.[1]).toBe(PromotionTexts.askAllGoods);
  });
});

describe('PromotionsSettingState submission', () => {
  function listedForm(): PromotionsSettingState {
    const state = setting();
    state.chooseRange(1);
    state.name.text = '夏季';
    state.codes.text = 'A1,ZZ';
    state.value.text = '80';
    return state;
  }

  it('asks with the accepted codes alone and posts only them; the field keeps what was typed', async () => {
    replies.set(WirePaths.promotionGoods, { list: ['A1'] });
    replies.set(WirePaths.promotion, { list: [] });
    const confirm = vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation(async (_c, _t, onPressed) => {
      expect(await onPressed()).toBe(true);
    });
    const state = listedForm();
    state.validate();
    await vi.waitFor(() => expect(toasts()).toEqual([PromotionTexts.saved]));
    expect(calls[0]?.options.params).toEqual(['A1', 'ZZ']);
    expect(calls[0]?.options.queryParameters).toEqual({ searchStoreId: 10, promotionRange: 150002 });
    expect(confirm.mock.calls[0]?.[1]).toBe(`${PromotionTexts.askListedGoods}\n\nA1`);
    const posted = calls.find((c) => c.path === WirePaths.promotion)!;
    expect(posted.options.queryParameters).toEqual({ isForce: false });
    expect(writeJson(posted.options.params)).toContain('"promotionRangeExt":["A1"]');
    expect([state.name.text, state.codes.text, state.value.text]).toEqual(['', '', '']);
  });

  it('no accepted code: "无效的商品货号", no dialog and the form unchanged', async () => {
    replies.set(WirePaths.promotionGoods, { list: [] });
    const confirm = vi.spyOn(MyDialog, 'showConfirmDialog');
    const state = listedForm();
    await state.checkPromotionGoods(PromotionTexts.askListedGoods, state.fillPromotionDTO());
    expect(toasts()).toEqual([PromotionTexts.noValidCode]);
    expect(confirm).not.toHaveBeenCalled();
    expect(state.codes.text).toBe('A1,ZZ');
  });

  it('a failed first submission keeps the confirm dialog open and the form filled', async () => {
    replies.set(WirePaths.promotion, 'fail');
    const state = listedForm();
    const outcome = await state.submitPromotionRule(false, state.fillPromotionDTO());
    expect(outcome).toBe('failed');
    expect(state.name.text).toBe('夏季');
  });

  it.each([
    ['other ranges only: "仍要提交" forces it through', [150001], true],
    ['the same range: only "取消"', [150002], false],
  ])('conflicts on %s', async (_name, ranges, allowed) => {
    replies.set(WirePaths.promotion, (call) => (call.options.queryParameters as { isForce: boolean }).isForce ? { list: [] } : { list: ranges.map((r) => promotion({ promotionRange: r, promotionName: '旧活动' })) });
    let shown: boolean | undefined;
    const conflictDialog = vi.spyOn(MyDialog, 'showPromotionConfirmDialog').mockImplementation(async (_c, _body, isShowSubmit, onPressed, submitText, title) => {
      shown = isShowSubmit;
      expect([submitText, title]).toEqual([PromotionTexts.force, PromotionTexts.conflictTitle]);
      if (isShowSubmit) await onPressed();
    });
    const state = listedForm();
    const outcome = await state.submitPromotionRule(false, state.fillPromotionDTO());
    expect(outcome).toBe('conflicts');
    expect(conflictDialog).toHaveBeenCalledOnce();
    expect(shown).toBe(allowed);
    expect(calls.map((c) => (c.options.queryParameters as { isForce: boolean }).isForce)).toEqual(allowed ? [false, true] : [false]);
    expect(state.name.text).toBe(allowed ? '' : '夏季');
    expect(toasts()).toEqual(allowed ? [PromotionTexts.saved] : []);
  });

  it('reads the value as a decimal number', () => {
    const state = listedForm();
    expect(state.fillPromotionDTO().promotionTypeExt).toEqual(new Decimal(80));
  });

  it.each([
    ['A1，B2', ['A1', 'B2']],
    ['A1,,B2 ', ['A1', 'B2']],
    [' ', []],
  ])('listed codes of "%s"', (text, codes) => {
    expect(listedCodes(text)).toEqual(codes);
  });
});

describe('PromotionsRecordsState', () => {
  const records = () => attach(new PromotionsRecordsState());

  it('lists the user’s store; an empty list toasts "当前没有促销活动"', async () => {
    replies.set(WirePaths.promotion, { list: [] });
    const state = records();
    await vi.waitFor(() => expect(toasts()).toEqual([PromotionRecordsTexts.none]));
    expect(calls[0]?.options.queryParameters).toEqual({ searchStoreId: 10 });
    expect(state.storeName).toBe('旗舰店');
  });

  it('a failed store switch brings the previous store back with its list', async () => {
    replies.set(WirePaths.promotion, (call) => ((call.options.queryParameters as { searchStoreId: number }).searchStoreId === 10 ? { list: [promotion({ id: 1, promotionName: 'A' })] } : 'fail'));
    const state = records();
    await vi.waitFor(() => expect(state.promotions).toHaveLength(1));
    await state.switchStore(Object.assign(new DicData(), { code: 20, value: '分店' }));
    expect([state.storeId, state.storeName, state.promotions.map((p) => p.id)]).toEqual([10, '旗舰店', [1]]);
  });

  it('a store switch that loads shows the new store and its list', async () => {
    replies.set(WirePaths.promotion, (call) => ({ list: [promotion({ id: (call.options.queryParameters as { searchStoreId: number }).searchStoreId })] }));
    const state = records();
    await vi.waitFor(() => expect(state.promotions).toHaveLength(1));
    await state.switchStore(Object.assign(new DicData(), { code: 20, value: '分店' }));
    expect([state.storeId, state.storeName, state.promotions.map((p) => p.id)]).toEqual([20, '分店', [20]]);
  });

  it.each<[string, FakeReply, number[], string[]]>([
    ['true', { data: true }, [2], []],
    ['false', { data: false }, [1, 2], [PromotionRecordsTexts.deleteRefused]],
  ])('a delete answered %s', async (_name, reply, left, shown) => {
    replies.set(WirePaths.promotion, (call) => (call.method === Method.delete ? reply : { list: [promotion({ id: 1 }), promotion({ id: 2 })] }));
    const state = records();
    await vi.waitFor(() => expect(state.promotions).toHaveLength(2));
    await state.deletePromotion(1);
    expect(state.promotions.map((p) => p.id)).toEqual(left);
    expect(toasts()).toEqual(shown);
  });
});
