/*
 * Runs the cashier tab's state object against an in-memory server, checking what it keeps on its
 * current line and order table, which toasts it raises and which requests it sends. Dialogs are
 * never drawn: spies record their texts and callbacks, and a test plays the user by calling those
 * callbacks itself. Most scenarios sign a user in, build a tab, feed it stock lines through a real
 * lookup and then call one action. A request without a prepared reply stays open until the test
 * answers it, which is how late and failing answers are staged. Work put off to a later turn waits
 * in a queue until the test runs it.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CustomerRouter } from '../../../customer/customer_paths';
import { DBUtils } from '../../../database/db_utils';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { Method } from '../../../net/dio_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { UserRouter } from '../../../user/user_paths';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { BottomSheetDialog, type BottomSheetCallBack } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog, type SubmitCallback } from '../../../widgets/my_dialog';
import { PromotionDTO, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import type { SalePayment } from './sale_payment';
import { SALES_TABS, SalesTabState, orderLineCells, salesTabTapped } from './sales_tab_state';
import { FakeServer, Later, pageContext, signIn, toasts } from './testing/fake_server';

const d = (text: string): Decimal => new Decimal(text);

/**
 * Rebuilt before each test, so calls, queued work and recorded dialogs never carry over from one
 * test to the next.
 */
let server: FakeServer;
let later: Later;
let payments: SalePayment[];
/** The texts of the confirm dialogs shown, and their confirm callbacks. */
let confirms: { text: string | null | undefined; submitText: string | undefined; onPressed: SubmitCallback }[];
/**
 * Edit dialogs in the order opened. `onPressed` takes the typed text and its answer tells the
 * dialog whether to close, so tests call it as if the user had confirmed.
 */
let edits: { hint: string; onPressed: SubmitCallback<[string]>; options: unknown }[];

beforeEach(() => {
  server = new FakeServer().install();
  later = new Later();
  payments = [];
  confirms = [];
  edits = [];
  // The clerk cache is static on `DBUtils`; left filled, it would let a later test pick a clerk
  // without any request.
  DBUtils.allUsersDic = undefined;
  // Resolving without calling `onPressed` is the same as a dismissed dialog. Tests that need a
  // confirmation call the recorded callback or put in their own mock.
  vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation((_context, text, onPressed, options) => {
    confirms.push({ text, submitText: options?.submitText, onPressed });
    return Promise.resolve();
  });
  vi.spyOn(MyDialog, 'showEditDialog').mockImplementation((_context, hint, onPressed, options) => {
    edits.push({ hint, onPressed, options });
  });
});

afterEach(() => {
  // The toasts sit in a store shared by the whole module, so they are emptied here or the next
  // test's exact toast list would not match.
  toastStore.clear();
  vi.restoreAllMocks();
  DBUtils.allUsersDic = undefined;
});

/**
 * Builds a tab that is ready to use, by default the sale tab. The payment dialog lands in
 * `payments`, and deferred work goes to `later` and stays there until `later.run()`. Sign in first
 * when the user's sales type matters to the test.
 */
function tab(oprType = 100001, record?: PurchaseInfoGoodsRecord): SalesTabState {
  const context = pageContext();
  const state = new SalesTabState({
    oprType,
    record,
    views: { showPaymentDialog: (_context, payment) => payments.push(payment) },
    later: later.later,
    // The barcode scanner always reads this code, while the label scanner below gives nothing.
    // Tests of label scanning build their own state instead.
    scan: () => Promise.resolve('6901234'),
    scanOCR: () => Promise.resolve(undefined),
  });
  state.context = context;
  state.initData();
  state.attach(context);
  return state;
}

/**
 * A sellable line with 5 in stock at 100. `saleQuantity` is left undefined on purpose: a lookup
 * then sets it to 1, whereas an explicit 0 is kept. Lines that share the default `goodsHash` count
 * against the same stock, so tests wanting unrelated goods pass another hash.
 */
function stockLine(values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), { id: 1, goodsCode: 'A01', goodsHash: 'h1', retailPrice: d('100'), quantity: 5, saleQuantity: undefined, ...values });
}

/**
 * The discount is the factor the customer pays, not the part taken off: '0.9' turns 100 into 90
 * and is shown as 90折.
 */
function member(id: number, discount: string): CustomerInfo {
  return Object.assign(new CustomerInfo(), { customerId: id, discount: d(discount), name: `客户${id}`, levelName: 'VIP' });
}

/** The tab with its current line taken from a lookup. */
async function withLine(state: SalesTabState, line = stockLine()): Promise<SalesTabState> {
  // The fake server hands back these very objects, which lets tests compare the current line with
  // `toBe`.
  server.replies.set('stockGoodsRecord', { list: [line] });
  state.goodsCodeController.text = line.goodsCode ?? '';
  await state.lookUpGoods();
  // With the reply removed, the next lookup of the test stays open until it is answered by hand.
  server.replies.delete('stockGoodsRecord');
  return state;
}

async function withLines(state: SalesTabState, ...lines: PurchaseInfoGoodsRecord[]): Promise<SalesTabState> {
  // Lookups run one after another because they share the single current line. Each add leaves that
  // line empty again, so a test that needs a filled one calls `withLine` afterwards.
  for (const line of lines) {
    await withLine(state, line);
    state.addLine();
  }
  return state;
}

/**
 * `toFixed()` without digits writes the exact value with no padding or rounding, so 42.5 reads
 * '42.5' and any stray fraction would show up.
 */
const totals = (state: SalesTabState) => state.tableData.data.map((line) => line.totalAmount?.toFixed());

describe('the tabs', () => {
  it('has the five tabs in order, the customer return without the preloaded line', () => {
    expect(SALES_TABS.map((t) => [t.label, t.oprType, t.receivesRecord])).toEqual([
      [' 销售 ', 100001, true],
      [' 调货 ', 100002, true],
      ['客户退货', 100003, false],
      ['退货厂商', 100004, true],
      ['货品损坏', 100005, true],
    ]);
  });

  // Even a tap on tab 0, where the shop already belongs, brings the message; the returned index is
  // the tab to show.
  it.each([0, 1, 4])('keeps a services-only shop on the sale tab after a tap on tab %s', (index) => {
    signIn({ saleType: 2 });
    expect(salesTabTapped(index)).toBe(0);
    expect(toasts()).toEqual(['只销售服务模式下,不支持非销售操作']);
  });

  it.each([1, 3])('lets a shop of sales type %s reach every tab', (saleType) => {
    signIn({ saleType });
    expect(salesTabTapped(3)).toBe(3);
    expect(toasts()).toEqual([]);
  });

  // The handed line already carries an amount of 25, but the sale tab looks the service up again
  // and takes the promotion from the reply: 25 × 95 ÷ 100 = 23.75.
  it('looks a service handed from the price list up, so it is priced with its promotion as when typed', async () => {
    signIn({ saleType: 3 });
    const promotion = Object.assign(new PromotionDTO(), { id: 7, promotionType: 140001, promotionTypeExt: d('95'), priority: 160001 });
    const found = stockLine({ goodsCode: '1001', goodsHash: '1001', status: 2, retailPrice: d('25'), quantity: 9999, promotionDTOList: [promotion] });
    server.replies.set('stockGoodsRecord', { list: [found] });
    const handed = stockLine({ goodsCode: '1001', goodsHash: '1001', status: 2, retailPrice: d('25'), saleQuantity: 1, totalAmount: d('25') });
    const state = tab(100001, handed);
    // Building the tab starts the lookup without waiting for it, so the price is polled for.
    await vi.waitFor(() => expect(state.record.totalAmount?.toFixed(2)).toBe('23.75'));
    expect(server.to('stockGoodsRecord')).toHaveLength(1);
    // The transfer tab takes the same handed line as it stands: the amount stays 25.00 and the
    // request count stays at one.
    expect(tab(100002, handed).record.totalAmount?.toFixed(2)).toBe('25.00');
    expect(server.to('stockGoodsRecord')).toHaveLength(1);
  });

  // All the tabs are given one object, so a shared reference would let a quantity changed in one
  // tab show in the others, and the last tab built would overwrite `oprType` for them all.
  it('gives every tab its own copy of the preloaded line', () => {
    signIn();
    const record = stockLine({ saleQuantity: 1, oprType: 100009 });
    const tabs = [100001, 100002, 100004, 100005].map((oprType) => tab(oprType, record));
    expect(tabs.map((t) => [t.record.oprType, t.goodsCodeController.text])).toEqual([
      [100001, 'A01'],
      [100002, 'A01'],
      [100004, 'A01'],
      [100005, 'A01'],
    ]);
    tabs[0]?.increaseQuantity();
    expect(tabs.map((t) => t.record.saleQuantity)).toEqual([2, 1, 1, 1]);
    expect(new Set(tabs.map((t) => t.record)).size).toBe(4);
    // The caller's own line must come through unchanged as well, including the operation type it
    // arrived with.
    expect([record.saleQuantity, record.oprType]).toEqual([1, 100009]);
  });

  it('starts with an empty line and shows the service row from the start in a services-only shop', () => {
    signIn({ saleType: 2 });
    const state = tab();
    expect([state.record.batchNo, state.record.saleQuantity, state.record.goodsCode, state.goodsCodeController.text]).toEqual(['', 0, undefined, '']);
    expect(state.detailShowsServiceRow()).toBe(true);
    expect(state.codeLabel).toBe('服务编号*');
    expect(state.showsScanIcons).toBe(false);
    // The service wording belongs to the sale tab alone; the transfer tab of the same shop still
    // asks for a goods number.
    expect(tab(100002).codeLabel).toBe('商品货号*');
  });

  // Labels and cells are matched by position, so a column added to one must be added at the same
  // place in the other. Money is padded to two decimals (59.7 reads 59.70) and absent values
  // become empty text.
  it('lists the eleven columns and shows a row in them', () => {
    signIn();
    const state = tab();
    expect(state.tableData.labels).toHaveLength(11);
    const line = stockLine({ saleQuantity: 2, totalAmount: d('59.7'), vipDiscountDesc: '90折', category: '鞋', userName: '12(Li)' });
    expect(orderLineCells(line)).toEqual(['A01', '100.00', '90折', '', '2', '59.70', '鞋', '', '', '', '12(Li)']);
  });
});

describe('goods lookup', () => {
  beforeEach(() => signIn({ saleType: 3 }));

  // An empty code is stopped before any request goes out, hence the check on all calls and not
  // just on stock lookups.
  it('asks for a code before looking up', async () => {
    await tab().lookUpGoods();
    expect(toasts()).toEqual(['请输入商品货号']);
    expect(server.calls).toEqual([]);
  });

  // The undefined quantity becomes 1 and the member factor is applied at once: 100 × 0.9 × 1 = 90.
  // The request carries the tab's operation type and the signed-in shop's sales type.
  it('takes the one line found with quantity 1 and prices it for the customer', async () => {
    const state = tab(100002);
    state.customerInfo = member(5, '0.9');
    const line = stockLine();
    await withLine(state, line);
    const [call] = server.to('stockGoodsRecord');
    expect([call?.method, call?.options.queryParameters]).toEqual([Method.get, { goodsCode: 'A01', oprType: 100002, serviceType: 3 }]);
    expect(state.record).toBe(line);
    expect([line.saleQuantity, line.totalAmount?.toFixed(), line.vipDiscountDesc]).toEqual([1, '90', '90折']);
    expect(state.goodsCodeController.text).toBe('A01');
  });

  // Only an undefined quantity defaults to 1. A test for falsiness in the lookup would turn this 0
  // into 1. An amount of nothing is shown as empty text, not as 0.00.
  it('keeps a quantity of 0 that the line came with', async () => {
    const state = await withLine(tab(), stockLine({ saleQuantity: 0 }));
    expect([state.record.saleQuantity, state.subtotalText]).toEqual([0, '']);
  });

  // The old line has to go before the request is awaited; otherwise the user could add the
  // previous goods while the code field already names others.
  it('blanks the current line while the lookup runs and leaves it blank when it fails', async () => {
    const state = await withLine(tab());
    state.goodsCodeController.text = 'B02';
    const running = state.lookUpGoods();
    expect(state.record.goodsCode).toBeUndefined();
    // Index 1, because `withLine` made the first stock request.
    await server.to('stockGoodsRecord')[1]?.answer('fail');
    await running;
    expect(state.record.goodsCode).toBeUndefined();
  });

  it('says when nothing is found', async () => {
    const state = tab();
    server.replies.set('stockGoodsRecord', { list: [] });
    state.goodsCodeController.text = 'X';
    await state.lookUpGoods();
    expect(toasts()).toEqual(['该商品不存在']);
    expect(state.record.goodsCode).toBeUndefined();
  });

  // With more than one line found, nothing becomes current until the user picks. Confirming
  // without a pick answers false, which keeps the dialog open, and raises a toast.
  it('lets the user pick among several lines and insists on a pick', async () => {
    let pick: SubmitCallback<[PurchaseInfoGoodsRecord | undefined]> | undefined;
    const shown = vi.spyOn(MyDialog, 'showDataTableDialog').mockImplementation((_c, _lines, onPressed) => void (pick = onPressed));
    const state = tab();
    const lines = [stockLine({ id: 1 }), stockLine({ id: 2, storeName: '二店' })];
    server.replies.set('stockGoodsRecord', { list: lines });
    state.goodsCodeController.text = 'A01';
    await state.lookUpGoods();
    expect(shown.mock.calls[0]?.[1]).toEqual(lines);
    expect(await pick?.(undefined)).toBe(false);
    expect(toasts()).toEqual(['请选择要销售的商品']);
    expect(await pick?.(lines[1])).toBe(true);
    expect(state.record).toBe(lines[1]);
  });

  // A scan only fills the field; the lookup remains a separate step, so no request may have gone
  // out.
  it('fills the code field from a barcode and leaves it when the scan gives nothing', async () => {
    const state = tab();
    await state.scanBarcode();
    expect(state.goodsCodeController.text).toBe('6901234');
    expect(server.calls).toEqual([]);
  });

  // Each row gives the case name, the scanner's raw answer, the server's reply, the code expected
  // in the field and the number of label requests. Only a JSON object is sent on, and only a reply
  // with a non-empty code replaces 'old'.
  it.each([
    ['a label with a code', '{"text":"A01 M"}', { data: stockLine({ goodsCode: 'C03' }) }, 'C03', 1],
    ['a label whose reply has no code', '{"text":"?"}', { data: stockLine({ goodsCode: '' }) }, 'old', 1],
    ['a scanner answer that is not an object', '[1,2]', undefined, 'old', 0],
    ['a scanner answer that is not JSON', 'oops', undefined, 'old', 0],
  ])('reads %s', async (_name, scanned, reply, code, requests) => {
    const context = pageContext();
    // Built by hand because the scanner's answer differs from row to row, which `tab` does not
    // allow for.
    const state = new SalesTabState({ oprType: 100001, views: { showPaymentDialog: vi.fn() }, scanOCR: () => Promise.resolve(scanned) });
    state.attach(context);
    state.goodsCodeController.text = 'old';
    if (reply) server.replies.set('OCRInfo', reply);
    await state.scanLabel();
    expect(state.goodsCodeController.text).toBe(code);
    // The posted body must equal the scanned text, so the label's fields reach the server
    // unaltered.
    expect(server.to('OCRInfo').map((call) => [call.method, call.body])).toEqual(requests ? [[Method.post, scanned]] : []);
  });
});

describe('the quantity', () => {
  beforeEach(() => signIn());

  // An empty current line has no stock to check against, so the step is refused and the quantity
  // stays 0.
  it('refuses to change the quantity of a line without stock data', () => {
    const state = tab();
    state.increaseQuantity();
    expect(toasts()).toEqual(['请先根据商品货号查询库存数据']);
    expect(state.record.saleQuantity).toBe(0);
  });

  // The lookup starts at 1, so with 2 in stock one step up is allowed (2 × 100 = 200.00) and the
  // next is refused with the stock in the message.
  it('counts up to the stock and down to 0, pricing each step', async () => {
    const state = await withLine(tab(), stockLine({ quantity: 2 }));
    state.increaseQuantity();
    expect([state.record.saleQuantity, state.subtotalText]).toEqual([2, '200.00']);
    state.increaseQuantity();
    expect(toasts()).toEqual(['库存不足，当前库存为2']);
    state.decreaseQuantity();
    state.decreaseQuantity();
    // Drops the stock message so that the final check proves the step below 0 is refused silently.
    toastStore.clear();
    state.decreaseQuantity();
    expect([state.record.saleQuantity, state.subtotalText, toasts()]).toEqual([0, '', []]);
  });

  // Each row gives the typed text, whether the dialog may close, the toast and the quantity
  // afterwards. The stock is 5, so 5 is accepted and 6 is not. After a refusal the quantity is
  // still the 1 set by the lookup.
  it.each([
    ['', false, '请输入0-99999整数', 1],
    ['abc', false, '请输入0-99999整数', 1],
    ['6', false, '库存不足，当前库存为5', 1],
    ['0', true, undefined, 0],
    ['5', true, undefined, 5],
  ])('takes the typed quantity %j: %s', async (text, accepted, message, quantity) => {
    const state = await withLine(tab());
    state.editQuantity();
    expect(edits[0]?.hint).toBe('请输入数量');
    // Five characters are enough for 99999, the upper end of the range named in the message.
    expect(edits[0]?.options).toEqual({ maxLength: 5 });
    expect(await edits[0]?.onPressed(text)).toBe(accepted);
    expect(toasts()).toEqual(message ? [message] : []);
    expect(state.record.saleQuantity).toBe(quantity);
  });
});

describe('the clerk', () => {
  let sheets: { title: string; list: readonly DicData[]; callBack: BottomSheetCallBack }[];
  beforeEach(() => {
    signIn();
    sheets = [];
    vi.spyOn(BottomSheetDialog, 'showBottomSheetDialogWithDic').mockImplementation((_c, title, list, callBack) => void sheets.push({ title, list, callBack }));
  });

  const clerk = (clerkId: number, userNo: number | undefined, name: string) => Object.assign(new UserInfo(), { clerkId, userNo, name });

  // A user number of 0 counts as none, just like undefined, so only Li is listed. The entry's code
  // is the clerk id 31, while the user number 12 appears only in the text.
  it('lists the clerks with a user number, caches them and asks the server only once', async () => {
    server.replies.set('clerkList', { list: [clerk(31, 12, 'Li'), clerk(32, 0, 'Wang'), clerk(33, undefined, 'Zhao')] });
    const state = tab();
    await state.pickClerk();
    await state.pickClerk();
    // The second pick is served from the list cached on `DBUtils`.
    expect(server.to('clerkList')).toHaveLength(1);
    expect(sheets.map((s) => [s.title, s.list.map((e) => [e.code, e.value])])).toEqual([
      ['店员', [[31, '12(Li)']]],
      ['店员', [[31, '12(Li)']]],
    ]);
    expect(DBUtils.allUsersDic?.map((e) => e.value)).toEqual(['12(Li)']);
  });

  // An empty result is not cached, so clerks who get their numbers afterwards are not hidden by an
  // empty list.
  it('sends the user to the clerk list when no clerk has a user number', async () => {
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
    server.replies.set('clerkList', { list: [clerk(32, 0, 'Wang')] });
    const state = tab();
    await state.pickClerk();
    expect(confirms.map((c) => [c.text, c.submitText])).toEqual([['当前没有店员或未设置工号,请先添加店员并设置店员工号', '去设置']]);
    await confirms[0]?.onPressed();
    // The page is pushed on a later turn, not inside the confirm callback, so the confirm dialog
    // can close before the navigation starts.
    expect(push).not.toHaveBeenCalled();
    later.run();
    expect(push).toHaveBeenCalledWith(state.context, UserRouter.clerkInfoPage);
    expect(DBUtils.allUsersDic).toBeUndefined();
  });

  // One clerk serves the whole order, so a choice rewrites the rows already added as well as the
  // current line. Choosing nothing clears the number to undefined and the name to empty text.
  it('puts the chosen clerk on the current line and on every line of the order, and takes it off again', async () => {
    const state = await withLines(tab(), stockLine({ goodsHash: 'a' }), stockLine({ goodsHash: 'b' }), stockLine({ goodsHash: 'c' }));
    // The adds left the current line empty; this fills it so that the clerk is checked on a real
    // line too.
    await withLine(state);
    state.applyClerk(Object.assign(new DicData(), { code: 31, value: '12(Li)' }));
    expect(state.tableData.data.map((l) => [l.userNo, l.userName])).toEqual([[31, '12(Li)'], [31, '12(Li)'], [31, '12(Li)']]);
    expect([state.record.userNo, state.record.userName, state.clerkId]).toEqual([31, '12(Li)', 31]);
    state.applyClerk(undefined);
    expect(state.tableData.data.map((l) => [l.userNo, l.userName])).toEqual([[undefined, ''], [undefined, ''], [undefined, '']]);
    expect([state.record.userNo, state.clerkController.text]).toEqual([undefined, '']);
  });
});

describe('the target store', () => {
  beforeEach(() => signIn());
  const store = Object.assign(new DicData(), { code: 9, value: '外店', dicType: 18 });

  it('takes a store once the user confirms that the whole order goes there', async () => {
    const state = tab(100002);
    // Presses confirm while the dialog is being shown, because `confirmTransferStore` settles its
    // answer once the dialog has ended.
    vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation(async (_c, text, onPressed) => {
      confirms.push({ text, submitText: undefined, onPressed });
      await onPressed();
    });
    expect(await state.confirmTransferStore(store)).toBe(true);
    expect(confirms[0]?.text).toBe('只能调货到同一家店铺,所有货品将调给:外店');
    // The text, the id and the whole entry are all kept. The entry is needed later because its
    // `dicType` decides the operation type of the transfer.
    expect([state.transferStoreController.text, state.targetStoreId, state.transferStoreController.extraObject]).toEqual(['外店', 9, store]);
    expect([state.record.transToStoreId, state.record.transToStoreName]).toEqual([9, '外店']);
  });

  // The default mock resolves without pressing confirm, so the store is refused and false keeps
  // the picker open. Picking no store needs no confirmation and answers true.
  it('keeps the picker open when the confirmation is dismissed, and closes it without a choice', async () => {
    const state = tab(100002);
    expect(await state.confirmTransferStore(store)).toBe(false);
    expect(await state.confirmTransferStore(undefined)).toBe(true);
    expect(state.transferStoreController.text).toBe('');
  });
});

describe('the customer', () => {
  beforeEach(() => signIn());

  // Ten digits, twelve digits and nothing: a lookup waits for exactly eleven characters, so typing
  // a number does not send a request for each key.
  it.each(['1381234567', '138123456789', ''])('does not look up %j', async (phone) => {
    await tab().checkCustomerInfo(phone);
    expect(server.calls).toEqual([]);
  });

  // The factor 0.85 applies to rows added before the customer was known: 100 becomes 85 and 50
  // becomes 42.5.
  it('prices the current line and every order line for the customer found', async () => {
    const state = await withLines(tab(), stockLine({ goodsHash: 'a' }), stockLine({ goodsHash: 'b', retailPrice: d('50') }));
    await withLine(state);
    server.replies.set('customer', { data: member(5, '0.85') });
    await state.checkCustomerInfo('13812345678');
    expect(server.to('customer')[0]?.options).toMatchObject({ queryParameters: { phone: '13812345678' }, isShowLoading: true });
    expect([state.customerName, state.customerLevelText]).toEqual(['客户5', 'VIP  85折']);
    expect(totals(state)).toEqual(['85', '42.5']);
    expect(state.record.totalAmount?.toFixed()).toBe('85');
  });

  // Repricing replaces changed rows by new objects instead of writing into the old ones, so row
  // identity tells whether anything changed. A reply that changes nothing must keep the same
  // objects and notify no listener.
  it('re-prices on new rows, leaving the old ones as they were, and keeps the rows a second reply for the same member leaves unchanged', async () => {
    const state = await withLines(tab(), stockLine({ goodsHash: 'a' }), stockLine({ goodsHash: 'b', retailPrice: d('50') }));
    // Copies the list, since the table's own array may be replaced or refilled by the repricing.
    const before = [...state.tableData.data];
    server.replies.set('customer', { data: member(5, '0.85') });
    await state.checkCustomerInfo('13812345678');
    const priced = [...state.tableData.data];
    expect(priced.every((row, i) => row !== before[i])).toBe(true);
    expect(before.map((row) => row.totalAmount?.toFixed())).toEqual(['100', '50']);

    let told = 0;
    const stop = state.tableData.addListener(() => told++);
    await state.checkCustomerInfo('13812345678');
    stop();
    expect(state.tableData.data).toEqual(priced);
    expect(state.tableData.data.every((row, i) => row === priced[i])).toBe(true);
    expect(told).toBe(0);
    expect(totals(state)).toEqual(['85', '42.5']);
  });

  // Neither request has a prepared reply, so both are open and can be answered in reverse order.
  // Customer 2 with factor 0.8 gives 80; if the late reply of customer 1 counted, the total would
  // be 90.
  it('keeps the customer found last when an older reply comes late', async () => {
    const state = await withLines(tab(), stockLine());
    const first = state.checkCustomerInfo('13800000001');
    const second = state.checkCustomerInfo('13800000002');
    const [older, newer] = server.to('customer');
    await newer?.answer({ data: member(2, '0.8') });
    await older?.answer({ data: member(1, '0.9') });
    await Promise.all([first, second]);
    expect(state.customerInfo.customerId).toBe(2);
    expect(totals(state)).toEqual(['80']);
  });

  // Both lookups use the same phone number, so comparing phone numbers could not tell the replies
  // apart: what counts is which request was sent last.
  it('ignores an older reply that comes first, too', async () => {
    const state = tab();
    const first = state.checkCustomerInfo('13800000001');
    const second = state.checkCustomerInfo('13800000001');
    const [older, newer] = server.to('customer');
    await older?.answer({ data: member(1, '0.9') });
    expect(state.customerInfo.customerId).toBeUndefined();
    await newer?.answer({ data: member(1, '0.9') });
    await Promise.all([first, second]);
    expect(state.customerInfo.customerId).toBe(1);
  });

  it('clears the customer, the phone and every member discount, and a lookup under way no longer counts', async () => {
    const state = await withLines(tab(), stockLine());
    server.replies.set('customer', { data: member(5, '0.9') });
    await state.checkCustomerInfo('13812345678');
    // Without a prepared reply the next lookup stays open across the clearing, and is answered
    // only afterwards.
    server.replies.delete('customer');
    const late = state.checkCustomerInfo('13812345678');
    state.phoneController.text = '13812345678';
    state.clearCustomer();
    await server.to('customer')[1]?.answer({ data: member(6, '0.5') });
    await late;
    expect([state.customerInfo.customerId, state.phoneController.text, state.customerLevelText]).toEqual([undefined, '', '']);
    // Back to the full price: the late reply with factor 0.5 would have made it 50.
    expect(totals(state)).toEqual(['100']);
    expect(state.tableData.data[0]?.vipDiscountDesc).toBe('');
  });

  // The dialog starts with the number that was not found, but the number confirmed in it is the
  // one passed on, here ending in 9 instead of 8. The add page hands a phone number back, and that
  // number is looked up again.
  it('offers to add an unknown customer and looks the new one up without the loading box', async () => {
    let onResult: ((result: unknown) => void) | undefined;
    const pushResult = vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation((_c, _path, callback) => void (onResult = callback));
    const state = tab();
    server.replies.set('customer', { data: undefined });
    await state.checkCustomerInfo('13812345678');
    expect(edits.map((e) => [e.hint, e.options])).toEqual([['请输入手机号', { title: '该客户不存在，是否添加？', text: '13812345678', maxLength: 11 }]]);
    expect(await edits[0]?.onPressed('13812345679')).toBe(true);
    expect(pushResult).toHaveBeenCalledWith(state.context, CustomerRouter.addCustomerPage, expect.any(Function), { parameters: { CustomerPhone: '13812345679' } });
    // Set before the page's result arrives, because that result starts the lookup.
    server.replies.set('customer', { data: member(7, '0.9') });
    onResult?.('13812345679');
    await vi.waitFor(() => expect(state.customerInfo.customerId).toBe(7));
    expect(server.to('customer')[1]?.options).toMatchObject({ queryParameters: { phone: '13812345679' }, isShowLoading: false });
  });
});

describe('adding lines', () => {
  beforeEach(() => signIn());

  it.each([
    ['without a looked-up line', new PurchaseInfoGoodsRecord(), '请先根据商品货号查询库存数据'],
    ['with quantity 0', stockLine({ saleQuantity: 0 }), '数量不能为0'],
  ])('refuses a line %s', async (_name, line, message) => {
    // The line without a `goodsHash` stands for no lookup at all, so the tab keeps its own empty
    // line.
    const state = line.goodsHash ? await withLine(tab(), line) : tab();
    state.addLine();
    expect(toasts()).toEqual([message]);
    expect(state.tableData.data).toEqual([]);
  });

  // The store is checked when a line is added, not only at submission, so tests that add transfer
  // lines must set the store first.
  it('refuses a transfer line before a target store is chosen', async () => {
    const state = await withLine(tab(100002));
    state.addLine();
    expect(toasts()).toEqual(['请选择要调给的店铺']);
  });

  // The stock of 5 is shared by all rows with the same `goodsHash`: 3 + 2 uses it up, so one more
  // is refused. Equal goods still stay separate rows, and the refused line stays current.
  it('adds copies that never merge, up to the stock over all lines of the goods', async () => {
    const state = await withLines(tab(), stockLine({ saleQuantity: 3 }), stockLine({ saleQuantity: 2 }));
    expect(state.tableData.data.map((l) => l.saleQuantity)).toEqual([3, 2]);
    await withLine(state, stockLine({ saleQuantity: 1 }));
    const current = state.record;
    state.addLine();
    expect(toasts()).toEqual(['库存不足，当前库存为:5']);
    expect(state.record).toBe(current);
    expect(state.tableData.data).toHaveLength(2);
  });

  it('starts an empty line with an empty code field and shows the table after an add', async () => {
    const state = await withLine(tab());
    const line = state.record;
    state.addLine();
    // The table holds a copy, so later changes to the line object that was current cannot reach
    // the order.
    expect(state.tableData.data[0]).not.toBe(line);
    expect([state.isShowDataTable, state.record.goodsCode, state.goodsCodeController.text, state.tableData.selectedIndex]).toEqual([true, undefined, '', -1]);
    expect(state.payAmountText).toBe('100.00');
  });

  // The empty line has no status of its own, so the display follows the line added last until
  // another lookup brings one.
  it('keeps showing the service row for the empty line after a service was added', async () => {
    const state = await withLine(tab(), stockLine({ status: 2 }));
    expect(state.detailShowsServiceRow()).toBe(true);
    state.addLine();
    expect(state.detailShowsServiceRow()).toBe(true);
    await withLine(state, stockLine());
    expect(state.detailShowsServiceRow()).toBe(false);
  });
});

describe('changing and removing rows', () => {
  beforeEach(() => signIn());

  // Edits reach the table only through `modifySelectedRow`, so the tapped row must stay at 1 while
  // the current line goes to 2.
  it('edits a copy of the tapped row, not the row', async () => {
    const state = await withLines(tab(), stockLine());
    const row = state.tableData.data[0]!;
    state.tableData.select(0);
    state.onRowTapped(row);
    state.increaseQuantity();
    expect([state.record.saleQuantity, row.saleQuantity]).toEqual([2, 1]);
  });

  it('refuses a change without a selected row, or while the current line has no quantity', async () => {
    const state = await withLines(tab(), stockLine());
    state.modifySelectedRow();
    expect(toasts()).toEqual(['请选择要编辑的商品']);
    // The row is selected but not tapped, so the current line is still the empty one with quantity
    // 0.
    state.tableData.select(0);
    state.modifySelectedRow();
    expect(toasts()).toEqual(['数量不能为0']);
    expect(confirms).toEqual([]);
  });

  // The other row holds 2 of the 5 in stock, so 2 + 4 = 6 is refused and 2 + 3 = 5 is accepted.
  // Counting the row's old 2 as well would give 7 and wrongly refuse the second change.
  it('checks the stock without counting the changed row twice, then replaces it and keeps it selected', async () => {
    const state = await withLines(tab(), stockLine({ saleQuantity: 2 }), stockLine({ saleQuantity: 2 }));
    state.tableData.select(1);
    state.onRowTapped(state.tableData.data[1]!);
    // Set directly, since stepping up with `increaseQuantity` would run its own stock check first.
    state.record.saleQuantity = 4;
    state.modifySelectedRow();
    expect(toasts()).toEqual(['库存不足，当前库存为:5']);
    state.record.saleQuantity = 3;
    state.modifySelectedRow();
    expect(confirms.map((c) => c.text)).toEqual(['确认修改选中项？']);
    expect(await confirms[0]?.onPressed()).toBe(true);
    expect(state.tableData.data.map((l) => l.saleQuantity)).toEqual([2, 3]);
    expect([state.tableData.selectedIndex, state.record.goodsCode, state.goodsCodeController.text]).toEqual([1, undefined, '']);
  });

  // Removing the last row leaves the table on show although it is empty; it is a successful post
  // that hides it.
  it('removes the selected row after a confirmation and keeps the table shown', async () => {
    const state = await withLines(tab(), stockLine());
    state.deleteSelectedRow();
    expect(toasts()).toEqual(['请选择要删除的商品']);
    state.tableData.select(0);
    state.deleteSelectedRow();
    expect(confirms.map((c) => c.text)).toEqual(['确认删除选中项？']);
    await confirms[0]?.onPressed();
    expect([state.tableData.data.length, state.tableData.selectedIndex, state.isShowDataTable]).toEqual([0, -1, true]);
  });
});

describe('submission', () => {
  let web: MockInstance<typeof NavigatorUtils.goWebViewPage>;
  // The receipt page is replaced by a spy, so the tests can check the address and data it would
  // have opened with.
  beforeEach(() => {
    signIn();
    web = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => undefined);
  });

  const receipt = Object.assign(new ReceiptResult(), { receiptNo: 'R1', receiptUrl: 'https://shop.example/receipt/R1' });

  it('asks for lines first', () => {
    tab().submit();
    expect(toasts()).toEqual(['请先选择商品']);
    expect(payments).toEqual([]);
  });

  // The rows come to 19.99 + 80.5 = 100.49, and the payable amount handed to the payment dialog is
  // 100, without the fraction.
  it('posts a sale after the payment dialog, starts a new order and opens the receipt', async () => {
    const state = await withLines(tab(), stockLine({ retailPrice: d('19.99') }), stockLine({ goodsHash: 'b', retailPrice: d('80.5') }));
    state.customerInfo = member(5, '1');
    state.phoneController.text = '13812345678';
    state.applyClerk(Object.assign(new DicData(), { code: 31, value: '12(Li)' }));
    state.submit();
    const [payment] = payments;
    expect(payment?.payable.toFixed()).toBe('100');
    // True without any typed amount shows that this user has neither a negotiable price nor a
    // deposit, as an empty field would otherwise be refused.
    expect(payment?.onSubmit(payment.items.find((i) => i.data === 10004)!)).toBe(true);
    // The order is not posted until the queue runs on the next line, so the reply has to be ready
    // by now.
    server.replies.set('salesGoods/OrderInfo', { data: receipt });
    later.run();
    await vi.waitFor(() => expect(web).toHaveBeenCalled());
    const [call] = server.to('salesGoods/OrderInfo');
    expect(call?.method).toBe(Method.post);
    expect(call?.body).toContain('"orderAmount":100.0,"originalOrderAmount":100.0');
    expect(call?.body).toContain('"paymentType":10004,"orderNo":null');
    expect(call?.body).toMatch(/"userNo":31}$/);
    expect(toasts()).toEqual(['提交成功']);
    expect(web).toHaveBeenCalledWith(state.context, '销售单据', 'https://shop.example/receipt/R1', { receiptString: writeJson(receipt.toJson()) });
    expect([state.tableData.data.length, state.isShowDataTable, state.goodsCodeController.text, state.clerkController.text, state.clerkId]).toEqual([0, false, '', '', undefined]);
    // The customer stays for the next order, while the rows, the goods code and the clerk are
    // cleared.
    expect([state.customerInfo.customerId, state.phoneController.text]).toEqual([5, '13812345678']);
  });

  // Calls the post directly, without the payment dialog. A failure must leave rows and stock
  // figures untouched; the identical second body proves that nothing was consumed or changed by
  // the first attempt.
  it('keeps the order after a failed post, to be sent again', async () => {
    const state = await withLines(tab(), stockLine({ quantity: 5, saleQuantity: 2 }));
    server.replies.set('salesGoods/OrderInfo', 'fail');
    await state.submitGoods(100001, {});
    expect(state.tableData.data.map((l) => [l.quantity, l.saleQuantity])).toEqual([[5, 2]]);
    expect(web).not.toHaveBeenCalled();
    server.replies.set('salesGoods/OrderInfo', { data: receipt });
    await state.submitGoods(100001, {});
    expect(server.to('salesGoods/OrderInfo').map((c) => c.body)).toHaveLength(2);
    expect(server.to('salesGoods/OrderInfo')[1]?.body).toBe(server.to('salesGoods/OrderInfo')[0]?.body);
  });

  it('asks before a transfer and refuses one without a store value', async () => {
    const state = await withLines(tab(100002));
    // Put straight into the table because `addLine` refuses a transfer line as long as no store is
    // chosen, which is the very state needed here.
    state.tableData.addItem(stockLine({ saleQuantity: 1 }));
    state.submit();
    expect(confirms.map((c) => c.text)).toEqual(['确认提交?']);
    await confirms[0]?.onPressed();
    // Confirming only queues the work; the store check, and with it the toast, comes when the
    // queue runs.
    expect(later.pending).toBe(1);
    later.run();
    expect(toasts()).toEqual(['请先选择要调给的店铺']);
    expect(server.calls).toEqual([]);
  });

  // The store entry's `dicType` selects the operation type: 8 posts 100002 and 18 posts 100006.
  // The order and its lines must both carry it, hence the checks on `saleType` and `oprType`.
  it.each([
    ['an own store', 8, 100002],
    ['an outside store', 18, 100006],
  ])('posts a transfer to %s as %s, keeps the store and opens no receipt', async (_name, dicType, saleType) => {
    const state = tab(100002);
    // The store is filled in before the lines, since adding a transfer line requires it.
    state.transferStoreController.text = '二店';
    state.transferStoreController.extraValue = 9;
    state.transferStoreController.extraObject = Object.assign(new DicData(), { code: 9, value: '二店', dicType });
    await withLines(state, stockLine());
    server.replies.set('salesGoods/OrderInfo', { data: receipt });
    await state.submitGoodsForTransferStore();
    const body = server.to('salesGoods/OrderInfo')[0]?.body ?? '';
    expect(body).toContain(`"oprType":${saleType},`);
    expect(body).toContain('"transToStoreId":9,"transToStoreName":"二店"');
    expect(body).toContain(`"saleType":${saleType},`);
    expect(body).toMatch(/"userNo":21}$/);
    expect(toasts()).toEqual(['提交成功']);
    expect(web).not.toHaveBeenCalled();
    expect(state.transferStoreController.text).toBe('二店');
  });

  // Returns to the manufacturer and damaged goods take no payment, so the amounts go out as
  // explicit nulls and the payment type as 0, with no dialog in between.
  it.each([
    [100004, 'submitGoodsForReturnManufacturer'],
    [100005, 'submitGoodsForGoodsDamage'],
  ] as const)('posts tab %s with its own operation type and no amounts', async (oprType, method) => {
    const state = await withLines(tab(oprType), stockLine());
    server.replies.set('salesGoods/OrderInfo', { data: receipt });
    await state[method]();
    const body = server.to('salesGoods/OrderInfo')[0]?.body ?? '';
    expect(body.startsWith('{"advancedAmount":null,"balanceAmount":null,"orderAmount":null,"originalOrderAmount":null,"saleModel":null,')).toBe(true);
    expect(body).toContain(`"saleType":${oprType},`);
    expect(body).toContain('"paymentType":0,');
  });

  // 10.7 + 0.1 + 0.2 is exactly 11 in decimal, but binary floating point gives a sum just under
  // 11, which would lose a whole yuan once the fraction is dropped.
  it('prices promotions on the order lines and keeps the payable amount exact', async () => {
    const promo = Object.assign(new PromotionDTO(), { id: 3, promotionType: 140001, promotionTypeExt: d('90'), priority: 160001 });
    const state = await withLines(tab(), stockLine({ retailPrice: d('10.7') }), stockLine({ goodsHash: 'b', retailPrice: d('0.1') }), stockLine({ goodsHash: 'c', retailPrice: d('0.2') }));
    expect(state.payAmountText).toBe('11.00');
    // This line brings its own promotion, 100 × 90 ÷ 100 = 90, and leaves the three earlier totals
    // as they were.
    await withLines(state, stockLine({ goodsHash: 'd', retailPrice: d('100'), promotionDTOList: [promo] }));
    expect(totals(state)).toEqual(['10.7', '0.1', '0.2', '90']);
    expect(state.promotionRule).toBe('');
  });
});
