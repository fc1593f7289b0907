/*
 * Checks the reading and writing of a goods picture record, mostly by sending JSON text through
 * the record's own `fromJson` and `toJson` and comparing the resulting text. The tables cover key
 * order, conversion of numbers and flags, unknown keys and values that must fail. The last two
 * tests cover reading twice into one record and the standalone helper functions.
 */
import { describe, expect, it } from 'vitest';
import { GoodsImageInfoBean } from './goods_image_info_bean';
import { goodsImageInfoBeanFromJson, goodsImageInfoBeanToJson } from '../json/goods_image_info_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { jsonObject } from '../json/base/testing/record_json';

/**
 * The chaining works because `fromJson` returns the record it was called on. Each call starts from
 * a new record, so no case sees values from another.
 */
const reread = (text: string): string => writeJson(new GoodsImageInfoBean().fromJson(jsonObject(text)).toJson());

/**
 * Unset fields are written as null and not left out, so even `{}` produces the complete set of
 * keys.
 */
const EMPTY = '{"accountId":null,"goodsCode":null,"goodsHash":null,"id":null,"position":null,"storeId":null,"url":null}';

describe('GoodsImageInfoBean', () => {
  it.each([
    [
      'a full picture record, keys in record order',
      '{"url":"http://x/1.png","storeId":2,"position":1,"id":9,"goodsHash":"h1","goodsCode":"A01","accountId":5}',
      '{"accountId":5,"goodsCode":"A01","goodsHash":"h1","id":9,"position":1,"storeId":2,"url":"http://x/1.png"}',
    ],
    ['an empty object as all nulls', '{}', EMPTY],
    ['nulls as empty fields', EMPTY, EMPTY],
    [
      'decimal identifiers cut toward zero',
      '{"id":7.9,"position":-3.7,"storeId":2.0}',
      '{"accountId":null,"goodsCode":null,"goodsHash":null,"id":7,"position":-3,"storeId":2,"url":null}',
    ],
    [
      'numbers and flags in text fields as their text',
      '{"goodsCode":42,"goodsHash":5.0,"url":true}',
      '{"accountId":null,"goodsCode":"42","goodsHash":"5.0","id":null,"position":null,"storeId":null,"url":"true"}',
    ],
    ['keys it does not have ignored', '{"extra":1,"goodsCode":"A"}', EMPTY.replace('"goodsCode":null', '"goodsCode":"A"')],
  ])('reads %s', (_name, input, written) => {
    expect(reread(input)).toBe(written);
  });

  it.each([
    ['a text in an integer field', '{"id":"9"}'],
    ['true in an integer field', '{"position":true}'],
    ['an array in an integer field', '{"storeId":[1]}'],
    ['an object in an integer field', '{"accountId":{}}'],
  ])('fails on %s', (_name, input) => {
    expect(() => new GoodsImageInfoBean().fromJson(jsonObject(input))).toThrow(JsonConversionError);
  });

  // The second reading clears `id` because its key is missing. A caller cannot use `fromJson` to
  // update single fields and keep the rest.
  it('empties fields whose keys are absent when reading over a filled record', () => {
    const record = new GoodsImageInfoBean().fromJson(jsonObject('{"id":1,"url":"u"}'));
    record.fromJson(jsonObject('{"url":"v"}'));
    expect(record.id).toBeUndefined();
    expect(record.url).toBe('v');
  });

  it('round-trips through its reader and writer', () => {
    const source = new GoodsImageInfoBean();
    // Two values are easy to lose: position 0 must not be taken for an empty field, and the goods
    // code "100" must come back as text and not as a number.
    Object.assign(source, { accountId: 1, goodsCode: '100', goodsHash: 'abc', id: 2, position: 0, storeId: 3, url: 'u' });
    const copy = goodsImageInfoBeanFromJson(new GoodsImageInfoBean(), jsonObject(writeJson(goodsImageInfoBeanToJson(source))));
    expect(copy).toEqual(source);
  });
});
