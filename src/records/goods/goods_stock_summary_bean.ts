import type Decimal from 'decimal.js';
import { JsonRecord, decimal, fields, int, text } from '../json/base/json_record';

/** The stock summary of one goods code in one store, or the totals of a store. */
export class GoodsStockSummaryBean extends JsonRecord {
  static readonly typeName = 'GoodsStockSummaryBean';
  static readonly fields = fields<GoodsStockSummaryBean>(
    ['accountId', int],
    // The amounts and the price are yuan with fen: reading them as whole numbers would drop the fen.
    ['costAmount', decimal],
    ['goodsCode', text],
    ['purchaseQuantity', int],
    ['retailAmount', decimal],
    ['retailPrice', decimal],
    ['salesQuantity', int],
    ['stockQuantity', int],
    ['storeId', int],
    ['imageUrl', text],
    ['categoryId', int],
    ['category', text],
  );

  accountId?: number;
  /** Value of the stock at cost price, yuan. */
  costAmount?: Decimal;
  goodsCode?: string;
  purchaseQuantity?: number;
  /** Value of the stock at retail price, yuan. */
  retailAmount?: Decimal;
  retailPrice?: Decimal;
  salesQuantity?: number;
  stockQuantity?: number;
  storeId?: number;
  imageUrl?: string;
  /** Goods type: a code of the goods-type dictionary (type 4). */
  categoryId?: number;
  /** Goods type name. */
  category?: string;
}
