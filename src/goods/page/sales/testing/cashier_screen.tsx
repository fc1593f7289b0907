import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Decimal from 'decimal.js';
import { CustomerInfo } from '../../../../records/customer/customer_info';
import { renderApp, type TestApp } from '../../../../testing/render_app';
import { PurchaseInfoGoodsRecord } from '../../../../records/goods/batch_purchase_info_bean';
import { GoodsSales, type GoodsSalesProps } from '../goods_sales_page';
import type { SalesTabDeps } from '../sales_tab_state';
import type { FakeServer } from './fake_server';

export const d = (text: string): Decimal => new Decimal(text);

/** A looked-up stock line: code A01, retail 100, stock 5. */
export function stockLine(values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord {
  return Object.assign(new PurchaseInfoGoodsRecord(), {
    id: 1,
    goodsCode: 'A01',
    goodsHash: 'h-A01',
    category: '上衣',
    brand: '山河',
    size: 'M',
    color: '红',
    retailPrice: d('100'),
    quantity: 5,
    saleQuantity: undefined,
    ...values,
  });
}

export function member(values: Partial<CustomerInfo> = {}): CustomerInfo {
  return Object.assign(new CustomerInfo(), { customerId: 7, discount: d('0.9'), name: '王芳', levelName: 'VIP', balanceAmount: d('0'), ...values });
}

/** The cashier on its own page, with scanners and the "later turn" replaced where a test asks. */
export function openCashier(props: GoodsSalesProps & { deps?: Partial<SalesTabDeps> } = {}): TestApp {
  const app = renderApp(() => <GoodsSales {...props} />);
  // Screens the cashier opens, as plain stand-ins.
  app.router.define('/webview', (params) => <p>{`receipt page ${params.get('title')?.[0] ?? ''} ${params.get('url')?.[0] ?? ''}`}</p>);
  app.router.define('/goods/ReceiptHistory', () => <p>receipt history</p>);
  return app;
}

/** The shown tab's page, by its label without blanks. */
export function tabPanel(name: string): HTMLElement {
  return screen.getByRole('tabpanel', { name });
}

export function tabButton(name: string): HTMLElement {
  return screen.getByRole('tab', { name });
}

export function codeField(panel: HTMLElement, name = '商品货号'): HTMLInputElement {
  return within(panel).getByRole<HTMLInputElement>('textbox', { name });
}

/** Types a code and presses "查询", answered by the stand-in server with `lines`. */
export async function lookUp(server: FakeServer, panel: HTMLElement, lines: PurchaseInfoGoodsRecord[], name = '商品货号'): Promise<void> {
  server.replies.set('stockGoodsRecord', { list: lines });
  const field = codeField(panel, name);
  await userEvent.clear(field);
  await userEvent.type(field, lines[0]?.goodsCode ?? 'X');
  await userEvent.click(within(panel).getByRole('button', { name: '查询' }));
  server.replies.delete('stockGoodsRecord');
}

/** The detail table's text, row by row. */
export function detailRows(panel: HTMLElement): string[] {
  const table = within(panel).getByRole('table');
  return Array.from(table.querySelectorAll('tr'), (row) => row.textContent ?? '');
}

/** The order-line table's rows as cell texts. */
export function orderRows(panel: HTMLElement): string[][] {
  const grid = within(panel).queryByRole('grid');
  if (grid === null) return [];
  return within(grid)
    .queryAllByRole('row')
    .filter((row) => within(row).queryAllByRole('gridcell').length > 0)
    .map((row) => within(row).getAllByRole('gridcell').map((cell) => cell.textContent ?? ''));
}
