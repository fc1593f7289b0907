import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { LocalFile } from '../../../platform/files';
import { ImageCompressError } from '../../../platform/image_compress';
import { ImageTexts } from '../../pictures/goods_pictures';
import { Toast, toastStore } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsImageInfoBean } from '../../../records/goods/goods_image_info_bean';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { GoodsImageAddState, GoodsImageAddTexts } from './goods_image_add_state';
import { GoodsDetailsTexts, GoodsImageDetailsState } from './goods_image_details_state';
import { GoodsImageListState } from './goods_image_list_state';
import { EVENT_GOODS_IMAGE_ADD, EVENT_NOTIFY_IMAGE_CHANGED } from './goods_image_events';
import type { PictureSteps } from './goods_picture';
import { attachState } from '../../../testing/attach_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * Answers by request path. A test has to fill in its paths before it attaches a state that looks
 * something up at once.
 */
let replies: Map<string, FakeReply | ((call: FakeCall) => FakeReply)>;
let calls: FakeCall[];
let user: UserInfo;
let shown: string[];
const toasts = () => shown;
const attached: BaseState[] = [];
const heard: { name: string; payload: unknown }[] = [];
const removers: (() => void)[] = [];

beforeEach(() => {
  replies = new Map();
  ({ calls } = fakeCalls(replies));
  user = Object.assign(new UserInfo(), { accountId: 1, storeId: 10, roleId: 110003 });
  // The getter reads the variable at each access, so a test may still change user.roleId after
  // this set-up, as long as it does so before the state reads it.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockImplementation(() => user);
  heard.length = 0;
  shown = [];
  // Collects the messages in order and shows nothing. A null or undefined message is left out, so
  // the expected lists hold real texts only.
  vi.spyOn(Toast, 'show').mockImplementation((message) => {
    if (message !== null && message !== undefined) shown.push(message);
  });
  for (const name of [EVENT_GOODS_IMAGE_ADD, EVENT_NOTIFY_IMAGE_CHANGED]) removers.push(bus.addListener(name, (payload) => heard.push({ name, payload })));
});

afterEach(() => {
  // splice(0) empties the array as it hands over its entries, so no state is carried into the next
  // test. States that a test detached itself are detached again here, so detach has to put up with
  // a second call.
  for (const s of attached.splice(0)) s.detach();
  for (const r of removers.splice(0)) r();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Attaches the state and notes it for the clean-up. A state attached in another way would keep its
 * bus listeners and could react to events of later tests.
 */
function attach<S extends BaseState>(state: S): S {
  attached.push(attachState(state, '/goods/x?'));
  return state;
}

/** A camera that hands back a picture at once, and an upload answering with the given address. */
function fakeSteps(url: string | undefined): PictureSteps & { cleared: number; saved: string[] } {
  const steps = {
    cleared: 0,
    saved: [] as string[],
    // Hands over the file before its promise resolves and does not wait for what onPicked starts.
    // Awaiting takePhoto therefore does not prove that the save and upload are done, and the tests
    // poll for the outcome.
    pick: (_c: unknown, onPicked: (file: LocalFile) => void) => {
      onPicked(new LocalFile('temporary/shot.jpg'));
      return Promise.resolve();
    },
    save: (_file: LocalFile, code: string) => {
      steps.saved.push(code);
      return Promise.resolve(new LocalFile(`documents/goodsImages/${code}.jpg`));
    },
    // An undefined address stands for a failed upload, which resolves to undefined and does not
    // reject.
    upload: () => Promise.resolve(url === undefined ? undefined : [Object.assign(new GoodsImageInfoBean(), { url })]),
    clearCaches: () => {
      steps.cleared++;
      return Promise.resolve();
    },
  };
  return steps;
}

describe('GoodsImageAddState', () => {
  it('with a code: looks it up at once; no picture toasts "该货号没有图片" and offers the camera', async () => {
    replies.set(WirePaths.goodsImage, { list: [] });
    const state = attach(new GoodsImageAddState({ goodsCode: 'KZ2001' }));
    await vi.waitFor(() => expect(toasts()).toEqual([GoodsImageAddTexts.noPicture]));
    // A code given from outside hides the row for entering one, and the empty answer still leaves
    // the camera on offer.
    expect([state.showCodeRow, state.canTakePhoto, state.imageUrl]).toEqual([false, true, undefined]);
    expect(calls[0]?.options.queryParameters).toEqual({ goodsCode: 'KZ2001' });
  });

  it('without a code: nothing is looked up, an empty query is refused, the placeholder asks for a query', async () => {
    const state = attach(new GoodsImageAddState());
    await state.query();
    state.tapPlaceholder();
    expect(toasts()).toEqual([GoodsImageAddTexts.enterCode, GoodsImageAddTexts.queryFirst]);
    // Both refusals happen before any request: the empty query and the tap on the placeholder only
    // produce their toasts.
    expect(calls).toEqual([]);
  });

  it('shows the uploaded picture at its address with "&" and announces it on leaving', async () => {
    replies.set(WirePaths.goodsImage, { list: [Object.assign(new GoodsImageInfoBean(), { url: 'http://s/old/KZ2001.jpg' })] });
    const steps = fakeSteps('http://s/new/KZ2001.jpg?v=2');
    const state = attach(new GoodsImageAddState({ goodsCode: 'KZ2001', steps }));
    await vi.waitFor(() => expect(state.imageUrl).toBe('http://s/old/KZ2001.jpg'));
    await state.takePhoto();
    // The address gains a trailing "&": "KZ2001.jpg?v=2" is shown, and later announced, as
    // "KZ2001.jpg?v=2&".
    await vi.waitFor(() => expect(state.imageUrl).toBe('http://s/new/KZ2001.jpg?v=2&'));
    expect([steps.saved, steps.cleared]).toEqual([['KZ2001'], 1]);
    state.detach();
    expect(heard).toEqual([{ name: EVENT_GOODS_IMAGE_ADD, payload: 'http://s/new/KZ2001.jpg?v=2&' }]);
  });

  it('a failed upload keeps the picture shown and still empties the caches; leaving without a picture sends none', async () => {
    const steps = fakeSteps(undefined);
    const state = attach(new GoodsImageAddState({ steps }));
    // Sets the code directly and runs no query, so no earlier picture exists and imageUrl can only
    // stay undefined.
    state.goodsCode.text = 'A1';
    await state.takePhoto();
    await vi.waitFor(() => expect(steps.cleared).toBe(1));
    expect(state.imageUrl).toBeUndefined();
    state.detach();
    // The event goes out even without a picture, with undefined as its payload. The list state
    // ignores that, since it reloads only for a non-empty string.
    expect(heard).toEqual([{ name: EVENT_GOODS_IMAGE_ADD, payload: undefined }]);
  });
});

describe('a picture that cannot be used', () => {
  it.each<[string, Error, string]>([
    ['a gallery picture the compressor cannot read', new ImageCompressError('the file is not a picture this device can read'), ImageTexts.unreadable],
    ['a picture that cannot be saved', new Error('disk full'), ImageTexts.saveFailed],
  ])('%s is said so, and the picture shown stays', async (_name, error, message) => {
    // Keeps anything logged about the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    replies.set(WirePaths.goodsImage, { list: [Object.assign(new GoodsImageInfoBean(), { url: 'http://s/old/KZ2001.jpg' })] });
    // The spread makes a new object whose save rejects. Its clearCaches still counts on the object
    // fakeSteps made, so cleared on this copy would stay at 0.
    const steps = { ...fakeSteps('http://s/new/KZ2001.jpg?v=2'), save: () => Promise.reject(error) };
    const uploads = vi.spyOn(steps, 'upload');
    const state = attach(new GoodsImageAddState({ goodsCode: 'KZ2001', steps }));
    await vi.waitFor(() => expect(state.imageUrl).toBe('http://s/old/KZ2001.jpg'));
    await state.takePhoto();
    await vi.waitFor(() => expect(toasts()).toContain(message));
    // A failed save has to end the run: the upload is not called once, and the old address
    // remains.
    expect([state.imageUrl, uploads.mock.calls.length]).toEqual(['http://s/old/KZ2001.jpg', 0]);
  });
});

describe('GoodsImageListState', () => {
  const summary = (goodsCode: string, categoryId: number, imageUrl = '') => Object.assign(new GoodsStockSummaryBean(), { goodsCode, categoryId, imageUrl, stockQuantity: 3 });

  // Runs after the outer beforeEach, so the grid reply goes into the fresh map. The records come
  // unsorted, B, A, C, with types 1, 2, 1, so that a filter and a sort each give a visible result.
  beforeEach(() => {
    vi.spyOn(DBUtils, 'getDicDataEntityList').mockResolvedValue([Object.assign(new DicData(), { code: 1, value: 'T恤' }), Object.assign(new DicData(), { code: 2, value: '裤子' })]);
    replies.set(WirePaths.stockInfoForImage, { list: [summary('B', 1), summary('A', 2), summary('C', 1, 'http://s/C.jpg')] });
  });

  it('filters by goods type and sorts by code, "全部" showing every record', async () => {
    const state = attach(new GoodsImageListState());
    await vi.waitFor(() => expect(state.shown).toHaveLength(3));
    expect(calls[0]?.options.queryParameters).toEqual({ searchStoreId: 10 });
    expect(state.goodsTypes.map((t) => t.value)).toEqual(['全部', 'T恤', '裤子']);
    state.filter(1);
    // Type 1 leaves B and C, which descending order turns into C, B. The sort works on the
    // filtered array alone, so going back to 0 below gives the loaded order B, A, C.
    state.sort(false);
    expect(state.shown.map((r) => r.goodsCode)).toEqual(['C', 'B']);
    expect(state.categoryName(state.shown[0]!)).toBe('T恤');
    state.filter(0);
    expect(state.shown.map((r) => r.goodsCode)).toEqual(['B', 'A', 'C']);
  });

  it('takes a code and picture changed on the details screen, a replaced picture too; a new picture reloads', async () => {
    const state = attach(new GoodsImageListState());
    await vi.waitFor(() => expect(state.shown).toHaveLength(3));
    // Three kinds of change: B gets a new code and picture, C keeps its code but gets another
    // picture, and A comes back as it was.
    bus.sendBroadcast(EVENT_NOTIFY_IMAGE_CHANGED, ['B', 'B2', 'http://s/B2.jpg&']);
    bus.sendBroadcast(EVENT_NOTIFY_IMAGE_CHANGED, ['C', 'C', 'http://s/other.jpg&']);
    bus.sendBroadcast(EVENT_NOTIFY_IMAGE_CHANGED, ['A', 'A', '']);
    expect(state.shown.map((r) => [r.goodsCode, r.imageUrl])).toEqual([
      ['B2', 'http://s/B2.jpg&'],
      ['A', ''],
      ['C', 'http://s/other.jpg&'],
    ]);
    bus.sendBroadcast(EVENT_GOODS_IMAGE_ADD, '');
    bus.sendBroadcast(EVENT_GOODS_IMAGE_ADD, 'http://s/x.jpg&');
    // Two grid calls in all: the first load and one reload for the real address. The empty address
    // sent before it adds none.
    await vi.waitFor(() => expect(calls.filter((c) => c.path === WirePaths.stockInfoForImage)).toHaveLength(2));
  });
});

describe('GoodsImageDetailsState', () => {
  const record = (values: Partial<PurchaseInfoGoodsRecord>) => Object.assign(new PurchaseInfoGoodsRecord(), values);

  it('shows a single record at once and a clerk gets no editing', async () => {
    // Has to come before the state is attached, because the role decides whether the screen is
    // read-only.
    user.roleId = 110001;
    replies.set(WirePaths.stockGoodsRecordByGoodsCode, { list: [record({ id: 1, goodsCode: ' KZ2001 ', retailPrice: new Decimal('199'), quantity: 4, size: 'L' })] });
    const state = attach(new GoodsImageDetailsState({ goodsCode: 'KZ2001', imageUrl: '' }));
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // The code arrives with blanks around it and is shown trimmed, and the price 199 is shown with
    // two decimals.
    expect([state.readOnly, state.texts.goodsCode.text, state.texts.retailPrice.text, state.texts.quantity.text, state.texts.size.text]).toEqual([true, 'KZ2001', '199.00', '4', 'L']);
    expect(calls[0]?.options.isShowLoading).toBe(false);
  });

  it('no record: "该商品不存在", and editing, stock-in and sale ask for a record', async () => {
    replies.set(WirePaths.stockGoodsRecordByGoodsCode, { list: [] });
    const state = attach(new GoodsImageDetailsState({ goodsCode: 'ZZ', imageUrl: '' }));
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    state.toggleEditing();
    state.purchase();
    state.sell();
    // The first toast comes from the lookup that found nothing. The other three come from editing,
    // stock-in and sale, each of which stops for want of a chosen record.
    expect(toasts()).toEqual([GoodsDetailsTexts.missing, '请选择要编辑的商品', '请选择要编辑的商品', '请选择要编辑的商品']);
  });

  // Accepted prices are padded to two decimals, so "12.5" becomes 12.50. Text, an empty entry and
  // the three decimals of "1.234" are refused and leave 199.00. In this test shown is the expected
  // price, not the list of toasts.
  it.each([
    ['12.5', '12.50'],
    ['88', '88.00'],
    ['abc', '199.00'],
    ['', '199.00'],
    ['1.234', '199.00'],
  ])('the price editor given "%s" leaves the price at %s', async (typed, shown) => {
    replies.set(WirePaths.stockGoodsRecordByGoodsCode, { list: [record({ id: 1, goodsCode: 'KZ2001', retailPrice: new Decimal('199') })] });
    let answer: unknown;
    // Stands for a user who types the text and confirms at once. The value onPressed returns is
    // kept, as it tells the dialog whether the entry was taken.
    vi.spyOn(MyDialog, 'showEditDialog').mockImplementation((_c, _hint, onPressed, options) => {
      expect(options?.textInputType).toBe('decimal');
      answer = onPressed(typed);
    });
    const state = attach(new GoodsImageDetailsState({ goodsCode: 'KZ2001', imageUrl: '' }));
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    state.toggleEditing();
    state.editPrice();
    expect(state.texts.retailPrice.text).toBe(shown);
    // Acceptance is worked out from the expected price, so a case that validly enters 199 would be
    // judged wrongly. Had the dialog not opened, answer would be undefined and fail here as well.
    expect(answer).toBe(shown !== '199.00');
    expect(state.current?.retailPrice?.toFixed(2)).toBe(shown);
  });

  // The third value is the code expected to be kept, or undefined for a refusal. Outer blanks are
  // trimmed while the one inside the Chinese code stays; a control character or nothing but blanks
  // is refused, and KZ2001 remains.
  it.each<[string, string, string | undefined]>([
    ['a Chinese code with a blank', ' 夏季 衬衫 ', '夏季 衬衫'],
    ['a code with an ESC', 'KZ\u001b2002', undefined],
    ['a code of blanks', '   ', undefined],
  ])('the code editor given %s', async (_name, typed, kept) => {
    replies.set(WirePaths.stockGoodsRecordByGoodsCode, { list: [record({ id: 1, goodsCode: 'KZ2001', retailPrice: new Decimal('199') })] });
    let answer: unknown;
    vi.spyOn(MyDialog, 'showEditDialog').mockImplementation((_c, _hint, onPressed) => void (answer = onPressed(typed)));
    const state = attach(new GoodsImageDetailsState({ goodsCode: 'KZ2001', imageUrl: '' }));
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    state.toggleEditing();
    state.editCode();
    expect([answer, state.current?.goodsCode]).toEqual([kept !== undefined, kept ?? 'KZ2001']);
  });

  it('a save with a new code sends the old one, then shows and announces the new one', async () => {
    replies.set(WirePaths.stockGoodsRecordByGoodsCode, { list: [record({ id: 1, goodsCode: 'KZ2001', retailPrice: new Decimal('199') })] });
    replies.set(WirePaths.updateStockInfo, { list: [record({ id: 1, goodsCode: 'KZ2002', retailPrice: new Decimal('199') })] });
    // The typed code has blanks around it, so the save also depends on the editor trimming it to
    // KZ2002.
    vi.spyOn(MyDialog, 'showEditDialog').mockImplementation((_c, _hint, onPressed) => void onPressed(' KZ2002 '));
    const state = attach(new GoodsImageDetailsState({ goodsCode: 'KZ2001', imageUrl: 'http://s/KZ2001.jpg' }));
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    state.toggleEditing();
    state.editCode();
    await state.save();
    const update = calls.find((c) => c.path === WirePaths.updateStockInfo);
    // The server has to find the record under the code it still knows, so the query carries KZ2001
    // although the record already holds KZ2002.
    expect(update?.options.queryParameters).toEqual({ originalGoodsCode: 'KZ2001' });
    expect([state.goodsCode, state.texts.goodsCode.text, toasts()]).toEqual(['KZ2002', 'KZ2002', [GoodsDetailsTexts.saved]]);
    state.detach();
    // The first entry is the code the screen was opened with, not the saved one: the list needs
    // KZ2001 to find its record and KZ2002 to rename it. The picture address goes along unchanged.
    expect(heard).toEqual([{ name: EVENT_NOTIFY_IMAGE_CHANGED, payload: ['KZ2001', 'KZ2002', 'http://s/KZ2001.jpg'] }]);
  });
});
