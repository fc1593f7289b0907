import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { UserRouter } from '../../user_paths';
import { Role } from '../../../wire/wire_codes';

/** The tiles of the "me" tab in order: title, picture, and the screen it opens. */
export const USER_HOME_ENTRIES = [
  { title: '帐户信息', picture: 'user/user_home/accountinfo', path: UserRouter.useAccountPage, everyone: true },
  { title: '店铺信息', picture: 'user/user_home/storeinfo', path: UserRouter.storeInfoPage, everyone: false },
  { title: '店员信息', picture: 'user/user_home/clerkinfo', path: UserRouter.clerkInfoPage, everyone: false },
  { title: '店员提成', picture: 'user/user_home/clerk_commision', path: UserRouter.clerkCommissionPage, everyone: false },
  { title: '日常支出', picture: 'user/user_home/payout', path: UserRouter.expensesPage, everyone: false },
  { title: '销售额', picture: 'user/user_home/salesamount', path: UserRouter.salesAnalysisChart, everyone: false },
  { title: '设置', picture: 'goods/goods_home/config', path: UserRouter.mySettingsPage, everyone: false },
  { title: '关于', picture: 'user/user_home/about', path: UserRouter.aboutPage, everyone: true },
] as const;

export type UserHomeEntry = (typeof USER_HOME_ENTRIES)[number];

/** The boss gets every tile; every other role only the account and the about tile. */
export function entriesFor(roleId: number | undefined): UserHomeEntry[] {
  return USER_HOME_ENTRIES.filter((entry) => roleId === Role.boss || entry.everyone);
}

export function editionLabel(roleId: number | undefined): string {
  if (roleId === Role.boss) return '老板版';
  if (roleId === Role.shopManager) return '店长版';
  return '店员版';
}

/** The "me" tab: its tiles follow the role of the signed-in user at every build. */
export class UserHomeState extends BaseState {
  override initData(): void {
    this.appBarTitle = '我';
  }

  get entries(): UserHomeEntry[] {
    return entriesFor(DBUtils.userInfo?.roleId);
  }

  get edition(): string {
    return editionLabel(DBUtils.userInfo?.roleId);
  }

  open(entry: UserHomeEntry): void {
    NavigatorUtils.push(this.context, entry.path);
  }
}
