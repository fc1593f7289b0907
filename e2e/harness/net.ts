// A page for the browser tests: drives the real server client (with its Web Worker decoder) against
// the stand-in server that served this page.
import { SalesSummaryReportDTO } from '../../src/records/login/sales_summary_report_dto';
import { UserInfo } from '../../src/records/user/user_info';
import { ResultTypes } from '../../src/net/base_entity';
import { FakeClientHost } from '../../src/net/client_host';
import { DioUtils, Method } from '../../src/net/dio_utils';
import { Signature, Signer } from '../../src/wire/signer';
import { writeJson } from '../../src/wire/json';

const host = new FakeClientHost();
const client = DioUtils.reset({ host });
const screen = { mounted: true };

async function signIn(clerkId: number): Promise<string> {
  await client.initQueryParameters();
  let user: UserInfo | undefined;
  await client.requestNetwork(Method.post, 'test/session', screen, { type: UserInfo, params: { clerkId }, onSuccess: (u) => (user = u) });
  if (!user) return `failed: ${host.toasts.map((t) => t.message).join()}`;
  await client.setCommonQueryParams(user.accountId!, user.clerkId!, user.roleId!, user.storeId!);
  return writeJson(user);
}

async function summary(storeId: number): Promise<string | undefined> {
  let result: SalesSummaryReportDTO | undefined;
  await client.requestNetwork(Method.get, 'salesReport/SummaryReport', screen, {
    type: SalesSummaryReportDTO,
    queryParameters: { searchStoreId: storeId },
    onSuccess: (s) => (result = s),
  });
  return result ? writeJson(result) : undefined;
}

/** The reply's numbers keep their text through the worker: the raw data object, written back. */
async function rawObject(clerkId: number): Promise<string | undefined> {
  let result: unknown;
  await client.requestNetwork(Method.post, 'test/session', screen, { type: ResultTypes.object, params: { clerkId }, onSuccess: (o) => (result = o) });
  return result === undefined ? undefined : writeJson(result);
}

/** A client whose signing key differs from the server's: every call must fail the signature check. */
async function withWrongKey(): Promise<void> {
  const original = Signature.signer;
  Object.defineProperty(Signature, 'signer', { get: () => new Signer('w'.repeat(32)), configurable: true });
  try {
    await client.requestNetwork(Method.get, 'version', screen, { type: ResultTypes.object, queryParameters: { versionCode: 1, platform: 'android' } });
  } finally {
    Object.defineProperty(Signature, 'signer', { get: () => original, configurable: true });
  }
}

Object.assign(window, {
  netHarness: { signIn, summary, rawObject, withWrongKey, toasts: () => host.toasts.map((t) => t.message), clearToasts: () => (host.toasts.length = 0) },
});
document.getElementById('status')!.textContent = 'ready';
