/*
 * Moves a `DistrictBean` between object and JSON; the keys come from the class's field table, not
 * from here.
 */
import { DistrictBean } from '../customer/district_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function districtBeanFromJson(data: DistrictBean, json: JsonObject): DistrictBean {
  return readRecord(data, json, DistrictBean.fields, DistrictBean.typeName);
}

export function districtBeanToJson(entity: DistrictBean): JsonObject {
  return writeRecord(entity, DistrictBean.fields);
}
