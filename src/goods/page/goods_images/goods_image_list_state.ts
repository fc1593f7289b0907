/*
 * Keeps two lists for the picture grid: full, the records of the last successful load, and shown,
 * the part the chosen goods type lets through. Mounting adds the two bus listeners, then start
 * fetches the goods types and calls loadData, which fills full and has filter derive shown from
 * it. The type picker runs filter again without a new call. An added picture reloads the whole
 * grid, while a change made on the details screen is written into the records already held.
 */
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { GoodsRouter } from '../../goods_paths';
import { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { GoodsImagesApi } from './goods_images_api';
import { EVENT_GOODS_IMAGE_ADD, EVENT_NOTIFY_IMAGE_CHANGED } from './goods_image_events';
import { takeImageChange } from './goods_picture';

const GOODS_TYPE = 4;
const ALL = Object.assign(new DicData(), { code: 0, dicType: GOODS_TYPE, value: '全部' });

export const GoodsImageListTexts = {
  title: '商品图片列表',
  add: '增加图片',
  none: '当前没有商品图片',
  some: '以下是商品图片列表',
} as const;

/**
 * Goes through JSON to make a new record, so detailsClosed changes the list's own copies and not
 * the objects the call handed back.
 */
function copyOf(record: GoodsStockSummaryBean): GoodsStockSummaryBean {
  return new GoodsStockSummaryBean().fromJson(record.toJson());
}

/** The store's goods as a grid of pictures, by goods type, sortable by goods code. */
export class GoodsImageListState extends BaseState {
  full: GoodsStockSummaryBean[] = [];
  shown: GoodsStockSummaryBean[] = [];
  goodsTypes: DicData[] = [ALL];
  readonly goodsType = new MyTextEditingController();

  override initData(): void {
    this.appBarTitle = GoodsImageListTexts.title;
  }

  override didMount(): void {
    this.onDispose(
      bus.addListener(EVENT_GOODS_IMAGE_ADD, (payload) => {
        // An empty or absent address means the add screen closed without a picture, so the grid is
        // not fetched again for it.
        if (typeof payload === 'string' && payload !== '' && this.mounted) void this.loadData();
      }),
    );
    this.onDispose(bus.addListener(EVENT_NOTIFY_IMAGE_CHANGED, (payload) => this.detailsClosed(payload)));
    void this.start();
  }

  override dispose(): void {
    this.goodsType.dispose();
  }

  private async start(): Promise<void> {
    const types = (await DBUtils.getDicDataEntityList(GOODS_TYPE)) ?? [];
    // The screen may have closed during the database read; nothing is set or fetched after that.
    if (!this.mounted) return;
    this.goodsTypes = [ALL, ...types];
    this.goodsType.text = ALL.value ?? '';
    this.goodsType.extraValue = 0;
    await this.loadData();
  }

  async loadData(): Promise<void> {
    const list = await GoodsImagesApi.grid(this.context, DBUtils.userInfo?.storeId);
    // A failed call leaves both lists as they were, so the grid keeps showing the earlier records.
    if (isFailed(list) || !this.mounted) return;
    this.full = list.map(copyOf);
    // The chosen type outlasts a reload, but an earlier sort does not: the records come back in
    // the order of the answer.
    this.filter(typeof this.goodsType.extraValue === 'number' ? this.goodsType.extraValue : 0);
  }

  filter(code: number): void {
    // For 0 shown is the full array itself, so a sort then reorders full too. For another code it
    // is a new array, and full keeps its order.
    this.setState(() => (this.shown = code === 0 ? this.full : this.full.filter((r) => r.categoryId === code)));
  }

  pickGoodsType(): void {
    BottomSheetDialog.showBottomSheetDialogWithDic(this.context, '商品类型', this.goodsTypes, (entry) => {
      if (entry === undefined) return true;
      this.goodsType.text = entry.value ?? '';
      this.goodsType.extraValue = entry.code;
      this.filter(entry.code ?? 0);
      return true;
    });
  }

  /** The sort button reports true for ascending. */
  sort(ascending: boolean): void {
    // Codes compare as text, so "A10" comes before "A9", and a record without a code counts as ''.
    this.setState(() =>
      this.shown.sort((a, b) => {
        const x = a.goodsCode ?? '';
        const y = b.goodsCode ?? '';
        const order = x < y ? -1 : x > y ? 1 : 0;
        return ascending ? order : -order;
      }),
    );
  }

  categoryName(record: GoodsStockSummaryBean): string | undefined {
    // Code 0 is passed over, or a record with category 0 would be labelled "全部".
    const entry = this.goodsTypes.find((t) => t.code !== 0 && t.code === record.categoryId);
    return entry?.value === '' ? undefined : entry?.value;
  }

  /** Picks up a code or picture changed on the details screen, in the records that show it. */
  detailsClosed(payload: unknown): void {
    if (!this.mounted || !Array.isArray(payload)) return;
    const [oldCode, newCode, address] = payload as unknown[];
    if (typeof oldCode !== 'string' || typeof newCode !== 'string') return;
    const change: [string, string, string] = [oldCode, newCode, typeof address === 'string' ? address : ''];
    let changed = false;
    // The full list holds the shown records too: a record filtered out now shows the change later.
    for (const record of this.full) changed = takeImageChange(record, change) || changed;
    if (changed) this.setState();
  }

  open(record: GoodsStockSummaryBean): void {
    NavigatorUtils.push(this.context, GoodsRouter.goodsImageDetails, { parameters: { goodsCode: record.goodsCode ?? '', imageUrl: record.imageUrl ?? '' } });
  }

  addPicture(): void {
    NavigatorUtils.push(this.context, GoodsRouter.goodsImageAdd);
  }
}
