/*
 * Drives the details state without rendering its page, from opening through adding, deleting and
 * saving. Server calls are answered from a map of replies, and the local dictionary cache is an
 * array behind spies on DBUtils, so a test can compare what was sent, what is shown and what was
 * stored. A test sets its replies first, opens the state on a real navigator page, and then awaits
 * the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { Method } from '../../../net/dio_utils';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { Navigator } from '../../../routers/navigator';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { AttributeSettingDetailsState, AttributeTexts, isOwnValue, swatchOf, type Attribute } from './attribute_settings_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * Replies are looked up by path; a function entry builds its reply from the call, which lets one
 * path answer differently by method or content.
 */
let replies: Map<string, FakeReply | ((call: FakeCall) => FakeReply)>;
let calls: ReturnType<typeof fakeCalls>['calls'];
let cache: DicData[];
let dicReads: number;

const dic = (values: Partial<DicData>) => Object.assign(new DicData(), values);
const toasts = () => toastStore.items.map((t) => t.message);

beforeEach(() => {
  replies = new Map();
  // The fake keeps working on this map, so entries a test sets later still count. The map must
  // therefore be created first and not replaced afterwards.
  ({ calls } = fakeCalls(replies));
  // One value belongs to the signed-in account 1, the other to account 0, which does not count as
  // the shop's own.
  cache = [dic({ accountId: 1, code: 1, dicType: 3, value: 'Nike' }), dic({ accountId: 0, code: 2, dicType: 3, value: '通用' })];
  // The third argument is needed because userInfo is a getter; its account id comes back in the
  // query of an add.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { accountId: 1 }));
  dicReads = 0;
  vi.spyOn(DBUtils, 'getDicDataEntityList').mockImplementation((type) => {
    dicReads++;
    return Promise.resolve(cache.filter((e) => e.dicType === type));
  });
  vi.spyOn(DBUtils, 'addDicDataEntity').mockImplementation((e) => {
    cache.push(e);
    return Promise.resolve();
  });
  vi.spyOn(DBUtils, 'deleteDicDataEntity').mockImplementation((type, code) => {
    // Replaces the array instead of changing it; the other mocks read the variable at call time,
    // so they see the new one.
    cache = cache.filter((e) => !(e.dicType === type && e.code === code));
    return Promise.resolve();
  });
});

afterEach(() => {
  // The toast store is shared by the whole module, so messages left in it would show up in the
  // next test's list.
  toastStore.clear();
  vi.restoreAllMocks();
});

async function opened(attribute: Attribute): Promise<AttributeSettingDetailsState> {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: '/goods/AttributeSettingDetails?', render: () => null });
  const state = new AttributeSettingDetailsState(attribute);
  // The context is set before initData, which may already start calls that need it.
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  // In remark mode this holds at once, because no dictionary entries are loaded; a remark test has
  // to wait for its text itself.
  await vi.waitFor(() => expect(state.isRemark || state.entries !== undefined).toBe(true));
  return state;
}

const brands = { key: 3, name: '商品品牌' };

describe('dictionary values', () => {
  it('shows the cached values of the type', async () => {
    const state = await opened(brands);
    expect(state.appBarTitle).toBe('设置');
    expect(state.entries?.map((e) => e.value)).toEqual(['Nike', '通用']);
  });

  it('adds the trimmed value to the server, the cache and the end of the chips', async () => {
    // Echoes the sent value under a new code, so the chip checked below shows that the request
    // carried the trimmed text.
    replies.set(WirePaths.dictionary, (call) => ({ data: dic({ accountId: 1, code: 9, dicType: 3, value: (call.options.params as { value: string }).value }) }));
    const state = await opened(brands);
    state.controller.text = '  Adidas ';
    await state.add();
    const post = calls.find((c) => c.path === WirePaths.dictionary);
    expect(post?.options.queryParameters).toEqual({ accountId: 1, typeId: 3 });
    // Comparing the written text also pins the key order and the nulls: account and code are left
    // empty in the body.
    expect(writeJson(post?.options.params)).toBe('{"accountId":null,"code":null,"dicType":3,"extData":null,"sort":null,"value":"Adidas"}');
    expect(state.entries?.map((e) => e.value)).toEqual(['Nike', '通用', 'Adidas']);
    expect(cache.map((e) => e.value)).toContain('Adidas');
  });

  // The typed ' nike ' becomes 'nike' and collides with the cached 'Nike' once case is ignored; 17
  // characters are one more than the 16 allowed.
  it.each([
    ['spaces only', '   ', '请输入商品品牌'],
    ['a value that exists after trimming in another letter case', ' nike ', '添加失败: nike 已存在'],
    ['a value longer than the field', '品'.repeat(17), '商品品牌不能超过16个字符'],
  ])('refuses %s without asking the server', async (_name, text, message) => {
    const state = await opened(brands);
    state.controller.text = text;
    await state.add();
    expect(calls.filter((c) => c.path === WirePaths.dictionary)).toEqual([]);
    expect(toasts()).toEqual([message]);
    expect(state.entries).toHaveLength(2);
  });

  it('an add answered without a record: "添加失败" and nothing changes', async () => {
    replies.set(WirePaths.dictionary, { data: undefined });
    const state = await opened(brands);
    state.controller.text = 'Puma';
    await state.add();
    expect(toasts()).toEqual([AttributeTexts.addRefused]);
    expect(state.entries).toHaveLength(2);
  });

  // The columns are the reply, the toasts expected and the number of entries left of two. A failed
  // call adds no toast of the state's own.
  it.each<[string, FakeReply, string[], number]>([
    ['true', { data: true }, [], 1],
    ['false', { data: false }, [AttributeTexts.deleteRefused], 2],
    ['a failure', 'fail', [], 2],
  ])('a delete answered %s', async (_name, reply, shown, left) => {
    replies.set(WirePaths.dictionary, reply);
    const state = await opened(brands);
    const nike = state.entries![0]!;
    await state.remove(nike);
    expect(calls.find((c) => c.path === WirePaths.dictionary)?.options.queryParameters).toEqual({ dicCode: 1, dicTypeId: 3 });
    expect(toasts()).toEqual(shown);
    expect(state.entries).toHaveLength(left);
    // The cache must shrink only when the chips do, or a refused value would be gone the next time
    // the page opens.
    expect(cache.filter((e) => e.dicType === 3)).toHaveLength(left);
  });

  it('selects a chip by its code and clears it on a second tap; edit toggles the action text', async () => {
    const state = await opened(brands);
    state.tap(state.entries![1]!);
    // A bare record holding nothing but the code is enough to match.
    expect(state.isSelected(dic({ code: 2 }))).toBe(true);
    state.tap(state.entries![1]!);
    expect(state.selected).toBeUndefined();
    expect(state.actionText).toBe('编辑');
    state.toggleEditing();
    expect(state.actionText).toBe('完成');
  });

  // Only a leading # with six hex digits counts: '#00ff00 extra' is cut to those seven characters
  // and put in upper case, while G is no hex digit.
  it.each([
    ['#FF0000', '#FF0000'],
    ['#00ff00 extra', '#00FF00'],
    ['#GG0000', undefined],
    ['red', undefined],
    [undefined, undefined],
  ])('the swatch of %s is %s', (extData, swatch) => {
    expect(swatchOf(dic({ extData }))).toBe(swatch);
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('a value of account %s is the shop’s own: %s', (accountId, own) => {
    expect(isOwnValue(dic({ accountId }))).toBe(own);
  });
});

describe('receipt remark', () => {
  const remark = { key: 99999999, name: '销售单据文字备注' };

  it('reads the remark without the loading box; no reply text gives an empty field', async () => {
    replies.set(WirePaths.banner, { data: '欢迎光临' });
    const state = await opened(remark);
    // opened returns before the remark has arrived, so the text is polled for.
    await vi.waitFor(() => expect(state.controller.text).toBe('欢迎光临'));
    expect(calls[0]?.options.isShowLoading).toBe(false);
    // The remark lives on the server, not in the dictionary cache, so opening it must not read the
    // cache.
    expect(dicReads).toBe(0);
  });

  it.each<[string, FakeReply, string[]]>([
    ['true', { data: true }, [AttributeTexts.saved]],
    ['false', { data: false }, [AttributeTexts.saveRefused]],
    ['a failure', 'fail', []],
  ])('a save answered %s', async (_name, reply, shown) => {
    // Opening and saving use the same path, so the reply depends on the method; otherwise the
    // opening read would receive the save's answer.
    replies.set(WirePaths.banner, (call) => (call.method === Method.get ? { data: '' } : reply));
    const state = await opened(remark);
    await state.saveRemark('');
    // The save is the last call, after the read made on opening. An empty remark is sent as an
    // empty text and not refused.
    expect(calls.at(-1)?.options.params).toBe('');
    expect(toasts()).toEqual(shown);
  });
});
