/*
 * Fills an `OrderInfoModelBean` given by the caller from JSON and writes one back, following the
 * field table of the class.
 */
import { OrderInfoModelBean } from '../goods/order_info_model_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function orderInfoModelBeanFromJson(data: OrderInfoModelBean, json: JsonObject): OrderInfoModelBean {
  return readRecord(data, json, OrderInfoModelBean.fields, OrderInfoModelBean.typeName);
}

export function orderInfoModelBeanToJson(entity: OrderInfoModelBean): JsonObject {
  return writeRecord(entity, OrderInfoModelBean.fields);
}
