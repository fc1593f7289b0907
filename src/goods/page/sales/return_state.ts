import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import type { ScreenContext } from '../../../routers/navigator';
import { ChangeNotifier } from '../../../event_bus/change_notifier';
import { Formatter } from '../../../util/formatter';
import { decimalText } from '../../../wire/json';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { Toast } from '../../../util/toast';
import { LineStatus, SaleModel } from '../../../wire/wire_codes';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import type { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import { SalesMessages, buildReturnLines, buildReturnOrder, parseAmount, parseCount } from './order_body';
import { customerReturnTotals, toCents } from './pricing';
import { SalesApi } from './sales_api';

/** A change-notifying whole number: the count of the return-count dialog. */
export class Counter extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set value(value: number) {
    this._value = value;
    this.notifyListeners();
  }
}

export interface ReturnCountInit {
  /** The tab's context: the typed-count dialog opens over the return-count dialog from here. */
  context: ScreenContext;
  goodsCode: string;
  /** The most items that may come back from the line. */
  limit: number;
  /** "确定" with an accepted count. */
  onChosen: (count: number) => void;
}

/**
 * The return-count dialog ("退货"): minus, the count, plus, and a typed count. It starts at 1, or
 * at the limit when that is lower, and "确定" checks the limit too, so no count above it is taken.
 */
export class ReturnCountDialog {
  readonly counter = new Counter();
  readonly goodsCode: string;
  readonly limit: number;
  private readonly init: ReturnCountInit;

  constructor(init: ReturnCountInit) {
    this.init = init;
    this.goodsCode = init.goodsCode;
    this.limit = Math.max(0, init.limit);
    this.counter.value = Math.min(1, this.limit);
  }

  private get limitMessage(): string {
    return `${SalesMessages.returnLimit}${this.limit}`;
  }

  minus(): void {
    if (this.counter.value - 1 < 0) {
      Toast.show(SalesMessages.returnBelowZero);
      return;
    }
    this.counter.value -= 1;
  }

  plus(): void {
    if (this.counter.value + 1 > this.limit) {
      Toast.show(this.limitMessage);
      return;
    }
    this.counter.value += 1;
  }

  /** A tap on the count: the edit dialog, whose confirm is `applyTypedCount`. */
  editCount(): void {
    MyDialog.showEditDialog(this.init.context, SalesMessages.quantityHint, (text) => this.applyTypedCount(text), { maxLength: 5 });
  }

  /** The typed count; false keeps the edit dialog open. */
  applyTypedCount(text: string): boolean {
    const count = parseCount(text);
    if (count === undefined) {
      Toast.show(SalesMessages.enterWholeNumber);
      return false;
    }
    if (count > this.limit) {
      Toast.show(this.limitMessage);
      return false;
    }
    this.counter.value = count;
    return true;
  }

  /** "确定": true closes the dialog with the count taken; false keeps it open. */
  confirm(): boolean {
    if (this.counter.value > this.limit) {
      Toast.show(this.limitMessage);
      return false;
    }
    this.init.onChosen(this.counter.value);
    return true;
  }
}

export interface ReturnConfirmationInit {
  /** The chosen lines, in the order chosen. */
  chosen: PurchaseInfoGoodsRecord[];
  /** The looked-up order's amount: what it took in. */
  orderAmount: Decimal | undefined;
  /** What earlier returns of the order refunded. */
  refundedBefore?: Decimal;
  /** The signed-in user's `saleModel`; 2 asks for the amount actually refunded. */
  saleModel: number | undefined;
  /** Posts the return; the dialog stays open until it has ended and closes on its answer. */
  onConfirmed: (amount: Decimal, quantity: number, refund: Decimal) => Promise<boolean>;
}

/** The confirmation dialog ("退货确认"); its sums are taken once, when it opens. */
export class ReturnConfirmation {
  readonly chosen: PurchaseInfoGoodsRecord[];
  readonly quantity: number;
  readonly amount: Decimal;
  /** "实退金额:" with its field (negotiable price). */
  readonly asksRefund: boolean;
  readonly refundController = new MyTextEditingController();
  readonly refundFocusNode = new FocusNode();
  /** The red note when the chosen items come to more than the order; the server refunds at most the order. */
  readonly overOrderNote: string | undefined;
  /**
   * What the return refunds without a typed amount: the items' money, at most what is left of the
   * order's (an order rounded down to whole yuan took in less than its goods came to).
   */
  readonly refund: Decimal;
  /** Why the refund is less than the items' money, when it is. */
  readonly refundNote: string | undefined;
  private readonly init: ReturnConfirmationInit;

  constructor(init: ReturnConfirmationInit) {
    this.init = init;
    this.chosen = init.chosen;
    const totals = customerReturnTotals(init.chosen);
    this.quantity = totals.quantity;
    this.amount = totals.amount;
    this.asksRefund = init.saleModel === SaleModel.negotiable;
    const orderAmount = init.orderAmount;
    this.overOrderNote =
      orderAmount !== undefined && this.amount.greaterThan(orderAmount)
        ? `退货金额(${this.amount.toFixed(2)})大于订单金额(${orderAmount.toFixed(2)}),将只退订单金额`
        : undefined;
    const before = init.refundedBefore ?? new Decimal(0);
    const left = orderAmount === undefined ? undefined : Decimal.max(orderAmount.minus(before), 0);
    this.refund = left === undefined ? toCents(this.amount) : Decimal.min(toCents(this.amount), left);
    this.refundNote =
      orderAmount !== undefined && this.overOrderNote === undefined && this.refund.lessThan(toCents(this.amount))
        ? `订单实收${orderAmount.toFixed(2)}元,已退${before.toFixed(2)}元,本次实退${this.refund.toFixed(2)}元`
        : undefined;
  }

  /** After "实退金额:  " when no amount is typed and the refund is less than the items' money. */
  get refundText(): string | undefined {
    return this.asksRefund || this.refund.equals(toCents(this.amount)) ? undefined : this.refund.toFixed(2);
  }

  /** After "合计金额:  ". */
  get amountText(): string {
    return this.amount.toFixed(2);
  }

  /** "确定": false keeps the dialog open. */
  async confirm(): Promise<boolean> {
    let refund = this.refund;
    if (this.asksRefund) {
      const typed = parseAmount(this.refundController.text);
      if (typed === undefined) {
        Toast.show(SalesMessages.enterRefund);
        return false;
      }
      if (toCents(typed).greaterThan(this.amount)) {
        Toast.show(SalesMessages.refundTooHigh);
        return false;
      }
      refund = toCents(typed);
    }
    return this.init.onConfirmed(this.amount, this.quantity, refund);
  }

  dispose(): void {
    this.refundController.dispose();
    this.refundFocusNode.dispose();
  }
}

/** The dialogs whose bodies the page draws. */
export interface CustomerReturnViews {
  /** `MyDialog.showSimpleDialog` titled "退货", confirm = `dialog.confirm()`. */
  showReturnCountDialog(context: ScreenContext, dialog: ReturnCountDialog): void;
  /** `MyDialog.showSimpleDialog` titled "退货确认", confirm = `confirmation.confirm()`. */
  showReturnConfirmDialog(context: ScreenContext, confirmation: ReturnConfirmation): void;
}

/**
 * The customer-return tab: the sold order looked up by its receipt number, the lines chosen with
 * their counts, and the return order. Like every cashier tab it lives as long as the cashier screen.
 */
export class CustomerReturnState extends BaseState {
  /** The receipt number. */
  readonly goodsCodeController = new MyTextEditingController();
  readonly goodsCodeFocusNode = new FocusNode();
  salesOrderInfo: OrderInfoModelBean | undefined;
  /** The order's lines as listed. */
  salesRecordList: PurchaseInfoGoodsRecord[] = [];
  /** The chosen lines by `id`, in the order chosen; the values are the listed lines themselves. */
  readonly returnRecordMap = new Map<number, PurchaseInfoGoodsRecord>();
  private readonly views: CustomerReturnViews;

  constructor({ views }: { views: CustomerReturnViews }) {
    super();
    this.views = views;
  }

  override dispose(): void {
    this.goodsCodeController.dispose();
    this.goodsCodeFocusNode.dispose();
  }

  /** "查询": the order of the typed receipt number. The chosen lines are forgotten first, whatever the outcome. */
  async lookUpReceipt(): Promise<void> {
    const receiptNo = this.goodsCodeController.text;
    if (receiptNo === '') {
      Toast.show(SalesMessages.enterReceiptNo);
      return;
    }
    KeyboardUtils.releaseFocus(this.context);
    this.setState(() => this.returnRecordMap.clear());
    const order = await SalesApi.salesOrder(this.context, receiptNo);
    if (isFailed(order)) return;
    const lines = order?.saleRecordList ?? [];
    this.setState(() => {
      this.salesOrderInfo = order;
      this.salesRecordList = lines;
    });
    if (lines.length === 0) Toast.show(SalesMessages.noRecords);
  }

  /** How many items of a sold line may still come back: the items it still holds. */
  returnLimit(line: PurchaseInfoGoodsRecord): number {
    return Math.max(0, line.quantity ?? 0);
  }

  /** Whether the line shows the "已退货" stamp instead of the choose button. */
  isReturned(line: PurchaseInfoGoodsRecord): boolean {
    return line.status === LineStatus.service;
  }

  /** A line can be chosen when it is not returned and still holds items (its money is shared over them). */
  canChoose(line: PurchaseInfoGoodsRecord): boolean {
    return !this.isReturned(line) && line.id !== undefined && this.returnLimit(line) > 0;
  }

  isChosen(line: PurchaseInfoGoodsRecord): boolean {
    return line.id !== undefined && this.returnRecordMap.has(line.id);
  }

  /** "数量:" of a listed line: what was sold, returned items included. */
  soldQuantityText(line: PurchaseInfoGoodsRecord): string {
    return String((line.quantity ?? 0) + (line.returnQuantity ?? 0));
  }

  /** "金额:" of a listed line: what was paid, returned money included. */
  soldAmountText(line: PurchaseInfoGoodsRecord): string {
    const total = (line.totalAmount ?? new Decimal(0)).plus(line.returnAmount ?? 0);
    return Formatter.formatDoubleString(decimalText(total));
  }

  /** After "退:", or nothing. */
  chosenCountText(line: PurchaseInfoGoodsRecord): string {
    const count = line.saleQuantity ?? 0;
    return count === 0 ? '' : String(count);
  }

  /** The check-circle button of a listed line. */
  chooseLine(line: PurchaseInfoGoodsRecord): void {
    if (this.isReturned(line)) return;
    const id = line.id;
    if (id === undefined) {
      console.warn('customer return: a sold line without an id cannot be chosen');
      return;
    }
    const limit = this.returnLimit(line);
    if (limit <= 0) {
      Toast.show(`${SalesMessages.returnLimit}${limit}`);
      return;
    }
    if ((line.quantity ?? 0) <= 1) {
      this.setState(() => {
        if (this.returnRecordMap.has(id)) {
          this.returnRecordMap.delete(id);
          line.saleQuantity = 0;
        } else {
          this.returnRecordMap.set(id, line);
          line.saleQuantity = 1;
        }
      });
      return;
    }
    const dialog = new ReturnCountDialog({
      context: this.context,
      goodsCode: line.goodsCode ?? '',
      limit,
      onChosen: (count) =>
        this.setState(() => {
          line.saleQuantity = count;
          if (count !== 0) this.returnRecordMap.set(id, line);
          else this.returnRecordMap.delete(id);
        }),
    });
    this.views.showReturnCountDialog(this.context, dialog);
  }

  calculateCustomerReturnAmount(): Decimal {
    return customerReturnTotals(this.returnRecordMap.values()).amount;
  }

  calculateCustomerReturnQuantity(): number {
    return customerReturnTotals(this.returnRecordMap.values()).quantity;
  }

  /** After "应退金额:". */
  get returnAmountText(): string {
    return this.calculateCustomerReturnAmount().toFixed(2);
  }

  /** After "总数量:". */
  get totalQuantityText(): string {
    return this.salesOrderInfo?.totalQuantity === undefined ? '' : String(this.salesOrderInfo.totalQuantity);
  }

  /** After "总金额:". */
  get orderAmountText(): string {
    return this.salesOrderInfo?.orderAmount?.toFixed(2) ?? '';
  }

  /** "提交已选退货商品" */
  submitChosenLines(): void {
    const chosen = [...this.returnRecordMap.values()];
    const lines = buildReturnLines(chosen, DBUtils.userInfo);
    if (lines.length === 0) {
      Toast.show(SalesMessages.chooseReturnLines);
      return;
    }
    const confirmation = new ReturnConfirmation({
      chosen,
      orderAmount: this.salesOrderInfo?.orderAmount,
      refundedBefore: this.salesOrderInfo?.returnAmount,
      saleModel: DBUtils.userInfo?.saleModel,
      onConfirmed: async (amount, quantity, refund) => {
        await this.submitGoodsForCustomerReturn(lines, amount, quantity, refund);
        return true;
      },
    });
    this.views.showReturnConfirmDialog(this.context, confirmation);
  }

  /** Posts the return order; on success the list shows the order as the server now has it. */
  async submitGoodsForCustomerReturn(lines: PurchaseInfoGoodsRecord[], amount: Decimal, quantity: number, refund: Decimal): Promise<void> {
    const order = buildReturnOrder({ salesOrder: this.salesOrderInfo, user: DBUtils.userInfo, lines, amount, quantity, refund });
    const reply = await SalesApi.postReturn(this.context, order.toJson());
    if (isFailed(reply)) return;
    KeyboardUtils.releaseFocus(this.context);
    Toast.show(SalesMessages.submitted);
    this.setState(() => {
      this.salesOrderInfo = reply;
      this.salesRecordList = reply?.saleRecordList ?? [];
      this.returnRecordMap.clear();
    });
  }
}
