// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { GoodsRouter } from '../../../goods/goods_paths';
import { UserInfo } from '../../../records/user/user_info';
import { DioUtils } from '../../../net/dio_utils';
import { StatesStore } from '../../../provider/states_store';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { parseFullPath } from '../../../routers/route_path';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { configureAppRoutes } from '../../../app_routes';
import { GoodsHome } from '../../../goods/page/goods_dashboard/goods_dashboard_page';
import { Home } from './home_page';
import { EXIT_HINT, onRootBack, type HomeDeps } from './home_state';

/**
 * An object rather than a bare number, so that the harness and a test share it: setting `clock.ms`
 * changes what the mounted screen reads next.
 */
let clock: { ms: number };
let deps: Partial<HomeDeps>;
let user: UserInfo;

beforeEach(() => {
  clock = { ms: 0 };
  // `checkVersion` has to return a promise, because `HomeState` calls `.catch` on its result while
  // mounting; a bare `vi.fn()` would throw there. `later` is left out, so the default `setTimeout`
  // stays in use.
  deps = { now: () => clock.ms, leaveApp: vi.fn(), checkVersion: vi.fn().mockResolvedValue(undefined) };
  user = Object.assign(new UserInfo(), { roleId: 110003, storeId: 1, storeName: '一号店', phone: '13812345678', saleType: 1 });
  // The getter hands out this same object on each read, which lets a test change `user.storeName`
  // halfway through.
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  vi.spyOn(DioUtils.instance, 'call').mockResolvedValue(undefined);
  // `StatesStore` outlives a single test, so its user is overwritten with a blank one before the
  // screen is drawn.
  StatesStore.userInfo.fromJson(new UserInfo().toJson());
});

// Unmounts the screen before the mocks are restored, so the mounted tree doesn't outlive its
// stubs. The toast list is shared too: a hint left in it would show up in the next test.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

function start(isReg = false): TestApp {
  const app = renderApp(() => <Home isReg={isReg} tabs={[GoodsHome]} deps={deps} />);
  app.router.define(GoodsRouter.businessModelSettingDetails, () => <p>business model settings</p>);
  return app;
}

function bar(): HTMLElement {
  return screen.getByRole('navigation', { name: '首页标签' });
}

/**
 * Looks inside the bar only, since a title such as 商品 is also the dashboard's heading.
 */
function tab(title: string): HTMLElement {
  return within(bar()).getByRole('button', { name: title });
}

/** A CSS colour as upper-case hex, whichever way the DOM wrote it. */
function colour(value: string | undefined): string {
  // The DOM may hand back `rgb(250, 58, 58)` for a colour written in hex. The three captured
  // numbers become FA, 3A and 3A, giving `#FA3A3A`; `padStart` keeps a small number such as 5 at
  // two digits. Text of another form is only upper-cased, and a missing value becomes an empty
  // string.
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(value ?? '');
  if (!rgb) return (value ?? '').toUpperCase();
  return `#${rgb.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('Home tabs', () => {
  it('shows the three tabs with the goods dashboard first', () => {
    start();
    const items = within(bar()).getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual(['商品', '客户', '我']);
    expect(tab('商品').getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('heading', { name: '商品' })).toBeTruthy();
  });

  it('switches only by the bar; the customer and "me" tabs are empty for now', async () => {
    start();
    await userEvent.click(tab('客户'));
    expect(tab('客户').getAttribute('aria-current')).toBe('page');
    expect(tab('商品').getAttribute('aria-current')).toBeNull();
    expect(screen.queryByRole('heading', { name: '商品' })).toBeNull();
    expect(screen.getByRole('tabpanel', { name: '客户' }).childElementCount).toBe(0);
    await userEvent.click(tab('我'));
    expect(screen.getByRole('tabpanel', { name: '我' })).toBeTruthy();
  });

  // The store name changes while the dashboard is unmounted. Seeing the new name on return shows
  // that the tab was built again, not merely uncovered.
  it('builds the dashboard afresh on coming back to it', async () => {
    start();
    expect(screen.getByRole('button', { name: '店铺 一号店' })).toBeTruthy();
    await userEvent.click(tab('客户'));
    user.storeName = '二号店';
    await userEvent.click(tab('商品'));
    expect(screen.getByRole('button', { name: '店铺 二号店' })).toBeTruthy();
  });

  it.each(['Light', 'Dark'])('tints the current icon red and the others grey in the %s theme', async (choice) => {
    await act(() => StatesStore.themeProvider.syncTheme(() => Promise.resolve(choice)));
    start();
    await userEvent.click(tab('客户'));
    // Finds the icon by the end of its `data-src`, so a tab carrying the wrong picture yields
    // undefined and fails the comparison as well.
    const tint = (title: string, picture: string) => tab(title).querySelector<HTMLElement>(`[data-src$="home/${picture}.png"]`)?.style.backgroundColor;
    expect([tint('商品', 'goods'), tint('客户', 'customer'), tint('我', 'mine')].map(colour)).toEqual(['#9E9E9E', '#FA3A3A', '#9E9E9E']);
    // The theme is shared by later tests, so the choice goes back to `System`.
    await act(() => StatesStore.themeProvider.syncTheme(() => Promise.resolve('System')));
  });

  it('starts the version check on entry', () => {
    start();
    expect(deps.checkVersion).toHaveBeenCalledOnce();
  });
});

describe('Home after a registration', () => {
  it('shows no prompt after a sign-in', () => {
    start(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for the business model and opens its settings on "去设置"', async () => {
    const app = start(true);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('首次使用请先设置店铺生意模式');
    expect(dialog.textContent).toContain('(设置->店铺生意模式)');
    // The settings open on a later timer turn, after the prompt has closed, which is why the next
    // line waits for the page. The stack then holds just the root and the settings, with no entry
    // left from the prompt.
    await userEvent.click(within(dialog).getByRole('button', { name: '去设置' }));
    await screen.findByText('business model settings');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.navigator.entries.map((e) => parseFullPath(e.name).path)).toEqual(['/', GoodsRouter.businessModelSettingDetails]);
  });

  // Each row closes the prompt its own way, through a function that runs only once the dialog is
  // up. A single remaining entry proves that neither way opened the settings.
  it.each([
    ['"取消"', async () => userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }))],
    ['the back key', async (app: TestApp) => act(() => app.navigator.maybePop())],
  ])('only closes the prompt on %s', async (_name, close) => {
    const app = start(true);
    await screen.findByRole('dialog');
    await close(app);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.navigator.entries).toHaveLength(1);
  });

  // Goes through the app's real route table, so it covers the parameter's name as well as its
  // value. The comparison is exact: `from_reg` in lower case counts as an ordinary sign-in.
  it.each([
    ['FROM_REG', 1],
    ['from_reg', 0],
  ])('the route with "isReg" = %s prompts %i time(s)', async (value, prompts) => {
    const app = renderApp(() => <p>root</p>);
    configureAppRoutes(app.router);
    act(() => NavigatorUtils.push(app.topContext(), '/home', { parameters: { isReg: value } }));
    // Waits for the lazily loaded screen first; counting dialogs earlier would find none, whatever
    // the parameter said.
    await screen.findByRole('navigation', { name: '首页标签' });
    expect(screen.queryAllByRole('dialog')).toHaveLength(prompts);
  });
});

describe('Home back key at the root', () => {
  it('shows the hint on the first press and leaves on the second within 2.5 s', async () => {
    start();
    act(() => onRootBack());
    expect(await screen.findByText(EXIT_HINT)).toBeTruthy();
    // The first press was at 0, so 2500 lies exactly on the inclusive edge of the window and still
    // leaves.
    clock.ms = 2500;
    act(() => onRootBack());
    await waitFor(() => expect(deps.leaveApp).toHaveBeenCalledOnce());
    expect(screen.queryByText(EXIT_HINT)).toBeNull();
  });

  it('stays after presses 2.6 s apart', () => {
    start();
    act(() => onRootBack());
    // 2600 ms is past the window, so the second press counts as a new first one and shows the hint
    // again.
    clock.ms = 2600;
    act(() => onRootBack());
    expect(deps.leaveApp).not.toHaveBeenCalled();
    expect(screen.getByText(EXIT_HINT)).toBeTruthy();
  });

  // Both presses come at clock 0, a gap of 0 ms that would leave the app if the home screen still
  // answered. Clearing the stack unmounts it and its handler is removed, so not even the hint
  // appears.
  it('no longer answers once the home screen has gone', () => {
    const app = start();
    app.router.define('/login', () => <p>sign-in</p>);
    act(() => void app.navigator.push({ kind: 'page', name: '/login?', render: () => <p>sign-in</p> }, { clearStack: true }));
    act(() => onRootBack());
    act(() => onRootBack());
    expect(deps.leaveApp).not.toHaveBeenCalled();
    expect(toastStore.items).toEqual([]);
  });
});
