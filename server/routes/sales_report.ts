import type { Api } from '../protocol';
import { intParam } from '../protocol';
import { salesSummary } from '../reports/sales_summary';
import { requireActingStore } from '../kernel/ownership';
import { readTurn } from '../kernel/read_turns';
import { WirePaths } from '../../src/wire/wire_paths';

export function registerSalesReportRoutes(api: Api): void {
  // The dashboard's figures of the store named by "searchStoreId" ("storeId" is the caller's own).
  // It is also the boss's store switch, so only a store the caller may work in is answered.
  // Its sums over the store's day take a few milliseconds, so it takes its turn in the long reads'
  // lane: a dashboard opened on many phones at once does not hold a short request behind all of them.
  api.route('GET', WirePaths.summaryReport, async ({ query, session, db, now }) => {
    const storeId = intParam(query, 'searchStoreId') ?? session.storeId;
    requireActingStore(db, session, storeId);
    await readTurn();
    return { result: salesSummary(db, storeId, now) };
  });
}
