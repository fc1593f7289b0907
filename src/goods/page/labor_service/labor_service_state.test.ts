/*
 * Exercises the labour service form and list against faked network replies and a mocked signed-in
 * user. A test sets its reply by wire path, attaches a state, drives it as the page would, and
 * then looks at the recorded calls, the toasts and the state's own fields. The first suite covers
 * how price, commission and percent move together, the second covers checking and saving, and the
 * third covers the list and the sale line.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { UserInfo } from '../../../records/user/user_info';
import { Method } from '../../../net/dio_utils';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { parseJson, writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { LaborServiceItemBean } from '../../../records/goods/labor_service_item_bean';
import { LaborServiceListState, LaborServiceListTexts, serviceLine } from './labor_service_list_state';
import { EVENT_SUBMIT_SUCCESSED, LaborServiceState, LaborServiceTexts, percentOf, readNumber } from './labor_service_state';
import { attachState } from '../../../testing/attach_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * Keyed by path alone, so a test that needs different answers for list and delete gives a function
 * that looks at the call's method.
 */
let replies: Map<string, FakeReply | ((call: FakeCall) => FakeReply)>;
let calls: FakeCall[];
let user: UserInfo;

/**
 * Messages in the order shown, so comparing the whole array also proves that no further toast
 * appeared.
 */
const toasts = () => toastStore.items.map((t) => t.message);
const service = (values: Partial<LaborServiceItemBean>) => Object.assign(new LaborServiceItemBean(), values);

beforeEach(() => {
  replies = new Map();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ calls } = fakeCalls(replies));
  // Role 110003 is the boss, so tests run with the boss's rights unless they change roleId.
  user = Object.assign(new UserInfo(), { accountId: 1, clerkId: 7, storeId: 10, roleId: 110003, tradeModel: 1, saleModel: 2 });
  // The getter reads the variable at call time, so a test can still alter the user before it
  // attaches a state.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockImplementation(() => user);
});

// The toast store is shared by all tests, so a toast left behind would appear in the next test's
// list.
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Attaching also starts a state's own set-up: after it the list has its title and labels and has
 * begun loading.
 */
function attach<S extends BaseState>(state: S): S {
  return attachState(state, '/goods/LaborService?');
}

/** Types into the commission field as a user with the field focused does. */
function typeCommission(state: LaborServiceState, text: string): void {
  // The text goes in first because typedCommission judges what the field holds at that moment.
  state.commission.text = text;
  state.typedCommission();
}

describe('LaborServiceState coupling', () => {
  it('the slider sets the commission from the price, and a new price keeps the percent', () => {
    const state = attach(new LaborServiceState());
    state.price.text = '200';
    // 15% of 200 is 30.00; the percent is then kept, so a price of 80 gives 12.00.
    state.slide(15);
    expect(state.commission.text).toBe('30.00');
    state.price.text = '80';
    expect(state.commission.text).toBe('12.00');
  });

  it('a modified item starts at its percent; the first price change recomputes the commission', () => {
    // 10 of 80 is 12.5%, which is rounded to 13. Opening leaves the stored 10.00 alone; the new
    // price then works with the rounded percent, so 100 gives 13.00 and not 12.50.
    const state = attach(new LaborServiceState(service({ id: 3, serviceId: 101, serviceName: '洗车', price: new Decimal(80), commission: new Decimal(10) })));
    expect([state.number.text, state.price.text, state.commission.text, state.commissionPercent]).toEqual(['101', '80.00', '10.00', 13]);
    state.price.text = '100';
    expect(state.commission.text).toBe('13.00');
  });

  it('a stored commission above the price starts the slider at 100', () => {
    // 30 on 10 would be 300%, past the slider's end. The state is not attached, so the constructor
    // alone must set the percent.
    const state = new LaborServiceState(service({ price: new Decimal(10), commission: new Decimal(30) }));
    expect(state.commissionPercent).toBe(100);
  });

  it('a commission above the price is refused and the last accepted one comes back', () => {
    const state = attach(new LaborServiceState());
    state.price.text = '50';
    typeCommission(state, '20');
    expect(state.commissionPercent).toBe(40);
    // 60 exceeds the price of 50, so the field returns to the accepted "20", exactly as typed and
    // without added decimals.
    typeCommission(state, '60');
    expect(toasts()).toEqual([LaborServiceTexts.commissionAbovePrice]);
    expect(state.commission.text).toBe('20');
  });

  it('typing a commission without a price asks for the price first', () => {
    const state = attach(new LaborServiceState());
    typeCommission(state, '5');
    expect(toasts()).toEqual([LaborServiceTexts.priceFirst]);
  });

  // Text that is not a number counts as 0 instead of throwing, and "1.2.3" is rejected whole, not
  // read as 1.2.
  it.each([
    ['12.5', '12.5'],
    ['abc', '0'],
    ['1.2.3', '0'],
    ['', '0'],
  ])('reads the number "%s" as %s', (text, value) => {
    expect(readNumber(text).toFixed()).toBe(value);
  });

  // Halves round up: 10 of 80 and 1 of 8 are both 12.5% and give 13. A price of 0 gives 0, which
  // avoids a division by zero.
  it.each([
    [10, 80, 13],
    [1, 8, 13],
    [0, 50, 0],
    [5, 0, 0],
  ])('percent of %i on %i is %i', (commission, price, percent) => {
    expect(percentOf(new Decimal(commission), new Decimal(price))).toBe(percent);
  });
});

describe('LaborServiceState saving', () => {
  // Starts from values that pass every check, so a test only names the field it wants to break.
  function filled(values: { number?: string; name?: string; price?: string; commission?: string } = {}): LaborServiceState {
    const state = attach(new LaborServiceState());
    state.number.text = values.number ?? '101';
    state.name.text = values.name ?? '洗车';
    state.price.text = values.price ?? '30';
    // Set last, because a price change can recompute the commission. typedCommission is not
    // called, so a commission that is too high reaches submit() and is caught there.
    state.commission.text = values.commission ?? '';
    return state;
  }

  // Each case spoils the valid defaults in one respect and expects exactly one message. 0.004 is
  // above zero, so it falls to the decimals check and not to the missing price; a commission of 31
  // is one above the default price of 30.
  it.each([
    ['number 0000', { number: '0000' }, LaborServiceTexts.noNumber],
    ['an empty number', { number: '' }, LaborServiceTexts.noNumber],
    ['an empty name', { name: '  ' }, LaborServiceTexts.noName],
    ['price 0', { price: '0' }, LaborServiceTexts.noPrice],
    ['a price that is no number', { price: 'abc' }, LaborServiceTexts.noPrice],
    ['a price below a fen', { price: '0.004' }, '服务单价最多两位小数'],
    ['a commission of three decimals', { price: '30', commission: '1.005' }, '单件提成最多两位小数'],
    ['a commission above the price', { commission: '31' }, LaborServiceTexts.commissionAbovePrice],
  ])('refuses %s and sends nothing', async (_name, values, message) => {
    const state = filled(values);
    await state.submit();
    expect(toasts()).toEqual([message]);
    // The refusal has to come before any request is made.
    expect(calls).toEqual([]);
  });

  it('adds the service, announces it with its new id and closes', async () => {
    replies.set(WirePaths.laborServiceItems, { data: 42 });
    const heard: unknown[] = [];
    const remove = bus.addListener(EVENT_SUBMIT_SUCCESSED, (p) => heard.push(p));
    // Stubbed so that closing the form is only counted and no navigation takes place.
    const back = vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => undefined);
    // A commission equal to the price of 30 is accepted, so the limit includes the price itself.
    const state = filled({ commission: '30' });
    await state.submit();
    // Taken off before the checks, so a failing one cannot leave this listener on the shared bus.
    remove();
    // Compared after a round trip through JSON text, so the check sees what goes over the wire:
    // unset fields are sent as null, not left out.
    expect(parseJson(writeJson(calls[0]!.options.params))).toMatchObject({ serviceId: expect.anything() as unknown, id: null, isAvailable: null });
    expect(heard).toHaveLength(1);
    // The item comes first in an array, the shape the list's own listener expects.
    const [item] = heard[0] as LaborServiceItemBean[];
    expect([item!.id, item!.serviceId, item!.price?.toFixed(), item!.commission?.toFixed()]).toEqual([42, 101, '30', '30']);
    expect(toasts()).toEqual([LaborServiceTexts.saved]);
    expect(back).toHaveBeenCalledOnce();
    expect(state.name.text).toBe('');
  });

  // An answer without a usable id counts as a refusal, and the kept text lets the user try again.
  it.each<[string, FakeReply]>([
    ['no id', { data: undefined }],
    ['id 0', { data: 0 }],
  ])('an add answered with %s: "提交失败" and the form stays filled', async (_name, reply) => {
    replies.set(WirePaths.laborServiceItems, reply);
    const state = filled();
    await state.submit();
    expect(toasts()).toEqual([LaborServiceTexts.refused]);
    expect(state.name.text).toBe('洗车');
  });

  // Only a true answer changes the item passed in. False shows the refusal, while a failed call
  // adds no toast of the state's own.
  it.each<[string, FakeReply, boolean, string[]]>([
    ['true', { data: true }, true, [LaborServiceTexts.saved]],
    ['false', { data: false }, false, [LaborServiceTexts.refused]],
    ['a failure', 'fail', false, []],
  ])('a modify answered %s', async (_name, reply, saved, shown) => {
    replies.set(WirePaths.laborServiceItems, reply);
    const item = service({ id: 3, serviceId: 101, serviceName: '洗车', price: new Decimal(80), commission: new Decimal(10) });
    const state = attach(new LaborServiceState(item));
    state.name.text = '精洗';
    // Typed over on purpose: the number of an existing service must stay 101 whatever the field
    // says.
    state.number.text = '999';
    const result = await state.submitModify(state.context);
    expect(result !== undefined).toBe(saved);
    expect(item.serviceName).toBe(saved ? '精洗' : '洗车');
    expect(item.serviceId).toBe(101);
    expect(toasts()).toEqual(shown);
  });
});

describe('LaborServiceListState', () => {
  // Loading begins on attach, so replies have to be set before this is called.
  const list = () => attach(new LaborServiceListState());

  // Only 110003 gets the pricing title and the commission column; the other two roles share one
  // view.
  it.each([
    [110003, '服务定价', ['服务编号', '服务名称', '单价', '单件提成', '']],
    [110002, '服务列表', ['服务编号', '服务名称', '单价', '']],
    [110001, '服务列表', ['服务编号', '服务名称', '单价', '']],
  ])('role %i: title %s and its columns', (roleId, title, labels) => {
    user.roleId = roleId;
    replies.set(WirePaths.laborServiceItems, { list: [] });
    const state = list();
    expect([state.appBarTitle, state.table.labels, state.isBoss]).toEqual([title, labels, roleId === 110003]);
  });

  it('appends a service saved in the editor exactly once while it is open', async () => {
    replies.set(WirePaths.laborServiceItems, { list: [service({ id: 1, serviceId: 101 })] });
    const state = list();
    // The load must finish before the broadcast, since its answer replaces all rows and would drop
    // an appended one.
    await vi.waitFor(() => expect(state.table.data).toHaveLength(1));
    bus.sendBroadcast(EVENT_SUBMIT_SUCCESSED, [service({ id: 2, serviceId: 102 })]);
    expect(state.table.data.map((s) => s.id)).toEqual([1, 2]);
    // Detaching has to remove the listener, so the next broadcast leaves the count at two.
    state.detach();
    bus.sendBroadcast(EVENT_SUBMIT_SUCCESSED, [service({ id: 3 })]);
    expect(state.table.data).toHaveLength(2);
  });

  it.each<[string, FakeReply, number[], string[]]>([
    ['true', { data: true }, [2], [LaborServiceListTexts.deleted]],
    ['false', { data: false }, [1, 2], [LaborServiceListTexts.deleteRefused]],
  ])('a delete answered %s', async (_name, reply, left, shown) => {
    replies.set(WirePaths.laborServiceItems, (call) => (call.method === Method.delete ? reply : { list: [service({ id: 1, serviceId: 101 }), service({ id: 2, serviceId: 102 })] }));
    const state = list();
    await vi.waitFor(() => expect(state.table.data).toHaveLength(2));
    // Called directly, which skips the confirm dialog that askDelete puts in front.
    await state.remove(state.table.data[0]!);
    // The last call is the delete, as the list was loaded earlier.
    expect(calls.at(-1)?.options.queryParameters).toEqual({ id: 1, serviceId: 101 });
    expect(state.table.data.map((s) => s.id)).toEqual(left);
    expect(toasts()).toEqual(shown);
  });

  it('sells a service as a service line that replaces the list', () => {
    const line = serviceLine(service({ id: 5, serviceId: 1003, serviceName: '鞋子清洗', price: new Decimal('35.5'), commission: new Decimal(8) }));
    // Numbers are compared as they appear in the JSON, where the Decimals have become plain
    // numbers; toMatchObject lets the line carry further fields.
    expect(JSON.parse(writeJson(line.toJson()))).toMatchObject({
      accountId: 1,
      batchNo: '',
      id: 5,
      category: '鞋子清洗',
      categoryId: 1003,
      goodsCode: '1003',
      goodsHash: '1003',
      retailPrice: 35.5,
      costPrice: 8,
      status: 2,
      quantity: 999999,
      saleQuantity: 1,
      totalAmount: 35.5,
      oprType: 100007,
      clerkId: 7,
      storeId: 10,
      tradeModel: 1,
      saleModel: 2,
    });
    // The field name must be absent from the text altogether; a null value would fail here.
    expect(writeJson(line.toJson())).not.toContain('promotionDTOList');
    // Without a service number the codes must be undefined, not the word "undefined".
    const noNumber = serviceLine(service({ id: 6, price: new Decimal(1) }));
    expect([noNumber.goodsCode, noNumber.goodsHash, noNumber.categoryId]).toEqual([undefined, undefined, undefined]);
  });
});
