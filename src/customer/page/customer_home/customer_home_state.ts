import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { CustomerRouter } from '../../customer_paths';
import { Role, TradeModel } from '../../../wire/wire_codes';

/** The customer tab's tiles in their order: title, picture and the route it opens. */
export const CUSTOMER_ENTRIES = [
  { title: '添加客户', picture: 'customer/customer_home/adduser', route: CustomerRouter.addCustomerPage },
  { title: '客户查询', picture: 'customer/customer_home/searchuser', route: CustomerRouter.searchCustomerPage },
  { title: '客户等级', picture: 'customer/customer_home/userlevel', route: CustomerRouter.customerLevelPage },
  { title: '客户分析', picture: 'customer/customer_home/analysis', route: CustomerRouter.customerAnalysisChart },
  { title: '客户尾款', picture: 'customer/customer_home/balance_amount', route: CustomerRouter.customerBalanceAmountPage },
  { title: '客户充值', picture: 'customer/customer_home/recharge', route: CustomerRouter.customerRechargePage },
] as const;

export type CustomerEntry = (typeof CUSTOMER_ENTRIES)[number];

const BOSS_ONLY: readonly string[] = ['客户等级', '客户分析'];
const BALANCES = '客户尾款';

/** The tiles a user sees: the boss every one; nobody the balances when the shop is paid at once. */
export function customerEntries(roleId: number | undefined, tradeModel: number | undefined): CustomerEntry[] {
  return CUSTOMER_ENTRIES.filter((entry) => {
    if (roleId !== Role.boss && BOSS_ONLY.includes(entry.title)) return false;
    return !(tradeModel === TradeModel.paidAtOnce && entry.title === BALANCES);
  });
}

export function customerEditionLabel(roleId: number | undefined): string {
  if (roleId === Role.boss) return '老板版';
  if (roleId === Role.shopManager) return '店长版';
  return '店员版';
}

/**
 * The customer tab: tiles that open the customer screens. Role and trade model are read from the
 * cache's in-memory user at every build, since the business-model save changes that user (and not
 * the shared one), so a switched model shows at the tab's next build without a new sign-in.
 */
export class CustomerHomeState extends BaseState {
  override initData(): void {
    this.appBarTitle = '客户';
  }

  get entries(): CustomerEntry[] {
    const user = DBUtils.userInfo;
    return customerEntries(user?.roleId, user?.tradeModel);
  }

  get editionLabel(): string {
    return customerEditionLabel(DBUtils.userInfo?.roleId);
  }

  open(entry: CustomerEntry): void {
    NavigatorUtils.push(this.context, entry.route);
  }
}
