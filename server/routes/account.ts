import { isJsonNumber, isIntegerLiteral } from '../../src/wire/json';
import { ClerkStatus, Role, type ClerkRow } from '../db/schema';
import { ShopError } from '../errors';
import { hashPassword, verifyPassword } from '../passwords';
import { requireIntParam, type Api, type ApiContext } from '../protocol';
import { revokeClerkSessions } from '../session';
import { clearSignInFailures, LOCKED_NOW, reserveAttempt, settleFailure, SignInRules } from '../kernel/sign_in_lock';
import { ClerkMessages, readUserNo, requireFreeUserNo } from '../kernel/clerk_rules';
import { bodyText } from '../kernel/body_fields';
import { readNewPassword } from '../kernel/new_password';
import { WirePaths } from '../../src/wire/wire_paths';

export const ACCOUNT_NAME_MAX = 16;

export const AccountMessages = {
  noName: '请输入姓名',
  nameTooLong: `姓名最长${ACCOUNT_NAME_MAX}个字`,
  bossCannotLeave: '老板帐户不能注销',
  wrongPassword: '原密码错误',
  mismatch: '确认密码不匹配',
} as const;

/** Requests about the own account name the caller in "staffId"; any other id is refused. */
function ownRecord({ session, db, query }: ApiContext): ClerkRow {
  if (requireIntParam(query, 'staffId') !== session.clerkId) throw ShopError.forbidden();
  return db.prepare('SELECT * FROM clerks WHERE clerk_id = ?').get(session.clerkId) as ClerkRow;
}

export function registerAccountRoutes(api: Api): void {
  api.route('PUT', WirePaths.userName, (ctx) => {
    const me = ownRecord(ctx);
    const name = ctx.body;
    if (typeof name !== 'string' || name.trim() === '') throw ShopError.refused(AccountMessages.noName);
    if ([...name].length > ACCOUNT_NAME_MAX) throw ShopError.refused(AccountMessages.nameTooLong);
    ctx.db.prepare('UPDATE clerks SET name = ? WHERE clerk_id = ?').run(name, me.clerk_id);
    return { result: true };
  });

  // The own staff number, set once.
  api.route('PUT', WirePaths.clerkUserNo, (ctx) => {
    const me = ownRecord(ctx);
    const body = ctx.body;
    if (!isJsonNumber(body) || !isIntegerLiteral(body.value) || body.value.length > 6) throw ShopError.refused(ClerkMessages.badUserNo);
    const userNo = readUserNo(Number(body.value));
    if (me.user_no !== null && me.user_no !== 0) throw ShopError.refused(ClerkMessages.userNoFixed);
    requireFreeUserNo(ctx.db, me.account_id, userNo, me.clerk_id);
    ctx.db.prepare('UPDATE clerks SET user_no = ? WHERE clerk_id = ?').run(userNo, me.clerk_id);
    return { result: true };
  });

  // Leaving the account for good: nobody signs in with it again. The boss holds the shop and
  // cannot leave it.
  api.route('DELETE', WirePaths.clerkCancel, ({ session, db }) => {
    if (session.roleId === Role.boss) throw ShopError.refused(AccountMessages.bossCannotLeave);
    db.transaction(() => {
      db.prepare('UPDATE clerks SET status = ? WHERE clerk_id = ?').run(ClerkStatus.cancelled, session.clerkId);
      revokeClerkSessions(db, session.clerkId);
    })();
    return { result: true };
  });

  // A new password, proven by the current one. Every account of the phone signs in with one
  // password, so all of them take it, and every session of the phone ends.
  // The current password is a guess like a sign-in's: it counts against the phone's sign-in lock
  // before it is checked, and a locked phone cannot change its password this way.
  api.route('PUT', WirePaths.passwordChange, async ({ session, db, body, now }) => {
    const me = db.prepare('SELECT * FROM clerks WHERE clerk_id = ?').get(session.clerkId) as ClerkRow;
    if (bodyText(body, 'phone') !== me.phone) throw ShopError.forbidden();
    const current = bodyText(body, 'verifyCode');
    const password = readNewPassword(bodyText(body, 'password'));
    if (bodyText(body, 'confirmedPassword') !== password) throw ShopError.refused(AccountMessages.mismatch);
    const attempt = reserveAttempt(db, me.phone, now);
    const proven = current.length <= SignInRules.maxSecretLength && (await verifyPassword(current, me.password_hash));
    if (!proven) {
      const failure = settleFailure(db, me.phone, attempt, now);
      throw ShopError.refused(failure.locked ? LOCKED_NOW : AccountMessages.wrongPassword);
    }
    const hash = await hashPassword(password);
    db.transaction(() => {
      clearSignInFailures(db, me.phone);
      const clerks = db.prepare('SELECT clerk_id FROM clerks WHERE phone = ? AND status <> ?').all(me.phone, ClerkStatus.cancelled) as { clerk_id: number }[];
      const update = db.prepare('UPDATE clerks SET password_hash = ? WHERE clerk_id = ?');
      for (const { clerk_id } of clerks) {
        update.run(hash, clerk_id);
        revokeClerkSessions(db, clerk_id);
      }
    })();
    return { result: true };
  });
}
