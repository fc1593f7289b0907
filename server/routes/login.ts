import { randomBytes } from 'node:crypto';
import { ClerkStatus, SmsType, type ClerkRow, type Db } from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { hashPassword, verifyPassword } from '../passwords';
import type { Api, HandlerResult } from '../protocol';
import { requireIntParam } from '../protocol';
import { userInfoJson } from '../records/user_info';
import { hashToken, issueSession, revokeClerkSessions, signInReply } from '../session';
import {
  clearSignInFailures,
  LOCKED_NOW,
  recordFailure,
  refuseWhenLocked,
  reserveAttempt,
  settleFailure,
  SignInRules,
} from '../kernel/sign_in_lock';
import { readPhone } from '../kernel/phone';
import { checkSmsCode, codeMessage, consumeSmsCode } from '../kernel/sms_codes';
import { WirePaths } from '../../src/wire/wire_paths';

// An unknown phone is checked against this, so that it takes as long as a known one.
let dummyHash: Promise<string> | undefined;
function stranger(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

function readFlag(query: ReadonlyMap<string, string>, name: string): boolean {
  const text = query.get(name);
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw ShopError.badParameter(`参数${name}格式错误`);
}

/** The accounts of a phone that still exist (a cancelled one is gone for sign-in). */
function accountsOfPhone(db: Db, phone: string): ClerkRow[] {
  return db
    .prepare('SELECT * FROM clerks WHERE phone = ? AND status <> ? ORDER BY account_id, clerk_id')
    .all(phone, ClerkStatus.cancelled) as ClerkRow[];
}

async function passwordProves(db: Db, phone: string, password: string, now: Date): Promise<ClerkRow[]> {
  const attempt = reserveAttempt(db, phone, now);
  const accounts = accountsOfPhone(db, phone);
  let proven: ClerkRow[] = [];
  if (password.length <= SignInRules.maxSecretLength) {
    if (accounts.length === 0) {
      await verifyPassword(password, await stranger());
    } else {
      const matches = await Promise.all(accounts.map((a) => verifyPassword(password, a.password_hash)));
      proven = accounts.filter((_a, i) => matches[i] === true);
    }
  }
  if (proven.length > 0) return proven;
  const failure = settleFailure(db, phone, attempt, now);
  throw ShopError.refused(failure.locked ? LOCKED_NOW : `手机号或密码错误，还可尝试${failure.left}次`);
}

/**
 * A sign-in code proves the phone, so every account of it. A code asked for a password reset
 * signs in too (the reset screen checks the phone that way) and stays live for the reset itself.
 */
function codeProves(db: Db, phone: string, code: string, now: Date): ClerkRow[] {
  const check = checkSmsCode(db, phone, [SmsType.fastLogin, SmsType.resetPassword], code, now);
  if (check.outcome === 'missing') throw ShopError.refused(codeMessage(check));
  if (check.outcome === 'wrong') {
    const failure = recordFailure(db, phone, now);
    if (failure.locked) throw ShopError.refused(LOCKED_NOW);
    throw ShopError.refused(check.left > 0 ? `验证码错误，还可尝试${Math.min(check.left, failure.left)}次` : codeMessage(check));
  }
  if (check.smsType === SmsType.fastLogin && !consumeSmsCode(db, phone, check)) {
    throw ShopError.refused(codeMessage({ outcome: 'missing' }));
  }
  return accountsOfPhone(db, phone);
}

/**
 * Several accounts proved at once: a short session for the first of them, and the record of
 * which accounts the sign-in proved, for the choice that follows.
 */
function choiceReply(db: Db, phone: string, accounts: readonly ClerkRow[], now: Date): HandlerResult {
  const [holder] = accounts;
  if (holder === undefined) throw new Error('a choice needs accounts');
  const users = accounts.map((a) => userInfoJson(db, a.clerk_id, now));
  const token = db.transaction(() => {
    const issued = issueSession(db, holder.clerk_id, now, SignInRules.choiceSeconds);
    const tokenHash = hashToken(issued.token);
    db.prepare(
      'INSERT INTO account_choices (token_hash, holder_clerk_id, phone, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(tokenHash, holder.clerk_id, phone, now.getTime(), issued.expiresAt.getTime());
    const prove = db.prepare('INSERT INTO account_choice_clerks (token_hash, clerk_id) VALUES (?, ?)');
    for (const a of accounts) prove.run(tokenHash, a.clerk_id);
    return issued.token;
  })();
  return { result: users, accessToken: token };
}

interface ChoiceRow {
  token_hash: string;
  phone: string;
}

export function registerLoginRoutes(api: Api): void {
  // Sign-in by password or SMS code; the answer lists the accounts the secret proved.
  api.route(
    'GET',
    WirePaths.clerk,
    async ({ query, db, now }) => {
      const phone = readPhone(query.get('phone'));
      const fast = readFlag(query, 'isFastLogin');
      const secret = query.get('password') ?? '';
      if (secret === '') throw ShopError.badParameter(fast ? '请输入验证码' : '请输入密码');
      refuseWhenLocked(db, phone, now);

      const proven = fast ? codeProves(db, phone, secret, now) : await passwordProves(db, phone, secret, now);
      clearSignInFailures(db, phone);
      const active = proven.filter((a) => a.status === ClerkStatus.active);
      if (active.length === 0 && proven.length > 0) throw ShopError.refused('该账号已停用');
      // Only a code reaches here without an account: the phone is proved, and has none.
      if (active.length === 0) return { result: [] };
      const [only] = active;
      if (active.length === 1 && only !== undefined) {
        const reply = signInReply(db, only.clerk_id, now);
        return { result: [reply.result], accessToken: reply.accessToken };
      }
      return choiceReply(db, phone, active, now);
    },
    { public: true },
  );

  // The caller keeps one of the accounts its sign-in proved; the others it proved are cancelled.
  // Accounts of the phone that the sign-in did not prove (another password) are left alone.
  // The choice belongs to the exact sign-in whose short session the request carries, so the ids the
  // app still sends from an earlier user do not matter here.
  api.route(
    'DELETE',
    WirePaths.clerkDuplicate,
    ({ query, tokenHash, db, now }) => {
    const accountId = requireIntParam(query, 'checkedAccountId');
    const phone = readPhone(query.get('checkedPhone'));
    if (tokenHash === undefined) throw new ShopError(ErrorCode.notSignedIn, Messages.notSignedIn);
    const choice = db
      .prepare('SELECT token_hash, phone FROM account_choices WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now.getTime()) as ChoiceRow | undefined;
    if (choice === undefined) throw new ShopError(ErrorCode.notSignedIn, '帐号选择已失效，请重新登录');
    if (choice.phone !== phone) throw ShopError.forbidden();
    const proven = db
      .prepare(
        `SELECT c.* FROM account_choice_clerks p JOIN clerks c ON c.clerk_id = p.clerk_id
         WHERE p.token_hash = ? AND c.phone = ? AND c.status = ? ORDER BY c.account_id`,
      )
      .all(choice.token_hash, phone, ClerkStatus.active) as ClerkRow[];
    const kept = proven.find((a) => a.account_id === accountId);
    if (kept === undefined) throw ShopError.forbidden();

    const others = proven.filter((a) => a !== kept);
    const token = db.transaction(() => {
      const cancel = db.prepare('UPDATE clerks SET status = ? WHERE clerk_id = ? AND status = ?');
      for (const other of others) {
        cancel.run(ClerkStatus.cancelled, other.clerk_id, ClerkStatus.active);
        revokeClerkSessions(db, other.clerk_id);
      }
      // The short session of the choice ends with it (and the choice record with the session).
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(choice.token_hash);
      return issueSession(db, kept.clerk_id, now).token;
    })();
    return { result: others.length > 0, accessToken: token };
    },
    { public: true },
  );

  // Sign-out and switching the account end this sign-in on the server: the session the request
  // carries, and no other device's. Ending a session that is already gone is no failure.
  api.route(
    'POST',
    WirePaths.logout,
    ({ tokenHash, db }) => {
      if (tokenHash !== undefined) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return { result: true };
    },
    { public: true },
  );
}
