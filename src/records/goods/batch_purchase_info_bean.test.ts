/*
 * Checks how goods lines, promotions and purchase batches pass from JSON text into records and
 * back. The readers and writers built from the JSON helpers carry each input through that path,
 * and the assertions look at either the typed fields or the exact text written. Two whole-record
 * fixtures, a promotion nested in a goods line, serve the round trips, and the batch tests nest
 * the goods line once more. The remaining cases use small fragments that isolate one rule: lenient
 * prices and quantity, strict integers and decimals, lists that are absent, null or empty, and
 * reading over a filled record.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { BatchPurchaseInfoBean, PromotionDTO, PurchaseInfoGoodsRecord } from './batch_purchase_info_bean';
import {
  batchPurchaseInfoBeanFromJson,
  batchPurchaseInfoBeanToJson,
  promotionDTOFromJson,
  promotionDTOToJson,
  purchaseInfoGoodsRecordFromJson,
  purchaseInfoGoodsRecordToJson,
} from '../json/batch_purchase_info_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { parseJson, writeJson } from '../../wire/json';
import { jsonObject, recordReader, recordWriter } from '../json/base/testing/record_json';

const readLine = recordReader(PurchaseInfoGoodsRecord, purchaseInfoGoodsRecordFromJson);
const lineText = recordWriter(purchaseInfoGoodsRecordToJson);
/**
 * Called without a number of places, `toFixed` gives plain notation with no rounding and no
 * trailing zeros, so 12.50 compares as "12.5". An empty field stays undefined and can be told
 * apart from zero.
 */
const fixed = (value: Decimal | undefined): string | undefined => value?.toFixed();

/** Every key of a promotion in record order, each value in the form the writer gives it. */
const PROMOTION =
  '{"accountId":8,"endDateTime":"2024-06-30 23:59:59","id":31,"minAmount":200.0,"priority":160003,' +
  '"priorityName":"取低价","promotionName":"端午满减","promotionRange":150002,"promotionRangeExt":["A01","B-7",null],' +
  '"promotionRangeName":"指定商品","promotionType":140003,"promotionTypeExt":20.5,"promotionTypeName":"满减",' +
  '"startDateTime":"2024-06-01 00:00:00","storeId":3,"storeName":"西湖店"}';

/** Every key of a goods line in record order, each value in the form the writer gives it. */
const LINE =
  '{"accountId":8,"batchNo":"PI20240501001","brand":"李宁","brandId":12,"category":"运动鞋","categoryId":4,' +
  '"color":"黑色","colorId":7,"costPrice":0.1,"fromId":3,"goodsCode":"A01","goodsHash":"h-9f","goodsName":"跑鞋 男款",' +
  `"id":501,"promotionDTOList":[${PROMOTION}],"quantity":12,"retailPrice":199.9,"size":"42码","sizeId":2,` +
  '"storeId":3,"storeName":"西湖店","clerkId":21,"customerId":0,"customerName":"张三","discount":0.85,' +
  '"goodsDiscountDesc":"满200减20.5","goodsDiscountId":31,"oprType":100001,"oprTypeName":"销售","orderId":"R20240501",' +
  '"paymentType":1,"paymentTypeName":"微信","saleDateTime":"2024-05-01 10:30:00","totalAmount":339.83,' +
  '"transToStoreId":4,"transToStoreName":"滨江店","vipDiscountDesc":"85折","saleQuantity":2,"imageUrl":"http://img/1.png",' +
  '"status":3,"returnAmount":0.3,"returnQuantity":1,"tradeModel":2,"saleModel":1,"userNo":1007,"userName":"小王 (1007)",' +
  '"goodsDiscountRetail":89.95,"vipDiscountRetail":76.4575}';

describe('PurchaseInfoGoodsRecord', () => {
  // The "" and 0 come from the field initialisers of the class. Fields without an initialiser are
  // undefined in memory and appear as null in the JSON.
  it('starts a line made by a screen with batch number "" and sale quantity 0', () => {
    const line = new PurchaseInfoGoodsRecord();
    expect(line.batchNo).toBe('');
    expect(line.saleQuantity).toBe(0);
    expect(jsonObject(lineText(line))).toMatchObject({ batchNo: '', costPrice: null, quantity: null });
    // `parseJson` returns a number as an object holding its digits as text, so the zero is checked
    // through `.value` and not as a plain 0.
    expect(parseJson(lineText(line))).toHaveProperty('saleQuantity.value', '0');
  });

  // Reading assigns undefined to a field whose key is missing, which overrides the initialisers ""
  // and 0. Code that takes lines from JSON therefore has to handle undefined in both fields.
  it('empties batch number and sale quantity when the JSON lacks them', () => {
    const line = readLine('{"goodsCode":"A01"}');
    expect(line.batchNo).toBeUndefined();
    expect(line.saleQuantity).toBeUndefined();
  });

  // The number 48 is the length of the field table and holds here because the fixture has a
  // promotion list; without one, that key is left out. A new field in the table needs its place in
  // the fixture and a higher count.
  it('writes all 48 keys in record order and reads every one of them back', () => {
    const line = readLine(LINE);
    expect(Object.keys(purchaseInfoGoodsRecordToJson(line))).toHaveLength(48);
    expect(lineText(line)).toBe(LINE);
    expect(lineText(readLine(lineText(line)))).toBe(LINE);
  });

  it('keeps Chinese texts and decimals exactly', () => {
    const line = readLine(LINE);
    expect(line.goodsName).toBe('跑鞋 男款');
    expect(line.userName).toBe('小王 (1007)');
    expect(fixed(line.costPrice)).toBe('0.1');
    expect(fixed(line.vipDiscountRetail)).toBe('76.4575');
    expect(line.promotionDTOList?.[0]).toBeInstanceOf(PromotionDTO);
    expect(line.promotionDTOList?.[0]?.promotionName).toBe('端午满减');
  });

  it('writes decimals set by a screen with their exact digits', () => {
    const line = new PurchaseInfoGoodsRecord();
    line.costPrice = new Decimal('0.1');
    // Decimal addition gives exactly 0.3, where the same sum of plain numbers gives
    // 0.30000000000000004.
    line.retailPrice = new Decimal('0.1').plus('0.2');
    // A decimal field marks a whole value with ".0", so 12 is written as 12.0, unlike an integer
    // field.
    line.totalAmount = new Decimal(12);
    // As a plain number this would round to 1. The Decimal constructor keeps all digits of its
    // text, since the precision setting of decimal.js applies to calculations and not to
    // construction.
    line.discount = new Decimal('0.999999999999999999999');
    const json = lineText(line);
    expect(json).toContain('"costPrice":0.1,');
    expect(json).toContain('"retailPrice":0.3,');
    expect(json).toContain('"totalAmount":12.0,');
    expect(json).toContain('"discount":0.999999999999999999999,');
    expect(fixed(readLine(json).discount)).toBe('0.999999999999999999999');
  });

  // `costPrice`, `retailPrice` and `quantity` use the codecs that parse from text, so a quoted
  // value and a bare JSON number give the same result. Only these three fields of a line are this
  // tolerant.
  describe('prices and quantity from their text form', () => {
    it.each([
      ['cost price as the text 35.5', '{"costPrice":"35.5"}', 'costPrice', '35.5'],
      ['retail price as the number 99', '{"retailPrice":99}', 'retailPrice', '99'],
      ['cost price as the text 12.50', '{"costPrice":"12.50"}', 'costPrice', '12.5'],
      ['retail price as the number 88.80', '{"retailPrice":88.80}', 'retailPrice', '88.8'],
      ['retail price with spaces around it', '{"retailPrice":" 8.5 "}', 'retailPrice', '8.5'],
      ['a negative cost price', '{"costPrice":"-3"}', 'costPrice', '-3'],
      ['cost price without leading digit', '{"costPrice":".5"}', 'costPrice', '0.5'],
      ['a price with more digits than a double holds', '{"retailPrice":"12345678901234567890.12"}', 'retailPrice', '12345678901234567890.12'],
    ] as const)('reads %s', (_name, input, key, value) => {
      // The `as const` on the table keeps each key as a literal type. Without it the key would be
      // any string and could not index the record as a Decimal field.
      expect(fixed(readLine(input)[key])).toBe(value);
    });

    it.each([
      ['the text 7', '{"quantity":"7"}', 7],
      ['the number 7', '{"quantity":7}', 7],
      ['the text -2', '{"quantity":"-2"}', -2],
    ])('reads a quantity given as %s', (_name, input, quantity) => {
      // The row with -2 shows that the sign is kept: reading sets no lower limit of zero on a
      // quantity.
      expect(readLine(input).quantity).toBe(quantity);
    });

    // A quantity must be whole in its text form: 7.0 becomes "7.0" and is dropped, while `brandId`
    // would cut 7.9 to 7. The value 90071992547409931 is above the largest safe integer,
    // 9007199254740991, and becomes empty instead of a rounded number. Missing, null and wrongly
    // shaped values end the same way.
    it.each([
      ['quantity as the number 7.0', '{"quantity":7.0}', 'quantity'],
      ['quantity as the text 7.5', '{"quantity":"7.5"}', 'quantity'],
      ['quantity as a word', '{"quantity":"七"}', 'quantity'],
      ['quantity beyond the safe integers', '{"quantity":"90071992547409931"}', 'quantity'],
      ['quantity as true', '{"quantity":true}', 'quantity'],
      ['cost price missing', '{}', 'costPrice'],
      ['cost price null', '{"costPrice":null}', 'costPrice'],
      ['cost price as the empty text', '{"costPrice":""}', 'costPrice'],
      ['cost price as an amount with a currency', '{"costPrice":"¥35"}', 'costPrice'],
      ['cost price with two points', '{"costPrice":"1.2.3"}', 'costPrice'],
      ['retail price as an array', '{"retailPrice":[1]}', 'retailPrice'],
      ['retail price as an object', '{"retailPrice":{"v":1}}', 'retailPrice'],
    ] as const)('leaves the field empty, without failing, for %s', (_name, input, key) => {
      expect(readLine(input)[key]).toBeUndefined();
    });

    // The quotes of the input are not remembered: the record holds a Decimal or a number, and the
    // writer formats by field kind. So "99" comes out as 99.0 for a price and "7" as 7 for the
    // quantity. The comma in each expected text makes sure that the value ends there.
    it('writes prices and quantity read from text as JSON numbers', () => {
      const json = lineText(readLine('{"costPrice":"35.5","retailPrice":"99","quantity":"7"}'));
      expect(json).toContain('"costPrice":35.5,');
      expect(json).toContain('"quantity":7,');
      expect(json).toContain('"retailPrice":99.0,');
    });

    // The unset cost is written as null, and the text-parsing codec takes null as empty. An
    // unknown price thus survives a round trip without turning into zero.
    it('reads back a line written with an empty cost price', () => {
      const line = new PurchaseInfoGoodsRecord();
      line.retailPrice = new Decimal('59.9');
      const back = readLine(lineText(line));
      expect(back.costPrice).toBeUndefined();
      expect(fixed(back.retailPrice)).toBe('59.9');
    });
  });

  describe('shared reading rules', () => {
    // Integers are cut toward zero, so -3.7 gives -3 where rounding down would give -4. Text
    // fields accept numbers and flags: an integer keeps its digits, and a decimal keeps at least
    // one decimal place but loses further trailing zeros, so 12.50 gives "12.5". The long order
    // number exceeds the safe integers, so a detour through a plain number could change its last
    // digits.
    it.each([
      ['an integer directly', '{"brandId":12}', 'brandId', 12],
      ['a decimal cut toward zero', '{"brandId":7.9}', 'brandId', 7],
      ['a negative decimal cut toward zero', '{"storeId":-3.7}', 'storeId', -3],
      ['null as empty', '{"brandId":null}', 'brandId', undefined],
      ['a text as itself', '{"goodsCode":"A01"}', 'goodsCode', 'A01'],
      ['the integer 100 as the text 100', '{"goodsCode":100}', 'goodsCode', '100'],
      ['the decimal 100.0 as the text 100.0', '{"goodsCode":100.0}', 'goodsCode', '100.0'],
      ['the decimal 12.50 as the text 12.5', '{"orderId":12.50}', 'orderId', '12.5'],
      ['true as the text true', '{"size":true}', 'size', 'true'],
      ['a long integer with all its digits', '{"orderId":202405011030000001}', 'orderId', '202405011030000001'],
      ['null in a text field as empty', '{"goodsName":null}', 'goodsName', undefined],
    ] as const)('reads %s', (_name, input, key, value) => {
      expect(readLine(input)[key]).toBe(value);
    });

    it.each([
      ['the integer 12 as 12.0', '{"totalAmount":12}', '"totalAmount":12.0,'],
      ['the decimal 0.1 as 0.1', '{"totalAmount":0.1}', '"totalAmount":0.1,'],
      ['a negative decimal', '{"returnAmount":-0.05}', '"returnAmount":-0.05,'],
      ['null as null', '{"discount":null}', '"discount":null,'],
    ])('reads and writes a decimal given as %s', (_name, input, written) => {
      expect(lineText(readLine(input))).toContain(written);
    });

    // Outside the three tolerant fields a wrong kind of value throws. "7" is refused for `brandId`
    // although it is accepted for `quantity`. Lists are as strict: a null entry is not skipped,
    // and one bad field inside a promotion fails the whole line.
    it.each([
      ['the text 7 in an integer field', '{"brandId":"7"}'],
      ['true in an integer field', '{"status":true}'],
      ['an object in an integer field', '{"id":{}}'],
      ['a text in a decimal field', '{"totalAmount":"12.5"}'],
      ['false in a decimal field', '{"discount":false}'],
      ['an object as the promotion list', '{"promotionDTOList":{}}'],
      ['a text as the promotion list', '{"promotionDTOList":"[]"}'],
      ['null as a promotion', '{"promotionDTOList":[null]}'],
      ['a number as a promotion', '{"promotionDTOList":[1]}'],
      ['a bad field inside a promotion', '{"promotionDTOList":[{"id":"x"}]}'],
    ])('fails on %s', (_name, input) => {
      expect(() => readLine(input)).toThrow(JsonConversionError);
    });

    // The message carries the record's type name and the key joined by a point, which lets a
    // failure in nested data be located.
    it('names the record and field in the failure', () => {
      expect(() => readLine('{"brandId":"7"}')).toThrow(/PurchaseInfoGoodsRecord\.brandId/);
    });

    it('empties a field whose key is absent when reading over a filled line', () => {
      const line = readLine('{"goodsName":"跑鞋","brandId":3}');
      // The helper is called directly because `readLine` takes only JSON text, and this case needs
      // a record that already holds values. Reading is a full overwrite of plain fields, not a
      // merge: `goodsName` is cleared because the second JSON lacks it.
      purchaseInfoGoodsRecordFromJson(line, jsonObject('{"brandId":4}'));
      expect(line.goodsName).toBeUndefined();
      expect(line.brandId).toBe(4);
    });

    // Comparing the two written texts shows that extra keys leave no trace in the output.
    // `__proto__` is handled like any other unknown key.
    it('ignores keys the line does not have', () => {
      expect(lineText(readLine('{"goodsCode":"A","unknown":1,"__proto__":{"x":1}}'))).toBe(
        lineText(readLine('{"goodsCode":"A"}')),
      );
    });
  });

  describe('promotion list', () => {
    // The third column separates no list (undefined) from an empty one (length 0). The last column
    // says whether the key is written at all: an unset list is omitted, where other unset fields
    // are written as null.
    it.each([
      ['absent', '{}', undefined, false],
      ['null', '{"promotionDTOList":null}', undefined, false],
      ['an empty array', '{"promotionDTOList":[]}', 0, true],
      ['two promotions', '{"promotionDTOList":[{"id":1},{"id":2}]}', 2, true],
    ])('reads %s and writes it back accordingly', (_name, input, length, written) => {
      const line = readLine(input);
      expect(line.promotionDTOList?.length).toBe(length);
      expect(Object.hasOwn(purchaseInfoGoodsRecordToJson(line), 'promotionDTOList')).toBe(written);
    });

    it('writes an empty list as an empty array', () => {
      expect(lineText(readLine('{"promotionDTOList":[]}'))).toContain('"promotionDTOList":[],');
    });

    // Lists differ from plain fields when reading over a filled record: a missing key leaves the
    // same array object in place, hence the identity check. A list that is present replaces the
    // old one and is not appended, so the ids end as 2 and 3 without the earlier 1.
    it('keeps the list it had when the key is absent, and replaces it when present', () => {
      const line = readLine('{"promotionDTOList":[{"id":1}]}');
      const before = line.promotionDTOList;
      purchaseInfoGoodsRecordFromJson(line, jsonObject('{}'));
      expect(line.promotionDTOList).toBe(before);
      purchaseInfoGoodsRecordFromJson(line, jsonObject('{"promotionDTOList":[{"id":2},{"id":3}]}'));
      expect(line.promotionDTOList?.map((p) => p.id)).toEqual([2, 3]);
    });
  });
});

describe('PromotionDTO', () => {
  const readPromotion = recordReader(PromotionDTO, promotionDTOFromJson);

  it('writes all 16 keys in record order and reads every one of them back', () => {
    const promotion = readPromotion(PROMOTION);
    expect(writeJson(promotionDTOToJson(promotion))).toBe(PROMOTION);
    expect(fixed(promotion.promotionTypeExt)).toBe('20.5');
    expect(promotion.storeName).toBe('西湖店');
  });

  // Entries follow the rules of text fields, so 7 becomes "7" and 7.0 stays "7.0". A null entry is
  // kept as null, which leaves the positions of the other entries unchanged.
  it.each([
    ['a text, a number and null', '["A01",7,null]', ['A01', '7', null]],
    ['a decimal and a flag', '[7.0,false]', ['7.0', 'false']],
    ['an empty array', '[]', []],
  ])('reads a range list of %s as texts in order', (_name, list, texts) => {
    expect(readPromotion(`{"promotionRangeExt":${list}}`).promotionRangeExt).toEqual(texts);
  });

  // A null in the JSON does not clear a range list that is already filled. When unset, this list
  // is written as null, whereas an unset `promotionDTOList` gets no key.
  it('keeps the range list when the key is absent or null, and writes an empty one as null', () => {
    const promotion = readPromotion('{"promotionRangeExt":["A01"]}');
    promotionDTOFromJson(promotion, jsonObject('{"promotionRangeExt":null}'));
    expect(promotion.promotionRangeExt).toEqual(['A01']);
    expect(writeJson(promotionDTOToJson(new PromotionDTO()))).toContain('"promotionRangeExt":null,');
  });

  // Only the entries are converted to text. A single text in place of the array is not wrapped
  // into a list of one.
  it('fails on a range list that is not an array', () => {
    expect(() => readPromotion('{"promotionRangeExt":"A01"}')).toThrow(JsonConversionError);
  });
});

describe('BatchPurchaseInfoBean', () => {
  const readBatch = recordReader(BatchPurchaseInfoBean, batchPurchaseInfoBeanFromJson);
  const batchText = recordWriter(batchPurchaseInfoBeanToJson);
  // The second line is the first with another goods code. The search text includes the key, so the
  // "A01" in the promotion's range list stays as it is. Both amounts are quoted because the batch
  // holds them as texts.
  const BATCH =
    '{"accountId":8,"batchNo":"PI20240501001","clerkId":21,"comment":"首批到货","fromId":3,' +
    `"goodsRecordsDTOList":[${LINE},${LINE.replace('"goodsCode":"A01"', '"goodsCode":"A02"')}],` +
    '"paidAmount":"1000","paymentName":"现金","paymentType":1,"purchaseDateTime":"2024-05-01","storeId":3,' +
    '"supplier":"","supplierId":0,"totalAmount":"1280.00","totalNum":24}';

  // An amount that arrives as text keeps its form, so "1280.00" retains both zeros. The same
  // amount as a JSON number is turned into text by the decimal rule and keeps one, giving
  // "1280.0". Either way the output is quoted.
  it.each([
    ['the number 1280 as the text 1280', '1280', '1280'],
    ['the text 1280.00 as itself', '"1280.00"', '1280.00'],
    ['the number 1280.00 as the text 1280.0', '1280.00', '1280.0'],
    ['the number 0.1 as the text 0.1', '0.1', '0.1'],
  ])('reads an amount given as %s and writes it as a JSON string', (_name, value, amount) => {
    const batch = readBatch(`{"totalAmount":${value},"paidAmount":${value}}`);
    expect(batch.totalAmount).toBe(amount);
    expect(batch.paidAmount).toBe(amount);
    expect(batchText(batch)).toContain(`"totalAmount":"${amount}"`);
  });

  it('writes all keys in record order and reads every one of them back, lines in order', () => {
    const batch = readBatch(BATCH);
    expect(batchText(batch)).toBe(BATCH);
    const back = readBatch(batchText(batch));
    expect(back.goodsRecordsDTOList?.map((line) => line.goodsCode)).toEqual(['A01', 'A02']);
    expect(back.goodsRecordsDTOList?.every((line) => line instanceof PurchaseInfoGoodsRecord)).toBe(true);
    expect(back.goodsRecordsDTOList?.map((line) => fixed(line.costPrice))).toEqual(['0.1', '0.1']);
    expect(back.comment).toBe('首批到货');
  });

  it.each([
    ['absent', '{}', undefined, false],
    ['null', '{"goodsRecordsDTOList":null}', undefined, false],
    ['an empty array', '{"goodsRecordsDTOList":[]}', 0, true],
  ])('reads a line list that is %s and writes it back accordingly', (_name, input, length, written) => {
    const batch = readBatch(input);
    expect(batch.goodsRecordsDTOList?.length).toBe(length);
    const json = batchPurchaseInfoBeanToJson(batch);
    expect(Object.hasOwn(json, 'goodsRecordsDTOList')).toBe(written);
    // The field table has 15 entries. An unset line list is the one key left out, which gives 14,
    // while the other unset fields still appear as null.
    expect(Object.keys(json)).toHaveLength(written ? 15 : 14);
  });

  // `totalNum` is a strict integer and refuses "24", unlike the quantity of a line. A bad field
  // inside a line stops the reading of the whole batch, so no batch comes back with that line
  // missing.
  it.each([
    ['a text in an integer field', '{"totalNum":"24"}'],
    ['a line list that is not an array', '{"goodsRecordsDTOList":{}}'],
    ['a line that is not an object', '{"goodsRecordsDTOList":["A01"]}'],
    ['a bad field inside a line', '{"goodsRecordsDTOList":[{"id":"x"}]}'],
  ])('fails on %s', (_name, input) => {
    expect(() => readBatch(input)).toThrow(JsonConversionError);
  });
});
