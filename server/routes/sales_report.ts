import type { Api } from '../protocol';
import { intParam } from '../protocol';
import { salesSummary } from '../reports/sales_summary';
import { requireOwnStore } from '../session';

export function registerSalesReportRoutes(api: Api): void {
  // The dashboard's figures of the store named by "searchStoreId" ("storeId" is the caller's own).
  api.route('GET', 'salesReport/SummaryReport', ({ query, session, db, now }) => {
    const storeId = intParam(query, 'searchStoreId') ?? session.storeId;
    requireOwnStore(db, session, storeId);
    return { result: salesSummary(db, storeId, now) };
  });
}
