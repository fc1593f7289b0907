// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { UserInfo } from '../../../records/user/user_info';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { UserRouter } from '../../user_paths';
import { userRouterProvider } from '../../user_router';

// Unmounts the app and gives the real userInfo getter back, so the next test can choose its own
// role.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openAs(roleId: number | undefined) {
  // Has to be in place before rendering, since the tab reads the role from this getter each time
  // it builds.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(Object.assign(new UserInfo(), { roleId }));
  const app = renderApp(() => <p>home</p>);
  userRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), UserRouter.userHome));
  await screen.findByRole('heading', { name: '我' }, { timeout: 5000 });
  return app;
}

/**
 * Looks inside the navigation area alone, which leaves out the edition button in the app bar.
 */
function tiles(): string[] {
  return within(screen.getByRole('navigation', { name: '我的功能' }))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

describe('UserHome', () => {
  it('gives the boss all eight tiles in order and the boss edition', async () => {
    await openAs(110003);
    expect(tiles()).toEqual(['帐户信息', '店铺信息', '店员信息', '店员提成', '日常支出', '销售额', '设置', '关于']);
    expect(screen.getByRole('button', { name: '老板版' })).toBeTruthy();
  });

  // The shop manager has a label of their own but the same two tiles as a clerk. An unknown role
  // such as 999, or none, falls through to the clerk edition.
  it.each([
    [110002, '店长版'],
    [110001, '店员版'],
    [999, '店员版'],
    [undefined, '店员版'],
  ])('gives role %s the account and about tiles and "%s"', async (roleId, edition) => {
    await openAs(roleId);
    expect(tiles()).toEqual(['帐户信息', '关于']);
    expect(screen.getByRole('button', { name: edition })).toBeTruthy();
  });

  it.each([
    ['销售额', UserRouter.salesAnalysisChart],
    ['设置', UserRouter.mySettingsPage],
    ['店员信息', UserRouter.clerkInfoPage],
  ])('"%s" opens %s without parameters; the edition label opens nothing', async (title, path) => {
    await openAs(110003);
    // Mocked after openAs, because openAs itself needs the real push to reach the tab.
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: '老板版' }));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The argument list must match in full, so an extra parameters argument would fail here.
    expect(push).toHaveBeenCalledWith(expect.anything(), path);
  });
});
