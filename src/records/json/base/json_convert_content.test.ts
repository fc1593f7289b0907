/*
 * Checks the dispatch that turns a type name and a JSON value into a filled record. A second copy
 * of the table, kept here by hand, drives the cases that run once per record type and is itself
 * compared with the real one. The remaining cases cover the two ways a call ends without a record:
 * an unknown name gives undefined, while a known name with an unsuitable value throws. A record
 * type added to the dispatch must be added to the table here too, at the same position.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { JsonConvert, recordClassOf, type JsonRecordType } from './json_convert_content';
import { JsonConversionError, JsonRecord } from './json_record';
import { AddressBean } from '../../customer/customer_address_bean';
import { CustomerLevelBean } from '../../customer/customer_level_bean';
import { DistrictBean } from '../../customer/district_bean';
import { RechargeRecordBean } from '../../customer/recharge_record_bean';
import { BatchPurchaseInfoBean, PromotionDTO, PurchaseInfoGoodsRecord } from '../../goods/batch_purchase_info_bean';
import { GoodsImageInfoBean } from '../../goods/goods_image_info_bean';
import { ClerkSalesReport, GoodsSalesReportBean, SalesAmountReportBean } from '../../goods/goods_sales_report_bean';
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
import { parseJson, writeJson, type JsonObject, type JsonValue } from '../../../wire/json';

// The record types in the order the dispatch compares them.
const TABLE: [string, JsonRecordType][] = [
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
];

const obj = (text: string): JsonObject => parseJson(text) as JsonObject;
// Keys most records share, with values every one of them reads.
const SAMPLE = '{"accountId":5,"storeId":2.0,"id":7}';

describe('JsonConvert record-type table', () => {
  it('lists the record types in comparison order', () => {
    // Lookup goes through a Map and does not depend on the order, so this comparison is what
    // notices a row that was moved, dropped or added on one side only.
    expect(JsonConvert.recordTypes.map(([name]) => name)).toEqual(TABLE.map(([name]) => name));
  });

  it.each(TABLE)('names %s by the type name its class declares', (name, Cls) => {
    // The name is written twice, in the table row and as the class's static typeName. The dispatch
    // finds the class by the first, while field errors are reported under the second, so the two
    // must agree.
    expect(Cls.typeName).toBe(name);
    expect(new Cls()).toBeInstanceOf(JsonRecord);
  });
});

describe('JsonConvert.fromJsonAsT', () => {
  it.each(TABLE)('builds a %s filled by its own reader', (name, Cls) => {
    const record = JsonConvert.fromJsonAsT(name, obj(SAMPLE));
    // Comparing the constructor is stricter than instanceof, which would also accept a subclass.
    expect(record?.constructor).toBe(Cls);
    // The expected text comes from calling the class's own reader directly, so the case holds for
    // each type whichever of the sample keys it declares; keys outside its field table are
    // ignored.
    expect(writeJson(record?.toJson())).toBe(writeJson(new Cls().fromJson(obj(SAMPLE)).toJson()));
    expect(recordClassOf(name)).toBe(Cls);
  });

  it('builds a new record on every call', () => {
    const value = obj('{"clerkId":3}');
    // Both calls get the same value object, so a cached or shared record would show up here as one
    // identity.
    expect(JsonConvert.fromJsonAsT('ClerkSalesReport', value)).not.toBe(JsonConvert.fromJsonAsT('ClerkSalesReport', value));
  });

  it('reads a clerk total as a clerk row', () => {
    const clerk = JsonConvert.fromJsonAsT('ClerkSalesReport', obj('{"clerkId":3,"clerkName":"小王","totalAmount":199.99}'));
    // This is a compile-time check: a literal name must select the overload that returns the exact
    // record type, without undefined. That is why the lines below use clerk with no optional
    // chaining on the record itself.
    expectTypeOf(clerk).toEqualTypeOf<ClerkSalesReport>();
    expect(clerk).toBeInstanceOf(ClerkSalesReport);
    expect(clerk.totalAmount?.toString()).toBe('199.99');
  });

  it('overwrites constructor defaults with the keys the object lacks', () => {
    expect(new PurchaseInfoGoodsRecord().batchNo).toBe('');
    const line = JsonConvert.fromJsonAsT('PurchaseInfoGoodsRecord', obj('{"goodsCode":"A01"}'));
    // The scalar readers answer undefined for an absent key, and readRecord assigns that answer,
    // so the default '' is replaced. Only a reader that answers KEEP leaves a constructor's value
    // standing.
    expect(line.batchNo).toBeUndefined();
    expect(line.saleQuantity).toBeUndefined();
    expect(line.goodsCode).toBe('A01');
  });

  it.each([
    ['a list type', 'List<ClerkSalesReport>'],
    ['a plain type', 'int'],
    ['the text type', 'String'],
    ['the empty name', ''],
    ['another letter case', 'clerksalesreport'],
    ['a record outside the table', 'BluetoothBean'],
    ['the record base', 'JsonRecord'],
    ['an object member', 'constructor'],
    ['the prototype key', '__proto__'],
    ['an inherited method', 'toString'],
  ])('gives nothing for %s', (_name, typeName) => {
    expect(JsonConvert.fromJsonAsT(typeName, obj(SAMPLE))).toBeUndefined();
    // The name is looked up before the value is examined, so an unknown name gives undefined even
    // with null, which would throw for a known name.
    expect(JsonConvert.fromJsonAsT(typeName, null)).toBeUndefined();
    expect(recordClassOf(typeName)).toBeUndefined();
  });

  it.each<[string, JsonValue]>([
    ['null', null],
    ['an array', parseJson('[{"id":1}]')],
    ['a number', parseJson('1')],
    ['a text', '{}'],
    ['true', true],
  ])('fails with a conversion error when the value is %s', (_name, value) => {
    // A text is not parsed, so '{}' is refused as a string even though it holds an object's JSON.
    // For null the message reads "GoodsImageInfoBean: expected an object, got null".
    expect(() => JsonConvert.fromJsonAsT('GoodsImageInfoBean', value)).toThrow(JsonConversionError);
    expect(() => JsonConvert.fromJsonAsT('GoodsImageInfoBean', value)).toThrow(/GoodsImageInfoBean/);
  });

  it('passes a field of the wrong kind on as a conversion error', () => {
    // The value is an object and passes the dispatch's own check; the error comes from the field
    // reader and reaches the caller unwrapped.
    expect(() => JsonConvert.fromJsonAsT('VersionInfoBean', obj('{"isForceUpdate":1}'))).toThrow(JsonConversionError);
  });
});
