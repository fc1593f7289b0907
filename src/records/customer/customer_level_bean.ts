import type Decimal from 'decimal.js';
import { JsonRecord, decimal, fields, int, text } from '../json/base/json_record';

/** One membership level with its discount and upgrade threshold. */
export class CustomerLevelBean extends JsonRecord {
  static readonly typeName = 'CustomerLevelBean';
  static readonly fields = fields<CustomerLevelBean>(
    ['accountId', int],
    ['discount', decimal],
    ['levelAmount', decimal],
    ['levelId', int],
    ['levelName', text],
  );

  accountId?: number;
  /** Price factor of the level: 0.9 is 90 % of the price, 1.0 no discount. */
  discount?: Decimal;
  /** Accumulated spending, yuan, from which a customer reaches the level. */
  levelAmount?: Decimal;
  levelId?: number;
  levelName?: string;
}
