/*
 * Runs the expense routes against a started test shop through signed-in clients. It covers the
 * round trip of posted rows, the refusal of a whole list for one bad row, and the limits on stores
 * and roles. Each refusal is followed by a read of the month concerned, to prove that nothing was
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { expectAppRecord, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { ExpenseMessages } from './expenses';

// All tests share one shop and its rows stay between tests, so each test keeps to months of its
// own: February and March, April, May.
describe('expenses', () => {
  let shop: TestShop;
  let boss: WireClient;

  beforeAll(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // A valid expense in the shape the app sends. The overrides are spread last, so a test names
  // only the field it is about.
  const row = (values: Record<string, unknown> = {}) => ({
    accountId: shop.demo.accountId,
    amount: 12.5,
    comment: '',
    expenseDate: '2025-02-28',
    expenseStoreId: shop.demo.stores.main,
    expenseStoreName: '人民路旗舰店',
    expenseType: 2,
    expenseTypeName: '水电',
    id: null,
    ...values,
  });
  // Reads as the boss; the bounds carry a time of day, of which the route uses only the date.
  const month = async (start: string, end: string) =>
    boss.send({ path: 'expenses', query: [['startDate', start], ['endDate', end]] });

  it('keeps a list of expenses and gives back the days of a month, the last day included', async () => {
    // Posted out of order on purpose: 28 February, 1 February, 1 March. The reply must be sorted
    // by day and leave March out. The second row is sent with type 4 but the type name of 2, so
    // getting 杂费 back shows that the name comes from the dictionary and not from the request.
    const posted = await boss.send({ method: 'POST', path: 'expenses', body: [row(), row({ amount: 0.1, expenseDate: '2025-02-01', expenseType: 4 }), row({ expenseDate: '2025-03-01' })] });
    expect(posted.envelope).toEqual({ errorCode: 0, message: '成功', result: true });
    const reply = await month('2025-02-01 00:00:00', '2025-02-28 23:59:00');
    const list = resultOf<{ expenseDate: string; amount: number; expenseTypeName: string; expenseStoreName: string }[]>(reply);
    expect(list.map((e) => [e.expenseDate, e.amount, e.expenseTypeName, e.expenseStoreName])).toEqual([
      ['2025-02-01', 0.1, '杂费', '人民路旗舰店'],
      ['2025-02-28', 12.5, '水电', '人民路旗舰店'],
    ]);
    const raw = reply.envelope.result;
    if (!Array.isArray(raw)) throw new Error('not a list');
    for (const e of raw) expectAppRecord('ExpenseBean', e);
  });

  // Some dates fail on their shape, such as 2025/02/03; others have the right shape but are no
  // real day, such as 2025-02-29 in a year that is not a leap year.
  it.each([
    [{ amount: 0 }, ExpenseMessages.badAmount],
    [{ amount: -3 }, ExpenseMessages.badAmount],
    [{ amount: 1.239 }, ExpenseMessages.badAmount],
    [{ amount: null }, ExpenseMessages.badAmount],
    [{ expenseType: 99 }, ExpenseMessages.noType],
    [{ expenseDate: '2025/02/03' }, ExpenseMessages.badDate],
    [{ expenseDate: '9999-99-99' }, ExpenseMessages.badDate],
    [{ expenseDate: '2026-13-45' }, ExpenseMessages.badDate],
    [{ expenseDate: '0000-00-00' }, ExpenseMessages.badDate],
    [{ expenseDate: '2026-02-31' }, ExpenseMessages.badDate],
    [{ expenseDate: '2025-02-29' }, ExpenseMessages.badDate],
  ])('refuses the whole list when one row has %o', async (values, message) => {
    // The first row is valid and lies in April, so the empty April list below proves that it was
    // not kept without the second.
    const reply = await boss.send({ method: 'POST', path: 'expenses', body: [row({ expenseDate: '2025-04-02' }), row({ expenseDate: '2025-04-03', ...values })] });
    expect(reply.envelope.message).toBe(message);
    expect(resultOf<unknown[]>(await month('2025-04-01 00:00:00', '2025-04-30 23:59:00'))).toEqual([]);
  });

  it('refuses another shop’s store and every role but the boss', async () => {
    const other = await boss.send({ method: 'POST', path: 'expenses', body: [row({ expenseStoreId: shop.demo.twoAccounts.shop.storeId, expenseDate: '2025-05-02' })] });
    expect(other.envelope.errorCode).toBe(4030);
    const manager = await signedIn(shop, 'manager');
    // The manager is refused for writing and for reading alike; the last check reads May as the
    // boss.
    expect((await manager.send({ method: 'POST', path: 'expenses', body: [row({ expenseDate: '2025-05-02' })] })).envelope.errorCode).toBe(4030);
    expect((await manager.send({ path: 'expenses', query: [['startDate', '2025-05-01 00:00:00'], ['endDate', '2025-05-31 23:59:00']] })).envelope.errorCode).toBe(4030);
    expect(resultOf<unknown[]>(await month('2025-05-01 00:00:00', '2025-05-31 23:59:00'))).toEqual([]);
  });
});
