// A page for the browser journeys: reaches the stand-in server's test-only paths (and the sign-in
// path, to read what the server holds) through the real server client, so that a journey can get
// an SMS code, an account of its own or a newer build without a screen of the app.
import { ResultTypes } from '../../src/net/base_entity';
import { FakeClientHost } from '../../src/net/client_host';
import { DioUtils, Method } from '../../src/net/dio_utils';
import { writeJson, type JsonWritable } from '../../src/wire/json';
import type { QueryValue } from '../../src/net/intercept';

const host = new FakeClientHost();
const client = DioUtils.reset({ host });
const screen = { mounted: true };

interface CallOptions {
  params?: JsonWritable;
  queryParameters?: Record<string, QueryValue>;
  /** The reply's data is a list of objects rather than one. */
  list?: boolean;
}

/** The reply's data as JSON text; rejects with the server's message when the call did not succeed. */
async function call(method: Method, path: string, { list = false, ...options }: CallOptions): Promise<string> {
  host.toasts.length = 0;
  let result: unknown;
  let answered = false;
  await client.requestNetwork(method, path, screen, {
    type: ResultTypes.object,
    ...options,
    // The client calls both: the list is empty for one object, and the object absent for a list.
    onSuccess: (value) => {
      answered = true;
      if (!list) result = value;
    },
    onSuccessList: (items) => {
      if (list) result = items;
    },
  });
  if (!answered) throw new Error(`${path}: ${host.toasts.map((t) => t.message).join(' ') || 'no answer'}`);
  return result === undefined ? 'null' : writeJson(result);
}

/** The code last sent to the phone for the purpose, or null. */
async function smsCode(phone: string, smsType: string): Promise<string | null> {
  let code: string | null = null;
  await client.requestNetwork(Method.get, 'test/smsCode', screen, {
    type: ResultTypes.text,
    queryParameters: { phone, smsType },
    onSuccess: (value) => (code = value ?? null),
  });
  return code;
}

Object.assign(window, {
  testingHarness: {
    smsCode,
    newShop: (phone: string, password: string) => call(Method.post, 'test/shop', { params: { phone, password } }),
    newerVersion: (content: string, isForceUpdate: boolean) => call(Method.post, 'test/version', { params: { content, isForceUpdate } }),
    /** The accounts a password proves, as the sign-in answers them (each with its store's figures). */
    accounts: (phone: string, password: string) =>
      call(Method.get, 'clerk', { queryParameters: { phone, password, isFastLogin: false }, list: true }),
  },
});
document.getElementById('status')!.textContent = 'ready';
