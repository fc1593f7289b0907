/*
 * Checks the sales report records: goods rows, clerk totals and the income report that holds a
 * list of each. Every input is JSON text turned into a record by one of three readers, then
 * examined as fields or written back and compared as text. The first group applies the same rules
 * for totals to both row kinds, and the later groups cover the conversions of a row and the
 * handling of the two lists.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { ClerkSalesReport, GoodsSalesReportBean, SalesAmountReportBean } from './goods_sales_report_bean';
import {
  goodsSalesReportBeanFromJson,
  salesAmountReportBeanFromJson,
  salesAmountReportBeanToJson,
  salesAmountReportClerkSaleReportListFromJson,
  salesAmountReportClerkSaleReportListToJson,
} from '../json/goods_sales_report_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';

const readRow = recordReader(GoodsSalesReportBean, goodsSalesReportBeanFromJson);
const readClerk = recordReader(ClerkSalesReport, salesAmountReportClerkSaleReportListFromJson);
const readIncome = recordReader(SalesAmountReportBean, salesAmountReportBeanFromJson);

describe('sales totals', () => {
  it.each([
    ['199.99', '199.99'],
    ['200', '200.0'],
    ['0.1', '0.1'],
  ])('keep a total of %s exactly, for goods rows and clerks alike (written %s)', (input, written) => {
    // One input goes through both row kinds, so a change to the codec of either total shows up
    // here. Only the clerk's total is also written: 200 becomes 200.0, because decimals are
    // written with at least one decimal place.
    const row = readRow(`{"totalAmount":${input}}`);
    const clerk = readClerk(`{"totalAmount":${input}}`);
    expect(row.totalAmount).toBeInstanceOf(Decimal);
    expect(clerk.totalAmount).toBeInstanceOf(Decimal);
    expect(row.totalAmount?.equals(input)).toBe(true);
    expect(clerk.totalAmount?.equals(input)).toBe(true);
    expect(writeJson(salesAmountReportClerkSaleReportListToJson(clerk).totalAmount)).toBe(written);
  });

  // These totals accept JSON numbers only; a quoted "199.99" is refused, where the prices of a
  // purchase line would parse it. Each row holds a function so that the reading runs inside
  // `expect`, which can then catch the error.
  it.each([
    ['a text total of a goods row', () => readRow('{"totalAmount":"199.99"}')],
    ['a text clerk total', () => readClerk('{"totalAmount":"199.99"}')],
    ['a text clerk id', () => readClerk('{"clerkId":"3"}')],
  ])('fail the reading on %s', (_name, reading) => {
    expect(reading).toThrow(JsonConversionError);
  });
});

describe('GoodsSalesReportBean', () => {
  // `saleDate` is an integer and not a date text: the monthly row carries 202405, year and month
  // in one number. A goods code sent as the number 1001 is held as text.
  it.each([
    ['a sale date of 5.0 as 5', '{"saleDate":5.0}', { saleDate: 5 }],
    ['a monthly row', '{"reportType":4,"saleDate":202405,"orderCount":12}', { reportType: 4, saleDate: 202405, orderCount: 12 }],
    ['a numeric goods code as text', '{"goodsCode":1001}', { goodsCode: '1001' }],
  ])('reads %s', (_name, input, expected) => {
    expect(readRow(input)).toMatchObject(expected);
  });

  // The input starts with `id`, yet the output follows the field table. Unset fields appear as
  // null, so a row has the same keys whatever was filled.
  it('writes every key in key order', () => {
    expect(writeJson(readRow('{"id":4,"categoryName":"上衣","totalAmount":12.5}').toJson())).toBe(
      '{"categoryName":"上衣","customerName":null,"goodsCode":null,"id":4,"orderCount":null,' +
        '"reportType":null,"saleDate":null,"totalAmount":12.5}',
    );
  });
});

describe('SalesAmountReportBean', () => {
  const CLERK = '{"clerkId":3,"clerkName":"小王","totalAmount":99.5}';
  const DAY = '{"categoryName":null,"customerName":null,"goodsCode":null,"id":null,"orderCount":4,"reportType":3,"saleDate":20240501,"totalAmount":320.0}';

  it('reads both lists into their row kinds', () => {
    const report = readIncome(`{"goodsSalesReportList":[${DAY}],"clerkSaleReportList":[${CLERK}]}`);
    expect(report.clerkSaleReportList?.[0]).toBeInstanceOf(ClerkSalesReport);
    expect(report.goodsSalesReportList?.[0]).toBeInstanceOf(GoodsSalesReportBean);
    expect(report.clerkSaleReportList?.[0]?.clerkName).toBe('小王');
  });

  // The input gives the goods rows first and the output puts the clerks first, which shows that
  // the order comes from the record and not from the JSON read. Reading that output and writing it
  // again changes nothing.
  it('writes the clerk list before the goods rows, and round-trips', () => {
    const written = writeJson(readIncome(`{"goodsSalesReportList":[${DAY}],"clerkSaleReportList":[${CLERK}]}`).toJson());
    expect(written).toBe(`{"clerkSaleReportList":[${CLERK}],"goodsSalesReportList":[${DAY}]}`);
    expect(writeJson(salesAmountReportBeanToJson(readIncome(written)))).toBe(written);
  });

  // A missing clerk list stays undefined and its key is omitted on writing, so a reader of this
  // JSON must not expect an empty array or null there.
  it('reads a report without clerk totals with that list empty and writes only the goods rows', () => {
    const report = readIncome(`{"goodsSalesReportList":[${DAY}]}`);
    expect(report.clerkSaleReportList).toBeUndefined();
    expect(writeJson(report.toJson())).toBe(`{"goodsSalesReportList":[${DAY}]}`);
  });

  // Failures in a row reach the caller of the report reader: a date text such as "2024-05-01" in
  // one row discards the entire report. An empty array in place of a row is refused too, as it is
  // not an object.
  it.each([
    ['a list that is not an array', '{"clerkSaleReportList":"none"}'],
    ['a row that is not an object', '{"goodsSalesReportList":[[]]}'],
    ['a bad value inside a row', '{"goodsSalesReportList":[{"saleDate":"2024-05-01"}]}'],
  ])('fails the whole report on %s', (_name, input) => {
    expect(() => readIncome(input)).toThrow(JsonConversionError);
  });
});
