import type Decimal from 'decimal.js';
import {
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../../src/util/json';
import { formatDateTime } from '../clock';
import type { Db } from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { Money } from '../money';
import type { SessionUser } from '../session';

/** The most lines one order may carry. */
export const MAX_ORDER_LINES = 200;
/** Amounts beyond this are not a shop's. */
const MONEY_LIMIT = new Money('1e10');
const NUMBER_LITERAL = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

function badField(key: string): ShopError {
  return ShopError.badParameter(`参数${key}格式错误`);
}

export function bodyObject(body: JsonValue | undefined): JsonObject {
  if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
  return body;
}

/** A whole number, or undefined when the key is absent or null. */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonNumber(value) || !isIntegerLiteral(value.value) || value.value.length > 15) throw badField(key);
  return Number(value.value);
}

/** An amount of money as sent (a JSON number), or undefined when absent or null. */
export function optMoney(obj: JsonObject, key: string): Decimal | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonNumber(value) || !NUMBER_LITERAL.test(value.value) || value.value.length > 40) throw badField(key);
  const amount = new Money(value.value);
  if (!amount.isFinite() || amount.abs().gt(MONEY_LIMIT)) throw badField(key);
  return amount;
}

/** A text of at most `max` characters, or undefined when absent or null. */
export function optText(obj: JsonObject, key: string, max: number): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > max) throw badField(key);
  return value;
}

/** The order's lines: a non-empty list of objects, not more than an order may carry. */
export function lineObjects(obj: JsonObject, key = 'saleRecordList'): JsonObject[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badField(key);
  if (value.length > MAX_ORDER_LINES) throw ShopError.refused(`一次最多提交${MAX_ORDER_LINES}条商品`);
  return value.map((line) => {
    if (!isJsonObject(line)) throw badField(key);
    return line;
  });
}

/** The most text one line of an order may take as the counter sends it (with its promotions). */
const MAX_LINE_CHARS = 3000;
/** The largest order body: every line at its largest, and the order's own keys. */
export const MAX_ORDER_BODY_CHARS = MAX_ORDER_LINES * MAX_LINE_CHARS + 4000;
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

/** Refuses a body larger than any order can be, before anything is done with it. */
export function checkOrderSize(body: JsonValue | undefined): string {
  const text = writeJson(body ?? null);
  if (text.length > MAX_ORDER_BODY_CHARS) throw new ShopError(ErrorCode.bodyTooLarge, Messages.bodyTooLarge);
  return text;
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
