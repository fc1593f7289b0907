/*
 * Exercises the requests by which signed-in people change their own account: name, staff number,
 * leaving and password. Every test gets a new shop and a manager's session, sends requests through
 * the wire client and can read the clerk's row straight from the database to compare what is
 * stored with the reply. The password tests also go through sign-in, because both share one
 * failure count per phone. A counter around the password functions shows how many guesses were
 * evaluated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCKED_NOW, SignInRules } from '../kernel/sign_in_lock';
import { startTestShop, type TestShop } from '../testing/fixture';
import { passwordChecks } from '../testing/password_checks';
import { signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { AccountMessages } from './account';
import { ClerkMessages } from '../kernel/clerk_rules';

// Every password check is counted, so that a test can see how many guesses were evaluated.
vi.mock('../passwords', async (original) => (await import('../testing/password_checks')).countedPasswords(original));

describe('own account', () => {
  let shop: TestShop;
  let manager: WireClient;

  beforeEach(async () => {
    shop = await startTestShop();
    manager = await signedIn(shop, 'manager');
  });
  afterEach(async () => {
    await shop.app.close();
  });

  const row = (clerkId: number) =>
    shop.db.prepare('SELECT name, user_no, status, password_hash FROM clerks WHERE clerk_id = ?').get(clerkId) as { name: string; user_no: number | null; status: number; password_hash: string };
  const me = () => shop.demo.manager.clerkId;

  it('renames the caller only', async () => {
    const reply = await manager.send({ method: 'PUT', path: 'userName', query: [['staffId', me()]], body: '李经理' });
    expect(reply.envelope.result).toBe(true);
    expect(row(me()).name).toBe('李经理');
    // The id in `staffId` is compared with the session's before the name is looked at, so even a
    // valid name for a colleague ends in 4030.
    const other = await manager.send({ method: 'PUT', path: 'userName', query: [['staffId', shop.demo.clerk.clerkId]], body: '改别人' });
    expect(other.envelope.errorCode).toBe(4030);
    expect(row(shop.demo.clerk.clerkId).name).toBe('张小美');
    expect((await manager.send({ method: 'PUT', path: 'userName', query: [['staffId', me()]], body: '' })).envelope.message).toBe(AccountMessages.noName);
  });

  it('sets the own staff number once, 1 to 4 digits, not one a colleague has', async () => {
    // The demo manager already has a number, and a stored number other than 0 blocks setting one,
    // so it is cleared first.
    shop.db.prepare('UPDATE clerks SET user_no = NULL WHERE clerk_id = ?').run(me());
    const set = (body: unknown) => manager.send({ method: 'PUT', path: 'clerk/userNo', query: [['staffId', me()]], body: body as number });
    expect((await set(10000)).envelope.message).toBe(ClerkMessages.badUserNo);
    expect((await set(0)).envelope.message).toBe(ClerkMessages.badUserNo);
    // The text '6' is refused although the number 6 is accepted below: the body must be a JSON
    // number.
    expect((await set('6')).envelope.message).toBe(ClerkMessages.badUserNo);
    expect((await set(3)).envelope.message).toBe(ClerkMessages.userNoTaken);
    expect((await set(6)).envelope.result).toBe(true);
    expect(row(me()).user_no).toBe(6);
    expect((await set(7)).envelope.message).toBe(ClerkMessages.userNoFixed);
    expect(row(me()).user_no).toBe(6);
  });

  it('cancels a clerk’s account and ends its session; the boss cannot leave', async () => {
    expect((await manager.send({ method: 'DELETE', path: 'clerk/delete' })).envelope.result).toBe(true);
    // The route cancels the clerk and ends the sessions in one transaction, so the next request
    // with the old session gets 4010.
    expect((await manager.send({ path: 'clerkList' })).envelope.errorCode).toBe(4010);
    const boss = await signedIn(shop, 'boss');
    expect((await boss.send({ method: 'DELETE', path: 'clerk/delete' })).envelope.message).toBe(AccountMessages.bossCannotLeave);
    expect((await boss.send({ path: 'clerkList' })).envelope.errorCode).toBe(0);
  });

  describe('password change', () => {
    const body = (values: Record<string, string> = {}) => ({
      phone: '13800138001',
      verifyCode: 'test-password',
      password: 'new-secret',
      confirmedPassword: 'new-secret',
      ...values,
    });

    it('takes the new password after the current one and ends the session', async () => {
      const before = row(me()).password_hash;
      const reply = await manager.send({ method: 'PUT', path: 'password/psw', body: body() });
      expect(reply.envelope.result).toBe(true);
      expect(row(me()).password_hash).not.toBe(before);
      expect((await manager.send({ path: 'clerkList' })).envelope.errorCode).toBe(4010);
    });

    // The route checks the phone, the new password, the confirmation and then the current
    // password, so each case spoils one of them. '12345' is sent twice to keep a mismatch out of
    // play, and 'New-secret' differs only in its capital, so the comparison must heed case. Where
    // no message is given, only the code is checked.
    it.each([
      [{ verifyCode: 'wrong-password' }, 4000, AccountMessages.wrongPassword],
      [{ password: '12345', confirmedPassword: '12345' }, 4005, undefined],
      [{ confirmedPassword: 'New-secret' }, 4000, AccountMessages.mismatch],
      [{ phone: '13800138002' }, 4030, undefined],
    ])('refuses %o and keeps the password', async (values, code, message) => {
      const before = row(me()).password_hash;
      const reply = await manager.send({ method: 'PUT', path: 'password/psw', body: body(values) });
      expect(reply.envelope.errorCode).toBe(code);
      if (message !== undefined) expect(reply.envelope.message).toBe(message);
      expect(row(me()).password_hash).toBe(before);
    });

    describe('under the phone’s sign-in lock', () => {
      const change = (verifyCode: string) => manager.send({ method: 'PUT', path: 'password/psw', body: body({ verifyCode }) });
      const signIn = (secret: string) => shop.client().send({ path: 'clerk', query: [['phone', '13800138001'], ['password', secret]] });

      it('counts wrong current passwords with the sign-in’s, and a locked phone keeps its password', async () => {
        const before = row(me()).password_hash;
        // The limit works out as 5: in the last test one failure leaves 4 tries. Three wrong
        // changes and one wrong sign-in make four failures, hence one try left, and the next wrong
        // change locks the phone. The quoted replies hold fixed numbers, so a new limit means
        // changing them as well.
        for (let i = 0; i < SignInRules.failuresBeforeLock - 2; i++) expect((await change('wrong-password')).envelope.message).toBe(AccountMessages.wrongPassword);
        expect((await signIn('wrong-password')).envelope.message).toBe('手机号或密码错误，还可尝试1次');
        expect((await change('wrong-password')).envelope.message).toBe(LOCKED_NOW);
        expect((await change('test-password')).envelope).toEqual({ errorCode: 4000, message: LOCKED_NOW });
        expect((await signIn('test-password')).envelope.message).toBe(LOCKED_NOW);
        expect(row(me()).password_hash).toBe(before);
        // The lock runs out as the sign-in's does; the right password then changes it.
        shop.clock.advanceSeconds(SignInRules.lockMs / 1000);
        expect((await change('test-password')).envelope.result).toBe(true);
        expect(row(me()).password_hash).not.toBe(before);
      });

      it('refuses the change on a phone the sign-in locked', async () => {
        for (let i = 0; i < SignInRules.failuresBeforeLock; i++) await signIn('wrong-password');
        const before = row(me()).password_hash;
        // Reset after the loop, so that the sign-ins above are not counted. The 0 expected below
        // means a locked phone is turned away before any password is evaluated.
        passwordChecks.count = 0;
        expect((await change('test-password')).envelope.message).toBe(LOCKED_NOW);
        expect(passwordChecks.count).toBe(0);
        expect(row(me()).password_hash).toBe(before);
      });

      it('evaluates no more than the allowed guesses sent together, the right one among them', async () => {
        const before = row(me()).password_hash;
        const guesses = Array.from({ length: 200 }, (_v, i) => (i === 149 ? 'test-password' : `wrong-${i}`));
        passwordChecks.count = 0;
        const replies = await Promise.all(guesses.map((guess) => change(guess)));
        // The route reserves an attempt before it awaits the password check. Were a failure
        // counted only after the check, many of the 200 requests could be under evaluation before
        // the first one counted, and the right guess at index 149 might get through.
        expect(passwordChecks.count).toBeLessThanOrEqual(SignInRules.failuresBeforeLock);
        expect(replies.filter((r) => r.envelope.errorCode === 0)).toEqual([]);
        // One less than the limit, because the failure that reaches it is answered with the lock's
        // message: with a limit of 5, only 4 of the 200 replies say the password was wrong.
        expect(replies.filter((r) => r.envelope.message === AccountMessages.wrongPassword)).toHaveLength(SignInRules.failuresBeforeLock - 1);
        expect(row(me()).password_hash).toBe(before);
        expect((await signIn('test-password')).envelope.message).toBe(LOCKED_NOW);
      });

      it('forgets the failures once the current password is proved', async () => {
        // Four failures leave one attempt, and the right password uses it. Were the count kept,
        // the wrong sign-in below could not leave 4 tries. That sign-in has its own client, as the
        // change has ended the manager's session.
        for (let i = 0; i < SignInRules.failuresBeforeLock - 1; i++) await change('wrong-password');
        expect((await change('test-password')).envelope.result).toBe(true);
        expect((await signIn('wrong-password')).envelope.message).toBe('手机号或密码错误，还可尝试4次');
      });
    });
  });
});
