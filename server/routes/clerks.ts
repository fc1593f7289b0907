import { randomBytes } from 'node:crypto';
import { AppAccess } from '../../src/wire/wire_codes';
import { ClerkStatus, CLERK_STATUS_NAMES, Role, ROLE_NAMES, type AccountRow, type ClerkRow, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { hashPassword } from '../passwords';
import { requireIntParam, type Api } from '../protocol';
import { requireOwnStore, revokeClerkSessions, type SessionUser } from '../session';
import { bodyObject, optInt, optText } from '../kernel/body_fields';
import { ClerkMessages, readUserNo, requireFreeUserNo } from '../kernel/clerk_rules';
import { ownClerk } from '../kernel/ownership';
import { readPhone } from '../kernel/phone';
import { WirePaths } from '../../src/wire/wire_paths';
import { CLERK_COMMENT_MAX, CLERK_NAME_MAX } from '../../src/wire/input_rules';

/** The form's access choice for a stored clerk status. */
function appAccessOf(status: number): number {
  return status === ClerkStatus.disabled ? AppAccess.refused : AppAccess.allowed;
}

interface ClerkInput {
  storeId: number;
  roleId: number;
  name: string;
  status: number;
  userNo: number | undefined;
  comment: string | null;
}

/** The clerk record the form sent; a modified clerk keeps `keepStatus` unless the form chose access. */
function readClerk(db: Db, session: SessionUser, record: ReturnType<typeof bodyObject>, keepStatus?: number): ClerkInput {
  const storeId = optInt(record, 'storeId');
  if (storeId === undefined) throw ShopError.refused('请输入店员所属店铺');
  requireOwnStore(db, session, storeId);
  const roleId = optInt(record, 'roleId');
  if (roleId !== Role.clerk && roleId !== Role.shopManager) throw ShopError.refused(ClerkMessages.badRole);
  const name = optText(record, 'name', 64) ?? '';
  if (name.trim() === '') throw ShopError.refused(ClerkMessages.noName);
  if ([...name].length > CLERK_NAME_MAX) throw ShopError.refused(ClerkMessages.nameTooLong);
  const access = optInt(record, 'status');
  let status: number;
  if (access === AppAccess.allowed) status = ClerkStatus.active;
  else if (access === AppAccess.refused) status = ClerkStatus.disabled;
  else if (keepStatus !== undefined) status = keepStatus;
  else throw ShopError.refused(ClerkMessages.badStatus);
  const comment = optText(record, 'comment', 200) ?? null;
  if (comment !== null && [...comment].length > CLERK_COMMENT_MAX) throw ShopError.refused(ClerkMessages.commentTooLong);
  const userNo = optInt(record, 'userNo');
  return { storeId, roleId, name, status, userNo: userNo === undefined || userNo === 0 ? undefined : readUserNo(userNo), comment };
}

/** Nobody can sign in with this password; the invited clerk sets one through the SMS reset. */
function unusablePassword(): Promise<string> {
  return hashPassword(randomBytes(24).toString('base64url'));
}

const BOSS_ONLY = { roles: [Role.boss] };

export function registerClerkRoutes(api: Api): void {
  // Everyone of the account who still works there, the caller included (screens leave the caller
  // out themselves). Sorted by staff number, those without one last. The lists and the summary of
  // the signed-in user's record are not part of a colleague's.
  api.route('GET', WirePaths.clerkList, ({ session, db }) => {
    const account = db.prepare('SELECT * FROM accounts WHERE account_id = ?').get(session.accountId) as AccountRow;
    const clerks = db
      .prepare(
        `SELECT c.*, s.name AS store_name FROM clerks c LEFT JOIN stores s ON s.store_id = c.store_id
         WHERE c.account_id = ? AND c.status <> ?
         ORDER BY c.user_no IS NULL, c.user_no, c.clerk_id`,
      )
      .all(session.accountId, ClerkStatus.cancelled) as (ClerkRow & { store_name: string | null })[];
    return {
      result: clerks.map((c) => ({
        accountId: account.account_id,
        accountName: account.name,
        activeDate: account.active_date,
        clerkId: c.clerk_id,
        name: c.name,
        phone: c.phone,
        roleId: c.role_id,
        roleName: ROLE_NAMES[c.role_id] ?? null,
        status: appAccessOf(c.status),
        statusName: CLERK_STATUS_NAMES[c.status] ?? null,
        storeId: c.store_id,
        storeName: c.store_name,
        loginDate: null,
        version: null,
        pushId: null,
        tradeModel: account.trade_model,
        saleModel: account.sale_model,
        saleType: account.sale_type,
        comment: c.comment,
        userNo: c.user_no,
      })),
    };
  });

  // Invites someone into the account. A phone that left the account before comes back as a new
  // hire (its sales stay with it); a phone that still works here is refused.
  api.route(
    'POST',
    WirePaths.clerkInvitation,
    async ({ session, db, body }) => {
      const record = bodyObject(body);
      const phone = readPhone(optText(record, 'phone', 32));
      const input = readClerk(db, session, record);
      if (input.userNo === undefined) throw ShopError.refused(ClerkMessages.noUserNo);
      const userNo = input.userNo;
      const hash = await unusablePassword();
      db.transaction(() => {
        const existing = db.prepare('SELECT * FROM clerks WHERE account_id = ? AND phone = ?').get(session.accountId, phone) as ClerkRow | undefined;
        if (existing !== undefined && existing.status !== ClerkStatus.cancelled) throw ShopError.refused(ClerkMessages.phoneTaken);
        requireFreeUserNo(db, session.accountId, userNo);
        if (existing !== undefined) {
          db.prepare(
            `UPDATE clerks SET store_id = ?, role_id = ?, name = ?, password_hash = ?, status = ?, user_no = ?, comment = ?
             WHERE clerk_id = ?`,
          ).run(input.storeId, input.roleId, input.name, hash, input.status, userNo, input.comment, existing.clerk_id);
        } else {
          db.prepare(
            `INSERT INTO clerks (account_id, store_id, role_id, name, phone, password_hash, status, user_no, comment)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(session.accountId, input.storeId, input.roleId, input.name, phone, hash, input.status, userNo, input.comment);
        }
      })();
      return { result: true };
    },
    BOSS_ONLY,
  );

  // Changes a clerk: store, role, name, app access and remark; the phone never changes and a
  // staff number, once set, stays. The boss's own record is not changed here.
  api.route(
    'PUT',
    WirePaths.clerkInfo,
    ({ session, db, body }) => {
      const record = bodyObject(body);
      const clerkId = optInt(record, 'clerkId');
      if (clerkId === undefined) throw ShopError.refused('无效的店员信息');
      const clerk = ownClerk(db, session, clerkId);
      if (clerk.role_id === Role.boss) throw ShopError.refused(ClerkMessages.notBoss);
      const phone = optText(record, 'phone', 32);
      if (phone !== undefined && phone !== clerk.phone) throw ShopError.refused(ClerkMessages.phoneFixed);
      const input = readClerk(db, session, record, clerk.status);
      let userNo = clerk.user_no;
      if (input.userNo !== undefined && input.userNo !== clerk.user_no) {
        if (clerk.user_no !== null && clerk.user_no !== 0) throw ShopError.refused(ClerkMessages.userNoFixed);
        requireFreeUserNo(db, session.accountId, input.userNo, clerk.clerk_id);
        userNo = input.userNo;
      }
      const status = input.status;
      db.transaction(() => {
        db.prepare('UPDATE clerks SET store_id = ?, role_id = ?, name = ?, status = ?, user_no = ?, comment = ? WHERE clerk_id = ?').run(
          input.storeId,
          input.roleId,
          input.name,
          status,
          userNo,
          input.comment,
          clerk.clerk_id,
        );
        if (status !== ClerkStatus.active) revokeClerkSessions(db, clerk.clerk_id);
      })();
      return { result: true };
    },
    BOSS_ONLY,
  );

  // A clerk leaves the account: the record stays for the sales it made, nobody signs in with it.
  api.route(
    'DELETE',
    WirePaths.clerk,
    ({ session, db, query }) => {
      const clerk = ownClerk(db, session, requireIntParam(query, 'staffId'));
      if (clerk.clerk_id === session.clerkId) throw ShopError.refused(ClerkMessages.notSelf);
      if (clerk.role_id === Role.boss) throw ShopError.refused(ClerkMessages.notBoss);
      db.transaction(() => {
        db.prepare('UPDATE clerks SET status = ? WHERE clerk_id = ?').run(ClerkStatus.cancelled, clerk.clerk_id);
        revokeClerkSessions(db, clerk.clerk_id);
      })();
      return { result: true };
    },
    BOSS_ONLY,
  );
}
