/*
 * Loads the orders with an unpaid balance once the screen is mounted and hands them to the
 * collection that the tables draw from. The collection also carries out the row actions, using the
 * context and views it is given here.
 */
import { BaseState } from '../../../common/base_state';
import { isFailed } from '../../../net/api';
import { Toast } from '../../../util/toast';
import { CustomerApi } from '../../customer_api';
import { OrderCollection, ORDER_LABELS_WITH_CUSTOMER, type CollectionViews } from './balance_collection';

export const BalanceTexts = {
  title: '客户尾款',
  heading: '以下是待收尾款(待发货)的客户订单:',
  none: '没有待收尾款订单',
} as const;

/** The orders whose balance is still to collect, with their goods and the collection. */
export class CustomerBalanceAmountState extends BaseState {
  readonly collection: OrderCollection;

  constructor(views: CollectionViews) {
    super();
    // The context is passed as a function because it is read when an action needs it, not while
    // this constructor runs.
    this.collection = new OrderCollection(() => this.context, views, true, ORDER_LABELS_WITH_CUSTOMER);
  }

  override initData(): void {
    this.appBarTitle = BalanceTexts.title;
  }

  override didMount(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const list = await CustomerApi.unpaid(this.context);
    // A failed reply leaves the rows as they are, and a reply arriving after the screen has closed
    // is dropped. An empty list still goes on, so it clears the table as well as showing the
    // message.
    if (isFailed(list) || !this.mounted) return;
    if (list.length === 0) Toast.show(BalanceTexts.none);
    this.collection.orders.data = list;
  }
}
