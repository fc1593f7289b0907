/*
 * Converts `CustomerInfo` from and to JSON; reading fills the caller's instance, and the class's
 * field table decides the keys.
 */
import { CustomerInfo } from '../customer/customer_info';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function customerInfoFromJson(data: CustomerInfo, json: JsonObject): CustomerInfo {
  return readRecord(data, json, CustomerInfo.fields, CustomerInfo.typeName);
}

export function customerInfoToJson(entity: CustomerInfo): JsonObject {
  return writeRecord(entity, CustomerInfo.fields);
}
