/*
 * Exercises the stock list state, the movement state and their card functions against faked server
 * replies. A typical test signs in a role, builds the state through a helper, then checks what the
 * state holds, which requests went out and which toasts appeared. The reply map stays editable
 * after the first load, so a test can change what the server answers before the next step. Picture
 * changes are sent over the real event bus, with afterFrame replaced by a direct call so the
 * result can be checked at once.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../../event_bus/event_bus';
import { fakeCalls, type FakeReply } from '../../../net/testing/fake_calls';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { BOSS, CLERK, freshDatabase, pageStack, pendingLine, signIn, started, toasts } from '../purchase/testing/purchase_fixture';
import { discountLine, GoodsStockDetailsState, movementCard } from './goods_stock_details_state';
import { EVENT_IMAGE_CHANGED, GoodsStockState, GoodsStockTexts as T, stockCard } from './goods_stock_state';
import { WirePaths } from '../../../wire/wire_paths';

// The states read role and store from DBUtils, so tests that depend on them call signIn after this
// reset.
beforeEach(async () => {
  await freshDatabase();
});
afterEach(() => {
  // Undoes the spy on NavigatorUtils.push, so later tests get the real method back.
  vi.restoreAllMocks();
});

/**
 * Assigning onto a real bean keeps its methods, which openCard needs when it calls toJson. The
 * given values are spread last and win even when undefined, so passing stockQuantity as undefined
 * does clear the 3.
 */
function summary(goodsCode: string, values: Partial<GoodsStockSummaryBean> = {}): GoodsStockSummaryBean {
  return Object.assign(new GoodsStockSummaryBean(), { goodsCode, stockQuantity: 3, retailPrice: new Decimal(125), costAmount: new Decimal(90), retailAmount: new Decimal(375), storeId: 5, ...values });
}

/**
 * The fake server has to be in place before the state starts, because mounting already sends the
 * first requests.
 */
async function screen(replies: Map<string, FakeReply>) {
  const server = fakeCalls(replies);
  const { top } = pageStack(['/goods/GoodsStock?']);
  const state = await started(new GoodsStockState({ afterFrame: (work) => work() }), top);
  return { state, calls: server.calls };
}

describe('the stock query', () => {
  it('the boss gets the totals and the cost value on each card', async () => {
    signIn(BOSS);
    const { state, calls } = await screen(new Map([[WirePaths.stockTotalSummary, { data: summary('', { stockQuantity: 9 }) }], [WirePaths.stockSummaryList, { list: [summary('A1')] }]]));
    // Order matters here: loadData awaits the totals before it asks for the list. Store 5 comes
    // from the signed-in user.
    expect(calls.map((c) => [c.path, c.options.queryParameters])).toEqual([
      [WirePaths.stockTotalSummary, { searchStoreId: 5 }],
      [WirePaths.stockSummaryList, { searchStoreId: 5 }],
    ]);
    expect(state.summary.stockQuantity).toBe(9);
    expect(stockCard(state.list[0]!, state.isBoss)).toEqual({ code: 'A1', stock: '3', price: '125.00', amountLabel: '库存额(进):', amount: '90.00' });
  });

  it('a clerk gets no totals and the retail value on each card; an empty stock says so', async () => {
    signIn(CLERK);
    const { calls } = await screen(new Map([[WirePaths.stockSummaryList, { list: [] }]]));
    // A single call proves that the totals request is skipped for a clerk, not merely hidden.
    expect(calls.map((c) => c.path)).toEqual([WirePaths.stockSummaryList]);
    expect(toasts()).toEqual([T.noRecord]);
    expect(stockCard(summary('A1', { stockQuantity: undefined }), false)).toMatchObject({ stock: '', amountLabel: '库存额(售):', amount: '375.00' });
  });

  it('a failed store switch brings back the store, totals and list shown before', async () => {
    signIn(BOSS);
    const replies = new Map<string, FakeReply>([[WirePaths.stockTotalSummary, { data: summary('', { stockQuantity: 9 }) }], [WirePaths.stockSummaryList, { list: [summary('A1')] }]]);
    const { state } = await screen(replies);
    replies.set(WirePaths.stockTotalSummary, { data: summary('', { stockQuantity: 1 }) });
    // The totals for store 6 arrive first and briefly replace the 9 with 1; then the list fails,
    // loadData returns false and changeStore puts its snapshot back.
    replies.set(WirePaths.stockSummaryList, 'fail');
    await state.changeStore(6, '解放路分店');
    expect([state.storeId, state.storeName, state.summary.stockQuantity, state.list.map((l) => l.goodsCode)]).toEqual([5, '人民路旗舰店', 9, ['A1']]);
    // Only the list reply is repaired. The second attempt then shows store 6 with its total of 1,
    // so the rollback did not block a later switch.
    replies.set(WirePaths.stockSummaryList, { list: [summary('B2')] });
    await state.changeStore(6, '解放路分店');
    expect([state.storeId, state.storeName, state.summary.stockQuantity, state.list.map((l) => l.goodsCode)]).toEqual([6, '解放路分店', 1, ['B2']]);
  });

  // The last column is the expected stock total. In the failing case summaryStoreId is still 5
  // while store 6 is loading, so the summary is replaced by an empty bean and the quantity is
  // undefined. The list still arrives, so nothing is rolled back.
  it.each<[string, FakeReply, number | undefined]>([
    ['the new store’s totals when they come', { data: summary('', { stockQuantity: 4 }) }, 4],
    ['no totals when the new store’s totals call fails, never the old store’s', 'fail', undefined],
  ])('a store switch whose list arrives shows %s', async (_name, totals, quantity) => {
    signIn(BOSS);
    const replies = new Map<string, FakeReply>([[WirePaths.stockTotalSummary, { data: summary('', { stockQuantity: 9 }) }], [WirePaths.stockSummaryList, { list: [summary('A1')] }]]);
    const { state } = await screen(replies);
    replies.set(WirePaths.stockTotalSummary, totals);
    replies.set(WirePaths.stockSummaryList, { list: [summary('B2', { storeId: 6 })] });
    await state.changeStore(6, '解放路分店');
    expect([state.storeName, state.summary.stockQuantity, state.list.map((l) => l.goodsCode)]).toEqual(['解放路分店', quantity, ['B2']]);
  });

  it('"查询" asks for a code first, then sends it as typed; nothing found says so and the totals stay', async () => {
    signIn(BOSS);
    const { state, calls } = await screen(new Map([[WirePaths.stockTotalSummary, { data: summary('', { stockQuantity: 9 }) }], [WirePaths.stockSummaryList, { list: [summary('A1')] }], [WirePaths.stockSummary, { list: [] }]]));
    await state.query();
    expect(toasts()).toEqual([T.enterCode]);
    // The leading space and the lower case letter show that the code is neither trimmed nor
    // upper-cased before it is sent.
    state.goodsCode.text = ' a1';
    await state.query();
    expect(calls.at(-1)?.options.queryParameters).toEqual({ searchStoreId: 5, goodsCode: ' a1' });
    // A query replaces the list even with an empty result but never touches the summary, hence the
    // 9.
    expect([state.list, state.summary.stockQuantity, toasts().at(-1)]).toEqual([[], 9, T.noRecord]);
  });

  // The comparison goes character by character: A10 comes before A2 because '1' sorts below '2' in
  // second place.
  it('sorts codes as text: B1, A2, A10 ascending is A10, A2, B1', async () => {
    signIn(CLERK);
    const { state } = await screen(new Map([[WirePaths.stockSummaryList, { list: [summary('B1'), summary('A2'), summary('A10')] }]]));
    state.sort(true);
    expect(state.list.map((l) => l.goodsCode)).toEqual(['A10', 'A2', 'B1']);
    state.sort(false);
    expect(state.list.map((l) => l.goodsCode)).toEqual(['B1', 'A2', 'A10']);
  });

  it('takes a changed code and picture back from the goods details for the card opened last only', async () => {
    signIn(CLERK);
    // Navigation is stubbed out, since only the listener that opening a card registers matters
    // here.
    vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
    const { state } = await screen(new Map([[WirePaths.stockSummaryList, { list: [summary('A1'), summary('A2', { imageUrl: 'old&' }), summary('A3')] }]]));
    state.openCard(0);
    // Opening the third card removes the first card's listener, so the A1 broadcast reaches only a
    // listener bound to A3 and is dropped.
    state.openCard(2);
    bus.sendBroadcast(EVENT_IMAGE_CHANGED, ['A1', 'A1', 'new1&']);
    expect(state.list[0]?.imageUrl).toBeUndefined();
    // The payload holds the code the details opened with, the code they closed with and the
    // picture. The first finds the card; the other two are written into it.
    bus.sendBroadcast(EVENT_IMAGE_CHANGED, ['A3', 'A3X', 'new3&']);
    expect([state.list[2]?.goodsCode, state.list[2]?.imageUrl]).toEqual(['A3X', 'new3&']);
    // Opening a picture moves the listener in the same way as opening a card, here to the second
    // line.
    state.openPicture(1);
    // A picture replaced there has a new address, and the card shows it.
    bus.sendBroadcast(EVENT_IMAGE_CHANGED, ['A2', 'A2', 'other&']);
    expect(state.list[1]?.imageUrl).toBe('other&');
    state.detach();
    // The code would match A2, so only the detached state keeps A9 from being taken.
    bus.sendBroadcast(EVENT_IMAGE_CHANGED, ['A2', 'A9', 'x&']);
    expect(state.list[1]?.goodsCode).toBe('A2');
  });
});

describe('the movements of one code', () => {
  // Each row gives a name, the fields set on a pending line and the part of the card to check;
  // card fields not listed are not compared.
  it.each<[string, Parameters<typeof pendingLine>[0], Partial<ReturnType<typeof movementCard>>]>([
    [
      'a sale with a return',
      { oprType: 100001, quantity: 1, returnQuantity: 1, totalAmount: new Decimal('89'), vipDiscountDesc: '9折', goodsDiscountDesc: '满100减10' },
      { quantity: '2', amountLabel: '金额:', amount: '89.00', returned: '已退:   1', discount: '会员折扣:9折+商品折扣:满100减10' },
    ],
    ['a sale without return', { oprType: 100001, quantity: 1, returnQuantity: 0, totalAmount: new Decimal('5'), vipDiscountDesc: '无折扣', goodsDiscountDesc: '' }, { returned: undefined, discount: undefined }],
    ['a customer return', { oprType: 100003, quantity: 0, returnQuantity: 1, returnAmount: new Decimal('12.5') }, { quantity: '1', amount: '12.50', returned: undefined }],
    ['damaged goods', { oprType: 100005, quantity: 2, returnQuantity: 0, vipDiscountDesc: '9折' }, { amountLabel: undefined, amount: '', discount: undefined }],
    ['a transfer', { oprType: 100002, quantity: 2, transToStoreName: '解放路分店' }, { transfer: '调货到 解放路分店' }],
    ['a cancelled stock-in', { oprType: 100000, quantity: 3, status: 3, color: undefined, size: 'M' }, { cancelled: true, color: '', size: 'M', amountLabel: undefined }],
  ])('%s', (_name, values, expected) => {
    expect(movementCard(pendingLine(values))).toMatchObject(expected);
  });

  it('a member discount alone', () => {
    // With one part only, no plus sign may appear.
    expect(discountLine(pendingLine({ vipDiscountDesc: '9折' }))).toBe('会员折扣:9折');
  });

  it('loads once for the record’s store and code, and takes a changed code into the header', async () => {
    signIn(BOSS);
    const { calls } = fakeCalls(new Map([[WirePaths.purchaseAndSalesHistory, { list: [pendingLine({ category: '上衣' })] }]]));
    const { top } = pageStack(['/goods/GoodsStockDetails?']);
    // The second argument runs deferred work immediately, so the broadcast below takes effect
    // before the check.
    const state = await started(new GoodsStockDetailsState(summary('A100', { imageUrl: 'pic&' }), (w) => w()), top);
    expect(calls.map((c) => c.options.queryParameters)).toEqual([{ searchStoreId: 5, goodsCode: 'A100' }]);
    expect(state.category).toBe('上衣');
    bus.sendBroadcast(EVENT_IMAGE_CHANGED, ['A100', 'A200', 'new&']);
    // The record itself now carries the new code and picture, and the call count of 1 shows that
    // the movements were not fetched again.
    expect([state.record.goodsCode, state.record.imageUrl, calls.length]).toEqual(['A200', 'new&', 1]);
  });
});
