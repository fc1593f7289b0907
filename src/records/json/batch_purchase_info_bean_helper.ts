/*
 * Reads and writes the purchase info bean, its goods records and its promotions through the shared
 * record reader and writer. Each pair of functions works from the field table of its own class, so
 * a changed table alters both directions together.
 */
import {
  BatchPurchaseInfoBean,
  PromotionDTO,
  PurchaseInfoGoodsRecord,
} from '../goods/batch_purchase_info_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function batchPurchaseInfoBeanFromJson(data: BatchPurchaseInfoBean, json: JsonObject): BatchPurchaseInfoBean {
  return readRecord(data, json, BatchPurchaseInfoBean.fields, BatchPurchaseInfoBean.typeName);
}

export function batchPurchaseInfoBeanToJson(entity: BatchPurchaseInfoBean): JsonObject {
  return writeRecord(entity, BatchPurchaseInfoBean.fields);
}

/**
 * Takes the record to fill from the caller, so one that already exists can be read into again.
 */
export function purchaseInfoGoodsRecordFromJson(
  data: PurchaseInfoGoodsRecord,
  json: JsonObject,
): PurchaseInfoGoodsRecord {
  return readRecord(data, json, PurchaseInfoGoodsRecord.fields, PurchaseInfoGoodsRecord.typeName);
}

export function purchaseInfoGoodsRecordToJson(entity: PurchaseInfoGoodsRecord): JsonObject {
  return writeRecord(entity, PurchaseInfoGoodsRecord.fields);
}

/**
 * Handles one promotion at a time, like its writing counterpart.
 */
export function promotionDTOFromJson(data: PromotionDTO, json: JsonObject): PromotionDTO {
  return readRecord(data, json, PromotionDTO.fields, PromotionDTO.typeName);
}

export function promotionDTOToJson(entity: PromotionDTO): JsonObject {
  return writeRecord(entity, PromotionDTO.fields);
}
