/*
 * Tries the test-only paths for opening a shop and adding a version, and checks their effect
 * through the ordinary sign-in and version requests, as the app would see it. The first two groups
 * share one server and its database, so what a test adds stays for the next. That is why
 * successful shop tests take a fresh phone and version tests compare with numbers read beforehand.
 * The last test builds a second server without these paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonWritable } from '../../src/wire/json';
import { buildServer } from '../app';
import { Role } from '../db/schema';
import { startTestShop, type TestShop } from '../testing/fixture';
import { plainJson, WireClient } from '../testing/wire_client';

describe('test-only paths', () => {
  let shop: TestShop;
  let phoneSeq = 0;
  // Seven fixed digits and a four-digit counter make the eleven of a phone number; the first call
  // ends in 0001, the second in 0002. A phone can open a shop only once, so each caller needs its
  // own.
  const newPhone = () => `1376666${String(++phoneSeq).padStart(4, '0')}`;

  const post = (path: string, body: JsonWritable) => shop.client().send({ method: 'POST', path, body });
  const signIn = (phone: string, password: string) =>
    shop.client().send({ path: 'clerk', query: [['phone', phone], ['password', password], ['isFastLogin', 'false']] });
  // Takes a new client for each call, so a platform set here does not carry over to another
  // request.
  const versionFor = async (platform: string, versionCode: number) => {
    const client = shop.client();
    client.platform = platform;
    return plainJson((await client.send({ path: 'version', query: [['versionCode', versionCode]] })).envelope.result);
  };

  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('test/shop', () => {
    it('opens a shop whose boss signs in with the phone and password, and nobody else', async () => {
      const phone = newPhone();
      const reply = await post('test/shop', { phone, password: 'secret66' });
      expect(reply.envelope.errorCode).toBe(0);
      const made = plainJson(reply.envelope.result) as { accountId: number; storeId: number; clerkId: number };
      expect(made.accountId).not.toBe(shop.demo.accountId);

      const users = plainJson((await signIn(phone, 'secret66')).envelope.result);
      // The array must match in length too: exactly one user comes back for this phone, the boss
      // of the new shop.
      expect(users).toEqual([
        expect.objectContaining({ phone, roleId: Role.boss, clerkId: made.clerkId, storeId: made.storeId, storeName: '总店', accountName: '我的小店' }),
      ]);
      // The password differs in its last digit only, and the sign-in is refused.
      expect((await signIn(phone, 'secret67')).envelope.errorCode).toBe(4000);
    });

    it('refuses a phone that has an account, and leaves that account as it was', async () => {
      const { phone } = shop.demo.clerk;
      // A taken phone is a refusal with code 4000, unlike the malformed fields further down, which
      // give 4005.
      expect((await post('test/shop', { phone, password: 'another1' })).envelope).toEqual({ errorCode: 4000, message: '该手机号已有帐号' });
      // The old password still signs in the same clerk, so the refused request did not put
      // "another1" in its place.
      expect(plainJson((await signIn(phone, 'test-password')).envelope.result)).toEqual([expect.objectContaining({ clerkId: shop.demo.clerk.clerkId })]);
    });

    it.each([
      ['no phone', { password: 'secret66' }, '缺少参数phone'],
      ['a malformed phone', { phone: '1380013800', password: 'secret66' }, '手机号格式不正确'],
      ['a short password', { phone: '13766669999', password: '12345' }, '请输入6到16位密码'],
    ] as [string, JsonWritable, string][])('refuses %s', async (_what, body, message) => {
      // Each row breaks one field and leaves the other valid, so the message can be traced to it:
      // the malformed phone has ten digits, the short password five characters.
      expect((await post('test/shop', body)).envelope).toEqual({ errorCode: 4005, message });
    });
  });

  describe('test/version', () => {
    it('offers a build newer than the newest of the platform, and only on that platform', async () => {
      // Both platforms are read before the post, because the shared database may already hold
      // versions added by other tests.
      const before = (await versionFor('android', 100)) as { versionCode: number };
      const iosBefore = await versionFor('ios', 100);
      // No platform is sent, so this also covers the default, android.
      const reply = await post('test/version', { content: '1. 新功能', isForceUpdate: true });
      expect(reply.envelope.errorCode).toBe(0);
      const added = plainJson(reply.envelope.result) as { versionCode: number };
      expect(added).toMatchObject({ platform: 'android', versionCode: before.versionCode + 1, content: '1. 新功能', isForceUpdate: true });

      expect(await versionFor('android', 100)).toMatchObject({ versionCode: added.versionCode, content: '1. 新功能', isForceUpdate: true });
      // A caller that already has the forced build is not forced again: no required version lies
      // above its own.
      expect(await versionFor('android', added.versionCode)).toMatchObject({ versionCode: added.versionCode, isForceUpdate: false });
      expect(await versionFor('ios', 100)).toEqual(iosBefore);
    });

    // Two posts in a row must give neighbouring numbers, n and then n + 1. Without the flag in the
    // body neither is forced, so a caller at 100 sees the second as an optional update.
    it('counts on from the last one it added', async () => {
      const first = plainJson((await post('test/version', { platform: 'ios' })).envelope.result) as { versionCode: number };
      const second = plainJson((await post('test/version', { platform: 'ios' })).envelope.result) as { versionCode: number };
      expect(second.versionCode).toBe(first.versionCode + 1);
      expect(await versionFor('ios', 100)).toMatchObject({ versionCode: second.versionCode, isForceUpdate: false });
    });

    it.each([
      ['an unknown platform', { platform: 'web' }, '参数platform不正确'],
      ['a force flag that is not true or false', { isForceUpdate: 'yes' }, '参数isForceUpdate格式错误'],
      ['release notes that are not text', { content: 3 }, '参数content格式错误'],
    ] as [string, JsonWritable, string][])('refuses %s', async (_what, body, message) => {
      expect((await post('test/version', body)).envelope).toEqual({ errorCode: 4005, message });
    });
  });

  it('are absent from a server started without them', async () => {
    const server = await buildServer({ dbPath: ':memory:', seed: true, demoPassword: 'test-password' });
    try {
      const client = new WireClient(server.app);
      for (const path of ['test/shop', 'test/version']) {
        // The same well-formed body goes to both paths, and 4040 says the path itself is unknown,
        // not that a field was wrong.
        expect((await client.send({ method: 'POST', path, body: { phone: '13766660000', password: 'secret66' } })).envelope.errorCode).toBe(4040);
      }
    } finally {
      // Closes this server even when an expectation above fails; the shared afterAll knows only
      // the other one.
      await server.app.close();
    }
  });
});
