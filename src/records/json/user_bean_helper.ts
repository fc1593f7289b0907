import {
  CustomerInfo,
  DicData,
  SalesSummaryReportDTO,
  UserBean,
  UserInfo,
} from '../login/user_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../util/json';

export function userBeanFromJson(data: UserBean, json: JsonObject): UserBean {
  return readRecord(data, json, UserBean.fields, UserBean.typeName);
}

export function userBeanToJson(entity: UserBean): JsonObject {
  return writeRecord(entity, UserBean.fields);
}

export function userInfoFromJson(data: UserInfo, json: JsonObject): UserInfo {
  return readRecord(data, json, UserInfo.fields, UserInfo.typeName);
}

export function userInfoToJson(entity: UserInfo): JsonObject {
  return writeRecord(entity, UserInfo.fields);
}

export function dicDataFromJson(data: DicData, json: JsonObject): DicData {
  return readRecord(data, json, DicData.fields, DicData.typeName);
}

export function dicDataToJson(entity: DicData): JsonObject {
  return writeRecord(entity, DicData.fields);
}

export function customerInfoFromJson(data: CustomerInfo, json: JsonObject): CustomerInfo {
  return readRecord(data, json, CustomerInfo.fields, CustomerInfo.typeName);
}

export function customerInfoToJson(entity: CustomerInfo): JsonObject {
  return writeRecord(entity, CustomerInfo.fields);
}

export function salesSummaryReportDTOFromJson(
  data: SalesSummaryReportDTO,
  json: JsonObject,
): SalesSummaryReportDTO {
  return readRecord(data, json, SalesSummaryReportDTO.fields, SalesSummaryReportDTO.typeName);
}

export function salesSummaryReportDTOToJson(entity: SalesSummaryReportDTO): JsonObject {
  return writeRecord(entity, SalesSummaryReportDTO.fields);
}
