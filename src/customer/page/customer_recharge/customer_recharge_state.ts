/*
 * Turns a phone number into a customer with a table of recharges, and adds or undoes recharges for
 * that customer. The free functions derive cells, actions and refusals from plain values, while
 * the class does the talking to the server and the screen. A lookup has to come first, because the
 * recharge dialog does not open without a customer id above zero. Both changes ask in a dialog,
 * send on a later turn of the event loop, and then show the customer the server returns, so a new
 * balance is not computed here.
 */
import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { isFailed } from '../../../net/api';
import { Formatter } from '../../../util/formatter';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { TableData } from '../../../widgets/table_data';
import { RechargeRecordBean } from '../../../records/customer/recharge_record_bean';
import { CustomerApi } from '../../customer_api';
import { RechargeStatus } from '../../../wire/wire_codes';

export const RechargeTexts = {
  title: '客户充值',
  enterPhone: '请输入手机号',
  badPhone: '手机号格式不正确',
  unknown: '该客户不存在',
  searchFirst: '请先根据手机号查询客户信息',
  dialogTitle: '充值',
  enterAmount: '请输入充值金额',
  tooLarge: '充值金额超出范围',
  confirmUndo: '确认撤销该次充值?',
} as const;

/**
 * The first four headings follow the order of the strings rechargeCells returns, so a column moved
 * here must move there too.
 */
export const RECHARGE_LABELS = ['日期', '当次充值金额', '充前余额', '充后余额', ''] as const;
/** The largest whole amount a record carries exactly (its amounts are read as numbers). */
export const MAX_RECHARGE = new Decimal(Number.MAX_SAFE_INTEGER);

export type RechargeAction = 'none' | 'undo' | 'undone';

/** The action cell of a record: undone ones say so, standing ones offer the undo unless the server settled them. */
export function rechargeAction(record: RechargeRecordBean): RechargeAction {
  // Checked before the status, so a record that is both undone and settled reads as undone. Only
  // an explicit false counts; a record without the field is treated as standing.
  if (record.isAvailable === false) return 'undone';
  return record.status === RechargeStatus.settled ? 'none' : 'undo';
}

/**
 * A missing date or amount gives a blank cell, which keeps an unknown amount apart from a real
 * zero.
 */
export function rechargeCells(record: RechargeRecordBean): [string, string, string, string] {
  const money = (v: Decimal | undefined) => (v === undefined ? '' : Formatter.formatDouble(v));
  return [record.inDateTime?.format('YYYY/MM/DD HH:mm') ?? '', money(record.rechargeAmount), money(record.originalBalanceAmount), money(record.balanceAmount)];
}

/** Why an undo is refused: the balance no longer covers the recharge. */
export function undoRefusal(record: RechargeRecordBean, balance: Decimal | undefined): string | undefined {
  // Missing values count as zero. A recharge of 500 against a balance of 300 is refused, while a
  // balance of exactly 500 still allows the undo, since only a strictly larger amount fails.
  const amount = record.rechargeAmount ?? new Decimal(0);
  const have = balance ?? new Decimal(0);
  if (!amount.gt(have)) return undefined;
  return `当前余额${Formatter.formatDouble(have)}小于充值金额${Formatter.formatDouble(amount)},不可撤销`;
}

/** The amount typed in the recharge dialog, or the toast that refuses it. */
export function readRechargeAmount(text: string): Decimal | string {
  // Digits only, so an empty text, "-5" and "12.5" all get the same message. "000" passes this
  // test and is stopped by the next one.
  if (!/^\d+$/.test(text)) return RechargeTexts.enterAmount;
  const amount = new Decimal(text);
  if (!amount.gt(0)) return RechargeTexts.enterAmount;
  // The limit is 9007199254740991, which has 16 digits like the dialog's maximum length, so
  // 9999999999999999 can be typed and is caught only here.
  if (amount.gt(MAX_RECHARGE)) return RechargeTexts.tooLarge;
  return amount;
}

/**
 * Waits on a zero timer rather than a resolved promise, so the dialog's handler has returned and
 * pending promise callbacks have run before the request starts.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Puts prepaid money on a customer's balance, and undoes a recent recharge. */
export class CustomerRechargeState extends BaseState {
  readonly phone = new MyTextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly table = new TableData<RechargeRecordBean>();
  customer = new CustomerInfo();
  readonly suggestions: readonly (string | null)[];

  constructor() {
    super();
    this.table.labels = RECHARGE_LABELS;
    this.suggestions = DBUtils.userInfo?.customerPhones ?? [];
  }

  override initData(): void {
    this.appBarTitle = RechargeTexts.title;
    // Another phone typed: the customer shown is no longer the one the buttons would act on.
    const onEdit = () => {
      // Comparing the texts keeps the customer when the field still holds their number; one digit
      // removed is enough to clear both customer and table.
      if (this.hasCustomer && this.phone.text !== this.customer.phone) this.clearCustomer();
    };
    this.phone.addListener(onEdit);
    this.onDispose(() => this.phone.removeListener(onEdit));
  }

  override dispose(): void {
    this.phone.dispose();
    this.phoneFocus.dispose();
  }

  get hasCustomer(): boolean {
    return (this.customer.customerId ?? 0) > 0;
  }

  /**
   * Customer and records go in one update, so no redraw pairs the records with a blank customer.
   */
  private clearCustomer(): void {
    this.setState(() => {
      this.customer = new CustomerInfo();
      this.table.data = [];
    });
  }

  private show(customer: CustomerInfo): void {
    this.setState(() => {
      this.customer = customer;
      this.table.data = customer.rechargeRecordList ?? [];
    });
  }

  async search(): Promise<void> {
    const text = this.phone.text;
    if (text === '') {
      Toast.show(RechargeTexts.enterPhone);
      return;
    }
    if (text.length < 11) {
      Toast.show(RechargeTexts.badPhone);
      return;
    }
    const found = await CustomerApi.customerAndRechargeRecords(this.context, text);
    if (!this.mounted) return;
    // A failed call and an unknown phone both clear the screen, but only the unknown phone gets a
    // toast from here.
    if (isFailed(found)) {
      this.clearCustomer();
      return;
    }
    if (found === undefined) {
      Toast.show(RechargeTexts.unknown);
      this.clearCustomer();
      return;
    }
    this.show(found);
  }

  recharge(): void {
    if (!this.hasCustomer) {
      Toast.show(RechargeTexts.searchFirst);
      return;
    }
    // Held from the moment the dialog opens, so the recharge goes to this customer even if the
    // field is replaced meanwhile.
    const customer = this.customer;
    MyDialog.showEditDialog(
      this.context,
      RechargeTexts.enterAmount,
      (text) => {
        // The dialog gets its answer before the text is checked; a bad amount is then reported by
        // toast from sendRecharge.
        void nextTurn().then(() => this.sendRecharge(customer, text));
        return true;
      },
      { title: RechargeTexts.dialogTitle, textInputType: 'number', maxLength: 16 },
    );
  }

  private async sendRecharge(customer: CustomerInfo, text: string): Promise<void> {
    const amount = readRechargeAmount(text);
    if (typeof amount === 'string') {
      Toast.show(amount);
      return;
    }
    const user = DBUtils.userInfo;
    const record = Object.assign(new RechargeRecordBean(), {
      accountId: user?.accountId,
      storeId: user?.storeId,
      clerkId: user?.clerkId,
      customerId: customer.customerId,
      rechargeAmount: amount,
    });
    const reply = await CustomerApi.recharge(this.context, record);
    // A failure leaves customer and table as they were.
    if (isFailed(reply) || reply === undefined || !this.mounted) return;
    this.show(reply);
  }

  undo(record: RechargeRecordBean): void {
    // Compared with the balance from the last reply, before any confirmation is asked.
    const refusal = undoRefusal(record, this.customer.balanceAmount);
    if (refusal !== undefined) {
      Toast.show(refusal);
      return;
    }
    void MyDialog.showConfirmDialog(this.context, RechargeTexts.confirmUndo, () => {
      void nextTurn().then(async () => {
        const reply = await CustomerApi.undoRecharge(this.context, record);
        if (isFailed(reply) || reply === undefined || !this.mounted) return;
        this.show(reply);
      });
    });
  }
}
