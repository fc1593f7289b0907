// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLinks } from '../../../platform/clipboard';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { UserRouter } from '../../user_paths';
import { userRouterProvider } from '../../user_router';
import { AboutSettings } from './about_state';

/**
 * The tests compare its copied and launched lists whole, so it is made anew before each one.
 */
let links: ReturnType<typeof fakeAppLinks>;

beforeEach(() => {
  links = fakeAppLinks();
});
// Restoring the mocks also puts back goWebViewPage, which one test replaces on the shared
// NavigatorUtils object.
afterEach(() => {
  links.restore();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The order matters: renderApp installs the new router, the routes are then defined on it, and
 * only then can push resolve the path. The home page gives topContext an entry to return; on an
 * empty stack it throws.
 */
async function open() {
  const app = renderApp(() => <p>home</p>);
  userRouterProvider.initRouter(app.router);
  act(() => NavigatorUtils.push(app.topContext(), UserRouter.aboutPage));
  await screen.findByRole('heading', { name: '关于' }, { timeout: 5000 });
  return app;
}

describe('AboutPage', () => {
  it('copies the customer-service id even when the offer is cancelled', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '客服微信二维码' }));
    await screen.findByText(`已复制微信号"${AboutSettings.customerServiceWeChat}",到微信中搜索并添加?`, undefined, { timeout: 5000 });
    // Checked while the question is still open, which shows that copying does not wait for the
    // answer.
    expect(links.copied).toEqual([AboutSettings.customerServiceWeChat]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Waiting for the question to disappear means the launch list is checked after the cancel has
    // taken effect.
    await waitFor(() => expect(screen.queryByText(/到微信中搜索/)).toBeNull());
    expect(links.launched).toEqual([]);
  });

  it('offers to follow the official account and opens WeChat on confirming', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '公众号二维码' }));
    await screen.findByText(`已复制微信公众号"${AboutSettings.officialAccount}",到微信中搜索并关注?`, undefined, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(links.launched).toEqual(['weixin://']));
    expect(links.copied).toEqual([AboutSettings.officialAccount]);
  });

  it('opens the legal pages under their titles without the book-title marks, and shows the version', async () => {
    await open();
    // With the call stubbed, no web page is pushed over the about page, so the second link can
    // still be clicked after the first.
    const web = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: '《用户服务协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    // The arguments are context, title and url, so index 1 is the title and index 2 the address.
    expect(web.mock.calls.map((c) => c[1])).toEqual(['用户服务协议', '隐私政策']);
    expect(web.mock.calls[1]?.[2]).toMatch(/\/static\/privacy_policy\.html$/);
    await screen.findByText(/^版本 /, undefined, { timeout: 5000 });
  });
});
