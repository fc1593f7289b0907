/*
 * Fills an `AddressBean` from JSON and writes one back, with both directions driven by the same
 * field table on the class.
 */
import { AddressBean } from '../customer/customer_address_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function customerAddressBeanFromJson(data: AddressBean, json: JsonObject): AddressBean {
  return readRecord(data, json, AddressBean.fields, AddressBean.typeName);
}

export function customerAddressBeanToJson(entity: AddressBean): JsonObject {
  return writeRecord(entity, AddressBean.fields);
}
