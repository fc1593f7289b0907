/*
 * Hands a `LaborServiceItemBean` and its field table to the shared reader or writer, so that the
 * two directions agree on the keys.
 */
import { LaborServiceItemBean } from '../goods/labor_service_item_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function laborServiceItemBeanFromJson(data: LaborServiceItemBean, json: JsonObject): LaborServiceItemBean {
  return readRecord(data, json, LaborServiceItemBean.fields, LaborServiceItemBean.typeName);
}

export function laborServiceItemBeanToJson(entity: LaborServiceItemBean): JsonObject {
  return writeRecord(entity, LaborServiceItemBean.fields);
}
