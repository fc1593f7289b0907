import { randomBytes } from 'node:crypto';
import { ClerkStatus, Role, type ClerkRow, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { hashPassword } from '../passwords';
import { requireIntParam, type Api } from '../protocol';
import { requireOwnStore, revokeClerkSessions, type SessionUser } from '../session';
import { bodyObject, optInt, optText } from '../kernel/body_fields';
import { readPhone } from './sms_code';

/** What the clerk form sends as "status": whether the clerk may sign in to the app. */
export const AppAccess = {
  allowed: 2,
  refused: 3,
} as const;

/** The form's access choice for a stored clerk status. */
export function appAccessOf(status: number): number {
  return status === ClerkStatus.disabled ? AppAccess.refused : AppAccess.allowed;
}

export const CLERK_NAME_MAX = 6;
export const CLERK_COMMENT_MAX = 30;
export const USER_NO_MAX = 9999;

export const ClerkMessages = {
  noClerk: '店员不存在',
  noName: '请输入店员姓名',
  nameTooLong: `店员姓名最长${CLERK_NAME_MAX}个字`,
  noUserNo: '请输入店员工号',
  badUserNo: '工号为1-4位数字',
  userNoTaken: '该工号已被使用',
  userNoFixed: '工号一经录入不可修改',
  badRole: '店员角色只能是店员或店长',
  badStatus: '请选择是否允许店员访问APP',
  phoneTaken: '该手机号已是本店店员',
  phoneFixed: '店员手机号不可修改',
  notBoss: '不能删除或修改老板',
  notSelf: '不能删除自己',
  commentTooLong: `备注最长${CLERK_COMMENT_MAX}个字`,
} as const;

/** A staff number: a whole number from 1 to 9999. */
export function readUserNo(value: number | undefined): number {
  if (value === undefined) throw ShopError.refused(ClerkMessages.noUserNo);
  if (!Number.isInteger(value) || value < 1 || value > USER_NO_MAX) throw ShopError.refused(ClerkMessages.badUserNo);
  return value;
}

/** Refuses a staff number that another working clerk of the account has. */
export function requireFreeUserNo(db: Db, accountId: number, userNo: number, except?: number): void {
  const taken = db
    .prepare('SELECT 1 FROM clerks WHERE account_id = ? AND user_no = ? AND status <> ? AND clerk_id <> ?')
    .get(accountId, userNo, ClerkStatus.cancelled, except ?? -1);
  if (taken !== undefined) throw ShopError.refused(ClerkMessages.userNoTaken);
}

/** A working clerk of the caller's account, or a refusal. */
export function ownClerk(db: Db, session: SessionUser, clerkId: number): ClerkRow {
  const clerk = db
    .prepare('SELECT * FROM clerks WHERE clerk_id = ? AND account_id = ? AND status <> ?')
    .get(clerkId, session.accountId, ClerkStatus.cancelled) as ClerkRow | undefined;
  if (clerk === undefined) throw ShopError.refused(ClerkMessages.noClerk);
  return clerk;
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
  // Invites someone into the account. A phone that left the account before comes back as a new
  // hire (its sales stay with it); a phone that still works here is refused.
  api.route(
    'POST',
    'clerk/invitation',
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
    'clerk/info',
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
    'clerk',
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
