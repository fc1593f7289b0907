// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../records/user/user_info';
import { StoreInfoBean } from '../../records/user/store_info_bean';
import { fakeCalls } from '../../net/testing/fake_calls';
import { NavigatorUtils } from '../../routers/navigator_utils';
import { renderApp } from '../../testing/render_app';
import { toastStore } from '../../util/toast';
import { signInAs } from '../testing/user_fixtures';
import { UserRouter } from '../user_paths';
import { userRouterProvider } from '../user_router';
import { WirePaths } from '../../wire/wire_paths';

/**
 * Replaced before each test, so replies and recorded calls don't carry over.
 */
let server: ReturnType<typeof fakeCalls>;

beforeEach(() => {
  server = fakeCalls();
  signInAs({ clerkId: 1 });
  // One store and one clerk are enough for each list to show a card; the expense list stays empty
  // because that test reads just a label.
  server.replies.set(WirePaths.store, { list: [Object.assign(new StoreInfoBean(), { storeId: 1, name: '人民路旗舰店' })] });
  server.replies.set(WirePaths.clerkList, { list: [Object.assign(new UserInfo(), { clerkId: 2, name: '小王', roleName: '店员', storeName: '人民路旗舰店' })] });
  server.replies.set(WirePaths.expenses, { list: [] });
});
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Opens a screen the way the app does, through the router, and returns once its heading is there.
 * The push runs inside act so that React has applied it before the search, and the wait allows up
 * to five seconds.
 */
async function open(route: string, title: string): Promise<void> {
  const app = renderApp(() => <p>home</p>);
  userRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), route));
  await screen.findByRole('heading', { name: title }, { timeout: 5000 });
}

describe('pictures and labels of the store, clerk and expense screens', () => {
  it.each([
    ['the store card', UserRouter.storeInfoPage, '店铺信息', '人民路旗舰店'],
    ['the clerk card', UserRouter.clerkInfoPage, '店员列表', '小王(店员)'],
  ])('%s shows the edit picture "customer/edit"', async (_name, route, title, text) => {
    await open(route, title);
    // Climbs from the found text to the nearest list item or button, so that pictures elsewhere on
    // the screen don't count.
    const card = (await screen.findByText(text, { exact: false })).closest('[role="listitem"], button, li') ?? document.body;
    // A picture's path is taken from data-src, or from src where that is absent.
    const pictures = [...card.querySelectorAll<HTMLElement>('[data-src], img')].map((el) => el.getAttribute('data-src') ?? el.getAttribute('src') ?? '');
    expect(pictures.some((src) => src.endsWith('customer/edit.png'))).toBe(true);
    // Rules out the picture of the same file name in the user folder.
    expect(pictures.some((src) => src.endsWith('user/edit.png'))).toBe(false);
  });

  it('the expense history labels its month field "选择月份:"', async () => {
    await open(UserRouter.expenseHistoryPage, '日常支出记录');
    expect(screen.getByText('选择月份:')).toBeTruthy();
  });
});
