/*
 * Tests the two expense states without drawing a page: amount rules, summary, saving, editing,
 * deleting and submitting, then the month range and the reload of the history. beforeEach gives
 * every test a new fake server and a signed-in user. The tests set controller texts, call the
 * state's methods and then look at the state, the toasts and the requests the fake server
 * recorded.
 */
import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCalls } from '../../../net/testing/fake_calls';
import { toastStore } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { ExpenseBean } from '../../../records/user/expense_bean';
import { signInAs, settle, started, toasts } from '../../testing/user_fixtures';
import { ExpenseHistoryState, historyRange } from './expense_history_state';
import { ExpensesState, ExpensesTexts, readAmount, summaryText } from './expenses_state';
import { WirePaths } from '../../../wire/wire_paths';

let server: ReturnType<typeof fakeCalls>;

beforeEach(() => {
  // A new server per test keeps replies and recorded calls from carrying over, so calls[0] is the
  // first request of the test at hand.
  server = fakeCalls();
  // initData fills the store field from this user, and verify writes the account id 7 into the
  // record.
  signInAs({ accountId: 7, storeId: 2, storeName: '解放路分店' });
});
afterEach(() => {
  // Toasts and the spies on MyDialog sit on shared objects, so without this they would reach into
  // the next test.
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The amount comes in as text, so the Decimal holds it exactly.
 */
function row(amount: string): ExpenseBean {
  return Object.assign(new ExpenseBean(), { amount: new Decimal(amount) });
}

async function form(): Promise<ExpensesState> {
  const { state } = await started(new ExpensesState());
  return state;
}

/**
 * Sets the name and the code of the use as the picker would, and leaves store and date to
 * initData. An empty use is refused even though the code is 2, because verify checks the text.
 */
function enter(state: ExpensesState, amount: string, use = '水电'): void {
  state.amount.text = amount;
  state.use.text = use;
  state.use.extraValue = 2;
}

describe('ExpensesState', () => {
  it('sums in exact decimal: 0.1 and 0.7 make 0.80, and an empty list 0笔0.00元', () => {
    expect(summaryText([])).toBe('0笔0.00元');
    // In binary floating point 0.1 + 0.7 comes out as 0.7999999999999999, so this pair shows
    // whether the sum is exact.
    expect(summaryText([row('0.1'), row('0.7')])).toBe('2笔0.80元');
    expect(summaryText([row('12.5'), row('7')])).toBe('2笔19.50元');
  });

  it.each([
    ['', ExpensesTexts.noAmount],
    ['1.2.3', ExpensesTexts.noAmount],
    ['abc', ExpensesTexts.noAmount],
    ['0', ExpensesTexts.badAmount],
    ['-5', ExpensesTexts.badAmount],
    ['1.239', ExpensesTexts.badAmount],
  ])('refuses the amount "%s" with "%s" and adds nothing', async (amount, message) => {
    const state = await form();
    // The use is filled in by default and the store by the sign-in, so the amount is the one thing
    // left to fail.
    enter(state, amount);
    state.save();
    expect(toasts()).toEqual([message]);
    expect(state.table.data).toEqual([]);
    expect(readAmount(amount)).toBe(message);
  });

  it('checks one thing at a time: the amount first, then the use', async () => {
    const state = await form();
    enter(state, '', '');
    state.save();
    expect(toasts()).toEqual([ExpensesTexts.noAmount]);
    state.amount.text = '8';
    state.save();
    // The first message is no longer listed by now; the second save reports the use alone, since
    // the amount 8 passes.
    expect(toasts()).toEqual([ExpensesTexts.noUse]);
  });

  it('saves a copy of the form, keeps store and date, and a chosen row stays as it was when a new one is saved', async () => {
    const state = await form();
    expect([state.store.text, state.store.extraValue, state.date.text]).toEqual(['解放路分店', 2, dayjs().format('YYYY-MM-DD')]);
    enter(state, '12.5');
    state.remark.text = '电费';
    state.save();
    expect([state.amount.text, state.use.text, state.remark.text, state.store.text]).toEqual(['', '', '', '解放路分店']);
    const first = state.table.data[0];
    if (first === undefined) throw new Error('no row');
    // toFixed without an argument keeps the decimals as they are, so the stored value reads 12.5,
    // while the form shows 12.50 once the row is chosen.
    expect([first.amount?.toFixed(), first.expenseStoreId, first.expenseType, first.comment, first.accountId]).toEqual(['12.5', 2, 2, '电费', 7]);
    state.chooseRow(first);
    expect(state.amount.text).toBe('12.50');
    // Typing over the chosen row's amount must not reach the row itself: the list ends up with
    // 12.5 and 3, not with 3 twice.
    state.amount.text = '3';
    state.save();
    expect(state.table.data.map((r) => r.amount?.toFixed())).toEqual(['12.5', '3']);
    expect(state.summary).toBe('2笔15.50元');
  });

  it('edits and deletes only a selected row, after confirming', async () => {
    // Replaces the dialog with one that confirms at once and waits for the callback, so edit and
    // remove have done their work when their promises resolve.
    vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation(async (_c, _t, onPressed) => void (await onPressed()));
    const state = await form();
    await state.edit();
    expect(toasts()).toEqual(['请选择要编辑的商品']);
    enter(state, '5');
    state.save();
    enter(state, '6');
    state.save();
    const second = state.table.data[1];
    if (second === undefined) throw new Error('no row');
    // No table is drawn here, so both effects of a tap are made by hand: select marks the row that
    // edit will replace, and chooseRow fills the form.
    state.table.select(1);
    state.chooseRow(second);
    state.amount.text = '60';
    await state.edit();
    expect(state.table.data.map((r) => r.amount?.toFixed())).toEqual(['5', '60']);
    // The second row is still selected after the edit, so this removes the 60 and leaves the 5.
    await state.remove();
    expect(state.table.data.map((r) => r.amount?.toFixed())).toEqual(['5']);
  });

  it.each([
    ['true', { data: true }, [], ExpensesTexts.submitted],
    ['false', { data: false }, ['5'], ExpensesTexts.submitFailed],
  ])('a submit answered with %s', async (_name, reply, left, message) => {
    server.replies.set(WirePaths.expenses, reply);
    vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation(async (_c, _t, onPressed) => void (await onPressed()));
    const state = await form();
    await state.submit();
    expect(toasts()).toEqual([ExpensesTexts.nothingToSubmit]);
    enter(state, '5');
    state.save();
    await state.submit();
    // The first recorded request already holds the saved row, which shows that the earlier submit
    // with an empty list sent nothing.
    expect((server.calls[0]?.options.params as ExpenseBean[]).map((r) => r.amount?.toFixed())).toEqual(['5']);
    expect(state.table.data.map((r) => r.amount?.toFixed())).toEqual(left);
    expect(toasts()).toEqual([message]);
  });
});

describe('ExpenseHistoryState', () => {
  // Covers a leap February, a December whose end calculation crosses into the next year, and a
  // month of 30 days.
  it.each([
    ['2024-02', '2024-02-01 00:00:00', '2024-02-29 23:59:00'],
    ['2023-12', '2023-12-01 00:00:00', '2023-12-31 23:59:00'],
    ['2025-04', '2025-04-01 00:00:00', '2025-04-30 23:59:00'],
  ])('%s asks from %s to %s', (month, startDate, endDate) => {
    expect(historyRange(month)).toEqual({ startDate, endDate });
  });

  it('opens on the current month, and a month without records shows "找不到记录" and an empty list', async () => {
    const found = [Object.assign(row('8.5'), { expenseDate: '2024-02-03' })];
    // The reply depends on the start date asked for: February 2024 has one record and other months
    // have none, the current month at opening included.
    server.replies.set(WirePaths.expenses, (call) => ((call.options.queryParameters as { startDate: string }).startDate.startsWith('2024-02') ? { list: found } : { list: [] }));
    const picked = [dayjs('2024-02-01'), dayjs('2024-03-01')];
    // Each pickMonth takes the next date off the list, first February and then March.
    const { state } = await started(new ExpenseHistoryState({ month: () => Promise.resolve(picked.shift()) }));
    const now = historyRange(dayjs().format('YYYY-MM'));
    expect(server.calls[0]?.options.queryParameters).toEqual(now);
    await state.pickMonth();
    // pickMonth starts the load from a timer and does not wait for it, so the test has to settle
    // before it reads the records.
    await settle();
    expect(state.records.map((r) => r.expenseDate)).toEqual(['2024-02-03']);
    // The load at opening found nothing and showed the same message, so it is cleared to make sure
    // the toast checked below comes from March.
    toastStore.clear();
    await state.pickMonth();
    await settle();
    expect(state.records).toEqual([]);
    expect(toasts()).toEqual(['找不到记录']);
  });
});
