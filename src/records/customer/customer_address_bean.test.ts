/*
 * Checks the one-line address text and the JSON form of AddressBean. The first group sets the
 * parts directly and looks only at joining and trimming; the second goes through the JSON helpers
 * and fromJson, covering the order of keys, the conversion of numbers and text, and the refusal of
 * a wrongly typed id.
 */
import { describe, expect, it } from 'vitest';
import { AddressBean } from './customer_address_bean';
import { customerAddressBeanFromJson, customerAddressBeanToJson } from '../json/customer_address_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { jsonObject } from '../json/base/testing/record_json';


function address(parts: Partial<Pick<AddressBean, 'provinceName' | 'cityName' | 'areaName' | 'address'>>): AddressBean {
  return Object.assign(new AddressBean(), parts);
}

describe('AddressBean.toAddressString', () => {
  // With only a city and the street "  西湖路 ", the absent district leaves two separators and the
  // typed text adds two spaces, so four stay in the middle. The province's separator and the last
  // typed space are cut at the ends.
  it.each([
    ['every part', { provinceName: '广东省', cityName: '深圳市', areaName: '南山区', address: '科技路1号' }, '广东省 深圳市 南山区 科技路1号'],
    ['no district: two spaces before the street', { provinceName: '北京', cityName: '北京市', address: '长安街1号' }, '北京 北京市  长安街1号'],
    ['no part at all', {}, ''],
    ['only the street', { address: '长安街1号' }, '长安街1号'],
    ['only the province', { provinceName: '浙江省' }, '浙江省'],
    ['empty texts like absent parts', { provinceName: '', cityName: '杭州市', areaName: '', address: '' }, '杭州市'],
    ['spaces typed around the street', { cityName: '杭州市', address: '  西湖路 ' }, '杭州市    西湖路'],
    ['a tab the user typed kept', { address: '\t1号\t' }, '\t1号\t'],
  ])('joins %s', (_name, parts, expected) => {
    expect(address(parts).toAddressString()).toBe(expected);
  });
});

describe('AddressBean JSON', () => {
  const FULL =
    '{"accountId":1,"address":"科技路1号","areaId":440305,"areaName":"南山区","cityId":440300,"cityName":"深圳市",' +
    '"customerId":8,"id":12,"provinceId":440000,"provinceName":"广东省","storeId":null}';

  it('round-trips with every key in key order', () => {
    const read = customerAddressBeanFromJson(new AddressBean(), jsonObject(FULL));
    // Compares the exact text, so the null storeId has to come back as an explicit null; leaving
    // the key out would fail.
    expect(writeJson(customerAddressBeanToJson(read))).toBe(FULL);
    expect(read.toAddressString()).toBe('广东省 深圳市 南山区 科技路1号');
  });

  it.each([
    ['a district id of 440305.0 as 440305', '{"areaId":440305.0}', { areaId: 440305 }],
    ['a numeric street as text', '{"address":101}', { address: '101' }],
    ['a null name as empty', '{"cityName":null}', { cityName: undefined }],
  ])('reads %s', (_name, input, expected) => {
    expect(new AddressBean().fromJson(jsonObject(input))).toMatchObject(expected);
  });

  // Conversion runs one way: a number becomes text in a text field, but digits in quotes are
  // refused for an id.
  it('fails on a text identifier', () => {
    expect(() => new AddressBean().fromJson(jsonObject('{"provinceId":"440000"}'))).toThrow(JsonConversionError);
  });
});
