/*
 * Checks the commission state and its helpers: month ranges, percent conversion, the rate form,
 * the clerk choices and the receipt query. Tests start the state against a faked server, set its
 * controllers or call its pick methods, and compare requests, toasts and table rows. Sheets and
 * dialogs are replaced by spies, and the test itself calls the callback they were given. Searches
 * and navigation started that way run in a zero timeout, so `settle` has to come before the
 * checks.
 */
import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { Method } from '../../../net/api';
import { fakeCalls } from '../../../net/testing/fake_calls';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { toastStore } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { signInAs, settle, started, toasts } from '../../testing/user_fixtures';
import { ClerkCommissionState, CommissionTexts, commissionTotals, monthRange, percentText, readPercent } from './clerk_commission_state';
import { WirePaths } from '../../../wire/wire_paths';

let server: ReturnType<typeof fakeCalls>;

beforeEach(() => {
  server = fakeCalls();
  // Sale type 3 shows the rate, so starting a state already sends a request for it. Tests
  // therefore pick out their own calls by position, method or path.
  signInAs({ saleType: 3 });
  DBUtils.allUsersDic = undefined;
});
afterEach(() => {
  toastStore.clear();
  DBUtils.allUsersDic = undefined;
  vi.restoreAllMocks();
});

/**
 * The amounts are given as strings so that values such as 0.01 reach Decimal exactly.
 */
function receipt(orderAmount: string, balanceAmount: string): ReceiptResult {
  return Object.assign(new ReceiptResult(), { orderAmount: new Decimal(orderAmount), balanceAmount: new Decimal(balanceAmount) });
}

describe('month ranges', () => {
  // December has to roll into the next year, and February of a leap year must end at 1 March. The
  // end is the first instant of the following month, so no month length is needed.
  it.each([
    ['2024-12', '2024-12-01 00:00:00.000', '2025-01-01 00:00:00.000'],
    ['2024-02', '2024-02-01 00:00:00.000', '2024-03-01 00:00:00.000'],
    ['2025-06', '2025-06-01 00:00:00.000', '2025-07-01 00:00:00.000'],
  ])('%s asks from %s up to %s', async (month, start, end) => {
    server.replies.set(WirePaths.receiptCommission, { list: [] });
    const { state } = await started(new ClerkCommissionState());
    // The query takes the clerk's id from `extraValue`; without it the search stops at a toast.
    state.clerk.extraValue = 31;
    state.month.text = month;
    await state.searchCommission();
    expect(server.calls.at(-1)?.options.queryParameters).toEqual({ staffId: 31, startDateTime: start, endDateTime: end });
  });

  it('refuses a month that is no month', () => {
    // "2024-13" has the right shape and fails on the month's range; "2024-1" already fails on the
    // shape.
    expect(monthRange('2024-13')).toBeUndefined();
    expect(monthRange('2024-1')).toBeUndefined();
  });
});

describe('ClerkCommissionState', () => {
  it('asks for the rate only when the shop sells goods, and shows it as a percent', async () => {
    // 0.29 is a telling value: 0.29 * 100 in floating point gives 28.999999999999996, while
    // Decimal gives exactly 29.
    server.replies.set(WirePaths.goodsCommission, { data: new Decimal('0.29') });
    const { state } = await started(new ClerkCommissionState());
    expect(state.rate.text).toBe('29');
    expect(state.month.text).toBe(dayjs().format('YYYY-MM'));

    vi.restoreAllMocks();
    // A new server for the second half; otherwise the first state's rate request would still be in
    // `calls` and hide whether the second one asked.
    server = fakeCalls();
    signInAs({ saleType: 2 });
    const { state: services } = await started(new ClerkCommissionState());
    expect(services.showsRate).toBe(false);
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['0.05', '5'],
    ['0.126', '12.6'],
    ['1', '100'],
    ['0', '0'],
  ])('shows a stored %s as %s', (fraction, text) => {
    expect(percentText(new Decimal(fraction))).toBe(text);
  });

  it.each([
    ['5', '0.05'],
    ['100', '1'],
    ['0', '0'],
    ['12.5', '0.125'],
    ['5.55', '0.0555'],
  ])('sends %s %% as %s', async (typed, sent) => {
    // Reading and writing the rate share one path, so the reply depends on the method: `true` for
    // the put, a fraction for the load.
    server.replies.set(WirePaths.goodsCommission, (call) => ({ data: call.method === Method.put ? true : new Decimal('0.05') }));
    const { state } = await started(new ClerkCommissionState());
    state.rate.text = typed;
    await state.submitRate();
    // Found by method, because the load at the start was recorded before it.
    const put = server.calls.find((c) => c.method === Method.put);
    expect(String((put?.options.queryParameters as { commission: Decimal }).commission)).toBe(sent);
    expect(toasts()).toEqual([CommissionTexts.submitted]);
  });

  it('shows a failure when the rate is refused, and sends no rate outside 0 to 100 or with three decimals', async () => {
    server.replies.set(WirePaths.goodsCommission, (call) => ({ data: call.method === Method.put ? false : new Decimal('0.05') }));
    const { state } = await started(new ClerkCommissionState());
    toastStore.clear();
    state.rate.text = '5';
    await state.submitRate();
    expect(toasts()).toEqual([CommissionTexts.submitFailed]);
    const before = server.calls.length;
    // "5." is fine while typing but not as a submitted rate, and "101" has the right shape but is
    // too large. The others are empty, too precise, negative or no number.
    for (const bad of ['', '5.', '101', '1.234', '-1', 'abc']) {
      state.rate.text = bad;
      await state.submitRate();
    }
    expect(server.calls).toHaveLength(before);
    // The upper bound itself is allowed, and trailing zeros do not matter.
    expect(readPercent('100.00')?.toFixed()).toBe('100');
  });

  it('lets "5.55" be typed key by key, each step on the way to a rate', async () => {
    server.replies.set(WirePaths.goodsCommission, { data: new Decimal('0.05') });
    const { state } = await started(new ClerkCommissionState());
    for (const step of ['', '5', '5.', '5.5', '5.55']) {
      // The text is put into the controller before the state hears of it, as with a real edit; the
      // state then either leaves it or writes the old one back.
      state.rate.text = step;
      state.onRateChanged(step);
      expect(state.rate.text).toBe(step);
    }
    expect(toasts()).toEqual([]);
    state.rate.text = '5.555';
    state.onRateChanged('5.555');
    // The third decimal is undone to the last accepted step, 5.55, not to the loaded rate.
    expect([state.rate.text, toasts()]).toEqual(['5.55', [CommissionTexts.badRate]]);
  });

  it('undoes a typed rate above 100 with its message', async () => {
    server.replies.set(WirePaths.goodsCommission, { data: new Decimal('0.05') });
    const { state } = await started(new ClerkCommissionState());
    state.rate.text = '101';
    state.onRateChanged('101');
    // The loaded 0.05 counts as an accepted text too, so the undo has "5" to return to although
    // nothing valid was typed.
    expect(state.rate.text).toBe('5');
    expect(toasts()).toEqual([CommissionTexts.badRate]);
  });

  it('builds the shared clerk choices from clerks with a staff number and queries on a choice', async () => {
    server.replies.set(WirePaths.clerkList, {
      list: [Object.assign(new UserInfo(), { clerkId: 31, userNo: 6, name: '王' }), Object.assign(new UserInfo(), { clerkId: 32, userNo: 0, name: '李' })],
    });
    server.replies.set(WirePaths.receiptCommission, { list: [receipt('0.1', '0.01'), receipt('0.7', '0.07')] });
    const sheet = vi.spyOn(BottomSheetDialog, 'showBottomSheetDialogWithDic').mockImplementation(() => undefined);
    const { state } = await started(new ClerkCommissionState());
    await state.pickClerk();
    // 李 has staff number 0 and gets no choice; 王 is listed with number and name, coded by the
    // clerk id.
    expect(DBUtils.allUsersDic?.map((d) => [d.code, d.value])).toEqual([[31, '6(王)']]);
    // The fourth argument is the choice callback; calling it stands for a tap in the sheet.
    const callBack = sheet.mock.calls[0]?.[3];
    void callBack?.(Object.assign(new DicData(), { code: 31, value: '6(王)' }));
    await settle();
    expect(state.clerk.text).toBe('6(王)');
    expect(state.table.data).toHaveLength(2);
    // 0.1 + 0.7 is 0.7999999999999999 in floating point; the exact sum shows as 0.80.
    expect(commissionTotals(state.table.data)).toEqual({ count: 2, sales: '0.80', commission: '0.08' });
  });

  it('offers "去设置" when no clerk has a staff number, and opens the clerk list', async () => {
    server.replies.set(WirePaths.clerkList, { list: [Object.assign(new UserInfo(), { clerkId: 32, name: '李' })] });
    const dialog = vi.spyOn(MyDialog, 'showConfirmDialog').mockResolvedValue();
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
    const { state } = await started(new ClerkCommissionState());
    await state.pickClerk();
    expect(dialog.mock.calls[0]?.[1]).toBe(CommissionTexts.noClerks);
    expect(dialog.mock.calls[0]?.[3]).toEqual({ submitText: '去设置' });
    // The third argument is the confirm action, called here as the button would.
    void dialog.mock.calls[0]?.[2]();
    await settle();
    expect(push).toHaveBeenCalledWith(expect.anything(), '/user/ClerkInfoPage');
    // Nothing is cached when there are no choices, so the next pick asks the server again.
    expect(DBUtils.allUsersDic).toBeUndefined();
  });

  it('asks nothing without a clerk, and says so when a month has no commission', async () => {
    server.replies.set(WirePaths.receiptCommission, { list: [] });
    server.replies.set(WirePaths.goodsCommission, { data: new Decimal('0.05') });
    // Replaces the month picker with one that answers at once with a fixed date.
    const { state } = await started(new ClerkCommissionState({ month: () => Promise.resolve(dayjs('2024-12-01')) }));
    toastStore.clear();
    await state.pickMonth();
    await settle();
    expect(state.month.text).toBe('2024-12');
    expect(toasts()).toEqual([CommissionTexts.chooseClerk]);
    // Filtered by path because the rate request is also among the calls.
    expect(server.calls.filter((c) => c.path === WirePaths.receiptCommission)).toEqual([]);
    state.clerk.extraValue = 31;
    await state.searchCommission();
    // The toasts were not cleared since "choose a clerk", so this also expects the newer message
    // to have taken its place.
    expect(toasts()).toEqual([CommissionTexts.noOrders]);
  });
});
