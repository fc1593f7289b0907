/*
 * Checks how a labour service is read from JSON and written back. Most cases read one key and
 * compare the text written for that key, so a single expected string covers both directions. Flags
 * and amounts accept only their own JSON kinds, while the name also takes a number.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { LaborServiceItemBean } from './labor_service_item_bean';
import { laborServiceItemBeanFromJson, laborServiceItemBeanToJson } from '../json/labor_service_item_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';

const read = recordReader(LaborServiceItemBean, laborServiceItemBeanFromJson);

describe('LaborServiceItemBean', () => {
  it.each([
    ['a price of 30 as the decimal 30.0', '{"price":30}', 'price', '30.0'],
    ['a commission of 2.55 exactly', '{"commission":2.55}', 'commission', '2.55'],
    ['a service number of 12.0 as 12', '{"serviceId":12.0}', 'serviceId', '12'],
    ['a flag as the server keeps it', '{"isAvailable":false}', 'isAvailable', 'false'],
    ['a null flag as empty', '{"isAvailable":null}', 'isAvailable', 'null'],
    ['a numeric service name as text', '{"serviceName":1}', 'serviceName', '"1"'],
  ])('reads %s', (_name, input, key, written) => {
    // Comparing written JSON shows the kind as well as the value: the name 1 must come out as "1"
    // in quotes, and an empty flag as null.
    expect(writeJson(laborServiceItemBeanToJson(read(input))[key])).toBe(written);
  });

  it('keeps the price a decimal', () => {
    expect(read('{"price":30}').price).toBeInstanceOf(Decimal);
  });

  // There is no loose conversion: 1 and "true" are not flags, and "30" is not a price.
  it.each([
    ['a flag given as 1', '{"isAvailable":1}'],
    ['a flag given as text', '{"isAvailable":"true"}'],
    ['a text price', '{"price":"30"}'],
    ['a text identifier', '{"id":"5"}'],
  ])('fails on %s', (_name, input) => {
    expect(() => read(input)).toThrow(JsonConversionError);
  });

  it('sends a new service with its id and flag null, and round-trips a saved one', () => {
    const item = new LaborServiceItemBean();
    // The id and isAvailable are left out on purpose, so the text below must show them as null
    // rather than drop their keys.
    Object.assign(item, { accountId: 1, commission: new Decimal(2), price: new Decimal('30.5'), serviceId: 7, serviceName: '改裤脚' });
    const text = writeJson(item.toJson());
    expect(text).toBe('{"accountId":1,"commission":2.0,"id":null,"isAvailable":null,"price":30.5,"serviceId":7,"serviceName":"改裤脚"}');
    expect(writeJson(read(text).toJson())).toBe(text);
  });
});
