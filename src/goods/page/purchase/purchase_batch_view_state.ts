/*
 * Turns one stock-in batch into the texts and table rows of a read-only screen. The constructor
 * keeps the batch and sets the column labels; initData then copies the batch into the controllers
 * and the table, and dispose releases the controllers. The retail total is worked out here from
 * the lines, while the other amounts appear as the batch carries them.
 */
import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { TableData } from '../../../widgets/table_data';
import type { BatchPurchaseInfoBean, PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { PENDING_LINE_LABELS } from './goods_purchase_state';

/** The retail value of a batch's lines; a line without retail price adds nothing. */
export function retailTotal(lines: readonly PurchaseInfoGoodsRecord[] | undefined): Decimal {
  // Decimal keeps the money exact, and a line without quantity counts as 0. Two pieces at 12.5
  // plus a line without price give 25.
  return (lines ?? []).reduce((sum, l) => sum.plus((l.retailPrice ?? new Decimal(0)).times(l.quantity ?? 0)), new Decimal(0));
}

/** One batch as the server keeps it, read only: its data and its goods lines. */
export class PurchaseBatchViewState extends BaseState {
  readonly date = new MyTextEditingController();
  readonly supplier = new MyTextEditingController();
  readonly totalQuantity = new MyTextEditingController();
  readonly totalRetail = new MyTextEditingController();
  readonly totalCost = new MyTextEditingController();
  readonly paid = new MyTextEditingController();
  readonly payment = new MyTextEditingController();
  readonly remark = new MyTextEditingController();
  readonly tableData = new TableData<PurchaseInfoGoodsRecord>();

  constructor(private readonly batch: BatchPurchaseInfoBean) {
    super();
    this.tableData.labels = PENDING_LINE_LABELS;
  }

  override initData(): void {
    this.appBarTitle = '进货信息';
    const b = this.batch;
    this.tableData.data = b.goodsRecordsDTOList ?? [];
    this.date.text = b.purchaseDateTime ?? '';
    this.supplier.text = b.supplier ?? '';
    // Compared with undefined so that a total of 0 shows as "0" and a missing one stays blank.
    this.totalQuantity.text = b.totalNum === undefined ? '' : String(b.totalNum);
    this.totalRetail.text = retailTotal(b.goodsRecordsDTOList).toFixed(2);
    this.totalCost.text = b.totalAmount ?? '';
    this.paid.text = b.paidAmount ?? '';
    this.payment.text = b.paymentName ?? '';
    this.remark.text = b.comment ?? '';
  }

  override dispose(): void {
    // A controller added to this class has to join this list, since nothing else here releases it.
    for (const c of [this.date, this.supplier, this.totalQuantity, this.totalRetail, this.totalCost, this.paid, this.payment, this.remark]) c.dispose();
  }
}
