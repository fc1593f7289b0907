/**
 * The cached dashboard summary of the signed-in account.
 * Column names and declarations are part of the file's schema on devices that already hold the
 * cache, so they stay exactly as declared here.
 */
import { TableMapping, column, defineTable } from '../table_mapping';
import type { SqlExecutor } from '../sql_driver';
import { SalesSummaryReportDTO } from '../../records/login/sales_summary_report_dto';

const required = { notNull: true } as const;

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
