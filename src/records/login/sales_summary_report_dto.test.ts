/*
 * Checks that the sales summary holds its figures as texts whatever JSON type they arrive in, and
 * writes them back as texts in the order of the field table.
 */
import { describe, expect, it } from 'vitest';
import { SalesSummaryReportDTO } from './sales_summary_report_dto';
import { salesSummaryReportDTOFromJson, salesSummaryReportDTOToJson } from '../json/sales_summary_report_dto_helper';
import { writeJson } from '../../wire/json';
import { recordReader } from '../json/base/testing/record_json';
import { SUMMARY } from '../testing/user_json';

describe('SalesSummaryReportDTO', () => {
  const readSummary = recordReader(SalesSummaryReportDTO, salesSummaryReportDTOFromJson);

  it('keeps numbers as their texts and leaves the missing ones empty', () => {
    const summary = readSummary('{"orderQuantityToday": 3, "salesRatio": 0.25}');
    expect(summary.orderQuantityToday).toBe('3');
    expect(summary.salesRatio).toBe('0.25');
    // Missing figures stay `undefined` and don't turn into '0' or an empty text.
    expect([summary.salesAmountMonth, summary.stockQuantity, summary.totalSalesAmount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A bare 100.0 keeps its one decimal, and a quoted "100.00" is taken over as it stands, so the
  // two spellings of one amount give different texts.
  it.each([
    ['100', '100'],
    ['100.0', '100.0'],
    ['"100.00"', '100.00'],
    ['true', 'true'],
  ])('reads the sales amount %s as the text %s', (value, amount) => {
    expect(readSummary(`{"totalSalesAmount":${value}}`).totalSalesAmount).toBe(amount);
  });

  it('writes its five texts in record order', () => {
    expect(writeJson(salesSummaryReportDTOToJson(readSummary(SUMMARY)))).toBe(SUMMARY);
  });
});
