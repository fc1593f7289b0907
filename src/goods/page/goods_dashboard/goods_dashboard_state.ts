import { endSession } from '../../../common/account_session';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { LoginRouter } from '../../../login/login_paths';
import type { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import type { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import { tellClientIdentity } from '../../../net/session_identity';
import { StatesStore } from '../../../provider/states_store';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { Role, SaleType } from '../../../wire/wire_codes';
import { BottomSheetDialog, OWN_STORE_TYPE } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { GoodsRouter } from '../../goods_paths';
import { GoodsDashboardApi } from './goods_dashboard_api';


/** Sent by the business-model settings once the new sales type is in the signed-in user. */
export const EVENT_BUSINESS_MODEL_SETTING_DETAILS = 'EVENT_BUSINESS_MODEL_SETTING_DETAILS';


export const DashboardMessages = {
  pendingPurchase: '您还有进货信息没有提交，请先提交进货信息',
  newTransfer: '您有新的调货入库记录',
  storeSwitchFailed: '切换店铺失败，请重试',
} as const;

/** The picture and the screen of each grid entry, by title. */
export const GRID_ENTRIES = {
  进货: { picture: 'goods/goods_home/purchase1', path: GoodsRouter.goodsPurchase },
  销售: { picture: 'goods/goods_home/sale1', path: GoodsRouter.goodsSales },
  存货: { picture: 'goods/goods_home/stock1', path: GoodsRouter.goodsStock },
  进货历史: { picture: 'goods/goods_home/purchasehistory', path: GoodsRouter.purchaseHistory },
  销售历史: { picture: 'goods/goods_home/saleshistory', path: GoodsRouter.salesHistory },
  商品图片: { picture: 'goods/goods_home/goods_image', path: GoodsRouter.goodsImageList },
  进货成本: { picture: 'goods/goods_home/purchase_cost', path: GoodsRouter.goodsCostModify },
  促销设置: { picture: 'goods/goods_home/promotion', path: GoodsRouter.promotionsSetting },
  商品分析: { picture: 'goods/goods_home/sales_report', path: GoodsRouter.goodsAnalysisChart },
  商品设置: { picture: 'goods/goods_home/config', path: GoodsRouter.attributeSetting },
  服务定价: { picture: 'goods/goods_home/labor_service', path: GoodsRouter.laborServiceList },
} as const;

export type GridTitle = keyof typeof GRID_ENTRIES;

/** The grid's order by what the shop sells; any other value the last. */
const ORDER_BY_SALE_TYPE: ReadonlyMap<number, readonly GridTitle[]> = new Map([
  [SaleType.goodsOnly, ['进货', '销售', '存货', '进货历史', '销售历史', '商品图片', '进货成本', '促销设置', '商品分析', '商品设置']],
  [SaleType.servicesOnly, ['服务定价', '销售', '销售历史', '促销设置', '商品分析']],
  [SaleType.goodsAndServices, ['进货', '销售', '存货', '服务定价', '销售历史', '商品图片', '进货历史', '促销设置', '商品分析', '进货成本', '商品设置']],
]);
const DEFAULT_ORDER: readonly GridTitle[] = ['进货', '销售', '存货', '进货历史', '销售历史', '商品图片', '进货成本', '促销设置', '商品分析', '商品设置', '服务定价'];

/** The entries only the boss sees. */
const BOSS_ONLY: ReadonlySet<GridTitle> = new Set(['进货历史', '商品设置', '进货成本', '促销设置', '商品分析']);
const HIDDEN_BY_ROLE: ReadonlyMap<number, ReadonlySet<GridTitle>> = new Map([
  [Role.shopManager, BOSS_ONLY],
  [Role.clerk, new Set<GridTitle>([...BOSS_ONLY, '进货'])],
]);

/** Title → picture of the grid, in grid order, for the sales type and the role. */
export function getDataMap(saleType: number | undefined, roleId: number | undefined): Map<GridTitle, string> {
  const order = (saleType === undefined ? undefined : ORDER_BY_SALE_TYPE.get(saleType)) ?? DEFAULT_ORDER;
  const hidden = roleId === undefined ? undefined : HIDDEN_BY_ROLE.get(roleId);
  return new Map(order.filter((title) => !hidden?.has(title)).map((title) => [title, GRID_ENTRIES[title].picture]));
}

/** Only the boss sets service prices; everyone else only looks them up. */
export function entryLabel(title: GridTitle, roleId: number | undefined): string {
  return title === '服务定价' && roleId !== Role.boss ? '服务列表' : title;
}

export function editionLabel(roleId: number | undefined): string {
  if (roleId === Role.shopManager) return '店长版';
  if (roleId === Role.boss) return '老板版';
  return '店员版';
}

/** A phone number for display: longer than 10 characters shows its first 3 and last 2 only. */
export function showPhoneNo(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  const chars = [...phone];
  if (chars.length <= 10) return phone;
  return `${chars.slice(0, 3).join('')}******${chars.slice(-2).join('')}`;
}

/** The four figures as shown; an absent figure shows as zero. */
export function summaryFigures(summary: SalesSummaryReportDTO | undefined): {
  orderQuantityToday: string;
  salesAmountMonth: string;
  stockQuantity: string;
  yesterdaySales: string;
  todaySales: string;
} {
  return {
    orderQuantityToday: summary?.orderQuantityToday ?? '0',
    salesAmountMonth: summary?.salesAmountMonth ?? '0.00',
    stockQuantity: summary?.stockQuantity ?? '0',
    // The reply's names do not say what the server puts in them: these two are yesterday and today.
    yesterdaySales: summary?.totalSalesAmount ?? '0.00',
    todaySales: summary?.salesRatio ?? '0.00',
  };
}

export interface GoodsHomeDeps {
  /** Runs `work` on a later turn of the event loop. */
  later(work: () => void): void;
}

const defaultDeps: GoodsHomeDeps = {
  later: (work) => void setTimeout(work, 0),
};

/**
 * The goods tab of the home screen: who is signed in where, the shop's figures, the store switch
 * for the boss and the grid of entries by sales type and role.
 */
export class GoodsHomeState extends BaseState {
  /** The store shown: the signed-in user's at start, then the one picked in the store switch. */
  storeName: string | undefined;
  /** From a refresh tap until its request has finished, whatever the outcome. */
  refreshing = false;
  private readonly deps: GoodsHomeDeps;

  constructor(deps: Partial<GoodsHomeDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override initData(): void {
    this.appBarTitle = '商品';
    this.storeName = DBUtils.userInfo?.storeName;
  }

  override didMount(): void {
    // The signed-in user already holds the new sales type: the grid only needs drawing again.
    this.onDispose(
      bus.addListener(EVENT_BUSINESS_MODEL_SETTING_DETAILS, () => {
        if (this.mounted) this.setState();
      }),
    );
  }

  get roleId(): number | undefined {
    return DBUtils.userInfo?.roleId;
  }

  get isBoss(): boolean {
    return this.roleId === Role.boss;
  }

  get maskedPhone(): string | undefined {
    return showPhoneNo(DBUtils.userInfo?.phone);
  }

  /** The grid in order: title as shown, picture and the entry's own title. */
  get gridItems(): { title: GridTitle; label: string; picture: string }[] {
    const roleId = this.roleId;
    return [...getDataMap(DBUtils.userInfo?.saleType, roleId)].map(([title, picture]) => ({ title, label: entryLabel(title, roleId), picture }));
  }

  /**
   * "切换": the session ends and this phone forgets the account, so the next start asks for a
   * sign-in too; another account signs in and the whole stack goes.
   */
  async switchAccount(): Promise<void> {
    await endSession(this.context).catch((e: unknown) => console.error('the account could not be forgotten on this phone', e));
    NavigatorUtils.push(this.context, LoginRouter.loginPage, { replace: true, clearStack: true });
  }

  openEntry(title: GridTitle): void {
    if (title === '进货') {
      void this.checkPurchaseTransfer();
      return;
    }
    NavigatorUtils.push(this.context, GRID_ENTRIES[title].path);
  }

  /** Today's figures again, for the store of the shared user. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.setState(() => (this.refreshing = true));
    const shared = StatesStore.userInfo;
    const storeId = shared.storeId;
    try {
      const summary = await GoodsDashboardApi.summary(this.context, storeId);
      // A failure, or a reply without figures, leaves the ones shown.
      if (!isFailed(summary) && summary !== undefined) {
        shared.salesSummaryReportDTO = summary;
        DBUtils.saveSalesSummaryReportEntity(summary).catch((e: unknown) => console.error('the sales summary could not be cached', e));
      }
    } catch (e) {
      console.error('refreshing the figures failed', e);
    } finally {
      // The picture comes back to red after a failure as well, ready for another tap.
      this.refreshing = false;
      if (this.mounted) this.setState();
    }
  }

  /**
   * The boss's store switch. Stock-in lines not yet submitted belong to the current store, so the
   * store cannot change while there are any.
   */
  async switchStore(): Promise<void> {
    if (!this.isBoss) return;
    const pending = await DBUtils.getAllPurchaseInfoGoodsRecordList();
    if (pending !== undefined && pending.length > 0) {
      Toast.show(DashboardMessages.pendingPurchase);
      return;
    }
    if (!this.mounted) return;
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', OWN_STORE_TYPE, async (store) => {
      if (store !== undefined) await this.changeStore(store);
      return true;
    });
  }

  /**
   * The picked store's figures, then its name, then the signed-in user in the cache, in memory and
   * in the shared object. When the cache cannot take the store, the screen goes back to the store
   * that every request still names.
   */
  async changeStore(store: DicData): Promise<void> {
    const storeId = store.code;
    if (storeId === undefined) {
      console.warn('store switch: the picked store has no code');
      return;
    }
    const summary = await GoodsDashboardApi.summary(this.context, storeId);
    if (isFailed(summary)) return;
    const shared = StatesStore.userInfo;
    const before = { summary: shared.salesSummaryReportDTO, storeName: this.storeName };
    const storeName = store.value ?? '';
    // Another store's figures must not stay under the new name, even when the reply has none.
    shared.salesSummaryReportDTO = summary;
    this.setState(() => (this.storeName = storeName));
    try {
      await DBUtils.updateStoreInfo(storeId, storeName, shared);
    } catch (e) {
      console.error('store switch: the signed-in user could not take the store', e);
      shared.salesSummaryReportDTO = before.summary;
      if (this.mounted) this.setState(() => (this.storeName = before.storeName));
      Toast.show(DashboardMessages.storeSwitchFailed);
      return;
    }
    // The requests from here on speak for the new store.
    const user = DBUtils.userInfo;
    if (user !== undefined) tellClientIdentity(user);
  }

  /** Transfers from another store waiting to be looked at come before a new stock-in. */
  async checkPurchaseTransfer(): Promise<void> {
    const reply = await GoodsDashboardApi.transfers(this.context);
    if (isFailed(reply) || !this.mounted) return;
    const batches = reply?.batchInfoList;
    if (batches === undefined || batches.length === 0) {
      NavigatorUtils.push(this.context, GoodsRouter.goodsPurchase);
      return;
    }
    void MyDialog.showConfirmDialog(
      this.context,
      DashboardMessages.newTransfer,
      () => {
        // Once the dialog has closed.
        this.deps.later(() => {
          if (this.mounted) NavigatorUtils.push(this.context, GoodsRouter.purchaseHistory, { parameters: { purchaseHistory: writeJson(batches) } });
        });
      },
      { submitText: '查看', dismissOnBack: false },
    );
    const ids = (reply?.messageList ?? []).flatMap((message) => (message.id === undefined ? [] : [message.id]));
    void this.updateMessageStatus(ids);
  }

  /** Marks the messages as seen; the answer is not used. */
  async updateMessageStatus(ids: readonly number[]): Promise<void> {
    await GoodsDashboardApi.markMessagesSeen(this.context, ids);
  }
}
