// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../database/db_utils';
import { DicData } from '../records/login/dic_data';
import { UserInfo } from '../records/user/user_info';
import { DioUtils, Method, type CallOptions } from '../net/dio_utils';
import { renderApp, type TestApp } from '../testing/render_app';
import { toastStore } from '../util/toast';
import { BottomSheetDialog, type BottomSheetCallBack } from './bottom_sheet_dialog';

/**
 * Builds one dictionary entry. `code` may be undefined because an entry that is about to be added
 * has none yet; the request body expected in the adding tests is made that way.
 */
function dic(dicType: number, code: number | undefined, value: string, extData?: string): DicData {
  const entry = new DicData();
  entry.dicType = dicType;
  entry.code = code;
  entry.value = value;
  entry.extData = extData;
  return entry;
}

/** The cache as the picker sees it, by dictionary type; undefined stands for a failed read. */
let cache: Map<number, DicData[] | undefined>;
/**
 * The spies are created anew before each test and kept here so that tests can check which calls
 * were made and with what.
 */
let cacheRead: MockInstance;
let requestNetwork: MockInstance;
let addDicDataEntity: MockInstance;
/** What the stand-in server answers to an add: a record, no record, or a failure (no success step). */
let serverReply: { kind: 'record'; record: DicData } | { kind: 'empty' } | { kind: 'failure' };

// Puts the database and the network behind spies. The reply starts as a failure, so a test that
// expects an added value has to set its own `serverReply`. The account id 42 comes back in the
// query parameters that the adding test checks.
beforeEach(() => {
  cache = new Map();
  serverReply = { kind: 'failure' };
  // `has` keeps two cases apart: a type that was not set up reads as an empty list, while a type
  // set to undefined reads as undefined. A plain fallback on `get` would turn the second into the
  // first.
  cacheRead = vi.spyOn(DBUtils, 'getDicDataEntityList').mockImplementation((type) => Promise.resolve(cache.has(type) ? cache.get(type) : []));
  addDicDataEntity = vi.spyOn(DBUtils, 'addDicDataEntity').mockResolvedValue(undefined);
  const user = new UserInfo();
  user.accountId = 42;
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  // The reply is looked up when the call happens, so tests may set it after this hook. An answer
  // without a record is an object whose `data` is undefined; a failed call resolves to undefined
  // itself, and the picker reacts differently to the two.
  requestNetwork = vi.spyOn(DioUtils.instance, 'call').mockImplementation(() => {
    if (serverReply.kind === 'record') return Promise.resolve({ data: serverReply.record as never, list: [] });
    if (serverReply.kind === 'empty') return Promise.resolve({ data: undefined, list: [] });
    return Promise.resolve(undefined);
  });
});

// The toast store lives outside the React tree, so unmounting does not empty it. A message such as
// "添加失败" left over from one test could otherwise satisfy the text search of the next.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Opens the sheet from the cache and waits for it, since the cache reads answer through promises.
 * `isEditable` is left out of the options altogether when a test does not give it, so the picker's
 * own default applies. The handler answers true unless a test passes another.
 */
async function openPicker(title: string, dicType: number, callBack: BottomSheetCallBack = () => true, isEditable?: boolean) {
  const app = renderApp(() => <p>home</p>);
  act(() => BottomSheetDialog.showBottomSheetDialog(app.topContext(), title, dicType, callBack, isEditable === undefined ? {} : { isEditable }));
  const sheet = await screen.findByRole('dialog', { name: `请选择${title}` });
  return { app, sheet };
}

/** The chip area from top to bottom: chip labels, and "---" for the separator line. */
function listed(sheet: HTMLElement): string[] {
  // Only direct children are read, so a colour swatch nested in a chip does not appear as an item
  // of its own.
  const area = within(sheet).getByTestId('dic-chips');
  return Array.from(area.children, (child) => (child.getAttribute('role') === 'separator' ? '---' : (child.textContent ?? '')));
}

function chip(sheet: HTMLElement, label: string): HTMLElement {
  // A string name has to match in full, so "总店" does not also find "总店(旧)". The lookup throws when
  // no chip or several chips carry the label.
  return within(sheet).getByRole('button', { name: label });
}

/** The edit dialog opened over the sheet, found by its hint. */
async function editDialog(hint: string) {
  // The sheet and the edit dialog are open together and both have a "确定" button. Starting from the
  // input and climbing to its dialog makes `submit` press the right one.
  const input = await screen.findByPlaceholderText<HTMLInputElement>(hint);
  const dialog = input.closest<HTMLElement>('[role="dialog"]')!;
  return { input, dialog, submit: () => userEvent.click(within(dialog).getByRole('button', { name: '确定' })) };
}

/**
 * Asks the navigator rather than the page, so the answer depends on the route's name and not on
 * what is rendered.
 */
function isOpen(app: TestApp, name: string): boolean {
  return app.navigator.entries.some((e) => e.name === name);
}

describe('BottomSheetDialog opening', () => {
  // The rows show that `isEditable` does not decide alone: type 3 offers adding even when told
  // false, type 7 offers it by default, and type 6 follows the flag. Confirming is possible in all
  // of these cases.
  it.each([
    ['a brand sheet asked not to be editable still offers adding', 3, false, true],
    ['a colour sheet', 7, undefined, true],
    ['a store-type sheet asked to be editable', 6, true, true],
    ['a store-type sheet', 6, false, false],
    ['a store sheet', 8, undefined, false],
  ])('%s: "添加" shown %s', async (_name, dicType, isEditable, shown) => {
    const { sheet } = await openPicker('标题', dicType, () => true, isEditable);
    expect(within(sheet).queryByRole('button', { name: '添加' }) !== null).toBe(shown);
    expect(within(sheet).getByRole('button', { name: '确定' })).toBeTruthy();
  });

  // The names mix scripts and are not in alphabetical order, so sorting them by code unit would
  // change the list and fail the test.
  it('lists the cached values in the cache order', async () => {
    cache.set(3, [dic(3, 1, '耐克'), dic(3, 2, '阿迪达斯'), dic(3, 3, 'Puma')]);
    const { sheet } = await openPicker('品牌', 3);
    expect(listed(sheet)).toEqual(['耐克', '阿迪达斯', 'Puma']);
  });

  // A read that yields undefined must be treated like an empty list: the sheet still opens, with
  // its two action buttons and no chips.
  it('shows an empty sheet when nothing was ever cached', async () => {
    cache.set(4, undefined);
    const { sheet } = await openPicker('商品类型', 4);
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['添加', '确定']);
  });

  // Type 18 combines two cached lists, type 8 first and type 18 after the separator. The chip's
  // `data-dic-type` keeps the type of its entry, so an outside store can be told from an own one.
  // Adding goes through the plus chip here, which is why the "添加" button is absent.
  it('lists the transfer targets: own stores, the separator, outside stores, then the plus chip', async () => {
    cache.set(8, [dic(8, 1, '总店'), dic(8, 2, '分店')]);
    cache.set(18, [dic(18, 7, '外店A')]);
    const { sheet } = await openPicker('店铺', 18);
    expect(listed(sheet)).toEqual(['总店', '分店', '---', '外店A', '非自营店铺']);
    expect(within(sheet).queryByRole('button', { name: '添加' })).toBeNull();
    expect(chip(sheet, '外店A').dataset.dicType).toBe('18');
  });

  // The entries come from the caller, so the sheet is found without waiting and the cache spy must
  // stay untouched. The handler receives the chosen entry, here the second of the two.
  it('opens nothing from the cache for a list the caller gives', async () => {
    const app = renderApp(() => <p>home</p>);
    const callBack = vi.fn(() => true);
    const genders = [dic(-1, 0, '男'), dic(-1, 1, '女')];
    act(() => BottomSheetDialog.showBottomSheetDialogWithDic(app.topContext(), '性别', genders, callBack));
    const sheet = screen.getByRole('dialog', { name: '请选择性别' });
    expect(listed(sheet)).toEqual(['男', '女']);
    expect(within(sheet).queryByRole('button', { name: '添加' })).toBeNull();
    await userEvent.click(chip(sheet, '女'));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(callBack).toHaveBeenCalledWith(genders[1]);
    expect(cacheRead).not.toHaveBeenCalled();
  });
});

describe('BottomSheetDialog choosing', () => {
  // Confirming is allowed with nothing chosen, so a handler has to cope with undefined. The
  // closing is awaited because a handler's answer may also be a promise.
  it('hands nothing to the handler when confirmed without a choice; a true answer closes the sheet', async () => {
    const callBack = vi.fn(() => true);
    const { app, sheet } = await openPicker('店铺', 8, callBack);
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(callBack).toHaveBeenCalledWith(undefined);
    await waitFor(() => expect(isOpen(app, 'BottomSheetDialog')).toBe(false));
  });

  // The handler may answer through a promise, and a false answer must leave both the route and the
  // pressed chip as they were, so the user can correct the choice and confirm again.
  it('keeps the sheet and its choice when the handler answers false, later or at once', async () => {
    cache.set(8, [dic(8, 1, '总店'), dic(8, 2, '分店')]);
    const callBack = vi.fn(() => Promise.resolve(false));
    const { app, sheet } = await openPicker('店铺', 8, callBack);
    await userEvent.click(chip(sheet, '分店'));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(callBack).toHaveBeenCalledWith(cache.get(8)![1]);
    expect(isOpen(app, 'BottomSheetDialog')).toBe(true);
    expect(chip(sheet, '分店').getAttribute('aria-pressed')).toBe('true');
  });

  // Choosing is single: tapping S after M moves the choice, and tapping S again removes it.
  // Confirming then hands over undefined, the same as if nothing had been tapped.
  it('clears the choice when the chosen chip is tapped again', async () => {
    cache.set(2, [dic(2, 1, 'S'), dic(2, 2, 'M')]);
    const callBack = vi.fn(() => false);
    const { sheet } = await openPicker('规格尺寸', 2, callBack);
    await userEvent.click(chip(sheet, 'M'));
    await userEvent.click(chip(sheet, 'S'));
    expect(chip(sheet, 'S').getAttribute('aria-pressed')).toBe('true');
    expect(chip(sheet, 'M').getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(chip(sheet, 'S'));
    expect(chip(sheet, 'S').getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(callBack).toHaveBeenLastCalledWith(undefined);
  });

  // A chip is pressed when its code equals the chosen one, not when it is the same entry. Tapping
  // the second chip with code 5 therefore lights both chips with code 5 and leaves code 6 alone.
  it('lights up every chip that shares the chosen code', async () => {
    cache.set(8, [dic(8, 5, '总店'), dic(8, 5, '总店(旧)'), dic(8, 6, '分店')]);
    const { sheet } = await openPicker('店铺', 8);
    await userEvent.click(chip(sheet, '总店(旧)'));
    expect(['总店', '总店(旧)', '分店'].map((l) => chip(sheet, l).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
  });

  // Closing by the barrier is not an answer, so the handler is not called, not even with
  // undefined.
  it('calls no handler when closed by a tap outside', async () => {
    const callBack = vi.fn(() => true);
    const { app } = await openPicker('店铺', 8, callBack);
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(isOpen(app, 'BottomSheetDialog')).toBe(false);
    expect(callBack).not.toHaveBeenCalled();
  });

  // By the expected values, a text longer than seven characters is cut to the hash and six digits,
  // so `#00ff00aa` gives `#00FF00`. The four characters of `#F00` are too few and give no swatch.
  // Upper-casing the style makes the comparison independent of letter case.
  it.each([
    ['a hash and six hex digits', '#FF0000', '#FF0000'],
    ['a longer colour text', '#00ff00aa', '#00FF00'],
    ['a hash and three digits', '#F00', undefined],
    ['no extra data', undefined, undefined],
  ])('shows a colour swatch for %s', async (_name, extData, colour) => {
    cache.set(7, [dic(7, 1, '红色', extData)]);
    const { sheet } = await openPicker('颜色', 7);
    const swatch = within(chip(sheet, '红色')).queryByTestId('colour-swatch');
    if (colour === undefined) expect(swatch).toBeNull();
    else expect(swatch?.style.background.toUpperCase()).toBe(colour);
  });
});

describe('BottomSheetDialog adding a value', () => {
  // Follows one addition from the plus chip to the refreshed list. The request must succeed before
  // the record is cached and shown, and the new chip goes in front of the plus chip, which stays
  // last.
  it('adds an outside store through the plus chip: server, cache, and just before the plus chip', async () => {
    cache.set(8, [dic(8, 1, '总店')]);
    cache.set(18, [dic(18, 7, '外店A')]);
    serverReply = { kind: 'record', record: dic(18, 9, '外店B') };
    const { app, sheet } = await openPicker('店铺', 18);
    await userEvent.click(chip(sheet, '非自营店铺'));
    // The plus chip starts an action and cannot be chosen, so it carries no `aria-pressed` at all,
    // unlike the value chips, which say "true" or "false".
    expect(chip(sheet, '非自营店铺').getAttribute('aria-pressed')).toBeNull();
    const edit = await editDialog('请输入非自营店铺');
    await userEvent.type(edit.input, '外店B');
    await edit.submit();

    await waitFor(() => expect(listed(sheet)).toEqual(['总店', '---', '外店A', '外店B', '非自营店铺']));
    expect(requestNetwork).toHaveBeenCalledTimes(1);
    const [method, path, context, options] = requestNetwork.mock.calls[0] as [Method, string, unknown, CallOptions<DicData>];
    expect([method, path]).toEqual([Method.post, 'dic']);
    // The call is tied to the sheet's context, not to that of the edit dialog lying above it.
    expect(context).toBe(app.navigator.entries.find((e) => e.name === 'BottomSheetDialog')?.context);
    expect(options.type).toBe(DicData);
    expect(options.queryParameters).toEqual({ accountId: 42, typeId: 18 });
    // The entry sent has type and text but no code. What goes into the cache afterwards is the
    // server's record, which brings code 9.
    expect(options.params).toEqual(dic(18, undefined, '外店B').toJson());
    expect(addDicDataEntity).toHaveBeenCalledWith(serverReply.record);
    expect(edit.dialog.isConnected).toBe(false);
    // Adding a value does not choose it; the user still has to tap the new chip.
    expect(chip(sheet, '外店B').getAttribute('aria-pressed')).toBe('false');
  });

  // This list has no plus chip, so the new value simply goes last. The leading space in the text
  // is deliberate test data: trimming anywhere on the way would break either the list or the
  // request body.
  it('adds a brand at the end of the list, with the hint made of the title', async () => {
    cache.set(3, [dic(3, 1, '耐克')]);
    serverReply = { kind: 'record', record: dic(3, 2, ' 李宁') };
    const { sheet } = await openPicker('品牌', 3);
    await userEvent.click(within(sheet).getByRole('button', { name: '添加' }));
    const edit = await editDialog('请输入品牌');
    await userEvent.type(edit.input, ' 李宁');
    await edit.submit();
    await waitFor(() => expect(listed(sheet)).toEqual(['耐克', ' 李宁']));
    // The entered text goes to the server as it was typed.
    expect((requestNetwork.mock.calls[0]![3] as CallOptions<DicData>).params).toEqual(dic(3, undefined, ' 李宁').toJson());
  });

  // The comparison with the cached values ignores letter case and happens before any request. The
  // message quotes the text as typed, and the edit dialog stays open so the user can change it,
  // unlike after a server answer or a failed call.
  it('refuses a brand that differs from a cached one only in letter case, and keeps the edit dialog open', async () => {
    cache.set(3, [dic(3, 1, 'Nike')]);
    const { sheet } = await openPicker('品牌', 3);
    await userEvent.click(within(sheet).getByRole('button', { name: '添加' }));
    const edit = await editDialog('请输入品牌');
    await userEvent.type(edit.input, 'nIKE');
    await edit.submit();
    expect(await screen.findByText('添加失败: nIKE 已存在')).toBeTruthy();
    expect(requestNetwork).not.toHaveBeenCalled();
    expect(edit.dialog.isConnected).toBe(true);
    expect(listed(sheet)).toEqual(['Nike']);
  });

  // An answer without a record counts as a failed addition: a message appears, the cache is not
  // written and no chip is added, but the edit dialog closes all the same.
  it('says "添加失败" when the server answers without a record, and closes the edit dialog', async () => {
    serverReply = { kind: 'empty' };
    const { sheet } = await openPicker('供应商', 5);
    await userEvent.click(within(sheet).getByRole('button', { name: '添加' }));
    const edit = await editDialog('请输入供应商');
    await userEvent.type(edit.input, '新供应商');
    await edit.submit();
    expect(await screen.findByText('添加失败')).toBeTruthy();
    await waitFor(() => expect(edit.dialog.isConnected).toBe(false));
    expect(addDicDataEntity).not.toHaveBeenCalled();
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['添加', '确定']);
  });

  // Here the call itself yields nothing. It is made once, without a second try, and neither the
  // list nor the cache changes. The edit dialog must close here too, so its closing cannot depend
  // on a successful answer.
  it('leaves the list as it was when the call fails, and still closes the edit dialog', async () => {
    cache.set(12, [dic(12, 1, '房租')]);
    serverReply = { kind: 'failure' };
    const { sheet } = await openPicker('用途', 12);
    await userEvent.click(within(sheet).getByRole('button', { name: '添加' }));
    const edit = await editDialog('请输入用途');
    await userEvent.type(edit.input, '水电');
    await edit.submit();
    await waitFor(() => expect(edit.dialog.isConnected).toBe(false));
    expect(requestNetwork).toHaveBeenCalledTimes(1);
    expect(listed(sheet)).toEqual(['房租']);
    expect(addDicDataEntity).not.toHaveBeenCalled();
  });
});
