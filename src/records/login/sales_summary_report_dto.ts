import { JsonRecord, fields, text } from '../json/base/json_record';

/** The dashboard's sales summary; the server sends numbers or texts, kept as texts. */
export class SalesSummaryReportDTO extends JsonRecord {
  static readonly typeName = 'SalesSummaryReportDTO';
  static readonly fields = fields<SalesSummaryReportDTO>(
    ['orderQuantityToday', text],
    ['salesAmountMonth', text],
    ['salesRatio', text],
    ['stockQuantity', text],
    ['totalSalesAmount', text],
  );

  orderQuantityToday?: string;
  salesAmountMonth?: string;
  salesRatio?: string;
  stockQuantity?: string;
  totalSalesAmount?: string;
}
