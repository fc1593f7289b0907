import Decimal from 'decimal.js';
import { JsonRecord, bool, decimal, fields, int, nested, recordList, text } from '../json/base/json_record';
import { AddressBean } from './customer_address_bean';
import { RechargeRecordBean } from './recharge_record_bean';
import { ReceiptResult } from '../goods/receipt_bean';

/** One customer of the shop. */
export class CustomerInfo extends JsonRecord {
  static readonly typeName = 'CustomerInfo';
  static readonly fields = fields<CustomerInfo>(
    ['accountId', int],
    ['clerkId', int],
    ['customerId', int],
    ['discount', decimal],
    ['gender', text],
    ['level', int],
    ['levelName', text],
    ['name', text],
    ['phone', text],
    ['totalAmount', decimal],
    ['balanceAmount', decimal],
    ['totalRechargeAmount', decimal],
    ['forceUpdate', bool],
    ['customerAddress', nested(() => AddressBean)],
    ['receiptList', recordList(() => ReceiptResult)],
    ['rechargeRecordList', recordList(() => RechargeRecordBean)],
    ['storeId', int],
  );

  accountId?: number;
  /** The clerk recorded with the customer. */
  clerkId?: number;
  customerId?: number;
  /** A price factor: 0.85 is 85 per cent of the price, 1 is no discount. */
  discount?: Decimal;
  gender?: string;
  /** The customer level's code. */
  level?: number;
  levelName?: string;
  name?: string;
  phone?: string;
  /** Total spent, yuan. */
  totalAmount?: Decimal;
  /** Prepaid balance, yuan. */
  balanceAmount?: Decimal;
  /** Total recharged, yuan. */
  totalRechargeAmount?: Decimal;
  /** Asks the server to apply the chosen level although the customer's spending is below it. */
  forceUpdate?: boolean;
  customerAddress?: AddressBean;
  receiptList?: ReceiptResult[];
  rechargeRecordList?: RechargeRecordBean[];
  /** The store recorded with the customer. */
  storeId?: number;

  /** The discount as screens show it: "85折", or "无折扣" for none. A customer without one gets 1. */
  get discountString(): string {
    this.discount ??= new Decimal(1);
    if (this.discount.lt(1)) {
      return `${this.discount.times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0)}折`;
    }
    return '无折扣';
  }
}
