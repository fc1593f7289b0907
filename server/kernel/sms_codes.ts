import { SMS_CODE_SHAPE } from '../../src/wire/input_rules';
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db, SmsCodeRow, SmsTypeName } from '../db/schema';
import { ShopError } from '../errors';

/**
 * There is no SMS gateway behind this server: a code is generated and kept here, and reaches a
 * person only through the test-only path. It is never logged and never sent in a reply.
 */
export const SmsCodeRules = {
  lifetimeMs: 5 * 60_000,
  /** The app's code button counts down 30 seconds; a press after that must be served. */
  resendIntervalMs: 30_000,
  sendsPerHour: 5,
  /** Wrong tries a code takes before it is void, whichever path they come through. */
  missesPerCode: 5,
  /** Codes one network address may have sent in a minute, whatever the phones. */
  sendsPerAddressPerMinute: 10,
} as const;

const HOUR_MS = 3_600_000;

/** Makes a new code for a phone and purpose, replacing the one before; refuses when sent too often. */
export function sendSmsCode(db: Db, phone: string, smsType: SmsTypeName, now: Date): void {
  const at = now.getTime();
  db.transaction(() => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(at - HOUR_MS);
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(at);
    const recent = db
      .prepare('SELECT COUNT(*) AS count, MAX(sent_at) AS last FROM sms_sends WHERE phone = ? AND sent_at > ?')
      .get(phone, at - HOUR_MS) as { count: number; last: number | null };
    if (recent.last !== null && at - recent.last < SmsCodeRules.resendIntervalMs) {
      const seconds = Math.ceil((SmsCodeRules.resendIntervalMs - (at - recent.last)) / 1000);
      throw ShopError.refused(`验证码发送过于频繁，请${seconds}秒后再试`);
    }
    if (recent.count >= SmsCodeRules.sendsPerHour) throw ShopError.refused('验证码发送次数过多，请1小时后再试');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO sms_codes (phone, sms_type, code, sent_at, expires_at, failed_attempts) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, sms_type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, failed_attempts = 0`,
    ).run(phone, smsType, code, at, at + SmsCodeRules.lifetimeMs);
    db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, at);
  })();
}

export type CodeCheck =
  | { outcome: 'ok'; smsType: SmsTypeName; code: string }
  /** A live code exists and this was not it; `left` tries remain on the code that takes the most. */
  | { outcome: 'wrong'; left: number }
  /** No live code: never sent, expired, used, or void after too many wrong tries. */
  | { outcome: 'missing' };

function sameCode(stored: string, typed: string): boolean {
  if (!SMS_CODE_SHAPE.test(typed) || stored.length !== typed.length) return false;
  return timingSafeEqual(Buffer.from(stored, 'utf8'), Buffer.from(typed, 'utf8'));
}

/**
 * Compares a typed code with the phone's live codes of the given purposes. A miss counts against
 * every one of them, so that several paths together cannot try more than a code allows.
 */
export function checkSmsCode(db: Db, phone: string, types: readonly SmsTypeName[], typed: string, now: Date): CodeCheck {
  const at = now.getTime();
  return db.transaction((): CodeCheck => {
    const rows = db
      .prepare(
        `SELECT * FROM sms_codes WHERE phone = ? AND expires_at > ? AND sms_type IN (${types.map(() => '?').join(', ')})`,
      )
      .all(phone, at, ...types) as SmsCodeRow[];
    if (rows.length === 0) return { outcome: 'missing' };
    // Every row is compared, so the answer takes as long whichever one matches.
    let match: SmsCodeRow | undefined;
    for (const row of rows) if (sameCode(row.code, typed) && match === undefined) match = row;
    if (match !== undefined) return { outcome: 'ok', smsType: match.sms_type as SmsTypeName, code: match.code };

    const miss = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? AND sms_type = ?');
    for (const row of rows) miss.run(phone, row.sms_type);
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND failed_attempts >= ?').run(phone, SmsCodeRules.missesPerCode);
    const left = SmsCodeRules.missesPerCode - Math.min(...rows.map((r) => r.failed_attempts + 1));
    return { outcome: 'wrong', left: Math.max(left, 0) };
  })();
}

/**
 * Uses a code up. False when it is gone already (another request used it meanwhile), so that
 * a code never serves two changes.
 */
export function consumeSmsCode(db: Db, phone: string, check: Extract<CodeCheck, { outcome: 'ok' }>): boolean {
  return (
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND sms_type = ? AND code = ?').run(phone, check.smsType, check.code)
      .changes === 1
  );
}

/** What a failed check tells the caller. */
export function codeMessage(check: Exclude<CodeCheck, { outcome: 'ok' }>): string {
  if (check.outcome === 'missing') return '验证码无效或已过期，请重新获取';
  return check.left > 0 ? `验证码错误，还可尝试${check.left}次` : '验证码错误次数过多，请重新获取验证码';
}

/** The code sent last to a phone (of one purpose, or of any), whether or not it is still live. */
export function lastSmsCode(db: Db, phone: string, smsType?: string): string | undefined {
  const row = (
    smsType === undefined
      ? db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1').get(phone)
      : db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND sms_type = ?').get(phone, smsType)
  ) as { code: string } | undefined;
  return row?.code;
}
