/*
 * Drives a server over an in-memory database to check how sign-in, expiry, revocation and the ids
 * claimed in a query decide whether a request is let in. Requests go through WireClient, which
 * enciphers and signs them and adds the signed-in identity to the query; an errorCode of 0 in the
 * reply means the request was accepted. The first two groups each share one shop among their
 * tests, so a test that moves the clock or disables a clerk must put that back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject } from '../src/wire/json';
import { buildServer } from './app';
import { DIC_TYPES, Role } from './db/schema';
import { insertAccount, insertStore } from './db/seed';
import { hashToken, issueSession, revokeSession } from './session';
import { ServerSettings } from './settings';
import { startTestShop, type TestShop } from './testing/fixture';
import { plainJson, WireClient, type QueryPairs } from './testing/wire_client';

const SUMMARY = (c: WireClient, query: QueryPairs = []) => c.send({ path: 'salesReport/SummaryReport', query });

describe('sessions', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('signs a clerk in with a token in the reply header and the user record as result', async () => {
    const client = shop.client();
    const reply = await client.send({ method: 'POST', path: 'test/session', body: { clerkId: shop.demo.manager.clerkId } });
    expect(reply.signatureValid).toBe(true);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(reply.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const user = reply.envelope.result;
    if (!isJsonObject(user)) throw new Error('no user');
    // Array equality also fixes the order of the keys, so adding, dropping or moving a field of
    // the record fails here.
    expect(Object.keys(user)).toEqual([
      'accountId', 'accountName', 'activeDate', 'clerkId', 'customerPhones', 'dicDataList', 'name', 'phone',
      'roleId', 'roleName', 'salesSummaryReportDTO', 'status', 'statusName', 'storeId', 'storeName', 'loginDate',
      'version', 'pushId', 'tradeModel', 'saleModel', 'saleType', 'comment', 'userNo',
    ]);
    expect(plainJson(user)).toMatchObject({
      clerkId: shop.demo.manager.clerkId,
      roleId: Role.shopManager,
      roleName: '店长',
      storeId: shop.demo.stores.main,
      storeName: '人民路旗舰店',
      loginDate: '2025-06-15 10:00:00',
      customerPhones: ['13900000001', '13900000002', '13900000003'],
      salesSummaryReportDTO: { orderQuantityToday: 2, stockQuantity: 60 },
    });
    const types = new Set((plainJson(user.dicDataList) as { dicType: number }[]).map((d) => d.dicType));
    expect([...types].sort((a, b) => a - b)).toEqual([...DIC_TYPES].sort((a, b) => a - b));
  });

  it('keeps only a hash of the token', async () => {
    const client = shop.client();
    await client.signInAs(shop.demo.clerk.clerkId);
    const token = client.token ?? '';
    const rows = shop.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
  });

  it('refuses a sign-in of a clerk that does not exist', async () => {
    const reply = await shop.client().send({ method: 'POST', path: 'test/session', body: { clerkId: 999 } });
    expect(reply.envelope.errorCode).not.toBe(0);
    expect(reply.accessToken).toBeUndefined();
  });

  // Each token fails at a different step: null sends no Authorization header, the 43 letters pass
  // the shape check but match no row, and the 11-character text fails the shape check before the
  // database is asked. All three must give the same reply.
  it.each([
    ['no token', null],
    ['an unknown token', 'A'.repeat(43)],
    ['a token of another shape', 'not-a-token'],
  ])('refuses a private path with %s', async (_what, token) => {
    const client = shop.client();
    await client.signInAs(shop.demo.boss.clerkId);
    const reply = await client.send({ path: 'salesReport/SummaryReport', token });
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope).toEqual({ errorCode: 4010, message: '登录已失效，请重新登录' });
  });

  it('lets a session run until its expiry and refuses it from then on', async () => {
    const client = shop.client();
    await client.signInAs(shop.demo.boss.clerkId);
    const started = shop.clock.current;
    try {
      // A session is valid while expires_at is greater than now. With the default of 604800
      // seconds, 604799 leaves one second and passes; one more makes the two equal, which already
      // counts as expired.
      shop.clock.advanceSeconds(ServerSettings.sessionTtlSeconds - 1);
      expect((await SUMMARY(client)).envelope.errorCode).toBe(0);
      shop.clock.advanceSeconds(1);
      expect((await SUMMARY(client)).envelope.message).toBe('登录已失效，请重新登录');
    } finally {
      shop.clock.current = started;
    }
  });

  it('ends a revoked session and the sessions of a disabled clerk', async () => {
    const client = shop.client();
    await client.signInAs(shop.demo.manager.clerkId);
    revokeSession(shop.db, client.token ?? '');
    expect((await SUMMARY(client)).envelope.errorCode).toBe(4010);

    // The first token's row is gone, so a new session is written straight to the database; the
    // client keeps its identity from the sign-in and only swaps the token.
    const { token } = issueSession(shop.db, shop.demo.manager.clerkId, shop.clock.now());
    client.token = token;
    expect((await SUMMARY(client)).envelope.errorCode).toBe(0);
    // The session row stays in place: the refusal comes from the clerk's status, which is read on
    // each request, so setting it back to 1 makes the same token work again.
    shop.db.prepare('UPDATE clerks SET status = 2 WHERE clerk_id = ?').run(shop.demo.manager.clerkId);
    try {
      expect((await SUMMARY(client)).envelope.errorCode).toBe(4010);
    } finally {
      shop.db.prepare('UPDATE clerks SET status = 1 WHERE clerk_id = ?').run(shop.demo.manager.clerkId);
    }
  });
});

describe('ids the query claims', () => {
  let shop: TestShop;
  let foreignStore: number;

  beforeAll(async () => {
    shop = await startTestShop();
    const other = insertAccount(shop.db, { name: '别家店', phone: '13700000000', activeDate: '2025-01-01 00:00:00' });
    foreignStore = insertStore(shop.db, other, '别家门店', 1, {
      provinceId: 110000, provinceName: '北京市', cityId: 110100, cityName: '北京市', areaId: 110101, areaName: '东城区', address: '一号',
    });
  });
  afterAll(async () => {
    await shop.app.close();
  });

  type Who = 'boss' | 'manager' | 'clerk';
  // The claims are functions because this table is built while tests are collected, before
  // beforeAll has set shop and foreignStore. The demo clerk belongs to the second store and the
  // manager to the main one, which decides what counts as another store.
  const cases: [string, Who, (s: TestShop) => [string, number | string], boolean][] = [
    ['the boss names another store of the account', 'boss', (s) => ['storeId', s.demo.stores.second], true],
    ['the boss names a store of another account', 'boss', () => ['storeId', foreignStore], false],
    ['the boss names a store that does not exist', 'boss', () => ['storeId', 4242], false],
    ['a clerk names another store of the account', 'clerk', (s) => ['storeId', s.demo.stores.main], false],
    ['a shop manager names another store of the account', 'manager', (s) => ['storeId', s.demo.stores.second], false],
    ['a clerk names the own store', 'clerk', (s) => ['storeId', s.demo.stores.second], true],
    ['someone claims another account', 'boss', (s) => ['accountId', s.demo.accountId + 1], false],
    ['someone claims another clerk', 'clerk', (s) => ['clerkId', s.demo.boss.clerkId], false],
    ['a clerk claims the boss role', 'clerk', () => ['roleId', Role.boss], false],
    ['an id that is not a number', 'boss', () => ['clerkId', '1 OR 1=1'], false],
  ];

  it.each(cases)('%s (signed in as the %s)', async (_what, who, claim, allowed) => {
    const client = shop.client();
    await client.signInAs(shop.demo[who].clerkId);
    const [name, value] = claim(shop);
    const identity = client.identity;
    if (identity === undefined) throw new Error('not signed in');
    // Replaces a single id and leaves the rest true, so the outcome hangs on that claim alone. The
    // text '1 OR 1=1' is sent as it stands and fails the digits-only check before any comparison.
    client.identity = { ...identity, [name]: value };
    const reply = await SUMMARY(client);
    if (allowed) {
      expect(reply.envelope.errorCode).toBe(0);
    } else {
      // An unknown store and another account's store get the same answer, so the reply does not
      // tell which ids exist.
      expect(reply.envelope).toEqual({ errorCode: 4030, message: '无权操作' });
    }
  });

  it('takes the boss’s chosen store as the store the request acts in', async () => {
    const client = shop.client();
    await client.signInAs(shop.demo.boss.clerkId);
    const identity = client.identity;
    if (identity === undefined) throw new Error('not signed in');
    client.identity = { ...identity, storeId: shop.demo.stores.second };
    const reply = await SUMMARY(client);
    // The manager's sign-in record gives 60 for the main store; 33 is the second store's figure,
    // so the claim has to reach the report and not merely be accepted.
    expect(plainJson(reply.envelope.result)).toMatchObject({ stockQuantity: 33 });
  });
});

describe('test-only paths', () => {
  it('are absent from a server built without them', async () => {
    // Leaves out testRoutes, which startTestShop sets. The code 4040 shows that the path itself is
    // absent; an unknown clerk would be refused with a different message.
    const server = await buildServer({ dbPath: ':memory:', seed: true, demoPassword: 'x' });
    try {
      const reply = await new WireClient(server.app).send({ method: 'POST', path: 'test/session', body: { clerkId: 1 } });
      expect(reply.envelope).toEqual({ errorCode: 4040, message: '接口不存在' });
    } finally {
      await server.app.close();
    }
  });
});
