/*
 * Checks the state behind the sales history screen and its helper functions with requests,
 * dictionary reads and dialogs replaced by spies. The request spy records what was sent in `calls`
 * and answers from the `replies` queue, so a test queues a reply before the action that needs it.
 * `started` builds a state and waits for its first load, which is why later requests are found
 * from calls[1] on. Work the state puts off collects in `pending` until flushLater runs it. These
 * variables are shared by the tests and set afresh before each one.
 */
import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, Method, type CallOptions } from '../../../net/dio_utils';
import { Navigator } from '../../../routers/navigator';
import { toastStore } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { RadioButtonDialog } from '../../../widgets/radio_button_dialog';
import type { ListItem } from '../../../widgets/radio_list';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import {
  checkRange,
  countLines,
  discountDesc,
  filterLines,
  groupByOrder,
  salesCard,
  SalesHistoryState,
  SalesHistoryTexts,
  type SalesHistoryDeps,
} from './sales_history_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * A reply with ok false makes the request spy resolve to undefined, which is how a failed request
 * looks to the state.
 */
type Reply = { ok: true; list: PurchaseInfoGoodsRecord[] } | { ok: false };
interface Call {
  method: Method;
  path: string;
  query: unknown;
}

/**
 * A fixed day makes the default range predictable: 14 days back from 2024-03-10 is 2024-02-25,
 * because February 2024 has 29 days.
 */
const TODAY = dayjs('2024-03-10T09:30:00');
let calls: Call[];
let replies: Reply[];
/**
 * While set, a request is recorded and then held until this promise resolves, so a test can look
 * at the state between sending and reply.
 */
let gate: Promise<void> | undefined;
/**
 * Filled by the `later` function from deps(); nothing in it runs until flushLater is called.
 */
let pending: (() => void)[];
let user: UserInfo;
let readDic: MockInstance<typeof DBUtils.getDicDataEntityList>;

/**
 * Builds on a real record, so fields a test doesn't name keep the class's own defaults. Several
 * cases rely on this, such as lines without a status or quantity.
 */
function line(values: Partial<PurchaseInfoGoodsRecord>): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), values);
}

function toasts(): string[] {
  return toastStore.items.map((t) => t.message);
}

/** Runs the work queued for a later turn, including work queued while it runs. */
function flushLater(): void {
  // The loop is synchronous. Whatever a piece of work does after its first await happens once
  // flushLater has returned, so tests follow it with waitFor or an awaited promise.
  while (pending.length > 0) pending.shift()!();
}

beforeEach(() => {
  calls = [];
  replies = [];
  gate = undefined;
  pending = [];
  // A new object for each test, so a test may change a field, such as saleType, without affecting
  // the next one.
  user = Object.assign(new UserInfo(), { storeId: 1, storeName: '一号店', saleType: 1 });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  readDic = vi.spyOn(DBUtils, 'getDicDataEntityList').mockResolvedValue([Object.assign(new DicData(), { dicType: 10, code: 100001, value: '销售' })]);
  // Stands in for the network for both loading and cancelling; the recorded method and query tell
  // the two apart.
  vi.spyOn(DioUtils.instance, 'call').mockImplementation(async (method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    calls.push({ method, path, query: options.queryParameters });
    if (gate) await gate;
    // The reply is taken after the gate opens, so a held request leaves its reply in the queue
    // until then. An empty queue counts as a failed request, not as an empty list.
    const reply = replies.shift() ?? { ok: false };
    return reply.ok ? ({ data: undefined, list: reply.list }) : undefined;
  });
});

// The toast store is a shared object outside the tests, so messages left in it would show up in
// the next test's toasts().
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test's own function wins over the defaults given here.
 */
function deps(extra: Partial<SalesHistoryDeps> = {}): Partial<SalesHistoryDeps> {
  return { later: (work) => pending.push(work), today: () => TODAY, ...extra };
}

/** A shown screen whose first load has been answered with `first`. */
async function started(first: PurchaseInfoGoodsRecord[] = [], options: { goodsCode?: string; deps?: Partial<SalesHistoryDeps> } = {}): Promise<SalesHistoryState> {
  // Has to be queued before initData, otherwise the first load would find the queue empty and
  // fail.
  replies.push({ ok: true, list: first });
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: '/goods/SalesHistory?', render: () => null });
  const state = new SalesHistoryState(options.goodsCode, deps(options.deps));
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  await vi.waitFor(() => expect(calls).toHaveLength(1));
  // A recorded call only shows that the request went out, so the code that handles the reply is
  // given one more turn.
  await Promise.resolve();
  return state;
}

describe('SalesHistoryState start', () => {
  // The expected query names a store and two days but no sale type, because the type is applied to
  // the loaded lines. Code 0 stands for all types.
  it('asks for the signed-in store over the last 14 days, with every sale type', async () => {
    const state = await started();
    expect(calls[0]).toEqual({ method: Method.get, path: WirePaths.salesGoods, query: { searchStoreId: 1, startDate: '2024-02-25', endDate: '2024-03-10' } });
    expect(state.appBarTitle).toBe('销售历史');
    expect(state.storeName).toBe('一号店');
    expect([state.saleType.text, state.saleTypeCode]).toEqual(['全部', 0]);
    expect(state.normalView).toBe(true);
    expect(state.ascending).toBe(false);
  });

  // Before flushLater the choices hold only the entry for all types; the dictionary read, for type
  // 10, is put off and its entries are appended when it arrives.
  it('offers "全部" and then the cached sale types, read on a later turn', async () => {
    const state = await started();
    expect(state.saleTypeChoices.map((d) => d.value)).toEqual(['全部']);
    flushLater();
    await vi.waitFor(() => expect(state.saleTypeChoices.map((d) => [d.code, d.value])).toEqual([[0, '全部'], [100001, '销售']]));
    expect(readDic).toHaveBeenCalledWith(10);
  });

  it('offers only "全部" when the cache cannot be read', async () => {
    // The test keeps the very promise the state will await. Continuations of one promise run in
    // the order they were added, so flushLater has to come before the test's own await.
    const read = Promise.resolve(undefined);
    readDic.mockReturnValue(read);
    const state = await started();
    flushLater();
    // The screen awaited the same read before this test does.
    await read;
    expect(state.saleTypeChoices.map((d) => d.value)).toEqual(['全部']);
  });

  it('an empty first reply shows "找不到记录"', async () => {
    const state = await started([]);
    expect(state.shownLines).toEqual([]);
    expect(toasts()).toEqual([SalesHistoryTexts.noRecord]);
  });

  // The reply line is changed after loading. Had the state kept the same object, the shown code
  // would read 'changed'.
  it('keeps copies of the reply, so changing a reply line changes nothing shown', async () => {
    const reply = [line({ orderId: 'S1', goodsCode: 'A1', quantity: 2 })];
    const state = await started(reply);
    reply[0]!.goodsCode = 'changed';
    expect(state.allLines[0]).not.toBe(reply[0]);
    expect(state.shownLines.map((l) => l.goodsCode)).toEqual(['A1']);
    expect(state.allLines[0]!.batchNo).toBe('');
  });

  // The code may stand anywhere in the goods code: 'A10' is found in both 'A100' and 'xA10'.
  // Clearing the field brings back 'B200' from the loaded lines, so the call count stays at one.
  it('with a goods code from the route, shows only the lines that contain it; clearing the field shows all, without asking again', async () => {
    const state = await started([line({ orderId: 'S1', goodsCode: 'A100' }), line({ orderId: 'S2', goodsCode: 'B200' }), line({ orderId: 'S3', goodsCode: 'xA10' })], { goodsCode: 'A10' });
    expect(state.goodsCodeField.text).toBe('A10');
    expect(state.shownLines.map((l) => l.goodsCode)).toEqual(['A100', 'xA10']);
    state.goodsCodeField.clear();
    expect(state.shownLines.map((l) => l.goodsCode)).toEqual(['A100', 'B200', 'xA10']);
    expect(calls).toHaveLength(1);
  });

  // The request is held at the gate, the screen is detached, and only then is the reply let
  // through. Neither the list nor the toasts may react to it.
  it('a reply that arrives after the screen closed changes nothing', async () => {
    const navigator = new Navigator({ animations: false });
    const page = navigator.push({ kind: 'page', name: '/', render: () => null });
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    replies.push({ ok: true, list: [line({ orderId: 'S1' })] });
    const state = new SalesHistoryState(undefined, deps());
    state.initData();
    state.attach(page.context);
    state.detach();
    open();
    // The spy takes the reply out of the queue after passing the gate, so an empty queue proves
    // that the held request has gone on.
    await vi.waitFor(() => expect(replies).toHaveLength(0));
    expect(state.shownLines).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('day checks', () => {
  // The longest span is 90 days. From 2023-12-11 to 2024-03-10 is 20 + 31 + 29 + 10 = 90 and
  // passes; one day earlier makes 91 and is refused. The same day twice is a valid range. A day
  // that doesn't exist, such as 2024-02-30, is refused and not rolled over into March, and so is a
  // day written with slashes.
  it.each<[string, string, string | undefined]>([
    ['2024-03-10', '2024-03-10', undefined],
    ['2023-12-11', '2024-03-10', undefined],
    ['2023-12-10', '2024-03-10', SalesHistoryTexts.spanTooLong],
    ['2024-03-11', '2024-03-10', SalesHistoryTexts.endBeforeStart],
    // Across the start of summer time in many zones: still whole days.
    ['2024-01-01', '2024-03-31', undefined],
    ['', '2024-03-10', SalesHistoryTexts.badDay],
    ['2024-02-30', '2024-03-10', SalesHistoryTexts.badDay],
    ['2024-03-01', '2024/03/10', SalesHistoryTexts.badDay],
  ])('%s to %s → %s', (start, end, toast) => {
    expect(checkRange(start, end)).toBe(toast);
  });

  // The start is set one day after the end. The call count stays at the first load's one, so the
  // check comes before sending.
  it('a refused range shows its toast, sends nothing and keeps the list', async () => {
    const state = await started([line({ orderId: 'S1', quantity: 1 })]);
    state.startDate.text = '2024-03-11';
    await state.query();
    expect(toasts()).toEqual([SalesHistoryTexts.endBeforeStart]);
    expect(calls).toHaveLength(1);
    expect(state.shownLines).toHaveLength(1);
  });

  // The changed start is read from the field when the query runs, while the untouched end keeps
  // its default. A successful reply replaces the old list.
  it('"查询" asks again for the days in the fields', async () => {
    const state = await started();
    state.startDate.text = '2023-12-11';
    replies.push({ ok: true, list: [line({ orderId: 'S9' })] });
    await state.query();
    expect(calls[1]!.query).toEqual({ searchStoreId: 1, startDate: '2023-12-11', endDate: '2024-03-10' });
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S9']);
  });

  it('a failed request keeps the list as it was', async () => {
    const state = await started([line({ orderId: 'S1' })]);
    replies.push({ ok: false });
    await state.query();
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S1']);
  });
});

describe('filters', () => {
  // S3 is the only line with status 3, the cancelled one. S5 sets no status and still belongs to
  // the normal view. 'a1' differs from 'A1' only in case, which the goods code cases need.
  const lines = [
    line({ orderId: 'S1', goodsCode: 'A1', oprType: 100001, status: 1 }),
    line({ orderId: 'S2', goodsCode: 'a1', oprType: 100001, status: 2 }),
    line({ orderId: 'S3', goodsCode: 'B1', oprType: 100007, status: 3 }),
    line({ orderId: 'S4', goodsCode: 'A2', oprType: 100003, status: 2 }),
    line({ orderId: 'S5', goodsCode: 'C1', oprType: 100002 }),
  ];

  // The view is decided by status 3 alone. The two return types, 100003 and 100008, match on
  // status 2 and ignore the line's own operation, so S2, recorded with operation 100001, appears
  // under that type and under both returns. The other types compare the operation itself. The
  // goods code then narrows whatever is left.
  it.each<[string, boolean, number, string, string[]]>([
    ['normal view, all types', true, 0, '', ['S1', 'S2', 'S4', 'S5']],
    ['cancelled view', false, 0, '', ['S3']],
    ['a sale type', true, 100001, '', ['S1', 'S2']],
    ['customer return: status 2 whatever the operation', true, 100003, '', ['S2', 'S4']],
    ['service return: status 2 as well', true, 100008, '', ['S2', 'S4']],
    ['goods code, case-sensitive', true, 0, 'A', ['S1', 'S4']],
    ['type and code together', true, 100001, '1', ['S1', 'S2']],
    ['cancelled service sale', false, 100007, 'B', ['S3']],
  ])('%s', (_name, normalView, saleType, goodsCode, orders) => {
    expect(filterLines(lines, { normalView, saleType, goodsCode }).map((l) => l.orderId)).toEqual(orders);
  });

  // The first load already holds lines of both views, so switching filters again and sends
  // nothing.
  it('the view toggle shows the cancelled lines and back, from what was loaded', async () => {
    const state = await started(lines);
    state.toggleView();
    expect(state.normalView).toBe(false);
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S3']);
    state.toggleView();
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S1', 'S2', 'S4', 'S5']);
    expect(calls).toHaveLength(1);
  });

  it('a sale type picked filters and is written with its code into the field; "全部" shows everything again', async () => {
    // The sheet doesn't open; the spy only captures the arguments, and the test plays the user by
    // calling onSelected itself.
    const spy = vi.spyOn(BottomSheetDialog, 'showBottomSheetDialogWithDic').mockImplementation(() => undefined);
    const state = await started(lines);
    state.pickSaleType();
    const [, title, choices, onSelected] = spy.mock.calls[0]!;
    expect(title).toBe('销售类型');
    expect(choices).toBe(state.saleTypeChoices);
    expect(await onSelected(Object.assign(new DicData(), { code: 100003, value: '客户退货' }))).toBe(true);
    expect([state.saleType.text, state.saleTypeCode]).toEqual(['客户退货', 100003]);
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S2', 'S4']);
    // The code field goes on filtering with the picked type.
    state.goodsCodeField.text = 'A';
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S4']);
    state.goodsCodeField.text = '';
    await onSelected(Object.assign(new DicData(), { code: 0, value: '全部' }));
    expect(state.shownLines).toHaveLength(4);
    // Leaving the sheet without a choice passes undefined. It still answers true, and the picked
    // type stays as it was.
    expect(await onSelected(undefined)).toBe(true);
    expect(state.saleType.text).toBe('全部');
    expect(calls).toHaveLength(1);
  });

  // The code typed before the query still applies afterwards: 'A' keeps S1 with 'A1' and S4 with
  // 'A2' but not S2 with 'a1'.
  it('a new reply is shown through the filters in force', async () => {
    const state = await started(lines);
    state.goodsCodeField.text = 'A';
    replies.push({ ok: true, list: lines });
    await state.query();
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S1', 'S4']);
  });

  // The message depends on the lines left after filtering, not on the size of the reply, which
  // holds five lines here. Toasts are cleared after the field changes, so the one checked comes
  // from the query.
  it('a reply of which no line passes the filters shows "找不到记录"', async () => {
    const state = await started(lines);
    state.goodsCodeField.text = 'zzz';
    toastStore.clear();
    replies.push({ ok: true, list: lines });
    await state.query();
    expect(toasts()).toEqual([SalesHistoryTexts.noRecord]);
  });
});

describe('order and counts', () => {
  // S10 appears twice with another order between, so grouping can't rely on neighbouring lines.
  // The returned quantity of 5 and the line without a quantity are there to be left out of the
  // total.
  const lines = [
    line({ orderId: 'S10', goodsCode: 'a', quantity: 1, returnQuantity: 5 }),
    line({ orderId: 'S02', goodsCode: 'b', quantity: 2 }),
    line({ orderId: 'S10', goodsCode: 'c', quantity: 3 }),
    line({ orderId: 'S9', goodsCode: 'd' }),
  ];

  // As text, '0' sorts before '1' and '1' before '9', so S02, S10, S9 is ascending although 9 is
  // less than 10. Descending reverses the whole list, including the lines inside an order: S10
  // goes from 'ac' to 'ca'.
  it('groups by order number compared as text, descending as the ascending list turned round', () => {
    const shape = (ascending: boolean) => groupByOrder(lines, ascending).map((g) => `${g.orderId}:${g.lines.map((l) => l.goodsCode).join('')}`);
    expect(shape(true)).toEqual(['S02:b', 'S10:ac', 'S9:d']);
    expect(shape(false)).toEqual(['S9:d', 'S10:ca', 'S02:b']);
  });

  // Orders are S10, S02 and S9, so 3 although there are four lines. The quantity is 1 + 2 + 3 = 6.
  it('counts each order once and only the sold quantities', () => {
    expect(countLines(lines)).toEqual({ orders: 3, quantity: 6 });
    expect(countLines([])).toEqual({ orders: 0, quantity: 0 });
  });

  // The wording follows the signed-in user's sale type, not the type picked on the screen. It is
  // changed before `started`, so the state sees it from the beginning.
  it.each([
    [1, '销售单数:3  货品/服务数:6', '货/服务编号:'],
    [2, '销售单数:3  服务数6', '服务编号'],
  ])('sale type %i: "%s", code label "%s"', async (saleType, counts, label) => {
    user.saleType = saleType;
    const state = await started(lines);
    expect(state.countsText).toBe(counts);
    expect(state.codeLabel).toBe(label);
  });

  // The button's first tap reports false. The list starts out descending, so that tap changes
  // nothing visible and only the second one turns the list round.
  it('the first tap of the sort button keeps the descending order, the second makes it ascending', async () => {
    const state = await started(lines);
    expect(state.groups.map((g) => g.orderId)).toEqual(['S9', 'S10', 'S02']);
    state.sort(false);
    expect(state.groups.map((g) => g.orderId)).toEqual(['S9', 'S10', 'S02']);
    state.sort(true);
    expect(state.groups.map((g) => g.orderId)).toEqual(['S02', 'S10', 'S9']);
  });
});

describe('cards', () => {
  // Each card has exactly four rows, on which the page's fixed table height depends; a service
  // operation blanks the colour and size row instead of dropping it. The number shown is sold plus
  // returned: 2 + 1 = 3. Amounts get two decimals, and 12.345 becomes 12.34, not 12.35. A customer
  // return takes returnAmount, so 0.10 and not 99, while a transfer leaves both the amount and its
  // label empty even when a total is set.
  it.each<[string, Partial<PurchaseInfoGoodsRecord>, [string, string, string, string][]]>([
    [
      'a sale',
      { oprType: 100001, goodsCode: 'A1', saleDateTime: '2024-03-01 10:00:00', oprTypeName: '销售', storeName: '一号店', color: '红', size: 'M', quantity: 2, returnQuantity: 1, totalAmount: new Decimal('59.7') },
      [
        ['货号:', 'A1', '时间:', '2024-03-01 10:00:00'],
        ['类型:', '销售', '店铺:', '一号店'],
        ['颜色:', '红', '规格:', 'M'],
        ['数量:', '3', '金额:', '59.70'],
      ],
    ],
    [
      'a service sale: number label, no colour or size row',
      { oprType: 100007, goodsCode: 'F1', color: '红', quantity: 1, totalAmount: new Decimal('12.345') },
      [
        ['编号:', 'F1', '时间:', ''],
        ['类型:', '', '店铺:', ''],
        ['', '', '', ''],
        ['数量:', '1', '金额:', '12.34'],
      ],
    ],
    [
      'a customer return shows the returned amount',
      { oprType: 100003, quantity: 0, returnQuantity: 2, totalAmount: new Decimal('99'), returnAmount: new Decimal('0.1') },
      [
        ['货号:', '', '时间:', ''],
        ['类型:', '', '店铺:', ''],
        ['颜色:', '', '规格:', ''],
        ['数量:', '2', '金额:', '0.10'],
      ],
    ],
    [
      'a transfer has no amount; nothing known shows empty',
      { oprType: 100002, totalAmount: new Decimal('10') },
      [
        ['货号:', '', '时间:', ''],
        ['类型:', '', '店铺:', ''],
        ['颜色:', '', '规格:', ''],
        ['数量:', '', '', ''],
      ],
    ],
    [
      'a service return without an amount',
      { oprType: 100008, returnQuantity: 1 },
      [
        ['货号:', '', '时间:', ''],
        ['类型:', '', '店铺:', ''],
        ['', '', '', ''],
        ['数量:', '1', '金额:', ''],
      ],
    ],
  ])('%s', (_name, values, rows) => {
    expect(salesCard(line(values)).rows).toEqual(rows);
  });

  // Only the fields named in a case are compared. An expected undefined matters, because the page
  // leaves out the line and its height for undefined only; that is why an empty category must
  // become undefined. The returned line shows when part of the sale is still sold, as with 2 sold
  // and 1 returned, and disappears when the sold quantity is 0.
  it.each<[string, Partial<PurchaseInfoGoodsRecord>, Partial<ReturnType<typeof salesCard>>]>([
    ['returned part of a sale', { oprType: 100001, quantity: 2, returnQuantity: 1 }, { returned: '已退:   1', transfer: undefined, cancelled: false }],
    ['all returned: no "已退" line', { oprType: 100003, quantity: 0, returnQuantity: 2 }, { returned: undefined }],
    ['a transfer names its store', { oprType: 100006, transToStoreName: '二号店' }, { transfer: '调货到 二号店' }],
    ['a sale shows its discounts', { oprType: 100001, vipDiscountDesc: '90折', goodsDiscountDesc: '满100减10' }, { discount: '会员折扣:90折+商品折扣:满100减10' }],
    ['a transfer shows no discount', { oprType: 100002, vipDiscountDesc: '90折' }, { discount: undefined }],
    ['a cancelled line carries the stamp', { oprType: 100001, status: 3 }, { cancelled: true }],
    ['the category when there is one', { category: '上衣' }, { category: '上衣' }],
    ['an empty category is no line', { category: '' }, { category: undefined }],
  ])('%s', (_name, values, expected) => {
    expect(salesCard(line(values))).toMatchObject(expected);
  });

  // The text '无折扣' counts as no discount, just like an empty or undefined value. The plus sign in
  // the card cases above joins the two parts only when both are present.
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, ''],
    ['无折扣', '', ''],
    ['', '满100减10', '商品折扣:满100减10'],
    ['85折', undefined, '会员折扣:85折'],
    ['无折扣', '9折', '商品折扣:9折'],
  ])('discount text of member %s and goods %s: "%s"', (vipDiscountDesc, goodsDiscountDesc, text) => {
    expect(discountDesc(line({ vipDiscountDesc, goodsDiscountDesc }))).toBe(text);
  });

  it('colours the operation by its type', () => {
    expect(salesCard(line({ oprType: 100003 })).oprTypeColor).toBe('#FF9F1E');
  });
});

describe('cancelling', () => {
  // S1 holds one sold and one returned line, the case in which the user has to choose what to
  // cancel. S2 has only a sold line.
  const mixed = [line({ orderId: 'S1', quantity: 1, status: 1 }), line({ orderId: 'S1', quantity: 0, returnQuantity: 1, status: 2 }), line({ orderId: 'S2', quantity: 2 })];

  // The data of the chosen item, 1 for the sale and 2 for the return, is sent as saleCancelType.
  // Submitting answers true at once while the call count is still one; the request goes out when
  // the deferred work runs. It carries the store and days as well, and its reply is the new list,
  // so no separate load follows.
  it('an order with sold and returned lines offers the two operations, and cancels the chosen one on the next turn', async () => {
    const radio = vi.spyOn(RadioButtonDialog, 'showRadioButtonDialog').mockImplementation(() => undefined);
    const state = await started(mixed);
    state.askCancel('S1');
    const [, items, onSubmit, title] = radio.mock.calls[0]!;
    expect(title).toBe('当前销售单包含退货商品,请选择要撤销的操作');
    expect(items.map((i) => [i.title, i.data, i.selected])).toEqual([
      ['撤销 当前销售单', 1, false],
      ['撤销 该销售单"用户退货"操作', 2, false],
    ]);
    replies.push({ ok: true, list: [line({ orderId: 'S2', quantity: 2 })] });
    expect(await onSubmit(items[1] as ListItem<unknown>)).toBe(true);
    expect(calls).toHaveLength(1);
    flushLater();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toEqual({
      method: Method.put,
      path: WirePaths.salesGoods,
      query: { searchStoreId: 1, startDate: '2024-02-25', endDate: '2024-03-10', saleCancelType: 2, orderId: 'S1' },
    });
    await vi.waitFor(() => expect(toasts()).toEqual([SalesHistoryTexts.submitted]));
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S2']);
  });

  // With only one kind of line there is nothing to choose, so a plain confirmation appears and the
  // type follows from the quantities: sold gives 1, returned gives 2.
  it.each<[string, PurchaseInfoGoodsRecord[], string, number]>([
    ['sold lines only', [line({ orderId: 'S7', quantity: 1 })], '确认撤销售单 S7?', 1],
    ['returned lines only', [line({ orderId: 'S7', quantity: 0, returnQuantity: 3 })], '确认撤消销售单 S7 退货操作?', 2],
  ])('%s: asks "%s" and cancels with type %i', async (_name, lines, question, type) => {
    const confirm = vi.spyOn(MyDialog, 'showConfirmDialog').mockResolvedValue();
    const state = await started(lines);
    state.askCancel('S7');
    const [, text, onPressed] = confirm.mock.calls[0]!;
    expect(text).toBe(question);
    replies.push({ ok: true, list: [] });
    expect(await onPressed()).toBeUndefined();
    flushLater();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect((calls[1]!.query as Record<string, unknown>).saleCancelType).toBe(type);
  });

  // With both quantities at 0 there is no operation to cancel, so neither dialog opens.
  it('an order with nothing sold or returned asks nothing', async () => {
    const confirm = vi.spyOn(MyDialog, 'showConfirmDialog').mockResolvedValue();
    const radio = vi.spyOn(RadioButtonDialog, 'showRadioButtonDialog').mockImplementation(() => undefined);
    const state = await started([line({ orderId: 'S3', quantity: 0, returnQuantity: 0 })]);
    state.askCancel('S3');
    expect(confirm).not.toHaveBeenCalled();
    expect(radio).not.toHaveBeenCalled();
  });

  // From 2024-02-25 to 2024-06-30 is 126 days. The cancel is awaited before flushLater, so the
  // refusal can't depend on deferred work, and the flush then shows that no request was left
  // waiting.
  it('a cancel checks the days first and sends nothing when they are wrong', async () => {
    const state = await started(mixed);
    state.endDate.text = '2024-06-30';
    await state.requestCancel('S1', 1);
    flushLater();
    expect(toasts()).toEqual([SalesHistoryTexts.spanTooLong]);
    expect(calls).toHaveLength(1);
  });

  // Three filters are at work: the cancelled view drops S2, the code 'Q' drops S1, and S4 is left.
  // The second cancel gets an empty reply, which after a query would bring the message that
  // nothing was found, but here only the confirmation is expected.
  it('after a cancel the reply is shown filtered as before, in the same view, without "找不到记录"', async () => {
    const state = await started([line({ orderId: 'S1', status: 3 }), line({ orderId: 'S2' })]);
    state.toggleView();
    toastStore.clear();
    replies.push({ ok: true, list: [line({ orderId: 'S1', status: 3 }), line({ orderId: 'S4', status: 3, goodsCode: 'Q' }), line({ orderId: 'S2' })] });
    state.goodsCodeField.text = 'Q';
    // Not awaited at once, because the request is sent only when flushLater runs the queued work;
    // awaiting comes after that.
    const done = state.requestCancel('S2', 1);
    flushLater();
    await done;
    expect(state.normalView).toBe(false);
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S4']);
    expect(toasts()).toEqual([SalesHistoryTexts.submitted]);

    replies.push({ ok: true, list: [] });
    const again = state.requestCancel('S4', 1);
    flushLater();
    await again;
    expect(state.shownLines).toEqual([]);
    expect(toasts()).toEqual([SalesHistoryTexts.submitted]);
  });

  // The three lines are S1's two and S2's one. Without a successful reply the list stays, and no
  // message of success appears.
  it('a failed cancel leaves the order as shown', async () => {
    const state = await started(mixed);
    replies.push({ ok: false });
    const done = state.requestCancel('S2', 1);
    flushLater();
    await done;
    expect(state.shownLines).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });
});

describe('store and days', () => {
  // The store name changes as soon as the choice is made, before the reply. The callback's answer
  // has to stay open until the reply is in, since that answer is what lets the picker close.
  it('a store picked is shown, asked for with the current days, and the picker closes only after the reply', async () => {
    const sheet = vi.spyOn(BottomSheetDialog, 'showBottomSheetDialog').mockImplementation(() => undefined);
    const state = await started();
    state.pickStore();
    const [, title, dicType, onSelected] = sheet.mock.calls[0]!;
    expect([title, dicType]).toEqual(['店铺', 8]);
    let open!: () => void;
    // Set after `started`, so the first load isn't held and only the request for the picked store
    // waits.
    gate = new Promise((resolve) => (open = resolve));
    replies.push({ ok: true, list: [line({ orderId: 'S5' })] });
    let answered: boolean | undefined;
    // The callback may return a plain value or a promise; Promise.resolve handles both, and
    // `answered` stays undefined until it settles.
    void Promise.resolve(onSelected(Object.assign(new DicData(), { code: 2, value: '二号店' }))).then((a) => (answered = a));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(state.storeName).toBe('二号店');
    expect(calls[1]!.query).toEqual({ searchStoreId: 2, startDate: '2024-02-25', endDate: '2024-03-10' });
    expect(answered).toBeUndefined();
    open();
    await vi.waitFor(() => expect(answered).toBe(true));
    expect(state.shownLines.map((l) => l.orderId)).toEqual(['S5']);
  });

  it('closing the store picker without a choice changes nothing', async () => {
    const sheet = vi.spyOn(BottomSheetDialog, 'showBottomSheetDialog').mockImplementation(() => undefined);
    const state = await started();
    state.pickStore();
    // Argument 3 is the selection callback. Undefined means nothing was picked: the answer is
    // true, so the sheet may close, but the store stays and no request is sent.
    expect(await sheet.mock.calls[0]![3](undefined)).toBe(true);
    expect(state.storeName).toBe('一号店');
    expect(calls).toHaveLength(1);
  });

  // The two queued results serve the two calls in order: a day for the start field, then undefined
  // for the end field, which therefore keeps 2024-03-10. The upper bound comes from the fixed
  // TODAY, and the call count shows that picking alone loads nothing.
  it('a picked day goes into its field as "yyyy-MM-dd" and loads nothing; the picker offers 2019-01-01 to today', async () => {
    const pickDay = vi.fn<SalesHistoryDeps['pickDay']>().mockResolvedValueOnce(dayjs('2024-01-05')).mockResolvedValueOnce(undefined);
    const state = await started([], { deps: { pickDay } });
    await state.pickDay('start');
    expect(state.startDate.text).toBe('2024-01-05');
    const [, first, last] = pickDay.mock.calls[0]!;
    expect([first.format('YYYY-MM-DD'), last.format('YYYY-MM-DD')]).toEqual(['2019-01-01', '2024-03-10']);
    await state.pickDay('end');
    expect(state.endDate.text).toBe('2024-03-10');
    expect(calls).toHaveLength(1);
  });
});
