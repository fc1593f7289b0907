/*
 * Checks the sending of SMS codes through the public route, then the checking of codes by calling
 * the kernel functions directly. Replies never carry the code, so the first suite reads it back
 * through a test-only path and the second from the database. Time is moved on the shop's clock
 * instead of waited for, and each case starts two hours after the one before, out of reach of its
 * sending limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { SmsType, type SmsTypeName } from '../db/schema';
import { startTestShop, type TestShop } from '../testing/fixture';
import { plainJson, WireClient, type QueryPairs } from '../testing/wire_client';
import { checkSmsCode, lastSmsCode, sendSmsCode, SmsCodeRules } from '../kernel/sms_codes';

describe('verifycode', () => {
  let shop: TestShop;
  let client: WireClient;
  // Padded to four digits, so the first phone is 13700000001 and all have the 11 digits the route
  // asks for. The fixed numbers 13700009999 and 13700008888 lie far beyond what the cases use up.
  let phoneSeq = 0;
  // Each case its own phone, so that the resend limits of one never reach another.
  const newPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`;

  const request = (query: QueryPairs) => client.send({ path: 'verifycode', query });
  // Gives null when the phone has no code, which is how the cases show that nothing was sent.
  const codeOf = async (phone: string, smsType?: string) =>
    plainJson(
      (await client.send({ path: 'test/smsCode', query: smsType === undefined ? [['phone', phone]] : [['phone', phone], ['smsType', smsType]] }))
        .envelope.result,
    );

  beforeAll(async () => {
    shop = await startTestShop();
    client = shop.client();
  });
  beforeEach(() => {
    // Longer than the hour and the minute over which sends are counted. Without it the many
    // requests of one case would use up the address limit of the next.
    shop.clock.advanceSeconds(2 * 3600);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Runs over the values of SmsType, so a purpose added there is covered without a change here.
  it.each(Object.values(SmsType))('sends a 6-digit %s code to any well-formed number, without a session', async (smsType) => {
    const phone = newPhone();
    const reply = await request([['phone', phone], ['smsType', smsType]]);
    expect(reply.signatureValid).toBe(true);
    expect(reply.envelope).toEqual({ errorCode: 0, message: '成功', result: true });
    // The reply may not contain six digits in a row, or whoever asked for a code could read it
    // without having the phone.
    expect(reply.plain).not.toMatch(/\d{6}/);
    expect(await codeOf(phone, smsType)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['no phone', [['smsType', SmsType.fastLogin]], '请输入手机号'],
    ['a phone of 10 digits', [['phone', '1380013800'], ['smsType', SmsType.fastLogin]], '手机号格式不正确'],
    ['a phone with letters', [['phone', '1380013800a'], ['smsType', SmsType.fastLogin]], '手机号格式不正确'],
    ['a phone not starting with 1', [['phone', '23800138000'], ['smsType', SmsType.fastLogin]], '手机号格式不正确'],
    ['no purpose', [['phone', '13700009999']], '缺少参数smsType'],
    ['an unknown purpose', [['phone', '13700009999'], ['smsType', 'LOGIN']], '参数smsType不正确'],
  ] as [string, QueryPairs, string][])('refuses %s', async (_what, query, message) => {
    expect((await request(query)).envelope).toEqual({ errorCode: 4005, message });
    // The rows about the purpose use this well-formed number, so a code stored despite the refusal
    // would show up here.
    expect(await codeOf('13700009999')).toBeNull();
  });

  it('sends again only after 30 seconds, and the new code replaces the old one', async () => {
    const phone = newPhone();
    await request([['phone', phone], ['smsType', SmsType.fastLogin]]);
    const first = await codeOf(phone);
    shop.clock.advanceSeconds(29);
    // Asks for a different purpose than the first send, which shows that the wait belongs to the
    // phone and not to the purpose. After 29 of 30 seconds the message names the 1 second left.
    expect((await request([['phone', phone], ['smsType', SmsType.resetPassword]])).envelope).toEqual({
      errorCode: 4000,
      message: '验证码发送过于频繁，请1秒后再试',
    });
    // Exactly 30 seconds after the first send is already enough.
    shop.clock.advanceSeconds(1);
    expect((await request([['phone', phone], ['smsType', SmsType.fastLogin]])).envelope.result).toBe(true);
    const second = await codeOf(phone);
    if (typeof first !== 'string' || typeof second !== 'string') throw new Error('no code');
    const now = shop.clock.now();
    // A new code may equal the old one by chance (once in a million); only a different one must fail.
    if (first !== second) expect(checkSmsCode(shop.db, phone, [SmsType.fastLogin], first, now).outcome).toBe('wrong');
    // The old code tried above costs the new one a miss, but a single miss does not void it.
    expect(checkSmsCode(shop.db, phone, [SmsType.fastLogin], second, now).outcome).toBe('ok');
  });

  it('sends at most five codes an hour to one phone', async () => {
    const phone = newPhone();
    for (let i = 0; i < SmsCodeRules.sendsPerHour; i++) {
      expect((await request([['phone', phone], ['smsType', SmsType.fastLogin]])).envelope.errorCode).toBe(0);
      // Steps past the resend wait each time, so that the refusal after the loop can come only
      // from the hourly limit.
      shop.clock.advanceSeconds(30);
    }
    expect((await request([['phone', phone], ['smsType', SmsType.fastLogin]])).envelope).toEqual({
      errorCode: 4000,
      message: '验证码发送次数过多，请1小时后再试',
    });
    // Another phone is not held back.
    expect((await request([['phone', newPhone()], ['smsType', SmsType.fastLogin]])).envelope.errorCode).toBe(0);
    // The hour counts from the first code sent.
    shop.clock.advanceSeconds(3600 - SmsCodeRules.sendsPerHour * 30);
    // Five sends moved the clock 5 × 30 = 150 seconds, and the step above adds the other 3450. The
    // first code is now exactly an hour old and no longer counts.
    expect((await request([['phone', phone], ['smsType', SmsType.fastLogin]])).envelope.errorCode).toBe(0);
  });

  it('sends codes to many phones from one address only up to the limit of a minute', async () => {
    // Different phones keep the limits per phone out of play, so what holds requests back is the
    // limit of the address.
    const phones = Array.from({ length: 200 }, () => newPhone());
    const replies = await Promise.all(phones.map((phone) => request([['phone', phone], ['smsType', SmsType.fastLogin]])));
    const sent = replies.filter((r) => r.envelope.result === true);
    expect(sent).toHaveLength(SmsCodeRules.sendsPerAddressPerMinute);
    expect(replies.filter((r) => r.envelope.errorCode === 4000).map((r) => r.envelope.message)).toEqual(
      Array(200 - SmsCodeRules.sendsPerAddressPerMinute).fill('验证码发送过于频繁，请稍后再试'),
    );
    // Counts the stored codes as well as the replies: a refused request must not leave a code
    // behind.
    const codes = await Promise.all(phones.map((phone) => codeOf(phone)));
    expect(codes.filter((c) => c !== null)).toHaveLength(SmsCodeRules.sendsPerAddressPerMinute);
    // Another address is not held back, and this one is served again a minute later.
    const elsewhere = await client.send({
      path: 'verifycode',
      query: [['phone', newPhone()], ['smsType', SmsType.fastLogin]],
      remoteAddress: '127.0.0.9',
    });
    expect(elsewhere.envelope.result).toBe(true);
    expect((await request([['phone', newPhone()], ['smsType', SmsType.fastLogin]])).envelope.errorCode).toBe(4000);
    shop.clock.advanceSeconds(60);
    expect((await request([['phone', newPhone()], ['smsType', SmsType.fastLogin]])).envelope.result).toBe(true);
  });

  it('is not offered by a server built without the test-only paths', async () => {
    // Built without the shop fixture. Sending still works here, while the path that reads codes
    // back answers like any unknown path.
    const server = await buildServer({ dbPath: ':memory:', seed: true, demoPassword: 'x' });
    try {
      const wire = new WireClient(server.app);
      expect((await wire.send({ path: 'verifycode', query: [['phone', '13700008888'], ['smsType', SmsType.fastLogin]] })).envelope.result).toBe(true);
      const reply = await wire.send({ path: 'test/smsCode', query: [['phone', '13700008888']] });
      expect(reply.envelope).toEqual({ errorCode: 4040, message: '接口不存在' });
    } finally {
      await server.app.close();
    }
  });
});

describe('checking a code', () => {
  let shop: TestShop;
  const phone = '13700001111';

  beforeAll(async () => {
    shop = await startTestShop();
  });
  // All cases here use one phone, so the jump also keeps codes of earlier cases from answering in
  // later ones.
  beforeEach(() => {
    shop.clock.advanceSeconds(2 * 3600);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Skips the route and reads the code back by its purpose. The throw turns a send that stored
  // nothing into a clear failure.
  const send = (smsType: SmsTypeName) => {
    sendSmsCode(shop.db, phone, smsType, shop.clock.now());
    const code = lastSmsCode(shop.db, phone, smsType);
    if (code === undefined) throw new Error('no code');
    return code;
  };
  // Takes the clock's time at the moment of the call, so moving the clock between send and check
  // ages the code.
  const check = (types: SmsTypeName[], typed: string) => checkSmsCode(shop.db, phone, types, typed, shop.clock.now());

  // The lifetime excludes its end: one second before it the code still serves, and at the exact
  // limit it counts as missing, not as wrong.
  it.each([
    [0, 'ok'],
    [SmsCodeRules.lifetimeMs / 1000 - 1, 'ok'],
    [SmsCodeRules.lifetimeMs / 1000, 'missing'],
  ] as const)('answers %i seconds after sending: %s', (seconds, outcome) => {
    const code = send(SmsType.fastLogin);
    shop.clock.advanceSeconds(seconds);
    expect(check([SmsType.fastLogin], code).outcome).toBe(outcome);
  });

  it('serves only the purposes asked for', () => {
    const code = send(SmsType.registerForBoss);
    expect(check([SmsType.fastLogin, SmsType.resetPassword], code).outcome).toBe('missing');
    // The check for other purposes did not use the code up, and the answer tells which purpose it
    // matched.
    expect(check([SmsType.registerForBoss], code)).toMatchObject({ outcome: 'ok', smsType: SmsType.registerForBoss });
  });

  it.each([['5 digits', '12345'], ['7 digits', '1234567'], ['letters', 'abcdef'], ['blank', '']])(
    'takes %s as a wrong code',
    (_what, typed) => {
      send(SmsType.fastLogin);
      // Malformed input costs a try just like a wrong code of six digits, so it leaves one less
      // than the full number.
      expect(check([SmsType.fastLogin], typed)).toEqual({ outcome: 'wrong', left: SmsCodeRules.missesPerCode - 1 });
    },
  );

  it('voids a code after five wrong tries, counted across the purposes checked together', () => {
    const reset = send(SmsType.resetPassword);
    // Steps past the wait between two sends to one phone, which applies across purposes.
    shop.clock.advanceSeconds(30);
    const login = send(SmsType.fastLogin);
    // Two codes can rule out at most two of the three candidates, so one is always found; the
    // empty fallback only satisfies the type.
    const neither = ['000000', '111111', '222222'].find((c) => c !== reset && c !== login) ?? '';
    // Runs four times, with 4, 3, 2 and 1 tries left. Each check names both purposes and so
    // charges a miss to both codes.
    for (let left = SmsCodeRules.missesPerCode - 1; left > 0; left--) {
      expect(check([SmsType.fastLogin, SmsType.resetPassword], neither)).toEqual({ outcome: 'wrong', left });
    }
    expect(check([SmsType.resetPassword], neither)).toEqual({ outcome: 'wrong', left: 0 });
    // The reset code took five misses and is void; the sign-in code took four and still serves.
    expect(check([SmsType.resetPassword], reset).outcome).toBe('missing');
    expect(check([SmsType.fastLogin], login).outcome).toBe('ok');
  });
});
