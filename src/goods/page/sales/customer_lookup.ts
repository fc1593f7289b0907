import type { BaseState } from '../../../common/base_state';
import { CustomerRouter } from '../../../customer/customer_paths';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { SalesMessages } from './order_body';
import { customerDiscountText } from './pricing';
import { SalesApi } from './sales_api';

/** What the lookup needs of the screen it serves. */
export type CustomerLookupHost = Pick<BaseState, 'context' | 'mounted' | 'setState'>;

/**
 * The customer of a sale: the phone field, the customer found for it, and the question whether to
 * add an unknown one. Replies can arrive out of order (the eleventh digit and the done key each
 * start a lookup), so only the reply to the latest lookup counts.
 */
export class CustomerLookup {
  readonly phoneController = new MyTextEditingController();
  customer = new CustomerInfo();
  /** Bumped by every lookup and by `clear`: only the reply to the latest lookup counts. */
  private ticket = 0;

  /** `customerChanged` runs after every change of the customer: the prices are worked out again. */
  constructor(
    private readonly host: CustomerLookupHost,
    private readonly customerChanged: () => void,
  ) {}

  dispose(): void {
    this.phoneController.dispose();
  }

  /** After "姓名:". */
  get name(): string {
    return this.customer.name ?? '';
  }

  /** After "客户信息:": the level and its discount ("VIP  90折"), nothing without a level. */
  get levelText(): string {
    const level = this.customer.levelName;
    return level === undefined ? '' : `${level}  ${customerDiscountText(this.customer)}`;
  }

  /** The customer of an 11-character phone number; an unknown one may be added. */
  async check(phone: string | undefined, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (phone?.length !== 11) return;
    const host = this.host;
    KeyboardUtils.releaseFocus(host.context);
    const ticket = ++this.ticket;
    const customer = await SalesApi.customer(host.context, phone, showLoading);
    if (isFailed(customer) || ticket !== this.ticket) return;
    if (customer === undefined) {
      this.askToAdd(phone);
      return;
    }
    host.setState(() => (this.customer = customer));
    this.customerChanged();
  }

  /** "清除": no customer. A lookup still under way no longer counts. */
  clear(): void {
    this.ticket++;
    this.host.setState(() => {
      this.customer = new CustomerInfo();
      this.phoneController.text = '';
    });
    this.customerChanged();
  }

  private askToAdd(phone: string): void {
    const host = this.host;
    if (!host.mounted) return;
    MyDialog.showEditDialog(
      host.context,
      SalesMessages.phoneHint,
      (text) => {
        NavigatorUtils.pushResult(
          host.context,
          CustomerRouter.addCustomerPage,
          (result) => {
            if (typeof result === 'string' || typeof result === 'number') void this.check(String(result), { showLoading: false });
          },
          { parameters: { CustomerPhone: text } },
        );
        // The new screen stands over the cashier; the question goes away under it.
        return true;
      },
      { title: SalesMessages.customerUnknown, text: phone, maxLength: 11 },
    );
  }
}
