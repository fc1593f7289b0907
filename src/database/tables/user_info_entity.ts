/**
 * The cached signed-in user: its scalar fields, one row.
 * Column names and declarations are part of the file's schema on devices that already hold the
 * cache, so they stay exactly as declared here.
 */
import { TableMapping, column, defineTable } from '../table_mapping';
import type { SqlExecutor } from '../sql_driver';
import { UserInfo } from '../../records/user/user_info';

const required = { notNull: true } as const;

export const USER_TABLE = defineTable<UserInfo>(
  '_user',
  [
    column('account_id', 'integer', { field: 'accountId', ...required }),
    column('account_name', 'text', { field: 'accountName' }),
    column('active_date', 'text', { field: 'activeDate', ...required }),
    column('clerk_id', 'integer', { field: 'clerkId', ...required }),
    column('name', 'text', { field: 'name', ...required }),
    column('phone', 'text', { field: 'phone', ...required }),
    column('role_id', 'integer', { field: 'roleId', ...required }),
    column('role_name', 'text', { field: 'roleName', ...required }),
    column('status', 'integer', { field: 'status', ...required }),
    column('statusName', 'text', { field: 'statusName' }),
    column('store_id', 'integer', { field: 'storeId', ...required }),
    column('store_name', 'text', { field: 'storeName', ...required }),
    column('login_date', 'text', { field: 'loginDate', ...required }),
    column('version', 'integer', { field: 'version', ...required }),
    column('pushId', 'text', { field: 'pushId' }),
    column('tradeModel', 'integer', { field: 'tradeModel' }),
    column('saleModel', 'integer', { field: 'saleModel' }),
    column('saleType', 'integer', { field: 'saleType' }),
    column('userNo', 'integer', { field: 'userNo' }),
  ],
  () => new UserInfo(),
);

/** The one row of the signed-in user (its scalar fields only). */
export class UserInfoEntity extends TableMapping<UserInfo> {
  static readonly tableName = USER_TABLE.tableName;

  constructor(db: SqlExecutor) {
    super(db, USER_TABLE);
  }
}
