/*
 * Reads JSON into a given `UserBean` and writes one back, both through `UserBean.fields`.
 */
import { UserBean } from '../user/user_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function userBeanFromJson(data: UserBean, json: JsonObject): UserBean {
  return readRecord(data, json, UserBean.fields, UserBean.typeName);
}

export function userBeanToJson(entity: UserBean): JsonObject {
  return writeRecord(entity, UserBean.fields);
}
