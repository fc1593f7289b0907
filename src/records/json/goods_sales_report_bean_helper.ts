/*
 * Converts the two sales report beans and the per-clerk report to and from JSON, each through the
 * field table of its own class.
 */
import { GoodsSalesReportBean, ClerkSalesReport, SalesAmountReportBean } from '../goods/goods_sales_report_bean';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function goodsSalesReportBeanFromJson(data: GoodsSalesReportBean, json: JsonObject): GoodsSalesReportBean {
  return readRecord(data, json, GoodsSalesReportBean.fields, GoodsSalesReportBean.typeName);
}

export function goodsSalesReportBeanToJson(entity: GoodsSalesReportBean): JsonObject {
  return writeRecord(entity, GoodsSalesReportBean.fields);
}

/**
 * Despite the name, this fills a single `ClerkSalesReport` from one JSON object, not a list.
 */
export function salesAmountReportClerkSaleReportListFromJson(data: ClerkSalesReport, json: JsonObject): ClerkSalesReport {
  return readRecord(data, json, ClerkSalesReport.fields, ClerkSalesReport.typeName);
}

/**
 * Writes one clerk's report as one JSON object; a caller with several has to call it for each.
 */
export function salesAmountReportClerkSaleReportListToJson(entity: ClerkSalesReport): JsonObject {
  return writeRecord(entity, ClerkSalesReport.fields);
}

export function salesAmountReportBeanFromJson(data: SalesAmountReportBean, json: JsonObject): SalesAmountReportBean {
  return readRecord(data, json, SalesAmountReportBean.fields, SalesAmountReportBean.typeName);
}

export function salesAmountReportBeanToJson(entity: SalesAmountReportBean): JsonObject {
  return writeRecord(entity, SalesAmountReportBean.fields);
}
