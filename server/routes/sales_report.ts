import type { Api } from '../protocol';
import { intParam } from '../protocol';
import { salesSummary } from '../reports/sales_summary';
import { requireActingStore } from '../kernel/ownership';
import { WirePaths } from '../../src/wire/wire_paths';

export function registerSalesReportRoutes(api: Api): void {
  // The dashboard's figures of the store named by "searchStoreId" ("storeId" is the caller's own).
  // It is also the boss's store switch, so only a store the caller may work in is answered.
  api.route('GET', WirePaths.summaryReport, ({ query, session, db, now }) => {
    const storeId = intParam(query, 'searchStoreId') ?? session.storeId;
    requireActingStore(db, session, storeId);
    return { result: salesSummary(db, storeId, now) };
  });
}
