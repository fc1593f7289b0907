import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { AccountMessages } from './account';
import { ClerkMessages } from '../kernel/clerk_rules';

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
    const other = await manager.send({ method: 'PUT', path: 'userName', query: [['staffId', shop.demo.clerk.clerkId]], body: '改别人' });
    expect(other.envelope.errorCode).toBe(4030);
    expect(row(shop.demo.clerk.clerkId).name).toBe('张小美');
    expect((await manager.send({ method: 'PUT', path: 'userName', query: [['staffId', me()]], body: '' })).envelope.message).toBe(AccountMessages.noName);
  });

  it('sets the own staff number once, 1 to 4 digits, not one a colleague has', async () => {
    shop.db.prepare('UPDATE clerks SET user_no = NULL WHERE clerk_id = ?').run(me());
    const set = (body: unknown) => manager.send({ method: 'PUT', path: 'clerk/userNo', query: [['staffId', me()]], body: body as number });
    expect((await set(10000)).envelope.message).toBe(ClerkMessages.badUserNo);
    expect((await set(0)).envelope.message).toBe(ClerkMessages.badUserNo);
    expect((await set('6')).envelope.message).toBe(ClerkMessages.badUserNo);
    expect((await set(3)).envelope.message).toBe(ClerkMessages.userNoTaken);
    expect((await set(6)).envelope.result).toBe(true);
    expect(row(me()).user_no).toBe(6);
    expect((await set(7)).envelope.message).toBe(ClerkMessages.userNoFixed);
    expect(row(me()).user_no).toBe(6);
  });

  it('cancels a clerk’s account and ends its session; the boss cannot leave', async () => {
    expect((await manager.send({ method: 'DELETE', path: 'clerk/delete' })).envelope.result).toBe(true);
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
  });
});
