// @vitest-environment happy-dom
import { cleanup, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { toastStore } from '../../../util/toast';
import { d, detailRows, lookUp, member, openCashier, orderRows, stockLine, tabPanel } from './testing/cashier_screen';
import { FakeServer, signIn } from './testing/fake_server';

// The tab's parts are drawn again only when the texts they show change; these steps check that
// every part still shows what the tab holds after each kind of change.

let server: FakeServer;

// The user dictionary is kept on the DBUtils class and would carry over from one test to the next,
// so it is emptied before and after each.
beforeEach(() => {
  server = new FakeServer().install();
  DBUtils.allUsersDic = undefined;
});

// The screen is unmounted before the mocks are restored, so no mounted part can reach the real
// client.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
  DBUtils.allUsersDic = undefined;
});

interface Shown {
  name: string;
  level: string;
  pay: string;
  subtotal: string;
  amounts: string[];
}

/**
 * Index 3 is the brand and subtotal row of the goods layout, so its text includes the brand. Index
 * 5 is the amount cell of an order row.
 */
function shown(sale: HTMLElement): Shown {
  return {
    name: within(sale).getByTestId('customer-name').textContent ?? '',
    level: within(sale).getByTestId('customer-level').textContent ?? '',
    pay: within(sale).getByTestId('pay-amount').textContent ?? '',
    subtotal: detailRows(sale)[3] ?? '',
    amounts: orderRows(sale).map((row) => row[5] ?? ''),
  };
}

/**
 * No button is pressed: typing itself starts the member check, so the reply has to be set
 * beforehand.
 */
async function findMember(sale: HTMLElement, phone: string): Promise<void> {
  const field = within(sale).getByRole<HTMLInputElement>('textbox', { name: '请输入客户手机号' });
  await userEvent.clear(field);
  await userEvent.type(field, phone);
}

describe('the sale tab follows every change of its state', () => {
  it('a member, another member and "清除" re-price the order, the current line and the payable amount', async () => {
    signIn();
    openCashier();
    const sale = tabPanel('销售');
    await lookUp(server, sale, [stockLine()]);
    await userEvent.click(within(sale).getByRole('button', { name: '增加数量' }));
    await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
    await lookUp(server, sale, [stockLine({ id: 2, goodsCode: 'B02', goodsHash: 'h-B02', retailPrice: d('50') })]);
    await userEvent.click(within(sale).getByRole('button', { name: '+销售列表' }));
    await lookUp(server, sale, [stockLine({ id: 3, goodsCode: 'C03', goodsHash: 'h-C03', retailPrice: d('40') })]);
    // Two of 100 and one of 50 make 250. The third line, at 40, is still in the detail area and
    // not yet part of the order.
    expect(shown(sale)).toEqual({ name: '', level: '', pay: '250.00', subtotal: '品牌:山河小计:40.00', amounts: ['200.00', '50.00'] });

    server.replies.set('customer', { data: member() });
    await findMember(sale, '13800000001');
    await waitFor(() => expect(shown(sale).name).toBe('王芳'));
    expect(shown(sale)).toEqual({ name: '王芳', level: 'VIP  90折', pay: '225.00', subtotal: '品牌:山河小计:36.00', amounts: ['180.00', '45.00'] });

    server.replies.set('customer', { data: member({ customerId: 8, discount: d('0.8'), name: '李雷', levelName: '金卡' }) });
    await findMember(sale, '13800000002');
    await waitFor(() => expect(shown(sale).name).toBe('李雷'));
    // The second discount starts from the retail price: 250 × 0.8 = 200. Applied on top of the
    // first it would give 180.
    expect(shown(sale)).toEqual({ name: '李雷', level: '金卡  80折', pay: '200.00', subtotal: '品牌:山河小计:32.00', amounts: ['160.00', '40.00'] });

    // The quantity goes from 1 to 0, and the subtotal turns blank instead of "0.00".
    await userEvent.click(within(sale).getByRole('button', { name: '减少数量' }));
    expect(shown(sale).subtotal).toBe('品牌:山河小计:');
    expect(within(sale).getByRole('button', { name: '销售数量' }).textContent).toBe('0');

    // Clearing restores the retail prices but leaves the current quantity at 0, so its subtotal
    // stays blank.
    await userEvent.click(within(sale).getByRole('button', { name: '清除客户' }));
    expect(shown(sale)).toEqual({ name: '', level: '', pay: '250.00', subtotal: '品牌:山河小计:', amounts: ['200.00', '50.00'] });
  });
});
