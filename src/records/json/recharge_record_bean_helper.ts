/*
 * Converts a `RechargeRecordBean` both ways through its field table, which also carries the
 * special reading rules of its amounts and `isAvailable`.
 */
import { RechargeRecordBean } from '../customer/recharge_record_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function rechargeRecordBeanFromJson(data: RechargeRecordBean, json: JsonObject): RechargeRecordBean {
  return readRecord(data, json, RechargeRecordBean.fields, RechargeRecordBean.typeName);
}

export function rechargeRecordBeanToJson(entity: RechargeRecordBean): JsonObject {
  return writeRecord(entity, RechargeRecordBean.fields);
}
