/*
 * Runs the two host calls against a fake channel set and checks what they leave behind: recorded
 * calls, a toast or a logged error. Both calls return nothing to await, so the tests let pending
 * work finish through settle before asserting. The channel set and the toasts are module-wide
 * state, which is why they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHostChannels, HostMessages, resetHostChannels, setHostChannels } from '../platform/host_channels';
import { Toast, toastStore } from '../util/toast';
import { VersionHost } from './version_host';

afterEach(() => {
  resetHostChannels();
  Toast.cancelToast();
  vi.restoreAllMocks();
});

/** Lets the calls that nothing waits for run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the installer and the app store', () => {
  it('hand their maps to the host channel "version"', async () => {
    const host = new FakeHostChannels();
    setHostChannels(host);
    VersionHost.install('/data/files/apk/shop.apk');
    VersionHost.jumpAppStore('https://apps.apple.com/cn/app/id1');
    await settle();
    expect(host.calls).toEqual([
      { method: 'install', options: { path: '/data/files/apk/shop.apk' } },
      { method: 'jumpAppStore', options: { downloadUrl: 'https://apps.apple.com/cn/app/id1' } },
    ]);
  });

  // No fake is set here, so the call meets the default channels, whose refusal counts as
  // unavailable and becomes the toast.
  it('in the browser build, installing says that it cannot be done', async () => {
    VersionHost.install('/x/shop.apk');
    await settle();
    expect(toastStore.items.map((t) => t.message)).toEqual([HostMessages.installUnavailable]);
  });

  it('a failing host installer is logged, not shown and not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = new FakeHostChannels();
    // A plain Error is not an unavailable host, so it takes the logging branch.
    host.fail('install', new Error('package invalid'));
    setHostChannels(host);
    VersionHost.install('/x/shop.apk');
    await settle();
    expect(error).toHaveBeenCalled();
    expect(toastStore.items).toEqual([]);
  });
});
