import { BaseState } from '../../../common/base_state';
import { isFailed } from '../../../net/api';
import { DateUtils } from '../../../util/date_utils';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { Toast } from '../../../util/toast';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { TableData } from '../../../widgets/table_data';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsCodeLookup, type GoodsCodeScanners } from '../goods_code/goods_code_lookup';
import { pendingLineCells } from './goods_purchase_state';
import { PurchaseApi } from './purchase_api';
import { priceProblem, readPrice, tablePrice } from './purchase_input';

export const GoodsCostTexts = {
  title: '进货成本及价格',
  enterCode: '请输入商品货号',
  nothingFound: '没有尚未录入成本价的商品',
  badCost: '成本单价格式不正确',
  badRetail: '零售价格式不正确',
  done: '提交成功',
  refused: '提交失败',
} as const;

export const COST_LINE_LABELS = ['批次号', '商品货号', '店铺', '名称', '零售价', '成本单价', '数量', '商品类型', '品牌', '尺寸', '颜色'] as const;

export function costLineCells(line: PurchaseInfoGoodsRecord): string[] {
  return [line.batchNo ?? '', ...pendingLineCells(line)];
}

/**
 * The boss puts cost prices on purchase lines the server holds, and corrects their retail prices:
 * by default the lines still without a cost price, or the lines of one goods code.
 */
export class GoodsCostModifyState extends BaseState {
  readonly goodsCode = new MyTextEditingController();
  readonly costPrice = new MyTextEditingController();
  readonly retailPrice = new MyTextEditingController();
  readonly costFocus = new FocusNode();
  readonly retailFocus = new FocusNode();
  readonly tableData = new TableData<PurchaseInfoGoodsRecord>();
  purchaseTime = '';
  batchNo = '';
  readonly lookup: GoodsCodeLookup;
  /** Counts the lists asked for, and which of them the table shows: an older answer never replaces a newer one. */
  private listsAsked = 0;
  private listShown = 0;

  constructor(scanners?: GoodsCodeScanners) {
    super();
    this.tableData.labels = COST_LINE_LABELS;
    this.lookup = new GoodsCodeLookup(this, (code) => (this.goodsCode.text = code), scanners);
  }

  override initData(): void {
    this.appBarTitle = GoodsCostTexts.title;
  }

  override didMount(): void {
    void this.showDefaultList();
  }

  override dispose(): void {
    for (const c of [this.goodsCode, this.costPrice, this.retailPrice]) c.dispose();
    this.costFocus.dispose();
    this.retailFocus.dispose();
  }

  /** The lines without a cost price; an empty list when the server could not answer. */
  async loadZeroCostPriceData(): Promise<PurchaseInfoGoodsRecord[]> {
    const list = await PurchaseApi.zeroCostLines(this.context);
    return isFailed(list) ? [] : list;
  }

  /**
   * Whether the list asked for as `ticket` may replace the table: not when a list asked for later
   * already did. A later lookup that found nothing, or failed, leaves an earlier list its turn.
   */
  private mayShow(ticket: number): boolean {
    if (ticket < this.listShown) return false;
    this.listShown = ticket;
    return true;
  }

  private async showDefaultList(): Promise<boolean> {
    const ticket = ++this.listsAsked;
    const lines = await this.loadZeroCostPriceData();
    if (!this.mounted || !this.mayShow(ticket)) return false;
    this.tableData.data = lines;
    this.setState();
    return true;
  }

  private clearForm(): void {
    this.costPrice.text = '';
    this.retailPrice.text = '';
    this.setState(() => {
      this.purchaseTime = '';
      this.batchNo = '';
    });
  }

  /** "查询": the purchase lines of the typed code, as typed. */
  async query(): Promise<void> {
    const code = this.goodsCode.text;
    if (code === '') {
      Toast.show(GoodsCostTexts.enterCode);
      return;
    }
    KeyboardUtils.releaseFocus(this.context);
    this.clearForm();
    const ticket = ++this.listsAsked;
    const lines = await PurchaseApi.linesOfCode(this.context, code);
    if (isFailed(lines) || !this.mounted) return;
    if (lines.length === 0) {
      Toast.show(GoodsCostTexts.nothingFound);
      return;
    }
    if (!this.mayShow(ticket)) return;
    this.tableData.data = lines;
    this.setState();
  }

  /** "恢复缺省列表". */
  async restore(): Promise<void> {
    if (!(await this.showDefaultList())) return;
    this.goodsCode.text = '';
    this.clearForm();
  }

  selectLine(line: PurchaseInfoGoodsRecord): void {
    const index = this.tableData.data.indexOf(line);
    if (index >= 0) this.tableData.select(index);
    this.goodsCode.text = line.goodsCode ?? '';
    this.costPrice.text = tablePrice(line.costPrice);
    this.retailPrice.text = tablePrice(line.retailPrice);
    this.setState(() => {
      this.purchaseTime = DateUtils.apiStringFormat(line.saleDateTime);
      this.batchNo = line.batchNo ?? '';
    });
  }

  /** "提交修改": the two prices of the selected line to the server. */
  async submit(): Promise<void> {
    const cost = readPrice(this.costPrice.text);
    const retail = readPrice(this.retailPrice.text);
    const selected = this.tableData.getSelectedItem();
    if (selected === undefined) return;
    const costProblem = priceProblem(cost, { missing: GoodsCostTexts.badCost, name: '成本单价' });
    if (costProblem !== undefined || cost.kind !== 'ok') {
      Toast.show(costProblem ?? GoodsCostTexts.badCost);
      return;
    }
    const retailProblem = priceProblem(retail, { missing: GoodsCostTexts.badRetail, name: '零售价' });
    if (retailProblem !== undefined || retail.kind !== 'ok') {
      Toast.show(retailProblem ?? GoodsCostTexts.badRetail);
      return;
    }
    KeyboardUtils.releaseFocus(this.context);
    const copy = new PurchaseInfoGoodsRecord().fromJson(selected.toJson());
    copy.costPrice = cost.value;
    copy.retailPrice = retail.value;
    const done = await PurchaseApi.updateLine(this.context, copy);
    if (isFailed(done) || !this.mounted) return;
    if (!done) {
      Toast.show(GoodsCostTexts.refused);
      return;
    }
    // The table may have been replaced while the request ran: only a line still shown is changed.
    if (this.tableData.hasSelection && this.tableData.data[this.tableData.selectedIndex] === selected) {
      const updated = new PurchaseInfoGoodsRecord().fromJson(selected.toJson());
      updated.costPrice = cost.value;
      updated.retailPrice = retail.value;
      this.tableData.setSelectedItem(updated);
    }
    this.setState();
    Toast.show(GoodsCostTexts.done);
  }
}
