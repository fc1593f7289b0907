// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { loadDistrictTable } from '../../../widgets/address_data';
import { CustomerRouter } from '../../customer_paths';
import { customerRouterProvider } from '../../customer_router';
import { signIn } from '../testing/customer_fakes';

// The table's chunk is fetched once per app run; here it is read before the first form opens.
beforeAll(async () => {
  await loadDistrictTable();
});

beforeEach(() => {
  signIn();
  // The form gets empty dictionary lists, so the tests do not depend on cached values.
  vi.spyOn(DBUtils, 'getDicDataEntityList').mockResolvedValue([]);
});
// Unmounts first, while the stubs are still in place, and only then clears the toasts and restores
// the real functions.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Opens a customer path over a plain tab and resolves once the form's heading is there. The routes
 * must be defined before the push. The page arrives through a dynamic import, hence the ten-second
 * limit in place of the library's shorter default.
 */
async function opened(path: string): Promise<void> {
  const app = renderApp(() => <p>tab</p>);
  customerRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), path));
  await screen.findByRole('heading', { name: '添加客户' }, { timeout: 10000 });
}

/**
 * A function rather than a stored element, so each use reads the field as it is rendered at that
 * moment.
 */
const region = (): HTMLInputElement => screen.getByRole<HTMLInputElement>('textbox', { name: '快递地址' });

describe('the customer form', () => {
  it('takes the preset phone from its route', async () => {
    await opened(`${CustomerRouter.addCustomerPage}?CustomerPhone=13922223333`);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '手机号*' }).value).toBe('13922223333');
    expect(screen.getByRole('button', { name: '确认添加' })).toBeTruthy();
  });

  it('picks a municipality’s district on the wheels: the region ends in a blank for the missing third level', async () => {
    await opened(CustomerRouter.addCustomerPage);
    // The district table is read behind the loading box after the first frame.
    await waitFor(() => expect(screen.queryByText('正在初始化')).toBeNull(), { timeout: 10000 });
    fireEvent.click(region());
    const sheet = await screen.findByRole('dialog', { name: '选择地区' }, { timeout: 10000 });
    // Looks the wheel up again on each call, since a choice on one wheel changes what another one
    // offers.
    const wheel = (name: string) => within(sheet).getByRole('listbox', { name });
    expect(within(wheel('省份')).getAllByRole('option')).toHaveLength(35);
    expect(within(wheel('省份')).getAllByRole('option').at(-1)?.textContent).toBe('海外');
    fireEvent.click(within(wheel('城市')).getByRole('option', { name: '东城区' }));
    // `queryAllByRole` returns an empty list when nothing matches; `getAllByRole` would throw
    // before the length could be checked.
    expect(within(wheel('区县')).queryAllByRole('option')).toHaveLength(0);
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    // The trailing space is part of the expected value: 北京市, 东城区 and an empty third level joined
    // by spaces. Trimming the region would fail this check.
    await waitFor(() => expect(region().value).toBe('北京市 东城区 '), { timeout: 10000 });
  });

  it('empties the region when the wheels are cancelled', async () => {
    await opened(CustomerRouter.addCustomerPage);
    await waitFor(() => expect(screen.queryByText('正在初始化')).toBeNull(), { timeout: 10000 });
    fireEvent.click(region());
    const sheet = await screen.findByRole('dialog', { name: '选择地区' }, { timeout: 10000 });
    // Moves the wheels off their starting position. The next check, that 石家庄市 now leads the city
    // wheel, shows the choice took effect, so the empty field at the end comes from cancelling and
    // not from untouched wheels.
    fireEvent.click(within(within(sheet).getByRole('listbox', { name: '省份' })).getByRole('option', { name: '河北省' }));
    expect(within(within(sheet).getByRole('listbox', { name: '城市' })).getAllByRole('option')[0]?.textContent).toBe('石家庄市');
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    // Waits for the sheet to go before reading the field, so the value checked is the one left
    // after cancelling.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择地区' })).toBeNull());
    expect(region().value).toBe('');
  });
});
