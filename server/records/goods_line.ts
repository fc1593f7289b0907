/*
 * Turns goods lines and promotions into the JSON records the app reads, with keys in a fixed order
 * and codes accompanied by their display names. A caller loads an account's dictionary once
 * through `dictionaryNames` and passes the resulting lookup to `itemLineFields` for the item part
 * of a line. `goodsLineJson` then puts a possibly incomplete line into its final shape, filling
 * gaps with null. Promotions take a separate path, with their listed codes read from the database
 * as each one is converted.
 */
import Decimal from 'decimal.js';
import type { JsonWritable } from '../../src/wire/json';
import {
  DicType,
  OprType,
  PromotionPriority,
  PromotionRange,
  PromotionType,
  type Db,
  type GoodsItemRow,
  type PromotionRow,
} from '../db/schema';
import { parseMoney } from '../money';

/**
 * Display names by operation code. The type promises a string for any number, but a code without
 * an entry gives undefined at run time, so a lookup needs its own fallback.
 */
export const OPR_TYPE_NAMES: Readonly<Record<number, string>> = {
  [OprType.sale]: '销售',
  [OprType.transfer]: '调货',
  [OprType.customerReturn]: '客户退货',
  [OprType.supplierReturn]: '退货厂商',
  [OprType.damaged]: '货品损坏',
  [OprType.outsideTransfer]: '调货(非自营店铺)',
  [OprType.serviceSale]: '服务销售',
  [OprType.serviceReturn]: '服务退货',
};

export const PROMOTION_TYPE_NAMES: Readonly<Record<number, string>> = {
  [PromotionType.discount]: '折扣促销',
  [PromotionType.price]: '价格促销',
  [PromotionType.fullReduction]: '满减促销',
};

/**
 * Only the two "listed" ranges come with codes of their own; `promotionJson` uses the same
 * distinction to decide whether to send a list.
 */
export const PROMOTION_RANGE_NAMES: Readonly<Record<number, string>> = {
  [PromotionRange.allGoods]: '全部货品',
  [PromotionRange.listedGoods]: '指定货品',
  [PromotionRange.allServices]: '全部服务',
  [PromotionRange.listedServices]: '指定服务',
};

/**
 * These texts describe how a promotion and a member price combine, but are labels only: no price
 * is worked out from them here.
 */
export const PROMOTION_PRIORITY_NAMES: Readonly<Record<number, string>> = {
  [PromotionPriority.promotionFirst]: '促销价优先(仅使用促销价)',
  [PromotionPriority.memberFirst]: '会员价优先(仅使用会员价)',
  [PromotionPriority.lowerPrice]: '绝对低价(促销价与会员价对比的最低价)',
  [PromotionPriority.discountOnDiscount]: '折上折(促销价上再使用会员价)',
};

/** A goods line's values; money as `Decimal` (written as JSON numbers with their fraction). */
export interface GoodsLine {
  accountId: number;
  batchNo: string;
  brand: string;
  brandId: number;
  category: string;
  categoryId: number;
  color: string;
  colorId: number;
  costPrice: Decimal;
  fromId: number;
  goodsCode: string;
  goodsHash: string;
  goodsName: string;
  id: number;
  /**
   * The one key that may be missing from the written record; the others are written as null when
   * unknown.
   */
  promotionDTOList: readonly JsonWritable[];
  quantity: number;
  retailPrice: Decimal;
  size: string;
  sizeId: number;
  storeId: number;
  storeName: string;
  clerkId: number;
  customerId: number;
  customerName: string;
  discount: Decimal;
  goodsDiscountDesc: string;
  goodsDiscountId: number;
  oprType: number;
  oprTypeName: string;
  /**
   * Text, unlike the other ids of the line, which are numbers.
   */
  orderId: string;
  paymentType: number;
  paymentTypeName: string;
  saleDateTime: string;
  totalAmount: Decimal;
  transToStoreId: number;
  transToStoreName: string;
  vipDiscountDesc: string;
  saleQuantity: number;
  imageUrl: string;
  status: number;
  returnAmount: Decimal;
  returnQuantity: number;
  tradeModel: number;
  saleModel: number;
  userNo: number;
  userName: string;
  goodsDiscountRetail: Decimal;
  vipDiscountRetail: Decimal;
}

/** The keys of a goods line in the order the app reads and writes them. */
export const GOODS_LINE_KEYS: readonly (keyof GoodsLine)[] = [
  'accountId', 'batchNo', 'brand', 'brandId', 'category', 'categoryId', 'color', 'colorId', 'costPrice',
  'fromId', 'goodsCode', 'goodsHash', 'goodsName', 'id', 'promotionDTOList', 'quantity', 'retailPrice',
  'size', 'sizeId', 'storeId', 'storeName', 'clerkId', 'customerId', 'customerName', 'discount',
  'goodsDiscountDesc', 'goodsDiscountId', 'oprType', 'oprTypeName', 'orderId', 'paymentType',
  'paymentTypeName', 'saleDateTime', 'totalAmount', 'transToStoreId', 'transToStoreName', 'vipDiscountDesc',
  'saleQuantity', 'imageUrl', 'status', 'returnAmount', 'returnQuantity', 'tradeModel', 'saleModel',
  'userNo', 'userName', 'goodsDiscountRetail', 'vipDiscountRetail',
];

/**
 * Lets a caller omit a field or pass null for it; `goodsLineJson` treats the two alike.
 */
type Nullable<T> = { [K in keyof T]?: T[K] | null };

/**
 * A goods line as JSON: every key present, in the record's order, unknown values as null. The
 * promotion list is left out when not given, as the app's own writer does.
 */
export function goodsLineJson(line: Nullable<GoodsLine>): Record<string, JsonWritable> {
  // Built up from an empty object because string keys are written in the order they are added;
  // copying `line` would take over the caller's order instead.
  const out: Record<string, JsonWritable> = {};
  // The key list drives the output, not the line. A field added to `GoodsLine` but not to
  // `GOODS_LINE_KEYS` still compiles and is silently left out of the JSON.
  for (const key of GOODS_LINE_KEYS) {
    const value = line[key];
    // Only a missing list is skipped; an empty array is still written as an empty list.
    if (key === 'promotionDTOList' && (value === undefined || value === null)) continue;
    // `??` replaces only undefined and null, so a quantity of 0 or an empty name is kept as it is.
    out[key] = value ?? null;
  }
  return out;
}

/** The item columns a goods line carries. */
export type ItemColumns = Pick<GoodsItemRow, 'goods_code' | 'goods_hash' | 'name' | 'type_code' | 'brand_code' | 'size_code' | 'colour_code' | 'image_url'>;

/** A goods line's item part: its code, hash, name, picture and dictionary values with their names. */
export function itemLineFields(names: DictionaryNames, item: ItemColumns) {
  // Each code is sent beside its name. An item without a brand gets null for both; a code the
  // dictionary does not know keeps its number and gets a null name.
  return {
    brand: names(DicType.brand, item.brand_code),
    brandId: item.brand_code,
    category: names(DicType.goodsType, item.type_code),
    categoryId: item.type_code,
    color: names(DicType.colour, item.colour_code),
    colorId: item.colour_code,
    goodsCode: item.goods_code,
    goodsHash: item.goods_hash,
    goodsName: item.name,
    size: names(DicType.size, item.size_code),
    sizeId: item.size_code,
    imageUrl: item.image_url,
  };
}

/** Names of an account's dictionary values, looked up by type and code. */
export type DictionaryNames = (dicType: number, code: number | null) => string | null;

/**
 * Reads all the account's values at once, so naming many lines costs one query. The returned
 * function works on that snapshot and does not see later dictionary changes.
 */
export function dictionaryNames(db: Db, accountId: number): DictionaryNames {
  const rows = db.prepare('SELECT dic_type, code, value FROM dictionaries WHERE account_id = ?').all(accountId) as {
    dic_type: number;
    code: number;
    value: string;
  }[];
  // The type is part of the key because the same code may occur under several types: type 2 with
  // code 15 is stored as "2:15". Should a pair occur twice, the row read last wins.
  const names = new Map(rows.map((r) => [`${r.dic_type}:${r.code}`, r.value]));
  return (dicType, code) => (code === null ? null : (names.get(`${dicType}:${code}`) ?? null));
}

/** A member discount as the screens write it: 0.9 is "90折", none is "无折扣". */
export function discountText(discount: Decimal): string {
  // Rounds half up to a whole number: 0.885 becomes 88.5 and then "89折". A discount of exactly 1
  // or more counts as none.
  return discount.lt(1) ? `${discount.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0)}折` : '无折扣';
}

/** A promotion as the app's record, keys in its order. */
export function promotionJson(db: Db, row: PromotionRow, storeName: string | null) {
  // Ordering by `rowid` keeps the codes in a stable order from one read to the next. The query
  // runs once per promotion converted, whatever its range.
  const codes = db
    .prepare('SELECT code FROM promotion_codes WHERE promotion_id = ? ORDER BY rowid')
    .all(row.id) as { code: string }[];
  // Tells "not applicable" from "nothing listed": a promotion on all goods sends null for its
  // codes, while a listed range without codes sends an empty array.
  const listed = row.promotion_range === PromotionRange.listedGoods || row.promotion_range === PromotionRange.listedServices;
  // The row holds only the store's id, so the caller supplies the name. Amounts are parsed from
  // their stored form, with a missing minimum kept as null and not turned into 0, and type, range
  // or priority codes without a label get a null name.
  return {
    accountId: row.account_id,
    endDateTime: row.end_date_time,
    id: row.id,
    minAmount: row.min_amount === null ? null : parseMoney(row.min_amount),
    priority: row.priority,
    priorityName: PROMOTION_PRIORITY_NAMES[row.priority] ?? null,
    promotionName: row.name,
    promotionRange: row.promotion_range,
    promotionRangeExt: listed ? codes.map((c) => c.code) : null,
    promotionRangeName: PROMOTION_RANGE_NAMES[row.promotion_range] ?? null,
    promotionType: row.promotion_type,
    promotionTypeExt: parseMoney(row.type_value),
    promotionTypeName: PROMOTION_TYPE_NAMES[row.promotion_type] ?? null,
    startDateTime: row.start_date_time,
    storeId: row.store_id,
    storeName,
  };
}
