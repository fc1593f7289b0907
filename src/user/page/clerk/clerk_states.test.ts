/*
 * Runs the clerk list state and the invite-or-modify form state against a faked server, checking
 * requests, toasts, shared choices and bus events rather than rendered output. A test stores
 * canned replies in `server.replies` under a wire path, starts a state with `started`, drives it
 * through its methods and reads back `server.calls`. The two states meet at
 * EVENT_UPDATE_CLERK_INFO: the list tests send it to cause a reload, the form tests listen for it.
 * The clerk choices in `DBUtils.allUsersDic` and the toasts outlive a state, so the hooks reset
 * them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { DicData } from '../../../records/login/dic_data';
import { UserInfo } from '../../../records/user/user_info';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { toastStore } from '../../../util/toast';
import { signInAs, settle, started, toasts } from '../../testing/user_fixtures';
import { AddClerkState, AddClerkTexts } from './add_clerk_state';
import { EVENT_UPDATE_CLERK_INFO } from './clerk_choices';
import { ClerkInfoState } from './clerk_info_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * Replaced before every test, so calls recorded by one test are not counted in the next.
 */
let server: ReturnType<typeof fakeCalls>;

/**
 * `values` is spread last and so beats every default, even with undefined: the final test passes
 * `clerkId: undefined` over the 0 it gives as id. Unless overridden, userNo equals clerkId, which
 * is why clerk(11, '王') turns into the choice "11(王)".
 */
function clerk(clerkId: number, name: string, values: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), { clerkId, name, roleName: '店员', storeName: '解放路分店', userNo: clerkId, ...values });
}

/**
 * Seeds the shared choices by hand: the code is the clerk id, the value the "number(name)" text.
 */
function choice(code: number, value: string): DicData {
  return Object.assign(new DicData(), { code, value });
}

beforeEach(() => {
  server = fakeCalls(new Map<string, FakeReply | ((call: FakeCall) => FakeReply)>());
  // Id 10 is the one the list test also puts into the server's reply, to see it filtered out.
  signInAs({ clerkId: 10 });
  DBUtils.allUsersDic = undefined;
});
afterEach(() => {
  toastStore.clear();
  DBUtils.allUsersDic = undefined;
  vi.restoreAllMocks();
});

describe('ClerkInfoState', () => {
  // Covers the first load, a reload caused by the event, and the silence after detaching, all on
  // one state, so the call indexes 0 and 1 below are the load and the reload.
  it('lists the clerks without the signed-in user and reloads silently on the form’s event', async () => {
    server.replies.set(WirePaths.clerkList, { list: [clerk(10, '我'), clerk(11, '王'), clerk(12, '李')] });
    const { state } = await started(new ClerkInfoState());
    expect(state.clerks.map((c) => c.name)).toEqual(['王', '李']);
    expect(server.calls[0]?.options.isShowLoading).toBe(true);

    server.replies.set(WirePaths.clerkList, { list: [clerk(11, '王'), clerk(13, '新')] });
    // The cache holds just 王 before the reload, so finding 13 in it afterwards shows that the new
    // reply was written there.
    DBUtils.allUsersDic = [choice(11, '11(王)')];
    bus.sendBroadcast(EVENT_UPDATE_CLERK_INFO, true);
    // Sending the event does not wait for the request it starts; `settle` lets the reply arrive
    // before anything is compared.
    await settle();
    expect(server.calls[1]?.options.isShowLoading).toBe(false);
    expect(state.clerks.map((c) => c.name)).toEqual(['王', '新']);
    // The cashier's choices are built anew from the reply.
    expect(DBUtils.allUsersDic.map((d) => [d.code, d.value])).toEqual([
      [11, '11(王)'],
      [13, '13(新)'],
    ]);
    // A detached state must have dropped its bus listener. If it had not, this second event would
    // make a third request and the count of 2 would fail.
    state.detach();
    bus.sendBroadcast(EVENT_UPDATE_CLERK_INFO, true);
    await settle();
    expect(server.calls).toHaveLength(2);
  });

  // Columns are the case name, the server's reply, the names left on screen, the choices left in
  // the cache and the toasts. A clerk disappears on `true` alone. `false` and a missing value both
  // count as a refusal with its toast, while a failed request adds no toast of its own here.
  it.each([
    ['true', { data: true }, ['李'], [[12, '12(李)']], []],
    ['false', { data: false }, ['王', '李'], [[11, '11(王)'], [12, '12(李)']], ['删除失败']],
    ['no value', { data: undefined }, ['王', '李'], [[11, '11(王)'], [12, '12(李)']], ['删除失败']],
    ['a failure', 'fail' as const, ['王', '李'], [[11, '11(王)'], [12, '12(李)']], []],
  ])('a delete answered with %s', async (_name, reply, shown, choices, shownToasts) => {
    server.replies.set(WirePaths.clerkList, { list: [clerk(11, '王'), clerk(12, '李')] });
    server.replies.set(WirePaths.clerk, reply);
    const { state } = await started(new ClerkInfoState());
    DBUtils.allUsersDic = [choice(11, '11(王)'), choice(12, '12(李)')];
    const wang = state.clerks[0];
    if (wang === undefined) throw new Error('no clerk');
    // The promise is kept instead of awaited, so that the cache can be looked at while the delete
    // is still under way.
    const pending = state.deleteClerk(wang);
    // Nothing leaves the choices before the server has answered.
    expect(DBUtils.allUsersDic).toHaveLength(2);
    await pending;
    // The clerk's `clerkId` travels as `staffId`, 11 for 王.
    expect(server.calls.at(-1)?.options.queryParameters).toEqual({ staffId: 11 });
    expect(state.clerks.map((c) => c.name)).toEqual(shown);
    expect(DBUtils.allUsersDic.map((d) => [d.code, d.value])).toEqual(choices);
    expect(toasts()).toEqual(shownToasts);
  });

  it('removes the deleted clerk’s card, not whatever stands at its old place after a reload', async () => {
    server.replies.set(WirePaths.clerkList, { list: [clerk(11, '王'), clerk(12, '李')] });
    const { state } = await started(new ClerkInfoState());
    const li = state.clerks[1];
    if (li === undefined) throw new Error('no clerk');
    server.replies.set(WirePaths.clerk, { data: true });
    // The second reply swaps the order: 李 stood at index 1 before, 王 stands there afterwards.
    // Removing by the remembered index would take 王 away, so the deleted clerk has to be found by
    // identity in the current list.
    server.replies.set(WirePaths.clerkList, { list: [clerk(12, '李'), clerk(11, '王')] });
    // Sent before the delete starts, so the list can be replaced while the delete is waiting for
    // its answer.
    bus.sendBroadcast(EVENT_UPDATE_CLERK_INFO, true);
    await state.deleteClerk(li);
    await settle();
    expect(state.clerks.map((c) => c.name)).toEqual(['王']);
  });
});

describe('AddClerkState', () => {
  // Fills a form that would be accepted, then lets `values` spoil single fields. Store and role
  // carry a text and an id in `extraValue`; the ids stay set even when the text is blanked, so the
  // cases without store or role depend on the text.
  function fillInvite(state: AddClerkState, values: Partial<Record<'phone' | 'store' | 'role' | 'name' | 'userNo', string>> = {}): void {
    // The leading zeros of "0012" are deliberate input: the record sent must carry the number 12.
    const v = { phone: '13700001111', store: '解放路分店', role: '店员', name: '新人', userNo: '0012', ...values };
    state.phone.text = v.phone;
    state.store.text = v.store;
    state.store.extraValue = 2;
    state.role.text = v.role;
    state.role.extraValue = 110001;
    state.name.text = v.name;
    state.userNo.text = v.userNo;
  }

  // Each row breaks one field and expects that field's message. The phone has ten digits instead
  // of eleven, and a staff number of "0" is refused like an empty one.
  it.each([
    [{ phone: '1370000111' }, AddClerkTexts.badPhone],
    [{ store: '' }, AddClerkTexts.noStore],
    [{ role: '' }, AddClerkTexts.noRole],
    [{ name: '' }, AddClerkTexts.noName],
    [{ userNo: '' }, AddClerkTexts.noUserNo],
    [{ userNo: '0' }, AddClerkTexts.noUserNo],
  ])('refuses an invitation with %o and sends nothing', async (values, message) => {
    const { state } = await started(new AddClerkState(undefined));
    fillInvite(state, values);
    await state.submit();
    expect(toasts()).toEqual([message]);
    // Validation has to stop before the network: a refused form leaves no request at all.
    expect(server.calls).toEqual([]);
  });

  // The first access option maps to status 2 and the SMS message, the second to status 3 and the
  // plain message. The title column serves only the test's name.
  it.each([
    [0, '是', 2, AddClerkTexts.invitedWithSms],
    [1, '否', 3, AddClerkTexts.invited],
  ])('invites with access %s (%s): sends status %s and "%s", goes back with the record, and tells the list', async (index, _title, status, message) => {
    server.replies.set(WirePaths.clerkInvitation, { data: true });
    const { state } = await started(new AddClerkState(undefined));
    // Replaced so that no real navigation happens; the spy also shows which record is handed back.
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => undefined);
    const heard = vi.fn();
    const remove = bus.addListener(EVENT_UPDATE_CLERK_INFO, heard);
    fillInvite(state);
    state.access.selectedIndex = index;
    state.chooseAccess();
    await state.submit();
    const sent = server.calls[0]?.options.params as UserInfo;
    // Store and role are sent as the ids from `extraValue`, not as their texts, and "0012" arrives
    // as 12.
    expect([sent.phone, sent.storeId, sent.roleId, sent.userNo, sent.status, sent.accountId]).toEqual(['13700001111', 2, 110001, 12, status, 1]);
    expect(toasts()).toEqual([message]);
    expect(back).toHaveBeenCalledWith(expect.anything(), sent);
    // Detaching comes before the listener is checked, so the test holds even if the form announces
    // its change as late as its own disposal.
    state.detach();
    expect(heard).toHaveBeenCalledWith(true);
    // The bus is shared between tests, so the listener has to be taken off again.
    remove();
  });

  // An undefined record puts the form into invite mode, a given one into modify mode. The modes
  // use different paths and failure messages but must behave alike when the answer is `false`.
  it.each([
    ['invite', undefined, WirePaths.clerkInvitation, AddClerkTexts.inviteFailed],
    ['modify', clerk(11, '王', { phone: '13700002222', status: 2, storeId: 2, roleId: 110001 }), WirePaths.clerkInfo, AddClerkTexts.modifyFailed],
  ])('a %s answered with false stays, shows its failure and tells nobody', async (_mode, record, path, message) => {
    server.replies.set(path, { data: false });
    const { state } = await started(new AddClerkState(record));
    const back = vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => undefined);
    const heard = vi.fn();
    const remove = bus.addListener(EVENT_UPDATE_CLERK_INFO, heard);
    // In modify mode the fields are filled from the record; an invitation starts empty and needs
    // the helper.
    if (record === undefined) fillInvite(state);
    await state.submit();
    expect(toasts()).toEqual([message]);
    expect(back).not.toHaveBeenCalled();
    // The form is detached first, so an event sent while leaving would be caught as well.
    state.detach();
    expect(heard).not.toHaveBeenCalled();
    remove();
  });

  it('opens a modified clerk’s form from the record and keeps a status it does not know', async () => {
    server.replies.set(WirePaths.clerkInfo, { data: true });
    // Status 1 is neither of the values the access options stand for (2 and 3), and a staff number
    // of 0 means none has been given yet.
    const record = clerk(11, '王', { phone: '13700002222', status: 1, storeId: 2, roleId: 110001, userNo: 0, comment: '早班' });
    const { state } = await started(new AddClerkState(record));
    vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => undefined);
    expect(state.appBarTitle).toBe('修改店员信息');
    expect([state.phone.text, state.store.text, state.name.text, state.userNo.text, state.comment.text, state.userNoFixed]).toEqual(['13700002222', '解放路分店', '王', '', '早班', false]);
    // The first option is shown for the unknown status although that option would send 2. Since
    // the user never touches it, the submit below must still send 1.
    expect(state.access.selectedIndex).toBe(0);
    await state.submit();
    const sent = server.calls[0]?.options.params as UserInfo;
    expect([sent.status, sent.userNo, sent.clerkId]).toEqual([1, undefined, 11]);
    expect(toasts()).toEqual([AddClerkTexts.modified]);
  });

  it('sends the chosen access once the user changes it, and refuses a record without a clerk id', async () => {
    server.replies.set(WirePaths.clerkInfo, { data: true });
    // Staff number 7 is already set, so the field is fixed; in the test above, 0 left it open.
    const { state } = await started(new AddClerkState(clerk(11, '王', { phone: '13700002222', status: 2, userNo: 7 })));
    vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation(() => undefined);
    expect(state.userNoFixed).toBe(true);
    state.access.selectedIndex = 1;
    state.chooseAccess();
    await state.submit();
    // The record came with status 2, so 3 can only stem from the changed choice.
    expect((server.calls[0]?.options.params as UserInfo).status).toBe(3);

    // Drops the message of the successful submit above, so that the last check sees the second
    // form's toast alone.
    toastStore.clear();
    const { state: orphan } = await started(new AddClerkState(clerk(0, '无', { clerkId: undefined, phone: '13700002222' })));
    await orphan.submit();
    expect(toasts()).toEqual([AddClerkTexts.badClerk]);
  });
});
