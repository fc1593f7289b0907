// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../../records/user/user_info';
import { fakeCalls } from '../../../net/testing/fake_calls';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { signInAs } from '../../testing/user_fixtures';
import { UserRouter } from '../../user_paths';
import { userRouterProvider } from '../../user_router';
import { CLERK_CARD_HEIGHT } from './clerk_info_page';
import { WirePaths } from '../../../wire/wire_paths';

let server: ReturnType<typeof fakeCalls>;

beforeEach(() => {
  // Fresh fake replies for each test; the test adds the one it needs by path.
  server = fakeCalls();
  // The page leaves the signed-in clerk out of its list, so this id must not appear among the
  // test's clerks.
  signInAs({ clerkId: 1 });
});
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

function cards(): HTMLElement[] {
  // Throws while the list itself is missing, but gives an empty array when the list has no cards
  // yet.
  return within(screen.getByRole('list', { name: '店员列表' })).queryAllByRole('listitem');
}

describe('ClerkInfoPage', () => {
  it('windows a list of 200 clerks and opens the delete question on a long press', async () => {
    // The ids run from 2 to 201. None equals the signed-in clerk 1, so all 200 stay in the list.
    const clerks = Array.from({ length: 200 }, (_, i) => Object.assign(new UserInfo(), { clerkId: i + 2, name: `店员${i}`, roleName: '店员', storeName: '解放路分店', userNo: i + 2 }));
    server.replies.set(WirePaths.clerkList, { list: clerks });
    const app = renderApp(() => <p>home</p>);
    userRouterProvider.initRouter(app.router);
    act(() => NavigatorUtils.push(app.topContext(), UserRouter.clerkInfoPage));
    await screen.findByRole('heading', { name: '店员列表' }, { timeout: 5000 });
    // Cards may appear later than the heading, so this retries until at least one is there.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The list reserves the height of every clerk, 200 × 72 = 14400px, so the scroll range is
    // right although few cards exist.
    expect(screen.getByRole('list', { name: '店员列表' }).style.height).toBe(`${200 * CLERK_CARD_HEIGHT}px`);
    // Far fewer than 200 cards in the document shows that only a window of them is mounted.
    expect(cards().length).toBeLessThan(40);
    expect(screen.getByText('长按删除')).toBeTruthy();

    // The context menu event takes the place of holding the card down. The text is the name
    // followed by the role in brackets.
    fireEvent.contextMenu(screen.getByText('店员0(店员)'));
    await screen.findByText('确认删除店员: 店员0?');
  });
});
