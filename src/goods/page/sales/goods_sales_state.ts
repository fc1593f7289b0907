import { BaseState } from '../../../common/base_state';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { GoodsRouter } from '../../goods_paths';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { OprType } from '../../../wire/wire_codes';
import { CustomerReturnState, type CustomerReturnViews } from './return_state';
import { SALES_TABS, SalesTabState, isServicesOnly, salesTabTapped, type SalesTabDeps, type SalesTabViews } from './sales_tab_state';

export type CashierTabState = SalesTabState | CustomerReturnState;

export interface GoodsSalesInit {
  /** The line the screen was opened with; the tabs that receive it each work on their own copy. */
  record?: PurchaseInfoGoodsRecord;
  salesViews: SalesTabViews;
  returnViews: CustomerReturnViews;
  deps?: Partial<SalesTabDeps>;
}

/**
 * The cashier frame: which tab is shown, and the tab states themselves. A tab state is made the
 * first time its tab is shown and lives until the screen closes, so every tab keeps its lines, its
 * customer and its fields while another tab is shown.
 */
export class GoodsSalesState extends BaseState {
  tabIndex = 0;
  private readonly tabStates = new Map<number, CashierTabState>();
  private readonly init: GoodsSalesInit;

  constructor(init: GoodsSalesInit) {
    super();
    this.init = init;
    this.appBarTitle = '销售';
  }

  override initData(): void {
    this.ensureTab(0);
  }

  override didMount(): void {
    for (const state of this.tabStates.values()) state.attach(this.context);
  }

  override dispose(): void {
    for (const state of this.tabStates.values()) state.detach();
    this.tabStates.clear();
  }

  /** A services-only shop sells on the first tab alone: the other labels are greyed and swiping is off. */
  get servicesOnly(): boolean {
    return isServicesOnly();
  }

  /** The state of a tab once it has been shown; undefined before. */
  tabState(index: number): CashierTabState | undefined {
    return this.tabStates.get(index);
  }

  private ensureTab(index: number): void {
    if (this.tabStates.has(index)) return;
    const tab = SALES_TABS[index];
    if (tab === undefined) return;
    const state: CashierTabState =
      tab.oprType === OprType.customerReturn
        ? new CustomerReturnState({ views: this.init.returnViews })
        : new SalesTabState({
            ...this.init.deps,
            oprType: tab.oprType,
            record: tab.receivesRecord ? this.init.record : undefined,
            views: this.init.salesViews,
          });
    state.context = this.context;
    state.initData();
    this.tabStates.set(index, state);
    // Before the frame is shown, `didMount` attaches the tabs made so far.
    if (this.mounted) state.attach(this.context);
  }

  private show(index: number): void {
    if (index === this.tabIndex || SALES_TABS[index] === undefined) return;
    KeyboardUtils.releaseFocus(this.context);
    this.ensureTab(index);
    this.setState(() => (this.tabIndex = index));
  }

  /** A tap on a tab label; a services-only shop is kept on the sale tab and told why. */
  tabTapped(index: number): void {
    this.show(salesTabTapped(index));
  }

  /** A horizontal swipe over the pages: +1 for the next tab, −1 for the previous one. */
  swipe(step: 1 | -1): void {
    if (this.servicesOnly) return;
    this.show(this.tabIndex + step);
  }

  /** "历史单据" */
  openReceiptHistory(): void {
    NavigatorUtils.push(this.context, GoodsRouter.receiptHistory);
  }
}
