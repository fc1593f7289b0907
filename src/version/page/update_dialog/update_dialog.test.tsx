// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioUtils } from '../../../net/dio_utils';
import { HostMessages } from '../../../platform/host_channels';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { Toast, toastStore } from '../../../util/toast';
import { FakeDownloadServer } from '../../testing/fake_download_server';
import { showUpdateDialog } from './update_dialog';
import { MemoryPackageStore } from '../../package_download';
import { checkVersion } from '../../version_check';
import { UpdateMessages, type UpdateDialogDeps } from './update_dialog_state';
import { VersionInfoBean } from '../../../records/version/version_info_bean';
import { AppPackage } from '../../../platform/package_info';

// The toast store is shared by the tests here, so a toast left by one test would turn up in the
// next one's `toasts()`. Restoring the mocks also gives `console.error` and the spied package info
// back.
afterEach(() => {
  cleanup();
  Toast.cancelToast();
  vi.restoreAllMocks();
});

/**
 * Four bytes, to match the sizes passed to `progress` below: 1 of 4 is a quarter, 4 of 4 is the
 * whole package.
 */
const PACKAGE = new Uint8Array([1, 2, 3, 4]);
const toasts = () => toastStore.items.map((t) => t.message);

/**
 * The defaults describe an update that can be taken: an https address and build 101, one above the
 * installed build 100 used at the end. Passing `undefined` as the url keeps the default address.
 */
function reply(url = 'https://cdn.example.com/shop.apk', isForceUpdate = false): VersionInfoBean {
  return Object.assign(new VersionInfoBean(), { versionCode: 101, url, content: '1. 新增会员折扣\n2. 修复打印问题', isForceUpdate });
}

/**
 * `deps` is spread last, so a test can replace any of the fakes. The returned `store` is still the
 * default one in that case, so a test that passes its own store must keep its own reference.
 */
function open(deps: UpdateDialogDeps = {}, bean = reply()) {
  const app: TestApp = renderApp(() => <p>home</p>);
  const server = new FakeDownloadServer();
  const store = new MemoryPackageStore();
  const install = vi.fn();
  const jumpAppStore = vi.fn();
  // The `!` is needed because TypeScript cannot see that `act` runs its callback before it
  // returns.
  let shown!: ReturnType<typeof showUpdateDialog>;
  act(() => {
    shown = showUpdateDialog(app.topContext(), bean, { store, http: server.http, install, jumpAppStore, platform: () => 'android', ...deps });
  });
  return { app, server, store, install, jumpAppStore, ...shown };
}

const dialog = () => screen.getByRole('dialog', { name: '发现新版本' });
/**
 * `queryAllByRole` answers an empty list where `getAllByRole` would throw, which lets a test
 * assert that no buttons are left during a download.
 */
const buttons = () => within(dialog()).queryAllByRole('button').map((b) => b.textContent);
/**
 * Awaiting the pop inside `act` lets the closing, and the work that hangs on the route's result,
 * take effect before the test looks again.
 */
const back = (app: TestApp) => act(async () => void (await app.navigator.maybePop()));

describe('the offered update', () => {
  it('shows the title, the release notes and the two buttons', () => {
    open();
    expect(within(dialog()).getByText('发现新版本')).toBeTruthy();
    expect(dialog().textContent).toContain('1. 新增会员折扣\n2. 修复打印问题');
    expect(buttons()).toEqual(['取消', '立即更新']);
    expect(within(dialog()).queryByRole('progressbar')).toBeNull();
  });

  it('"取消" closes it', async () => {
    const { entry } = open();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same `entry.result` triggers the state's `dispose`, so a result that never settled would
    // also leave a running download alive.
    await expect(entry.result).resolves.toBeUndefined();
  });

  it.each([
    ['an ordinary update', false],
    ['a forced update', true],
  ])('for %s, a tap beside the dialog does nothing but the back key closes it', async (_name, forced) => {
    const { app } = open({}, reply(undefined, forced));
    // The dialog is opened with `barrier: false` and draws its own backdrop. With the navigator's
    // barrier in place, a tap beside the dialog would close it.
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
    await userEvent.click(screen.getByTestId('update-dialog-backdrop'));
    expect(dialog()).toBeTruthy();
    await back(app);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on iOS, "立即更新" closes the dialog and opens the app store at the address', async () => {
    const { jumpAppStore, server } = open({ platform: () => 'ios' }, reply('https://apps.apple.com/cn/app/id1'));
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(jumpAppStore).toHaveBeenCalledExactlyOnceWith('https://apps.apple.com/cn/app/id1');
    expect(server.requests).toEqual([]);
  });

  // Both addresses parse as URLs, so it is the protocol check that turns them away. The refusal
  // comes before the state switches to downloading, which is why the buttons are still there.
  it.each([
    ['plain http on another host', 'http://cdn.example.com/shop.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s: a toast, no download, and the buttons stay', async (_name, url) => {
    const { server } = open({}, reply(url));
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(toasts()).toEqual([UpdateMessages.addressRefused]);
    expect(server.requests).toEqual([]);
    expect(buttons()).toEqual(['取消', '立即更新']);
  });

  it('in the browser build says that it cannot install, and downloads nothing', async () => {
    const store = new MemoryPackageStore();
    // `canInstall` is read before the download starts, so the toast comes from the dialog's state
    // and no request is made.
    store.canInstall = false;
    const { server } = open({ store });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(toasts()).toEqual([HostMessages.installUnavailable]);
    expect(server.requests).toEqual([]);
  });
});

describe('the download', () => {
  async function startDownload() {
    const run = open();
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // The click alone is not enough: `downloadPackage` first awaits the store's `prepare`, so the
    // request goes out some microtasks later. Without this wait `progress` could throw "no request
    // yet".
    await run.server.whenStarted();
    return run;
  }

  it('replaces the buttons by a progress bar that follows the bytes received', async () => {
    const run = await startDownload();
    expect(buttons()).toEqual([]);
    const bar = within(dialog()).getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    // 1 of 4 bytes gives a progress of 0.25, which the bar shows as the rounded percentage 25.
    act(() => run.server.progress(1, 4));
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
  });

  it('keeps an empty bar while the size is unknown', async () => {
    const run = await startDownload();
    // Three bytes have arrived, but without a total there is no fraction to work out, so the state
    // keeps the progress at 0.
    act(() => run.server.progress(3, undefined));
    expect(within(dialog()).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  });

  it.each([
    ['a known size', 4],
    ['an unknown size', undefined],
  ])('with %s, closes and hands the file to the installer once the download has completed', async (_name, total) => {
    const run = await startDownload();
    act(() => run.server.progress(4, total));
    // All four bytes have been reported, yet nothing is installed. Progress events never complete
    // a download; only the settled reply followed by the store's write does.
    expect(run.install).not.toHaveBeenCalled();
    await act(async () => {
      run.server.finish(PACKAGE);
      await Promise.resolve();
    });
    // Between the reply and the installer lie several more awaits, the store's write among them,
    // so the call has to be waited for. The path is the fixed one that `MemoryPackageStore`
    // answers.
    await waitFor(() => expect(run.install).toHaveBeenCalledExactlyOnceWith('/data/files/apk/shop.apk'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('back during the download closes the dialog and cancels it, without "下载失败!"', async () => {
    const run = await startDownload();
    // This is the signal of the HTTP request, not the dialog's own. Seeing it aborted proves the
    // whole chain: the route closes, `dispose` aborts the state's controller, and
    // `downloadPackage` passes that on to the transfer.
    const signal = run.server.requests[0]!.signal as AbortSignal;
    await back(run.app);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(signal.aborted).toBe(true);
    await act(async () => {
      await Promise.resolve();
    });
    expect(toasts()).toEqual([]);
    expect(run.install).not.toHaveBeenCalled();
  });

  it('a failed download says "下载失败!" and offers both buttons again; a second try downloads anew', async () => {
    // The state logs a failed download with `console.error`; the empty mock keeps that expected
    // line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = await startDownload();
    await act(async () => {
      run.server.fail();
      await Promise.resolve();
    });
    await waitFor(() => expect(buttons()).toEqual(['取消', '立即更新']));
    expect(toasts()).toEqual([UpdateMessages.downloadFailed]);
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // Requests are counted from the start, the failed one included. Waiting for one would resolve
    // at once, and `finish` could then settle the old request instead of the second.
    await run.server.whenStarted(2);
    await act(async () => {
      run.server.finish(PACKAGE);
      await Promise.resolve();
    });
    await waitFor(() => expect(run.install).toHaveBeenCalledOnce());
    // One write for two tries: the failed request never got as far as the store.
    expect(run.store.writes).toBe(1);
  });
});

describe('the version check', () => {
  it('opens the dialog once for a newer build, with the reply\u2019s notes', async () => {
    const app = renderApp(() => <p>home</p>);
    // Installed build 100 against the reply's 101 makes the update due. Both the package info and
    // the network call are mocked, while the dialog itself is the real one.
    vi.spyOn(AppPackage, 'getPackageInfo').mockResolvedValue({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '100' });
    vi.spyOn(DioUtils.instance, 'call').mockResolvedValue({ data: reply(), list: [] });
    await act(() => checkVersion(app.topContext()));
    expect(screen.getAllByRole('dialog', { name: '发现新版本' })).toHaveLength(1);
    expect(dialog().textContent).toContain('新增会员折扣');
  });
});
