// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiptResult } from '../../../records/goods/receipt_bean';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { CustomerRouter } from '../../customer_paths';
import { customerRouterProvider } from '../../customer_router';
import { fakeServer, signIn } from '../testing/customer_fakes';

/**
 * Builds n receipts of 100.10 each. The first still owes 30.05 and has status 0, the second has
 * status 2, and the rest owe nothing with status 1. Index 7 gets the number 20250615000007, so the
 * numbers stay distinct.
 */
const orders = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    Object.assign(new ReceiptResult(), {
      receiptNo: `2025061500${String(i).padStart(4, '0')}`, receiptDateTime: '2025-06-15 10:00:00', orderAmount: new Decimal('100.10'),
      balanceAmount: new Decimal(i === 0 ? '30.05' : '0'), status: i === 0 ? 0 : i === 1 ? 2 : 1,
    }),
  );

// Has to run before the page opens, because its state reads the signed-in user's phones in the
// constructor.
beforeEach(() => signIn({ customerPhones: ['13900000001'] }));
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * The customer routes are registered before the push, which needs them to find the page. Waiting
 * for the heading means each later query runs against the opened screen.
 */
async function opened(): Promise<void> {
  const app = renderApp(() => <p>tab</p>);
  customerRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), CustomerRouter.searchCustomerPage));
  await screen.findByRole('heading', { name: '客户查询' }, { timeout: 10000 });
}

describe('the customer search screen', () => {
  it('shows the card, and of 2,000 orders only the rows in view', async () => {
    const chen = Object.assign(new CustomerInfo(), { customerId: 1, name: '陈女士', gender: '女', levelName: '金卡会员', discount: new Decimal('0.9'), receiptList: orders(2000) });
    fakeServer({ customerAndSalesRecords: { data: chen } });
    await opened();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: '请输入客户手机号' }), { target: { value: '13900000001' } });
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // A discount of 0.9 reads as 90折. Once it appears the reply has been applied, so the checks
    // below need no waiting of their own.
    await waitFor(() => expect(screen.getByTestId('card-会员折扣:').textContent).toBe('90折'), { timeout: 10000 });
    expect(screen.getByTestId('card-姓名:').textContent).toBe('陈女士');
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    const grid = screen.getAllByRole('grid')[0];
    if (grid === undefined) throw new Error('no order table');
    const rows = within(grid).getAllByRole('row');
    // More than two rows rules out an empty table; fewer than 200 for 2,000 orders shows that rows
    // out of view are not in the document.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.length).toBeLessThan(200);
    // The paid part of the first order: 100.10 - 30.05 = 70.05.
    expect(within(grid).getByText('70.05')).toBeTruthy();
    expect(within(grid).getAllByText('尾款收完')).toHaveLength(1);
    expect(within(grid).getAllByText('已退货')).toHaveLength(1);
  });
});
