/*
 * Keeps the account's store list and the actions on it. The list is loaded once after mounting;
 * from then on it is patched locally with what the form returns or the server confirms, without a
 * reload. Each patch that follows a wait first checks that the screen is still mounted.
 */
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { StoreInfoBean } from '../../../records/user/store_info_bean';
import { UserApi } from '../../user_api';
import { UserRouter } from '../../user_paths';
import { DicType } from '../../../wire/wire_codes';

export const StoreInfoTexts = {
  title: '店铺信息',
  add: '添加店铺',
  hint: '长按删除',
  deleteFailed: '删除失败',
} as const;

/** The card's address line: the label, nine spaces, and the address when the store has one. */
export function addressLine(store: StoreInfoBean): string {
  // toAddressString supplies the whole address; a store without one leaves just the label and its
  // blanks.
  return `地址:         ${store.storeAddress?.toAddressString() ?? ''}`;
}

/** The account's stores as cards; add and modify through the store form, delete by long press. */
export class StoreInfoState extends BaseState {
  stores: StoreInfoBean[] = [];

  override initData(): void {
    this.appBarTitle = StoreInfoTexts.title;
  }

  override didMount(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const list = await UserApi.stores(this.context);
    // A failed call leaves the list as it was.
    if (isFailed(list) || !this.mounted) return;
    this.setState(() => (this.stores = list.filter((s) => s !== undefined)));
  }

  addStore(): void {
    NavigatorUtils.pushResult(this.context, UserRouter.addStorePage, (result) => {
      // Leaving the form without saving brings no StoreInfoBean, and the list stays unchanged.
      if (result instanceof StoreInfoBean && this.mounted) this.setState(() => this.stores.push(result));
    });
  }

  modifyStore(store: StoreInfoBean): void {
    NavigatorUtils.pushResult(
      this.context,
      UserRouter.modifyStorePage,
      (result) => {
        if (!(result instanceof StoreInfoBean) || !this.mounted) return;
        // The form gets the store as JSON and answers with a bean of its own, so the card is found
        // through the object handed to this method. If it has left the list meanwhile, indexOf
        // gives -1 and nothing is replaced.
        const at = this.stores.indexOf(store);
        if (at >= 0) this.setState(() => (this.stores[at] = result));
      },
      { parameters: { StoreInfoBean: writeJson(store.toJson()) } },
    );
  }

  confirmDelete(store: StoreInfoBean): void {
    void MyDialog.showConfirmDialog(this.context, `确认删除店铺: ${store.name ?? ''}?`, async () => {
      await this.deleteStore(store);
      return true;
    });
  }

  /** A true reply removes the card and the store's cached dictionary entry, so nobody is offered it. */
  async deleteStore(store: StoreInfoBean): Promise<void> {
    const deleted = await UserApi.deleteStore(this.context, store.storeId);
    if (isFailed(deleted)) return;
    if (!deleted) {
      Toast.show(StoreInfoTexts.deleteFailed);
      return;
    }
    if (store.storeId !== undefined) {
      // A cache error is caught here, so the card still goes once the server has deleted the
      // store.
      await DBUtils.deleteDicDataEntity(DicType.store, store.storeId).catch((e: unknown) => console.error('the store could not leave the cache', e));
    }
    // Compared by object, so stores without an id are told apart too.
    if (this.mounted) this.setState(() => (this.stores = this.stores.filter((s) => s !== store)));
  }
}
