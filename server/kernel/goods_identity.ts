import type { Db } from '../db/schema';
import { goodsHashOf } from './goods_hash';

/**
 * One goods code is one set of goods whatever its letter case: "tx1001" names the goods of TX1001.
 * An item is the code in one size and colour; a size or colour of none counts as code 0.
 */
export interface ItemKey {
  goodsCode: string;
  sizeCode: number | null;
  colourCode: number | null;
}

/** The code as the shop first stored it, or the code as given when the shop has no goods of it yet. */
export function storedGoodsCode(db: Db, accountId: number, code: string, exceptItemId?: number): string {
  const row = db
    .prepare('SELECT goods_code FROM goods_items WHERE account_id = ? AND goods_code = ? COLLATE NOCASE AND item_id IS NOT ? ORDER BY item_id LIMIT 1')
    .get(accountId, code, exceptItemId ?? null) as { goods_code: string } | undefined;
  return row?.goods_code ?? code;
}

/** The item of a code in a size and colour, letter case aside; `exceptItemId` leaves one item out. */
export function findItem(db: Db, accountId: number, key: ItemKey, exceptItemId?: number): number | undefined {
  const row = db
    .prepare(
      `SELECT item_id FROM goods_items WHERE account_id = ? AND goods_code = ? COLLATE NOCASE
         AND COALESCE(size_code, 0) = ? AND COALESCE(colour_code, 0) = ? AND item_id IS NOT ? ORDER BY item_id LIMIT 1`,
    )
    .get(accountId, key.goodsCode, key.sizeCode ?? 0, key.colourCode ?? 0, exceptItemId ?? null) as { item_id: number } | undefined;
  return row?.item_id;
}

/**
 * The hash of a new item. An item keeps its hash when its code, size or colour is corrected later,
 * so the plain hash of a key may already be taken by an item that had that key once; the next free
 * variant is used then.
 */
export function newGoodsHash(db: Db, accountId: number, key: ItemKey): string {
  const taken = db.prepare('SELECT 1 FROM goods_items WHERE account_id = ? AND goods_hash = ?');
  const base = { goodsCode: key.goodsCode, sizeCode: key.sizeCode ?? 0, colourCode: key.colourCode ?? 0 };
  let hash = goodsHashOf(accountId, base);
  for (let n = 1; taken.get(accountId, hash) !== undefined; n++) hash = goodsHashOf(accountId, { ...base, goodsCode: `${key.goodsCode}#${n}` });
  return hash;
}
