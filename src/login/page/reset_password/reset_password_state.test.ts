/*
 * Drives ResetPasswordState without rendering its page, against a scripted server and a navigator
 * whose stack can be read. Most cases fill the two controllers through step1, call next or
 * requestCode, and then compare toasts, server calls and stack. They pin down what is refused
 * locally, what is sent, and which screen follows for none, one or two accounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { StatesStore } from '../../../provider/states_store';
import { Toast, toastStore } from '../../../util/toast';
import { SIGN_IN_SAVE_FAILED } from '../../login_session';
import { account, attachState, quietCache, quietPlatform, scriptServer, settle, stack } from '../../testing/login_fakes';
import { ResetPasswordState } from './reset_password_state';

beforeEach(() => quietPlatform());

afterEach(() => {
  vi.restoreAllMocks();
  Toast.cancelToast();
});

/**
 * Reads the store at call time, so it must be called after the step under test.
 */
const toasts = () => toastStore.items.map((item) => item.message);

/**
 * Stands in for typing: the texts go straight into the controllers, past the length limits of the
 * fields.
 */
function step1(phone = '13800138000', code = '654321') {
  const setup = attachState(new ResetPasswordState(), '/login/resetPassword');
  setup.state.phoneController.text = phone;
  setup.state.codeController.text = code;
  return setup;
}

describe('the phone check', () => {
  // Both rows fall one digit short: 10 characters for the phone and 5 for the code.
  it.each([
    ['a 10-digit phone', '1380013800', '654321', '无效的手机号'],
    ['a 5-digit code', '13800138000', '65432', '请输入6位验证码'],
  ])('%s shows "%s" and sends nothing', async (_name, phone, code, toast) => {
    const server = scriptServer();
    const { state } = step1(phone, code);
    await state.next();
    expect(toasts()).toEqual([toast]);
    expect(server.calls).toEqual([]);
  });

  // Only the phone is trimmed: 13 characters with its spaces, 11 once they are gone. An empty
  // account list ends in a toast.
  it('asks for the accounts of the trimmed phone with the code as a fast sign-in', async () => {
    const server = scriptServer({ 'GET clerk': { list: [] } });
    const { state } = step1(' 13800138000 ', '654321');
    await state.next();
    expect(server.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', 'clerk', { phone: '13800138000', password: '654321', isFastLogin: true }]]);
    expect(toasts()).toEqual(['该帐户不存在']);
  });

  it('one account is signed in, this screen closes and the new-password step opens with its phone and the code', async () => {
    const cache = quietCache();
    const user = account({ phone: '13800138000' });
    scriptServer({ 'GET clerk': { list: [user] } });
    const { state, navigator } = step1();
    await state.next();
    expect(cache.save).toHaveBeenCalledWith(user, StatesStore.userInfo, '100');
    expect(stack(navigator)).toEqual(['/login', '/login/updatePassword?&phoneNo=13800138000&verifyCode=654321']);
  });

  // The two numbers differ on purpose: the account's phone wins, and the typed one serves only
  // when the account has none.
  it('hands on the phone as the server wrote it', async () => {
    quietCache();
    scriptServer({ 'GET clerk': { list: [account({ phone: '13900009999' })] } });
    const { state, navigator } = step1('13800138000');
    await state.next();
    expect(stack(navigator).at(-1)).toBe('/login/updatePassword?&phoneNo=13900009999&verifyCode=654321');
  });

  // The cache is written before any navigation, so a failed write leaves the stack as it was.
  it('a cache that cannot be written keeps step 1 open, told so', async () => {
    vi.spyOn(DBUtils, 'saveUserEntity').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scriptServer({ 'GET clerk': { list: [account()] } });
    const { state, navigator } = step1();
    await state.next();
    expect(toasts()).toEqual([SIGN_IN_SAVE_FAILED]);
    expect(stack(navigator)).toEqual(['/login', '/login/resetPassword']);
  });

  it('two accounts open the choice instead of the new-password step', async () => {
    const cache = quietCache();
    scriptServer({ 'GET clerk': { list: [account({ accountId: 1 }), account({ accountId: 2 })] } });
    const { state, navigator } = step1();
    await state.next();
    // The dialog is an entry of its own on the stack, above step 1, which stays open beneath it.
    expect(stack(navigator)).toEqual(['/login', '/login/resetPassword', 'RadioButtonDialog']);
    expect(cache.save).not.toHaveBeenCalled();
  });
});

describe('the reset code', () => {
  // The button's toast is worded differently from the one next shows for the same short phone.
  it('a 10-digit phone answers false with "手机号不合法"', () => {
    scriptServer();
    const { state } = step1('1380013800');
    expect(state.requestCode()).toBe(false);
    expect(toasts()).toEqual(['手机号不合法']);
  });

  it('asks for a reset code', async () => {
    // The server answers that no code went out, yet requestCode still returns true, because it
    // does not wait for that answer.
    const server = scriptServer({ 'GET verifycode': { data: false } });
    const { state } = step1();
    expect(state.requestCode()).toBe(true);
    // Lets the request that requestCode left running finish before its effects are read.
    await settle();
    expect(server.calls.map((c) => c.query)).toEqual([{ phone: '13800138000', smsType: 'RESET_PASSWORD' }]);
    expect(toasts()).toEqual(['验证码发送失败，请稍后重试']);
  });
});
