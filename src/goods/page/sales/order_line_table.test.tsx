// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../../util/toast';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { codeField, detailRows, lookUp, openCashier, orderRows, stockLine, tabPanel } from './testing/cashier_screen';
import { FakeServer, signIn, toasts } from './testing/fake_server';

/**
 * A new instance replaces this one before each test, and saleWith reads it from here rather than
 * taking it as a parameter.
 */
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer().install();
  signIn();
});

// The toast store outlives a rendered screen. Tests compare the whole toast list with toEqual, so
// a message left over from one test would fail the next.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

const A01 = () => stockLine();
/**
 * The price is 100 ÷ 4 = 25.00. The goods hash differs from A01's, so the stock check counts the
 * two goods separately.
 */
const B02 = () => stockLine({ id: 2, goodsCode: 'B02', goodsHash: 'h-B02', retailPrice: stockLine().retailPrice?.dividedBy(4), quantity: 9 });

/** The sale tab with one line per entry, each looked up and added with its quantity. */
async function saleWith(...lines: [PurchaseInfoGoodsRecord, number][]): Promise<HTMLElement> {
  openCashier();
  const sale = tabPanel('销售');
  // The entries must run one after another, because they all pass through the tab's single current
  // line before each becomes a row.
  for (const [line, quantity] of lines) {
    await lookUp(server, sale, [line]);
    // Counting starts at 1 because a looked-up line already has quantity 1: an entry of 3 needs
    // two clicks, an entry of 1 none.
    for (let i = 1; i < quantity; i++) await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
  }
  return sale;
}

/**
 * The header row holds columnheader cells and no gridcell, so the filter drops it and index 0 is
 * the first order line.
 */
function rowsOf(panel: HTMLElement): HTMLElement[] {
  return within(within(panel).getByRole('grid'))
    .getAllByRole('row')
    .filter((row) => within(row).queryAllByRole('gridcell').length > 0);
}

async function tapRow(panel: HTMLElement, index: number): Promise<void> {
  // The click goes to the element inside the row's first cell. The check below turns a wrong index
  // into an error that names it.
  const cell = rowsOf(panel)[index]?.querySelector<HTMLElement>('[role="gridcell"] > *');
  if (!cell) throw new Error(`no row ${index}`);
  await userEvent.click(cell);
}

/**
 * Cells 0, 4 and 5 are the goods code, the quantity and the payable amount, in the column order
 * checked by the first test. Two B02 at 25.00 read "B02×2=50.00". Moving a column means changing
 * these indexes too.
 */
function quantities(panel: HTMLElement): string[] {
  return orderRows(panel).map((row) => `${row[0]}×${row[4]}=${row[5]}`);
}

/**
 * getByRole throws while the table is absent, so the test for the hidden table queries the region
 * itself. Buttons are looked up inside this region to keep them apart from others in the tab.
 */
function table(panel: HTMLElement): HTMLElement {
  return within(panel).getByRole('region', { name: '商品清单' });
}

/**
 * Expects exactly one open dialog and returns only once it is gone, so the assertions that follow
 * read the table after the answer has taken effect.
 */
async function answer(question: string, button: '确定' | '取消'): Promise<void> {
  const dialog = screen.getByRole('dialog');
  expect(dialog.textContent).toContain(question);
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the order-line table', () => {
  it('is hidden until the first line is added, then shows the columns and the line', async () => {
    openCashier();
    const sale = tabPanel('销售');
    expect(within(sale).queryByRole('region', { name: '商品清单' })).toBeNull();
    await lookUp(server, sale, [A01()]);
    await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
    expect(within(table(sale)).getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      '商品/服务编号',
      '零售价',
      '会员折扣',
      '商品促销',
      '数量',
      '应付金额',
      '商品类型',
      '品牌',
      '尺寸',
      '颜色',
      '店员',
    ]);
    expect(quantities(sale)).toEqual(['A01×1=100.00']);
  });

  it('a tapped row becomes the current line; "修改" puts the changed line back in its place, after a question', async () => {
    const sale = await saleWith([A01(), 1], [B02(), 2]);
    // 1 × 100.00 + 2 × 25.00 = 150.00.
    expect(within(sale).getByTestId('pay-amount').textContent).toBe('150.00');
    await tapRow(sale, 0);
    expect(detailRows(sale)).toEqual(['类别:上衣零售价:100.00', '规格尺寸:M数量:1', '颜色:红库存:5', '品牌:山河小计:100.00']);
    // The code field keeps what it held.
    expect(codeField(sale).value).toBe('');
    await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    // The row itself is not touched until the change is confirmed.
    expect(quantities(sale)).toEqual(['A01×1=100.00', 'B02×2=50.00']);

    // First the question is cancelled: the row must keep quantity 1, while the current line keeps
    // its 3 for the second attempt below.
    await userEvent.click(within(table(sale)).getByRole('button', { name: '修改' }));
    await answer('确认修改选中项？', '取消');
    expect(quantities(sale)).toEqual(['A01×1=100.00', 'B02×2=50.00']);

    await userEvent.click(within(table(sale)).getByRole('button', { name: '修改' }));
    await answer('确认修改选中项？', '确定');
    // The row takes the current line's quantity 3 at index 0, so the order becomes 300.00 + 50.00
    // = 350.00 and B02 stays second.
    expect(quantities(sale)).toEqual(['A01×3=300.00', 'B02×2=50.00']);
    expect(rowsOf(sale)[0]!.getAttribute('aria-selected')).toBe('true');
    expect(within(sale).getByTestId('pay-amount').textContent).toBe('350.00');
    expect(detailRows(sale)[1]).toBe('规格尺寸: 数量:0');

    // The current line is empty now: a second change is refused although the row is still selected.
    await userEvent.click(within(table(sale)).getByRole('button', { name: '修改' }));
    expect(toasts()).toEqual(['数量不能为0']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a change that would sell more than the stock is refused without counting the row twice', async () => {
    // Both rows are the same goods with a stock of 5, and 3 + 2 uses it up exactly, which is still
    // allowed.
    const sale = await saleWith([A01(), 3], [A01(), 2]);
    await tapRow(sale, 1);
    await userEvent.click(within(sale).getByRole('button', { name: '减少数量' }));
    await userEvent.click(within(table(sale)).getByRole('button', { name: '修改' }));
    await answer('确认修改选中项？', '确定');
    // The edited row is left out of the sum: 3 + 1 = 4 fits into 5. Counting its old quantity as
    // well would give 3 + 2 + 1 = 6 and wrongly refuse the change.
    expect(quantities(sale)).toEqual(['A01×3=300.00', 'A01×1=100.00']);

    await tapRow(sale, 1);
    await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    // The current line goes from 1 to 3, so the order would need 3 + 3 = 6 of a stock of 5.
    await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    await userEvent.click(within(table(sale)).getByRole('button', { name: '修改' }));
    expect(toasts()).toEqual(['库存不足，当前库存为:5']);
    // The stock check comes before the question, so a refused change opens no dialog and leaves
    // the rows alone.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(quantities(sale)).toEqual(['A01×3=300.00', 'A01×1=100.00']);
  });

  it.each([
    ['修改', '请选择要编辑的商品'],
    ['删除', '请选择要删除的商品'],
  ])('"%s" without a selected row says so', async (button, message) => {
    // The order has a row, but nothing taps it: adding a line does not select it.
    const sale = await saleWith([A01(), 1]);
    await userEvent.click(within(table(sale)).getByRole('button', { name: button }));
    expect(toasts()).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(quantities(sale)).toEqual(['A01×1=100.00']);
  });

  it('"删除" removes the selected row after a question; the table stays when the last row goes', async () => {
    const sale = await saleWith([A01(), 1], [B02(), 1]);
    await tapRow(sale, 0);
    await userEvent.click(within(table(sale)).getByRole('button', { name: '删除' }));
    await answer('确认删除选中项？', '取消');
    expect(quantities(sale)).toEqual(['A01×1=100.00', 'B02×1=25.00']);

    await userEvent.click(within(table(sale)).getByRole('button', { name: '删除' }));
    await answer('确认删除选中项？', '确定');
    expect(quantities(sale)).toEqual(['B02×1=25.00']);
    // B02 moves up to index 0 but must not inherit the selection of the deleted row; otherwise a
    // second "删除" would aim at a line the user never tapped.
    expect(rowsOf(sale).map((row) => row.getAttribute('aria-selected'))).toEqual(['false']);
    expect(within(sale).getByTestId('pay-amount').textContent).toBe('25.00');

    // The selection went with the deleted row, so the remaining one has to be tapped before it can
    // be deleted.
    await tapRow(sale, 0);
    await userEvent.click(within(table(sale)).getByRole('button', { name: '删除' }));
    await answer('确认删除选中项？', '确定');
    expect(quantities(sale)).toEqual([]);
    // With no lines left the region and its 11 headers remain, unlike before the first line, when
    // the region is not rendered at all.
    expect(within(table(sale)).getAllByRole('columnheader')).toHaveLength(11);
    expect(within(sale).getByTestId('pay-amount').textContent).toBe('0.00');
  });
});
