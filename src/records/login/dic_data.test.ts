/*
 * Checks `DicData` through its JSON helpers: the round trip, the conversion of numbers and the
 * refusal of a text code.
 */
import { describe, expect, it } from 'vitest';
import { DicData } from './dic_data';
import { dicDataFromJson, dicDataToJson } from '../json/dic_data_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';
import { DIC_SIZE } from '../testing/user_json';

describe('DicData', () => {
  const readDic = recordReader(DicData, dicDataFromJson);

  it('writes its six keys in record order and reads them back', () => {
    // Comparing the whole text also pins the key order and the escaping of values.
    expect(writeJson(dicDataToJson(readDic(DIC_SIZE)))).toBe(DIC_SIZE);
  });

  it('reads numeric values as text and cuts decimal codes toward zero', () => {
    // 3.9 is cut to 3 because `code` is a whole number, while 85 and 0.5 land in text fields and
    // become '85' and '0.5'.
    const dic = readDic('{"code":3.9,"value":85,"extData":0.5}');
    expect([dic.code, dic.value, dic.extData]).toEqual([3, '85', '0.5']);
  });

  it('fails on a text code', () => {
    expect(() => readDic('{"code":"3"}')).toThrow(JsonConversionError);
  });
});
