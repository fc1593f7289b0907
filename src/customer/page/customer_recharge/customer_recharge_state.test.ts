/*
 * Checks the recharge screen's state from the phone search to recharge and undo. fakeServer
 * scripts the replies and captureDialogs collects the dialogs, while the tests act on the state as
 * the page would. Much of it turns on which customer may be acted on: a search or a recharge reply
 * puts one in place, and an empty or failed search or an edited phone takes them away. Requests
 * leave a turn after a dialog is submitted, so tests wait with turns() before they look for them.
 */
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { Method } from '../../../net/dio_utils';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { RechargeRecordBean } from '../../../records/customer/recharge_record_bean';
import { captureDialogs, fakeServer, signIn, started, toasts, turns } from '../testing/customer_fakes';
import { CustomerRechargeState, rechargeAction, rechargeCells, readRechargeAmount, undoRefusal } from './customer_recharge_state';

/**
 * The given values are spread last and win over the ids. 5 and 9 come back in the undo test as
 * customerId and recordId.
 */
const record = (values: Partial<RechargeRecordBean>) => Object.assign(new RechargeRecordBean(), { customerId: 5, id: 9, ...values });
/**
 * The balance of 100 equals the one recharge of 100, so that record can just be undone, and any
 * larger amount is refused.
 */
const customer = (values: Partial<CustomerInfo> = {}) =>
  Object.assign(new CustomerInfo(), { customerId: 5, phone: '13900000003', name: '赵女士', balanceAmount: new Decimal(100), rechargeRecordList: [record({ rechargeAmount: new Decimal(100) })], ...values });

beforeEach(() => signIn());
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

describe('the record cells', () => {
  it.each([
    ['status 2 and available', { status: 2, isAvailable: true }, 'none'],
    ['status 1 and available', { status: 1, isAvailable: true }, 'undo'],
    ['not available, whatever the status', { status: 2, isAvailable: false }, 'undone'],
  ] as const)('%s gives %s', (_name, values, action) => {
    expect(rechargeAction(record(values))).toBe(action);
  });

  it('shows the date and the amounts with two decimals; missing ones empty', () => {
    // An original balance of zero shows as 0.00, while the value left out of the record gives an
    // empty last cell.
    expect(rechargeCells(record({ inDateTime: dayjs('2025-06-15T10:05:00'), rechargeAmount: new Decimal(100), originalBalanceAmount: new Decimal(0) }))).toEqual([
      '2025/06/15 10:05', '100.00', '0.00', '',
    ]);
  });

  // Equal amounts are allowed: 50 against 50 gives undefined, meaning no refusal. 49.5 falls short
  // by half a yuan, and the text shows both amounts with two decimals.
  it.each([
    ['50', '50', undefined],
    ['50', '49.5', '当前余额49.50小于充值金额50.00,不可撤销'],
    ['50', '20', '当前余额20.00小于充值金额50.00,不可撤销'],
  ])('an undo of %s with a balance of %s', (amount, balance, refusal) => {
    expect(undoRefusal(record({ rechargeAmount: new Decimal(amount) }), new Decimal(balance))).toBe(refusal);
  });

  // readRechargeAmount answers with either a Decimal or the text to show, so a caller tells them
  // apart by type. 9007199254740992 is 2 to the power 53, one above the largest integer a
  // JavaScript number holds safely; the next test takes that largest one.
  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入充值金额'],
    ['9007199254740992', '充值金额超出范围'],
  ])('refuses the amount "%s"', (text, message) => {
    expect(readRechargeAmount(text)).toBe(message);
  });

  it('takes a whole amount as typed', () => {
    expect(readRechargeAmount('9007199254740991')).toEqual(new Decimal('9007199254740991'));
  });
});

describe('searching', () => {
  // The second phone has ten digits, one fewer than the number the other tests search with. Both
  // are stopped before a request, so the server sees no calls.
  it.each([
    ['', '请输入手机号'],
    ['1390000000', '手机号格式不正确'],
  ])('refuses "%s" without asking', async (phone, message) => {
    const server = fakeServer();
    const state = started(new CustomerRechargeState());
    state.phone.text = phone;
    await state.search();
    expect([toasts(), server.calls]).toEqual([[message], []]);
  });

  it('shows the customer found with the records', async () => {
    const server = fakeServer({ customerAndRechargeRecords: { data: customer() } });
    const state = started(new CustomerRechargeState());
    state.phone.text = '13900000003';
    await state.search();
    expect(server.calls[0]?.options.queryParameters).toEqual({ phone: '13900000003' });
    // The table is filled from the record list inside the customer reply, which holds one record
    // here.
    expect([state.customer.name, state.table.data.length]).toEqual(['赵女士', 1]);
  });

  it.each([
    ['nobody under the phone', { data: undefined }, ['该客户不存在']],
    ['a failed search', 'fail' as const, []],
  ])('after %s the customer shown before is no longer acted on', async (_name, second, shown) => {
    // The first search finds the customer and the second gets the reply of the case. A reply
    // without data is a successful answer that nobody has this phone, so it brings a toast; for
    // the failed search none is expected.
    const replies = [{ data: customer() }, second];
    fakeServer({ customerAndRechargeRecords: () => replies.shift() ?? 'fail' });
    const dialogs = captureDialogs();
    const state = started(new CustomerRechargeState());
    state.phone.text = '13900000003';
    await state.search();
    expect(state.hasCustomer).toBe(true);
    // The same phone again: only the reply, not an edit of the phone, may drop the customer.
    await state.search();
    expect(toasts()).toEqual(shown);
    expect([state.hasCustomer, state.table.data.length]).toEqual([false, 0]);
    // Cleared so that the message of the recharge attempt is the only one left to compare.
    toastStore.clear();
    state.recharge();
    expect([toasts(), dialogs.edits]).toEqual([['请先根据手机号查询客户信息'], []]);
  });

  it('drops the shown customer when another phone is typed', async () => {
    fakeServer({ customerAndRechargeRecords: { data: customer() } });
    const state = started(new CustomerRechargeState());
    state.phone.text = '13900000003';
    await state.search();
    // Setting the text is enough, with no search after it. Otherwise a recharge could go to a
    // customer whose phone no longer stands in the field.
    state.phone.text = '1390000000';
    expect(state.hasCustomer).toBe(false);
  });
});

describe('recharge and undo', () => {
  // Brings a state to the point where a customer is shown, since recharge is refused before that.
  // A test's own replies are added to the search reply or replace it.
  async function shown(replies: Parameters<typeof fakeServer>[0]) {
    const server = fakeServer({ customerAndRechargeRecords: { data: customer() }, ...replies });
    const dialogs = captureDialogs();
    const state = started(new CustomerRechargeState());
    state.phone.text = '13900000003';
    await state.search();
    return { server, dialogs, state };
  }

  it('sends the entered whole amount with the user’s ids on the next turn, and shows the reply', async () => {
    const after = customer({ balanceAmount: new Decimal(150), totalRechargeAmount: new Decimal(150) });
    const { server, dialogs, state } = await shown({ rechargeRecords: { data: after } });
    state.recharge();
    expect(dialogs.edits[0]?.hint).toBe('请输入充值金额');
    // The answer is a plain true and not a promise, so the dialog can close at once. The next line
    // checks that no request has gone out by then.
    expect(dialogs.edits[0]?.submit('50')).toBe(true);
    expect(server.calls.filter((c) => c.path === 'rechargeRecords')).toEqual([]);
    await turns();
    const post = server.calls.find((c) => c.path === 'rechargeRecords');
    // Account, clerk and store come from the signed-in user, the customer id from the customer
    // found. The amount is written as 50 without a fraction, and fields without a value go out as
    // null.
    expect(writeJson(post?.options.params)).toBe(
      '{"accountId":8,"balanceAmount":null,"clerkId":21,"customerId":5,"id":null,"isAvailable":null,"originalBalanceAmount":null,"rechargeAmount":50,"storeId":3,"inDateTime":null,"status":null}',
    );
    // The reply's own object becomes the customer, which brings the new balance of 150 onto the
    // screen.
    expect(state.customer).toBe(after);
  });

  it('sends nothing for an empty or zero amount', async () => {
    const { server, dialogs, state } = await shown({});
    state.recharge();
    void dialogs.edits[0]?.submit('0');
    // The wait gives a request sent on a later turn the chance to show up; without it the check
    // below would pass too early.
    await turns();
    expect(toasts()).toEqual(['请输入充值金额']);
    expect(server.calls.filter((c) => c.path === 'rechargeRecords')).toEqual([]);
  });

  it('asks before an undo the balance covers, and sends the record’s own numbers', async () => {
    const { server, dialogs, state } = await shown({ rechargeRecords: { data: customer({ balanceAmount: new Decimal(0) }) } });
    const first = state.table.data[0];
    if (first === undefined) throw new Error('no record');
    state.undo(first);
    expect(dialogs.confirms[0]?.text).toBe('确认撤销该次充值?');
    await dialogs.confirms[0]?.submit();
    await turns();
    const del = server.calls.find((c) => c.method === Method.delete);
    // The amount goes out as the plain number 100, taken from the record, and not as a Decimal.
    expect(del?.options.queryParameters).toEqual({ customerId: 5, recordId: 9, rechargeAmount: 100 });
    expect(state.customer.balanceAmount?.toString()).toBe('0');
  });

  it('refuses an undo above the balance without asking', async () => {
    const { dialogs, state } = await shown({});
    // 100.01 exceeds the balance by 0.01, which is enough for a refusal, and no confirm dialog is
    // opened.
    state.undo(record({ rechargeAmount: new Decimal('100.01') }));
    expect(toasts()).toEqual(['当前余额100.00小于充值金额100.01,不可撤销']);
    expect(dialogs.confirms).toEqual([]);
  });
});
