/*
 * Checks receipts at three levels: a goods line, the receipt that holds the lines, and the server
 * reply that wraps the receipt. One full receipt text, already in the form the writer gives,
 * serves as both input and expected output, so a round trip is a plain text comparison. The
 * remaining cases fix what happens to absent, null and wrongly typed values, which differs between
 * texts, amounts, lists, the nested receipt and the balance payment time.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptBean, ReceiptResult, ReceiptResultGoodsList } from './receipt_bean';
import {
  receiptBeanFromJson,
  receiptBeanToJson,
  receiptResultFromJson,
  receiptResultGoodsListFromJson,
  receiptResultGoodsListToJson,
  receiptResultToJson,
} from '../json/receipt_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { jsonObject, recordReader, recordWriter } from '../json/base/testing/record_json';

const readReceipt = recordReader(ReceiptResult, receiptResultFromJson);
const receiptText = recordWriter(receiptResultToJson);

/**
 * All six values are texts in record order, so this line equals its own written form and can be
 * compared directly.
 */
const GOODS_LINE =
  '{"amount":"169.92","category":"运动鞋","goodsNo":"A01","price":"199.90","quantity":"1","totalDiscount":"85折"}';

/** Every key of a receipt in record order, each value in the form the writer gives it. */
const RECEIPT =
  '{"accountId":8,"clerkName":"小王","comment":"七天无理由退换","goodsList":[' +
  `${GOODS_LINE},${GOODS_LINE.replace('"A01"', '"B02"')}],"qrContent":"QR-1","receiptDateTime":"2024-05-01 10:30:00",` +
  '"receiptNo":"R20240501001","receiptUrl":"https://shop.example/r/1","storeName":"西湖店","techSupport":"小店掌柜提供技术支持",' +
  '"originalTotalAmount":"399.80","totalQuantity":"2","paymentTypeName":"微信","orderAmount":0.1,"advancedAmount":100.0,' +
  '"balanceAmount":239.84,"tradeModel":2,"saleModel":1,"status":1,"balancePaymentTypeName":"现金",' +
  '"balancePaymentDateTime":"2024-05-03 09:00:00","customerPhone":"13800000000","customerId":55,' +
  '"customerBalanceAmount":12.3}';

describe('ReceiptResult', () => {
  it('writes all 24 keys in record order and reads every one of them back', () => {
    const receipt = readReceipt(RECEIPT);
    // The count guards the record's size: a new field changes it, and RECEIPT must then gain the
    // key at the matching place.
    expect(Object.keys(receiptResultToJson(receipt))).toHaveLength(24);
    expect(receiptText(receipt)).toBe(RECEIPT);
  });

  it('survives the trip through route-parameter JSON text with its lines, amounts and texts', () => {
    const sent = readReceipt(RECEIPT);
    // Here writeJson is given the record itself rather than the result of toJson, so this covers
    // writing a record directly, nested lines included.
    const received = new ReceiptResult().fromJson(jsonObject(writeJson(sent)));
    expect(received.goodsList?.map((line) => line.goodsNo)).toEqual(['A01', 'B02']);
    // Lines must come back as records of their class, not as plain parsed objects.
    expect(received.goodsList?.[0]).toBeInstanceOf(ReceiptResultGoodsList);
    expect(received.goodsList?.[0]?.totalDiscount).toBe('85折');
    expect(received.orderAmount?.toFixed()).toBe('0.1');
    expect(received.customerBalanceAmount?.toFixed()).toBe('12.3');
    expect(received.techSupport).toBe('小店掌柜提供技术支持');
    expect(receiptText(received)).toBe(RECEIPT);
  });

  // Totals are texts, so a number is turned into text without losing the difference between 100
  // and 100.0, and a text such as 88.50 keeps its last zero.
  it.each([
    ['the number 88.5 as the text 88.5', '88.5', '88.5'],
    ['the number 100 as the text 100', '100', '100'],
    ['the number 100.0 as the text 100.0', '100.0', '100.0'],
    ['the text 88.50 as itself', '"88.50"', '88.50'],
  ])('reads a total given as %s', (_name, value, total) => {
    expect(readReceipt(`{"originalTotalAmount":${value}}`).originalTotalAmount).toBe(total);
  });

  it.each([
    ['the integer 100 as 100.0', '100', '100.0'],
    ['the decimal 0.1 as 0.1', '0.1', '0.1'],
    ['null as null', 'null', 'null'],
  ])('reads and writes an amount given as %s', (_name, value, written) => {
    // The closing comma makes the match exact: without it, 0.1 would also be found at the start of
    // 0.12.
    expect(receiptText(readReceipt(`{"orderAmount":${value}}`))).toContain(`"orderAmount":${written},`);
  });

  describe('balance payment time', () => {
    it.each([
      ['absent', '{}'],
      ['null', '{"balancePaymentDateTime":null}'],
    ])('is empty on a new receipt read with the key %s, and written as null', (_name, input) => {
      // A new receipt has no earlier time to keep, so the field simply stays empty.
      const receipt = readReceipt(input);
      expect(receipt.balancePaymentDateTime).toBeUndefined();
      expect(receiptText(receipt)).toContain('"balancePaymentDateTime":null,');
    });

    it.each([
      ['absent', '{}'],
      ['null', '{"balancePaymentDateTime":null}'],
    ])('keeps the time it had when the key is %s, unlike the other fields', (_name, input) => {
      const receipt = readReceipt('{"balancePaymentDateTime":"2024-05-03 09:00:00","balancePaymentTypeName":"现金"}');
      // This second read goes into the same record. The payment type is emptied by it but the time
      // stays, so a record reused for another sale would carry the old time along.
      receiptResultFromJson(receipt, jsonObject(input));
      expect(receipt.balancePaymentDateTime).toBe('2024-05-03 09:00:00');
      expect(receipt.balancePaymentTypeName).toBeUndefined();
    });

    // A given value replaces the old one through the ordinary text reading, so the number 20240504
    // becomes its digits and is not checked as a date.
    it.each([
      ['a text', '"2024-05-04 18:00:00"', '2024-05-04 18:00:00'],
      ['a number', '20240504', '20240504'],
    ])('is replaced when given as %s', (_name, value, time) => {
      const receipt = readReceipt('{"balancePaymentDateTime":"2024-05-03 09:00:00"}');
      receiptResultFromJson(receipt, jsonObject(`{"balancePaymentDateTime":${value}}`));
      expect(receipt.balancePaymentDateTime).toBe(time);
    });
  });

  it.each([
    ['absent', '{}', undefined, false],
    ['null', '{"goodsList":null}', undefined, false],
    ['an empty array', '{"goodsList":[]}', 0, true],
  ])('reads a goods list that is %s and writes it back accordingly', (_name, input, length, written) => {
    const receipt = readReceipt(input);
    expect(receipt.goodsList?.length).toBe(length);
    const json = receiptResultToJson(receipt);
    // An empty list and no list stay distinct: [] is written back as a key, giving 24 keys, while
    // an absent or null list drops the key and leaves 23.
    expect(Object.hasOwn(json, 'goodsList')).toBe(written);
    expect(Object.keys(json)).toHaveLength(written ? 24 : 23);
  });

  // Texts are refused where a number is expected, although the text fields accept numbers. A null
  // goods line is an error and is not skipped.
  it.each([
    ['a text in an integer field', '{"status":"1"}'],
    ['a text in a decimal field', '{"orderAmount":"88.5"}'],
    ['true in a decimal field', '{"customerBalanceAmount":true}'],
    ['a goods list that is not an array', '{"goodsList":{}}'],
    ['a goods line that is not an object', '{"goodsList":[null]}'],
  ])('fails on %s', (_name, input) => {
    // Reading happens inside the function passed to expect, so the error is caught there instead
    // of ending the test.
    expect(() => readReceipt(input)).toThrow(JsonConversionError);
  });
});

describe('ReceiptResultGoodsList', () => {
  const readLine = recordReader(ReceiptResultGoodsList, receiptResultGoodsListFromJson);

  it('writes its six texts in record order and reads them back', () => {
    expect(writeJson(receiptResultGoodsListToJson(readLine(GOODS_LINE)))).toBe(GOODS_LINE);
  });

  it('reads numbers and flags as their texts', () => {
    const line = readLine('{"amount":169.90,"price":199,"quantity":1,"totalDiscount":false}');
    // 169.90 becomes 169.9, so a number does not keep its exact spelling; a value that must show
    // both fen digits has to arrive as text.
    expect([line.amount, line.price, line.quantity, line.totalDiscount]).toEqual(['169.9', '199', '1', 'false']);
    expect(line.category).toBeUndefined();
  });
});

describe('ReceiptBean', () => {
  const readBean = recordReader(ReceiptBean, receiptBeanFromJson);
  const beanText = recordWriter(receiptBeanToJson);

  it('keeps its receipt through writing and reading back', () => {
    const json = `{"errorCode":0,"message":"成功","result":${RECEIPT}}`;
    const bean = readBean(json);
    expect(bean.result).toBeInstanceOf(ReceiptResult);
    expect(beanText(bean)).toBe(json);
    // A second trip starts from the bean's own output, so the wrapped receipt must survive being
    // written and read again.
    expect(beanText(readBean(beanText(bean)))).toBe(json);
  });

  it.each([
    ['absent', '{"errorCode":1}'],
    ['null', '{"errorCode":1,"result":null}'],
  ])('has no receipt when the result is %s and writes no result key', (_name, input) => {
    const bean = readBean(input);
    expect(bean.result).toBeUndefined();
    // The two empty fields differ: message is written as null, while an empty result leaves out
    // its key.
    expect(beanText(bean)).toBe('{"errorCode":1,"message":null}');
  });

  it('empties the receipt it had when read from a reply without one', () => {
    const bean = readBean(`{"result":${RECEIPT}}`);
    // Reading into the same bean clears the nested receipt, so a reply without a result cannot
    // leave the earlier receipt in place. The balance payment time follows the opposite rule.
    receiptBeanFromJson(bean, jsonObject('{"errorCode":500}'));
    expect(bean.result).toBeUndefined();
  });

  // A nested failure is not contained: the text account number inside the result makes the whole
  // reply fail with the same error type.
  it.each([
    ['a result that is not an object', '{"result":"R1"}'],
    ['a result that is an array', '{"result":[]}'],
    ['a bad field inside the result', '{"result":{"accountId":"8"}}'],
    ['a text error code', '{"errorCode":"0"}'],
  ])('fails on %s', (_name, input) => {
    expect(() => readBean(input)).toThrow(JsonConversionError);
  });
});
