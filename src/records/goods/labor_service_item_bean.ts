import type Decimal from 'decimal.js';
import { JsonRecord, bool, decimal, fields, int, text } from '../json/base/json_record';

/** One priced labour service the shop sells, with the clerk's commission. */
export class LaborServiceItemBean extends JsonRecord {
  static readonly typeName = 'LaborServiceItemBean';
  static readonly fields = fields<LaborServiceItemBean>(
    ['accountId', int],
    ['commission', decimal],
    ['id', int],
    ['isAvailable', bool],
    ['price', decimal],
    ['serviceId', int],
    ['serviceName', text],
  );

  accountId?: number;
  /** The clerk's commission for one sale of the service, yuan. */
  commission?: Decimal;
  id?: number;
  /** Kept as the server sends it; the app never sets it. */
  isAvailable?: boolean;
  /** Price of the service, yuan. */
  price?: Decimal;
  /** The shop's service number. */
  serviceId?: number;
  serviceName?: string;
}
