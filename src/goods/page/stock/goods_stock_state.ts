import type Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { GoodsRouter } from '../../goods_paths';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { GoodsCodeLookup, type GoodsCodeScanners } from '../goods_code/goods_code_lookup';
import { readImageChange, takeImageChange } from '../goods_images/goods_picture';
import { StockApi } from './stock_api';
import { DicType, Role } from '../../../wire/wire_codes';

/** Sent by the goods details when it closes: the code it opened with, the code it closes with, the picture. */
export const EVENT_IMAGE_CHANGED = 'GoodsImageDetails_NOTIFY_IMAGE_CHANGED';

export const GoodsStockTexts = {
  title: '库存查询',
  noRecord: '找不到记录',
  enterCode: '请输入商品货号',
} as const;

/** A whole-yuan or decimal amount with two decimals; nothing shows as empty. */
export function money(value: Decimal | undefined): string {
  return value === undefined ? '' : value.toFixed(2);
}

export function count(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** A stock card's two rows, as the role sees them. */
export function stockCard(line: GoodsStockSummaryBean, boss: boolean): { code: string; stock: string; price: string; amountLabel: string; amount: string } {
  return {
    code: line.goodsCode ?? '',
    stock: count(line.stockQuantity),
    price: money(line.retailPrice),
    amountLabel: boss ? '库存额(进):' : '库存额(售):',
    amount: money(boss ? line.costAmount : line.retailAmount),
  };
}

export interface GoodsStockDeps {
  scanners?: GoodsCodeScanners;
  afterFrame(work: () => void): void;
}

const defaultDeps: GoodsStockDeps = { afterFrame: (work) => void setTimeout(work, 0) };

/** The stock of one store per goods code; the boss also sees the store's totals. */
export class GoodsStockState extends BaseState {
  storeId: number | undefined;
  storeName: string | undefined;
  summary = new GoodsStockSummaryBean();
  /** The store whose totals `summary` holds. */
  summaryStoreId: number | undefined;
  list: GoodsStockSummaryBean[] = [];
  readonly goodsCode = new MyTextEditingController();
  readonly goodsCodeFocus = new FocusNode();
  readonly lookup: GoodsCodeLookup;
  private readonly deps: GoodsStockDeps;
  private removeImageListener: (() => void) | undefined;

  constructor(deps: Partial<GoodsStockDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.lookup = new GoodsCodeLookup(this, (code) => (this.goodsCode.text = code), this.deps.scanners);
  }

  get isBoss(): boolean {
    return DBUtils.userInfo?.roleId === Role.boss;
  }

  override initData(): void {
    this.appBarTitle = GoodsStockTexts.title;
    this.storeId = DBUtils.userInfo?.storeId;
    this.storeName = DBUtils.userInfo?.storeName;
  }

  override didMount(): void {
    this.onDispose(() => this.removeImageListener?.());
    this.storeId = DBUtils.userInfo?.storeId;
    void this.loadData(this.storeId);
  }

  override dispose(): void {
    this.goodsCode.dispose();
    this.goodsCodeFocus.dispose();
  }

  /** The boss's totals, then the list; true when the list came. */
  async loadData(storeId: number | undefined): Promise<boolean> {
    if (this.isBoss) {
      const totals = await StockApi.totals(this.context, storeId);
      if (!this.mounted) return false;
      if (!isFailed(totals)) {
        this.setState(() => {
          this.summary = totals ?? new GoodsStockSummaryBean();
          this.summaryStoreId = storeId;
        });
      } else if (this.summaryStoreId !== storeId) {
        // Another store's totals never stand under this store's name: none rather than those.
        this.setState(() => {
          this.summary = new GoodsStockSummaryBean();
          this.summaryStoreId = storeId;
        });
      }
    }
    if (!this.mounted) return false;
    const list = await StockApi.list(this.context, storeId);
    if (isFailed(list) || !this.mounted) return false;
    this.showList(list);
    return true;
  }

  private showList(list: GoodsStockSummaryBean[]): void {
    this.setState(() => (this.list = list));
    if (list.length === 0) Toast.show(GoodsStockTexts.noRecord);
  }

  pickStore(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', DicType.store, async (entry) => {
      if (entry !== undefined) await this.changeStore(entry.code, entry.value);
      return true;
    });
  }

  /** Another store's stock; when its list cannot be loaded, the store, totals and list shown before come back. */
  async changeStore(storeId: number | undefined, storeName: string | undefined): Promise<void> {
    const before = { storeId: this.storeId, storeName: this.storeName, summary: this.summary, summaryStoreId: this.summaryStoreId, list: this.list };
    this.setState(() => {
      this.storeId = storeId;
      this.storeName = storeName;
    });
    const loaded = await this.loadData(storeId);
    if (!loaded && this.mounted) {
      this.setState(() => Object.assign(this, before));
    }
  }

  /** "查询": the stock of the typed code, as typed. */
  async query(): Promise<void> {
    KeyboardUtils.releaseFocus(this.context);
    const code = this.goodsCode.text;
    if (code === '') {
      Toast.show(GoodsStockTexts.enterCode);
      return;
    }
    const list = await StockApi.oneCode(this.context, this.storeId, code);
    if (!isFailed(list) && this.mounted) this.showList(list);
  }

  /** Goods codes in text order, code unit by code unit. */
  sort(ascending: boolean): void {
    this.setState(() => {
      this.list.sort((a, b) => {
        const x = a.goodsCode ?? '';
        const y = b.goodsCode ?? '';
        const order = x < y ? -1 : x > y ? 1 : 0;
        return ascending ? order : -order;
      });
    });
  }

  /** The card's movements; the details screen may send back a changed code or picture. */
  openCard(index: number): void {
    const line = this.list[index];
    if (line === undefined) return;
    this.listenForChanges(index);
    NavigatorUtils.push(this.context, GoodsRouter.goodsStockDetails, { parameters: { goodsStockSummaryBean: writeJson(line.toJson()) } });
  }

  openPicture(index: number): void {
    const line = this.list[index];
    if (line === undefined) return;
    this.listenForChanges(index);
    NavigatorUtils.push(this.context, GoodsRouter.goodsImageDetails, { parameters: { goodsCode: line.goodsCode ?? '', imageUrl: line.imageUrl ?? '' } });
  }

  /** One listener at a time, for the card opened last; other screens' listeners are theirs. */
  private listenForChanges(index: number): void {
    this.removeImageListener?.();
    this.removeImageListener = bus.addListener(EVENT_IMAGE_CHANGED, (payload) => this.patch(index, payload));
  }

  patch(index: number, payload: unknown): void {
    const change = readImageChange(payload);
    const line = this.list[index];
    if (change === undefined || line === undefined || line.goodsCode !== change[0]) return;
    this.deps.afterFrame(() => {
      if (this.mounted && takeImageChange(line, change)) this.setState();
    });
  }
}
