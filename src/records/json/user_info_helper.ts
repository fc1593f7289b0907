/*
 * Converts `UserInfo` both ways; the keys read and written are those in its field table.
 */
import { UserInfo } from '../user/user_info';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function userInfoFromJson(data: UserInfo, json: JsonObject): UserInfo {
  return readRecord(data, json, UserInfo.fields, UserInfo.typeName);
}

export function userInfoToJson(entity: UserInfo): JsonObject {
  return writeRecord(entity, UserInfo.fields);
}
