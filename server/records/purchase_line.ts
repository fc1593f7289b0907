/*
 * Reads stock-in lines with their item and batch, and turns each into the goods line record the
 * app shows. Rows fetched with the shared select are handed to the JSON builder together with the
 * account's dictionary names and a store map, so both lookups are made once and reused for a whole
 * list. Nothing here writes to the database.
 */
import { LineStatus, OprType, type Db, type GoodsItemRow } from '../db/schema';
import { parseMoney } from '../money';
import { goodsLineJson, itemLineFields, type DictionaryNames } from './goods_line';

/** The operation type of a stock-in line in the movements of a goods code. */
const PURCHASE_OPR_TYPE = OprType.stockIn;
const PURCHASE_OPR_NAME = '进货';
const TRANSFER_IN_OPR_NAME = '调货入库';

/** The account's store names by id. */
export function storeNames(db: Db, accountId: number): Map<number, string> {
  const rows = db.prepare('SELECT store_id, name FROM stores WHERE account_id = ?').all(accountId) as { store_id: number; name: string }[];
  return new Map(rows.map((r) => [r.store_id, r.name]));
}

/** A stock-in line with its item's data and its batch's; the prices are the line's. */
export interface PurchaseLineRow extends Omit<GoodsItemRow, 'account_id'> {
  line_id: number;
  batch_no: string;
  quantity: number;
  store_id: number;
  from_id: number | null;
  clerk_id: number | null;
  created_at: string;
  cancelled: number;
}

/**
 * Ends after the joins, so a query can append its own WHERE and ORDER BY using the aliases l, b, g
 * and c. The left join keeps lines of batches without a cancellation, for which cancelled comes
 * out as 0.
 */
export const PURCHASE_LINE_SELECT = `SELECT l.line_id, l.batch_no, l.quantity, l.cost_price, l.retail_price, g.item_id, g.goods_hash,
    g.goods_code, g.name, g.type_code, g.brand_code, g.size_code, g.colour_code, g.image_url, b.store_id, b.from_id,
    b.clerk_id, b.created_at, (c.batch_no IS NOT NULL) AS cancelled
  FROM purchase_batch_lines l
  JOIN purchase_batches b ON b.batch_no = l.batch_no
  JOIN goods_items g ON g.item_id = l.item_id
  LEFT JOIN purchase_batch_cancellations c ON c.batch_no = l.batch_no`;

/** A purchase line as the app's goods line. */
export function purchaseLineJson(row: PurchaseLineRow, accountId: number, names: DictionaryNames, stores: ReadonlyMap<number, string>) {
  // A batch counts as a transfer only when it names another store as its source: from 1 into 2
  // gives 调货入库, while from 2 into 2, or no source, gives 进货.
  const transferred = row.from_id !== null && row.from_id !== row.store_id;
  return goodsLineJson({
    accountId,
    batchNo: row.batch_no,
    ...itemLineFields(names, row),
    costPrice: parseMoney(row.cost_price),
    fromId: row.from_id,
    id: row.line_id,
    quantity: row.quantity,
    retailPrice: parseMoney(row.retail_price),
    storeId: row.store_id,
    storeName: stores.get(row.store_id) ?? null,
    clerkId: row.clerk_id,
    oprType: PURCHASE_OPR_TYPE,
    oprTypeName: transferred ? TRANSFER_IN_OPR_NAME : PURCHASE_OPR_NAME,
    saleDateTime: row.created_at,
    totalAmount: parseMoney(row.cost_price).times(row.quantity),
    saleQuantity: 0,
    status: row.cancelled === 1 ? LineStatus.cancelled : LineStatus.normal,
    returnQuantity: 0,
  });
}
