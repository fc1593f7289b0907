/*
 * Tests the ways into a shop end to end: sign-in by password and by SMS code, the lock after
 * failures, the choice among accounts that share a phone, logout, and what the log keeps of it.
 * The log suite starts its own shop; in the others the cases share one, so state carries over
 * between them. The shop's clock is moved by hand, which lets locks, codes and choices run out
 * without waiting. Each wire client holds its own token and identity and so stands for a separate
 * device. Where a reply cannot show an effect, the cases read the tables directly.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/wire/json';
import { formatDateTime } from '../clock';
import { ClerkStatus, Role, SmsType, type SmsTypeName } from '../db/schema';
import { insertNewShop } from '../db/seed';
import { hashPassword } from '../passwords';
import { hashToken } from '../session';
import { startTestShop, type TestShop } from '../testing/fixture';
import { passwordChecks } from '../testing/password_checks';
import { intOf, plainJson, type WireClient, type WireReply } from '../testing/wire_client';
import { SignInRules } from '../kernel/sign_in_lock';
import { SmsCodeRules } from '../kernel/sms_codes';

// Every password check is counted, so that a test can see how many guesses were evaluated.
vi.mock('../passwords', async (original) => (await import('../testing/password_checks')).countedPasswords(original));

/**
 * Opens the seeded users and is hashed for most of the extra shops as well; it is also one of the
 * secrets the log must not hold.
 */
const PASSWORD = 'test-password';
// The seed's fixed numbers, needed before the shop exists (tables of cases are built first).
const PHONES = { boss: '13800138000', manager: '13800138001', clerk: '13800138002' } as const;
/**
 * The rule is in milliseconds, while the shop's clock is advanced in seconds.
 */
const CODE_SECONDS = SmsCodeRules.lifetimeMs / 1000;

/**
 * Both kinds of sign-in share one path: with fast set, the secret is an SMS code in place of a
 * password. The token in the reply is not put to use here; a case that goes on working sets it on
 * the client itself.
 */
const signIn = (client: WireClient, phone: string, secret: string, fast = false) =>
  client.send({ path: 'clerk', query: [['phone', phone], ['password', secret], ['isFastLogin', String(fast)]] });

/**
 * The accounts come as a list even when there is just one. The cast checks nothing, so use this on
 * replies that succeeded.
 */
const usersOf = (reply: WireReply) => plainJson(reply.envelope.result) as { accountId: number; clerkId: number; roleId: number }[];

/** Takes on the token of a sign-in reply and the identity of one of its users, as the app does. */
function adopt(client: WireClient, token: string | undefined, user: JsonObject | undefined): void {
  // Stops here when a sign-in gave no token or user, so that the failure does not first show up as
  // a 4010 on some later request.
  if (token === undefined || user === undefined) throw new Error('nothing to adopt');
  client.token = token;
  client.identity = {
    accountId: intOf(user.accountId),
    clerkId: intOf(user.clerkId),
    roleId: intOf(user.roleId),
    storeId: intOf(user.storeId),
  };
}

/**
 * Gives undefined for a refusal, which carries no result, and for an index past the end of the
 * list; adopt then reports it.
 */
function userAt(reply: WireReply, index: number): JsonObject | undefined {
  const list = reply.envelope.result;
  const user = Array.isArray(list) ? list[index] : undefined;
  return isJsonObject(user) ? user : undefined;
}

/**
 * A private path used as a probe: errorCode 0 means the session is live, 4010 that it is not.
 */
const summary = (client: WireClient) => client.send({ path: 'salesReport/SummaryReport' });

/**
 * Requests a code as the app does, then reads it back through a path made for tests. It throws
 * when the request is refused, for instance by the resend limit, so that no case goes on without a
 * code.
 */
async function requestCode(shop: TestShop, phone: string, smsType: SmsTypeName): Promise<string> {
  const client = shop.client();
  const sent = await client.send({ path: 'verifycode', query: [['phone', phone], ['smsType', smsType]] });
  if (sent.envelope.result !== true) throw new Error(`no code: ${sent.envelope.message}`);
  const code = (await client.send({ path: 'test/smsCode', query: [['phone', phone], ['smsType', smsType]] })).envelope.result;
  if (typeof code !== 'string') throw new Error('no code');
  return code;
}

/** New shops whose bosses share one phone, one per password, in account order. */
async function accountsOn(shop: TestShop, phone: string, passwords: readonly string[]) {
  // Promise.all keeps the order of its input whichever hash is ready first, and the inserts then
  // run one after another, so entry i of the result belongs to password i.
  const hashes = await Promise.all(passwords.map((p) => hashPassword(p)));
  return hashes.map((passwordHash, i) =>
    insertNewShop(shop.db, {
      accountName: `同号店${i + 1}`,
      storeName: '门店',
      address: null,
      phone,
      bossName: '同号老板',
      passwordHash,
      activeDate: formatDateTime(shop.clock.now()),
    }),
  );
}

/**
 * Read from the table because a cancelled clerk no longer appears in a sign-in reply.
 */
const statusOf = (shop: TestShop, clerkId: number) =>
  (shop.db.prepare('SELECT status FROM clerks WHERE clerk_id = ?').get(clerkId) as { status: number }).status;

describe('sign-in', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop();
  });
  // Every case starts after the locks and resend limits of the one before have passed.
  beforeEach(() => {
    shop.clock.advanceSeconds(2 * 3600);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('by password', () => {
    it('answers the one account with a session token, which opens the private paths', async () => {
      const client = shop.client();
      const reply = await signIn(client, shop.demo.boss.phone, PASSWORD);
      expect(reply.signatureValid).toBe(true);
      expect(reply.envelope.errorCode).toBe(0);
      expect(usersOf(reply)).toEqual([
        expect.objectContaining({ clerkId: shop.demo.boss.clerkId, roleId: Role.boss, storeId: shop.demo.stores.main }),
      ]);
      // The stock of 60 and the three customer phones are seed figures and change with the seed.
      expect(plainJson(userAt(reply, 0))).toMatchObject({
        loginDate: formatDateTime(shop.clock.now()),
        salesSummaryReportDTO: { stockQuantity: 60 },
        customerPhones: ['13900000001', '13900000002', '13900000003'],
      });
      // 43 characters of 6 bits each are what 32 bytes take in base64url without padding: 256 / 6,
      // rounded up.
      expect(reply.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      adopt(client, reply.accessToken, userAt(reply, 0));
      expect((await summary(client)).envelope.errorCode).toBe(0);
    });

    // A wrong password and an unknown phone get the same words, so the reply does not tell which
    // phones have accounts. Each phone is at its first failure here, as earlier ones have lapsed,
    // which leaves 5 - 1 = 4 tries.
    it.each([
      ['a wrong password', PHONES.boss, 'wrong-password', 4000, '手机号或密码错误，还可尝试4次'],
      ['a phone without an account', '13712345678', PASSWORD, 4000, '手机号或密码错误，还可尝试4次'],
      ['a password longer than any of ours', PHONES.manager, 'x'.repeat(65), 4000, '手机号或密码错误，还可尝试4次'],
      ['no password', PHONES.boss, '', 4005, '请输入密码'],
      ['a phone of 10 digits', '1380013800', PASSWORD, 4005, '手机号格式不正确'],
    ])('refuses %s without a token', async (_what, phone, password, errorCode, message) => {
      const reply = await signIn(shop.client(), phone, password);
      // Compares the whole envelope, so a result sent along with a refusal would fail the case
      // too.
      expect(reply.envelope).toEqual({ errorCode, message });
      expect(reply.accessToken).toBeUndefined();
    });

    it('refuses a flag that is neither true nor false', async () => {
      const reply = await shop.client().send({
        path: 'clerk',
        query: [['phone', shop.demo.boss.phone], ['password', PASSWORD], ['isFastLogin', 'yes']],
      });
      // The flag is strict: “yes” is refused and not read as false, even though the password is
      // right.
      expect(reply.envelope).toEqual({ errorCode: 4005, message: '参数isFastLogin格式错误' });
    });

    it('tells a disabled clerk with the right password so', async () => {
      const [account] = await accountsOn(shop, '13711110001', [PASSWORD]);
      // The password still matches, so the refusal below hangs on the status alone.
      shop.db.prepare('UPDATE clerks SET status = ? WHERE clerk_id = ?').run(ClerkStatus.disabled, account?.bossClerkId);
      const reply = await signIn(shop.client(), '13711110001', PASSWORD);
      expect(reply.envelope).toEqual({ errorCode: 4000, message: '该账号已停用' });
      expect(reply.accessToken).toBeUndefined();
    });
  });

  describe('the lock after failed attempts', () => {
    // The cases here use up this phone's tries again and again, so each relies on the clock having
    // moved on before it starts.
    const phone = PHONES.manager;

    it('locks the phone for 15 minutes after five failures, even for the right password', async () => {
      const client = shop.client();
      // Runs from 4 down to 1: four failures announce the tries left, and the fifth, below, brings
      // the lock.
      for (let left = SignInRules.failuresBeforeLock - 1; left > 0; left--) {
        expect((await signIn(client, phone, 'wrong-password')).envelope.message).toBe(`手机号或密码错误，还可尝试${left}次`);
      }
      expect((await signIn(client, phone, 'wrong-password')).envelope.message).toBe('登录失败次数过多，请15分钟后再试');
      // While the lock lasts, the right password gets the same refusal as a wrong one.
      expect((await signIn(client, phone, PASSWORD)).envelope).toEqual({ errorCode: 4000, message: '登录失败次数过多，请15分钟后再试' });
      // One second short of 15 minutes. The second that remains is rounded up, so the message says
      // 1 minute and not 0.
      shop.clock.advanceSeconds(14 * 60 + 59);
      const late = await signIn(client, phone, PASSWORD);
      expect(late.envelope.message).toBe('登录失败次数过多，请1分钟后再试');
      expect(late.accessToken).toBeUndefined();
      // Other phones are not held back meanwhile.
      expect((await signIn(client, shop.demo.clerk.phone, PASSWORD)).envelope.errorCode).toBe(0);
      // 14:59 plus one second is exactly 15 minutes, and at that moment the lock is already over.
      // It also shows that the refused attempts in between did not prolong it.
      shop.clock.advanceSeconds(1);
      const open = await signIn(client, phone, PASSWORD);
      expect(open.envelope.errorCode).toBe(0);
      expect(open.accessToken).toBeDefined();
    });

    // If a failure were counted only once its slow hash was done, many of the 200 requests could
    // be evaluated before the lock came. The case holds that the tries are limited even when all
    // requests are under way together.
    it('evaluates no more than the allowed wrong passwords of attempts sent together', async () => {
      const client = shop.client();
      // The right password is hidden at index 149, so a lock that came too late could let it
      // through.
      const attempts = Array.from({ length: 200 }, (_v, i) => (i === 149 ? PASSWORD : `wrong-${i}`));
      // The counter is shared by all cases, so it is set back right before the attempts.
      passwordChecks.count = 0;
      const replies = await Promise.all(attempts.map((secret) => signIn(client, phone, secret)));
      expect(passwordChecks.count).toBeLessThanOrEqual(SignInRules.failuresBeforeLock);
      // Collects any reply that got in and compares with an empty list, so a failing run shows
      // which ones they were.
      expect(replies.filter((r) => r.envelope.errorCode === 0 || r.accessToken !== undefined)).toEqual([]);
      // Of five evaluated attempts, four name the tries left and the fifth announces the lock,
      // hence the minus one.
      expect(replies.filter((r) => r.envelope.message.startsWith('手机号或密码错误'))).toHaveLength(SignInRules.failuresBeforeLock - 1);
      // The phone stays locked for the right password afterwards.
      expect((await signIn(client, phone, PASSWORD)).envelope.message).toBe('登录失败次数过多，请15分钟后再试');
      // Still no more than five after one further attempt: a locked phone is refused without
      // hashing the password.
      expect(passwordChecks.count).toBeLessThanOrEqual(SignInRules.failuresBeforeLock);
    });

    it('locks after a lock again only after five new failures', async () => {
      const client = shop.client();
      for (let i = 0; i < SignInRules.failuresBeforeLock; i++) await signIn(client, phone, 'wrong-password');
      // Exactly the length of the lock, so the next attempt is the first one admitted.
      shop.clock.advanceSeconds(SignInRules.lockMs / 1000);
      // Four tries left means the count began anew; had the old failures stayed, this one would
      // lock the phone at once.
      expect((await signIn(client, phone, 'wrong-password')).envelope.message).toBe('手机号或密码错误，还可尝试4次');
    });

    // Each entry supplies what happens between four failures and the next one. Both return a
    // promise, so the case can await either.
    it.each([
      ['a sign-in', async (client: WireClient) => void (await signIn(client, phone, PASSWORD))],
      ['15 quiet minutes', () => Promise.resolve(shop.clock.advanceSeconds(SignInRules.lockMs / 1000))],
    ])('forgets the failures after %s', async (_what, between) => {
      const client = shop.client();
      // Four failures, one short of the lock. Were they not forgotten, the next wrong password
      // would lock the phone and not leave 4 tries.
      for (let i = 0; i < SignInRules.failuresBeforeLock - 1; i++) await signIn(client, phone, 'wrong-password');
      await between(client);
      expect((await signIn(client, phone, 'wrong-password')).envelope.message).toBe('手机号或密码错误，还可尝试4次');
    });

    it('counts wrong SMS codes against the same phone', async () => {
      const client = shop.client();
      const code = await requestCode(shop, phone, SmsType.fastLogin);
      // Sure to differ from the real code, even when that happens to be 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < SignInRules.failuresBeforeLock - 1; i++) await signIn(client, phone, 'wrong-password');
      // The fifth failure on this phone and the first by code: passwords and codes add up in one
      // count.
      expect((await signIn(client, phone, wrong, true)).envelope.message).toBe('登录失败次数过多，请15分钟后再试');
      // The real code does not get past the lock either.
      expect((await signIn(client, phone, code, true)).envelope.message).toBe('登录失败次数过多，请15分钟后再试');
    });
  });

  describe('by SMS code', () => {
    const phone = PHONES.clerk;

    it('signs in with a sign-in code once; the code is used up', async () => {
      const code = await requestCode(shop, phone, SmsType.fastLogin);
      const reply = await signIn(shop.client(), phone, code, true);
      expect(usersOf(reply)).toEqual([expect.objectContaining({ clerkId: shop.demo.clerk.clerkId })]);
      expect(reply.accessToken).toBeDefined();
      // Sent from a fresh client, so the refusal comes from the used code and not from anything
      // the first client holds. A used code reads the same as an expired one.
      expect((await signIn(shop.client(), phone, code, true)).envelope).toEqual({
        errorCode: 4000,
        message: '验证码无效或已过期，请重新获取',
      });
    });

    // Both sides of the limit: one second before the end the code still works, and at exactly its
    // lifetime it is refused.
    it.each([
      [CODE_SECONDS - 1, 0],
      [CODE_SECONDS, 4000],
    ])('takes a code %i seconds after it was sent with errorCode %i', async (seconds, errorCode) => {
      const code = await requestCode(shop, phone, SmsType.fastLogin);
      shop.clock.advanceSeconds(seconds);
      expect((await signIn(shop.client(), phone, code, true)).envelope.errorCode).toBe(errorCode);
    });

    it('refuses a wrong code and says how many tries are left', async () => {
      const code = await requestCode(shop, phone, SmsType.fastLogin);
      // The tries left are counted as for passwords: the first failure leaves four.
      const reply = await signIn(shop.client(), phone, code === '000000' ? '111111' : '000000', true);
      expect(reply.envelope).toEqual({ errorCode: 4000, message: '验证码错误，还可尝试4次' });
      expect(reply.accessToken).toBeUndefined();
    });

    it('signs in with a reset code, which stays live for the reset', async () => {
      const code = await requestCode(shop, phone, SmsType.resetPassword);
      // Two rounds with the same code, of which a sign-in code would fail the second. A reset code
      // has to outlast the sign-in, because setting the new password asks for it again.
      for (let i = 0; i < 2; i++) {
        const reply = await signIn(shop.client(), phone, code, true);
        expect(usersOf(reply)).toHaveLength(1);
        expect(reply.accessToken).toBeDefined();
      }
    });

    it('does not take a registration code', async () => {
      const code = await requestCode(shop, phone, SmsType.registerForBoss);
      // A code counts only for its purpose: this one is fresh, yet it gets the same words as an
      // expired one.
      expect((await signIn(shop.client(), phone, code, true)).envelope.message).toBe('验证码无效或已过期，请重新获取');
    });

    it('answers an empty list for a proved phone without accounts', async () => {
      const code = await requestCode(shop, '13711110002', SmsType.fastLogin);
      const reply = await signIn(shop.client(), '13711110002', code, true);
      // The code proves the phone, so this is a success and not a refusal; with no account to
      // open, though, no token is given.
      expect(reply.envelope).toEqual({ errorCode: 0, message: '成功', result: [] });
      expect(reply.accessToken).toBeUndefined();
    });
  });
});

describe('the choice among several accounts of one phone', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop();
  });
  beforeEach(() => {
    // Takes each case past the locks, resend limits and open choices of the one before.
    shop.clock.advanceSeconds(2 * 3600);
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Keeping one account is a DELETE of the others: the query names the account that stays. The
  // client must already carry the token of the sign-in that listed the accounts.
  const choose = (client: WireClient, accountId: number | string, phone: string) =>
    client.send({ method: 'DELETE', path: 'clerk/duplicate', query: [['checkedAccountId', accountId], ['checkedPhone', phone]] });

  it('keeps the chosen seeded account, cancels the other and signs the chosen one in', async () => {
    const { phone, boss, clerk, shop: twoShop } = shop.demo.twoAccounts;
    const client = shop.client();
    const listed = await signIn(client, phone, PASSWORD);
    // The phone belongs to a clerk of the main shop and to the boss of a second one. The order
    // matters, since index 1 is adopted below.
    expect(usersOf(listed).map((u) => [u.accountId, u.clerkId, u.roleId])).toEqual([
      [shop.demo.accountId, clerk.clerkId, Role.clerk],
      [twoShop.accountId, boss.clerkId, Role.boss],
    ]);
    expect(listed.accessToken).toBeDefined();
    // Only the token is set and no identity, for no account has been chosen yet.
    client.token = listed.accessToken;

    const chosen = await choose(client, twoShop.accountId, phone);
    expect(chosen.envelope).toEqual({ errorCode: 0, message: '成功', result: true });
    expect(chosen.accessToken).toBeDefined();
    // The choice trades the token of the list for a new one; what becomes of the old one is
    // checked below.
    expect(chosen.accessToken).not.toBe(listed.accessToken);
    expect(statusOf(shop, clerk.clerkId)).toBe(ClerkStatus.cancelled);
    expect(statusOf(shop, boss.clerkId)).toBe(ClerkStatus.active);

    // The app now saves the chosen account and works with the new token.
    adopt(client, chosen.accessToken, userAt(listed, 1));
    // A stock of 7 is the second shop's figure, whereas the main shop's is 60, so this shows which
    // account the new token opens.
    expect(plainJson((await summary(client)).envelope.result)).toMatchObject({ stockQuantity: 7, orderQuantityToday: 1 });
    // The short session of the choice has ended.
    expect((await choose(shop.client(), twoShop.accountId, phone)).envelope.errorCode).toBe(4010);
    // The request before this went out with no token at all. This client carries the used one, so
    // its 4010 shows that the token itself has ended.
    const again = shop.client();
    again.token = listed.accessToken;
    expect((await choose(again, twoShop.accountId, phone)).envelope.errorCode).toBe(4010);
    // The next sign-in finds the one account left.
    expect(usersOf(await signIn(shop.client(), phone, PASSWORD)).map((u) => u.clerkId)).toEqual([boss.clerkId]);
  });

  it('cancels only the accounts the password proved', async () => {
    const phone = '13722220001';
    // The middle account has another password, so signing in with the common one lists the first
    // and the third and passes over it.
    const [a, b, c] = await accountsOn(shop, phone, [PASSWORD, 'other-password', PASSWORD]);
    if (a === undefined || b === undefined || c === undefined) throw new Error('accounts missing');
    const client = shop.client();
    const listed = await signIn(client, phone, PASSWORD);
    expect(usersOf(listed).map((u) => u.accountId)).toEqual([a.accountId, c.accountId]);
    client.token = listed.accessToken;

    // The account the password did not prove cannot be chosen either.
    expect((await choose(client, b.accountId, phone)).envelope).toEqual({ errorCode: 4030, message: '无权操作' });
    // The refusal before this did not use up the choice: the same token still serves for a valid
    // one.
    expect((await choose(client, c.accountId, phone)).envelope.result).toBe(true);
    // The first was proved but not chosen, so it is cancelled; the second was not proved and stays
    // as it was; the third was chosen.
    expect([a, b, c].map((x) => statusOf(shop, x.bossClerkId))).toEqual([ClerkStatus.cancelled, ClerkStatus.active, ClerkStatus.active]);
    expect(usersOf(await signIn(shop.client(), phone, 'other-password')).map((u) => u.accountId)).toEqual([b.accountId]);
  });

  it('lets an SMS code prove every account of the phone', async () => {
    const phone = '13722220002';
    // Three different passwords, of which a password sign-in could prove just one. The code proves
    // the phone, and with it all three accounts.
    const accounts = await accountsOn(shop, phone, [PASSWORD, 'other-password', 'third-password']);
    const client = shop.client();
    const listed = await signIn(client, phone, await requestCode(shop, phone, SmsType.fastLogin), true);
    expect(usersOf(listed)).toHaveLength(3);
    client.token = listed.accessToken;
    const kept = accounts[1];
    if (kept === undefined) throw new Error('account missing');
    expect((await choose(client, kept.accountId, phone)).envelope.result).toBe(true);
    // Keeps the middle one, so the accounts on both sides of the chosen one have to be cancelled.
    expect(accounts.map((x) => statusOf(shop, x.bossClerkId))).toEqual([ClerkStatus.cancelled, ClerkStatus.active, ClerkStatus.cancelled]);
  });

  it('ends the sessions of the cancelled accounts', async () => {
    const phone = '13722220003';
    const [a, b] = await accountsOn(shop, phone, [PASSWORD, PASSWORD]);
    if (a === undefined || b === undefined) throw new Error('accounts missing');
    const elsewhere = shop.client();
    // A session of the first account on another device, open before the choice is made.
    await elsewhere.signInAs(a.bossClerkId);
    const client = shop.client();
    client.token = (await signIn(client, phone, PASSWORD)).accessToken;
    await choose(client, b.accountId, phone);
    // Cancelling reaches beyond the device that chose: the session held elsewhere ends at once and
    // not at its next sign-in.
    expect((await summary(elsewhere)).envelope.errorCode).toBe(4010);
  });

  it('answers false when there was nothing left to cancel, and still signs the chosen account in', async () => {
    const phone = '13722220004';
    const [a, b] = await accountsOn(shop, phone, [PASSWORD, PASSWORD]);
    if (a === undefined || b === undefined) throw new Error('accounts missing');
    const client = shop.client();
    const listed = await signIn(client, phone, PASSWORD);
    client.token = listed.accessToken;
    // Meanwhile the other account was disabled by its shop.
    shop.db.prepare('UPDATE clerks SET status = ? WHERE clerk_id = ?').run(ClerkStatus.disabled, b.bossClerkId);
    // The only other account is no longer active, so there is nothing to cancel. The false says
    // just that; errorCode stays 0 and a token still comes.
    const chosen = await choose(client, a.accountId, phone);
    expect(chosen.envelope).toEqual({ errorCode: 0, message: '成功', result: false });
    // Cancelling leaves a disabled account alone, so the status its shop set is not overwritten.
    expect(statusOf(shop, b.bossClerkId)).toBe(ClerkStatus.disabled);
    adopt(client, chosen.accessToken, userAt(listed, 0));
    expect((await summary(client)).envelope.errorCode).toBe(0);
  });

  // Each entry is a function because the account ids do not exist when the table is built. An
  // undefined id leaves the parameter out, which gives another message than a malformed one.
  it.each([
    ['another phone', (accountId: number) => [accountId, '13722229999'] as const, { errorCode: 4030, message: '无权操作' }],
    ['an account of another shop', () => [1, '13722220005'] as const, { errorCode: 4030, message: '无权操作' }],
    ['an account id that is not a number', () => ['x', '13722220005'] as const, { errorCode: 4005, message: '参数checkedAccountId格式错误' }],
    ['no account id', () => [undefined, '13722220005'] as const, { errorCode: 4005, message: '缺少参数checkedAccountId' }],
  ])('refuses to keep %s and changes nothing', async (_what, pick, envelope) => {
    const phone = '13722220005';
    const accounts = await accountsOn(shop, phone, [PASSWORD, PASSWORD]);
    const client = shop.client();
    client.token = (await signIn(client, phone, PASSWORD)).accessToken;
    const [accountId, checkedPhone] = pick(accounts[0]?.accountId ?? 0);
    const reply = await client.send({
      method: 'DELETE',
      path: 'clerk/duplicate',
      query: [['checkedAccountId', accountId], ['checkedPhone', checkedPhone]],
    });
    expect(reply.envelope).toEqual(envelope);
    expect(reply.accessToken).toBeUndefined();
    // Both accounts stay active, so the checks come before any cancelling.
    expect(accounts.map((x) => statusOf(shop, x.bossClerkId))).toEqual([ClerkStatus.active, ClerkStatus.active]);
    // Clean up for the next case on this phone.
    shop.db.prepare('UPDATE clerks SET status = ? WHERE phone = ?').run(ClerkStatus.cancelled, phone);
  });

  it('refuses a session that made no choice', async () => {
    const client = shop.client();
    // This session is live but holds no pending choice. The answer is 4010, which asks for a new
    // sign-in, and not the 4030 of a wrong account.
    await client.signInAs(shop.demo.boss.clerkId);
    const reply = await choose(client, shop.demo.accountId, shop.demo.boss.phone);
    expect(reply.envelope).toEqual({ errorCode: 4010, message: '帐号选择已失效，请重新登录' });
  });

  it('gives the choice five minutes', async () => {
    const phone = '13722220006';
    const [a] = await accountsOn(shop, phone, [PASSWORD, PASSWORD]);
    const client = shop.client();
    client.token = (await signIn(client, phone, PASSWORD)).accessToken;
    // Exactly the time allowed is already too late, as it is for SMS codes.
    shop.clock.advanceSeconds(SignInRules.choiceSeconds);
    expect((await choose(client, a?.accountId ?? 0, phone)).envelope.errorCode).toBe(4010);
  });
});

describe('logout', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(async () => {
    await shop.app.close();
  });

  // Three sessions are set up: two of the manager on different devices and one of the boss. Only
  // the one that sends the logout may end.
  it('ends the session it was sent with, and no other device’s', async () => {
    const phone = shop.demo.manager.phone;
    const first = shop.client();
    const reply = await signIn(first, phone, PASSWORD);
    adopt(first, reply.accessToken, userAt(reply, 0));
    const second = shop.client();
    await second.signInAs(shop.demo.manager.clerkId);
    const other = shop.client();
    await other.signInAs(shop.demo.boss.clerkId);

    expect((await first.send({ method: 'POST', path: 'logout' })).envelope).toEqual({ errorCode: 0, message: '成功', result: true });
    expect((await summary(first)).envelope.errorCode).toBe(4010);
    expect((await summary(second)).envelope.errorCode).toBe(0);
    expect((await summary(other)).envelope.errorCode).toBe(0);
    // Counts the rows, since a 4010 alone would not show whether the session was deleted. The
    // manager had two, so one must be left.
    const left = shop.db.prepare('SELECT COUNT(*) AS count FROM sessions WHERE clerk_id = ?').get(shop.demo.manager.clerkId) as {
      count: number;
    };
    expect(left.count).toBe(1);
  });

  it('succeeds again when the session is already gone', async () => {
    // This client has no token. A private path would answer 4010, but logout reports success, so
    // the app can sign out whatever state it is in.
    const reply = await shop.client().send({ method: 'POST', path: 'logout' });
    expect(reply.envelope).toEqual({ errorCode: 0, message: '成功', result: true });
  });
});

/**
 * Gathers the server's log as separate lines. It relies on each chunk ending at a line end: a line
 * split over two chunks would be kept as two pieces, which the JSON parsing below could not read.
 */
class LineSink extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.lines.push(...chunk.toString('utf8').split('\n').filter((l) => l !== ''));
    // Tells the stream that the chunk is dealt with; without it no further chunk would be handed
    // over.
    done();
  }
}

describe('the log of the sign-in roads', () => {
  // Starts its own shop, because the log stream has to be given at the start. It then walks
  // through sign-in, logout, registration, password reset and account choice, noting each secret
  // on the way, and searches the log at the end.
  it('holds no password, code or token', async () => {
    const sink = new LineSink();
    const shop = await startTestShop({ logStream: sink });
    // The passwords are known beforehand; tokens and codes are added as they arise.
    const secrets: string[] = [PASSWORD, 'wrong-password-5d1e', 'new-password-77'];
    const tokenOf = (reply: WireReply) => {
      // The hash is noted along with the token, so neither form may be logged. The reply is handed
      // back so that a call can be wrapped in place.
      if (reply.accessToken !== undefined) secrets.push(reply.accessToken, hashToken(reply.accessToken));
      return reply;
    };
    try {
      const client = shop.client();
      // A failed attempt with a password of its own, so that logging on the way to a refusal would
      // be caught as well.
      await signIn(client, shop.demo.boss.phone, 'wrong-password-5d1e');
      const boss = tokenOf(await signIn(client, shop.demo.boss.phone, PASSWORD));
      adopt(client, boss.accessToken, userAt(boss, 0));
      await client.send({ method: 'POST', path: 'logout' });

      const loginCode = await requestCode(shop, shop.demo.clerk.phone, SmsType.fastLogin);
      tokenOf(await signIn(shop.client(), shop.demo.clerk.phone, loginCode, true));
      const registerCode = await requestCode(shop, '13733330001', SmsType.registerForBoss);
      tokenOf(
        await shop.client().send({
          method: 'POST',
          path: 'clerk/registration',
          body: { phone: '13733330001', password: PASSWORD, verifyCode: registerCode },
        }),
      );
      const resetCode = await requestCode(shop, shop.demo.manager.phone, SmsType.resetPassword);
      await shop.client().send({
        method: 'PUT',
        path: 'password/code',
        body: { phone: shop.demo.manager.phone, password: 'new-password-77', verifyCode: resetCode },
      });
      const twoClient = shop.client();
      const listed = tokenOf(await signIn(twoClient, shop.demo.twoAccounts.phone, PASSWORD));
      twoClient.token = listed.accessToken;
      tokenOf(
        await twoClient.send({
          method: 'DELETE',
          path: 'clerk/duplicate',
          query: [['checkedAccountId', shop.demo.accountId], ['checkedPhone', shop.demo.twoAccounts.phone]],
        }),
      );
      // Adding the codes this late is enough, since the log is searched only after the last
      // request.
      secrets.push(loginCode, registerCode, resetCode);
    } finally {
      // Closes the shop even when a request throws, and before the log is read.
      await shop.app.close();
    }
    // Guards against an empty log, with which the searches below would pass without having tested
    // anything.
    expect(sink.lines.some((l) => l.includes('/shop/api/clerk'))).toBe(true);
    const text = sink.lines.join('\n');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Codes are six digits; no six-digit run may appear apart from the numbers the log itself keeps.
    for (const line of sink.lines) {
      // Picks out the message, request and response, and so leaves aside the log's own numbers,
      // such as a time in milliseconds.
      const entry = JSON.parse(line) as { msg?: string; req?: unknown; res?: unknown };
      // This catches more than codes: a phone number in a logged request address has eleven digits
      // and would fail here too.
      expect(JSON.stringify({ msg: entry.msg, req: entry.req, res: entry.res })).not.toMatch(/\d{6}/);
    }
  });
});
