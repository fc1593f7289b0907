import type { Db } from '../db/schema';

/** Changes a store's stock of an item by `change` pieces (a store without a row of it gets one). */
export function addStock(db: Db, itemId: number, storeId: number, change: number): void {
  db.prepare(
    `INSERT INTO goods_stock (item_id, store_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (item_id, store_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(itemId, storeId, change);
}
