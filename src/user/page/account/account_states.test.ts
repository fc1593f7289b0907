/*
 * Drives the two account states against a fake server and checks what each action sends, shows and
 * forgets. Every test starts with fresh counters: spies record the keys removed from the secure
 * store, the number of times the cached user was deleted, and the navigation pushes. The confirm
 * dialog is replaced by one that agrees at once, so sign-out, cancel and password reset run
 * straight through. Replies are registered per path before the action, and started gives a test
 * its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { Method } from '../../../net/api';
import { ACCESS_TOKEN_KEY } from '../../../net/session_token';
import { fakeCalls } from '../../../net/testing/fake_calls';
import { platformServices } from '../../../platform/services';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { toastStore } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { signInAs, settle, started, toasts } from '../../testing/user_fixtures';
import { PasswordTexts, ResetPasswordState } from './reset_password_state';
import { AccountTexts, readOwnUserNo, UseAccountState } from './use_account_state';
import { WirePaths } from '../../../wire/wire_paths';

let server: ReturnType<typeof fakeCalls>;
let removed: string[];
let forgotten: number;
let push: MockInstance<typeof NavigatorUtils.push>;

beforeEach(() => {
  server = fakeCalls();
  removed = [];
  forgotten = 0;
  // The comma expression records the key and still returns a promise, as the awaiting caller
  // expects; nothing is removed from a real store.
  vi.spyOn(platformServices.secureStore, 'remove').mockImplementation((key: string) => (removed.push(key), Promise.resolve()));
  vi.spyOn(DBUtils, 'deleteUserEntity').mockImplementation(() => (forgotten++, Promise.resolve()));
  push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
  // Runs the confirmed action immediately and waits for it, so a test that awaits submitReset also
  // awaits the request and the steps after it.
  vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation(async (_c, _t, onPressed) => void (await onPressed()));
});
afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Counts only pushes to the login page with both stack flags set; a plain push to /login would
 * leave the old screens reachable and is not counted.
 */
const toSignIn = () => push.mock.calls.filter((c) => c[1] === '/login' && c[2]?.clearStack === true && c[2].replace === true);

describe('UseAccountState', () => {
  it('shows the staff-number row to the boss and to anyone who has one', async () => {
    signInAs({ roleId: 110001, userNo: 0 });
    expect((await started(new UseAccountState())).state.showsUserNo).toBe(false);
    // Drops the first user before the second signs in. This also undoes the spies of beforeEach,
    // so the rest of this test must not depend on them.
    vi.restoreAllMocks();
    signInAs({ roleId: 110002, userNo: 5 });
    const { state } = await started(new UseAccountState());
    expect([state.showsUserNo, state.userNo.text, state.isBoss]).toEqual([true, '5', false]);
  });

  // Zero, a negative, letters and empty text all count as no number, while five digits get the
  // message about length. Leading zeros are accepted and vanish in the conversion, so 0012 becomes
  // 12.
  it.each([
    ['0', AccountTexts.noUserNo],
    ['-3', AccountTexts.noUserNo],
    ['ab', AccountTexts.noUserNo],
    ['', AccountTexts.noUserNo],
    ['12345', AccountTexts.userNoDigits],
    ['0012', 12],
    ['6', 6],
  ])('reads the staff number "%s" as %s', (text, expected) => {
    expect(readOwnUserNo(text)).toBe(expected);
  });

  it('sets the staff number once on a true reply and keeps it on a false one', async () => {
    const user = signInAs({ roleId: 110003, clerkId: 10, userNo: undefined });
    // Writes the number into the signed-in user as the real cache update would, because hasUserNo
    // reads it from there and not from the text field.
    const cached = vi.spyOn(DBUtils, 'updateUserNo').mockImplementation((_id, no) => ((user.userNo = no), Promise.resolve()));
    server.replies.set(WirePaths.clerkUserNo, { data: false });
    const { state } = await started(new UseAccountState());
    await state.modifyUserNo('12345');
    expect(toasts()).toEqual([AccountTexts.userNoDigits]);
    // Five digits are refused before any request is made, so the only call sent on the false reply
    // comes from the 6 that follows.
    expect(server.calls).toEqual([]);
    await state.modifyUserNo('6');
    expect(toasts()).toEqual([AccountTexts.modifyFailed]);
    expect(cached).not.toHaveBeenCalled();
    server.replies.set(WirePaths.clerkUserNo, { data: true });
    await state.modifyUserNo('6');
    // The clerk's id travels in the query and the number itself is the whole body, not a field of
    // an object.
    expect(server.calls.at(-1)?.options).toMatchObject({ queryParameters: { staffId: 10 }, params: 6 });
    expect([state.userNo.text, state.hasUserNo]).toEqual(['6', true]);
  });

  it('renames on a true reply; an empty name keeps the dialog open; a false reply closes it with "更新失败"', async () => {
    signInAs({ clerkId: 10, name: '旧名' });
    const cached = vi.spyOn(DBUtils, 'updateClerkName').mockResolvedValue();
    const { state } = await started(new UseAccountState());
    // The returned boolean tells the dialog whether to close: false here keeps it open, whereas
    // the refused rename below returns true and closes it.
    expect(await state.updateUserName('')).toBe(false);
    expect(toasts()).toEqual([AccountTexts.noName]);
    server.replies.set(WirePaths.userName, { data: false });
    expect(await state.updateUserName('新名')).toBe(true);
    // After a false reply the old name is still displayed, which shows that the text changes only
    // once the server has agreed.
    expect([state.name.text, toasts()]).toEqual(['旧名', [AccountTexts.updateFailed]]);
    server.replies.set(WirePaths.userName, { data: true });
    expect(await state.updateUserName('新名')).toBe(true);
    expect(state.name.text).toBe('新名');
    expect(cached).toHaveBeenCalledWith(10, '新名');
  });

  // The stored token alone decides whether a logout request goes out. With an empty one the
  // expected call list is empty, yet the local steps are the same in both rows.
  it.each([
    ['a token the server issued', 'token-1', [[Method.post, 'logout', true]]],
    ['no token (a server without sessions)', '', []],
  ])('signs out holding %s: logout only then, quietly; the phone forgets token and account; the stack becomes the sign-in', async (_name, token, sent) => {
    signInAs({});
    vi.spyOn(platformServices.secureStore, 'get').mockResolvedValue(token);
    server.replies.set('logout', { data: true });
    const { state } = await started(new UseAccountState());
    state.signOut();
    // signOut returns nothing to await, so the test lets the pending promises finish before it
    // looks at the results.
    await settle();
    expect(server.calls.map((c) => [c.method, c.path, c.options.quiet])).toEqual(sent);
    expect([removed, forgotten, toSignIn().length]).toEqual([[ACCESS_TOKEN_KEY], 1, 1]);
  });

  // No reply is registered for logout here, unlike the test above; the token, the cached account
  // and the screen stack must be dealt with all the same.
  it('signs out on this phone even when the server cannot be reached', async () => {
    signInAs({});
    vi.spyOn(platformServices.secureStore, 'get').mockResolvedValue('token-1');
    const { state } = await started(new UseAccountState());
    state.signOut();
    await settle();
    expect([removed, forgotten, toSignIn().length]).toEqual([[ACCESS_TOKEN_KEY], 1, 1]);
  });

  // The number in each row is expected twice, as deletions of the cached user and as moves to the
  // sign-in. A failed call shows no toast from this state, which is why its list is empty.
  it.each([
    ['true', { data: true }, 1, [AccountTexts.cancelled]],
    ['false', { data: false }, 0, [AccountTexts.cancelFailed]],
    ['a failure', 'fail' as const, 0, []],
  ])('an account cancel answered with %s', async (_name, reply, signedOut, shown) => {
    signInAs({});
    server.replies.set(WirePaths.clerkCancel, reply);
    const { state } = await started(new UseAccountState());
    state.cancelAccount();
    await settle();
    // Exactly one call is expected: a cancelled account is forgotten on the phone without a logout
    // request after it.
    expect(server.calls.map((c) => [c.method, c.path])).toEqual([[Method.delete, 'clerk/delete']]);
    expect([forgotten, toSignIn().length, toasts()]).toEqual([signedOut, signedOut, shown]);
  });
});

describe('ResetPasswordState', () => {
  // Fills the three fields directly, as typing would, and leaves submitting to the test.
  async function form(current: string, password: string, confirmation: string): Promise<ResetPasswordState> {
    const { state } = await started(new ResetPasswordState());
    state.current.text = current;
    state.password.text = password;
    state.confirmation.text = confirmation;
    return state;
  }

  // Each row passes the checks before the one it aims at: five characters fail as the current
  // password, then five as the new one, and last two valid texts that differ only in the case of
  // one letter.
  it.each([
    ['12345', 'abcdef', 'abcdef', PasswordTexts.shortCurrent],
    ['123456', 'abcde', 'abcde', PasswordTexts.shortNew],
    ['123456', 'abcdef', 'Abcdef', PasswordTexts.mismatch],
  ])('refuses %s / %s / %s with its message and sends nothing', async (current, password, confirmation, message) => {
    signInAs({});
    const state = await form(current, password, confirmation);
    await state.submitReset();
    expect(toasts()).toEqual([message]);
    expect(server.calls).toEqual([]);
  });

  it('sends the phone and the three texts; a true reply forgets the account and replaces the stack', async () => {
    signInAs({ phone: '13800138001' });
    server.replies.set(WirePaths.passwordChange, { data: true });
    const state = await form('123456', '123456', '123456');
    await state.submitReset();
    // The current password is sent under the name verifyCode. All three texts are equal here, so
    // this test also shows that reusing the old password is not refused on the phone.
    expect(server.calls[0]?.options.params).toEqual({ phone: '13800138001', verifyCode: '123456', password: '123456', confirmedPassword: '123456' });
    expect([toasts(), forgotten, removed, toSignIn().length]).toEqual([[PasswordTexts.changed], 1, [ACCESS_TOKEN_KEY], 1]);
  });

  it('after a change, ends a session the server issued with a quiet logout; a failure of that tells nobody', async () => {
    signInAs({ phone: '13800138001' });
    vi.spyOn(platformServices.secureStore, 'get').mockResolvedValue('token-1');
    server.replies.set(WirePaths.passwordChange, { data: true });
    const state = await form('123456', '123456', '123456');
    await state.submitReset();
    // Order matters: the password change goes first and the logout follows only after its true
    // reply. Only the logout is quiet, so a failed change may still be reported.
    expect(server.calls.map((c) => [c.path, c.options.quiet])).toEqual([[WirePaths.passwordChange, undefined], ['logout', true]]);
    expect([toasts(), forgotten, removed, toSignIn().length]).toEqual([[PasswordTexts.changed], 1, [ACCESS_TOKEN_KEY], 1]);
  });

  it('a false reply keeps the screen and the account', async () => {
    signInAs({});
    server.replies.set(WirePaths.passwordChange, { data: false });
    const state = await form('123456', 'abcdef', 'abcdef');
    await state.submitReset();
    // The typed password is still in its field, so the user can try again without filling in the
    // form anew.
    expect([toasts(), forgotten, toSignIn().length, state.password.text]).toEqual([[PasswordTexts.failed], 0, 0, 'abcdef']);
  });
});
