import { ClerkStatus, Role, type ClerkRow, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { requireOwnStore, type SessionUser } from '../session';
import { ClerkMessages } from './clerk_rules';

/**
 * Refuses a store the caller may not work in: the boss may pick any store of the account,
 * everyone else only the own store.
 */
export function requireActingStore(db: Db, session: SessionUser, storeId: number): void {
  if (session.roleId === Role.boss) requireOwnStore(db, session, storeId);
  else if (storeId !== session.homeStoreId) throw ShopError.forbidden();
}

/** A working clerk of the caller's account, or a refusal. */
export function ownClerk(db: Db, session: SessionUser, clerkId: number): ClerkRow {
  const clerk = db
    .prepare('SELECT * FROM clerks WHERE clerk_id = ? AND account_id = ? AND status <> ?')
    .get(clerkId, session.accountId, ClerkStatus.cancelled) as ClerkRow | undefined;
  if (clerk === undefined) throw ShopError.refused(ClerkMessages.noClerk);
  return clerk;
}
