/*
 * Checks the wire protocol from both ends: the query and signing helpers on their own, then whole
 * requests through the server. A request carries Base64 ciphertext in its query and body, with a
 * signature over the plaintext pairs; a reply is deciphered first and its signature checked
 * against the plaintext. Most requests are injected into Fastify, while a few go over a listening
 * socket to cover real headers and streamed bodies. Each group shares one server across its tests
 * and closes it at the end, so the tests must not depend on state another one leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildQueryPlaintext, buildSignedText } from '../src/net/intercept';
import { AESEncrypt, PayloadCipher } from '../src/wire/payload_cipher';
import { Signature } from '../src/wire/signer';
import Fastify from 'fastify';
import { parseJson, writeJson } from '../src/wire/json';
import { openDatabase } from './db/schema';
import { ErrorCode, Messages, ShopError } from './errors';
import { JsonListWriter, nextTurn, RawJson } from './json_reply';
import { createApi, decodeQuery, signedTextOf } from './protocol';
import { startTestShop, type TestShop } from './testing/fixture';
import { plainJson, WireClient, type WireRequest } from './testing/wire_client';

describe('signed text', () => {
  it('orders the pairs by name, leaves out empty values and puts the payload among them', () => {
    const query = new Map([
      ['searchStoreId', '5'],
      ['version', '100'],
      ['clerkId', '3'],
      ['platform', 'android'],
      ['empty', ''],
      ['accountId', '1'],
    ]);
    // The body is sorted in under the name `payload`, between `clerkId` and `platform`, and goes
    // in as raw text without escaping. `empty` vanishes altogether instead of appearing as
    // `empty=`.
    expect(signedTextOf(query, '{"a":1}')).toBe(
      'accountId=1&clerkId=3&payload={"a":1}&platform=android&searchStoreId=5&version=100',
    );
    // Without a body there is no `payload=` pair at all, so a request without one signs its query
    // alone.
    expect(signedTextOf(query, undefined)).toBe('accountId=1&clerkId=3&platform=android&searchStoreId=5&version=100');
  });

  it('reads bare names as empty values and splits on the first "=" only', () => {
    // Base64 can hold "+", "/" and "=", so the ciphertext is percent-encoded as it would be in an
    // address; `decodeQuery` undoes that before deciphering. For `b=x=y` the cut falls at index 1,
    // leaving `x=y` as the value.
    const query = decodeQuery(encodeURIComponent(AESEncrypt.encrypt('a=1&flag&b=x=y&c=')));
    expect([...query]).toEqual([
      ['a', '1'],
      ['flag', ''],
      ['b', 'x=y'],
      ['c', ''],
    ]);
  });
});

describe('request and reply over the wire', () => {
  let shop: TestShop;
  let client: WireClient;

  // The session is opened once and carried by the shared `client`. Tests that need a caller
  // without a session make a fresh client or mark the request `anonymous`.
  beforeAll(async () => {
    shop = await startTestShop();
    client = shop.client();
    await client.signInAs(shop.demo.boss.clerkId);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('answers a signed request with an enciphered, signed reply', async () => {
    const reply = await client.send({ path: 'salesReport/SummaryReport', query: [['searchStoreId', shop.demo.stores.main]] });
    expect(reply.status).toBe(200);
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope.errorCode).toBe(0);
    // Comparing the key array checks the order as well as the names, because the client expects
    // the members in this sequence.
    expect(Object.keys(parseJson(reply.plain) as object)).toEqual(['errorCode', 'message', 'result']);
  });

  // Here the app's own builders make the query and the signed text, not the test client, so a
  // change in signing on either side alone shows up. The empty and undefined entries are there
  // because both sides must treat them alike for the signature to match.
  it('accepts a request signed and enciphered by the app’s own request stage', async () => {
    const user = client.identity;
    if (user === undefined) throw new Error('not signed in');
    const query = new Map<string, string | number | undefined>([
      ['searchStoreId', shop.demo.stores.second],
      ['note', ''],
      ['unset', undefined],
      ['platform', 'android'],
      ['version', '100'],
      ['versionName', '1.0.0'],
      ['clerkId', user.clerkId],
      ['accountId', user.accountId],
      ['roleId', user.roleId],
      ['storeId', user.storeId],
    ]);
    const response = await shop.app.inject({
      method: 'GET',
      url: `/shop/api/salesReport/SummaryReport?${encodeURIComponent(AESEncrypt.encrypt(buildQueryPlaintext(query)))}`,
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        'x-seed-sign': Signature.getSignStr(buildSignedText(query, undefined)),
        authorization: `Bearer ${client.token ?? ''}`,
      },
    });
    const plain = AESEncrypt.decrypt(response.body);
    // The signature covers the plaintext, so the reply has to be deciphered before it can be
    // validated.
    expect(Signature.validateSign(response.headers['x-seed-sign'] as string, plain)).toBe(true);
    expect(plainJson(parseJson(plain))).toMatchObject({ errorCode: 0, result: { stockQuantity: 33 } });
  });

  it('signs the body into the request: the payload counts like a parameter', async () => {
    // A new client keeps this request independent of the session the shared one holds.
    const fresh = shop.client();
    const reply = await fresh.send({ method: 'POST', path: 'test/session', body: { clerkId: shop.demo.clerk.clerkId } });
    expect(reply.envelope.errorCode).toBe(0);
  });

  // `decipher` yields undefined only when something throws, and its text decoder replaces
  // malformed UTF-8 without throwing. This case therefore relies on the decryption itself
  // rejecting the ciphertext; changing the key or the text can change which refusal comes back.
  const otherKey = new PayloadCipher('another-aes-key!', 'xdzg-dev-aes-iv0');
  // Each entry holds a name, a request builder and the expected message. The builders run inside
  // the test, since `client` is still unset while the table is being collected. The messages
  // follow the order of checks in the server: query, then body, then signature. A repeated name is
  // thus reported as such, while a swapped but properly enciphered body gets as far as the
  // signature check.
  const refusals: [string, (c: WireClient) => WireRequest, string][] = [
    ['a wrong signature', () => ({ path: 'version', tamper: { signature: Signature.getSignStr('platform=ios') } }), '签名验证失败'],
    ['no signature', () => ({ path: 'version', tamper: { signature: null } }), '签名验证失败'],
    ['a signature in other letter case', (c) => {
      // These are the parameters the signature is made over; lowering its letters afterwards is
      // meant to leave case as the only difference from an accepted one.
      const signed = `platform=${c.platform}&version=${c.version}&versionName=${c.versionName}`;
      return { path: 'version', anonymous: true, tamper: { signature: Signature.getSignStr(signed).toLowerCase() } };
    }, '签名验证失败'],
    ['a repeated parameter name', () => ({ path: 'version', query: [['versionCode', 1], ['versionCode', 2]] }), '请求参数重复'],
    ['a query that is not Base64', () => ({ path: 'version', tamper: { rawQuery: 'not*base64' } }), '请求无法解析'],
    ['a query with broken percent-encoding', () => ({ path: 'version', tamper: { rawQuery: '%E4%B8' } }), '请求无法解析'],
    ['a query enciphered under another key', () => ({
      path: 'version',
      tamper: { rawQuery: encodeURIComponent(otherKey.encrypt('platform=android&version=100&versionName=1.0.0')) },
    }), '请求无法解析'],
    ['a body that is not ciphertext', () => ({ method: 'POST', path: 'test/session', body: { clerkId: 1 }, tamper: { rawBody: '{"clerkId":1}' } }), '请求无法解析'],
    ['a body changed after signing', () => ({
      method: 'POST',
      path: 'test/session',
      body: { clerkId: 1 },
      tamper: { rawBody: AESEncrypt.encrypt('{"clerkId":2}') },
    }), '签名验证失败'],
    ['a query parameter that stands in for the body', () => ({
      method: 'POST',
      path: 'test/session',
      query: [['payload', `{"clerkId":1}`]],
    }), '参数payload不能出现在请求地址中'],
    ['a query parameter named like the body beside a body', () => ({
      method: 'POST',
      path: 'test/session',
      query: [['payload', 'x']],
      body: { clerkId: 1 },
    }), '参数payload不能出现在请求地址中'],
  ];

  it.each(refusals)('refuses %s with a signed reply', async (_what, build, message) => {
    const reply = await client.send(build(client));
    // Refusals also travel with HTTP status 200; the outcome is told by `errorCode` inside the
    // enciphered envelope.
    expect(reply.status).toBe(200);
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope.errorCode).not.toBe(0);
    expect(reply.envelope.message).toBe(message);
  });

  // The signature is valid for this text, with `payload` sorted before `platform`, so the request
  // passes verification and stops only when the body is parsed.
  it('refuses a signed body that is not JSON', async () => {
    const plainQuery = 'platform=android';
    const body = 'not json';
    const response = await shop.app.inject({
      method: 'POST',
      url: `/shop/api/test/session?${encodeURIComponent(AESEncrypt.encrypt(plainQuery))}`,
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        'x-seed-sign': Signature.getSignStr(`payload=${body}&${plainQuery}`),
      },
      payload: AESEncrypt.encrypt(body),
    });
    expect(plainJson(parseJson(AESEncrypt.decrypt(response.body)))).toMatchObject({ message: '请求数据格式错误' });
  });

  it.each([
    ['an unknown path', { path: 'noSuchThing' }],
    ['a known path under another method', { method: 'DELETE', path: 'version' }],
  ] as [string, WireRequest][])('answers %s with a signed "接口不存在"', async (_what, request) => {
    const reply = await client.send(request);
    expect(reply.signatureValid).toBe(true);
    // The whole envelope is compared, so a refusal that carried a result would fail here.
    expect(reply.envelope).toEqual({ errorCode: 4040, message: '接口不存在' });
  });

  it('refuses a body over the size limit inside a signed reply', async () => {
    // The body is 1,048,592 characters, 16 over 1 MiB and still a multiple of four, so its length
    // is valid for Base64. Fastify enforces the limit while reading the body, before the route's
    // handler and its error handling run.
    const reply = await client.send({
      method: 'POST',
      path: 'test/session',
      body: { clerkId: 1 },
      tamper: { rawBody: 'A'.repeat(1024 * 1024 + 16) },
    });
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope.message).toBe('请求数据过大');
  });
});

describe('a result written as the reply is sent', () => {
  const app = Fastify();
  // The clock is fixed at 15 June 2025, local time, as months count from 0. The database lives in
  // memory, and the routes below are public, so no session is needed.
  const api = createApi(app, { db: openDatabase(':memory:'), clock: () => new Date(2025, 5, 15), publicOrigin: '' });
  const client = new WireClient(app);
  // Chinese text, an emoji and quotes make characters of one, three and four bytes plus JSON
  // escapes, so a boundary between pieces can fall inside a character.
  const rowsOf = (length: number) => Array.from({ length }, (_v, i) => ({ n: i, name: `纯棉圆领T恤 😀 "${i}"`, price: 59.9 }));
  const rows = rowsOf(3_000);
  /** A body of several megabytes, sent in pieces. */
  const longRows = rowsOf(60_000);
  /** The rows written 100 at a time with other requests between; with `fail`, the writing throws it halfway. */
  const writing = (fail?: Error, all = rows) =>
    new RawJson(async (out) => {
      const list = new JsonListWriter(out);
      for (let at = 0; at < all.length; at += 100) {
        // Yielding before each batch makes the writing asynchronous, so the reply has to wait for
        // it before closing the envelope.
        await nextTurn();
        // Thrown after 15 batches, or 1,500 of the 3,000 rows. The number must be a multiple of
        // 100 below the row count, or the error would never be thrown.
        if (fail !== undefined && at === 1_500) throw fail;
        // Rows are joined with commas inside a batch only; the list writer has to supply the comma
        // between batches for the text to match the plain writer's.
        list.add(all.slice(at, at + 100).map((r) => writeJson(r)).join(','));
      }
      list.done();
    });
  api.route('GET', 'written', () => ({ result: writing() }), { public: true });
  api.route('GET', 'written/long', () => ({ result: writing(undefined, longRows) }), { public: true });
  // The handler itself succeeds here: the error comes later, when the reply is being written, and
  // must still be caught by the same route.
  api.route('GET', 'written/refused', () => ({ result: writing(ShopError.refused('找不到该销售单')) }), { public: true });
  api.route('GET', 'written/failed', () => ({ result: writing(new Error('disk gone')) }), { public: true });
  afterAll(async () => {
    await app.close();
  });

  it('arrives whole and signed, as the writer writes the records', async () => {
    const reply = await client.send({ path: 'written', anonymous: true });
    expect(reply.signatureValid).toBe(true);
    expect(reply.plain).toBe(writeJson({ errorCode: 0, message: Messages.ok, result: rows }));
  });

  it('arrives whole and signed over a real socket when it is megabytes long', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${base}/shop/api/written/long?${encodeURIComponent(AESEncrypt.encrypt('platform=android'))}`, {
      headers: { 'content-type': 'application/json; charset=UTF-8', 'x-seed-sign': Signature.getSignStr('platform=android') },
    });
    const body = await response.text();
    // Base64 is plain ASCII, so the character count equals the byte count in the header.
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeGreaterThan(4 * 1_024 * 1_024);
    const plain = AESEncrypt.decrypt(body);
    expect(Signature.validateSign(response.headers.get('x-seed-sign'), plain)).toBe(true);
    expect(plain).toBe(writeJson({ errorCode: 0, message: Messages.ok, result: longRows }));
    // The same route is also read by injection, which must give the same plaintext as the socket.
    const injected = await client.send({ path: 'written/long', anonymous: true });
    expect(injected.signatureValid).toBe(true);
    expect(injected.plain).toBe(plain);
  });

  // By the time the writing fails, the opening with `errorCode` 0 has gone into the sealer, but
  // nothing has been sent. The sealer is abandoned and a new envelope goes out, which the exact
  // text comparison confirms. The fault's own text, "disk gone", stays out of the reply.
  it.each([
    ['a refusal', 'written/refused', ErrorCode.refused, '找不到该销售单'],
    ['a fault', 'written/failed', ErrorCode.internal, Messages.internal],
  ])('becomes the signed refusal alone when %s stops it halfway', async (_what, path, errorCode, message) => {
    const reply = await client.send({ path, anonymous: true });
    expect(reply.signatureValid).toBe(true);
    expect(reply.plain).toBe(writeJson({ errorCode, message }));
  });
});

describe('over a real socket', () => {
  let shop: TestShop;
  let base: string;

  beforeAll(async () => {
    shop = await startTestShop();
    base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('serves the version check to a plain HTTP client', async () => {
    // The pairs are sent with `versionCode` first but signed with `platform` first: the signature
    // follows sorted names, not the order sent.
    const plainQuery = 'versionCode=99&platform=android';
    const response = await fetch(`${base}/shop/api/version?${encodeURIComponent(AESEncrypt.encrypt(plainQuery))}`, {
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        'x-seed-sign': Signature.getSignStr('platform=android&versionCode=99'),
      },
    });
    const plain = AESEncrypt.decrypt(await response.text());
    expect(Signature.validateSign(response.headers.get('x-seed-sign'), plain)).toBe(true);
    // The expected download address starts with `base`, the origin this request came in under,
    // including the port the system picked.
    expect(plainJson(parseJson(plain))).toMatchObject({ errorCode: 0, result: { versionCode: 100, url: `${base}/download/xdzg-android-100.apk` } });
  });
});
