/*
 * Shows the records of one goods code, lets them be corrected and saved, and leads on to stock-in,
 * stock, sale and history. Loading fills the table, and refresh() copies the current record into
 * the text controllers; the editors change that record first and then call refresh(), so the texts
 * are output rather than the source of a save. A save sends the current record under the code
 * still held by the screen. On disposal the opening code, the present code and the picture address
 * are broadcast together.
 */
import Decimal from 'decimal.js';
import { goodsCodeProblem, GoodsCodeTexts, readPrice } from '../../../wire/input_rules';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { NOTHING_TO_EDIT, TableData } from '../../../widgets/table_data';
import { GoodsRouter } from '../../goods_paths';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsImagesApi } from './goods_images_api';
import { EVENT_NOTIFY_IMAGE_CHANGED } from './goods_image_events';
import { phonePictureSteps, replacePicture, type PictureSteps } from './goods_picture';
import { DicType, Role } from '../../../wire/wire_codes';

export const GoodsDetailsTexts = {
  title: '商品图片',
  missing: '该商品不存在',
  saved: '修改成功',
  noRecord: '找不到记录',
  chooseGoods: '请先选择商品',
  confirmSave: '确认修改选中项？',
  badPrice: '请输入正确的销售单价',
} as const;

export const DETAIL_LABELS = ['商品货号', '零售价', '库存', '商品类型', '品牌', '尺寸', '颜色'];

type Field = 'goodsCode' | 'retailPrice' | 'size' | 'color' | 'category' | 'brand' | 'quantity';

/** The dictionary behind each attribute: picker title, dictionary type, and the record's two fields. */
const PICKERS = {
  size: { title: '规格尺寸', dicType: DicType.size, id: 'sizeId', name: 'size' },
  color: { title: '颜色', dicType: DicType.colour, id: 'colorId', name: 'color' },
  category: { title: '商品类型', dicType: DicType.goodsType, id: 'categoryId', name: 'category' },
  brand: { title: '品牌', dicType: DicType.brand, id: 'brandId', name: 'brand' },
} as const;

/**
 * A JSON round trip gives an independent record, holding just what toJson writes and fromJson
 * reads back.
 */
function copyOf(record: PurchaseInfoGoodsRecord): PurchaseInfoGoodsRecord {
  return new PurchaseInfoGoodsRecord().fromJson(record.toJson());
}

/** One goods code: its picture, its records, their correction, and the roads on to stock-in, stock, sale and history. */
export class GoodsImageDetailsState extends BaseState {
  /**
   * Stays as it was at opening while goodsCode may move on after a save, so the closing broadcast
   * can still name the code the screen was opened with.
   */
  readonly routeGoodsCode: string;
  readonly routeImageUrl: string;
  goodsCode: string;
  imageUrl: string;
  readOnly = true;
  editing = false;
  current: PurchaseInfoGoodsRecord | undefined;
  table = new TableData<PurchaseInfoGoodsRecord>();
  loaded = false;
  readonly texts: Record<Field, MyTextEditingController> = {
    goodsCode: new MyTextEditingController(),
    retailPrice: new MyTextEditingController(),
    size: new MyTextEditingController(),
    color: new MyTextEditingController(),
    category: new MyTextEditingController(),
    brand: new MyTextEditingController(),
    quantity: new MyTextEditingController(),
  };
  private readonly steps: PictureSteps;

  constructor({ goodsCode, imageUrl, steps }: { goodsCode: string; imageUrl: string; steps?: PictureSteps }) {
    super();
    this.routeGoodsCode = goodsCode;
    this.routeImageUrl = imageUrl;
    this.goodsCode = goodsCode;
    this.imageUrl = imageUrl;
    this.steps = steps ?? phonePictureSteps;
  }

  override initData(): void {
    this.appBarTitle = GoodsDetailsTexts.title;
    const role = DBUtils.userInfo?.roleId;
    // Read-only unless the role is boss or shop manager; a missing user or role therefore also
    // ends up read-only.
    this.readOnly = role !== Role.boss && role !== Role.shopManager;
  }

  override didMount(): void {
    void this.loadData();
  }

  override dispose(): void {
    // The order of the payload matters to listeners: code at opening, code now, picture address.
    // It is sent on every disposal, even when nothing changed.
    bus.sendBroadcast(EVENT_NOTIFY_IMAGE_CHANGED, [this.routeGoodsCode, this.goodsCode, this.imageUrl]);
    for (const c of Object.values(this.texts)) c.dispose();
  }

  async loadData(): Promise<void> {
    const records = await GoodsImagesApi.records(this.context, this.goodsCode);
    if (!this.mounted) return;
    const rows = isFailed(records) ? [] : records;
    // Only a successful empty reply means the goods do not exist. A failed request also gives an
    // empty table, but without this message, and loaded turns true either way.
    if (!isFailed(records) && records.length === 0) Toast.show(GoodsDetailsTexts.missing);
    const table = new TableData<PurchaseInfoGoodsRecord>();
    table.labels = DETAIL_LABELS;
    table.data = rows;
    this.table = table;
    this.loaded = true;
    this.refresh();
  }

  /** A single record is the current one itself; the values show the current record. */
  private refresh(): void {
    this.setState(() => {
      // With exactly one row no tap is needed: the row is selected and edited directly, so
      // corrections show in the table before they are saved. This also replaces a copy made by
      // chooseRow. With several rows the current record is left as it was.
      if (this.table.data.length === 1) {
        this.table.select(0);
        this.current = this.table.data[0];
      }
      const r = this.current;
      this.texts.goodsCode.text = (r?.goodsCode ?? '').trim();
      // Two decimals for display only: 12.5 shows as 12.50 while the record keeps 12.5. An absent
      // price shows as blank, not as 0.00.
      this.texts.retailPrice.text = r?.retailPrice === undefined ? '' : new Decimal(r.retailPrice).toFixed(2);
      this.texts.size.text = r?.size ?? '';
      this.texts.color.text = r?.color ?? '';
      this.texts.category.text = r?.category ?? '';
      this.texts.brand.text = r?.brand ?? '';
      this.texts.quantity.text = r?.quantity === undefined ? '' : String(r.quantity);
    });
  }

  /** A tapped row of the list: a copy of it is what is edited. */
  chooseRow(record: PurchaseInfoGoodsRecord): void {
    this.current = copyOf(record);
    this.refresh();
  }

  toggleEditing(): void {
    if (this.current === undefined) {
      Toast.show(NOTHING_TO_EDIT);
      return;
    }
    this.setState(() => (this.editing = !this.editing));
  }

  /**
   * The gate in front of each editor and the save question. No selected row ends quietly; a
   * selected row without a current record shows the message. The record is returned itself, not
   * copied, so the dialogs write straight into what save() sends.
   */
  private editable(): PurchaseInfoGoodsRecord | undefined {
    if (this.table.getSelectedItem() === undefined) return undefined;
    if (this.current === undefined) Toast.show(NOTHING_TO_EDIT);
    return this.current;
  }

  editCode(): void {
    const record = this.editable();
    if (record === undefined) return;
    MyDialog.showEditDialog(
      this.context,
      '请输入货号',
      (text) => {
        // The code rules of every path: printable text within the field's length.
        const problem = goodsCodeProblem(text);
        if (problem !== undefined) {
          Toast.show(GoodsCodeTexts[problem]);
          return false;
        }
        // Changes only the record. The screen's own goodsCode stays on the old value until the
        // save succeeds, since the update request is addressed by it.
        record.goodsCode = text.trim();
        this.refresh();
        return true;
      },
      { textInputType: 'text', maxLength: 16 },
    );
  }

  /** The price editor takes a decimal amount; anything else is refused and the old price stays. */
  editPrice(): void {
    const record = this.editable();
    if (record === undefined) return;
    MyDialog.showEditDialog(
      this.context,
      '请输入销售单价',
      (text) => {
        const price = this.readPrice(text);
        if (price === undefined) {
          Toast.show(GoodsDetailsTexts.badPrice);
          return false;
        }
        record.retailPrice = price;
        this.refresh();
        return true;
      },
      { textInputType: 'decimal', maxLength: 16 },
    );
  }

  readPrice(text: string): Decimal | undefined {
    const reading = readPrice(text);
    return reading.kind === 'ok' ? reading.value : undefined;
  }

  pick(which: keyof typeof PICKERS): void {
    const record = this.editable();
    if (record === undefined) return;
    const picker = PICKERS[which];
    // Code and name are written together so they cannot drift apart: picking a size sets both
    // sizeId and size. Closing without an entry leaves the record alone.
    BottomSheetDialog.showBottomSheetDialog(this.context, picker.title, picker.dicType, (entry) => {
      if (entry !== undefined) {
        record[picker.id] = entry.code;
        record[picker.name] = entry.value;
        this.refresh();
      }
      return true;
    });
  }

  askSave(): void {
    if (this.editable() === undefined) return;
    void MyDialog.showConfirmDialog(this.context, GoodsDetailsTexts.confirmSave, () => {
      // Deferred to a later turn of the event loop, so the save starts after the dialog's callback
      // has returned.
      setTimeout(() => void this.save(), 0);
    });
  }

  async save(): Promise<void> {
    const record = this.current;
    if (record === undefined) return;
    // Two codes travel here: the first argument is the one the goods are known by so far, while
    // the record may carry a corrected one. With A1 changed to A2, the request names A1 and holds
    // A2.
    const rows = await GoodsImagesApi.update(this.context, this.goodsCode, record);
    if (isFailed(rows) || !this.mounted) return;
    if (rows.length === 0) {
      Toast.show(GoodsDetailsTexts.missing);
      return;
    }
    this.table.data = rows;
    // From here on, pictures, stock and history use the saved code. The current record is dropped
    // because the reply's rows replace the old ones; refresh() picks it again if there is just
    // one, otherwise the texts go blank until a row is chosen.
    this.goodsCode = record.goodsCode ?? this.goodsCode;
    this.current = undefined;
    Toast.show(GoodsDetailsTexts.saved);
    this.refresh();
  }

  async takePhoto(): Promise<void> {
    if (this.goodsCode === '') {
      Toast.show(GoodsDetailsTexts.chooseGoods);
      return;
    }
    await replacePicture(this.steps, this.context, this.goodsCode, (address) => {
      // The address is kept even when the screen is no longer mounted; only the redraw depends on
      // that.
      this.imageUrl = address;
      if (this.mounted) this.setState();
    });
  }

  private leaveFor(path: string, parameters: Record<string, string>): void {
    NavigatorUtils.goBack(this.context);
    NavigatorUtils.push(this.context, path, { parameters, replace: true });
  }

  purchase(): void {
    const record = this.current;
    if (record === undefined) {
      Toast.show(NOTHING_TO_EDIT);
      return;
    }
    record.imageUrl = this.routeImageUrl;
    this.leaveFor(GoodsRouter.goodsPurchase, { PurchaseInfoGoodsRecord: writeJson(record.toJson()) });
  }

  async stock(): Promise<void> {
    const list = await GoodsImagesApi.stockSummary(this.context, DBUtils.userInfo?.storeId, this.goodsCode);
    if (isFailed(list) || !this.mounted) return;
    // Only the first summary row is passed on; an empty list shows a message and the screen stays.
    const first = list[0];
    if (first === undefined) {
      Toast.show(GoodsDetailsTexts.noRecord);
      return;
    }
    this.leaveFor(GoodsRouter.goodsStockDetails, { goodsStockSummaryBean: writeJson(first.toJson()) });
  }

  sell(): void {
    const record = this.current;
    if (record === undefined) {
      Toast.show(NOTHING_TO_EDIT);
      return;
    }
    if (record.retailPrice === undefined) return;
    // The sale starts with one piece, so the total equals the retail price: 59.9 × 1 = 59.9. Both
    // values are set on the record before it is serialised, because the sales screen receives it
    // as JSON.
    record.saleQuantity = 1;
    record.totalAmount = new Decimal(record.retailPrice).times(1);
    this.leaveFor(GoodsRouter.goodsSales, { PurchaseInfoGoodsRecord: writeJson(record.toJson()) });
  }

  salesHistory(): void {
    this.leaveFor(GoodsRouter.salesHistory, { goodsCode: this.goodsCode });
  }
}
