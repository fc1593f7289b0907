/*
 * Checks how a stock summary goes from JSON text to a record and back. Text passes through read,
 * which gives a filled record, and each result is judged by its field values or by the text
 * writeJson makes of it. Money must stay exact decimals, quantities become whole numbers, and a
 * value of the wrong JSON kind must raise JsonConversionError.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { GoodsStockSummaryBean } from './goods_stock_summary_bean';
import {
  goodsStockSummaryBeanFromJson,
  goodsStockSummaryBeanToJson,
} from '../json/goods_stock_summary_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';

const read = recordReader(GoodsStockSummaryBean, goodsStockSummaryBeanFromJson);

describe('GoodsStockSummaryBean', () => {
  it.each([
    ['12.9', '12.9'],
    ['12', '12.0'],
    ['0.05', '0.05'],
    ['-3.5', '-3.5'],
  ])('keeps the fen of money read as %s (written %s)', (input, written) => {
    const record = read(`{"costAmount":${input},"retailAmount":${input},"retailPrice":${input}}`);
    for (const money of [record.costAmount, record.retailAmount, record.retailPrice]) {
      expect(money).toBeInstanceOf(Decimal);
      // The comparison takes the input as text, so the expected value never passes through a
      // binary float.
      expect(money?.equals(input)).toBe(true);
    }
    // A whole amount gains one fraction digit on writing: 12 comes out as 12.0.
    expect(writeJson(goodsStockSummaryBeanToJson(record).costAmount)).toBe(written);
  });

  it('adds amounts without binary rounding', () => {
    const record = read('{"costAmount":0.1,"retailAmount":0.2}');
    // With plain numbers 0.1 + 0.2 gives 0.30000000000000004.
    expect(record.costAmount?.plus(record.retailAmount ?? 0).toString()).toBe('0.3');
  });

  // Fractions are cut toward zero: -3.7 gives -3, where rounding down would give -4.
  it.each([
    ['stockQuantity', '7.9', 7],
    ['salesQuantity', '-3.7', -3],
    ['purchaseQuantity', '5.0', 5],
    ['categoryId', '4', 4],
  ] as const)('reads the quantity %s of %s as %d', (key, input, expected) => {
    expect(read(`{"${key}":${input}}`)[key]).toBe(expected);
  });

  it('reads a goods code that arrives as a number as its text', () => {
    expect(read('{"goodsCode":42}').goodsCode).toBe('42');
    // The parsed value must still tell 42.0 from 42, which a plain number cannot do.
    expect(read('{"goodsCode":42.0}').goodsCode).toBe('42.0');
  });

  it('writes all twelve keys in key order, empty ones as null', () => {
    const record = new GoodsStockSummaryBean();
    record.goodsCode = 'A01';
    // Comparing the whole text pins the key order too, which follows the fields table.
    expect(writeJson(record.toJson())).toBe(
      '{"accountId":null,"costAmount":null,"goodsCode":"A01","purchaseQuantity":null,"retailAmount":null,' +
        '"retailPrice":null,"salesQuantity":null,"stockQuantity":null,"storeId":null,"imageUrl":null,' +
        '"categoryId":null,"category":null}',
    );
  });

  it.each([
    ['a text stock quantity', '{"stockQuantity":"5"}'],
    ['a text cost amount', '{"costAmount":"12.5"}'],
    ['a flag as retail price', '{"retailPrice":false}'],
    ['an object as store', '{"storeId":{"id":1}}'],
  ])('fails on %s', (_name, input) => {
    expect(() => read(input)).toThrow(JsonConversionError);
  });

  it('round-trips as the route parameter of the stock-movement screen', () => {
    const text =
      '{"accountId":1,"costAmount":120.5,"goodsCode":"A01","purchaseQuantity":10,"retailAmount":300.0,' +
      '"retailPrice":29.9,"salesQuantity":2,"stockQuantity":8,"storeId":3,"imageUrl":"http://x/a.png",' +
      '"categoryId":4,"category":"上衣"}';
    const copy = read(writeJson(read(text).toJson()));
    expect(writeJson(copy.toJson())).toBe(text);
    expect(copy.category).toBe('上衣');
  });
});
