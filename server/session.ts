import { createHash, randomBytes } from 'node:crypto';
import { ClerkStatus, Role, type ClerkRow, type Db } from './db/schema';
import { ErrorCode, Messages, ShopError } from './errors';
import { userInfoJson } from './records/user_info';
import { ServerSettings } from './settings';

/** Who is asking, as the session and the clerk's current record say. */
export interface SessionUser {
  clerkId: number;
  accountId: number;
  roleId: number;
  /** The store the request acts in: the boss's chosen store, everyone else's own store. */
  storeId: number;
  /** The clerk's own store as recorded. */
  homeStoreId: number;
  name: string;
}

export interface IssuedSession {
  /** The bearer token, handed to the caller once and never stored. */
  token: string;
  expiresAt: Date;
}

const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Sessions are looked up by a hash of the token, so a copy of the database grants nothing. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Signs a clerk in: a new random token whose hash is stored with its expiry. */
export function issueSession(
  db: Db,
  clerkId: number,
  now: Date,
  ttlSeconds: number = ServerSettings.sessionTtlSeconds,
): IssuedSession {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const expiresAt = new Date(now.getTime() + ttlSeconds * 1000);
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.getTime());
    db.prepare('INSERT INTO sessions (token_hash, clerk_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      clerkId,
      now.getTime(),
      expiresAt.getTime(),
    );
  })();
  return { token, expiresAt };
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of a clerk (after a password change, a removal, a role change). */
export function revokeClerkSessions(db: Db, clerkId: number): void {
  db.prepare('DELETE FROM sessions WHERE clerk_id = ?').run(clerkId);
}

/** The reply of a sign-in: the clerk's user record, and the new token in the reply header. */
export function signInReply(db: Db, clerkId: number, now: Date): { result: ReturnType<typeof userInfoJson>; accessToken: string } {
  const clerk = db.prepare('SELECT status FROM clerks WHERE clerk_id = ?').get(clerkId) as { status: number } | undefined;
  if (clerk === undefined) throw ShopError.refused('用户不存在');
  if (clerk.status !== ClerkStatus.active) throw ShopError.refused('该账号已停用');
  const user = userInfoJson(db, clerkId, now);
  const { token } = issueSession(db, clerkId, now);
  return { result: user, accessToken: token };
}

/** The token of an "Authorization: Bearer …" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The active clerk behind a valid, unexpired token, or undefined. */
export function findSessionClerk(db: Db, token: string | undefined, now: Date): ClerkRow | undefined {
  if (token === undefined || !TOKEN_SHAPE.test(token)) return undefined;
  const clerk = db
    .prepare(
      `SELECT c.* FROM sessions s JOIN clerks c ON c.clerk_id = s.clerk_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), now.getTime()) as ClerkRow | undefined;
  return clerk?.status === ClerkStatus.active ? clerk : undefined;
}

function claimedId(query: ReadonlyMap<string, string>, name: string): number | undefined {
  const text = query.get(name);
  if (text === undefined || text === '') return undefined;
  // Not a whole number cannot be anyone's id: it disagrees with the session like a wrong one.
  if (!/^\d{1,15}$/.test(text)) throw ShopError.forbidden();
  return Number(text);
}

/**
 * The caller of a private path. Identity comes from the session alone; ids the query claims
 * must agree with it. A boss may act in any store of the account, everyone else only in their own.
 */
export function authorise(
  db: Db,
  token: string | undefined,
  query: ReadonlyMap<string, string>,
  now: Date,
): SessionUser {
  const clerk = findSessionClerk(db, token, now);
  if (clerk === undefined) throw new ShopError(ErrorCode.notSignedIn, Messages.notSignedIn);

  const accountId = claimedId(query, 'accountId');
  const clerkId = claimedId(query, 'clerkId');
  const roleId = claimedId(query, 'roleId');
  const storeId = claimedId(query, 'storeId');
  if (accountId !== undefined && accountId !== clerk.account_id) throw ShopError.forbidden();
  if (clerkId !== undefined && clerkId !== clerk.clerk_id) throw ShopError.forbidden();
  if (roleId !== undefined && roleId !== clerk.role_id) throw ShopError.forbidden();

  let actingStore = clerk.store_id;
  if (storeId !== undefined && storeId !== clerk.store_id) {
    if (clerk.role_id !== Role.boss || !storeBelongsTo(db, storeId, clerk.account_id)) throw ShopError.forbidden();
    actingStore = storeId;
  }
  return {
    clerkId: clerk.clerk_id,
    accountId: clerk.account_id,
    roleId: clerk.role_id,
    storeId: actingStore,
    homeStoreId: clerk.store_id,
    name: clerk.name,
  };
}

export function storeBelongsTo(db: Db, storeId: number, accountId: number): boolean {
  return db.prepare('SELECT 1 FROM stores WHERE store_id = ? AND account_id = ?').get(storeId, accountId) !== undefined;
}

/** Refuses a store outside the caller's account. */
export function requireOwnStore(db: Db, session: SessionUser, storeId: number): void {
  if (!storeBelongsTo(db, storeId, session.accountId)) throw ShopError.forbidden();
}
