/*
 * Checks the two ends of a session: caching an account after sign-in and forgetting it on the way
 * out. The database driver and the token store are real ones kept in memory, while the server's
 * answers are scripted. Ending must clear both stores even if the server or one store fails;
 * caching must save before the client is told who is signed in. The state is shared by the
 * modules, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBAdapter } from '../database/data_base_adapter';
import { DBUtils } from '../database/db_utils';
import { openWasmMemoryDriver } from '../database/drivers/wasm_driver';
import { DioUtils } from '../net/dio_utils';
import { ACCESS_TOKEN_KEY } from '../net/session_token';
import { platformServices, setPlatformServices } from '../platform/services';
import { MemorySecureStore, type SecureStore } from '../platform/secure_store';
import { StatesStore } from '../provider/states_store';
import { Toast, toastStore } from '../util/toast';
import { AppPackage } from '../platform/package_info';
import { DicData } from '../records/login/dic_data';
import { LoginSession, SIGN_IN_SAVE_FAILED } from './login_session';
import { LoginContentState, LoginType } from './page/login/login_state';
import { account, attachState, quietPlatform, scriptServer } from './testing/login_fakes';

let store: MemorySecureStore;
let previousStore: SecureStore;
/**
 * Stands in for the client call that receives the user's identity, so a test can see whether, when
 * and with what it was called.
 */
let commonQuery: MockInstance<DioUtils['setCommonQueryParams']>;

beforeEach(async () => {
  quietPlatform();
  await DBAdapter.reset();
  DBUtils.resetForTests();
  DBAdapter.setDriverFactory(() => openWasmMemoryDriver());
  commonQuery = vi.spyOn(DioUtils.instance, 'setCommonQueryParams').mockResolvedValue();
  // The platform services outlive a test, so the store found here is kept and put back in
  // afterEach.
  previousStore = platformServices.secureStore;
  store = new MemorySecureStore();
  setPlatformServices({ secureStore: store });
});

afterEach(async () => {
  setPlatformServices({ secureStore: previousStore });
  vi.restoreAllMocks();
  Toast.cancelToast();
  await DBAdapter.reset();
});

function screenContext() {
  return attachState(new LoginContentState(LoginType.LoginWithPsw), '/login').context;
}

/**
 * A full session to take apart: a cached user, a dictionary entry of type 3 in a table beside it,
 * and a token. The entry lets a test see that more than the user row is cleared.
 */
async function signedInWithToken(): Promise<void> {
  const user = account({ dicDataList: [Object.assign(new DicData(), { code: 1, dicType: 3, value: '自有品牌' })] });
  await DBUtils.saveUserEntity(user, StatesStore.userInfo, '100');
  await store.set(ACCESS_TOKEN_KEY, 'token-1');
}

describe('ending the session', () => {
  // The token is read inside the scripted reply, at the moment of the request. After endSession it
  // is gone, and the order could no longer be shown.
  it('tells the server while the token is still held, then forgets token, user and account tables', async () => {
    await signedInWithToken();
    let tokenWhenSent: string | undefined;
    const server = scriptServer({
      'POST logout': async () => {
        tokenWhenSent = await store.get(ACCESS_TOKEN_KEY);
        return { data: true };
      },
    });
    await LoginSession.endSession(screenContext());
    expect(server.calls.map((c) => [c.method, c.path])).toEqual([['POST', 'logout']]);
    expect(tokenWhenSent).toBe('token-1');
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(DBUtils.userInfo).toBeUndefined();
    expect(await DBUtils.getUserEntity()).toBeUndefined();
    expect(await DBUtils.getDicDataEntityList(3)).toBeUndefined();
  });

  it('forgets the session here also when the server cannot be reached, telling nobody of that failure', async () => {
    await signedInWithToken();
    const server = scriptServer({ 'POST logout': { fail: '网络连接失败' } });
    await LoginSession.endSession(screenContext());
    expect(server.calls[0]?.path).toBe('logout');
    // Index 3 is the fourth argument of the spied call, its options; `quiet` is what keeps the
    // failure from being shown as a toast.
    expect(server.spy.mock.calls[0]?.[3]).toMatchObject({ quiet: true });
    expect(toastStore.items).toEqual([]);
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(await DBUtils.getUserEntity()).toBeUndefined();
  });

  // Without a token there is no server session to end, but the cached user must go all the same.
  it('sends no logout to a server that issued no token, and still forgets the cached user', async () => {
    await signedInWithToken();
    await store.remove(ACCESS_TOKEN_KEY);
    const server = scriptServer({ 'POST logout': { data: true } });
    await LoginSession.endSession(screenContext());
    expect(server.calls).toEqual([]);
    expect(await DBUtils.getUserEntity()).toBeUndefined();
  });

  // The rejection must reach the caller, but after the cache has been cleared. Stopping at the
  // first error would leave the user's data on the device.
  it('clears the cache even when the token store fails, and then reports the failure', async () => {
    await signedInWithToken();
    scriptServer({ 'POST logout': { data: true } });
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('keychain locked'));
    await expect(LoginSession.endSession(screenContext())).rejects.toThrow('keychain locked');
    expect(await DBUtils.getUserEntity()).toBeUndefined();
  });

  // The mirror case: here the cache fails, and the token must be gone before the error is passed
  // on.
  it('reports a cache that could not be cleared after removing the token', async () => {
    await signedInWithToken();
    scriptServer({ 'POST logout': { data: true } });
    vi.spyOn(DBUtils, 'deleteUserEntity').mockRejectedValue(new Error('disk I/O error'));
    await expect(LoginSession.endSession(screenContext())).rejects.toThrow('disk I/O error');
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
  });
});

describe('caching a signed-in account', () => {
  it('makes the account the shared and the in-memory user', async () => {
    const user = account({ name: '李老板' });
    expect(await LoginSession.cacheAccount(user)).toBe(true);
    // `toBe` asks for the very object passed in. The account read from the database further down
    // is compared by its id, 7, which comes from the defaults of account().
    expect(DBUtils.userInfo).toBe(user);
    expect(StatesStore.userInfo.name).toBe('李老板');
    expect((await DBUtils.getUserEntity())?.accountId).toBe(7);
  });

  it('stamps the build number, saves, then tells the client whose identity goes with the requests', async () => {
    const steps: string[] = [];
    // Taken before the spy replaces the method. Calling DBUtils.saveUserEntity inside the mock
    // would call the mock itself without end.
    const save = DBUtils.saveUserEntity.bind(DBUtils);
    vi.spyOn(DBUtils, 'saveUserEntity').mockImplementation(async (...args) => {
      await save(...args);
      steps.push('saved');
    });
    // 'saved' is noted after the real save has finished, so the order ['saved', 'told'] proves
    // that the client is told after the write is complete.
    const tell = commonQuery.mockImplementation(() => {
      steps.push('told');
      return Promise.resolve();
    });
    const user = account();
    expect(await LoginSession.cacheAccount(user)).toBe(true);
    expect(user.version).toBe(100);
    expect(tell).toHaveBeenCalledExactlyOnceWith(7, 70, 110003, 700);
    expect(steps).toEqual(['saved', 'told']);
  });

  // The build number is stamped on the account before saving, so when it cannot be read nothing
  // may be written or told. The caller learns of it by false, not by an exception.
  it('fails with its toast when the package information cannot be had, caching and telling nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(AppPackage, 'getPackageInfo').mockRejectedValue(new Error('platform unavailable'));
    expect(await LoginSession.cacheAccount(account())).toBe(false);
    expect(toastStore.items.map((t) => t.message)).toEqual([SIGN_IN_SAVE_FAILED]);
    expect(DBUtils.userInfo).toBeUndefined();
    await expect(DBUtils.getUserEntity()).resolves.toBeUndefined();
    expect(commonQuery).not.toHaveBeenCalled();
  });

  // The account is already saved at this point, so a failure to tell the client does not undo the
  // sign-in.
  it('completes when telling the client fails, and only logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    commonQuery.mockRejectedValue(new Error('no network'));
    const user = account();
    expect(await LoginSession.cacheAccount(user)).toBe(true);
    expect(DBUtils.userInfo).toBe(user);
    // waitFor is used because the warning may be logged after cacheAccount has returned.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('common query parameters'), 'no network'));
  });
});
