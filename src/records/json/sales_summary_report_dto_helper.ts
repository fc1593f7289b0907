/*
 * Reads and writes a `SalesSummaryReportDTO` by its field table, whose entries are all texts, so a
 * numeric amount comes back as a quoted one.
 */
import { SalesSummaryReportDTO } from '../login/sales_summary_report_dto';
import { readRecord, writeRecord } from './base/json_record';
import type { JsonObject } from '../../wire/json';

export function salesSummaryReportDTOFromJson(data: SalesSummaryReportDTO, json: JsonObject): SalesSummaryReportDTO {
  return readRecord(data, json, SalesSummaryReportDTO.fields, SalesSummaryReportDTO.typeName);
}

export function salesSummaryReportDTOToJson(entity: SalesSummaryReportDTO): JsonObject {
  return writeRecord(entity, SalesSummaryReportDTO.fields);
}
