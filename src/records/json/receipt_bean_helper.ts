/*
 * Converts the receipt answer, a single receipt and a receipt's goods entry to and from JSON. Each
 * function pair names its class twice when reading, once for the field table and once for the type
 * name, and the two must match.
 */
import { ReceiptBean, ReceiptResult, ReceiptResultGoodsList } from '../goods/receipt_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function receiptResultFromJson(data: ReceiptResult, json: JsonObject): ReceiptResult {
  return readRecord(data, json, ReceiptResult.fields, ReceiptResult.typeName);
}

export function receiptResultToJson(entity: ReceiptResult): JsonObject {
  return writeRecord(entity, ReceiptResult.fields);
}

/**
 * Fills one goods entry from one JSON object; the `List` in the class name does not make it an
 * array.
 */
export function receiptResultGoodsListFromJson(
  data: ReceiptResultGoodsList,
  json: JsonObject,
): ReceiptResultGoodsList {
  return readRecord(data, json, ReceiptResultGoodsList.fields, ReceiptResultGoodsList.typeName);
}

export function receiptResultGoodsListToJson(entity: ReceiptResultGoodsList): JsonObject {
  return writeRecord(entity, ReceiptResultGoodsList.fields);
}

export function receiptBeanFromJson(data: ReceiptBean, json: JsonObject): ReceiptBean {
  return readRecord(data, json, ReceiptBean.fields, ReceiptBean.typeName);
}

export function receiptBeanToJson(entity: ReceiptBean): JsonObject {
  return writeRecord(entity, ReceiptBean.fields);
}
