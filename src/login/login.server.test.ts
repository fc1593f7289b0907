/**
 * The sign-in screens' states against the stand-in shop server: the real client, signing and
 * encryption included, and the real local cache in memory.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestShop, type TestShop } from '../../server/testing/fixture';
import { DBAdapter } from '../database/data_base_adapter';
import { DBUtils } from '../database/db_utils';
import { openWasmMemoryDriver } from '../database/drivers/wasm_driver';
import { ResultTypes } from '../net/base_entity';
import { FakeClientHost } from '../net/client_host';
import { DioUtils, Method } from '../net/dio_utils';
import { ACCESS_TOKEN_KEY } from '../net/session_token';
import { inlineReplyDecoder } from '../net/reply_decoder';
import { FakeCrashReporter } from '../platform/crash_report';
import { MemorySecureStore } from '../platform/secure_store';
import { setPlatformServices } from '../platform/services';
import { StatesStore } from '../provider/states_store';
import { firstParam, parseFullPath } from '../routers/route_path';
import { Toast, toastStore } from '../util/toast';
import { DuplicateAccount } from './duplicate_account';
import { LoginSession } from './login_session';
import type { UserInfo } from '../records/user/user_info';
import { LoginContentState, LoginType } from './page/login/login_state';
import { RegisterState } from './page/register/register_state';
import { ResetPasswordState } from './page/reset_password/reset_password_state';
import { UpdatePasswordState } from './page/update_password/update_password_state';
import { attachState, quietPlatform, stack } from './testing/login_fakes';

/**
 * One shop serves the whole file and is not reset between tests: a registered phone or a changed
 * password stays for the tests after it. The client host and the token store are made anew for
 * each test.
 */
let shop: TestShop;
let baseUrl: string;
let host: FakeClientHost;
let store: MemorySecureStore;

beforeAll(async () => {
  shop = await startTestShop();
  // Port 0 lets the system pick a free port. The number is known once listening has begun, so the
  // base URL is built after this line.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}/shop/api/`;
});
afterAll(() => shop.app.close());

// The cache, the in-memory user, the token store and the client are replaced, so no session
// carries over from the previous test. The client comes last because it is given the new host and
// sends its requests to the shop started above.
beforeEach(async () => {
  quietPlatform();
  await DBAdapter.reset();
  DBUtils.resetForTests();
  DBAdapter.setDriverFactory(() => openWasmMemoryDriver());
  host = new FakeClientHost();
  store = new MemorySecureStore();
  setPlatformServices({ crashReporter: new FakeCrashReporter(), secureStore: store });
  await DioUtils.reset({ baseUrl, decoder: inlineReplyDecoder, host }).initQueryParameters();
});

// Restoring the spies matters for the test that replaces disableDuplicate; left in place, the mock
// would swallow the choice in later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  Toast.cancelToast();
  await DBAdapter.reset();
});

/**
 * The toasts the screens show themselves. Those of the network client land in `host.toasts`, so a
 * test can tell a failed call from a message of the screen.
 */
const toasts = () => toastStore.items.map((item) => item.message);

/** The code the server sent last to a phone for a purpose (there is no SMS gateway in tests). */
async function lastCode(phone: string, smsType: string): Promise<string> {
  // Filled by onSuccess. It stays undefined when the call fails, and the error thrown below then
  // quotes the client's toasts, which hold the reason.
  let code: string | undefined;
  await DioUtils.instance.requestNetwork(Method.get, 'test/smsCode', { mounted: true }, {
    type: ResultTypes.text,
    queryParameters: { phone, smsType },
    onSuccess: (c) => (code = c),
  });
  if (code === undefined) throw new Error(`no code for ${phone}: ${host.toasts.map((t) => t.message).join()}`);
  return code;
}

/**
 * Goes through a freshly attached sign-in screen and hands back the whole setup, so the caller can
 * look at the navigator or go on with the same context.
 */
async function signInWithPassword(phone: string, password: string) {
  const setup = attachState(new LoginContentState(LoginType.LoginWithPsw), '/login');
  setup.state.phoneController.text = phone;
  setup.state.passwordController.text = password;
  await setup.state.signIn();
  return setup;
}

/** Lets the code request, sent without waiting, reach the server. */
async function codeSent(send: () => boolean): Promise<void> {
  // The spy has no replacement, so the real request still goes out; it is there to record the
  // promise. It must be set before send(), which returns a plain boolean and gives nothing to wait
  // for.
  const request = vi.spyOn(LoginSession, 'requestSmsCode');
  expect(send()).toBe(true);
  // The recorded result is the promise of the request. Without this wait, lastCode could ask the
  // shop before the code exists.
  await request.mock.results[0]?.value;
  // Removed again, so that another call starts with an empty record and results[0] is its own
  // request.
  request.mockRestore();
}

describe('signing in against the shop server', () => {
  it('the demo boss signs in by password: session kept, account cached, home alone', async () => {
    const { navigator } = await signInWithPassword(shop.demo.boss.phone, shop.demo.password);
    expect(host.toasts).toEqual([]);
    expect(stack(navigator)).toEqual(['/home?']);
    expect(await store.get(ACCESS_TOKEN_KEY)).not.toBe('');
    expect(DBUtils.userInfo?.clerkId).toBe(shop.demo.boss.clerkId);
    expect(StatesStore.userInfo.name).toBe(shop.demo.boss.name);
  });

  // The refusal arrives as one toast of the client, and the stack keeps both of its '/login'
  // entries.
  it('a wrong password is the server message, and nothing is cached', async () => {
    const { navigator } = await signInWithPassword(shop.demo.boss.phone, 'not-the-password');
    expect(host.toasts).toHaveLength(1);
    expect(stack(navigator)).toEqual(['/login', '/login']);
    expect(DBUtils.userInfo).toBeUndefined();
  });

  // The code is looked up by phone and purpose, so 'SMS_FAST_LOGIN' has to be the purpose under
  // which the sign-in screen asked for it.
  it('signs in by SMS code', async () => {
    const setup = attachState(new LoginContentState(LoginType.LoginWithVerifyCode), '/login');
    setup.state.phoneController.text = shop.demo.manager.phone;
    await codeSent(() => setup.state.requestCode());
    expect(toasts()).toEqual(['验证码已发送']);
    setup.state.codeController.text = await lastCode(shop.demo.manager.phone, 'SMS_FAST_LOGIN');
    await setup.state.signIn();
    expect(host.toasts).toEqual([]);
    expect(stack(setup.navigator)).toEqual(['/home?']);
    expect(DBUtils.userInfo?.clerkId).toBe(shop.demo.manager.clerkId);
  });

  it('two accounts of one phone: the kept one is signed in', async () => {
    let offered: readonly UserInfo[] = [];
    // Takes the place of the dialog and keeps the accounts it would have offered. This works
    // because handleAccounts calls the method through the DuplicateAccount object, where the spy
    // sits.
    vi.spyOn(DuplicateAccount, 'disableDuplicate').mockImplementation((_context, users) => (offered = users));
    const { context, navigator } = await signInWithPassword(shop.demo.twoAccounts.phone, shop.demo.password);
    // Both lists are sorted, so the test does not depend on the order in which the server returns
    // the accounts.
    expect(offered.map((u) => u.clerkId).sort()).toEqual([shop.demo.twoAccounts.boss.clerkId, shop.demo.twoAccounts.clerk.clerkId].sort());
    const kept = offered.find((u) => u.clerkId === shop.demo.twoAccounts.boss.clerkId)!;
    // Continues where the user's choice in the dialog would, on the context of the same sign-in
    // screen.
    await DuplicateAccount.keepOnly(context, kept);
    expect(host.toasts).toEqual([]);
    expect(stack(navigator)).toEqual(['/home?']);
    expect(DBUtils.userInfo?.clerkId).toBe(kept.clerkId);
  });
});

describe('registering a boss against the shop server', () => {
  // Phone and purpose must again match the request for the code to be found. A registration opens
  // home with an isReg parameter, while the sign-in at the end opens plain '/home?'.
  it('registers with the code sent to a new phone and opens home as a registration', async () => {
    const phone = '13700007777';
    const { state, navigator } = attachState(new RegisterState(), '/login/register');
    state.phoneController.text = phone;
    await codeSent(() => state.requestCode());
    state.codeController.text = await lastCode(phone, 'REGISTER_FOR_BOSS');
    state.passwordController.text = 'Abcdefgh12345678';
    state.toggleAgreement();
    await state.register();
    expect(host.toasts).toEqual([]);
    expect(toasts()).toEqual(['注册成功']);
    expect(stack(navigator)).toEqual(['/home?&isReg=FROM_REG']);
    expect(DBUtils.userInfo?.roleId).toBe(110003);

    // The 16-character password of the registration signs in again.
    const again = await signInWithPassword(phone, 'Abcdefgh12345678');
    expect(stack(again.navigator)).toEqual(['/home?']);
  });
});

describe('resetting a forgotten password against the shop server', () => {
  // Walks through both steps as two separately attached screens. The clerk's password is changed
  // in the shared shop, so a later test could no longer sign this account in with the demo
  // password.
  it('proves the phone, sets the new password, ends the session; the new password signs in', async () => {
    const phone = shop.demo.clerk.phone;
    const step1 = attachState(new ResetPasswordState(), '/login/resetPassword');
    step1.state.phoneController.text = phone;
    await codeSent(() => step1.state.requestCode());
    const code = await lastCode(phone, 'RESET_PASSWORD');
    step1.state.codeController.text = code;
    await step1.state.next();
    expect(host.toasts).toEqual([]);
    // The last stack entry is the full path the first step opened. Its phoneNo and verifyCode are
    // the names under which the route definition reads the two values.
    const opened = parseFullPath(stack(step1.navigator).at(-1) ?? '');
    expect([opened.path, firstParam(opened.params, 'phoneNo'), firstParam(opened.params, 'verifyCode')]).toEqual(['/login/updatePassword', phone, code]);

    // The second screen is built by hand from the values just checked, since no router renders it
    // here.
    const step2 = attachState(new UpdatePasswordState(phone, code), '/login/updatePassword');
    step2.state.passwordController.text = 'brand-new-1';
    step2.state.repeatController.text = 'brand-new-1';
    await step2.state.submit();
    // The change itself may already have ended the session on the server; what stays on screen
    // is the success, shown after the session has been let go.
    expect(toasts()).toEqual(['密码重置成功，请重新登录']);
    // A single entry: the screens below were dropped too, so going back cannot return to the
    // reset.
    expect(stack(step2.navigator)).toEqual(['/login']);
    expect(await store.get(ACCESS_TOKEN_KEY)).toBe('');
    expect(DBUtils.userInfo).toBeUndefined();
    // getUserEntity asks the local cache, while the line above looks at the user held in memory;
    // the session must be gone from both.
    expect(await DBUtils.getUserEntity()).toBeUndefined();

    const withNew = await signInWithPassword(phone, 'brand-new-1');
    expect(stack(withNew.navigator)).toEqual(['/home?']);
  });
});
