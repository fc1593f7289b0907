// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import { openLoadingDialog } from '../net/loading_dialog';
import { NavigatorUtils } from '../routers/navigator_utils';
import { renderApp, type TestApp } from '../testing/render_app';
import { Toast, toastStore } from '../util/toast';
import { DIGITS_ONLY_MESSAGE } from './my_text_field';
import { MyDialog, type SubmitAnswer } from './my_dialog';

// `toastStore` is shared by the tests of this module, and several of them compare its whole list
// of messages, so a toast left over from one test would fail the next. Restoring the mocks also
// gives `console.error` back after the test that silences it.
afterEach(() => {
  cleanup();
  Toast.cancelToast();
  vi.restoreAllMocks();
});

/**
 * The home page is a bare paragraph, so it adds no button or dialog of its own to the role
 * queries. Tests ask for `topContext()` anew at each opening, because the top page may have
 * changed since the app was rendered.
 */
function setup(): TestApp {
  return renderApp(() => <p>home</p>);
}

/**
 * `getByRole` throws unless exactly one dialog is found, so each call also asserts that one is
 * open. Checks for a closed dialog use `queryByRole` instead, which answers null.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

/**
 * Names come in document order, so comparing the list checks the order of the buttons as well as
 * their labels. An `aria-label` wins over the text; the text is read only when the attribute is
 * absent.
 */
function buttonLabels(): string[] {
  return within(dialog())
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
}

/** A promise and the hands that settle it, for callbacks that answer later. */
function later<T>() {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets answers that have already settled take effect. The zero timer fires only after the pending
 * promise callbacks have run, and `act` applies the React updates they cause before the next
 * expectation.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the submit rule', () => {
  // Each row gives a name, a callback and whether the dialog should close. Only `false`, at once
  // or later, keeps it open; `undefined` and `null` count as consent just as `true` does.
  it.each<[string, () => SubmitAnswer | Promise<SubmitAnswer>, boolean]>([
    ['true', () => true, true],
    ['no answer', () => undefined, true],
    ['null', () => null, true],
    ['true later', () => Promise.resolve(true), true],
    ['no answer later', () => Promise.resolve(undefined), true],
    ['false', () => false, false],
    ['false later', () => Promise.resolve(false), false],
  ])('an answer of %s: closes = %s', async (_name, answer, closes) => {
    const app = setup();
    const onPressed = vi.fn(answer);
    // `void` keeps the dialog's promise from being returned to `act`. That promise settles only
    // when the dialog closes, so `act` would otherwise turn asynchronous and wait on it.
    act(() => void MyDialog.showSimpleDialog(app.topContext(), <p>正文</p>, onPressed, '提示'));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // One click must ask once, also when the answer is a promise.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });

  it('runs the callback while the dialog is still shown and waits for a late answer', async () => {
    const app = setup();
    const answer = later<boolean>();
    let shownDuringCallback = false;
    act(
      () =>
        void MyDialog.showConfirmDialog(app.topContext(), '确定删除吗?', () => {
          // Looked up inside the callback itself, since by the time the test goes on the moment of
          // the call has passed.
          shownDuringCallback = screen.queryByRole('dialog') !== null;
          return answer.promise;
        }),
    );
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(shownDuringCallback).toBe(true);
    // Still open, buttons live, while the answer is pending.
    expect(screen.getByRole('button', { name: '确定' })).toHaveProperty('disabled', false);
    // Resolving only queues the dialog's continuation; the flush after it is what lets the closing
    // happen.
    act(() => answer.resolve(true));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Covers both ways a callback can fail: throwing before it returns anything, and returning a
  // promise that rejects.
  it.each([
    ['throws', () => {
      throw new Error('boom');
    }],
    ['fails later', () => Promise.reject(new Error('boom'))],
  ])('a callback that %s leaves the dialog open and does not reach the caller', async (_name, onPressed) => {
    const app = setup();
    // Keeps the expected error out of the test output and records it, so the test can also check
    // that the failure was reported rather than swallowed.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let settled: string | undefined;
    act(() => {
      // Two handlers tell a normal closing from a failure that leaked to the caller. While the
      // dialog is open neither may run, so `settled` has to stay undefined.
      MyDialog.showSimpleDialog(app.topContext(), <p>正文</p>, onPressed).then(
        () => (settled = 'closed'),
        () => (settled = 'failed'),
      );
    });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(settled).toBeUndefined();
    expect(logged).toHaveBeenCalled();
    // Cancelling afterwards shows that the failed submit left the dialog usable, and that its
    // promise still fulfils instead of rejecting.
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(settled).toBe('closed');
  });

  it('refuses an entry with a toast and a false answer, then accepts a good one', async () => {
    const app = setup();
    // The callback reads this variable at each press, so flipping it between two clicks turns the
    // refusal into an acceptance without opening a second dialog.
    let good = false;
    act(
      () =>
        void MyDialog.showSimpleDialog(app.topContext(), <p>正文</p>, () => {
          if (good) return true;
          Toast.show('请输入数量');
          return false;
        }),
    );
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.getByRole('status').textContent).toBe('请输入数量');
    expect(screen.getByRole('dialog')).toBeTruthy();
    good = true;
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a late true after the back key already closed the dialog closes nothing else', async () => {
    const app = setup();
    // The second page gives a wrong pop something to take away. The stack is '/', '/second' and
    // the dialog; the back key removes the dialog, and if the late `true` then popped whatever was
    // on top, only '/' would remain.
    app.open('/second', () => <p>second</p>);
    const answer = later<boolean>();
    act(() => void MyDialog.showSimpleDialog(app.topContext(), <p>正文</p>, () => answer.promise));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {
      await app.navigator.maybePop();
    });
    act(() => answer.resolve(true));
    await flush();
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/', '/second']);
  });
});

describe('showSimpleDialog', () => {
  // Each way of closing is a function of the app, because the back key is played through the
  // navigator while the others are clicks on the screen.
  it.each<[string, (app: TestApp) => Promise<unknown>]>([
    ['submit', () => userEvent.click(screen.getByRole('button', { name: '确定' }))],
    ['cancel', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the barrier', () => userEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back key', (app) => act(() => app.navigator.maybePop())],
  ])('completes once the dialog has closed by %s', async (_name, close) => {
    const app = setup();
    let done = false;
    act(() => {
      void MyDialog.showSimpleDialog(app.topContext(), <p>正文</p>, () => true).then(() => (done = true));
    });
    // Gives a promise that completes too early the time to show itself; without this wait the
    // check for `false` could pass before its handler had run.
    await flush();
    expect(done).toBe(false);
    await close(app);
    await flush();
    expect(done).toBe(true);
  });

  it('shows the buttons that the options ask for', async () => {
    const app = setup();
    const middle = vi.fn();
    const cancel = vi.fn();
    act(
      () =>
        void MyDialog.showSimpleDialog(app.topContext(), <p>正文</p>, () => true, '标题', {
          cancelText: '不同意并退出',
          submitText: '同意',
          midBtnText: '稍后',
          midOnPressed: middle,
          onCancelPressed: cancel,
        }),
    );
    // The cancel button comes first, the middle one next and submit last, whatever order the
    // options are written in.
    expect(buttonLabels()).toEqual(['不同意并退出', '稍后', '同意']);
    await userEvent.click(screen.getByRole('button', { name: '稍后' }));
    await userEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    expect(middle).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    // Neither the middle button nor an own cancel action closes the dialog.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('with dismissOnBack false only the buttons close it', async () => {
    const app = setup();
    act(
      () =>
        void MyDialog.showSimpleDialog(app.topContext(), <p>隐私政策</p>, () => true, '温馨提示', {
          dismissOnBack: false,
          cancelText: '不同意并退出',
          // An own cancel action replaces the closing, so it has to pop the dialog itself, using
          // the context it is handed.
          onCancelPressed: (own) => NavigatorUtils.goBack(own),
        }),
    );
    // The barrier and the back key are both tried before the one check, which fails if either of
    // them closed the dialog.
    await userEvent.click(screen.getByTestId('modal-barrier'));
    await act(() => app.navigator.maybePop());
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '不同意并退出' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showConfirmDialog', () => {
  it('shows the message with "取消" and "确定"', () => {
    const app = setup();
    act(() => void MyDialog.showConfirmDialog(app.topContext(), '确定要删除该商品吗?', () => true));
    expect(within(dialog()).getByText('确定要删除该商品吗?')).toBeTruthy();
    expect(buttonLabels()).toEqual(['取消', '确定']);
  });

  it('shows an empty body for an absent message', () => {
    const app = setup();
    // The title is given so that there is a text to find: it shows that the dialog was built
    // although its message is null.
    act(() => void MyDialog.showConfirmDialog(app.topContext(), null, () => true, { title: '提示' }));
    expect(within(dialog()).getByText('提示')).toBeTruthy();
  });

  it('passes on its options: no cancel, a middle button, an own submit label', async () => {
    const app = setup();
    const middle = vi.fn();
    act(
      () =>
        void MyDialog.showConfirmDialog(app.topContext(), '打印小票?', () => true, {
          isShowCancel: false,
          midBtnText: '预览',
          midOnPressed: middle,
          submitText: '打印',
        }),
    );
    // Without a cancel button the middle one moves to the front, and the own label takes the place
    // of "确定".
    expect(buttonLabels()).toEqual(['预览', '打印']);
    await userEvent.click(screen.getByRole('button', { name: '预览' }));
    expect(middle).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '打印' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showConfirmDialogWithWidget', () => {
  // The options deliberately ask for the opposite of what is expected, so the result can only come
  // from the method overriding them. The fourth argument is the submit label.
  it('always shows cancel and never a middle button, whatever the caller passes', () => {
    const app = setup();
    act(
      () =>
        void MyDialog.showConfirmDialogWithWidget(app.topContext(), <b>内容</b>, () => true, '提交', {
          isShowCancel: false,
          midBtnText: '中间',
          midOnPressed: () => undefined,
        }),
    );
    expect(buttonLabels()).toEqual(['取消', '提交']);
    expect(within(dialog()).getByText('内容')).toBeTruthy();
  });

  // As in `showSimpleDialog`, a caller's cancel action is run in place of the closing, not before
  // it.
  it('runs its own cancel action without closing', async () => {
    const app = setup();
    const cancel = vi.fn();
    act(
      () =>
        void MyDialog.showConfirmDialogWithWidget(app.topContext(), <b>内容</b>, () => true, '提交', {
          cancelText: '放弃',
          onCancelPressed: cancel,
        }),
    );
    await userEvent.click(screen.getByRole('button', { name: '放弃' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('showEditDialog', () => {
  // Searches inside the dialog and throws unless it holds exactly one text box.
  function field(): HTMLInputElement {
    return within(dialog()).getByRole<HTMLInputElement>('textbox');
  }

  it('opens with the keyboard on its field, holding the given text', () => {
    const app = setup();
    act(() => MyDialog.showEditDialog(app.topContext(), '请输入数量', () => true, { text: '3', title: '修改数量' }));
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('3');
    expect(field().placeholder).toBe('请输入数量');
    // The field's clear button, then the default buttons.
    expect(buttonLabels()).toEqual(['清除', '取消', '确定']);
  });

  // Rows hold the options, the typed text and what the field keeps. Under the default limit 17
  // digits are typed and the last, 7, is dropped; with a limit of 5 the same happens to 6 and 7.
  it.each<[string, Parameters<typeof MyDialog.showEditDialog>[3], string, string]>([
    ['the default limit is 16', {}, '12345678901234567', '1234567890123456'],
    ['a limit of 5 for quantities', { maxLength: 5 }, '1234567', '12345'],
    ['the text keyboard takes any character', { textInputType: 'text' }, 'A-01 x', 'A-01 x'],
  ])('%s', async (_name, options, typed, kept) => {
    const app = setup();
    act(() => MyDialog.showEditDialog(app.topContext(), '请输入', () => true, options));
    await userEvent.type(field(), typed);
    expect(field().value).toBe(kept);
  });

  it.each([['12.5'], ['-50'], ['1a2']])('refuses "%s" on the default number keyboard before its callback hears of it', async (typed) => {
    const app = setup();
    const entered: string[] = [];
    // `void` makes the answer `undefined`, which would close the dialog. That it stays open
    // therefore shows the entry was refused before the callback ran.
    act(() => MyDialog.showEditDialog(app.topContext(), '请输入充值金额', (text) => void entered.push(text)));
    await userEvent.type(field(), typed);
    // The field keeps the point, the sign or the letter as typed; the refusal comes with the
    // submit, not by dropping characters.
    expect(field().value).toBe(typed);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(entered).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(toastStore.items.map((t) => t.message)).toContain(DIGITS_ONLY_MESSAGE);
  });

  it('hands the untrimmed text to its callback and closes on true', async () => {
    const app = setup();
    const entered: string[] = [];
    // The text keyboard is needed here, as the default one refuses letters and spaces. The
    // callback answers `undefined`, which closes the dialog like `true`.
    act(() =>
      MyDialog.showEditDialog(app.topContext(), '请输入货号', (text) => void entered.push(text), { textInputType: 'text' }),
    );
    await userEvent.type(field(), ' A01 ');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(entered).toEqual([' A01 ']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open on a refusal with the caller\'s toast', async () => {
    const app = setup();
    act(() =>
      MyDialog.showEditDialog(
        app.topContext(),
        '请输入手机号',
        (text) => {
          if (text.length === 11) return true;
          Toast.show('请输入正确的手机号');
          return false;
        },
        { maxLength: 11, title: '该客户不存在，是否添加？' },
      ),
    );
    await userEvent.type(field(), '1380013');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(toastStore.items.map((t) => t.message)).toEqual(['请输入正确的手机号']);
    expect(field().value).toBe('1380013');
    // Typing goes on after the 7 digits already there. Five more would make 12, but the limit of
    // 11 drops the last zero, leaving 13800138000, which the callback accepts.
    await userEvent.type(field(), '80000');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showDataTableDialog', () => {
  // Copies the fields onto a real record, so whatever its class provides stays available to the
  // dialog. Prices are given as strings to keep their decimals exact. A `status` of 2 makes the
  // table add "(服务)" to the code.
  function goods(code: string, storeName: string, retailPrice: string, status = 1): PurchaseInfoGoodsRecord {
    return Object.assign(new PurchaseInfoGoodsRecord(), {
      goodsCode: code,
      storeName,
      retailPrice: new Decimal(retailPrice),
      quantity: 3,
      category: '上衣',
      brand: '优品',
      size: 'L',
      color: '红',
      status,
    });
  }

  // Builds new records at each call, so no test sees another's. The prices have none, one and two
  // decimals, which shows the padding: 89 reads as 89.00 and 12.5 as 12.50.
  const list = () => [goods('A001', '一号店', '89'), goods('A002', '二号店', '12.5', 2), goods('A003', '三号店', '7.55')];

  function rowTexts(): string[][] {
    // The header is also a row, the one with `aria-rowindex` 1, and is left out. What remains is
    // one list of texts per record, in the order shown.
    return within(dialog())
      .getAllByRole('row')
      .filter((row) => row.getAttribute('aria-rowindex') !== '1')
      .map((row) => within(row).getAllByRole('gridcell').map((cell) => cell.textContent?.trim() ?? ''));
  }

  /** The cashier's callback: a tapped record is sold, none is refused. */
  function cashier(sold: PurchaseInfoGoodsRecord[]) {
    // The record is undefined when no row was tapped. Sold records go into the caller's own array,
    // which the test inspects afterwards.
    return (record: PurchaseInfoGoodsRecord | undefined) => {
      if (!record) {
        Toast.show('请选择要销售的商品');
        return false;
      }
      sold.push(record);
      return true;
    };
  }

  it('shows the goods under their labels, a third of the usable screen high, without a title', () => {
    const app = setup();
    // Both options carry the same text, so a single query further down shows that neither is
    // displayed.
    act(() => MyDialog.showDataTableDialog(app.topContext(), list(), () => true, { title: '不显示', bodyText: '不显示' }));
    expect(within(dialog()).getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '货/编号',
      '店铺',
      '零售价',
      '数量',
      '商品类型',
      '品牌',
      '尺寸',
      '颜色',
    ]);
    expect(rowTexts()).toEqual([
      ['A001', '一号店', '89.00', '3', '上衣', '优品', 'L', '红'],
      ['A002(服务)', '二号店', '12.50', '3', '上衣', '优品', 'L', '红'],
      ['A003', '三号店', '7.55', '3', '上衣', '优品', 'L', '红'],
    ]);
    // The height follows the window of the test environment instead of a fixed figure: a window
    // 768 high gives (768 - 48) / 3 = 240px.
    expect(screen.getByTestId('goods-table').style.height).toBe(`${(window.innerHeight - 48) / 3}px`);
    expect(screen.queryByText('不显示')).toBeNull();
    // No title is shown; the dialog is named for assistive technology by what it asks.
    expect(dialog().getAttribute('aria-label')).toBe('选择商品');
    // Only the last two names are compared, because text cells of a data table have the button
    // role too and would be listed ahead of the dialog's own buttons.
    expect(buttonLabels().slice(-2)).toEqual(['取消', '确定']);
  });

  it('refuses a confirmation without a tapped row with the cashier\'s toast', async () => {
    const app = setup();
    const sold: PurchaseInfoGoodsRecord[] = [];
    act(() => MyDialog.showDataTableDialog(app.topContext(), list(), cashier(sold)));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(toastStore.items.map((t) => t.message)).toEqual(['请选择要销售的商品']);
    expect(sold).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('hands over the last tapped record and closes', async () => {
    const app = setup();
    // Kept in a variable so that the expectation can name the very record that was tapped.
    const records = list();
    const sold: PurchaseInfoGoodsRecord[] = [];
    act(() => MyDialog.showDataTableDialog(app.topContext(), records, cashier(sold)));
    await userEvent.click(within(dialog()).getByText('三号店'));
    // The second tap must replace the first: `sold` ends with the second record alone, not with
    // both.
    await userEvent.click(within(dialog()).getByText('二号店'));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(sold).toEqual([records[1]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showPromotionConfirmDialog', () => {
  it('without submit shows only "取消", which closes', async () => {
    const app = setup();
    let done = false;
    act(() => {
      void MyDialog.showPromotionConfirmDialog(app.topContext(), <p>满100减10</p>, false, () => true, '仍要提交', '当前设置与以下活动冲突').then(
        () => (done = true),
      );
    });
    // With the third argument false the submit label is passed but not shown, so the callback has
    // no button that could run it.
    expect(buttonLabels()).toEqual(['取消']);
    expect(within(dialog()).getByText('当前设置与以下活动冲突')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(done).toBe(true);
  });

  it('with submit applies the submit rule to its callback', async () => {
    const app = setup();
    const answers = [false, true];
    // Each press takes the next answer: the first gets `false` and leaves the dialog open, the
    // second gets `true` and closes it.
    const onPressed = vi.fn(() => answers.shift());
    act(() => void MyDialog.showPromotionConfirmDialog(app.topContext(), <p>满100减10</p>, true, onPressed, '仍要提交', '当前设置与以下活动冲突'));
    expect(buttonLabels()).toEqual(['取消', '仍要提交']);
    await userEvent.click(screen.getByRole('button', { name: '仍要提交' }));
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '仍要提交' }));
    await flush();
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the body exactly as built, with no inset around it', () => {
    const app = setup();
    act(() => void MyDialog.showPromotionConfirmDialog(app.topContext(), <p data-testid="body">满100减10</p>, true, () => true, '仍要提交', null));
    // Reads the inline padding of the element directly around the body; an empty string means that
    // none was set there.
    expect(screen.getByTestId('body').parentElement?.style.padding).toBe('');
  });
});

describe('dialogs and the loading box', () => {
  it('the loading box closes itself when a dialog opened above it, and the dialog stays open', () => {
    const app = setup();
    // Assigned inside the `act` callback, which runs at once, so the `!` holds by the time `close`
    // is called.
    let loading!: ReturnType<typeof openLoadingDialog>;
    act(() => {
      loading = openLoadingDialog(app.topContext());
    });
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBeTruthy();
    act(() => void MyDialog.showConfirmDialog(app.topContext(), '请确认', () => true));
    // The loading box now lies beneath the dialog, so closing it must remove its own entry and not
    // the top one. Popping the top would take the dialog away and leave the progress bar showing.
    act(() => loading.close());
    expect(screen.queryByRole('progressbar', { name: '正在加载' })).toBeNull();
    expect(within(dialog()).getByText('请确认')).toBeTruthy();
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/', 'SimpleDialog']);
  });
});
