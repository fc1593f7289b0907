/*
 * Holds the form of the first stock-in step and moves its lines between the screen, the in-memory
 * table and the local pending table. Adding and editing share one path: formLine checks the
 * controllers and builds a record or returns a message, DBUtils stores it, then the table is
 * updated and the form emptied. Lines are loaded when the screen mounts and read again when it is
 * uncovered by the page above it. Database calls are asynchronous, so methods check mounted after
 * an await before they touch the screen.
 */
import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import type { DicData } from '../../../records/login/dic_data';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { ImageUtils } from '../../pictures/image_utils';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { TableData } from '../../../widgets/table_data';
import { GoodsRouter } from '../../goods_paths';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsCodeLookup, type GoodsCodeScanners } from '../goods_code/goods_code_lookup';
import { EVENT_GOODS_IMAGE_ADD } from '../goods_images/goods_image_events';
import { goodsCodeProblem, GoodsCodeTexts, MAX_QUANTITY } from '../../../wire/input_rules';
import { priceProblem, readPrice, readQuantity, shortPrice, tablePrice, twoDecimals } from './purchase_input';
import { DicType, Role } from '../../../wire/wire_codes';

/** Sent by the goods picture screen when it closes: the address of the picture it shows. */
export { EVENT_GOODS_IMAGE_ADD };

/**
 * Not the full set of messages: goods code problems other than an empty code take their text from
 * GoodsCodeTexts, and limits on prices are worded by priceProblem.
 */
export const GoodsPurchaseTexts = {
  title: '进货',
  enterCode: '请输入货号',
  goodsType: '商品类型',
  retailPrice: '请输入零售价',
  store: '店铺',
  costPrice: '请输入成本价',
  quantity: '请输入数量',
  quantityTooLarge: '数量不能大于99999',
  quantityRange: '请输入0-99999整数',
  quantityAtLeastOne: '数量必须大于1',
  pictureMismatch: '图片与货号不匹配,已移除不匹配的图片',
  enterCodeFirst: '请先输入货号',
  confirmEdit: '确认修改选中项？',
  confirmDelete: '确认删除选中项？',
  addFirst: '请先进行商品入库',
  saveFailed: '进货商品保存失败，请重试',
} as const;

/**
 * Column headings of the pending table. pendingLineCells returns its ten cells in this same order,
 * so a column must be added, moved or removed in both places.
 */
export const PENDING_LINE_LABELS = ['货/型号', '店铺', '名称', '零售价', '成本单价', '数量', '商品类型', '品牌', '尺寸', '颜色'] as const;

/** A pending line's cells in the order of the labels. */
export function pendingLineCells(line: PurchaseInfoGoodsRecord): string[] {
  // Absent texts become empty cells. The quantity is tested against undefined, so a quantity of 0
  // would show as 0 and not as an empty cell.
  return [
    line.goodsCode ?? '',
    line.storeName ?? '',
    line.goodsName ?? '',
    tablePrice(line.retailPrice),
    tablePrice(line.costPrice),
    line.quantity === undefined ? '' : String(line.quantity),
    line.category ?? '',
    line.brand ?? '',
    line.size ?? '',
    line.color ?? '',
  ];
}

/**
 * These names are also the names of the controllers in GoodsPurchaseState: choose() reads
 * this[field]. Rename both together.
 */
export type DictionaryField = 'goodsType' | 'size' | 'colour' | 'brand';

/**
 * Typed as a Record, so a new DictionaryField without a picker entry does not compile.
 */
const PICKERS: Record<DictionaryField, { title: string; dicType: number }> = {
  goodsType: { title: '商品类型', dicType: DicType.goodsType },
  size: { title: '规格尺寸', dicType: DicType.size },
  colour: { title: '颜色', dicType: DicType.colour },
  brand: { title: '品牌', dicType: DicType.brand },
};

/**
 * extraValue may hold something other than a number or nothing at all; both count as no id.
 */
function idOf(controller: MyTextEditingController): number | undefined {
  return typeof controller.extraValue === 'number' ? controller.extraValue : undefined;
}

/**
 * What the state needs from outside, kept replaceable: tests pass scan functions that answer at
 * once and an afterFrame without a delay.
 */
export interface GoodsPurchaseDeps {
  scanners?: GoodsCodeScanners;
  /** Runs `work` after the current frame. */
  afterFrame(work: () => void): void;
}

/**
 * A zero timeout lets the work in progress finish before the callback runs. No scanners are set
 * here, so GoodsCodeLookup gets undefined unless the caller provides them.
 */
const defaultDeps: GoodsPurchaseDeps = {
  afterFrame: (work) => void setTimeout(work, 0),
};

/**
 * Step one of a stock-in: goods lines entered one by one, each kept at once in the local pending
 * table, so that an interrupted stock-in is still there when the screen opens again.
 */
export class GoodsPurchaseState extends BaseState {
  /**
   * Each controller holds the visible text. The dictionary fields and the store also keep the id
   * that belongs to it in extraValue, and the two have to change together.
   */
  readonly goodsCode = new MyTextEditingController();
  readonly name = new MyTextEditingController();
  readonly retailPrice = new MyTextEditingController();
  readonly costPrice = new MyTextEditingController();
  readonly goodsType = new MyTextEditingController();
  readonly size = new MyTextEditingController();
  readonly colour = new MyTextEditingController();
  readonly brand = new MyTextEditingController();
  readonly store = new MyTextEditingController();
  readonly goodsCodeFocus = new FocusNode();
  readonly nameFocus = new FocusNode();
  readonly retailFocus = new FocusNode();
  readonly costFocus = new FocusNode();
  /**
   * Holds the shown lines and the selected row, and is listened to on its own by the table
   * component.
   */
  readonly tableData = new TableData<PurchaseInfoGoodsRecord>();
  /**
   * Plain fields without a controller: a change to quantity or imageUrl is made inside setState so
   * that the page draws it.
   */
  quantity = 0;
  /**
   * undefined means no picture. Empty strings from records and broadcasts are turned into
   * undefined on the way in.
   */
  imageUrl: string | undefined;
  readonly lookup: GoodsCodeLookup;
  private readonly deps: GoodsPurchaseDeps;
  /** A line is being stored: "商品入库" waits for it. */
  private adding = false;

  constructor(
    private readonly record?: PurchaseInfoGoodsRecord,
    deps: Partial<GoodsPurchaseDeps> = {},
  ) {
    super();
    // The caller's entries come last and win; whatever is left out keeps its default.
    this.deps = { ...defaultDeps, ...deps };
    this.tableData.labels = PENDING_LINE_LABELS;
    // The lookup works through callbacks: the first puts a found code into the form, the last
    // takes the retail price from a found record. Other fields of that record are not copied.
    this.lookup = new GoodsCodeLookup(this, (code) => (this.goodsCode.text = code), this.deps.scanners, (found) => {
      this.retailPrice.text = shortPrice(found.retailPrice);
    });
  }

  /**
   * Read from the user on each call, not stored. With nobody signed in the result is false, so the
   * cost price counts as optional.
   */
  get isBoss(): boolean {
    return DBUtils.userInfo?.roleId === Role.boss;
  }

  /**
   * The store is set from the user before the record is applied, and initFrom leaves it alone, so
   * the store of a handed-in record has no effect.
   */
  override initData(): void {
    this.appBarTitle = GoodsPurchaseTexts.title;
    const user = DBUtils.userInfo;
    this.store.text = user?.storeName ?? '';
    // Without an id here formLine refuses the line, even when the store has a name.
    this.store.extraValue = user?.storeId;
    if (this.record !== undefined) this.initFrom(this.record);
  }

  override didMount(): void {
    this.onDispose(
      bus.addListener(EVENT_GOODS_IMAGE_ADD, (payload) => {
        // The update waits until after the current frame, and the screen may be gone by then,
        // hence the mounted check inside the callback.
        this.deps.afterFrame(() => {
          if (!this.mounted) return;
          // Anything but a non-empty string clears the picture, so a broadcast without a payload
          // removes the old one.
          this.setState(() => (this.imageUrl = typeof payload === 'string' && payload !== '' ? payload : undefined));
        });
      }),
    );
    // Back from the batch data: a batch booked there has emptied the pending table.
    const navigator = this.context.navigator;
    // Registered with onDispose, like the bus listener above, so that neither outlives the screen.
    this.onDispose(
      navigator.observe((event) => {
        // Three conditions narrow this down: something was removed, it was a page and not a dialog
        // or sheet, and this screen is now on top. Without the second, closing a confirmation
        // could reload the table and lose the selection.
        if (event.type === 'remove' && event.entry.kind === 'page' && navigator.topPage === this.context.entry) void this.reloadTable();
      }),
    );
    void this.loadTable();
  }

  /** The pending lines as the table holds them now. */
  async reloadTable(): Promise<void> {
    const lines = await DBUtils.getAllPurchaseInfoGoodsRecordList();
    // undefined is no usable answer, so the shown lines stay. An empty list is accepted, because
    // that is what a finished batch leaves behind.
    if (!this.mounted || lines === undefined) return;
    this.tableData.data = lines;
    this.setState();
  }

  /**
   * Controllers and focus nodes are created by this object and released here; a new one has to be
   * added to its list.
   */
  override dispose(): void {
    for (const c of [this.goodsCode, this.name, this.retailPrice, this.costPrice, this.goodsType, this.size, this.colour, this.brand, this.store]) c.dispose();
    for (const f of [this.goodsCodeFocus, this.nameFocus, this.retailFocus, this.costFocus]) f.dispose();
  }

  /** The form from a goods line handed in by the goods details. */
  private initFrom(r: PurchaseInfoGoodsRecord): void {
    // Order matters little here, but three things differ from selectLine: the cost price is filled
    // for a boss only, the name comes from the category, and the quantity stays at 0.
    this.setChoice(this.brand, r.brand, r.brandId);
    this.setChoice(this.goodsType, r.category, r.categoryId);
    this.setChoice(this.colour, r.color, r.colorId);
    if (this.isBoss) this.costPrice.text = twoDecimals(r.costPrice);
    this.goodsCode.text = r.goodsCode ?? '';
    this.name.text = r.category ?? '';
    this.retailPrice.text = twoDecimals(r.retailPrice);
    this.setChoice(this.size, r.size, r.sizeId);
    this.imageUrl = r.imageUrl === '' ? undefined : r.imageUrl;
  }

  /**
   * Sets text and id in one go. Writing the text alone would leave the id of the previous choice,
   * and the line would be stored with a name and an id that do not match.
   */
  private setChoice(controller: MyTextEditingController, text: string | undefined, id: number | undefined): void {
    controller.text = text ?? '';
    controller.extraValue = id;
  }

  /** The pending lines when the table is still empty: the lines of an unfinished stock-in. */
  async loadTable(): Promise<void> {
    const lines = await DBUtils.getAllPurchaseInfoGoodsRecordList();
    // Gives way when the table already has lines: a line may have been added while this read was
    // running, and the older result would overwrite it.
    if (!this.mounted || lines === undefined || lines.length === 0 || this.tableData.data.length > 0) return;
    this.tableData.data = lines;
    this.setState();
  }

  pickDictionary(field: DictionaryField): void {
    const { title, dicType } = PICKERS[field];
    BottomSheetDialog.showBottomSheetDialog(this.context, title, dicType, (entry) => {
      // No entry means nothing was chosen, and the field keeps its value.
      if (entry !== undefined) this.choose(field, entry);
      return true;
    });
  }

  choose(field: DictionaryField, entry: DicData): void {
    this.setChoice(this[field], entry.value, entry.code);
    // Picking a goods type replaces the name as well, including one typed by hand; it can be
    // changed again afterwards.
    if (field === 'goodsType') this.name.text = entry.value ?? '';
    this.setState();
  }

  minus(): void {
    if (this.quantity > 0) this.setState(() => this.quantity--);
  }

  plus(): void {
    // Compares the next value, not the present one: at 99999 the sum is 100000 and is refused.
    if (this.quantity + 1 > MAX_QUANTITY) {
      Toast.show(GoodsPurchaseTexts.quantityTooLarge);
      return;
    }
    this.setState(() => this.quantity++);
  }

  editQuantity(): void {
    // Five digits are enough for the largest quantity, 99999; takeQuantity still checks the text.
    MyDialog.showEditDialog(this.context, GoodsPurchaseTexts.quantity, (text) => this.takeQuantity(text), { maxLength: 5, textInputType: 'number' });
  }

  /** The number dialog's answer: false keeps the dialog open. */
  takeQuantity(text: string): boolean {
    // readQuantity gives undefined for input such as '' or 1.5. 0 is accepted, since the form
    // itself may stand at 0.
    const n = readQuantity(text);
    if (n === undefined) {
      Toast.show(GoodsPurchaseTexts.quantityRange);
      return false;
    }
    this.setState(() => (this.quantity = n));
    return true;
  }

  openPictureAdd(): void {
    // Trimmed just as in formLine, because addFormLine later compares the picture's code with the
    // trimmed one and drops the picture if they differ.
    const code = this.goodsCode.text.trim();
    if (code === '') {
      Toast.show(GoodsPurchaseTexts.enterCodeFirst);
      return;
    }
    NavigatorUtils.push(this.context, GoodsRouter.goodsImageAdd, { parameters: { goodsCode: code } });
  }

  /** The form as a line, or the first refusal in the order the user reads the form. */
  private formLine(): { line: PurchaseInfoGoodsRecord } | { problem: string } {
    // The trimmed code goes into the line while the field keeps what was typed. The quantity is
    // not checked here: adding and editing test it themselves, at different points and with
    // different messages.
    const code = this.goodsCode.text.trim();
    const codeProblem = goodsCodeProblem(code);
    if (codeProblem !== undefined) return { problem: codeProblem === 'empty' ? GoodsPurchaseTexts.enterCode : GoodsCodeTexts[codeProblem] };
    if (this.goodsType.text === '') return { problem: GoodsPurchaseTexts.goodsType };
    const retail = readPrice(this.retailPrice.text);
    const retailProblem = priceProblem(retail, { missing: GoodsPurchaseTexts.retailPrice, name: '零售价' });
    if (retailProblem !== undefined) return { problem: retailProblem };
    // Both are required: the name is shown in the table, and the id is stored as storeId and
    // fromId.
    if (this.store.text === '' || idOf(this.store) === undefined) return { problem: GoodsPurchaseTexts.store };
    const cost = readPrice(this.costPrice.text);
    let costPrice: Decimal | undefined;
    // An empty cost price stops only a boss. For other roles costPrice stays undefined and becomes
    // 0 below.
    if (cost.kind === 'empty') {
      if (this.isBoss) return { problem: GoodsPurchaseTexts.costPrice };
    } else {
      // Typed but not a price: refused, never stored as 0 (0 means "no cost price entered").
      const costProblem = priceProblem(cost, { missing: GoodsPurchaseTexts.costPrice, name: '成本价' });
      if (costProblem !== undefined) return { problem: costProblem };
      if (cost.kind === 'ok') costPrice = cost.value;
    }
    // Texts and ids are read from the controllers in pairs, so each name is stored with the id set
    // alongside it. A field left empty is stored as '' with an undefined id.
    const line = new PurchaseInfoGoodsRecord();
    Object.assign(line, {
      accountId: DBUtils.userInfo?.accountId,
      brand: this.brand.text,
      brandId: idOf(this.brand),
      category: this.goodsType.text,
      categoryId: idOf(this.goodsType),
      color: this.colour.text,
      colorId: idOf(this.colour),
      // 0: no cost price entered (a clerk or a shop manager may leave it).
      costPrice: costPrice ?? new Decimal(0),
      fromId: idOf(this.store),
      goodsCode: code,
      goodsHash: '',
      goodsName: this.name.text,
      quantity: this.quantity,
      retailPrice: retail.kind === 'ok' ? retail.value : undefined,
      size: this.size.text,
      sizeId: idOf(this.size),
      storeId: idOf(this.store),
      storeName: this.store.text,
      imageUrl: this.imageUrl,
    });
    return { line };
  }

  /** "商品入库": checks, then the line into the pending table and the table read back. */
  async addLine(): Promise<void> {
    // A second tap while the line is being stored would store it twice: one tap, one line.
    if (this.adding) return;
    // Set before the first await, so a second tap in the same moment already sees it.
    this.adding = true;
    try {
      await this.addFormLine();
    } finally {
      // In finally, so that a refused line or an unexpected error also frees the button; otherwise
      // no further line could be added on this screen.
      this.adding = false;
    }
  }

  private async addFormLine(): Promise<void> {
    if (this.imageUrl !== undefined && this.imageUrl !== '') {
      // Runs before the form checks, so a picture of another goods code is removed even when the
      // line is then refused. With code A100, a picture named B200 is dropped and the line goes on
      // without one.
      if (ImageUtils.getGoodsCodeFromUrl(this.imageUrl) !== this.goodsCode.text.trim()) {
        this.setState(() => (this.imageUrl = undefined));
        Toast.show(GoodsPurchaseTexts.pictureMismatch);
      }
    }
    const form = this.formLine();
    if ('problem' in form) {
      Toast.show(form.problem);
      return;
    }
    // Tested last, after all fields of the form; the form is kept, so only the number has to be
    // corrected.
    if (this.quantity === 0) {
      Toast.show(GoodsPurchaseTexts.quantity);
      return;
    }
    try {
      await DBUtils.addPurchaseInfoGoodsRecord(form.line);
    } catch (e) {
      console.error('the pending line could not be stored', e);
      Toast.show(GoodsPurchaseTexts.saveFailed);
      return;
    }
    // The form is emptied only after the write has succeeded and the table has been read again; a
    // failed write returns earlier and keeps the input for another try.
    await this.readBack();
    this.clearData();
  }

  private async readBack(): Promise<void> {
    const lines = await DBUtils.getAllPurchaseInfoGoodsRecordList();
    if (!this.mounted) return;
    // Unlike reloadTable, a missing result counts as an empty table here. Assigning the list also
    // drops the selection.
    this.tableData.data = lines ?? [];
    this.setState();
  }

  /** A tap on a pending line: selected, and the form shows it. */
  selectLine(line: PurchaseInfoGoodsRecord): void {
    // Looked up by identity, so the line must be an object from tableData.data. For any other
    // object the selection stays as it was, but the form is still filled.
    const index = this.tableData.data.indexOf(line);
    if (index >= 0) this.tableData.select(index);
    this.goodsCode.text = line.goodsCode ?? '';
    this.setChoice(this.brand, line.brand, line.brandId);
    this.setChoice(this.goodsType, line.category, line.categoryId);
    this.setChoice(this.colour, line.color, line.colorId);
    this.setChoice(this.size, line.size, line.sizeId);
    // The line's store goes into the form as well, because an edit writes the store fields back
    // from there.
    this.setChoice(this.store, line.storeName, line.storeId);
    // Shown to each role, in short form: 35.50 appears as 35.5 and 89 as 89.0.
    this.costPrice.text = shortPrice(line.costPrice);
    this.retailPrice.text = shortPrice(line.retailPrice);
    this.name.text = line.goodsName ?? '';
    this.setState(() => {
      this.quantity = line.quantity ?? 0;
      this.imageUrl = line.imageUrl === '' ? undefined : line.imageUrl;
    });
  }

  /** "编辑商品": the same checks as adding, then the selected line rewritten after a confirmation. */
  editLine(): void {
    const selected = this.tableData.getSelectedItem();
    // The table shows the message for a missing selection itself, so there is nothing to add here.
    if (selected === undefined) return;
    if (this.quantity < 1) {
      Toast.show(GoodsPurchaseTexts.quantityAtLeastOne);
      return;
    }
    const form = this.formLine();
    if ('problem' in form) {
      Toast.show(form.problem);
      return;
    }
    // Nothing is written yet: the save runs only when the user confirms, with the line built from
    // the form before the dialog opened.
    void MyDialog.showConfirmDialog(this.context, GoodsPurchaseTexts.confirmEdit, () => this.saveEdit(selected, form.line));
  }

  /** The confirmation's answer: false (the dialog stays) when the table could not be written. */
  async saveEdit(selected: PurchaseInfoGoodsRecord, form: PurchaseInfoGoodsRecord): Promise<boolean> {
    // Works on a copy made through JSON, so the object in the table stays unchanged if the write
    // fails.
    const edited = new PurchaseInfoGoodsRecord().fromJson(selected.toJson());
    // Lists what an edit may change. Fields not named here, such as accountId and fromId, keep the
    // values of the stored line.
    Object.assign(edited, {
      goodsCode: form.goodsCode,
      goodsName: form.goodsName,
      brand: form.brand,
      brandId: form.brandId,
      category: form.category,
      categoryId: form.categoryId,
      costPrice: form.costPrice,
      color: form.color,
      colorId: form.colorId,
      size: form.size,
      sizeId: form.sizeId,
      storeName: form.storeName,
      storeId: form.storeId,
      retailPrice: form.retailPrice,
      quantity: this.quantity,
      imageUrl: this.imageUrl,
    });
    try {
      await DBUtils.updatePurchaseInfoGoodsRecord(edited);
    } catch (e) {
      console.error('the pending line could not be rewritten', e);
      Toast.show(GoodsPurchaseTexts.saveFailed);
      return false;
    }
    // The write is done, so the answer is true even if the screen has gone; only the table and
    // form updates are skipped.
    if (!this.mounted) return true;
    // Swaps the line in place, which keeps the row selected without reading the table again.
    this.tableData.setSelectedItem(edited);
    this.clearData();
    return true;
  }

  deleteLine(): void {
    const selected = this.tableData.getSelectedItem();
    if (selected === undefined) return;
    void MyDialog.showConfirmDialog(this.context, GoodsPurchaseTexts.confirmDelete, () => this.confirmDelete(selected));
  }

  /**
   * Returns false on a failed delete, as saveEdit does for a failed write, and leaves form and
   * table alone.
   */
  async confirmDelete(selected: PurchaseInfoGoodsRecord): Promise<boolean> {
    try {
      await DBUtils.deletePurchaseInfoGoodsRecord(selected);
    } catch (e) {
      console.error('the pending line could not be deleted', e);
      Toast.show(GoodsPurchaseTexts.saveFailed);
      return false;
    }
    // The whole table is read again, so the selection goes with the deleted line, and the form
    // that showed it is emptied.
    await this.readBack();
    this.clearData();
    return true;
  }

  /** "完成并提交": on to the batch data, once there is a line. */
  submit(): void {
    // Looks at the lines on show, which include those loaded from an unfinished stock-in, so no
    // new line is needed to go on.
    if (this.tableData.data.length === 0) {
      Toast.show(GoodsPurchaseTexts.addFirst);
      return;
    }
    NavigatorUtils.push(this.context, GoodsRouter.goodsPurchaseNext);
  }

  /** Empties the form; the store stays. */
  clearData(): void {
    for (const c of [this.goodsCode, this.name, this.retailPrice, this.costPrice]) c.text = '';
    // These four go through setChoice so that their ids are cleared too; an id left behind would
    // be stored with the next line.
    for (const c of [this.goodsType, this.size, this.colour, this.brand]) this.setChoice(c, '', undefined);
    // Callers get here after waiting for the database, so the screen may have closed in the
    // meantime; then there is nothing left to redraw.
    if (!this.mounted) return;
    this.setState(() => {
      this.imageUrl = undefined;
      this.quantity = 0;
    });
  }
}
