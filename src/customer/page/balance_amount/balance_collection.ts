import Decimal from 'decimal.js';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import type { ReceiptResult } from '../../../records/goods/receipt_bean';
import { isFailed } from '../../../net/api';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Formatter } from '../../../util/formatter';
import { parseJson, writeJson, type JsonObject } from '../../../wire/json';
import { RadioButtonDialog } from '../../../widgets/radio_button_dialog';
import type { ListItem } from '../../../widgets/radio_list';
import { TableData } from '../../../widgets/table_data';
import { CustomerApi } from '../../customer_api';
import { LineStatus, OprType } from '../../../wire/wire_codes';

export const ORDER_LABELS_WITH_CUSTOMER = ['日期', '销售单号', '客户', '总金额', '已付金额', '待付金额', ''] as const;
export const ORDER_LABELS = ['日期', '销售单号', '总金额', '已付金额', '待付金额', ''] as const;
export const GOODS_LABELS = ['商品号', '零售价', '会员折扣', '商品促销', '数量', '应付金额', '买/退', '商品类型', '品牌', '尺寸', '颜色'] as const;
export const RECEIPT_TITLE = '销售单据';
export const PAYMENT_TITLE = '客户付费金额及方式';

/** Two decimals, or empty text for a missing amount. */
export function money(value: Decimal | undefined): string {
  return value === undefined ? '' : Formatter.formatDouble(value);
}

/** What has been paid of an order: its amount less the open balance, exactly. */
export function paidAmount(row: ReceiptResult): Decimal | undefined {
  if (row.orderAmount === undefined || row.balanceAmount === undefined) return undefined;
  return row.orderAmount.minus(row.balanceAmount);
}

/** An open balance is drawn in orange. */
export function balanceIsOpen(row: ReceiptResult): boolean {
  return row.balanceAmount !== undefined && !row.balanceAmount.isZero();
}

export function goodsCells(line: PurchaseInfoGoodsRecord): string[] {
  return [
    line.goodsCode ?? '',
    line.retailPrice === undefined ? '' : line.retailPrice.isInteger() ? line.retailPrice.toFixed(1) : line.retailPrice.toString(),
    line.vipDiscountDesc ?? '',
    line.goodsDiscountDesc ?? '',
    line.quantity === undefined ? '' : String(line.quantity),
    line.totalAmount === undefined ? '' : Formatter.formatDoubleString(line.totalAmount.toString()),
    line.status === LineStatus.normal ? '购买' : '已退货',
    line.category ?? '',
    line.brand ?? '',
    line.size ?? '',
    line.color ?? '',
  ];
}

/** The order record a collection sends, filled from the row and the chosen payment type. */
export function collectionRecord(row: ReceiptResult, paymentType: number): OrderInfoModelBean {
  const record = new OrderInfoModelBean();
  record.orderNo = row.receiptNo;
  record.paymentType = paymentType;
  record.saleType = OprType.sale;
  record.tradeModel = row.tradeModel;
  record.saleModel = row.saleModel;
  const original = row.originalTotalAmount;
  record.originalOrderAmount = original !== undefined && /^-?\d+(\.\d+)?$/.test(original) ? new Decimal(original) : undefined;
  record.orderAmount = row.orderAmount;
  record.advancedAmount = row.advancedAmount;
  record.balanceAmount = row.balanceAmount;
  return record;
}

/**
 * The payment choices of a collection: the four methods, and where the screen offers it and the
 * order has a customer, the prepaid balance, chosen up front when it covers the balance due.
 */
export function collectionChoices(row: ReceiptResult, withPrepaid: boolean): ListItem<number>[] {
  if (!withPrepaid) return RadioButtonDialog.paymentItems({});
  const items = RadioButtonDialog.paymentItems({ customerId: row.customerId, prepaidBalance: row.customerBalanceAmount, amountToPay: row.balanceAmount });
  // Without a known balance due nothing is chosen for the user.
  if (row.balanceAmount === undefined) for (const item of items) item.selected = false;
  return items;
}

/** One collection the page shows as the payment dialog. */
export interface CollectionRequest {
  row: ReceiptResult;
  items: ListItem<number>[];
  /** Answers true at once (the dialog closes); the request follows on the next turn. */
  onSubmit: (item: ListItem<number>) => boolean;
}

export interface CollectionViews {
  showPaymentDialog(context: ScreenContext, request: CollectionRequest): void;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The order rows of a screen with their goods lookup, receipt page and balance collection: the
 * unpaid-balances screen and the customer search share it.
 */
export class OrderCollection {
  readonly orders = new TableData<ReceiptResult>();
  readonly goods = new TableData<PurchaseInfoGoodsRecord>();

  constructor(
    private readonly context: () => ScreenContext,
    private readonly views: CollectionViews,
    private readonly withPrepaid: boolean,
    labels: readonly string[],
  ) {
    this.orders.labels = labels;
    this.goods.labels = GOODS_LABELS;
  }

  async showGoods(row: ReceiptResult): Promise<void> {
    const list = await CustomerApi.orderGoods(this.context(), row.receiptNo ?? '');
    if (isFailed(list)) return;
    this.goods.data = list;
  }

  openReceipt(row: ReceiptResult): void {
    NavigatorUtils.goWebViewPage(this.context(), RECEIPT_TITLE, row.receiptUrl ?? '');
  }

  collect(row: ReceiptResult): void {
    this.views.showPaymentDialog(this.context(), {
      row,
      items: collectionChoices(row, this.withPrepaid),
      onSubmit: (item) => {
        const record = collectionRecord(row, item.data ?? 0);
        void nextTurn().then(() => this.send(row, record));
        return true;
      },
    });
  }

  private async send(row: ReceiptResult, record: OrderInfoModelBean): Promise<void> {
    const context = this.context();
    const reply = await CustomerApi.collectBalance(context, record);
    if (isFailed(reply) || reply === undefined || !context.mounted) return;
    const text = writeJson(reply.toJson());
    row.fromJson(parseJson(text) as JsonObject);
    // The same row objects, redrawn with the server's amounts and state.
    this.orders.data = [...this.orders.data];
    NavigatorUtils.goWebViewPage(context, RECEIPT_TITLE, reply.receiptUrl ?? '', { receiptString: text });
  }
}
