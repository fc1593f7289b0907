/*
 * Drives the reset of a forgotten password through a running test shop, from the SMS request to
 * the next sign-in. The helpers ask for a code, read it back through a test path, send the reset
 * and try a sign-in, each with a client that holds no session. One shop serves all the tests, so a
 * password set in one stays set for the next. The tests that end on the old password therefore use
 * the boss's phone, which no test here resets successfully.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SmsType, type SmsTypeName } from '../db/schema';
import { startTestShop, type TestShop } from '../testing/fixture';
import { plainJson } from '../testing/wire_client';
import { SignInRules } from '../kernel/sign_in_lock';
import { SmsCodeRules } from '../kernel/sms_codes';

describe('password/code', () => {
  let shop: TestShop;

  const codeFor = async (phone: string, smsType: SmsTypeName = SmsType.resetPassword) => {
    // Asking and reading take the same phone and type, as a code counts only for the type it was
    // sent for.
    const client = shop.client();
    await client.send({ path: 'verifycode', query: [['phone', phone], ['smsType', smsType]] });
    const code = (await client.send({ path: 'test/smsCode', query: [['phone', phone], ['smsType', smsType]] })).envelope.result;
    if (typeof code !== 'string') throw new Error('no code');
    return code;
  };
  const reset = (phone: string, password: string, verifyCode: string) =>
    shop.client().send({ method: 'PUT', path: 'password/code', body: { phone, password, verifyCode } });
  // The password field carries the SMS code instead when `fast` is true.
  const signIn = (phone: string, secret: string, fast = false) =>
    shop.client().send({ path: 'clerk', query: [['phone', phone], ['password', secret], ['isFastLogin', String(fast)]] });
  // Guaranteed to miss: 000000 is tried unless that is the code itself, then 111111.
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  beforeAll(async () => {
    shop = await startTestShop();
  });
  beforeEach(() => {
    // Two hours outlast the 15 minutes of a sign-in lock, so no lock reaches the next test.
    shop.clock.advanceSeconds(2 * 3600);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  it('resets the password with the code of the phone check, and ends the sessions', async () => {
    const phone = shop.demo.manager.phone;
    const code = await codeFor(phone);
    // The phone check signs in with the code (and the app caches the account).
    const checked = await signIn(phone, code, true);
    expect(checked.accessToken).toBeDefined();
    const elsewhere = shop.client();
    await elsewhere.signInAs(shop.demo.manager.clerkId);

    expect((await reset(phone, 'fresh-pass-1', code)).envelope).toEqual({ errorCode: 0, message: '成功', result: true });
    const signedIn = shop.client();
    signedIn.token = checked.accessToken;
    // Both the session opened with the code and the one opened elsewhere must be turned away.
    for (const ended of [signedIn, elsewhere]) {
      expect((await ended.send({ path: 'salesReport/SummaryReport' })).envelope.errorCode).toBe(4010);
    }
    expect((await signIn(phone, 'test-password')).envelope.errorCode).toBe(4000);
    expect((await signIn(phone, 'fresh-pass-1')).envelope.result).toHaveLength(1);
    // The code served its one change.
    expect((await reset(phone, 'fresh-pass-2', code)).envelope.message).toBe('验证码无效或已过期，请重新获取');
  });

  it('gives every account of the phone the new password', async () => {
    const phone = shop.demo.twoAccounts.phone;
    expect((await reset(phone, 'shared-pass', await codeFor(phone))).envelope.result).toBe(true);
    const listed = plainJson((await signIn(phone, 'shared-pass')).envelope.result) as { clerkId: number }[];
    // Sorted as numbers, since a plain sort() compares text and puts 10 before 9.
    expect(listed.map((u) => u.clerkId).sort((a, b) => a - b)).toEqual(
      [shop.demo.twoAccounts.clerk.clerkId, shop.demo.twoAccounts.boss.clerkId].sort((a, b) => a - b),
    );
  });

  it('opens a locked phone', async () => {
    const phone = shop.demo.clerk.phone;
    for (let i = 0; i < SignInRules.failuresBeforeLock; i++) await signIn(phone, 'wrong-password');
    // Even the right password is refused while the lock holds, so the later success must come from
    // the reset.
    expect((await signIn(phone, 'test-password')).envelope.message).toBe('登录失败次数过多，请15分钟后再试');
    expect((await reset(phone, 'unlocked-1', await codeFor(phone))).envelope.result).toBe(true);
    expect((await signIn(phone, 'unlocked-1')).envelope.errorCode).toBe(0);
  });

  it('answers false for a proved phone without accounts', async () => {
    const phone = '13755550001';
    expect((await reset(phone, 'nobody-1', await codeFor(phone))).envelope).toEqual({ errorCode: 0, message: '成功', result: false });
  });

  it('voids the code after five wrong tries', async () => {
    const phone = shop.demo.boss.phone;
    const code = await codeFor(phone);
    // With five tries, `left` runs 4, 3, 2, 1, and the reset after the loop is the fifth miss.
    for (let left = SmsCodeRules.missesPerCode - 1; left > 0; left--) {
      expect((await reset(phone, 'guess-123', otherThan(code))).envelope.message).toBe(`验证码错误，还可尝试${left}次`);
    }
    expect((await reset(phone, 'guess-123', otherThan(code))).envelope.message).toBe('验证码错误次数过多，请重新获取验证码');
    // The right code comes too late here: a voided code is answered like one that was never sent.
    expect((await reset(phone, 'guess-123', code)).envelope.message).toBe('验证码无效或已过期，请重新获取');
    expect((await signIn(phone, 'test-password')).envelope.errorCode).toBe(0);
  });

  // A code of another type is treated as missing, while the short password fails with 4005
  // although its code is right.
  it.each([
    ['a code of the sign-in', SmsType.fastLogin, 'new-pass-1', '验证码无效或已过期，请重新获取', 4000],
    ['a code of the registration', SmsType.registerForBoss, 'new-pass-1', '验证码无效或已过期，请重新获取', 4000],
    ['a password of 5 characters', SmsType.resetPassword, 'abc12', '请输入6到16位密码', 4005],
  ] as const)('refuses %s and keeps the old password', async (_what, smsType, password, message, errorCode) => {
    const phone = shop.demo.boss.phone;
    const reply = await reset(phone, password, await codeFor(phone, smsType));
    expect(reply.envelope).toEqual({ errorCode, message });
    expect((await signIn(phone, 'test-password')).envelope.errorCode).toBe(0);
  });

  // Each row leaves out one field, and the answer must name that field.
  it.each([
    ['no phone', { password: 'new-pass-1', verifyCode: '123456' }, '缺少参数phone'],
    ['no password', { phone: '13800138000', verifyCode: '123456' }, '缺少参数password'],
    ['no code', { phone: '13800138000', password: 'new-pass-1' }, '缺少参数verifyCode'],
    ['no body', undefined, '请求数据格式错误'],
  ])('refuses a request with %s', async (_what, body, message) => {
    const reply = await shop.client().send({ method: 'PUT', path: 'password/code', body });
    expect(reply.envelope).toEqual({ errorCode: 4005, message });
  });
});
