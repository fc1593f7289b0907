/*
 * Drives the state classes of the sign-in screen without rendering it, judging them by the calls a
 * scripted server receives, the toasts shown and the entries on the route stack. The tests follow
 * a sign-in from the input checks through the clerk request to what its account list leads to,
 * then turn to the code request, the first phone text, the version and the tabs. Where timing
 * matters, a reply made with later() stays open until the test resolves it, so the state in
 * between can be checked. Spies and toasts outlive a test unless they are reset, which afterEach
 * does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { StatesStore } from '../../../provider/states_store';
import { Toast, toastStore } from '../../../util/toast';
import { AppPackage } from '../../../platform/package_info';
import { UpdateCheck } from '../../../common/update_check';
import { SIGN_IN_SAVE_FAILED } from '../../login_session';
import { account, attachState, later, quietCache, quietPlatform, scriptServer, settle, stack } from '../../testing/login_fakes';
import { LoginContentState, LoginPageState, LoginPreferences, LoginType } from './login_state';

beforeEach(() => quietPlatform());

afterEach(() => {
  vi.restoreAllMocks();
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);

/**
 * Attaches one tab's state and fills its phone and the secret that tab uses; the other secret's
 * controller is left alone. The text is set on the controllers directly, so the limits of the
 * input fields do not apply and values such as a phone with spaces around it can reach the state.
 */
function tab(type: LoginType, phone: string, secret: string) {
  const setup = attachState(new LoginContentState(type), '/login');
  setup.state.phoneController.text = phone;
  if (type === LoginType.LoginWithPsw) setup.state.passwordController.text = secret;
  else setup.state.codeController.text = secret;
  return setup;
}

describe('sign-in input checks', () => {
  // " 1380013800 " has 12 characters but 10 once trimmed, so the length must be judged after
  // trimming. "138a0013800" has the right length of 11 and fails for its letter. A short or empty
  // code gets the same toast as a short password, because both need at least 6 characters.
  it.each([
    ['a 10-digit phone', LoginType.LoginWithPsw, '1380013800', 'secret1', '无效的手机号'],
    ['a phone of spaces and 10 digits', LoginType.LoginWithPsw, ' 1380013800 ', 'secret1', '无效的手机号'],
    ['a phone with a letter in it', LoginType.LoginWithPsw, '138a0013800', 'secret1', '无效的手机号'],
    ['a 5-character password', LoginType.LoginWithPsw, '13800138000', 'abcde', '请输入至少6位数密码'],
    ['a 5-digit code', LoginType.LoginWithVerifyCode, '13800138000', '12345', '请输入至少6位数密码'],
    ['a password typed on the code tab only', LoginType.LoginWithVerifyCode, '13800138000', '', '请输入至少6位数密码'],
  ])('%s shows its toast and sends nothing', async (_name, type, phone, secret, toast) => {
    const server = scriptServer();
    const { state } = tab(type, phone, secret);
    await state.signIn();
    expect(toasts()).toEqual([toast]);
    expect(server.calls).toEqual([]);
  });
});

describe('the sign-in request', () => {
  // The lengths 6 and 16 are the shortest secret accepted and the longest the password field
  // takes. The phone is trimmed but the password is not: " pass 1 " keeps its outer spaces, since
  // they may be part of it. On the code tab the code fills the "password" parameter and
  // isFastLogin turns true.
  it.each([
    ['a password of exactly 6 characters', LoginType.LoginWithPsw, '13800138000', 'ab12cd', { phone: '13800138000', password: 'ab12cd', isFastLogin: false }],
    ['a 16-character password', LoginType.LoginWithPsw, '13800138000', 'Abcdefgh12345678', { phone: '13800138000', password: 'Abcdefgh12345678', isFastLogin: false }],
    ['a password with spaces, which travels as typed', LoginType.LoginWithPsw, '13800138000', ' pass 1 ', { phone: '13800138000', password: ' pass 1 ', isFastLogin: false }],
    ['a trimmed phone', LoginType.LoginWithPsw, '  13800138000 ', 'secret1', { phone: '13800138000', password: 'secret1', isFastLogin: false }],
    ['a 6-digit code', LoginType.LoginWithVerifyCode, '13800138000', '123456', { phone: '13800138000', password: '123456', isFastLogin: true }],
  ])('%s: GET "clerk" with %j', async (_name, type, phone, secret, query) => {
    const server = scriptServer({ 'GET clerk': { list: [] } });
    const { state } = tab(type, phone, secret);
    await state.signIn();
    expect(server.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', 'clerk', query]]);
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    const reply = later<{ list: unknown[] }>();
    const server = scriptServer({ 'GET clerk': reply.promise });
    const { state } = tab(LoginType.LoginWithPsw, '13800138000', 'secret1');
    // Not awaited, so this call is still waiting for its reply when the second one is made.
    const first = state.signIn();
    // Awaiting the second call before the reply is resolved shows that it returns at once instead
    // of joining the first; otherwise the test would hang here.
    await state.signIn();
    reply.resolve({ list: [] });
    await first;
    expect(server.to('clerk')).toHaveLength(1);
    // Once the first call has ended, the next press sends again, so the block on repeated presses
    // must be lifted when a request finishes.
    await state.signIn();
    expect(server.to('clerk')).toHaveLength(2);
  });
});

describe('what the accounts of the phone lead to', () => {
  it('one account is cached with the shared user and home replaces the whole stack', async () => {
    const cache = quietCache();
    const user = account();
    scriptServer({ 'GET clerk': { list: [user] } });
    const { state, navigator } = tab(LoginType.LoginWithPsw, '13800138000', 'secret1');
    await state.signIn();
    expect(cache.save).toHaveBeenCalledWith(user, StatesStore.userInfo, '100');
    // The stack shrinks to one entry because completeSignIn() navigates with clearStack.
    expect(stack(navigator)).toEqual(['/home?']);
  });

  it('opens home only once the account is cached', async () => {
    const saved = later<void>();
    // The cache write stays open here, which holds cacheAccount() at its await until the test lets
    // it go on.
    vi.spyOn(DBUtils, 'saveUserEntity').mockReturnValue(saved.promise);
    scriptServer({ 'GET clerk': { list: [account()] } });
    const { state, navigator } = tab(LoginType.LoginWithVerifyCode, '13800138000', '123456');
    const signIn = state.signIn();
    await settle();
    // Two login entries are the stack these tests start from, so the list says that nothing has
    // been opened or replaced yet.
    expect(stack(navigator)).toEqual(['/login', '/login']);
    saved.resolve();
    await signIn;
    expect(stack(navigator)).toEqual(['/home?']);
  });

  it('a cache that cannot be written leaves the user on the sign-in screen, told so', async () => {
    // The rejection is caught inside cacheAccount(), which logs it, shows the toast and answers
    // false; completeSignIn() then returns before navigating. signIn() itself must therefore not
    // reject.
    vi.spyOn(DBUtils, 'saveUserEntity').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scriptServer({ 'GET clerk': { list: [account()] } });
    const { state, navigator } = tab(LoginType.LoginWithPsw, '13800138000', 'secret1');
    await state.signIn();
    expect(toasts()).toEqual([SIGN_IN_SAVE_FAILED]);
    expect(stack(navigator)).toEqual(['/login', '/login']);
  });

  // Nulls in the list do not count as accounts, so [null] ends like an empty list. For a failed
  // call the server's message stands alone: adding that the account does not exist would be a
  // second and wrong explanation.
  it.each([
    ['an empty list', { list: [] }, ['该帐户不存在']],
    ['a list of nothing but nulls', { list: [null] }, ['该帐户不存在']],
    ['a failed call (the client shows it)', { fail: '密码错误' }, ['密码错误']],
  ])('%s: stays without caching', async (_name, reply, shown) => {
    const cache = quietCache();
    scriptServer({ 'GET clerk': reply });
    const { state, navigator } = tab(LoginType.LoginWithPsw, '13800138000', 'secret1');
    await state.signIn();
    expect(toasts()).toEqual(shown);
    expect(cache.save).not.toHaveBeenCalled();
    expect(stack(navigator)).toEqual(['/login', '/login']);
  });

  it('two accounts open the choice and neither cache nor navigate by themselves', async () => {
    const cache = quietCache();
    scriptServer({ 'GET clerk': { list: [account({ accountId: 1 }), account({ accountId: 2 })] } });
    const { state, navigator } = tab(LoginType.LoginWithPsw, '13800138000', 'secret1');
    await state.signIn();
    // The dialog is an entry on the same stack. signIn() has resolved although the dialog is still
    // open, so it does not wait for the user's choice.
    expect(stack(navigator)).toEqual(['/login', '/login', 'RadioButtonDialog']);
    expect(cache.save).not.toHaveBeenCalled();
  });
});

describe('the SMS-code request', () => {
  it('a 10-digit phone is refused: no countdown, nothing sent', () => {
    const server = scriptServer();
    const { state } = tab(LoginType.LoginWithVerifyCode, '1380013800', '');
    // The button reads this answer to decide whether to count down, so it has to be a plain
    // boolean and not a promise.
    expect(state.requestCode()).toBe(false);
    expect(toasts()).toEqual(['无效的手机号']);
    expect(server.calls).toEqual([]);
  });

  it('answers true at once, before the reply, and sends the trimmed phone', async () => {
    const reply = later<{ data: unknown }>();
    const server = scriptServer({ 'GET verifycode': reply.promise });
    const { state } = tab(LoginType.LoginWithVerifyCode, ' 13800138000 ', '');
    // Nothing is awaited between this call and the two checks after it: the request must already
    // be on its way when requestCode() returns, and no toast may claim success before the reply.
    expect(state.requestCode()).toBe(true);
    expect(server.calls.map((c) => [c.method, c.path, c.query])).toEqual([['GET', 'verifycode', { phone: '13800138000', smsType: 'SMS_FAST_LOGIN' }]]);
    expect(toasts()).toEqual([]);
    reply.resolve({ data: true });
    await settle();
    expect(toasts()).toEqual(['验证码已发送']);
  });

  // requestSmsCode() compares with true and false strictly, so a reply of undefined matches
  // neither and stays silent instead of being reported as a failure.
  it.each([
    [false, ['验证码发送失败，请稍后重试']],
    [undefined, []],
  ])('a reply of %s shows %j', async (result, shown) => {
    scriptServer({ 'GET verifycode': { data: result } });
    const { state } = tab(LoginType.LoginWithVerifyCode, '13800138000', '');
    state.requestCode();
    await settle();
    expect(toasts()).toEqual(shown);
  });
});

describe("the phone field's first text", () => {
  // An empty preference counts as none: the first row falls back to the cached phone, and the last
  // ends with an empty field rather than the text "undefined".
  it.each([
    ['the cached account phone, with no preference', '13911112222', '', '13911112222'],
    ['the preference over the cached phone', '13911112222', '13633334444', '13633334444'],
    ['the preference without a cached account', undefined, '13633334444', '13633334444'],
    ['nothing at all', undefined, '', ''],
  ])('shows %s', async (_name, cached, preference, shown) => {
    // userInfo is a getter, so it is replaced through its "get" accessor, before the state is
    // attached and can read it.
    vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(cached === undefined ? undefined : account({ phone: cached }));
    vi.spyOn(LoginPreferences, 'read').mockResolvedValue(preference);
    const { state } = attachState(new LoginContentState(LoginType.LoginWithPsw), '/login');
    await settle();
    expect(state.phoneController.text).toBe(shown);
  });

  it('keeps what the user typed before the preference was read', async () => {
    const preference = later<string>();
    vi.spyOn(LoginPreferences, 'read').mockReturnValue(preference.promise);
    const { state } = attachState(new LoginContentState(LoginType.LoginWithPsw), '/login');
    // The preference is still pending at this point. When it arrives, the late number must not
    // overwrite the three digits already in the field.
    state.phoneController.text = '138';
    preference.resolve('13633334444');
    await settle();
    expect(state.phoneController.text).toBe('138');
  });

  it('a preference that cannot be read leaves the field as it is', async () => {
    // A failed read may cost the prefilled number but not the screen: the rejection has to be
    // handled inside the state, with the field left empty.
    vi.spyOn(LoginPreferences, 'read').mockRejectedValue(new Error('no storage'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state } = attachState(new LoginContentState(LoginType.LoginWithPsw), '/login');
    await settle();
    expect(state.phoneController.text).toBe('');
  });
});

describe('the sign-in screen', () => {
  it('shows nothing for the version until it is read, then its name', async () => {
    const info = later<Awaited<ReturnType<typeof AppPackage.getPackageInfo>>>();
    vi.spyOn(AppPackage, 'getPackageInfo').mockReturnValue(info.promise);
    const { state } = attachState(new LoginPageState(), '/login', []);
    expect(state.appBarTitle).toBe('登录');
    // The page draws the version only when it is not undefined, so undefined stands for "not read
    // yet", while the title is there from the start.
    expect(state.versionName).toBeUndefined();
    info.resolve({ appName: '', packageName: '', version: '3.1.0', buildNumber: '31' });
    await settle();
    expect(state.versionName).toBe('3.1.0');
  });

  it('shows an empty version when the package information cannot be read', async () => {
    vi.spyOn(AppPackage, 'getPackageInfo').mockRejectedValue(new Error('no plugin'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state } = attachState(new LoginPageState(), '/login', []);
    await settle();
    // A failed read ends in an empty string, not in undefined, which tells it apart from a read
    // still running; the page then draws an empty text.
    expect(state.versionName).toBe('');
  });

  it('checks for a newer version once for each tab, the first time it is shown', () => {
    const check = vi.spyOn(UpdateCheck, 'run').mockResolvedValue();
    const { state, context } = attachState(new LoginPageState(), '/login', []);
    attachState(new LoginContentState(LoginType.LoginWithPsw), '/login');
    attachState(new LoginContentState(LoginType.LoginWithVerifyCode), '/login');
    // Attaching the page's state accounts for the one check so far. The two content states must
    // add none, since the page mounts both tabs and would otherwise check again for a tab nobody
    // has opened.
    expect(check.mock.calls).toEqual([[context]]);
    state.selectTab(1);
    expect(check.mock.calls).toEqual([[context], [context]]);
    // Both tabs have been shown by now, so going back and forth leaves the count at two.
    state.selectTab(0);
    state.selectTab(1);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('switches between its two tabs and ignores an index it does not have', () => {
    const { state } = attachState(new LoginPageState(), '/login', []);
    state.selectTab(1);
    expect(state.tabIndex).toBe(1);
    // Valid indexes are 0 and 1. An index of 2 leaves the selection on 1; it neither throws nor
    // falls back to the first tab.
    state.selectTab(2);
    expect(state.tabIndex).toBe(1);
  });
});
