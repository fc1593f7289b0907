/*
 * Checks that the request pipeline module is loaded by the first call that needs it, shared by
 * calls made together, and loaded again after a failed load. Before each test the module registry
 * is reset, './axios_transport' is mocked with a factory that counts attempts and can throw, and
 * the client is imported afresh; its top-level imports are therefore types only. The load
 * counters, the server's request log and the list of unhandled rejections are shared by the tests
 * and cleared in between.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporter } from '../platform/crash_report';
import { MemorySecureStore } from '../platform/secure_store';
import { FakeClientHost } from './client_host';
import type { ResultTypes } from './base_entity';
import type { DioUtils as Client, Method as Methods } from './dio_utils';
import { ErrorMessages } from './net_errors';
import { ReplyServer, signedReply } from './testing/reply_server';

// The request pipeline is a module of its own, loaded by the first call. Here its load can be made
// to fail, as it does when the phone is offline and the app's code comes from a server.
const load = { failures: 0, attempts: 0 };
/**
 * The mock factory for the pipeline module. It uses up one planned failure per attempt, so
 * `failures = 1` makes the first load throw and lets the second return the real module.
 */
async function loadTransport(importActual: () => Promise<unknown>): Promise<unknown> {
  load.attempts++;
  if (load.failures > 0) {
    load.failures--;
    throw new TypeError('Failed to fetch dynamically imported module: /assets/axios_transport.js');
  }
  return importActual();
}

const server = new ReplyServer();
const screen = { mounted: true };
let host: FakeClientHost;
let crash: FakeCrashReporter;
let DioUtils: typeof Client;
let Method: typeof Methods;
let bool: typeof ResultTypes.bool;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};

beforeAll(async () => {
  await server.start();
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  vi.doUnmock('./axios_transport');
  process.off('unhandledRejection', onUnhandled);
  await server.stop();
});

beforeEach(async () => {
  // Every test starts in a fresh set of modules, so that the pipeline has not been loaded yet.
  vi.resetModules();
  // Unlike `vi.mock`, `doMock` is not hoisted and acts on later imports only, so it has to come
  // before the client is imported.
  vi.doMock('./axios_transport', loadTransport);
  ({ DioUtils, Method } = await import('./dio_utils'));
  // Comes from the same fresh set of modules as the client; a static import would give an object
  // made before the reset.
  bool = (await import('./base_entity')).ResultTypes.bool;
  host = new FakeClientHost();
  crash = new FakeCrashReporter();
  // The services module was reset too, so it is imported here again: setting the services on an
  // older copy would not reach the fresh client.
  (await import('../platform/services')).setPlatformServices({ crashReporter: crash, secureStore: new MemorySecureStore() });
  server.handler = (_req, res) => signedReply(res, { errorCode: 0, message: 'ok', result: true });
  server.requests.length = 0;
  unhandled.length = 0;
  load.failures = 0;
  load.attempts = 0;
});

afterEach(async () => {
  // An unhandled rejection is reported on a later turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(unhandled).toEqual([]);
});

/**
 * Called inside each test, because `DioUtils` is bound anew before every one.
 */
function client(): Client {
  return DioUtils.reset({ baseUrl: server.baseUrl, host, timeoutMs: 3000 });
}

describe('the request pipeline is loaded with the first call', () => {
  it('is not loaded by making the client, setting its parameters or its loading box, and is loaded once', async () => {
    const dio = client();
    await dio.setCommonQueryParams(7, 21, 110003, 3);
    dio.hideLoadingDialog(dio.showLoadingDialog(screen, true));
    expect(load.attempts).toBe(0);
    // Two calls start before the pipeline is there and a third follows later; the single attempt
    // counted below shows that the three share one load.
    const together = await Promise.all(['a', 'b'].map((path) => dio.call(Method.get, path, screen, { type: bool })));
    expect(together).toEqual([{ data: true, list: [] }, { data: true, list: [] }]);
    expect(await dio.call(Method.get, 'c', screen, { type: bool })).toEqual({ data: true, list: [] });
    expect(load.attempts).toBe(1);
    expect(server.requests).toHaveLength(3);
    // Parameters set before the pipeline was loaded still reach a request sent after it.
    expect(server.requests[2]!.query).toContain('clerkId=21');
  });

  it('keeps the content type of its common headers the one the stages set', async () => {
    const { CONTENT_TYPE } = await import('./intercept');
    expect(client().commonHeaders.get('Content-Type')).toBe(CONTENT_TYPE);
  });
});

describe('a pipeline that cannot be loaded', () => {
  it('fails the call as a network failure: one toast, the loading box closed, no callback', async () => {
    load.failures = 1;
    const success = vi.fn();
    await client().requestNetwork(Method.get, 'version', screen, { type: bool, onSuccess: success, onSuccessList: success });
    expect(success).not.toHaveBeenCalled();
    // The box must be closed before the toast appears, so the order of events is compared and not
    // just their presence.
    expect(host.events).toEqual(['open', 'close', `toast:${ErrorMessages.socketError}`]);
    expect(host.toasts).toEqual([{ message: ErrorMessages.socketError, durationMs: 6000 }]);
    expect(server.requests).toEqual([]);
    expect(crash.uploads.map((u) => u.detail)).toEqual(['kind=connectionError inner=SocketFailure path=version status=-']);
  });

  it('fails every call waiting for it, and the next call loads it again', async () => {
    load.failures = 1;
    const dio = client();
    // Both calls wait for the same failing load. Had the second started its own, that load would
    // have succeeded, since only one failure is planned, and its result would not be undefined.
    const together = await Promise.all([dio.call(Method.get, 'a', screen, { type: bool }), dio.call(Method.get, 'b', screen, { type: bool })]);
    expect(together).toEqual([undefined, undefined]);
    expect(host.toasts.map((t) => t.message)).toEqual([ErrorMessages.socketError, ErrorMessages.socketError]);
    expect(await dio.call(Method.get, 'c', screen, { type: bool })).toEqual({ data: true, list: [] });
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/shop/api/c']);
    // One failed attempt shared by "a" and "b", plus one good attempt for "c".
    expect(load.attempts).toBe(2);
    expect(host.openCount).toBe(0);
  });

  it('tells nobody of a quiet call', async () => {
    load.failures = 1;
    expect(await client().call(Method.post, 'logout', screen, { type: bool, quiet: true })).toBeUndefined();
    expect([host.opened, host.toasts, crash.uploads]).toEqual([[], [], []]);
  });
});
