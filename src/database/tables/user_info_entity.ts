/**
 * The cached signed-in account: the user row, the shop's dictionary values, the customer phones and
 * the dashboard summary. Column names and declarations are part of the file's schema on devices that
 * already hold the cache, so they stay exactly as declared here.
 */
import { TableMapping, column, defineTable } from '../table_mapping';
import type { SqlExecutor } from '../sql_driver';
import { CustomerInfo } from '../../records/customer/customer_info';
import { DicData } from '../../records/login/dic_data';
import { SalesSummaryReportDTO } from '../../records/login/sales_summary_report_dto';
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

export const DIC_DATA_TABLE = defineTable<DicData>(
  '_DicDataEntity',
  [
    column('accountId', 'integer', { field: 'accountId' }),
    column('code', 'integer', { field: 'code', ...required }),
    column('dic_type', 'integer', { field: 'dicType', ...required }),
    column('ext_data', 'text', { field: 'extData' }),
    column('sort', 'integer', { field: 'sort' }),
    column('value', 'text', { field: 'value', ...required }),
  ],
  () => new DicData(),
);

/** The values of all dictionary types, told apart by `dic_type`; nothing makes a row unique. */
export class DicDataEntity extends TableMapping<DicData> {
  static readonly tableName = DIC_DATA_TABLE.tableName;

  constructor(db: SqlExecutor) {
    super(db, DIC_DATA_TABLE);
  }
}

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

export const SALES_SUMMARY_TABLE = defineTable<SalesSummaryReportDTO>(
  '_SalesSummaryReportEntity',
  [
    column('order_quantity_today', 'text', { field: 'orderQuantityToday', ...required }),
    column('sales_amount_month', 'text', { field: 'salesAmountMonth', ...required }),
    column('sales_ratio', 'text', { field: 'salesRatio', ...required }),
    column('stock_quantity', 'text', { field: 'stockQuantity', ...required }),
    column('total_sales_amount', 'text', { field: 'totalSalesAmount', ...required }),
  ],
  () => new SalesSummaryReportDTO(),
);

/** The one row of the dashboard summary, every value held as text. */
export class SalesSummaryReportEntity extends TableMapping<SalesSummaryReportDTO> {
  static readonly tableName = SALES_SUMMARY_TABLE.tableName;

  constructor(db: SqlExecutor) {
    super(db, SALES_SUMMARY_TABLE);
  }
}
