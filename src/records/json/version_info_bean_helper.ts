/*
 * Fills a `VersionInfoBean` passed by the caller and writes one back, both following the field
 * table on the class.
 */
import { VersionInfoBean } from '../version/version_info_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function versionInfoBeanFromJson(data: VersionInfoBean, json: JsonObject): VersionInfoBean {
  return readRecord(data, json, VersionInfoBean.fields, VersionInfoBean.typeName);
}

export function versionInfoBeanToJson(entity: VersionInfoBean): JsonObject {
  return writeRecord(entity, VersionInfoBean.fields);
}
