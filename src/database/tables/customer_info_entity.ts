/**
 * The cached phone numbers of the account's customers.
 * Column names and declarations are part of the file's schema on devices that already hold the
 * cache, so they stay exactly as declared here.
 */
import { TableMapping, column, defineTable } from '../table_mapping';
import type { SqlExecutor } from '../sql_driver';
import { CustomerInfo } from '../../records/customer/customer_info';

const required = { notNull: true } as const;

export const CUSTOMER_INFO_TABLE = defineTable<CustomerInfo>(
  '_CustomerInfo',
  [column('phone', 'text', { field: 'phone', ...required })],
  () => new CustomerInfo(),
);

/**
 * The trigger that keeps each phone once in the table, whoever inserts: a phone already there is not
 * stored again. The sign-in save adds it right after writing its list (each phone once), in the same
 * transaction, so a table with it holds no repeat; dropping the table drops the trigger too, so a
 * table that an earlier build wrote or made anew, which may hold a phone twice, has none.
 */
export const PHONES_ONCE_TRIGGER = '_CustomerInfoOnce';

/** The account's customer phone numbers, one per row. */
export class CustomerInfoEntity extends TableMapping<CustomerInfo> {
  static readonly tableName = CUSTOMER_INFO_TABLE.tableName;

  constructor(db: SqlExecutor) {
    super(db, CUSTOMER_INFO_TABLE);
  }

  /** From now on an insert of a phone the table already holds stores nothing; call it on a table without repeats. */
  async keepPhonesOnce(): Promise<void> {
    const table = this.tableName;
    await this.db.run(
      `CREATE TRIGGER ${PHONES_ONCE_TRIGGER} BEFORE INSERT ON ${table} WHEN EXISTS (SELECT 1 FROM ${table} WHERE phone = NEW.phone) BEGIN SELECT RAISE(IGNORE); END`,
    );
  }

  /** Whether the table keeps each phone once (`keepPhonesOnce`); asked of the schema, so no statement fails for it. */
  async keepsPhonesOnce(): Promise<boolean> {
    const rows = await this.db.query("SELECT 1 AS found FROM sqlite_master WHERE type = 'trigger' AND name = ? AND tbl_name = ?", [PHONES_ONCE_TRIGGER, this.tableName]);
    return rows.length > 0;
  }
}
