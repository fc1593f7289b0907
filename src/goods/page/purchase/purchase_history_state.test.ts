/*
 * Exercises the history state and the retail total without a real server or visible pages. Each
 * test registers canned replies by path, starts a state through the fixture, drives its methods
 * and then compares fields, recorded calls and toasts. The replies have to be registered before
 * the state starts, because in normal mode mounting already sends the first query. The clock is
 * fixed, so the expected dates are constants.
 */
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCalls, type FakeReply } from '../../../net/testing/fake_calls';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { parseJson } from '../../../wire/json';
import { BatchPurchaseInfoBean } from '../../../records/goods/batch_purchase_info_bean';
import { retailTotal } from './purchase_batch_view_state';
import { cancelledText, confirmCancelText, dateRangeProblem, PurchaseHistoryState, PurchaseHistoryTexts as T } from './purchase_history_state';
import { BOSS, confirmDialogs, freshDatabase, pageStack, pendingLine, settle, signIn, started, toasts } from './testing/purchase_fixture';
import { WirePaths } from '../../../wire/wire_paths';

// The state reads its store from the signed-in user, so signing in has to come before any state is
// started; the expected store 5 below comes from there.
beforeEach(async () => {
  await freshDatabase();
  signIn(BOSS);
});
// Removes the spies on shared objects such as NavigatorUtils, which would otherwise carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * With this day the default range runs from 2025-06-12 to 2025-06-15. The time of day must not
 * show up in any expected date.
 */
const TODAY = dayjs('2025-06-15T10:00:00');

/**
 * Builds a real bean instead of a plain object because the state calls its toJson when a batch is
 * opened. Entries in values win over the defaults.
 */
function batch(batchNo: string, values: Partial<BatchPurchaseInfoBean> = {}): BatchPurchaseInfoBean {
  return Object.assign(new BatchPurchaseInfoBean(), { batchNo, storeId: 5, totalAmount: '10.00', paidAmount: '0.00', purchaseDateTime: '2025-06-14', ...values });
}

function server(replies: Record<string, FakeReply>) {
  return fakeCalls(new Map(Object.entries(replies)));
}

/**
 * Running later's work at once lets the cancel request follow the confirmation without a timer.
 * Tests read the list straight after awaiting this.
 */
async function screen(handedIn?: BatchPurchaseInfoBean[]) {
  const { top } = pageStack(['/goods/PurchaseHistory?']);
  return started(new PurchaseHistoryState(handedIn, { today: () => TODAY, later: (work) => work() }), top);
}

describe('the date range', () => {
  // March 1 to March 31 is exactly 30 days apart and passes; one day more is refused. February 30
  // has the right shape but is no calendar day, so it counts as unreadable.
  it.each<[string, string, string | undefined]>([
    ['2025-06-15', '2025-06-15', undefined],
    ['2025-03-01', '2025-03-31', undefined],
    ['2025-03-01', '2025-04-01', T.tooLong],
    ['2025-06-15', '2025-06-14', T.endBeforeStart],
    ['', '2025-06-14', T.startDate],
    ['2025-02-30', '2025-03-01', T.startDate],
  ])('%s to %s', (start, end, problem) => {
    expect(dateRangeProblem(start, end)).toBe(problem);
  });

  it('starts three days back and sends nothing for a refused range', async () => {
    const { calls } = server({ [WirePaths.batchInfo]: { list: [] } });
    const state = await screen();
    expect([state.startDate.text, state.endDate.text]).toEqual(['2025-06-12', '2025-06-15']);
    // The query sent on mounting already carries the user's store and the default dates.
    expect(calls[0]?.options.queryParameters).toEqual({ searchStoreId: 5, startDateTime: '2025-06-12', endDateTime: '2025-06-15' });
    state.endDate.text = '2025-06-01';
    await state.query();
    // Still the one call from mounting: the refused range never reached the server. The two toasts
    // are the empty first answer and then the refusal.
    expect(calls).toHaveLength(1);
    expect(toasts()).toEqual([T.noRecord, T.endBeforeStart]);
  });

  it('the pickers offer 1 January 2019 to today', async () => {
    server({ [WirePaths.batchInfo]: { list: [] } });
    const pickDay = vi.fn().mockResolvedValue(dayjs('2025-06-02'));
    const { top } = pageStack(['/goods/PurchaseHistory?']);
    const state = await started(new PurchaseHistoryState(undefined, { today: () => TODAY, pickDay }), top);
    await state.pickDate('start');
    // The second argument holds the picker's options; the first is the context. The initial day is
    // today even though the start field shows 2025-06-12.
    const options = pickDay.mock.calls[0]![1] as { first: dayjs.Dayjs; last: dayjs.Dayjs; initial: dayjs.Dayjs };
    expect([options.first, options.last, options.initial].map((d) => d.format('YYYY-MM-DD'))).toEqual(['2019-01-01', '2025-06-15', '2025-06-15']);
    expect(state.startDate.text).toBe('2025-06-02');
  });
});

describe('the list', () => {
  it('sorts batch numbers as text, ascending first', async () => {
    server({ [WirePaths.batchInfo]: { list: [batch('B1'), batch('A2'), batch('A10')] } });
    const state = await screen();
    state.sort(true);
    // "A10" comes before "A2" because the second characters are compared as text and "1" sorts
    // before "2".
    expect(state.batches.map((b) => b.batchNo)).toEqual(['A10', 'A2', 'B1']);
    state.sort(false);
    expect(state.batches.map((b) => b.batchNo)).toEqual(['B1', 'A2', 'A10']);
  });

  it('transfer-in mode shows the handed-in batches and asks the server for none', async () => {
    const { calls } = server({});
    const state = await screen([batch('T1')]);
    // The empty array at the end is the list of recorded calls, which shows that no request went
    // out.
    expect([state.appBarTitle, state.normalMode, state.batches.map((b) => b.batchNo), calls]).toEqual(['商品调入记录', false, ['T1'], []]);
  });

  it('a failed store switch goes back to the store and the list shown before', async () => {
    // The map is kept in a variable so that the test can swap the reply between two store
    // switches.
    const replies = new Map<string, FakeReply>([[WirePaths.batchInfo, { list: [batch('B1')] }]]);
    fakeCalls(replies);
    const state = await screen();
    replies.set(WirePaths.batchInfo, 'fail');
    await state.changeStore(6, '解放路分店');
    // Name and id are put back together, and the list was never replaced, so heading and cards
    // still belong to the same store.
    expect([state.storeId, state.storeName, state.batches.map((b) => b.batchNo)]).toEqual([5, '人民路旗舰店', ['B1']]);
    replies.set(WirePaths.batchInfo, { list: [batch('C1')] });
    await state.changeStore(6, '解放路分店');
    expect([state.storeId, state.storeName, state.batches.map((b) => b.batchNo)]).toEqual([6, '解放路分店', ['C1']]);
  });

  it('opens a batch with its lines in the batch view', async () => {
    server({ [WirePaths.batchInfo]: { list: [batch('B1')] }, [WirePaths.purchaseGoodsRecords]: { list: [pendingLine()] } });
    // Stubbed so that nothing navigates and the arguments can be examined.
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
    const state = await screen();
    await state.openBatch(state.batches[0]!);
    const [, path, options] = push.mock.calls[0]!;
    expect(path).toBe('/goods/GoodsPurchaseNextReadOnly');
    const parameters = options?.parameters as Record<string, string> | undefined;
    // The batch travels as JSON text in a route parameter; parsing it back shows that the fetched
    // lines were included.
    const sent = parseJson(parameters?.BatchPurchaseInfoBean ?? '') as { goodsRecordsDTOList: unknown[] };
    expect(sent.goodsRecordsDTOList).toHaveLength(1);
  });
});

describe('cancelling a batch', () => {
  // The columns are the test name, the server's reply, the expected toasts and the batch numbers
  // left in the list.
  it.each<[string, FakeReply, string[], string[]]>([
    ['a reply of true removes the card', { data: true }, [cancelledText('B1')], ['A2']],
    ['a reply of false keeps it with "撤销失败"', { data: false }, [T.cancelFailed], ['B1', 'A2']],
    ['a failed call keeps it', 'fail', [], ['B1', 'A2']],
  ])('%s', async (_name, reply, messages, left) => {
    const { calls } = server({ [WirePaths.batchInfo]: { list: [batch('B1'), batch('A2')] }, [WirePaths.purchaseBatchCancel]: reply });
    const dialogs = confirmDialogs();
    const state = await screen();
    // Empties the shared array in place, so that only messages from the cancellation are compared.
    toasts().length = 0;
    state.cancelBatch(state.batches[0]!);
    // cancelBatch returns nothing to await, so the dialog and the request are given time to finish
    // here.
    await settle();
    expect(dialogs.texts).toEqual([confirmCancelText('B1')]);
    expect(calls.find((c) => c.path === WirePaths.purchaseBatchCancel)?.options.queryParameters).toEqual({ inStoreId: 5, batchNo: 'B1' });
    expect(toasts()).toEqual(messages);
    expect(state.batches.map((b) => b.batchNo)).toEqual(left);
  });
});

describe('the batch view', () => {
  it('sums the retail value of the lines; a line without retail price adds nothing', () => {
    // 2 times 12.5 gives 25.00, and the line without a price leaves it unchanged.
    expect(retailTotal([pendingLine({ quantity: 2, retailPrice: new Decimal('12.5') }), pendingLine({ retailPrice: undefined })]).toFixed(2)).toBe('25.00');
    expect(retailTotal(undefined).toFixed(2)).toBe('0.00');
  });
});
