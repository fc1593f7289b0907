/*
 * Converts a `StoreInfoBean` from and to JSON, with the class's own field table deciding which
 * keys take part.
 */
import { StoreInfoBean } from '../user/store_info_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function storeInfoBeanFromJson(data: StoreInfoBean, json: JsonObject): StoreInfoBean {
  return readRecord(data, json, StoreInfoBean.fields, StoreInfoBean.typeName);
}

export function storeInfoBeanToJson(entity: StoreInfoBean): JsonObject {
  return writeRecord(entity, StoreInfoBean.fields);
}
