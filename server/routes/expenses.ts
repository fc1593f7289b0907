/*
 * Stores and lists an account's shop expenses, for the boss only. The POST route turns each row of
 * the body into checked values and inserts them in one transaction, so a list is kept whole or not
 * at all. The GET route reads a span of days back and adds the store and purpose names by joins.
 * Amounts travel as decimal text between request, database and reply, and days as year-month-day
 * text whose alphabetical order is also their order in time.
 */
import type Decimal from 'decimal.js';
import { isJsonNumber, isJsonObject } from '../../src/wire/json';
import { formatDateTime, isRealDate } from '../clock';
import { DicType, Role } from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { Money } from '../money';
import type { Api } from '../protocol';
import { requireOwnStore } from '../session';
import { readDateTime } from '../kernel/date_params';
import { optInt, optText } from '../kernel/body_fields';
import { WirePaths } from '../../src/wire/wire_paths';

export const EXPENSES_PER_REQUEST = 200;
/**
 * The limit itself is refused: 99999999.99 is the largest amount that passes.
 */
const AMOUNT_LIMIT = new Money('100000000');
/** A positive amount with at most two decimals. */
const AMOUNT_TEXT = /^\d{1,12}(\.\d{1,2})?$/;
/**
 * Checks the shape only; isRealDate decides whether the day exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const ExpenseMessages = {
  badAmount: '支出金额须大于0,最多两位小数',
  noType: '请选择用途',
  badDate: '支出日期格式错误',
  tooMany: `一次最多提交${EXPENSES_PER_REQUEST}条记录`,
} as const;

/**
 * A row of the joined select in the GET route. store_name and type_name are null when the join
 * finds no match.
 */
interface ExpenseRow {
  id: number;
  account_id: number;
  store_id: number;
  store_name: string | null;
  expense_type: number;
  type_name: string | null;
  /**
   * Decimal text, so that an amount like 0.1 never passes through a binary fraction.
   */
  amount: string;
  expense_date: string;
  comment: string | null;
}

/**
 * Tests the number as it was written, not its rounded value: 1.239 and -3 fail the pattern, while
 * 0 and 0.00 match it and are refused by the comparison below.
 */
function readAmount(value: unknown): Decimal {
  if (!isJsonNumber(value) || !AMOUNT_TEXT.test(value.value)) throw ShopError.refused(ExpenseMessages.badAmount);
  const amount = new Money(value.value);
  if (amount.lte(0) || amount.gte(AMOUNT_LIMIT)) throw ShopError.refused(ExpenseMessages.badAmount);
  return amount;
}

export function registerExpenseRoutes(api: Api): void {
  // A list of the day's expenses, all kept or none: every row's store must be the account's and
  // every purpose one of its expense purposes.
  api.route(
    'POST',
    WirePaths.expenses,
    ({ session, db, body, now }) => {
      if (!Array.isArray(body) || body.length === 0) throw new ShopError(ErrorCode.badBody, Messages.badBody);
      if (body.length > EXPENSES_PER_REQUEST) throw ShopError.refused(ExpenseMessages.tooMany);
      // Each row is checked in full before anything is inserted; a throw for any row ends the
      // request.
      const rows = body.map((row) => {
        if (!isJsonObject(row)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
        const storeId = optInt(row, 'expenseStoreId');
        if (storeId === undefined) throw ShopError.refused('请选择店铺');
        requireOwnStore(db, session, storeId);
        const type = optInt(row, 'expenseType');
        // The purpose must be in this account's own dictionary; a missing type fails without a
        // query.
        const known =
          type !== undefined &&
          db.prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').get(session.accountId, DicType.expensePurpose, type) !== undefined;
        if (!known) throw ShopError.refused(ExpenseMessages.noType);
        const date = optText(row, 'expenseDate', 10);
        // The pattern comes first, so isRealDate only sees text of the right shape. 2026-02-31
        // passes the pattern and is stopped there.
        if (date === undefined || !DAY.test(date) || !isRealDate(date)) throw ShopError.refused(ExpenseMessages.badDate);
        const comment = optText(row, 'comment', 30) ?? null;
        return { storeId, type, amount: readAmount(row.amount), date, comment };
      });
      const insert = db.prepare(
        `INSERT INTO expenses (account_id, store_id, clerk_id, expense_type, amount, expense_date, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Taken once, so all rows of a request share the same creation time.
      const at = formatDateTime(now);
      db.transaction(() => {
        // toFixed without an argument writes all decimals in plain notation, never with an
        // exponent, which keeps the stored text readable by Money.
        for (const r of rows) insert.run(session.accountId, r.storeId, session.clerkId, r.type, r.amount.toFixed(), r.date, r.comment, at);
      })();
      return { result: true };
    },
    { roles: [Role.boss] },
  );

  // The account's expenses whose day lies in [startDate, endDate], by day.
  api.route(
    'GET',
    WirePaths.expenses,
    ({ session, db, query }) => {
      // Only the day is kept: an end of 2025-02-28 23:59:00 becomes 2025-02-28, and the comparison
      // below includes that whole day.
      const start = readDateTime(query.get('startDate'), 'startDate').slice(0, 10);
      const end = readDateTime(query.get('endDate'), 'endDate').slice(0, 10);
      // Left joins keep an expense in the list even when its store or purpose has no row any more.
      // The placeholder in the join stands before those of the WHERE clause, so the dictionary
      // type must be the first argument. The id settles the order within a day.
      const rows = db
        .prepare(
          `SELECT e.*, s.name AS store_name, d.value AS type_name FROM expenses e
           LEFT JOIN stores s ON s.store_id = e.store_id
           LEFT JOIN dictionaries d ON d.account_id = e.account_id AND d.dic_type = ? AND d.code = e.expense_type
           WHERE e.account_id = ? AND e.expense_date >= ? AND e.expense_date <= ?
           ORDER BY e.expense_date, e.id`,
        )
        .all(DicType.expensePurpose, session.accountId, start, end) as ExpenseRow[];
      return {
        result: rows.map((r) => ({
          accountId: r.account_id,
          amount: new Money(r.amount),
          comment: r.comment,
          expenseDate: r.expense_date,
          expenseStoreId: r.store_id,
          expenseStoreName: r.store_name,
          expenseType: r.expense_type,
          expenseTypeName: r.type_name,
          id: r.id,
        })),
      };
    },
    { roles: [Role.boss] },
  );
}
