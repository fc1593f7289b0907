import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { UserInfo } from '../../../records/user/user_info';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { UserApi } from '../../user_api';
import { UserRouter } from '../../user_paths';
import { clerkChoices, EVENT_UPDATE_CLERK_INFO } from './clerk_choices';

export const ClerkInfoTexts = {
  title: '店员列表',
  add: '添加店员',
  hint: '长按删除',
  deleteFailed: '删除失败',
} as const;

/** The account's clerks (never the signed-in user), with invite, modify and delete. */
export class ClerkInfoState extends BaseState {
  clerks: UserInfo[] = [];

  override initData(): void {
    this.appBarTitle = ClerkInfoTexts.title;
  }

  override didMount(): void {
    this.onDispose(bus.addListener(EVENT_UPDATE_CLERK_INFO, () => void this.loadData(false)));
    void this.loadData();
  }

  async loadData(isShowLoading = true): Promise<void> {
    const list = await UserApi.clerks(this.context, isShowLoading);
    if (isFailed(list) || !this.mounted) return;
    const own = DBUtils.userInfo?.clerkId;
    this.setState(() => (this.clerks = list.filter((clerk) => clerk !== undefined && clerk.clerkId !== own)));
    // A clerk form changed the clerks: the cashier's and the commission screen's choices follow.
    if (!isShowLoading && DBUtils.allUsersDic !== undefined) DBUtils.allUsersDic = clerkChoices(list);
  }

  addClerk(): void {
    NavigatorUtils.pushResult(this.context, UserRouter.addClerkPage, (result) => {
      if (result instanceof UserInfo && this.mounted) this.setState(() => this.clerks.push(result));
    });
  }

  modifyClerk(clerk: UserInfo): void {
    // The list reloads on the form's event; the record it returns is not needed.
    NavigatorUtils.pushResult(this.context, UserRouter.modifyClerkPage, () => undefined, { parameters: { UserInfo: writeJson(clerk.toJson()) } });
  }

  confirmDelete(clerk: UserInfo): void {
    void MyDialog.showConfirmDialog(this.context, `确认删除店员: ${clerk.name ?? ''}?`, () => {
      setTimeout(() => void this.deleteClerk(clerk), 0);
    });
  }

  /** Only a true reply deletes: then the card goes, and the clerk leaves the shared clerk choices. */
  async deleteClerk(clerk: UserInfo): Promise<void> {
    const deleted = await UserApi.deleteClerk(this.context, clerk.clerkId);
    if (isFailed(deleted)) return;
    if (!deleted) {
      Toast.show(ClerkInfoTexts.deleteFailed);
      return;
    }
    const choices = DBUtils.allUsersDic;
    if (choices !== undefined) DBUtils.allUsersDic = choices.filter((entry) => entry.code !== clerk.clerkId);
    if (this.mounted) this.setState(() => (this.clerks = this.clerks.filter((c) => c !== clerk && c.clerkId !== clerk.clerkId)));
  }
}
