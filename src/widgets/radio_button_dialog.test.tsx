// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderInfoModelBean } from '../records/goods/order_info_model_bean';
import { Connect } from '../provider/states_store';
import { renderApp, type TestApp } from '../testing/render_app';
import { Toast, toastStore } from '../util/toast';
import { PaymentType, RadioButtonDialog, type ChoiceSubmit } from './radio_button_dialog';
import { ListItem } from './radio_list';

// Exercises the single-choice dialog and the payment dialog through a rendered app, then the list
// of payment choices by itself. The first group runs the same cases on both dialogs through one
// opening helper, because they share their selection and submit logic. Toasts live in a store
// outside the rendered tree, so they are cancelled after each test along with the unmounting;
// otherwise the exact message lists would pick up earlier toasts. Submitting finishes
// asynchronously, so tests that submit let pending promises run before they look at the dialog.
afterEach(() => {
  cleanup();
  Toast.cancelToast();
  vi.restoreAllMocks();
});

function setup(): TestApp {
  return renderApp(() => <p>home</p>);
}

/**
 * `selected` holds row indexes, so printers([0, 2]) flags the first and third. Each call builds
 * new items, because the dialog flips the flags on the very objects it is given.
 */
function printers(selected: number[] = []): ListItem<string>[] {
  return ['GP-58', 'XP-80', 'HM-E200'].map((name, i) => new ListItem({ title: name, data: name, selected: selected.includes(i) }));
}

/**
 * The query variant returns an empty list when there are no rows instead of throwing, which the
 * case without items relies on.
 */
function rows(): HTMLElement[] {
  return screen.queryAllByRole('radio');
}

/**
 * Reads the state from the accessibility attribute. The text is that of the whole row, so in the
 * payment dialog it includes an item's content, as in '充值余额支付(0.20)'.
 */
function checked(): string[] {
  return rows()
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent ?? '');
}

/**
 * The dialog closes only after awaiting the answer of onSubmit, so its removal comes after the
 * click handler has returned. A zero timeout runs after the promise callbacks already queued, and
 * act applies the resulting renders.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type Kind = 'radio' | 'payment';

/** Opens either dialog with the same items, so the shared rules are checked on both. */
function open<T>(app: TestApp, kind: Kind, items: ListItem<T>[], onSubmit: ChoiceSubmit<T>, options: { dismissFirst?: boolean; onPressed?: (i: ListItem<T> | undefined) => void } = {}) {
  act(() => {
    if (kind === 'radio') {
      RadioButtonDialog.showRadioButtonDialog(app.topContext(), items, onSubmit, '请选择打印机', options);
    } else {
      // Here dismissFirst is a positional argument, while the single-choice dialog takes it from
      // its options object.
      RadioButtonDialog.showPaymentDialog(<p>应付金额:100.00</p>, app.topContext(), options.dismissFirst ?? false, items, onSubmit, '客户付费金额及方式', {
        onPressed: options.onPressed,
      });
    }
  });
}

/**
 * The one message that differs between the two dialogs; the refusal for several preselected items
 * is the same for both.
 */
const noChoiceToast: Record<Kind, string> = { radio: '请先选择一项', payment: '请选择付款方式' };

describe.each<Kind>(['radio', 'payment'])('the %s dialog', (kind) => {
  it('refuses to open with more than one preselected item', () => {
    const app = setup();
    const onSubmit = vi.fn(() => true);
    open(app, kind, printers([0, 2]), onSubmit);
    // The count of preselected items is checked before the modal is shown, so a refusal leaves
    // just the toast and no dialog to close.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toastStore.items.map((t) => t.message)).toEqual(['单选框最多只允许有一个选中项']);
  });

  it('with no items shows no rows, and submit asks for a choice', async () => {
    const app = setup();
    const onSubmit = vi.fn(() => true);
    open(app, kind, [], onSubmit);
    expect(rows()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toastStore.items.map((t) => t.message)).toEqual([noChoiceToast[kind]]);
    expect(onSubmit).not.toHaveBeenCalled();
    // Asking for a choice returns before anything is closed, so the user can still pick a row.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows one row per item in order, the preselected one checked, and hands it over without a tap', async () => {
    const app = setup();
    const items = printers([1]);
    const onSubmit = vi.fn(() => true);
    open(app, kind, items, onSubmit);
    expect(rows().map((r) => r.textContent)).toEqual(['GP-58', 'XP-80', 'HM-E200']);
    expect(checked()).toEqual(['XP-80']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // The preselected item becomes the current choice on opening, so submit has something to hand
    // over although no row was tapped.
    expect(onSubmit).toHaveBeenCalledWith(items[1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('marks the taken row with a check and the open rows with an empty circle, never a tick', async () => {
    const app = setup();
    open(app, kind, printers(), () => true);
    await userEvent.click(screen.getByRole('radio', { name: 'HM-E200' }));
    const marks = screen.getAllByRole('radio').map((row) => row.querySelector('[data-mark]')?.getAttribute('data-mark'));
    // Compares the drawn mark with aria-checked row by row, so the two can't drift apart. The
    // count below makes sure that one row really is taken, as a list of open rows alone would also
    // agree.
    expect(marks).toEqual(screen.getAllByRole('radio').map((row) => (row.getAttribute('aria-checked') === 'true' ? 'checked' : 'open')));
    expect(marks.filter((m) => m === 'checked')).toHaveLength(1);
  });

  it('a tap on a second row moves the choice; the items keep their flags after closing', async () => {
    const app = setup();
    const items = printers();
    const pressed: (string | undefined)[] = [];
    // The first tap sets GP-58. The second clears its flag before setting HM-E200, and the
    // callback hears the new choice after each tap.
    open(app, kind, items, () => true, { onPressed: (i) => pressed.push(i?.title) });
    await userEvent.click(screen.getByRole('radio', { name: 'GP-58' }));
    await userEvent.click(screen.getByRole('radio', { name: 'HM-E200' }));
    expect(checked()).toEqual(['HM-E200']);
    expect(pressed).toEqual(['GP-58', 'HM-E200']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // The flags are changed on the caller's own items and closing does not reset them, so the same
    // list opened again would start with HM-E200 preselected.
    expect(items.map((i) => i.selected)).toEqual([false, false, true]);
  });

  it('a tap on the chosen row takes the choice back; submit then asks for a choice', async () => {
    const app = setup();
    const onSubmit = vi.fn(() => true);
    const pressed: (string | undefined)[] = [];
    open(app, kind, printers([0]), onSubmit, { onPressed: (i) => pressed.push(i?.title) });
    await userEvent.click(screen.getByRole('radio', { name: 'GP-58' }));
    expect(checked()).toEqual([]);
    // The tap flips the flag to false and drops the current choice before the callback runs, hence
    // undefined and not the item just tapped.
    expect(pressed).toEqual([undefined]);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toastStore.items.map((t) => t.message)).toEqual([noChoiceToast[kind]]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Only a strict true closes, so a handler that returns nothing keeps the dialog open just as
  // false does. A rejected promise is caught and logged and counts as a refusal.
  it.each<[string, () => boolean | Promise<boolean>, boolean]>([
    ['true', () => true, true],
    ['true later', () => Promise.resolve(true), true],
    ['false', () => false, false],
    ['no answer', () => undefined as unknown as boolean, false],
    ['a failure', () => Promise.reject(new Error('offline')), false],
  ])('onSubmit answering %s: closes = %s', async (_name, answer, closes) => {
    // The failing case logs through console.error; this keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = setup();
    open(app, kind, printers([2]), answer);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    // A refusal keeps the choice.
    if (!closes) expect(checked()).toEqual(['HM-E200']);
  });

  it.each([true, false])('with dismissFirst the dialog is gone before onSubmit runs (answer %s)', async (answer) => {
    const app = setup();
    let stackDuringSubmit: string[] | undefined;
    open(
      app,
      kind,
      printers([0]),
      () => {
        // Records the navigator's entries at the moment onSubmit runs. Just '/' here means the
        // dialog's entry had already been popped.
        stackDuringSubmit = app.navigator.entries.map((e) => e.name);
        return answer;
      },
      { dismissFirst: true },
    );
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(stackDuringSubmit).toEqual(['/']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The answer is ignored in this mode: false does not bring the dialog back, and true does not
    // pop a second time, which would take the home screen away.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('cancel closes without calling onSubmit; so does a tap outside', async () => {
    const app = setup();
    const onSubmit = vi.fn(() => true);
    open(app, kind, printers([0]), onSubmit);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened a second time in the same app with the same mock, so the final check covers both ways
    // of closing.
    open(app, kind, printers([0]), onSubmit);
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('the payment dialog', () => {
  it('shows its title, the amount view, the caption and the rows with their content', () => {
    const app = setup();
    // The balance of 250.5 covers the 100 to pay, and the row shows it with two decimals as
    // (250.50).
    const items = RadioButtonDialog.paymentItems({ customerId: 7, prepaidBalance: new Decimal('250.5'), amountToPay: new Decimal('100') });
    open(app, 'payment', items, () => true);
    const box = screen.getByRole('dialog');
    expect(within(box).getByText('客户付费金额及方式')).toBeTruthy();
    expect(within(box).getByText('应付金额:100.00')).toBeTruthy();
    // The two leading blanks belong to the caption.
    expect(within(box).getByText('付款方式:').textContent).toBe('  付款方式:');
    expect(rows().map((r) => r.textContent)).toEqual(['支付宝', '微信', '信用卡', '现金', '充值余额支付(250.50)']);
  });

  it('the single-choice dialog leaves the items\' content out', () => {
    const app = setup();
    const items = RadioButtonDialog.paymentItems({ customerId: 7, prepaidBalance: new Decimal('250.5') });
    open(app, 'radio', items, () => true);
    // Same items as in the payment dialog, but the balance in brackets is missing: only the
    // payment dialog asks its rows to draw the content.
    expect(rows().map((r) => r.textContent)).toEqual(['支付宝', '微信', '信用卡', '现金', '充值余额支付']);
  });

  it('redraws the amount view while open when the order it shows changes', async () => {
    const app = setup();
    const order = new OrderInfoModelBean();
    order.originalOrderAmount = new Decimal('100');
    order.orderAmount = new Decimal('100');
    order.advancedAmount = new Decimal('0');
    // The element is created once and handed to the dialog, so a later change can only reach the
    // screen through the listener on the order, not through the caller rendering again.
    const amounts = (
      <Connect
        to={order}
        builder={(o) => (
          <p>
            剩余尾款:{(o.orderAmount ?? new Decimal(0)).minus(o.advancedAmount ?? 0).toFixed(2)}
          </p>
        )}
      />
    );
    act(() => RadioButtonDialog.showPaymentDialog(amounts, app.topContext(), false, RadioButtonDialog.paymentItems(), () => true, '客户付费金额及方式'));
    expect(screen.getByText('剩余尾款:100.00')).toBeTruthy();
    act(() => {
      // 100 - 33.3 = 66.7, shown as 66.70. No dialog call is made in between; the assignment alone
      // has to trigger the redraw.
      order.advancedAmount = new Decimal('33.3');
    });
    expect(screen.getByText('剩余尾款:66.70')).toBeTruthy();
    // The rows must still react after the amount view has redrawn.
    await userEvent.click(screen.getByRole('radio', { name: '现金' }));
    expect(checked()).toEqual(['现金']);
  });

  it('hands the chosen payment item, carrying its code, to onSubmit', async () => {
    const app = setup();
    const chosen: (number | undefined)[] = [];
    open(app, 'payment', RadioButtonDialog.paymentItems(), (item) => {
      chosen.push(item.data);
      return true;
    });
    await userEvent.click(screen.getByRole('radio', { name: '微信' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(chosen).toEqual([PaymentType.weChat]);
  });
});

describe('the payment choices', () => {
  it('offers the four methods in order with their codes and nothing chosen', () => {
    const items = RadioButtonDialog.paymentItems();
    // The codes are written as literals, not through PaymentType, so that changing a constant
    // fails here. Called without input, the customer counts as 0 and no prepaid choice is added.
    expect(items.map((i) => [i.title, i.data, i.selected])).toEqual([
      ['支付宝', 10005, false],
      ['微信', 10004, false],
      ['信用卡', 10002, false],
      ['现金', 10003, false],
    ]);
  });

  // The last column is undefined where the choice is not offered at all, and otherwise its
  // preselected flag. Absent amounts count as 0: a balance of 0 is less than 0.01, so false, but
  // not less than 0, so true.
  it.each<[string, number | null | undefined, string | null, string | null, boolean | undefined]>([
    ['no customer', 0, '500', '100', undefined],
    ['an absent customer', undefined, '500', '100', undefined],
    ['a balance above the amount', 7, '500', '100', true],
    ['a balance equal to the amount', 7, '100.00', '100', true],
    ['a balance a cent short', 7, '99.99', '100', false],
    ['an absent balance for an amount due', 7, null, '0.01', false],
    ['an absent balance and nothing to pay', 7, null, null, true],
  ])('with %s the prepaid choice is offered/preselected as expected', (_name, customerId, balance, amount, preselected) => {
    const items = RadioButtonDialog.paymentItems({
      customerId,
      prepaidBalance: balance === null ? null : new Decimal(balance),
      amountToPay: amount === null ? null : new Decimal(amount),
    });
    const prepaid = items.find((i) => i.data === PaymentType.balance);
    expect(prepaid?.selected).toBe(preselected);
    // The four fixed methods come first and stay unselected, which keeps the list within the limit
    // of one preselected item.
    expect(items.slice(0, 4).every((i) => !i.selected)).toBe(true);
  });

  it('preselects the prepaid choice when the order\'s balance is covered, so submit hands it over untouched', async () => {
    const app = setup();
    const order = new OrderInfoModelBean();
    order.orderAmount = new Decimal('0.3');
    order.advancedAmount = new Decimal('0.1');
    // Decimal subtraction gives exactly 0.2, equal to the prepaid balance. The balance is then not
    // less than the amount, so the choice is preselected.
    order.balanceAmount = order.orderAmount.minus(order.advancedAmount);
    const items = RadioButtonDialog.paymentItems({ customerId: 3, prepaidBalance: new Decimal('0.2'), amountToPay: order.balanceAmount });
    const onSubmit = vi.fn(() => true);
    open(app, 'payment', items, onSubmit);
    expect(checked()).toEqual(['充值余额支付(0.20)']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // Index 4 is the prepaid choice, appended after the four fixed methods.
    expect(onSubmit).toHaveBeenCalledWith(items[4]);
  });
});
