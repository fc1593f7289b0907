/*
 * Opens new shops through the registration path and checks both the reply and what is left in the
 * database. Most tests follow one course: take a phone, ask for a code by SMS, read that code back
 * through a test-only path, then post the registration. All of them share one server and one
 * moving clock, so they keep apart by using a new phone each, except where a seeded clerk's or
 * boss's phone is the point of the case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonWritable } from '../../src/wire/json';
import { DicType, Role, SmsType, type SmsTypeName } from '../db/schema';
import { startTestShop, type TestShop } from '../testing/fixture';
import { intOf, plainJson, type WireClient } from '../testing/wire_client';

describe('clerk/registration', () => {
  let shop: TestShop;
  let phoneSeq = 0;
  // Seven fixed digits and a four-digit counter make the 11 digits of a phone: the first call
  // gives 13744440001. Each call gives a phone without accounts or codes, so cases do not disturb
  // each other.
  const newPhone = () => `1374444${String(++phoneSeq).padStart(4, '0')}`;

  // Asks for the code and then reads it back. Both requests must name the same smsType, as a code
  // counts only for the purpose it was sent for.
  const codeFor = async (phone: string, smsType: SmsTypeName = SmsType.registerForBoss) => {
    const client = shop.client();
    await client.send({ path: 'verifycode', query: [['phone', phone], ['smsType', smsType]] });
    const code = (await client.send({ path: 'test/smsCode', query: [['phone', phone], ['smsType', smsType]] })).envelope.result;
    if (typeof code !== 'string') throw new Error('no code');
    return code;
  };
  const register = (client: WireClient, body: JsonWritable) =>
    client.send({ method: 'POST', path: 'clerk/registration', query: [['version', 100], ['platform', 'android']], body });
  // The result of a sign-in is a list with one entry for each account that the phone and password
  // open, which is why the tests look at its length.
  const signIn = (phone: string, password: string) =>
    shop.client().send({ path: 'clerk', query: [['phone', phone], ['password', password], ['isFastLogin', 'false']] });

  beforeAll(async () => {
    shop = await startTestShop();
  });
  beforeEach(() => {
    // Runs before each row of a table too, so the 14 cases together move the clock 28 hours, past
    // midnight. No test here may count on a fixed date.
    shop.clock.advanceSeconds(2 * 3600);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Both ends of the allowed password length, 6 and 16, are accepted; the refusals further down
  // try 5 and 17.
  it.each([
    ['6', 'abc123'],
    ['16', 'abcdefgh12345678'],
  ])('opens a new shop for a password of %s characters and signs its boss in', async (_length, password) => {
    const phone = newPhone();
    const client = shop.client();
    const reply = await register(client, { phone, password, verifyCode: await codeFor(phone) });
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope.errorCode).toBe(0);
    const user = reply.envelope.result;
    if (!isJsonObject(user)) throw new Error('no user');
    expect(plainJson(user)).toMatchObject({
      accountName: '我的小店',
      name: '老板',
      phone,
      roleId: Role.boss,
      roleName: '老板',
      status: 1,
      storeName: '总店',
      saleType: 1,
      customerPhones: [],
      salesSummaryReportDTO: { orderQuantityToday: 0, salesAmountMonth: '0.00', stockQuantity: 0 },
    });
    expect(intOf(user.accountId)).not.toBe(shop.demo.accountId);
    const dictionaries = plainJson(user.dicDataList) as { dicType: number; code: number; value: string; extData: string | null }[];
    // The store's dictionary code is the store's own id, so the entry must agree with the storeId
    // of the same reply.
    expect(dictionaries).toContainEqual(expect.objectContaining({ dicType: DicType.store, code: intOf(user.storeId), value: '总店' }));
    expect(dictionaries).toContainEqual(expect.objectContaining({ dicType: DicType.customerLevel, code: 1, extData: '1.0' }));
    expect(new Set(dictionaries.map((d) => d.dicType))).toContain(DicType.paymentMethod);

    // The token opens the new shop's own paths, and only those.
    client.token = reply.accessToken;
    // Token and ids must come from the same reply, so that the client goes on as the new boss and
    // no longer as someone unknown.
    client.identity = {
      accountId: intOf(user.accountId),
      clerkId: intOf(user.clerkId),
      roleId: intOf(user.roleId),
      storeId: intOf(user.storeId),
    };
    expect((await client.send({ path: 'salesReport/SummaryReport' })).envelope.errorCode).toBe(0);
    // Naming a store of the demo shop must be refused with 4030 although the token itself is good.
    const foreign = await client.send({ path: 'salesReport/SummaryReport', query: [['searchStoreId', shop.demo.stores.main]] });
    expect(foreign.envelope.errorCode).toBe(4030);
    // The password signs in from now on.
    expect((await signIn(phone, password)).envelope.result).toHaveLength(1);
  });

  it('lets a clerk of one shop open a shop of their own, which makes two accounts on the phone', async () => {
    // Only an account with the boss role blocks a registration, so a phone that belongs to a clerk
    // elsewhere passes.
    const phone = shop.demo.clerk.phone;
    const reply = await register(shop.client(), { phone, password: 'own-shop-1', verifyCode: await codeFor(phone) });
    expect(reply.envelope.errorCode).toBe(0);
    // The clerk kept the old password; the new boss account has its own.
    expect((await signIn(phone, 'test-password')).envelope.result).toHaveLength(1);
    shop.clock.advanceSeconds(30);
    const code = await codeFor(phone, SmsType.fastLogin);
    // For a fast login the password field carries the SMS code. A code proves the phone and not
    // one account, so both accounts come back, where a password opened just one.
    const both = await shop.client().send({ path: 'clerk', query: [['phone', phone], ['password', code], ['isFastLogin', 'true']] });
    expect((plainJson(both.envelope.result) as { roleId: number }[]).map((u) => u.roleId)).toEqual([Role.clerk, Role.boss]);
  });

  it('refuses a phone that is a boss already, even with a good code', async () => {
    const phone = shop.demo.boss.phone;
    // The code is a good one on purpose: the boss check comes after the code check, so this
    // message is told only to someone who has proved the phone.
    const reply = await register(shop.client(), { phone, password: 'another-1', verifyCode: await codeFor(phone) });
    expect(reply.envelope).toEqual({ errorCode: 4000, message: '该手机号已注册老板帐号，请直接登录' });
    expect(reply.accessToken).toBeUndefined();
  });

  it('takes a code once', async () => {
    const phone = newPhone();
    const verifyCode = await codeFor(phone);
    expect((await register(shop.client(), { phone, password: 'first-1', verifyCode })).envelope.errorCode).toBe(0);
    const accounts = () => (shop.db.prepare('SELECT COUNT(*) AS count FROM accounts').get() as { count: number }).count;
    // Counted after the first registration went through, so a second shop opened with the same
    // code would show as one more.
    const before = accounts();
    const second = await register(shop.client(), { phone, password: 'second-1', verifyCode });
    expect(second.envelope).toEqual({ errorCode: 4000, message: '验证码无效或已过期，请重新获取' });
    expect(accounts()).toBe(before);
  });

  type BodyOf = (phone: string, code: string) => JsonWritable;
  // Phone, password and the presence of a code are read before the code is checked, so those rows
  // end in 4005 and leave the code untouched. The wrong code is 000000, or 111111 should the real
  // one happen to be 000000; its message shows that a first miss leaves four more tries.
  it.each([
    ['a wrong code', (phone, code) => ({ phone, password: 'abc123', verifyCode: code === '000000' ? '111111' : '000000' }), 4000, '验证码错误，还可尝试4次'],
    ['a password of 5 characters', (phone, code) => ({ phone, password: 'abc12', verifyCode: code }), 4005, '请输入6到16位密码'],
    ['a password of 17 characters', (phone, code) => ({ phone, password: 'a'.repeat(17), verifyCode: code }), 4005, '请输入6到16位密码'],
    ['no code', (phone) => ({ phone, password: 'abc123' }), 4005, '缺少参数verifyCode'],
    ['a code sent as a number', (phone, code) => ({ phone, password: 'abc123', verifyCode: Number(code) }), 4005, '缺少参数verifyCode'],
    ['a phone of 10 digits', (phone, code) => ({ phone: phone.slice(1), password: 'abc123', verifyCode: code }), 4005, '手机号格式不正确'],
    ['a body that is a list', () => ['13744449999'], 4005, '请求数据格式错误'],
  ] as [string, BodyOf, number, string][])('refuses %s and opens nothing', async (_what, bodyOf, errorCode, message) => {
    const phone = newPhone();
    const code = await codeFor(phone);
    const reply = await register(shop.client(), bodyOf(phone, code));
    expect(reply.envelope).toEqual({ errorCode, message });
    expect(shop.db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(phone)).toBeUndefined();
  });

  // Registration looks only for codes sent for registering, so a code for another purpose is
  // answered as if there were none, not as a wrong one.
  it.each([SmsType.fastLogin, SmsType.resetPassword])('does not take a %s code', async (smsType) => {
    const phone = newPhone();
    const reply = await register(shop.client(), { phone, password: 'abc123', verifyCode: await codeFor(phone, smsType) });
    expect(reply.envelope).toEqual({ errorCode: 4000, message: '验证码无效或已过期，请重新获取' });
  });
});
