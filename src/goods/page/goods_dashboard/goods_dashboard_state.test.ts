/*
 * Checks the dashboard's logic without rendering it: first the pure functions for grid, labels,
 * phone mask and figures, then GoodsHomeState with a mocked network call. Tests script replies by
 * path, sign a user in, mount the state on a bare navigator and then look at recorded calls,
 * navigator entries, toasts and the shared user. The user must be signed in before mounting,
 * because the state copies the store name when it is created. Shared singletons are reset around
 * every test, and one group runs a store switch against a real in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBAdapter } from '../../../database/data_base_adapter';
import { DBUtils } from '../../../database/db_utils';
import { openWasmMemoryDriver } from '../../../database/drivers/wasm_driver';
import { bus } from '../../../event_bus/event_bus';
import { DicData } from '../../../records/login/dic_data';
import { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils, Method, type CallOptions } from '../../../net/dio_utils';
import { platformServices } from '../../../platform/services';
import { StatesStore } from '../../../provider/states_store';
import { AppRouter, Application } from '../../../routers/app_router';
import { Navigator } from '../../../routers/navigator';
import { parseFullPath } from '../../../routers/route_path';
import { toastStore } from '../../../util/toast';
import { AppPackage } from '../../../platform/package_info';
import { BottomSheetDialog, type BottomSheetCallBack } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { GoodsRouter } from '../../goods_paths';
import { BatchPurchaseInfoBean, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { PushMessage, TransferStoreMessageBean } from '../../../records/goods/transfer_store_message_bean';
import {
  DashboardMessages,
  editionLabel,
  entryLabel,
  EVENT_BUSINESS_MODEL_SETTING_DETAILS,
  getDataMap,
  GoodsHomeState,
  showPhoneNo,
  summaryFigures,
} from './goods_dashboard_state';
import { WirePaths } from '../../../wire/wire_paths';

const CLERK = 110001;
const MANAGER = 110002;
const BOSS = 110003;

describe('the grid by sales type and role', () => {
  // Each row gives sales type, role and the expected titles in display order. Type 1 has no
  // service entry, type 2 leaves out the stock entries, and type 3 combines both. An unknown or
  // absent type gets the type 1 list with the service entry appended, as the rows for undefined
  // and 9 show. A role outside the three constants, such as 120000, gets the same list as the
  // boss.
  it.each<[number | undefined, number | undefined, string[]]>([
    [1, BOSS, ['进货', '销售', '存货', '进货历史', '销售历史', '商品图片', '进货成本', '促销设置', '商品分析', '商品设置']],
    [1, MANAGER, ['进货', '销售', '存货', '销售历史', '商品图片']],
    [1, CLERK, ['销售', '存货', '销售历史', '商品图片']],
    [2, BOSS, ['服务定价', '销售', '销售历史', '促销设置', '商品分析']],
    [2, MANAGER, ['服务定价', '销售', '销售历史']],
    [2, CLERK, ['服务定价', '销售', '销售历史']],
    [3, BOSS, ['进货', '销售', '存货', '服务定价', '销售历史', '商品图片', '进货历史', '促销设置', '商品分析', '进货成本', '商品设置']],
    [3, MANAGER, ['进货', '销售', '存货', '服务定价', '销售历史', '商品图片']],
    [3, CLERK, ['销售', '存货', '服务定价', '销售历史', '商品图片']],
    [undefined, BOSS, ['进货', '销售', '存货', '进货历史', '销售历史', '商品图片', '进货成本', '促销设置', '商品分析', '商品设置', '服务定价']],
    [9, CLERK, ['销售', '存货', '销售历史', '商品图片', '服务定价']],
    [1, 120000, ['进货', '销售', '存货', '进货历史', '销售历史', '商品图片', '进货成本', '促销设置', '商品分析', '商品设置']],
    [2, undefined, ['服务定价', '销售', '销售历史', '促销设置', '商品分析']],
  ])('sales type %s, role %s', (saleType, roleId, expected) => {
    // A Map iterates its keys in insertion order, so this comparison fails on a wrong order as
    // well as on a wrong entry.
    expect([...getDataMap(saleType, roleId).keys()]).toEqual(expected);
  });

  it('gives each entry its picture', () => {
    const map = getDataMap(3, BOSS);
    expect(map.get('进货')).toBe('goods/goods_home/purchase1');
    expect(map.get('服务定价')).toBe('goods/goods_home/labor_service');
    expect(map.get('商品设置')).toBe('goods/goods_home/config');
  });

  // The title 服务定价 remains the key in the map and for opening the screen; just the text shown
  // changes. Roles other than the boss, an absent one included, read 服务列表, and other entries keep
  // their title.
  it.each([
    [BOSS, '服务定价'],
    [MANAGER, '服务列表'],
    [CLERK, '服务列表'],
    [undefined, '服务列表'],
  ])('role %s sees the service entry as %s', (roleId, label) => {
    expect(entryLabel('服务定价', roleId)).toBe(label);
    expect(entryLabel('销售', roleId)).toBe('销售');
  });

  // The clerk's edition is the fallback, so an absent role and role 0 both get it.
  it.each([
    [MANAGER, '店长版'],
    [BOSS, '老板版'],
    [CLERK, '店员版'],
    [undefined, '店员版'],
    [0, '店员版'],
  ])('edition of role %s: %s', (roleId, label) => {
    expect(editionLabel(roleId)).toBe(label);
  });
});

describe('showPhoneNo', () => {
  // Masking starts at 11 characters; the 10-character number comes back unchanged. The number of
  // stars is fixed at six, so a 12-character input also shrinks to 11 characters: the first three,
  // six stars and the last two. A country prefix is not recognised, which is why +86 fills the
  // three leading places.
  it.each([
    ['13812345678', '138******78'],
    ['138123456789', '138******89'],
    ['1381234567', '1381234567'],
    ['123', '123'],
    ['', ''],
    [undefined, undefined],
    ['+8613812345678', '+86******78'],
  ])('%j shows as %j', (phone, shown) => {
    expect(showPhoneNo(phone)).toBe(shown);
  });
});

describe('summaryFigures', () => {
  it('shows zeros for what is absent and puts the two sales under their labels', () => {
    expect(summaryFigures(undefined)).toEqual({ orderQuantityToday: '0', salesAmountMonth: '0.00', stockQuantity: '0', yesterdaySales: '0.00', todaySales: '0.00' });
    // The field names do not match the labels: totalSalesAmount is shown as yesterday's sales and
    // salesRatio as today's. Here 320.00 must land under yesterday and 45.50 under today, while
    // the month's amount, which is not set, becomes 0.00.
    const summary = Object.assign(new SalesSummaryReportDTO(), { orderQuantityToday: '7', totalSalesAmount: '320.00', salesRatio: '45.50' });
    expect(summaryFigures(summary)).toMatchObject({ orderQuantityToday: '7', salesAmountMonth: '0.00', yesterdaySales: '320.00', todaySales: '45.50' });
  });
});

// ---- the state with a stand-in server -----------------------------------------------------------

type Reply = { ok: true; data?: unknown } | { ok: false };
interface Call {
  method: Method;
  path: string;
  options: CallOptions<unknown>;
}

let replies: Map<string, Reply>;
let calls: Call[];
/**
 * The spy itself is kept beside the recorded calls so that a test can assert that the network was
 * not touched at all.
 */
let clientCall: MockInstance;
let saveSummary: MockInstance<typeof DBUtils.saveSalesSummaryReportEntity>;
let pendingLines: MockInstance<typeof DBUtils.getAllPurchaseInfoGoodsRecordList>;
/** Set by a test to hold a reply until it says so. */
let gate: Promise<void> | undefined;

function summary(values: Partial<SalesSummaryReportDTO>): SalesSummaryReportDTO {
  return Object.assign(new SalesSummaryReportDTO(), values);
}

/**
 * Makes DBUtils.userInfo return a boss of store 1, with the given fields on top. The shared user
 * in StatesStore is left alone, so a test that needs a store or summary there sets it separately.
 * The returned object is the very one the state reads, so changing it later simulates a change in
 * the cached user.
 */
function signedIn(values: Partial<UserInfo>): UserInfo {
  const user = Object.assign(new UserInfo(), { accountId: 8, clerkId: 21, roleId: BOSS, storeId: 1, storeName: '一号店', phone: '13812345678', saleType: 1, ...values });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  return user;
}

/**
 * Builds the state and takes it through its start: context first, then initData, then attach,
 * after which it listens to the bus. The page is pushed without animations, so navigator entries
 * can be read directly after a call.
 */
function mount(): { state: GoodsHomeState; navigator: Navigator; later: (() => void)[] } {
  const navigator = new Navigator({ animations: false });
  // This entry stands for the dashboard itself. An entry count of 1 in the tests below therefore
  // means that nothing was opened.
  const entry = navigator.push({ kind: 'page', name: '/home?', render: () => null });
  const later: (() => void)[] = [];
  // Postponed work is collected rather than run, so a test can check the moment before it and then
  // run it by hand.
  const state = new GoodsHomeState({ later: (work) => void later.push(work) });
  state.context = entry.context;
  state.initData();
  state.attach(entry.context);
  return { state, navigator, later };
}

beforeEach(() => {
  replies = new Map();
  calls = [];
  gate = undefined;
  // Routes are looked up through the static Application.router, so each test gets a fresh router
  // with every goods path and the sign-in path defined.
  const router = new AppRouter();
  for (const path of Object.values(GoodsRouter)) router.define(path, () => null);
  router.define('/login', () => null);
  Application.router = router;
  StatesStore.userInfo.fromJson(new UserInfo().toJson());
  clientCall = vi.spyOn(DioUtils.instance, 'call').mockImplementation(async (method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    calls.push({ method, path, options });
    // Waiting comes after recording, so calls already has the request while its reply is held.
    if (gate) await gate;
    const reply = replies.get(path) ?? { ok: false };
    return reply.ok ? ({ data: reply.data, list: [] }) : undefined;
  });
  saveSummary = vi.spyOn(DBUtils, 'saveSalesSummaryReportEntity').mockResolvedValue();
  pendingLines = vi.spyOn(DBUtils, 'getAllPurchaseInfoGoodsRecordList').mockResolvedValue([]);
});

afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

describe('GoodsHomeState refresh', () => {
  it('puts the new figures into the shared user and the cache, then clears the refreshing flag', async () => {
    signedIn({});
    // The cached user is in store 1 and the shared user in store 5. The query must carry 5, which
    // shows that refresh takes the store from the shared user.
    StatesStore.userInfo.storeId = 5;
    const fresh = summary({ salesRatio: '99.00' });
    replies.set(WirePaths.summaryReport, { ok: true, data: fresh });
    const { state } = mount();
    await state.refresh();
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: Method.get, path: WirePaths.summaryReport, options: { queryParameters: { searchStoreId: 5 } } });
    // Identity is checked, not equality: the record from the reply is stored as it is, and the
    // same object goes to the cache.
    expect(StatesStore.userInfo.salesSummaryReportDTO).toBe(fresh);
    expect(saveSummary).toHaveBeenCalledWith(fresh);
    expect(state.refreshing).toBe(false);
  });

  it('is refreshing exactly while the request runs, and stops on a failure too', async () => {
    signedIn({});
    const before = summary({ salesRatio: '1.00' });
    StatesStore.userInfo.salesSummaryReportDTO = before;
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    const { state } = mount();
    const running = state.refresh();
    // There is no await between the call and this check, so the flag has to be set synchronously.
    // Setting it after the first await would let a quick second tap through.
    expect(state.refreshing).toBe(true);
    open();
    await running;
    expect(state.refreshing).toBe(false);
    // No reply was scripted, so the request failed. The old record stays in place and nothing is
    // written to the cache.
    expect(StatesStore.userInfo.salesSummaryReportDTO).toBe(before);
    expect(saveSummary).not.toHaveBeenCalled();
  });

  it('ignores taps while a refresh runs and takes the next one after it', async () => {
    signedIn({});
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    const { state } = mount();
    const first = state.refresh();
    // This await finishes although the gate is still closed, because the second call returns at
    // once. If it joined or repeated the running request, the test would hang here.
    await state.refresh();
    expect(calls).toHaveLength(1);
    open();
    await first;
    gate = undefined;
    await state.refresh();
    expect(calls).toHaveLength(2);
  });

  // The request succeeds but brings no record. The shared summary must not be overwritten with
  // undefined, or the screen would drop to zeros.
  it('keeps the figures when the reply carries none', async () => {
    signedIn({});
    const before = summary({ salesRatio: '1.00' });
    StatesStore.userInfo.salesSummaryReportDTO = before;
    replies.set(WirePaths.summaryReport, { ok: true, data: undefined });
    const { state } = mount();
    await state.refresh();
    expect(StatesStore.userInfo.salesSummaryReportDTO).toBe(before);
  });
});

describe('GoodsHomeState store switch', () => {
  // Holds what the state passed to the sheet. Tests then play the user by calling callBack
  // themselves, and an undefined value means that the sheet was not opened.
  let sheet: { title: string; dicType: number; callBack: BottomSheetCallBack } | undefined;

  beforeEach(() => {
    sheet = undefined;
    vi.spyOn(BottomSheetDialog, 'showBottomSheetDialog').mockImplementation((_context, title, dicType, callBack) => {
      sheet = { title, dicType, callBack };
    });
  });

  function store(code: number | undefined, value: string): DicData {
    return Object.assign(new DicData(), { dicType: 8, code, value });
  }

  // The role is checked before the database is read, so the query for waiting lines must not run
  // either.
  it.each([CLERK, MANAGER, undefined])('does nothing for role %s', async (roleId) => {
    signedIn({ roleId });
    const { state } = mount();
    await state.switchStore();
    expect(pendingLines).not.toHaveBeenCalled();
    expect(sheet).toBeUndefined();
  });

  it('refuses while stock-in lines wait to be submitted', async () => {
    signedIn({});
    pendingLines.mockResolvedValue([new PurchaseInfoGoodsRecord(), new PurchaseInfoGoodsRecord()]);
    const { state } = mount();
    await state.switchStore();
    expect(toastStore.items.map((t) => t.message)).toEqual([DashboardMessages.pendingPurchase]);
    expect(sheet).toBeUndefined();
  });

  it('offers the own stores when nothing is pending (and when the lines cannot be read)', async () => {
    signedIn({});
    // An unreadable list counts as nothing pending, so undefined opens the sheet just as an empty
    // list does. The refusal needs at least one line that was actually read.
    pendingLines.mockResolvedValue(undefined);
    const { state } = mount();
    await state.switchStore();
    expect(sheet).toMatchObject({ title: '店铺', dicType: 8 });
  });

  it('takes the picked store: figures, name, then the user copies; the sheet closes after the request', async () => {
    signedIn({});
    const figures = summary({ salesRatio: '12.00' });
    replies.set(WirePaths.summaryReport, { ok: true, data: figures });
    const updateStoreInfo = vi.spyOn(DBUtils, 'updateStoreInfo').mockResolvedValue();
    const { state } = mount();
    await state.switchStore();
    // The callback's promise settles after the figures have arrived and the store has been
    // updated. Its result true lets the sheet close.
    await expect(sheet!.callBack(store(2, '二号店'))).resolves.toBe(true);
    expect(calls[0]?.options.queryParameters).toEqual({ searchStoreId: 2 });
    expect(StatesStore.userInfo.salesSummaryReportDTO).toBe(figures);
    expect(state.storeName).toBe('二号店');
    // The shared user is handed over so that the cache update can change it along with the stored
    // one.
    expect(updateStoreInfo).toHaveBeenCalledWith(2, '二号店', StatesStore.userInfo);
  });

  // With no scripted reply the request for store 2 fails. The sheet may still close, but the name
  // stays and the cached user is not updated, so figures and store cannot drift apart.
  it('changes nothing when the figures cannot be had', async () => {
    signedIn({});
    const updateStoreInfo = vi.spyOn(DBUtils, 'updateStoreInfo').mockResolvedValue();
    const { state } = mount();
    await state.switchStore();
    await expect(sheet!.callBack(store(2, '二号店'))).resolves.toBe(true);
    expect(state.storeName).toBe('一号店');
    expect(updateStoreInfo).not.toHaveBeenCalled();
  });

  // Confirming without a choice passes undefined. That closes the sheet and must not cost a
  // request.
  it('closes without asking when nothing was picked', async () => {
    signedIn({});
    const { state } = mount();
    await state.switchStore();
    await expect(sheet!.callBack(undefined)).resolves.toBe(true);
    expect(clientCall).not.toHaveBeenCalled();
  });

  // The request succeeds and the local update fails, which is the one case where changes already
  // on screen have to be taken back. Both the name and the old summary object return, and a toast
  // reports the failure.
  it('goes back to the old store on screen when the cache cannot take the new one', async () => {
    signedIn({});
    const old = summary({ salesRatio: '1.00' });
    StatesStore.userInfo.salesSummaryReportDTO = old;
    replies.set(WirePaths.summaryReport, { ok: true, data: summary({ salesRatio: '12.00' }) });
    vi.spyOn(DBUtils, 'updateStoreInfo').mockRejectedValue(new Error('disk full'));
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = mount();
    await state.switchStore();
    await sheet!.callBack(store(2, '二号店'));
    expect(state.storeName).toBe('一号店');
    expect(StatesStore.userInfo.salesSummaryReportDTO).toBe(old);
    expect(toastStore.items.map((t) => t.message)).toEqual([DashboardMessages.storeSwitchFailed]);
  });
});

// Uses the real DBUtils on an in-memory WebAssembly database, so it covers what the stubs above
// skip: that a store switch reaches the stored row and both user objects.
describe('GoodsHomeState store switch with the real cache', () => {
  let commonQuery: MockInstance<DioUtils['setCommonQueryParams']>;

  beforeEach(async () => {
    await DBAdapter.reset();
    DBUtils.resetForTests();
    // Set after the reset, so the next database to be opened is the in-memory one.
    DBAdapter.setDriverFactory(() => openWasmMemoryDriver());
    vi.spyOn(AppPackage, 'getPackageInfo').mockResolvedValue({ appName: '小店掌柜', packageName: 'p', version: '1.0.0', buildNumber: '100' });
    commonQuery = vi.spyOn(DioUtils.instance, 'setCommonQueryParams').mockResolvedValue();
    // The outer setup has replaced this query with a stub. Restoring it makes switchStore look for
    // waiting lines in the real, empty database.
    pendingLines.mockRestore();
  });

  afterEach(async () => {
    await DBAdapter.reset();
    DBUtils.resetForTests();
  });

  it('moves the row, the in-memory user and the shared user to the new store together', async () => {
    const user = Object.assign(new UserInfo(), {
      accountId: 8,
      accountName: '小店',
      activeDate: '2024-01-01 00:00:00',
      clerkId: 21,
      name: '王小明',
      phone: '13812345678',
      roleId: BOSS,
      roleName: '老板',
      status: 1,
      statusName: '正常',
      storeId: 1,
      storeName: '一号店',
      pushId: '',
      tradeModel: 1,
      saleModel: 1,
      saleType: 1,
      userNo: 1,
    });
    // The user is saved through the real path instead of signedIn, so DBUtils.userInfo is not
    // stubbed here and shows what the store switch really leaves in memory.
    await DBUtils.saveUserEntity(user, StatesStore.userInfo, '100');
    let callBack: BottomSheetCallBack | undefined;
    vi.spyOn(BottomSheetDialog, 'showBottomSheetDialog').mockImplementation((_c, _t, _d, cb) => void (callBack = cb));
    replies.set(WirePaths.summaryReport, { ok: true, data: summary({ salesRatio: '12.00' }) });
    const { state } = mount();
    await state.switchStore();
    await callBack!(Object.assign(new DicData(), { dicType: 8, code: 2, value: '二号店' }));

    expect([DBUtils.userInfo?.storeId, DBUtils.userInfo?.storeName]).toEqual([2, '二号店']);
    expect([StatesStore.userInfo.storeId, StatesStore.userInfo.storeName]).toEqual([2, '二号店']);
    // Drops the user held in memory while the database stays open, so the read that follows has to
    // come from the row. Without this step a row that was not updated could go unnoticed.
    DBUtils.resetForTests();
    const row = await DBUtils.getUserEntity();
    expect([row?.storeId, row?.storeName]).toEqual([2, '二号店']);
    // The common query parameters must follow the switch as well. The last call carries account 8,
    // clerk 21, the role and the new store 2, so later requests go out for the right store.
    expect(commonQuery).toHaveBeenLastCalledWith(8, 21, BOSS, 2);
  });
});

describe('GoodsHomeState entries', () => {
  // Keeps the dialog's text, button handler and options in place of showing it. Calling onPressed
  // plays the tap on the confirm button.
  let confirm: { text: string | null | undefined; onPressed: () => unknown; options: unknown } | undefined;

  beforeEach(() => {
    confirm = undefined;
    vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation((_context, text, onPressed, options) => {
      confirm = { text, onPressed, options };
      return Promise.resolve();
    });
  });

  // Builds a reply with batches numbered from B1 upwards. Without messageIds the message list is
  // left as the record creates it, which covers a server that sends batches alone.
  function transfer(batches: number, messageIds?: (number | undefined)[]): TransferStoreMessageBean {
    const bean = new TransferStoreMessageBean();
    bean.batchInfoList = Array.from({ length: batches }, (_, i) => Object.assign(new BatchPurchaseInfoBean(), { batchNo: `B${i + 1}` }));
    if (messageIds) bean.messageList = messageIds.map((id) => Object.assign(new PushMessage(), { id }));
    return bean;
  }

  it('opens the stock-in screen when no transfer waits', async () => {
    signedIn({});
    // There is a message but no batch. The batches decide, so no dialog appears and the message is
    // not marked as seen.
    replies.set(WirePaths.transferMessage, { ok: true, data: transfer(0, [1]) });
    const { state, navigator } = mount();
    state.openEntry('进货');
    // openEntry does not hand back the promise of the transfer check, so the test polls until the
    // screen has been pushed.
    await vi.waitFor(() => expect(navigator.top?.name).toBe(`${GoodsRouter.goodsPurchase}?`));
    expect(calls.map((c) => c.path)).toEqual([WirePaths.transferMessage]);
  });

  it('opens the stock-in screen when the reply has no record', async () => {
    signedIn({});
    replies.set(WirePaths.transferMessage, { ok: true, data: undefined });
    const { state, navigator } = mount();
    await state.checkPurchaseTransfer();
    expect(navigator.top?.name).toBe(`${GoodsRouter.goodsPurchase}?`);
  });

  // A failed check differs from a reply without a record: it opens neither the stock-in screen nor
  // the dialog, so the user stays on the dashboard.
  it('opens nothing when the check fails', async () => {
    signedIn({});
    const { state, navigator } = mount();
    await state.checkPurchaseTransfer();
    expect(navigator.entries).toHaveLength(1);
    expect(confirm).toBeUndefined();
  });

  it('announces waiting transfers, marks their messages at once and opens the history with the batches on "查看"', async () => {
    signedIn({});
    replies.set(WirePaths.transferMessage, { ok: true, data: transfer(2, [11, undefined, 12]) });
    const { state, navigator, later } = mount();
    await state.checkPurchaseTransfer();
    // The dialog is not dismissed by a back step, so the user has to answer it with a button.
    expect(confirm).toMatchObject({ text: DashboardMessages.newTransfer, options: { submitText: '查看', dismissOnBack: false } });
    const put = calls.find((c) => c.path === WirePaths.pushMessage);
    // The message without an id is left out, turning 11, undefined, 12 into 11, 12. The request
    // shows no loading box, as it runs alongside the dialog.
    expect(put).toMatchObject({ method: Method.put, options: { params: [11, 12], isShowLoading: false } });

    confirm!.onPressed();
    // Pressing the button merely queues the navigation through `later`; the history opens when
    // that work runs. Pushing at once would put the new screen on the stack while the dialog is
    // still closing.
    expect(navigator.entries).toHaveLength(1);
    later[0]!();
    const { path, params } = parseFullPath(navigator.top!.name);
    expect(path).toBe(GoodsRouter.purchaseHistory);
    const batches = JSON.parse(params.get('purchaseHistory')?.[0] ?? '[]') as { batchNo: string }[];
    expect(batches.map((b) => b.batchNo)).toEqual(['B1', 'B2']);
  });

  it('marks an empty list when the batches come without messages', async () => {
    signedIn({});
    replies.set(WirePaths.transferMessage, { ok: true, data: transfer(1) });
    const { state } = mount();
    await state.checkPurchaseTransfer();
    // The request is sent even when there is nothing to mark, with an empty list as its body.
    expect(calls.find((c) => c.path === WirePaths.pushMessage)?.options.params).toEqual([]);
  });

  it.each([
    ['销售', GoodsRouter.goodsSales],
    ['存货', GoodsRouter.goodsStock],
    ['进货历史', GoodsRouter.purchaseHistory],
    ['销售历史', GoodsRouter.salesHistory],
    ['商品图片', GoodsRouter.goodsImageList],
    ['进货成本', GoodsRouter.goodsCostModify],
    ['促销设置', GoodsRouter.promotionsSetting],
    ['商品分析', GoodsRouter.goodsAnalysisChart],
    ['商品设置', GoodsRouter.attributeSetting],
    ['服务定价', GoodsRouter.laborServiceList],
  ] as const)('"%s" opens %s without parameters', (title, path) => {
    signedIn({});
    const { state, navigator } = mount();
    // These entries need no server check, so the screen is on the navigator as soon as openEntry
    // returns.
    state.openEntry(title);
    expect(navigator.top?.name).toBe(`${path}?`);
  });

  // The token decides whether the server is told: with one, a quiet logout goes out; with an empty
  // one, no request is made. The local part is the same in both rows: the stored token is removed
  // once, the cached user is deleted once and the sign-in screen becomes the sole entry.
  it.each([
    ['a token the server issued', 'token-1', ['logout']],
    ['no token', '', []],
  ])('"切换" holding %s ends the session, forgets the cached user and replaces everything with the sign-in screen', async (_name, token, sent) => {
    signedIn({});
    vi.spyOn(platformServices.secureStore, 'get').mockResolvedValue(token);
    const removed = vi.spyOn(platformServices.secureStore, 'remove').mockResolvedValue();
    const forgotten = vi.spyOn(DBUtils, 'deleteUserEntity').mockResolvedValue();
    const { state, navigator } = mount();
    await state.switchAccount();
    expect(calls.map((c) => c.path)).toEqual(sent);
    expect(calls.every((c) => c.options.quiet === true)).toBe(true);
    expect([removed.mock.calls.length, forgotten.mock.calls.length]).toEqual([1, 1]);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/login?']);
  });
});

describe('GoodsHomeState and the business model', () => {
  it('redraws on the business-model event while mounted, and stops listening when it goes', () => {
    const user = signedIn({ saleType: 1 });
    const { state } = mount();
    const redraws = vi.fn();
    // Subscribed after mounting, so redraws from the start-up are not counted.
    state.subscribe(redraws);
    expect(state.gridItems.map((i) => i.label)).not.toContain('服务定价');
    user.saleType = 3;
    bus.sendBroadcast(EVENT_BUSINESS_MODEL_SETTING_DETAILS);
    expect(redraws).toHaveBeenCalledOnce();
    // The grid is worked out from the cached user when it is read, so the new sales type shows
    // without a new state.
    expect(state.gridItems.map((i) => i.label)[3]).toBe('服务定价');
    state.detach();
    bus.sendBroadcast(EVENT_BUSINESS_MODEL_SETTING_DETAILS);
    // The count is still one from the first broadcast, so detach has removed the listener. A
    // leftover listener would keep redrawing a state whose screen is gone.
    expect(redraws).toHaveBeenCalledOnce();
  });

  // Unlike the sales type, the store name is a copy. It changes through a store switch in this
  // state, not when the cached record is altered from elsewhere.
  it('copies the store name once, at creation', () => {
    const user = signedIn({ storeName: '一号店' });
    const { state } = mount();
    user.storeName = '别的店';
    expect(state.storeName).toBe('一号店');
  });
});
