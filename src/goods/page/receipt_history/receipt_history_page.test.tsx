// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils, type Method, type CallOptions } from '../../../net/dio_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { parseFullPath } from '../../../routers/route_path';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { Utils } from '../../../util/utils';
import { GoodsRouter } from '../../goods_paths';
import { goodsRouterProvider } from '../../goods_router';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import { RECEIPT_ROW_HEIGHT } from './receipt_history_page';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * Requests in the order they were made. Opening the screen already makes one, so a length of 1
 * means nothing was asked since, and `calls[1]` is the first request an action caused.
 */
let calls: { path: string; query: unknown }[];
/**
 * Replies by path. They must be set before `open()` for the default list, because the screen asks
 * for it as it starts.
 */
let replies: Map<string, ReceiptResult[]>;

/**
 * `values` comes last, so it overrides the defaults. There is no default `orderAmount`, which
 * gives a receipt whose amount is shown empty.
 */
function receipt(no: string, values: Partial<ReceiptResult> = {}): ReceiptResult {
  return Object.assign(new ReceiptResult(), { receiptNo: no, totalQuantity: '2', receiptDateTime: '2024-03-01 10:00:00', receiptUrl: `https://shop.example/r/${no}`, ...values });
}

beforeEach(() => {
  calls = [];
  replies = new Map();
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((_method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    calls.push({ path, query: options.queryParameters });
    // An empty array is truthy, so `[]` is answered as a successful empty list. A path with no
    // entry resolves to undefined instead, which is how a failed call looks to the caller.
    const reply = replies.get(path);
    return Promise.resolve(reply ? { data: undefined, list: reply } : undefined);
  });
});

// The screen is unmounted while the mocks still stand, so no mounted component can reach the real
// `call`. The toast store is shared by the tests and has to be emptied by hand.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/** The app with the goods routes, the receipt page stubbed, and the receipt history opened through its route. */
async function open(): Promise<TestApp> {
  const app = renderApp(() => <p>cashier</p>);
  // The routes have to be registered before the push below, which finds the screen by its path.
  goodsRouterProvider.initRouter(app.router);
  app.router.define('/webview', (params) => <p>{`receipt page ${params.get('title')?.[0] ?? ''}`}</p>);
  act(() => NavigatorUtils.push(app.topContext(), GoodsRouter.receiptHistory));
  // The heading shows that the screen is up, not that its list has arrived, so the tests wait for
  // the rows themselves.
  await screen.findByRole('heading', { name: '历史单据' });
  return app;
}

/**
 * The query form returns an empty array when there are no rows, so a test can expect a length of
 * 0. A missing list still throws, through `getByRole`.
 */
function rows(): HTMLElement[] {
  return within(screen.getByRole('list', { name: '历史单据列表' })).queryAllByRole('listitem');
}

function codeField(): HTMLInputElement {
  return screen.getByRole('textbox', { name: '货号/编号' });
}

describe('ReceiptHistory screen', () => {
  it('opens with the default list, the explanation and the search row', async () => {
    replies.set(WirePaths.receiptHistory, [receipt('R1', { orderAmount: new Decimal('59.7') }), receipt('R2')]);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The text of the four cells run together without separators, in the order number, quantity,
    // time, amount. The amount 59.7 is padded to 59.70.
    expect(rows()[0]!.textContent).toBe('编号:R1数量:2时间:2024-03-01 10:00:00金额:59.70');
    expect(rows()[1]!.textContent).toContain('金额:');
    // The amount is the last cell, so a row that ends with its label has no amount behind it.
    expect(rows()[1]!.textContent?.endsWith('金额:')).toBe(true);
    expect(screen.getByText('两周内').style.color).toBe('#F44336');
    expect(screen.getByText('以下缺省为').style.color).toBe('#999999');
    expect(screen.getByText('货号/编号*')).toBeTruthy();
    expect(screen.getByRole('button', { name: '扫描条码' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '识别商品标签' })).toBeTruthy();
  });

  it('with no receipts shows "找不到记录"', async () => {
    replies.set(WirePaths.receiptHistory, []);
    await open();
    expect(await screen.findByText('找不到记录')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('"查询" without a code asks for one; with a code shows its receipts; the link brings the default list back', async () => {
    replies.set(WirePaths.receiptHistory, [receipt('R1')]);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '查询' }));
    expect((await screen.findByRole('status')).textContent).toBe('请输入货号/编号');
    // The count is still that of the opening request: an empty field is turned down before
    // anything is sent.
    expect(calls).toHaveLength(1);

    replies.set(WirePaths.receiptHistoryByGoodsCode, [receipt('R8'), receipt('R9')]);
    await userEvent.type(codeField(), 'A100');
    await userEvent.click(screen.getByRole('button', { name: '查询' }));
    // Five characters cover the label, the colon and a two-character number such as R8.
    await waitFor(() => expect(rows().map((r) => r.textContent?.slice(0, 5))).toEqual(['编号:R8', '编号:R9']));
    expect(calls[1]).toEqual({ path: WirePaths.receiptHistoryByGoodsCode, query: { goodsCode: 'A100' } });
    expect(codeField().value).toBe('A100');

    // The default reply in the map is still R1 alone, so one row instead of two shows that the
    // list was asked for again.
    await userEvent.click(screen.getByRole('button', { name: '缺省两周历史单据列表' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(codeField().value).toBe('');
  });

  it('a scanned code fills the field and changes nothing else', async () => {
    // The screen is opened through its route without scanners of its own, so the button ends up in
    // `Utils.scan`. The 13 digits fit the field's limit of 16 characters.
    vi.spyOn(Utils, 'scan').mockResolvedValue('6901234567890');
    replies.set(WirePaths.receiptHistory, [receipt('R1')]);
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '扫描条码' }));
    await waitFor(() => expect(codeField().value).toBe('6901234567890'));
    expect(calls).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  it('a tap on a receipt opens its page titled "销售单据" with the receipt; back shows the same list', async () => {
    replies.set(WirePaths.receiptHistory, [receipt('R1'), receipt('R2', { orderAmount: new Decimal('8') })]);
    const app = await open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The list item is only the wrapper; the click handler sits on the button inside it.
    await userEvent.click(within(rows()[1]!).getByRole('button'));
    expect(await screen.findByText('receipt page 销售单据')).toBeTruthy();
    // The arguments of a page travel in its route name, so parsing the top page's name shows what
    // was handed over. Each parameter is a list of values.
    const { params } = parseFullPath(app.navigator.top!.name);
    expect(params.get('url')).toEqual(['https://shop.example/r/R2']);
    expect(params.get('Receipt')?.[0]).toContain('"receiptNo":"R2"');
    await act(() => app.navigator.maybePop());
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Coming back draws the list the state still holds; a reload would have made a second request.
    expect(calls).toHaveLength(1);
  });

  it('5,000 receipts put a bounded number of rows into the page, and scrolling brings the rows there', async () => {
    replies.set(
      WirePaths.receiptHistory,
      Array.from({ length: 5000 }, (_, i) => receipt(`R${i}`)),
    );
    await open();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const list = screen.getByRole('list', { name: '历史单据列表' });
    // The list element has the full height of all rows, 5000 * 64 = 320000px, though few of them
    // exist, so the scroll range is right from the start.
    expect(list.style.height).toBe(`${5000 * RECEIPT_ROW_HEIGHT}px`);
    const first = rows().length;
    expect(first).toBeLessThan(40);
    expect(rows()[0]!.textContent).toContain('编号:R0');

    const scroller = list.parentElement!;
    scroller.scrollTop = 2500 * RECEIPT_ROW_HEIGHT;
    // The event is sent by hand so that the list learns of the new offset, 2500 * 64 = 160000px.
    fireEvent.scroll(scroller);
    // The label behind the number closes it, so the match is on the whole number and not on the
    // beginning of a longer one.
    await waitFor(() => expect(rows().some((r) => r.textContent?.includes('编号:R2500数量'))).toBe(true));
    expect(rows().some((r) => r.textContent?.includes('编号:R0数量'))).toBe(false);
    expect(rows().length).toBeLessThan(40);
    // Counted over the whole document, so rows left behind outside the list would show up too.
    expect(document.querySelectorAll('[role="listitem"]').length).toBeLessThan(40);
  });
});
