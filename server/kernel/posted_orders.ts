import { formatDateTime } from '../clock';
import type { Db } from '../db/schema';
import type { SessionUser } from '../session';

/** How many posted bodies a test server keeps: the last few, for tests to read back. */
export const KEPT_POSTED_BODIES = 20;

/** The databases of servers built for tests, which keep what the counter posted. */
const keeping = new WeakSet<Db>();

/** Test servers only: from now on the last few posted bodies are kept for reading back. */
export function keepPostedBodies(db: Db): void {
  keeping.add(db);
}

/** Drops all but the last few kept bodies (a data file of an older server may hold many). */
export function trimPostedBodies(db: Db): void {
  db.prepare('DELETE FROM posted_orders WHERE id <= (SELECT MAX(id) FROM posted_orders) - ?').run(KEPT_POSTED_BODIES);
}

/**
 * On a test server, keeps the body of an order or return as it arrived, before anything is
 * checked, so that what the counter sent can be read back even when it was refused. Only the
 * last few are kept. Answers the record's id, or undefined when nothing is kept.
 */
export function recordPosted(db: Db, session: SessionUser, path: string, bodyText: string, now: Date): number | undefined {
  if (!keeping.has(db)) return undefined;
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO posted_orders (account_id, clerk_id, path, body, posted_at) VALUES (?, ?, ?, ?, ?)')
      .run(session.accountId, session.clerkId, path, bodyText, formatDateTime(now));
    const id = Number(info.lastInsertRowid);
    db.prepare('DELETE FROM posted_orders WHERE id <= ?').run(id - KEPT_POSTED_BODIES);
    return id;
  })();
}

/** Notes the order a posted body made or changed. */
export function markPosted(db: Db, postedId: number | undefined, orderNo: string): void {
  if (postedId === undefined) return;
  db.prepare('UPDATE posted_orders SET order_no = ? WHERE id = ?').run(orderNo, postedId);
}
