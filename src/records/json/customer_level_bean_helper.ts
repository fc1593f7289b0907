/*
 * Passes a `CustomerLevelBean` to the shared reader or writer together with its field table, which
 * alone defines the JSON keys.
 */
import { CustomerLevelBean } from '../customer/customer_level_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function customerLevelBeanFromJson(data: CustomerLevelBean, json: JsonObject): CustomerLevelBean {
  return readRecord(data, json, CustomerLevelBean.fields, CustomerLevelBean.typeName);
}

export function customerLevelBeanToJson(entity: CustomerLevelBean): JsonObject {
  return writeRecord(entity, CustomerLevelBean.fields);
}
