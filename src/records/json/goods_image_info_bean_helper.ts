/*
 * Reads JSON into a `GoodsImageInfoBean` supplied by the caller and writes one back, using the one
 * field table for both directions.
 */
import { GoodsImageInfoBean } from '../goods/goods_image_info_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function goodsImageInfoBeanFromJson(data: GoodsImageInfoBean, json: JsonObject): GoodsImageInfoBean {
  return readRecord(data, json, GoodsImageInfoBean.fields, GoodsImageInfoBean.typeName);
}

export function goodsImageInfoBeanToJson(entity: GoodsImageInfoBean): JsonObject {
  return writeRecord(entity, GoodsImageInfoBean.fields);
}
