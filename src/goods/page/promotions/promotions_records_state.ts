/*
 * Holds the store being viewed and its promotions, and runs the loading, store switching and
 * deleting behind the records screen. initData takes the signed-in user's store, and didMount then
 * loads that store's list, so the two must run in that order. A server call can outlast the
 * screen, so after each one the code checks that the screen is still mounted before it changes
 * state or shows a message.
 */
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import { Toast } from '../../../util/toast';
import type { DicData } from '../../../records/login/dic_data';
import { BottomSheetDialog, OWN_STORE_TYPE } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import type { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PromotionsApi } from './promotions_api';

export const PromotionRecordsTexts = {
  title: '当前促销',
  note: '   长按列表项删除促销活动',
  none: '当前没有促销活动',
  deleteRefused: '删除失败',
} as const;

/** The promotions of one store; a long press deletes one. */
export class PromotionsRecordsState extends BaseState {
  storeId: number | undefined;
  storeName = '';
  promotions: PromotionDTO[] = [];

  override initData(): void {
    this.appBarTitle = PromotionRecordsTexts.title;
    this.storeId = DBUtils.userInfo?.storeId;
    this.storeName = DBUtils.userInfo?.storeName ?? '';
  }

  override didMount(): void {
    void this.loadData(this.storeId);
  }

  /** True when the list came. */
  async loadData(storeId: number | undefined): Promise<boolean> {
    const list = await PromotionsApi.list(this.context, storeId);
    // A failed call leaves the current promotions in place, which is what lets switchStore go back
    // by restoring only the store's id and name.
    if (isFailed(list)) return false;
    // The list did come, so the answer is still true; only the update of a screen that is gone is
    // skipped.
    if (!this.mounted) return true;
    this.setState(() => (this.promotions = list));
    if (list.length === 0) Toast.show(PromotionRecordsTexts.none);
    return true;
  }

  pickStore(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', OWN_STORE_TYPE, async (entry) => {
      await this.switchStore(entry);
      return true;
    });
  }

  /** Shows the chosen store at once; when its list cannot be had, the previous store comes back with its list. */
  async switchStore(entry: DicData | undefined): Promise<void> {
    if (entry === undefined) return;
    // Must be taken before the setState below overwrites both fields.
    const previous = { id: this.storeId, name: this.storeName };
    this.setState(() => {
      this.storeName = entry.value ?? '';
      this.storeId = entry.code;
    });
    const loaded = await this.loadData(entry.code);
    if (!loaded && this.mounted) {
      this.setState(() => {
        this.storeId = previous.id;
        this.storeName = previous.name;
      });
    }
  }

  askDelete(promotion: PromotionDTO): void {
    void MyDialog.showConfirmDialog(this.context, `确认删除促销活动: ${promotion.promotionName ?? ''}?`, async () => {
      await this.deletePromotion(promotion.id);
    });
  }

  async deletePromotion(id: number | undefined): Promise<void> {
    const deleted = await PromotionsApi.remove(this.context, id);
    if (isFailed(deleted) || !this.mounted) return;
    if (!deleted) {
      Toast.show(PromotionRecordsTexts.deleteRefused);
      return;
    }
    // The row is dropped locally without loading the list again. filter builds a new array, which
    // the page needs to notice the change and recompute its row heights.
    this.setState(() => (this.promotions = this.promotions.filter((p) => p.id !== id)));
  }
}
