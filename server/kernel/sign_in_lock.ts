import type { Db } from '../db/schema';
import { ShopError } from '../errors';

/**
 * The per-phone lock on password and code guesses. Every account of a phone shares one password,
 * so every path that checks it (the sign-in, the password change) counts its failures here.
 */

export const SignInRules = {
  failuresBeforeLock: 5,
  lockMs: 15 * 60_000,
  /** How long a sign-in that proved several accounts waits for the caller to keep one. */
  choiceSeconds: 5 * 60,
  /** Longer texts are no password of ours; they are refused before any hashing work. */
  maxSecretLength: 64,
} as const;

export const LOCKED_NOW = `登录失败次数过多，请${SignInRules.lockMs / 60_000}分钟后再试`;

interface FailureRow {
  failures: number;
  locked_until: number;
}

/** Refuses while the phone is locked, saying for how many more minutes. */
export function refuseWhenLocked(db: Db, phone: string, now: Date): void {
  const row = db.prepare('SELECT failures, locked_until FROM sign_in_failures WHERE phone = ?').get(phone) as
    | FailureRow
    | undefined;
  if (row === undefined || row.locked_until <= now.getTime()) return;
  const minutes = Math.ceil((row.locked_until - now.getTime()) / 60_000);
  throw ShopError.refused(`登录失败次数过多，请${minutes}分钟后再试`);
}

/**
 * Counts a failed guess against the phone. Failures further apart than the lock time are
 * forgotten; the last allowed one locks the phone and starts the count afresh for afterwards.
 */
export function recordFailure(db: Db, phone: string, now: Date): { locked: boolean; left: number } {
  const at = now.getTime();
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO sign_in_failures (phone, failures, last_failure_at, locked_until) VALUES (?, 1, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET
         failures = CASE WHEN last_failure_at <= ? THEN 1 ELSE failures + 1 END,
         last_failure_at = excluded.last_failure_at`,
    ).run(phone, at, at - SignInRules.lockMs);
    const { failures } = db.prepare('SELECT failures FROM sign_in_failures WHERE phone = ?').get(phone) as FailureRow;
    if (failures < SignInRules.failuresBeforeLock) return { locked: false, left: SignInRules.failuresBeforeLock - failures };
    db.prepare('UPDATE sign_in_failures SET failures = 0, locked_until = ? WHERE phone = ?').run(at + SignInRules.lockMs, phone);
    return { locked: true, left: 0 };
  })();
}

/**
 * Counts a password attempt as a failure before its hash is checked, so that attempts sent
 * together cannot all pass the lock while the slow checks run: at most the allowed number are
 * checked in a window, however they arrive. Answers the attempt's number in the window.
 */
export function reserveAttempt(db: Db, phone: string, now: Date): number {
  const at = now.getTime();
  return db.transaction(() => {
    refuseWhenLocked(db, phone, now);
    const row = db.prepare('SELECT failures, last_failure_at FROM sign_in_failures WHERE phone = ?').get(phone) as
      | (FailureRow & { last_failure_at: number })
      | undefined;
    const counted = row === undefined || row.last_failure_at <= at - SignInRules.lockMs ? 0 : row.failures;
    // The allowed attempts are taken by others still being checked: this one waits out the lock.
    if (counted >= SignInRules.failuresBeforeLock) throw ShopError.refused(LOCKED_NOW);
    db.prepare(
      `INSERT INTO sign_in_failures (phone, failures, last_failure_at, locked_until) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at`,
    ).run(phone, counted + 1, at);
    return counted + 1;
  })();
}

/** A reserved attempt that failed: the last allowed one locks the phone and starts the count afresh. */
export function settleFailure(db: Db, phone: string, attempt: number, now: Date): { locked: boolean; left: number } {
  if (attempt < SignInRules.failuresBeforeLock) return { locked: false, left: SignInRules.failuresBeforeLock - attempt };
  db.prepare('UPDATE sign_in_failures SET failures = 0, locked_until = ? WHERE phone = ?').run(now.getTime() + SignInRules.lockMs, phone);
  return { locked: true, left: 0 };
}

/** Forgets the failed guesses of a phone (after a sign-in or a password reset). */
export function clearSignInFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone);
}
