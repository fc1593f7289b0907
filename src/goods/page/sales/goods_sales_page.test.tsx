// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { writeJson } from '../../../wire/json';
import { toastStore } from '../../../util/toast';
import { GoodsRouter } from '../../goods_paths';
import { goodsRouterProvider } from '../../goods_router';
import { CustomerReturnState } from './return_state';
import { SalesTabState } from './sales_tab_state';
import { codeField, lookUp, member, openCashier, orderRows, stockLine, tabButton, tabPanel } from './testing/cashier_screen';
import { FakeServer, signIn, toasts } from './testing/fake_server';

/**
 * Set anew before each test, so counts of recorded requests start from zero.
 */
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
});

afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The tabs in screen order. The expected codes in the route tests below follow the same order.
 */
const LABELS = ['销售', '调货', '客户退货', '退货厂商', '货品损坏'];

/**
 * Returns the raw text, so the spaces around the two short labels stay: " 销售 " rather than "销售".
 */
function selectedTab(): string {
  return screen.getByRole('tab', { selected: true }).textContent ?? '';
}

describe('GoodsSales frame', () => {
  it('shows the title, the action and the five tabs, the sale tab first', () => {
    signIn();
    openCashier();
    expect(screen.getByRole('heading', { name: '销售' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '历史单据' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([' 销售 ', ' 调货 ', '客户退货', '退货厂商', '货品损坏']);
    expect(selectedTab()).toBe(' 销售 ');
    // Only the shown tab has a page so far.
    expect(screen.getAllByRole('tabpanel').map((panel) => panel.getAttribute('aria-label'))).toEqual(['销售']);
  });

  it('keeps every tab\'s lines, customer and fields while another tab is shown', async () => {
    signIn();
    openCashier();
    const sale = tabPanel('销售');
    // The lookup only fills the detail area; the button press after it puts the line into the sale
    // list.
    await lookUp(server, sale, [stockLine()]);
    await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
    // Set before typing, because the eleventh digit starts the lookup by itself, without a done
    // key.
    server.replies.set('customer', { data: member() });
    await userEvent.type(within(sale).getByRole('textbox', { name: '请输入客户手机号' }), '13800000001');
    await waitFor(() => expect(within(sale).getByTestId('customer-name').textContent).toBe('王芳'));

    await userEvent.click(tabButton('调货'));
    expect(selectedTab()).toBe(' 调货 ');
    // A tab that is not shown can't be found by role, so later steps must fetch the panel again
    // after switching back.
    expect(screen.queryByRole('tabpanel', { name: '销售' })).toBeNull();
    const transfer = tabPanel('调货');
    // The line added under the sale tab doesn't appear here: each tab has a list of its own.
    expect(orderRows(transfer)).toEqual([]);
    await userEvent.type(codeField(transfer), 'B02');

    await userEvent.click(tabButton('客户退货'));
    await userEvent.type(within(tabPanel('客户退货')).getByRole('textbox', { name: '销售单据编号' }), '9001');

    await userEvent.click(tabButton('销售'));
    const again = tabPanel('销售');
    expect(orderRows(again).map((row) => row[0])).toEqual(['A01']);
    expect(within(again).getByTestId('customer-name').textContent).toBe('王芳');
    expect(within(again).getByRole<HTMLInputElement>('textbox', { name: '请输入客户手机号' }).value).toBe('13800000001');
    await userEvent.click(tabButton('调货'));
    expect(codeField(tabPanel('调货')).value).toBe('B02');
    await userEvent.click(tabButton('客户退货'));
    expect(within(tabPanel('客户退货')).getByRole<HTMLInputElement>('textbox', { name: '销售单据编号' }).value).toBe('9001');
    // One customer lookup only: the other tabs never asked for one.
    expect(server.to('customer')).toHaveLength(1);
  });

  it('lays each tab out by its operation', async () => {
    signIn();
    openCashier();
    // A `section` with an `aria-label` has the role `region`, so this lists a tab's panels from
    // top to bottom.
    const sections = (name: string) => within(tabPanel(name)).getAllByRole('region').map((s) => s.getAttribute('aria-label'));
    expect(sections('销售')).toEqual(['商品查询', '商品信息', '促销', '客户', '操作']);
    // The customer-return tab shows only the lookup at first; its totals panel comes with an order
    // that has lines.
    for (const [name, expected] of [
      ['调货', ['商品查询', '商品信息', '调货店铺', '操作']],
      ['客户退货', ['销售单据查询']],
      ['退货厂商', ['商品查询', '商品信息', '操作']],
      ['货品损坏', ['商品查询', '商品信息', '操作']],
    ] as const) {
      await userEvent.click(tabButton(name));
      expect(sections(name)).toEqual(expected);
    }
    expect(within(tabPanel('货品损坏')).getByRole('button', { name: '提交商品列表' })).toBeTruthy();
    // The damaged-goods tab submits its list without taking money, so it has no amount to pay.
    expect(within(tabPanel('货品损坏')).queryByTestId('pay-amount')).toBeNull();
  });

  it('a services-only shop stays on the sale tab, whichever label is tapped or which way it is swiped', async () => {
    signIn({ saleType: 2 });
    openCashier();
    for (const name of ['调货', '货品损坏', '销售']) {
      // Cleared in each round so that every tap has to bring up its own message, even the one on
      // the sale tab that is already shown.
      toastStore.clear();
      await userEvent.click(tabButton(name));
      expect(selectedTab()).toBe(' 销售 ');
      expect(toasts()).toEqual(['只销售服务模式下,不支持非销售操作']);
    }
    // Swipes are sent to the element around the panels, not to a single tab's panel.
    const pages = tabPanel('销售').parentElement!;
    // 200 to the left and only 10 down: in a shop that sells goods this would move to the next
    // tab.
    fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 100, clientY: 110 }] });
    expect(selectedTab()).toBe(' 销售 ');
    // Scanning a barcode is for goods, so the button is missing in this mode.
    expect(within(tabPanel('销售')).queryByRole('button', { name: '扫描条码' })).toBeNull();
  });

  it('swipes to the next and the previous tab in a shop that sells goods', () => {
    signIn({ saleType: 1 });
    openCashier();
    const pages = tabPanel('销售').parentElement!;
    // Each swipe starts at height 100 and is level unless `toY` says otherwise.
    const swipe = (fromX: number, toX: number, toY = 100) => {
      fireEvent.touchStart(pages, { touches: [{ clientX: fromX, clientY: 100 }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: toX, clientY: toY }] });
    };
    // Moving the finger left brings the next tab, moving it right the previous one.
    swipe(300, 100);
    expect(selectedTab()).toBe(' 调货 ');
    // Mostly upright: a scroll, not a swipe.
    swipe(300, 200, 400);
    // The finger went 100 to the left but 300 down, so the tab stays.
    expect(selectedTab()).toBe(' 调货 ');
    // The first swipe returns to the sale tab. The second finds no tab before it and changes
    // nothing; it does not wrap round to the last.
    swipe(100, 300);
    swipe(100, 300);
    expect(selectedTab()).toBe(' 销售 ');
    expect(toasts()).toEqual([]);
  });

  it('"历史单据" opens the receipt history from any tab', async () => {
    signIn();
    openCashier();
    await userEvent.click(tabButton('客户退货'));
    await userEvent.click(screen.getByRole('button', { name: '历史单据' }));
    expect(await screen.findByText('receipt history')).toBeTruthy();
  });

  it('closing the screen lets go of every tab that was made, and of no other', async () => {
    signIn();
    // Spying on the prototypes counts the calls of all instances together, so the tabs' states
    // need not be reachable from the test.
    const detachSale = vi.spyOn(SalesTabState.prototype, 'detach');
    const detachReturn = vi.spyOn(CustomerReturnState.prototype, 'detach');
    // A home page lies underneath, so the back button has a screen to return to and the cashier
    // really closes.
    const app = renderApp(() => <p>home</p>);
    goodsRouterProvider.initRouter(app.router);
    act(() => NavigatorUtils.push(app.topContext(), GoodsRouter.goodsSales));
    await screen.findByRole('heading', { name: '销售' });
    await userEvent.click(tabButton('客户退货'));
    await userEvent.click(tabButton('货品损坏'));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await screen.findByText('home');
    // The sale and damaged-goods tabs both use `SalesTabState`, which makes two. The transfer and
    // supplier-return tabs were not visited, so they have no state to let go of.
    expect(detachSale).toHaveBeenCalledTimes(2);
    expect(detachReturn).toHaveBeenCalledTimes(1);
  });
});

describe('the "/goods/GoodsSales" route', () => {
  // Opens the cashier through its route, so the parameter text is parsed as in the app. It waits
  // for either heading because a bad parameter leads to the message page instead of the cashier.
  async function open(parameters?: Record<string, string>): Promise<void> {
    const app = renderApp(() => <p>home</p>);
    goodsRouterProvider.initRouter(app.router);
    act(() => NavigatorUtils.push(app.topContext(), GoodsRouter.goodsSales, { parameters }));
    await screen.findByRole('heading', { name: /销售|参数错误/ });
  }

  /** The code field of every tab, visiting them in turn. */
  async function codes(): Promise<string[]> {
    const texts: string[] = [];
    // A tab's page is made when it is first shown, so visiting each one also checks that a late
    // page still gets the preloaded line.
    for (const name of LABELS) {
      await userEvent.click(tabButton(name));
      // The customer-return tab has a receipt number field where the others have a goods code.
      texts.push(codeField(tabPanel(name), name === '客户退货' ? '销售单据编号' : '商品货号').value);
    }
    return texts;
  }

  // The record reaches the four tabs that work on goods. The third value stays empty because the
  // customer-return tab starts from a receipt number. An empty parameter counts as none and is not
  // an error.
  it.each([
    ['without parameters', undefined, ['', '', '', '', '']],
    ['with the record empty', { PurchaseInfoGoodsRecord: '' }, ['', '', '', '', '']],
    ['with a line', { PurchaseInfoGoodsRecord: writeJson(stockLine({ goodsCode: 'P-77', saleQuantity: 1 }).toJson()) }, ['P-77', 'P-77', '', 'P-77', 'P-77']],
  ])('opens the cashier %s', async (_case, parameters, expected) => {
    signIn();
    await open(parameters);
    expect(screen.getByRole('heading', { name: '销售' })).toBeTruthy();
    expect(await codes()).toEqual(expected);
  });

  it('shows the preloaded line in the detail area of the sale tab', async () => {
    signIn();
    await open({ PurchaseInfoGoodsRecord: writeJson(stockLine({ goodsCode: 'P-77', saleQuantity: 2 }).toJson()) });
    const detail = within(tabPanel('销售')).getByRole('table', { name: '商品详情' });
    expect(detail.textContent).toContain('零售价:100.00');
    // The count comes from the record's `saleQuantity`; the detail area does not reset it to 1.
    expect(within(detail).getByRole('button', { name: '销售数量' }).textContent).toBe('2');
  });

  // The first text breaks off and can't be parsed. The second parses, but to an array rather than
  // an object. Both must end in the same message.
  it.each([
    ['text that is not JSON', '{"goodsCode": '],
    ['JSON that is not a record', '[1,2]'],
  ])('with %s shows the parameter message instead of the cashier', async (_case, text) => {
    signIn();
    await open({ PurchaseInfoGoodsRecord: text });
    expect(screen.getByRole('heading', { name: '参数错误' })).toBeTruthy();
    expect(screen.getByText('参数 PurchaseInfoGoodsRecord 不是有效的记录')).toBeTruthy();
    // No tab at all: the message replaces the whole cashier, so nothing can be sold from a
    // half-read record.
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
