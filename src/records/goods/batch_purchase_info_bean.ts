import type Decimal from 'decimal.js';
import {
  JsonRecord,
  decimal,
  decimalFromText,
  fields,
  int,
  intFromText,
  recordList,
  text,
  textList,
} from '../json/base/json_record';
import type { OprType, PromotionPriority, PromotionRange, PromotionType, WireCode } from '../../wire/wire_codes';

/** One promotion of the shop: period, store, what it covers, its kind and value. */
export class PromotionDTO extends JsonRecord {
  static readonly typeName = 'PromotionDTO';
  static readonly fields = fields<PromotionDTO>(
    ['accountId', int],
    ['endDateTime', text],
    ['id', int],
    ['minAmount', decimal],
    ['priority', int],
    ['priorityName', text],
    ['promotionName', text],
    ['promotionRange', int],
    ['promotionRangeExt', textList],
    ['promotionRangeName', text],
    ['promotionType', int],
    ['promotionTypeExt', decimal],
    ['promotionTypeName', text],
    ['startDateTime', text],
    ['storeId', int],
    ['storeName', text],
  );

  accountId?: number;
  endDateTime?: string;
  id?: number;
  /** Full reduction: the amount that must be reached. */
  minAmount?: Decimal;
  priority?: WireCode<typeof PromotionPriority>;
  priorityName?: string;
  promotionName?: string;
  promotionRange?: WireCode<typeof PromotionRange>;
  /** The goods codes or service numbers covered by the listed ranges. */
  promotionRangeExt?: (string | null)[];
  promotionRangeName?: string;
  promotionType?: WireCode<typeof PromotionType>;
  /** Per cent off for a discount, the price for a promotion price, the reduction for a full reduction. */
  promotionTypeExt?: Decimal;
  promotionTypeName?: string;
  startDateTime?: string;
  storeId?: number;
  storeName?: string;
}

/**
 * A line of goods in any operation: lookup, sale, transfer, return, stock-in, history. The server
 * sends the two prices and the quantity as numbers or as texts, so they are parsed from their text
 * form and a value that does not parse leaves the field empty instead of failing the line.
 */
export class PurchaseInfoGoodsRecord extends JsonRecord {
  static readonly typeName = 'PurchaseInfoGoodsRecord';
  static readonly fields = fields<PurchaseInfoGoodsRecord>(
    ['accountId', int],
    ['batchNo', text],
    ['brand', text],
    ['brandId', int],
    ['category', text],
    ['categoryId', int],
    ['color', text],
    ['colorId', int],
    ['costPrice', decimalFromText],
    ['fromId', int],
    ['goodsCode', text],
    ['goodsHash', text],
    ['goodsName', text],
    ['id', int],
    ['promotionDTOList', recordList(() => PromotionDTO)],
    ['quantity', intFromText],
    ['retailPrice', decimalFromText],
    ['size', text],
    ['sizeId', int],
    ['storeId', int],
    ['storeName', text],
    ['clerkId', int],
    ['customerId', int],
    ['customerName', text],
    ['discount', decimal],
    ['goodsDiscountDesc', text],
    ['goodsDiscountId', int],
    ['oprType', int],
    ['oprTypeName', text],
    ['orderId', text],
    ['paymentType', int],
    ['paymentTypeName', text],
    ['saleDateTime', text],
    ['totalAmount', decimal],
    ['transToStoreId', int],
    ['transToStoreName', text],
    ['vipDiscountDesc', text],
    ['saleQuantity', int],
    ['imageUrl', text],
    ['status', int],
    ['returnAmount', decimal],
    ['returnQuantity', int],
    ['tradeModel', int],
    ['saleModel', int],
    ['userNo', int],
    ['userName', text],
    ['goodsDiscountRetail', decimal],
    ['vipDiscountRetail', decimal],
  );

  accountId?: number;
  /** "" on a line made by a screen; a line read from JSON without the key has none. */
  batchNo?: string = '';
  brand?: string;
  brandId?: number;
  category?: string;
  categoryId?: number;
  color?: string;
  colorId?: number;
  /** Cost of one unit; on a service line, the clerk's commission for one sale. */
  costPrice?: Decimal;
  fromId?: number;
  goodsCode?: string;
  /** Lines with equal hashes draw on the same stock item. */
  goodsHash?: string;
  goodsName?: string;
  id?: number;
  promotionDTOList?: PromotionDTO[];
  /** Stock on hand, quantity entered or quantity sold, by operation; `SERVICE_LINE_STOCK` on a service line. */
  quantity?: number;
  retailPrice?: Decimal;
  size?: string;
  sizeId?: number;
  storeId?: number;
  storeName?: string;
  clerkId?: number;
  /** 0 on a sale without a customer. */
  customerId?: number;
  customerName?: string;
  /** The member discount as a factor: 0.9 is ninety per cent of the price. */
  discount?: Decimal;
  goodsDiscountDesc?: string;
  goodsDiscountId?: number;
  oprType?: WireCode<typeof OprType>;
  oprTypeName?: string;
  orderId?: string;
  paymentType?: number;
  paymentTypeName?: string;
  saleDateTime?: string;
  totalAmount?: Decimal;
  transToStoreId?: number;
  transToStoreName?: string;
  vipDiscountDesc?: string;
  /** Quantity on a cashier line (sold, transferred or returned). */
  saleQuantity?: number = 0;
  imageUrl?: string;
  /** 2: a service line; 3: a cancelled line. */
  status?: number;
  returnAmount?: Decimal;
  returnQuantity?: number;
  tradeModel?: number;
  saleModel?: number;
  userNo?: number;
  userName?: string;
  goodsDiscountRetail?: Decimal;
  vipDiscountRetail?: Decimal;
}

/** One purchase batch. Its two amounts are texts, kept as the user entered or the server gave them. */
export class BatchPurchaseInfoBean extends JsonRecord {
  static readonly typeName = 'BatchPurchaseInfoBean';
  static readonly fields = fields<BatchPurchaseInfoBean>(
    ['accountId', int],
    ['batchNo', text],
    ['clerkId', int],
    ['comment', text],
    ['fromId', int],
    ['goodsRecordsDTOList', recordList(() => PurchaseInfoGoodsRecord)],
    ['paidAmount', text],
    ['paymentName', text],
    ['paymentType', int],
    ['purchaseDateTime', text],
    ['storeId', int],
    ['supplier', text],
    ['supplierId', int],
    ['totalAmount', text],
    ['totalNum', int],
  );

  accountId?: number;
  batchNo?: string;
  clerkId?: number;
  comment?: string;
  /** On a stock-in of the shop's own goods, the receiving store itself. */
  fromId?: number;
  goodsRecordsDTOList?: PurchaseInfoGoodsRecord[];
  paidAmount?: string;
  paymentName?: string;
  paymentType?: number;
  /** "yyyy-MM-dd". */
  purchaseDateTime?: string;
  storeId?: number;
  /** "" when no supplier was chosen. */
  supplier?: string;
  /** 0 when no supplier was chosen. */
  supplierId?: number;
  totalAmount?: string;
  totalNum?: number;
}
