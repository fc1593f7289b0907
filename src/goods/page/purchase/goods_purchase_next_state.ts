/*
 * Holds the form of the second stock-in step and posts the pending lines of the local database as
 * one batch. On mounting it loads the lines and fills the totals and today's date; the pickers
 * then change single fields, and submit() builds the batch from whatever the controllers hold.
 * After a batch number arrives the order matters: mark as submitted, empty the table, show the
 * number, and leave only on confirmation. The checks of `mounted` after waiting keep a closed
 * screen from being updated.
 */
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { DateUtils } from '../../../util/date_utils';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { showDayPicker } from '../../../widgets/date_picker_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { GoodsRouter } from '../../goods_paths';
import { BatchPurchaseInfoBean, type PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { PurchaseApi } from './purchase_api';
import { DicType } from '../../../wire/wire_codes';

export const GoodsPurchaseNextTexts = {
  title: '进货信息',
  invalid: '无效的数据',
  success: '提交成功,批次号为: ',
  noLines: '请先进行商品入库',
  readFailed: '进货商品读取失败，请返回重试',
  clearFailed: '进货商品已提交，但本机清单未能清空，请删除后再进货',
} as const;

/** How far back a purchase day may lie. */
export const PURCHASE_DAYS_BACK = 90;

/**
 * Exact sums, not yet rounded; load() cuts them to two decimals only for the text fields.
 */
export interface PendingTotals {
  cost: Decimal;
  retail: Decimal;
  quantity: number;
}

/** The totals of the pending lines; a line without a price adds nothing for it, its quantity still counts. */
export function pendingTotals(lines: readonly PurchaseInfoGoodsRecord[] | undefined): PendingTotals {
  // Decimal keeps the sums exact: 3 × 0.1 gives 0.3, where plain numbers give 0.30000000000000004.
  // Its operations return new values, hence the reassignments in the loop.
  let cost = new Decimal(0);
  let retail = new Decimal(0);
  let quantity = 0;
  for (const line of lines ?? []) {
    const n = line.quantity ?? 0;
    cost = cost.plus((line.costPrice ?? new Decimal(0)).times(n));
    retail = retail.plus((line.retailPrice ?? new Decimal(0)).times(n));
    quantity += n;
  }
  return { cost, retail, quantity };
}

/**
 * What the state takes from outside, so that a caller can fix the clock or answer the day picker
 * itself.
 */
export interface GoodsPurchaseNextDeps {
  today(): dayjs.Dayjs;
  pickDay: typeof showDayPicker;
}

const defaultDeps: GoodsPurchaseNextDeps = {
  // A function rather than a stored date, so pickDate() works out its limits from the current day
  // even if the screen was opened the day before.
  today: () => dayjs(),
  pickDay: showDayPicker,
};

/**
 * Stock-in, step two: the batch data over the pending lines, posted as one batch. The pending
 * table is emptied as soon as the server has given the batch its number, so no batch is posted twice.
 */
export class GoodsPurchaseNextState extends BaseState {
  /**
   * Undefined means the local read failed, an empty list that there is nothing to post or nothing
   * loaded yet. submit() answers the two with different messages, so do not fold undefined into an
   * empty list.
   */
  lines: PurchaseInfoGoodsRecord[] | undefined = [];
  readonly date = new MyTextEditingController();
  readonly supplier = new MyTextEditingController();
  readonly totalQuantity = new MyTextEditingController();
  readonly totalRetail = new MyTextEditingController();
  /**
   * The text is the cost total; extraValue carries the total quantity as a number.
   */
  readonly totalCost = new MyTextEditingController();
  readonly paid = new MyTextEditingController();
  readonly payment = new MyTextEditingController();
  readonly remark = new MyTextEditingController();
  readonly paidFocus = new FocusNode();
  readonly remarkFocus = new FocusNode();
  /** Set once the server gave a batch number: the lines are gone, nothing is posted again. */
  submitted = false;
  private readonly deps: GoodsPurchaseNextDeps;

  constructor(deps: Partial<GoodsPurchaseNextDeps> = {}) {
    super();
    // Entries given replace the defaults one by one. A key passed explicitly as undefined would
    // also replace its default, so leave out what is not meant to change.
    this.deps = { ...defaultDeps, ...deps };
  }

  override initData(): void {
    this.appBarTitle = GoodsPurchaseNextTexts.title;
  }

  override didMount(): void {
    void this.load();
  }

  override dispose(): void {
    for (const c of [this.date, this.supplier, this.totalQuantity, this.totalRetail, this.totalCost, this.paid, this.payment, this.remark]) c.dispose();
    this.paidFocus.dispose();
    this.remarkFocus.dispose();
  }

  async load(): Promise<void> {
    const lines = await DBUtils.getAllPurchaseInfoGoodsRecordList();
    // The screen may have closed during the read, and dispose() has then already released the
    // controllers written below.
    if (!this.mounted) return;
    const totals = pendingTotals(lines);
    this.setState(() => {
      this.lines = lines;
      this.totalRetail.text = totals.retail.toFixed(2);
      this.totalCost.text = totals.cost.toFixed(2);
      this.totalCost.extraValue = totals.quantity;
      this.totalQuantity.text = String(totals.quantity);
      // Sets the date back to today, so calling load() again would discard a day the user had
      // picked.
      this.date.text = DateUtils.apiDayFormat(this.deps.today());
    });
  }

  async pickDate(): Promise<void> {
    // Cut to the start of the day so both limits fall on day boundaries; with today and the day 90
    // days earlier included, 91 days are offered.
    const today = this.deps.today().startOf('day');
    const day = await this.deps.pickDay(this.context, { initial: today, first: today.subtract(PURCHASE_DAYS_BACK, 'day'), last: today });
    // Undefined means no day was chosen, and the date shown so far stays.
    if (day !== undefined && this.mounted) this.setState(() => (this.date.text = DateUtils.apiDayFormat(day)));
  }

  pickSupplier(): void {
    this.pick(this.supplier, '供应商', DicType.supplier);
  }

  pickPayment(): void {
    this.pick(this.payment, '付款方式', DicType.paymentMethod);
  }

  /**
   * Stores a dictionary entry in two halves, its label as text and its code as extraValue, because
   * buildBatch() sends both. Without an entry the earlier choice remains.
   */
  private pick(controller: MyTextEditingController, title: string, dicType: number): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, title, dicType, (entry) => {
      if (entry !== undefined) {
        controller.text = entry.value ?? '';
        controller.extraValue = entry.code;
        this.setState();
      }
      return true;
    });
  }

  /** The batch as posted: the user's identity, the form, the lines as loaded. */
  buildBatch(lines: readonly PurchaseInfoGoodsRecord[]): BatchPurchaseInfoBean {
    const user = DBUtils.userInfo;
    // The total amount goes out as the text load() wrote, such as "71.00", and is not summed again
    // from the lines passed in. Without a numeric code the supplier id is 0 but the payment type
    // stays undefined. The store of the user fills both fromId and storeId.
    return Object.assign(new BatchPurchaseInfoBean(), {
      accountId: user?.accountId,
      clerkId: user?.clerkId,
      comment: this.remark.text,
      fromId: user?.storeId,
      goodsRecordsDTOList: [...lines],
      paidAmount: this.paid.text,
      paymentName: this.payment.text,
      paymentType: typeof this.payment.extraValue === 'number' ? this.payment.extraValue : undefined,
      purchaseDateTime: this.date.text,
      storeId: user?.storeId,
      supplier: this.supplier.text,
      supplierId: typeof this.supplier.extraValue === 'number' ? this.supplier.extraValue : 0,
      totalAmount: this.totalCost.text,
      totalNum: typeof this.totalCost.extraValue === 'number' ? this.totalCost.extraValue : 0,
    });
  }

  async submit(): Promise<void> {
    const lines = this.lines;
    // Has to come before the length check, which would throw on undefined.
    if (lines === undefined) {
      Toast.show(GoodsPurchaseNextTexts.readFailed);
      return;
    }
    if (this.submitted || lines.length === 0) {
      Toast.show(GoodsPurchaseNextTexts.noLines);
      return;
    }
    const batchNo = await PurchaseApi.submitBatch(this.context, this.buildBatch(lines));
    // Lines and flag are untouched up to here, so the user can submit the same batch again after a
    // failed call or a reply without a number.
    if (isFailed(batchNo)) return;
    if (batchNo === undefined || batchNo === null || batchNo === '') {
      Toast.show(GoodsPurchaseNextTexts.invalid);
      return;
    }
    // The batch is on the server: whatever happens to the dialog, these lines must not go again.
    this.submitted = true;
    this.lines = [];
    // A failed clearing must not stop the flow, since the user still needs the batch number. The
    // submitted flag lives only in this object, so the message asks the user to delete the rows
    // left in the database.
    try {
      await DBUtils.clearPurchaseInfoGoodsRecord();
    } catch (e) {
      console.error('the pending lines could not be emptied after the batch was booked', e);
      Toast.show(GoodsPurchaseNextTexts.clearFailed);
    }
    // Checked only after the clearing, so the table is emptied even when the screen was closed
    // during the request.
    if (!this.mounted) return;
    this.setState();
    // Set by the confirm button alone. The dialog can also end through the back key, and then the
    // screen stays open.
    let confirmed = false;
    await MyDialog.showConfirmDialog(
      this.context,
      `${GoodsPurchaseNextTexts.success}${batchNo}`,
      () => {
        confirmed = true;
        return true;
      },
      { isShowCancel: false, submitText: '确定' },
    );
    if (confirmed && this.mounted) this.leave();
  }

  /** Back to where the stock-in began: this screen and the stock-in entry below it close. */
  private leave(): void {
    const navigator = this.context.navigator;
    const entries = navigator.entries;
    // With no entry below, the index falls outside the array and `below` is undefined, so only
    // this screen closes.
    const below = entries[entries.indexOf(this.context.entry) - 1];
    // The "?" ends the path, so the longer "/goods/goodsPurchaseNext?" does not match. The lower
    // entry goes first, while this one is still on the stack; going back then lands on what lay
    // beneath both.
    if (below !== undefined && below.kind === 'page' && below.name.startsWith(`${GoodsRouter.goodsPurchase}?`)) navigator.remove(below);
    NavigatorUtils.goBack(this.context);
  }
}
