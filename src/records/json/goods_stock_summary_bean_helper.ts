/*
 * Converts a `GoodsStockSummaryBean` both ways; a field must stand in the class's table to be read
 * or written by these two functions.
 */
import { GoodsStockSummaryBean } from '../goods/goods_stock_summary_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function goodsStockSummaryBeanFromJson(data: GoodsStockSummaryBean, json: JsonObject): GoodsStockSummaryBean {
  return readRecord(data, json, GoodsStockSummaryBean.fields, GoodsStockSummaryBean.typeName);
}

export function goodsStockSummaryBeanToJson(entity: GoodsStockSummaryBean): JsonObject {
  return writeRecord(entity, GoodsStockSummaryBean.fields);
}
