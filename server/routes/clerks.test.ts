/*
 * Checks how the boss invites, changes and deletes clerks, and who appears in the clerk list. Each
 * test starts a new shop with the boss signed in. After a change the tests usually ask for the
 * list again through the boss's session, so they see what was stored as the app would. The
 * database is used directly for people who have left, since the list does not show them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClerkStatus, Role } from '../db/schema';
import { insertClerk } from '../db/seed';
import { startTestShop, type TestShop } from '../testing/fixture';
import { expectAppRecord, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { ClerkMessages } from '../kernel/clerk_rules';
import { AppAccess } from '../../src/wire/wire_codes';

/**
 * A form the boss can send as it stands: its phone and number 8 are not in use in the demo shop. A
 * test overrides just the fields it is about, so that a refusal points to them.
 */
function invitation(shop: TestShop, values: Record<string, unknown> = {}) {
  return {
    accountId: shop.demo.accountId,
    phone: '13700001111',
    storeId: shop.demo.stores.second,
    storeName: '解放路分店',
    roleId: 110001,
    roleName: '店员',
    name: '新店员',
    status: AppAccess.allowed,
    userNo: 8,
    comment: '周末班',
    loginDate: null,
    ...values,
  };
}

interface Listed {
  clerkId: number;
  name: string;
  phone: string;
  userNo: number | null;
  /**
   * The access as the app sees it, an `AppAccess` value; the list route translates it from the
   * stored `ClerkStatus`.
   */
  status: number;
  storeId: number;
  roleId: number;
  comment: string | null;
}

describe('clerks', () => {
  let shop: TestShop;
  let boss: WireClient;

  beforeEach(async () => {
    shop = await startTestShop();
    boss = await signedIn(shop, 'boss');
  });
  afterEach(async () => {
    await shop.app.close();
  });

  const listed = async (): Promise<Listed[]> => resultOf<Listed[]>(await boss.send({ path: 'clerkList' }));
  // Undefined for a phone that nobody in the list has. That includes people who left, so a deleted
  // clerk cannot be looked up this way.
  const byPhone = async (phone: string) => (await listed()).find((c) => c.phone === phone);

  it('invites a clerk who then appears in the clerk list with the access chosen', async () => {
    const reply = await boss.send({ method: 'POST', path: 'clerk/invitation', body: invitation(shop) });
    expect(reply.envelope).toEqual({ errorCode: 0, message: '成功', result: true });
    expect(await byPhone('13700001111')).toMatchObject({ name: '新店员', userNo: 8, status: AppAccess.allowed, comment: '周末班' });

    await boss.send({ method: 'POST', path: 'clerk/invitation', body: invitation(shop, { phone: '13700002222', userNo: 9, status: AppAccess.refused }) });
    expect(await byPhone('13700002222')).toMatchObject({ status: AppAccess.refused });
  });

  // '1370000111' has ten digits, and number 3 and phone 13800138002 belong to people already in
  // the shop. The seven-character name is too long here, although people renaming themselves may
  // use up to 16 characters, so the two limits are separate.
  it.each([
    [{ phone: '1370000111' }, '手机号格式不正确'],
    [{ userNo: null }, ClerkMessages.noUserNo],
    [{ userNo: 10000 }, ClerkMessages.badUserNo],
    [{ userNo: 3 }, ClerkMessages.userNoTaken],
    [{ phone: '13800138002', userNo: 12 }, ClerkMessages.phoneTaken],
    [{ roleId: 110003 }, ClerkMessages.badRole],
    [{ name: '' }, ClerkMessages.noName],
    [{ name: '七个字的名字啊' }, ClerkMessages.nameTooLong],
    [{ status: 1 }, ClerkMessages.badStatus],
  ])('refuses an invitation with %o and adds nobody', async (values, message) => {
    const before = (await listed()).length;
    const reply = await boss.send({ method: 'POST', path: 'clerk/invitation', body: invitation(shop, values) });
    expect(reply.envelope.message).toBe(message);
    expect((await listed()).length).toBe(before);
  });

  it('refuses an invitation into another shop’s store', async () => {
    const reply = await boss.send({ method: 'POST', path: 'clerk/invitation', body: invitation(shop, { storeId: shop.demo.twoAccounts.shop.storeId }) });
    expect(reply.envelope.errorCode).toBe(4030);
  });

  it('modifies a clerk, keeping the stored access when the form sends another value', async () => {
    const clerk = await byPhone('13800138002');
    if (clerk === undefined) throw new Error('no clerk');
    // The listed record doubles as the form. It was read before the first change, so every later
    // call sends the old name and access again unless they are overridden.
    const put = (values: Record<string, unknown>) => boss.send({ method: 'PUT', path: 'clerk/info', body: { ...clerk, ...values } });

    expect((await put({ name: '张美', status: AppAccess.refused })).envelope.result).toBe(true);
    expect(await byPhone('13800138002')).toMatchObject({ name: '张美', status: AppAccess.refused });
    // A change ignores the unusable value and keeps the stored access, whereas an invitation with
    // status 1 is refused: a new clerk has no stored access to keep.
    await put({ status: 7 });
    expect(await byPhone('13800138002')).toMatchObject({ status: AppAccess.refused });

    // Nobody in the shop has number 5, so the refusal is not about a clash: the clerk's number 3
    // cannot be changed once set.
    expect((await put({ userNo: 5 })).envelope.message).toBe(ClerkMessages.userNoFixed);
    expect((await put({ phone: '13900000000' })).envelope.message).toBe(ClerkMessages.phoneFixed);
    expect((await put({ clerkId: shop.demo.boss.clerkId })).envelope.message).toBe(ClerkMessages.notBoss);
    // A clerk of another account is reported as not found, not as forbidden, unlike another shop's
    // store in an invitation, which gives 4030.
    expect((await put({ clerkId: shop.demo.twoAccounts.boss.clerkId })).envelope.message).toBe(ClerkMessages.noClerk);
  });

  it('a clerk without access can no longer sign in with a live session', async () => {
    // Signed in before the access is withdrawn, because the point is that a session already open
    // stops working and gets 4010 on its next request.
    const clerkClient = await signedIn(shop, 'clerk');
    const clerk = await byPhone('13800138002');
    await boss.send({ method: 'PUT', path: 'clerk/info', body: { ...clerk, status: AppAccess.refused } });
    expect((await clerkClient.send({ path: 'clerkList' })).envelope.errorCode).toBe(4010);
  });

  it('deletes a clerk, who leaves the list; never the boss, the caller or another shop’s clerk', async () => {
    const reply = await boss.send({ method: 'DELETE', path: 'clerk', query: [['staffId', shop.demo.clerk.clerkId]] });
    expect(reply.envelope.result).toBe(true);
    expect((await listed()).map((c) => c.clerkId)).not.toContain(shop.demo.clerk.clerkId);
    // Deleting keeps the row and marks it cancelled. The list leaves such rows out, so the status
    // has to be read from the table.
    const status = shop.db.prepare('SELECT status FROM clerks WHERE clerk_id = ?').get(shop.demo.clerk.clerkId) as { status: number };
    expect(status.status).toBe(ClerkStatus.cancelled);

    expect((await boss.send({ method: 'DELETE', path: 'clerk', query: [['staffId', shop.demo.boss.clerkId]] })).envelope.message).toBe(ClerkMessages.notSelf);
    expect((await boss.send({ method: 'DELETE', path: 'clerk', query: [['staffId', shop.demo.twoAccounts.boss.clerkId]] })).envelope.message).toBe(ClerkMessages.noClerk);
  });

  it('refuses every clerk change from a manager or a clerk', async () => {
    for (const who of ['manager', 'clerk'] as const) {
      const client = await signedIn(shop, who);
      expect((await client.send({ method: 'POST', path: 'clerk/invitation', body: invitation(shop) })).envelope.errorCode).toBe(4030);
      // This phone and number 8 differ from the clerk's own, which would be refused even from the
      // boss. Getting 4030 instead shows that the role is checked before those fields.
      expect((await client.send({ method: 'PUT', path: 'clerk/info', body: invitation(shop, { clerkId: shop.demo.clerk.clerkId }) })).envelope.errorCode).toBe(4030);
      expect((await client.send({ method: 'DELETE', path: 'clerk', query: [['staffId', shop.demo.clerk.clerkId]] })).envelope.errorCode).toBe(4030);
    }
    expect(await byPhone('13700001111')).toBeUndefined();
    expect(await byPhone('13800138002')).toBeDefined();
  });

  it('lists the account’s people by staff number, those who left and other shops’ people excluded', async () => {
    // Written straight to the table, already cancelled. Number 9 would sort after 4, so if the
    // status filter were lost this person would show up as a fifth row below.
    const departed = insertClerk(shop.db, {
      accountId: shop.demo.accountId, storeId: shop.demo.stores.main, roleId: Role.clerk, name: '已离职', phone: '13800138077',
      passwordHash: 'x', userNo: 9, status: ClerkStatus.cancelled,
    });
    // Asked by a plain clerk: the list route checks no role and covers the whole account, so the
    // boss and the people of the other store appear too.
    const clerk = await signedIn(shop, 'clerk');
    const reply = await clerk.send({ path: 'clerkList' });
    const list = resultOf<{ clerkId: number; name: string; userNo: number; storeName: string; roleName: string }[]>(reply);
    expect(list.map((c) => [c.userNo, c.name, c.roleName, c.storeName])).toEqual([
      [1, '王掌柜', '老板', '人民路旗舰店'],
      [2, '李店长', '店长', '人民路旗舰店'],
      [3, '张小美', '店员', '解放路分店'],
      [4, '周晓', '店员', '解放路分店'],
    ]);
    expect(list.map((c) => c.clerkId)).not.toContain(departed);
    const raw = reply.envelope.result;
    if (!Array.isArray(raw)) throw new Error('not a list');
    for (const user of raw) expectAppRecord('UserInfo', user);
  });
});
