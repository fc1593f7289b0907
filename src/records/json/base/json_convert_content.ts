import { JsonConversionError } from './json_record';
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../../../wire/json';
import { AddressBean } from '../../customer/customer_address_bean';
import { CustomerLevelBean } from '../../customer/customer_level_bean';
import { DistrictBean } from '../../customer/district_bean';
import { RechargeRecordBean } from '../../customer/recharge_record_bean';
import { BatchPurchaseInfoBean, PromotionDTO, PurchaseInfoGoodsRecord } from '../../goods/batch_purchase_info_bean';
import { GoodsImageInfoBean } from '../../goods/goods_image_info_bean';
import {
  ClerkSalesReport,
  GoodsSalesReportBean,
  SalesAmountReportBean,
} from '../../goods/goods_sales_report_bean';
import { GoodsStockSummaryBean } from '../../goods/goods_stock_summary_bean';
import { LaborServiceItemBean } from '../../goods/labor_service_item_bean';
import { OrderInfoModelBean } from '../../goods/order_info_model_bean';
import { ReceiptBean, ReceiptResult, ReceiptResultGoodsList } from '../../goods/receipt_bean';
import { PushMessage, TransferStoreMessageBean } from '../../goods/transfer_store_message_bean';
import { CustomerInfo } from '../../customer/customer_info';
import { DicData } from '../../login/dic_data';
import { SalesSummaryReportDTO } from '../../login/sales_summary_report_dto';
import { UserBean } from '../../user/user_bean';
import { UserInfo } from '../../user/user_info';
import { ExpenseBean } from '../../user/expense_bean';
import { StoreInfoBean } from '../../user/store_info_bean';
import { VersionInfoBean } from '../../version/version_info_bean';

/**
 * What the dispatch needs of a record: its own reader and writer. (Every record here is a
 * `JsonRecord`, but a record class with a method or a required field is not assignable to that
 * base type, so the table asks only for this.)
 */
export interface JsonConvertible {
  toJson(): JsonObject;
  fromJson(json: JsonObject): this;
}

/** A record class that can be built by name: made with no arguments, then filled by its own reader. */
export interface JsonRecordType<R extends JsonConvertible = JsonConvertible> {
  new (): R;
  readonly typeName: string;
}

/**
 * Every record type that travels as JSON, by the name a server call asks for. A record type added
 * to the app is added here, or replies of that type read as nothing.
 */
const recordTypes = [
  ['GoodsStockSummaryBean', GoodsStockSummaryBean],
  ['UserBean', UserBean],
  ['UserInfo', UserInfo],
  ['DicData', DicData],
  ['CustomerInfo', CustomerInfo],
  ['SalesSummaryReportDTO', SalesSummaryReportDTO],
  ['ReceiptBean', ReceiptBean],
  ['ReceiptResult', ReceiptResult],
  ['ReceiptResultGoodsList', ReceiptResultGoodsList],
  ['GoodsSalesReportBean', GoodsSalesReportBean],
  ['BatchPurchaseInfoBean', BatchPurchaseInfoBean],
  ['PurchaseInfoGoodsRecord', PurchaseInfoGoodsRecord],
  ['PromotionDTO', PromotionDTO],
  ['CustomerLevelBean', CustomerLevelBean],
  ['StoreInfoBean', StoreInfoBean],
  ['ExpenseBean', ExpenseBean],
  ['SalesAmountReportBean', SalesAmountReportBean],
  ['ClerkSalesReport', ClerkSalesReport],
  ['VersionInfoBean', VersionInfoBean],
  ['TransferStoreMessageBean', TransferStoreMessageBean],
  ['PushMessage', PushMessage],
  ['DistrictBean', DistrictBean],
  ['AddressBean', AddressBean],
  ['GoodsImageInfoBean', GoodsImageInfoBean],
  ['OrderInfoModelBean', OrderInfoModelBean],
  ['RechargeRecordBean', RechargeRecordBean],
  ['LaborServiceItemBean', LaborServiceItemBean],
] as const satisfies readonly (readonly [string, JsonRecordType])[];

type RecordTypeRow = (typeof recordTypes)[number];
export type RecordTypeName = RecordTypeRow[0];
/** The record that the type name builds. */
export type RecordOf<N extends RecordTypeName> = InstanceType<Extract<RecordTypeRow, readonly [N, unknown]>[1]>;

// A Map, not an object: names such as "constructor" or "__proto__" must not find anything.
const byName: ReadonlyMap<string, JsonRecordType> = new Map<string, JsonRecordType>(recordTypes);

/** The record class of a type name, or undefined for a name outside the table. */
export function recordClassOf<N extends RecordTypeName>(typeName: N): JsonRecordType<RecordOf<N>>;
export function recordClassOf(typeName: string): JsonRecordType | undefined;
export function recordClassOf(typeName: string): JsonRecordType | undefined {
  return byName.get(typeName);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return isJsonNumber(value) ? 'number' : typeof value;
}

/** Builds records from JSON by the name of their type. */
export const JsonConvert = {
  /** The type names and their records, in the order they are compared. */
  recordTypes: recordTypes as readonly (readonly [RecordTypeName, JsonRecordType])[],

  /**
   * A new record of the named type read from a JSON object, or undefined when no record type has
   * that name. Throws JsonConversionError when the value is not a JSON object (null included) or
   * holds a value of the wrong kind for one of the record's fields.
   */
  fromJsonAsT: fromJsonAsT as {
    <N extends RecordTypeName>(typeName: N, value: JsonValue): RecordOf<N>;
    (typeName: string, value: JsonValue): JsonConvertible | undefined;
  },
} as const;

function fromJsonAsT(typeName: string, value: JsonValue): JsonConvertible | undefined {
  const Cls = byName.get(typeName);
  if (Cls === undefined) return undefined;
  if (!isJsonObject(value)) {
    throw new JsonConversionError(`${typeName}: expected an object, got ${kindOf(value)}`);
  }
  return new Cls().fromJson(value);
}
