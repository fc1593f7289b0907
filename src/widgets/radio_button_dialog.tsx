import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { useListenable } from '../provider/use_listenable';
import { RadioMark } from './radio_mark';
import { Colours } from '../res/colours';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showModal } from '../routers/show_modal';
import { ChangeNotifier } from '../event_bus/change_notifier';
import { Toast } from '../util/toast';
import { PaymentType } from '../wire/wire_codes';
import { BaseDialog } from './base_dialog';
import { LoadAssetImage } from './load_asset_image';
import type { FocusNode } from './my_text_editing_controller';
import { ListItem } from './radio_list';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

const CHECKED = Colours.red;

/** Answers true to close the dialog; any other answer (or a failure) keeps it open. */
export type ChoiceSubmit<T> = (item: ListItem<T>) => boolean | Promise<boolean>;

export interface RadioDialogOptions<T> {
  /** Close the dialog before `onSubmit` runs; its answer is then not used. */
  dismissFirst?: boolean;
  /** Told the current choice (or nothing) after every tap on a row. */
  onPressed?: (item: ListItem<T> | undefined) => void;
}

export interface PaymentDialogOptions<T> {
  /**
   * The editable amount fields inside the amount view. On iOS the native app shows a "完成" bar for
   * them above the keyboard; the browser build has no such bar and the keyboard's own done key serves.
   */
  focusNodes?: readonly FocusNode[];
  onPressed?: (item: ListItem<T> | undefined) => void;
}

function OptionRow<T>({ item, withContent, onTap }: { item: ListItem<T>; withContent: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      role="radio"
      aria-checked={item.selected}
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', minHeight: 48, px: 2, py: 1, fontSize: fontSize.md }}
    >
      {item.icon !== undefined && item.icon !== null && (
        <span style={{ display: 'inline-flex', marginRight: space.lg, flex: '0 0 auto' }}>{item.icon}</span>
      )}
      <span>{item.title}</span>
      {withContent && item.content}
      <span style={{ flex: 1 }} />
      <RadioMark selected={item.selected} checkedColour={CHECKED} openColour={Colours.grey} />
    </ButtonBase>
  );
}

/** All rows redraw together whenever a tap changes any flag. */
function OptionRows<T>({
  items,
  rowsChanged,
  withContent,
  onTap,
}: {
  items: readonly ListItem<T>[];
  rowsChanged: ChangeNotifier;
  withContent: boolean;
  onTap: (item: ListItem<T>) => void;
}): ReactNode {
  useListenable(rowsChanged);
  return (
    <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((item, index) => (
        <OptionRow key={index} item={item} withContent={withContent} onTap={() => onTap(item)} />
      ))}
    </div>
  );
}

interface ChoiceDialogSpec<T> {
  context: ScreenContext;
  items: readonly ListItem<T>[];
  onSubmit: ChoiceSubmit<T>;
  title: string | null | undefined;
  dismissFirst: boolean;
  onPressed: ((item: ListItem<T> | undefined) => void) | undefined;
  /** Present for the payment dialog only. */
  amountWidget?: ReactNode;
  payment: boolean;
}

function openChoiceDialog<T>(spec: ChoiceDialogSpec<T>): void {
  const { context, items, onSubmit, title, dismissFirst, onPressed, payment } = spec;
  const preselected = items.filter((item) => item.selected);
  if (preselected.length > 1) {
    Toast.show('单选框最多只允许有一个选中项');
    return;
  }
  // The dialog's only state: the current choice, for as long as it is open.
  let current: ListItem<T> | undefined = preselected[0];
  const rowsChanged = new ChangeNotifier();

  const tap = (item: ListItem<T>) => {
    if (current && current !== item) current.selected = false;
    current = item;
    item.selected = !item.selected;
    rowsChanged.notifyListeners();
    if (!item.selected) current = undefined;
    onPressed?.(current);
  };

  const submit = async (own: ScreenContext) => {
    const chosen = current;
    if (!chosen) {
      Toast.show(payment ? '请选择付款方式' : '请先选择一项');
      return;
    }
    if (dismissFirst) {
      NavigatorUtils.goBack(own);
      try {
        await onSubmit(chosen);
      } catch (e) {
        console.error('choice dialog submit failed', e);
      }
      return;
    }
    let answer: boolean;
    try {
      answer = await onSubmit(chosen);
    } catch (e) {
      console.error('choice dialog submit failed', e);
      return;
    }
    if (answer === true && own.mounted) NavigatorUtils.goBack(own);
  };

  const rows = <OptionRows items={items} rowsChanged={rowsChanged} withContent={payment} onTap={tap} />;
  showModal(
    context,
    (own) => (
      <BaseDialog title={title} onPressed={() => void submit(own)}>
        {payment ? (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {spec.amountWidget}
            <span style={{ color: Colours.textGray, fontSize: fontSize.xs, whiteSpace: 'pre', padding: spacing(space.sm, 0, space.xs) }}>{'  付款方式:'}</span>
            <Divider />
            {rows}
          </div>
        ) : (
          rows
        )}
      </BaseDialog>
    ),
    { name: payment ? 'PaymentDialog' : 'RadioButtonDialog', dismissible: true },
  );
}

/** The payment types the counter screens offer, with the codes the server knows them by. */
export { PaymentType };

function packagedIcon(name: string): ReactNode {
  return <LoadAssetImage name={name} width={20} height={20} />;
}

export interface PaymentItemsInput {
  /** The order's customer; above 0 offers payment from the prepaid balance. */
  customerId?: number | null;
  /** The customer's prepaid balance (absent: 0). */
  prepaidBalance?: Decimal | null;
  /** What is to be paid now (absent: 0). */
  amountToPay?: Decimal | null;
}

/** Single choices of one among a few values, in the shared dialog frame. */
export const RadioButtonDialog = {
  /** Asks for one of `items`; `onSubmit` answers true to close the dialog. */
  showRadioButtonDialog<T>(
    context: ScreenContext,
    items: readonly ListItem<T>[],
    onSubmit: ChoiceSubmit<T>,
    title?: string | null,
    { dismissFirst = false, onPressed }: RadioDialogOptions<T> = {},
  ): void {
    openChoiceDialog({ context, items, onSubmit, title, dismissFirst, onPressed, payment: false });
  },

  /** The screen's amount view above a choice of payment method. */
  showPaymentDialog<T>(
    amountWidget: ReactNode,
    context: ScreenContext,
    dismissFirst: boolean,
    items: readonly ListItem<T>[],
    onSubmit: ChoiceSubmit<T>,
    title?: string | null,
    { onPressed }: PaymentDialogOptions<T> = {},
  ): void {
    openChoiceDialog({ context, items, onSubmit, title, dismissFirst, onPressed, amountWidget, payment: true });
  },

  /**
   * The payment choices of the counter screens: the four methods, and with a customer the prepaid
   * balance, chosen up front unless it does not cover the amount to pay.
   */
  paymentItems({ customerId, prepaidBalance, amountToPay }: PaymentItemsInput = {}): ListItem<number>[] {
    const items: ListItem<number>[] = [
      new ListItem({ title: '支付宝', data: PaymentType.alipay, icon: packagedIcon('goods/goods_sales/alipay') }),
      new ListItem({ title: '微信', data: PaymentType.weChat, icon: packagedIcon('goods/goods_sales/wepay') }),
      new ListItem({ title: '信用卡', data: PaymentType.creditCard, icon: packagedIcon('goods/goods_sales/credit_card') }),
      new ListItem({ title: '现金', data: PaymentType.cash, icon: packagedIcon('goods/goods_sales/cash') }),
    ];
    if ((customerId ?? 0) > 0) {
      const balance = prepaidBalance ?? new Decimal(0);
      items.push(
        new ListItem<number>({
          title: '充值余额支付',
          data: PaymentType.balance,
          icon: <AccountBalanceWallet aria-hidden sx={{ width: 20, height: 20, color: Colours.blue }} />,
          content: <span style={{ color: CHECKED }}>({balance.toFixed(2)})</span>,
          selected: !balance.lessThan(amountToPay ?? 0),
        }),
      );
    }
    return items;
  },
};
