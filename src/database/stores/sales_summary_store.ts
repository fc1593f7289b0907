/** The cached dashboard summary of the signed-in account: one row, every value as text. */
import { change } from './cache_queue';
import type { SqlExecutor } from '../sql_driver';
import { SalesSummaryReportEntity } from '../tables/sales_summary_report_entity';
import { SalesSummaryReportDTO } from '../../records/login/sales_summary_report_dto';

/** The summary as it is stored: a value the server left out is kept as empty text. */
function storableSummary(summary: SalesSummaryReportDTO): SalesSummaryReportDTO {
  const stored = new SalesSummaryReportDTO();
  stored.orderQuantityToday = summary.orderQuantityToday ?? '';
  stored.salesAmountMonth = summary.salesAmountMonth ?? '';
  stored.salesRatio = summary.salesRatio ?? '';
  stored.stockQuantity = summary.stockQuantity ?? '';
  stored.totalSalesAmount = summary.totalSalesAmount ?? '';
  return stored;
}

export const salesSummaryStore = {
  /** Replaces the cached summary; without a summary the earlier one stays. */
  save(summary: SalesSummaryReportDTO | undefined): Promise<void> {
    if (summary === undefined) return Promise.resolve();
    return change((tx) => salesSummaryStore.replaceIn(tx, summary));
  },

  /** `save` inside the caller's transaction. */
  async replaceIn(tx: SqlExecutor, summary: SalesSummaryReportDTO | undefined): Promise<void> {
    if (summary === undefined) return;
    const table = new SalesSummaryReportEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(false);
    await table.insert(storableSummary(summary));
  },

  /** The cached summary, or nothing when there is none (or no table). */
  async readIn(db: SqlExecutor): Promise<SalesSummaryReportDTO | undefined> {
    try {
      return await new SalesSummaryReportEntity(db).readFirstRow();
    } catch {
      return undefined;
    }
  },

  async dropIn(tx: SqlExecutor): Promise<void> {
    await new SalesSummaryReportEntity(tx).dropTableIfExists();
  },
};
