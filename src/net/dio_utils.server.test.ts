/*
 * Runs the client against the shop server application itself, listening on a local port, so that
 * both ends of the protocol are tried together. The server is started once for the file, while
 * each test gets a new host, an empty secure store and a reset client, and so begins signed out.
 * Tests that need a session sign in first, which leaves the token in the store and the identity in
 * the common parameters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { SalesSummaryReportDTO } from '../records/login/sales_summary_report_dto';
import { UserInfo } from '../records/user/user_info';
import { VersionInfoBean } from '../records/version/version_info_bean';
import { FakeCrashReporter } from '../platform/crash_report';
import { MemorySecureStore } from '../platform/secure_store';
import { setPlatformServices } from '../platform/services';
import { startTestShop, type TestShop } from '../../server/testing/fixture';
import { FakeClientHost } from './client_host';
import { DioUtils, Method } from './dio_utils';
import { inlineReplyDecoder } from './reply_decoder';

let shop: TestShop;
let baseUrl: string;
let host: FakeClientHost;
let store: MemorySecureStore;
let client: DioUtils;
const screen = { mounted: true };

beforeAll(async () => {
  shop = await startTestShop();
  // Port 0 lets the system choose a free port, so the address can only be read once `listen` has
  // finished.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}/shop/api/`;
});
afterAll(() => shop.app.close());

beforeEach(async () => {
  host = new FakeClientHost();
  store = new MemorySecureStore();
  setPlatformServices({ crashReporter: new FakeCrashReporter(), secureStore: store });
  client = DioUtils.reset({ baseUrl, decoder: inlineReplyDecoder, host });
  // Gives the client its signed-out common parameters; a test that signs in adds the identity
  // afterwards.
  await client.initQueryParameters();
});

/** Signs the demo boss in through the test-only path and makes them the common identity. */
async function signInBoss(): Promise<UserInfo> {
  let user: UserInfo | undefined;
  await client.requestNetwork(Method.post, 'test/session', screen, {
    type: UserInfo,
    params: { clerkId: shop.demo.boss.clerkId },
    onSuccess: (u) => (user = u),
  });
  // A failed request does not reject, it only leaves `user` unset, so the failure is raised here
  // with the toast texts as the reason.
  if (!user) throw new Error(`sign-in failed: ${host.toasts.map((t) => t.message).join()}`);
  // Later requests carry these ids as common parameters, next to the session token.
  await client.setCommonQueryParams(user.accountId!, user.clerkId!, user.roleId!, user.storeId!);
  return user;
}

describe('the client against the stand-in shop server', () => {
  it('signs in, keeps the session token and reads one record', async () => {
    const user = await signInBoss();
    expect(user.roleId).toBe(110003);
    // The test never writes the token itself; the client stored it from the sign-in reply.
    expect(await store.get('accessToken')).not.toBe('');
    let summary: SalesSummaryReportDTO | undefined;
    await client.requestNetwork(Method.get, 'salesReport/SummaryReport', screen, {
      type: SalesSummaryReportDTO,
      queryParameters: { searchStoreId: shop.demo.stores.main },
      onSuccess: (s) => (summary = s),
    });
    expect(host.toasts).toEqual([]);
    expect(summary?.orderQuantityToday).toMatch(/^\d+$/);
    expect(summary?.stockQuantity).toMatch(/^\d+$/);
  });

  it('reads a record of a public path without a session', async () => {
    let version: VersionInfoBean | undefined;
    await client.requestNetwork(Method.get, 'version', screen, {
      type: VersionInfoBean,
      queryParameters: { versionCode: 1, platform: 'android' },
      isShowLoading: false,
      onSuccess: (v) => (version = v),
    });
    // The request claims version code 1, and the server must offer a higher one.
    expect(version?.versionCode).toBeGreaterThan(1);
    expect(version?.url).toMatch(/^http/);
  });

  it('shows the server message of a refused session and runs no callback', async () => {
    await signInBoss();
    // Only the token is replaced. The common parameters still name the boss, so the refusal is due
    // to the session alone.
    await store.set('accessToken', 'not-a-real-token');
    let called = false;
    await client.requestNetwork(Method.get, 'salesReport/SummaryReport', screen, {
      type: SalesSummaryReportDTO,
      queryParameters: { searchStoreId: shop.demo.stores.main },
      onSuccess: () => (called = true),
    });
    expect(called).toBe(false);
    expect(host.toasts.map((t) => t.message)).toEqual(['登录已失效，请重新登录']);
  });

  it('shows a server error code as its message: a claimed role that disagrees with the session', async () => {
    await signInBoss();
    // The token still belongs to the boss, whose role is 110003, while the parameters now claim
    // 110001; the server must notice the disagreement and not take the claimed role.
    await client.setCommonQueryParams(shop.demo.accountId, shop.demo.boss.clerkId, 110001, shop.demo.stores.main);
    await client.requestNetwork(Method.get, 'salesReport/SummaryReport', screen, {
      type: SalesSummaryReportDTO,
      queryParameters: { searchStoreId: shop.demo.stores.main },
    });
    expect(host.toasts.map((t) => t.message)).toEqual(['无权操作']);
  });
});
