import type Decimal from 'decimal.js';
import { NotifyingRecord, decimal, fields, int, recordList, text } from '../json/base/json_record';
import { PurchaseInfoGoodsRecord } from './batch_purchase_info_bean';
import type { OprType, PaymentType, SaleModel, TradeModel, WireCode } from '../../wire/wire_codes';

/**
 * One order as the cashier sends it. The payment dialog shares one order between its amount fields
 * and the rows derived from them, so each of the four amounts tells the listeners on every
 * assignment, also when the value does not change.
 */
export class OrderInfoModelBean extends NotifyingRecord {
  static readonly typeName = 'OrderInfoModelBean';
  static readonly fields = fields<OrderInfoModelBean>(
    ['advancedAmount', decimal],
    ['balanceAmount', decimal],
    ['orderAmount', decimal],
    ['originalOrderAmount', decimal],
    ['saleModel', int],
    ['saleRecordList', recordList(() => PurchaseInfoGoodsRecord)],
    ['saleType', int],
    ['tradeModel', int],
    ['paymentType', int],
    ['orderNo', text],
    ['returnQuantity', int],
    ['returnAmount', decimal],
    ['totalQuantity', int],
    ['userNo', int],
  );

  static {
    NotifyingRecord.notifying(OrderInfoModelBean, [
      'advancedAmount',
      'balanceAmount',
      'orderAmount',
      'originalOrderAmount',
    ]);
  }

  /** On a customer return, the number of the sale returned; on a balance collection, its receipt number. */
  orderNo?: string;
  /** The amount due before any negotiated reduction. */
  declare originalOrderAmount: Decimal | undefined;
  /** The amount agreed: after a negotiated reduction, otherwise the amount due. */
  declare orderAmount: Decimal | undefined;
  totalQuantity?: number;
  /** Deposit taken now under deposit-and-balance trading; 0 when none was entered. */
  declare advancedAmount: Decimal | undefined;
  /** Still to pay: the order amount less the deposit under deposit-and-balance trading, else 0. */
  declare balanceAmount: Decimal | undefined;
  paymentType?: WireCode<typeof PaymentType>;
  /** The cashier tab's operation type, not the shop's sales mode. */
  saleType?: WireCode<typeof OprType>;
  tradeModel?: WireCode<typeof TradeModel>;
  saleModel?: WireCode<typeof SaleModel>;
  returnQuantity?: number;
  returnAmount?: Decimal;
  /** The clerk credited with the order. */
  userNo?: number;
  saleRecordList?: PurchaseInfoGoodsRecord[];
}
