/**
 * The pending lines of a stock-in batch still being entered. The schema keeps four columns that no
 * field maps (always NULL) and declares `discount` as INT although it holds a factor such as 0.85:
 * devices already hold the table in this shape, so it stays as it is.
 */
import { TableMapping, column, defineTable } from '../table_mapping';
import type { SqlExecutor } from '../sql_driver';
import { PurchaseInfoGoodsRecord } from '../../records/goods/batch_purchase_info_bean';

/**
 * Passed to `column` explicitly below, since entries such as `available` name no field that would
 * tie them to the record type.
 */
type Line = PurchaseInfoGoodsRecord;
/**
 * Spread into a column's options to make it NOT NULL. Storing a line whose field is absent then
 * fails in SQLite, on insert and on update alike.
 */
const required = { notNull: true } as const;

/**
 * The order of this list is the column order of the CREATE statement and of the pairs written for
 * a line, so moving an entry changes both. A column without `field` exists in the schema but is
 * neither written nor read. Where the field needs another form than the column type suggests,
 * `fieldKind` says so: `discount` is declared as an integer column, yet a factor of 0.85 must come
 * back as a decimal and not be cut to 0. The function at the end supplies the empty record for
 * reading; its own defaults do not survive a NULL column.
 */
export const PURCHASE_INFO_GOODS_RECORD_TABLE = defineTable<Line>(
  '_PurchaseInfoGoodsRecord',
  [
    column<Line>('account_id', 'integer', { field: 'accountId', ...required }),
    column<Line>('batch_no', 'text', { field: 'batchNo', ...required }),
    column<Line>('brand', 'text', { field: 'brand' }),
    column<Line>('brand_id', 'integer', { field: 'brandId' }),
    column<Line>('category', 'text', { field: 'category' }),
    column<Line>('category_id', 'integer', { field: 'categoryId' }),
    column<Line>('color', 'text', { field: 'color' }),
    column<Line>('color_id', 'integer', { field: 'colorId' }),
    column<Line>('cost_price', 'real', { field: 'costPrice' }),
    column<Line>('from_id', 'integer', { field: 'fromId' }),
    column<Line>('goods_code', 'text', { field: 'goodsCode' }),
    column<Line>('goods_hash', 'text', { field: 'goodsHash' }),
    column<Line>('goods_name', 'text', { field: 'goodsName' }),
    // SQLite's own row identifier: a line without one gets the next free number.
    column<Line>('id', 'integer', { field: 'id', primaryKey: true, writtenOnlyWhenPresent: true, ...required }),
    column<Line>('quantity', 'integer', { field: 'quantity', ...required }),
    column<Line>('retail_price', 'real', { field: 'retailPrice' }),
    column<Line>('size', 'text', { field: 'size' }),
    column<Line>('size_id', 'integer', { field: 'sizeId' }),
    column<Line>('store_id', 'integer', { field: 'storeId', ...required }),
    column<Line>('store_name', 'text', { field: 'storeName', ...required }),
    column<Line>('available', 'boolean'),
    column<Line>('clerk_id', 'integer', { field: 'clerkId' }),
    column<Line>('customer_id', 'integer', { field: 'customerId' }),
    column<Line>('customer_name', 'text', { field: 'customerName' }),
    column<Line>('discount', 'integer', { field: 'discount', fieldKind: 'decimal' }),
    column<Line>('goods_discount_desc', 'text', { field: 'goodsDiscountDesc' }),
    column<Line>('goods_discount_id', 'integer', { field: 'goodsDiscountId' }),
    column<Line>('opr_type', 'integer', { field: 'oprType' }),
    column<Line>('opr_type_name', 'text', { field: 'oprTypeName' }),
    column<Line>('order_id', 'text', { field: 'orderId' }),
    column<Line>('payment_type', 'integer', { field: 'paymentType' }),
    column<Line>('payment_type_name', 'text', { field: 'paymentTypeName' }),
    column<Line>('sale_date_time', 'text', { field: 'saleDateTime' }),
    column<Line>('total_amount', 'real', { field: 'totalAmount' }),
    column<Line>('trans_to_store_id', 'integer', { field: 'transToStoreId' }),
    column<Line>('trans_to_store_name', 'text', { field: 'transToStoreName' }),
    column<Line>('vip_discount_desc', 'text', { field: 'vipDiscountDesc' }),
    column<Line>('sale_quantity', 'integer', { field: 'saleQuantity' }),
    column<Line>('imageUrl', 'text', { field: 'imageUrl' }),
    column<Line>('status', 'integer', { field: 'status' }),
    column<Line>('originalTotalAmount', 'real'),
    column<Line>('advanceAmount', 'real'),
    column<Line>('balanceAmount', 'real'),
    column<Line>('returnAmount', 'real', { field: 'returnAmount' }),
    column<Line>('returnQuantity', 'integer', { field: 'returnQuantity' }),
    // Taken back as stored, without cutting a fraction.
    column<Line>('tradeModel', 'integer', { field: 'tradeModel', fieldKind: 'number' }),
    column<Line>('saleModel', 'integer', { field: 'saleModel', fieldKind: 'number' }),
  ],
  () => new PurchaseInfoGoodsRecord(),
);

/**
 * Adds no queries of its own: inserting, reading, updating and deleting come from TableMapping and
 * follow the column list above, so a change to that list changes them all.
 */
export class PurchaseInfoGoodsRecordEntity extends TableMapping<Line> {
  /**
   * Taken from the definition, so the name is written in one place and can be had without an
   * instance.
   */
  static readonly tableName = PURCHASE_INFO_GOODS_RECORD_TABLE.tableName;

  /**
   * Needs just an executor that runs and queries SQL. Opening and closing the database, and
   * creating the table before first use, stay with the caller.
   */
  constructor(db: SqlExecutor) {
    super(db, PURCHASE_INFO_GOODS_RECORD_TABLE);
  }
}
