/*
 * Checks how an entry of the region table is read, mainly the fields held as text although a reply
 * may send them as numbers, and that a full entry is written back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DistrictBean } from './district_bean';
import { districtBeanFromJson, districtBeanToJson } from '../json/district_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';

const read = recordReader(DistrictBean, districtBeanFromJson);

describe('DistrictBean', () => {
  it.each([
    ['a numeric code as its six digits', '{"code":110000}', { code: '110000' }],
    ['a decimal sort as its decimal text', '{"sort":3.0}', { sort: '3.0' }],
    ['a numeric activity flag as text', '{"isActived":1}', { isActived: '1' }],
    ['a parent id of 0 for a province', '{"parentId":0}', { parentId: 0 }],
    ['an entry id of 12.0 as 12', '{"id":12.0}', { id: 12 }],
  ])('reads %s', (_name, input, expected) => {
    expect(read(input)).toMatchObject(expected);
  });

  it('round-trips an entry of the region table', () => {
    // Keys stand in the record's field order, which is not alphabetical: parentId follows sort.
    // Reordering the field table would break this comparison.
    const text =
      '{"code":"440300","id":233,"initial":"s","initials":"sz","isActived":"1","name":"深圳","sort":"3",' +
      '"parentId":19,"pinyin":"shenzhen","suffix":"市"}';
    expect(writeJson(districtBeanToJson(read(text)))).toBe(text);
  });

  it('fails on a text parent id', () => {
    expect(() => read('{"parentId":"19"}')).toThrow(JsonConversionError);
  });
});
