import type Decimal from 'decimal.js';
import {
  JsonRecord,
  KEEP,
  decimal,
  fields,
  int,
  nested,
  recordList,
  text,
  type FieldKind,
} from '../json/base/json_record';
import type { SaleModel, TradeModel, WireCode } from '../../wire/wire_codes';

/** Unlike every other field, an absent or null balance payment time leaves the field as it was. */
const keptUnlessGiven: FieldKind<string> = {
  read: (value, where) => (value === undefined || value === null ? KEEP : text.read(value, where)),
  write: (value) => text.write(value),
};

/** One goods line of a receipt; the server formats every value for display. */
export class ReceiptResultGoodsList extends JsonRecord {
  static readonly typeName = 'ReceiptResultGoodsList';
  static readonly fields = fields<ReceiptResultGoodsList>(
    ['amount', text],
    ['category', text],
    ['goodsNo', text],
    ['price', text],
    ['quantity', text],
    ['totalDiscount', text],
  );

  amount?: string;
  category?: string;
  goodsNo?: string;
  price?: string;
  quantity?: string;
  totalDiscount?: string;
}

/**
 * One sales receipt. Totals shown on the ticket stay the server's texts; the amounts the client
 * computes with (order, deposit, balance, customer balance) are decimals.
 */
export class ReceiptResult extends JsonRecord {
  static readonly typeName = 'ReceiptResult';
  static readonly fields = fields<ReceiptResult>(
    ['accountId', int],
    ['clerkName', text],
    ['comment', text],
    ['goodsList', recordList(() => ReceiptResultGoodsList)],
    ['qrContent', text],
    ['receiptDateTime', text],
    ['receiptNo', text],
    ['receiptUrl', text],
    ['storeName', text],
    ['techSupport', text],
    ['originalTotalAmount', text],
    ['totalQuantity', text],
    ['paymentTypeName', text],
    ['orderAmount', decimal],
    ['advancedAmount', decimal],
    ['balanceAmount', decimal],
    ['tradeModel', int],
    ['saleModel', int],
    ['status', int],
    ['balancePaymentTypeName', text],
    ['balancePaymentDateTime', keptUnlessGiven],
    ['customerPhone', text],
    ['customerId', int],
    ['customerBalanceAmount', decimal],
  );

  accountId?: number;
  clerkName?: string;
  comment?: string;
  goodsList?: ReceiptResultGoodsList[];
  qrContent?: string;
  receiptDateTime?: string;
  receiptNo?: string;
  receiptUrl?: string;
  storeName?: string;
  techSupport?: string;
  originalTotalAmount?: string;
  totalQuantity?: string;
  paymentTypeName?: string;
  orderAmount?: Decimal;
  advancedAmount?: Decimal;
  balanceAmount?: Decimal;
  tradeModel?: WireCode<typeof TradeModel>;
  saleModel?: WireCode<typeof SaleModel>;
  /** 1: the balance of a deposit sale has been paid; 2: the sale has been returned. */
  status?: number;
  balancePaymentTypeName?: string;
  balancePaymentDateTime?: string;
  customerPhone?: string;
  customerId?: number;
  customerBalanceAmount?: Decimal;
}

/** A receipt in the server's own reply form. */
export class ReceiptBean extends JsonRecord {
  static readonly typeName = 'ReceiptBean';
  static readonly fields = fields<ReceiptBean>(
    ['errorCode', int],
    ['message', text],
    ['result', nested(() => ReceiptResult)],
  );

  errorCode?: number;
  message?: string;
  result?: ReceiptResult;
}
