import Decimal from 'decimal.js';
import type { CustomerInfo } from '../../../records/customer/customer_info';
import type { UserInfo } from '../../../records/user/user_info';
import type { ScreenContext } from '../../../routers/navigator';
import { Toast } from '../../../util/toast';
import { OprType, SaleModel, TradeModel } from '../../../wire/wire_codes';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { RadioButtonDialog } from '../../../widgets/radio_button_dialog';
import type { ListItem } from '../../../widgets/radio_list';
import { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import { SalesMessages, parseAmount } from './order_body';
import { DIGITS_ONLY_MESSAGE, holdsOnlyDigits } from '../../../widgets/my_text_field';

export interface SalePaymentInit {
  /** The tab's context: the one-off question opens over the payment dialog from here. */
  context: ScreenContext;
  /** The payable amount X of the order. */
  payable: Decimal;
  customer: CustomerInfo;
  user: UserInfo | undefined;
  /** Runs work on a later turn of the event loop, once the dialog in front has answered. */
  later: (work: () => void) => void;
  /** Posts the order with the chosen payment type. */
  onOrder: (order: OrderInfoModelBean, paymentType: number) => void;
}

/**
 * The payment dialog of a sale: the payment choices, the negotiated amount and the deposit with
 * their checks, and the working record the dialog's amount lines are drawn from (it notifies on
 * every change of an amount).
 */
export class SalePayment {
  readonly payable: Decimal;
  readonly items: ListItem<number>[];
  /** The working record: `originalOrderAmount` X, `orderAmount` A, `advancedAmount` D, `balanceAmount` A − D. */
  readonly order = new OrderInfoModelBean();
  readonly negotiatedController = new MyTextEditingController();
  readonly depositController = new MyTextEditingController();
  readonly negotiatedFocusNode = new FocusNode();
  readonly depositFocusNode = new FocusNode();
  /** "优惠后金额:" with its field (negotiable amount), else "实付金额:" with the amount. */
  readonly isNegotiable: boolean;
  /** "预收订金:" with its field and "剩余尾款:" (deposit now, balance later). */
  readonly takesDeposit: boolean;
  private readonly init: SalePaymentInit;
  private closeDialog: (() => void) | undefined;

  constructor(init: SalePaymentInit) {
    this.init = init;
    this.payable = init.payable;
    this.isNegotiable = init.user?.saleModel === SaleModel.negotiable;
    this.takesDeposit = init.user?.tradeModel === TradeModel.depositAndBalance;
    this.items = RadioButtonDialog.paymentItems({
      customerId: init.customer.customerId,
      prepaidBalance: init.customer.balanceAmount,
      amountToPay: init.payable,
    });
    this.order.originalOrderAmount = init.payable;
    this.order.orderAmount = init.payable;
    this.order.advancedAmount = new Decimal(0);
    this.order.balanceAmount = init.payable;
  }

  /** The editable fields, for the keyboard's "完成" bar. */
  get focusNodes(): FocusNode[] {
    const nodes: FocusNode[] = [];
    if (this.isNegotiable) nodes.push(this.negotiatedFocusNode);
    if (this.takesDeposit) nodes.push(this.depositFocusNode);
    return nodes;
  }

  /**
   * The dialog tells how it is closed; the one-off question ("预收订金等于总价…") closes the
   * payment dialog with it.
   */
  bindDialog(close: () => void): void {
    this.closeDialog = close;
  }

  private get amount(): Decimal {
    return this.order.orderAmount ?? this.payable;
  }

  private get deposit(): Decimal {
    return this.order.advancedAmount ?? new Decimal(0);
  }

  get payableText(): string {
    return this.payable.toFixed(2);
  }

  /** "实付金额:" when the amount is not negotiable. */
  get amountText(): string {
    return this.amount.toFixed(2);
  }

  /** After "优惠让利": X − A. */
  get reductionText(): string {
    return this.payable.minus(this.amount).toFixed(2);
  }

  /** Before "折": A ÷ X × 100 with no decimals; an order of nothing to pay reads 100 (nothing taken off). */
  get ratioText(): string {
    if (this.payable.isZero()) return '100';
    return this.amount.dividedBy(this.payable).times(100).toFixed(0);
  }

  /** After "剩余尾款:": A − D. */
  get balanceText(): string {
    return this.amount.minus(this.deposit).toFixed(2);
  }

  private setAmounts(amount: Decimal, deposit: Decimal): void {
    this.order.orderAmount = amount;
    this.order.advancedAmount = deposit;
    this.order.balanceAmount = amount.minus(deposit);
  }

  /** Each change of the negotiated amount; an amount above X is refused and the previous one written back. */
  onNegotiatedChanged(text: string): void {
    const v = parseAmount(text) ?? this.payable;
    if (this.payable.minus(v).greaterThanOrEqualTo(0)) {
      this.setAmounts(v, this.deposit);
      return;
    }
    Toast.show(SalesMessages.negotiatedTooHigh);
    this.negotiatedController.text = this.amount.toFixed();
  }

  /** Each change of the deposit; a deposit above the amount is refused and the previous one written back. */
  onDepositChanged(text: string): void {
    const d = parseAmount(text) ?? new Decimal(0);
    if (this.amount.minus(d).greaterThanOrEqualTo(0)) {
      this.setAmounts(this.amount, d);
      return;
    }
    this.depositController.text = this.deposit.toFixed();
    Toast.show(SalesMessages.depositTooHigh);
  }

  /** The dialog's confirm with a chosen payment type: true closes the dialog, false keeps it. */
  readonly onSubmit = (item: ListItem<number>): boolean => {
    const paymentType = item.data;
    if (paymentType === undefined) return false;
    const typed = [this.isNegotiable ? this.negotiatedController.text : '', this.takesDeposit ? this.depositController.text : ''];
    if (!typed.every(holdsOnlyDigits)) {
      Toast.show(DIGITS_ONLY_MESSAGE);
      return false;
    }
    if (this.isNegotiable && this.negotiatedController.text === '') {
      Toast.show(SalesMessages.negotiatedEmpty);
      return false;
    }
    if (this.takesDeposit && this.depositController.text === '') {
      Toast.show(SalesMessages.depositEmpty);
      return false;
    }
    const amount = parseAmount(this.negotiatedController.text) ?? this.payable;
    if (amount.greaterThan(this.payable)) {
      Toast.show(SalesMessages.negotiatedTooHigh);
      return false;
    }
    const deposit = parseAmount(this.depositController.text) ?? new Decimal(0);
    let balance = new Decimal(0);
    if (this.takesDeposit) {
      balance = amount.minus(deposit);
      if (balance.lessThan(0)) {
        Toast.show(SalesMessages.balanceNegative);
        return false;
      }
      if (balance.isZero()) {
        this.init.later(() => this.askPayAllAtOnce(amount, deposit, paymentType));
        return false;
      }
    }
    const order = this.buildOrder(amount, deposit, balance, paymentType);
    this.init.later(() => this.init.onOrder(order, paymentType));
    return true;
  };

  private askPayAllAtOnce(amount: Decimal, deposit: Decimal, paymentType: number): void {
    void MyDialog.showConfirmDialog(this.init.context, SalesMessages.payAllAtOnce, () => {
      if (this.closeDialog === undefined) console.warn('the payment dialog did not say how it closes');
      this.closeDialog?.();
      const order = this.buildOrder(amount, deposit, new Decimal(0), paymentType);
      this.init.later(() => this.init.onOrder(order, paymentType));
    });
  }

  private buildOrder(amount: Decimal, deposit: Decimal, balance: Decimal, paymentType: number): OrderInfoModelBean {
    const order = new OrderInfoModelBean();
    order.tradeModel = this.init.user?.tradeModel;
    order.saleModel = this.init.user?.saleModel;
    order.paymentType = paymentType;
    order.saleType = OprType.sale;
    order.originalOrderAmount = this.payable;
    order.orderAmount = amount;
    order.advancedAmount = deposit;
    order.balanceAmount = balance;
    return order;
  }

  /** The dialog has gone: its fields go with it. */
  dispose(): void {
    this.negotiatedController.dispose();
    this.depositController.dispose();
    this.negotiatedFocusNode.dispose();
    this.depositFocusNode.dispose();
  }
}
