/** The cached lines of the stock-in batch still being entered, in the order they were added. */
import { change, serial } from './cache_queue';
import type { SqlExecutor } from '../sql_driver';
import { PurchaseInfoGoodsRecordEntity } from '../tables/purchase_info_goods_record_entity';
import type { PurchaseInfoGoodsRecord } from '../../records/goods/batch_purchase_info_bean';

export const purchaseLineStore = {
  /** The lines of the batch in entry; nothing when the table cannot be read. */
  list(): Promise<PurchaseInfoGoodsRecord[] | undefined> {
    return serial(async (db) => {
      try {
        return await db.transaction(async (tx) => {
          const table = new PurchaseInfoGoodsRecordEntity(tx);
          await table.createTable(true);
          return table.readAllRows();
        });
      } catch {
        return undefined;
      }
    });
  },

  /** Stores one line; the line passed in does not receive its new `id` (read the list again). */
  add(line: PurchaseInfoGoodsRecord): Promise<void> {
    return change(async (tx) => {
      const table = new PurchaseInfoGoodsRecordEntity(tx);
      await table.createTable(true);
      await table.insert(line);
    });
  },

  /** Rewrites the line with the same `id`; a line without one changes nothing. */
  update(line: PurchaseInfoGoodsRecord): Promise<void> {
    return serial(async (db) => {
      await new PurchaseInfoGoodsRecordEntity(db).update(line);
    });
  },

  delete(line: PurchaseInfoGoodsRecord): Promise<void> {
    return serial(async (db) => {
      await new PurchaseInfoGoodsRecordEntity(db).deleteRowsWhere([['id', line.id ?? null]]);
    });
  },

  clear(): Promise<void> {
    return change((tx) => purchaseLineStore.clearIn(tx));
  },

  /** `clear` inside the caller's transaction: the table is made anew, empty. */
  async clearIn(tx: SqlExecutor): Promise<void> {
    const table = new PurchaseInfoGoodsRecordEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(true);
  },
};
