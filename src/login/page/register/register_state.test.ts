/*
 * Exercises the registration state without rendering the form: the checks before sending, the
 * request and its outcomes, the SMS code and the agreement pages. Each test scripts the server's
 * replies where it needs them, builds a filled-in state through form(), calls a method and then
 * compares toasts, recorded calls and the navigation stack. The toast store is shared, so it is
 * reset after each test along with the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { StatesStore } from '../../../provider/states_store';
import { firstParam, parseFullPath } from '../../../routers/route_path';
import { Settings } from '../../../settings';
import { Toast, toastStore } from '../../../util/toast';
import { AppPackage } from '../../../platform/package_info';
import { SIGN_IN_SAVE_FAILED } from '../../login_session';
import { account, attachState, quietCache, quietPlatform, scriptServer, settle, stack } from '../../testing/login_fakes';
import { AGREEMENT_REQUIRED, PrivacyPolicy, RegisterState, UserAgreement, webPageAddress } from './register_state';

beforeEach(() => quietPlatform());

afterEach(() => {
  vi.restoreAllMocks();
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);

/**
 * Builds an attached state that passes the checks unless a test overrides a value. Only undefined
 * falls back to the default: { code: '12345' } changes the code alone, while { phone: '' } really
 * leaves the phone empty.
 */
function form(values: { phone?: string; code?: string; password?: string; agreed?: boolean } = {}) {
  const setup = attachState(new RegisterState(), '/login/register');
  const { state } = setup;
  state.phoneController.text = values.phone ?? '13800138000';
  state.codeController.text = values.code ?? '123456';
  state.passwordController.text = values.password ?? 'secret12';
  // The flag starts out false, so a single toggle means agreed.
  if (values.agreed ?? true) state.toggleAgreement();
  return setup;
}

describe('registration checks', () => {
  // The empty form would fail every field check too, so seeing just the agreement toast shows that
  // this check runs first.
  it.each([
    ['a valid form', {}],
    ['an empty form', { phone: '', code: '', password: '' }],
  ])('without the agreement only the agreement toast shows, for %s', async (_name, values) => {
    const server = scriptServer();
    const { state } = form({ ...values, agreed: false });
    await state.register();
    expect(toasts()).toEqual([AGREEMENT_REQUIRED]);
    expect(server.calls).toEqual([]);
  });

  // The second row breaks two rules at once and expects the phone's message, which fixes the order
  // of the checks. The 7-digit code shows that the length must be exactly six; it can be tested
  // here because the text is set on the controller directly, past the length limit of a text
  // field.
  it.each([
    ['a 10-digit phone', { phone: '1380013800' }, '手机号不合法'],
    ['a 10-digit phone before a bad code', { phone: '1380013800', code: '1' }, '手机号不合法'],
    ['a 5-digit code', { code: '12345' }, '请输入6位验证码'],
    ['a 7-digit code', { code: '1234567' }, '请输入6位验证码'],
    ['a 6-digit code with a 5-character password', { password: 'abcde' }, '请输入至少6位密码'],
  ])('%s shows "%s" and sends nothing', async (_name, values, toast) => {
    const server = scriptServer();
    const { state } = form(values);
    await state.register();
    expect(toasts()).toEqual([toast]);
    expect(server.calls).toEqual([]);
  });

  // Calls registerVerify directly, since absent values are passed as arguments here; the filled-in
  // form does not make up for them.
  it.each([
    ['phone', [undefined, '123456', 'secret12'], '手机号不合法'],
    ['code', ['13800138000', undefined, 'secret12'], '请输入6位验证码'],
    ['password', ['13800138000', '123456', undefined], '请输入至少6位密码'],
  ] as const)('an absent %s answers false with its toast', async (_name, [phone, code, password], toast) => {
    scriptServer();
    const { state } = form();
    expect(await state.registerVerify(phone, code, password)).toBe(false);
    expect(toasts()).toEqual([toast]);
  });

  it('flips the agreement with each tap', () => {
    const { state } = form({ agreed: false });
    expect(state.agreed).toBe(false);
    state.toggleAgreement();
    expect(state.agreed).toBe(true);
    state.toggleAgreement();
    expect(state.agreed).toBe(false);
  });
});

describe('the registration request and its outcome', () => {
  it('posts the three fields as typed with the build number and platform', async () => {
    const server = scriptServer({ 'POST clerk/registration': { data: undefined } });
    const { state } = form({ password: 'Abcdefgh12345678' });
    // The reply carries no account and the answer is still true, so true must not be read as "an
    // account was created".
    expect(await state.registerVerify('13800138000', '123456', 'Abcdefgh12345678')).toBe(true);
    expect(server.calls.map((c) => [c.method, c.path, c.query, c.body])).toEqual([
      ['POST', 'clerk/registration', { version: '100', platform: 'android' }, { phone: '13800138000', password: 'Abcdefgh12345678', verifyCode: '123456' }],
    ]);
  });

  // The build number '100' given to the cache is the same one the request sends as its version.
  // Home replaces the whole stack, so the form is not left underneath it.
  it('a new account is announced, cached, and home opens alone with the registration marker', async () => {
    const cache = quietCache();
    const user = account({ accountId: 99 });
    scriptServer({ 'POST clerk/registration': { data: user } });
    const { state, navigator } = form();
    await state.register();
    expect(toasts()).toEqual(['注册成功']);
    expect(cache.save).toHaveBeenCalledWith(user, StatesStore.userInfo, '100');
    expect(stack(navigator)).toEqual(['/home?&isReg=FROM_REG']);
  });

  // In both rows the form must survive for another try: nothing is cached, the page stays open and
  // the three texts are unchanged. For a failed call the list holds just the server's message,
  // with no general 注册失败 beside it.
  it.each([
    ['no record', { data: undefined }, ['注册失败']],
    ['a failed call (the client shows it)', { fail: '验证码错误' }, ['验证码错误']],
  ])('%s keeps the form as typed', async (_name, reply, shown) => {
    const cache = quietCache();
    scriptServer({ 'POST clerk/registration': reply });
    const { state, navigator } = form();
    await state.register();
    expect(toasts()).toEqual(shown);
    expect(cache.save).not.toHaveBeenCalled();
    expect(stack(navigator)).toEqual(['/login', '/login/register']);
    expect([state.phoneController.text, state.codeController.text, state.passwordController.text]).toEqual(['13800138000', '123456', 'secret12']);
  });

  // Here the server did create the account and only the local save fails. The user is not taken
  // home, and register() resolves instead of passing the rejection on.
  it('a cache that cannot be written keeps the user on the form, told so', async () => {
    vi.spyOn(DBUtils, 'saveUserEntity').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scriptServer({ 'POST clerk/registration': { data: account() } });
    const { state, navigator } = form();
    await state.register();
    expect(toasts()).toEqual([SIGN_IN_SAVE_FAILED]);
    expect(stack(navigator)).toEqual(['/login', '/login/register']);
  });

  // The request carries the build number, so it cannot be put together when the package
  // information is missing. The failure becomes a toast, and awaiting register() does not throw.
  it('without package information nothing is sent and the failure is shown', async () => {
    vi.spyOn(AppPackage, 'getPackageInfo').mockRejectedValue(new Error('no plugin'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = scriptServer();
    const { state } = form();
    await state.register();
    expect(toasts()).toEqual(['注册失败']);
    expect(server.calls).toEqual([]);
  });
});

describe('the registration code', () => {
  it('a 10-digit phone answers false with "手机号不合法"', () => {
    const server = scriptServer();
    const { state } = form({ phone: '1380013800' });
    // The answer comes back synchronously, so the code button can decide at once not to start its
    // countdown.
    expect(state.requestCode()).toBe(false);
    expect(toasts()).toEqual(['手机号不合法']);
    expect(server.calls).toEqual([]);
  });

  it('asks for a boss registration code and reports the reply', async () => {
    const server = scriptServer({ 'GET verifycode': { data: true } });
    const { state } = form();
    // True is returned before the reply arrives; it means the request was started, not that a code
    // was sent. The toast reporting the result appears only once the pending work has settled.
    expect(state.requestCode()).toBe(true);
    await settle();
    expect(server.calls.map((c) => c.query)).toEqual([{ phone: '13800138000', smsType: 'REGISTER_FOR_BOSS' }]);
    expect(toasts()).toEqual(['验证码已发送']);
  });
});

describe('the agreement pages', () => {
  it.each([
    [UserAgreement, '用户服务协议', '/static/user_agreement.html'],
    [PrivacyPolicy, '隐私政策', '/static/privacy_policy.html'],
  ])('open in the web view with their title and address', (page, title, path) => {
    const { state, navigator } = form();
    state.openAgreement(page);
    // Just the origin of apiBase is used: any path in it is dropped and the static page's path is
    // put in its place.
    const url = `${new URL(Settings.apiBase).origin}${path}`;
    expect(webPageAddress(path)).toBe(url);
    const opened = parseFullPath(stack(navigator).at(-1) ?? '');
    // The address travels as a parameter inside another route, so comparing it in full shows that
    // it comes through the encoding unchanged.
    expect([opened.path, firstParam(opened.params, 'title'), firstParam(opened.params, 'url')]).toEqual(['/webview', title, url]);
  });
});
