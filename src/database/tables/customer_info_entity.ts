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

/** The account's customer phone numbers, one per row. */
export class CustomerInfoEntity extends TableMapping<CustomerInfo> {
  static readonly tableName = CUSTOMER_INFO_TABLE.tableName;

  constructor(db: SqlExecutor) {
    super(db, CUSTOMER_INFO_TABLE);
  }
}
