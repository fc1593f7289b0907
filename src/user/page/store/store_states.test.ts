/*
 * Tests the store list, the store form and the region wheels without a server or a database.
 * Requests go to the fake calls in server, whose replies each test sets by path, and the
 * dictionary methods of DBUtils are replaced by a Map. Both are rebuilt before each test, so tests
 * can check what was sent and what ended up cached. The form tests use a small fake picker, while
 * the last group runs the real region picker with the sheet's answers prepared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressBean } from '../../../records/customer/customer_address_bean';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { Method } from '../../../net/api';
import { fakeCalls } from '../../../net/testing/fake_calls';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { toastStore } from '../../../util/toast';
import { signInAs, started, toasts } from '../../testing/user_fixtures';
import { StoreInfoBean } from '../../../records/user/store_info_bean';
import { AddStoreState, AddStoreTexts, regionText } from './add_store_state';
import { applyPickedRegion, clearRegion } from '../../../widgets/address_data';
import { AddressPicker } from '../../../widgets/address_picker';
import { wheelRegionPicker, type RegionPicker } from './region_picker';
import { addressLine, StoreInfoState } from './store_info_state';
import { WirePaths } from '../../../wire/wire_paths';

let server: ReturnType<typeof fakeCalls>;
let cache: Map<number, DicData>;

/**
 * Without an address argument storeAddress stays undefined, which is the case of a store that has
 * none. The type is filled in, so a form opened on such a store passes the type check.
 */
function store(storeId: number, name: string, address?: Partial<AddressBean>): StoreInfoBean {
  return Object.assign(new StoreInfoBean(), { storeId, name, typeId: 1, typeName: '直营店', storeAddress: address && Object.assign(new AddressBean(), address) });
}

beforeEach(() => {
  server = fakeCalls();
  signInAs({ accountId: 7 });
  // One cached entry for store 1. Its sort of 3 differs from its code, which lets the modify test
  // tell a kept entry from a newly made one, where sort equals the store id.
  cache = new Map([[1, Object.assign(new DicData(), { accountId: 7, code: 1, dicType: 8, sort: 3, value: '旧名' })]]);
  // The three spies share the Map, keyed by code alone; the dictionary type is ignored, as these
  // tests use a single one.
  vi.spyOn(DBUtils, 'getDicDataEntity').mockImplementation((_type, code) => Promise.resolve(cache.get(code)));
  vi.spyOn(DBUtils, 'deleteDicDataEntity').mockImplementation((_type, code) => (cache.delete(code), Promise.resolve()));
  vi.spyOn(DBUtils, 'addDicDataEntity').mockImplementation((entry) => (cache.set(entry.code ?? -1, entry), Promise.resolve()));
});
afterEach(() => {
  // The toast store outlives a single test, so messages left in it would show up in the next one's
  // expectations.
  toastStore.clear();
  vi.restoreAllMocks();
});

describe('StoreInfoState', () => {
  it('shows the address line, with nine blanks after the label even without an address', () => {
    expect(addressLine(store(1, 'A', { provinceName: '浙江省', cityName: '杭州市', areaName: '上城区', address: '人民路88号' }))).toBe('地址:         浙江省 杭州市 上城区 人民路88号');
    expect(addressLine(store(2, 'B'))).toBe('地址:         ');
  });

  // The columns are the reply, the names left in the list, whether store 1 is still cached, and
  // the toasts. A failed call differs from a false reply in one point: the state shows no message
  // of its own.
  it.each([
    ['true', { data: true }, ['B'], false, []],
    ['false', { data: false }, ['A', 'B'], true, ['删除失败']],
    ['a failure', 'fail' as const, ['A', 'B'], true, []],
  ])('a delete answered with %s', async (_name, reply, names, cached, shownToasts) => {
    // Listing and deleting share one path, so the method decides: a get brings both stores,
    // anything else the row's reply.
    server.replies.set(WirePaths.store, (call) => (call.method === Method.get ? { list: [store(1, 'A'), store(2, 'B')] } : reply));
    const { state } = await started(new StoreInfoState());
    const a = state.stores[0];
    if (a === undefined) throw new Error('no store');
    await state.deleteStore(a);
    expect(server.calls.at(-1)?.options.queryParameters).toEqual({ deleteStoreId: 1 });
    expect(state.stores.map((s) => s.name)).toEqual(names);
    // A deleted store is no longer offered from the cached store dictionary.
    expect(cache.has(1)).toBe(cached);
    expect(toasts()).toEqual(shownToasts);
  });
});

describe('AddStoreState', () => {
  // A fake picker with the same contract as the real one: given names, it applies them with fixed
  // ids; given none, it behaves like a cancelled pick.
  const picker = (region?: [string, string, string]): RegionPicker => ({
    prepare: () => Promise.resolve(),
    pick(_context, address) {
      if (region === undefined) {
        clearRegion(address);
        return Promise.resolve('');
      }
      return Promise.resolve(applyPickedRegion(address, { province: { id: '12', name: region[0] }, city: { id: '150', name: region[1] }, area: { id: '1300', name: region[2] } }));
    },
  });

  // Each row fills a little more, and the expected message moves on to the next gap. Three blanks
  // count as a name, so the second row gets as far as the type. The last row shows that a detail
  // address doesn't replace the region.
  it.each<[{ name?: string; type?: string; detail?: string }, string]>([
    [{}, AddStoreTexts.noName],
    [{ name: '   ' }, AddStoreTexts.noType],
    [{ name: '店', type: '直营店' }, AddStoreTexts.noRegion],
    [{ name: '店', type: '直营店', detail: '人民路1号' }, AddStoreTexts.noRegion],
  ])('checks %o in order and sends nothing', async (values, message) => {
    const { state } = await started(new AddStoreState(undefined, picker()));
    state.name.text = values.name ?? '';
    state.type.text = values.type ?? '';
    state.detail.text = values.detail ?? '';
    await state.submit();
    expect(toasts()).toEqual([message]);
    // The check stops the submit before any request.
    expect(server.calls).toEqual([]);
  });

  it('adds a store with its region, caches it under the new id and goes back with it', async () => {
    // The reply's data is the new store's id, expected below as the cache key and in the store
    // handed back.
    server.replies.set(WirePaths.store, { data: 9 });
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => undefined);
    const { state } = await started(new AddStoreState(undefined, picker(['浙江省', '杭州市', '拱墅区'])));
    state.name.text = '湖墅店';
    state.type.text = '直营店';
    state.type.extraValue = 1;
    state.detail.text = '湖墅南路1号';
    await state.pickRegion();
    expect(state.region.text).toBe('浙江省 杭州市 拱墅区');
    await state.submit();
    const sent = server.calls[0]?.options.params as StoreInfoBean;
    // The account id 7 comes from the signed-in user, and the area id "1300" of the picker has
    // become the number 1300.
    expect([sent.name, sent.typeId, sent.accountId, sent.storeAddress?.address, sent.storeAddress?.areaId]).toEqual(['湖墅店', 1, 7, '湖墅南路1号', 1300]);
    expect(cache.get(9)?.value).toBe('湖墅店');
    expect(back).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ storeId: 9 }));
  });

  it('a cancelled pick empties the region, and the submit stops there', async () => {
    const { state } = await started(new AddStoreState(store(1, 'A', { provinceName: '浙江省', cityName: '杭州市', areaName: '上城区', address: '人民路88号' }), picker()));
    // Opening with a record fills the fields and switches the title to the modify form.
    expect([state.region.text, state.detail.text, state.appBarTitle]).toEqual(['浙江省 杭州市 上城区', '人民路88号', '修改店铺']);
    await state.pickRegion();
    expect(state.region.text).toBe('');
    await state.submit();
    // Name and type come from the record, so the region is the first gap the check finds.
    expect(toasts()).toEqual([AddStoreTexts.noRegion]);
  });

  // Store 1 is in the cache and keeps its sort of 3; store 5 isn't, so an entry is made with sort
  // 5. Both must end up with the new name.
  it.each([
    ['keeps the cached entry’s other fields', 1, { sort: 3, accountId: 7 }],
    ['adds the entry a cache without it is missing', 5, { sort: 5, accountId: 7 }],
  ])('a modify %s', async (_name, storeId, kept) => {
    server.replies.set(WirePaths.store, { data: true });
    vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => undefined);
    const { state } = await started(new AddStoreState(store(storeId, '旧名', { provinceName: '浙江省', cityName: '杭州市', areaName: '上城区' }), picker()));
    state.name.text = '新名';
    await state.submit();
    expect(cache.get(storeId)).toMatchObject({ code: storeId, dicType: 8, value: '新名', ...kept });
  });

  // Both replies count as a refusal. The record has no district, yet its region text "浙江省 杭州市"
  // isn't empty, so the submit gets past the check and reaches the server.
  it.each([
    ['false', { data: false }],
    ['no value', { data: undefined }],
  ])('a modify answered with %s shows "修改失败" and stays', async (_name, reply) => {
    server.replies.set(WirePaths.store, reply);
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => undefined);
    const { state } = await started(new AddStoreState(store(1, '旧名', { provinceName: '浙江省', cityName: '杭州市' }), picker()));
    await state.submit();
    expect(toasts()).toEqual([AddStoreTexts.modifyFailed]);
    expect(back).not.toHaveBeenCalled();
    expect(cache.get(1)?.value).toBe('旧名');
  });

  it('joins the region by single blanks, a missing part leaving its empty place', () => {
    // The empty city still has a blank on either side, which makes two in a row.
    expect(regionText(Object.assign(new AddressBean(), { provinceName: '北京市', areaName: '东城区' }))).toBe('北京市  东城区');
    expect(regionText(undefined)).toBe('');
  });
});

describe('the store form’s region wheels', () => {
  it('read the district table once prepared, store the table ids of a pick and empty the region on a cancel', async () => {
    // The list screen is started just to get a screen context for the picker.
    const { navigator } = await started(new StoreInfoState());
    const context = navigator.top?.context;
    if (context === undefined) throw new Error('no page');
    const wheels = wheelRegionPicker();
    const address = new AddressBean();
    // Before prepare the province map is empty, so pick answers false without opening the sheet.
    expect(await wheels.pick(context, address)).toBe(false);
    await wheels.prepare(context);
    // The first pick has no district, the second is a cancel.
    const show = vi
      .spyOn(AddressPicker, 'show')
      .mockResolvedValueOnce({ province: { id: '1', name: '北京市' }, city: { id: '36', name: '东城区' } })
      .mockResolvedValueOnce(undefined);
    // The picked text keeps the blank before the missing district, unlike regionText, which trims
    // it.
    expect(await wheels.pick(context, address)).toBe('北京市 东城区 ');
    // Ids arrive as strings and are stored as numbers; the missing district becomes 0.
    expect(address).toMatchObject({ provinceId: 1, cityId: 36, areaId: 0, cityName: '东城区' });
    // The second argument of show is the picker data, which proves that prepare filled it from the
    // district table.
    expect(show.mock.calls[0]?.[1].provinces.get('7')).toBe('内蒙古自治区');
    expect(await wheels.pick(context, address)).toBe('');
    expect(address).toMatchObject({ provinceName: '', cityName: '', areaName: '', provinceId: 0, cityId: 0, areaId: 0 });
  });
});
