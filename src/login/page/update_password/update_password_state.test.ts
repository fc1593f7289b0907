/*
 * Tests UpdatePasswordState without drawing its page. step2 attaches a state to a navigator
 * holding the sign-in page and the password page, and fills both controllers; each test then
 * awaits submit and looks at the toasts, the recorded server calls and, where it matters, the page
 * stack. The replies are scripted before submit runs, because a call without one fails with a
 * toast of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { ACCESS_TOKEN_KEY } from '../../../net/session_token';
import { platformServices } from '../../../platform/services';
import { Toast, toastStore } from '../../../util/toast';
import { attachState, quietCache, quietPlatform, scriptServer, stack } from '../../testing/login_fakes';
import { UpdatePasswordState } from './update_password_state';

beforeEach(() => quietPlatform());

afterEach(() => {
  // Spies and toasts sit on objects shared between tests, so both are cleared here.
  vi.restoreAllMocks();
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);

/**
 * The default phone and code apply only when the third argument is left out; passing {} leaves
 * both undefined.
 */
function step2(password: string, repeat: string, given: { phone?: string; code?: string } = { phone: '13800138000', code: '654321' }) {
  const setup = attachState(new UpdatePasswordState(given.phone, given.code), '/login/updatePassword');
  setup.state.passwordController.text = password;
  setup.state.repeatController.text = repeat;
  return setup;
}

describe('the new-password checks', () => {
  // The first row breaks both rules and gets only the mismatch text, since that check comes first.
  // Five equal characters pass the comparison and fall one short of the minimum of six.
  it.each([
    ['different texts, both short', 'abc', 'abd', '确认密码不一致'],
    ['texts that differ only in case', 'Secret12', 'secret12', '确认密码不一致'],
    ['equal texts of 5 characters', 'abcde', 'abcde', '请输入至少6位密码'],
  ])('%s: "%s"', async (_name, password, repeat, toast) => {
    // The empty script still records calls, so an empty list shows that the checks returned before
    // the server was asked.
    const server = scriptServer();
    const { state } = step2(password, repeat);
    await state.submit();
    expect(toasts()).toEqual([toast]);
    expect(server.calls).toEqual([]);
  });
});

describe('setting the new password', () => {
  it('sends the phone and the code of the phone check with the new password', async () => {
    // A reply of false ends the flow after this one call, so no logout joins the list.
    const server = scriptServer({ 'PUT password/code': { data: false } });
    const { state } = step2('Abcdefgh12345678', 'Abcdefgh12345678');
    await state.submit();
    expect(server.calls.map((c) => [c.method, c.path, c.query, c.body])).toEqual([
      ['PUT', 'password/code', {}, { phone: '13800138000', password: 'Abcdefgh12345678', verifyCode: '654321' }],
    ]);
  });

  it('a change ends the session of the phone check, then returns to the sign-in screen', async () => {
    const cache = quietCache();
    // A token is stored first so that the test can see endSession clear it.
    await platformServices.secureStore.set(ACCESS_TOKEN_KEY, 'token-of-step-1');
    const server = scriptServer({ 'PUT password/code': { data: true }, 'POST logout': { data: true } });
    const { state, navigator } = step2('secret12', 'secret12');
    await state.submit();
    // Logout follows only once the change is confirmed; the order of the list is part of the
    // check.
    expect(server.calls.map((c) => [c.method, c.path])).toEqual([
      ['PUT', 'password/code'],
      ['POST', 'logout'],
    ]);
    expect(await platformServices.secureStore.get(ACCESS_TOKEN_KEY)).toBe('');
    expect(cache.remove).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['密码重置成功，请重新登录']);
    expect(stack(navigator)).toEqual(['/login']);
  });

  it('returns to the sign-in screen even when the cache cannot be cleared', async () => {
    // The rejected delete reaches a console.error, which is silenced and observed here; the toast
    // and the return to sign-in come after that error is caught, so they still happen.
    vi.spyOn(DBUtils, 'deleteUserEntity').mockRejectedValue(new Error('disk I/O error'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scriptServer({ 'PUT password/code': { data: true }, 'POST logout': { data: true } });
    const { state, navigator } = step2('secret12', 'secret12');
    await state.submit();
    expect(errors).toHaveBeenCalled();
    expect(toasts()).toEqual(['密码重置成功，请重新登录']);
    expect(stack(navigator)).toEqual(['/login']);
  });

  // The state shows its own text only for an exact false. No result matches neither true nor false
  // and stays silent, and for a failed call the one toast comes from the client.
  it.each([
    ['false', { data: false }, ['密码重置失败，请稍后重试']],
    ['no result', { data: undefined }, []],
    ['a failed call (the client shows it)', { fail: '验证码已过期' }, ['验证码已过期']],
  ])('an answer of %s stays, signed in as before', async (_name, reply, shown) => {
    // The cache spy is here to prove that no account record is deleted unless the password
    // changed.
    const cache = quietCache();
    const server = scriptServer({ 'PUT password/code': reply });
    const { state, navigator } = step2('secret12', 'secret12');
    await state.submit();
    expect(toasts()).toEqual(shown);
    expect(server.to('logout')).toEqual([]);
    expect(cache.remove).not.toHaveBeenCalled();
    expect(stack(navigator)).toEqual(['/login', '/login/updatePassword']);
  });

  it('sends empty texts for a phone and code the route did not carry', async () => {
    const server = scriptServer({ 'PUT password/code': { data: false } });
    // With {} both values are undefined, and submit replaces each with an empty text, so both keys
    // stay in the body.
    const { state } = step2('secret12', 'secret12', {});
    await state.submit();
    expect(server.calls[0]?.body).toEqual({ phone: '', password: 'secret12', verifyCode: '' });
  });
});
