import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import type { UserInfo } from '../../../records/user/user_info';
import type { CustomerInfo } from '../../../records/customer/customer_info';
import { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { isJsonObject, parseJson, writeJson, type JsonValue } from '../../../wire/json';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { Toast } from '../../../util/toast';
import { Utils } from '../../../util/utils';
import { LineStatus, OprType, SaleType, type WireCode } from '../../../wire/wire_codes';
import { BottomSheetDialog, OUTSIDE_STORE_TYPE } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { NOTHING_TO_DELETE, TableData } from '../../../widgets/table_data';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import type { OrderInfoModelBean } from '../../../records/goods/order_info_model_bean';
import { ClerkPicker } from './clerk_picker';
import { CustomerLookup } from './customer_lookup';
import { SalePayment } from './sale_payment';
import { SalesApi } from './sales_api';
import {
  SalesMessages,
  buildOrder,
  copyLine,
  revisedLine,
  sameLineValues,
  emptyLine,
  goodsRecordProblem,
  outOfStockProblem,
  parseCount,
} from './order_body';
import {
  amountCellText,
  calcGoodsDiscount,
  calculatePayAmount,
  calculatePayAmountNum,
  priceText,
  subtotalText,
  type ClerkChoice,
} from './pricing';


export interface SalesTabEntry {
  /** The tab's label, exactly as shown. */
  readonly label: string;
  readonly oprType: number;
  /** Whether the tab starts from the line the cashier screen was opened with. */
  readonly receivesRecord: boolean;
}

/** The cashier's five tabs in order. */
export const SALES_TABS: readonly SalesTabEntry[] = [
  { label: ' 销售 ', oprType: OprType.sale, receivesRecord: true },
  { label: ' 调货 ', oprType: OprType.transfer, receivesRecord: true },
  { label: '客户退货', oprType: OprType.customerReturn, receivesRecord: false },
  { label: '退货厂商', oprType: OprType.supplierReturn, receivesRecord: true },
  { label: '货品损坏', oprType: OprType.damaged, receivesRecord: true },
];

export function isServicesOnly(): boolean {
  return DBUtils.userInfo?.saleType === SaleType.servicesOnly;
}

/**
 * A tap on a tab label: the index to show. A services-only shop stays on the sale tab, whichever
 * label was tapped (the sale tab's own included), and is told why.
 */
export function salesTabTapped(index: number): number {
  if (!isServicesOnly()) return index;
  Toast.show(SalesMessages.servicesOnly);
  return 0;
}

/** The columns of the order-line table. */
export const ORDER_LINE_LABELS: readonly string[] = ['商品/服务编号', '零售价', '会员折扣', '商品促销', '数量', '应付金额', '商品类型', '品牌', '尺寸', '颜色', '店员'];

/** One row of the order-line table, in the order of the labels. */
export function orderLineCells(line: PurchaseInfoGoodsRecord): string[] {
  return [
    line.goodsCode ?? '',
    amountCellText(line.retailPrice),
    line.vipDiscountDesc ?? '',
    line.goodsDiscountDesc ?? '',
    line.saleQuantity === undefined ? '' : String(line.saleQuantity),
    amountCellText(line.totalAmount),
    line.category ?? '',
    line.brand ?? '',
    line.size ?? '',
    line.color ?? '',
    line.userName ?? '',
  ];
}

/** The dialogs whose bodies the page draws. */
export interface SalesTabViews {
  /**
   * Shows the payment dialog of a sale: `RadioButtonDialog.showPaymentDialog` with a body drawn
   * from `payment`, its `items` and `payment.onSubmit`. The body calls `payment.bindDialog` with a
   * way to close the dialog, and `payment.dispose` when it goes.
   */
  showPaymentDialog(context: ScreenContext, payment: SalePayment): void;
}

export interface SalesTabDeps {
  /** Runs work on a later turn of the event loop (after the dialog in front has answered). */
  later: (work: () => void) => void;
  scan: () => Promise<string | undefined>;
  scanOCR: (context: ScreenContext) => Promise<string | undefined>;
}

const defaultDeps: SalesTabDeps = {
  later: (work) => void setTimeout(work, 0),
  scan: () => Utils.scan(),
  scanOCR: (context) => Utils.scanOCR(context),
};

export interface SalesTabInit extends Partial<SalesTabDeps> {
  /** Sale, transfer, return to supplier or damaged goods. */
  oprType: WireCode<typeof OprType>;
  /** The line the cashier screen was opened with; the tab works on its own copy of it. */
  record?: PurchaseInfoGoodsRecord;
  views: SalesTabViews;
}

/**
 * One cashier tab that books goods: the current line, the customer (sale tab), the clerk, the
 * target store (transfer tab) and the order lines, with the lookups, the pricing, the checks and
 * the submission. It lives as long as the cashier screen, whichever tab is shown, so the screen
 * owns it rather than the tab's view.
 */
export class SalesTabState extends BaseState {
  readonly oprType: number;
  readonly goodsCodeController = new MyTextEditingController();
  /** Text: the store's name; extra value: its code; extra object: the picked `DicData`. */
  readonly transferStoreController = new MyTextEditingController();
  readonly phoneFocusNode = new FocusNode();
  readonly goodsCodeFocusNode = new FocusNode();
  /** The current line, shown by the detail area. */
  record: PurchaseInfoGoodsRecord = emptyLine();
  isShowDataTable = false;
  /** Whether the detail area last showed the service row. */
  isShowServiceRow: boolean;
  readonly tableData = new TableData<PurchaseInfoGoodsRecord>();

  private readonly views: SalesTabViews;
  private readonly deps: SalesTabDeps;
  /** The sale tab's customer. */
  readonly customer: CustomerLookup;
  /** The clerk of the tab's lines. */
  readonly clerks: ClerkPicker;
  private readonly stopWatchingTable: () => void;
  private readonly looksUpHandedService: boolean;

  constructor(init: SalesTabInit) {
    super();
    this.oprType = init.oprType;
    this.views = init.views;
    this.deps = {
      later: init.later ?? defaultDeps.later,
      scan: init.scan ?? defaultDeps.scan,
      scanOCR: init.scanOCR ?? defaultDeps.scanOCR,
    };
    this.customer = new CustomerLookup(this, () => {
      this.priceRecord();
      this.repriceRows();
    });
    this.clerks = new ClerkPicker(this, this.deps.later);
    if (init.record !== undefined) {
      // Several tabs start from the same line; each edits its own.
      this.record = copyLine(init.record);
      this.goodsCodeController.text = init.record.goodsCode ?? '';
    }
    this.record.oprType = this.oprType;
    this.looksUpHandedService = this.isSaleTab && init.record?.status === LineStatus.service && (init.record.goodsCode ?? '') !== '';
    this.isShowServiceRow = isServicesOnly();
    this.tableData.labels = ORDER_LINE_LABELS;
    this.stopWatchingTable = this.tableData.addListener(() => this.setState());
  }

  /**
   * A service handed over from the price list is looked up as if its number were typed, so it is
   * priced with the promotion the counter finds for it: one service costs the same whichever way
   * it came to the counter.
   */
  override didMount(): void {
    if (this.looksUpHandedService) void this.lookUpGoods();
  }

  override dispose(): void {
    this.stopWatchingTable();
    for (const controller of [this.goodsCodeController, this.transferStoreController]) controller.dispose();
    this.customer.dispose();
    this.clerks.dispose();
    this.phoneFocusNode.dispose();
    this.goodsCodeFocusNode.dispose();
  }

  private get user(): UserInfo | undefined {
    return DBUtils.userInfo;
  }

  get isSaleTab(): boolean {
    return this.oprType === OprType.sale;
  }

  // ---- what the panels show ------------------------------------------------------------------

  /** The code row's label. */
  get codeLabel(): string {
    if (!this.isSaleTab) return '商品货号*';
    switch (this.user?.saleType) {
      case 2:
        return '服务编号*';
      case 3:
        return '商品/服务编号*';
      default:
        return '商品货号*';
    }
  }

  /** The barcode and OCR icons; a services-only shop types its codes. */
  get showsScanIcons(): boolean {
    return !isServicesOnly();
  }

  /**
   * Whether the detail area shows the service row (with the clerk row) rather than the goods row;
   * decided at every build. Once a service line was shown, the service row stays while the current
   * line is empty.
   */
  detailShowsServiceRow(): boolean {
    if (this.isSaleTab && this.record.status === LineStatus.service) {
      this.isShowServiceRow = true;
      return true;
    }
    if (!this.isShowServiceRow || (this.record.goodsCode ?? '') !== '') {
      this.isShowServiceRow = false;
      return false;
    }
    return true;
  }

  get retailPriceText(): string {
    return priceText(this.record.retailPrice);
  }

  /** "库存:" */
  get stockText(): string {
    return this.record.quantity === undefined ? '' : String(this.record.quantity);
  }

  /** The quantity control's number. */
  get saleQuantityText(): string {
    return String(this.record.saleQuantity ?? 0);
  }

  /** "小计:" */
  get subtotalText(): string {
    return subtotalText(this.record);
  }

  /** "促销规则:" and "促销方式:" of the current line's first promotion. */
  get promotionRule(): string {
    return this.record.promotionDTOList?.[0]?.priorityName ?? '';
  }

  get promotionWay(): string {
    return this.record.promotionDTOList?.[0]?.promotionTypeName ?? '';
  }

  get submitLabel(): string {
    return this.isSaleTab ? '提交销售列表' : '提交商品列表';
  }

  get addLabel(): string {
    return this.isSaleTab ? '+销售列表' : '+商品列表';
  }

  /** After "应付金额(抹零):". */
  get payAmountText(): string {
    return calculatePayAmount(this.tableData.data);
  }

  /** The phone field's suggestions. */
  get phoneSuggestions(): string[] {
    return (this.user?.customerPhones ?? []).filter((phone): phone is string => phone !== null);
  }

  /** The phone field of the customer. */
  get phoneController(): MyTextEditingController {
    return this.customer.phoneController;
  }

  /** The customer found for the phone; an empty record when there is none. */
  get customerInfo(): CustomerInfo {
    return this.customer.customer;
  }

  set customerInfo(customer: CustomerInfo) {
    this.customer.customer = customer;
  }

  /** After "姓名:". */
  get customerName(): string {
    return this.customer.name;
  }

  /** After "客户信息:": the level and its discount ("VIP  90折"), nothing without a level. */
  get customerLevelText(): string {
    return this.customer.levelText;
  }

  /** Text: "12(Li)"; extra value: the clerk's `clerkId`. */
  get clerkController(): MyTextEditingController {
    return this.clerks.controller;
  }

  /** The clerk field's value: the chosen clerk's `clerkId`. */
  get clerkId(): number | undefined {
    return this.clerks.clerkId;
  }

  get clerk(): ClerkChoice {
    return this.clerks.choice;
  }

  /** The target store's code. */
  get targetStoreId(): number | undefined {
    const value = this.transferStoreController.extraValue;
    return typeof value === 'number' ? value : undefined;
  }

  // ---- pricing -------------------------------------------------------------------------------

  /** Prices a line for the tab's customer and clerk. */
  priceLine(line: PurchaseInfoGoodsRecord): void {
    calcGoodsDiscount(line, this.customerInfo, this.clerk);
  }

  private priceRecord(): void {
    this.setState(() => this.priceLine(this.record));
  }

  /**
   * Gives every order line through `change` (on new line objects: the table's rows are replaced,
   * never changed in place); a row whose values stay the same is kept as it is, so the table draws
   * again only the rows that changed, and nothing at all when none did. The selected row stays
   * selected.
   */
  private updateRows(change: (line: PurchaseInfoGoodsRecord) => void): void {
    const selected = this.tableData.selectedIndex;
    let changed = false;
    const rows = this.tableData.data.map((row) => {
      const line = revisedLine(row);
      change(line);
      if (sameLineValues(line, row)) return row;
      changed = true;
      return line;
    });
    if (!changed) return;
    this.tableData.data = rows;
    if (selected >= 0) this.tableData.select(selected);
  }

  private repriceRows(): void {
    this.updateRows((line) => this.priceLine(line));
  }

  // ---- goods lookup --------------------------------------------------------------------------

  /** "查询": the stock lines of the typed code; one is taken at once, among several the user picks. */
  async lookUpGoods(): Promise<void> {
    const code = this.goodsCodeController.text;
    if (code === '') {
      Toast.show(SalesMessages.enterGoodsCode);
      return;
    }
    KeyboardUtils.releaseFocus(this.context);
    this.setState(() => (this.record = emptyLine()));
    const list = await SalesApi.stockLines(this.context, code, this.oprType, this.user?.saleType);
    if (!isFailed(list)) this.takeLookup(list);
  }

  private takeLookup(list: readonly (PurchaseInfoGoodsRecord | undefined)[]): void {
    const lines = list.filter((line): line is PurchaseInfoGoodsRecord => line !== undefined);
    const only = lines[0];
    if (only === undefined) {
      Toast.show(SalesMessages.goodsNotFound);
      return;
    }
    if (lines.length === 1) {
      this.takeLine(only);
      return;
    }
    if (!this.mounted) return;
    MyDialog.showDataTableDialog(this.context, lines, (chosen) => {
      if (chosen === undefined) {
        Toast.show(SalesMessages.chooseGoodsToSell);
        return false;
      }
      this.takeLine(chosen);
      return true;
    });
  }

  private takeLine(line: PurchaseInfoGoodsRecord): void {
    this.setState(() => {
      this.record = line;
      line.saleQuantity ??= 1;
      line.totalAmount ??= new Decimal(0);
    });
    this.priceRecord();
  }

  /** The barcode icon: the scanned code fills the code field; "查询" is up to the clerk. */
  async scanBarcode(): Promise<void> {
    const text = await this.deps.scan();
    if (text === undefined) return;
    this.setState(() => (this.goodsCodeController.text = text));
  }

  /** The OCR icon: the label read by the host goes to the server, whose code fills the code field. */
  async scanLabel(): Promise<void> {
    const json = await this.deps.scanOCR(this.context);
    if (json === undefined) return;
    let body: JsonValue;
    try {
      body = parseJson(json);
    } catch {
      return;
    }
    if (!isJsonObject(body)) return;
    const line = await SalesApi.readLabel(this.context, body);
    if (isFailed(line)) return;
    const code = line?.goodsCode;
    if (code !== undefined && code !== '') this.setState(() => (this.goodsCodeController.text = code));
  }

  // ---- quantity ------------------------------------------------------------------------------

  /** True, with the toast that says why, when the current line may not be used. */
  isGoodsRecordEmpty({ zeroVerify = false }: { zeroVerify?: boolean } = {}): boolean {
    const problem = goodsRecordProblem(this.record, zeroVerify);
    if (problem === undefined) return false;
    Toast.show(problem);
    return true;
  }

  /** "−" */
  decreaseQuantity(): void {
    if (this.isGoodsRecordEmpty()) return;
    const quantity = this.record.saleQuantity ?? 0;
    if (quantity <= 0) return;
    this.record.saleQuantity = quantity - 1;
    this.priceRecord();
  }

  /** "+" */
  increaseQuantity(): void {
    if (this.isGoodsRecordEmpty()) return;
    const quantity = this.record.saleQuantity ?? 0;
    const stock = this.record.quantity ?? 0;
    if (quantity >= stock) {
      Toast.show(`${SalesMessages.stockShort}${stock}`);
      return;
    }
    this.record.saleQuantity = quantity + 1;
    this.priceRecord();
  }

  /** A tap on the quantity: the edit dialog, whose confirm is `applyTypedQuantity`. */
  editQuantity(): void {
    MyDialog.showEditDialog(this.context, SalesMessages.quantityHint, (text) => this.applyTypedQuantity(text), { maxLength: 5 });
  }

  /** The typed quantity; false keeps the edit dialog open. 0 is allowed here (the add refuses it). */
  applyTypedQuantity(text: string): boolean {
    if (this.isGoodsRecordEmpty()) return false;
    const quantity = parseCount(text);
    if (quantity === undefined) {
      Toast.show(SalesMessages.enterWholeNumber);
      return false;
    }
    const stock = this.record.quantity ?? 0;
    if (quantity > stock) {
      Toast.show(`${SalesMessages.stockShort}${stock}`);
      return false;
    }
    this.record.saleQuantity = quantity;
    this.priceRecord();
    return true;
  }

  // ---- target store and clerk ----------------------------------------------------------------

  /** A tap on the target-store field: the store picker. */
  pickTransferStore(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', OUTSIDE_STORE_TYPE, (entry) => this.confirmTransferStore(entry));
  }

  /**
   * The picker's choice. A store is taken only once the user confirms that the whole order goes
   * there; the answer closes the picker (true) or keeps it open (false).
   */
  async confirmTransferStore(entry: DicData | undefined): Promise<boolean> {
    if (entry === undefined) return true;
    let confirmed = false;
    await MyDialog.showConfirmDialog(this.context, `${SalesMessages.transferToOneStore}${entry.value ?? ''}`, () => {
      confirmed = true;
      this.setState(() => {
        this.transferStoreController.text = entry.value ?? '';
        this.transferStoreController.extraValue = entry.code;
        this.transferStoreController.extraObject = entry;
        this.record.transToStoreName = entry.value;
        this.record.transToStoreId = entry.code;
      });
    });
    return confirmed;
  }

  /** A tap on the clerk field: the clerk picker, after the clerk list when none is cached yet. */
  pickClerk(): Promise<void> {
    return this.clerks.pick((entry) => this.applyClerk(entry));
  }

  /** The chosen clerk (or none) for the current line and every line of the order. */
  applyClerk(entry: DicData | undefined): void {
    this.setState(() => {
      this.clerks.take(entry);
      this.record.userNo = entry?.code;
      this.record.userName = entry?.value;
    });
    const { userNo, userName } = this.clerk;
    this.updateRows((line) => {
      line.userNo = userNo;
      line.userName = userName;
    });
  }

  // ---- customer ------------------------------------------------------------------------------

  /**
   * The customer of an 11-character phone number. Replies can arrive out of order (the eleventh
   * digit and the done key each start a lookup), so only the reply to the latest lookup counts.
   */
  checkCustomerInfo(phone: string | undefined, options: { showLoading?: boolean } = {}): Promise<void> {
    return this.customer.check(phone, options);
  }

  /** "清除": no customer; every line loses its member discount. A lookup still under way no longer counts. */
  clearCustomer(): void {
    this.customer.clear();
  }

  // ---- order lines ---------------------------------------------------------------------------

  /** True, with the shortage message, when `line` would sell more of its goods than the stock. */
  isOutOfStockQuantity(lines: readonly PurchaseInfoGoodsRecord[], line: PurchaseInfoGoodsRecord, { selectedIndex = -1 }: { selectedIndex?: number } = {}): boolean {
    const problem = outOfStockProblem(lines, line, selectedIndex);
    if (problem === undefined) return false;
    Toast.show(problem);
    return true;
  }

  /** The add button: a copy of the current line joins the order; lines are never merged. */
  addLine(): void {
    if (this.isGoodsRecordEmpty({ zeroVerify: true })) return;
    if (this.oprType === OprType.transfer && this.transferStoreController.text === '') {
      Toast.show(SalesMessages.chooseTargetStore);
      return;
    }
    if (this.isOutOfStockQuantity(this.tableData.data, this.record)) return;
    this.record.userNo = this.clerkId;
    this.record.userName = this.clerkController.text;
    this.tableData.addItem(copyLine(this.record));
    this.repriceRows();
    this.clearData();
  }

  /** After an add, a change or a removal: the table shows, and a new empty line starts. */
  clearData(): void {
    this.setState(() => {
      this.isShowDataTable = true;
      this.record = emptyLine();
      this.goodsCodeController.text = '';
    });
  }

  /** A tap on a row (the table has selected it): the current line becomes a copy of it. */
  onRowTapped(line: PurchaseInfoGoodsRecord): void {
    this.setState(() => (this.record = copyLine(line)));
  }

  /** "修改": the selected row becomes the current line, after the checks and a confirmation. */
  modifySelectedRow(): void {
    if (this.tableData.getSelectedItem() === undefined) return;
    if ((this.record.saleQuantity ?? 0) < 1) {
      Toast.show(SalesMessages.zeroQuantity);
      return;
    }
    if (this.isOutOfStockQuantity(this.tableData.data, this.record, { selectedIndex: this.tableData.selectedIndex })) return;
    KeyboardUtils.releaseFocus(this.context);
    void MyDialog.showConfirmDialog(this.context, SalesMessages.confirmChange, () => {
      this.tableData.setSelectedItem(copyLine(this.record));
      this.clearData();
      return true;
    });
  }

  /** "删除": the selected row goes, after a confirmation. */
  deleteSelectedRow(): void {
    if (!this.tableData.hasSelection) {
      Toast.show(NOTHING_TO_DELETE);
      return;
    }
    KeyboardUtils.releaseFocus(this.context);
    void MyDialog.showConfirmDialog(this.context, SalesMessages.confirmDelete, () => {
      this.tableData.removeSelectedItem();
      this.clearData();
      return true;
    });
  }

  // ---- submission ----------------------------------------------------------------------------

  /** The submit button. */
  submit(): void {
    if (this.tableData.data.length === 0) {
      Toast.show(SalesMessages.chooseGoodsFirst);
      return;
    }
    if (this.isSaleTab) {
      this.submitGoodsForSale();
      return;
    }
    void MyDialog.showConfirmDialog(this.context, SalesMessages.confirmSubmit, () => {
      this.deps.later(() => void this.submitForTab());
    });
  }

  private submitForTab(): Promise<void> {
    switch (this.oprType) {
      case OprType.transfer:
        return this.submitGoodsForTransferStore();
      case OprType.supplierReturn:
        return this.submitGoodsForReturnManufacturer();
      case OprType.damaged:
        return this.submitGoodsForGoodsDamage();
      default:
        console.error(`the cashier tab ${this.oprType} has no submission`);
        return Promise.resolve();
    }
  }

  /** The payment dialog of a sale; its confirm posts the order. */
  submitGoodsForSale(): void {
    KeyboardUtils.releaseFocus(this.context);
    const payment = new SalePayment({
      context: this.context,
      payable: calculatePayAmountNum(this.tableData.data),
      customer: this.customerInfo,
      user: this.user,
      later: this.deps.later,
      onOrder: (order, paymentType) => void this.submitGoods(OprType.sale, { orderInfoModel: order, paymentType }),
    });
    this.views.showPaymentDialog(this.context, payment);
  }

  /** A transfer goes to the one chosen store; a store outside the account makes it an outside transfer. */
  async submitGoodsForTransferStore(): Promise<void> {
    const storeId = this.targetStoreId;
    if (storeId === undefined || storeId === 0) {
      Toast.show(SalesMessages.chooseTargetStoreFirst);
      return;
    }
    const entry = this.transferStoreController.extraObject;
    const outside = entry instanceof DicData && entry.dicType === OUTSIDE_STORE_TYPE;
    await this.submitGoods(outside ? OprType.outsideTransfer : OprType.transfer, {
      transToStoreId: storeId,
      transToStoreName: this.transferStoreController.text,
    });
  }

  submitGoodsForReturnManufacturer(): Promise<void> {
    return this.submitGoods(this.oprType);
  }

  submitGoodsForGoodsDamage(): Promise<void> {
    return this.submitGoods(this.oprType);
  }

  /**
   * Posts the order. On success the order starts anew (customer, phone and target store stay) and
   * a sale's receipt opens; on failure the client has said why and the lines stay for another try.
   */
  async submitGoods(
    oprType: number,
    {
      orderInfoModel,
      paymentType = 0,
      transToStoreId = 0,
      transToStoreName = '',
    }: { orderInfoModel?: OrderInfoModelBean; paymentType?: number; transToStoreId?: number; transToStoreName?: string } = {},
  ): Promise<void> {
    const order = buildOrder(this.tableData.data, oprType, {
      orderInfoModel,
      paymentType,
      transToStoreId,
      transToStoreName,
      customer: this.customerInfo,
      user: this.user,
      clerkId: this.clerkId,
    });
    const receipt = await SalesApi.postOrder(this.context, order.toJson());
    if (isFailed(receipt)) return;
    KeyboardUtils.releaseFocus(this.context);
    Toast.show(SalesMessages.submitted);
    this.tableData.data = [];
    this.setState(() => {
      this.record = emptyLine();
      this.goodsCodeController.text = '';
      this.goodsCodeController.extraValue = undefined;
      this.clerks.take(undefined);
      this.isShowDataTable = false;
    });
    if (oprType !== OprType.sale || !this.mounted) return;
    const url = receipt?.receiptUrl;
    if (receipt === undefined || url === undefined || url === '') {
      console.warn('the sale was posted but its receipt has no address');
      return;
    }
    NavigatorUtils.goWebViewPage(this.context, SalesMessages.receiptTitle, url, { receiptString: writeJson(receipt.toJson()) });
  }
}
