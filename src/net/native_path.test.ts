/*
 * Drives server calls through `nativeHttpAdapter`, first with the client's whole signing and
 * enciphering pipeline, then with bare axios instances. In the first group a call passes from
 * `DioUtils` through the adapter to a fake native layer, which either forwards it to a loopback
 * server or gives a canned outcome. The server lives for the whole run, while the host, the store
 * and the list of recorded requests are renewed before each test. Each test must therefore build
 * its client after that hook, because a client keeps the host it was given.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { FakeCrashReporter } from '../platform/crash_report';
import { nativeHttpAdapter, type NativeHttp } from '../platform/native_http';
import { MemorySecureStore } from '../platform/secure_store';
import { setPlatformServices } from '../platform/services';
import { ResultTypes } from './base_entity';
import { FakeClientHost } from './client_host';
import { DioUtils, Method } from './dio_utils';
import { inlineReplyDecoder } from './reply_decoder';
import { ReplyServer, signedReply } from './testing/reply_server';

/**
 * A stand-in for the shell's native HTTP: it takes the options the native layer takes, sends them
 * to the loopback server and answers as the native layer does, header names spelt as `spell` says
 * (phones differ in that) and a JSON body already read into a value.
 */
class FakeNativeHttp implements NativeHttp {
  readonly seen: HttpOptions[] = [];
  constructor(private readonly spell: (name: string) => string) {}

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.seen.push(options);
    // Stays undefined for a call without a body, because `fetch` refuses a GET that carries one.
    let body: string | undefined;
    if (options.dataType === 'formData') {
      body = JSON.stringify(options.data);
    } else if (typeof options.data === 'string') {
      body = options.data;
    }
    const reply = await fetch(options.url, { method: options.method, headers: options.headers, body });
    const headers: Record<string, string> = {};
    // `Headers` hands names over in lower case, so `spell` always starts from the same form,
    // whatever the server wrote.
    reply.headers.forEach((value, name) => (headers[this.spell(name)] = value));
    const text = await reply.text();
    const json = /json/i.test(reply.headers.get('content-type') ?? '');
    // A status such as 500 is returned like any other, since `fetch` rejects only when no reply
    // arrives.
    return { status: reply.status, headers, data: json ? (JSON.parse(text) as unknown) : text, url: reply.url };
  }
}

/**
 * Raises a lower-case letter at the start or after a dash and keeps the dash: `x-access-token`
 * becomes `X-Access-Token`.
 */
const titleCase = (name: string) => name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());
const server = new ReplyServer();
let host: FakeClientHost;
let store: MemorySecureStore;
/**
 * `mounted` must not be false here, or the client would skip the loading box.
 */
const screen = { mounted: true };

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  host = new FakeClientHost();
  store = new MemorySecureStore();
  // The token test reads `store` directly, so the object registered here must be that same one.
  setPlatformServices({ crashReporter: new FakeCrashReporter(), secureStore: store });
  // Emptied in place, so that `requests[0]` is the current test's own first request.
  server.requests.length = 0;
});

describe('the client over the native HTTP path', () => {
  it.each([
    ['as sent', (name: string) => name],
    ['in title case', titleCase],
    ['in capitals', (name: string) => name.toUpperCase()],
  ])('signs, enciphers and reads a reply whose header names come %s: signature checked, token kept', async (_name, spell) => {
    const native = new FakeNativeHttp(spell);
    // `reset` is needed because `instance` would go on returning a client bound to an earlier
    // test's host and adapter.
    const client = DioUtils.reset({ baseUrl: server.baseUrl, decoder: inlineReplyDecoder, host, adapter: nativeHttpAdapter(native) });
    server.handler = (_req, res) => signedReply(res, { errorCode: 0, message: 'ok', result: true }, { headers: { 'x-access-token': 'tok-9' } });
    const reply = await client.call(Method.post, 'thing/path', screen, { type: ResultTypes.bool, params: { a: 1 } });
    expect(reply?.data).toBe(true);
    // `call` turns a failure into a toast instead of throwing, so an empty list shows that nothing
    // failed on the way.
    expect(host.toasts).toEqual([]);
    // The token is stored only after the signature is accepted, so this proves that both headers
    // were found under the changed spelling.
    expect(await store.get('accessToken')).toBe('tok-9');
    // What went out is the pipeline's own request: enciphered query and body, signature header.
    const [options] = native.seen;
    expect(options?.url.startsWith(`${server.baseUrl}thing/path?`)).toBe(true);
    expect(options?.responseType).toBe('text');
    expect(server.requests[0]?.plainBody).toContain('"a":1');
    expect(server.requests[0]?.headers['x-seed-sign']).toBeTruthy();
  });

  it('still refuses a reply whose signature is missing', async () => {
    const client = DioUtils.reset({ baseUrl: server.baseUrl, decoder: inlineReplyDecoder, host, adapter: nativeHttpAdapter(new FakeNativeHttp(titleCase)) });
    server.handler = (_req, res) => signedReply(res, { errorCode: 0, result: 1 }, { headers: { 'x-seed-sign': '' } });
    expect(await client.call(Method.get, 'thing/path', screen, { type: ResultTypes.bool })).toBeUndefined();
    // This text is the one mapped from `SignAuthFailedException`; the exception's own message ends
    // in an exclamation mark.
    expect(host.toasts.map((t) => t.message)).toEqual(['签名验证失败']);
  });

  // The two errors carry only a message and no code, yet must end as different kinds. The first
  // and third texts look alike but differ: one belongs to `netError`, the other to `socketError`.
  it.each([
    ['a failed status', { status: 500, headers: {}, data: '', url: '' }, '网络出现异常，请检查你的网络！'],
    ['a native time-out', new Error('The request timed out.'), '连接超时！'],
    ['no connection', new Error('Unable to resolve host'), '网络异常，请检查你的网络！'],
  ])('shows %s as the browser path would', async (_name, outcome, message) => {
    // A failed status resolves, as a reply did arrive; the pipeline's response stage is what turns
    // it into a failure.
    const native: NativeHttp = { request: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)) };
    const client = DioUtils.reset({ baseUrl: server.baseUrl, decoder: inlineReplyDecoder, host, adapter: nativeHttpAdapter(native) });
    expect(await client.call(Method.get, 'thing/path', screen, { type: ResultTypes.bool })).toBeUndefined();
    expect(host.toasts.map((t) => t.message)).toEqual([message]);
  });
});

describe('the native path for plain exchanges', () => {
  it('sends a form as the native layer takes it (texts as they are, files in Base64) and gives a JSON reply back as text', async () => {
    const seen: HttpOptions[] = [];
    const native: NativeHttp = {
      request: (options) => {
        seen.push(options);
        return Promise.resolve({ status: 200, headers: { 'Content-Type': 'application/json' }, data: { errorCode: 0, result: [] }, url: options.url });
      },
    };
    const form = new FormData();
    // The three bytes ff d8 ff give `/9j/` in Base64. The percent signs in the file name must
    // arrive undecoded.
    form.append('files', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpg' }), '%E8%A1%AC.jpg');
    form.append('goodsCode', '衬');
    // Without `responseType: 'text'` axios would parse the JSON text itself and `reply.data` would
    // be an object.
    const client = axios.create({ baseURL: 'https://shop.example/shop/api/', adapter: nativeHttpAdapter(native), responseType: 'text', validateStatus: () => true });
    const reply = await client.post('fileUpload/goodsImageUpload', form, { params: { clerkId: '22' }, headers: { Authorization: 'Bearer t' } });
    expect(reply.data).toBe('{"errorCode":0,"result":[]}');
    // `toMatchObject` allows extra object properties, but the `data` array must match in length
    // and order.
    expect(seen[0]).toMatchObject({
      url: 'https://shop.example/shop/api/fileUpload/goodsImageUpload?clerkId=22',
      method: 'POST',
      dataType: 'formData',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'files', value: '/9j/', type: 'base64File', contentType: 'image/jpg', fileName: '%E8%A1%AC.jpg' },
        { key: 'goodsCode', value: '衬', type: 'string' },
      ],
    });
  });

  it('hands a download over as bytes and tells the final address of a page', async () => {
    // Base64 text stands for the bytes of a binary reply, and the `#moved` suffix makes the final
    // address differ from the requested one.
    const native: NativeHttp = { request: (options) => Promise.resolve({ status: 200, headers: {}, data: btoa('PK\u0003\u0004'), url: `${options.url}#moved` }) };
    const client = axios.create({ adapter: nativeHttpAdapter(native) });
    const reply = await client.get<ArrayBuffer>('https://dl.example/app.apk', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(reply.data)]).toEqual([0x50, 0x4b, 3, 4]);
    expect((reply.request as { responseURL: string }).responseURL).toBe('https://dl.example/app.apk#moved');
  });

  it('rejects a status the caller does not take, with the reply attached', async () => {
    const native: NativeHttp = { request: () => Promise.resolve({ status: 404, headers: {}, data: 'gone', url: '' }) };
    const client = axios.create({ adapter: nativeHttpAdapter(native) });
    // With no `validateStatus` given, axios accepts only 200 to 299, so 404 rejects.
    await expect(client.get('https://x.example/')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
