/*
 * Checks ReceiptHistoryState and `receiptRow` without drawing the screen. The state is started on
 * a page of a real Navigator and its methods are called directly, while the network is replaced at
 * `DioUtils.instance.call`, so everything above that call runs for real. Starting already asks for
 * the default list, so its reply goes into `replies` before `started()`, and replies for later
 * actions can be added or swapped afterwards. The tests then look at `calls`, where the first
 * entry is the opening request, and at the receipts, the field and the toasts.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DioUtils, Method, type CallOptions } from '../../../net/dio_utils';
import { AppRouter, Application } from '../../../routers/app_router';
import { Navigator } from '../../../routers/navigator';
import { parseFullPath } from '../../../routers/route_path';
import { parseJson, writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { ReceiptResult, ReceiptResultGoodsList } from '../../../records/goods/receipt_bean';
import {
  receiptRow,
  ReceiptHistoryState,
  ReceiptHistoryTexts,
  type ReceiptHistoryScanners,
} from './receipt_history_state';
import { WirePaths } from '../../../wire/wire_paths';

const OCR_INFO_PATH = WirePaths.ocrInfo;

/**
 * What the mocked call answers for a path. A success may carry a list, a single record or neither;
 * `ok: false` is a call that failed.
 */
type Reply = { ok: true; list?: unknown[]; data?: unknown } | { ok: false };
interface Call {
  method: Method;
  path: string;
  options: CallOptions<unknown>;
}

let calls: Call[];
let replies: Map<string, Reply>;

function receipt(values: Partial<ReceiptResult>): ReceiptResult {
  return Object.assign(new ReceiptResult(), values);
}

/**
 * Reads the messages from the real toast store, which is why `afterEach` has to clear it.
 */
function toasts(): string[] {
  return toastStore.items.map((t) => t.message);
}

beforeEach(() => {
  calls = [];
  replies = new Map();
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    calls.push({ method, path, options });
    // A path without an entry counts as failed, so a test has to name each path it expects to
    // succeed. A success without a list is turned into an empty list, which the state must tell
    // apart from a failure.
    const reply = replies.get(path) ?? { ok: false };
    return Promise.resolve(reply.ok ? { list: reply.list ?? [], data: reply.data } : undefined);
  });
});

afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Pushes a page first, because the state needs that page's context before `initData` runs. The
 * order of context, `initData` and `attach` is the one the shared purchase fixture uses too.
 */
async function started(scanners: Partial<ReceiptHistoryScanners> = {}): Promise<{ state: ReceiptHistoryState; navigator: Navigator }> {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: '/goods/ReceiptHistory?', render: () => null });
  const state = new ReceiptHistoryState(scanners);
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  // The mocked replies are promises already resolved, so letting queued promise work run is enough
  // for the first list to arrive; no timer is needed.
  await Promise.resolve();
  return { state, navigator };
}

describe('ReceiptHistoryState lists', () => {
  it('opens with the default list', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [receipt({ receiptNo: 'R1' }), receipt({ receiptNo: 'R2' })] });
    const { state } = await started();
    expect(state.appBarTitle).toBe('历史单据');
    // One GET without any query: the period of the default list is left to the server.
    expect(calls.map((c) => [c.method, c.path, c.options.queryParameters])).toEqual([[Method.get, WirePaths.receiptHistory, undefined]]);
    expect(state.receipts.map((r) => r.receiptNo)).toEqual(['R1', 'R2']);
    expect(toasts()).toEqual([]);
  });

  it('no receipts: "找不到记录" and an empty list', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [] });
    const { state } = await started();
    expect(state.receipts).toEqual([]);
    expect(toasts()).toEqual([ReceiptHistoryTexts.noRecord]);
  });

  it('"查询" with an empty field asks for a code and keeps the list', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [receipt({ receiptNo: 'R1' })] });
    const { state } = await started();
    await state.query();
    expect(toasts()).toEqual([ReceiptHistoryTexts.enterCode]);
    expect(calls).toHaveLength(1);
    expect(state.receipts).toHaveLength(1);
  });

  it('"查询" asks for the typed code as typed and keeps it in the field; the default list empties the field again', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [receipt({ receiptNo: 'R1' })] });
    const { state } = await started();
    replies.set(WirePaths.receiptHistoryByGoodsCode, { ok: true, list: [receipt({ receiptNo: 'R7' })] });
    // The spaces are part of the check. The code must reach the query as ' A 1', neither trimmed
    // nor closed up.
    state.goodsCode.text = ' A 1';
    await state.query();
    expect(calls[1]!.path).toBe(WirePaths.receiptHistoryByGoodsCode);
    expect(calls[1]!.options.queryParameters).toEqual({ goodsCode: ' A 1' });
    expect(state.receipts.map((r) => r.receiptNo)).toEqual(['R7']);
    expect(state.goodsCode.text).toBe(' A 1');

    // The field is emptied along with the new list, so it doesn't show a code the list was not
    // searched by.
    await state.loadData();
    expect(state.goodsCode.text).toBe('');
    expect(state.receipts.map((r) => r.receiptNo)).toEqual(['R1']);
  });

  it('a code without receipts: "找不到记录" and an empty list', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [receipt({ receiptNo: 'R1' })] });
    const { state } = await started();
    // A success with no list, which the mock passes on as `[]`. The old R1 must go, unlike after a
    // failed request, where it stays.
    replies.set(WirePaths.receiptHistoryByGoodsCode, { ok: true });
    state.goodsCode.text = 'Z';
    await state.query();
    expect(state.receipts).toEqual([]);
    expect(toasts()).toEqual([ReceiptHistoryTexts.noRecord]);
  });

  it('a failed request leaves the list and the field as they were', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [receipt({ receiptNo: 'R1' })] });
    const { state } = await started();
    state.goodsCode.text = 'A1';
    // Swapped only after the start, so R1 is already in the list when the reload fails. The search
    // after it fails as well, because its path has no entry in `replies`.
    replies.set(WirePaths.receiptHistory, { ok: false });
    await state.loadData();
    await state.query();
    expect(state.goodsCode.text).toBe('A1');
    expect(state.receipts.map((r) => r.receiptNo)).toEqual(['R1']);
  });
});

describe('receipt rows', () => {
  // In the second case the exact sum of 0.1, 0.2 and 100.005 is 100.305. Cut after two decimals it
  // is 100.30, where rounding half up would give 100.31. A missing value leaves its label with
  // nothing behind it.
  it.each<[string, Partial<ReceiptResult>, ReturnType<typeof receiptRow>]>([
    [
      'every value',
      { receiptNo: 'R1', totalQuantity: '3', receiptDateTime: '2024-03-01 10:00:00', orderAmount: new Decimal('59.7') },
      { number: '编号:R1', quantity: '数量:3', time: '时间:2024-03-01 10:00:00', amount: '金额:59.70' },
    ],
    ['an amount is cut after two decimals, exactly', { orderAmount: new Decimal('0.1').plus('0.2').plus('100.005') }, { number: '编号:', quantity: '数量:', time: '时间:', amount: '金额:100.30' }],
    ['no amount shows empty', {}, { number: '编号:', quantity: '数量:', time: '时间:', amount: '金额:' }],
  ])('%s', (_name, values, row) => {
    expect(receiptRow(receipt(values))).toEqual(row);
  });

  it('opening a receipt shows its page titled "销售单据" with the whole receipt for printing', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [] });
    const { state, navigator } = await started();
    // The router is shared by the whole application, so the old one is kept and put back.
    // `onTestFinished` does that even when an expectation below fails.
    const before = Application.router;
    Application.router = new AppRouter();
    Application.router.define('/webview', () => null);
    onTestFinished(() => {
      Application.router = before;
    });
    // The address and the goods number contain `&`, `=` and `?` on purpose. Both travel inside a
    // route name, where an unescaped `&` would end the parameter early and lose the rest.
    const r = receipt({
      receiptNo: 'R1',
      receiptUrl: 'https://shop.example/receipt?id=1&x=2',
      orderAmount: new Decimal('10.50'),
      goodsList: [Object.assign(new ReceiptResultGoodsList(), { goodsNo: 'A&B=1', amount: '10.50' })],
    });
    state.openReceipt(r);
    const { path, params } = parseFullPath(navigator.top!.name);
    expect(path).toBe('/webview');
    expect(params.get('title')).toEqual(['销售单据']);
    expect(params.get('url')).toEqual(['https://shop.example/receipt?id=1&x=2']);
    const sent = params.get('Receipt')?.[0] ?? '';
    // The receipt is sent whole as JSON, not just its number, so the page that opens has what it
    // needs for printing.
    expect(sent).toBe(writeJson(r.toJson()));
    // Reading the text back shows that the nested goods lines survive the trip, with their special
    // characters intact.
    expect(new ReceiptResult().fromJson(parseJson(sent) as never).goodsList?.[0]?.goodsNo).toBe('A&B=1');
  });
});

describe('scanners', () => {
  // Each case gives the scanner's answer and the text expected afterwards. The field starts as
  // 'old', so a scan without a result can be seen to leave it alone.
  it.each<[string, string | undefined, string]>([
    ['a scanned code fills the field', 'B123', 'B123'],
    ['a scan that gives nothing leaves the field', undefined, 'old'],
  ])('%s', async (_name, code, text) => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [receipt({ receiptNo: 'R1' })] });
    // Only `scan` is given; the state accepts a partial set of scanners.
    const { state } = await started({ scan: () => Promise.resolve(code) });
    state.goodsCode.text = 'old';
    await state.scanBarcode();
    expect(state.goodsCode.text).toBe(text);
    // Nothing is asked until "查询".
    expect(calls).toHaveLength(1);
    expect(state.receipts.map((r) => r.receiptNo)).toEqual(['R1']);
  });

  it('a goods label is sent as the scanner read it and its goods code fills the field', async () => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [] });
    replies.set(OCR_INFO_PATH, { ok: true, data: Object.assign(new PurchaseInfoGoodsRecord(), { goodsCode: 'L-9' }) });
    const label = '{"words":["货号 L-9"],"price":100.0}';
    // The label text is delivered through the `onResult` callback and not as the scanner's return
    // value.
    const { state } = await started({ scanOCR: (_s, onResult) => Promise.resolve(onResult(label)) });
    await state.scanLabel();
    // Polled instead of read at once, so the test doesn't depend on `scanLabel` waiting for the
    // lookup to end.
    await vi.waitFor(() => expect(state.goodsCode.text).toBe('L-9'));
    const post = calls[1]!;
    expect([post.method, post.path]).toEqual([Method.post, OCR_INFO_PATH]);
    // The number keeps its own text: the body is what came, not a re-rounded copy.
    expect(writeJson(post.options.params)).toBe(label);
    expect(calls).toHaveLength(2);
  });

  // The lookup path is set to succeed in each case, so a request sent by mistake would be recorded
  // and not hidden behind a failure.
  it.each<[string, string | undefined, Reply]>([
    ['a text that is not a JSON object sends nothing', '[1,2]', { ok: true, data: undefined }],
    ['a text that is not JSON sends nothing', 'not json', { ok: true, data: undefined }],
    ['no text sends nothing', undefined, { ok: true, data: undefined }],
  ])('%s', async (_name, json, reply) => {
    // Keeps warnings about unreadable labels out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    replies.set(WirePaths.receiptHistory, { ok: true, list: [] });
    replies.set(OCR_INFO_PATH, reply);
    const { state } = await started();
    state.goodsCode.text = 'old';
    // Called directly, without a scanner, so that texts a scanner might return can be tried one by
    // one.
    await state.lookUpLabel(json);
    expect(calls.map((c) => c.path)).toEqual([WirePaths.receiptHistory]);
    expect(state.goodsCode.text).toBe('old');
  });

  // Here the label is a valid JSON object, so the request does go out and it is the answer that
  // holds no usable code. An empty goods code is treated like a missing one: it must not wipe out
  // what the field holds.
  it.each<[string, Reply]>([
    ['a record without a goods code', { ok: true, data: new PurchaseInfoGoodsRecord() }],
    ['a record with an empty goods code', { ok: true, data: Object.assign(new PurchaseInfoGoodsRecord(), { goodsCode: '' }) }],
    ['no record', { ok: true }],
    ['a refused lookup', { ok: false }],
  ])('%s leaves the field', async (_name, reply) => {
    replies.set(WirePaths.receiptHistory, { ok: true, list: [] });
    replies.set(OCR_INFO_PATH, reply);
    const { state } = await started();
    state.goodsCode.text = 'old';
    await state.lookUpLabel('{"a":1}');
    // Both paths are expected, which shows that the field was kept after an answer and not because
    // nothing was sent.
    expect(calls.map((c) => c.path)).toEqual([WirePaths.receiptHistory, OCR_INFO_PATH]);
    expect(state.goodsCode.text).toBe('old');
  });
});
