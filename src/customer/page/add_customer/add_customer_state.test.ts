/*
 * Exercises the customer form's state without drawing the page. Each test starts a state against a
 * fake server, sets the controllers as if the user had typed, calls submit or a chooser, and then
 * looks at the requests sent, the toasts, the cached phones and the navigation. Dialogs are
 * captured rather than shown, so a test answers them by calling their submit or choose itself.
 * Work that the state puts off to a later timer turn becomes visible only after turns().
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { DicData } from '../../../records/login/dic_data';
import { DioUtils } from '../../../net/dio_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { AddressPicker } from '../../../widgets/address_picker';
import { CustomerRouter } from '../../customer_paths';
import { AddressBean } from '../../../records/customer/customer_address_bean';
import { captureDialogs, fakeServer, signIn, started, toasts, turns } from '../testing/customer_fakes';
import { AddCustomerState, BROADCAST_CUSTOMER } from './add_customer_state';

/**
 * Builds a cached level entry; its value is the level name and its code the number that goes into
 * the record.
 */
const level = (code: number, value: string) => Object.assign(new DicData(), { dicType: 13, code, value, extData: '0.9' });

let cachedLevels: MockInstance<typeof DBUtils.getDicDataEntityList>;
let cachePhone: MockInstance<typeof DBUtils.addCustomerInfoEntity>;

beforeEach(() => {
  // This one phone counts as cached already; the editing tests depend on it to tell an edit that
  // caches from one that does not.
  signIn({ customerPhones: ['13900000001'] });
  // A non-empty list is the default; the test for missing levels overrides it with an empty one.
  cachedLevels = vi.spyOn(DBUtils, 'getDicDataEntityList').mockResolvedValue([level(3, '金卡会员')]);
  cachePhone = vi.spyOn(DBUtils, 'addCustomerInfoEntity').mockResolvedValue();
  // The district table is not what these tests are about.
  vi.spyOn(DioUtils.instance, 'showLoadingDialog').mockReturnValue(undefined);
});
// The toasts live in a shared store, so they are cleared here or the exact lists expected by the
// next test would contain old messages.
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Fills in a form that passes every check, so a test names just the field it wants to break. The
 * defaults use ?? and not ||, because an empty string passed on purpose has to stay empty.
 */
function filled(state: AddCustomerState, values: { phone?: string; name?: string; gender?: string; level?: string } = {}): AddCustomerState {
  state.phone.text = values.phone ?? '13911112222';
  state.name.text = values.name ?? '孙小姐';
  state.gender.text = values.gender ?? '女';
  state.level.text = values.level ?? '金卡会员';
  // Set even when the level text is empty: the check reads the text alone, so the code does not
  // rescue a missing level.
  state.level.extraValue = 3;
  return state;
}

/**
 * Goes through writeJson and back, so Decimals and record objects are compared as the plain values
 * that reach the wire.
 */
function sent(calls: { options: { params?: unknown } }[], i = 0): Record<string, unknown> {
  return JSON.parse(writeJson(calls[i]?.options.params as never)) as Record<string, unknown>;
}

describe('the checks, in order, as typed', () => {
  // Each of the first four rows breaks one field. The last breaks two, name and level, and expects
  // only the name's message, which pins the order of the checks.
  it.each([
    ['a ten-digit phone', { phone: '1391111222' }, '手机号码格式不正确'],
    ['an empty name', { name: '' }, '请输入客户姓名'],
    ['no gender', { gender: '' }, '请选择客户性别'],
    ['no level', { level: '' }, '请选择客户等级'],
    ['an empty name and no level: the name first', { name: '', level: '' }, '请输入客户姓名'],
  ])('refuses %s and sends nothing', async (_name, values, message) => {
    const server = fakeServer();
    const state = filled(started(new AddCustomerState(undefined)), values);
    await state.submit();
    expect(toasts()).toEqual([message]);
    expect(server.calls).toEqual([]);
  });

  // The name is compared with the empty string without trimming, so three blanks are accepted.
  it('lets a name of blanks through', () => {
    expect(filled(started(new AddCustomerState(undefined)), { name: '   ' }).checkInput()).toBeUndefined();
  });
});

describe('adding', () => {
  it('from the tab: sends the user’s ids, caches the phone, announces it, and empties the form for the next one', async () => {
    const server = fakeServer({ customer: { data: true } });
    const announced: unknown[] = [];
    // The listener is removed again by stop() right after the submit, so it does not hear the
    // broadcasts of later tests.
    const stop = bus.addListener(BROADCAST_CUSTOMER, (phone) => announced.push(phone));
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams');
    const state = filled(started(new AddCustomerState(undefined)));
    // Written straight into the address, as a region pick would do, because this test does not
    // open the picker.
    state.address.provinceName = '浙江省';
    state.detail.text = '文三路1号';
    await state.submit();
    stop();
    expect(server.calls.map((c) => c.method)).toEqual(['POST']);
    // The store, account and clerk ids come from the signed-in user, not from the form; customerId
    // 0 marks a new record.
    expect(sent(server.calls)).toMatchObject({
      phone: '13911112222', name: '孙小姐', gender: '女', level: 3, levelName: '金卡会员', storeId: 3, accountId: 8, clerkId: 21, customerId: 0,
      forceUpdate: false, discount: null, customerAddress: { accountId: 8, address: '文三路1号', provinceName: '浙江省' },
    });
    expect(toasts()).toEqual(['添加成功']);
    expect(cachePhone).toHaveBeenCalledTimes(1);
    expect(announced).toEqual(['13911112222']);
    // No preset phone was given, so the form stays open and is emptied instead of closing.
    expect(back).not.toHaveBeenCalled();
    expect([state.phone.text, state.name.text, state.region.text, state.level.text]).toEqual(['', '', '', '']);
    expect(state.address).toMatchObject({ provinceName: '', provinceId: 0, cityId: 0, areaId: 0 });
  });

  // The preset is changed from ...3333 to ...3334 before saving, which shows that the phone handed
  // back is the saved one and not the preset.
  it('from the counter: closes and hands back the phone as saved', async () => {
    fakeServer({ customer: { data: true } });
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams');
    const state = started(new AddCustomerState(undefined, '13922223333'));
    expect(state.phone.text).toBe('13922223333');
    filled(state, { phone: '13922223334' });
    await state.submit();
    expect(back).toHaveBeenCalledWith(state.context, '13922223334');
  });

  it('asks when the level is above the spending; "确定" resends the same record forced', async () => {
    // The first save is answered false, which opens the question; the forced one is answered true.
    const answers = [false, true];
    const server = fakeServer({ customer: () => ({ data: answers.shift() }) });
    const dialogs = captureDialogs();
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams');
    const state = filled(started(new AddCustomerState(undefined, '13922223333')), { phone: '13922223333' });
    await state.submit();
    expect(dialogs.confirms.map((d) => d.text)).toEqual(['该用户累计消费金额未达标,继续提交？']);
    expect(server.calls).toHaveLength(1);
    await expect(dialogs.confirms[0]?.submit()).resolves.toBe(true);
    // The dialog's answer comes first and the follow-up runs a timer turn later, so the toast and
    // the closing cannot be checked before this.
    await turns();
    // Everything but forceUpdate has to equal the first request.
    expect(sent(server.calls, 1)).toEqual({ ...sent(server.calls, 0), forceUpdate: true });
    expect(toasts()).toEqual(['添加成功']);
    expect(back).toHaveBeenCalledWith(state.context, '13922223333');
  });

  // Both requests are answered false. The question still closes, since its submit resolves to
  // true, but the form is not emptied and nothing is cached.
  it('keeps the input when the forced resend is refused too', async () => {
    fakeServer({ customer: { data: false } });
    const dialogs = captureDialogs();
    const state = filled(started(new AddCustomerState(undefined)));
    await state.submit();
    await expect(dialogs.confirms[0]?.submit()).resolves.toBe(true);
    expect(toasts()).toEqual(['添加失败']);
    expect(state.name.text).toBe('孙小姐');
    expect(cachePhone).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  // A function and not a constant, because editing changes the record in place and each test needs
  // a fresh one. Its storeId 1 and clerkId 2 differ on purpose from the user's 3 and 21.
  const customer = (): CustomerInfo =>
    Object.assign(new CustomerInfo(), {
      customerId: 7, phone: '13900000001', name: '陈女士', gender: '女', level: 3, levelName: '金卡会员', storeId: 1, clerkId: 2, accountId: 8,
      discount: new Decimal('0.9'), totalAmount: new Decimal('3560.5'),
      customerAddress: Object.assign(new AddressBean(), { id: 4, storeId: 1, provinceName: '浙江省', cityName: '杭州市', areaName: '', address: '湖滨路2号' }),
    });

  // The level needs both its name as text and its code 3 as extraValue; without the code, a save
  // with an untouched level would send no level number.
  it('fills the form from the record', () => {
    const state = started(new AddCustomerState(customer()));
    expect(state.appBarTitle).toBe('修改客户信息');
    expect([state.phone.text, state.name.text, state.level.text, state.level.extraValue, state.region.text, state.detail.text]).toEqual([
      '13900000001', '陈女士', '金卡会员', 3, '浙江省 杭州市', '湖滨路2号',
    ]);
  });

  it('sends the user’s store and clerk with the record as it came, and does not cache a phone cached already', async () => {
    const server = fakeServer({ customer: { data: true } });
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams');
    const record = customer();
    const state = started(new AddCustomerState(record));
    state.name.text = '陈总';
    await state.submit();
    expect(server.calls.map((c) => c.method)).toEqual(['PUT']);
    // The record's own storeId turns from 1 into the user's 3, while the address keeps its storeId
    // 1: only the address text, account and customer id are rewritten there.
    expect(sent(server.calls)).toMatchObject({
      customerId: 7, phone: '13900000001', name: '陈总', storeId: 3, clerkId: 21, discount: 0.9, totalAmount: 3560.5,
      customerAddress: { id: 4, storeId: 1, customerId: 7, accountId: 8, address: '湖滨路2号' },
    });
    expect(toasts()).toEqual(['修改成功']);
    expect(cachePhone).not.toHaveBeenCalled();
    // An edit hands back the whole record, where an add hands back only the phone.
    expect(back).toHaveBeenCalledWith(state.context, record);
  });

  it('gives a record without an address a new one with the customer’s id', async () => {
    const server = fakeServer({ customer: { data: true } });
    // This phone is not among the cached ones from beforeEach, so the edit is expected to cache
    // it.
    const record = Object.assign(customer(), { customerAddress: undefined, phone: '13900000005' });
    const state = started(new AddCustomerState(record));
    state.detail.text = '新街口1号';
    await state.submit();
    // The id is null because the address was newly made for this customer, and customerId 7 ties
    // it to the record.
    expect(sent(server.calls).customerAddress).toMatchObject({ accountId: 8, address: '新街口1号', customerId: 7, id: null });
    expect(cachePhone).toHaveBeenCalledTimes(1);
  });

  it('leaves the question open when the forced resend fails on the way', async () => {
    // The first answer opens the question and the second makes the forced resend fail.
    const answers: ({ data: boolean } | 'fail')[] = [{ data: false }, 'fail'];
    fakeServer({ customer: () => answers.shift() ?? 'fail' });
    const dialogs = captureDialogs();
    const state = started(new AddCustomerState(customer()));
    await state.submit();
    // For an edit, false keeps the dialog open so the user can try again; a failed add would
    // answer true.
    await expect(dialogs.confirms[0]?.submit()).resolves.toBe(false);
  });
});

describe('choices', () => {
  it('without cached levels offers the way to the level screen, opened after the question has gone', async () => {
    cachedLevels.mockResolvedValue([]);
    const dialogs = captureDialogs();
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
    const state = started(new AddCustomerState(undefined));
    await state.chooseLevel();
    expect(dialogs.confirms.map((d) => [d.text, d.submitText])).toEqual([['当前未设置客户等级,请先添加客户等级', '去设置']]);
    await dialogs.confirms[0]?.submit();
    // The push waits for a timer, so awaiting the dialog's submit alone must not have triggered it
    // yet.
    expect(push).not.toHaveBeenCalled();
    await turns();
    expect(push).toHaveBeenCalledWith(state.context, CustomerRouter.customerLevelPage);
  });

  it('takes a chosen gender as its text, and leaves the field as it was when none is chosen', async () => {
    const dialogs = captureDialogs();
    const state = started(new AddCustomerState(undefined));
    state.chooseGender();
    await dialogs.sheets[0]?.choose(undefined);
    expect(state.gender.text).toBe('');
    // Index 1 of the list is the entry with code 1, hence the expected extraValue.
    await dialogs.sheets[0]?.choose(dialogs.sheets[0].list?.[1]);
    expect([state.gender.text, state.gender.extraValue]).toEqual(['女', 1]);
  });

  it('shows "数据加载失败" for a pick before the table is read, and empties the region on a cancelled pick', async () => {
    const state = started(new AddCustomerState(undefined));
    // The province map is still empty at this point, which pickRegion takes as not loaded. The
    // test then adds a province by hand to get past that check.
    await state.pickRegion();
    expect(toasts()).toEqual(['数据加载失败']);
    state.pickerData.provinces.set('1', '北京市');
    // The first call returns a pick without an area, the second a cancelled one.
    vi.spyOn(AddressPicker, 'show').mockResolvedValueOnce({ province: { id: '1', name: '北京市' }, city: { id: '36', name: '东城区' } }).mockResolvedValueOnce(undefined);
    await state.pickRegion();
    // The text ends in a space because no area was picked; the text built from a stored address
    // with an empty area has none.
    expect(state.region.text).toBe('北京市 东城区 ');
    await state.pickRegion();
    expect(state.region.text).toBe('');
    expect(state.address).toMatchObject({ provinceName: '', cityName: '', areaName: '', provinceId: 0, cityId: 0, areaId: 0 });
  });
});
