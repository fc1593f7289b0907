import { ClerkStatus, CLERK_STATUS_NAMES, ROLE_NAMES, type AccountRow, type ClerkRow } from '../db/schema';
import type { Api } from '../protocol';
import { appAccessOf } from './clerks';

export function registerClerkListRoutes(api: Api): void {
  // Everyone of the account who still works there, the caller included (screens leave the caller
  // out themselves). Sorted by staff number, those without one last. The lists and the summary of
  // the signed-in user's record are not part of a colleague's.
  api.route('GET', 'clerkList', ({ session, db }) => {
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
}
