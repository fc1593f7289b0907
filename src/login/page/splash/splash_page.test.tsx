// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DioUtils } from '../../../net/dio_utils';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { AppPackage } from '../../../platform/package_info';
import { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import { UserInfo } from '../../../records/user/user_info';
import { SplashPage } from './splash_page';
import { KEY_GUIDE, type SplashDeps } from './splash_state';

/**
 * Plays the stored preferences; a fresh map for each test makes it a first start unless the test
 * fills in KEY_GUIDE.
 */
let prefs: Map<string, string>;
/**
 * The pending timer callback, undefined while no timer runs; tests fire it by hand through
 * afterDelay.
 */
let fireTimer: (() => void) | undefined;
let exitApp: ReturnType<typeof vi.fn<() => void>>;
let getUserEntity: MockInstance<typeof DBUtils.getUserEntity>;

/**
 * The preference closures read prefs when called, but exitApp is copied when this function runs,
 * so beforeEach must have set it first.
 */
function deps(): Partial<SplashDeps> {
  return {
    // Months count from zero, so this is 1 May 2024 at 18:00.
    now: () => new Date(2024, 4, 1, 18),
    preferences: {
      // A key missing from the map gives undefined, which is turned into null here.
      get: (key) => Promise.resolve(prefs.get(key) ?? null),
      set: (key, value) => {
        prefs.set(key, value);
        return Promise.resolve();
      },
    },
    // Ignores the delay and keeps the callback; cancelling forgets it, so a cancelled timer cannot
    // be fired later.
    startTimer: (_ms, fire) => {
      fireTimer = fire;
      return () => (fireTimer = undefined);
    },
    precache: () => undefined,
    exitApp,
    platform: () => 'web',
    startCrashReport: () => undefined,
    startAnalytics: () => undefined,
  };
}

/**
 * The target routes are bare paragraphs, so the tests see where the splash leads without running
 * those screens.
 */
function start(): TestApp {
  const app = renderApp(() => <SplashPage deps={deps()} />);
  app.router.define('/login', () => <p>sign-in screen</p>);
  app.router.define('/home', () => <p>home screen</p>);
  app.router.define('/webview', () => <p>web page</p>);
  return app;
}

/**
 * The timer may start only after asynchronous steps, so its callback is awaited first; act then
 * flushes the React updates it causes.
 */
async function afterDelay(): Promise<void> {
  await waitFor(() => expect(fireTimer).toBeDefined());
  act(() => fireTimer!());
}

beforeEach(() => {
  prefs = new Map();
  fireTimer = undefined;
  exitApp = vi.fn<() => void>();
  DBUtils.resetForTests();
  vi.spyOn(DioUtils.instance, 'initQueryParameters').mockResolvedValue();
  vi.spyOn(AppPackage, 'getPackageInfo').mockResolvedValue({ appName: '小店掌柜', packageName: 'p', version: '1.0.0', buildNumber: '100' });
  // No cached user by default, which sends the decision to the sign-in screen; a test that wants
  // one overrides this.
  getUserEntity = vi.spyOn(DBUtils, 'getUserEntity').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function startPicture(container: HTMLElement): HTMLImageElement | null {
  // Matches the end of the address only, so whatever prefix stands before the asset path does not
  // matter.
  return container.querySelector('img[src$="assets/images/start_page.jpg"]');
}

describe('SplashPage on a first start', () => {
  it('shows the start picture, then the consent over the guide pager', async () => {
    const app = start();
    expect(startPicture(app.container)).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    await afterDelay();
    // The dialog's code is imported on demand, so it has to be awaited even after the timer has
    // fired.
    const dialog = await screen.findByRole('dialog', { name: '用户协议及隐私政策' });
    // The opening quotes are straight and the closing ones curly, just as ConsentBody writes them.
    expect(dialog.textContent).toContain('内的所有条款，您点击"同意并继续”的行为即表示您已阅读完毕并同意以上协议的全部内容。如您同意以上协议内容，请点击"同意并继续”，开始使用我们的产品和服务!');
    expect(within(dialog).getByRole('button', { name: '不同意并退出' })).toBeTruthy();
    // The pages are found by their labels, 第1页 to 第5页, and each has its own dot.
    expect(screen.getAllByRole('group', { name: /^第\d页$/ })).toHaveLength(5);
    expect(screen.getAllByTestId('guide-dot')).toHaveLength(5);
  });

  // The consent is opened with dismissOnBack false, so a back step must leave it standing.
  it('keeps the consent open against the back key', async () => {
    const app = start();
    await afterDelay();
    await screen.findByRole('dialog', { name: '用户协议及隐私政策' });
    await act(() => app.navigator.maybePop());
    expect(screen.getByRole('dialog', { name: '用户协议及隐私政策' })).toBeTruthy();
  });

  it('stores the consent, closes the dialog and leaves the guide on screen', async () => {
    start();
    await afterDelay();
    const dialog = await screen.findByRole('dialog', { name: '用户协议及隐私政策' });
    await userEvent.click(within(dialog).getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Preferences hold strings, so the consent is recorded as the text false; the later tests seed
    // the same value to skip the guide.
    expect(prefs.get(KEY_GUIDE)).toBe('false');
    expect(screen.getAllByRole('group', { name: /^第\d页$/ })).toHaveLength(5);
  });

  // The mocked exitApp ends nothing, which plays a platform that cannot close the app; the refusal
  // must store nothing.
  it('asks to end the app on refusal; where it cannot end, the consent stays', async () => {
    start();
    await afterDelay();
    const dialog = await screen.findByRole('dialog', { name: '用户协议及隐私政策' });
    await userEvent.click(within(dialog).getByRole('button', { name: '不同意并退出' }));
    expect(exitApp).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog', { name: '用户协议及隐私政策' })).toBeTruthy();
    expect(prefs.has(KEY_GUIDE)).toBe(false);
  });

  it('opens the user agreement above the dialog; going back shows the dialog again', async () => {
    const app = start();
    await afterDelay();
    const dialog = await screen.findByRole('dialog', { name: '用户协议及隐私政策' });
    await userEvent.click(within(dialog).getByRole('button', { name: '《用户协议》' }));
    await screen.findByText('web page');
    // The page title travels encoded in the route name, so it is decoded before the comparison.
    expect(decodeURIComponent(app.navigator.top?.name ?? '')).toContain('title=用户服务协议');
    await act(() => app.navigator.maybePop());
    expect(await screen.findByRole('dialog', { name: '用户协议及隐私政策' })).toBeTruthy();
  });

  it('goes to the sign-in decision only from the last guide page', async () => {
    const app = start();
    await afterDelay();
    const dialog = await screen.findByRole('dialog', { name: '用户协议及隐私政策' });
    await userEvent.click(within(dialog).getByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Page 4 has index 3 and is not the last, so the tap must not look up the cached user; page 5,
    // index 4, does.
    await userEvent.click(screen.getByRole('group', { name: '第4页' }));
    expect(getUserEntity).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('group', { name: '第5页' }));
    await screen.findByText('sign-in screen');
    // The sign-in screen is the only entry left, so going back cannot return to the splash.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/login?']);
  });
});

describe('SplashPage after the consent', () => {
  it('goes straight to the decision after the delay, without consent or guide', async () => {
    prefs.set(KEY_GUIDE, 'false');
    const app = start();
    await afterDelay();
    await screen.findByText('sign-in screen');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.navigator.entries).toHaveLength(1);
  });

  it('signs a fresh cached user in and shows the home screen alone', async () => {
    prefs.set(KEY_GUIDE, 'false');
    // The login lies nine hours before the fixed clock, on the same day, and version 100 agrees
    // with the mocked build number.
    const user = Object.assign(new UserInfo(), { storeName: '一号店', loginDate: '2024-05-01 09:00:00.000', version: 100, salesSummaryReportDTO: new SalesSummaryReportDTO() });
    getUserEntity.mockResolvedValue(user);
    const app = start();
    await afterDelay();
    await screen.findByText('home screen');
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/home?']);
  });
});
