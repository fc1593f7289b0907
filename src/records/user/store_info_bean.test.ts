/*
 * Checks a store record whose address is itself a record nested inside it. Text is read through
 * the helper into a StoreInfoBean, and written back through the helper or the record's toJson. The
 * cases separate the plain fields, which are written as null when empty, from the address, whose
 * key is then left out.
 */
import { describe, expect, it } from 'vitest';
import { StoreInfoBean } from './store_info_bean';
import { AddressBean } from '../customer/customer_address_bean';
import { storeInfoBeanFromJson, storeInfoBeanToJson } from '../json/store_info_bean_helper';
import { JsonConversionError } from '../json/base/json_record';
import { writeJson } from '../../wire/json';
import { jsonObject, recordReader } from '../json/base/testing/record_json';

const read = recordReader(StoreInfoBean, storeInfoBeanFromJson);

/**
 * The null keys must stay, since the round trip compares whole texts. The null areaName also
 * explains the two spaces in the joined address: province, city, empty area, street.
 */
const ADDRESS =
  '{"accountId":1,"address":"长安街1号","areaId":null,"areaName":null,"cityId":110100,"cityName":"北京市",' +
  '"customerId":null,"id":5,"provinceId":110000,"provinceName":"北京","storeId":2}';
const STORE = `{"accountId":1,"name":"一号店","storeId":2,"typeId":1,"typeName":"直营","storeAddress":${ADDRESS}}`;

describe('StoreInfoBean', () => {
  it('reads its address as an address record and round-trips', () => {
    const store = read(STORE);
    expect(store.storeAddress).toBeInstanceOf(AddressBean);
    expect(store.storeAddress?.toAddressString()).toBe('北京 北京市  长安街1号');
    expect(store.typeName).toBe('直营');
    // The store is written, read and written again, so a value lost in either direction changes
    // the final text.
    expect(writeJson(storeInfoBeanToJson(read(writeJson(store.toJson()))))).toBe(STORE);
  });

  it.each([
    ['absent', '{"accountId":1,"name":"一号店","storeId":2,"typeId":1,"typeName":"直营"}'],
    ['null', '{"accountId":1,"name":"一号店","storeId":2,"typeId":1,"typeName":"直营","storeAddress":null}'],
  ])('reads a store whose address is %s with the address empty and writes only its five other keys', (_name, input) => {
    const store = read(input);
    expect(store.storeAddress).toBeUndefined();
    expect(writeJson(store.toJson())).toBe('{"accountId":1,"name":"一号店","storeId":2,"typeId":1,"typeName":"直营"}');
  });

  // Reading into a filled record is not a merge: an absent address key clears the earlier address
  // instead of keeping it.
  it('empties an address it had when the key is absent', () => {
    const store = read(STORE);
    store.fromJson(jsonObject('{"storeId":2}'));
    expect(store.storeAddress).toBeUndefined();
  });

  // The last row puts the wrong value one level down, in the address's cityId, and the read of the
  // whole store still fails with the same error type.
  it.each([
    ['an address that is text', '{"storeAddress":"北京"}'],
    ['an address that is a list', `{"storeAddress":[${ADDRESS}]}`],
    ['a text store id', '{"storeId":"2"}'],
    ['a bad value inside the address', '{"storeAddress":{"cityId":true}}'],
  ])('fails on %s', (_name, input) => {
    expect(() => read(input)).toThrow(JsonConversionError);
  });

  it('sends a new store with null for every scalar it lacks', () => {
    const store = new StoreInfoBean();
    store.name = '二号店';
    expect(writeJson(store.toJson())).toBe('{"accountId":null,"name":"二号店","storeId":null,"typeId":null,"typeName":null}');
  });
});
