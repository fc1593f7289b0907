/*
 * Reads JSON into a given `DicData` and writes one out, both by way of `DicData.fields`.
 */
import { DicData } from '../login/dic_data';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function dicDataFromJson(data: DicData, json: JsonObject): DicData {
  return readRecord(data, json, DicData.fields, DicData.typeName);
}

export function dicDataToJson(entity: DicData): JsonObject {
  return writeRecord(entity, DicData.fields);
}
