/*
 * Checks that a membership level survives reading and writing with its number formats intact.
 * Discounts and thresholds stay exact decimals and are written with a decimal place even when
 * whole, ids become plain integers, and quoted numbers are refused in both kinds of field.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { CustomerLevelBean } from './customer_level_bean';
import { customerLevelBeanFromJson, customerLevelBeanToJson } from '../json/customer_level_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';

const read = recordReader(CustomerLevelBean, customerLevelBeanFromJson);

describe('CustomerLevelBean', () => {
  it.each([
    ['a discount of 0.9', '{"discount":0.9}', '{"accountId":null,"discount":0.9,"levelAmount":null,"levelId":null,"levelName":null}'],
    ['a discount of 1 as 1.0', '{"discount":1}', '{"accountId":null,"discount":1.0,"levelAmount":null,"levelId":null,"levelName":null}'],
    [
      'a threshold in yuan with fen',
      '{"levelAmount":1000.55,"levelId":2.0,"levelName":"金卡"}',
      '{"accountId":null,"discount":null,"levelAmount":1000.55,"levelId":2,"levelName":"金卡"}',
    ],
  ])('reads %s', (_name, input, written) => {
    expect(writeJson(customerLevelBeanToJson(read(input)))).toBe(written);
  });

  it('prices without binary rounding', () => {
    const level = read('{"discount":0.9}');
    expect(level.discount).toBeInstanceOf(Decimal);
    // If the discount were lost, the fallback of 1 would give 19.9 and fail the test; 19.9 × 0.9
    // is exactly 17.91.
    expect(new Decimal('19.9').times(level.discount ?? 1).toString()).toBe('17.91');
  });

  it.each([
    ['a text discount', '{"discount":"0.9"}'],
    ['a text level id', '{"levelId":"2"}'],
  ])('fails on %s', (_name, input) => {
    expect(() => read(input)).toThrow(JsonConversionError);
  });

  it('round-trips', () => {
    const text = '{"accountId":1,"discount":0.85,"levelAmount":500.0,"levelId":3,"levelName":"银卡"}';
    // Two full passes through text. The threshold must still read 500.0 at the end, not 500.
    expect(writeJson(read(writeJson(read(text).toJson())).toJson())).toBe(text);
  });
});
