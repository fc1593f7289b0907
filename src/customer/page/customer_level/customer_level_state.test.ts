/*
 * Checks the level screen's state: how discounts and thresholds are shown and read, and how
 * loading, changing, adding and deleting carry over to the server, the rows and the cached
 * dictionary. The cache writers of DBUtils are spied on, fakeServer answers the calls and
 * captureDialogs collects the dialogs. A test opens a dialog through the state, submits a value as
 * a user would, and then looks at calls, toasts and rows. loaded() comes first wherever a test
 * needs levels on screen.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { Method } from '../../../net/dio_utils';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { CustomerLevelBean } from '../../../records/customer/customer_level_bean';
import { captureDialogs, fakeServer, signIn, started, toasts } from '../testing/customer_fakes';
import { CustomerLevelState, discountLabel, levelEntry, readDiscountPercent, readThreshold, thresholdLabel } from './customer_level_state';

/**
 * An omitted discount or amount stays undefined, which is not the same as zero: the labels then
 * read 100折 and empty text. Values come in as strings so that Decimal takes them exactly.
 */
const level = (levelId: number, levelName: string, discount?: string, amount?: string) =>
  Object.assign(new CustomerLevelBean(), {
    accountId: 8, levelId, levelName,
    discount: discount === undefined ? undefined : new Decimal(discount),
    levelAmount: amount === undefined ? undefined : new Decimal(amount),
  });

/**
 * The spies are made anew before each test, because restoreAllMocks takes them away afterwards.
 * loaded() depends on this: a call left over from an earlier test would end its wait too soon.
 */
let deleteAll: MockInstance<typeof DBUtils.deleteDicDataEntityList>;
let addAll: MockInstance<typeof DBUtils.addDicDataEntityList>;
let addOne: MockInstance<typeof DBUtils.addDicDataEntity>;
let deleteOne: MockInstance<typeof DBUtils.deleteDicDataEntity>;

beforeEach(() => {
  signIn();
  deleteAll = vi.spyOn(DBUtils, 'deleteDicDataEntityList').mockResolvedValue();
  addAll = vi.spyOn(DBUtils, 'addDicDataEntityList').mockResolvedValue();
  addOne = vi.spyOn(DBUtils, 'addDicDataEntity').mockResolvedValue();
  deleteOne = vi.spyOn(DBUtils, 'deleteDicDataEntity').mockResolvedValue();
});
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

async function loaded(levels: CustomerLevelBean[], replies: Parameters<typeof fakeServer>[0] = {}) {
  // The given replies are spread last, so a test that passes its own customerLevel replaces the
  // list here and has to supply the levels again.
  const server = fakeServer({ customerLevel: { list: levels }, ...replies });
  const dialogs = captureDialogs();
  const state = started(new CustomerLevelState());
  // loadData sets the levels, deletes the old cache entries and then adds the new ones, so once
  // addAll has been called state.levels is filled and the test may read rows from it.
  await vi.waitFor(() => expect(addAll).toHaveBeenCalled(), 10000);
  return { state, server, dialogs };
}

describe('the level rows', () => {
  // 0.85 times 100 gives 85 without decimals. A missing discount counts as 1, so it reads the same
  // as 1.0.
  it.each([
    ['0.85', '85折'],
    ['1.0', '100折'],
    [undefined, '100折'],
  ])('shows a discount of %s as %s', (discount, label) => {
    expect(discountLabel(level(1, 'x', discount))).toBe(label);
  });

  it('shows a threshold with two decimals, none as empty', () => {
    expect([thresholdLabel(level(1, 'x', '1', '12.5')), thresholdLabel(level(1, 'x'))]).toEqual(['12.50', '']);
  });

  // 1 and 100 are the inclusive ends. The empty text and 8.5 fail the digits-only pattern and
  // count as 0, which the range check then turns down just like a typed 0.
  it.each([
    ['85', 85], ['100', 100], ['1', 1], ['0', undefined], ['101', undefined], ['', undefined], ['8.5', undefined],
  ])('reads the discount entry "%s" as %s', (text, n) => {
    expect(readDiscountPercent(text)).toBe(n);
  });

  // -1 passes the number pattern and is dropped for its sign, while abc and the empty text already
  // fail the pattern. Zero is a valid threshold.
  it.each([
    ['0', '0'], ['12.5', '12.5'], ['-1', undefined], ['abc', undefined], ['', undefined],
  ])('reads the threshold entry "%s"', (text, x) => {
    expect(readThreshold(text)?.toString()).toBe(x);
  });

  it('caches a level as its dictionary entry, the discount with a fraction', () => {
    // The discount 1 prints as "1" and gets ".0" appended. Code and sort both carry the level id.
    // The comparison is on the text, so the order of the keys counts too.
    expect(writeJson(levelEntry(level(3, '金卡会员', '1')).toJson())).toBe('{"accountId":8,"code":3,"dicType":13,"extData":"1.0","sort":3,"value":"金卡会员"}');
  });
});

describe('loading', () => {
  it('rewrites the cached levels whole', async () => {
    await loaded([level(2, '银卡会员', '0.95', '1000'), level(3, '金卡会员', '0.9', '3000')]);
    expect(deleteAll).toHaveBeenCalledWith(13);
    expect(addAll.mock.calls[0]?.[0].map((e: DicData) => [e.code, e.value, e.extData])).toEqual([[2, '银卡会员', '0.95'], [3, '金卡会员', '0.9']]);
    expect(toasts()).toEqual([]);
  });

  it('empties the cache and says so when there are no levels', async () => {
    await loaded([]);
    // This needs a wait of its own: loadData shows the toast only after the cache write that
    // loaded() waits for has finished.
    await vi.waitFor(() => expect(toasts()).toEqual(['当前未设置用户等级,请先添加等级']), 10000);
    expect(deleteAll).toHaveBeenCalledWith(13);
  });
});

describe('changing', () => {
  it('refuses discounts outside 1 to 100 and keeps the dialog open', async () => {
    const { state, server, dialogs } = await loaded([level(3, '金卡会员', '0.9')]);
    const gold = state.levels[0];
    if (gold === undefined) throw new Error('no level');
    state.changeDiscount(gold);
    // An answer of false is what keeps the dialog open. Both submits are refused with the same
    // text, which is expected only once in the toasts below.
    await expect(dialogs.edits[0]?.submit('0')).resolves.toBe(false);
    await expect(dialogs.edits[0]?.submit('101')).resolves.toBe(false);
    expect(toasts()).toEqual(['请输入1-100之间整数']);
    expect(server.calls.filter((c) => c.path === 'customerLevel/discount')).toEqual([]);
  });

  it('sends the whole level with the new discount, then updates the row and the cached level dictionary', async () => {
    const { state, server, dialogs } = await loaded([level(3, '金卡会员', '0.9', '3000')], { 'customerLevel/discount': { data: true } });
    const gold = state.levels[0];
    if (gold === undefined) throw new Error('no level');
    state.changeDiscount(gold);
    await expect(dialogs.edits[0]?.submit('85')).resolves.toBe(true);
    const put = server.calls.find((c) => c.path === 'customerLevel/discount');
    // A whole copy of the level travels, not the discount alone: 85 divided by 100 gives 0.85, and
    // the untouched threshold goes along as 3000.0.
    expect(writeJson(put?.options.params)).toBe('{"accountId":8,"discount":0.85,"levelAmount":3000.0,"levelId":3,"levelName":"金卡会员"}');
    // The row's own object is updated only after the server has answered true, so gold, taken
    // before the change, shows the new discount.
    expect(discountLabel(gold)).toBe('85折');
    expect(toasts()).toEqual(['修改成功']);
    // The customer form reads the cached levels: they follow the change.
    expect(deleteOne).toHaveBeenCalledWith(13, 3);
    expect(addOne.mock.calls.at(-1)?.[0]).toMatchObject({ code: 3, extData: '0.85' });
  });

  // The cases stop at different checks. 12.555 and 0.001 have three decimals; 10000000000.01 has
  // two but lies 0.01 above the limit; -1 is refused by readThreshold already, so it gets the
  // dialog's hint as its message.
  it.each([
    ['12.555', '累计消费金额最多保留两位小数'],
    ['0.001', '累计消费金额最多保留两位小数'],
    ['10000000000.01', '累计消费金额不能超过10000000000.00'],
    ['-1', '请输入升级所需的累计消费金额'],
  ])('refuses the threshold "%s" with what to change, sends nothing and keeps the dialog open', async (text, message) => {
    const { state, server, dialogs } = await loaded([level(3, '金卡会员', '0.9', '3000')], { 'customerLevel/discount': { data: true } });
    const gold = state.levels[0];
    if (gold === undefined) throw new Error('no level');
    state.changeThreshold(gold);
    await expect(dialogs.edits[0]?.submit(text)).resolves.toBe(false);
    expect(toasts()).toEqual([message]);
    expect(server.calls.filter((c) => c.path === 'customerLevel/discount')).toEqual([]);
  });

  it('keeps the level as it was on a reply of false, and the cache untouched', async () => {
    const { state, dialogs } = await loaded([level(3, '金卡会员', '0.9', '3000')], { 'customerLevel/discount': { data: false } });
    const gold = state.levels[0];
    if (gold === undefined) throw new Error('no level');
    state.changeThreshold(gold);
    // A reply of false closes the dialog all the same; only a failed call or a refused entry keeps
    // it open. The 12.5 was set on the copy alone, so the row still shows 3000.00.
    await expect(dialogs.edits[0]?.submit('12.5')).resolves.toBe(true);
    expect(thresholdLabel(gold)).toBe('3000.00');
    expect(toasts()).toEqual(['更新失败']);
    expect(addOne).not.toHaveBeenCalled();
  });
});

describe('adding and deleting', () => {
  // The code of the chosen name becomes the id of the new level, which is why a duplicate is
  // recognised by code and not by text.
  const name = (code: number, value: string) => Object.assign(new DicData(), { dicType: 9, code, value });

  it('refuses a name already used, and adds a new one at 100折 and 0.00', async () => {
    // Loading and adding use the same path, so this one reply carries both the list for the first
    // and the data for the second.
    const { state, server, dialogs } = await loaded([level(3, '金卡会员', '0.9')], { customerLevel: { list: [level(3, '金卡会员', '0.9')], data: 5 } });
    state.addLevel();
    await expect(dialogs.sheets[0]?.choose(name(3, '金卡会员'))).resolves.toBe(true);
    expect(toasts()).toEqual(['客户等级 金卡会员 已存在']);
    // No choice ends the sheet without a request, as does the duplicate before it, hence no post
    // up to this point.
    await dialogs.sheets[0]?.choose(undefined);
    expect(server.calls.filter((c) => c.method === Method.post)).toEqual([]);
    await dialogs.sheets[0]?.choose(name(4, '钻石会员'));
    const added = state.levels[1];
    expect(added && [discountLabel(added), thresholdLabel(added)]).toEqual(['100折', '0.00']);
    expect(addOne.mock.calls.at(-1)?.[0]).toMatchObject({ code: 4, value: '钻石会员', extData: '1.0' });
  });

  it('removes a deleted level from the list and the cache; a reply of false keeps it', async () => {
    // One answer is taken per delete, so submitting the same dialog twice meets first the refusal
    // and then the success. Other calls on the path get the list.
    const answers = [false, true];
    const { state, dialogs } = await loaded([level(2, '银卡会员'), level(3, '金卡会员')], { customerLevel: (call) => (call.method === Method.delete ? { data: answers.shift() } : { list: [level(2, '银卡会员'), level(3, '金卡会员')] }) });
    // Taken from state.levels and not built anew, because deleteLevel looks the level up by
    // identity.
    const silver = state.levels[0];
    if (silver === undefined) throw new Error('no level');
    state.deleteLevel(silver);
    expect(dialogs.confirms[0]?.text).toBe('确定删除客户等级"银卡会员"?');
    await dialogs.confirms[0]?.submit();
    expect(toasts()).toEqual(['删除失败,该等级下还有客户,请先为这些客户改选其他等级']);
    expect(state.levels).toHaveLength(2);
    await dialogs.confirms[0]?.submit();
    expect(state.levels.map((l) => l.levelId)).toEqual([3]);
    expect(deleteOne).toHaveBeenCalledWith(13, 2);
  });
});
