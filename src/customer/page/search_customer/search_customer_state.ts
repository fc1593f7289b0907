/*
 * Looks up a customer by phone and feeds the card, the order list and the goods list of one
 * screen. A successful search fills the collection first and swaps the customer last, inside
 * setState. Editing hands the customer to another page as JSON and repeats the search when a
 * result comes back.
 */
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { CustomerRouter } from '../../customer_paths';
import { OrderCollection, ORDER_LABELS, type CollectionViews } from '../balance_amount/balance_collection';
import { CustomerApi } from '../../customer_api';

export const SearchTexts = {
  title: '客户查询',
  enterPhone: '请输入手机号',
  badPhone: '手机号格式不正确',
  unknown: '该客户不存在',
} as const;

/** One customer by phone: the card, every sale with its goods, and the collection of open balances. */
export class SearchCustomerState extends BaseState {
  readonly phone = new MyTextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly collection: OrderCollection;
  readonly suggestions: readonly (string | null)[];
  customer = new CustomerInfo();

  constructor(views: CollectionViews) {
    super();
    // Prepaid balances are not offered here.
    this.collection = new OrderCollection(() => this.context, views, false, ORDER_LABELS);
    this.suggestions = DBUtils.userInfo?.customerPhones ?? [];
  }

  override initData(): void {
    this.appBarTitle = SearchTexts.title;
  }

  override dispose(): void {
    this.phone.dispose();
    this.phoneFocus.dispose();
  }

  get canEdit(): boolean {
    return (this.customer.customerId ?? 0) !== 0;
  }

  /**
   * Without arguments the text comes from the field at the moment of the call; edit passes its own
   * phone and turns the loading display off.
   */
  async search(text = this.phone.text, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (text === '') {
      Toast.show(SearchTexts.enterPhone);
      return;
    }
    if (text.length < 11) {
      Toast.show(SearchTexts.badPhone);
      return;
    }
    const found = await CustomerApi.customerAndSalesRecords(this.context, text, showLoading);
    // A failure leaves the previous customer and orders in place, as does an unknown phone below.
    if (isFailed(found) || !this.mounted) return;
    if (found === undefined) {
      Toast.show(SearchTexts.unknown);
      return;
    }
    this.collection.orders.data = found.receiptList ?? [];
    // Another customer's orders: the goods of an order of the last one no longer belong here.
    if (found.customerId !== this.customer.customerId) this.collection.goods.data = [];
    // Must stay after the id comparison, which needs the previous customer. Going from id 1 to 2
    // empties the goods; finding id 1 again keeps them.
    this.setState(() => (this.customer = found));
  }

  edit(): void {
    // Taken from the customer shown, since the field may hold another number by then.
    const phone = this.customer.phone ?? '';
    NavigatorUtils.pushResult(
      this.context,
      CustomerRouter.modifyCustomerPage,
      () => void this.search(phone, { showLoading: false }),
      { parameters: { CustomerInfo: writeJson(this.customer.toJson()) } },
    );
  }
}
