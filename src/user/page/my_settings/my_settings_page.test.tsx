// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsRouter } from '../../../goods/goods_paths';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { UserRouter } from '../../user_paths';
import { userRouterProvider } from '../../user_router';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MySettingsPage', () => {
  it('shows the two groups and opens the goods area’s settings with their keys', async () => {
    const app = renderApp(() => <p>home</p>);
    userRouterProvider.initRouter(app.router);
    // Opening the page by its route also tests that userRouterProvider has registered it. The spy
    // is not set yet, so this is a real navigation.
    act(() => NavigatorUtils.push(app.topContext(), UserRouter.mySettingsPage));
    // The page appears some time after the push, so the test waits for its heading for up to five
    // seconds.
    await screen.findByRole('heading', { name: '我的设置' }, { timeout: 5000 });
    const list = screen.getByRole('list', { name: '设置列表' });
    expect(within(list).getAllByRole('listitem').map((i) => i.textContent)).toEqual(['经营相关', '店铺生意模式', '日常支出用途', '其它', '销售单据文字备注']);
    // A divider above each setting, none above a heading.
    expect(within(list).getAllByTestId('divider')).toHaveLength(3);

    // From here on navigation is recorded but not carried out, which keeps the list on screen for
    // the clicks that follow.
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
    fireEvent.click(within(list).getByText('经营相关'));
    fireEvent.click(within(list).getByText('其它'));
    // Headings are plain text without a click handler.
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(within(list).getByText('店铺生意模式'));
    fireEvent.click(within(list).getByText('日常支出用途'));
    fireEvent.click(within(list).getByText('销售单据文字备注'));
    // The first argument of push is the screen context and is cut off before comparing. The keys
    // are expected as text because open converts the number.
    expect(push.mock.calls.map((c) => c.slice(1))).toEqual([
      [GoodsRouter.businessModelSettingDetails],
      [GoodsRouter.attributeSettingDetails, { parameters: { key: '12', name: '日常支出用途' } }],
      [GoodsRouter.attributeSettingDetails, { parameters: { key: '99999999', name: '销售单据文字备注' } }],
    ]);
  });
});
