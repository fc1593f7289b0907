import type Decimal from 'decimal.js';
import { JsonRecord, decimal, fields, int, recordList, text } from '../json/base/json_record';
import type { ReportType, WireCode } from '../../wire/wire_codes';

/** One row of a sales report: a goods type, goods code, customer, day or month with its total. */
export class GoodsSalesReportBean extends JsonRecord {
  static readonly typeName = 'GoodsSalesReportBean';
  static readonly fields = fields<GoodsSalesReportBean>(
    ['categoryName', text],
    ['customerName', text],
    ['goodsCode', text],
    ['id', int],
    ['orderCount', int],
    ['reportType', int],
    ['saleDate', int],
    ['totalAmount', decimal],
  );

  categoryName?: string;
  customerName?: string;
  goodsCode?: string;
  /** Row identifier; on goods-type rows the goods type code that the drill-down asks for. */
  id?: number;
  orderCount?: number;
  reportType?: WireCode<typeof ReportType>;
  /** The day or month of a daily or monthly row. */
  saleDate?: number;
  /** Sales total of the row, yuan. */
  totalAmount?: Decimal;
}

/** The sales total of one clerk. */
export class ClerkSalesReport extends JsonRecord {
  static readonly typeName = 'ClerkSalesReport';
  static readonly fields = fields<ClerkSalesReport>(
    ['clerkId', int],
    ['clerkName', text],
    // Yuan with fen, like every other sales total: a whole-number reading would drop the fen.
    ['totalAmount', decimal],
  );

  clerkId?: number;
  clerkName?: string;
  /** The clerk's sales total, yuan. */
  totalAmount?: Decimal;
}

/** The income report: clerk totals plus daily and monthly rows. */
export class SalesAmountReportBean extends JsonRecord {
  static readonly typeName = 'SalesAmountReportBean';
  static readonly fields = fields<SalesAmountReportBean>(
    ['clerkSaleReportList', recordList(() => ClerkSalesReport)],
    ['goodsSalesReportList', recordList(() => GoodsSalesReportBean)],
  );

  clerkSaleReportList?: ClerkSalesReport[];
  goodsSalesReportList?: GoodsSalesReportBean[];
}
