import type Decimal from 'decimal.js';
import { JsonRecord, decimal, fields, int, text } from '../json/base/json_record';

/** One daily expense of a store. */
export class ExpenseBean extends JsonRecord {
  static readonly typeName = 'ExpenseBean';
  static readonly fields = fields<ExpenseBean>(
    ['accountId', int],
    ['amount', decimal],
    ['comment', text],
    ['expenseDate', text],
    ['expenseStoreId', int],
    ['expenseStoreName', text],
    ['expenseType', int],
    ['expenseTypeName', text],
    ['id', int],
  );

  accountId?: number;
  /** Amount spent, yuan. */
  amount?: Decimal;
  /** Remark. */
  comment?: string;
  /** Day of the expense, "yyyy-MM-dd" as the expenses screen writes it. */
  expenseDate?: string;
  /** Store: a code of the store dictionary (type 8). */
  expenseStoreId?: number;
  expenseStoreName?: string;
  /** Purpose: a code of the expense-type dictionary (type 12). */
  expenseType?: number;
  expenseTypeName?: string;
  id?: number;
}
