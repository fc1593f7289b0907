/*
 * Pins down the client's behaviour against a scripted server: the exact text that is signed and
 * sent, which callbacks run and in what order, and the toast shown for each kind of failure. Most
 * tests go through the `call` helper, which installs a handler, makes one request and returns what
 * the callbacks received, while the fake host, crash reporter and store record the side effects.
 * The server is shared, so its request log is emptied before each test, and the other helpers are
 * made anew. The expected wire strings are written out in full, so a change of parameter order or
 * number format fails here.
 */
import Decimal from 'decimal.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GoodsImageInfoBean } from '../records/goods/goods_image_info_bean';
import { SalesSummaryReportDTO } from '../records/login/sales_summary_report_dto';
import { FakeCrashReporter } from '../platform/crash_report';
import { MemorySecureStore } from '../platform/secure_store';
import { setPlatformServices } from '../platform/services';
import { Signature } from '../wire/signer';
import { ResultTypes, type ResultType } from './base_entity';
import { FakeClientHost } from './client_host';
import { DioUtils, Method } from './dio_utils';
import { inlineReplyDecoder } from './reply_decoder';
import { ReplyServer, signedReply, type Handler } from './testing/reply_server';

const server = new ReplyServer();
let host: FakeClientHost;
let crash: FakeCrashReporter;
let store: MemorySecureStore;
let client: DioUtils;
const screen = { mounted: true };

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  host = new FakeClientHost();
  crash = new FakeCrashReporter();
  store = new MemorySecureStore();
  setPlatformServices({ crashReporter: crash, secureStore: store });
  // The short time limit keeps the test of a server that never answers down to 1.5 seconds.
  client = DioUtils.reset({ baseUrl: server.baseUrl, decoder: inlineReplyDecoder, host, timeoutMs: 1500 });
  server.requests.length = 0;
});

/**
 * What the callbacks received: `calls` keeps the order in which they ran, the other two their
 * arguments.
 */
interface Outcome<T> {
  data: (T | undefined)[];
  lists: T[][];
  calls: string[];
}

/**
 * Makes one request to a fixed path and resolves once it has ended, whether it succeeded or not.
 * `onSuccess` is passed unless `single` is false and `onSuccessList` only when `list` is true, so
 * a test can see how the client acts with either one absent.
 */
async function call<T>(
  handler: Handler,
  type: ResultType<T>,
  options: { method?: Method; query?: Record<string, unknown> | Map<string, unknown>; body?: unknown; list?: boolean; single?: boolean; isShowLoading?: boolean } = {},
): Promise<Outcome<T>> {
  server.handler = handler;
  const outcome: Outcome<T> = { data: [], lists: [], calls: [] };
  await client.requestNetwork<T>(options.method ?? Method.get, 'thing/path', screen, {
    type,
    queryParameters: options.query as never,
    params: options.body as never,
    isShowLoading: options.isShowLoading,
    onSuccess:
      options.single === false
        ? undefined
        : (d) => {
            outcome.calls.push('single');
            outcome.data.push(d);
          },
    onSuccessList: options.list
      ? (l) => {
          outcome.calls.push('list');
          outcome.lists.push(l);
        }
      : undefined,
  });
  return outcome;
}

/**
 * A correctly signed success reply; errorCode 0 is what marks it as a success.
 */
const ok = (result: unknown): Handler => (_req, res) => signedReply(res, { errorCode: 0, message: 'ok', result });

describe('the request on the wire', () => {
  beforeEach(async () => {
    // Account 7, clerk 21, role 110003 and store 3, the ids that appear in the expected strings
    // below.
    await client.setCommonQueryParams(7, 21, 110003, 3);
  });

  it('signs the sorted non-empty parameters and enciphers the query in insertion order', async () => {
    // The caller's storeId of 99 collides with the common one, and the empty note tells the two
    // forms apart: it is sent but not signed.
    await call(ok(null), ResultTypes.bool, { query: new Map<string, unknown>([['searchStoreId', 5], ['note', ''], ['storeId', 99]]) });
    const req = server.requests[0]!;
    expect(req.url.startsWith('/shop/api/thing/path?')).toBe(true);
    // The enciphered query must contain none of the Base64 characters that have a meaning of their
    // own in a URL.
    expect(req.url.split('?')[1]).not.toMatch(/[+/=]/);
    // The common storeId 3 replaces the caller's 99 but keeps its place, third in the query, ahead
    // of the other common parameters.
    expect(req.query).toBe('searchStoreId=5&note=&storeId=3&platform=android&clerkId=21&accountId=7&roleId=110003&version=100&versionName=1.0.0');
    // The same parameters sorted by name, without the empty note.
    const signed = 'accountId=7&clerkId=21&platform=android&roleId=110003&searchStoreId=5&storeId=3&version=100&versionName=1.0.0';
    expect(req.headers['x-seed-sign']).toBe(Signature.getSignStr(signed));
    expect(req.headers['jwt-user-id']).toBe('21');
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBe('');
  });

  it('puts the body between clerkId and platform as "payload", with decimals written with a fraction', async () => {
    // A Decimal of 12 is written as 12.0, while the plain number 3 stays 3. The name contains
    // quotes to show that the escaped JSON text goes into the signature unchanged.
    await call(ok(1), ResultTypes.int, { method: Method.post, body: { price: new Decimal(12), name: '红色"T恤"', n: 3 }, query: { amount: new Decimal('0.5') } });
    const req = server.requests[0]!;
    const payload = '{"price":12.0,"name":"红色\\"T恤\\"","n":3}';
    expect(req.plainBody).toBe(payload);
    expect(req.query.startsWith('amount=0.5&')).toBe(true);
    // "payload" is sorted like any other parameter name. Its value is the exact body text, so the
    // body must be turned into text once and used for both signing and sending.
    const signed = `accountId=7&amount=0.5&clerkId=21&payload=${payload}&platform=android&roleId=110003&storeId=3&version=100&versionName=1.0.0`;
    expect(req.headers['x-seed-sign']).toBe(Signature.getSignStr(signed));
  });

  it('signs an empty object body as payload={}', async () => {
    await call(ok(true), ResultTypes.bool, { method: Method.post, body: {} });
    expect(server.requests[0]!.plainBody).toBe('{}');
  });

  it('sends the stored session token as a bearer authorisation and keeps a new one from a signed reply', async () => {
    await store.set('accessToken', 'tok-1');
    // One exchange shows both directions: the request goes out with tok-1 and the reply's header
    // replaces it with tok-2.
    await call((_req, res) => signedReply(res, { errorCode: 0, message: 'ok', result: true }, { headers: { 'x-access-token': 'tok-2' } }), ResultTypes.bool);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(await store.get('accessToken')).toBe('tok-2');
  });

  it('ignores a token that comes with a reply whose signature fails', async () => {
    // The signature has to be checked before the token header is read, otherwise this reply would
    // change the stored session.
    await call((_req, res) => res.writeHead(200, { 'x-seed-sign': 'bad', 'x-access-token': 'evil' }).end('AAAA'), ResultTypes.bool);
    expect(await store.get('accessToken')).toBe('');
  });
});

describe('before anyone signs in', () => {
  it('carries only platform, version and versionName', async () => {
    await client.initQueryParameters();
    await call(ok(true), ResultTypes.bool);
    // No ids are sent before sign-in, and the header with the clerk's id is left out and not sent
    // empty.
    expect(server.requests[0]!.query).toBe('platform=android&version=100&versionName=1.0.0');
    expect(server.requests[0]!.headers['jwt-user-id']).toBeUndefined();
  });
});

describe('the outcome of a call', () => {
  it('hands a record to onSuccess', async () => {
    // The server sends numbers, but the record holds these fields as text: 3 becomes "3" and 0.25
    // becomes "0.25".
    const out = await call(ok({ orderQuantityToday: 3, salesRatio: 0.25 }), SalesSummaryReportDTO);
    expect(out.data[0]?.orderQuantityToday).toBe('3');
    expect(out.data[0]?.salesRatio).toBe('0.25');
    expect(host.toasts).toEqual([]);
  });

  it('hands a list to onSuccessList, then calls onSuccess with nothing', async () => {
    const out = await call(ok([{ id: 1, url: 'a' }, { id: 2.0, url: 'b' }]), GoodsImageInfoBean, { list: true });
    // With both callbacks given, a list runs both: the list callback first, then the single one
    // with undefined. A caller's `onSuccess` must therefore cope with having no value.
    expect(out.calls).toEqual(['list', 'single']);
    expect(out.lists[0]!.map((r) => r.id)).toEqual([1, 2]);
    expect(out.data[0]).toBeUndefined();
  });

  it('gives onSuccessList an empty list for a single record', async () => {
    // The record itself is not wrapped in a list, so a caller that passes only `onSuccessList`
    // cannot see it.
    const out = await call(ok({ id: 1 }), GoodsImageInfoBean, { list: true, single: false });
    expect(out.lists).toEqual([[]]);
  });

  it('calls onSuccess with no value when the reply has no result', async () => {
    const out = await call((_q, res) => signedReply(res, { errorCode: 0, message: 'ok' }), ResultTypes.bool);
    expect(out.calls).toEqual(['single']);
    // A missing result still counts as success, so undefined here does not mean that the call
    // failed.
    expect(out.data).toEqual([undefined]);
  });

  it('opens the loading box for the call and closes it before any toast', async () => {
    await call((_q, res) => signedReply(res, { errorCode: 5, message: '库存不足' }), ResultTypes.bool);
    // The signed reply's own message is shown, and only after the box has closed.
    expect(host.events).toEqual(['open', 'close', 'toast:库存不足']);
    expect(host.focusReleases).toBe(1);
  });

  it('opens no loading box when told not to', async () => {
    await call(ok(true), ResultTypes.bool, { isShowLoading: false });
    expect(host.opened).toEqual([]);
  });

  it('closes only its own loading box when calls overlap', async () => {
    // The first request to arrive is held back, with its answer kept in `release`; later ones are
    // answered at once.
    let release: (() => void) | undefined;
    server.handler = (_q, res) => {
      if (!release) release = () => signedReply(res, { errorCode: 0, message: 'ok', result: true });
      else signedReply(res, { errorCode: 0, message: 'ok', result: true });
    };
    const slow = client.requestNetwork(Method.get, 'slow', screen, { type: ResultTypes.bool });
    // Waits until the slow request has reached the server. Without this the fast one could arrive
    // first, be the one held back, and never finish. `setImmediate` lets network events be handled
    // between the checks.
    await new Promise<void>((r) => {
      const wait = () => (server.requests.length > 0 ? r() : setImmediate(wait));
      wait();
    });
    await client.requestNetwork(Method.get, 'fast', screen, { type: ResultTypes.bool });
    // Boxes are listed in opening order: the slow call's is still open while the fast call's has
    // closed.
    expect(host.opened.map((b) => b.closed)).toEqual([false, true]);
    release!();
    await slow;
    expect(host.opened.map((b) => b.closed)).toEqual([true, true]);
  });
});

/**
 * Differs from the text shown when nothing listens, "网络异常，请检查你的网络！", only by the two characters
 * "出现", so the two are easily mixed up.
 */
const NET = '网络出现异常，请检查你的网络！';
const SIGN = '签名验证失败';

describe('every failure ends in one toast of 6000 ms and no callback', () => {
  // Sends the body as it stands, neither enciphered nor signed; a row that needs a signature
  // passes the header itself.
  const plainReply = (status: number, body: string, headers: Record<string, string> = {}): Handler => (_q, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
  // Each row gives a name, a handler and the expected toast. The requested type is a boolean in
  // every row, which is why the text "yes" and the list holding null end as parse errors although
  // their replies are properly signed.
  it.each<[string, Handler, string]>([
    ['a server error code', (_q, res) => signedReply(res, { errorCode: 40001, message: '密码错误 "quoted" \\ back' }), '密码错误 "quoted" \\ back'],
    ['no errorCode', (_q, res) => signedReply(res, { message: '请先登录' }), '请先登录'],
    ['an error code and no message', (_q, res) => signedReply(res, { errorCode: 3 }), '未知异常'],
    ['status 401', plainReply(401, 'secret body'), NET],
    ['status 404', plainReply(404, ''), NET],
    ['status 500', plainReply(500, '{"errorCode":1}'), NET],
    ['status 413 (the body was too large)', plainReply(413, ''), '提交的数据过大，服务器无法接收'],
    ['a missing signature header', (_q, res) => signedReply(res, { errorCode: 0, result: 1 }, { headers: { 'x-seed-sign': '' } }), SIGN],
    ['a wrong signature', (_q, res) => {
      // A well-formed signature, but of another text than the body.
      res.writeHead(200, { 'x-seed-sign': Signature.getSignStr('other') });
      res.end('');
    }, SIGN],
    ['status 204 with an empty body', plainReply(204, ''), SIGN],
    ['a body that is not Base64', plainReply(200, '%%%', { 'x-seed-sign': Signature.getSignStr('') }), SIGN],
    ['a signature header sent twice', (_q, res) => {
      // Both copies are correct for this text, so it is their number that fails the call, and it
      // shows the network message instead of the signature one.
      const plain = '{"errorCode":0}';
      signedReply(res, plain, { headers: { 'x-seed-sign': [Signature.getSignStr(plain), Signature.getSignStr(plain)] } });
    }, NET],
    ['a signed body that is not JSON', (_q, res) => signedReply(res, 'not json'), NET],
    ['a signed body that is a JSON array', (_q, res) => signedReply(res, '[1,2]'), NET],
    ['an errorCode that is a text', (_q, res) => signedReply(res, { errorCode: '0', result: true }), NET],
    ['a result of the wrong kind', (_q, res) => signedReply(res, { errorCode: 0, result: 'yes' }), '数据解析错误'],
    ['a null inside a list of records', (_q, res) => signedReply(res, { errorCode: 0, result: [null] }), '数据解析错误'],
    ['status 201 with a message', (_q, res) => signedReply(res, { message: '已创建' }, { status: 201 }), '已创建'],
    ['status 201 with escaped JSON in a JSON string', (_q, res) => signedReply(res, JSON.stringify(JSON.stringify({ message: '路径 C:\\\\店 "一"' })), { status: 201 }), '路径 C:\\\\店 "一"'],
    ['status 202 with an unreadable body', (_q, res) => signedReply(res, '<html>', { status: 202 }), '服务器异常(202)'],
  ])('%s', async (_name, handler, message) => {
    // Both callbacks are passed, so the empty `calls` proves that neither ran.
    const out = await call(handler, ResultTypes.bool, { list: true });
    expect(out.calls).toEqual([]);
    expect(host.toasts).toEqual([{ message, durationMs: 6000 }]);
    expect(host.openCount).toBe(0);
  });

  it('reports a failed status without the reply body', async () => {
    await call(plainReply(401, 'secret body'), ResultTypes.bool);
    expect(crash.uploads.length).toBeGreaterThan(0);
    // The detail must name the path, so that a report can be traced to its request, and must not
    // repeat anything from the reply.
    for (const upload of crash.uploads) {
      expect(upload.detail).not.toContain('secret');
      expect(upload.detail).toContain('thing/path');
    }
    expect(crash.uploads[0]).toEqual({ title: '与服务器通信失败', detail: 'path=thing/path status=401' });
  });

  // These kinds of failure end in a toast for an ordinary call; here only `quiet` differs.
  it.each<[string, Handler]>([
    ['status 404 (a server without that path)', plainReply(404, '')],
    ['status 500', plainReply(500, 'secret body')],
    ['a server error code', (_q, res) => signedReply(res, { errorCode: 40001, message: '未登录' })],
    ['a missing signature header', (_q, res) => signedReply(res, { errorCode: 0, result: 1 }, { headers: { 'x-seed-sign': '' } })],
  ])('a quiet call failing by %s opens no loading box, shows no toast and sends no crash report', async (_name, handler) => {
    server.handler = handler;
    const reply = await client.call(Method.post, 'logout', screen, { type: ResultTypes.bool, quiet: true });
    // A failed `call` resolves to undefined and does not reject, so this is the caller's only sign
    // of failure.
    expect(reply).toBeUndefined();
    expect([host.opened, host.toasts, crash.uploads]).toEqual([[], [], []]);
  });

  it('a quiet call that nothing answers tells nobody either', async () => {
    // Relies on nothing listening on port 1, so the connection is refused at once. The host is the
    // one from the setup, which lets its records be checked as usual.
    const dead = DioUtils.reset({ baseUrl: 'http://127.0.0.1:1/shop/api/', decoder: inlineReplyDecoder, host });
    expect(await dead.call(Method.post, 'logout', screen, { type: ResultTypes.bool, quiet: true })).toBeUndefined();
    expect([host.opened, host.toasts, crash.uploads]).toEqual([[], [], []]);
  });

  it('shows "连接超时！" when the reply does not come in time', async () => {
    // The handler never answers, so the call is ended by the client's limit of 1500 ms, and with a
    // message of its own.
    await call(() => undefined, ResultTypes.bool);
    expect(host.toasts.map((t) => t.message)).toEqual(['连接超时！']);
  });

  it('shows the socket message when nothing listens', async () => {
    const dead = DioUtils.reset({ baseUrl: 'http://127.0.0.1:1/shop/api/', decoder: inlineReplyDecoder, host });
    // The callback would write into the same event list as the toasts, so its absence can be
    // checked there.
    await dead.requestNetwork(Method.get, 'x', screen, { type: ResultTypes.bool, onSuccess: () => host.events.push('success') });
    expect(host.toasts.map((t) => t.message)).toEqual(['网络异常，请检查你的网络！']);
    expect(host.events).not.toContain('success');
  });
});
